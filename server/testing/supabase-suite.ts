// The migrations for a hosted Supabase project, checked on a bare PostgreSQL (PGlite or a real
// one): a small stand-in of what Supabase provides (the roles, `auth.users`, `auth.uid()`, its
// default grants) is laid down first, then every statement runs as the role the REST interface
// would use, with the claims it would set.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../storage/database';

const MIGRATIONS = fileURLToPath(new URL('../../supabase/migrations/', import.meta.url));

// What a Supabase database has before any project migration runs (reduced to what ours touch).
const PLATFORM = `
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
end $$;
grant anon, authenticated to current_user;
create schema auth;
create table auth.users (id uuid primary key, email text);
create table auth.sessions (id uuid primary key, user_id uuid not null references auth.users (id) on delete cascade);
create function auth.uid() returns uuid language sql stable as $fn$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$fn$;
grant usage on schema auth to anon, authenticated;
grant execute on function auth.uid() to anon, authenticated;
grant usage on schema public to anon, authenticated;
alter default privileges in schema public grant all on tables to anon, authenticated;
alter default privileges in schema public grant execute on functions to anon, authenticated;
`;

export function supabaseMigrationFiles(): string[] {
  return readdirSync(MIGRATIONS)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => readFileSync(join(MIGRATIONS, f), 'utf8'));
}

type Role = { user: string } | 'anon';
type Stmt = [sql: string, params: unknown[]];

