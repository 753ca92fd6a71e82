// The seam to the native phone shell. Screens and services talk to `nativeBridge()` only; the Capacitor
// implementation is loaded the first time a native call is made, and tests install a fake with
// `setNativeBridge`. Outside the shell every call is a no-op and `isNative()` is false.

import { Capacitor } from '@capacitor/core';

export type ImpactStrength = 'light' | 'medium';

export interface NativeShareOptions {
  title?: string;
  text?: string;
  url?: string;
  /** file:// URIs written before (see `writeCacheFile`). */
  files?: string[];
  dialogTitle?: string;
}

/** One local notification as the app schedules it. */
export interface LocalReminder {
  id: number;
  title: string;
  body: string;
  /** Fire time, milliseconds since the Unix epoch. */
  at: number;
  /** May fire while the device idles. */
  allowWhileIdle: boolean;
}

export type NotificationPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The shell's local-notification service. */
export interface NativeNotifications {
  pendingIds(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  schedule(list: LocalReminder[]): Promise<void>;
}

export interface NativeBridge {
  isNative(): boolean;
  /** Opens the platform share sheet; rejects with a message containing "cancel" when the user backs out. */
  share(options: NativeShareOptions): Promise<void>;
  /** Writes Base64 content into the app's cache folder and returns the file's URI. */
  writeCacheFile(name: string, base64: string): Promise<string>;
  impact(strength: ImpactStrength): Promise<void>;
  /** The local-notification service, loaded on first use; rejects outside the shell. */
  notifications(): Promise<NativeNotifications>;
}

function detectNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

let loaded: Promise<NativeBridge> | null = null;

/** Plugins are imported on first use, so the web build never loads them on its start path. */
function capacitor(): Promise<NativeBridge> {
  loaded ??= import('./capacitor-bridge').then((m) => m.capacitorBridge);
  return loaded;
}

const platformBridge: NativeBridge = {
  isNative: detectNative,
  async share(options) {
    if (!detectNative()) throw new Error('not in the native shell');
    return (await capacitor()).share(options);
  },
  async writeCacheFile(name, base64) {
    if (!detectNative()) throw new Error('not in the native shell');
    return (await capacitor()).writeCacheFile(name, base64);
  },
  async impact(strength) {
    if (!detectNative()) return;
    return (await capacitor()).impact(strength);
  },
  async notifications() {
    if (!detectNative()) throw new Error('not in the native shell');
    return (await capacitor()).notifications();
  },
};

let current: NativeBridge = platformBridge;

export function nativeBridge(): NativeBridge {
  return current;
}

/** Install a bridge (tests: `createFakeBridge`); no argument restores the platform's. */
export function setNativeBridge(bridge?: NativeBridge): void {
  current = bridge ?? platformBridge;
}
