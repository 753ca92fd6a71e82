import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../core/clock';
import { memoryStorage, setStorage } from '../core/storage';
import { getState, reloadStoredState, setState, toggleFavourite } from '../core/store';
import { saveSession } from './session';
import {
  mergeTrips, pullAndMerge, sendContactMessage, startSync, unionList,
} from './sync';
import { fakeBackend, type Handler, type RecordedCall, type Reply } from './test-backend';

// The build setting, switched per test as a build without a backend sets it.
const settings = vi.hoisted(() => ({ backendConfigured: true }));
vi.mock('../config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config')>()),
  get backendConfigured() {
    return settings.backendConfigured;
  },
}));


const T0 = 1_800_000_000_000;
const USER = { id: 'u1', email: 'anna@example.ch' };

function signedIn() {
  saveSession({ access: 'acc', refresh: 'ref', exp: T0 + 3_600_000, user: USER });
  setState({ user: USER, onboarded: true }, { silent: true });
}

let stopSync = () => {};
const start = () => {
  stopSync = startSync();
};

beforeEach(() => {
  setStorage(memoryStorage());
  reloadStoredState();
  setClock(T0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setClock();
  settings.backendConfigured = true;
  stopSync();
});

describe('unionList', () => {
  it.each([
    [['a', 'b'], ['b', 'c'], ['a', 'b', 'c']],
    [undefined, ['b', 'b', 'c'], ['b', 'c']],
    [['x', 'a', 'x'], null, ['x', 'a']],
  ])('%j ∪ %j = %j', (a, b, out) => expect(unionList(a, b)).toEqual(out));
});

describe('mergeTrips', () => {
  const trip = (id: string, updatedAt: number | undefined, createdAt: number | undefined, title = id) => ({ id, updatedAt, createdAt, title });
  it('keeps per id the copy with the larger updatedAt, the local one on a tie', () => {
    const out = mergeTrips(
      [trip('a', 5, 1, 'local-a'), trip('b', 7, 2, 'local-b'), trip('l', 1, 3)],
      [trip('a', 7, 1, 'remote-a'), trip('b', 7, 2, 'remote-b'), trip('r', 1, 4)],
    );
    expect(Object.fromEntries(out.map((t) => [t.id, t.title]))).toEqual({ a: 'remote-a', b: 'local-b', l: 'l', r: 'r' });
  });
  it('sorts newest createdAt first, missing as 0, ties in first-seen order', () => {
    const out = mergeTrips([trip('x', 1, 5), trip('y', 1, undefined), trip('z', 1, 9)], [trip('w', 1, 5), trip('v', undefined, 5)]);
    expect(out.map((t) => t.id)).toEqual(['z', 'x', 'w', 'v', 'y']);
  });
});

const V0 = '2027-01-15T08:00:00.123+00:00';
const written = { body: [{ updated_at: '2027-01-15T08:00:01+00:00' }] };

function backendWithRow(row: Record<string, unknown> | null, extra: Record<string, Handler | Reply> = {}) {
  return fakeBackend({
    'GET /rest/v1/solmina_state': { body: row ? [{ data: row, updated_at: V0 }] : [] },
    'POST /rest/v1/solmina_state': { status: 201, ...written },
    'PATCH /rest/v1/solmina_state': written,
    ...extra,
  }).install();
}

const dataOf = (call: RecordedCall) => (call.body as { data: Record<string, unknown> }).data;
const writes = (b: ReturnType<typeof fakeBackend>) => b.calls.filter((c) => c.method !== 'GET' && c.path === '/rest/v1/solmina_state');

describe('pullAndMerge', () => {
  it('merges the server copy silently and writes the result only over the copy it read', async () => {
    signedIn();
    setState({ favCountries: ['a', 'b'], homeCurrency: 'CHF', been: ['it'] }, { silent: true });
    const b = backendWithRow({ favCountries: ['b', 'c'], homeCurrency: 'EUR', visited: ['fr'] });
    await pullAndMerge();
    expect(b.to('GET', '/rest/v1/solmina_state')[0].url).toContain('select=data,updated_at&user_id=eq.u1');
    expect(getState()).toMatchObject({ favCountries: ['a', 'b', 'c'], homeCurrency: 'EUR', visited: ['fr'], been: ['it'] });
    const [push] = b.to('PATCH', '/rest/v1/solmina_state');
    expect(push.url).toContain(`user_id=eq.u1&updated_at=eq.${encodeURIComponent(V0)}`);
    expect(push.headers).toMatchObject({ Authorization: 'Bearer acc', Prefer: 'return=representation' });
    expect(push.body).toMatchObject({ user_id: 'u1', app_version: '5.0.0', lang: 'de', updated_at: new Date(T0).toISOString() });
    expect(dataOf(push).favCountries).toEqual(['a', 'b', 'c']);
    expect(Object.keys(dataOf(push))).not.toContain('recent');
    expect(Object.keys(dataOf(push))).toContain('changes');
    expect(b.to('POST', '/rest/v1/solmina_state')).toHaveLength(0);
  });

  it('without a server row merges with an empty document and creates the row unless another device did', async () => {
    signedIn();
    setState({ homeCurrency: 'CHF', favCities: ['zuerich'] }, { silent: true });
    const b = backendWithRow(null);
    await pullAndMerge();
    expect(getState()).toMatchObject({ homeCurrency: 'CHF', favCities: ['zuerich'] });
    const [create] = b.to('POST', '/rest/v1/solmina_state');
    expect(create.url).toContain('on_conflict=user_id');
    expect(create.headers).toMatchObject({ Prefer: 'resolution=ignore-duplicates,return=representation' });
  });

  it('after a write of another device in between, merges again with that copy and writes over it', async () => {
    signedIn();
    setState({ homeCurrency: 'CHF' }, { silent: true });
    setState({ homeCurrency: 'JPY' }); // this device's own choice, after everything on the server
    const copies = [
      { data: { changes: {}, homeCurrency: 'EUR', trips: [] }, updated_at: V0 },
      { data: { changes: {}, homeCurrency: 'EUR', trips: [{ id: 't1', title: 'Rom', createdAt: 1, updatedAt: 2 }] }, updated_at: 'V1' },
    ];
    let reads = 0;
    const b = backendWithRow(null, {
      'GET /rest/v1/solmina_state': () => ({ body: [copies[Math.min(reads++, 1)]] }),
      // the first write finds the row changed by the other phone
      'PATCH /rest/v1/solmina_state': (call) => (call.url.includes(encodeURIComponent(V0)) ? { body: [] } : written),
    });
    await pullAndMerge();
    const patches = b.to('PATCH', '/rest/v1/solmina_state');
    expect(patches.map((p) => p.url.includes('updated_at=eq.V1'))).toEqual([false, true]);
    expect(dataOf(patches[1])).toMatchObject({ homeCurrency: 'JPY', trips: [{ id: 't1' }] });
    expect(getState().trips.map((t) => t.id)).toEqual(['t1']);
  });

  it('gives up with a message to show when the server copy keeps changing', async () => {
    signedIn();
    const b = backendWithRow({}, { 'PATCH /rest/v1/solmina_state': { body: [] } });
    await expect(pullAndMerge()).rejects.toThrow('Deine Daten konnten gerade nicht abgeglichen werden. Bitte versuche es noch einmal.');
    expect(b.to('GET', '/rest/v1/solmina_state')).toHaveLength(5);
  });

  it('a removal made here stays removed against a server copy that still lists the entry', async () => {
    signedIn();
    setClock(T0 - 60_000);
    setState({ favPlaces: ['ch/o1', 'it/o2'] }, { silent: true });
    toggleFavourite('place', 'ch/o1');
    setClock(T0);
    const b = backendWithRow({ favPlaces: ['ch/o1', 'it/o2', 'fr/o3'] });
    await pullAndMerge();
    expect(getState().favPlaces).toEqual(['it/o2', 'fr/o3']);
    expect(dataOf(b.to('PATCH', '/rest/v1/solmina_state')[0])).toMatchObject({
      favPlaces: ['it/o2', 'fr/o3'],
      changes: { removed: { favPlaces: { 'ch/o1': T0 - 60_000 } } },
    });
  });

  it('does nothing without a session', async () => {
    const b = backendWithRow(null);
    setState({ user: USER }, { silent: true });
    await pullAndMerge();
    expect(b.calls).toHaveLength(0);
  });
});

describe('startSync and the debounced upload', () => {
  it('three changes within a second give one upload 1500 ms after the third, merged with the server first', async () => {
    vi.useFakeTimers();
    signedIn();
    const b = backendWithRow({});
    start();
    await vi.advanceTimersByTimeAsync(0);
    const pushes = () => writes(b).length;
    expect(pushes()).toBe(1); // the start-up merge
    toggleFavourite('country', 'ch');
    await vi.advanceTimersByTimeAsync(400);
    toggleFavourite('country', 'it');
    await vi.advanceTimersByTimeAsync(400);
    toggleFavourite('country', 'fr');
    await vi.advanceTimersByTimeAsync(1499);
    expect(pushes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushes()).toBe(2);
    expect(b.calls.map((c) => c.method)).toEqual(['GET', 'PATCH', 'GET', 'PATCH']);
    expect(dataOf(writes(b)[1]).favCountries).toEqual(['ch', 'it', 'fr']);
  });

  it('silent writes and changes while signed out start no upload', async () => {
    vi.useFakeTimers();
    const b = backendWithRow({});
    start();
    toggleFavourite('country', 'ch');
    setState({ favCities: ['bern'] }, { silent: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.calls).toHaveLength(0);
  });

  it('a timer that fires during the start-up merge waits for it; every write carries the server copy', async () => {
    vi.useFakeTimers();
    signedIn();
    setState({ favCountries: ['local'] }, { silent: true });
    let releasePull!: () => void;
    const order: string[] = [];
    backendWithRow(null, {
      'GET /rest/v1/solmina_state': () =>
        new Promise<Reply>((resolve) => {
          order.push('pull');
          releasePull = () => resolve({ body: [{ data: { favCountries: ['remote'], trips: [] }, updated_at: V0 }] });
        }),
      'PATCH /rest/v1/solmina_state': (call: RecordedCall) => {
        order.push('push:' + (dataOf(call).favCountries as string[]).join(','));
        return written;
      },
    });
    start();
    toggleFavourite('country', 'ch');
    await vi.advanceTimersByTimeAsync(3000); // the timer fires while the pull is still under way
    expect(order).toEqual(['pull']);
    releasePull();
    await vi.advanceTimersByTimeAsync(0);
    releasePull();
    await vi.advanceTimersByTimeAsync(0);
    // entries without an addition time (older ones) first, then in the order they were added
    expect(order).toEqual(['pull', 'push:local,remote,ch', 'pull', 'push:local,remote,ch']);
  });

  it('after a failed start-up pull a change runs the whole cycle again', async () => {
    vi.useFakeTimers();
    signedIn();
    let pullFails = true;
    const order: string[] = [];
    backendWithRow(null, {
      'GET /rest/v1/solmina_state': () => {
        order.push(pullFails ? 'pull-failed' : 'pull');
        return pullFails ? { status: 503, text: '' } : { body: [{ data: { favPlaces: ['ch/o1'] }, updated_at: V0 }] };
      },
      'PATCH /rest/v1/solmina_state': (call: RecordedCall) => {
        order.push('push:' + JSON.stringify(dataOf(call).favPlaces));
        return written;
      },
    });
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['pull-failed']);
    toggleFavourite('country', 'ch');
    await vi.advanceTimersByTimeAsync(1500);
    expect(order).toEqual(['pull-failed', 'pull-failed']); // still nothing uploaded
    pullFails = false;
    toggleFavourite('country', 'it');
    await vi.advanceTimersByTimeAsync(1500);
    expect(order).toEqual(['pull-failed', 'pull-failed', 'pull', 'push:["ch/o1"]']);
  });

  it('a signed-in user from a link without a pull is merged before the first upload', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    backendWithRow(null, {
      'GET /rest/v1/solmina_state': () => (order.push('pull'), { body: [] }),
      'POST /rest/v1/solmina_state': () => (order.push('push'), { status: 201, ...written }),
    });
    start(); // no session yet
    signedIn(); // as a recovery link does
    toggleFavourite('country', 'ch');
    await vi.advanceTimersByTimeAsync(1500);
    expect(order).toEqual(['pull', 'push']);
  });

  it('moves a stored demo session out of the way with a backend, and restores it in demo mode', () => {
    const demo = { local: true, user: { id: 'local-abcdefgh', email: 'a@b.ch' } };
    saveSession(demo);
    start();
    expect(getState().user).toBeNull();
    settings.backendConfigured = false;
    saveSession(demo);
    start();
    expect(getState().user).toEqual(demo.user);
  });
});

