// Opening a saved conversation from the chat history. A conversation of the persona shown is put
// on the screen at once and keeps saving into its history entry. One of another persona is handed
// to that persona's chat: its messages and the entry they save into are written under that
// persona's keys (localStorage `current_chat_messages_<uid>_<persona>` and
// `current_chat_session_<uid>_<persona>`), and the switch of persona restores them from there.
import { logger } from '../../foundation/logging/logger';
import { generateId } from '../../foundation/utils/ids';
import { getChatMessagesKeyByUserId, getChatSessionKeyByUserId } from '../core/chatKeys';
import { normalizeRestoredChatMessage, safeRemoveItem } from '../persistence/storedConversation';
import type { UseChatResult } from '../engine/useChat';
import { messagesForStorage, type ReopenedSession } from './chatViewRules';

type ReopenableSession = Extract<ReopenedSession, { ok: true }>;

export interface ReopenTargets {
  /** The persona now shown. */
  roleId: string;
  userId: string | null;
  getCurrentSessionId: () => string;
  replaceMessages: UseChatResult['replaceMessages'];
  switchPersona: (roleId: string) => void;
  applyHistoryFollowUps: (followUps: unknown, suggestions: unknown) => void;
}

/**
 * Writes the conversation under another persona's keys for its restore. Only a conversation written
 * whole gets the entry's id: the persona's own earlier conversation must never save into the
 * reopened entry, nor the reopened one into the entry of the persona's earlier conversation.
 */
function handOver(session: ReopenableSession, roleId: string, targets: ReopenTargets): void {
  const storage = window.localStorage;
  const sessionKey = getChatSessionKeyByUserId(targets.userId, roleId);
  try {
    storage.setItem(
      getChatMessagesKeyByUserId(targets.userId, roleId),
      // Made whole as any reopened conversation is: text ids and real times.
      JSON.stringify(messagesForStorage(session.messages.map(normalizeRestoredChatMessage).filter((m) => m !== null))),
    );
  } catch (error) {
    logger.warn('预写角色本地会话以便切换后恢复历史失败:', error);
    return;
  }
  try {
    // A record without a usable id starts an entry of its own (the open one belongs to this persona).
    storage.setItem(
      sessionKey,
      JSON.stringify({ id: session.sessionId ?? generateId(), createdAt: session.createdAt }),
    );
  } catch (error) {
    logger.warn('预写角色本地会话以便切换后恢复历史失败:', error);
    safeRemoveItem(sessionKey);
  }
}

export function reopenChatSession(session: ReopenableSession, targets: ReopenTargets): void {
  if (session.roleId && session.roleId !== targets.roleId) {
    handOver(session, session.roleId, targets);
    targets.switchPersona(session.roleId);
  } else {
    targets.replaceMessages(session.messages, {
      id: session.sessionId ?? targets.getCurrentSessionId(),
      createdAt: session.createdAt,
      chatRoleId: session.roleId,
    });
  }
  targets.applyHistoryFollowUps(session.followUps, session.suggestions);
}
