// The follow-up code's script is asked for once the first screen has been painted; when the browser
// cannot fetch it (the device went offline as the page loaded) nothing fails unhandled, and the
// learner's question asks for it again and is answered.
import { act, renderHook, waitFor } from '@testing-library/react';
import { logger } from '../../foundation/logging/logger';
import type { AskFollowUpOptions, FollowUpAnswer, WritingFollowUpQuestion } from './askWritingFollowUp';
import { useAnalysisFollowUps } from './useAnalysisFollowUps';

// The browser's words for a script that cannot be fetched, with the first read of the controller.
vi.mock('./followUpController', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./followUpController')>();
  let reads = 0;
  return {
    get FollowUpController() {
      if (reads++ === 0)
        throw new TypeError('Failed to fetch dynamically imported module: /assets/followUpController.js');
      return actual.FollowUpController;
    },
  };
});

it('a controller script that cannot be fetched is asked for again by the next question', async () => {
  const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  const questions: string[] = [];
  const ask = (input: WritingFollowUpQuestion, _options?: AskFollowUpOptions) => {
    questions.push(input.question);
    return Promise.resolve<FollowUpAnswer>({ answer: 'Because it is past tense.', via: 'stream' });
  };
  const hook = renderHook(() =>
    useAnalysisFollowUps(
      {
        userId: 'u1',
        analysisKey: 'analysis_1',
        analyzedText: 'I goed home.',
        rawAnalysis: '## Grammar\n- goed → went',
        writingMode: 'correction',
        emotionContext: '',
      },
      () => Promise.resolve(ask),
    ),
  );
  await waitFor(() => expect(warn).toHaveBeenCalledWith('追问模块加载失败:', expect.any(TypeError)));

  await act(async () => {
    await hook.result.current.submitAnalysisFollowUp('Why went?');
  });
  expect(questions).toEqual(['Why went?']);
  await waitFor(() =>
    expect(hook.result.current.currentAnalysisFollowUps).toMatchObject([
      { question: 'Why went?', answer: 'Because it is past tense.' },
    ]),
  );
});
