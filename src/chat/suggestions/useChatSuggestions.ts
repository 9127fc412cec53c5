// The expression suggestions of the free chat: fetched automatically or on a tap, kept per message,
// shown in the one open bubble, with a follow-up thread per message. Stored in localStorage per user
// (uid, or "anonymous" without one):
//   current_chat_suggestions_<uid>   JSON map message id -> suggestion text (never the loading or error text)
//   current_chat_followups_<uid>     JSON map message id -> list of {question, answer, createdAt}
//   chat_followups_migrated_<uid>    "1" once the follow-ups of the open conversation were merged in
// Both maps also travel in the conversation's session record. Unsent follow-up drafts stay in memory.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { logger } from '../../foundation/logging/logger';
import type { FloatingPanelOptions } from '../../foundation/ui/floatingPanel';
import { CHAT_FOLLOWUPS_MIGRATED_KEY_PREFIX, getChatFollowUpsKey, getChatSuggestionsKey } from '../core/chatKeys';
import { isWritingShareMessage, type ChatMessage } from '../core/messages';
import { runAfterNextPaint } from '../../foundation/utils/idleTask';
import { frameTask } from '../../foundation/utils/nextFrame';
import type { FollowUpExchange } from '../persistence/storedConversation';
import {
  getExpressionSuggestion,
  requestExpressionFollowUp,
  streamExpressionFollowUp,
} from './expressionSuggestionService';
import type {
  ChatSuggestionsControls,
  FollowUpThreadEntry,
  SuggestionBubbleRecord,
  UseChatSuggestionsOptions,
} from './suggestionTypes';
import { isRecord } from '../../foundation/utils/isRecord';

export { extractShadowingPhrases } from './shadowingPhrases';

export const AUTO_SUGGESTION_DELAY_MS = 500;
/**
 * Grace period after the pointer leaves the bubble; coming back in within it cancels the pending
 * close.
 */
export const BUBBLE_HIDE_DELAY_MS = 300;

type SuggestionMap = Record<string, string>;
type FollowUpMap = Record<string, FollowUpExchange[]>;

/** A follow-up answer on its way; at most one per message, so bubbles never cancel each other's. */
interface RunningFollowUp {
  /**
   * Aborted when the hook unmounts; an aborted entry no longer counts as streaming when a bubble
   * is opened.
   */
  controller: AbortController;
  question: string;
  /**
   * The whole text received so far, not the last piece, so a bubble opened halfway through can
   * show it at once.
   */
  answer: string;
}

/**
 * A value that is not a record, such as null or undefined, gives an empty map. Entries are only
 * cast to T, so their shape is not checked here.
 */
function withStringKeys<T>(value: unknown): Record<string, T> {
  if (!isRecord(value)) return {};
  const out: Record<string, T> = {};
  for (const [key, entry] of Object.entries(value)) out[String(key)] = entry as T;
  return out;
}

/**
 * A failed write, for example when the quota is full, is logged and swallowed: the state in memory
 * keeps working without its stored copy.
 */
function writeJson(key: string, value: unknown, warning: string): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    logger.warn(warning, error);
  }
}

/** Both stored maps of a user; either unreadable, both empty. */
function readStoredMaps(
  suggestionsKey: string,
  followUpsKey: string,
): { suggestions: SuggestionMap; followUps: FollowUpMap } {
  try {
    const storedSuggestions = window.localStorage.getItem(suggestionsKey);
    const storedFollowUps = window.localStorage.getItem(followUpsKey);
    return {
      suggestions: storedSuggestions ? withStringKeys<string>(JSON.parse(storedSuggestions)) : {},
      followUps: storedFollowUps ? withStringKeys<FollowUpExchange[]>(JSON.parse(storedFollowUps)) : {},
    };
  } catch (error) {
    logger.error('加载建议/追问缓存失败:', error);
    return { suggestions: {}, followUps: {} };
  }
}

/**
 * Matched by name, since the DOMException of an aborted request carries the name AbortError and
 * inherits from Error in browsers.
 */
