// The Chinese of the offline model's chat replies and greetings, for the translate button under a
// reply. A reply is made of fixed lines (chat.ts) with the learner's own words quoted in them; those
// words stay as they were written. A text that is not made of these lines entirely gets no
// translation here (the caller says it is untranslated).
import { CHAT_LINES } from './chat';

/** Each fixed line in English (as in chat.ts) and in Chinese, with the same places. */
export const CHAT_LINES_ZH: Readonly<Record<string, string>> = {
  'Ah, "{q}" — your words arrive like soft spring rain.': '啊，“{q}”——你的话像春天的细雨一样轻轻落下。',
  'What a gentle thought: "{q}".': '多么温柔的想法：“{q}”。',
  'I folded "{q}" into a little paper boat and let it sail.': '我把“{q}”折成一只小纸船，让它漂走了。',
  '"{q}" — a line I would gladly copy into my notebook.': '“{q}”——这句话我很乐意抄进我的笔记本。',
  'There is a quiet music in your words: "{q}".': '你的话里有一种安静的音乐：“{q}”。',
  'How lovely: "{q}". I can almost see it.': '真美：“{q}”。我几乎能看见那个画面。',
  'Ooh, "{q}"! That makes me so curious.': '哇，“{q}”！这让我好奇极了。',
  '"{q}" — I love that, tell me more!': '“{q}”——我太喜欢了，再多告诉我一些吧！',
  'Wait, "{q}"? That sounds like the start of a tiny adventure.': '等等，“{q}”？这听起来像一场小小冒险的开头。',
  '"{q}"! The White Rabbit would be late for that, I am sure.': '“{q}”！我敢说，白兔先生为了这个也会迟到的。',
  'Curiouser and curiouser: "{q}"!': '越来越奇妙了：“{q}”！',
  'Oh my, "{q}" — I never thought of it that way!': '天哪，“{q}”——我从来没这样想过！',
  'Hmph. "{q}" — is that all you dare to say?': '哼。“{q}”——你就只敢说这些吗？',
  '"{q}"? Not bad. Not good either. Go on.': '“{q}”？不算差，也不算好。继续。',
  'I heard you: "{q}". Now say it like you mean it.': '我听见了：“{q}”。现在，拿出真心再说一遍。',
  '"{q}". My mirror has heard finer words, but I will allow it.': '“{q}”。我的魔镜听过更漂亮的话，不过这次就算了。',
  'So, "{q}". Go on, I am listening, for now.': '所以，“{q}”。说下去，我暂且听着。',
  '"{q}"? Bold. I almost like it.': '“{q}”？真大胆。我差点就喜欢上了。',
  'You asked "{q}" — a question as soft as a feather. I would love to hear your own answer first.':
    '你问“{q}”——这个问题像羽毛一样轻柔。我很想先听听你自己的答案。',
  'Ah, "{q}" — a question worth a whole poem. What do you think yourself?':
    '啊，“{q}”——这个问题值得写一整首诗。你自己怎么想呢？',
  'You asked "{q}" — what a curious question! I wonder what you would say.':
    '你问“{q}”——多么奇妙的问题！我好想知道你会怎么说。',
  'Hmm, "{q}" I wonder about that too! What is your guess?': '嗯，“{q}”我也很好奇！你猜是什么呢？',
  '"{q}" You dare to ask me? Answer it yourself first, then we shall see.':
    '“{q}”你竟敢问我？先自己回答，然后我们再说。',
  'You ask "{q}" as if I owed you an answer. Tell me what you think, boldly.':
    '你问“{q}”，好像我欠你一个答案似的。大胆说说你自己的想法。',
  'You asked "{q}" — tell me what you think first.': '你问“{q}”——先告诉我你的想法吧。',
  'Thanks for telling me: "{q}".': '谢谢你告诉我：“{q}”。',
  '"{q}" to you too! How sweet it is to hear from you.': '也祝你“{q}”！能收到你的消息真是甜蜜。',
  '"{q}"! I am so glad you are here.': '“{q}”！你来了，我好高兴。',
  '"{q}". So, you remember your manners.': '“{q}”。看来你还记得礼数。',
  '"{q}" to you too!': '也对你说声“{q}”！',
  'Ah, "{q}". Even a few words can start a poem.': '啊，“{q}”。哪怕几个词，也能开启一首诗。',
  '"{q}"! Short and sweet, I like it.': '“{q}”！简短又可爱，我喜欢。',
  '"{q}"? Short. Next time, give me a whole sentence.': '“{q}”？太短了。下次给我说一整句。',
  '"{q}". Thank you!': '“{q}”。谢谢你！',
  'How are you feeling today?': '你今天感觉怎么样？',
  'What did you see today?': '你今天看到了什么？',
  'What is your favourite animal?': '你最喜欢什么动物？',
  'What did you eat today?': '你今天吃了什么？',
  'What did you do today?': '你今天做了什么？',
  'What do you want to learn today?': '你今天想学什么？',
  'How are you today?': '你今天好吗？',
  'I hear a gentle tune in your words, but I only speak English. Could you try it in English? Two or three words are enough.':
    '我听见你的话里有一段温柔的曲调，可我只会说英语。你能试着用英语说吗？两三个词就够了。',
  'Oh! I only understand English, I am afraid. Can you try saying it in English? Even two or three words are fine.':
    '哦！恐怕我只听得懂英语。你能试着用英语说说吗？哪怕两三个词也可以。',
  'In my court we speak English. Try again in English; three words will do, to begin with.':
    '在我的宫廷里，我们说英语。用英语再说一次；先说三个词就行。',
  'I only understand English. Can you try saying it in English? A few words are fine.':
    '我只听得懂英语。你能试着用英语说吗？几个词就可以。',
  'I caught "{q}" among your words. Could you say the rest in English too? A few words are enough.':
    '我在你的话里听出了“{q}”。其余的部分也能用英语说吗？几个词就够了。',
  'I caught "{q}"! Can you tell me the rest in English too? Even two or three words are fine.':
    '我听懂了“{q}”！其余的也能用英语告诉我吗？哪怕两三个词也可以。',
  'I heard "{q}", and nothing else I understand. Say the rest in English, too.':
    '我听见了“{q}”，别的我一概听不懂。其余的也用英语说。',
  'I caught "{q}". Can you say the rest in English too?': '我听懂了“{q}”。其余的也能用英语说吗？',
  'You wish to know the word "{q}"? I cannot explain words while I am offline, but the dictionary can. Look it up, then try "{q}" in a short sentence for me.':
    '你想了解“{q}”这个词吗？我离线时没法解释单词，但词典可以。先查一查，再用“{q}”给我造一个短句吧。',
  'You want to know what "{q}" means? I cannot explain words while I am offline, but the dictionary can! Look it up, then try "{q}" in a little sentence for me.':
    '你想知道“{q}”是什么意思？我离线时没法解释单词，但词典可以！先查一查，再用“{q}”给我造一个小句子吧。',
  'You want to know "{q}"? I do not explain words while I am offline; the dictionary does. Look it up, then use "{q}" in a sentence for me.':
    '你想知道“{q}”？我离线时不解释单词，那是词典的事。去查一查，然后用“{q}”给我造个句子。',
  'You want to know what "{q}" means? I cannot explain words while I am offline, but the dictionary can. Look it up, then try "{q}" in a short sentence.':
    '你想知道“{q}”是什么意思？我离线时没法解释单词，但词典可以。先查一查，再试着用“{q}”造一个短句。',
  'I see: "{q}".': '我明白了：“{q}”。',
  'Got it: "{q}".': '知道了：“{q}”。',
  'If today were a short poem, what would its first line be?': '如果今天是一首短诗，它的第一行会是什么？',
  'Which word in your sentence do you like best, and why?': '你这句话里最喜欢哪个词？为什么？',
  'What colour would you give that feeling?': '你会给那种感觉涂上什么颜色？',
  'Where were you when you first thought of that?': '你第一次想到这些的时候在哪里？',
  'What sound or smell goes with that memory?': '那段回忆里有什么声音或气味？',
  'Who would you most like to tell this to?': '你最想把这件事讲给谁听？',
  'What happened next?': '后来发生了什么？',
  'If we built a tiny world around that, who would live there?': '如果我们围绕它造一个小小的世界，谁会住在那里？',
  'Can you tell me one more little detail about it?': '能再告诉我一个小细节吗？',
  'What would you name it if it were a place?': '如果它是一个地方，你会给它起什么名字？',
  'What is the strangest part of it?': '其中最奇怪的部分是什么？',
  'If it could talk, what would it say to you?': '如果它会说话，它会对你说什么？',
  'What will you do about it today, not someday?': '今天——不是某一天——你打算为此做什么？',
  'Say it again, bolder: what exactly do you want?': '再说一遍，大胆一点：你到底想要什么？',
  'What is the real reason, without excuses?': '真正的原因是什么？不许找借口。',
  'Which small step will you take before tonight?': '今晚之前你会迈出哪一小步？',
  'Who stands in your way, and what will you say to them?': '谁挡在你的路上？你要对他们说什么？',
  'What would make you proud of yourself by tomorrow?': '到明天，做成什么会让你为自己骄傲？',
  'What would you like to talk about next?': '接下来你想聊些什么？',
  'What does it taste like, in three soft words?': '它是什么味道？用三个轻柔的词说说看。',
  'Who sits beside you when you eat it?': '你吃它的时候，谁坐在你身边？',
  'What is one small thing they do that makes you smile?': '他们做的哪件小事会让你微笑？',
  'If you wrote them a short letter, how would it begin?': '如果你给他们写一封短信，会怎样开头？',
  'What was the most interesting thing you learned there?': '你在那里学到的最有趣的东西是什么？',
  'Which lesson would you like to write a poem about?': '你想为哪一节课写一首诗？',
  'What part of your day there feels the brightest?': '你在那里的一天中，哪一段最明亮？',
  'What would you change about it, if you could?': '如果可以，你想改变它的什么？',
  'What did you see there that you still remember?': '你在那里看到的什么，至今还记得？',
  'What would you write on a postcard from there?': '如果从那里寄一张明信片，你会写些什么？',
  'How do you feel when you do it?': '你做这件事的时候是什么感觉？',
  'When did you first start to love it?': '你是从什么时候开始爱上它的？',
  'What would help that feeling rest a little?': '什么能让这种感觉稍微安歇一下？',
  'When did you first notice that feeling today?': '你今天是什么时候第一次察觉到这种感觉的？',
  'What does the sky look like where you are right now?': '你那里现在的天空是什么样子？',
  'What do you like to do on a day like that?': '在那样的日子里，你喜欢做什么？',
  'Which English word do you love the sound of?': '你喜欢哪个英语单词的发音？',
  'A little tip: read one short poem aloud each day. Which poem would you start with?':
    '一个小建议：每天大声朗读一首短诗。你会从哪一首开始？',
  'What does it taste like? Sweet, salty, or something stranger?': '它是什么味道？甜的、咸的，还是更奇怪的味道？',
  'If you ate it in Wonderland, what do you think would happen?': '如果你在仙境里吃它，你觉得会发生什么？',
  'Who in your family is the most surprising?': '你家里谁最让人意想不到？',
  'What is the funniest thing that happened at home?': '家里发生过的最好笑的事是什么？',
  'What is the most curious thing you learned there?': '你在那里学到的最奇妙的东西是什么？',
  'Who sits next to you, and what are they like?': '谁坐在你旁边？他们是什么样的人？',
  'What is the strangest thing that happened at work?': '工作时发生过的最奇怪的事是什么？',
  'What do you do first when you get there?': '你到了那里先做什么？',
  'What was the most surprising thing you saw there?': '你在那里看到的最让你惊讶的东西是什么？',
  'Where would you go next if a door appeared right now?': '如果现在出现一扇门，你下一步想去哪里？',
  'How did you first start doing that?': '你最初是怎么开始做这件事的？',
  'Could you teach me how to do it, step by step?': '你能一步一步教我怎么做吗？',
  'What happened that made you feel that way?': '发生了什么让你有这种感觉？',
  'What would cheer you up right now?': '现在什么能让你开心起来？',
  'What is the weather like outside your window now?': '你窗外现在的天气怎么样？',
  'What do you do on a day like that?': '在那样的日子里你会做什么？',
  'Here is a trick I like: say three new words out loud every day. Which three will you pick today?':
    '我喜欢一个小窍门：每天大声说出三个新单词。你今天选哪三个？',
  'Which English word do you find the most curious?': '你觉得哪个英语单词最奇妙？',
  'And did you cook it yourself, or did someone serve you?': '那是你自己做的，还是别人端给你的？',
  'Describe it properly: what is in it?': '好好描述一下：里面有什么？',
  'Do they know how hard you work? Tell me one thing you do for them.':
    '他们知道你有多努力吗？告诉我一件你为他们做的事。',
  'Who in your family do you want to make proud?': '你想让家里的谁为你骄傲？',
  'Did you work hard there, or just sit and watch the clock?': '你在那里努力了吗，还是只是坐着看钟？',
  'What is the hardest subject, and how will you beat it?': '最难的科目是什么？你打算怎么攻克它？',
  'What will you finish before the day is over?': '今天结束之前你要完成什么？',
  'Who at work needs to hear what you think?': '工作中谁需要听听你的想法？',
  'Where will you go next, and when exactly?': '你下一次去哪里？具体什么时候？',
  'What did you learn from that trip, besides where the food was?': '除了哪里有吃的，你从那次旅行中学到了什么？',
  'Are you good at it yet? What will you practise next?': '你已经擅长了吗？接下来你要练习什么？',
  'How often do you practise? Be honest.': '你多久练习一次？说实话。',
  'What caused it? Name it.': '是什么引起的？说出来。',
  'And what will you do about that feeling today?': '那你今天打算拿这种感觉怎么办？',
  'Will a little weather stop you? What will you do anyway?': '一点天气就能拦住你吗？无论如何你都会做什么？',
  'Does the weather decide your plans, or do you?': '是天气决定你的计划，还是你自己决定？',
  'Practise every day, not someday: write five sentences tonight. What will the first one say?':
    '每天练习，而不是改天：今晚写五个句子。第一句要写什么？',
  'Which mistake do you make most often? Name it, and we shall defeat it.':
    '你最常犯的错误是什么？说出来，我们来打败它。',
  'Can you tell me more about that?': '能再多说一点吗？',
  'How did that make you feel?': '那让你有什么感受？',
  "Hello{name}! I'm Little Shakespeare, and today the sky feels like a blank page for us.":
    '你好{name}！我是小莎士比亚，今天的天空就像一张为我们准备的白纸。',
  'What would you like to write into it?': '你想在上面写些什么？',
  "Hi{name}! I'm Alice, and I just found a door that wasn't here yesterday.":
    '嗨{name}！我是爱丽丝，我刚发现了一扇昨天还不在这里的门。',
  "Shall we find out what's behind it?": '我们去看看门后面有什么，好吗？',
  'So{name}, you have come back to my court.': '好啊{name}，你又回到我的宫廷来了。',
  'Tell me what you have done today, and no excuses.': '告诉我你今天做了什么，不许找借口。',
  'Hello{name}!': '你好{name}！',
  'What would you like to talk about today?': '今天你想聊些什么？',
  'Thank you for sharing that with me!': '谢谢你和我分享！',
  "I can't look at pictures while I'm offline, but thank you for sharing it.": '离线时我看不了图片，不过谢谢你的分享。',
  "I can't look at pictures while I'm offline, but thank you for sharing them.":
    '离线时我看不了图片，不过谢谢你的分享。',
  'I still have your writing "{t}" in mind, too.': '我也还记得你的文章“{t}”。',
  'I remember this about you: {f}': '我记得关于你的这件事：{f}',
  "I'm the offline model right now, so this is a practice reply, not a real answer.":
    '我现在是离线模型，所以这是一条练习回复，不是真正的回答。',
  "(I'm the offline model, so my replies are practice ones.)": '（我是离线模型，所以我的回复都是练习回复。）',
};

