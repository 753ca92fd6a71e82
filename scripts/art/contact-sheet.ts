// Renders a varied sample of illustrations and lays them out on one PNG for review by eye:
//   tsx scripts/art/contact-sheet.ts [out.png]
//   tsx scripts/art/contact-sheet.ts --places [out.png]   60 shipped places drawn at random (fixed seed),
//                                                         each labelled with its name and motif
// 24 heroes (one row of neighbours included on purpose) and 24 places covering all seven
// categories; a second sheet with cities and guides is written next to it.

import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { feature } from 'topojson-client';
import type * as GeoJSON from 'geojson';
import countries from 'world-countries';
import atlas from 'world-atlas/countries-110m.json' with { type: 'json' };
import { renderArt, type ArtJob } from './index';
import { placeMotif } from './motif';
import { makeRng } from './rng';

const HEROES = 'is eg th ch br jp no ma gr pe ke au it de at fr us cn in nl mx nz ae ca'.split(' ');

const PLACES: [string, string][] = [
  ['ch/o1', 'Natur'],
  ['is/o1', 'Natur'],
  ['br/o1', 'Natur'],
  ['th/o1', 'Strand'],
  ['gr/o1', 'Strand'],
  ['no/o2', 'Strand'],
  ['jp/o1', 'Kultur'],
  ['eg/o1', 'Kultur'],
  ['pe/o1', 'Kultur'],
  ['mx/o2', 'Kultur'],
  ['it/o1', 'Stadt'],
  ['us/o1', 'Stadt'],
  ['ma/o1', 'Stadt'],
  ['cn/o2', 'Stadt'],
  ['ke/o1', 'Abenteuer'],
  ['nz/o1', 'Abenteuer'],
  ['tr/o1', 'Abenteuer'],
  ['fr/o1', 'Genuss'],
  ['vn/o1', 'Genuss'],
  ['za/o1', 'Genuss'],
  ['ae/o1', 'Genuss'],
  ['mv/o1', 'Erholung'],
  ['fi/o1', 'Erholung'],
  ['at/o1', 'Erholung'],
];

const CITIES: [string, string][] = [
  ['zuerich', 'ch'],
  ['new-york', 'us'],
  ['kyoto', 'jp'],
  ['marrakesch', 'ma'],
  ['lissabon', 'pt'],
  ['bangkok', 'th'],
  ['prag', 'cz'],
  ['sydney', 'au'],
];

const GUIDES: [string, string][] = [
  ['reisevorbereitung', 'compass'],
  ['fliegen-und-flughaefen', 'plane'],
  ['gepaeck', 'suitcase'],
  ['geld-und-budget', 'wallet'],
  ['internet-und-esim', 'wifi'],
  ['sicherheit-und-gesundheit', 'shield'],
  ['strandurlaub-und-inseln', 'palm'],
  ['skiurlaub-und-wintersport', 'snowflake'],
];

const CONT: Record<string, string> = { Europe: 'Europa', Asia: 'Asien', Africa: 'Afrika', Oceania: 'Ozeanien', Antarctic: 'Antarktis' };

function countryFacts(): Map<string, { lat: number; lng: number; cont: string; landlocked: boolean; outline?: GeoJSON.Geometry }> {
  // the collection by its name; the decoder's own types describe a single object, so the result is cast
  const shapes = feature(atlas as unknown as Parameters<typeof feature>[0], 'countries') as unknown as GeoJSON.FeatureCollection;
  const byNum = new Map(shapes.features.map((f) => [String(f.id), f.geometry]));
  const out = new Map<string, { lat: number; lng: number; cont: string; landlocked: boolean; outline?: GeoJSON.Geometry }>();
  for (const c of countries) {
    const cont = c.region === 'Americas' ? (c.subregion === 'South America' ? 'Südamerika' : 'Nordamerika') : CONT[c.region] ?? 'Asien';
    out.set(c.cca2.toLowerCase(), { lat: c.latlng[0], lng: c.latlng[1], cont, landlocked: c.landlocked, outline: byNum.get(c.ccn3) });
  }
  return out;
}

function jobs(): { heroes: ArtJob[]; places: ArtJob[]; cities: ArtJob[]; guides: ArtJob[] } {
  const facts = countryFacts();
  const fact = (cc: string) => {
    const f = facts.get(cc);
    if (!f) throw new Error(`unknown country ${cc}`);
    return f;
  };
  return {
    heroes: HEROES.map((id) => ({ out: `hero/${id}.webp`, width: 1200, height: 800, kind: 'hero', id, ...fact(id) })),
    places: PLACES.map(([key, cat]) => {
      const [cc, pid] = key.split('/');
      const { outline: _o, ...f } = fact(cc);
      return { out: `places/${cc}-${pid}.webp`, width: 800, height: 600, kind: 'place', id: key, cc, cat, ...f };
    }),
    cities: CITIES.map(([id, cc]) => {
      const { outline: _o, ...f } = fact(cc);
      return { out: `cities/${id}.webp`, width: 800, height: 600, kind: 'city', id, cc, ...f };
    }),
    guides: GUIDES.map(([slug, icon]) => ({ out: `guides/${slug}.webp`, width: 1200, height: 800, kind: 'guide', id: slug, icon })),
  };
}

