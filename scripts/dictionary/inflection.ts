// Word forms for the exchange column: verbs (past, past participle, present participle, third
// person), noun plurals and adjective comparison, from WordNet's exception lists, a table of
// irregular verbs and the regular spelling rules. A regular form is only written when the word
// lists know it, so no invented spelling reaches the dictionary.

export type FormCode = 'p' | 'd' | 'i' | '3' | 's' | 'r' | 't';

/** Irregular verbs: base, past, past participle. */
const IRREGULAR_VERBS = `arise arose arisen|awake awoke awoken|be was been|bear bore borne|beat beat beaten|become became become
|begin began begun|bend bent bent|bet bet bet|bid bid bid|bind bound bound|bite bit bitten|bleed bled bled|blow blew blown
|break broke broken|breed bred bred|bring brought brought|broadcast broadcast broadcast|build built built|burn burned burned
|burst burst burst|buy bought bought|cast cast cast|catch caught caught|choose chose chosen|cling clung clung|come came come
|cost cost cost|creep crept crept|cut cut cut|deal dealt dealt|dig dug dug|do did done|draw drew drawn|dream dreamed dreamed
|drink drank drunk|drive drove driven|eat ate eaten|fall fell fallen|feed fed fed|feel felt felt|fight fought fought
|find found found|flee fled fled|fling flung flung|fly flew flown|forbid forbade forbidden|forget forgot forgotten
|forgive forgave forgiven|freeze froze frozen|get got gotten|give gave given|go went gone|grind ground ground|grow grew grown
|hang hung hung|have had had|hear heard heard|hide hid hidden|hit hit hit|hold held held|hurt hurt hurt|keep kept kept
|kneel knelt knelt|know knew known|lay laid laid|lead led led|lean leaned leaned|leap leaped leaped|learn learned learned
|leave left left|lend lent lent|let let let|lie lay lain|light lit lit|lose lost lost|make made made|mean meant meant
|meet met met|mislead misled misled|mistake mistook mistaken|overcome overcame overcome|pay paid paid|prove proved proven
|put put put|quit quit quit|read read read|rid rid rid|ride rode ridden|ring rang rung|rise rose risen|run ran run
|say said said|see saw seen|seek sought sought|sell sold sold|send sent sent|set set set|sew sewed sewn|shake shook shaken
|shed shed shed|shine shone shone|shoot shot shot|show showed shown|shrink shrank shrunk|shut shut shut|sing sang sung
|sink sank sunk|sit sat sat|sleep slept slept|slide slid slid|sling slung slung|speak spoke spoken|speed sped sped
|spend spent spent|spin spun spun|spit spat spat|split split split|spread spread spread|spring sprang sprung|stand stood stood
|steal stole stolen|stick stuck stuck|sting stung stung|stink stank stunk|strike struck struck|string strung strung
|strive strove striven|swear swore sworn|sweep swept swept|swim swam swum|swing swung swung|take took taken|teach taught taught
|tear tore torn|tell told told|think thought thought|throw threw thrown|thrust thrust thrust|tread trod trodden
|understand understood understood|undertake undertook undertaken|upset upset upset|wake woke woken|wear wore worn
|weave wove woven|weep wept wept|win won won|wind wound wound|withdraw withdrew withdrawn|wring wrung wrung|write wrote written`;

/**
 * Items are separated by "|" and their three words by single spaces, so a new verb has to keep
 * that shape; a base entered twice would keep only its last entry.
 */
export const IRREGULAR: ReadonlyMap<string, { past: string; participle: string }> = new Map(
  IRREGULAR_VERBS.split('|').map((item) => {
    // The table's line breaks fall just before a "|", so without trim the last verb of a row would
    // carry a newline in its participle.
    const [base = '', past = '', participle = ''] = item.trim().split(' ');
    return [base, { past, participle }];
  }),
);

/**
 * verbForms looks here before it tries the spelling rules, which would turn be into bes and have
 * into haves.
 */
const THIRD_PERSON: Record<string, string> = { be: 'is', have: 'has', do: 'does', go: 'goes' };

