// The offline model's writing analysis and writing ideas, for the /v1/writing routes. A correction
// analysis comes from a real English checker (harper.js): its lints become Markdown in the
// interface language, with level-2 sections and issue/explanation lines exactly as the app's
// analysis parser reads them, plus the same issues as located suggestions (UTF-16 offsets into the
// text as sent). An emotion analysis is free Markdown that answers the text and the feelings.
import { analysisLabels, type AnalysisLabelSet } from '../../../src/writing/analysis/analysisLabels';
import { takeTurn } from '../../lib/turns';
import { parseStreamingAnalysisSuggestions } from '../../../src/writing/analysis/analysisParser';
import { buildQuoteAnchor, type ServerSuggestion } from '../../../src/writing/analysis/analysisTypes';
import { checkText, type CheckerLint } from './checker';
import { CHUNK_LENGTH, textChunks } from './textChunks';
import { heSheBareLints, learnerLints, learnerRuleKey } from './learnerLints';
import { AFTER_HAVE, phraseIssues, type IssueKind } from './rules';
import {
  inSpellingSection,
  locateIssues,
  selectEdits,
  type CheckerEdit,
  type IssueCheck,
  type LocatedIssue,
} from './checkerIssues';
import { LOCALES, OFFLINE_NOTE, explainIssue as explainPhrase, type Locale } from './locales';
import { warmerOpening } from './alternatives';
import { EMOTION_COACH_TEXTS, feelingLines, warmerSentences } from './emotionCoach';
import { CHECKER_NOTE, fillExplanation, type ExplanationKey } from './writingTexts';
import { capitalize, hashText, ownValue, shorten, splitSentences } from './text';
import { wordCount } from './wordFrequency';

export interface OfflineAnalysis {
  rawAnalysis: string;
  suggestions: ServerSuggestion[];
  /** The analysis in pieces for a streamed answer, in order; joined they give `rawAnalysis`. */
  pieces: string[];
}

export interface WritingAnalysisInput {
  text: string;
  writingMode: 'correction' | 'emotion';
  uiLanguage: string;
  emotionContext?: string;
}

export function localeOf(language: string): Locale {
  return (LOCALES as readonly string[]).includes(language) ? (language as Locale) : 'zh';
}

/** The colon the labels of a language are written with. */
export function labelColon(locale: Locale): string {
  return locale === 'zh' || locale === 'zh-Hant' || locale === 'ja' ? '：' : ': ';
}

export function issueLine(labels: AnalysisLabelSet, colon: string, original: string, replacement: string): string {
  return `- ${labels.issueLabel}${colon}"${original}" → ${labels.replaceLabel}${colon}"${replacement}"`;
}

export function explanationLine(labels: AnalysisLabelSet, colon: string, explanation: string): string {
  return `- ${labels.explanationLabel}${colon}${explanation}`;
}

/**
 * One line, words quoted alike ('x' and `x` become "x"), and no straight quote at either end, which
 * the parser would strip: a text that opens with a quote takes curly quotes, a quoted ending a full
 * stop.
 */
