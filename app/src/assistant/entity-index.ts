// Recognises the countries and cities a question names, also slightly misspelt. The index is built once
// per catalogue object (a language change brings a new object and so a new index). Exact names are looked
// up by the question's word runs in a map; the fuzzy pass, the expensive part, runs only when nothing
// matched exactly, and only against names whose length is within the edit limit and whose set of
// characters differs from the candidate's by no more than the limit allows.

import { normalizeText } from '../core/dates';
import type { CatalogueIndex, CitySummary, CountrySummary } from '../content/types';

export type EntityKind = 'country' | 'city';

export interface EntityEntry {
  kind: EntityKind;
  id: string;
  /** Normalised name. */
  n: string;
  /** Further name from the alias table (countries only). */
  alias: boolean;
}

export interface EntityMatch extends EntityEntry {
  len: number;
}

export interface EntityIndex {
  /** Countries first, then cities, each in catalogue order. */
  readonly entries: readonly EntityEntry[];
}

/** The part of a catalogue the index reads. */
export type EntitySource = {
  countries: readonly Pick<CountrySummary, 'id' | 'name' | 'nameDe' | 'en' | 'fr'>[];
  cities: readonly Pick<CitySummary, 'id' | 'name' | 'nameDe'>[];
};

export const aliasTable: Readonly<Record<string, readonly string[]>> = {
  us: ['usa', 'us', 'america', 'amerika', 'etats unis', 'vereinigte staaten'],
  gb: ['uk', 'great britain', 'angleterre', 'ecosse', 'england', 'scotland', 'schottland', 'grossbritannien', 'vereinigtes koenigreich'],
  ae: ['uae', 'emirates', 'emirate', 'dubai emirate'],
  cz: ['czech republic', 'tschechische republik', 'tschechien'],
  nl: ['holland'],
  kr: ['south korea', 'suedkorea'],
  ci: ['ivory coast', 'elfenbeinkueste'],
  mm: ['burma'],
};

const MIN_NAME = 3;
const MIN_ALIAS = 2;
const MIN_FUZZY = 5;
const LONG_CANDIDATE = 9;

interface BuiltIndex {
  index: EntityIndex;
  /** Exact lookup: name → positions of its entries, ascending. */
  byName: Map<string, number[]>;
  /** Most blank-separated words in any name, the longest word run worth looking up. */
  maxWords: number;
  /** Fuzzy targets (no aliases, at least five letters): positions by name length. */
  fuzzyByLength: number[][];
  /** Per entry, the set of characters of its name as bits (see `charMask`). */
  masks: Int32Array;
}

const cache = new WeakMap<object, BuiltIndex>();

function build(source: EntitySource): BuiltIndex {
  const entries: EntityEntry[] = [];
  for (const country of source.countries ?? []) {
    const aliases = Object.prototype.hasOwnProperty.call(aliasTable, country.id) ? aliasTable[country.id] : [];
    const kept = new Set<string>();
    for (const raw of [country.name, country.nameDe, country.en, country.fr, ...aliases]) {
      const alias = typeof raw === 'string' && aliases.includes(raw);
      const n = normalizeText(raw);
      if (n.length < (alias ? MIN_ALIAS : MIN_NAME) || kept.has(n)) continue;
      kept.add(n);
      entries.push({ kind: 'country', id: country.id, n, alias });
    }
  }
  for (const city of source.cities ?? []) {
    const kept = new Set<string>();
    for (const raw of [city.name, city.nameDe]) {
      const n = normalizeText(raw);
      if (n.length < MIN_NAME || kept.has(n)) continue;
      kept.add(n);
      entries.push({ kind: 'city', id: city.id, n, alias: false });
    }
  }

  const byName = new Map<string, number[]>();
  const fuzzyByLength: number[][] = [];
  let maxWords = 1;
  entries.forEach((entry, pos) => {
    const list = byName.get(entry.n);
    if (list) list.push(pos);
    else byName.set(entry.n, [pos]);
    maxWords = Math.max(maxWords, entry.n.split(' ').length);
    if (!entry.alias && entry.n.length >= MIN_FUZZY) (fuzzyByLength[entry.n.length] ??= []).push(pos);
  });
  const masks = Int32Array.from(entries, (e) => charMask(e.n));
  return { index: { entries }, byName, maxWords, fuzzyByLength, masks };
}

/** Characters as bits: letters 0–25, digits and the blank share the rest (sharing only weakens the bound). */
function charMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const bit = c >= 97 && c <= 122 ? c - 97 : 26 + (c % 6);
    mask |= 1 << bit;
  }
  return mask;
}

function bitCount(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24);
}

function built(source: EntitySource): BuiltIndex {
  let b = cache.get(source);
  if (!b) {
    b = build(source);
    cache.set(source, b);
  }
  return b;
}