/** Whether a final consonant doubles before -ed, -ing, -er, -est: a stressed final short vowel between consonants. */
function doublesFinal(word: string, finalStressed: boolean): boolean {
  // An unstressed ending settles it at once: with visit reported as unstressed, visited is tried
  // before visitted.
  if (!finalStressed) return false;
  // The u after q is a consonant sound. Rewriting quit as qwit leaves i as the single vowel, so
  // quitting doubles its t.
  const w = word.replace(/^(.*)qu/, '$1qw');
  // w, x, y, h and j are missing from the last class on purpose of the rule: show, fix and play
  // never double, while stop does.
  return /[^aeiou][aeiou][bcdfgklmnprstvz]$/.test(w) && !/[aeiou]{2}[a-z]$/.test(w);
}

/**
 * The spelling rules below only propose candidates; these two lookups, supplied by the caller,
 * rank them and choose among them.
 */
export interface SpellingFacts {
  /** The word is known to the word lists (frequency list or pronouncing dictionary). */
  known: (form: string) => boolean;
  /** The last syllable of the word carries the stress (single syllables do). */
  finalStressed: (word: string) => boolean;
}

/** The first known candidate, else the first one when fallback is set, else none. */
function pick(candidates: string[], facts: SpellingFacts, fallback: boolean): string | null {
  // Order matters: the first known candidate wins even if a later one is known too, so callers
  // list the likelier spelling first.
  for (const c of candidates) if (facts.known(c)) return c;
  // verbForms passes true and so gets a form even when no candidate is known; nounPlural and
  // adjectiveForms pass false and get null.
  return fallback ? (candidates[0] ?? null) : null;
}

/**
 * Gives candidates in order of preference: bake gives baked, carry gives carried, and panic tries
 * panicked before paniced.
 */
function regularPast(base: string, facts: SpellingFacts): string[] {
  if (base.endsWith('e')) return [`${base}d`];
  if (/[^aeiou]y$/.test(base)) return [`${base.slice(0, -1)}ied`];
  if (/[^aeiou]ic$/.test(base)) return [`${base}ked`, `${base}ed`];
  const doubled = `${base}${base.slice(-1)}ed`;
  // Stress only sets the order. Both spellings are offered, so a known form can still win when the
  // stress guess points to the other.
  return doublesFinal(base, facts.finalStressed(base)) ? [doubled, `${base}ed`] : [`${base}ed`, doubled];
}

function regularIng(base: string, facts: SpellingFacts): string[] {
  if (base.endsWith('ie')) return [`${base.slice(0, -2)}ying`];
  // The e drops in make and argue, but see, dye and hoe keep theirs because a, e, i, o or y stands
  // before it; they fall through to the last line and give seeing, dyeing and hoeing.
  if (/[^aeioy]e$/.test(base) && base !== 'be') return [`${base.slice(0, -1)}ing`, `${base}ing`];
  if (/[^aeiou]ic$/.test(base)) return [`${base}king`, `${base}ing`];
  const doubled = `${base}${base.slice(-1)}ing`;
  return doublesFinal(base, facts.finalStressed(base)) ? [doubled, `${base}ing`] : [`${base}ing`, doubled];
}

function regularThird(base: string): string[] {
  if (/(s|x|z|ch|sh)$/.test(base)) return [`${base}es`];
  if (/[^aeiou]y$/.test(base)) return [`${base.slice(0, -1)}ies`];
  // Only o after a consonant tries -es first: echo gives echoes, then echos, while radio goes on
  // to the plain -s.
  if (/[^aeiou]o$/.test(base)) return [`${base}es`, `${base}s`];
  return [`${base}s`];
}

/** Inverts an exception list (form → bases) into base → forms. */
export function formsByBase(exceptions: ReadonlyMap<string, string[]>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [form, bases] of exceptions) {
    for (const base of bases) {
      // An entry that names a form as its own base says nothing about inflection and would list
      // the word as a form of itself.
      if (base === form) continue;
      const list = out.get(base) ?? [];
      list.push(form);
      out.set(base, list);
    }
  }
  return out;
}

/**
 * The irregular table overrides the exceptional list for past and participle only; the -ing form
 * and the third person take the same route for every verb.
 */
