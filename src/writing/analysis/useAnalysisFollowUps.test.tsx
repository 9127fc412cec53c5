/*
 * Drives useAnalysisFollowUps against a model whose answers the tests settle by hand, with
 * localStorage standing in as both the per-user thread store and the analysis history. A test
 * seeds storage first, then calls render, which waits for the stored threads to be read, and then
 * ask, which returns the recorded model call with the still open submission. Chunks, answers and
 * failures are fed through that call, and the assertions compare the hook's state with what was
 * written under the user's key and in the history records. The later groups cover how local
 * threads and record threads combine, and the copy into the history that runs once per user.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { logger } from '../../foundation/logging/logger';
import type { AskFollowUpOptions, FollowUpAnswer, WritingFollowUpQuestion } from './askWritingFollowUp';
import { useAnalysisFollowUps, type AnalysisFollowUpsInput } from './useAnalysisFollowUps';

interface AskCall {
  input: WritingFollowUpQuestion;
  options: AskFollowUpOptions;
  resolve: (answer: FollowUpAnswer) => void;
  reject: (error: unknown) => void;
}

/** A model whose every answer the test hands out by hand. */
function fakeModel() {
  // Calls are kept in the order they were made, and a Promise executor runs synchronously, so a
  // call is listed here as soon as the model is asked, before anything settles it.
  const calls: AskCall[] = [];
  const ask = (input: WritingFollowUpQuestion, options: AskFollowUpOptions = {}) =>
    new Promise<FollowUpAnswer>((resolve, reject) => calls.push({ input, options, resolve, reject }));
  // The hook takes a loader that resolves to the ask function, not the function itself, so the
  // fake has the same shape.
  return { calls, load: () => Promise.resolve(ask) };
}

/**
 * The key analysis_1 matches the thread and record keys seeded below; a test that changes the
 * analysis or the user spreads this object and overrides only that field.
 */
const base: AnalysisFollowUpsInput = {
  userId: 'u1',
  analysisKey: 'analysis_1',
  analyzedText: 'I goed home.',
  rawAnalysis: '## Grammar\n- goed → went',
  writingMode: 'correction',
  emotionContext: '',
};

/**
 * A missing key is parsed from the text 'null', so "nothing was written" reads as null instead of
 * throwing.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;
const storeRecords = (records: unknown[]) => localStorage.setItem('unified_analysis_history', JSON.stringify(records));
const records = () => stored('unified_analysis_history') as Array<Record<string, unknown>>;
/**
 * The fixed default time lets a seeded exchange be compared whole with what comes back out of the
 * hook or storage.
 */
const exchange = (question: string, answer: string, createdAt = '2024-05-01T10:00:00.000Z') => ({
  question,
  answer,
  createdAt,
});

