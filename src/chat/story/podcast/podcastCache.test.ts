/*
 * Checks the episode cache against the test environment's localStorage: what is kept, in which
 * order, for whom, and what happens with damaged or full storage. Cases save through the public
 * functions or write raw JSON under the cache key, then compare either the raw list or what the
 * finders return. Storage is emptied and the clock fixed before each case, so saving times are
 * predictable and no episode carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../foundation/logging/logger';
import {
  STORY_PODCAST_CACHE_KEY,
  findLatestStoryPodcastEpisode,
  findStoryPodcastEpisode,
  readStoryPodcastEpisodes,
  saveStoryPodcastEpisode,
} from './podcastCache';
import type { StoryPodcastScript } from './podcastScript';

/**
 * The title repeats the fingerprint, so a test that gets back a script without its cache entry can
 * still tell which episode it was.
 */
const script = (fingerprint: string): StoryPodcastScript => ({
  showTitle: 'ALICE',
  episodeLabel: 'EPISODE 1',
  title: fingerprint,
  subtitle: '',
  segments: [{ id: 'seg-0', text: 'Hello.', voice: 'narrator', translation: '' }],
  fingerprint,
  source: 'llm',
});

/**
 * Reads the raw list past the module's own validation, so the tests see exactly what was written
 * and in what order. A missing key counts as an empty list.
 */
const stored = () => JSON.parse(localStorage.getItem(STORY_PODCAST_CACHE_KEY) ?? '[]') as Array<Record<string, string>>;

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the episode cache', () => {
  it('keeps five episodes per user and persona, newest first, and replaces an episode of the same story', () => {
    for (let i = 1; i <= 6; i += 1) {
      // The clock is faked and stands still by itself; moving it one second per save gives the
      // episodes different saving times.
      vi.advanceTimersByTime(1000);
      saveStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', script: script(`f${i}`) });
    }
    // Six saves for alice leave f6 to f2, as f1 falls out at the limit of five. The episode for
    // shakespeare belongs to another pair, so it pushes none of alice's out.
    saveStoryPodcastEpisode({ userId: 'u1', roleId: 'shakespeare', script: script('other') });
    expect(stored().map((e) => e.fingerprint)).toEqual(['other', 'f6', 'f5', 'f4', 'f3', 'f2']);
    // Saving f4 again moves it to the front and leaves no second copy. The list stays at six
    // entries and nothing else is dropped.
    saveStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', script: script('f4') });
    expect(stored().map((e) => e.fingerprint)).toEqual(['f4', 'other', 'f6', 'f5', 'f3', 'f2']);
  });

  it('keeps at most sixty episodes in all', () => {
    // Every save has its own user, so the limit of five per pair cannot apply and the total limit
    // is tested alone. Of user0 to user69 the ten oldest go, which leaves user69 down to user10.
    for (let i = 0; i < 70; i += 1)
      saveStoryPodcastEpisode({ userId: `user${i}`, roleId: 'alice', script: script('f') });
    const all = stored();
    expect(all).toHaveLength(60);
    expect(all[0]?.userId).toBe('user69');
    expect(all.at(-1)?.userId).toBe('user10');
  });

  it('keeps each user to their own episodes, an anonymous user under "anonymous"', () => {
    // The spaces around both ids must be gone in the stored entry, otherwise the lookup with plain
    // ids below would miss it.
    saveStoryPodcastEpisode({ userId: ' u1 ', roleId: ' alice ', script: script('same') });
    // Same persona and same fingerprint, but no user. Both entries must survive, which shows that
    // the user is part of what identifies an episode.
    saveStoryPodcastEpisode({ userId: null, roleId: 'alice', script: script('same') });
    expect(stored().map((e) => [e.userId, e.roleId])).toEqual([
      ['anonymous', 'alice'],
      ['u1', 'alice'],
    ]);
    expect(findStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', fingerprint: 'same' })).not.toBeNull();
    expect(findStoryPodcastEpisode({ userId: 'u2', roleId: 'alice', fingerprint: 'same' })).toBeNull();
    // An empty fingerprint matches nothing, even though this pair has an episode.
    expect(findStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', fingerprint: '' })).toBeNull();
    expect(findLatestStoryPodcastEpisode({ userId: 'u2', roleId: 'alice' })).toBeNull();
  });

  it('finds the latest episode of a pair by its saving time, a missing time counting as the epoch', () => {
    // The entry without a time comes first and the newest second, so neither taking the first nor
    // the last entry would pass; the times have to be compared.
    localStorage.setItem(
      STORY_PODCAST_CACHE_KEY,
      JSON.stringify([
        { userId: 'u1', roleId: 'alice', fingerprint: 'old', script: script('old') },
        { userId: 'u1', roleId: 'alice', fingerprint: 'new', script: script('new'), savedAt: '2025-01-02T00:00:00Z' },
        { userId: 'u1', roleId: 'alice', fingerprint: 'mid', script: script('mid'), savedAt: '2025-01-01T00:00:00Z' },
      ]),
    );
    expect(findLatestStoryPodcastEpisode({ userId: 'u1', roleId: 'alice' })?.title).toBe('new');
  });

  it('reads only valid entries and nothing from a broken store', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // One good entry and three that must be skipped: a script without segments, a null roleId, and
    // a value that is no object. A bad entry does not cost the good one.
    localStorage.setItem(
      STORY_PODCAST_CACHE_KEY,
      JSON.stringify([
        { userId: 'u1', roleId: 'alice', fingerprint: 'ok', script: script('ok') },
        { userId: 'u1', roleId: 'alice', fingerprint: 'empty', script: { ...script('x'), segments: [] } },
        { userId: 'u1', roleId: null, fingerprint: 'x', script: script('x') },
        'junk',
      ]),
    );
    expect(readStoryPodcastEpisodes().map((e) => e.fingerprint)).toEqual(['ok']);
    // Valid JSON of the wrong shape must read as an empty list, just like the text below that
    // cannot be parsed at all.
    localStorage.setItem(STORY_PODCAST_CACHE_KEY, '{"not":"a list"}');
    expect(readStoryPodcastEpisodes()).toEqual([]);
    localStorage.setItem(STORY_PODCAST_CACHE_KEY, '[broken');
    expect(readStoryPodcastEpisodes()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('读取本地播客缓存失败', expect.anything());
  });

  it('saves nothing for a script without segments', () => {
    saveStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', script: { ...script('x'), segments: [] } });
    saveStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', script: null });
    // null means the key was never written, which is stricter than finding an empty list there.
    expect(localStorage.getItem(STORY_PODCAST_CACHE_KEY)).toBeNull();
  });

  it('keeps the newest episode when the storage is full', () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    saveStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', script: script('first') });
    // Taken before the spy replaces it; calling setItem by name inside the mock would call the
    // mock again without end.
    const realSet = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // Imitates a full storage that has room for one episode: a list of two is refused and a list
      // of one goes through to the real method.
      if ((JSON.parse(value) as unknown[]).length > 1) throw new DOMException('full', 'QuotaExceededError');
      realSet.call(this, key, value);
    });
    saveStoryPodcastEpisode({ userId: 'u1', roleId: 'alice', script: script('second') });
    // Saving the second episode first tries a list of two, which fails. What remains must be the
    // new episode alone, with the older one given up for it.
    expect(stored().map((e) => e.fingerprint)).toEqual(['second']);
  });
});
