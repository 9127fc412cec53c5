// Reads a correction analysis: the issue lines of its level-2 sections become positioned
// suggestions while the text is still streaming, and the display cleaning drops what the panes
// never show. Runs on every animation frame over the whole growing text, so one parse is linear in
// the number of lines apart from locating each issue (each quote is located once per learner's
// text). No storage, no DOM: the backend stand-in parses its own and a model's answers with the
// same code.
import {
  analysisLabels,
  analysisTitleLines,
  resolveAnalysisLocale,
  type AnalysisLabelSet,
  type AnalysisLocale,
} from './analysisLabels';
import { buildQuoteAnchor, type SuggestionCategory, type TextMatch, type WritingSuggestion } from './analysisTypes';
import { findTextInOriginal, standsAsWords } from './spanLocation';
import { straightQuotes } from '../../foundation/utils/correctionText';
import { unwrapMarkdownFences } from '../../foundation/utils/markdownFence';

export const NO_REPLACEMENT_SUGGESTION = '查看AI建议';

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface AnalysisPatterns {
  issueRe: RegExp;
  explanationRe: RegExp;
  mapSection: (heading: string) => SuggestionCategory;
}

const patternCache = new Map<string, AnalysisPatterns>();

/** The issue line, explanation line and heading category of one language's label set. */
export function buildAnalysisPatterns(language: unknown): AnalysisPatterns {
  const locale = resolveAnalysisLocale(language);
  const cached = patternCache.get(locale);
  if (cached) return cached;
  const labels = analysisLabels[locale];
  const issue = escapeRegExp(labels.issueLabel);
  const replace = escapeRegExp(labels.replaceLabel);
  const explanation = escapeRegExp(labels.explanationLabel);
  const patterns: AnalysisPatterns = {
    issueRe: new RegExp(`^-\\s*${issue}[:：]\\s*["“]?(.+?)["”]?\\s*(?:→|->|=>)\\s*${replace}[:：]\\s*["“]?(.+?)["”]?$`),
    explanationRe: new RegExp(`^-\\s*${explanation}[:：]\\s*(.+)$`),
    mapSection: (heading) => mapSectionWith(labels, heading),
  };
  patternCache.set(locale, patterns);
  return patterns;
}

function mapSectionWith(labels: AnalysisLabelSet, heading: string): SuggestionCategory {
  const title = heading.replace(/^##\s+/, '').trim();
  if ([...labels.matchSpelling, ...labels.matchGrammar].some((word) => title.includes(word))) return 'grammar';
  if (title.includes('风格') || title.includes('風格') || /style/i.test(title)) return 'style';
  return 'clarity';
}

// List markers a model writes instead of "-": "*", "+", "•", "·", "1.", "1)", "1、", "(1)".
const LIST_MARKER = /^(?:[*+•·]\s+|\d{1,3}[.)、]\s*|[(（]\d{1,3}[)）]\s*)/;

/**
 * An issue, replacement or explanation line in the form the patterns read: the list marker a
 * model chose, or none, becomes "- ", and a label in bold or italics ("**问题文本**：",
 * "**解释：**") loses its emphasis. Other lines come back unchanged.
 */
function canonicalLabelLine(line: string, patterns: LabelLinePatterns): string {
  const body = line.replace(LIST_MARKER, '').replace(/^-\s*/, '').replace(patterns.emphasisedLabel, '$2$3');
  return patterns.labelStart.test(body) ? `- ${body}` : line;
}

// Quote pairs and inline marks a model may put around a quoted snippet or its replacement.
const WRAPPERS: ReadonlyArray<readonly [string, string]> = [
  ['“', '”'],
  ['‘', '’'],
  ['「', '」'],
  ['『', '』'],
  ['＂', '＂'],
  ['«', '»'],
  ['"', '"'],
  ['**', '**'],
  ['__', '__'],
  ['`', '`'],
  ['*', '*'],
];

/**
 * A quoted snippet or replacement as the learner's text would hold it: the quote pairs, bold and
 * code marks around it removed (also inside it, where a model marks the changed word), then the
 * straight quotes at its edges. Null when nothing is left.
 */
