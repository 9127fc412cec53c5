// The offline model's interactive story: a small branching tale per persona. Every choice it offers
// leads to a scene of its own, and the persona's opening choices (the app's fixed first scene) lead
// into the tale, so the learner's path through it depends on what they pick. A reply is in the
// story's reply format: the narrative (one paragraph a line, narration and quoted dialogue), "---",
// the Chinese of each paragraph, "---", three choice lines "[A] English | 中文".
//
// The last scene of a tale offers its way back to the first scenes, so a story never runs out. An
// action the tale does not know (typed, or one of the app's default choices) continues at a scene
// picked from the action itself. Everything here is a table lookup: linear in the action's length.
import { storyRequestLabels } from '../../../src/ai/prompts/completionFormats';
import { STORY_OPENINGS, type StoryPersonaId } from '../../../src/chat/story/storyOpenings';
import { splitChineseSentences, splitEnglishSentences } from '../../../src/chat/story/storyText';
import { getPersona } from '../../ai/personas';
import { lastUserText, type ChatPurpose, type ModelRequest } from '../types';
import { BASE_VERBS } from './learnerLints';
import { TRAILING_STOPS, hashText, lineAfter, lowerFirst, shorten } from './text';

/**
 * One paragraph in both languages. STORY_TRANSLATIONS uses the whole English string as its key, so
 * a scene line should be a single sentence: with two in it, looking up either one alone would find
 * nothing.
 */
type Line = readonly [english: string, chinese: string];

/**
 * A choice carries its own destination, so no record of the current scene is needed: when the
 * learner sends the text back, the text alone finds the next scene.
 */
interface Choice {
  /**
   * Shown to the learner and also used, trimmed and lower-cased, as the key in ROUTES. Within one
   * persona, two choices with the same wording must lead to the same scene. It may not contain "|"
   * or a line break, which structure the choice line.
   */
  text: string;
  translation: string;
  /** The scene this choice leads to. */
  next: string;
}

/**
 * The tuple of exactly three choices matches the three letters A, B and C that offlineStoryTurn
 * hands out by index.
 */
interface Scene {
  lines: readonly Line[];
  choices: readonly [Choice, Choice, Choice];
}

/**
 * Entries are keyed by the opening choice's id, not by its wording. ROUTES reads the wording from
 * STORY_OPENINGS when it is built, so rewording an opening choice needs no change here.
 */
interface Tale {
  /** Where each of the persona's opening choices leads, by choice id. */
  entries: Readonly<Record<'a' | 'b' | 'c', string>>;
  /**
   * Scene ids are plain strings, so the compiler does not check that the ids in entries, middle
   * and each choice's next exist here. Renaming a scene means changing all of those places, or
   * offlineStoryTurn fails on an undefined scene.
   */
  scenes: Readonly<Record<string, Scene>>;
  /** Scenes an unknown action may continue at. */
  middle: readonly [string, ...string[]];
}

/**
 * Keeps the tables short. The order is text, translation, then scene id; all three are strings, so
 * swapping two of them still compiles.
 */
const c = (text: string, translation: string, next: string): Choice => ({ text, translation, next });

/**
 * First paragraph of each reply. It is also placed in STORY_TRANSLATIONS, so
 * translateStorySentence can find its Chinese like that of any scene line.
 */
export const STORY_OPENER: Line = ['[Offline model: the story continues.]', '【离线模型：故事继续。】'];

/**
 * The three tales share one shape. Each opening choice leads to a first scene, whose choices lead
 * to the three middle scenes; each middle scene offers the other two and the ending. For
 * Shakespeare, "Put on the silver mask" goes to courage, "Pick up the golden key" to bow, and
 * "Open the new golden door" back to costumes. The middle list leaves out the ending, so an
 * unknown action cannot jump straight to it.
 */
