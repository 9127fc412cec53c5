/*
 * Checks the pure functions that turn a list of chat messages into a podcast script, without a
 * model or a mounted component. Small builders make stories with predictable ids, so expected
 * positions, fingerprints and segment ids can be worked out by hand. The cases follow the path of
 * an episode: the stretch of story it covers, then the reading of a model reply, then the script
 * assembled from the messages themselves. Both script routes give the same shape, or null when no
 * segment is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../foundation/logging/logger';
import type { ChatMessage } from '../../core/messages';
import {
  buildFallbackPodcastScript,
  buildStoryPodcastOutline,
  isStoryPodcastUnlocked,
  parseStoryPodcastScript,
  selectRecentStoryMessages,
  storyFingerprint,
} from './podcastScript';

const ai = (id: string, content: string, translation: string | null = null): ChatMessage => ({
  id,
  type: 'ai',
  content,
  translation,
  timestamp: new Date(),
});
const player = (id: string, content: string): ChatMessage => ({ id, type: 'user', content, timestamp: new Date() });

/** The opening and `turns` turns: n0, then u1 n1, u2 n2, … */
function story(turns: number): ChatMessage[] {
  const list = [ai('n0', 'The opening scene.')];
  // Each turn adds two messages, so a story has turns + 1 narratives and 2 × turns + 1 messages;
  // the counts expected below rest on this.
  for (let i = 1; i <= turns; i += 1) list.push(player(`u${i}`, `Choice ${i}`), ai(`n${i}`, `Scene ${i}.`));
  return list;
}

afterEach(() => vi.restoreAllMocks());

describe('which part of the story an episode covers', () => {
  // The threshold is four narratives with the opening counted: two turns give three, three turns
  // give four.
  it.each([
    [2, false],
    [3, true],
  ])('the opening and %i turns unlock the podcast: %s', (turns, unlocked) => {
    expect(isStoryPodcastUnlocked(story(turns))).toBe(unlocked);
  });

  it('does not count blank narratives, a streaming placeholder among them', () => {
    // story(2) has three narratives, so n3 would be the fourth and unlock the podcast if its
    // spaces counted as content.
    expect(isStoryPodcastUnlocked([...story(2), player('u3', 'Go'), ai('n3', '   ')])).toBe(false);
  });

  it('reaches back eight narratives and the choices between them', () => {
    // Twelve narratives, n0 to n11, in 23 messages. The eighth from the end is n4 at index 8, so
    // eight messages are dropped, u4 among them, and 15 stay.
    const list = story(11);
    const recent = selectRecentStoryMessages(list);
    expect(recent[0]?.id).toBe('n4');
    expect(recent).toHaveLength(list.length - 8);
    const outline = buildStoryPodcastOutline(list, 'Alice');
    // The fingerprint covers only the selected tail, not the whole list, so it names exactly the
    // messages the outline was made from.
    expect(outline.fingerprint).toBe(recent.map((m) => m.id).join('|'));
    expect(outline.outline.split('\n\n').slice(0, 3)).toEqual([
      'NARRATIVE:\nScene 4.',
      'PLAYER CHOICE: Choice 5',
      'NARRATIVE:\nScene 5.',
    ]);
    expect(outline.roleDisplayName).toBe('Alice');
  });

  it('starts at the first narrative of a short story and changes its fingerprint with every turn', () => {
    const list = story(2);
    expect(selectRecentStoryMessages(list)).toEqual(list);
    expect(storyFingerprint(list)).toBe('n0|u1|n1|u2|n2');
    expect(storyFingerprint(story(3))).not.toBe(storyFingerprint(list));
    expect(storyFingerprint([])).toBe('');
    // With no narrative there is no start index, so the selection falls back to 0 and keeps the
    // whole list.
    expect(selectRecentStoryMessages([player('u', 'x')])).toHaveLength(1);
  });
});

