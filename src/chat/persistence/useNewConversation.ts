// Starting a new conversation: the finished one is saved (and its memory extracted), its keys and
// the shared writing are cleared, and a generated opening greeting, or the fixed one, begins the new
// one. Until the opening is ready the old messages stay on screen but are not written back.
import { useCallback, useRef } from 'react';
import { logger } from '../../foundation/logging/logger';
import { generateId } from '../../foundation/utils/ids';
import { getCurrentLanguage } from '../../i18n/locale';
import { getTranslationLocale } from '../../i18n/localeGroups';
import { LEGACY_CHAT_SUGGESTIONS_KEY, SHARED_WRITING_CONTEXT_KEY } from '../core/chatKeys';
import { getInitialMessageByRole } from '../core/greetings';
import { parseAIResponse, withAigcLabel, type ChatMessage } from '../core/messages';
import { isMemoryRoleId } from '../memory/characterMemoryStore';
import type { ChatServices } from '../engine/chatServices';
import type { ConversationHandles } from './conversationHandles';
import { safeRemoveItem } from './storedConversation';

export interface NewConversationOptions {
  handles: ConversationHandles;
  isLoadingRef: { readonly current: boolean };
  persistChatSessionIfNeeded: (messages: readonly ChatMessage[]) => void;
  resetSessionMeta: () => unknown;
  getChatMessagesKey: () => string;
  cancelPendingWrite: () => void;
  selectedRoleId: string | null;
  autoShowTranslation: boolean;
  aiResponseSound: boolean;
  playTTS: (text: string) => void;
  userId: string | null;
  services: Pick<
    ChatServices,
    'requestOpeningGreeting' | 'translateEnglishText' | 'extractCharacterMemory' | 'playAIResponseSound'
  >;
}

export function useNewConversation(options: NewConversationOptions): () => Promise<void> {
  const ref = useRef(options);
  ref.current = options;

  return useCallback(async () => {
    const o = ref.current;
    if (o.isLoadingRef.current) return;
    const { handles } = o;
    const roleId = o.selectedRoleId;
    const visible = handles.messagesRef.current;
    const whole = [...handles.hiddenRef.current, ...visible];
    if (visible.length > 1) o.persistChatSessionIfNeeded(whole);
    if (isMemoryRoleId(roleId) && visible.length >= 4) {
      o.services
        .extractCharacterMemory(roleId, visible.slice(), { userId: o.userId, force: true })
        .catch((error: unknown) => logger.warn('[memory] new-conversation extraction failed:', error));
    }
    const generation = handles.replaceConversation();
    o.resetSessionMeta();
    // The old list must not come back under the key while the opening is on its way.
    handles.replacingRef.current = true;
    o.cancelPendingWrite();
    safeRemoveItem(o.getChatMessagesKey());
    safeRemoveItem(LEGACY_CHAT_SUGGESTIONS_KEY);
    safeRemoveItem(SHARED_WRITING_CONTEXT_KEY);
    handles.setHiddenMessages([]);
    handles.setIsLoading(true);

    let opening: ChatMessage | null = null;
    try {
      const greeting = await o.services.requestOpeningGreeting(roleId);
      logger.debug('📥 英文开场白生成成功:', greeting);
      const translation = await o.services.translateEnglishText(greeting, getTranslationLocale(getCurrentLanguage()));
      const parsed = parseAIResponse(`${greeting}\n---\n${translation}`);
      opening = withAigcLabel({
        id: generateId(),
        type: 'ai',
        content: parsed.english,
        translation: ref.current.autoShowTranslation ? parsed.chinese : null,
        timestamp: new Date(),
        chatRoleId: roleId,
      });
    } catch (error) {
      logger.error('开场白生成失败:', error);
    }
    // A change of persona or user, or a reopened conversation, replaced this one meanwhile.
    if (handles.generationRef.current !== generation) return;

    const now = ref.current;
    handles.replacingRef.current = false;
    if (opening) {
      handles.setMessages([opening]);
      now.services.playAIResponseSound(now.aiResponseSound);
      now.playTTS(opening.content);
    } else {
      logger.error('生成新开场白失败:', '使用固定开场白');
      const fixed = getInitialMessageByRole(roleId);
      const greeting: ChatMessage = {
        ...fixed,
        translation: now.autoShowTranslation ? fixed.translation : null,
        chatRoleId: roleId || fixed.chatRoleId,
      };
      handles.setMessages([greeting]);
      now.playTTS(greeting.content);
    }
    handles.setIsLoading(false);
  }, []);
}
