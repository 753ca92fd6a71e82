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
import {
  appPathProblem, checkCityTranslation, checkCountryTranslation, checkGuideAgainstFacts, checkGuidesTranslation, checkKbTranslation,
  checkLegalTranslation, checkOverlay, sharpS, type Finding, type LinkTargets,
} from './checks';
import { untranslatedFields } from './language';
import { toolList } from '../../app/src/tools/tool-list';
import { atlasPath, buildWorld, outlineOf, outlinedIds } from './world';
import { fileSize, imageSizes, planImages, type ArtJob, type ArtRenderer } from './images';
import { placeMotif, type PlaceTexts } from '../art/motif';
import { FLAG_OPTIMISER_VERSION, optimiseFlagCached } from './flags';
import { OutputWriter, loadManifest, removeFiles, saveManifest, type Manifest } from './output';

/** Bump when the build's own output changes for unchanged input. */
export const BUILD_VERSION = '2';

export interface BuildOptions {
  /**
   * Relative paths are resolved against the working directory. The folder's last name also becomes
   * the prefix in fault messages, so content in "content" is reported as "content/catalogue.json".
   */
  contentDir: string;
  /** The public folder: data/ and img/ are written below it. */
  outDir: string;
  /** Where the manifest of input hashes lives; default `.cache` beside the content folder. */
  cacheDir?: string;
  /** Fail when a catalogue country or city has no German guide; `'countries'`: only for countries. */
  strict?: boolean | 'countries';
  /** Draws the pictures; without one the picture stage is off and existing pictures still count. */
  renderer?: ArtRenderer | null;
  /**
   * How many pictures the renderer may draw at once; without a value it gets the machine's
   * available parallelism. It is not part of the input hash.
   */
  concurrency?: number;
  /** Folder of the square flag SVGs; default the flag-icons package. */
  flagsDir?: string;
  /**
   * Called with a stage of "check", "images", "flags" or "write". The "images" stage is reported
   * only when there is something to draw, and a run that finds its inputs unchanged calls it not
   * at all.
   */
  progress?: (stage: string, done: number, total: number) => void;
}

/**
 * The counters are filled in as the phases finish, so a failed build returns them mostly at zero.
 * A run with unchanged inputs fills them from the manifest and the index on disk instead.
 */
export interface BuildStats {
  countries: number;
  cities: number;
  places: number;
  filesWritten: number;
  filesUnchanged: number;
  filesRemoved: number;
  /**
   * Counts the planned pictures whose file exists after rendering, not the number requested from
   * the renderer.
   */
  imagesDrawn: number;
  imagesKept: number;
  imageBytes: number;
}

/**
 * Content problems come back as faults with ok false rather than as an exception. Warnings can
 * accompany either outcome and do not stop a build.
 */
export interface BuildResult {
  ok: boolean;
  faults: Fault[];
  warnings: string[];
  stats: BuildStats;
  /** The catalogue as written (absent when the build failed). */
  index?: CatalogueIndex;
}

/**
 * The translated languages. German is the source and ships directly below data/, while each of
 * these gets its own subfolder, such as data/en/.
 */
const languages = ['en', 'fr'] as const;

/**
 * A parsed source together with its labelled path, in the form used for fault messages.
 */
interface Loaded<T> {
  value: T;
  file: string;
}

/** What every phase shares: where things are, the fault list, the counters and the checked readers. */
interface BuildContext {
  opts: BuildOptions;
  contentDir: string;
  outDir: string;
  /**
   * Turns a path relative to the content folder into the labelled one used in faults and warnings.
   */
  name: (rel: string) => string;
  progress: (stage: string, done: number, total: number) => void;
  faults: FaultList;
  stats: BuildStats;
  /** Optional sources not written yet. */
  absent: string[];
  check<T extends z.ZodTypeAny>(schema: T, value: unknown, file: string): z.infer<T> | undefined;
  load<T extends z.ZodTypeAny>(schema: T, rel: string): z.infer<T> | undefined;
  loadOptional<T extends z.ZodTypeAny>(schema: T, rel: string): z.infer<T> | undefined;
  swissSpelling(value: unknown, file: string): void;
}

function buildContext(opts: BuildOptions, contentDir: string, outDir: string): BuildContext {
  const label = basename(contentDir);
  const name = (rel: string) => `${label}/${rel}`;
  const faults = new FaultList();
  const absent: string[] = [];
  // Parses against a schema; issues become faults.
  const check = <T extends z.ZodTypeAny>(schema: T, value: unknown, file: string): z.infer<T> | undefined => {
    // An undefined value passes through without a schema fault. The file readers are handed the
    // fault list themselves, so reporting a read problem belongs to them.
    if (value === undefined) return undefined;
    const r = schema.safeParse(value);
    // The parsed value goes on, not the raw one, so whatever a schema strips or fills in is what
    // the later phases see.
    if (r.success) return r.data;
    // Each issue becomes its own fault with its own field path, so one run shows all the problems
    // of a file and not just the first.
    for (const issue of r.error.issues) faults.add(file, fieldPath(issue.path), issue.message);
    return undefined;
  };
  return {
    opts, contentDir, outDir, name, faults, absent, check,
    progress: opts.progress ?? (() => {}),
    stats: {
      countries: 0, cities: 0, places: 0, filesWritten: 0, filesUnchanged: 0, filesRemoved: 0,
      imagesDrawn: 0, imagesKept: 0, imageBytes: 0,
    },
    load: (schema, rel) => check(schema, readJson(join(contentDir, rel), name(rel), faults), name(rel)),
    // Differs from load in one case: a file that does not exist is noted in absent, which ends up
    // in one warning, instead of failing the build. A file that exists but breaks its schema is
    // still a fault.
    loadOptional: (schema, rel) => {
      const r = readOptionalJson(join(contentDir, rel), name(rel), faults);
      if (r.absent) {
        absent.push(name(rel));
        return undefined;
      }
      return check(schema, r.value, name(rel));
    },
    // Adds one fault per field found, so several spellings in one file are all reported together.
    swissSpelling: (value, file) => {
      for (const field of sharpS(value)) faults.add(file, field, 'uses "ß"; Swiss spelling writes "ss"');
    },
  };
}

