/*
 * Tests the emotion results pane and its input dock together, from rendering through to the
 * callbacks the page receives. A host component keeps the feelings text and the typed question in
 * state and takes the rest as props, so a session is acted out by rerendering with the next
 * analysis, thread list or recogniser state. The collapsed flag travels through localStorage and
 * has to be written before the first render where a test starts from it. The last groups drive the
 * dock's keyboard and voice handling, where the order of rerenders stands for the order of a
 * recogniser's events.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordElementScrolls } from '../../../test/scrollRecorder';
import { logger } from '../../../foundation/logging/logger';
import { AppI18nProvider } from '../../../i18n/AppI18nProvider';
import type { FollowUpEntry } from '../../analysis/followUpThreads';
import type { EmotionSpeechControls } from './EmotionInputDock';
import { EmotionPanes } from './EmotionPanes';
import { EMOTION_RESULTS_COLLAPSED_KEY } from './useEmotionResultsCollapsed';

/**
 * A heading and one paragraph, so the selection tests can find the paragraph by part of its text
 * once the Markdown is rendered.
 */
const ANALYSIS = '## Tone\nYour draft sounds warm and a little shy.';
const exchange = (question: string, answer = `Answer to ${question}`): FollowUpEntry => ({
  question,
  answer,
  createdAt: '2024-05-01T10:00:00.000Z',
});

interface HostProps {
  rawAIResponse?: string;
  isAnalyzing?: boolean;
  followUps?: FollowUpEntry[];
  /**
   * The argument is optional because there are two ways in: Enter in the dock calls it with
   * nothing, the typed text being in the session already, while asking about a selection passes
   * the whole composed question.
   */
  onSubmitFollowUp?: (question?: string) => unknown;
  followUpLoading?: boolean;
  followUpError?: string;
  onAnalyze?: () => void;
  analyzeDisabled?: boolean;
  speech?: EmotionSpeechControls | null;
  initialContext?: string;
  initialInput?: string;
}

/** The page's side of the wiring: the feelings text and the typed question live here. */
function Host({ initialContext = 'I miss my old friend', initialInput = '', ...props }: HostProps) {
  // The initial values count only on the first mount. A later rerender with another initialContext
  // leaves the text as it stands, which is why the voice tests can repeat it on each step.
  const [emotionContext, setEmotionContext] = useState(initialContext);
  const [followUpInput, setFollowUpInput] = useState(initialInput);
  return (
    <EmotionPanes
      session={{
        rawAIResponse: props.rawAIResponse ?? ANALYSIS,
        isAnalyzing: props.isAnalyzing ?? false,
        currentAnalysisFollowUps: props.followUps ?? [],
        followUpInput,
        setFollowUpInput,
        submitAnalysisFollowUp: props.onSubmitFollowUp ?? (() => undefined),
        followUpLoading: props.followUpLoading ?? false,
        followUpError: props.followUpError ?? '',
      }}
      emotionContext={emotionContext}
      onEmotionContextChange={setEmotionContext}
      onAnalyze={props.onAnalyze ?? (() => undefined)}
      analyzeDisabled={props.analyzeDisabled ?? false}
      analyzeTitle="Emotion toggle"
      speech={props.speech}
    />
  );
}

/**
 * Renders the host and returns Testing Library's view with its rerender replaced by one that keeps
 * the provider and the first props.
 */
async function show(props: HostProps = {}) {
  const view = render(
    <AppI18nProvider initialLanguage="en">
      <Host {...props} />
    </AppI18nProvider>,
  );
  // Lets short promise chains started by the first render settle inside act. Content that takes
  // longer is waited for in the tests with waitFor or findBy.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  // New props are laid over the first ones, not over those of the previous rerender: a flag given
  // in one step falls back to its first value in the next unless it is repeated.
  const rerender = async (next: HostProps) => {
    view.rerender(
      <AppI18nProvider initialLanguage="en">
        <Host {...props} {...next} />
      </AppI18nProvider>,
    );
    await act(async () => {
      await Promise.resolve();
    });
  };
  return { ...view, rerender };
}

/**
 * The pane may be absent, so it is queried and can be null; the dock is expected in both states,
 * and its absence fails the test at once.
 */
