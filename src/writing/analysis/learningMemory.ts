// The writing-coach learning memory: what the learner was corrected on and what they accepted,
// kept on the device as JSON in persistent key-value storage (localStorage) under
// `writing_coach_learning_memory_v1`, and held in one cache for the whole program after its first
// read. Updated each time a suggestion is applied in the editor; every read and write passes the
// record through the normal forms below, so a malformed stored record reads as the defaults.
import { logger } from '../../foundation/logging/logger';
import { isRecord } from '../../foundation/utils/isRecord';

export const LEARNING_MEMORY_KEY = 'writing_coach_learning_memory_v1';

/**
 * Normalizing walks this list, so a stored pattern outside it is dropped and a missing one starts
 * at 0.
 */
export const GRAMMAR_PATTERN_KEYS = ['article', 'tense', 'preposition', 'agreement', 'other'] as const;
export type GrammarPattern = (typeof GRAMMAR_PATTERN_KEYS)[number];

const TWO_WORDS = 'a lot';
/**
 * Each phrase is both a counter key and the source of a pattern; words must be parted by single
 * spaces, where the pattern builder splits them.
 */
export const FILLER_PHRASES: readonly string[] = [
  'very',
  'really',
  'good',
  'bad',
  'nice',
  'just',
  'so',
  TWO_WORDS,
  'kind of',
  'sort of',
];
/**
 * Must stay lower case, since they are compared with lower-cased text.
 */
export const OPENER_PHRASES: readonly string[] = [
  'i think',
  'i feel',
  'i want',
  'i am',
  "i'm",
  'there is',
  'there are',
];

const MAX_COUNT = 999;
const TEXT_LIST_LIMIT = 24;
const EMOTION_LIST_LIMIT = 30;
const TEXT_ENTRY_LENGTH = 80;
const MAP_KEY_LENGTH = 40;
const EXPRESSION_LIMIT = 40;
const EXPRESSION_TEXT_LENGTH = 120;
const EXPRESSION_SOURCE_LENGTH = 40;
const PHRASE_HABIT_LENGTH = 60;

export type CountMap = Record<string, number>;

export interface LearnedExpression {
  text: string;
  source: string;
  learnedAt: string;
}

/**
 * Treated as immutable: updates return a new object that may share unchanged parts with the old
 * one, so changing a part in place could alter the cached memory.
 */
export interface CorrectionMemory {
  learning: { mastered: string[]; recurring: string[]; confused: string[] };
  grammarPatterns: Record<GrammarPattern, number>;
  expressions: LearnedExpression[];
  writingDna: { fillers: CountMap; openers: CountMap };
  habitHits: CountMap;
}

/**
 * Reading sets `version` to 1 whatever was stored, so the number cannot tell older records apart.
 */
export interface LearningMemory {
  version: 1;
  correction: CorrectionMemory;
  emotion: { known: string[]; learning: string[]; needsPractice: string[] };
  /**
   * Null until a suggestion has been recorded, then an ISO time.
   */
  updatedAt: string | null;
}

/** The fields of an applied suggestion that the memory reads. */
export interface AppliedSuggestionLike {
  /**
   * The fields are unknown because they are turned into text on use; a missing one counts as
   * empty.
   */
  category?: unknown;
  original?: unknown;
  replacement?: unknown;
  suggestion?: unknown;
  explanation?: unknown;
}

/**
 * Turns a value into one-line text: null and undefined become empty, other non-strings go through
 * String, and whitespace runs shrink to one space, so "Very  good" equals "Very good".
 */
const collapse = (value: unknown): string =>
  (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))
    .replace(/\s+/g, ' ')
    .trim();

/** A positive finite number (numeric text too), rounded and capped; otherwise null. */
function positiveCount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.min(MAX_COUNT, Math.round(n));
}

/**
 * The first spelling of a repeated text wins, and reading stops at the limit, so in a list kept
 * newest first the oldest entries fall away.
 */
export function normalizeTextList(value: unknown, limit: number = TEXT_LIST_LIMIT): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of value) {
    const text = collapse(entry);
    if (!text) continue;
    const key = text.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(text.slice(0, TEXT_ENTRY_LENGTH));
    if (out.length >= limit) break;
  }
  return out;
}

/**
 * Keys that become equal after trimming, lower-casing and cutting are not summed; the later value
 * replaces the earlier one.
 */
