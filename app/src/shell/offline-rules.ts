// Which requests the offline worker keeps, and in which cache. Shared by the worker script and its tests, so
// it stays free of any platform global.

export const DATA_CACHE = 'solmina-data';
export const IMAGE_CACHE = 'solmina-img';
export const FONT_CACHE = 'solmina-fonts';

/** Pictures are many and large: the oldest go first. */
export const IMAGE_CACHE_LIMIT = { maxEntries: 500, maxAgeSeconds: 60 * 24 * 60 * 60 } as const;

export type RuntimeCache = typeof DATA_CACHE | typeof IMAGE_CACHE | typeof FONT_CACHE;

/** The runtime cache for a GET request's path, or null when it goes to the network untouched. */
export function runtimeCacheFor(pathname: string): RuntimeCache | null {
  if (pathname.includes('/data/') && pathname.endsWith('.json')) return DATA_CACHE;
  if (pathname.includes('/img/') && (pathname.endsWith('.webp') || pathname.endsWith('.svg'))) return IMAGE_CACHE;
  // the trip plan's PDF fonts too: once a plan was made, the next one can be made offline
  if (pathname.endsWith('.woff2') || (pathname.includes('/fonts/') && pathname.endsWith('.ttf'))) return FONT_CACHE;
  return null;
}

/**
 * Page navigations that must reach the network instead of the start page: the Android package, the separate
 * installation page, and the backend's own pages on the same origin (the links in confirmation mails and the
 * development outbox), which the start page cannot answer.
 */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [
  /\.apk$/i,
  /installieren\.html$/i,
  /\/auth\/v1\//,
  /\/rest\/v1\//,
  /\/_dev\//,
];

export function navigationGoesToNetwork(pathname: string): boolean {
  return NAVIGATION_DENYLIST.some((re) => re.test(pathname));
}

/** Files of the build that are installed with the worker; paths relative to the build folder. */
export const PRECACHE_PATTERNS = [
  'index.html',
  'favicon.svg',
  'manifest.webmanifest',
  'brand/*.png',
  'img/flags/*.svg',
  'assets/**/*.{js,css}',
] as const;

/** Vite names built files `<name>-<hash>.<ext>`: their name changes with their content, no revision needed. */
export const HASHED_FILE = /(^|\/)assets\/.+-[A-Za-z0-9_-]{8,}\.(js|css)$/;
