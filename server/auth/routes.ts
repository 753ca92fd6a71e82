// The auth interface under /auth/v1: sign-up with a mailed code and link, verification, resend,
// recovery, password and refresh-token grants, the current user, and sign-out. Answers follow the
// hosted service's wire format (see errors.ts and user-record.ts).
import { Hono, type Context } from 'hono';
import type { Clock } from '../clock';
import { clientAddress, type BucketName, type MailCooldown, type RateLimiter } from '../limits';
import type { Mailer } from '../mail/mailer';
import { composeMail, mailLang } from '../mail/texts';
import type { AccountStore, CodePurpose, UserRow } from '../storage/accounts';
import { inputProblem, unstorableText } from '../input';
import { isDatabaseError } from '../storage/database';
import { AuthError, OAuthError, authErrorResponse, authErrors } from './errors';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';
import { codeHash, digest, makeCode, makeToken, sameText } from './secrets';
import { ACCESS_TOKEN_SECONDS, type AccessClaims, type TokenService } from './tokens';
import { madeUpUserRecord, tokenMetadata, userRecord } from './user-record';

export const MIN_PASSWORD_LENGTH = 10;
export const CODE_LIFETIME_MS = 60 * 60 * 1000;
export const MAX_CODE_TRIES = 5;
/** Tries at codes per address within a day, whichever codes and purposes they were aimed at. */
export const MAX_CODE_TRIES_PER_DAY = 10;
export const CODE_TRY_WINDOW_MS = 24 * 60 * 60 * 1000;
export const REFRESH_REUSE_WINDOW_MS = 10_000;

export interface AuthDeps {
  accounts: AccountStore;
  tokens: TokenService;
  mailer: Mailer;
  clock: Clock;
  limiter: RateLimiter;
  cooldown: MailCooldown;
  codeKey: Buffer;
  siteUrl: string;
  redirectUrls: string[];
  trustProxy: boolean;
}

type Json = Record<string, unknown>;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normalEmail(value: unknown): string {
  if (typeof value !== 'string' || unstorableText(value)) throw authErrors.invalidEmail();
  const email = value.trim().toLowerCase();
  if (email.length > 255 || !EMAIL_PATTERN.test(email)) throw authErrors.invalidEmail();
  return email;
}

