// The grammar words that WordNet leaves out (articles, pronouns, determiners, prepositions,
// conjunctions, auxiliaries and modals), everyday interjections and spoken forms, and the common
// contractions, written for this dictionary. One line per sense: word | code | English | Chinese.
// A word that WordNet also has keeps these senses first.

const TABLE = `
a | art | one; used before a singular noun that is not specific | 一（个）；一种（不定冠词）
an | art | the form of "a" used before a vowel sound | 一（个）；一种（不定冠词，用于元音前）
the | art | used before a noun that is known, already mentioned or the only one | 这；那；这些；那些（定冠词）
i | pron | the speaker or writer, as the subject of a verb | 我
me | pron | the speaker or writer, as the object of a verb or preposition | 我（宾格）
my | pron | belonging to the speaker or writer | 我的
mine | pron | the one or ones belonging to the speaker or writer | 我的（东西）
myself | pron | the speaker or writer, as the object when also the subject; used for emphasis | 我自己；我本人
you | pron | the person or people being spoken or written to | 你；你们
your | pron | belonging to the person or people being spoken to | 你的；你们的
yours | pron | the one or ones belonging to the person or people being spoken to | 你的（东西）；你们的（东西）
yourself | pron | the person being spoken to, as the object when also the subject | 你自己
yourselves | pron | the people being spoken to, as the object when also the subject | 你们自己
he | pron | a man, boy or male animal already mentioned, as the subject | 他
him | pron | a man, boy or male animal already mentioned, as the object | 他（宾格）
his | pron | belonging to a man, boy or male animal already mentioned | 他的
himself | pron | the man or boy already mentioned, as the object when also the subject | 他自己
she | pron | a woman, girl or female animal already mentioned, as the subject | 她
her | pron | a woman, girl or female animal already mentioned, as the object; belonging to her | 她（宾格）；她的
hers | pron | the one or ones belonging to a woman or girl already mentioned | 她的（东西）
herself | pron | the woman or girl already mentioned, as the object when also the subject | 她自己
it | pron | a thing, animal or situation already mentioned | 它；这；那
its | pron | belonging to a thing or animal already mentioned | 它的
itself | pron | the thing or animal already mentioned, as the object when also the subject | 它自己；本身
we | pron | the speaker together with one or more others, as the subject | 我们
us | pron | the speaker together with one or more others, as the object | 我们（宾格）
our | pron | belonging to the speaker and one or more others | 我们的
ours | pron | the one or ones belonging to the speaker and others | 我们的（东西）
ourselves | pron | the speaker and others, as the object when also the subject | 我们自己
they | pron | people or things already mentioned, as the subject; a person whose gender is not given | 他们；她们；它们
them | pron | people or things already mentioned, as the object | 他们；她们；它们（宾格）
their | pron | belonging to people or things already mentioned | 他们的；她们的；它们的
theirs | pron | the one or ones belonging to people already mentioned | 他们的（东西）
themselves | pron | the people or things already mentioned, as the object when also the subject | 他们自己；它们本身
oneself | pron | a person in general, as the object when also the subject | 自己；亲自
who | pron | what or which person or people; used to add information about a person | 谁；……的人
whom | pron | the object form of "who" | 谁（宾格）；……的人
whose | pron | belonging to which person; of whom or of which | 谁的；……的
what | pron | which thing or things; the thing that | 什么；……的事物
which | pron | what one or ones of a group; used to add information about a thing | 哪个；哪些；……的那个
whoever | pron | any person who; no matter who | 无论谁；……的任何人
whomever | pron | the object form of "whoever" | 无论谁（宾格）
whatever | pron | anything at all that; no matter what | 无论什么；任何……的事物
whichever | pron | any one that; no matter which | 无论哪个；任何一个
something | pron | a thing that is not named or known | 某事；某物；某种东西
anything | pron | any thing at all, in questions and negatives | 任何事；任何东西
everything | pron | all things; all that matters | 一切；所有事物
nothing | pron | not anything | 没有什么；无事；无物
someone | pron | a person who is not named or known | 某人；有人
somebody | pron | a person who is not named or known | 某人；有人
anyone | pron | any person at all, in questions and negatives | 任何人
anybody | pron | any person at all, in questions and negatives | 任何人
everyone | pron | every person; all people | 每个人；人人
everybody | pron | every person; all people | 每个人；人人
nobody | pron | no person | 没有人；谁也不
none | pron | not one; not any | 没有一个；毫无
this | det | the person or thing near the speaker, or just mentioned | 这；这个
that | det | the person or thing farther away, or already mentioned | 那；那个
that | conj | used to introduce a clause that says what is thought, said or known | （引导从句）
these | det | the plural of "this" | 这些
those | det | the plural of "that" | 那些
each | det | every one of two or more, taken separately | 每个；各自
every | det | all the members of a group, taken one by one | 每个；每一
either | det | one or the other of two | 两者之一；任何一个
neither | det | not one and not the other of two | 两者都不
both | det | the two together | 两者都；双方
all | det | the whole number or amount of | 所有；全部
some | det | an amount or number that is not stated | 一些；某些
any | det | one or some, no matter which, in questions and negatives | 任何；一些
no | det | not any | 没有；不
no | int | used to give a negative answer | 不；不是
many | det | a large number of | 许多；很多
much | det | a large amount of | 许多；大量
few | det | a small number of; not many | 很少；几个
several | det | more than two but not many | 几个；数个
enough | det | as much or as many as needed | 足够的；充分的
more | det | a larger number or amount of | 更多的
most | det | the largest number or amount of; nearly all | 最多的；大多数的
less | det | a smaller amount of | 较少的；更少的
least | det | the smallest amount of | 最少的
another | det | one more; a different one | 另一个；再一个
other | det | different from the one already mentioned; the rest | 其他的；另外的
such | det | of the kind already mentioned; so great | 这样的；如此的
own | det | belonging to the person mentioned and no one else | 自己的
else | adv | in addition; besides; different | 其他；另外；别的
of | prep | belonging to; made from; containing; about | ……的；属于；由……制成
to | prep | in the direction of; as far as; used before the base form of a verb | 到；向；（不定式符号）
in | prep | inside; during; using | 在……里；在……期间；用
on | prep | touching the surface of; about; on the day of | 在……上；关于；在……时候
at | prep | used to show a place, a point in time or a target | 在；于；向
by | prep | near; through the action of; not later than | 在……旁边；被；不迟于
for | prep | intended for; because of; during | 为；给；因为；持续
with | prep | together with; having; using | 和……一起；有；用
from | prep | starting at; out of; because of | 从；来自；由于
into | prep | to the inside of; changing to | 进入；成为
onto | prep | to a position on | 到……上
upon | prep | on (more formal) | 在……上；一……就
about | prep | on the subject of; around | 关于；大约；在……周围
above | prep | higher than; more than | 在……上方；超过
across | prep | from one side to the other of | 穿过；横过；在……对面
after | prep | later than; following; behind | 在……之后；跟随
against | prep | touching for support; opposing | 靠着；反对；违背
along | prep | from one end towards the other of | 沿着；顺着
among | prep | in the middle of; shared by | 在……之中；在……中间
amongst | prep | among | 在……之中
amid | prep | in the middle of | 在……之中；在……当中
around | prep | on every side of; in a circle; approximately | 在……周围；围绕；大约
as | prep | in the role of; like | 作为；如同
as | conj | while; because; in the way that | 当……时；因为；像……一样
before | prep | earlier than; in front of | 在……之前；在……前面
behind | prep | at the back of | 在……后面；落后于
below | prep | lower than; less than | 在……下面；低于
beneath | prep | under | 在……之下
beside | prep | next to; at the side of | 在……旁边；与……相比
besides | prep | in addition to | 除……之外（还有）
between | prep | in the space or time that separates two things | 在……之间
beyond | prep | on the far side of; more than | 在……的那边；超出
but | conj | used to introduce something different or opposite | 但是；可是
but | prep | except | 除了
despite | prep | without being stopped by | 尽管；不管
down | prep | from higher to lower along | 沿着……向下
during | prep | throughout or at some point in a period | 在……期间
except | prep | not including | 除……之外
inside | prep | in the inner part of | 在……里面
like | prep | similar to; in the same way as | 像；如同
near | prep | not far from | 在……附近；靠近
off | prep | down from; away from | 从……离开；脱离
out | prep | through and away from | 从……出来
outside | prep | not in; beyond | 在……外面
over | prep | above; across; more than | 在……上方；越过；超过
past | prep | beyond; later than | 经过；超过
per | prep | for each | 每；每一
since | prep | from a time in the past until now | 自……以来
since | conj | because; from the time when | 因为；自从
through | prep | in one side and out of the other; by means of | 穿过；通过；凭借
throughout | prep | in every part of; during the whole of | 遍及；贯穿
till | prep | until | 直到
until | prep | up to the time of | 直到；直至
toward | prep | in the direction of | 朝着；向；对于
towards | prep | in the direction of | 朝着；向；对于
under | prep | below; less than; controlled by | 在……下面；少于；在……之下
underneath | prep | under | 在……下面
unlike | prep | different from | 不像；与……不同
up | prep | towards a higher place along | 沿着……向上
via | prep | travelling through; by means of | 经由；通过
versus | prep | against; compared with | 对；与……相对
vs | prep | short for "versus" | 对（versus 的缩写）
within | prep | inside; not beyond | 在……之内
without | prep | not having; not using | 没有；不用
unto | prep | to (old use) | 向；对（古用法）
and | conj | used to join words or clauses | 和；与；并且
or | conj | used to give a choice or another possibility | 或者；还是；否则
nor | conj | and not | 也不
so | conj | therefore; in order that | 所以；因此
yet | conj | but even so | 然而；但是
because | conj | for the reason that | 因为
if | conj | on the condition that; whether | 如果；是否
unless | conj | except if | 除非
although | conj | in spite of the fact that | 虽然；尽管
though | conj | although | 虽然；尽管
whereas | conj | while on the other hand | 然而；而
while | conj | during the time that; although | 当……时；而；虽然
whilst | conj | while | 当……时；而
whether | conj | used to talk about a choice between possibilities | 是否；无论
than | conj | used to compare | 比
once | conj | as soon as | 一旦；一……就
lest | conj | so that not; for fear that | 以免；唯恐
how | adv | in what way; to what degree | 如何；怎样；多么
where | adv | in or to what place | 在哪里；到哪里
when | adv | at what time | 什么时候；何时
when | conj | at the time that | 当……时
why | adv | for what reason | 为什么
am | aux | the form of "be" used with "I" | 是（be 的第一人称单数现在式）
is | aux | the form of "be" used with he, she and it | 是（be 的第三人称单数现在式）
are | aux | the form of "be" used with you, we and they | 是（be 的复数及第二人称现在式）
was | aux | the past tense of "be" with I, he, she and it | 是（be 的过去式）
were | aux | the past tense of "be" with you, we and they | 是（be 的过去式，用于复数）
been | aux | the past participle of "be" | 是（be 的过去分词）
being | aux | the present participle of "be" | 是（be 的现在分词）
does | aux | the form of "do" used with he, she and it | 做（do 的第三人称单数）
did | aux | the past tense of "do" | 做（do 的过去式）
has | aux | the form of "have" used with he, she and it | 有（have 的第三人称单数）
had | aux | the past tense and past participle of "have" | 有（have 的过去式和过去分词）
would | mod | used to talk about imagined situations, polite requests and the past of "will" | 将；会；愿意
could | mod | was able to; might; used in polite requests | 能；可能；可以
should | mod | used to say what is right or expected | 应该；应当
shall | mod | will (formal); used in offers and suggestions | 将；要；……好吗
might | mod | used to say that something is possible | 可能；也许
ought | mod | used to say what is right or sensible | 应该；应当
cannot | mod | can not | 不能；不可以
gonna | aux | going to (spoken) | 将要（going to 的口语形式）
wanna | v | want to (spoken) | 想要（want to 的口语形式）
gotta | v | have got to; must (spoken) | 必须（have got to 的口语形式）
outta | prep | out of (spoken) | 出自；离开（out of 的口语形式）
dunno | v | don't know (spoken) | 不知道（don't know 的口语形式）
gimme | v | give me (spoken) | 给我（give me 的口语形式）
kinda | adv | kind of; rather (spoken) | 有点儿；有几分
sorta | adv | sort of; rather (spoken) | 有点儿；有几分
ya | pron | you (spoken) | 你（口语）
til | prep | until (spoken) | 直到
oh | int | used to show surprise, understanding or other feelings | 哦；啊；噢
ah | int | used to show pleasure, relief or understanding | 啊；呀
uh | int | a sound made while deciding what to say | 呃；嗯
um | int | a sound made while deciding what to say | 嗯；呃
umm | int | a sound made while deciding what to say | 嗯；呃
hmm | int | a sound that shows thinking or doubt | 嗯；唔
huh | int | used to show surprise or that you did not hear | 啊；哈；什么
hey | int | used to get attention or to say hello | 嘿；喂
hi | int | hello | 你好；嗨
hello | int | used to greet someone or to answer the telephone | 你好；喂
bye | int | goodbye | 再见；拜拜
goodbye | int | used when leaving or ending a conversation | 再见
goodnight | int | used when leaving someone in the evening or before sleep | 晚安
please | int | used to make a request polite | 请
thanks | int | thank you | 谢谢
yes | int | used to agree or give a positive answer | 是；是的；对
yeah | int | yes (spoken) | 是的；对
yep | int | yes (spoken) | 是的；嗯
yup | int | yes (spoken) | 是的；嗯
nope | int | no (spoken) | 不；没有
nah | int | no (spoken) | 不；不要
okay | int | used to agree or to say that something is acceptable | 好的；可以；行
ok | int | okay | 好的；可以；行
wow | int | used to show surprise or admiration | 哇；哇哦
whoa | int | used to show surprise or to tell someone to slow down | 哇；等等；慢点
ouch | int | used to express sudden pain | 哎哟；好疼
oops | int | used when a small mistake or accident happens | 哎呀；糟糕
ugh | int | used to show disgust | 呃；啊（表示厌恶）
eh | int | used to ask for agreement or repetition | 啊；嗯；是吧
aw | int | used to show sympathy or disappointment | 哦；唉
shh | int | used to tell someone to be quiet | 嘘
psst | int | used to get someone's attention quietly | 嘘；喂（低声招呼）
phew | int | used to show relief or tiredness | 唷；呼（表示松了口气）
whew | int | used to show relief or tiredness | 唷；呼（表示松了口气）
yikes | int | used to show fear or surprise | 哎呀；天哪
gosh | int | used to show surprise | 天哪；哎呀
jeez | int | used to show surprise or annoyance | 天哪；哎呀
geez | int | used to show surprise or annoyance | 天哪；哎呀
heck | int | used to show annoyance | 见鬼；该死
aha | int | used when you suddenly understand or find something | 啊哈
ha | int | used to show surprise or triumph; the sound of laughing | 哈
haha | int | the sound of laughing | 哈哈
hah | int | used to show triumph or scorn | 哈
heh | int | a short laugh | 嘿嘿
yay | int | used to show joy or approval | 耶；太好了
hooray | int | used to show joy or approval | 好哇；万岁
hurray | int | used to show joy or approval | 好哇；万岁
bravo | int | used to praise a performance | 好极了；妙
ahoy | int | used by sailors to call attention | 喂（船员招呼用语）
yum | int | used to say that food tastes good | 好吃；真香
yuck | int | used to show disgust | 呸；恶心
duh | int | used to say that something is obvious | 废话；这还用说
congrats | int | congratulations | 恭喜
gotcha | int | I understand; caught you | 明白了；抓到你了
damn | int | used to show anger or annoyance | 该死；见鬼
dammit | int | damn it | 该死；见鬼
don't | aux | do not | 不（do not 的缩写）
doesn't | aux | does not | 不（does not 的缩写）
didn't | aux | did not | 没有（did not 的缩写）
can't | mod | cannot | 不能（cannot 的缩写）
couldn't | mod | could not | 不能（could not 的缩写）
won't | mod | will not | 将不；不会（will not 的缩写）
wouldn't | mod | would not | 不会；不愿（would not 的缩写）
shouldn't | mod | should not | 不应该（should not 的缩写）
mustn't | mod | must not | 不可以；禁止（must not 的缩写）
isn't | aux | is not | 不是（is not 的缩写）
aren't | aux | are not | 不是（are not 的缩写）
wasn't | aux | was not | 不是（was not 的缩写）
weren't | aux | were not | 不是（were not 的缩写）
haven't | aux | have not | 没有（have not 的缩写）
hasn't | aux | has not | 没有（has not 的缩写）
hadn't | aux | had not | 没有（had not 的缩写）
ain't | aux | am not, is not or are not (informal) | 不是；没有（口语）
i'm | pron | I am | 我是（I am 的缩写）
i've | pron | I have | 我已经；我有（I have 的缩写）
i'll | pron | I will | 我将（I will 的缩写）
i'd | pron | I would; I had | 我会；我已经（I would / I had 的缩写）
you're | pron | you are | 你是（you are 的缩写）
you've | pron | you have | 你已经；你有（you have 的缩写）
you'll | pron | you will | 你将（you will 的缩写）
you'd | pron | you would; you had | 你会；你已经（you would / you had 的缩写）
he's | pron | he is; he has | 他是；他已经（he is / he has 的缩写）
she's | pron | she is; she has | 她是；她已经（she is / she has 的缩写）
it's | pron | it is; it has | 它是；这是（it is / it has 的缩写）
we're | pron | we are | 我们是（we are 的缩写）
we've | pron | we have | 我们已经；我们有（we have 的缩写）
we'll | pron | we will | 我们将（we will 的缩写）
they're | pron | they are | 他们是（they are 的缩写）
they've | pron | they have | 他们已经；他们有（they have 的缩写）
they'll | pron | they will | 他们将（they will 的缩写）
that's | pron | that is; that has | 那是（that is 的缩写）
there's | pron | there is; there has | 有（there is 的缩写）
what's | pron | what is; what has | 什么是（what is 的缩写）
who's | pron | who is; who has | 谁是（who is 的缩写）
let's | v | let us; used to make a suggestion | 让我们；咱们（let us 的缩写）
thee | pron | you, as an object (old use) | 你（古语，宾格）
thou | pron | you, as a subject (old use) | 你（古语）
thy | pron | your (old use) | 你的（古语）
thine | pron | yours (old use) | 你的（古语）
ye | pron | you, to more than one person (old use) | 你们（古语）
`;