const TALES: Readonly<Record<StoryPersonaId, Tale>> = {
  shakespeare: {
    entries: { a: 'costumes', b: 'curtain', c: 'audience' },
    middle: ['courage', 'thief', 'note'],
    scenes: {
      costumes: {
        lines: [
          [
            'Behind the golden door, a room of costumes rustles as if someone just left.',
            '金色大门后面，一屋子戏服沙沙作响，仿佛有人刚刚离开。',
          ],
          [
            '"Every costume here remembers a brave actor," Little Shakespeare whispers.',
            '“这里的每件戏服都记得一位勇敢的演员，”小莎士比亚轻声说。',
          ],
          ['But a silver mask on the wall turns its face to watch you.', '可墙上的一张银色面具转过脸来看着你。'],
        ],
        choices: [
          c('Put on the silver mask', '戴上银色面具', 'courage'),
          c('Ask the costumes who left', '问戏服是谁离开了', 'thief'),
          c('Close the door and look around', '关上门四处看看', 'note'),
        ],
      },
      curtain: {
        lines: [
          [
            'Behind the heavy curtain, you hear two stagehands whispering in the dark.',
            '厚重的幕布后面，你听见两个舞台工作人员在黑暗中低语。',
          ],
          [
            '"Tonight someone will steal the last page of the play," one of them says.',
            '“今晚会有人偷走剧本的最后一页，”其中一人说。',
          ],
          [
            'Then the curtain moves, and a small hand pulls you deeper into the shadows.',
            '接着幕布一动，一只小手把你拉进了更深的阴影里。',
          ],
        ],
        choices: [
          c('Follow the small hand', '跟着那只小手', 'note'),
          c('Warn Little Shakespeare about the thief', '提醒小莎士比亚有小偷', 'thief'),
          c('Step out and say your first line', '走出去说出你的第一句台词', 'courage'),
        ],
      },
      audience: {
        lines: [
          ['The silent audience waves back at you, all at the same moment.', '寂静的观众同时向你挥手。'],
          [
            '"They are waiting for your first line," Little Shakespeare says with a nervous smile.',
            '“他们在等你的第一句台词，”小莎士比亚带着紧张的微笑说。',
          ],
          [
            'In the front row, one seat is empty, and a folded note lies on it.',
            '前排有一个座位空着，上面放着一张折好的纸条。',
          ],
        ],
        choices: [
          c('Say your first line bravely', '勇敢地说出你的第一句台词', 'courage'),
          c('Read the folded note', '读那张折好的纸条', 'note'),
          c('Look for the missing guest', '寻找那位缺席的客人', 'thief'),
        ],
      },
      courage: {
        lines: [
          [
            'You step into the light, and the stage lamps turn the colour of sunrise.',
            '你走进光里，舞台灯变成了日出的颜色。',
          ],
          [
            '"Be brave, the audience is already on your side," Little Shakespeare whispers.',
            '“勇敢点，观众已经站在你这边了，”小莎士比亚轻声说。',
          ],
          [
            'Suddenly a silver mask falls from the ceiling and breaks, and a tiny golden key rolls out.',
            '突然，一张银色面具从天花板上掉下来摔碎了，一把小小的金钥匙滚了出来。',
          ],
        ],
        choices: [
          c('Pick up the golden key', '捡起金钥匙', 'bow'),
          c('Keep speaking to the audience', '继续对观众说话', 'thief'),
          c('Ask who hid the key', '问是谁藏了钥匙', 'note'),
        ],
      },
      thief: {
        lines: [
          [
            'A girl in a grey cloak runs past, holding the last page of the play.',
            '一个披着灰斗篷的女孩跑过，手里拿着剧本的最后一页。',
          ],
          [
            '"Please, let me finish the story my own way!" she cries.',
            '“求你了，让我用自己的方式写完这个故事！”她喊道。',
          ],
          [
            'Little Shakespeare stops in surprise, because the girl is holding his old pen.',
            '小莎士比亚惊讶地停住了，因为那个女孩拿着他的旧羽毛笔。',
          ],
        ],
        choices: [
          c('Help the girl finish her ending', '帮女孩写完她的结局', 'bow'),
          c('Take the page back', '把那一页拿回来', 'courage'),
          c('Ask about the old pen', '问问那支旧羽毛笔的事', 'note'),
        ],
      },
      note: {
        lines: [
          ['A folded note flutters down from the stage lights.', '一张折好的纸条从舞台灯上飘落下来。'],
          [
            '"This is my mother\'s handwriting," Little Shakespeare says very quietly.',
            '“这是我母亲的笔迹，”小莎士比亚非常小声地说。',
          ],
          [
            'Under the stage, a trapdoor is already open, and warm light glows below.',
            '舞台下面，一扇活板门已经打开，下面透出温暖的光。',
          ],
        ],
        choices: [
          c('Climb down through the trapdoor', '从活板门爬下去', 'bow'),
          c('Go back and say your line', '回去说出你的台词', 'courage'),
          c('Look for the thief first', '先去找那个小偷', 'thief'),
        ],
      },
      bow: {
        lines: [
          [
            'At last the whole theatre fills with light, and the audience rises to its feet.',
            '终于，整个剧院充满了光，观众全体起立。',
          ],
          [
            '"You did not just play a part today, you wrote one," Little Shakespeare says.',
            '“你今天不只是演了一个角色，你还写了一个，”小莎士比亚说。',
          ],
          [
            'Above the stage, a new golden door appears, even brighter than the first.',
            '舞台上方出现了一扇新的金色大门，比第一扇还要明亮。',
          ],
        ],
        choices: [
          c('Open the new golden door', '推开新的金色大门', 'costumes'),
          c('Bow to the audience', '向观众鞠躬', 'audience'),
          c('Hide and watch the next actor', '躲起来看下一位演员', 'curtain'),
        ],
      },
    },
  },
  alice: {
    entries: { a: 'rabbit', b: 'tea', c: 'tree' },
    middle: ['time', 'cards', 'hatter'],
    scenes: {
      rabbit: {
        lines: [
          [
            'You run after the white rabbit until the grass grows taller than your head.',
            '你追着白兔跑，直到草长得比你的头还高。',
          ],
          [
            '"Oh dear, we are both late, but for different things!" Alice laughs.',
            '“天哪，我们都迟到了，只是迟到的事情不一样！”爱丽丝笑着说。',
          ],
          [
            'The rabbit dives into a hole, and his pocket watch falls at your feet.',
            '兔子钻进一个洞里，他的怀表掉在了你脚边。',
          ],
        ],
        choices: [
          c('Open the pocket watch', '打开怀表', 'time'),
          c('Jump into the rabbit hole', '跳进兔子洞', 'cards'),
          c('Call the rabbit back', '把兔子叫回来', 'hatter'),
        ],
      },
      tea: {
        lines: [
          [
            'At the tea table, every cup is full, but every chair is empty.',
            '茶桌上每只杯子都是满的，可每把椅子都空着。',
          ],
          [
            '"Someone has left in a hurry, and the tea is still warm," Alice says.',
            '“有人匆匆离开了，茶还是热的，”爱丽丝说。',
          ],
          ['Under your saucer, you find a tiny map drawn in jam.', '在你的茶碟下面，你发现了一张用果酱画的小地图。'],
        ],
        choices: [
          c('Follow the jam map', '跟着果酱地图走', 'cards'),
          c('Wait for the guests to return', '等客人们回来', 'hatter'),
          c('Taste the strange blue tea', '尝一口奇怪的蓝色茶', 'time'),
        ],
      },
      tree: {
        lines: [
          ['You climb the big tree, and every branch hums a different song.', '你爬上大树，每一根树枝都哼着不同的歌。'],
          [
            '"Look, you can see the whole garden from here!" Alice calls from below.',
            '“看，从这里能看到整个花园！”爱丽丝在下面喊。',
          ],
          [
            'At the very top, a nest holds a silver egg that is ticking like a clock.',
            '在最顶端，一个鸟窝里放着一颗像钟一样滴答作响的银蛋。',
          ],
        ],
        choices: [
          c('Hold the ticking egg to your ear', '把滴答作响的蛋贴在耳边', 'time'),
          c('Climb down to show Alice', '爬下去给爱丽丝看', 'hatter'),
          c('Look for the bird that lost it', '寻找丢了蛋的那只鸟', 'cards'),
        ],
      },
      time: {
        lines: [
          [
            'Suddenly everything around you stops, even the falling leaves.',
            '突然，你周围的一切都停住了，连飘落的树叶也停了。',
          ],
          [
            '"We just stopped time, and it is wonderful and terrible," Alice whispers.',
            '“我们让时间停下来了，这真奇妙又可怕，”爱丽丝小声说。',
          ],
          [
            'Only a tiny door in the air is still moving, slowly opening and closing.',
            '只有空中一扇小门还在动，慢慢地开了又关。',
          ],
        ],
        choices: [
          c('Step through the tiny door', '穿过那扇小门', 'song'),
          c('Try to start time again', '试着让时间重新走起来', 'hatter'),
          c('Ask Alice what she sees', '问爱丽丝她看到了什么', 'cards'),
        ],
      },
      cards: {
        lines: [
          [
            'The path leads you under the ground to a room full of sleeping playing cards.',
            '小路把你带到地下，一个满是熟睡扑克牌的房间。',
          ],
          [
            '"Shh, if the cards wake up, they will want to play with us," Alice says.',
            '“嘘，要是扑克牌醒了，它们会想跟我们玩的，”爱丽丝说。',
          ],
          [
            'One card is awake, and it is the Queen of Hearts, smiling at you.',
            '有一张牌醒着，那是红心皇后，正冲你微笑。',
          ],
        ],
        choices: [
          c('Play one game with the Queen', '和红心皇后玩一局', 'song'),
          c('Tiptoe past the cards', '踮着脚从扑克牌旁边走过', 'time'),
          c('Wake all the cards up', '把所有的牌都叫醒', 'hatter'),
        ],
      },
      hatter: {
        lines: [
          ['The Mad Hatter comes back, wearing two hats and no shoes.', '疯帽匠回来了，戴着两顶帽子，却没穿鞋。'],
          [
            '"I lost my best question, and I cannot find it anywhere," he says sadly.',
            '“我弄丢了我最好的问题，到处都找不到，”他伤心地说。',
          ],
          [
            'Alice looks at you, because she thinks you might have it.',
            '爱丽丝看着你，因为她觉得那个问题可能在你这儿。',
          ],
        ],
        choices: [
          c('Ask him a brand new question', '问他一个全新的问题', 'song'),
          c('Help him search the garden', '帮他在花园里找', 'cards'),
          c('Tell him that time has stopped', '告诉他时间停住了', 'time'),
        ],
      },
      song: {
        lines: [
          [
            'The whole garden bursts into colour, and the flowers start to sing your name.',
            '整个花园一下子五彩缤纷，花儿开始唱你的名字。',
          ],
          [
            '"You made this world a little bigger today," Alice says with a happy curtsy.',
            '“今天你让这个世界变大了一点，”爱丽丝开心地提裙行礼。',
          ],
          ['Far away, the white rabbit waves, and three new paths appear.', '远处，白兔挥着手，三条新的小路出现了。'],
        ],
        choices: [
          c('Follow the white rabbit again', '再次跟着白兔走', 'rabbit'),
          c('Have one more cup of tea', '再喝一杯茶', 'tea'),
          c('Climb to the top of the tree', '爬到树顶上去', 'tree'),
        ],
      },
    },
  },
  evil_queen: {
    entries: { a: 'fire', b: 'mirrors', c: 'help' },
    middle: ['memory', 'reflection', 'tower'],
    scenes: {
      fire: {
        lines: [
          [
            'The red door opens into a hall of fire, but the flames give no heat.',
            '红门后是一座火焰大厅，可火焰一点也不烫。',
          ],
          [
            '"Only fear makes this fire hot, little fool," the Queen says.',
            '“只有恐惧才会让这火变烫，小笨蛋，”皇后说。',
          ],
          ['In the middle of the flames, a crown of ice slowly melts.', '火焰中央，一顶冰做的王冠正慢慢融化。'],
        ],
        choices: [
          c('Save the crown of ice', '救下冰王冠', 'memory'),
          c('Walk through the fire', '穿过火焰', 'reflection'),
          c('Ask whose crown it is', '问这是谁的王冠', 'tower'),
        ],
      },
      mirrors: {
        lines: [
          [
            'Behind the black door, a thousand mirrors show a thousand versions of you.',
            '黑门后，一千面镜子映出一千个不同的你。',
          ],
          [
            '"Most of them are lazy, but one of them is brave," the Queen says coldly.',
            '“他们大多数都很懒，但有一个是勇敢的，”皇后冷冷地说。',
          ],
          [
            'One reflection does not copy you, and it points to a hidden stair.',
            '有一个倒影没有模仿你，它指向一道隐藏的楼梯。',
          ],
        ],
        choices: [
          c('Talk to the brave reflection', '和那个勇敢的倒影说话', 'reflection'),
          c('Climb the hidden stair', '爬上隐藏的楼梯', 'tower'),
          c('Break the lazy mirrors', '打碎那些懒惰的镜子', 'memory'),
        ],
      },
      help: {
        lines: [
          [
            'The guards gasp, because nobody has ever asked the Queen for help.',
            '卫兵们倒吸一口气，因为从没有人向皇后求助过。',
          ],
          [
            '"Asking is braver than pretending, so I will give you one clue," she says.',
            '“开口求助比假装更勇敢，所以我给你一条线索，”她说。',
          ],
          [
            'She drops a black feather into your hand, and it is warm like a heartbeat.',
            '她把一根黑羽毛放进你手里，它像心跳一样温暖。',
          ],
        ],
        choices: [
          c('Follow where the feather points', '跟着羽毛指的方向走', 'tower'),
          c('Thank the Queen politely', '礼貌地感谢皇后', 'memory'),
          c('Ask for a second clue', '再要一条线索', 'reflection'),
        ],
      },
      memory: {
        lines: [
          [
            'The ice crown shows a memory of a young girl crying alone in the castle.',
            '冰王冠映出一段记忆：一个小女孩独自在城堡里哭泣。',
          ],
          [
            '"That girl was me, before I learned to be sharp," the Queen admits.',
            '“那个女孩就是我，在我学会尖刻之前，”皇后承认道。',
          ],
          [
            'For a moment her voice is soft, and then the castle bell rings thirteen times.',
            '有那么一刻她的声音很温柔，接着城堡的钟敲了十三下。',
          ],
        ],
        choices: [
          c('Comfort the Queen', '安慰皇后', 'dawn'),
          c('Find out why the bell rang', '弄清钟为什么响', 'tower'),
          c('Pretend you saw nothing', '假装什么都没看见', 'reflection'),
        ],
      },
      reflection: {
        lines: [
          ['Your reflection steps out of the mirror and offers you its hand.', '你的倒影从镜子里走出来，向你伸出手。'],
          [
            '"Stop waiting for the perfect moment and choose now," it says in your own voice.',
            '“别再等完美的时机了，现在就做选择，”它用你自己的声音说。',
          ],
          ['Behind you, the Queen smiles for the first time tonight.', '在你身后，皇后今晚第一次露出了微笑。'],
        ],
        choices: [
          c("Take your reflection's hand", '握住你倒影的手', 'dawn'),
          c('Ask the Queen why she smiles', '问皇后为什么微笑', 'memory'),
          c('Run back to the hall', '跑回大厅', 'tower'),
        ],
      },
      tower: {
        lines: [
          [
            'The stair leads to a tower room where a raven guards an old book.',
            '楼梯通向一间塔楼，一只乌鸦守着一本旧书。',
          ],
          ['"Read one page aloud, and do not mumble," the Queen orders.', '“大声读一页，别含糊，”皇后命令道。'],
          [
            'The page tells the story of tonight, but the ending is still blank.',
            '这一页讲的正是今晚的故事，可结局还是空白的。',
          ],
        ],
        choices: [
          c('Write your own ending', '写下你自己的结局', 'dawn'),
          c('Ask the raven for the ending', '向乌鸦要结局', 'memory'),
          c('Close the book and leave', '合上书离开', 'reflection'),
        ],
      },
      dawn: {
        lines: [
          [
            'The castle windows open, and morning light pours into the dark hall.',
            '城堡的窗户打开了，晨光洒进幽暗的大厅。',
          ],
          [
            '"Hmph, you were less foolish than I expected," the Queen says, hiding a smile.',
            '“哼，你比我预想的没那么笨，”皇后说着，藏起了笑容。',
          ],
          [
            'Then two new doors begin to glow, one red and one black.',
            '接着，两扇新的门开始发光，一扇红色，一扇黑色。',
          ],
        ],
        choices: [
          c('Enter the new red door', '走进新的红门', 'fire'),
          c('Enter the new black door', '走进新的黑门', 'mirrors'),
          c('Ask the queen for another adventure', '请皇后再给一次冒险', 'help'),
        ],
      },
    },
  },
};

