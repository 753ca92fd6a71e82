// The history of daily quiz results: kept 60 days, written silently (it is not synced).

import { addDays, todayIso, type IsoDate } from '../core/dates';
import { getState, setState } from '../core/store';
import { QUIZ_KEEP_DAYS, QUIZ_QUESTIONS } from './quiz';
import type { OpenQuizRound, QuizDay } from '../core/records';

function storedDays(): Record<IsoDate, QuizDay> {
  const days = getState().quiz?.days;
  return days && typeof days === 'object' && !Array.isArray(days) ? (days as Record<IsoDate, QuizDay>) : {};
}

function isQuizDay(v: unknown): v is QuizDay {
  return typeof v === 'object' && v !== null && typeof (v as QuizDay).score === 'number' && Array.isArray((v as QuizDay).r);
}

export function quizResult(date: IsoDate = todayIso()): QuizDay | null {
  const days = storedDays();
  const day = Object.hasOwn(days, date) ? days[date] : undefined;
  return isQuizDay(day) ? day : null;
}

/**
 * Stores a finished daily round and closes the open one. Dates later than today (a clock that was set
 * forward once) are dropped, so they cannot crowd real days out of the 60 that are kept.
 */
export function saveQuizDay(date: IsoDate, results: readonly boolean[]): void {
  const today = todayIso();
  const days: Record<string, QuizDay> = {
    ...storedDays(),
    [date]: { score: results.filter((x) => x === true).length, r: [...results] },
  };
  const kept = Object.keys(days).filter((d) => d <= today || d === date).sort().slice(-QUIZ_KEEP_DAYS);
  setState({ quiz: { days: Object.fromEntries(kept.map((d) => [d, days[d]])) } }, { silent: true });
}

/** The answers given so far in the daily round of that date, or null when none is open. */
export function openQuizRound(date: IsoDate): boolean[] | null {
  const open = getState().quiz?.open as Partial<OpenQuizRound> | undefined;
  if (!open || typeof open !== 'object' || open.date !== date || !Array.isArray(open.r)) return null;
  if (!open.r.every((x) => typeof x === 'boolean') || open.r.length >= QUIZ_QUESTIONS) return null;
  return [...open.r];
}

/** Keeps the answers of an unfinished daily round (silently, like the history), so leaving resumes it. */
export function saveOpenQuizRound(date: IsoDate, answers: readonly boolean[]): void {
  const open: OpenQuizRound = { date, r: [...answers] };
  setState({ quiz: { days: storedDays(), open } }, { silent: true });
}

/** Consecutive days with a result, counted back from the date (or the day before, while it is unplayed). */
export function quizStreak(date: IsoDate = todayIso()): number {
  let day = quizResult(date) ? date : addDays(date, -1);
  let n = 0;
  while (quizResult(day) && n <= QUIZ_KEEP_DAYS) {
    n++;
    day = addDays(day, -1);
  }
  return n;
}
