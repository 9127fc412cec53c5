// The offline model's chat replies: the free chat, the opening greeting and the story turn, in the
// persona's manner and in the formats the app parses (plain English without "---" for the chat;
// narrative, "---", Chinese, "---" and three choices for the story). Each reply says that it comes
// from the offline model and echoes what the request carried (writing title, a memory fact,
// pictures) so that a test can see the context arrive.
import { storyRequestLabels } from '../../../src/ai/prompts/completionFormats';
import { getPersona, type PersonaId } from '../../ai/personas';
import { contentText, imageCount, type ChatPurpose, type ModelRequest } from '../types';
import { hashText, lowerFirst, pick, shorten, type NonEmpty } from './text';

export const OFFLINE_CHAT_NOTE = "I'm the offline model right now, so this is a practice reply, not a real answer.";
const GREETING_NOTE = "(I'm the offline model, so my replies are practice ones.)";

type Voice = PersonaId | 'default';

const OPENINGS: Record<Voice, NonEmpty<string>> = {
  shakespeare: [
    'Ah, "{q}" — your words arrive like soft spring rain.',
    'What a gentle thought: "{q}".',
    'I folded "{q}" into a little paper boat and let it sail.',
  ],
  alice: [
    'Ooh, "{q}"! That makes me so curious.',
    '"{q}" — I love that, tell me more!',
    'Wait, "{q}"? That sounds like the start of a tiny adventure.',
  ],
  evil_queen: [
    'Hmph. "{q}" — is that all you dare to say?',
    '"{q}"? Not bad. Not good either. Go on.',
    'I heard you: "{q}". Now say it like you mean it.',
  ],
  default: ['Thanks for telling me: "{q}".', 'I see: "{q}".', 'Got it: "{q}".'],
};

const QUESTIONS: Record<Voice, NonEmpty<string>> = {
  shakespeare: [
    'If today were a short poem, what would its first line be?',
    'Which word in your sentence do you like best, and why?',
    'What colour would you give that feeling?',
    'Where were you when you first thought of that?',
  ],
  alice: [
    'What happened next?',
    'If we built a tiny world around that, who would live there?',
    'Can you tell me one more little detail about it?',
    'What would you name it if it were a place?',
  ],
  evil_queen: [
    'What will you do about it today, not someday?',
    'Say it again, bolder: what exactly do you want?',
    'What is the real reason, without excuses?',
    'Which small step will you take before tonight?',
  ],
  default: [
    'What would you like to talk about next?',
    'Can you tell me more about that?',
    'How did that make you feel?',
  ],
};

const GREETINGS: Record<Voice, (name: string) => string> = {
  shakespeare: (name) =>
    `Hello${name}! I'm Little Shakespeare, and today the sky feels like a blank page for us. ${GREETING_NOTE} What would you like to write into it?`,
  alice: (name) =>
    `Hi${name}! I'm Alice, and I just found a door that wasn't here yesterday. ${GREETING_NOTE} Shall we find out what's behind it?`,
  evil_queen: (name) =>
    `So${name}, you have come back to my court. ${GREETING_NOTE} Tell me what you have done today, and no excuses.`,
  default: (name) => `Hello${name}! ${GREETING_NOTE} What would you like to talk about today?`,
};

function voiceOf(roleId: string | null): Voice {
  return getPersona(roleId)?.id ?? 'default';
}

function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

