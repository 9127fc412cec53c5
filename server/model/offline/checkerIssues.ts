// Turns the checker's lints into the issues of an offline analysis: which lint kinds are passed
// on, which of several suggestions is offered, and how each issue is quoted so that the app's
// parser finds it at exactly its place in the learner's text.
//
// The choice of kinds and suggestions comes from a measure on real learner sentences (bench/
// writingQuality.mjs): spelling (the likeliest of the suggested words), capitalization, agreement,
// articles and other grammar, punctuation, repeated and redundant words move sentences towards a
// reference correction far more often than away from it; split-word typos, word-choice and style
// rewrites, enhancement and regional spellings mostly move them away, and are left out.
import type { CheckerLint } from './checker';
import { FULL_WIDTH_LETTER, IRREGULAR_PARTICIPLES } from './learnerLints';
import { matchCase } from './text';
import { phraseCount } from './wordFrequency';

export const PASSED_KINDS: ReadonlySet<string> = new Set([
  'Spelling',
  'Capitalization',
  'Agreement',
  'Miscellaneous',
  'Usage',
  'Grammar',
  'BoundaryError',
  'Punctuation',
  'Repetition',
  'Redundancy',
]);
/** Rules of kinds otherwise left out that are passed on all the same. */
export const PASSED_RULES: ReadonlySet<string> = new Set(['Spaces']);
/** Rules of passed kinds that are left out: "OK" is standard English, not a misspelling of "OKAY". */
export const LEFT_OUT_RULES: ReadonlySet<string> = new Set(['OkToOkay']);

/** Kinds listed in the spelling and punctuation section; the rest go to grammar and expression. */
const SPELLING_SECTION_KINDS: ReadonlySet<string> = new Set([
  'Spelling',
  'Capitalization',
  'Punctuation',
  'BoundaryError',
  'Formatting',
]);

export interface CheckerEdit {
  /** The span the checker flagged, UTF-16 offsets. */
  start: number;
  end: number;
  /** What replaces the span. */
  replacement: string;
  lint: CheckerLint;
}

/** Damerau–Levenshtein distance (adjacent transpositions count once), letter case ignored. */
export function editDistance(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  const rows: number[][] = [];
  for (let i = 0; i <= x.length; i += 1)
    rows.push(Array.from({ length: y.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= x.length; i += 1) {
    const row = rows[i] as number[];
    const prev = rows[i - 1] as number[];
    for (let j = 1; j <= y.length; j += 1) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let best = Math.min((prev[j] as number) + 1, (row[j - 1] as number) + 1, (prev[j - 1] as number) + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1])
        best = Math.min(best, ((rows[i - 2] as number[])[j - 2] as number) + 1);
      row[j] = best;
    }
  }
  return (rows[x.length] as number[])[y.length] as number;
}

/** How much one more edit of distance weighs against how common a word is (natural log of its count). */
const DISTANCE_WEIGHT = 4;

/** Contractions of "I" typed without the apostrophe, which the word list does not offer in lower case. */
const I_WITHOUT_APOSTROPHE: Readonly<Record<string, string>> = { im: "I'm", ive: "I've" };

/** The contraction meant by a word typed without its apostrophe ("Im", "Youre", "Theyll"), if it is one. */
function withApostropheBack(typed: string, candidates: readonly string[]): string | null {
  const bare = typed.toLowerCase();
  const restored = candidates.find((c) => /['’]/.test(c) && c.replace(/['’]/g, '').toLowerCase() === bare);
  return restored ?? (Object.hasOwn(I_WITHOUT_APOSTROPHE, bare) ? I_WITHOUT_APOSTROPHE[bare]! : null);
}

/**
 * The likeliest word among spelling suggestions: common in everyday English and close to what was
 * typed. A contraction typed without its apostrophe is that contraction, however common a word one
 * letter away is ("I", "Your", "They").
 */
export function likeliestWord(typed: string, candidates: readonly string[]): string | null {
  const contraction = withApostropheBack(typed, candidates);
  if (contraction) return contraction;
  let best: string | null = null;
  let bestScore = -Infinity;
  for (const candidate of candidates) {
    const score = Math.log(1 + phraseCount(candidate)) - DISTANCE_WEIGHT * editDistance(typed, candidate);
    if (score > bestScore) {
      bestScore = score;
      best = candidate;
    }
  }
  return best;
}

