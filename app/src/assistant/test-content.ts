// Builders for the assistant's tests: guides with sensible defaults and in-memory answer sources.

import type {
  CityGuide, CountryGuide, EmergencyTable, GuideRecord, KnowledgeEntry, PlaceEntry,
} from '../content/types';
import type { AnswerSources } from './sources';

export function makePlace(over: Partial<PlaceEntry> & Pick<PlaceEntry, 'id' | 'name'>): PlaceEntry {
  return { cat: 'Kultur', text: `${over.name} kurz`, long: '', tip: '', best: '', hotels: [], hasImg: false, bestMonths: [], ...over };
}

export function makeCountryGuide(over: Partial<CountryGuide> & Pick<CountryGuide, 'id'>): CountryGuide {
  return {
    lead: 'Ein Land.', tag: 'Tag', get: 'Mit dem Zug.', cost: 3, costNote: 'Wie zu Hause.', food: [['Reis', 'Gekocht']],
    tips: ['Tipp eins'], dos: ['Gut eins'], donts: ['Schlecht eins'], places: [], climate: 'Mild.', best: 'Frühling.',
    bestMonths: [3, 4], plug: { types: 'C, F', voltage: '230 V', freq: '50 Hz' }, tz: [], side: 'right', sites: [],
    sitesCount: 0, ...over,
  };
}

export function makeCityGuide(over: Partial<CityGuide> & Pick<CityGuide, 'id' | 'name' | 'cc'>): CityGuide {
  return {
    tag: 'Stadt', lead: 'Eine Stadt.', best: 'April bis Juni', bestMonths: [3, 4, 5], days: '2 bis 3 Tage', cost: 3,
    costNote: 'Mittel.', get: 'Zu Fuss.', area: 'Altstadt', sights: [], food: [], tips: [], hotels: [], ...over,
  };
}

export interface MemoryContent {
  countries?: CountryGuide[];
  cities?: CityGuide[];
  kb?: KnowledgeEntry[] | (() => Promise<KnowledgeEntry[]>);
  guides?: GuideRecord[] | (() => Promise<GuideRecord[]>);
  emergency?: EmergencyTable | null;
}

/** Sources that answer from memory; a destination without a guide fails to load, like a missing file. */
export function memorySources(content: MemoryContent): AnswerSources & { loads: string[] } {
  const loads: string[] = [];
  const fromList = <T extends { id: string }>(list: T[] | undefined, kind: string) => async (id: string) => {
    loads.push(`${kind}/${id}`);
    const found = list?.find((g) => g.id === id);
    if (!found) throw new Error(`HTTP 404 ${kind}/${id}`);
    return found;
  };
  const lazy = <T>(value: T[] | (() => Promise<T[]>) | undefined, name: string) => async () => {
    loads.push(name);
    if (typeof value === 'function') return value();
    if (!value) throw new Error(`HTTP 404 ${name}`);
    return value;
  };
  return {
    loads,
    advisorySite: 'eda.admin.ch/reisehinweise',
    countryGuide: fromList(content.countries, 'c'),
    cityGuide: fromList(content.cities, 'city'),
    knowledgeBase: lazy(content.kb, 'kb'),
    guides: lazy(content.guides, 'guides'),
    emergency: async () => {
      loads.push('emergency');
      if (!content.emergency) throw new Error('HTTP 404 emergency');
      return content.emergency;
    },
  };
}

export function makeGuideRecord(over: Partial<GuideRecord> & Pick<GuideRecord, 'slug' | 'title' | 'summary'>): GuideRecord {
  return { icon: 'compass', intro: '', variable: '', sections: [], checklist: null, reviewed: '2025-06', minutes: 5, hasImg: false, ...over };
}