export function normalizeCountMap(value: unknown): CountMap {
  if (!isRecord(value)) return {};
  const out: CountMap = {};
  for (const [rawKey, rawValue] of Object.entries(value)) {
    const key = rawKey.trim().toLowerCase().slice(0, MAP_KEY_LENGTH);
    const count = positiveCount(rawValue);
    if (!key || count === null) continue;
    out[key] = count;
  }
  return out;
}

function normalizeGrammarPatterns(value: unknown): Record<GrammarPattern, number> {
  const source = isRecord(value) ? value : {};
  const out = {} as Record<GrammarPattern, number>;
  // Every pattern gets a number, which lets an update add 1 without checking for a missing key.
  for (const key of GRAMMAR_PATTERN_KEYS) out[key] = positiveCount(source[key]) ?? 0;
  return out;
}

/**
 * The first of two equal texts is kept. As updates put the new expression in front, learning one
 * again moves it to the top with a new time, and the entry beyond 40 drops off.
 */
export function normalizeLearnedExpressions(value: unknown): LearnedExpression[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: LearnedExpression[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const text = collapse(entry.text);
    if (!text || seen.has(text.toLowerCase())) continue;
    seen.add(text.toLowerCase());
    const source = collapse(entry.source);
    out.push({
      text: text.slice(0, EXPRESSION_TEXT_LENGTH),
      source: (source || 'apply').slice(0, EXPRESSION_SOURCE_LENGTH),
      learnedAt: typeof entry.learnedAt === 'string' ? entry.learnedAt : new Date().toISOString(),
    });
    if (out.length >= EXPRESSION_LIMIT) break;
  }
  return out;
}

/**
 * Builds new lists and maps on each call, so two memories never share a default container.
 */
function defaultCorrectionMemory(): CorrectionMemory {
  return {
    learning: { mastered: [], recurring: [], confused: [] },
    grammarPatterns: normalizeGrammarPatterns({}),
    expressions: [],
    writingDna: { fillers: {}, openers: {} },
    habitHits: {},
  };
}

/**
 * Each part is repaired on its own, so a damaged list empties without costing the learner the
 * other counts.
 */
export function normalizeCorrectionMemory(value: unknown): CorrectionMemory {
  if (!isRecord(value)) return defaultCorrectionMemory();
  const learning = isRecord(value.learning) ? value.learning : {};
  const dna = isRecord(value.writingDna) ? value.writingDna : {};
  return {
    learning: {
      mastered: normalizeTextList(learning.mastered),
      recurring: normalizeTextList(learning.recurring),
      confused: normalizeTextList(learning.confused),
    },
    grammarPatterns: normalizeGrammarPatterns(value.grammarPatterns),
    expressions: normalizeLearnedExpressions(value.expressions),
    writingDna: { fillers: normalizeCountMap(dna.fillers), openers: normalizeCountMap(dna.openers) },
    habitHits: normalizeCountMap(value.habitHits),
  };
}

export function defaultLearningMemory(): LearningMemory {
  return {
    version: 1,
    correction: defaultCorrectionMemory(),
    emotion: { known: [], learning: [], needsPractice: [] },
    updatedAt: null,
  };
}

/**
 * Copies known fields only, so unknown ones vanish at the next write.
 */
export function normalizeLearningMemory(value: unknown): LearningMemory {
  if (!isRecord(value)) return defaultLearningMemory();
  const emotion = isRecord(value.emotion) ? value.emotion : {};
  return {
    version: 1,
    correction: normalizeCorrectionMemory(value.correction),
    emotion: {
      known: normalizeTextList(emotion.known, EMOTION_LIST_LIMIT),
      learning: normalizeTextList(emotion.learning, EMOTION_LIST_LIMIT),
      needsPractice: normalizeTextList(emotion.needsPractice, EMOTION_LIST_LIMIT),
    },
    updatedAt: typeof value.updatedAt === 'string' ? value.updatedAt : null,
  };
}

/** A new map in which the key (trimmed, lower-cased) counts `amount` more, capped at 999. */
export function incrementCount(map: CountMap, key: unknown, amount = 1): CountMap {
  // Keys are lower-cased here as in the stored normal form, so ' VERY ' and 'very' share one
  // counter; a blank key returns the same map unchanged.
  const k = (typeof key === 'string' ? key : key === null || key === undefined ? '' : String(key)).trim().toLowerCase();
  if (!k) return map;
  return { ...map, [k]: Math.min(MAX_COUNT, (map[k] ?? 0) + amount) };
}

