// The offline model's writing analysis and writing ideas, for the /v1/writing routes. A correction
// analysis is Markdown in the interface language with level-2 sections and issue/explanation lines
// exactly as the app's analysis parser reads them, plus the same issues as located suggestions
// (UTF-16 offsets into the text as sent). An emotion analysis is free Markdown.
import { LOCALES, OFFLINE_NOTE, explainIssue, type Locale } from './locales';
import { findIssues, isSpellingKind, type Issue } from './rules';
import { alternatives } from './completions';
import { capitalize, hashText, shorten, splitSentences } from './text';

interface AnalysisLabels {
  h2Spelling: string;
  h2Grammar: string;
  issueLabel: string;
  replaceLabel: string;
  explanationLabel: string;
  colon: string;
  emptySpelling: string;
  emptyGrammar: string;
}

const EN_LABELS: AnalysisLabels = {
  h2Spelling: 'Spelling and punctuation',
  h2Grammar: 'Grammar and expression',
  issueLabel: 'Issue text',
  replaceLabel: 'Suggested change',
  explanationLabel: 'Explanation',
  colon: ': ',
  emptySpelling: '- (No spelling or punctuation issues found.)',
  emptyGrammar: '- (No grammar or expression issues found.)',
};

export const ANALYSIS_LABELS: Record<Locale, AnalysisLabels> = {
  zh: {
    h2Spelling: '拼写与标点问题',
    h2Grammar: '语法与表达问题',
    issueLabel: '问题文本',
    replaceLabel: '建议修改为',
    explanationLabel: '解释',
    colon: '：',
    emptySpelling: '- （暂无拼写与标点类问题）',
    emptyGrammar: '- （暂无语法与表达类问题）',
  },
  'zh-Hant': {
    h2Spelling: '拼寫與標點問題',
    h2Grammar: '語法與表達問題',
    issueLabel: '問題文本',
    replaceLabel: '建議修改為',
    explanationLabel: '解釋',
    colon: '：',
    emptySpelling: '- （暫無拼寫與標點類問題）',
    emptyGrammar: '- （暫無語法與表達類問題）',
  },
  en: EN_LABELS,
  ja: {
    h2Spelling: 'スペル・句読点',
    h2Grammar: '文法・表現',
    issueLabel: '該当箇所',
    replaceLabel: '修正案',
    explanationLabel: '説明',
    colon: '：',
    emptySpelling: '- （スペル・句読点の問題は見つかりませんでした。）',
    emptyGrammar: '- （文法・表現の問題は見つかりませんでした。）',
  },
  ko: {
    h2Spelling: '철자 및 구두점',
    h2Grammar: '문법 및 표현',
    issueLabel: '해당 부분',
    replaceLabel: '수정안',
    explanationLabel: '설명',
    colon: ': ',
    emptySpelling: '- (철자·구두점 문제 없음)',
    emptyGrammar: '- (문법·표현 문제 없음)',
  },
  ms: {
    h2Spelling: 'Ejaan dan tanda baca',
    h2Grammar: 'Tatabahasa dan ungkapan',
    issueLabel: 'Teks bermasalah',
    replaceLabel: 'Cadangan pembetulan',
    explanationLabel: 'Penjelasan',
    colon: ': ',
    emptySpelling: '- (Tiada masalah ejaan atau tanda baca dijumpai.)',
    emptyGrammar: '- (Tiada masalah tatabahasa atau ungkapan dijumpai.)',
  },
  th: { ...EN_LABELS, replaceLabel: 'Suggested fix' },
};

export interface QuoteAnchor {
  exact: string;
  prefix: string;
  suffix: string;
}

export interface OfflineSuggestion {
  original: string;
  replacement: string;
  position: { start: number; end: number };
  explanation: string;
  displayExplanation: string;
  category: 'grammar' | 'style' | 'clarity';
  quoteAnchor: QuoteAnchor;
}

export interface OfflineAnalysis {
  rawAnalysis: string;
  suggestions: OfflineSuggestion[];
  /** The analysis in pieces for a streamed answer, in order; joined they give `rawAnalysis`. */
  pieces: string[];
}

export interface WritingAnalysisInput {
  text: string;
  writingMode: 'correction' | 'emotion';
  uiLanguage: string;
  emotionContext?: string;
}

function localeOf(language: string): Locale {
  return (LOCALES as readonly string[]).includes(language) ? (language as Locale) : 'zh';
}

function anchor(text: string, start: number, end: number): QuoteAnchor {
  return {
    exact: text.slice(start, end),
    prefix: text.slice(Math.max(0, start - 24), start),
    suffix: text.slice(end, end + 24),
  };
}

