// Merging this device's synced data with the server copy. Rules:
// - An entry of a list (favourites, travelled countries) or a trip survives when its last addition or
//   change is newer than its last removal on any side; a removal time without a newer addition drops it.
//   Entries without an addition time (written before times were kept) count as added at 0.
// - Without removal records on either side this is the plain union, as it always was.
// - Where the two sides hold values of equal standing (same trip change time, equal order), a server
//   copy written by this merge wins; an older server copy (no change log) loses to the device, as before.
//   Every device defers to the same server copy, so after each has merged with it they all agree.

import {
  TRACKED_LISTS, pruneRemovals, readChangeLog, timeOf, type ChangeLog, type RemovableKind, type TimeMap,
} from '../core/change-log';
import type { TripRecord } from '../core/records';
import { mergeProgressState } from '../progress/merge';

export const SYNCED_KEYS = [
  'favCountries', 'favCities', 'favPlaces', 'trips', 'homeCurrency', 'visited', 'been', 'progress', 'streak', 'lastOpen', 'changes',
] as const;
export type SyncedKey = (typeof SYNCED_KEYS)[number];

/** The synced part of the state on this device, as the store holds it. */
export interface LocalSynced {
  favCountries: string[];
  favCities: string[];
  favPlaces: string[];
  trips: TripRecord[];
  homeCurrency: string;
  visited: string[];
  been: string[];
  progress?: unknown;
  streak?: number;
  lastOpen?: string;
  changes: ChangeLog;
}

export interface MergedSynced extends Omit<LocalSynced, 'progress' | 'lastOpen'> {
  progress: ReturnType<typeof mergeProgressState>['progress'];
  streak: number;
  lastOpen: string | null;
}

const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const unique = <T>(list: readonly T[]): T[] => [...new Set(list)];

/** Every element of a, then those of b, each value once at its first place. */
export function unionList<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): T[] {
  return unique([...(Array.isArray(a) ? a : []), ...(Array.isArray(b) ? b : [])]);
}

function maxTimes(a: TimeMap | undefined, b: TimeMap | undefined): Map<string, number> {
  const out = new Map<string, number>(Object.entries(a ?? {}));
  for (const [id, t] of Object.entries(b ?? {})) out.set(id, Math.max(out.get(id) ?? t, t));
  return out;
}

const toTimes = (m: Map<string, number>): TimeMap | undefined => (m.size ? Object.fromEntries(m) : undefined);

interface Side {
  list: string[];
  added: TimeMap | undefined;
}

/** One tracked list: what survives, in the order of addition (ties in `first`-then-`second` order). */
function mergeList(first: Side, second: Side, removed: Map<string, number>): { list: string[]; added: TimeMap | undefined } {
  const addedAt = new Map<string, number>();
  for (const side of [first, second]) {
    for (const id of side.list) addedAt.set(id, Math.max(addedAt.get(id) ?? 0, timeOf(side.added, id) ?? 0));
  }
  const kept: string[] = [];
  for (const id of unique([...first.list, ...second.list])) {
    const gone = removed.get(id);
    const at = addedAt.get(id) ?? 0;
    if (gone !== undefined && at <= gone) continue;
    // A newer addition outweighs the removal once and for all.
    removed.delete(id);
    kept.push(id);
  }
  const order = new Map(kept.map((id, i) => [id, i]));
  kept.sort((x, y) => (addedAt.get(x) ?? 0) - (addedAt.get(y) ?? 0) || (order.get(x) ?? 0) - (order.get(y) ?? 0));
  const times = kept.flatMap((id): [string, number][] => ((addedAt.get(id) ?? 0) > 0 ? [[id, addedAt.get(id) ?? 0]] : []));
  return { list: kept, added: times.length ? Object.fromEntries(times) : undefined };
}

type TripLike = Partial<TripRecord> & { id: string };

/**
 * Per id the copy with the later `updatedAt` (on equal times the one seen first); trips removed after
 * their last change are dropped; newest `createdAt` first, equal ones in first-seen order.
 */
