// The English a learner reads in the interface (the text table, the acknowledgments page's own
// cards, the writing prompts and the help page's pictures of the app) keeps to American spelling, as the table's "Analyzing...",
// "Personalization" and "Acknowledgments" do, and writes each word one way.
import { creditTexts } from '../../settings/credits/creditTexts';
import helpMockups from '../../settings/help/helpMockups.tsx?raw';
import { INSPIRATION_PROMPTS_EN } from '../../writing/studio/prompts/prompts.en';
import { UI_TEXTS_EN } from './en';

function texts(node: unknown, path: string): [string, string][] {
  if (typeof node === 'string') return [[path, node]];
  if (node && typeof node === 'object') {
    return Object.entries(node).flatMap(([name, value]) => texts(value, path ? `${path}.${name}` : name));
  }
  return [];
}

const ENGLISH: [string, string][] = [
  ...texts(UI_TEXTS_EN, ''),
  ...texts(creditTexts('en', 1), 'credits'),
  ...INSPIRATION_PROMPTS_EN.map((prompt, i): [string, string] => [`prompts.${i}`, prompt]),
  ['helpMockups.tsx', helpMockups],
];

// [the form the app does not use, the one it uses]
const ONE_SPELLING: [RegExp, string][] = [
  [/\banalys(e|es|ed|ing)\b/i, 'analyze'],
  [/\bpractis(e|es|ed|ing)\b/i, 'practice'],
  [/\blicence(s)?\b/i, 'license'],
  [/\bsynthesis(e|es|ed|ing)\b/i, 'synthesize'],
  [/\b(realis|recognis|organis|personalis|summaris|apologis)(e|es|ed|ing|ation)\b/i, '-ize'],
  [/\b(favour|neighbour|colour|behaviour|honour)/i, '-or'],
  [/\b(travell|cancell|labell|modell|levell|signall|fuell|counsell)(ed|ing|er|ers)\b/i, 'traveled, canceled'],
  [/\b(marvellous|jewellery)\b/i, 'marvelous, jewelry'],
  [/\b(centre|theatre)s?\b/i, '-er'],
  [/\b(judgement|acknowledgement|grey)s?\b/i, 'judgment, acknowledgment, gray'],
  [/\blook-ups?\b/i, 'lookup'],
];

describe('the English interface texts', () => {
  it.each(ONE_SPELLING)('never write %s (the app writes %s)', (pattern) => {
    expect(ENGLISH.filter(([, text]) => pattern.test(text))).toEqual([]);
  });
});
