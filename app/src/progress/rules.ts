// The rules that change a ProgressRecord copy. Each takes the record and a list that collects the
// celebrations it announces, so the engine can queue one operation's celebrations in order.

import { addDays, daysBetween, hash32, parseIsoDate, todayIso, type IsoDate } from '../core/dates';
import { markForTranslation } from '../core/i18n';
import type { Celebration } from './celebrations';
import { levelInfo, type DailyRecord, type ProgressRecord, type WeekRecord } from './progress-record';
import {
  BadgeTable, FREEZE_CAP_SETTLED, FREEZE_EVERY, KEEP_DAY_DAYS, KEEP_WEEK_DAYS, QUESTS_PER_DAY, QuestTable, SETTLE_MAX_WEEKS,
  WEEK_GOAL, WEEK_MIN_DAYS, type BadgeRule,
} from './tables';

export type CelebrationSink = Celebration[];

export const XP_TOAST = markForTranslation('+{n} XP');
export const FREEZE_EARNED_TOAST = markForTranslation('Du hast einen Streak-Schutz verdient!');
export const NO_MORE_POINTS_TOAST = markForTranslation('Land bestätigt – für heute gibt es aber keine Punkte mehr.');

const has = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key);

/** Sunday = 0, taken at 12:00 local time. */
export function weekday(date: IsoDate): number {
  return parseIsoDate(date)?.getDay() ?? 0;
}

/** The Monday that names the week of a date. */
export function mondayOf(date: IsoDate): IsoDate {
  return addDays(date, -((weekday(date) + 6) % 7));
}

/** The same three quests for everyone on a given date. */
export function questsFor(date: IsoDate): string[] {
  return QuestTable.map((q, i) => ({ id: q.id, h: hash32(date + q.id), i }))
    .sort((a, b) => a.h - b.h || a.i - b.i)
    .slice(0, QUESTS_PER_DAY)
    .map((q) => q.id);
}

export function newDaily(record: ProgressRecord, date: IsoDate): DailyRecord {
  if (record.daily && record.daily.date === date) return record.daily;
  return { date, quests: questsFor(date), prog: {}, keys: {}, done: [], allDone: false, box: null };
}

export function addXp(record: ProgressRecord, amount: number, silent: boolean, out: CelebrationSink): void {
  if (!(amount > 0)) return;
  const before = levelInfo(record.xp).level;
  record.xp += amount;
  if (!silent) out.push({ kind: 'toast', text: XP_TOAST, vars: { n: amount } });
  const after = levelInfo(record.xp);
  if (after.level > before) out.push({ kind: 'level', level: after.level, name: after.name });
}

function countPrefix(done: Record<string, unknown>, prefix: string): number {
  let n = 0;
  for (const key in done) if (has(done, key) && key.startsWith(prefix)) n++;
  return n;
}

function badgeHolds(record: ProgressRecord, rule: BadgeRule): boolean {
  switch (rule.kind) {
    case 'best': return record.best >= rule.min;
    case 'prefix': return countPrefix(record.done, rule.prefix) >= rule.min;
    case 'verified': return Object.keys(record.verified).length >= rule.min;
    case 'questsDone': return record.questsDone >= rule.min;
    case 'boxes': return record.boxes >= rule.min;
    case 'level': return levelInfo(record.xp).level >= rule.min;
  }
}

export function evaluateBadges(record: ProgressRecord, out: CelebrationSink): void {
  for (const row of BadgeTable) {
    if (record.badges.includes(row.id) || !badgeHolds(record, row.rule)) continue;
    record.badges.push(row.id);
    out.push({ kind: 'badge', id: row.id });
  }
}

/**
 * Keeps `done` from growing by one quiz key a day for ever. The keys of the world quiz (`quiz:` and a date)
 * serve two rules: the badge `quiz7` counts them, and `awardOnce` pays a date once. Once the badge is
 * earned only the second remains, and `awardOnce` pays nothing while today is before `maxDay`, so a date
 * before `maxDay` can only be paid by a round left open since then; beyond the days kept (120) that is
 * taken as never, and such keys are dropped.
 */
export function foldPaidKeys(record: ProgressRecord, today: IsoDate): void {
  if (!record.badges.includes('quiz7')) return;
  for (const key of Object.keys(record.done)) {
    if (!key.startsWith('quiz:')) continue;
    const date = key.slice('quiz:'.length);
    if (date < record.maxDay && daysBetween(date, today) > KEEP_DAY_DAYS) delete record.done[key];
  }
}

export function isWeekMet(week: WeekRecord | undefined): boolean {
  return !!week && week.s.length >= WEEK_GOAL && week.d.length >= WEEK_MIN_DAYS;
}

