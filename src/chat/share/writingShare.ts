// Sharing one of the learner's writings into the chat: the writings offered (the newest entries of
// the analysis history), the shared context that later chat requests carry, the announcement in the
// conversation and, a second later, the persona's reply to the share with its translation.
import { COMPLETION_CALLER_PROFILES } from '../../ai/prompts/completionFormats';
import { fillPromptTemplate } from '../../ai/prompts/promptTemplate';
import { getSystemPrompt } from '../../ai/prompts/systemPrompts';
import { getModelEndpointId, requestChatCompletionText } from '../../ai/completions/completionTransport';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { logger } from '../../foundation/logging/logger';
import { generateId } from '../../foundation/utils/ids';
import { cutToWholeCharacters } from '../../foundation/utils/textCut';
import { getCurrentLanguage } from '../../i18n/locale';
import { getTranslationLocale } from '../../i18n/localeGroups';
import { parseAIResponse, type ChatMessage } from '../core/messages';
import { buildWritingContextPayload, type SharedWritingContext } from '../requests/chatRequests';
import { chatSpeech, personaSpeechOptions, type ChatSpeech } from '../speech/chatSpeech';
import { translateEnglishText } from '../translation/messageTranslation';
import type { ShareWritingContext, WritingShareItem as SlotShareItem } from '../view/chatSlots';

export const UNTITLED_WRITING = '未命名文档';
export const SHARE_HISTORY_LIMIT = 50;
export const SHARE_LIST_LIMIT = 10;
export const SHARE_REPLY_DELAY_MS = 1000;
const TITLE_CHARS = 50;
const PREVIEW_CHARS = 120;

/** One writing the share window offers, made from an analysis record. */
export interface WritingShareItem extends SlotShareItem {
  analysis?: unknown;
  suggestions?: unknown;
  writingMode?: unknown;
  emotionContext?: unknown;
}

/** The reply shown when the persona's reply or its translation cannot be had. */
export function fallbackShareReply(title: string): { content: string; translation: string } {
  return {
    content: `Thanks for sharing your writing "${title}" with me! 📝 I can see you put a lot of thought into it. I'd love to discuss your ideas, help you refine your expressions, or explore the topics you wrote about. What aspect would you like to focus on?`,
    translation: `谢谢你和我分享你的作品《${title}》！📝 我能看出你投入了很多思考。我很乐意讨论你的想法，帮你完善表达，或者探讨你写的话题。你想重点关注哪个方面呢？`,
  };
}

/** The first line of the text, trimmed and cut to 50 characters; "未命名文档" without one. */
export function writingTitle(text: unknown): string {
  const first = typeof text === 'string' ? (text.split('\n')[0] ?? '').trim() : '';
  if (!first) return UNTITLED_WRITING;
  return first.length > TITLE_CHARS ? `${cutToWholeCharacters(first, TITLE_CHARS)}...` : first;
}

export function countWords(text: unknown): number {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed ? trimmed.split(/\s+/).length : 0;
}

/** The text on one line (whitespace runs as one blank), at most `limit` characters and "...". */
export function collapsedPreview(text: unknown, limit: number): string {
  const flat = typeof text === 'string' ? text.replace(/\s+/g, ' ').trim() : '';
  return flat.length > limit ? `${cutToWholeCharacters(flat, limit)}...` : flat;
}

export function toWritingShareItem(record: AnalysisRecord): WritingShareItem {
  return {
    id: record.id,
    title: writingTitle(record.text),
    content: typeof record.text === 'string' ? record.text : '',
    timestamp: record.timestamp,
    analysis: record.rawAnalysis,
    suggestions: record.suggestions,
    writingMode: record.writingMode,
    emotionContext: record.emotionContext,
  };
}

/** The 10 newest writings of the analysis history, for the share window. */
export async function loadWritingHistory(): Promise<WritingShareItem[]> {
  const records = await unifiedStorageService.getAnalysisHistory(SHARE_HISTORY_LIMIT, false);
  return records.map(toWritingShareItem).slice(0, SHARE_LIST_LIMIT);
}

