import { describe, expect, it } from 'vitest';
import type { Celebration } from './celebrations';
import { defaultProgress, type DailyRecord, type ProgressRecord, type WeekRecord } from './progress-record';
import {
  FREEZE_EARNED_TOAST, addXp, evaluateBadges, mondayOf, newDaily, questsFor, recordStep, settleWeeks, weeklyStatus,
} from './rules';
import { addDays } from '../core/dates';
import type { IsoDate } from '../core/dates';

function record(patch: Partial<ProgressRecord> = {}): ProgressRecord {
  return { ...defaultProgress(), ...patch };
}

const met = (monday: IsoDate): WeekRecord => ({ s: ['ai', 'tool:a', 'guide:b'], d: [monday, addDays(monday, 1)] });

/** Weeks from a Monday: `true` is a met week, `false` one without steps. */
function weeksFrom(monday: IsoDate, pattern: boolean[]): Record<string, WeekRecord> {
  const out: Record<string, WeekRecord> = {};
  pattern.forEach((isMet, i) => {
    const w = addDays(monday, 7 * i);
    if (isMet) out[w] = met(w);
  });
  return out;
}

describe('dates', () => {
  it.each<[IsoDate, IsoDate]>([
    ['2025-03-03', '2025-03-03'],
    ['2025-03-09', '2025-03-03'],
    ['2025-03-05', '2025-03-03'],
    ['2025-03-30', '2025-03-24'], // the day summer time starts
    ['2025-01-01', '2024-12-30'],
  ])('the week of %s is named by %s', (date, monday) => {
    expect(mondayOf(date)).toBe(monday);
  });
});

describe('daily quests', () => {
  it.each<[IsoDate, string[]]>([
    ['2025-01-06', ['ai', 'tool', 'fav']],
    ['2025-03-03', ['search', 'guide', 'view']],
  ])('%s gives %j', (date, quests) => {
    expect(questsFor(date)).toEqual(quests);
    expect(newDaily(record(), date)).toEqual({ date, quests, prog: {}, keys: {}, done: [], allDone: false, box: null });
  });

  it("keeps the day's record as it is", () => {
    const daily: DailyRecord = { date: '2025-01-06', quests: ['x'], prog: { view: 1 }, keys: {}, done: [], allDone: false, box: null };
    expect(newDaily(record({ daily }), '2025-01-06')).toBe(daily);
    expect(newDaily(record({ daily }), '2025-01-07').quests).toEqual(questsFor('2025-01-07'));
  });
});

describe('addXp', () => {
  it.each([
    ['a visible amount', 10, false, [{ kind: 'toast', text: '+{n} XP', vars: { n: 10 } }]],
    ['a silent amount', 10, true, []],
    ['nothing', 0, false, []],
    ['a negative amount', -5, false, []],
  ])('%s', (_l, amount, silent, expected) => {
    const r = record({ xp: 20 });
    const out: Celebration[] = [];
    addXp(r, amount, silent, out);
    expect(out).toEqual(expected);
    expect(r.xp).toBe(20 + Math.max(0, amount));
  });

  it('announces one level even when several thresholds are crossed, also for silent amounts', () => {
    const r = record({ xp: 50 });
    const out: Celebration[] = [];
    addXp(r, 300, true, out);
    expect(out).toEqual([{ kind: 'level', level: 4, name: 'Entdecker' }]);
  });
});

describe('evaluateBadges', () => {
  it('grants in table order, once', () => {
    const done: Record<string, 1> = {};
    for (let i = 0; i < 10; i++) done[`fav:x${i}`] = 1;
    const r = record({ best: 4, done, xp: 600, badges: ['wk2'] });
    const out: Celebration[] = [];
    evaluateBadges(r, out);
    evaluateBadges(r, out);
    expect(r.badges).toEqual(['wk2', 'wk4', 'fav10', 'level5']);
    expect(out.map((c) => (c.kind === 'badge' ? c.id : c.kind))).toEqual(['wk4', 'fav10', 'level5']);
  });
});

