// Writing dictionary rows in the 13-column ECDICT CSV layout.
import type { DictionaryRow } from './compose';

export const ECDICT_HEADER =
  'word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio';

/** A field as the dictionary's reader takes it back: quoted when it holds a comma or a quote. */
export function csvField(value: string): string {
  const flat = value.replace(/[\r\n]+/g, ' ');
  return /[",]/.test(flat) ? `"${flat.replace(/"/g, '""')}"` : flat;
}

/** The reader drops one apostrophe at each end of a headword, so a word that has one there is wrapped in another. */
export function headwordField(word: string): string {
  return /^'|'$/.test(word) ? `'${word}'` : word;
}

export function csvLine(row: DictionaryRow): string {
  return [
    headwordField(row.word),
    row.phonetic,
    row.definition,
    row.translation,
    row.pos,
    '',
    '',
    '',
    '',
    row.frq,
    row.exchange,
    '',
    '',
  ]
    .map(csvField)
    .join(',');
}

export function toCsv(rows: readonly DictionaryRow[]): string {
  return `${ECDICT_HEADER}\n${rows.map(csvLine).join('\n')}\n`;
}