export function buildSharedWritingContext(
  item: SlotShareItem,
  untitled: string,
  now: Date = new Date(),
): SharedWritingContext {
  const content = typeof item.content === 'string' ? item.content : '';
  const timestamp = item.timestamp as SharedWritingContext['timestamp'];
  return {
    title: item.title || untitled,
    content,
    timestamp,
    wordCount: countWords(content),
    sharedAt: now.toISOString(),
  };
}

/** The learner's message that announces the share. */
export function buildShareAnnouncement(context: SharedWritingContext): ChatMessage {
  const title = context.title ?? '';
  const preview = collapsedPreview(context.content, PREVIEW_CHARS);
  return {
    id: generateId(),
    type: 'user',
    content: preview || title,
    timestamp: new Date(),
    isWritingContextShare: true,
    writingContextShare: {
      title,
      wordCount: context.wordCount ?? 0,
      sharedAt: String(context.sharedAt ?? ''),
      preview,
    },
  };
}

/** The persona's reply to the share, in English; "" when the model answered nothing. */
export async function generateWritingShareReply(context: SharedWritingContext): Promise<string> {
  const template = await getSystemPrompt('writingSharingPrompt');
  const system = fillPromptTemplate(template, {
    ...context,
    contentPreview: buildWritingContextPayload(context)?.contentPreview ?? '',
  });
  const profile = COMPLETION_CALLER_PROFILES.writingShareReply;
  return requestChatCompletionText({
    model: getModelEndpointId(),
    messages: [
      { role: 'system', content: system },
      {
        role: 'user',
        content: `I just shared my writing "${context.title ?? ''}" with you. Please give me an enthusiastic, personalised response to it.`,
      },
    ],
    temperature: profile.temperature,
    max_tokens: profile.maxTokens,
    thinking: { type: 'disabled' },
  });
}

export interface ShareReplyDeps {
  generateReply?: (context: SharedWritingContext) => Promise<string>;
  translate?: (text: string, locale: string) => Promise<string>;
  speech?: Pick<ChatSpeech, 'speak'>;
}

function speakReply(
  content: string,
  share: ShareWritingContext,
  speech: Pick<ChatSpeech, 'speak'>,
  failure: string,
): void {
  if (!share.autoPlayTTS || share.isChatGone?.() || !content.trim()) return;
  const voiceId = share.selectedRole.voiceId ?? null;
  speech.speak(content, personaSpeechOptions(voiceId, content)).catch((error: unknown) => logger.warn(failure, error));
}

/** The reply step of a share: the persona's reply with its translation, or the fixed fallback. */
export async function replyToShare(
  context: SharedWritingContext,
  share: ShareWritingContext,
  deps: ShareReplyDeps = {},
): Promise<void> {
  const generate = deps.generateReply ?? generateWritingShareReply;
  const translate = deps.translate ?? translateEnglishText;
  const speech = deps.speech ?? chatSpeech;
  let english: string;
  let translation: string;
  try {
    english = await generate(context);
    translation = await translate(english, getTranslationLocale(getCurrentLanguage()));
  } catch (error) {
    logger.error('❌ 生成写作分享回复失败:', error);
    logger.error('生成个性化回复失败:', error);
    const fallback = fallbackShareReply(context.title ?? '');
    share.appendMessage({ id: generateId(), type: 'ai', ...fallback, timestamp: new Date() });
    speakReply(fallback.content, share, speech, '写作分享兜底回复 TTS 自动播放失败:');
    return;
  }
  const parsed = parseAIResponse(`${english}\n---\n${translation}`);
  share.appendMessage({
    id: generateId(),
    type: 'ai',
    content: parsed.english,
    translation: parsed.chinese,
    timestamp: new Date(),
  });
  speakReply(parsed.english, share, speech, '写作分享回复 TTS 自动播放失败:');
}

/** Shares the writing: stores the context, announces it, and replies a second later. */
export function shareWritingToChat(item: SlotShareItem, share: ShareWritingContext, deps: ShareReplyDeps = {}): void {
  const context = buildSharedWritingContext(item, share.untitledDocument ?? 'Untitled document');
  share.persistSharedWritingContext(context);
  share.appendMessage(buildShareAnnouncement(context));
  share.closeShareWindow();
  setTimeout(() => void replyToShare(context, share, deps), SHARE_REPLY_DELAY_MS);
}
