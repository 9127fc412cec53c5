// The user message of a follow-up question on a writing analysis: labelled sections with the mode,
// the analysed text, the feelings (emotion mode), the analysis, the earlier questions and answers,
// and the current question. The stand-in's offline model reads the sections by their "【…】" lines.
import type { WritingMode } from './analysisTypes';

/**
 * Headings and prefixes for one language. `followUp` and `reply` prefix the lines inside the
 * history section, while `mode`, `originalText`, `feelingsContext`, `analysis`, `history` and
 * `currentQuestion` are put in brackets as headings.
 */
export interface WritingFollowUpLabels {
  mode: string;
  originalText: string;
  feelingsContext: string;
  analysis: string;
  history: string;
  followUp: string;
  reply: string;
  currentQuestion: string;
}

type LabelLocale = 'zh' | 'en' | 'ja' | 'ko' | 'ms' | 'th';

/**
 * The `Record` type makes a new locale fail to compile until it has a full label set here and mode
 * names below. Its keys also decide at run time which languages count as supported.
 */
export const WRITING_FOLLOWUP_LABELS: Readonly<Record<LabelLocale, WritingFollowUpLabels>> = Object.freeze({
  zh: {
    mode: '当前模式',
    originalText: '用户原文',
    feelingsContext: '感受与背景',
    analysis: '当前写作分析',
    history: '历史追问与回复',
    followUp: '追问',
    reply: '回复',
    currentQuestion: '本次追问',
  },
  en: {
    mode: 'Current mode',
    originalText: 'Original text',
    feelingsContext: 'Feelings & context',
    analysis: 'Current writing analysis',
    history: 'Prior Q&A',
    followUp: 'Q',
    reply: 'A',
    currentQuestion: 'Current question',
  },
  ja: {
    mode: '現在のモード',
    originalText: 'ユーザー原文',
    feelingsContext: '気持ちと背景',
    analysis: '現在の分析',
    history: '過去のQ&A',
    followUp: '質問',
    reply: '回答',
    currentQuestion: '今回の質問',
  },
  ko: {
    mode: '현재 모드',
    originalText: '사용자 원문',
    feelingsContext: '감정 및 맥락',
    analysis: '현재 분석',
    history: '이전 Q&A',
    followUp: '질문',
    reply: '답변',
    currentQuestion: '현재 질문',
  },
  ms: {
    mode: 'Mod semasa',
    originalText: 'Teks asal',
    feelingsContext: 'Perasaan & konteks',
    analysis: 'Analisis semasa',
    history: 'S&J sebelumnya',
    followUp: 'S',
    reply: 'J',
    currentQuestion: 'Soalan semasa',
  },
  th: {
    mode: 'โหมดปัจจุบัน',
    originalText: 'ข้อความต้นฉบับ',
    feelingsContext: 'ความรู้สึก & บริบท',
    analysis: 'การวิเคราะห์ปัจจุบัน',
    history: 'ถาม-ตอบก่อนหน้า',
    followUp: 'ถาม',
    reply: 'ตอบ',
    currentQuestion: 'คำถามปัจจุบัน',
  },
});

export const WRITING_MODE_NAMES: Readonly<Record<LabelLocale, Record<WritingMode, string>>> = Object.freeze({
  zh: { correction: '纠错模式', emotion: '情绪模式' },
  en: { correction: 'correction mode', emotion: 'emotion mode' },
  ja: { correction: '添削モード', emotion: '情緒モード' },
  ko: { correction: '교정 모드', emotion: '감정 모드' },
  ms: { correction: 'mod pembetulan', emotion: 'mod emosi' },
  th: { correction: 'โหมดแก้ไข', emotion: 'โหมดอารมณ์' },
});

/** "zh-Hant" and every language without its own set use the English labels. */
function labelLocale(language: unknown): LabelLocale {
  // The own-property check keeps inherited names such as "toString" from passing as a language;
  // the match is exact and case-sensitive.
  return typeof language === 'string' && Object.prototype.hasOwnProperty.call(WRITING_FOLLOWUP_LABELS, language)
    ? (language as LabelLocale)
    : 'en';
}

export interface PriorExchange {
  question?: string | null;
  answer?: string | null;
}

/**
 * Only the question is required; absent or null texts become empty bodies, and an unrecognised
 * mode string is read as correction.
 */
export interface WritingFollowUpFields {
  originalText?: string | null;
  rawAnalysis?: string | null;
  priorExchanges?: readonly PriorExchange[] | null;
  question: string;
  writingMode?: WritingMode | string;
  emotionContext?: string | null;
}

/**
 * Turns null, undefined and other non-strings into "", so the words "null" or "undefined" never
 * end up in the message.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Appends the sections in a fixed order, with the current question last. Labels and mode name come
 * from the same locale, but the user's texts are inserted unchanged, without trimming or escaping
 * of "【".
 */
export function buildWritingFollowUpMessage(language: unknown, fields: WritingFollowUpFields): string {
  const locale = labelLocale(language);
  const labels = WRITING_FOLLOWUP_LABELS[locale];
  const mode: WritingMode = fields.writingMode === 'emotion' ? 'emotion' : 'correction';
  // Each section closes with a blank line, so the next heading can be appended directly: "mode"
  // and "x" give "【mode】\nx\n\n".
  const section = (label: string, body: string) => `【${label}】\n${body}\n\n`;
  let message = section(labels.mode, WRITING_MODE_NAMES[locale][mode]);
  message += section(labels.originalText, textOf(fields.originalText));
  const context = textOf(fields.emotionContext);
  // A context passed in correction mode is ignored, and an empty one leaves out the heading too,
  // unlike the original text and analysis, whose headings always appear.
  if (mode === 'emotion' && context) message += section(labels.feelingsContext, context);
  message += section(labels.analysis, textOf(fields.rawAnalysis));
  const prior = fields.priorExchanges ?? [];
  if (prior.length > 0) {
    // Written without `section` because every exchange below adds its own blank line.
    message += `【${labels.history}】\n`;
    prior.forEach((exchange, index) => {
      const n = index + 1;
      // Only the question is numbered, from 1, and the colon is full-width in every language: in
      // English the first exchange starts "Q1：" and its reply "A：".
      message += `${labels.followUp}${n}：${textOf(exchange.question)}\n${labels.reply}：${textOf(exchange.answer)}\n\n`;
    });
  }
  // As the last section it has no trailing line breaks, so the message ends with the question
  // itself.
  message += `【${labels.currentQuestion}】\n${textOf(fields.question)}`;
  return message;
}
