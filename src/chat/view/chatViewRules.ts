// The decisions of the free-chat screen that need no React and no DOM: which messages the list
// renders, which picked files become pictures, the word a tapped token looks up, the context lines
// of an expression suggestion, and whether a saved conversation can be reopened.
import { getChatRoleById } from '../../foundation/personas/chatRoles';
import { normalizeSessionId, type ChatMessage } from '../core/messages';
import { isRecord } from '../../foundation/utils/isRecord';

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

/*
 * Least heights of the rows, in px, taken from the message list's styles (row gap 14, bubble padding
 * 20, lines of 16-16.5 px type at 1.55, a persona's speak and translate row and AI label), with the
 * text width over-estimated (6.5 px a character, wide characters as narrow as Latin ones), so that the
 * rows chosen below rather over-fill the screen than leave it part empty.
 */
const ROW_GAP_PX = 14;
const BUBBLE_PADDING_PX = 20;
const LINE_PX = 24;
const PERSONA_TOOLS_PX = 38;
const AI_LABEL_PX = 16;
const PICTURES_PX = 120;
const SHARE_BUBBLE_PX = 96;
const CHAR_PX = 6.5;
const LIST_SIDE_PADDING_PX = 24;
const LIST_MAX_WIDTH_PX = 760;
const BUBBLE_WIDTH_SHARE = 0.78;
const BUBBLE_MAX_WIDTH_PX = 560;
const BUBBLE_SIDE_PADDING_PX = 28;

export interface ViewportSize {
  width: number;
  height: number;
}

/** The least height a message's row takes at the given viewport width. */
export function leastRowHeight(message: ChatMessage, viewportWidth: number): number {
  const rowWidth = Math.max(0, Math.min(viewportWidth, LIST_MAX_WIDTH_PX) - LIST_SIDE_PADDING_PX);
  const textWidth = Math.max(
    CHAR_PX,
    Math.min(rowWidth * BUBBLE_WIDTH_SHARE, BUBBLE_MAX_WIDTH_PX) - BUBBLE_SIDE_PADDING_PX,
  );
  const perLine = Math.max(1, Math.floor(textWidth / CHAR_PX));
  const text = typeof message.content === 'string' ? message.content : '';
  const lines = text
    ? text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0)
    : 0;
  let height = ROW_GAP_PX + BUBBLE_PADDING_PX;
  if (message.type === 'user' && message.isWritingContextShare) return height + SHARE_BUBBLE_PX;
  if (message.type === 'user' && Array.isArray(message.images) && message.images.length > 0) height += PICTURES_PX;
  height += lines * LINE_PX;
  if (message.type === 'ai') height += PERSONA_TOOLS_PX + (text ? AI_LABEL_PX : 0);
  return height;
}

/**
 * How many of the newest messages fill a screen of the given size, at least one (none for an empty
 * list): the first frame of an opened conversation renders only these.
 */
export function firstScreenRowCount(messages: readonly ChatMessage[], viewport: ViewportSize): number {
  let height = 0;
  let count = 0;
  for (let i = messages.length - 1; i >= 0 && height < viewport.height; i -= 1) {
    const message = messages[i];
    if (message) height += leastRowHeight(message, viewport.width);
    count += 1;
  }
  return count;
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

/**
 * The dictionary word of a tapped token: its Latin letters (accented ones composed: "café"), digits,
 * "_" and the apostrophes inside it ("don't"), lower-cased; empty when nothing is left.
 */
export function lookupWordFromToken(token: unknown): string {
  return String(token ?? '')
    .normalize('NFC')
    .replace(/[^\p{Script=Latin}\p{M}\d_'’]/gu, '')
    .replace(/^['’]+|['’]+$/g, '')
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
  if (!isRecord(record) || !Array.isArray(record.messages)) return { ok: false, reason: 'invalid' };
  const messages = (record.messages as unknown[]).filter(
    (m): m is ChatMessage => isRecord(m) && (m.type === 'user' || m.type === 'ai'),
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
    followUps: isRecord(record.followUpsByMessageId) ? record.followUpsByMessageId : {},
    suggestions: isRecord(record.suggestionsByMessageId) ? record.suggestionsByMessageId : {},
  };
}

/** The messages as they are written under a persona's messages key: timestamps as ISO text. */
export function messagesForStorage(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.map((m) => {
    const time = m.timestamp instanceof Date ? m.timestamp : new Date(m.timestamp);
    return { ...m, timestamp: Number.isNaN(time.getTime()) ? String(m.timestamp ?? '') : time.toISOString() };
  });
}
