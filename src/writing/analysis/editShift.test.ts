/*
 * Checks edit tracking in two steps: first the changed stretch found between two texts, then what
 * that stretch does to highlighted words. The second group shares one sentence with "go" and
 * "scool" highlighted, and each case gives only the text after the edit.
 */
import { findTextEdit, shiftSuggestionsForEdit } from './editShift';
import { suggestionOn as on } from './testing/suggestions';

const BEFORE = 'She go to scool every day.';
const list = [on(BEFORE, 'go'), on(BEFORE, 'scool')];

describe('findTextEdit', () => {
  it.each<[string, string, string, ReturnType<typeof findTextEdit>]>([
    ['a typed letter', 'abc', 'abxc', { start: 2, oldEnd: 2, newEnd: 3 }],
    ['a deleted letter', 'abxc', 'abc', { start: 2, oldEnd: 3, newEnd: 2 }],
    ['a replaced word', 'I go home', 'I went home', { start: 2, oldEnd: 4, newEnd: 6 }],
    ['a repeated letter typed after its twin', 'aa', 'aaa', { start: 2, oldEnd: 2, newEnd: 3 }],
    ['nothing', 'same', 'same', null],
  ])('%s', (_case, before, after, edit) => {
    expect(findTextEdit(before, after)).toEqual(edit);
  });
});

describe('shiftSuggestionsForEdit', () => {
  // Cuts the new text at the shifted positions, so a case compares words, not offsets. A highlight
  // off by one character would show as a wrong word, and a removed suggestion as a missing one.
  const shifted = (after: string) => {
    const out = shiftSuggestionsForEdit(list, BEFORE, after);
    return out.map((s) => after.slice(s.positions[0]!.start, s.positions[0]!.end));
  };

  it.each<[string, string, string[]]>([
    ['typing before the highlights keeps them on their words', `Yesterday ${BEFORE}`, ['go', 'scool']],
    [
      'a word typed right before a highlighted one moves the highlight with it',
      'She did go to scool every day.',
      ['go', 'scool'],
    ],
    ['a space typed right after a highlighted word leaves it as it is', 'She go  to scool every day.', ['go', 'scool']],
    [
      'letters typed onto the end of a highlighted word join it: its suggestion leaves',
      'She goes to scool every day.',
      ['scool'],
    ],
    ['letters typed onto its start join it too', 'She ago to scool every day.', ['scool']],
    ['deleting the space after a highlighted word joins it to the next', 'She goto scool every day.', ['scool']],
    ['typing after the highlights moves nothing', `${BEFORE} Really.`, ['go', 'scool']],
    ['correcting a highlighted word removes its suggestion', 'She go to school every day.', ['go']],
    ['deleting across a highlight removes it and moves the rest', 'She to scool every day.', ['scool']],
  ])('%s', (_case, after, words) => {
    expect(shifted(after)).toEqual(words);
  });

  it('gives back the same list when nothing moved', () => {
    // `toBe` asks for the very same array, not an equal copy: callers can compare by identity to
    // see that nothing moved.
    expect(shiftSuggestionsForEdit(list, BEFORE, `${BEFORE}!`)).toBe(list);
  });
});
