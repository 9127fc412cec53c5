// The chat's translator: one completion turns an English text into the translation language of the
// interface (simplified Chinese, Japanese, Korean, Malay or Thai), with a system prompt written in
// the target language. The whole answer is the translation.
import {
  extractCompletionText,
  getModelEndpointId,
  LONG_COMPLETION_TIMEOUT_MS,
  requestChatCompletion,
  type ChatCompletionRequest,
  type ChatCompletionResponse,
  type CompletionRequestOptions,
} from '../../ai/completions/completionTransport';
import { COMPLETION_CALLER_PROFILES } from '../../ai/prompts/completionFormats';
import { logger } from '../../foundation/logging/logger';
import { plainTextOfModelAnswer } from '../../foundation/utils/markdownFence';
import { getCurrentLanguage } from '../../i18n/locale';
import { getTranslationLocale } from '../../i18n/localeGroups';

export type TranslationLocale = 'zh' | 'ja' | 'ko' | 'ms' | 'th';

/**
 * The record type demands a prompt for each locale of the union, and the keys double as the
 * run-time list of supported locales. Keep the blank line between role and rules and the level-3
 * heading, since the tests check that layout.
 */
export const TRANSLATION_SYSTEM_PROMPTS: Readonly<Record<TranslationLocale, string>> = Object.freeze({
  zh: `你是一位精通日常中英对话的翻译，熟悉朋友之间的聊天、社交闲谈和各种非正式交流。你的任务是把英文译成地道、自然、口语化的中文，就像人们每天聊天时说的那样。

### 输出要求
- 只输出译文，不要任何注释或解释
- 保留原文的语气和表情符号
- 标点符号遵循中文习惯
- 使用自然的口语，不要翻译腔`,
  ja: `あなたは、英語の会話、SNS の投稿、気軽なメッセージを、ネイティブスピーカーが実際に送るような自然な話し言葉の日本語に訳す専門家です。

### 出力ルール
- 丁寧語か普通体かは原文のトーンに合わせること
- 原文に絵文字があればそのまま残すこと
- 説明や「翻訳：」のようなラベルは付けず、訳文だけを出力すること
- 逐語訳よりも自然な日本語を優先すること`,
  ko: `당신은 영어 채팅, SNS, 일상 대화를 한국 사람들이 실제로 쓰는 자연스러운 구어체 한국어로 옮기는 번역가입니다.

### 출력 규칙
- 반말이나 존댓말은 원문의 어조를 따를 것
- 원문에 이모지가 있으면 그대로 유지할 것
- 설명이나 "번역:" 같은 표시 없이 번역문만 출력할 것
- 직역보다 의미와 자연스러움을 우선할 것`,
  ms: `Anda seorang penterjemah yang fasih dalam perbualan harian Inggeris-Melayu, seperti sembang antara kawan, perbualan sosial dan pertukaran mesej tidak formal. Tugas anda ialah menterjemah teks Inggeris ke dalam bahasa Melayu yang asli, semula jadi dan santai, seperti cara orang di Malaysia bersembang setiap hari.

### Peraturan output
- Berikan terjemahan sahaja, tanpa nota atau penjelasan
- Kekalkan nada dan emoji teks asal
- Gunakan tanda baca mengikut kebiasaan bahasa Melayu
- Gunakan bahasa lisan yang semula jadi, bukan bahasa terjemahan yang kaku`,
  th: `คุณเป็นนักแปลที่เชี่ยวชาญบทสนทนาภาษาอังกฤษ-ไทยในชีวิตประจำวัน เช่น การแชตระหว่างเพื่อน การพูดคุยทางสังคม และการสื่อสารแบบไม่เป็นทางการ หน้าที่ของคุณคือแปลข้อความภาษาอังกฤษเป็นภาษาไทยที่เป็นธรรมชาติและเป็นภาษาพูด เหมือนที่คนไทยคุยกันทุกวัน

### กฎการตอบ
- ตอบเฉพาะคำแปลเท่านั้น ไม่ต้องมีหมายเหตุหรือคำอธิบาย
- คงน้ำเสียงและอีโมจิของต้นฉบับไว้
- ใช้เครื่องหมายวรรคตอนตามแบบภาษาไทย
- ใช้ภาษาพูดที่เป็นธรรมชาติ ไม่ใช่สำนวนแปล`,
});

