// The shapes of the user's records kept in the app state: trips and the game progress. They live on the
// ground floor so that the store can type the state exactly; the rules for them live in trips/ and progress/.

import type { IsoDate } from './dates';

export interface TripTask { id: string; text: string; done: boolean; due: IsoDate | null }
export interface PackingItem { id: string; group: string; text: string; done: boolean }
export interface DayPlanItem { id: string; text: string; time: string }
export interface TripBudget { total: number; cur: string }
export interface TripExpense { id: string; title: string; amount: number; cat: string; date: IsoDate }

export interface TripRecord {
  id: string;
  cc: string;
  title: string;
  from: IsoDate | null;
  to: IsoDate | null;
  tasks: TripTask[];
  packing: PackingItem[];
  days: Record<IsoDate, DayPlanItem[]>;
  budget: TripBudget;
  expenses: TripExpense[];
  notes: string;
  createdAt: number;
  updatedAt: number;
}

export type BoxResult = { type: 'freeze' } | { type: 'xp'; n: number };

export interface DailyRecord {
  date: IsoDate;
  quests: string[];
  prog: Record<string, number>;
  keys: Record<string, string[]>;
  done: string[];
  allDone: boolean;
  box: BoxResult | null;
}

export interface WeekRecord {
  /** Step keys counted this week, each once. */
  s: string[];
  /** Days of this week with a counted step, each once. */
  d: IsoDate[];
}

export interface WeekStreak {
  streak: number;
  /** Monday of the last settled week; null before the first settlement. */
  settled: IsoDate | null;
}

export interface FailCount {
  date: IsoDate;
  n: number;
}

export interface ProgressRecord {
  xp: number;
  best: number;
  freezes: number;
  done: Record<string, 1>;
  days: Record<string, 0 | 1>;
  daily: DailyRecord | null;
  badges: string[];
  questsDone: number;
  boxes: number;
  weeks: Record<string, WeekRecord>;
  ws: WeekStreak;
  verified: Record<string, IsoDate>;
  locks: Record<string, number>;
  fails: FailCount | null;
  maxDay: IsoDate | '';
  /** Version of the record's shape; absent in records written before versioning. */
  v?: number;
  /** Fields of newer app versions, kept as they are. */
  [unknownField: string]: unknown;
}

/** One day's quiz result: the score and whether each answer was right. */
export interface QuizDay {
  score: number;
  r: boolean[];
}

/** A daily quiz round in progress: its date and the answers given so far. */
export interface OpenQuizRound {
  date: IsoDate;
  r: boolean[];
}

// ---- restoring stored trips ----------------------------------------------------------------------

type Loose = Record<string, unknown>;
const isLoose = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, limit = Infinity): string => (typeof v === 'string' ? Array.from(v).slice(0, limit).join('') : '');
const dateOf = (v: unknown): IsoDate | null => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? (v as IsoDate) : null);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const listOf = <T>(v: unknown, one: (x: Loose) => T | null): T[] =>
  Array.isArray(v) ? v.flatMap((x) => (isLoose(x) && typeof x.id === 'string' ? [one(x)].filter((y): y is T => y !== null) : [])) : [];

/**
 * A stored trip laid over the trip defaults: entries of the wrong shape are dropped one by one (never the
 * whole trip), unknown fields are kept, and the date rule holds (`to` null exactly with `from`, never before
 * it). A trip without an id cannot be addressed and is dropped.
 */
export function restoreTripRecord(raw: unknown, homeCurrency: string): TripRecord | null {
  if (!isLoose(raw) || typeof raw.id !== 'string' || !raw.id) return null;
  const from = dateOf(raw.from);
  const toRaw = dateOf(raw.to);
  const days: Record<IsoDate, DayPlanItem[]> = {};
  if (isLoose(raw.days)) {
    for (const [date, items] of Object.entries(raw.days)) {
      const d = dateOf(date);
      if (d) days[d] = listOf(items, (x) => ({ id: x.id as string, text: text(x.text), time: /^\d{2}:\d{2}$/.test(text(x.time)) ? text(x.time) : '' }));
    }
  }
  const budget = isLoose(raw.budget) ? raw.budget : {};
  return {
    ...raw,
    id: raw.id,
    cc: text(raw.cc),
    title: text(raw.title),
    from,
    to: from ? (toRaw && toRaw >= from ? toRaw : from) : null,
    tasks: listOf(raw.tasks, (x) => ({ id: x.id as string, text: text(x.text), done: x.done === true, due: dateOf(x.due) })),
    packing: listOf(raw.packing, (x) => ({ id: x.id as string, group: text(x.group), text: text(x.text), done: x.done === true })),
    days,
    budget: {
      total: Math.max(0, finite(budget.total) ?? 0),
      cur: /^[A-Z]{3}$/.test(text(budget.cur)) ? text(budget.cur) : homeCurrency,
    },
    expenses: listOf(raw.expenses, (x) => {
      const amount = finite(x.amount);
      return amount !== null && amount > 0
        ? { id: x.id as string, title: text(x.title), amount, cat: text(x.cat) || 'Sonstiges', date: dateOf(x.date) ?? from ?? ('1970-01-01' as IsoDate) }
        : null;
    }),
    notes: text(raw.notes),
    createdAt: finite(raw.createdAt) ?? 0,
    updatedAt: finite(raw.updatedAt) ?? 0,
  };
}
