// CMU pronouncing dictionary transcriptions (ARPAbet with stress digits) turned into the American
// IPA that learners' dictionaries print, with a primary or secondary stress mark before the
// syllable that carries it.

const VOWELS: Record<string, [stressed: string, unstressed: string]> = {
  AA: ['ɑ', 'ɑ'],
  AE: ['æ', 'æ'],
  AH: ['ʌ', 'ə'],
  AO: ['ɔ', 'ɔ'],
  AW: ['aʊ', 'aʊ'],
  AY: ['aɪ', 'aɪ'],
  EH: ['e', 'e'],
  ER: ['ɜr', 'ər'],
  EY: ['eɪ', 'eɪ'],
  IH: ['ɪ', 'ɪ'],
  IY: ['i', 'i'],
  OW: ['oʊ', 'oʊ'],
  OY: ['ɔɪ', 'ɔɪ'],
  UH: ['ʊ', 'ʊ'],
  UW: ['u', 'u'],
};

const CONSONANTS: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

// Consonant clusters that may open an English syllable; a stress mark goes before the longest
// such cluster in front of its vowel.
const ONSETS = new Set([
  'P L',
  'B L',
  'K L',
  'G L',
  'F L',
  'S L',
  'P R',
  'B R',
  'T R',
  'D R',
  'K R',
  'G R',
  'F R',
  'TH R',
  'SH R',
  'S M',
  'S N',
  'S P',
  'S T',
  'S K',
  'S W',
  'T W',
  'D W',
  'K W',
  'G W',
  'TH W',
  'S P L',
  'S P R',
  'S T R',
  'S K R',
  'S K W',
  'P Y',
  'B Y',
  'K Y',
  'G Y',
  'M Y',
  'F Y',
  'V Y',
  'HH Y',
  'S K Y',
  'S P Y',
]);

interface Phone {
  base: string;
  stress: number | null;
}

function splitPhones(transcription: string): Phone[] {
  // The pronouncing dictionary writes notes after a "#".
  return (transcription.split('#')[0] ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((token) => {
      const match = /^([A-Z]+)([012])?$/.exec(token);
      if (!match) throw new Error(`not an ARPAbet phone: ${token}`);
      const base = match[1] ?? '';
      return { base, stress: match[2] === undefined ? null : Number(match[2]) };
    });
}

function onsetLength(consonants: string[]): number {
  for (let n = Math.min(consonants.length, 3); n >= 2; n -= 1) {
    if (ONSETS.has(consonants.slice(consonants.length - n).join(' '))) return n;
  }
  const last = consonants[consonants.length - 1];
  return last && last !== 'NG' ? 1 : 0;
}

/** IPA of one CMU transcription, e.g. "IH2 N F ER0 M EY1 SH AH0 N" gives "ˌɪnfərˈmeɪʃən". */
export function arpabetToIpa(transcription: string): string {
  const phones = splitPhones(transcription);
  const vowelCount = phones.filter((p) => p.base in VOWELS).length;
  const out: string[] = [];
  let pendingConsonants: { ipa: string; base: string }[] = [];
  const flush = (mark: string) => {
    const split = mark
      ? pendingConsonants.length - onsetLength(pendingConsonants.map((c) => c.base))
      : pendingConsonants.length;
    for (let i = 0; i < pendingConsonants.length; i += 1) {
      if (i === split && mark) out.push(mark);
      out.push(pendingConsonants[i]?.ipa ?? '');
    }
    if (mark && split === pendingConsonants.length) out.push(mark);
    pendingConsonants = [];
  };
  for (const phone of phones) {
    const vowel = VOWELS[phone.base];
    if (vowel) {
      const stressed = phone.stress === 1 || phone.stress === 2;
      const mark = vowelCount > 1 && phone.stress === 1 ? 'ˈ' : vowelCount > 1 && phone.stress === 2 ? 'ˌ' : '';
      flush(mark);
      out.push(stressed || phone.stress === null ? vowel[0] : vowel[1]);
      continue;
    }
    const consonant = CONSONANTS[phone.base];
    if (consonant === undefined) throw new Error(`not an ARPAbet phone: ${phone.base}`);
    pendingConsonants.push({ ipa: consonant, base: phone.base });
  }
  flush('');
  return out.join('');
}
