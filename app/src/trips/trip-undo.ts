// The trip deleted last in this run, so the trips list can offer to bring it back for a short while.

import type { TripRecord } from './trip-record';

export const UNDO_MS = 8000;

let removed: { trip: TripRecord; index: number; at: number } | null = null;

export function rememberRemoved(trip: TripRecord, index: number, at: number): void {
  removed = { trip, index, at };
}

/** The removed trip while it can still be restored. */
export function restorable(nowMs: number): { trip: TripRecord; index: number; at: number } | null {
  if (removed && nowMs - removed.at > UNDO_MS) removed = null;
  return removed;
}

export function forgetRemoved(): void {
  removed = null;
}
