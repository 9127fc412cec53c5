// Running an analysis of the writing page: every analysis is streamed; the text on screen and, in
// correction mode, the suggestions parsed from it follow the stream at most once per animation frame,
// so a fast stream costs one render and one parse a frame. What it shows lives in the page's
// analysis screen state (useAnalysisScreen); the raw analysis of each mode is kept in storage
// (writingStore) so a restart shows it again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../foundation/logging/logger';
import { frameTask } from '../../foundation/utils/nextFrame';
import { getCurrentLanguage } from '../../i18n/locale';
import type { WritingMode, WritingSuggestion } from './analysisTypes';
import { modeOf, NOT_DEGRADED, type AnalysisScreen } from './useAnalysisScreen';
import type { AnalysisChunkCallback } from './writingStream';
import { loadAnalysisEngine, type AnalysisEngine } from './loadAnalysisEngine';
import { shiftSuggestionsForEdit } from './editShift';
import { saveRawAIResponse, saveStreamedRawAIResponse } from './storedAnalysis';
import { saveWritingSuggestions } from './writingStore';
import { clearRawAIResponses } from './clearStoredAnalyses';

export type { DegradedInfo } from './useAnalysisScreen';

export interface AnalyzeTextOptions {
  writingMode?: WritingMode | string;
  emotionContext?: unknown;
  /** Whether this analysis still counts; absent means always. */
  __isAnalysisGenerationCurrent?: () => boolean;
  onAnalysisChunk?: AnalysisChunkCallback | null;
}

export interface AnalyzeTextResult {
  rawAnalysis: string;
  suggestions: WritingSuggestion[];
  degraded: boolean;
  reason: string | null;
  degradedMessage: string | null;
}

export interface AnalysisRun {
  /** null when the analysis became stale; undefined for a blank text. */
  analyzeText: (
    text: string,
    userId: string | null,
    options?: AnalyzeTextOptions,
  ) => Promise<AnalyzeTextResult | null | undefined>;
  resetWritingAnalysisUi: () => void;
  /** The learner ignored this suggestion: the analysis running now must not bring it back. */
  noteDismissed: (suggestion: WritingSuggestion) => void;
}

/** A suggestion's place and proposed change in the editor's text, as the learner ignored it. */
function dismissedKey(suggestion: WritingSuggestion): string | null {
  const first = suggestion.positions?.[0];
  if (!first) return null;
  return `${first.start}-${first.end}|${(suggestion.replacement ?? '').trim().toLowerCase()}`;
}

/** The job the next animation frame does: show the newest stream text and, in correction mode, parse it. */
interface FrameJob {
  text: string;
  stream: string;
  mode: WritingMode;
  counts: () => boolean;
}

/**
 * `currentText` gives the editor's text as it is now. The learner may go on typing while an analysis
 * runs; its suggestions are placed in the text that was sent, and are moved onto the current one (a
 * suggestion whose words were edited meanwhile is left out) before they show.
 */
