// When the entries of the synced lists were added and removed, so that copies of the state on two devices
// can be merged without a removal coming back: an entry survives a merge only when its last addition (for
// trips: its last change, `updatedAt`) is newer than its removal. Removal times are kept for a generous
// period and then forgotten; a device that stays away longer than that can bring an entry back.

export const REMOVAL_KEEP_MS = 180 * 86_400_000;

export const TRACKED_LISTS = ['favCountries', 'favCities', 'favPlaces', 'been'] as const;
export type TrackedList = (typeof TRACKED_LISTS)[number];
export type RemovableKind = TrackedList | 'trips';
export const REMOVABLE_KINDS: readonly RemovableKind[] = [...TRACKED_LISTS, 'trips'];

/** id → epoch milliseconds. */
export type TimeMap = Record<string, number>;

export interface ChangeLog {
  /** Per list: when each entry now in it was last added (entries without a time count as 0). */
  added: Partial<Record<TrackedList, TimeMap>>;
  /** Per list and for trips: when each entry was removed. */
  removed: Partial<Record<RemovableKind, TimeMap>>;
  /** When `homeCurrency` was last chosen on a device. */
  currencyAt?: number;
}

export function emptyChangeLog(): ChangeLog {
  return { added: {}, removed: {} };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function readTimes(raw: unknown): TimeMap | undefined {
  if (!isObject(raw)) return undefined;
  // fromEntries makes own properties even for ids such as "__proto__"
  const entries = Object.entries(raw).filter((e): e is [string, number] => isTime(e[1]));
  return entries.length ? Object.fromEntries(entries) : undefined;
}

/** A stored or received log with every malformed part left out. */
export function readChangeLog(raw: unknown): ChangeLog {
  const log = emptyChangeLog();
  if (!isObject(raw)) return log;
  const added = isObject(raw.added) ? raw.added : {};
  const removed = isObject(raw.removed) ? raw.removed : {};
  for (const list of TRACKED_LISTS) {
    const times = Object.hasOwn(added, list) ? readTimes(added[list]) : undefined;
    if (times) log.added[list] = times;
  }
  for (const kind of REMOVABLE_KINDS) {
    const times = Object.hasOwn(removed, kind) ? readTimes(removed[kind]) : undefined;
    if (times) log.removed[kind] = times;
  }
  if (isTime(raw.currencyAt)) log.currencyAt = raw.currencyAt;
  return log;
}

export function timeOf(map: TimeMap | undefined, id: string): number | undefined {
  return map && Object.hasOwn(map, id) ? map[id] : undefined;
}

function withTime(map: TimeMap | undefined, id: string, at: number): TimeMap {
  return Object.fromEntries([...Object.entries(map ?? {}).filter(([k]) => k !== id), [id, at]]);
}

function without(map: TimeMap | undefined, id: string): TimeMap | undefined {
  if (!map || !Object.hasOwn(map, id)) return map;
  const rest = Object.entries(map).filter(([k]) => k !== id);
  return rest.length ? Object.fromEntries(rest) : undefined;
}

function setMap<K extends string>(maps: Partial<Record<K, TimeMap>>, key: K, map: TimeMap | undefined): Partial<Record<K, TimeMap>> {
  const out = { ...maps };
  if (map) out[key] = map;
  else delete out[key];
  return out;
}

/** Removals older than the keeping period are forgotten. */
export function pruneRemovals(log: ChangeLog, at: number): ChangeLog {
  const cutoff = at - REMOVAL_KEEP_MS;
  let removed: ChangeLog['removed'] = {};
  for (const kind of REMOVABLE_KINDS) {
    const kept = Object.entries(log.removed[kind] ?? {}).filter(([, t]) => t >= cutoff);
    removed = setMap(removed, kind, kept.length ? Object.fromEntries(kept) : undefined);
  }
  return { ...log, removed };
}

/** The log after `id` was added to `list` at `at`: its addition time, and no removal any more. */
export function noteAdded(log: ChangeLog, list: TrackedList, id: string, at: number): ChangeLog {
  return {
    ...log,
    added: setMap(log.added, list, withTime(log.added[list], id, at)),
    removed: setMap(log.removed, list, without(log.removed[list], id)),
  };
}

/** The log after `id` was taken out of `kind` at `at`. */
export function noteRemoved(log: ChangeLog, kind: RemovableKind, id: string, at: number): ChangeLog {
  const added = kind === 'trips' ? log.added : setMap(log.added, kind, without(log.added[kind], id));
  return pruneRemovals({ ...log, added, removed: setMap(log.removed, kind, withTime(log.removed[kind], id, at)) }, at);
}

/** A trip that came back (undo): its earlier removal no longer applies. */
export function forgetRemoval(log: ChangeLog, kind: RemovableKind, id: string): ChangeLog {
  return { ...log, removed: setMap(log.removed, kind, without(log.removed[kind], id)) };
}

interface Entries<T> {
  favCountries?: readonly string[];
  favCities?: readonly string[];
  favPlaces?: readonly string[];
  been?: readonly string[];
  trips?: readonly T[];
}

/**
 * Entries the user brought in at once (an import): list entries new to `before` count as added at `at`,
 * and new trips as changed at `at`, so that a removal recorded earlier does not take them away again.
 */
export function noteArrivals<T extends { id: string; updatedAt: number }>(
  log: ChangeLog,
  before: Entries<T>,
  after: Entries<T>,
  at: number,
): { changes: ChangeLog; trips?: T[] } {
  let changes = log;
  for (const list of TRACKED_LISTS) {
    const had = new Set(before[list] ?? []);
    for (const id of after[list] ?? []) if (!had.has(id)) changes = noteAdded(changes, list, id, at);
  }
  if (!after.trips) return { changes };
  const known = new Set((before.trips ?? []).map((t) => t.id));
  const trips = after.trips.map((t) => (known.has(t.id) ? t : { ...t, updatedAt: Math.max(t.updatedAt, at) }));
  for (const t of trips) if (!known.has(t.id)) changes = forgetRemoval(changes, 'trips', t.id);
  return { changes, trips };
}

/** The log after the user removed every entry at once (deleting the local data): each is a removal at `at`. */
export function noteDepartures<T extends { id: string }>(log: ChangeLog, before: Entries<T>, at: number): ChangeLog {
  let changes = log;
  for (const list of TRACKED_LISTS) for (const id of before[list] ?? []) changes = noteRemoved(changes, list, id, at);
  for (const t of before.trips ?? []) changes = noteRemoved(changes, 'trips', t.id, at);
  return changes;
}
