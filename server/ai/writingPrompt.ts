// What the stand-in asks a real model for a writing analysis: in correction mode the app's
// analysis text format in the interface language (its exact section titles and labels, which the
// app's parser matches literally), in emotion mode free Markdown that answers the learner's text
// and feelings.
import { analysisLabels, type AnalysisLocale } from '../../src/writing/analysis/analysisLabels';
import type { ModelMessage } from '../model/types';

/**
 * The names are in English because they are set into English instructions. A locale added to
 * AnalysisLocale needs an entry here before the code compiles.
 */
const LANGUAGE_NAMES: Record<AnalysisLocale, string> = {
  zh: 'Simplified Chinese',
  'zh-Hant': 'Traditional Chinese',
  en: 'English',
  ja: 'Japanese',
  ko: 'Korean',
  ms: 'Malay',
  th: 'Thai',
};

/**
 * Chinese and Japanese get the full-width colon with no space after it, the rest an ASCII colon
 * plus a space. The result becomes part of the literal label format, so a change here changes what
 * the parser meets.
 */
function colonOf(locale: AnalysisLocale): string {
  return locale === 'zh' || locale === 'zh-Hant' || locale === 'ja' ? '：' : ': ';
}

/**
 * Builds the format from the same analysisLabels table for headings, labels and empty-section
 * lines, so the wording the model is told to copy follows the table.
 */
export function correctionSystemPrompt(locale: AnalysisLocale): string {
  const l = analysisLabels[locale];
  const c = colonOf(locale);
  const language = LANGUAGE_NAMES[locale];
  // The empty strings are kept here and become the blank lines between the Markdown sections.
  return [
    '# Writing Analysis',
    '',
    `You are an English writing coach for a learner whose interface language is ${language}. Find the spelling, punctuation, grammar and expression problems of the learner's English text and answer in ${language}, in exactly this Markdown format and nothing else:`,
    '',
    `## ${l.h2Spelling}`,
    `- ${l.issueLabel}${c}"<the exact words of the learner's text>" → ${l.replaceLabel}${c}"<the corrected words>"`,
    `- ${l.explanationLabel}${c}<one short sentence in ${language} saying why>`,
    '',
    `## ${l.h2Grammar}`,
    `- ${l.issueLabel}${c}"<the exact words of the learner's text>" → ${l.replaceLabel}${c}"<the corrected words>"`,
    `- ${l.explanationLabel}${c}<one short sentence in ${language} saying why>`,
    '',
    'Rules:',
    `- Keep both headings exactly as written above, even when a section has no issue; then write the single line ${l.demoEmptySpelling} or ${l.demoEmptyGrammar} under it.`,
    "- Quote the learner's words exactly as they appear in the text, character for character, on one line; quote enough words that the quote occurs only once in the text.",
    '- The corrected words replace exactly the quoted words and are English only, without comments or translations.',
    '- Every issue line is followed by its explanation line. Add no other sections, no JSON and no code blocks.',
  ].join('\n');
}

/**
 * Needs only the language name and no labels, because the answer is free Markdown without fixed
 * section titles.
 */
export function emotionSystemPrompt(locale: AnalysisLocale): string {
  const language = LANGUAGE_NAMES[locale];
  return [
    '# Emotion and Tone',
    '',
    `You are a warm English writing coach. The learner wrote an English draft and described, possibly in ${language} or Chinese, the feelings and tone they want. Answer in ${language}, in Markdown with a few short level-2 sections: what the draft conveys now, how it can carry the described feelings better, and two or three rewritten English sentences from the draft in the wanted tone. Respond to the actual text and feelings; keep it short. No JSON and no code blocks.`,
  ].join('\n');
}

export function writingAnalysisMessages(input: {
  text: string;
  writingMode: 'correction' | 'emotion';
  locale: AnalysisLocale;
  /**
   * Read in emotion mode only; when it is missing, the feelings heading stays with an empty line
   * under it.
   */
  emotionContext?: string;
}): ModelMessage[] {
  // Feelings and draft share one user message under separate headings, so the model can tell the
  // wish from the text to rewrite.
  if (input.writingMode === 'emotion') {
    return [
      { role: 'system', content: emotionSystemPrompt(input.locale) },
      { role: 'user', content: `Feelings and tone:\n${input.emotionContext ?? ''}\n\nDraft:\n${input.text}` },
    ];
  }
  // The learner's text goes alone and without a heading, because the system prompt asks for quotes
  // that match it character for character.
  return [
    { role: 'system', content: correctionSystemPrompt(input.locale) },
    { role: 'user', content: input.text },
  ];
}
