// The term a lookup asks the dictionaries for, made from what the learner typed, pasted or tapped.
// Pure.

// Apostrophes a phone keyboard or a pasted text gives instead of "'": the curly ones, the modifier
// letter and the full-width one. The dictionaries spell "don't" with the plain one.
const APOSTROPHES = /[\u2018\u2019\u02bc\uff07]/g;

export const plainApostrophes = (text: string): string => text.replace(APOSTROPHES, "'");

// Marks that end or open a sentence, never a headword; "." is not one of them ("etc.", "Mr.").
const EDGE_MARKS = '!?,;:！？，。；：、"“”「」『』';
const EDGE_RUNS = new RegExp(`^[${EDGE_MARKS}\\s]+|[${EDGE_MARKS}\\s]+$`, 'gu');

/** The term the dictionaries are asked for: trimmed, lower-cased, plain apostrophes, no sentence marks around it. */
export function dictionaryQueryTerm(term: unknown): string {
  const text = String(term ?? '')
    .toLowerCase()
    .trim();
  const plain = plainApostrophes(text);
  return plain.replace(EDGE_RUNS, '') || plain;
}
