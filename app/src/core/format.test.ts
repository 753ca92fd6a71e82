import { afterEach, describe, expect, it } from 'vitest';
import { formatDate, formatDateRange, formatMoney, monthName, monthRangesText, monthShort, priceLevelLabel } from './format';
import { addDays, daysBetween, hash32, normalizeText, todayIso } from './dates';
import { setClock } from './clock';
import { setState } from './store';
import type { IsoDate } from './dates';

afterEach(() => setClock());

describe('monthRangesText', () => {
  it.each([
    [[0, 1, 11], 'Dezember – Februar'],
    [[0, 2, 4], 'Januar · März · Mai'],
    [[...Array(12).keys()], 'Ganzjährig'],
    [[5, 6, 7, 8, 0, 1, 11], 'Juni – September · Dezember – Februar'],
    [[3], 'April'],
    [[], ''],
  ])('%j -> %s', (months, text) => {
    setState({ lang: 'de' });
    expect(monthRangesText(months)).toBe(text);
  });
});

describe('dates', () => {
  it.each<[IsoDate | null, IsoDate | null, string]>([
    ['2026-12-28', '2027-01-03', '28. Dez. 2026 – 3. Jan. 2027'],
    ['2026-03-01', '2026-03-05', '1. März – 5. März 2026'],
    ['2026-03-01', null, '1. März 2026'],
    ['2026-03-01', '2026-03-01', '1. März 2026'],
    [null, null, 'Datum offen'],
  ])('formatDateRange(%s, %s)', (a, b, text) => {
    setState({ lang: 'de' });
    expect(formatDateRange(a, b)).toBe(text);
  });

  it('follows a change of language and back (each language keeps formatters of its own)', () => {
    const seen = (['de', 'en', 'fr', 'de'] as const).map((lang) => {
      setState({ lang });
      return [formatDate('2026-03-01', { weekday: 'long', day: 'numeric', month: 'long' }), monthName(2), monthShort(8)];
    });
    expect(seen).toEqual([
      ['Sonntag, 1. März', 'März', 'Sept'],
      ['Sunday 1 March', 'March', 'Sept'],
      ['dimanche 1 mars', 'mars', 'sept'],
      ['Sonntag, 1. März', 'März', 'Sept'],
    ]);
  });

  it('counts whole days and adds calendar days across daylight-saving changes', () => {
    // Vitest runs with TZ=Europe/Zurich (see the test script), where both ends of March 2026 change the clock.
    expect(daysBetween('2026-03-28', '2026-03-30')).toBe(2);
    expect(daysBetween('2026-10-31', '2026-10-24')).toBe(-7);
    expect(addDays('2026-03-28', 2)).toBe('2026-03-30');
    expect(addDays('2026-10-24', 7)).toBe('2026-10-31');
    expect(addDays('2026-01-01', -1)).toBe('2025-12-31');
  });

  it('todayIso reads the clock seam in local time', () => {
    setClock(new Date(2026, 0, 5, 23, 59).getTime());
    expect(todayIso()).toBe('2026-01-05');
  });

  it('short month names drop only the first full stop', () => {
    setState({ lang: 'de' });
    expect([monthShort(0), monthShort(2), monthShort(8)]).toEqual(['Jan', 'März', 'Sept']);
  });
});

describe('money and levels', () => {
  it.each([
    [12, 'CHF', /^CHF\s?12$/],
    [12.5, 'CHF', /^CHF\s?12\.50$/],
    [undefined, 'CHF', /^CHF\s?0$/],
    [3.14159, 'C1', /^3\.14 C1$/],
  ])('formatMoney(%s, %s)', (amount, cur, re) => {
    setState({ lang: 'de' });
    expect(formatMoney(amount as number, cur)).toMatch(re);
  });

  it.each([[0, ''], [6, ''], [1, 'Sehr günstig'], [5, 'Sehr teuer'], [2.5, '']])('priceLevelLabel(%s)', (l, s) => {
    expect(priceLevelLabel(l)).toBe(s);
  });
});

describe('hash32 and normalizeText', () => {
  it('hash32 is FNV-1a over UTF-16 code units', () => {
    expect(hash32('')).toBe(2166136261);
    expect(hash32('a')).toBe(0xe40c292c);
    expect(hash32('foobar')).toBe(0xbf9cf968);
  });

  it.each([
    ['Zürich – Hauptbahnhof!', 'zurich hauptbahnhof'],
    ['Straße', 'strasse'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
    ['  Côte\td’Ivoire ', 'cote d ivoire'],
  ])('normalizeText(%j)', (input, out) => {
    expect(normalizeText(input)).toBe(out);
  });
});
