/*
 * Drives the dictation control through its rendered buttons and sheet, with the speech recogniser
 * replaced by a fake whose start calls can be counted and whose transcripts the tests set. A fresh
 * fake is put in place before each test, and the mocked hook looks it up when the component
 * renders. The consent record is the real localStorage key, so tests write it to begin as a
 * learner who has agreed, or read it to see what a press stored. The cases run from the consent
 * sheet, through the delayed start, to words reaching the two callbacks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createFakeRecognition, type FakeRecognition } from '../../../ai/speech/recognition/testing/fakeControls';
import { MIC_RATIONALE_AGREED_KEY } from '../../../ai/speech/micConsent';
import { AppI18nProvider } from '../../../i18n/AppI18nProvider';
import { WritingDictation } from './WritingDictation';

/**
 * Vitest moves vi.mock above the imports, so its factory cannot rely on ordinary module variables;
 * vi.hoisted creates this holder early enough. The factory reads the holder at each hook call,
 * which lets beforeEach swap the fake.
 */
const hooks = vi.hoisted(() => ({ recognition: null as null | { use: () => unknown } }));
vi.mock('../../../ai/speech/recognition/useSpeechRecognition', () => ({
  useSpeechRecognition: () => hooks.recognition!.use(),
}));

let recognition: FakeRecognition;

/**
 * The English locale is fixed because the tests find buttons by their English names. The view is
 * returned so that a test can unmount it before rendering a second one.
 */
function show(isAnalyzing = false) {
  const onInterimTranscript = vi.fn();
  const onFinalTranscript = vi.fn();
  const view = render(
    <AppI18nProvider initialLanguage="en">
      <WritingDictation
        isDarkMode={false}
        isAnalyzing={isAnalyzing}
        onInterimTranscript={onInterimTranscript}
        onFinalTranscript={onFinalTranscript}
      />
    </AppI18nProvider>,
  );
  return { onInterimTranscript, onFinalTranscript, view };
}

beforeEach(() => {
  recognition = createFakeRecognition();
  hooks.recognition = recognition;
});

describe('WritingDictation', () => {
  it('asks in its own sheet first; "Not now" and a tap beside the sheet close it, a tap inside does not', () => {
    show();
    const entry = screen.getByTestId('mobile-editor-voice-entry');
    expect(entry).toHaveAccessibleName('Click to start voice input (English)');
    fireEvent.click(entry);
    const sheet = screen.getByTestId('mobile-editor-voice-scene');
    expect(sheet).toHaveTextContent('Microphone access needed');
    fireEvent.click(sheet);
    expect(screen.getByTestId('mobile-editor-voice-scene')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('mobile-editor-voice-scene-cancel'));
    expect(screen.queryByTestId('mobile-editor-voice-scene')).toBeNull();
    fireEvent.click(entry);
    // The sheet's parent is the backdrop. This click has the backdrop as its own target, which
    // closes the sheet, while the earlier click on the sheet bubbled up with another target and
    // was ignored.
    fireEvent.click(screen.getByTestId('mobile-editor-voice-scene').parentElement!);
    expect(screen.queryByTestId('mobile-editor-voice-scene')).toBeNull();
    // Neither way of closing counts as consent: nothing is stored and the recogniser was never
    // started.
    expect(localStorage.getItem(MIC_RATIONALE_AGREED_KEY)).toBeNull();
    expect(recognition.calls.start).toBe(0);
  });

  it('"Allow" remembers the agreement, puts the voice button in place and starts listening 80 ms later', async () => {
    vi.useFakeTimers();
    try {
      show();
      fireEvent.click(screen.getByTestId('mobile-editor-voice-entry'));
      fireEvent.click(screen.getByTestId('mobile-editor-voice-scene-start'));
      expect(localStorage.getItem(MIC_RATIONALE_AGREED_KEY)).toBe('1');
      expect(screen.queryByTestId('mobile-editor-voice-entry')).toBeNull();
      expect(screen.getByTestId('mobile-editor-voice-button')).toBeInTheDocument();
      // 79 ms is one short of DICTATION_START_DELAY_MS (80), so the timer must still be pending;
      // the single millisecond after it makes the timer fire.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(79);
      });
      expect(recognition.calls.start).toBe(0);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      // The button may still be loading then; it starts as soon as it is there.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      await vi.waitFor(() => expect(recognition.calls.start).toBe(1));
    } finally {
      // Runs even when an assertion fails, so the fake clock does not leak into later tests that
      // wait in real time.
      vi.useRealTimers();
    }
  });

  it('with the agreement given before, the voice button stands there from the start; its words reach the editor', async () => {
    localStorage.setItem(MIC_RATIONALE_AGREED_KEY, '1');
    const { onInterimTranscript, onFinalTranscript } = show();
    const button = await screen.findByRole('button', { name: 'Click to start voice input (English)' });
    expect(screen.getByTestId('mobile-editor-voice-button')).toContainElement(button);
    fireEvent.click(button);
    recognition.set({ transcript: 'I went', finalText: 'I went' });
    recognition.set({ transcript: 'I went home', finalText: 'I went home' });
    expect(onInterimTranscript.mock.calls).toEqual([['I went'], ['I went home']]);
    fireEvent.click(screen.getByRole('button', { name: 'Click to stop recording' }));
    expect(onFinalTranscript).toHaveBeenCalledWith('I went home');
    // After the final text the component sends an empty interim text; without it the live words
    // would stay on show beside the final ones.
    expect(onInterimTranscript).toHaveBeenLastCalledWith('');
  });

  it('an agreement given elsewhere meanwhile skips the sheet; while analysing nothing starts', async () => {
    const analysing = show(true);
    expect(screen.getByTestId('mobile-editor-voice-entry')).toBeDisabled();
    // Two mounted copies would make getByTestId throw on a duplicate match, so the first goes
    // before the second is rendered.
    analysing.view.unmount();

    show();
    // Stored only after rendering, so the entry is still on show; the press reads the key again
    // and goes straight to listening.
    localStorage.setItem(MIC_RATIONALE_AGREED_KEY, '1');
    fireEvent.click(screen.getByTestId('mobile-editor-voice-entry'));
    expect(screen.queryByTestId('mobile-editor-voice-scene')).toBeNull();
    await waitFor(() => expect(recognition.calls.start).toBe(1));
  });
});