const pane = () => screen.queryByTestId('mobile-emotion-results-pane');
const dock = () => screen.getByTestId('mobile-emotion-dock');

/** Selects the whole text of a node, and lets the pane see the selection end. */
function selectIn(node: Node, target: Element) {
  const range = document.createRange();
  range.selectNodeContents(node);
  const selection = window.getSelection()!;
  // A selection that already holds a range ignores addRange, so the old one has to go first.
  selection.removeAllRanges();
  selection.addRange(range);
  // The event goes to the target, which may lie outside the selected node; one test below relies
  // on that difference.
  fireEvent.pointerUp(target);
}

beforeEach(() => {
  localStorage.setItem('app_language', 'en');
  // Keeps logged warnings out of the test output; the spy is removed again after each test.
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The selection belongs to the document and not to the rendered tree, so it would otherwise
  // outlast the test that made it.
  window.getSelection()?.removeAllRanges();
  vi.restoreAllMocks();
});

describe('the emotion results pane', () => {
  it('shows the hint without an analysis, the spinner while one runs, and threads either way', async () => {
    // The response is not blank, but it holds only a JSON block with no text to show. The pane
    // therefore gives the hint without the AI label or the fold, while the dock still takes
    // follow-ups.
    const view = await show({ rawAIResponse: '```json\n{"suggestions": []}\n```', followUps: [exchange('Why?')] });
    expect(screen.getByTestId('emotion-analysis-hint')).toBeInTheDocument();
    expect(screen.queryByTestId('ai-generated-label')).toBeNull();
    expect(screen.queryByTestId('emotion-context-fold')).toBeNull();
    expect(screen.getByTestId('followup-thread-0')).toBeInTheDocument();
    expect(dock()).toHaveAttribute('data-mode', 'followUp');
    // With a blank response there is nothing to ask about yet, so the dock goes back to the
    // feelings text although a thread exists.
    await view.rerender({ rawAIResponse: '', isAnalyzing: true });
    await waitFor(() => expect(pane()).toHaveTextContent('Analyzing...'));
    expect(screen.queryByTestId('emotion-analysis-hint')).toBeNull();
    expect(dock()).toHaveAttribute('data-mode', 'emotion');
  });

  it('folds the feelings text to 120 characters and opens it whole', async () => {
    // 121 characters, one more than the fold shows; the 120 characters rendered first are the
    // longest text that stays uncut.
    const long = `${'a'.repeat(120)}b`;
    const view = await show({ initialContext: 'a'.repeat(120) });
    const toggle = screen.getByTestId('emotion-context-fold-toggle');
    expect(toggle).toHaveTextContent('a'.repeat(120));
    expect(toggle.textContent).not.toContain('…');
    // Without this, two toggles with the same test id would be in the document and the next lookup
    // would fail.
    view.unmount();
    await show({ initialContext: `${long}\nsecond line` });
    const folded = screen.getByTestId('emotion-context-fold-toggle');
    expect(folded).toHaveAttribute('aria-expanded', 'false');
    // The cut counts from the start of the text: 120 letters and the ellipsis remain, and both the
    // "b" and the second line are gone.
    expect(folded.textContent).toBe(`${'a'.repeat(120)}…`);
    fireEvent.click(folded);
    expect(folded).toHaveAttribute('aria-expanded', 'true');
    expect(folded.textContent).toBe(`${long}\nsecond line`);
  });

  it('collapses to the lightbulb, comes back on it, and opens by itself when an analysis starts', async () => {
    const view = await show();
    expect(screen.getByTestId('mobile-emotion-followup-button')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('mobile-emotion-results-close'));
    expect(pane()).toBeNull();
    // Collapsing stores '1' and reopening stores '0', so the choice can outlast the component.
    expect(localStorage.getItem(EMOTION_RESULTS_COLLAPSED_KEY)).toBe('1');
    // While collapsed, the dock shows the feelings text again, and its button becomes the
    // lightbulb.
    expect(dock()).toHaveAttribute('data-mode', 'emotion');
    expect(screen.getByTestId('mobile-emotion-context-input')).toHaveValue('I miss my old friend');
    fireEvent.click(screen.getByTestId('mobile-emotion-bulb-button'));
    expect(pane()).not.toBeNull();
    expect(dock()).toHaveAttribute('data-mode', 'followUp');
    expect(localStorage.getItem(EMOTION_RESULTS_COLLAPSED_KEY)).toBe('0');

    fireEvent.click(screen.getByTestId('mobile-emotion-results-close'));
    // The pane is collapsed at this point. The change from idle to analyzing is what opens it,
    // without a tap on the lightbulb.
    await view.rerender({ rawAIResponse: '', isAnalyzing: true });
    await waitFor(() => expect(pane()).toHaveTextContent('Analyzing...'));
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('reads a stored flag %j as collapsed: %s', async (value, collapsed) => {
    // Only the exact string '1' means collapsed; 'true' and an empty string count as open.
    localStorage.setItem(EMOTION_RESULTS_COLLAPSED_KEY, value);
    // The analysis is already running at the first render, so there is no change from idle to
    // react to, and a stored '1' keeps the pane closed.
    await show({ isAnalyzing: true });
    expect(pane() === null).toBe(collapsed);
  });

  it('shows without an analysis the analyze button even when collapsed', async () => {
    localStorage.setItem(EMOTION_RESULTS_COLLAPSED_KEY, '1');
    // A response of one space counts as no analysis. There is no pane to bring back, so the stored
    // flag does not turn the button into a lightbulb.
    await show({ rawAIResponse: ' ' });
    expect(screen.getByTestId('mobile-emotion-analyze-button')).toBeEnabled();
    expect(screen.queryByTestId('mobile-emotion-bulb-button')).toBeNull();
  });

  it('opens only the newest thread when a question is added', async () => {
    const three = [exchange('One'), exchange('Two'), exchange('Three')];
    const view = await show({ followUps: three });
    // Lists the indexes of the open threads. A thread that does not exist yet yields undefined and
    // drops out, so index 3 can be asked for while there are only three threads.
    const open = () =>
      [0, 1, 2, 3]
        .filter((i) => screen.queryByTestId(`followup-toggle-${i}`)?.getAttribute('aria-expanded') === 'true')
        .map(String);
    expect(open()).toEqual(['2']);
    // Opening a thread by hand leaves the others alone: 0 joins 2, which was open from the start
    // as the newest.
    fireEvent.click(screen.getByTestId('followup-toggle-0'));
    expect(open()).toEqual(['0', '2']);
    expect(screen.getByTestId('followup-thread-0')).toHaveTextContent('Answer to One');
    // The fourth thread arrives with part of its answer and its streaming marks. It opens at once,
    // and both open threads close, including the one opened by hand.
    await view.rerender({ followUps: [...three, { ...exchange('Four', 'Stre'), __streaming: true, __tempId: 't' }] });
    expect(open()).toEqual(['3']);
    expect(screen.getByTestId('followup-thread-3')).toHaveTextContent('Stre');
    expect(screen.getByTestId('followup-thread-0')).not.toHaveTextContent('Answer to One');
  });

  it('scrolls a newly asked question into view, and nothing when the threads come with the pane', async () => {
    // Collects element scrolls in a list, so a test can count them and read their options.
    const { scrolls, restore } = recordElementScrolls();
    try {
      const two = [exchange('One'), exchange('Two')];
      const view = await show({ rawAIResponse: ANALYSIS, followUps: two });
      // Threads that are there at the first render are not newly asked, so nothing moves.
      expect(scrolls).toEqual([]);
      await view.rerender({ followUps: [...two, { ...exchange('Three', ''), __streaming: true, __tempId: 't' }] });
      expect(scrolls).toHaveLength(1);
      expect(scrolls[0]).toMatchObject({ behavior: 'smooth' });
      // The streamed answer growing in the same thread scrolls no further.
      await view.rerender({
        followUps: [...two, { ...exchange('Three', 'Streaming'), __streaming: true, __tempId: 't' }],
      });
      expect(scrolls).toHaveLength(1);
    } finally {
      // Runs even when an assertion above fails, so the recording does not carry over into other
      // tests.
      restore();
    }
  });

  it('shows a closed long question cut, an empty one as a dash, and the follow-up error', async () => {
    // The long question has 121 letters and shows 120 and an ellipsis. It stands first, so its
    // thread is closed; the empty one is the newest. The error text is shown as it was handed in.
    await show({ followUps: [exchange(`${'q'.repeat(121)}`), exchange('')], followUpError: '追问失败：boom' });
    expect(screen.getByTestId('followup-toggle-0').textContent).toBe(`${'q'.repeat(120)}…`);
    expect(screen.getByTestId('followup-toggle-1').textContent).toBe('—');
    expect(screen.getByRole('alert')).toHaveTextContent('追问失败：boom');
  });
});

describe('asking about a selection', () => {
  const analysisBlock = () => screen.getByTestId('analysis-markdown-content');
  /** The rendered paragraph holding `text`, once the Markdown renderer has loaded. */
  const paragraphWith = async (text: string) => {
    // Filled inside the callback below. The failing expectation there makes waitFor try again
    // until the Markdown paragraph exists.
    let found: HTMLParagraphElement | undefined;
    await waitFor(() => {
      found = [...analysisBlock().querySelectorAll('p')].find((p) => p.textContent?.includes(text));
      expect(found).toBeDefined();
    });
    return found!;
  };

  // A typed question goes first, followed by a marker line and the selection. Input of spaces only
  // counts as no question, so a ready-made request with the selection in quotes takes its place.
  it.each([
    ['a typed question', 'warmer?', 'warmer?\n\n【我选中的内容】\n'],
    ['spaces only', '   ', '请针对我选中的这段内容继续解释，并给出更自然的英文改写建议：\n"'],
  ])('with %s sends the selection of the analysis', async (_, typed, start) => {
    const submit = vi.fn();
    await show({ onSubmitFollowUp: submit, initialInput: typed });
    const paragraph = await paragraphWith('a little shy');
    selectIn(paragraph, paragraph);
    expect(screen.getByText('Selected:')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('selected-followup-submit'));
    const [question] = submit.mock.calls[0] as [string];
    expect(question.startsWith(start)).toBe(true);
    expect(question).toContain('Your draft sounds warm and a little shy.');
    // After sending, the row goes away and the browser's own selection is cleared, so the same
    // text does not stay marked as still to be asked about.
    expect(screen.queryByTestId('selected-followup-submit')).toBeNull();
    expect(window.getSelection()?.rangeCount).toBe(0);
  });

  it('captures at most 400 characters, and nothing selected in a follow-up answer', async () => {
    // 450 characters against a limit of 400: the tooltip below must hold exactly the first 400.
    const long = 'w'.repeat(450);
    await show({ rawAIResponse: `## Tone\n${long}`, followUps: [exchange('Q', 'An answer to select')] });
    const paragraph = await paragraphWith(long);
    selectIn(paragraph, paragraph);
    // The whole captured selection is the row's tooltip.
    expect(screen.getByTitle('w'.repeat(400))).toBeInTheDocument();

    // The answer's thread is open because it is the newest; the selector waits for the rendered
    // paragraph.
    const answer = await screen.findByText('An answer to select', { selector: 'p' });
    // The selected text lies in the answer, but the pointer is lifted over the analysis. The pane
    // has to judge by where the selection is, and it also drops the one captured before.
    selectIn(answer, analysisBlock());
    expect(screen.queryByTestId('selected-followup-submit')).toBeNull();
  });

  it('is disabled while a follow-up is answered', async () => {
    await show({ followUpLoading: true });
    // Selecting still works while an answer is loading; only sending is held back, both here and
    // in the dock's text field.
    selectIn(await paragraphWith('shy'), analysisBlock());
    expect(screen.getByTestId('selected-followup-submit')).toBeDisabled();
    expect(screen.getByTestId('mobile-emotion-followup-input')).toBeDisabled();
  });
});

describe('the emotion input dock', () => {
  it('sends a typed question with Enter, keeps Shift+Enter, and ignores Enter on an empty question', async () => {
    const submit = vi.fn();
    await show({ onSubmitFollowUp: submit });
    const input = screen.getByTestId('mobile-emotion-followup-input');
    // fireEvent returns false when the handler prevented the default. Enter is swallowed before
    // the dock checks for a question, so an empty field gets no line break either.
    const empty = fireEvent.keyDown(input, { key: 'Enter' });
    expect(empty).toBe(false);
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByTestId('mobile-emotion-followup-button')).toBeDisabled();
    fireEvent.change(input, { target: { value: 'Why shy?' } });
    // True means the default was left alone, so the browser would insert a line break.
    expect(fireEvent.keyDown(input, { key: 'Enter', shiftKey: true })).toBe(true);
    expect(submit).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(submit).toHaveBeenCalledTimes(1);
    // Enter passes no argument; the session already holds the typed question.
    expect(submit.mock.calls[0]).toEqual([]);
  });

  it('takes no question while the analysis is still arriving', async () => {
    const submit = vi.fn();
    // An analysis text is present, so the dock is in follow-up mode with a typed question; the
    // running analysis alone blocks both the button and Enter.
    await show({ onSubmitFollowUp: submit, isAnalyzing: true, initialInput: 'Why shy?' });
    expect(screen.getByTestId('mobile-emotion-followup-button')).toBeDisabled();
    fireEvent.keyDown(screen.getByTestId('mobile-emotion-followup-input'), { key: 'Enter' });
    expect(submit).not.toHaveBeenCalled();
  });

  it('keeps Enter as a line break for the feelings text and analyzes from its button', async () => {
    const analyze = vi.fn();
    await show({ rawAIResponse: '', onAnalyze: analyze });
    const input = screen.getByTestId('mobile-emotion-context-input');
    // Outside follow-up mode the key handler returns before preventing anything, so Enter keeps
    // its normal effect.
    expect(fireEvent.keyDown(input, { key: 'Enter' })).toBe(true);
    fireEvent.click(screen.getByTestId('mobile-emotion-analyze-button'));
    expect(analyze).toHaveBeenCalledTimes(1);
  });

  // Each flag is enough by itself to disable the button.
  it.each([
    [true, false],
    [false, true],
  ])('disables analyze when disabled=%s or analyzing=%s', async (analyzeDisabled, isAnalyzing) => {
    await show({ rawAIResponse: '', analyzeDisabled, isAnalyzing });
    expect(screen.getByTestId('mobile-emotion-analyze-button')).toBeDisabled();
  });
});

describe('voice input for the feelings text', () => {
  // Builds an idle, supported recogniser. Spreading it into a new object with other state keeps
  // the same spies, so calls go on adding up across rerenders.
  function recogniser(overrides: Partial<EmotionSpeechControls> = {}): EmotionSpeechControls {
    return {
      isSupported: true,
      isListening: false,
      transcript: '',
      error: null,
      startListening: vi.fn(),
      stopListening: vi.fn(),
      clearTranscript: vi.fn(),
      checkSupport: vi.fn(() => true),
      ...overrides,
    };
  }

  // One space joins the spoken words to the text unless the text is empty or already ends in a
  // space or a line break, which is then kept.
  it.each([
    ['I feel nervous', 'I feel nervous calm down'],
    ['I feel nervous ', 'I feel nervous calm down'],
    ['line\n', 'line\ncalm down'],
    ['', 'calm down'],
  ])('continues %j with the spoken words', async (initialContext, expected) => {
    const speech = recogniser();
    const view = await show({ rawAIResponse: '', initialContext, speech });
    // Support is asked for when the dock mounts, before any tap.
    expect(speech.checkSupport).toHaveBeenCalledTimes(1);
    // The tap fixes the text that stands now as the base for the words to come.
    fireEvent.click(screen.getByTestId('emotion-context-voice-btn'));
    expect(speech.clearTranscript).toHaveBeenCalled();
    expect(speech.startListening).toHaveBeenCalled();
    await view.rerender({
      rawAIResponse: '',
      initialContext,
      speech: { ...speech, isListening: true, transcript: 'calm' },
    });
    // The transcript grows as a whole, and each version replaces the last one after the base;
    // appending it would leave "calmcalm down" in the field.
    await view.rerender({
      rawAIResponse: '',
      initialContext,
      speech: { ...speech, isListening: true, transcript: 'calm down' },
    });
    expect(screen.getByTestId('mobile-emotion-context-input')).toHaveValue(expected);
    expect(screen.getByTestId('emotion-context-voice-btn')).toHaveAttribute('aria-pressed', 'true');
  });

  it('stops listening when the user types, and shows the recogniser error', async () => {
    const speech = recogniser({ isListening: true, error: '麦克风权限被拒绝' });
    await show({ rawAIResponse: '', speech });
    // The recogniser was listening from the first render, so typing alone has to ask it to stop.
    fireEvent.change(screen.getByTestId('mobile-emotion-context-input'), { target: { value: 'typed' } });
    expect(speech.stopListening).toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('麦克风权限被拒绝');
  });

  it('keeps what the user typed while the recogniser winds down; a tap on stop still takes its last words', async () => {
    const speech = recogniser();
    const base = { rawAIResponse: '', initialContext: 'I feel' };
    const view = await show({ ...base, speech });
    const input = screen.getByTestId('mobile-emotion-context-input');
    // Acts out one recogniser event: still listening, with the whole transcript so far.
    const hear = (transcript: string) =>
      view.rerender({ ...base, speech: { ...speech, isListening: true, transcript } });

    fireEvent.click(screen.getByTestId('emotion-context-voice-btn'));
    await hear('calm');
    expect(input).toHaveValue('I feel calm');
    // Typing takes the line over, so later words of this listening are ignored until a new one
    // begins.
    fireEvent.change(input, { target: { value: 'I feel calm!' } });
    expect(speech.stopListening).toHaveBeenCalledTimes(1);
    // The last audio is still being recognised when the words of it arrive.
    await hear('calm down');
    expect(input).toHaveValue('I feel calm!');

    await view.rerender({ ...base, speech });
    fireEvent.click(screen.getByTestId('emotion-context-voice-btn'));
    await hear('so');
    // Stopping by button does not mark the line as typed over, which is why "so tired" below still
    // gets in.
    fireEvent.click(screen.getByTestId('emotion-context-voice-btn'));
    expect(speech.stopListening).toHaveBeenCalledTimes(2);
    // The microphone is off: the button says so while the last words still come in.
    expect(screen.getByTestId('emotion-context-voice-btn')).toHaveAttribute('aria-pressed', 'false');
    await hear('so tired');
    expect(input).toHaveValue('I feel calm! so tired');
    expect(screen.getByTestId('emotion-context-voice-btn')).toHaveAttribute('aria-pressed', 'false');
    // A tap meanwhile starts the next listening once this one is over, after the words it brought.
    fireEvent.click(screen.getByTestId('emotion-context-voice-btn'));
    // The count stays at 2: a stop is already under way, so this tap only notes that a restart is
    // wanted.
    expect(speech.stopListening).toHaveBeenCalledTimes(2);
    // Taken just before listening ends, so the check below measures only the automatic restart.
    const starts = vi.mocked(speech.startListening).mock.calls.length;
    await view.rerender({ ...base, speech });
    expect(speech.startListening).toHaveBeenCalledTimes(starts + 1);
    await hear('again');
    // The restart takes its base from the text as it stands then, so "again" follows "so tired"
    // and does not replace it.
    expect(input).toHaveValue('I feel calm! so tired again');
    expect(screen.getByTestId('emotion-context-voice-btn')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows no microphone without support or in follow-up mode, and stops when leaving for it', async () => {
    const view = await show({ rawAIResponse: '', speech: recogniser({ isSupported: false }) });
    expect(screen.queryByTestId('emotion-context-voice-btn')).toBeNull();
    const listening = recogniser({ isListening: true });
    // The analysis and the listening recogniser arrive in the same render. Follow-up mode has no
    // microphone button to stop it with, so the dock has to stop it by itself.
    await view.rerender({ rawAIResponse: ANALYSIS, speech: listening });
    expect(screen.queryByTestId('emotion-context-voice-btn')).toBeNull();
    expect(listening.stopListening).toHaveBeenCalled();
  });
});
