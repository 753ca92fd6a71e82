// The embedded database's folder: one server at a time (a lock file naming the holder), and a look
// at the files before the engine opens them, since the engine itself reports every kind of damage
// as the same bare failure, and quietly creates a fresh database where it finds no version file.
import { closeSync, existsSync, openSync, readFileSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import { join } from 'node:path';

/** The major version of the PostgreSQL inside the bundled PGlite; a fresh folder's PG_VERSION says so. */
export const ENGINE_MAJOR_VERSION = '19';

/** Folders a freshly created database has; one missing means files were lost. */
const REQUIRED_FOLDERS = [
  'base', 'global', 'pg_wal', 'pg_xact', 'pg_multixact', 'pg_subtrans', 'pg_tblspc',
  'pg_twophase', 'pg_logical', 'pg_notify', 'pg_serial', 'pg_snapshots', 'pg_commit_ts', 'pg_replslot',
];

const CONTROL_FILE_SIZE = 8192;

export class DataFolderError extends Error {}

const whatToDo = (folder: string) =>
  `Restore ${folder} from a backup, or move it away (for example to ${folder}.damaged) to start with an empty database.`;

function damaged(folder: string, problem: string): DataFolderError {
  return new DataFolderError(`Cannot open the database in ${folder}: ${problem}. ${whatToDo(folder)}`);
}

// --- the lock ---

interface LockContent {
  pid: number;
  host: string;
  since: string;
  token: string;
}

const held = new Set<string>();
let exitHookInstalled = false;

function readLock(file: string): LockContent | undefined {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockContent>;
    if (typeof value.pid !== 'number' || typeof value.host !== 'string') return undefined;
    return value as LockContent;
  } catch {
    return undefined;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data folder for this process, or throws naming the server that holds it. A lock left by
 * a process that no longer runs (killed, machine restarted) is taken over. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = join(dataDir, 'server.lock');
  const mine: LockContent = { pid: process.pid, host: hostname(), since: new Date().toISOString(), token: randomUUID() };
  const text = JSON.stringify(mine) + '\n';
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, text, { flag: 'wx', mode: 0o600 });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST') {
          throw new DataFolderError(`Another server took the data folder ${dataDir} at the same moment; start only one.`);
        }
        throw e;
      }
    }
    const other = readLock(file);
    // Our own id in a lock this process does not hold is a previous life of it (a container that
    // restarted gives its server the same id again).
    const holder = other && (other.host !== mine.host || (other.pid === process.pid ? held.has(file) : processAlive(other.pid)));
    if (other && holder) {
      const where = other.host === mine.host ? `process ${other.pid}` : `process ${other.pid} on ${other.host}`;
      throw new DataFolderError(
        `The data folder ${dataDir} is in use by another server (${where}, running since ${other.since}). ` +
          `Stop that server first, or give this one a data folder of its own (DATA_DIR). ` +
          `If no such server runs any more, remove ${file}.`,
      );
    }
    // Left behind by a process that is gone (or half written by one): take it over.
    unlinkSync(file);
  }
  held.add(file);
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.once('exit', () => {
      for (const f of held) releaseIfMine(f, undefined);
    });
  }
  return () => {
    releaseIfMine(file, mine.token);
    held.delete(file);
  };
}

function releaseIfMine(file: string, token: string | undefined) {
  const current = readLock(file);
  if (current && current.pid === process.pid && (token === undefined || current.token === token)) {
    try {
      unlinkSync(file);
    } catch {
      // already gone
    }
  }
}

// --- the look at the files ---

const CRC32C_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0x82f63b78 : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

function crc32c(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC32C_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The control file ends its fields with a CRC-32C over everything before it. Where that field sits
 * depends on the engine version, so look for the one place where the sum matches.
 */
function controlFileIntact(bytes: Buffer): boolean {
  for (let offset = 16; offset + 4 <= 1024; offset += 4) {
    if (crc32c(bytes.subarray(0, offset)) === bytes.readUInt32LE(offset)) return true;
  }
  return false;
}

function canWrite(folder: string): boolean {
  const probe = join(folder, `.write-check-${process.pid}`);
  try {
    const fd = openSync(probe, 'wx');
    closeSync(fd);
    unlinkSync(probe);
    return true;
  } catch {
    return false;
  }
}

/**
 * Throws a `DataFolderError` saying what looks wrong with an existing database folder. Returns
 * 'empty' when there is nothing yet (a new database may be created there) and 'present' otherwise.
 */
export function inspectDatabaseFolder(folder: string): 'empty' | 'present' {
  if (!existsSync(folder)) return 'empty';
  if (!statSync(folder).isDirectory()) throw damaged(folder, 'it is not a folder');
  const entries = readdirSync(folder);
  if (entries.length === 0) {
    if (!canWrite(folder)) throw damaged(folder, 'the folder is not writable by this server');
    return 'empty';
  }
  if (!canWrite(folder)) {
    throw new DataFolderError(
      `Cannot open the database in ${folder}: the folder is not writable by this server (read-only file system or ` +
        `wrong owner). Give the user that runs the server write access to it, or point DATA_DIR elsewhere.`,
    );
  }
  if (!entries.includes('PG_VERSION')) {
    // Never create a new database among old files: that would hide the data instead of reporting it lost.
    const found = entries.slice(0, 5).join(', ') + (entries.length > 5 ? ', …' : '');
    throw damaged(folder, `it holds database files but no PG_VERSION file, so it is not a complete database (files found: ${found})`);
  }
  const version = readFileSync(join(folder, 'PG_VERSION'), 'utf8').trim();
  if (version !== ENGINE_MAJOR_VERSION) {
    const problem = /^\d+$/.test(version)
      ? `it was written by PostgreSQL ${version}, and this server's embedded engine is PostgreSQL ${ENGINE_MAJOR_VERSION}`
      : `its PG_VERSION file is damaged (it reads "${version.slice(0, 20)}")`;
    throw damaged(folder, problem);
  }
  const missing = REQUIRED_FOLDERS.filter((f) => !existsSync(join(folder, f)));
  if (missing.length === 1) throw damaged(folder, `the folder ${missing[0]} is missing`);
  if (missing.length > 1) throw damaged(folder, `the folders ${missing.join(', ')} are missing`);
  const control = join(folder, 'global', 'pg_control');
  if (!existsSync(control)) throw damaged(folder, 'the control file global/pg_control is missing');
  const bytes = readFileSync(control);
  if (bytes.length !== CONTROL_FILE_SIZE || !controlFileIntact(bytes)) {
    throw damaged(folder, 'the control file global/pg_control is damaged (wrong size or checksum)');
  }
  const wal = readdirSync(join(folder, 'pg_wal')).filter((f) => /^[0-9A-F]{24}$/.test(f));
  if (wal.length === 0) throw damaged(folder, 'the write-ahead log (pg_wal) holds no segment');
  return 'present';
}

/** The engine's own failure on a folder that passed the look above, put into words. */
export function openFailure(folder: string, error: unknown): DataFolderError {
  const detail = error instanceof Error ? error.message : String(error);
  return damaged(
    folder,
    `the embedded engine could not start on it (${detail}); the write-ahead log (pg_wal) or the table files are most likely damaged`,
  );
}
