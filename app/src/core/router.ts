// Hash routing with in-app history entries that carry a key (scroll memory) and an index, from which the
// direction of every move is known: the platform's history only says "something changed".

export type NavDirection = 'forward' | 'back' | 'replace' | 'start';

export interface RouteLocation {
  /** Path without query, always starting with "/". */
  path: string;
  query: URLSearchParams;
  /** Unique per history entry. */
  key: string;
  direction: NavDirection;
}

interface EntryState {
  solminaKey: string;
  solminaIndex: number;
}

type Listener = (next: RouteLocation, previous: RouteLocation) => void;

let counter = 0;
const makeKey = () => `${Date.now().toString(36)}-${(counter++).toString(36)}`;

export function parseHash(hash: string): { path: string; query: URLSearchParams } {
  const raw = hash.replace(/^#/, '') || '/';
  const q = raw.indexOf('?');
  const pathPart = q >= 0 ? raw.slice(0, q) : raw;
  const path = '/' + pathPart.replace(/^\/+/, '').replace(/\/+$/, '');
  return { path, query: new URLSearchParams(q >= 0 ? raw.slice(q + 1) : '') };
}

function readEntry(): EntryState | null {
  const s = history.state as Partial<EntryState> | null;
  return s && typeof s.solminaKey === 'string' && typeof s.solminaIndex === 'number'
    ? { solminaKey: s.solminaKey, solminaIndex: s.solminaIndex }
    : null;
}

let index = 0;
let lastHash = '';
let location: RouteLocation;
const listeners = new Set<Listener>();
let started = false;

function snapshot(direction: NavDirection, key: string): RouteLocation {
  const { path, query } = parseHash(window.location.hash);
  return { path, query, key, direction };
}

function emit(next: RouteLocation): void {
  lastHash = window.location.hash;
  const previous = location;
  location = next;
  for (const fn of [...listeners]) fn(next, previous);
}

function onPopState(): void {
  const entry = readEntry();
  if (entry) {
    const direction: NavDirection = entry.solminaIndex < index ? 'back' : entry.solminaIndex > index ? 'forward' : 'replace';
    index = entry.solminaIndex;
    emit(snapshot(direction, entry.solminaKey));
  } else {
    // A plain link (<a href="#/…">) or a typed address: a new entry after the current one.
    index += 1;
    const key = makeKey();
    history.replaceState({ ...(history.state ?? {}), solminaKey: key, solminaIndex: index } satisfies EntryState, '');
    emit(snapshot('forward', key));
  }
}

/** Start listening; idempotent. Stamps the first entry so going back to it is recognised. */
export function startRouter(): RouteLocation {
  if (started) return location;
  started = true;
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  const entry = readEntry();
  index = entry?.solminaIndex ?? 0;
  const key = entry?.solminaKey ?? makeKey();
  if (!entry) history.replaceState({ ...(history.state ?? {}), solminaKey: key, solminaIndex: index }, '');
  location = snapshot('start', key);
  lastHash = window.location.hash;
  window.addEventListener('popstate', onPopState);
  // Some engines fire only hashchange for fragment links.
  window.addEventListener('hashchange', () => {
    if (window.location.hash !== lastHash) onPopState();
  });
  return location;
}

export function currentLocation(): RouteLocation {
  return started ? location : startRouter();
}

export function subscribeRoute(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function navigate(to: string, options: { replace?: boolean } = {}): void {
  currentLocation();
  const target = to.startsWith('#') ? to : `#${to.startsWith('/') ? to : '/' + to}`;
  const key = makeKey();
  if (options.replace) {
    history.replaceState({ solminaKey: key, solminaIndex: index } satisfies EntryState, '', target);
    emit(snapshot('replace', key));
  } else {
    index += 1;
    history.pushState({ solminaKey: key, solminaIndex: index } satisfies EntryState, '', target);
    emit(snapshot('forward', key));
  }
}

/** One step back in the browser's history; the router hears the step as a `back`. */
export function back(): void {
  history.back();
}

/** The page address's fragment without its `#`, read before the router starts (sign-in links). */
export function readFragment(): string {
  return globalThis.location.hash.replace(/^#/, '');
}

/** Replace the page address with a route, without a history entry; for use before the router starts. */
export function replaceFragment(route: string): void {
  const base = globalThis.location.href.split('#')[0];
  globalThis.history.replaceState(globalThis.history.state, '', `${base}#${route}`);
}

/** Whether there is an in-app entry to go back to. */
export function canGoBack(): boolean {
  return index > 0;
}
