// A stand-in for the native shell in tests: records every call and fails on request.

import type { ImpactStrength, NativeBridge, NativeShareOptions } from './bridge';

export interface FakeBridgeOptions {
  native?: boolean;
  /** Makes `share` reject with this error (e.g. new Error('Share canceled')). */
  shareError?: Error;
  writeError?: Error;
  impactError?: Error;
}

export interface FakeBridge extends NativeBridge {
  shares: NativeShareOptions[];
  files: Array<{ name: string; base64: string; uri: string }>;
  impacts: ImpactStrength[];
}

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const bridge: FakeBridge = {
    shares: [],
    files: [],
    impacts: [],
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
  };
  return bridge;
}
