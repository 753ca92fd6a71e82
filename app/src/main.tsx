// Start of the app. The order matters: state first (the store module restores it on import), then the
// progress engine's tracker, then the offline worker, the sign-in link, and only then the first drawing.

import { render } from 'preact';
// The progress engine registers its tracker with the store when its module loads, before anything is drawn.
import './progress/engine';
// Fonts come in as CSS (@font-face with font-display: swap): the woff2 files load only when text uses them.
import '@fontsource-variable/inter';
import '@fontsource-variable/fraunces/opsz.css';
import './core/styles/tokens.css';
import './core/styles/base.css';
import { AppRoot, restoreScroll } from './shell/shell';
import { startRouter, subscribeRoute } from './core/router';
import { loadInterfaceCatalogue, currentLanguage } from './core/i18n';
import { afterFirstShellDraw } from './shell/startup';
import { initSecureStorage } from './native/secure-storage';
import { handleAuthLink } from './account/auth-link';
import { startSync } from './account/sync';
import { registerOfflineWorker } from './shell/offline-worker';

export async function bootApp(): Promise<void> {
  // 1. The page's start script has applied the stored theme. 2. The store has restored the state.
  // 3. The offline worker (outside the native shell); the first drawing does not wait for it.
  void registerOfflineWorker();
  // 4. The sign-in link in the fragment is handled here, to completion, before anything is drawn.
  await initSecureStorage();
  await handleAuthLink();
  afterFirstShellDraw(startSync);
  // Departure reminders exist only inside the native shell; the watcher loads on its own.
  afterFirstShellDraw(() => void import('./trips/departure-reminders').then((m) => m.watchTripsForReminders(), () => undefined));
  await loadInterfaceCatalogue(currentLanguage());
  // 5. Draw the root inside the router.
  startRouter();
  subscribeRoute(restoreScroll);
  const host = document.getElementById('app');
  if (host) render(<AppRoot />, host);
}

void bootApp();
