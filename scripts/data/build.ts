// The content build: reads content/ and the country packages, validates everything, and writes the
// shipped files below <outDir>/data and the pictures below <outDir>/img. Nothing is written when any
// fault was found, so a broken source never reaches the app half-built.
import { availableParallelism } from 'node:os';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import type { z } from 'zod';
import type {
  CatalogueIndex, CityGuide, CitySummary, CountryGuide, CountrySummary, GuideRecord, PlaceIndexEntry,
} from '../../app/src/content/types';
import { FaultList, fieldPath, type Fault } from './faults';
import { hashOf, hashTree, listJsonIds, readJson, readOptionalJson } from './files';
import { buildCountryFacts, loadFactTables, type CountryFacts } from './facts';
import * as S from './schemas';
import { checkCityTranslation, checkCountryTranslation, checkGuideAgainstFacts, checkGuidesTranslation, sharpS } from './checks';
import { atlasPath, buildWorld, outlineOf, outlinedIds } from './world';
import { fileSize, imageSizes, planImages, type ArtJob, type ArtRenderer } from './images';
import { OutputWriter, loadManifest, removeFiles, saveManifest, type Manifest } from './output';

/** Bump when the build's own output changes for unchanged input. */
export const BUILD_VERSION = '1';

export interface BuildOptions {
  contentDir: string;
  /** The public folder: data/ and img/ are written below it. */
  outDir: string;
  /** Where the manifest of input hashes lives; default `.cache` beside the content folder. */
  cacheDir?: string;
  /** Fail when a catalogue country or city has no German guide. */
  strict?: boolean;
  /** Draws the pictures; without one the picture stage is off and existing pictures still count. */
  renderer?: ArtRenderer | null;
  concurrency?: number;
  /** Folder of the square flag SVGs; default the flag-icons package. */
  flagsDir?: string;
  progress?: (stage: string, done: number, total: number) => void;
}

export interface BuildStats {
  countries: number;
  cities: number;
  places: number;
  filesWritten: number;
  filesUnchanged: number;
  filesRemoved: number;
  imagesDrawn: number;
  imagesKept: number;
  imageBytes: number;
}

export interface BuildResult {
  ok: boolean;
  faults: Fault[];
  warnings: string[];
  stats: BuildStats;
  /** The catalogue as written (absent when the build failed). */
  index?: CatalogueIndex;
}

const languages = ['en', 'fr'] as const;

interface Loaded<T> {
  value: T;
  file: string;
}

