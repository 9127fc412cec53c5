/*
 * Runs the highlight walk on short texts and compares the result as strings. Suggestions go
 * through selection, piece building and line splitting, and `picture` turns the resulting pieces
 * into a notation that the expected arrays can spell out. Because a piece holds offsets and not
 * text, the same string has to be passed to the walk and to `picture`.
 */
import type { WritingSuggestion } from '../analysis/analysisTypes';
import {
  buildHighlightPieces,
  selectRenderableSuggestions,
  splitPiecesIntoLines,
  type HighlightPiece,
} from './highlightWalk';
import { suggestion as s } from '../analysis/testing/suggestions';

/** A compact picture of the pieces: text runs, [ids…] for highlights (inner first), | for gaps, ^id for markers. */
function picture(text: string, pieces: HighlightPiece[]): string[] {
  return pieces.map((p) => {
    switch (p.kind) {
      case 'plain':
        return text.slice(p.start, p.end);
      case 'bridge':
        // The tildes tell a bridge from a plain run; without them a bridged space would look the
        // same as ordinary text.
        return `~${text.slice(p.start, p.end)}~`;
      case 'gap':
        return '|';
      case 'marker':
        return `^${p.suggestion.id}`;
      case 'highlight':
        return `[${p.layers.map((l) => l.id).join('>')}:${text.slice(p.start, p.end)}]`;
    }
  });
}

const TEXT = 'abcdefghijklmnopqrstuvwxyz';

describe('selectRenderableSuggestions', () => {
  it('draws one suggestion per first range: the one with the strictly longer explanation, in the first one’s place', () => {
    // 'first' and 'tie' both measure 4, so the tie replaces nothing; 'longer' has an analysis of
    // 18 characters and takes over the place. 'other' comes out ahead because the result is sorted
    // by start, 0 before 4.
    const picked = selectRenderableSuggestions([
      s('first', 4, 8, { explanation: 'same' }),
      s('other', 0, 2),
      s('tie', 4, 8, { explanation: 'four' }),
      s('longer', 4, 8, { detailedAnalysis: 'a good deal longer' }),
    ]);
    expect(picked.map((p) => p.id)).toEqual(['other', 'longer']);
  });

  it('leaves out suggestions without positions or with a blank explanation', () => {
    // For 'spaces' the display text wins because it is not empty, and only then is it trimmed to
    // nothing; the explanation behind it is not used as a fallback.
    const picked = selectRenderableSuggestions([
      s('none', 0, 1, { positions: [] }),
      s('spaces', 2, 3, { displayExplanation: '   ', explanation: 'has one' }),
      s('ok', 4, 5),
    ]);
    expect(picked.map((p) => p.id)).toEqual(['ok']);
  });
});

