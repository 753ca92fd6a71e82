// Test support: a built app on a fixed clock with helpers to call it as the app does.
import { buildApp, type BuildOptions, type BuiltApp } from '../app';
import { manualClock, type ManualClock } from '../clock';
import { DEFAULT_PUBLISHABLE_KEY } from '../settings';

export const KEY = DEFAULT_PUBLISHABLE_KEY;
export const SITE = 'http://localhost:8787/';
export const START = Date.parse('2026-03-01T10:00:00Z');
export const PASSWORD = 'correct horse battery';
export const TEST_JWT_SECRET = 'test-secret-0123456789-0123456789-0123456789';

// Tests read answers field by field; a strict type would only add casts.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Parsed = any;

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** Parsed JSON, or undefined for an empty or non-JSON body. */
  json: Parsed;
}

export interface CallOptions {
  body?: unknown;
  /** Raw body text, sent as is. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /** Leave out the apikey header. */
  noKey?: boolean;
}

export interface TestServer extends BuiltApp {
  clock: ManualClock;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  mails(to?: string): Promise<{ to: string; subject: string; text: string; code: string | null; link: string | null }[]>;
  /** Signs up and confirms with the mailed code; returns the token answer. */
  signUp(email: string, password?: string, data?: Record<string, unknown>): Promise<Parsed>;
}

export async function testServer(options: BuildOptions = {}): Promise<TestServer> {
  const clock = manualClock(START);
  const built = await buildApp({
    storage: 'memory',
    clock,
    log: () => {},
    ...options,
    settings: { siteUrl: SITE, jwtSecret: TEST_JWT_SECRET, ...options.settings },
  });

  async function call(method: string, path: string, o: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...(o.noKey ? {} : { apikey: KEY }), 'content-type': 'application/json' };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    Object.assign(headers, o.headers);
    const body = o.raw !== undefined ? o.raw : o.body !== undefined ? JSON.stringify(o.body) : undefined;
    const res = await built.app.request(path, { method, headers, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  async function mails(to?: string) {
    const res = await built.app.request(`/_dev/mail.json${to ? `?to=${encodeURIComponent(to)}` : ''}`);
    return (await res.json()) as Awaited<ReturnType<TestServer['mails']>>;
  }

  async function signUp(email: string, password = PASSWORD, data: Record<string, unknown> = { lang: 'de' }) {
    const up = await call('POST', `/auth/v1/signup?redirect_to=${encodeURIComponent(SITE)}`, {
      body: { email, password, data },
    });
    if (up.status !== 200) throw new Error(`sign-up failed: ${up.status} ${up.text}`);
    const [mail] = await mails(email);
    const verified = await call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: mail.code } });
    if (verified.status !== 200) throw new Error(`verify failed: ${verified.status} ${verified.text}`);
    return verified.json;
  }

  return { ...built, clock, call, mails, signUp };
}

/** The part of `actual` named in `expected`, for comparing answers by what they contain. */
export function pick(actual: Parsed, expected: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(expected)) out[k] = actual?.[k];
  return out;
}