export async function buildData(opts: BuildOptions): Promise<BuildResult> {
  const contentDir = resolve(opts.contentDir);
  const outDir = resolve(opts.outDir);
  // The default keeps the cache outside the content tree. That tree goes into the input hash, so
  // files written inside it could make each run look changed.
  const cacheDir = resolve(opts.cacheDir ?? join(contentDir, '..', '.cache'));
  const ctx = buildContext(opts, contentDir, outDir);
  const { faults, stats } = ctx;
  // Reads the lists at the moment it is called, so it returns everything collected up to that
  // point.
  const fail = (): BuildResult => ({ ok: false, faults: faults.faults, warnings: faults.warnings, stats });

  // Unchanged inputs since a complete earlier run: everything it wrote is still in place.
  const manifestPath = join(cacheDir, 'data-build.json');
  const manifest = loadManifest(manifestPath, BUILD_VERSION, outDir);
  // Asks Node where the package lives instead of assuming a node_modules path, then goes from its
  // package.json to the folder of square flags.
  const flagsDir = opts.flagsDir ?? join(dirname(require.resolve('flag-icons/package.json')), 'flags', '1x1');
  const inputs = inputsHash(contentDir, flagsDir, opts);
  // Both conditions are needed: equal inputs alone would miss a deleted output file. When they
  // hold, no source is parsed and no file is written.
  if (manifest.inputs === inputs && isInPlace(outDir, manifest)) return earlierRun(outDir, manifest, stats);

  // validate: every source against its schema and the invariants between them
  ctx.progress('check', 0, 1);
  // Only a catalogue or fact tables that cannot be used end the run here. Lesser problems, such as
  // a duplicate id, are recorded and the checks go on, so that one run reports as much as
  // possible.
  const catalogue = validateCatalogue(ctx);
  if (!catalogue) return fail();
  // The German sources must come before the translations, because each translation is compared
  // with its German counterpart.
  const german = loadGermanSources(ctx, catalogue);
  const translated = loadTranslations(ctx, catalogue, german);
  if (ctx.absent.length) faults.warn(`not present yet, output skipped: ${ctx.absent.join(', ')}`);
  const world = checkWorld(ctx, catalogue);
  ctx.progress('check', 1, 1);
  // The gate between checking and producing. The loaders keep guides that have faults, so nothing
  // behind this point may run until the fault list is known to be empty.
  if (!faults.ok) return fail();

  const shipped = selectShipped(ctx, catalogue, german);
  // Pictures come before the index because the hasHero and hasImg flags are answered by looking
  // for the files on disk.
  const pictures = await drawPictures(ctx, catalogue, german, world, shipped, manifest);

  // index, then write: nothing is written unless our own output passes its schemas too
  ctx.progress('write', 0, 1);
  const index = buildIndex(catalogue, german, world, shipped, pictures.hasImage);
  for (const [schema, value, file] of [
    [S.catalogueIndexSchema, index.catalogue, 'data/index.json'],
    [S.placeIndexSchema, index.places, 'data/places.json'],
    [S.worldSchema, world.world, 'data/world.json'],
  ] as Array<[z.ZodTypeAny, unknown, string]>) {
    // Only the faults matter here. The parsed copy is dropped, and the objects that get written
    // are the ones buildIndex and buildWorld made.
    ctx.check(schema, value, file);
  }
  if (!faults.ok) return fail();
  // The writer starts from the earlier run's outputs, which is what lets it tell written,
  // unchanged and stale files apart.
  const writer = new OutputWriter(outDir, manifest.outputs);
  writeData(writer, catalogue, german, translated, world, shipped, index, pictures.hasImage);
  await writeFlags(ctx, writer, catalogue.countryIds, flagsDir, cacheDir);

  // Has to follow both writeData and writeFlags, since a file counts as current only once this run
  // has passed it to the writer.
  stats.filesRemoved = writer.removeStale();
  // Compares with the images of the loaded manifest, so it uses the earlier run's list and not the
  // hashes just computed.
  removeStaleImages(pictures.imgDir, manifest.images, pictures.jobs);
  // A run that left pictures undrawn is not remembered as complete, so the next one tries again.
  const complete = !opts.renderer || pictures.jobs.every((j) => pictures.hasImage(j.out));
  // Leaving inputs undefined makes the comparison at the start of the next run fail, because the
  // computed hash is a string. The image hashes are saved all the same, so pictures already drawn
  // can be kept. The warnings are stored so that a run with unchanged inputs can repeat them; they
  // include the one writeFlags adds, which is why saving comes after it.
  saveManifest(manifestPath, {
    ...manifest, outputs: writer.outputs, images: pictures.imageHashes,
    inputs: complete ? inputs : undefined, warnings: faults.warnings,
  });
  stats.filesWritten = writer.written;
  stats.filesUnchanged = writer.unchanged;
  stats.countries = index.catalogue.countries.length;
  stats.cities = index.catalogue.cities.length;
  stats.places = index.places.length;
  // Adds up the pictures this run's jobs ask for, whether they were drawn now or kept from before.
  stats.imageBytes = pictures.jobs.reduce((n, j) => n + fileSize(join(pictures.imgDir, j.out)), 0);
  ctx.progress('write', 1, 1);
  return { ok: true, faults: [], warnings: faults.warnings, stats, index: index.catalogue };
}

