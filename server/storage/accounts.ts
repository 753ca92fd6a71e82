// Storage of accounts, sessions, refresh tokens and one-time codes. No HTTP here: the auth routes
// decide, these functions read and write. Every time comes from the caller's clock.
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { Database, Queryable } from './database';

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  user_metadata: Record<string, unknown>;
  identity_id: string;
  created_at: Date;
  updated_at: Date;
}

export type CodePurpose = 'signup' | 'recovery';

export interface CodeRow {
  user_id: string;
  purpose: CodePurpose;
  code_hash: string;
  link_hash: string;
  attempts: number;
  expires_at: Date;
}

export type RefreshOutcome =
  | { kind: 'rotated'; userId: string; sessionId: string; refreshToken: string }
  | { kind: 'not_found' }
  | { kind: 'reused'; userId: string };

const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at, recovery_sent_at,
  last_sign_in_at, user_metadata, identity_id, created_at, updated_at`;

const iso = (ms: number) => new Date(ms).toISOString();

/** How long a session seen live is taken as live without asking the database again. */
export const SESSION_CHECK_TTL_MS = 10_000;
const LIVE_SESSIONS_TRACKED = 20_000;

export interface AccountStore {
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  findUserById(id: string): Promise<UserRow | undefined>;
  createUser(input: { email: string; passwordHash: string; metadata: Record<string, unknown> }): Promise<UserRow>;
  confirmEmail(userId: string, tx?: Queryable): Promise<void>;
  /**
   * A new sign-up for an address nobody has confirmed yet: the newest sign-up's password and data
   * replace the old ones, and every code, link and session issued before is void. False (and no
   * change) when the address was confirmed meanwhile.
   */
  restartSignUp(userId: string, passwordHash: string, metadata: Record<string, unknown>): Promise<boolean>;
  setPassword(userId: string, passwordHash: string): Promise<void>;
  mergeMetadata(userId: string, data: Record<string, unknown>): Promise<void>;
  markMailSent(userId: string, purpose: CodePurpose): Promise<void>;
  deleteUser(userId: string, tx?: Queryable): Promise<boolean>;

  /** Stores the one pending code of this purpose, replacing an earlier one. */
  putCode(input: { userId: string; purpose: CodePurpose; codeHash: string; linkHash: string; expiresAt: number }): Promise<void>;
  findCodeByLink(purpose: CodePurpose, linkHash: string): Promise<CodeRow | undefined>;
  /**
   * Counts a try at the pending, unexpired code and hands back its hash to compare, or nothing once
   * `maxAttempts` tries were made. Counting comes first and in one statement, so that guesses sent
   * in parallel cannot get more than `maxAttempts` comparisons between them.
   */
  countTry(userId: string, purpose: CodePurpose, maxAttempts: number): Promise<{ code_hash: string; attempts: number } | undefined>;
  /** Removes the code; false when another request took it first (single use). */
  takeCode(userId: string, purpose: CodePurpose, codeHash: string, tx?: Queryable): Promise<boolean>;
  deleteCode(userId: string, purpose: CodePurpose): Promise<void>;
  /**
   * Spends the code and confirms the address in one transaction under the user's row lock, so that
   * a sign-up restarted at the same moment either voids the code first or waits for the confirmation.
   */
  redeemCode(userId: string, purpose: CodePurpose, codeHash: string): Promise<boolean>;

  /**
   * Counts one try at a code for this address before it is compared, and returns the tries made in
   * the current window (which begins with the first try and lasts `windowMs`). Counting first, in one
   * statement, keeps guesses sent in parallel from slipping past the cap.
   */
  countCodeTry(email: string, windowMs: number): Promise<number>;
  /** After a right code: the count starts again. */
  clearCodeTries(email: string): Promise<void>;

  createSession(userId: string, refreshTokenHash: string, tx?: Queryable): Promise<string>;
  sessionExists(sessionId: string): Promise<boolean>;
  /**
   * Whether the session is still live and the user's, remembered for a few seconds; every ending of
   * a session through this store forgets the user's remembered ones at once.
   */
  sessionLive(sessionId: string, userId: string): Promise<boolean>;
  /** Drops the remembered sessions of a user whose sessions were ended elsewhere (account deletion). */
  forgetSessions(userId: string): void;
  /** Scope: every session of the user, only one, or all but one. */
  endSessions(userId: string, scope: { only?: string; except?: string }): Promise<void>;
  /**
   * Spends a refresh token and issues its child. A spent token presented again within the window
   * gets the same child back; later, it ends the whole session.
   */
  rotateRefreshToken(input: {
    tokenHash: string;
    reuseWindowMs: number;
    mint(): { token: string; hash: string };
  }): Promise<RefreshOutcome>;
}

export function createAccountStore(db: Database, clock: Clock): AccountStore {
  // Children of recently spent tokens, in clear, for the reuse window only; the table keeps hashes.
  const recentChildren = new Map<string, { token: string; hash: string; until: number }>();
  const remember = (parentHash: string, child: { token: string; hash: string }, until: number) => {
    const now = clock.now();
    if (recentChildren.size > 1000) {
      for (const [k, v] of recentChildren) if (v.until < now) recentChildren.delete(k);
    }
    recentChildren.set(parentHash, { ...child, until });
  };

  const one = async <R>(q: Queryable, sql: string, params: unknown[]) => (await q.query<R>(sql, params))[0];

  // Sessions seen live lately, by id. Bounded; entries expire so that sessions ended by another
  // server on the same PostgreSQL are noticed soon too.
  const live = new Map<string, { userId: string; until: number }>();
  const forget = (userId: string) => {
    for (const [id, entry] of live) if (entry.userId === userId) live.delete(id);
  };

  const store: AccountStore = {
    findUserByEmail: (email) => one<UserRow>(db, `select ${USER_COLUMNS} from users where email = $1`, [email]),
    findUserById: (id) => one<UserRow>(db, `select ${USER_COLUMNS} from users where id = $1::uuid`, [id]),

    async createUser({ email, passwordHash, metadata }) {
      const now = iso(clock.now());
      const rows = await db.query<UserRow>(
        `insert into users (id, email, encrypted_password, user_metadata, identity_id, created_at, updated_at)
         values ($1, $2, $3, $4::jsonb, $5, $6::timestamptz, $6::timestamptz)
         returning ${USER_COLUMNS}`,
        [randomUUID(), email, passwordHash, JSON.stringify(metadata), randomUUID(), now],
      );
      return rows[0];
    },

    async confirmEmail(userId, tx = db) {
      await tx.query(
        `update users set email_confirmed_at = coalesce(email_confirmed_at, $2::timestamptz), updated_at = $2::timestamptz
         where id = $1`,
        [userId, iso(clock.now())],
      );
    },

    async restartSignUp(userId, passwordHash, metadata) {
      const restarted = await db.transaction(async (tx) => {
        const rows = await tx.query(
          `update users set encrypted_password = $2, user_metadata = $3::jsonb, updated_at = $4::timestamptz
           where id = $1 and email_confirmed_at is null returning id`,
          [userId, passwordHash, JSON.stringify(metadata), iso(clock.now())],
        );
        if (rows.length === 0) return false;
        await tx.query(`delete from one_time_codes where user_id = $1`, [userId]);
        await tx.query(`delete from sessions where user_id = $1`, [userId]);
        return true;
      });
      if (restarted) forget(userId);
      return restarted;
    },

    async setPassword(userId, passwordHash) {
      await db.query(`update users set encrypted_password = $2, updated_at = $3::timestamptz where id = $1`, [
        userId,
        passwordHash,
        iso(clock.now()),
      ]);
    },

    async mergeMetadata(userId, data) {
      await db.query(
        `update users set user_metadata = user_metadata || $2::jsonb, updated_at = $3::timestamptz where id = $1`,
        [userId, JSON.stringify(data), iso(clock.now())],
      );
    },

    async markMailSent(userId, purpose) {
      const column = purpose === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at';
      await db.query(`update users set ${column} = $2::timestamptz where id = $1`, [userId, iso(clock.now())]);
    },

    async deleteUser(userId, tx = db) {
      const rows = await tx.query(`delete from users where id = $1::uuid returning id`, [userId]);
      forget(userId);
      return rows.length > 0;
    },

    async putCode({ userId, purpose, codeHash, linkHash, expiresAt }) {
      await db.query(
        `insert into one_time_codes (user_id, purpose, code_hash, link_hash, attempts, created_at, expires_at)
         values ($1, $2, $3, $4, 0, $5::timestamptz, $6::timestamptz)
         on conflict (user_id, purpose) do update
           set code_hash = excluded.code_hash, link_hash = excluded.link_hash, attempts = 0,
               created_at = excluded.created_at, expires_at = excluded.expires_at`,
        [userId, purpose, codeHash, linkHash, iso(clock.now()), iso(expiresAt)],
      );
    },

    findCodeByLink: (purpose, linkHash) =>
      one<CodeRow>(db, `select * from one_time_codes where link_hash = $1 and purpose = $2`, [linkHash, purpose]),

    async countTry(userId, purpose, maxAttempts) {
      const rows = await db.query<{ code_hash: string; attempts: number }>(
        `update one_time_codes set attempts = attempts + 1
         where user_id = $1 and purpose = $2 and attempts < $3 and expires_at > $4::timestamptz
         returning code_hash, attempts`,
        [userId, purpose, maxAttempts, iso(clock.now())],
      );
      return rows[0];
    },

    async takeCode(userId, purpose, codeHash, tx = db) {
      const rows = await tx.query(
        `delete from one_time_codes where user_id = $1 and purpose = $2 and code_hash = $3 returning user_id`,
        [userId, purpose, codeHash],
      );
      return rows.length > 0;
    },

    async redeemCode(userId, purpose, codeHash) {
      return db.transaction(async (tx) => {
        await tx.query(`select 1 from users where id = $1 for update`, [userId]);
        if (!(await store.takeCode(userId, purpose, codeHash, tx))) return false;
        await store.confirmEmail(userId, tx);
        return true;
      });
    },

    async deleteCode(userId, purpose) {
      await db.query(`delete from one_time_codes where user_id = $1 and purpose = $2`, [userId, purpose]);
    },

    async createSession(userId, refreshTokenHash, tx) {
      const run = async (q: Queryable) => {
        const id = randomUUID();
        const now = iso(clock.now());
        await q.query(`insert into sessions (id, user_id, created_at) values ($1, $2, $3::timestamptz)`, [id, userId, now]);
        await q.query(
          `insert into refresh_tokens (token_hash, session_id, created_at, updated_at)
           values ($1, $2, $3::timestamptz, $3::timestamptz)`,
          [refreshTokenHash, id, now],
        );
        await q.query(`update users set last_sign_in_at = $2::timestamptz where id = $1`, [userId, now]);
        return id;
      };
      return tx ? run(tx) : db.transaction(run);
    },

    async countCodeTry(email, windowMs) {
      const now = clock.now();
      const windowOpen = iso(now - windowMs);
      // Rows of windows that have closed are only kept until the next try of anyone.
      await db.query(`delete from code_failures where window_start <= $1::timestamptz and email <> $2`, [windowOpen, email]);
      const rows = await db.query<{ failures: number }>(
        `insert into code_failures as f (email, failures, window_start) values ($1, 1, $2::timestamptz)
         on conflict (email) do update set
           failures = case when f.window_start <= $3::timestamptz then 1 else f.failures + 1 end,
           window_start = case when f.window_start <= $3::timestamptz then excluded.window_start else f.window_start end
         returning failures`,
        [email, iso(now), windowOpen],
      );
      return rows[0].failures;
    },

    async clearCodeTries(email) {
      await db.query(`delete from code_failures where email = $1`, [email]);
    },

    async sessionLive(sessionId, userId) {
      const now = clock.now();
      const known = live.get(sessionId);
      if (known && known.userId === userId && known.until > now) return true;
      const rows = await db.query(`select 1 from sessions where id = $1::uuid and user_id = $2::uuid`, [sessionId, userId]);
      if (rows.length === 0) {
        live.delete(sessionId);
        return false;
      }
      if (live.size >= LIVE_SESSIONS_TRACKED) {
        for (const [id, entry] of live) if (entry.until <= now) live.delete(id);
        if (live.size >= LIVE_SESSIONS_TRACKED) live.delete(live.keys().next().value as string);
      }
      live.set(sessionId, { userId, until: now + SESSION_CHECK_TTL_MS });
      return true;
    },

    forgetSessions: forget,

    async sessionExists(sessionId) {
      if (!/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
      return (await db.query(`select 1 from sessions where id = $1::uuid`, [sessionId])).length > 0;
    },

    async endSessions(userId, { only, except }) {
      if (only) await db.query(`delete from sessions where user_id = $1 and id = $2::uuid`, [userId, only]);
      else if (except) await db.query(`delete from sessions where user_id = $1 and id <> $2::uuid`, [userId, except]);
      else await db.query(`delete from sessions where user_id = $1`, [userId]);
      // After the delete, so that no check running meanwhile can remember a session as live again.
      forget(userId);
    },

    async rotateRefreshToken({ tokenHash, reuseWindowMs, mint }) {
      const outcome = await db.transaction(async (tx): Promise<RefreshOutcome> => {
        // The row lock makes two refreshes with one token take turns; the second sees it revoked.
        const rows = await tx.query<{ session_id: string; revoked: boolean; updated_at: Date; user_id: string }>(
          `select t.session_id, t.revoked, t.updated_at, s.user_id
           from refresh_tokens t join sessions s on s.id = t.session_id
           where t.token_hash = $1 for update of t`,
          [tokenHash],
        );
        const row = rows[0];
        if (!row) return { kind: 'not_found' };
        const now = clock.now();
        if (row.revoked) {
          if (now - row.updated_at.getTime() > reuseWindowMs) {
            // A spent token came back: someone else may hold it, so the whole session ends.
            await tx.query(`delete from sessions where id = $1`, [row.session_id]);
            return { kind: 'reused', userId: row.user_id };
          }
          // A retry inside the window (a lost answer, two tabs at once) gets the same child back.
          const child = recentChildren.get(tokenHash);
          if (child) {
            const alive = await tx.query(`select 1 from refresh_tokens where token_hash = $1 and not revoked`, [child.hash]);
            if (alive.length > 0) {
              return { kind: 'rotated', userId: row.user_id, sessionId: row.session_id, refreshToken: child.token };
            }
          }
        } else {
          await tx.query(`update refresh_tokens set revoked = true, updated_at = $2::timestamptz where token_hash = $1`, [
            tokenHash,
            iso(now),
          ]);
        }
        const next = mint();
        await tx.query(
          `insert into refresh_tokens (token_hash, session_id, parent_hash, created_at, updated_at)
           values ($1, $2, $3, $4::timestamptz, $4::timestamptz)`,
          [next.hash, row.session_id, tokenHash, iso(now)],
        );
        await tx.query(`update sessions set refreshed_at = $2::timestamptz where id = $1`, [row.session_id, iso(now)]);
        remember(tokenHash, next, now + reuseWindowMs);
        return { kind: 'rotated', userId: row.user_id, sessionId: row.session_id, refreshToken: next.token };
      });
      if (outcome.kind === 'reused') forget(outcome.userId);
      return outcome;
    },
  };
  return store;
}
