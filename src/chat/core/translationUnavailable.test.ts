/*
 * Checks that the no-translation text is chosen from the stored language at each call and is
 * recognised in whichever interface language it was made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getTranslationUnavailableText, isTranslationUnavailableText } from './translationUnavailable';

describe('the no-translation text', () => {
  afterEach(() => localStorage.clear());

  it('follows the stored language at each call, falling back to zh', () => {
    localStorage.setItem('app_language', 'ko');
    expect(getTranslationUnavailableText()).toBe('번역을 사용할 수 없습니다');
    localStorage.setItem('app_language', 'xx');
    // 'xx' is no supported language. The zh result shows that getCurrentLanguage makes this
    // choice, because the table lookup's own fallback would have given English.
    expect(getTranslationUnavailableText()).toBe('翻译暂不可用');
    localStorage.setItem('app_language', 'en');
    expect(getTranslationUnavailableText()).toBe('Translation unavailable');
  });

  it.each<[string, unknown, boolean]>([
    ['this language', 'Translation unavailable', true],
    ['another language', '翻訳を利用できません', true],
    ['a real translation', '你好', false],
    ['with spaces around', ' 翻译暂不可用 ', false],
    ['no text', undefined, false],
    ['an inherited name', 'constructor', false],
  ])('is recognised in any language: %s', (_case, text, expected) => {
    localStorage.setItem('app_language', 'en');
    // The text is compared exactly with the table's values: added spaces break the match, and
    // 'constructor' finds nothing because no property lookup by name takes place.
    expect(isTranslationUnavailableText(text)).toBe(expected);
  });
});
