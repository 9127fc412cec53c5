/*
 * Checks the Japanese, Korean, Malay and Thai text tables against the English one, first as raw
 * tables and then through the lookup that callers use. Each table is flattened once, at load time,
 * into a map from dotted key to text or list, and the shape and wording tests read those maps. The
 * lookup tests go through createTranslate and getLocaleContent instead, so they depend on the hook
 * that loads the four tables first. English is the reference throughout: it decides which keys may
 * exist, their order, their placeholders and what a lookup returns when an overlay has no entry.
 */
import { createTranslate, getLocaleContent } from '../localeContent';
import { loadLocaleTable } from '../localeLoader';
import { readMicRationaleTexts } from '../micRationale';
import { isTextTable, placeholderNames, type TextNode, type TextTable } from '../textTable';
import { UI_TEXTS, type TextKey } from './index';
import { UI_TEXTS_JA } from './ja';
import { UI_TEXTS_KO } from './ko';
import { OVERLAY_QUOTED_TEXTS } from './localeQuotedTexts.testdata';
import { UI_TEXTS_MS } from './ms';
import { UI_TEXTS_TH } from './th';
import { UI_TEXTS_EN } from './en';

type Overlay = 'ja' | 'ko' | 'ms' | 'th';
const OVERLAYS: Record<Overlay, TextTable> = { ja: UI_TEXTS_JA, ko: UI_TEXTS_KO, ms: UI_TEXTS_MS, th: UI_TEXTS_TH };
/**
 * The order ja, ko, ms, th comes from the literal above and matters: several tests map over CODES
 * and compare with arrays written in that order.
 */
const CODES = Object.keys(OVERLAYS) as Overlay[];

/** Every leaf (text or list) of a table as [dotted key, value], in table order. */
function leaves(table: TextTable, prefix = ''): [string, TextNode][] {
  // The pair is wrapped in a second array because flatMap flattens one level; without it, key and
  // value would land in the result as separate items. A table { a: { b: 'x' } } gives [['a.b',
  // 'x']]: the group recurses with prefix 'a.' and yields no entry of its own.
  return Object.entries(table).flatMap(([name, value]) =>
    isTextTable(value) ? leaves(value, `${prefix}${name}.`) : [[`${prefix}${name}`, value] as [string, TextNode]],
  );
}

/**
 * A Map keeps insertion order, so its keys stay in English table order, which the order test
 * relies on.
 */
const en = new Map(leaves(UI_TEXTS_EN));
const OVERLAY_LEAVES = Object.fromEntries(CODES.map((code) => [code, new Map(leaves(OVERLAYS[code]))])) as Record<
  Overlay,
  Map<string, TextNode>
>;
const overlay = (code: Overlay) => OVERLAY_LEAVES[code];
/**
 * The cast hides two cases from the compiler: a key the overlay lacks gives undefined, and a list
 * key gives an array. Use it for keys that hold a text in that overlay.
 */
const textOf = (code: Overlay, key: string) => overlay(code).get(key) as string;
/**
 * The order of the checks matters: whatever is not undefined, a string or an array is taken to be
 * a group.
 */
const kind = (node: TextNode | undefined) =>
  node === undefined ? 'missing' : typeof node === 'string' ? 'text' : Array.isArray(node) ? 'list' : 'group';

/** Every node of an overlay, groups included, with the kind of the English node at the same path. */
function nodeKinds(table: TextTable, base: TextNode | undefined, prefix = ''): [string, string, string][] {
  // Rows come parent first. When the English node is not a group, its children are looked up in a
  // non-table and come out as 'missing', so one group placed over an English text reports the
  // group and everything below it. The own-property check keeps a name such as 'toString' from
  // being found on the prototype.
  return Object.entries(table).flatMap(([name, value]) => {
    const baseNode = isTextTable(base) && Object.prototype.hasOwnProperty.call(base, name) ? base[name] : undefined;
    const row: [string, string, string] = [`${prefix}${name}`, kind(value), kind(baseNode)];
    return isTextTable(value) ? [row, ...nodeKinds(value, baseNode, `${prefix}${name}.`)] : [row];
  });
}

