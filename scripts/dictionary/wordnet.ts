// WordNet's database files: lemmas with their synsets in frequency order, synset words and
// definitions, per-sense tag counts, and the morphological exception lists.

export type WnPos = 'n' | 'v' | 'a' | 'r';
export const WN_POS: readonly WnPos[] = ['n', 'v', 'a', 'r'];
export const WN_FILE_POS: Record<WnPos, string> = { n: 'noun', v: 'verb', a: 'adj', r: 'adv' };

export interface Synset {
  pos: WnPos;
  offset: number;
  /** The synset's words as written (letter case kept, spaces for underscores). */
  words: string[];
  /** The gloss without its quoted examples. */
  definition: string;
}

export interface LemmaSenses {
  /** Synset keys ("n:07755101") in WordNet's order, most frequent first. */
  synsets: string[];
  /** Sum of the tag counts of the lemma's senses in this part of speech. */
  tagCount: number;
}

export interface WordNet {
  synsets: Map<string, Synset>;
  /** Lower-cased lemma with spaces → its senses per part of speech. */
  lemmas: Map<string, Map<WnPos, LemmaSenses>>;
  /** Per part of speech: inflected form → base forms. */
  exceptions: Map<WnPos, Map<string, string[]>>;
}

export const synsetKey = (pos: WnPos, offset: number) => `${pos}:${String(offset).padStart(8, '0')}`;

const SENSE_POS: Record<string, WnPos> = { '1': 'n', '2': 'v', '3': 'a', '4': 'r', '5': 'a' };

function dataLines(text: string): string[] {
  // The licence header lines start with two spaces.
  return text.split('\n').filter((line) => line.length > 0 && !line.startsWith('  '));
}

/** The definition of a gloss: the text before its first quoted example. */
export function glossDefinition(gloss: string): string {
  const quote = gloss.search(/;?\s*"/);
  return (quote >= 0 ? gloss.slice(0, quote) : gloss).replace(/[;\s]+$/, '').trim();
}

export function parseDataFile(text: string, pos: WnPos, synsets: Map<string, Synset>): void {
  for (const line of dataLines(text)) {
    const bar = line.indexOf(' | ');
    const fields = (bar >= 0 ? line.slice(0, bar) : line).split(' ');
    const offset = Number(fields[0]);
    const count = Number.parseInt(fields[3] ?? '0', 16);
    const words: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const raw = fields[4 + i * 2] ?? '';
      words.push(raw.replace(/\([a-z]+\)$/, '').replace(/_/g, ' '));
    }
    synsets.set(synsetKey(pos, offset), {
      pos,
      offset,
      words,
      definition: glossDefinition(bar >= 0 ? line.slice(bar + 3) : ''),
    });
  }
}

export function parseIndexFile(text: string, pos: WnPos, lemmas: WordNet['lemmas']): void {
  for (const line of dataLines(text)) {
    const fields = line.trim().split(' ');
    const lemma = (fields[0] ?? '').replace(/_/g, ' ');
    const synsetCount = Number(fields[2]);
    const pointerCount = Number(fields[3]);
    const offsets = fields.slice(4 + pointerCount + 2, 4 + pointerCount + 2 + synsetCount);
    let byPos = lemmas.get(lemma);
    if (!byPos) {
      byPos = new Map();
      lemmas.set(lemma, byPos);
    }
    byPos.set(pos, { synsets: offsets.map((o) => synsetKey(pos, Number(o))), tagCount: 0 });
  }
}

/** Adds the tag counts of index.sense to the lemmas' parts of speech. */
export function addTagCounts(text: string, lemmas: WordNet['lemmas']): void {
  for (const line of text.split('\n')) {
    const [senseKey, , , tagCount] = line.split(' ');
    if (!senseKey || !tagCount) continue;
    const percent = senseKey.indexOf('%');
    const lemma = senseKey.slice(0, percent).replace(/_/g, ' ');
    const pos = SENSE_POS[senseKey[percent + 1] ?? ''];
    const senses = pos ? lemmas.get(lemma)?.get(pos) : undefined;
    if (senses) senses.tagCount += Number(tagCount) || 0;
  }
}

export function parseExceptions(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    const [form, ...bases] = line.trim().split(' ');
    if (form && bases.length > 0)
      out.set(
        form.replace(/_/g, ' '),
        bases.map((b) => b.replace(/_/g, ' ')),
      );
  }
  return out;
}

export function readWordNet(files: {
  data: Record<WnPos, string>;
  index: Record<WnPos, string>;
  sense: string;
  exceptions: Record<WnPos, string>;
}): WordNet {
  const synsets = new Map<string, Synset>();
  const lemmas: WordNet['lemmas'] = new Map();
  const exceptions = new Map<WnPos, Map<string, string[]>>();
  for (const pos of WN_POS) {
    parseDataFile(files.data[pos], pos, synsets);
    parseIndexFile(files.index[pos], pos, lemmas);
    exceptions.set(pos, parseExceptions(files.exceptions[pos]));
  }
  addTagCounts(files.sense, lemmas);
  return { synsets, lemmas, exceptions };
}
