// The texts and numbers the app's completion callers and the backend stand-in must agree on: the
// sampling of each caller (the stand-in's offline model tells callers apart by it), the title lines
// of the prompts, the headings a suggestion answer is read by, and the labels of the user messages.
// Pure data, imported by the app and by server/ alike, so a change reaches both at once.

export type PromptLocale = 'zh' | 'en' | 'zh-Hant' | 'ja' | 'ko' | 'ms' | 'th';

/** Freezes a table and each of its rows, so a shared record cannot be changed by one reader for all. */
function freezeRows<T extends Record<string, object>>(table: T): Readonly<T> {
  for (const row of Object.values(table)) Object.freeze(row);
  return Object.freeze(table);
}

export const PROMPT_LOCALES: readonly PromptLocale[] = ['en', 'zh', 'zh-Hant', 'ja', 'ko', 'ms', 'th'];

export interface CompletionCallerProfile {
  temperature: number;
  maxTokens: number;
  /** Only the memory extraction asks for a JSON object. */
  responseFormat?: 'json_object';
  /** Only the podcast script sends the persona id. */
  sendsRoleId?: boolean;
}

/** What each completion caller of the app sends besides its two messages. */
export const COMPLETION_CALLER_PROFILES = {
  conversationSummary: { temperature: 0.2, maxTokens: 900 },
  expressionSuggestion: { temperature: 0.65, maxTokens: 400 },
  suggestionFollowUp: { temperature: 0.85, maxTokens: 800 },
  replyTranslation: { temperature: 0.7, maxTokens: 1500 },
  memoryExtraction: { temperature: 0.2, maxTokens: 400, responseFormat: 'json_object' },
  storyPodcast: { temperature: 0.7, maxTokens: 3200, sendsRoleId: true },
  writingShareReply: { temperature: 2, maxTokens: 600 },
  writingFollowUp: { temperature: 0.7, maxTokens: 900 },
  dictionaryFollowUp: { temperature: 0.6, maxTokens: 900 },
} as const satisfies Record<string, CompletionCallerProfile>;

export type CompletionCaller = keyof typeof COMPLETION_CALLER_PROFILES;

/** The first line of the built-in prompts the backend may look at. */
export const BUILT_IN_PROMPT_TITLES = {
  writingSharing: '# Writing Sharing Prompt',
  storyPodcast: '# Story Podcast Episode Prompt',
  expressionSuggestion: '# Expression Suggestion Prompt',
  expressionFollowUp: '# Expression suggestion · Follow-up',
  writingAnalysisFollowUp: '# Writing Analysis Follow-Up',
  dictionaryFollowUp: '# Dictionary Follow-Up',
} as const;

export interface ExpressionSuggestionHeadings {
  replacementHeading: string;
  alsoSayHeading: string;
  nativePraiseLine: string;
}

/** The heading lines a suggestion prompt demands and the chat reads back out of the answer. */
export const expressionSuggestionHeadings: Readonly<Record<PromptLocale, Readonly<ExpressionSuggestionHeadings>>> =
  freezeRows({
    zh: { replacementHeading: '建议替换为：', alsoSayHeading: '也可以说：', nativePraiseLine: '👍 非常地道的表达！' },
    en: {
      replacementHeading: 'Suggested replacement:',
      alsoSayHeading: 'You could also say:',
      nativePraiseLine: '👍 Sounds natural and idiomatic!',
    },
    ja: {
      replacementHeading: '言い換え：',
      alsoSayHeading: 'ほかの言い方：',
      nativePraiseLine: '👍 とても自然な英語です！',
    },
    ko: {
      replacementHeading: '추천 표현：',
      alsoSayHeading: '다른 표현：',
      nativePraiseLine: '👍 아주 자연스러운 표현입니다!',
    },
    ms: {
      replacementHeading: 'Cadangan penggantian:',
      alsoSayHeading: 'Anda juga boleh katakan:',
      nativePraiseLine: '👍 Ungkapan yang sangat semula jadi!',
    },
    th: {
      replacementHeading: 'แนะนำให้เปลี่ยนเป็น:',
      alsoSayHeading: 'คุณยังสามารถพูดว่า:',
      nativePraiseLine: '👍 การแสดงออกที่เป็นธรรมชาติมาก!',
    },
    'zh-Hant': {
      replacementHeading: '建議替換為：',
      alsoSayHeading: '也可以說：',
      nativePraiseLine: '👍 非常道地的表達！',
    },
  });

/** The locales whose suggestion prompt has the full form (the others, ms and th, have the short one). */
export type FullFormLocale = 'en' | 'ja' | 'ko' | 'zh' | 'zh-Hant';

export interface ExpressionFullFormHeadings {
  /** Above the learner's wording as the listener hears it. */
  impression: string;
  /** Above what confuses the listener. */
  oddness: string;
  /** Above the one-sentence reason. */
  reason: string;
  /** Opens the short gloss in parentheses at the end of each alternative. */
  glossLabel: string;
}

