// The bridge against the Capacitor plugins. Only loaded inside the native shell (see bridge.ts).

import { Share } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { NativeBridge, NativeNotifications, NotificationPermission } from './bridge';

let notificationService: Promise<NativeNotifications> | null = null;

/** The notification plugin is its own chunk: only the reminder rebuild needs it. */
function loadNotifications(): Promise<NativeNotifications> {
  notificationService ??= import('@capacitor/local-notifications').then(({ LocalNotifications }) => ({
    async pendingIds() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => n.id);
    },
    async cancel(ids) {
      if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async checkPermission() {
      return (await LocalNotifications.checkPermissions()).display as NotificationPermission;
    },
    async requestPermission() {
      return (await LocalNotifications.requestPermissions()).display as NotificationPermission;
    },
    async schedule(list) {
      await LocalNotifications.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at), allowWhileIdle: n.allowWhileIdle },
        })),
      });
    },
  }));
  return notificationService;
}

export const capacitorBridge: NativeBridge = {
  isNative: () => true,
  async share(options) {
    await Share.share(options);
  },
  async writeCacheFile(name, base64) {
    // Without an encoding the plugin treats the data as Base64 and writes the decoded bytes.
    const result = await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache, recursive: true });
    return result.uri;
  },
  async impact(strength) {
    await Haptics.impact({ style: strength === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light });
  },
  notifications: loadNotifications,
};