/**
 * Builds the result without reading any source. It relies on isInPlace having confirmed the files,
 * as it opens data/index.json without a check of its own.
 */
function earlierRun(outDir: string, manifest: Manifest, stats: BuildStats): BuildResult {
  stats.filesUnchanged = Object.keys(manifest.outputs).length;
  stats.imagesKept = Object.keys(manifest.images).length;
  stats.imageBytes = Object.keys(manifest.images).reduce((n, out) => n + fileSize(join(outDir, 'img', out)), 0);
  const index = JSON.parse(readFileSync(join(outDir, 'data/index.json'), 'utf8')) as CatalogueIndex;
  stats.countries = index.countries.length;
  stats.cities = index.cities.length;
  // The sum of nPlaces equals the length of the place index, since buildIndex adds one entry for
  // each place of a shipped country. That saves reading data/places.json.
  stats.places = index.countries.reduce((n, c) => n + c.nPlaces, 0);
  return { ok: true, faults: [], warnings: manifest.warnings ?? [], stats, index };
}

/**
 * The catalogue in the forms the later phases need: countryIds keeps the source order, which also
 * sets the order of the output, and known answers membership tests.
 */
interface CheckedCatalogue {
  countryIds: string[];
  known: Set<string>;
  cities: z.infer<typeof S.catalogueSchema>['cities'];
  cityIds: string[];
  facts: Map<string, CountryFacts>;
}

/** The catalogue's ids and the facts of every country; undefined when either cannot be read at all. */
function validateCatalogue(ctx: BuildContext): CheckedCatalogue | undefined {
  const { faults, name } = ctx;
  const catalogue = ctx.load(S.catalogueSchema, 'catalogue.json');
  if (!catalogue) return undefined;
  const countryIds = catalogue.countries;
  // Keeps each occurrence after the first. For de, fr, de, de the positions 2 and 3 differ from
  // indexOf, which gives 0, so the message lists "de, de".
  const dupCountries = countryIds.filter((id, i) => countryIds.indexOf(id) !== i);
  if (dupCountries.length) faults.add(name('catalogue.json'), 'countries', `duplicate ids ${dupCountries.join(', ')}`);
  const known = new Set(countryIds);
  const cityIds = catalogue.cities.map((c) => c.id);
  catalogue.cities.forEach((c, i) => {
    // The same test as for countries, but reported per entry: a second use of an id at position 7
    // is reported as cities[7].id, and the first use is not.
    if (cityIds.indexOf(c.id) !== i) faults.add(name('catalogue.json'), `cities[${i}].id`, `duplicate city id "${c.id}"`);
    if (!known.has(c.cc)) faults.add(name('catalogue.json'), `cities[${i}].cc`, `"${c.cc}" is not a catalogue country`);
  });

  // Without the tables there are no facts to check guides against, so the phase gives up. An
  // individual country without facts is handled later by the code that looks it up.
  const tables = loadFactTables(join(ctx.contentDir, 'facts'), faults, name('facts'));
  if (!tables) return undefined;
  const facts = buildCountryFacts(countryIds, tables, faults, name('facts'));
  return { countryIds, known, cities: catalogue.cities, cityIds, facts };
}

/**
 * The optional members are undefined when their file is absent or failed its schema. The maps hold
 * only guides that parsed, keyed by catalogue id.
 */
interface GermanSources {
  phrases?: z.infer<typeof S.phrasesSchema>;
  phraseCodes: Set<string>;
  indexExtra?: z.infer<typeof S.indexExtraSchema>;
  guides?: GuideRecord[];
  kb?: z.infer<typeof S.kbSchema>;
  faq?: z.infer<typeof S.faqSchema>;
  legal?: z.infer<typeof S.legalSchema>;
  credits: z.infer<typeof S.creditsSchema>;
  countries: Map<string, Loaded<CountryGuide>>;
  cities: Map<string, Loaded<CityGuide>>;
}