describe('sendContactMessage', () => {
  it('trims, cuts to 3000 characters and sends a blank name as null', async () => {
    signedIn();
    const b = fakeBackend({ 'POST /rest/v1/contact_messages': { status: 201 } }).install();
    expect(await sendContactMessage('   ', `  ${'m'.repeat(3500)}  `, 'ai_report')).toBe(true);
    const call = b.calls[0];
    expect(call.headers).toMatchObject({ Prefer: 'return=minimal', Authorization: 'Bearer acc' });
    expect(call.body).toEqual({ name: null, message: 'm'.repeat(3000), kind: 'ai_report', lang: 'de', app_version: '5.0.0' });
    await sendContactMessage(' Anna ', 'Hallo');
    expect(b.calls[1].body).toMatchObject({ name: 'Anna', message: 'Hallo', kind: 'contact' });
  });

  it.each([
    ['rate limit', { status: 429, body: { message: 'rate_limit: too many messages' } }, 'Du hast in kurzer Zeit schon mehrere Nachrichten gesendet. Bitte versuche es später noch einmal.'],
    ['other failure', { status: 500, text: '' }, 'Fehler 500'],
  ])('%s', async (_n, reply, message) => {
    signedIn();
    fakeBackend({ 'POST /rest/v1/contact_messages': reply }).install();
    await expect(sendContactMessage('', 'Hallo')).rejects.toThrow(message);
  });

  it('fails without a session and returns false in demo mode without a request', async () => {
    const b = fakeBackend().install();
    await expect(sendContactMessage('', 'Hallo')).rejects.toThrow('Bitte melde dich an, um uns zu schreiben.');
    settings.backendConfigured = false;
    expect(await sendContactMessage('', 'Hallo')).toBe(false);
    expect(b.calls).toHaveLength(0);
  });
});