/**
 * Used when ROUTES is filled, when it is searched and when an action is hashed, so all three
 * agree: " Put on the Silver Mask " becomes "put on the silver mask". Punctuation stays, while
 * offlineStoryTurn removes trailing stops first, so a choice text should not end in a full stop or
 * it would not match its own route.
 */
const key = (text: string) => text.trim().toLowerCase();

/** Per persona: the lower-cased text of every choice the tale offers (the opening's too) → the scene it leads to. */
const ROUTES: Readonly<Record<StoryPersonaId, ReadonlyMap<string, string>>> = Object.fromEntries(
  (Object.keys(TALES) as StoryPersonaId[]).map((persona) => {
    const tale = TALES[persona];
    // One flat map serves the whole tale, with no scene in the key. A choice therefore works from
    // anywhere in the story, even when the learner types the text of an older one.
    const routes = new Map<string, string>();
    // Opening choices go in first. Since set overwrites, a scene choice with the same wording
    // would replace the opening's route.
    for (const choice of STORY_OPENINGS[persona].choices) routes.set(key(choice.text), tale.entries[choice.id]);
    for (const scene of Object.values(tale.scenes)) {
      for (const choice of scene.choices) routes.set(key(choice.text), choice.next);
    }
    // Object.fromEntries gives back plain string keys, so the cast after it restores the persona
    // type. It holds because the list is made from the keys of TALES, which must have an entry for
    // each persona.
    return [persona, routes];
  }),
) as unknown as Record<StoryPersonaId, ReadonlyMap<string, string>>;

