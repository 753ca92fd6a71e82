// The embedded database's own thread. PGlite runs PostgreSQL compiled to WebAssembly, synchronously on the
// thread that calls it; on the request thread every large write stalled all other requests, cached reads
// included. Here it gets a thread to itself; `openPgliteThread` (pglite-threaded.ts) talks to it.
import { parentPort, workerData } from 'node:worker_threads';
import { RestError } from '../rest/errors';
import { openPglite, type Database, type Transaction } from './database';
import type { ThreadReply, ThreadRequest } from './pglite-threaded';
import { localTableWrites, tableNamed, type TableWrites } from './tables';

const port = parentPort!;
const { dataDir, durable } = workerData as { dataDir?: string; durable?: boolean };

const ROLLBACK = Symbol('rollback');
const transactions = new Map<number, { tx: Transaction; end: (commit: boolean, replyId: number) => void }>();
let nextTx = 1;

function reply(message: ThreadReply): void {
  port.postMessage(message);
}

function failure(id: number, e: unknown): ThreadReply {
  if (e instanceof RestError) {
    const { status, details, hint, headers } = e;
    return { id, ok: false, error: { message: e.message, code: e.code }, rest: { status, details, hint, headers } };
  }
  const source = (typeof e === 'object' && e !== null ? e : { message: String(e) }) as Record<string, unknown>;
  const error: Record<string, string | number> = { message: String(source.message ?? e) };
  // the database's error fields (code, detail, hint, …) travel along, so callers see the same error
  for (const [k, v] of Object.entries(source)) if (typeof v === 'string' || typeof v === 'number') error[k] = v;
  return { id, ok: false, error };
}

function begin(db: Database, id: number): void {
  const txId = nextTx++;
  let endReply = 0;
  const done = db.transaction(async (tx) => {
    const commit = await new Promise<boolean>((resolve) => {
      transactions.set(txId, { tx, end: (c, replyId) => ((endReply = replyId), resolve(c)) });
      reply({ id, ok: true, value: txId });
    });
    if (!commit) throw ROLLBACK;
  });
  done.then(
    () => reply({ id: endReply, ok: true, value: null }),
    (e: unknown) => {
      transactions.delete(txId);
      // a failure before the caller's first statement is that request's answer
      if (endReply === 0) reply(failure(id, e));
      else reply(e === ROLLBACK ? { id: endReply, ok: true, value: null } : failure(endReply, e));
    },
  ).finally(() => transactions.delete(txId));
}

async function handle(db: Database, writes: TableWrites, m: ThreadRequest): Promise<void> {
  if (m.op === 'begin') return begin(db, m.id);
  if (m.op === 'insert' || m.op === 'update') {
    try {
      const value =
        m.op === 'insert'
          ? await writes.insert({ ...m.spec, table: tableNamed(m.spec.table) }, m.now)
          : await writes.update({ ...m.spec, table: tableNamed(m.spec.table) }, m.now);
      reply({ id: m.id, ok: true, value });
    } catch (e) {
      reply(failure(m.id, e));
    }
    return;
  }
  if (m.op === 'end') {
    const open = transactions.get(m.tx);
    if (!open) return reply(failure(m.id, new Error('transaction is not open')));
    return open.end(m.commit, m.id);
  }
  if (m.op === 'close') {
    await db.close();
    reply({ id: m.id, ok: true, value: null });
    return;
  }
  const target: Transaction = m.tx ? transactions.get(m.tx)?.tx ?? failing : db;
  try {
    const value = m.op === 'query' ? await target.query(m.sql, m.params) : await target.exec(m.sql);
    reply({ id: m.id, ok: true, value: value ?? null });
  } catch (e) {
    reply(failure(m.id, e));
  }
}

const failing: Transaction = {
  query: () => Promise.reject(new Error('transaction is not open')),
  exec: () => Promise.reject(new Error('transaction is not open')),
};

try {
  const db = await openPglite(dataDir, { durable });
  const writes = localTableWrites(db);
  port.on('message', (m: ThreadRequest) => void handle(db, writes, m));
  reply({ id: 0, ok: true, value: 'ready' });
} catch (e) {
  reply(failure(0, e));
}
