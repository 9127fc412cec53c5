// The native bridge (Capacitor). In a plain browser the native test answers false.
import { Capacitor } from '@capacitor/core';

export interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isNative?: boolean;
}

let bridgeOverride: NativeBridge | null | undefined;

/** The bridge in use; tests may replace it. */
export function getNativeBridge(): NativeBridge | null {
  if (bridgeOverride !== undefined) return bridgeOverride;
  return Capacitor as unknown as NativeBridge;
}

export function setNativeBridgeForTests(bridge: NativeBridge | null | undefined): void {
  bridgeOverride = bridge;
}

export function isNativePlatform(): boolean {
  try {
    const bridge = getNativeBridge();
    if (!bridge) return false;
    if (typeof bridge.isNativePlatform === 'function') return bridge.isNativePlatform();
    return bridge.isNative === true;
  } catch {
    return false;
  }
}

/** "android", "ios" or "web". */
export function getPlatformName(): string {
  try {
    return getNativeBridge()?.getPlatform?.() ?? 'web';
  } catch {
    return 'web';
  }
}
