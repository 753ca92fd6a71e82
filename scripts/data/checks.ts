// Checks that span more than one file: a guide against the fact tables, a translation against its
// German original. Each returns a list of [field, reason]; empty means it agrees.
import type {
  CityGuide, ContentOverlay, CountryGuide, FaqEntry, GuideRecord, HotelEntry, KnowledgeEntry, LegalTable,
} from '../../app/src/content/types';
import { matchRoute } from '../../app/src/shell/routes';
import type { CountryFacts } from './facts';
import { zoneDisagreements } from './timezones';

export type Finding = [field: string, reason: string];

/** Plug letters of a text such as "C, F"; none for "–" or an empty text. */
export function plugLetters(text: string): string[] {
  return text
    .split(/[,\s/]+/)
    .filter((p) => p && p !== '–' && p !== '-')
    .sort();
}

/**
 * Whether two voltage texts name the same mains: the same number of values, each within 20 V of the
 * other. 220, 230 and 240 V are one nominal class (IEC 60038 merged them into 230 V ± 10 %), so a
 * guide and a table that round differently agree; 120 V against 230 V does not.
 */
export function sameVoltage(a: string, b: string): boolean {
  const volts = (t: string) => (t.match(/\d+/g) ?? []).map(Number);
  const x = volts(a);
  const y = volts(b);
  return x.length === y.length && x.every((v, i) => Math.abs(v - y[i]) <= 20);
}

