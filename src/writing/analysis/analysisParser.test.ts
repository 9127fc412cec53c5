/*
 * Tests the path from a model's answer to located suggestions and to the cleaned text on screen.
 * Small builders write issue and explanation lines from the label sets, the parser turns them into
 * suggestions with offsets into the learner's text, and `brief` reduces these to comparable rows.
 * The groups move from the exact format to the looser forms models write, then to repeated or
 * unchanged quotes, half-streamed answers, fences and the label helpers. Offsets are UTF-16 units
 * with an exclusive end.
 */
import { describe, expect, it } from 'vitest';
import { withoutNewerBuiltIns } from '../../test/olderWebView';
import { ANALYSIS_LOCALES, analysisLabels, getWritingHeadingSnippets, resolveAnalysisLocale } from './analysisLabels';
import {
  buildAnalysisPatterns,
  cleanAnalysisMarkdown,
  escapeRegExp,
  parsePartialAnalysis,
  parseStreamingAnalysisSuggestions,
  trimEdgeQuotes,
} from './analysisParser';

const zh = analysisLabels.zh;
/**
 * Writes one issue line in the expected format, for example - 问题文本："go" → 建议修改为："goes". The quotes
 * are added here, so a test that needs other quotes or none writes its line by hand.
 */
const issue = (o: string, r: string, l = zh, colon = '：') =>
  `- ${l.issueLabel}${colon}"${o}" → ${l.replaceLabel}${colon}"${r}"`;
const explain = (text: string, l = zh, colon = '：') => `- ${l.explanationLabel}${colon}${text}`;
/**
 * Keeps the six fields most cases compare. A suggestion without a position shows undefined
 * offsets, which fails the comparison with a readable row instead of throwing.
 */
const brief = (list: ReturnType<typeof parseStreamingAnalysisSuggestions>) =>
  list.map((s) => [s.original, s.replacement, s.positions[0]?.start, s.positions[0]?.end, s.category, s.explanation]);

