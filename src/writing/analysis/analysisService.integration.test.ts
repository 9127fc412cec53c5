// The analysis client against a started stand-in with the offline checker: real HTTP, the device
// sign-in, the streamed reader with its faults and retries, the locale sweep (every label set
// parses back to the located suggestions that `done` carries) and the saves of analyzeText.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type StartedServer } from '../../../server/test-helpers';
import { warmChecker } from '../../../server/model/offline/checker';
import { ANALYSIS_LOCALES } from './analysisLabels';
import { parseStreamingAnalysisSuggestions } from './analysisParser';
import type * as Service from './analysisService';
import { STREAM_NOT_FINISHED } from './writingStream';
import { stubSetting } from '../../test/settings';

/**
 * One server serves every test. The reset in `afterEach` clears its fault rules and recorded
 * requests, so each test can count requests from zero.
 */
let server: StartedServer;

// The checker is warmed before the server starts, so the first test does not pay for it within its
// own time limit. The 30000 ms cover both steps together.
beforeAll(async () => {
  await warmChecker();
  // The page's own origin is allowed here because the client sends its requests from it to the
  // server's different origin.
  server = await startTestServer({ corsOrigins: [window.location.origin] }, { MIVORA_OFFLINE_STREAM_DELAY_MS: '0' });
}, 30000);
afterAll(async () => {
  // Connections are cut before the close, because Node's HTTP server waits for open ones and the
  // stall tests can leave some behind.
  server.app.server.closeAllConnections();
  await server.close();
});
beforeEach(() => {
  // Failures are logged on purpose here (by the fresh logger each load brings); the logs would only fill the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Mocks are restored before the reset call, so that call does not go through a spied `fetch`.
afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await server.call('POST', '/__test/reset');
});

/**
 * Gives each test a fresh copy of the service. The origin is set before the module registry is
 * emptied and the import runs, so code that reads the setting while loading sees the test server.
 * The file imports the service only as a type, which loads nothing earlier.
 */
async function load(origin = server.url): Promise<typeof Service> {
  stubSetting('API_ORIGIN', origin);
  vi.resetModules();
  return import('./analysisService');
}

/**
 * Registers a rule for one coming request to /v1/writing. It is used up by that request: in the
 * retry test the second attempt already gets a normal answer. `rule` is spread last, so a `path`
 * in it would win.
 */
async function fault(rule: Record<string, unknown>) {
  await server.call('POST', '/__test/faults', { body: { path: '/v1/writing', ...rule } });
}

/**
 * Lists the writing requests in order of arrival. The filter leaves out the others, such as the
 * device sign-in, which would spoil the counts.
 */
async function writingCalls(): Promise<Array<{ status: number; body: Record<string, unknown> }>> {
  const { body } = await server.call('GET', '/__test/requests');
  return (body.requests as Array<{ path: string; status: number; body: Record<string, unknown> }>).filter(
    (r) => r.path === '/v1/writing',
  );
}

/**
 * The emoji takes two UTF-16 code units, so `She` starts at offset 5 and not 4. A locator that
 * counted characters would be off by one for every mistake after it.
 */
const TEXT = '今天😀 She go to school and eat a apple. I recieve alot of letters.';

