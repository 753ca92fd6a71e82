// Checks that span more than one file: a guide against the fact tables, a translation against its
// German original. Each returns a list of [field, reason]; empty means it agrees.
import type { CityGuide, CountryGuide, GuideRecord, HotelEntry } from '../../app/src/content/types';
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
