// The client of the backend writing analysis: one POST to /v1/writing (streamed or plain, up to
// three attempts), the analysis key, the background save to the analysis history, and the
// demonstration analysis for a guest whose request failed. All AI work happens on the backend.
import { isAppBackendEnabled } from '../../foundation/api/apiConfig';
import { buildApiUrl, getEndpoint } from '../../foundation/api/apiEndpoints';
import { buildEnv } from '../../foundation/config/buildEnv';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { fetchWithBackendAuth } from '../../foundation/identity/deviceLogin';
import { logger } from '../../foundation/logging/logger';
import { getCurrentLanguage } from '../../i18n/locale';
import { getDoubaoApiKey } from '../../ai/completions/systemConfig';
import { createAiTrace, hashUserForTrace } from '../../ai/tracing/aiTrace';
import { analysisModeTag, computeAnalysisKey, analysisKeyBody } from './analysisKey';
import type { ServerSuggestion, WritingAnalysisRequest, WritingAnalysisResponse, WritingMode } from './analysisTypes';
import { buildDemoAnalysisMarkdown, buildDemoSuggestions } from './demoAnalysis';
import { analysisDiagnostics } from './diagnostics';
import { analysisHistoryService } from './historyService';
import {
  ANALYSIS_TIME_LIMIT_MS,
  AnalysisRequestError,
  abortError,
  normalizeWritingAnalysisResponse,
  readWritingAnalysisStream,
  stalledStreamError,
  type AnalysisChunkCallback,
} from './writingStream';

// Runs once on import and sends the debug output of the analysis modules to the app's logger.
// `logger.debug` is looked up at each call, so a later replacement of it takes effect.
analysisDiagnostics.debug = (...args: unknown[]) => logger.debug(args[0], ...args.slice(1));

export const EMPTY_TEXT_MESSAGE = '文本不能为空';
export const MISSING_KEY_MESSAGE = '系统API密钥未配置，请联系管理员';
/**
 * Contains none of the retryable words, so a plain request that ran out of time is not repeated. A
 * new wording with `timeout` in it would change that.
 */
export const PLAIN_TIMEOUT_MESSAGE = '写作分析请求超时，请稍后重试';
/**
 * Counts the first attempt too, so there are at most two retries.
 */
export const MAX_ATTEMPTS = 3;
/**
 * Doubles with each retry: 600 ms, then 1200 ms.
 */
export const RETRY_BASE_DELAY_MS = 600;

export interface AnalyzeOptions {
  /**
   * Every value other than `emotion` is treated as correction, including an unknown string.
   */
  writingMode?: WritingMode | string;
  /**
   * Used only in emotion mode and only if it is a string. Other values are ignored without an
   * error.
   */
  emotionContext?: unknown;
  /** Given, the answer is streamed and this runs once for every non-empty delta. */
  onAnalysisChunk?: AnalysisChunkCallback | null;
  /** Cancels the request; an aborted analysis is neither retried nor replaced by the demonstration. */
  signal?: AbortSignal;
  /** The longest wait for the answer, or for the next line of a stream; one minute by default. */
  timeLimitMs?: number;
}

/**
 * `analysisKey` is an empty string when the backend gave neither analysis nor suggestions; such a
 * result is not saved. The three `degraded` fields are handed on from the answer.
 */
export interface AnalysisResult {
  rawAnalysis: string;
  suggestions: ServerSuggestion[];
  /** Absent in the demonstration result. */
  analysisKey?: string;
  degraded: boolean;
  reason: string | null;
  degradedMessage: string | null;
}

/**
 * Other statuses are final, including 429: repeating the same request is left to the caller.
 */
export function isRetryableStatus(status: number): boolean {
  return status >= 500 && status <= 599;
}

/**
 * Entries must be in lower case, as the message is lowered before the search. The texts of error
 * lines in a stream are matched too, so a backend message naming the network leads to a retry.
 */
const RETRYABLE_WORDS = ['failed to fetch', 'network', 'timeout', 'load failed'];

/**
 * The order of the tests matters: a numeric status decides alone, so a 404 whose message says
 * `network` stays final. Names and messages count only for errors without one.
 */
export function isRetryableAnalysisError(error: unknown): boolean {
  if (!error) return false;
  const e = error as { status?: unknown; name?: unknown; message?: unknown };
  if (typeof e.status === 'number') return isRetryableStatus(e.status);
  // This cannot tell who aborted. `requestWritingAnalysis` therefore checks the caller's signal
  // before it asks here.
  if (e.name === 'AbortError') return true;
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  return RETRYABLE_WORDS.some((word) => message.includes(word));
}

