// Reference facts per country: the hand tables of content/facts/ joined with the country packages.
// Every catalogue country must be covered by every table; gaps are faults, so the app never shows a
// country with a missing plug or capital.
import { z } from 'zod';
import worldCountries from 'world-countries';
import type { Continent } from '../../app/src/content/types';
import { continents } from './schemas';
import { FaultList, fieldPath } from './faults';
import { countryZones, relatedZones, type ZoneCorrections } from './timezones';
import { readJson } from './files';

export interface PlugFacts {
  types: string;
  voltage: string;
  freq: string;
}

export interface CountryFacts {
  id: string;
  name: string;
  en: string;
  fr: string;
  capital: string;
  cont: Continent;
  cur: string[];
  /** German name and, where the phrase book has the language, its code. */
  langs: Array<{ name: string; code?: string }>;
  /** All zones, main zone first. */
  zones: string[];
  /** Every zone name the package relates to the country (for accepting a guide's naming). */
  relatedZones: string[];
  area: number;
  calling: string;
  lat?: number;
  lng?: number;
  landlocked: boolean;
  plug: PlugFacts;
  side: 'left' | 'right' | null;
  emergency?: [string, string, string];
  /** Listed in no-map.json. */
  noMapListed: boolean;
}

const source = z.string().min(1, 'every fact table names its source');
const table = <T extends z.ZodTypeAny>(value: T) =>
  z.object({ source, data: z.record(z.string(), value) }).passthrough();

const factSchemas = {
  'capitals-de': table(z.string()),
  continents: table(z.enum(continents)),
  plugs: table(z.strictObject({ types: z.string().min(1), voltage: z.string().min(1), freq: z.string().min(1) })),
  'driving-side': table(z.enum(['left', 'right']).nullable()),
  languages: table(z.array(z.union([z.tuple([z.string().min(1)]), z.tuple([z.string().min(1), z.string().regex(/^[a-z]{2,3}$/)])])).min(1)),
  emergency: table(z.tuple([z.string().regex(/^\d{2,6}$/), z.string().regex(/^\d{2,6}$/), z.string().regex(/^\d{2,6}$/)])),
  'no-map': z.object({ source, data: z.array(z.string()) }).passthrough(),
  timezones: z
    .object({
      source,
      main: z.record(z.string(), z.string()),
      legacy: z.array(z.string()),
      add: z.record(z.string(), z.array(z.string())),
      remove: z.record(z.string(), z.array(z.string())),
    })
    .passthrough(),
  corrections: z
    .object({
      source,
      names: z.object({
        de: z.record(z.string(), z.string().min(1)),
        en: z.record(z.string(), z.string().min(1)),
        fr: z.record(z.string(), z.string().min(1)),
      }),
      currencies: z.record(z.string(), z.array(z.string().regex(/^[A-Z]{3}$/))),
      calling: z.record(z.string(), z.string()),
    })
    .passthrough(),
} as const;

type FactTables = { [K in keyof typeof factSchemas]: z.infer<(typeof factSchemas)[K]> };

/** Tables that must hold every catalogue country. */
const completeTables = ['capitals-de', 'continents', 'plugs', 'driving-side', 'languages'] as const;

/** International calling code as travellers write it: "+41", "+1 268" for the North American plan. */
export function callingCode(root: string, suffixes: readonly string[]): string {
  if (!root) return '';
  if (suffixes.length !== 1) return root;
  if (root === '+1') return `+1 ${suffixes[0]}`;
  return root + suffixes[0];
}

export function loadFactTables(factsDir: string, faults: FaultList, prefix = 'facts'): FactTables | null {
  const out: Partial<Record<string, unknown>> = {};
  for (const [name, schema] of Object.entries(factSchemas)) {
    const file = `${prefix}/${name}.json`;
    const raw = readJson(`${factsDir}/${name}.json`, file, faults);
    if (raw === undefined) continue;
    const parsed = schema.safeParse(raw);
    if (!parsed.success) {
      for (const issue of parsed.error.issues) faults.add(file, fieldPath(issue.path), issue.message);
      continue;
    }
    out[name] = parsed.data;
  }
  return Object.keys(factSchemas).every((k) => k in out) ? (out as FactTables) : null;
}