async function sheet(files: string[], cols: number, cellW: number, cellH: number, out: string): Promise<void> {
  const gap = 8;
  const rows = Math.ceil(files.length / cols);
  const width = cols * cellW + (cols + 1) * gap;
  const height = rows * cellH + (rows + 1) * gap;
  const tiles = await Promise.all(
    files.map(async (file, i) => ({
      input: await sharp(file).resize(cellW, cellH, { fit: 'cover' }).toBuffer(),
      left: gap + (i % cols) * (cellW + gap),
      top: gap + Math.floor(i / cols) * (cellH + gap),
    })),
  );
  await sharp({ create: { width, height, channels: 3, background: '#fbf7f0' } }).composite(tiles).png().toFile(out);
}

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** 60 shipped places drawn with a fixed seed, so a later review looks at the same sample. */
async function randomPlaces(out: string): Promise<void> {
  const dir = join(dirname(out), 'contact-places');
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const facts = countryFacts();
  const contentDir = resolve('content/de/c');
  const all: { job: ArtJob; label: string }[] = [];
  for (const file of (await readdir(contentDir)).filter((f) => f.endsWith('.json')).sort()) {
    const cc = file.replace(/\.json$/, '');
    const f = facts.get(cc);
    if (!f) continue;
    const { outline: _o, ...fact } = f;
    const guide = JSON.parse(await readFile(join(contentDir, file), 'utf8')) as { places: { id: string; cat: string; name: string; text: string; long?: string }[] };
    for (const p of guide.places) {
      const motif = placeMotif(p);
      all.push({
        job: { out: `places/${cc}-${p.id}.webp`, width: 800, height: 600, kind: 'place', id: `${cc}/${p.id}`, title: p.name, cc, cat: p.cat, ...fact, ...(motif ? { motif } : {}) },
        label: `${cc} ${p.name} · ${p.cat} · ${motif ?? '–'}`,
      });
    }
  }
  const rng = makeRng('contact-places-1');
  const pool = all.slice();
  const sample: typeof all = [];
  while (sample.length < 60 && pool.length) sample.push(pool.splice(rng.int(0, pool.length - 1), 1)[0]);
  await renderArt(sample.map((x) => x.job), { outDir: dir });
  const cellW = 400;
  const cellH = 300;
  const gap = 8;
  const cols = 4;
  for (let page = 0; page * 20 < sample.length; page++) {
    const part = sample.slice(page * 20, page * 20 + 20);
    const rows = Math.ceil(part.length / cols);
    const tiles = await Promise.all(
      part.map(async (x, i) => {
        const label = Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${cellW}" height="${cellH}"><rect y="${cellH - 26}" width="${cellW}" height="26" fill="#000" opacity=".6"/><text x="6" y="${cellH - 8}" font-family="sans-serif" font-size="14" fill="#fff">${esc(`${page * 20 + i + 1}. ${x.label}`)}</text></svg>`,
        );
        const input = await sharp(join(dir, x.job.out)).resize(cellW, cellH).composite([{ input: label }]).toBuffer();
        return { input, left: gap + (i % cols) * (cellW + gap), top: gap + Math.floor(i / cols) * (cellH + gap) };
      }),
    );
    const file = out.replace(/\.png$/, `-${page + 1}.png`);
    await sharp({ create: { width: cols * (cellW + gap) + gap, height: rows * (cellH + gap) + gap, channels: 3, background: '#fbf7f0' } }).composite(tiles).png().toFile(file);
    console.log(`contact sheet: ${file}`);
  }
  for (const x of sample) console.log(x.label);
}

async function main(): Promise<void> {
  if (process.argv[2] === '--places') return randomPlaces(resolve(process.argv[3] ?? 'e2e/.out/contact-places.png'));
  const out = resolve(process.argv[2] ?? 'e2e/.out/contact-sheet.png');
  const dir = join(dirname(out), 'contact');
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const set = jobs();
  const all = [...set.heroes, ...set.places, ...set.cities, ...set.guides];
  const t0 = performance.now();
  await renderArt(all, { outDir: dir });
  const ms = performance.now() - t0;
  const path = (j: ArtJob) => join(dir, j.out);
  const heroFiles = set.heroes.map(path);
  const placeFiles = set.places.map(path);
  await sheet([...heroFiles, ...placeFiles], 6, 360, 240, out);
  await sheet(heroFiles, 4, 450, 300, out.replace(/\.png$/, '-heroes.png'));
  await sheet(placeFiles, 4, 400, 300, out.replace(/\.png$/, '-places.png'));
  await sheet([...set.cities, ...set.guides].map(path), 4, 400, 280, out.replace(/\.png$/, '-more.png'));
  const sizes = await Promise.all(all.map(async (j) => ({ kind: j.kind, bytes: (await stat(path(j))).size })));
  const avg = (kind: string) => {
    const list = sizes.filter((x) => x.kind === kind);
    return Math.round(list.reduce((a, b) => a + b.bytes, 0) / Math.max(1, list.length));
  };
  console.log(`${all.length} images in ${ms.toFixed(0)} ms; average bytes: hero ${avg('hero')}, place ${avg('place')}, city ${avg('city')}, guide ${avg('guide')}`);
  console.log(`contact sheet: ${out}`);
}

await main();