describe('recordStep', () => {
  it('three steps on one day do not meet the week; a step on another day does', () => {
    const r = record();
    const out: Celebration[] = [];
    for (const key of ['ai', 'tool:a', 'tool:b']) expect(recordStep(r, '2025-03-04', key, out)).toBe(true);
    expect(out).toEqual([]);
    expect(weeklyStatus(r, '2025-03-04')).toMatchObject({ steps: 3, days: 1, met: false });
    recordStep(r, '2025-03-06', 'guide:visa', out);
    expect(out).toEqual([{ kind: 'week', streak: 1 }]);
    expect(r.best).toBe(1);
  });

  it('the same item twice in a week is one step, also on another day', () => {
    const r = record();
    expect(recordStep(r, '2025-03-04', 'guide:visa', [])).toBe(true);
    expect(recordStep(r, '2025-03-07', 'guide:visa', [])).toBe(false);
    expect(r.weeks['2025-03-03']).toEqual({ s: ['guide:visa'], d: ['2025-03-04'] });
    expect(r.maxDay).toBe('2025-03-07');
  });

  it('counts nothing on a day before the latest counted day', () => {
    const r = record({ maxDay: '2025-03-07' });
    expect(recordStep(r, '2025-03-05', 'ai', [])).toBe(false);
    expect(r.weeks).toEqual({});
    expect(r.maxDay).toBe('2025-03-07');
  });

  it('the week celebration carries the streak including the settled weeks', () => {
    const r = record({ ws: { streak: 4, settled: '2025-02-24' }, weeks: { '2025-03-03': { s: ['ai', 'tool:a'], d: ['2025-03-03'] } } });
    const out: Celebration[] = [];
    recordStep(r, '2025-03-05', 'tool:b', out);
    expect(out).toEqual([{ kind: 'week', streak: 5 }]);
    expect(r.best).toBe(5);
  });
});

describe('settleWeeks', () => {
  // today is Thursday 2025-03-06; its week begins 2025-03-03, so weeks up to 2025-02-24 are closed
  const today = '2025-03-06';
  type Row = [string, { streak: number; settled: IsoDate | null; freezes: number; best?: number; weeks?: Record<string, WeekRecord> },
    { streak: number; freezes: number; best?: number }, Celebration[]];
  const rows: Row[] = [
    ['first use only marks the week before', { streak: 0, settled: null, freezes: 1, weeks: weeksFrom('2025-02-17', [true, true]) },
      { streak: 0, freezes: 1 }, []],
    ['streak 3, week 4 met, 2 freezes: no freeze earned', { streak: 3, settled: '2025-02-17', freezes: 2, weeks: weeksFrom('2025-02-24', [true]) },
      { streak: 4, freezes: 2, best: 4 }, []],
    ['streak 3, week 4 met, 1 freeze: a freeze earned', { streak: 3, settled: '2025-02-17', freezes: 1, weeks: weeksFrom('2025-02-24', [true]) },
      { streak: 4, freezes: 2, best: 4 }, [{ kind: 'toast', text: FREEZE_EARNED_TOAST }]],
    ['streak 5, 1 freeze, two empty weeks: spent, then broken', { streak: 5, settled: '2025-02-10', freezes: 1, best: 5 },
      { streak: 0, freezes: 0, best: 5 }, [{ kind: 'weeklost', lost: 5 }]],
    ['streak 5, 1 freeze, one empty week: saved', { streak: 5, settled: '2025-02-17', freezes: 1, best: 5 },
      { streak: 5, freezes: 0 }, [{ kind: 'weeksaved', saved: 1, streak: 5 }]],
    ['an empty week without a streak changes nothing', { streak: 0, settled: '2025-02-17', freezes: 1 },
      { streak: 0, freezes: 1 }, []],
    ['a saved week then a met one: saved is announced before the freeze toast', { streak: 3, settled: '2025-02-10', freezes: 1, weeks: weeksFrom('2025-02-17', [false, true]) },
      { streak: 4, freezes: 1 }, [{ kind: 'weeksaved', saved: 1, streak: 4 }, { kind: 'toast', text: FREEZE_EARNED_TOAST }]],
    ['reaching 4 while 2 are held earns nothing later either', { streak: 3, settled: '2025-02-03', freezes: 2, weeks: weeksFrom('2025-02-10', [true, false, true]) },
      { streak: 5, freezes: 1 }, [{ kind: 'weeksaved', saved: 1, streak: 5 }]],
    ['already settled this week: nothing', { streak: 2, settled: '2025-02-24', freezes: 0 },
      { streak: 2, freezes: 0 }, []],
  ];

  it.each(rows)('%s', (_label, given, expected, celebrations) => {
    const r = record({ ws: { streak: given.streak, settled: given.settled }, freezes: given.freezes, best: given.best ?? given.streak, weeks: given.weeks ?? {} });
    const out: Celebration[] = [];
    settleWeeks(r, today, out);
    expect(r.ws).toEqual({ streak: expected.streak, settled: '2025-02-24' });
    expect(r.freezes).toBe(expected.freezes);
    if (expected.best !== undefined) expect(r.best).toBe(expected.best);
    expect(out).toEqual(celebrations);
  });

  it('examines at most 80 weeks of a long absence, then moves on to last week', () => {
    const current = mondayOf(today);
    const first = addDays(current, -7 * 100);
    const r = record({ ws: { streak: 0, settled: addDays(first, -7) }, weeks: weeksFrom(first, Array(100).fill(true)) });
    settleWeeks(r, today, []);
    expect(r.ws).toEqual({ streak: 80, settled: addDays(current, -7) });
    expect(r.best).toBe(80);
    // weeks more than 182 days before the current Monday are dropped
    expect(Object.keys(r.weeks).every((w) => w >= addDays(current, -182))).toBe(true);
    expect(Object.keys(r.weeks)).toContain(addDays(current, -182));
    expect(Object.keys(r.weeks)).not.toContain(addDays(current, -189));
  });

  it('a clock set back does not move the settled week back, so no week is settled twice', () => {
    const r = record({ ws: { streak: 6, settled: '2025-02-24' }, freezes: 1, weeks: weeksFrom('2025-02-03', [true, true, true, true]) });
    settleWeeks(r, '2025-02-12', []);
    expect(r.ws).toEqual({ streak: 6, settled: '2025-02-24' });
    settleWeeks(r, today, []);
    expect(r.ws).toEqual({ streak: 6, settled: '2025-02-24' });
    expect(r.freezes).toBe(1);
  });
});

