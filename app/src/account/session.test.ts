import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../core/clock';
import { memoryStorage, setStorage } from '../core/storage';
import { getState, reloadStoredState, setState, subscribe } from '../core/store';
import { SESSION_KEY } from '../native/secure-storage';
import { adoptSession, loadSession, saveSession, sessionExpiry, validAccessToken } from './session';
import { fakeBackend, tokenAnswer } from './test-backend';

const T0 = 1_800_000_000_000;
let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  storage = memoryStorage();
  setStorage(storage);
  reloadStoredState();
  setClock(T0);
});
afterEach(() => {
  setClock();
  vi.unstubAllGlobals();
});

describe('session expiry', () => {
  it.each([[3600], [undefined], [0], ['3600'], [null]])('expires_in %j gives now + 3570000 ms', (value) => {
    expect(sessionExpiry(value, T0)).toBe(T0 + 3_570_000);
  });
  it('uses the given lifetime', () => expect(sessionExpiry(60, T0)).toBe(T0 + 30_000));
});

describe('adoptSession', () => {
  it('stores the session and writes the user silently', () => {
    const heard = vi.fn();
    subscribe(heard);
    const s = adoptSession(tokenAnswer('u7', 'x@y.ch'));
    expect(s).toEqual({ access: 'acc-u7', refresh: 'ref-u7', exp: T0 + 3_570_000, user: { id: 'u7', email: 'x@y.ch' } });
    expect(JSON.parse(storage.getItem(SESSION_KEY)!)).toEqual(s);
    expect(getState().user).toEqual({ id: 'u7', email: 'x@y.ch' });
    expect(heard).not.toHaveBeenCalled();
  });
  it('an answer without access_token changes nothing', () => {
    expect(adoptSession({ user: { id: 'u1', email: 'a@b.ch' } })).toBeNull();
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    expect(getState().user).toBeNull();
  });
  it('unreadable stored sessions count as absent', () => {
    storage.setItem(SESSION_KEY, '{broken');
    expect(loadSession()).toBeNull();
    storage.setItem(SESSION_KEY, JSON.stringify({ access: 'a' }));
    expect(loadSession()).toBeNull();
  });
});

describe('validAccessToken', () => {
  const expired = { access: 'old', refresh: 'r1', exp: T0 - 1, user: { id: 'u1', email: 'a@b.ch' } };

  it('hands out a fresh token without asking the backend', async () => {
    const b = fakeBackend().install();
    saveSession({ ...expired, exp: T0 + 1000 });
    expect(await validAccessToken()).toBe('old');
    expect(b.calls).toHaveLength(0);
  });

  it('refreshes an expired session before handing out the token', async () => {
    const b = fakeBackend({ 'POST /auth/v1/token': { body: tokenAnswer('u1', 'a@b.ch') } }).install();
    saveSession(expired);
    expect(await validAccessToken()).toBe('acc-u1');
    expect(b.calls[0].url).toContain('grant_type=refresh_token');
    expect(b.calls[0].body).toEqual({ refresh_token: 'r1' });
    expect(loadSession()?.access).toBe('acc-u1');
  });

  it.each([
    ['refused', { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid Refresh Token' } }],
    ['no connection', 'offline' as const],
  ])('a %s refresh signs out silently and keeps the data', async (_name, reply) => {
    fakeBackend({ 'POST /auth/v1/token': reply }).install();
    saveSession(expired);
    setState({ user: expired.user, favCountries: ['ch'] }, { silent: true });
    const heard = vi.fn();
    subscribe(heard);
    expect(await validAccessToken()).toBeNull();
    expect(loadSession()).toBeNull();
    expect(getState().user).toBeNull();
    expect(getState().favCountries).toEqual(['ch']);
    expect(heard).not.toHaveBeenCalled();
  });

  it('an expired session without refresh keeps handing out its token; a demo session has none', async () => {
    const b = fakeBackend().install();
    saveSession({ ...expired, refresh: null });
    expect(await validAccessToken()).toBe('old');
    saveSession({ local: true, user: { id: 'local-abcdefgh', email: 'a@b.ch' } });
    expect(await validAccessToken()).toBeNull();
    expect(b.calls).toHaveLength(0);
  });
});
