// The thread that makes table writes ready: it parses and checks each body (REST refusals go straight back
// to the request thread) and hands the statements to the database thread, which answers the request.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { failureReply, type PreparedRequest, type WriteRequest } from './pglite-threaded';
import { prepareInsert, prepareUpdate, tableNamed } from './tables';

const port = parentPort!;
const database = (workerData as { database: MessagePort }).database;

port.on('message', (m: WriteRequest) => {
  try {
    const table = tableNamed(m.spec.table);
    const write = m.op === 'insert' ? prepareInsert({ ...m.spec, table }, m.now) : prepareUpdate({ ...m.spec, table }, m.now);
    database.postMessage({ id: m.id, op: m.op, write } satisfies PreparedRequest);
  } catch (e) {
    port.postMessage(failureReply(m.id, e));
  }
});