/** The German sources: the shared files and every country and city guide, checked against the facts. */
function loadGermanSources(ctx: BuildContext, cat: CheckedCatalogue): GermanSources {
  const { faults, name, contentDir } = ctx;
  const phrases = ctx.loadOptional(S.phrasesSchema, 'phrases.json');
  const indexExtra = ctx.loadOptional(S.indexExtraSchema, 'de/index-extra.json');
  const guidesDe = ctx.loadOptional(S.guidesSchema, 'de/guides.json');
  const kbDe = ctx.loadOptional(S.kbSchema, 'de/kb.json');
  const faqDe = ctx.loadOptional(S.faqSchema, 'de/faq.json');
  const legalDe = ctx.loadOptional(S.legalSchema, 'de/legal.json');
  // Read by hand and not through loadOptional, so a missing credits file means no credits and is
  // not listed among the absent sources.
  const creditsSrc = readOptionalJson(join(contentDir, 'credits.json'), name('credits.json'), faults);
  // A file that fails its schema also yields an empty object, but by then it has left faults, and
  // the build stops before the credits are used.
  const credits = creditsSrc.absent ? {} : ctx.check(S.creditsSchema, creditsSrc.value, name('credits.json')) ?? {};
  for (const [rel, value] of [
    ['de/index-extra.json', indexExtra], ['de/guides.json', guidesDe], ['de/kb.json', kbDe],
    ['de/faq.json', faqDe], ['de/legal.json', legalDe],
  ] as const) {
    ctx.swissSpelling(value, name(rel));
  }

  // Without phrases.json the set is empty: the check below is skipped, and buildIndex marks no
  // language as having a phrase book.
  const phraseCodes = new Set((phrases ?? []).map((p) => p.code));
  if (phrases) {
    for (const f of cat.facts.values()) {
      for (const l of f.langs) {
        // A language without a code is fine. Only a code that points to no phrase book is a fault,
        // as the app would otherwise be offered one that does not exist.
        if (l.code && !phraseCodes.has(l.code)) {
          faults.add(name('facts/languages.json'), `data.${f.id}`, `phrase-book code "${l.code}" (${l.name}) is not in phrases.json`);
        }
      }
    }
  }
  // Needs both files, because with either one absent there is nothing to compare. The build can
  // then go on with the absence warning alone.
  if (indexExtra && guidesDe) {
    const slugs = new Set(guidesDe.map((g) => g.slug));
    for (const [category, list] of Object.entries(indexExtra.guideCats)) {
      list.forEach((s, i) => {
        if (!slugs.has(s)) faults.add(name('de/index-extra.json'), `guideCats.${category}[${i}]`, `"${s}" is not a guide in de/guides.json`);
      });
    }
  }

  const countries = new Map<string, Loaded<CountryGuide>>();
  const missingCountries: string[] = [];
  for (const id of cat.countryIds) {
    const rel = `de/c/${id}.json`;
    // A missing guide is only collected here. Whether it counts as a fault or a warning depends on
    // the strict option, evaluated after both loops.
    if (!existsSync(join(contentDir, rel))) {
      missingCountries.push(id);
      continue;
    }
    const g = ctx.load(S.countryGuideSchema, rel);
    // A guide that exists but does not parse is not counted as missing, since its own faults
    // already tell what is wrong.
    if (!g) continue;
    ctx.swissSpelling(g, name(rel));
    // The file is found by its catalogue id, but the id inside the guide is used later for picture
    // paths, so the two must agree.
    if (g.id !== id) faults.add(name(rel), 'id', `"${g.id}" differs from the file name`);
    const f = cat.facts.get(id);
    if (f) for (const [field, reason] of checkGuideAgainstFacts(g, f)) faults.add(name(rel), field, reason);
    // Stored even when the checks above found faults, so the translations can still be compared
    // with it in the same run.
    countries.set(id, { value: g, file: name(rel) });
  }
  // The loop above follows the catalogue, so a file without a catalogue entry would go unnoticed
  // without this listing.
  const strayCountries = listJsonIds(join(contentDir, 'de/c')).filter((id) => !cat.known.has(id));
  if (strayCountries.length) faults.warn(`country guides not in the catalogue, skipped: ${strayCountries.join(', ')}`);

  const cities = new Map<string, Loaded<CityGuide>>();
  const missingCities: string[] = [];
  cat.cities.forEach((c) => {
    const rel = `de/city/${c.id}.json`;
    if (!existsSync(join(contentDir, rel))) {
      missingCities.push(c.id);
      return;
    }
    const g = ctx.load(S.cityGuideSchema, rel);
    if (!g) return;
    ctx.swissSpelling(g, name(rel));
    if (g.id !== c.id) faults.add(name(rel), 'id', `"${g.id}" differs from the file name`);
    // The catalogue's country decides whether the city ships and which facts its picture uses, so
    // a guide naming another country would contradict its own output.
    if (g.cc !== c.cc) faults.add(name(rel), 'cc', `"${g.cc}" differs from the catalogue's "${c.cc}"`);
    cities.set(c.id, { value: g, file: name(rel) });
  });
  const strayCities = listJsonIds(join(contentDir, 'de/city')).filter((id) => !cat.cityIds.includes(id));
  if (strayCities.length) faults.warn(`city guides not in the catalogue, skipped: ${strayCities.join(', ')}`);

  const strict = ctx.opts.strict;
  // Both true and 'countries' are truthy, so either makes missing country guides faults. The city
  // test below compares with true exactly: with 'countries', two missing countries give two faults
  // and two missing cities give one warning.
  if (strict) {
    for (const id of missingCountries) faults.add(name(`de/c/${id}.json`), '', 'German country guide missing');
  } else if (missingCountries.length) {
    faults.warn(`${missingCountries.length} countries without a German guide, left out: ${missingCountries.join(', ')}`);
  }
  if (strict === true) {
    for (const id of missingCities) faults.add(name(`de/city/${id}.json`), '', 'German city guide missing');
  } else if (missingCities.length) {
    faults.warn(`${missingCities.length} cities without a German guide, left out: ${missingCities.join(', ')}`);
  }
  return { phrases, phraseCodes, indexExtra, guides: guidesDe, kb: kbDe, faq: faqDe, legal: legalDe, credits, countries, cities };
}

/**
 * What one translated language provides. Its maps hold only guides that have a parsed German
 * counterpart.
 */
