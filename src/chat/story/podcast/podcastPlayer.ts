// The podcast's playback engine: plays a script segment by segment, each segment's sentence
// synthesised in the narrator's or the persona's voice and played as a media element, with one
// timeline over all segments. It has no screen of its own; it reports snapshots of its state.
//
// A "run" is the loop that plays segments one after another. Every new run, seek, stop and destroy
// raises the run number, and a run checks after every wait (synthesis, playback) that it is still
// the newest and that playing is still wanted; an older run ends silently.
import { logger } from '../../../foundation/logging/logger';
import { STORY_NARRATOR_VOICE_ID } from '../../../foundation/personas/chatRoles';
import { ttsService } from '../../../ai/speech/ttsService';
import { stopAllSpeech } from '../../speech/chatSpeech';
import type { PodcastScriptSegment, StoryPodcastScript } from './podcastScript';

export const PODCAST_RATES = [0.8, 1, 1.2, 1.5] as const;
const RATE_CYCLE = [1, 1.2, 1.5, 0.8] as const;
const PREFETCH_AHEAD = 3;
/** Estimated speaking pace before a segment has been played: characters per second. */
const CHARACTERS_PER_SECOND = 14;
const MIN_SEGMENT_SECONDS = 1.2;
/** A resume point closer than this to a segment's start starts it from the top. */
const MIN_RESUME_OFFSET = 0.2;

export interface PodcastPlayerSnapshot {
  segments: readonly PodcastScriptSegment[];
  index: number;
  playing: boolean;
  loading: boolean;
  rate: number;
  currentTime: number;
  duration: number;
  currentTimeLabel: string;
  durationLabel: string;
  progress: number;
}

