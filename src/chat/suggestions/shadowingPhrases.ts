// The English phrases of a suggestion that the learner can listen to and repeat: the improved
// sentence and the first two alternatives, found by the heading lines of the interface language.
import { getExpressionSuggestionHeadings } from '../../ai/prompts/expression';
import { hasOwnScript } from '../../foundation/utils/ownLanguage';
import { canonicalSuggestionLine } from './expressionSuggestionService';

const EDGE_QUOTES = /^["'“”]+|["'“”]+$/g;
const FIRST_QUOTED = /"([^"]*)"/;
const BULLET_QUOTED = /^•\s*"([^"]*)"/;
/** A phrase with letters of the learner's own scripts is no English to repeat. */
const isEnglishPhrase = (phrase: string) => /[A-Za-z]/.test(phrase) && !hasOwnScript(phrase);

/**
 * Up to three English phrases: the replacement (else the learner's own sentence) and two
 * alternatives. A phrase that is not English (a sentence the learner wrote in Chinese) is left out,
 * so the English voice never reads it out as one to repeat.
 */
export function extractShadowingPhrases(
  suggestionText: unknown,
  userText: unknown = '',
  locale: unknown = 'zh',
): string[] {
  if (typeof suggestionText !== 'string') return [];
  const { replacementHeading, alsoSayHeading } = getExpressionSuggestionHeadings(locale);
  const lines = suggestionText
    .split('\n')
    .map((line) => canonicalSuggestionLine(line).text)
    .filter((line) => line !== '');
  // A model may end a heading with the other colon ("建议替换为:", "You could also say：").
  const sameHeading = (line: string | undefined, heading: string) =>
    line !== undefined && line.replace(/[:：]$/, '') === heading.replace(/[:：]$/, '');

  let replacement = '';
  const alternatives: string[] = [];
  let inAlternatives = false;
  lines.forEach((line, index) => {
    if (sameHeading(line, alsoSayHeading)) {
      inAlternatives = true;
      return;
    }
    if (
      index > 0 &&
      sameHeading(lines[index - 1], replacementHeading) &&
      !replacement &&
      !sameHeading(line, replacementHeading)
    ) {
      replacement = (FIRST_QUOTED.exec(line)?.[1] ?? line.replace(EDGE_QUOTES, '')).trim();
    }
    if (!inAlternatives) return;
    if (line.startsWith('•')) {
      const phrase = BULLET_QUOTED.exec(line)?.[1]?.trim();
      if (phrase) alternatives.push(phrase);
    } else if (line.endsWith('：') || line.endsWith(':')) {
      inAlternatives = false;
    }
  });

  if (!replacement && typeof userText === 'string') replacement = userText.trim();
  return [replacement, ...alternatives.slice(0, 2)].filter(isEnglishPhrase);
}
