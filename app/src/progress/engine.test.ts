import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setClock } from '../core/clock';
import { setRandom } from '../core/random';
import { memoryStorage, setStorage } from '../core/storage';
import { getState, registerTracker, reloadStoredState, setState, subscribeAll } from '../core/store';
import { celebrationHead, celebrationQueue, popCelebration, subscribeCelebrations } from './celebrations';
import {
  awardOnce, currentProgress, dailyRollover, openDailyBox, subscribeProgress, track, verifyResult, verifyStatus,
} from './engine';
import { defaultProgress, type ProgressRecord } from './progress-record';
import { FREEZE_EARNED_TOAST, NO_MORE_POINTS_TOAST, questsFor } from './rules';
import { eventKinds } from './tables';
import { closeTravelCheck, travelCheckCountry } from './travel-check-state';

const emptyCelebrations = () => {
  while (celebrationHead()) popCelebration();
};

/** Noon of a local date, or another hour. */
function at(date: string, hour = 12, minute = 0): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute).getTime();
}

function start(progress?: Partial<ProgressRecord> | Record<string, unknown>, today = '2025-03-04', signedIn = true): void {
  setStorage(memoryStorage());
  reloadStoredState();
  registerTracker(track);
  setClock(at(today));
  // stored records of any age and shape, as another app version or device may have written them
  setState({ user: signedIn ? { id: 'u1', email: 'a@b.ch' } : null, progress: progress as ProgressRecord | undefined }, { silent: true });
  emptyCelebrations();
  closeTravelCheck();
}

const stored = () => getState().progress as ProgressRecord;
const queued = () => [...celebrationQueue()];
const kinds = () => celebrationQueue().map((c) => (c.kind === 'badge' ? `badge:${c.id}` : c.kind === 'toast' ? `toast:${c.text}` : c.kind));

beforeEach(() => start());
afterEach(() => {
  setClock();
  setRandom();
});

