// The one persisted record of user data. Owns persistence under `solmina.v2`: every change is written at once,
// and loading lays the stored record over the defaults key by key so older records gain new keys.
// Nothing here may throw to a caller: storage failures leave the in-memory state authoritative.

import { readItem, writeItem } from './storage';
import { isLanguageCode, loadInterfaceCatalogue, setTranslatorLanguage, type LanguageCode } from './i18n';
import { now } from './clock';
import { randomBytes } from './random';
import type { TripRecord } from '../trips/trip-record';

export const STATE_KEY = 'solmina.v2';

export type Theme = 'auto' | 'light' | 'dark';

export interface SignedInUser {
  id: string;
  email: string;
}

export interface QuizHistory {
  days: Record<string, unknown>;
}

export interface AppState {
  theme: Theme;
  onboarded: boolean;
  user: SignedInUser | null;
  lang: LanguageCode;
  favCountries: string[];
  favCities: string[];
  favPlaces: string[];
  trips: TripRecord[];
  homeCurrency: string;
  visited: string[];
  been: string[];
  /** ProgressRecord; absent until the progress engine writes it. */
  progress?: unknown;
  streak?: number;
  lastOpen?: string;
  quiz?: QuizHistory;
  recent: string[];
  [unknownKey: string]: unknown;
}

export type FavouriteKind = 'country' | 'city' | 'place';
export type Tracker = (event: string, key?: string) => void;

const RECENT_LIMIT = 8;

/** Device language when the app speaks it, else German. */
export function deviceLanguage(): LanguageCode {
  try {
    const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
    for (const tag of [...(nav?.languages ?? []), nav?.language ?? '']) {
      const code = tag.slice(0, 2).toLowerCase();
      if (isLanguageCode(code)) return code;
    }
  } catch {
    // no navigator (tests, workers)
  }
  return 'de';
}

export function defaultState(): AppState {
  return {
    theme: 'auto',
    onboarded: false,
    user: null,
    lang: deviceLanguage(),
    favCountries: [],
    favCities: [],
    favPlaces: [],
    trips: [],
    homeCurrency: 'CHF',
    visited: [],
    been: [],
    recent: [],
  };
}

const LIST_KEYS = ['favCountries', 'favCities', 'favPlaces', 'visited', 'been', 'recent', 'trips'] as const;

/** Lay a stored record over the defaults; values of the wrong shape for list keys fall back to the default. */
export function restoreState(stored: unknown): AppState {
  const base = defaultState();
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return base;
  const merged: AppState = { ...base, ...(stored as Record<string, unknown>) } as AppState;
  for (const key of LIST_KEYS) {
    if (!Array.isArray(merged[key])) (merged as Record<string, unknown>)[key] = base[key];
  }
  for (const key of ['favCountries', 'favCities', 'favPlaces', 'visited', 'been'] as const) {
    merged[key] = unique(merged[key]);
  }
  if (!isLanguageCode(merged.lang)) merged.lang = base.lang;
  if (merged.user && (typeof merged.user !== 'object' || typeof merged.user.id !== 'string')) merged.user = null;
  return merged;
}

function unique<T>(list: T[]): T[] {
  return [...new Set(list)];
}

function loadState(): AppState {
  const text = readItem(STATE_KEY);
  if (text == null) return defaultState();
  try {
    return restoreState(JSON.parse(text));
  } catch {
    return defaultState();
  }
}

let state: AppState = loadState();
setTranslatorLanguage(state.lang);
const listeners = new Set<() => void>();
const silentListeners = new Set<() => void>();
let tracker: Tracker | null = null;

export function getState(): AppState {
  return state;
}

export interface SetStateOptions {
  /** Changes that do not come from the user's own editing; they never start a cloud upload. */
  silent?: boolean;
}

export function setState(patch: Partial<AppState>, options: SetStateOptions = {}): void {
  state = { ...state, ...patch };
  setTranslatorLanguage(state.lang);
  writeItem(STATE_KEY, JSON.stringify(state));
  // Bound screens redraw for every change; upload listeners only hear the user's own edits.
  for (const fn of [...silentListeners]) safeCall(fn);
  if (!options.silent) for (const fn of [...listeners]) safeCall(fn);
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch {
    // a failing listener must not break the change or the other listeners
  }
}

/** Called after every non-silent change. */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called after every change, silent ones included (screen bindings). */
export function subscribeAll(listener: () => void): () => void {
  silentListeners.add(listener);
  return () => silentListeners.delete(listener);
}

export function newId(): string {
  const bytes = randomBytes(6);
  let rand = '';
  for (const b of bytes) rand += b.toString(36).padStart(2, '0');
  return now().toString(36) + rand;
}

export function registerTracker(track: Tracker): void {
  tracker = track;
}

/** Reports a user action to the game layer; never throws. */
export function report(event: string, key: string): void {
  try {
    tracker?.(event, key);
  } catch {
    // the game layer must never break a user action
  }
}

const FAV_KEY: Record<FavouriteKind, 'favCountries' | 'favCities' | 'favPlaces'> = {
  country: 'favCountries',
  city: 'favCities',
  place: 'favPlaces',
};

export function toggleFavourite(kind: FavouriteKind, id: string): boolean {
  const key = FAV_KEY[kind];
  const list = state[key];
  const added = !list.includes(id);
  setState({ [key]: added ? [...list, id] : list.filter((x) => x !== id) });
  if (added) report('fav', id);
  return added;
}

export function toggleBeen(id: string): boolean {
  const added = !state.been.includes(id);
  setState({ been: added ? [...state.been, id] : state.been.filter((x) => x !== id) });
  if (added) report('been', id);
  return added;
}

export function recordVisit(id: string): void {
  if (state.visited.includes(id)) return;
  setState({ visited: [...state.visited, id] });
}

/** Newest first, no duplicates (compared trimmed and case-insensitively), blank queries not kept. */
export function addRecentSearch(text: string): void {
  const query = String(text ?? '').trim();
  if (!query) return;
  const lower = query.toLowerCase();
  const rest = state.recent.filter((q) => q.trim().toLowerCase() !== lower);
  setState({ recent: [query, ...rest].slice(0, RECENT_LIMIT) });
}

/** Loads the interface texts of a language, then stores it as the user's choice. */
export async function setLanguage(code: LanguageCode): Promise<void> {
  if (!isLanguageCode(code)) return;
  await loadInterfaceCatalogue(code);
  setState({ lang: code });
}

/** Test hook: reload from storage as at start-up and forget listeners and tracker. */
export function resetStoreForTests(): void {
  state = loadState();
  setTranslatorLanguage(state.lang);
  listeners.clear();
  silentListeners.clear();
  tracker = null;
}
