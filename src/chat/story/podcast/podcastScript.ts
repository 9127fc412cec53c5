// The story podcast's script: which part of the story an episode covers (the last eight narratives
// and the choices between them), its fingerprint, the outline sent to the model, the reading of the
// model's JSON script, and the script built from the story itself when the model gives none.
// Pure code, no storage and no network.
import { logger } from '../../../foundation/logging/logger';
import { storyRequestLabels } from '../../../ai/prompts/completionFormats';
import type { ChatMessage } from '../../core/messages';
import { splitNarrationAndDialogue } from '../storyText';
import { isRecord } from '../../../foundation/utils/isRecord';

export const STORY_PODCAST_MIN_SEGMENTS = 8;
export const STORY_PODCAST_MAX_SEGMENTS = 28;
/** Narratives an episode reaches back; also the number the podcast unlocks at is 4 (the opening counts). */
const RECENT_NARRATIVES = 8;
const UNLOCK_NARRATIVES = 4;

export type PodcastVoice = 'narrator' | 'character';

export interface PodcastScriptSegment {
  id: string;
  text: string;
  voice: PodcastVoice;
  translation: string;
}

export interface StoryPodcastScript {
  showTitle: string;
  episodeLabel: string;
  title: string;
  subtitle: string;
  segments: PodcastScriptSegment[];
  fingerprint: string;
  source: 'llm' | 'fallback';
}

export type PodcastScriptBody = Omit<StoryPodcastScript, 'fingerprint' | 'source'>;

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isNarrative(message: ChatMessage | null | undefined): boolean {
  return !!message && message.type === 'ai' && isNonBlankText(message.content);
}

/** The tail of the story from its eighth-last narrative on (from the first narrative with fewer). */
export function selectRecentStoryMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const list = Array.isArray(messages) ? messages : [];
  const narratives: number[] = [];
  list.forEach((message, index) => {
    if (isNarrative(message)) narratives.push(index);
  });
  const start = narratives[Math.max(0, narratives.length - RECENT_NARRATIVES)] ?? 0;
  return list.slice(start);
}

export function storyFingerprint(messages: readonly ChatMessage[]): string {
  return (Array.isArray(messages) ? messages : [])
    .filter((message) => message?.type === 'user' || message?.type === 'ai')
    .map((message) => (message.id === undefined || message.id === null ? '' : String(message.id)))
    .join('|');
}

export interface StoryPodcastOutline {
  outline: string;
  roleDisplayName: string;
  fingerprint: string;
}

export function buildStoryPodcastOutline(
  messages: readonly ChatMessage[],
  roleDisplayName = 'the companion',
): StoryPodcastOutline {
  const recent = selectRecentStoryMessages(messages);
  const entries: string[] = [];
  for (const message of recent) {
    if (!isNonBlankText(message?.content)) continue;
    if (message.type === 'user') entries.push(`${storyRequestLabels.playerChoice}${message.content.trim()}`);
    else if (message.type === 'ai') entries.push(`${storyRequestLabels.narrative}\n${message.content.trim()}`);
  }
  return { outline: entries.join('\n\n'), roleDisplayName, fingerprint: storyFingerprint(recent) };
}

/** Four narratives, the opening among them, unlock the podcast. */
export function isStoryPodcastUnlocked(messages: readonly ChatMessage[]): boolean {
  return (Array.isArray(messages) ? messages : []).filter(isNarrative).length >= UNLOCK_NARRATIVES;
}

const CHARACTER_VOICES = new Set(['character', 'dialogue', 'role']);
const FENCED = /^```(?:json)?\s*\n?([\s\S]*?)\n?```$/i;

function textOr(value: unknown, fallback: string): string {
  return isNonBlankText(value) ? value : fallback;
}

/** The model's script, or null when it is no JSON object or has no usable segment. */
export function parseStoryPodcastScript(
  text: unknown,
  { roleDisplayName = 'Story' }: { roleDisplayName?: string } = {},
): PodcastScriptBody | null {
  let body = typeof text === 'string' ? text.trim() : '';
  const fenced = FENCED.exec(body);
  if (fenced) body = (fenced[1] ?? '').trim();
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    logger.warn('播客脚本 JSON 解析失败', error);
    return null;
  }
  if (!isRecord(parsed)) return null;
  const segments: PodcastScriptSegment[] = [];
  const raw = Array.isArray(parsed.segments) ? parsed.segments : [];
  raw.forEach((item: unknown, index: number) => {
    if (!isRecord(item) || !isNonBlankText(item.text)) return;
    segments.push({
      id: `seg-${index}`,
      text: item.text.trim(),
      voice: CHARACTER_VOICES.has(String(item.voice ?? '').toLowerCase()) ? 'character' : 'narrator',
      translation: typeof item.translation === 'string' ? item.translation.trim() : '',
    });
  });
  if (segments.length === 0) return null;
  return {
    showTitle: textOr(parsed.showTitle, textOr(roleDisplayName, 'STORYCAST')).toUpperCase(),
    episodeLabel: textOr(parsed.episodeLabel, 'EPISODE 1').toUpperCase(),
    title: textOr(parsed.title, 'Your Story So Far').trim(),
    subtitle: (typeof parsed.subtitle === 'string' ? parsed.subtitle : '').trim(),
    segments,
  };
}

function chosenSentence(action: string): string {
  return `You chose to ${action.trim().replace(/\.$/, '')}.`;
}

/** A script made from the story itself: each choice told by the narrator, each narrative piece in its voice. */
export function buildFallbackPodcastScript(
  messages: readonly ChatMessage[],
  roleDisplayName = 'Story',
): PodcastScriptBody | null {
  const segments: PodcastScriptSegment[] = [];
  const add = (text: string, voice: PodcastVoice, translation: string) =>
    segments.push({ id: `seg-${segments.length}`, text, voice, translation });
  for (const message of selectRecentStoryMessages(messages)) {
    if (!isNonBlankText(message?.content)) continue;
    if (message.type === 'user') {
      add(chosenSentence(message.content), 'narrator', '');
    } else if (message.type === 'ai') {
      const chinese = isNonBlankText(message.translation)
        ? splitNarrationAndDialogue(message.translation).map((piece) => piece.text)
        : [];
      splitNarrationAndDialogue(message.content).forEach((piece, index) => {
        if (piece.text.trim())
          add(piece.text.trim(), piece.isDialogue ? 'character' : 'narrator', chinese[index] ?? '');
      });
    }
  }
  if (segments.length === 0) return null;
  return {
    showTitle: textOr(roleDisplayName, 'STORYCAST').toUpperCase(),
    episodeLabel: 'EPISODE 1',
    title: 'Your Adventure Continues',
    subtitle: 'A listening cut from your interactive story.',
    segments: segments.slice(0, STORY_PODCAST_MAX_SEGMENTS),
  };
}
