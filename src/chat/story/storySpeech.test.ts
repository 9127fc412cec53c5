/*
 * Checks which voice speaks each piece of a story text, how streamed text is queued sentence by
 * sentence, and how a finished scene is read aloud in order. The first group uses a small
 * recording fake, so it sees just the calls that the story functions make. The second runs the
 * real `TtsService` on fake media and steps it by hand: finish a sound, release the next voice,
 * let pending work run. That order matters, since the states of interest lie between two pieces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORY_NARRATOR_VOICE_ID } from '../../foundation/personas/chatRoles';
import { logger } from '../../foundation/logging/logger';
import { TtsService } from '../../ai/speech/ttsService';
import { TTS_STOPPED_BY_USER } from '../../ai/speech/ttsText';
import { FakeAudio, FakeMediaWorld, resetFakeMedia } from '../../ai/speech/testing/fakeMedia';
import { appendStorySentencesToTts, pickStoryVoice, playStoryTextWithVoices, type StorySpeech } from './storySpeech';

const ALICE = 'English_Soft-spokenGirl';

/**
 * Queued sentences are recorded with their voice in the order they arrive. Playback succeeds at
 * once unless a test passes its own `play`, for instance one that throws.
 */
function fakeSpeech(play: StorySpeech['playMiniMaxFromCacheOrFetch'] = async () => undefined) {
  const appended: Array<[string, string | null | undefined]> = [];
  const speech: StorySpeech = {
    appendStreamTtsSentence: (sentence, options) => appended.push([sentence, options?.voiceId]),
    playMiniMaxFromCacheOrFetch: vi.fn(play),
  };
  return { speech, appended };
}

describe('story voices', () => {
  // The persona's voice is used for dialogue alone; without one, whether null or empty, the
  // narrator speaks the dialogue too.
  it.each([
    [true, ALICE, ALICE],
    [false, ALICE, STORY_NARRATOR_VOICE_ID],
    [true, null, STORY_NARRATOR_VOICE_ID],
    [true, '', STORY_NARRATOR_VOICE_ID],
  ])('dialogue %s with persona voice %j speaks in %s', (isDialogue, voice, expected) => {
    expect(pickStoryVoice(isDialogue, voice)).toBe(expected);
  });

  it('queues finished sentences piece by piece in their voices and keeps the unfinished rest', () => {
    const { speech, appended } = fakeSpeech();
    // One sentence can give several pieces: the quoted words go to Alice and `it cries.` to the
    // narrator. The unfinished `Then it ru` is returned and not queued.
    const rest = appendStorySentencesToTts(
      'The rabbit stops. "You are late!" it cries. Then it ru',
      ALICE,
      false,
      speech,
    );
    expect(appended).toEqual([
      ['The rabbit stops.', STORY_NARRATOR_VOICE_ID],
      ['"You are late!"', ALICE],
      ['it cries.', STORY_NARRATOR_VOICE_ID],
    ]);
    expect(rest).toBe('Then it ru');
  });

  it('holds back a first sentence shorter than 8 characters until the flush', () => {
    const { speech, appended } = fakeSpeech();
    // `Oh no!` has 6 characters, below the limit of 8, and it holds back the complete sentence
    // after it as well. The flush then queues everything, including the unfinished `The door`, and
    // returns an empty rest.
    const text = 'Oh no! "Run," she says. The door';
    expect(appendStorySentencesToTts(text, ALICE, false, speech)).toBe(text);
    expect(appended).toEqual([]);
    expect(appendStorySentencesToTts(text, ALICE, true, speech)).toBe('');
    expect(appended).toEqual([
      ['Oh no!', STORY_NARRATOR_VOICE_ID],
      ['"Run,"', ALICE],
      ['she says. The door', STORY_NARRATOR_VOICE_ID],
    ]);
  });

  it('replays the pieces one after the other at rate 0.9', async () => {
    const { speech } = fakeSpeech();
    await playStoryTextWithVoices('[Alice waves.] "Hello there!" she says.', ALICE, {}, speech);
    expect(vi.mocked(speech.playMiniMaxFromCacheOrFetch).mock.calls).toEqual([
      ['[Alice waves.]', { voiceId: STORY_NARRATOR_VOICE_ID, rate: 0.9 }],
      ['"Hello there!"', { voiceId: ALICE, rate: 0.9 }],
      ['she says.', { voiceId: STORY_NARRATOR_VOICE_ID, rate: 0.9 }],
    ]);
  });

  it('ends at the first failure without speaking the rest', async () => {
    const { speech } = fakeSpeech(async (text) => {
      // The second piece begins with a quotation mark and fails, so two calls are expected and
      // `Thrice.` is never requested.
      if (text.startsWith('"')) throw new Error(TTS_STOPPED_BY_USER);
    });
    await expect(playStoryTextWithVoices('Once. "Twice." Thrice.', ALICE, { rate: 1 }, speech)).rejects.toThrow(
      TTS_STOPPED_BY_USER,
    );
    expect(speech.playMiniMaxFromCacheOrFetch).toHaveBeenCalledTimes(2);
  });
});

