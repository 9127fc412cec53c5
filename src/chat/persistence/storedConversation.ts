// Reading the chat's stored state: the conversation under its messages key, the session meta under
// its session key, the user's suggestion and follow-up maps (all localStorage), and the greeting
// flag (sessionStorage). Every read is guarded: a failure gives the empty value and a log line.
import { logger } from '../../foundation/logging/logger';
import { generateId } from '../../foundation/utils/ids';
import { toEpochMs } from '../../foundation/utils/time';
import { getChatFollowUpsKey, getChatSuggestionsKey, getGreetingPlayedKey } from '../core/chatKeys';
import { normalizeSessionId, VISIBLE_MESSAGE_WINDOW, type ChatMessage } from '../core/messages';
import { isRecord } from '../../foundation/utils/isRecord';

export interface FollowUpExchange {
  question: string;
  answer: string;
  createdAt: string;
}

export interface SessionMeta {
  id: string;
  createdAt: string;
}

function local(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

function session(): Storage | null {
  return typeof window === 'undefined' ? null : window.sessionStorage;
}

export function safeGetItem(key: string): string | null {
  try {
    return local()?.getItem(key) ?? null;
  } catch (error) {
    logger.warn('读取本地存储失败:', key, error);
    return null;
  }
}

export function safeRemoveItem(key: string): void {
  try {
    local()?.removeItem(key);
  } catch (error) {
    logger.warn('删除本地存储失败:', key, error);
  }
}

/**
 * The stored message list, each `timestamp` as a date; an empty list for anything unreadable. An
 * element that is no record (null, a number, a text) is no message and is left out, so one such
 * element does not take the conversation down with it.
 */
export function safeParseMessages(text: string | null | undefined): ChatMessage[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter(isRecord)
      .map((message) => ({ ...message, timestamp: new Date(message.timestamp as string) }) as ChatMessage);
  } catch (error) {
    logger.error('恢复对话记录失败:', error);
    return [];
  }
}

/**
 * A stored conversation whose streamed reply was cut off before its first words (the app closed
 * or was killed while the reply was on its way) ends in the reply's empty placeholder, which would
 * show as an empty bubble with its speech and translation buttons: the placeholder goes. A reply
 * cut off later keeps the words that arrived.
 */
export function dropCutOffReply(list: ChatMessage[]): ChatMessage[] {
  const last = list[list.length - 1];
  const blank = last?.type === 'ai' && (typeof last.content !== 'string' || !last.content.trim());
  return blank && !last.images?.length ? list.slice(0, -1) : list;
}

/** The last 50 messages visible, every earlier one hidden. */
export function splitMessagesForInitialRender(list: readonly ChatMessage[] | null | undefined): {
  visible: ChatMessage[];
  hidden: ChatMessage[];
} {
  if (!Array.isArray(list) || list.length === 0) return { visible: [], hidden: [] };
  if (list.length <= VISIBLE_MESSAGE_WINDOW) return { visible: list.slice(), hidden: [] };
  return { visible: list.slice(-VISIBLE_MESSAGE_WINDOW), hidden: list.slice(0, -VISIBLE_MESSAGE_WINDOW) };
}

function readRecord(key: string): Record<string, unknown> {
  const text = safeGetItem(key);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function readSuggestionsFromLocalStorage(uid: string | null | undefined): Record<string, unknown> {
  return readRecord(getChatSuggestionsKey(uid));
}

export function readFollowUpsFromLocalStorage(uid: string | null | undefined): Record<string, unknown> {
  return readRecord(getChatFollowUpsKey(uid));
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value)).trim();

/** Keeps the follow-ups that have a question and an answer, each with a creation time. */
export function sanitizeFollowUpsByMessageId(map: unknown): Record<string, FollowUpExchange[]> {
  if (!isRecord(map)) return {};
  const out: Record<string, FollowUpExchange[]> = {};
  for (const [messageId, entries] of Object.entries(map)) {
    if (!Array.isArray(entries)) continue;
    const kept: FollowUpExchange[] = [];
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      const question = asText(entry.question);
      const answer = asText(entry.answer);
      if (!question || !answer) continue;
      const createdAt =
        typeof entry.createdAt === 'string' && entry.createdAt ? entry.createdAt : new Date().toISOString();
      kept.push({ question, answer, createdAt });
    }
    if (kept.length) out[String(messageId)] = kept;
  }
  return out;
}

export function hasGreetingPlayed(messagesKey: string): boolean {
  try {
    return session()?.getItem(getGreetingPlayedKey(messagesKey)) === '1';
  } catch {
    return false;
  }
}

export function markGreetingPlayed(messagesKey: string): void {
  try {
    session()?.setItem(getGreetingPlayedKey(messagesKey), '1');
  } catch {
    /* the greeting may then be spoken once more in this session */
  }
}

/** The stored session meta of a conversation, when it names a valid id. */
export function readSessionMeta(sessionKey: string): SessionMeta | null {
  const stored = readRecord(sessionKey);
  const id = normalizeSessionId(stored.id);
  if (!id) return null;
  const createdAt =
    typeof stored.createdAt === 'string' && stored.createdAt ? stored.createdAt : new Date().toISOString();
  return { id, createdAt };
}

export function writeSessionMeta(sessionKey: string, meta: SessionMeta): void {
  try {
    local()?.setItem(sessionKey, JSON.stringify(meta));
  } catch (error) {
    logger.warn('保存会话信息失败:', sessionKey, error);
  }
}

/** A message read back from the chat history as a `ChatMessage`, or null for anything else. */
export function normalizeRestoredChatMessage(message: unknown): ChatMessage | null {
  if (!isRecord(message) || (message.type !== 'user' && message.type !== 'ai')) return null;
  const rawId = message.id;
  const id = rawId === undefined || rawId === null || String(rawId).trim() === '' ? generateId() : String(rawId);
  const time = toEpochMs(message.timestamp);
  return {
    ...(message as unknown as ChatMessage),
    id,
    content: message.content === undefined || message.content === null ? '' : String(message.content),
    timestamp: new Date(Number.isFinite(time) ? time : Date.now()),
  };
}

/** A message as stored: the timestamp as ISO text, absent fields left out, pictures without their file. */
export function serializeMessage(message: ChatMessage): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(message)) {
    if (value === undefined) continue;
    if (field === 'timestamp' && value instanceof Date) {
      out.timestamp = Number.isNaN(value.getTime()) ? new Date().toISOString() : value.toISOString();
    } else if (field === 'images' && Array.isArray(value)) {
      out.images = value.map((image: Record<string, unknown>) => {
        const { file: _file, ...rest } = image ?? {};
        return rest;
      });
    } else {
      out[field] = value;
    }
  }
  return out;
}