/** Resolves after `ms`; rejects at once when the signal aborts. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that is already aborted does not fire its event again, so without this check the
    // full wait would run.
    if (signal?.aborted) {
      reject(abortError(signal));
      return;
    }
    // Uses `timer` before its declaration in the text, which works because the listener is
    // attached only after the timer exists.
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError(signal as AbortSignal));
    };
    const timer = setTimeout(() => {
      // One signal serves all attempts, so each finished wait takes its listener away again.
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

const modeOf = (options: AnalyzeOptions): WritingMode => (options.writingMode === 'emotion' ? 'emotion' : 'correction');

/**
 * The text goes in untouched, as the positions in the answer are offsets into it. The optional
 * fields are added only when they apply, in the order the request type lists them.
 */
export function buildWritingAnalysisRequest(
  text: string,
  options: AnalyzeOptions,
  uiLanguage: string,
): WritingAnalysisRequest {
  const writingMode = modeOf(options);
  const body: WritingAnalysisRequest = { text, writingMode, uiLanguage };
  if (writingMode === 'emotion' && typeof options.emotionContext === 'string')
    body.emotionContext = options.emotionContext;
  // The field is left out for a plain answer and not sent as false.
  if (typeof options.onAnalysisChunk === 'function') body.stream = true;
  return body;
}

/**
 * Does not reject: a body that cannot be parsed or is not an object gives `{}`, so the HTTP status
 * still reaches the caller as the error.
 */