/** Renders the hook and waits until it has read the user's stored threads. */
async function render(input: Partial<AnalysisFollowUpsInput> = {}, model = fakeModel()) {
  const hook = renderHook((props: AnalysisFollowUpsInput) => useAnalysisFollowUps(props, model.load), {
    initialProps: { ...base, ...input },
  });
  // Importing the controller here makes sure its module has loaded, and the five microtask turns
  // let promise chains waiting on it run on. Doing this inside act applies the resulting state
  // updates before the test looks at the hook.
  await act(async () => {
    await import('./followUpController');
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  // The spread copies the reference to result, not its value, so hook.result.current still gives
  // the latest render.
  return { ...hook, model };
}

/** Submits a question and waits until the model has been asked. */
async function ask(hook: Awaited<ReturnType<typeof render>>, question?: string) {
  // The count before submitting is also the index of the new call: with one earlier call, before
  // is 1 and the new one is calls[1].
  const before = hook.model.calls.length;
  let pending!: Promise<void>;
  act(() => {
    // The submission is stored, not awaited, because it stays open until the test settles the
    // model call; awaiting it here would hang.
    pending = hook.result.current.submitAnalysisFollowUp(question);
  });
  await waitFor(() => expect(hook.model.calls).toHaveLength(before + 1));
  // pending is wrapped in an object on purpose. An async function that returned the bare promise
  // would wait for it, and the test could never get hold of the call that settles it.
  return { call: hook.model.calls[before]!, pending };
}

beforeEach(() => {
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('asking a follow-up', () => {
  it('streams into the thread, keeps the exchange locally and in the analysis record', async () => {
    storeRecords([{ id: 'r1', analysisKey: 'analysis_1', text: 'I goed home.', timestamp: '2024-05-01T09:00:00Z' }]);
    const hook = await render();
    act(() => hook.result.current.setFollowUpInput('  Why went?  '));
    // No question is passed, so the submission falls back to the typed input, and the expected
    // 'Why went?' shows that its surrounding spaces are trimmed.
    const { call, pending } = await ask(hook);
    expect(call.input).toMatchObject({ question: 'Why went?', originalText: 'I goed home.', priorExchanges: [] });
    expect(hook.result.current.followUpLoading).toBe(true);
    expect(hook.result.current.currentAnalysisFollowUps).toMatchObject([{ question: 'Why went?', answer: '' }]);

    act(() => call.options.onChunk?.('Because'));
    await waitFor(() => expect(hook.result.current.currentAnalysisFollowUps[0]?.answer).toBe('Because'));

    await act(async () => {
      call.resolve({ answer: 'Because it is past tense.', via: 'stream' });
      await pending;
    });
    const [settled] = hook.result.current.currentAnalysisFollowUps;
    // toEqual rejects extra defined properties, so a settled exchange may carry nothing but these
    // three fields; the checks made while it streams use toMatchObject and are looser.
    expect(settled).toEqual({
      question: 'Why went?',
      answer: 'Because it is past tense.',
      createdAt: expect.any(String),
    });
    expect(hook.result.current.followUpInput).toBe('');
    expect(hook.result.current.followUpLoading).toBe(false);
    expect(stored('current_writing_followups_u1')).toEqual({ analysis_1: [settled] });
    // The record is polled because its write may finish after the submission itself has resolved.
    await waitFor(() => expect(records()[0]?.analysisFollowUpsByKey).toEqual({ analysis_1: [settled] }));
  });

  it('hands the earlier exchanges to the next question and writes the whole thread to the record', async () => {
    storeRecords([{ id: 'r1', analysisKey: 'analysis_1', timestamp: '2024-05-01T09:00:00Z' }]);
    localStorage.setItem(
      'current_writing_followups_u1',
      JSON.stringify({ analysis_1: [exchange('One?', '1'), exchange('Two?', '2')], other: [exchange('O?', 'o')] }),
    );
    const hook = await render();
    const { call, pending } = await ask(hook, 'Three?');
    // The earlier exchanges reach the model without createdAt; an extra time field would fail this
    // comparison.
    expect(call.input.priorExchanges).toEqual([
      { question: 'One?', answer: '1' },
      { question: 'Two?', answer: '2' },
    ]);
    await act(async () => {
      call.resolve({ answer: '3', via: 'plain' });
      await pending;
    });
    // Two stored exchanges plus the new one make three, so the record receives the whole thread
    // and not just the latest exchange.
    await waitFor(() =>
      expect((records()[0]?.analysisFollowUpsByKey as Record<string, unknown[]>).analysis_1).toHaveLength(3),
    );
    expect(Object.keys(stored('current_writing_followups_u1') as object)).toEqual(['analysis_1', 'other']);
  });

  // Each row breaks one precondition and leaves the others valid, so a lost guard shows up as a
  // model call in its own row.
  it.each([
    ['an empty question', { analysisKey: 'analysis_1' }, '   '],
    ['no analysis on screen', { analysisKey: '' }, 'Why?'],
    ['an analysis still arriving', { isAnalyzing: true }, 'Why?'],
  ])('does nothing for %s', async (_, input, question) => {
    const hook = await render(input);
    await act(async () => {
      await hook.result.current.submitAnalysisFollowUp(question);
    });
    expect(hook.model.calls).toHaveLength(0);
    expect(hook.result.current.followUpLoading).toBe(false);
  });

  it('refuses a second question while one runs', async () => {
    const hook = await render();
    const { call, pending } = await ask(hook, 'First?');
    // This await returns although the first answer is still open: the second submission is
    // dropped, not queued behind the first.
    await act(async () => {
      await hook.result.current.submitAnalysisFollowUp('Second?');
    });
    expect(hook.model.calls).toHaveLength(1);
    await act(async () => {
      call.resolve({ answer: 'A', via: 'stream' });
      await pending;
    });
    expect(hook.result.current.currentAnalysisFollowUps.map((e) => e.question)).toEqual(['First?']);
  });

  it('removes the question and shows the error when both requests fail', async () => {
    const hook = await render();
    act(() => hook.result.current.setFollowUpInput('Why?'));
    const { call, pending } = await ask(hook);
    // Awaiting pending does not throw: the hook turns the model's rejection into followUpError,
    // and the submission resolves normally.
    await act(async () => {
      call.reject(new Error('追问失败：plain down'));
      await pending;
    });
    expect(hook.result.current.currentAnalysisFollowUps).toEqual([]);
    expect(hook.result.current.followUpError).toBe('追问失败：plain down');
    // The typed question survives a failure, so it can be sent again; only a successful answer
    // empties the input.
    expect(hook.result.current.followUpInput).toBe('Why?');
    expect(stored('current_writing_followups_u1')).toBeNull();
  });

  it('removes the question silently when it is aborted, and aborts when discarded', async () => {
    const hook = await render();
    const { call, pending } = await ask(hook, 'Why?');
    hook.unmount();
    expect(call.options.signal?.aborted).toBe(true);
    // The fake model does not react to the signal, so the test rejects the call itself, using the
    // error name that marks an abort.
    call.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    await pending;
    expect(stored('current_writing_followups_u1')).toBeNull();
  });

  it('empties the typed question and the error when another analysis comes on screen', async () => {
    const hook = await render();
    const { call, pending } = await ask(hook, 'Why?');
    await act(async () => {
      call.reject(new Error('boom'));
      await pending;
    });
    // A plain 'boom' gains the prefix, while the message in the failure test above already has it
    // and is shown unchanged, so the prefix never appears twice.
    expect(hook.result.current.followUpError).toBe('追问失败：boom');
    act(() => hook.result.current.setFollowUpInput('typed'));
    hook.rerender({ ...base, analysisKey: 'analysis_2' });
    await waitFor(() => expect(hook.result.current.followUpError).toBe(''));
    expect(hook.result.current.followUpInput).toBe('');
  });
});

describe('the threads of a user', () => {
  it('reads only valid exchanges, and another user’s key on a user change', async () => {
    localStorage.setItem(
      'current_writing_followups_u1',
      JSON.stringify({ analysis_1: [exchange(' Q ', ' A '), { question: 'no answer' }, 'junk'], bad: 'x' }),
    );
    localStorage.setItem('current_writing_followups_u2', JSON.stringify({ analysis_1: [exchange('Theirs', 'T')] }));
    const hook = await render();
    const threadOnScreen = () => hook.result.current.currentAnalysisFollowUps;
    await waitFor(() => expect(threadOnScreen()).toEqual([exchange('Q', 'A')]));
    hook.rerender({ ...base, userId: 'u2' });
    // Nothing of the previous user shows while the next one's threads are read.
    expect(threadOnScreen()).toEqual([]);
    await waitFor(() => expect(threadOnScreen()).toEqual([exchange('Theirs', 'T')]));
    hook.rerender({ ...base, userId: null });
    expect(threadOnScreen()).toEqual([]);
  });

  // The rows are text that is not JSON, an array, a string, and an object whose thread is not a
  // list; the last three parse without error and must be turned down by shape.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['{"analysis_1": "x"}']])(
    'starts empty from a stored %s',
    async (value) => {
      localStorage.setItem('current_writing_followups_u1', value);
      const hook = await render();
      // Once read, a question can be asked: it sees no earlier exchanges.
      const { call } = await ask(hook, 'Q?');
      expect(call.input.priorExchanges).toEqual([]);
    },
  );

  it('lays a record’s threads over memory and keeps every other thread when asked again', async () => {
    localStorage.setItem(
      'current_writing_followups_u1',
      JSON.stringify({ analysis_1: [exchange('Old', 'o')], other: [exchange('Other', 'x')] }),
    );
    const hook = await render();
    await waitFor(() => expect(hook.result.current.currentAnalysisFollowUps).toHaveLength(1));
    // The overlay replaces the thread under its key instead of appending to it: 'Old' disappears,
    // while the thread under other, which the record does not mention, stays.
    act(() => hook.result.current.overlayRecordFollowUps({ analysis_1: [exchange('From record', 'r')] }));
    await waitFor(() =>
      expect(hook.result.current.currentAnalysisFollowUps.map((e) => e.question)).toEqual(['From record']),
    );
    const { call, pending } = await ask(hook, 'New?');
    await act(async () => {
      call.resolve({ answer: 'n', via: 'stream' });
      await pending;
    });
    const map = stored('current_writing_followups_u1') as Record<string, Array<{ question: string }>>;
    expect(map.analysis_1?.map((e) => e.question)).toEqual(['From record', 'New?']);
    expect(map.other?.map((e) => e.question)).toEqual(['Other']);
  });

  it('merges the threads of the history records on sign-in', async () => {
    localStorage.setItem('current_writing_followups_u1', JSON.stringify({ analysis_1: [exchange('Local', 'l')] }));
    storeRecords([
      { id: 'r1', analysisKey: 'analysis_1', analysisFollowUpsByKey: { analysis_1: [exchange('Cloud', 'c')] } },
      { id: 'r2', analysisKey: 'analysis_2', analysisFollowUpsByKey: { analysis_2: [] } },
    ]);
    const hook = await render();
    await waitFor(() => expect(hook.result.current.currentAnalysisFollowUps.map((e) => e.question)).toEqual(['Cloud']));
    expect(Object.keys(stored('current_writing_followups_u1') as object)).toEqual(['analysis_1']);
  });
});

describe('copying local threads into the history once per user', () => {
  const local = { analysis_1: [exchange('Local 1', 'a')], analysis_2: [exchange('Local 2', 'b')] };

  it('fills records without a thread of their own, keeps the others, and sets the flag', async () => {
    localStorage.setItem('current_writing_followups_u1', JSON.stringify(local));
    storeRecords([
      { id: 'r1', analysisKey: 'analysis_1', timestamp: '2024-05-01T09:00:00Z' },
      {
        id: 'r2',
        analysisKey: 'analysis_2',
        timestamp: '2024-05-01T08:00:00Z',
        analysisFollowUpsByKey: { analysis_2: [exchange('Cloud 2', 'c')] },
      },
    ]);
    // The spy has no replacement, so saves still reach storage and the records can be read back.
    // It is set before render because the copy starts once the hook is mounted.
    const save = vi.spyOn(unifiedStorageService, 'save');
    await render();
    // The flag is the sign that the copy has finished; the records are read only after it appears.
    await waitFor(() => expect(localStorage.getItem('writing_followups_migrated_u1')).toBe('1'));
    const byId = Object.fromEntries(records().map((r) => [r.id, r.analysisFollowUpsByKey]));
    expect(byId.r1).toEqual({ analysis_1: local.analysis_1 });
    expect(byId.r2).toEqual({ analysis_2: [exchange('Cloud 2', 'c')] });
    // r2 already has a thread for its key, so it must not be saved at all, not even with unchanged
    // content.
    expect(save.mock.calls.map(([, record]) => record.id)).toEqual(['r1']);
  });

  it('copies nothing when the flag is set, and only sets it when there is nothing local', async () => {
    localStorage.setItem('current_writing_followups_u1', JSON.stringify(local));
    localStorage.setItem('writing_followups_migrated_u1', '1');
    storeRecords([{ id: 'r1', analysisKey: 'analysis_1' }]);
    const save = vi.spyOn(unifiedStorageService, 'save');
    const hook = await render();
    hook.rerender({ ...base, userId: 'u3' });
    // Waiting for the flag of u3, who has no local threads, gives the check below a point by which
    // an unwanted save would have had time to happen.
    await waitFor(() => expect(localStorage.getItem('writing_followups_migrated_u3')).toBe('1'));
    expect(save).not.toHaveBeenCalled();
  });
});
