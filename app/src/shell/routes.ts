// The route table: each path shows exactly one screen, each screen is its own chunk.

import type { ComponentType } from 'preact';

export interface ScreenProps {
  params: Record<string, string>;
  query: URLSearchParams;
}

export type ScreenModule = { default: ComponentType<ScreenProps> };

export interface RouteDef {
  pattern: string;
  load: () => Promise<ScreenModule>;
}

// One loader for the hub and its tool routes, so the shell keeps one screen instance under the sheets.
const toolsScreen = () => import('../tools/tools-screen').then((m) => ({ default: m.ToolsScreen }));

export const routes: RouteDef[] = [
  { pattern: '/start', load: () => import('../profile/onboarding').then((m) => ({ default: m.OnboardingScreen })) },
  { pattern: '/', load: () => import('../screens/home/home-screen').then((m) => ({ default: m.HomeScreen })) },
  { pattern: '/suche', load: () => import('../screens/search/search-screen').then((m) => ({ default: m.SearchScreen })) },
  { pattern: '/land/:id', load: () => import('../screens/country/country-page').then((m) => ({ default: m.CountryPage })) },
  { pattern: '/land/:id/ort/:pid', load: () => import('../screens/place/place-page').then((m) => ({ default: m.PlacePage })) },
  { pattern: '/stadt/:id', load: () => import('../screens/city/city-page').then((m) => ({ default: m.CityPage })) },
  { pattern: '/ratgeber', load: () => import('../screens/guides/guide-list').then((m) => ({ default: m.GuideList })) },
  { pattern: '/ratgeber/:slug', load: () => import('../screens/guides/guide-article').then((m) => ({ default: m.GuideArticle })) },
  { pattern: '/karte', load: () => import('../screens/map/map-screen') },
  { pattern: '/quiz', load: () => import('../progress/quiz-screen').then((m) => ({ default: m.QuizScreen })) },
  { pattern: '/finder', load: () => import('../screens/finder/finder-screen').then((m) => ({ default: m.FinderScreen })) },
  { pattern: '/reisen', load: () => import('../trips/trips-screen') },
  { pattern: '/reisen/neu', load: () => import('../trips/trip-wizard') },
  { pattern: '/reisen/:id', load: () => import('../trips/trip-detail') },
  { pattern: '/werkzeuge', load: toolsScreen },
  { pattern: '/werkzeuge/:tool', load: toolsScreen },
  { pattern: '/ich', load: () => import('../profile/me-screen') },
  { pattern: '/anmelden', load: () => import('../account/sign-in-screen') },
  { pattern: '/passwort-neu', load: () => import('../account/new-password-screen') },
  { pattern: '/fortschritt', load: () => import('../progress/progress-screen').then((m) => ({ default: m.ProgressScreen })) },
  { pattern: '/ich/einstellungen', load: () => import('../profile/settings-screen') },
  { pattern: '/ich/hilfe', load: () => import('../profile/help-screen') },
  { pattern: '/ich/quellen', load: () => import('../profile/sources-screen') },
  { pattern: '/ich/recht/:doc', load: () => import('../profile/legal-screen') },
];

export interface RouteMatch {
  route: RouteDef;
  params: Record<string, string>;
}

/** Literal segments win over parameters, so /reisen/neu is the wizard and not a trip called "neu". */
export function matchRoute(path: string): RouteMatch | null {
  const parts = path.split('/').filter(Boolean);
  let best: { m: RouteMatch; score: number } | null = null;
  for (const route of routes) {
    const pp = route.pattern.split('/').filter(Boolean);
    if (pp.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let score = 0;
    let ok = true;
    for (let i = 0; i < pp.length; i++) {
      if (pp[i].startsWith(':')) {
        try {
          params[pp[i].slice(1)] = decodeURIComponent(parts[i]);
        } catch {
          ok = false;
          break;
        }
      } else if (pp[i] === parts[i]) score++;
      else {
        ok = false;
        break;
      }
    }
    if (ok && (!best || score > best.score)) best = { m: { route, params }, score };
  }
  return best?.m ?? null;
}

export const TAB_ROOTS = ['/', '/karte', '/reisen', '/werkzeuge', '/ich'];

export function isTabRoot(path: string): boolean {
  return TAB_ROOTS.includes(path);
}

/** Paths on which the tab bar slides away (still drawn, but unreachable). */
export function tabBarHidden(path: string): boolean {
  return ['/suche', '/reisen/neu', '/anmelden', '/start'].some((p) => path === p || path.startsWith(p + '/'));
}

export function activeTab(path: string): string | null {
  if (path === '/' || ['/land', '/stadt', '/ratgeber', '/suche'].some((p) => path.startsWith(p))) return '/';
  for (const tab of ['/karte', '/reisen', '/werkzeuge', '/ich']) if (path.startsWith(tab)) return tab;
  return null;
}

/** Navigating between tools keeps the tools screen (no rebuild, no entry animation). */
export function screenIdentity(path: string): string {
  return path.startsWith('/werkzeuge') ? '/werkzeuge' : path;
}
