import { describe, expect, it, vi } from 'vitest';
import { STORY_NARRATOR_VOICE_ID } from '../../foundation/personas/chatRoles';
import { TTS_STOPPED_BY_USER } from '../../ai/speech/ttsText';
import { appendStorySentencesToTts, pickStoryVoice, playStoryTextWithVoices, type StorySpeech } from './storySpeech';

const ALICE = 'English_Soft-spokenGirl';

function fakeSpeech(play: StorySpeech['playMiniMaxFromCacheOrFetch'] = async () => undefined) {
  const appended: Array<[string, string | null | undefined]> = [];
  const speech: StorySpeech = {
    appendStreamTtsSentence: (sentence, options) => appended.push([sentence, options?.voiceId]),
    playMiniMaxFromCacheOrFetch: vi.fn(play),
  };
  return { speech, appended };
}

describe('story voices', () => {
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
      if (text.startsWith('"')) throw new Error(TTS_STOPPED_BY_USER);
    });
    await expect(playStoryTextWithVoices('Once. "Twice." Thrice.', ALICE, { rate: 1 }, speech)).rejects.toThrow(
      TTS_STOPPED_BY_USER,
    );
    expect(speech.playMiniMaxFromCacheOrFetch).toHaveBeenCalledTimes(2);
  });
});
