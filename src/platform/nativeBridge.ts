// The native bridge (Capacitor). The native runtime puts its global `Capacitor` on the page before
// any of the app's scripts run, so the native test reads that global instead of importing the
// bridge's script (which builds the same global on top of it): the first screen does not carry it,
// and the plugins that need the script import it themselves. In a plain browser there is no global
// until a plugin's script has been loaded, and the native test answers false either way.

export interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isNative?: boolean;
}

let bridgeOverride: NativeBridge | null | undefined;

/** The bridge in use; tests may replace it. */
export function getNativeBridge(): NativeBridge | null {
  if (bridgeOverride !== undefined) return bridgeOverride;
  const global = (globalThis as { Capacitor?: unknown }).Capacitor;
  return global !== null && typeof global === 'object' ? (global as NativeBridge) : null;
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