export async function buildData(opts: BuildOptions): Promise<BuildResult> {
  const contentDir = resolve(opts.contentDir);
  const outDir = resolve(opts.outDir);
  const cacheDir = resolve(opts.cacheDir ?? join(contentDir, '..', '.cache'));
  const label = basename(contentDir);
  const name = (rel: string) => `${label}/${rel}`;
  const progress = opts.progress ?? (() => {});
  const faults = new FaultList();
  const stats: BuildStats = {
    countries: 0, cities: 0, places: 0, filesWritten: 0, filesUnchanged: 0, filesRemoved: 0,
    imagesDrawn: 0, imagesKept: 0, imageBytes: 0,
  };
  const fail = (): BuildResult => ({ ok: false, faults: faults.faults, warnings: faults.warnings, stats });

  /** Parses against a schema; issues become faults. */
  function check<T extends z.ZodTypeAny>(schema: T, value: unknown, file: string): z.infer<T> | undefined {
    if (value === undefined) return undefined;
    const r = schema.safeParse(value);
    if (r.success) return r.data;
    for (const issue of r.error.issues) faults.add(file, fieldPath(issue.path), issue.message);
    return undefined;
  }
  function load<T extends z.ZodTypeAny>(schema: T, rel: string): z.infer<T> | undefined {
    return check(schema, readJson(join(contentDir, rel), name(rel), faults), name(rel));
  }
  const absent: string[] = [];
  function loadOptional<T extends z.ZodTypeAny>(schema: T, rel: string): z.infer<T> | undefined {
    const r = readOptionalJson(join(contentDir, rel), name(rel), faults);
    if (r.absent) {
      absent.push(name(rel));
      return undefined;
    }
    return check(schema, r.value, name(rel));
  }
  function swissSpelling(value: unknown, file: string): void {
    for (const field of sharpS(value)) faults.add(file, field, 'uses "ß"; Swiss spelling writes "ss"');
  }

  // Unchanged inputs since a complete earlier run: everything it wrote is still in place.
  const manifestPath = join(cacheDir, 'data-build.json');
  const manifest = loadManifest(manifestPath, BUILD_VERSION, outDir);
  const flagsDir = opts.flagsDir ?? join(dirname(require.resolve('flag-icons/package.json')), 'flags', '1x1');
  const inputs = inputsHash(contentDir, flagsDir, opts);
  if (manifest.inputs === inputs && isInPlace(outDir, manifest)) {
    stats.filesUnchanged = Object.keys(manifest.outputs).length;
    stats.imagesKept = Object.keys(manifest.images).length;
    stats.imageBytes = Object.keys(manifest.images).reduce((n, out) => n + fileSize(join(outDir, 'img', out)), 0);
    const index = JSON.parse(readFileSync(join(outDir, 'data/index.json'), 'utf8')) as CatalogueIndex;
    stats.countries = index.countries.length;
    stats.cities = index.cities.length;
    stats.places = index.countries.reduce((n, c) => n + c.nPlaces, 0);
    return { ok: true, faults: [], warnings: manifest.warnings ?? [], stats, index };
  }

  progress('check', 0, 1);

  // --- catalogue and facts ---------------------------------------------------------------------
  const catalogue = load(S.catalogueSchema, 'catalogue.json');
  if (!catalogue) return fail();
  const countryIds = catalogue.countries;
  const dupCountries = countryIds.filter((id, i) => countryIds.indexOf(id) !== i);
  if (dupCountries.length) faults.add(name('catalogue.json'), 'countries', `duplicate ids ${dupCountries.join(', ')}`);
  const known = new Set(countryIds);
  const cityIds = catalogue.cities.map((c) => c.id);
  catalogue.cities.forEach((c, i) => {
    if (cityIds.indexOf(c.id) !== i) faults.add(name('catalogue.json'), `cities[${i}].id`, `duplicate city id "${c.id}"`);
    if (!known.has(c.cc)) faults.add(name('catalogue.json'), `cities[${i}].cc`, `"${c.cc}" is not a catalogue country`);
  });

  const tables = loadFactTables(join(contentDir, 'facts'), faults, name('facts'));
  if (!tables) return fail();
  const facts = buildCountryFacts(countryIds, tables, faults, name('facts'));

  // --- German sources ----------------------------------------------------------------------------
  const phrases = loadOptional(S.phrasesSchema, 'phrases.json');
  const indexExtra = loadOptional(S.indexExtraSchema, 'de/index-extra.json');
  const guidesDe = loadOptional(S.guidesSchema, 'de/guides.json');
  const kbDe = loadOptional(S.kbSchema, 'de/kb.json');
  const faqDe = loadOptional(S.faqSchema, 'de/faq.json');
  const legalDe = loadOptional(S.legalSchema, 'de/legal.json');
  const creditsSrc = readOptionalJson(join(contentDir, 'credits.json'), name('credits.json'), faults);
  const credits = creditsSrc.absent ? {} : check(S.creditsSchema, creditsSrc.value, name('credits.json')) ?? {};
  for (const [rel, value] of [
    ['de/index-extra.json', indexExtra], ['de/guides.json', guidesDe], ['de/kb.json', kbDe],
    ['de/faq.json', faqDe], ['de/legal.json', legalDe],
  ] as const) {
    swissSpelling(value, name(rel));
  }

  const phraseCodes = new Set((phrases ?? []).map((p) => p.code));
  if (phrases) {
    for (const f of facts.values()) {
      for (const l of f.langs) {
        if (l.code && !phraseCodes.has(l.code)) {
          faults.add(name('facts/languages.json'), `data.${f.id}`, `phrase-book code "${l.code}" (${l.name}) is not in phrases.json`);
        }
      }
    }
  }
  if (indexExtra && guidesDe) {
    const slugs = new Set(guidesDe.map((g) => g.slug));
    for (const [cat, list] of Object.entries(indexExtra.guideCats)) {
      list.forEach((s, i) => {
        if (!slugs.has(s)) faults.add(name('de/index-extra.json'), `guideCats.${cat}[${i}]`, `"${s}" is not a guide in de/guides.json`);
      });
    }
  }

  const guides = new Map<string, Loaded<CountryGuide>>();
  const missingCountries: string[] = [];
  for (const id of countryIds) {
    const rel = `de/c/${id}.json`;
    if (!existsSync(join(contentDir, rel))) {
      missingCountries.push(id);
      continue;
    }
    const g = load(S.countryGuideSchema, rel);
    if (!g) continue;
    swissSpelling(g, name(rel));
    if (g.id !== id) faults.add(name(rel), 'id', `"${g.id}" differs from the file name`);
    const f = facts.get(id);
    if (f) for (const [field, reason] of checkGuideAgainstFacts(g, f)) faults.add(name(rel), field, reason);
    guides.set(id, { value: g, file: name(rel) });
  }
  const strayCountries = listJsonIds(join(contentDir, 'de/c')).filter((id) => !known.has(id));
  if (strayCountries.length) faults.warn(`country guides not in the catalogue, skipped: ${strayCountries.join(', ')}`);

  const cityGuides = new Map<string, Loaded<CityGuide>>();
  const missingCities: string[] = [];
  catalogue.cities.forEach((c) => {
    const rel = `de/city/${c.id}.json`;
    if (!existsSync(join(contentDir, rel))) {
      missingCities.push(c.id);
      return;
    }
    const g = load(S.cityGuideSchema, rel);
    if (!g) return;
    swissSpelling(g, name(rel));
    if (g.id !== c.id) faults.add(name(rel), 'id', `"${g.id}" differs from the file name`);
    if (g.cc !== c.cc) faults.add(name(rel), 'cc', `"${g.cc}" differs from the catalogue's "${c.cc}"`);
    cityGuides.set(c.id, { value: g, file: name(rel) });
  });
  const strayCities = listJsonIds(join(contentDir, 'de/city')).filter((id) => !cityIds.includes(id));
  if (strayCities.length) faults.warn(`city guides not in the catalogue, skipped: ${strayCities.join(', ')}`);

  if (opts.strict) {
    for (const id of missingCountries) faults.add(name(`de/c/${id}.json`), '', 'German country guide missing');
    for (const id of missingCities) faults.add(name(`de/city/${id}.json`), '', 'German city guide missing');
  } else {
    if (missingCountries.length) {
      faults.warn(`${missingCountries.length} countries without a German guide, left out: ${missingCountries.join(', ')}`);
    }
    if (missingCities.length) {
      faults.warn(`${missingCities.length} cities without a German guide, left out: ${missingCities.join(', ')}`);
    }
  }

  // --- English and French --------------------------------------------------------------------------
  interface LanguageSources {
    overlay?: z.infer<typeof S.overlaySchema>;
    guides?: GuideRecord[];
    kb?: z.infer<typeof S.kbSchema>;
    legal?: z.infer<typeof S.legalSchema>;
    countries: Map<string, CountryGuide>;
    cities: Map<string, CityGuide>;
  }
  const translated = new Map<string, LanguageSources>();
  for (const lang of languages) {
    const src: LanguageSources = {
      overlay: loadOptional(S.overlaySchema, `${lang}/overlay.json`),
      guides: loadOptional(S.guidesSchema, `${lang}/guides.json`),
      kb: loadOptional(S.kbSchema, `${lang}/kb.json`),
      legal: loadOptional(S.legalSchema, `${lang}/legal.json`),
      countries: new Map(),
      cities: new Map(),
    };
    if (src.guides && guidesDe) {
      for (const [field, reason] of checkGuidesTranslation(guidesDe, src.guides)) faults.add(name(`${lang}/guides.json`), field, reason);
    }
    const orphans: string[] = [];
    for (const id of listJsonIds(join(contentDir, lang, 'c'))) {
      const rel = `${lang}/c/${id}.json`;
      const de = guides.get(id)?.value;
      if (!de) {
        orphans.push(rel);
        continue;
      }
      const g = load(S.countryGuideSchema, rel);
      if (!g) continue;
      for (const [field, reason] of checkCountryTranslation(de, g)) faults.add(name(rel), field, reason);
      src.countries.set(id, g);
    }
    for (const id of listJsonIds(join(contentDir, lang, 'city'))) {
      const rel = `${lang}/city/${id}.json`;
      const de = cityGuides.get(id)?.value;
      if (!de) {
        orphans.push(rel);
        continue;
      }
      const g = load(S.cityGuideSchema, rel);
      if (!g) continue;
      for (const [field, reason] of checkCityTranslation(de, g)) faults.add(name(rel), field, reason);
      src.cities.set(id, g);
    }
    if (orphans.length) faults.warn(`${lang}: translations without a German guide, skipped: ${orphans.join(', ')}`);
    if (src.overlay) {
      const unknown = [
        ...Object.keys(src.overlay.countries).filter((id) => !known.has(id)),
        ...Object.keys(src.overlay.cities).filter((id) => !cityIds.includes(id)),
      ];
      if (unknown.length) faults.warn(`${lang}/overlay.json: entries for ids not in the catalogue (ignored): ${unknown.join(', ')}`);
      const lacking = [
        ...[...guides.keys()].filter((id) => !(id in src.overlay!.countries)),
        ...[...cityGuides.keys()].filter((id) => !(id in src.overlay!.cities)),
      ];
      if (lacking.length) faults.warn(`${lang}/overlay.json: no entry yet (German text shown) for ${lacking.join(', ')}`);
    }
    translated.set(lang, src);
  }
  if (absent.length) faults.warn(`not present yet, output skipped: ${absent.join(', ')}`);

  // --- world outlines ------------------------------------------------------------------------------
  const atlasText = readFileSync(atlasPath(), 'utf8');
  const world = buildWorld(atlasText);
  const outlined = outlinedIds(world);
  for (const id of countryIds) {
    const f = facts.get(id);
    if (!f) continue;
    const hasOutline = outlined.has(id);
    if (hasOutline && f.noMapListed) faults.add(name('facts/no-map.json'), 'data', `${id} has an outline in the world data`);
    if (!hasOutline && !f.noMapListed) faults.add(name('facts/no-map.json'), 'data', `${id} has no outline in the world data and is not listed`);
  }

  progress('check', 1, 1);
  if (!faults.ok) return fail();

  // --- what ships ----------------------------------------------------------------------------------
  const included = countryIds.filter((id) => guides.has(id) && facts.has(id));
  const includedSet = new Set(included);
  const orphanCities = catalogue.cities.filter((c) => cityGuides.has(c.id) && !includedSet.has(c.cc)).map((c) => c.id);
  if (orphanCities.length) faults.warn(`cities whose country has no guide yet, left out: ${orphanCities.join(', ')}`);
  const shippedCities = catalogue.cities.filter((c) => cityGuides.has(c.id) && includedSet.has(c.cc));

  // --- pictures ------------------------------------------------------------------------------------
  const imgDir = join(outDir, 'img');
  const jobs: ArtJob[] = [];
  for (const id of included) {
    const f = facts.get(id)!;
    const g = guides.get(id)!.value;
    const base = { id, title: f.name, cc: id, lat: f.lat, lng: f.lng, cont: f.cont, bestMonths: g.bestMonths, landlocked: f.landlocked };
    const outline = outlineOf(world, id);
    jobs.push({ ...base, out: `hero/${id}.webp`, kind: 'hero', ...imageSizes.hero, ...(outline ? { outline } : {}) });
    jobs.push({ ...base, out: `hero/${id}-sm.webp`, kind: 'hero', ...imageSizes.heroSmall, ...(outline ? { outline } : {}) });
  }
  for (const id of included) {
    const f = facts.get(id)!;
    for (const p of guides.get(id)!.value.places) {
      jobs.push({
        out: `places/${id}-${p.id}.webp`, kind: 'place', ...imageSizes.place, id: `${id}/${p.id}`, title: p.name, cc: id,
        lat: f.lat, lng: f.lng, cont: f.cont, cat: p.cat, bestMonths: p.bestMonths, landlocked: f.landlocked,
      });
    }
  }
  for (const c of shippedCities) {
    const f = facts.get(c.cc)!;
    const g = cityGuides.get(c.id)!.value;
    jobs.push({
      out: `cities/${c.id}.webp`, kind: 'city', ...imageSizes.city, id: c.id, title: g.name, cc: c.cc,
      lat: f.lat, lng: f.lng, cont: f.cont, bestMonths: g.bestMonths, landlocked: f.landlocked,
    });
  }
  for (const g of guidesDe ?? []) {
    jobs.push({ out: `guides/${g.slug}.webp`, kind: 'guide', ...imageSizes.hero, id: g.slug, title: g.title, icon: g.icon });
    jobs.push({ out: `guides/${g.slug}-sm.webp`, kind: 'guide', ...imageSizes.heroSmall, id: g.slug, title: g.title, icon: g.icon });
  }

  let imageHashes: Record<string, string> = {};
  if (opts.renderer) {
    const plan = planImages(jobs, imgDir, manifest.images, opts.renderer.version, credits);
    stats.imagesKept = plan.kept;
    if (plan.todo.length) {
      mkdirSync(imgDir, { recursive: true });
      progress('images', 0, plan.todo.length);
      await opts.renderer.render(plan.todo, {
        outDir: imgDir,
        concurrency: opts.concurrency ?? availableParallelism(),
        onProgress: (done, total) => progress('images', done, total),
      });
    }
    for (const job of plan.todo) if (existsSync(join(imgDir, job.out))) stats.imagesDrawn++;
    imageHashes = Object.fromEntries(Object.entries(plan.hashes).filter(([out]) => existsSync(join(imgDir, out))));
  } else {
    // Without a renderer the earlier pictures stay and keep their hashes.
    imageHashes = Object.fromEntries(Object.entries(manifest.images).filter(([out]) => existsSync(join(imgDir, out))));
  }
  const hasImage = (out: string) => existsSync(join(imgDir, out));

  // --- data files ----------------------------------------------------------------------------------
  progress('write', 0, 1);
  const writer = new OutputWriter(outDir, manifest.outputs);

  const shipGuide = (g: CountryGuide, f: CountryFacts): CountryGuide => ({
    ...g,
    tz: f.zones,
    places: g.places.map((p) => ({ ...p, hasImg: hasImage(`places/${g.id}-${p.id}.webp`) })),
  });
  const shipGuides = (list: GuideRecord[]): GuideRecord[] => list.map((g) => ({ ...g, hasImg: hasImage(`guides/${g.slug}.webp`) }));

  const summaries: CountrySummary[] = [];
  const placeIndex: PlaceIndexEntry[] = [];
  for (const id of included) {
    const f = facts.get(id)!;
    const g = guides.get(id)!.value;
    const cities = shippedCities.filter((c) => c.cc === id).map((c) => c.id);
    const s: CountrySummary = {
      id,
      name: f.name,
      en: f.en,
      fr: f.fr,
      tag: g.tag,
      capital: f.capital,
      cont: f.cont,
      cur: f.cur,
      langs: f.langs.map((l) => ({ ...l, phrases: l.code !== undefined && phraseCodes.has(l.code) })),
      tz: f.zones[0],
      area: f.area,
      calling: f.calling,
      side: g.side ?? '–',
      plug: g.plug.types,
      volt: g.plug.voltage,
      hasHero: hasImage(`hero/${id}.webp`) && hasImage(`hero/${id}-sm.webp`),
      nPlaces: g.places.length,
      bestMonths: g.bestMonths,
      cost: g.cost,
      cities,
    };
    if (f.lat !== undefined && f.lng !== undefined) {
      s.lat = f.lat;
      s.lng = f.lng;
    }
    if (f.landlocked) s.landlocked = true;
    if (!outlined.has(id)) s.noMap = true;
    summaries.push(s);
    for (const p of g.places) placeIndex.push({ k: `${id}/${p.id}`, n: p.name, cc: id, cat: p.cat });
    writer.writeJson(`data/c/${id}.json`, shipGuide(g, f));
  }
  const citySummaries: CitySummary[] = shippedCities.map((c) => {
    const g = cityGuides.get(c.id)!.value;
    writer.writeJson(`data/city/${c.id}.json`, g);
    return { id: c.id, name: g.name, cc: c.cc, tag: g.tag, days: g.days, cost: g.cost, hasImg: hasImage(`cities/${c.id}.webp`) };
  });

  const index: CatalogueIndex = {
    countries: summaries,
    cities: citySummaries,
    guideCats: indexExtra?.guideCats ?? {},
    phraseLabels: indexExtra?.phraseLabels ?? [],
  };
  // Our own output must match the shipped format too.
  const selfCheck: Array<[z.ZodTypeAny, unknown, string]> = [
    [S.catalogueIndexSchema, index, 'data/index.json'],
    [S.placeIndexSchema, placeIndex, 'data/places.json'],
    [S.worldSchema, world, 'data/world.json'],
  ];
  for (const [schema, value, file] of selfCheck) check(schema, value, file);
  if (!faults.ok) return fail();

  writer.writeJson('data/index.json', index);
  writer.writeJson('data/places.json', placeIndex);
  writer.writeJson('data/credits.json', credits);
  const emergency = Object.fromEntries(included.flatMap((id) => (facts.get(id)!.emergency ? [[id, facts.get(id)!.emergency]] : [])));
  writer.writeJson('data/emergency.json', emergency);
  writer.writeJson('data/world.json', world);
  if (guidesDe) writer.writeJson('data/guides.json', shipGuides(guidesDe));
  if (kbDe) writer.writeJson('data/kb.json', kbDe);
  if (faqDe) writer.writeJson('data/faq.json', faqDe);
  if (legalDe) writer.writeJson('data/legal.json', legalDe);
  if (phrases) writer.writeJson('data/phrases.json', phrases);
  for (const [lang, src] of translated) {
    if (src.overlay) writer.writeJson(`data/${lang}/overlay.json`, src.overlay);
    if (src.guides) writer.writeJson(`data/${lang}/guides.json`, shipGuides(src.guides));
    if (src.kb) writer.writeJson(`data/${lang}/kb.json`, src.kb);
    if (src.legal) writer.writeJson(`data/${lang}/legal.json`, src.legal);
    for (const [id, g] of src.countries) if (includedSet.has(id)) writer.writeJson(`data/${lang}/c/${id}.json`, shipGuide(g, facts.get(id)!));
    for (const [id, g] of src.cities) if (shippedCities.some((c) => c.id === id)) writer.writeJson(`data/${lang}/city/${id}.json`, g);
  }

  // --- flags ---------------------------------------------------------------------------------------
  const noFlag: string[] = [];
  for (const id of countryIds) {
    const src = join(flagsDir, `${id}.svg`);
    if (existsSync(src)) writer.write(`img/flags/${id}.svg`, readFileSync(src));
    else {
      noFlag.push(id);
      writer.write(`img/flags/${id}.svg`, neutralFlag);
    }
  }
  if (noFlag.length) faults.warn(`no flag in flag-icons, a neutral one is used: ${noFlag.join(', ')}`);

  stats.filesRemoved = writer.removeStale();
  removeStaleImages(imgDir, manifest.images, jobs);
  // A run that left pictures undrawn is not remembered as complete, so the next one tries again.
  const complete = !opts.renderer || jobs.every((j) => hasImage(j.out));
  saveManifest(manifestPath, {
    ...manifest, outputs: writer.outputs, images: imageHashes,
    inputs: complete ? inputs : undefined, warnings: faults.warnings,
  });
  stats.filesWritten = writer.written;
  stats.filesUnchanged = writer.unchanged;
  stats.countries = summaries.length;
  stats.cities = citySummaries.length;
  stats.places = placeIndex.length;
  stats.imageBytes = jobs.reduce((n, j) => n + fileSize(join(imgDir, j.out)), 0);
  progress('write', 1, 1);
  return { ok: true, faults: [], warnings: faults.warnings, stats, index };
}

