// The progress engine: the operations that screens and the store call. Each changing operation reads the
// stored record through `progressForChange`, works on that copy, writes it back in one store update and
// then queues the celebrations it collected. Importing this module registers `track` with the store.

import { now } from '../core/clock';
import { daysBetween, todayIso, type IsoDate } from '../core/dates';
import { random } from '../core/random';
import { getState, registerTracker, setState, subscribeAll } from '../core/store';
import { pushCelebrations, subscribeCelebrations, type BoxResult, type Celebration } from './celebrations';
import { isNewerProgress, prepareForChange, sameJsonValue, withDefaults, type ProgressRecord } from './progress-record';
import {
  NO_MORE_POINTS_TOAST, addXp, evaluateBadges, foldPaidKeys, newDaily, recordStep, settleWeeks, type CelebrationSink,
} from './rules';
import {
  ALL_DONE_BONUS, FAILS_PER_DAY, FREEZE_CAP_BOX, KEEP_DAY_DAYS, LOCK_MS, PAID_VERIFICATIONS_PER_DAY,
  isEventKind, onceXp, questById, travelStepEvents, type EventKind,
} from './tables';
import { openTravelCheck } from './travel-check-state';

const has = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key);

function signedIn(): boolean {
  return !!getState().user;
}

/** A deep copy of the stored record with defaults filled in and the older format migrated. */
export function progressForChange(): ProgressRecord {
  return prepareForChange(getState().progress);
}

/** Whether anything was written or queued. */
function write(record: ProgressRecord, out: readonly Celebration[]): boolean {
  const stored = getState().progress;
  // A newer app version wrote the record: keep it as it is until this app is updated.
  if (isNewerProgress(stored)) return false;
  // An event already counted changes nothing: no store write, no redraw of every bound screen, no upload.
  const changed = !sameJsonValue(record, stored);
  if (changed) setState({ progress: record });
  pushCelebrations(out);
  return changed || out.length > 0;
}

// The events that changed nothing on the stored record on this day. What `track` does is a function of
// the stored record (never changed in place), the day, the event and its key; so while the record and the
// day stay the same, such an event again changes nothing either, and its copy of the record is skipped.
const UNCHANGED_CAP = 1000;
let unchanged: { record: unknown; day: string; events: Set<string> } = { record: undefined, day: '', events: new Set() };

function unchangedKey(event: string, key: string): string {
  return `${event}\u0000${key}`;
}

let cachedRaw: unknown = Symbol('none');
let cached: ProgressRecord = withDefaults(undefined);

/** The stored record with defaults filled in; the same object until the stored record changes. */
export function currentProgress(): ProgressRecord {
  const raw = getState().progress;
  if (raw !== cachedRaw) {
    cachedRaw = raw;
    cached = withDefaults(raw);
  }
  return cached;
}

export function verifiedCountries(): Record<string, IsoDate> {
  return currentProgress().verified;
}

/** Called when the stored record or the celebration queue changes; returns the unsubscribe function. */
export function subscribeProgress(listener: () => void): () => void {
  let seen = getState().progress;
  const offStore = subscribeAll(() => {
    const raw = getState().progress;
    if (raw === seen) return;
    seen = raw;
    listener();
  });
  const offQueue = subscribeCelebrations(listener);
  return () => {
    offStore();
    offQueue();
  };
}

function stepKey(event: EventKind, key: string): string {
  return event === 'ai' ? 'ai' : `${event}:${key}`;
}

export function track(event: string, key = ''): void {
  try {
    trackEvent(event, typeof key === 'string' ? key : String(key ?? ''));
  } catch {
    // the game layer must never break the user action that reported the event
  }
}

function trackEvent(event: string, key: string): void {
  if (!signedIn() || !isEventKind(event)) return;
  const today = todayIso();
  const raw = getState().progress;
  const seen = unchanged.record === raw && unchanged.day === today;
  if (seen && unchanged.events.has(unchangedKey(event, key))) return;
  const out: CelebrationSink = [];
  const record = progressForChange();
  const D = (record.daily = newDaily(record, today));
  const list = has(D.keys, event) && Array.isArray(D.keys[event]) ? D.keys[event] : (D.keys[event] = []);
  const isNew = key === '' || !list.includes(key);
  const prog = (n: string) => (has(D.prog, n) && typeof D.prog[n] === 'number' ? D.prog[n] : 0);
  if (isNew) {
    if (key !== '') list.push(key);
    D.prog[event] = prog(event) + 1;
  }

  if (event === 'been') {
    if (key !== '' && !has(record.verified, key)) openTravelCheck(key);
    return;
  }

  if (event === 'verify' && list.length > PAID_VERIFICATIONS_PER_DAY) {
    D.prog.verify = Math.min(prog('verify'), PAID_VERIFICATIONS_PER_DAY);
    write(record, [{ kind: 'toast', text: NO_MORE_POINTS_TOAST }]);
    return;
  }

  if (travelStepEvents.includes(event)) {
    settleWeeks(record, today, out);
    if (recordStep(record, today, stepKey(event, key), out)) record.days[today] = 1;
  }

  const amount = onceXp[event];
  const doneKey = `${event}:${key}`;
  if (amount !== undefined && key !== '' && !has(record.done, doneKey)) {
    record.done[doneKey] = 1;
    addXp(record, amount, amount < 5, out);
  } else if (event === 'ai' && prog('ai') <= 3 && isNew) {
    addXp(record, 3, true, out);
  } else if (event === 'tool' && isNew) {
    addXp(record, 4, true, out);
  }

  for (const id of D.quests) {
    const quest = questById(id);
    if (!quest || D.done.includes(id)) continue;
    if (prog(quest.event) >= quest.target) {
      D.done.push(id);
      record.questsDone += 1;
      addXp(record, quest.xp, true, out);
      out.push({ kind: 'quest', text: quest.text, xp: quest.xp });
    }
  }

  if (!D.allDone && D.done.length === D.quests.length) {
    D.allDone = true;
    addXp(record, ALL_DONE_BONUS, true, out);
    out.push({ kind: 'boxready', xp: ALL_DONE_BONUS });
  }

  evaluateBadges(record, out);
  if (write(record, out)) return;
  if (!seen || unchanged.events.size >= UNCHANGED_CAP) unchanged = { record: raw, day: today, events: new Set() };
  unchanged.events.add(unchangedKey(event, key));
}

