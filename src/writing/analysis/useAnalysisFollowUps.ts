// Follow-up questions on the analysis on screen: one thread per analysis key, all threads of the
// current user held in memory and in their local key (followUpStore), each finished exchange also
// written into the analysis record of the history. A user change reloads that user's threads,
// merges in the threads their history records hold and copies local threads into records once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '../../foundation/logging/logger';
import { getCurrentLanguage } from '../../foundation/utils/locale';
import type { WritingMode } from './analysisTypes';
import type { AskFollowUpOptions, FollowUpAnswer, WritingFollowUpQuestion } from './askWritingFollowUp';
import {
  followUpsStorageKey,
  loadFollowUpsLocally,
  migrateLocalFollowUps,
  saveFollowUpsLocally,
  saveFollowUpsToHistoryRecord,
  threadsFromHistory,
} from './followUpStore';
import {
  isStreamingEntry,
  makeStreamingPlaceholder,
  overlayThreads,
  updateEntry,
  type FollowUpEntry,
  type FollowUpExchange,
  type FollowUpMap,
} from './followUpThreads';

/** Shown when the answer is on screen but the device storage had no room to keep it. */
export const FOLLOW_UP_STORAGE_FULL_MESSAGE = '本机存储空间已满，这条追问未能保存到本机';

export interface AnalysisFollowUpsInput {
  userId: string | null | undefined;
  /** The key of the analysis on screen; "" when there is none. */
  analysisKey: string;
  analyzedText: string;
  rawAnalysis: string;
  writingMode: WritingMode;
  emotionContext: string;
}

export interface AnalysisFollowUps {
  currentAnalysisFollowUps: FollowUpEntry[];
  followUpInput: string;
  setFollowUpInput: (text: string) => void;
  followUpLoading: boolean;
  followUpError: string;
  submitAnalysisFollowUp: (question?: string) => Promise<void>;
  /** Lays a history record's threads over the ones in memory (each of its keys replaces that thread). */
  overlayRecordFollowUps: (byKey: unknown) => void;
}

type Ask = (input: WritingFollowUpQuestion, options?: AskFollowUpOptions) => Promise<FollowUpAnswer>;

// The request code and the prompt tables are loaded with the first question only.
const loadAsk = (): Promise<Ask> => import('./askWritingFollowUp').then((m) => m.askWritingFollowUp);

const EMPTY: FollowUpEntry[] = [];
const FAILED_PREFIX = '追问失败：';

