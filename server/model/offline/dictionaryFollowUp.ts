// The offline model's answer to a question about a looked-up word. The app's user message is made
// of "【label】" sections (the word, the dictionary result as Chinese-labelled lines, optional earlier
// questions and answers, the question); the answer talks about that word: its part of speech and
// meaning, the Chinese translation and example the entry gives, related words, and sentences to try
// built for its part of speech. One pass over the lines; nothing re-scans the text.
import { explainIssue, FOLLOW_UP_TEXTS, type Locale } from './locales';
import { applyIssues, findIssues } from './rules';
import { shorten } from './text';

export interface DictionaryContextSense {
  partOfSpeech: string;
  definitions: string[];
  translations: string[];
  examples: string[];
  synonyms: string[];
  antonyms: string[];
}

export interface DictionaryQuestion {
  word: string;
  phonetic: string;
  senses: DictionaryContextSense[];
  question: string;
  priorCount: number;
}

/** The blocks of a message made of "【label】" lines, each label with the text under it. */
export function labelledBlocks(text: string): Array<{ label: string; body: string }> {
  const blocks: Array<{ label: string; body: string }> = [];
  const re = /^【([^】\n]+)】[ \t]*\n?/gm;
  const marks = [...text.matchAll(re)];
  marks.forEach((mark, i) => {
    const start = (mark.index ?? 0) + mark[0].length;
    const end = marks[i + 1]?.index ?? text.length;
    blocks.push({ label: mark[1] ?? '', body: text.slice(start, end).trim() });
  });
  return blocks;
}

const MEANING_LINE = /^(\d+)\.\s+(.*)$/;
const FIELD_LINE = /^\s*-?\s*(定义\d+|中文|例句|同义词|反义词):\s*(.*)$/;
const list = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** What the user message says about the word and what is asked. */
export function readDictionaryQuestion(userMessage: string): DictionaryQuestion {
  const blocks = labelledBlocks(userMessage);
  // Sections in order: word, dictionary result, [earlier Q&A], current question.
  const word = blocks[0]?.body.split('\n')[0]?.trim() ?? '';
  const context = blocks.length >= 2 ? (blocks[1]?.body ?? '') : '';
  const question = blocks.length >= 3 ? (blocks.at(-1)?.body ?? '') : userMessage.trim();
  const prior = blocks.length >= 4 ? (blocks[2]?.body ?? '') : '';
  const senses: DictionaryContextSense[] = [];
  let phonetic = '';
  for (const line of context.split('\n')) {
    if (line.startsWith('音标:')) {
      phonetic = line.slice('音标:'.length).split('|')[0]?.trim() ?? '';
      continue;
    }
    const meaning = MEANING_LINE.exec(line);
    if (meaning) {
      senses.push({
        partOfSpeech: (meaning[2] ?? '').trim(),
        definitions: [],
        translations: [],
        examples: [],
        synonyms: [],
        antonyms: [],
      });
      continue;
    }
    const field = FIELD_LINE.exec(line);
    const sense = senses.at(-1);
    if (!field || !sense) continue;
    const [, name = '', value = ''] = field;
    const text = value.trim();
    if (!text) continue;
    if (name.startsWith('定义')) sense.definitions.push(text);
    else if (name === '中文') sense.translations.push(text);
    else if (name === '例句') sense.examples.push(text);
    else if (name === '同义词') sense.synonyms.push(...list(text));
    else sense.antonyms.push(...list(text));
  }
  const priorCount = prior ? prior.split('\n').filter((line) => /^\S+?\d+: /.test(line)).length : 0;
  return { word, phonetic, senses, question, priorCount };
}

type WordClass = 'noun' | 'verb' | 'adjective' | 'adverb' | 'other';

// A part of speech as the online dictionary names it ("noun") or as the offline one labels it ("名词").
const END = '(?=$|[\\s.,;:(（])';
const CLASS_NAMES: ReadonlyArray<[RegExp, WordClass]> = [
  [new RegExp(`^(noun|n|名词|名詞)${END}`, 'i'), 'noun'],
  [new RegExp(`^(verb|v|vt|vi|动词|動詞)${END}`, 'i'), 'verb'],
  [new RegExp(`^(adjective|adj|a|形容词|形容詞)${END}`, 'i'), 'adjective'],
  [new RegExp(`^(adverb|adv|副词|副詞)${END}`, 'i'), 'adverb'],
];

