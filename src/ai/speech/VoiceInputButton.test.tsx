/*
 * Mounts the real button on a fake recogniser and checks which words it passes up, when, and what
 * it shows meanwhile. `show` renders it with an English interface and returns its handle and the
 * callback mocks; a test then acts by clicks, handle calls or `fake.set`, and reads `fake.calls`
 * and `fake.state`. The mocked hook looks the fake up in `hooks.recognition`, so a test that wants
 * another fake must put it there before calling `show`.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { createFakeRecognition, type FakeRecognition } from './recognition/testing/fakeControls';
import {
  VoiceInputButton,
  voiceButtonOpacity,
  type VoiceInputButtonProps,
  type VoiceInputHandle,
} from './VoiceInputButton';

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory uses has to be hoisted as
 * well. It stays null until `beforeEach` fills it.
 */
const hooks = vi.hoisted(() => ({ recognition: null as null | { use: () => unknown } }));
vi.mock('./recognition/useSpeechRecognition', () => ({
  // Reads the holder on each call, not once at mocking time, which is what lets a test swap the
  // fake.
  useSpeechRecognition: () => hooks.recognition!.use(),
}));

let fake: FakeRecognition;

/**
 * The props are spread last and so override the defaults: passing `onFinalTranscript: undefined`
 * really leaves the button without a receiver. `alwaysVisible` is on by default because the button
 * otherwise takes no pointer input.
 */
function show(props: VoiceInputButtonProps = {}) {
  const ref = createRef<VoiceInputHandle>();
  const onTranscriptChange = vi.fn();
  const onFinalTranscript = vi.fn();
  const view = render(
    <AppI18nProvider initialLanguage="en">
      <VoiceInputButton
        ref={ref}
        alwaysVisible
        onTranscriptChange={onTranscriptChange}
        onFinalTranscript={onFinalTranscript}
        {...props}
      />
    </AppI18nProvider>,
  );
  return { ref, onTranscriptChange, onFinalTranscript, view };
}

beforeEach(() => {
  // A fresh fake per test starts the call counters at zero again.
  fake = createFakeRecognition();
  hooks.recognition = fake;
});

