/*
 * Holds the traditional Chinese table to the simplified one, character by character. Both are
 * flattened to single texts and paired by key as arrays of characters; the checks on length, on
 * words and on left-over simplified characters all work from those pairs. This only works while
 * each traditional text has as many characters as its simplified source, with each character in
 * the same place. The last group tests lookups, and needs the table loaded through
 * `loadLocaleTable` first.
 */
import { createTranslate, getLocaleContent } from '../localeContent';
import { loadLocaleTable } from '../localeLoader';
import { readMicRationaleTexts } from '../micRationale';
import { isTextTable, placeholderNames, type TextNode, type TextTable } from '../textTable';
import { UI_TEXTS, type TextKey } from './index';
import { ZH_HANT_QUOTED_TEXTS } from './localeQuotedTexts.testdata';
import { UI_TEXTS_ZH_HANT } from './zhHant';
import { UI_TEXTS_EN } from './en';

/** Every text of a table as [dotted key, text]; list entries and the texts of tables inside lists included. */
function texts(node: TextNode, key = ''): [string, string][] {
  if (typeof node === 'string') return [[key, node]];
  // List entries get keys such as `helpPage.walkthroughs.chat.steps[0].marker`. The arrow function
  // matters: handing `texts` straight to `flatMap` would pass the index as the key.
  if (Array.isArray(node)) return node.flatMap((item, i) => texts(item, `${key}[${i}]`));
  return Object.entries(node as TextTable).flatMap(([name, value]) => texts(value, key ? `${key}.${name}` : name));
}
/** Every leaf (text or list) as [dotted key, value]. */
function leaves(table: TextTable, prefix = ''): [string, TextNode][] {
  // Here a list stays one leaf, unlike in `texts`, and this is the way of counting that gives 640.
  return Object.entries(table).flatMap(([name, value]) =>
    isTextTable(value) ? leaves(value, `${prefix}${name}.`) : [[`${prefix}${name}`, value] as [string, TextNode]],
  );
}
/** The shape of a table: its keys and kinds at every level, list lengths included, texts left out. */
function shape(node: TextNode): unknown {
  // Each text becomes the same word, so two tables have equal shapes whatever their wording, while
  // a missing key or a list of another length still shows.
  if (typeof node === 'string') return 'text';
  if (Array.isArray(node)) return node.map(shape);
  return Object.fromEntries(Object.entries(node as TextTable).map(([name, value]) => [name, shape(value)]));
}

const zhTexts = texts(UI_TEXTS.zh);
const hant = new Map(texts(UI_TEXTS_ZH_HANT));
/**
 * Spreading splits by code point, so a character stored as two UTF-16 units counts once. A key
 * missing from the traditional table becomes an empty array and shows up as a length difference
 * instead of an exception.
 */
const pairs = zhTexts.map(([key, text]) => [key, [...text], [...(hant.get(key) ?? '')]] as const);
const HAN = /\p{Script=Han}/u;

describe('the traditional Chinese table', () => {
  it('has every key, group and list of the simplified table, in its order, and nothing else', () => {
    expect(shape(UI_TEXTS_ZH_HANT)).toEqual(shape(UI_TEXTS.zh));
    // `toEqual` ignores the order of object keys, so the section order is compared separately, as
    // arrays.
    expect(Object.keys(UI_TEXTS_ZH_HANT)).toEqual(Object.keys(UI_TEXTS.zh));
  });

  it('holds 640 texts, a list counting as one, the simplified-only typewriter text among them', () => {
    expect(leaves(UI_TEXTS_ZH_HANT)).toHaveLength(640);
    expect(UI_TEXTS_ZH_HANT.settings.voice.typewriter).toBe('打字機音效');
  });

  it('writes each simplified text character for character: same length, only Chinese characters differ', () => {
    // A position passes when both characters are equal or both are Han: 复制 to 複製 passes, while
    // changed punctuation or a longer regional word fails.
    const wrong = pairs.filter(
      ([, from, to]) =>
        from.length !== to.length || from.some((ch, i) => ch !== to[i] && !(HAN.test(ch) && HAN.test(to[i] ?? ''))),
    );
    expect(wrong.map(([key]) => key)).toEqual([]);
  });

  it('keeps the placeholders of the simplified and English texts', () => {
    // Sorting the distinct names into one string makes order and repetition irrelevant. The
    // English comparison is skipped for keys English lacks, such as the typewriter text.
    const names = (text: string | undefined) => [...new Set(placeholderNames(text ?? ''))].sort().join();
    const en = new Map(texts(UI_TEXTS_EN));
    const differing = zhTexts.filter(
      ([key, text]) => names(hant.get(key)) !== names(text) || (en.has(key) && names(en.get(key)) !== names(text)),
    );
    expect(differing).toEqual([]);
  });

  it.each(ZH_HANT_QUOTED_TEXTS)('%s reads %j', (key, text) => {
    expect(hant.get(key)).toBe(text);
  });

  it('is frozen once loaded', async () => {
    await loadLocaleTable('zh-Hant');
    // The imported constant itself is checked, so loading has to freeze this very object, down to
    // its nested groups, and not a copy.
    expect(Object.isFrozen(UI_TEXTS_ZH_HANT.chat.messages)).toBe(true);
  });
});

