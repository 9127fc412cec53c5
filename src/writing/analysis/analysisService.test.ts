// The request loop and the result handling of analyzeText, with the backend call replaced, so the
// waits between attempts run on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as apiConfig from '../../foundation/api/apiConfig';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { fetchWithBackendAuth } from '../../foundation/identity/deviceLogin';
import { logger } from '../../foundation/logging/logger';
import { computeAnalysisKey } from './analysisKey';
import {
  MISSING_KEY_MESSAGE,
  analyzeText,
  isRetryableAnalysisError,
  isRetryableStatus,
  requestWritingAnalysis,
} from './analysisService';
import { LOCAL_ANALYSIS_HISTORY_KEY } from './historyService';

// Vitest moves this call above the imports, so the service already receives the replacement when
// it loads. Nothing below the request loop reaches the network.
vi.mock('../../foundation/identity/deviceLogin', () => ({ fetchWithBackendAuth: vi.fn() }));

const fetchMock = vi.mocked(fetchWithBackendAuth);
/**
 * Builds a new `Response` for each call, because a body can be read only once. Tests with several
 * attempts therefore use `mockImplementation` and not one shared answer.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Parses the bodies from the JSON text that was sent, so the order of the fields is preserved as
 * well.
 */
const sentBodies = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body)));

beforeEach(() => {
  // With the backend enabled, `analyzeText` skips the lookup of a model key.
  vi.spyOn(apiConfig, 'isAppBackendEnabled').mockReturnValue(true);
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back even if a test failed halfway, so its frozen clock cannot hang the next
  // one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Drops the implementation and the recorded calls, since the call counts below start from zero.
  fetchMock.mockReset();
});