const isAbortError = (error: unknown) => error instanceof Error && error.name === 'AbortError';
/**
 * Copies the entries too, so that a bubble's thread shares no objects with the stored map.
 */
const copyThread = (list: readonly FollowUpThreadEntry[]) => list.map((entry) => ({ ...entry }));

export function useChatSuggestions(options: UseChatSuggestionsOptions): ChatSuggestionsControls {
  const { messages, autoShowSuggestion, userId, t } = options;
  // The callbacks of the chat view are read at call time, so a late answer uses the newest ones.
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const [messageSuggestions, setMessageSuggestionsState] = useState<SuggestionMap>({});
  const [messageFollowUps, setMessageFollowUpsState] = useState<FollowUpMap>({});
  const [followUpDrafts, setFollowUpDrafts] = useState<Record<string, string>>({});
  const [suggestionBubble, setSuggestionBubbleState] = useState<SuggestionBubbleRecord | null>(null);
  const [isLoadingSuggestion, setIsLoadingSuggestion] = useState(false);
  // Messages whose automatic suggestion failed: nothing more comes by itself, so a tap asks for one.
  const [automaticSuggestionFailed, setAutomaticSuggestionFailed] = useState<ReadonlySet<string>>(() => new Set());
  const [mapsLoaded, setMapsLoaded] = useState(false);

  // The refs below mirror the state and are current at once, while state values change only with
  // the next render. Late answers and several updates in one event read the refs, so both must be
  // written together through the setters below.
  const suggestionsRef = useRef<SuggestionMap>(messageSuggestions);
  const followUpsRef = useRef<FollowUpMap>(messageFollowUps);
  const draftsRef = useRef<Record<string, string>>(followUpDrafts);
  const bubbleRef = useRef<SuggestionBubbleRecord | null>(suggestionBubble);
  // Set while a tapped suggestion is being fetched; further taps that would open a bubble are
  // ignored until it is cleared.
  const loadingSuggestionRef = useRef(false);
  const suggestionTimeoutRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Keyed by message id. The identity of the entry matters as well: a submit compares it with its
  // own to learn whether it is still the running one.
  const runningFollowUpsRef = useRef(new Map<string, RunningFollowUp>());
  const migrationDoneRef = useRef(false);
  // Number of the newest tapped request. A tap starts request 1; closing the bubble with a second
  // tap makes it 2, so the reply of request 1 finds another number and is dropped.
  const generationRef = useRef(0);
  const aliveRef = useRef(true);

  const suggestionsKey = getChatSuggestionsKey(userId);
  const followUpsKey = getChatFollowUpsKey(userId);
  // Callbacks read the keys from here when they write, so they need not be rebuilt when the user
  // changes.
  const keysRef = useRef({ suggestionsKey, followUpsKey });
  keysRef.current = { suggestionsKey, followUpsKey };

  const setSuggestionBubble = useCallback<ChatSuggestionsControls['setSuggestionBubble']>((next) => {
    // An updater function gets the value of the ref, not that of the last render, so two calls in
    // a row build on each other.
    const value = typeof next === 'function' ? next(bubbleRef.current) : next;
    bubbleRef.current = value;
    setSuggestionBubbleState(value);
  }, []);

  const setMessageSuggestions = useCallback((next: SuggestionMap | ((map: SuggestionMap) => SuggestionMap)) => {
    const value = typeof next === 'function' ? next(suggestionsRef.current) : next;
    suggestionsRef.current = value;
    setMessageSuggestionsState(value);
  }, []);

  const setMessageFollowUps = useCallback((next: FollowUpMap | ((map: FollowUpMap) => FollowUpMap)) => {
    const value = typeof next === 'function' ? next(followUpsRef.current) : next;
    followUpsRef.current = value;
    setMessageFollowUpsState(value);
  }, []);

  const setDrafts = useCallback((update: (drafts: Record<string, string>) => Record<string, string>) => {
    draftsRef.current = update(draftsRef.current);
    setFollowUpDrafts(draftsRef.current);
  }, []);

  const setLoadingSuggestion = useCallback((value: boolean) => {
    loadingSuggestionRef.current = value;
    setIsLoadingSuggestion(value);
  }, []);

  /** Applies `update` to the open bubble only while it belongs to `messageId`. */
  const updateBubbleOf = useCallback(
    (messageId: string, update: (bubble: SuggestionBubbleRecord) => SuggestionBubbleRecord) => {
      // A follow-up can still be running when its bubble is closed or another message's is open;
      // its updates then change nothing on screen.
      const bubble = bubbleRef.current;
      if (bubble && bubble.messageId === messageId) setSuggestionBubble(update(bubble));
    },
    [setSuggestionBubble],
  );

  const clearHideTimer = useCallback(() => {
    if (suggestionTimeoutRef.current !== null) clearTimeout(suggestionTimeoutRef.current);
    suggestionTimeoutRef.current = null;
  }, []);

  useEffect(() => {
    // Set again here rather than only in useRef, because React's StrictMode runs the cleanup and
    // then the effect once more on the same refs in development.
    aliveRef.current = true;
    const running = runningFollowUpsRef.current;
    return () => {
      aliveRef.current = false;
      // Ends the streams nobody can see any more. Clearing the map also makes the check for the
      // current entry fail in submits still waiting.
      for (const followUp of running.values()) followUp.controller.abort();
      running.clear();
      if (suggestionTimeoutRef.current !== null) clearTimeout(suggestionTimeoutRef.current);
    };
  }, []);

  // The stored maps of the current user, read after the first paint (a timer alone would run, and
  // render the whole chat again, before a frame that the opening tap has not reached yet).
  useEffect(() => {
    // The migration waits for this flag: before the read the follow-up map is still empty, which
    // it would take for a user with nothing to merge.
    setMapsLoaded(false);
    return runAfterNextPaint(() => {
      const { suggestions, followUps } = readStoredMaps(suggestionsKey, followUpsKey);
      setMessageSuggestions(suggestions);
      setMessageFollowUps(followUps);
      setMapsLoaded(true);
    });
  }, [suggestionsKey, followUpsKey, setMessageSuggestions, setMessageFollowUps]);

  // Once per page life and user: the follow-ups of the open conversation's history entry join the local map.
  useEffect(() => {
    if (!userId) {
      // Without a uid there is no session record to merge from; resetting the mark lets the next
      // sign-in go through the check.
      migrationDoneRef.current = false;
      return;
    }
    if (!mapsLoaded || migrationDoneRef.current) return;
    // Set before the asynchronous part starts, so that another run of this effect during the
    // history read does not begin a second merge.
    migrationDoneRef.current = true;
    const flagKey = `${CHAT_FOLLOWUPS_MIGRATED_KEY_PREFIX}${userId}`;
    const writeFlag = () => {
      try {
        window.localStorage.setItem(flagKey, '1');
      } catch (error) {
        logger.warn('聊天追问迁移到数据库失败:', error);
      }
    };
    void (async () => {
      try {
        if (window.localStorage.getItem(flagKey) === '1') return;
        // With no local follow-ups the history is not read at all; the flag alone is written.
        if (Object.keys(followUpsRef.current).length === 0) {
          writeFlag();
          return;
        }
        const sessionId = String(optionsRef.current.getCurrentSessionId());
        const history = await unifiedStorageService.getChatHistory(100, false);
        const session = history.find((record) => String(record.id) === sessionId);
        // A conversation not found in the history gives undefined here and so an empty map, which
        // leaves the local follow-ups as they are.
        const fromSession = withStringKeys<FollowUpExchange[]>(session?.followUpsByMessageId);
        // The session's list wins as a whole per message; lists are not joined. Local {a: [1], b:
        // [2]} with session {b: [3]} gives {a: [1], b: [3]}.
        const merged = { ...followUpsRef.current, ...fromSession };
        writeJson(keysRef.current.followUpsKey, merged, 'Unable to persist follow-ups:');
        // The merged map is stored even if the view has gone meanwhile; only the React state needs
        // a mounted hook.
        if (aliveRef.current) setMessageFollowUps(merged);
        optionsRef.current.persistCurrentSession({ followUpsByMessageId: merged });
      } catch (error) {
        logger.warn('聊天追问迁移到数据库失败:', error);
      }
      // Reached after a caught error as well, so a failed merge is not repeated on the next page
      // load once the flag is stored.
      writeFlag();
    })();
  }, [userId, mapsLoaded, setMessageFollowUps]);

  const storeSuggestion = useCallback(
    (messageId: string, text: string) => {
      // Built from the ref, so an automatic and a tapped answer arriving close together both stay
      // in the map.
      const next = { ...suggestionsRef.current, [messageId]: text };
      setMessageSuggestions(next);
      writeJson(keysRef.current.suggestionsKey, next, 'Unable to persist suggestions:');
    },
    [setMessageSuggestions],
  );

  // Automatic suggestion: the newest learner's message without one, 500 ms after the last change.
  useEffect(() => {
    if (!autoShowSuggestion) return undefined;
    let candidate: ChatMessage | null = null;
    // Walks back from the end and stops at the first match. Writing shares are passed over, so an
    // older user message can become the candidate.
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const message = messages[i]!;
      if (message.type === 'user' && !isWritingShareMessage(message)) {
        candidate = message;
        break;
      }
    }
    if (!candidate) return undefined;
    const messageId = String(candidate.id);
    const content = typeof candidate.content === 'string' ? candidate.content : '';
    // Compares with undefined, so an empty stored suggestion counts as present and is not asked
    // for again. If the candidate already has one, older messages are not tried.
    if (messageSuggestions[messageId] !== undefined || !content.trim()) return undefined;
    // A change of the dependencies clears the timer and starts it anew: with changes at 0 ms and
    // 300 ms the request goes out at 800 ms. Once sent, a request is not cancelled by that
    // cleanup.
    const timer = setTimeout(() => {
      const { buildExpressionFullContext } = optionsRef.current;
      const failed = (on: boolean) =>
        setAutomaticSuggestionFailed((current) => {
          // Returning the same set lets React skip the update; a real change needs a new set,
          // because React compares by identity.
          if (current.has(messageId) === on) return current;
          const next = new Set(current);
          if (on) next.add(messageId);
          else next.delete(messageId);
          return next;
        });
      // A new attempt takes back the mark of an earlier failure before its own result is known.
      failed(false);
      getExpressionSuggestion(content, buildExpressionFullContext(messageId), optionsRef.current.userId).then(
        (text) => {
          // Only the map is updated. A bubble already open keeps its content, and the next opening
          // finds the stored text.
          if (aliveRef.current) storeSuggestion(messageId, text);
        },
        (error: unknown) => {
          logger.error('自动生成建议失败:', error);
          // The set of failures is not a dependency of this effect, so marking one does not start
          // another request by itself.
          if (aliveRef.current) failed(true);
        },
      );
    }, AUTO_SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages, autoShowSuggestion, messageSuggestions, userId, storeSuggestion]);

  // Joins the finished exchanges with the one still running, which comes last and is marked as
  // streaming. A bubble opened in the middle of an answer therefore shows it so far.
  const threadOf = useCallback((messageId: string): FollowUpThreadEntry[] => {
    const thread: FollowUpThreadEntry[] = copyThread(followUpsRef.current[messageId] ?? []);
    const running = runningFollowUpsRef.current.get(messageId);
    if (running && !running.controller.signal.aborted) {
      thread.push({ question: running.question, answer: running.answer, __streaming: true });
    }
    return thread;
  }, []);

  const openSuggestionBubble = useCallback<ChatSuggestionsControls['openSuggestionBubble']>(
    (messageId, content, isLoading, element = null, positionOptions = null) => {
      const id = String(messageId);
      const running = runningFollowUpsRef.current.get(id);
      const streaming = !!running && !running.controller.signal.aborted;
      // Brings back text that was typed but not sent before the bubble was last closed.
      const draft = typeof draftsRef.current[id] === 'string' ? draftsRef.current[id]! : '';
      const thread = threadOf(id);
      const options = isRecord(positionOptions) ? (positionOptions as FloatingPanelOptions) : null;
      // Replaces the whole record, including the one of another message. The follow-up part starts
      // expanded when there is a thread or a draft that is not blank.
      setSuggestionBubble({
        messageId: id,
        anchorMessageId: id,
        content,
        position: optionsRef.current.getSuggestionPosition(id, element, options),
        positionOptions: options,
        isLoading: isLoading || streaming,
        followUpLoading: streaming,
        followUpInput: draft,
        followUpExpanded: thread.length > 0 || draft.trim() !== '',
        followUpThread: thread,
      });
    },
    [setSuggestionBubble, threadOf],
  );

  const handleUserMessageClick = useCallback<ChatSuggestionsControls['handleUserMessageClick']>(
    (message, element = null, positionOptions = null) => {
      if (isWritingShareMessage(message)) return;
      const messageId = String(message.id);
      if (bubbleRef.current?.messageId === messageId) {
        clearHideTimer();
        // Makes the reply of a pending request outdated: it is neither shown nor stored, and the
        // message can be asked for again right away.
        generationRef.current += 1;
        setSuggestionBubble(null);
        setLoadingSuggestion(false);
        return;
      }
      if (loadingSuggestionRef.current) return;
      clearHideTimer();
      const stored = suggestionsRef.current[messageId];
      // A stored text is shown without a request, whether it came from the automatic fetch or from
      // an earlier tap.
      if (stored !== undefined) {
        openSuggestionBubble(messageId, stored, false, element, positionOptions);
        return;
      }
      generationRef.current += 1;
      const generation = generationRef.current;
      setLoadingSuggestion(true);
      // Opened before the request so the tap has a visible effect at once; the reply or the error
      // text later replaces this placeholder.
      openSuggestionBubble(messageId, t('chat.messages.suggestionLoading'), true, element, positionOptions);
      const content = typeof message.content === 'string' ? message.content : '';
      const { buildExpressionFullContext } = optionsRef.current;
      getExpressionSuggestion(content, buildExpressionFullContext(messageId), optionsRef.current.userId)
        .then(
          (text) => {
            if (!aliveRef.current || generation !== generationRef.current) return;
            storeSuggestion(messageId, text);
            openSuggestionBubble(messageId, text, false, element, positionOptions);
          },
          (error: unknown) => {
            if (!aliveRef.current || generation !== generationRef.current) return;
            logger.error('Failed to get suggestion:', error);
            // The error text goes into the bubble but not into the map, so the next opening tap
            // asks again.
            openSuggestionBubble(messageId, t('chat.messages.suggestionError'), false, element, positionOptions);
          },
        )
        .finally(() => {
          // An outdated request must not clear the flag, which may by now belong to a newer one.
          if (aliveRef.current && generation === generationRef.current) setLoadingSuggestion(false);
        });
    },
    [clearHideTimer, openSuggestionBubble, setLoadingSuggestion, setSuggestionBubble, storeSuggestion, t],
  );

  const recordExchange = useCallback(
    (messageId: string, question: string, answer: string) => {
      const id = messageId.trim();
      const q = question.trim();
      const a = answer.trim();
      // A blank id, question or answer is dropped without a word, so no half exchange reaches the
      // map or the session record.
      if (!id || !q || !a) return;
      const entry: FollowUpExchange = { question: q, answer: a, createdAt: new Date().toISOString() };
      // Appends to the message's list in new objects, which keeps the oldest exchange first and
      // lets React see the change.
      const next = { ...followUpsRef.current, [id]: [...(followUpsRef.current[id] ?? []), entry] };
      setMessageFollowUps(next);
      writeJson(keysRef.current.followUpsKey, next, 'Unable to persist follow-ups:');
      // For an anonymous user the exchange stays in the state and localStorage. A throwing session
      // write is only logged, since the exchange is already kept there.
      if (optionsRef.current.userId) {
        try {
          optionsRef.current.persistCurrentSession({ followUpsByMessageId: next });
        } catch (error) {
          logger.warn('持久化聊天追问到数据库失败:', error);
        }
      }
    },
    [setMessageFollowUps],
  );

  const handleFollowUpSubmit = useCallback(async () => {
    const bubble = bubbleRef.current;
    if (!bubble || bubble.followUpLoading) return;
    const question = bubble.followUpInput.trim();
    if (!question) return;
    const messageId = bubble.messageId;
    // The loading flag belongs to one bubble record, this map to the message; asking the map as
    // well keeps the limit of one running answer per message.
    if (runningFollowUpsRef.current.has(messageId)) return;

    // The map is asked first because an automatic suggestion may have been stored while the bubble
    // still shows a loading or error text.
    const suggestionText = suggestionsRef.current[messageId] ?? bubble.content;
    const { userText, fullContext } = optionsRef.current.getExpressionContextForUserMessage(messageId);
    // The service gets question and answer pairs only; a row still streaming has no finished
    // answer to build on.
    const priorExchanges = bubble.followUpThread
      .filter((entry) => !entry.__streaming)
      .map(({ question: q, answer: a }) => ({ question: q, answer: a }));
    const running: RunningFollowUp = { controller: new AbortController(), question, answer: '' };
    // Registered before the first await, so a second submit or a reopened bubble sees this
    // question at once.
    runningFollowUpsRef.current.set(messageId, running);
    const isCurrent = () => runningFollowUpsRef.current.get(messageId) === running;
    const loadingText = optionsRef.current.t('chat.messages.suggestionLoading');

    const streamingEntry = (list: FollowUpThreadEntry[]) => list.findIndex((entry) => entry.__streaming);
    // Ends the streaming state of the open bubble: an entry takes the place of the streaming row,
    // or is added if there is none, and null removes the row.
    const replaceStreaming = (entry: FollowUpThreadEntry | null) =>
      updateBubbleOf(messageId, (b) => {
        const thread = [...b.followUpThread];
        const at = streamingEntry(thread);
        if (at >= 0) {
          if (entry) thread[at] = entry;
          else thread.splice(at, 1);
        } else if (entry) {
          thread.push(entry);
        }
        // The bubble was marked loading only because this answer was on its way when it opened.
        const isLoading = b.isLoading && loadingSuggestionRef.current && b.content === loadingText;
        return { ...b, followUpThread: thread, followUpLoading: false, isLoading };
      });

    updateBubbleOf(messageId, (b) => ({
      ...b,
      followUpLoading: true,
      followUpInput: '',
      followUpExpanded: true,
      followUpThread: [...b.followUpThread, { question, answer: '', __streaming: true }],
    }));
    // The sent question is no draft any more; left in place, it would fill the box again when the
    // bubble is reopened.
    setDrafts((drafts) => {
      const next = { ...drafts };
      delete next[messageId];
      return next;
    });

    // Pieces reach the bubble at most once per animation frame.
    const frame = frameTask(() => {
      if (!isCurrent()) return;
      updateBubbleOf(messageId, (b) => {
        const at = streamingEntry(b.followUpThread);
        // Without a streaming row there is nothing to fill, and the bubble stays unchanged.
        if (at < 0) return b;
        const thread = [...b.followUpThread];
        thread[at] = { ...thread[at]!, answer: running.answer };
        return { ...b, followUpThread: thread };
      });
    });

    const input = { userText, fullContext, suggestionText, followUpQuestion: question, priorExchanges };
    try {
      // Collects the text independently of the running entry, which is no longer updated once the
      // submit has stopped being the current one, for example after unmount.
      let lastFull = '';
      const text = await streamExpressionFollowUp({
        ...input,
        signal: running.controller.signal,
        onChunk: (_piece, full) => {
          lastFull = full;
          if (!isCurrent()) return;
          running.answer = full;
          frame.request();
        },
      });
      // Drops a pending redraw of the partial text, as the finished answer is written just below.
      frame.cancel();
      // Streamed text takes precedence; the returned text counts only if no piece brought any.
      const answer = (isCurrent() ? running.answer || text : lastFull || text).trim();
      // A stream that told nothing has not answered: it is asked once more in one piece, like a
      // broken stream, rather than leaving the question with an empty answer under it.
      if (!answer) throw new Error('blank expression follow-up answer');
      // Recorded by message id, so the answer is kept even if its bubble has been closed. It comes
      // first, so that a bubble opened later finds it in the map.
      recordExchange(messageId, question, answer);
      replaceStreaming({ question, answer });
    } catch (error) {
      frame.cancel();
      if (isAbortError(error)) {
        // An aborted question is neither sent again nor put back into the box.
        replaceStreaming(null);
      } else {
        logger.error('expression follow-up failed', error);
        try {
          // Sends the same input without the abort signal; the streaming row stays in the bubble
          // until this answer arrives or fails.
          const answer = (await requestExpressionFollowUp(input)).trim();
          recordExchange(messageId, question, answer);
          replaceStreaming({ question, answer });
        } catch (fallbackError) {
          logger.error('expression follow-up fallback failed', fallbackError);
          replaceStreaming(null);
          // The question goes back into the box to be sent again, unless another one was typed meanwhile.
          updateBubbleOf(messageId, (b) => (b.followUpInput ? b : { ...b, followUpInput: question }));
          // The draft is restored apart from the bubble, so the question is also there when the
          // bubble was closed and is opened later.
          setDrafts((drafts) => (drafts[messageId] ? drafts : { ...drafts, [messageId]: question }));
          if (aliveRef.current) window.alert(optionsRef.current.t('chat.messages.suggestionError'));
        }
      }
    } finally {
      // Frees the message for its next question on success, abort and failure alike. The check
      // keeps it from removing an entry that is not its own.
      if (isCurrent()) runningFollowUpsRef.current.delete(messageId);
    }
  }, [recordExchange, setDrafts, updateBubbleOf]);

  const handleSuggestionBubbleMouseEnter = useCallback(() => clearHideTimer(), [clearHideTimer]);
  const handleSuggestionBubbleMouseLeave = useCallback(() => {
    // Clears an earlier timer first, so at most one pending close exists and its handle is the one
    // the ref holds.
    clearHideTimer();
    suggestionTimeoutRef.current = setTimeout(() => {
      suggestionTimeoutRef.current = null;
      setSuggestionBubble(null);
    }, BUBBLE_HIDE_DELAY_MS);
  }, [clearHideTimer, setSuggestionBubble]);
  const handleSuggestionBubbleClose = useCallback(() => {
    // Unlike the second tap on a message, closing here does not outdate a pending suggestion,
    // which is still stored when it arrives.
    clearHideTimer();
    setSuggestionBubble(null);
  }, [clearHideTimer, setSuggestionBubble]);

  const handleFollowUpInputChange = useCallback(
    (text: string) => {
      const bubble = bubbleRef.current;
      if (!bubble) return;
      setSuggestionBubble({ ...bubble, followUpInput: text });
      // Kept per message beside the bubble, whose record is lost on closing.
      setDrafts((drafts) => ({ ...drafts, [bubble.messageId]: text }));
    },
    [setDrafts, setSuggestionBubble],
  );
  const handleFollowUpExpand = useCallback(() => {
    const bubble = bubbleRef.current;
    if (bubble) setSuggestionBubble({ ...bubble, followUpExpanded: true });
  }, [setSuggestionBubble]);

  const getSuggestionsKey = useCallback(() => keysRef.current.suggestionsKey, []);
  const getFollowUpsKey = useCallback(() => keysRef.current.followUpsKey, []);

  // Empties the state in memory only; the stored maps are left to clearSuggestionStorage.
  const resetSuggestionState = useCallback(() => {
    setMessageSuggestions({});
    setMessageFollowUps({});
    setDrafts(() => ({}));
    clearHideTimer();
    setSuggestionBubble(null);
    setLoadingSuggestion(false);
  }, [
    clearHideTimer,
    setDrafts,
    setLoadingSuggestion,
    setMessageFollowUps,
    setMessageSuggestions,
    setSuggestionBubble,
  ]);

  const clearSuggestionStorage = useCallback(() => {
    try {
      window.localStorage.removeItem(keysRef.current.suggestionsKey);
      window.localStorage.removeItem(keysRef.current.followUpsKey);
    } catch (error) {
      logger.warn('Unable to clear suggestion/follow-up keys:', error);
    }
  }, []);

  // Replaces both maps with those of the given conversation instead of merging. Without a second
  // argument the suggestions become empty, in the state and in storage.
  const applyHistoryFollowUps = useCallback(
    (followUps: unknown, suggestions: unknown = {}) => {
      const followUpMap = withStringKeys<FollowUpExchange[]>(followUps);
      const suggestionMap = withStringKeys<string>(suggestions);
      setMessageFollowUps(followUpMap);
      setMessageSuggestions(suggestionMap);
      setDrafts(() => ({}));
      clearHideTimer();
      setSuggestionBubble(null);
      setLoadingSuggestion(false);
      try {
        // Both writes share one try: if the first fails, the second is not attempted, while the
        // state above is already switched.
        window.localStorage.setItem(keysRef.current.followUpsKey, JSON.stringify(followUpMap));
        window.localStorage.setItem(keysRef.current.suggestionsKey, JSON.stringify(suggestionMap));
      } catch (error) {
        logger.warn('Unable to persist suggestion/follow-up keys:', error);
      }
    },
    [clearHideTimer, setDrafts, setLoadingSuggestion, setMessageFollowUps, setMessageSuggestions, setSuggestionBubble],
  );

  // The returned object keeps its identity until a listed value changes, so consumers that compare
  // it are not triggered by unrelated renders.
  return useMemo(
    () => ({
      suggestionBubble,
      setSuggestionBubble,
      isLoadingSuggestion,
      messageSuggestions,
      automaticSuggestionFailed,
      setMessageSuggestions,
      messageFollowUps,
      setMessageFollowUps,
      followUpDrafts,
      openSuggestionBubble,
      handleUserMessageClick,
      // Drops the promise, so the caller has nothing to await; failures of the request are dealt
      // with inside the submit.
      handleFollowUpSubmit: () => void handleFollowUpSubmit(),
      handleSuggestionBubbleMouseEnter,
      handleSuggestionBubbleMouseLeave,
      handleSuggestionBubbleClose,
      handleFollowUpInputChange,
      handleFollowUpExpand,
      suggestionTimeoutRef,
      getSuggestionsKey,
      getFollowUpsKey,
      resetSuggestionState,
      clearSuggestionStorage,
      applyHistoryFollowUps,
    }),
    [
      suggestionBubble,
      setSuggestionBubble,
      isLoadingSuggestion,
      messageSuggestions,
      automaticSuggestionFailed,
      setMessageSuggestions,
      messageFollowUps,
      setMessageFollowUps,
      followUpDrafts,
      openSuggestionBubble,
      handleUserMessageClick,
      handleFollowUpSubmit,
      handleSuggestionBubbleMouseEnter,
      handleSuggestionBubbleMouseLeave,
      handleSuggestionBubbleClose,
      handleFollowUpInputChange,
      handleFollowUpExpand,
      getSuggestionsKey,
      getFollowUpsKey,
      resetSuggestionState,
      clearSuggestionStorage,
      applyHistoryFollowUps,
    ],
  );
}
