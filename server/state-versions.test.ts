// The conditional write the app's sync relies on: a PATCH of the caller's state row only while its
// `updated_at` is the value read before, and a first insert only while there is no row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing/client';
import { UPSERT, stateRow } from './testing/storage-suite';

let s: TestServer;
let n = 0;
const fresh = () => `versions-${++n}@example.ch`;
const STATE = '/rest/v1/solmina_state';
const RETURN = { prefer: 'return=representation' };
const CREATE = { prefer: 'resolution=ignore-duplicates,return=representation' };
const patchAt = (id: string, version: string) =>
  `${STATE}?user_id=eq.${id}&updated_at=eq.${encodeURIComponent(version)}&select=updated_at`;

beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.close();
});

async function read(token: string, id: string) {
  const answer = await s.call('GET', `${STATE}?select=data,updated_at&user_id=eq.${id}`, { token });
  return answer.json[0] as { data: unknown; updated_at: string };
}

describe('conditional writes of the state row', () => {
  it('creates the first row once: a second creation answers no row and changes nothing', async () => {
    const a = await s.signUp(fresh());
    const first = await s.call('POST', UPSERT, { token: a.access_token, headers: CREATE, body: stateRow(a.user.id, { n: 1 }) });
    expect([first.status, first.json.length]).toEqual([201, 1]);
    const second = await s.call('POST', UPSERT, { token: a.access_token, headers: CREATE, body: stateRow(a.user.id, { n: 2 }) });
    expect(second.json).toEqual([]);
    expect((await read(a.access_token, a.user.id)).data).toEqual({ n: 1 });
  });

  it('writes while the version is the one read, and refuses the writer that read it too', async () => {
    const a = await s.signUp(fresh());
    await s.call('POST', UPSERT, { token: a.access_token, headers: CREATE, body: stateRow(a.user.id, { n: 0 }) });
    const { updated_at: v0 } = await read(a.access_token, a.user.id);
    const phoneA = await s.call('PATCH', patchAt(a.user.id, v0), { token: a.access_token, headers: RETURN, body: stateRow(a.user.id, { by: 'A' }) });
    expect([phoneA.status, phoneA.json.length]).toEqual([200, 1]);
    expect(Object.keys(phoneA.json[0])).toEqual(['updated_at']);
    // phone B read v0 as well, and its clock is the same: the row moved on anyway
    const phoneB = await s.call('PATCH', patchAt(a.user.id, v0), { token: a.access_token, headers: RETURN, body: stateRow(a.user.id, { by: 'B' }) });
    expect([phoneB.status, phoneB.json]).toEqual([200, []]);
    const now = await read(a.access_token, a.user.id);
    expect(now.data).toEqual({ by: 'A' });
    expect(now.updated_at > v0).toBe(true);
    // with the version read after A's write, B's write goes through
    const retry = await s.call('PATCH', patchAt(a.user.id, now.updated_at), { token: a.access_token, headers: RETURN, body: stateRow(a.user.id, { by: 'B' }) });
    expect(retry.json).toHaveLength(1);
  });

  it('answers 204 with a Content-Range when no rows are asked for', async () => {
    const a = await s.signUp(fresh());
    await s.call('POST', UPSERT, { token: a.access_token, headers: CREATE, body: stateRow(a.user.id, {}) });
    const hit = await s.call('PATCH', `${STATE}?user_id=eq.${a.user.id}`, { token: a.access_token, body: { data: { x: 1 } } });
    const miss = await s.call('PATCH', `${STATE}?user_id=eq.${a.user.id}&updated_at=eq.2000-01-01T00:00:00Z`, { token: a.access_token, body: { data: {} } });
    expect([hit.status, hit.headers.get('content-range'), miss.status, miss.headers.get('content-range')]).toEqual([204, '0-0/*', 204, '*/*']);
    expect((await read(a.access_token, a.user.id)).data).toEqual({ x: 1 });
  });

  it.each([
    ['without a token', STATE, { data: {} }, false, 401, '42501'],
    ['a table that is not changed in place', '/rest/v1/contact_messages', { message: 'x' }, true, 401, '42501'],
    ['a row moved to another user', STATE, { user_id: '00000000-0000-4000-8000-000000000000' }, true, 403, '42501'],
    ['an unknown column', STATE, { password: 'x' }, true, 400, 'PGRST204'],
    ['a list body', STATE, [{ data: {} }, { data: {} }], true, 400, 'PGRST102'],
    ['an order', `${STATE}?order=user_id`, { data: {} }, true, 400, 'PGRST100'],
    ['a column name from the object prototype', STATE, JSON.parse('{"__proto__": 1}'), true, 400, undefined],
    ['a filter named like a prototype member', `${STATE}?toString=eq.x`, { data: {} }, true, 400, undefined],
    ['an empty object', STATE, {}, true, 400, undefined],
    ['JSON nested deeper than the server takes', STATE, { data: JSON.parse('['.repeat(65) + ']'.repeat(65)) }, true, 400, 'PGRST102'],
    ['a NUL character in the data', STATE, { data: { x: 'a\u0000b' } }, true, 400, undefined],
  ])('refuses %s', async (_label, path, body, withToken, status, code) => {
    const a = await s.signUp(fresh());
    const answer = await s.call('PATCH', path, { token: withToken ? a.access_token : undefined, body });
    expect(answer.status).toBe(status);
    if (code) expect(answer.json.code).toBe(code);
  });

  it("cannot reach another user's row through the filters", async () => {
    const a = await s.signUp(fresh());
    const b = await s.signUp(fresh());
    await s.call('POST', UPSERT, { token: a.access_token, headers: CREATE, body: stateRow(a.user.id, { mine: true }) });
    const answer = await s.call('PATCH', `${STATE}?user_id=eq.${a.user.id}`, { token: b.access_token, headers: RETURN, body: { data: { stolen: true } } });
    expect(answer.json).toEqual([]);
    expect((await read(a.access_token, a.user.id)).data).toEqual({ mine: true });
  });
});

