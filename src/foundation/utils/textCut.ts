// Cutting a text to a length without leaving half a character: a limit counted in UTF-16 code units
// can fall inside an emoji (two units, or several joined ones), a flag, or a letter with its accent
// typed apart, and the half that is left shows as "�" or as a stray piece. Pure: the backend
// stand-in imports it too.

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The first `max` code units, one fewer when the cut falls between the two halves of a surrogate pair. */
function cutAtCodePoint(text: string, max: number): string {
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The longest beginning of the text of at most `max` UTF-16 code units that ends where a character
 * the reader sees ends (a grapheme cluster: "👩‍👩‍👧", "🇨🇳", "👍🏽", "é" as e and an accent). A first
 * character longer than `max` is cut at a code point instead, so a short limit still gives text.
 */
export function cutToWholeCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  if (!graphemes) return cutAtCodePoint(text, max);
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return end > 0 ? text.slice(0, end) : cutAtCodePoint(text, max);
}
