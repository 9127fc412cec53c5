// Restores the conversation of the user and persona now chosen, before the screen is painted: at
// mount only the greeting of a fresh conversation is spoken (once per browser session); on a later
// change of user or persona that pair's stored conversation, or its greeting, replaces the lists,
// and its stored session meta is adopted so that it keeps saving into its own history entry. A
// screen rendered ahead of being shown (the chat prepared while the persona selection shows) may
// have read its lists from a user's key or a stored text that has changed since: its first restore
// then replaces the lists as on a change.
import { useLayoutEffect } from 'react';
import { logger } from '../../foundation/logging/logger';
import {
  getChatMessagesKeyByUserId,
  getChatSessionKeyByUserId,
  LEGACY_CHAT_MESSAGES_KEY,
  LEGACY_CHAT_SUGGESTIONS_KEY,
} from '../core/chatKeys';
import { getInitialMessageByRole } from '../core/greetings';
import { stampAiChatRoleIds, type ChatMessage } from '../core/messages';
import type { ConversationHandles } from './conversationHandles';
import {
  hasGreetingPlayed,
  markGreetingPlayed,
  safeGetItem,
  safeParseMessages,
  safeRemoveItem,
  splitMessagesForInitialRender,
} from './storedConversation';

/** Where a screen's first lists were read from: the key and the stored text it held then. */
export interface ConversationSource {
  key: string;
  stored: string | null;
}

/** Mends a stored conversation as it is read (a turn cut off by a closed app, say). */
export type StoredConversationSettle = (list: ChatMessage[], roleId: string | null) => ChatMessage[];

/**
 * The lists a stored conversation opens with: its last 50 messages visible, or the greeting alone;
 * `resumed` tells whether a stored conversation was found, `source` what they were read from.
 */
export function initialConversation(
  messagesKey: string,
  roleId: string | null,
  greetingOf: (roleId: string | null) => ChatMessage = getInitialMessageByRole,
  settle?: StoredConversationSettle,
): { visible: ChatMessage[]; hidden: ChatMessage[]; resumed: boolean; source: ConversationSource } {
  const stored = safeGetItem(messagesKey);
  const read = safeParseMessages(stored);
  const { visible, hidden } = splitMessagesForInitialRender(read.length && settle ? settle(read, roleId) : read);
  return {
    visible: visible.length ? stampAiChatRoleIds(visible, roleId) : [greetingOf(roleId)],
    hidden: stampAiChatRoleIds(hidden, roleId),
    resumed: visible.length > 0,
    source: { key: messagesKey, stored },
  };
}

export interface SessionContextRestoreOptions {
  userId: string | null;
  selectedRoleId: string | null;
  previousSessionKeyRef: { current: string | null };
  handles: ConversationHandles;
  adoptStoredSessionMeta: (sessionKey: string, resumesStoredConversation: boolean) => unknown;
  playTTSRef: { current: ((text: string) => void) | null };
  /** The keys and the greeting of the conversation kind; the free chat's by default (the story has its own). */
  messagesKeyOf?: (uid: string | null, roleId: string | null) => string;
  sessionKeyOf?: (uid: string | null, roleId: string | null) => string;
  greetingOf?: (roleId: string | null) => ChatMessage;
  /** Runs before a pair's conversation is read (moving an older key into place). */
  beforeRead?: (uid: string | null, roleId: string | null) => void;
  /** What the screen's first lists were read from (see `initialConversation`). */
  initialSource?: ConversationSource;
  /** Mends a pair's stored conversation as it is read (see `initialConversation`). */
  settle?: StoredConversationSettle;
}

export function useSessionContextRestore({
  userId,
  selectedRoleId,
  previousSessionKeyRef,
  handles,
  adoptStoredSessionMeta,
  playTTSRef,
  messagesKeyOf = getChatMessagesKeyByUserId,
  sessionKeyOf = getChatSessionKeyByUserId,
  greetingOf = getInitialMessageByRole,
  beforeRead,
  initialSource,
  settle,
}: SessionContextRestoreOptions): void {
  useLayoutEffect(() => {
    const key = messagesKeyOf(userId, selectedRoleId);
    const previous = previousSessionKeyRef.current;
    if (previous === key) return;
    beforeRead?.(userId, selectedRoleId);
    const stored = safeGetItem(key);
    const nothingStored = !stored;
    const firstListsCurrent = !initialSource || (initialSource.key === key && initialSource.stored === stored);

    if (previous === null && firstListsCurrent) {
      previousSessionKeyRef.current = key;
      if (nothingStored && !hasGreetingPlayed(key) && playTTSRef.current) {
        const greeting = greetingOf(selectedRoleId);
        if (greeting.content) {
          markGreetingPlayed(key);
          playTTSRef.current(greeting.content);
        }
      }
      return;
    }

    logger.debug('👤 会话上下文变化检测:', { previous, key });
    safeRemoveItem(LEGACY_CHAT_MESSAGES_KEY);
    safeRemoveItem(LEGACY_CHAT_SUGGESTIONS_KEY);
    handles.replaceConversation();
    handles.replacingRef.current = false;
    handles.setIsLoading(false);
    adoptStoredSessionMeta(sessionKeyOf(userId, selectedRoleId), !nothingStored);
    const { visible, hidden } = initialConversation(key, selectedRoleId, greetingOf, settle);
    handles.setHiddenMessages(hidden);
    handles.setMessages(visible);
    if (nothingStored && !hasGreetingPlayed(key)) {
      markGreetingPlayed(key);
      const first = visible[0];
      if (first?.content) playTTSRef.current?.(first.content);
    }
    logger.debug('✅ 恢复会话聊天记录:', { key, visible: visible.length, hidden: hidden.length });
    previousSessionKeyRef.current = key;
  }, [
    userId,
    selectedRoleId,
    previousSessionKeyRef,
    handles,
    adoptStoredSessionMeta,
    playTTSRef,
    messagesKeyOf,
    sessionKeyOf,
    greetingOf,
    beforeRead,
    initialSource,
    settle,
  ]);
}
