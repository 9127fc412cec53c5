// The fixed texts of the offline model in the app's seven interface languages, and how it tells
// which language a caller wants from the prompt it sent. The headings and labels here are the ones
// the app's parsers look for, so they must match the app's tables character for character.
import {
  expressionFollowUpTitles,
  expressionFullFormHeadings,
  expressionSuggestionHeadings,
  followUpPromptTitles,
  historyCompressionMarkers,
  type ExpressionFullFormHeadings,
  type FullFormLocale,
  type PromptLocale,
} from '../../../src/ai/prompts/completionFormats';
import { LEARNER_RULE_KEYS, type LearnerRuleKey } from './learnerLints';
import type { IssueKind } from './rules';
import { scriptOf } from './text';
import { EXPLANATIONS as CHECKER_EXPLANATIONS } from './writingTexts';

/**
 * satisfies checks that each entry is a PromptLocale, but not that each PromptLocale is listed. A
 * language left out here still compiles, yet SUMMARY_MARKERS, which is built from this list and
 * then cast, would hold undefined for it, and the title tables below would lack its titles.
 */
export const LOCALES = ['en', 'zh', 'zh-Hant', 'ja', 'ko', 'ms', 'th'] as const satisfies readonly PromptLocale[];
/**
 * Taken from the app's type and not from LOCALES, so a language added there makes the
 * Record<Locale, ...> tables written out below fail to compile until each has its texts. LOCALES
 * and the order list in suggestionLocale get no such check and must be extended by hand.
 */
export type Locale = PromptLocale;

/** The suggestion headings the app reads back out of an answer (shared with the app). */
export const SUGGESTION_HEADINGS = expressionSuggestionHeadings;

/** The extra headings of the full suggestion form (shared with the app) and the offline model's two glosses. */
export const FULL_FORM: Partial<
  Record<Locale, ExpressionFullFormHeadings & { locale: FullFormLocale; notes: [string, string] }>
> = {
  en: { ...expressionFullFormHeadings.en, locale: 'en', notes: ['more casual', 'softer'] },
  ja: { ...expressionFullFormHeadings.ja, locale: 'ja', notes: ['よりくだけた言い方', 'より柔らかい言い方'] },
  ko: { ...expressionFullFormHeadings.ko, locale: 'ko', notes: ['더 편한 말투', '더 부드러운 말투'] },
  zh: { ...expressionFullFormHeadings.zh, locale: 'zh', notes: ['更口语', '语气更柔和'] },
  'zh-Hant': { ...expressionFullFormHeadings['zh-Hant'], locale: 'zh-Hant', notes: ['更口語', '語氣更柔和'] },
};

/**
 * The brackets are part of each text, in the width that suits the language: full-width for Chinese
 * and Japanese, plain ones for the others.
 */
export const OFFLINE_NOTE: Record<Locale, string> = {
  en: '(Offline model: a built-in rule check, not a real AI review.)',
  zh: '（离线模型：内置规则检查，并非真实 AI 点评。）',
  'zh-Hant': '（離線模型：內建規則檢查，並非真實 AI 點評。）',
  ja: '（オフラインモデル：内蔵ルールによるチェックで、本物の AI の講評ではありません。）',
  ko: '(오프라인 모델: 내장 규칙 검사이며 실제 AI 피드백이 아닙니다.)',
  ms: '(Model luar talian: semakan peraturan terbina dalam, bukan ulasan AI sebenar.)',
  th: '(โมเดลออฟไลน์: ตรวจด้วยกฎในตัว ไม่ใช่คำแนะนำจาก AI จริง)',
};

/**
 * The suggestion for a sentence written mostly in the learner's own language: there is no English
 * to praise or to reword, so it asks for the sentence in English, naming the English words it has
 * ({w}, or the second form when it has none).
 */
