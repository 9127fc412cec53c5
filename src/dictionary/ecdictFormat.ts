// The offline dictionary's data: one 13-column CSV line per headword, turned into a raw record and
// then into the entry the lookup screens show. Shared by the worker and the main-thread fallback;
// pure functions, only the entry builder reads the clock.

export const ECDICT_COLUMNS = [
  'word',
  'phonetic',
  'definition',
  'translation',
  'pos',
  'collins',
  'oxford',
  'tag',
  'bnc',
  'frq',
  'exchange',
  'detail',
  'audio',
] as const;

export type EcdictColumn = (typeof ECDICT_COLUMNS)[number];
export type EcdictRawRecord = Record<EcdictColumn, string>;

export const ECDICT_POS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  n: '名词',
  v: '动词',
  adj: '形容词',
  adv: '副词',
  prep: '介词',
  conj: '连词',
  pron: '代词',
  det: '限定词',
  int: '感叹词',
  aux: '助动词',
  mod: '情态动词',
  num: '数词',
  art: '冠词',
});

export const ECDICT_EXCHANGE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  p: '过去式',
  d: '过去分词',
  i: '现在分词',
  '3': '第三人称单数',
  r: '比较级',
  t: '最高级',
  s: '复数',
  '0': '原形',
});

export interface DictionaryDefinition {
  definition: string;
  translation: string;
  example: string;
  synonyms: string[];
  antonyms: string[];
}

export interface DictionaryMeaning {
  partOfSpeech: string;
  definitions: DictionaryDefinition[];
}

export interface DictionaryPosShare {
  pos: string;
  frequency: number | null;
}

export interface DictionaryEntry {
  word: string;
  phonetic: string;
  phonetics: { text: string; audio: string }[];
  meanings: DictionaryMeaning[];
  translation: string;
  pos: DictionaryPosShare[];
  collins: number | null;
  oxford: boolean;
  tag: string[];
  bnc: number | null;
  frq: number | null;
  exchange: Record<string, string>;
  detail: string;
  audio: string;
  source: 'ECDICT';
  timestamp: string;
}

export interface DictionarySummary {
  word: string;
  phonetic: string;
  translation: string;
  pos: DictionaryPosShare[];
}

/** A miss: the word as asked, why nothing was found, and where the screen must tell cases apart a code. */
export interface DictionaryMiss {
  word: string;
  notFound: true;
  error: string;
  errorCode?: string;
  source?: 'ECDICT';
  timestamp?: string;
}

export type DictionaryLookupAnswer = DictionaryEntry | DictionaryMiss;

/** Splits one trimmed CSV line into the 13 columns; null when it has fewer than 13 fields. */
export function parseEcdictCsvLine(line: string): EcdictRawRecord | null {
  const fields: string[] = [];
  let current = '';
  let inQuotes = false;
  for (let i = 0; i < line.length; i += 1) {
    const ch = line[i];
    if (ch === '"') {
      if (inQuotes && line[i + 1] === '"') {
        current += '"';
        i += 1;
      } else {
        inQuotes = !inQuotes;
      }
    } else if (ch === ',' && !inQuotes) {
      fields.push(current.trim());
      current = '';
    } else {
      current += ch;
    }
  }
  fields.push(current.trim());
  if (fields.length < ECDICT_COLUMNS.length) return null;
  const record = {} as EcdictRawRecord;
  ECDICT_COLUMNS.forEach((column, index) => {
    record[column] = fields[index] ?? '';
  });
  let word = record.word;
  if (word.startsWith("'")) word = word.slice(1);
  if (word.endsWith("'")) word = word.slice(0, -1);
  record.word = word;
  return record;
}

function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

export function parseEcdictPos(text: string): DictionaryPosShare[] {
  if (!text) return [];
  const out: DictionaryPosShare[] = [];
  for (const item of text.split('/')) {
    const [code = '', frequency] = item.split(':');
    const label = ECDICT_POS_LABELS[code.trim()];
    if (!label) continue;
    out.push({ pos: label, frequency: frequency === undefined ? null : parseInteger(frequency) });
  }
  return out;
}

export function parseEcdictExchange(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const item of text.split('/')) {
    const [code = '', form = ''] = item.split(':');
    const label = ECDICT_EXCHANGE_LABELS[code.trim()];
    if (code && form && label) out[label] = form;
  }
  return out;
}

interface Sense {
  code: string;
  text: string;
}

