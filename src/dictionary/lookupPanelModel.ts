// What the lookup panel shows, worked out apart from the screen: the prefix its suggestions search
// for, the history chips, the numbered definitions of a found entry, the outside word pages and the
// miss notice for each reason.
import { containsHan } from './ecdictFormat';
import { straightQuotes } from '../foundation/utils/correctionText';
import { BILINGUAL_WORD_PAGES, ENGLISH_WORD_PAGES } from './dictionarySettings';
import type { DictionaryLookupResult, FoundDictionaryEntry } from './lookupChain';

export const SUGGESTION_DELAY_MS = 180;
export const SUGGESTION_LIMIT = 15;
export const SUGGESTION_TRANSLATION_HEAD = 48;
export const HISTORY_CHIPS_MAX = 10;
export const DEFINITIONS_SHOWN_MAX = 10;
export const RELATED_CHIPS_MAX = 8;

/** True when the text has at least one character of the Han script. */
export const containsHanScript = (text: string): boolean => containsHan(text);

const ASCII_WORD = /^[A-Za-z][A-Za-z'-]*$/;
const LEADING_HAN = /^\p{Script=Han}+/u;

/** The prefix the suggestions search for: an ASCII first word lower-cased, or its leading Han run; else "". */
export function extractLookupPrefix(input: string): string {
  const token = straightQuotes(String(input ?? '').trim()).split(/\s+/)[0];
  if (!token) return '';
  if (ASCII_WORD.test(token)) return token.toLowerCase();
  return LEADING_HAN.exec(token)?.[0] ?? '';
}

/** At most 10 terms, the first of each case-insensitive key kept, blanks dropped. */
export function dedupeSearchTerms(items: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of items) {
    let keySource: unknown = item;
    let value: unknown = item;
    if (typeof item === 'object' && item !== null) {
      const record = item as { normalizedTerm?: unknown; term?: unknown };
      keySource = record.normalizedTerm || record.term;
      value = record.term;
    } else if (typeof item !== 'string') continue;
    const key = typeof keySource === 'string' ? keySource.trim().toLowerCase() : '';
    if (!key || seen.has(key)) continue;
    seen.add(key);
    if (typeof value !== 'string' || !value.trim()) continue;
    out.push(value);
    if (out.length === HISTORY_CHIPS_MAX) break;
  }
  return out;
}

/** The part of a suggestion's translation before its first backslash or slash, cut to 48 characters. */
export function suggestionTranslationHead(translation: string | undefined): string {
  if (!translation) return '';
  const head = translation.split(/[\\/]/)[0]?.trim() ?? '';
  return head.length > SUGGESTION_TRANSLATION_HEAD ? head.slice(0, SUGGESTION_TRANSLATION_HEAD) : head;
}

export interface ShownDefinition {
  partOfSpeech: string;
  definition: string;
  translation: string;
  example: string;
  synonyms: string[];
  antonyms: string[];
}

type Json = Record<string, unknown>;
const objects = (value: unknown): Json[] =>
  Array.isArray(value) ? value.filter((v): v is Json => typeof v === 'object' && v !== null) : [];
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : [];

/** Every definition of every meaning, in order, each with its meaning's part of speech; the first 10. */
export function shownDefinitions(entry: FoundDictionaryEntry): ShownDefinition[] {
  const all: ShownDefinition[] = [];
  for (const meaning of objects(entry.meanings)) {
    for (const definition of objects(meaning.definitions)) {
      all.push({
        partOfSpeech: text(meaning.partOfSpeech),
        definition: text(definition.definition),
        translation: text(definition.translation),
        example: text(definition.example),
        synonyms: texts(definition.synonyms).slice(0, RELATED_CHIPS_MAX),
        antonyms: texts(definition.antonyms).slice(0, RELATED_CHIPS_MAX),
      });
    }
  }
  return all.slice(0, DEFINITIONS_SHOWN_MAX);
}

