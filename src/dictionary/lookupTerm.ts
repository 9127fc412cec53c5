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
 * The term as the panel shows, keeps in the history and records for the review: without invisible
 * characters, composed, trimmed, plain apostrophes, no sentence marks around it, its letter case
 * kept. A selection that took the comma after a word ("word,") is the word.
 */
export function lookupDisplayTerm(term: unknown): string {
  // Composed, so a "café" typed with a combining accent is the headword "café"; the dictionaries
  // spell "don't" with the straight apostrophe, whatever a phone keyboard typed.
  const plain = straightQuotes(
    withoutInvisibleCharacters(String(term ?? ''))
      .normalize('NFC')
      .trim(),
  );
  return plain.replace(EDGE_RUNS, '') || plain;
}

/** The term the dictionaries are asked for: the shown term, lower-cased. */
export function dictionaryQueryTerm(term: unknown): string {
  return lookupDisplayTerm(term).toLowerCase();
}