/** Pays a fixed amount once per key (the world quiz uses `quiz:` and the date). */
export function awardOnce(key: string, xp: number): boolean {
  if (!signedIn()) return false;
  const record = progressForChange();
  if (has(record.done, key) || todayIso() < record.maxDay) return false;
  const out: CelebrationSink = [];
  record.done[key] = 1;
  addXp(record, xp, true, out);
  evaluateBadges(record, out);
  write(record, out);
  return true;
}

export function drawBox(r: number, freezes: number): BoxResult {
  if (r < 0.06 && freezes < FREEZE_CAP_BOX) return { type: 'freeze' };
  if (r < 0.16) return { type: 'xp', n: 60 };
  if (r < 0.45) return { type: 'xp', n: 35 };
  return { type: 'xp', n: 20 };
}

/** Opens the day's box once all quests are done; a second call returns the same content. */
export function openDailyBox(): BoxResult | null {
  const record = progressForChange();
  const D = record.daily;
  if (!D || !D.allDone) return null;
  if (D.box) return D.box;
  const out: CelebrationSink = [];
  const box = drawBox(random(), record.freezes);
  D.box = box;
  record.boxes += 1;
  if (box.type === 'freeze') record.freezes += 1;
  else addXp(record, box.n, true, out);
  evaluateBadges(record, out);
  out.push({ kind: 'box', box });
  write(record, out);
  return box;
}

export interface VerifyStatus {
  verified: boolean;
  lockedUntil: number;
  dayLocked: boolean;
}

export function verifyStatus(record: ProgressRecord, country: string): VerifyStatus {
  const r = withDefaults(record);
  const lock = has(r.locks, country) ? Number(r.locks[country]) : 0;
  return {
    verified: has(r.verified, country),
    lockedUntil: lock > now() ? lock : 0,
    dayLocked: !!r.fails && r.fails.date === todayIso() && r.fails.n >= FAILS_PER_DAY,
  };
}

/** Stores the outcome of a travel check; a pass then reports `verify`. */
export function verifyResult(country: string, passed: boolean): void {
  const record = progressForChange();
  const today = todayIso();
  if (passed) {
    record.verified[country] = today;
    delete record.locks[country];
    write(record, []);
    track('verify', country);
  } else {
    record.locks[country] = now() + LOCK_MS;
    record.fails = record.fails && record.fails.date === today ? { date: today, n: record.fails.n + 1 } : { date: today, n: 1 };
    write(record, []);
  }
}

/** Settles ended weeks, starts the day's quests and prunes old days; run at start and when the app returns. */
export function dailyRollover(): void {
  if (!signedIn()) return;
  const today = todayIso();
  const record = progressForChange();
  if (today < record.maxDay) return;
  const out: CelebrationSink = [];
  settleWeeks(record, today, out);
  record.daily = newDaily(record, today);
  record.days[today] = record.days[today] === 1 ? 1 : 0;
  for (const day of Object.keys(record.days)) {
    if (!(daysBetween(day, today) <= KEEP_DAY_DAYS)) delete record.days[day];
  }
  evaluateBadges(record, out);
  foldPaidKeys(record, today);
  write(record, out);
}

// The one module screens and the sync import: everything of the game layer is reachable from here.
export { levelInfo, defaultProgress, withDefaults, type ProgressRecord, type DailyRecord, type WeekRecord, type LevelInfo } from './progress-record';
export { newDaily, addXp, evaluateBadges, recordStep, settleWeeks, weeklyStatus, mondayOf, type WeeklyStatus } from './rules';
export { LevelTable, QuestTable, BadgeTable, questById, badgeById, type QuestRow, type BadgeRow, type LevelRow } from './tables';
export {
  pushCelebration, popCelebration, celebrationHead, celebrationQueue, subscribeCelebrations, type Celebration, type BoxResult,
} from './celebrations';
export { travelCheckCountry, openTravelCheck, closeTravelCheck, subscribeTravelCheck } from './travel-check-state';
export { mergeProgress, mergeStreakPair, mergeProgressState, type StreakPair, type MergedProgressState } from './merge';

registerTracker(track);