export function wordClassOf(partOfSpeech: string): WordClass {
  const pos = partOfSpeech.trim();
  for (const [re, name] of CLASS_NAMES) if (re.test(pos)) return name;
  return 'other';
}

/** Two plain sentences that use the word as its part of speech allows. */
export function practiceSentences(word: string, wordClass: WordClass): [string, string] {
  const w = shorten(word, 40);
  switch (wordClass) {
    case 'noun':
      return [`Could you tell me a little more about the ${w}?`, `I wrote the word "${w}" in my notebook today.`];
    case 'verb':
      // Grammatical with a verb that takes no object too ("arrive", "sleep").
      return [`I would like to ${w} more often.`, `When did you last ${w}?`];
    case 'adjective':
      return [`It was a really ${w} afternoon.`, `She looked ${w} when she came in.`];
    case 'adverb':
      return [`He answered ${w}, without thinking twice.`, `Try to speak ${w} when you practise.`];
    default:
      return [`I want to use "${w}" in a sentence today.`, `Here is how I would say it: "${w}".`];
  }
}

interface DictionaryAnswerTexts {
  about: (word: string) => string;
  meaning: string;
  translation: string;
  related: string;
  opposite: string;
  noEntry: string;
  tryThese: string;
  thread: (n: number) => string;
}

const TEXTS: Record<Locale, DictionaryAnswerTexts> = {
  en: {
    about: (w) => `About "${w}"`,
    meaning: 'Meaning',
    translation: 'Chinese',
    related: 'Similar words',
    opposite: 'Opposites',
    noEntry: 'The dictionary result gave no details, so this answer stays general.',
    tryThese: 'Sentences to try',
    thread: (n) => `This follows on from your ${n} earlier question${n === 1 ? '' : 's'} about the word.`,
  },
  zh: {
    about: (w) => `关于「${w}」`,
    meaning: '释义',
    translation: '中文',
    related: '近义词',
    opposite: '反义词',
    noEntry: '词典结果没有给出详情，所以这里只能给出一般性的回答。',
    tryThese: '可以试着说',
    thread: (n) => `这接着你之前关于这个词的 ${n} 个问题。`,
  },
  'zh-Hant': {
    about: (w) => `關於「${w}」`,
    meaning: '釋義',
    translation: '中文',
    related: '近義詞',
    opposite: '反義詞',
    noEntry: '詞典結果沒有給出詳情，所以這裡只能給出一般性的回答。',
    tryThese: '可以試著說',
    thread: (n) => `這接著你之前關於這個詞的 ${n} 個問題。`,
  },
  ja: {
    about: (w) => `「${w}」について`,
    meaning: '意味',
    translation: '中国語',
    related: '類義語',
    opposite: '対義語',
    noEntry: '辞書結果に詳細がないため、一般的な回答になります。',
    tryThese: '言ってみましょう',
    thread: (n) => `この単語についての前の質問 ${n} 件の続きです。`,
  },
  ko: {
    about: (w) => `"${w}"에 대하여`,
    meaning: '뜻',
    translation: '중국어',
    related: '비슷한 말',
    opposite: '반대말',
    noEntry: '사전 결과에 자세한 내용이 없어 일반적인 답변입니다.',
    tryThese: '이렇게 말해 보세요',
    thread: (n) => `이 단어에 대한 이전 질문 ${n}개에 이어지는 답변입니다.`,
  },
  ms: {
    about: (w) => `Tentang "${w}"`,
    meaning: 'Maksud',
    translation: 'Bahasa Cina',
    related: 'Perkataan seerti',
    opposite: 'Lawan kata',
    noEntry: 'Hasil kamus tidak memberi butiran, jadi jawapan ini umum.',
    tryThese: 'Cuba ayat ini',
    thread: (n) => `Ini menyambung ${n} soalan anda sebelum ini tentang perkataan ini.`,
  },
  th: {
    about: (w) => `เกี่ยวกับ "${w}"`,
    meaning: 'ความหมาย',
    translation: 'ภาษาจีน',
    related: 'คำที่คล้ายกัน',
    opposite: 'คำตรงข้าม',
    noEntry: 'ผลพจนานุกรมไม่มีรายละเอียด คำตอบนี้จึงเป็นแบบทั่วไป',
    tryThese: 'ลองพูดประโยคเหล่านี้',
    thread: (n) => `ต่อจากคำถามก่อนหน้า ${n} ข้อเกี่ยวกับคำนี้`,
  },
};

