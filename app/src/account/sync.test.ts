import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../core/clock';
import { memoryStorage, setStorage } from '../core/storage';
import { getState, resetStoreForTests, setState, toggleFavourite } from '../core/store';
import { setBackendConfiguredForTests } from './backend-client';
import { saveSession } from './session';
import {
  mergeTrips, pullAndMerge, pushAllowed, resetSyncForTests, sendContactMessage, startSync, unionList,
} from './sync';
import { fakeBackend, type Handler, type RecordedCall, type Reply } from './test-backend';

const T0 = 1_800_000_000_000;
const USER = { id: 'u1', email: 'anna@example.ch' };

function signedIn() {
  saveSession({ access: 'acc', refresh: 'ref', exp: T0 + 3_600_000, user: USER });
  setState({ user: USER, onboarded: true }, { silent: true });
}

beforeEach(() => {
  setStorage(memoryStorage());
  resetStoreForTests();
  resetSyncForTests();
  setClock(T0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setClock();
  setBackendConfiguredForTests();
  resetSyncForTests();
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

function backendWithRow(row: Record<string, unknown> | null, extra: Record<string, Handler | Reply> = {}) {
  return fakeBackend({
    'GET /rest/v1/solmina_state': { body: row ? [{ data: row }] : [] },
    'POST /rest/v1/solmina_state': { status: 201, text: '' },
    ...extra,
  }).install();
}

describe('pullAndMerge', () => {
  it('merges the server copy silently and uploads the result', async () => {
    signedIn();
    setState({ favCountries: ['a', 'b'], homeCurrency: 'CHF', been: ['it'] }, { silent: true });
    const b = backendWithRow({ favCountries: ['b', 'c'], homeCurrency: 'EUR', visited: ['fr'] });
    await pullAndMerge();
    expect(b.to('GET', '/rest/v1/solmina_state')[0].url).toContain('select=data&user_id=eq.u1');
    expect(getState()).toMatchObject({ favCountries: ['a', 'b', 'c'], homeCurrency: 'EUR', visited: ['fr'], been: ['it'] });
    const push = b.to('POST', '/rest/v1/solmina_state')[0];
    expect(push.url).toContain('on_conflict=user_id');
    expect(push.headers).toMatchObject({ Authorization: 'Bearer acc', Prefer: 'resolution=merge-duplicates,return=minimal' });
    expect(push.body).toMatchObject({ user_id: 'u1', app_version: '5.0.0', lang: 'de', updated_at: new Date(T0).toISOString() });
    expect((push.body as { data: Record<string, unknown> }).data.favCountries).toEqual(['a', 'b', 'c']);
    expect(Object.keys((push.body as { data: object }).data)).not.toContain('recent');
  });

  it('without a server row merges with an empty document and the push creates the row', async () => {
    signedIn();
    setState({ homeCurrency: 'CHF', favCities: ['zuerich'] }, { silent: true });
    const b = backendWithRow(null);
    await pullAndMerge();
    expect(getState()).toMatchObject({ homeCurrency: 'CHF', favCities: ['zuerich'] });
    expect(b.to('POST', '/rest/v1/solmina_state')).toHaveLength(1);
  });

  it('does nothing without a session', async () => {
    const b = backendWithRow(null);
    setState({ user: USER }, { silent: true });
    await pullAndMerge();
    expect(b.calls).toHaveLength(0);
  });
});

describe('startSync and the debounced upload', () => {
  it('three changes within a second give one upload 1500 ms after the third', async () => {
    vi.useFakeTimers();
    signedIn();
    const b = backendWithRow({});
    startSync();
    await vi.advanceTimersByTimeAsync(0);
    const pushes = () => b.to('POST', '/rest/v1/solmina_state').length;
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
    const last = b.to('POST', '/rest/v1/solmina_state')[1].body as { data: { favCountries: string[] } };
    expect(last.data.favCountries).toEqual(['ch', 'it', 'fr']);
  });

  it('silent writes and changes while signed out start no upload', async () => {
    vi.useFakeTimers();
    const b = backendWithRow({});
    startSync();
    toggleFavourite('country', 'ch');
    setState({ favCities: ['bern'] }, { silent: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.calls).toHaveLength(0);
  });

  it('no upload reaches the backend before the first pull-and-merge has finished', async () => {
    vi.useFakeTimers();
    signedIn();
    setState({ favCountries: ['local'] }, { silent: true });
    let releasePull!: () => void;
    const order: string[] = [];
    const b = backendWithRow(null, {
      'GET /rest/v1/solmina_state': () =>
        new Promise<Reply>((resolve) => {
          order.push('pull');
          releasePull = () => resolve({ body: [{ data: { favCountries: ['remote'], trips: [] } }] });
        }),
      'POST /rest/v1/solmina_state': (call: RecordedCall) => {
        order.push('push:' + (call.body as { data: { favCountries: string[] } }).data.favCountries.join(','));
        return { status: 201 };
      },
    });
    startSync();
    toggleFavourite('country', 'ch');
    await vi.advanceTimersByTimeAsync(3000); // the timer fires while the pull is still under way
    expect(order).toEqual(['pull']);
    expect(pushAllowed()).toBe(false);
    releasePull();
    await vi.advanceTimersByTimeAsync(0);
    expect(order[0]).toBe('pull');
    expect(order.slice(1).every((p) => p === 'push:local,ch,remote')).toBe(true);
    expect(order.length).toBeGreaterThan(1);
    expect(b.to('GET', '/rest/v1/solmina_state')).toHaveLength(1);
  });

  it('after a failed start-up pull a change retries the pull before anything is uploaded', async () => {
    vi.useFakeTimers();
    signedIn();
    let pullFails = true;
    const order: string[] = [];
    backendWithRow(null, {
      'GET /rest/v1/solmina_state': () => {
        order.push(pullFails ? 'pull-failed' : 'pull');
        return pullFails ? { status: 503, text: '' } : { body: [{ data: { favPlaces: ['ch/o1'] } }] };
      },
      'POST /rest/v1/solmina_state': (call: RecordedCall) => {
        order.push('push:' + JSON.stringify((call.body as { data: { favPlaces: string[] } }).data.favPlaces));
        return { status: 201 };
      },
    });
    startSync();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['pull-failed']);
    toggleFavourite('country', 'ch');
    await vi.advanceTimersByTimeAsync(1500);
    expect(order).toEqual(['pull-failed', 'pull-failed']); // still refused: nothing uploaded
    pullFails = false;
    toggleFavourite('country', 'it');
    await vi.advanceTimersByTimeAsync(1500);
    expect(order).toEqual(['pull-failed', 'pull-failed', 'pull', 'push:["ch/o1"]']);
    toggleFavourite('city', 'bern');
    await vi.advanceTimersByTimeAsync(1500);
    expect(order.slice(4)).toEqual(['push:["ch/o1"]']); // merged now: plain uploads, no further pull
  });

  it('a signed-in user from a link without a pull is merged before the first upload', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    backendWithRow(null, {
      'GET /rest/v1/solmina_state': () => (order.push('pull'), { body: [] }),
      'POST /rest/v1/solmina_state': () => (order.push('push'), { status: 201 }),
    });
    startSync(); // no session yet
    signedIn(); // as a recovery link does
    toggleFavourite('country', 'ch');
    await vi.advanceTimersByTimeAsync(1500);
    expect(order).toEqual(['pull', 'push']);
  });

  it('moves a stored demo session out of the way with a backend, and restores it in demo mode', () => {
    const demo = { local: true, user: { id: 'local-abcdefgh', email: 'a@b.ch' } };
    saveSession(demo);
    startSync();
    expect(getState().user).toBeNull();
    setBackendConfiguredForTests(false);
    saveSession(demo);
    startSync();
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
    setBackendConfiguredForTests(false);
    expect(await sendContactMessage('', 'Hallo')).toBe(false);
    expect(b.calls).toHaveLength(0);
  });
});
