/*
 * Pins the text that buildReviewMarkdown produces for a day's review and the way
 * splitMarkdownSections cuts a Markdown text into titled sections. One shared day, DAY, is
 * rendered in several languages: the English result is compared as a whole, and the Chinese,
 * Japanese and Korean ones by selected lines plus an equal line count. A second group turns the
 * Markdown into HTML and inspects the page, because text of several lines can look right as a
 * string and still break out of its list item. The last group is a table of inputs and expected
 * sections.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { buildReviewMarkdown, splitMarkdownSections, type ReviewMarkdownInput } from './reviewMarkdown';
import type { ReviewWritingEntry } from './reviewTypes';

/**
 * Builds an entry whose optional parts are all empty, so a test names just the fields it is about.
 * The overrides are spread last and therefore win. Empty fields leave no line behind: the second
 * writing entry of DAY sets no context and no analysis, and ENGLISH shows neither for it.
 */
const writingEntry = (overrides: Partial<ReviewWritingEntry>): ReviewWritingEntry => ({
  id: 'w',
  timestamp: '',
  time: '09:15',
  textPreview: '',
  suggestions: [],
  followUps: [],
  writingMode: 'correction',
  emotionContext: '',
  analysisMarkdown: '',
  analysisMarkdownTruncated: false,
  ...overrides,
});

/**
 * The input behind ENGLISH; a change here needs the matching change there and in the translated
 * line lists. It mixes full and empty values on purpose: a lookup without a gloss, an answer and a
 * context of two lines, a suggestion with all texts empty, and a chat entry with nothing but its
 * ids and time. The second writing entry carries 10 suggestions, 1 real, 1 empty and 8 generated,
 * which is more than the review prints.
 */
const DAY: Omit<ReviewMarkdownInput, 'language'> = {
  localeDateLabel: 'DATE',
  dictionary: {
    lookups: [
      { id: 'a', term: 'run', gloss: 'to move fast', timestamp: '' },
      { id: 'b', term: 'apple', gloss: '', timestamp: '' },
    ],
    followUps: [
      { id: 'f', word: 'run', question: 'Formal?', answer: 'No.\nNot really.', time: '10:02', timestamp: '' },
    ],
  },
  writing: [
    writingEntry({
      time: '11:30',
      writingMode: 'emotion',
      textPreview: 'I feel tired.',
      emotionContext: '有点累\n但开心',
      analysisMarkdown: '## Tone\nCalm.',
    }),
    writingEntry({
      textPreview: 'They was happy.',
      suggestions: [
        { original: 'was', suggested: 'were', explanation: 'Plural subject.', category: 'grammar' },
        { original: '', suggested: '', explanation: '', category: 'general' },
        ...Array.from({ length: 8 }, (_, i) => ({
          original: `o${i}`,
          suggested: `s${i}`,
          explanation: '',
          category: 'style',
        })),
      ],
      followUps: [{ question: 'Why?', answer: 'Agreement.', createdAt: '' }],
    }),
  ],
  chat: [
    {
      id: 'chat_m',
      messageId: 'm',
      timestamp: '',
      time: '12:00',
      userMessage: 'I goed.',
      suggestion: 'I went.',
      followUps: [{ question: 'Past of go?', answer: 'went', createdAt: '' }],
    },
    { id: 'chat_n', messageId: 'n', timestamp: '', time: '08:00', userMessage: '', suggestion: '', followUps: [] },
  ],
};

/**
 * Exact output for DAY, blank lines included and without a newline at the end. Of the 10
 * suggestions 8 appear: "was -> were", the empty one as "… -> …", then o0 to o5, while o6 and o7
 * are dropped. Continuation lines are indented two spaces deeper than their item, which keeps them
 * inside it. The analysis is the exception: it stands unindented under its own heading. Writing
 * numbers follow the array order, not the clock, so 11:30 is #1 and 09:15 is #2.
 */
const ENGLISH = [
  '# DATE · Review',
  '',
  '## Dictionary (lookups & follow-ups)',
  '- run — to move fast',
  '- apple',
  '- [10:02] Follow-up (run)',
  '  - Q:Formal?',
  '  - A:No.',
  '    Not really.',
  '',
  '## Writing suggestions',
  '- [11:30] Writing #1',
  '  - Excerpt:I feel tired.',
  '  - Context (feelings):',
  '    有点累',
  '    但开心',
  '',
  '### 11:30 · Full analysis',
  '',
  '## Tone',
  'Calm.',
  '',
  '- [09:15] Writing #2',
  '  - Excerpt:They was happy.',
  '  - Suggestion:was -> were',
  '    - Note:Plural subject.',
  '  - Suggestion:… -> …',
  ...Array.from({ length: 6 }, (_, i) => `  - Suggestion:o${i} -> s${i}`),
  '  - Follow-up:Why?',
  '    - Reply:Agreement.',
  '',
  '## Chat expression tips',
  '- Suggestion',
  '  - Your line:I goed.',
  '  - Tip:I went.',
  '  - Follow-up:Past of go?',
  '    - Reply:went',
  '- Suggestion',
].join('\n');

