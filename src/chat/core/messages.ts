// The records every part of the chat shares: the message, the picture of a message, the AI-content
// label, the reply splitter and the session id rule. Pure code: no React, no DOM.
import { buildEnv } from '../../foundation/config/buildEnv';
import { getTranslationUnavailableText } from './translationUnavailable';
import { isRecord } from '../../foundation/utils/isRecord';

/** A picture picked for a chat message; `file` carries nothing once the message is stored. */
export interface SelectedImage {
  id: number;
  file?: unknown;
  name: string;
  size: number;
  dataUrl: string;
  type: string;
  /** Set when the picture was left out of the stored conversation to keep it within its picture cap. */
  omitted?: boolean;
}

export interface AigcLabel {
  Label: 1;
  ContentProducer: string;
  ProduceID: string;
  ReservedCode1: string;
  ContentPropagator?: string;
}

export interface StoryChoice {
  id: string;
  text: string;
  translation?: string | null;
}

export interface WritingContextShare {
  title: string;
  wordCount: number;
  sharedAt: string;
  preview: string;
}

export type ChatMessageType = 'user' | 'ai' | 'system';

export interface ChatMessage {
  id: string | number;
  type: ChatMessageType;
  content: string;
  translation?: string | null;
  timestamp: Date | string;
  chatRoleId?: string | null;
  images?: SelectedImage[];
  aigc?: AigcLabel;
  storyChoices?: StoryChoice[];
  isWritingContextShare?: boolean;
  writingContextShare?: WritingContextShare;
}

export const CONTENT_PRODUCER = 'Mivora';
/** The package id of the shipped app; a build may set its own with `APP_PACKAGE_ID`. */
export const DEFAULT_APP_PACKAGE_ID = 'com.mivora.app';

/** The last messages of a restored conversation that show at first; older ones page in by this many. */
export const VISIBLE_MESSAGE_WINDOW = 50;

export const INVALID_SESSION_IDS: readonly string[] = Object.freeze(['', 'undefined', 'null', 'nan']);

export interface AigcLabelOptions {
  contentId?: unknown;
  produceId?: unknown;
  contentPropagator?: string;
}

function packageId(): string {
  return buildEnv.APP_PACKAGE_ID || DEFAULT_APP_PACKAGE_ID;
}

export function buildAigcLabel(options: AigcLabelOptions = {}): AigcLabel {
  const raw = options.produceId ?? options.contentId;
  const id = raw === undefined || raw === null ? '' : String(raw).trim();
  const label: AigcLabel = {
    Label: 1,
    ContentProducer: CONTENT_PRODUCER,
    ProduceID: id || `aigc_${Date.now()}`,
    ReservedCode1: packageId(),
  };
  if (options.contentPropagator) label.ContentPropagator = options.contentPropagator;
  return label;
}

export function withAigcLabel<M extends ChatMessage>(message: M): M {
  if (!isRecord(message) || message.type !== 'ai' || isRecord(message.aigc)) return message;
  return { ...message, aigc: buildAigcLabel({ contentId: message.id }) };
}

/** Labels every AI message and gives the persona id to AI messages that have none. */
export function stampAiChatRoleIds<T>(messages: T, roleId?: string | null): T {
  if (!Array.isArray(messages)) return messages;
  return messages.map((message: ChatMessage) => {
    const labelled = withAigcLabel(message);
    if (roleId && isRecord(labelled) && labelled.type === 'ai' && !labelled.chatRoleId) {
      return { ...labelled, chatRoleId: roleId };
    }
    return labelled;
  }) as T;
}

export interface ParsedReply {
  english: string;
  chinese: string;
}

/** English before the first "---", its translation after it; without one, the unavailable-translation text. */
export function parseAIResponse(text: unknown): ParsedReply {
  const value = typeof text === 'string' ? text : String(text);
  const pieces = value.split('---');
  if (pieces.length >= 2) return { english: (pieces[0] ?? '').trim(), chinese: (pieces[1] ?? '').trim() };
  return { english: value.trim(), chinese: getTranslationUnavailableText() };
}

/** The trimmed session id, or null for a missing, empty or placeholder one ("undefined", "null", "nan"). */
export function normalizeSessionId(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return INVALID_SESSION_IDS.includes(text.toLowerCase()) ? null : text;
}

/** A learner's message that announces a shared writing; it gets no expression suggestion. */
export function isWritingShareMessage(message: ChatMessage | null | undefined): boolean {
  return !!message && message.type === 'user' && !!message.isWritingContextShare;
}
