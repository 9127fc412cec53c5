// Finds a snippet that an analysis quotes in the learner's text, in UTF-16 offsets. The AI may
// change letter case, spacing or quotes, wrap the snippet in Markdown emphasis, add or drop
// punctuation or quote a longer passage, and the learner keeps editing afterwards, so the search
// is a cascade of ever more tolerant tests. Pure: used by the app and by the backend stand-in.
import { normalizeForMatch, straightQuotes, toHalfWidth } from '../../foundation/utils/correctionText';
import type { QuoteAnchor, ScoredTextMatch, SpanPosition, TextMatch } from './analysisTypes';
import { analysisDiagnostics } from './diagnostics';

export const ANCHOR_CONTEXT_WINDOW = 40;
export const ANCHOR_POSITION_DECAY = 80;
export const FUZZY_THRESHOLD = 0.78;
export const FUZZY_DEFAULT_RADIUS = 250;
export const LOCATE_DEFAULT_RADIUS = 50;

const NBSP = /\u00a0/g;

/** No-break spaces become spaces; every offset stays valid in the unchanged text. */
function plainSpaces(text: string): string {
  return text.indexOf('\u00a0') < 0 ? text : text.replace(NBSP, ' ');
}

/**
 * Lower case that keeps every offset: a character whose lower-case form has another length
 * (such as the dotted capital I) stays as it is.
 */
export function lowerKeepingOffsets(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let out = '';
  for (const ch of text) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

/**
 * The lower-cased text with curly quotes and apostrophes made straight and full-width letters,
 * digits, marks and spaces made their ASCII forms: the AI often quotes "don't" where the learner's
 * keyboard typed "don’t". One code unit stays one code unit, so every offset stays valid.
 */
export function foldKeepingOffsets(text: string): string {
  return toHalfWidth(straightQuotes(lowerKeepingOffsets(text))).replace(/\u3000/g, ' ');
}

const LEADING_LABEL = /^(?:原文|问题文本|错误|error|original)\s*[:：]\s*/i;
const QUOTE_CHARS = `"'\`“”‘’「」『』`;
const LEADING_QUOTES = new RegExp(`^[${QUOTE_CHARS}]+`);
const TRAILING_QUOTES = new RegExp(`[${QUOTE_CHARS}]+$`);

function unwrapOnce(value: string): string {
  let s = value;
  if (s.length >= 2 && s.startsWith('`') && s.endsWith('`')) s = s.slice(1, -1).trim();
  for (const mark of ['**', '__', '~~']) {
    if (s.length >= 4 && s.startsWith(mark) && s.endsWith(mark)) s = s.slice(2, -2).trim();
  }
  if (s.length >= 2 && s.startsWith('*') && s.endsWith('*') && !s.startsWith('**') && !s.endsWith('**')) {
    s = s.slice(1, -1).trim();
  }
  s = s.replace(LEADING_QUOTES, '');
  s = s.replace(TRAILING_QUOTES, '');
  if (s.length >= 2 && s.startsWith('(') && s.endsWith(')')) s = s.slice(1, -1).trim();
  return s;
}

/** The snippet without a leading label, emphasis, quotes and brackets around it. */
export function cleanSnippet(snippet: unknown): string {
  let s = String(snippet ?? '')
    .trim()
    .replace(NBSP, ' ')
    .replace(LEADING_LABEL, '');
  for (let pass = 0; pass < 3; pass += 1) {
    const next = unwrapOnce(s);
    if (next === s) break;
    s = next;
  }
  return s;
}

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && /\s/.test(ch);
}

/**
 * The first window (lowest start, then shortest) whose lower-cased text with whitespace runs made
 * one space and trimmed equals the target, with window lengths from target − 5 to target + 10.
 * Walks each start once and stops at the first character that cannot match; starts on whitespace
 * are passed over.
 */
