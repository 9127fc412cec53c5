import {
  checkEcdictHeader,
  normalizeEcdictEntry,
  parseEcdictCsvLine,
  parseEcdictExchange,
  parseEcdictPos,
  toDictionarySummary,
  type EcdictRawRecord,
} from './ecdictFormat';

const blank: EcdictRawRecord = {
  word: 'w',
  phonetic: '',
  definition: '',
  translation: '',
  pos: '',
  collins: '',
  oxford: '',
  tag: '',
  bnc: '',
  frq: '',
  exchange: '',
  detail: '',
  audio: '',
};
const record = (fields: Partial<EcdictRawRecord>): EcdictRawRecord => ({ ...blank, ...fields });
const meaningsOf = (fields: Partial<EcdictRawRecord>) =>
  normalizeEcdictEntry(record(fields)).meanings.map((m) => ({
    pos: m.partOfSpeech,
    defs: m.definitions.map((d) => [d.definition, d.translation]),
  }));

describe('parseEcdictCsvLine', () => {
  it.each([
    ['12 fields give no record', 'a,b,c,d,e,f,g,h,i,j,k,l', null],
    [
      '14 fields give the first 13',
      'apple,p,d,t,n:1,3,1,zk,10,20,s:apples,det,aud,extra',
      { word: 'apple', audio: 'aud', exchange: 's:apples' },
    ],
    ['a quoted field keeps its commas', 'x,,"a, b, c",,,,,,,,,,', { definition: 'a, b, c' }],
    ['two quotes inside quotes give one', 'x,,"say ""hi"" now",,,,,,,,,,', { definition: 'say "hi" now' }],
    ['fields are trimmed', '  x ,  ph  ,,,,,,,,,,,', { word: 'x', phonetic: 'ph' }],
    ['an apostrophe at each end of the word goes', "'hood',,,,,,,,,,,,", { word: 'hood' }],
    ['an apostrophe in the middle stays', "o'clock,,,,,,,,,,,,", { word: "o'clock" }],
    ['a leading apostrophe alone goes', "'em,,,,,,,,,,,,", { word: 'em' }],
    ['a quote inside an unquoted field flips quoting', 'x,a"b,c"d,,,,,,,,,,,', { phonetic: 'ab,cd' }],
  ])('%s', (_name, line, expected) => {
    const parsed = parseEcdictCsvLine(line);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it('reads an upstream row with a literal \\n, commas in quotes and an apostrophe', () => {
    const row = `'hood,hʊd,,"n. 罩；风帽\\nv. 使(马,鹰等)戴头罩",,,,,0,0,,,`;
    expect(parseEcdictCsvLine(row)).toEqual({
      ...blank,
      word: 'hood',
      phonetic: 'hʊd',
      translation: 'n. 罩；风帽\\nv. 使(马,鹰等)戴头罩',
      bnc: '0',
      frq: '0',
    });
  });
});

describe('normalizeEcdictEntry meanings', () => {
  it.each([
    [
      'two definition codes give two meanings in order',
      { definition: 'n. a fruit\\nv. to fruit' },
      [
        { pos: '名词', defs: [['a fruit', '']] },
        { pos: '动词', defs: [['to fruit', '']] },
      ],
    ],
    [
      'r. joins a translation marked adv.',
      { definition: 'r. in a quick manner', translation: 'adv. 快地' },
      [{ pos: '副词', defs: [['in a quick manner', '快地']] }],
    ],
    [
      'translations fill the definitions of their code in order, extras become their own',
      { definition: 'n. first\\nn. second', translation: 'n. 第一\\nn. 第二\\nn. 第三' },
      [
        {
          pos: '名词',
          defs: [
            ['first', '第一'],
            ['second', '第二'],
            ['', '第三'],
          ],
        },
      ],
    ],
    [
      'a definition code with nothing after the dot is dropped',
      { definition: 'n.\\nv. go' },
      [{ pos: '动词', defs: [['go', '']] }],
    ],
    [
      'a translation code with nothing after the dot adds nothing',
      { definition: 'v. go', translation: 'n.' },
      [{ pos: '动词', defs: [['go', '']] }],
    ],
    ['empty columns give one meaning with empty texts', {}, [{ pos: '', defs: [['', '']] }]],
    [
      'codes without a label give an empty part of speech',
      { definition: 'a. tasty', translation: 'a. 好吃的' },
      [{ pos: '', defs: [['tasty', '好吃的']] }],
    ],
    [
      'translation codes are case-insensitive',
      { definition: 'n. the sun', translation: 'N. 太阳' },
      [{ pos: '名词', defs: [['the sun', '太阳']] }],
    ],
    [
      'lines without a code keep their text under an unlabelled group',
      { translation: '[网络] 胡德\\nn. 罩' },
      [
        { pos: '', defs: [['', '[网络] 胡德']] },
        { pos: '名词', defs: [['', '罩']] },
      ],
    ],
    [
      'an adverb group already filled keeps its senses when r. joins it',
      { definition: 'adv. one\\nr. two', translation: 'adv. 一\\nadv. 二' },
      [
        {
          pos: '副词',
          defs: [
            ['one', '一'],
            ['two', '二'],
          ],
        },
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(meaningsOf(fields)).toEqual(expected);
  });
});

describe('normalizeEcdictEntry fields', () => {
  it('reads the numeric, flag, tag and form columns', () => {
    const entry = normalizeEcdictEntry(
      record({
        word: 'Go',
        phonetic: 'ɡəʊ',
        pos: 'v:90/n:10',
        collins: '5',
        oxford: '1',
        tag: 'zk gk',
        bnc: '40',
        frq: '',
        exchange: 'p:went',
        audio: 'go.mp3',
        detail: 'd',
      }),
    );
    expect(entry).toMatchObject({
      word: 'Go',
      phonetics: [{ text: 'ɡəʊ', audio: 'go.mp3' }],
      pos: [
        { pos: '动词', frequency: 90 },
        { pos: '名词', frequency: 10 },
      ],
      collins: 5,
      oxford: true,
      tag: ['zk', 'gk'],
      bnc: 40,
      frq: null,
      exchange: { 过去式: 'went' },
      detail: 'd',
      source: 'ECDICT',
    });
    expect(Date.parse(entry.timestamp)).not.toBeNaN();
  });

  it.each([
    ['0', false],
    ['', false],
    ['1', true],
  ])('oxford %j reads as %s', (oxford, expected) => {
    expect(normalizeEcdictEntry(record({ oxford })).oxford).toBe(expected);
  });

  it('leaves empty or non-numeric number columns as null and a phonetic-less entry without phonetics', () => {
    const entry = normalizeEcdictEntry(record({ collins: '', bnc: 'x', frq: '0' }));
    expect([entry.collins, entry.bnc, entry.frq, entry.phonetics, entry.tag]).toEqual([null, null, 0, [], []]);
  });

  it('summarises an entry by word, phonetic, translation and pos', () => {
    const entry = normalizeEcdictEntry(
      record({ word: 'apple', phonetic: 'ˈæpl', translation: 'n. 苹果', pos: 'n:100' }),
    );
    expect(toDictionarySummary(entry)).toEqual({
      word: 'apple',
      phonetic: 'ˈæpl',
      translation: 'n. 苹果',
      pos: [{ pos: '名词', frequency: 100 }],
    });
  });
});

describe('parseEcdictPos and parseEcdictExchange', () => {
  it.each([
    [
      'n:46/v:54',
      [
        { pos: '名词', frequency: 46 },
        { pos: '动词', frequency: 54 },
      ],
    ],
    ['r:10/s:90', []],
    ['', []],
    ['adj', [{ pos: '形容词', frequency: null }]],
    ['n:5:9', [{ pos: '名词', frequency: 5 }]],
  ])('pos %j', (text, expected) => {
    expect(parseEcdictPos(text)).toEqual(expected);
  });

  it.each([
    [
      'p:went/d:gone/i:going/3:goes/0:go',
      { 过去式: 'went', 过去分词: 'gone', 现在分词: 'going', 第三人称单数: 'goes', 原形: 'go' },
    ],
    ['p:/d:gone/x:y/1:p', { 过去分词: 'gone' }],
    ['s:a/s:b', { 复数: 'b' }],
    ['', {}],
  ])('exchange %j', (text, expected) => {
    expect(parseEcdictExchange(text)).toEqual(expected);
  });
});

describe('checkEcdictHeader', () => {
  it.each([
    ['word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio', null],
    ['\uFEFFWord, Phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio,extra', null],
    [
      'word,definition,phonetic,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio',
      'column 2 is "definition", expected "phonetic"',
    ],
    ['apple,ˈæpl,,n. 苹果,,,,,,,,,', 'column 1 is "apple", expected "word"'],
    ['word,phonetic', 'column 3 is "", expected "definition"'],
  ])('%j', (line, expected) => {
    expect(checkEcdictHeader(line)).toBe(expected);
  });
});
