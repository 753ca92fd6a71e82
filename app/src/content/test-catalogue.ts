// Small catalogue builders for tests.

import type { CatalogueIndex, CitySummary, CountrySummary } from './types';

export function makeCountry(over: Partial<CountrySummary> & Pick<CountrySummary, 'id' | 'name'>): CountrySummary {
  return {
    tag: '', capital: '', cont: 'Europa', cur: [], langs: [], tz: 'Europe/Zurich', area: 1, calling: '', side: 'right',
    plug: 'C', volt: '230 V', hasHero: true, nPlaces: 0, bestMonths: [], cost: 3, cities: [], lat: 45, lng: 8,
    ...over,
  };
}

export function makeCity(over: Partial<CitySummary> & Pick<CitySummary, 'id' | 'name' | 'cc'>): CitySummary {
  return { tag: '', days: '', cost: 3, hasImg: false, ...over };
}

export function makeIndex(countries: CountrySummary[], cities: CitySummary[] = []): CatalogueIndex {
  return { countries, cities, guideCats: {}, phraseLabels: [] };
}
