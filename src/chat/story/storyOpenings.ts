// The fixed first scene of each persona's story and the choices a turn falls back to. Pure data,
// read by the app and by the stand-in's offline story teller, which continues from these choices.

export interface StoryChoiceText {
  id: 'a' | 'b' | 'c';
  text: string;
  translation: string;
}

export interface StoryOpening {
  /** English paragraphs, separated by one blank line in the message. */
  english: readonly string[];
  chinese: readonly string[];
  choices: readonly StoryChoiceText[];
}

export type StoryPersonaId = 'shakespeare' | 'alice' | 'evil_queen';

export const STORY_OPENINGS: Readonly<Record<StoryPersonaId, StoryOpening>> = Object.freeze({
  shakespeare: {
    english: [
      '[A warm spotlight falls on a small stage.]',
      'You are an actor waiting in the wings. The audience is silent. A golden door stands before you.',
      'Little Shakespeare smiles at you.',
    ],
    chinese: [
      '【一束温暖的聚光灯照在小舞台上。】',
      '你是一位在幕后等待的演员。观众席一片寂静。一扇金色的大门立在你面前。',
      '小莎士比亚对你微笑。',
    ],
    choices: [
      { id: 'a', text: 'Open the golden door', translation: '推开金色大门' },
      { id: 'b', text: 'Hide behind the curtain', translation: '躲在幕布后面' },
      { id: 'c', text: 'Wave to the audience', translation: '向观众挥手' },
    ],
  },
  alice: {
    english: [
      '[Alice curtsies politely.]',
      'You are in a strange garden. A white rabbit runs past with a pocket watch. Three paths lie ahead — one follows the rabbit, one leads to a tea table, and one ends at a very big tree.',
    ],
    chinese: [
      '【爱丽丝礼貌地提裙行礼。】',
      '你身处一座奇异的花园。一只白兔拿着怀表跑过。面前有三条路——一条跟着白兔，一条通向茶桌，一条尽头是一棵大树。',
    ],
    choices: [
      { id: 'a', text: 'Follow the white rabbit', translation: '跟着白兔走' },
      { id: 'b', text: 'Sit down for tea', translation: '坐下喝茶' },
      { id: 'c', text: 'Climb the big tree', translation: '爬上大树' },
    ],
  },
  evil_queen: {
    english: [
      '[The Evil Queen looks down at you from her throne.]',
      'You stand in a dark castle hall. Two doors glow in the shadows. Guards watch in silence.',
      '"Choose wisely, little fool," she says.',
    ],
    chinese: [
      '【毒皇后从高处的王座上俯视着你。】',
      '你站在幽暗的城堡大厅里。两扇门在阴影中微微发光。卫兵静静注视着你。',
      '「明智地选吧，小笨蛋，」她说。',
    ],
    choices: [
      { id: 'a', text: 'Enter the red door', translation: '走进红门' },
      { id: 'b', text: 'Enter the black door', translation: '走进黑门' },
      { id: 'c', text: 'Ask the queen for help', translation: '向皇后求助' },
    ],
  },
});

/** The choices of a turn that ended with fewer than two. */
export const DEFAULT_STORY_CHOICES: readonly StoryChoiceText[] = Object.freeze([
  { id: 'a', text: 'Act boldly', translation: '大胆行动' },
  { id: 'b', text: 'Watch and wait', translation: '观察等待' },
  { id: 'c', text: 'Try a clever trick', translation: '耍个小聪明' },
]);
