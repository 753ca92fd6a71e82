// Cost of the game rules on a record with a year of history: one `track` call (copy, rules, whole-state
// write; for an event already counted, nothing once the engine has seen it on that record) and one `mergeProgress` of two such records, each against the bare copy and write it must do.
// The engine before an unchanged event skipped its copy of the record (commit 4dc5ca4, or BENCH_BEFORE;
// 229d5c0 for the time before the skipped write and the folded quiz keys) is measured in the same run,
// on the same history.
// Run: npx tsx bench/rules/index.ts

import { unpackBaseline } from '../baseline';

const BEFORE = '4dc5ca4';

type Mods = {
  clock: typeof import('../../app/src/core/clock');
  dates: typeof import('../../app/src/core/dates');
  random: typeof import('../../app/src/core/random');
  storage: typeof import('../../app/src/core/storage');
  store: typeof import('../../app/src/core/store');
  engine: typeof import('../../app/src/progress/engine');
  merge: typeof import('../../app/src/progress/merge');
};

async function modules(root: string): Promise<Mods> {
  const at = (p: string) => import(`${root}/app/src/${p}`);
  return {
    clock: await at('core/clock.ts'), dates: await at('core/dates.ts'), random: await at('core/random.ts'),
    storage: await at('core/storage.ts'), store: await at('core/store.ts'), engine: await at('progress/engine.ts'),
    merge: await at('progress/merge.ts'),
  };
}

const noon = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, 12).getTime();
};

function perCall(fn: () => void, calls: number, rounds = 7): number {
  for (let i = 0; i < calls; i++) fn(); // warm-up
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) fn();
    times.push((performance.now() - t0) / calls);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

interface Figures {
  size: number;
  doneKeys: number;
  writes: number;
  trackStep: number;
  trackView: number;
  trackViewAfresh: number;
  copyAndWrite: number;
  merge: number;
  cloneBoth: number;
}

function measure(m: Mods): Figures {
  const { setClock } = m.clock;
  const { getState, setState, subscribeAll } = m.store;
  const { awardOnce, dailyRollover, openDailyBox, track, verifyResult } = m.engine;

  /** A year of an active user on one device: views, favourites, guides, tools, questions, checks, quiz, boxes. */
  function yearOfHistory(seed: number, firstDay: string): unknown {
    const rnd = m.random.seededRandom(seed);
    m.random.setRandom(rnd);
    setState({ user: { id: 'bench', email: 'bench@example.ch' }, progress: undefined }, { silent: true });
    let day = firstDay as Parameters<typeof m.dates.addDays>[0];
    for (let i = 0; i < 365; i++, day = m.dates.addDays(day, 1)) {
      setClock(noon(day));
      dailyRollover();
      if (rnd() < 0.2) continue; // days without use
      for (let v = 0; v < 4; v++) track('view', `c${Math.floor(rnd() * 420)}`);
      if (rnd() < 0.4) track('fav', `c${Math.floor(rnd() * 420)}`);
      if (rnd() < 0.5) track('guide', `g${Math.floor(rnd() * 24)}`);
      if (rnd() < 0.6) track('tool', ['currency', 'time', 'plugs', 'phrases', 'packing', 'finder'][Math.floor(rnd() * 6)]);
      if (rnd() < 0.5) track('ai');
      if (rnd() < 0.5) track('search', 'rom');
      if (rnd() < 0.05) track('trip', `t${i}`);
      if (rnd() < 0.15) verifyResult(`v${Math.floor(rnd() * 200)}`, rnd() < 0.8);
      if (rnd() < 0.7) awardOnce(`quiz:${day}`, 10 + 3 * Math.floor(rnd() * 6));
      openDailyBox();
    }
    return getState().progress;
  }

  m.storage.setStorage(m.storage.memoryStorage());
  const a = yearOfHistory(1, '2024-03-04');
  const b = yearOfHistory(2, '2024-03-11');
  setClock(noon('2025-03-09'));
  type Progress = NonNullable<ReturnType<typeof getState>['progress']>;

  let writes = 0;
  const off = subscribeAll(() => writes++);
  // a step on the year-old record (its last day is past): new day, new step, a write every time
  const trackStep = perCall(() => {
    setState({ progress: a as Progress }, { silent: true });
    track('guide', 'g1');
  }, 200);
  setState({ progress: a as Progress });
  writes = 0;
  const trackView = perCall(() => track('view', 'c1'), 200);
  const viewWrites = writes;
  // the same event, but each time on a record that is equal yet not the one the engine last saw (as after
  // a sync that changed nothing): worked out in full
  const counted = getState().progress as Progress;
  const trackViewAfresh = perCall(() => {
    setState({ progress: { ...counted } }, { silent: true });
    track('view', 'c1');
  }, 200);
  off();
  const copyAndWrite = perCall(() => {
    const copy = structuredClone(a);
    JSON.stringify({ ...getState(), progress: copy });
  }, 200);
  const merge = perCall(() => m.merge.mergeProgress(a as Progress, b as Progress), 200);
  const cloneBoth = perCall(() => {
    structuredClone(a);
    structuredClone(b);
  }, 200);
  setClock();
  m.random.setRandom();
  return {
    size: JSON.stringify(a).length, doneKeys: Object.keys((a as { done: object }).done).length, writes: viewWrites,
    trackStep, trackView, trackViewAfresh, copyAndWrite, merge, cloneBoth,
  };
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const pad = (s: string, n = 14) => s.padStart(n);

const baseline = unpackBaseline(BEFORE, ['app/src']);
const current = measure(await modules(new URL('../..', import.meta.url).pathname.replace(/\/$/, '')));
const before = baseline ? measure(await modules(baseline.root)) : null;
baseline?.remove();

const row = (label: string, pick: (f: Figures) => string) =>
  console.log(`  ${label.padEnd(36)}${before ? pad(pick(before)) : ''}${pad(pick(current))}`);
console.log(`rules bench: a year of history${before ? `; before = ${baseline!.ref}, after = this tree` : ''}`);
console.log(`  ${''.padEnd(36)}${before ? pad('before') : ''}${pad('after')}`);
row('record as JSON', (f) => `${f.size} B`);
row('one-time award keys', (f) => String(f.doneKeys));
row("track('guide', …) step of a new day", (f) => us(f.trackStep));
row("track('view', …) already paid", (f) => us(f.trackView));
row('  store writes for 1,600 such calls', (f) => String(f.writes));
row('  the same on an equal new record', (f) => us(f.trackViewAfresh));
row('peer: deep copy + state as JSON', (f) => us(f.copyAndWrite));
row('mergeProgress(year, year)', (f) => us(f.merge));
row('peer: deep copy of both records', (f) => us(f.cloneBoth));
