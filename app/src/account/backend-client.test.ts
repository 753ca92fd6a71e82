import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError, backendRequest, mapBackendError } from './backend-client';
import { fakeBackend } from './test-backend';
import { publishableKey } from '../config';

afterEach(() => vi.unstubAllGlobals());

async function failure(p: Promise<unknown>): Promise<BackendError> {
  try {
    await p;
  } catch (e) {
    return e as BackendError;
  }
  throw new Error('expected a failure');
}

describe('mapBackendError', () => {
  it.each([
    ['Invalid LOGIN credentials', 'E-Mail oder Passwort stimmen nicht.'],
    ['User already registered', 'Mit dieser E-Mail gibt es schon ein Konto.'],
    ['A user with this email address has already been registered', 'Mit dieser E-Mail gibt es schon ein Konto.'],
    ['Email not confirmed', 'Bitte bestätige zuerst deine E-Mail (Code im Postfach).'],
    ['email_not_confirmed', 'Bitte bestätige zuerst deine E-Mail (Code im Postfach).'],
    ['Password should be at least 10 characters', 'Das Passwort ist zu kurz oder zu einfach (mindestens 10 Zeichen).'],
    ['Weak password', 'Das Passwort ist zu kurz oder zu einfach (mindestens 10 Zeichen).'],
    ['Email rate limit exceeded', 'Zu viele Versuche. Bitte warte einen Moment.'],
    ['Too many requests', 'Zu viele Versuche. Bitte warte einen Moment.'],
    ['TypeError: Failed to fetch', 'Keine Verbindung. Prüfe dein Internet.'],
    ['Network request failed', 'Keine Verbindung. Prüfe dein Internet.'],
    ['Something else entirely', 'Das hat nicht geklappt.'],
  ])('%s → %s', (text, message) => {
    expect(mapBackendError(text)).toBe(message);
  });
});

describe('backendRequest', () => {
  it('sends key, JSON type, bearer token and extra headers in that order of precedence', async () => {
    const b = fakeBackend({ 'POST /rest/v1/x': { body: { ok: 1 } } }).install();
    const answer = await backendRequest('/rest/v1/x?a=1', {
      method: 'POST',
      token: 'tok',
      body: { n: 1 },
      headers: { Prefer: 'return=minimal', apikey: 'override' },
    });
    expect(answer).toEqual({ ok: 1 });
    expect(b.calls[0].url).toMatch(/\/rest\/v1\/x\?a=1$/);
    expect(b.calls[0].headers).toEqual({
      apikey: 'override',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      Prefer: 'return=minimal',
    });
    expect(b.calls[0].body).toEqual({ n: 1 });
  });

  it('sends no Authorization without a token and no body without one; an empty answer is null', async () => {
    const b = fakeBackend({ 'GET /auth/v1/health': { text: '' } }).install();
    expect(await backendRequest('/auth/v1/health')).toBeNull();
    expect(b.calls[0].headers).toEqual({ apikey: publishableKey, 'Content-Type': 'application/json' });
    expect(b.fetch.mock.calls[0][1]?.body).toBeUndefined();
  });

  it.each([
    [{ status: 500, text: '' }, 'Fehler 500', 'Fehler 500'],
    [{ status: 400, body: { msg: 'invalid LOGIN credentials' } }, 'E-Mail oder Passwort stimmen nicht.', 'invalid LOGIN credentials'],
    [{ status: 400, body: { error: 'invalid_grant', error_description: 'Invalid login credentials' } }, 'E-Mail oder Passwort stimmen nicht.', 'Invalid login credentials'],
    [{ status: 422, body: { msg: '', message: 'Odd thing' } }, 'Das hat nicht geklappt.', 'Odd thing'],
    [{ status: 502, text: '<html>bad gateway</html>' }, 'Fehler 502', 'Fehler 502'],
  ])('status outside 2xx %j gives the mapped message', async (reply, message, text) => {
    fakeBackend({ 'GET /x': reply }).install();
    const e = await failure(backendRequest('/x'));
    expect(e).toBeInstanceOf(BackendError);
    expect(e.message).toBe(message);
    expect(e.text).toBe(text);
    expect(e.status).toBe(reply.status);
  });

  it('a request without any answer fails with the no-connection message and no status', async () => {
    fakeBackend({ 'GET /x': 'offline' }).install();
    const e = await failure(backendRequest('/x'));
    expect(e.message).toBe('Keine Verbindung. Prüfe dein Internet.');
    expect(e.status).toBeUndefined();
  });
});