/** A new list led by the text, without earlier entries equal to it ignoring case, cut to the limit. */
export function pushRecentText(list: readonly string[], text: unknown, limit: number = TEXT_LIST_LIMIT): string[] {
  // Cut before comparing, so a long text matches its own shortened entry from an earlier call.
  const entry = collapse(text).slice(0, TEXT_ENTRY_LENGTH);
  if (!entry) return [...list];
  const key = entry.toLowerCase();
  return [entry, ...list.filter((item) => item.toLowerCase() !== key)].slice(0, limit);
}

/**
 * The words go into the pattern unescaped and must be plain letters. There is no g flag, so a
 * shared pattern keeps no position between tests. `\b` knows only ASCII word characters, which is
 * why the Chinese terms are searched as substrings instead.
 */
const wordTest = (words: readonly string[]) => new RegExp(`\\b(?:${words.join('|')})\\b`);
const ARTICLE_WORD = wordTest(['a', 'an', 'the']);
const PREPOSITION_WORD = wordTest(['in', 'on', 'at', 'to', 'for', 'with', 'from', 'of', 'about']);
/**
 * The optional character lets "subject-verb", "subject verb" and "subjectverb" all match.
 */
const AGREEMENT = /third person|subject.?verb|agreement|单复数|主谓/;
const TENSE = /tense|past|present|perfect|时态|过去|完成/;

/** The grammar pattern a suggestion is about, or null. */
export function classifyGrammarPattern(suggestion: AppliedSuggestionLike | null | undefined): GrammarPattern | null {
  if (!suggestion) return null;
  const category = collapse(suggestion.category).toLowerCase();
  const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
  // The spaces between the parts keep the last word of one from fusing with the first of the next,
  // which would hide a word boundary.
  const probe = [text(suggestion.original), text(suggestion.replacement), text(suggestion.explanation)]
    .join(' ')
    .toLowerCase();
  // The order decides when several patterns match: "arrive to" changed to "arrive in" is a
  // preposition fix even if its explanation mentions tense. A grammar suggestion always gets a
  // pattern, at least `other`.
  if (category === 'grammar') {
    if (ARTICLE_WORD.test(probe) || probe.includes('冠词')) return 'article';
    if (PREPOSITION_WORD.test(probe) || probe.includes('介词')) return 'preposition';
    if (AGREEMENT.test(probe)) return 'agreement';
    if (TENSE.test(probe)) return 'tense';
    return 'other';
  }
  // Outside the grammar category, ordinary words such as "the" or "in" prove nothing, so the
  // pattern must be named outright; otherwise the result is null and no grammar count changes.
  if (probe.includes('冠词') || probe.includes('article')) return 'article';
  if (probe.includes('介词') || probe.includes('preposition')) return 'preposition';
  if (probe.includes('时态') || probe.includes('tense')) return 'tense';
  if (probe.includes('主谓') || probe.includes('agreement')) return 'agreement';
  return null;
}

const escapeWord = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Built once, with "kind of" becoming `\bkind\s+of\b`. The g flag makes `match` return all hits,
 * whose number is the count, and `match` starts from the beginning each time, so the patterns can
 * be reused.
 */
const FILLER_PATTERNS = FILLER_PHRASES.map(
  (phrase) => [phrase, new RegExp(`\\b${phrase.split(' ').map(escapeWord).join('\\s+')}\\b`, 'gi')] as const,
);

/** The correction part with the filler and opener counts of one fragment added. */
export function updateWritingDna(correction: CorrectionMemory, text: unknown): CorrectionMemory {
  const lower = (typeof text === 'string' ? text : '').toLowerCase();
  if (!lower.trim()) return correction;
  let fillers = correction.writingDna.fillers;
  for (const [phrase, pattern] of FILLER_PATTERNS) {
    const count = lower.match(pattern)?.length ?? 0;
    if (count > 0) fillers = incrementCount(fillers, phrase, count);
  }
  let openers = correction.writingDna.openers;
  // Only the piece before the first line break, full stop, exclamation or question mark is looked
  // at, so each call adds at most one opener sentence.
  const firstSentence = (lower.split(/[\n.!?]/)[0] ?? '').trim();
  for (const phrase of OPENER_PHRASES) {
    if (firstSentence.startsWith(phrase)) openers = incrementCount(openers, phrase);
  }
  return { ...correction, writingDna: { fillers, openers } };
}

/**
 * `other` has no label because it never forms a grammar key; phrase habits show their own text.
 */
const HABIT_LABELS: Record<string, string> = {
  'grammar:article': 'articles (a/an/the)',
  'grammar:tense': 'verb tense',
  'grammar:preposition': 'prepositions',
  'grammar:agreement': 'subject-verb agreement',
};

