// Matching for the search screen: countries, cities, the place index and the guides, scored against one
// normalised query. The texts are normalised once when the index is built; while the user types on (each
// query extends the last), only the items that still matched are looked at again, because every score
// above 0 means "contains the query" and a longer query can only match fewer items.

import { normalizeText } from '../../core/dates';
import type { CitySummary, CountrySummary, GuideRecord, PlaceIndexEntry } from '../../content/types';

export const GROUP_LIMIT = 12;

export type SearchGroupId = 'countries' | 'cities' | 'places' | 'guides';
export const GROUP_ORDER: readonly SearchGroupId[] = ['countries', 'cities', 'places', 'guides'];

/** Start and end (exclusive) of the matched part in the displayed text. */
export type MarkRange = readonly [number, number];

export interface SearchHit<T> {
  item: T;
  score: number;
  /** The part of the displayed name that matched; null when only the extra text did. */
  mark: MarkRange | null;
}

export interface SearchResults {
  query: string;
  countries: SearchHit<CountrySummary>[];
  cities: SearchHit<CitySummary>[];
  places: SearchHit<PlaceIndexEntry>[];
  guides: SearchHit<GuideRecord>[];
}

interface Entry<T> {
  item: T;
  text: string;
  main: string;
  words: string[];
  extra: string;
  /** Start and end in `text` of each character of `main`; null when they could not be followed. */
  starts: Int32Array | null;
  ends: Int32Array | null;
}

export interface SearchSource {
  countries: readonly CountrySummary[];
  cities: readonly CitySummary[];
  places: readonly PlaceIndexEntry[];
  guides: readonly GuideRecord[];
  /** Country id -> other names a traveller types. */
  aliases?: Readonly<Record<string, readonly string[]>>;
}

export interface SearchIndex {
  countries: Entry<CountrySummary>[];
  cities: Entry<CitySummary>[];
  places: Entry<PlaceIndexEntry>[];
  guides: Entry<GuideRecord>[];
}

/**
 * `normalizeText` one character at a time, remembering where each output character came from, so a match in
 * the normalised text can be marked in the text as shown. Returns null maps when the result would differ
 * from `normalizeText` of the whole text (then nothing is marked, the match still counts).
 */
export function normalizeWithMap(text: string): { norm: string; starts: Int32Array | null; ends: Int32Array | null } {
  const out: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let i = 0;
  for (const ch of text) {
    const piece = ch
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/ß/g, 'ss')
      .replace(/[^a-z0-9 ]+/g, ' ');
    for (const c of piece) {
      const isSpace = c === ' ';
      if (isSpace && (out.length === 0 || out[out.length - 1] === ' ')) continue;
      out.push(c);
      starts.push(i);
      ends.push(i + ch.length);
    }
    i += ch.length;
  }
  if (out[out.length - 1] === ' ') {
    out.pop();
    starts.pop();
    ends.pop();
  }
  const norm = out.join('');
  const whole = normalizeText(text);
  if (norm !== whole) return { norm: whole, starts: null, ends: null };
  return { norm, starts: Int32Array.from(starts), ends: Int32Array.from(ends) };
}

function entry<T>(item: T, text: string | undefined, extraParts: readonly (string | undefined)[]): Entry<T> {
  const shown = text ?? '';
  const { norm, starts, ends } = normalizeWithMap(shown);
  return {
    item,
    text: shown,
    main: norm,
    words: norm.split(' '),
    extra: normalizeText(extraParts.filter((p) => p).join(' ')),
    starts,
    ends,
  };
}

