import { describe, expect, it } from 'vitest';
import type { IsoDate } from '../core/dates';
import {
  budgetFigures, budgetUsedPercent, categorySums, datesError, datesOutsidePlan, datesPatch, dayItemCount, nextTask,
  planDates, readAmount, sortTasks, sortTrips, tripShareText, withDayItem, withoutDayItem, wizardCandidates,
} from './trip-plan';
import { makeCountry } from '../content/test-catalogue';
import type { DayPlanItem, TripExpense, TripRecord, TripTask } from './trip-record';

const task = (id: string, done: boolean, due: IsoDate | null): TripTask => ({ id, text: id, done, due });
const item = (id: string, time = ''): DayPlanItem => ({ id, text: id, time });
const expense = (amount: number, cat = 'Essen'): TripExpense => ({ id: String(amount), title: 'x', amount, cat, date: '2026-05-01' });

describe('ordering', () => {
  it('lists trips by departure, open dates last, equal keys in stored order', () => {
    const trips = [{ id: 'a', from: '2027-03-03' }, { id: 'b', from: null }, { id: 'c', from: '2027-03-01' }, { id: 'd', from: '2027-03-01' }] as Array<Pick<TripRecord, 'from'> & { id: string }>;
    expect(sortTrips(trips).map((t) => t.id)).toEqual(['c', 'd', 'a', 'b']);
  });

  it('sorts tasks: open before done, by due date, no due date last, stable', () => {
    const tasks = [task('new', false, null), task('late', false, '2026-01-05'), task('doneEarly', true, '2026-01-01'), task('early', false, '2026-01-02'), task('tie', false, '2026-01-02')];
    expect(sortTasks(tasks).map((t) => t.id)).toEqual(['early', 'tie', 'late', 'new', 'doneEarly']);
    expect(nextTask(tasks)?.id).toBe('early');
    expect(nextTask([task('d', true, '2026-01-01'), task('n', false, null)])).toBeNull();
  });
});

describe('day plan', () => {
  it.each<[IsoDate | null, IsoDate | null, number]>([
    ['2026-06-01', '2026-06-01', 1],
    ['2026-06-01', '2026-08-29', 60],
    [null, null, 0],
  ])('a trip from %s to %s shows %i days', (from, to, n) => {
    expect(planDates({ from, to })).toHaveLength(n);
  });

  it('puts timed items first in time order and keeps untimed ones in the order they came', () => {
    let days = withDayItem({}, '2026-06-01', item('Museum'));
    days = withDayItem(days, '2026-06-01', item('Frühstück', '08:00'));
    days = withDayItem(days, '2026-06-01', item('Bar'));
    expect(days['2026-06-01'].map((i) => i.id)).toEqual(['Frühstück', 'Museum', 'Bar']);
    const emptied = withoutDayItem(withoutDayItem(withoutDayItem(days, '2026-06-01', 'Museum'), '2026-06-01', 'Bar'), '2026-06-01', 'Frühstück');
    expect(emptied['2026-06-01']).toEqual([]);
    expect(days['2026-06-01']).toHaveLength(3);
  });

  it('finds items left outside the period, and moves plan and open due dates with the departure', () => {
    const trip = {
      from: '2026-06-01' as IsoDate, to: '2026-06-03' as IsoDate,
      days: { '2026-06-02': [item('a')], '2026-05-20': [item('old')], '2026-06-09': [] } as TripRecord['days'],
      tasks: [task('open', false, '2026-05-25'), task('done', true, '2026-05-25'), task('none', false, null)],
    };
    expect(datesOutsidePlan(trip)).toEqual(['2026-05-20']);
    expect(dayItemCount(trip.days)).toBe(2);
    const moved = datesPatch(trip, '2026-06-11', '2026-06-13', true);
    expect(moved.days).toEqual({ '2026-06-12': [item('a')], '2026-05-30': [item('old')], '2026-06-19': [] });
    expect(moved.tasks?.map((t) => t.due)).toEqual(['2026-06-04', '2026-05-25', null]);
    expect(datesPatch(trip, '2026-06-11', '2026-06-13', false)).toEqual({ from: '2026-06-11', to: '2026-06-13' });
    expect(datesPatch(trip, null, '2026-06-13', true)).toEqual({ from: null, to: null });
  });

  it.each([
    ['', '', null], ['', '2026-06-01', null], ['2026-06-02', '', 'end-missing'],
    ['2026-06-02', '2026-06-01', 'end-before-start'], ['2026-06-02', '2026-06-02', null],
  ])('dates %s .. %s: %s', (from, to, error) => {
    expect(datesError(from, to)).toBe(error);
  });
});

