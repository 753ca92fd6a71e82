import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildData, type BuildOptions } from './build';
import type { ArtJob, ArtRenderer } from './images';
import type { CatalogueIndex, CityGuide, CountryGuide, PhraseLanguage, WorldTopology } from '../../app/src/content/types';

const fixture = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'valid');
const temps: string[] = [];

/** A fresh copy of the fixture tree plus empty output and cache folders. */
function setup() {
  const root = mkdtempSync(join(tmpdir(), 'solmina-data-'));
  temps.push(root);
  const content = join(root, 'content');
  cpSync(fixture, content, { recursive: true });
  const opts: BuildOptions = { contentDir: content, outDir: join(root, 'public'), cacheDir: join(root, 'cache') };
  const edit = <T = Record<string, unknown>>(rel: string, change: (value: T) => void) => {
    const file = join(content, rel);
    const value = JSON.parse(readFileSync(file, 'utf8')) as T;
    change(value);
    writeFileSync(file, JSON.stringify(value));
  };
  const out = (rel: string) => JSON.parse(readFileSync(join(root, 'public', rel), 'utf8'));
  return { root, content, opts, edit, out };
}

/** Writes a tiny file per job, as the art module would, and remembers what it was asked for. */
function fakeRenderer(version = 'v1'): ArtRenderer & { calls: ArtJob[][] } {
  const calls: ArtJob[][] = [];
  return {
    version,
    calls,
    render: async (jobs, { outDir, onProgress }) => {
      calls.push(jobs);
      jobs.forEach((j, i) => {
        mkdirSync(dirname(join(outDir, j.out)), { recursive: true });
        writeFileSync(join(outDir, j.out), `img ${j.id} ${j.width}x${j.height}`);
        onProgress?.(i + 1, jobs.length);
      });
    },
  };
}

afterEach(() => {
  for (const t of temps.splice(0)) rmSync(t, { recursive: true, force: true });
});