describe('VoiceInputButton', () => {
  it('dictates: live text goes up on every change, the final text once listening has ended', async () => {
    const { onTranscriptChange, onFinalTranscript } = show();
    // The support check waits for the first frame to be painted, then runs once.
    await waitFor(() => expect(fake.calls.checkSupport).toBe(1));
    const button = screen.getByRole('button', { name: 'Click to start voice input (English)' });
    fireEvent.click(button);
    expect(fake.calls.start).toBe(1);
    expect(screen.getByTestId('voice-input-listening')).toHaveTextContent('Listening...');
    expect(screen.getByRole('button', { name: 'Click to stop recording' })).toBeInTheDocument();
    fake.set({ transcript: 'I would', finalText: 'I would' });
    fake.set({ transcript: 'I would like tea ', finalText: 'I would like tea ' });
    expect(onTranscriptChange.mock.calls).toEqual([['I would'], ['I would like tea ']]);
    expect(onFinalTranscript).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button'));
    // The fake's text ends in a space; the final text is handed over trimmed.
    expect(onFinalTranscript.mock.calls).toEqual([['I would like tea']]);
    expect(fake.state.transcript).toBe('');
    // Clearing the transcript after the handover is itself a change, so the live receiver gets an
    // empty string last.
    expect(onTranscriptChange).toHaveBeenLastCalledWith('');
    // The support check ran once only.
    expect(fake.calls.checkSupport).toBe(1);
  });

  it('hands over the text of a recognition that ended with an error, and shows the error above', () => {
    const { onFinalTranscript } = show();
    fake.set({ isListening: true, transcript: 'hello', finalText: 'hello' });
    fake.set({ isListening: false, error: '语音识别服务异常（HTTP 500）' });
    expect(onFinalTranscript).toHaveBeenCalledWith('hello');
    expect(screen.getByRole('alert')).toHaveTextContent('语音识别服务异常（HTTP 500）');
    // Listening again without clearing the error shows both bubbles, the error first in document
    // order.
    fake.set({ isListening: true });
    const bubbles = screen.getByTestId('voice-input-error').parentElement!.children;
    expect(Array.from(bubbles, (b) => b.getAttribute('data-testid'))).toEqual([
      'voice-input-error',
      'voice-input-listening',
    ]);
  });

  it('tells when a listening is over: stopped, with or without words, or refused before it listened', () => {
    const onListeningEnd = vi.fn();
    const { onFinalTranscript } = show({ onListeningEnd });
    // Both callbacks write to one list, so their order relative to each other can be checked.
    const order: string[] = [];
    onFinalTranscript.mockImplementation(() => order.push('final'));
    onListeningEnd.mockImplementation(() => order.push('end'));

    // A start that the microphone refuses: never listening, an error.
    fake.onStart = () => fake.set({ error: null });
    fireEvent.click(screen.getByRole('button'));
    fake.set({ error: '麦克风权限被拒绝' });
    expect(order).toEqual(['end']);

    // An error while listening goes on listening; the stop then ends it, once, after the words.
    fake.set({ error: null, isListening: true, transcript: 'tea', finalText: 'tea' });
    fake.set({ error: '语音连接异常，请稍后再试' });
    // Still one entry: the error came while `isListening` was true, so that listening isn't over
    // yet.
    expect(order).toEqual(['end']);
    fake.set({ isListening: false });
    // The words come before the end signal, so a parent that acts on the end already has them.
    expect(order).toEqual(['end', 'final', 'end']);

    // A listening stopped without a word ends too; renders in between tell nothing.
    fake.set({ error: null, isListening: true });
    fake.set({ isListening: false });
    fake.set({ transcript: '' });
    expect(order).toEqual(['end', 'final', 'end', 'end']);
  });

  it('keeps a final text of only white space, and keeps the transcript without a receiver', () => {
    const { onFinalTranscript } = show();
    // Two spaces trim to nothing, so there is nothing to deliver, and the transcript isn't cleared
    // either.
    fake.set({ isListening: true, transcript: '  ', finalText: '  ' });
    fake.set({ isListening: false });
    expect(onFinalTranscript).not.toHaveBeenCalled();
    expect(fake.state.transcript).toBe('  ');

    // A new fake keeps the first case's text out of this one. The first button is still mounted,
    // so this part checks the fake's state; a query by role would find two buttons.
    fake = createFakeRecognition();
    hooks.recognition = fake;
    show({ onFinalTranscript: undefined });
    fake.set({ isListening: true, transcript: 'kept', finalText: 'kept' });
    fake.set({ isListening: false });
    expect(fake.state.transcript).toBe('kept');
  });

  it('the handle starts only when enabled and idle, and stops only while listening', () => {
    const disabled = show({ disabled: true });
    disabled.ref.current!.startListening();
    expect(fake.calls.start).toBe(0);
    expect(screen.getByRole('button')).toBeDisabled();
    fireEvent.click(screen.getByRole('button'));
    expect(fake.calls.start).toBe(0);
    // Both renders use the same fake, so the disabled button has to go before the next one is
    // shown.
    disabled.view.unmount();

    const { ref } = show();
    act(() => ref.current!.stopListening());
    expect(fake.calls.stop).toBe(0);
    act(() => ref.current!.startListening());
    act(() => ref.current!.startListening());
    // The second start finds the button already listening and is ignored.
    expect(fake.calls.start).toBe(1);
    expect(ref.current!.isListening).toBe(true);
    act(() => ref.current!.stopListening());
    expect(fake.calls.stop).toBe(1);
  });

  it('a discard drops what its listening still brings, and only that listening', () => {
    const { ref, onTranscriptChange, onFinalTranscript } = show();
    // A discard with nothing heard yet (Tab pressed twice in a row) leaves the next listening alone.
    act(() => ref.current!.startListening());
    act(() => ref.current!.discardListening());
    expect(fake.calls.stop).toBe(1);
    act(() => ref.current!.startListening());
    fake.set({ transcript: 'Kept', finalText: 'Kept' });
    act(() => ref.current!.stopListening());
    // The earlier discard must not stick: if it did, "Kept" would be dropped as well.
    expect(onFinalTranscript.mock.calls).toEqual([['Kept']]);

    // The recogniser still answers for its last audio while it winds down after the discard.
    fake.onStop = () => undefined;
    // Forgets the live calls for "Kept", so the list below holds this listening alone.
    onTranscriptChange.mockClear();
    act(() => ref.current!.startListening());
    fake.set({ transcript: 'Said', finalText: 'Said' });
    act(() => ref.current!.discardListening());
    fake.set({ transcript: 'Said more', finalText: 'Said more' });
    fake.set({ isListening: false });
    // "Said" went up before the discard; "Said more" came after it and is held back.
    expect(onTranscriptChange.mock.calls).toEqual([['Said']]);
    // The one call is "Kept" from the listening before; the discarded one adds none.
    expect(onFinalTranscript).toHaveBeenCalledTimes(1);
    expect(fake.state.transcript).toBe('');
  });

  it('taken away while it listens, it hands over the words heard so far, once; after a stop or a discard nothing', () => {
    // Each case does something different between the last words and the unmount; `delivered` is
    // the whole list of final texts after both.
    const cases: { before: (ref: VoiceInputHandle) => void; delivered: string[][] }[] = [
      { before: () => undefined, delivered: [['I would like']] },
      // Stopped first: the words went over at the stop, and nothing more goes at the end.
      { before: (ref) => ref.stopListening(), delivered: [['I would like']] },
      // Typed over or sent: those words are not wanted.
      { before: (ref) => ref.discardListening(), delivered: [] },
    ];
    for (const { before, delivered } of cases) {
      fake = createFakeRecognition();
      hooks.recognition = fake;
      const { ref, onFinalTranscript, view } = show();
      act(() => ref.current!.startListening());
      fake.set({ transcript: 'I would like ', finalText: 'I would like ' });
      act(() => before(ref.current!));
      view.unmount();
      expect(onFinalTranscript.mock.calls).toEqual(delivered);
    }
  });

  it('after a stop it shows at once that it no longer listens, while the last words still come in', () => {
    const { onFinalTranscript } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Click to start voice input (English)' }));
    fake.set({ transcript: 'I would', finalText: 'I would' });
    fake.onStop = () => undefined; // the recogniser waits for its answer to the last audio
    fireEvent.click(screen.getByRole('button', { name: 'Click to stop recording' }));
    const button = screen.getByRole('button', { name: 'Click to start voice input (English)' });
    expect(button).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByTestId('voice-input-listening')).toBeNull();
    // A tap meanwhile stops nothing more; it starts the next listening once the words are in.
    fireEvent.click(button);
    // The recogniser is still winding down, so the tap reaches it neither as a stop nor as a
    // start.
    expect(fake.calls).toMatchObject({ start: 1, stop: 1 });
    fake.set({ transcript: 'I would like tea.', finalText: 'I would like tea.' });
    fake.set({ isListening: false });
    expect(onFinalTranscript.mock.calls).toEqual([['I would like tea.']]);
    // The remembered tap becomes the second start once `isListening` has turned false.
    expect(fake.calls.start).toBe(2);
    expect(screen.getByRole('button', { name: 'Click to stop recording' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('voice-input-listening')).toBeInTheDocument();
  });

  it('a discard while the start is still under way stops that start, so it never listens unseen', () => {
    const { ref, onTranscriptChange } = show();
    // With this empty `onStart` the fake never reports listening. The discard must stop it all the
    // same, unlike `stopListening`, which does nothing unless it listens.
    fake.onStart = () => undefined; // the microphone and the socket are still opening
    act(() => ref.current!.startListening());
    act(() => ref.current!.discardListening());
    expect(fake.calls.stop).toBe(1);
    expect(onTranscriptChange).not.toHaveBeenCalled();
  });

  it('renders nothing without recognition support, while its handle still reaches the recogniser', () => {
    fake = createFakeRecognition({ isSupported: false });
    hooks.recognition = fake;
    const { ref, view } = show();
    expect(view.container).toBeEmptyDOMElement();
    ref.current!.startListening();
    expect(fake.calls.start).toBe(1);
  });

  // The rows fix the precedence: disabled beats listening, listening beats the visibility flags,
  // and `alwaysVisible` (0.7) beats `forceVisible` (0.8).
  it.each([
    [{ disabled: true, isListening: true, alwaysVisible: true, forceVisible: true }, 0.1],
    [{ disabled: false, isListening: true, alwaysVisible: false, forceVisible: false }, 1],
    [{ disabled: false, isListening: false, alwaysVisible: true, forceVisible: true }, 0.7],
    [{ disabled: false, isListening: false, alwaysVisible: false, forceVisible: true }, 0.8],
    [{ disabled: false, isListening: false, alwaysVisible: false, forceVisible: false }, 0],
  ])('opacity for %j is %d', (state, expected) => {
    expect(voiceButtonOpacity(state)).toBe(expected);
  });

  it('without alwaysVisible or forceVisible it takes no pointer input, also while listening', () => {
    show({ alwaysVisible: false });
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    expect(button).toHaveClass('is-round');
    fake.set({ isListening: true });
    // Listening makes the button visible but not clickable; pointer input depends on the two
    // visibility flags.
    expect(button).toHaveStyle({ opacity: '1', pointerEvents: 'none' });
  });
});
