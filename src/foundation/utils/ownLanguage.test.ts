/*
 * Checks how a learner's text is told apart as English or mostly another script, with the English
 * words returned in the second case.
 */
import { describe, expect, it } from 'vitest';
import { hasOwnScript, mostlyOwnLanguage } from './ownLanguage';

describe('whether a learner wrote English', () => {
  it.each<[string, string[] | null]>([
    ['你好', []],
    ['我今天很累 tired', ['tired']],
    ['apple 是什么意思？', ['apple']],
    ['今天我很开心 happy day', ['happy', 'day']],
    ['こんにちは', []],
    ['안녕하세요 hi', ['hi']],
    ['สวัสดีครับ', []],
    // Mostly English, a Chinese word or name in it: English.
    ['I ate 饺子 with my family yesterday.', null],
    ['今天我很开心😀🎉，因为 my freinds came. Yesterday i go to the park.', null],
    ['hello', null],
    // Neither script: not another language either.
    ['', null],
    ['123 !!', null],
  ])('%j → %j', (text, englishWords) => {
    // For "我今天很累 tired" there are 5 Han letters and 5 English ones; 5 is less than 2 × 5, so the
    // words are returned and not null.
    expect(mostlyOwnLanguage(text)).toEqual(englishWords);
  });

  it('tells a text with any letter of those scripts, asked again and again', () => {
    // The shared pattern is global and remembers where its last match ended, so each call has to
    // start again from 0.
    expect([hasOwnScript('I am 小明'), hasOwnScript('I am 小明'), hasOwnScript('I am Li'), hasOwnScript('')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
