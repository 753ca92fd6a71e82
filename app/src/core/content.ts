// Loading of the shipped content files. German files sit in data/, translations in data/<lang>/; a missing
// or broken translation silently falls back to German. The catalogue (index + credits) is localised here.

import { currentLanguage } from './i18n';
import { httpFetch } from './http';
import type { LanguageCode } from './i18n';
import type {
  CatalogueIndex, CityGuide, CitySummary, ContentOverlay, CountryGuide, CountrySummary, CreditTable,
  EmergencyTable, FaqEntry, GuideRecord, KnowledgeEntry, LegalTable, PhraseLanguage, PlaceIndexEntry,
  WorldTopology,
} from '../content/types';

export interface Catalogue {
  index: CatalogueIndex;
  credits: CreditTable;
  countries: CountrySummary[];
  cities: CitySummary[];
  byId: Map<string, CountrySummary>;
  cityById: Map<string, CitySummary>;
}

/** The app's base path: the folder of the page, so the build works from any path and inside the shell. */
export function basePath(): string {
  const loc = (globalThis as { location?: Location }).location;
  if (!loc) return '/';
  const path = loc.pathname;
  return path.endsWith('/') ? path : path.slice(0, path.lastIndexOf('/') + 1);
}


// Content hashes of the files every start loads, written by the build (see scripts/vite/startup-hints.ts).
// Asking for them with their version lets the server hand them out as immutable and the page preload them.
declare const __SOLMINA_START_FILES__: Record<string, string> | undefined;
const startFileVersions: Record<string, string> =
  typeof __SOLMINA_START_FILES__ === 'undefined' ? {} : __SOLMINA_START_FILES__;

/** A shipped file's address below the base path, with its content version when the build knows one. */
export function versionedPath(path: string): string {
  const v = startFileVersions[path];
  return v ? `${path}?v=${v}` : path;
}

export async function fetchJson<T = unknown>(path: string): Promise<T> {
  const res = await httpFetch(basePath() + versionedPath(path));
  if (!res.ok) throw new Error(`HTTP ${res.status} ${path}`);
  return (await res.json()) as T;
}

export async function loadLocalized<T>(relative: string, lang: LanguageCode = currentLanguage()): Promise<T> {
  if (lang !== 'de') {
    try {
      return await fetchJson<T>(`data/${lang}/${relative}`);
    } catch {
      // fall through to German
    }
  }
  return fetchJson<T>(`data/${relative}`);
}

const overlays = new Map<LanguageCode, ContentOverlay>();
// One request per language at a time: the start script asks before the catalogue loader does.
const overlaysInFlight = new Map<LanguageCode, Promise<ContentOverlay | null>>();

export function loadOverlay(lang: LanguageCode = currentLanguage()): Promise<ContentOverlay | null> {
  if (lang === 'de') return Promise.resolve(null);
  const kept = overlays.get(lang);
  if (kept) return Promise.resolve(kept);
  let pending = overlaysInFlight.get(lang);
  if (!pending) {
    pending = fetchJson<ContentOverlay>(`data/${lang}/overlay.json`).then(
      (overlay) => {
        overlays.set(lang, overlay);
        return overlay;
      },
      () => null,
    ).finally(() => overlaysInFlight.delete(lang));
    overlaysInFlight.set(lang, pending);
  }
  return pending;
}

export interface CatalogueFiles {
  index: CatalogueIndex;
  credits: CreditTable;
}

let startedCatalogue: Promise<CatalogueFiles> | null = null;

/**
 * Starts loading the catalogue files as soon as the main module runs, in parallel with the rest of the
 * start; the overlay of the stored language too.
 */
export function startCatalogueLoad(lang: LanguageCode = currentLanguage()): void {
  startedCatalogue ??= loadCatalogueFiles();
  // the promise is kept for the loader; a failure there is its to show
  startedCatalogue.catch(() => undefined);
  void loadOverlay(lang);
}

