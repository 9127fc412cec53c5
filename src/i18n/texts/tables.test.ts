/*
 * Pins the English and simplified Chinese interface texts: their key sets, order, counts,
 * placeholders and a number of exact wordings. Both tables are flattened once, while the module
 * loads, into maps from dotted key to text or list, and the structural and language checks read
 * those maps. The last group goes through `createTranslate` instead, so it also covers placeholder
 * filling and what a lookup answers for a missing key. Adding, moving or removing a text therefore
 * usually means changing the counts here as well.
 */
import { LANGUAGE_STORAGE_KEY } from '../languages';
import { createTranslate, getLocaleContent } from '../localeContent';
import { isTextTable, placeholderNames, type TextNode, type TextTable } from '../textTable';
import { UI_TEXTS, type TextKey } from './index';
import { QUOTED_TEXTS } from './quotedTexts.testdata';
import { UI_TEXTS_EN } from './en';

/** Every leaf (text or list) of a table as [dotted key, value], in table order. */
function leaves(table: TextTable, prefix = ''): [string, TextNode][] {
  // Groups recurse with their name added to the prefix, so resendIn is reached through `auth.`,
  // `auth.mobile.` and `auth.mobile.phoneForm.`. The pair sits in an extra array because `flatMap`
  // removes one level; without it, key and value would land in the result as separate entries.
  return Object.entries(table).flatMap(([name, value]) =>
    isTextTable(value) ? leaves(value, `${prefix}${name}.`) : [[`${prefix}${name}`, value] as [string, TextNode]],
  );
}

/**
 * A Map keeps insertion order, so these still carry the table order that the key comparison below
 * depends on.
 */
const en = new Map(leaves(UI_TEXTS_EN));
const zh = new Map(leaves(UI_TEXTS.zh));
/**
 * The one key that makes the Chinese count 640 against 639 in English.
 */
const ZH_ONLY = ['settings.voice.typewriter'];

describe('the English and simplified Chinese tables', () => {
  it('hold 639 and 640 leaves in 19 sections, in order', () => {
    expect(en.size).toBe(639);
    expect(zh.size).toBe(640);
    const sections = [
      'common',
      'onboarding',
      'app',
      'auth',
      'dialog',
      'dictionary',
      'review',
      'chat',
      'chatRoleSelect',
      'editor',
      'chatEdgeNav',
      'correction',
      'aiResponseSidebar',
      'landing',
      'profile',
      'settings',
      'journalPage',
      'helpPage',
      'acknowledgments',
    ];
    // Comparing the key arrays checks the order too; comparing the tables as objects would not.
    expect(Object.keys(UI_TEXTS_EN)).toEqual(sections);
    expect(Object.keys(UI_TEXTS.zh)).toEqual(sections);
  });

  // The counts add up to the 639 leaves checked above, so a new English text changes its section's
  // row and that total, and the Chinese total with them.
  it.each([
    ['common', 14],
    ['onboarding', 19],
    ['app', 2],
    ['auth', 38],
    ['dialog', 3],
    ['dictionary', 35],
    ['review', 33],
    ['chat', 103],
    ['chatRoleSelect', 9],
    ['profile', 6],
    ['editor', 98],
    ['chatEdgeNav', 2],
    ['correction', 31],
    ['aiResponseSidebar', 4],
    ['landing', 2],
    ['journalPage', 70],
    ['settings', 78],
    ['helpPage', 76],
    ['acknowledgments', 16],
  ])('the English section %s holds %i leaves', (section, count) => {
    // The dot after the section name keeps `chat` from also counting the keys of `chatRoleSelect`
    // and `chatEdgeNav`.
    expect([...en.keys()].filter((key) => key.startsWith(`${section}.`))).toHaveLength(count);
  });

  it('hold the same keys in the same order, apart from the simplified Chinese extra', () => {
    expect([...zh.keys()].filter((key) => !ZH_ONLY.includes(key))).toEqual([...en.keys()]);
  });

  it('never give a key as its own text, and nothing but texts and lists', () => {
    for (const [key, value] of [...en, ...zh]) {
      // A lookup answers a missing key with the key itself, so a text equal to its key could not
      // be told from a missing one.
      expect(value, key).not.toBe(key);
      expect(typeof value === 'string' || Array.isArray(value), key).toBe(true);
    }
  });

  it('use the same placeholder names in both languages for every key', () => {
    for (const [key, text] of en) {
      const other = zh.get(key);
      // Lists are skipped, so only plain texts have their placeholders compared. The loop runs
      // over the English keys, which leaves out the Chinese extra.
      if (typeof text !== 'string' || typeof other !== 'string') continue;
      // Sets are compared because word order differs between the languages and a name may be
      // repeated: "Resend in {{seconds}}s" and "{{seconds}} 秒后可重发" both give just `seconds`.
      expect(new Set(placeholderNames(other)), key).toEqual(new Set(placeholderNames(text)));
    }
  });

  it('are frozen', () => {
    // `Object.isFrozen` looks at one object only, so a section and a group nested deeper are both
    // probed to show that freezing reaches down.
    expect(Object.isFrozen(UI_TEXTS_EN.common)).toBe(true);
    expect(Object.isFrozen(UI_TEXTS.zh.auth.mobile.phoneForm)).toBe(true);
    // Loading the tables must not store a language choice: the key is still unset here.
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
      // `toContain` on an array compares whole entries, so another sign-in text may include the
      // must-agree sentence but may not equal it.
      const others = [...table].filter(([key]) => key.startsWith('auth.') && key !== 'auth.mobile.errors.mustAgree');
      expect(others.map(([, text]) => text)).not.toContain(mustAgree);
    }
  });

  it('carry no blanks around the parts of the consent line', () => {
    for (const table of [en, zh]) {
      for (const name of ['privacyAgree', 'termsLink', 'privacyAnd', 'privacyLink']) {
        // The cast hides a missing key from the compiler, but `trim` on undefined would then throw
        // and still fail the test.
        const text = table.get(`auth.mobile.${name}`) as string;
        expect(text, name).toBe(text.trim());
      }
    }
  });
});

