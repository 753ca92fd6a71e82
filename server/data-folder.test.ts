// The embedded database's folder: one server at a time, and damaged folders refused with a message
// that names the folder, what looks wrong and what to do, never silently replaced by an empty database.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE_MAJOR_VERSION } from './storage/data-folder';
import { openPglite } from './storage/database';

const root = mkdtempSync(join(tmpdir(), 'solmina-folders-'));
const template = join(root, 'template');
let n = 0;

/** A copy of a data folder holding one table with one row. */
function copy(): { dataDir: string; pgdata: string } {
  const dataDir = join(root, `case-${++n}`);
  cpSync(template, dataDir, { recursive: true });
  return { dataDir, pgdata: join(dataDir, 'pgdata') };
}

beforeAll(async () => {
  const db = await openPglite(template);
  await db.exec(`create table kept (v text); insert into kept values ('still here')`);
  await db.close();
}, 120_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

const RESTORE = /Restore .*pgdata from a backup, or move it away \(for example to .*pgdata\.damaged\) to start with an empty database\./;

describe('a new and a kept folder', () => {
  it('creates the database in place, names the engine version, and reads back after a restart', async () => {
    const { dataDir } = copy();
    const db = await openPglite(dataDir);
    expect(await db.query('select v from kept')).toEqual([{ v: 'still here' }]);
    await db.close();
    expect(readdirSync(dataDir).sort()).toEqual(['pgdata']);
    expect(spawnSync('cat', [join(template, 'pgdata', 'PG_VERSION')]).stdout.toString().trim()).toBe(ENGINE_MAJOR_VERSION);
  });

  it('removes a half-made database left by a start-up that was killed, and makes a new one', async () => {
    const dataDir = join(root, 'half-made');
    mkdirSync(join(dataDir, 'pgdata.new-12345', 'base'), { recursive: true });
    const db = await openPglite(dataDir);
    expect(readdirSync(dataDir).sort()).toEqual(['pgdata', 'server.lock']);
    await db.close();
  }, 60_000);

  it.each([
    ['durable by default', undefined, 'on'],
    ['relaxed when asked', false, 'off'],
  ])('opens the engine %s', async (_label, durable, fsync) => {
    const { dataDir } = copy();
    const db = await openPglite(dataDir, durable === undefined ? {} : { durable });
    expect(await db.query('show fsync')).toEqual([{ fsync }]);
    await db.close();
  });
});

describe('one server per folder', () => {
  it('refuses a second server on the folder, naming the folder and the holder, until the first closes', async () => {
    const { dataDir } = copy();
    const first = await openPglite(dataDir);
    const message = await openPglite(dataDir).then(
      () => 'opened',
      (e: Error) => e.message,
    );
    expect(message).toContain(`The data folder ${dataDir} is in use by another server (process ${process.pid}`);
    expect(message).toContain('give this one a data folder of its own (DATA_DIR)');
    expect(await first.query('select v from kept')).toEqual([{ v: 'still here' }]);
    await first.close();
    const second = await openPglite(dataDir);
    expect(await second.query('select v from kept')).toEqual([{ v: 'still here' }]);
    await second.close();
  });

  it.each([
    ['a process that has ended', () => JSON.stringify({ pid: spawnSync('true').pid, host: hostname(), since: 'x', token: 't' })],
    ['a half-written lock file', () => '{"pid": 1'],
    ['an earlier life of this process id (a restarted container)', () => JSON.stringify({ pid: process.pid, host: hostname(), since: 'x', token: 't' })],
  ])('takes over a lock left by %s', async (_label, content) => {
    const { dataDir } = copy();
    writeFileSync(join(dataDir, 'server.lock'), content());
    const db = await openPglite(dataDir);
    expect(await db.query('select v from kept')).toEqual([{ v: 'still here' }]);
    await db.close();
    expect(existsSync(join(dataDir, 'server.lock'))).toBe(false);
  });
});

describe('damaged folders', () => {
  const entries = (dir: string) => {
    try {
      return readdirSync(dir, { recursive: true }).sort();
    } catch {
      return 'not a folder';
    }
  };
  const wal = (pgdata: string) => join(pgdata, 'pg_wal', readdirSync(join(pgdata, 'pg_wal')).find((f) => /^[0-9A-F]{24}$/.test(f))!);

  it.each<[string, (pgdata: string) => void, RegExp]>([
    ['a missing version file', (d) => rmSync(join(d, 'PG_VERSION')), /holds database files but no PG_VERSION file/],
    ['a version file of another engine', (d) => writeFileSync(join(d, 'PG_VERSION'), '16\n'), new RegExp(`written by PostgreSQL 16, and this server's embedded engine is PostgreSQL ${ENGINE_MAJOR_VERSION}`)],
    ['an unreadable version file', (d) => writeFileSync(join(d, 'PG_VERSION'), '\u0000\u0001'), /its PG_VERSION file is damaged/],
    ['a missing table folder', (d) => rmSync(join(d, 'base'), { recursive: true }), /the folder base is missing/],
    ['missing log folders', (d) => ['pg_wal', 'pg_xact'].forEach((f) => rmSync(join(d, f), { recursive: true })), /the folders pg_wal, pg_xact are missing/],
    ['a missing global folder', (d) => rmSync(join(d, 'global'), { recursive: true }), /the folder global is missing/],
    ['a missing control file', (d) => rmSync(join(d, 'global', 'pg_control')), /the control file global\/pg_control is missing/],
    ['a truncated control file', (d) => truncateSync(join(d, 'global', 'pg_control'), 100), /global\/pg_control is damaged/],
    ['an overwritten control file', (d) => writeFileSync(join(d, 'global', 'pg_control'), Buffer.alloc(8192, 7)), /global\/pg_control is damaged/],
    ['an empty write-ahead log', (d) => rmSync(wal(d)), /the write-ahead log \(pg_wal\) holds no segment/],
    ['an overwritten write-ahead log', (d) => writeFileSync(wal(d), Buffer.alloc(16 * 1024 * 1024, 0x5a)), /engine could not start on it .*write-ahead log \(pg_wal\) or the table files are most likely damaged/],
    ['a file where the folder should be', (d) => { rmSync(d, { recursive: true }); writeFileSync(d, 'x'); }, /it is not a folder/],
  ])('refuses %s and says what to do', async (_label, damage, problem) => {
    const { dataDir, pgdata } = copy();
    damage(pgdata);
    const before = entries(pgdata);
    const message = await openPglite(dataDir).then(
      async (db) => {
        await db.close();
        return 'opened';
      },
      (e: Error) => e.message,
    );
    expect(message).toContain(`Cannot open the database in ${pgdata}: `);
    expect(message).toMatch(problem);
    expect(message).toMatch(RESTORE);
    // Nothing was created among the old files, and the folder is free again.
    expect(entries(pgdata)).toEqual(before);
    expect(existsSync(join(dataDir, 'server.lock'))).toBe(false);
  });

  it.skipIf(process.getuid?.() === 0)('refuses a folder this server may not write to', async () => {
    const { dataDir, pgdata } = copy();
    spawnSync('chmod', ['-R', 'a-w', pgdata]);
    try {
      const message = await openPglite(dataDir).then(
        () => 'opened',
        (e: Error) => e.message,
      );
      expect(message).toMatch(/is not writable by this server/);
    } finally {
      spawnSync('chmod', ['-R', 'u+w', pgdata]);
    }
  });
});