describe('requestWritingAnalysis', () => {
  it('tries three times on HTTP 503, waiting 600 and 1200 ms, then fails with the last answer', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(async () => json(503, { error: '服务繁忙' }));
    // The handler is attached at once and turns the rejection into a value. Otherwise the promise
    // would reject while the timers are being advanced and count as unhandled.
    const failure = requestWritingAnalysis('some text').catch((e: unknown) => e);
    // Moves no time but lets pending promises settle, so the first 503 is read and the 600 ms wait
    // has begun before the clock advances.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // One millisecond short of the first wait, 600 * 2^0. The next step completes it.
    await vi.advanceTimersByTimeAsync(599);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The second wait is 600 * 2^1 = 1200 ms. The third attempt is the last, so its error is
    // thrown without another wait.
    await vi.advanceTimersByTimeAsync(1200);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(await failure).toMatchObject({ message: '服务繁忙', status: 503, details: { error: '服务繁忙' } });
  });

  // The answers are functions so that each case builds its `Response` when it is requested. HTTP
  // 429 is in the list because only 5xx statuses are retried, and the HTML body because a parse
  // failure carries no status and no retryable word.
  it.each<[string, () => Response | Promise<Response>, number]>([
    ['HTTP 400', () => json(400, {}), 1],
    ['HTTP 429', () => json(429, { error: 'slow down' }), 1],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 1],
  ])('%s fails after %i attempt', async (_case, answer, attempts) => {
    fetchMock.mockImplementation(async () => answer());
    await expect(requestWritingAnalysis('some text')).rejects.toBeInstanceOf(Error);
    expect(fetchMock).toHaveBeenCalledTimes(attempts);
  });

  // A rejected fetch has no status, so the decision rests on the message, which is put in lower
  // case before the comparison.
  it('retries a network failure whose message says "Failed to fetch" in any letter case', async () => {
    vi.useFakeTimers();
    fetchMock
      .mockRejectedValueOnce(new TypeError('FAILED TO FETCH'))
      .mockResolvedValueOnce(json(200, { rawAnalysis: 'ok', suggestions: [] }));
    const answer = requestWritingAnalysis('some text');
    await vi.advanceTimersByTimeAsync(600);
    await expect(answer).resolves.toMatchObject({ rawAnalysis: 'ok' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('stops waiting for the next attempt when the caller aborts', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(async () => json(500, {}));
    const controller = new AbortController();
    const failure = requestWritingAnalysis('some text', { signal: controller.signal }).catch((e: unknown) => e);
    // 100 ms lies inside the first wait of 600 ms, so the abort reaches the sleeping loop and not
    // a running request.
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    expect(await failure).toMatchObject({ name: 'AbortError' });
    // 5000 ms is more than both waits together (1800 ms), so a timer left running would have
    // caused a second call by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sends the feelings only in emotion mode and the stream flag only with a chunk callback', async () => {
    fetchMock.mockImplementation(async () => json(200, { rawAnalysis: 'x' }));
    window.localStorage.setItem('app_language', 'ko');
    // The spaces around the text must survive: trimming would shift every offset the answer refers
    // to.
    await requestWritingAnalysis(' keep spaces ', { writingMode: 'emotion', emotionContext: '开心' });
    await requestWritingAnalysis('text', { writingMode: 'correction', emotionContext: '开心' });
    // The second request was given feelings too, but they are dropped because its mode is
    // correction. Neither has a `stream` field, as no callback was passed.
    expect(sentBodies()).toEqual([
      { text: ' keep spaces ', writingMode: 'emotion', uiLanguage: 'ko', emotionContext: '开心' },
      { text: 'text', writingMode: 'correction', uiLanguage: 'ko' },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(sentBodies()[0])).toEqual(['text', 'writingMode', 'uiLanguage', 'emotionContext']);
  });

  // A numeric status decides alone: 404 is final even though its message says `network`. An
  // AbortError counts as retryable here, and the request loop has to sort out the caller's own
  // abort before it asks.
  it.each<[unknown, boolean]>([
    [null, false],
    [{ status: 502 }, true],
    [{ status: 404, message: 'network' }, false],
    [Object.assign(new Error('x'), { name: 'AbortError' }), true],
    [new Error('request timeout'), true],
    [new Error('Load failed'), true],
    [new Error('写作分析流式响应未正常结束'), false],
  ])('isRetryableAnalysisError(%j) is %s', (error, expected) => {
    expect(isRetryableAnalysisError(error)).toBe(expected);
  });

  it('counts only 500-599 as retryable statuses', () => {
    // The values sit on both sides of each bound: 500 and 599 are included, 499 and 600 are not.
    expect([499, 500, 599, 600].map(isRetryableStatus)).toEqual([false, true, true, false]);
  });
});

describe('analyzeText', () => {
  it('returns an empty analysis with an empty key and saves nothing', async () => {
    const save = vi.spyOn(unifiedStorageService, 'saveAnalysis');
    fetchMock.mockImplementation(async () =>
      json(200, { rawAnalysis: '  \n', suggestions: [], degraded: true, reason: 'empty' }),
    );
    // Fake timers hold back a zero timeout and `runAllTimersAsync` fires it, so a background save
    // would show up before the check below.
    vi.useFakeTimers();
    const result = await analyzeText('some text', 'u_1');
    await vi.runAllTimersAsync();
    expect(result).toEqual({
      rawAnalysis: '',
      suggestions: [],
      analysisKey: '',
      degraded: true,
      reason: 'empty',
      degradedMessage: null,
    });
    expect(save).not.toHaveBeenCalled();
  });

  it('saves a blank analysis with suggestions under a key over their JSON, after returning', async () => {
    const suggestions = [{ original: 'a' }, { original: 'b' }];
    // The service only awaits this save and ignores its value, so an empty object is enough.
    const save = vi.spyOn(unifiedStorageService, 'saveAnalysis').mockResolvedValue({} as never);
    fetchMock.mockImplementation(async () => json(200, { rawAnalysis: ' ', suggestions }));
    vi.useFakeTimers();
    const result = await analyzeText('some text', 'u_1', { writingMode: 'emotion' });
    // The zero timeout has not fired yet under fake timers, which shows that the result is
    // returned before the save begins.
    expect(save).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    // With a blank analysis the key is computed over the JSON of the suggestions. The mode tag
    // ends right after the line feed because no feelings were given.
    const key = computeAnalysisKey('some text', JSON.stringify(suggestions), 'emotion\n');
    expect(result.analysisKey).toBe(key);
    // In emotion mode a missing context is saved as an empty string. In correction mode the field
    // would be absent.
    expect(save).toHaveBeenCalledWith({
      text: 'some text',
      rawAnalysis: '',
      suggestions,
      analysisKey: key,
      analysisFollowUpsByKey: {},
      writingMode: 'emotion',
      emotionContext: '',
    });
  });

  it('falls back to the local list when the history store refuses the save; the caller never sees it', async () => {
    vi.spyOn(unifiedStorageService, 'saveAnalysis').mockRejectedValue(new Error('store broken'));
    fetchMock.mockImplementation(async () => json(200, { rawAnalysis: '## A', suggestions: [] }));
    vi.useFakeTimers();
    // The promise has already resolved when the store rejects, so the failure can only show in the
    // local list below.
    await expect(analyzeText('some text', 'u_1')).resolves.toMatchObject({ rawAnalysis: '## A' });
    await vi.runAllTimersAsync();
    expect(JSON.parse(window.localStorage.getItem(LOCAL_ANALYSIS_HISTORY_KEY) ?? '[]')).toMatchObject([
      { text: 'some text', rawAnalysis: '## A', analysis: [] },
    ]);
  });

  it('without a backend and without a model key fails before any request, even for a guest', async () => {
    // This check stands before the `try` block of `analyzeText`, so the guest's demonstration in
    // its `catch` is never reached.
    vi.spyOn(apiConfig, 'isAppBackendEnabled').mockReturnValue(false);
    await expect(analyzeText('some text', null)).rejects.toThrow(MISSING_KEY_MESSAGE);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
