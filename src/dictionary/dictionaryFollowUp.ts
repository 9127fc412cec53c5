// A question to the AI coach about the word just looked up: the system prompt of the interface
// language, and one user message of labelled sections carrying the word, the dictionary result, the
// earlier questions and answers of this word and the question; the answer is streamed.
import {
  streamChatCompletion,
  getModelEndpointId,
  type ChatCompletionRequest,
} from '../ai/completions/completionTransport';
import { COMPLETION_CALLER_PROFILES } from '../ai/prompts/completionFormats';
import { logger } from '../foundation/logging/logger';
import { getCurrentLanguage } from '../i18n/locale';
import { isRecord } from '../foundation/utils/isRecord';

export const DICTIONARY_CONTEXT_MAX_CHARS = 4000;
export const DICTIONARY_CONTEXT_CUT_MARK = '\n...(词典上下文已截断)';
const CONTEXT_MAX_PHONETICS = 4;
const CONTEXT_MAX_MEANINGS = 6;
const CONTEXT_MAX_DEFINITIONS = 4;
const CONTEXT_MAX_RELATED = 8;

export interface DictionaryFollowUpLabels {
  word: string;
  dictResult: string;
  noDetail: string;
  history: string;
  followUp: string;
  reply: string;
  currentQuestion: string;
}

/** The section labels of the user message; a language without its own column uses the English one. */
export const DICTIONARY_FOLLOW_UP_LABELS: Readonly<
  Record<'zh' | 'en' | 'ja' | 'ko' | 'ms' | 'th', DictionaryFollowUpLabels>
> = Object.freeze({
  zh: {
    word: '单词',
    dictResult: '词典查询结果',
    noDetail: '(无词典详情)',
    history: '历史追问与回答',
    followUp: '追问',
    reply: '回答',
    currentQuestion: '本次提问',
  },
  en: {
    word: 'Word',
    dictResult: 'Dictionary result',
    noDetail: '(no dictionary details)',
    history: 'Prior Q&A',
    followUp: 'Q',
    reply: 'A',
    currentQuestion: 'Current question',
  },
  ja: {
    word: '単語',
    dictResult: '辞書結果',
    noDetail: '(辞書詳細なし)',
    history: '過去のQ&A',
    followUp: '質問',
    reply: '回答',
    currentQuestion: '今回の質問',
  },
  ko: {
    word: '단어',
    dictResult: '사전 결과',
    noDetail: '(사전 상세 없음)',
    history: '이전 Q&A',
    followUp: '질문',
    reply: '답변',
    currentQuestion: '현재 질문',
  },
  ms: {
    word: 'Perkataan',
    dictResult: 'Hasil kamus',
    noDetail: '(tiada butiran kamus)',
    history: 'S&J sebelumnya',
    followUp: 'S',
    reply: 'J',
    currentQuestion: 'Soalan semasa',
  },
  th: {
    word: 'คำ',
    dictResult: 'ผลพจนานุกรม',
    noDetail: '(ไม่มีรายละเอียดพจนานุกรม)',
    history: 'ถาม-ตอบก่อนหน้า',
    followUp: 'ถาม',
    reply: 'ตอบ',
    currentQuestion: 'คำถามปัจจุบัน',
  },
});

export function followUpLabelsFor(locale: unknown): DictionaryFollowUpLabels {
  const table = DICTIONARY_FOLLOW_UP_LABELS as Readonly<Record<string, DictionaryFollowUpLabels>>;
  return (
    (typeof locale === 'string' && Object.prototype.hasOwnProperty.call(table, locale) ? table[locale] : undefined) ??
    table.en!
  );
}

export interface PriorExchange {
  question?: string;
  answer?: string;
}

type Json = Record<string, unknown>;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const objects = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];

