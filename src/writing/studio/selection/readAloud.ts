// Reading a selection aloud in the narrator's voice through the app's speech service, which plays a
// text voiced before from its cache. A stop by the user is no failure; any other failure is logged
// and reported to the caller, who tells the learner.
import { TTS_STOPPED_BY_USER } from '../../../ai/speech/ttsText';
import { logger } from '../../../foundation/logging/logger';
import { STORY_NARRATOR_VOICE_ID } from '../../../foundation/personas/chatRoles';

/** What the selection bar needs of the speech service. */
export interface SelectionSpeech {
  playMiniMaxFromCacheOrFetch(text: string, options: { voiceId: string; rate?: number }): Promise<unknown>;
  stop(): unknown;
}

export const READ_ALOUD_RATE = 0.9;

/** Reads the text aloud; false when the reading failed (not when it was stopped). */
export async function readSelectionAloud(speech: SelectionSpeech | null | undefined, text: string): Promise<boolean> {
  if (!speech || !text) return true;
  try {
    await speech.playMiniMaxFromCacheOrFetch(text, { voiceId: STORY_NARRATOR_VOICE_ID, rate: READ_ALOUD_RATE });
    return true;
  } catch (error) {
    if (error instanceof Error && error.message === TTS_STOPPED_BY_USER) return true;
    logger.error('TextSelectionMenu TTS failed:', error);
    return false;
  }
}
