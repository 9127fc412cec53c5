// The daily review as Markdown, for pasting into notes, in the interface language; and the cut of
// an analysis text into its level-2 sections for the review page's folds.
import { getCurrentLanguage } from '../../i18n/locale';
import type { AppLanguage } from '../../i18n/languages';
import type { ReviewChatEntry, ReviewDictionaryFollowUp, ReviewLookupItem, ReviewWritingEntry } from './reviewTypes';

/**
 * The fixed wording of the review in one language. Fields that start with "- " or spaces bring
 * their own list marker and nesting, and itemLine works out the indent of further lines from those
 * leading spaces, so a change to them moves the nested text as well.
 */
export interface ReviewMarkdownStrings {
  title: (date: string) => string;
  dictSection: string;
  noDict: string;
  dictFq: (time: string, word: string) => string;
  /**
   * Unlike the writing and chat prefixes, the two labels here carry no list marker;
   * buildReviewMarkdown puts "  - " in front of them.
   */
  ask: string;
  answer: string;
  writingSection: string;
  noWriting: string;
  analysis: (time: string, n: number) => string;
  excerpt: string;
  suggest: string;
  explain: string;
  fq: string;
  ans: string;
  emotion: string;
  analysisBody: (time: string) => string;
  chatSection: string;
  noChat: string;
  chatLine: string;
  userLine: string;
  suggestLine: string;
}

export const reviewMarkdownStrings: Readonly<Record<'en' | 'zh' | 'ja' | 'ko', ReviewMarkdownStrings>> = {
  en: {
    title: (date) => `# ${date} · Review`,
    dictSection: '## Dictionary (lookups & follow-ups)',
    noDict: '- No dictionary activity today',
    dictFq: (time, word) => `- [${time}] Follow-up (${word})`,
    ask: 'Q:',
    answer: 'A:',
    writingSection: '## Writing suggestions',
    noWriting: '- No writing suggestions today',
    analysis: (time, n) => `- [${time}] Writing #${n}`,
    excerpt: '  - Excerpt:',
    suggest: '  - Suggestion:',
    explain: '    - Note:',
    fq: '  - Follow-up:',
    ans: '    - Reply:',
    emotion: '  - Context (feelings):',
    analysisBody: (time) => `### ${time} · Full analysis`,
    chatSection: '## Chat expression tips',
    noChat: '- No chat suggestions today',
    chatLine: '- Suggestion',
    userLine: '  - Your line:',
    suggestLine: '  - Tip:',
  },
  zh: {
    title: (date) => `# ${date} 复习材料`,
    dictSection: '## AI词典（查词与追问）',
    noDict: '- 今日暂无词典记录',
    dictFq: (time, word) => `- [${time}] 词典追问（${word}）`,
    ask: '问：',
    answer: '答：',
    writingSection: '## AI写作建议',
    noWriting: '- 今日暂无写作建议记录',
    analysis: (time, n) => `- [${time}] 写作分析 #${n}`,
    excerpt: '  - 原文片段：',
    suggest: '  - 建议：',
    explain: '    - 说明：',
    fq: '  - 追问：',
    ans: '    - 回复：',
    emotion: '  - 情绪背景（中文情境）：',
    analysisBody: (time) => `### ${time} · 写作分析正文`,
    chatSection: '## 对话表达建议',
    noChat: '- 今日暂无对话建议记录',
    chatLine: '- 对话建议',
    userLine: '  - 用户原句：',
    suggestLine: '  - 建议：',
  },
  ja: {
    title: (date) => `# ${date} · 復習`,
    dictSection: '## AI 辞書（検索・フォロー）',
    noDict: '- 今日は辞書の記録がありません',
    dictFq: (time, word) => `- [${time}] フォロー（${word}）`,
    ask: '質問：',
    answer: '回答：',
    writingSection: '## AI ライティング提案',
    noWriting: '- 今日はライティング提案がありません',
    analysis: (time, n) => `- [${time}] 分析 #${n}`,
    excerpt: '  - 原文：',
    suggest: '  - 提案：',
    explain: '    - 説明：',
    fq: '  - フォロー：',
    ans: '    - 返答：',
    emotion: '  - 感情・背景（日本語）：',
    analysisBody: (time) => `### ${time} · 全文分析`,
    chatSection: '## 会話の表現提案',
    noChat: '- 今日は会話提案がありません',
    chatLine: '- 提案',
    userLine: '  - 自分の一文：',
    suggestLine: '  - アドバイス：',
  },
  ko: {
    title: (date) => `# ${date} · 복습`,
    dictSection: '## AI 사전(조회·후속)',
    noDict: '- 오늘 사전 기록 없음',
    dictFq: (time, word) => `- [${time}] 후속 (${word})`,
    ask: '질문:',
    answer: '답변:',
    writingSection: '## AI 쓰기 제안',
    noWriting: '- 오늘 쓰기 제안 없음',
    analysis: (time, n) => `- [${time}] 분석 #${n}`,
    excerpt: '  - 원문:',
    suggest: '  - 제안:',
    explain: '    - 설명:',
    fq: '  - 후속:',
    ans: '    - 답변:',
    emotion: '  - 감정·배경(한국어):',
    analysisBody: (time) => `### ${time} · 전체 분석`,
    chatSection: '## 대화 표현 제안',
    noChat: '- 오늘 대화 제안 없음',
    chatLine: '- 제안',
    userLine: '  - 내 한 줄:',
    suggestLine: '  - 팁:',
  },
};