/** The longest text matched line by line; a longer one is not an offline reply. */
const LONGEST_REPLY = 2000;

/**
 * Makes a literal piece of a line match itself inside a pattern: $& in the replacement is the
 * character found, so each special character gets a backslash in front. "How are you today?"
 * becomes "How are you today\?". Left bare, the question mark would make the y optional and would
 * not be consumed itself, so the walk in translateOfflineChatReply would stop one character short
 * and give null.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The places: the learner's words ({q}, {t}) hold no straight double quote; a name is ", Anna"; a fact runs to the end.
const PLACES: Record<string, string> = {
  '{q}': '([^"]{0,80}?)',
  '{t}': '([^"]{0,80}?)',
  '{name}': '((?:, [^!,]{1,40})?)',
  '{f}': '(.{1,200}?[.!?])(?= |$)',
};

/**
 * One fixed line made ready for matching. Entry i of places belongs to capture group i + 1 of
 * pattern, so each expression in PLACES must hold exactly one capturing group; a second one would
 * shift every later value into the wrong place.
 */
interface Line {
  /**
   * Shared by all calls and stateful: after a match, a sticky pattern keeps the position where it
   * ended, so lastIndex has to be set before each use.
   */
  pattern: RegExp;
  places: string[];
  chinese: string;
  /**
   * Length of the English template with its place marks, used for the sort below. The line "{q}"
   * to you too! is also the start of "{q}" to you too! How sweet it is to hear from you. If the
   * shorter one were tried first, the walk would go on at "How sweet", where no line begins, and
   * the whole reply would get null.
   */
  length: number;
}

