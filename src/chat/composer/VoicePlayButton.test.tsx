/*
 * Drives VoicePlayButton through clicks and checks its class, title, accessible name, callbacks
 * and logging against a hand-controlled speech service. A test renders the button with the fake,
 * presses it, lets the promises settle with flush, then ends the playback through finish, fail,
 * stop or another start. The fake reports to the button on two routes, status notifications and
 * the settling of the playback promise, and many cases check that the two together leave one
 * consistent result. The fake's status, pending playback and listeners live in one fakeService
 * call, so buttons compete for speech only when they are given the same service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { TtsStatus } from '../../ai/speech/ttsService';
import { TTS_STOPPED_BY_USER } from '../../ai/speech/ttsText';
import { logger } from '../../foundation/logging/logger';
import { VoicePlayButton, type SpeakService, type VoicePlayButtonProps } from './VoicePlayButton';

/**
 * The two ends of the playback promise now running, kept outside it so that a test can settle it
 * later. At most one is held at a time.
 */
interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A speech service whose playbacks end when the test says; every start first stops the running one. */
function fakeService(webSpeech = true) {
  // A set, so two buttons on one service both hear each change, and removing a listener needs the
  // same function that was added.
  const listeners = new Set<(status: TtsStatus) => void>();
  const status: TtsStatus = { isSupported: webSpeech, isPlaying: false, isPaused: false, isStopped: true } as TtsStatus;
  let pending: Pending | null = null;
  // A text another caller speaks (a story turn narrated as it arrives), until a stop.
  let elsewhere: string | null = null;
  // Listeners get a copy, so what they receive is a snapshot that later changes to the status
  // don't alter.
  const notify = () => listeners.forEach((listener) => listener({ ...status }));
  const stop = vi.fn(() => {
    // The running playback is taken out before anything is reported, and its promise is rejected
    // last. Listeners therefore hear of the stop before the waiting player sees the
    // TTS_STOPPED_BY_USER error. With nothing running, a stop still notifies but rejects nothing.
    const running = pending;
    pending = null;
    elsewhere = null;
    status.isPlaying = false;
    status.isStopped = true;
    notify();
    running?.reject(new Error(TTS_STOPPED_BY_USER));
  });
  const start = () => {
    // This stop is reported while the new playback has not begun, so a button must not take it for
    // the end of its own speech. The change to playing below is not notified; a pressed button
    // shows playing through its own press handling.
    stop();
    status.isPlaying = true;
    status.isStopped = false;
    return new Promise<void>((resolve, reject) => {
      pending = {
        resolve: () => {
          // Cleared before the promise resolves, so a following piece that starts with a stop
          // finds no finished playback to reject.
          pending = null;
          status.isPlaying = false;
          status.isStopped = true;
          notify();
          resolve();
        },
        reject,
      };
    });
  };
  const service: SpeakService = {
    // A getter on the live object: the button reads isPlaying at the moment of a press to decide
    // whether it must stop other speech and wait first.
    get status() {
      return status;
    },
    stop,
    playMiniMaxFromCacheOrFetch: vi.fn(start),
    speak: vi.fn(start),
    addStatusListener: (listener) => listeners.add(listener),
    removeStatusListener: (listener) => listeners.delete(listener),
    // Matches on the text alone and ignores the voice. Speech begun through start never counts
    // here, only what speakElsewhere has set.
    isSpeakingText: (text) => elsewhere === text,
  };
  return {
    service,
    /** Another caller speaks `text` (or has ended), with a piece of it sounding or a gap between pieces. */
    speakElsewhere: (text: string | null, sounding: boolean) => {
      // A gap is the same text with sounding false: the status says stopped while isSpeakingText
      // still answers true for it.
      elsewhere = text;
      status.isPlaying = sounding;
      status.isStopped = !sounding;
      notify();
    },
    finish: () => pending?.resolve(),
    // Only rejects: the status stays playing and no listener is told, so the button can learn of
    // the failure from the promise alone.
    fail: (message: string) => pending?.reject(new Error(message)),
  };
}