/** "01" to "10": a definition's place, counted from 1. */
export const definitionNumber = (position: number) => String(position + 1).padStart(2, '0');

/** The first phonetic text of the entry and the first pronunciation address, each "" when it has none. */
export function entryPronunciation(entry: FoundDictionaryEntry): { phonetic: string; audio: string } {
  const phonetics = objects((entry as { phonetics?: unknown }).phonetics);
  const phonetic =
    phonetics.map((p) => text(p.text).trim()).find(Boolean) ?? text((entry as { phonetic?: unknown }).phonetic).trim();
  const audio = phonetics.map((p) => text(p.audio).trim()).find(Boolean) ?? '';
  return { phonetic, audio };
}

export interface WordPageLink {
  /** An interface-text key, or the site's own name. */
  labelKey?: 'dictionary.lookup.linkYoudao' | 'dictionary.lookup.linkBaidu' | 'dictionary.lookup.linkIcbc';
  name?: string;
  url: string;
}

/** The three outside word pages for the headword: Chinese–English sites with the offline dictionary, English ones otherwise. */
export function wordPageLinks(dictionaryService: string, word: string): WordPageLink[] {
  const w = encodeURIComponent(word);
  if (dictionaryService === 'ecdict') {
    return [
      { labelKey: 'dictionary.lookup.linkYoudao', url: `${BILINGUAL_WORD_PAGES.youdao}/w/${w}` },
      { labelKey: 'dictionary.lookup.linkBaidu', url: `${BILINGUAL_WORD_PAGES.baidu}/#en/zh/${w}` },
      { labelKey: 'dictionary.lookup.linkIcbc', url: `${BILINGUAL_WORD_PAGES.iciba}/word?w=${w}` },
    ];
  }
  const { dictionary, vocabulary, thesaurus } = ENGLISH_WORD_PAGES;
  return [
    { name: dictionary.name, url: `${dictionary.origin}/dictionary/${w}` },
    { name: vocabulary.name, url: `${vocabulary.origin}/dictionary/${w}` },
    { name: thesaurus.name, url: `${thesaurus.origin}/browse/${w}` },
  ];
}

export type MissTitleKey =
  'dictionary.lookup.timeoutTitle' | 'dictionary.lookup.networkTitle' | 'dictionary.lookup.notFoundTitle';
export type MissHintKey =
  | 'dictionary.lookup.networkHintEcdictReady'
  | 'dictionary.lookup.timeoutHint'
  | 'dictionary.lookup.networkHint'
  | 'dictionary.lookup.notFoundHint';

export interface MissNotice {
  titleKey: MissTitleKey;
  hintKey: MissHintKey;
  /** Offer the offline dictionary's download below the notice. */
  offerDownload: boolean;
}

/** The texts of a miss and whether the offline download is offered under them. */
export function missNotice(
  miss: Pick<Extract<DictionaryLookupResult, { notFound: true }>, 'errorCode'>,
  options: { offlineReady: boolean; dictionaryService: string; canDownload: boolean },
): MissNotice {
  const code = miss.errorCode;
  const networkish = code === 'TIMEOUT' || code === 'NETWORK';
  const titleKey: MissTitleKey =
    code === 'TIMEOUT'
      ? 'dictionary.lookup.timeoutTitle'
      : code === 'NETWORK'
        ? 'dictionary.lookup.networkTitle'
        : 'dictionary.lookup.notFoundTitle';
  const hintKey: MissHintKey = !networkish
    ? 'dictionary.lookup.notFoundHint'
    : options.offlineReady
      ? 'dictionary.lookup.networkHintEcdictReady'
      : code === 'TIMEOUT'
        ? 'dictionary.lookup.timeoutHint'
        : 'dictionary.lookup.networkHint';
  return {
    titleKey,
    hintKey,
    offerDownload: networkish && !options.offlineReady && options.dictionaryService !== 'ecdict' && options.canDownload,
  };
}
