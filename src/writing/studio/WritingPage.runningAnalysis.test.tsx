// The text an analysis was asked for goes away while the analysis still runs (a new document, or the
// draft cut below the analysis minimum): the late answer belongs to the text that went and must not
// show over what the editor holds now.
import { act, fireEvent, screen } from '@testing-library/react';
import { analyzeText } from '../analysis/analysisService';
import { resetWritingDraftForTests } from '../analysis/writingStore';
import { loadAnalysisController } from './useAnalysisControls';
import { renderWritingPage } from './testing/renderWritingPage';

vi.mock('../analysis/analysisService', () => ({ analyzeText: vi.fn() }));
vi.mock('../../foundation/auth/useDeviceAuth', async () => (await import('../../test/moduleMocks')).deviceAuthOf(null));
vi.mock('./sound/typewriterSound', async () => (await import('../../test/moduleMocks')).silentTypewriterSound);

const analyze = vi.mocked(analyzeText);
const TEXT = 'Yesterday i go to the park.';
const ANSWER = '## Grammar and expression\n- Issue text: "go" → Suggested change: "went"\n- Explanation: past\n';
const editor = () => screen.getByTestId('writing-editor') as HTMLTextAreaElement;
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

afterEach(() => {
  resetWritingDraftForTests();
  analyze.mockReset();
});

/** The page with TEXT, its Analyse tapped and the answer held until `answer` is called. */
async function analysisRunning() {
  localStorage.setItem('current_writing_text', TEXT);
  let release: (value: Awaited<ReturnType<typeof analyzeText>>) => void = () => {};
  analyze.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
  await renderWritingPage();
  await act(async () => {
    await loadAnalysisController();
    await import('./EditorToolsSheet');
  });
  await flush();
  fireEvent.click(screen.getByTestId('mobile-editor-analyze-button'));
  await vi.waitFor(() => expect(analyze).toHaveBeenCalledTimes(1));
  expect(document.querySelector('.mv-editor__spinner')).not.toBeNull();
  return async () => {
    await act(async () =>
      release({
        rawAnalysis: ANSWER,
        suggestions: [{ original: 'go', replacement: 'went', explanation: 'past', position: { start: 12, end: 14 } }],
        degraded: false,
        reason: null,
        degradedMessage: null,
      }),
    );
    await analysisEnded();
  };
}

/** The answer has been taken in once the Analyse button no longer shows it running. */
const analysisEnded = () =>
  vi.waitFor(() => expect(document.querySelector('.mv-editor__spinner')).toBeNull(), { timeout: 5000 });

function expectNoAnalysisShown() {
  expect(screen.queryByTestId('mobile-writing-analysis-dock')).toBeNull();
  expect(document.querySelector('[data-suggestion-id]')).toBeNull();
  expect(localStorage.getItem('current_writing_raw_ai_response_correction')).toBeNull();
  expect(localStorage.getItem('current_writing_analyzed_text_correction')).toBeNull();
  expect(localStorage.getItem('current_writing_suggestions') ?? '[]').toBe('[]');
}

it('a new document drops the analysis still running for the old text', async () => {
  const answer = await analysisRunning();
  fireEvent.contextMenu(screen.getByTestId('editor-chat-toggle'));
  fireEvent.click(await screen.findByTestId('editor-tools-new-document'));
  await vi.waitFor(() => expect(editor().value).toBe(''));
  await answer();
  expectNoAnalysisShown();
  // The next text starts clean: no highlight of the old answer lands on its words.
  fireEvent.change(editor(), { target: { value: 'My friend goes to school by bus.' } });
  expect(document.querySelector('[data-suggestion-id]')).toBeNull();
});

it('a draft cut below ten characters drops the analysis still running for the longer text', async () => {
  const answer = await analysisRunning();
  fireEvent.change(editor(), { target: { value: 'Yesterday' } });
  await answer();
  expectNoAnalysisShown();
  expect(editor().value).toBe('Yesterday');
});

it('a suggestion ignored in the bubble while the analysis streams stays away when the answer ends', async () => {
  localStorage.setItem('current_writing_text', TEXT);
  let release: () => void = () => {};
  analyze.mockImplementationOnce(
    (_text, _user, options) =>
      new Promise((resolve) => {
        options?.onAnalysisChunk?.(ANSWER, ANSWER);
        release = () =>
          resolve({
            rawAnalysis: ANSWER,
            suggestions: [
              { original: 'go', replacement: 'went', explanation: 'past', position: { start: 12, end: 14 } },
            ],
            degraded: false,
            reason: null,
            degradedMessage: null,
          });
      }),
  );
  await renderWritingPage();
  await act(async () => {
    await loadAnalysisController();
  });
  await flush();
  fireEvent.click(screen.getByTestId('mobile-editor-analyze-button'));
  await flush();
  // A null answer would end the wait at once: it waits until the highlight is there.
  const go = await vi.waitFor(() => {
    const mark = document.querySelector('[data-suggestion-id]');
    if (!mark) throw new Error('no highlight yet');
    return mark;
  });
  expect(go.textContent).toBe('go');
  fireEvent.click(go);
  fireEvent.click(await screen.findByTestId('correction-bubble-dismiss'));
  await vi.waitFor(() => expect(document.querySelector('[data-suggestion-id]')).toBeNull());
  await act(async () => release());
  await analysisEnded();
  expect(document.querySelector('[data-suggestion-id]')).toBeNull();
  expect(screen.getByTestId('mobile-writing-analysis-dock')).toBeInTheDocument();
});
