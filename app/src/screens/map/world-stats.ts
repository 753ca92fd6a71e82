// The user's world in figures, the region presets of the map and the country list of the check-off sheet.

import { markForTranslation } from '../../core/i18n';
import type { CountrySummary } from '../../content/types';
import { lonLat, type LonLat } from './geo-types';

export interface RegionPreset {
  /** German label, also the `cont` value it counts. */
  label: string;
  centre: LonLat;
  zoom: number;
}

export const REGION_PRESETS: readonly RegionPreset[] = [
  { label: markForTranslation('Europa'), centre: lonLat(12, 50), zoom: 2.4 },
  { label: markForTranslation('Asien'), centre: lonLat(90, 35), zoom: 1.5 },
  { label: markForTranslation('Afrika'), centre: lonLat(20, 3), zoom: 1.6 },
  { label: markForTranslation('Nordamerika'), centre: lonLat(-100, 45), zoom: 1.5 },
  { label: markForTranslation('Südamerika'), centre: lonLat(-60, -15), zoom: 1.6 },
  { label: markForTranslation('Ozeanien'), centre: lonLat(140, -25), zoom: 1.7 },
];

export interface RegionCount {
  label: string;
  done: number;
  total: number;
  /** 0 … 1; 0 for a region without countries. */
  share: number;
}

export interface WorldStats {
  ticked: number;
  total: number;
  percent: number;
  regions: RegionCount[];
}

export function worldStats(countries: readonly Pick<CountrySummary, 'id' | 'cont'>[], been: readonly string[]): WorldStats {
  const ticked = new Set(been);
  const total = countries.length;
  const regions = REGION_PRESETS.map(({ label }) => {
    const inRegion = countries.filter((c) => c.cont === label);
    const done = inRegion.filter((c) => ticked.has(c.id)).length;
    return { label, done, total: inRegion.length, share: inRegion.length ? done / inRegion.length : 0 };
  });
  return {
    ticked: been.length,
    total,
    percent: total ? Math.round((been.length / total) * 100) : 0,
    regions,
  };
}

/** Countries whose lower-cased name holds the trimmed, lower-cased query, sorted by name for the locale. */
export function filterCountries<T extends Pick<CountrySummary, 'name'>>(countries: readonly T[], query: string, locale: string): T[] {
  const q = query.trim().toLowerCase();
  const collator = new Intl.Collator(locale);
  return countries.filter((c) => c.name.toLowerCase().includes(q)).sort((a, b) => collator.compare(a.name, b.name));
}
