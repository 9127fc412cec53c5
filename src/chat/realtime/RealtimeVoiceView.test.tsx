/*
 * Drives the voice view through a faked recogniser, a faked speech service and a fake clock, so
 * every delay can be checked to the millisecond. The setup before each test makes fresh fakes,
 * `show` renders the view with them, and the tests then push recogniser and speech states in, move
 * time with `advance` and read the phase from the `data-status` attribute. The first suite follows
 * the loop of listening, cutting, sending, waiting for a reply and reopening the microphone. The
 * second covers the message lines: replays, translations and suggestions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { createFakeRecognition, type FakeRecognition } from '../../ai/speech/recognition/testing/fakeControls';
import type { TtsStatus, TtsStatusListener } from '../../ai/speech/ttsService';
import { TTS_STOPPED_BY_USER } from '../../ai/speech/ttsText';
import { logger } from '../../foundation/logging/logger';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { createTranslate } from '../../i18n/localeContent';
import { UI_TEXTS_EN } from '../../i18n/texts/en';
import type { ChatMessage } from '../core/messages';
import { RealtimeVoiceView } from './RealtimeVoiceView';
import type { RealtimeSpeech } from './useRealtimeListening';

/**
 * vi.mock is lifted above the imports, and vi.hoisted lifts this holder with it. It is an object
 * so that each test can put its own recogniser inside after the mock is in place.
 */
const hooks = vi.hoisted(() => ({ recognition: null as null | { use: () => unknown } }));
vi.mock('../../ai/speech/recognition/useSpeechRecognition', () => ({
  // Looked up on each call rather than once, so a recogniser swapped in before `show` is the one
  // used. The holder must be filled before the first render.
  useSpeechRecognition: () => hooks.recognition!.use(),
}));

/**
 * Its status moves only through `emit`. The stop, play and speak mocks change no status and notify
 * no one, so a test that needs audible speech has to emit it.
 */
