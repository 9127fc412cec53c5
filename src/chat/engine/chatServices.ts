// The services the conversation engine calls, gathered in one record so that the hook can be
// driven with fakes. The defaults are the app's own instances and functions.
import { createChatTrace, type AiTraceHandle, type ChatTraceInput } from '../../ai/tracing/aiTrace';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { playAIResponseSound } from '../../garden/soundEffects';
import type { SelectedImage } from '../core/messages';
import { scalePictureForChat } from '../images/chatImages';
import { characterMemoryStore } from '../memory/characterMemoryStore';
import { extractCharacterMemory } from '../memory/memoryExtraction';
import { requestChatResponse, requestOpeningGreeting, streamChatResponse } from '../requests/chatRequests';
import { chatSpeech, splitCompleteSentences, type ChatSpeech } from '../speech/chatSpeech';
import { translateEnglishText, translateMessageText } from '../translation/messageTranslation';
import type { ChatSessionStore } from '../persistence/useChatSessionPersistence';

/**
 * Members typed with `typeof` follow the real function's signature by themselves. Those written
 * out narrow it to the arguments the engine passes, which keeps a fake short.
 */
export interface ChatServices {
  requestChatResponse: typeof requestChatResponse;
  streamChatResponse: typeof streamChatResponse;
  requestOpeningGreeting: (roleId: string | null) => Promise<string>;
  translateEnglishText: (english: string, locale: string) => Promise<string>;
  translateMessageText: (english: string) => Promise<string>;
  /**
   * Gets the persona and the messages to extract from; the engine's tests expect `force: true`
   * when a new conversation is begun and `force: false` from the idle timer.
   */
  extractCharacterMemory: typeof extractCharacterMemory;
  /** Reads the user's cloud copy of the persona memory, once per page life. */
  readMemoryFromCloud: (userId: string) => Promise<void>;
  /**
   * Starts the trace of one turn; the handle it returns collects the stages and is closed by a
   * success or an error.
   */
  createChatTrace: (input: ChatTraceInput) => AiTraceHandle;
  /**
   * The history store that conversations are saved into, apart from the messages key that restores
   * the open chat.
   */
  sessionStore: ChatSessionStore;
  speech: ChatSpeech;
  splitCompleteSentences: typeof splitCompleteSentences;
  playAIResponseSound: (enabled?: boolean, volume?: number) => void;
  scalePicture: (image: SelectedImage) => Promise<SelectedImage>;
}

/**
 * The arrow wrappers pass on just the arguments declared above, so further optional parameters of
 * the real functions keep their defaults.
 */
export const defaultChatServices: ChatServices = {
  requestChatResponse,
  streamChatResponse,
  requestOpeningGreeting: (roleId) => requestOpeningGreeting(roleId),
  translateEnglishText: (english, locale) => translateEnglishText(english, locale),
  translateMessageText: (english) => translateMessageText(english),
  extractCharacterMemory,
  // Called through the store object so that the method keeps its `this`; a bare reference to
  // ensureCloudRead would lose it.
  readMemoryFromCloud: (userId) => characterMemoryStore.ensureCloudRead(userId),
  createChatTrace,
  sessionStore: unifiedStorageService,
  speech: chatSpeech,
  splitCompleteSentences,
  playAIResponseSound,
  // Hands over the picture alone, so a caller that maps over a list cannot pass the index along as
  // a second argument.
  scalePicture: (image) => scalePictureForChat(image),
};