export const OWN_LANGUAGE_SUGGESTION: Record<Locale, readonly [withWords: string, withoutWords: string]> = {
  en: [
    '💡 This sentence is mostly not in English yet. You already used "{w}"; try saying the rest in English too, even a few simple words.',
    '💡 This sentence is not in English yet. Try saying it in English, even a few simple words.',
  ],
  zh: [
    '💡 这句话大部分还不是英语。你已经用了 "{w}"，试着把其余部分也用英语说出来，几个简单的词也可以。',
    '💡 这句话还不是英语。试着用英语说出来，几个简单的词也可以。',
  ],
  'zh-Hant': [
    '💡 這句話大部分還不是英語。你已經用了 "{w}"，試著把其餘部分也用英語說出來，幾個簡單的詞也可以。',
    '💡 這句話還不是英語。試著用英語說出來，幾個簡單的詞也可以。',
  ],
  ja: [
    '💡 この文はまだほとんど英語ではありません。"{w}" はもう使えています。残りも英語で言ってみましょう。簡単な単語をいくつか並べるだけでも大丈夫です。',
    '💡 この文はまだ英語ではありません。英語で言ってみましょう。簡単な単語をいくつか並べるだけでも大丈夫です。',
  ],
  ko: [
    '💡 이 문장은 아직 대부분 영어가 아닙니다. "{w}"는 이미 썼어요. 나머지도 영어로 말해 보세요. 간단한 단어 몇 개라도 괜찮아요.',
    '💡 이 문장은 아직 영어가 아닙니다. 영어로 말해 보세요. 간단한 단어 몇 개라도 괜찮아요.',
  ],
  ms: [
    '💡 Ayat ini kebanyakannya belum dalam bahasa Inggeris. Anda sudah guna "{w}"; cuba sebut selebihnya dalam bahasa Inggeris juga, walaupun beberapa perkataan mudah.',
    '💡 Ayat ini belum dalam bahasa Inggeris. Cuba sebutnya dalam bahasa Inggeris, walaupun beberapa perkataan mudah.',
  ],
  th: [
    '💡 ประโยคนี้ส่วนใหญ่ยังไม่ใช่ภาษาอังกฤษ คุณใช้ "{w}" แล้ว ลองพูดส่วนที่เหลือเป็นภาษาอังกฤษด้วย แม้เป็นคำง่าย ๆ ไม่กี่คำก็ได้',
    '💡 ประโยคนี้ยังไม่ใช่ภาษาอังกฤษ ลองพูดเป็นภาษาอังกฤษ แม้เป็นคำง่าย ๆ ไม่กี่คำก็ได้',
  ],
};

/** The kinds the writing analysis explains too; their texts are the writing analysis's own. */
type SharedKind = 'its' | 'capitalization' | 'irregular' | 'word-form' | LearnerRuleKey;
/**
 * The Set<SharedKind> argument rejects an entry that is not a shared kind, but does not notice one
 * that is missing. A missing kind would send explainIssue to EXPLANATIONS, which has no text for
 * it, and the split on undefined would throw. Learner rules come from the values of
 * LEARNER_RULE_KEYS, so a rule added there joins by itself. The variable is typed as a set of
 * string so that has() accepts kinds outside SharedKind.
 */
const SHARED_KINDS: ReadonlySet<string> = new Set<SharedKind>([
  'its',
  'capitalization',
  'irregular',
  'word-form',
  ...Object.values(LEARNER_RULE_KEYS),
]);
/**
 * The compiler takes this predicate on trust and narrows both ways: true leaves a SharedKind,
 * false leaves the kinds that Explain covers. That is what lets explainIssue index each table
 * without a cast, and why the set and the SharedKind type must stay in step.
 */
const isShared = (kind: IssueKind): kind is SharedKind => SHARED_KINDS.has(kind);
/**
 * A kind added to IssueKind must get a text in all the languages below, or be moved into
 * SharedKind, before the code compiles.
 */
type Explain = Record<Exclude<IssueKind, SharedKind>, string>;

/**
 * Templates filled by explainIssue: {o} stands for the learner's words and {r} for the corrected
 * ones. The quote marks around them belong to the template and follow the language, such as 「」 in
 * Chinese and Japanese. A template may leave out either mark; 'capital-i' and 'sentence-start' use
 * neither, since their rule needs no example.
 */
