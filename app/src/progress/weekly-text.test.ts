import { describe, expect, it } from 'vitest';
import { phrasesText } from './celebration-texts';
import type { WeeklyStatus } from './rules';
import { litSteps, streakCardLine, streakCardTitle, weeklyGoalLine, weekNeeds } from './weekly-text';

function week(patch: Partial<WeeklyStatus> = {}): WeeklyStatus {
  return {
    streak: 0, best: 0, steps: 0, days: 0, goal: 3, minDays: 2, met: false, weekStart: '2025-03-03',
    daysLeft: 6, doneToday: false, atRisk: false, ...patch,
  };
}

const line = (patch: Partial<WeeklyStatus>) => phrasesText(weeklyGoalLine(week(patch)));

describe('weekly goal line', () => {
  // steps, days with steps, days left after today, a step today → the line
  it.each<[number, number, number, boolean, string]>([
    [0, 0, 6, false, 'Noch 3 Schritte, verteilt auf mindestens 2 Tage. Die Woche endet in 7 Tagen.'],
    [1, 1, 6, true, 'Noch 2 Schritte, mindestens einer davon an einem anderen Tag als heute. Die Woche endet in 7 Tagen.'],
    [1, 1, 4, false, 'Noch 2 Schritte. Die Woche endet in 5 Tagen.'],
    [2, 1, 3, true, 'Noch 1 Schritt, an einem anderen Tag als heute. Die Woche endet in 4 Tagen.'],
    [2, 2, 1, true, 'Noch 1 Schritt. Die Woche endet in 2 Tagen.'],
    [2, 1, 0, false, 'Noch 1 Schritt. Die Woche endet heute.'],
    [3, 1, 2, true, 'Fast: Noch ein Schritt an einem anderen Tag – das Wochenziel braucht mindestens 2 Tage. Die Woche endet in 3 Tagen.'],
    // Sunday: two days are needed but only today is left, or the only step day is today
    [0, 0, 0, false, 'Diese Woche ist das Wochenziel nicht mehr zu schaffen. Am Montag beginnt eine neue Woche.'],
    [3, 1, 0, true, 'Diese Woche ist das Wochenziel nicht mehr zu schaffen. Am Montag beginnt eine neue Woche.'],
    [2, 1, 0, true, 'Diese Woche ist das Wochenziel nicht mehr zu schaffen. Am Montag beginnt eine neue Woche.'],
  ])('%i steps on %i days, %i days left, today %s', (steps, days, daysLeft, doneToday, text) => {
    expect(line({ steps, days, daysLeft, doneToday })).toBe(text);
  });

  it('a met week says so, also on a Sunday', () => {
    expect(line({ steps: 4, days: 2, met: true, daysLeft: 0, doneToday: true })).toBe('Geschafft! Deine Serie wächst, sobald die Woche endet.');
  });

  it('never asks for fewer steps than the days still missing', () => {
    expect(weekNeeds(week({ steps: 2, days: 1, doneToday: false }))).toMatchObject({ steps: 1, days: 1, possible: true });
    expect(weekNeeds(week({ steps: 0, days: 0, daysLeft: 1 }))).toMatchObject({ steps: 3, days: 2, freshDays: 2, possible: true });
  });
});

describe('streak card texts', () => {
  it.each<[number, string]>([
    [0, 'Starte deine Entdecker-Serie'],
    [1, '1 Woche in Folge'],
    [4, '4 Wochen in Folge'],
  ])('series %i', (streak, text) => expect(phrasesText([streakCardTitle(streak)])).toBe(text));

  it('counts at most the goal and lights at most three dots', () => {
    expect(phrasesText([streakCardLine(week({ steps: 4, days: 1 }))])).toBe('Diese Woche: 3 von 3 Reise-Schritten');
    expect(litSteps(week({ steps: 4 }))).toBe(3);
    expect(phrasesText([streakCardLine(week({ steps: 3, days: 2, met: true }))])).toBe('Wochenziel geschafft – die Serie wächst!');
  });
});