export function useAIAnalysis(screen: AnalysisScreen, currentText?: () => string): AnalysisRun {
  const { setIsAnalyzing, setSuggestions, setRawAIResponse, setError, setDegradedInfo } = screen;
  const textNow = useRef(currentText);
  textNow.current = currentText;
  // Ignored while the analysis ran; parsed again from the growing text or sent again in the final
  // list, such a suggestion would come back.
  const dismissed = useRef(new Set<string>());
  const ontoCurrentText = useCallback((list: WritingSuggestion[], analysed: string): WritingSuggestion[] => {
    const now = textNow.current?.();
    const placed =
      typeof now === 'string' ? (shiftSuggestionsForEdit(list, analysed, now) as WritingSuggestion[]) : list;
    if (dismissed.current.size === 0) return placed;
    return placed.filter((suggestion) => !dismissed.current.has(dismissedKey(suggestion) ?? ''));
  }, []);
  const mounted = useRef(true);
  const inFlight = useRef(0);
  // Only while an analysis runs: the next one starts from an empty set.
  const noteDismissed = useCallback((suggestion: WritingSuggestion) => {
    const key = dismissedKey(suggestion);
    if (key && inFlight.current > 0) dismissed.current.add(key);
  }, []);
  const job = useRef<FrameJob | null>(null);
  // The engine's streaming parser and merge, set once the engine has loaded (before the first chunk).
  const streamEngine = useRef<Pick<AnalysisEngine, 'parsePartialAnalysis' | 'mergeStreamedSuggestions'> | null>(null);

  // The newest stream text shown, and in correction mode parsed, at the next frame.
  const [frame] = useState(() =>
    frameTask(() => {
      const current = job.current;
      if (!current || !mounted.current || !current.counts()) return;
      setRawAIResponse(current.stream);
      saveStreamedRawAIResponse(current.mode, current.stream);
      const engine = streamEngine.current;
      if (current.mode !== 'correction' || !engine) return;
      const parsed = ontoCurrentText(
        engine.parsePartialAnalysis(current.stream, current.text, getCurrentLanguage()),
        current.text,
      );
      setSuggestions((shown) => engine.mergeStreamedSuggestions(shown, parsed));
    }),
  );
  const cancelFrame = frame.cancel;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelFrame();
    };
  }, [cancelFrame]);

  const analyzeText = useCallback<AnalysisRun['analyzeText']>(
    async (text, userId, options = {}) => {
      const analysisMode = modeOf(options.writingMode);
      const isCurrent = options.__isAnalysisGenerationCurrent;
      const counts = () => mounted.current && (typeof isCurrent !== 'function' || isCurrent());

      if (typeof text !== 'string' || !text.trim()) {
        cancelFrame();
        setSuggestions([]);
        setRawAIResponse('');
        saveWritingSuggestions([]);
        saveRawAIResponse(analysisMode, '');
        return undefined;
      }

      setIsAnalyzing(true);
      setError(null);
      setDegradedInfo(NOT_DEGRADED);
      if (inFlight.current === 0) dismissed.current.clear();
      inFlight.current += 1;
      cancelFrame();
      job.current = null;
      setSuggestions([]);
      saveWritingSuggestions([]);
      const started = performance.now();

      try {
        const engine = await loadAnalysisEngine();
        streamEngine.current = engine;
        const result = await engine.analyzeText(text, userId, {
          writingMode: options.writingMode,
          emotionContext: options.emotionContext,
          onAnalysisChunk: (delta, accumulated) => {
            if (!counts()) return;
            if (typeof options.onAnalysisChunk === 'function') options.onAnalysisChunk(delta, accumulated);
            job.current = { text, stream: accumulated, mode: analysisMode, counts };
            frame.request();
          },
        });
        cancelFrame();
        logger.debug(`⏱️ AI分析耗时: ${(performance.now() - started).toFixed(2)}ms`);
        if (!counts()) {
          logger.debug('[useAIAnalysis] 丢弃过期分析结果（例如已切换写作模式）');
          return null;
        }
        job.current = null;
        setRawAIResponse(result.rawAnalysis);
        saveRawAIResponse(analysisMode, result.rawAnalysis);
        setDegradedInfo({
          degraded: Boolean(result.degraded),
          reason: result.reason ?? null,
          message: result.degradedMessage ?? null,
        });
        if (result.degraded) {
          logger.warn('⚠️ 写作分析降级返回快速建议:', { reason: result.reason, message: result.degradedMessage });
        }
        const mapped = ontoCurrentText(engine.mapServerSuggestions(result.suggestions, text, result.rawAnalysis), text);
        setSuggestions(mapped);
        saveWritingSuggestions(mapped);
        logger.debug('AI分析完成，找到建议:', mapped.length);
        return {
          rawAnalysis: result.rawAnalysis,
          suggestions: mapped,
          degraded: Boolean(result.degraded),
          reason: result.reason ?? null,
          degradedMessage: result.degradedMessage ?? null,
        };
      } catch (failure) {
        cancelFrame();
        if (!counts()) {
          logger.debug('[useAIAnalysis] 丢弃过期分析请求的错误');
          return null;
        }
        job.current = null;
        logger.error('分析文本时出错:', failure);
        setError(failure instanceof Error ? failure.message : String(failure));
        setRawAIResponse('');
        setSuggestions([]);
        setDegradedInfo(NOT_DEGRADED);
        saveWritingSuggestions([]);
        saveRawAIResponse(analysisMode, '');
        throw failure;
      } finally {
        inFlight.current -= 1;
        if (inFlight.current <= 0) {
          inFlight.current = 0;
          if (mounted.current) setIsAnalyzing(false);
        }
      }
    },
    [cancelFrame, frame, ontoCurrentText, setIsAnalyzing, setSuggestions, setRawAIResponse, setError, setDegradedInfo],
  );

  const resetWritingAnalysisUi = useCallback(() => {
    cancelFrame();
    job.current = null;
    setSuggestions([]);
    setRawAIResponse('');
    saveWritingSuggestions([]);
    clearRawAIResponses();
    setDegradedInfo(NOT_DEGRADED);
    setError(null);
  }, [cancelFrame, setSuggestions, setRawAIResponse, setDegradedInfo, setError]);

  return { analyzeText, resetWritingAnalysisUi, noteDismissed };
}
