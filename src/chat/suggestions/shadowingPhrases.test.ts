/*
 * Checks which phrases `extractShadowingPhrases` picks from a suggestion, comparing the whole
 * array so that order and count matter too. Two sample answers come first, one with a replacement
 * heading and one with praise. A table then passes them, or short inline texts, through the
 * function with a learner's sentence and a locale, which decides the heading lines that count.
 * Separate cases cover suggestions that are not strings and blank input.
 */
import { describe, expect, it } from 'vitest';
import { extractShadowingPhrases } from './shadowingPhrases';

/**
 * Quoted lines also stand under the other headings, so taking the first quote of the text would
 * give the dull-person line. The third bullet is there to be cut: the replacement plus two
 * alternatives make three phrases.
 */
const caseA = [
  'How it may sound:',
  '"I am a dull person today."',
  '',
  'What feels off:',
  '"Boring" describes what causes boredom.',
  '',
  'Suggested replacement:',
  '"I\'m really bored today."',
  '',
  'Why:',
  '"Bored" is how you feel.',
  '',
  'You could also say:',
  '• "I\'m so bored today." - (note: casual)',
  '• "I\'ve got nothing to do today." - (note: the reason)',
  '• "What a slow day." - (note: a third one)',
].join('\n');

/**
 * Without a replacement heading the first phrase has to come from the learner's own sentence, so
 * its row expects "It was good." ahead of both bullets.
 */
const caseB = [
  '👍 Sounds natural and idiomatic!',
  '',
  'You could also say:',
  '• "Pretty good!" - (note: casual)',
  '• "Not bad at all." - (note: understated)',
].join('\n');

describe('extractShadowingPhrases', () => {
  // Each row is title, suggestion, learner's sentence, locale and expected phrases. An empty
  // learner's sentence shows that the first phrase came from the suggestion itself.
  it.each<[string, string, string, string, string[]]>([
    [
      'Case A: the replacement and the first two alternatives',
      caseA,
      'I am very boring today.',
      'en',
      ["I'm really bored today.", "I'm so bored today.", "I've got nothing to do today."],
    ],
    [
      'Case B: the learner’s own sentence, then the alternatives',
      caseB,
      '  It was good.  ',
      'en',
      ['It was good.', 'Pretty good!', 'Not bad at all.'],
    ],
    [
      'curly-quoted alternatives give nothing; one straight-quoted one stays',
      'Suggested replacement:\n“I went home.”\n\nYou could also say:\n• “I headed home.” - x\n• "I got home." - y',
      '',
      'en',
      ['I went home.', 'I got home.'],
    ],
    [
      'Markdown headings, "-" bullets and the other colon',
      '### 建议替换为:\n"I went to the park."\n\n### **也可以说：**\n- "I hit the park."\n* "I went for a walk."',
      '',
      'zh',
      ['I went to the park.', 'I hit the park.', 'I went for a walk.'],
    ],
    [
      'bold markers are unwrapped, and the list stops at the next heading',
      '**建议替换为：**\n**"I went to the park."**\n\n也可以说：\n• "I hit the park."\n原因：\n• "Not this one."',
      '',
      'zh',
      ['I went to the park.', 'I hit the park.'],
    ],
    [
      'Malay praise line alone: only the learner’s sentence',
      '👍 Ungkapan yang sangat semula jadi!',
      'I love rainy days.',
      'ms',
      ['I love rainy days.'],
    ],
    [
      'Malay plain alternatives without bullets: the replacement only',
      'Ayat ini janggal.\n\nCadangan penggantian:\nI went to the park yesterday.\n\nAnda juga boleh katakan:\nI visited the park.\nI was at the park.',
      'I go to park yesterday.',
      'ms',
      ['I went to the park yesterday.'],
    ],
    [
      'Thai plain lines: the replacement only',
      'ประโยคนี้ฟังแปลก\n\nแนะนำให้เปลี่ยนเป็น:\nI am excited about the trip.\n\nคุณยังสามารถพูดว่า:\nI can’t wait for the trip.',
      'I am exciting about the trip.',
      'th',
      ['I am excited about the trip.'],
    ],
    [
      'a sentence in Chinese is no phrase to repeat, alone or mixed with English',
      '💡 这句话还不是英语。试着用英语说出来，几个简单的词也可以。',
      '我今天很累 tired',
      'zh',
      [],
    ],
    ['the learner’s Chinese sentence after a praise line', caseB, '你好', 'en', ['Pretty good!', 'Not bad at all.']],
    [
      'a replacement that keeps Chinese is left out, the English alternatives stay',
      '建议替换为：\n"我今天 very tired."\n\n也可以说：\n• "I am very tired today." - x\n• "我好累" - y',
      '',
      'zh',
      ['I am very tired today.'],
    ],
    ['headings of another locale are not recognised (zh by default)', caseA, 'mine', 'zh', ['mine']],
  ])('%s', (_, text, userText, locale, expected) => {
    expect(extractShadowingPhrases(text, userText, locale)).toEqual(expected);
  });

  it.each([[undefined], [null], [42], [{}]])('a suggestion of %j gives nothing', (text) => {
    expect(extractShadowingPhrases(text, 'I am here.', 'en')).toEqual([]);
  });

  // The blank lines are filtered out and the sentence trims to an empty string, which has no Latin
  // letter and so fails the English filter.
  it('gives nothing from a blank answer to a blank sentence', () => {
    expect(extractShadowingPhrases('\n \n', '  ', 'en')).toEqual([]);
  });
});
