// Keeps the platform's pending departure reminders in step with the trips, inside the native shell only.
// Rebuilds are single-flight: a request during a rebuild sets one coalesced re-run, which reads the trips
// as they are then. Every failure ends a rebuild silently (no reminders, no message).

import { getState, subscribeAll } from '../core/store';
import { now } from '../core/clock';
import { nativeBridge } from '../native/bridge';
import { reminderPlan, reminderSignature } from './reminder-plan';

let running = false;
let rerun = false;
let lastSignature = '';
let stopWatching: (() => void) | null = null;
let current: Promise<void> = Promise.resolve();

export function scheduleDepartureReminders(): Promise<void> {
  if (!nativeBridge().isNative()) return Promise.resolve();
  if (running) {
    rerun = true;
    return current;
  }
  running = true;
  current = rebuild().finally(() => {
    running = false;
    if (rerun) {
      rerun = false;
      return scheduleDepartureReminders();
    }
  });
  return current;
}

async function rebuild(): Promise<void> {
  try {
    const service = await nativeBridge().notifications();
    const list = reminderPlan(getState().trips, now());
    const pending = await service.pendingIds();
    if (pending.length) await service.cancel(pending);
    if (list.length === 0) return;
    let permission = await service.checkPermission();
    if (permission === 'prompt' || permission === 'prompt-with-rationale') permission = await service.requestPermission();
    if (permission === 'granted') await service.schedule(list);
  } catch {
    // no service, no permission or a platform failure: no reminders until the trips change again
  }
}

function check(): void {
  const signature = reminderSignature(getState().trips);
  if (signature === lastSignature) return;
  lastSignature = signature;
  void scheduleDepartureReminders();
}

/**
 * Started once by the shell. Listens to every change, silent ones included, so trips that arrive through
 * the cloud sync are reminded too. Returns the stop; a second start while watching returns the same one.
 */
export function watchTripsForReminders(): () => void {
  if (!nativeBridge().isNative()) return () => undefined;
  if (stopWatching) return stopWatching;
  check();
  const unsubscribe = subscribeAll(check);
  const stop = () => {
    unsubscribe();
    if (stopWatching === stop) stopWatching = null;
    lastSignature = '';
  };
  stopWatching = stop;
  return stop;
}
