// The app shell: gating, the route's screen with its entry animation, scroll memory, the offline notice and
// the tab bar. Everything that starts once per run is started from `AppShell`'s first drawing.

import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Compass, Luggage, Map as MapIcon, User, Wrench, WifiOff } from 'lucide-preact';
import { currentLocation, navigate, subscribeRoute, type RouteLocation } from '../core/router';
import { activeTab, isTabRoot, matchRoute, screenIdentity, tabBarHidden, type RouteDef, type ScreenProps } from './routes';
import { useAppState } from '../core/use-app-state';
import { t, markForTranslation, currentLanguage } from '../core/i18n';
import { applyTheme } from '../core/theme';
import { CatalogueLoader, SPLASH_MIN_MS, splashCovers } from '../core/catalogue';
import { ErrorState } from '../core/ui/error-state';
import { ToastHost } from '../core/ui/toast';
import { LogoMark } from '../core/ui/logo-mark';
import { pageSplashShownAt, shellStarted, splashTimeLeft, startFacesLoaded, START_SPLASH_ID } from './startup';
import { UpdateNotice } from './update-notice';
import { dailyRollover } from '../progress/engine';
import { CelebrationMount, TravelCheckMount } from '../progress/game-mounts';
import { AssistantHost } from '../assistant/assistant-host';
import { HomeScreen } from '../screens/home/home-screen';

// ---- scroll memory -------------------------------------------------------------------------------

const scrollMemory = new Map<string, number>();
let scrollTimer: ReturnType<typeof setTimeout> | undefined;

export function restoreScroll(next: RouteLocation, previous: RouteLocation): void {
  scrollMemory.set(previous.key, window.scrollY);
  clearTimeout(scrollTimer);
  const remembered = scrollMemory.get(next.key);
  if ((next.direction === 'back' || next.direction === 'forward') && remembered !== undefined) {
    // Lists may draw late: once on the next frame and once more a little later.
    requestAnimationFrame(() => window.scrollTo(0, remembered));
    scrollTimer = setTimeout(() => window.scrollTo(0, remembered), 120);
  } else {
    window.scrollTo(0, 0);
  }
}

function useLocation(): RouteLocation {
  const [loc, setLoc] = useState(currentLocation);
  // Layout effect, so that a redirect made by the gating in the same drawing is not missed.
  useLayoutEffect(() => {
    setLoc(currentLocation());
    return subscribeRoute((next) => setLoc(next));
  }, []);
  return loc;
}

// ---- screens -------------------------------------------------------------------------------------

// Keyed by loader: routes that share one (the tools hub and its tool routes) share one screen instance.
const loadedScreens = new Map<RouteDef['load'], ComponentType<ScreenProps>>();
// The start page comes with the main script, drawn at once: it is the first screen of nearly every start, and
// as a chunk of its own it cost a round trip more, with a request for each of its parts and their styles.
const startRoute = matchRoute('/');
if (startRoute) loadedScreens.set(startRoute.route.load, HomeScreen);

function Screen({ loc }: { loc: RouteLocation }) {
  const match = matchRoute(loc.path);
  const load = match?.route.load;
  const [, force] = useState(0);
  useEffect(() => {
    if (!load || loadedScreens.has(load)) return;
    let live = true;
    load().then(
      (m) => {
        loadedScreens.set(load, m.default);
        if (live) force((n) => n + 1);
      },
      () => live && force((n) => n + 1),
    );
    return () => void (live = false);
  }, [load]);
  const Component = load && loadedScreens.get(load);
  if (!match) return null;
  if (!Component) return <div class="page page--busy" aria-busy="true" />;
  return <Component params={match.params} query={loc.query} />;
}

// ---- gating --------------------------------------------------------------------------------------

export function gateRedirect(path: string, onboarded: boolean, signedIn: boolean): string | null {
  if (!onboarded) return path === '/start' ? null : '/start';
  if (!signedIn && path !== '/start' && path !== '/anmelden' && !path.startsWith('/ich/recht/')) return '/anmelden';
  if (!matchRoute(path)) return '/';
  return null;
}

// ---- offline notice ------------------------------------------------------------------------------

function OfflineNotice() {
  const [online, setOnline] = useState(() => navigator.onLine !== false);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine !== false);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  useEffect(() => {
    if (online) return setVisible(false);
    setVisible(true);
    const timer = setTimeout(() => setVisible(false), 5000);
    return () => clearTimeout(timer);
  }, [online]);
  if (online) return null;
  return (
    <div role="status" class={`offline-notice ${visible ? '' : 'offline-notice--gone'}`}>
      <WifiOff size={16} aria-hidden="true" />
      <span>{t('Offline – Geladenes funktioniert weiter.')}</span>
    </div>
  );
}

// ---- tab bar -------------------------------------------------------------------------------------

const TABS = [
  { to: '/', label: markForTranslation('Entdecken'), Icon: Compass },
  { to: '/karte', label: markForTranslation('Karte'), Icon: MapIcon },
  { to: '/reisen', label: markForTranslation('Reisen'), Icon: Luggage },
  { to: '/werkzeuge', label: markForTranslation('Werkzeuge'), Icon: Wrench },
  { to: '/ich', label: markForTranslation('Ich'), Icon: User },
];

