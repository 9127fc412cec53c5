// Follow-up questions on the analysis on screen: one thread per analysis key, all threads of the
// current user held in memory and in their local key (followUpStore), each finished exchange also
// written into the analysis record of the history. A user change reloads that user's threads,
// merges in the threads their history records hold and copies local threads into records once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { WritingMode } from './analysisTypes';
import { followUpsStorageKey } from './followUpKeys';
import type { AskFollowUp } from './followUpRun';
import type { FollowUpEntry, FollowUpMap } from './followUpThreads';

type Engine = typeof import('./followUpEngine');
// The stores load right after the first screen; the request code and prompts with the first question.
const loadEngine = (): Promise<Engine> => import('./followUpEngine');

export interface AnalysisFollowUpsInput {
  userId: string | null | undefined;
  /** The key of the analysis on screen; "" when there is none. */
  analysisKey: string;
  analyzedText: string;
  rawAnalysis: string;
  writingMode: WritingMode;
  emotionContext: string;
  /** An analysis is arriving: its key is not final yet, so no question is taken. */
  isAnalyzing?: boolean;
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

// The request code and the prompt tables are loaded with the first question only.
const loadAsk = (): Promise<AskFollowUp> => import('./askWritingFollowUp').then((m) => m.askWritingFollowUp);

const EMPTY: FollowUpEntry[] = [];
export function useAnalysisFollowUps(
  input: AnalysisFollowUpsInput,
  ask: () => Promise<AskFollowUp> = loadAsk,
): AnalysisFollowUps {
  const userId = input.userId || null;
  const storageKey = followUpsStorageKey(userId);

  // The map of the user whose key it was read from; nothing is shown or saved until it is read.
  const [threads, setThreadsState] = useState<{ storageKey: string | null; map: FollowUpMap }>({
    storageKey: null,
    map: {},
  });
  const mapRef = useRef(threads.map);
  const setMap = useCallback((update: (map: FollowUpMap) => FollowUpMap) => {
    const map = update(mapRef.current);
    mapRef.current = map;
    setThreadsState((state) => ({ ...state, map }));
    return map;
  }, []);
  const loaded = threads.storageKey === storageKey;
  const storageKeyRef = useRef(storageKey);
  const loadedKeyRef = useRef<string | null>(null);
  useEffect(() => {
    storageKeyRef.current = storageKey;
  }, [storageKey]);

  // Another user (or signing in or out) reads that user's key, then the threads of their records.
  useEffect(() => {
    let live = true;
    void loadEngine().then((engine) => {
      if (!live) return;
      const map = engine.loadFollowUpsLocally(storageKey);
      mapRef.current = map;
      loadedKeyRef.current = storageKey;
      setThreadsState({ storageKey, map });
      if (userId) void engine.mergeHistoryThreads(storageKey, setMap, () => live);
    });
    return () => {
      live = false;
    };
  }, [storageKey, userId, setMap]);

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

  const migratedFor = useRef<string | null>(null);
  useEffect(() => {
    if (!userId) {
      migratedFor.current = null;
      return;
    }
    if (!loaded || migratedFor.current === userId) return;
    migratedFor.current = userId;
    void loadEngine().then((engine) => engine.migrateThreads(userId, mapRef.current));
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

  const latest = useRef({ input, followUpInput });
  useEffect(() => {
    latest.current = { input, followUpInput };
  });

  const submitAnalysisFollowUp = useCallback(
    async (given?: string) => {
      const { input: now, followUpInput: typed } = latest.current;
      const question = (typeof given === 'string' && given.trim() ? given : typed).trim();
      const ownerKey = storageKeyRef.current;
      if (!question || !now.analysisKey || now.isAnalyzing || running.current) return;
      if (loadedKeyRef.current !== ownerKey) return;
      const controller = new AbortController();
      running.current = controller;
      setFollowUpLoading(true);
      setFollowUpError('');
      const stillOwner = () => mounted.current && storageKeyRef.current === ownerKey;
      try {
        const engine = await loadEngine();
        const outcome = await engine.runFollowUp({
          question,
          analysisKey: now.analysisKey,
          analyzedText: now.analyzedText,
          rawAnalysis: now.rawAnalysis,
          writingMode: now.writingMode,
          emotionContext: now.emotionContext,
          userId,
          storageKey: ownerKey,
          map: () => mapRef.current,
          setMap,
          stillOwner,
          signal: controller.signal,
          ask,
        });
        if (stillOwner()) {
          if (outcome.answered) setFollowUpInput('');
          setFollowUpError(outcome.error);
        }
      } finally {
        if (running.current === controller) running.current = null;
        if (mounted.current) setFollowUpLoading(false);
      }
    },
    [ask, setMap, userId],
  );

  const overlayRecordFollowUps = useCallback(
    (byKey: unknown) => {
      void loadEngine().then((engine) => setMap((map) => engine.overlayThreads(map, byKey)));
    },
    [setMap],
  );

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
