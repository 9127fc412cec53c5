// The debounced write of the conversation under its messages key (localStorage): 800 ms after the
// last change, then at idle time (at most 1200 ms later). One write waits at a time. A waiting write
// is carried out at once, never dropped, when another key's write is scheduled, when the page is
// hidden or left, and when the chat closes; a write refused for lack of room is reported.
import { useCallback, useEffect, useRef } from 'react';
import { logger } from '../../foundation/logging/logger';
import { isQuotaExceededError } from '../../foundation/storage/storedValues';

export const MESSAGES_WRITE_DELAY_MS = 800;
export const MESSAGES_WRITE_IDLE_TIMEOUT_MS = 1200;

export { isQuotaExceededError };

export type StorageWriteOutcome =
  { ok: true; key: string } | { ok: false; key: string; quotaExceeded: boolean; error: unknown };

interface PendingWrite {
  key: string;
  text: string;
  cancel: () => void;
}

export interface DebouncedStorageWriteOptions {
  /** Told about every write carried out, so the caller can surface a full storage and clear it again. */
  onWrite?: (outcome: StorageWriteOutcome) => void;
  storage?: () => Storage | null;
}

export interface DebouncedStorageWrite {
  schedulePersistMessages: (key: string, value: unknown) => void;
  /** Drops the waiting write (the conversation it holds has been replaced). */
  cancelPendingWrite: () => void;
  /** Carries out the waiting write now. */
  flushPendingWrite: () => void;
}

function defaultStorage(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

export function useDebouncedStorageWrite(options: DebouncedStorageWriteOptions = {}): DebouncedStorageWrite {
  const pending = useRef<PendingWrite | null>(null);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const write = useCallback((key: string, text: string) => {
    const storage = (optionsRef.current.storage ?? defaultStorage)();
    try {
      storage?.setItem(key, text);
      optionsRef.current.onWrite?.({ ok: true, key });
    } catch (error) {
      logger.error('保存对话记录失败:', error);
      optionsRef.current.onWrite?.({ ok: false, key, quotaExceeded: isQuotaExceededError(error), error });
    }
  }, []);

  const flushPendingWrite = useCallback(() => {
    const waiting = pending.current;
    if (!waiting) return;
    pending.current = null;
    waiting.cancel();
    write(waiting.key, waiting.text);
  }, [write]);

  const cancelPendingWrite = useCallback(() => {
    const waiting = pending.current;
    pending.current = null;
    waiting?.cancel();
  }, []);

  const schedulePersistMessages = useCallback(
    (key: string, value: unknown) => {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch (error) {
        logger.error('保存对话记录失败:', error);
        return;
      }
      // Another conversation's change must not be lost to this one's.
      if (pending.current && pending.current.key !== key) flushPendingWrite();
      else cancelPendingWrite();
      let idleHandle: number | null = null;
      const entry: PendingWrite = {
        key,
        text,
        cancel: () => {
          clearTimeout(timer);
          if (idleHandle !== null) window.cancelIdleCallback?.(idleHandle);
        },
      };
      const run = () => {
        if (pending.current !== entry) return;
        pending.current = null;
        write(key, text);
      };
      const timer = setTimeout(() => {
        if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
          idleHandle = window.requestIdleCallback(run, { timeout: MESSAGES_WRITE_IDLE_TIMEOUT_MS });
        } else {
          run();
        }
      }, MESSAGES_WRITE_DELAY_MS);
      pending.current = entry;
    },
    [cancelPendingWrite, flushPendingWrite, write],
  );

  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const onHide = () => {
      if (document.visibilityState === 'hidden') flushPendingWrite();
    };
    window.addEventListener('pagehide', flushPendingWrite);
    document.addEventListener('visibilitychange', onHide);
    return () => {
      window.removeEventListener('pagehide', flushPendingWrite);
      document.removeEventListener('visibilitychange', onHide);
      flushPendingWrite();
    };
  }, [flushPendingWrite]);

  return { schedulePersistMessages, cancelPendingWrite, flushPendingWrite };
}
