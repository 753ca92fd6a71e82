// Fixed planning templates and the rules that turn them into a trip's checklist and packing list.
// Texts are translated when a list is built, so stored items keep the language of their creation;
// groups and categories stay German keys and are translated when shown.

import { addDays, todayIso, type IsoDate } from '../core/dates';
import { markForTranslation, translate } from '../core/i18n';
import { now } from '../core/clock';
import { newId } from '../core/ids';
import type { PackingItem, TripTask } from './trip-record';

export interface ChecklistRow {
  daysBefore: number;
  text: string;
}

export const checklistTemplate: readonly ChecklistRow[] = [
  { daysBefore: 90, text: markForTranslation('Reisepass bzw. ID auf Gültigkeit prüfen') },
  { daysBefore: 60, text: markForTranslation('Einreisebestimmungen und Visum klären') },
  { daysBefore: 45, text: markForTranslation('Flüge und Unterkünfte buchen') },
  { daysBefore: 30, text: markForTranslation('Reiseversicherung abschliessen') },
  { daysBefore: 28, text: markForTranslation('Impfungen und Reiseapotheke prüfen') },
  { daysBefore: 14, text: markForTranslation('Tagesplan und wichtige Reservationen festlegen') },
  { daysBefore: 7, text: markForTranslation('Bank und Kreditkarte über die Reise informieren') },
  { daysBefore: 7, text: markForTranslation('eSIM oder Roaming-Paket organisieren') },
  { daysBefore: 3, text: markForTranslation('Kopien von Pass und Buchungen ablegen') },
  { daysBefore: 1, text: markForTranslation('Online einchecken und Gepäck wiegen') },
];

/**
 * Ten tasks in template order. A due date already past is spread from today on (one day per row)
 * but never beyond the departure, so a late plan still gets a usable order.
 */
export function buildChecklist(start: IsoDate | null, today: IsoDate = todayIso()): TripTask[] {
  return checklistTemplate.map((row, index) => {
    let due: IsoDate | null = start ? addDays(start, -row.daysBefore) : null;
    if (due && due < today) {
      due = addDays(today, Math.min(index, 10));
      if (start && due > start) due = start;
    }
    return { id: newId(), text: translate(row.text), done: false, due };
  });
}

export const packingGroups = [
  markForTranslation('Dokumente'),
  markForTranslation('Kleidung'),
  markForTranslation('Technik'),
  markForTranslation('Gesundheit'),
  markForTranslation('Sonstiges'),
] as const;

export type PackingGroup = (typeof packingGroups)[number];
export type TripKind = 'stadt' | 'strand' | 'wandern' | 'ski';
export type Climate = 'warm' | 'mild' | 'kalt';

/** Keys in display order; the label objects keep the same order. */
export const tripKinds: readonly TripKind[] = ['stadt', 'strand', 'wandern', 'ski'];
export const climates: readonly Climate[] = ['warm', 'mild', 'kalt'];

export const tripKindLabels: Readonly<Record<TripKind, string>> = {
  stadt: markForTranslation('Städtereise'),
  strand: markForTranslation('Strand'),
  wandern: markForTranslation('Wandern'),
  ski: markForTranslation('Wintersport'),
};

export const climateLabels: Readonly<Record<Climate, string>> = {
  warm: markForTranslation('Warm'),
  mild: markForTranslation('Mild'),
  kalt: markForTranslation('Kalt'),
};

type Row = readonly [PackingGroup, string];
const row = (group: PackingGroup, text: string): Row => [group, text];

const BASE_ROWS: readonly Row[] = [
  row('Dokumente', markForTranslation('Reisepass / ID')),
  row('Dokumente', markForTranslation('Tickets und Buchungsbestätigungen')),
  row('Dokumente', markForTranslation('Kreditkarte und etwas Bargeld')),
  row('Dokumente', markForTranslation('Reiseversicherung (Policen-Nummer)')),
  row('Technik', markForTranslation('Handy und Ladekabel')),
  row('Technik', markForTranslation('Powerbank')),
  row('Gesundheit', markForTranslation('Reiseapotheke und persönliche Medikamente')),
  row('Gesundheit', markForTranslation('Zahnbürste und Pflegeprodukte')),
  row('Kleidung', markForTranslation('Unterwäsche und Socken')),
  row('Kleidung', markForTranslation('Bequeme Schuhe')),
  row('Sonstiges', markForTranslation('Wiederverwendbare Wasserflasche')),
];

const CLIMATE_ROWS: Readonly<Record<Climate, readonly Row[]>> = {
  warm: [
    row('Kleidung', markForTranslation('Leichte, luftige Kleidung')),
    row('Kleidung', markForTranslation('Kappe oder Hut')),
    row('Gesundheit', markForTranslation('Sonnencreme (LSF 30+)')),
    row('Gesundheit', markForTranslation('Mückenschutz')),
    row('Sonstiges', markForTranslation('Sonnenbrille')),
  ],
  mild: [
    row('Kleidung', markForTranslation('Wendbare Jacke')),
    row('Kleidung', markForTranslation('Pullover für den Abend')),
    row('Sonstiges', markForTranslation('Kleiner Regenschirm')),
    row('Sonstiges', markForTranslation('Sonnenbrille')),
  ],
  kalt: [
    row('Kleidung', markForTranslation('Warme Jacke')),
    row('Kleidung', markForTranslation('Mütze, Schal und Handschuhe')),
    row('Kleidung', markForTranslation('Thermo-Unterwäsche')),
    row('Gesundheit', markForTranslation('Lippenpflege und Handcreme')),
  ],
};

