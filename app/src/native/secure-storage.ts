// Where the login session is kept. In the browser it sits beside the app state under `solmina.session`;
// inside the native shell it goes to the platform's protected credential storage (Keychain / Keystore)
// through the shell's `SecureStoragePlugin` (package capacitor-secure-storage-plugin), never to the web view's
// plain storage.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { readItem, removeItem, writeItem } from '../core/storage';

export const SESSION_KEY = 'solmina.session';

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

function inNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

let plugin: SecureStoragePlugin | null = null;
let native = false;
/** Native only: the protected value, read once at start-up and kept for the run. */
let cached: string | null = null;

/**
 * Read the protected value once before the session is first needed. In the browser nothing to do.
 * A shell without the plugin keeps the session for this run only rather than in clear storage.
 */
export async function initSecureStorage(): Promise<void> {
  native = inNativeShell();
  if (!native) return;
  plugin = registerPlugin<SecureStoragePlugin>('SecureStoragePlugin');
  try {
    cached = (await plugin.get({ key: SESSION_KEY })).value ?? null;
  } catch {
    cached = null;
  }
  // An older build may have left a copy in plain storage: move it into the vault and drop it.
  const plain = readItem(SESSION_KEY);
  if (plain != null) {
    if (cached == null) {
      cached = plain;
      void plugin.set({ key: SESSION_KEY, value: plain }).catch(() => undefined);
    }
    removeItem(SESSION_KEY);
  }
}

export function readSecureItem(): string | null {
  return native ? cached : readItem(SESSION_KEY);
}

export function writeSecureItem(value: string | null): void {
  if (!native) {
    if (value == null) removeItem(SESSION_KEY);
    else writeItem(SESSION_KEY, value);
    return;
  }
  cached = value;
  const p = plugin;
  if (!p) return;
  // Failed writes are ignored like every storage write; the in-memory copy serves this run.
  const done = value == null ? p.remove({ key: SESSION_KEY }) : p.set({ key: SESSION_KEY, value });
  void done.catch(() => undefined);
}
