import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { suggestionExclusions } from '../../assistant/exclusions';
import { makeCountry } from '../../content/test-catalogue';
import { hash32 } from '../../core/dates';
import type { CountrySummary, PlaceCategory } from '../../content/types';
import {
  buildPlaceStats, distanceFromHome, finderCandidates, rankCountries, scoreCountry, type FinderAnswers, type MoodId,
  type PlaceStats,
} from './finder-scoring';

const ALL_YEAR = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const answers = (over: Partial<FinderAnswers> = {}): FinderAnswers =>
  ({ month: 6, moods: [], budget: 5, distance: 99999, shuffle: 0, ...over });
const noStats: PlaceStats = new Map();
// The country sits at the finder's home unless moved: +10 for distance, nothing else from there.
const country = (over: Partial<CountrySummary> = {}) =>
  makeCountry({ id: 'aa', name: 'A', lat: 47.4, lng: 8.5, bestMonths: [6], cost: 3, landlocked: true, ...over });
const jitter = (id: string, shuffle: number) => (hash32(`${shuffle}${id}`) % 100) / 25;
/** Score without its jitter. */
const plain = (c: ReturnType<typeof country>, a: FinderAnswers, stats: PlaceStats = noStats) =>
  scoreCountry(c, a, stats).score - jitter(c.id, a.shuffle);

describe('season', () => {
  // legend: best months, chosen month -> season term (the rest is +18 price and +10 distance)
  it.each([
    [ALL_YEAR, 6, 22],
    [[6], 6, 40],
    [[5], 6, 14],
    [[7], 6, 14],
    [[11], 0, 14], // wraps around the year
    [[0], 11, 14],
    [[2], 6, -25],
    [[], 6, -25],
  ])('best %j in month %i: %i', (bestMonths, month, term) => {
    expect(plain(country({ bestMonths }), answers({ month }))).toBeCloseTo(term + 28, 9);
  });

  it('names the month only when it is one of several best months', () => {
    expect(scoreCountry(country({ bestMonths: [6] }), answers(), noStats).reasons).toEqual(['Gute Reisezeit im Juli']);
    expect(scoreCountry(country({ bestMonths: ALL_YEAR }), answers(), noStats).reasons).toEqual([]);
  });
});

describe('price', () => {
  // legend: cost, budget -> price term, reasons
  it.each([
    [1, 5, 18, []], [5, 5, 18, []],
    [4, 2, -28, []],
    [5, 3, -28, []],
    [2, 2, 18, ['Günstig']],
    [1, 2, 18, ['Günstig']],
    [2, 3, 18, []],
  ])('cost %i with budget %i: %i', (cost, budget, term, reasons) => {
    const c = country({ cost, bestMonths: ALL_YEAR });
    expect(plain(c, answers({ budget }))).toBeCloseTo(22 + term + 10, 9);
    expect(scoreCountry(c, answers({ budget }), noStats).reasons).toEqual(reasons);
  });
});

describe('distance', () => {
  const far = country({ id: 'ff', lat: 20, lng: 53, bestMonths: ALL_YEAR });
  it('the far test country is about 5000 km away', () => {
    expect(distanceFromHome(20, 53)).toBeGreaterThan(4500);
    expect(distanceFromHome(20, 53)).toBeLessThan(5500);
  });

  // legend: where, chosen distance -> distance term, reasons
  it.each([
    ['5000 km', 99999, far, 16, []],
    ['5000 km', 9000, far, 16, []],
    ['5000 km', 3500, far, -25, []],
    ['home', 3500, country({ bestMonths: ALL_YEAR }), 10, ['Bequem erreichbar']],
    ['home', 99999, country({ bestMonths: ALL_YEAR }), 10, []],
  ])('%s with %i km chosen', (_where, distance, c, term, reasons) => {
    expect(plain(c, answers({ distance }))).toBeCloseTo(22 + 18 + term, 9);
    expect(scoreCountry(c, answers({ distance }), noStats).reasons).toEqual(reasons);
  });
});

