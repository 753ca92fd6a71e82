// The history of daily quiz results: kept 60 days, written silently (it is not synced).

import { addDays, todayIso, type IsoDate } from '../core/dates';
import { getState, setState } from '../core/store';
import { QUIZ_KEEP_DAYS } from './quiz';
import type { QuizDay } from '../core/records';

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

export function saveQuizDay(date: IsoDate, results: readonly boolean[]): void {
  const days: Record<string, QuizDay> = {
    ...storedDays(),
    [date]: { score: results.filter((x) => x === true).length, r: [...results] },
  };
  const kept = Object.keys(days).sort().slice(-QUIZ_KEEP_DAYS);
  setState({ quiz: { days: Object.fromEntries(kept.map((d) => [d, days[d]])) } }, { silent: true });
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