describe('review Markdown', () => {
  it('writes a day in English, line by line', () => {
    expect(buildReviewMarkdown({ ...DAY, language: 'en' })).toBe(ENGLISH);
  });

  // Languages without strings of their own must give the very same text as English, not a mixture.
  it.each(['zh-Hant', 'ms', 'th'])('%s uses the English strings', (language) => {
    expect(buildReviewMarkdown({ ...DAY, language })).toBe(ENGLISH);
  });

  // Each list holds the lines that carry a translated heading or prefix. Punctuation belongs to
  // the prefix: Chinese and Japanese use a full-width colon, Korean a plain one.
  it.each([
    [
      'zh',
      [
        '# DATE 复习材料',
        '## AI词典（查词与追问）',
        '- [10:02] 词典追问（run）',
        '  - 问：Formal?',
        '  - 答：No.',
        '## AI写作建议',
        '- [11:30] 写作分析 #1',
        '  - 原文片段：I feel tired.',
        '  - 情绪背景（中文情境）：',
        '### 11:30 · 写作分析正文',
        '  - 建议：was -> were',
        '    - 说明：Plural subject.',
        '  - 追问：Why?',
        '    - 回复：Agreement.',
        '## 对话表达建议',
        '- 对话建议',
        '  - 用户原句：I goed.',
        '  - 建议：I went.',
      ],
    ],
    [
      'ja',
      [
        '# DATE · 復習',
        '## AI 辞書（検索・フォロー）',
        '- [10:02] フォロー（run）',
        '  - 質問：Formal?',
        '  - 回答：No.',
        '## AI ライティング提案',
        '- [11:30] 分析 #1',
        '  - 原文：I feel tired.',
        '  - 感情・背景（日本語）：',
        '### 11:30 · 全文分析',
        '  - 提案：was -> were',
        '    - 説明：Plural subject.',
        '  - フォロー：Why?',
        '    - 返答：Agreement.',
        '## 会話の表現提案',
        '- 提案',
        '  - 自分の一文：I goed.',
        '  - アドバイス：I went.',
      ],
    ],
    [
      'ko',
      [
        '# DATE · 복습',
        '## AI 사전(조회·후속)',
        '- [10:02] 후속 (run)',
        '  - 질문:Formal?',
        '  - 답변:No.',
        '## AI 쓰기 제안',
        '- [11:30] 분석 #1',
        '  - 원문:I feel tired.',
        '  - 감정·배경(한국어):',
        '### 11:30 · 전체 분석',
        '  - 제안:was -> were',
        '    - 설명:Plural subject.',
        '  - 후속:Why?',
        '    - 답변:Agreement.',
        '## 대화 표현 제안',
        '- 제안',
        '  - 내 한 줄:I goed.',
        '  - 팁:I went.',
      ],
    ],
  ])('%s writes its own headings and prefixes', (language, expectedLines) => {
    const markdown = buildReviewMarkdown({ ...DAY, language });
    const lines = markdown.split('\n');
    // Here toContain works on an array, so a whole line has to match, indentation included; the
    // order of the lines is not checked. The second argument makes a failure name the line that
    // was not found.
    for (const line of expectedLines) expect(lines, line).toContain(line);
    // Same shape as the English text: one line for one line.
    expect(lines).toHaveLength(ENGLISH.split('\n').length);
  });

  it.each([
    ['zh', ['- 今日暂无词典记录', '- 今日暂无写作建议记录', '- 今日暂无对话建议记录']],
    ['ja', ['- 今日は辞書の記録がありません', '- 今日はライティング提案がありません', '- 今日は会話提案がありません']],
    ['ko', ['- 오늘 사전 기록 없음', '- 오늘 쓰기 제안 없음', '- 오늘 대화 제안 없음']],
  ])('an empty day in %s says so in each section', (language, emptyLines) => {
    const markdown = buildReviewMarkdown({
      localeDateLabel: 'D',
      dictionary: { lookups: [], followUps: [] },
      writing: [],
      chat: [],
      language,
    });
    // Nested items begin with spaces, so this filter keeps top-level bullets alone. The exact
    // comparison therefore also proves that an empty section has one bullet and nothing else.
    expect(markdown.split('\n').filter((line) => line.startsWith('- '))).toEqual(emptyLines);
  });

  // The "no activity" line depends on lookups and follow-ups together; one follow-up is enough to
  // suppress it.
  it('a dictionary with only follow-ups has no empty line', () => {
    const markdown = buildReviewMarkdown({
      ...DAY,
      dictionary: { lookups: [], followUps: DAY.dictionary.followUps },
      language: 'en',
    });
    expect(markdown).not.toContain('No dictionary activity today');
  });
});

