// The offline story read back with the app's own readers: the reply format, the branching, the
// two voices, and translations that pair with their English in the book and the podcast.
import { describe, expect, it } from 'vitest';
import { parseStoryResponse } from '../../../src/chat/story/storyFormat';
import { STORY_OPENINGS, type StoryPersonaId } from '../../../src/chat/story/storyOpenings';
import {
  alignStoryTranslation,
  splitChineseSentences,
  splitEnglishSentences,
  splitNarrationAndDialogue,
} from '../../../src/chat/story/storyText';
import type { ModelRequest } from '../types';
import { offlineAnswer } from './index';
import { podcastAnswer } from './podcast';
import { nextSceneId, storyScenes, translateStorySentence } from './story';

const PERSONAS = Object.keys(STORY_OPENINGS) as StoryPersonaId[];

/**
 * Builds a story request whose message count is history + 2: the system rules, the earlier
 * messages and the final action. That count matters because offlineStoryTurn passes
 * messages.length on as the turn number, so history 4 means turn 6.
 */
function turn(roleId: string | null, action: string, history = 0): ModelRequest {
  const earlier = Array.from({ length: history }, (_, i) => ({
    role: i % 2 ? ('assistant' as const) : ('user' as const),
    content: `earlier ${i}`,
  }));
  // The action sits in double quotes at the end of its own line, which is the shape storyAction
  // accepts. Without the closing quote there, the reply would be built from the whole message text
  // instead.
  return {
    messages: [
      { role: 'system', content: 'story rules' },
      ...earlier,
      { role: 'user', content: `The player selected this story action: "${action}"\n\nContinue the story.` },
    ],
    purpose: { kind: 'chat', mode: 'story', roleId },
  };
}

/**
 * Goes through the app's own parser, so a change to the "---" blocks or the choice lines shows up
 * in the tests that use this helper.
 */
function reply(roleId: string | null, action: string, history = 0) {
  return parseStoryResponse(offlineAnswer(turn(roleId, action, history)));
}

