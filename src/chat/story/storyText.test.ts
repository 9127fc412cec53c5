/*
 * Pins the story's text rules with literal inputs and results: cutting text into narration and
 * dialogue, into English and Chinese sentences and into paragraphs, and lining up a narrative with
 * its translation. The functions under test are pure, so the cases call them and compare, with no
 * setup and no shared state. Two groups also read the real opening scenes, so editing an opening
 * can fail a test here. Several rows hold results that may surprise, and they fix the exact limits
 * of each rule.
 */
import { describe, expect, it } from 'vitest';
import {
  alignStoryTranslation,
  isDialogueParagraph,
  splitChineseSentences,
  splitEnglishSentences,
  splitNarrationAndDialogue,
  splitStoryParagraphs,
} from './storyText';
import { STORY_OPENINGS } from './storyOpenings';

/**
 * Builders for expected pieces: `n` for narration, `d` for dialogue. The text is written as it
 * comes out, trimmed, with the quote marks kept on the dialogue.
 */
const n = (text: string) => ({ text, isDialogue: false });
const d = (text: string) => ({ text, isDialogue: true });

describe('narration and dialogue', () => {
  // The comma row shows the merge step: the raw pieces are `Silence`, `"Yes"`, `,` and `"No"`, and
  // the lone comma is glued to `"Yes"` without its space. In the row before it the full stop comes
  // first, so there is no earlier piece to join and it stays alone.
  it.each([
    [
      'the queen’s last line',
      STORY_OPENINGS.evil_queen.english[2],
      [d('"Choose wisely, little fool,"'), n('she says.')],
    ],
    ['a quoted word and its full stop', 'He whispers "Run".', [n('He whispers'), d('"Run".')]],
    [
      'an unclosed quote runs to the end',
      'She cries "Wait for me! Please',
      [n('She cries'), d('"Wait for me! Please')],
    ],
    ['curly quotes', 'Alice gasps. “Oh my!” The door opens.', [n('Alice gasps.'), d('“Oh my!”'), n('The door opens.')]],
    ['single quotes stay narration', "He says 'hello' softly.", [n("He says 'hello' softly.")]],
    ['corner brackets stay narration', '「明智地选吧」她说。', [n('「明智地选吧」她说。')]],
    ['punctuation first stays alone', '. "Go!"', [n('.'), d('"Go!"')]],
    ['a comma between quotes joins the first', 'Silence "Yes" , "No"', [n('Silence'), d('"Yes",'), d('"No"')]],
    ['blank text', '   ', []],
  ])('%s', (_name, text, expected) => {
    expect(splitNarrationAndDialogue(text)).toEqual(expected);
  });

  it('treats a missing value as empty', () => {
    // Plain `String(undefined)` would give the word "undefined", which would then count as
    // narration.
    expect(splitNarrationAndDialogue(undefined)).toEqual([]);
    expect(splitNarrationAndDialogue(null)).toEqual([]);
  });
});

describe('English sentences', () => {
  // The mark must be followed by exactly one space and then a sentence start. With two spaces the
  // character after the first is another space, so nothing is cut. The rule knows no
  // abbreviations, so "Mr." before a capital does split, while "p.m. on" stays whole for its
  // lower-case "o".
  it.each([
    ['plain', 'The door opens. A cat runs out! Who is there?', ['The door opens.', 'A cat runs out!', 'Who is there?']],
    ['two spaces do not split', 'One.  Two.', ['One.  Two.']],
    ['a curly opening quote does not split', 'She turns. “Hello,” she says.', ['She turns. “Hello,” she says.']],
    ['a straight quote splits', 'She turns. "Hello," she says.', ['She turns.', '"Hello," she says.']],
    ['a lower-case word does not split', 'It was 3 p.m. on a sunny day.', ['It was 3 p.m. on a sunny day.']],
    ['a closing quote does not split', '"Run." He ran.', ['"Run." He ran.']],
    ['an abbreviation before a capital splits', 'Mr. Smith waves.', ['Mr.', 'Smith waves.']],
    [
      'a stage direction is its own sentence',
      '[A warm spotlight falls.] You wait.',
      ['[A warm spotlight falls.]', 'You wait.'],
    ],
    ['a stage direction at the end', 'You bow. [The curtain falls.]', ['You bow.', '[The curtain falls.]']],
    ['"?]" does not split', '[Is it over?] Yes.', ['[Is it over?] Yes.']],
    ['a bracket and a capital after a mark', 'Quiet. [Lights dim.]', ['Quiet.', '[Lights dim.]']],
    ['blank', '  ', []],
  ])('%s', (_name, text, expected) => {
    expect(splitEnglishSentences(text)).toEqual(expected);
  });
});

