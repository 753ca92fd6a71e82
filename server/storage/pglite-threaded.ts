// PGlite on a thread of its own (pglite-thread.ts), behind the same `Database` contract. The request thread
// then only parses, checks and answers, so cached reads keep answering while large writes run.
// Statements still run one at a time, in the order sent, as on one PGlite; a transaction holds the
// database for its statements as before. Table writes go over whole with their body text, which the
// thread parses and checks (see TableWrites in tables.ts).
import { Worker } from 'node:worker_threads';
import { RestError } from '../rest/errors';
import type { Database, PgliteOptions, Transaction } from './database';
import type { InsertResult, InsertSpec, TableWrites, UpdateResult, UpdateSpec } from './tables';

/** A table write as it travels: the table by its name. */
export type Wire<S extends { table: unknown }> = Omit<S, 'table'> & { table: string };

export type ThreadRequest =
  | { id: number; op: 'query'; sql: string; params?: unknown[]; tx?: number }
  | { id: number; op: 'exec'; sql: string; tx?: number }
  | { id: number; op: 'begin' }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'insert'; spec: Wire<InsertSpec>; now: number }
  | { id: number; op: 'update'; spec: Wire<UpdateSpec>; now: number }
  | { id: number; op: 'close' };

/** What a refusal of the REST interface carries besides its code and message. */
export interface RestFields {
  status: number;
  details: string | null;
  hint: string | null;
  headers: Record<string, string>;
}

export type ThreadReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: Record<string, string | number>; rest?: RestFields };

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
type Request = ThreadRequest extends infer R ? (R extends ThreadRequest ? Omit<R, 'id'> : never) : never;

function rebuild(fields: Record<string, string | number>, rest?: RestFields): Error {
  if (rest) return new RestError(rest.status, String(fields.code), String(fields.message), rest.details, rest.hint, rest.headers);
  return Object.assign(new Error(String(fields.message)), fields);
}

/**
 * `dataDir` undefined gives an in-memory database (tests). Resolves once the database is open; fails with
 * the message the database folder's checks give (data-folder.ts).
 */
export async function openPgliteThread(dataDir?: string, options: PgliteOptions = {}): Promise<Database> {
  const worker = new Worker(new URL('./pglite-thread-entry.mjs', import.meta.url), {
    workerData: { dataDir, durable: options.durable },
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  const ready = new Promise<void>((resolve, reject) => pending.set(0, { resolve: () => resolve(), reject }));
  worker.on('message', (m: ThreadReply) => {
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.ok) p.resolve(m.value);
    else p.reject(rebuild(m.error, m.rest));
  });
  const fail = (e: Error) => {
    broken = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  worker.on('error', (e) => fail(e));
  worker.on('exit', (code) => fail(new Error(`database thread ended (exit code ${code})`)));

  function call<T>(request: Request): Promise<T> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  try {
    await ready;
  } catch (e) {
    await worker.terminate();
    throw e;
  }

  const on = (tx?: number): Transaction => ({
    query: <R>(sql: string, params?: unknown[]) => call<R[]>({ op: 'query', sql, params, tx }),
    exec: async (sql: string) => void (await call({ op: 'exec', sql, tx })),
  });

  const tableWrites: TableWrites = {
    insert: (spec, now) => call<InsertResult>({ op: 'insert', spec: { ...spec, table: spec.table.name }, now }),
    update: (spec, now) => call<UpdateResult>({ op: 'update', spec: { ...spec, table: spec.table.name }, now }),
  };

  return {
    kind: 'pglite',
    ...on(),
    tableWrites,
    async transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      const tx = await call<number>({ op: 'begin' });
      let result: T;
      try {
        result = await fn(on(tx));
      } catch (e) {
        await call({ op: 'end', tx, commit: false }).catch(() => undefined);
        throw e;
      }
      await call({ op: 'end', tx, commit: true });
      return result;
    },
    async close() {
      if (!broken) await call({ op: 'close' });
      fail(new Error('database thread ended (closed)'));
      worker.removeAllListeners('exit');
      await worker.terminate();
    },
  };
}
