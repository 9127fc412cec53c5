// The label set of the analysis text format in each interface language: section titles, the
// issue, replacement and explanation labels, the words that map a heading to a category, the
// demonstration's empty-section lines and the fallback explanations of an issue without one.
// Matching is literal and case-sensitive, so the backend must write these exactly.
import { SUPPORTED_LANGUAGES, type AppLanguage } from '../../i18n/languages';

/**
 * One language's wording for both directions: the parser recognises the titles and labels in an
 * analysis, and the fallback functions write text for the learner. A label changed here no longer
 * matches analyses written with the old one.
 */
export interface AnalysisLabelSet {
  h2Spelling: string;
  h2Grammar: string;
  issueLabel: string;
  replaceLabel: string;
  explanationLabel: string;
  /**
   * Pieces of a section title, and one is enough to recognise it. In each set they are cut from
   * that set's own title with the same capitals, as "Spelling" and "punctuation" are from
   * "Spelling and punctuation", so a reworded title needs its pieces changed with it.
   */
  matchSpelling: readonly string[];
  matchGrammar: readonly string[];
  /**
   * Complete list lines, with their dash, for a section without issues. They carry no issue label,
   * so the parser reads no suggestion from them.
   */
  demoEmptySpelling: string;
  demoEmptyGrammar: string;
  /**
   * Used for an issue that has a replacement but no explanation: in English, "go" and "goes" give:
   * Consider changing "go" to "goes" for clearer, more natural wording.
   */
  streamFallbackMerge: (original: string, replacement: string) => string;
  /**
   * Used when the replacement is missing too, so the sentence can quote only the learner's words.
   */
  streamFallbackOriginal: (original: string) => string;
  streamFallbackGeneric: string;
}

export type AnalysisLocale = AppLanguage;

/**
 * Shared by the en and th sets, which both use English wording.
 */
const EN_EMPTY = {
  demoEmptySpelling: '- (No spelling or punctuation issues found.)',
  demoEmptyGrammar: '- (No grammar or expression issues found.)',
};

/**
 * The Record type demands a set for each interface language, so adding a language does not compile
 * until its labels are here. The freeze covers the outer object, and callers receive the shared
 * sets themselves, so they must treat a set as read-only. The th set is close to en but not equal
 * to it: its replacement label is "Suggested fix", not "Suggested change".
 */
