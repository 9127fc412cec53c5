/*
 * Runs the podcast hook in a rendered test component, with a replaceable generator in place of the
 * model request and the real episode cache behind it. Each test mounts the hook on a story of
 * known length, opens or resets the podcast, and then reads the hook's state, the generator's
 * calls and the cached episodes. Together they cover when the podcast is offered, where an episode
 * comes from (shown, cached or newly made), and what a failed or overtaken generation leaves
 * behind.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { logger } from '../../../foundation/logging/logger';
import { CHAT_ROLES } from '../../../foundation/personas/chatRoles';
import type { TranslateFn } from '../../../i18n/AppI18nProvider';
import type { ChatMessage } from '../../core/messages';
import { readStoryPodcastEpisodes, saveStoryPodcastEpisode } from './podcastCache';
import { buildStoryPodcastOutline, type StoryPodcastScript } from './podcastScript';
import { useStoryPodcast, type StoryPodcastOptions } from './useStoryPodcast';

const ALICE = CHAT_ROLES.find((role) => role.id === 'alice')!;
/**
 * Returns the key with a prefix, so a test can tell which text was asked for without depending on
 * any language's wording.
 */
const t = ((key: string) => `text:${key}`) as unknown as TranslateFn;

function story(turns: number): ChatMessage[] {
  const list: ChatMessage[] = [{ id: 'n0', type: 'ai', content: 'Opening.', timestamp: new Date() }];
  for (let i = 1; i <= turns; i += 1) {
    list.push({ id: `u${i}`, type: 'user', content: `Choice ${i}`, timestamp: new Date() });
    list.push({ id: `n${i}`, type: 'ai', content: `Scene ${i}.`, timestamp: new Date() });
  }
  return list;
}

/**
 * The fingerprint is computed from the given messages by the same function the hook uses. A script
 * made for story(3) therefore matches only that story when the hook compares or looks up episodes.
 */
const scriptFor = (messages: readonly ChatMessage[], title = 'Episode'): StoryPodcastScript => ({
  showTitle: 'ALICE',
  episodeLabel: 'EPISODE 1',
  title,
  subtitle: '',
  segments: [{ id: 'seg-0', text: 'Once.', voice: 'narrator', translation: '' }],
  fingerprint: buildStoryPodcastOutline(messages).fingerprint,
  source: 'llm',
});

/**
 * One list serves as both the messages and the visible messages, so the unlocking and the episode
 * always concern the same story here.
 */
function mount(messages: ChatMessage[], generate: StoryPodcastOptions['generate'], enabled = true) {
  const stopStorySpeech = vi.fn();
  const hook = renderHook(
    (props: { messages: ChatMessage[] }) =>
      useStoryPodcast({
        enabled,
        messages: props.messages,
        visibleMessages: props.messages,
        userId: 'u1',
        role: ALICE,
        t,
        stopStorySpeech,
        generate,
      }),
    { initialProps: { messages } },
  );
  return { ...hook, stopStorySpeech };
}

beforeEach(() => {
  // The hook looks for a cached episode as soon as it mounts, so an episode left by an earlier
  // test would change the starting state of the next one.
  localStorage.clear();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the podcast of the story screen', () => {
  it('is offered from the fourth narrative on, and only while the podcast setting is on', () => {
    const generate = vi.fn();
    expect(mount(story(2), generate).result.current.storyPodcastUnlocked).toBe(false);
    expect(mount(story(3), generate).result.current.storyPodcastUnlocked).toBe(true);
    const off = mount(story(3), generate, false);
    expect(off.result.current.storyPodcastUnlocked).toBe(false);
    // Opening must do nothing by itself while the podcast is not offered, even if something still
    // calls it.
    act(() => off.result.current.onOpenStoryPodcast());
    expect(off.result.current.isPodcastOpen).toBe(false);
  });

  it('makes an episode on the first opening, caches it, and shows it again without a request', async () => {
    const messages = story(3);
    const generate = vi.fn(async (list: readonly ChatMessage[]) => scriptFor(list, 'Made'));
    const { result, stopStorySpeech } = mount(messages, generate);
    expect(result.current.hasStoryPodcastEpisode).toBe(false);
    // The async act waits for the generator's promise and the state updates after it; a
    // synchronous one would end with the episode still being made.
    await act(async () => result.current.onOpenStoryPodcast());
    expect(stopStorySpeech).toHaveBeenCalled();
    expect(generate).toHaveBeenCalledWith(messages, { roleDisplayName: 'Alice', roleId: 'alice' });
    expect(result.current).toMatchObject({ isPodcastOpen: true, isGeneratingPodcast: false, podcastError: null });
    expect(result.current.podcastScript?.title).toBe('Made');
    expect(readStoryPodcastEpisodes()).toHaveLength(1);
    act(() => result.current.closePodcast());
    // The episode on show already has this story's fingerprint, so the second opening returns
    // before it reaches the generator, and the call count stays at one.
    await act(async () => result.current.onOpenStoryPodcast());
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('opens with the newest cached episode, and takes the cached one of exactly this story without a request', async () => {
    const messages = story(4);
    saveStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', script: scriptFor(messages, 'Cached') });
    // Saved last, so this is the newest episode and the one shown on mounting. Its fingerprint
    // ends at n3 while the mounted story ends at n4, so opening has to pass over it and find
    // "Cached" by fingerprint.
    saveStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', script: scriptFor(story(3), 'Older story') });
    const generate = vi.fn();
    const { result } = mount(messages, generate);
    expect(result.current.podcastScript?.title).toBe('Older story');
    expect(result.current.hasStoryPodcastEpisode).toBe(true);
    await act(async () => result.current.onOpenStoryPodcast());
    expect(result.current.podcastScript?.title).toBe('Cached');
    expect(generate).not.toHaveBeenCalled();
  });

  it('shows the failure text, and a retry makes the episode', async () => {
    // Only the first call fails; the retry gets a script for whatever story it is handed.
    const generate = vi
      .fn<NonNullable<StoryPodcastOptions['generate']>>()
      .mockRejectedValueOnce(new Error('无法生成播客脚本'))
      .mockImplementation(async (list) => scriptFor(list, 'Second try'));
    const { result } = mount(story(3), generate);
    await act(async () => result.current.onOpenStoryPodcast());
    expect(result.current.podcastError).toBe('text:chat.story.podcastError');
    expect(logger.error).toHaveBeenCalledWith('Story podcast generate failed:', expect.any(Error));
    // The retry calls the generator function directly, as the player is already open; starting it
    // also clears the old error.
    await act(() => result.current.generatePodcast());
    expect(result.current.podcastError).toBeNull();
    expect(result.current.podcastScript?.title).toBe('Second try');
  });

  it('drops a generation overtaken by a new story', async () => {
    const pending = deferred<StoryPodcastScript>();
    const generate = vi.fn(() => pending.promise);
    const { result } = mount(story(3), generate);
    // The promise is still unresolved after this act, which holds the hook in its generating state
    // until the test decides otherwise.
    act(() => result.current.onOpenStoryPodcast());
    expect(result.current.isGeneratingPodcast).toBe(true);
    act(() => result.current.resetPodcast());
    expect(result.current).toMatchObject({ isPodcastOpen: false, isGeneratingPodcast: false, podcastScript: null });
    // The late script arrives after the reset has moved the generation number on, so it must
    // neither appear nor be saved to the cache.
    await act(async () => pending.resolve(scriptFor(story(3), 'Late')));
    expect(result.current.podcastScript).toBeNull();
    expect(readStoryPodcastEpisodes()).toHaveLength(0);
  });
});
