// Reading the app's writing follow-up message (its "【label】" sections, in any of the label
// languages) and finding the line of the analysis a question is about. Linear in the message.
import {
  WRITING_FOLLOWUP_LABELS,
  WRITING_MODE_NAMES,
  type WritingFollowUpLabels,
} from '../../../src/writing/analysis/followUpMessage';
import { splitSentences } from './text';

export interface WritingFollowUpParts {
  mode: 'correction' | 'emotion';
  original: string;
  feelings: string;
  analysis: string;
  question: string;
}

const LABEL_SETS = Object.values(WRITING_FOLLOWUP_LABELS);
const EMOTION_NAMES = new Set(Object.values(WRITING_MODE_NAMES).map((names) => names.emotion));
const mark = (label: string) => `【${label}】\n`;

/** The text between the first `from` label at or after `start` and the next of `until`, trimmed; "" without it. */
function between(text: string, from: string, until: readonly string[], start = 0): { body: string; end: number } {
  const at = text.indexOf(mark(from), start);
  if (at < 0) return { body: '', end: start };
  const begin = at + mark(from).length;
  let end = text.length;
  for (const label of until) {
    const next = text.indexOf(`\n${mark(label)}`, begin - 1);
    if (next >= 0 && next < end) end = next;
  }
  return { body: text.slice(begin, end).trim(), end };
}

export function readWritingFollowUp(message: string): WritingFollowUpParts {
  const labels: WritingFollowUpLabels =
    LABEL_SETS.find((set) => message.startsWith(mark(set.mode))) ?? WRITING_FOLLOWUP_LABELS.en;
  // The question comes last and may itself hold "【…】" lines (a selected passage), so it is read first.
  const questionAt = message.lastIndexOf(mark(labels.currentQuestion));
  const question = questionAt >= 0 ? message.slice(questionAt + mark(labels.currentQuestion).length).trim() : message;
  const head = questionAt >= 0 ? message.slice(0, questionAt) : '';
  const modeName = between(head, labels.mode, [labels.originalText]).body;
  const original = between(head, labels.originalText, [labels.feelingsContext, labels.analysis]);
  const feelings = between(head, labels.feelingsContext, [labels.analysis], original.end);
  const analysis = between(head, labels.analysis, [labels.history], Math.max(original.end, feelings.end));
  return {
    mode: EMOTION_NAMES.has(modeName) ? 'emotion' : 'correction',
    original: original.body,
    feelings: feelings.body,
    analysis: analysis.body,
    question,
  };
}

const STOP_WORDS = new Set(
  'the and for are but not you your why what how can could would should this that with from have has was were does did its into about than then them they their there here when which who will just like more most very also only some such'.split(
    ' ',
  ),
);

/** The words of a text that carry its subject: English words of three letters and more, and CJK pairs. */
function subjectWords(text: string, limit = 200): Set<string> {
  const words = new Set<string>();
  for (const match of text.toLowerCase().matchAll(/[a-z']{3,}|[\u3040-\u30ff\u4e00-\u9fff\uac00-\ud7af]{2,}/g)) {
    const word = match[0];
    if (/^[a-z']+$/.test(word)) {
      if (!STOP_WORDS.has(word)) words.add(word);
    } else {
      for (let i = 0; i + 1 < word.length; i += 1) words.add(word.slice(i, i + 2));
    }
    if (words.size >= limit) break;
  }
  return words;
}

/** The candidate sharing the most subject words with the question; the first one when none does. */
function mostRelevant(candidates: Iterable<string>, question: string): string {
  const wanted = subjectWords(question, 40);
  let best = '';
  let bestScore = 0;
  for (const text of candidates) {
    if (!best) best = text;
    if (wanted.size === 0) break;
    let score = 0;
    for (const word of subjectWords(text)) if (wanted.has(word)) score += 1;
    if (score > bestScore) {
      best = text;
      bestScore = score;
    }
  }
  return best;
}

/** The content lines of an analysis, without headings, rules, the JSON part or list marks. */
function* contentLines(analysis: string): Generator<string> {
  let inFence = false;
  for (const raw of analysis.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('```')) {
      inFence = !inFence;
      continue;
    }
    if (inFence || !line || line.startsWith('#') || /^[-*_]{3,}$/.test(line)) continue;
    const text = line.replace(/^[-*+]\s+|^\d+[.)]\s+/, '').replace(/\*\*/g, '');
    if (text.length >= 4) yield text;
  }
}

/** The line of the analysis the question is about; "" for an analysis without content lines. */
export function relevantAnalysisLine(analysis: string, question: string): string {
  return mostRelevant(contentLines(analysis), question);
}

const ORDINALS: Readonly<Record<string, number>> = {
  first: 1,
  second: 2,
  third: 3,
  fourth: 4,
  fifth: 5,
  last: -1,
  一: 1,
  二: 2,
  两: 2,
  兩: 2,
  三: 3,
  四: 4,
  五: 5,
  最后: -1,
  最後: -1,
};

/**
 * The place of the sentence a question names ("the second sentence", "sentence 2", "第二句",
 * "最后一句"), counted from 1, or -1 for the last; null when it names none.
 */
function askedPlace(question: string): number | null {
  const found =
    /\b(first|second|third|fourth|fifth|last) sentence\b/i.exec(question)?.[1] ??
    /\bsentence (\d{1,2})\b/i.exec(question)?.[1] ??
    /第\s*([一二两兩三四五]|\d{1,2})\s*句/.exec(question)?.[1] ??
    /(最后|最後)\s*一?\s*句/.exec(question)?.[1];
  if (found === undefined) return null;
  return /^\d+$/.test(found) ? Number(found) : (ORDINALS[found.toLowerCase()] ?? null);
}

/**
 * The sentence of the learner's text the question is about: the one it names by its place, else the
 * one sharing the most words with it; "" for an empty text.
 */
export function relevantSentence(text: string, question: string): string {
  const sentences = splitSentences(text);
  const place = askedPlace(question);
  const named = place === -1 ? sentences[sentences.length - 1] : place ? sentences[place - 1] : undefined;
  return named ?? mostRelevant(sentences, question);
}
