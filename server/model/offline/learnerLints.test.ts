import { describe, expect, it } from 'vitest';
import { learnerLints } from './learnerLints';

const fixes = (text: string) =>
  learnerLints(text).map((lint) => [text.slice(lint.start, lint.end), lint.suggestions[0]?.text]);

describe('learner errors the checker leaves', () => {
  it.each([
    ['There is many people in the park.', [['There is', 'There are']]],
    [
      'Yesterday there was two cats and there is a few dogs.',
      [
        ['there was', 'there were'],
        ['there is', 'there are'],
      ],
    ],
    ["There's several reasons.", [["There's", 'There are']]],
    // Nothing where the singular is right or the count is unknown.
    ['There is much water. There is a lot of rain. There is one cat. Is there many?', []],
    ['There isn’t many.', []],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});