describe('parseStreamingAnalysisSuggestions', () => {
  it('turns a zh issue and its explanation into one located suggestion', () => {
    const text = '我说recieve it twice';
    const analysis = [`## ${zh.h2Spelling}`, issue('recieve', 'receive'), explain('拼写错误，应为 receive。')].join(
      '\n',
    );
    // The two Chinese characters take offsets 0 and 1, so the seven letters of "recieve" span 2 to
    // 9. The id holds the issue's index, start and end, and the anchor keeps the text on both
    // sides. An issue under the spelling title gets the category "grammar".
    expect(parseStreamingAnalysisSuggestions(analysis, text, 'zh')).toEqual([
      {
        id: 'ai_stream_0_2_9',
        category: 'grammar',
        type: 'ai_suggestion',
        original: 'recieve',
        highlightText: 'recieve',
        suggestion: 'receive',
        replacement: 'receive',
        canApply: true,
        explanation: '拼写错误，应为 receive。',
        displayExplanation: '拼写错误，应为 receive。',
        detailedAnalysis: '拼写错误，应为 receive。',
        positions: [{ start: 2, end: 9 }],
        quoteAnchor: { exact: 'recieve', prefix: '我说', suffix: ' it twice' },
      },
    ]);
  });

  // Every language's own labels, ASCII or full-width colon, after emoji and Chinese (UTF-16 offsets).
  it.each(ANALYSIS_LOCALES.flatMap((locale) => [[locale, ': '] as const, [locale, '：'] as const]))(
    '%s labels with the colon %j',
    (locale, colon) => {
      const l = analysisLabels[locale];
      // The emoji takes two UTF-16 units, so "she go" starts at 6 and not 5: two characters, two
      // units, the colon and a space come before it. Counting whole characters would shift every
      // offset by one.
      const text = '日记😀: she go home and eat a apple.';
      const analysis = [
        `## ${l.h2Spelling}`,
        l.demoEmptySpelling,
        '',
        `## ${l.h2Grammar}`,
        issue('she go', 'she goes', l, colon),
        explain('agreement', l, colon),
        issue('a apple', 'an apple', l, colon),
        explain('article', l, colon),
      ].join('\n');
      expect(brief(parseStreamingAnalysisSuggestions(analysis, text, locale))).toEqual([
        ['she go', 'she goes', 6, 12, 'grammar', 'agreement'],
        ['a apple', 'an apple', 26, 33, 'grammar', 'article'],
      ]);
    },
  );

  it('gives a missing explanation the language fallback, and emits an issue only once the next line has come', () => {
    const text = 'I recieve alot of mail.';
    const en = analysisLabels.en;
    const head = [`## ${en.h2Spelling}`, issue('recieve', 'receive', en, ': ')];
    // The issue is the last line here, and while a stream grows its explanation may still follow,
    // so nothing is emitted yet.
    expect(parseStreamingAnalysisSuggestions(head.join('\n'), text, 'en')).toEqual([]);
    const more = [...head, issue('alot', 'a lot', en, ': ')].join('\n');
    // The second issue line proves that the first has no explanation, so the first comes out with
    // the fallback. The second now waits in its turn, which is why the list has one entry.
    expect(parseStreamingAnalysisSuggestions(more, text, 'en').map((s) => s.explanation)).toEqual([
      en.streamFallbackMerge('recieve', 'receive'),
    ]);
    // The builder adds its own quotes around the two given ones, so the replacement is made of
    // quote marks alone and counts as missing. The heading after it completes the issue.
    const jaText = [`## ${analysisLabels.ja.h2Spelling}`, issue('recieve', '""', analysisLabels.ja), '## next'].join(
      '\n',
    );
    const [withoutReplacement] = parseStreamingAnalysisSuggestions(jaText, text, 'ja');
    // Without a replacement the suggestion is still shown, but it cannot be applied and its text
    // is a fixed prompt.
    expect(withoutReplacement).toMatchObject({
      replacement: null,
      suggestion: '查看AI建议',
      canApply: false,
      explanation: analysisLabels.ja.streamFallbackOriginal('recieve'),
    });
  });

  it.each<[string, string, string]>([
    ['a style heading', '## Style refinement', 'style'],
    ['a Chinese style heading', '## 风格优化', 'style'],
    ['a heading with neither match nor style words', '## Overall comments', 'clarity'],
    ['no heading at all', '', 'clarity'],
    ['a level-3 heading, which keeps the category before it', '### 拼写', 'clarity'],
  ])('%s gives category %s', (_case, heading, category) => {
    // The parser runs with zh labels in each row, so the English style heading shows that style
    // titles are recognised across languages. Issues before any recognised level-2 heading count
    // as "clarity".
    const analysis = [heading, issue('go', 'goes'), explain('x')].join('\n');
    expect(parseStreamingAnalysisSuggestions(analysis, 'she go', 'zh')[0]?.category).toBe(category);
  });

  it('drops an issue that is not in the text and keeps the parse index in the ids of the rest', () => {
    const analysis = [
      `## ${zh.h2Grammar}`,
      issue('elephant', 'x'),
      explain('a'),
      issue('go', 'goes'),
      explain('b'),
    ].join('\n');
    // "elephant" had parse index 0 and is dropped, yet "go" keeps index 1. Numbering the survivors
    // afresh would change the ids of suggestions when an earlier one drops out.
    expect(parseStreamingAnalysisSuggestions(analysis, 'I go, you go', 'zh').map((s) => s.id)).toEqual([
      'ai_stream_1_2_4',
    ]);
  });

  it('places a snippet repeated in the text at its first occurrence', () => {
    // The two issues share their quote but differ in replacement, so they are alternatives for one
    // place. Repeats with the same replacement behave differently: they move on to the next
    // occurrence.
    const analysis = [issue('go', 'goes'), explain('x'), issue('go', 'went'), explain('y')].join('\n');
    const found = parseStreamingAnalysisSuggestions(analysis, 'I go, he go', 'zh');
    expect(found.map((s) => s.positions[0])).toEqual([
      { start: 2, end: 4 },
      { start: 2, end: 4 },
    ]);
  });

  it('gives nothing for texts that are not text', () => {
    expect(parseStreamingAnalysisSuggestions(null, 'abc')).toEqual([]);
    // The analysis here is well formed and only the text is a number, so the empty result comes
    // from the check on the text.
    expect(parseStreamingAnalysisSuggestions('- 问题文本："a" → 建议修改为："b"\n- 解释：c', 42)).toEqual([]);
  });
});

