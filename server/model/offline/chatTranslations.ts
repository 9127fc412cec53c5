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

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The places: the learner's words ({q}, {t}) hold no straight double quote; a name is ", Anna"; a fact runs to the end.
const PLACES: Record<string, string> = {
  '{q}': '([^"]{0,80}?)',
  '{t}': '([^"]{0,80}?)',
  '{name}': '((?:, [^!,]{1,40})?)',
  '{f}': '(.{1,200}?[.!?])(?= |$)',
};

interface Line {
  pattern: RegExp;
  places: string[];
  chinese: string;
  length: number;
}

const LINES: Line[] = CHAT_LINES.flatMap((english) => {
  const chinese = CHAT_LINES_ZH[english];
  if (chinese === undefined) return [];
  const places: string[] = [];
  const source = english
    .split(/(\{q\}|\{t\}|\{name\}|\{f\})/)
    .map((piece) => {
      const place = PLACES[piece];
      if (place === undefined) return escape(piece);
      places.push(piece);
      return place;
    })
    .join('');
  return [{ pattern: new RegExp(source, 'y'), places, chinese, length: english.length }];
})
  // The longest line first, so "Hello, Anna! I'm Little Shakespeare…" is not read as the bare "Hello, Anna!".
  .sort((a, b) => b.length - a.length);

/** The Chinese of an offline chat reply or greeting, or null when it is not made of the offline lines. */
export function translateOfflineChatReply(text: string): string | null {
  const english = text.trim();
  if (!english || english.length > LONGEST_REPLY) return null;
  const out: string[] = [];
  let at = 0;
  while (at < english.length) {
    let next = -1;
    for (const line of LINES) {
      line.pattern.lastIndex = at;
      const match = line.pattern.exec(english);
      if (!match) continue;
      let chinese = line.chinese;
      line.places.forEach((place, i) => {
        const value = match[i + 1] ?? '';
        chinese = chinese.replace(place, () => (place === '{name}' ? value.replace(/^, /, '，') : value));
      });
      out.push(chinese);
      next = at + match[0].length;
      break;
    }
    if (next < 0) return null;
    at = next;
    while (english[at] === ' ') at += 1;
  }
  return out.join('');
}