describe('a valid content tree', () => {
  it('builds the catalogue summaries from guides, facts and packages', async () => {
    const { opts, out } = setup();
    const r = await buildData(opts);
    expect(r.faults).toEqual([]);
    expect(r.ok).toBe(true);
    const index = out('data/index.json') as CatalogueIndex;
    expect(index.countries.map((c) => c.id)).toEqual(['ch', 'it']);
    expect(index.countries[0]).toEqual({
      id: 'ch', name: 'Schweiz', en: 'Switzerland', fr: 'Suisse', tag: 'Seen, Berge und pünktliche Züge',
      capital: 'Bern', cont: 'Europa', cur: ['CHF'],
      langs: [
        { name: 'Deutsch', phrases: false }, { name: 'Französisch', code: 'fra', phrases: true },
        { name: 'Italienisch', code: 'ita', phrases: true }, { name: 'Rätoromanisch', phrases: false },
      ],
      tz: 'Europe/Zurich', area: 41284, calling: '+41', side: 'right', plug: 'C, J', volt: '230 V',
      hasHero: false, nPlaces: 2, bestMonths: [5, 6, 7, 8], cost: 5, cities: ['zuerich'],
      lat: 47, lng: 8, landlocked: true,
    });
    expect(index.countries[1]).not.toHaveProperty('landlocked');
    expect(index.cities).toEqual([
      { id: 'zuerich', name: 'Zürich', cc: 'ch', tag: 'Bankenstadt am See', days: '2 bis 3 Tage', cost: 5, hasImg: false },
      { id: 'rom', name: 'Rom', cc: 'it', tag: 'Ewige Stadt', days: '3 bis 4 Tage', cost: 4, hasImg: false },
    ]);
    expect(index.guideCats.Planung).toEqual(['reisevorbereitung']);
    expect(index.phraseLabels).toHaveLength(10);
    expect(out('data/places.json')).toEqual([
      { k: 'ch/o1', n: 'Aletsch', cc: 'ch', cat: 'Natur' },
      { k: 'ch/luzern', n: 'Luzern', cc: 'ch', cat: 'Stadt' },
      { k: 'it/o1', n: 'Rom', cc: 'it', cat: 'Kultur' },
    ]);
    expect(out('data/emergency.json')).toEqual({ ch: ['117', '144', '118'] });
    expect(out('data/credits.json')).toEqual({});
    expect(out('data/phrases.json')).toHaveLength(2);
    expect((out('data/en/c/ch.json') as CountryGuide).tag).toBe('Lakes, mountains and punctual trains');
    expect(existsSync(join(opts.outDir, 'img/flags/mc.svg'))).toBe(true);
  });

  it('leaves out countries and cities without a German guide with one warning line each', async () => {
    const { opts } = setup();
    const r = await buildData(opts);
    expect(r.warnings.filter((w) => w.includes('without a German guide'))).toEqual([
      '1 countries without a German guide, left out: mc',
      '1 cities without a German guide, left out: genf',
    ]);
    expect(r.warnings.some((w) => w.includes('de/guides.json'))).toBe(true);
  });

  it('fails on every missing guide when strict', async () => {
    const { opts } = setup();
    const r = await buildData({ ...opts, strict: true });
    expect(r.ok).toBe(false);
    expect(r.faults.map((f) => f.file)).toEqual(['content/de/c/mc.json', 'content/de/city/genf.json']);
    expect(existsSync(join(opts.outDir, 'data'))).toBe(false);
  });

  it('strict for countries only fails on a missing country guide and warns about the cities', async () => {
    const { opts } = setup();
    const r = await buildData({ ...opts, strict: 'countries' });
    expect(r.faults.map((f) => f.file)).toEqual(['content/de/c/mc.json']);
    expect(r.warnings.some((w) => w.includes('genf'))).toBe(true);
  });

  it('writes nothing again when nothing changed', async () => {
    const { opts, edit } = setup();
    const first = await buildData(opts);
    expect(first.stats.filesWritten).toBeGreaterThan(0);
    const second = await buildData(opts);
    expect(second.stats.filesWritten).toBe(0);
    expect(second.warnings).toEqual(first.warnings);
    rmSync(join(opts.outDir, 'data/c/ch.json'));
    expect((await buildData(opts)).stats.filesWritten).toBe(1);
    edit('de/c/it.json', (g) => (g.tag = 'Neue Zeile'));
    const third = await buildData(opts);
    expect(third.stats.filesWritten).toBe(2); // the guide and the catalogue
  });

  it('removes what an earlier run wrote for a destination that is gone', async () => {
    const { opts, content } = setup();
    await buildData(opts);
    expect(existsSync(join(opts.outDir, 'data/city/rom.json'))).toBe(true);
    rmSync(join(content, 'de/city/rom.json'));
    const r = await buildData(opts);
    expect(r.stats.filesRemoved).toBe(1);
    expect(existsSync(join(opts.outDir, 'data/city/rom.json'))).toBe(false);
  });
});

// Typed edits for the rows below.
const country = (f: (g: CountryGuide) => unknown) => (v: unknown) => void f(v as CountryGuide);
const city = (f: (g: CityGuide) => unknown) => (v: unknown) => void f(v as CityGuide);