interface LanguageSources {
  overlay?: z.infer<typeof S.overlaySchema>;
  guides?: GuideRecord[];
  kb?: z.infer<typeof S.kbSchema>;
  legal?: z.infer<typeof S.legalSchema>;
  countries: Map<string, CountryGuide>;
  cities: Map<string, CityGuide>;
}

/** Where the knowledge base may link: the German guides, the catalogue and the tools. */
function linkTargets(cat: CheckedCatalogue, german: GermanSources): LinkTargets {
  return {
    guideSlugs: new Set((german.guides ?? []).map((g) => g.slug)),
    countryIds: cat.known,
    cityIds: new Set(cat.cityIds),
    toolIds: new Set(toolList.map((t) => t.id)),
  };
}

/**
 * Looks at the second element of an entry's link, which holds the path. Entries without a link are
 * skipped, and a problem in the fifth entry is reported as [4].l[1].
 */
function checkKbLinks(ctx: BuildContext, kb: z.infer<typeof S.kbSchema> | undefined, file: string, targets: LinkTargets): void {
  kb?.forEach((e, i) => {
    const problem = e.l ? appPathProblem(e.l[1], targets) : null;
    if (problem) ctx.faults.add(file, `[${i}].l[1]`, problem);
  });
}

/** The English and French files, each checked against the German file it translates. */
function loadTranslations(ctx: BuildContext, cat: CheckedCatalogue, german: GermanSources): Map<string, LanguageSources> {
  const { faults, name, contentDir } = ctx;
  const translated = new Map<string, LanguageSources>();
  const targets = linkTargets(cat, german);
  checkKbLinks(ctx, german.kb, name('de/kb.json'), targets);
  for (const lang of languages) {
    // Checks return pairs of field and reason without knowing the file; this adds the file name
    // and turns them into faults.
    const report = (rel: string, findings: Finding[]) => {
      for (const [field, reason] of findings) faults.add(name(rel), field, reason);
    };
    // Every translated file: the shape of the German one, and nothing left in another language.
    const translation = <T>(rel: string, value: T | undefined, against: ((tr: T) => Finding[]) | null): T | undefined => {
      if (value === undefined) return undefined;
      // The comparison is null when the German file did not load. The language check below still
      // runs, as it needs only the translation.
      if (against) report(rel, against(value));
      report(rel, untranslatedFields(value, lang));
      return value;
    };
    // The overlay is loaded here but checked only at the end of the loop, because its check needs
    // the translated city names gathered in between.
    const src: LanguageSources = {
      overlay: ctx.loadOptional(S.overlaySchema, `${lang}/overlay.json`),
      guides: translation(`${lang}/guides.json`, ctx.loadOptional(S.guidesSchema, `${lang}/guides.json`), german.guides ? (g) => checkGuidesTranslation(german.guides!, g) : null),
      kb: translation(`${lang}/kb.json`, ctx.loadOptional(S.kbSchema, `${lang}/kb.json`), german.kb ? (k) => checkKbTranslation(german.kb!, k) : null),
      legal: translation(`${lang}/legal.json`, ctx.loadOptional(S.legalSchema, `${lang}/legal.json`), german.legal ? (l) => checkLegalTranslation(german.legal!, l) : null),
      countries: new Map(),
      cities: new Map(),
    };
    checkKbLinks(ctx, src.kb, name(`${lang}/kb.json`), targets);
    const orphans: string[] = [];
    // Goes by the files present and not by the German guides, so an untranslated country is no
    // fault: its file is simply not written for that language.
    for (const id of listJsonIds(join(contentDir, lang, 'c'))) {
      const rel = `${lang}/c/${id}.json`;
      // Also undefined when the German guide exists but failed to parse. The translation is then
      // listed among the skipped ones, beside the German file's faults.
      const de = german.countries.get(id)?.value;
      if (!de) {
        orphans.push(rel);
        continue;
      }
      const g = translation(rel, ctx.load(S.countryGuideSchema, rel), (tr) => checkCountryTranslation(de, tr));
      if (g) src.countries.set(id, g);
    }
    for (const id of listJsonIds(join(contentDir, lang, 'city'))) {
      const rel = `${lang}/city/${id}.json`;
      const de = german.cities.get(id)?.value;
      if (!de) {
        orphans.push(rel);
        continue;
      }
      const g = translation(rel, ctx.load(S.cityGuideSchema, rel), (tr) => checkCityTranslation(de, tr));
      if (g) src.cities.set(id, g);
    }
    if (orphans.length) faults.warn(`${lang}: translations without a German guide, skipped: ${orphans.join(', ')}`);
    // Called for its reports only; the returned overlay is already in src. An absent overlay
    // returns at once and the comparison function is not run.
    translation(`${lang}/overlay.json`, src.overlay, (o) => checkOverlay({
      countryIds: [...german.countries.keys()],
      cityIds: [...german.cities.keys()],
      guideSlugs: german.guides?.map((g) => g.slug),
      faq: german.faq,
      guideCats: german.indexExtra ? Object.keys(german.indexExtra.guideCats) : undefined,
      catalogue: { countries: cat.known, cities: new Set(cat.cityIds) },
      cityNames: new Map([...src.cities].map(([id, g]) => [id, g.name])),
    }, o));
    translated.set(lang, src);
  }
  return translated;
}

interface CheckedWorld {
  world: ReturnType<typeof buildWorld>;
  outlined: Set<string>;
}

