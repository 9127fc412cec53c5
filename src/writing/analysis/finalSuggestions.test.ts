/*
 * Runs small inputs through `mapServerSuggestions` and checks where each suggestion lands, which
 * explanation it carries and whether it survives. Offsets are UTF-16 indexes into the analysed
 * text, with an exclusive end. Except in the explanation test the raw analysis is an empty string,
 * which switches off the lookup of missing explanations there, so those suggestions must bring
 * their own.
 */
import type { ServerSuggestion } from './analysisTypes';
import { mapServerSuggestions } from './finalSuggestions';

/**
 * A constant id makes the result predictable: the first list entry gets `ai_suggestion_id_0`,
 * where the final number is its index.
 */
const makeId = () => 'id';

describe('mapServerSuggestions', () => {
  it('keeps a valid position that holds the text in another letter case, without searching', () => {
    // "Go" also occurs earlier: a search would land there.
    const text = 'Go on. We go home.';
    const [mapped] = mapServerSuggestions(
      [{ original: 'GO', replacement: 'went', position: { start: 10, end: 12 }, explanation: 'tense' }],
      text,
      '',
      makeId,
    );
    // `original` takes the casing of the text ("go"), not that of the server ("GO"), and the
    // category falls back to "style" because none was sent.
    expect(mapped).toMatchObject({
      id: 'ai_suggestion_id_0',
      original: 'go',
      positions: [{ start: 10, end: 12 }],
      quoteAnchor: { exact: 'go', prefix: 'Go on. We ', suffix: ' home.' },
      canApply: true,
      suggestion: 'went',
      category: 'style',
    });
  });

  it('searches the text for a position out of range or holding other text', () => {
    const text = 'She dont like it.';
    const mapped = mapServerSuggestions(
      [
        { original: 'dont', replacement: "doesn't", position: { start: 40, end: 44 }, explanation: 'a' },
        { original: 'like', replacement: 'likes', position: { start: 0, end: 3 }, explanation: 'b' },
      ],
      text,
      '',
      makeId,
    );
    // The text has 17 characters, so an end of 44 is out of range, while 0–3 is in range but holds
    // "She" instead of "like".
    expect(mapped.map((m) => m.positions[0])).toEqual([
      { start: 4, end: 8 },
      { start: 9, end: 13 },
    ]);
  });

  it('places a word after emoji and Chinese at its UTF-16 offsets', () => {
    const text = '我喜欢😀🎉 She go to school';
    const [mapped] = mapServerSuggestions(
      [{ original: 'go', replacement: 'goes', explanation: 'x' }],
      text,
      '',
      makeId,
    );
    const { start, end } = mapped!.positions[0]!;
    expect(text.slice(start, end)).toBe('go');
    // Three Chinese characters take 3 units, two emoji 4, and " She " 5, which gives 12; counting
    // code points would give 10.
    expect(start).toBe(12);
  });

  it('takes a missing explanation from the raw analysis, and drops the suggestion without one', () => {
    const raw = [
      '## 拼写与标点问题',
      '- 问题文本："freinds" → 建议修改为："friends"',
      '- 解释：拼写错误，应为 friends。',
    ].join('\n');
    const list: ServerSuggestion[] = [
      { original: 'freinds', replacement: 'friends' },
      { original: 'untill', replacement: 'until' },
    ];
    const mapped = mapServerSuggestions(list, 'my freinds play untill night', raw, makeId);
    // "untill" occurs in the text but has no entry in the raw analysis, so its explanation stays
    // empty and it is dropped.
    expect(mapped).toHaveLength(1);
    expect(mapped[0]).toMatchObject({
      original: 'freinds',
      explanation: '拼写错误，应为 friends。',
      displayExplanation: '拼写错误，应为 friends。',
      detailedAnalysis: '拼写错误，应为 friends。',
    });
  });

  it('drops a suggestion that cannot be found, and marks one without replacement as not applicable', () => {
    const mapped = mapServerSuggestions(
      [
        { original: 'banana', replacement: 'pear', explanation: 'x' },
        { original: 'home', explanation: 'unclear' },
      ],
      'go home',
      '',
      makeId,
    );
    expect(mapped).toEqual([
      expect.objectContaining({ original: 'home', canApply: false, replacement: null, suggestion: '查看AI建议' }),
    ]);
  });
});
