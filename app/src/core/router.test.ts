import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A session history as browsers keep it: entries with a state and an address, a current position, and a
// popstate event for every step back or forward (never for pushState or replaceState).
function fakeBrowser(startHash = '#/') {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: startHash }];
  let at = 0;
  const listeners: Record<string, Array<() => void>> = {};
  const fire = (type: string) => (listeners[type] ?? []).forEach((fn) => fn());
  const location = {
    get hash() { return entries[at].hash; },
    get href() { return `http://app.test/${entries[at].hash}`; },
  };
  const hashOf = (url?: string) => (url && url.includes('#') ? '#' + url.split('#')[1] : entries[at].hash);
  const history = {
    get state() { return entries[at].state; },
    scrollRestoration: 'auto',
    pushState(state: unknown, _t: string, url?: string) {
      entries.splice(at + 1, entries.length, { state, hash: hashOf(url) });
      at += 1;
    },
    replaceState(state: unknown, _t: string, url?: string) {
      entries[at] = { state, hash: hashOf(url) };
    },
    go(delta: number) {
      const next = at + delta;
      if (next < 0 || next >= entries.length) return;
      at = next;
      fire('popstate');
    },
    back() { this.go(-1); },
    forward() { this.go(1); },
  };
  /** A typed address or a plain link: a new entry without state, announced by popstate. */
  const followLink = (hash: string) => {
    entries.splice(at + 1, entries.length, { state: null, hash });
    at += 1;
    fire('popstate');
  };
  const window = {
    location,
    addEventListener: (type: string, fn: () => void) => (listeners[type] ??= []).push(fn),
  };
  return { window, history, location, followLink };
}

let browser: ReturnType<typeof fakeBrowser>;

async function loadRouter(startHash?: string) {
  browser = fakeBrowser(startHash);
  vi.stubGlobal('window', browser.window);
  vi.stubGlobal('history', browser.history);
  vi.stubGlobal('location', browser.location);
  vi.resetModules();
  const router = await import('./router');
  const moves: string[] = [];
  router.subscribeRoute((next, prev) => moves.push(`${prev.path} -> ${next.path} ${next.direction}`));
  return { router, moves };
}

beforeEach(() => vi.unstubAllGlobals());
afterEach(() => vi.unstubAllGlobals());

describe('router directions', () => {
  it('forward on navigate, back and forward on the history buttons, replace in place', async () => {
    const { router, moves } = await loadRouter('#/');
    expect(router.startRouter()).toMatchObject({ path: '/', direction: 'start' });
    router.navigate('/land/ch');
    router.navigate('/land/ch/ort/o1');
    browser.history.back();
    browser.history.back();
    browser.history.forward();
    router.navigate('/suche', { replace: true });
    expect(moves).toEqual([
      '/ -> /land/ch forward',
      '/land/ch -> /land/ch/ort/o1 forward',
      '/land/ch/ort/o1 -> /land/ch back',
      '/land/ch -> / back',
      '/ -> /land/ch forward',
      '/land/ch -> /suche replace',
    ]);
  });

  it('an entry keeps its key when it is returned to, so its scroll position can be found again', async () => {
    const { router } = await loadRouter('#/');
    router.startRouter();
    router.navigate('/ratgeber');
    const first = router.currentLocation().key;
    router.navigate('/ratgeber/visum');
    expect(router.currentLocation().key).not.toBe(first);
    browser.history.back();
    expect(router.currentLocation()).toMatchObject({ path: '/ratgeber', key: first, direction: 'back' });
  });

  it('a plain link or typed address is a step forward, and going back from it is a step back', async () => {
    const { router, moves } = await loadRouter('#/karte');
    router.startRouter();
    browser.followLink('#/land/it');
    browser.history.back();
    expect(moves).toEqual(['/karte -> /land/it forward', '/land/it -> /karte back']);
    expect(router.canGoBack()).toBe(false);
  });

  it('after a reload, the stamped entries still tell back from forward', async () => {
    const first = await loadRouter('#/');
    first.router.startRouter();
    first.router.navigate('/reisen');
    first.router.navigate('/reisen/neu');
    // a reload keeps the session history and its states; only the module starts afresh
    vi.resetModules();
    const again = await import('./router');
    const moves: string[] = [];
    again.subscribeRoute((next, prev) => moves.push(`${prev.path} -> ${next.path} ${next.direction}`));
    expect(again.startRouter()).toMatchObject({ path: '/reisen/neu', direction: 'start' });
    expect(again.canGoBack()).toBe(true);
    browser.history.back();
    expect(moves).toEqual(['/reisen/neu -> /reisen back']);
  });

  it.each([
    ['', '/', ''],
    ['#/land/ch/', '/land/ch', ''],
    ['#//suche?q=Bern&x=1', '/suche', 'q=Bern&x=1'],
  ])('parseHash(%j) is %s with query %j', async (hash, path, query) => {
    const { router } = await loadRouter();
    const parsed = router.parseHash(hash);
    expect(parsed.path).toBe(path);
    expect(parsed.query.toString()).toBe(query);
  });
});