describe('money', () => {
  // legend: typed text -> what is read
  it.each([
    ['12', 12], ['12,', 12], ['12,5', 12.5], ['2500,50', 2500.5], ['0,5', 0.5], ['1.5', 1.5], ['1,5,7', 1.5],
    ['-3', -3], ['12abc3', 12], [' 7 ', 7], ['.5', 0.5],
  ])('%s reads as %d', (text, value) => {
    expect(readAmount(text)).toEqual({ kind: 'number', value });
  });

  it.each([[''], ['abc'], [','], ['-']])('%j reads as no number', (text) => {
    expect(readAmount(text)).toEqual({ kind: 'none' });
  });

  it.each([['1e999'], ['9'.repeat(400)]])('a number too large to hold is refused (%s)', (text) => {
    expect(readAmount(text)).toEqual({ kind: 'too-large' });
  });

  it('with total 100 and 150 spent the bar is full and over by 50; without a total nothing is exceeded', () => {
    const over = budgetFigures({ budget: { total: 100, cur: 'CHF' }, expenses: [expense(100), expense(50)] });
    expect(over).toMatchObject({ fill: 100, isOver: true, rest: -50, hasTotal: true, spent: 150 });
    expect(budgetUsedPercent({ budget: { total: 100, cur: 'CHF' }, expenses: [expense(150)] })).toBe(150);
    const none = budgetFigures({ budget: { total: 0, cur: 'CHF' }, expenses: [expense(40)] });
    expect(none).toMatchObject({ fill: 0, isOver: false, hasTotal: false, spent: 40 });
    expect(budgetUsedPercent({ budget: { total: 0, cur: 'CHF' }, expenses: [expense(40)] })).toBe(0);
  });

  it('sums categories in their fixed order with their share of all spending', () => {
    expect(categorySums([expense(30, 'Transport'), expense(10, 'Unterkunft'), expense(60, 'Transport')])).toEqual([
      { cat: 'Unterkunft', sum: 10, share: 10 },
      { cat: 'Transport', sum: 90, share: 90 },
    ]);
  });
});

describe('wizard countries', () => {
  const countries = [
    makeCountry({ id: 'it', name: 'Italien', en: 'Italy', fr: 'Italie', capital: 'Rom', hasHero: true }),
    makeCountry({ id: 'jp', name: 'Japan', capital: 'Tokio', hasHero: true }),
    makeCountry({ id: 'aq', name: 'Antarktis', capital: '', hasHero: true }),
    makeCountry({ id: 'xx', name: 'Ohnebildland', capital: 'Rombach', hasHero: false }),
  ];
  const byId = new Map(countries.map((c) => [c.id, c]));
  it.each([
    ['', ['jp', 'it']],
    ['?!…', ['jp', 'it']],
    ['ITALY', ['it']],
    ['rom', ['it']],
    ['antark', []],
    ['ohnebild', []],
  ])('search %j lists %j', (search, ids) => {
    expect(wizardCandidates(countries, byId, search).map((c) => c.id)).toEqual(ids);
  });
});

describe('share text', () => {
  it('has five lines; an open date reads "Datum offen"; a missing country leaves empty brackets', () => {
    const text = tripShareText({ title: 'Rom', from: null, to: null, tasks: [task('a', false, null), task('b', true, null)] }, null);
    expect(text.split('\n')).toEqual(['Rom ()', 'Datum offen', 'Offene Aufgaben: 1', '', 'Geplant mit Solmina']);
  });
});
