// Start of the database thread: a thread does not take over the TypeScript loader of the process that
// starts it, so it registers it before loading the thread's code.
import { register } from 'tsx/esm/api';

register();
await import('./pglite-thread.ts');
