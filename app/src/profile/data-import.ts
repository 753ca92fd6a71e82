// Reading an export file back in. The file is checked against the export's shape first; a file that is
// not an export, or a damaged one, changes nothing. A good file is merged into the state by the rules the
// cloud sync uses (lists as unions, trips by id with the newer change winning), so an import only ever
// adds or updates, never removes. Loaded on demand: the schema library stays out of the settings chunk.

import { z } from 'zod';
import { isoDate, type IsoDate } from '../core/dates';
import { markForTranslation } from '../core/i18n';
import type { AppState } from '../core/store';
import { restoreTripRecord, type TripRecord } from '../core/records';
import { mergeTrips, unionList } from '../account/sync';
import { currencyList } from '../trips/planning';
import { EXPORT_APP, type ExportFile } from './data-file';

export const NOT_AN_EXPORT = markForTranslation('Diese Datei ist kein Solmina-Datenexport. Es wurde nichts geändert.');
export const DAMAGED_EXPORT = markForTranslation('Die Datei ist beschädigt oder unvollständig. Es wurde nichts geändert.');
export const TOO_LARGE = markForTranslation('Die Datei ist zu gross für einen Datenexport. Es wurde nichts geändert.');

/** Far above any real export; keeps a wrongly chosen video or archive from being read into memory. */
export const IMPORT_MAX_BYTES = 20 * 1024 * 1024;

const date = z.string().transform((text, ctx): IsoDate => {
  const d = isoDate(text);
  if (!d) {
    ctx.addIssue({ code: 'custom', message: 'not a date' });
    return z.NEVER;
  }
  return d;
});
const id = z.string().min(1);
const list = z.array(z.string());

// Loose objects: fields a newer app version adds travel along untouched.
const tripSchema = z.looseObject({
  id,
  cc: z.string(),
  title: z.string(),
  from: date.nullable(),
  to: date.nullable(),
  tasks: z.array(z.looseObject({ id, text: z.string(), done: z.boolean(), due: date.nullable() })),
  packing: z.array(z.looseObject({ id, group: z.string(), text: z.string(), done: z.boolean() })),
  days: z.record(z.string(), z.array(z.looseObject({ id, text: z.string(), time: z.string() }))).superRefine((days, ctx) => {
    for (const key of Object.keys(days)) if (!isoDate(key)) ctx.addIssue({ code: 'custom', message: 'day key is not a date', path: [key] });
  }),
  budget: z.looseObject({ total: z.number().finite(), cur: z.string() }),
  expenses: z.array(z.looseObject({ id, title: z.string(), amount: z.number().finite(), cat: z.string(), date })),
  notes: z.string(),
  createdAt: z.number().finite(),
  updatedAt: z.number().finite(),
});

const exportSchema = z.looseObject({
  exportedAt: z.string(),
  app: z.literal(EXPORT_APP),
  favCountries: list,
  favCities: list,
  favPlaces: list,
  been: list,
  trips: z.array(tripSchema),
  homeCurrency: z.string(),
});

export type ParsedExport = { ok: true; file: ExportFile } | { ok: false; message: string };

/** The file's text as an export, or the German message (a translation key) saying why not. */
export function parseExportText(text: string): ParsedExport {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    // Cut off or edited by hand: still recognisably ours.
    return { ok: false, message: /"app"\s*:\s*"Solmina"/.test(text) ? DAMAGED_EXPORT : NOT_AN_EXPORT };
  }
  if (typeof value !== 'object' || value === null || (value as { app?: unknown }).app !== EXPORT_APP) {
    return { ok: false, message: NOT_AN_EXPORT };
  }
  const parsed = exportSchema.safeParse(value);
  if (!parsed.success) return { ok: false, message: DAMAGED_EXPORT };
  const file = parsed.data as unknown as ExportFile;
  // The shape every trip screen relies on, repaired as the store repairs stored trips.
  const trips = file.trips.flatMap((trip) => restoreTripRecord(trip, file.homeCurrency) ?? []);
  return { ok: true, file: { ...file, trips } };
}

export interface ImportMerge {
  patch: Pick<AppState, 'favCountries' | 'favCities' | 'favPlaces' | 'been' | 'trips' | 'homeCurrency'>;
  /** Trips whose id was not on the device. */
  addedTrips: number;
  /** Favourites and travelled countries that were not on the device. */
  addedMarks: number;
}

type MergedState = Pick<AppState, 'favCountries' | 'favCities' | 'favPlaces' | 'been' | 'trips' | 'homeCurrency'>;

export function mergeImport(state: MergedState, file: ExportFile): ImportMerge {
  const lists = ['favCountries', 'favCities', 'favPlaces', 'been'] as const;
  let addedMarks = 0;
  const merged = {} as Record<(typeof lists)[number], string[]>;
  for (const key of lists) {
    merged[key] = unionList(state[key], file[key]);
    addedMarks += merged[key].length - new Set(state[key]).size;
  }
  const known = new Set(state.trips.map((trip) => trip.id));
  const trips: TripRecord[] = mergeTrips(state.trips, file.trips);
  const addedTrips = trips.filter((trip) => !known.has(trip.id)).length;
  // As the sync does with the server copy: the file's home currency, when it is one the app offers.
  const homeCurrency = (currencyList as readonly string[]).includes(file.homeCurrency) ? file.homeCurrency : state.homeCurrency;
  return { patch: { ...merged, trips, homeCurrency }, addedTrips, addedMarks };
}
