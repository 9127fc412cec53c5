// The requests behind the expression suggestions: one suggestion for a sentence, a follow-up answer
// (streamed, or plain as the fallback), and before either a summary of a conversation too long to
// send as it is. Also the line parser the bubble lays suggestion texts out by. No state beyond the
// two prompt caches; storage, the bubble and its timers belong to the hook.
import {
  COMPLETION_CALLER_PROFILES,
  expressionFollowUpLabels,
  expressionFullFormHeadings,
  expressionSuggestionHeadings,
  historyCompressionMarkers,
  type CompletionCaller,
  type PromptLocale,
} from '../../ai/prompts/completionFormats';
import { getExpressionPrompts } from '../../ai/prompts/expression';
import { normalizePromptLocale } from '../../ai/prompts/promptTemplate';
import {
  extractCompletionText,
  getModelEndpointId,
  requestChatCompletion,
  streamChatCompletion,
  type ChatCompletionMessage,
  type ChatCompletionRequest,
} from '../../ai/completions/completionTransport';
import { logger } from '../../foundation/logging/logger';
import { getCurrentLanguage } from '../../i18n/locale';
import {
  COMPRESSED_CONTEXT_HEADINGS,
  SUGGESTION_CONTEXT_HEADINGS,
  SUGGESTION_REQUEST_LINES,
  SUMMARY_INSTRUCTIONS,
  SUMMARY_SYSTEM_PROMPTS,
} from './suggestionTexts';

/** The longest context (trimmed) sent unchanged; a longer one is summarised first. */
export const MAX_CONTEXT_CHARS = 5000;
/** The tail of a long context kept word for word beside its summary. */
export const RECENT_TAIL_CHARS = 1200;
/** What the summariser is asked to stay under. */
export const SUMMARY_LIMIT_CHARS = 1600;

export const EMPTY_ANSWER_MESSAGE = 'AI 返回内容为空';

export interface ContextSummary {
  contextText: string;
  originalLength: number;
  summarized: boolean;
  summaryLength: number;
}

export type SuggestionLineKind = 'sectionTitle' | 'bullet' | 'paragraph';

export interface SuggestionLine {
  kind: SuggestionLineKind;
  text: string;
}

export interface PriorExchange {
  question: string;
  answer: string;
}

export interface FollowUpRequestInput {
  userText: string;
  fullContext?: string | null;
  contextMessage?: string | null;
  suggestionText: string;
  followUpQuestion: string;
  priorExchanges?: readonly PriorExchange[];
}

export interface StreamFollowUpInput extends FollowUpRequestInput {
  onChunk?: (delta: string, fullText: string) => void;
  signal?: AbortSignal;
}

function currentPromptLocale(): PromptLocale {
  return normalizePromptLocale(getCurrentLanguage());
}

function sampling(caller: CompletionCaller): Pick<ChatCompletionRequest, 'temperature' | 'max_tokens'> {
  const profile = COMPLETION_CALLER_PROFILES[caller];
  return { temperature: profile.temperature, max_tokens: profile.maxTokens };
}

function completionRequest(caller: CompletionCaller, system: string, user: string): ChatCompletionRequest {
  const messages: ChatCompletionMessage[] = [
    { role: 'system', content: system },
    { role: 'user', content: user },
  ];
  return { model: getModelEndpointId(), messages, ...sampling(caller), thinking: { type: 'disabled' } };
}