describe('track: points and quests', () => {
  it('showing the same country twice on a day counts once; its 3 XP are paid once ever', () => {
    start(undefined, '2025-03-03'); // quests search, guide, view
    track('view', 'ch');
    track('view', 'ch');
    expect(stored().daily).toMatchObject({ prog: { view: 1 }, keys: { view: ['ch'] }, done: [] });
    expect(stored().xp).toBe(3);
    track('view', 'it');
    expect(stored().daily?.done).toEqual(['view']);
    expect(stored().xp).toBe(3 + 3 + 10);
    setClock(at('2025-03-04'));
    track('view', 'ch');
    expect(stored().daily).toMatchObject({ date: '2025-03-04', prog: { view: 1 } });
    expect(stored().xp).toBe(16);
  });

  it('the fourth assistant question of a day pays nothing; all questions of a week are one step', () => {
    // 2025-03-04 asks for guide, search, verify: no quest for the assistant
    for (let i = 0; i < 4; i++) track('ai');
    expect(stored().xp).toBe(9);
    expect(stored().daily?.prog.ai).toBe(4);
    setClock(at('2025-03-06'));
    track('ai');
    expect(stored().xp).toBe(12);
    expect(stored().weeks['2025-03-03']).toEqual({ s: ['ai'], d: ['2025-03-04'] });
    expect(stored().days).toEqual({ '2025-03-04': 1 });
  });

  it('a tool pays 4 XP per key and day', () => {
    track('tool', 'currency');
    track('tool', 'currency');
    track('tool', 'plugs');
    expect(stored().xp).toBe(8);
    setClock(at('2025-03-05'));
    track('tool', 'currency');
    expect(stored().xp).toBe(12 + 10); // 2025-03-05 has the tool quest
  });

  it.each([
    ['guide', 'visa', 8, true],
    ['trip', 't1', 25, true],
    ['view', 'ch', 3, false],
    ['fav', 'ch/o1', 3, false],
  ])('%s %s pays %i XP once per key, with a toast: %s', (event, key, xp, toast) => {
    start(undefined, '2025-03-09'); // quests view, ai, fav
    const quest = questsFor('2025-03-09').includes(event) && event !== 'view' ? 10 : 0;
    track(event, key);
    track(event, key);
    expect(stored().xp).toBe(xp + quest);
    expect(stored().done).toEqual({ [`${event}:${key}`]: 1 });
    expect(queued().some((c) => c.kind === 'toast' && c.vars?.n === xp)).toBe(toast);
  });

  it('a search counts for its quest but pays nothing itself', () => {
    start(undefined, '2025-03-03');
    track('search', 'rom');
    expect(stored().xp).toBe(8);
    expect(stored().weeks).toEqual({});
    expect(kinds()).toEqual(['quest']);
  });

  it('559 XP plus 3 announce level 5 and grant level5 in the same operation', () => {
    start({ ...defaultProgress(), xp: 559 });
    track('view', 'ch');
    expect(queued()).toEqual([{ kind: 'level', level: 5, name: 'Globetrotter' }, { kind: 'badge', id: 'level5' }]);
    expect(stored().badges).toEqual(['level5']);
  });

  it('the third different country verified on a day is verified but earns nothing', () => {
    // 2025-03-04 has the verify quest (15 XP)
    verifyResult('it', true);
    verifyResult('fr', true);
    const before = stored();
    emptyCelebrations();
    verifyResult('es', true);
    const after = stored();
    expect(Object.keys(after.verified)).toEqual(['it', 'fr', 'es']);
    expect(after.xp).toBe(before.xp);
    expect(after.xp).toBe(20 + 20 + 15);
    expect(after.daily?.prog.verify).toBe(2);
    expect(after.weeks).toEqual(before.weeks);
    expect(after.weeks['2025-03-03'].s).toEqual(['verify:it', 'verify:fr']);
    expect(queued()).toEqual([{ kind: 'toast', text: NO_MORE_POINTS_TOAST }]);
  });

  it('completing all quests pays the bonus once and readies the box', () => {
    start(undefined, '2025-03-04'); // guide, search, verify
    track('guide', 'visa');
    track('search', 'rom');
    verifyResult('it', true);
    const d = stored().daily!;
    expect(d.done).toEqual(['guide', 'search', 'verify']);
    expect(d.allDone).toBe(true);
    expect(stored().questsDone).toBe(3);
    expect(stored().xp).toBe(8 + 12 + 8 + 20 + 15 + 20);
    track('guide', 'money');
    expect(celebrationQueue().filter((c) => c.kind === 'boxready')).toHaveLength(1);
  });

  it('skips a quest id that is not in the table', () => {
    start({ ...defaultProgress(), daily: { date: '2025-03-04', quests: ['gone', 'guide'], prog: {}, keys: {}, done: [], allDone: false, box: null } });
    track('guide', 'visa');
    expect(stored().daily?.done).toEqual(['guide']);
    expect(stored().daily?.allDone).toBe(false);
  });
});

