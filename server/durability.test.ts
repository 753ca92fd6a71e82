// Durable commits really reach the disk: the engine's file layer gets an fsync that flushes the file
// behind it, called on every commit; the relaxed setting makes none.
import { mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openPglite } from './storage/database';

vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  return { ...real, fsyncSync: vi.fn(real.fsyncSync) };
});

const root = mkdtempSync(join(tmpdir(), 'solmina-durable-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('commits on the embedded database', () => {
  it.each([
    ['durable (the default)', true, (n: number) => expect(n).toBeGreaterThanOrEqual(5)],
    ['relaxed', false, (n: number) => expect(n).toBe(0)],
  ])('are flushed to the disk when %s', async (label, durable, check) => {
    const db = await openPglite(join(root, label.split(' ')[0]), { durable });
    await db.exec('create table t (n int)');
    vi.mocked(fs.fsyncSync).mockClear();
    for (let n = 0; n < 5; n++) await db.query('insert into t values ($1)', [n]);
    check(vi.mocked(fs.fsyncSync).mock.calls.length);
    await db.close();
  }, 60_000);
});
