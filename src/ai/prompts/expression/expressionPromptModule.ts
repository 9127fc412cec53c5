// How one locale's expression prompts are made: its suggestion prompt is a template that names the
// heading lines of `expressionSuggestionHeadings` by placeholder, filled once when the module loads,
// so the headings a prompt demands and the headings the chat reads back always come from one table.
import {
  expressionFullFormHeadings,
  expressionSuggestionHeadings,
  type FullFormLocale,
  type PromptLocale,
} from '../completionFormats';
import { fillPromptTemplate } from '../promptTemplate';

export interface ExpressionPromptModule {
  readonly expressionSuggestion: string;
  readonly expressionFollowUp: string;
}

/**
 * Placeholders a suggestion template may use: the three lines of `expressionSuggestionHeadings`
 * and, for the full form, the impression, oddness and reason headings and the gloss label.
 */
function headingValues(locale: PromptLocale): Record<string, string> {
  const values: Record<string, string> = { ...expressionSuggestionHeadings[locale] };
  const full = (expressionFullFormHeadings as Partial<Record<PromptLocale, object>>)[locale];
  if (full) Object.assign(values, full);
  return values;
}

export function makeExpressionPromptModule(
  locale: PromptLocale,
  suggestionTemplate: string,
  followUp: string,
): ExpressionPromptModule {
  return Object.freeze({
    expressionSuggestion: fillPromptTemplate(suggestionTemplate, headingValues(locale)),
    expressionFollowUp: followUp,
  });
}

export type { FullFormLocale };