/** The scenes of every tale, for tests and the podcast. */
export function storyScenes(): Array<{ persona: StoryPersonaId; id: string; scene: Scene }> {
  // Three tales of seven scenes give 21 entries. The wrappers are new on each call, but scene is
  // the object held in TALES, so callers must not change it.
  return (Object.keys(TALES) as StoryPersonaId[]).flatMap((persona) =>
    Object.entries(TALES[persona].scenes).map(([id, scene]) => ({ persona, id, scene })),
  );
}

/** The pairs of the openings' sentences, paragraph by paragraph. */
function openingLines(): Line[] {
  // Opening paragraphs may hold several sentences, unlike scene lines, so they are split here and
  // paired by position: the second English sentence gets the second Chinese one. If a translator
  // merges two sentences, the later pairs of that paragraph shift.
  const lines: Line[] = [];
  for (const opening of Object.values(STORY_OPENINGS)) {
    opening.english.forEach((paragraph, i) => {
      const english = splitEnglishSentences(paragraph);
      const chinese = splitChineseSentences(opening.chinese[i] ?? '');
      english.forEach((sentence, j) => {
        const zh = chinese[j];
        // Leaves out an English sentence with no partner. With three English sentences and two
        // Chinese ones, the third gets no entry, and translateStorySentence returns null for it
        // unless it fits the choice pattern.
        if (zh) lines.push([sentence, zh]);
      });
    });
  }
  return lines;
}

