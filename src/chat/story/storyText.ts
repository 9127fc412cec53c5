// The text rules of the story: narration and quoted dialogue, paragraphs, English and Chinese
// sentences, and the pairing of a narrative with its translation. Pure code: the book, the story
// speech and the podcast all cut story text the same way. Every rule walks its text once.

/** A run of story text spoken in one voice; `text` is trimmed and never empty. */
export interface StoryTextPiece {
  text: string;
  isDialogue: boolean;
}

export interface StorySentencePair {
  en: string;
  cn: string;
}

/** One displayed paragraph with its English sentences, each paired with its Chinese ("" when missing). */
export interface StoryTextBlock {
  paragraph: string;
  isDialogue: boolean;
  sentences: StorySentencePair[];
}

export type StoryAlignmentMode = 'paragraph' | 'sentence' | 'block';

export interface StoryAlignment {
  mode: StoryAlignmentMode;
  blocks: StoryTextBlock[];
  /** The whole Chinese text when it could not be paired (mode "block"), else "". */
  fallbackTranslation: string;
}

const OPENING_QUOTES = new Set(['"', '“']);
const CLOSING_QUOTES = new Set(['"', '”']);
const PUNCTUATION_ONLY = /^[.!?,;:]+$/;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function splitNarrationAndDialogue(value: unknown): StoryTextPiece[] {
  const text = asText(value);
  if (!text.trim()) return [];
  const raw: StoryTextPiece[] = [];
  let inDialogue = false;
  let buffer = '';
  const emit = () => {
    const trimmed = buffer.trim();
    if (trimmed) raw.push({ text: trimmed, isDialogue: inDialogue });
    buffer = '';
  };
  for (const ch of text) {
    if (!inDialogue && OPENING_QUOTES.has(ch)) {
      emit();
      inDialogue = true;
      buffer = ch;
    } else if (inDialogue && CLOSING_QUOTES.has(ch)) {
      buffer += ch;
      emit();
      inDialogue = false;
    } else {
      buffer += ch;
    }
  }
  emit();

  // A full stop or comma left after a closing quote belongs to the piece before it.
  const merged: StoryTextPiece[] = [];
  for (const piece of raw) {
    const previous = merged[merged.length - 1];
    if (previous && !piece.isDialogue && PUNCTUATION_ONLY.test(piece.text)) {
      merged[merged.length - 1] = { ...previous, text: previous.text + piece.text };
    } else {
      merged.push(piece);
    }
  }
  return merged;
}