const EXPLANATIONS: Record<Locale, Explain> = {
  en: {
    spelling: '"{o}" is misspelled; the usual spelling is "{r}".',
    'capital-i': 'The pronoun "I" is always written with a capital letter.',
    'sentence-start': 'A sentence starts with a capital letter.',
    'third-person': 'After he, she or it, a present-tense verb takes -s: "{r}".',
    'ed-ing': '"-ed" words say how you feel and "-ing" words describe what causes the feeling, so "{r}".',
    redundant: '"{r}" already carries the meaning, so the extra word is not needed.',
    article: 'Use "an" before a vowel sound and "a" before a consonant sound: "{r}".',
    collocation: '"{r}" is the combination native speakers use.',
    'agree-verb': '"agree" is a verb, so it takes no "am" or "are": "{r}".',
    'word-order': 'Inside a sentence, a question keeps the order of a statement, the verb after its subject: "{r}".',
  },
  zh: {
    spelling: '「{o}」拼写有误，正确写法是「{r}」。',
    'capital-i': '英语里代词「I」永远大写。',
    'sentence-start': '句子开头的字母要大写。',
    'third-person': '主语是 he、she、it 时，一般现在时的动词要加 -s：「{r}」。',
    'ed-ing': '-ed 形容词表示人的感受，-ing 形容词表示引起感受的事物，所以应说「{r}」。',
    redundant: '「{r}」本身已经包含这个意思，多余的词可以去掉。',
    article: '元音音素前用 an，辅音音素前用 a：「{r}」。',
    collocation: '母语者更常用的搭配是「{r}」。',
    'agree-verb': 'agree 本身是动词，前面不用 am 或 are：「{r}」。',
    'word-order': '句子里的间接疑问句用陈述语序，动词放在主语后面：「{r}」。',
  },
  'zh-Hant': {
    spelling: '「{o}」拼寫有誤，正確寫法是「{r}」。',
    'capital-i': '英語裡代名詞「I」永遠大寫。',
    'sentence-start': '句子開頭的字母要大寫。',
    'third-person': '主詞是 he、she、it 時，現在式的動詞要加 -s：「{r}」。',
    'ed-ing': '-ed 形容詞表示人的感受，-ing 形容詞表示引起感受的事物，所以應說「{r}」。',
    redundant: '「{r}」本身已經包含這個意思，多餘的字可以去掉。',
    article: '母音前用 an，子音前用 a：「{r}」。',
    collocation: '母語人士更常用的搭配是「{r}」。',
    'agree-verb': 'agree 本身是動詞，前面不用 am 或 are：「{r}」。',
    'word-order': '句子裡的間接疑問句用陳述語序，動詞放在主詞後面：「{r}」。',
  },
  ja: {
    spelling: '「{o}」はつづりが違います。正しくは「{r}」です。',
    'capital-i': '代名詞の「I」は常に大文字で書きます。',
    'sentence-start': '文の最初の文字は大文字にします。',
    'third-person': '主語が he / she / it のとき、現在形の動詞には -s が付きます：「{r}」。',
    'ed-ing': '-ed は自分の気持ち、-ing は気持ちを引き起こすものを表すので「{r}」です。',
    redundant: '「{r}」だけで意味が伝わるので、余分な語は不要です。',
    article: '母音の音の前は an、子音の音の前は a を使います：「{r}」。',
    collocation: 'ネイティブがよく使う組み合わせは「{r}」です。',
    'agree-verb': 'agree は動詞なので、am や are は要りません：「{r}」。',
    'word-order': '文の中の疑問文は平叙文の語順にし、動詞を主語の後に置きます：「{r}」。',
  },
  ko: {
    spelling: '"{o}"는 철자가 틀렸습니다. 올바른 철자는 "{r}"입니다.',
    'capital-i': '대명사 "I"는 항상 대문자로 씁니다.',
    'sentence-start': '문장의 첫 글자는 대문자로 씁니다.',
    'third-person': '주어가 he, she, it이면 현재형 동사에 -s를 붙입니다: "{r}".',
    'ed-ing': '-ed는 느끼는 감정, -ing는 감정을 일으키는 대상을 나타내므로 "{r}"가 맞습니다.',
    redundant: '"{r}"만으로 뜻이 전달되므로 불필요한 단어는 빼도 됩니다.',
    article: '모음 소리 앞에는 an, 자음 소리 앞에는 a를 씁니다: "{r}".',
    collocation: '원어민이 자주 쓰는 표현은 "{r}"입니다.',
    'agree-verb': 'agree는 동사이므로 am이나 are가 필요 없습니다: "{r}".',
    'word-order': '문장 속의 의문문은 평서문 어순으로, 동사를 주어 뒤에 둡니다: "{r}".',
  },
  ms: {
    spelling: '"{o}" salah eja; ejaan yang betul ialah "{r}".',
    'capital-i': 'Kata ganti "I" sentiasa ditulis dengan huruf besar.',
    'sentence-start': 'Ayat bermula dengan huruf besar.',
    'third-person': 'Selepas he, she atau it, kata kerja kala kini menerima -s: "{r}".',
    'ed-ing': 'Perkataan -ed menerangkan perasaan anda dan perkataan -ing menerangkan puncanya, jadi "{r}".',
    redundant: '"{r}" sudah membawa maksudnya, jadi perkataan tambahan tidak diperlukan.',
    article: 'Gunakan "an" sebelum bunyi vokal dan "a" sebelum bunyi konsonan: "{r}".',
    collocation: '"{r}" ialah gabungan yang biasa digunakan oleh penutur asli.',
    'agree-verb': '"agree" ialah kata kerja, jadi tidak perlu "am" atau "are": "{r}".',
    'word-order': 'Dalam ayat, soalan tidak langsung mengikut susunan ayat biasa, kata kerja selepas subjek: "{r}".',
  },
  th: {
    spelling: '"{o}" สะกดผิด ที่ถูกต้องคือ "{r}"',
    'capital-i': 'สรรพนาม "I" ต้องเขียนด้วยตัวพิมพ์ใหญ่เสมอ',
    'sentence-start': 'ประโยคต้องขึ้นต้นด้วยตัวพิมพ์ใหญ่',
    'third-person': 'หลัง he, she หรือ it กริยาในปัจจุบันกาลต้องเติม -s: "{r}"',
    'ed-ing': 'คำที่ลงท้ายด้วย -ed บอกความรู้สึกของเรา ส่วน -ing บอกสิ่งที่ทำให้เกิดความรู้สึก จึงควรใช้ "{r}"',
    redundant: '"{r}" มีความหมายครบแล้ว ไม่ต้องใช้คำที่เกินมา',
    article: 'ใช้ "an" หน้าเสียงสระ และ "a" หน้าเสียงพยัญชนะ: "{r}"',
    collocation: '"{r}" เป็นคำที่เจ้าของภาษาใช้คู่กันบ่อย',
    'agree-verb': '“agree” เป็นคำกริยา จึงไม่ต้องมี “am” หรือ “are”: “{r}”',
    'word-order': 'คำถามที่อยู่ในประโยคใช้ลำดับคำแบบประโยคบอกเล่า กริยาอยู่หลังประธาน: “{r}”',
  },
};