describe('faults', () => {
  // Each row: a change to the valid tree, the file and field the fault must name.
  it.each([
    ['a missing field', 'de/c/ch.json', country((g) => Reflect.deleteProperty(g, 'lead')), 'content/de/c/ch.json', 'lead'],
    ['a month list out of order', 'de/c/ch.json', country((g) => (g.places[0].bestMonths = [7, 6])), 'content/de/c/ch.json', 'places[0].bestMonths'],
    ['a month twice', 'de/city/rom.json', city((g) => (g.bestMonths = [3, 3])), 'content/de/city/rom.json', 'bestMonths'],
    ['a duplicate place id', 'de/c/ch.json', country((g) => (g.places[1].id = 'o1')), 'content/de/c/ch.json', 'places[1].id'],
    ['two food pairs', 'de/c/it.json', country((g) => g.food.pop()), 'content/de/c/it.json', 'food'],
    ['an English guide with another place id', 'en/c/ch.json', country((g) => (g.places[1].id = 'lucerne')), 'content/en/c/ch.json', 'places[1].id'],
    ['an English guide with other months', 'en/c/ch.json', country((g) => (g.bestMonths = [6])), 'content/en/c/ch.json', 'bestMonths'],
    ['a plug that disagrees with the facts', 'de/c/it.json', country((g) => (g.plug.types = 'C, F')), 'content/de/c/it.json', 'plug.types'],
    ['a wrong main time zone', 'de/c/ch.json', country((g) => (g.tz = ['Europe/London'])), 'content/de/c/ch.json', 'tz'],
    ['a wrong traffic side', 'de/c/ch.json', country((g) => (g.side = 'left')), 'content/de/c/ch.json', 'side'],
    ['a file named after another country', 'de/c/it.json', country((g) => (g.id = 'ch')), 'content/de/c/it.json', 'id'],
    ['a city in the wrong country', 'de/city/rom.json', city((g) => (g.cc = 'ch')), 'content/de/city/rom.json', 'cc'],
    ['a German text with ß', 'de/c/ch.json', country((g) => (g.tips[1] = 'Grüße')), 'content/de/c/ch.json', 'tips[1]'],
    ['a misspelt key', 'de/city/zuerich.json', (g: unknown) => void ((g as Record<string, unknown>).bestmonths = []), 'content/de/city/zuerich.json', ''],
    ['a phrase code the phrase book lacks', 'phrases.json', (p: unknown) => void (p as PhraseLanguage[]).pop(), 'content/facts/languages.json', 'data.ch'],
  ])('reports %s with file and field', async (_what, rel, change, file, field) => {
    const { opts, edit } = setup();
    edit(rel, change);
    const r = await buildData(opts);
    expect(r.ok).toBe(false);
    expect(r.faults).toContainEqual(expect.objectContaining({ file, field }));
    expect(existsSync(join(opts.outDir, 'data/index.json'))).toBe(false);
  });

  const legal = (html: string) => ({
    impressum: { title: 'Impressum', html },
    datenschutz: { title: 'Datenschutz', html: '<p>Text</p>' },
    bedingungen: { title: 'Bedingungen', html: '<p>Text</p>' },
  });
  // Each row: a file added to the valid tree, the file and field the fault must name.
  it.each([
    ['a script in a legal text', 'de/legal.json', legal('<p>Hallo</p><script>alert(1)</script>'), 'impressum.html'],
    ['an event handler in a legal text', 'de/legal.json', legal('<p onclick="x()">Hallo</p>'), 'impressum.html'],
    ['a javascript link in a legal text', 'de/legal.json', legal('<a href="javascript:x()">x</a>'), 'impressum.html'],
    ['a legal file without the privacy text', 'de/legal.json', { impressum: legal('<p>x</p>').impressum, bedingungen: legal('<p>x</p>').bedingungen }, 'datenschutz'],
    ['a knowledge link that is not an app path', 'de/kb.json', [{ k: ['visum'], t: 'Visum', a: '**Visum**', l: ['Mehr', 'javascript:x()'] }], '[0].l[1]'],
    ['a photo credit outside the photo provider', 'credits.json', { 'hero/ch': { by: 'X', url: 'http://example.com/x' } }, 'hero/ch.url'],
    ['an English city guide with another hotel tier', 'en/city/rom.json', null, 'hotels'],
    ['a knowledge link to a guide that does not exist', 'de/kb.json', [{ k: ['koffer'], t: 'Koffer', a: '**Koffer**', l: ['Mehr', '/ratgeber/koffer'] }], '[0].l[1]'],
    ['an English answer left in German', 'en/kb.json', [{ k: ['visa'], t: 'Visa', a: '**Visum**\n- Du brauchst einen Pass, der noch sechs Monate gilt.' }], '[0].a'],
    ['a French answer left in English', 'fr/kb.json', [{ k: ['visa'], t: 'Visa', a: '**Visa**\n- You need a passport that is valid for six more months.' }], '[0].a'],
    ['an overlay without a German city', 'en/overlay.json', { countries: { ch: { tag: 'Lakes' }, it: { tag: 'Art' } }, cities: { rom: { name: 'Rome', tag: 'Eternal city' } } }, 'cities.zuerich'],
    ['an overlay tagline left in German', 'en/overlay.json', { countries: { ch: { tag: 'Seen und Berge, die du nicht vergisst' }, it: { tag: 'Art' } }, cities: { rom: { name: 'Rome', tag: 'x' }, zuerich: { name: 'Zurich', tag: 'x' } } }, 'countries.ch.tag'],
  ])('reports %s with file and field', async (_what, rel, value, field) => {
    const { opts, content } = setup();
    let body: unknown = value;
    if (body === null) {
      body = JSON.parse(readFileSync(join(content, 'de/city/rom.json'), 'utf8'));
      (body as { hotels: Array<{ tier: number }> }).hotels[0].tier = 1;
    }
    mkdirSync(dirname(join(content, rel)), { recursive: true });
    writeFileSync(join(content, rel), JSON.stringify(body));
    const r = await buildData(opts);
    expect(r.faults).toContainEqual(expect.objectContaining({ file: `content/${rel}`, field }));
  });

  it('reports all faults of a run at once', async () => {
    const { opts, edit } = setup();
    edit<CountryGuide>('de/c/ch.json', (g) => {
      Reflect.deleteProperty(g, 'lead');
      g.places[1].id = 'o1';
    });
    edit('de/c/it.json', (g) => (g.bestMonths = [9, 3]));
    const r = await buildData(opts);
    expect(r.faults.map((f) => `${f.file} ${f.field}`)).toEqual(
      expect.arrayContaining(['content/de/c/ch.json lead', 'content/de/c/ch.json places[1].id', 'content/de/c/it.json bestMonths']),
    );
  });

  it('reports a file that is not JSON', async () => {
    const { opts, content } = setup();
    writeFileSync(join(content, 'de/c/it.json'), '{ "id": "it", ');
    const r = await buildData(opts);
    expect(r.faults).toContainEqual(expect.objectContaining({ file: 'content/de/c/it.json', reason: expect.stringContaining('not valid JSON') }));
  });
});

