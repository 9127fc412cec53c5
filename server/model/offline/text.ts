// Small text helpers of the offline model. Everything is deterministic: the same request gives the
// same answer, so tests and screenshots are stable.
import { cutToWholeCharacters } from '../../../src/foundation/utils/textCut';

/** FNV-1a over UTF-16 code units, as an unsigned 32-bit number. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export type NonEmpty<T> = readonly [T, ...T[]];

export function pick<T>(items: NonEmpty<T>, seed: number, offset = 0): T {
  return items[(seed + offset) % items.length] ?? items[0];
}

export function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** At most `max` characters, cut at a word boundary when one is near, with "…" when cut. */
export function shorten(text: string, max: number): string {
  const flat = collapseSpaces(text);
  if (flat.length <= max) return flat;
  const cut = cutToWholeCharacters(flat, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.6 ? cut.slice(0, space) : cut).replace(/[\s,;:.!?]+$/, '')}…`;
}

/** A word table's own entry for `key`, never an inherited member ("constructor", "toString"). */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The replacement with a capital first letter when the text it replaces starts with one. */
export function matchCase(source: string, replacement: string): string {
  if (source[0] && source[0] === source[0].toUpperCase() && source[0] !== source[0].toLowerCase()) {
    return capitalize(replacement);
  }
  return replacement;
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function lowerFirst(text: string): string {
  if (!text || /^(I\b|I'|[A-Z]{2,})/.test(text)) return text;
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** Sentences of an English text, each with its end mark; quotes stay with their sentence. */
export function splitSentences(text: string): string[] {
  const flat = collapseSpaces(text);
  if (!flat) return [];
  const out: string[] = [];
  const re = /[^.!?。！？]+(?:[.!?。！？]+["”’)\]]*|$)/g;
  for (const match of flat.matchAll(re)) {
    const sentence = match[0].trim();
    if (sentence) out.push(sentence);
  }
  return out.length ? out : [flat];
}

/**
 * The sentence-ending marks that end a text, for `.replace(TRAILING_STOPS, '')`. A match starts
 * only where a run of marks starts, so a long run is read once, not again from each of its marks.
 */
export const TRAILING_STOPS = /(?<![.!?。！？])[.!?。！？]+$/;

/** Which writing system a text mostly uses, for telling target languages apart. */
export function scriptOf(text: string): 'kana' | 'hangul' | 'thai' | 'han' | 'latin' {
  if (/[\u3040-\u30ff]/.test(text)) return 'kana';
  if (/[\uac00-\ud7af]/.test(text)) return 'hangul';
  if (/[\u0e00-\u0e7f]/.test(text)) return 'thai';
  if (/[\u4e00-\u9fff]/.test(text)) return 'han';
  return 'latin';
}

/** The text after `label` up to the next full-width-bracket or square-bracket label line, trimmed. */
export function sectionAfter(text: string, label: string): string | null {
  const start = text.indexOf(label);
  if (start < 0) return null;
  const rest = text.slice(start + label.length).replace(/^\s*\n/, '');
  // The blank lines before the label are left to the trim: `\n\s*` would read every run of blank
  // lines again from each of its line ends.
  const next = rest.search(/\n[^\S\n]*(?:【[^】\n]+】|\[[^\]\n]+\])\s*\n/);
  return (next >= 0 ? rest.slice(0, next) : rest).trim();
}

/** The last run in straight double quotes that ends the text, or null. */
export function trailingQuoted(text: string): string | null {
  const trimmed = text.trimEnd();
  if (!trimmed.endsWith('"')) return null;
  const lastLineStart = trimmed.lastIndexOf('\n') + 1;
  const line = trimmed.slice(lastLineStart);
  const open = line.indexOf('"');
  if (open < 0 || open === line.length - 1) return null;
  return line.slice(open + 1, -1);
}

/** The rest of the line after the first `label` (trimmed), or "". */
export function lineAfter(text: string, label: string): string {
  const at = text.indexOf(label.trim());
  if (at < 0) return '';
  const start = at + label.trim().length;
  const end = text.indexOf('\n', start);
  return text.slice(start, end < 0 ? text.length : end).trim();
}

/** The first run in straight double quotes, or null. */
export function firstQuoted(text: string): string | null {
  const match = /"([^"\n]+)"/.exec(text);
  return match?.[1] ?? null;
}