/**
 * The English wording a question asks about: the first quoted stretch ("an information", 「go to
 * shopping」), or what follows "Can I say". Null without one.
 */
const QUOTED = [
  /"([^"\n]{2,120})"/,
  /“([^”\n]{2,120})”/,
  /「([^」\n]{2,120})」/,
  /『([^』\n]{2,120})』/,
  /(?:^|\s)'([^'\n]{2,120})'(?=[\s?？.!,，。]|$)/,
  /\b(?:can|could|may)\s+(?:i|we|you)\s+say\s+([^?？\n]{2,120})/i,
];

export function askedWording(question: string): string | null {
  for (const re of QUOTED) {
    const found = re.exec(question)?.[1]?.trim();
    if (found && /[A-Za-z]/.test(found)) return found;
  }
  return null;
}

/** What the rules make of the learner's own wording, when the question quotes one other than the word. */
function wordingLines(locale: Locale, question: string, word: string): string[] {
  const wording = askedWording(question);
  if (!wording || wording.toLowerCase() === word.toLowerCase()) return [];
  const base = FOLLOW_UP_TEXTS[locale];
  const issues = findIssues(wording);
  if (issues.length === 0 && !/\s/.test(wording)) return [];
  const lines = [`- ${base.sentence}: "${shorten(wording, 120)}"`];
  if (issues.length === 0) return [...lines, `- ${base.noIssue}`, ''];
  lines.push(`- ${base.tryThis}: "${shorten(applyIssues(wording, issues), 120)}"`);
  for (const issue of issues.slice(0, 3))
    lines.push(`- "${issue.original}" → "${issue.replacement}": ${explainIssue(locale, issue)}`);
  return [...lines, ''];
}

const MAX_SENSES = 2;

/** A Markdown answer about the word, in the prompt's language, without bold markers or code blocks. */
export function dictionaryFollowUpText(locale: Locale, asked: DictionaryQuestion): string {
  const base = FOLLOW_UP_TEXTS[locale];
  const t = TEXTS[locale];
  const word = shorten(asked.word, 60) || 'word';
  const lines = [base.intro(shorten(asked.question, 120) || '…'), ''];
  if (asked.priorCount > 0) lines.push(t.thread(asked.priorCount), '');
  lines.push(...wordingLines(locale, asked.question, word));
  lines.push(`### ${t.about(word)}${asked.phonetic ? ` ${shorten(asked.phonetic, 40)}` : ''}`);
  const senses = asked.senses.filter((sense) => sense.definitions.length || sense.translations.length);
  if (senses.length === 0) lines.push(`- ${t.noEntry}`);
  for (const sense of senses.slice(0, MAX_SENSES)) {
    const pos = sense.partOfSpeech ? ` (${shorten(sense.partOfSpeech, 20)})` : '';
    if (sense.definitions[0]) lines.push(`- ${t.meaning}${pos}: ${shorten(sense.definitions[0], 200)}`);
    if (sense.translations[0]) lines.push(`- ${t.translation}: ${shorten(sense.translations[0], 120)}`);
    if (sense.examples[0]) lines.push(`- ${base.example}: "${shorten(sense.examples[0], 200)}"`);
  }
  const synonyms = [...new Set(asked.senses.flatMap((sense) => sense.synonyms))].slice(0, 5);
  const antonyms = [...new Set(asked.senses.flatMap((sense) => sense.antonyms))].slice(0, 5);
  if (synonyms.length) lines.push(`- ${t.related}: ${synonyms.join(', ')}`);
  if (antonyms.length) lines.push(`- ${t.opposite}: ${antonyms.join(', ')}`);
  const [first, second] = practiceSentences(word, wordClassOf(senses[0]?.partOfSpeech ?? ''));
  lines.push('', `### ${t.tryThese}`, `1. ${first}`, `2. ${second}`, '', base.outro);
  return lines.join('\n');
}