describe('time zones in the shipped guide', () => {
  it('accepts the package naming and ships the country-own zone names', async () => {
    const { opts, edit, out } = setup();
    // Rome's canonical zone is itself; naming Vatican's alias for it is the same clock and set.
    edit('de/c/it.json', (g) => (g.tz = ['Europe/Rome']));
    const r = await buildData(opts);
    expect(r.ok).toBe(true);
    expect((out('data/c/it.json') as CountryGuide).tz).toEqual(['Europe/Rome']);
  });
});

describe('pictures', () => {
  it('draws every picture once, sets the flags from the files and skips unchanged jobs', async () => {
    const { opts, out } = setup();
    const art = fakeRenderer();
    await buildData({ ...opts, renderer: art });
    expect(art.calls[0].map((j) => j.out).sort()).toEqual([
      'cities/rom.webp', 'cities/zuerich.webp', 'hero/ch-sm.webp', 'hero/ch.webp', 'hero/it-sm.webp', 'hero/it.webp',
      'places/ch-luzern.webp', 'places/ch-o1.webp', 'places/it-o1.webp',
    ]);
    const hero = art.calls[0].find((j) => j.out === 'hero/ch.webp')!;
    expect(hero).toMatchObject({ width: 1200, height: 800, kind: 'hero', id: 'ch', title: 'Schweiz', cont: 'Europa', landlocked: true });
    expect(hero.outline?.type).toMatch(/Polygon/);
    expect(art.calls[0].find((j) => j.out === 'places/ch-o1.webp')).toMatchObject({ id: 'ch/o1', cat: 'Natur', width: 800, height: 600 });
    const index = out('data/index.json') as CatalogueIndex;
    expect(index.countries.every((c) => c.hasHero)).toBe(true);
    expect(index.cities.every((c) => c.hasImg)).toBe(true);
    expect((out('data/c/ch.json') as CountryGuide).places.every((p) => p.hasImg)).toBe(true);

    await buildData({ ...opts, renderer: art });
    expect(art.calls).toHaveLength(1);
  });

  it('gives each place job the motif its texts name, and redraws only when that motif changes', async () => {
    const { opts, edit } = setup();
    const art = fakeRenderer();
    await buildData({ ...opts, renderer: art });
    const motifs = Object.fromEntries(art.calls[0].filter((j) => j.kind === 'place').map((j) => [j.id, j.motif]));
    expect(motifs).toEqual({ 'ch/o1': 'glacier', 'ch/luzern': undefined, 'it/o1': 'ruins' });

    // A reworded long text that names nothing new leaves the picture alone ...
    edit<CountryGuide>('de/c/ch.json', (g) => (g.places[1].long = 'Ein längerer Text ohne Motiv.'));
    const same = fakeRenderer();
    await buildData({ ...opts, renderer: same });
    expect(same.calls).toHaveLength(0);
    // ... one that names the old town redraws it with that motif.
    edit<CountryGuide>('de/c/ch.json', (g) => (g.places[1].long = 'Altstadt am See.'));
    const changed = fakeRenderer();
    await buildData({ ...opts, renderer: changed });
    expect(changed.calls[0].map((j) => [j.out, j.motif])).toEqual([['places/ch-luzern.webp', 'oldtown']]);
  });

  it('redraws everything for a new drawing version and only the changed job otherwise', async () => {
    const { opts, edit } = setup();
    await buildData({ ...opts, renderer: fakeRenderer('v1') });
    const again = fakeRenderer('v1');
    edit<CountryGuide>('de/c/ch.json', (g) => (g.places[0].name = 'Grosser Aletschgletscher'));
    const r = await buildData({ ...opts, renderer: again });
    expect(r.faults).toEqual([]);
    expect(again.calls[0].map((j) => j.out)).toEqual(['places/ch-o1.webp']);
    const next = fakeRenderer('v2');
    await buildData({ ...opts, renderer: next });
    expect(next.calls[0]).toHaveLength(9);
  });

  it('marks pictures missing when the renderer did not write them', async () => {
    const { opts, out } = setup();
    const broken: ArtRenderer = { version: 'x', render: async () => {} };
    const r = await buildData({ ...opts, renderer: broken });
    expect(r.ok).toBe(true);
    expect((out('data/index.json') as CatalogueIndex).countries.some((c) => c.hasHero)).toBe(false);
  });

  it('never draws over a credited photo', async () => {
    const { opts, content } = setup();
    writeFileSync(join(content, 'credits.json'), JSON.stringify({ 'hero/ch': { by: 'A. Muster', url: 'https://www.pexels.com/photo/123/' } }));
    await buildData({ ...opts, renderer: fakeRenderer() });
    const photo = join(opts.outDir, 'img/hero/ch.webp');
    writeFileSync(photo, 'real photo');
    const art = fakeRenderer('v9');
    await buildData({ ...opts, renderer: art });
    expect(readFileSync(photo, 'utf8')).toBe('real photo');
    expect(art.calls[0].map((j) => j.out)).not.toContain('hero/ch.webp');
  });
});

