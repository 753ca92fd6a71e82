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
