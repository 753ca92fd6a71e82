// Random tokens and the keyed hashes under which codes and tokens are stored.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Six digits, uniformly drawn. */
export function makeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** An opaque token for links and refresh tokens (256 bits). */
export function makeToken(): string {
  return randomBytes(32).toString('base64url');
}

/** For high-entropy tokens a plain digest is enough to look them up without keeping them. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Six digits are few, so a plain digest would be reversed by trying them all; the key (derived from
 * the server secret) and the user id make a stolen table useless on its own.
 */
export function codeHash(key: Buffer, userId: string, purpose: string, code: string): string {
  return createHmac('sha256', key).update(`${userId}:${purpose}:${code}`).digest('base64url');
}

export function deriveKey(secret: string, label: string): Buffer {
  return createHmac('sha256', secret).update(label).digest();
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
