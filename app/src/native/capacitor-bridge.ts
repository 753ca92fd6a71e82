// The bridge against the Capacitor plugins. Only loaded inside the native shell (see bridge.ts).

import { Share } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { NativeBridge } from './bridge';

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
};
