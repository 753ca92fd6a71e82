import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../core/clock';
import { memoryStorage, setStorage } from '../core/storage';
import { getState, reloadStoredState, setState } from '../core/store';
import { authLinkError, clearAuthLinkError, handleAuthLink } from './auth-link';
import { hashPassword, makeCode, readLocalAccounts } from './local-accounts';
import {
  changePassword, deleteAccount, requestPasswordReset, resendCode, signIn, signOut, signUp, verifySignup,
} from './operations';
import { loadSession, saveSession } from './session';
import { fakeBackend, tokenAnswer } from './test-backend';

// The build setting, switched per test as a build without a backend sets it.
const settings = vi.hoisted(() => ({ backendConfigured: true }));
vi.mock('../config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config')>()),
  get backendConfigured() {
    return settings.backendConfigured;
  },
}));


const T0 = 1_800_000_000_000;
const dns = { 'GET /dns-query/resolve': { body: { Status: 0, Answer: [{ data: 'mx' }] } } };
const state = { 'GET /rest/v1/solmina_state': { body: [] }, 'POST /rest/v1/solmina_state': { status: 201, body: [{ updated_at: '2026-01-01T00:00:00+00:00' }] } };

beforeEach(() => {
  setStorage(memoryStorage());
  reloadStoredState();
  setClock(T0);
});
afterEach(() => {
  vi.unstubAllGlobals();
  settings.backendConfigured = true;
  setClock();
  clearAuthLinkError();
});

async function failure(p: Promise<unknown>): Promise<Error & { needsConfirm?: boolean }> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a failure');
}