/** The world outlines, and the no-map list agreeing with them. */
function checkWorld(ctx: BuildContext, cat: CheckedCatalogue): CheckedWorld {
  const world = buildWorld(readFileSync(atlasPath(), 'utf8'));
  const outlined = outlinedIds(world);
  for (const id of cat.countryIds) {
    const f = cat.facts.get(id);
    // A country without facts has no no-map flag to compare, and selectShipped leaves it out
    // anyway.
    if (!f) continue;
    const hasOutline = outlined.has(id);
    // The outline data and the list must say opposite things. An outlined country on the list is a
    // fault, and so is a country with neither an outline nor an entry; exactly one of the two must
    // hold.
    if (hasOutline && f.noMapListed) ctx.faults.add(ctx.name('facts/no-map.json'), 'data', `${id} has an outline in the world data`);
    if (!hasOutline && !f.noMapListed) ctx.faults.add(ctx.name('facts/no-map.json'), 'data', `${id} has no outline in the world data and is not listed`);
  }
  return { world, outlined };
}

interface Shipped {
  included: string[];
  includedSet: Set<string>;
  cities: CheckedCatalogue['cities'];
}

/** What ships: countries with a guide and facts, cities with a guide whose country ships. */
function selectShipped(ctx: BuildContext, cat: CheckedCatalogue, german: GermanSources): Shipped {
  // This filter is what allows the non-null assertions on guides and facts in drawPictures,
  // buildIndex and writeData. Loosening it would make those lookups fail.
  const included = cat.countryIds.filter((id) => german.countries.has(id) && cat.facts.has(id));
  const includedSet = new Set(included);
  // These cities have a guide but nowhere to appear, since a city is listed under its country.
  // They are named in a warning so that their absence is not a surprise.
  const orphanCities = cat.cities.filter((c) => german.cities.has(c.id) && !includedSet.has(c.cc)).map((c) => c.id);
  if (orphanCities.length) ctx.faults.warn(`cities whose country has no guide yet, left out: ${orphanCities.join(', ')}`);
  return { included, includedSet, cities: cat.cities.filter((c) => german.cities.has(c.id) && includedSet.has(c.cc)) };
}

interface Pictures {
  imgDir: string;
  jobs: ArtJob[];
  imageHashes: Record<string, string>;
  hasImage: (out: string) => boolean;
}

/** One job per picture the app requests; draws those whose inputs changed. */
function motifOf(place: PlaceTexts): { motif?: ArtJob['motif'] } {
  const motif = placeMotif(place);
  // Returns an object to spread into the job, so a place without a motif gets no motif key at all.
  return motif ? { motif } : {};
}

async function drawPictures(
  ctx: BuildContext, cat: CheckedCatalogue, german: GermanSources, world: CheckedWorld, shipped: Shipped, manifest: Manifest,
): Promise<Pictures> {
  const { opts, stats } = ctx;
  const imgDir = join(ctx.outDir, 'img');
  const jobs: ArtJob[] = [];
  for (const id of shipped.included) {
    const f = cat.facts.get(id)!;
    const g = german.countries.get(id)!.value;
    // The fields shared by both hero sizes. The names and coordinates come from the facts, the
    // travel months from the guide.
    const base = { id, title: f.name, cc: id, lat: f.lat, lng: f.lng, cont: f.cont, bestMonths: g.bestMonths, landlocked: f.landlocked };
    const outline = outlineOf(world.world, id);
    // The outline is added only when the world data has one, which is not the case for countries
    // on the no-map list.
    jobs.push({ ...base, out: `hero/${id}.webp`, kind: 'hero', ...imageSizes.hero, ...(outline ? { outline } : {}) });
    jobs.push({ ...base, out: `hero/${id}-sm.webp`, kind: 'hero', ...imageSizes.heroSmall, ...(outline ? { outline } : {}) });
  }
  for (const id of shipped.included) {
    const f = cat.facts.get(id)!;
    // A place has no coordinates here and takes those of its country. The country id is part of
    // the file name and the job id, because a place id is looked up only within its own country.
    for (const p of german.countries.get(id)!.value.places) {
      jobs.push({
        out: `places/${id}-${p.id}.webp`, kind: 'place', ...imageSizes.place, id: `${id}/${p.id}`, title: p.name, cc: id,
        lat: f.lat, lng: f.lng, cont: f.cont, cat: p.cat, bestMonths: p.bestMonths, landlocked: f.landlocked,
        // Only the motif, not the texts: an edited sentence redraws a picture only when it names another motif.
        ...motifOf(p),
      });
    }
  }
  for (const c of shipped.cities) {
    // The city takes its position, continent and landlocked flag from its country's facts; only
    // the title and the months are its own.
    const f = cat.facts.get(c.cc)!;
    const g = german.cities.get(c.id)!.value;
    jobs.push({
      out: `cities/${c.id}.webp`, kind: 'city', ...imageSizes.city, id: c.id, title: g.name, cc: c.cc,
      lat: f.lat, lng: f.lng, cont: f.cont, bestMonths: g.bestMonths, landlocked: f.landlocked,
    });
  }
  for (const g of german.guides ?? []) {
    jobs.push({ out: `guides/${g.slug}.webp`, kind: 'guide', ...imageSizes.hero, id: g.slug, title: g.title, icon: g.icon });
    jobs.push({ out: `guides/${g.slug}-sm.webp`, kind: 'guide', ...imageSizes.heroSmall, id: g.slug, title: g.title, icon: g.icon });
  }

  let imageHashes: Record<string, string>;
  if (opts.renderer) {
    // The plan compares the jobs with the saved hashes and splits them into pictures to keep and
    // pictures to draw. The renderer's version and the credits go in as well.
    const plan = planImages(jobs, imgDir, manifest.images, opts.renderer.version, german.credits);
    stats.imagesKept = plan.kept;
    if (plan.todo.length) {
      mkdirSync(imgDir, { recursive: true });
      ctx.progress('images', 0, plan.todo.length);
      await opts.renderer.render(plan.todo, {
        outDir: imgDir,
        concurrency: opts.concurrency ?? availableParallelism(),
        onProgress: (done, total) => ctx.progress('images', done, total),
      });
    }
    // Counted by the files found on disk afterwards, so a job that has no file after rendering is
    // left out.
    for (const job of plan.todo) if (existsSync(join(imgDir, job.out))) stats.imagesDrawn++;
    // A hash is saved only with its file. A hash for a missing picture would make isInPlace fail
    // on each later run.
    imageHashes = Object.fromEntries(Object.entries(plan.hashes).filter(([out]) => existsSync(join(imgDir, out))));
  } else {
    // Without a renderer the earlier pictures stay and keep their hashes.
    imageHashes = Object.fromEntries(Object.entries(manifest.images).filter(([out]) => existsSync(join(imgDir, out))));
  }
  // Asks the disk at each call instead of using the job list, so an existing picture counts even
  // when this run had no renderer.
  return { imgDir, jobs, imageHashes, hasImage: (out) => existsSync(join(imgDir, out)) };
}

