import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentVersion } from '../../server/static/serve';
import { startFileVersions, startupTags } from './startup-hints';

const dir = mkdtempSync(join(tmpdir(), 'solmina-hints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const fonts = [
  'assets/inter-latin-wght-normal-B-_oQOMI.woff2',
  'assets/inter-latin-ext-wght-normal-D1UEuuI2.woff2',
  'assets/inter-cyrillic-wght-normal-2agz58b6.woff2',
  'assets/fraunces-latin-opsz-normal-CKNOLCeG.woff2',
  'assets/fraunces-vietnamese-opsz-normal-BN7i539E.woff2',
  'assets/index-C6uiKa64.js',
];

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

  it('preloads the catalogue with the version the app asks for, and only the Latin font subsets', () => {
    const tags = startupTags(fonts, { 'data/index.json': 'aaaaaaaaaaaaaaaa' });
    expect(tags.map((t) => [t.attrs?.as, t.attrs?.href])).toEqual([
      ['fetch', './data/index.json?v=aaaaaaaaaaaaaaaa'],
      ['fetch', './data/credits.json'],
      ['font', './assets/inter-latin-wght-normal-B-_oQOMI.woff2'],
      ['font', './assets/fraunces-latin-opsz-normal-CKNOLCeG.woff2'],
      ['image', './brand/logo-light.png'],
    ]);
    // without `crossorigin` the browser fetches a preloaded font or JSON twice
    for (const t of tags.slice(0, 4)) expect(t.attrs).toHaveProperty('crossorigin', '');
  });

  it('fails the build when a font file it should preload is missing', () => {
    expect(() => startupTags(fonts.filter((f) => !f.includes('fraunces')), {})).toThrow(/fraunces/);
  });
});
