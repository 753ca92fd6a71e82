// The search screen's matching: our searcher against Fuse.js over the same items, both asked every
// keystroke of 300 typed queries (exact names, prefixes, misspelt names, nothing that matches), in one run.
// The catalogue is the built one topped up to full size: 204 countries, 220 cities, five places for every
// country and 24 guides, so the figure holds for the shipped app and not only for what is written so far.
// Run: npx tsx bench/search/screen.ts (also run by bench/search/index.ts)

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import Fuse from 'fuse.js';
import isoCountries from 'i18n-iso-countries';
import { buildSearchIndex, createSearcher, type SearchSource } from '../../app/src/screens/search/search-index';
import { makeCity, makeCountry } from '../../app/src/content/test-catalogue';
import type { CatalogueIndex, CitySummary, CountrySummary, GuideRecord, PlaceCategory, PlaceIndexEntry } from '../../app/src/content/types';
import aliases from '../../content/facts/search-aliases.json';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = <T>(path: string): T | null => (existsSync(join(root, path)) ? (JSON.parse(readFileSync(join(root, path), 'utf8')) as T) : null);

// A fixed pseudo-random sequence, so every run types the same queries.
let seed = 0x51a7e;
function rand(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

function fullSource(): { source: SearchSource; from: string } {
  const built = read<CatalogueIndex>('app/public/data/index.json');
  const listed = read<{ countries: string[]; cities: { id: string; cc: string }[] }>('content/catalogue.json')!;
  const capitals = read<{ data: Record<string, string> }>('content/facts/capitals-de.json')?.data ?? {};
  const continents = read<{ data: Record<string, string> }>('content/facts/continents.json')?.data ?? {};
  const builtCountries = new Map((built?.countries ?? []).map((c) => [c.id, c]));
  const name = (id: string, lang: string) => isoCountries.getName(id.toUpperCase(), lang) ?? id;
  const countries: CountrySummary[] = listed.countries.map(
    (id) => builtCountries.get(id) ?? makeCountry({ id, name: name(id, 'de'), en: name(id, 'en'), fr: name(id, 'fr'), capital: capitals[id] ?? '', cont: continents[id] ?? 'Europa' }),
  );
  const builtCities = new Map((built?.cities ?? []).map((c) => [c.id, c]));
  const title = (slug: string) => slug.split('-').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ').replace(/ue/g, 'ü').replace(/oe/g, 'ö').replace(/ae/g, 'ä');
  const cities: CitySummary[] = listed.cities.map((c) => builtCities.get(c.id) ?? makeCity({ id: c.id, name: title(c.id), cc: c.cc }));

  const realPlaces = read<PlaceIndexEntry[]>('app/public/data/places.json') ?? [];
  const perCountry = new Map<string, number>();
  for (const p of realPlaces) perCountry.set(p.cc, (perCountry.get(p.cc) ?? 0) + 1);
  const parts = ['Altstadt', 'Nationalpark', 'Küste', 'Tal', 'See', 'Hochland', 'Inseln', 'Wüste', 'Kloster', 'Markt', 'Vulkan', 'Bucht'];
  const cats: PlaceCategory[] = ['Natur', 'Kultur', 'Stadt', 'Strand', 'Abenteuer', 'Genuss', 'Erholung'];
  const places = [...realPlaces];
  for (const c of countries) {
    for (let i = perCountry.get(c.id) ?? 0; i < 5; i++) {
      const n = `${pick(parts)} von ${c.capital || c.name}`;
      places.push({ k: `${c.id}/s${i}`, n, cc: c.id, cat: pick(cats) });
    }
  }

  const realGuides = read<GuideRecord[]>('app/public/data/guides.json') ?? [];
  const topics = ['Reisevorbereitung', 'Reiseversicherung', 'Jetlag vermeiden', 'Leicht packen', 'Geld auf Reisen', 'Reiseapotheke', 'Städtereisen', 'Mit dem Rucksack', 'Sicher unterwegs', 'Reisen mit Kindern', 'Nachhaltig reisen', 'Roadtrip planen', 'Fliegen mit Baby', 'Zugreisen in Europa', 'Visum und Einreise', 'Impfungen', 'Hitze und Sonne', 'Höhe und Bergluft', 'Trinkgeld weltweit', 'Mobiles Internet', 'Fotografieren unterwegs', 'Allein reisen', 'Camping', 'Kreuzfahrten'];
  const guides: GuideRecord[] = [...realGuides];
  for (const topic of topics.slice(realGuides.length)) {
    guides.push({ slug: topic.toLowerCase().replace(/ /g, '-'), title: topic, summary: `Was du über ${topic.toLowerCase()} wissen musst, kurz und praktisch.`, icon: '', intro: '', variable: '', sections: [], checklist: null, reviewed: '2025-05', minutes: 5, hasImg: false });
  }
  const from = `${built ? 'app/public/data' : 'no built data'} topped up from content/catalogue.json (${builtCountries.size} built countries, ${builtCities.size} built cities, ${realPlaces.length} built places, ${realGuides.length} built guides)`;
  return { source: { countries, cities, places, guides, aliases: aliases.data }, from };
}

function misspell(name: string): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const i = 1 + Math.floor(rand() * Math.max(1, name.length - 2));
  const kind = Math.floor(rand() * 3);
  if (kind === 0) return name.slice(0, i) + name.slice(i + 1);
  if (kind === 1) return name.slice(0, i) + pick([...letters]) + name.slice(i + 1);
  return name.slice(0, i) + pick([...letters]) + name.slice(i);
}