describe('the streamed answer over real HTTP', () => {
  it('hands on every delta and ends with the located suggestions', async () => {
    const m = await load();
    const chunks: Array<[string, string]> = [];
    const answer = await m.requestWritingAnalysis(TEXT, { onAnalysisChunk: (d, all) => chunks.push([d, all]) });
    expect(chunks.length).toBeGreaterThan(1);
    // The second callback argument is the text accumulated so far, so its last value has to equal
    // the final analysis.
    expect(chunks.at(-1)?.[1]).toBe(answer.rawAnalysis);
    // The order is that of the answer and not of the text: `go` stands before `recieve` in the
    // sentence but comes after it here.
    expect(answer.suggestions.map((s) => s.original)).toEqual(['recieve', 'alot', 'go', 'a apple']);
    const [call] = await writingCalls();
    // `stream` is there because a chunk callback was given, and `emotionContext` is missing
    // because the mode falls back to correction.
    expect(call?.body).toEqual({ text: TEXT, writingMode: 'correction', uiLanguage: 'zh', stream: true });
  });

  it('a done line without its closing line feed fails as not finished, without a retry', async () => {
    const m = await load();
    await fault({ kind: 'no-final-newline' });
    // The error has no status and its message has none of the retryable words, so the request loop
    // gives up after the first attempt.
    await expect(m.requestWritingAnalysis(TEXT, { onAnalysisChunk: () => {} })).rejects.toThrow(STREAM_NOT_FINISHED);
    expect(await writingCalls()).toHaveLength(1);
  });

  it('a blank rawAnalysis in done gives the joined deltas', async () => {
    const m = await load();
    await fault({ kind: 'blank-raw-analysis' });
    let streamed = '';
    // The callback overwrites `streamed` with the accumulated text each time, so at the end it
    // holds all deltas joined.
    const answer = await m.requestWritingAnalysis(TEXT, { onAnalysisChunk: (_d, all) => (streamed = all) });
    expect(answer.rawAnalysis).toBe(streamed);
    expect(answer.rawAnalysis).toContain('## 拼写与标点问题');
  });

  it('an error line fails with its text, and is retried only when the text names a network failure', async () => {
    const m = await load();
    await fault({ kind: 'error-line', body: { error: '模型暂时不可用' } });
    // This text contains none of the retryable words, so one request is expected. The next test
    // sends one that does.
    await expect(m.requestWritingAnalysis(TEXT, { onAnalysisChunk: () => {} })).rejects.toThrow('模型暂时不可用');
    expect(await writingCalls()).toHaveLength(1);
  });

  it('a retry starts a new stream: the accumulated text begins again with its first delta', async () => {
    const m = await load();
    // In lower case this message contains `network`, which makes the error retryable. The 600 ms
    // wait before the second attempt runs in real time here.
    await fault({ kind: 'error-line', body: { error: 'Network connection lost' } });
    const chunks: Array<[string, string]> = [];
    const answer = await m.requestWritingAnalysis(TEXT, { onAnalysisChunk: (d, all) => chunks.push([d, all]) });
    expect(await writingCalls()).toHaveLength(2);
    // A delta that equals the whole accumulated text can only be the first of a stream, so finding
    // one after index 0 marks the restart.
    const restart = chunks.findIndex(([d, all], i) => i > 0 && d === all);
    // Index 1 means the faulty stream delivered exactly one delta before its error line.
    expect(restart).toBe(1);
    expect(chunks.at(-1)?.[1]).toBe(answer.rawAnalysis);
  });

  it('a stalled stream ends at the time limit with the not-finished text', async () => {
    const m = await load();
    await fault({ kind: 'stall' });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The 300 ms apply first to the wait for the headers and then to each wait for a line. The
    // resulting error has no status and no retryable word, so a stall costs one request and not
    // three.
    await expect(m.requestWritingAnalysis(TEXT, { onAnalysisChunk: () => {}, timeLimitMs: 300 })).rejects.toMatchObject(
      {
        message: STREAM_NOT_FINISHED,
        code: 'ANALYSIS_STALLED',
      },
    );
    // The spy also sees other requests of the client, so only those to the writing endpoint are
    // counted.
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/v1/writing'))).toHaveLength(1);
  });

  it('an answer that is not JSON fails at once, and HTTP 400 after one attempt with the body text', async () => {
    const m = await load();
    // No chunk callback is given in this test, so the plain JSON path is used. The status is 200,
    // and the failure comes from parsing the body.
    await fault({ status: 200, body: 'not json at all' });
    await expect(m.requestWritingAnalysis(TEXT)).rejects.toThrow();
    await fault({ status: 400, body: { error: '请求格式不正确', code: 'INVALID_BODY' } });
    // The message is the `error` field of the body, and the status is kept on the error for
    // callers to check.
    await expect(m.requestWritingAnalysis(TEXT)).rejects.toMatchObject({ message: '请求格式不正确', status: 400 });
    expect((await writingCalls()).map((c) => c.status)).toEqual([200, 400]);
  });
});

