// The one seam for time. Tests replace it with `setClock` so rules that depend on "now" or "today" are exact.

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let current: Clock = systemClock;

export function now(): number {
  return current.now();
}

/** Replace the clock (tests); call with no argument to restore the system clock. */
export function setClock(clock?: Clock | number): void {
  if (clock === undefined) current = systemClock;
  else if (typeof clock === 'number') current = { now: () => clock };
  else current = clock;
}
