// What the recognisers need of the web view and the backend, in one record: tests give fakes, the
// app gives the real thing. Timers are read at call time, so fake timers apply.
import { isDeviceAuthEnabled } from '../../../foundation/api/apiConfig';
import { getAppAuthToken, hasPrivacyConsent } from '../../../foundation/identity/deviceAuth';
import { ensureAuth } from '../../../foundation/identity/deviceLogin';
import { createCaptureContext, getMicrophoneAccess, type MicrophoneAccess } from '../../../platform/microphone';
import { ensureMicrophonePermission } from '../micPermission';

/** The part of a WebSocket the recogniser uses. */
export interface SocketLike {
  readonly readyState: number;
  binaryType: BinaryType;
  send(data: ArrayBufferLike | ArrayBufferView | string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
}

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

/** The token for the socket address, or the text to show when none could be had. */
export type SocketTokenResult = { ok: true; token: string | null } | { ok: false; error: string };

export const ASR_SIGN_IN_NEEDED_TEXT = '语音识别需要先登录：请登录后再试';
export const ASR_TOKEN_NETWORK_TEXT = '语音识别连接失败：无法获取登录凭证，请检查网络后再试';

export interface RecognitionEnvironment {
  createSocket(url: string): SocketLike;
  hasWebSocket(): boolean;
  hasCompressionStreams(): boolean;
  microphone(): MicrophoneAccess | null;
  createAudioContext(): AudioContext | null;
  ensureMicrophonePermission(): Promise<boolean>;
  getSocketToken(): Promise<SocketTokenResult>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * With a backend, the device's bearer token: never a connection without one. Without consent the
 * device may not sign in at all, so the learner is asked to sign in; a failed sign-in request is a
 * connection error when it never reached the backend, else a sign-in error. Without a backend the
 * stored token, when there is one.
 */
export async function resolveSocketToken(): Promise<SocketTokenResult> {
  if (!isDeviceAuthEnabled()) return { ok: true, token: getAppAuthToken() };
  if (!getAppAuthToken() && !hasPrivacyConsent()) return { ok: false, error: ASR_SIGN_IN_NEEDED_TEXT };
  try {
    return { ok: true, token: await ensureAuth() };
  } catch (error) {
    return { ok: false, error: error instanceof TypeError ? ASR_TOKEN_NETWORK_TEXT : ASR_SIGN_IN_NEEDED_TEXT };
  }
}

export function createBrowserRecognitionEnvironment(): RecognitionEnvironment {
  return {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    hasWebSocket: () => typeof WebSocket === 'function',
    hasCompressionStreams: () => typeof CompressionStream === 'function' && typeof DecompressionStream === 'function',
    microphone: getMicrophoneAccess,
    createAudioContext: createCaptureContext,
    ensureMicrophonePermission,
    getSocketToken: resolveSocketToken,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
