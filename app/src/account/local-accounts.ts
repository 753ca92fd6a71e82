// Demo accounts kept on this device when no backend is configured.

import { setState } from '../core/store';
import { randomBytes } from '../core/random';
import { readItem, writeItem } from '../core/storage';
import { saveSession } from './session';

export const LOCAL_ACCOUNTS_KEY = 'solmina.local.accounts';

export interface LocalAccount {
  id: string;
  salt: string;
  hash: string;
  confirmed: boolean;
  code?: string;
}

export type LocalAccounts = Record<string, LocalAccount>;

export function readLocalAccounts(): LocalAccounts {
  const text = readItem(LOCAL_ACCOUNTS_KEY);
  if (text == null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as LocalAccounts) : {};
  } catch {
    return {};
  }
}

export function writeLocalAccounts(accounts: LocalAccounts): void {
  writeItem(LOCAL_ACCOUNTS_KEY, JSON.stringify(accounts));
}

function djb2(input: string): string {
  let h = 5381;
  for (let i = 0; i < input.length; i++) h = (Math.imul(h, 33) + input.charCodeAt(i)) | 0;
  return 'x' + (h >>> 0).toString(16);
}

/** SHA-256 of "salt:password" as hex where the platform has it, else a djb2 sum marked with "x". */
export async function hashPassword(password: string, salt: string): Promise<string> {
  const input = `${salt}:${password}`;
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (subtle) {
    try {
      const digest = await subtle.digest('SHA-256', new TextEncoder().encode(input));
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      // fall through to the plain sum
    }
  }
  return djb2(input);
}

/** A uniform whole number below `limit` from the cryptographic source (rejection sampling, no bias). */
function uniformBelow(limit: number): number {
  const range = 2 ** 32;
  const ceiling = range - (range % limit);
  for (;;) {
    const b = randomBytes(4);
    const n = ((b[0] << 24) | (b[1] << 16) | (b[2] << 8) | b[3]) >>> 0;
    if (n < ceiling) return n % limit;
  }
}

export function makeCode(): string {
  return String(100000 + uniformBelow(900000));
}

function base36(length: number): string {
  let out = '';
  while (out.length < length) out += uniformBelow(36).toString(36);
  return out;
}

export function makeLocalId(): string {
  return 'local-' + base36(8);
}

export function makeSalt(): string {
  return base36(11);
}

export function signInLocally(email: string, account: LocalAccount): void {
  const user = { id: account.id, email };
  saveSession({ local: true, user });
  setState({ user: { ...user } }, { silent: true });
}