const SENTENCE_STARTS = /[A-Z["']/;

function pushTrimmed(list: string[], sentence: string): void {
  const trimmed = sentence.trim();
  if (trimmed) list.push(trimmed);
}

/**
 * English sentences: ".", "!" or "?" end one only before one plain space and a capital, "[" or a
 * straight quote; ".]" followed by whitespace (or the end) ends a bracketed stage direction.
 */
export function splitEnglishSentences(value: unknown): string[] {
  const text = asText(value).trim();
  if (!text) return [];
  const sentences: string[] = [];
  let start = 0;
  const last = text.length - 1;
  for (let i = 0; i < last; i += 1) {
    const ch = text[i];
    if (ch !== '.' && ch !== '!' && ch !== '?') continue;
    const next = text[i + 1];
    if (ch === '.' && next === ']' && (i + 2 > last || /\s/.test(text[i + 2] as string))) {
      pushTrimmed(sentences, text.slice(start, i + 2));
      let j = i + 2;
      while (text[j] === ' ') j += 1;
      start = j;
      i = j - 1;
      continue;
    }
    if (next === ' ' && i + 2 <= last && SENTENCE_STARTS.test(text[i + 2] as string)) {
      pushTrimmed(sentences, text.slice(start, i + 1));
      start = i + 2;
      i += 1;
    }
  }
  pushTrimmed(sentences, text.slice(start));
  return sentences;
}

const CHINESE_CLOSERS = new Set(['」', '』', '】', '"', '”', '’', "'"]);

function isIdeograph(ch: string | undefined): boolean {
  if (!ch) return false;
  const code = ch.charCodeAt(0);
  return code >= 0x4e00 && code <= 0x9fff;
}

/**
 * Chinese sentences: "。" always ends one (after any closing quotes and brackets); "！" and "？" end
 * one unless a Chinese character follows at once (a question followed by its speaker stays whole).
 */
export function splitChineseSentences(value: unknown): string[] {
  const text = asText(value).trim();
  if (!text) return [];
  const sentences: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (ch !== '。' && ch !== '！' && ch !== '？') continue;
    let end = i + 1;
    while (end < text.length && CHINESE_CLOSERS.has(text[end] as string)) end += 1;
    if (end >= text.length) break;
    if (ch !== '。' && isIdeograph(text[end])) {
      i = end - 1;
      continue;
    }
    pushTrimmed(sentences, text.slice(start, end));
    while (text[end] === ' ') end += 1;
    start = end;
    i = end - 1;
  }
  pushTrimmed(sentences, text.slice(start));
  return sentences;
}

export function splitStoryParagraphs(value: unknown): string[] {
  return asText(value)
    .split(/(?:\r\n|\r|\n)+/)
    .map((part) => part.trim())
    .filter(Boolean);
}

export function isDialogueParagraph(value: unknown): boolean {
  const text = asText(value);
  return /"[\s\S]+"/.test(text) || /'[\s\S]+'/.test(text);
}

function plainBlocks(paragraphs: readonly string[]): StoryTextBlock[] {
  return paragraphs.map((paragraph) => ({
    paragraph,
    isDialogue: isDialogueParagraph(paragraph),
    sentences: splitEnglishSentences(paragraph).map((en) => ({ en, cn: '' })),
  }));
}

function pairByPosition(english: readonly string[], chinese: readonly string[]): StorySentencePair[] {
  const count = Math.max(english.length, chinese.length);
  const pairs: StorySentencePair[] = [];
  for (let i = 0; i < count; i += 1) pairs.push({ en: english[i] ?? '', cn: chinese[i] ?? '' });
  return pairs;
}

/**
 * Pairs a narrative with its translation: paragraph by paragraph when the paragraph counts agree,
 * else sentence by sentence when the sentence counts agree, else the Chinese stays one block.
 */
export function alignStoryTranslation(englishValue: unknown, chineseValue: unknown): StoryAlignment {
  const english = splitStoryParagraphs(englishValue);
  const chinese = splitStoryParagraphs(chineseValue);
  if (english.length === 0) return { mode: 'paragraph', blocks: [], fallbackTranslation: '' };
  const wholeChinese = asText(chineseValue).trim();
  if (!wholeChinese) return { mode: 'paragraph', blocks: plainBlocks(english), fallbackTranslation: '' };
  if (english.length === chinese.length) {
    return {
      mode: 'paragraph',
      blocks: english.map((paragraph, i) => ({
        paragraph,
        isDialogue: isDialogueParagraph(paragraph),
        sentences: pairByPosition(splitEnglishSentences(paragraph), splitChineseSentences(chinese[i])),
      })),
      fallbackTranslation: '',
    };
  }
  const englishSentences = english.flatMap(splitEnglishSentences);
  const chineseSentences = chinese.flatMap(splitChineseSentences);
  if (englishSentences.length > 0 && englishSentences.length === chineseSentences.length) {
    return {
      mode: 'sentence',
      blocks: englishSentences.map((sentence, i) => ({
        paragraph: sentence,
        isDialogue: isDialogueParagraph(sentence),
        sentences: [{ en: sentence, cn: chineseSentences[i] ?? '' }],
      })),
      fallbackTranslation: '',
    };
  }
  return { mode: 'block', blocks: plainBlocks(english), fallbackTranslation: wholeChinese };
}
