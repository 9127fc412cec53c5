// Which lints the offline analysis passes on and which suggestion it offers, on hand-made lints.
import { describe, expect, it } from 'vitest';
import type { CheckerLint } from './checker';
import { chooseReplacement, editDistance, likeliestWord, selectEdits } from './checkerIssues';

/**
 * The span is the first place where `word` occurs in `text`, so a case must name a string that is
 * there and whose first occurrence is the one meant: "wich" in "Xiaoming said wich one." gives 14
 * to 18.
 */
function lint(
  text: string,
  word: string,
  kind: string,
  rule: string,
  suggestions: CheckerLint['suggestions'],
): CheckerLint {
  const start = text.indexOf(word);
  return { start, end: start + word.length, kind, rule, message: `${rule} message`, suggestions };
}
/**
 * The words keep their given order, which counts wherever the first suggestion is the one taken.
 */
const replace = (...words: string[]) => words.map((text) => ({ kind: 'replace' as const, text }));

describe('the likeliest word', () => {
  it.each<[string, string[], string]>([
    ['wich', ['wish', 'which', 'wick'], 'which'],
    ['studing', ['studding', 'studying', 'sting'], 'studying'],
    ['freinds', ['friends', "friend's", 'feints'], 'friends'],
    ['dont', ["don't", 'dent', 'don'], "don't"],
    ['recieve', ['receive', 'relieve', 'recipe'], 'receive'],
    // A contraction typed without its apostrophe, against a common word one letter away.
    ['Im', ["I'm", 'I', 'Id'], "I'm"],
    ['im', ['i', 'id', 'if'], "I'm"],
    ['Ive', ["I've", 'Ice', 'Ire'], "I've"],
    ['Youre', ["You're", 'Yore', 'Your'], "You're"],
    ['Theyll', ["They'll", "They'd", 'They'], "They'll"],
    // Not a contraction: the usual choice.
    ['Iv', ['I', 'Ivy', "I've"], 'I'],
  ])('for %s among %j is %s', (typed, candidates, expected) => {
    expect(likeliestWord(typed, candidates)).toBe(expected);
  });

  it('counts a swap of neighbouring letters as one edit', () => {
    // Without the swap rule, "ei" against "ie" would cost two substitutions. "kitten" to "sitting"
    // takes k to s, e to i and an added g.
    expect(editDistance('freinds', 'friends')).toBe(1);
    expect(editDistance('Kitten', 'sitting')).toBe(3);
  });
});

