// The database thread behind the Database contract: answers, database errors, transactions, and a thread
// that is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseError, type Database } from './database';
import { openPgliteThread } from './pglite-threaded';

let db: Database;
beforeAll(async () => {
  db = await openPgliteThread();
  await db.exec('create table t (id int primary key, doc jsonb not null)');
});
afterAll(async () => {
  await db.close();
});

describe('PGlite on its own thread', () => {
  it('answers with parameters, JSON and bytes as on the request thread', async () => {
    const [row] = await db.query<{ n: number; doc: unknown; b: Uint8Array }>(
      'select $1::int as n, $2::jsonb as doc, $3::bytea as b',
      [7, { a: [1, 'ü'] }, new Uint8Array([1, 2])],
    );
    expect(row.n).toBe(7);
    expect(row.doc).toEqual({ a: [1, 'ü'] });
    expect([...row.b]).toEqual([1, 2]);
  });

  it('reports database errors with their code, so the callers map them as before', async () => {
    await db.query('insert into t values (1, $1)', [{}]);
    const e = await db.query('insert into t values (1, $1)', [{}]).catch((x: unknown) => x);
    expect(isDatabaseError(e)).toBe(true);
    expect(e).toMatchObject({ code: '23505', message: expect.stringContaining('t_pkey') });
  });

  it('commits a transaction, rolls back a throwing one, and reports a failing commit', async () => {
    await db.transaction(async (tx) => {
      await tx.query('insert into t values (2, $1)', [{}]);
      await tx.query('update t set doc = $1 where id = 2', [{ x: 1 }]);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into t values (3, $1)', [{}]);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    await expect(db.transaction((tx) => tx.query('insert into t values (1, $1)', [{}]))).rejects.toMatchObject({ code: '23505' });
    const rows = await db.query<{ id: number; doc: unknown }>('select id, doc from t order by id');
    expect(rows).toEqual([{ id: 1, doc: {} }, { id: 2, doc: { x: 1 } }]);
  });

  it('keeps statements outside a transaction waiting until it ends', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.query('update t set doc = $1 where id = 1', [{ v: 'in tx' }]);
      await held;
    });
    const outside = db.query<{ doc: unknown }>('select doc from t where id = 1');
    await new Promise((r) => setTimeout(r, 50));
    release();
    await tx;
    expect((await outside)[0].doc).toEqual({ v: 'in tx' });
  });

  it('fails every call clearly once the thread is gone', async () => {
    const other = await openPgliteThread();
    await other.close();
    await expect(other.query('select 1')).rejects.toThrow(/database thread ended/);
  });
});