export function buildSearchIndex(source: SearchSource): SearchIndex {
  const byId = new Map(source.countries.map((c) => [c.id, c]));
  const countryName = (cc: string) => byId.get(cc)?.name ?? '';
  return {
    countries: source.countries.map((c) =>
      entry(c, c.name, [c.nameDe ?? c.name, c.en, c.fr, c.capital, ...(source.aliases?.[c.id] ?? [])]),
    ),
    cities: source.cities.map((c) => entry(c, c.name, [c.nameDe ?? c.name, countryName(c.cc)])),
    places: source.places.map((p) => entry(p, p.n, [countryName(p.cc)])),
    guides: source.guides.map((g) => entry(g, g.title, [g.summary])),
  };
}

/** 100 equal, 80 begins with, 60 a word begins with, 40 contains, 20 the extra text contains, else 0. */
export function scoreTexts(main: string, words: readonly string[], extra: string, q: string): number {
  if (main === q) return 100;
  if (main.startsWith(q)) return 80;
  for (const w of words) if (w.startsWith(q)) return 60;
  if (main.includes(q)) return 40;
  if (extra.includes(q)) return 20;
  return 0;
}

function markOf(e: Entry<unknown>, score: number, q: string): MarkRange | null {
  if (score < 40 || !e.starts || !e.ends) return null;
  let at = 0;
  if (score === 60) at = (' ' + e.main).indexOf(' ' + q);
  else if (score === 40) at = e.main.indexOf(q);
  if (at < 0) return null;
  return [e.starts[at], e.ends[at + q.length - 1]];
}

interface Scored<T> {
  e: Entry<T>;
  score: number;
}

function rank<T>(candidates: readonly Entry<T>[], q: string): Scored<T>[] {
  const out: Scored<T>[] = [];
  for (const e of candidates) {
    const score = scoreTexts(e.main, e.words, e.extra, q);
    if (score > 0) out.push({ e, score });
  }
  return out;
}

function top<T>(scored: readonly Scored<T>[], q: string): SearchHit<T>[] {
  // Stable: equal scores keep the order of the source.
  const sorted = [...scored].sort((a, b) => b.score - a.score);
  return sorted.slice(0, GROUP_LIMIT).map(({ e, score }) => ({ item: e.item, score, mark: markOf(e, score, q) }));
}

export function emptyResults(query = ''): SearchResults {
  return { query, countries: [], cities: [], places: [], guides: [] };
}

export function hasResults(r: SearchResults): boolean {
  return GROUP_ORDER.some((g) => r[g].length > 0);
}

type Matched = { [G in SearchGroupId]: Scored<SearchIndex[G][number]['item']>[] };

/**
 * A searcher for one index. Each call matches a query; when it extends the previous one, only the previous
 * matches are scored again.
 */
export function createSearcher(index: SearchIndex): (query: string) => SearchResults {
  let lastQ = '';
  let last: Matched | null = null;
  return (query: string) => {
    const q = normalizeText(query);
    if (!q) {
      lastQ = '';
      last = null;
      return emptyResults(q);
    }
    const narrow = last !== null && lastQ !== '' && q.startsWith(lastQ);
    const pool = <G extends SearchGroupId>(g: G) =>
      (narrow ? last![g].map((s) => s.e) : index[g]) as SearchIndex[G];
    const matched: Matched = {
      countries: rank(pool('countries'), q),
      cities: rank(pool('cities'), q),
      places: rank(pool('places'), q),
      guides: rank(pool('guides'), q),
    };
    lastQ = q;
    last = matched;
    return {
      query: q,
      countries: top(matched.countries, q),
      cities: top(matched.cities, q),
      places: top(matched.places, q),
      guides: top(matched.guides, q),
    };
  };
}

/** One-off search without the typing memory (tests, the assistant). */
export function searchAll(index: SearchIndex, query: string): SearchResults {
  return createSearcher(index)(query);
}

/** The displayed text cut into the part before, the marked part and the part after. */
export function splitMark(text: string, mark: MarkRange | null): [string, string, string] {
  if (!mark || mark[0] >= mark[1] || mark[1] > text.length) return [text, '', ''];
  return [text.slice(0, mark[0]), text.slice(mark[0], mark[1]), text.slice(mark[1])];
}
