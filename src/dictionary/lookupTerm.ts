// The term a lookup asks the dictionaries for, made from what the learner typed, pasted or tapped.
// Pure.
import { straightQuotes } from '../foundation/utils/correctionText';

// Marks that end or open a sentence, never a headword; "." is not one of them ("etc.", "Mr.").
const EDGE_MARKS = '!?,;:！？，。；：、"“”「」『』';
const EDGE_RUNS = new RegExp(`^[${EDGE_MARKS}\\s]+|[${EDGE_MARKS}\\s]+$`, 'gu');

// Characters that show as nothing: soft hyphens, zero-width spaces and joiners, word joiners and
// byte-order marks, which a word copied from a web page, an e-book or a chat app may carry inside it.
const INVISIBLE = /[\u00AD\u200B-\u200D\u2060\uFEFF]/g;

/** The text without its invisible characters: what the learner sees of it. */
export function withoutInvisibleCharacters(text: string): string {
  return text.replace(INVISIBLE, '');
}

/**
 * The term the dictionaries are asked for: without invisible characters, trimmed, lower-cased,
 * plain apostrophes, no sentence marks around it.
 */
export function dictionaryQueryTerm(term: unknown): string {
  const text = withoutInvisibleCharacters(String(term ?? ''))
    .toLowerCase()
    .trim();
  // The dictionaries spell "don't" with the straight apostrophe, whatever a phone keyboard typed.
  const plain = straightQuotes(text);
  return plain.replace(EDGE_RUNS, '') || plain;
}
