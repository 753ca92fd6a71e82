// The embedded database's own thread. PGlite runs PostgreSQL compiled to WebAssembly, synchronously on the
// thread that calls it; on the request thread every large write stalled all other requests, cached reads
// included. Here it gets a thread to itself; `openPgliteThread` (pglite-threaded.ts) talks to it.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { openPglite, type Database, type Transaction } from './database';
import { failureReply as failure, type PreparedRequest, type ThreadReply, type ThreadRequest } from './pglite-threaded';
import { runInsert, runUpdate } from './tables';

const port = parentPort!;
const { dataDir, durable, writes } = workerData as { dataDir?: string; durable?: boolean; writes: MessagePort };

const ROLLBACK = Symbol('rollback');
const transactions = new Map<number, { tx: Transaction; end: (commit: boolean, replyId: number) => void }>();
let nextTx = 1;

function reply(message: ThreadReply): void {
  port.postMessage(message);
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

async function handle(db: Database, m: ThreadRequest): Promise<void> {
  if (m.op === 'begin') return begin(db, m.id);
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
  port.on('message', (m: ThreadRequest) => void handle(db, m));
  // Writes made ready by the write thread (write-thread.ts); answered to the request thread.
  writes.on('message', (m: PreparedRequest) => {
    const run = m.op === 'insert' ? runInsert(db, m.write) : runUpdate(db, m.write);
    run.then(
      (value) => reply({ id: m.id, ok: true, value }),
      (e: unknown) => reply(failure(m.id, e)),
    );
  });
  reply({ id: 0, ok: true, value: 'ready' });
} catch (e) {
  reply(failure(0, e));
}
