// The dictionary's review events of the signed-in user: every found lookup with its gloss and every
// answered follow-up question, newest first, at most 300 (more only on a busy day: today's events
// are all kept, since the daily review lists every word of the day), stored as `dictionary_review_events_<userId>`
// in the persistent key-value storage (see dictionaryLists.ts) and pushed to the user's cloud entry
// `dictionary_review_events` 800 ms after the last change. The daily review reads them. Another
// phone of the account pushes its own events to the same entry, so a push first takes in the
// cloud's events (one lookup event per term, as here) instead of replacing them.
import { logger } from '../foundation/logging/logger';
import { randomBase36 } from '../foundation/utils/ids';
import { cutToWholeCharacters } from '../foundation/utils/textCut';
import { getLocalDayWindow, toEpochMs } from '../foundation/utils/time';
import {
  currentDictionaryUserId,
  isDictionaryListStored,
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

function eventTime(event: unknown): number {
  const t = toEpochMs((event as { timestamp?: unknown }).timestamp);
  return Number.isFinite(t) ? t : 0;
}

/**
 * The first 300 events, and beyond them every further event of today (from local midnight on): the
 * daily review promises each word and question of the day, so a learner who looks up more than 300
 * words keeps the morning's too. Older days' events beyond the 300 go.
 */
export function capReviewEvents(events: readonly unknown[], now: number = Date.now()): unknown[] {
  if (events.length <= DICTIONARY_REVIEW_EVENTS_MAX) return [...events];
  const { startMs } = getLocalDayWindow(new Date(now));
  return events.filter((event, index) => index < DICTIONARY_REVIEW_EVENTS_MAX || eventTime(event) >= startMs);
}

/** By event id, the later or equal timestamp winning (the cloud's on a tie); newest first, capped as above. */
export function mergeReviewEvents(local: unknown, remote: unknown): unknown {
  if (!Array.isArray(remote)) return local;
  if (!Array.isArray(local) || local.length === 0) return capReviewEvents(remote);
  const held = new Map<string, { event: unknown; time: number; order: number }>();
  let order = 0;
  for (const event of [...local, ...remote]) {
    if (!event || typeof event !== 'object') continue;
    const rawId = (event as { id?: unknown }).id;
    if (rawId === undefined || rawId === null || rawId === '') continue;
    const id = String(rawId);
    const time = eventTime(event);
    const current = held.get(id);
    if (!current) held.set(id, { event, time, order: order++ });
    else if (time >= current.time) held.set(id, { event, time, order: current.order });
  }
  return capReviewEvents(
    [...held.values()].sort((a, b) => b.time - a.time || a.order - b.order).map((entry) => entry.event),
  );
}

/** The list with only the newest lookup event of each term (the list is newest first). */
function withOneLookupPerTerm(events: unknown): unknown {
  if (!Array.isArray(events)) return events;
  const seen = new Set<string>();
  return events.filter((event) => {
    if ((event as { type?: unknown } | null)?.type !== 'lookup') return true;
    const key = reviewEventTermKey(event);
    if (!key) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The push of a user's events first takes in what the cloud holds: another phone of the account
 * sends its own lookups, and a plain push from here would replace them.
 */
function joinCloudEvents(userId: string | null) {
  return {
    merge: (value: unknown, cloud: unknown) => withOneLookupPerTerm(mergeReviewEvents(value, cloud)),
    apply: (merged: unknown) => {
      // A sign-out cleared the list while the cloud answered: the leaving user's events stay off the phone.
      if (!isDictionaryListStored(DICTIONARY_REVIEW_EVENTS_KEY, userId)) return;
      // Read again: a lookup made here while the cloud answered stays.
      const joined = withOneLookupPerTerm(mergeReviewEvents(readDictionaryReviewEvents(userId), merged));
      if (Array.isArray(joined)) storeDictionaryList(DICTIONARY_REVIEW_EVENTS_KEY, joined, userId);
    },
  };
}

/**
 * Stores the user's events (capped by `capReviewEvents`) and schedules their cloud push. When the
 * storage is full, the newer half is kept rather than nothing. `joinedWithCloud`: the events were just merged with the cloud's, so
 * the push need not read them again.
 */
export function saveDictionaryReviewEvents(
  events: readonly unknown[],
  userId: string | null = currentDictionaryUserId(),
  joinedWithCloud = false,
): void {
  try {
    let list = capReviewEvents(events);
    let result = storeDictionaryList(DICTIONARY_REVIEW_EVENTS_KEY, list, userId);
    while (result === 'quota' && list.length > 1) {
      list = list.slice(0, Math.ceil(list.length / 2));
      result = storeDictionaryList(DICTIONARY_REVIEW_EVENTS_KEY, list, userId);
    }
    if (result !== 'ok') return;
    if (list.length < events.length) logger.warn(`词典复习记录因存储空间不足只保留最新 ${list.length} 条`);
    pushDictionaryList(
      DICTIONARY_REVIEW_EVENTS_KEY,
      list,
      userId,
      joinedWithCloud ? undefined : joinCloudEvents(userId),
    );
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
