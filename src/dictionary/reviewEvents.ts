// The dictionary's review events of the signed-in user: every found lookup with its gloss and every
// answered follow-up question, newest first, at most 300, stored as `dictionary_review_events_<userId>`
// in the persistent key-value storage (see dictionaryLists.ts) and pushed to the user's cloud entry
// `dictionary_review_events` 800 ms after the last change. The daily review reads them.
import { logger } from '../foundation/logging/logger';
import { randomBase36 } from '../foundation/utils/ids';
import { cutToWholeCharacters } from '../foundation/utils/textCut';
import {
  currentDictionaryUserId,
  pushDictionaryList,
  readDictionaryList,
  storeDictionaryList,
} from './dictionaryLists';
import { DICTIONARY_REVIEW_EVENTS_KEY, DICTIONARY_REVIEW_EVENTS_MAX } from './sync/dictionaryKeys';

export { DICTIONARY_REVIEW_EVENTS_MAX };
export const REVIEW_GLOSS_MAX_CHARS = 2000;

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

/** The user's stored events as they are; an empty list when missing, unreadable or not a list. */
export function readDictionaryReviewEvents(userId: string | null = currentDictionaryUserId()): unknown[] {
  return readDictionaryList(DICTIONARY_REVIEW_EVENTS_KEY, userId, (error) =>
    logger.warn('读取词典复习记录失败:', error),
  );
}

/**
 * Stores the user's events and schedules their cloud push. When the storage is full, the newer half
 * is kept rather than nothing.
 */
export function saveDictionaryReviewEvents(
  events: readonly unknown[],
  userId: string | null = currentDictionaryUserId(),
): void {
  try {
    let list = events.slice(0, DICTIONARY_REVIEW_EVENTS_MAX);
    let result = storeDictionaryList(DICTIONARY_REVIEW_EVENTS_KEY, list, userId);
    while (result === 'quota' && list.length > 1) {
      list = list.slice(0, Math.ceil(list.length / 2));
      result = storeDictionaryList(DICTIONARY_REVIEW_EVENTS_KEY, list, userId);
    }
    if (result !== 'ok') return;
    if (list.length < events.length) logger.warn(`词典复习记录因存储空间不足只保留最新 ${list.length} 条`);
    pushDictionaryList(DICTIONARY_REVIEW_EVENTS_KEY, list, userId);
  } catch (error) {
    logger.warn('保存词典复习记录失败:', error);
  }
}

const trimmedLower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The term an event is about, lower-cased, by which lookups of one term are told apart; "" for a non-event. */
export function reviewEventTermKey(event: unknown): string {
  if (typeof event !== 'object' || event === null) return '';
  const { normalizedTerm, term, word } = event as Record<string, unknown>;
  return trimmedLower(normalizedTerm) || trimmedLower(term) || trimmedLower(word);
}

const eventId = (kind: 'lookup' | 'followup', now: number) => `dict_${kind}_${now}_${randomBase36(6)}`;

export interface LookupEventInput {
  term?: unknown;
  normalizedTerm?: unknown;
  word?: unknown;
  gloss?: unknown;
}

/** Records a found lookup, replacing the older lookup events of the same term. */
export function recordLookupEvent(input: LookupEventInput, userId: string | null = currentDictionaryUserId()): void {
  const term = trimmedText(input.term) || trimmedText(input.word);
  if (!term) return;
  const now = Date.now();
  const event: DictionaryLookupEvent = {
    id: eventId('lookup', now),
    type: 'lookup',
    term,
    normalizedTerm: trimmedText(input.normalizedTerm) || term.toLowerCase(),
    word: trimmedText(input.word) || term,
    gloss: cutToWholeCharacters(trimmedText(input.gloss), REVIEW_GLOSS_MAX_CHARS),
    timestamp: new Date(now).toISOString(),
  };
  const key = reviewEventTermKey(event);
  const rest = readDictionaryReviewEvents(userId).filter(
    (item) => !((item as { type?: unknown } | null)?.type === 'lookup' && reviewEventTermKey(item) === key),
  );
  saveDictionaryReviewEvents([event, ...rest], userId);
}

export interface FollowUpEventInput {
  word?: unknown;
  question?: unknown;
  answer?: unknown;
}

/** Records an answered follow-up question; nothing when the word, question or answer is blank. */
export function recordDictionaryFollowUp(
  input: FollowUpEventInput,
  userId: string | null = currentDictionaryUserId(),
): void {
  const word = trimmedText(input.word);
  const question = trimmedText(input.question);
  const answer = trimmedText(input.answer);
  if (!word || !question || !answer) return;
  const now = Date.now();
  const event: DictionaryFollowUpEvent = {
    id: eventId('followup', now),
    type: 'followup',
    word,
    question,
    answer,
    timestamp: new Date(now).toISOString(),
  };
  saveDictionaryReviewEvents([event, ...readDictionaryReviewEvents(userId)], userId);
}
