import { describe, expect, it } from 'vitest';
import { PROGRESS_VERSION, defaultProgress, isNewerProgress, levelInfo, prepareForChange, withDefaults } from './progress-record';

describe('defaults', () => {
  it('fills every missing field and keeps the ones present, unknown ones included', () => {
    const r = withDefaults({ xp: 40, badges: ['fav10'], extra: 'kept' });
    expect(r).toMatchObject({ ...defaultProgress(), xp: 40, badges: ['fav10'], extra: 'kept' });
    expect(r.freezes).toBe(1);
  });

  it.each([
    ['no record', undefined],
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'xp'],
  ])('%s reads as a fresh record', (_label, raw) => {
    expect(withDefaults(raw)).toEqual(defaultProgress());
  });

  it('treats fields of the wrong kind as missing, so the rules never meet them', () => {
    const r = withDefaults({ xp: '12', badges: null, done: [], ws: { streak: 2, settled: 'soon' }, daily: { date: 3 }, fails: { n: 1 }, maxDay: 7 });
    expect(r.xp).toBe(0);
    expect(r.badges).toEqual([]);
    expect(r.done).toEqual({});
    expect(r.ws).toEqual({ streak: 2, settled: null });
    expect(r.daily).toBeNull();
    expect(r.fails).toBeNull();
    expect(r.maxDay).toBe('');
  });
});

describe('older format', () => {
  it('a record with xp but no weekly series loses best and the old streak and been badges', () => {
    const older = { xp: 300, best: 9, badges: ['streak3', 'fav10', 'been5', 'streak7', 'beenAll'], done: { 'fav:ch': 1 } };
    const r = prepareForChange(older);
    expect(r.best).toBe(0);
    expect(r.ws).toEqual({ streak: 0, settled: null });
    expect(r.badges).toEqual(['fav10']);
    expect(r.xp).toBe(300);
    expect(r.done).toEqual({ 'fav:ch': 1 });
    expect(older.badges).toHaveLength(5);
  });

  it.each([
    ['with a weekly series', { xp: 10, best: 3, ws: { streak: 3, settled: '2025-01-06' }, badges: ['streak3'] }],
    ['without xp', { best: 3, badges: ['streak3'] }],
    ['marked as version 2, even without a weekly series', { v: 2, xp: 10, best: 3, badges: ['streak3'] }],
  ])('a record %s is not migrated', (_label, raw) => {
    const r = prepareForChange(raw);
    expect(r.best).toBe(3);
    expect(r.badges).toEqual(['streak3']);
    expect(r.v).toBe(PROGRESS_VERSION);
  });

  it('a record marked as version 1 is migrated even when it has a weekly series', () => {
    const r = prepareForChange({ v: 1, xp: 10, best: 3, ws: { streak: 3, settled: '2025-01-06' }, badges: ['streak3'] });
    expect(r).toMatchObject({ best: 0, badges: [], ws: { streak: 0, settled: null }, v: 2 });
  });

  it.each([
    [undefined, false], [{ v: 2 }, false], [{ v: 3, xp: 1 }, true], [{ v: 'x', ws: {} }, false],
  ])('%j is from a newer app: %s', (raw, newer) => {
    expect(isNewerProgress(raw)).toBe(newer);
  });

  it('returns a deep copy', () => {
    const stored = { xp: 1, ws: { streak: 0, settled: null }, weeks: { '2025-01-06': { s: ['ai'], d: ['2025-01-06'] } } };
    const r = prepareForChange(stored);
    r.weeks['2025-01-06'].s.push('tool:x');
    r.ws.streak = 4;
    expect(stored.weeks['2025-01-06'].s).toEqual(['ai']);
    expect(stored.ws.streak).toBe(0);
  });
});

describe('levelInfo', () => {
  it.each([
    [0, { level: 1, name: 'Tourist', next: 'Tagesausflügler', nextXp: 60, toNext: 60, pct: 0, max: false }],
    [59, { level: 1, toNext: 1, pct: 98 }],
    [60, { level: 2, name: 'Tagesausflügler', toNext: 100, pct: 0 }],
    [110, { level: 2, pct: 50 }],
    [559, { level: 4, name: 'Entdecker', next: 'Globetrotter', toNext: 1, pct: 100, max: false }],
    [560, { level: 5, name: 'Globetrotter', nextXp: 900 }],
    [4499, { level: 9, toNext: 1, max: false }],
    [4500, { level: 10, name: 'Reiselegende', next: null, nextXp: null, toNext: 0, pct: 100, max: true }],
    [99999, { level: 10, max: true }],
  ])('%i XP', (xp, expected) => {
    expect(levelInfo(xp)).toMatchObject(expected);
  });

  it('rounds a half up', () => {
    // level 3 spans 160 XP (160..320): 1 XP is 0.625 %, 4 XP 2.5 %
    expect(levelInfo(164).pct).toBe(3);
    expect(levelInfo()).toMatchObject({ level: 1 });
  });
});
