// What a conversation's turn brings after its view is gone (the learner left for another page while
// the reply was on the way). It belongs to that conversation, so it is written under the
// conversation's messages key in localStorage, as the view would have written it; unless another
// view has written that key since, whose messages are never overwritten.
import { useCallback, useRef } from 'react';
import { logger } from '../../foundation/logging/logger';
import type { ChatMessage } from '../core/messages';
import { safeGetItem } from './storedConversation';

interface Left {
  key: string;
  /** What the key held when the view went, or was last written with from here. */
  text: string | null;
  overtaken: boolean;
}

export interface WriteAfterLeaving {
  /** The view is gone; its conversation lives under `key`, as the key holds it now. */
  markLeft: (key: string) => void;
  /** The view shows again (one kept hidden comes back). */
  markPresent: () => void;
  hasLeft: () => boolean;
  /** After the view is gone: writes the whole conversation under its key, unless that key was written since. */
  writeAfterLeaving: () => void;
}

export function useWriteAfterLeaving(
  hiddenRef: { readonly current: readonly ChatMessage[] },
  messagesRef: { readonly current: readonly ChatMessage[] },
): WriteAfterLeaving {
  const leftRef = useRef<Left | null>(null);
  const markLeft = useCallback((key: string) => {
    leftRef.current = { key, text: safeGetItem(key), overtaken: false };
  }, []);
  const markPresent = useCallback(() => {
    leftRef.current = null;
  }, []);
  const hasLeft = useCallback(() => leftRef.current !== null, []);
  const writeAfterLeaving = useCallback(() => {
    const left = leftRef.current;
    if (!left || left.overtaken) return;
    if (safeGetItem(left.key) !== left.text) {
      left.overtaken = true;
      return;
    }
    const text = JSON.stringify([...hiddenRef.current, ...messagesRef.current]);
    try {
      window.localStorage.setItem(left.key, text);
      left.text = text;
    } catch (error) {
      logger.error('保存对话记录失败:', error);
    }
  }, [hiddenRef, messagesRef]);
  return { markLeft, markPresent, hasLeft, writeAfterLeaving };
}
