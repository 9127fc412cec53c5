// What a conversation's turn brings after its view is gone (the learner left for another page while
// the reply was on the way). It belongs to that conversation. When a view of the same conversation
// shows again meanwhile (the learner came back first), the change goes into that view, which shows
// and saves it with its own messages. Otherwise it is written under the conversation's messages key
// in localStorage, as the view would have written it; unless another view has written that key
// since, whose messages are never overwritten.
//
// The views of conversations on screen are known to this module only while they show, so that a
// turn of a view that is gone can reach the one that took its place.
import { useCallback, useRef } from 'react';
import { logger } from '../../foundation/logging/logger';
import type { ChatMessage } from '../core/messages';
import { safeGetItem } from './storedConversation';

/** One change a turn makes to its conversation: a message added after another, or a message changed. */
export type LateChange =
  | { kind: 'append'; message: ChatMessage; after: ChatMessage['id'] | null }
  | { kind: 'update'; id: ChatMessage['id']; change: Partial<ChatMessage> };

interface Left {
  key: string;
  /** What the key held when the view went, or was last written with from here. */
  text: string | null;
  overtaken: boolean;
  /** Whether the last change went into a view of the same conversation on screen. */
  handedOver: boolean;
}

interface Shown {
  key: () => string;
  take: (change: LateChange) => boolean;
}

const shown = new Set<Shown>();

/**
 * The list with the change made, or null when it does not fit: the message it follows (or changes)
 * is not in the list. A message already there is taken as it is.
 */
export function applyLateChange(list: readonly ChatMessage[], change: LateChange): ChatMessage[] | null {
  if (change.kind === 'update') {
    if (!list.some((m) => m.id === change.id)) return null;
    return list.map((m) => (m.id === change.id ? { ...m, ...change.change } : m));
  }
  if (list.some((m) => m.id === change.message.id)) return list.slice();
  const at = list.findIndex((m) => m.id === change.after);
  if (at < 0) return null;
  return [...list.slice(0, at + 1), change.message, ...list.slice(at + 1)];
}

export interface WriteAfterLeavingOptions {
  hiddenRef: { readonly current: readonly ChatMessage[] };
  messagesRef: { readonly current: readonly ChatMessage[] };
  /** The messages key of the conversation now shown. */
  keyOf: () => string;
  /** Shows and saves a late change of another view of this conversation (the list with it made). */
  takeLateChange?: (list: ChatMessage[]) => void;
}

export interface WriteAfterLeaving {
  /** The view is gone; its conversation lives under its key, as the key holds it now. */
  markLeft: () => void;
  /** The view shows (again, for one kept hidden that comes back). */
  markPresent: () => void;
  hasLeft: () => boolean;
  /** Whether the last change after leaving went into the conversation's view on screen, which saves it. */
  handedOver: () => boolean;
  /** After the view is gone: passes the change on, or writes the whole conversation under its key. */
  writeAfterLeaving: (change?: LateChange) => void;
}

export function useWriteAfterLeaving({
  hiddenRef,
  messagesRef,
  keyOf,
  takeLateChange,
}: WriteAfterLeavingOptions): WriteAfterLeaving {
  const leftRef = useRef<Left | null>(null);
  const latest = useRef({ keyOf, takeLateChange });
  latest.current = { keyOf, takeLateChange };
  const selfRef = useRef<Shown | null>(null);
  if (selfRef.current === null) {
    selfRef.current = {
      key: () => latest.current.keyOf(),
      take: (change) => {
        const take = latest.current.takeLateChange;
        const next = take ? applyLateChange(messagesRef.current, change) : null;
        if (!take || !next) return false;
        take(next);
        return true;
      },
    };
  }

  const markLeft = useCallback(() => {
    if (selfRef.current) shown.delete(selfRef.current);
    const key = latest.current.keyOf();
    leftRef.current = { key, text: safeGetItem(key), overtaken: false, handedOver: false };
  }, []);
  const markPresent = useCallback(() => {
    leftRef.current = null;
    if (selfRef.current) shown.add(selfRef.current);
  }, []);
  const hasLeft = useCallback(() => leftRef.current !== null, []);
  const handedOver = useCallback(() => leftRef.current?.handedOver === true, []);

  const writeAfterLeaving = useCallback(
    (change?: LateChange) => {
      const left = leftRef.current;
      if (!left) return;
      left.handedOver = false;
      if (change) {
        for (const view of shown) {
          if (view.key() !== left.key || !view.take(change)) continue;
          left.handedOver = true;
          return;
        }
      }
      if (left.overtaken) return;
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
    },
    [hiddenRef, messagesRef],
  );
  return { markLeft, markPresent, hasLeft, handedOver, writeAfterLeaving };
}
