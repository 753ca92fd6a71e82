// The travel-check sheet's state as plain values: which question, what was picked, how many were right,
// the result. Kept apart from the sheet so that every step of an attempt is exact and tested.

import { mondayOf } from './rules';
import type { IsoDate } from '../core/dates';
import type { ProgressRecord } from './progress-record';
import type { CheckSet } from './travel-check';

export type CheckResult = 'pass' | 'fail';

export interface CheckFlow {
  set: CheckSet | null;
  loadError: boolean;
  index: number;
  picked: number | null;
  correct: number;
  result: CheckResult | null;
  /** Whether any option was picked in this attempt: from then on, leaving counts as a failed attempt. */
  started: boolean;
}

export const MIN_QUESTIONS = 3;

export function initialFlow(): CheckFlow {
  return { set: null, loadError: false, index: 0, picked: null, correct: 0, result: null, started: false };
}

/** A built set is shown only with at least three questions; anything less is a load error. */
export function flowLoaded(set: CheckSet): CheckFlow {
  if (set.questions.length < MIN_QUESTIONS) return { ...initialFlow(), loadError: true };
  return { ...initialFlow(), set };
}

export function flowFailed(): CheckFlow {
  return { ...initialFlow(), loadError: true };
}

export function flowPick(flow: CheckFlow, option: number): CheckFlow {
  const q = flow.set?.questions[flow.index];
  if (!q || flow.picked !== null || flow.result || option < 0 || option >= q.options.length) return flow;
  return { ...flow, picked: option, started: true, correct: flow.correct + (option === q.answer ? 1 : 0) };
}

export function isLastQuestion(flow: CheckFlow): boolean {
  return !!flow.set && flow.index >= flow.set.questions.length - 1;
}

/** "Nächste Frage": only once the current question is answered. */
export function flowNext(flow: CheckFlow): CheckFlow {
  if (!flow.set || flow.picked === null || isLastQuestion(flow)) return flow;
  return { ...flow, index: flow.index + 1, picked: null };
}

/** "Ergebnis": the outcome of the attempt, once the last question is answered. */
export function flowFinish(flow: CheckFlow): CheckFlow {
  if (!flow.set || flow.picked === null || !isLastQuestion(flow) || flow.result) return flow;
  return { ...flow, result: flow.correct >= flow.set.need ? 'pass' : 'fail' };
}

/** Closing now must be stored as a failed attempt: something was picked and no result exists yet. */
export function abandonsAttempt(flow: CheckFlow): boolean {
  return flow.started && !flow.result;
}

/** The progress bar's fill, 0 to 1. */
export function flowFill(flow: CheckFlow): number {
  const n = flow.set?.questions.length ?? 0;
  if (n === 0) return 0;
  return (flow.index + (flow.picked !== null ? 1 : 0)) / n;
}

export interface PassCredit {
  xp: number;
  /** The pass counted as a travel step of the current week. */
  step: boolean;
}

/** What the engine really credited for a pass, read from the record before and after it. */
export function passCredit(before: ProgressRecord, after: ProgressRecord, country: string, today: IsoDate): PassCredit {
  const key = `verify:${country}`;
  const monday = mondayOf(today);
  const steps = (r: ProgressRecord) => {
    const w = Object.prototype.hasOwnProperty.call(r.weeks, monday) ? r.weeks[monday] : undefined;
    return w && Array.isArray(w.s) ? w.s : [];
  };
  return { xp: Math.max(0, after.xp - before.xp), step: steps(after).includes(key) && !steps(before).includes(key) };
}
