import { act, renderHook } from '@testing-library/react';
import * as parser from './analysisParser';
import { analyzeText as serviceAnalyze } from './analysisService';
import type { WritingSuggestion } from './analysisTypes';
import { useAIAnalysis } from './useAIAnalysis';
import { useAnalysisScreen } from './useAnalysisScreen';

/** The page's pairing: what is shown of one mode, and the run that fills it. */
function useAnalysisOf(mode: string) {
  const screen = useAnalysisScreen(mode);
  return { ...screen, ...useAIAnalysis(screen) };
}

vi.mock('./analysisService', () => ({ analyzeText: vi.fn() }));
vi.mock('./analysisParser', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./analysisParser')>();
  return { ...actual, parsePartialAnalysis: vi.fn(actual.parsePartialAnalysis) };
});

const analyze = vi.mocked(serviceAnalyze);
const parse = vi.mocked(parser.parsePartialAnalysis);

/** Animation frames run only when the test says so. */
let frames: FrameRequestCallback[] = [];
function runFrames() {
  const due = frames;
  frames = [];
  act(() => due.forEach((cb) => cb(performance.now())));
}

interface Stream {
  chunk: (delta: string) => void;
  finish: (result: Partial<Awaited<ReturnType<typeof serviceAnalyze>>>) => Promise<void>;
  fail: (error: Error) => Promise<void>;
}

/** The next service call, held open: the test sends its deltas and ends it. */
function holdNextAnalysis(): Promise<Stream> {
  return new Promise((ready) => {
    analyze.mockImplementationOnce((_text, _user, options) => {
      let accumulated = '';
      return new Promise((resolve, reject) => {
        ready({
          chunk: (delta) => {
            accumulated += delta;
            act(() => options?.onAnalysisChunk?.(delta, accumulated));
          },
          finish: async (result) => {
            await act(async () => {
              resolve({
                rawAnalysis: accumulated,
                suggestions: [],
                degraded: false,
                reason: null,
                degradedMessage: null,
                ...result,
              });
            });
          },
          fail: async (error) => {
            await act(async () => reject(error));
          },
        });
      });
    });
  });
}

/** Starts an analysis with the service call held open: the held stream, and the end of the call. */
async function startHeld(
  start: () => Promise<unknown>,
): Promise<{ stream: Awaited<ReturnType<typeof holdNextAnalysis>>; done: Promise<unknown> }> {
  const streaming = holdNextAnalysis();
  let done: Promise<unknown> = Promise.resolve();
  act(() => {
    done = start();
  });
  return { stream: await streaming, done };
}

const TEXT = 'I has a apple and she go home.';
const ZH_ANALYSIS = [
  '## 语法与表达问题',
  '- 问题文本："has" → 建议修改为："have"',
  '- 解释：主语 I 用 have。',
  '- 问题文本："go" → 建议修改为："goes"',
  '- 解释：第三人称单数。',
  '## 拼写与标点问题',
].join('\n');

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
  localStorage.setItem('app_language', 'zh');
});

afterEach(() => {
  vi.unstubAllGlobals();
  analyze.mockReset();
  parse.mockClear();
});

