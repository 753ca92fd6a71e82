import { describe, expect, it } from 'vitest';
import {
  convertAmount, crossRate, currencyForCountry, currencyOptions, formatRate, loadRates, parseAmount, parseRatesAnswer,
  parseRatesRecord, ratesRecordText, type RatesIo,
} from './rates';

const EUR_TABLE = { CHF: 0.94, USD: 1.08, JPY: 161.5 };

/** A service and cache stand-in: `answer` is the body, or an Error to reject with. */
function io(answer: unknown, cache: string | null = null) {
  const written: string[] = [];
  const requested: string[] = [];
  const value: RatesIo = {
    request: async (base) => {
      requested.push(base);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    readCache: () => cache,
    writeCache: (text) => void written.push(text),
  };
  return { io: value, written, requested };
}

describe('parseAmount', () => {
  it.each([
    ['100', 100, false],
    ['12,50', 12.5, false],
    ['12,5,0', 12.5, false],
    ['1.000,5', 1, false],
    ['  7 Franken', 7, false],
    ['abc', 0, false],
    ['', 0, false],
    [',5', 0.5, false],
    ['-0', 0, false],
    ['1e3', 1000, false],
    ['Infinity', 0, false],
    ['1e400', 0, true],
    ['9'.repeat(40), 0, true],
    ['1000000000000', 1e12, false],
    ['1000000000001', 0, true],
  ])('%j reads %d (too large: %s)', (text, value, tooLarge) => {
    const reading = parseAmount(text);
    expect(reading).toEqual({ value, tooLarge });
    expect(Object.is(reading.value, -0)).toBe(false);
  });
});

describe('rates answers and the cache record', () => {
  it('takes the rates and date and adds the base at 1', () => {
    expect(parseRatesAnswer({ amount: 1, base: 'EUR', date: '2026-12-22', rates: EUR_TABLE }, 'EUR')).toEqual({
      base: 'EUR', date: '2026-12-22', rates: { ...EUR_TABLE, EUR: 1 },
    });
  });

  it.each([
    ['no rates', { date: '2026-12-22' }],
    ['no date', { rates: EUR_TABLE }],
    ['a date that is not one', { date: 'gestern', rates: EUR_TABLE }],
    ['a rate as text', { date: '2026-12-22', rates: { ...EUR_TABLE, USD: '1.08' } }],
    ['a zero rate', { date: '2026-12-22', rates: { ...EUR_TABLE, USD: 0 } }],
    ['a rates list', { date: '2026-12-22', rates: [1, 2] }],
    ['an empty table', { date: '2026-12-22', rates: {} }],
    ['no body', null],
    ['a text body', 'rates'],
  ])('refuses an answer with %s', (_, body) => {
    expect(parseRatesAnswer(body, 'EUR')).toBeNull();
  });

  it('reads back what it writes, and treats a corrupted record as none', () => {
    const table = parseRatesAnswer({ date: '2026-12-20', rates: EUR_TABLE }, 'EUR')!;
    expect(parseRatesRecord(ratesRecordText(table))).toEqual(table);
    for (const text of ['{"base":"EUR","rates":', '[]', '{"base":"eur","rates":{"USD":1},"date":"2026-12-20"}',
      '{"base":"EUR","rates":{"USD":"x"},"date":"2026-12-20"}', 'null', null]) {
      expect(parseRatesRecord(text)).toBeNull();
    }
  });
});

describe('loadRates', () => {
  const cachedUsd = ratesRecordText({ base: 'USD', date: '2026-12-01', rates: { USD: 1, CHF: 0.9, EUR: 0.95 } });

  it('asks for the EUR table whatever the from currency, and caches the answer', async () => {
    const s = io({ base: 'EUR', date: '2026-12-22', rates: EUR_TABLE }, cachedUsd);
    const state = await loadRates(s.io);
    expect(s.requested).toEqual(['EUR']);
    expect(state).toMatchObject({ rates: { ...EUR_TABLE, EUR: 1 }, date: '2026-12-22', offline: false, error: false, loading: false, base: null });
    expect(parseRatesRecord(s.written[0])?.date).toBe('2026-12-22');
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['an answer with non-numeric rates', { date: '2026-12-22', rates: { USD: 'viel' } }],
    ['an answer without date', { rates: EUR_TABLE }],
  ])('after %s: the cached table, marked offline, with its own base and date', async (_, answer) => {
    const s = io(answer, cachedUsd);
    const state = await loadRates(s.io);
    expect(state).toMatchObject({ offline: true, error: false, loading: false, base: 'USD', date: '2026-12-01' });
    expect(s.written).toEqual([]);
  });

  it.each([['no cache', null], ['a corrupted cache', '{"rates": 5']])('after a failure with %s: the error state', async (_, cache) => {
    const state = await loadRates(io(new Error('offline'), cache).io);
    expect(state).toEqual({ rates: null, date: null, offline: false, error: true, loading: false, base: null });
  });

  it('still serves fresh rates when the cache cannot be written', async () => {
    const s = io({ date: '2026-12-22', rates: EUR_TABLE });
    s.io.writeCache = () => {
      throw new Error('quota');
    };
    expect((await loadRates(s.io)).rates?.USD).toBe(1.08);
  });
});

describe('cross rates and the result', () => {
  const eur = { EUR: 1, ...EUR_TABLE };

  it('converts 100 CHF to USD through a EUR table', () => {
    const rate = crossRate(eur, 'CHF', 'USD')!;
    expect(convertAmount(100, rate)).toBeCloseTo((100 * 1.08) / 0.94, 10);
  });

  it.each([
    ['from missing', 'AED', 'USD'],
    ['to missing', 'CHF', 'VND'],
    ['no table', 'CHF', 'USD'],
  ])('has no rate with %s (no silent 1)', (label, from, to) => {
    expect(crossRate(label === 'no table' ? null : eur, from, to)).toBeNull();
    expect(convertAmount(100, null)).toBeNull();
  });

  it('ignores inherited names', () => {
    expect(crossRate(eur, 'constructor', 'USD')).toBeNull();
  });

  it.each([
    [0.0123, '0.0123'],
    [1.0834, '1.083'],
    [0.1, '0.100'],
    [161.5, '161.500'],
  ])('writes the rate %d as %s', (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });
});

describe('currencies for a chosen country and the pickers', () => {
  const eur = { EUR: 1, CHF: 0.94, USD: 1.08 };

  it.each([
    [['EUR'], eur, 'EUR'],
    [['VND', 'USD'], eur, 'USD'],
    [['VND'], eur, null],
    [['VND'], null, 'VND'],
    [[], eur, null],
  ])('%j with a table %j → %s', (codes, rates, expected) => {
    expect(currencyForCountry(codes, rates)).toBe(expected);
  });

  it('lists the table sorted, plus chosen codes it lacks; without a table the fallback list', () => {
    expect(currencyOptions(eur, ['AED', 'CHF'], [])).toEqual(['AED', 'CHF', 'EUR', 'USD']);
    expect(currencyOptions(null, ['CHF'], ['USD', 'CHF'])).toEqual(['CHF', 'USD']);
  });
});