async function readJson(c: Context): Promise<Json> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw authErrors.badJson(text.trim() === '' ? 'unexpected end of JSON input' : (e as Error).message);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw authErrors.badJson('expected a JSON object');
  }
  const problem = inputProblem(value);
  if (problem === 'too-deep') throw authErrors.badJson(`nested deeper than the limit`);
  if (problem === 'unstorable-text') {
    throw new AuthError(400, 'validation_failed', 'Text must not contain NUL characters or unpaired surrogates');
  }
  return value as Json;
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function authRoutes(deps: AuthDeps): Hono {
  const { accounts, tokens, mailer, clock, limiter, cooldown, codeKey } = deps;
  const app = new Hono();
  const site = new URL(deps.siteUrl);
  const allowed = [site.href, ...deps.redirectUrls].flatMap((u) => {
    try {
      return [new URL(u)];
    } catch {
      return [];
    }
  });

  /** Links may only lead to the app's own address or a configured one; anything else goes to the app. */
  function safeRedirect(raw: string | undefined): string {
    if (raw) {
      try {
        const url = new URL(raw);
        url.hash = '';
        const ok =
          (url.protocol === 'http:' || url.protocol === 'https:') &&
          allowed.some((a) => a.origin === url.origin && url.pathname.startsWith(a.pathname));
        if (ok) return url.href;
      } catch {
        // not a URL: fall back to the site
      }
    }
    return site.href;
  }

  const limit = (c: Context, bucket: BucketName) => {
    if (!limiter.take(bucket, clientAddress(c, deps.trustProxy))) throw authErrors.overRequestRate();
  };

  const claimMailSlot = (email: string) => {
    const wait = cooldown.claim(email);
    if (wait > 0) throw authErrors.overEmailRate(wait);
  };

  async function sendCodeMail(user: UserRow, purpose: CodePurpose, redirectTo: string) {
    const code = makeCode();
    const linkToken = makeToken();
    await accounts.putCode({
      userId: user.id,
      purpose,
      codeHash: codeHash(codeKey, user.id, purpose, code),
      linkHash: digest(linkToken),
      expiresAt: clock.now() + CODE_LIFETIME_MS,
    });
    const link = new URL('/auth/v1/verify', site.origin);
    link.searchParams.set('token', linkToken);
    link.searchParams.set('type', purpose);
    link.searchParams.set('redirect_to', redirectTo);
    const { subject, text } = composeMail(purpose, mailLang(user.user_metadata.lang), code, link.href);
    try {
      await mailer.send({ to: user.email, subject, text, code, link: link.href });
    } catch {
      await accounts.deleteCode(user.id, purpose);
      cooldown.release(user.email);
      throw authErrors.mailFailed();
    }
    await accounts.markMailSent(user.id, purpose);
  }

  async function tokenAnswer(user: UserRow, sessionId: string, refreshToken: string) {
    const { token, expiresAt } = await tokens.issue(
      { id: user.id, email: user.email, user_metadata: tokenMetadata(user) },
      sessionId,
    );
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userRecord(user),
    };
  }

  async function newSession(user: UserRow) {
    const refreshToken = makeToken();
    const sessionId = await accounts.createSession(user.id, digest(refreshToken));
    const fresh = (await accounts.findUserById(user.id)) ?? user;
    return tokenAnswer(fresh, sessionId, refreshToken);
  }

  /** The token's user with a live session, as GET/PUT /user and logout require. */
  async function requireUser(c: Context): Promise<{ user: UserRow; claims: AccessClaims }> {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw authErrors.noAuthorization();
    const result = await tokens.verify(match[1]);
    if (!result.ok) {
      throw authErrors.badJwt(result.reason === 'expired' ? 'token has invalid claims: token is expired' : result.detail);
    }
    const user = await accounts.findUserById(result.claims.sub);
    if (!user) throw authErrors.userNotFound();
    if (!(await accounts.sessionExists(result.claims.session_id))) throw authErrors.sessionNotFound();
    return { user, claims: result.claims };
  }

  /** Spends a valid code (typed or from a link) and confirms the address. */
  async function redeem(userId: string, purpose: CodePurpose, hash: string): Promise<UserRow | undefined> {
    // Opening either mail proves the mailbox, so a recovery confirms an unconfirmed address too.
    if (!(await accounts.redeemCode(userId, purpose, hash))) return undefined;
    return accounts.findUserById(userId);
  }

  function purposeOf(type: unknown): CodePurpose[] {
    if (type === 'signup') return ['signup'];
    if (type === 'recovery') return ['recovery'];
    if (type === 'email') return ['signup', 'recovery'];
    throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
  }

  app.post('/signup', async (c) => {
    limit(c, 'signup');
    const body = await readJson(c);
    const email = normalEmail(body.email);
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    }
    if ([...password].length < MIN_PASSWORD_LENGTH) throw authErrors.weakPassword(MIN_PASSWORD_LENGTH);
    const data: Json = isObject(body.data) ? { ...body.data } : {};
    if (data.lang === undefined && typeof body.lang === 'string') data.lang = body.lang;
    const redirectTo = safeRedirect(c.req.query('redirect_to'));

    claimMailSlot(email);
    const existing = await accounts.findUserByEmail(email);
    if (existing?.email_confirmed_at) return c.json(madeUpUserRecord(email, data, clock.now()));
    if (existing) {
      // Unconfirmed: nobody has proven the address yet, so an earlier sign-up must not decide the
      // password of the account the mailbox owner confirms. The newest sign-up takes over and every
      // earlier code and link dies with it.
      if (!(await accounts.restartSignUp(existing.id, await hashPassword(password), data))) {
        return c.json(madeUpUserRecord(email, data, clock.now()));
      }
      const restarted = (await accounts.findUserById(existing.id)) ?? existing;
      await sendCodeMail(restarted, 'signup', redirectTo);
      return c.json(userRecord((await accounts.findUserById(existing.id)) ?? restarted));
    }
    let user: UserRow;
    try {
      user = await accounts.createUser({ email, passwordHash: await hashPassword(password), metadata: data });
    } catch (e) {
      // Two sign-ups for one address at once: the second answers as for a pending account.
      const again = await accounts.findUserByEmail(email);
      if (!again) throw e;
      return c.json(again.email_confirmed_at ? madeUpUserRecord(email, data, clock.now()) : userRecord(again));
    }
    try {
      await sendCodeMail(user, 'signup', redirectTo);
    } catch (e) {
      await accounts.deleteUser(user.id);
      throw e;
    }
    return c.json(userRecord((await accounts.findUserById(user.id)) ?? user));
  });

  app.post('/verify', async (c) => {
    limit(c, 'verify');
    const body = await readJson(c);
    const purposes = purposeOf(body.type);

    if (typeof body.token_hash === 'string' && body.token_hash !== '') {
      for (const purpose of purposes) {
        const row = await accounts.findCodeByLink(purpose, digest(body.token_hash));
        if (!row || row.expires_at.getTime() <= clock.now()) continue;
        const user = await redeem(row.user_id, purpose, row.code_hash);
        if (user) {
          await accounts.clearCodeTries(user.email);
          return c.json(await newSession(user));
        }
      }
      throw authErrors.otpExpired();
    }

    if (typeof body.token !== 'string' || body.token.trim() === '') {
      throw new AuthError(400, 'validation_failed', 'Verify requires either a token or a token hash');
    }
    const email = normalEmail(body.email);
    const typed = body.token.trim();
    // A new code must not buy new guesses: the tries are counted per address, across codes, before
    // any comparison (for unknown addresses too, so the answer does not tell them apart).
    if ((await accounts.countCodeTry(email, CODE_TRY_WINDOW_MS)) > MAX_CODE_TRIES_PER_DAY) throw authErrors.tooManyCodeTries();
    const user = await accounts.findUserByEmail(email);
    if (!user) throw authErrors.otpExpired();
    for (const purpose of purposes) {
      const pending = await accounts.countTry(user.id, purpose, MAX_CODE_TRIES);
      if (!pending) continue;
      const hash = codeHash(codeKey, user.id, purpose, typed);
      if (!sameText(hash, pending.code_hash)) {
        // The fifth wrong try spends the code.
        if (pending.attempts >= MAX_CODE_TRIES) await accounts.deleteCode(user.id, purpose);
        continue;
      }
      const confirmed = await redeem(user.id, purpose, hash);
      if (confirmed) {
        await accounts.clearCodeTries(email);
        return c.json(await newSession(confirmed));
      }
    }
    throw authErrors.otpExpired();
  });

  // The link in the mail, opened in a browser: answers with a redirect to the app either way.
  app.get('/verify', async (c) => {
    limit(c, 'verify');
    const redirectTo = safeRedirect(c.req.query('redirect_to'));
    const type = c.req.query('type');
    const token = c.req.query('token') ?? '';
    const fail = () => {
      const f = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      return c.redirect(`${redirectTo}#${f}`, 303);
    };
    if ((type !== 'signup' && type !== 'recovery') || token === '') return fail();
    const row = await accounts.findCodeByLink(type, digest(token));
    if (!row || row.expires_at.getTime() <= clock.now()) return fail();
    const user = await redeem(row.user_id, type, row.code_hash);
    if (!user) return fail();
    // The link cannot be guessed, so it stays open to an address whose typed tries are used up.
    await accounts.clearCodeTries(user.email);
    const answer = await newSession(user);
    const f = new URLSearchParams({
      access_token: answer.access_token,
      expires_at: String(answer.expires_at),
      expires_in: String(answer.expires_in),
      refresh_token: answer.refresh_token,
      token_type: 'bearer',
      type,
    });
    return c.redirect(`${redirectTo}#${f}`, 303);
  });

  app.post('/resend', async (c) => {
    limit(c, 'mail');
    const body = await readJson(c);
    if (body.type !== 'signup') {
      throw new AuthError(400, 'validation_failed', 'Missing one of these types: signup, email_change, sms, phone_change');
    }
    const email = normalEmail(body.email);
    claimMailSlot(email);
    const user = await accounts.findUserByEmail(email);
    if (user && !user.email_confirmed_at) {
      await sendCodeMail(user, 'signup', safeRedirect(c.req.query('redirect_to')));
    }
    return c.json({});
  });

  app.post('/recover', async (c) => {
    limit(c, 'mail');
    const body = await readJson(c);
    const email = normalEmail(body.email);
    claimMailSlot(email);
    const user = await accounts.findUserByEmail(email);
    if (user) {
      const raw = c.req.query('redirect_to') ?? (typeof body.redirect_to === 'string' ? body.redirect_to : undefined);
      await sendCodeMail(user, 'recovery', safeRedirect(raw));
    }
    return c.json({});
  });

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    if (grant === 'password') {
      limit(c, 'signin');
      const body = await readJson(c);
      const password = typeof body.password === 'string' ? body.password : '';
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      if (email === '') throw new AuthError(400, 'validation_failed', 'missing email or phone');
      const user = await accounts.findUserByEmail(email);
      const ok = user ? await verifyPassword(password, user.encrypted_password) : await verifyAgainstNothing(password);
      if (!user || !ok) throw authErrors.invalidCredentials();
      if (!user.email_confirmed_at) throw authErrors.emailNotConfirmed();
      return c.json(await newSession(user));
    }
    if (grant === 'refresh_token') {
      limit(c, 'refresh');
      const body = await readJson(c);
      const presented = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      if (presented === '') throw new OAuthError('invalid_request', 'refresh_token required');
      const outcome = await accounts.rotateRefreshToken({
        tokenHash: digest(presented),
        reuseWindowMs: REFRESH_REUSE_WINDOW_MS,
        mint: () => {
          const token = makeToken();
          return { token, hash: digest(token) };
        },
      });
      if (outcome.kind === 'not_found') throw authErrors.refreshNotFound();
      if (outcome.kind === 'reused') throw authErrors.refreshAlreadyUsed();
      const user = await accounts.findUserById(outcome.userId);
      if (!user) throw authErrors.refreshNotFound();
      return c.json(await tokenAnswer(user, outcome.sessionId, outcome.refreshToken));
    }
    throw new OAuthError('unsupported_grant_type');
  });

  app.get('/user', async (c) => {
    const { user } = await requireUser(c);
    return c.json(userRecord(user));
  });

  app.put('/user', async (c) => {
    const { user, claims } = await requireUser(c);
    const body = await readJson(c);
    if (body.email !== undefined && (typeof body.email !== 'string' || body.email.trim().toLowerCase() !== user.email)) {
      throw new AuthError(422, 'validation_failed', 'Changing the email address is not supported by this server');
    }
    if (body.password !== undefined) {
      if (typeof body.password !== 'string') throw new AuthError(422, 'validation_failed', 'Password must be a string');
      if ([...body.password].length < MIN_PASSWORD_LENGTH) throw authErrors.weakPassword(MIN_PASSWORD_LENGTH);
      if (await verifyPassword(body.password, user.encrypted_password)) throw authErrors.samePassword();
      await accounts.setPassword(user.id, await hashPassword(body.password));
      // Whoever knew the old password is signed out everywhere else.
      await accounts.endSessions(user.id, { except: claims.session_id });
    }
    if (isObject(body.data)) await accounts.mergeMetadata(user.id, body.data);
    return c.json(userRecord((await accounts.findUserById(user.id)) ?? user));
  });

  app.post('/logout', async (c) => {
    const { user, claims } = await requireUser(c);
    const scope = c.req.query('scope') ?? 'global';
    if (scope === 'global') await accounts.endSessions(user.id, {});
    else if (scope === 'local') await accounts.endSessions(user.id, { only: claims.session_id });
    else if (scope === 'others') await accounts.endSessions(user.id, { except: claims.session_id });
    else throw new AuthError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
    return c.body(null, 204);
  });

  app.get('/health', (c) => c.json({ name: 'solmina-auth', description: 'Solmina auth stand-in' }));

  app.all('*', () => {
    throw authErrors.notFound();
  });
  app.onError((err, c) => {
    if (err instanceof AuthError || err instanceof OAuthError) return authErrorResponse(c, err);
    // Input the checks above let through but the database refuses (data exceptions) is still the
    // caller's fault, not ours.
    if (isDatabaseError(err) && err.code.startsWith('22')) {
      return authErrorResponse(c, new AuthError(400, 'validation_failed', err.message));
    }
    throw err;
  });
  return app;
}
