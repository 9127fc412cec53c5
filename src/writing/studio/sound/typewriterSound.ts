// Key and new-line sounds of the writing editor. They must follow the fingers, so each file is
// decoded once into the app's one "interactive" audio context and played from memory; nothing here
// ever reaches the editor as a failure. The context, the decoded buffers and the loads in flight
// live as long as the page.
import { useCallback, useEffect, useRef } from 'react';
import { TYPEWRITER_SOUNDS, type TypewriterSound } from '../../../foundation/app/storedSettings';
import { logger } from '../../../foundation/logging/logger';
import { getAudioContextType, monotonicNow } from '../../../platform/audio';

/** The typewriter setting's values, as the app state keeps them: off, soft, hard, serenity. */
export const TYPEWRITER_MODES = TYPEWRITER_SOUNDS;
export type TypewriterMode = TypewriterSound;
export type AudibleTypewriterMode = Exclude<TypewriterMode, 'off'>;

export const TYPEWRITER_SOUND_FILES: Readonly<Record<AudibleTypewriterMode, string>> = Object.freeze({
  soft: '/sounds/typewriter-soft.wav',
  hard: '/sounds/typewriter-hard.wav',
  serenity: '/sounds/typewriter-serenity.mp3',
});

export const NEWLINE_DING_SOUND = '/sounds/换行叮.wav';
export const NEWLINE_DING_NAME = 'newlineDing';

export const TYPEWRITER_IGNORED_KEYS: ReadonlySet<string> = new Set([
  'Shift',
  'Control',
  'Alt',
  'Meta',
  'CapsLock',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Escape',
  'Tab',
  'Insert',
  'ContextMenu',
  'NumLock',
  'ScrollLock',
  'Pause',
]);

/** The events of one keystroke (key-down, then before-input) sound once within this gap. */
export const KEY_SOUND_GAP_MS = 15;
export const KEY_SOUND_GAIN = 0.45;
export const NEWLINE_DING_GAIN = 0.55;

const FUNCTION_KEY = /^F\d{1,2}$/;

export function normalizeTypewriterMode(value: unknown): TypewriterMode {
  if (value === true) return 'soft';
  if (typeof value === 'string' && (TYPEWRITER_MODES as readonly string[]).includes(value))
    return value as TypewriterMode;
  return 'off';
}

/** Modifier, navigation and function keys make no sound; every other key name does. */
export function isSilentKey(key: string | null | undefined): boolean {
  return !key || TYPEWRITER_IGNORED_KEYS.has(key) || FUNCTION_KEY.test(key);
}

let sharedContext: AudioContext | null = null;
const buffers = new Map<string, AudioBuffer>();
const pending = new Map<string, Promise<AudioBuffer | null>>();

/** The app's one audio context for these sounds, made on first need; null without Web Audio. */
export function getTypewriterAudioContext(): AudioContext | null {
  if (typeof window === 'undefined') return null;
  if (sharedContext) return sharedContext;
  const ContextType = getAudioContextType();
  if (!ContextType) return null;
  try {
    sharedContext = new ContextType({ latencyHint: 'interactive' });
  } catch (error) {
    logger.warn('AudioContext 初始化失败', error);
    return null;
  }
  return sharedContext;
}

/** The decoded sound of a name, loading it once; concurrent callers share one load. */
export function loadSoundBuffer(name: string, url: string): Promise<AudioBuffer | null> {
  const cached = buffers.get(name);
  if (cached) return Promise.resolve(cached);
  const inFlight = pending.get(name);
  if (inFlight) return inFlight;
  const context = getTypewriterAudioContext();
  if (!context) return Promise.resolve(null);
  const load = (async () => {
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const buffer = await context.decodeAudioData(await response.arrayBuffer());
      buffers.set(name, buffer);
      return buffer;
    } catch (error) {
      // Not remembered: the next request of the name tries again.
      logger.warn(`音效加载失败 (${name})`, error);
      return null;
    } finally {
      pending.delete(name);
    }
  })();
  pending.set(name, load);
  return load;
}

export function loadTypewriterSound(mode: AudibleTypewriterMode): Promise<AudioBuffer | null> {
  return loadSoundBuffer(mode, TYPEWRITER_SOUND_FILES[mode]);
}

/** Asks a context held back by the autoplay rule to run, without waiting for it. */
function wake(context: AudioContext): void {
  if (context.state !== 'suspended') return;
  try {
    context.resume().catch(() => undefined);
  } catch {
    /* a refusal only means this sound may be silent */
  }
}

function play(context: AudioContext, buffer: AudioBuffer, gain: number): void {
  try {
    const source = context.createBufferSource();
    source.buffer = buffer;
    const level = context.createGain();
    level.gain.value = gain;
    source.connect(level);
    level.connect(context.destination);
    source.start(0);
  } catch {
    /* a playback failure never reaches the editor */
  }
}

/**
 * A key player: plays the key sound of the current mode for a key name, at most once per gap.
 * `lastAccepted` is the player's own clock memory, so two editors do not mute each other.
 */
export function createTypewriterKeyPlayer(getMode: () => TypewriterMode, now: () => number = monotonicNow) {
  let lastAccepted = Number.NEGATIVE_INFINITY;
  return (key: string | null | undefined): void => {
    const mode = getMode();
    if (mode === 'off' || isSilentKey(key)) return;
    const time = now();
    if (time - lastAccepted < KEY_SOUND_GAP_MS) return;
    lastAccepted = time;
    const context = getTypewriterAudioContext();
    if (!context) return;
    wake(context);
    const buffer = buffers.get(mode);
    if (buffer) play(context, buffer, KEY_SOUND_GAIN);
    else void loadTypewriterSound(mode);
  };
}

/** The editor's key player for the typewriter setting; its gap memory lives with the editor. */
export function useTypewriterSound(setting: unknown): (key: string | null | undefined) => void {
  const mode = normalizeTypewriterMode(setting);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const playerRef = useRef<ReturnType<typeof createTypewriterKeyPlayer> | null>(null);
  if (!playerRef.current) playerRef.current = createTypewriterKeyPlayer(() => modeRef.current);

  useEffect(() => {
    if (mode === 'off') return;
    void loadTypewriterSound(mode);
    void loadSoundBuffer(NEWLINE_DING_NAME, NEWLINE_DING_SOUND);
  }, [mode]);

  return useCallback((key: string | null | undefined) => playerRef.current?.(key), []);
}

/** The bell for a new line; it neither waits for nor resets the key sound's gap. */
export function playNewlineDing(setting: unknown): void {
  if (normalizeTypewriterMode(setting) === 'off') return;
  const context = getTypewriterAudioContext();
  if (!context) return;
  wake(context);
  const buffer = buffers.get(NEWLINE_DING_NAME);
  if (buffer) play(context, buffer, NEWLINE_DING_GAIN);
  else void loadSoundBuffer(NEWLINE_DING_NAME, NEWLINE_DING_SOUND);
}
