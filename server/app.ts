// Builds the whole server as a Hono app, without listening: storage, mail, the auth and REST
// interfaces, the development outbox and the built app's files. Tests call this in-process.
import { randomBytes } from 'node:crypto';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { authErrorResponse, AuthError } from './auth/errors';
import { authRoutes } from './auth/routes';
import { deriveKey } from './auth/secrets';
import { createTokenService } from './auth/tokens';
import { systemClock, type Clock } from './clock';
import { createMailCooldown, createRateLimiter } from './limits';
import { devMailRoutes } from './mail/dev-routes';
import { createOutboxMailer, createSmtpMailer, type Mailer } from './mail/mailer';
import { restRoutes } from './rest/routes';
import { createStateCache } from './rest/state-cache';
import { restErrorResponse, RestError } from './rest/errors';
import { defaultSettings, loadOrCreateJwtSecret, type Settings } from './settings';
import { serveApp } from './static/serve';
import { API_SECURITY_HEADERS, securityHeaders } from './static/security-headers';
import { createAccountStore } from './storage/accounts';
import { openDatabase, openPglite, type Database } from './storage/database';
import { migrate } from './storage/migrate';
import { createTableStore } from './storage/tables';

export const MAX_BODY_BYTES = 1024 * 1024;

export interface BuildOptions {
  /** Laid over the defaults; `readSettings()` gives those of the environment. */
  settings?: Partial<Settings>;
  /** An open database, or 'memory' for a fresh in-memory PGlite; default: from the settings. */
  storage?: Database | 'memory';
  /** The built app; overrides `settings.staticDir`. */
  staticDir?: string;
  clock?: Clock;
  /** Default: SMTP when `smtpUrl` is set, otherwise the development outbox. */
  mailer?: Mailer;
  /** Where the server's own lines go (never secrets). Default: console. */
  log?: (line: string) => void;
}

export interface BuiltApp {
  app: Hono;
  db: Database;
  settings: Settings;
  mailer: Mailer;
  close(): Promise<void>;
}

const API_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-client-info',
  'x-supabase-api-version',
];

/**
 * Any origin may call the API, as on the hosted service: it is authorised by tokens in headers,
 * never by cookies. Headers are set before the handler runs (see security-headers.ts).
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'content-range, preference-applied, x-sb-error-code, x-supabase-api-version',
};
const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': API_HEADERS.join(', '),
  'Access-Control-Max-Age': '86400',
};

/** `headers`: given, every answer of this middleware carries them (the REST interface's own set). */
function crossOrigin(headers?: Record<string, string>): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
      return c.body(null, 204, { ...headers, ...PREFLIGHT_HEADERS });
    }
    if (!headers) for (const [name, value] of Object.entries(CORS_HEADERS)) c.header(name, value);
    await next();
  };
}

/**
 * Bodies over 1 MB are refused: by their Content-Length before reading, or while reading a chunked
 * one. Requests without a body skip the check, so that nothing materialises a body stream for them.
 */
function limitBody(headers?: Record<string, string>): MiddlewareHandler {
  const tooLarge = (c: Context) => c.json({ message: 'Request Entity Too Large' }, 413, headers);
  const streaming = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  return async (c, next) => {
    const method = c.req.method;
    if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return next();
    const length = c.req.header('content-length');
    if (length !== undefined && !c.req.header('transfer-encoding')) {
      return Number(length) > MAX_BODY_BYTES ? tooLarge(c) : next();
    }
    return streaming(c, next);
  };
}

function apiKeyCheck(publishableKey: string, headers?: Record<string, string>): MiddlewareHandler {
  return async (c, next) => {
    // The mailed link is opened by a browser without a key, as on the hosted service.
    if (c.req.method === 'GET' && c.req.path === '/auth/v1/verify') return next();
    const key = c.req.header('apikey') ?? (c.req.url.includes('apikey=') ? c.req.query('apikey') : undefined);
    if (!key) {
      return c.json(
        { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
        401,
        headers,
      );
    }
    if (key !== publishableKey) {
      return c.json(
        { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
        401,
        headers,
      );
    }
    return next();
  };
}

export async function buildApp(options: BuildOptions = {}): Promise<BuiltApp> {
  const settings: Settings = { ...defaultSettings(), ...options.settings };
  if (options.staticDir !== undefined) settings.staticDir = options.staticDir;
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));

  const inMemory = options.storage === 'memory';
  const db =
    options.storage && options.storage !== 'memory'
      ? options.storage
      : inMemory
        ? await openPglite()
        : await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, durable: !settings.relaxedDurability });
  await migrate(db);

  const jwtSecret =
    settings.jwtSecret ?? (inMemory ? randomBytes(48).toString('base64url') : loadOrCreateJwtSecret(settings.dataDir));
  const tokens = createTokenService(jwtSecret, clock, new URL('/auth/v1', settings.siteUrl).href);
  const mailer =
    options.mailer ??
    (settings.smtpUrl ? createSmtpMailer(settings.smtpUrl, settings.mailFrom) : createOutboxMailer(db, clock, log));
  const accounts = createAccountStore(db, clock);
  const tables = createTableStore(db, clock);
  // Only the embedded engine guarantees that every write passes through this process.
  const stateCache =
    db.kind === 'pglite' && settings.stateCacheMb > 0 ? createStateCache(settings.stateCacheMb * 1024 * 1024) : undefined;

  // The REST interface answers most often (every state read and upload); its answers carry their
  // headers in one plain object, which the Node adapter writes without copying the answer.
  const restHeaders = { ...API_SECURITY_HEADERS, ...CORS_HEADERS };
  const isRest = (path: string) => path.startsWith('/rest/v1/');

  const app = new Hono();
  app.use('*', securityHeaders(settings, isRest));
  app.use('/auth/v1/*', crossOrigin(), limitBody(), apiKeyCheck(settings.publishableKey));
  app.use(
    '/rest/v1/*',
    crossOrigin(restHeaders),
    limitBody(restHeaders),
    apiKeyCheck(settings.publishableKey, restHeaders),
  );

  app.route(
    '/auth/v1',
    authRoutes({
      accounts,
      tokens,
      mailer,
      clock,
      limiter: createRateLimiter(clock, settings.rateLimitScale),
      cooldown: createMailCooldown(clock, settings.mailCooldownSeconds),
      codeKey: deriveKey(jwtSecret, 'one-time-codes'),
      siteUrl: settings.siteUrl,
      redirectUrls: settings.redirectUrls,
      trustProxy: settings.trustProxy,
    }),
  );
  app.route('/rest/v1', restRoutes({ tables, tokens, sessions: accounts, publishableKey: settings.publishableKey, stateCache, headers: restHeaders }));
  if (mailer.kind === 'outbox') app.route('/_dev', devMailRoutes(db));
  if (settings.staticDir) app.use('*', serveApp(settings.staticDir, settings));

  app.notFound((c) => c.text('Not Found', 404));
  app.onError((err, c: Context) => {
    // Never the request body or headers: they may hold passwords and tokens.
    log(`error ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`);
    if (c.req.path.startsWith('/auth/v1/')) {
      return authErrorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'));
    }
    if (isRest(c.req.path)) return restErrorResponse(new RestError(500, 'XX000', 'Internal server error'), restHeaders);
    return c.text('Internal Server Error', 500);
  });

  return {
    app,
    db,
    settings,
    mailer,
    close: () => db.close(),
  };
}