interface BuiltIndex {
  catalogue: CatalogueIndex;
  places: PlaceIndexEntry[];
}

/** The catalogue summaries and the place index, derived from the guides, the facts and the pictures. */
function buildIndex(
  cat: CheckedCatalogue, german: GermanSources, world: CheckedWorld, shipped: Shipped, hasImage: (out: string) => boolean,
): BuiltIndex {
  const summaries: CountrySummary[] = [];
  const places: PlaceIndexEntry[] = [];
  for (const id of shipped.included) {
    const f = cat.facts.get(id)!;
    const g = german.countries.get(id)!.value;
    // Joins facts and guide. A language gets phrases true only when its code is in phrases.json,
    // and hasHero needs both the large and the small picture. Only the first time zone goes into
    // the summary; the full list ships with the guide itself.
    const s: CountrySummary = {
      id,
      name: f.name,
      en: f.en,
      fr: f.fr,
      tag: g.tag,
      capital: f.capital,
      cont: f.cont,
      cur: f.cur,
      langs: f.langs.map((l) => ({ ...l, phrases: l.code !== undefined && german.phraseCodes.has(l.code) })),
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
      cities: shipped.cities.filter((c) => c.cc === id).map((c) => c.id),
    };
    // Position is all or nothing: with one coordinate missing, neither is set. The comparison with
    // undefined matters because 0 is a valid latitude or longitude.
    if (f.lat !== undefined && f.lng !== undefined) {
      s.lat = f.lat;
      s.lng = f.lng;
    }
    // The two flags are set only when true, so most of the index carries no entry for them.
    if (f.landlocked) s.landlocked = true;
    if (!world.outlined.has(id)) s.noMap = true;
    summaries.push(s);
    // The key joins country and place id, as in "fr/paris", which matches the id given to the
    // place's picture job.
    for (const p of g.places) places.push({ k: `${id}/${p.id}`, n: p.name, cc: id, cat: p.cat });
  }
  const cities: CitySummary[] = shipped.cities.map((c) => {
    const g = german.cities.get(c.id)!.value;
    return { id: c.id, name: g.name, cc: c.cc, tag: g.tag, days: g.days, cost: g.cost, hasImg: hasImage(`cities/${c.id}.webp`) };
  });
  return {
    catalogue: {
      countries: summaries,
      cities,
      guideCats: german.indexExtra?.guideCats ?? {},
      phraseLabels: german.indexExtra?.phraseLabels ?? [],
    },
    places,
  };
}

