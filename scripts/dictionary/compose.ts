// Puts the sources together into dictionary rows: every WordNet lemma with its senses by part of
// speech, the grammar words of the core table, the word forms that the word lists know (each
// pointing to its base), phonetics from the pronouncing dictionary, Chinese from CC-CEDICT and
// the frequency rank from SUBTLEXus. Rows come out sorted by lower-cased headword, one per headword.
import { arpabetToIpa } from './arpabet';
import type { ChineseIndex, EnPos } from './chinese';
import type { CoreSense } from './coreWords';
import {
  FORM_NAMES,
  IRREGULAR,
  adjectiveForms,
  formsByBase,
  nounPlural,
  verbForms,
  type FormCode,
  type SpellingFacts,
} from './inflection';
import type { WnPos, WordNet } from './wordnet';

export interface DictionaryRow {
  word: string;
  phonetic: string;
  definition: string;
  translation: string;
  pos: string;
  frq: string;
  exchange: string;
}

export interface ComposeInput {
  wordnet: WordNet;
  /** Lower-cased word → ARPAbet transcription (the first one the dictionary lists). */
  pronunciations: ReadonlyMap<string, string>;
  /** Words in frequency order, most frequent first. */
  frequencyList: readonly string[];
  chinese: ChineseIndex;
  core: ReadonlyMap<string, CoreSense[]>;
  /** Hand-checked translations, by "word:pos" (pos n, v, adj or adv). */
  overrides?: ReadonlyMap<string, string>;
  sensesPerPos?: number;
}

const EN_POS: Record<WnPos, EnPos> = { n: 'n', v: 'v', a: 'adj', r: 'adv' };
const POS_ORDER: EnPos[] = ['n', 'v', 'adj', 'adv'];
const FORM_ORDER: FormCode[] = ['p', 'd', 'i', '3', 's', 'r', 't'];

interface Sense {
  code: string;
  definition: string;
}

interface Building {
  key: string;
  word: string;
  senses: Sense[];
  /** Translation lines, "code. text", in the order they pair with the senses. */
  translations: string[];
  pos: string;
  exchange: string[];
}