describe('a scene read aloud piece by piece by the speech service', () => {
  const SCENE = 'You open the door. "Hello," she says.';

  // Each round waits for a zero timeout, which lets promise callbacks already queued run first.
  // Several rounds are needed because one step of playback sets off the next.
  async function flush(rounds = 8): Promise<void> {
    for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** The real speech service; every piece after the first waits for its voice until `answer`. */
  function service() {
    resetFakeMedia();
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const world = new FakeMediaWorld();
    const held: Array<() => void> = [];
    // The original answer is kept before it is replaced, or the new function would call itself.
    const answer = world.ttsAnswer;
    // The first request sees a count of 1 and is answered at once. Later ones put a release
    // function in `held` and stay pending until the test calls it.
    world.ttsAnswer = (body) =>
      world.ttsBodies.length === 1 ? answer(body) : new Promise((resolve) => held.push(() => resolve(answer(body))));
    const played = () => FakeAudio.instances.filter((audio) => audio.playCalls > 0).length;
    return { world, tts: new TtsService(world.environment()), held, played };
  }

  afterEach(() => vi.restoreAllMocks());

  it('names the whole scene as spoken from its first piece to its last, also between them', async () => {
    const { world, tts, held } = service();
    // The reading is not awaited here, since it cannot finish until the steps below end each sound
    // and release each voice.
    const reading = playStoryTextWithVoices(SCENE, ALICE, {}, tts);
    await flush();
    expect(tts.isSpeakingText(SCENE)).toBe(true);
    world.lastAudio().finish();
    await flush();
    // The second piece's voice is still on its way: nothing sounds, and the scene is still being read.
    expect(tts.status.isStopped).toBe(true);
    expect(tts.isSpeakingText(SCENE)).toBe(true);
    // The service must match the text being read, not merely report that some reading is going on.
    expect(tts.isSpeakingText('Another scene.')).toBe(false);
    held.shift()!();
    await flush();
    world.lastAudio().finish();
    await flush();
    held.shift()!();
    await flush();
    world.lastAudio().finish();
    await reading;
    expect(world.ttsBodies.map((body) => body.voiceId)).toEqual([
      STORY_NARRATOR_VOICE_ID,
      ALICE,
      STORY_NARRATOR_VOICE_ID,
    ]);
    expect(tts.isSpeakingText(SCENE)).toBe(false);
  });

  it.each([
    ['while the next piece is fetched', false],
    ['in the moment between two pieces', true],
  ])('ends at a stop %s, without speaking the rest', async (_when, atOnce) => {
    const { world, tts, held, played } = service();
    const reading = playStoryTextWithVoices(SCENE, ALICE, {}, tts);
    await flush();
    world.lastAudio().finish();
    // A single resolved promise gives way for just a moment after the first sound ends, whereas
    // the flush lets the request for the second piece get under way.
    if (atOnce) await Promise.resolve();
    else await flush();
    tts.stop();
    expect(tts.isSpeakingText(SCENE)).toBe(false);
    // A voice that arrives after the stop must stay silent, so the count of played sounds below
    // remains 1.
    for (const release of held) release();
    await expect(reading).rejects.toThrow(TTS_STOPPED_BY_USER);
    await flush();
    expect(played()).toBe(1);
    expect(tts.isSpeakingText(SCENE)).toBe(false);
  });
});