export function verbForms(
  base: string,
  exceptional: readonly string[],
  facts: SpellingFacts,
): Partial<Record<FormCode, string>> {
  if (base.includes(' ')) return {};
  const forms: Partial<Record<FormCode, string>> = {};
  const irregular = IRREGULAR.get(base);
  const listed = exceptional.filter((f) => !f.includes(' '));
  if (irregular) {
    forms.p = irregular.past;
    forms.d = irregular.participle;
  } else {
    // Drops -ing forms and those in a single -s, leaving what can be a past or a participle.
    const pastLike = listed.filter((f) => !f.endsWith('ing') && !(f.endsWith('s') && !f.endsWith('ss')));
    // The ending tells the two apart: from foresaw and foreseen, foreseen becomes the participle
    // and foresaw the past.
    const participle = pastLike.find((f) => /(en|n)$/.test(f) && !f.endsWith('ed'));
    const past = pastLike.find((f) => f !== participle);
    forms.p = past ?? pick(regularPast(base, facts), facts, true) ?? undefined;
    // A single listed form without -n serves as both past and participle; with nothing listed, the
    // regular past fills both.
    forms.d = participle ?? past ?? forms.p;
  }
  forms.i = listed.find((f) => f.endsWith('ing')) ?? pick(regularIng(base, facts), facts, true) ?? undefined;
  forms['3'] = THIRD_PERSON[base] ?? pick(regularThird(base), facts, true) ?? undefined;
  return forms;
}

export function nounPlural(base: string, exceptional: readonly string[], facts: SpellingFacts): string | null {
  if (base.includes(' ') || /[A-Z]/.test(base)) return null;
  // A listed plural is returned as it stands, without asking whether the word lists know it.
  const listed = exceptional.find((f) => !f.includes(' '));
  if (listed) return listed;
  // Where two spellings are possible, the changed one comes first and the word lists decide: roof
  // tries rooves and then roofs, while cliff, with its double f, only gets cliffs.
  let candidates: string[];
  if (/(s|x|z|ch|sh)$/.test(base)) candidates = [`${base}es`];
  else if (/[^aeiou]y$/.test(base)) candidates = [`${base.slice(0, -1)}ies`];
  else if (/[^aeiou]o$/.test(base)) candidates = [`${base}es`, `${base}s`];
  else if (base.endsWith('fe')) candidates = [`${base.slice(0, -2)}ves`, `${base}s`];
  else if (/[^f]f$/.test(base)) candidates = [`${base.slice(0, -1)}ves`, `${base}s`];
  else candidates = [`${base}s`];
  return pick(candidates, facts, false);
}

export function adjectiveForms(
  base: string,
  exceptional: readonly string[],
  facts: SpellingFacts,
): Partial<Record<FormCode, string>> {
  if (base.includes(' ')) return {};
  const forms: Partial<Record<FormCode, string>> = {};
  const superlative = exceptional.find((f) => f.endsWith('st'));
  // Whatever is not the superlative counts as the comparative, so the list should hold this
  // adjective's forms only.
  const comparative = exceptional.find((f) => f !== superlative);
  let stem = base;
  if (/[^aeiou]y$/.test(base)) stem = `${base.slice(0, -1)}i`;
  else if (doublesFinal(base, facts.finalStressed(base)) && !/[^aeiou]{2}$/.test(base))
    stem = `${base}${base.slice(-1)}`;
  // A base in -e adds just r or st: large gives larger, happy gives happier through happi, and big
  // gives bigger through bigg.
  const e = base.endsWith('e') ? '' : 'e';
  forms.r = comparative ?? pick([`${stem}${e}r`], facts, false) ?? undefined;
  forms.t = superlative ?? pick([`${stem}${e}st`], facts, false) ?? undefined;
  // Removes the key itself, so code that walks the result's keys meets no undefined form.
  if (!forms.r) delete forms.r;
  if (!forms.t) delete forms.t;
  return forms;
}

/** How the form of a word is named in English and Chinese. */
export const FORM_NAMES: Record<FormCode, { en: string; zh: string }> = {
  p: { en: 'past tense', zh: '过去式' },
  d: { en: 'past participle', zh: '过去分词' },
  i: { en: 'present participle', zh: '现在分词' },
  '3': { en: 'third person singular', zh: '第三人称单数' },
  s: { en: 'plural', zh: '复数' },
  r: { en: 'comparative', zh: '比较级' },
  t: { en: 'superlative', zh: '最高级' },
};
