import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as GeoJSON from 'geojson';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artSvg, renderArt, type ArtJob } from './index';

const square: GeoJSON.Polygon = {
  type: 'Polygon',
  coordinates: [
    [
      [6, 46],
      [6, 47.5],
      [10, 47.5],
      [10, 46],
      [6, 46],
    ],
  ],
};

const hero = (id: string, extra: Partial<ArtJob> = {}): ArtJob => ({
  out: `hero/${id}.webp`,
  width: 1200,
  height: 800,
  kind: 'hero',
  id,
  lat: 47,
  lng: 9,
  cont: 'Europa',
  landlocked: true,
  outline: square,
  ...extra,
});

const jobs: ArtJob[] = [
  hero('ch'),
  hero('ch', { out: 'hero/ch-sm.webp', width: 480, height: 320 }),
  hero('at', { lat: 47.3, lng: 13.3 }),
  { out: 'places/ch-o1.webp', width: 800, height: 600, kind: 'place', id: 'ch/o1', cc: 'ch', cat: 'Natur', lat: 47, lng: 8, cont: 'Europa', landlocked: true },
  { out: 'cities/zuerich.webp', width: 800, height: 600, kind: 'city', id: 'zuerich', cc: 'ch', lat: 47, lng: 8, cont: 'Europa', landlocked: true },
  { out: 'guides/gepaeck-sm.webp', width: 480, height: 320, kind: 'guide', id: 'gepaeck', icon: 'suitcase' },
];

let dirA: string;
let dirB: string;

beforeAll(async () => {
  dirA = await mkdtemp(join(tmpdir(), 'art-a-'));
  dirB = await mkdtemp(join(tmpdir(), 'art-b-'));
  const progress: number[] = [];
  await renderArt(jobs, { outDir: dirA, concurrency: 2, onProgress: (done) => progress.push(done) });
  // A second run in another order and with other parallelism must give the same files.
  await renderArt(jobs.slice().reverse(), { outDir: dirB, concurrency: 1 });
  expect(progress).toEqual(jobs.map((_, i) => i + 1));
});

afterAll(async () => {
  await rm(dirA, { recursive: true, force: true });
  await rm(dirB, { recursive: true, force: true });
});

describe('renderArt', () => {
  it.each(jobs.map((j) => [j.out, j] as const))('writes %s as WebP of the requested size, identical on a rerun', async (out, job) => {
    const a = await readFile(join(dirA, out));
    const b = await readFile(join(dirB, out));
    expect(a.equals(b)).toBe(true);
    const meta = await sharp(a).metadata();
    expect(meta.format).toBe('webp');
    expect([meta.width, meta.height]).toEqual([job.width, job.height]);
  });

  it('draws neighbours differently', async () => {
    const ch = await readFile(join(dirA, 'hero/ch.webp'));
    const at = await readFile(join(dirA, 'hero/at.webp'));
    expect(ch.equals(at)).toBe(false);
    const [pa, pb] = await Promise.all([ch, at].map((buf) => sharp(buf).resize(60, 40).raw().toBuffer()));
    let diff = 0;
    for (let i = 0; i < pa.length; i++) diff += Math.abs(pa[i] - pb[i]);
    // Clearly different pictures, not a few changed pixels.
    expect(diff / pa.length).toBeGreaterThan(8);
  });

  it('keeps the small hero the same scene as the large one', async () => {
    const [large, small] = await Promise.all(
      ['hero/ch.webp', 'hero/ch-sm.webp'].map(async (f) => sharp(await readFile(join(dirA, f))).resize(60, 40).raw().toBuffer()),
    );
    let diff = 0;
    for (let i = 0; i < large.length; i++) diff += Math.abs(large[i] - small[i]);
    expect(diff / large.length).toBeLessThan(6);
  });

  it.each([
    ['outside the image folder', '../escape.webp'],
    ['absolute', '/tmp/escape.webp'],
    ['not WebP', 'hero/ch.png'],
  ])('rejects an output path that is %s, writing nothing', async (_label, out) => {
    const dir = await mkdtemp(join(tmpdir(), 'art-bad-'));
    await expect(renderArt([jobs[0], { ...jobs[0], out }], { outDir: dir })).rejects.toThrow(/path/);
    await expect(readFile(join(dir, jobs[0].out))).rejects.toThrow();
    await rm(dir, { recursive: true, force: true });
  });
});

describe('artSvg', () => {
  const climates: [string, Partial<ArtJob>][] = [
    ['polar', { cc: 'is', lat: 65, lng: -18, cont: 'Europa' }],
    ['boreal', { cc: 'fi', lat: 62, lng: 26, cont: 'Europa' }],
    ['temperate', { cc: 'de', lat: 51, lng: 9, cont: 'Europa', landlocked: false }],
    ['mediterranean', { cc: 'gr', lat: 39, lng: 22, cont: 'Europa' }],
    ['arid', { cc: 'eg', lat: 27, lng: 30, cont: 'Afrika' }],
    ['arid oceania', { cc: 'au', lat: -27, lng: 133, cont: 'Ozeanien' }],
    ['savanna', { cc: 'ke', lat: 1, lng: 38, cont: 'Afrika' }],
    ['tropical', { cc: 'br', lat: -10, lng: -55, cont: 'Südamerika' }],
    ['tropical asia', { cc: 'vn', lat: 16, lng: 106, cont: 'Asien' }],
    ['antarctic', { cc: 'aq', lat: -75, lng: 0, cont: 'Antarktis' }],
  ];
  const cats = ['Natur', 'Kultur', 'Stadt', 'Strand', 'Abenteuer', 'Genuss', 'Erholung'];
  // Many seeds per cell so the seeded branches (time of day, coast or inland) are all reached.
  const seeds = ['o1', 'o2', 'o3', 'n1', 'n2', 'rom'];

  it.each(climates)('draws every kind and category for a %s destination with finite numbers and no text', (_label, facts) => {
    const list: ArtJob[] = [];
    for (const pid of seeds) {
      list.push({ out: 'x.webp', width: 1200, height: 800, kind: 'hero', id: `${facts.cc}${pid}`, ...facts, landlocked: pid === 'o2' });
      list.push({ out: 'x.webp', width: 800, height: 600, kind: 'city', id: `${facts.cc}-${pid}`, ...facts });
      for (const cat of cats) list.push({ out: 'x.webp', width: 800, height: 600, kind: 'place', id: `${facts.cc}/${pid}`, cat, ...facts });
    }
    for (const job of list) {
      const svg = artSvg(job);
      expect(svg).not.toMatch(/NaN|undefined|Infinity|<text/);
      expect(svg.startsWith('<svg')).toBe(true);
    }
  });

  it('draws the outline emblem only when an outline is given', () => {
    const withOutline = artSvg(hero('ch'));
    const without = artSvg(hero('ch', { outline: undefined }));
    expect(withOutline.length).toBeGreaterThan(without.length);
    expect(withOutline).toContain('fill-opacity=".2"');
    expect(without).not.toContain('fill-opacity=".2"');
  });

  it('draws an outline wound the other way as the country, not as the rest of the globe', () => {
    const reversed: GeoJSON.Polygon = { type: 'Polygon', coordinates: [square.coordinates[0].slice().reverse()] };
    expect(artSvg(hero('ch', { outline: reversed }))).toBe(artSvg(hero('ch')));
  });
});
