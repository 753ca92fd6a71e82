// PGlite on a thread of its own (pglite-thread.ts), behind the same `Database` contract. The request thread
// then only parses the query string, checks the token and answers, so cached reads keep answering while
// large writes run. Statements still run one at a time, in the order sent, as on one PGlite; a transaction
// holds the database for its statements as before.
// Table writes travel with their body text to a second thread (write-thread.ts), which parses and checks it
// and hands the statements straight to the database thread; the answer comes from there. Neither the
// request thread nor the database thread, through which every write must pass, spends time on bodies.
import { MessageChannel, Worker } from 'node:worker_threads';
import { RestError } from '../rest/errors';
import type { Database, PgliteOptions, Transaction } from './database';
import type { InsertResult, InsertSpec, PreparedWrite, TableWrites, UpdateResult, UpdateSpec } from './tables';

/** A table write as it travels: the table by its name. */
export type Wire<S extends { table: unknown }> = Omit<S, 'table'> & { table: string };

export type ThreadRequest =
  | { id: number; op: 'query'; sql: string; params?: unknown[]; tx?: number }
  | { id: number; op: 'exec'; sql: string; tx?: number }
  | { id: number; op: 'begin' }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'close' };

/** To the write thread. */
export type WriteRequest =
  | { id: number; op: 'insert'; spec: Wire<InsertSpec>; now: number }
  | { id: number; op: 'update'; spec: Wire<UpdateSpec>; now: number };

/** From the write thread to the database thread, whose answer goes to the request thread. */
export type PreparedRequest = { id: number; op: 'insert' | 'update'; write: PreparedWrite };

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

/** A failure as it travels back: a REST refusal whole, a database error with its fields (code, detail, hint, …). */
export function failureReply(id: number, e: unknown): ThreadReply {
  if (e instanceof RestError) {
    const { status, details, hint, headers } = e;
    return { id, ok: false, error: { message: e.message, code: e.code }, rest: { status, details, hint, headers } };
  }
  const source = (typeof e === 'object' && e !== null ? e : { message: String(e) }) as Record<string, unknown>;
  const error: Record<string, string | number> = { message: String(source.message ?? e) };
  for (const [k, v] of Object.entries(source)) if (typeof v === 'string' || typeof v === 'number') error[k] = v;
  return { id, ok: false, error };
}

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
type Without<R> = R extends unknown ? Omit<R, 'id'> : never;

function rebuild(fields: Record<string, string | number>, rest?: RestFields): Error {
  if (rest) return new RestError(rest.status, String(fields.code), String(fields.message), rest.details, rest.hint, rest.headers);
  return Object.assign(new Error(String(fields.message)), fields);
}

/**
 * `dataDir` undefined gives an in-memory database (tests). Resolves once the database is open; fails with
 * the message the database folder's checks give (data-folder.ts).
 */
export async function openPgliteThread(dataDir?: string, options: PgliteOptions = {}): Promise<Database> {
  const entry = new URL('./pglite-thread-entry.mjs', import.meta.url);
  const { port1: toDatabase, port2: fromWrites } = new MessageChannel();
  const worker = new Worker(entry, {
    workerData: { thread: 'database', dataDir, durable: options.durable, writes: fromWrites },
    transferList: [fromWrites],
  });
  const writer = new Worker(entry, { workerData: { thread: 'writes', database: toDatabase }, transferList: [toDatabase] });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  const ready = new Promise<void>((resolve, reject) => pending.set(0, { resolve: () => resolve(), reject }));
  const answer = (m: ThreadReply) => {
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.ok) p.resolve(m.value);
    else p.reject(rebuild(m.error, m.rest));
  };
  const fail = (e: Error) => {
    broken = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  for (const [thread, name] of [[worker, 'database'], [writer, 'write']] as const) {
    thread.on('message', answer);
    thread.on('error', (e) => fail(e));
    thread.on('exit', (code) => fail(new Error(`${name} thread ended (exit code ${code})`)));
  }

  function send<T>(to: Worker, request: Without<ThreadRequest> | Without<WriteRequest>): Promise<T> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      to.postMessage({ ...request, id });
    });
  }
  const call = <T>(request: Without<ThreadRequest>) => send<T>(worker, request);

  const stop = async () => {
    for (const thread of [worker, writer]) thread.removeAllListeners('exit');
    await Promise.all([worker.terminate(), writer.terminate()]);
  };
  try {
    await ready;
  } catch (e) {
    await stop();
    throw e;
  }

  const on = (tx?: number): Transaction => ({
    query: <R>(sql: string, params?: unknown[]) => call<R[]>({ op: 'query', sql, params, tx }),
    exec: async (sql: string) => void (await call({ op: 'exec', sql, tx })),
  });

  const tableWrites: TableWrites = {
    insert: (spec, now) => send<InsertResult>(writer, { op: 'insert', spec: { ...spec, table: spec.table.name }, now }),
    update: (spec, now) => send<UpdateResult>(writer, { op: 'update', spec: { ...spec, table: spec.table.name }, now }),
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
      await stop();
    },
  };
}
