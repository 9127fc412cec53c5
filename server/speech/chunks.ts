// Cuts a text into the pieces the offline synthesiser speaks one call at a time. Each call costs a
// fixed start-up of about 100 ms, so the first piece is short (speech starts early) and later ones are
// long (few calls). Cuts fall after a sentence mark, else at a space, never inside a word if avoidable.

import { cutToWholeCharacters } from '../../src/foundation/utils/textCut';

const FIRST_PIECE = 100;
const LATER_PIECE = 700;

function cutPoint(text: string, limit: number): number {
  if (text.length <= limit) return text.length;
  const window = text.slice(0, limit);
  let best = -1;
  const marks = /[.!?;:][)"'”’]*\s/g;
  for (let match = marks.exec(window); match; match = marks.exec(window)) best = match.index + match[0].length;
  if (best > limit / 4) return best;
  const space = window.lastIndexOf(' ');
  // A run without spaces (Chinese, emoji) is cut where a whole character ends.
  return space > 0 ? space + 1 : cutToWholeCharacters(text, limit).length;
}

export function speechPieces(text: string): string[] {
  const pieces: string[] = [];
  let rest = text.replace(/\s+/g, ' ').trim();
  while (rest) {
    const at = cutPoint(rest, pieces.length === 0 ? FIRST_PIECE : LATER_PIECE);
    const piece = rest.slice(0, at).trim();
    if (piece) pieces.push(piece);
    rest = rest.slice(at).trim();
  }
  return pieces;
}
