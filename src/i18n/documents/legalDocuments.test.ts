/*
 * Checks the privacy policy each interface language resolves to, then the terms of service.
 * Policies are fetched through `getLegalDocuments`, so the overlay merge is exercised along with
 * the texts, and the results are compared with literal titles, dates and counts, with the source
 * tables, or with `OPERATOR_DETAILS`. Several checks compare object identity, which pins down when
 * a document is shared and when it is merged. The cases only read the documents, which matters
 * because merged tables are cached and reused between calls.
 */
import { describe, expect, it } from 'vitest';
import { getLegalDocuments } from './getLegalDocuments';
import { LANDING_TEXTS } from './landingTexts';
import { POLICY_SECTION_ORDER, type PrivacyPolicyDocument } from './legalTypes';
import { OPERATOR_DETAILS } from './operatorDetails';
import { PRIVACY_POLICY_ZH_HANT } from './privacyPolicy.zhHant';
import { TERMS_DOCUMENTS, getTermsDocument } from './termsDocuments';

const LANGUAGES = ['en', 'zh', 'zh-Hant', 'ja', 'ko', 'ms', 'th'] as const;
/**
 * `as const` keeps these as literal keys, so `doc[key]` below type-checks as a string field of the
 * header.
 */
const HEADER_KEYS = [
  'title',
  'effectiveDate',
  'effectiveDateValue',
  'appName',
  'appNameValue',
  'developer',
  'developerValue',
  'contact',
  'contactValue',
] as const;
/**
 * The cast removes `null` for the type checker only; if a language had no policy, the first
 * property read on the result would throw and fail the test.
 */
const policy = (language: string | null | undefined) =>
  getLegalDocuments(language).privacyPolicy as PrivacyPolicyDocument;
const EN_TITLES = [
  '1. Introduction',
  '2. Legal Bases for Processing',
  '3. Personal Information We Process',
  '4. System Permissions',
  '5. Processors, Sharing & Third Parties',
  '6. Cross-border Transfers',
  '7. Security Measures',
  '8. Retention & Deletion',
  '9. Your Rights',
  '10. Minors',
  '11. Updates to This Policy',
];

