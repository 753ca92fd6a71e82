import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { mergeProgress, mergeProgressState, mergeStreakPair } from './merge';
import { defaultProgress, type DailyRecord, type ProgressRecord } from './progress-record';
import type { IsoDate } from '../core/dates';

const daily = (date: IsoDate, done: string[]): DailyRecord => ({ date, quests: ['view', 'fav', 'ai'], prog: {}, keys: {}, done, allDone: false, box: null });
const rec = (patch: Partial<ProgressRecord>) => ({ ...defaultProgress(), ...patch });

describe('mergeProgress', () => {
  // local, remote, the merged field
  it.each<[string, Partial<ProgressRecord>, Partial<ProgressRecord>, Partial<ProgressRecord>]>([
    ['counts take the larger value', { xp: 50, best: 1, freezes: 0, questsDone: 9, boxes: 1 }, { xp: 40, best: 3, freezes: 2, questsDone: 2, boxes: 4 },
      { xp: 50, best: 3, freezes: 2, questsDone: 9, boxes: 4 }],
    ['maps are united, the local value wins on a shared key', { verified: { it: '2025-03-01' }, locks: { fr: 5 } }, { verified: { it: '2025-02-01', ch: '2025-01-01' }, locks: { fr: 9, es: 1 } },
      { verified: { it: '2025-03-01', ch: '2025-01-01' }, locks: { fr: 5, es: 1 } }],
    ['done and days are united', { done: { 'view:ch': 1 }, days: { '2025-03-01': 0 } }, { done: { 'fav:it': 1 }, days: { '2025-03-01': 1, '2025-03-02': 1 } },
      { done: { 'view:ch': 1, 'fav:it': 1 }, days: { '2025-03-01': 0, '2025-03-02': 1 } }],
    ['badges: the local list, then the new remote ids', { badges: ['wk2', 'fav10'] }, { badges: ['level5', 'wk2'] }, { badges: ['wk2', 'fav10', 'level5'] }],
    ['weeks: per week, local entries then new remote ones', { weeks: { '2025-03-03': { s: ['ai'], d: ['2025-03-04'] } } },
      { weeks: { '2025-03-03': { s: ['tool:x', 'ai'], d: ['2025-03-05'] }, '2025-02-24': { s: ['ai'], d: ['2025-02-24'] } } },
      { weeks: { '2025-03-03': { s: ['ai', 'tool:x'], d: ['2025-03-04', '2025-03-05'] }, '2025-02-24': { s: ['ai'], d: ['2025-02-24'] } } }],
    ['ws: the later settled week', { ws: { streak: 5, settled: '2025-02-17' } }, { ws: { streak: 1, settled: '2025-02-24' } }, { ws: { streak: 1, settled: '2025-02-24' } }],
    ['ws: same week, the larger streak', { ws: { streak: 2, settled: '2025-02-24' } }, { ws: { streak: 3, settled: '2025-02-24' } }, { ws: { streak: 3, settled: '2025-02-24' } }],
    ['ws: same week and streak, the local one', { ws: { streak: 3, settled: '2025-02-24' }, best: 1 }, { ws: { streak: 3, settled: '2025-02-24' } }, { ws: { streak: 3, settled: '2025-02-24' } }],
    ['ws: a null settled counts as the empty text', { ws: { streak: 0, settled: null } }, { ws: { streak: 2, settled: '2025-02-24' } }, { ws: { streak: 2, settled: '2025-02-24' } }],
    ['fails: the local value on the same date', { fails: { date: '2025-03-04', n: 1 } }, { fails: { date: '2025-03-04', n: 3 } }, { fails: { date: '2025-03-04', n: 1 } }],
    ['fails: the later date', { fails: { date: '2025-03-03', n: 3 } }, { fails: { date: '2025-03-04', n: 1 } }, { fails: { date: '2025-03-04', n: 1 } }],
    ['fails: a missing value loses', { fails: null }, { fails: { date: '2025-03-04', n: 2 } }, { fails: { date: '2025-03-04', n: 2 } }],
    ['maxDay: the later', { maxDay: '' }, { maxDay: '2025-03-04' }, { maxDay: '2025-03-04' }],
    ['daily: same day, more done quests win', { daily: daily('2025-03-04', ['view']) }, { daily: daily('2025-03-04', ['view', 'fav']) }, { daily: daily('2025-03-04', ['view', 'fav']) }],
    ['daily: same day, a tie keeps the local one', { daily: daily('2025-03-04', ['ai', 'fav']) }, { daily: daily('2025-03-04', ['view', 'fav']) }, { daily: daily('2025-03-04', ['ai', 'fav']) }],
    ['daily: different days, the later one', { daily: daily('2025-03-04', []) }, { daily: daily('2025-03-03', ['view', 'fav', 'ai']) }, { daily: daily('2025-03-04', []) }],
    ['daily: only one side has one', { daily: null }, { daily: daily('2025-03-03', ['ai']) }, { daily: daily('2025-03-03', ['ai']) }],
    ['daily: neither side has one', {}, {}, { daily: null }],
  ])('%s', (_label, local, remote, expected) => {
    expect(mergeProgress(rec(local), rec(remote))).toMatchObject(expected);
  });

  it('against a server copy that is preferred, the server value wins shared keys, and a counted day stays counted', () => {
    const local = rec({ verified: { it: '2025-03-01' }, badges: ['wk2', 'fav10'], days: { '2025-03-01': 1, '2025-03-02': 0 }, xp: 9 });
    const remote = rec({ verified: { it: '2025-02-01' }, badges: ['level5', 'wk2'], days: { '2025-03-01': 0, '2025-03-02': 1 }, xp: 5 });
    expect(mergeProgress(local, remote, 'remote')).toMatchObject({
      verified: { it: '2025-02-01' },
      badges: ['level5', 'wk2', 'fav10'],
      days: { '2025-03-01': 1, '2025-03-02': 1 },
      xp: 9,
    });
  });

  it('completes partial records with the defaults, without migration', () => {
    const merged = mergeProgress({ xp: 5, badges: ['streak3'] }, undefined);
    expect(merged).toEqual({ ...defaultProgress(), xp: 5, badges: ['streak3'] });
  });

  it('shares nothing with its inputs', () => {
    const local = rec({ weeks: { '2025-03-03': { s: ['ai'], d: [] } }, done: { 'view:ch': 1 } });
    const merged = mergeProgress(local, {});
    merged.weeks['2025-03-03'].s.push('x');
    merged.done['view:it'] = 1;
    expect(local.weeks['2025-03-03'].s).toEqual(['ai']);
    expect(local.done).toEqual({ 'view:ch': 1 });
  });

  const date = fc.integer({ min: 0, max: 60 }).map((n) => new Date(Date.UTC(2025, 0, 1 + n)).toISOString().slice(0, 10));
  const id = fc.constantFrom('ch', 'it', 'fr', 'view:ch', 'fav:x', 'quiz:2025-01-01', 'wk2', 'level5', '__proto__', 'constructor');
  const record = fc.record(
    {
      xp: fc.nat(5000),
      best: fc.nat(30),
      freezes: fc.nat(3),
      questsDone: fc.nat(100),
      boxes: fc.nat(50),
      done: fc.dictionary(id, fc.constant(1 as const)),
      verified: fc.dictionary(id, date),
      badges: fc.uniqueArray(id),
      days: fc.dictionary(date, fc.constantFrom(0 as const, 1 as const)),
      weeks: fc.dictionary(date, fc.record({ s: fc.uniqueArray(id), d: fc.uniqueArray(date) })),
      ws: fc.record({ streak: fc.nat(20), settled: fc.option(date, { nil: null }) }),
      daily: fc.option(fc.record({ date, quests: fc.constant(['view', 'fav', 'ai']), prog: fc.constant({}), keys: fc.constant({}), done: fc.subarray(['view', 'fav', 'ai']), allDone: fc.boolean(), box: fc.constant(null) }), { nil: null }),
      maxDay: fc.oneof(fc.constant(''), date),
    },
    { requiredKeys: [] },
  );

  it('never lowers a count and never drops an earned entry, in either order', () => {
    fc.assert(
      fc.property(record, record, (a, b) => {
        for (const [l, r] of [[a, b], [b, a]]) {
          const m = mergeProgress(l, r);
          for (const side of [l, r]) {
            for (const f of ['xp', 'best', 'freezes', 'questsDone', 'boxes'] as const) expect(m[f]).toBeGreaterThanOrEqual(side[f] ?? 0);
            for (const k of Object.keys(side.done ?? {})) expect(Object.hasOwn(m.done, k)).toBe(true);
            for (const k of Object.keys(side.verified ?? {})) expect(Object.hasOwn(m.verified, k)).toBe(true);
            for (const badge of side.badges ?? []) expect(m.badges).toContain(badge);
            for (const [w, week] of Object.entries(side.weeks ?? {})) {
              for (const s of week.s) expect(m.weeks[w].s).toContain(s);
              for (const d of week.d) expect(m.weeks[w].d).toContain(d);
            }
            expect(m.maxDay >= (side.maxDay ?? '')).toBe(true);
          }
          expect(new Set(m.badges).size).toBe(m.badges.length);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('merging a record with itself gives the same record', () => {
    fc.assert(fc.property(record, (a) => {
      const full = mergeProgress(a, {});
      expect(mergeProgress(full, full)).toEqual(full);
    }));
  });
});

describe('mergeStreakPair', () => {
  it.each([
    ['the later lastOpen wins', { streak: 9, lastOpen: '2025-03-01' }, { streak: 1, lastOpen: '2025-03-02' }, { streak: 1, lastOpen: '2025-03-02' }],
    ['the local pair when its lastOpen is later', { streak: 1, lastOpen: '2025-03-02' }, { streak: 9, lastOpen: '2025-03-01' }, { streak: 1, lastOpen: '2025-03-02' }],
    ['equal lastOpen: the larger streak', { streak: 2, lastOpen: '2025-03-02' }, { streak: 4, lastOpen: '2025-03-02' }, { streak: 4, lastOpen: '2025-03-02' }],
    ['equal on both: the local pair', { streak: 4, lastOpen: '2025-03-02' }, { streak: 4, lastOpen: '2025-03-02' }, { streak: 4, lastOpen: '2025-03-02' }],
    ['a missing lastOpen counts as the empty text', { streak: 7 }, { streak: 1, lastOpen: '2025-01-01' }, { streak: 1, lastOpen: '2025-01-01' }],
    ['both missing: the larger streak, lastOpen null', { streak: 2 }, { streak: 3 }, { streak: 3, lastOpen: null }],
    ['nothing at all', {}, {}, { streak: 0, lastOpen: null }],
    ['a missing streak counts as 0', { lastOpen: '2025-03-02' }, { streak: 0, lastOpen: '2025-03-02' }, { streak: 0, lastOpen: '2025-03-02' }],
  ])('%s', (_label, local, remote, expected) => {
    expect(mergeStreakPair(local, remote)).toEqual(expected);
  });

  it('the combined merge writes all three results', () => {
    const out = mergeProgressState({ xp: 1 }, { xp: 2 }, { streak: 1, lastOpen: '2025-01-01' }, null);
    expect(out).toMatchObject({ progress: { xp: 2 }, streak: 1, lastOpen: '2025-01-01' });
  });
});
