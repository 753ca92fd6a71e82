// The client against the stand-in's real answers: the app's requests go to the in-process server of
// `server/`, so a change of the wire shape on either side shows here, not first in front of a user.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hono } from 'hono';
import { AuthError, OAuthError, authErrorResponse, authErrors } from '../../../server/auth/errors';
import { RestError, restErrorResponse, restErrors } from '../../../server/rest/errors';
import { testServer, type TestServer } from '../../../server/testing/client';
import { setClock } from '../core/clock';
import { memoryStorage, setStorage } from '../core/storage';
import { reloadStoredState } from '../core/store';
import en from '../i18n/en.json';
import { BackendError, backendRequest } from './backend-client';
import { requestPasswordReset, resendCode, signUp } from './operations';

const SERVER_DIR = join(__dirname, '../../../server');
/** A German interface text of the catalogue, placeholders filled in. */
const catalogueTexts = Object.keys(en).map(
  (key) => new RegExp(`^${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\{\w+\\\}/g, '.+')}$`),
);
const isInterfaceText = (text: string) => catalogueTexts.some((pattern) => pattern.test(text));
const PASSWORD = 'Reiselust-2026';
let counter = 0;
const fresh = (tag: string) => `${tag}.${counter++}@example.ch`;

/** Every request of the app goes to `handle`; the DNS lookup of the address check always finds a mail host. */
function bridge(handle: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const url = String(input);
    if (url.includes('/resolve?')) return new Response(JSON.stringify({ Status: 0, Answer: [{ data: 'mx.example.ch' }] }));
    return handle(url, init);
  });
}

async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  setStorage(memoryStorage());
  reloadStoredState();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setClock();
});

describe('account operations against the stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    bridge((url, init) => server.app.request(url, init));
  });

  it('a sign-up for an address that already has an account fails as already registered, and no code is mailed', async () => {
    const email = fresh('taken');
    await server.signUp(email);
    server.clock.advance(120_000);
    const before = (await server.mails(email)).length;
    const error = await failure(signUp(email, PASSWORD));
    expect(error.message).toBe('Mit dieser E-Mail gibt es schon ein Konto.');
    expect(await server.mails(email)).toHaveLength(before);
  });

  it('a sign-up for a new address asks for the mailed code', async () => {
    const email = fresh('new');
    expect(await signUp(email, PASSWORD)).toEqual({ confirmed: false });
    const [mail] = await server.mails(email);
    expect(mail.code).toMatch(/^\d{6}$/);
  });

  it.each([
    ['asking for a reset link', (email: string) => requestPasswordReset(email)],
    ['sending the code again', (email: string) => resendCode(email)],
  ])('%s right after the sign-up mail names the wait in German', async (_what, act) => {
    const email = fresh('wait');
    await signUp(email, PASSWORD);
    server.clock.advance(4_000);
    const error = await failure(act(email));
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).status).toBe(429);
    expect(error.message).toBe('Bitte warte noch 56 Sekunden, dann kannst du eine neue E-Mail anfordern.');
  });
});

// ---- the stand-in's whole error table through the client's mapping ----------------------------------

interface WireError {
  name: string;
  error: AuthError | OAuthError | RestError;
}

/** Sample arguments where a factory needs more than a word. */
const SAMPLE_ARGS: Record<string, unknown[]> = {
  weakPassword: [10],
  overEmailRate: [56],
  notSingle: [2],
  noFunction: ['delete_my_account', []],
  permissionDenied: ['table', 'solmina_state'],
};

function fromFactories(prefix: string, table: Record<string, (...args: never[]) => WireError['error']>): WireError[] {
  return Object.entries(table).map(([name, make]) => ({
    name: `${prefix}.${name}`,
    error: (make as (...args: unknown[]) => WireError['error'])(...(SAMPLE_ARGS[name] ?? ['x', 'y', 'z'])),
  }));
}

/** Errors raised in place in the server's code (not through the factories), read from its source. */
function fromSource(): WireError[] {
  const files = readdirSync(SERVER_DIR, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('testing'));
  const fill = (literal: string) => literal.replace(/\$\{[^}]*\}/g, '7');
  const out: WireError[] = [];
  for (const file of files) {
    const source = readFileSync(join(SERVER_DIR, file), 'utf8');
    for (const m of source.matchAll(/new AuthError\(\s*(\d+),\s*'([^']+)',\s*(['`])((?:(?!\3).)*)\3/g)) {
      out.push({ name: `${file}: ${m[2]} ${m[4]}`, error: new AuthError(Number(m[1]), m[2], fill(m[4])) });
    }
    for (const m of source.matchAll(/new OAuthError\('([^']+)'(?:,\s*'([^']*)')?\)/g)) {
      out.push({ name: `${file}: ${m[1]}`, error: new OAuthError(m[1], m[2] ?? '') });
    }
    for (const m of source.matchAll(/new RestError\(\s*(\d+),\s*'([^']+)',\s*(['`])((?:(?!\3).)*)\3/g)) {
      out.push({ name: `${file}: ${m[2]} ${m[4]}`, error: new RestError(Number(m[1]), m[2], fill(m[4])) });
    }
    // Answers written directly as JSON with a message (API key check, body limit).
    for (const m of source.matchAll(/c\.json\(\s*\{\s*message:\s*'([^']+)'/g)) {
      out.push({ name: `${file}: ${m[1]}`, error: new RestError(401, '', m[1]) });
    }
  }
  return out;
}

