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

/** How much of the text around the cut is segmented; a long text is not segmented from its start. */
const CUT_WINDOW = 64;

const isPlainAscii = (code: number) => code >= 0x20 && code <= 0x7e;

/**
 * Where segmenting may begin for a cut at `max`: a point a little before it where two printable
 * ASCII characters meet. A character always ends there, and no rule of where characters end looks
 * back across such a point, so segmenting from it finds the same ends as segmenting the whole text.
 * 0 when there is none close enough.
 */
function segmentStart(text: string, max: number): number {
  for (let i = max - CUT_WINDOW; i > 0 && i > max - 4 * CUT_WINDOW; i -= 1) {
    if (isPlainAscii(text.charCodeAt(i - 1)) && isPlainAscii(text.charCodeAt(i))) return i;
  }
  return 0;
}

/**
 * The longest beginning of the text of at most `max` UTF-16 code units that ends where a character
 * the reader sees ends (a grapheme cluster: "👩‍👩‍👧", "🇨🇳", "👍🏽", "é" as e and an accent). A first
 * character longer than `max` is cut at a code point instead, so a short limit still gives text.
 * Only the part around the cut is segmented: a day's review cuts a hundred long analyses.
 */
export function cutToWholeCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  if (!graphemes) return cutAtCodePoint(text, max);
  const from = segmentStart(text, max);
  let end = from;
  // A character that reaches past the window's end reaches past `max` too, so the window suffices.
  for (const { index, segment } of graphemes.segment(text.slice(from, max + CUT_WINDOW))) {
    if (from + index + segment.length > max) break;
    end = from + index + segment.length;
  }
  return end > 0 ? text.slice(0, end) : cutAtCodePoint(text, max);
}