// The words whose traditional form depends on the word, and the mainland words whose characters
// alone change: wherever the simplified word stands, the traditional text has this form in its place.
const WORDS: readonly [simplified: string, traditional: string][] = [
  ['复制', '複製'],
  ['复习', '複習'],
  ['恢复', '恢復'],
  ['回复', '回覆'],
  ['并', '並'],
  ['获得', '獲得'],
  ['获取', '獲取'],
  ['收获', '收穫'],
  ['历史', '歷史'],
  ['聊天历史', '聊天歷史'],
  ['之后', '之後'],
  ['后台', '後臺'],
  ['后端', '後端'],
  ['后退', '後退'],
  ['皇后', '皇后'],
  ['发送', '發送'],
  ['发音', '發音'],
  ['发现', '發現'],
  ['开发', '開發'],
  ['发布', '發佈'],
  ['准备', '準備'],
  ['准确', '準確'],
  ['为准', '為準'],
  ['什么', '什麼'],
  ['怎么', '怎麼'],
  ['这么', '這麼'],
  ['里', '裡'],
  ['联系', '聯繫'],
  ['注销', '註銷'],
  ['专注', '專注'],
  ['系统', '系統'],
  ['限制', '限制'],
  ['返回', '返回'],
  ['回答', '回答'],
  ['回来', '回來'],
  ['回顾', '回顧'],
  ['切回', '切回'],
  ['表达', '表達'],
  ['表示', '表示'],
  ['列表', '列表'],
  ['面板', '面板'],
  ['只', '只'],
  ['信息', '信息'],
  ['网络', '網絡'],
  ['设置', '設置'],
  ['默认', '默認'],
  ['用户', '用戶'],
  ['账号', '賬號'],
  ['登录', '登錄'],
  ['文档', '文檔'],
  ['数据', '數據'],
  ['加载', '加載'],
  ['点击', '點擊'],
  ['支持', '支持'],
  ['打开', '打開'],
];

describe('the conversion of words', () => {
  it.each(WORDS)('writes %s as %s wherever it stands', (simplified, traditional) => {
    const found: string[] = [];
    for (const [key, from, to] of pairs) {
      const text = from.join('');
      // Searching on from `at + 1` finds every occurrence, overlapping ones included. A word that
      // occurs nowhere yields no entries and passes.
      for (let at = text.indexOf(simplified); at >= 0; at = text.indexOf(simplified, at + 1)) {
        // `indexOf` counts UTF-16 units but `to` is indexed by code point, so the position is
        // converted. In "😀复制" the word is found at 2, the text before it is one character, and
        // `to.slice(1, 3)` gives 複製.
        const index = [...text.slice(0, at)].length;
        found.push(`${key}: ${to.slice(index, index + [...simplified].length).join('')}`);
      }
    }
    expect(found.filter((entry) => !entry.endsWith(`: ${traditional}`))).toEqual([]);
  });

  it.each([
    ['chat.header.history', '聊天歷史'],
    ['chat.buttons.chatHistory', '聊天歷史'],
    ['chat.tooltips.chatHistory', '聊天歷史'],
    ['chat.alerts.invalidHistory', '聊天歷史數據無效，無法加載。'],
    ['chat.alerts.emptyHistory', '在該聊天歷史中未找到有效消息。'],
    ['dictionary.lookup.historyTitle', '搜索歷史'],
    ['chat.input.placeholderVoice', '按 TAB 停止錄音並發送...'],
    ['chat.realtime.switchToText', '切回文字'],
    ['helpPage.walkthroughs.chat.intro', '選角色 → 自由對話 → 點自己消息看表達建議。'],
  ])('%s reads %j: history, and, back and expression, not calendar, merge, turn and watch', (key, text) => {
    expect(hant.get(key)).toBe(text);
  });

  // Simplified characters with more than one traditional form, each form the word decides.
  const BY_WORD: Record<string, string[]> = {
    复: ['複', '復', '覆'],
    后: ['後', '后'],
    系: ['系', '繫'],
    获: ['獲', '穫'],
    制: ['制', '製'],
    注: ['注', '註'],
  };

  it('writes every other simplified character one way throughout the table, and leaves none unconverted', () => {
    // Maps each simplified character to the set of characters standing in its place across the
    // table. More than one form is accepted only for the characters in `BY_WORD`.
    const forms = new Map<string, Set<string>>();
    for (const [, from, to] of pairs)
      from.forEach((ch, i) => forms.set(ch, (forms.get(ch) ?? new Set()).add(to[i] ?? '')));
    const ambiguous = [...forms]
      .filter(([ch, set]) => set.size > 1 && !(ch in BY_WORD))
      .map(([ch, set]) => `${ch}: ${[...set].join('')}`);
    expect(ambiguous).toEqual([]);
    // Each form found must be a permitted one, but not every permitted form has to occur.
    for (const [ch, allowed] of Object.entries(BY_WORD))
      expect(
        [...(forms.get(ch) ?? [])].every((form) => allowed.includes(form)),
        ch,
      ).toBe(true);
    // Only characters never kept as themselves count as converted, so none of them may appear
    // anywhere in the traditional table. One kept even once, like 制 in 限制, drops out, because its
    // presence proves nothing.
    const converted = new Set([...forms].filter(([ch, set]) => !set.has(ch)).map(([ch]) => ch));
    const leftOver = [...hant].filter(([, text]) => [...text].some((ch) => converted.has(ch))).map(([key]) => key);
    expect(leftOver).toEqual([]);
  });
});

