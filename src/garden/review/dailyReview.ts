// Builds today's review report from what three parts of the app keep: the dictionary's review
// events, the writing analyses of the history store and the chat's suggestions and follow-ups (of
// the open conversations and of the day's conversations saved in the chat history).
// Reads only; nothing is stored or sent. Every source fails softly into an empty list.
import { logger } from '../../foundation/logging/logger';
import { getCurrentLanguage, toBcp47Locale } from '../../i18n/locale';
import { getLocalDayWindow, toEpochMs } from '../../foundation/utils/time';
import { cutToWholeCharacters } from '../../foundation/utils/textCut';
import { readDictionaryReviewEvents, reviewEventTermKey } from '../../dictionary/reviewEvents';
import { buildReviewMarkdown } from './reviewMarkdown';
import {
  defaultChatReviewSource,
  defaultWritingReviewSource,
  type ChatReviewSource,
  type WritingReviewSource,
} from './reviewSources';
import type {
  DailyReviewReport,
  DayWindow,
  ReviewChatEntry,
  ReviewDictionaryFollowUp,
  ReviewFollowUp,
  ReviewLookupItem,
  ReviewSuggestion,
  ReviewWritingEntry,
} from './reviewTypes';
import { isRecord } from '../../foundation/utils/isRecord';

export const ANALYSIS_RECORDS_LIMIT = 200;
export const TEXT_PREVIEW_MAX = 800;
export const CHAT_LINE_MAX = 180;
export const ANALYSIS_MARKDOWN_MAX = 14000;
export const CHAT_MESSAGES_KEY_PREFIX = 'current_chat_messages_';
export const CHAT_SUGGESTIONS_KEY_PREFIX = 'current_chat_suggestions_';
export const CHAT_FOLLOWUPS_KEY_PREFIX = 'current_chat_followups_';

type Json = Record<string, unknown>;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const trimmed = (value: unknown): string => text(value).trim();

/** Epoch milliseconds of a date or date text; NaN for a missing, empty or unparsable value. */
export const toTimeMs = (value: unknown): number => toEpochMs(value);

export function isInTimeWindow(value: unknown, startMs: number, endMs: number): boolean {
  const t = toTimeMs(value);
  return Number.isFinite(t) && t >= startMs && t < endMs;
}

let clockFormat: Intl.DateTimeFormat | null = null;

/** Hour and minute in the device's locale (which picks 12- or 24-hour); "--:--" for no time. */
export function formatClockTime(value: unknown): string {
  const t = toTimeMs(value);
  if (!Number.isFinite(t)) return '--:--';
  clockFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
  return clockFormat.format(new Date(t));
}

export { getLocalDayWindow };

