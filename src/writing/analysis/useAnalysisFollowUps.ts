// Follow-up questions on the analysis on screen: one thread per analysis key, all threads of the
// current user held in memory and in their local key (followUpStore), each finished exchange also
// written into the analysis record of the history. A user change reloads that user's threads,
// merges in the threads their history records hold and copies local threads into records once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../foundation/logging/logger';
import { runAfterNextPaint } from '../../foundation/utils/idleTask';
import type { WritingMode } from './analysisTypes';
import type { FollowUpContext, FollowUpController, FollowUpView } from './followUpController';
import { followUpsStorageKey } from './followUpKeys';
import type { AskFollowUp } from './followUpRun';
import type { FollowUpEntry } from './followUpThreads';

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

// The request code and the prompt tables load with the first question; the rest of the follow-up
// code (followUpController) once the first screen has been painted.
const loadAsk = (): Promise<AskFollowUp> => import('./askWritingFollowUp').then((m) => m.askWritingFollowUp);

const EMPTY: FollowUpEntry[] = [];
const NO_VIEW: FollowUpView = { storageKey: null, map: {}, loading: false, error: '' };

export function useAnalysisFollowUps(
  input: AnalysisFollowUpsInput,
  ask: () => Promise<AskFollowUp> = loadAsk,
): AnalysisFollowUps {
  const [view, setView] = useState(NO_VIEW);
  const [followUpInput, setFollowUpInput] = useState('');
  const controller = useRef<Promise<FollowUpController> | null>(null);
  const instance = useRef<FollowUpController | null>(null);
  const userId = input.userId || null;
  const { analysisKey, analyzedText, rawAnalysis, writingMode, emotionContext } = input;
  const isAnalyzing = input.isAnalyzing ?? false;
  // What the controller last heard of, or is told first when it is made.
  const latest = useRef<FollowUpContext | null>(null);
  // A script that cannot be fetched (the device went offline) is asked for again by the next need:
  // the next question, record or change of the analysis on screen.
  const get = useCallback(() => {
    const loading = (controller.current ??= import('./followUpController').then((m) => {
      instance.current = new m.FollowUpController({ show: setView, setInput: setFollowUpInput }, ask);
      if (latest.current) instance.current.update(latest.current);
      return instance.current;
    }));
    loading.catch((error: unknown) => {
      if (controller.current !== loading) return;
      controller.current = null;
      logger.warn('追问模块加载失败:', error);
    });
    return loading;
  }, [ask]);

  useEffect(() => {
    const context = {
      userId,
      analysisKey,
      analyzedText,
      rawAnalysis,
      writingMode,
      emotionContext,
      isAnalyzing,
      followUpInput,
    };
    latest.current = context;
    if (controller.current) {
      controller.current.then(
        (c) => c.update(context),
        () => undefined,
      );
      return undefined;
    }
    // The controller's script is asked for once the first screen has been painted, not in its way
    // (a question asked before that makes it at once); it hears the latest context when it is made.
    return runAfterNextPaint(() => get().catch(() => undefined));
  }, [get, userId, analysisKey, analyzedText, rawAnalysis, writingMode, emotionContext, isAnalyzing, followUpInput]);
  // Going away aborts a running question at once.
  useEffect(
    () => () => {
      instance.current?.dispose();
      controller.current?.then(
        (c) => c.dispose(),
        () => undefined,
      );
    },
    [],
  );

  const loaded = view.storageKey === followUpsStorageKey(userId);
  const submitAnalysisFollowUp = useCallback((question?: string) => get().then((c) => c.submit(question)), [get]);
  const overlayRecordFollowUps = useCallback(
    (byKey: unknown) =>
      void get().then(
        (c) => c.overlay(byKey),
        () => undefined,
      ),
    [get],
  );
  return {
    currentAnalysisFollowUps: loaded && analysisKey ? (view.map[analysisKey] ?? EMPTY) : EMPTY,
    followUpInput,
    setFollowUpInput,
    followUpLoading: view.loading,
    followUpError: view.error,
    submitAnalysisFollowUp,
    overlayRecordFollowUps,
  };
}
