// A stand-in for the native shell in tests: records every call and fails on request.

import type { ImpactStrength, LocalReminder, NativeBridge, NativeNotifications, NativeShareOptions, NotificationPermission } from './bridge';

export interface FakeBridgeOptions {
  native?: boolean;
  /** Makes `share` reject with this error (e.g. new Error('Share canceled')). */
  shareError?: Error;
  writeError?: Error;
  impactError?: Error;
  /** Display permission before any request (default "granted"). */
  permission?: NotificationPermission;
  /** The answer a permission request gives (default "granted"). */
  permissionAnswer?: NotificationPermission;
  notificationsError?: Error;
}

export interface FakeNotifications extends NativeNotifications {
  /** What the operating system holds, by id. */
  pending: Map<number, LocalReminder>;
  /** Every `schedule` call in order. */
  scheduled: LocalReminder[][];
  permissionRequests: number;
  permission: NotificationPermission;
  /** When set, `requestPermission` waits for this promise before answering. */
  holdPermission: Promise<void> | null;
}

export interface FakeBridge extends NativeBridge {
  shares: NativeShareOptions[];
  files: Array<{ name: string; base64: string; uri: string }>;
  impacts: ImpactStrength[];
  notificationService: FakeNotifications;
}

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const service: FakeNotifications = {
    pending: new Map(),
    scheduled: [],
    permissionRequests: 0,
    permission: options.permission ?? 'granted',
    holdPermission: null,
    async pendingIds() {
      return [...service.pending.keys()];
    },
    async cancel(ids) {
      for (const id of ids) service.pending.delete(id);
    },
    async checkPermission() {
      return service.permission;
    },
    async requestPermission() {
      service.permissionRequests++;
      if (service.holdPermission) await service.holdPermission;
      service.permission = options.permissionAnswer ?? 'granted';
      return service.permission;
    },
    async schedule(list) {
      service.scheduled.push(list);
      // Like the platform: a second notification with the same id replaces the first.
      for (const n of list) service.pending.set(n.id, n);
    },
  };
  const bridge: FakeBridge = {
    shares: [],
    files: [],
    impacts: [],
    notificationService: service,
    isNative: () => options.native ?? true,
    async share(o) {
      if (options.shareError) throw options.shareError;
      bridge.shares.push(o);
    },
    async writeCacheFile(name, base64) {
      if (options.writeError) throw options.writeError;
      const uri = `file:///cache/${name}`;
      bridge.files.push({ name, base64, uri });
      return uri;
    },
    async impact(strength) {
      bridge.impacts.push(strength);
      if (options.impactError) throw options.impactError;
    },
    async notifications() {
      if (options.notificationsError) throw options.notificationsError;
      return service;
    },
  };
  return bridge;
}
