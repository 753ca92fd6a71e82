// Where the answers read content from, and the one setting they print. The chat binds these to the
// content loaders (current language, German fallback, the offline cache behind them); tests and the
// benchmark hand in their own.

import type { CityGuide, CountryGuide, EmergencyTable, GuideRecord, KnowledgeEntry } from '../content/types';

export interface AnswerSources {
  countryGuide(id: string): Promise<CountryGuide>;
  cityGuide(id: string): Promise<CityGuide>;
  knowledgeBase(): Promise<KnowledgeEntry[]>;
  guides(): Promise<GuideRecord[]>;
  emergency(): Promise<EmergencyTable>;
  /** Name of the foreign office's travel-advisory site, printed after "Reisehinweise des EDA". */
  advisorySite: string;
}
