// What the offline emotion analysis says about a draft beyond its opening: which feelings the
// draft names, which of the feelings the learner described it does not say yet (with a plain
// English line that would), and a few of its sentences said more warmly. Everything is a table
// lookup or one regular-expression pass per entry: linear in the text.
import type { Locale } from './locales';
import { recast } from './rules';

export type FeelingId =
  'miss' | 'sorry' | 'grateful' | 'love' | 'happy' | 'sad' | 'worried' | 'proud' | 'lonely' | 'angry' | 'excited';

interface Feeling {
  id: FeelingId;
  /** The feeling named in an English draft. */
  english: RegExp;
  /** The feeling named in the learner's description, in any of the interface languages or English. */
  described: RegExp;
  /** An English line that says it plainly. */
  example: string;
}

export const FEELINGS: readonly Feeling[] = [
  {
    id: 'miss',
    english: /\bmiss(?:es|ed|ing)?\b/i,
    described: /\bmiss|想念|思念|想你|怀念|懷念|恋しい|会いたい|그리|보고 싶|rindu|คิดถึง/i,
    example: 'I miss you so much.',
  },
  {
    id: 'sorry',
    english: /\b(?:sorry|apologi[sz]e|guilty|regret)\b/i,
    described:
      /\b(?:sorry|apolog|guilt|regret)|愧疚|内疚|內疚|抱歉|对不起|對不起|后悔|後悔|歉意|ごめん|申し訳|미안|죄송|후회|maaf|bersalah|ขอโทษ|รู้สึกผิด/i,
    example: "I'm so sorry that I let you down.",
  },
  {
    id: 'grateful',
    english: /\b(?:thank(?:s|ful)?|grateful|appreciate)\b/i,
    described:
      /\b(?:thank|grateful|gratitude|appreciat)|感谢|感謝|感激|谢谢|謝謝|感恩|ありがと|감사|고마|terima kasih|bersyukur|ขอบคุณ/i,
    example: 'Thank you for everything you have done for me.',
  },
  {
    id: 'love',
    english: /\blov(?:e|es|ed|ing)\b/i,
    described: /\blove|爱|愛|大好き|사랑|sayang|cinta|รัก/i,
    example: 'I love you very much.',
  },
  {
    id: 'happy',
    english: /\b(?:happy|glad|joy(?:ful)?|delighted)\b/i,
    described:
      /\b(?:happy|glad|joy)|开心|開心|高兴|高興|快乐|快樂|幸福|嬉しい|うれしい|기쁘|행복|gembira|bahagia|มีความสุข|ดีใจ/i,
    example: "I'm so glad we can share this.",
  },
  {
    id: 'sad',
    english: /\b(?:sad|unhappy|heartbroken|upset)\b/i,
    described: /\b(?:sad|unhappy|heartbr)|难过|難過|伤心|傷心|悲伤|悲傷|悲しい|슬프|슬픔|sedih|เศร้า/i,
    example: 'It made me really sad.',
  },
  {
    id: 'worried',
    english: /\b(?:worr(?:y|ied|ies)|anxious|nervous|afraid)\b/i,
    described: /\b(?:worr|anxi|nervous)|担心|擔心|焦虑|焦慮|紧张|緊張|心配|不安|걱정|불안|risau|bimbang|กังวล|เป็นห่วง/i,
    example: "I'm worried about you.",
  },
  {
    id: 'proud',
    english: /\bproud\b/i,
    described: /\bproud|骄傲|驕傲|自豪|誇り|자랑|bangga|ภูมิใจ/i,
    example: "I'm so proud of you.",
  },
  {
    id: 'lonely',
    english: /\b(?:lonely|alone)\b/i,
    described: /\b(?:lonely|alone)|孤独|孤獨|寂寞|孤单|孤單|寂しい|외로|sunyi|kesepian|เหงา/i,
    example: 'I have felt lonely lately.',
  },
  {
    id: 'angry',
    english: /\b(?:angry|mad|annoyed|furious)\b/i,
    described: /\b(?:angry|anger|annoyed)|生气|生氣|愤怒|憤怒|怒|화가|화나|marah|โกรธ/i,
    example: 'I was really angry when it happened.',
  },
  {
    id: 'excited',
    english: /\b(?:excit(?:ed|ing)|can't wait|cannot wait)\b/i,
    described: /\bexcit|兴奋|興奮|激动|激動|期待|ワクワク|楽しみ|설레|기대|teruja|ตื่นเต้น/i,
    example: "I can't wait to see you.",
  },
];

/** The feelings a text names, in the table's order. */
export function feelingsIn(text: string, which: 'english' | 'described'): Feeling[] {
  return FEELINGS.filter((feeling) => feeling[which].test(text));
}

/**
 * Words that say a feeling more warmly: a plain "very" before a feeling becomes "so", and "sorry",
 * "miss you" and "thank you" get the weight a letter gives them. Each is left alone where the
 * sentence already has it ("so sorry", "miss you so much").
 */
const WARMER: ReadonlyArray<{ re: RegExp; to: (whole: string, first: string) => string }> = [
  {
    re: /\bvery (happy|glad|sad|sorry|proud|lonely|worried|excited|grateful|thankful)\b/gi,
    to: (whole, feeling) => `${whole.startsWith('V') ? 'So' : 'so'} ${feeling}`,
  },
  { re: /\b(I am|I'm) sorry\b/gi, to: (_whole, subject) => `${subject} so sorry` },
  // Not where the sentence denies it: "I don't miss you so much" says less, not more.
  {
    re: /(?<!(?:\bnot|\bnever|n['’]t) )\bmiss you\b(?![^.!?]*\b(?:so much|very much|a lot|terribly|too)\b)/gi,
    to: () => 'miss you so much',
  },
  {
    re: /(?<!(?:\bnot|\bnever|n['’]t) )\bthank you\b(?! (?:so|very))(?![^.!?]*\b(?:so much|very much|a lot)\b)/gi,
    to: (whole) => `${whole.startsWith('T') ? 'Thank' : 'thank'} you so much`,
  },
  { re: /\bhope you are (?:healthy|fine|ok|okay)\b/gi, to: () => 'hope you are keeping well' },
];

/** A sentence said more warmly, with the offline rules' changes made; the same sentence when nothing changes. */
export function warmerSentence(sentence: string): string {
  return WARMER.reduce(
    (out, { re, to }) =>
      // Without a group of its own, the second argument is the match's offset.
      out.replace(re, (whole: string, first: unknown) => to(whole, typeof first === 'string' ? first : '')),
    recast(sentence),
  );
}

/** Up to `max` sentences of the draft that read more warmly, each with its warmer form. */
export function warmerSentences(sentences: readonly string[], max = 3): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const sentence of sentences) {
    const warmer = warmerSentence(sentence);
    if (warmer !== sentence) out.push([sentence, warmer]);
    if (out.length >= max) break;
  }
  return out;
}

export interface EmotionCoachTexts {
  /** The feelings the draft names, listed. */
  names: (words: string) => string;
  /** The draft names no feeling. */
  namesNone: string;
  /** A described feeling the draft does not say yet, and a line that would. */
  unsaid: (feeling: string, example: string) => string;
  /** The heading of the warmer sentences. */
  warmer: string;
}

/** The feelings by name in each language, for the line about what the draft does not say yet. */
export const FEELING_NAMES: Record<Locale, Record<FeelingId, string>> = {
  en: {
    miss: 'missing someone',
    sorry: 'being sorry',
    grateful: 'gratitude',
    love: 'love',
    happy: 'happiness',
    sad: 'sadness',
    worried: 'worry',
    proud: 'pride',
    lonely: 'loneliness',
    angry: 'anger',
    excited: 'excitement',
  },
  zh: {
    miss: '想念',
    sorry: '歉意',
    grateful: '感激',
    love: '爱',
    happy: '开心',
    sad: '难过',
    worried: '担心',
    proud: '骄傲',
    lonely: '孤单',
    angry: '生气',
    excited: '期待',
  },
  'zh-Hant': {
    miss: '想念',
    sorry: '歉意',
    grateful: '感激',
    love: '愛',
    happy: '開心',
    sad: '難過',
    worried: '擔心',
    proud: '驕傲',
    lonely: '孤單',
    angry: '生氣',
    excited: '期待',
  },
  ja: {
    miss: '恋しさ',
    sorry: '申し訳なさ',
    grateful: '感謝',
    love: '愛情',
    happy: 'うれしさ',
    sad: '悲しみ',
    worried: '心配',
    proud: '誇らしさ',
    lonely: '寂しさ',
    angry: '怒り',
    excited: 'わくわくする気持ち',
  },
  ko: {
    miss: '그리움',
    sorry: '미안함',
    grateful: '고마움',
    love: '사랑',
    happy: '기쁨',
    sad: '슬픔',
    worried: '걱정',
    proud: '자랑스러움',
    lonely: '외로움',
    angry: '화',
    excited: '설렘',
  },
  ms: {
    miss: 'rindu',
    sorry: 'rasa bersalah',
    grateful: 'rasa terima kasih',
    love: 'kasih sayang',
    happy: 'kegembiraan',
    sad: 'kesedihan',
    worried: 'kebimbangan',
    proud: 'rasa bangga',
    lonely: 'kesunyian',
    angry: 'kemarahan',
    excited: 'keterujaan',
  },
  th: {
    miss: 'ความคิดถึง',
    sorry: 'ความรู้สึกผิด',
    grateful: 'ความขอบคุณ',
    love: 'ความรัก',
    happy: 'ความสุข',
    sad: 'ความเศร้า',
    worried: 'ความเป็นห่วง',
    proud: 'ความภูมิใจ',
    lonely: 'ความเหงา',
    angry: 'ความโกรธ',
    excited: 'ความตื่นเต้น',
  },
};

export const EMOTION_COACH_TEXTS: Record<Locale, EmotionCoachTexts> = {
  en: {
    names: (words) => `Feeling words your draft already uses: ${words}.`,
    namesNone: 'Your draft does not name a feeling yet; one plain line such as "I miss you." says it outright.',
    unsaid: (feeling, example) => `You want to convey ${feeling}, but the draft does not say it yet. Try: "${example}"`,
    warmer: 'Sentences that can sound warmer',
  },
  zh: {
    names: (words) => `草稿里已经用到的情感词：${words}。`,
    namesNone: '草稿里还没有直接说出感受；像 "I miss you." 这样朴素的一句就能把它说出来。',
    unsaid: (feeling, example) => `你想表达${feeling}，但草稿里还没有说出来。可以试试："${example}"`,
    warmer: '可以说得更温暖的句子',
  },
  'zh-Hant': {
    names: (words) => `草稿裡已經用到的情感詞：${words}。`,
    namesNone: '草稿裡還沒有直接說出感受；像 "I miss you." 這樣樸素的一句就能把它說出來。',
    unsaid: (feeling, example) => `你想表達${feeling}，但草稿裡還沒有說出來。可以試試："${example}"`,
    warmer: '可以說得更溫暖的句子',
  },
  ja: {
    names: (words) => `下書きにすでにある気持ちのことば：${words}。`,
    namesNone: 'まだ気持ちをことばにしていません。"I miss you." のような素直な一文で伝わります。',
    unsaid: (feeling, example) => `${feeling}を伝えたいようですが、下書きにはまだ書かれていません。例："${example}"`,
    warmer: 'もっと温かく言える文',
  },
  ko: {
    names: (words) => `초안에 이미 쓴 감정 표현: ${words}.`,
    namesNone: '초안에는 아직 감정이 직접 드러나지 않습니다. "I miss you." 같은 솔직한 한 문장이면 충분합니다.',
    unsaid: (feeling, example) =>
      `${feeling}을(를) 전하고 싶지만 초안에는 아직 없습니다. 이렇게 써 보세요: "${example}"`,
    warmer: '더 따뜻하게 쓸 수 있는 문장',
  },
  ms: {
    names: (words) => `Perkataan perasaan yang sudah ada dalam draf anda: ${words}.`,
    namesNone: 'Draf anda belum menyebut perasaan; satu ayat mudah seperti "I miss you." sudah menyatakannya.',
    unsaid: (feeling, example) =>
      `Anda mahu menyampaikan ${feeling}, tetapi draf belum menyebutnya. Cuba: "${example}"`,
    warmer: 'Ayat yang boleh dibuat lebih mesra',
  },
  th: {
    names: (words) => `คำแสดงความรู้สึกที่มีในร่างแล้ว: ${words}`,
    namesNone: 'ร่างของคุณยังไม่ได้บอกความรู้สึกตรง ๆ ประโยคง่าย ๆ อย่าง "I miss you." ก็บอกได้ชัดเจน',
    unsaid: (feeling, example) => `คุณอยากสื่อ${feeling} แต่ในร่างยังไม่ได้พูดถึง ลองเขียนว่า "${example}"`,
    warmer: 'ประโยคที่ทำให้อบอุ่นขึ้นได้',
  },
};

/** A denial in the few words before a feeling: "not happy", "don't miss", "never very proud". */
const DENIED = /(?:\b(?:not|never|no)|n['’]t)(?:\s+[A-Za-z']+){0,2}\s*$/i;

/** The first place where the draft says a feeling without denying it; undefined when it never does. */
function saidFeeling(feeling: Feeling, draft: string): string | undefined {
  const every = new RegExp(feeling.english.source, 'gi');
  for (const m of draft.matchAll(every)) {
    if (!DENIED.test(draft.slice(Math.max(0, m.index - 30), m.index))) return m[0];
  }
  return undefined;
}

/**
 * The lines about the draft's feelings: what it names (a feeling it only denies, "I'm not happy",
 * is not one it says), and each described feeling it does not say yet.
 */
export function feelingLines(locale: Locale, draft: string, description: string): string[] {
  const t = EMOTION_COACH_TEXTS[locale];
  const said = feelingsIn(draft, 'english').flatMap((feeling) => {
    const word = saidFeeling(feeling, draft);
    return word === undefined ? [] : [{ feeling, word }];
  });
  const named = said.map(({ feeling }) => feeling);
  const lines: string[] = [];
  const words = said.map(({ word }) => `"${word}"`);
  lines.push(words.length ? t.names(words.join(', ')) : t.namesNone);
  const namedIds = new Set(named.map((feeling) => feeling.id));
  for (const feeling of feelingsIn(description, 'described').slice(0, 3)) {
    if (!namedIds.has(feeling.id)) lines.push(t.unsaid(FEELING_NAMES[locale][feeling.id], feeling.example));
  }
  return lines;
}