describe('chooseReplacement', () => {
  const text = 'Xiaoming said wich one. Beacuse he go there , it is bad.';

  // Null means the lint is not passed on, while an empty string is a real answer that deletes the
  // span. "there ," has a kind that is left out and gets through on its rule alone.
  it.each<[string, CheckerLint, string | null]>([
    [
      'a misspelling: the likeliest word',
      lint(text, 'wich', 'Spelling', 'SpellCheck', replace('wish', 'which')),
      'which',
    ],
    [
      'a capitalised word at a sentence start',
      lint(text, 'Beacuse', 'Spelling', 'SpellCheck', replace('Because', 'Beaches')),
      'Because',
    ],
    ['a suggested word that is no common word', lint(text, 'wich', 'Spelling', 'SpellCheck', replace('wichxq')), null],
    [
      'agreement: the first suggestion',
      lint(text, 'go', 'Agreement', 'PronounVerbAgreement', replace('goes', 'went')),
      'goes',
    ],
    ['a removal', lint(text, ' ,', 'Punctuation', 'CommaFixes', [{ kind: 'remove', text: '' }]), ''],
    [
      'an insertion after the span',
      lint(text, 'there', 'Punctuation', 'X', [{ kind: 'insert-after', text: '!' }]),
      'there!',
    ],
    ['a split-word typo, left out', lint(text, 'it is', 'Typo', 'SplitWords', replace('itis')), null],
    ['a word-choice rewrite, left out', lint(text, 'bad', 'WordChoice', 'X', replace('poor')), null],
    ['a formatting rule that is passed on', lint(text, 'there ,', 'Formatting', 'Spaces', replace('there,')), 'there,'],
    ['a lint without suggestions', lint(text, 'bad', 'Grammar', 'X', []), null],
  ])('%s', (_case, given, expected) => {
    expect(chooseReplacement(text, given)).toBe(expected);
  });

  it.each([
    ['after an accent typed as its own mark', 'We met at the e\u0301cole today.', 'cole', 'code'],
    ['before an accent typed as its own mark', 'A cafe\u0301 opened.', 'cafe', 'care'],
    ['after a soft hyphen', 'We saw a beauti\u00adful park.', 'ful', 'full'],
    ['before a soft hyphen', 'The infor\u00admation helps.', 'infor', 'inform'],
    ['after a zero-width space', 'I love sum\u200bmer.', 'mer', 'me'],
    ['after a word joiner', 'A cold win\u2060ter.', 'ter', 'tea'],
    ['after a zero-width joiner', 'I like pro\u200dgramming.', 'gramming', 'cramming'],
    ['before a zero-width non-joiner', 'My na\u200cme is Tom.', 'na', 'nap'],
  ])('leaves a piece of a word alone: %s', (_case, sentence, piece, word) => {
    // Two characters on each side decide it: a combining mark stands before "cole", a letter and a
    // soft hyphen before "ful", so null comes back before any suggestion is weighed.
    expect(chooseReplacement(sentence, lint(sentence, piece, 'Spelling', 'SpellCheck', replace(word)))).toBeNull();
  });

  // In each sentence a plain blank stands right before the word, so the invisible character joins
  // no letter to it.
  it.each([
    ['a byte-order mark before the first word', '\uFEFFShe go home.', 'go', 'Agreement', 'goes'],
    ['a zero-width space between two words', 'She\u200b go home.', 'go', 'Agreement', 'goes'],
    ['a misspelt word after a zero-width space and a blank', 'Hi \u200b recieve it.', 'recieve', 'Spelling', 'receive'],
  ])('a whole word beside an invisible character is still corrected: %s', (_case, sentence, word, kind, fixed) => {
    const rule = kind === 'Spelling' ? 'SpellCheck' : 'PronounVerbAgreement';
    expect(chooseReplacement(sentence, lint(sentence, word, kind, rule, replace(fixed)))).toBe(fixed);
  });

  // Five rows offer the wanted form second, so taking the first suggestion would fail them.
  // "already" may stand between "was" and the verb, and the "'ve" of "We've" counts as "have".
  it.each<[string, string, string[], string]>([
    ['I eated lunch.', 'eated', ['eaten', 'ate'], 'ate'],
    ['She goed home.', 'goed', ['gone', 'went'], 'went'],
    ['I have eated lunch.', 'eated', ['ate', 'eaten'], 'eaten'],
    ['It was already breaked.', 'breaked', ['broke', 'broken'], 'broken'],
    ["We've runned far.", 'runned', ['ran', 'run'], 'run'],
    // One form only, or two the tables do not know: the checker's first.
    ['He buyed it.', 'buyed', ['bought'], 'bought'],
    ['He splitted it.', 'splitted', ['splat', 'splitten'], 'splat'],
  ])('an irregular verb in "%s": the form its place asks for', (sentence, word, offered, expected) => {
    expect(chooseReplacement(sentence, lint(sentence, word, 'Grammar', 'RegularIrregulars', replace(...offered)))).toBe(
      expected,
    );
  });

  it('leaves a name inside a sentence alone', () => {
    // The text before the name is "Yesterday ", which ends no sentence, so the capital alone
    // settles it before the suggestion is looked at.
    const sentence = 'Yesterday Xiaoming came.';
    expect(
      chooseReplacement(sentence, lint(sentence, 'Xiaoming', 'Spelling', 'SpellCheck', replace('Xiaoping'))),
    ).toBeNull();
  });
});

describe('selectEdits', () => {
  it('keeps text order, drops overlapping lints, changes that change nothing and spans across lines', () => {
    const text = 'a b c\nd e';
    // Sorted by start, "a b" takes 0 to 3 and shuts out "b c", which starts at 2. "c" comes before
    // "c\nd" because both start at 4 and the shorter goes first. "e" for "e" changes nothing.
    const edits = selectEdits(text, [
      lint(text, 'c', 'Grammar', 'X', replace('C')),
      lint(text, 'a b', 'Grammar', 'X', replace('A B')),
      lint(text, 'b c', 'Grammar', 'X', replace('B C')),
      lint(text, 'c\nd', 'Grammar', 'X', replace('c d')),
      lint(text, 'e', 'Grammar', 'X', replace('e')),
    ]);
    expect(edits.map((e) => [e.start, e.end, e.replacement])).toEqual([
      [0, 3, 'A B'],
      [4, 5, 'C'],
    ]);
  });
});
