// Combining the device's and the server's progress after sign-in. Nothing earned on either side is lost:
// counts take the larger value, maps and lists take the union, and the rest takes the newer side.
// Where the two sides hold different values of equal standing, one side is preferred: the local one
// against an older server copy (as before), the server copy once it comes from a converging sync. Since
// every device then defers to the server copy on such ties, all devices end with the same record.

import type { IsoDate } from '../core/dates';
import { progressVersion, withDefaults, type DailyRecord, type ProgressRecord, type WeekRecord } from './progress-record';

function union<T>(a: readonly T[], b: readonly T[]): T[] {
  const out = [...a];
  for (const x of b) if (!out.includes(x)) out.push(x);
  return out;
}

/** Which side wins where both hold different values of equal standing. */
export type MergePreference = 'local' | 'remote';

function mergeDaily(local: DailyRecord | null, remote: DailyRecord | null): DailyRecord | null {
  if (!local || !remote) return local ?? remote ?? null;
  if (local.date === remote.date) return remote.done.length > local.done.length ? remote : local;
  return remote.date > local.date ? remote : local;
}

function mergeWeeks(local: Record<string, WeekRecord>, remote: Record<IsoDate, WeekRecord>): Record<IsoDate, WeekRecord> {
  const out: Record<string, WeekRecord> = { ...remote, ...local };
  const l0: Record<string, WeekRecord> = local;
  const r0: Record<string, WeekRecord> = remote;
  for (const monday of Object.keys(out)) {
    const l = Object.hasOwn(l0, monday) ? l0[monday] : undefined;
    const r = Object.hasOwn(r0, monday) ? r0[monday] : undefined;
    const ls = Array.isArray(l?.s) ? l.s : [];
    const ld = Array.isArray(l?.d) ? l.d : [];
    const rs = Array.isArray(r?.s) ? r.s : [];
    const rd = Array.isArray(r?.d) ? r.d : [];
    out[monday] = { s: union(ls, rs), d: union(ld, rd) };
  }
  return out;
}

/** A day with a counted step (1) is never turned back into a day without one (0). */
function mergeDays(merged: Record<string, 0 | 1>, other: Record<string, 0 | 1>): Record<string, 0 | 1> {
  const ones = Object.entries(other).filter(([, v]) => v === 1);
  return { ...merged, ...Object.fromEntries(ones) };
}

/**
 * Merges two ProgressRecords (stored form, any age); the result shares nothing with its inputs.
 * `prefer` names the side whose values win where both hold one (default: the local side).
 */
export function mergeProgress(localRaw: unknown, remoteRaw: unknown, prefer: MergePreference = 'local'): ProgressRecord {
  if (prefer === 'remote') {
    // The same rules with the sides swapped; only a day's step mark is decided by value, not by side.
    const swapped = mergeProgress(remoteRaw, localRaw, 'local');
    return { ...swapped, days: mergeDays(swapped.days, structuredClone(withDefaults(localRaw).days)) };
  }
  const local = structuredClone(withDefaults(localRaw));
  const remote = structuredClone(withDefaults(remoteRaw));
  const lSettled = local.ws.settled ?? '';
  const rSettled = remote.ws.settled ?? '';
  const remoteWs = rSettled > lSettled || (rSettled === lSettled && remote.ws.streak > local.ws.streak);
  return {
    ...remote,
    ...local,
    xp: Math.max(local.xp, remote.xp),
    best: Math.max(local.best, remote.best),
    freezes: Math.max(local.freezes, remote.freezes),
    questsDone: Math.max(local.questsDone, remote.questsDone),
    boxes: Math.max(local.boxes, remote.boxes),
    done: { ...remote.done, ...local.done },
    days: { ...remote.days, ...local.days },
    verified: { ...remote.verified, ...local.verified },
    locks: { ...remote.locks, ...local.locks },
    daily: mergeDaily(local.daily, remote.daily),
    badges: union(local.badges, remote.badges),
    weeks: mergeWeeks(local.weeks, remote.weeks),
    ws: remoteWs ? remote.ws : local.ws,
    fails: (local.fails?.date ?? '') >= (remote.fails?.date ?? '') ? local.fails : remote.fails,
    maxDay: remote.maxDay > local.maxDay ? remote.maxDay : local.maxDay,
    // the newer shape's number, so its fields are never migrated a second time
    v: Math.max(progressVersion(localRaw), progressVersion(remoteRaw)),
  };
}

/** The older top-level pair `streak`/`lastOpen` of AppState; kept so stored and server copies keep it. */
export interface StreakPair {
  streak: number;
  lastOpen: string | null;
}

interface StreakPairSource {
  streak?: unknown;
  lastOpen?: unknown;
}

/** The remote pair when its `lastOpen` is later, or equal with a larger `streak`; else the local pair. */
export function mergeStreakPair(localState: StreakPairSource | null | undefined, remoteState: StreakPairSource | null | undefined): StreakPair {
  const read = (s: StreakPairSource | null | undefined) => ({
    streak: typeof s?.streak === 'number' && Number.isFinite(s.streak) ? s.streak : undefined,
    lastOpen: typeof s?.lastOpen === 'string' ? s.lastOpen : undefined,
  });
  const l = read(localState);
  const r = read(remoteState);
  const lOpen = l.lastOpen ?? '';
  const rOpen = r.lastOpen ?? '';
  const pick = rOpen > lOpen || (rOpen === lOpen && (r.streak ?? 0) > (l.streak ?? 0)) ? r : l;
  return { streak: pick.streak ?? 0, lastOpen: pick.lastOpen ?? null };
}

export interface MergedProgressState extends StreakPair {
  progress: ProgressRecord;
}

/** Both merges at once, as the sync writes them: the progress records plus the pair from the two states. */
export function mergeProgressState(
  local: unknown,
  remote: unknown,
  localState: StreakPairSource | null | undefined,
  remoteState: StreakPairSource | null | undefined,
  prefer: MergePreference = 'local',
): MergedProgressState {
  return { progress: mergeProgress(local, remote, prefer), ...mergeStreakPair(localState, remoteState) };
}