/** The part of a media element the engine uses; tests pass fakes of this shape. */
export interface PodcastMediaElement {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface PodcastPlayerEnv {
  /** A playable address of the text in that voice, from the voice cache or after one request. */
  ensureAudioUrl(text: string, options: { voiceId: string; rate: number }): Promise<string>;
  createAudio(url: string): PodcastMediaElement;
  /** Stops whatever the speech service plays (a story narration, a replay). */
  stopOtherSpeech(): void;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserPodcastEnv: PodcastPlayerEnv = {
  ensureAudioUrl: (text, options) => ttsService.ensureMiniMaxBlobUrl(text, options),
  createAudio: (url) => new Audio(url),
  stopOtherSpeech: stopAllSpeech,
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export interface StoryPodcastPlayer {
  formatClock(seconds: unknown): string;
  getSnapshot(): PodcastPlayerSnapshot;
  setScript(script: Pick<StoryPodcastScript, 'segments'> | null | undefined): void;
  setRoleVoiceId(voiceId: string | null): void;
  play(): Promise<void>;
  pause(): void;
  toggle(): Promise<void>;
  stop(): void;
  setRate(rate: number): void;
  cycleRate(): void;
  skipSeconds(seconds: number): void;
  prevSegment(): void;
  nextSegment(): void;
  seekTo(seconds: unknown): void;
  seekToSegment(index: number): void;
  destroy(): void;
}

export interface PodcastPlayerOptions {
  onChange?: (snapshot: PodcastPlayerSnapshot) => void;
  roleVoiceId?: string | null;
}

/** "mm:ss" of whole seconds, at least two digits each; anything that is no number reads 00:00. */
export function formatClock(seconds: unknown): string {
  const value = Number(seconds);
  const whole = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A segment's length: its measured duration once played, else an estimate from its text. */
export function estimateSegmentSeconds(segment: Pick<PodcastScriptSegment, 'text'>, measured?: number): number {
  if (isPositive(measured)) return measured;
  return Math.max(MIN_SEGMENT_SECONDS, String(segment?.text ?? '').trim().length / CHARACTERS_PER_SECOND);
}

export function nextPodcastRate(rate: number): number {
  const at = RATE_CYCLE.indexOf(rate as (typeof RATE_CYCLE)[number]);
  return RATE_CYCLE[(at + 1) % RATE_CYCLE.length] as number;
}

interface CurrentElement {
  audio: PodcastMediaElement;
  /** Removes the element's handlers and lets the run waiting for it go on. */
  detach: () => void;
}

export function createStoryPodcastPlayer(
  { onChange, roleVoiceId = null }: PodcastPlayerOptions = {},
  env: PodcastPlayerEnv = browserPodcastEnv,
): StoryPodcastPlayer {
  let segments: PodcastScriptSegment[] = [];
  let index = 0;
  let current: CurrentElement | null = null;
  let playing = false;
  let loading = false;
  let rate = 1;
  const measured = new Map<number, number>();
  let frame: number | null = null;
  let destroyed = false;
  let runNumber = 0;
  let resumeOffset = 0;
  let voice = roleVoiceId;

  const lengthOf = (k: number) => estimateSegmentSeconds(segments[k] as PodcastScriptSegment, measured.get(k));
  const startOf = (k: number) => {
    let start = 0;
    for (let i = 0; i < k && i < segments.length; i += 1) start += lengthOf(i);
    return start;
  };
  const totalDuration = () => startOf(segments.length);
  const clampIndex = (k: number) => Math.min(Math.max(0, Math.floor(Number(k)) || 0), Math.max(0, segments.length - 1));
  const voiceOf = (segment: PodcastScriptSegment) =>
    segment.voice === 'character' && voice ? voice : STORY_NARRATOR_VOICE_ID;

  function getSnapshot(): PodcastPlayerSnapshot {
    const duration = totalDuration();
    const elementTime = current?.audio.currentTime;
    const position = current && Number.isFinite(elementTime) ? (elementTime as number) : resumeOffset;
    const currentTime = segments.length ? Math.min(duration, startOf(index) + position) : 0;
    return {
      segments,
      index,
      playing,
      loading,
      rate,
      currentTime,
      duration,
      currentTimeLabel: formatClock(currentTime),
      durationLabel: formatClock(duration),
      progress: duration > 0 ? Math.min(1, currentTime / duration) : 0,
    };
  }

  const emit = () => {
    if (!destroyed) onChange?.(getSnapshot());
  };

  const stopFrames = () => {
    if (frame !== null) env.cancelFrame(frame);
    frame = null;
  };
  const startFrames = () => {
    stopFrames();
    const tick = () => {
      frame = null;
      if (destroyed || !playing) return;
      emit();
      frame = env.requestFrame(tick);
    };
    frame = env.requestFrame(tick);
  };

  const releaseElement = () => {
    const element = current;
    current = null;
    if (!element) return;
    element.detach();
    try {
      element.audio.pause();
    } catch {
      /* an element that cannot pause is dropped all the same */
    }
  };

  const prefetch = (from: number) => {
    for (let k = from; k < from + PREFETCH_AHEAD && k < segments.length; k += 1) {
      const segment = segments[k] as PodcastScriptSegment;
      if (!segment.text?.trim()) continue;
      env
        .ensureAudioUrl(segment.text, { voiceId: voiceOf(segment), rate: 1 })
        .catch((error: unknown) => logger.warn('播客分段预取失败', k, error));
    }
  };

  const recordDuration = (k: number, audio: PodcastMediaElement) => {
    if (isPositive(audio.duration)) measured.set(k, audio.duration);
  };

  /** Plays one element to its end; also resolves on an error, a refused start, or when it is released. */
  const playElement = (audio: PodcastMediaElement, k: number, startAt: number): Promise<void> =>
    new Promise<void>((resolve) => {
      let settled = false;
      let started = false;
      const handlers: Array<[string, () => void]> = [];
      const on = (type: string, listener: () => void) => {
        handlers.push([type, listener]);
        audio.addEventListener(type, listener);
      };
      const settle = () => {
        if (settled) return;
        settled = true;
        for (const [type, listener] of handlers) audio.removeEventListener(type, listener);
        resolve();
      };
      const applyStart = () => {
        if (started || !isPositive(audio.duration)) return;
        started = true;
        recordDuration(k, audio);
        if (startAt > MIN_RESUME_OFFSET) audio.currentTime = Math.min(startAt, Math.max(0, audio.duration - 0.05));
        emit();
      };
      on('loadedmetadata', applyStart);
      on('durationchange', applyStart);
      on('ended', () => {
        recordDuration(k, audio);
        settle();
      });
      on('error', () => {
        logger.warn('播客分段播放失败', k);
        settle();
      });
      current = { audio, detach: settle };
      loading = false;
      emit();
      startFrames();
      audio.play().then(applyStart, (error: unknown) => {
        logger.warn('播客 audio.play 被拒', k, error);
        settle();
      });
    });

  async function run(startIndex: number, startOffset: number): Promise<void> {
    if (segments.length === 0) return;
    runNumber += 1;
    const myRun = runNumber;
    releaseElement();
    index = clampIndex(startIndex);
    playing = true;
    loading = true;
    resumeOffset = Math.max(0, Number(startOffset) || 0);
    emit();
    try {
      env.stopOtherSpeech();
    } catch {
      /* nothing else was playing */
    }
    let offset = resumeOffset;
    const alive = () => !destroyed && playing && runNumber === myRun;
    while (alive() && index < segments.length) {
      loading = true;
      emit();
      const segment = segments[index] as PodcastScriptSegment;
      let url: string;
      try {
        url = await env.ensureAudioUrl(segment.text, { voiceId: voiceOf(segment), rate: 1 });
      } catch (error) {
        logger.error('播客分段合成失败', index, error);
        if (!alive()) return;
        index += 1;
        offset = 0;
        continue;
      }
      if (!alive()) return;
      releaseElement();
      const audio = env.createAudio(url);
      audio.playbackRate = rate;
      audio.preload = 'auto';
      const startAt = offset;
      offset = 0;
      resumeOffset = 0;
      await playElement(audio, index, startAt);
      if (!alive()) return;
      index += 1;
      prefetch(index);
    }
    if (runNumber !== myRun || destroyed) return;
    playing = false;
    loading = false;
    if (index >= segments.length) index = segments.length - 1;
    releaseElement();
    stopFrames();
    emit();
  }

  function pause(): void {
    playing = false;
    // A pause while a segment is still being prepared must not leave the controls waiting for it.
    loading = false;
    stopFrames();
    if (current) {
      const time = current.audio.currentTime;
      if (Number.isFinite(time)) resumeOffset = time;
      current.audio.pause();
    }
    emit();
  }

  async function play(): Promise<void> {
    if (segments.length === 0) return;
    const element = current;
    if (element && element.audio.paused && element.audio.src && !playing) {
      playing = true;
      let resumed: Promise<void>;
      try {
        resumed = element.audio.play();
      } catch (error) {
        resumed = Promise.reject(error);
      }
      startFrames();
      emit();
      try {
        await resumed;
        return;
      } catch (error) {
        logger.warn('播客 audio.play 被拒', index, error);
        if (current !== element) return;
      }
    }
    return run(index, resumeOffset);
  }

  function setRate(value: number): void {
    rate = (PODCAST_RATES as readonly number[]).includes(value) ? value : 1;
    if (current) current.audio.playbackRate = rate;
    emit();
  }

  function seekTo(seconds: unknown): void {
    if (segments.length === 0) return;
    const duration = totalDuration();
    const value = Number(seconds);
    const target = Math.min(duration, Math.max(0, Number.isNaN(value) ? 0 : value));
    let found = segments.length - 1;
    let start = 0;
    for (let k = 0; k < segments.length; k += 1) {
      const end = start + lengthOf(k);
      if (end >= target) {
        found = k;
        break;
      }
      start = end;
    }
    if (found === segments.length - 1) start = startOf(found);
    const offset = Math.max(0, target - start);
    const wasPlaying = (current !== null && !current.audio.paused) || playing;
    runNumber += 1;
    releaseElement();
    index = found;
    resumeOffset = offset;
    playing = false;
    if (wasPlaying) {
      void run(found, offset);
      return;
    }
    loading = false;
    stopFrames();
    emit();
    prefetch(found);
  }

  return {
    formatClock,
    getSnapshot,
    setScript(script) {
      releaseElement();
      stopFrames();
      playing = false;
      loading = false;
      index = 0;
      resumeOffset = 0;
      measured.clear();
      segments = Array.isArray(script?.segments) ? script.segments.slice() : [];
      emit();
      if (segments.length) prefetch(0);
    },
    setRoleVoiceId(voiceId) {
      voice = voiceId;
    },
    play,
    pause,
    async toggle() {
      if (current && !current.audio.paused) pause();
      else await play();
    },
    stop() {
      runNumber += 1;
      playing = false;
      loading = false;
      releaseElement();
      stopFrames();
      emit();
    },
    setRate,
    cycleRate() {
      setRate(nextPodcastRate(rate));
    },
    skipSeconds(seconds) {
      seekTo(getSnapshot().currentTime + Number(seconds));
    },
    prevSegment() {
      seekTo(startOf(Math.max(0, index - 1)));
    },
    nextSegment() {
      seekTo(startOf(Math.min(segments.length - 1, index + 1)));
    },
    seekTo,
    seekToSegment(k) {
      if (segments.length === 0) return;
      resumeOffset = 0;
      void run(clampIndex(k), 0);
    },
    destroy() {
      destroyed = true;
      runNumber += 1;
      playing = false;
      releaseElement();
      stopFrames();
    },
  };
}
