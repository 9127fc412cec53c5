// The fixed texts of the suggestion requests per interface language: the summariser's instruction,
// the context heading and request line of a suggestion, and the headings of a shortened context.
// The summariser's markers live with the shared completion formats, which the stand-in reads too.
import type { PromptLocale } from '../../ai/prompts/completionFormats';

/** The summariser's system message: ja, ko, zh-Hant and zh have their own, every other language English. */
export const SUMMARY_SYSTEM_PROMPTS: Readonly<Record<'en' | 'ja' | 'ko' | 'zh' | 'zh-Hant', string>> = {
  en: 'You compress chat history for an English-as-a-second-language app. Keep the facts, the intent, the constraints and the preferences the learner has confirmed; invent nothing. Answer with concise bullet points in English.',
  ja: 'あなたは会話の要約係です。事実、意図、制約、確認済みの好みを残し、何も作り出さないでください。日本語の簡潔な箇条書きで答えてください。',
  ko: '당신은 대화 요약 담당자입니다. 사실, 의도, 제약, 확인된 선호를 남기고 아무것도 지어내지 마세요. 한국어로 간결한 글머리표 목록으로 답하세요.',
  zh: '你是对话摘要器。保留事实、意图、约束和已确认的偏好，不要编造任何内容。用简洁的中文要点回答。',
  'zh-Hant': '你是對話摘要器。保留事實、意圖、限制和已確認的偏好，不要編造任何內容。用簡潔的繁體中文要點回答。',
};

/** The first line of the summariser's user message, asking for at most `limit` characters. */
export const SUMMARY_INSTRUCTIONS: Readonly<Record<PromptLocale, (limit: number) => string>> = {
  zh: (n) => `请把下面的历史对话压缩到 ${n} 字以内，保留与当前句子最相关的信息。`,
  'zh-Hant': (n) => `請把下面的歷史對話壓縮到 ${n} 字以內，保留與當前句子最相關的資訊。`,
  ja: (n) => `以下の過去の対話を ${n} 文字以内に要約し、現在の文に最も関係する情報を残してください。`,
  ko: (n) => `아래 과거 대화를 ${n}자 이내로 압축하고 현재 문장과 가장 관련 있는 정보를 남기세요.`,
  ms: (n) =>
    `Ringkaskan sejarah perbualan di bawah kepada paling banyak ${n} aksara dan kekalkan maklumat yang paling berkaitan dengan ayat semasa.`,
  th: (n) => `สรุปประวัติการสนทนาด้านล่างให้ไม่เกิน ${n} ตัวอักษร และคงข้อมูลที่เกี่ยวข้องกับประโยคปัจจุบันมากที่สุดไว้`,
  en: (n) =>
    `Compress the history below to at most ${n} characters and keep the information most relevant to the current sentence.`,
};

/** The headings of a shortened context: the summary above, the recent transcript below. */
export const COMPRESSED_CONTEXT_HEADINGS: Readonly<Record<PromptLocale, { summary: string; recent: string }>> = {
  zh: { summary: '【历史对话摘要】', recent: '【最近对话原文】' },
  'zh-Hant': { summary: '【歷史對話摘要】', recent: '【最近對話原文】' },
  ja: { summary: '【対話要約】', recent: '【直近の本文】' },
  ko: { summary: '【대화 요약】', recent: '【최근 원문】' },
  ms: { summary: '[Ringkasan perbualan]', recent: '[Transkrip terkini]' },
  th: { summary: '[สรุปการสนทนา]', recent: '[บันทึกล่าสุด]' },
  en: { summary: '[Conversation summary]', recent: '[Recent transcript]' },
};

/** The heading above the conversation context of a suggestion request. */
export const SUGGESTION_CONTEXT_HEADINGS: Readonly<Record<PromptLocale, string>> = {
  zh: '完整历史对话上下文：',
  'zh-Hant': '完整歷史對話上下文：',
  ja: '会話の文脈：',
  ko: '대화 맥락：',
  ms: 'Konteks perbualan penuh:',
  th: 'บริบทการสนทนาแบบเต็ม:',
  en: 'Conversation context:',
};

/** The request line of a suggestion: ends with a colon and the learner's text in straight double quotes. */
export const SUGGESTION_REQUEST_LINES: Readonly<Record<PromptLocale, (text: string) => string>> = {
  zh: (text) => `请为这段英文提供改进表达的建议："${text}"`,
  'zh-Hant': (text) => `請為這段英文提供改進表達的建議："${text}"`,
  ja: (text) => `この英文の表現をより良くするための提案をしてください："${text}"`,
  ko: (text) => `이 영어 문장의 표현을 더 좋게 만드는 제안을 해 주세요: "${text}"`,
  ms: (text) => `Sila berikan cadangan untuk memperbaik ungkapan teks bahasa Inggeris ini: "${text}"`,
  th: (text) => `โปรดให้คำแนะนำเพื่อปรับปรุงสำนวนของข้อความภาษาอังกฤษนี้: "${text}"`,
  en: (text) => `Please give concise suggestions to improve the wording of this English text: "${text}"`,
};
