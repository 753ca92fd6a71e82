import { describe, expect, it } from 'vitest';
import { buildCreditRows, creditTotal, filterCreditRows, type CreditNames } from './credit-rows';

const names = (loaded = true): CreditNames => ({
  country: (id) => ({ ch: 'Schweiz', at: 'Österreich', is: 'Island' })[id],
  city: (id) => ({ zuerich: 'Zürich' })[id],
  guide: loaded ? (slug) => ({ packen: 'Richtig packen' })[slug] : null,
  place: loaded ? (key) => ({ 'ch-o1': 'Matterhorn' })[key] : null,
});

const credits = {
  'hero/is': { by: 'Eva', url: 'https://p/1' },
  'hero/ch': { by: 'Ueli', url: 'https://p/2' },
  'hero/at': { by: 'Pexels', url: 'https://p/3' },
  'hero/zz': { by: 'Niemand', url: 'https://p/4' },
  'cities/zuerich': { by: 'Eva', url: 'https://p/5' },
  'guides/packen': { by: 'Sam', url: 'https://p/6' },
  'places/ch-o1': { by: 'Ueli', url: 'https://p/7' },
  'places/ch-o9': { by: 'Ueli', url: 'https://p/8' },
  'other/x': { by: 'X', url: 'https://p/9' },
};

describe('buildCreditRows', () => {
  it('names each credit by its group, leaves out unknown ones and sorts by the locale', () => {
    const rows = buildCreditRows(credits, names(), 'de-CH');
    expect(rows.hero.map((r) => r.name)).toEqual(['Island', 'Österreich', 'Schweiz']);
    expect(rows.cities.map((r) => r.name)).toEqual(['Zürich']);
    expect(rows.guides.map((r) => r.name)).toEqual(['Richtig packen']);
    // A place missing from the place list is listed under its raw key rest.
    expect(rows.places.map((r) => r.name)).toEqual(['ch-o9', 'Matterhorn (Schweiz)']);
    expect(creditTotal(rows)).toBe(7);
  });

  it('leaves out guides and places while their lists load', () => {
    const rows = buildCreditRows(credits, names(false), 'de-CH');
    expect(rows.guides).toEqual([]);
    expect(rows.places).toEqual([]);
    expect(creditTotal(rows)).toBe(4);
  });
});

describe('filterCreditRows', () => {
  const rows = buildCreditRows(credits, names(), 'de-CH');
  it.each([
    ['', 'hero', 3],
    ['  ISL ', 'hero', 1],
    ['ueli', 'hero', 1],
    ['ueli', 'places', 2],
    ['ueli', 'cities', 0],
    ['nichts', 'hero', 0],
  ] as const)('query %j in %s: %i rows', (query, group, count) => {
    expect(filterCreditRows(rows[group], query)).toHaveLength(count);
  });
});