/** Every text in a value, depth first. */
function texts(value: unknown): string[] {
  // Recurses through arrays and objects and keeps only strings, so `{ title: 'a', rights: ['b',
  // 'c'] }` gives `['a', 'b', 'c']`.
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  // The truthiness test comes first because `typeof null` is also `'object'`, and
  // `Object.values(null)` throws.
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

describe('privacy policy by language', () => {
  it.each(LANGUAGES)('%s has the nine top-level texts and all eleven sections', (language) => {
    const doc = policy(language);
    for (const key of HEADER_KEYS) expect(doc[key], key).toMatch(/\S/);
    // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so a
    // document must declare its sections in display order, not merely have all eleven.
    expect(Object.keys(doc.sections)).toEqual([...POLICY_SECTION_ORDER]);
    // Policy texts are single-line plain text: a line break or an angle bracket anywhere in the
    // document fails here. The terms follow another rule, since their last paragraph does hold a
    // line break.
    for (const text of texts(doc)) expect(text).not.toMatch(/[\n<>]/);
  });

  it.each([
    ['en', 'Privacy Policy', 'Effective Date:', 'July 31, 2026'],
    ['zh', '隐私政策', '生效日期：', '2026年7月31日'],
    ['zh-Hant', '隱私政策', '生效日期：', '2026年7月31日'],
    ['ja', 'プライバシーポリシー', '施行日：', 'July 30, 2026'],
    ['ko', '개인정보 처리방침', '시행일:', 'July 30, 2026'],
    ['ms', 'Dasar Privasi', 'Tarikh berkuat kuasa:', 'July 30, 2026'],
    ['th', 'นโยบายความเป็นส่วนตัว', 'วันที่มีผล:', 'July 30, 2026'],
  ])('%s: title %s, date label %s, date %s', (language, title, label, date) => {
    const doc = policy(language);
    expect([doc.title, doc.effectiveDate, doc.effectiveDateValue]).toEqual([title, label, date]);
  });

  // Chinese and Japanese labels end with the full-width colon and the others with the ASCII one.
  // Japanese is merged over the English table, so its colons must come from its own overlay
  // labels.
  it.each([
    ['zh', '：'],
    ['zh-Hant', '：'],
    ['ja', '：'],
    ['en', ':'],
    ['ko', ':'],
    ['ms', ':'],
    ['th', ':'],
  ])('%s labels end with %s', (language, colon) => {
    const doc = policy(language);
    for (const key of ['effectiveDate', 'appName', 'developer', 'contact'] as const)
      expect(doc[key].endsWith(colon), key).toBe(true);
  });

  it.each(['ja', 'ko', 'ms', 'th'])('%s keeps the English values and sections', (language) => {
    const doc = policy(language);
    const en = policy('en');
    expect([doc.appNameValue, doc.developerValue, doc.contactValue]).toEqual([
      en.appNameValue,
      en.developerValue,
      en.contactValue,
    ]);
    // `toBe` asks for the same object, not an equal copy: the header overlays have no `sections`,
    // so the merge must pass the English branch through by reference. Changing sections in one of
    // these languages would therefore change them in English too.
    expect(doc.sections).toBe(en.sections);
    expect(POLICY_SECTION_ORDER.map((key) => doc.sections[key]?.title)).toEqual(EN_TITLES);
  });

  it('zh-Hant is the traditional overlay throughout', () => {
    const doc = policy('zh-Hant');
    // The merged result equals the overlay only if the overlay supplies every field; one it left
    // out would show through from the simplified `zh` base and break the equality.
    expect(doc).toEqual(PRIVACY_POLICY_ZH_HANT);
    expect(doc.sections.legalBasis?.content).toHaveLength(5);
    expect(doc.sections.dataRetention?.table.headers).toEqual(['信息類型', '保存期限', '到期處理']);
    // A sample of characters in simplified form, such as 这 for 這, searched for in all the texts
    // joined together.
    expect(texts(doc).join('')).not.toMatch(/[这们处个说权为关应]/);
  });

  it('en states the legal bases in one paragraph, zh in five', () => {
    expect(policy('en').sections.legalBasis?.content).toHaveLength(1);
    expect(policy('zh').sections.legalBasis?.content).toHaveLength(5);
  });

  // `__proto__` is here because a plain property lookup on the overlay record would find the
  // inherited prototype; the own-property check sends it to English instead. `toBe` shows that the
  // fallback returns the table's own document, unmerged.
  it.each([['fr'], [''], [null], [undefined], ['__proto__']])('%j gets the English policy', (language) => {
    expect(policy(language)).toBe(LANDING_TEXTS.en.privacyPolicy);
  });

  it.each(['en', 'zh', 'zh-Hant'])('%s items keep their shapes', (language) => {
    const { sections } = policy(language);
    // Four characters take in the space after the number, so '3.1 ' matches but a title starting
    // '3.10' would not.
    expect(sections.dataCollection?.items.map((i) => i.title.slice(0, 4))).toEqual([
      '3.1 ',
      '3.2 ',
      '3.3 ',
      '3.4 ',
      '3.5 ',
      '3.6 ',
    ]);
    for (const item of sections.dataCollection?.items ?? []) {
      expect([item.dataType, item.collectionMethod, item.purpose, item.note].every(Boolean)).toBe(true);
    }
    for (const item of sections.devicePermissions?.items ?? []) {
      // `??` moves on to `collectionMethod` only when `dataType` is null or undefined, so the
      // result is undefined only if neither field has a value. Permission items share their type
      // with the data items above but carry just a purpose and a note.
      expect(item.dataType ?? item.collectionMethod).toBeUndefined();
      expect(item.purpose && item.note).toBeTruthy();
    }
    const services = sections.thirdPartyServices?.items ?? [];
    expect(services.map((s) => s.title.slice(0, 4))).toEqual(['5.1 ', '5.2 ', '5.3 ', '5.4 ']);
    // These flags go by position: only the first service has a link for more information, and only
    // the third a warning. Reordering the services means updating both lists.
    expect(services.map((s) => Boolean(s.moreInfo))).toEqual([true, false, false, false]);
    expect(services.map((s) => Boolean(s.warning))).toEqual([false, false, true, false]);
    expect(services.some((s) => s.compliance || s.platforms)).toBe(false);
    expect(services[0]?.title).toContain('com.tencent.mm.opensdk');
    expect(sections.dataSecurity?.measures).toHaveLength(5);
    expect(sections.userRights?.rights).toHaveLength(8);
    expect(sections.dataRetention?.deletionMethods).toHaveLength(3);
    const table = sections.dataRetention?.table;
    expect(table?.rows).toHaveLength(4);
    // The header row is checked together with the body rows, so each row has a cell for each of
    // the three columns.
    for (const row of [table?.headers, ...(table?.rows ?? [])]) expect(row).toHaveLength(3);
    expect(sections.dataRetention?.deletionMethodsLabel).toMatch(/[:：]$/);
  });

  it.each(['en', 'zh', 'zh-Hant'])('%s carries the operator details where they belong', (language) => {
    const { sections, contactValue } = policy(language);
    expect(contactValue).toBe(OPERATOR_DETAILS.contactEmail);
    // The address is expected in the second deletion method, so reordering that list breaks this
    // check even when the text is unchanged.
    expect(sections.dataRetention?.deletionMethods[1]).toContain(OPERATOR_DETAILS.contactEmail);
    expect(sections.userRights?.intro).toContain(OPERATOR_DETAILS.contactEmail);
    expect(sections.introduction?.content[1]).toContain(OPERATOR_DETAILS.backendHost);
    expect(sections.thirdPartyServices?.intro).toContain(OPERATOR_DETAILS.sdkPlatformUrl);
    expect(sections.thirdPartyServices?.items[0]?.moreInfo).toContain(OPERATOR_DETAILS.wechatSdkPrivacyUrl);
  });

  it('zh and zh-Hant write the response time in words', () => {
    expect(policy('zh').sections.dataRetention?.responseTime).toContain('十五个工作日');
    expect(policy('zh-Hant').sections.dataRetention?.responseTime).toContain('十五個工作日');
    expect(policy('en').sections.dataRetention?.responseTime).toContain('15 business days');
  });
});

describe('terms of service', () => {
  const ZH_TITLES = [
    '协议接受',
    '服务说明',
    '账户与登录',
    '用户行为规范',
    '知识产权',
    'AI 生成内容与语音',
    '隐私保护',
    '免责声明',
    '责任限制',
    '服务变更、暂停与终止',
    '协议更新',
    '适用法律与联系方式',
  ];
  const EN = [
    'Acceptance',
    'Services',
    'Accounts',
    'Acceptable Use',
    'Intellectual Property',
    'AI & Voice',
    'Privacy',
    'Disclaimers',
    'Limitation of Liability',
    'Suspension & Termination',
    'Updates',
    'Governing Law & Contact',
  ];

  it.each([
    ['zh', ZH_TITLES],
    ['en', EN],
  ] as const)('%s holds twelve numbered sections in order', (language, titles) => {
    const doc = TERMS_DOCUMENTS[language];
    // The expected lists hold bare titles and the number comes from the index: index 0 gives '1.
    // Acceptance' and index 11 gives '12. Governing Law & Contact'.
    expect(doc.sections.map((s) => s.heading)).toEqual(titles.map((t, i) => `${i + 1}. ${t}`));
  });

  it.each(['zh', 'en'] as const)('%s: only later paragraphs carry "mt-2"', (language) => {
    for (const section of TERMS_DOCUMENTS[language].sections) {
      expect(section.blocks.length).toBeGreaterThan(0);
      section.blocks.forEach((block, index) => {
        // List blocks declare no `className`, so the cast is needed to read one and confirm it is
        // absent. In a section of paragraph, list, paragraph the expected hints are undefined,
        // undefined, 'mt-2'.
        const hint = block.type === 'p' ? block.className : (block as { className?: string }).className;
        expect(hint).toBe(block.type === 'p' && index > 0 ? 'mt-2' : undefined);
      });
    }
  });

  it.each([
    ['zh', 'zh'],
    ['zh-Hant', 'zh'],
    ['en', 'en'],
    ['ja', 'en'],
    ['ko', 'en'],
    ['ms', 'en'],
    ['th', 'en'],
    [undefined, 'en'],
  ] as const)('%s reads the %s terms', (language, which) => {
    // Unlike the policy, the terms have no overlays here: both Chinese scripts share one object,
    // and the other languages share the English one.
    expect(getTermsDocument(language)).toBe(TERMS_DOCUMENTS[which]);
  });

  it.each([
    ['zh', ['用户协议', '生效日期：', '2026年7月30日', '应用名称：', '运营主体：', '联系方式：']],
    ['en', ['Terms of Service', 'Effective Date:', 'July 30, 2026', 'App Name:', 'Operator:', 'Contact:']],
  ] as const)('%s header', (language, expected) => {
    const doc = TERMS_DOCUMENTS[language];
    expect([doc.title, doc.effectiveDate, doc.effectiveDateValue, doc.appName, doc.developer, doc.contact]).toEqual(
      expected,
    );
    expect(doc.contactValue).toBe(OPERATOR_DETAILS.contactEmail);
    const last = doc.sections[11]?.blocks.at(-1);
    // If the last block were a list, the expression would be `false` and the length check would
    // fail. Two parts after the split mean exactly one line break.
    expect(last?.type === 'p' && last.text.split('\n')).toHaveLength(2);
    expect(last?.type === 'p' && last.text).toContain(OPERATOR_DETAILS.contactEmail);
  });

  it('the section lists match what each section covers', () => {
    // Reduces a section to its block shapes: a paragraph, a six-item list and a paragraph become
    // `['p', 'ul6', 'p']`. The index starts at zero, so 1 means the section numbered 2.
    const kinds = (language: 'zh' | 'en', i: number) =>
      TERMS_DOCUMENTS[language].sections[i]?.blocks.map((b) => (b.type === 'ul' ? `ul${b.items.length}` : 'p'));
    expect(kinds('zh', 1)).toEqual(['p', 'ul6', 'p']);
    expect(kinds('en', 1)).toEqual(['p', 'ul6', 'p']);
    expect(kinds('zh', 2)).toEqual(['p', 'ul3', 'p', 'p']);
    // The two languages need not match block for block: section 3 opens with a paragraph in
    // Chinese but directly with its list in English.
    expect(kinds('en', 2)).toEqual(['ul3', 'p']);
    expect(kinds('zh', 3)).toEqual(['p', 'ul6', 'p']);
    expect(kinds('en', 3)).toEqual(['p', 'ul6']);
    expect(kinds('zh', 7)).toEqual(['p', 'p', 'ul4']);
    expect(kinds('en', 7)).toEqual(['p']);
  });
});
