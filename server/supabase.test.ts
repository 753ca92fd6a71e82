// The migrations for a hosted Supabase project, on the embedded engine.
import { openPglite } from './storage/database';
import { supabaseSuite } from './testing/supabase-suite';

supabaseSuite('PGlite', async () => {
  const db = await openPglite();
  return { db, close: () => db.close() };
});
