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
import { AppRoot, gateRedirect, restoreScroll } from './shell/shell';
import { parseHash, readFragment, startRouter, subscribeRoute } from './core/router';
import { matchRoute } from './shell/routes';
import { STATE_KEY, getState, reloadStoredState } from './core/store';
import { startCatalogueLoad } from './core/content';
import { loadInterfaceCatalogue, currentLanguage } from './core/i18n';
import { afterFirstShellDraw, followOtherWindows } from './shell/startup';
import { initSecureStorage } from './native/secure-storage';
import { handleAuthLink } from './account/auth-link';
import { startSync } from './account/sync';
import { registerOfflineWorker } from './shell/offline-worker';

/**
 * What the start waits for, begun at once and side by side instead of one after the other: the catalogue
 * (the page preloads its files), the interface texts of the stored language, the chunk of the screen the
 * gating will show. The built page has asked for the first photo and the fonts already (its head), and the
 * splash asks for the fonts it waits for (shell). The splash's minimum time then covers all of it.
 */
function startInParallel(): Promise<void> {
  startCatalogueLoad();
  const state = getState();
  const { path } = parseHash(readFragment());
  const target = gateRedirect(path, !!state.onboarded, !!state.user) ?? path;
  // a guess: a sign-in link may still change the path; a wrong guess only loads a chunk early
  matchRoute(target)?.route.load().catch(() => undefined);
  return loadInterfaceCatalogue(currentLanguage());
}

export async function bootApp(): Promise<void> {
  const texts = startInParallel();
  // 1. The page's start script has applied the stored theme. 2. The store has restored the state.
  // 3. The offline worker (outside the native shell); the first drawing does not wait for it.
  void registerOfflineWorker();
  followOtherWindows(window, STATE_KEY, reloadStoredState);
  // 4. The sign-in link in the fragment is handled here, to completion, before anything is drawn.
  await initSecureStorage();
  await handleAuthLink();
  afterFirstShellDraw(startSync);
  // Departure reminders exist only inside the native shell; the watcher loads on its own.
  afterFirstShellDraw(() => void import('./trips/departure-reminders').then((m) => m.watchTripsForReminders(), () => undefined));
  await texts;
  // a sign-in link can have changed the language with the user's stored settings
  await loadInterfaceCatalogue(currentLanguage());
  // 5. Draw the root inside the router.
  startRouter();
  subscribeRoute(restoreScroll);
  const host = document.getElementById('app');
  if (host) render(<AppRoot />, host);
}

void bootApp();
