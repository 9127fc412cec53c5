/*
 * Runs the analysis session hook over the real analysis screen and the real garden, with the
 * analysis service and the system alert replaced by mocks. A test queues the service's next answer
 * first, either whole or held open as a stream, and then calls `handleAnalyze`, because the mock
 * has nothing to give otherwise. Results are read from the hook, from localStorage and from the
 * garden events collected in `earned`. The held stream lets a test switch the mode or open a
 * record while an answer is still on its way.
 */
import { act, renderHook } from '@testing-library/react';
import type { DeviceUser } from '../../foundation/identity/deviceAuth';
import { getGardenState, saveGardenState, type GardenState } from '../../garden/gardenState';
import { showSystemAlert } from '../../platform/systemAlert';
import { computeAnalysisKeyFor } from './analysisKey';
import { analyzeText as serviceAnalyze } from './analysisService';
import type { WritingMode } from './analysisTypes';
import { useAnalysisScreen } from './useAnalysisScreen';
import { useWritingAnalysisSession } from './useWritingAnalysisSession';

// Vitest hoists these mocks above the imports, so the hook already receives the fake service and
// alert when it loads.
vi.mock('./analysisService', () => ({ analyzeText: vi.fn() }));
vi.mock('../../platform/systemAlert', () => ({ showSystemAlert: vi.fn() }));

const analyze = vi.mocked(serviceAnalyze);
const alerted = vi.mocked(showSystemAlert);

const user: DeviceUser = {
  uid: 'u1',
  isDeviceUser: true,
  email: null,
  displayName: 'u1',
  avatar: null,
  phone: '13800138000',
  isOAuthUser: true,
  authProvider: 'phone',
  deviceLabel: 'dev',
};

const TEXT = 'I has a apple and she go home.';
/**
 * The stream tests send the first heading of this text in two pieces, "## 语法" and "与表达问题\n", and
 * then finish with the whole.
 */
const ANALYSIS = '## 语法与表达问题\n- 问题文本："has" → 建议修改为："have"\n- 解释：主语 I 用 have。\n';

interface Held {
  chunk: (delta: string) => void;
  finish: (rawAnalysis?: string) => Promise<void>;
}

/** Holds the next service call open until the test ends it. */
function holdNextAnalysis(): Promise<Held> {
  // Resolves only once the hook has called the service, so awaiting it before an analysis is
  // started would hang.
  return new Promise((ready) => {
    analyze.mockImplementationOnce((_text, _user, options) => {
      let accumulated = '';
      return new Promise((resolve) =>
        ready({
          // Like the service, it passes both the new piece and everything so far: after "a" and
          // "b" the callback gets "b" and "ab".
          chunk: (delta) => {
            accumulated += delta;
            act(() => options?.onAnalysisChunk?.(delta, accumulated));
          },
          // Without an argument the call ends with the text streamed so far. Resolving inside an
          // async `act` lets the state updates that follow the answer land before the test goes
          // on.
          finish: async (rawAnalysis = accumulated) => {
            await act(async () =>
              resolve({ rawAnalysis, suggestions: [], degraded: false, reason: null, degradedMessage: null }),
            );
          },
        }),
      );
    });
  });
}

/** Starts an analysis with the service call held open: the held stream, and the end of the call. */
async function startHeld(
  start: () => Promise<void>,
): Promise<{ stream: Awaited<ReturnType<typeof holdNextAnalysis>>; done: Promise<void> }> {
  // Queued before `start()`, since the hook may reach the service during that call.
  const streaming = holdNextAnalysis();
  let done: Promise<void> = Promise.resolve();
  // The promise is kept and not awaited: it cannot settle until the test calls `finish`, so
  // waiting here would deadlock.
  act(() => {
    done = start();
  });
  // `done` travels inside an object because an async function that returned the promise itself
  // would wait for it.
  return { stream: await streaming, done };
}

/** A whole analysis answered at once with the given text. */
function answerNextAnalysis(rawAnalysis = ANALYSIS) {
  // Serves one call only and sends no chunks, so a test queues one answer for each analysis.
  analyze.mockResolvedValueOnce({ rawAnalysis, suggestions: [], degraded: false, reason: null, degradedMessage: null });
}

let earned: Array<{ plantId: string; date: string }> = [];
const onEarned = (event: Event) => earned.push((event as CustomEvent).detail);

