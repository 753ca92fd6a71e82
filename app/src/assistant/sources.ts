// Where the answers read content from. The app reads the shipped files through the content loaders
// (current language, German fallback, the offline cache behind them); tests and the benchmark hand in
// their own.

import {
  loadCityGuide, loadCountryGuide, loadEmergency, loadGuides, loadKnowledgeBase,
} from '../core/content';
import type { CityGuide, CountryGuide, EmergencyTable, GuideRecord, KnowledgeEntry } from '../content/types';

export interface AnswerSources {
  countryGuide(id: string): Promise<CountryGuide>;
  cityGuide(id: string): Promise<CityGuide>;
  knowledgeBase(): Promise<KnowledgeEntry[]>;
  guides(): Promise<GuideRecord[]>;
  emergency(): Promise<EmergencyTable>;
}

export const contentSources: AnswerSources = {
  countryGuide: loadCountryGuide,
  cityGuide: loadCityGuide,
  knowledgeBase: loadKnowledgeBase,
  guides: loadGuides,
  emergency: loadEmergency,
};
