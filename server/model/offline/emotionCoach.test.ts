/*
 * Checks emotional coaching for a learner's English draft. One group matches feelings in a
 * description, which may be in another language, against those the draft states, and expects
 * advice for the gaps. The other rewrites single sentences more warmly, then picks a few from a
 * list.
 */
import { describe, expect, it } from 'vitest';
import { feelingLines, feelingsIn, warmerSentence, warmerSentences } from './emotionCoach';

describe('the feelings of a draft and of what the learner described', () => {
  it.each([
    ['想念外婆，还有一点愧疚', ['miss', 'sorry']],
    ['I want to thank her and say I am proud', ['grateful', 'proud']],
    ['会いたい、寂しい', ['miss', 'lonely']],
    ['고마워요, 보고 싶어요', ['miss', 'grateful']],
    ['rindu dan sedih', ['miss', 'sad']],
    ['คิดถึงและเป็นห่วง', ['miss', 'worried']],
    ['语气温柔', []],
  ])('the description %j names %j', (description, ids) => {
    // The order of ids matters and is not the order in the text: the Korean row thanks first, yet
    // expects "miss" before "grateful".
    expect(feelingsIn(description, 'described').map((f) => f.id)).toEqual(ids);
  });

  it('says which feelings the draft names and offers a line for each described one it does not', () => {
    const draft = 'Dear Grandma, I am sorry I did not visit. The sea was blue.';
    // 抱歉 is already covered by "sorry" in the draft, so only 想念 gets a suggestion. The match is by
    // feeling, not by shared words.
    expect(feelingLines('en', draft, '想念，抱歉')).toEqual([
      'Feeling words your draft already uses: "sorry".',
      'You want to convey missing someone, but the draft does not say it yet. Try: "I miss you so much."',
    ]);
    // With no feeling in the draft and no description, one general hint remains. The locale
    // changes the advice, while the sample sentence stays English.
    expect(feelingLines('zh', 'The sea was blue.', '')).toEqual([
      '草稿里还没有直接说出感受；像 "I miss you." 这样朴素的一句就能把它说出来。',
    ]);
  });

  it('does not count a feeling the draft only denies as one it says', () => {
    // "miss" is denied once, with "really" in between, and affirmed once, so it still counts.
    // "happy" is only denied, so the described happiness is still offered.
    expect(feelingLines('en', "I'm not happy at all. I don't really miss it. I miss you.", '开心')).toEqual([
      'Feeling words your draft already uses: "miss".',
      'You want to convey happiness, but the draft does not say it yet. Try: "I\'m so glad we can share this."',
    ]);
  });
});

describe('a sentence said more warmly', () => {
  it.each([
    ['I am very happy for you.', 'I am so happy for you.'],
    ['Very sad news came.', 'So sad news came.'],
    ["I'm sorry I forgot your birthday.", "I'm so sorry I forgot your birthday."],
    ['I miss you.', 'I miss you so much.'],
    ['Thank you for the gift.', 'Thank you so much for the gift.'],
    ['I hope you are healthy.', 'I hope you are keeping well.'],
    // The rules' changes come first.
    ['Yesterday i go to the sea and I miss you.', 'Yesterday I went to the sea and I miss you so much.'],
    ['We have been friends since ten years.', 'We have been friends for ten years.'],
    // Already warm, or nothing to warm.
    ["I'm so sorry.", "I'm so sorry."],
    ['I miss you and dad so much.', 'I miss you and dad so much.'],
    ['Thank you very much.', 'Thank you very much.'],
    ['The sea was blue.', 'The sea was blue.'],
    // A denied feeling is not made stronger.
    ["I don't miss you.", "I don't miss you."],
    ['I never thank you enough.', 'I never thank you enough.'],
  ])('%j → %j', (sentence, warmer) => {
    // A sentence with nothing to change comes back identical rather than as null. Grammar is
    // mended even where no feeling is named, as in "since ten years".
    expect(warmerSentence(sentence)).toBe(warmer);
  });

  it('offers at most three sentences, only those that change', () => {
    const sentences = ['The sea was blue.', 'I miss you.', 'I am very sad.', 'Thank you.', "I'm sorry."];
    expect(warmerSentences(sentences).map(([s]) => s)).toEqual(['I miss you.', 'I am very sad.', 'Thank you.']);
  });
});
