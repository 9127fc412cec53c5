/*
 * Checks which table the microphone texts are read from and how gaps in a group are filled. The
 * first test goes through the stored language, and the others pass a language and tables directly.
 */
import { LANGUAGE_STORAGE_KEY } from './languages';
import { readMicRationaleTexts } from './micRationale';
import { UI_TEXTS, type UiTexts } from './texts';
import { UI_TEXTS_EN } from './texts/en';

const ZH = UI_TEXTS.zh.common.micPermissionRationale;
const EN = UI_TEXTS_EN.common.micPermissionRationale;

describe('readMicRationaleTexts', () => {
  it.each([
    [null, ZH],
    ['zh', ZH],
    ['en', EN],
    ['zh-Hant', ZH],
    ['fr', ZH],
  ])('with the stored language %j reads its group', (stored, expected) => {
    // null leaves the storage untouched. An unsupported code such as 'fr' is read as the default
    // language, zh.
    if (stored !== null) window.localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    expect(readMicRationaleTexts()).toEqual({ ...expected });
  });

  it('reads the overlay group of a language that has one, else English for a non-Chinese language', () => {
    const ja = { title: 'マイク', body: '本文', agree: '許可', deny: '今はしない' };
    const uiTexts = { ...UI_TEXTS, ja: { common: { micPermissionRationale: ja } } } as UiTexts;
    expect(readMicRationaleTexts('ja', uiTexts)).toEqual(ja);
    // ko has no group here and is not a Chinese language, so English comes next.
    expect(readMicRationaleTexts('ko', uiTexts)).toEqual({ ...EN });
  });

  it('fills missing or empty fields with the built-in simplified Chinese texts', () => {
    const uiTexts = {
      ...UI_TEXTS,
      th: { common: { micPermissionRationale: { title: '', body: 'Body' } } },
    } as unknown as UiTexts;
    // Gaps are filled field by field from the built-in texts, not from the English group.
    expect(readMicRationaleTexts('th', uiTexts)).toEqual({
      title: '需要麦克风权限',
      body: 'Body',
      agree: '同意',
      deny: '暂不',
    });
    const bare = { en: {}, zh: {} } as unknown as UiTexts;
    // Neither table has a group, so all four fields are built in. The shipped zh group must
    // therefore stay equal to the built-in texts.
    expect(readMicRationaleTexts('en', bare)).toEqual({ ...ZH });
  });
});
