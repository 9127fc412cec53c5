// The fixed texts of the offline writing analysis in the seven interface languages: short
// explanations of the checker's common findings ({o} is the learner's text, {r} the change), the
// closing note that says who checked the text, and the emotion analysis's phrases. An explanation
// never begins or ends with a straight quote, which the app's parser would strip.
import type { Locale } from './locales';

/**
 * The keys tie the translations together: `EXPLANATIONS` is a full record over them, so adding a
 * key here fails type checking until every locale has a text for it, and removing one flags the
 * leftover entries. Choose a key by what its text claims, since several are close: "tense" speaks
 * of a past time word in the sentence, "perfect" of a verb after "have" or "has", and "irregular"
 * only of the verb's form. For "buyed" changed to "bought" with no time word, "irregular" holds
 * true where "tense" would give a false reason.
 */
export type ExplanationKey =
  | 'spelling'
  | 'article'
  | 'capital-i'
  | 'sentence-start'
  | 'capitalization'
  | 'agreement'
  | 'repeated'
  | 'compound'
  | 'spacing'
  | 'punctuation'
  | 'redundancy'
  | 'tense'
  | 'its'
  | 'uncountable'
  | 'full-width'
  | 'full-width-letters'
  | 'irregular'
  | 'word-form'
  | 'conjunction'
  | 'gerund'
  | 'borrow-lend'
  | 'bare-infinitive'
  | 'to-infinitive'
  | 'preposition'
  | 'one-of'
  | 'plural-noun'
  | 'every-singular'
  | 'modal'
  | 'do-base'
  | 'perfect'
  | 'like-ing'
  | 'preposition-ing'
  | 'many-much'
  | 'missing-article'
  | 'future-clause'
  | 'negation'
  | 'general-plural'
  | 'subject-pronoun'
  | 'progressive'
  | 'run-on';

/**
 * Each text may place {o} and {r} in the order its grammar needs: English "irregular" has {r}
 * first, Japanese has {o} first. "capital-i", "conjunction" and "subject-pronoun" hold neither and
 * read the same for every finding. The quotation marks around a placeholder belong to the
 * translation, straight in English, Korean and Malay, corner brackets in Chinese and Japanese,
 * curly in Thai, because filling adds none. Keep the braces and letters exactly as they are when
 * translating: a changed placeholder still compiles, but would reach the learner unfilled.
 */