/**
 * Lets settled promises and the state updates they cause run through. It does not wait for timers,
 * so the button's 100 ms wait after stopping other speech outlasts it.
 */
const flush = () => act(async () => {});

/** A player like the story's replay: the narration, then the quoted line in the persona's voice. */
const twoPieces = (service: SpeakService) => async () => {
  // The await keeps the second piece back until the first resolves; a stop during the first
  // rejects here and the second is never requested.
  await service.playMiniMaxFromCacheOrFetch('The queen smiles.', { voiceId: 'narrator', rate: 0.9 });
  await service.playMiniMaxFromCacheOrFetch('"Choose wisely."', { voiceId: 'queen', rate: 0.9 });
};

describe('the speak button', () => {
  afterEach(() => vi.restoreAllMocks());

  it('speaks in the backend voice, and a second press stops it with one end report and no error', async () => {
    const { service } = fakeService();
    const onPlayEnd = vi.fn();
    const onError = vi.fn();
    render(
      <VoicePlayButton
        text="  Hello there "
        voiceId="alice_voice"
        isDarkMode={false}
        onPlayEnd={onPlayEnd}
        onError={onError}
        service={service}
      />,
    );
    const button = screen.getByTestId('voice-play-button');
    fireEvent.click(button);
    await flush();
    expect(service.playMiniMaxFromCacheOrFetch).toHaveBeenCalledWith('Hello there', {
      voiceId: 'alice_voice',
      rate: 0.9,
    });
    expect(button).toHaveClass('playing');
    expect(button).toHaveAttribute('title', '点击停止播放');
    fireEvent.click(button);
    await flush();
    expect(button).toHaveClass('default');
    // The stop also rejects the first press's promise, but its token is outdated by then, so only
    // the second press reports the end.
    expect(onPlayEnd).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('is named in the interface language and tells a screen reader whether it is playing; the tooltip stays fixed', async () => {
    const { service, fail } = fakeService();
    render(<VoicePlayButton text="Hello" isDarkMode={false} service={service} ariaLabel="Read aloud" />);
    const button = screen.getByRole('button', { name: 'Read aloud' });
    expect(button).toHaveAttribute('aria-pressed', 'false');
    expect(button).toHaveAttribute('title', '点击播放语音');
    fireEvent.click(button);
    await flush();
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(button).toHaveAccessibleName('Read aloud');
    // A failure is told by the button's name, as its tooltip tells it.
    await act(async () => fail('no voice'));
    expect(button).toHaveAccessibleName('错误: no voice');
    expect(button).not.toHaveAttribute('aria-pressed');
  });

  it('uses the web speech engine without a voice, and a custom player before both', async () => {
    const { service, finish } = fakeService();
    const customPlay = vi.fn(async () => {});
    const { unmount } = render(
      <VoicePlayButton text="Hi" voiceId="v" customPlay={customPlay} isDarkMode={false} service={service} />,
    );
    fireEvent.click(screen.getByTestId('voice-play-button'));
    await flush();
    // The voice is given as well, so this shows the order of choice: the custom player wins over
    // voiceId.
    expect(customPlay).toHaveBeenCalledWith('Hi');
    expect(service.playMiniMaxFromCacheOrFetch).not.toHaveBeenCalled();
    unmount();

    const onPlayEnd = vi.fn();
    render(<VoicePlayButton text="Hi" isDarkMode={false} onPlayEnd={onPlayEnd} service={service} />);
    fireEvent.click(screen.getByTestId('voice-play-button'));
    await flush();
    expect(service.speak).toHaveBeenCalledWith('Hi', { lang: 'en-US', rate: 0.9, pitch: 1, volume: 1 });
    await act(async () => finish());
    expect(onPlayEnd).toHaveBeenCalledWith('Hi');
    expect(screen.getByTestId('voice-play-button')).toHaveClass('default');
  });

  it('keeps playing while a custom player speaks piece after piece, each starting with a stop', async () => {
    const { service, finish } = fakeService();
    const onPlayEnd = vi.fn();
    render(
      <VoicePlayButton
        text="story"
        customPlay={twoPieces(service)}
        isDarkMode={false}
        onPlayEnd={onPlayEnd}
        service={service}
      />,
    );
    const button = screen.getByTestId('voice-play-button');
    fireEvent.click(button);
    await flush();
    // Ending the first piece notifies a stop, and starting the second notifies another. Neither
    // may turn the button idle, because the custom player's promise is still open.
    await act(async () => finish());
    expect(service.playMiniMaxFromCacheOrFetch).toHaveBeenCalledTimes(2);
    expect(button).toHaveClass('playing');

    // The second press stops the speech, as the look promised.
    fireEvent.click(button);
    await flush();
    expect(button).toHaveClass('default');
    expect(onPlayEnd).toHaveBeenCalledTimes(1);
    expect(service.playMiniMaxFromCacheOrFetch).toHaveBeenCalledTimes(2);
  });

  it('shows playing while its own text is narrated by another caller, gaps between pieces too, and a press stops that', async () => {
    const { service, speakElsewhere } = fakeService();
    const text = 'The queen smiles. "Choose wisely."';
    render(
      <>
        <VoicePlayButton text={text} customPlay={twoPieces(service)} isDarkMode={false} service={service} />
        <VoicePlayButton text="An earlier turn." customPlay={twoPieces(service)} isDarkMode={false} service={service} />
      </>,
    );
    const [own, other] = screen.getAllByTestId('voice-play-button');
    act(() => speakElsewhere(text, true));
    expect(own).toHaveClass('playing');
    expect(other).toHaveClass('default');
    // The service now reports stopped, yet the text still counts as being spoken, so the look must
    // not flicker between pieces.
    act(() => speakElsewhere(text, false));
    expect(own).toHaveClass('playing');
    fireEvent.click(own!);
    await flush();
    // Exactly one stop also shows that the text was not started again, since each start in the
    // fake would add a stop of its own.
    expect(service.stop).toHaveBeenCalledTimes(1);
    expect(own).toHaveClass('default');
    expect(service.playMiniMaxFromCacheOrFetch).not.toHaveBeenCalled();

    // Narrated to its end: the button returns to idle by itself.
    act(() => speakElsewhere(text, true));
    expect(own).toHaveClass('playing');
    act(() => speakElsewhere(null, false));
    expect(own).toHaveClass('default');
  });

  // The two cases reach idle by different routes: in a backend voice the stop notification is
  // enough, while with a custom player the notification is ignored and the rejected promise does
  // it.
  it.each([
    ['in a backend voice', (): Partial<VoicePlayButtonProps> => ({ voiceId: 'v' })],
    ['with a custom player', (service: SpeakService) => ({ customPlay: twoPieces(service) })],
  ])('returns to idle without an error when another button starts speaking: %s', async (_, props) => {
    const { service } = fakeService();
    render(
      <>
        <VoicePlayButton text="First" isDarkMode={false} service={service} {...props(service)} />
        <VoicePlayButton text="Second" voiceId="v" isDarkMode={false} service={service} />
      </>,
    );
    const [first, second] = screen.getAllByTestId('voice-play-button');
    fireEvent.click(first!);
    await flush();
    expect(first).toHaveClass('playing');
    fireEvent.click(second!);
    await act(async () => {
      // The second button stops the first and then waits 100 ms before it speaks; 120 ms of real
      // time gets past that wait.
      await new Promise((resolve) => setTimeout(resolve, 120));
    });
    expect(first).toHaveClass('default');
    expect(first).not.toHaveAttribute('title', expect.stringContaining('错误'));
    expect(second).toHaveClass('playing');
  });

  it.each([
    ['small', false],
    ['medium', true],
    ['large', true],
  ] as const)('a failure on a %s button shows the error, with the warning mark: %s', async (size, mark) => {
    const { service, fail } = fakeService();
    const onError = vi.fn();
    render(
      <VoicePlayButton text="Hi" voiceId="v" isDarkMode={false} size={size} onError={onError} service={service} />,
    );
    fireEvent.click(screen.getByTestId('voice-play-button'));
    await flush();
    await act(async () => fail('网络错误'));
    const button = screen.getByTestId('voice-play-button');
    expect(button).toHaveAttribute('title', '错误: 网络错误');
    expect(button).toHaveClass('unsupported');
    // The class says unsupported, but a failure must leave the button enabled so that it can be
    // pressed again.
    expect(button).toBeEnabled();
    expect(onError).toHaveBeenCalledWith('网络错误');
    // The title is matched in full, so the button's own "错误: 网络错误" does not count and only the
    // warning mark can be found.
    expect(screen.queryByTitle('网络错误') !== null).toBe(mark);
  });

  it.each([
    ['stopped by a second press', false],
    ['failing on the network', true],
  ] as const)('a playback %s sends an error report: %s', async (how, reported) => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Both outcomes log the same message and differ only in level: a stop goes to debug, which is
    // silenced here, and a failure to error.
    vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
    const { service, fail } = fakeService();
    render(<VoicePlayButton text="Hi" voiceId="v" isDarkMode={false} service={service} />);
    fireEvent.click(screen.getByTestId('voice-play-button'));
    await flush();
    if (how === 'failing on the network') await act(async () => fail('网络错误'));
    else fireEvent.click(screen.getByTestId('voice-play-button'));
    await flush();
    expect(error.mock.calls.map(([message]) => message)).toEqual(reported ? ['TTS播放失败:'] : []);
  });

  it.each([
    ['small', undefined, '网络错误'],
    ['medium', 'Could not read this aloud.', 'Could not read this aloud.'],
  ] as const)(
    'a failure on a %s button is shown beside it, not only in the tooltip (text given: %s)',
    async (size, failureText, shown) => {
      const { service, fail } = fakeService();
      render(
        <VoicePlayButton
          text="Hi"
          voiceId="v"
          isDarkMode={false}
          size={size}
          failureText={failureText}
          service={service}
        />,
      );
      const button = screen.getByTestId('voice-play-button');
      fireEvent.click(button);
      await flush();
      expect(screen.queryByRole('alert')).toBeNull();
      await act(async () => fail('网络错误'));
      expect(screen.getByRole('alert')).toHaveTextContent(shown);
      // The next press starts again without the old failure.
      fireEvent.click(button);
      await flush();
      // The fake still reports playing after fail, so this press is inside its 100 ms wait. The
      // alert is already gone because the error is cleared before that wait.
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('refuses a blank text and is disabled without any way to speak', async () => {
    // No web speech here, so support hangs on the voice: with one the button can be pressed and
    // reaches the blank text check, without one it is disabled.
    const { service } = fakeService(false);
    const onError = vi.fn();
    const { rerender } = render(
      <VoicePlayButton text="   " voiceId="v" isDarkMode={false} onError={onError} service={service} />,
    );
    fireEvent.click(screen.getByTestId('voice-play-button'));
    await flush();
    expect(onError).toHaveBeenCalledWith('没有可播放的文本内容');
    expect(service.playMiniMaxFromCacheOrFetch).not.toHaveBeenCalled();
    rerender(<VoicePlayButton text="Hi" isDarkMode={false} service={service} />);
    await flush();
    expect(screen.getByTestId('voice-play-button')).toBeDisabled();
    // The blank text error is still held after the rerender; the title for missing support takes
    // precedence over it.
    expect(screen.getByTestId('voice-play-button')).toHaveAttribute('title', '浏览器不支持语音播放');
  });
});
