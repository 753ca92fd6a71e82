// Whether the app runs inside the native phone shell, and the shell's haptic impact.

import { nativeBridge, type ImpactStrength } from '../../native/bridge';

export function isNativeShell(): boolean {
  return nativeBridge().isNative();
}

/** A short impact inside the shell; nothing elsewhere, and every failure is ignored. */
export function haptic(strength: ImpactStrength = 'light'): void {
  const bridge = nativeBridge();
  if (!bridge.isNative()) return;
  try {
    bridge.impact(strength === 'medium' ? 'medium' : 'light').catch(() => undefined);
  } catch {
    // a missing plugin throws synchronously on some shells
  }
}
