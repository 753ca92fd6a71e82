// The texts of the weekly series on the progress screen and the streak card, written from the real numbers
// of the week: singular and plural right, never more days asked than the week still has, and a plain word
// when the goal can no longer be met this week.

import { markForTranslation } from '../core/i18n';
import type { Phrase } from './celebration-texts';
import type { WeeklyStatus } from './rules';

const T = {
  met: markForTranslation('Geschafft! Deine Serie wächst, sobald die Woche endet.'),
  almost: markForTranslation('Fast: Noch ein Schritt an einem anderen Tag – das Wochenziel braucht mindestens 2 Tage.'),
  tooLate: markForTranslation('Diese Woche ist das Wochenziel nicht mehr zu schaffen. Am Montag beginnt eine neue Woche.'),
  oneStep: markForTranslation('Noch 1 Schritt.'),
  steps: markForTranslation('Noch {n} Schritte.'),
  stepsOnDays: markForTranslation('Noch {n} Schritte, verteilt auf mindestens {d} Tage.'),
  oneStepNotToday: markForTranslation('Noch 1 Schritt, an einem anderen Tag als heute.'),
  stepsNotToday: markForTranslation('Noch {n} Schritte, mindestens einer davon an einem anderen Tag als heute.'),
  endsToday: markForTranslation('Die Woche endet heute.'),
  endsIn: markForTranslation('Die Woche endet in {x} Tagen.'),
  weekOne: markForTranslation('Woche in Folge'),
  weeks: markForTranslation('Wochen in Folge'),
  cardOne: markForTranslation('{n} Woche in Folge'),
  cardMany: markForTranslation('{n} Wochen in Folge'),
  cardStart: markForTranslation('Starte deine Entdecker-Serie'),
  cardMet: markForTranslation('Wochenziel geschafft – die Serie wächst!'),
  cardSteps: markForTranslation('Diese Woche: {a} von {b} Reise-Schritten'),
};

const SPACE: Phrase = { text: ' ', literal: true };

export interface WeekNeeds {
  /** Further steps needed (at least one per day still missing). */
  steps: number;
  /** Further days with a step needed. */
  days: number;
  /** Days from today to Sunday on which no step has been counted yet. */
  freshDays: number;
  /** Whether the goal can still be met this week. */
  possible: boolean;
}

export function weekNeeds(w: WeeklyStatus): WeekNeeds {
  const days = Math.max(0, w.minDays - w.days);
  const freshDays = w.daysLeft + 1 - (w.doneToday ? 1 : 0);
  const steps = Math.max(w.goal - w.steps, days);
  return { steps, days, freshDays, possible: w.met || days <= freshDays };
}

/** The status line under the weekly goal. */
export function weeklyGoalLine(w: WeeklyStatus): Phrase[] {
  if (w.met) return [{ text: T.met }];
  const need = weekNeeds(w);
  if (!need.possible) return [{ text: T.tooLate }];
  const ends: Phrase = w.daysLeft === 0 ? { text: T.endsToday } : { text: T.endsIn, vars: { x: w.daysLeft + 1 } };
  if (w.steps >= w.goal) return [{ text: T.almost }, SPACE, ends];
  let first: Phrase;
  if (need.days >= 2) first = { text: T.stepsOnDays, vars: { n: need.steps, d: need.days } };
  else if (need.days === 1 && w.doneToday) first = need.steps === 1 ? { text: T.oneStepNotToday } : { text: T.stepsNotToday, vars: { n: need.steps } };
  else first = need.steps === 1 ? { text: T.oneStep } : { text: T.steps, vars: { n: need.steps } };
  return [first, SPACE, ends];
}

/** The words after the big series number. */
export function seriesWords(streak: number): Phrase {
  return { text: streak === 1 ? T.weekOne : T.weeks };
}

export function streakCardTitle(streak: number): Phrase {
  if (streak <= 0) return { text: T.cardStart };
  return { text: streak === 1 ? T.cardOne : T.cardMany, vars: { n: streak } };
}

export function streakCardLine(w: WeeklyStatus): Phrase {
  return w.met ? { text: T.cardMet } : { text: T.cardSteps, vars: { a: Math.min(w.steps, w.goal), b: w.goal } };
}

/** Lit dots of the three-dot step meter. */
export function litSteps(w: WeeklyStatus): number {
  return Math.min(w.steps, w.goal);
}
