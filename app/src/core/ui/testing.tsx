// Helpers for the component tests: a small catalogue around the component under test.

import type { ComponentChildren } from 'preact';
import { CatalogueProvider } from '../catalogue';
import { buildCatalogue } from '../content';
import type { CatalogueIndex, CountrySummary, CreditTable } from '../../content/types';

export function testCountry(patch: Partial<CountrySummary> = {}): CountrySummary {
  return {
    id: 'ch', name: 'Schweiz', tag: 'Berge, Seen und Takt', capital: 'Bern', cont: 'Europa', cur: ['CHF'], langs: [],
    tz: 'Europe/Zurich', area: 41285, calling: '+41', side: 'right', plug: 'C, J', volt: '230 V', hasHero: true,
    nPlaces: 3, bestMonths: [5, 6, 7], cost: 5, cities: ['zuerich'], ...patch,
  };
}

export function WithCatalogue({ credits = {}, countries = [testCountry()], children }: {
  credits?: CreditTable;
  countries?: CountrySummary[];
  children: ComponentChildren;
}) {
  const index: CatalogueIndex = { countries, cities: [], guideCats: {}, phraseLabels: [] };
  return <CatalogueProvider value={buildCatalogue(index, credits, 'de', null)}>{children}</CatalogueProvider>;
}
