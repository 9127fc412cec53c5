// Paging older messages into view, reopening a conversation from the chat history, and saving the
// whole conversation (hidden and visible messages).
import { useCallback } from 'react';
import { getInitialMessageByRole } from '../core/greetings';
import { stampAiChatRoleIds, type ChatMessage } from '../core/messages';
import type { ConversationHandles } from './conversationHandles';
import { normalizeRestoredChatMessage, type SessionMeta } from './storedConversation';
import type { PersistExtra } from './useChatSessionPersistence';

export interface ReopenedSessionMeta {
  id?: string;
  createdAt?: string;
  chatRoleId?: string | null;
}

export interface ChatHistoryPagingOptions {
  handles: ConversationHandles;
  shouldSkipAutoScrollRef: { current: boolean };
  selectedRoleId: string | null;
  setSessionMeta: (meta: Partial<SessionMeta>) => unknown;
  persistChatSessionIfNeeded: (messages: readonly ChatMessage[], extra?: PersistExtra) => void;
  /** The first message of an empty reopened conversation; the free chat's greeting by default. */
  greetingOf?: (roleId: string | null) => ChatMessage;
}

export function useChatHistoryPaging({
  handles,
  shouldSkipAutoScrollRef,
  selectedRoleId,
  setSessionMeta,
  persistChatSessionIfNeeded,
  greetingOf = getInitialMessageByRole,
}: ChatHistoryPagingOptions) {
  /** Moves the last `count` hidden messages (at least one) in front of the visible ones; answers how many moved. */
  const loadOlderMessages = useCallback(
    (count = 50): number => {
      const hidden = handles.hiddenRef.current;
      if (hidden.length === 0) return 0;
      const n = Math.min(hidden.length, Math.max(1, Math.floor(Number(count)) || 0));
      const moved = hidden.slice(hidden.length - n);
      shouldSkipAutoScrollRef.current = true;
      handles.setHiddenMessages(hidden.slice(0, hidden.length - n));
      handles.setMessages((visible) => [...moved, ...visible]);
      return moved.length;
    },
    [handles, shouldSkipAutoScrollRef],
  );

  /** Shows a conversation from the chat history; later saves update its history entry. */
  const replaceMessages = useCallback(
    (messages: unknown, meta: ReopenedSessionMeta | null = null) => {
      const roleId = meta?.chatRoleId || selectedRoleId;
      handles.replaceConversation();
      handles.replacingRef.current = false;
      if (meta) setSessionMeta(meta);
      handles.setIsLoading(false);
      const restored = (Array.isArray(messages) ? messages : [])
        .map(normalizeRestoredChatMessage)
        .filter((m): m is ChatMessage => m !== null);
      const stamped = stampAiChatRoleIds(restored, roleId);
      handles.setHiddenMessages([]);
      handles.setMessages(stamped.length ? stamped : [greetingOf(roleId)]);
    },
    [handles, selectedRoleId, setSessionMeta, greetingOf],
  );

  const persistCurrentSession = useCallback(
    (extra: PersistExtra = {}) => {
      persistChatSessionIfNeeded([...handles.hiddenRef.current, ...handles.messagesRef.current], extra);
    },
    [handles, persistChatSessionIfNeeded],
  );

  return { loadOlderMessages, replaceMessages, persistCurrentSession };
}