describe('moods and sun', () => {
  const places = (cc: string, cats: Partial<Record<PlaceCategory, number>>) =>
    Object.entries(cats).flatMap(([cat, k]) => Array.from({ length: k }, () => ({ cc, cat: cat as PlaceCategory })));
  // 10 places: 5 beach, 3 culture, 2 nature
  const stats = buildPlaceStats(places('aa', { Strand: 5, Kultur: 3, Natur: 2 }));
  const base = 22 + 18 + 10;
  const inland = country({ bestMonths: ALL_YEAR });
  const coast = country({ bestMonths: ALL_YEAR, lat: 36, lng: 8.5, landlocked: false });

  // legend: country, moods -> score without jitter, reasons
  it.each([
    ['inland', ['city'], inland, base + 0.3 * 40, []], // share 0.3 < 0.45: no reason
    ['inland', ['city', 'nature'], inland, base + 0.5 * 40, ['Städte & Kultur']],
    ['inland', ['nature', 'food'], inland, base + 0.2 * 40, []],
    ['inland', ['sun'], inland, base + 0.5 * 40, ['Strand & Sonne']],
    ['coast', ['sun'], coast, base + 0.5 * 40 + 12, ['Strand & Sonne']], // the sea bonus does not repeat the reason
    ['coast', ['nature', 'city', 'sun'], coast, base + 40 + 12, ['Strand & Sonne']],
  ])('%s with %j', (_label, moods, c, expected, reasons) => {
    const a = answers({ moods: moods as MoodId[] });
    expect(plain(c, a, stats)).toBeCloseTo(expected, 9);
    expect(scoreCountry(c, a, stats).reasons).toEqual(reasons);
  });

  it('without places moods add nothing, while the sun bonus still applies', () => {
    const sunny = country({ id: 'bb', bestMonths: ALL_YEAR, lat: 20, lng: 8.5, landlocked: false });
    const a = answers({ moods: ['sun', 'food'] });
    expect(plain(sunny, a, stats)).toBeCloseTo(base + 12, 9);
    expect(scoreCountry(sunny, a, stats).reasons).toEqual(['Warm und am Meer']);
    expect(plain(sunny, answers({ moods: ['food'] }), stats)).toBeCloseTo(base, 9);
  });

  it.each([
    ['landlocked', { lat: 20, landlocked: true }],
    ['at 38 degrees', { lat: 38, landlocked: false }],
    ['south at 38 degrees', { lat: -38, landlocked: false }],
  ])('no sun bonus when %s', (_label, over) => {
    const c = country({ id: 'bb', bestMonths: ALL_YEAR, lng: 8.5, ...over });
    const d = distanceFromHome(c.lat!, 8.5);
    const distanceTerm = d > 3500 ? 16 : 10;
    expect(plain(c, answers({ moods: ['sun'] }))).toBeCloseTo(22 + 18 + distanceTerm, 9);
  });

  it('keeps at most three reasons', () => {
    const c = country({ cost: 1, bestMonths: [6], lat: 36, lng: 8.5, landlocked: false });
    const { reasons } = scoreCountry(c, answers({ budget: 2, distance: 3500, moods: ['sun'] }), stats);
    expect(reasons).toEqual(['Gute Reisezeit im Juli', 'Günstig', 'Bequem erreichbar']);
  });
});

describe('ranking', () => {
  const catalogue = [
    country({ id: 'pt', bestMonths: [5, 6, 7], cost: 2 }),
    country({ id: 'ua', bestMonths: ALL_YEAR, cost: 1 }), // excluded, however good
    country({ id: 'es', bestMonths: [6], cost: 3 }),
    country({ id: 'no', hasHero: false, bestMonths: ALL_YEAR, cost: 1 }),
    country({ id: 'nl', lat: undefined }),
    ...['it', 'gr', 'hr', 'fr', 'de', 'at', 'be'].map((id, i) => country({ id, bestMonths: [i % 12], cost: 3 })),
  ];

  it('takes countries with a hero picture and a latitude, never an excluded one', () => {
    expect(finderCandidates(catalogue).map((c) => c.id)).toEqual(['pt', 'es', 'it', 'gr', 'hr', 'fr', 'de', 'at', 'be']);
  });

  it('gives the six best, highest first, the same for the same answers', () => {
    const first = rankCountries(catalogue, answers({ budget: 2 }), noStats);
    expect(first).toHaveLength(6);
    expect(first[0].country.id).toBe('pt');
    for (let i = 1; i < first.length; i++) expect(first[i - 1].score).toBeGreaterThanOrEqual(first[i].score);
    expect(rankCountries(catalogue, answers({ budget: 2 }), noStats)).toEqual(first);
  });

  it('a new shuffle changes only the jitter, by less than 4 points', () => {
    for (const c of finderCandidates(catalogue)) {
      const a = scoreCountry(c, answers({ shuffle: 0 }), noStats);
      const b = scoreCountry(c, answers({ shuffle: 7 }), noStats);
      expect(Math.abs(a.score - b.score)).toBeLessThan(4);
      expect(b.reasons).toEqual(a.reasons);
    }
  });

  it('keeps catalogue order on equal scores', () => {
    // the same id draws the same jitter, so the two entries tie
    const twins = [country({ id: 'qa', name: 'First' }), country({ id: 'qa', name: 'Second' })];
    expect(rankCountries(twins, answers(), noStats).map((r) => r.country.name)).toEqual(['First', 'Second']);
    expect(rankCountries([...twins].reverse(), answers(), noStats).map((r) => r.country.name)).toEqual(['Second', 'First']);
  });

  it('never suggests an excluded country, whatever the answers', () => {
    const bait = [...suggestionExclusions].map((id) =>
      country({ id, bestMonths: ALL_YEAR, cost: 1, lat: 30, landlocked: false }),
    );
    const all = [...bait, ...catalogue];
    fc.assert(
      fc.property(
        fc.record({
          month: fc.integer({ min: 0, max: 11 }),
          moods: fc.subarray<MoodId>(['sun', 'city', 'nature', 'food']),
          budget: fc.constantFrom(2, 3, 5),
          distance: fc.constantFrom(3500, 9000, 99999),
          shuffle: fc.nat(1000),
        }),
        (a) => {
          for (const r of rankCountries(all, a, noStats)) expect(suggestionExclusions.has(r.country.id)).toBe(false);
        },
      ),
      { numRuns: 200 },
    );
  });
});

it('counts places per country and category', () => {
  const stats = buildPlaceStats([
    { cc: 'pt', cat: 'Strand' }, { cc: 'pt', cat: 'Strand' }, { cc: 'pt', cat: 'Kultur' }, { cc: 'es', cat: 'Natur' },
  ]);
  expect(stats.get('pt')).toEqual({ n: 3, cats: { Strand: 2, Kultur: 1 } });
  expect(stats.get('es')).toEqual({ n: 1, cats: { Natur: 1 } });
  expect(stats.get('it')).toBeUndefined();
});

it('excludes the 28 countries of the shared list', () => {
  expect(suggestionExclusions.size).toBe(28);
});