async function readErrorBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** One attempt: the request with its own time limit, the caller's abort passed through. */
async function attemptOnce(body: WritingAnalysisRequest, options: AnalyzeOptions): Promise<WritingAnalysisResponse> {
  // A limit of 0 is kept, since only null and undefined fall back to the default.
  const timeLimit = options.timeLimitMs ?? ANALYSIS_TIME_LIMIT_MS;
  // Both the timer and the caller abort through this one controller, and `timedOut` tells the two
  // apart afterwards.
  const controller = new AbortController();
  const callerSignal = options.signal;
  const onCallerAbort = () => controller.abort(callerSignal?.reason);
  // The listener catches only aborts from now on. The request loop tests the signal right before
  // each attempt, with no wait in between.
  callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  let timedOut = false;
  // Until the answer's headers (and, for a plain answer, its body) are in.
  const timer = setTimeout(() => {
    // Set before the abort, so that the rejected fetch already finds it.
    timedOut = true;
    controller.abort();
  }, timeLimit);
  const streaming = body.stream === true;
  // Neither error has a status or a retryable word, so running out of time ends the request loop.
  const failure = () =>
    streaming ? stalledStreamError() : new AnalysisRequestError(PLAIN_TIMEOUT_MESSAGE, { code: 'ANALYSIS_STALLED' });
  try {
    let response: Response;
    try {
      response = await fetchWithBackendAuth(buildApiUrl(getEndpoint('writing')), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      // The raw error of a timeout would be an AbortError, which counts as retryable. Replacing it
      // keeps a slow backend from being asked three times.
      throw timedOut ? failure() : error;
    }
    if (!response.ok) {
      const errorBody = await readErrorBody(response);
      logger.error('后端 API 请求失败:', { status: response.status, body: errorBody });
      // An empty or non-string `error` falls back to a text with the status, for example `API请求失败:
      // 400`.
      const message =
        typeof errorBody.error === 'string' && errorBody.error ? errorBody.error : `API请求失败: ${response.status}`;
      throw new AnalysisRequestError(message, { status: response.status, details: errorBody });
    }
    if (streaming) {
      // The headers are in, and from here the reader applies the limit to each line. Left running,
      // this timer would cut off a long stream that is still delivering.
      clearTimeout(timer);
      // The await is needed: returning the bare promise would run `finally` first and detach the
      // caller's abort while the stream is still being read.
      const result = await readWritingAnalysisStream(response, options.onAnalysisChunk, {
        signal: controller.signal,
        timeLimitMs: timeLimit,
      });
      logger.debug('✅ 后端流式分析完成');
      return result;
    }
    let json: unknown;
    try {
      json = await response.json();
    } catch (error) {
      // The timer still runs while a plain body is read, so a failure here can be a timeout or the
      // caller's abort as well as bad JSON. The parser's own text goes into `details` and not into
      // the message, where it could match a retryable word.
      if (timedOut) throw failure();
      if (callerSignal?.aborted) throw error;
      throw new AnalysisRequestError('写作分析响应不是有效的 JSON', { details: String(error) });
    }
    logger.debug('✅ 后端分析完成');
    return normalizeWritingAnalysisResponse(json);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

/** One analysis call with its retries: 3 attempts, 600 and 1200 ms apart, on server errors and network failures. */
export async function requestWritingAnalysis(
  text: string,
  options: AnalyzeOptions = {},
): Promise<WritingAnalysisResponse> {
  logger.debug('🚀 调用后端写作分析 API（提示词与结构化提取均在后端）');
  // Built once, so all attempts send the same body even if the language changes during a wait.
  const body = buildWritingAnalysisRequest(text, options, getCurrentLanguage());
  const { signal } = options;
  // The loop has no end condition: it leaves by the return or by a throw, at the latest on attempt
  // 3.
  for (let attempt = 1; ; attempt += 1) {
    // Catches a signal aborted before the first attempt, so no request is sent at all.
    if (signal?.aborted) throw abortError(signal);
    try {
      return await attemptOnce(body, options);
    } catch (error) {
      // Must come before the retry test, because the caller's abort would otherwise pass as a
      // retryable AbortError.
      if (signal?.aborted) throw error;
      const status = (error as { status?: unknown }).status;
      const isStatusError = error instanceof AnalysisRequestError && typeof status === 'number';
      // An error with an HTTP status is judged by it, others by name and message. The attempt
      // limit applies to both.
      const retry =
        attempt < MAX_ATTEMPTS && (isStatusError ? isRetryableStatus(status) : isRetryableAnalysisError(error));
      if (!retry) throw error;
      // Attempt 1 gives 600 * 2^0 = 600 ms and attempt 2 gives 600 * 2^1 = 1200 ms.
      const delay = RETRY_BASE_DELAY_MS * 2 ** (attempt - 1);
      if (isStatusError) logger.warn(`写作分析请求可重试错误，准备重试 #${attempt + 1}`, { status, delay });
      else logger.warn(`写作分析请求异常，准备重试 #${attempt + 1}`, { message: (error as Error)?.message, delay });
      // Stands outside the `try`, so an abort during the wait leaves the loop and is not taken for
      // a failed attempt.
      await sleep(delay, signal);
    }
  }
}

/** Analyses a text through the backend; see the notes on failures in the options. */
export async function analyzeText(
  text: unknown,
  userId: string | null | undefined,
  options: AnalyzeOptions = {},
): Promise<AnalysisResult> {
  // Only the test uses the trimmed text. The original is sent, keyed and saved.
  if (typeof text !== 'string' || !text.trim()) throw new Error(EMPTY_TEXT_MESSAGE);
  const writingMode = modeOf(options);
  // The trace holds the text itself, but the user only as the result of `hashUserForTrace`.
  const trace = createAiTrace({
    channel: 'writing_analysis',
    trigger: { service: 'src/services/ai/aiService', function: 'analyzeText' },
    request: { text, textLength: text.length, userHash: hashUserForTrace(userId) },
    attributes: { userType: userId ? 'authenticated' : 'guest' },
  });
  trace.setAttribute('textLength', text.length);
  trace.setAttribute('writingMode', writingMode);
  // Trace stages are not awaited here or below, so recording them does not hold up the analysis.
  void trace.recordStage('validation.passed', { textLength: text.length });

  // The key is looked up only when the backend is off. The check stands before the `try`, so a
  // missing key fails for guests too and does not lead to the demonstration.
  if (!isAppBackendEnabled() && !(await getDoubaoApiKey())) {
    void trace.recordStage('config.api_key_missing', {}, 'error');
    throw new Error(MISSING_KEY_MESSAGE);
  }

  try {
    trace.setAttribute('model', buildEnv.MODEL_ENDPOINT_ID ?? '');
    void trace.recordStage('analysis.full.start');
    const answer = await requestWritingAnalysis(text, options);
    const suggestions = Array.isArray(answer.suggestions) ? answer.suggestions : [];
    // A blank analysis becomes an empty string, while any other keeps its surrounding white space.
    const rawAnalysis = answer.rawAnalysis.trim() ? answer.rawAnalysis : '';
    // An empty string means emotion mode without feelings, and undefined means correction mode.
    // The difference decides whether the record below gets the field.
    const emotionContext =
      writingMode === 'emotion'
        ? typeof options.emotionContext === 'string'
          ? options.emotionContext
          : ''
        : undefined;
    const degraded = { degraded: answer.degraded, reason: answer.reason, degradedMessage: answer.message };

    // Both must be empty. A blank analysis that comes with suggestions goes on and gets a key and
    // a save.
    if (!rawAnalysis && suggestions.length === 0) {
      logger.warn('⚠️ 全面分析为空，按降级结果返回（空建议）');
      void trace.recordStage('analysis.full.completed', { length: 0, content: '' });
      void trace.recordStage('analysis.suggestions.skipped', { reason: 'empty_analysis' }, 'warn');
      return { rawAnalysis: '', suggestions: [], analysisKey: '', ...degraded };
    }

    // With a blank analysis the key is computed over the JSON of the suggestions instead. The mode
    // and the feelings are part of it, so the same text analysed in another mode gets its own key.
    const analysisKey = computeAnalysisKey(
      text,
      analysisKeyBody(rawAnalysis, suggestions),
      analysisModeTag(writingMode, emotionContext),
    );
    void trace.recordStage('analysis.full.completed', { length: rawAnalysis.length, content: rawAnalysis });
    void trace.recordStage('analysis.suggestions.completed', { count: suggestions.length, suggestions });
    const record: Record<string, unknown> = {
      text,
      rawAnalysis,
      suggestions,
      analysisKey,
      analysisFollowUpsByKey: {},
      writingMode,
      ...(emotionContext !== undefined ? { emotionContext } : {}),
    };
    // After the result has been handed back, never before it.
    setTimeout(() => void saveInBackground(record, trace), 0);
    return { rawAnalysis, suggestions, analysisKey, ...degraded };
  } catch (error) {
    logger.error('AI分析请求失败:', error);
    void trace.recordStage('analysis.error', { message: (error as Error)?.message }, 'error');
    // A signed-in user and a caller who aborted get the original error. Only a guest with a real
    // failure goes on to the demonstration.
    if (userId || options.signal?.aborted) {
      void trace.finalizeError(error);
      throw error;
    }
    return demonstrationResult(text, error, trace);
  }
}

type Trace = ReturnType<typeof createAiTrace>;

/**
 * Tries the history store first and the local list second. Nobody awaits this call, so failures
 * are caught and logged here and do not become unhandled rejections.
 */
async function saveInBackground(record: Record<string, unknown>, trace: Trace): Promise<void> {
  try {
    try {
      await unifiedStorageService.saveAnalysis(record);
      logger.debug('✅ AI分析记录已保存到统一存储服务');
      void trace.recordStage('storage.unified.success');
    } catch (error) {
      logger.error('❌ 保存到统一存储服务失败，回退到混合存储:', error);
      void trace.recordStage('storage.unified.failed', { message: (error as Error)?.message }, 'warn');
      try {
        // The timestamp is added only for the local list; the history store gets the record
        // without one.
        analysisHistoryService.saveAnalysis({ ...record, timestamp: new Date().toISOString() });
        void trace.recordStage('storage.hybrid.fallback');
      } catch (fallbackError) {
        logger.error('❌ 回退到混合存储也失败:', fallbackError);
      }
    }
    // Reached even when both saves failed: the trace reports on the analysis, which succeeded.
    void trace.finalizeSuccess({ rawAnalysis: record.rawAnalysis, suggestions: record.suggestions });
  } catch (error) {
    logger.warn('⚠️ 后台保存历史记录失败（不影响功能）:', error);
  }
}

/**
 * Builds and saves a replacement analysis. It runs inside the `catch` of `analyzeText`, so an
 * exception thrown here would reach the caller.
 */
function demonstrationResult(text: string, error: unknown, trace: Trace): AnalysisResult {
  const rawAnalysis = buildDemoAnalysisMarkdown(text, getCurrentLanguage());
  const suggestions = buildDemoSuggestions(text);
  void trace.recordStage('analysis.fallback', { demo: true, suggestionCount: suggestions.length }, 'warn');
  // Saved before the result is returned, marked with `isDemo`. Its key is computed without a mode
  // tag and stays in the record; the returned result has none.
  analysisHistoryService.saveAnalysis({
    text,
    rawAnalysis,
    suggestions,
    analysisKey: computeAnalysisKey(text, rawAnalysis),
    analysisFollowUpsByKey: {},
    timestamp: new Date().toISOString(),
    isDemo: true,
  });
  void trace.recordStage('storage.hybrid.demo_saved');
  // The trace ends as a success, with `fallback` and the original message to tell it from a real
  // analysis.
  void trace.finalizeSuccess({
    rawAnalysis,
    suggestions,
    fallback: true,
    error: { message: (error as Error)?.message },
  });
  // `degraded` is false, so the result itself does not tell the caller that the request failed.
  return { rawAnalysis, suggestions, degraded: false, reason: null, degradedMessage: null };
}
