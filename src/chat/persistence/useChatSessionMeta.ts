// The identity of the open conversation in the chat history ({id, createdAt}). It is kept under the
// conversation's session key (localStorage) whenever it changes or the session is saved, and adopted
// again when that conversation is restored, so that one conversation stays one history entry across
// app starts and persona switches.
import { useCallback, useRef } from 'react';
import { readSessionMeta, writeSessionMeta, type SessionMeta } from './storedConversation';

export interface ChatSessionMetaOptions {
  generateId: () => string;
  normalizeSessionId: (value: unknown) => string | null;
  /** The session key of the conversation now shown. */
  sessionKey: string;
  /** Whether a stored conversation opens at mount; only then is its stored meta adopted. */
  resumesStoredConversation: boolean;
}

export interface ChatSessionMetaControls {
  sessionMetaRef: { current: SessionMeta };
  ensureValidSessionMeta: () => SessionMeta;
  resetSessionMeta: () => SessionMeta;
  setSessionMeta: (meta: Partial<SessionMeta> | null | undefined) => SessionMeta;
  getCurrentSessionId: () => string;
  /**
   * Takes the stored meta under `sessionKey` when a stored conversation is being resumed, or starts a
   * new one (a meta left without its conversation must not make a new one save over an old entry).
   */
  adoptStoredSessionMeta: (sessionKey: string, resumesStoredConversation: boolean) => SessionMeta;
  /** Writes the meta under the current session key. */
  storeSessionMeta: () => void;
}

export function useChatSessionMeta({
  generateId,
  normalizeSessionId,
  sessionKey,
  resumesStoredConversation,
}: ChatSessionMetaOptions): ChatSessionMetaControls {
  const keyRef = useRef(sessionKey);
  keyRef.current = sessionKey;
  const fresh = useCallback(
    (): SessionMeta => ({ id: generateId(), createdAt: new Date().toISOString() }),
    [generateId],
  );
  const sessionMetaRef = useRef<SessionMeta | null>(null);
  if (sessionMetaRef.current === null) {
    sessionMetaRef.current = (resumesStoredConversation ? readSessionMeta(sessionKey) : null) ?? fresh();
  }
  const ref = sessionMetaRef as { current: SessionMeta };

  const storeSessionMeta = useCallback(() => writeSessionMeta(keyRef.current, ref.current), [ref]);

  const ensureValidSessionMeta = useCallback((): SessionMeta => {
    const current = ref.current;
    const id = normalizeSessionId(current?.id);
    if (id) {
      if (id !== current.id) ref.current = { ...current, id };
      return ref.current;
    }
    ref.current = { id: generateId(), createdAt: current?.createdAt || new Date().toISOString() };
    return ref.current;
  }, [generateId, normalizeSessionId, ref]);

  const resetSessionMeta = useCallback((): SessionMeta => {
    ref.current = fresh();
    storeSessionMeta();
    return ref.current;
  }, [fresh, ref, storeSessionMeta]);

  const setSessionMeta = useCallback(
    (meta: Partial<SessionMeta> | null | undefined): SessionMeta => {
      const id = normalizeSessionId(meta?.id) ?? generateId();
      const createdAt =
        typeof meta?.createdAt === 'string' && meta.createdAt ? meta.createdAt : new Date().toISOString();
      ref.current = { id, createdAt };
      storeSessionMeta();
      return ref.current;
    },
    [generateId, normalizeSessionId, ref, storeSessionMeta],
  );

  const adoptStoredSessionMeta = useCallback(
    (key: string, resumes: boolean): SessionMeta => {
      ref.current = (resumes ? readSessionMeta(key) : null) ?? fresh();
      return ref.current;
    },
    [fresh, ref],
  );

  const getCurrentSessionId = useCallback(() => ensureValidSessionMeta().id, [ensureValidSessionMeta]);

  return {
    sessionMetaRef: ref,
    ensureValidSessionMeta,
    resetSessionMeta,
    setSessionMeta,
    getCurrentSessionId,
    adoptStoredSessionMeta,
    storeSessionMeta,
  };
}