/** Joins the tables and the packages for the catalogue's countries. */
export function buildCountryFacts(
  ids: readonly string[],
  tables: FactTables,
  faults: FaultList,
  prefix = 'facts',
): Map<string, CountryFacts> {
  const known = new Set(ids);
  const byCode = new Map(worldCountries.map((c) => [c.cca2.toLowerCase(), c]));
  const noMap = new Set(tables['no-map'].data);
  const corr = tables.corrections;
  const zoneCorr: ZoneCorrections = tables.timezones;

  for (const name of completeTables) {
    const data = tables[name].data;
    const missing = ids.filter((id) => !(id in data));
    if (missing.length > 0) faults.add(`${prefix}/${name}.json`, 'data', `no entry for ${missing.join(', ')}`);
  }
  const tableIds: Array<[string, string[]]> = [
    ...completeTables.map((n): [string, string[]] => [`${prefix}/${n}.json`, Object.keys(tables[n].data)]),
    [`${prefix}/emergency.json`, Object.keys(tables.emergency.data)],
    [`${prefix}/no-map.json`, tables['no-map'].data],
    [`${prefix}/timezones.json`, Object.keys(tables.timezones.main)],
    [`${prefix}/corrections.json`, Object.keys(corr.currencies)],
  ];
  for (const [file, keys] of tableIds) {
    const stray = keys.filter((k) => !known.has(k));
    if (stray.length > 0) faults.add(file, 'data', `ids not in the catalogue: ${stray.join(', ')}`);
  }

  // The currency converter asks an ISO 4217 service; a code it does not know would fail there.
  const isoCurrencies = new Set(Intl.supportedValuesOf('currency'));
  const out = new Map<string, CountryFacts>();
  for (const id of ids) {
    const pkg = byCode.get(id);
    if (!pkg) {
      faults.add('world-countries', id, 'country not in the package');
      continue;
    }
    const zones = countryZones(id, zoneCorr);
    if (zones.problem) faults.add(`${prefix}/timezones.json`, `main.${id}`, zones.problem);
    const langs = (tables.languages.data[id] ?? []).map(([name, code]) => (code ? { name, code } : { name }));
    const cur = corr.currencies[id] ?? Object.keys(pkg.currencies ?? {});
    const notIso = cur.filter((c) => !isoCurrencies.has(c));
    if (notIso.length) faults.add(`${prefix}/corrections.json`, `currencies.${id}`, `${notIso.join(', ')} is not an ISO 4217 currency`);
    const [lat, lng] = pkg.latlng ?? [];
    out.set(id, {
      id,
      name: corr.names.de[id] ?? pkg.translations.deu?.common ?? pkg.name.common,
      en: corr.names.en[id] ?? pkg.name.common,
      fr: corr.names.fr[id] ?? pkg.translations.fra?.common ?? pkg.name.common,
      capital: tables['capitals-de'].data[id] ?? '',
      cont: tables.continents.data[id] ?? 'Europa',
      cur,
      langs,
      zones: zones.zones,
      relatedZones: relatedZones(id),
      area: pkg.area,
      calling: corr.calling[id] ?? callingCode(pkg.idd.root, pkg.idd.suffixes),
      lat: typeof lat === 'number' ? round(lat) : undefined,
      lng: typeof lng === 'number' ? round(lng) : undefined,
      landlocked: pkg.landlocked,
      plug: tables.plugs.data[id] ?? { types: '–', voltage: '–', freq: '–' },
      side: tables['driving-side'].data[id] ?? null,
      emergency: tables.emergency.data[id],
      noMapListed: noMap.has(id),
    });
  }
  return out;
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
