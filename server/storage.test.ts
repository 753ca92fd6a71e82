// The storage-dependent checks on the embedded engine (a fresh in-memory PGlite), on the request thread
// and on a thread of its own as the server runs it.
import { testServer } from './testing/client';
import { storageSuite } from './testing/storage-suite';
import { openPgliteThread } from './storage/pglite-threaded';

storageSuite('PGlite', () => testServer({ settings: { rateLimitScale: 100 } }));
storageSuite('PGlite on its own thread', async () =>
  testServer({ storage: await openPgliteThread(), settings: { rateLimitScale: 100 } }),
);