function issueLines(labels: AnalysisLabels, locale: Locale, issue: Issue): string[] {
  const c = labels.colon;
  return [
    `- ${labels.issueLabel}${c}"${issue.original}" → ${labels.replaceLabel}${c}"${issue.replacement}"`,
    `- ${labels.explanationLabel}${c}${explainIssue(locale, issue)}`,
  ];
}

const EMOTION_TEXTS: Record<
  Locale,
  { title: string; feelings: string; opening: string; warmer: string; sentences: (n: number) => string }
> = {
  en: {
    title: 'Emotion and tone',
    feelings: 'What you want to convey',
    opening: 'Your opening line',
    warmer: 'A warmer way to open',
    sentences: (n) => `Your draft has ${n} sentence(s); read it aloud and listen for the mood.`,
  },
  zh: {
    title: '情绪与语气',
    feelings: '你想表达的感受',
    opening: '你的开头',
    warmer: '更温暖的开头',
    sentences: (n) => `你的草稿共有 ${n} 句，读出声来感受一下语气。`,
  },
  'zh-Hant': {
    title: '情緒與語氣',
    feelings: '你想表達的感受',
    opening: '你的開頭',
    warmer: '更溫暖的開頭',
    sentences: (n) => `你的草稿共有 ${n} 句，讀出聲來感受一下語氣。`,
  },
  ja: {
    title: '気持ちとトーン',
    feelings: '伝えたい気持ち',
    opening: '書き出し',
    warmer: 'より温かい書き出し',
    sentences: (n) => `下書きは ${n} 文です。声に出して雰囲気を確かめましょう。`,
  },
  ko: {
    title: '감정과 어조',
    feelings: '전하고 싶은 감정',
    opening: '첫 문장',
    warmer: '더 따뜻한 첫 문장',
    sentences: (n) => `초안은 ${n}문장입니다. 소리 내어 읽으며 분위기를 느껴 보세요.`,
  },
  ms: {
    title: 'Emosi dan nada',
    feelings: 'Perasaan yang ingin anda sampaikan',
    opening: 'Ayat pembuka anda',
    warmer: 'Pembuka yang lebih mesra',
    sentences: (n) => `Draf anda ada ${n} ayat; bacalah dengan kuat dan dengar nadanya.`,
  },
  th: {
    title: 'อารมณ์และน้ำเสียง',
    feelings: 'ความรู้สึกที่อยากสื่อ',
    opening: 'ประโยคเปิดของคุณ',
    warmer: 'ประโยคเปิดที่อบอุ่นกว่า',
    sentences: (n) => `ร่างของคุณมี ${n} ประโยค ลองอ่านออกเสียงเพื่อฟังอารมณ์`,
  },
};

function piecesOf(markdown: string): string[] {
  return markdown.split(/(?<=\n\n)/).filter(Boolean);
}

export function offlineWritingAnalysis(input: WritingAnalysisInput): OfflineAnalysis {
  const locale = localeOf(input.uiLanguage);
  const text = input.text;
  if (input.writingMode === 'emotion') {
    const t = EMOTION_TEXTS[locale];
    const sentences = splitSentences(text);
    const first = sentences[0] ?? '';
    const lines = [`## ${t.title}`, ''];
    if (input.emotionContext?.trim()) lines.push(`- ${t.feelings}: ${shorten(input.emotionContext, 200)}`);
    if (first) lines.push(`- ${t.opening}: "${shorten(first, 160)}"`, `- ${t.warmer}: "${alternatives(first)[1]}"`);
    lines.push(`- ${t.sentences(sentences.length)}`, '', OFFLINE_NOTE[locale], '');
    const rawAnalysis = lines.join('\n');
    return { rawAnalysis, suggestions: [], pieces: piecesOf(rawAnalysis) };
  }

  const labels = ANALYSIS_LABELS[locale];
  const issues = findIssues(text, { sentenceStarts: true });
  const spelling = issues.filter((i) => isSpellingKind(i.kind));
  const grammar = issues.filter((i) => !isSpellingKind(i.kind));
  const lines = [`## ${labels.h2Spelling}`];
  if (spelling.length) for (const issue of spelling) lines.push(...issueLines(labels, locale, issue));
  else lines.push(labels.emptySpelling);
  lines.push('', `## ${labels.h2Grammar}`);
  if (grammar.length) for (const issue of grammar) lines.push(...issueLines(labels, locale, issue));
  else lines.push(labels.emptyGrammar);
  lines.push('', OFFLINE_NOTE[locale], '');
  const rawAnalysis = lines.join('\n');
  const suggestions = [...spelling, ...grammar].map((issue): OfflineSuggestion => {
    const explanation = explainIssue(locale, issue);
    return {
      original: issue.original,
      replacement: issue.replacement,
      position: { start: issue.start, end: issue.end },
      explanation,
      displayExplanation: explanation,
      category: 'grammar',
      quoteAnchor: anchor(text, issue.start, issue.end),
    };
  });
  return { rawAnalysis, suggestions, pieces: piecesOf(rawAnalysis) };
}