/**
 * One sense of a word, taken from one line of the table. The headword is left out because it is
 * the key under which CORE_WORDS files the sense, so a sense passed around on its own no longer
 * says which word it belongs to. A word with several parts of speech gets several of these
 * objects: "but" has one with code "conj" and another with code "prep", each with its own English
 * and Chinese.
 */
export interface CoreSense {
  /**
   * Part of speech, the second column, without a full stop. The table uses art, pron, det, conj,
   * int, adv, prep, aux, mod and v. The type is a plain string and the loop checks nothing, so a
   * misspelt code compiles and loads like a good one. The dictionary test expects "the" to come
   * out as "art. " followed by its Chinese, so this text ends up in front of what the user reads.
   */
  code: string;
  /**
   * English meaning, the third column. Closely related meanings stay together in one string with
   * semicolons between them, as in "belonging to; made from; containing; about" for "of", and
   * nothing here splits them. Commas and double quotes may be written plainly in the table,
   * because csvField in csv.ts quotes such a field when the row is written and doubles the quotes
   * inside it.
   */
  definition: string;
  /**
   * Chinese meaning, the fourth column. Meanings are separated by the full-width semicolon and
   * notes stand in full-width brackets; for "that" as a conjunction the note is the whole text.
   * The full-width comma inside some notes is a different character from the ASCII comma, so it
   * does not make csvField quote the field.
   */
  translation: string;
}