describe('weeklyStatus', () => {
  it('a fresh record', () => {
    expect(weeklyStatus(record(), '2025-03-03')).toEqual({
      streak: 0, best: 0, steps: 0, days: 0, goal: 3, minDays: 2, met: false, weekStart: '2025-03-03',
      daysLeft: 6, doneToday: false, atRisk: false,
    });
  });

  it.each<[IsoDate, number]>([
    ['2025-03-03', 6],
    ['2025-03-06', 3],
    ['2025-03-09', 0],
  ])('on %s %i days are left', (date, left) => {
    expect(weeklyStatus(record(), date).daysLeft).toBe(left);
  });

  it('projects unsettled weeks without spending freezes and counts the current week when met', () => {
    // settled up to 2025-02-10; 02-17 met, 02-24 empty (bridged by the freeze held), current week met
    const r = record({
      ws: { streak: 2, settled: '2025-02-10' },
      freezes: 1,
      weeks: { ...weeksFrom('2025-02-17', [true]), '2025-03-03': { s: ['ai', 'tool:a', 'tool:b'], d: ['2025-03-03', '2025-03-05'] } },
    });
    expect(weeklyStatus(r, '2025-03-05')).toMatchObject({ streak: 4, best: 4, met: true, steps: 3, days: 2, doneToday: true, atRisk: false });
    expect(r.freezes).toBe(1);
    expect(weeklyStatus({ ...r, freezes: 0 }, '2025-03-05').streak).toBe(1);
  });

  it('is at risk while the week is not met and a settled streak exists', () => {
    const r = record({ ws: { streak: 3, settled: '2025-02-24' }, weeks: { '2025-03-03': { s: ['ai'], d: ['2025-03-04'] } } });
    expect(weeklyStatus(r, '2025-03-05')).toMatchObject({ streak: 3, met: false, atRisk: true, doneToday: false, steps: 1 });
  });
});