export function safeExplanation(text: string): string {
  let out = text
    .replace(/`([^`]*)`/g, '"$1"')
    .replace(/`/g, '')
    .replace(/(^|[\s(])'([^'\n]+?)'(?=$|[\s.,;:!?)])/g, '$1"$2"')
    .replace(/\s+/g, ' ')
    .trim();
  // Every pair takes curly quotes then, so the text does not mix the two kinds.
  if (/^"[^"]*"/.test(out)) out = out.replace(/"([^"]*)"/g, '“$1”');
  else if (/^["']/.test(out)) out = `“${out.slice(1)}`;
  if (/["']$/.test(out)) out = `${out}.`;
  return out;
}

const PHRASE_RULE = 'LearnerPhrase:';

/**
 * The learner phrases the chat's rule check knows ("very like", "discuss about", "I am boring"),
 * as lints of the grammar section, explained as the chat explains them.
 */
function phraseLints(text: string): CheckerLint[] {
  return phraseIssues(text).map((issue) => ({
    start: issue.start,
    end: issue.end,
    kind: 'Grammar',
    rule: `${PHRASE_RULE}${issue.kind}`,
    message: '',
    suggestions: [{ kind: 'replace', text: issue.replacement }],
  }));
}

function phraseKindOf(rule: string): IssueKind | null {
  return rule.startsWith(PHRASE_RULE) ? (rule.slice(PHRASE_RULE.length) as IssueKind) : null;
}

/** The checker's rules and the punctuation rules whose findings take an explanation of their own. */
const RULE_KEYS: Readonly<Record<string, ExplanationKey>> = {
  AnA: 'article',
  ItsPossessive: 'its',
  ItsContraction: 'its',
  MassNouns: 'uncountable',
  CapitalizePersonalPronouns: 'capital-i',
  SentenceCapitalization: 'sentence-start',
  CommaFixes: 'spacing',
  Spaces: 'spacing',
  FullWidthPunctuation: 'full-width',
  FullWidthLetters: 'full-width-letters',
  RegularIrregulars: 'irregular',
  // "She want it": the checker's "Did you mean "wants"?" is a matter of agreement.
  NominalWants: 'agreement',
  // "arrived to Beijing": explained as the chat explains it, in the interface language.
  ArriveTo: 'preposition',
  // One word written as two, or the wrong one of two look-alikes: "Write X here, not Y."
  Everyone: 'compound',
  Someone: 'compound',
  ThereToTheir: 'compound',
  TheyToThem: 'compound',
};

function explanationKey(text: string, edit: CheckerEdit): ExplanationKey | null {
  const { kind, rule } = edit.lint;
  // "I have went": the perfect's participle; the checker's message stays for a passive ("was broke").
  if (rule === 'SimplePastToPastParticiple')
    return AFTER_HAVE.test(text.slice(Math.max(0, edit.start - 40), edit.start)) ? 'perfect' : null;
  const byRule = learnerRuleKey(rule) ?? ownValue(RULE_KEYS, rule);
  if (byRule) return byRule;
  switch (kind) {
    case 'Spelling':
      return 'spelling';
    case 'Capitalization':
      return 'capitalization';
    case 'Agreement':
      return 'agreement';
    case 'Repetition':
      return 'repeated';
    case 'BoundaryError':
      return 'compound';
    case 'Punctuation':
      return 'punctuation';
    case 'Redundancy':
      return 'redundancy';
    default:
      return null;
  }
}

/**
 * A short explanation in the interface language where a template exists, else the checker's
 * English message. A misspelling names the word; other templates quote the whole issue, since a
 * lone "an" or an empty removal says little.
 */
export function explainEdit(text: string, locale: Locale, edit: CheckerEdit, issue: LocatedIssue): string {
  const phrase = phraseKindOf(edit.lint.rule);
  if (phrase) {
    const original = text.slice(edit.start, edit.end);
    return safeExplanation(explainPhrase(locale, { kind: phrase, original, replacement: edit.replacement }));
  }
  const found = explanationKey(text, edit);
  if (!found) return safeExplanation(edit.lint.message);
  const flagged = text.slice(edit.start, edit.end);
  // The checker's irregular forms are verbs ("eated") and plurals ("storys", "childs") alike; a
  // "misspelling" whose word only lacks its capital ("english") is a matter of the capital.
  const key =
    found === 'irregular' && !/ed$/i.test(flagged)
      ? 'word-form'
      : found === 'spelling' && flagged !== edit.replacement && flagged.toLowerCase() === edit.replacement.toLowerCase()
        ? 'capitalization'
        : found;
  const [original, replacement] =
    key === 'spelling' ? [text.slice(edit.start, edit.end), edit.replacement] : [issue.original, issue.replacement];
  // A lone article says little: the word it goes with is named too ("an engineer", not "an").
  const nextWord =
    key === 'article' && /^an?$/i.test(replacement) ? /^\s+([A-Za-z'’-]+)/.exec(text.slice(issue.end)) : null;
  const named = nextWord ? `${replacement} ${nextWord[1]}` : replacement;
  return safeExplanation(fillExplanation(locale, key, original, named));
}

function explainIssue(text: string, locale: Locale, issue: LocatedIssue): string {
  const parts: string[] = [];
  for (const edit of issue.edits) {
    const part = explainEdit(text, locale, edit, issue);
    if (!parts.includes(part)) parts.push(part);
  }
  return parts.join(' ');
}

/** Whether the app's parser reads an issue line back to exactly this span and replacement. */
function parserCheck(text: string, locale: Locale): IssueCheck {
  const labels = analysisLabels[locale];
  const colon = labelColon(locale);
  return ({ start, end, original, replacement }) => {
    const probe = [
      `## ${labels.h2Spelling}`,
      issueLine(labels, colon, original, replacement),
      explanationLine(labels, colon, 'x'),
    ].join('\n');
    const [found] = parseStreamingAnalysisSuggestions(probe, text, locale);
    const span = found?.positions[0];
    // The parser reads a no-break space of a quote as a space, as its span search does.
    const plain = (value: string) => value.replace(/\u00a0/g, ' ');
    return Boolean(
      found &&
      span &&
      span.start === start &&
      // The quote's first occurrence is its own place, so a reader that takes the first match
      // finds it too ("a apple", not the lone "a" after "has").
      plain(text).indexOf(plain(original)) === start &&
      span.end === end &&
      found.replacement === replacement &&
      plain(found.original) === plain(original),
    );
  };
}

/** Lines grouped into stream pieces of a few lines each, never across a blank line. */
function piecesOf(markdown: string, linesPerPiece = 6): string[] {
  const lines = markdown.split(/(?<=\n)/);
  const pieces: string[] = [];
  let current = '';
  let count = 0;
  for (const line of lines) {
    current += line;
    count += 1;
    if (count >= linesPerPiece || line === '\n') {
      pieces.push(current);
      current = '';
      count = 0;
    }
  }
  if (current) pieces.push(current);
  return pieces;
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
    sentences: (n) =>
      `Your draft has ${n} ${n === 1 ? 'sentence' : 'sentences'}; read it aloud and listen for the mood.`,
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

export { textChunks };

function lineGroups(lines: readonly string[], size = 8): string[] {
  const groups: string[] = [];
  for (let i = 0; i < lines.length; i += size)
    groups.push(
      lines
        .slice(i, i + size)
        .map((l) => `${l}\n`)
        .join(''),
    );
  return groups;
}

function toSuggestion(text: string, issue: LocatedIssue, explanation: string): ServerSuggestion {
  return {
    original: issue.original,
    replacement: issue.replacement,
    position: { start: issue.start, end: issue.end },
    explanation,
    displayExplanation: explanation,
    category: 'grammar',
    quoteAnchor: buildQuoteAnchor(text, issue.start, issue.end),
  };
}

/**
 * A correction analysis as it streams: the text is checked a few sentences at a time, and the
 * spelling and punctuation lines of each part follow as soon as it is checked; the grammar and
 * expression section comes once the whole text is. Gives back the located suggestions, spelling
 * ones first, in text order.
 */
export async function* offlineCorrectionPieces(
  text: string,
  locale: Locale,
  chunkLength = CHUNK_LENGTH,
): AsyncGenerator<string, ServerSuggestion[]> {
  const labels = analysisLabels[locale];
  const colon = labelColon(locale);
  const check = parserCheck(text, locale);
  const lines = (issue: LocatedIssue, explanation: string) => [
    issueLine(labels, colon, issue.original, issue.replacement),
    explanationLine(labels, colon, explanation),
  ];
  const spelling: ServerSuggestion[] = [];
  const grammar: ServerSuggestion[] = [];
  const grammarLines: string[] = [];
  let headingSent = false;
  for (const chunk of textChunks(text, chunkLength)) {
    // The checker works synchronously: each piece waits for its turn (lib/turns.ts), so the other
    // requests get theirs between any two pieces, however many analyses run at once.
    await takeTurn();
    const part = text.slice(chunk.start, chunk.end);
    // On the same span a learner rule comes first: it knows the sentence's time.
    const lints = [
      ...learnerLints(part),
      ...heSheBareLints(part),
      ...phraseLints(part),
      ...(await checkText(part)),
    ].map((lint) => ({
      ...lint,
      start: lint.start + chunk.start,
      end: lint.end + chunk.start,
    }));
    const spellingLines: string[] = [];
    for (const issue of locateIssues(text, selectEdits(text, lints), check, chunk)) {
      const explanation = explainIssue(text, locale, issue);
      if (inSpellingSection(issue.edits[0] as CheckerEdit)) {
        spelling.push(toSuggestion(text, issue, explanation));
        spellingLines.push(...lines(issue, explanation));
      } else {
        grammar.push(toSuggestion(text, issue, explanation));
        grammarLines.push(...lines(issue, explanation));
      }
    }
    const groups = lineGroups(spellingLines);
    if (!headingSent) {
      yield `## ${labels.h2Spelling}\n${groups.shift() ?? ''}`;
      headingSent = true;
    }
    for (const group of groups) yield group;
  }
  if (spelling.length === 0) yield `${labels.demoEmptySpelling}\n`;
  const grammarGroups = lineGroups(grammarLines.length ? grammarLines : [labels.demoEmptyGrammar]);
  yield `\n## ${labels.h2Grammar}\n${grammarGroups.shift() ?? ''}`;
  for (const group of grammarGroups) yield group;
  yield `\n${CHECKER_NOTE[locale]}\n`;
  return [...spelling, ...grammar];
}

export function streamOfflineWritingAnalysis(input: WritingAnalysisInput): AsyncGenerator<string, ServerSuggestion[]> {
  const locale = localeOf(input.uiLanguage);
  if (input.writingMode === 'emotion') {
    const { pieces } = emotionAnalysis(input, locale);
    return (async function* () {
      for (const piece of pieces) yield piece;
      return [];
    })();
  }
  return offlineCorrectionPieces(input.text, locale);
}

/** The whole offline analysis at once. */
export async function offlineWritingAnalysis(input: WritingAnalysisInput): Promise<OfflineAnalysis> {
  const generator = streamOfflineWritingAnalysis(input);
  const pieces: string[] = [];
  for (;;) {
    const next = await generator.next();
    if (next.done) return { rawAnalysis: pieces.join(''), suggestions: next.value, pieces };
    pieces.push(next.value);
  }
}

function emotionAnalysis(input: WritingAnalysisInput, locale: Locale): OfflineAnalysis {
  const t = EMOTION_TEXTS[locale];
  const sentences = splitSentences(input.text);
  const first = sentences[0] ?? '';
  const lines = [`## ${t.title}`, ''];
  const description = input.emotionContext?.trim() ?? '';
  if (description) lines.push(`- ${t.feelings}: ${shorten(description, 200)}`);
  for (const line of feelingLines(locale, input.text, description)) lines.push(`- ${line}`);
  if (first) lines.push(`- ${t.opening}: "${shorten(first, 160)}"`, `- ${t.warmer}: "${warmerOpening(first)}"`);
  lines.push(`- ${t.sentences(sentences.length)}`);
  const warmer = warmerSentences(sentences.slice(1, 40));
  if (warmer.length) {
    lines.push('', `### ${EMOTION_COACH_TEXTS[locale].warmer}`, '');
    for (const [sentence, warm] of warmer) lines.push(`- "${shorten(sentence, 160)}" → "${shorten(warm, 200)}"`);
  }
  lines.push('', OFFLINE_NOTE[locale], '');
  const rawAnalysis = lines.join('\n');
  return { rawAnalysis, suggestions: [], pieces: piecesOf(rawAnalysis) };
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

/** A topic of the learner's text: the phrase as the text has it ("my friends") and its head word. */
interface Topic {
  phrase: string;
  head: string;
}

/** Words after which the text names a thing: "the park", "my friends", "a apple". */
const DETERMINERS = new Set('the a an my your his our their this these'.split(' '));
/** Words that never name the thing itself. */
const FUNCTION_WORDS = new Set(
  (
    'about after again also always because been before being could did didn does every from have has had ' +
    'just like many more most much never only other over really should some than that their them then ' +
    'there these they this those through very what when where which while with would your yours today ' +
    'tomorrow yesterday and but or so if in on at to of for by into onto up down out off is are was were ' +
    'be am will can may might must shall not no all both each one two three same own such ' +
    // Nouns too vague to write about.
    'time way thing things lot bit kind sort part end day days week year years'
  ).split(' '),
);
/** Describing words that come between a determiner and the thing ("a long walk"): skipped. */
const DESCRIBING_WORDS = new Set(
  (
    'long short big small little good bad better best new old great nice happy sad beautiful first last ' +
    'next whole favourite favorite same different young busy quiet special'
  ).split(' '),
);
/** A word common enough in everyday English to be a real word (not a misspelling the learner made). */
const MIN_WORD_COUNT = 50;

const isTopicWord = (word: string | undefined): word is string =>
  word !== undefined &&
  /^[a-z][a-z-]{2,}$/.test(word) &&
  !FUNCTION_WORDS.has(word) &&
  !DETERMINERS.has(word) &&
  !DESCRIBING_WORDS.has(word) &&
  wordCount(word) >= MIN_WORD_COUNT;

/**
 * The things the learner's text names, most often named first: the word after a determiner ("the
 * park", "my friends"), past one describing word ("a long walk" → "the walk"). An "a" or "an"
 * becomes "the", so an article slip of the learner's ("a apple") is not copied into a title.
 */
function topics(text: string): Topic[] {
  const words = text.toLowerCase().match(/[a-z][a-z'-]*/g) ?? [];
  const found = new Map<string, { topic: Topic; count: number; first: number }>();
  words.forEach((word, i) => {
    if (!DETERMINERS.has(word)) return;
    const next = words[i + 1];
    const head = next !== undefined && DESCRIBING_WORDS.has(next) ? words[i + 2] : next;
    if (!isTopicWord(head)) return;
    const entry = found.get(head);
    if (entry) entry.count += 1;
    else {
      const det = word === 'a' || word === 'an' ? 'the' : word;
      found.set(head, { topic: { phrase: `${det} ${head}`, head }, count: 1, first: i });
    }
  });
  return [...found.values()].sort((a, b) => b.count - a.count || a.first - b.first).map((entry) => entry.topic);
}

/** The learner's phrase in a prompt addressed to them: "my dog" is "your dog" there. */
function addressed(phrase: string): string {
  return phrase.replace(/^(?:my|our)\b/i, 'your');
}

const IDEA_TEMPLATES: Array<(topic: Topic) => Omit<OfflineIdea, 'id'>> = [
  ({ phrase: t, head: h }) => ({
    title: `A small moment with ${t}`,
    title_zh: `与「${h}」有关的一个小瞬间`,
    angle: `Describe one ordinary moment involving ${addressed(t)}, using three senses.`,
    angle_zh: `用三种感官描写一个与「${h}」有关的日常瞬间。`,
    keywords: [h, 'senses', 'moment'],
    keywords_zh: [h, '感官', '瞬间'],
  }),
  ({ phrase: t, head: h }) => ({
    title: `A letter about ${t}`,
    title_zh: `一封关于「${h}」的信`,
    angle: `Write a short letter to a friend explaining why you care about ${addressed(t)}.`,
    angle_zh: `给朋友写一封短信，说说「${h}」为什么对你重要。`,
    keywords: [h, 'letter', 'friend'],
    keywords_zh: [h, '信', '朋友'],
  }),
  ({ phrase: t, head: h }) => ({
    title: `Then and now: ${t}`,
    title_zh: `过去与现在：「${h}」`,
    angle: `Compare your view of ${addressed(t)} five years ago with your view today.`,
    angle_zh: `比较五年前和现在你对「${h}」的看法。`,
    keywords: [h, 'change', 'compare'],
    keywords_zh: [h, '变化', '比较'],
  }),
  ({ phrase: t, head: h }) => ({
    title: `A conversation about ${t}`,
    title_zh: `一段关于「${h}」的对话`,
    angle: `Write a short dialogue in which two people disagree about ${addressed(t)}.`,
    angle_zh: `写一段两个人对「${h}」意见不同的简短对话。`,
    keywords: [h, 'dialogue', 'opinion'],
    keywords_zh: [h, '对话', '观点'],
  }),
  ({ phrase: t, head: h }) => ({
    title: `${capitalize(t)} in ten years`,
    title_zh: `十年后的「${h}」`,
    angle: `Imagine ${addressed(t)} ten years from now and describe one day in that future.`,
    angle_zh: `想象十年后的「${h}」，描写未来的一天。`,
    keywords: [h, 'future', 'imagine'],
    keywords_zh: [h, '未来', '想象'],
  }),
  ({ phrase: t, head: h }) => ({
    title: `What ${t} taught me`,
    title_zh: `「${h}」教会我的事`,
    angle: `Tell the story of one lesson you learned from ${addressed(t)}.`,
    angle_zh: `讲一个你从「${h}」中学到的道理的故事。`,
    keywords: [h, 'lesson', 'story'],
    keywords_zh: [h, '道理', '故事'],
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
    const everyday = DEFAULT_TOPICS[(seed + i) % DEFAULT_TOPICS.length] ?? 'home';
    const topic = found[i % Math.max(1, found.length)] ?? { phrase: everyday, head: everyday };
    return { id: `idea_${i + 1}`, ...template(topic) };
  });
}