function unquoteCapture(value: string | undefined): string | null {
  let text = (value ?? '').trim();
  for (let changed = true; changed;) {
    changed = false;
    for (const [open, close] of WRAPPERS) {
      if (text.length > open.length + close.length && text.startsWith(open) && text.endsWith(close)) {
        text = text.slice(open.length, text.length - close.length).trim();
        changed = true;
      }
    }
  }
  text = text.replace(/\*\*(\S(?:.*?\S)?)\*\*/g, '$1').replace(/`([^`]+)`/g, '$1');
  return trimEdgeQuotes(text);
}

// The start of a quoted snippet or replacement: a quote of any kind or a code mark, maybe in bold.
const QUOTED_START = /^(?:\*\*|__)?["“「『＂‘«`]/;

// The closing quotes of a quoted replacement (not the apostrophes, which English words hold).
const CLOSING_QUOTES = /["”」』＂`]/g;
const OPENING_QUOTE_OF: Readonly<Record<string, string>> = { '”': '“', '」': '「', '』': '『' };

/**
 * A replacement capture without what a model wrote after its closing quote: "have"。 or
 * "have" (more natural) or "have"（解释：…）, where the tail would otherwise be applied to the
 * learner's text as part of the correction. A tail that goes on in English words stays, as in
 * `He said "hi" loudly`.
 */
function withoutTailAfterQuote(capture: string | undefined): string | undefined {
  if (!capture) return capture;
  const quotes = [...capture.matchAll(CLOSING_QUOTES)];
  const last = quotes[quotes.length - 1];
  if (!last || last.index === undefined || last.index === 0) return capture;
  const tail = capture.slice(last.index + 1);
  if (!tail.trim() || /^\s*[A-Za-z0-9]/.test(tail)) return capture;
  // The opening quote is usually outside the capture (the pattern takes it); when it is inside, the pair stays.
  const head = capture.slice(0, last.index);
  const close = last[0];
  const open = OPENING_QUOTE_OF[close] ?? close;
  const opened = open === close ? (head.split(close).length - 1) % 2 === 1 : head.includes(open);
  return opened ? head + close : head;
}

interface LabelLinePatterns {
  /** A label in bold or italics, with its colon inside or after the marks. */
  emphasisedLabel: RegExp;
  /** A line that begins with a label and its colon. */
  labelStart: RegExp;
  /** The issue when a model writes it and its replacement on two lines: "- 问题文本：…", then "- 建议修改为：…". */
  issueAloneRe: RegExp;
  replacementAloneRe: RegExp;
}

const labelLinePatternCache = new Map<AnalysisLabelSet, LabelLinePatterns>();

function labelLinePatterns(labels: AnalysisLabelSet): LabelLinePatterns {
  let patterns = labelLinePatternCache.get(labels);
  if (!patterns) {
    const names = [labels.issueLabel, labels.replaceLabel, labels.explanationLabel].map(escapeRegExp).join('|');
    patterns = {
      emphasisedLabel: new RegExp(`(\\*\\*|__|\\*|_)\\s*(${names})\\s*([:：]?)\\s*\\1`, 'g'),
      labelStart: new RegExp(`^(?:${names})\\s*[:：]`),
      issueAloneRe: new RegExp(`^-\\s*${escapeRegExp(labels.issueLabel)}[:：]\\s*(.+)$`),
      replacementAloneRe: new RegExp(`^-\\s*${escapeRegExp(labels.replaceLabel)}[:：]\\s*(.+)$`),
    };
    labelLinePatternCache.set(labels, patterns);
  }
  return patterns;
}

/** The text without leading and trailing straight quotes and backticks; null when nothing is left. */
export function trimEdgeQuotes(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value)
    .trim()
    .replace(/^["'`]+/, '')
    .replace(/["'`]+$/, '')
    .trim();
  return text ? text : null;
}

interface ParsedIssue {
  original: string;
  replacement: string | null;
  explanation: string;
  category: SuggestionCategory;
}

type LabelLine =
  | { kind: 'issue'; original: string | null; replacement: string | null }
  | { kind: 'replacement'; replacement: string | null }
  | { kind: 'explanation'; text: string | null };

/** What an issue, replacement or explanation line says, by the first label set that reads it; null for other lines. */
function readLabelLine(
  trimmed: string,
  labelSets: ReadonlyArray<Pick<AnalysisPatterns, 'issueRe' | 'explanationRe'> & LabelLinePatterns>,
): LabelLine | null {
  for (const set of labelSets) {
    const line = canonicalLabelLine(trimmed, set);
    const issue = set.issueRe.exec(line);
    if (issue)
      return {
        kind: 'issue',
        original: unquoteCapture(issue[1]),
        replacement: unquoteCapture(withoutTailAfterQuote(issue[2])),
      };
    // On lines of their own, only quoted words count: "Issue text: None" is no quote of the text.
    const issueAlone = set.issueAloneRe.exec(line);
    if (issueAlone && QUOTED_START.test(issueAlone[1] ?? ''))
      return { kind: 'issue', original: unquoteCapture(issueAlone[1]), replacement: null };
    const replacementAlone = set.replacementAloneRe.exec(line);
    if (replacementAlone && QUOTED_START.test(replacementAlone[1] ?? ''))
      return { kind: 'replacement', replacement: unquoteCapture(withoutTailAfterQuote(replacementAlone[1])) };
    const explanation = set.explanationRe.exec(line);
    if (explanation) return { kind: 'explanation', text: explanation[1] ?? null };
  }
  return null;
}

/**
 * Where a located issue goes. The same words with the same replacement already placed there mean
 * the analysis names a later occurrence of them ("I go … I go", each "→ I went"): the next exact
 * occurrence that stands as whole words and is still free. Null when there is none: the same
 * issue listed twice.
 */
function freeOccurrence(
  text: string,
  found: TextMatch,
  replacement: string | null,
  placed: readonly WritingSuggestion[],
): TextMatch | null {
  const taken = (start: number, end: number) =>
    placed.some((s) => s.positions[0]?.start === start && s.positions[0]?.end === end && s.replacement === replacement);
  if (!taken(found.start, found.end)) return found;
  const words = found.matchedText;
  for (let at = text.indexOf(words, found.start + 1); at >= 0; at = text.indexOf(words, at + 1)) {
    const end = at + words.length;
    if (!taken(at, end) && standsAsWords(text, at, end)) return { start: at, end, matchedText: words };
  }
  return null;
}

// A streaming analysis is parsed again on every frame over the same learner's text, and a quote
// that is not in it word for word runs the search's slow steps, quadratic in the text's length: so
// each quote is looked up once per text. The found spans are never changed by their readers.
const MAX_REMEMBERED_QUOTES = 500;
let rememberedText: string | null = null;
const rememberedQuotes = new Map<string, TextMatch | null>();

function findQuote(text: string, quote: string): TextMatch | null {
  if (text !== rememberedText || rememberedQuotes.size >= MAX_REMEMBERED_QUOTES) {
    rememberedText = text;
    rememberedQuotes.clear();
  }
  const known = rememberedQuotes.get(quote);
  if (known !== undefined) return known;
  const found = findTextInOriginal(text, quote);
  rememberedQuotes.set(quote, found);
  return found;
}

/** The issue lines of an analysis as positioned suggestions, in the order parsed. */
export function parseStreamingAnalysisSuggestions(
  analysis: unknown,
  userText: unknown,
  language: unknown = 'zh',
): WritingSuggestion[] {
  if (typeof analysis !== 'string' || !analysis || typeof userText !== 'string' || !userText) return [];
  const locale = resolveAnalysisLocale(language);
  const labels = analysisLabels[locale];
  const { mapSection } = buildAnalysisPatterns(locale);
  // A model sometimes writes the labels of the other language of the pair (Chinese or English),
  // so these are read after the learner's own.
  const labelSets = [...new Set<AnalysisLocale>([locale, 'zh', 'en'])].map((key) => ({
    ...buildAnalysisPatterns(key),
    ...labelLinePatterns(analysisLabels[key]),
  }));
  const parsed: ParsedIssue[] = [];
  let category: SuggestionCategory = 'clarity';
  let pending: { original: string; replacement: string | null; category: SuggestionCategory } | null = null;

  const flush = (explanationText: string | null) => {
    if (!pending) return;
    let explanation = (trimEdgeQuotes(explanationText) ?? '').trim();
    if (!explanation) {
      const { original, replacement } = pending;
      if (original.trim() && replacement && replacement.trim())
        explanation = labels.streamFallbackMerge(original, replacement);
      else if (original.trim()) explanation = labels.streamFallbackOriginal(original);
      else explanation = labels.streamFallbackGeneric;
    }
    parsed.push({ ...pending, explanation });
    pending = null;
  };

  for (const rawLine of analysis.split('\n')) {
    const trimmed = rawLine.trim();
    if (!trimmed) continue;
    if (trimmed.startsWith('## ')) {
      flush(null);
      category = mapSection(trimmed.slice(3));
      continue;
    }
    const read = readLabelLine(trimmed, labelSets);
    if (read?.kind === 'issue') {
      flush(null);
      // A replacement may follow on a line of its own.
      if (read.original) pending = { original: read.original, replacement: read.replacement, category };
    } else if (read?.kind === 'replacement') {
      if (pending && pending.replacement === null) pending.replacement = read.replacement;
    } else if (read?.kind === 'explanation') flush(read.text);
  }

  const suggestions: WritingSuggestion[] = [];
  parsed.forEach((item, index) => {
    const found = findQuote(userText, item.original);
    if (!found || !item.explanation.trim()) return;
    const replacement = item.replacement;
    // A "correction" that writes the quoted words again unchanged ("I go" → "I go") is none; one
    // that changes only the spacing ("I  go" → "I go") is a correction.
    if (replacement !== null && straightQuotes(replacement.trim()) === straightQuotes(found.matchedText)) return;
    const match = freeOccurrence(userText, found, replacement, suggestions);
    if (!match) return;
    const { start, end, matchedText } = match;
    suggestions.push({
      id: `ai_stream_${index}_${start}_${end}`,
      category: item.category,
      type: 'ai_suggestion',
      original: matchedText,
      highlightText: matchedText,
      suggestion: replacement ?? NO_REPLACEMENT_SUGGESTION,
      replacement,
      canApply: Boolean(replacement),
      explanation: item.explanation,
      displayExplanation: item.explanation,
      detailedAnalysis: item.explanation,
      positions: [{ start, end }],
      quoteAnchor: buildQuoteAnchor(userText, start, end),
    });
  });
  return suggestions;
}

const JSON_FENCE = /```json/i;
const BARE_SUGGESTIONS_JSON = /\{\s*"suggestions"\s*:\s*\[/;

/** The analysis text before its JSON part (a fenced JSON block, else a bare {"suggestions": [ object). */
export function analysisTextBeforeJson(text: string): string {
  const fence = text.search(JSON_FENCE);
  if (fence >= 0) return text.slice(0, fence);
  const bare = text.search(BARE_SUGGESTIONS_JSON);
  return bare >= 0 ? text.slice(0, bare) : text;
}

/** The suggestions of a partial analysis, its JSON part left out. */
export function parsePartialAnalysis(
  partial: unknown,
  userText: unknown,
  language: unknown = 'zh',
): WritingSuggestion[] {
  if (typeof partial !== 'string') return [];
  return parseStreamingAnalysisSuggestions(analysisTextBeforeJson(partial), userText, language);
}

const OVERVIEW_SECTION =
  /^[^\S\n]{0,3}(?:#{2,}[^\S\n]*)?(?:整体文本(?:先览|预览|概览)|原文(?:先览|预览|概览|复述))[^\S\n]*\n[\s\S]*?(?=\n[^\S\n]{0,3}#{2,}\s|(?![\s\S]))/gim;
const CLOSED_JSON_BLOCK = /```json[\s\S]*?```/gi;
const OPEN_JSON_BLOCK = /```json[\s\S]*$/i;
const RULE_LINE = /^[^\S\n]*(?:-{3,}|\*{3,}|_{3,})[^\S\n]*$/gm;

const titlePatterns = analysisTitleLines.map((title) => new RegExp(`^${escapeRegExp(title)}\\s*$`, 'm'));

/** The analysis as the panes show it: no title line, overview section, JSON part or rule lines. */
export function cleanAnalysisMarkdown(text: unknown, _language?: unknown): string {
  if (typeof text !== 'string' || !text) return '';
  let out = unwrapMarkdownFences(text.trim()).trim();
  for (const title of titlePatterns) out = out.replace(title, '').trim();
  out = out.replace(OVERVIEW_SECTION, '\n');
  out = out.replace(CLOSED_JSON_BLOCK, '').trim();
  out = out.replace(OPEN_JSON_BLOCK, '').trim();
  out = out.replace(RULE_LINE, '');
  out = out.replace(/\n{3,}/g, '\n\n');
  return out.trim();
}
