// One small contract over the two engines: embedded PGlite (default) and PostgreSQL through `pg`.
// The SQL is the same for both; values always travel as parameters, never inside the SQL text.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, rmdirSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';
import pg from 'pg';
import { inspectDatabaseFolder, lockDataFolder, openFailure } from './data-folder';
import { openPgliteThread } from './pglite-threaded';
import type { TableWrites } from './tables';

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>;
}

export interface Transaction extends Queryable {
  /** Several statements without parameters; for migration files only. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Transaction {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Given by an engine on a thread of its own: the table writes, run there whole (see tables.ts). */
  readonly tableWrites?: TableWrites;
}

/** An error as both engines report it from the database. */
export interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseError(e: unknown): e is DatabaseErrorLike {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as { code: string }).code)
  );
}

export interface PgliteOptions {
  /**
   * Default true: every commit waits until its log record is on the disk, as PostgreSQL does. False
   * skips those waits (faster writes; a power loss may then drop the last acknowledged ones).
   */
  durable?: boolean;
}

type EmscriptenModule = { NODEFS: { stream_ops: Record<string, unknown> } };

/**
 * The engine normally runs with fsync off, and its file layer has no fsync to call anyway. This gives
 * it one (flushing the real file behind the descriptor), and the engine is started with fsync on.
 */
class DurableNodeFS extends NodeFS {
  override async init(engine: PGlite, opts: Parameters<NodeFS['init']>[1]) {
    const result = await super.init(engine, opts);
    const preRun = (result.emscriptenOpts.preRun ?? []) as ((mod: EmscriptenModule) => void)[];
    result.emscriptenOpts.preRun = [
      ...preRun,
      (mod: EmscriptenModule) => {
        mod.NODEFS.stream_ops.fsync = (stream: { nfd?: number }) => {
          if (stream.nfd !== undefined) fsyncSync(stream.nfd);
        };
      },
    ] as typeof result.emscriptenOpts.preRun;
    return result;
  }
}

const ENGINE_START_PARAMS = (PGlite as unknown as { defaultStartParams: string[] }).defaultStartParams;
// Without -F the engine fsyncs; "fsync" is the one sync method its file layer passes through.
const DURABLE_START_PARAMS = [...ENGINE_START_PARAMS.filter((p) => p !== '-F'), '-c', 'wal_sync_method=fsync'];

async function createPglite(dir: string, durable: boolean): Promise<PGlite> {
  return PGlite.create({
    fs: durable ? new DurableNodeFS(dir) : new NodeFS(dir),
    startParams: durable ? DURABLE_START_PARAMS : ENGINE_START_PARAMS,
  });
}

/**
 * A new database is made in a folder of its own and moved into place once complete, so that a
 * start-up killed half-way leaves no half-made database behind that would later look damaged.
 */
async function createDatabaseFolder(dataDir: string, dir: string): Promise<void> {
  for (const entry of readdirSync(dataDir)) {
    if (entry.startsWith('pgdata.new-')) rmSync(join(dataDir, entry), { recursive: true, force: true });
  }
  const scratch = join(dataDir, `pgdata.new-${process.pid}`);
  mkdirSync(scratch, { mode: 0o700 });
  const db = await createPglite(scratch, true);
  await db.close();
  if (existsSync(dir)) rmdirSync(dir);
  renameSync(scratch, dir);
  // The rename itself lives in the parent folder's entries.
  const parent = openSync(dataDir, 'r');
  try {
    fsyncSync(parent);
  } finally {
    closeSync(parent);
  }
}

/**
 * `dataDir` undefined gives an in-memory database (tests). With a folder: the folder is locked for
 * this process, and its database checked before it is opened (see data-folder.ts).
 */
export async function openPglite(dataDir?: string, options: PgliteOptions = {}): Promise<Database> {
  const durable = options.durable ?? true;
  let db: PGlite;
  let release = () => {};
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    release = lockDataFolder(dataDir);
    const dir = join(dataDir, 'pgdata');
    try {
      if (inspectDatabaseFolder(dir) === 'empty') await createDatabaseFolder(dataDir, dir);
      try {
        db = await createPglite(dir, durable);
      } catch (e) {
        throw openFailure(dir, e);
      }
    } catch (e) {
      release();
      throw e;
    }
  } else {
    db = await PGlite.create();
  }
  return {
    kind: 'pglite',
    async query<R>(sql: string, params?: unknown[]) {
      return (await db.query<R>(sql, params)).rows;
    },
    async transaction<T>(fn: (tx: Transaction) => Promise<T>) {
      return db.transaction(async (tx) =>
        fn({
          async query<R>(sql: string, params?: unknown[]) {
            return (await tx.query<R>(sql, params)).rows;
          },
          async exec(sql: string) {
            await tx.exec(sql);
          },
        }),
      );
    },
    async exec(sql: string) {
      await db.exec(sql);
    },
    async close() {
      try {
        await db.close();
      } finally {
        release();
      }
    },
  };
}

export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', () => {});
  await pool.query('select 1');
  const wrap = (client: pg.Pool | pg.PoolClient): Transaction => ({
    async query<R>(sql: string, params?: unknown[]) {
      return (await client.query(sql, params as unknown[])).rows as R[];
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  });
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction<T>(fn: (tx: Transaction) => Promise<T>) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}

/** The server's database: PostgreSQL when a URL is given, else PGlite on a thread of its own. */
export async function openDatabase(options: { databaseUrl?: string; dataDir?: string; durable?: boolean }): Promise<Database> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl)
    : openPgliteThread(options.dataDir, { durable: options.durable });
}
