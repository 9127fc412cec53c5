/*
 * Tests the dictionary build from its small parts up to finished rows, and then the installing of
 * a ready-made CSV. Pronunciation, word forms, archives and Chinese lookup each get small inputs
 * made by hand. The composing group builds one tiny dictionary while its describe body runs, and
 * its tests share those rows, sending them through the CSV writer and back through the app's own
 * parser so that the two must agree. The installing group works on real files in a temporary
 * directory, and its tests share one output path.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { normalizeEcdictEntry, parseEcdictCsvLine } from '../../src/dictionary/ecdictFormat';
import { arpabetToIpa } from './arpabet';
import { ChineseIndex, glossKey, type CedictEntry } from './chinese';
import { adverbBase, composeRows } from './compose';
import { CORE_WORDS } from './coreWords';
import { csvLine, toCsv } from './csv';
import { adjectiveForms, nounPlural, verbForms, type SpellingFacts } from './inflection';
import { integrityOf, jsonAfter } from './sources';
import { readTarGz } from './tarball';
import { useUpstream } from './useUpstream';
import { readWordNet, type WnPos } from './wordnet';

describe('arpabetToIpa', () => {
  // The stress digit sits on the vowel, but the mark goes before the consonants that begin the
  // syllable: in "IH0 K S T R IY1 M" the K stays behind and the mark lands before "str". Words of
  // one syllable get no mark. Stress also picks the vowel: AH0 gives ə and AH1 gives ʌ.
  it.each([
    ['AE1 P AH0 L', 'ˈæpəl'],
    ['R AH1 N', 'rʌn'],
    ['W AO1 T ER0', 'ˈwɔtər'],
    ['IH2 N F ER0 M EY1 SH AH0 N', 'ˌɪnfərˈmeɪʃən'],
    ['IH0 K S T R IY1 M', 'ɪkˈstrim'],
    ['K AH0 M P Y UW1 T ER0', 'kəmˈpjutər'],
    ['B ER1 D # a note', 'bɜrd'],
  ])('%s → %s', (arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  it('refuses what is not ARPAbet', () => {
    expect(() => arpabetToIpa('AE1 Q')).toThrow('not an ARPAbet phone');
  });
});

describe('word forms', () => {
  // Stands in for pronunciation data: these words end in a stressed syllable. "prefer" is here and
  // doubles its consonant to "preferred"; "visit" is not and gives "visited".
  const stressedLast = new Set(['stop', 'prefer', 'big', 'run', 'begin', 'admit']);
  // Builds the evidence for one case. Only the spellings passed in count as known, so an empty
  // list shows what the rules do unaided.
  const facts = (known: string[]): SpellingFacts => ({
    known: (f) => known.includes(f),
    finalStressed: (w) => stressedLast.has(w),
  });

  // Each row holds the base, the irregular forms listed for it, the spellings known to exist, and
  // the expected forms. "saw" mixes sources: the listed "sawn" becomes the participle while the
  // known "sawed" becomes the past.
  it.each<[string, string[], string[], Record<string, string>]>([
    ['go', ['went', 'gone'], [], { p: 'went', d: 'gone', i: 'going', '3': 'goes' }],
    ['stop', [], ['stopped', 'stopping'], { p: 'stopped', d: 'stopped', i: 'stopping', '3': 'stops' }],
    ['visit', [], [], { p: 'visited', i: 'visiting', '3': 'visits' }],
    ['prefer', [], [], { p: 'preferred', i: 'preferring' }],
    ['panic', [], ['panicked'], { p: 'panicked', i: 'panicking' }],
    ['die', [], [], { p: 'died', i: 'dying', '3': 'dies' }],
    ['study', [], [], { p: 'studied', '3': 'studies', i: 'studying' }],
    ['make', [], [], { p: 'made', i: 'making' }],
    ['saw', ['sawn'], ['sawed'], { p: 'sawed', d: 'sawn' }],
    ['be', ['was', 'were', 'been'], [], { p: 'was', d: 'been', i: 'being', '3': 'is' }],
  ])('verb %s', (base, listed, known, expected) => {
    // A partial match, so a form left out of a row is not checked; the "visit" row says nothing
    // about d.
    expect(verbForms(base, listed, facts(known))).toMatchObject(expected);
  });

  // A regular plural needs evidence: "zorb" has none and gives null. "ice cream" gives null even
  // though "ice creams" is known.
  it.each<[string, string[], string[], string | null]>([
    ['child', ['children'], [], 'children'],
    ['box', [], ['boxes'], 'boxes'],
    ['city', [], ['cities'], 'cities'],
    ['potato', [], ['potatoes'], 'potatoes'],
    ['photo', [], ['photos'], 'photos'],
    ['knife', [], ['knives'], 'knives'],
    ['zorb', [], [], null],
    ['ice cream', [], ['ice creams'], null],
  ])('plural of %s', (base, listed, known, expected) => {
    expect(nounPlural(base, listed, facts(known))).toBe(expected);
  });

  it.each<[string, string[], string[], Record<string, string>]>([
    ['big', [], ['bigger', 'biggest'], { r: 'bigger', t: 'biggest' }],
    ['happy', [], ['happier', 'happiest'], { r: 'happier', t: 'happiest' }],
    ['good', ['better', 'best'], [], { r: 'better', t: 'best' }],
    ['large', [], ['larger'], { r: 'larger' }],
    ['beautiful', [], [], {}],
  ])('comparison of %s', (base, listed, known, expected) => {
    // An exact match, unlike the verbs: "large" with only "larger" known must not gain a
    // superlative, and "beautiful" must give an empty object.
    expect(adjectiveForms(base, listed, facts(known))).toEqual(expected);
  });

  // The second argument decides which adjectives exist. "fly" ends in "ly" too, but no accepted
  // adjective lies behind it, so the answer is null.
  it.each([
    ['quickly', 'quick'],
    ['happily', 'happy'],
    ['gently', 'gentle'],
    ['basically', 'basic'],
    ['fly', null],
  ])('adverb %s comes from %s', (adverb, adjective) => {
    expect(adverbBase(adverb, (w) => ['quick', 'happy', 'gentle', 'basic'].includes(w))).toBe(adjective);
  });
});

/**
 * Packs files into a gzipped tar in memory: a 512-byte header for each, then the body, then zeros
 * up to the next block. Only name, size, type and the "ustar" mark are filled in, so it suits a
 * reader that does not verify the header checksum.
 */