/**
 * Picks the template by kind and locale, then puts the trimmed texts into its marks. For
 * 'spelling' in English, original "recieve" and replacement "receive " give: "recieve" is
 * misspelled; the usual spelling is "receive".
 */
export function explainIssue(
  locale: Locale,
  issue: { kind: IssueKind; original: string; replacement: string },
): string {
  const { kind } = issue;
  // Kinds shared with the writing analysis are read from its table, so both explain them in the
  // same words, and those texts are filled through the same two marks. Filling by split and join
  // replaces each occurrence of a mark and keeps a "$" in the learner's text literal, which
  // replace() with a string could read as a pattern.
  const template = isShared(kind) ? CHECKER_EXPLANATIONS[locale][kind] : EXPLANATIONS[locale][kind];
  // A phrase's change may carry the space after it ("My friend and I "), which a quote leaves out.
  return template.split('{o}').join(issue.original.trim()).split('{r}').join(issue.replacement.trim());
}

/** Texts of the offline follow-up answers (expression, writing and dictionary follow-ups). */
export const FOLLOW_UP_TEXTS: Record<
  Locale,
  {
    /**
     * The question goes in exactly as passed, with no trimming or shortening, so line breaks or
     * outer spaces in it show up inside the quotes.
     */
    intro: (q: string) => string;
    /**
     * This and the next four fields are bare labels without a closing colon, whereas noIssue and
     * outro are whole sentences that can stand alone.
     */
    sentence: string;
    tryThis: string;
    another: string;
    dictionary: string;
    example: string;
    noIssue: string;
    outro: string;
    /** Before the line of the analysis a writing follow-up is about. */
    fromAnalysis: string;
    /** Before the feelings text of an emotion-mode follow-up. */
    feelings: string;
  }