describe('track: the order of celebrations in one call', () => {
  // Thursday 2025-03-06, quests guide, verify, fav with verify and fav done. Settled up to 2025-02-10:
  // 02-17 empty (a freeze bridges it), 02-24 met (streak 4 earns the freeze back). This week already
  // holds two steps on Monday, so reading a guide meets it.
  function scenario(xp: number): Record<string, unknown> {
    return {
      ...defaultProgress(),
      xp,
      ws: { streak: 3, settled: '2025-02-10' },
      best: 3,
      freezes: 1,
      maxDay: '2025-03-03',
      weeks: {
        '2025-02-24': { s: ['ai', 'tool:a', 'tool:b'], d: ['2025-02-24', '2025-02-25'] },
        '2025-03-03': { s: ['tool:a', 'tool:b'], d: ['2025-03-03'] },
      },
      daily: { date: '2025-03-06', quests: ['guide', 'verify', 'fav'], prog: { verify: 1, fav: 1 }, keys: {}, done: ['verify', 'fav'], allDone: false, box: null },
    };
  }

  it.each([
    ['the level with the XP toast', 555, ['toast:+{n} XP', 'level', 'quest', 'boxready']],
    ['the level with the quest', 545, ['toast:+{n} XP', 'level', 'quest', 'boxready']],
    ['the level with the bonus', 530, ['toast:+{n} XP', 'quest', 'level', 'boxready']],
  ])('%s', (_label, xp, middle) => {
    start(scenario(xp), '2025-03-06');
    track('guide', 'visa');
    expect(kinds()).toEqual([
      'weeksaved', `toast:${FREEZE_EARNED_TOAST}`, 'week', ...middle, 'badge:wk2', 'badge:wk4', 'badge:level5',
    ]);
    expect(queued()[0]).toEqual({ kind: 'weeksaved', saved: 1, streak: 4 });
    expect(queued()[2]).toEqual({ kind: 'week', streak: 5 });
    expect(stored()).toMatchObject({ best: 5, freezes: 1, ws: { streak: 4, settled: '2025-02-24' } });
  });

  it('the level after the XP toast is announced before the quest', () => {
    start(scenario(555), '2025-03-06');
    track('guide', 'visa');
    const level = celebrationQueue().findIndex((c) => c.kind === 'level');
    const quest = celebrationQueue().findIndex((c) => c.kind === 'quest');
    expect(level).toBeLessThan(quest);
    expect(queued()[quest]).toEqual({ kind: 'quest', text: 'Lies einen Ratgeber-Artikel', xp: 12 });
  });
});

describe('track: guards', () => {
  it('does nothing without a signed-in user', () => {
    start(undefined, '2025-03-04', false);
    track('guide', 'visa');
    track('been', 'it');
    expect(getState().progress).toBeUndefined();
    expect(travelCheckCountry()).toBeNull();
    expect(awardOnce('quiz:2025-03-04', 13)).toBe(false);
    dailyRollover();
    expect(getState().progress).toBeUndefined();
  });

  it('a clock set back pays the XP of track but counts no step; roll-over and awardOnce do nothing', () => {
    const given = { ...defaultProgress(), maxDay: '2025-03-10', ws: { streak: 2, settled: '2025-03-03' }, days: { '2025-03-10': 1 as const } };
    start(given, '2025-03-06');
    track('guide', 'visa');
    const r = stored();
    expect(r.xp).toBe(8 + 12);
    expect(r.weeks).toEqual({});
    expect(r.days).toEqual({ '2025-03-10': 1 });
    expect(r.daily?.date).toBe('2025-03-06');
    expect(r.ws).toEqual({ streak: 2, settled: '2025-03-03' });
    const before = getState().progress;
    dailyRollover();
    expect(getState().progress).toBe(before);
    expect(awardOnce('quiz:2025-03-06', 13)).toBe(false);
  });

  it('been opens the travel check of an unverified country and writes nothing', () => {
    start({ ...defaultProgress(), verified: { ch: '2025-01-01' } });
    const before = getState().progress;
    track('been', 'ch');
    expect(travelCheckCountry()).toBeNull();
    track('been', 'it');
    expect(travelCheckCountry()).toBe('it');
    expect(getState().progress).toBe(before);
  });

  it('migrates a record of the older format on the first change and writes it in the new form', () => {
    start({ xp: 100, best: 7, badges: ['fav10', 'streak3', 'been1'], done: { 'view:ch': 1 } });
    track('view', 'it');
    expect(stored()).toMatchObject({ xp: 103, best: 0, ws: { streak: 0, settled: null }, badges: ['fav10'] });
    expect(stored().freezes).toBe(1);
  });

  it('leaves a record of a newer app version as it is', () => {
    const newer = { ...defaultProgress(), v: 99, xp: 40, shape: 'new' };
    start(newer);
    track('view', 'it');
    expect(getState().progress).toBe(newer);
    expect(celebrationQueue()).toEqual([]);
  });

  it('never changes the stored object in place', () => {
    const given = { ...defaultProgress(), done: { 'view:ch': 1 as const } };
    start(given);
    const before = JSON.stringify(getState().progress);
    const object = getState().progress;
    track('view', 'it');
    expect(JSON.stringify(object)).toBe(before);
  });

  it('queues after the record is written, so a listener reads the new record', () => {
    const seen: number[] = [];
    subscribeCelebrations(() => seen.push(currentProgress().xp));
    track('guide', 'visa');
    expect(seen).toEqual([8 + 12]); // the article and its quest
  });

  it('never throws and keeps a sound record, whatever the event and key', () => {
    const event = fc.oneof(fc.constantFrom(...eventKinds), fc.constantFrom('__proto__', 'constructor', 'toString', ''), fc.string());
    const key = fc.oneof(fc.constantFrom('', '__proto__', 'constructor', 'ch', 'ai', 'hasOwnProperty'), fc.string());
    fc.assert(
      fc.property(fc.array(fc.tuple(event, key), { maxLength: 12 }), fc.integer({ min: 0, max: 30 }), (calls, dayOffset) => {
        start(undefined, '2025-03-03');
        setClock(at('2025-03-03') + dayOffset * 86_400_000);
        let xp = 0;
        for (const [e, k] of calls) {
          expect(() => track(e, k)).not.toThrow();
          const r = currentProgress();
          expect(r.xp).toBeGreaterThanOrEqual(xp);
          xp = r.xp;
          // a known event other than `been` always reaches the write
          if ((eventKinds as readonly string[]).includes(e) && e !== 'been') expect(r.daily).not.toBeNull();
          if (['view', 'fav', 'guide', 'trip'].includes(e) && k !== '') expect(Object.hasOwn(r.done, `${e}:${k}`)).toBe(true);
        }
        const text = JSON.stringify(getState().progress ?? {});
        expect(JSON.parse(text)).toEqual(getState().progress ?? {});
      }),
      { numRuns: 150 },
    );
  });
});

