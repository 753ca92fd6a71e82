// The storage-dependent checks on the embedded engine (a fresh in-memory PGlite).
import { testServer } from './testing/client';
import { storageSuite } from './testing/storage-suite';

storageSuite('PGlite', () => testServer({ settings: { rateLimitScale: 100 } }));