/** The text shown for a failed question: the request's own text, or the prefix and the failure's message. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message.startsWith(FAILED_PREFIX) ? message : `${FAILED_PREFIX}${message || '未知错误'}`;
}

export function useAnalysisFollowUps(
  input: AnalysisFollowUpsInput,
  ask: () => Promise<Ask> = loadAsk,
): AnalysisFollowUps {
  const userId = input.userId || null;
  const storageKey = followUpsStorageKey(userId);

  const [threads, setThreadsState] = useState<{ storageKey: string; map: FollowUpMap }>(() => ({
    storageKey,
    map: loadFollowUpsLocally(storageKey),
  }));
  const mapRef = useRef(threads.map);
  const setMap = useCallback((update: (map: FollowUpMap) => FollowUpMap) => {
    mapRef.current = update(mapRef.current);
    const map = mapRef.current;
    setThreadsState((state) => ({ ...state, map }));
  }, []);

  // Another user (or signing in or out) reads that user's key; until then nothing is shown or saved.
  const loaded = threads.storageKey === storageKey;
  const storageKeyRef = useRef(storageKey);
  storageKeyRef.current = storageKey;
  useEffect(() => {
    if (threads.storageKey === storageKey) return;
    const map = loadFollowUpsLocally(storageKey);
    mapRef.current = map;
    setThreadsState({ storageKey, map });
  }, [storageKey, threads.storageKey]);

  const [followUpInput, setFollowUpInput] = useState('');
  const [followUpLoading, setFollowUpLoading] = useState(false);
  const [followUpError, setFollowUpError] = useState('');
  const running = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.abort();
    };
  }, []);

  // The threads of the history records of a signed-in user join the local ones.
  useEffect(() => {
    if (!userId) return;
    let cancelled = false;
    threadsFromHistory()
      .then((found) => {
        if (cancelled || Object.keys(found).length === 0) return;
        setMap((map) => overlayThreads(map, found));
        saveFollowUpsLocally(followUpsStorageKey(userId), mapRef.current);
      })
      .catch((error: unknown) => logger.warn('加载写作追问数据库记录失败:', error));
    return () => {
      cancelled = true;
    };
  }, [userId, setMap]);

  const migratedFor = useRef<string | null>(null);
  useEffect(() => {
    if (!userId) {
      migratedFor.current = null;
      return;
    }
    if (!loaded || migratedFor.current === userId) return;
    migratedFor.current = userId;
    void migrateLocalFollowUps(userId, mapRef.current);
  }, [userId, loaded]);

  const { analysisKey } = input;
  useEffect(() => {
    setFollowUpInput('');
    setFollowUpError('');
  }, [analysisKey]);

  const currentAnalysisFollowUps = useMemo(
    () => (loaded && analysisKey ? (threads.map[analysisKey] ?? EMPTY) : EMPTY),
    [loaded, analysisKey, threads.map],
  );

  const latest = useRef(input);
  latest.current = input;
  const inputRef = useRef(followUpInput);
  inputRef.current = followUpInput;

  const submitAnalysisFollowUp = useCallback(
    async (given?: string) => {
      const question = (typeof given === 'string' && given.trim() ? given : inputRef.current).trim();
      const { analysisKey: key, analyzedText, rawAnalysis, writingMode, emotionContext } = latest.current;
      if (!question || !key || running.current) return;
      const controller = new AbortController();
      running.current = controller;
      const ownerKey = storageKeyRef.current;
      const owner = userId;
      setFollowUpLoading(true);
      setFollowUpError('');
      const prior: FollowUpExchange[] = (mapRef.current[key] ?? []).filter(
        (entry): entry is FollowUpExchange => !isStreamingEntry(entry),
      );
      const placeholder = makeStreamingPlaceholder(question);
      setMap((map) => ({ ...map, [key]: [...(map[key] ?? []), placeholder] }));
      const stillOwner = () => mounted.current && storageKeyRef.current === ownerKey;

      // Streamed pieces are shown at most once per animation frame.
      let frame: number | null = null;
      let pending: string | null = null;
      const flush = () => {
        frame = null;
        if (pending === null || !stillOwner()) return;
        const text = pending;
        pending = null;
        setMap((map) => updateEntry(map, key, placeholder.__tempId, (entry) => ({ ...entry, answer: text })));
      };
      const cancelFrame = () => {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
        pending = null;
      };

      try {
        const askQuestion = await ask();
        const { answer, via } = await askQuestion(
          {
            language: getCurrentLanguage(),
            writingMode,
            originalText: analyzedText,
            rawAnalysis,
            emotionContext,
            priorExchanges: prior.map(({ question: q, answer: a }) => ({ question: q, answer: a })),
            question,
          },
          {
            signal: controller.signal,
            onChunk: (text) => {
              pending = text;
              if (frame === null) frame = requestAnimationFrame(flush);
            },
          },
        );
        cancelFrame();
        if (!stillOwner()) return;
        const settled: FollowUpExchange = { question, answer, createdAt: placeholder.createdAt };
        setMap((map) => updateEntry(map, key, placeholder.__tempId, () => settled));
        if (saveFollowUpsLocally(ownerKey, mapRef.current) === 'full') setFollowUpError(FOLLOW_UP_STORAGE_FULL_MESSAGE);
        const warning = via === 'plain' ? '写作追问回退结果入库失败:' : '写作追问入库失败:';
        void saveFollowUpsToHistoryRecord(owner, key, [...prior, settled]).catch((error: unknown) =>
          logger.warn(warning, error),
        );
        setFollowUpInput('');
      } catch (error) {
        cancelFrame();
        if (stillOwner()) {
          setMap((map) => updateEntry(map, key, placeholder.__tempId, () => null));
          const aborted = (error as { name?: unknown } | null)?.name === 'AbortError' || controller.signal.aborted;
          if (!aborted) setFollowUpError(failureText(error));
        }
      } finally {
        if (running.current === controller) running.current = null;
        if (mounted.current) setFollowUpLoading(false);
      }
    },
    [ask, setMap, userId],
  );

  const overlayRecordFollowUps = useCallback((byKey: unknown) => setMap((map) => overlayThreads(map, byKey)), [setMap]);

  return {
    currentAnalysisFollowUps,
    followUpInput,
    setFollowUpInput,
    followUpLoading,
    followUpError,
    submitAnalysisFollowUp,
    overlayRecordFollowUps,
  };
}
