// Input that must be refused with a clear 4xx and never reach the database as a 500: names from the
// object prototype, empty and oversized writes, deep nesting, unstorable text and odd tokens. Then a
// fuzz run over the JSON bodies of every route that takes one.
import fc from 'fast-check';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPgliteThread } from './storage/pglite-threaded';
import { TEST_JWT_SECRET, testServer, type Answer, type TestServer } from './testing/client';
import { MERGE, UPSERT, readState, stateRow } from './testing/storage-suite';

let s: TestServer;
// The same server with the database on a thread of its own, where write bodies are checked.
let threaded: TestServer;
let n = 0;
const fresh = (label: string) => `${label}-${++n}@example.ch`;
let user: { id: string; token: string };
let threadedUser: { id: string; token: string };
const OTHER = '00000000-0000-4000-8000-000000000001';

beforeAll(async () => {
  const settings = { rateLimitScale: 0, mailCooldownSeconds: 0 };
  s = await testServer({ settings });
  threaded = await testServer({ storage: await openPgliteThread(), settings });
  const a = await s.signUp(fresh('owner'));
  user = { id: a.user.id, token: a.access_token };
  const b = await threaded.signUp(fresh('owner'));
  threadedUser = { id: b.user.id, token: b.access_token };
});
afterAll(async () => {
  await s.close();
  await threaded.close();
});

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const withRaw = (row: object, extra: string) => JSON.stringify(row).replace(/}$/, `,${extra}}`);