export interface OfflineIdea {
  id: string;
  title: string;
  title_zh: string;
  angle: string;
  angle_zh: string;
  keywords: string[];
  keywords_zh: string[];
}

const STOPWORDS = new Set(
  'about after again also always because been before being could didn every from have just like many more most much never only other over really should some than that their them then there these they this those through very what when where which while with would your yours today tomorrow yesterday'.split(
    ' ',
  ),
);

function topics(text: string): string[] {
  const counts = new Map<string, number>();
  for (const word of text.toLowerCase().match(/[a-z][a-z'-]{3,}/g) ?? []) {
    if (!STOPWORDS.has(word)) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([w]) => w);
}

const IDEA_TEMPLATES: Array<(topic: string) => Omit<OfflineIdea, 'id'>> = [
  (t) => ({
    title: `A small moment with ${t}`,
    title_zh: `与「${t}」有关的一个小瞬间`,
    angle: `Describe one ordinary moment involving ${t}, using three senses.`,
    angle_zh: `用三种感官描写一个与「${t}」有关的日常瞬间。`,
    keywords: [t, 'senses', 'moment'],
    keywords_zh: [t, '感官', '瞬间'],
  }),
  (t) => ({
    title: `A letter about ${t}`,
    title_zh: `一封关于「${t}」的信`,
    angle: `Write a short letter to a friend explaining why ${t} matters to you.`,
    angle_zh: `给朋友写一封短信，说说「${t}」为什么对你重要。`,
    keywords: [t, 'letter', 'friend'],
    keywords_zh: [t, '信', '朋友'],
  }),
  (t) => ({
    title: `Then and now: ${t}`,
    title_zh: `过去与现在：「${t}」`,
    angle: `Compare how you saw ${t} five years ago with how you see it today.`,
    angle_zh: `比较五年前和现在你对「${t}」的看法。`,
    keywords: [t, 'change', 'compare'],
    keywords_zh: [t, '变化', '比较'],
  }),
  (t) => ({
    title: `A conversation about ${t}`,
    title_zh: `一段关于「${t}」的对话`,
    angle: `Write a short dialogue in which two people disagree about ${t}.`,
    angle_zh: `写一段两个人对「${t}」意见不同的简短对话。`,
    keywords: [t, 'dialogue', 'opinion'],
    keywords_zh: [t, '对话', '观点'],
  }),
  (t) => ({
    title: `${capitalize(t)} in ten years`,
    title_zh: `十年后的「${t}」`,
    angle: `Imagine ${t} ten years from now and describe one day in that future.`,
    angle_zh: `想象十年后的「${t}」，描写未来的一天。`,
    keywords: [t, 'future', 'imagine'],
    keywords_zh: [t, '未来', '想象'],
  }),
  (t) => ({
    title: `What ${t} taught me`,
    title_zh: `「${t}」教会我的事`,
    angle: `Tell the story of one lesson you learned from ${t}.`,
    angle_zh: `讲一个你从「${t}」中学到的道理的故事。`,
    keywords: [t, 'lesson', 'story'],
    keywords_zh: [t, '道理', '故事'],
  }),
];

const DEFAULT_TOPICS = ['home', 'friendship', 'weather', 'music', 'food', 'travel'];

export const OFFLINE_IDEAS_MESSAGE =
  'Ideas from the built-in offline model (no real model connected). 离线模型生成的灵感（未连接真实模型）。';

/** Six writing ideas built from the words of the learner's text, or from everyday topics without one. */
export function offlineWritingIdeas(input: { text?: string; scene?: string; tone?: string }): OfflineIdea[] {
  const found = topics(`${input.text ?? ''} ${input.scene ?? ''}`);
  const seed = hashText(input.text ?? '');
  return IDEA_TEMPLATES.map((template, i) => {
    const topic = found[i % Math.max(1, found.length)] ?? DEFAULT_TOPICS[(seed + i) % DEFAULT_TOPICS.length] ?? 'home';
    return { id: `idea_${i + 1}`, ...template(topic) };
  });
}
