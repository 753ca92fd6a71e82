import { describe, expect, it } from 'vitest';
import { makeCity, makeCountry } from '../../content/test-catalogue';
import { createTripRecord, type TripRecord } from '../../trips/trip-record';
import type { IsoDate } from '../../core/dates';
import {
  candidatePool, cityRow, continentTiles, destinationOfDay, inSeason, mainSeason, nextTrip, savedCountries,
} from './home-picks';

const countries = [
  makeCountry({ id: 'ch', name: 'Schweiz', nPlaces: 3, bestMonths: [5, 6, 7] }),
  makeCountry({ id: 'it', name: 'Italien', nPlaces: 5, bestMonths: [3, 4, 5, 8, 9] }),
  makeCountry({ id: 'aq', name: 'Antarktis', nPlaces: 3, cont: 'Antarktis', bestMonths: [0, 1, 11] }),
  makeCountry({ id: 'fr', name: 'Frankreich', nPlaces: 2, bestMonths: [5] }),
  makeCountry({ id: 'jp', name: 'Japan', nPlaces: 3, hasHero: false, cont: 'Asien', bestMonths: [3] }),
  makeCountry({ id: 'sg', name: 'Singapur', nPlaces: 4, cont: 'Asien', bestMonths: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }),
  ...Array.from({ length: 14 }, (_, i) => makeCountry({ id: `x${i}`, name: `Land ${i}`, nPlaces: 3, bestMonths: [5] })),
];
const pool = candidatePool(countries);

const trip = (id: string, from: IsoDate | null, to: IsoDate | null = from): TripRecord =>
  createTripRecord({ cc: 'ch', title: id, from, to }, id, 'CHF', 0);

describe('destination of the day', () => {
  it('the pool leaves out Antarctica, countries without photo and with fewer than three places', () => {
    expect(pool.map((c) => c.id)).not.toEqual(expect.arrayContaining(['aq']));
    expect(pool.map((c) => c.id).slice(0, 3)).toEqual(['ch', 'it', 'sg']);
  });

  it('is the same for one day, changes with the surprise counter and is always from the pool', () => {
    const a = destinationOfDay(pool, '2026-03-01');
    expect(destinationOfDay(pool, '2026-03-01')).toBe(a);
    expect(destinationOfDay(pool, '2026-03-01', 0)).toBe(a);
    const picks = new Set([1, 2, 3, 4, 5, 6].map((n) => destinationOfDay(pool, '2026-03-01', n)!.id));
    expect(picks.size).toBeGreaterThan(1);
    for (const id of picks) expect(pool.some((c) => c.id === id)).toBe(true);
  });

  it('is none for an empty pool', () => {
    expect(destinationOfDay([], '2026-03-01')).toBeNull();
  });
});

describe('in season', () => {
  it('takes pool countries whose best months hold the month but not all twelve, at most ten, in a fixed order', () => {
    const june = inSeason(pool, 5);
    expect(june).toHaveLength(10);
    expect(june.map((c) => c.id)).not.toContain('sg');
    expect(june.map((c) => c.id)).not.toContain('fr');
    expect(inSeason(pool, 5)).toEqual(june);
  });

  it('is empty in a month without a country in season', () => {
    expect(inSeason(pool, 10)).toEqual([]);
  });
});

describe('next trip', () => {
  it.each([
    ['none without trips', [], null],
    ['a running trip that started yesterday is not next', [trip('a', '2026-02-28', '2026-03-05')], null],
    ['a trip starting today counts', [trip('a', '2026-02-28', '2026-03-05'), trip('b', '2026-03-01')], 'b'],
    ['the earliest start wins', [trip('late', '2026-05-01'), trip('soon', '2026-03-10'), trip('open', null)], 'soon'],
  ])('%s', (_label, trips, expected) => {
    expect(nextTrip(trips as TripRecord[], '2026-03-01')?.id ?? null).toBe(expected);
  });
});

describe('rows', () => {
  it('the city row keeps cities with a photo, at most twelve, in catalogue order', () => {
    const cities = Array.from({ length: 20 }, (_, i) => makeCity({ id: `c${i}`, name: `C${i}`, cc: 'ch', hasImg: i !== 1 }));
    const row = cityRow(cities);
    expect(row).toHaveLength(12);
    expect(row.slice(0, 2).map((c) => c.id)).toEqual(['c0', 'c2']);
  });

  it('saved countries follow the list and skip ids without a summary', () => {
    const byId = new Map(countries.map((c) => [c.id, c]));
    expect(savedCountries(['it', 'zz', 'ch'], byId).map((c) => c.id)).toEqual(['it', 'ch']);
  });

  it('continent tiles count the catalogue countries per continent', () => {
    const tiles = continentTiles(countries);
    expect(tiles.map((t) => t.name)).toEqual(['Europa', 'Asien', 'Afrika', 'Nordamerika', 'Südamerika', 'Ozeanien']);
    expect(tiles.find((t) => t.name === 'Asien')!.count).toBe(2);
    expect(tiles.find((t) => t.name === 'Afrika')!.count).toBe(0);
  });

  it.each([
    [[5, 6, 7], 'Juni – August'],
    [[0, 1, 10, 11], 'November – Februar'],
    [[], null],
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], null],
  ])('main season of %j is %s', (months, expected) => {
    const names = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];
    // a stand-in for the month ranges text: runs joined by " · "
    const ranges = (m: readonly number[]) => (m.length === 4 && m[0] === 0 ? 'November – Februar' : `${names[m[0]]} – ${names[m[m.length - 1]]} · x`);
    expect(mainSeason(months, ranges)).toBe(expected);
  });
});
