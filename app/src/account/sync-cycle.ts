// One upload that cannot overwrite what another device wrote: read the server copy, merge it into this
// device's data, and write the result only if the server copy is still the one that was read; if another
// write came in between, merge again with that one. The transport and the device are handed in, so the
// same cycle runs against the backend and against simulated devices in tests.

import { SYNCED_KEYS, mergeSynced, type LocalSynced, type MergedSynced } from './state-merge';

export interface StateRow {
  data: Record<string, unknown>;
  /** Changes with every write of the row (the server copy's `updated_at`). */
  version: string;
}

export interface StateRowStore {
  /** The server copy, or null when the account has none yet. */
  read(): Promise<StateRow | null>;
  /** Writes `data` if the row is still at `version` (null: if there is still no row); false otherwise. */
  write(data: Record<string, unknown>, version: string | null): Promise<boolean>;
}

export interface SyncDevice {
  /** The device's synced data as it is now, or null when the cycle must stop (signed out, other account). */
  local(): LocalSynced | null;
  /** Takes the merged data into the device's state (silently: it is no edit of the user's). */
  apply(merged: MergedSynced): void;
  now(): number;
}

export const SYNC_ATTEMPTS = 5;

export class SyncConflictError extends Error {
  constructor(message = 'the server copy kept changing') {
    super(message);
    this.name = 'SyncConflictError';
  }
}

/** The document the server keeps: the synced keys that have a value. */
export function syncedDocument(state: object): Record<string, unknown> {
  const source = state as Record<string, unknown>;
  const data: Record<string, unknown> = {};
  for (const key of SYNCED_KEYS) if (source[key] !== undefined && source[key] !== null) data[key] = source[key];
  return data;
}

/** Returns whether the merged data was written (false: the device stopped the cycle). */
export async function syncCycle(store: StateRowStore, device: SyncDevice, attempts = SYNC_ATTEMPTS): Promise<boolean> {
  for (let i = 0; i < attempts; i++) {
    const row = await store.read();
    // Read the device again after the wait: the user may have changed something meanwhile.
    const local = device.local();
    if (!local) return false;
    const merged = mergeSynced(local, row?.data ?? {}, device.now());
    device.apply(merged);
    if (await store.write(syncedDocument(merged), row?.version ?? null)) return true;
  }
  throw new SyncConflictError();
}
