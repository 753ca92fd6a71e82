// The one persisted record of user data. Owns persistence under `solmina.v2`: every change is written at once.
// The stored record carries a version number `v`; restoring migrates it step by step from its version to
// ours, lays it over the defaults key by key (so older records gain new keys) and keeps keys it does not
// know aside, to be written back untouched. A record from a newer app version is used as well as we can but
// never overwritten: this run keeps its changes in memory only.
// Nothing here may throw to a caller: storage failures leave the in-memory state authoritative.

import { readItem, writeItem } from './storage';
import { isLanguageCode, loadInterfaceCatalogue, setTranslatorLanguage, type LanguageCode } from './i18n';
import { restoreTripRecord, type OpenQuizRound, type ProgressRecord, type QuizDay, type TripRecord } from './records';
import { now } from './clock';
import { emptyChangeLog, noteAdded, noteRemoved, readChangeLog, type ChangeLog } from './change-log';

export const STATE_KEY = 'solmina.v2';

/** The version of the stored record this app writes. Raise it with a new step in `stateMigrations`. */
export const STATE_VERSION = 2;

export type Theme = 'auto' | 'light' | 'dark';

export interface SignedInUser {
  id: string;
  email: string;
}

export interface QuizHistory {
  days: Record<string, QuizDay>;
  /** The daily round in progress; finishing it removes it. */
  open?: OpenQuizRound;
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
  /** When synced entries were added and removed, and the home currency chosen: what the sync merges by. */
  changes: ChangeLog;
  /** Absent until the progress engine writes it. */
  progress?: ProgressRecord;
  streak?: number;
  lastOpen?: string;
  quiz?: QuizHistory;
  recent: string[];
}

type StoredRecord = Record<string, unknown>;

export type StateMigration = (record: StoredRecord) => StoredRecord;

/**
 * `stateMigrations[k]` turns a record of version k into one of version k + 1; add one step with every raise
 * of `STATE_VERSION`. Records written before versioning count as version 1: theirs is the shape of version 1.
 */
export const stateMigrations: Readonly<Record<number, StateMigration>> = {
  // 1 → 2: the change log. Entries already in the lists get no addition time: they count as added before
  // any removal, so a removal made on another device wins over them.
  1: (record) => ({ ...record, changes: emptyChangeLog() }),
};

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
    changes: emptyChangeLog(),
    recent: [],
  };
}

const LIST_KEYS = ['favCountries', 'favCities', 'favPlaces', 'visited', 'been', 'recent', 'trips'] as const;
const STATE_KEYS = new Set<string>(Object.keys(defaultState()).concat(['progress', 'streak', 'lastOpen', 'quiz']));

export interface RestoredState {
  state: AppState;
  /** Stored keys this version does not know; written back unchanged. */
  unknown: StoredRecord;
  /** The stored record's version, after migration when it was older. */
  version: number;
}

function storedVersion(record: StoredRecord): number {
  const v = record.v;
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : 1;
}

/** Migrate a stored record to this version and lay it over the defaults. */
export function restoreState(
  stored: unknown,
  migrations: Readonly<Record<number, StateMigration>> = stateMigrations,
  current: number = STATE_VERSION,
): RestoredState {
  const base = defaultState();
  if (!isRecord(stored)) return { state: base, unknown: {}, version: current };
  let record = stored;
  let version = storedVersion(record);
  for (; version < current; version++) record = migrations[version](record);
  const unknown: StoredRecord = {};
  const known: StoredRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'v') continue;
    if (STATE_KEYS.has(key)) known[key] = value;
    else unknown[key] = value;
  }
  const merged = { ...base, ...known } as AppState;
  for (const key of LIST_KEYS) {
    if (!Array.isArray(merged[key])) (merged as unknown as StoredRecord)[key] = base[key];
  }
  for (const key of ['favCountries', 'favCities', 'favPlaces', 'visited', 'been'] as const) {
    merged[key] = unique(merged[key]);
  }
  if (!isLanguageCode(merged.lang)) merged.lang = base.lang;
  if (typeof merged.homeCurrency !== 'string') merged.homeCurrency = base.homeCurrency;
  // Every trip screen relies on the trip's shape: each stored trip is repaired entry by entry.
  merged.trips = merged.trips.flatMap((t) => restoreTripRecord(t, merged.homeCurrency) ?? []);
  merged.changes = readChangeLog(merged.changes);
  if (merged.user && (typeof merged.user !== 'object' || typeof merged.user.id !== 'string')) merged.user = null;
  // The engine fills in the fields of the progress record; here it only has to be a record at all.
  if (merged.progress !== undefined && !isRecord(merged.progress)) delete merged.progress;
  if (merged.quiz !== undefined && !(isRecord(merged.quiz) && isRecord(merged.quiz.days))) delete merged.quiz;
  return { state: merged, unknown, version };
}

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unique<T>(list: T[]): T[] {
  return [...new Set(list)];
}

function loadState(): RestoredState {
  const text = readItem(STATE_KEY);
  if (text != null) {
    try {
      return restoreState(JSON.parse(text));
    } catch {
      // unreadable: start from the defaults
    }
  }
  return restoreState(null);
}

let restored = loadState();
let state: AppState = restored.state;
setTranslatorLanguage(state.lang);
const listeners = new Set<() => void>();
const silentListeners = new Set<() => void>();
let tracker: Tracker | null = null;

function persist(): void {
  // A newer app wrote the stored record: leave it as it is for that app.
  if (restored.version > STATE_VERSION) return;
  writeItem(STATE_KEY, JSON.stringify({ ...restored.unknown, ...state, v: STATE_VERSION }));
}

export function getState(): AppState {
  return state;
}

export interface SetStateOptions {
  /** Changes that do not come from the user's own editing; they never start a cloud upload. */
  silent?: boolean;
}

export function setState(patch: Partial<AppState>, options: SetStateOptions = {}): void {
  // The user's own choice of the home currency, wherever it is made, is what the sync compares by time.
  if (!options.silent && patch.homeCurrency !== undefined && patch.homeCurrency !== state.homeCurrency) {
    patch = { ...patch, changes: { ...(patch.changes ?? state.changes), currencyAt: now() } };
  }
  state = { ...state, ...patch };
  setTranslatorLanguage(state.lang);
  persist();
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
  const at = now();
  setState({
    [key]: added ? [...list, id] : list.filter((x) => x !== id),
    changes: added ? noteAdded(state.changes, key, id, at) : noteRemoved(state.changes, key, id, at),
  });
  if (added) report('fav', id);
  return added;
}

export function toggleBeen(id: string): boolean {
  const added = !state.been.includes(id);
  const at = now();
  setState({
    been: added ? [...state.been, id] : state.been.filter((x) => x !== id),
    changes: added ? noteAdded(state.changes, 'been', id, at) : noteRemoved(state.changes, 'been', id, at),
  });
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

/**
 * Takes the stored record again, as at start-up: another window of the app has written it, and writing our
 * older copy over it would lose that window's changes. Screens redraw; nothing is uploaded from here (the
 * window that made the change uploads it).
 */
export function reloadStoredState(): void {
  restored = loadState();
  state = restored.state;
  setTranslatorLanguage(state.lang);
  for (const fn of [...silentListeners]) safeCall(fn);
}