describe('useAIAnalysis while an analysis streams', () => {
  it('shows the text and parses it once per frame, however many deltas arrived', async () => {
    const { result } = renderHook(() => useAnalysisOf('correction'));
    const { stream, done } = await startHeld(() =>
      result.current.analyzeText(TEXT, 'u1', { writingMode: 'correction' }),
    );
    expect(result.current.isAnalyzing).toBe(true);
    // Ten deltas inside one frame: one parse, of the text after the tenth.
    const pieces = ZH_ANALYSIS.match(/[\s\S]{1,8}/g)!;
    expect(pieces.length).toBeGreaterThanOrEqual(10);
    for (const piece of pieces) stream.chunk(piece);
    expect(parse).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    runFrames();
    expect(parse).toHaveBeenCalledTimes(1);
    expect(parse).toHaveBeenCalledWith(ZH_ANALYSIS, TEXT, 'zh');
    expect(result.current.rawAIResponse).toBe(ZH_ANALYSIS);
    expect(result.current.suggestions.map((s) => s.original)).toEqual(['has', 'go']);
    expect(localStorage.getItem('current_writing_raw_ai_response_correction')).toBe(ZH_ANALYSIS);

    // The final list replaces the streamed one: here the backend sends none, so none stay.
    await stream.finish({ suggestions: [] });
    await act(() => done);
    expect(result.current.suggestions).toEqual([]);
    expect(localStorage.getItem('current_writing_suggestions')).toBe('[]');
    expect(result.current.isAnalyzing).toBe(false);
  });

  it('replaces the streamed suggestions by the placed final ones, stored for the next start', async () => {
    const { result } = renderHook(() => useAnalysisOf('correction'));
    const { stream, done } = await startHeld(() => result.current.analyzeText(TEXT, 'u1', {}));
    stream.chunk(ZH_ANALYSIS);
    runFrames();
    await stream.finish({
      suggestions: [
        { original: 'apple', replacement: 'an apple', position: { start: 8, end: 13 }, explanation: 'a → an' },
      ],
    });
    const final = (await act(() => done)) as { suggestions: WritingSuggestion[] };
    expect(final.suggestions.map((s) => s.original)).toEqual(['apple']);
    expect(result.current.suggestions.map((s) => [s.original, s.positions[0]])).toEqual([
      ['apple', { start: 8, end: 13 }],
    ]);
    expect(JSON.parse(localStorage.getItem('current_writing_suggestions')!)).toHaveLength(1);
  });

  it('places the suggestions in the text as it is now when the learner typed meanwhile', async () => {
    let editorText = TEXT;
    const { result } = renderHook(() => {
      const screen = useAnalysisScreen('correction');
      return { ...screen, ...useAIAnalysis(screen, () => editorText) };
    });
    const { stream, done } = await startHeld(() => result.current.analyzeText(TEXT, 'u1', {}));
    // Four letters typed before the text while the answer comes: the suggestions move with their words.
    editorText = `Oh. ${TEXT}`;
    stream.chunk(ZH_ANALYSIS);
    runFrames();
    const at = (list: WritingSuggestion[]) => list.map((s) => [s.original, s.positions[0]]);
    expect(at(result.current.suggestions)).toEqual([
      ['has', { start: 6, end: 9 }],
      ['go', { start: 26, end: 28 }],
    ]);
    // Then those letters are gone again and "go" was rewritten: its advice no longer fits.
    editorText = TEXT.replace('go home', 'went home');
    await stream.finish({
      suggestions: [
        { original: 'apple', replacement: 'an apple', position: { start: 8, end: 13 }, explanation: 'a → an' },
        { original: 'go', replacement: 'goes', position: { start: 22, end: 24 }, explanation: 'she goes' },
      ],
    });
    await act(() => done);
    expect(at(result.current.suggestions)).toEqual([['apple', { start: 8, end: 13 }]]);
    expect(JSON.parse(localStorage.getItem('current_writing_suggestions')!)).toHaveLength(1);
  });

  it('a suggestion ignored while the analysis runs does not come back with the stream or the final list', async () => {
    const { result } = renderHook(() => useAnalysisOf('correction'));
    const { stream, done } = await startHeld(() => result.current.analyzeText(TEXT, 'u1', {}));
    stream.chunk(ZH_ANALYSIS);
    runFrames();
    const has = result.current.suggestions.find((s) => s.original === 'has')!;
    // What the page's Ignore does.
    act(() => {
      result.current.noteDismissed(has);
      result.current.setSuggestions((shown) => shown.filter((s) => s.id !== has.id));
    });
    stream.chunk('\n');
    runFrames();
    expect(result.current.suggestions.map((s) => s.original)).toEqual(['go']);
    const server = [
      { original: 'has', replacement: 'have', position: { start: 2, end: 5 }, explanation: 'I have' },
      { original: 'go', replacement: 'goes', position: { start: 22, end: 24 }, explanation: 'she goes' },
    ];
    await stream.finish({ suggestions: server });
    await act(() => done);
    expect(result.current.suggestions.map((s) => s.original)).toEqual(['go']);

    // The next analysis starts afresh.
    analyze.mockResolvedValueOnce({
      rawAnalysis: ZH_ANALYSIS,
      suggestions: server,
      degraded: false,
      reason: null,
      degradedMessage: null,
    });
    await act(() => result.current.analyzeText(TEXT, 'u1', {}));
    expect(result.current.suggestions.map((s) => s.original)).toEqual(['has', 'go']);
  });

  it('drops what an analysis that no longer counts delivers, its failure too', async () => {
    const { result } = renderHook(() => useAnalysisOf('correction'));
    let counts = true;
    for (const ending of ['result', 'failure'] as const) {
      counts = true;
      const { stream, done } = await startHeld(() =>
        result.current.analyzeText(TEXT, 'u1', { __isAnalysisGenerationCurrent: () => counts }),
      );
      counts = false;
      stream.chunk(ZH_ANALYSIS);
      runFrames();
      expect(result.current.rawAIResponse).toBe('');
      if (ending === 'result') await stream.finish({ rawAnalysis: ZH_ANALYSIS });
      else await stream.fail(new Error('boom'));
      await expect(act(() => done)).resolves.toBeNull();
      expect(result.current.rawAIResponse).toBe('');
      expect(result.current.error).toBeNull();
    }
    expect(result.current.isAnalyzing).toBe(false);
  });

  it('a failure that counts empties the analysis on screen and in storage and reaches the caller', async () => {
    localStorage.setItem('current_writing_raw_ai_response_correction', 'old analysis');
    const { result } = renderHook(() => useAnalysisOf('correction'));
    expect(result.current.rawAIResponse).toBe('old analysis');
    const { stream, done } = await startHeld(() => {
      const call = result.current.analyzeText(TEXT, 'u1', {});
      call.catch(() => undefined);
      return call;
    });
    await stream.fail(new Error('API请求失败: 500'));
    await expect(act(() => done)).rejects.toThrow('API请求失败: 500');
    expect(result.current.error).toBe('API请求失败: 500');
    expect(result.current.rawAIResponse).toBe('');
    expect(localStorage.getItem('current_writing_raw_ai_response_correction')).toBeNull();
    expect(localStorage.getItem('current_writing_raw_ai_response')).toBeNull();
  });

  it('a blank text clears the mode’s analysis without a request', async () => {
    localStorage.setItem('current_writing_raw_ai_response_correction', 'old');
    const { result } = renderHook(() => useAnalysisOf('correction'));
    await act(async () => {
      await expect(result.current.analyzeText('   ', 'u1', {})).resolves.toBeUndefined();
    });
    expect(analyze).not.toHaveBeenCalled();
    expect(result.current.rawAIResponse).toBe('');
    expect(localStorage.getItem('current_writing_raw_ai_response_correction')).toBeNull();
  });
});

