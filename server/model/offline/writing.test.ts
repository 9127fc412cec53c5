import { describe, expect, it } from 'vitest';
import { ANALYSIS_LABELS, offlineWritingAnalysis, offlineWritingIdeas } from './writing';
import { LOCALES } from './locales';

/** The app's reading of a correction analysis: sections, issue lines and the explanation after each. */
function parse(markdown: string, locale: keyof typeof ANALYSIS_LABELS) {
  const l = ANALYSIS_LABELS[locale];
  const issueRe = new RegExp(
    `^-\\s*${l.issueLabel}[:：]\\s*["“]?(.+?)["”]?\\s*→\\s*${l.replaceLabel}[:：]\\s*["“]?(.+?)["”]?$`,
  );
  const explanationRe = new RegExp(`^-\\s*${l.explanationLabel}[:：]\\s*(.+)$`);
  const found: Array<{ section: string; original: string; replacement: string; explanation: string }> = [];
  let section = '';
  let pending: { original: string; replacement: string } | null = null;
  for (const line of markdown
    .split('\n')
    .map((x) => x.trim())
    .filter(Boolean)) {
    if (line.startsWith('## ')) section = line.slice(3);
    const issue = issueRe.exec(line);
    const explanation = explanationRe.exec(line);
    if (issue) pending = { original: issue[1] ?? '', replacement: issue[2] ?? '' };
    else if (explanation && pending) {
      found.push({ section, ...pending, explanation: explanation[1] ?? '' });
      pending = null;
    }
  }
  return found;
}

describe('offline writing analysis', () => {
  it('gives the canonical English analysis with located suggestions', () => {
    const text = 'I recieve it. She go home.';
    const { rawAnalysis, suggestions, pieces } = offlineWritingAnalysis({
      text,
      writingMode: 'correction',
      uiLanguage: 'en',
    });
    expect(rawAnalysis).toContain(
      '## Spelling and punctuation\n- Issue text: "recieve" → Suggested change: "receive"\n- Explanation: ',
    );
    expect(parse(rawAnalysis, 'en').map((i) => [i.section, i.original, i.replacement])).toEqual([
      ['Spelling and punctuation', 'recieve', 'receive'],
      ['Grammar and expression', 'She go', 'She goes'],
    ]);
    expect(suggestions.map((s) => [s.original, s.position.start, s.position.end])).toEqual([
      ['recieve', 2, 9],
      ['She go', 14, 20],
    ]);
    expect(suggestions[0]?.quoteAnchor).toEqual({ exact: 'recieve', prefix: 'I ', suffix: ' it. She go home.' });
    expect(pieces.join('')).toBe(rawAnalysis);
    expect(pieces.length).toBeGreaterThan(1);
  });

  it.each(LOCALES)('%s: every issue is parsed with an explanation, and a clean section says so', (locale) => {
    const text = '你好！ I recieve it 😀 and she go home.';
    const { rawAnalysis, suggestions } = offlineWritingAnalysis({
      text,
      writingMode: 'correction',
      uiLanguage: locale,
    });
    const parsed = parse(rawAnalysis, locale);
    expect(parsed.map((i) => i.original)).toEqual(['recieve', 'she go']);
    for (const s of suggestions) expect(text.slice(s.position.start, s.position.end)).toBe(s.original);
    const clean = offlineWritingAnalysis({ text: 'I like tea.', writingMode: 'correction', uiLanguage: locale });
    expect(clean.suggestions).toEqual([]);
    expect(clean.rawAnalysis).toContain(ANALYSIS_LABELS[locale].emptySpelling);
    expect(clean.rawAnalysis).toContain(ANALYSIS_LABELS[locale].emptyGrammar);
  });

  it('uses the Chinese form with full-width colons for zh', () => {
    const { rawAnalysis } = offlineWritingAnalysis({
      text: 'I recieve it.',
      writingMode: 'correction',
      uiLanguage: 'zh',
    });
    expect(rawAnalysis).toContain('- 问题文本："recieve" → 建议修改为："receive"\n- 解释：');
  });

  it('an emotion analysis is free Markdown without issue lines and without suggestions', () => {
    const { rawAnalysis, suggestions } = offlineWritingAnalysis({
      text: 'I miss my grandmother. She lived by the sea.',
      writingMode: 'emotion',
      uiLanguage: 'zh',
      emotionContext: '想念外婆，语气温柔',
    });
    expect(suggestions).toEqual([]);
    expect(rawAnalysis).toContain('想念外婆');
    expect(rawAnalysis).not.toContain('问题文本');
    expect(rawAnalysis).toContain('离线模型');
  });
});

describe('offline writing ideas', () => {
  it.each([
    [
      'a text',
      'My garden is full of tomatoes this summer. The tomatoes are red and the garden smells sweet.',
      'garden',
    ],
    ['no text', '', null],
  ])('with %s gives six complete ideas', (_name, text, topic) => {
    const ideas = offlineWritingIdeas({ text, scene: '', tone: '' });
    expect(ideas).toHaveLength(6);
    for (const idea of ideas) {
      expect(idea.title.trim()).not.toBe('');
      expect(idea.angle.trim()).not.toBe('');
      expect(idea.keywords.length).toBeGreaterThan(0);
      expect(idea.keywords_zh).toHaveLength(idea.keywords.length);
    }
    expect(new Set(ideas.map((i) => i.id)).size).toBe(6);
    if (topic) expect(ideas.some((i) => i.keywords.includes(topic))).toBe(true);
    expect(offlineWritingIdeas({ text })).toEqual(ideas);
  });
});
