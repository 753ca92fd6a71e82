import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentVersion } from '../../server/static/serve';
import { startFileVersions, startupTags } from './startup-hints';

const dir = mkdtempSync(join(tmpdir(), 'solmina-hints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('start-up hints', () => {
  it('versions the start files as the server checks them, and leaves out files that are not there', () => {
    mkdirSync(join(dir, 'data', 'en'), { recursive: true });
    writeFileSync(join(dir, 'data', 'index.json'), '{"countries":[]}');
    writeFileSync(join(dir, 'data', 'en', 'overlay.json'), '{}');
    const versions = startFileVersions(dir);
    expect(versions).toEqual({
      'data/index.json': contentVersion(Buffer.from('{"countries":[]}')),
      'data/en/overlay.json': contentVersion(Buffer.from('{}')),
    });
  });

  it('preloads the catalogue with the version the app asks for, and the splash word mark', () => {
    const tags = startupTags({ 'data/index.json': 'aaaaaaaaaaaaaaaa' });
    expect(tags.map((t) => [t.attrs?.as, t.attrs?.href])).toEqual([
      ['fetch', './data/index.json?v=aaaaaaaaaaaaaaaa'],
      ['fetch', './data/credits.json'],
      ['image', './brand/logo-light.png'],
    ]);
    // without `crossorigin` the browser fetches a preloaded JSON file twice
    for (const t of tags.slice(0, 2)) expect(t.attrs).toHaveProperty('crossorigin', '');
  });
});
