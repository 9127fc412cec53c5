// The checker runs with the American dictionary, so it marks British spellings ("colour",
// "realise", "travelling") as misspellings. Many learners are taught British English; a spelling
// that is right on one side of the Atlantic is not an error. A listed British word is always taken
// as British (the checker's suggestions for it may miss its American form: "programme" →
// "programmed", "cheque" → "cheese"); any other flagged word only when a regular British-to-American
// change of it is among the checker's own suggestions, so a real misspelling ("writting", "colur")
// still counts.
import { ownValue } from './text';

/**
 * British endings whose American change is regular: "-ise" and "-yse" become "-ize" and "-yze", and a
 * doubled "l" before an ending loses one. A misspelled word hardly ever turns into a real word this way.
 */
const SUFFIX_CHANGES: Array<[RegExp, string]> = [
  [/(\w{3})is(e|es|ed|ing|ation|ations)$/, '$1iz$2'], // realise, organisation
  [/(\w{3})ys(e|es|ed|ing)$/, '$1yz$2'], // analyse
  [/(\w{3}[aeiou])ll(ing|ed|er|ers)$/, '$1l$2'], // travelling, cancelled
];

/**
 * Stems whose British "-our", "-re", "-ence" and "-ogue" are listed, since the same change turns
 * misspellings into words too ("authour" → "author", "bettre" → "better", "expence" → "expense").
 */
const OUR_STEMS =
  'arm behavi clam col endeav fav flav glam harb hon hum lab neighb od parl rig rum sav savi splend tum val vap vig'.split(
    ' ',
  );
const RE_WORDS =
  'centre theatre metre litre fibre calibre sabre sombre spectre lustre meagre kilometre centimetre millimetre'.split(
    ' ',
  );
const ENCE_WORDS = 'defence offence licence pretence'.split(' ');
const OGUE_WORDS = 'catalogue dialogue analogue monologue prologue epilogue'.split(' ');

function listedChange(word: string): string | undefined {
  const our = /^(\w+?)our(s|ed|ing|ite|ites|ful|able|ably|less|hood|ly)?$/.exec(word);
  if (our && OUR_STEMS.includes(our[1] ?? '')) return `${our[1]}or${our[2] ?? ''}`;
  for (const [words, from, to] of [
    [RE_WORDS, /re$/, 'er'],
    [ENCE_WORDS, /ence$/, 'ense'],
    [OGUE_WORDS, /ogue$/, 'og'],
  ] as const) {
    for (const listed of words) {
      if (word === listed || word === `${listed}s` || word === `${listed}d`) {
        return word.replace(listed, listed.replace(from, to));
      }
    }
  }
  return undefined;
}

/** British words the regular changes do not reach. */
const WORDS: Record<string, string> = {
  grey: 'gray',
  greys: 'grays',
  programme: 'program',
  programmes: 'programs',
  tyre: 'tire',
  tyres: 'tires',
  cheque: 'check',
  cheques: 'checks',
  mould: 'mold',
  plough: 'plow',
  pyjamas: 'pajamas',
  jewellery: 'jewelry',
  aluminium: 'aluminum',
  enrol: 'enroll',
  fulfil: 'fulfill',
  skilful: 'skillful',
  storey: 'story',
  kerb: 'curb',
  doughnut: 'donut',
  ageing: 'aging',
  judgement: 'judgment',
  maths: 'math',
  dreamt: 'dreamed',
  spelt: 'spelled',
  spoilt: 'spoiled',
  aeroplane: 'airplane',
  aeroplanes: 'airplanes',
  sceptic: 'skeptic',
  sceptics: 'skeptics',
  sceptical: 'skeptical',
  yoghurt: 'yogurt',
  moustache: 'mustache',
  moustaches: 'mustaches',
  manoeuvre: 'maneuver',
  manoeuvres: 'maneuvers',
  cosy: 'cozy',
  draught: 'draft',
  draughts: 'drafts',
  practise: 'practice',
  practises: 'practices',
  practised: 'practiced',
  practising: 'practicing',
};

/** American spellings a British word may have (lower case). */
function listedAmerican(lower: string): string | undefined {
  return ownValue(WORDS, lower) ?? listedChange(lower);
}

export function americanSpellings(word: string): string[] {
  const lower = word.toLowerCase();
  const out = new Set<string>();
  const listed = listedAmerican(lower);
  if (listed) out.add(listed);
  for (const [pattern, replacement] of SUFFIX_CHANGES) {
    const changed = lower.replace(pattern, replacement);
    if (changed !== lower) out.add(changed);
  }
  return [...out];
}

/** Whether a word the checker flagged is a British spelling of one of its suggestions. */
export function isBritishSpelling(word: string, suggestions: readonly string[]): boolean {
  if (listedAmerican(word.toLowerCase())) return true;
  const suggested = new Set(suggestions.map((s) => s.toLowerCase()));
  return americanSpellings(word).some((american) => suggested.has(american));
}