function findWhitespaceTolerant(text: string, lower: string, target: string): TextMatch | null {
  const minLength = Math.max(1, target.length - 5);
  const maxLength = target.length + 10;
  for (let start = 0; start < text.length; start += 1) {
    // A window that begins with whitespace would also match without it; its span would put the
    // space into the highlight and into what Apply replaces.
    if (isSpace(lower[start])) continue;
    let i = start;
    let t = 0;
    while (t < target.length && i < text.length) {
      const want = target[t];
      if (want === ' ') {
        if (!isSpace(lower[i])) break;
        while (i < text.length && isSpace(lower[i])) i += 1;
      } else {
        if (lower[i] !== want) break;
        i += 1;
      }
      t += 1;
    }
    if (t < target.length) continue;
    // [start, i) matches; so does any window that adds only trailing whitespace.
    let end = i;
    for (;;) {
      const length = end - start;
      if (length > maxLength) break;
      if (length >= minLength) return { start, end, matchedText: text.slice(start, end) };
      if (!isSpace(lower[end])) break;
      end += 1;
    }
  }
  return null;
}

const EDGE_PUNCTUATION = '.,;:!?，。；：？！、';
const isEdgePunctuation = (ch: string | undefined) => ch !== undefined && EDGE_PUNCTUATION.includes(ch);
const PIECE_SEPARATORS = /(?:->|=>|[→，。；;:\n\r\t()[\]{}])+/;

function trimEdgePunctuation(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isEdgePunctuation(s[a])) a += 1;
  while (b > a && isEdgePunctuation(s[b - 1])) b -= 1;
  return s.slice(a, b).trim();
}

const LATIN_WORD_CHAR = /[\p{Script=Latin}\p{N}]/u;

/** Whether text[start, end) stands as whole words: no Latin letter or digit runs on across its edges. */
export function standsAsWords(text: string, start: number, end: number): boolean {
  const joins = (a: string | undefined, b: string | undefined) =>
    a !== undefined && b !== undefined && LATIN_WORD_CHAR.test(a) && LATIN_WORD_CHAR.test(b);
  return !joins(text[start - 1], text[start]) && !joins(text[end - 1], text[end]);
}

/**
 * The first occurrence of `needle` in `haystack` (offsets alike with `text`), or with `wordsOnly`
 * the first that stands as whole words in `text`; -1 when there is none. The lone "i" a learner
 * wrote is the one to capitalise, not the "i" of "This" before it.
 */
function indexOfWords(haystack: string, needle: string, text: string, wordsOnly: boolean): number {
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    if (!wordsOnly || standsAsWords(text, at, at + needle.length)) return at;
  }
  return -1;
}

