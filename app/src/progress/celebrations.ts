// The celebration queue: held in memory only, shown head first by the celebration layer.

export type { BoxResult } from '../core/records';
import type { BoxResult } from '../core/records';

export type Celebration =
  | { kind: 'toast'; text: string; vars?: Record<string, string | number> }
  | { kind: 'level'; level: number; name: string }
  | { kind: 'badge'; id: string }
  | { kind: 'quest'; text: string; xp: number }
  | { kind: 'boxready'; xp: number }
  | { kind: 'box'; box: BoxResult }
  | { kind: 'week'; streak: number }
  | { kind: 'weeksaved'; saved: number; streak: number }
  | { kind: 'weeklost'; lost: number };

let queue: Celebration[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch {
      // one broken listener must not stop the others or the operation that queued
    }
  }
}

export function pushCelebration(c: Celebration): void {
  queue = [...queue, c];
  notify();
}

/** Append several at once (one notification); the engine queues a whole operation's celebrations together. */
export function pushCelebrations(list: readonly Celebration[]): void {
  if (list.length === 0) return;
  queue = [...queue, ...list];
  notify();
}

export function popCelebration(): void {
  if (queue.length === 0) return;
  queue = queue.slice(1);
  notify();
}

/** The entry to show now, or null. */
export function celebrationHead(): Celebration | null {
  return queue[0] ?? null;
}

/** The waiting entries in order (a new array each time the queue changes). */
export function celebrationQueue(): readonly Celebration[] {
  return queue;
}

/** Called after every push and pop; returns the unsubscribe function. */
export function subscribeCelebrations(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