/** A parsed JSON value of the persistent storage; the default when missing, empty, unparsable or null. */
export function readStoredJson(key: string, fallback: unknown): unknown {
  let raw: string | null;
  try {
    raw = window.localStorage.getItem(key);
  } catch (error) {
    logger.warn('读取本地存储失败:', key, error);
    return fallback;
  }
  if (!raw) return fallback;
  try {
    const value: unknown = JSON.parse(raw);
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

export function userScopedKey(prefix: string, userId?: string | null): string {
  return `${prefix}${userId || 'anonymous'}`;
}

/** A stored time as text: texts as they are, other times as ISO text. */
function storedTime(value: unknown): string {
  if (typeof value === 'string') return value;
  const t = toTimeMs(value);
  return Number.isFinite(t) ? new Date(t).toISOString() : '';
}

const newestFirst = <T extends { timestamp: string }>(items: T[]): T[] =>
  items
    .map((item, index) => ({ item, index, t: toTimeMs(item.timestamp) }))
    .sort(
      (a, b) =>
        (Number.isFinite(b.t) ? b.t : -Infinity) - (Number.isFinite(a.t) ? a.t : -Infinity) || a.index - b.index,
    )
    .map(({ item }) => item);

export function collectDictionaryReview({ startMs, endMs }: DayWindow): {
  lookups: ReviewLookupItem[];
  followUps: ReviewDictionaryFollowUp[];
} {
  const events = readDictionaryReviewEvents().filter(
    (event): event is Json => isRecord(event) && isInTimeWindow(event.timestamp, startMs, endMs),
  );
  const seen = new Set<string>();
  const lookups: ReviewLookupItem[] = [];
  const lookupEvents = newestFirst(
    events.filter((e) => e.type === 'lookup').map((event) => ({ event, timestamp: storedTime(event.timestamp) })),
  );
  for (const { event, timestamp } of lookupEvents) {
    const key = reviewEventTermKey(event);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    lookups.push({
      id: text(event.id),
      term: text(event.term) || text(event.word),
      gloss: trimmed(event.gloss),
      timestamp,
    });
  }
  const followUps = newestFirst(
    events
      .filter((e) => e.type === 'followup')
      .map((event) => ({
        id: text(event.id),
        word: text(event.word),
        question: text(event.question),
        answer: text(event.answer),
        time: formatClockTime(event.timestamp),
        timestamp: storedTime(event.timestamp),
      })),
  );
  return { lookups, followUps };
}

/** The review's form of one writing suggestion, or null when it says nothing. */
export function normalizeReviewSuggestion(suggestion: unknown): ReviewSuggestion | null {
  if (!isRecord(suggestion)) return null;
  const original = trimmed(suggestion.original);
  const suggested = trimmed(suggestion.suggestion) || trimmed(suggestion.replacement);
  const explanation = trimmed(suggestion.explanation) || trimmed(suggestion.detailedAnalysis);
  if (!original && !suggested && !explanation) return null;
  const category = typeof suggestion.category === 'string' && suggestion.category ? suggestion.category : 'general';
  return { original, suggested, explanation, category };
}

const TRUNCATION_NOTE = (length: number) => `\n\n[Truncated, full length: ${length} characters]`;

/**
 * An analysis text of at most 14000 characters, the cut one ending with a note of the full length.
 * The cut keeps whole characters: one that falls inside an emoji keeps a unit or two fewer, so no
 * half of it reaches the page or the copied Markdown as "�".
 */
export function truncateAnalysisMarkdown(value: string): { text: string; truncated: boolean } {
  if (value.length <= ANALYSIS_MARKDOWN_MAX) return { text: value, truncated: false };
  const note = TRUNCATION_NOTE(value.length);
  return { text: cutToWholeCharacters(value, ANALYSIS_MARKDOWN_MAX - note.length) + note, truncated: true };
}

function writingFollowUps(record: Json, recordTime: string, { startMs, endMs }: DayWindow): ReviewFollowUp[] {
  const byKey = record.analysisFollowUpsByKey;
  if (!isRecord(byKey)) return [];
  const result: ReviewFollowUp[] = [];
  for (const list of Object.values(byKey)) {
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (!isRecord(item)) continue;
      const question = trimmed(item.question);
      const answer = trimmed(item.answer);
      if (!question && !answer) continue;
      const createdAt = storedTime(item.createdAt) || recordTime;
      if (isInTimeWindow(createdAt, startMs, endMs)) result.push({ question, answer, createdAt });
    }
  }
  return result;
}

export async function collectWritingReview(
  day: DayWindow,
  source: WritingReviewSource = defaultWritingReviewSource,
): Promise<ReviewWritingEntry[]> {
  let records: unknown;
  try {
    records = await source.getAnalysisHistory(ANALYSIS_RECORDS_LIMIT);
  } catch (error) {
    logger.warn('读取写作分析历史失败:', error);
    records = [];
  }
  if (!Array.isArray(records)) return [];
  const entries: ReviewWritingEntry[] = [];
  for (const record of records) {
    if (!isRecord(record) || !isInTimeWindow(record.timestamp, day.startMs, day.endMs)) continue;
    const timestamp = storedTime(record.timestamp);
    const cleaned = source.cleanAnalysisMarkdown(text(record.rawAnalysis));
    const analysis = cleaned ? truncateAnalysisMarkdown(cleaned) : { text: '', truncated: false };
    entries.push({
      id: text(record.id) || text(record.analysisKey) || `analysis_${toTimeMs(record.timestamp)}`,
      timestamp,
      time: formatClockTime(record.timestamp),
      textPreview: cutToWholeCharacters(trimmed(record.text), TEXT_PREVIEW_MAX),
      suggestions: Array.isArray(record.suggestions)
        ? record.suggestions.map(normalizeReviewSuggestion).filter((s): s is ReviewSuggestion => s !== null)
        : [],
      followUps: writingFollowUps(record, timestamp, day),
      writingMode: record.writingMode === 'emotion' ? 'emotion' : 'correction',
      emotionContext: trimmed(record.emotionContext),
      analysisMarkdown: analysis.text,
      analysisMarkdownTruncated: analysis.truncated,
    });
  }
  return newestFirst(entries);
}

export interface ChatMessageMeta {
  id: string;
  timestamp: unknown;
  content: string;
}

/** Keeps `item` in `messages` unless a copy of the same id with a later or equal time is held (both times valid). */
function holdNewestCopy(messages: Map<string, ChatMessageMeta>, item: unknown): void {
  if (!isRecord(item) || item.id === undefined || item.id === null || String(item.id) === '') return;
  const id = String(item.id);
  const held = messages.get(id);
  if (held) {
    const heldTime = toTimeMs(held.timestamp);
    const itemTime = toTimeMs(item.timestamp);
    if (Number.isFinite(heldTime) && Number.isFinite(itemTime) && heldTime >= itemTime) return;
  }
  messages.set(id, { id, timestamp: item.timestamp, content: trimmed(item.content) });
}

/** Every stored chat message of the user's personas by id; a message kept under two personas counts once, newest copy. */
export function collectChatMessageMeta(userId?: string | null): Map<string, ChatMessageMeta> {
  const prefix = `${userScopedKey(CHAT_MESSAGES_KEY_PREFIX, userId)}_`;
  const messages = new Map<string, ChatMessageMeta>();
  try {
    const storage = window.localStorage;
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (!key?.startsWith(prefix)) continue;
      const list = readStoredJson(key, []);
      if (!Array.isArray(list)) continue;
      for (const item of list) holdNewestCopy(messages, item);
    }
  } catch (error) {
    logger.warn('读取聊天消息元数据失败:', error);
  }
  return messages;
}