const WHOLE_SECTIONS = [
  'common',
  'app',
  'review',
  'chat',
  'chatRoleSelect',
  'editor',
  'chatEdgeNav',
  'settings',
  'acknowledgments',
];
/**
 * Other sign-in texts, such as the terms link, are expected to be absent from the overlays and to
 * come from English.
 */
const AUTH_KEYS = [
  'auth.mobile.privacyAgree',
  'auth.mobile.privacyLink',
  'auth.mobile.privacyCheckboxAria',
  'auth.mobile.errors.mustAgree',
];
const CORRECTION_KEYS = ['correction.suggestion.dismiss', 'correction.explanation.later'];
/**
 * The trailing dot keeps sections with a common beginning apart: 'chat.' matches neither
 * 'chatRoleSelect.' nor 'chatEdgeNav.' keys.
 */
const englishKeysOf = (section: string) => [...en.keys()].filter((key) => key.startsWith(`${section}.`));
const HELP_PAGE_KEYS = englishKeysOf('helpPage').filter((key) => !key.startsWith('helpPage.walkthroughs.'));
const JA_KO_KEYS = [...WHOLE_SECTIONS.flatMap(englishKeysOf), ...AUTH_KEYS, ...CORRECTION_KEYS].sort();
/**
 * Sorted again because the help keys are appended after an already sorted list, and the coverage
 * test compares position by position.
 */
const MS_TH_KEYS = [...JA_KO_KEYS, ...HELP_PAGE_KEYS].sort();

// Runs after the describe bodies have been collected but before the first test, so lookups belong
// inside test callbacks. The raw table checks use the imported tables directly and do not need it.
beforeAll(async () => {
  for (const code of CODES) expect(await loadLocaleTable(code)).toBe(true);
});

describe('the shape of the four overlays', () => {
  it.each(CODES)('%s has only English keys, and no node of another kind than English', (code) => {
    // Walks the overlay's nodes, so an English key without a translation is not a mismatch here;
    // the coverage test handles those. An overlay key unknown to English pairs its own kind with
    // 'missing' and is reported.
    const mismatched = nodeKinds(OVERLAYS[code], UI_TEXTS_EN).filter(([, own, base]) => own !== base);
    expect(mismatched).toEqual([]);
  });

  // The two totals differ by the help page texts without the walkthroughs: 361 + 43 = 404. Adding
  // or removing an English key in a covered section changes these numbers along with the overlays.
  it.each<[Overlay, number]>([
    ['ja', 361],
    ['ko', 361],
    ['ms', 404],
    ['th', 404],
  ])('%s holds %i texts, a list counting as one', (code, count) => {
    expect(overlay(code).size).toBe(count);
  });

  it.each<[Overlay, string[]]>([
    ['ja', JA_KO_KEYS],
    ['ko', JA_KO_KEYS],
    ['ms', MS_TH_KEYS],
    ['th', MS_TH_KEYS],
  ])('%s covers its sections whole, the sign-in, correction and help texts given and nothing else', (code, keys) => {
    // Sorting both sides leaves order out of this check; the next test covers it.
    expect([...overlay(code).keys()].sort()).toEqual(keys);
  });

  it('keeps the English order of sections and keys', () => {
    for (const code of CODES) {
      // English keys are narrowed to those the overlay has, so gaps are allowed but swapped keys
      // are not. The message argument names the language, since one test loops over all four.
      const order = [...en.keys()].filter((key) => overlay(code).has(key));
      expect([...overlay(code).keys()], code).toEqual(order);
    }
  });

  it('gives Malay and Thai shorter lists for the dictionary and voice features, and the others whole', () => {
    for (const code of ['ms', 'th'] as const) {
      const lists = [...overlay(code)].filter(([, value]) => Array.isArray(value)) as [string, string[]][];
      // Lists are identified by the third segment of their key, so they need distinct third
      // segments to be counted separately. Comparing the whole object also makes a list under a
      // new name fail.
      const lengths = Object.fromEntries(lists.map(([key, list]) => [key.split('.')[2], list.length]));
      expect(lengths).toEqual({
        writingAnalysis: 4,
        aiChat: 4,
        dictionary: 3,
        voice: 2,
        history: 4,
        personalization: 4,
      });
    }
  });
});