/** The files the start began to load, once; afterwards (a retry) a new load. */
export function takeCatalogueFiles(): Promise<CatalogueFiles> {
  const started = startedCatalogue;
  startedCatalogue = null;
  return started ?? loadCatalogueFiles();
}

function loadCatalogueFiles(): Promise<CatalogueFiles> {
  return Promise.all([fetchJson<CatalogueIndex>('data/index.json'), fetchJson<CreditTable>('data/credits.json')]).then(
    ([index, credits]) => ({ index, credits }),
  );
}

export const loadCountryGuide = (id: string) => loadLocalized<CountryGuide>(`c/${id}.json`);
export const loadCityGuide = (id: string) => loadLocalized<CityGuide>(`city/${id}.json`);
export const loadLegal = () => loadLocalized<LegalTable>('legal.json');
export const loadKnowledgeBase = () => loadLocalized<KnowledgeEntry[]>('kb.json');
export const loadPlaces = () => fetchJson<PlaceIndexEntry[]>('data/places.json');
export const loadWorld = () => fetchJson<WorldTopology>('data/world.json');
export const loadPhrases = () => fetchJson<PhraseLanguage[]>('data/phrases.json');
export const loadEmergency = () => fetchJson<EmergencyTable>('data/emergency.json');

export async function loadGuides(): Promise<GuideRecord[]> {
  const [guides, overlay] = await Promise.all([loadLocalized<GuideRecord[]>('guides.json'), loadOverlay()]);
  const extra = overlay?.guides;
  if (!extra) return guides;
  return guides.map((g) => (extra[g.slug] ? { ...g, ...extra[g.slug] } : g));
}

export async function loadFaq(): Promise<FaqEntry[]> {
  const [german, overlay] = await Promise.all([fetchJson<FaqEntry[]>('data/faq.json'), loadOverlay()]);
  return overlay?.faq ?? german;
}

function present(text: string | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** Build the catalogue for a language; German uses the lists exactly as in the file. */
export function buildCatalogue(
  index: CatalogueIndex,
  credits: CreditTable,
  lang: LanguageCode,
  overlay: ContentOverlay | null,
): Catalogue {
  let countries = index.countries;
  let cities = index.cities;
  if (lang !== 'de') {
    countries = countries.map((c) => {
      const o = overlay?.countries?.[c.id];
      return {
        ...c,
        nameDe: c.name,
        name: (lang === 'fr' ? c.fr : c.en) || c.en || c.name,
        tag: present(o?.tag) ? o.tag : c.tag,
        capital: present(o?.capital) ? o.capital : c.capital,
      };
    });
    cities = cities.map((c) => {
      const o = overlay?.cities?.[c.id];
      return {
        ...c,
        nameDe: c.name,
        name: present(o?.name) ? o.name : c.name,
        tag: present(o?.tag) ? o.tag : c.tag,
      };
    });
  }
  return {
    index: { ...index, countries, cities },
    credits,
    countries,
    cities,
    byId: new Map(countries.map((c) => [c.id, c])),
    cityById: new Map(cities.map((c) => [c.id, c])),
  };
}

export type ImageKind = 'hero' | 'place' | 'city' | 'guide' | 'flag';

export const imageUrl = {
  hero: (id: string, small = false) => `${basePath()}img/hero/${id}${small ? '-sm' : ''}.webp`,
  place: (cc: string, pid: string) => `${basePath()}img/places/${cc}-${pid}.webp`,
  city: (id: string) => `${basePath()}img/cities/${id}.webp`,
  guide: (slug: string, small = false) => `${basePath()}img/guides/${slug}${small ? '-sm' : ''}.webp`,
  flag: (id: string) => `${basePath()}img/flags/${id}.svg`,
};

export const creditKey = {
  hero: (id: string) => `hero/${id}`,
  place: (cc: string, pid: string) => `places/${cc}-${pid}`,
  city: (id: string) => `cities/${id}`,
  guide: (slug: string) => `guides/${slug}`,
};
