// The storage-dependent checks and the hosted migrations against a real PostgreSQL.
// Runs only with DATABASE_URL (server/ci-postgres.sh sets it up); each suite gets a database of its
// own, created and dropped here, so the one named by DATABASE_URL is only used to connect.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe } from 'vitest';
import { openPostgres } from './storage/database';
import { testServer } from './testing/client';
import { storageSuite } from './testing/storage-suite';
import { supabaseSuite } from './testing/supabase-suite';

const url = process.env.DATABASE_URL;

async function scratchDatabase(label: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `solmina_test_${label}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url!);
  target.pathname = `/${name}`;
  return {
    url: target.href,
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

describe.skipIf(!url)('PostgreSQL', () => {
  storageSuite('PostgreSQL', async () => {
    const scratch = await scratchDatabase('server');
    const db = await openPostgres(scratch.url);
    const server = await testServer({ storage: db, settings: { rateLimitScale: 100 } });
    const close = server.close;
    return {
      ...server,
      close: async () => {
        await close();
        await scratch.drop();
      },
    };
  });

  supabaseSuite('PostgreSQL', async () => {
    const scratch = await scratchDatabase('hosted');
    const db = await openPostgres(scratch.url);
    return {
      db,
      close: async () => {
        await db.close();
        await scratch.drop();
      },
    };
  });
});