> = {
  en: {
    intro: (q) => `(Offline model) A practice answer to your question: "${q}"`,
    sentence: 'Your text',
    tryThis: 'A version to try',
    another: 'Another way to say it',
    dictionary: 'What the dictionary entry says',
    example: 'Example',
    noIssue: 'The built-in rules found nothing to change here.',
    outro: 'Connect a real AI model for a full explanation.',
    fromAnalysis: 'What the analysis says',
    feelings: 'Your feelings & context',
  },
  zh: {
    // The question sits inside the sentence here, so a colon closes the line, as in zh-Hant, ja
    // and ko. In en, ms and th the quoted question itself ends the line.
    intro: (q) => `（离线模型）针对你的问题「${q}」的练习回答：`,
    sentence: '你的原文',
    tryThis: '可以试试',
    another: '另一种说法',
    dictionary: '词典里的说明',
    example: '例句',
    noIssue: '内置规则没有发现需要修改的地方。',
    outro: '连接真实模型后可以得到完整的讲解。',
    fromAnalysis: '分析里提到',
    feelings: '你的感受与背景',
  },
  'zh-Hant': {
    intro: (q) => `（離線模型）針對你的問題「${q}」的練習回答：`,
    sentence: '你的原文',
    tryThis: '可以試試',
    another: '另一種說法',
    dictionary: '詞典裡的說明',
    example: '例句',
    noIssue: '內建規則沒有發現需要修改的地方。',
    outro: '連接真實模型後可以得到完整的講解。',
    fromAnalysis: '分析裡提到',
    feelings: '你的感受與背景',
  },
  ja: {
    intro: (q) => `（オフラインモデル）ご質問「${q}」への練習用の回答です：`,
    sentence: 'あなたの文',
    tryThis: '試してみる言い方',
    another: '別の言い方',
    dictionary: '辞書の説明',
    example: '例文',
    noIssue: '内蔵ルールでは直すところが見つかりませんでした。',
    outro: '本物のモデルにつなぐと詳しい解説が得られます。',
    fromAnalysis: '分析で触れている点',
    feelings: 'あなたの気持ちと背景',
  },
  ko: {
    intro: (q) => `(오프라인 모델) 질문 "${q}"에 대한 연습용 답변입니다:`,
    sentence: '내 문장',
    tryThis: '이렇게 말해 보세요',
    another: '다른 표현',
    dictionary: '사전 설명',
    example: '예문',
    noIssue: '내장 규칙으로는 고칠 부분을 찾지 못했습니다.',
    outro: '실제 모델을 연결하면 자세한 설명을 받을 수 있습니다.',
    fromAnalysis: '분석에서 짚은 부분',
    feelings: '내 감정과 맥락',
  },
  ms: {
    intro: (q) => `(Model luar talian) Jawapan latihan untuk soalan anda: "${q}"`,
    sentence: 'Teks anda',
    tryThis: 'Cuba versi ini',
    another: 'Cara lain untuk menyebutnya',
    dictionary: 'Penerangan kamus',
    example: 'Contoh',
    noIssue: 'Peraturan terbina dalam tidak menemui apa-apa untuk diubah.',
    outro: 'Sambungkan model sebenar untuk penerangan penuh.',
    fromAnalysis: 'Kata analisis',
    feelings: 'Perasaan & konteks anda',
  },
  th: {
    intro: (q) => `(โมเดลออฟไลน์) คำตอบฝึกหัดสำหรับคำถาม: "${q}"`,
    sentence: 'ข้อความของคุณ',
    tryThis: 'ลองพูดแบบนี้',
    another: 'อีกวิธีหนึ่ง',
    dictionary: 'คำอธิบายจากพจนานุกรม',
    example: 'ตัวอย่าง',
    noIssue: 'กฎในตัวไม่พบสิ่งที่ต้องแก้ไข',
    outro: 'เชื่อมต่อโมเดลจริงเพื่อรับคำอธิบายแบบเต็ม',
    fromAnalysis: 'สิ่งที่การวิเคราะห์บอก',
    feelings: 'ความรู้สึกและบริบทของคุณ',
  },
};