describe('parseStreamingAnalysisSuggestions over the forms a model writes', () => {
  const text = 'I has a apple. She go home.';
  // Starts with a line break and a new heading, so the last issue of each case has a line after it
  // and is not held back as unfinished.
  const tail = ['', `## ${zh.h2Grammar}`].join('\n');
  const read = (lines: string[]) =>
    brief(parseStreamingAnalysisSuggestions([`## ${zh.h2Spelling}`, ...lines, tail].join('\n'), text, 'zh'));
  const hasToHave = [['has', 'have', 2, 5, 'grammar', '主谓一致']];

  // Each row writes the same correction in another way, and the result must be identical down to
  // the offsets: list marks, bold, code marks and quotes must not leak into the words. The
  // repeated issue gives one suggestion, because "has" stands in the text once and leaves no
  // second place for it.
  it.each<[string, string[]]>([
    ['"*" items', ['* 问题文本："has" → 建议修改为："have"', '* 解释：主谓一致']],
    ['"•" items', ['• 问题文本："has" → 建议修改为："have"', '• 解释：主谓一致']],
    ['"1." and "2." items', ['1. 问题文本："has" → 建议修改为："have"', '2. 解释：主谓一致']],
    ['"1)" items', ['1) 问题文本："has" → 建议修改为："have"', '   - 解释：主谓一致']],
    ['"1、" items', ['1、问题文本："has" → 建议修改为："have"', '2、解释：主谓一致']],
    ['no list marker', ['问题文本："has" → 建议修改为："have"', '解释：主谓一致']],
    ['bold labels', ['- **问题文本**："has" → **建议修改为**："have"', '- **解释**：主谓一致']],
    [
      'bold labels with their colon inside',
      ['- **问题文本：**"has" → **建议修改为：**"have"', '- **解释：** 主谓一致'],
    ],
    ['curly quotes', ['- 问题文本：“has” → 建议修改为：“have”', '- 解释：主谓一致']],
    ['corner quotes', ['- 问题文本：「has」 → 建议修改为：「have」', '- 解释：主谓一致']],
    ['full-width quotes', ['- 问题文本：＂has＂ → 建议修改为：＂have＂', '- 解释：主谓一致']],
    ['the words in bold', ['- 问题文本："**has**" → 建议修改为："**have**"', '- 解释：主谓一致']],
    ['the words as code', ['- 问题文本：`has` → 建议修改为：`have`', '- 解释：主谓一致']],
    ['an ASCII arrow', ['- 问题文本："has" -> 建议修改为："have"', '- 解释：主谓一致']],
    ['the replacement on a line of its own', ['- 问题文本："has"', '- 建议修改为："have"', '- 解释：主谓一致']],
    ['Windows line breaks and trailing spaces', ['- 问题文本："has" → 建议修改为："have"  \r', '- 解释：主谓一致 \r']],
    [
      'the same issue twice',
      [
        '- 问题文本："has" → 建议修改为："have"',
        '- 解释：主谓一致',
        '- 问题文本："has" → 建议修改为："have"',
        '- 解释：主谓一致',
      ],
    ],
  ])('reads %s', (_case, lines) => {
    expect(read(lines)).toEqual(hasToHave);
  });

  // What follows a closing quote is not part of the replacement, whether punctuation or a note.
  // The row without outer quotes guards the opposite mistake: its inner "hi" must not be taken for
  // the whole replacement. A null row puts the replacement on a line of its own.
  it.each<[string, string | null, string]>([
    ['a full stop after the quote', '"have"。', 'have'],
    ['a comma after the quote', '"have",', 'have'],
    ['a note in brackets', '"have" (more natural)', 'have'],
    ['a note after code marks', '`have` (more natural)', 'have'],
    ['an explanation in full-width brackets', '“have”（解释：主谓一致）', 'have'],
    ['a replacement on its own line with a full stop', null, 'have'],
    ['quoted words inside an unquoted replacement', 'He said "hi" loudly', 'He said "hi" loudly'],
    ['an apostrophe', '"don\'t have"', "don't have"],
  ])('takes the replacement without %s', (_case, replacement, expected) => {
    const lines =
      replacement === null
        ? ['- 问题文本："has"', '- 建议修改为："have"。', '- 解释：主谓一致']
        : [`- 问题文本："has" → 建议修改为：${replacement}`, '- 解释：主谓一致'];
    expect(read(lines).map((s) => s[1])).toEqual([expected]);
  });

  describe('in an older phone’s web view', () => {
    // Called in the body of the describe, so what it sets up belongs to this group. Both inputs
    // also appear in the table above, and they must give the same replacement here.
    withoutNewerBuiltIns();
    it.each([
      ['"have"。', 'have'],
      ['“have”（解释：主谓一致）', 'have'],
    ])('takes %s without what follows the quote', (replacement, expected) => {
      expect(read([`- 问题文本："has" → 建议修改为：${replacement}`, '- 解释：主谓一致']).map((s) => s[1])).toEqual([
        expected,
      ]);
    });
  });

  it('keeps the changed word of a longer replacement without its bold marks', () => {
    // The bold marks sit inside the replacement, around the changed word, so stripping marks at
    // its edges would not be enough.
    const found = read(['- 问题文本："She go home" → 建议修改为："She **goes** home"', '- 解释：主谓一致']);
    expect(found).toEqual([['She go home', 'She goes home', 15, 26, 'grammar', '主谓一致']]);
  });

  // The closing remark contains the replacement label on purpose: it must neither start an issue
  // nor overwrite the replacement of the one before it.
  it('reads a fence, a preamble and a closing remark around the answer as no issue', () => {
    const analysis = [
      'Sure! Here is the analysis:',
      '```markdown',
      `## ${zh.h2Spelling}`,
      '- 问题文本："has" → 建议修改为："have"',
      '- 解释：主谓一致',
      '```',
      'Hope this helps! 建议修改为：多读多写。',
    ].join('\n');
    expect(brief(parseStreamingAnalysisSuggestions(analysis, text, 'zh'))).toEqual(hasToHave);
  });

  it.each<[string, string, string[]]>([
    ['Chinese labels for an English learner', 'en', ['- 问题文本："has" → 建议修改为："have"', '- 解释：主谓一致']],
    [
      'English labels for a Chinese learner',
      'zh',
      ['- Issue text: "has" → Suggested change: "have"', '- Explanation: 主谓一致'],
    ],
    [
      'English labels for a Japanese learner',
      'ja',
      ['* **Issue text**: "has" → **Suggested change**: "have"', '* **Explanation**: 主谓一致'],
    ],
  ])('reads %s', (_case, locale, lines) => {
    // The labels come from another language than the locale, and the issue must still be read. No
    // heading precedes it, so the category is "clarity".
    const found = parseStreamingAnalysisSuggestions([...lines, '## x'].join('\n'), text, locale);
    expect(brief(found)).toEqual([['has', 'have', 2, 5, 'clarity', '主谓一致']]);
  });

  it.each<[string, string[]]>([
    ['"None" on an issue line of its own', ['- Issue text: None', '- Explanation: No issues found.']],
    [
      '"(none)" for the issue and the replacement',
      ['- Issue text: (none)', '- Suggested change: (none)', '- Explanation: x'],
    ],
    ['"无" in Chinese', ['- 问题文本：无', '- 解释：没有问题。']],
  ])('reads no issue from %s', (_case, lines) => {
    // The text itself contains "none", so a parser that took "None" for a quote would find a place
    // for it. The empty result shows that the word is understood as "no issue".
    const found = parseStreamingAnalysisSuggestions(
      [...lines, '## x'].join('\n'),
      'I have none of them, no one.',
      'en',
    );
    expect(found).toEqual([]);
  });

  it('keeps two different replacements of one span', () => {
    const found = read([
      '- 问题文本："has" → 建议修改为："have"',
      '- 解释：主谓一致',
      '- 问题文本："has" → 建议修改为："had"',
      '- 解释：时态',
    ]);
    // "has" stands in the text once, and both corrections stay on it because their replacements
    // differ. Duplicates are judged by quote and replacement together.
    expect(found.map((s) => s[1])).toEqual(['have', 'had']);
  });
});