describe('Chinese sentences', () => {
  // In `“你是谁？”他问。` the closing quote after "？" is skipped first, and the character after it is an
  // ideograph, so the sentence runs on to "。". A "。" followed by `」` cuts regardless of what comes
  // next.
  it.each([
    ['plain', '门开了。猫跑了出来！“谁？”', ['门开了。', '猫跑了出来！', '“谁？”']],
    ['a question followed by its speaker stays whole', '“你是谁？”他问。好吧。', ['“你是谁？”他问。', '好吧。']],
    ['an exclamation followed by a character stays whole', '快跑！她喊道。', ['快跑！她喊道。']],
    ['a full stop inside corner brackets ends after them', '「走吧。」她说。', ['「走吧。」', '她说。']],
    ['closing marks at the end', '他说：“好。”', ['他说：“好。”']],
    ['spaces after an end are skipped', '好。  再见。', ['好。', '再见。']],
    ['no end mark', '没有句号', ['没有句号']],
    ['blank', '', []],
  ])('%s', (_name, text, expected) => {
    expect(splitChineseSentences(text)).toEqual(expected);
  });
});

describe('paragraphs', () => {
  it('cuts at every run of line breaks and drops blank parts', () => {
    // `\r\n  \n` holds two runs of breaks with spaces between them, so the split yields a blank
    // part there, which has to be dropped.
    expect(splitStoryParagraphs('One.\n\n\nTwo.\r\n  \nThree.')).toEqual(['One.', 'Two.', 'Three.']);
    expect(splitStoryParagraphs(null)).toEqual([]);
  });

  // Two apostrophes with text between them are enough, so "It's Tom's hat." counts as dialogue
  // here, although `splitNarrationAndDialogue` leaves single quotes to the narrator. `""` fails
  // because at least one character must stand between the marks.
  it.each([
    ['"Hi," she says.', true],
    ["'Hi,' she says.", true],
    ["It's Tom's hat.", true],
    ['She says hi.', false],
    ['One " quote only', false],
    ['""', false],
  ])('%s is dialogue: %s', (text, expected) => {
    expect(isDialogueParagraph(text)).toBe(expected);
  });
});

describe('aligning a translation', () => {
  // Both sides have two paragraphs, so the differing sentence counts in the first (two against
  // three) do not matter. The pair list is as long as the longer side, and the third Chinese
  // sentence gets an empty `en`.
  it('pairs equal paragraph counts paragraph by paragraph, showing extra Chinese sentences nowhere', () => {
    const result = alignStoryTranslation('One. Two.\n\n"Hi," he says.', '一。二。三。\n\n“嗨，”他说。');
    expect(result.mode).toBe('paragraph');
    expect(result.fallbackTranslation).toBe('');
    expect(result.blocks).toEqual([
      {
        paragraph: 'One. Two.',
        isDialogue: false,
        sentences: [
          { en: 'One.', cn: '一。' },
          { en: 'Two.', cn: '二。' },
          { en: '', cn: '三。' },
        ],
      },
      { paragraph: '"Hi," he says.', isDialogue: true, sentences: [{ en: '"Hi," he says.', cn: '“嗨，”他说。' }] },
    ]);
  });

  // Two paragraphs against three rule out paragraph mode, but both sides hold three sentences.
  // Each sentence then becomes a block of its own, with its dialogue flag worked out afresh.
  it('pairs sentence by sentence when only the sentence counts agree', () => {
    const result = alignStoryTranslation('One. Two.\n\n"Three."', '一。\n\n二。\n\n三。');
    expect(result.mode).toBe('sentence');
    expect(result.blocks.map((b) => [b.paragraph, b.isDialogue, b.sentences])).toEqual([
      ['One.', false, [{ en: 'One.', cn: '一。' }]],
      ['Two.', false, [{ en: 'Two.', cn: '二。' }]],
      ['"Three."', true, [{ en: '"Three."', cn: '三。' }]],
    ]);
  });

  // The counts are two paragraphs against one and three sentences against one, so no pairing is
  // possible.
  it('keeps the Chinese whole when neither count agrees', () => {
    const result = alignStoryTranslation('One. Two.\n\nThree.', '一二三。');
    expect(result.mode).toBe('block');
    expect(result.fallbackTranslation).toBe('一二三。');
    expect(result.blocks[0]?.sentences).toEqual([
      { en: 'One.', cn: '' },
      { en: 'Two.', cn: '' },
    ]);
  });

  it('shows plain English without a translation, and nothing without English', () => {
    expect(alignStoryTranslation('One. Two.', '   ')).toEqual({
      mode: 'paragraph',
      blocks: [
        {
          paragraph: 'One. Two.',
          isDialogue: false,
          sentences: [
            { en: 'One.', cn: '' },
            { en: 'Two.', cn: '' },
          ],
        },
      ],
      fallbackTranslation: '',
    });
    // Empty English is checked first, so the Chinese is dropped and not handed back as a fallback.
    expect(alignStoryTranslation('', '一。')).toEqual({ mode: 'paragraph', blocks: [], fallbackTranslation: '' });
  });

  it('pairs every opening scene sentence by sentence', () => {
    for (const opening of Object.values(STORY_OPENINGS)) {
      const result = alignStoryTranslation(opening.english.join('\n\n'), opening.chinese.join('\n\n'));
      // The mode proves only that the paragraph counts agree. A paragraph with unequal sentence
      // counts is padded with empty strings, which the inner loop catches, so an edited opening
      // must keep its sentences in step in both languages.
      expect(result.mode).toBe('paragraph');
      for (const block of result.blocks) {
        for (const pair of block.sentences) {
          expect(pair.en).not.toBe('');
          expect(pair.cn).not.toBe('');
        }
      }
    }
  });
});
