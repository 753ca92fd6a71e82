// Limits that keep the server standing: per-client token buckets on the auth calls that cost work
// or send mail, and a per-address cooldown between mails. State is in memory and bounded.
import type { Context } from 'hono';
import type { Clock } from './clock';

export interface BucketSpec {
  /** Requests allowed at once. */
  capacity: number;
  /** Requests regained per `perSeconds`. */
  refill: number;
  perSeconds: number;
}

/** Per client address, in the spirit of the hosted service's defaults. */
export const BUCKETS = {
  signin: { capacity: 30, refill: 30, perSeconds: 300 },
  refresh: { capacity: 150, refill: 150, perSeconds: 300 },
  verify: { capacity: 30, refill: 30, perSeconds: 300 },
  signup: { capacity: 30, refill: 30, perSeconds: 300 },
  mail: { capacity: 30, refill: 30, perSeconds: 300 },
} satisfies Record<string, BucketSpec>;

export type BucketName = keyof typeof BUCKETS;

const MAX_TRACKED = 50_000;

interface Bucket {
  tokens: number;
  at: number;
  capacity: number;
  perMs: number;
}

export interface RateLimiter {
  /** Takes one token; false when the client's bucket is empty. */
  take(bucket: BucketName, client: string): boolean;
}

export function createRateLimiter(clock: Clock, scale: number): RateLimiter {
  const state = new Map<string, Bucket>();
  return {
    take(bucket, client) {
      if (scale <= 0) return true;
      const spec = BUCKETS[bucket];
      const capacity = spec.capacity * scale;
      const perMs = (spec.refill * scale) / (spec.perSeconds * 1000);
      const key = `${bucket}\u0000${client}`;
      const now = clock.now();
      const entry = state.get(key);
      let tokens = capacity;
      if (entry) tokens = Math.min(capacity, entry.tokens + (now - entry.at) * perMs);
      if (tokens < 1) {
        state.set(key, { tokens, at: now, capacity, perMs });
        return false;
      }
      if (!entry && state.size >= MAX_TRACKED) prune(state, now);
      state.set(key, { tokens: tokens - 1, at: now, capacity, perMs });
      return true;
    },
  };
}

// A bucket that has filled up again is the same as no entry; drop those, and if that frees nothing,
// the oldest half.
function prune(state: Map<string, Bucket>, now: number) {
  for (const [k, v] of state) if (v.tokens + (now - v.at) * v.perMs >= v.capacity) state.delete(k);
  if (state.size < MAX_TRACKED) return;
  let n = state.size / 2;
  for (const k of state.keys()) {
    if (n-- <= 0) break;
    state.delete(k);
  }
}

export interface MailCooldown {
  /** Seconds still to wait for this address, or 0 after recording the request. */
  claim(address: string): number;
  /** Gives the slot back when no mail went out after all (delivery failed). */
  release(address: string): void;
}

/**
 * Counted per address for every request that may send a mail, whether or not the address has an
 * account, so the answer tells nothing about which addresses are registered.
 */
export function createMailCooldown(clock: Clock, seconds: number): MailCooldown {
  const last = new Map<string, number>();
  const ms = seconds * 1000;
  return {
    claim(address) {
      const now = clock.now();
      const at = last.get(address);
      if (at !== undefined && now - at < ms) return Math.max(1, Math.ceil((at + ms - now) / 1000));
      if (last.size >= MAX_TRACKED) for (const [k, v] of last) if (now - v >= ms) last.delete(k);
      last.set(address, now);
      return 0;
    },
    release(address) {
      last.delete(address);
    },
  };
}

/**
 * The client address: the socket's peer, or with `trustProxy` the last X-Forwarded-For entry,
 * which is the one the proxy in front of us appended.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for');
    if (forwarded) {
      const parts = forwarded.split(',');
      const lastPart = parts[parts.length - 1].trim();
      if (lastPart) return lastPart;
    }
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}