function weekAt(record: ProgressRecord, monday: IsoDate): WeekRecord | undefined {
  const w = has(record.weeks, monday) ? record.weeks[monday] : undefined;
  // A week copied from a damaged record may lack its lists; read it as empty.
  if (w && (!Array.isArray(w.s) || !Array.isArray(w.d))) return { s: Array.isArray(w.s) ? w.s : [], d: Array.isArray(w.d) ? w.d : [] };
  return w;
}

/** Counts one travel step; returns whether it was counted. */
export function recordStep(record: ProgressRecord, date: IsoDate, stepKey: string, out: CelebrationSink): boolean {
  if (date < record.maxDay) return false;
  record.maxDay = date;
  const monday = mondayOf(date);
  const week = weekAt(record, monday) ?? { s: [], d: [] };
  record.weeks[monday] = week;
  if (week.s.includes(stepKey)) return false;
  const wasMet = isWeekMet(week);
  week.s.push(stepKey);
  if (!week.d.includes(date)) week.d.push(date);
  if (!wasMet && isWeekMet(week)) {
    const { streak } = weeklyStatus(record, date);
    if (streak > record.best) record.best = streak;
    out.push({ kind: 'week', streak });
  }
  return true;
}

/** Closes the weeks before the current one: met weeks extend the streak, missed ones cost a freeze or break it. */
export function settleWeeks(record: ProgressRecord, today: IsoDate, out: CelebrationSink): void {
  const current = mondayOf(today);
  const lastClosed = addDays(current, -7);
  const ws = record.ws;
  if (ws.settled === null) {
    ws.settled = lastClosed;
    return;
  }
  let saved = 0;
  let lost = 0;
  let earned = false;
  let w = addDays(ws.settled, 7);
  for (let examined = 0; w < current && examined < SETTLE_MAX_WEEKS; examined++) {
    if (isWeekMet(weekAt(record, w))) {
      ws.streak += 1;
      if (ws.streak % FREEZE_EVERY === 0 && record.freezes < FREEZE_CAP_SETTLED) {
        record.freezes += 1;
        earned = true;
      }
    } else if (ws.streak > 0 && record.freezes > 0) {
      record.freezes -= 1;
      saved += 1;
    } else {
      if (ws.streak > 0) lost = ws.streak;
      ws.streak = 0;
    }
    record.best = Math.max(record.best, ws.streak);
    ws.settled = w;
    w = addDays(w, 7);
  }
  // Never move the mark backwards: with the device clock set back, the weeks already settled would
  // otherwise be settled a second time once the clock is right again.
  if (ws.settled < lastClosed) ws.settled = lastClosed;
  for (const monday of Object.keys(record.weeks)) {
    if (daysBetween(monday, current) > KEEP_WEEK_DAYS || !parseIsoDate(monday)) delete record.weeks[monday];
  }
  if (saved > 0 && ws.streak > 0) out.push({ kind: 'weeksaved', saved, streak: ws.streak });
  else if (lost > 0) out.push({ kind: 'weeklost', lost });
  if (earned) out.push({ kind: 'toast', text: FREEZE_EARNED_TOAST });
}

export interface WeeklyStatus {
  streak: number;
  best: number;
  steps: number;
  days: number;
  goal: number;
  minDays: number;
  met: boolean;
  weekStart: IsoDate;
  daysLeft: number;
  doneToday: boolean;
  atRisk: boolean;
}

export function weeklyStatus(record: ProgressRecord, date: IsoDate = todayIso()): WeeklyStatus {
  const start = mondayOf(date);
  const week = weekAt(record, start) ?? { s: [], d: [] };
  const met = isWeekMet(week);
  const settledStreak = record.ws?.streak ?? 0;
  let s = settledStreak;
  if (record.ws?.settled) {
    let w = addDays(record.ws.settled, 7);
    for (let n = 0; w < start && n < SETTLE_MAX_WEEKS; n++) {
      if (isWeekMet(weekAt(record, w))) s += 1;
      else if (!(s > 0 && record.freezes > 0)) s = 0;
      w = addDays(w, 7);
    }
  }
  const streak = s + (met ? 1 : 0);
  return {
    streak,
    best: Math.max(record.best, streak),
    steps: week.s.length,
    days: week.d.length,
    goal: WEEK_GOAL,
    minDays: WEEK_MIN_DAYS,
    met,
    weekStart: start,
    daysLeft: 6 - ((weekday(date) + 6) % 7),
    doneToday: week.d.includes(date),
    atRisk: !met && settledStreak > 0,
  };
}
