// The pure parts of the realtime voice view: its transcript lines, the status line's rule, and the
// arithmetic of the wave bars. No React, no DOM.
import type { ChatMessage } from '../core/messages';

export interface VoiceTranscriptItem {
  id: string | number;
  type: 'user' | 'ai';
  text: string;
  translation: string | null;
}

export const DEFAULT_TRANSCRIPT_LIMIT = 40;

/** The resting heights of the eight bars, in px. */
export const REALTIME_WAVE_BASE_HEIGHTS: readonly number[] = Object.freeze([12, 24, 16, 32, 40, 48, 36, 44]);

const BRACKETED_NOTE = /\[[^\]]{1,120}\]/g;

/** The spoken text of a message: bracketed notes (stage directions) out, white space collapsed. */
export function spokenText(content: string): string {
  return content.replace(BRACKETED_NOTE, ' ').replace(/\s+/g, ' ').trim();
}

export function buildVoiceTranscriptItems(
  messages: unknown,
  limit: number = DEFAULT_TRANSCRIPT_LIMIT,
): VoiceTranscriptItem[] {
  if (!Array.isArray(messages)) return [];
  const keep = Number.isFinite(limit) && limit > 0 ? Math.max(1, Math.floor(limit)) : DEFAULT_TRANSCRIPT_LIMIT;
  const items: VoiceTranscriptItem[] = [];
  for (const message of messages as ChatMessage[]) {
    if (!message || (message.type !== 'user' && message.type !== 'ai') || typeof message.content !== 'string') continue;
    const text = spokenText(message.content);
    if (!text) continue;
    const translation =
      message.type === 'ai' && typeof message.translation === 'string' && message.translation.trim()
        ? message.translation.trim()
        : null;
    items.push({ id: message.id, type: message.type, text, translation });
  }
  return items.slice(-keep);
}

/** Characters a line shows before "…": more for the last line, most for the persona's last line. */
export function transcriptCut(type: VoiceTranscriptItem['type'], isLast: boolean): number {
  if (!isLast) return 240;
  return type === 'ai' ? 360 : 280;
}

export function shownTranscriptText(item: VoiceTranscriptItem, isLast: boolean): string {
  const chars = Array.from(item.text);
  const cut = transcriptCut(item.type, isLast);
  return chars.length > cut ? `${chars.slice(0, cut).join('')}…` : item.text;
}

export type RealtimeStatusKey = 'thinking' | 'playingTts' | 'waitAfterTts' | 'listening' | 'reflecting';

/** The status line: the first rule that applies. */
export function realtimeStatusKey(state: {
  voiceInputBlocked: boolean;
  speechPlaying: boolean;
  postSpeechWait: boolean;
  isListening: boolean;
}): RealtimeStatusKey {
  if (state.voiceInputBlocked) return 'thinking';
  if (state.speechPlaying) return 'playingTts';
  if (state.postSpeechWait) return 'waitAfterTts';
  if (state.isListening) return 'listening';
  return 'reflecting';
}

/** The highest frequency bin the bars read: voices live in the lower part of the spectrum. */
export function topWaveBin(binCount: number): number {
  return Math.min(binCount - 1, Math.max(8, Math.floor(0.42 * binCount)));
}

/** The bin bar r of n reads. */
export function waveBin(r: number, n: number, binCount: number): number {
  const top = topWaveBin(binCount);
  return Math.max(1, Math.min(top, Math.floor(((r + 0.5) / n) * top)));
}

/** A bar's level after one frame with an analyser: mostly the new reading. */
export function analysedLevel(level: number, value: number): number {
  return 0.38 * level + 0.62 * (value / 255);
}

/** A bar's level after one frame of speech without an analyser (the web speech engine). */
export function syntheticLevel(level: number, seconds: number, r: number): number {
  const target = 0.32 + 0.38 * Math.abs(Math.sin(4.8 * seconds + 0.55 * r));
  return 0.55 * level + 0.45 * target;
}

/** A bar's level after one frame of an open microphone without an analyser: it settles at 0.15. */
export function idleMicLevel(level: number): number {
  return 0.92 * level + 0.012;
}

export function waveBarHeight(base: number | undefined, level: number): number {
  return Math.max(4, (base ?? 12) * (0.14 + 0.86 * level));
}