export const EXPLANATIONS: Record<Locale, Record<ExplanationKey, string>> = {
  en: {
    spelling: 'The word "{o}" looks misspelled; the likely word is "{r}".',
    article: 'Use "an" before a vowel sound and "a" before a consonant sound: "{r}".',
    'capital-i': 'The pronoun "I" is always written with a capital letter.',
    'sentence-start': 'A sentence begins with a capital letter: "{r}".',
    capitalization: 'This word needs a capital letter here: "{r}".',
    agreement: 'The verb must agree with its subject: "{r}".',
    repeated: 'The same word is written twice; keep one: "{r}".',
    compound: 'Write "{r}" here, not "{o}".',
    spacing: 'Check the spaces around the punctuation: "{r}".',
    punctuation: 'Check the punctuation here: "{r}".',
    redundancy: 'One of these words is not needed: "{r}".',
    tense: 'After a past time such as "yesterday", the verb takes its past form: "{r}".',
    its: 'Use "its" for what belongs to it and "it\'s" for "it is" or "it has": "{r}".',
    uncountable: 'This noun cannot be counted: "{r}".',
    'full-width': 'English text takes the half-width mark: "{r}".',
    'full-width-letters': 'English words are written in half-width letters and digits: "{r}".',
    irregular: 'This verb has an irregular form; write "{r}", not "{o}".',
    'word-form': 'The right form of this word here is "{r}", not "{o}".',
    conjunction: 'In English, "although" does not go with "but", nor "because" with "so": leave out the "but" or "so".',
    gerund:
      'After "look forward to" and verbs such as "enjoy", "finish" and "mind", a verb takes its -ing form: "{r}".',
    'borrow-lend': 'You borrow from someone and lend to someone: "{r}".',
    'bare-infinitive': 'After "make" or "let" someone, a verb takes no "to": "{r}".',
    'to-infinitive': 'After "want", "need", "hope" or "decide", a verb takes "to": "{r}".',
    preposition: 'This verb goes with its own preposition: "{r}".',
    'one-of': 'After "one of", the noun is plural: "{r}".',
    'plural-noun': 'After a number or a word such as "many", "several" or "these", a countable noun is plural: "{r}".',
    'every-singular': 'After "every" or "each", a noun is singular: "{r}".',
    modal:
      'After "can", "must", "should" and the other modal verbs, a verb takes its base form, without "to" or -s: "{r}".',
    'do-base': 'After "do", "does" or "did", a verb takes its base form: "{r}".',
    perfect: 'After "have" or "has", a verb takes its past participle: "{r}".',
    'like-ing': 'After "like", "love" or "hate", a verb takes its -ing form (or "to"): "{r}".',
    'preposition-ing':
      'After a preposition such as "at", "about", "before" or "without", a verb takes its -ing form: "{r}".',
    'many-much': 'Use "many" with things you can count and "much" with things you cannot: "{r}".',
    'missing-article': 'A single countable noun such as this one needs "a", "an" or "the": "{r}".',
    'future-clause':
      'In a clause that begins with "if" or "when", use the present tense to talk about the future: "{r}".',
    negation: 'To say "not" before a verb, use "don\'t", "doesn\'t" or "didn\'t", not "no": "{r}".',
    'general-plural': 'To speak of a kind of thing in general, a countable noun is plural: "{r}".',
    'subject-pronoun': 'As the subject of a sentence, write "I", not "me".',
    progressive: 'After "am", "is" or "are", a verb takes its -ing form: "{r}".',
    'run-on':
      'A comma alone cannot join two whole sentences; end the first with a full stop (or join them with "and" or "because"): "{r}".',
  },
  zh: {
    spelling: '「{o}」拼写有误，可能的正确写法是「{r}」。',
    article: '元音音素前用 an，辅音音素前用 a：「{r}」。',
    'capital-i': '英语里代词「I」永远大写。',
    'sentence-start': '句子开头的字母要大写：「{r}」。',
    capitalization: '这里需要大写：「{r}」。',
    agreement: '动词要与主语的人称和数保持一致：「{r}」。',
    repeated: '同一个词写了两次，保留一个即可：「{r}」。',
    compound: '应写作「{r}」，而不是「{o}」。',
    spacing: '注意标点前后的空格：「{r}」。',
    punctuation: '注意这里的标点：「{r}」。',
    redundancy: '这里有多余的词，可以简化为「{r}」。',
    tense: '句子里有 yesterday 这样表示过去的时间，动词要用过去式：「{r}」。',
    its: "its 表示“它的”，it's 是 it is 或 it has 的缩写：「{r}」。",
    uncountable: '这个名词不可数：「{r}」。',
    'full-width': '英文里要用半角标点：「{r}」。',
    'full-width-letters': '英文单词要用半角字母和数字：「{r}」。',
    irregular: '这是不规则动词，要写「{r}」，不是「{o}」。',
    'word-form': '这里这个词的正确形式是「{r}」，不是「{o}」。',
    conjunction: '英语里 although 和 but、because 和 so 不连用，去掉后面的 but 或 so。',
    gerund: 'look forward to 以及 enjoy、finish、mind 等动词后面，动词要用 -ing 形式：「{r}」。',
    'borrow-lend': 'borrow 是“借入”，lend 是“借出”：「{r}」。',
    'bare-infinitive': 'make 或 let 某人之后，动词前不加 to：「{r}」。',
    'to-infinitive': 'want、need、hope、decide 等动词后面再接动词时要加 to：「{r}」。',
    preposition: '这个动词要搭配固定的介词：「{r}」。',
    'one-of': 'one of 后面的名词要用复数：「{r}」。',
    'plural-noun': '数字或 many、several、these 等词后面的可数名词要用复数：「{r}」。',
    'every-singular': 'every 或 each 后面的名词用单数：「{r}」。',
    modal: 'can、must、should 等情态动词后面的动词用原形，不加 to，也不加 -s：「{r}」。',
    'do-base': 'do、does、did 后面的动词用原形：「{r}」。',
    perfect: 'have 或 has 后面的动词要用过去分词：「{r}」。',
    'like-ing': 'like、love、hate 后面的动词用 -ing 形式（或 to 加动词原形）：「{r}」。',
    'preposition-ing': 'at、about、before、without 等介词后面的动词要用 -ing 形式：「{r}」。',
    'many-much': '可数名词用 many，不可数名词用 much：「{r}」。',
    'missing-article': '单数可数名词前面要有 a、an 或 the：「{r}」。',
    'future-clause': '以 if 或 when 开头的从句用一般现在时表示将来：「{r}」。',
    negation: "否定动词要用 don't、doesn't 或 didn't，不能直接用 no：「{r}」。",
    'general-plural': '泛指一类事物时，可数名词要用复数：「{r}」。',
    'subject-pronoun': '作句子的主语时用 I，不用 me。',
    progressive: 'am、is、are 后面的动词要用 -ing 形式：「{r}」。',
    'run-on': '两个完整的句子不能只用逗号连接；用句号把它们分开（或用 and、because 等连词连接）：「{r}」。',
  },
  'zh-Hant': {
    spelling: '「{o}」拼寫有誤，可能的正確寫法是「{r}」。',
    article: '母音前用 an，子音前用 a：「{r}」。',
    'capital-i': '英語裡代名詞「I」永遠大寫。',
    'sentence-start': '句子開頭的字母要大寫：「{r}」。',
    capitalization: '這裡需要大寫：「{r}」。',
    agreement: '動詞要與主詞的人稱和數保持一致：「{r}」。',
    repeated: '同一個字寫了兩次，保留一個即可：「{r}」。',
    compound: '應寫作「{r}」，而不是「{o}」。',
    spacing: '注意標點前後的空格：「{r}」。',
    punctuation: '注意這裡的標點：「{r}」。',
    redundancy: '這裡有多餘的字，可以簡化為「{r}」。',
    tense: '句子裡有 yesterday 這樣表示過去的時間，動詞要用過去式：「{r}」。',
    its: "its 表示「它的」，it's 是 it is 或 it has 的縮寫：「{r}」。",
    uncountable: '這個名詞不可數：「{r}」。',
    'full-width': '英文裡要用半形標點：「{r}」。',
    'full-width-letters': '英文單字要用半形字母和數字：「{r}」。',
    irregular: '這是不規則動詞，要寫「{r}」，不是「{o}」。',
    'word-form': '這裡這個詞的正確形式是「{r}」，不是「{o}」。',
    conjunction: '英語裡 although 和 but、because 和 so 不連用，去掉後面的 but 或 so。',
    gerund: 'look forward to 以及 enjoy、finish、mind 等動詞後面，動詞要用 -ing 形式：「{r}」。',
    'borrow-lend': 'borrow 是「借入」，lend 是「借出」：「{r}」。',
    'bare-infinitive': 'make 或 let 某人之後，動詞前不加 to：「{r}」。',
    'to-infinitive': 'want、need、hope、decide 等動詞後面再接動詞時要加 to：「{r}」。',
    preposition: '這個動詞要搭配固定的介系詞：「{r}」。',
    'one-of': 'one of 後面的名詞要用複數：「{r}」。',
    'plural-noun': '數字或 many、several、these 等詞後面的可數名詞要用複數：「{r}」。',
    'every-singular': 'every 或 each 後面的名詞用單數：「{r}」。',
    modal: 'can、must、should 等情態動詞後面的動詞用原形，不加 to，也不加 -s：「{r}」。',
    'do-base': 'do、does、did 後面的動詞用原形：「{r}」。',
    perfect: 'have 或 has 後面的動詞要用過去分詞：「{r}」。',
    'like-ing': 'like、love、hate 後面的動詞用 -ing 形式（或 to 加動詞原形）：「{r}」。',
    'preposition-ing': 'at、about、before、without 等介系詞後面的動詞要用 -ing 形式：「{r}」。',
    'many-much': '可數名詞用 many，不可數名詞用 much：「{r}」。',
    'missing-article': '單數可數名詞前面要有 a、an 或 the：「{r}」。',
    'future-clause': '以 if 或 when 開頭的子句用現在式表示未來：「{r}」。',
    negation: "否定動詞要用 don't、doesn't 或 didn't，不能直接用 no：「{r}」。",
    'general-plural': '泛指一類事物時，可數名詞要用複數：「{r}」。',
    'subject-pronoun': '作句子的主詞時用 I，不用 me。',
    progressive: 'am、is、are 後面的動詞要用 -ing 形式：「{r}」。',
    'run-on': '兩個完整的句子不能只用逗號連接；用句號把它們分開（或用 and、because 等連接詞連接）：「{r}」。',
  },
  ja: {
    spelling: '「{o}」はつづりが違うようです。正しくは「{r}」でしょう。',
    article: '母音の音の前は an、子音の音の前は a を使います：「{r}」。',
    'capital-i': '代名詞の「I」は常に大文字で書きます。',
    'sentence-start': '文の最初の文字は大文字にします：「{r}」。',
    capitalization: 'ここは大文字にします：「{r}」。',
    agreement: '動詞は主語の人称と数に合わせます：「{r}」。',
    repeated: '同じ語が二回続いています。一つにしましょう：「{r}」。',
    compound: '「{o}」ではなく「{r}」と書きます。',
    spacing: '句読点の前後のスペースを確認しましょう：「{r}」。',
    punctuation: 'ここの句読点を確認しましょう：「{r}」。',
    redundancy: '余分な語があります。「{r}」で十分です。',
    tense: 'yesterday のような過去の時を表す語があるので、動詞は過去形にします：「{r}」。',
    its: "its は「それの」、it's は it is または it has の短縮形です：「{r}」。",
    uncountable: 'この名詞は数えられません：「{r}」。',
    'full-width': '英文では半角の記号を使います：「{r}」。',
    'full-width-letters': '英単語は半角の英数字で書きます：「{r}」。',
    irregular: '不規則動詞です。「{o}」ではなく「{r}」と書きます。',
    'word-form': 'ここでのこの語の正しい形は「{o}」ではなく「{r}」です。',
    conjunction: '英語では although と but、because と so を一緒に使いません。後ろの but や so を取ります。',
    gerund: 'look forward to や enjoy、finish、mind などの後の動詞は -ing 形にします：「{r}」。',
    'borrow-lend': 'borrow は「借りる」、lend は「貸す」です：「{r}」。',
    'bare-infinitive': 'make や let の「人」の後の動詞には to を付けません：「{r}」。',
    'to-infinitive': 'want、need、hope、decide などの後に動詞を続けるときは to を付けます：「{r}」。',
    preposition: 'この動詞には決まった前置詞があります：「{r}」。',
    'one-of': 'one of の後の名詞は複数形にします：「{r}」。',
    'plural-noun': '数や many、several、these などの後の数えられる名詞は複数形にします：「{r}」。',
    'every-singular': 'every や each の後の名詞は単数形にします：「{r}」。',
    modal: 'can、must、should などの助動詞の後の動詞は原形にし、to も -s も付けません：「{r}」。',
    'do-base': 'do、does、did の後の動詞は原形にします：「{r}」。',
    perfect: 'have や has の後の動詞は過去分詞にします：「{r}」。',
    'like-ing': 'like、love、hate の後の動詞は -ing 形（または to と原形）にします：「{r}」。',
    'preposition-ing': 'at、about、before、without などの前置詞の後の動詞は -ing 形にします：「{r}」。',
    'many-much': '数えられる名詞には many、数えられない名詞には much を使います：「{r}」。',
    'missing-article': '単数の可算名詞の前には a、an、the のどれかが必要です：「{r}」。',
    'future-clause': 'if や when で始まる節では、未来のことも現在形で表します：「{r}」。',
    negation: "動詞を否定するときは no ではなく don't、doesn't、didn't を使います：「{r}」。",
    'general-plural': 'ある種類のもの全般について言うとき、数えられる名詞は複数形にします：「{r}」。',
    'subject-pronoun': '文の主語には me ではなく I を使います。',
    progressive: 'am、is、are の後の動詞は -ing 形にします：「{r}」。',
    'run-on':
      '完全な二つの文をコンマだけでつなぐことはできません。ピリオドで区切るか、and や because でつなぎます：「{r}」。',
  },
  ko: {
    spelling: '철자가 틀린 것 같습니다. "{o}" 대신 "{r}"가 맞을 가능성이 높습니다.',
    article: '모음 소리 앞에는 an, 자음 소리 앞에는 a를 씁니다: "{r}".',
    'capital-i': '대명사 "I"는 항상 대문자로 씁니다.',
    'sentence-start': '문장의 첫 글자는 대문자로 씁니다: "{r}".',
    capitalization: '여기는 대문자로 써야 합니다: "{r}".',
    agreement: '동사는 주어의 인칭과 수에 맞춰야 합니다: "{r}".',
    repeated: '같은 단어가 두 번 쓰였습니다. 하나만 남기세요: "{r}".',
    compound: '올바른 표기는 "{r}"입니다("{o}" 아님).',
    spacing: '문장 부호 앞뒤의 띄어쓰기를 확인하세요: "{r}".',
    punctuation: '여기의 문장 부호를 확인하세요: "{r}".',
    redundancy: '불필요한 단어가 있습니다. "{r}"로 충분합니다.',
    tense: 'yesterday 같은 과거 시간 표현 뒤에는 동사를 과거형으로 씁니다: "{r}".',
    its: 'its는 "그것의", it\'s는 it is 또는 it has의 줄임말입니다: "{r}".',
    uncountable: '이 명사는 셀 수 없는 명사입니다: "{r}".',
    'full-width': '영어 문장에는 반각 문장 부호를 씁니다: "{r}".',
    'full-width-letters': '영어 단어는 반각 영문자와 숫자로 씁니다: "{r}".',
    irregular: '불규칙 동사입니다. "{o}"가 아니라 "{r}"로 씁니다.',
    'word-form': '여기서 이 단어의 올바른 형태는 "{o}"가 아니라 "{r}"입니다.',
    conjunction: '영어에서는 although와 but, because와 so를 함께 쓰지 않습니다. 뒤의 but이나 so를 빼세요.',
    gerund: 'look forward to나 enjoy, finish, mind 같은 동사 뒤의 동사는 -ing 형태로 씁니다: "{r}".',
    'borrow-lend': 'borrow는 "빌리다", lend는 "빌려주다"입니다: "{r}".',
    'bare-infinitive': 'make나 let 다음에 오는 사람 뒤의 동사에는 to를 붙이지 않습니다: "{r}".',
    'to-infinitive': 'want, need, hope, decide 같은 동사 뒤에 동사가 오면 to를 붙입니다: "{r}".',
    preposition: '이 동사는 정해진 전치사와 함께 씁니다: "{r}".',
    'one-of': 'one of 뒤의 명사는 복수형으로 씁니다: "{r}".',
    'plural-noun': '숫자나 many, several, these 같은 말 뒤의 셀 수 있는 명사는 복수형으로 씁니다: "{r}".',
    'every-singular': 'every나 each 뒤의 명사는 단수형으로 씁니다: "{r}".',
    modal: 'can, must, should 같은 조동사 뒤의 동사는 to나 -s 없이 원형으로 씁니다: "{r}".',
    'do-base': 'do, does, did 뒤의 동사는 원형으로 씁니다: "{r}".',
    perfect: 'have나 has 뒤의 동사는 과거분사로 씁니다: "{r}".',
    'like-ing': 'like, love, hate 뒤의 동사는 -ing 형태(또는 to와 원형)로 씁니다: "{r}".',
    'preposition-ing': 'at, about, before, without 같은 전치사 뒤의 동사는 -ing 형태로 씁니다: "{r}".',
    'many-much': '셀 수 있는 명사에는 many, 셀 수 없는 명사에는 much를 씁니다: "{r}".',
    'missing-article': '단수 가산 명사 앞에는 a, an, the 중 하나가 필요합니다: "{r}".',
    'future-clause': 'if나 when으로 시작하는 절에서는 미래의 일도 현재 시제로 씁니다: "{r}".',
    negation: "동사를 부정할 때는 no가 아니라 don't, doesn't, didn't를 씁니다: \"{r}\".",
    'general-plural': '어떤 종류의 것을 일반적으로 말할 때 셀 수 있는 명사는 복수형으로 씁니다: "{r}".',
    'subject-pronoun': '문장의 주어로는 me가 아니라 I를 씁니다.',
    progressive: 'am, is, are 뒤의 동사는 -ing 형태로 씁니다: "{r}".',
    'run-on': '완전한 두 문장을 쉼표만으로 이을 수 없습니다. 마침표로 나누거나 and, because로 이어 주세요: "{r}".',
  },
  ms: {
    spelling: 'Perkataan "{o}" mungkin salah eja; perkataan yang dimaksudkan mungkin "{r}".',
    article: 'Gunakan "an" sebelum bunyi vokal dan "a" sebelum bunyi konsonan: "{r}".',
    'capital-i': 'Kata ganti "I" sentiasa ditulis dengan huruf besar.',
    'sentence-start': 'Ayat bermula dengan huruf besar: "{r}".',
    capitalization: 'Perkataan ini perlu huruf besar di sini: "{r}".',
    agreement: 'Kata kerja mesti sepadan dengan subjeknya: "{r}".',
    repeated: 'Perkataan yang sama ditulis dua kali; kekalkan satu: "{r}".',
    compound: 'Tulis "{r}" di sini, bukan "{o}".',
    spacing: 'Semak jarak di sekitar tanda baca: "{r}".',
    punctuation: 'Semak tanda baca di sini: "{r}".',
    redundancy: 'Ada perkataan yang tidak perlu: "{r}" sudah memadai.',
    tense: 'Selepas masa lampau seperti "yesterday", kata kerja mengambil bentuk lampau: "{r}".',
    its: 'Gunakan "its" untuk milik dan "it\'s" untuk "it is" atau "it has": "{r}".',
    uncountable: 'Kata nama ini tidak boleh dibilang: "{r}".',
    'full-width': 'Teks bahasa Inggeris menggunakan tanda baca separuh lebar: "{r}".',
    'full-width-letters': 'Perkataan bahasa Inggeris ditulis dengan huruf dan angka separuh lebar: "{r}".',
    irregular: 'Kata kerja ini tidak beraturan; tulis "{r}", bukan "{o}".',
    'word-form': 'Bentuk yang betul bagi perkataan ini ialah "{r}", bukan "{o}".',
    conjunction:
      'Dalam bahasa Inggeris, "although" tidak digunakan bersama "but", dan "because" tidak bersama "so"; buang "but" atau "so".',
    gerund:
      'Selepas "look forward to" dan kata kerja seperti "enjoy", "finish" dan "mind", kata kerja mengambil bentuk -ing: "{r}".',
    'borrow-lend':
      '"Borrow" bermaksud meminjam daripada seseorang, "lend" bermaksud meminjamkan kepada seseorang: "{r}".',
    'bare-infinitive': 'Selepas "make" atau "let" seseorang, kata kerja tidak mengambil "to": "{r}".',
    'to-infinitive': 'Selepas "want", "need", "hope" atau "decide", kata kerja memerlukan "to": "{r}".',
    preposition: 'Kata kerja ini mempunyai kata sendi nama tersendiri: "{r}".',
    'one-of': 'Selepas "one of", kata nama mesti dalam bentuk jamak: "{r}".',
    'plural-noun':
      'Selepas nombor atau perkataan seperti "many", "several" atau "these", kata nama yang boleh dikira mesti dalam bentuk jamak: "{r}".',
    'every-singular': 'Selepas "every" atau "each", kata nama mesti dalam bentuk tunggal: "{r}".',
    modal:
      'Selepas "can", "must", "should" dan kata kerja modal lain, kata kerja mengambil bentuk dasar, tanpa "to" atau -s: "{r}".',
    'do-base': 'Selepas "do", "does" atau "did", kata kerja mengambil bentuk dasar: "{r}".',
    perfect: 'Selepas "have" atau "has", kata kerja mengambil bentuk past participle: "{r}".',
    'like-ing': 'Selepas "like", "love" atau "hate", kata kerja mengambil bentuk -ing (atau "to"): "{r}".',
    'preposition-ing':
      'Selepas kata sendi seperti "at", "about", "before" atau "without", kata kerja mengambil bentuk -ing: "{r}".',
    'many-much': 'Gunakan "many" untuk benda yang boleh dikira dan "much" untuk yang tidak boleh dikira: "{r}".',
    'missing-article': 'Kata nama tunggal yang boleh dikira memerlukan "a", "an" atau "the": "{r}".',
    'future-clause':
      'Dalam klausa yang bermula dengan "if" atau "when", masa depan dinyatakan dengan kala kini: "{r}".',
    negation: 'Untuk menafikan kata kerja, gunakan "don\'t", "doesn\'t" atau "didn\'t", bukan "no": "{r}".',
    'general-plural':
      'Apabila bercakap tentang sesuatu jenis secara umum, kata nama yang boleh dikira mesti dalam bentuk jamak: "{r}".',
    'subject-pronoun': 'Sebagai subjek ayat, tulis "I", bukan "me".',
    progressive: 'Selepas "am", "is" atau "are", kata kerja mengambil bentuk -ing: "{r}".',
    'run-on':
      'Koma sahaja tidak boleh menyambung dua ayat lengkap; tamatkan ayat pertama dengan noktah (atau sambungkan dengan "and" atau "because"): "{r}".',
  },
  th: {
    spelling: 'คำว่า “{o}” น่าจะสะกดผิด คำที่ถูกน่าจะเป็น “{r}”',
    article: 'ใช้ “an” หน้าเสียงสระ และ “a” หน้าเสียงพยัญชนะ: “{r}”',
    'capital-i': 'สรรพนาม “I” ต้องเขียนด้วยตัวพิมพ์ใหญ่เสมอ',
    'sentence-start': 'ประโยคต้องขึ้นต้นด้วยตัวพิมพ์ใหญ่: “{r}”',
    capitalization: 'คำนี้ต้องใช้ตัวพิมพ์ใหญ่: “{r}”',
    agreement: 'กริยาต้องสอดคล้องกับประธาน: “{r}”',
    repeated: 'เขียนคำเดียวกันซ้ำสองครั้ง ให้เหลือคำเดียว: “{r}”',
    compound: 'ควรเขียนเป็น “{r}” ไม่ใช่ “{o}”',
    spacing: 'ตรวจดูการเว้นวรรครอบเครื่องหมายวรรคตอน: “{r}”',
    punctuation: 'ตรวจดูเครื่องหมายวรรคตอนตรงนี้: “{r}”',
    redundancy: 'มีคำที่ไม่จำเป็น ใช้แค่ “{r}” ก็พอ',
    tense: 'หลังคำบอกเวลาในอดีต เช่น “yesterday” กริยาต้องอยู่ในรูปอดีต: “{r}”',
    its: "ใช้ “its” เมื่อบอกความเป็นเจ้าของ และ “it's” ย่อมาจาก “it is” หรือ “it has”: “{r}”",
    uncountable: 'คำนามนี้นับไม่ได้: “{r}”',
    'full-width': 'ข้อความภาษาอังกฤษใช้เครื่องหมายวรรคตอนแบบครึ่งความกว้าง: “{r}”',
    'full-width-letters': 'คำภาษาอังกฤษเขียนด้วยตัวอักษรและตัวเลขแบบครึ่งความกว้าง: “{r}”',
    irregular: 'กริยานี้ผันไม่ปกติ ให้เขียน “{r}” ไม่ใช่ “{o}”',
    'word-form': 'รูปที่ถูกต้องของคำนี้คือ “{r}” ไม่ใช่ “{o}”',
    conjunction: 'ภาษาอังกฤษไม่ใช้ “although” คู่กับ “but” หรือ “because” คู่กับ “so” ให้ตัด “but” หรือ “so” ออก',
    gerund: 'หลัง “look forward to” และกริยาอย่าง “enjoy” “finish” “mind” กริยาต้องอยู่ในรูป -ing: “{r}”',
    'borrow-lend': '“borrow” คือยืมจากคนอื่น ส่วน “lend” คือให้คนอื่นยืม: “{r}”',
    'bare-infinitive': 'หลัง “make” หรือ “let” ตามด้วยบุคคล กริยาไม่ต้องมี “to”: “{r}”',
    'to-infinitive': 'หลัง “want” “need” “hope” หรือ “decide” กริยาที่ตามมาต้องมี “to”: “{r}”',
    preposition: 'กริยานี้ใช้คู่กับคำบุพบทเฉพาะ: “{r}”',
    'one-of': 'หลัง “one of” คำนามต้องเป็นพหูพจน์: “{r}”',
    'plural-noun': 'หลังตัวเลขหรือคำอย่าง “many” “several” หรือ “these” คำนามนับได้ต้องเป็นพหูพจน์: “{r}”',
    'every-singular': 'หลัง “every” หรือ “each” คำนามต้องเป็นเอกพจน์: “{r}”',
    modal: 'หลังกริยาช่วยอย่าง “can” “must” “should” กริยาต้องอยู่ในรูปเดิม ไม่มี “to” หรือ -s: “{r}”',
    'do-base': 'หลัง “do” “does” หรือ “did” กริยาต้องอยู่ในรูปเดิม: “{r}”',
    perfect: 'หลัง “have” หรือ “has” กริยาต้องอยู่ในรูป past participle: “{r}”',
    'like-ing': 'หลัง “like” “love” หรือ “hate” กริยาใช้รูป -ing (หรือ “to” กับกริยารูปเดิม): “{r}”',
    'preposition-ing': 'หลังคำบุพบทอย่าง “at” “about” “before” หรือ “without” กริยาต้องใช้รูป -ing: “{r}”',
    'many-much': 'ใช้ “many” กับสิ่งที่นับได้ และ “much” กับสิ่งที่นับไม่ได้: “{r}”',
    'missing-article': 'คำนามเอกพจน์ที่นับได้ต้องมี “a” “an” หรือ “the” นำหน้า: “{r}”',
    'future-clause': 'ในอนุประโยคที่ขึ้นต้นด้วย “if” หรือ “when” ให้ใช้ปัจจุบันกาลแทนอนาคต: “{r}”',
    negation: "การปฏิเสธกริยาใช้ “don't” “doesn't” หรือ “didn't” ไม่ใช่ “no”: “{r}”",
    'general-plural': 'เมื่อพูดถึงสิ่งหนึ่งโดยรวมทั้งประเภท คำนามนับได้ต้องเป็นพหูพจน์: “{r}”',
    'subject-pronoun': 'ประธานของประโยคใช้ “I” ไม่ใช่ “me”',
    progressive: 'หลัง “am” “is” หรือ “are” กริยาต้องอยู่ในรูป -ing: “{r}”',
    'run-on': 'ใช้แค่จุลภาคเชื่อมสองประโยคที่สมบูรณ์ไม่ได้ ให้จบประโยคแรกด้วยมหัพภาค (หรือเชื่อมด้วย “and” หรือ “because”): “{r}”',
  },
};