describe('awardOnce', () => {
  it('pays once per key without a toast and grants badges', () => {
    const done: Record<string, 1> = {};
    for (let i = 1; i <= 6; i++) done[`quiz:2025-02-0${i}`] = 1;
    start({ ...defaultProgress(), done });
    expect(awardOnce('quiz:2025-03-04', 13)).toBe(true);
    expect(awardOnce('quiz:2025-03-04', 13)).toBe(false);
    expect(stored().xp).toBe(13);
    expect(queued()).toEqual([{ kind: 'badge', id: 'quiz7' }]);
  });
});

describe('daily box', () => {
  const ready = (freezes = 1) => ({
    ...defaultProgress(),
    xp: 1000,
    badges: ['level5'],
    freezes,
    daily: { date: '2025-03-04', quests: ['guide', 'search', 'verify'], prog: {}, keys: {}, done: ['guide', 'search', 'verify'], allDone: true, box: null },
  });

  it.each([
    [0, 1, { type: 'freeze' }],
    [0.0599, 2, { type: 'freeze' }],
    [0, 3, { type: 'xp', n: 60 }],
    [0.06, 1, { type: 'xp', n: 60 }],
    [0.1599, 1, { type: 'xp', n: 60 }],
    [0.16, 1, { type: 'xp', n: 35 }],
    [0.4499, 1, { type: 'xp', n: 35 }],
    [0.45, 1, { type: 'xp', n: 20 }],
    [0.9999, 3, { type: 'xp', n: 20 }],
  ])('r = %f with %i freezes gives %j', (r, freezes, box) => {
    start(ready(freezes));
    setRandom(() => r);
    expect(openDailyBox()).toEqual(box);
    const after = stored();
    expect(after.boxes).toBe(1);
    expect(after.daily?.box).toEqual(box);
    expect(after.freezes).toBe(freezes + (box.type === 'freeze' ? 1 : 0));
    expect(after.xp).toBe(1000 + (box.type === 'xp' ? (box as { n: number }).n : 0));
    expect(queued()).toEqual([{ kind: 'box', box }]);
  });

  it('stays shut before all quests are done, and opens once a day', () => {
    start({ ...ready(), daily: { ...ready().daily, done: ['guide'], allDone: false } });
    expect(openDailyBox()).toBeNull();
    start(ready());
    setRandom(() => 0.5);
    const first = openDailyBox();
    const written = getState().progress;
    setRandom(() => 0);
    expect(openDailyBox()).toEqual(first);
    expect(getState().progress).toBe(written);
    expect(stored().boxes).toBe(1);
  });

  it('queues the box after the badge it brings', () => {
    start({ ...ready(), boxes: 4 });
    setRandom(() => 0.5);
    openDailyBox();
    expect(kinds()).toEqual(['badge:boxes5', 'box']);
  });
});