interface SavedChatTips {
  messages: Map<string, ChatMessageMeta>;
  suggestions: Map<string, unknown>;
  followUps: Map<string, unknown>;
}

/**
 * The messages, suggestions and follow-ups of the conversations saved in the chat history since the
 * day began (a conversation saved last before then holds nothing of today: each reply and follow-up
 * saves it again). Of two saved copies of one message's tips, the newer conversation's. A deleted
 * conversation is no longer in the history, so nothing of it is found here.
 */
function collectSavedChatTips(source: ChatReviewSource, startMs: number): SavedChatTips {
  const saved: SavedChatTips = { messages: new Map(), suggestions: new Map(), followUps: new Map() };
  let sessions: unknown;
  try {
    sessions = source.getChatSessions();
  } catch (error) {
    logger.warn('读取聊天历史失败:', error);
    return saved;
  }
  if (!Array.isArray(sessions)) return saved;
  for (const session of sessions) {
    if (!isRecord(session)) continue;
    const savedAt = toTimeMs(session.timestamp);
    if (Number.isFinite(savedAt) && savedAt < startMs) continue;
    if (Array.isArray(session.messages)) for (const item of session.messages) holdNewestCopy(saved.messages, item);
    for (const [from, into] of [
      [session.suggestionsByMessageId, saved.suggestions],
      [session.followUpsByMessageId, saved.followUps],
    ] as const) {
      if (!isRecord(from)) continue;
      for (const [id, value] of Object.entries(from)) if (!into.has(id)) into.set(id, value);
    }
  }
  return saved;
}