describe('flags', () => {
  it('copies the square flag of every catalogue country and stands in a neutral one with a warning', async () => {
    const { opts, root } = setup();
    const flags = join(root, 'flags');
    mkdirSync(flags);
    for (const id of ['ch', 'it']) writeFileSync(join(flags, `${id}.svg`), `<svg id="${id}"/>`);
    const r = await buildData({ ...opts, flagsDir: flags });
    // files the optimiser cannot draw ship as they came
    expect(readFileSync(join(opts.outDir, 'img/flags/ch.svg'), 'utf8')).toBe('<svg id="ch"/>');
    expect(readFileSync(join(opts.outDir, 'img/flags/mc.svg'), 'utf8')).toMatch(/^<svg /);
    expect(r.warnings).toContain('no flag in flag-icons, a neutral one is used: mc');
  });
});

describe('world outlines', () => {
  it('ships 177 geometries with our ids, two without an id, and marks small countries', async () => {
    const { opts, out } = setup();
    await buildData(opts);
    const world = out('data/world.json') as WorldTopology;
    const geoms = world.objects.countries.geometries;
    expect(geoms).toHaveLength(177);
    expect(geoms.filter((g) => !g.id).map((g) => g.properties.name).sort()).toEqual(['N. Cyprus', 'Somaliland']);
    expect(geoms.find((g) => g.properties.name === 'Kosovo')?.id).toBe('xk');
    expect(geoms.find((g) => g.properties.name === 'Switzerland')?.id).toBe('ch');
    expect(world.transform.scale).toHaveLength(2);
    expect(world.bbox).toHaveLength(4);
  });

  it('reports a no-map list that disagrees with the outlines', async () => {
    const { opts, edit } = setup();
    edit('facts/no-map.json', (t) => (t.data = ['mc', 'ch']));
    const r = await buildData(opts);
    expect(r.faults).toContainEqual(expect.objectContaining({ file: 'content/facts/no-map.json', reason: expect.stringContaining('ch has an outline') }));
  });
});