async function signedToken(claims: Record<string, unknown>, subject: string): Promise<string> {
  const now = Math.floor(s.clock.now() / 1000);
  return new SignJWT({ role: 'authenticated', session_id: '00000000-0000-4000-8000-000000000000', ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(subject)
    .setAudience('authenticated')
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(new TextEncoder().encode(TEST_JWT_SECRET));
}

describe('bad input on the REST interface', () => {
  // Each row: what, method, path, raw body (a function of the caller's id), status, code.
  it.each<[string, string, string, (id: string) => string | undefined, number, string]>([
    ['toString as a body column', 'POST', UPSERT, (id) => JSON.stringify({ ...stateRow(id, {}), toString: 'x' }), 400, 'PGRST204'],
    ['constructor as a body column', 'POST', UPSERT, (id) => JSON.stringify({ ...stateRow(id, {}), constructor: 'x' }), 400, 'PGRST204'],
    ['__proto__ as a body column', 'POST', UPSERT, (id) => withRaw(stateRow(id, {}), '"__proto__":{"x":1}'), 400, 'PGRST204'],
    ['hasOwnProperty on a contact message', 'POST', '/rest/v1/contact_messages', () => '{"message":"hi","hasOwnProperty":1}', 400, 'PGRST204'],
    ['constructor as a filter', 'GET', '/rest/v1/solmina_state?constructor=eq.1', () => undefined, 400, '42703'],
    ['__proto__ as a filter', 'GET', '/rest/v1/solmina_state?__proto__=eq.1', () => undefined, 400, '42703'],
    ['constructor in select', 'GET', '/rest/v1/solmina_state?select=data,constructor', () => undefined, 400, '42703'],
    ['constructor in order', 'GET', '/rest/v1/solmina_state?order=constructor.desc', () => undefined, 400, '42703'],
    ['__proto__ in on_conflict', 'POST', '/rest/v1/solmina_state?on_conflict=__proto__', (id) => JSON.stringify(stateRow(id, {})), 400, '42703'],
    ['an empty object', 'POST', UPSERT, () => '{}', 400, 'PGRST102'],
    ['an empty object, plain insert', 'POST', '/rest/v1/solmina_state', () => '{}', 400, 'PGRST102'],
    ['an empty object in a list', 'POST', UPSERT, () => '[{}]', 400, 'PGRST102'],
    ['a state nested 5000 levels deep', 'POST', UPSERT, (id) => withRaw({ user_id: id }, `"data":${nested(5000)}`), 400, 'PGRST102'],
    ['a row nested 65 levels deep', 'POST', UPSERT, (id) => withRaw({ user_id: id }, `"data":${nested(64)}`), 400, 'PGRST102'],
    ['a NUL in the state', 'POST', UPSERT, (id) => JSON.stringify(stateRow(id, { name: 'a\u0000b' })), 400, '22P05'],
    ['a lone surrogate in a key of the state', 'POST', UPSERT, (id) => JSON.stringify(stateRow(id, { ['\udc00']: 1 })), 400, '22P05'],
    ['a lone surrogate in a message', 'POST', '/rest/v1/contact_messages', () => JSON.stringify({ message: 'a\ud800b' }), 400, '22P05'],
    ['a bad body with a bad on_conflict', 'POST', '/rest/v1/solmina_state?on_conflict=nope', () => '{"user_id":', 400, 'PGRST102'],
    ['an upsert in the name of another user', 'POST', UPSERT, () => JSON.stringify(stateRow(OTHER, {})), 403, '42501'],
    ['a list in a change in place', 'PATCH', '/rest/v1/solmina_state?lang=eq.de', () => '[{"lang":"de"},{"lang":"fr"}]', 400, 'PGRST102'],
    ['a change in place to another user', 'PATCH', '/rest/v1/solmina_state?lang=eq.de', () => JSON.stringify({ user_id: OTHER }), 403, '42501'],
    ['a NUL in a change in place', 'PATCH', '/rest/v1/solmina_state?lang=eq.de', () => '{"data":{"x":"a\\u0000"}}', 400, '22P05'],
    ['eleven rows at once', 'POST', UPSERT, (id) => JSON.stringify(Array.from({ length: 11 }, () => stateRow(id, {}))), 413, '54000'],
    ['5,000 rows at once', 'POST', UPSERT, (id) => JSON.stringify(Array.from({ length: 5_000 }, () => stateRow(id, {}))), 413, '54000'],
  ])('refuses %s', async (_label, method, path, body, status, code) => {
    const raw = body(user.id);
    const answer = await s.call(method, path, { token: user.token, headers: MERGE, ...(raw === undefined ? {} : { raw }) });
    expect([answer.status, answer.json?.code]).toEqual([status, code]);
    expect(Object.keys(answer.json)).toEqual(['code', 'details', 'hint', 'message']);
    const again = body(threadedUser.id);
    const onThread = await threaded.call(method, path, { token: threadedUser.token, headers: MERGE, ...(again === undefined ? {} : { raw: again }) });
    expect([onThread.status, onThread.text]).toEqual([answer.status, answer.text]);
  });

  it.each([
    ['on the request thread', () => [s, user] as const],
    ['on its own thread', () => [threaded, threadedUser] as const],
  ])('takes a row 64 levels deep, surrogate pairs, escaped backslashes and ten rows, database %s', async (_label, server) => {
    const [at, owner] = server();
    const deep = JSON.parse(nested(62));
    for (const data of [{ deep }, { emoji: '\ud83c\udf0d', ['\ud83d\ude00']: 1 }, { path: 'C:\\u0000\\new', '\\ud800': '\\' }]) {
      const answer = await at.call('POST', UPSERT, { token: owner.token, headers: MERGE, body: stateRow(owner.id, data) });
      expect([200, 201]).toContain(answer.status);
      const read = await at.call('GET', readState(owner.id), { token: owner.token });
      expect(read.json).toEqual([{ data }]);
    }
    const ten = await at.call('POST', UPSERT, { token: owner.token, headers: MERGE, body: Array.from({ length: 10 }, () => stateRow(owner.id, {})) });
    expect(ten.status).toBe(200);
  });
});

describe('bad input on the auth interface', () => {
  it.each<[string, string, unknown, number, string]>([
    ['a NUL in the sign-up data', '/auth/v1/signup', { email: 'nul-data@example.ch', password: 'long enough 1', data: { name: 'a\u0000' } }, 400, 'validation_failed'],
    ['a lone surrogate in the sign-up data', '/auth/v1/signup', { email: 'surrogate-data@example.ch', password: 'long enough 1', data: { name: '\ud800' } }, 400, 'validation_failed'],
    ['a NUL in the address', '/auth/v1/signup', { email: 'n\u0000l@example.ch', password: 'long enough 1' }, 400, 'validation_failed'],
    ['a lone surrogate in the address', '/auth/v1/signup', { email: 's\ud800l@example.ch', password: 'long enough 1' }, 400, 'validation_failed'],
    ['a NUL in the address to verify', '/auth/v1/verify', { type: 'signup', email: 'n\u0000l@example.ch', token: '123456' }, 400, 'validation_failed'],
    ['a NUL in the address to sign in', '/auth/v1/token?grant_type=password', { email: 'n\u0000l@example.ch', password: 'x' }, 400, 'validation_failed'],
    ['a NUL in the address to recover', '/auth/v1/recover', { email: 'n\u0000l@example.ch' }, 400, 'validation_failed'],
  ])('refuses %s', async (_label, path, body, status, code) => {
    const answer = await s.call('POST', path, { body });
    expect([answer.status, answer.json?.error_code]).toEqual([status, code]);
  });

  it('refuses sign-up data nested 5000 levels deep with bad_json', async () => {
    const raw = `{"email":"deep@example.ch","password":"long enough 1","data":{"x":${nested(5000)}}}`;
    const answer = await s.call('POST', '/auth/v1/signup', { raw });
    expect([answer.status, answer.json.error_code]).toEqual([400, 'bad_json']);
    expect(await s.mails('deep@example.ch')).toEqual([]);
  });

  it.each([
    ['a subject that is not a uuid', {}, 'not-a-uuid'],
    ['a session that is not a uuid', { session_id: 'x' }, '00000000-0000-4000-8000-000000000001'],
  ])('refuses a correctly signed token with %s on both interfaces', async (_label, claims, subject) => {
    const token = await signedToken(claims, subject);
    const auth = await s.call('GET', '/auth/v1/user', { token });
    expect([auth.status, auth.json.error_code]).toEqual([403, 'bad_jwt']);
    const rest = await s.call('GET', '/rest/v1/solmina_state?select=data', { token });
    expect([rest.status, rest.json.code]).toEqual([401, 'PGRST301']);
  });
});

describe('fuzzing the JSON bodies of every route', () => {
  const names = fc.constantFrom(
    'toString', 'constructor', '__proto__', 'valueOf', 'hasOwnProperty', 'isPrototypeOf',
    'user_id', 'data', 'lang', 'app_version', 'updated_at', 'id', 'name', 'message', 'kind', 'created_at',
    'email', 'password', 'token', 'token_hash', 'type', 'refresh_token', 'redirect_to', 'consent_at',
  );
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom('\u0000', '\ud800', '\udfff', 'signup', 'recovery', 'email', 'contact', 'ai_report', 'de', '2026-03-01T10:00:00Z', 'fuzz@example.ch', 'n\u0000l@example.ch', 's\ud800@example.ch', 'a'.repeat(12)),
  );
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      text,
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.oneof(names, fc.string({ maxLength: 6 })), tie('value'), { maxKeys: 5 }),
    ),
  }));
  const body = fc.oneof(
    fc.dictionary(fc.oneof(names, fc.string({ unit: 'binary', maxLength: 6 })), value, { maxKeys: 6 }).map((v) => JSON.stringify(v)),
    value.map((v) => JSON.stringify(v)),
    fc.array(fc.dictionary(names, value, { maxKeys: 4 }), { maxLength: 12 }).map((v) => JSON.stringify(v)),
    fc.nat({ max: 3000 }).map((depth) => `{"data":${nested(depth)},"email":${nested(depth)}}`),
    fc.string({ unit: 'binary', maxLength: 30 }),
  );

  it.each([
    ['POST', '/auth/v1/signup'],
    ['POST', '/auth/v1/verify'],
    ['POST', '/auth/v1/resend'],
    ['POST', '/auth/v1/recover'],
    ['POST', '/auth/v1/token?grant_type=password'],
    ['POST', '/auth/v1/token?grant_type=refresh_token'],
    ['PUT', '/auth/v1/user'],
    ['POST', UPSERT],
    ['POST', '/rest/v1/solmina_state'],
    ['POST', '/rest/v1/contact_messages'],
    ['POST', '/rest/v1/rpc/delete_my_account'],
  ])('never answers %s %s with a 5xx', async (method, path) => {
    const a = await s.signUp(fresh('fuzz'));
    let last: Answer | undefined;
    await fc.assert(
      fc.asyncProperty(body, async (raw) => {
        last = await s.call(method, path, { token: a.access_token, headers: MERGE, raw });
        return last.status < 500;
      }),
      { numRuns: 300 },
    );
    expect(last?.status).toBeLessThan(500);
  });
});