export function TabBar({ path }: { path: string }) {
  const hidden = tabBarHidden(path);
  const active = activeTab(path);
  return (
    <nav
      class={`tabbar ${hidden ? 'tabbar--hidden' : ''}`}
      aria-label={t('Hauptnavigation')}
      aria-hidden={hidden ? 'true' : undefined}
      {...(hidden ? { inert: true } : {})}
    >
      {TABS.map(({ to, label, Icon }) => {
        const isActive = active === to;
        return (
          <a
            key={to}
            href={`#${to}`}
            class={`tabbar__tab ${isActive ? 'tabbar__tab--active' : ''}`}
            aria-current={isActive ? 'page' : undefined}
            tabIndex={hidden ? -1 : undefined}
            onClick={(e) => {
              if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey) return;
              e.preventDefault();
              if (path === to) window.scrollTo({ top: 0, behavior: 'smooth' });
              else navigate(to);
            }}
          >
            <Icon size={24} aria-hidden="true" />
            <span class="tabbar__label">{t(label)}</span>
          </a>
        );
      })}
    </nav>
  );
}

// ---- splash --------------------------------------------------------------------------------------

export function Splash({ leaving }: { leaving: boolean }) {
  // The page's own splash, when there is one, stays and is only steered: drawing a new one would restart
  // its animations half-way.
  const [early] = useState(() => document.getElementById(START_SPLASH_ID));
  useLayoutEffect(() => {
    early?.classList.toggle('splash--leaving', leaving);
  }, [early, leaving]);
  useLayoutEffect(() => () => early?.remove(), [early]);
  if (early) return null;
  return (
    <div class={`splash ${leaving ? 'splash--leaving' : ''}`} role="status" aria-label={t('Solmina wird geladen')}>
      <div class="splash__glow" aria-hidden="true" />
      <LogoMark size={84} draw class="splash__mark" />
      <img class="splash__word" src="./brand/logo-light.png" alt={t('Solmina Travel')} width={180} height={40} />
      <p class="splash__tagline">{t('Entdecke die Welt.')}</p>
    </div>
  );
}

// ---- shell ---------------------------------------------------------------------------------------

export function AppShell() {
  const loc = useLocation();
  const theme = useAppState((s) => s.theme);
  const lang = useAppState((s) => s.lang);
  const onboarded = useAppState((s) => s.onboarded);
  const signedIn = useAppState((s) => !!s.user);
  const mainRef = useRef<HTMLElement>(null);

  useEffect(() => applyTheme(theme), [theme]);
  useEffect(() => {
    document.documentElement.lang = currentLanguage();
  }, [lang]);
  useEffect(() => shellStarted(), []);
  useEffect(() => {
    if (!signedIn || !onboarded) return;
    dailyRollover();
    const onVisible = () => document.visibilityState === 'visible' && dailyRollover();
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [signedIn, onboarded]);

  // The screen drawn under the start splash appears as the splash goes: an entrance of its own would run
  // unseen, and as long as it runs the screen does not count as painted.
  const underSplash = useRef<string | null | undefined>(undefined);

  const redirect = gateRedirect(loc.path, onboarded, signedIn);
  useLayoutEffect(() => {
    if (redirect) navigate(redirect, { replace: true });
  }, [redirect, loc.key]);
  if (redirect) return null;

  const identity = screenIdentity(loc.path);
  if (underSplash.current === undefined) underSplash.current = splashCovers() ? identity : null;
  const animation =
    identity === underSplash.current ? '' : isTabRoot(loc.path) || loc.direction !== 'forward' ? 'enter-fade' : 'enter-slide';
  return (
    <>
      <a
        class="skip-link"
        href={`#${loc.path}`}
        onClick={(e) => {
          e.preventDefault();
          mainRef.current?.focus();
        }}
      >
        {t('Zum Inhalt springen')}
      </a>
      <OfflineNotice />
      <UpdateNotice />
      <main id="main" ref={mainRef} tabIndex={-1} class="main">
        {/* The moving layer sits inside the clipped main region, so a sliding screen never widens the page. */}
        <div class={`screen ${animation}`} key={identity}>
          <Screen loc={loc} />
        </div>
      </main>
      {signedIn && (
        <>
          {/* The assistant button joins here. */}
          <CelebrationMount />
          <TravelCheckMount />
          {loc.path !== '/passwort-neu' && <TabBar path={loc.path} />}
        </>
      )}
    </>
  );
}

/** The splash goes with the fonts in, but a font that hangs holds it at most this long after the start. */
const FACES_CAP_MS = 2500;
const waitForStartFaces = () => startFacesLoaded(document.fonts, FACES_CAP_MS);

export function AppRoot({ children }: { children?: ComponentChildren }) {
  const [minWaitMs] = useState(() => splashTimeLeft(SPLASH_MIN_MS, performance.now(), pageSplashShownAt()));
  return (
    <ToastHost>
      <CatalogueLoader
        minWaitMs={minWaitMs}
        alsoWaitFor={waitForStartFaces}
        splash={(leaving) => <Splash leaving={leaving} />}
        error={(retry) => (
          <div class="full-center">
            <ErrorState retry={retry} text={t('Die Inhalte konnten nicht geladen werden. Prüfe deine Verbindung.')} />
          </div>
        )}
      >
        <AssistantHost>{children ?? <AppShell />}</AssistantHost>
      </CatalogueLoader>
    </ToastHost>
  );
}
