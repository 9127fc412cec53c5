/*
 * Checks how the table of a language is merged and how `t` looks keys up in it, mostly over small
 * tables and at the end over the shipped ones. The small tables pass through both steps:
 * `getLocaleContent` merges them, then `createTranslate` searches the result and, for languages
 * other than zh, the English table after it.
 */
import { SUPPORTED_LANGUAGES, type AppLanguage } from './languages';
import { createTranslate, dynamicTextKey, getLocaleContent, type LocaleTables } from './localeContent';
import { UI_TEXTS, type TextKey, type UiTexts } from './texts';
import type { TextTable } from './textTable';
import { UI_TEXTS_EN } from './texts/en';

// Small stand-in tables: the lookup rules do not depend on the real texts.
const en = {
  greeting: { hello: 'Hello {{name}}' },
  onlyEnglish: 'English only',
  list: ['a', 'b'],
  shared: 'EN shared',
};
/**
 * `onlyChinese` is absent from the English table and `onlyEnglish` from this one, so a result
 * shows which table answered.
 */
const zh = { greeting: { hello: '你好 {{name}}' }, list: ['甲'], shared: '中文', onlyChinese: '只有中文' };
/**
 * ko, ms and th have no entry here, so they stand for languages without an overlay.
 */
const tables = {
  uiTexts: { en, zh, ja: { greeting: { hello: 'こんにちは {{name}}' } } } as unknown as UiTexts,
  zhHant: { shared: '繁體' } as never,
} satisfies LocaleTables;

const lookup = (language: AppLanguage) => {
  const content = getLocaleContent(language, tables) as unknown as TextTable;
  // The small English table is passed as the fallback, since the default would be the shipped one.
  // The cast allows keys that are not in `TextKey`.
  return createTranslate(language, content, en) as unknown as (
    key: string,
    params?: Record<string, unknown>,
  ) => unknown;
};

describe('getLocaleContent', () => {
  it('answers the zh and en tables as they stand', () => {
    // `zhPartial` is not set in these tables, so zh is answered without a merge and keeps its
    // identity.
    expect(getLocaleContent('zh', tables)).toBe(zh);
    expect(getLocaleContent('en', tables)).toBe(en);
  });

  it('merges zh-Hant over zh and the other languages over en', () => {
    expect(getLocaleContent('zh-Hant', tables)).toEqual({ ...zh, shared: '繁體' });
    expect(getLocaleContent('ja', tables)).toEqual({ ...en, greeting: { hello: 'こんにちは {{name}}' } });
    expect(getLocaleContent('ko', tables)).toEqual(en);
  });

  it('never lets a merged table be written', () => {
    const merged = getLocaleContent('ja', tables) as unknown as Record<string, unknown>;
    expect(Object.isFrozen(merged)).toBe(true);
    expect(Object.isFrozen(merged.greeting)).toBe(true);
  });
});

describe('t', () => {
  // The merge for zh-Hant has no English in it, so its 'onlyEnglish' is found by the second lookup
  // in `t`. zh has no second lookup and answers the key.
  it.each<[AppLanguage, string, unknown]>([
    ['zh', 'onlyEnglish', 'onlyEnglish'],
    ['zh-Hant', 'onlyEnglish', 'English only'],
    ['en', 'onlyEnglish', 'English only'],
    ['ja', 'onlyEnglish', 'English only'],
    ['ko', 'onlyEnglish', 'English only'],
    ['ms', 'onlyEnglish', 'English only'],
    ['th', 'onlyEnglish', 'English only'],
    ['en', 'onlyChinese', 'onlyChinese'],
    ['zh-Hant', 'onlyChinese', '只有中文'],
    ['zh-Hant', 'shared', '繁體'],
    ['ja', 'shared', 'EN shared'],
  ])('in %s, %s gives %j', (language, key, expected) => {
    expect(lookup(language)(key)).toBe(expected);
  });

  it.each(SUPPORTED_LANGUAGES)('in %s a key that names no text gives the key itself', (language) => {
    const t = lookup(language);
    // The keys cover an unknown name, empty path segments and a path that goes on below a text.
    for (const key of ['missing', 'greeting.missing', 'greeting..hello', 'greeting.', 'greeting.hello.deeper'])
      expect(t(key)).toBe(key);
    expect(t('')).toBe('');
  });

  it('fills placeholders from the parameters and leaves the others as written', () => {
    expect(lookup('ja')('greeting.hello', { name: 'Ada' })).toBe('こんにちは Ada');
    expect(lookup('zh')('greeting.hello')).toBe('你好 {{name}}');
    expect(lookup('en')('greeting.hello', { other: 1 })).toBe('Hello {{name}}');
  });

  it('hands groups and lists back unchanged, placeholders unfilled', () => {
    // `toBe` shows that the very object of the table is returned: parameters are applied to
    // strings only.
    expect(lookup('en')('greeting', { name: 'Ada' })).toBe(en.greeting);
    expect(lookup('zh')('list')).toBe(zh.list);
    expect(lookup('ja')('list')).toEqual(['a', 'b']);
  });

  it('answers an empty text as a text, without falling back', () => {
    const t = createTranslate('ja', { empty: '' }, { empty: 'English' }) as unknown as (key: string) => unknown;
    // The fallback is tried only when the lookup gives undefined, so an empty string counts as
    // found.
    expect(t('empty')).toBe('');
  });

  it('shows a key built for an unknown id as the key itself', () => {
    const t = createTranslate('en', getLocaleContent('en'));
    const key = dynamicTextKey('chatRoleSelect.roles', 'nobody', 'displayName');
    expect(key).toBe('chatRoleSelect.roles.nobody.displayName');
    expect(t(key)).toBe(key);
  });

  it('gives the shipped tables to the provider unmerged for zh and en', () => {
    // This needs the 'zh-screens' table to be registered already. With English loaded and that
    // table absent, zh would be answered with a merge of the two.
    expect(getLocaleContent('zh')).toBe(UI_TEXTS.zh);
    expect(getLocaleContent('en')).toBe(UI_TEXTS_EN);
    const t = createTranslate('en', getLocaleContent('en'));
    expect(t('common.close' satisfies TextKey)).toBe('Close');
  });
});