export function supabaseSuite(engine: string, open: () => Promise<{ db: Database; close(): Promise<void> }>): void {
  let db: Database;
  let close: () => Promise<void>;

  /** One statement in its own transaction as the REST interface would run it. */
  async function as<R = Record<string, unknown>>(role: Role, sql: string, params: unknown[] = []): Promise<R[]> {
    return db.transaction(async (tx) => {
      const claims = role === 'anon' ? { role: 'anon' } : { sub: role.user, role: 'authenticated' };
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      await tx.exec(`set local role ${role === 'anon' ? 'anon' : 'authenticated'}`);
      return tx.query<R>(sql, params);
    });
  }

  async function refused(role: Role, sql: string, params: unknown[] = []): Promise<{ code: string; message: string }> {
    try {
      await as(role, sql, params);
    } catch (e) {
      const err = e as { code: string; message: string };
      return { code: err.code, message: err.message };
    }
    throw new Error(`not refused: ${sql}`);
  }

  async function newUser(): Promise<string> {
    const id = randomUUID();
    await db.query('insert into auth.users (id, email) values ($1, $2)', [id, `${id}@example.ch`]);
    await db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [randomUUID(), id]);
    return id;
  }

  beforeAll(async () => {
    ({ db, close } = await open());
    await db.exec(PLATFORM);
    for (const sql of supabaseMigrationFiles()) await db.exec(sql);
  });
  afterAll(async () => {
    await close?.();
  });

  describe(`${engine}: hosted migrations, solmina_state`, () => {
    it('lets the owner write and read their row, and nobody else see or change it', async () => {
      const a = await newUser();
      const b = await newUser();
      const upsert = `insert into public.solmina_state (user_id, data) values ($1, $2::jsonb)
        on conflict (user_id) do update set data = excluded.data`;
      await as({ user: a }, upsert, [a, '{"v":1}']);
      await as({ user: a }, upsert, [a, '{"v":2}']);

      const rows: [string, Role, string, unknown[], unknown][] = [
        ['owner reads', { user: a }, 'select data from public.solmina_state', [], [{ data: { v: 2 } }]],
        ['other reads nothing', { user: b }, 'select data from public.solmina_state', [], []],
        ['other filters by id', { user: b }, 'select data from public.solmina_state where user_id = $1', [a], []],
        ['other updates nothing', { user: b }, `update public.solmina_state set data = '{}' where user_id = $1 returning 1`, [a], []],
        ['other deletes nothing', { user: b }, 'delete from public.solmina_state where user_id = $1 returning 1', [a], []],
      ];
      for (const [label, role, sql, params, expected] of rows) {
        expect([label, await as(role, sql, params)]).toEqual([label, expected]);
      }
      expect(await as({ user: a }, 'select data from public.solmina_state')).toEqual([{ data: { v: 2 } }]);
    });

    it('moves updated_at forward with every write, so a write conditional on the read value fails after another', async () => {
      const a = await newUser();
      const T = '2026-03-01T10:00:00+00:00';
      await as({ user: a }, `insert into public.solmina_state (user_id, data, updated_at) values ($1, '{}', $2)`, [a, T]);
      const at = (rows: Record<string, unknown>[]) => rows.map((r) => new Date(r.updated_at as string).toISOString());
      const update = `update public.solmina_state set data = $3::jsonb, updated_at = $4 where user_id = $1 and updated_at = $2 returning updated_at`;
      // a writer whose clock lags behind: the version still moves forward
      expect(at(await as({ user: a }, update, [a, T, '{"n":1}', '2026-03-01T09:00:00Z']))).toEqual(['2026-03-01T10:00:00.001Z']);
      // a second writer that read the same version changes nothing
      expect(await as({ user: a }, update, [a, T, '{"n":2}', '2026-03-01T11:00:00Z'])).toEqual([]);
      // an upsert of an older app passes through the same rule
      await as({ user: a }, `insert into public.solmina_state (user_id, data, updated_at) values ($1, '{}', $2)
        on conflict (user_id) do update set data = excluded.data, updated_at = excluded.updated_at`, [a, T]);
      expect(at(await as({ user: a }, 'select updated_at from public.solmina_state'))).toEqual(['2026-03-01T10:00:00.002Z']);
    });

    it.each([
      ['insert a row in another name', (_a: string, b: string): Stmt => [`insert into public.solmina_state (user_id, data) values ($1, '{}')`, [b]]],
      ['move their row to another user', (a: string, b: string): Stmt => [`update public.solmina_state set user_id = $2 where user_id = $1`, [a, b]]],
    ] as const)('refuses to let a user %s', async (_label, statement) => {
      const a = await newUser();
      const b = await newUser();
      await as({ user: a }, `insert into public.solmina_state (user_id, data) values ($1, '{}')`, [a]);
      const [sql, params] = statement(a, b);
      expect((await refused({ user: a }, sql, params)).code).toBe('42501');
    });

    it.each([
      ['read', 'select * from public.solmina_state'],
      ['write', `insert into public.solmina_state (user_id, data) values (gen_random_uuid(), '{}')`],
      ['send a message', `insert into public.contact_messages (message) values ('hi')`],
      ['delete an account', 'select public.delete_my_account()'],
    ])('gives the anonymous role no right to %s', async (_label, sql) => {
      expect((await refused('anon', sql)).code).toBe('42501');
    });
  });

  describe(`${engine}: hosted migrations, contact_messages`, () => {
    it('takes the sender from the token and refuses a sixth message within an hour', async () => {
      const a = await newUser();
      for (let i = 0; i < 5; i++) {
        await as({ user: a }, `insert into public.contact_messages (message, kind) values ($1, 'contact')`, [`m${i}`]);
      }
      const mine = await as<{ user_id: string }>({ user: a }, 'select user_id from public.contact_messages');
      expect(mine.map((r) => r.user_id)).toEqual([a, a, a, a, a]);
      const sixth = await refused({ user: a }, `insert into public.contact_messages (message) values ('six')`);
      expect(sixth.code).toBe('PT429');
      expect(sixth.message).toContain('rate_limit');
      // Backdating the message does not get it past the limit: the server's time counts.
      const backdated = await refused(
        { user: a },
        `insert into public.contact_messages (message, created_at) values ('old', '2000-01-01T00:00:00Z')`,
      );
      expect(backdated.code).toBe('PT429');
      // Another user is not affected.
      const b = await newUser();
      await as({ user: b }, `insert into public.contact_messages (message) values ('hello')`);
    });

    it.each([
      ['in another name', (other: string): Stmt => [`insert into public.contact_messages (user_id, message) values ($1, 'x')`, [other]], '42501'],
      ['over 3000 characters', (): Stmt => [`insert into public.contact_messages (message) values (repeat('x', 3001))`, []], '23514'],
      ['of an unknown kind', (): Stmt => [`insert into public.contact_messages (message, kind) values ('x', 'spam')`, []], '23514'],
    ] as const)('refuses a message %s', async (_label, statement, code) => {
      const a = await newUser();
      const other = await newUser();
      const [sql, params] = statement(other);
      expect((await refused({ user: a }, sql, params)).code).toBe(code);
    });
  });

  describe(`${engine}: hosted migrations, delete_my_account`, () => {
    it("removes the caller's account with its row, messages and sessions, and nobody else's", async () => {
      const a = await newUser();
      const b = await newUser();
      for (const u of [a, b]) {
        await as({ user: u }, `insert into public.solmina_state (user_id, data) values ($1, '{}')`, [u]);
        await as({ user: u }, `insert into public.contact_messages (message) values ('bye')`);
      }
      await as({ user: a }, 'select public.delete_my_account()');
      const count = async (sql: string, id: string) => (await db.query<{ n: number }>(sql, [id]))[0].n;
      for (const [table, column] of [
        ['auth.users', 'id'],
        ['auth.sessions', 'user_id'],
        ['public.solmina_state', 'user_id'],
        ['public.contact_messages', 'user_id'],
      ]) {
        const sql = `select count(*)::int as n from ${table} where ${column} = $1`;
        expect([table, await count(sql, a), await count(sql, b)]).toEqual([table, 0, 1]);
      }
    });

    it('runs as its owner with an empty search path, and only signed-in users may call it', async () => {
      const rows = await db.query<{ definer: boolean; config: string[]; anon: boolean; authenticated: boolean; everyone: boolean }>(
        `select p.prosecdef as definer, p.proconfig as config,
                has_function_privilege('anon', p.oid, 'execute') as anon,
                has_function_privilege('authenticated', p.oid, 'execute') as authenticated,
                coalesce(array_to_string(p.proacl, ',') ~ '(^|,)=X/', false) as everyone
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         where n.nspname = 'public' and p.proname = 'delete_my_account'`,
      );
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ definer: true, anon: false, authenticated: true, everyone: false });
      expect(rows[0].config).toContain('search_path=""');
    });
  });
}
