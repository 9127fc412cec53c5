// Learner errors the English checker does not flag, as lints of the same shape so that they are
// chosen, placed and explained like the checker's own. Each rule is narrow on purpose: it fires only
// where the correction is certain.
import type { CheckerLint } from './checker';

/** "There is many people": words that always make the thing counted plural. */
const THERE_IS_PLURAL =
  /\b(there(?:\s+(?:is|was)|'s))\s+(?=(?:many|several|few|two|three|four|five|six|seven|eight|nine|ten|so many|too many|a few)\b)/gi;

function matchCase(source: string, replacement: string): string {
  return source.charAt(0) === source.charAt(0).toUpperCase()
    ? replacement.charAt(0).toUpperCase() + replacement.slice(1)
    : replacement;
}

export function learnerLints(text: string): CheckerLint[] {
  const out: CheckerLint[] = [];
  THERE_IS_PLURAL.lastIndex = 0;
  for (let m = THERE_IS_PLURAL.exec(text); m; m = THERE_IS_PLURAL.exec(text)) {
    const phrase = m[1] ?? '';
    const plural = /was$/i.test(phrase) ? 'were' : 'are';
    const start = m.index;
    const end = start + phrase.length;
    out.push({
      start,
      end,
      kind: 'Agreement',
      rule: 'ThereIsPlural',
      message: `Use "${plural}" before a plural.`,
      suggestions: [{ kind: 'replace', text: `${matchCase(phrase, 'there')} ${plural}` }],
    });
  }
  return out;
}