const WIRE_ERRORS: WireError[] = [
  ...fromFactories('authErrors', authErrors as never),
  ...fromFactories('restErrors', restErrors as never),
  ...fromSource(),
];

/** The stand-in's own answer for one error, made by its own response writers. */
function answerWith(error: WireError['error']) {
  const app = new Hono();
  app.all('*', (c) => (error instanceof RestError ? restErrorResponse(error, {}) : authErrorResponse(c, error)));
  bridge((url, init) => app.request(url, init));
}

const rawText = (error: WireError['error']) =>
  error instanceof OAuthError ? error.description || error.error : error.message;

describe("the stand-in's error table", () => {
  it('is read from the server (factories and errors raised in place)', () => {
    const names = WIRE_ERRORS.map((w) => w.name).join('\n');
    for (const code of ['same_password', 'validation_failed', 'unsupported_grant_type', 'PGRST101', 'No API key found']) {
      expect(names).toContain(code);
    }
  });

  it.each([
    ['legacy form', {}],
    ['2024 form', { 'X-Supabase-Api-Version': '2024-01-01' }],
  ])('every error in the %s reaches the user as a translated text, never the raw one', async (_form, headers) => {
    for (const { name, error } of WIRE_ERRORS) {
      answerWith(error);
      const e = (await failure(backendRequest('/auth/v1/x', { method: 'POST', body: {}, headers }))) as BackendError;
      expect(e, name).toBeInstanceOf(BackendError);
      expect(isInterfaceText(e.message), `${name} → ${e.message}`).toBe(true);
      expect(e.message, name).not.toBe(rawText(error));
      expect(e.text, name).toBe(rawText(error));
    }
  });

  // Rows: the stand-in's error, the message the user reads.
  it.each([
    [authErrors.invalidCredentials(), 'E-Mail oder Passwort stimmen nicht.'],
    [authErrors.emailNotConfirmed(), 'Bitte bestätige zuerst deine E-Mail (Code im Postfach).'],
    [authErrors.weakPassword(10), 'Das Passwort ist zu kurz oder zu einfach (mindestens 10 Zeichen).'],
    [authErrors.samePassword(), 'Das neue Passwort muss sich vom bisherigen unterscheiden.'],
    [authErrors.overEmailRate(56), 'Bitte warte noch 56 Sekunden, dann kannst du eine neue E-Mail anfordern.'],
    [authErrors.overRequestRate(), 'Zu viele Versuche. Bitte warte einen Moment.'],
    [authErrors.invalidEmail(), 'Bitte gib eine gültige E-Mail-Adresse ein.'],
    [authErrors.otpExpired(), 'Der Code stimmt nicht oder ist abgelaufen. Fordere einen neuen an.'],
    [authErrors.badJwt('signature is invalid'), 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.'],
    [authErrors.sessionNotFound(), 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.'],
    [authErrors.refreshAlreadyUsed(), 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.'],
    [authErrors.mailFailed(), 'Die E-Mail konnte gerade nicht verschickt werden. Bitte versuche es später noch einmal.'],
    [restErrors.jwtExpired(), 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.'],
    [restErrors.rowLevelSecurity('solmina_state'), 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.'],
    [authErrors.notFound(), 'Das hat nicht geklappt.'],
  ])('%s → %s', async (error, message) => {
    answerWith(error);
    const e = await failure(backendRequest('/auth/v1/x', { method: 'POST', body: {} }));
    expect(e.message).toBe(message);
  });
});

// The hosted service's texts for the calls the app makes, with their codes (legacy form).
describe('hosted-service refusals', () => {
  it.each([
    [422, 'user_already_exists', 'User already registered', 'Mit dieser E-Mail gibt es schon ein Konto.'],
    [429, 'over_email_send_rate_limit', 'Email rate limit exceeded', 'Zu viele Versuche. Bitte warte einen Moment.'],
    [429, 'over_email_send_rate_limit', 'For security purposes, you can only request this after 3 seconds.', 'Bitte warte noch 3 Sekunden, dann kannst du eine neue E-Mail anfordern.'],
    [422, 'weak_password', 'Password is known to be weak and easy to guess, please choose a different one.', 'Das Passwort ist zu kurz oder zu einfach (mindestens 10 Zeichen).'],
    [400, 'email_address_invalid', 'Email address "anna@example" is invalid', 'Bitte gib eine gültige E-Mail-Adresse ein.'],
    [500, 'unexpected_failure', 'Error sending recovery email', 'Die E-Mail konnte gerade nicht verschickt werden. Bitte versuche es später noch einmal.'],
    [500, 'unexpected_failure', 'Database error saving new user', 'Das hat nicht geklappt.'],
    [403, 'session_not_found', 'Auth session missing!', 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.'],
    [422, 'signup_disabled', 'Signups not allowed for this instance', 'Das hat nicht geklappt.'],
  ])('%i %s "%s" → %s', async (status, code, msg, message) => {
    bridge(() => new Response(JSON.stringify({ code: status, error_code: code, msg }), { status }));
    const e = await failure(backendRequest('/auth/v1/x', { method: 'POST', body: {} }));
    expect(e.message).toBe(message);
  });
});