/**
 * Lets a caller swap the network call; when it is left out, the shared completion transport is
 * used.
 */
export interface TranslationDeps {
  requestCompletion?: (
    request: ChatCompletionRequest,
    options?: CompletionRequestOptions,
  ) => Promise<ChatCompletionResponse>;
}

/**
 * The ellipsis is added even when nothing was cut: preview('Hi', 80) gives 'Hi…'.
 */
const preview = (text: string, length: number) => `${text.slice(0, length)}…`;

/**
 * Asks for an own key, because names inherited from Object.prototype, such as 'toString', would
 * pass an "in" test and then be sent as a prompt. A true result also lets the caller index the
 * prompts by this locale.
 */
function isTranslationLocale(locale: unknown): locale is TranslationLocale {
  return typeof locale === 'string' && Object.prototype.hasOwnProperty.call(TRANSLATION_SYSTEM_PROMPTS, locale);
}

/** The translation of an English text into the given locale; throws on an empty text, an unknown locale or an empty answer. */
export async function translateEnglishText(
  englishText: unknown,
  locale: unknown,
  deps: TranslationDeps = {},
): Promise<string> {
  // Trimming serves only this check; the text is sent with its outer spaces. Both guards stand
  // before the try, so a bad argument rejects without a request and without the log entry below.
  if (typeof englishText !== 'string' || !englishText.trim()) throw new Error('English text cannot be empty');
  if (!isTranslationLocale(locale)) throw new Error(`Unsupported translation locale: ${String(locale)}`);
  const requestCompletion = deps.requestCompletion ?? requestChatCompletion;
  try {
    // A long reply takes long to translate: the call gets a longer time-out and is not repeated after one.
    const response = await requestCompletion(
      {
        model: getModelEndpointId(),
        messages: [
          { role: 'system', content: TRANSLATION_SYSTEM_PROMPTS[locale] },
          { role: 'user', content: englishText },
        ],
        temperature: COMPLETION_CALLER_PROFILES.replyTranslation.temperature,
        max_tokens: COMPLETION_CALLER_PROFILES.replyTranslation.maxTokens,
        thinking: { type: 'disabled' },
      },
      { timeoutMs: LONG_COMPLETION_TIMEOUT_MS },
    );
    // Markup is removed before the emptiness check, so an answer such as a bare code fence counts
    // as empty instead of being shown as a blank translation.
    const translation = plainTextOfModelAnswer(extractCompletionText(response));
    // Thrown inside the try on purpose of the flow below: an empty answer is logged and rejected
    // just like a failed request.
    if (!translation) throw new Error('翻译结果为空');
    logger.debug('Translation OK:', {
      locale,
      englishPreview: preview(englishText, 80),
      outPreview: preview(translation, 80),
    });
    return translation;
  } catch (error) {
    // Logged and passed on, so the caller still decides what to show; translateMessageText adds
    // its own entry for the same error.
    logger.error('Translation failed:', error);
    throw error;
  }
}

/** The translation into the translation language of the current interface language. */
export async function translateMessageText(englishText: string, deps: TranslationDeps = {}): Promise<string> {
  try {
    // String() keeps this log line from throwing on a value that is not a string, so such a value
    // reaches the check in translateEnglishText and gets its message.
    logger.debug('🔄 Manual translate:', `${String(englishText).slice(0, 100)}...`);
    // The language is read on each call, so a change of the interface language applies from the
    // next translation. The interface language is mapped first: 'en' and 'zh-Hant' both end up
    // with the 'zh' prompt.
    const translation = await translateEnglishText(englishText, getTranslationLocale(getCurrentLanguage()), deps);
    logger.debug('📥 Manual translate done:', `${translation.slice(0, 100)}...`);
    return translation;
  } catch (error) {
    logger.error('手动翻译失败:', error);
    throw error;
  }
}