export function checkGuideAgainstFacts(g: CountryGuide, f: CountryFacts): Finding[] {
  const out: Finding[] = [];
  const a = plugLetters(g.plug.types).join(', ');
  const b = plugLetters(f.plug.types).join(', ');
  if (a !== b) out.push(['plug.types', `"${g.plug.types}" disagrees with facts/plugs.json "${f.plug.types}"`]);
  if (!sameVoltage(g.plug.voltage, f.plug.voltage)) {
    out.push(['plug.voltage', `"${g.plug.voltage}" disagrees with facts/plugs.json "${f.plug.voltage}"`]);
  }
  if (g.side !== f.side) out.push(['side', `${JSON.stringify(g.side)} disagrees with facts/driving-side.json ${JSON.stringify(f.side)}`]);
  for (const reason of zoneDisagreements(g.tz, f.id, f.zones, { anyMain: f.capital === '' })) out.push(['tz', `${reason} (country zones: ${f.zones.join(', ')})`]);
  return out;
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function compareHotels(field: string, de: readonly HotelEntry[], tr: readonly HotelEntry[], out: Finding[]): void {
  if (de.length !== tr.length) out.push([field, `${tr.length} hotels, the German guide has ${de.length}`]);
  else if (!sameList(de.map((h) => h.tier), tr.map((h) => h.tier))) out.push([field, 'hotel tiers differ from the German guide']);
}

/** What an English or French country guide must keep of the German one. */
export function checkCountryTranslation(de: CountryGuide, tr: CountryGuide): Finding[] {
  const out: Finding[] = [];
  const same = (field: keyof CountryGuide) => {
    if (JSON.stringify(de[field]) !== JSON.stringify(tr[field])) {
      out.push([field, `${JSON.stringify(tr[field])} differs from the German guide's ${JSON.stringify(de[field])}`]);
    }
  };
  (['id', 'cost', 'bestMonths', 'tz', 'side', 'sitesCount'] as const).forEach(same);
  if (de.places.length !== tr.places.length) {
    out.push(['places', `${tr.places.length} places, the German guide has ${de.places.length}`]);
  }
  const n = Math.min(de.places.length, tr.places.length);
  for (let i = 0; i < n; i++) {
    const a = de.places[i];
    const b = tr.places[i];
    if (a.id !== b.id) out.push([`places[${i}].id`, `"${b.id}" differs from the German guide's "${a.id}"`]);
    if (a.cat !== b.cat) out.push([`places[${i}].cat`, `"${b.cat}" differs from the German guide's "${a.cat}"`]);
    if (!sameList(a.bestMonths, b.bestMonths)) out.push([`places[${i}].bestMonths`, 'differs from the German guide']);
    compareHotels(`places[${i}].hotels`, a.hotels, b.hotels, out);
  }
  return out;
}

/** What an English or French city guide must keep of the German one. */
export function checkCityTranslation(de: CityGuide, tr: CityGuide): Finding[] {
  const out: Finding[] = [];
  for (const field of ['id', 'cc', 'cost'] as const) {
    if (de[field] !== tr[field]) out.push([field, `${JSON.stringify(tr[field])} differs from the German guide's ${JSON.stringify(de[field])}`]);
  }
  if (!sameList(de.bestMonths, tr.bestMonths)) out.push(['bestMonths', 'differs from the German guide']);
  for (const field of ['sights', 'food', 'tips'] as const) {
    if (de[field].length !== tr[field].length) out.push([field, `${tr[field].length} entries, the German guide has ${de[field].length}`]);
  }
  compareHotels('hotels', de.hotels, tr.hotels, out);
  return out;
}

function sectionShape(g: GuideRecord): string {
  return JSON.stringify(
    g.sections.map((s) => [s.p?.length ?? -1, s.list?.length ?? -1, s.call ? s.call.k : '', s.check?.length ?? -1]),
  );
}

/** What an English or French guide list must keep of the German one. */
export function checkGuidesTranslation(de: readonly GuideRecord[], tr: readonly GuideRecord[]): Finding[] {
  const out: Finding[] = [];
  if (!sameList(de.map((g) => g.slug), tr.map((g) => g.slug))) {
    out.push(['', 'slugs or their order differ from the German guides']);
    return out;
  }
  de.forEach((a, i) => {
    const b = tr[i];
    if (a.minutes !== b.minutes) out.push([`[${i}].minutes`, `${b.minutes} differs from the German guide's ${a.minutes}`]);
    if (a.reviewed !== b.reviewed) out.push([`[${i}].reviewed`, `${b.reviewed} differs from the German guide's ${a.reviewed}`]);
    if (sectionShape(a) !== sectionShape(b)) out.push([`[${i}].sections`, 'section structure differs from the German guide']);
  });
  return out;
}

/** Fields of German texts that use "ß" (Swiss spelling writes "ss"). */
export function sharpS(value: unknown, path = ''): string[] {
  if (typeof value === 'string') return value.includes('ß') ? [path] : [];
  if (Array.isArray(value)) return value.flatMap((v, i) => sharpS(v, `${path}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => sharpS(v, path ? `${path}.${k}` : k));
  }
  return [];
}

/** What the app's links may point at; a link to anything else opens an empty screen. */
export interface LinkTargets {
  guideSlugs: ReadonlySet<string>;
  countryIds: ReadonlySet<string>;
  cityIds: ReadonlySet<string>;
  toolIds: ReadonlySet<string>;
}

/** Why an app path leads nowhere, or null when it opens a screen with real content. */
export function appPathProblem(path: string, targets: LinkTargets): string | null {
  const m = matchRoute(path.split(/[?#]/)[0]);
  if (!m) return `"${path}" is no screen of the app`;
  const known: Array<[string, ReadonlySet<string>, string]> = [
    ['slug', targets.guideSlugs, 'guide'],
    ['tool', targets.toolIds, 'tool'],
    ...(m.route.pattern.startsWith('/land/') ? [['id', targets.countryIds, 'country'] as [string, ReadonlySet<string>, string]] : []),
    ...(m.route.pattern.startsWith('/stadt/') ? [['id', targets.cityIds, 'city'] as [string, ReadonlySet<string>, string]] : []),
  ];
  for (const [param, set, what] of known) {
    const v = m.params[param];
    if (v !== undefined && !set.has(v)) return `"${path}": no ${what} "${v}"`;
  }
  return null;
}

/** A translated knowledge base keeps the German entries in order, each linking where the German one does. */
export function checkKbTranslation(de: readonly KnowledgeEntry[], tr: readonly KnowledgeEntry[]): Finding[] {
  if (de.length !== tr.length) return [['', `${tr.length} entries, the German knowledge base has ${de.length}`]];
  const out: Finding[] = [];
  de.forEach((a, i) => {
    if (a.l?.[1] !== tr[i].l?.[1]) {
      out.push([`[${i}].l`, `links to ${JSON.stringify(tr[i].l?.[1] ?? null)}, the German entry "${a.t}" to ${JSON.stringify(a.l?.[1] ?? null)}`]);
    }
  });
  return out;
}

const headings = (html: string) => html.match(/<h[1-6][\s>]/g)?.length ?? 0;
const placeholders = (html: string) => [...new Set(html.match(/\{[A-Za-z]+\}/g) ?? [])].sort();
const hrefs = (html: string) => [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]).sort();

/**
 * A translated legal document has the German documents, each with as many sections, the same
 * operator placeholders and the same links: the English terms must grant and name what the German ones do.
 */
export function checkLegalTranslation(de: LegalTable, tr: LegalTable): Finding[] {
  const out: Finding[] = [];
  for (const id of Object.keys(tr)) if (!(id in de)) out.push([id, 'no such document in the German legal texts']);
  for (const [id, a] of Object.entries(de)) {
    const b = tr[id];
    if (!b) {
      out.push([id, 'document missing']);
      continue;
    }
    if (headings(a.html) !== headings(b.html)) out.push([`${id}.html`, `${headings(b.html)} sections, the German document has ${headings(a.html)}`]);
    if (!sameList(placeholders(a.html), placeholders(b.html))) {
      out.push([`${id}.html`, `placeholders ${placeholders(b.html).join(' ')} differ from the German ${placeholders(a.html).join(' ')}`]);
    }
    if (!sameList(hrefs(a.html), hrefs(b.html))) out.push([`${id}.html`, 'links differ from the German document']);
  }
  return out;
}

export interface OverlaySource {
  /** What the overlay must translate: the German guides, slugs, help questions and categories. */
  countryIds: readonly string[];
  cityIds: readonly string[];
  guideSlugs?: readonly string[];
  faq?: readonly FaqEntry[];
  guideCats?: readonly string[];
  /** Catalogue ids: an entry for one of these that has no German guide yet is kept for later. */
  catalogue: { countries: ReadonlySet<string>; cities: ReadonlySet<string> };
  /** City names of the translated city guides: the list and the guide's own page must name a city alike. */
  cityNames?: ReadonlyMap<string, string>;
}

/** An overlay covers every German country, city, guide and category, and no id that the catalogue lacks. */
export function checkOverlay(src: OverlaySource, o: ContentOverlay): Finding[] {
  const out: Finding[] = [];
  const cover = (member: string, wanted: readonly string[] | undefined, known: ReadonlySet<string> | undefined, have: Record<string, unknown> | undefined) => {
    if (!wanted) return;
    if (!have) {
      out.push([member, 'missing']);
      return;
    }
    const ok = known ?? new Set(wanted);
    for (const id of wanted) if (!(id in have)) out.push([`${member}.${id}`, 'no entry']);
    for (const id of Object.keys(have)) if (!ok.has(id)) out.push([`${member}.${id}`, 'not in the German content']);
  };
  cover('countries', src.countryIds, src.catalogue.countries, o.countries);
  cover('cities', src.cityIds, src.catalogue.cities, o.cities);
  cover('guides', src.guideSlugs, undefined, o.guides);
  cover('guideCats', src.guideCats, undefined, o.guideCats);
  for (const [id, name] of src.cityNames ?? []) {
    const entry = o.cities?.[id];
    if (entry && entry.name !== name) out.push([`cities.${id}.name`, `"${entry.name}" differs from the city guide's "${name}"`]);
  }
  if (src.faq) {
    if (!o.faq) out.push(['faq', 'missing']);
    else if (o.faq.length !== src.faq.length) out.push(['faq', `${o.faq.length} questions, the German help has ${src.faq.length}`]);
  }
  return out;
}
