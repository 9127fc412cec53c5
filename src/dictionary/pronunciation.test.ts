/*
 * Drives the pronunciation player with a fake speech service and a fake media element, so nothing
 * is loaded or heard. The speech fake keeps its listeners in a set that a test can notify and
 * measure; an empty set shows that the player has let go of a word. The cases follow a word
 * through its possible ends: other speech starting, its own end, a refused start and a newer tap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TtsStatus } from '../ai/speech/ttsService';
import { createPronunciationPlayer, type PronunciationSpeech } from './pronunciation';

const status = (isPlaying: boolean): TtsStatus => ({
  isSupported: true,
  isPlaying,
  isPaused: false,
  isStopped: !isPlaying,
  hasUtterance: isPlaying,
});

function fakeSpeech() {
  const listeners = new Set<(status: TtsStatus) => void>();
  const speech: PronunciationSpeech = {
    stop: vi.fn(),
    addStatusListener: (listener) => listeners.add(listener),
    removeStatusListener: (listener) => listeners.delete(listener),
  };
  // Notifies from a copy of the set, since a playing status makes the player remove its own
  // listener in the middle of the round.
  return { speech, listeners, notify: (s: TtsStatus) => [...listeners].forEach((listener) => listener(s)) };
}

function fakeAudio(play: () => Promise<void> = () => Promise.resolve()) {
  // A real EventTarget, so the player's "ended" and "error" listeners work and a test can dispatch
  // those events.
  const audio = new EventTarget() as EventTarget & { pause: ReturnType<typeof vi.fn>; play: () => Promise<void> };
  audio.pause = vi.fn();
  audio.play = play;
  return audio as unknown as HTMLAudioElement & { pause: ReturnType<typeof vi.fn> };
}

describe('pronunciation player', () => {
  it('ends other speech first, and is ended by speech that starts while it sounds', async () => {
    const { speech, listeners, notify } = fakeSpeech();
    const audio = fakeAudio();
    const player = createPronunciationPlayer(speech, () => audio);
    await player.play('https://dict.example/word.mp3');
    expect(speech.stop).toHaveBeenCalledTimes(1);
    // A status that is not playing, such as a stop brings, must leave the word sounding.
    notify(status(false));
    expect(audio.pause).not.toHaveBeenCalled();
    notify(status(true));
    expect(audio.pause).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  it('lets go of a word that has ended, so later speech touches nothing', async () => {
    const { speech, listeners, notify } = fakeSpeech();
    const audio = fakeAudio();
    const player = createPronunciationPlayer(speech, () => audio);
    await player.play('https://dict.example/word.mp3');
    // "ended" clears the current word and removes its listeners without a pause, so the playing
    // status below reaches nobody.
    audio.dispatchEvent(new Event('ended'));
    notify(status(true));
    expect(audio.pause).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  it('reports a refused start, but not a start that a newer tap overtook', async () => {
    const { speech } = fakeSpeech();
    const refusal = new Error('NotAllowedError');
    const refused = fakeAudio(() => Promise.reject(refusal));
    await expect(createPronunciationPlayer(speech, () => refused).play('a.mp3')).rejects.toBe(refusal);

    let rejectFirst: (error: Error) => void = () => {};
    // The promise stays open until the test rejects it. `rejectFirst` is set during the first
    // `play` call, which runs as far as `audio.play()` before it yields.
    const first = fakeAudio(() => new Promise((_, reject) => (rejectFirst = reject)));
    const second = fakeAudio();
    const made = [first, second];
    const player = createPronunciationPlayer(speech, () => made.shift()!);
    const overtaken = player.play('a.mp3');
    await player.play('a.mp3');
    expect(first.pause).toHaveBeenCalledTimes(1);
    // The rejection arrives after the second tap has marked the first entry overtaken, so the
    // first call resolves instead of throwing.
    rejectFirst(new Error('The play() request was interrupted by a call to pause()'));
    await expect(overtaken).resolves.toBeUndefined();
  });
});