function tarGz(files: Record<string, string>): Buffer {
  const blocks: Buffer[] = [];
  for (const [name, text] of Object.entries(files)) {
    const body = Buffer.from(text);
    const header = Buffer.alloc(512);
    header.write(name, 0);
    // Tar stores sizes as octal text: 700 becomes "00000001274".
    header.write(body.length.toString(8).padStart(11, '0'), 124);
    header.write('0', 156);
    header.write('ustar', 257);
    // A body of 700 bytes leaves 188 in its last block and needs 324 zeros. The outer remainder
    // turns 512 into 0 when the body already fills its blocks.
    blocks.push(header, body, Buffer.alloc((512 - (body.length % 512)) % 512));
  }
  blocks.push(Buffer.alloc(1024));
  return zlib.gzipSync(Buffer.concat(blocks));
}

describe('package archives', () => {
  it('reads the accepted files of a gzipped tar archive', () => {
    // 700 bytes run past one block, and the second file is found only if the padding after the
    // first is skipped.
    const archive = tarGz({ 'package/a.txt': 'alpha', 'package/b.txt': 'x'.repeat(700) });
    const files = readTarGz(archive, (p) => p.endsWith('.txt'));
    expect(files.get('package/a.txt')?.toString()).toBe('alpha');
    expect(files.get('package/b.txt')?.length).toBe(700);
    expect(readTarGz(archive, (p) => p === 'package/a.txt').size).toBe(1);
  });

  it('names integrity as npm does and reads JSON out of a data module', () => {
    expect(integrityOf(Buffer.from('abc'))).toBe(
      'sha512-3a81oZNherrMQXNJriBBMRLm+k6JqX6iCp7u5ktV05ohkpkqJ0/BqDa6PCOj/uu9RU1EI2Q86A4qmslPpUyknw==',
    );
    // The comment ahead of the export has braces of its own, so reading must start after the
    // marker and not at the first brace.
    expect(jsonAfter('/** {x} */\nexport const dictionary = {"a": "AH0"}\n', 'export const dictionary =')).toEqual({
      a: 'AH0',
    });
  });
});

/**
 * Traditional, simplified, pinyin and glosses, the last as one string or a list. Several rows are
 * there to be passed over: the slang sense of 刀 must not answer "dollar", nor 跑分 answer "run".
 */
