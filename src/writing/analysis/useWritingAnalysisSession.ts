// The writing analysis as the page runs it, over what the page shows of it (useAnalysisScreen: the
// analysis state of the current mode and the text that was last analysed, kept per mode in
// writingStore): the key of the analysis on screen, and a
// generation counter: every new analysis, a mode switch and a reset raise it, and an analysis whose
// generation is no longer current changes nothing and earns nothing. A successful analysis asks the
// garden for the day's plant. Follow-up questions on the analysis on screen come from useAnalysisFollowUps.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import type { DeviceUser } from '../../foundation/identity/deviceAuth';
import { logger } from '../../foundation/logging/logger';
import { showSystemAlert } from '../../platform/systemAlert';
import { computeAnalysisKeyFor } from './analysisKey';
import { ANALYSIS_FAILED_ALERT, EMPTY_ANALYSIS_TEXT_ALERT } from './analysisAlerts';
import { analysisFailureMessage } from './analysisFailure';
import type { WritingMode, WritingSuggestion } from './analysisTypes';
import { useAIAnalysis } from './useAIAnalysis';
import { useAnalysisFollowUps, type AnalysisFollowUps } from './useAnalysisFollowUps';
import { modeOf, type AnalysisScreen } from './useAnalysisScreen';
import { saveAnalyzedText, saveRawAIResponse } from './storedAnalysis';

export { ANALYSIS_FAILED_ALERT, EMPTY_ANALYSIS_TEXT_ALERT };

export interface WritingAnalysisSessionOptions {
  writingMode?: WritingMode | string;
  emotionContext?: string;
  /** The editor's text as it is now, onto which an analysis's suggestions are placed. */
  getCurrentText?: () => string;
}

export interface HandleAnalyzeOptions {
  writingMode?: WritingMode | string;
  emotionContext?: string;
}

export interface RestoreCallbacks {
  setWritingMode?: (mode: WritingMode) => void;
  setEmotionContext?: (context: string) => void;
}

export interface WritingAnalysisSession
  extends
    Pick<
      AnalysisScreen,
      'isAnalyzing' | 'suggestions' | 'setSuggestions' | 'rawAIResponse' | 'degradedInfo' | 'error' | 'analyzedText'
    >,
    Omit<AnalysisFollowUps, 'overlayRecordFollowUps'> {
  analysisKey: string;
  hasUnreadAIResponse: boolean;
  markAIResponseAsRead: () => void;
  clearRawAIResponse: () => void;
  handleAnalyze: (text: string, options?: HandleAnalyzeOptions) => Promise<void>;
  clearWritingAnalysisState: () => void;
  /** A running analysis no longer counts: the editor holds another document now. */
  dropRunningAnalysis: () => void;
  /** The learner ignored a suggestion: the analysis running now does not bring it back. */
  noteDismissed: (suggestion: WritingSuggestion) => void;
  restoreAnalysisFromHistory: (record: AnalysisRecord | null | undefined, callbacks?: RestoreCallbacks) => void;
}

/** The day's plant for a successful analysis; the garden's answer is not needed and its failure only logged. */
async function grantPlantFor(text: string, writingMode: WritingMode): Promise<void> {
  try {
    // The garden's code is not part of the first screen.
    const { grantDailyPlantReward } = await import('../../garden/gardenState');
    grantDailyPlantReward({ text, writingMode });
  } catch (error) {
    logger.warn('花园植物奖励发放失败:', error);
  }
}

/** The record's own mode when it names one, else the page's. */
export function resolveRecordWritingMode(
  record: { writingMode?: unknown } | null | undefined,
  current: unknown,
): WritingMode {
  const own = record?.writingMode;
  if (own === 'emotion' || own === 'correction') return own;
  return modeOf(current);
}