const LINES: Line[] = CHAT_LINES.flatMap((english) => {
  // The lookup is by the exact English text, so a change of wording or punctuation in CHAT_LINES
  // needs the same change in the key here.
  const chinese = CHAT_LINES_ZH[english];
  // A line without Chinese is left out and raises no error; a reply that contains it then gets
  // null as a whole. The test over CHAT_LINES is what makes such a gap visible.
  if (chinese === undefined) return [];
  const places: string[] = [];
  // The parentheses in the split expression keep the places among the pieces; without them the
  // marks would be lost. Got it: "{q}". splits into Got it: " and {q} and ". and is joined again
  // as Got it: "([^"]{0,80}?)"\. with {q} as its single entry in places. A quotation of more than
  // 80 characters therefore matches no line.
  const source = english
    .split(/(\{q\}|\{t\}|\{name\}|\{f\})/)
    .map((piece) => {
      const place = PLACES[piece];
      if (place === undefined) return escape(piece);
      // Pieces are visited from left to right, which is also how capture groups are numbered. A
      // line with {q} twice gets two entries and two separate groups; the pattern does not require
      // both quotations to be equal.
      places.push(piece);
      return place;
    })
    .join('');
  // The sticky flag makes a match begin exactly at lastIndex. An ordinary pattern would search
  // from the start of the text and could pass over words that belong to no line, and the result
  // would then silently leave them out.
  return [{ pattern: new RegExp(source, 'y'), places, chinese, length: english.length }];
})
  // The longest line first, so "Hello, Anna! I'm Little Shakespeare…" is not read as the bare "Hello, Anna!".
  .sort((a, b) => b.length - a.length);

