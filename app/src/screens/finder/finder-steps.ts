// The finder's question steps as plain values: what is chosen so far, when the main button is enabled,
// and the order of the month chips.

import type { BudgetLevel, DistanceKm, FinderAnswers, MoodId } from './finder-scoring';

export const FINDER_STEPS = 4;

export interface FinderDraft {
  month: number;
  moods: MoodId[];
  budget: BudgetLevel | null;
  distance: DistanceKm | null;
  shuffle: number;
}

export function startDraft(month: number): FinderDraft {
  return { month, moods: [], budget: null, distance: null, shuffle: 0 };
}

/** "Neu beginnen": moods, budget and distance cleared; month and shuffle counter stay. */
export function restartDraft(d: FinderDraft): FinderDraft {
  return { ...d, moods: [], budget: null, distance: null };
}

export function toggleMood(d: FinderDraft, mood: MoodId): FinderDraft {
  return { ...d, moods: d.moods.includes(mood) ? d.moods.filter((m) => m !== mood) : [...d.moods, mood] };
}

/**
 * Whether the main button of a step (1 to 4) is enabled. The last step also waits for the place index:
 * without it the moods would count for nothing.
 */
export function canContinue(step: number, d: FinderDraft, placesReady: boolean): boolean {
  if (step === 1) return true;
  if (step === 2) return d.moods.length > 0;
  if (step === 3) return d.budget !== null;
  return d.distance !== null && placesReady;
}

/** Complete answers, or null while a step is unanswered. */
export function draftAnswers(d: FinderDraft): FinderAnswers | null {
  if (d.moods.length === 0 || d.budget === null || d.distance === null) return null;
  return { month: d.month, moods: d.moods, budget: d.budget, distance: d.distance, shuffle: d.shuffle };
}

/** Twelve months starting with the current one. */
export function monthChips(current: number): number[] {
  return Array.from({ length: 12 }, (_, i) => (((current + i) % 12) + 12) % 12);
}