describe('backend operations', () => {
  it('sign-up sends the consent record and the page address, and asks for the code', async () => {
    const b = fakeBackend({ ...dns, 'POST /auth/v1/signup': { body: { user: { id: 'u1', identities: [{}] } } } }).install();
    expect(await signUp('anna@example.ch', 'geheim12345')).toEqual({ confirmed: false });
    const call = b.to('POST', '/auth/v1/signup')[0];
    expect(call.url).toContain('?redirect_to=');
    expect(call.body).toEqual({
      email: 'anna@example.ch',
      password: 'geheim12345',
      data: { consent_at: new Date(T0).toISOString(), consent_doc: 'datenschutz', lang: 'de' },
    });
  });

  it('sign-up with an empty identities list fails as already registered, even with status 200', async () => {
    fakeBackend({ ...dns, 'POST /auth/v1/signup': { body: { user: { id: 'u1', identities: [] } } } }).install();
    await expect(signUp('anna@example.ch', 'geheim12345')).rejects.toThrow('Mit dieser E-Mail gibt es schon ein Konto.');
  });

  it('sign-up confirmed at once signs in and merges', async () => {
    const b = fakeBackend({ ...dns, ...state, 'POST /auth/v1/signup': { body: tokenAnswer() } }).install();
    expect(await signUp('anna@example.ch', 'geheim12345')).toEqual({ confirmed: true });
    expect(getState().user).toEqual({ id: 'u1', email: 'anna@example.ch' });
    expect(b.to('POST', '/rest/v1/solmina_state')).toHaveLength(1);
  });

  it('a misspelt domain stops the sign-up before any request to the backend', async () => {
    const b = fakeBackend().install();
    await expect(signUp('anna@gmial.com', 'geheim12345')).rejects.toThrow('Meintest du anna@gmail.com?');
    expect(b.calls).toHaveLength(0);
  });

  it('verify sends the digits alone and maps refused codes', async () => {
    const b = fakeBackend({ ...state, 'POST /auth/v1/verify': { body: tokenAnswer() } }).install();
    await verifySignup('anna@example.ch', ' 12 34-56 ');
    expect(b.calls[0].body).toEqual({ type: 'signup', email: 'anna@example.ch', token: '123456' });
    expect(loadSession()?.access).toBe('acc-u1');
    for (const status of [400, 401, 403, 422]) {
      fakeBackend({ 'POST /auth/v1/verify': { status, body: { msg: 'Token has expired or is invalid' } } }).install();
      await expect(verifySignup('anna@example.ch', '123456')).rejects.toThrow('Der Code stimmt nicht oder ist abgelaufen. Fordere einen neuen an.');
    }
    fakeBackend({ 'POST /auth/v1/verify': { status: 500, text: '' } }).install();
    await expect(verifySignup('anna@example.ch', '123456')).rejects.toThrow('Fehler 500');
  });

  it.each([
    ['an unconfirmed refusal', { status: 400, body: { error_code: 'email_not_confirmed', msg: 'Email not confirmed' } }],
    ['an answer without confirmation', { body: tokenAnswer('u1', 'a@b.ch', { user: { id: 'u1', email: 'a@b.ch' } }) }],
  ])('sign-in with %s fails with needsConfirm', async (_n, reply) => {
    fakeBackend({ 'POST /auth/v1/token': reply }).install();
    const e = await failure(signIn('a@b.ch', 'pw'));
    expect(e.message).toBe('Bitte bestätige zuerst deine E-Mail (Code im Postfach).');
    expect(e.needsConfirm).toBe(true);
    expect(getState().user).toBeNull();
  });

  it('wrong credentials give the mapped message without needsConfirm', async () => {
    fakeBackend({ 'POST /auth/v1/token': { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid login credentials' } } }).install();
    const e = await failure(signIn('a@b.ch', 'pw'));
    expect(e.message).toBe('E-Mail oder Passwort stimmen nicht.');
    expect(e.needsConfirm).toBeUndefined();
  });

  it('a failed pull fails the sign-in, but the user stays signed in', async () => {
    fakeBackend({ 'POST /auth/v1/token': { body: tokenAnswer() }, 'GET /rest/v1/solmina_state': 'offline' }).install();
    await expect(signIn('anna@example.ch', 'pw')).rejects.toThrow('Keine Verbindung. Prüfe dein Internet.');
    expect(getState().user?.id).toBe('u1');
    expect(loadSession()).not.toBeNull();
  });

  it('sign-out ignores a failing logout and keeps the data', async () => {
    saveSession({ access: 'acc', refresh: 'r', exp: T0 + 10_000, user: { id: 'u1', email: 'a@b.ch' } });
    setState({ user: { id: 'u1', email: 'a@b.ch' }, favCountries: ['ch'] }, { silent: true });
    const b = fakeBackend({ 'POST /auth/v1/logout': 'offline' }).install();
    await signOut();
    expect(b.calls[0].headers.Authorization).toBe('Bearer acc');
    expect(loadSession()).toBeNull();
    expect(getState()).toMatchObject({ user: null, favCountries: ['ch'] });
  });

  it('password change and deletion need a usable session', async () => {
    fakeBackend().install();
    await expect(changePassword('neuesPasswort1')).rejects.toThrow('Bitte melde dich zuerst an.');
    await expect(deleteAccount()).rejects.toThrow('Bitte melde dich zuerst an.');
    saveSession({ access: 'acc', exp: T0 + 10_000, user: { id: 'u1', email: 'a@b.ch' } });
    const b = fakeBackend({ 'PUT /auth/v1/user': { body: {} }, 'POST /rest/v1/rpc/delete_my_account': { text: '' } }).install();
    await changePassword('neuesPasswort1');
    expect(b.calls[0].body).toEqual({ password: 'neuesPasswort1' });
    await deleteAccount();
    expect(b.calls[1].body).toEqual({});
    expect(loadSession()).toBeNull();
  });
});

describe('demo accounts', () => {
  beforeEach(() => {
    settings.backendConfigured = false;
    fakeBackend(dns).install();
  });

  it('sign-up, wrong code, right code, sign-in; no backend request at all', async () => {
    const { confirmed, demoCode } = await signUp('Anna@Example.ch', 'geheim12345');
    expect(confirmed).toBe(false);
    expect(demoCode).toMatch(/^\d{6}$/);
    const e = await failure(signIn('anna@example.ch', 'geheim12345'));
    expect(e.needsConfirm).toBe(true);
    await expect(verifySignup('anna@example.ch', '000000' === demoCode ? '111111' : '000000')).rejects.toThrow('Der Code stimmt nicht.');
    await verifySignup('ANNA@example.ch', ` ${demoCode} `);
    expect(getState().user).toMatchObject({ email: 'ANNA@example.ch' });
    expect(getState().user?.id).toMatch(/^local-[0-9a-z]{8}$/);
    expect(readLocalAccounts()['anna@example.ch']).not.toHaveProperty('code');
    await signOut();
    await expect(signIn('anna@example.ch', 'falsch')).rejects.toThrow('E-Mail oder Passwort stimmen nicht.');
    await signIn('anna@example.ch', 'geheim12345');
    expect(loadSession()).toMatchObject({ local: true });
    await expect(signUp('anna@example.ch', 'geheim12345')).rejects.toThrow('Mit dieser E-Mail gibt es schon ein Konto.');
    await expect(requestPasswordReset('anna@example.ch')).rejects.toThrow('Im Testbetrieb gibt es kein Zurücksetzen per E-Mail.');
    expect(await resendCode('anna@example.ch')).toEqual({});
  });

  it('signing up again replaces an unconfirmed account and its code', async () => {
    const first = await signUp('b@example.ch', 'geheim12345');
    const before = readLocalAccounts()['b@example.ch'];
    const again = await resendCode('b@example.ch');
    expect(again.demoCode).toMatch(/^\d{6}$/);
    await signUp('b@example.ch', 'anderes12345');
    const after = readLocalAccounts()['b@example.ch'];
    expect(after.id).not.toBe(before.id);
    expect(first.demoCode).toMatch(/^\d{6}$/);
  });

  it('hashes salt:password; equal passwords differ by salt', async () => {
    const expected = [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode('ab:pw')))]
      .map((x) => x.toString(16).padStart(2, '0')).join('');
    expect(await hashPassword('pw', 'ab')).toBe(expected);
    expect(await hashPassword('pw', 'cd')).not.toBe(expected);
    expect(makeCode()).toMatch(/^[1-9]\d{5}$/);
  });

  it('hashes with djb2 where SHA-256 is missing', async () => {
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a });
    let h = 5381;
    for (const ch of 'ab:pw') h = (h * 33 + ch.charCodeAt(0)) >>> 0;
    expect(await hashPassword('pw', 'ab')).toBe('x' + h.toString(16));
  });
});