class FakeSpeech implements RealtimeSpeech {
  status: TtsStatus = { isSupported: true, isPlaying: false, isPaused: false, isStopped: true, hasUtterance: false };
  listeners: TtsStatusListener[] = [];
  stop = vi.fn();
  /**
   * This and `speak` resolve at once without reporting any playback; tests make a single call fail
   * with mockRejectedValueOnce.
   */
  playMiniMaxFromCacheOrFetch = vi.fn((_text: string, _options: object) => Promise.resolve<unknown>(null));
  speak = vi.fn((_text: string, _options?: object) => Promise.resolve<unknown>(null));
  addStatusListener(listener: TtsStatusListener) {
    this.listeners.push(listener);
  }
  removeStatusListener(listener: TtsStatusListener) {
    // Builds a new array instead of splicing, so a listener that removes itself during `emit` does
    // not make the loop skip the next one.
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  getCurrentAudioElement() {
    return null;
  }
  emit(change: Partial<TtsStatus>) {
    // Fields left out keep their last value: emitting only isPlaying and hasUtterance leaves
    // isStopped as it was.
    this.status = { ...this.status, ...change };
    // act applies the state changes the listeners cause, so the next line of a test sees the
    // updated view.
    act(() => this.listeners.forEach((listener) => listener(this.status)));
  }
  /** A reply spoken and over. */
  speakAndFinish() {
    this.emit({ isPlaying: true, isStopped: false, hasUtterance: true });
    this.emit({ isPlaying: false, isStopped: true, hasUtterance: false });
  }
}

const t = createTranslate('en', UI_TEXTS_EN);
const ALICE = {
  id: 'alice',
  name: 'Alice',
  displayName: 'Alice',
  avatarUrl: '/alice.svg',
  avatarEmoji: '🐇',
  voiceId: 'v1',
};

let recognition: FakeRecognition;
let speech: FakeSpeech;

type Props = Partial<ComponentProps<typeof RealtimeVoiceView>>;

function show(props: Props = {}) {
  const onSendVoiceText = vi.fn();
  const onEndRealtime = vi.fn();
  // Later spreads win: defaults, then the props of `show`, then `extra`. Extras do not add up
  // between rerenders, so one given in an earlier rerender is gone unless it is passed again.
  const all = (extra: Props) =>
    ({
      isDarkMode: false,
      selectedRole: ALICE,
      voiceId: 'v1',
      messages: [],
      voiceInputBlocked: false,
      onSendVoiceText,
      onEndRealtime,
      t,
      speech,
      ...props,
      ...extra,
    }) as ComponentProps<typeof RealtimeVoiceView>;
  const view = render(
    <AppI18nProvider initialLanguage="en">
      <RealtimeVoiceView {...all({})} />
    </AppI18nProvider>,
  );
  // Repeats the same provider and view, so React updates the mounted view and keeps its state
  // instead of starting a new one.
  const rerender = (extra: Props) =>
    view.rerender(
      <AppI18nProvider initialLanguage="en">
        <RealtimeVoiceView {...all(extra)} />
      </AppI18nProvider>,
    );
  return { onSendVoiceText, onEndRealtime, rerender, view };
}

const advance = (ms: number) => {
  // Without act, state set by a firing timer might not be rendered when the following expectation
  // runs.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const status = () => screen.getByTestId('realtime-voice-status').getAttribute('data-status');

/** The recogniser stops when told to, but only reports it `ms` later, as the real one does after its flush. */
function stopsAfter(ms: number) {
  recognition.onStop = () => {
    // Even with 0 the report waits for the next `advance`, so stopping and having stopped remain
    // two separate moments.
    setTimeout(() => recognition.set({ isListening: false }), ms);
  };
}

beforeEach(() => {
  // Comes before any render, so the timers the view sets belong to the fake clock.
  vi.useFakeTimers();
  recognition = createFakeRecognition();
  hooks.recognition = recognition;
  speech = new FakeSpeech();
  // Keeps expected failures out of the test output and lets the replay tests count what was
  // logged.
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the listening loop', () => {
  it('listens 400 ms after opening, cuts 1000-1400 ms after the last change and sends 100 ms after the stop', () => {
    stopsAfter(300);
    const { onSendVoiceText } = show();
    expect(status()).toBe('reflecting');
    advance(399);
    expect(recognition.calls.start).toBe(0);
    advance(1);
    expect(recognition.calls.start).toBe(1);
    expect(status()).toBe('listening');

    recognition.set({ transcript: 'I would', finalText: 'I would' });
    // 700 ms is short of the 1000 ms of silence needed, and the change that follows starts the
    // count again.
    advance(700);
    recognition.set({ transcript: 'I would like tea', finalText: 'I would like tea' });
    // By now 1699 ms have passed since the first words but only 999 since the last change, which
    // shows that the silence is counted from the latter.
    advance(999);
    expect(recognition.calls.stop).toBe(0);
    // Reaches 1400 ms, the far end of the window, so the cut may fall anywhere from 1000 ms on.
    advance(401);
    expect(recognition.calls.stop).toBe(1);
    // Long enough for the delayed report that listening has ended. The 100 ms before sending are
    // measured from the end of this step: 99 are too few, one more sends.
    advance(300);
    expect(status()).toBe('reflecting');
    advance(99);
    expect(onSendVoiceText).not.toHaveBeenCalled();
    advance(1);
    expect(onSendVoiceText.mock.calls).toEqual([['I would like tea']]);
    expect(recognition.state.transcript).toBe('');
    // The transcript was cleared on sending, and five more seconds bring no second message from
    // the same words.
    advance(5000);
    expect(onSendVoiceText).toHaveBeenCalledTimes(1);
  });

  it('a transcript that keeps changing is never cut, and silence before any words never sends', () => {
    const { onSendVoiceText } = show();
    advance(400);
    // Silence alone must not cut: the count needs some words first.
    advance(5000);
    expect(recognition.calls.stop).toBe(0);
    // Ten different transcripts 900 ms apart make nine seconds of talk, yet no gap reaches 1000
    // ms. The text has to differ each time to count as a change.
    for (let i = 0; i < 10; i += 1) {
      recognition.set({ transcript: `word ${i}` });
      advance(900);
    }
    expect(recognition.calls.stop).toBe(0);
    expect(onSendVoiceText).not.toHaveBeenCalled();
  });

  it('sends the last shown transcript when the final text is empty', () => {
    const { onSendVoiceText } = show();
    advance(400);
    // Only the shown transcript is set here, and its outer spaces are expected to be gone from the
    // message that is sent.
    recognition.set({ transcript: '  shown words ' });
    advance(1200);
    advance(100);
    expect(onSendVoiceText).toHaveBeenCalledWith('shown words');
  });

  it('a recogniser that never reports its stop still gets the cut utterance sent, once', () => {
    // With an empty handler the recogniser goes on claiming to listen after it was told to stop,
    // so sending cannot depend on its report.
    recognition.onStop = () => {};
    const { onSendVoiceText } = show();
    advance(400);
    recognition.set({ transcript: 'stuck', finalText: 'stuck' });
    advance(1200);
    expect(recognition.calls.stop).toBe(1);
    advance(2999);
    expect(onSendVoiceText).not.toHaveBeenCalled();
    // The fallback has to send between 2999 and 3399 ms after the step in which the cut was made.
    advance(400);
    expect(onSendVoiceText.mock.calls).toEqual([['stuck']]);
    // The report arrives late, after the fallback has sent; it must not send the same words again.
    recognition.set({ isListening: false });
    advance(1000);
    expect(onSendVoiceText).toHaveBeenCalledTimes(1);
  });

  it('after a spoken reply the microphone reopens 1100 + 400 ms after the speech ends', () => {
    const { rerender } = show();
    advance(400);
    recognition.set({ isListening: false });
    rerender({ voiceInputBlocked: true });
    expect(status()).toBe('thinking');
    speech.emit({ isPlaying: true, hasUtterance: true });
    // Not playing but still holding an utterance is a gap inside the reply, not its end, so the
    // pause must not start here.
    speech.emit({ isPlaying: false, hasUtterance: true });
    speech.emit({ isPlaying: true, hasUtterance: true });
    // The reply's text is complete while its speech goes on; the speech keeps the microphone
    // closed.
    rerender({ voiceInputBlocked: false });
    expect(status()).toBe('playingTts');
    // Starts are compared with this count, as the opening of the view has already used one.
    const starts = recognition.calls.start;
    // With hasUtterance false the speech is over, and the 1100 ms pause begins. The 400 ms before
    // listening follow it rather than overlap it, 1500 ms in all.
    speech.emit({ isPlaying: false, isStopped: true, hasUtterance: false });
    expect(status()).toBe('waitAfterTts');
    advance(1099);
    expect(status()).toBe('waitAfterTts');
    advance(1);
    expect(status()).toBe('reflecting');
    advance(399);
    expect(recognition.calls.start).toBe(starts);
    advance(1);
    expect(recognition.calls.start).toBe(starts + 1);
  });

  it('a reply that is not spoken lets listening resume 400 ms after it is complete, without the pause', () => {
    const { rerender } = show();
    advance(400);
    recognition.set({ isListening: false });
    rerender({ voiceInputBlocked: true });
    // Three seconds of waiting with no speech reported, so no pause is owed and the next status is
    // `reflecting` straight away.
    advance(3000);
    const starts = recognition.calls.start;
    rerender({ voiceInputBlocked: false });
    expect(status()).toBe('reflecting');
    advance(400);
    expect(recognition.calls.start).toBe(starts + 1);
  });

  it('speech starting while the learner talks drops the utterance', () => {
    stopsAfter(0);
    const { onSendVoiceText } = show();
    advance(400);
    recognition.set({ transcript: 'half a sen', finalText: 'half a sen' });
    speech.emit({ isPlaying: true, hasUtterance: true });
    expect(recognition.calls.stop).toBe(1);
    // Cleared at once, before the recogniser reports its stop, so the late report finds no words
    // to send.
    expect(recognition.state.transcript).toBe('');
    advance(3000);
    expect(onSendVoiceText).not.toHaveBeenCalled();
  });

  it('a bubble stops listening and drops the utterance; closing it lets listening resume', () => {
    stopsAfter(0);
    const { rerender, onSendVoiceText } = show();
    advance(400);
    recognition.set({ transcript: 'almost', finalText: 'almost' });
    rerender({ suggestionBubbleOpen: true });
    expect(recognition.calls.stop).toBe(1);
    // An open bubble holds the microphone closed however long it stays: the count of starts
    // remains at one.
    advance(5000);
    expect(recognition.calls.start).toBe(1);
    rerender({ suggestionBubbleOpen: false });
    advance(400);
    expect(recognition.calls.start).toBe(2);
    expect(onSendVoiceText).not.toHaveBeenCalled();
  });

  it('a bubble opened during the pause after speech never leaves the pause pending', () => {
    const { rerender } = show();
    advance(400);
    recognition.set({ isListening: false });
    speech.speakAndFinish();
    // 500 of the 1100 ms have passed when the bubble opens, so the pause is interrupted halfway.
    advance(500);
    rerender({ suggestionBubbleOpen: true });
    advance(10_000);
    expect(status()).toBe('waitAfterTts');
    const starts = recognition.calls.start;
    rerender({ suggestionBubbleOpen: false });
    // Once the bubble is closed, at most another 1100 ms end the pause and the usual 400 ms lead
    // to exactly one start. A pause whose timer was lost would leave the view waiting for good.
    advance(1100);
    expect(status()).toBe('reflecting');
    advance(400);
    expect(recognition.calls.start).toBe(starts + 1);
  });

  it('after a recogniser error it waits for the retry button, which listens again', () => {
    show();
    advance(400);
    recognition.set({ isListening: false, error: '语音识别连接已断开（请检查网络或火山 ASR 是否已开通）' });
    expect(screen.getByRole('alert')).toHaveTextContent('语音识别连接已断开');
    // Far beyond the usual 400 ms, to show that an error switches off automatic restarting.
    advance(10_000);
    expect(recognition.calls.start).toBe(1);
    // No time is advanced before the next check: the press starts listening directly, without the
    // 400 ms wait.
    fireEvent.click(screen.getByTestId('realtime-retry'));
    expect(recognition.calls.start).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks again while a start does not take, without a storm of starts', () => {
    // The start is accepted but listening never becomes true. The next attempt comes 2000 ms
    // later, which both keeps trying and limits the rate.
    recognition.onStart = () => {};
    show();
    advance(400);
    expect(recognition.calls.start).toBe(1);
    advance(1999);
    expect(recognition.calls.start).toBe(1);
    advance(1);
    expect(recognition.calls.start).toBe(2);
  });

  it('without recognition support it never listens', () => {
    recognition = createFakeRecognition({ isSupported: false });
    // The mocked hook reads the holder, not the variable, so both have to be replaced before
    // `show`.
    hooks.recognition = recognition;
    show();
    advance(10_000);
    expect(recognition.calls.start).toBe(0);
  });

  it('end call stops listening and all speech, then leaves', () => {
    const { onEndRealtime } = show();
    advance(400);
    fireEvent.click(screen.getByTestId('realtime-voice-end-call'));
    expect(recognition.calls.stop).toBe(1);
    expect(speech.stop).toHaveBeenCalled();
    expect(onEndRealtime).toHaveBeenCalled();
  });
});

const msg = (id: string, type: 'user' | 'ai', content: string, translation?: string): ChatMessage => ({
  id,
  type,
  content,
  translation,
  timestamp: '',
});

describe('the transcript', () => {
  it('shows the empty lines, then the messages, the live text and the error under them', () => {
    const { rerender } = show();
    expect(screen.getByText('Your words will appear here after you speak.')).toBeInTheDocument();
    expect(screen.getByText('The reply will appear here.')).toBeInTheDocument();
    // The bracketed cue is left out of the line shown, which reads “Hi!”.
    rerender({ messages: [msg('u1', 'user', 'Hello'), msg('a1', 'ai', '[laughs] Hi!')] });
    expect(screen.getByText('“Hello”')).toBeInTheDocument();
    expect(screen.getByText('“Hi!”').closest('[data-message-id]')).toHaveAttribute('data-message-id', 'a1');
    advance(400);
    // Live text needs an open microphone, hence the 400 ms before it.
    recognition.set({ transcript: 'I am spea' });
    expect(screen.getByTestId('realtime-live-line')).toHaveTextContent('I am spea');
  });

  it('a persona line replays its whole message and opens its translation; again replays and closes it', () => {
    show({ messages: [msg('a1', 'ai', '[waves] Good morning!', '早上好！')] });
    const line = screen.getByRole('button', { name: 'Click to replay speech; hover to see translation' });
    fireEvent.click(line);
    // The replay gets the stored content with its cue, although the line on screen leaves it out.
    expect(speech.playMiniMaxFromCacheOrFetch).toHaveBeenCalledWith('[waves] Good morning!', {
      voiceId: 'v1',
      rate: 0.9,
    });
    expect(screen.getByTestId('realtime-inline-translation-a1')).toHaveTextContent('早上好！');
    expect(line).toHaveAttribute('aria-expanded', 'true');
    // Enter acts like a click: it replays a second time and folds the translation away.
    fireEvent.keyDown(line, { key: 'Enter' });
    expect(speech.playMiniMaxFromCacheOrFetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('realtime-inline-translation-a1')).toBeNull();
    // The fake has reported no playback at all, so it is the press itself that puts the view into
    // the pause.
    expect(status()).toBe('waitAfterTts');
  });

  it('a replay without a voice uses the web speech engine; a failed one ends the pause at once, a stopped one does not', async () => {
    speech.speak.mockRejectedValueOnce(new Error('no voices'));
    show({ voiceId: null, messages: [msg('a1', 'ai', 'Hello')] });
    fireEvent.click(screen.getByRole('button', { name: 'Click to replay speech' }));
    expect(speech.speak).toHaveBeenCalledWith('Hello', { lang: 'en-US', rate: 0.9, pitch: 1, volume: 1 });
    // Lets the rejected promise settle, so its handler has run before the status is read.
    await act(async () => {});
    expect(status()).toBe('reflecting');
    expect(logger.error).toHaveBeenCalledWith('Realtime voice replay TTS failed:', expect.any(Error));

    // This message marks speech that was stopped on purpose: it is not logged, as the count of one
    // shows, and the pause runs its full 1100 ms.
    speech.speak.mockRejectedValueOnce(new Error(TTS_STOPPED_BY_USER));
    fireEvent.click(screen.getByRole('button', { name: 'Click to replay speech' }));
    await act(async () => {});
    expect(status()).toBe('waitAfterTts');
    expect(logger.error).toHaveBeenCalledTimes(1);
    advance(1100);
    expect(status()).toBe('reflecting');
  });

  it('a failed replay says so under its line until the next press; a stopped one says nothing', async () => {
    show({ voiceId: null, messages: [msg('a1', 'ai', 'Hello')] });
    const line = screen.getByRole('button', { name: 'Click to replay speech' });
    speech.speak.mockRejectedValueOnce(new Error('no voices'));
    fireEvent.click(line);
    await act(async () => {});
    expect(screen.getByTestId('realtime-replay-error-a1')).toHaveTextContent("Couldn't read this aloud.");
    // The second press removes the earlier error, and being stopped adds no new one.
    speech.speak.mockRejectedValueOnce(new Error(TTS_STOPPED_BY_USER));
    fireEvent.click(line);
    await act(async () => {});
    expect(screen.queryByTestId('realtime-replay-error-a1')).toBeNull();
  });

  it('learner lines open their stored suggestion; hovering one without fetches it after 400 ms', () => {
    const openSuggestionBubble = vi.fn();
    const handleUserMessageClick = vi.fn();
    const setSuggestionBubble = vi.fn();
    const suggestionTimeoutRef = { current: null as ReturnType<typeof setTimeout> | null };
    const messages = [msg('u1', 'user', 'I goed home'), msg('u2', 'user', 'It were fun')];
    // The entry for u2 is the error text itself, so that line counts as having no suggestion,
    // while u1 has a real one. The open bubble belongs to u1, which is what leaving that line
    // closes after 300 ms.
    show({
      messages,
      messageSuggestions: { u1: 'Better: I went home', u2: t('chat.messages.suggestionError') },
      openSuggestionBubble,
      handleUserMessageClick,
      setSuggestionBubble,
      suggestionTimeoutRef,
      suggestionBubble: { messageId: 'u1' },
    });
    const first = screen.getByText('“I goed home”').closest('[data-message-id]')!;
    fireEvent.click(first);
    expect(openSuggestionBubble).toHaveBeenCalledWith('u1', 'Better: I went home', false, first);
    // Hovering passes a layout as fifth argument, which the click above did not.
    fireEvent.pointerEnter(first);
    expect(openSuggestionBubble).toHaveBeenLastCalledWith(
      'u1',
      'Better: I went home',
      false,
      first,
      expect.objectContaining({ horizontal: 'layout-column-right', gap: 10, margin: 0 }),
    );
    fireEvent.pointerLeave(first);
    advance(299);
    expect(setSuggestionBubble).not.toHaveBeenCalled();
    advance(1);
    expect(setSuggestionBubble).toHaveBeenCalledWith(null);

    const second = screen.getByText('“It were fun”').closest('[data-message-id]')!;
    // A failed suggestion is none: a press asks again (a finger has no hover to ask with).
    fireEvent.click(second);
    // Still the two calls made for the first line; the press on the second went to
    // handleUserMessageClick instead.
    expect(openSuggestionBubble).toHaveBeenCalledTimes(2);
    expect(handleUserMessageClick).toHaveBeenCalledWith(messages[1], second, expect.objectContaining({ gap: 10 }));
    // Forgets the press, so the checks that follow see only what hovering asks for.
    handleUserMessageClick.mockClear();
    fireEvent.pointerEnter(second);
    advance(399);
    expect(handleUserMessageClick).not.toHaveBeenCalled();
    advance(1);
    expect(handleUserMessageClick).toHaveBeenCalledWith(messages[1], second, expect.objectContaining({ gap: 10 }));
  });

  it('a press on a learner line without a suggestion asks for one once, also under a resting pointer', () => {
    const handleUserMessageClick = vi.fn();
    const messages = [msg('u1', 'user', 'I goed home'), msg('u2', 'user', 'It were fun')];
    const controls = {
      messages,
      openSuggestionBubble: vi.fn(),
      handleUserMessageClick,
      setSuggestionBubble: vi.fn(),
      suggestionTimeoutRef: { current: null as ReturnType<typeof setTimeout> | null },
    };
    // With automatic suggestions off, the press alone has to ask. Being given to `show`, the
    // setting also holds in the next rerender.
    const { rerender } = show({ ...controls, autoShowSuggestion: false });
    const first = screen.getByText('“I goed home”').closest('[data-message-id]')!;
    fireEvent.click(first);
    expect(handleUserMessageClick).toHaveBeenCalledTimes(1);
    expect(handleUserMessageClick).toHaveBeenCalledWith(messages[0], first, expect.objectContaining({ gap: 10 }));

    // Its bubble is open (the suggestion on its way): another press leaves it so.
    rerender({ suggestionBubble: { messageId: 'u1' } });
    // The count stays at one because the bubble of this line is already open.
    fireEvent.click(first);
    expect(handleUserMessageClick).toHaveBeenCalledTimes(1);

    // A mouse resting on the line, then pressing before the hover asks: one request, not two.
    rerender({ autoShowSuggestion: true, suggestionBubble: null });
    const second = screen.getByText('“It were fun”').closest('[data-message-id]')!;
    fireEvent.pointerEnter(second);
    // Halfway to the 400 ms at which hovering would ask by itself.
    advance(200);
    fireEvent.click(second);
    // Goes past that mark, 600 ms after the pointer arrived. The total of two is one request for
    // each line, so the press has cancelled the one that hovering had pending.
    advance(400);
    expect(handleUserMessageClick).toHaveBeenCalledTimes(2);
    expect(handleUserMessageClick).toHaveBeenLastCalledWith(messages[1], second, expect.objectContaining({ gap: 10 }));
  });
});
