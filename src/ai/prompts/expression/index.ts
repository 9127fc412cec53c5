// The expression suggestion and follow-up prompts of the seven interface languages, and their
// lookups. A locale counts only when it is exactly one of the seven codes; anything else (fr, en-GB,
// a lower-case zh-hant, nothing) gets the simplified-Chinese prompts, not the English ones.
import {
  expressionFollowUpLabels,
  expressionSuggestionHeadings,
  type ExpressionSuggestionHeadings,
  type PromptLocale,
} from '../completionFormats';
import { normalizePromptLocale } from '../promptTemplate';
import { enExpressionPrompts } from './en';
import type { ExpressionPromptModule } from './expressionPromptModule';
import { jaExpressionPrompts } from './ja';
import { koExpressionPrompts } from './ko';
import { msExpressionPrompts } from './ms';
import { thExpressionPrompts } from './th';
import { zhExpressionPrompts } from './zh';
import { zhHantExpressionPrompts } from './zhHant';

export type { ExpressionPromptModule, ExpressionSuggestionHeadings };
export { expressionFollowUpLabels, expressionSuggestionHeadings };

export interface ExpressionPrompts {
  suggestion: string;
  followUp: string;
}

export const expressionPromptsByLocale: Readonly<Record<PromptLocale, ExpressionPromptModule>> = Object.freeze({
  en: enExpressionPrompts,
  ja: jaExpressionPrompts,
  ko: koExpressionPrompts,
  ms: msExpressionPrompts,
  th: thExpressionPrompts,
  zh: zhExpressionPrompts,
  'zh-Hant': zhHantExpressionPrompts,
});

export function getExpressionPrompts(locale?: unknown): ExpressionPrompts {
  const module = expressionPromptsByLocale[normalizePromptLocale(locale)];
  return { suggestion: module.expressionSuggestion, followUp: module.expressionFollowUp };
}

export function getExpressionSuggestionHeadings(locale?: unknown): Readonly<ExpressionSuggestionHeadings> {
  return expressionSuggestionHeadings[normalizePromptLocale(locale)];
}