export function useWritingAnalysisSession(
  screen: AnalysisScreen,
  user: DeviceUser | null,
  // The page's sign-in opener; the session never opens the sheet itself.
  _onShowAuth: (() => void) | null | undefined,
  options: WritingAnalysisSessionOptions = {},
): WritingAnalysisSession {
  const mode = modeOf(options.writingMode);
  const emotionContext = options.emotionContext ?? '';
  const { analyzeText, resetWritingAnalysisUi, noteDismissed } = useAIAnalysis(screen, options.getCurrentText);
  const { rawAIResponse, suggestions, setRawAIResponse, analyzedText, setAnalyzedText, modeRef } = screen;

  const [hasUnreadAIResponse, setHasUnreadAIResponse] = useState(false);
  const generation = useRef(0);
  const userId = user?.uid ?? null;

  // A mode switch makes a running analysis stale and shows the other mode's analysed text.
  const seenMode = useRef(mode);
  useEffect(() => {
    if (seenMode.current === mode) return;
    seenMode.current = mode;
    generation.current += 1;
    setHasUnreadAIResponse(false);
  }, [mode]);

  useEffect(() => {
    if (!rawAIResponse.trim()) setHasUnreadAIResponse(false);
  }, [rawAIResponse]);

  const handleAnalyze = useCallback<WritingAnalysisSession['handleAnalyze']>(
    async (text, analyzeOptions = {}) => {
      if (typeof text !== 'string' || !text.trim()) {
        showSystemAlert(EMPTY_ANALYSIS_TEXT_ALERT);
        return;
      }
      generation.current += 1;
      const mine = generation.current;
      const sessionMode = modeRef.current;
      try {
        const result = await analyzeText(text, userId, {
          ...analyzeOptions,
          __isAnalysisGenerationCurrent: () => generation.current === mine,
        });
        if (!result) return;
        if (!result.rawAnalysis.trim()) return;
        // Kept as sent, so the key matches the one the request saved with the record.
        setAnalyzedText(text);
        saveAnalyzedText(sessionMode, text);
        setHasUnreadAIResponse(true);
        await grantPlantFor(
          text,
          analyzeOptions.writingMode === 'emotion' || sessionMode === 'emotion' ? 'emotion' : 'correction',
        );
      } catch (error) {
        setAnalyzedText('');
        saveAnalyzedText(sessionMode, '');
        logger.error('分析失败:', error);
        showSystemAlert(analysisFailureMessage(error, ANALYSIS_FAILED_ALERT));
      }
    },
    [analyzeText, userId, modeRef, setAnalyzedText],
  );

  const clearWritingAnalysisState = useCallback(() => {
    generation.current += 1;
    resetWritingAnalysisUi();
    setAnalyzedText('');
    setHasUnreadAIResponse(false);
  }, [resetWritingAnalysisUi, setAnalyzedText]);

  const markAIResponseAsRead = useCallback(() => setHasUnreadAIResponse(false), []);

  // Its answer belongs to a text that is no longer in the editor: shown over another document, its
  // highlights would land on other words and Apply would change them.
  const dropRunningAnalysis = useCallback(() => {
    generation.current += 1;
  }, []);

  // The list counts for the key only while the analysis text is blank: otherwise moving suggestions
  // (which typing does) would hash the analysis again on every keystroke.
  const keyedSuggestions = rawAIResponse.trim() ? null : suggestions;
  const analysisKey = useMemo(
    () =>
      computeAnalysisKeyFor({
        text: analyzedText,
        rawAnalysis: rawAIResponse,
        suggestions: keyedSuggestions ?? [],
        writingMode: mode,
        emotionContext,
      }),
    [analyzedText, rawAIResponse, keyedSuggestions, mode, emotionContext],
  );

  const followUps = useAnalysisFollowUps({
    userId,
    analysisKey,
    analyzedText,
    rawAnalysis: rawAIResponse,
    writingMode: mode,
    emotionContext,
    isAnalyzing: screen.isAnalyzing,
  });
  const { overlayRecordFollowUps, ...followUpState } = followUps;

  const restoreAnalysisFromHistory = useCallback<WritingAnalysisSession['restoreAnalysisFromHistory']>(
    (record, callbacks = {}) => {
      if (!record) return;
      dropRunningAnalysis();
      const recordMode = resolveRecordWritingMode(record, modeRef.current);
      const raw = typeof record.rawAnalysis === 'string' ? record.rawAnalysis : '';
      const text = typeof record.text === 'string' ? record.text : '';
      // Stored first: a mode switch that follows shows the record's analysis from storage.
      saveRawAIResponse(recordMode, raw);
      saveAnalyzedText(recordMode, text);
      setRawAIResponse(raw);
      setAnalyzedText(text);
      overlayRecordFollowUps(record.analysisFollowUpsByKey);
      setHasUnreadAIResponse(false);
      if (
        (record.writingMode === 'emotion' || record.writingMode === 'correction') &&
        record.writingMode !== modeRef.current &&
        callbacks.setWritingMode
      ) {
        callbacks.setWritingMode(record.writingMode);
      }
      if (typeof record.emotionContext === 'string' && callbacks.setEmotionContext) {
        callbacks.setEmotionContext(record.emotionContext);
      }
    },
    [setRawAIResponse, setAnalyzedText, modeRef, overlayRecordFollowUps, dropRunningAnalysis],
  );

  return {
    isAnalyzing: screen.isAnalyzing,
    suggestions,
    setSuggestions: screen.setSuggestions,
    rawAIResponse,
    degradedInfo: screen.degradedInfo,
    error: screen.error,
    analyzedText,
    analysisKey,
    hasUnreadAIResponse,
    markAIResponseAsRead,
    clearRawAIResponse: screen.clearRawAIResponse,
    handleAnalyze,
    clearWritingAnalysisState,
    dropRunningAnalysis,
    noteDismissed,
    restoreAnalysisFromHistory,
    ...followUpState,
  };
}