function senseLines(column: string): string[] {
  return column
    .replace(/\\n/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

const DEFINITION_SENSE = /^([a-z]+)\.\s*(.*)$/;
const TRANSLATION_SENSE = /^([A-Za-z]+)\.\s*(.*)$/;

function definitionSenses(column: string): Sense[] {
  const out: Sense[] = [];
  for (const line of senseLines(column)) {
    const match = DEFINITION_SENSE.exec(line);
    if (!match) out.push({ code: 'unknown', text: line });
    else if (match[2]) out.push({ code: match[1] ?? 'unknown', text: match[2] });
  }
  return out;
}

function translationSenses(column: string): Sense[] {
  return senseLines(column).map((line) => {
    const match = TRANSLATION_SENSE.exec(line);
    return match ? { code: (match[1] ?? '').toLowerCase(), text: match[2] ?? '' } : { code: 'unknown', text: line };
  });
}

function newDefinition(definition: string, translation: string): DictionaryDefinition {
  return { definition, translation, example: '', synonyms: [], antonyms: [] };
}

interface Group {
  label: string;
  definitions: DictionaryDefinition[];
}

function buildMeanings(definitionColumn: string, translationColumn: string): DictionaryMeaning[] {
  // Insertion order of the map is the order in which codes first appear.
  const groups = new Map<string, Group>();
  const groupOf = (code: string): Group => {
    let group = groups.get(code);
    if (!group) {
      group = { label: ECDICT_POS_LABELS[code] ?? '', definitions: [] };
      groups.set(code, group);
    }
    return group;
  };
  const firstUntranslated = (group: Group | undefined) => group?.definitions.find((d) => d.translation === '');

  for (const sense of definitionSenses(definitionColumn)) {
    groupOf(sense.code).definitions.push(newDefinition(sense.text, ''));
  }

  for (const sense of translationSenses(translationColumn)) {
    let group = groupOf(sense.code);
    let target = firstUntranslated(group);
    if (!target && sense.code === 'adv') {
      const adverbs = groups.get('r');
      const fromR = firstUntranslated(adverbs);
      if (adverbs && fromR) {
        // WordNet marks adverbs "r." while translations say "adv.": the two groups become one
        // adverb group, in the place where adv first appeared, keeping what each held.
        const merged: Group = {
          label: ECDICT_POS_LABELS.adv ?? '',
          definitions: [...group.definitions, ...adverbs.definitions],
        };
        const order = [...groups.entries()]
          .filter(([code]) => code !== 'r')
          .map(([code, g]) => [code, code === 'adv' ? merged : g] as const);
        groups.clear();
        for (const [code, g] of order) groups.set(code, g);
        group = merged;
        target = fromR;
      }
    }
    if (target) target.translation = sense.text;
    else if (sense.text.trim()) group.definitions.push(newDefinition('', sense.text));
  }

  const meanings: DictionaryMeaning[] = [];
  for (const group of groups.values()) {
    const definitions = group.definitions.filter((d) => d.definition.trim() || d.translation.trim());
    if (definitions.length > 0) meanings.push({ partOfSpeech: group.label, definitions });
  }
  if (meanings.length === 0)
    meanings.push({ partOfSpeech: '', definitions: [newDefinition(definitionColumn, translationColumn)] });
  return meanings;
}

export function normalizeEcdictEntry(record: EcdictRawRecord): DictionaryEntry {
  return {
    word: record.word,
    phonetic: record.phonetic,
    phonetics: record.phonetic ? [{ text: record.phonetic, audio: record.audio || '' }] : [],
    meanings: buildMeanings(record.definition, record.translation),
    translation: record.translation,
    pos: parseEcdictPos(record.pos),
    collins: parseInteger(record.collins),
    oxford: record.oxford === '1',
    tag: record.tag ? record.tag.split(' ').filter((t) => t.length > 0) : [],
    bnc: parseInteger(record.bnc),
    frq: parseInteger(record.frq),
    exchange: parseEcdictExchange(record.exchange),
    detail: record.detail,
    audio: record.audio,
    source: 'ECDICT',
    timestamp: new Date().toISOString(),
  };
}

export function toDictionarySummary(entry: DictionaryEntry): DictionarySummary {
  return { word: entry.word, phonetic: entry.phonetic, translation: entry.translation, pos: entry.pos };
}

const HAN = /\p{Script=Han}/u;

/** True when the text holds at least one character of the Han script. */
export function containsHan(text: string): boolean {
  return HAN.test(text);
}

/**
 * Why a header line is not the dictionary's 13-column header, or null when it is. Letter case,
 * spaces around names, a byte-order mark and columns after the 13th are accepted.
 */
export function checkEcdictHeader(line: string): string | null {
  const names = line
    .replace(/^\uFEFF/, '')
    .trim()
    .split(',')
    .map((name) => name.trim().toLowerCase());
  const mismatch = ECDICT_COLUMNS.findIndex((column, index) => names[index] !== column);
  if (mismatch < 0) return null;
  return `column ${mismatch + 1} is "${names[mismatch] ?? ''}", expected "${ECDICT_COLUMNS[mismatch]}"`;
}
