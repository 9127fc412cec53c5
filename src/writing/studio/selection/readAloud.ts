// Reading a selection aloud in the narrator's voice through the app's speech service, which plays a
// text voiced before from its cache. A stop by the user is no failure; any other failure is logged.
import { TTS_STOPPED_BY_USER } from '../../../ai/speech/ttsText';
import { logger } from '../../../foundation/logging/logger';
import { STORY_NARRATOR_VOICE_ID } from '../../../foundation/personas/chatRoles';

/** What the selection bar needs of the speech service. */
export interface SelectionSpeech {
  playMiniMaxFromCacheOrFetch(text: string, options: { voiceId: string; rate?: number }): Promise<unknown>;
  stop(): unknown;
}

export const READ_ALOUD_RATE = 0.9;

export async function readSelectionAloud(speech: SelectionSpeech | null | undefined, text: string): Promise<void> {
  if (!speech || !text) return;
  try {
    await speech.playMiniMaxFromCacheOrFetch(text, { voiceId: STORY_NARRATOR_VOICE_ID, rate: READ_ALOUD_RATE });
  } catch (error) {
    if (error instanceof Error && error.message === TTS_STOPPED_BY_USER) return;
    logger.error('TextSelectionMenu TTS failed:', error);
  }
}
