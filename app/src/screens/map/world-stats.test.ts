import { describe, expect, it } from 'vitest';
import { makeCountry } from '../../content/test-catalogue';
import { filterCountries, worldStats } from './world-stats';

const countries = [
  makeCountry({ id: 'ch', name: 'Schweiz', cont: 'Europa' }),
  makeCountry({ id: 'at', name: 'Österreich', cont: 'Europa' }),
  makeCountry({ id: 'om', name: 'Oman', cont: 'Asien' }),
  makeCountry({ id: 'jp', name: 'Japan', cont: 'Asien' }),
  makeCountry({ id: 'br', name: 'Brasilien', cont: 'Südamerika' }),
  makeCountry({ id: 'aq', name: 'Antarktis', cont: 'Antarktis' }),
];

describe('world statistics', () => {
  it('counts the ticked countries in total and per region preset', () => {
    const stats = worldStats(countries, ['ch', 'jp', 'br']);
    expect([stats.ticked, stats.total, stats.percent]).toEqual([3, 6, 50]);
    expect(stats.regions.map((r) => [r.label, r.done, r.total])).toEqual([
      ['Europa', 1, 2], ['Asien', 1, 2], ['Afrika', 0, 0], ['Nordamerika', 0, 0], ['Südamerika', 1, 1], ['Ozeanien', 0, 0],
    ]);
    expect(stats.regions.map((r) => r.share)).toEqual([0.5, 0.5, 0, 0, 1, 0]);
  });

  it.each([
    [[], [], 0],
    [countries, [], 0],
    [countries, ['ch'], 17],
  ] as const)('rounds the percentage (%#)', (list, been, percent) => {
    expect(worldStats(list, been).percent).toBe(percent);
  });
});

describe('check-off list', () => {
  it.each([
    ['', ['Antarktis', 'Brasilien', 'Japan', 'Oman', 'Österreich', 'Schweiz']],
    ['  SCH ', ['Schweiz']],
    ['an', ['Antarktis', 'Japan', 'Oman']],
    ['reich', ['Österreich']],
    ['xyz', []],
  ])('query %j lists %j, sorted for the locale', (query, names) => {
    expect(filterCountries(countries, query, 'de-CH').map((c) => c.name)).toEqual(names);
  });
});