/** English sentence → Chinese, for every fixed sentence the offline story tells (the podcast reuses them). */
export const STORY_TRANSLATIONS: ReadonlyMap<string, string> = new Map(
  [STORY_OPENER, ...openingLines(), ...storyScenes().flatMap(({ scene }) => scene.lines)].map(([en, zh]) => [en, zh]),
);

/**
 * Mirrors the English that choiceLine and saidLine write, so a change of wording there must be
 * made here too. The greedy group runs to the final full stop, so "You chose to run." yields
 * "run".
 */
const CHOICE_SENTENCE = /^You chose to (.+)\.$/;

/** The Chinese of an offline story sentence, when the offline model wrote it. */
export function translateStorySentence(english: string): string | null {
  // Exact match, including punctuation and brackets. Fixed sentences are tried before the choice
  // pattern because they have a hand-written translation.
  const known = STORY_TRANSLATIONS.get(english);
  if (known) return known;
  const choice = CHOICE_SENTENCE.exec(english);
  // The learner's words are unlimited, so this sentence cannot be in the table and is rebuilt
  // around the captured English. Null means the sentence has neither a table entry nor the choice
  // wording.
  return choice ? `你选择了「${choice[1]}」。` : null;
}

/** The action in quotes after the story's action label: up to the last quote of that line. */
function storyAction(text: string): string | null {
  const line = lineAfter(text, storyRequestLabels.action);
  // The length check is needed because a single quote mark both starts and ends with one; slicing
  // it would give an empty action where null is meant. Only the outer pair goes, so "Say "hello"
  // twice!" gives Say "hello" twice!. A pair with nothing between gives an empty string, which
  // offlineStoryTurn handles separately from null.
  return line.length >= 2 && line.startsWith('"') && line.endsWith('"') ? line.slice(1, -1) : null;
}