/** The first of the two that is a text and not blank, trimmed; else "". */
export function firstNonEmptyText(first: unknown, second: unknown = null): string {
  for (const value of [first, second]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** The trimmed content of a plain completion; an empty one fails. */
export async function requestCompletionText(request: ChatCompletionRequest): Promise<string> {
  const text = extractCompletionText(await requestChatCompletion(request));
  if (!text) throw new Error(EMPTY_ANSWER_MESSAGE);
  return text;
}

const suggestionPromptCache = new Map<PromptLocale, string>();
const followUpPromptCache = new Map<PromptLocale, string>();

function cachedPrompt(cache: Map<PromptLocale, string>, locale: PromptLocale, pick: 'suggestion' | 'followUp') {
  let prompt = cache.get(locale);
  if (prompt === undefined) {
    prompt = getExpressionPrompts(locale)[pick];
    cache.set(locale, prompt);
  }
  return prompt;
}

export function getSuggestionSystemPrompt(locale: unknown): string {
  return cachedPrompt(suggestionPromptCache, normalizePromptLocale(locale), 'suggestion');
}

export function getFollowUpSystemPrompt(locale: unknown): string {
  return cachedPrompt(followUpPromptCache, normalizePromptLocale(locale), 'followUp');
}

/** The summariser's user message: instruction, current sentence and the whole history. */
export function buildHistoryCompressionPrompt(locale: unknown, currentSentence: string, history: string): string {
  const l = normalizePromptLocale(locale);
  const markers = historyCompressionMarkers[l];
  const sentence = typeof currentSentence === 'string' && currentSentence !== '' ? currentSentence : markers.empty;
  return `${SUMMARY_INSTRUCTIONS[l](SUMMARY_LIMIT_CHARS)}\n\n${markers.currentSentence}\n${sentence}\n\n${markers.history}\n${history}`;
}

/** The context block made of a summary (when there is one) and the recent tail. */
export function composeCompressedContext(locale: unknown, summary: string, recent: string): string {
  const headings = COMPRESSED_CONTEXT_HEADINGS[normalizePromptLocale(locale)];
  const tail = `${headings.recent}\n${recent}`;
  return summary ? `${headings.summary}\n${summary}\n\n${tail}` : tail;
}

function summarySystemPrompt(locale: PromptLocale): string {
  return locale === 'ja' || locale === 'ko' || locale === 'zh' || locale === 'zh-Hant'
    ? SUMMARY_SYSTEM_PROMPTS[locale]
    : SUMMARY_SYSTEM_PROMPTS.en;
}

/**
 * The context to send: unchanged up to 5000 characters; longer, a summary of the whole plus its
 * last 1200 characters word for word, or only that tail when the summariser fails. Never throws.
 */
export async function summarizeConversationContext({
  fullContext,
  userText = '',
}: {
  fullContext: unknown;
  userText?: string;
}): Promise<ContextSummary> {
  const context = firstNonEmptyText(fullContext);
  if (!context) return { contextText: '', originalLength: 0, summarized: false, summaryLength: 0 };
  if (context.length <= MAX_CONTEXT_CHARS) {
    return { contextText: context, originalLength: context.length, summarized: false, summaryLength: context.length };
  }
  const tail = context.slice(-RECENT_TAIL_CHARS);
  const locale = currentPromptLocale();
  try {
    const summary = await requestCompletionText(
      completionRequest(
        'conversationSummary',
        summarySystemPrompt(locale),
        buildHistoryCompressionPrompt(locale, userText, context),
      ),
    );
    const contextText = composeCompressedContext(locale, summary, tail);
    return { contextText, originalLength: context.length, summarized: true, summaryLength: contextText.length };
  } catch (error) {
    logger.warn('上下文摘要失败，降级为最近对话截断:', error);
    return {
      contextText: composeCompressedContext(currentPromptLocale(), '', tail),
      originalLength: context.length,
      summarized: true,
      summaryLength: tail.length,
    };
  }
}

/** The user message of a suggestion request: the context block when there is one, then the request line. */
export function buildSuggestionUserMessage(locale: unknown, userText: string, contextText: string): string {
  const l = normalizePromptLocale(locale);
  const request = SUGGESTION_REQUEST_LINES[l](userText);
  return contextText.trim() ? `${SUGGESTION_CONTEXT_HEADINGS[l]}\n${contextText}\n\n${request}` : request;
}

/** One expression suggestion for the learner's sentence; fails when the completion fails or is empty. */
export async function getExpressionSuggestion(
  userText: string,
  fullContext: string = '',
  userId: string | null = null,
): Promise<string> {
  const summary = await summarizeConversationContext({ fullContext, userText });
  const context = summary.contextText;
  logger.debug('📝 表达建议服务被调用:', {
    userText,
    hasContext: context !== '',
    contextLength: summary.summaryLength,
    originalContextLength: summary.originalLength,
    contextSummarized: summary.summarized,
    contextPreview: context ? `${context.slice(0, 100)}...` : '无',
    userId,
  });
  const locale = currentPromptLocale();
  const user = buildSuggestionUserMessage(locale, userText, context);
  if (context.trim()) logger.debug('✅ 已添加上下文到AI请求中');
  logger.debug('🚀 发送AI请求，消息长度:', user.length);
  const text = await requestCompletionText(
    completionRequest('expressionSuggestion', getSuggestionSystemPrompt(locale), user),
  );
  logger.debug('✅ AI建议生成成功，建议长度:', text.length);
  return text;
}

/** The follow-up user message, built from the English block labels in every locale. */
export function buildFollowUpUserMessage({
  userText,
  contextText,
  suggestionText,
  followUpQuestion,
  priorExchanges = [],
}: {
  userText: string;
  contextText: string;
  suggestionText: string;
  followUpQuestion: string;
  priorExchanges?: readonly PriorExchange[];
}): string {
  const labels = expressionFollowUpLabels;
  let message = `${labels.userSentence}\n${userText}\n\n`;
  if (contextText) message += `${labels.context}\n${contextText}\n\n`;
  message += `${labels.firstSuggestion}\n${suggestionText}\n\n`;
  if (priorExchanges.length > 0) {
    message += `${labels.priorQaBlock}\n`;
    priorExchanges.forEach((exchange, index) => {
      message += `${labels.followUpN(index + 1)}${exchange.question}\n${labels.answer} ${exchange.answer}\n\n`;
    });
  }
  return `${message}${labels.currentFollowUp}\n${followUpQuestion}`;
}

async function followUpRequest(input: FollowUpRequestInput) {
  const summary = await summarizeConversationContext({
    fullContext: firstNonEmptyText(input.fullContext, input.contextMessage),
    userText: input.userText,
  });
  const locale = currentPromptLocale();
  const user = buildFollowUpUserMessage({
    userText: input.userText,
    contextText: summary.contextText,
    suggestionText: input.suggestionText,
    followUpQuestion: input.followUpQuestion,
    priorExchanges: input.priorExchanges ?? [],
  });
  return { summary, request: completionRequest('suggestionFollowUp', getFollowUpSystemPrompt(locale), user) };
}

/** A follow-up stream that sends nothing for this long fails, and the plain request takes its place. */
export const FOLLOW_UP_STREAM_STALL_MS = 60000;

/** A follow-up answer, streamed; an abort rejects with an error named "AbortError". */
export async function streamExpressionFollowUp(input: StreamFollowUpInput): Promise<string> {
  const { request } = await followUpRequest(input);
  const text = await streamChatCompletion(
    { ...request, stream: true },
    { signal: input.signal, onChunk: input.onChunk, stallMs: FOLLOW_UP_STREAM_STALL_MS },
  );
  logger.debug('✅ 表达建议追问流式完成，长度:', text.length);
  return text;
}

/** The same follow-up in one piece, the fallback of a failed stream; an empty answer fails. */
export async function requestExpressionFollowUp(input: FollowUpRequestInput): Promise<string> {
  const { summary, request } = await followUpRequest(input);
  logger.debug('📝 表达建议追问:', {
    userTextLength: input.userText.length,
    hasContext: summary.contextText !== '',
    contextLength: summary.summaryLength,
    originalContextLength: summary.originalLength,
    contextSummarized: summary.summarized,
    suggestionLength: input.suggestionText.length,
    priorCount: input.priorExchanges?.length ?? 0,
  });
  const text = await requestCompletionText(request);
  logger.debug('✅ 表达建议追问完成，长度:', text.length);
  return text;
}

const BOLD_PAIR = /\*\*([^*]+)\*\*/g;

/** A line with its "**" pairs unwrapped and trimmed. */
export function unwrapBold(line: string): string {
  return line.replace(BOLD_PAIR, '$1').trim();
}

const MARKDOWN_HEADING = /^#{1,6}\s+/;
const OTHER_BULLET = /^[-*+·]\s+/;

/**
 * A line of a suggestion text with its "**" pairs unwrapped, a Markdown heading's "#" marks taken
 * off and a "-", "*" or "+" bullet written as "• ", the forms a model writes for the plain-text
 * format; `heading` tells that the line was a Markdown heading.
 */
export function canonicalSuggestionLine(raw: string): { text: string; heading: boolean } {
  const line = unwrapBold(raw);
  if (MARKDOWN_HEADING.test(line)) return { text: unwrapBold(line.replace(MARKDOWN_HEADING, '')), heading: true };
  if (OTHER_BULLET.test(line)) return { text: `• ${line.replace(OTHER_BULLET, '')}`, heading: false };
  return { text: line, heading: false };
}

/** The display lines of a suggestion text: full-width-colon titles, "• " bullets and paragraphs. */
export function parseSuggestionLines(text: unknown): SuggestionLine[] {
  if (typeof text !== 'string' || text === '') return [];
  const lines: SuggestionLine[] = [];
  for (const raw of text.split('\n')) {
    const { text: line, heading } = canonicalSuggestionLine(raw);
    if (!line) continue;
    if (heading || line.endsWith('：')) lines.push({ kind: 'sectionTitle', text: line });
    else if (line.startsWith('• ')) lines.push({ kind: 'bullet', text: line.slice(2).trim() });
    else lines.push({ kind: 'paragraph', text: line });
  }
  return lines;
}

/**
 * The format's heading lines that end in the ASCII colon (those of English, Malay and Thai, and the
 * Korean full form's own): the parser leaves them paragraphs, as any line ending in ":" may be prose.
 */
const ASCII_COLON_HEADINGS: ReadonlySet<string> = new Set(
  [
    ...Object.values(expressionSuggestionHeadings).flatMap((h) => [h.replacementHeading, h.alsoSayHeading]),
    ...Object.values(expressionFullFormHeadings).flatMap((h) => [h.impression, h.oddness, h.reason]),
  ].filter((line) => line.endsWith(':')),
);

/**
 * The lines as the bubble lays them out: those of `parseSuggestionLines`, with a paragraph that is
 * exactly one of the format's ASCII-colon heading lines shown as a title too, so that a suggestion
 * in English, Malay or Thai is set out in the same sections as one in Chinese.
 */
export function layoutSuggestionLines(text: unknown): SuggestionLine[] {
  return parseSuggestionLines(text).map((line) =>
    line.kind === 'paragraph' && ASCII_COLON_HEADINGS.has(line.text) ? { kind: 'sectionTitle', text: line.text } : line,
  );
}