/** Finds the snippet anywhere in the text, from an exact match to its longest piece. */
export function findTextInOriginal(text: unknown, snippet: unknown): TextMatch | null {
  if (typeof text !== 'string' || !text || snippet === null || snippet === undefined || snippet === '') return null;
  const source = plainSpaces(text);
  const s = cleanSnippet(snippet);
  if (!s) return null;

  const lower = lowerKeepingOffsets(source);
  const lowerSnippet = lowerKeepingOffsets(s);
  // The same text, then in another letter case, then with other quotes and full-width forms: first
  // where it stands as whole words, then anywhere.
  const forms: Array<[string, string]> = [
    [source, s],
    [lower, lowerSnippet],
    [foldKeepingOffsets(source), foldKeepingOffsets(s)],
  ];
  for (const wordsOnly of [true, false]) {
    for (const [haystack, needle] of forms) {
      const at = indexOfWords(haystack, needle, source, wordsOnly);
      if (at >= 0) return { start: at, end: at + s.length, matchedText: source.slice(at, at + s.length) };
    }
  }

  const target = lowerSnippet.replace(/\s+/g, ' ').trim();
  if (target) {
    const found = findWhitespaceTolerant(source, lower, target);
    if (found) return found;
  }

  const bare = trimEdgePunctuation(s);
  if (bare && bare.toLowerCase() !== s.toLowerCase()) {
    const at = lower.indexOf(lowerKeepingOffsets(bare));
    if (at >= 0) {
      let start = at;
      let end = at + bare.length;
      if (isEdgePunctuation(s[0])) while (start > 0 && isEdgePunctuation(source[start - 1])) start -= 1;
      if (isEdgePunctuation(s[s.length - 1])) while (end < source.length && isEdgePunctuation(source[end])) end += 1;
      return { start, end, matchedText: source.slice(start, end) };
    }
  }

  const pieces = s
    .split(PIECE_SEPARATORS)
    .map((p) => p.trim())
    .filter((p) => p.length >= 4);
  // A stable sort keeps pieces of equal length in their order in the snippet.
  pieces.sort((a, b) => b.length - a.length);
  for (const piece of pieces) {
    const at = lower.indexOf(lowerKeepingOffsets(piece));
    if (at >= 0) return { start: at, end: at + piece.length, matchedText: source.slice(at, at + piece.length) };
  }

  analysisDiagnostics.debug('⚠️ 无法在原文中找到匹配:', { snippet: s, textLength: source.length });
  return null;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Picks among the exact occurrences of the anchor's text by its stored context and a position hint. */
export function resolveQuoteAnchor(
  text: unknown,
  anchor: QuoteAnchor | null | undefined,
  hint: number | null | undefined,
): TextMatch | null {
  if (typeof text !== 'string' || !text || !anchor || typeof anchor.exact !== 'string') return null;
  const exact = plainSpaces(anchor.exact);
  if (!exact.trim()) return null;
  const source = plainSpaces(text);
  const starts: number[] = [];
  for (let at = source.indexOf(exact); at >= 0; at = source.indexOf(exact, at + 1)) starts.push(at);
  if (starts.length === 0) return null;
  const span = (start: number): TextMatch => ({
    start,
    end: start + exact.length,
    matchedText: source.slice(start, start + exact.length),
  });
  if (starts.length === 1) return span(starts[0] as number);

  const prefix = normalizeForMatch(anchor.prefix);
  const suffix = normalizeForMatch(anchor.suffix);
  let best = -1;
  let bestScore = -Infinity;
  for (const start of starts) {
    let score = 0;
    if (prefix) {
      const before = normalizeForMatch(source.slice(Math.max(0, start - ANCHOR_CONTEXT_WINDOW), start));
      if (before.endsWith(prefix)) score += 3;
      else if (before.includes(prefix)) score += 1;
    }
    if (suffix) {
      const end = start + exact.length;
      const after = normalizeForMatch(source.slice(end, end + ANCHOR_CONTEXT_WINDOW));
      if (after.startsWith(suffix)) score += 3;
      else if (after.includes(suffix)) score += 1;
    }
    if (isInteger(hint)) score += Math.max(0, 2 - Math.abs(start - hint) / ANCHOR_POSITION_DECAY);
    if (score > bestScore) {
      bestScore = score;
      best = start;
    }
  }
  return span(best);
}

type BigramCounts = Map<number, number>;

function bigramsOf(normalized: string): BigramCounts {
  const counts: BigramCounts = new Map();
  for (let i = 0; i + 1 < normalized.length; i += 1) {
    const key = normalized.charCodeAt(i) * 65536 + normalized.charCodeAt(i + 1);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Dice coefficient of two normalised texts, given the second's bigram counts. */
function diceOfNormalized(a: string, b: string, bCounts: BigramCounts): number {
  if (!a || !b) return 0;
  if (a === b) return 1;
  if (a.length < 2 || b.length < 2) return 0;
  const aCounts = bigramsOf(a);
  let shared = 0;
  for (const [key, count] of aCounts) shared += Math.min(count, bCounts.get(key) ?? 0);
  return (2 * shared) / (a.length - 1 + (b.length - 1));
}

/** Similarity of two texts from 0 to 1: the Dice coefficient of their character bigrams. */
export function bigramSimilarity(a: unknown, b: unknown): number {
  const na = normalizeForMatch(a);
  const nb = normalizeForMatch(b);
  return diceOfNormalized(na, nb, bigramsOf(nb));
}

/** The window most similar to the snippet, when its similarity reaches the threshold. */
export function fuzzyFindSpan(
  text: unknown,
  snippet: unknown,
  hint: number | null | undefined,
  radius: number = FUZZY_DEFAULT_RADIUS,
): ScoredTextMatch | null {
  if (typeof text !== 'string' || !text) return null;
  const s = plainSpaces(String(snippet ?? '')).trim();
  if (!s) return null;
  const source = plainSpaces(text);
  const minLength = Math.max(3, s.length - 6);
  const maxLength = s.length + 12;
  const target = normalizeForMatch(s);
  const targetCounts = bigramsOf(target);
  let first: number;
  let last: number;
  let step: number;
  if (isInteger(hint)) {
    first = Math.max(0, hint - radius);
    last = Math.min(source.length - 1, hint + radius);
    step = 1;
  } else {
    first = 0;
    last = Math.max(0, source.length - minLength);
    step = 2;
  }
  let best: ScoredTextMatch | null = null;
  for (let start = first; start <= last; start += step) {
    for (let length = minLength; length <= maxLength && start + length <= source.length; length += 1) {
      const window = source.slice(start, start + length);
      const score = diceOfNormalized(normalizeForMatch(window), target, targetCounts);
      if (score >= FUZZY_THRESHOLD && (!best || score > best.score)) {
        // Spaces at the window's edges change nothing in its score; the span leaves them out, so
        // that neither the highlight nor Apply takes them.
        const lead = window.length - window.trimStart().length;
        const inner = window.trim();
        best = { start: start + lead, end: start + lead + inner.length, matchedText: inner, score };
      }
    }
  }
  return best;
}

export interface LocateOptions {
  quoteAnchor?: QuoteAnchor | null;
}

/** The whole cascade for a suggestion with a stored position and anchor, nearest tests first. */
export function locateSuggestionSpan(
  text: unknown,
  snippet: unknown,
  position: SpanPosition | null | undefined,
  radius: number = LOCATE_DEFAULT_RADIUS,
  options: LocateOptions = {},
): TextMatch | null {
  if (typeof text !== 'string' || !text || snippet === null || snippet === undefined || snippet === '' || !position)
    return null;
  const source = plainSpaces(text);
  const { start, end } = position;
  const wanted = String(snippet);
  if (isInteger(start) && isInteger(end) && start >= 0 && end <= source.length && start < end) {
    const here = source.slice(start, end);
    if (here.toLowerCase() === wanted.toLowerCase()) return { start, end, matchedText: here };
  }
  const hint = isInteger(start) ? start : null;
  const anchor = options.quoteAnchor ?? null;

  const near = resolveQuoteAnchor(source, anchor, hint);
  if (near) return near;

  if (hint !== null && isInteger(end)) {
    const from = Math.max(0, hint - radius);
    const to = Math.min(source.length, end + radius);
    const local = findTextInOriginal(source.slice(from, to), wanted);
    if (local) return { start: local.start + from, end: local.end + from, matchedText: local.matchedText };
  }

  const fuzzyNear = fuzzyFindSpan(source, wanted, hint, Math.max(4 * radius, 220));
  if (fuzzyNear) return { start: fuzzyNear.start, end: fuzzyNear.end, matchedText: fuzzyNear.matchedText };

  return (
    resolveQuoteAnchor(source, anchor, null) ??
    findTextInOriginal(source, wanted) ??
    stripScore(fuzzyFindSpan(source, wanted, null))
  );
}

function stripScore(match: ScoredTextMatch | null): TextMatch | null {
  return match ? { start: match.start, end: match.end, matchedText: match.matchedText } : null;
}
