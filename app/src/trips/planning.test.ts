import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { addDays, type IsoDate } from '../core/dates';
import { setInterfaceCatalogue } from '../core/i18n';
import { reloadStoredState, setState } from '../core/store';
import { memoryStorage, setStorage } from '../core/storage';
import {
  buildChecklist, buildPackingList, checklistTemplate, classifyClimate, currencyList, needsAdapter, packingGroups,
} from './planning';

const TODAY = '2026-03-10';

beforeEach(() => {
  setStorage(memoryStorage());
  reloadStoredState();
  setClock(new Date(2026, 2, 10, 12).getTime());
});
afterEach(() => setClock());

const plus = (k: number) => addDays(TODAY, k);

describe('buildChecklist', () => {
  it('without a departure date gives the ten template tasks, none due', () => {
    const tasks = buildChecklist(null);
    expect(tasks.map((t) => t.text)).toEqual(checklistTemplate.map((r) => r.text));
    expect(tasks.every((t) => t.due === null && !t.done)).toBe(true);
    expect(new Set(tasks.map((t) => t.id)).size).toBe(10);
  });

  // legend: departure date -> due date of rows 0..9
  it.each<[string, IsoDate, IsoDate[]]>([
    ['20 days ahead', plus(20), [plus(0), plus(1), plus(2), plus(3), plus(4), plus(6), plus(13), plus(13), plus(17), plus(19)]],
    ['tomorrow', plus(1), [plus(0), ...Array(8).fill(plus(1)), plus(0)]],
    ['in the past', plus(-5), Array(10).fill(plus(-5))],
    ['far ahead, nothing moved', '2026-12-24', ['2026-09-25', '2026-10-25', '2026-11-09', '2026-11-24', '2026-11-26', '2026-12-10', '2026-12-17', '2026-12-17', '2026-12-21', '2026-12-23']],
  ])('departure %s', (_label, start, expected) => {
    expect(buildChecklist(start).map((t) => t.due)).toEqual(expected);
  });

  it('translates the texts at the moment it builds them', () => {
    setInterfaceCatalogue('en', { 'Reiseversicherung abschliessen': 'Take out travel insurance' });
    setState({ lang: 'en' });
    expect(buildChecklist(null)[3].text).toBe('Take out travel insurance');
  });
});

describe('buildPackingList', () => {
  const texts = (options?: Parameters<typeof buildPackingList>[0]) => buildPackingList(options).map((i) => i.text);

  it('defaults to a mild city trip of a week: 11 base, 4 mild and 3 city rows', () => {
    const items = buildPackingList();
    expect(items).toHaveLength(18);
    expect(items[11].text).toBe('Wendbare Jacke');
    expect(items[17].text).toBe('Outfit für den Abend');
    expect(items.every((i) => packingGroups.includes(i.group as never) && !i.done)).toBe(true);
  });

  it.each([
    [7, false],
    [8, true],
  ])('with %i days the laundry rows present: %s', (days, present) => {
    const list = texts({ days });
    expect(list.includes('Wäschebeutel für Schmutzwäsche')).toBe(present);
    expect(list.includes('Kleines Waschmittel')).toBe(present);
  });

  it('lists a kind named twice only once, and skips unknown climates and kinds', () => {
    expect(texts({ kinds: ['stadt', 'stadt'] })).toEqual(texts());
    expect(texts({ climate: 'tropisch', kinds: ['tauchen'] })).toHaveLength(11);
  });

  it('keeps the first of two equal texts and the order climate, kinds, adapter, laundry', () => {
    const list = buildPackingList({ climate: 'warm', kinds: ['strand', 'wandern'], days: 10, adapter: 'A, B' });
    const t = list.map((i) => i.text);
    expect(t.slice(11, 16)).toEqual(['Leichte, luftige Kleidung', 'Kappe oder Hut', 'Sonnencreme (LSF 30+)', 'Mückenschutz', 'Sonnenbrille']);
    expect(t.indexOf('Badesachen')).toBeLessThan(t.indexOf('Wanderschuhe'));
    expect(t.slice(-3)).toEqual(['Reiseadapter (Typ A, B)', 'Wäschebeutel für Schmutzwäsche', 'Kleines Waschmittel']);
    expect(list.find((i) => i.text.startsWith('Reiseadapter'))?.group).toBe('Technik');
    expect(new Set(t).size).toBe(t.length);
  });
});

describe('classifyClimate', () => {
  // legend: latitude, month (0 = January) -> climate
  it.each([
    [23.9, 0, 'warm'], [23.9, 6, 'warm'], [-23.9, 6, 'warm'],
    [24, 6, 'warm'], [24, 0, 'kalt'], [24, 3, 'mild'], [24, 10, 'mild'], [24, 11, 'kalt'],
    [-33.9, 3, 'kalt'], [-33.9, 0, 'warm'], [-33.9, 10, 'warm'],
    [55, 6, 'warm'], [60, 6, 'mild'], [60, 3, 'kalt'],
    [-60, 0, 'mild'], [-60, 6, 'kalt'],
  ])('at %f in month %i is %s', (lat, month, expected) => {
    expect(classifyClimate(lat, month)).toBe(expected);
  });

  it('takes 45 for a missing latitude and the current month for a missing month', () => {
    expect(classifyClimate(undefined, 0)).toBe('kalt');
    expect(classifyClimate(null, 6)).toBe('warm');
    expect(classifyClimate(45)).toBe('mild'); // March, from the fixed clock
  });
});

describe('needsAdapter', () => {
  it.each([
    ['A, B', true], ['G', true], ['E, F', true],
    ['C, F', false], ['C, D, G', false], ['J', false], ['–', false], ['', false], [null, false], [undefined, false],
  ])('%s -> %s', (plug, expected) => {
    expect(needsAdapter(plug)).toBe(expected);
  });
});

it('offers 25 currencies, Swiss francs first', () => {
  expect(currencyList).toHaveLength(25);
  expect(currencyList[0]).toBe('CHF');
  expect(new Set(currencyList).size).toBe(25);
});