function renderSession(mode: WritingMode = 'correction') {
  // The mode goes to the screen and the session together, so a `rerender` with another mode
  // switches both in the same render.
  return renderHook(
    ({ writingMode }) => useWritingAnalysisSession(useAnalysisScreen(writingMode), user, () => {}, { writingMode }),
    {
      initialProps: { writingMode: mode },
    },
  );
}

/** Lets the garden's lazily loaded code run after an analysis. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  earned = [];
  window.addEventListener('gardenPlantEarned', onEarned);
  // Frames become zero-delay timers, so one requested before `settle()` has run by the time it
  // returns. Cancelling has to clear a timer in turn.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  // The garden outlives a test, and a plant earned earlier would use up the day for the next one.
  saveGardenState({} as GardenState);
});

afterEach(() => {
  window.removeEventListener('gardenPlantEarned', onEarned);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // A reset also drops queued one-time answers, so one left unused cannot reach the next test.
  analyze.mockReset();
  alerted.mockReset();
});

describe('handleAnalyze', () => {
  it('a successful analysis keeps the analysed text, marks the answer unread and earns the day’s plant', async () => {
    const { result } = renderSession();
    answerNextAnalysis();
    await act(() => result.current.handleAnalyze(TEXT, { writingMode: 'correction' }));
    await settle();
    expect(result.current.analyzedText).toBe(TEXT);
    expect(localStorage.getItem('current_writing_analyzed_text_correction')).toBe(TEXT);
    expect(result.current.hasUnreadAIResponse).toBe(true);
    // The suggestions do not count here: with a non-blank answer the hook builds the key from an
    // empty list.
    expect(result.current.analysisKey).toBe(
      computeAnalysisKeyFor({ text: TEXT, rawAnalysis: ANALYSIS, suggestions: [], writingMode: 'correction' }),
    );
    expect(earned).toEqual([{ plantId: 'plant_01', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }]);
  });

  it('switching the mode mid-stream changes nothing on screen and grants no plant', async () => {
    const { result, rerender } = renderSession('correction');
    const { stream, done } = await startHeld(() => result.current.handleAnalyze(TEXT, { writingMode: 'correction' }));
    stream.chunk('## 语法');
    await settle();
    expect(result.current.rawAIResponse).toBe('## 语法');
    // The switch raises the generation, so both the next chunk and the final answer belong to a
    // stale analysis.
    rerender({ writingMode: 'emotion' });
    stream.chunk('与表达问题\n');
    await settle();
    // Ends with a full, valid answer, which would earn a plant if the generation were still
    // current.
    await stream.finish(ANALYSIS);
    await act(() => done);
    await settle();
    expect(result.current.rawAIResponse).toBe('');
    expect(result.current.analyzedText).toBe('');
    expect(result.current.hasUnreadAIResponse).toBe(false);
    expect(localStorage.getItem('current_writing_analyzed_text_correction')).toBeNull();
    expect(earned).toEqual([]);
    expect(getGardenState().lastEarnDate).toBeNull();
  });

  it('an analysis with a blank text earns nothing and leaves the analysed text', async () => {
    localStorage.setItem('current_writing_analyzed_text_correction', 'earlier text');
    const { result } = renderSession();
    // Three spaces trim to nothing, so `handleAnalyze` returns before it stores the text or asks
    // for a plant.
    answerNextAnalysis('   ');
    await act(() => result.current.handleAnalyze(TEXT));
    await settle();
    expect(result.current.analyzedText).toBe('earlier text');
    expect(earned).toEqual([]);
  });

  it('a failure shows its message and forgets the analysed text; a blank text asks for text', async () => {
    localStorage.setItem('current_writing_analyzed_text_correction', 'earlier text');
    const { result } = renderSession();
    analyze.mockRejectedValueOnce(new Error('API请求失败: 503'));
    await act(() => result.current.handleAnalyze(TEXT));
    expect(alerted).toHaveBeenLastCalledWith('API请求失败: 503');
    expect(result.current.analyzedText).toBe('');
    expect(localStorage.getItem('current_writing_analyzed_text_correction')).toBeNull();

    await act(() => result.current.handleAnalyze('  '));
    expect(alerted).toHaveBeenLastCalledWith('请输入一些文本再进行分析');
    // The one call is the failed analysis; the blank text was turned away before the service.
    expect(analyze).toHaveBeenCalledTimes(1);
  });
});

describe('the daily plant through the analysis', () => {
  // Lengths in the cases below count after trimming: "  123456789 " is nine characters, too short
  // for a correction, while " 12345 " is five and enough for emotion.
  const lastPlant = { lastEarnDate: '2025-01-01', lastEarnPlantId: 'plant_112' } as Partial<GardenState>;
  it.each<[string, Partial<GardenState> | null, string, WritingMode, string[]]>([
    ['the first analysis of the day earns the first plant', null, TEXT, 'correction', ['plant_01']],
    ['after the last plant the first comes again', lastPlant, TEXT, 'correction', ['plant_01']],
    ['a correction text of nine characters earns nothing', null, '  123456789 ', 'correction', []],
    ['an emotion text of five characters earns', null, ' 12345 ', 'emotion', ['plant_01']],
  ])('%s', async (_case, garden, text, mode, plants) => {
    if (garden) saveGardenState({ ...getGardenState(), ...garden });
    const { result } = renderSession(mode);
    answerNextAnalysis();
    await act(() => result.current.handleAnalyze(text, { writingMode: mode }));
    await settle();
    expect(earned.map((e) => e.plantId)).toEqual(plants);
  });

  it('one plant a day: the same day again earns nothing, the next day the next plant', async () => {
    // Only `Date` is faked; `settle()` needs a real `setTimeout` to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 1, 23, 50));
    const { result } = renderSession();
    // Both rounds run at 23:55 on 1 June (month 5 counts from zero): the first earns plant_01, the
    // second nothing.
    for (const hour of [23, 23]) {
      vi.setSystemTime(new Date(2025, 5, 1, hour, 55));
      answerNextAnalysis();
      await act(() => result.current.handleAnalyze(TEXT));
      await settle();
    }
    // Ten minutes later by the clock, but past local midnight, so a new day's plant is due.
    vi.setSystemTime(new Date(2025, 5, 2, 0, 5));
    answerNextAnalysis();
    await act(() => result.current.handleAnalyze(TEXT));
    await settle();
    expect(earned).toEqual([
      { plantId: 'plant_01', date: '2025-06-01' },
      { plantId: 'plant_05', date: '2025-06-02' },
    ]);
  });
});

describe('restoreAnalysisFromHistory', () => {
  it('a record opened while an analysis runs keeps its own analysis: the late answer changes nothing', async () => {
    const { result } = renderSession('correction');
    const { stream, done } = await startHeld(() => result.current.handleAnalyze(TEXT, { writingMode: 'correction' }));
    stream.chunk('## 语法');
    await settle();
    // Opening the record raises the generation before it writes its own text, which makes the
    // running analysis stale.
    act(() =>
      result.current.restoreAnalysisFromHistory({
        id: 'r',
        timestamp: '',
        userId: 'u1',
        text: 'My freind is kind.',
        rawAnalysis: 'The record’s own analysis',
        writingMode: 'correction',
      }),
    );
    stream.chunk('与表达问题\n');
    await settle();
    await stream.finish(ANALYSIS);
    await act(() => done);
    await settle();
    expect(result.current.rawAIResponse).toBe('The record’s own analysis');
    expect(result.current.analyzedText).toBe('My freind is kind.');
    expect(localStorage.getItem('current_writing_analyzed_text_correction')).toBe('My freind is kind.');
    // Storage is checked as well as the screen, since a late answer saved there would come back at
    // the next load.
    expect(localStorage.getItem('current_writing_raw_ai_response_correction')).toBe('The record’s own analysis');
    expect(result.current.isAnalyzing).toBe(false);
  });

  it('an emotion record opened in correction mode switches the page to emotion with the record’s feelings', () => {
    const { result } = renderSession('correction');
    const setWritingMode = vi.fn();
    const setEmotionContext = vi.fn();
    act(() =>
      result.current.restoreAnalysisFromHistory(
        {
          id: 'r',
          timestamp: '',
          userId: 'u1',
          text: 'I felt nervous.',
          rawAnalysis: 'You sound anxious.',
          writingMode: 'emotion',
          emotionContext: '面试前很紧张',
        },
        { setWritingMode, setEmotionContext },
      ),
    );
    // The callback is a mock, so the hook stays in correction mode; the record is found under the
    // emotion keys because it is stored by its own mode, ready for the page's switch.
    expect(setWritingMode).toHaveBeenCalledWith('emotion');
    expect(setEmotionContext).toHaveBeenCalledWith('面试前很紧张');
    expect(localStorage.getItem('current_writing_raw_ai_response_emotion')).toBe('You sound anxious.');
    expect(localStorage.getItem('current_writing_analyzed_text_emotion')).toBe('I felt nervous.');
    expect(result.current.hasUnreadAIResponse).toBe(false);
  });
});
