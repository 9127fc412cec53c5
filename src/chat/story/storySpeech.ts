// The story speaks in two voices: quoted dialogue in the persona's voice, everything else in the
// narrator's. A streamed turn feeds its finished sentences, cut into those pieces, to the speech
// service's sentence session; a replay speaks the pieces one after another.
import { STORY_NARRATOR_VOICE_ID } from '../../foundation/personas/chatRoles';
import { ttsService, type SpeechNarration } from '../../ai/speech/ttsService';
import { TTS_STOPPED_BY_USER } from '../../ai/speech/ttsText';
import { splitCompleteSentences } from '../../ai/speech/ttsText';
import { splitNarrationAndDialogue } from './storyText';

/** The minimum sentence length the story cuts a streamed reply by (the speech service's default is 12). */
export const STORY_SENTENCE_MIN_LENGTH = 8;
export const STORY_SPEECH_RATE = 0.9;

/** What the story needs of the speech service; tests pass a fake of this shape. */
export interface StorySpeech {
  appendStreamTtsSentence(sentence: string, options?: { voiceId?: string | null }): void;
  playMiniMaxFromCacheOrFetch(text: string, options: { voiceId: string; rate: number }): Promise<unknown>;
  /** Names the whole text while its pieces are spoken, so its speak button shows playing. */
  narrate?(text: string): SpeechNarration | null;
}

export function pickStoryVoice(isDialogue: boolean, roleVoiceId?: string | null): string {
  return isDialogue && roleVoiceId ? roleVoiceId : STORY_NARRATOR_VOICE_ID;
}

/** Queues the finished sentences of `pendingText` in the open sentence session; answers the unfinished rest. */
export function appendStorySentencesToTts(
  pendingText: string,
  roleVoiceId: string | null,
  flush = false,
  speech: StorySpeech = ttsService,
): string {
  const { sentences, rest } = splitCompleteSentences(pendingText, STORY_SENTENCE_MIN_LENGTH, flush);
  for (const sentence of sentences) {
    for (const piece of splitNarrationAndDialogue(sentence)) {
      if (piece.text.trim()) {
        speech.appendStreamTtsSentence(piece.text, { voiceId: pickStoryVoice(piece.isDialogue, roleVoiceId) });
      }
    }
  }
  return flush ? '' : rest;
}

/**
 * Speaks the text piece by piece; the first failure (a stop included) ends it and rejects. The whole
 * text is named as spoken from the first piece to the last, also between pieces, and a stop between
 * two pieces ends it too.
 */
export async function playStoryTextWithVoices(
  text: string,
  roleVoiceId: string | null,
  options: { rate?: number } = {},
  speech: StorySpeech = ttsService,
): Promise<void> {
  const rate = options.rate ?? STORY_SPEECH_RATE;
  const narration = speech.narrate?.(text) ?? null;
  let started = false;
  try {
    for (const piece of splitNarrationAndDialogue(text)) {
      if (!piece.text.trim()) continue;
      if (started && narration && !narration.isOn()) throw new Error(TTS_STOPPED_BY_USER);
      const playing = speech.playMiniMaxFromCacheOrFetch(piece.text, {
        voiceId: pickStoryVoice(piece.isDialogue, roleVoiceId),
        rate,
      });
      // The piece's start stopped the service, which let the name go.
      narration?.hold();
      started = true;
      await playing;
    }
  } finally {
    narration?.end();
  }
}
