// Keeping suggestions on their words while the learner types: an edit is found as the one changed
// stretch between the old and the new text, suggestions after it move by its change in length, and
// a suggestion whose own text was edited leaves (its advice no longer fits). Pure: no React, no DOM.
import type { SpanPosition, WritingSuggestion } from './analysisTypes';

/** The changed stretch: `start` to `oldEnd` of the old text became `start` to `newEnd` of the new. */
export interface TextEdit {
  start: number;
  oldEnd: number;
  newEnd: number;
}

/** The one stretch that differs, or null for equal texts. Linear in the texts' length. */
export function findTextEdit(before: string, after: string): TextEdit | null {
  if (before === after) return null;
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before.charCodeAt(start) === after.charCodeAt(start)) start += 1;
  let tail = 0;
  while (
    tail < shorter - start &&
    before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)
  ) {
    tail += 1;
  }
  return { start, oldEnd: before.length - tail, newEnd: after.length - tail };
}

const move = (p: SpanPosition, delta: number): SpanPosition => ({ start: p.start + delta, end: p.end + delta });

const WORD_CHAR = /[\p{L}\p{N}'’]/u;
const isWordChar = (ch: string | undefined) => ch !== undefined && WORD_CHAR.test(ch);

/**
 * The list after an edit of `before` into `after`: suggestions that end before the edit stay, those
 * that start at or after its end move with the text, and those it touches inside leave. Letters
 * typed onto either end of a highlighted word join the word, so that suggestion leaves too. The
 * same list comes back when nothing moved, so nothing on screen has to change.
 */
export function shiftSuggestionsForEdit(
  list: readonly WritingSuggestion[],
  before: string,
  after: string,
): readonly WritingSuggestion[] {
  const edit = findTextEdit(before, after);
  if (!edit || list.length === 0) return list;
  const inserted = after.slice(edit.start, edit.newEnd);
  const delta = edit.newEnd - edit.oldEnd;
  let changed = false;
  const out: WritingSuggestion[] = [];
  for (const suggestion of list) {
    const first = suggestion.positions?.[0];
    const joinsEnd =
      first !== undefined &&
      first.end === edit.start &&
      isWordChar(before[first.end - 1]) &&
      isWordChar(inserted[0] ?? after[edit.newEnd]);
    const joinsStart =
      first !== undefined &&
      first.start === edit.oldEnd &&
      isWordChar(before[first.start]) &&
      isWordChar(inserted[inserted.length - 1] ?? after[edit.start - 1]);
    if (!first || (first.end <= edit.start && !joinsEnd)) {
      out.push(suggestion);
      continue;
    }
    if (first.start >= edit.oldEnd && !joinsStart) {
      if (delta === 0) out.push(suggestion);
      else {
        out.push({ ...suggestion, positions: suggestion.positions.map((p) => move(p, delta)) });
        changed = true;
      }
      continue;
    }
    changed = true;
  }
  return changed ? out : list;
}