describe('handleAuthLink', () => {
  let replaced: string[];
  function page(hash: string) {
    replaced = [];
    const loc = { hash: '#' + hash, href: 'http://app.test/#' + hash, origin: 'http://app.test' };
    vi.stubGlobal('location', loc);
    vi.stubGlobal('history', { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url.split('#')[1]) });
  }

  it('leaves app routes alone', async () => {
    page('/land/ch');
    const b = fakeBackend().install();
    await handleAuthLink();
    expect(replaced).toEqual([]);
    expect(b.calls).toHaveLength(0);
  });

  it('an error link opens the sign-in screen with the expired-link message', async () => {
    page('error=access_denied&error_code=otp_expired');
    await handleAuthLink();
    expect(replaced).toEqual(['/anmelden']);
    expect(authLinkError()).toBe('Dieser Link ist abgelaufen oder wurde schon benutzt. Bitte fordere einen neuen an.');
  });

  it('a recovery link signs in, marks onboarding done and opens /passwort-neu without a pull', async () => {
    page('access_token=tok&refresh_token=ref&expires_in=abc&type=recovery');
    const b = fakeBackend({ 'GET /auth/v1/user': { body: { id: 'u9', email: 'r@example.ch' } } }).install();
    await handleAuthLink();
    expect(replaced).toEqual(['/passwort-neu']);
    expect(b.calls.map((c) => c.path)).toEqual(['/auth/v1/user']);
    expect(b.calls[0].headers.Authorization).toBe('Bearer tok');
    expect(loadSession()).toEqual({ access: 'tok', refresh: 'ref', exp: T0 + 3_570_000, user: { id: 'u9', email: 'r@example.ch' } });
    expect(getState()).toMatchObject({ onboarded: true, user: { id: 'u9' } });
  });

  it('a refused token ends on the sign-in screen with the message', async () => {
    page('access_token=bad&type=signup');
    fakeBackend({ 'GET /auth/v1/user': { status: 401, body: { msg: 'invalid JWT' } } }).install();
    await handleAuthLink();
    expect(replaced).toEqual(['/anmelden']);
    expect(authLinkError()).toMatch(/^Dieser Link ist abgelaufen/);
    expect(loadSession()).toBeNull();
  });

  it('demo mode just goes home', async () => {
    settings.backendConfigured = false;
    page('access_token=tok');
    await handleAuthLink();
    expect(replaced).toEqual(['/']);
  });
});
