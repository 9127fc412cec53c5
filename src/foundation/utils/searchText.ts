// The form in which a search and the texts it looks through are compared, so that what looks the
// same on screen matches: letter case, no-break spaces and runs of white space (text pasted from a
// web page or a word processor), curly and straight quotes and apostrophes, and an accent stored as
// its own mark or as one character with its letter. Pure.
import { normalizeForMatch, normalizeQuotes } from './correctionText';

export function searchableText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return normalizeForMatch(normalizeQuotes(value.normalize('NFC')));
}
