// The offline model's podcast script: the outline the app sends (its "NARRATIVE:" and
// "PLAYER CHOICE:" entries) retold as an episode in the script JSON the app reads: an intro, the
// story's sentences in their voices with the Chinese the offline story gave them, the choices as
// narrator bridges, and an outro, 8 to 28 segments. One pass over the outline.
import { storyRequestLabels } from '../../../src/ai/prompts/completionFormats';
import { lastUserText, type ModelRequest } from '../types';
import { STORY_OPENER, STORY_TRANSLATIONS, translateStorySentence } from './story';
import { lineAfter, shorten, splitSentences } from './text';

interface Segment {
  text: string;
  voice: 'narrator' | 'character';
  translation: string;
}

const MIN_SEGMENTS = 8;
const MAX_SEGMENTS = 28;

const INTRO: Array<[string, string]> = [
  ['Welcome to the story podcast, made by the offline model.', '欢迎收听故事播客，本集由离线模型制作。'],
  ['Here is what has happened so far.', '下面是到目前为止发生的事情。'],
];
const OUTRO: Array<[string, string]> = [
  ['That is all for this episode.', '本集到此结束。'],
  ['See you in the next chapter.', '下一章再见。'],
];
const FILLERS: Array<[string, string]> = [
  ['Take a breath and picture the scene.', '深呼吸，想象一下这个场景。'],
  ['Every choice changed the story a little.', '每一个选择都让故事有了一点变化。'],
  ['Nobody knew what would happen next.', '谁也不知道接下来会发生什么。'],
  ['The adventure was only beginning.', '冒险才刚刚开始。'],
];
const UNTRANSLATED = '（离线模型：这句暂无译文）';
const PLAYER_CHOICE = storyRequestLabels.playerChoice.trim();
const NARRATIVE = storyRequestLabels.narrative;

const narrator = ([text, translation]: [string, string]): Segment => ({ text, voice: 'narrator', translation });

const userOf = lastUserText;

/** Sentences of a narrative, a quote kept together with its short dialogue tag ('"…?" she asks.'). */
function narrativeSentences(text: string): string[] {
  const out: string[] = [];
  for (const piece of splitSentences(text)) {
    const previous = out[out.length - 1];
    const isTag =
      previous !== undefined && /[?!,]["”]$/.test(previous) && !/["“]/.test(piece) && piece.split(/\s+/).length <= 6;
    // Only a known line joins two pieces: the "You chose to …" rule would swallow the rest of the scene.
    if (isTag || (previous !== undefined && STORY_TRANSLATIONS.has(`${previous} ${piece}`)))
      out[out.length - 1] = `${previous} ${piece}`;
    else out.push(piece);
  }
  return out;
}

interface OutlineEntry {
  kind: 'choice' | 'narrative';
  text: string;
}

/** The outline's entries: each begins on a line of its own with its label and runs to the next one. */
function outlineEntries(user: string): OutlineEntry[] {
  const entries: OutlineEntry[] = [];
  let current: OutlineEntry | null = null;
  for (const line of user.split('\n')) {
    if (line.startsWith(PLAYER_CHOICE)) {
      current = { kind: 'choice', text: line.slice(PLAYER_CHOICE.length) };
      entries.push(current);
    } else if (line.startsWith(NARRATIVE)) {
      current = { kind: 'narrative', text: line.slice(NARRATIVE.length) };
      entries.push(current);
    } else if (current) {
      current.text += `\n${line}`;
    }
  }
  return entries;
}

export function podcastAnswer(request: ModelRequest): string {
  const user = userOf(request);
  const companion = lineAfter(user, storyRequestLabels.companion) || 'Story';
  const story: Segment[] = [];
  let firstChoice = '';
  for (const entry of outlineEntries(user)) {
    if (entry.kind === 'choice') {
      const choice = entry.text.trim().replace(/"/g, "'");
      if (!choice) continue;
      firstChoice ||= choice;
      story.push({
        text: `The player chose: "${shorten(choice, 80)}".`,
        voice: 'narrator',
        translation: `玩家选择了：「${shorten(choice, 80)}」。`,
      });
      continue;
    }
    for (const sentence of narrativeSentences(entry.text)) {
      // The choice is told by its own entry; the offline story's note is no part of the tale.
      if (sentence === STORY_OPENER[0] || sentence.startsWith('You chose to ')) continue;
      story.push({
        text: sentence,
        voice: /["“]/.test(sentence) ? 'character' : 'narrator',
        translation: translateStorySentence(sentence) ?? UNTRANSLATED,
      });
    }
  }
  const room = MAX_SEGMENTS - INTRO.length - OUTRO.length;
  const kept = story.slice(-room);
  const fillers = FILLERS.slice(0, Math.max(0, MIN_SEGMENTS - INTRO.length - OUTRO.length - kept.length)).map(narrator);
  const segments = [...INTRO.map(narrator), ...kept, ...fillers, ...OUTRO.map(narrator)];
  return JSON.stringify({
    showTitle: `${companion} STORYCAST`.toUpperCase(),
    episodeLabel: 'EPISODE 1',
    title: firstChoice ? `The Choice: ${shorten(firstChoice, 40)}` : 'The Story So Far',
    subtitle: 'An offline-model recap of your adventure.',
    segments,
  });
}
