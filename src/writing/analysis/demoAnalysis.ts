// The built-in demonstration analysis a guest gets when the analysis request fails: a few fixed
// checks on the text, written in the format the analysis parser reads.
import { analysisLabels, resolveAnalysisLocale } from './analysisLabels';
import type { ServerSuggestion } from './analysisTypes';

/**
 * Shared by the Markdown lines and the suggestion rule, so both quote the same correction.
 */
const TWO_WORDS = 'a lot';

/**
 * The languages the bullets are written in. Headings and empty-section lines use the full locale
 * instead, so a label set without bullets of its own still works.
 */
type DemoLocaleGroup = 'zh' | 'zh-Hant' | 'en';

/**
 * One fixed check: when `holds` accepts the text, the line of the reader's group goes under
 * `section`. The Record type makes the compiler demand a line for every group.
 */
interface DemoCheck {
  section: 'spelling' | 'grammar';
  holds: (text: string) => boolean;
  lines: Record<DemoLocaleGroup, string>;
}

/**
 * Order matters within a section: bullets appear in table order, not in the order the mistakes
 * occur in the text. This table feeds only the Markdown; `DEMO_SUGGESTIONS` is separate, so a
 * phrase added here gets no suggestion until a rule is added there too.
 */
const DEMO_CHECKS: readonly DemoCheck[] = [
  {
    section: 'grammar',
    holds: (text) => text.includes('i '),
    lines: {
      zh: '- 语法错误："i" 应该大写为 "I"。第一人称代词在英语中始终大写。',
      'zh-Hant': '- 語法錯誤："i" 應該大寫為 "I"。第一人稱代詞在英語中始終大寫。',
      en: '- Grammar: capitalize "i" as "I" (first-person pronoun is always capitalized).',
    },
  },
  {
    section: 'spelling',
    holds: (text) => text.includes('alot'),
    lines: {
      zh: `- 拼写错误："alot" 应该写成两个单词 "${TWO_WORDS}"。`,
      'zh-Hant': `- 拼寫錯誤："alot" 應該寫成兩個單字 "${TWO_WORDS}"。`,
      en: `- Spelling: write "${TWO_WORDS}" as two words, not "alot".`,
    },
  },
  {
    section: 'spelling',
    holds: (text) => text.includes('gloser'),
    lines: {
      zh: '- 拼写错误："gloser" 可能是拼写错误，正确的拼写应该是 "closer"。',
      'zh-Hant': '- 拼寫錯誤："gloser" 可能是拼寫錯誤，正確的拼寫應該是 "closer"。',
      en: '- Spelling: "gloser" looks like a typo for "closer".',
    },
  },
  {
    section: 'grammar',
    holds: (text) => text.includes('reach my dream') || text.includes('reach a dream'),
    lines: {
      zh: '- 表达不自然："reach my dream" 是不自然的表达，建议使用 "achieve my dream" 或 "realize my dream"。',
      'zh-Hant': '- 表達不自然："reach my dream" 是不自然的表達，建議使用 "achieve my dream" 或 "realize my dream"。',
      en: '- Expression: "reach my dream" is unnatural; prefer "achieve my dream" or "realize my dream".',
    },
  },
];

/**
 * Used only when no check held at all, so that the grammar section still has something to say
 * about an ordinary text.
 */
const GENERIC_GRAMMAR_LINES: Record<DemoLocaleGroup, readonly string[]> = {
  zh: [
    '- 表达与连贯：建议使用更多的连接词，使文本更加连贯。',
    '- 表达与用词：考虑使用更丰富的词汇，避免重复用词。',
    '- 表达与节奏：注意句子长度变化，避免所有句子结构相似。',
  ],
  'zh-Hant': [
    '- 表達與連貫：建議使用更多的連接詞，使文本更加連貫。',
    '- 表達與用詞：考慮使用更豐富的詞彙，避免重複用詞。',
    '- 表達與節奏：注意句子長度變化，避免所有句子結構相似。',
  ],
  en: [
    '- Cohesion: add more connectors so ideas flow more clearly.',
    '- Vocabulary: vary word choice and avoid unnecessary repetition.',
    '- Rhythm: vary sentence length and structure.',
  ],
};

