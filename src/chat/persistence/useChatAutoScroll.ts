// Keeps the newest message in view: at once when the chat opens, smoothly after later changes,
// and not at all after older messages were paged in above.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ChatMessage } from '../core/messages';

function scrollTo(element: HTMLElement | null, behavior: ScrollBehavior): void {
  if (element && typeof element.scrollIntoView === 'function') element.scrollIntoView({ behavior, block: 'end' });
}

export function useChatAutoScroll({ messages }: { messages: readonly ChatMessage[] }): {
  messagesEndRef: RefObject<HTMLDivElement | null>;
  shouldSkipAutoScrollRef: { current: boolean };
} {
  const messagesEndRef = useRef<HTMLDivElement | null>(null);
  const shouldSkipAutoScrollRef = useRef(false);

  // The list the view opens with is the one the mount scroll has brought into view already.
  const openedWith = useRef<readonly ChatMessage[] | null>(messages);

  useLayoutEffect(() => {
    scrollTo(messagesEndRef.current, 'auto');
  }, []);

  useEffect(() => {
    if (messages === openedWith.current) return;
    openedWith.current = null;
    if (shouldSkipAutoScrollRef.current) {
      shouldSkipAutoScrollRef.current = false;
      return;
    }
    if (messages.length > 1) scrollTo(messagesEndRef.current, 'smooth');
  }, [messages]);

  return { messagesEndRef, shouldSkipAutoScrollRef };
}
