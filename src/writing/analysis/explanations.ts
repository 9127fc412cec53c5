// Text operations of the correction bubble: the replacement that Apply inserts, the explanation of
// one issue cut out of the raw analysis, and the interface-text key of a suggestion's category.
import { collectExplanation, sameIssueText, stripJsonBlock, stripQuotes } from '../../foundation/utils/correctionText';
import { ANALYSIS_LOCALES, analysisLabels, resolveAnalysisLocale, type AnalysisLocale } from './analysisLabels';
import { escapeRegExp } from './analysisParser';

const CJK = '\\u3040-\\u30FF\\u3400-\\u4DBF\\u4E00-\\u9FFF';
const FULL_WIDTH_GROUP = /（[^）]*）/g;
const ASCII_GROUP_WITH_CJK = new RegExp(`\\([^()]*[${CJK}][^()]*\\)`, 'g');
const CJK_AND_FULL_WIDTH = new RegExp(`[${CJK}\\u3000-\\u303F\\uFF00-\\uFFEF]`, 'g');

const LEADING_SEPARATORS = /^[，,;；:：]+\s*/;

/**
 * The replacement without Chinese or Japanese glosses; empty when nothing English is left. A
 * leading separator is a stray of the answer's format ("：great") and goes, unless the text it
 * replaces begins with one too: then it is the correction itself ("，and" → ", and").
 */
export function cleanReplacementText(value: unknown, original?: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (!text) return '';
  const cleaned = text
    .replace(FULL_WIDTH_GROUP, '')
    .replace(ASCII_GROUP_WITH_CJK, '')
    .replace(CJK_AND_FULL_WIDTH, '')
    .replace(/\s+/g, ' ')
    .trim();
  const replacesSeparator = typeof original === 'string' && LEADING_SEPARATORS.test(original.trim());
  return replacesSeparator ? cleaned : cleaned.replace(LEADING_SEPARATORS, '').trim();
}

interface ExplanationPatterns {
  issueLine: RegExp;
  explanationLine: RegExp;
}

const explanationPatterns = new Map<AnalysisLocale, ExplanationPatterns>();

function patternsFor(locale: AnalysisLocale): ExplanationPatterns {
  let patterns = explanationPatterns.get(locale);
  if (!patterns) {
    const labels = analysisLabels[locale];
    const issue = escapeRegExp(labels.issueLabel);
    const replace = escapeRegExp(labels.replaceLabel);
    patterns = {
      issueLine: new RegExp(`${issue}[:：]\\s*["“]?(.+?)["”]?\\s*→\\s*${replace}[:：]\\s*["“]?.+?["”]?$`),
      explanationLine: new RegExp(`^-\\s*${escapeRegExp(labels.explanationLabel)}[:：]\\s*(.+)$`),
    };
    explanationPatterns.set(locale, patterns);
  }
  return patterns;
}

function explanationWithLabels(lines: readonly string[], target: string, locale: AnalysisLocale): string {
  const { issueLine, explanationLine } = patternsFor(locale);
  let current: string | null = null;
  for (let index = 0; index < lines.length; index += 1) {
    const line = (lines[index] ?? '').trim();
    if (!line) continue;
    const issue = issueLine.exec(line);
    if (issue) {
      current = stripQuotes(issue[1]);
      continue;
    }
    const explanation = explanationLine.exec(line);
    if (explanation && current !== null && sameIssueText(current, target)) {
      return collectExplanation(lines, index, explanation[1] ?? '');
    }
  }
  return '';
}

/**
 * The explanation of one issue in a raw analysis, or "". The analysis is read with the labels of
 * its own language: the given language first, then every other label set, so an analysis in any
 * of the seven languages yields its explanations.
 */
export function extractExplanationForIssue(rawAnalysis: unknown, issueText: unknown, language?: unknown): string {
  const body = stripJsonBlock(typeof rawAnalysis === 'string' ? rawAnalysis : null);
  const target = stripQuotes(typeof issueText === 'string' ? issueText : null);
  if (!body || !target) return '';
  const lines = body.split('\n');
  const first = language === undefined ? 'zh' : resolveAnalysisLocale(language);
  for (const locale of [first, ...ANALYSIS_LOCALES.filter((l) => l !== first)]) {
    const found = explanationWithLabels(lines, target, locale);
    if (found) return found;
  }
  return '';
}

export const CATEGORY_LABEL_KEYS = Object.freeze({
  grammar: 'correction.suggestion.category.grammar',
  style: 'correction.suggestion.category.style',
  clarity: 'correction.suggestion.category.clarity',
  spelling: 'correction.suggestion.category.spelling',
  punctuation: 'correction.suggestion.category.punctuation',
  default: 'correction.suggestion.category.default',
});

/** The interface-text key of a category; a missing or unknown one gets the default key. */
export function getCategoryLabelKey(category: unknown): string {
  if (
    typeof category === 'string' &&
    category !== 'default' &&
    Object.prototype.hasOwnProperty.call(CATEGORY_LABEL_KEYS, category)
  ) {
    return CATEGORY_LABEL_KEYS[category as keyof typeof CATEGORY_LABEL_KEYS];
  }
  return CATEGORY_LABEL_KEYS.default;
}

/** The category's interface text through the lookup `t` of the current language. */
export function getCategoryLabel(category: unknown, t: (key: string) => string): string {
  return t(getCategoryLabelKey(category));
}