export function collectChatReview(
  { userId, startMs, endMs }: DayWindow & { userId?: string | null },
  source: ChatReviewSource = defaultChatReviewSource,
): ReviewChatEntry[] {
  const storedSuggestions = readStoredJson(userScopedKey(CHAT_SUGGESTIONS_KEY_PREFIX, userId), {});
  const storedFollowUps = readStoredJson(userScopedKey(CHAT_FOLLOWUPS_KEY_PREFIX, userId), {});
  const suggestions = isRecord(storedSuggestions) ? storedSuggestions : {};
  const followUpsById = isRecord(storedFollowUps) ? storedFollowUps : {};
  const messages = collectChatMessageMeta(userId);
  const saved = collectSavedChatTips(source, startMs);
  for (const meta of saved.messages.values()) holdNewestCopy(messages, meta);
  // The open conversations' tips as stored; a saved conversation's only while its message is still
  // kept somewhere, so a deleted conversation leaves no tip behind in another one's copy.
  const ids = [
    ...new Set([
      ...Object.keys(suggestions),
      ...Object.keys(followUpsById),
      ...[...saved.suggestions.keys(), ...saved.followUps.keys()].filter((id) => messages.has(id)),
    ]),
  ];
  const entries: ReviewChatEntry[] = [];
  for (const messageId of ids) {
    const message = messages.get(messageId);
    const suggestion = trimmed(suggestions[messageId]) || trimmed(saved.suggestions.get(messageId));
    const list = Object.prototype.hasOwnProperty.call(followUpsById, messageId)
      ? followUpsById[messageId]
      : saved.followUps.get(messageId);
    const followUps: ReviewFollowUp[] = [];
    if (Array.isArray(list)) {
      for (const item of list) {
        if (!isRecord(item)) continue;
        const question = trimmed(item.question);
        const answer = trimmed(item.answer);
        // The chat records when each exchange was asked; exchanges stored before it did so count at their message's time.
        const ownTime = storedTime(item.createdAt);
        const createdAt = Number.isFinite(toTimeMs(ownTime)) ? ownTime : message ? storedTime(message.timestamp) : '';
        if (question && answer && isInTimeWindow(createdAt, startMs, endMs))
          followUps.push({ question, answer, createdAt });
      }
    }
    const fromToday = message !== undefined && isInTimeWindow(message.timestamp, startMs, endMs);
    if (!fromToday && followUps.length === 0) continue;
    const timestamp = (message && storedTime(message.timestamp)) || followUps[0]?.createdAt || new Date().toISOString();
    entries.push({
      id: `chat_${messageId}`,
      messageId,
      timestamp,
      time: formatClockTime(timestamp),
      userMessage: message ? cutToWholeCharacters(message.content, CHAT_LINE_MAX) : '',
      suggestion: fromToday ? suggestion : '',
      followUps,
    });
  }
  return newestFirst(entries);
}

/** The locale's long date of the day: weekday and month as names, day and year as numbers. */
export function formatReviewDateLabel(startMs: number, language: string = getCurrentLanguage()): string {
  return new Intl.DateTimeFormat(toBcp47Locale(language), {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(new Date(startMs));
}

export async function buildDailyReview(
  { userId = null }: { userId?: string | null } = {},
  source: WritingReviewSource = defaultWritingReviewSource,
  chatSource: ChatReviewSource = defaultChatReviewSource,
): Promise<DailyReviewReport> {
  const day = getLocalDayWindow(new Date());
  const dictionary = collectDictionaryReview(day);
  const writing = await collectWritingReview(day, source);
  const chat = collectChatReview({ userId, ...day }, chatSource);
  const language = getCurrentLanguage();
  const localeDateLabel = formatReviewDateLabel(day.startMs, language);
  return {
    generatedAt: new Date().toISOString(),
    localeDateLabel,
    dictionary,
    writing,
    chat,
    markdown: buildReviewMarkdown({ dictionary, writing, chat, localeDateLabel, language }),
  };
}