const CEDICT: CedictEntry[] = [
  ['蘋果', '苹果', 'ping2 guo3', 'apple'],
  ['蘋果', '苹果', 'Ping2 guo3', 'Apple (American tech company)'],
  ['跑', '跑', 'pao3', ['to run', 'to run away', 'to escape']],
  ['經營', '经营', 'jing1 ying2', 'to engage in (business etc); to run; to operate'],
  ['跑分', '跑分', 'pao3 fen1', '(computing) benchmark score; to run'],
  ['刀', '刀', 'dao1', ['knife', '(slang) dollar']],
  ['美元', '美元', 'mei3 yuan2', 'American dollar; US dollar'],
  ['倫敦', '伦敦', 'Lun2 dun1', 'London, capital of United Kingdom'],
  ['蘋', '苹', 'ping2', 'used in 蘋果|苹果[ping2 guo3]'],
];
const JIEBA = {
  frequency: new Map([
    ['苹果', 1334],
    ['跑', 11414],
    ['经营', 8000],
    ['刀', 9000],
    ['美元', 6000],
    ['伦敦', 3000],
  ]),
  tag: new Map([
    ['苹果', 'n'],
    ['跑', 'v'],
    ['经营', 'v'],
    ['美元', 'n'],
  ]),
};

describe('Chinese translations', () => {
  const index = new ChineseIndex(CEDICT, JIEBA);

  // "London" is found only when asked for as a proper noun, and "run" as a noun finds nothing
  // because its glosses are verbs.
  it.each<[string, 'n' | 'v', boolean, string[]]>([
    ['apple', 'n', false, ['苹果']],
    ['run', 'v', false, ['跑', '经营']],
    ['run', 'n', false, []],
    ['dollar', 'n', false, ['美元']],
    ['London', 'n', true, ['伦敦']],
    ['London', 'n', false, []],
  ])('%s as %s (proper %s)', (word, pos, proper, expected) => {
    expect(index.translate(word, pos, [], 4, proper)).toEqual(expected);
  });

  it.each([
    ['to run (a business)', { key: 'run', verb: true }],
    ['an apple', { key: 'apple', verb: false }],
    ['all right!', { key: 'all right', verb: false }],
  ])('gloss %j', (gloss, expected) => {
    expect(glossKey(gloss)).toEqual(expected);
  });
});

