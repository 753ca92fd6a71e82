// Cost of the game rules on a record with a year of history: one `track` call (copy, rules, whole-state
// write) and one `mergeProgress` of two such records, each against the bare copy and write it must do.
// Run: npx tsx bench/rules/index.ts

import { setClock } from '../../app/src/core/clock';
import { addDays, type IsoDate } from '../../app/src/core/dates';
import { seededRandom as seeded, setRandom } from '../../app/src/core/random';
import { memoryStorage, setStorage } from '../../app/src/core/storage';
import { getState, setState } from '../../app/src/core/store';
import { awardOnce, dailyRollover, openDailyBox, track, verifyResult } from '../../app/src/progress/engine';
import { mergeProgress } from '../../app/src/progress/merge';
import type { ProgressRecord } from '../../app/src/core/records';


const noon = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, 12).getTime();
};

/** A year of an active user on one device: views, favourites, guides, tools, questions, checks, quiz, boxes. */
function yearOfHistory(seed: number, firstDay: IsoDate): unknown {
  const rnd = seeded(seed);
  setRandom(rnd);
  setState({ user: { id: 'bench', email: 'bench@example.ch' }, progress: undefined }, { silent: true });
  let day = firstDay;
  for (let i = 0; i < 365; i++, day = addDays(day, 1)) {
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

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

setStorage(memoryStorage());
const a = yearOfHistory(1, '2024-03-04');
const b = yearOfHistory(2, '2024-03-11');
const lastDay = '2025-03-09';
setClock(noon(lastDay));
const size = JSON.stringify(a).length;
const doneKeys = Object.keys((a as { done: object }).done).length;

// track: each round restarts from the year-old record so it does not grow during the measurement
setState({ progress: a as ProgressRecord });
let n = 0;
const trackStep = perCall(() => {
  track('guide', `g${n++ % 24}`);
}, 200);
setState({ progress: a as ProgressRecord });
const trackView = perCall(() => track('view', 'c1'), 200);
const copyAndWrite = perCall(() => {
  const copy = structuredClone(a);
  JSON.stringify({ ...getState(), progress: copy });
}, 200);
const merge = perCall(() => mergeProgress(a, b), 200);
const cloneBoth = perCall(() => {
  structuredClone(a);
  structuredClone(b);
}, 200);

console.log(`rules bench: record of a year of history, ${size} bytes as JSON, ${doneKeys} one-time award keys`);
console.log(`  track('guide', …) travel step     ${us(trackStep)} per call`);
console.log(`  track('view', …) already paid     ${us(trackView)} per call`);
console.log(`  peer: deep copy + state as JSON   ${us(copyAndWrite)} per call   track step / peer = ${(trackStep / copyAndWrite).toFixed(2)}x`);
console.log(`  mergeProgress(year, year)         ${us(merge)} per call`);
console.log(`  peer: deep copy of both records   ${us(cloneBoth)} per call   merge / peer = ${(merge / cloneBoth).toFixed(2)}x`);
setClock();
setRandom();