/** The strings of a language; zh-Hant, ms and th use the English ones. */
export function getReviewMarkdownStrings(language: AppLanguage | string): ReviewMarkdownStrings {
  // Codes are compared exactly, and the check narrows the type to a key of the table. An unknown
  // code gets English rather than undefined.
  if (language === 'zh' || language === 'ja' || language === 'ko') return reviewMarkdownStrings[language];
  return reviewMarkdownStrings.en;
}

/**
 * Counted per writing entry from the front of its list; the rest is dropped without a mark in the
 * text. Follow-ups of the dictionary and the chat have no such limit.
 */
export const MARKDOWN_SUGGESTIONS_MAX = 8;
export const MARKDOWN_FOLLOW_UPS_MAX = 8;

export interface ReviewMarkdownInput {
  dictionary: { lookups: readonly ReviewLookupItem[]; followUps: readonly ReviewDictionaryFollowUp[] };
  writing: readonly ReviewWritingEntry[];
  chat: readonly ReviewChatEntry[];
  localeDateLabel: string;
  /** The interface language; the stored one when left out. */
  language?: AppLanguage | string;
}

/**
 * One list line: the prefix and the text. A text of several lines goes on under its item, each
 * further line indented to the item's text (an empty one left empty), so a paragraph, a "## " line
 * or a list of the learner's or of an answer stays inside that item instead of starting a section
 * or list of the review itself. The text's own characters are written as they are.
 */
function itemLine(prefix: string, text: string): string {
  if (!text.includes('\n')) return prefix + text;
  // The prefix's leading spaces plus two for "- ". "  - Excerpt:" has two, so further lines get
  // four spaces; "- " has none, so they get two.
  const indent = ' '.repeat(prefix.length - prefix.trimStart().length + 2);
  // The lookahead passes over a newline that is followed by another one: in "a\n\nb" the blank
  // line stays bare and only b is indented.
  return prefix + text.replace(/\n(?=[^\n])/g, `\n${indent}`);
}

/**
 * Collects the lines in one array and joins them at the end. A section's heading is written even
 * when it has no entries, with its "nothing today" line below, so an empty day still gives three
 * headings. Entries keep the order of the input; nothing is sorted here.
 */
