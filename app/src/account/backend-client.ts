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
/** For any refusal no row below explains: the backend's own text is never shown. */
export const GENERAL_FAILURE = markForTranslation('Das hat nicht geklappt.');
const MAIL_COOLDOWN = markForTranslation('Bitte warte noch {n} Sekunden, dann kannst du eine neue E-Mail anfordern.');
const TOO_MANY = markForTranslation('Zu viele Versuche. Bitte warte einen Moment.');

interface ErrorRow {
  /** Stable error codes of the service (`error_code`, or `code` in the newer and the REST form). */
  codes: readonly string[];
  /** Parts of the lower-cased text. */
  texts: readonly string[];
  message: string;
}

const row = (codes: readonly string[], texts: readonly string[], message: string): ErrorRow => ({ codes, texts, message });

// First matching row wins: more specific texts come before the ones they contain
// ("New password should be different" before "password should").
const ERROR_TABLE: readonly ErrorRow[] = [
  row(['same_password'], ['different from the old password'], markForTranslation('Das neue Passwort muss sich vom bisherigen unterscheiden.')),
  row(['invalid_credentials'], ['invalid login'], markForTranslation('E-Mail oder Passwort stimmen nicht.')),
  row(['user_already_exists', 'email_exists'], ['already registered', 'already been registered'], markForTranslation('Mit dieser E-Mail gibt es schon ein Konto.')),
  row(['email_not_confirmed'], ['email not confirmed', 'email_not_confirmed'], markForTranslation('Bitte bestätige zuerst deine E-Mail (Code im Postfach).')),
  row(['weak_password'], ['password should', 'weak', 'requires a valid password'], markForTranslation('Das Passwort ist zu kurz oder zu einfach (mindestens 10 Zeichen).')),
  row(['over_email_send_rate_limit'], ['for security purposes'], MAIL_COOLDOWN),
  row(['over_request_rate_limit', 'over_sms_send_rate_limit'], ['rate limit', 'rate_limit', 'too many'], TOO_MANY),
  row(['email_address_invalid', 'email_address_not_authorized'], ['unable to validate email address', 'missing email', 'email address'], markForTranslation('Bitte gib eine gültige E-Mail-Adresse ein.')),
  row(['otp_expired'], ['token has expired or is invalid', 'link is invalid or has expired'], markForTranslation('Der Code stimmt nicht oder ist abgelaufen. Fordere einen neuen an.')),
  row(
    ['no_authorization', 'bad_jwt', 'user_not_found', 'session_not_found', 'session_expired', 'refresh_token_not_found', 'refresh_token_already_used', 'PGRST301', 'PGRST302', 'PGRST303', '42501'],
    ['jwt', 'refresh token', 'auth session missing', 'bearer token', 'permission denied', 'row-level security'],
    markForTranslation('Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.'),
  ),
  // Not by code: the service also uses unexpected_failure for failures that are not about mail.
  row([], ['error sending'], markForTranslation('Die E-Mail konnte gerade nicht verschickt werden. Bitte versuche es später noch einmal.')),
  row([], ['failed to fetch', 'network'], NO_CONNECTION),
];

/**
 * The user message for a backend refusal, from its stable code where the answer carries one, else from
 * its text. A refusal that matches no row gets the general text, never the backend's own words.
 */
export function mapBackendError(text: string, code = ''): string {
  const raw = String(text ?? '');
  const lower = raw.toLowerCase();
  const match =
    (code && ERROR_TABLE.find((r) => r.codes.includes(code))) || ERROR_TABLE.find((r) => r.texts.some((n) => lower.includes(n)));
  if (!match) return translate(GENERAL_FAILURE);
  if (match.message === MAIL_COOLDOWN) {
    const seconds = /(\d+)\s*second/i.exec(raw);
    return seconds ? translate(MAIL_COOLDOWN, { n: Number(seconds[1]) }) : translate(TOO_MANY);
  }
  return translate(match.message);
}

/** Whether a backend is connected; false selects the on-device demo accounts. */
export function backendConfigured(): boolean {
  return config.backendConfigured;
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

/** The error code of an answer: `error_code` (older form), else a textual `code` (newer and REST forms). */
function errorCode(parsed: unknown, response: Response): string {
  const p = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  for (const value of [p.error_code, p.code]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return response.headers.get('x-sb-error-code') ?? '';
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
    const said = firstText(parsed);
    if (!said) {
      const message = translate(markForTranslation('Fehler {s}'), { s: response.status });
      throw new BackendError(message, message, response.status);
    }
    throw new BackendError(mapBackendError(said, errorCode(parsed, response)), said, response.status);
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