describe('parseStreamingAnalysisSuggestions over what a model quotes', () => {
  const text = 'I go to school yesterday. Then I go to the park, I gone home. He don’t like it.  So  there.';
  const read = (issues: Array<[string, string]>) =>
    brief(
      parseStreamingAnalysisSuggestions(
        [`## ${zh.h2Grammar}`, ...issues.flatMap(([o, r]) => [issue(o, r), explain(`${o}→${r}`)])].join('\n'),
        text,
        'zh',
      ),
    ).map(([original, replacement, start, end]) => [original, replacement, start, end]);

  it.each<[string, Array<[string, string]>, Array<[string, string, number, number]>]>([
    ['a correction that repeats the words unchanged', [['I go to school', 'I go to school']], []],
    ['an unchanged correction quoted in another case', [['i go to school', 'I go to school']], []],
    ["an unchanged correction with a straight quote for the learner's curly one", [["He don't", "He don't"]], []],
    ['a correction of the spacing alone', [['So  there', 'So there']], [['So  there', 'So there', 81, 90]]],
    [
      'the same words named for each place they stand',
      [
        ['I go', 'I went'],
        ['I go', 'I went'],
      ],
      [
        ['I go', 'I went', 0, 4],
        ['I go', 'I went', 31, 35],
      ],
    ],
    [
      'the same words named once more than they stand as whole words',
      [
        ['I go', 'I went'],
        ['I go', 'I went'],
        ['I go', 'I went'],
      ],
      [
        ['I go', 'I went', 0, 4],
        ['I go', 'I went', 31, 35],
      ],
    ],
    [
      "a real change of words quoted with a straight quote for the learner's curly one",
      [["He don't", "He doesn't"]],
      [['He don’t', "He doesn't", 62, 70]],
    ],
  ])('%s', (_case, issues, expected) => {
    expect(read(issues)).toEqual(expected);
  });
});