type Kind = 'exact' | 'prefix' | 'misspelt' | 'none';

function makeQueries(source: SearchSource): { q: string; kind: Kind }[] {
  const names = [...source.countries.map((c) => c.name), ...source.cities.map((c) => c.name), ...source.places.map((p) => p.n), ...source.guides.map((g) => g.title)];
  const long = names.filter((n) => n.length >= 6);
  const out: { q: string; kind: Kind }[] = [];
  for (let i = 0; i < 100; i++) out.push({ q: pick(names), kind: 'exact' });
  for (let i = 0; i < 80; i++) {
    const n = pick(long);
    out.push({ q: n.slice(0, 3 + Math.floor(rand() * 4)), kind: 'prefix' });
  }
  for (let i = 0; i < 70; i++) out.push({ q: misspell(pick(long)), kind: 'misspelt' });
  const junk = 'qxzvjwk';
  for (let i = 0; i < 50; i++) out.push({ q: Array.from({ length: 4 + (i % 5) }, () => pick([...junk])).join(''), kind: 'none' });
  return out;
}

// ---- the two sides ----

const { source, from } = fullSource();
const queries = makeQueries(source);
const keystrokes = queries.reduce((n, { q }) => n + q.length, 0);

const index = buildSearchIndex(source);
const searcher = createSearcher(index);

const byId = new Map(source.countries.map((c) => [c.id, c]));
const fuseOptions = { keys: [{ name: 'main', weight: 1 }, { name: 'extra', weight: 0.5 }], threshold: 0.4 };
const countryName = (cc: string) => byId.get(cc)?.name ?? '';
const fuses = [
  new Fuse(source.countries.map((c) => ({ main: c.name, extra: [c.en, c.fr, c.capital, ...(source.aliases?.[c.id] ?? [])].join(' ') })), fuseOptions),
  new Fuse(source.cities.map((c) => ({ main: c.name, extra: countryName(c.cc) })), fuseOptions),
  new Fuse(source.places.map((p) => ({ main: p.n, extra: countryName(p.cc) })), fuseOptions),
  new Fuse(source.guides.map((g) => ({ main: g.title, extra: g.summary })), fuseOptions),
];

const runners = {
  ours: (q: string) => {
    const r = searcher(q);
    return r.countries.length + r.cities.length + r.places.length + r.guides.length;
  },
  fuse: (q: string) => {
    if (!q.trim()) return 0;
    let n = 0;
    for (const f of fuses) n += f.search(q, { limit: 12 }).length;
    return n;
  },
} as const;
type Runner = keyof typeof runners;

// Fuse.js needs about 20 s for one pass, so it gets two measured passes to our eight; each side first
// warms up on the first 30 queries.
const ROUNDS: Record<Runner, number> = { ours: 8, fuse: 2 };
const perKey: Record<Runner, number[]> = { ours: [], fuse: [] };
const totals: Record<Runner, number[]> = { ours: [], fuse: [] };
const found: Record<Kind, number> = { exact: 0, prefix: 0, misspelt: 0, none: 0 };
let sink = 0;

function pass(name: Runner, list: typeof queries, measured: boolean, count: boolean): void {
  const run = runners[name];
  let total = 0;
  for (const { q, kind } of list) {
    run(''); // the field starts empty for every query
    let last = 0;
    for (let i = 1; i <= q.length; i++) {
      const s = performance.now();
      last = run(q.slice(0, i));
      const d = performance.now() - s;
      total += d;
      if (measured) perKey[name].push(d);
    }
    sink += last;
    if (count && last > 0) found[kind]++;
  }
  if (measured) totals[name].push(total);
}

for (const name of ['ours', 'fuse'] as Runner[]) {
  pass(name, queries.slice(0, 30), false, false);
  for (let round = 0; round < ROUNDS[name]; round++) pass(name, queries, true, name === 'ours' && round === 0);
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const medianTotal = (name: Runner) => quantile(totals[name], 0.5);

console.log(`search screen bench: ${source.countries.length} countries, ${source.cities.length} cities, ${source.places.length} places, ${source.guides.length} guides (${from})`);
console.log(`${queries.length} queries typed keystroke by keystroke (${keystrokes} keystrokes): 100 exact (${found.exact} found), 80 prefixes (${found.prefix} found), 70 misspelt (${found.misspelt} found, contains-matching only), 50 without a match (${found.none} found)`);
console.log('');
console.log('per keystroke         median      p95         p99');
for (const name of ['ours', 'fuse'] as Runner[]) {
  const label = name === 'ours' ? 'ours' : 'Fuse.js';
  console.log(`${label.padEnd(20)}  ${us(quantile(perKey[name], 0.5)).padStart(9)}   ${us(quantile(perKey[name], 0.95)).padStart(9)}   ${us(quantile(perKey[name], 0.99)).padStart(9)}`);
}
const ratio = medianTotal('fuse') / medianTotal('ours');
const p95 = quantile(perKey.ours, 0.95);
console.log('');
console.log(`all keystrokes, median of the passes: ours ${medianTotal('ours').toFixed(1)} ms, Fuse.js ${medianTotal('fuse').toFixed(1)} ms, ratio ${ratio.toFixed(1)}x`);
const met = p95 < 1 && ratio >= 20;
console.log(`goal: p95 under 1 ms per keystroke (${us(p95)}) and at least 20x faster than Fuse.js (${ratio.toFixed(1)}x): ${met ? 'met' : 'NOT met'}`);
if (sink < 0) console.log(sink);
if (!met) process.exitCode = 1;
