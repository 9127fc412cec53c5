// Small text helpers of the writing analysis: picking explanation text out of the Markdown of a
// correction analysis (issue lines begin with "- 问题文本", explanation lines with "- 解释"; colons
// may be full-width or ASCII) and the normal form used to compare quoted snippets. Pure: the
// backend stand-in imports them too.

export function stripJsonBlock(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const start = text.search(/```json/i);
  if (start < 0) return text.trim();
  const end = text.indexOf('```', start + 7);
  // An unclosed fence is no block: everything after it may still be analysis text.
  if (end < 0) return text.trim();
  return (text.slice(0, start) + text.slice(end + 3)).trim();
}

export function stripQuotes(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text
    .replace(/^["'`]+/, '')
    .replace(/["'`]+$/, '')
    .trim();
}

export function sameIssueText(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  return a === b || a.toLowerCase() === b.toLowerCase();
}

const SECTION_WORDS = ['学习要点', '常见误区', '进阶表达', '语域考量', '同义表达', '总体评价', '写作技巧', '进阶学习'];
const SECTION_LINE = new RegExp(`^-\\s*(问题文本|${SECTION_WORDS.join('|')})`);

export function isSectionBoundary(line: string): boolean {
  return line === '' || line.startsWith('##') || SECTION_LINE.test(line);
}

function isIssueLikeLine(line: string): boolean {
  if (!line.startsWith('- ')) return false;
  const colon = line.search(/[:：]/);
  return colon >= 0 && line.indexOf('→', colon) > colon;
}

export function collectExplanation(lines: readonly string[], index: number, firstText: string): string {
  const parts = [firstText.trim()];
  for (let i = index + 1; i < lines.length; i++) {
    const line = (lines[i] ?? '').trim();
    if (isSectionBoundary(line) || isIssueLikeLine(line)) break;
    parts.push(line);
  }
  return parts.join('\n').trim();
}

// Apostrophes and quotes a phone keyboard, a word processor or the AI gives instead of the straight
// ones: curly, low, reversed, the modifier letter, primes and the full-width forms.
const SINGLE_QUOTE_FORMS = /[\u2018\u2019\u201a\u201b\u02bc\u2032\uff07]/g;
const DOUBLE_QUOTE_FORMS = /[\u201c\u201d\u201e\u201f\u2033\uff02]/g;

/** Every form of apostrophe and quote as the straight one; one code unit each, so offsets stay valid. */
export function straightQuotes(text: string): string {
  return text.replace(SINGLE_QUOTE_FORMS, "'").replace(DOUBLE_QUOTE_FORMS, '"');
}

export function normalizeQuotes(text: string): string {
  return straightQuotes(text).replace(/\s+/g, ' ').trim();
}

/** Full-width ASCII forms (letters, digits and marks of a Chinese keyboard's full-width mode) as ASCII; one code unit each. */
export function toHalfWidth(text: string): string {
  return text.replace(/[\uff01-\uff5e]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0));
}

/** No-break spaces as spaces, whitespace runs as one space, trimmed and lower-cased; absent is "". */
export function normalizeForMatch(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}
