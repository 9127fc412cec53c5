import { LANGUAGE_STORAGE_KEY } from '../languages';
import { isTextTable, placeholderNames, type TextNode, type TextTable } from '../textTable';
import { UI_TEXTS } from './index';

/** Every leaf (text or list) of a table as [dotted key, value], in table order. */
function leaves(table: TextTable, prefix = ''): [string, TextNode][] {
  return Object.entries(table).flatMap(([name, value]) =>
    isTextTable(value) ? leaves(value, `${prefix}${name}.`) : [[`${prefix}${name}`, value] as [string, TextNode]],
  );
}

const en = new Map(leaves(UI_TEXTS.en));
const zh = new Map(leaves(UI_TEXTS.zh));
const ZH_ONLY = ['settings.voice.typewriter'];

describe('the English and simplified Chinese tables', () => {
  it('hold the same keys in the same order, apart from the simplified Chinese extra', () => {
    expect([...zh.keys()].filter((key) => !ZH_ONLY.includes(key))).toEqual([...en.keys()]);
  });

  it('never give a key as its own text, and nothing but texts and lists', () => {
    for (const [key, value] of [...en, ...zh]) {
      expect(value, key).not.toBe(key);
      expect(typeof value === 'string' || Array.isArray(value), key).toBe(true);
    }
  });

  it('use the same placeholder names in both languages for every key', () => {
    for (const [key, text] of en) {
      const other = zh.get(key);
      if (typeof text !== 'string' || typeof other !== 'string') continue;
      expect(new Set(placeholderNames(other)), key).toEqual(new Set(placeholderNames(text)));
    }
  });

  it('are frozen', () => {
    expect(Object.isFrozen(UI_TEXTS.en.common)).toBe(true);
    expect(Object.isFrozen(UI_TEXTS.zh.auth.mobile.phoneForm)).toBe(true);
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
  });
});

describe('texts that code compares or stores', () => {
  it.each([
    ['en', 'auth.mobile.phoneForm.resendIn', 'Resend in {{seconds}}s'],
    ['zh', 'auth.mobile.phoneForm.resendIn', '{{seconds}} 秒后可重发'],
    ['en', 'auth.mobile.errors.mustAgree', 'Please read and agree to the Terms of Service and Privacy Policy first.'],
    ['zh', 'auth.mobile.errors.mustAgree', '请先阅读并同意用户协议和隐私政策。'],
    ['en', 'common.untitledDocument', 'Untitled document'],
    ['zh', 'common.untitledDocument', '未命名文档'],
    ['en', 'common.words', 'words'],
    ['zh', 'common.words', '词'],
  ])('%s %s is %j', (language, key, expected) => {
    expect((language === 'en' ? en : zh).get(key)).toBe(expected);
  });

  it('write the resend token without blanks, and the must-agree text differs from every other sign-in text', () => {
    for (const table of [en, zh]) {
      expect(table.get('auth.mobile.phoneForm.resendIn')).toContain('{{seconds}}');
      const mustAgree = table.get('auth.mobile.errors.mustAgree');
      const others = [...table].filter(([key]) => key.startsWith('auth.') && key !== 'auth.mobile.errors.mustAgree');
      expect(others.map(([, text]) => text)).not.toContain(mustAgree);
    }
  });

  it('carry no blanks around the parts of the consent line', () => {
    for (const table of [en, zh]) {
      for (const name of ['privacyAgree', 'termsLink', 'privacyAnd', 'privacyLink']) {
        const text = table.get(`auth.mobile.${name}`) as string;
        expect(text, name).toBe(text.trim());
      }
    }
  });
});
