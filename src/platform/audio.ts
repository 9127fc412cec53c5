// The web view's low-latency audio graph: its audio context type, standard or vendor-prefixed.
// Absent outside a window and on web views without Web Audio, where callers stay silent.

export type AudioContextType = new (options?: AudioContextOptions) => AudioContext;

export function getAudioContextType(): AudioContextType | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as { AudioContext?: AudioContextType; webkitAudioContext?: AudioContextType };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

/** The monotonic clock in milliseconds, or the wall clock where there is none. */
export function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/** A media element for a short sound file, or null where the web view has none. */
export function createAudioElement(src: string): HTMLAudioElement | null {
  try {
    return typeof Audio === 'function' ? new Audio(src) : null;
  } catch {
    return null;
  }
}
