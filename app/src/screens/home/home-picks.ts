// The home screen's picks. Everything that changes by day is a pure function of the date (and the surprise
// counter), so two starts on one day, on any device, show the same suggestions.

import { hash32, type IsoDate } from '../../core/dates';
import type { CitySummary, CountrySummary } from '../../content/types';
import type { TripRecord } from '../../trips/trip-record';

export const SEASON_LIMIT = 10;
export const CITY_ROW_LIMIT = 12;

/** Countries worth the big photo card: a photo, at least three places, never Antarctica. */
export function candidatePool(countries: readonly CountrySummary[]): CountrySummary[] {
  return countries.filter((c) => c.hasHero && c.nPlaces >= 3 && c.id !== 'aq');
}

export function dayKey(today: IsoDate, surprise: number): string {
  return surprise > 0 ? `${today}#${surprise}` : today;
}

export function destinationOfDay(pool: readonly CountrySummary[], today: IsoDate, surprise = 0): CountrySummary | null {
  if (pool.length === 0) return null;
  return pool[hash32(dayKey(today, surprise)) % pool.length];
}

/** In season this month (but not all year), in an order that changes with the month, at most ten. */
export function inSeason(pool: readonly CountrySummary[], month: number): CountrySummary[] {
  return pool
    .filter((c) => c.bestMonths.includes(month) && new Set(c.bestMonths).size < 12)
    .map((c) => ({ c, h: hash32(`${month}${c.id}`) }))
    .sort((a, b) => a.h - b.h)
    .slice(0, SEASON_LIMIT)
    .map((x) => x.c);
}

export function cityRow(cities: readonly CitySummary[]): CitySummary[] {
  return cities.filter((c) => c.hasImg).slice(0, CITY_ROW_LIMIT);
}

export function savedCountries(ids: readonly string[], byId: ReadonlyMap<string, CountrySummary>): CountrySummary[] {
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The trip that starts soonest, today included; one that is already running does not count. */
export function nextTrip(trips: readonly TripRecord[], today: IsoDate): TripRecord | null {
  let best: TripRecord | null = null;
  for (const trip of trips) {
    if (!trip.from || trip.from < today) continue;
    if (!best || trip.from < (best.from as IsoDate)) best = trip;
  }
  return best;
}

/** The first run of the month ranges, only when the months say something (one to eleven of them). */
export function mainSeason(months: readonly number[], rangesText: (m: readonly number[]) => string): string | null {
  const n = new Set(months).size;
  if (n < 1 || n > 11) return null;
  return rangesText(months).split(' · ')[0] || null;
}

export interface ContinentTile {
  name: string;
  /** Country whose photo stands for the continent. */
  photo: string;
  count: number;
}

export const CONTINENT_PHOTOS: readonly [string, string][] = [
  ['Europa', 'it'],
  ['Asien', 'jp'],
  ['Afrika', 'ma'],
  ['Nordamerika', 'us'],
  ['Südamerika', 'pe'],
  ['Ozeanien', 'nz'],
];

export function continentTiles(countries: readonly CountrySummary[]): ContinentTile[] {
  return CONTINENT_PHOTOS.map(([name, photo]) => ({ name, photo, count: countries.filter((c) => c.cont === name).length }));
}
