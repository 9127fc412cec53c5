// The app-wide dictionary window. The app root loads it the first time it opens and keeps it mounted
// from then on, so this part keeps the follow-up thread of the last lookup while the window is
// hidden (closing and reopening without a new lookup leaves it in place); the window's screen
// (DictionaryWindow.tsx) shows only while it is open. A thread belongs to the user it was made for:
// another signed-in user starts with an empty one.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { DownloadEcdictOptions } from '../foundation/app/appContext';
import type { DictionaryStatus } from '../foundation/app/appState';
import type { LookupContext } from './DictionaryLookupPanel';
import { DictionaryWindow, type DictionaryWindowServices } from './DictionaryWindow';
import { currentDictionaryUserId } from './sync/dictionaryKeys';

export interface DictionaryExchange {
  id: string;
  question: string;
  answer: string;
}

export interface DictionaryThread {
  ownerId: string | null;
  context: LookupContext;
  question: string;
  sending: boolean;
  error: string | null;
  exchanges: DictionaryExchange[];
  copied: string | null;
}

export function freshDictionaryThread(searchTerm: string, ownerId: string | null): DictionaryThread {
  return {
    ownerId,
    context: { wordData: null, searchTerm },
    question: '',
    sending: false,
    error: null,
    exchanges: [],
    copied: null,
  };
}

export interface DictionaryThreadHandle {
  thread: DictionaryThread;
  setThread: Dispatch<SetStateAction<DictionaryThread>>;
  /** Marks the exchange as just copied for 2000 ms (a second copy moves the mark and restarts the time). */
  markCopied: (exchangeId: string) => void;
}

export interface DictionaryModalProps {
  isOpen: boolean;
  onClose: () => void;
  word: string;
  isDarkMode: boolean;
  dictionaryService: string;
  dictionaryStatus: DictionaryStatus;
  onDownloadEcdict: (options?: DownloadEcdictOptions) => Promise<boolean>;
  /** What the window calls outside itself; tests hand in their own. */
  services?: DictionaryWindowServices;
}

export const COPIED_MARK_MS = 2000;

export function DictionaryModal(props: DictionaryModalProps) {
  const owner = currentDictionaryUserId();
  const [thread, setThread] = useState(() => freshDictionaryThread(props.word ?? '', owner));
  if (props.isOpen && thread.ownerId !== owner) setThread(freshDictionaryThread(props.word ?? '', owner));

  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopCopyTimer = useCallback(() => {
    if (copyTimer.current !== null) clearTimeout(copyTimer.current);
    copyTimer.current = null;
  }, []);
  const markCopied = useCallback(
    (exchangeId: string) => {
      stopCopyTimer();
      setThread((current) => ({ ...current, copied: exchangeId }));
      copyTimer.current = setTimeout(() => {
        copyTimer.current = null;
        setThread((current) => ({ ...current, copied: null }));
      }, COPIED_MARK_MS);
    },
    [stopCopyTimer],
  );
  const setThreadStoppingCopy = useCallback<Dispatch<SetStateAction<DictionaryThread>>>(
    (next) =>
      setThread((current) => {
        const value = typeof next === 'function' ? next(current) : next;
        if (value.copied === null && current.copied !== null) stopCopyTimer();
        return value;
      }),
    [stopCopyTimer],
  );
  useEffect(() => stopCopyTimer, [stopCopyTimer]);

  if (!props.isOpen) return null;
  const handle: DictionaryThreadHandle = { thread, setThread: setThreadStoppingCopy, markCopied };
  return <DictionaryWindow {...props} handle={handle} />;
}
