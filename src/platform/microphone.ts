// The web view's microphone: the audio request, the permission query and the audio graph that
// captures it. Each piece is null where the web view lacks it; callers decide what that means.
import { getAudioContextType } from './audio';

export type MicPermissionState = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface MicrophoneAccess {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** The audio request of the web view, or null where there is none (old web views, insecure pages). */
export function getMicrophoneAccess(): MicrophoneAccess | null {
  if (typeof navigator === 'undefined') return null;
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (!devices || typeof devices.getUserMedia !== 'function') return null;
  return { getUserMedia: (constraints) => devices.getUserMedia(constraints) };
}

/** The microphone's permission state as the web view reports it; "unknown" without a query or on failure. */
export async function queryMicrophonePermission(): Promise<MicPermissionState> {
  if (typeof navigator === 'undefined') return 'unknown';
  const permissions = navigator.permissions as Permissions | undefined;
  if (!permissions || typeof permissions.query !== 'function') return 'unknown';
  try {
    const status = await permissions.query({ name: 'microphone' as PermissionName });
    const state = status?.state as string | undefined;
    return state === 'granted' || state === 'denied' || state === 'prompt' ? state : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Stops every track of a stream; a track that fails to stop is left to the web view. */
export function stopStream(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      /* the track ends with the page anyway */
    }
  }
}

/** An audio context at the device's own rate, or null without Web Audio. */
export function createCaptureContext(): AudioContext | null {
  const Type = getAudioContextType();
  return Type ? new Type() : null;
}

export function hasAudioGraph(): boolean {
  return getAudioContextType() !== null;
}