export function buildReviewMarkdown({
  dictionary,
  writing,
  chat,
  localeDateLabel,
  language = getCurrentLanguage(),
}: ReviewMarkdownInput): string {
  const s = getReviewMarkdownStrings(language);
  const lines: string[] = [s.title(localeDateLabel), '', s.dictSection];
  if (dictionary.lookups.length === 0 && dictionary.followUps.length === 0) lines.push(s.noDict);
  for (const lookup of dictionary.lookups) {
    // An empty gloss leaves the term alone, without a dangling dash.
    lines.push(itemLine('- ', lookup.gloss ? `${lookup.term} — ${lookup.gloss}` : lookup.term));
  }
  for (const followUp of dictionary.followUps) {
    lines.push(
      s.dictFq(followUp.time, followUp.word),
      itemLine(`  - ${s.ask}`, followUp.question),
      itemLine(`  - ${s.answer}`, followUp.answer),
    );
  }

  lines.push('', s.writingSection);
  if (writing.length === 0) lines.push(s.noWriting);
  writing.forEach((entry, index) => {
    lines.push(s.analysis(entry.time, index + 1));
    if (entry.textPreview) lines.push(itemLine(s.excerpt, entry.textPreview));
    for (const suggestion of entry.suggestions.slice(0, MARKDOWN_SUGGESTIONS_MAX)) {
      // An empty side shows as an ellipsis, so a pure insertion of "the" reads "… -> the".
      lines.push(itemLine(s.suggest, `${suggestion.original || '…'} -> ${suggestion.suggested || '…'}`));
      if (suggestion.explanation) lines.push(itemLine(s.explain, suggestion.explanation));
    }
    for (const followUp of entry.followUps.slice(0, MARKDOWN_FOLLOW_UPS_MAX)) {
      lines.push(itemLine(s.fq, followUp.question), itemLine(s.ans, followUp.answer));
    }
    if (entry.writingMode === 'emotion' && entry.emotionContext) {
      // Four spaces put each context line inside the item opened by s.emotion. Without them a line
      // starting with "## " would open a section of the review.
      lines.push(s.emotion, ...entry.emotionContext.split('\n').map((line) => `    ${line}`));
    }
    if (entry.analysisMarkdown) {
      // The analysis keeps its own Markdown, so it does not go through itemLine. The blank lines
      // set it off from the list before it and from the next entry's item.
      lines.push('', s.analysisBody(entry.time), '', entry.analysisMarkdown, '');
    }
  });

  lines.push('', s.chatSection);
  if (chat.length === 0) lines.push(s.noChat);
  for (const entry of chat) {
    lines.push(s.chatLine);
    if (entry.userMessage) lines.push(itemLine(s.userLine, entry.userMessage));
    if (entry.suggestion) lines.push(itemLine(s.suggestLine, entry.suggestion));
    for (const followUp of entry.followUps) {
      lines.push(itemLine(s.fq, followUp.question), itemLine(s.ans, followUp.answer));
    }
  }
  return lines.join('\n');
}

export interface MarkdownSection {
  title: string;
  body: string;
}

/**
 * The lookahead refuses a third "#", and \s+ asks for a space after the marks: "## Plan" matches
 * with "Plan", while "### Plan" and "##Plan" do not.
 */
const HEADING_LINE = /^##(?!#)\s+(.*)$/;

/** Level-2 sections of a Markdown text; text before the first heading is a section with an empty title. */
export function splitMarkdownSections(text: unknown): MarkdownSection[] {
  // Null and undefined count as empty; other values that are not strings are turned into text.
  const value = typeof text === 'string' ? text : text == null ? '' : String(text);
  if (!value.trim()) return [];
  const sections: MarkdownSection[] = [];
  // The split uses up the newline before a heading but not the heading itself. "Intro\n##
  // A\none\n### B\n## C" gives "Intro", "## A\none\n### B" and "## C", so deeper headings stay in
  // the body of their section.
  for (const rawPiece of value.split(/\n(?=##[^#])/)) {
    const piece = rawPiece.replace(/^\uFEFF/, '').trimStart();
    const newline = piece.indexOf('\n');
    const firstLine = newline < 0 ? piece : piece.slice(0, newline);
    const heading = HEADING_LINE.exec(firstLine);
    if (heading) {
      // A heading with nothing below it is kept, with an empty body.
      sections.push({ title: (heading[1] ?? '').trim(), body: newline < 0 ? '' : piece.slice(newline + 1).trimEnd() });
    } else {
      const body = piece.trimEnd();
      // A text that begins with a newline and then a heading yields an empty first piece, which is
      // dropped here.
      if (body) sections.push({ title: '', body });
    }
  }
  return sections;
}
