// A typed turn's reply with tracing: the persona's English reply, and with automatic translation its
// translation as a promise that settles later.
import { createChatTrace, type AiTraceHandle, type ChatTraceInput } from '../../ai/tracing/aiTrace';
import { logger } from '../../foundation/logging/logger';
import { getCurrentLanguage } from '../../i18n/locale';
import { getTranslationLocale } from '../../i18n/localeGroups';
import type { ChatMessage, SelectedImage } from '../core/messages';
import { requestChatResponse, type SharedWritingContext } from '../requests/chatRequests';
import { translateEnglishText } from '../translation/messageTranslation';

/**
 * Lets the caller show the English text at once and fill in the translation when the promise
 * settles.
 */
export interface TranslatedReply {
  english: string;
  /**
   * Rejects when the translation fails, so whoever takes the record must handle the rejection.
   */
  translationPromise: Promise<string>;
}

/**
 * Each entry falls back on its own, so a test can replace one dependency and keep the others.
 */
export interface ChatResponseDeps {
  requestChatResponse?: typeof requestChatResponse;
  translateEnglishText?: (english: string, locale: string) => Promise<string>;
  createChatTrace?: (input: ChatTraceInput) => AiTraceHandle;
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The result has two shapes: the plain English text with automatic translation off, a
 * TranslatedReply with it on. A failed English request rejects the whole call, whereas a failed
 * translation rejects just the inner promise.
 */
export async function getChatResponse(
  message: string,
  history: readonly ChatMessage[],
  writingContext: SharedWritingContext | null,
  autoTranslate: boolean,
  images: readonly SelectedImage[],
  userId: string | null,
  roleId: string | null,
  deps: ChatResponseDeps = {},
): Promise<string | TranslatedReply> {
  const request = deps.requestChatResponse ?? requestChatResponse;
  const translate = deps.translateEnglishText ?? translateEnglishText;
  logger.debug('🚀 getChatResponse called with:', {
    messageLength: message.length,
    historyLength: history.length,
    imageCount: images.length,
    hasWritingContext: Boolean(writingContext),
  });
  // The lists are copied, so messages or pictures added to the caller's arrays later do not change
  // the trace's input.
  const trace = (deps.createChatTrace ?? createChatTrace)({
    message,
    conversationHistory: [...history],
    writingContext,
    images: [...images],
    userId,
  });
  trace.setAttribute('autoTranslate', autoTranslate);
  await trace.recordStage('request.received', {
    messageLength: message.length,
    conversationHistoryLength: history.length,
    autoTranslate,
    imageCount: images.length,
  });

  let english: string;
  try {
    await trace.recordStage('chat.english.start');
    const reply = await request(message, history, writingContext, images, roleId, 'free', userId);
    // Thrown inside the try so that a reply of the wrong type takes the same logged and traced
    // path as a failed request. An empty string passes this test and is left to the caller to
    // judge.
    if (typeof reply !== 'string') throw new Error('聊天响应内容无效');
    english = reply;
    await trace.recordStage('chat.english.completed', {
      responsePreview: english.slice(0, 400),
      responseFull: english,
    });
    // Not awaited, so that closing the trace does not hold back the reply.
    void trace.finalizeSuccess({ englishResponse: english, autoTranslate });
  } catch (error) {
    logger.error('聊天响应生成失败:', error);
    await trace.recordStage('chat.error', { message: errorMessage(error) }, 'error');
    await trace.finalizeError(error);
    // Thrown again after the trace is closed, because the caller decides what the learner sees.
    throw error;
  }

  if (!autoTranslate) return english;
  // The language is read now, after the reply has come, so a change of interface language during
  // the request already counts.
  const translationPromise = translate(english, getTranslationLocale(getCurrentLanguage())).then(
    (translation) => {
      void trace.recordStage('chat.translate.completed', {
        translationPreview: translation.slice(0, 400),
        translationFull: translation,
      });
      return translation;
    },
    (error: unknown) => {
      logger.error('翻译失败:', error);
      void trace.recordStage('chat.translate.error', { message: errorMessage(error) }, 'error');
      // Rethrown after logging; swallowing it here would resolve the promise with undefined in
      // place of a translation.
      throw error;
    },
  );
  // Still recorded ahead of the completed or error stage, since the promise callbacks above run in
  // a later microtask at the earliest.
  void trace.recordStage('chat.translate.start');
  return { english, translationPromise };
}