/** What the offline summary says it is, per locale. */
const SUMMARY_OFFLINE_NOTES: Record<Locale, string> = {
  zh: '离线模型摘要：只保留了最近几轮对话的要点。',
  'zh-Hant': '離線模型摘要：只保留了最近幾輪對話的要點。',
  ja: 'オフラインモデルの要約：直近のやり取りの要点だけを残しています。',
  ko: '오프라인 모델 요약: 최근 대화의 요점만 남겼습니다.',
  ms: 'Ringkasan model luar talian: hanya perkara utama giliran terkini disimpan.',
  th: 'สรุปโดยโมเดลออฟไลน์: เก็บเฉพาะประเด็นของบทสนทนาล่าสุด',
  en: 'Offline model summary: only the points of the latest turns are kept.',
};

/** Markers of the conversation summariser's user message (shared with the app), and the offline note. */
export const SUMMARY_MARKERS: Record<Locale, { current: string; history: string; offline: string }> =
  Object.fromEntries(
    LOCALES.map((locale) => [
      locale,
      {
        current: historyCompressionMarkers[locale].currentSentence,
        history: historyCompressionMarkers[locale].history,
        offline: SUMMARY_OFFLINE_NOTES[locale],
      },
    ]),
  ) as Record<Locale, { current: string; history: string; offline: string }>;

/** Labels of offline translations; the offline model cannot translate, and says so. */
export const TRANSLATION_LABEL: Record<'zh' | 'ja' | 'ko' | 'ms' | 'th', string> = {
  zh: '【离线模型·未翻译】',
  ja: '【オフラインモデル・未翻訳】',
  ko: '【오프라인 모델·번역 안 됨】',
  ms: '[Model luar talian · belum diterjemah] ',
  th: '[โมเดลออฟไลน์ · ยังไม่ได้แปล] ',
};

/** The target of a translation prompt, told apart by the script it is written in. */
export function translationTarget(systemPrompt: string): 'zh' | 'ja' | 'ko' | 'ms' | 'th' {
  // The script is judged over the whole prompt, and the result is always one of the five keys of
  // TRANSLATION_LABEL. A Japanese prompt that mixes in kanji reaches 'ja' only if scriptOf answers
  // 'kana' for it and not 'han'.
  switch (scriptOf(systemPrompt)) {
    case 'kana':
      return 'ja';
    case 'hangul':
      return 'ko';
    case 'thai':
      return 'th';
    // Simplified and Traditional Chinese both end here as 'zh', because the label table has no
    // separate zh-Hant entry.
    case 'han':
      return 'zh';
    // Malay is the one target of the five written in Latin letters, so it takes whatever the cases
    // above leave over. An English prompt would therefore also give 'ms'.
    default:
      return 'ms';
  }
}

/**
 * Characters whose Simplified forms differ, so one of them is enough to suggest Traditional text.
 * Some, such as 語 and 話, are also ordinary Japanese characters, so the test means something only
 * after scriptOf has answered 'han'. Without the g flag, test() keeps no position between calls,
 * and the shared pattern answers the same each time.
 */