describe('travel check bookkeeping', () => {
  it('a failure locks that country for 24 hours; the third failure of a day blocks every check', () => {
    setClock(at('2025-03-04', 9));
    verifyResult('it', false);
    verifyResult('fr', false);
    let r = stored();
    expect(verifyStatus(r, 'it')).toEqual({ verified: false, lockedUntil: at('2025-03-05', 9), dayLocked: false });
    expect(verifyStatus(r, 'es')).toEqual({ verified: false, lockedUntil: 0, dayLocked: false });
    verifyResult('es', false);
    r = stored();
    expect(r.fails).toEqual({ date: '2025-03-04', n: 3 });
    expect(verifyStatus(r, 'pt').dayLocked).toBe(true);
    setClock(at('2025-03-05', 8));
    expect(verifyStatus(r, 'pt').dayLocked).toBe(false);
    expect(verifyStatus(r, 'it').lockedUntil).toBe(at('2025-03-05', 9));
    setClock(at('2025-03-05', 9, 1));
    expect(verifyStatus(r, 'it').lockedUntil).toBe(0);
    verifyResult('it', false);
    expect(stored().fails).toEqual({ date: '2025-03-05', n: 1 });
  });

  it('a pass verifies the country, removes its lock and reports verify', () => {
    start({ ...defaultProgress(), locks: { it: at('2025-03-03') } });
    verifyResult('it', true);
    const r = stored();
    expect(r.verified).toEqual({ it: '2025-03-04' });
    expect(r.locks).toEqual({});
    expect(r.done).toEqual({ 'verify:it': 1 });
    expect(verifyStatus(r, 'it').verified).toBe(true);
    expect(kinds()).toContain('badge:verified1');
  });
});

describe('dailyRollover', () => {
  it('settles, starts the day, marks the day opened and prunes days older than 120', () => {
    start({ ...defaultProgress(), ws: { streak: 0, settled: null }, days: { '2024-11-03': 0, '2024-11-04': 1, '2025-03-03': 1 } }, '2025-03-04');
    dailyRollover();
    const r = stored();
    expect(r.ws.settled).toBe('2025-02-24');
    expect(r.daily?.quests).toEqual(questsFor('2025-03-04'));
    expect(r.days).toEqual({ '2024-11-04': 1, '2025-03-03': 1, '2025-03-04': 0 });
    track('ai');
    dailyRollover();
    expect(stored().days['2025-03-04']).toBe(1);
  });

  it('drops quiz keys of long-past days once the quiz badge is earned; the badge and recent days stay', () => {
    const quizDays = ['2024-09-01', '2024-09-02', '2024-09-03', '2024-09-04', '2024-09-05', '2024-09-06', '2025-02-20'];
    const done = Object.fromEntries([...quizDays.map((d) => `quiz:${d}`), 'view:ch'].map((k) => [k, 1]));
    start({ ...defaultProgress(), v: 2, done, maxDay: '2025-03-03', ws: { streak: 0, settled: '2025-02-24' } }, '2025-03-04');
    dailyRollover();
    expect(stored().badges).toContain('quiz7');
    expect(Object.keys(stored().done).sort()).toEqual(['quiz:2025-02-20', 'view:ch']);
    // a day still paid only once
    expect(awardOnce('quiz:2025-02-20', 13)).toBe(false);
    dailyRollover();
    expect(stored().badges.filter((b) => b === 'quiz7')).toHaveLength(1);
  });

  it.each([
    ['before the badge is earned', ['2024-09-01', '2024-09-02'], '2025-03-03'],
    ['on days not before the last counted step (a clock set back)', [...'1234567'].map((d) => `2024-09-0${d}`), '2024-09-01'],
  ])('keeps quiz keys %s', (_, days, maxDay) => {
    const done = Object.fromEntries(days.map((d) => [`quiz:${d}`, 1]));
    start({ ...defaultProgress(), v: 2, done, maxDay, ws: { streak: 0, settled: '2025-02-24' } }, '2025-03-04');
    dailyRollover();
    expect(Object.keys(stored().done).sort()).toEqual(days.map((d) => `quiz:${d}`));
  });
});