describe('the state reads served from memory', () => {
  it('keeps the two select lists apart and answers anew after every write that changed the row', async () => {
    const a = await s.signUp(fresh());
    const token = a.access_token;
    const both = () => Promise.all([s.call('GET', `${STATE}?select=data&user_id=eq.${a.user.id}`, { token }), read(token, a.user.id)]);
    await s.call('POST', UPSERT, { token, headers: CREATE, body: stateRow(a.user.id, { n: 0 }) });
    for (let i = 0; i < 2; i++) {
      const [alone, withVersion] = await both();
      expect(alone.json).toEqual([{ data: { n: 0 } }]);
      expect(withVersion).toEqual({ data: { n: 0 }, updated_at: expect.any(String) });
    }
    const writes: [string, () => Promise<unknown>, unknown][] = [
      ['a change in place', async () => s.call('PATCH', patchAt(a.user.id, (await read(token, a.user.id)).updated_at), { token, body: stateRow(a.user.id, { n: 1 }) }), { n: 1 }],
      ['a stale change in place', () => s.call('PATCH', patchAt(a.user.id, '2000-01-01T00:00:00Z'), { token, body: stateRow(a.user.id, { n: 9 }) }), { n: 1 }],
      ['an upsert', () => s.call('POST', UPSERT, { token, headers: { prefer: 'resolution=merge-duplicates' }, body: stateRow(a.user.id, { n: 2 }) }), { n: 2 }],
    ];
    for (const [label, write, data] of writes) {
      const before = (await read(token, a.user.id)).updated_at;
      await write();
      const [alone, withVersion] = await both();
      // the order swapped: not served from memory, so what the database holds
      const fromDatabase = await s.call('GET', `${STATE}?select=updated_at,data&user_id=eq.${a.user.id}`, { token });
      expect([label, alone.json, withVersion]).toEqual([label, [{ data }], fromDatabase.json[0]]);
      expect([label, withVersion.updated_at === before]).toEqual([label, label === 'a stale change in place']);
    }
  });
});
