// The ProgressRecord kept in AppState `progress`: its shape, the defaults every reader fills in, the
// migration of the older format, and the rank arithmetic.

import type { IsoDate } from '../core/dates';
import { LevelTable } from './tables';

export type { DailyRecord, FailCount, ProgressRecord, WeekRecord, WeekStreak } from '../core/records';
import type { DailyRecord, ProgressRecord } from '../core/records';

export function defaultProgress(): ProgressRecord {
  return {
    xp: 0,
    best: 0,
    freezes: 1,
    done: {},
    days: {},
    daily: null,
    badges: [],
    questsDone: 0,
    boxes: 0,
    weeks: {},
    ws: { streak: 0, settled: null },
    verified: {},
    locks: {},
    fails: null,
    maxDay: '',
    v: PROGRESS_VERSION,
  };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

const COUNT_FIELDS = ['xp', 'best', 'freezes', 'questsDone', 'boxes'] as const;
const MAP_FIELDS = ['done', 'days', 'weeks', 'verified', 'locks'] as const;

/**
 * The record with every missing field set to its default. A field of the wrong kind (a server copy written
 * by a broken client, say) counts as missing, so the rules can read every field without guards.
 * Shallow: nested values are shared with the input.
 */
export function withDefaults(raw: unknown): ProgressRecord {
  const base = defaultProgress();
  if (!isMap(raw)) return base;
  const out: ProgressRecord = { ...base, ...raw } as ProgressRecord;
  for (const f of COUNT_FIELDS) if (!isCount(out[f])) out[f] = base[f];
  for (const f of MAP_FIELDS) if (!isMap(out[f])) (out as Record<string, unknown>)[f] = base[f];
  if (!Array.isArray(out.badges)) out.badges = base.badges;
  if (!isMap(out.ws)) out.ws = base.ws;
  else if (!isCount(out.ws.streak) || (out.ws.settled !== null && !isDate(out.ws.settled))) {
    out.ws = { streak: isCount(out.ws.streak) ? out.ws.streak : 0, settled: isDate(out.ws.settled) ? out.ws.settled : null };
  }
  if (!isDaily(out.daily)) out.daily = null;
  if (!isMap(out.fails) || typeof out.fails.date !== 'string' || !isCount(out.fails.n)) out.fails = null;
  if (out.maxDay !== '' && !isDate(out.maxDay)) out.maxDay = '';
  return out;
}

function isDate(v: unknown): v is IsoDate {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
}

function isDaily(v: unknown): v is DailyRecord {
  if (!isMap(v)) return false;
  return typeof v.date === 'string' && Array.isArray(v.quests) && isMap(v.prog) && isMap(v.keys) && Array.isArray(v.done);
}

/** The version of the progress record this app writes. Raise it with a new step in `progressMigrations`. */
export const PROGRESS_VERSION = 2;

/**
 * The record's version. Records written before versioning carry none: those without the weekly series (`ws`)
 * are version 1, the others version 2.
 */
export function progressVersion(raw: unknown): number {
  if (!isMap(raw)) return PROGRESS_VERSION;
  if (typeof raw.v === 'number' && Number.isInteger(raw.v) && raw.v >= 1) return raw.v;
  return raw.xp !== undefined && raw.ws === undefined ? 1 : 2;
}

/** Whether two JSON values are equal, member by member (order of object members aside). */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => sameJsonValue(v, bb[i]));
  }
  const ka = Object.keys(a);
  const ob = b as Record<string, unknown>;
  if (ka.length !== Object.keys(ob).length) return false;
  const oa = a as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(ob, k) && sameJsonValue(oa[k], ob[k]));
}

/** Written by a newer app: this one reads it but must not write it back. */
export function isNewerProgress(raw: unknown): boolean {
  return progressVersion(raw) > PROGRESS_VERSION;
}

/** `progressMigrations[k]` turns a record of version k (defaults filled in) into one of version k + 1. */
export const progressMigrations: Readonly<Record<number, (record: ProgressRecord) => void>> = {
  // Before the weekly series, the streak badges and `best` counted days, not weeks.
  1: (record) => {
    record.best = 0;
    record.ws = { streak: 0, settled: null };
    record.badges = record.badges.filter((id) => typeof id !== 'string' || !(id.startsWith('streak') || id.startsWith('been')));
  },
};

/** Defaults, migration to this version, and a deep copy that the caller may change freely. */
export function prepareForChange(raw: unknown): ProgressRecord {
  const record = structuredClone(withDefaults(raw));
  let version = progressVersion(raw);
  for (; version < PROGRESS_VERSION; version++) progressMigrations[version](record);
  record.v = version;
  return record;
}

export interface LevelInfo {
  level: number;
  name: string;
  next: string | null;
  nextXp: number | null;
  toNext: number;
  pct: number;
  max: boolean;
}

export function levelInfo(xp = 0): LevelInfo {
  let i = 0;
  while (i + 1 < LevelTable.length && xp >= LevelTable[i + 1].xp) i++;
  const row = LevelTable[i];
  const next = LevelTable[i + 1];
  if (!next) return { level: row.level, name: row.name, next: null, nextXp: null, toNext: 0, pct: 100, max: true };
  const pct = Math.floor(((xp - row.xp) / (next.xp - row.xp)) * 100 + 0.5);
  return { level: row.level, name: row.name, next: next.name, nextXp: next.xp, toNext: next.xp - xp, pct: Math.max(0, pct), max: false };
}