describe('useAIAnalysis restore per mode', () => {
  it('reads the correction analysis under the older key when only that one exists', () => {
    localStorage.setItem('current_writing_raw_ai_response', 'legacy analysis');
    const { result } = renderHook(() => useAnalysisOf('correction'));
    expect(result.current.rawAIResponse).toBe('legacy analysis');
  });

  it('switching to emotion stores an empty list; back in correction the analysis returns without suggestions', () => {
    localStorage.setItem('current_writing_raw_ai_response_correction', 'correction analysis');
    localStorage.setItem('current_writing_raw_ai_response_emotion', 'emotion analysis');
    localStorage.setItem(
      'current_writing_suggestions',
      JSON.stringify([{ id: 'a', positions: [{ start: 0, end: 1 }], explanation: 'x' }]),
    );
    const { result, rerender } = renderHook(({ mode }) => useAnalysisOf(mode), {
      initialProps: { mode: 'correction' as 'correction' | 'emotion' },
    });
    expect(result.current.suggestions).toHaveLength(1);
    rerender({ mode: 'emotion' });
    expect(result.current.rawAIResponse).toBe('emotion analysis');
    expect(result.current.suggestions).toEqual([]);
    expect(localStorage.getItem('current_writing_suggestions')).toBe('[]');
    rerender({ mode: 'correction' });
    expect(result.current.rawAIResponse).toBe('correction analysis');
    expect(result.current.suggestions).toEqual([]);
  });
});
