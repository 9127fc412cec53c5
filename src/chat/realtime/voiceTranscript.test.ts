/*
 * Checks the pure rules behind the realtime voice view: which messages become transcript lines,
 * where a line is cut, which status wins, and how bar levels and heights are worked out. The cases
 * call the functions directly with plain data, so no hook, audio or DOM is needed. Many expected
 * numbers sit at the edge of a rule, so a changed constant or comparison shows up here.
 */
import type { ChatMessage } from '../core/messages';
import {
  analysedLevel,
  buildVoiceTranscriptItems,
  idleMicLevel,
  realtimeStatusKey,
  shownTranscriptText,
  syntheticLevel,
  waveBarHeight,
  waveBin,
} from './voiceTranscript';

const message = (id: number, type: ChatMessage['type'], content: unknown, translation?: string | null): ChatMessage =>
  ({ id, type, content, translation, timestamp: '' }) as ChatMessage;

describe('transcript items', () => {
  // Message 3 is empty once its note is removed and message 5 isn't a string, so both vanish. The
  // bracket in message 4 is over 120 characters, beyond what the note pattern matches, and stays
  // as speech.
  it('keeps spoken user and persona lines, without stage directions, with the persona translation', () => {
    const items = buildVoiceTranscriptItems([
      message(1, 'system', 'system note'),
      message(2, 'ai', '[smiles warmly]  Hello   there!\n[waves]', '  你好！ '),
      message(3, 'ai', '[only a stage direction]'),
      message(
        4,
        'user',
        'Hi, I am [not a direction of more than a hundred and twenty characters' + 'x'.repeat(120) + '] fine',
        'ignored',
      ),
      message(5, 'user', 42),
      message(6, 'ai', 'No translation', '   '),
    ]);
    expect(items).toEqual([
      { id: 2, type: 'ai', text: 'Hello there!', translation: '你好！' },
      { id: 4, type: 'user', text: expect.stringMatching(/^Hi, I am \[not a direction/), translation: null },
      { id: 6, type: 'ai', text: 'No translation', translation: null },
    ]);
  });

  it.each([
    [undefined, 40],
    [0, 40],
    [-3, 40],
    [Number.NaN, 40],
    [Infinity, 40],
    [2.9, 2],
  ])('limit %s keeps the last %d of 41 lines', (limit, kept) => {
    // 41 lines are one more than the default of 40, so a limit that falls back to it still drops
    // the oldest, id 0.
    const messages = Array.from({ length: 41 }, (_, i) => message(i, 'user', `line ${i}`));
    const items = buildVoiceTranscriptItems(messages, limit as number);
    expect(items).toHaveLength(kept);
    expect(items.at(-1)!.id).toBe(40);
  });

  it('anything but a list gives no items', () => {
    expect(buildVoiceTranscriptItems(null)).toEqual([]);
    expect(buildVoiceTranscriptItems({ length: 2 })).toEqual([]);
  });

  it.each([
    ['user', 241, false, 241 - 1],
    ['user', 241, true, 241],
    ['user', 281, true, 280],
    ['ai', 361, true, 360],
    ['ai', 360, true, 360],
    ['ai', 241, false, 240],
  ] as const)('a %s line of %d characters (last: %s) shows %d', (type, length, isLast, shown) => {
    const text = 'a'.repeat(length);
    const out = shownTranscriptText({ id: 1, type, text, translation: null }, isLast);
    expect(out.replace('…', '')).toHaveLength(shown);
    expect(out.endsWith('…')).toBe(shown < length);
  });
});

describe('status line', () => {
  // Several rows also set a flag of lower rank, so they test the order of the rules and not just
  // the single flags.
  const base = { voiceInputBlocked: false, speechPlaying: false, postSpeechWait: false, isListening: false };
  it.each([
    [{ ...base, voiceInputBlocked: true, speechPlaying: true, isListening: true }, 'thinking'],
    [{ ...base, speechPlaying: true, postSpeechWait: true }, 'playingTts'],
    [{ ...base, postSpeechWait: true, isListening: true }, 'waitAfterTts'],
    [{ ...base, isListening: true }, 'listening'],
    [base, 'reflecting'],
  ])('%j → %s', (state, expected) => {
    expect(realtimeStatusKey(state)).toBe(expected);
  });
});

describe('wave bars', () => {
  // With 128 bins the top bin is floor(0.42 × 128) = 53; bar 0 reads floor(0.5 / 8 × 53) = 3 and
  // bar 7 reads floor(7.5 / 8 × 53) = 49.
  it('eight bars over 128 bins read bins 3, 9, 16, 23, 29, 36, 43 and 49', () => {
    expect(Array.from({ length: 8 }, (_, r) => waveBin(r, 8, 128))).toEqual([3, 9, 16, 23, 29, 36, 43, 49]);
    expect(waveBin(0, 1, 4)).toBe(1);
  });

  it('levels follow their formulas; an idle microphone settles at 0.15; heights never fall below 4 px', () => {
    expect(analysedLevel(0.2, 255)).toBeCloseTo(0.696, 6);
    expect(syntheticLevel(0.2, 0, 0)).toBeCloseTo(0.55 * 0.2 + 0.45 * 0.32, 6);
    // The fixed point is 0.012 / (1 - 0.92) = 0.15; the starting gap of 0.05 shrinks by the factor
    // 0.92 a frame, so 500 frames leave nothing measurable.
    let level = 0.2;
    for (let i = 0; i < 500; i += 1) level = idleMicLevel(level);
    expect(level).toBeCloseTo(0.15, 6);
    expect(waveBarHeight(48, 1)).toBe(48);
    expect(waveBarHeight(12, 0)).toBe(4);
    expect(waveBarHeight(undefined, 1)).toBe(12);
  });
});