describe('buildHighlightPieces', () => {
  // The ranges choose the walk: only two intersecting non-empty ranges lead to the segmented one.
  // For A 0-10 and B 5-15 it cuts at 0, 5, 10, 15 and 26; both are 10 long, so the id decides and
  // A is innermost over 5-10.
  it.each<[string, string, WritingSuggestion[], string[]]>([
    ['nothing to draw: the plain text', 'hello', [], ['hello']],
    [
      'ranges that do not overlap',
      'I go to school',
      [s('a', 2, 4), s('b', 8, 14)],
      ['I ', '[a:go]', ' to ', '[b:school]'],
    ],
    [
      'two highlights that touch are kept apart by a gap',
      'abcdef',
      [s('a', 0, 3), s('b', 3, 6)],
      ['[a:abc]', '|', '[b:def]'],
    ],
    [
      'a single space between two highlights becomes a bridge',
      'go home',
      [s('a', 0, 2), s('b', 3, 7)],
      ['[a:go]', '~ ~', '[b:home]'],
    ],
    [
      'A 0-10 and B 5-15: the middle nests both, the smaller id inside on equal lengths',
      TEXT,
      [s('A', 0, 10), s('B', 5, 15)],
      ['[A:abcde]', '|', '[A>B:fghij]', '|', '[B:klmno]', 'pqrstuvwxyz'],
    ],
    [
      'A 0-10 and B 2-4: B inside A',
      TEXT,
      [s('A', 0, 10), s('B', 2, 4)],
      ['[A:ab]', '|', '[B>A:cd]', '|', '[A:efghij]', 'klmnopqrstuvwxyz'],
    ],
    ['a marker at the end of the text, no overlaps', 'abc', [s('a', 0, 1), s('m', 3, 3)], ['[a:a]', 'bc', '^m']],
    [
      'a marker at the end of the text, with overlaps',
      'abcdef',
      [s('A', 0, 6), s('B', 2, 6), s('m', 6, 6)],
      ['[A:ab]', '|', '[B>A:cdef]', '|', '^m'],
    ],
    [
      'a zero-length suggestion inside another is not drawn by the simple walk',
      'abcdef',
      [s('A', 0, 6), s('m', 3, 3)],
      ['[A:abcdef]'],
    ],
    [
      'with overlaps elsewhere the marker sits between the two pieces of its enclosing highlight',
      'abcdefghij',
      [s('A', 0, 6), s('m', 3, 3), s('B', 5, 9)],
      ['[A:abc]', '|', '^m', '|', '[A:de]', '|', '[B>A:f]', '|', '[B:ghi]', 'j'],
    ],
  ])('%s', (_case, text, suggestions, expected) => {
    // The last two rows show how the walks treat an inner marker. The simple walk has its cursor
    // at 6 after A, so a marker at 3 is passed over. The segmented walk cuts A at 3 and puts a gap
    // on each side of the marker, since a highlight ends and another starts there.
    expect(picture(text, buildHighlightPieces(text, suggestions))).toEqual(expected);
  });

  it('cuts one suggestion into as many pieces as boundaries fall inside it, so taps reach the shortest', () => {
    // The cuts fall at 0, 5, 8, 10, 15, 20 and 26, so 'long' is innermost in 0-5 and 15-20, 'mid'
    // in 5-8 and 10-15, and 'short' in 8-10.
    const pieces = buildHighlightPieces(TEXT, [s('long', 0, 20), s('mid', 5, 15), s('short', 8, 10)]);
    const layered = pieces
      .filter((p) => p.kind === 'highlight')
      .map((p) => (p.kind === 'highlight' ? p.layers[0]!.id : ''));
    expect(layered).toEqual(['long', 'mid', 'short', 'mid', 'long']);
  });
});

describe('splitPiecesIntoLines', () => {
  // Pieces keep offsets into the whole text after the split, so each line is pictured against the
  // full text and not against its own slice.
  const lineTexts = (text: string, suggestions: WritingSuggestion[]) =>
    splitPiecesIntoLines(text, buildHighlightPieces(text, suggestions)).map((line) =>
      picture(text, line.pieces).join(''),
    );

  it('cuts the text at its line breaks, empty lines included, without drawing the breaks', () => {
    // The final break at 14 opens a fourth, empty line that starts at 15, the length of the text.
    expect(lineTexts('one\n\ntwo three\n', [s('a', 5, 8)])).toEqual(['one', '', '[a:two] three', '']);
  });

  it('a highlight across a line break becomes one piece on each line', () => {
    expect(lineTexts('go\nhome now', [s('a', 0, 7)])).toEqual(['[a:go]', '[a:home] now']);
  });

  it('a marker at the end of a line stays on that line, one after the break on the next', () => {
    // An offset equal to a line's end still belongs to that line: 2 stays on the first, 3 moves
    // on. The walk also makes a bridge of the break at 2-3, which is clipped to nothing and so
    // leaves no trace.
    expect(lineTexts('ab\ncd', [s('m', 2, 2), s('n', 3, 3)])).toEqual(['ab^m', '^ncd']);
  });
});
