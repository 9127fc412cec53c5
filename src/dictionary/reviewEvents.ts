// Reading side of the dictionary's review events: the JSON list under `dictionary_review_events`
// in the persistent key-value storage (localStorage), newest first, at most 300 — every found
// lookup with its gloss and every answered follow-up question. The daily review reads it.
import { logger } from '../foundation/logging/logger';
import { DICTIONARY_REVIEW_EVENTS_KEY } from './sync/dictionaryCloudSync';

export interface DictionaryLookupEvent {
  id: string;
  type: 'lookup';
  term: string;
  normalizedTerm: string;
  word: string;
  gloss: string;
  timestamp: string;
}

export interface DictionaryFollowUpEvent {
  id: string;
  type: 'followup';
  word: string;
  question: string;
  answer: string;
  timestamp: string;
}

export type DictionaryReviewEvent = DictionaryLookupEvent | DictionaryFollowUpEvent;

/** The stored events as they are; an empty list when missing, unreadable or not a list. */
export function readDictionaryReviewEvents(): unknown[] {
  let text: string | null;
  try {
    text = window.localStorage.getItem(DICTIONARY_REVIEW_EVENTS_KEY);
  } catch (error) {
    logger.warn('读取词典复习记录失败:', error);
    return [];
  }
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch (error) {
    logger.warn('读取词典复习记录失败:', error);
    return [];
  }
}

const trimmedLower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** The term an event is about, lower-cased, by which lookups of one term are told apart; "" for a non-event. */
export function reviewEventTermKey(event: unknown): string {
  if (typeof event !== 'object' || event === null) return '';
  const { normalizedTerm, term, word } = event as Record<string, unknown>;
  return trimmedLower(normalizedTerm) || trimmedLower(term) || trimmedLower(word);
}
