// The episodes already made, so that reopening the podcast of an unchanged story needs no request:
// `story_podcast_episodes_v1` in localStorage holds a JSON list of {userId, roleId, fingerprint,
// script, savedAt}, newest first, at most 5 per user and persona and 60 in all. A failed read counts
// as an empty cache and a failed write is logged; neither reaches the screen.
import { logger } from '../../../foundation/logging/logger';
import { STORY_PODCAST_EPISODES_KEY } from '../../core/chatKeys';
import { isQuotaExceededError } from '../../persistence/useDebouncedStorageWrite';
import type { StoryPodcastScript } from './podcastScript';

export const STORY_PODCAST_CACHE_KEY = STORY_PODCAST_EPISODES_KEY;
export const STORY_PODCAST_EPISODES_PER_PAIR = 5;
export const STORY_PODCAST_EPISODES_MAX = 60;

export interface StoryPodcastEpisode {
  userId: string;
  roleId: string;
  fingerprint: string;
  script: StoryPodcastScript;
  savedAt: string;
}

interface PairQuery {
  userId?: string | null;
  roleId?: string | null;
}

function storage(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

/**
 * Checks only that a non-empty segments list exists; the segments themselves are not inspected.
 * Saving and reading both use it, so a script without segments neither enters the list nor comes
 * back out of it.
 */
function hasSegments(script: unknown): script is StoryPodcastScript {
  return (
    !!script &&
    typeof script === 'object' &&
    Array.isArray((script as { segments?: unknown }).segments) &&
    (script as { segments: unknown[] }).segments.length > 0
  );
}

/**
 * savedAt is deliberately absent from the checks here: an entry without a usable date still counts
 * as an episode, and findLatestStoryPodcastEpisode ranks it as the oldest.
 */
function isEpisode(entry: unknown): entry is StoryPodcastEpisode {
  if (!entry || typeof entry !== 'object') return false;
  const e = entry as Record<string, unknown>;
  return (
    typeof e.userId === 'string' &&
    typeof e.roleId === 'string' &&
    typeof e.fingerprint === 'string' &&
    hasSegments(e.script)
  );
}

/**
 * Saving and finding must both pass ids through these two helpers, or they would not match. " u1 "
 * and "u1" become one user, and a null, blank or non-string user id becomes 'anonymous'.
 */
const userPart = (userId: unknown) => (typeof userId === 'string' && userId.trim() ? userId.trim() : 'anonymous');
const rolePart = (roleId: unknown) => (typeof roleId === 'string' ? roleId.trim() : '');

export function readStoryPodcastEpisodes(): StoryPodcastEpisode[] {
  try {
    const text = storage()?.getItem(STORY_PODCAST_CACHE_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    // A malformed entry is dropped alone, the rest stay usable. The next save writes back only
    // what passed this filter.
    return Array.isArray(parsed) ? parsed.filter(isEpisode) : [];
  } catch (error) {
    logger.warn('读取本地播客缓存失败', error);
    return [];
  }
}

export function saveStoryPodcastEpisode({ userId, roleId, script }: PairQuery & { script: unknown }): void {
  if (!hasSegments(script)) return;
  // A missing fingerprint is stored as ''. findStoryPodcastEpisode answers null for an empty
  // fingerprint, so such an episode is reachable only through findLatestStoryPodcastEpisode.
  const entry: StoryPodcastEpisode = {
    userId: userPart(userId),
    roleId: rolePart(roleId),
    fingerprint: script.fingerprint === undefined || script.fingerprint === null ? '' : String(script.fingerprint),
    script,
    savedAt: new Date().toISOString(),
  };
  const perPair = new Map<string, number>();
  const kept: StoryPodcastEpisode[] = [];
  // The new entry goes first and replaces an earlier one with the same user, persona and
  // fingerprint. This keeps the list newest first, so both limits below cut the oldest episodes.
  for (const episode of [
    entry,
    ...readStoryPodcastEpisodes().filter(
      (e) => !(e.userId === entry.userId && e.roleId === entry.roleId && e.fingerprint === entry.fingerprint),
    ),
  ]) {
    // Encoding the pair as JSON keeps the two ids apart whatever characters they contain, which
    // plain joining would not.
    const pair = JSON.stringify([episode.userId, episode.roleId]);
    const before = perPair.get(pair) ?? 0;
    // Skips rather than stops, because older episodes of other pairs may follow. With five already
    // stored for this pair, the new one counts first and the fifth old one meets before = 5 and is
    // left out.
    if (before >= STORY_PODCAST_EPISODES_PER_PAIR) continue;
    perPair.set(pair, before + 1);
    kept.push(episode);
    if (kept.length === STORY_PODCAST_EPISODES_MAX) break;
  }
  try {
    storage()?.setItem(STORY_PODCAST_CACHE_KEY, JSON.stringify(kept));
  } catch (error) {
    // A full storage keeps at least the newest episode: older ones are only a convenience.
    if (kept.length > 1 && isQuotaExceededError(error)) {
      // With a single kept entry this retry would repeat the same write, hence the length check
      // above.
      try {
        storage()?.setItem(STORY_PODCAST_CACHE_KEY, JSON.stringify([entry]));
        logger.warn('本地存储已满，播客缓存只保留最新一集', error);
        return;
      } catch {
        /* reported below */
      }
    }
    logger.warn('写入本地播客缓存失败', error);
  }
}

export function findStoryPodcastEpisode({
  userId,
  roleId,
  fingerprint,
}: PairQuery & { fingerprint?: string | null }): StoryPodcastScript | null {
  if (!fingerprint) return null;
  const user = userPart(userId);
  const role = rolePart(roleId);
  return (
    readStoryPodcastEpisodes().find((e) => e.userId === user && e.roleId === role && e.fingerprint === fingerprint)
      ?.script ?? null
  );
}

export function findLatestStoryPodcastEpisode({ userId, roleId }: PairQuery): StoryPodcastScript | null {
  const user = userPart(userId);
  const role = rolePart(roleId);
  let latest: StoryPodcastEpisode | null = null;
  let latestAt = -Infinity;
  for (const episode of readStoryPodcastEpisodes()) {
    if (episode.userId !== user || episode.roleId !== role) continue;
    const at = Date.parse(episode.savedAt);
    // An unreadable date counts as 0, which still beats the initial -Infinity, so a lone undated
    // episode is found.
    const time = Number.isFinite(at) ? at : 0;
    // Strictly greater, so on equal times the earlier list entry, the newer save, wins.
    if (time > latestAt) {
      latest = episode;
      latestAt = time;
    }
  }
  return latest?.script ?? null;
}