describe('the offline story', () => {
  it.each(PERSONAS)('answers %s in the reply format, with narration, dialogue and three choices', (persona) => {
    const opening = STORY_OPENINGS[persona];
    const parsed = reply(persona, opening.choices[0]!.text);
    // Paragraph 0 is the fixed opener, 1 the sentence about the choice, and 2 the scene's first
    // line. The other tests rely on the same positions.
    expect(parsed.english.split('\n\n')[1]).toBe(`You chose to ${opening.choices[0]!.text.toLowerCase()}.`);
    expect(parsed.chinese).toMatch(/[\u4e00-\u9fff]/);
    expect(parsed.choices.map((choice) => choice.id)).toEqual(['a', 'b', 'c']);
    for (const choice of parsed.choices) expect(choice.translation).toMatch(/[\u4e00-\u9fff]/);
    const pieces = splitNarrationAndDialogue(parsed.english);
    expect(pieces.some((piece) => piece.isDialogue)).toBe(true);
    expect(pieces.some((piece) => !piece.isDialogue)).toBe(true);
    // Every paragraph and sentence of the narrative has its Chinese beside it in the book.
    const alignment = alignStoryTranslation(parsed.english, parsed.chinese);
    expect(alignment.mode).toBe('paragraph');
    for (const pair of alignment.blocks.flatMap((block) => block.sentences)) {
      expect(pair.en).not.toBe('');
      expect(pair.cn).not.toBe('');
    }
  });

  it.each(PERSONAS)(
    'branches for %s: each opening choice, and each choice after it, leads to a scene of its own',
    (persona) => {
      const firsts = STORY_OPENINGS[persona].choices.map((choice) => reply(persona, choice.text));
      // Compares paragraph 2 because the paragraph before it repeats the chosen text and would
      // differ even if two choices led to one scene.
      expect(new Set(firsts.map((r) => r.english.split('\n\n')[2])).size).toBe(3);
      const seconds = firsts[0]!.choices.map((choice) => reply(persona, choice.text).english.split('\n\n')[2]);
      expect(new Set(seconds).size).toBe(3);
      // The same choice leads to the same scene whatever came before it.
      const choice = firsts[0]!.choices[1]!.text;
      // The two requests hold 8 and 4 messages. A choice the tale knows is routed by its text
      // alone, so the turn number must not change the scene.
      expect(reply(persona, choice, 6).english).toBe(reply(persona, choice, 2).english);
    },
  );

  it.each(PERSONAS)('reaches every scene of %s from the opening, and its ending leads back in', (persona) => {
    const all = storyScenes().filter((s) => s.persona === persona);
    const seen = new Set<string>();
    const queue = STORY_OPENINGS[persona].choices.map((choice) => nextSceneId(persona, choice.text, 1));
    // Walks the tale breadth first from the opening choices. The turn passed in is a constant 1,
    // since offered choices have a route and never reach the hash.
    while (queue.length) {
      const id = queue.shift()!;
      // The tales loop back on themselves, so without this check the queue would never empty.
      if (seen.has(id)) continue;
      seen.add(id);
      // Throws when a choice names a scene id the tale does not have, so a mistyped id fails here.
      const scene = all.find((s) => s.id === id)!.scene;
      for (const next of scene.choices) queue.push(nextSceneId(persona, next.text, 1));
    }
    // Equality works both ways: a scene no choice leads to would be missing from the left side.
    expect([...seen].sort()).toEqual(all.map((s) => s.id).sort());
  });

  it('continues an action it does not know at a scene picked from the action, and reads unknown personas as Shakespeare', () => {
    const first = reply('alice', 'Act boldly', 4);
    expect(first.english).toContain('You chose to act boldly.');
    // Same action and same turn must give the same reply, which rules out any randomness in the
    // pick.
    expect(reply('alice', 'Act boldly', 4)).toEqual(first);
    expect(reply('alice', 'Dance with the flowers', 4).choices).toHaveLength(3);
    expect(reply('pirate', 'Open the golden door').english).toContain('golden door, a room of costumes');
    expect(reply(null, 'Hide behind the curtain').english).toContain('heavy curtain');
  });

  it.each([
    ['I open the door.', 'You chose to open the door.', '你选择了「open the door」。'],
    ['I want to talk to the rabbit', 'You chose to talk to the rabbit.', '你选择了「talk to the rabbit」。'],
    ["Let's run!", 'You chose to run.', '你选择了「run」。'],
    ['I am tired', 'You chose to say "I am tired".', '你选择了说「I am tired」。'],
    ['Who are you?', 'You chose to say "Who are you?".', '你选择了说「Who are you?」。'],
    ['我想回家', 'You chose to say "我想回家".', '你选择了说「我想回家」。'],
    [
      "Take your reflection's hand",
      "You chose to take your reflection's hand.",
      "你选择了「Take your reflection's hand」。",
    ],
  ])('tells a typed "%s" as a deed or as words said', (action, english, chinese) => {
    const parsed = reply('alice', action);
    expect(parsed.english.split('\n\n')[1]).toBe(english);
    expect(parsed.chinese.split('\n\n')[1]).toBe(chinese);
  });

  it('keeps a typed action with its own quotes and a missing one readable', () => {
    // Only the outer quotes of the request are removed, so the inner pair around hello must
    // survive.
    expect(reply('alice', 'Say "hello" twice!').english).toContain('You chose to say "hello" twice.');
    // There is no action label and no text here, so this covers the last fallback, "look around".
    const bare = parseStoryResponse(
      offlineAnswer({
        messages: [{ role: 'user', content: '' }],
        purpose: { kind: 'chat', mode: 'story', roleId: 'alice' },
      }),
    );
    expect(bare.english).toContain('You chose to look around.');
  });

  it('writes every line so that its English and Chinese sentences pair one to one', () => {
    for (const { scene } of storyScenes()) {
      for (const [en, zh] of scene.lines) {
        // The English line is placed on both sides so that a failed comparison prints which line
        // is at fault, and not just two numbers.
        expect([en, splitEnglishSentences(en).length]).toEqual([en, splitChineseSentences(zh).length]);
      }
      // A "|" would be taken for the separator between a choice's English and its Chinese, and a
      // line break would end the choice line early.
      for (const choice of scene.choices) expect(choice.text).not.toMatch(/[|\n]/);
    }
  });

  it('tells a whole scene in the podcast with the Chinese of every sentence', () => {
    const parsed = reply('evil_queen', 'Enter the red door');
    // Puts the opening and one reply together, so the script has to translate both kinds of fixed
    // sentence.
    const outline = `NARRATIVE:\n${STORY_OPENINGS.evil_queen.english.join('\n\n')}\n\nPLAYER CHOICE: Enter the red door\n\nNARRATIVE:\n${parsed.english}`;
    const script = JSON.parse(
      podcastAnswer({
        messages: [
          { role: 'system', content: '# Story Podcast Episode Prompt' },
          {
            role: 'user',
            content: `Turn this interactive story progress into one podcast episode JSON.\n\nCompanion character: The Poison Queen\n\n${outline}`,
          },
        ],
        purpose: { kind: 'completion', roleId: 'evil_queen' },
      }),
    ) as { segments: Array<{ text: string; voice: string; translation: string }> };
    const texts = script.segments.map((s) => s.text);
    expect(texts).toContain('[The Evil Queen looks down at you from her throne.]');
    expect(texts).toContain('"Only fear makes this fire hot, little fool," the Queen says.');
    // The sentence that reports the player's pick belongs to the chat and must not be read aloud.
    expect(texts.filter((t) => t.startsWith('You chose to'))).toEqual([]);
    for (const segment of script.segments) expect(segment.translation).not.toContain('暂无译文');
    // This sentence comes from the persona's opening and not from a scene, so it checks that
    // openingLines paired the opening's sentences too.
    expect(script.segments.find((s) => s.text.startsWith('"Choose wisely'))).toMatchObject({
      voice: 'character',
      translation: '「明智地选吧，小笨蛋，」她说。',
    });
    expect(translateStorySentence('You chose to run.')).toBe('你选择了「run」。');
  });
});