export function offlineFreeReply(request: ModelRequest, purpose: ChatPurpose): string {
  const last = [...request.messages].reverse().find((m) => m.role === 'user');
  const userText = last ? contentText(last.content).trim() : '';
  const pictures = last ? imageCount(last.content) : 0;
  const voice = voiceOf(purpose.roleId);
  const seed = hashText(`${userText}|${request.messages.length}`);
  const parts: string[] = [];
  if (userText) parts.push(pick(OPENINGS[voice], seed).replace('{q}', shorten(userText, 60).replace(/"/g, "'")));
  else parts.push('Thank you for sharing that with me!');
  if (pictures > 0) {
    parts.push(
      `I can't look at pictures while I'm offline, but thank you for sharing ${pictures === 1 ? 'one' : pictures}.`,
    );
  }
  if (purpose.writingTitle)
    parts.push(`I still have your writing "${shorten(purpose.writingTitle, 60)}" in mind, too.`);
  if (purpose.memoryFact) parts.push(`I remember this about you: ${sentence(shorten(purpose.memoryFact, 120))}`);
  parts.push(OFFLINE_CHAT_NOTE);
  parts.push(pick(QUESTIONS[voice], seed, 1));
  return parts.join(' ');
}

export function offlineGreeting(purpose: ChatPurpose): string {
  const name = purpose.learnerName ? `, ${shorten(purpose.learnerName, 30)}` : '';
  return GREETINGS[voiceOf(purpose.roleId)](name);
}

interface Scene {
  lines: Array<[string, string]>;
  choices: Array<[string, string]>;
}

const STORY_OPENER: [string, string] = ['[Offline model: the story continues.]', '【离线模型：故事继续。】'];

const SCENES: Record<PersonaId, NonEmpty<Scene>> = {
  shakespeare: [
    {
      lines: [
        [
          'A warm wind carries the pages of an unfinished poem across the old theatre stage.',
          '一阵暖风把一首未完成的诗的书页吹过古老的剧院舞台。',
        ],
        [
          '"Catch one line, and the whole verse will follow you," Little Shakespeare whispers.',
          '“抓住一行诗，整首诗就会跟着你，”小莎士比亚轻声说。',
        ],
        [
          'But the last page lands in the hands of a silent stranger in a grey cloak.',
          '但最后一页落到了一个披着灰色斗篷、一言不发的陌生人手里。',
        ],
      ],
      choices: [
        ['Ask the stranger to read the page aloud', '请陌生人把那一页读出来'],
        ['Write a new last line yourself', '自己写一句新的结尾'],
        ['Follow the wind to the river', '顺着风走到河边'],
      ],
    },
    {
      lines: [
        [
          'The rain stops, and every puddle in the square shows a different sky.',
          '雨停了，广场上的每个水洼都映出一片不同的天空。',
        ],
        [
          '"Look closely: one of them shows tomorrow," Little Shakespeare says with a shy smile.',
          '“仔细看：其中一个映出的是明天，”小莎士比亚害羞地笑着说。',
        ],
        ['When you lean closer, your reflection speaks before you do.', '当你凑近时，你的倒影抢在你之前开口了。'],
      ],
      choices: [
        ['Answer your reflection bravely', '勇敢地回答你的倒影'],
        ['Step into the brightest puddle', '踏进最亮的那个水洼'],
        ['Ask Little Shakespeare what he sees', '问小莎士比亚他看到了什么'],
      ],
    },
    {
      lines: [
        [
          'A lantern seller offers you a lantern that only glows when someone tells the truth.',
          '一个卖灯笼的人递给你一盏只有有人说真话时才会发光的灯笼。',
        ],
        [
          '"Shall we test it with one honest sentence each?" Little Shakespeare asks.',
          '“我们每人说一句真心话来试试好吗？”小莎士比亚问。',
        ],
        ['The lantern flickers, then goes dark when the seller laughs.', '灯笼闪了闪，在卖灯人笑起来时熄灭了。'],
      ],
      choices: [
        ['Tell the lantern a true secret', '对灯笼说一个真实的秘密'],
        ['Ask the seller why he laughed', '问卖灯人为什么发笑'],
        ['Carry the dark lantern to the bridge', '提着熄灭的灯笼走到桥上'],
      ],
    },
  ],
  alice: [
    {
      lines: [
        [
          'The teacup on the table starts to hum a tune, and a tiny door opens in its side.',
          '桌上的茶杯开始哼起小曲，杯子侧面打开了一扇小门。',
        ],
        [
          '"Oh! Do you think it wants us to come in?" Alice asks, her eyes shining.',
          '“哦！你觉得它是想让我们进去吗？”爱丽丝眼睛闪闪发亮地问。',
        ],
        [
          'Inside, a staircase of sugar cubes spirals down, but one step is already melting.',
          '里面，一道方糖台阶盘旋而下，可是有一级已经开始融化了。',
        ],
      ],
      choices: [
        ['Climb down the sugar stairs carefully', '小心地走下方糖台阶'],
        ['Ask the teacup where it leads', '问茶杯这条路通向哪里'],
        ['Fetch a spoon to fix the melting step', '拿一把勺子修补融化的台阶'],
      ],
    },
    {
      lines: [
        [
          'A rabbit with a paper umbrella rushes past and drops a map covered in question marks.',
          '一只撑着纸伞的兔子匆匆跑过，掉下一张画满问号的地图。',
        ],
        [
          '"Every question mark is a place nobody has named yet," Alice says happily.',
          '“每个问号都是一个还没人命名的地方，”爱丽丝开心地说。',
        ],
        [
          'Then the map folds itself into a bird and flies toward the tall hedges.',
          '接着，地图自己折成一只鸟，朝高高的树篱飞去。',
        ],
      ],
      choices: [
        ['Chase the paper bird', '去追那只纸鸟'],
        ['Give a name to one question mark', '给其中一个问号起个名字'],
        ['Call out to the rabbit', '朝兔子大声喊'],
      ],
    },
    {
      lines: [
        [
          'The garden flowers are whispering about a clock that has stopped at teatime forever.',
          '花园里的花在窃窃私语，说有一座钟永远停在了下午茶时间。',
        ],
        [
          '"If we fix the clock, will it ever be teatime again?" Alice wonders aloud.',
          '“如果我们修好那座钟，还会再有下午茶时间吗？”爱丽丝自言自语。',
        ],
        [
          'A sleepy caterpillar points one foot at the clock tower and yawns.',
          '一只昏昏欲睡的毛毛虫用一只脚指了指钟楼，打了个哈欠。',
        ],
      ],
      choices: [
        ['Climb the clock tower', '爬上钟楼'],
        ['Ask the flowers what happened', '问花儿发生了什么'],
        ['Wake the caterpillar properly', '好好叫醒毛毛虫'],
      ],
    },
  ],
  evil_queen: [
    {
      lines: [
        [
          'The palace mirror cracks down the middle, and both halves start arguing about you.',
          '宫殿的魔镜从中间裂开，两半开始为你争吵。',
        ],
        [
          '"Hmph. Even my mirror cannot decide whether you are brave or merely lucky," the Poison Queen says.',
          '“哼。连我的镜子都分不清你是勇敢还是只是走运，”毒皇后说。',
        ],
        [
          "A guard rushes in with news: someone has stolen the queen's poisoned apple.",
          '一名卫兵冲进来报告：有人偷走了皇后的毒苹果。',
        ],
      ],
      choices: [
        ['Offer to find the thief', '主动提出去找小偷'],
        ['Ask the mirror who did it', '问魔镜是谁干的'],
        ['Point out that the guard is nervous', '指出那个卫兵很紧张'],
      ],
    },
    {
      lines: [
        [
          'The throne room goes cold as the queen sets an hourglass in front of you.',
          '皇后把一个沙漏放在你面前，王座厅里顿时冷了下来。',
        ],
        [
          '"You have until the sand runs out to stop making excuses," she says, not unkindly.',
          '“沙子漏完之前，你得停止找借口，”她说，语气却并不刻薄。',
        ],
        ['Outside, thunder rolls, and the sand begins to fall upward.', '外面雷声滚滚，沙子竟开始往上流。'],
      ],
      choices: [
        ['Make a promise before the sand runs out', '在沙子漏完前许下承诺'],
        ['Turn the hourglass over', '把沙漏倒过来'],
        ['Ask why the sand falls upward', '问沙子为什么往上流'],
      ],
    },
    {
      lines: [
        [
          "A raven lands on the queen's shoulder and drops a letter sealed with black wax.",
          '一只乌鸦落在皇后肩上，丢下一封用黑蜡封口的信。',
        ],
        [
          '"Read it aloud, and do not mumble. I despise mumbling," the Poison Queen orders.',
          '“大声读出来，别含糊。我最讨厌含糊其辞，”毒皇后命令道。',
        ],
        [
          'The letter is addressed to you, and it is written in your own handwriting.',
          '这封信是写给你的，而且是用你自己的笔迹写的。',
        ],
      ],
      choices: [
        ['Read the letter in a clear voice', '用清晰的声音读信'],
        ['Ask the raven who sent it', '问乌鸦是谁寄的'],
        ['Burn the letter in the fireplace', '把信扔进壁炉烧掉'],
      ],
    },
  ],
};

/** English sentence → Chinese, for every fixed sentence the offline story uses (the podcast reuses them). */
export const STORY_TRANSLATIONS: ReadonlyMap<string, string> = new Map(
  [STORY_OPENER, ...Object.values(SCENES).flatMap((scenes) => scenes.flatMap((s) => s.lines))].map(([en, zh]) => [
    en,
    zh,
  ]),
);

const CHOICE_SENTENCE = /^You chose to (.+)\.$/;

/** The Chinese of an offline story sentence, when the offline model wrote it. */
export function translateStorySentence(english: string): string | null {
  const known = STORY_TRANSLATIONS.get(english);
  if (known) return known;
  const choice = CHOICE_SENTENCE.exec(english);
  return choice ? `你选择了「${choice[1]}」。` : null;
}

const ACTION_LABEL = storyRequestLabels.action.trim();

/** The action in quotes after the story's action label: up to the last quote of that line. */
function storyAction(text: string): string | null {
  const at = text.indexOf(ACTION_LABEL);
  if (at < 0) return null;
  const lineEnd = text.indexOf('\n', at);
  const line = text.slice(at + ACTION_LABEL.length, lineEnd < 0 ? text.length : lineEnd).trim();
  return line.length >= 2 && line.startsWith('"') && line.endsWith('"') ? line.slice(1, -1) : null;
}

export function offlineStoryTurn(request: ModelRequest, purpose: ChatPurpose): string {
  const last = [...request.messages].reverse().find((m) => m.role === 'user');
  const text = last ? contentText(last.content) : '';
  const action = (storyAction(text) ?? shorten(text, 80)).trim().replace(/[.!?。！？]+$/, '') || 'look around';
  const persona = getPersona(purpose.roleId)?.id ?? 'shakespeare';
  const scenes = SCENES[persona];
  const scene = pick(scenes, hashText(`${action}|${request.messages.length}`));
  const chose: [string, string] = [`You chose to ${lowerFirst(action)}.`, `你选择了「${action}」。`];
  const lines = [STORY_OPENER, chose, ...scene.lines];
  const english = lines.map(([en]) => en).join(' ');
  const chinese = lines.map(([, zh]) => zh).join('');
  const choices = scene.choices.map(([en, zh], i) => `[${'ABC'[i]}] ${en} | ${zh}`).join('\n');
  return `${english}\n---\n${chinese}\n---\n${choices}`;
}
