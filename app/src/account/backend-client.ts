// The one function that talks to the backend, and the table that turns its error texts into user messages.

import * as config from '../config';
import { markForTranslation, translate } from '../core/i18n';
import { httpFetch } from '../core/http';

export class BackendError extends Error {
  /** The backend's own text before mapping (empty when there was no answer). */
  readonly text: string;
  /** HTTP status; absent when no answer arrived. */
  readonly status?: number;
  needsConfirm?: boolean;
  constructor(message: string, text: string, status?: number) {
    super(message);
    this.name = 'BackendError';
    this.text = text;
    this.status = status;
  }
}

/** An operation's failure with a message ready to show. */
export class AccountError extends Error {
  needsConfirm?: boolean;
  constructor(message: string, options: { needsConfirm?: boolean } = {}) {
    super(message);
    this.name = 'AccountError';
    if (options.needsConfirm) this.needsConfirm = true;
  }
}

export const NO_CONNECTION = markForTranslation('Keine Verbindung. Prüfe dein Internet.');

const ERROR_TABLE: ReadonlyArray<readonly [readonly string[], string]> = [
  [['invalid login'], markForTranslation('E-Mail oder Passwort stimmen nicht.')],
  [['already registered', 'already been registered'], markForTranslation('Mit dieser E-Mail gibt es schon ein Konto.')],
  [['email not confirmed', 'email_not_confirmed'], markForTranslation('Bitte bestätige zuerst deine E-Mail (Code im Postfach).')],
  [['password should be', 'weak'], markForTranslation('Das Passwort ist zu kurz oder zu einfach (mindestens 10 Zeichen).')],
  [['rate limit', 'too many'], markForTranslation('Zu viele Versuche. Bitte warte einen Moment.')],
  [['failed to fetch', 'network'], NO_CONNECTION],
];

export function mapBackendError(text: string): string {
  const lower = String(text ?? '').toLowerCase();
  for (const [needles, message] of ERROR_TABLE) {
    if (needles.some((n) => lower.includes(n))) return translate(message);
  }
  return text;
}

let configuredOverride: boolean | undefined;

/** Whether a backend is connected; false selects the on-device demo accounts. */
export function backendConfigured(): boolean {
  return configuredOverride ?? config.backendConfigured;
}

/** Test hook: force the build setting; no argument restores it. */
export function setBackendConfiguredForTests(value?: boolean): void {
  configuredOverride = value;
}

function baseUrl(): string {
  const configured = config.backendUrl;
  if (configured) return configured.replace(/\/$/, '');
  try {
    return globalThis.location?.origin ?? '';
  } catch {
    return '';
  }
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
}

function firstText(parsed: unknown): string {
  if (!parsed || typeof parsed !== 'object') return '';
  const p = parsed as Record<string, unknown>;
  for (const key of ['msg', 'error_description', 'message', 'error']) {
    const v = p[key];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return '';
}

/** JSON request to the backend; the parsed answer (null for an empty body) or a `BackendError`. */
export async function backendRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = {
    apikey: config.publishableKey,
    'Content-Type': 'application/json',
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers ?? {});
  let response: Response;
  try {
    response = await httpFetch(baseUrl() + path, {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch {
    throw new BackendError(translate(NO_CONNECTION), '');
  }
  let text = '';
  try {
    text = await response.text();
  } catch {
    text = '';
  }
  let parsed: unknown = null;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  if (response.status < 200 || response.status > 299) {
    const message = firstText(parsed) || translate(markForTranslation('Fehler {s}'), { s: response.status });
    throw new BackendError(mapBackendError(message), message, response.status);
  }
  return parsed as T;
}

/** The page address without its fragment, for the mailed links to lead back to. */
export function pageAddress(): string {
  try {
    return String(globalThis.location?.href ?? '').split('#')[0];
  } catch {
    return '';
  }
}
