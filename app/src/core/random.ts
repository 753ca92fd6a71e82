// The one seam for random numbers (daily box, travel check, ids). Tests fix it with `setRandom`.

export type RandomSource = () => number;

let current: RandomSource = Math.random;

/** A number in [0, 1). */
export function random(): number {
  return current();
}

export function setRandom(source?: RandomSource): void {
  current = source ?? Math.random;
}

/** Fill bytes from the platform's cryptographic source (codes, ids); falls back to `random`. */
export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c?.getRandomValues) c.getRandomValues(out);
  else for (let i = 0; i < n; i++) out[i] = Math.floor(random() * 256);
  return out;
}

/** A repeatable source (mulberry32) for tests and benchmarks that need many fixed draws. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
