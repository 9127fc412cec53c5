// What the speech service needs of the web view and the backend, in one record, so that tests give
// fakes and the app gives the real thing. Timers are read at call time, so fake timers apply.
import { buildApiUrl, getEndpoint } from '../../foundation/api/apiEndpoints';
import { fetchWithBackendAuth } from '../../foundation/identity/deviceLogin';
import type { TtsRequestBody } from './ttsText';

export type MediaSourceConstructor = (new () => MediaSource) & { isTypeSupported?: (type: string) => boolean };

export interface TtsEnvironment {
  /** The web view's speech synthesiser; null outside a window or where it is missing. */
  synth: SpeechSynthesis | null;
  createUtterance: (text: string) => SpeechSynthesisUtterance;
  createAudio: () => HTMLAudioElement;
  /** Null where the web view has no media-source playback. */
  MediaSource: MediaSourceConstructor | null;
  createObjectURL: (source: Blob | MediaSource) => string;
  revokeObjectURL: (url: string) => void;
  /** POST /v1/tts through the AI HTTP client; resolves with the answer body. */
  postTts: (body: TtsRequestBody) => Promise<unknown>;
  /** POST /v1/tts/stream through the authorised fetch. */
  postTtsStream: (body: TtsRequestBody, signal: AbortSignal) => Promise<Response>;
  /** A plain GET of an audio address, without authorisation. */
  fetchAudio: (url: string) => Promise<Response>;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  now: () => number;
}

export function createBrowserTtsEnvironment(): TtsEnvironment {
  const w = typeof window !== 'undefined' ? window : undefined;
  const mediaSource = w && typeof w.MediaSource === 'function' ? (w.MediaSource as MediaSourceConstructor) : null;
  return {
    synth: w && 'speechSynthesis' in w ? w.speechSynthesis : null,
    createUtterance: (text) => new SpeechSynthesisUtterance(text),
    createAudio: () => new Audio(),
    MediaSource: mediaSource,
    createObjectURL: (source) => URL.createObjectURL(source),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    // The AI HTTP client (and axios with it) loads with the first plain request, not with the first screen.
    postTts: async (body) => {
      const { aiHttpClient } = await import('../http/aiHttpClient');
      return (await aiHttpClient.post<unknown>(getEndpoint('tts'), body)).data;
    },
    postTtsStream: (body, signal) =>
      fetchWithBackendAuth(buildApiUrl(getEndpoint('ttsStream')), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      }),
    fetchAudio: (url) => fetch(url),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  };
}
