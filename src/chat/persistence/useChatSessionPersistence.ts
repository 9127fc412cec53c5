// Saving the open conversation as a chat-history session (`saveChatSession` of the history store,
// which replaces the entry with the same id), together with the user's suggestion and follow-up maps.
import { useCallback, useRef } from 'react';
import { logger } from '../../foundation/logging/logger';
import type { ChatMessage } from '../core/messages';
import { serializeMessage, type FollowUpExchange, type SessionMeta } from './storedConversation';
import { isRecord } from '../../foundation/utils/isRecord';

export interface ChatSessionStore {
  saveChatSession(session: Record<string, unknown>): Promise<unknown>;
}

export interface PersistExtra {
  followUpsByMessageId?: unknown;
  suggestionsByMessageId?: unknown;
  chatMode?: string;
}

export interface ChatSessionPersistenceOptions {
  userId: string | null;
  selectedRoleId: string | null;
  unifiedStorageService: ChatSessionStore;
  ensureValidSessionMeta: () => SessionMeta;
  /** Called with every save carried out, so the session key follows the saved entry. */
  onSaved?: (meta: SessionMeta) => void;
  onSaveFailed?: (error: unknown) => void;
  sanitizeFollowUpsByMessageId: (map: unknown) => Record<string, FollowUpExchange[]>;
  readFollowUpsFromLocalStorage: (uid: string | null) => Record<string, unknown>;
  readSuggestionsFromLocalStorage: (uid: string | null) => Record<string, unknown>;
}

export function useChatSessionPersistence(options: ChatSessionPersistenceOptions) {
  const optionsRef = useRef(options);
  optionsRef.current = options;

  /** Saves the conversation when it holds a user message; never throws. */
  const persistChatSessionIfNeeded = useCallback((messages: readonly ChatMessage[], extra: PersistExtra = {}): void => {
    const o = optionsRef.current;
    if (!Array.isArray(messages) || !messages.some((m) => m?.type === 'user')) return;
    const serialised = messages.map(serializeMessage);
    const followUpsByMessageId = o.sanitizeFollowUpsByMessageId(
      'followUpsByMessageId' in extra ? extra.followUpsByMessageId : o.readFollowUpsFromLocalStorage(o.userId),
    );
    const suggestionsByMessageId =
      'suggestionsByMessageId' in extra
        ? isRecord(extra.suggestionsByMessageId)
          ? extra.suggestionsByMessageId
          : {}
        : o.readSuggestionsFromLocalStorage(o.userId);
    const meta = o.ensureValidSessionMeta();
    logger.debug('💾 保存聊天会话，消息数：', serialised.length);
    o.onSaved?.(meta);
    o.unifiedStorageService
      .saveChatSession({
        id: meta.id,
        createdAt: meta.createdAt,
        messages: serialised,
        followUpsByMessageId,
        suggestionsByMessageId,
        chatRoleId: o.selectedRoleId || null,
        chatMode: extra.chatMode === 'story' ? 'story' : 'free',
      })
      .catch((error: unknown) => {
        logger.error('统一存储聊天会话失败:', error);
        optionsRef.current.onSaveFailed?.(error);
      });
  }, []);

  return persistChatSessionIfNeeded;
}