function personaOf(roleId: string | null): StoryPersonaId {
  const id = getPersona(roleId)?.id;
  // Tests own properties, so an id that happens to match something inherited by every object, such
  // as "constructor", is not taken for a tale. A missing persona, or one without a tale, gets
  // Shakespeare's, so callers can index TALES and ROUTES with the result directly.
  return id && Object.prototype.hasOwnProperty.call(TALES, id) ? id : 'shakespeare';
}

/** The scene an action leads to: the tale's own route, else one picked from the action and the turn. */
export function nextSceneId(roleId: string | null, action: string, turn: number): string {
  const persona = personaOf(roleId);
  const routed = ROUTES[persona].get(key(action));
  // Returns before the turn is used: an offered choice leads to the same scene at any point in the
  // conversation.
  if (routed) return routed;
  const middle = TALES[persona].middle;
  // The turn is part of the hashed text, so repeating an unknown action later can lead elsewhere,
  // while asking again at the same turn gives the same scene. With three middle scenes, a hash of
  // 7 would give 7 % 3 = 1, the second one. The fallback covers an index with no element and keeps
  // the result a string.
  return middle[hashText(`${key(action)}|${turn}`) % middle.length] ?? middle[0];
}

/** "I open the door", "I want to talk to the rabbit": the leading "I" and its wish, before a bare verb. */
const WISH =
  /^(?:i|we)\s+(?:(?:will|would like to|want to|wanna|decide to|try to|am going to|are going to)\s+)|^(?:i['’]ll|we['’]ll|i['’]d like to|let['’]?s)\s+/i;