/** The demonstration Markdown: two sections in the locale's labels, bullets in Chinese or English. */
export function buildDemoAnalysisMarkdown(text: unknown, locale: unknown = 'zh'): string {
  // Anything but a string counts as empty text, on which no check holds, so the caller still gets
  // a full two-section result.
  const source = typeof text === 'string' ? text : '';
  const key = resolveAnalysisLocale(locale);
  const labels = analysisLabels[key];
  // Every resolved locale other than the two Chinese ones reads the English bullets: "ko" keeps
  // Korean labels but gets the "en" lines.
  const group: DemoLocaleGroup = key === 'zh' || key === 'zh-Hant' ? key : 'en';
  const spelling: string[] = [];
  const grammar: string[] = [];
  // Remembers a hit in either section. Testing `grammar.length` instead would add the general
  // advice to a text that had only a spelling hit.
  let anyHeld = false;
  for (const check of DEMO_CHECKS) {
    if (!check.holds(source)) continue;
    anyHeld = true;
    (check.section === 'spelling' ? spelling : grammar).push(check.lines[group]);
  }
  if (!anyHeld) grammar.push(...GENERIC_GRAMMAR_LINES[group]);
  const spellingPart = spelling.length ? spelling.join('\n') : labels.demoEmptySpelling;
  // The empty grammar line shows only when spelling checks alone held. For the text "alot",
  // spelling has one bullet, `anyHeld` is true, the general lines are skipped and grammar stays
  // empty.
  const grammarPart = grammar.length ? grammar.join('\n') : labels.demoEmptyGrammar;
  return `## ${labels.h2Spelling}\n${spellingPart}\n\n## ${labels.h2Grammar}\n${grammarPart}\n`;
}

/**
 * A suggestion rule carries its words ready-made. `original` must be spelled as it stands in the
 * text, because its position is found by an exact, case-sensitive search.
 */
interface DemoSuggestionRule {
  holds: (text: string) => boolean;
  category: 'grammar' | 'style';
  original: string;
  replacement: string;
  explanation: string;
}

/**
 * Table order decides the numbering of the ids. The explanations exist in Chinese only, and
 * `buildDemoSuggestions` takes no locale.
 */
const DEMO_SUGGESTIONS: readonly DemoSuggestionRule[] = [
  {
    holds: (t) => t.toLowerCase().includes('i '),
    category: 'grammar',
    original: 'i',
    replacement: 'I',
    explanation: '第一人称代词"I"在英语中始终大写',
  },
  {
    holds: (t) => t.includes('alot'),
    category: 'grammar',
    original: 'alot',
    replacement: TWO_WORDS,
    explanation: `"${TWO_WORDS}"应该写成两个单词`,
  },
  {
    holds: (t) => t.includes('gloser'),
    category: 'grammar',
    original: 'gloser',
    replacement: 'closer',
    explanation: '拼写错误，正确拼写是"closer"',
  },
  {
    holds: (t) => t.includes('reach my dream'),
    category: 'style',
    original: 'reach my dream',
    replacement: 'achieve my dream',
    explanation: '"reach my dream"是不自然的表达，建议使用"achieve my dream"',
  },
  {
    // This phrase has no counterpart in `DEMO_CHECKS`: a text whose only match is "very good" gets
    // this suggestion, while its Markdown shows the general lines.
    holds: (t) => t.includes('very good'),
    category: 'style',
    original: 'very good',
    replacement: 'excellent',
    explanation: '使用更精确、有力的形容词',
  },
];

/** The demonstration suggestions, each with an id "demo_" and a running number. */
export function buildDemoSuggestions(text: unknown): ServerSuggestion[] {
  const source = typeof text === 'string' ? text : '';
  // Finds the first occurrence only and returns a range with an exclusive end: "alot" found at 20
  // gives 20 to 24. A phrase that is not in the text gives null rather than a made-up range.
  const positionOf = (original: string) => {
    const start = source.indexOf(original);
    return start >= 0 ? { start, end: start + original.length } : null;
  };
  const held = DEMO_SUGGESTIONS.filter((rule) => rule.holds(source));
  if (held.length === 0) {
    // An empty text or one that starts with a space yields an empty first piece, and "text"
    // replaces it so that `original` is never empty. "Hello world" gives "Hello" at 0 to 5.
    const head = source.split(' ')[0] || 'text';
    return [
      {
        id: 'demo_1',
        category: 'style',
        original: head,
        replacement: head,
        explanation: '这是一个演示建议',
        position: positionOf(head),
      },
    ];
  }
  // Numbers count the rules that held, not their place in the table: a text with only "alot" gets
  // `demo_1`, although that rule is second.
  return held.map((rule, index) => ({
    id: `demo_${index + 1}`,
    category: rule.category,
    original: rule.original,
    replacement: rule.replacement,
    explanation: rule.explanation,
    position: positionOf(rule.original),
  }));
}