describe('texts of several lines stay inside their item of the pasted review', () => {
  // Parses the static HTML into a detached element, so the tests can query real nodes. This needs
  // a test environment that provides document.
  const rendered = (markdown: string) => {
    const page = document.createElement('div');
    page.innerHTML = renderToStaticMarkup(createElement(Markdown, null, markdown));
    return page;
  };
  // Every line is something Markdown could read as structure: headings, a bullet, a numbered item,
  // and blank lines that would end a list item if what follows were not indented.
  const awkward = [
    '# 我的一天 😀',
    '',
    '## Second part',
    '* star | pipe `tick` [link](x) <b>b</b>',
    '1. first',
    '',
    'Last paragraph.',
  ].join('\n');
  // Sections that a case does not fill keep their empty-day bullet, so each of the three still
  // renders as one list and the expected page structure is the same for all cases.
  const day = (place: (text: string) => Partial<ReviewMarkdownInput>): ReviewMarkdownInput => ({
    localeDateLabel: 'DATE',
    dictionary: { lookups: [], followUps: [] },
    writing: [],
    chat: [],
    language: 'en',
    ...place(awkward),
  });
  const chatEntry = { id: 'chat_m', messageId: 'm', timestamp: '', time: '12:00', userMessage: '', suggestion: '' };

  it.each<[string, (text: string) => Partial<ReviewMarkdownInput>]>([
    ['an excerpt', (text) => ({ writing: [writingEntry({ textPreview: text })] })],
    [
      'an explanation',
      (text) => ({
        writing: [writingEntry({ suggestions: [{ original: 'a', suggested: 'b', explanation: text, category: 'g' }] })],
      }),
    ],
    [
      'a follow-up answer',
      (text) => ({ writing: [writingEntry({ followUps: [{ question: 'Q', answer: text, createdAt: '' }] })] }),
    ],
    [
      'a dictionary answer',
      (text) => ({
        dictionary: {
          lookups: [],
          followUps: [{ id: 'f', word: 'w', question: text, answer: text, time: '10:00', timestamp: '' }],
        },
      }),
    ],
    [
      'a chat line and its tip',
      (text) => ({ chat: [{ ...chatEntry, userMessage: text, suggestion: text, followUps: [] }] }),
    ],
    [
      'a chat follow-up',
      (text) => ({ chat: [{ ...chatEntry, followUps: [{ question: text, answer: text, createdAt: '' }] }] }),
    ],
  ])('%s', (_case, place) => {
    const markdown = buildReviewMarkdown(day(place));
    expect(markdown).toContain('Last paragraph.');
    // Escaped text would show up among the top-level children as an extra heading, paragraph or
    // list. List contents are blanked in the comparison because they differ from case to case.
    const page = rendered(markdown);
    // The review's own structure: its title and three sections, and nothing of the text beside them.
    expect(
      [...page.children].map((node) => `${node.tagName} ${node.tagName === 'UL' ? '' : node.textContent}`),
    ).toEqual([
      'H1 DATE · Review',
      'H2 Dictionary (lookups & follow-ups)',
      'UL ',
      'H2 Writing suggestions',
      'UL ',
      'H2 Chat expression tips',
      'UL ',
    ]);
    // The textContent of an item includes its nested items. Finding the first and the last line of
    // the text in one item shows that it was not split between siblings.
    const items = [...page.querySelectorAll('li')].map((item) => item.textContent ?? '');
    expect(items.some((item) => item.includes('我的一天 😀') && item.includes('Last paragraph.'))).toBe(true);
  });
});

describe('splitMarkdownSections', () => {
  // Level-2 headings alone start a section; deeper ones stay in the body, and text before the
  // first heading gets an empty title. Titles are trimmed, but a body loses just its trailing
  // whitespace: the blank line after "## Style" survives as the leading newline in "\nShorter.".
  it.each([
    ['empty', '', []],
    ['blank', '  \n\t', []],
    ['no value', undefined, []],
    ['a paragraph alone', 'Just text.\n', [{ title: '', body: 'Just text.' }]],
    [
      'a paragraph, a level-2 heading, a level-3 heading with text',
      'Intro line.\n## Grammar\n### Verbs\nThey were.\n',
      [
        { title: '', body: 'Intro line.' },
        { title: 'Grammar', body: '### Verbs\nThey were.' },
      ],
    ],
    ['a heading without whitespace is no heading', '##Grammar\ntext', [{ title: '', body: '##Grammar\ntext' }]],
    [
      'two sections, a leading mark and spaces',
      '\uFEFF  ##  Spelling  \nteh → the\n\n## Style\n\nShorter.  \n',
      [
        { title: 'Spelling', body: 'teh → the' },
        { title: 'Style', body: '\nShorter.' },
      ],
    ],
    ['a heading alone', '## Only', [{ title: 'Only', body: '' }]],
    ['level 3 first', '### Deep\ntext', [{ title: '', body: '### Deep\ntext' }]],
    ['a number is taken as text', 42, [{ title: '', body: '42' }]],
  ])('%s', (_name, input, expected) => {
    expect(splitMarkdownSections(input)).toEqual(expected);
  });
});