describe('the locale sweep', () => {
  // Each language's answer, read by the app's own parser, gives exactly the suggestions done carries.
  it.each(ANALYSIS_LOCALES)('%s', async (locale) => {
    // The locale is stored before the service loads, and it becomes the `uiLanguage` of the
    // request.
    window.localStorage.setItem('app_language', locale);
    const m = await load();
    // The sample mixes an emoji, wrong spacing around punctuation, misspellings, a doubled word
    // and a line break, so offsets are tested after a surrogate pair and across lines.
    const text =
      '你好😀 i think she go to school . He have a apple,but I recieve alot of freinds , really.\nThe the cat is happy.';
    const answer = await m.requestWritingAnalysis(text, { onAnalysisChunk: () => {} });
    // Without a lower bound, two empty lists would compare as equal and the sweep would prove
    // nothing.
    expect(answer.suggestions.length).toBeGreaterThanOrEqual(8);
    // Both lists are reduced to the fields they share. The parser gives an array of positions
    // while the server sends a single one, so the first is taken.
    const parsed = parseStreamingAnalysisSuggestions(answer.rawAnalysis, text, locale).map((s) => ({
      original: s.original,
      replacement: s.replacement,
      position: s.positions[0],
      explanation: s.explanation,
      category: s.category,
      quoteAnchor: s.quoteAnchor,
    }));
    const sent = answer.suggestions.map((s) => ({
      original: s.original,
      replacement: s.replacement,
      position: s.position,
      explanation: s.explanation,
      category: s.category,
      quoteAnchor: s.quoteAnchor,
    }));
    expect(parsed).toEqual(sent);
  });
});

describe('analyzeText', () => {
  it('returns the result at once with its key, then saves the analysis to the history store', async () => {
    const m = await load();
    // Imported after `load` has emptied the module registry, so this is the same module instance
    // the service uses.
    const { computeAnalysisKeyFor } = await import('./analysisKey');
    const result = await m.analyzeText(TEXT, 'u_1', { onAnalysisChunk: () => {} });
    expect(result.analysisKey).toBe(
      computeAnalysisKeyFor({
        text: TEXT,
        rawAnalysis: result.rawAnalysis,
        suggestions: result.suggestions,
        writingMode: 'correction',
      }),
    );
    // The save starts from a zero timeout after the result has been returned, so the store has to
    // be polled. An entry that is still missing makes the expectation throw, and `waitFor` tries
    // again.
    await vi.waitFor(() =>
      expect(window.localStorage.getItem('unified_analysis_history')).toContain(result.analysisKey),
    );
    const [saved] = JSON.parse(window.localStorage.getItem('unified_analysis_history') ?? '[]');
    // `emotionContext` is not listed because a record in correction mode is built without it.
    expect(saved).toMatchObject({
      text: TEXT,
      rawAnalysis: result.rawAnalysis,
      analysisKey: result.analysisKey,
      analysisFollowUpsByKey: {},
      writingMode: 'correction',
    });
  });

  it('gives a guest whose request fails the demonstration analysis and keeps it in the fallback list', async () => {
    const m = await load();
    // HTTP 400 is not retried, so the guest gets the demonstration after a single request and no
    // waiting.
    await fault({ status: 400, body: { error: 'bad' } });
    const result = await m.analyzeText('Yesterday i learned alot.', null);
    expect(result).toMatchObject({ degraded: false, reason: null, degradedMessage: null });
    expect(result.suggestions.map((s) => s.id)).toEqual(['demo_1', 'demo_2']);
    // No polling is needed: the demonstration is saved before the result is returned, unlike a
    // real analysis.
    expect(JSON.parse(window.localStorage.getItem('ai_analysis_history') ?? '[]')[0]).toMatchObject({
      rawAnalysis: result.rawAnalysis,
    });
  });

  it('passes the failure on to a signed-in user, and to a guest who aborted', async () => {
    const m = await load();
    await fault({ status: 400, body: { error: 'bad request' } });
    await expect(m.analyzeText(TEXT, 'u_1')).rejects.toThrow('bad request');
    // The limit stays at its default of one minute, so it is the abort and not the timeout that
    // ends this request.
    await fault({ kind: 'stall' });
    const controller = new AbortController();
    // The abort comes from within the first delta, so the stalled stream must send at least one
    // before it stops.
    const pending = m.analyzeText(TEXT, null, { onAnalysisChunk: () => controller.abort(), signal: controller.signal });
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The abort must not leave a demonstration behind. The check relies on the list being empty
    // when the test starts.
    expect(window.localStorage.getItem('ai_analysis_history')).toBeNull();
  });

  it('refuses a blank text without a request', async () => {
    const m = await load();
    // The text is not empty, only blank: it is the trimmed copy that is tested, before anything
    // else happens.
    await expect(m.analyzeText('  \n ', 'u_1')).rejects.toThrow('文本不能为空');
    expect(await writingCalls()).toHaveLength(0);
  });
});