const PLAIN_SUBJECT = /^(?:i|we)\s+(?=[a-z]+\b)/i;
/** Verbs a typed "I …" may go on with, so that "I open the door" is read as "open the door". */
const STORY_VERBS = new Set(
  `${BASE_VERBS.join(' ')} open close ask follow hide call climb jump find help tell walk wait listen touch pick knock enter search sing dance shout push pull turn check stay return sit stand smile laugh catch throw fight escape answer explore bow thank greet wave hug fly chase offer show put hold carry break build draw cut peek tiptoe wake step sneak whisper`.split(
    ' ',
  ),
);
/** A typed line that is something said rather than done: a question, a greeting, or words not in English. */
const SAID =
  /[?？]\s*$|^(?:hello|hi|hey|thanks|thank you|sorry|yes|no|ok|okay|wow|please|goodbye|bye)\b|[^\p{Script=Latin}\p{Script=Common}\p{Script=Inherited}]/iu;

/**
 * Double quotes inside the typed words become single ones, so the outer pair is the only one in
 * the English sentence: Why did she say "no"? is told as "Why did she say 'no'?". The Chinese uses
 * 「」 and can keep the words as typed.
 */
const saidLine = (typed: string): Line => [
  `You chose to say "${typed.replace(/"/g, "'")}".`,
  `你选择了说「${typed}」。`,
];