describe('quoted texts', () => {
  it.each(QUOTED_TEXTS)('%s in %s reads %j', (key, language, text) => {
    expect((language === 'en' ? en : zh).get(key)).toBe(text);
  });

  it('names the least feelings text that the emotion analysis accepts', () => {
    // The 5 is written into both texts, not filled in through a placeholder, so a new minimum has
    // to be typed into each table and into both expectations here.
    expect(en.get('editor.writingMode.needContext')).toBe(
      'Add at least 5 characters describing your feelings/background',
    );
    expect(zh.get('editor.writingMode.needContext')).toBe('「感受与背景」请至少写 5 个字');
  });
});

// Latin words that stand in simplified Chinese texts by design: names, product and project names,
// technical terms, the English examples of the profile form, and the contact values.
const LATIN_IN_CHINESE = [
  'Mivora',
  'AI',
  'Markdown',
  'TAB',
  'MB',
  'PC',
  'Windows',
  'USB',
  'adb reverse',
  'docs/android-device-testing.md',
  'Riru',
  'ECDICT',
  'Free Dictionary API',
  'Google Fonts',
  'Material Symbols',
  'Inter',
  'GitHub',
  'MIT',
  'SIL',
  'OFL',
  'skywind3000',
  'Duz Iraruvadov Aruvuzovi Divur',
  'A/B/C',
  'APP',
  'Alex',
  'Product designer',
  'Hiking, jazz, cooking',
  'English',
  'Bahasa Melayu',
];
// Keys whose simplified Chinese text has no Chinese character: the same text as English by design.
const NO_CHINESE_IN_CHINESE = new Set([
  'common.brandMark',
  'auth.mobile.phoneForm.countryCode',
  'dictionary.modal.ai',
  'dictionary.modal.suiteCaption',
  'chat.brand',
  'editor.brand',
  'chat.sharedContext.meta',
  'correction.explanation.sharePreview.indexLabel',
  'journalPage.collection.count',
  'settings.language.en',
  'settings.language.ja',
  'settings.language.ko',
  'settings.language.ms',
  'settings.language.th',
  'settings.language.zh-Hant',
  'helpPage.contact.items.email.content',
  'helpPage.contact.items.wechat.content',
  'acknowledgments.services.freeDictionary.title',
  'acknowledgments.services.googleFonts.title',
]);
// Keys of the English table that hold non-English texts by design.
const NON_ENGLISH_IN_ENGLISH = new Set([
  'chat.sharedContext.cleared.translation',
  'settings.language.zh',
  'settings.language.zh-Hant',
  'settings.language.ja',
  'settings.language.ko',
  'settings.language.th',
]);
/**
 * Without the `g` flag, `test` keeps no position between calls, so one expression can be shared by
 * all checks.
 */
const HAN = /\p{Script=Han}/u;

/**
 * Flattens a leaf to its bare strings, going through lists and through tables inside lists, so
 * that the wording of list entries is checked as well.
 */
function textsOf(value: TextNode): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  return Object.values(value as TextTable).flatMap(textsOf);
}

