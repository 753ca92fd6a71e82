// The checks that depend on the storage engine: the way from sign-up to the state row, refresh
// rotation, ownership of rows, the contact limit and account deletion. Run against the embedded
// engine (storage.test.ts) and against a real PostgreSQL when DATABASE_URL is set (postgres.test.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, SITE, pick, type Parsed, type TestServer } from './client';

export const stateRow = (userId: string, data: unknown) => ({
  user_id: userId,
  data,
  lang: 'de',
  app_version: '5.0.0',
  updated_at: '2026-03-01T10:00:00.000Z',
});
export const UPSERT = '/rest/v1/solmina_state?on_conflict=user_id';
export const MERGE = { prefer: 'resolution=merge-duplicates,return=minimal' };
export const readState = (id: string) => `/rest/v1/solmina_state?select=data&user_id=eq.${id}`;

export function storageSuite(engine: string, start: () => Promise<TestServer>): void {
  let s: TestServer;
  let n = 0;
  const fresh = (label: string) => `${label}-${++n}@example.ch`;

  beforeAll(async () => {
    s = await start();
  });
  afterAll(async () => {
    await s?.close();
  });

  describe(`${engine}: the way in`, () => {
    it('goes from sign-up to a read of the written state', async () => {
      const email = fresh('path');
      const up = await s.call('POST', `/auth/v1/signup?redirect_to=${encodeURIComponent(SITE)}`, {
        body: { email, password: PASSWORD, data: { consent_at: '2026-03-01T10:00:00.000Z', consent_doc: 'datenschutz', lang: 'de' } },
      });
      expect(up.status).toBe(200);
      expect(up.json.access_token).toBeUndefined();
      expect(up.json).toMatchObject({ email, aud: 'authenticated', role: 'authenticated' });
      expect(up.json.identities).toHaveLength(1);
      expect(up.json.email_confirmed_at).toBeUndefined();
      expect(up.json.user_metadata).toMatchObject({ consent_doc: 'datenschutz', lang: 'de' });

      const [mail] = await s.mails(email);
      expect(mail.code).toMatch(/^\d{6}$/);
      expect(mail.text).toContain(mail.code);
      expect(mail.subject).toBe('Dein Bestätigungscode für Solmina');

      const session = await s.call('POST', '/auth/v1/verify', { body: { type: 'signup', email, token: mail.code } });
      expect(session.status).toBe(200);
      expect(session.json).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { email } });
      expect(session.json.expires_at).toBe(Math.floor(s.clock.now() / 1000) + 3600);
      expect(session.json.user.email_confirmed_at).toBeTruthy();
      expect(session.json.user.confirmed_at).toBeTruthy();

      const refreshed = await s.call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: session.json.refresh_token },
      });
      expect(refreshed.status).toBe(200);
      expect(refreshed.json.refresh_token).not.toBe(session.json.refresh_token);
      const token = refreshed.json.access_token;
      const id = refreshed.json.user.id;

      const steps: [string, string, unknown, number, unknown][] = [
        ['POST', UPSERT, stateRow(id, { favCountries: ['ch'] }), 201, ''],
        ['GET', readState(id), undefined, 200, [{ data: { favCountries: ['ch'] } }]],
        ['POST', UPSERT, stateRow(id, { favCountries: ['ch', 'it'] }), 200, ''],
        ['GET', readState(id), undefined, 200, [{ data: { favCountries: ['ch', 'it'] } }]],
      ];
      for (const [method, path, body, status, contains] of steps) {
        const answer = await s.call(method, path, { body, token, headers: MERGE });
        expect([method, path, answer.status]).toEqual([method, path, status]);
        if (contains === '') expect(answer.text).toBe('');
        else expect(answer.json).toEqual(contains);
      }
    });

    it('answers an empty list when the user has no row yet', async () => {
      const a = await s.signUp(fresh('empty'));
      const read = await s.call('GET', readState(a.user.id), { token: a.access_token });
      expect([read.status, read.json, read.headers.get('content-range')]).toEqual([200, [], '*/0']);
    });
  });

  describe(`${engine}: refresh tokens`, () => {
    it('rotates refresh tokens, forgives a retry within 10 s, and ends the session on a later reuse', async () => {
      const a = await s.signUp(fresh('rotation'));
      const refresh = (token: string) => s.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: token } });

      const first = await refresh(a.refresh_token);
      expect(first.status).toBe(200);
      s.clock.advance(5_000);
      const retry = await refresh(a.refresh_token);
      expect([retry.status, retry.json.refresh_token]).toEqual([200, first.json.refresh_token]);

      s.clock.advance(6_000);
      const reuse = await refresh(a.refresh_token);
      expect([reuse.status, reuse.json.error_code, reuse.json.msg]).toEqual([
        400,
        'refresh_token_already_used',
        'Invalid Refresh Token: Already Used',
      ]);
      // The whole session is gone: its current refresh token and its access token for /user.
      const child = await refresh(first.json.refresh_token);
      expect([child.status, child.json.error_code]).toEqual([400, 'refresh_token_not_found']);
      const me = await s.call('GET', '/auth/v1/user', { token: first.json.access_token });
      expect([me.status, me.json.error_code]).toEqual([403, 'session_not_found']);

      const unknown = await refresh('never-issued');
      expect([unknown.status, unknown.json.error_code]).toEqual([400, 'refresh_token_not_found']);
    });

    it('gives two refreshes with one token at the same moment the same child, and keeps the session', async () => {
      const a = await s.signUp(fresh('parallel'));
      const refresh = () => s.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: a.refresh_token } });
      const answers = await Promise.all([refresh(), refresh(), refresh()]);
      expect(answers.map((x) => x.status)).toEqual([200, 200, 200]);
      expect(new Set(answers.map((x) => x.json.refresh_token)).size).toBe(1);
      const next = await s.call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: { refresh_token: answers[0].json.refresh_token },
      });
      expect(next.status).toBe(200);
    });
  });

  describe(`${engine}: tokens end with their session`, () => {
    const ended = { status: 401, code: 'PGRST301', message: 'JWT session has ended' };
    const restAccess = async (token: string, id: string) => {
      const read = await s.call('GET', readState(id), { token });
      const write = await s.call('POST', UPSERT, { token, headers: MERGE, body: stateRow(id, { after: true }) });
      return [read, write].map((a) => (a.status < 300 ? a.status : { status: a.status, code: a.json.code, message: a.json.message }));
    };

    it.each<[string, (a: Parsed, other: Parsed) => Promise<unknown>]>([
      ['sign-out', (a) => s.call('POST', '/auth/v1/logout', { token: a.access_token })],
      ['sign-out of this device only', (a) => s.call('POST', '/auth/v1/logout?scope=local', { token: a.access_token })],
      ['a password change on another device', (_a, other) => s.call('PUT', '/auth/v1/user', { token: other.access_token, body: { password: 'a changed password' } })],
      ['a reused refresh token', async (a) => {
        await s.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: a.refresh_token } });
        s.clock.advance(11_000);
        await s.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: a.refresh_token } });
      }],
    ])('ends REST access at once after %s', async (_label, end) => {
      const email = fresh('ended');
      const a = await s.signUp(email);
      const other = (await s.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password: PASSWORD } })).json;
      // Seen live first, so a remembered answer would show.
      expect(await restAccess(a.access_token, a.user.id)).toEqual([200, 201]);
      await end(a, other);
      expect(await restAccess(a.access_token, a.user.id)).toEqual([ended, ended]);
    });

    it('keeps the other sessions of a user who signs out on one device', async () => {
      const email = fresh('two-devices');
      const a = await s.signUp(email);
      const other = (await s.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password: PASSWORD } })).json;
      expect(await restAccess(other.access_token, a.user.id)).toEqual([200, 201]);
      await s.call('POST', '/auth/v1/logout?scope=local', { token: a.access_token });
      expect(await restAccess(other.access_token, a.user.id)).toEqual([200, 200]);
    });
  });

  describe(`${engine}: ownership of rows`, () => {
    it('lets a second user neither read nor overwrite the first user\'s row', async () => {
      const a = await s.signUp(fresh('owner-a'));
      const b = await s.signUp(fresh('owner-b'));
      const write = await s.call('POST', UPSERT, { token: a.access_token, headers: MERGE, body: stateRow(a.user.id, { secret: 'A' }) });
      expect(write.status).toBe(201);

      const rows: [string, string, unknown, number, unknown][] = [
        ['GET', readState(a.user.id), undefined, 200, []],
        ['GET', '/rest/v1/solmina_state?select=data', undefined, 200, []],
        ['GET', '/rest/v1/solmina_state', undefined, 200, []],
        ['POST', UPSERT, stateRow(a.user.id, { secret: 'B' }), 403, { code: '42501', message: 'new row violates row-level security policy for table "solmina_state"' }],
        ['POST', UPSERT, [stateRow(b.user.id, {}), stateRow(a.user.id, { secret: 'B' })], 403, { code: '42501' }],
        ['POST', UPSERT, { ...stateRow(a.user.id, { secret: 'B' }), user_id: a.user.id.toUpperCase() }, 403, { code: '42501' }],
        ['POST', '/rest/v1/solmina_state', stateRow(a.user.id, { secret: 'B' }), 403, { code: '42501' }],
      ];
      for (const [method, path, body, status, contains] of rows) {
        const answer = await s.call(method, path, { token: b.access_token, headers: MERGE, body });
        expect([method, path, answer.status]).toEqual([method, path, status]);
        if (Array.isArray(contains)) expect(answer.json).toEqual(contains);
        else expect(pick(answer.json, contains as Record<string, unknown>)).toEqual(contains);
      }
      const still = await s.call('GET', readState(a.user.id), { token: a.access_token });
      expect(still.json).toEqual([{ data: { secret: 'A' } }]);
    });

    it('attaches a contact message to the sender named by the token', async () => {
      const a = await s.signUp(fresh('sender'));
      const b = await s.signUp(fresh('other'));
      const sent = await s.call('POST', '/rest/v1/contact_messages', {
        token: a.access_token,
        headers: { prefer: 'return=minimal' },
        body: { name: null, message: 'Hallo', kind: 'contact', lang: 'de', app_version: '5.0.0' },
      });
      expect([sent.status, sent.text]).toEqual([201, '']);
      const spoofed = await s.call('POST', '/rest/v1/contact_messages', {
        token: b.access_token,
        body: { user_id: a.user.id, message: 'not me', kind: 'contact' },
      });
      expect([spoofed.status, spoofed.json.code]).toEqual([403, '42501']);
      const mine = await s.call('GET', '/rest/v1/contact_messages?select=user_id,message', { token: a.access_token });
      expect(mine.json).toEqual([{ user_id: a.user.id, message: 'Hallo' }]);
    });
  });

  describe(`${engine}: contact messages`, () => {
    it('refuses a sixth message within an hour with rate_limit, and takes one again an hour later', async () => {
      let a = await s.signUp(fresh('chatty'));
      const send = (i: number) =>
        s.call('POST', '/rest/v1/contact_messages', {
          token: a.access_token,
          headers: { prefer: 'return=minimal' },
          body: { name: 'Eva', message: `message ${i}`, kind: i % 2 ? 'ai_report' : 'contact', lang: 'de', app_version: '5.0.0' },
        });
      for (let i = 1; i <= 5; i++) {
        s.clock.advance(60_000);
        expect((await send(i)).status).toBe(201);
      }
      const sixth = await send(6);
      expect(sixth.status).toBe(429);
      expect(sixth.json.message).toContain('rate_limit');
      s.clock.advance(56 * 60_000);
      a = (await s.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: a.refresh_token } })).json;
      expect((await send(7)).status).toBe(201);
    });

    it('lets exactly five of ten messages sent at once through', async () => {
      const a = await s.signUp(fresh('burst'));
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          s.call('POST', '/rest/v1/contact_messages', { token: a.access_token, body: { message: `burst ${i}` } }),
        ),
      );
      expect(answers.filter((x) => x.status === 201)).toHaveLength(5);
      expect(answers.filter((x) => x.status === 429)).toHaveLength(5);
    });
  });

  describe(`${engine}: account deletion`, () => {
    it('removes the user, the state row, the sessions and the messages', async () => {
      const email = fresh('leaver');
      const a = await s.signUp(email);
      await s.call('POST', UPSERT, { token: a.access_token, headers: MERGE, body: stateRow(a.user.id, { x: 1 }) });
      await s.call('POST', '/rest/v1/contact_messages', { token: a.access_token, body: { message: 'bye' } });
      expect((await s.call('GET', readState(a.user.id), { token: a.access_token })).json).toHaveLength(1);

      const gone = await s.call('POST', '/rest/v1/rpc/delete_my_account', { token: a.access_token, body: {} });
      expect([gone.status, gone.text]).toEqual([204, '']);

      const count = async (sql: string) => (await s.db.query<{ n: number }>(sql, [a.user.id]))[0].n;
      for (const table of ['users where id', 'sessions where user_id', 'solmina_state where user_id', 'contact_messages where user_id']) {
        expect([table, await count(`select count(*)::int as n from ${table} = $1`)]).toEqual([table, 0]);
      }
      const read = await s.call('GET', readState(a.user.id), { token: a.access_token });
      expect([read.status, read.json.message]).toEqual([401, 'JWT session has ended']);
      const signIn = await s.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password: PASSWORD } });
      expect(signIn.json.error_code).toBe('invalid_credentials');
      const refresh = await s.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: a.refresh_token } });
      expect(refresh.json.error_code).toBe('refresh_token_not_found');
      const write = await s.call('POST', UPSERT, { token: a.access_token, headers: MERGE, body: stateRow(a.user.id, { x: 2 }) });
      expect([write.status, write.json.code]).toEqual([401, 'PGRST301']);
      // The address is free again.
      s.clock.advance(60_000);
      const again = await s.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
      expect(again.json.identities).toHaveLength(1);
    });
  });
}