function suggestionText(original: string, suggestion: CheckerLint['suggestions'][number]): string {
  if (suggestion.kind === 'remove') return '';
  if (suggestion.kind === 'insert-after') return original + suggestion.text;
  return suggestion.text;
}

/** A capitalised word right after a word, other than "I" and its contractions. */
const NAME_PART_AFTER = /^ (?!I(?:['’][a-z]+)?\b)\p{Lu}/u;

/** True at the start of the text or of a sentence: after ".", "!" or "?" (and closing quotes) and a space, or a line break. */
function atSentenceStart(text: string, start: number): boolean {
  const before = text.slice(0, start);
  return !before.trim() || /(?:[.!?。！？]["'”’)\]]*\s+|\n\s*)$/.test(before);
}

/**
 * Whether the span is a piece of a word the checker cut apart: a combining mark (an accent typed as
 * a character of its own, as in "e\u0301cole") stands right before or after it, or an invisible
 * format character that text copied from a web page or a word processor carries inside words (a
 * soft hyphen, a zero-width space or joiner: "beauti\u00adful") joins it to a letter.
 */
function isPieceOfWord(text: string, start: number, end: number): boolean {
  const before = text.slice(Math.max(0, start - 2), start);
  const after = text.slice(end, end + 2);
  return /\p{M}$|\p{L}\p{Cf}$/u.test(before) || /^\p{M}|^\p{Cf}\p{L}/u.test(after);
}

/** The run of characters around a span up to a space, a comma or a semicolon. */
function tokenAround(text: string, start: number, end: number): string {
  const before = /[^\s,;]*$/.exec(text.slice(Math.max(0, start - 200), start))?.[0] ?? '';
  const after = /^[^\s,;]*/.exec(text.slice(end, end + 200))?.[0] ?? '';
  return before + text.slice(start, end) + after;
}

/** A web or mail address, or an ID such as "lihua_2008": not English words, whatever the checker says. */
const ADDRESS_OR_ID = /@|^\W*(?:https?:\/\/|www\.)|\w\.(?:com|cn|net|org|edu|gov|io)\b|\w_\w/i;
/** A title or an abbreviation whose full stop ends no sentence: "Mr. and Mrs. Brown". */
const ABBREVIATION_STOP = /\b(?:Mr|Mrs|Ms|Dr|Prof|St|Jr|Sr|vs|etc)\.\s+$/;

/** One syllable of pinyin written without tones: an initial and a final ("bao", "zi", "hu", "tong"). */
const PINYIN_SYLLABLE =
  '(?:zh|ch|sh|[bpmfdtnlgkhjqxrzcsyw])?(?:iang|iong|uang|ueng|ang|eng|ing|ong|ian|iao|uai|uan|ai|ei|ao|ou|an|en|in|un|ia|ie|iu|ua|uo|ui|ue|er|a|o|e|i|u|v)';
/**
 * A word of two or more pinyin syllables with a sound English spelling seldom has ("baozi",
 * "hutong", "yuebing", "tangyuan", "zongzi"): a slip in an English word rarely looks like one.
 */
const PINYIN_MAX = 24;
const PINYIN_WORD = new RegExp(`^(?=.*(?:zh|x|q|z|ao|ou|ong|ui|uo|ue|ian|iao|uan))(?:${PINYIN_SYLLABLE}){2,}$`, 'i');

/** The replacement the analysis offers for a lint, or null when the lint is not passed on. */
export function chooseReplacement(text: string, lint: CheckerLint): string | null {
  if (!PASSED_KINDS.has(lint.kind) && !PASSED_RULES.has(lint.rule)) return null;
  if (LEFT_OUT_RULES.has(lint.rule)) return null;
  if (lint.suggestions.length === 0) return null;
  const original = text.slice(lint.start, lint.end);
  if (original.includes('\n') || original.includes('\r')) return null;
  if (isPieceOfWord(text, lint.start, lint.end)) return null;
  if (ADDRESS_OR_ID.test(tokenAround(text, lint.start, lint.end))) return null;
  if (
    lint.rule === 'SentenceCapitalization' &&
    ABBREVIATION_STOP.test(text.slice(Math.max(0, lint.start - 12), lint.start))
  )
    return null;
  // Full-width letters are the checker's unknown words, whatever it offers for them; the learner
  // rule for them writes them in ASCII.
  if (FULL_WIDTH_LETTER.test(original) && lint.rule !== 'FullWidthLetters') return null;
  if (lint.kind === 'Spelling' && lint.rule === 'SpellCheck') {
    // A capitalised word inside a sentence is most often a name the word list does not know.
    if (/^\p{Lu}/u.test(original) && !atSentenceStart(text, lint.start)) return null;
    // So is one that opens a sentence with a second capitalised word after it ("Zhang Wei lives
    // here", "Xiao Ming's mother"), where "I" is the only ordinary word that takes a capital.
    if (/^\p{Lu}/u.test(original) && NAME_PART_AFTER.test(text.slice(lint.end, lint.end + 4))) return null;
    const words = lint.suggestions.filter((s) => s.kind === 'replace').map((s) => s.text);
    const best = likeliestWord(original, words);
    // The word counts leave out some contractions ("I've"); a restored one is the learner's own word.
    if (best === null) return null;
    // A Chinese word in pinyin ("baozi", "hutong") is no misspelling of an English word two or more
    // letters away from it ("banzai", "hung"); a slip of one letter still is ("lisen" → "listen").
    // (Pinyin words are short; a longer run is never tried, since the pattern backtracks on it.)
    if (original.length <= PINYIN_MAX && PINYIN_WORD.test(original) && editDistance(original, best) >= 2) return null;
    return phraseCount(best) > 0 || best === withApostropheBack(original, words) ? best : null;
  }
  // One arrives in a town or a country ("in Beijing") and at a smaller place ("at the station",
  // "at Peking University", "at Tom's house").
  if (lint.rule === 'ArriveTo') {
    const place = /^\s+(?!The\b)\p{Lu}\p{Ll}+(?![\p{L}'’])(?!\s+\p{Lu})/u.test(text.slice(lint.end, lint.end + 80));
    const wanted = place ? 'in' : 'at';
    if (lint.suggestions.some((s) => s.text === wanted)) return matchCase(original, wanted);
  }
  if (lint.rule === 'RegularIrregulars') {
    const form = irregularForm(text, lint);
    if (form) return form;
  }
  const first = lint.suggestions[0];
  return first ? suggestionText(original, first) : null;
}

/** A form of "have" or "be" right before a verb (adverbs allowed between): its participle is meant. */
const BEFORE_PARTICIPLE =
  /\b(?:have|has|had|having|['’]ve|['’]d|been|be|being|is|am|are|was|were|get|gets|got)\s+(?:(?:not|never|already|just|\w+ly)\s+)?$/i;

/**
 * "I eated" offers "eaten" and "ate" in either order: the participle after "have" or "be" ("I
 * have eaten"), else the simple past ("I ate"). Undefined when neither is a known form.
 */
function irregularForm(text: string, lint: CheckerLint): string | undefined {
  const words = lint.suggestions.filter((s) => s.kind === 'replace').map((s) => s.text);
  if (words.length < 2) return undefined;
  const participle = BEFORE_PARTICIPLE.test(text.slice(0, lint.start));
  const pasts = new Set(Object.values(IRREGULAR_PARTICIPLES));
  const isWanted = (word: string) => {
    const lower = word.toLowerCase();
    return participle ? Object.prototype.hasOwnProperty.call(IRREGULAR_PARTICIPLES, lower) : pasts.has(lower);
  };
  return words.find(isWanted);
}

/** The passed lints as edits, in text order, without overlaps and without changes that change nothing. */
export function selectEdits(text: string, lints: readonly CheckerLint[]): CheckerEdit[] {
  const edits: CheckerEdit[] = [];
  let lastEnd = -1;
  for (const lint of [...lints].sort((a, b) => a.start - b.start || a.end - b.end)) {
    if (lint.start < lastEnd || lint.end <= lint.start || lint.end > text.length) continue;
    const replacement = chooseReplacement(text, lint);
    if (replacement === null || replacement === text.slice(lint.start, lint.end)) continue;
    edits.push({ start: lint.start, end: lint.end, replacement, lint });
    lastEnd = lint.end;
  }
  return edits;
}

export function inSpellingSection(edit: CheckerEdit): boolean {
  return SPELLING_SECTION_KINDS.has(edit.lint.kind);
}

/** One issue of the analysis: a span of the text, its replacement and the edits inside it. */
export interface LocatedIssue {
  start: number;
  end: number;
  original: string;
  replacement: string;
  edits: CheckerEdit[];
}

/** Whether the app's parser, reading this issue line, finds exactly this span and replacement. */
export type IssueCheck = (issue: { start: number; end: number; original: string; replacement: string }) => boolean;

const isBlank = (ch: string | undefined) => ch === ' ' || ch === '\t' || ch === '\u00a0';
const isLineBreak = (ch: string | undefined) => ch === '\n' || ch === '\r';
const WORD_CHAR = /[\p{L}\p{N}'’_-]/u;

/** The end of the next token to the right of `end` (spaces, then a word or one character), or null. */
function growRight(text: string, end: number): number | null {
  let i = end;
  while (i < text.length && isBlank(text[i])) i += 1;
  if (i >= text.length || isLineBreak(text[i])) return null;
  const code = text.codePointAt(i) as number;
  const first = String.fromCodePoint(code);
  if (!WORD_CHAR.test(first)) return i + first.length;
  while (i < text.length && WORD_CHAR.test(text[i] as string)) i += 1;
  return i;
}

/** The start of the previous token to the left of `start`, or null. */
function growLeft(text: string, start: number): number | null {
  let i = start;
  while (i > 0 && isBlank(text[i - 1])) i -= 1;
  if (i <= 0 || isLineBreak(text[i - 1])) return null;
  const low = text.charCodeAt(i - 1);
  if (low >= 0xdc00 && low <= 0xdfff && i >= 2) return i - 2;
  if (!WORD_CHAR.test(text[i - 1] as string)) return i - 1;
  while (i > 0 && WORD_CHAR.test(text[i - 1] as string)) i -= 1;
  return i;
}

function replaced(text: string, start: number, end: number, edits: readonly CheckerEdit[]): string {
  let out = '';
  let at = start;
  for (const edit of edits) {
    out += text.slice(at, edit.start) + edit.replacement;
    at = edit.end;
  }
  return out + text.slice(at, end);
}

const MAX_GROWTH = 8;

/** The part of the text an issue's quote may grow over. */
export interface Region {
  start: number;
  end: number;
}

/** Grows the span token by token until the issue line reads back to exactly this span, or gives up. */
function settle(
  text: string,
  start: number,
  end: number,
  edits: CheckerEdit[],
  check: IssueCheck,
  region: Region,
): LocatedIssue | null {
  let s = start;
  let e = end;
  for (let step = 0; step <= MAX_GROWTH; step += 1) {
    const original = text.slice(s, e);
    const replacement = replaced(text, s, e, edits);
    if (original.trim() && replacement !== original && check({ start: s, end: e, original, replacement })) {
      return { start: s, end: e, original, replacement, edits };
    }
    const grownLeft = growLeft(text, s);
    const grownRight = growRight(text, e);
    const left = grownLeft !== null && grownLeft >= region.start ? grownLeft : null;
    const right = grownRight !== null && grownRight <= region.end ? grownRight : null;
    let goLeft: boolean;
    if (isBlank(text[s]) || original.trim() === '') goLeft = left !== null;
    else if (isBlank(text[e - 1])) goLeft = right === null;
    else goLeft = step % 2 === 1 ? left !== null : right === null;
    if (goLeft && left !== null) s = left;
    else if (!goLeft && right !== null) e = right;
    else return null;
  }
  return null;
}

/**
 * The edits as located issues, each quoted so that it is found at its own place (a word that
 * occurs earlier is quoted with its neighbours), never beyond the region. Issues whose quotes would
 * overlap become one.
 */
export function locateIssues(
  text: string,
  edits: readonly CheckerEdit[],
  check: IssueCheck,
  region: Region = { start: 0, end: text.length },
): LocatedIssue[] {
  const issues: LocatedIssue[] = [];
  for (const edit of edits) {
    let group = [edit];
    let start = edit.start;
    let end = edit.end;
    let issue = settle(text, start, end, group, check, region);
    // An issue that reaches into the one before it joins it.
    while (issue && issues.length > 0 && issue.start < (issues[issues.length - 1] as LocatedIssue).end) {
      const previous = issues.pop() as LocatedIssue;
      group = [...previous.edits, ...group];
      start = Math.min(previous.start, issue.start);
      end = Math.max(previous.end, issue.end);
      issue = settle(text, start, end, group, check, region);
    }
    if (issue) issues.push(issue);
  }
  return issues;
}