describe("reading the model's script", () => {
  const json = (value: unknown) => JSON.stringify(value);

  it('reads a fenced json reply, upper-cases the labels and keeps the position of each segment in its id', () => {
    // The blank entry and the bare string are skipped but still use up positions 1 and 3, which is
    // why the ids expected below jump from seg-0 to seg-2 and seg-4. A translation that is not a
    // string becomes empty, and an unknown voice such as "host" is read as the narrator.
    const reply =
      '```json\n' +
      json({
        showTitle: 'Queen Cast',
        episodeLabel: 'episode 3',
        title: '  The Red Door  ',
        subtitle: ' A choice. ',
        segments: [
          { text: ' The hall is dark. ', voice: 'narrator', translation: ' 大厅很暗。 ' },
          { text: '   ', voice: 'narrator' },
          { text: '"Choose!"', voice: 'Dialogue', translation: 7 },
          'not an object',
          { text: '"Now."', voice: 'ROLE' },
          { text: 'Bye.', voice: 'host' },
        ],
      }) +
      '\n```';
    expect(parseStoryPodcastScript(reply, { roleDisplayName: 'The Poison Queen' })).toEqual({
      showTitle: 'QUEEN CAST',
      episodeLabel: 'EPISODE 3',
      title: 'The Red Door',
      subtitle: 'A choice.',
      segments: [
        { id: 'seg-0', text: 'The hall is dark.', voice: 'narrator', translation: '大厅很暗。' },
        { id: 'seg-2', text: '"Choose!"', voice: 'character', translation: '' },
        { id: 'seg-4', text: '"Now."', voice: 'character', translation: '' },
        { id: 'seg-5', text: 'Bye.', voice: 'narrator', translation: '' },
      ],
    });
  });

  it('fills missing labels from the persona, then the defaults', () => {
    const segments = [{ text: 'One.' }];
    expect(parseStoryPodcastScript(json({ segments }), { roleDisplayName: 'Alice' })).toMatchObject({
      showTitle: 'ALICE',
      episodeLabel: 'EPISODE 1',
      title: 'Your Story So Far',
      subtitle: '',
    });
    // An empty name is not undefined, so the parameter default "Story" does not apply and the last
    // fallback, STORYCAST, is used.
    expect(parseStoryPodcastScript(json({ segments }), { roleDisplayName: '' })?.showTitle).toBe('STORYCAST');
  });

  it('keeps all of a long model script', () => {
    // Forty is above the limit of 28, which cuts only the script built from the story; a model's
    // script is not shortened.
    const segments = Array.from({ length: 40 }, (_, i) => ({ text: `Line ${i}.`, voice: 'narrator' }));
    expect(parseStoryPodcastScript(json({ segments }))?.segments).toHaveLength(40);
  });

  // The fence is recognised only when it opens the reply, so leading text leaves a body that
  // JSON.parse rejects. A segments value that is no list is read as an empty one.
  it.each([
    ['text before the fence', `Here you go:\n\`\`\`json\n${json({ segments: [{ text: 'x' }] })}\n\`\`\``],
    ['no JSON', 'Once upon a time'],
    ['a list', json([{ text: 'x' }])],
    ['no usable segment', json({ segments: [{ text: '' }, { voice: 'narrator' }] })],
    ['segments not a list', json({ segments: 'x' })],
  ])('gives nothing for %s', (_name, reply) => {
    // The two replies that fail to parse log a warning on the way to null; the spy keeps it out of
    // the test output.
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    expect(parseStoryPodcastScript(reply)).toBeNull();
  });
});

describe('the script built from the story', () => {
  it('tells each choice once, splits narratives by voice and pairs the Chinese pieces by position', () => {
    // The blank narrative and the system message must add nothing. "Sit down." loses its own full
    // stop before the sentence gets one, so it does not end in two.
    const list = [
      ai('n0', 'The queen waits. "Choose," she says.', '皇后等待着。“选吧，”她说。'),
      player('u1', 'Open the golden door'),
      player('u2', 'Sit down.'),
      ai('n1', '   '),
      { ...ai('s', 'system note'), type: 'system' as const },
    ];
    expect(buildFallbackPodcastScript(list, 'The Poison Queen')).toEqual({
      showTitle: 'THE POISON QUEEN',
      episodeLabel: 'EPISODE 1',
      title: 'Your Adventure Continues',
      subtitle: 'A listening cut from your interactive story.',
      segments: [
        { id: 'seg-0', text: 'The queen waits.', voice: 'narrator', translation: '皇后等待着。' },
        { id: 'seg-1', text: '"Choose,"', voice: 'character', translation: '“选吧，”' },
        { id: 'seg-2', text: 'she says.', voice: 'narrator', translation: '她说。' },
        { id: 'seg-3', text: 'You chose to Open the golden door.', voice: 'narrator', translation: '' },
        { id: 'seg-4', text: 'You chose to Sit down.', voice: 'narrator', translation: '' },
      ],
    });
  });

  it('never has more than 28 segments, and gives nothing without a usable message', () => {
    // Eight narratives of one piece each and seven choices make 15 segments, under the limit.
    expect(buildFallbackPodcastScript(story(7))?.segments).toHaveLength(15);
    // Four pieces in each of eight narratives would make 32 segments, so the last four are cut.
    const long = Array.from({ length: 8 }, (_, i) => ai(`n${i}`, 'One. "Two." Three. "Four."'));
    expect(buildFallbackPodcastScript(long)?.segments).toHaveLength(28);
    expect(buildFallbackPodcastScript([ai('n', ' ')], '')).toBeNull();
    expect(buildFallbackPodcastScript([ai('n', 'Hi.')], '')?.showTitle).toBe('STORYCAST');
  });
});