/**
 * Headword to senses, built once when the module is first loaded and then shared by everything
 * that imports it. Keys are spelled just as in the table, which is in lower case throughout, so
 * get('i') finds the pronoun and get('I') gives undefined; a caller has to lower-case first. A key
 * that exists has at least one sense. The type stops callers from adding or removing words, but
 * the arrays inside are ordinary ones, so copy a list before changing it.
 */
export const CORE_WORDS: ReadonlyMap<string, CoreSense[]> = (() => {
  // A Map keeps its keys in the order they were first inserted, so walking the finished result
  // follows the table from "a" down to "ye" and not the alphabet. Code that needs sorted headwords
  // has to sort them itself. A word that turns up again further down keeps the place of its first
  // line.
  const out = new Map<string, CoreSense[]>();
  // Splitting on the line feed alone is enough even if the source is saved with Windows line
  // endings, since JavaScript turns those into a single line feed inside a template literal. The
  // same literal sets two limits on table text: a backtick would end it, and a backslash or a
  // dollar sign followed by an opening brace would be interpreted instead of kept.
  for (const line of TABLE.split('\n')) {
    // The literal opens with a line break and closes with one, so the first and last pieces are
    // empty. Without this check they would be stored as senses of a word with no letters. Blank
    // lines may therefore be used to space out the table, but there is no comment syntax: a line
    // starting with slashes would be read as a headword.
    if (!line.trim()) continue;
    // The separator is a bar with a space on both sides, so a bar written without spaces stays
    // part of the text. "nor | conj | and not | 也不" gives the word "nor", the code "conj", the
    // definition "and not" and the translation "也不". Trimming removes padding used to line up
    // columns. A column that is absent becomes an empty string instead of undefined, and anything
    // after a fourth separator is dropped, so a short or overlong line raises no error.
    const [word = '', code = '', definition = '', translation = ''] = line.split(' | ').map((s) => s.trim());
    // Picks up the list already started for this word, or starts a new one. For "that", the
    // determiner line finds nothing and begins an empty list; the conjunction line then finds the
    // list with one sense in it and extends it. The lines of one word need not stand next to each
    // other for this to work.
    const senses = out.get(word) ?? [];
    // Appending keeps table order, so the line written first gives the first sense: "no" is a
    // determiner before it is an interjection, and "since" a preposition before a conjunction. To
    // change which sense leads, reorder the lines. Nothing looks for duplicates, so a line entered
    // twice yields the same sense twice.
    senses.push({ code, definition, translation });
    // Needed the first time a word is seen, when the list is new and not yet in the map. On later
    // lines it stores the same array under the same key again, which changes neither the contents
    // nor the position of the word, so there is no need for a separate branch.
    out.set(word, senses);
  }
  // The writable map is local to this function and is handed out only under the read-only type, so
  // the table is the one place to add a word. That protection exists at compile time; at run time
  // the value is still an ordinary Map. Looking up a word that is not in the table gives
  // undefined, which is why the dictionary test falls back to an empty list.
  return out;
})();