describe('parsePartialAnalysis', () => {
  const text = 'she go home';
  const body = [`## ${zh.h2Grammar}`, issue('go', 'goes'), explain('一致')].join('\n');

  it.each<[string, string]>([
    ['an opened fenced JSON block', `${body}\n\`\`\`JSON\n{"suggestions": [{"original": "she"`],
    ['a bare suggestions object', `${body}\n{ "suggestions" : [ {"original": "she"`],
  ])('reads only the text before %s', (_case, analysis) => {
    // The added issue quotes "she", which does stand in the text. It would be found if reading
    // went on past the start of the JSON, so the single "go" proves the cut.
    const withIssueAfter = `${analysis}\n${issue('she', 'She')}\n${explain('x')}`;
    expect(parsePartialAnalysis(withIssueAfter, text, 'zh').map((s) => s.original)).toEqual(['go']);
  });

  // Quotes are looked up once per text while a stream grows; another text is searched afresh.
  it('places the same quotes anew in each text, frame after frame', () => {
    // The first quote differs from the text in case and spacing, and the suggestion returns the
    // learner's "she go". The second is absent from the first text but present in the other, so a
    // remembered miss must not carry over.
    const analysis = [
      `## ${zh.h2Grammar}`,
      issue('SHE  GO', 'she goes'),
      explain('一致'),
      issue('a sentence never written', 'x'),
      explain('无'),
      issue('a apple', 'an apple'),
      explain('冠词'),
    ].join('\n');
    const spans = (text: string) =>
      parsePartialAnalysis(analysis, text, 'zh').map((s) => [s.original, s.positions[0]?.start]);
    const first = 'she go home and eat a apple';
    const second = '今天😀 she go home, then she eats a apple and a sentence never written.';
    // Repeating the call stands for the frames of a stream, where later calls must answer like the
    // first one.
    for (let frame = 0; frame < 3; frame += 1)
      expect(spans(first)).toEqual([
        ['she go', 0],
        ['a apple', 20],
      ]);
    // The order is that of the analysis, not of the places in the text, hence 44 before 32. The
    // emoji again counts two units, which puts "she go" at 5.
    expect(spans(second)).toEqual([
      ['she go', 5],
      ['a sentence never written', 44],
      ['a apple', 32],
    ]);
    // Going back to the first text must not return places found in the second.
    expect(spans(first)).toEqual([
      ['she go', 0],
      ['a apple', 20],
    ]);
  });
});

describe('cleanAnalysisMarkdown', () => {
  it('drops the title line, a restatement section, JSON blocks and rule lines, and keeps at most one blank line', () => {
    // The restatement section ends at the next heading, so its two lines go and the spelling
    // section stays. The rule line and the three blank lines after it shrink to one blank line.
    // The closed JSON block vanishes from the middle, while the unclosed one takes the rest of the
    // text with it.
    const raw = [
      'Analysis & suggestions',
      '',
      '## 原文复述',
      'I am a student.',
      'More restatement.',
      '## 拼写与标点问题',
      '- 问题文本："a" → 建议修改为："b"',
      '---',
      '',
      '',
      '',
      'Closing words.',
      '```json',
      '{"suggestions": []}',
      '```',
      'Tail.',
      '```json',
      '{"unclosed": true',
    ].join('\n');
    expect(cleanAnalysisMarkdown(raw)).toBe(
      '## 拼写与标点问题\n- 问题文本："a" → 建议修改为："b"\n\nClosing words.\n\nTail.',
    );
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    ['  分析與建議\n\n正文  ', '正文'],
    ['### 整体文本概览\n概览内容\n\n## 语法与表达问题\n- x', '## 语法与表达问题\n- x'],
    ['正文\n***\n尾', '正文\n\n尾'],
  ])('%j becomes %j', (raw, expected) => {
    // The locale is "en" while the titles are Chinese, so a title or restatement heading is
    // recognised whatever the interface language. A level-3 restatement heading also starts a
    // section to drop.
    expect(cleanAnalysisMarkdown(raw, 'en')).toBe(expected);
  });
});