/** The looked-up entry as Chinese-labelled lines for the model, at most 4000 characters before the cut mark. */
export function buildDictionaryContext(wordData: unknown): string {
  if (!isRecord(wordData)) return '';
  const lines: string[] = [];
  const word = text(wordData.word);
  if (word) lines.push(`单词: ${word}`);
  const phonetics = objects(wordData.phonetics)
    .map((p) => text(p.text))
    .filter(Boolean)
    .slice(0, CONTEXT_MAX_PHONETICS);
  if (phonetics.length) lines.push(`音标: ${phonetics.join(' | ')}`);
  const meanings = objects(wordData.meanings);
  if (meanings.length) {
    lines.push('词典释义:');
    meanings.slice(0, CONTEXT_MAX_MEANINGS).forEach((meaning, k) => {
      lines.push(`${k + 1}. ${text(meaning.partOfSpeech) || '未知词性'}`);
      objects(meaning.definitions)
        .slice(0, CONTEXT_MAX_DEFINITIONS)
        .forEach((definition, j) => {
          if (text(definition.definition)) lines.push(`  - 定义${j + 1}: ${text(definition.definition)}`);
          if (text(definition.translation)) lines.push(`    中文: ${text(definition.translation)}`);
          if (text(definition.example)) lines.push(`    例句: ${text(definition.example)}`);
        });
      const synonyms = texts(meaning.synonyms).slice(0, CONTEXT_MAX_RELATED);
      if (synonyms.length) lines.push(`  - 同义词: ${synonyms.join(', ')}`);
      const antonyms = texts(meaning.antonyms).slice(0, CONTEXT_MAX_RELATED);
      if (antonyms.length) lines.push(`  - 反义词: ${antonyms.join(', ')}`);
    });
  }
  const context = lines.join('\n').trim();
  return context.length > DICTIONARY_CONTEXT_MAX_CHARS
    ? `${context.slice(0, DICTIONARY_CONTEXT_MAX_CHARS)}${DICTIONARY_CONTEXT_CUT_MARK}`
    : context;
}

export interface FollowUpMessageParts {
  word: string;
  dictionaryContext: string;
  priorExchanges?: readonly PriorExchange[];
  question: string;
}

/** The user message: "【label】" sections with the word, the dictionary result, the earlier Q&A and the question. */
export function buildDictionaryFollowUpMessage(locale: unknown, parts: FollowUpMessageParts): string {
  const L = followUpLabelsFor(locale);
  let message = `【${L.word}】\n${parts.word}\n\n`;
  message += `【${L.dictResult}】\n${parts.dictionaryContext || L.noDetail}\n\n`;
  const prior = parts.priorExchanges ?? [];
  if (prior.length) {
    message += `【${L.history}】\n`;
    prior.forEach((exchange, i) => {
      message += `${L.followUp}${i + 1}: ${exchange.question ?? ''}\n${L.reply}: ${exchange.answer ?? ''}\n\n`;
    });
  }
  message += `【${L.currentQuestion}】\n${parts.question}`;
  return message;
}

/**
 * The prompt table, loaded with the first question. When its script cannot be fetched (offline), the
 * browser's words for that name the script's address, which means nothing to a learner: the question
 * fails without a message of its own, so the window shows its own text. The next question loads it again.
 */
async function loadFollowUpPrompts() {
  try {
    return await import('../ai/prompts/dictionaryFollowUpPrompts');
  } catch (error) {
    logger.warn('Unable to load the dictionary follow-up prompts', error);
    throw new Error('', { cause: error });
  }
}

export interface AskDictionaryFollowUpOptions {
  word: string;
  wordData: unknown;
  question: string;
  priorExchanges?: readonly PriorExchange[];
  onChunk?: (delta: string, fullText: string) => void;
  signal?: AbortSignal;
}

/** A follow-up whose stream sends nothing for this long fails, so a hanging connection cannot keep the question waiting. */
export const DICTIONARY_FOLLOW_UP_STALL_MS = 60000;

/** Streams the coach's answer to a question about the word; answers the full text. */
export async function askDictionaryFollowUp(options: AskDictionaryFollowUpOptions): Promise<string> {
  const word = String(options.word ?? '').trim();
  const question = String(options.question ?? '').trim();
  if (!word) throw new Error('单词不能为空');
  if (!question) throw new Error('问题不能为空');
  const locale = getCurrentLanguage();
  const { getDictionaryFollowUpPrompt } = await loadFollowUpPrompts();
  const profile = COMPLETION_CALLER_PROFILES.dictionaryFollowUp;
  const request: ChatCompletionRequest = {
    model: getModelEndpointId(),
    messages: [
      { role: 'system', content: getDictionaryFollowUpPrompt(locale) },
      {
        role: 'user',
        content: buildDictionaryFollowUpMessage(locale, {
          word,
          dictionaryContext: buildDictionaryContext(options.wordData),
          priorExchanges: options.priorExchanges ?? [],
          question,
        }),
      },
    ],
    temperature: profile.temperature,
    max_tokens: profile.maxTokens,
    thinking: { type: 'disabled' },
  };
  return streamChatCompletion(request, {
    signal: options.signal,
    onChunk: options.onChunk,
    stallMs: DICTIONARY_FOLLOW_UP_STALL_MS,
  });
}
