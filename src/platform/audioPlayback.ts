// The web view's two ways of playing sound: the low-latency audio graph (an audio context type,
// absent in some web views) and media elements. Sound services take these through one record so
// tests hand in fakes.

export type AudioContextConstructor = new () => AudioContext;

export interface AudioPlaybackEnvironment {
  /** The audio context type, or null where the web view has none. */
  AudioContextClass: AudioContextConstructor | null;
  /** A new media element for the file, or null where media elements are unavailable. */
  createAudio: ((src: string) => HTMLAudioElement) | null;
  /** Fetches a file of the web root. */
  fetchFile: (src: string) => Promise<Response>;
}

export function getBrowserAudioContextClass(): AudioContextConstructor | null {
  if (typeof window === 'undefined') return null;
  const win = window as unknown as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return win.AudioContext ?? win.webkitAudioContext ?? null;
}

export function browserAudioPlayback(): AudioPlaybackEnvironment {
  return {
    AudioContextClass: getBrowserAudioContextClass(),
    createAudio: typeof Audio === 'undefined' ? null : (src) => new Audio(src),
    fetchFile: (src) => fetch(src),
  };
}