describe('cleanAnalysisMarkdown over a fenced answer', () => {
  const body = '## 拼写与标点问题\n- 问题文本："a" → 建议修改为："b"';
  // A fence marked markdown or md is a wrapper wherever it opens, and its marks go while its
  // content stays. A bare fence is a wrapper only around the whole answer; after other text it is
  // a code sample and is kept. Inside a wrapper each inner fence must be paired with its own
  // closing mark, or the sample would lose its end and the wrapper's last mark would remain.
  it.each<[string, string, string]>([
    ['a ```markdown fence', `\`\`\`markdown\n${body}\n\`\`\``, body],
    [
      'a ```md fence with a preamble and a closing remark',
      `Sure! Here it is:\n\`\`\`md\n${body}\n\`\`\`\nHope this helps.`,
      `Sure! Here it is:\n${body}\nHope this helps.`,
    ],
    ['a bare fence around the whole answer', `\`\`\`\n${body}\n\`\`\``, body],
    ['a fence still open while the answer streams', `\`\`\`markdown\n${body}`, body],
    ['Windows line breaks', `\`\`\`markdown\r\n${body}\r\n\`\`\`\r\n`, body],
    [
      'a JSON block inside the wrapper',
      `\`\`\`markdown\n${body}\n\`\`\`json\n{"suggestions": []}\n\`\`\`\n\`\`\``,
      body,
    ],
    [
      'a code sample, which stays',
      `${body}\n\`\`\`\nShe goes home.\n\`\`\``,
      `${body}\n\`\`\`\nShe goes home.\n\`\`\``,
    ],
    [
      'a code sample inside the wrapper',
      `\`\`\`markdown\n${body}\n\`\`\`text\nx\n\`\`\`\n\`\`\``,
      `${body}\n\`\`\`text\nx\n\`\`\``,
    ],
  ])('unwraps %s', (_case, raw, expected) => {
    // Carriage returns are removed before comparing, so the Windows row checks the unwrapping and
    // not which line breaks are left.
    expect(cleanAnalysisMarkdown(raw).replace(/\r/g, '')).toBe(expected);
  });
});

describe('label helpers', () => {
  // Straight quotes and backticks are peeled off in layers together with outer spaces. Curly
  // quotes stay, and a value with nothing left gives null, so a caller can tell a missing text
  // from a real one.
  it.each<[unknown, string | null]>([
    ['"quoted"', 'quoted'],
    ["'`both`'", 'both'],
    ['  "spaced"  ', 'spaced'],
    ['""', null],
    [undefined, null],
    ['“curly”', '“curly”'],
  ])('trimEdgeQuotes(%j) is %j', (value, expected) => {
    expect(trimEdgeQuotes(value)).toBe(expected);
  });

  it('escapes every pattern character, so labels match literally', () => {
    const special = '.*+?^${}()|[]\\';
    // An unescaped character would either break the pattern or match something else, so the string
    // must match itself from end to end.
    expect(new RegExp(`^${escapeRegExp(special)}$`).test(special)).toBe(true);
    expect(buildAnalysisPatterns('en').issueRe.test('- Issue text: "a" → Suggested change: "b"')).toBe(true);
    // Without the colon after the label the line is no issue, which keeps ordinary sentences that
    // mention the label from being read as one.
    expect(buildAnalysisPatterns('en').issueRe.test('- Issue text "a" → Suggested change: "b"')).toBe(false);
  });

  it('maps each interface language to its own label set and lists its heading snippets', () => {
    for (const locale of ANALYSIS_LOCALES) expect(resolveAnalysisLocale(locale)).toBe(locale);
    expect(resolveAnalysisLocale('de')).toBe('zh');
    expect(getWritingHeadingSnippets('ja')).toEqual(['スペル・句読点', '文法・表現', 'スタイル調整', '文体']);
    expect(getWritingHeadingSnippets('th')).toEqual(['Spelling and punctuation', 'Grammar and expression', '风格优化']);
  });
});
