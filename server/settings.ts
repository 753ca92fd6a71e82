// Server settings, read once from the environment. Every default lives here and in the README table.
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';

/** Public by nature; the default app build sends the same value. */
export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_solmina_dev_local_0000000000';

export const DEFAULT_PORT = 8787;
export const DEFAULT_RATES_URL = 'https://api.frankfurter.app';
export const DEFAULT_WEATHER_URL = 'https://api.open-meteo.com';
export const DEFAULT_DNS_URL = 'https://dns.google';
/** The Vite dev server, so that mailed links may lead back to `npm run dev`. */
export const DEFAULT_REDIRECT_URLS = ['http://localhost:5173'];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  /** The app's address: where mailed links lead by default and the base of the links themselves. */
  siteUrl: string;
  /** Further addresses (prefixes) a `redirect_to` may point at besides `siteUrl`. */
  redirectUrls: string[];
  publishableKey: string;
  /** Unset: generated on first start and kept in `dataDir`. */
  jwtSecret?: string;
  smtpUrl?: string;
  mailFrom: string;
  /** Built app; absent means the API only. */
  staticDir?: string;
  ratesUrl: string;
  weatherUrl: string;
  dnsUrl: string;
  /** Multiplies every request bucket; 0 turns the buckets off. */
  rateLimitScale: number;
  mailCooldownSeconds: number;
  /** Take the client address from the last `X-Forwarded-For` entry (only behind a proxy you run). */
  trustProxy: boolean;
  /** Memory for cached state reads, in MB; 0 turns the cache off. Used with the embedded database only. */
  stateCacheMb: number;
  /** Embedded database only: acknowledge writes before they are flushed to the disk (faster, less safe). */
  relaxedDurability: boolean;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function number(env: Env, name: string, fallback: number, min = 0): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min) throw new Error(`${name} must be a number of at least ${min}, got "${raw}"`);
  return n;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function origin(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  try {
    return new URL(raw).origin;
  } catch {
    throw new Error(`${name} must be an absolute URL, got "${raw}"`);
  }
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = number(env, 'PORT', DEFAULT_PORT);
  const siteUrl = text(env, 'SITE_URL') ?? `http://localhost:${port}`;
  try {
    new URL(siteUrl);
  } catch {
    throw new Error(`SITE_URL must be an absolute URL, got "${siteUrl}"`);
  }
  const staticDir = text(env, 'STATIC_DIR') ?? 'dist';
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(cwd, text(env, 'DATA_DIR') ?? '.data'),
    databaseUrl: text(env, 'DATABASE_URL'),
    siteUrl,
    redirectUrls: list(env, 'REDIRECT_URLS', DEFAULT_REDIRECT_URLS),
    publishableKey: text(env, 'PUBLISHABLE_KEY') ?? DEFAULT_PUBLISHABLE_KEY,
    jwtSecret: text(env, 'JWT_SECRET'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Solmina <no-reply@localhost>',
    staticDir: resolve(cwd, staticDir),
    ratesUrl: origin(env, 'RATES_URL', DEFAULT_RATES_URL),
    weatherUrl: origin(env, 'WEATHER_URL', DEFAULT_WEATHER_URL),
    dnsUrl: origin(env, 'DNS_URL', DEFAULT_DNS_URL),
    rateLimitScale: number(env, 'RATE_LIMIT_SCALE', 1),
    mailCooldownSeconds: number(env, 'MAIL_COOLDOWN_SECONDS', 60),
    trustProxy: flag(env, 'TRUST_PROXY'),
    stateCacheMb: number(env, 'STATE_CACHE_MB', 32),
    relaxedDurability: flag(env, 'RELAXED_DURABILITY'),
  };
}

/** Settings for tests and embedding: the defaults, with the given ones laid over them. */
export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const base = readSettings({}, process.cwd());
  return { ...base, staticDir: undefined, ...overrides };
}

/**
 * The signing secret kept in the data directory, created with owner-only permissions on first use.
 * The secret is never printed.
 */
export function loadOrCreateJwtSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (existsSync(file)) {
    // A copied or unpacked data directory may have lost its permissions; tighten them again.
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length < 32) throw new Error(`${file} holds no usable secret; remove it to make a new one`);
    return secret;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  return secret;
}