/** The Chinese of an offline chat reply or greeting, or null when it is not made of the offline lines. */
export function translateOfflineChatReply(text: string): string | null {
  // Spaces are skipped only after a matched line, so a leading one would make the very first match
  // fail.
  const english = text.trim();
  // An empty text would skip the loop and return an empty string, which a caller could take for a
  // translation; null says there is none. The length limit bounds the work, since every position
  // may try all the lines. A text of exactly 2,000 characters is still matched.
  if (!english || english.length > LONGEST_REPLY) return null;
  const out: string[] = [];
  let at = 0;
  // Walks the text from line to line. For "Hello! How are you today?" the greeting matches at 0
  // with an empty name and ends at 6, the space moves the position to 7, and the question runs
  // from there to 25, the end of the text: "你好！你今天好吗？". Each line has some fixed text, so a match
  // is never empty and the position always moves forward.
  while (at < english.length) {
    // Stays at -1 when no line matches here; an end position is always above zero.
    let next = -1;
    // The first line that matches is final: the walk does not come back to try a shorter one if
    // the rest fails. That makes the order of LINES part of the result.
    for (const line of LINES) {
      line.pattern.lastIndex = at;
      const match = line.pattern.exec(english);
      if (!match) continue;
      let chinese = line.chinese;
      // Places are filled one at a time. Replacing by a string changes just the first occurrence,
      // so with {q} twice the first value fills the first mark and the second value the next.
      line.places.forEach((place, i) => {
        // A missing name is an empty string, because the optional part sits inside the capture
        // group: "Hello!" gives "你好！".
        const value = match[i + 1] ?? '';
        // The value comes from a function so that it is inserted as it stands; in a plain
        // replacement string, $& in a learner's fact would turn into the place mark. A name is
        // captured with its comma, so ", Anna" becomes "，Anna".
        chinese = chinese.replace(place, () => (place === '{name}' ? value.replace(/^, /, '，') : value));
      });
      out.push(chinese);
      // The space after a fact is checked by a lookahead and is not part of match[0], so it is
      // left for the skipping below. A fact ends at its first full stop, question mark or
      // exclamation mark before a space or the end; a further sentence in it would have to match a
      // line of its own.
      next = at + match[0].length;
      break;
    }
    // One unknown stretch discards the lines already translated, so a reply is never returned half
    // in Chinese.
    if (next < 0) return null;
    at = next;
    // Only plain spaces are passed over. A line break between two lines is not, so the next match
    // fails and the text gets null.
    while (english[at] === ' ') at += 1;
  }
  // Joined without spaces, as Chinese sentences carry their own full-width punctuation.
  return out.join('');
}
