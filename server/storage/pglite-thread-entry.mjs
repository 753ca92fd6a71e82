// Start of the server's threads (the database's and the one preparing writes): a thread does not take
// over the TypeScript loader of the process that starts it, so it registers it before loading its code.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.thread === 'writes' ? './write-thread.ts' : './pglite-thread.ts');