describe('writes', () => {
  it.each([
    ['a country already shown today', 'view', 'ch'],
    ['an article already read today', 'guide', 'visa'],
    ['a tool already opened today', 'tool', 'currency'],
    ['a search already made today', 'search', 'rom'],
  ])('%s changes nothing and writes nothing', (_, event, key) => {
    track(event, key);
    const before = stored();
    emptyCelebrations();
    let writes = 0;
    const off = subscribeAll(() => writes++);
    track(event, key);
    off();
    expect(writes).toBe(0);
    expect(stored()).toBe(before);
    expect(queued()).toEqual([]);
  });

  it('an event that changed nothing is worked out anew once the day or the stored record changes', () => {
    start(undefined, '2025-03-03');
    track('view', 'ch');
    track('view', 'ch');
    track('view', 'ch');
    setClock(at('2025-03-04'));
    track('view', 'ch');
    expect(stored().daily).toMatchObject({ date: '2025-03-04', prog: { view: 1 }, keys: { view: ['ch'] } });
    // the server copy of another device arrives: the same day, the country not yet shown there
    const daily = stored().daily!;
    setState({ progress: { ...stored(), daily: { ...daily, prog: {}, keys: {} } } });
    track('view', 'ch');
    expect(stored().daily).toMatchObject({ prog: { view: 1 }, keys: { view: ['ch'] } });
  });

  it('an event that only tells the user something does so every time', () => {
    verifyResult('it', true);
    verifyResult('fr', true);
    verifyResult('es', true);
    emptyCelebrations();
    track('verify', 'es');
    track('verify', 'es');
    expect(queued()).toEqual([{ kind: 'toast', text: NO_MORE_POINTS_TOAST }, { kind: 'toast', text: NO_MORE_POINTS_TOAST }]);
    track('been', 'pt');
    closeTravelCheck();
    track('been', 'pt');
    expect(travelCheckCountry()).toBe('pt');
  });

  it('a record of the older format is still written back migrated by an event that adds nothing', () => {
    start({ xp: 10, done: { 'view:ch': 1 }, badges: ['streak3', 'views10'] });
    track('search', '');
    expect(stored()).toMatchObject({ v: 2, best: 0, badges: ['views10'] });
  });
});

describe('observers', () => {
  it('currentProgress fills defaults without copying again until the record changes', () => {
    start({ xp: 5, ws: { streak: 0, settled: null } });
    const a = currentProgress();
    expect(a).toMatchObject({ xp: 5, freezes: 1 });
    expect(currentProgress()).toBe(a);
    track('view', 'ch');
    expect(currentProgress()).not.toBe(a);
    expect(currentProgress().xp).toBe(8);
  });

  it('subscribeProgress hears record and queue changes', () => {
    let heard = 0;
    const off = subscribeProgress(() => heard++);
    setState({ theme: 'dark' });
    expect(heard).toBe(0);
    track('view', 'ch');
    expect(heard).toBe(1);
    track('guide', 'visa');
    expect(heard).toBe(3);
    popCelebration();
    expect(heard).toBe(4);
    off();
    track('guide', 'money');
    expect(heard).toBe(4);
  });
});
