// The online English dictionary: one GET per word to the Free Dictionary service, read into a
// `FreeDictionaryEntry` or a miss record that says why nothing was found. A time-out is a failure of
// its own, so that the lookup chain can stop at once. Beside it the one-line gloss of any found entry
// (online or offline) that the lookup events keep for the daily review.
import { logger } from '../foundation/logging/logger';
import { getCurrentLanguage } from '../i18n/locale';
import { createTimeoutSignal } from '../foundation/utils/timeoutSignal';
import { cutToWholeCharacters } from '../foundation/utils/textCut';
import { FREE_DICTIONARY_ORIGIN } from './dictionarySettings';

export const FREE_DICTIONARY_TIMEOUT_MS = 8000;
export const GLOSS_MAX_CHARS = 600;
export const GLOSS_MAX_MEANINGS = 4;
export const GLOSS_SEPARATOR = '；';

export interface FreeDictionaryPhonetic {
  text: string;
  audio: string;
}

export interface FreeDictionaryDefinition {
  definition: string;
  example: string;
  synonyms: string[];
  antonyms: string[];
}

export interface FreeDictionaryMeaning {
  partOfSpeech: string;
  definitions: FreeDictionaryDefinition[];
  synonyms: string[];
  antonyms: string[];
}

export interface FreeDictionaryEntry {
  word: string;
  phonetics: FreeDictionaryPhonetic[];
  meanings: FreeDictionaryMeaning[];
  notFound: false;
}

export interface FreeDictionaryMiss {
  word: '';
  phonetics: [];
  meanings: [];
  notFound: true;
  errorCode?: 'NETWORK';
  error?: string;
}

export type FreeDictionaryAnswer = FreeDictionaryEntry | FreeDictionaryMiss;

export class FreeDictionaryTimeoutError extends Error {
  constructor() {
    super('Free Dictionary 请求超时');
    this.name = 'FreeDictionaryTimeoutError';
  }
}

export function isFreeDictionaryTimeout(error: unknown): boolean {
  return (
    error instanceof FreeDictionaryTimeoutError ||
    (error as { name?: unknown } | null)?.name === 'FreeDictionaryTimeoutError'
  );
}

const miss = (cause?: { error: string }): FreeDictionaryMiss => ({
  word: '',
  phonetics: [],
  meanings: [],
  notFound: true,
  ...(cause ? { errorCode: 'NETWORK' as const, error: cause.error } : {}),
});

export function freeDictionaryUrl(word: string, origin = FREE_DICTIONARY_ORIGIN): string {
  return `${origin}/api/v2/entries/en/${encodeURIComponent(word)}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
const objects = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    : [];

/** The first entry of an answer body, read field by field; null when the body is no list of entries. */
export function readFreeDictionaryBody(body: unknown): FreeDictionaryEntry | null {
  if (!Array.isArray(body)) return null;
  const first: unknown = body[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
  const entry = first as Record<string, unknown>;
  return {
    word: text(entry.word),
    phonetics: objects(entry.phonetics).map((p) => ({ text: text(p.text), audio: text(p.audio) })),
    meanings: objects(entry.meanings).map((m) => ({
      partOfSpeech: text(m.partOfSpeech),
      definitions: objects(m.definitions).map((d) => ({
        definition: text(d.definition),
        example: text(d.example),
        synonyms: texts(d.synonyms),
        antonyms: texts(d.antonyms),
      })),
      synonyms: texts(m.synonyms),
      antonyms: texts(m.antonyms),
    })),
    notFound: false,
  };
}

export interface FreeDictionaryDeps {
  fetch: typeof fetch;
  origin: string;
  timeoutMs: number;
}

const defaultDeps = (): FreeDictionaryDeps => ({
  fetch: (...args) => fetch(...args),
  origin: FREE_DICTIONARY_ORIGIN,
  timeoutMs: FREE_DICTIONARY_TIMEOUT_MS,
});

/** Looks one word up online; never fails except with `FreeDictionaryTimeoutError`. */
export async function lookupFreeDictionary(
  word: string,
  deps: FreeDictionaryDeps = defaultDeps(),
): Promise<FreeDictionaryAnswer> {
  const timeout = createTimeoutSignal(deps.timeoutMs);
  let body: unknown = null;
  let cause: { error: string } | 'not-found' | null = null;
  try {
    const response = await deps.fetch(freeDictionaryUrl(word, deps.origin), { signal: timeout.signal });
    if (response.ok) body = await response.json();
    else if (response.status === 404) cause = 'not-found';
    else cause = { error: `API 请求失败: ${response.status}` };
  } catch (error) {
    if (timeout.signal.aborted) throw new FreeDictionaryTimeoutError();
    logger.error(`查询单词 "${word}" 失败:`, error);
    cause = { error: (error instanceof Error && error.message) || '网络错误' };
  } finally {
    timeout.cleanup();
  }
  if (cause === 'not-found') return miss();
  if (cause) return miss(cause);
  try {
    return readFreeDictionaryBody(body) ?? miss();
  } catch (error) {
    logger.error('格式化词典数据时出错:', error);
    return miss();
  }
}

/** A gloss of at most 600 characters, a longer one cut there and ended with "…". */
export function truncateGloss(value: string): string {
  return value.length <= GLOSS_MAX_CHARS ? value : `${cutToWholeCharacters(value, GLOSS_MAX_CHARS)}…`;
}

/**
 * The senses of an offline translation column on one line: its sense breaks (the two characters
 * backslash and n, as the data file writes them, or real line breaks) become the gloss separator.
 */
export function joinTranslationSenses(translation: string): string {
  return translation
    .split(/\\n|\r?\n/)
    .map((sense) => sense.trim())
    .filter(Boolean)
    .join(GLOSS_SEPARATOR);
}

interface GlossSource {
  notFound?: unknown;
  translation?: unknown;
  meanings?: unknown;
}

/**
 * The one-line gloss of a found entry of any source: its Chinese translation, except for a Japanese
 * or Korean interface, which gets the first English definition of up to 4 meanings; "" for a miss.
 */
export function summarizeDictionaryGloss(entry: unknown, language: string = getCurrentLanguage()): string {
  if (typeof entry !== 'object' || entry === null) return '';
  const source = entry as GlossSource;
  if (source.notFound === true) return '';
  const translation = typeof source.translation === 'string' ? joinTranslationSenses(source.translation) : '';
  if (translation && language !== 'ja' && language !== 'ko') return truncateGloss(translation);
  const parts: string[] = [];
  for (const meaning of objects(source.meanings).slice(0, GLOSS_MAX_MEANINGS)) {
    const first = objects(meaning.definitions)[0];
    const definition = text(first?.definition).trim();
    if (!definition) continue;
    const pos = text(meaning.partOfSpeech).trim();
    parts.push(pos ? `${pos}. ${definition}` : definition);
  }
  return parts.length ? truncateGloss(parts.join(GLOSS_SEPARATOR)) : '';
}