describe('the texts of the overlays', () => {
  it.each(CODES)('%s holds in every text exactly the placeholders of the English text', (code) => {
    // Deduplicated and sorted, so a translation may reorder or repeat placeholders to suit its
    // grammar, but may not drop or add one.
    const names = (text: TextNode | undefined) => [...new Set(placeholderNames(String(text)))].sort();
    // The name arrays are compared as joined strings because two arrays are equal under !== only
    // when they are the same object. Lists are skipped.
    const differing = [...overlay(code)].filter(
      ([key, value]) => typeof value === 'string' && String(names(value)) !== String(names(en.get(key))),
    );
    expect(differing).toEqual([]);
  });

  it.each(OVERLAY_QUOTED_TEXTS)('%s reads as quoted in every overlay', (key, ja, ko, ms, th) => {
    // The quoted columns must follow the order of CODES, since the result is matched by position.
    expect(CODES.map((code) => textOf(code, key))).toEqual([ja, ko, ms, th]);
  });

  it.each(CODES)('%s writes its texts in its own language', (code) => {
    // There is no entry for Malay, so script is undefined for it despite the cast; the Malay
    // branch has to return before script.test is reached.
    const script = {
      ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
      ko: /\p{Script=Hangul}/u,
      th: /\p{Script=Thai}/u,
    }[code as 'ja'];
    // Texts that are the same in every language: names, marks and the contact values.
    const same = new Set([
      'common.brandMark',
      'chat.brand',
      'editor.brand',
      'chat.sharedContext.meta',
      'chatRoleSelect.subtitle',
      'settings.language.en',
      'settings.language.ja',
      'settings.language.ko',
      'settings.language.ms',
      'settings.language.th',
      'acknowledgments.services.freeDictionary.title',
      'acknowledgments.services.googleFonts.title',
      'acknowledgments.services.googleFonts.materialSymbols',
      'helpPage.contact.items.email.content',
      'helpPage.contact.items.wechat.content',
    ]);
    // Strict equality compares lists by identity, so a list with the same words as English in a
    // separate array is not picked up here.
    const englishAsIs = [...overlay(code)]
      .filter(([key, value]) => !same.has(key) && value === en.get(key))
      .map(([key]) => key);
    // An exact list in both directions: a text newly left in English fails, and so does
    // translating one of these without removing it here.
    const expectedAsIs = {
      ja: ['review.labels.question', 'review.labels.answer'],
      ko: ['review.labels.question', 'review.labels.answer'],
      ms: [
        'chat.story.podcastToggleCn',
        'chatRoleSelect.roles.shakespeare.displayName',
        'chatRoleSelect.roles.alice.displayName',
        'chatRoleSelect.roles.evil_queen.displayName',
      ],
      th: [
        'chatRoleSelect.roles.shakespeare.displayName',
        'chatRoleSelect.roles.alice.displayName',
        'chatRoleSelect.roles.evil_queen.displayName',
      ],
    }[code];
    expect(englishAsIs.sort()).toEqual(expectedAsIs.sort());
    // Malay shares the Latin script with English, so the test is turned round: no character may
    // come from another script. Common admits digits, punctuation and symbols; Inherited admits
    // combining marks and the variation selector after the warning sign. The language names are
    // exempt because they are written in their own scripts.
    if (code === 'ms') {
      const foreign = [...overlay(code)].filter(
        ([key, value]) =>
          !key.startsWith('settings.language.') &&
          /[^\p{Script=Latin}\p{Script=Common}\p{Script=Inherited}]/u.test(String(value)),
      );
      expect(foreign).toEqual([]);
      return;
    }
    // One character of the script is enough, so mixed texts pass: '3日前' matches through 日 although
    // it starts with a digit.
    const withoutScript = [...overlay(code)]
      .filter(
        ([key, value]) =>
          !same.has(key) &&
          !expectedAsIs.includes(key) &&
          !key.startsWith('settings.language.') &&
          !script.test(String(value)),
      )
      .map(([key]) => key);
    expect(withoutScript).toEqual([]);
  });

  it.each(CODES)('%s keeps the product name, Latin terms and numbers of English', (code) => {
    expect(textOf(code, 'editor.header.officialSite')).toContain('Mivora');
    expect(textOf(code, 'settings.inspirationNotifications.permissionDenied')).toContain('Mivora');
    expect(textOf(code, 'acknowledgments.subtitle')).toContain('Mivora');
    expect(textOf(code, 'chat.header.profile')).toContain('Riru');
    expect(textOf(code, 'chat.input.placeholderVoice')).toContain('TAB');
    expect(textOf(code, 'review.copySuccess')).toContain('Markdown');
    expect(textOf(code, 'chat.alerts.invalidImage')).toContain('10MB');
    for (const term of ['PC', 'Windows', 'adb reverse', '3000', 'docs/android-device-testing.md'])
      expect(textOf(code, 'settings.error.backendUnreachable')).toContain(term);
    expect(textOf(code, 'acknowledgments.services.ecdict.title')).toContain('ECDICT');
    expect(textOf(code, 'acknowledgments.services.ecdict.description')).toContain('skywind3000');
    // The pattern also fixes the order of the two names and, as the dot does not match a line
    // break, keeps them on one line.
    expect(textOf(code, 'acknowledgments.services.googleFonts.description')).toMatch(/Inter.*Material Symbols/);
    expect(textOf(code, 'acknowledgments.viewGithub')).toContain('GitHub');
    expect(textOf(code, 'acknowledgments.services.freeDictionary.license')).toContain('MIT License');
    expect(textOf(code, 'acknowledgments.services.googleFonts.license')).toContain('SIL Open Font License (OFL)');
    expect(textOf(code, 'chatRoleSelect.subtitle')).toBe('');
    // The escape spells out the invisible variation selector that asks for the emoji form of the
    // sign; a sign without it fails.
    expect(textOf(code, 'app.offlineNotice').startsWith('⚠\uFE0F ')).toBe(true);
  });

  it.each(CODES)('%s gives the cleared-context reply one text for content and translation', (code) => {
    expect(textOf(code, 'chat.sharedContext.cleared.translation')).toBe(
      textOf(code, 'chat.sharedContext.cleared.content'),
    );
    // Guards against both keys agreeing merely because both still hold the English text.
    expect(textOf(code, 'chat.sharedContext.cleared.content')).not.toBe(en.get('chat.sharedContext.cleared.content'));
  });

  it('leaves the line range out of the Japanese and Korean shadowing hint only', () => {
    // The range is written with an en dash; a translation using a plain hyphen would count as
    // having no range.
    expect(CODES.map((code) => textOf(code, 'chat.messages.shadowingHint').includes('1–3'))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it.each<[Overlay, RegExp]>([
    ['ja', /日本語/],
    ['ko', /한국어/],
    ['ms', /Melayu OK/],
    ['th', /ภาษาไทย/],
  ])('%s names its own language for describing feelings', (code, ownLanguage) => {
    expect(textOf(code, 'editor.writingMode.emotionHint')).toMatch(ownLanguage);
    const voice = textOf(code, 'editor.writingMode.emotionVoiceStart');
    // The overlay's own language has to be named before English, on the same line.
    expect(voice).toMatch(
      { ja: /日本語.*英語/, ko: /한국어.*영어/, ms: /Melayu.*Inggeris/, th: /ภาษาไทย.*ภาษาอังกฤษ/ }[code],
    );
  });

  it.each(CODES)('%s tells the Xiaomi / HyperOS background steps in the notification hints', (code) => {
    const paragraphs = textOf(code, 'settings.inspirationNotifications.enabledHint').split('\n\n');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[1]).toContain('Xiaomi / HyperOS');
    // The first line of the middle paragraph is its heading and is dropped; the first three
    // characters of each remaining line must then be the step numbers. A fifth line or a wrapped
    // step would add an entry and fail.
    expect(
      (paragraphs[1] ?? '')
        .split('\n')
        .slice(1)
        .map((line) => line.slice(0, 3)),
    ).toEqual(['1. ', '2. ', '3. ', '4. ']);
    expect(paragraphs[0]).not.toContain('\n');
    expect(paragraphs[2]).not.toContain('\n');
    expect(textOf(code, 'settings.inspirationNotifications.backgroundSetupHint')).not.toContain('\n');
  });

  it.each(CODES)('%s describes each credit more briefly than English', (code) => {
    for (const service of ['freeDictionary', 'ecdict', 'googleFonts']) {
      const key = `acknowledgments.services.${service}.description`;
      // Spreading counts code points rather than UTF-16 units, so a character outside the basic
      // plane counts once. Equal length fails too.
      expect([...textOf(code, key)].length, key).toBeLessThan([...(en.get(key) as string)].length);
    }
  });

  // Japanese and Korean are left out because their overlays hold no help page texts, so textOf
  // would give undefined.
  it.each(['ms', 'th'] as const)('%s keeps the addresses and hours of the contact list', (code) => {
    expect(textOf(code, 'helpPage.contact.items.email.content')).toBe(en.get('helpPage.contact.items.email.content'));
    expect(textOf(code, 'helpPage.contact.items.wechat.content')).toBe(en.get('helpPage.contact.items.wechat.content'));
    expect(textOf(code, 'helpPage.contact.items.support.content')).toContain('9:00-18:00 (UTC+8)');
    expect(textOf(code, 'helpPage.header.title')).toContain('Mivora');
  });

  it.each(CODES)('%s must-agree error differs from every other sign-in text the sheet shows', (code) => {
    const t = createTranslate(code, getLocaleContent(code));
    const mustAgree = t('auth.mobile.errors.mustAgree');
    // The keys come from English and the texts from the lookup, so the error is compared with what
    // is really shown: overlay texts where they exist, English ones elsewhere.
    const others = [...en.keys()]
      .filter((key) => key.startsWith('auth.') && key !== 'auth.mobile.errors.mustAgree')
      .map((key) => t(key as TextKey));
    expect(others).not.toContain(mustAgree);
    expect(mustAgree).not.toBe(en.get('auth.mobile.errors.mustAgree'));
  });
});

describe('looking texts up in the four languages', () => {
  const lookup = (code: Overlay) => createTranslate(code, getLocaleContent(code));

  it.each(CODES)('%s answers every English key, with English where the overlay has no text', (code) => {
    const t = lookup(code);
    for (const [key, text] of en) {
      const own = overlay(code).get(key);
      // The ?? falls back for a missing entry, while an empty overlay text still counts as the
      // answer. toEqual lets lists be compared by content.
      expect(t(key as TextKey), key).toEqual(own ?? text);
    }
  });

  it('shows the help page in English for Japanese and Korean, and its header, footer and contacts translated for Malay and Thai', () => {
    const englishTitle = en.get('helpPage.header.title');
    expect(CODES.map((code) => lookup(code)('helpPage.header.title') === englishTitle)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    for (const code of CODES) {
      // The walkthroughs are outside the keys that even Malay and Thai cover, so all four
      // languages show them in English.
      expect(lookup(code)('helpPage.walkthroughs.disclaimer'), code).toBe(en.get('helpPage.walkthroughs.disclaimer'));
      expect(lookup(code)('helpPage.walkthroughs.chat.intro'), code).toBe(en.get('helpPage.walkthroughs.chat.intro'));
      expect(lookup(code)('onboarding.next'), code).toBe('Next');
      expect(lookup(code)('dialog.confirm.defaultTitle'), code).toBe('Please confirm');
      expect(lookup(code)('aiResponseSidebar.askAboutSelected'), code).toBe(
        en.get('aiResponseSidebar.askAboutSelected'),
      );
      expect(lookup(code)('auth.mobile.phoneCta'), code).toBe(en.get('auth.mobile.phoneCta'));
    }
    expect(lookup('ms')('helpPage.footer.terms')).toBe('Terma Perkhidmatan');
    expect(lookup('th')('helpPage.contact.title')).toBe('ติดต่อเรา');
  });

  it('builds the consent line from the overlay texts and the English terms link', () => {
    // The first and last pieces are overlay texts, while the two in the middle fall back to
    // English. That is why 'Terms of Service and' stands inside the Malay and Japanese lines;
    // translating either middle key changes both the expected strings and AUTH_KEYS.
    const line = (code: Overlay) => {
      const t = lookup(code);
      return [
        t('auth.mobile.privacyAgree'),
        t('auth.mobile.termsLink'),
        t('auth.mobile.privacyAnd'),
        t('auth.mobile.privacyLink'),
      ].join(' ');
    };
    expect(line('ms')).toBe('Saya telah membaca dan bersetuju dengan Terms of Service and Dasar Privasi');
    expect(line('ja')).toBe('プライバシーポリシーを読み、同意します Terms of Service and プライバシーポリシー');
  });

  it.each<[Overlay, string]>([
    ['ja', '3日前'],
    ['ko', '3일 전'],
    ['ms', '3 hari lalu'],
    ['th', '3 วันก่อน'],
  ])('%s fills the days-ago placeholder: %s', (code, expected) => {
    expect(lookup(code)('chat.historyModal.daysAgo', { count: 3 })).toBe(expected);
    // Without parameters the text comes back unfilled, placeholder included, exactly as the table
    // holds it.
    expect(lookup(code)('chat.historyModal.daysAgo')).toBe(textOf(code, 'chat.historyModal.daysAgo'));
  });

  it('fills the shared-writing meta line with the overlay word unit', () => {
    const t = lookup('ko');
    // The unit is itself looked up first and passed in as a parameter, so the Korean word reaches
    // the line through the placeholder.
    expect(t('chat.sharedContext.meta', { wordCount: 120, unit: t('common.words'), date: 'D' })).toBe('120 단어 · D');
  });

  it('answers a key that no table has with the key itself', () => {
    // The cast gets a key outside the English table past the type check.
    const key = 'chatRoleSelect.roles.pirate.displayName' as TextKey;
    for (const code of CODES) expect(lookup(code)(key)).toBe(key);
  });

  it('lets the microphone rationale dialog read each overlay group straight from UI_TEXTS once loaded', () => {
    for (const code of CODES) {
      // toBe asks for the same object: loading must place the imported table itself in UI_TEXTS,
      // not a copy.
      expect(UI_TEXTS[code]).toBe(OVERLAYS[code]);
      expect(readMicRationaleTexts(code)).toEqual((OVERLAYS[code].common as TextTable).micPermissionRationale);
    }
    // 'zh-Hant' has to give the same texts as the zh table's group.
    expect(readMicRationaleTexts('zh-Hant')).toEqual(UI_TEXTS.zh.common.micPermissionRationale);
  });
});