export const analysisLabels: Readonly<Record<AnalysisLocale, AnalysisLabelSet>> = Object.freeze({
  zh: {
    h2Spelling: '拼写与标点问题',
    h2Grammar: '语法与表达问题',
    issueLabel: '问题文本',
    replaceLabel: '建议修改为',
    explanationLabel: '解释',
    matchSpelling: ['拼写', '标点'],
    matchGrammar: ['语法', '表达'],
    demoEmptySpelling: '- （暂无拼写与标点类问题）',
    demoEmptyGrammar: '- （暂无语法与表达类问题）',
    streamFallbackMerge: (o, r) => `建议将「${o}」调整为「${r}」，让表达更准确自然。`,
    streamFallbackOriginal: (o) => `该片段「${o}」存在表达问题，建议结合上下文进行改写。`,
    streamFallbackGeneric: '该建议可帮助你提升表达准确性与自然度。',
  },
  'zh-Hant': {
    h2Spelling: '拼寫與標點問題',
    h2Grammar: '語法與表達問題',
    issueLabel: '問題文本',
    replaceLabel: '建議修改為',
    explanationLabel: '解釋',
    matchSpelling: ['拼寫', '標點'],
    matchGrammar: ['語法', '表達'],
    demoEmptySpelling: '- （暫無拼寫與標點類問題）',
    demoEmptyGrammar: '- （暫無語法與表達類問題）',
    streamFallbackMerge: (o, r) => `建議將「${o}」調整為「${r}」，讓表達更準確自然。`,
    streamFallbackOriginal: (o) => `該片段「${o}」存在表達問題，建議結合上下文進行改寫。`,
    streamFallbackGeneric: '該建議可幫助你提升表達準確性與自然度。',
  },
  en: {
    h2Spelling: 'Spelling and punctuation',
    h2Grammar: 'Grammar and expression',
    issueLabel: 'Issue text',
    replaceLabel: 'Suggested change',
    explanationLabel: 'Explanation',
    matchSpelling: ['Spelling', 'punctuation'],
    matchGrammar: ['Grammar', 'expression'],
    ...EN_EMPTY,
    streamFallbackMerge: (o, r) => `Consider changing "${o}" to "${r}" for clearer, more natural wording.`,
    streamFallbackOriginal: (o) => `The span "${o}" may need revision; adjust it to fit the surrounding context.`,
    streamFallbackGeneric: 'This suggestion can help make your expression clearer and more natural.',
  },
  ja: {
    h2Spelling: 'スペル・句読点',
    h2Grammar: '文法・表現',
    issueLabel: '該当箇所',
    replaceLabel: '修正案',
    explanationLabel: '説明',
    matchSpelling: ['スペル', '句読点'],
    matchGrammar: ['文法', '表現'],
    demoEmptySpelling: '- （スペル・句読点の問題は見つかりませんでした。）',
    demoEmptyGrammar: '- （文法・表現の問題は見つかりませんでした。）',
    streamFallbackMerge: (o, r) => `「${o}」を「${r}」に置き換えると、より自然になります。`,
    streamFallbackOriginal: (o) => `「${o}」は文脈に合わせて書き換えを検討してください。`,
    streamFallbackGeneric: 'この提案は表現の明確さと自然さの向上に役立ちます。',
  },
  ko: {
    h2Spelling: '철자 및 구두점',
    h2Grammar: '문법 및 표현',
    issueLabel: '해당 부분',
    replaceLabel: '수정안',
    explanationLabel: '설명',
    matchSpelling: ['철자', '구두점'],
    matchGrammar: ['문법', '표현'],
    demoEmptySpelling: '- (철자·구두점 문제 없음)',
    demoEmptyGrammar: '- (문법·표현 문제 없음)',
    streamFallbackMerge: (o, r) => `"${o}"를 "${r}"로 바꾸면 더 자연스럽습니다.`,
    streamFallbackOriginal: (o) => `"${o}" 구간은 문맥에 맞게 다시 써 보세요.`,
    streamFallbackGeneric: '이 제안은 표현을 더 명확하고 자연스럽게 만드는 데 도움이 됩니다.',
  },
  ms: {
    h2Spelling: 'Ejaan dan tanda baca',
    h2Grammar: 'Tatabahasa dan ungkapan',
    issueLabel: 'Teks bermasalah',
    replaceLabel: 'Cadangan pembetulan',
    explanationLabel: 'Penjelasan',
    matchSpelling: ['Ejaan', 'tanda baca'],
    matchGrammar: ['Tatabahasa', 'ungkapan'],
    demoEmptySpelling: '- (Tiada masalah ejaan atau tanda baca dijumpai.)',
    demoEmptyGrammar: '- (Tiada masalah tatabahasa atau ungkapan dijumpai.)',
    streamFallbackMerge: (o, r) =>
      `Pertimbangkan untuk menukar "${o}" kepada "${r}" untuk ungkapan yang lebih jelas dan semula jadi.`,
    streamFallbackOriginal: (o) => `Bahagian "${o}" mungkin perlu disemak; sesuaikan mengikut konteks sekeliling.`,
    streamFallbackGeneric: 'Cadangan ini boleh membantu menjadikan ungkapan anda lebih jelas dan semula jadi.',
  },
  th: {
    h2Spelling: 'Spelling and punctuation',
    h2Grammar: 'Grammar and expression',
    issueLabel: 'Issue text',
    replaceLabel: 'Suggested fix',
    explanationLabel: 'Explanation',
    matchSpelling: ['Spelling', 'punctuation'],
    matchGrammar: ['Grammar', 'expression'],
    ...EN_EMPTY,
    streamFallbackMerge: (o, r) => `Consider changing "${o}" to "${r}" for clearer, more natural phrasing.`,
    streamFallbackOriginal: (o) => `The "${o}" section may need revision; adjust to fit surrounding context.`,
    streamFallbackGeneric: 'This suggestion can help make your expression clearer and more natural.',
  },
});

/** Whole-analysis titles that are never shown. */
export const analysisTitleLines: readonly string[] = Object.freeze([
  '分析与改进建议',
  'Analysis & suggestions',
  'Analysis and suggestions',
  '分析と提案',
  '分析と改善の提案',
  '분석 및 개선 제안',
  '분석 및 제안',
  'Analisis & cadangan',
  'Analisis dan cadangan',
  'การวิเคราะห์และข้อเสนอแนะ',
  '分析與改進建議',
  '分析與建議',
]);

/**
 * One array serves zh, ms and th below, so a heading added here counts for the three of them.
 */
const ZH_STYLE_HEADINGS = ['风格优化'];

/** Headings of a style section, by language; ms and th use the zh entry. */
export const styleHeadings: Readonly<Record<AnalysisLocale, readonly string[]>> = Object.freeze({
  zh: ZH_STYLE_HEADINGS,
  'zh-Hant': ['風格優化'],
  en: ['Style refinement'],
  ja: ['スタイル調整', '文体'],
  ko: ['스타일 다듬기', '문체 개선'],
  ms: ZH_STYLE_HEADINGS,
  th: ZH_STYLE_HEADINGS,
});

/**
 * The same array as the interface languages, not a copy, so a loop over it follows their order.
 */
export const ANALYSIS_LOCALES: readonly AnalysisLocale[] = SUPPORTED_LANGUAGES;

/** The label-set key of an interface language; an unknown value gets the default language's set. */
export function resolveAnalysisLocale(language: unknown): AnalysisLocale {
  // The list is widened to plain strings because `includes` on the narrower type would refuse an
  // arbitrary string. The comparison is exact: "de", "EN" and a value that is no string all give
  // "zh".
  return typeof language === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(language)
    ? (language as AnalysisLocale)
    : 'zh';
}

/** The texts that make a paragraph of an analysis render as a heading label. */
export function getWritingHeadingSnippets(language: unknown): string[] {
  // The language is resolved first, so an unknown value yields the zh titles and not an error. The
  // order is spelling, grammar, then the style headings: ja gives four entries because it has two
  // style headings, th gives three.
  const locale = resolveAnalysisLocale(language);
  const labels = analysisLabels[locale];
  return [labels.h2Spelling, labels.h2Grammar, ...styleHeadings[locale]];
}
