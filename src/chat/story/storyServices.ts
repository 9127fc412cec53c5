// What the story's conversation hook calls, gathered in one record so that tests can drive it with
// fakes: the streamed chat route in story mode, the speech service, the chat history store and the
// sound after a reply. The defaults are the app's own instances.
import { ttsService } from '../../ai/speech/ttsService';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import type { ChatMessage } from '../core/messages';
import { playAIResponseSound } from '../../garden/soundEffects';
import type { ChatSessionStore } from '../persistence/useChatSessionPersistence';
import { streamChatResponse } from '../requests/chatRequests';
import type { ChatSpeech } from '../speech/chatSpeech';
import { buildStoryActionMessage } from './storyReply';
import type { StorySpeech } from './storySpeech';

export interface StoryServices {
  streamChatResponse: typeof streamChatResponse;
  speech: Pick<ChatSpeech, 'beginStreamTtsSession' | 'finalizeStreamTtsSession' | 'cancelStreamTtsSession'> &
    StorySpeech;
  sessionStore: ChatSessionStore;
  playAIResponseSound: (enabled?: boolean) => void;
}

export const defaultStoryServices: StoryServices = {
  streamChatResponse,
  speech: ttsService,
  sessionStore: unifiedStorageService,
  playAIResponseSound,
};

export interface StoryContinuationOptions {
  onDelta?: (piece: string) => void;
  signal?: AbortSignal | null;
}

/** Streams one story turn continuing from the player's action; the story history goes with it. */
export function requestStoryContinuation(
  action: string,
  history: readonly ChatMessage[],
  userId: string | null,
  roleId: string | null,
  options: StoryContinuationOptions = {},
  stream: typeof streamChatResponse = streamChatResponse,
): Promise<{ fullText: string }> {
  return stream(buildStoryActionMessage(action), history, null, [], userId, roleId, {
    onDelta: options.onDelta,
    signal: options.signal ?? null,
    chatMode: 'story',
  });
}