/** The sentence that says what the learner chose, in English and Chinese. */
function choiceLine(action: string, typed: string): Line {
  if (SAID.test(typed)) return saidLine(typed);
  const wish = WISH.exec(action);
  let deed = wish ? action.slice(wish[0].length) : action;
  const subject = wish ? null : PLAIN_SUBJECT.exec(action);
  if (subject) {
    // STORY_VERBS holds lower-case words, so the first word is lower-cased before the lookup: "I
    // Open the door" is checked as "open".
    const verb = action.slice(subject[0].length).split(/\s/)[0]?.toLowerCase() ?? '';
    // "I am tired" or "I opened it" is said, not a deed to carry out.
    if (!STORY_VERBS.has(verb)) return saidLine(typed);
    deed = action.slice(subject[0].length);
  }
  // If removing the wish left nothing, the whole action is used, so the sentence is never left
  // without a deed. Only the English passes through lowerFirst, as it continues a sentence; the
  // Chinese quotes the words in their own case.
  return [`You chose to ${lowerFirst(deed || action)}.`, `你选择了「${deed || action}」。`];
}

/**
 * Builds a full reply from the request alone and stores nothing between turns. The last user
 * message gives the action, the action gives the scene, and the scene's lines and choices fill the
 * three blocks.
 */
export function offlineStoryTurn(request: ModelRequest, purpose: ChatPurpose): string {
  const text = lastUserText(request);
  // The whole message is used only when storyAction returns null, with 80 as the limit given to
  // shorten. An action found in quotes is not shortened.
  const typed = (storyAction(text) ?? shorten(text, 80)).trim();
  // Two forms are kept from here on: typed with its punctuation, for telling speech from deeds,
  // and action without trailing stops, for finding the route. "Open the new golden door." thus
  // still matches the offered choice. An action left empty becomes "look around".
  const action = typed.replace(TRAILING_STOPS, '') || 'look around';
  const persona = personaOf(purpose.roleId);
  // The message count serves as the turn number, which matters only for actions without a route.
  // The cast relies on each id in the tale naming a real scene.
  const scene = TALES[persona].scenes[nextSceneId(persona, action, request.messages.length)] as Scene;
  // With nothing typed, both arguments are "look around", so the sentence still names a deed.
  const chose = choiceLine(action, typed || action);
  // Both languages are read from this one array, so they have the same number of paragraphs in the
  // same order, which the side-by-side view in the book needs. With three scene lines that makes
  // five paragraphs. Keep the opener first and the choice second.
  const lines = [STORY_OPENER, chose, ...scene.lines];
  const english = lines.map(([en]) => en).join('\n\n');
  const chinese = lines.map(([, zh]) => zh).join('\n\n');
  // Index 1 of the costumes scene gives "[B] Ask the costumes who left | 问戏服是谁离开了". The learner's
  // next message is expected to carry the English part, which ROUTES then recognises.
  const choices = scene.choices.map((choice, i) => `[${'ABC'[i]}] ${choice.text} | ${choice.translation}`).join('\n');
  // Each "---" stands on a line of its own, and the blocks must come as English, Chinese, choices
  // for parseStoryResponse to read them back.
  return `${english}\n---\n${chinese}\n---\n${choices}`;
}
