// The decisions of the free-chat screen that need no React and no DOM: which messages the list
// renders, which picked files become pictures, the word a tapped token looks up, the context lines
// of an expression suggestion, and whether a saved conversation can be reopened.
import { getChatRoleById } from '../../foundation/personas/chatRoles';
import { normalizeSessionId, type ChatMessage } from '../core/messages';

/** How many of the newest messages the list renders at first, and how many more each expand adds. */
export const RENDERED_MESSAGE_STEP = 80;
/** The largest picture the chat takes, in bytes (10 MiB). */
export const MAX_CHAT_IMAGE_BYTES = 10485760;
/**
 * The picture types the chat takes: raster formats every web view decodes. Vector pictures (SVG)
 * are refused: they can carry scripts and links, and the chat scales pictures on a canvas anyway.
 */
export const CHAT_IMAGE_TYPES: readonly string[] = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
]);

export function isVisibleMessage(message: ChatMessage | null | undefined): message is ChatMessage {
  return !!message && message.type !== 'system';
}

/** The window after the number of visible messages changed: never below one step, shrinking with the conversation. */
export function nextRenderedMessageCount(current: number, visibleCount: number): number {
  return Math.min(Math.max(current, RENDERED_MESSAGE_STEP), Math.max(RENDERED_MESSAGE_STEP, visibleCount));
}

export interface PickableFile {
  type: string;
  size: number;
}

export function isAcceptedChatImage(file: PickableFile | null | undefined): boolean {
  if (!file || typeof file.type !== 'string') return false;
  return CHAT_IMAGE_TYPES.includes(file.type.toLowerCase()) && file.size <= MAX_CHAT_IMAGE_BYTES;
}

/** The files of a pick, drop or paste that the chat takes, in their order. */
export function pickChatImageFiles<F extends PickableFile>(files: Iterable<F> | ArrayLike<F> | null | undefined): F[] {
  if (!files) return [];
  return Array.from(files as ArrayLike<F>).filter(isAcceptedChatImage);
}

/** The dictionary word of a tapped token: letters, digits and "_" only, lower-cased; empty when nothing is left. */
export function lookupWordFromToken(token: unknown): string {
  return String(token ?? '')
    .replace(/[^A-Za-z0-9_]/g, '')
    .toLowerCase();
}

/** The conversation before a message as "用户：…" and "AI：…" lines; empty when the message is first or unknown. */
export function buildExpressionFullContext(messages: readonly ChatMessage[], messageId: unknown): string {
  const index = messages.findIndex((m) => String(m.id) === String(messageId));
  if (index <= 0) return '';
  const lines: string[] = [];
  for (const message of messages.slice(0, index)) {
    if (message.type !== 'user' && message.type !== 'ai') continue;
    if (typeof message.content !== 'string' || !message.content.trim()) continue;
    lines.push(`${message.type === 'user' ? '用户：' : 'AI：'}${message.content.trim()}`);
  }
  return lines.join('\n');
}

export function getExpressionContextForUserMessage(
  messages: readonly ChatMessage[],
  messageId: unknown,
): { userText: string; fullContext: string } {
  const message = messages.find((m) => String(m.id) === String(messageId));
  if (!message || message.type !== 'user') return { userText: '', fullContext: '' };
  return {
    userText: typeof message.content === 'string' ? message.content : '',
    fullContext: buildExpressionFullContext(messages, messageId),
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export type ReopenedSession =
  | { ok: false; reason: 'invalid' | 'empty' }
  | {
      ok: true;
      messages: ChatMessage[];
      /** The record's id, or null when the open conversation keeps its own. */
      sessionId: string | null;
      roleId: string | null;
      createdAt: string;
      followUps: Record<string, unknown>;
      suggestions: Record<string, unknown>;
    };

/** What reopening a saved conversation needs of its record, or why it cannot be reopened. */
export function prepareReopenedSession(record: unknown, now: () => Date = () => new Date()): ReopenedSession {
  if (!isPlainObject(record) || !Array.isArray(record.messages)) return { ok: false, reason: 'invalid' };
  const messages = (record.messages as unknown[]).filter(
    (m): m is ChatMessage => isPlainObject(m) && (m.type === 'user' || m.type === 'ai'),
  );
  if (messages.length === 0) return { ok: false, reason: 'empty' };
  const createdAt =
    (typeof record.createdAt === 'string' && record.createdAt) ||
    (typeof record.timestamp === 'string' && record.timestamp) ||
    now().toISOString();
  return {
    ok: true,
    messages,
    sessionId: normalizeSessionId(record.id),
    roleId: getChatRoleById(record.chatRoleId)?.id ?? null,
    createdAt,
    followUps: isPlainObject(record.followUpsByMessageId) ? record.followUpsByMessageId : {},
    suggestions: isPlainObject(record.suggestionsByMessageId) ? record.suggestionsByMessageId : {},
  };
}

/** The messages as they are written under a persona's messages key: timestamps as ISO text. */
export function messagesForStorage(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.map((m) => {
    const time = m.timestamp instanceof Date ? m.timestamp : new Date(m.timestamp);
    return { ...m, timestamp: Number.isNaN(time.getTime()) ? String(m.timestamp ?? '') : time.toISOString() };
  });
}