/** The new correction part after a suggestion was seen (or, with `applied`, taken over). */
export function applySuggestionToMemory(
  correction: CorrectionMemory,
  suggestion: AppliedSuggestionLike,
  applied = false,
): CorrectionMemory {
  const replaced = collapse(suggestion.original);
  const next = collapse(suggestion.replacement) || collapse(suggestion.suggestion);
  const pattern = classifyGrammarPattern(suggestion);
  // `learning` is copied as well because its lists are reassigned below; otherwise the caller's
  // memory, which may be the cached one, would change.
  let result: CorrectionMemory = { ...correction, learning: { ...correction.learning } };

  if (pattern) {
    result.grammarPatterns = {
      ...result.grammarPatterns,
      [pattern]: Math.min(MAX_COUNT, result.grammarPatterns[pattern] + 1),
    };
  }
  // A named pattern groups different phrases under one habit. `other` is too broad for that, so it
  // falls back to the original text, and without an original no habit is counted.
  const habitKey =
    pattern && pattern !== 'other'
      ? `grammar:${pattern}`
      : replaced
        ? `phrase:${replaced.slice(0, PHRASE_HABIT_LENGTH).toLowerCase()}`
        : null;
  if (habitKey) {
    result.habitHits = incrementCount(result.habitHits, habitKey);
    // From the second hit on, each further hit also moves the label back to the front of the list.
    if ((result.habitHits[habitKey] ?? 0) >= 2) {
      const label = HABIT_LABELS[habitKey] ?? habitKey.replace(/^phrase:/, '');
      result.learning.recurring = pushRecentText(result.learning.recurring, label);
    }
  }
  // A replacement that differs only in case, such as "so Really good" to "So really good", teaches
  // no new expression.
  if (applied && next && next.toLowerCase() !== replaced.toLowerCase()) {
    result.expressions = normalizeLearnedExpressions([
      { text: next, source: 'apply', learnedAt: new Date().toISOString() },
      ...result.expressions,
    ]);
    result.learning.mastered = pushRecentText(result.learning.mastered, next);
  }
  // The second call must build on the result of the first, or the counts of the original would be
  // lost.
  if (replaced) result = updateWritingDna(result, replaced);
  if (next) result = updateWritingDna(result, next);
  return result;
}

/**
 * Callers receive this very object, so they must not modify it. Storage is read only while it is
 * null, so a change made by another tab stays unseen until the cache is reset.
 */
let cached: LearningMemory | null = null;

function storage(): Storage | null {
  // Merely touching `window.localStorage` can throw when the browser blocks storage, hence the
  // check sits inside the try.
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export function getLearningMemory(): LearningMemory {
  if (cached) return cached;
  const store = storage();
  if (!store) {
    cached = defaultLearningMemory();
    return cached;
  }
  try {
    const text = store.getItem(LEARNING_MEMORY_KEY);
    // A missing record is normal and gives the defaults silently; only a throwing read or broken
    // JSON reaches the warning.
    cached = text === null ? defaultLearningMemory() : normalizeLearningMemory(JSON.parse(text));
  } catch (error) {
    logger.warn('[writingCoachLearningMemory] read failed', error);
    // Caching the defaults keeps a failing read from being retried and logged on each call.
    cached = defaultLearningMemory();
  }
  return cached;
}

/** Records an applied suggestion and gives the updated memory; never throws. */
export function recordAppliedSuggestion(suggestion: AppliedSuggestionLike | null | undefined): LearningMemory {
  if (!suggestion) return normalizeLearningMemory(getLearningMemory());
  const memory = getLearningMemory();
  const correction = applySuggestionToMemory(memory.correction, suggestion, true);
  // The new time comes after the spread so that it overrides the older one carried over from
  // `memory`.
  const updated: LearningMemory = {
    ...normalizeLearningMemory({ ...memory, correction }),
    updatedAt: new Date().toISOString(),
  };
  // Set before the write, so a full or absent storage costs persistence but not the update for the
  // running program.
  cached = updated;
  const store = storage();
  if (store) {
    try {
      store.setItem(LEARNING_MEMORY_KEY, JSON.stringify(updated));
    } catch (error) {
      logger.warn('[writingCoachLearningMemory] write failed', error);
    }
  }
  return updated;
}

/** Forgets the cached memory, so the next read comes from storage again. */
export function resetLearningMemoryCache(): void {
  // Storage is left alone, so an update whose write failed is lost here.
  cached = null;
}