const require = createRequire(import.meta.url);

/** Everything a run depends on: the content tree, the packages' data, the options that change output. */
function inputsHash(contentDir: string, flagsDir: string, opts: BuildOptions): string {
  const packageData = ['world-countries/countries.json', 'countries-and-timezones', 'world-atlas/countries-110m.json'].map((m) =>
    readFileSync(require.resolve(m)),
  );
  return hashOf(
    BUILD_VERSION, String(Boolean(opts.strict)), opts.renderer?.version ?? 'no pictures',
    ...packageData, hashTree(flagsDir), hashTree(contentDir),
  );
}

function isInPlace(outDir: string, m: Manifest): boolean {
  return (
    Object.keys(m.outputs).every((rel) => existsSync(join(outDir, rel))) &&
    Object.keys(m.images).every((out) => existsSync(join(outDir, 'img', out)))
  );
}

/** Removes pictures an earlier run drew for destinations that are gone. */
function removeStaleImages(imgDir: string, previous: Record<string, string>, jobs: readonly ArtJob[]): void {
  const wanted = new Set(jobs.map((j) => j.out));
  removeFiles(imgDir, Object.keys(previous).filter((out) => !wanted.has(out)));
}

const neutralFlag =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="#d9dee3"/>' +
  '<rect x="96" y="96" width="320" height="320" rx="24" fill="none" stroke="#9aa5b1" stroke-width="24"/></svg>';
