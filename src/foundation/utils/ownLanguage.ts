// Whether a text a learner wrote is English or mostly in their own language (Chinese, Japanese,
// Korean, Thai), for the places that must not treat such a text as English: the writing analysis,
// the listen-and-repeat phrases of a suggestion, the offline model's chat replies. Pure.

/** Letters of the scripts a learner's own language is written in. */
const OWN_SCRIPT_LETTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Thai}]/gu;
const ENGLISH_WORD = /[A-Za-z]+(?:['’-][A-Za-z]+)*/g;

/** The text has at least one letter of the learner's own scripts. */
export function hasOwnScript(text: string): boolean {
  OWN_SCRIPT_LETTER.lastIndex = 0;
  return OWN_SCRIPT_LETTER.test(text);
}

/**
 * The English words of a text written mostly in the learner's own language, or null when the text
 * is mostly English: it has at least twice as many English letters as letters of the other
 * scripts (one Chinese character carries about as much as a short English word). A text with
 * neither ("123", "") is not in another language either: null.
 */
export function mostlyOwnLanguage(text: string): string[] | null {
  // The writing page asks on every keystroke: an English draft is answered by one scan, with no
  // list of its words made.
  if (!hasOwnScript(text)) return null;
  const own = text.match(OWN_SCRIPT_LETTER)?.length ?? 0;
  const englishWords = text.match(ENGLISH_WORD) ?? [];
  const englishLetters = englishWords.reduce((sum, word) => sum + word.length, 0);
  return englishLetters >= own * 2 ? null : englishWords;
}
