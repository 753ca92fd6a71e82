import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import { tripProgress, tripStatus } from './trip-status';
import type { PackingItem, TripTask } from './trip-record';

const TODAY = '2026-03-10';
const plus = (k: number) => addDays(TODAY, k);

describe('tripStatus', () => {
  // legend: from, to -> label, tone
  it.each([
    [null, null, 'Datum offen', 'none'],
    [plus(-10), plus(-1), 'Vorbei', 'past'],
    [plus(-3), plus(0), 'Läuft gerade', 'live'],
    [plus(0), plus(4), 'Läuft gerade', 'live'],
    [plus(1), plus(3), 'Morgen', 'soon'],
    [plus(14), plus(20), 'In 14 Tagen', 'soon'],
    [plus(15), plus(20), 'In 15 Tagen', 'none'],
  ])('from %s to %s is %s (%s)', (from, to, label, tone) => {
    expect(tripStatus({ from, to }, TODAY)).toEqual({ label, tone });
  });

  it('counts calendar days across the change to summer time', () => {
    expect(tripStatus({ from: '2026-03-30', to: '2026-04-02' }, '2026-03-28').label).toBe('In 2 Tagen');
  });
});

describe('tripProgress', () => {
  const task = (done: boolean): TripTask => ({ id: 't', text: 'x', done, due: null });
  const item = (done: boolean): PackingItem => ({ id: 'p', group: 'Technik', text: 'x', done });

  it.each([
    [[], [], 0],
    [[task(true), task(true), task(false)], [item(true), item(false), item(false), item(false)], 43],
    [[task(true)], [item(false)], 50],
    [[], [item(true), ...Array(7).fill(item(false))], 13], // 12.5 rounds up
    [[task(true)], [item(true)], 100],
  ])('tasks %j and packing %j give %i', (tasks, packing, expected) => {
    expect(tripProgress({ tasks, packing })).toBe(expected);
  });
});
