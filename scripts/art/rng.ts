// Seeded randomness for the illustrations: every choice flows from the job's id, so a rebuild
// draws the same picture byte for byte.

export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export interface Rng {
  next(): number;
  range(min: number, max: number): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
  fork(label: string): Rng;
}

export function makeRng(seed: string): Rng {
  let state = fnv1a(seed) || 1;
  const next = (): number => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (min, max) => min + (max - min) * next(),
    int: (min, max) => Math.floor(min + (max - min + 1) * next()),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
    // Independent stream per concern, so adding a draw in one motif leaves the others unchanged.
    fork: (label) => makeRng(`${seed}|${label}`),
  };
}

/** Smooth 1D value noise in [-1, 1] with a lattice step of 1. */
export function noise1(rng: Rng): (x: number) => number {
  const size = 64;
  const values = Array.from({ length: size }, () => rng.range(-1, 1));
  return (x: number) => {
    const i = Math.floor(x);
    const f = x - i;
    const a = values[((i % size) + size) % size];
    const b = values[(((i + 1) % size) + size) % size];
    const t = f * f * (3 - 2 * f);
    return a + (b - a) * t;
  };
}