export function mergeTrips<T extends TripLike>(
  first: readonly T[] | null | undefined,
  second: readonly T[] | null | undefined,
  removed: Map<string, number> = new Map(),
): T[] {
  const kept = new Map<string, T>();
  for (const trip of [...(Array.isArray(first) ? first : []), ...(Array.isArray(second) ? second : [])]) {
    if (!trip || typeof trip.id !== 'string') continue;
    const seen = kept.get(trip.id);
    if (!seen || (trip.updatedAt ?? 0) > (seen.updatedAt ?? 0)) kept.set(trip.id, trip);
  }
  for (const [id, trip] of kept) {
    const gone = removed.get(id);
    if (gone === undefined) continue;
    if ((trip.updatedAt ?? 0) <= gone) kept.delete(id);
    else removed.delete(id);
  }
  // Map order is first-seen order; the sort is stable, so equal creation times keep it.
  return [...kept.values()].sort((x, y) => (y.createdAt ?? 0) - (x.createdAt ?? 0));
}

/** Whether a server copy was written by this merge (it carries the change log). */
export function isConvergingCopy(remote: Record<string, unknown>): boolean {
  const c = remote.changes;
  return typeof c === 'object' && c !== null && !Array.isArray(c);
}

/** The merged synced data; `at` is now, for forgetting old removals. */
export function mergeSynced(local: LocalSynced, remote: Record<string, unknown>, at: number): MergedSynced {
  const converging = isConvergingCopy(remote);
  const lc = pruneRemovals(readChangeLog(local.changes), at);
  const rc = pruneRemovals(readChangeLog(remote.changes), at);
  const removedMaps = new Map<RemovableKind, Map<string, number>>();
  for (const kind of [...TRACKED_LISTS, 'trips'] as const) removedMaps.set(kind, maxTimes(lc.removed[kind], rc.removed[kind]));
  const removedOf = (kind: RemovableKind) => removedMaps.get(kind) ?? new Map<string, number>();

  const lists = {} as Record<(typeof TRACKED_LISTS)[number], string[]>;
  const added: ChangeLog['added'] = {};
  for (const key of TRACKED_LISTS) {
    const l: Side = { list: unique(ids(local[key])), added: lc.added[key] };
    const r: Side = { list: unique(ids(remote[key])), added: rc.added[key] };
    const merged = converging ? mergeList(r, l, removedOf(key)) : mergeList(l, r, removedOf(key));
    lists[key] = merged.list;
    if (merged.added) added[key] = merged.added;
  }

  const remoteTrips = (Array.isArray(remote.trips) ? remote.trips : []) as TripRecord[];
  const localTrips = Array.isArray(local.trips) ? local.trips : [];
  const trips = converging
    ? mergeTrips(remoteTrips, localTrips, removedOf('trips'))
    : mergeTrips(localTrips, remoteTrips, removedOf('trips'));

  const removed: ChangeLog['removed'] = {};
  for (const [kind, times] of removedMaps) {
    const t = toTimes(times);
    if (t) removed[kind] = t;
  }

  // The home currency: the later choice; without times on either side the server's value, as before.
  const remoteCurrency = typeof remote.homeCurrency === 'string' && remote.homeCurrency !== '' ? remote.homeCurrency : null;
  const localNewer = lc.currencyAt !== undefined && lc.currencyAt > (rc.currencyAt ?? 0);
  const homeCurrency = remoteCurrency === null || localNewer ? local.homeCurrency : remoteCurrency;
  const currencyTimes = [lc.currencyAt, rc.currencyAt].filter((t): t is number => t !== undefined);

  const changes: ChangeLog = { added, removed };
  if (currencyTimes.length) changes.currencyAt = Math.max(...currencyTimes);

  const progress = mergeProgressState(local.progress, remote.progress, local, remote, converging ? 'remote' : 'local');
  return {
    ...lists,
    trips,
    homeCurrency,
    visited: converging ? unionList(ids(remote.visited), local.visited) : unionList(local.visited, ids(remote.visited)),
    ...progress,
    changes,
  };
}