describe('composing the dictionary', () => {
  const header = '  1 licence line\n';
  const pad = (n: number) => String(n).padStart(8, '0');
  // Writes lines in WordNet's data layout, with the word count in hexadecimal: "00000020 00 a 01
  // quick 0 000 | moving fast". The offsets are labels matched by the index lines, not real byte
  // positions.
  const data = (pos: WnPos, lines: [number, string[], string][]) =>
    header +
    lines
      .map(
        ([offset, words, gloss]) =>
          `${pad(offset)} 00 ${pos} ${words.length.toString(16).padStart(2, '0')} ${words.map((w) => `${w.replace(/ /g, '_')} 0`).join(' ')} 000 | ${gloss}`,
      )
      .join('\n');
  const index = (pos: WnPos, lines: [string, number[]][]) =>
    header +
    lines
      .map(
        ([lemma, offsets]) =>
          `${lemma.replace(/ /g, '_')} ${pos} ${offsets.length} 0 ${offsets.length} 0 ${offsets.map(pad).join(' ')}`,
      )
      .join('\n');

  const wordnet = readWordNet({
    data: {
      n: data('n', [
        [1, ['apple'], 'fruit with red or yellow or green skin; "an apple a day"'],
        [2, ["'hood"], 'a neighborhood'],
        [3, ['hood'], 'a headdress'],
      ]),
      v: data('v', [[10, ['go'], 'change location; move']]),
      a: data('a', [[20, ['quick'], 'moving fast']]),
      r: data('r', [[30, ['quickly'], 'with speed']]),
    },
    index: {
      n: index('n', [
        ['apple', [1]],
        ["'hood", [2]],
        ['hood', [3]],
      ]),
      v: index('v', [['go', [10]]]),
      a: index('a', [['quick', [20]]]),
      r: index('r', [['quickly', [30]]]),
    },
    sense: '',
    exceptions: { n: '', v: 'went go\ngone go', a: '', r: '' },
  });
  // List order sets the rank, counted from one: "apple" stands fourth, hence frq "4" below.
  // "quickly" has no Chinese entry of its own, so its translation has to come from "quick".
  const rows = composeRows({
    wordnet,
    pronunciations: new Map([
      ['apple', 'AE1 P AH0 L'],
      ['go', 'G OW1'],
      ['went', 'W EH1 N T'],
    ]),
    frequencyList: ['the', 'go', 'went', 'apple', 'apples', 'quick', 'quicker', 'quickly', 'going', 'goes'],
    chinese: new ChineseIndex(
      [
        ['蘋果', '苹果', 'ping2 guo3', 'apple'],
        ['去', '去', 'qu4', 'to go'],
        ['快', '快', 'kuai4', 'quick'],
      ],
      {
        frequency: new Map([
          ['苹果', 1334],
          ['去', 50000],
          ['快', 20000],
        ]),
        tag: new Map(),
      },
    ),
    core: new Map([['the', CORE_WORDS.get('the') ?? []]]),
  });
  const byWord = new Map(rows.map((r) => [r.word, r]));

  it('writes one row per headword, sorted, each read back by the app as written', () => {
    // Lower-casing first means that two rows differing only in case would fail the uniqueness
    // check. The sort runs on a copy because it works in place, and would otherwise compare the
    // array with itself.
    const keys = rows.map((r) => r.word.toLowerCase());
    expect(keys).toEqual([...keys].sort());
    expect(new Set(keys).size).toBe(keys.length);
    for (const row of rows) {
      const parsed = parseEcdictCsvLine(csvLine(row));
      expect(parsed?.word).toBe(row.word);
      expect(parsed?.definition).toBe(row.definition);
    }
    expect(toCsv(rows).split('\n')[0]).toBe(
      'word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio',
    );
  });

  it('pairs each sense with its Chinese, with phonetic, frequency rank and forms', () => {
    expect(byWord.get('apple')).toMatchObject({
      phonetic: 'ˈæpəl',
      definition: 'n. fruit with red or yellow or green skin',
      translation: 'n. 苹果',
      frq: '4',
      exchange: 's:apples',
    });
    expect(byWord.get('go')?.exchange).toBe('p:went/d:gone/i:going/3:goes');
    const entry = normalizeEcdictEntry(parseEcdictCsvLine(csvLine(byWord.get('went')!))!);
    expect(entry.meanings).toEqual([
      {
        partOfSpeech: '动词',
        definitions: [expect.objectContaining({ definition: 'past tense of go', translation: '去（go 的过去式）' })],
      },
    ]);
    expect(entry.exchange).toEqual({ 原形: 'go' });
    expect(byWord.get('quickly')?.translation).toBe('adv. 快地');
    expect(byWord.get('quick')?.translation).toBe('adj. 快的');
    expect(byWord.get('the')?.translation).toBe('art. 这；那；这些；那些（定冠词）');
  });

  it('keeps a headword that starts with an apostrophe apart from the one without', () => {
    // The writer wraps this word in another pair of apostrophes, giving ''hood', and the reader
    // takes one off each end, which restores 'hood.
    const hood = rows.find((r) => r.word === "'hood");
    expect(parseEcdictCsvLine(csvLine(hood!))?.word).toBe("'hood");
    expect(byWord.get('hood')?.definition).toBe('n. a headdress');
  });
});

describe('installing the upstream file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ecdict-'));
  // The "web" folder is not created here. The copying test has to run first, since the refusal
  // cases write straight into that folder.
  const out = path.join(dir, 'web', 'ecdict.csv');
  const sample = fs.readFileSync(path.resolve(__dirname, '../../src/dictionary/fixtures/ecdict.mini.csv'), 'utf8');
  const write = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  };

  it('copies a file that reads, counting the rows it will skip', async () => {
    // Both counts depend on the fixture, so they change with it. The copy equals the source
    // exactly, which means the skipped row is counted but not removed.
    expect(await useUpstream(write('good.csv', sample), out)).toEqual({ rows: 52, skipped: 1 });
    expect(fs.readFileSync(out, 'utf8')).toBe(sample);
  });

  it.each([
    ['a wrong header', sample.replace('word,', 'headword,'), /not an ECDICT file: column 1/],
    ['an empty file', '', /is empty/],
    [
      'a header alone',
      'word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio\n',
      /no readable rows/,
    ],
  ])('refuses %s and leaves the installed file', async (_name, text, message) => {
    // Puts a known text in place first, so that the last check proves a refused file left it
    // untouched.
    fs.writeFileSync(out, 'installed');
    await expect(useUpstream(write('bad.csv', text), out)).rejects.toThrow(message);
    expect(fs.readFileSync(out, 'utf8')).toBe('installed');
  });
});