const KIND_ROWS: Readonly<Record<TripKind, readonly Row[]>> = {
  stadt: [
    row('Sonstiges', markForTranslation('Kleiner Tagesrucksack')),
    row('Technik', markForTranslation('Offline-Karten laden')),
    row('Kleidung', markForTranslation('Outfit für den Abend')),
  ],
  strand: [
    row('Kleidung', markForTranslation('Badesachen')),
    row('Sonstiges', markForTranslation('Strandtuch')),
    row('Technik', markForTranslation('Wasserfeste Handyhülle')),
    row('Gesundheit', markForTranslation('After-Sun-Lotion')),
  ],
  wandern: [
    row('Kleidung', markForTranslation('Wanderschuhe')),
    row('Sonstiges', markForTranslation('Trinkflasche')),
    row('Gesundheit', markForTranslation('Blasenpflaster')),
    row('Kleidung', markForTranslation('Regenjacke')),
    row('Technik', markForTranslation('Stirnlampe')),
  ],
  ski: [
    row('Kleidung', markForTranslation('Skijacke und Skihose')),
    row('Kleidung', markForTranslation('Skibrille und Handschuhe')),
    row('Gesundheit', markForTranslation('Sonnencreme und Lippenschutz')),
    row('Dokumente', markForTranslation('Skipass')),
  ],
};

const ADAPTER_TEXT = markForTranslation('Reiseadapter (Typ {p})');

const LAUNDRY_ROWS: readonly Row[] = [
  row('Kleidung', markForTranslation('Wäschebeutel für Schmutzwäsche')),
  row('Sonstiges', markForTranslation('Kleines Waschmittel')),
];

const LAUNDRY_FROM_DAYS = 8;

export interface PackingOptions {
  climate?: Climate | string;
  kinds?: readonly (TripKind | string)[];
  days?: number;
  /** Plug-type text of the destination ("A, B"), or null for no adapter row. */
  adapter?: string | null;
}

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function buildPackingList(options: PackingOptions = {}): PackingItem[] {
  const climate = options.climate ?? 'mild';
  const kinds = options.kinds ?? ['stadt'];
  const days = options.days ?? 7;
  const rows: { group: PackingGroup; text: string; translated: boolean }[] = [];
  const add = (list: readonly Row[] | undefined) => {
    for (const [group, text] of list ?? []) rows.push({ group, text, translated: false });
  };
  add(BASE_ROWS);
  add(own(CLIMATE_ROWS, climate));
  for (const kind of kinds) add(own(KIND_ROWS, kind));
  if (options.adapter) rows.push({ group: 'Technik', text: translate(ADAPTER_TEXT, { p: options.adapter }), translated: true });
  if (days >= LAUNDRY_FROM_DAYS) add(LAUNDRY_ROWS);

  const seen = new Set<string>();
  const items: PackingItem[] = [];
  for (const r of rows) {
    if (seen.has(r.text)) continue;
    seen.add(r.text);
    items.push({ id: newId(), group: r.group, text: r.translated ? r.text : translate(r.text), done: false });
  }
  return items;
}

const DEFAULT_LATITUDE = 45;

/** Rough packing climate from latitude and month (0 = January); summer flips south of the equator. */
export function classifyClimate(lat?: number | null, month?: number | null): Climate {
  const latitude = typeof lat === 'number' && Number.isFinite(lat) ? lat : DEFAULT_LATITUDE;
  const m = typeof month === 'number' && Number.isFinite(month)
    ? ((Math.trunc(month) % 12) + 12) % 12
    : new Date(now()).getMonth();
  const abs = Math.abs(latitude);
  if (abs < 24) return 'warm';
  const summer = latitude >= 0 ? m >= 4 && m <= 8 : m >= 10 || m <= 2;
  if (abs > 55) return summer ? 'mild' : 'kalt';
  if (summer) return 'warm';
  if (latitude < 0) return 'kalt';
  return m === 11 || m <= 1 ? 'kalt' : 'mild';
}

/** Swiss plugs are types C and J; any other listed type needs an adapter. */
export function needsAdapter(plugText: string | null | undefined): boolean {
  const text = (plugText ?? '').trim();
  if (text === '' || text === '–' || text === '-') return false;
  return !/\b[CJ]\b/.test(text);
}

export const budgetCategories = [
  markForTranslation('Unterkunft'),
  markForTranslation('Essen'),
  markForTranslation('Transport'),
  markForTranslation('Aktivitäten'),
  markForTranslation('Einkäufe'),
  markForTranslation('Sonstiges'),
] as const;

export type BudgetCategory = (typeof budgetCategories)[number];

export const currencyList = [
  'CHF', 'EUR', 'USD', 'GBP', 'JPY', 'CAD', 'AUD', 'SEK', 'NOK', 'DKK', 'PLN', 'CZK', 'HUF',
  'TRY', 'THB', 'SGD', 'AED', 'ZAR', 'BRL', 'MXN', 'NZD', 'CNY', 'INR', 'KRW', 'IDR',
] as const;