/** The index of a catalogue, built on first use and kept as long as the same object is passed. */
export function entityIndexFor(source: EntitySource | CatalogueIndex): EntityIndex {
  return built(source).index;
}

let rowA = new Int32Array(64);
let rowB = new Int32Array(64);

/**
 * Levenshtein distance with early exit: limit + 1 as soon as the lengths or a whole row of the table
 * show that the distance must exceed the limit. Otherwise the exact distance.
 */
export function boundedDistance(a: string, b: string, limit: number): number {
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > limit) return limit + 1;
  if (lb + 1 > rowA.length) {
    rowA = new Int32Array(lb + 1);
    rowB = new Int32Array(lb + 1);
  }
  let prev = rowA;
  let cur = rowB;
  for (let j = 0; j <= lb; j++) prev[j] = j;
  for (let i = 1; i <= la; i++) {
    const ca = a.charCodeAt(i - 1);
    cur[0] = i;
    let rowMin = i;
    for (let j = 1; j <= lb; j++) {
      const substitute = prev[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const remove = prev[j] + 1;
      const insert = cur[j - 1] + 1;
      const v = substitute < remove ? (substitute < insert ? substitute : insert) : remove < insert ? remove : insert;
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > limit) return limit + 1;
    const swap = prev;
    prev = cur;
    cur = swap;
  }
  return prev[lb];
}

interface Hit {
  pos: number;
  len: number;
}

function exactHits(words: readonly string[], b: BuiltIndex): Hit[] {
  const positions = new Set<number>();
  for (let i = 0; i < words.length; i++) {
    let run = '';
    for (let k = 0; k < b.maxWords && i + k < words.length; k++) {
      run = k === 0 ? words[i] : `${run} ${words[i + k]}`;
      const found = b.byName.get(run);
      if (found) for (const pos of found) positions.add(pos);
    }
  }
  const entries = b.index.entries;
  // index order, as a scan of the entries would find them
  return [...positions].sort((x, y) => x - y).map((pos) => ({ pos, len: entries[pos].n.length }));
}

/** Single words and neighbouring pairs, in the order word 1, words 1–2, word 2, words 2–3, … */
function fuzzyCandidates(words: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < words.length; i++) {
    out.push(words[i]);
    if (i + 1 < words.length) out.push(`${words[i]} ${words[i + 1]}`);
  }
  return out;
}

function fuzzyHits(words: readonly string[], b: BuiltIndex): Hit[] {
  const hits: Hit[] = [];
  const entries = b.index.entries;
  for (const candidate of fuzzyCandidates(words)) {
    const cl = candidate.length;
    if (cl < MIN_FUZZY) continue;
    const limit = cl >= LONG_CANDIDATE ? 2 : 1;
    const mask = charMask(candidate);
    const found: Hit[] = [];
    for (let length = Math.max(MIN_FUZZY, cl - limit); length <= cl + limit; length++) {
      const bucket = b.fuzzyByLength[length];
      if (!bucket) continue;
      for (const pos of bucket) {
        // Every character kind one side has and the other lacks costs an edit: a cheap lower bound.
        const other = b.masks[pos];
        if (bitCount(mask & ~other) > limit || bitCount(other & ~mask) > limit) continue;
        const d = boundedDistance(candidate, entries[pos].n, limit);
        if (d <= limit) found.push({ pos, len: entries[pos].n.length - d });
      }
    }
    // per candidate, index order (the buckets split it by length)
    found.sort((x, y) => x.pos - y.pos);
    for (const hit of found) hits.push(hit);
  }
  return hits;
}

/** Ranks hits and drops those inside a kept name or naming a kept destination again. */
function rankHits(hits: readonly Hit[], entries: readonly EntityEntry[]): EntityMatch[] {
  const sorted = [...hits].sort((x, y) => {
    if (x.len !== y.len) return y.len - x.len;
    const kx = entries[x.pos].kind === 'country' ? 0 : 1;
    const ky = entries[y.pos].kind === 'country' ? 0 : 1;
    return kx - ky;
  });
  const kept: EntityMatch[] = [];
  for (const hit of sorted) {
    const entry = entries[hit.pos];
    const clash = kept.some(
      (k) => k.n.includes(entry.n) || entry.n.includes(k.n) || (k.kind === entry.kind && k.id === entry.id),
    );
    if (!clash) kept.push({ ...entry, len: hit.len });
  }
  return kept;
}

/** Destinations named in a normalised question, best first. */
export function findEntities(question: string, source: EntitySource | CatalogueIndex): EntityMatch[] {
  const b = built(source);
  const text = String(question ?? '');
  // Split on single blanks: word runs then equal the blank-bounded substrings of the question exactly.
  const tokens = text.split(' ');
  let hits = exactHits(tokens, b);
  if (hits.length === 0) hits = fuzzyHits(tokens.filter((w) => w !== ''), b);
  return rankHits(hits, b.index.entries);
}