/** Every shipped data file, German and translated. */
function writeData(
  writer: OutputWriter, cat: CheckedCatalogue, german: GermanSources, translated: Map<string, LanguageSources>,
  world: CheckedWorld, shipped: Shipped, index: BuiltIndex, hasImage: (out: string) => boolean,
): void {
  // Used for German and translated guides alike. The zones come from the facts whatever the source
  // says, and the picture path depends only on ids, so the languages share one set of pictures.
  const shipGuide = (g: CountryGuide, f: CountryFacts): CountryGuide => ({
    ...g,
    tz: f.zones,
    places: g.places.map((p) => ({ ...p, hasImg: hasImage(`places/${g.id}-${p.id}.webp`) })),
  });
  const shipGuides = (list: GuideRecord[]): GuideRecord[] => list.map((g) => ({ ...g, hasImg: hasImage(`guides/${g.slug}.webp`) }));
  const shippedCityIds = new Set(shipped.cities.map((c) => c.id));

  for (const id of shipped.included) writer.writeJson(`data/c/${id}.json`, shipGuide(german.countries.get(id)!.value, cat.facts.get(id)!));
  for (const c of shipped.cities) writer.writeJson(`data/city/${c.id}.json`, german.cities.get(c.id)!.value);
  writer.writeJson('data/index.json', index.catalogue);
  writer.writeJson('data/places.json', index.places);
  writer.writeJson('data/credits.json', german.credits);
  // Each country gives either one id and value pair or an empty list, and flatMap removes one
  // level of nesting. Countries without emergency data therefore get no key instead of an empty
  // one.
  const emergency = Object.fromEntries(shipped.included.flatMap((id) => (cat.facts.get(id)!.emergency ? [[id, cat.facts.get(id)!.emergency]] : [])));
  writer.writeJson('data/emergency.json', emergency);
  writer.writeJson('data/world.json', world.world);
  // An absent optional source produces no file, so the app has to cope without it.
  if (german.guides) writer.writeJson('data/guides.json', shipGuides(german.guides));
  if (german.kb) writer.writeJson('data/kb.json', german.kb);
  if (german.faq) writer.writeJson('data/faq.json', german.faq);
  if (german.legal) writer.writeJson('data/legal.json', german.legal);
  if (german.phrases) writer.writeJson('data/phrases.json', german.phrases);
  for (const [lang, src] of translated) {
    if (src.overlay) writer.writeJson(`data/${lang}/overlay.json`, src.overlay);
    if (src.guides) writer.writeJson(`data/${lang}/guides.json`, shipGuides(src.guides));
    if (src.kb) writer.writeJson(`data/${lang}/kb.json`, src.kb);
    if (src.legal) writer.writeJson(`data/${lang}/legal.json`, src.legal);
    // A translation can have a German guide and still not ship, for instance a city whose country
    // is left out. The filter also guarantees the facts that shipGuide needs.
    for (const [id, g] of src.countries) if (shipped.includedSet.has(id)) writer.writeJson(`data/${lang}/c/${id}.json`, shipGuide(g, cat.facts.get(id)!));
    for (const [id, g] of src.cities) if (shippedCityIds.has(id)) writer.writeJson(`data/${lang}/city/${id}.json`, g);
  }
}

/** The square flag of every catalogue country, optimised; a neutral one where flag-icons has none. */
async function writeFlags(
  ctx: BuildContext, writer: OutputWriter, countryIds: readonly string[], flagsDir: string, cacheDir: string,
): Promise<void> {
  const noFlag = countryIds.filter((id) => !existsSync(join(flagsDir, `${id}.svg`)));
  const shipped = new Map<string, string>();
  const todo = countryIds.filter((id) => !noFlag.includes(id));
  // Shared by all workers as the position of the next flag to take.
  let next = 0;
  ctx.progress('flags', 0, todo.length);
  // a few at a time: each flag is drawn several times to check the optimised picture
  const worker = async (): Promise<void> => {
    while (next < todo.length) {
      // There is no await between the loop test and this increment, so two workers cannot take the
      // same flag.
      const id = todo[next++];
      shipped.set(id, await optimiseFlagCached(readFileSync(join(flagsDir, `${id}.svg`), 'utf8'), cacheDir));
      ctx.progress('flags', shipped.size, todo.length);
    }
  };
  // Starts up to eight workers: with 4 available threads there are 4, with 16 there are 8. Any
  // failure rejects the whole step before a single flag is written.
  await Promise.all(Array.from({ length: Math.min(8, availableParallelism()) }, worker));
  // Written after all workers are done and in catalogue order, so the order does not depend on
  // which flag finished first.
  for (const id of countryIds) writer.write(`img/flags/${id}.svg`, shipped.get(id) ?? neutralFlag);
  if (noFlag.length) ctx.faults.warn(`no flag in flag-icons, a neutral one is used: ${noFlag.join(', ')}`);
}

/**
 * An ES module has no require of its own; this one is used to find files inside installed
 * packages.
 */
const require = createRequire(import.meta.url);

/** Everything a run depends on: the content tree, the packages' data, the options that change output. */
function inputsHash(contentDir: string, flagsDir: string, opts: BuildOptions): string {
  // The contents are hashed, not the version numbers, so any change in these files leads to a new
  // run.
  const packageData = ['world-countries/countries.json', 'countries-and-timezones', 'world-atlas/countries-110m.json'].map((m) =>
    readFileSync(require.resolve(m)),
  );
  // strict is included because it decides between warning and fault, and the renderer's version so
  // that adding, removing or updating one starts a full run. The flags folder counts by its
  // content.
  return hashOf(
    BUILD_VERSION, FLAG_OPTIMISER_VERSION, String(opts.strict ?? false), opts.renderer?.version ?? 'no pictures',
    ...packageData, hashTree(flagsDir), hashTree(contentDir),
  );
}

/**
 * Looks only at whether the files exist, not at what is in them. An empty manifest passes too,
 * which is why the caller compares the inputs first.
 */
function isInPlace(outDir: string, m: Manifest): boolean {
  return (
    Object.keys(m.outputs).every((rel) => existsSync(join(outDir, rel))) &&
    Object.keys(m.images).every((out) => existsSync(join(outDir, 'img', out)))
  );
}

/** Removes pictures an earlier run drew for destinations that are gone. */
function removeStaleImages(imgDir: string, previous: Record<string, string>, jobs: readonly ArtJob[]): void {
  // Only pictures recorded by an earlier run can be removed. If cities/a.webp was recorded and no
  // job asks for it now, it goes; a file that was never in the manifest is left alone.
  const wanted = new Set(jobs.map((j) => j.out));
  removeFiles(imgDir, Object.keys(previous).filter((out) => !wanted.has(out)));
}

/**
 * The inner frame is centred: a margin of 96, a side of 320 and another 96 fill the 512 of the
 * view box.
 */
const neutralFlag =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="#d9dee3"/>' +
  '<rect x="96" y="96" width="320" height="320" rx="24" fill="none" stroke="#9aa5b1" stroke-width="24"/></svg>';