describe('the language of every text', () => {
  it('writes simplified Chinese in the Chinese table, apart from the names and terms that stay in Latin letters', () => {
    const english: string[] = [];
    const withoutChinese: string[] = [];
    for (const [key, value] of zh) {
      const contactValue = key.startsWith('helpPage.contact.items.') && key.endsWith('.content');
      // Step markers and the empty subtitle carry no words at all.
      for (const text of textsOf(value).filter((t) => !/^\d*$/.test(t))) {
        // Placeholders go first, or a name such as `seconds` would count as an English word. The
        // permitted terms are then cut out in list order, so a short term placed before a longer
        // one that contains it would leave a remainder to be reported.
        let rest = text.replace(/\{\{\s*\w+\s*\}\}/g, '');
        for (const term of LATIN_IN_CHINESE) rest = rest.split(term).join('');
        // Two Latin letters in a row count as English; a single letter passes. Keys are collected
        // rather than asserted one by one, so a failure lists every offending key at once.
        if (!contactValue && /[A-Za-z]{2,}/.test(rest)) english.push(key);
        // This looks at the original text, not at what is left after the cuts. Contact values get
        // no exemption here except through the key set.
        if (!NO_CHINESE_IN_CHINESE.has(key) && !HAN.test(text)) withoutChinese.push(key);
      }
    }
    expect(english).toEqual([]);
    expect(withoutChinese).toEqual([]);
  });

  it('writes no Chinese in the English table, apart from the language names and the translation it holds', () => {
    // The ranges beside Han cover CJK punctuation and full-width forms, so a stray "。" or "，" in
    // an English text is reported even with no Chinese character near it.
    const chinese = [...en]
      .filter(
        ([key, value]) =>
          !NON_ENGLISH_IN_ENGLISH.has(key) &&
          textsOf(value).some((text) => /[\p{Script=Han}\u3000-\u303F\uFF00-\uFFEF]/u.test(text)),
      )
      .map(([key]) => key);
    expect(chinese).toEqual([]);
  });
});

describe('lookups the screens rely on', () => {
  const tEn = createTranslate('en', getLocaleContent('en'));
  const tZh = createTranslate('zh', getLocaleContent('zh'));

  it('answers settings.voice.typewriter in simplified Chinese only', () => {
    const key = 'settings.voice.typewriter' as TextKey;
    expect(tZh(key)).toBe('打字机音效');
    // English does not borrow from the Chinese table: the key comes back unchanged.
    expect(tEn(key)).toBe(key);
  });

  it('answers the empty persona picker subtitle as an empty text, not as its key', () => {
    expect(tEn('chatRoleSelect.subtitle')).toBe('');
    expect(tZh('chatRoleSelect.subtitle')).toBe('');
  });

  it('fills the resend countdown, the shared-writing meta line and the replacement hint', () => {
    expect(tEn('auth.mobile.phoneForm.resendIn', { seconds: 42 })).toBe('Resend in 42s');
    expect(tZh('auth.mobile.phoneForm.resendIn', { seconds: 42 })).toBe('42 秒后可重发');
    // The unit is itself looked up and passed in as a value. The blank before it belongs to the
    // English template, which is why the Chinese line reads "120词" without one.
    expect(tEn('chat.sharedContext.meta', { wordCount: 120, unit: tEn('common.words'), date: 'D' })).toBe(
      '120 words · D',
    );
    expect(tZh('chat.sharedContext.meta', { wordCount: 120, unit: tZh('common.words'), date: 'D' })).toBe('120词 · D');
    // The hint is a prefix to which the replacement is appended, so the English text has to keep
    // its trailing blank; trimming it would give "Apply replacement:went".
    expect(`${tEn('correction.suggestion.applyHint')}went`).toBe('Apply replacement: went');
    expect(`${tZh('correction.suggestion.applyHint')}went`).toBe('建议修改为：went');
    expect(tEn('review.subtitle', { date: '2026-07-30' })).toBe('Review material for 2026-07-30');
    expect(tZh('dictionary.lookup.notFoundTitle', { term: 'qwzx' })).toBe('未找到单词 "qwzx"');
  });

  it('names every language by its own name in both tables', () => {
    const names = {
      en: 'English',
      zh: '简体中文',
      'zh-Hant': '繁體中文',
      ja: '日本語',
      ko: '한국어',
      ms: 'Bahasa Melayu',
      th: 'ภาษาไทย',
    };
    for (const t of [tEn, tZh]) {
      for (const [code, name] of Object.entries(names)) expect(t(`settings.language.${code}` as TextKey)).toBe(name);
    }
    // A key that names a group answers with the whole group, so a further language in the English
    // table fails here until it is added to `names`.
    expect(tEn('settings.language')).toEqual({ label: 'Language', ...names });
  });

  it('shows a persona key built for an unknown id as itself in both languages', () => {
    const key = 'chatRoleSelect.roles.pirate.displayName' as TextKey;
    expect(tEn(key)).toBe(key);
    expect(tZh(key)).toBe(key);
  });

  it('keeps the help-page lists as lists and the walkthrough steps numbered from 1', () => {
    for (const table of [UI_TEXTS_EN, UI_TEXTS.zh]) {
      for (const walkthrough of Object.values(table.helpPage.walkthroughs)) {
        // Plain texts stand beside the walkthroughs in the same group and have no steps.
        if (typeof walkthrough === 'string') continue;
        // Markers are stored as strings, so three steps must read "1", "2", "3". A step inserted
        // in the middle means renumbering those after it.
        expect(walkthrough.steps.map((step) => step.marker)).toEqual(walkthrough.steps.map((_, i) => String(i + 1)));
      }
      for (const feature of [
        'writingAnalysis',
        'aiChat',
        'dictionary',
        'voice',
        'history',
        'personalization',
      ] as const) {
        expect(table.helpPage.features[feature].details).toHaveLength(4);
      }
    }
  });
});