describe('looking texts up in traditional Chinese', () => {
  beforeAll(async () => {
    expect(await loadLocaleTable('zh-Hant')).toBe(true);
  });
  // A function rather than a constant, because the body of `describe` runs before `beforeAll`;
  // content fetched there would be read before the table is loaded.
  const lookup = () => createTranslate('zh-Hant', getLocaleContent('zh-Hant'));

  it('answers from this table alone once loaded: the merge over simplified Chinese changes nothing', () => {
    expect(getLocaleContent('zh-Hant')).toEqual(UI_TEXTS_ZH_HANT);
    const t = lookup();
    // `toEqual` rather than `toBe`, since some leaves are lists and are compared by content.
    for (const [key, value] of leaves(UI_TEXTS_ZH_HANT)) expect(t(key as TextKey), key).toEqual(value);
  });

  it('fills placeholders and falls back to English only for a key both Chinese tables lack', () => {
    const t = lookup();
    expect(t('chat.historyModal.daysAgo', { count: 2 })).toBe('2天前');
    expect(t('chat.messages.loadMore', { count: 12 })).toBe('加載更早消息（12）');
    expect(t('auth.mobile.phoneForm.resendIn', { seconds: 42 })).toBe('42 秒後可重發');
    // No key of the shipped tables is English only; small stand-in tables show the rule.
    const withEnglishOnly = createTranslate(
      'zh-Hant',
      { shared: '繁體' },
      { shared: 'Shared', onlyEnglish: 'English only' },
    ) as unknown as (key: string) => unknown;
    // The third argument is the fallback table: `shared` is answered from the Chinese one,
    // `onlyEnglish` from the fallback, and `nowhere`, found in neither, comes back as its key.
    expect(withEnglishOnly('shared')).toBe('繁體');
    expect(withEnglishOnly('onlyEnglish')).toBe('English only');
    expect(withEnglishOnly('nowhere')).toBe('nowhere');
  });

  it('names the two Chinese scripts apart from simplified Chinese', () => {
    expect(lookup()('settings.language.zh')).toBe('簡體中文');
    expect(UI_TEXTS.zh.settings.language.zh).toBe('简体中文');
    expect(lookup()('settings.language.zh-Hant')).toBe('繁體中文');
    expect(UI_TEXTS.zh.settings.language['zh-Hant']).toBe('繁體中文');
  });

  it('leaves the microphone rationale dialog on the simplified group, which UI_TEXTS alone holds', () => {
    // The two ways of reading this group differ: `readMicRationaleTexts` gives the simplified
    // texts even for `zh-Hant`, while an ordinary lookup of the same title gives the traditional
    // one.
    expect(readMicRationaleTexts('zh-Hant')).toEqual(UI_TEXTS.zh.common.micPermissionRationale);
    expect(lookup()('common.micPermissionRationale.title')).toBe('需要麥克風權限');
  });
});