function clean(text: string): string {
  return text
    .replace(/[\r\n]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Words are written as they are spoken of: "I" and its contractions in capitals, the rest as WordNet writes them. */
function displayCase(key: string): string {
  return /^i('|$)/.test(key) ? `I${key.slice(1)}` : key;
}

export function phoneticOf(word: string, pronunciations: ReadonlyMap<string, string>): string {
  const whole = pronunciations.get(word.toLowerCase());
  if (whole) return arpabetToIpa(whole);
  const parts = word
    .toLowerCase()
    .split(/[\s-]+/)
    .filter(Boolean);
  if (parts.length < 2) return '';
  const each = parts.map((p) => pronunciations.get(p));
  return each.every((t) => t) ? each.map((t) => arpabetToIpa(t ?? '')).join(' ') : '';
}

/** The adjective an -ly adverb is made from (happily → happy, gently → gentle), if the test knows it. */
export function adverbBase(adverb: string, isAdjective: (word: string) => boolean): string | null {
  if (!adverb.endsWith('ly') || adverb.length < 5) return null;
  const stem = adverb.slice(0, -2);
  const candidates = [stem, `${stem}e`, `${stem}le`];
  if (stem.endsWith('i')) candidates.push(`${stem.slice(0, -1)}y`);
  if (stem.endsWith('ical')) candidates.push(stem.slice(0, -2));
  return candidates.find(isAdjective) ?? null;
}

/** Integer shares of 100 by weight, at least 1 each. */
export function posShares(weights: [EnPos, number][]): string {
  const total = weights.reduce((sum, [, w]) => sum + w, 0);
  if (total <= 0) return '';
  return weights.map(([pos, w]) => `${pos}:${Math.max(1, Math.round((w / total) * 100))}`).join('/');
}

export function composeRows(input: ComposeInput): DictionaryRow[] {
  const { wordnet, pronunciations, chinese, core } = input;
  const overrides = input.overrides ?? new Map<string, string>();
  const perPos = input.sensesPerPos ?? 5;

  const rank = new Map<string, number>();
  input.frequencyList.forEach((word, i) => {
    const key = word.toLowerCase();
    if (!rank.has(key)) rank.set(key, i + 1);
  });
  const known = (form: string) => rank.has(form) || pronunciations.has(form);
  const facts: SpellingFacts = {
    known,
    finalStressed: (word) => {
      const t = pronunciations.get(word);
      if (!t)
        return (
          word
            .replace(/[^aeiouy]+/g, ' ')
            .trim()
            .split(' ').length <= 1
        );
      const stresses = t.match(/[012]/g) ?? [];
      return stresses.length <= 1 || stresses[stresses.length - 1] === '1';
    },
  };

  const entries = new Map<string, Building>();
  const translationsOf = new Map<string, Map<EnPos, string[]>>();
  const formsOf = new Map<string, { base: string; pos: EnPos; codes: FormCode[] }[]>();

  const addForm = (form: string, base: string, pos: EnPos, code: FormCode) => {
    if (form === base) return;
    const list = formsOf.get(form) ?? [];
    const existing = list.find((f) => f.base === base && f.pos === pos);
    if (existing) {
      if (!existing.codes.includes(code)) existing.codes.push(code);
    } else list.push({ base, pos, codes: [code] });
    formsOf.set(form, list);
  };

  const rarerThan = (word: string) => {
    const own = rank.get(word) ?? Infinity;
    return (other: string) => (rank.get(other.toLowerCase()) ?? Infinity) > own;
  };
  /** Chinese for a word in one part of speech: the checked table, else the best CC-CEDICT matches. */
  const translationFor = (
    key: string,
    pos: EnPos,
    synonyms: readonly string[],
    proper = false,
    main = true,
  ): string[] => {
    const override = overrides.get(`${key}:${pos}`);
    if (override) return override.split('；');
    if (pos === 'adv') {
      // An adverb made from an adjective reads as that adjective's Chinese with 地.
      const base = adverbBase(key, (b) => wordnet.lemmas.get(b)?.has('a') ?? false);
      if (base) {
        const adjective = overrides.get(`${base}:adj`)?.split('；') ?? chinese.translate(base, 'adj');
        const made = adjective.slice(0, 3).map((w) => `${w.replace(/的$/, '')}地`);
        if (made.length > 0) return [...new Set([...made, ...chinese.translate(key, pos)])].slice(0, 4);
      }
    }
    let found = chinese.translate(key, pos, synonyms.filter(rarerThan(key)).slice(0, 6), 4, proper);
    // A minor adjective sense offered only nouns ("cut" → 伤口) is better left without Chinese.
    if (pos === 'adj' && !main) found = found.filter((w) => !/^n/.test(chinese.tagOf(w) ?? ''));
    return pos === 'adj'
      ? found.map((w) =>
          w.endsWith('的') || w.length >= 4 || /^[一二两三四五六七八九十百千万亿]+$/.test(w) ? w : `${w}的`,
        )
      : found;
  };

  /**
   * Whether a form gets an entry pointing to its base. Verb forms do when the word lists know them;
   * a plural or comparative made by rule does not when it is a word of its own ("matter" is no
   * comparative of "mat"), nor are the short bases that are mostly letters or abbreviations.
   */
  const linksForm = (base: string, form: string, pos: EnPos, listed: readonly string[]) => {
    if (listed.includes(form)) return base.length > 2 || pos === 'v';
    if (!known(form)) return false;
    if (pos === 'v') return base.length > 2 || IRREGULAR.has(base);
    return base.length > 2 && !wordnet.lemmas.has(form) && !core.has(form);
  };

  const exceptionForms = new Map<WnPos, Map<string, string[]>>();
  for (const [pos, list] of wordnet.exceptions) exceptionForms.set(pos, formsByBase(list));

  for (const [key, byPos] of wordnet.lemmas) {
    const weights: [EnPos, number][] = [];
    const groups: { pos: EnPos; synsets: string[] }[] = [];
    for (const wnPos of ['n', 'v', 'a', 'r'] as WnPos[]) {
      const senses = byPos.get(wnPos);
      if (!senses) continue;
      const pos = EN_POS[wnPos];
      weights.push([pos, senses.tagCount > 0 ? senses.tagCount : 0]);
      groups.push({ pos, synsets: senses.synsets });
    }
    const anyTagged = weights.some(([, w]) => w > 0);
    const shares = anyTagged ? weights : groups.map((g) => [g.pos, g.synsets.length] as [EnPos, number]);
    const weightOf = new Map(shares);
    groups.sort(
      (a, b) =>
        (weightOf.get(b.pos) ?? 0) - (weightOf.get(a.pos) ?? 0) || POS_ORDER.indexOf(a.pos) - POS_ORDER.indexOf(b.pos),
    );

    let word = key;
    const forms = groups.flatMap((g) => g.synsets.flatMap((s) => wordnet.synsets.get(s)?.words ?? []));
    if (!forms.includes(key)) word = forms.find((f) => f.toLowerCase() === key) ?? key;

    const senses: Sense[] = [];
    const translations: string[] = [];
    const perLemma = new Map<EnPos, string[]>();
    const totalWeight = [...weightOf.values()].reduce((a, b) => a + b, 0) || 1;
    const used = new Set<string>();
    groups.forEach((group, groupIndex) => {
      const seen = new Set<string>();
      const synonyms: string[] = [];
      for (const id of group.synsets) {
        const synset = wordnet.synsets.get(id);
        if (!synset) continue;
        if (synonyms.length < 6) synonyms.push(...synset.words.slice(0, 3));
        const definition = clean(synset.definition);
        if (!definition || seen.has(definition) || seen.size >= perPos) continue;
        seen.add(definition);
        senses.push({ code: group.pos, definition });
      }
      const main = groupIndex === 0 || (weightOf.get(group.pos) ?? 0) / totalWeight >= 0.15;
      const zh = translationFor(key, group.pos, main ? synonyms : [], word !== key, main);
      // A minor part of speech that only repeats the words of an earlier one adds nothing.
      const bare = (w: string) => w.replace(/[的地]$/, '');
      const fresh = zh.filter((w) => !used.has(bare(w)));
      if (zh.length === 0 || (groupIndex > 0 && !overrides.has(`${key}:${group.pos}`) && fresh.length * 2 < zh.length))
        return;
      for (const w of zh) used.add(bare(w));
      perLemma.set(group.pos, zh);
      translations.push(`${group.pos}. ${zh.join('；')}`);
    });
    translationsOf.set(key, perLemma);

    const exchange: string[] = [];
    if (!key.includes(' ') && key === key.toLowerCase() && /^[a-z]+$/.test(key)) {
      for (const group of groups) {
        const wnPos = (Object.entries(EN_POS).find(([, p]) => p === group.pos)?.[0] ?? 'n') as WnPos;
        const listed = exceptionForms.get(wnPos)?.get(key) ?? [];
        let made: Partial<Record<FormCode, string>> = {};
        if (group.pos === 'v') made = verbForms(key, listed, facts);
        else if (group.pos === 'n') {
          const plural = nounPlural(key, listed, facts);
          if (plural) made = { s: plural };
        } else if (group.pos === 'adj') {
          made = adjectiveForms(key, listed, facts);
          // "cutter" is no comparative of "cut": a made form that is a noun of its own is dropped.
          for (const code of ['r', 't'] as const) {
            const form = made[code];
            if (form && !listed.includes(form) && wordnet.lemmas.get(form)?.has('n')) delete made[code];
          }
        }
        for (const code of FORM_ORDER) {
          const form = made[code];
          if (!form) continue;
          // A form like the base (run, past participle run) is named but gets no entry of its own.
          exchange.push(`${code}:${form}`);
          if (form !== key && linksForm(key, form, group.pos, listed)) addForm(form, key, group.pos, code);
        }
      }
    }

    entries.set(key, { key, word, senses, translations, pos: posShares(shares), exchange: [...new Set(exchange)] });
  }

  // Grammar words: their senses come first, and the pos column names their codes without shares.
  for (const [key, coreSenses] of core) {
    const existing = entries.get(key);
    const codes = [...new Set(coreSenses.map((s) => s.code))];
    const senses = coreSenses.map((s) => ({ code: s.code, definition: s.definition }));
    const translations = coreSenses.map((s) => `${s.code}. ${s.translation}`);
    if (existing) {
      existing.senses = [...senses, ...existing.senses];
      existing.translations = [...translations, ...existing.translations];
      const wnCodes = existing.pos
        .split('/')
        .map((p) => p.split(':')[0] ?? '')
        .filter((c) => c && !codes.includes(c));
      existing.pos = [...codes, ...wnCodes].join('/');
      existing.word = displayCase(key);
    } else {
      entries.set(key, { key, word: displayCase(key), senses, translations, pos: codes.join('/'), exchange: [] });
    }
  }

  // Word forms: a sense saying whose form it is, first in its part of speech, and the base in the exchange column.
  for (const [form, bases] of formsOf) {
    let entry = entries.get(form);
    if (!entry) {
      entry = { key: form, word: form, senses: [], translations: [], pos: '', exchange: [] };
      entries.set(form, entry);
    }
    const senses: Sense[] = [];
    const lines: string[] = [];
    for (const { base, pos, codes } of bases) {
      const names = codes.map((c) => FORM_NAMES[c]);
      senses.push({ code: pos, definition: `${names.map((n) => n.en).join(' and ')} of ${base}` });
      const gloss = (translationsOf.get(base)?.get(pos) ?? []).slice(0, 2).join('；');
      lines.push(`${pos}. ${gloss}（${base} 的${names.map((n) => n.zh).join('和')}）`);
    }
    const formCodes = new Set(bases.map((b) => b.pos));
    // First in both columns, so each form sense pairs with its own translation line.
    entry.senses = [...senses, ...entry.senses];
    entry.translations = [...lines, ...entry.translations];
    const first = bases[0];
    if (first)
      entry.exchange = [
        `0:${first.base}`,
        `1:${first.codes.join('')}`,
        ...entry.exchange.filter((e) => !e.startsWith('0:') && !e.startsWith('1:')),
      ];
    if (!entry.pos) entry.pos = [...formCodes].join('/');
  }

  const rows: DictionaryRow[] = [];
  for (const entry of entries.values()) {
    rows.push({
      word: entry.word,
      phonetic: phoneticOf(entry.key, pronunciations),
      definition: entry.senses.map((s) => `${s.code}. ${s.definition}`).join('\\n'),
      translation: entry.translations.join('\\n'),
      pos: entry.pos,
      frq: rank.has(entry.key) ? String(rank.get(entry.key)) : '',
      exchange: entry.exchange.join('/'),
    });
  }
  rows.sort((a, b) => {
    const x = a.word.toLowerCase();
    const y = b.word.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return rows;
}