/** The further heading lines of the full suggestion form, beside those of `expressionSuggestionHeadings`. */
export const expressionFullFormHeadings: Readonly<Record<FullFormLocale, ExpressionFullFormHeadings>> = {
  en: { impression: 'How it may sound:', oddness: 'What feels off:', reason: 'Why:', glossLabel: 'note: ' },
  ja: { impression: 'ネイティブに聞こえるイメージ：', oddness: 'どこが変か：', reason: '理由：', glossLabel: '補足：' },
  ko: { impression: '원어민에게 들리는 인상:', oddness: '어색한 점:', reason: '이유:', glossLabel: '설명: ' },
  zh: { impression: '在外国人听来的感觉：', oddness: '奇怪的点：', reason: '原因：', glossLabel: '释义：' },
  'zh-Hant': { impression: '在外國人聽來的感覺：', oddness: '奇怪的點：', reason: '原因：', glossLabel: '釋義：' },
};

/** One alternative line of the full form: bullet, the phrase in straight quotes, " - " and the gloss in parentheses. */
export function formatAlternativeLine(locale: FullFormLocale, phrase: string, gloss: string): string {
  const label = expressionFullFormHeadings[locale].glossLabel;
  const wide = locale === 'ja' || locale === 'zh' || locale === 'zh-Hant';
  return wide ? `• "${phrase}" - （${label}${gloss}）` : `• "${phrase}" - (${label}${gloss})`;
}

/** The block labels of a suggestion follow-up's user message, English in every locale. */
export const expressionFollowUpLabels = {
  userSentence: '[User sentence]',
  context: '[Conversation context]',
  firstSuggestion: '[First-round suggestion (full text)]',
  priorQaBlock: '[Prior Q&A in this card]',
  currentFollowUp: '[Current follow-up question]',
  followUpN: (n: number) => `Follow-up ${n} (question):`,
  answer: 'Answer:',
} as const;

/** The first line of each locale's suggestion follow-up prompt (the short form for ms and th). */
export const expressionFollowUpTitles: Readonly<Record<PromptLocale, string>> = {
  en: BUILT_IN_PROMPT_TITLES.expressionFollowUp,
  ja: '# 表現提案 · フォローアップ質問',
  ko: '# 표현 제안 · 추가 질문',
  zh: '# 表达建议 · 追问',
  'zh-Hant': '# 表達建議 · 追問',
  ms: '# Expression Follow-Up Prompt',
  th: '# Expression Follow-Up Prompt',
};

/** The first line of each locale's dictionary, correction-mode and emotion-mode follow-up prompt. */
export const followUpPromptTitles: Readonly<
  Record<PromptLocale, { dictionary: string; writing: string; emotion: string }>
> = {
  zh: { dictionary: '# 词典查询追问', writing: '# 写作分析侧栏追问', emotion: '# 情绪写作侧栏追问' },
  'zh-Hant': { dictionary: '# 詞典查詢追問', writing: '# 寫作分析側欄追問', emotion: '# 情緒寫作側欄追問' },
  en: {
    dictionary: BUILT_IN_PROMPT_TITLES.dictionaryFollowUp,
    writing: BUILT_IN_PROMPT_TITLES.writingAnalysisFollowUp,
    emotion: '# Emotion-Mode Writing Follow-Up',
  },
  ja: {
    dictionary: '# 辞書フォローアップ',
    writing: '# 写作分析フォローアップ',
    emotion: '# 情緒モード作文フォローアップ',
  },
  ko: { dictionary: '# 사전 추가 질문', writing: '# 작문 분석 추가 질문', emotion: '# 감정 모드 작문 추가 질문' },
  ms: {
    dictionary: '# Susulan Kamus',
    writing: '# Susulan Analisis Penulisan',
    emotion: '# Susulan Mod Emosi Penulisan',
  },
  th: {
    dictionary: '# ติดตามพจนานุกรม',
    writing: '# ติดตามการวิเคราะห์การเขียน',
    emotion: '# ติดตามโหมดอารมณ์การเขียน',
  },
};

/** The markers of the conversation summariser's user message, and its empty placeholder. */
export const historyCompressionMarkers: Readonly<
  Record<PromptLocale, { currentSentence: string; history: string; empty: string }>
> = {
  zh: { currentSentence: '【当前句子】', history: '【历史对话】', empty: '（无）' },
  'zh-Hant': { currentSentence: '【當前句子】', history: '【歷史對話】', empty: '（無）' },
  ja: { currentSentence: '【現在の文】', history: '【過去の対話】', empty: '（なし）' },
  ko: { currentSentence: '【현재 문장】', history: '【과거 대화】', empty: '(없음)' },
  ms: { currentSentence: '[Ayat semasa]', history: '[Sejarah]', empty: '(tiada)' },
  th: { currentSentence: '[ประโยคปัจจุบัน]', history: '[ประวัติ]', empty: '(ไม่มี)' },
  en: { currentSentence: '[CURRENT_SENTENCE]', history: '[HISTORY]', empty: '(none)' },
};

/** The labels of the persona memory extraction's user message. */
export const memoryExtractionLabels = {
  companion: 'Companion character: ',
  recentConversation: 'Recent conversation:',
  transcriptQuote: '"""',
  learner: 'Learner',
  character: 'Character',
} as const;

/** The fixed openings of the story's user messages: a continuation and the podcast script. */
export const storyRequestLabels = {
  action: 'The player selected this story action: ',
  podcastRequest: 'Turn this interactive story progress into one podcast episode JSON.',
  companion: memoryExtractionLabels.companion,
  playerChoice: 'PLAYER CHOICE: ',
  narrative: 'NARRATIVE:',
} as const;
