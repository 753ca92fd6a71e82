// Records of the shipped content files (data/ and its language folders). The build validates every file
// against schemas that are checked against these types, so screens can read them without guards.

/** Month number, 0 = January … 11 = December. */
export type MonthNumber = number;

/** Price level 1 (very cheap) … 5 (very expensive). */
export type PriceLevel = number;

export type Continent = 'Europa' | 'Asien' | 'Afrika' | 'Nordamerika' | 'Südamerika' | 'Ozeanien' | 'Antarktis';

export type PlaceCategory = 'Natur' | 'Kultur' | 'Stadt' | 'Strand' | 'Abenteuer' | 'Genuss' | 'Erholung';

export const placeCategories: readonly PlaceCategory[] = [
  'Natur', 'Kultur', 'Stadt', 'Strand', 'Abenteuer', 'Genuss', 'Erholung',
];

export interface LanguageRecord {
  /** German language name; translated when shown. */
  name: string;
  /** Phrase-book code, present where the phrase book has the language. */
  code?: string;
  phrases: boolean;
}

export interface CountrySummary {
  id: string;
  name: string;
  en?: string;
  fr?: string;
  /** German name; only present in a localised (non-German) catalogue. */
  nameDe?: string;
  tag: string;
  capital: string;
  cont: Continent | string;
  cur: string[];
  langs: LanguageRecord[];
  tz: string;
  area: number;
  calling: string;
  side: 'left' | 'right' | string;
  plug: string;
  volt: string;
  hasHero: boolean;
  nPlaces: number;
  bestMonths: MonthNumber[];
  cost: PriceLevel;
  cities: string[];
  lat?: number;
  lng?: number;
  landlocked?: boolean;
  noMap?: boolean;
}

export interface CitySummary {
  id: string;
  name: string;
  nameDe?: string;
  cc: string;
  tag: string;
  days: string;
  cost: PriceLevel;
  hasImg: boolean;
}

export interface CatalogueIndex {
  countries: CountrySummary[];
  cities: CitySummary[];
  guideCats: Record<string, string[]>;
  phraseLabels: string[];
}

export interface HotelEntry {
  name: string;
  /** 1 € simple … 4 €€€€ luxury. */
  tier: number;
  text: string;
}

export interface PlaceEntry {
  id: string;
  cat: PlaceCategory;
  name: string;
  text: string;
  long: string;
  tip: string;
  best: string;
  hotels: HotelEntry[];
  hasImg: boolean;
  bestMonths: MonthNumber[];
}

export type TextPair = [string, string];

export interface PlugInfo {
  types: string;
  voltage: string;
  freq: string;
}

export interface CountryGuide {
  id: string;
  lead: string;
  tag: string;
  get: string;
  cost: PriceLevel;
  costNote: string;
  food: TextPair[];
  tips: string[];
  dos: string[];
  donts: string[];
  places: PlaceEntry[];
  climate: string;
  best: string;
  bestMonths: MonthNumber[];
  plug: PlugInfo;
  tz: string[];
  side: 'left' | 'right' | null;
  sites: string[];
  sitesCount: number;
  warn?: string;
}

export interface CityGuide {
  id: string;
  name: string;
  cc: string;
  tag: string;
  lead: string;
  best: string;
  bestMonths: MonthNumber[];
  days: string;
  cost: PriceLevel;
  costNote: string;
  get: string;
  area: string;
  sights: TextPair[];
  food: TextPair[];
  tips: string[];
  hotels: HotelEntry[];
}

export interface ContentOverlay {
  countries: Record<string, { tag: string; capital?: string }>;
  cities: Record<string, { name: string; tag: string }>;
  guides?: Record<string, Partial<Pick<GuideRecord, 'title' | 'summary'>>>;
  faq?: FaqEntry[];
  phraseLabels?: string[];
  guideCats?: Record<string, string>;
}

export interface GuideCall {
  /** 'warn' for a warning, anything else is an information box. */
  k: string;
  t: string;
  x: string;
}

export interface GuideSection {
  h: string;
  p?: string[];
  list?: string[];
  call?: GuideCall;
  check?: string[];
}

export interface GuideRecord {
  slug: string;
  title: string;
  summary: string;
  icon: string;
  intro: string;
  variable: string;
  sections: GuideSection[];
  checklist: null;
  /** YYYY-MM */
  reviewed: string;
  minutes: number;
  hasImg: boolean;
}

export interface PlaceIndexEntry {
  /** Place key: country id, slash, place id. */
  k: string;
  n: string;
  cc: string;
  cat: PlaceCategory;
}

/** Country id -> [police, ambulance, fire]. */
export type EmergencyTable = Record<string, [string, string, string]>;

export interface PhotoCredit {
  by: string;
  url: string;
}

export type CreditTable = Record<string, PhotoCredit>;

export interface KnowledgeEntry {
  k: string[];
  t: string;
  a: string;
  l?: [string, string];
}

/** [question, answer] */
export type FaqEntry = [string, string];

export interface LegalDocument {
  title: string;
  html: string;
}

export type LegalTable = Record<string, LegalDocument>;

export interface PhraseLanguage {
  code: string;
  name: string;
  speech?: string;
  /** Ten [phrase, pronunciation] pairs in the order of the catalogue's phraseLabels. */
  items: TextPair[];
}

/** TopoJSON topology of the country outlines (data/world.json). */
export interface WorldTopology {
  type: 'Topology';
  objects: {
    countries: {
      type: 'GeometryCollection';
      geometries: Array<{
        type: 'Polygon' | 'MultiPolygon';
        arcs: number[][] | number[][][];
        id?: string;
        properties: { name: string };
      }>;
    };
    land?: unknown;
  };
  arcs: number[][][];
  bbox: [number, number, number, number];
  transform: { scale: [number, number]; translate: [number, number] };
}
