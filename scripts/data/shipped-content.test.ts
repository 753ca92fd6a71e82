// The real content as it ships: every catalogue country and city has a German guide and every source passes
// the build's checks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildData } from './build';
import { formatFault } from './faults';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = mkdtempSync(join(tmpdir(), 'solmina-content-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('shipped content', () => {
  it('builds without a fault, with a guide for every catalogue country and city', async () => {
    const r = await buildData({ contentDir: join(root, 'content'), outDir: out, cacheDir: join(out, 'cache'), strict: true, renderer: null });
    expect(r.faults.map(formatFault)).toEqual([]);
    expect(r.ok).toBe(true);
  });
});
