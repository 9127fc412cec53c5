// On-demand translation of one message: at most one request per message at a time, the result
// written into that message (if it is still in the conversation) by id.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { logger } from '../../foundation/logging/logger';
import type { ChatMessage } from '../core/messages';
import { translateMessageText } from './messageTranslation';

export interface UseMessageTranslationOptions {
  messages: readonly ChatMessage[];
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  /** The translator; the interface language's translation by default. */
  translate?: (englishText: string) => Promise<string>;
}

export interface MessageTranslationControls {
  translatingMessages: ReadonlySet<string>;
  handleTranslateMessage: (messageId: ChatMessage['id']) => Promise<void>;
}

export function useMessageTranslation({
  messages,
  setMessages,
  translate = translateMessageText,
}: UseMessageTranslationOptions): MessageTranslationControls {
  const [translatingMessages, setTranslatingMessages] = useState<ReadonlySet<string>>(() => new Set());
  // The set as of now, not as of the last render: a second tap in the same frame must see the first.
  const running = useRef(new Set<string>());
  const messagesRef = useRef(messages);
  messagesRef.current = messages;

  const update = useCallback((id: string, on: boolean) => {
    if (on) running.current.add(id);
    else running.current.delete(id);
    setTranslatingMessages(new Set(running.current));
  }, []);

  const handleTranslateMessage = useCallback(
    async (messageId: ChatMessage['id']) => {
      const id = String(messageId);
      if (running.current.has(id)) return;
      update(id, true);
      try {
        const message = messagesRef.current.find((m) => String(m.id) === id);
        if (!message || !message.content) return;
        const translation = await translate(message.content);
        setMessages((list) => list.map((m) => (String(m.id) === id ? { ...m, translation } : m)));
      } catch (error) {
        logger.error('翻译失败:', error);
      } finally {
        update(id, false);
      }
    },
    [setMessages, translate, update],
  );

  return { translatingMessages, handleTranslateMessage };
}