/**
 * Turns a finding into one sentence for the learner. For English "spelling" with "recieve" and
 * "receive" it gives: The word "recieve" looks misspelled; the likely word is "receive". An
 * argument whose placeholder the text lacks is simply dropped, so callers can pass both for every
 * key. The texts come back without any check of the arguments: an empty replacement leaves an
 * empty pair of quotation marks. Locale and key are guarded by their types alone, and a value
 * forced past them would find no text and throw at the first `split`.
 */
export function fillExplanation(locale: Locale, key: ExplanationKey, original: string, replacement: string): string {
  // Splitting and joining fills every occurrence of a placeholder and inserts the text literally.
  // `replace` with a string pattern would fill only the first occurrence and would read sequences
  // such as "$&" in the inserted text as instructions, which matters because learners can type a
  // dollar sign. {r} is filled last, so nothing inside the replacement is scanned again: a
  // replacement that contained "{o}" would keep it as typed.
  return EXPLANATIONS[locale][key].split('{o}').join(original).split('{r}').join(replacement);
}

/** The closing line of an offline correction analysis. */
export const CHECKER_NOTE: Record<Locale, string> = {
  en: '(Checked offline by the built-in grammar checker Harper, not by an AI model.)',
  zh: '（由内置的离线语法检查器 Harper 检查，并非 AI 点评。）',
  'zh-Hant': '（由內建的離線文法檢查器 Harper 檢查，並非 AI 點評。）',
  ja: '（内蔵のオフライン文法チェッカー Harper による確認で、AI の講評ではありません。）',
  ko: '(내장 오프라인 문법 검사기 Harper로 확인했으며 AI 피드백이 아닙니다.)',
  ms: '(Disemak di luar talian oleh penyemak tatabahasa terbina dalam, Harper, bukan oleh model AI.)',
  th: '(ตรวจแบบออฟไลน์ด้วยตัวตรวจไวยากรณ์ในตัว Harper ไม่ใช่คำแนะนำจาก AI)',
};
