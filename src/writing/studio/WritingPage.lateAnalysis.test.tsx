// The writing page before its analysis script has arrived: the first frame works from the page's own
// state, and what needs the script waits for it. The script is held back until the test lets it in.
import { act, fireEvent, screen } from '@testing-library/react';
import { analyzeText } from '../analysis/analysisService';
import { suggestionOn } from '../analysis/testing/suggestions';
import { resetWritingDraftForTests } from '../analysis/writingStore';
import { loadAnalysisController } from './useAnalysisControls';
import { renderWritingPage } from './testing/renderWritingPage';

const held = vi.hoisted(() => {
  let letIn = () => {};
  const arrived = new Promise<void>((resolve) => {
    letIn = resolve;
  });
  return { arrived, letIn: () => letIn() };
});
vi.mock('./WritingAnalysisController', async (importOriginal) => {
  await held.arrived;
  return importOriginal();
});
vi.mock('../analysis/analysisService', () => ({ analyzeText: vi.fn() }));
vi.mock('../../foundation/auth/useDeviceAuth', async () => (await import('../../test/moduleMocks')).deviceAuthOf(null));
vi.mock('./sound/typewriterSound', async () => (await import('../../test/moduleMocks')).silentTypewriterSound);

const analyze = vi.mocked(analyzeText);
const TEXT = 'She go to school and i likes it.';
const editor = () => screen.getByTestId('writing-editor') as HTMLTextAreaElement;
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

afterEach(() => resetWritingDraftForTests());

it('keeps the text area, its focus, caret and the typed text when the script arrives, and runs an Analyse tapped before', async () => {
  localStorage.setItem('current_writing_text', TEXT);
  localStorage.setItem('current_writing_suggestions', JSON.stringify([suggestionOn(TEXT, 'go', 'goes', 's_go')]));
  localStorage.setItem('current_writing_raw_ai_response_correction', '## Grammar and expression\n- go → goes');
  analyze.mockResolvedValue({
    rawAnalysis: '## Grammar and expression\n- fine',
    suggestions: [],
    degraded: false,
    reason: null,
    degradedMessage: null,
  });
  await renderWritingPage();
  await flush();

  // The stored analysis and its highlight show without the script.
  expect(screen.getByTestId('mobile-writing-analysis-dock')).toHaveTextContent('go → goes');
  const area = editor();
  area.focus();
  const typed = `Oh. ${TEXT}`;
  fireEvent.change(area, { target: { value: typed } });
  area.setSelectionRange(2, 2);
  // The highlight moved with its word.
  expect(document.querySelector('[data-suggestion-id="s_go"]')!.textContent).toBe('go');

  fireEvent.click(screen.getByTestId('mobile-editor-analyze-button'));
  await flush();
  expect(editor().value).toBe(typed);
  expect(analyze).not.toHaveBeenCalled();
  // The tap shows as running while it waits, and a second one queues nothing.
  const button = screen.getByTestId('mobile-editor-analyze-button');
  expect(button).toBeDisabled();
  expect(button.querySelector('.mv-editor__spinner')).not.toBeNull();
  fireEvent.click(button);

  held.letIn();
  await act(() => loadAnalysisController());
  await flush();

  expect(editor()).toBe(area);
  expect(document.activeElement).toBe(area);
  expect([area.selectionStart, area.selectionEnd]).toEqual([2, 2]);
  expect(area.value).toBe(typed);
  // Analyse acted with the text it was tapped on.
  expect(analyze).toHaveBeenCalledTimes(1);
  expect(analyze.mock.calls[0]![0]).toBe(typed);
  expect(screen.getByTestId('mobile-writing-analysis-dock')).toHaveTextContent('fine');
  // The follow-up code it asks for after the first paint, before the test ends.
  await act(async () => {
    await import('../analysis/followUpController');
  });
  await flush();
});