const TRADITIONAL_HINTS = /[這說們體語議問點寫變嗎詞對話歷當應會裡麼與為將]/;

/** The prompt titles the app sends (shared with the app), with the locale each stands for. */
const EXPRESSION_TITLES: Array<[string, Locale]> = (['en', 'zh', 'zh-Hant', 'ja', 'ko'] as const).map((locale) => [
  expressionFollowUpTitles[locale],
  locale,
]);
/**
 * Pairs come out in LOCALES order with the title first. The tables below call this while the
 * module loads, so it has to be defined above them.
 */
const titlesOf = (kind: 'dictionary' | 'writing' | 'emotion'): Array<[string, Locale]> =>
  LOCALES.map((locale) => [followUpPromptTitles[locale][kind], locale]);
/**
 * promptLocale takes the first entry that matches, so if two languages shared a title, or one
 * title began with another, the earlier entry would win. The expression titles cover five
 * languages; an expression prompt in Malay or Thai matches none of them and is left to the script
 * check.
 */
const PROMPT_TITLES: Array<[string, Locale]> = [
  ...EXPRESSION_TITLES,
  ...titlesOf('dictionary'),
  ...titlesOf('writing'),
  ...titlesOf('emotion'),
];

export const DICTIONARY_TITLES = titlesOf('dictionary').map(([title]) => title);
/**
 * Emotion titles count as writing titles too: the seven writing ones come first, then the seven
 * emotion ones.
 */
export const WRITING_TITLES = [...titlesOf('writing'), ...titlesOf('emotion')].map(([title]) => title);

/** The prompt's locale when its title is one the app sends; else guessed from its script. */
export function promptLocale(systemPrompt: string): Locale {
  // Leading blank lines or spaces would otherwise hide a title from startsWith. The script check
  // below still reads the untrimmed prompt.
  const head = systemPrompt.trimStart();
  // A title outranks the script because the rest of a prompt may quote another language. A prompt
  // with the English title that quotes the Malay word "untuk" returns 'en' here, while the word
  // test at the end would have said 'ms'. No title may be empty, since an empty string is a prefix
  // of any prompt.
  for (const [title, locale] of PROMPT_TITLES) if (head.startsWith(title)) return locale;
  switch (scriptOf(systemPrompt)) {
    case 'kana':
      return 'ja';
    case 'hangul':
      return 'ko';
    case 'thai':
      return 'th';
    case 'han':
      // One hint character anywhere in the prompt decides: 請說明 contains 說 and gives 'zh-Hant',
      // while 请说明 contains none of them and gives 'zh'. Traditional text without a listed
      // character also counts as 'zh'.
      return TRADITIONAL_HINTS.test(systemPrompt) ? 'zh-Hant' : 'zh';
    default:
      // English and Malay share the Latin script, so common Malay words tell them apart. One whole
      // word in any letter case is enough: "Yang" matches, "Yangon" does not. English is the
      // answer when nothing else fits.
      return /\b(anda|ayat|dengan|untuk|yang)\b/i.test(systemPrompt) ? 'ms' : 'en';
  }
}

/** The locale of a suggestion prompt: the one whose replacement heading it contains. */
export function suggestionLocale(systemPrompt: string): Locale {
  // The order matters when a prompt contains more than one of the headings, or when one heading is
  // part of another: the earlier entry wins. zh-Hant is therefore tried before zh, and en is
  // chosen only when none of the other headings occurs.
  const order: Locale[] = ['zh-Hant', 'zh', 'ja', 'ko', 'ms', 'th', 'en'];
  // The heading may stand anywhere in the prompt, unlike the titles in promptLocale, but it must
  // match exactly, including letter case.
  for (const locale of order) if (systemPrompt.includes(SUGGESTION_HEADINGS[locale].replacementHeading)) return locale;
  // Without a known heading there is no guess from the script: the answer is 'zh', even for a
  // prompt in English, where promptLocale would fall back to 'en'.
  return 'zh';
}
