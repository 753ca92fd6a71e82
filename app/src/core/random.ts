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
