// The podcast state of the story screen: whether the podcast is offered, the episode shown (the
// newest cached one of the user and persona at first), opening the player (an episode of exactly
// this story is shown without a request; otherwise one is made), and a generation number so that
// only the newest generation may set the episode, the error and the generating flag.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '../../../foundation/logging/logger';
import type { ChatRole } from '../../../foundation/personas/chatRoles';
import type { TranslateFn } from '../../../i18n/AppI18nProvider';
import type { ChatMessage } from '../../core/messages';
import { findLatestStoryPodcastEpisode, findStoryPodcastEpisode, saveStoryPodcastEpisode } from './podcastCache';
import { buildStoryPodcastOutline, isStoryPodcastUnlocked, type StoryPodcastScript } from './podcastScript';
import { generateStoryPodcastScript } from './generatePodcastScript';

export interface StoryPodcastState {
  storyPodcastUnlocked: boolean;
  hasStoryPodcastEpisode: boolean;
  podcastScript: StoryPodcastScript | null;
  isGeneratingPodcast: boolean;
  podcastError: string | null;
  isPodcastOpen: boolean;
  onOpenStoryPodcast: () => void;
  closePodcast: () => void;
  generatePodcast: () => Promise<void>;
  /** A new story: the player closes and any episode or generation of the old one is dropped. */
  resetPodcast: () => void;
}

export interface StoryPodcastOptions {
  enabled: boolean;
  /**
   * The list the episode is made from and fingerprinted by; visibleMessages only decides whether
   * the podcast is unlocked.
   */
  messages: readonly ChatMessage[];
  visibleMessages: readonly ChatMessage[];
  userId: string | null;
  role: ChatRole;
  t: TranslateFn;
  /** Stops the story's own speech when the player opens. */
  stopStorySpeech: () => void;
  /**
   * Replaces the real request, as the tests do.
   */
  generate?: typeof generateStoryPodcastScript;
}

/**
 * Accepts null and undefined, so the state and a cache lookup can be passed in directly; a script
 * with an empty segment list counts as no episode.
 */
const hasSegments = (script: StoryPodcastScript | null | undefined): script is StoryPodcastScript =>
  Array.isArray(script?.segments) && script.segments.length > 0;

export function useStoryPodcast({
  enabled,
  messages,
  visibleMessages,
  userId,
  role,
  t,
  stopStorySpeech,
  generate = generateStoryPodcastScript,
}: StoryPodcastOptions): StoryPodcastState {
  const [podcastScript, setPodcastScript] = useState<StoryPodcastScript | null>(null);
  const [isGeneratingPodcast, setIsGeneratingPodcast] = useState(false);
  const [podcastError, setPodcastError] = useState<string | null>(null);
  const [isPodcastOpen, setIsPodcastOpen] = useState(false);
  // A ref, not state: a generation resuming after its await must see the current number at once,
  // and changing it needs no render.
  const generationRef = useRef(0);
  const latest = useRef({ messages, userId, role, t, stopStorySpeech, generate, podcastScript });
  // Renewed on every render so that the callbacks below read current values without listing them
  // as dependencies; generatePodcast keeps one identity for the life of the component.
  latest.current = { messages, userId, role, t, stopStorySpeech, generate, podcastScript };

  // Runs on mounting and when the user or persona changes, but not when messages arrive, so an
  // episode on show stays while the story goes on.
  useEffect(() => {
    setPodcastScript(findLatestStoryPodcastEpisode({ userId, roleId: role.id }));
  }, [userId, role.id]);

  const storyPodcastUnlocked = useMemo(
    () => enabled && isStoryPodcastUnlocked(visibleMessages),
    [enabled, visibleMessages],
  );

  const generatePodcast = useCallback(async () => {
    const n = ++generationRef.current;
    // Taken before the await, so the script is saved under the user and persona it was requested
    // for, even if either changes meanwhile.
    const { messages: story, userId: uid, role: persona, t: translate, generate: make } = latest.current;
    setIsGeneratingPodcast(true);
    setPodcastError(null);
    try {
      const script = await make(story, {
        roleDisplayName: persona.displayName || persona.name || 'Story',
        roleId: persona.id,
      });
      // Stands before both the state update and the save, so an overtaken script reaches neither
      // the screen nor the cache.
      if (n !== generationRef.current) return;
      setPodcastScript(script);
      saveStoryPodcastEpisode({ userId: uid, roleId: persona.id, script });
    } catch (error) {
      if (n !== generationRef.current) return;
      logger.error('Story podcast generate failed:', error);
      setPodcastError(translate('chat.story.podcastError'));
    } finally {
      // The early returns above still pass through here. If generation 1 ends while 2 is running,
      // 1 is not 2, and the flag stays true for the newer one.
      if (n === generationRef.current) setIsGeneratingPodcast(false);
    }
  }, []);

  const onOpenStoryPodcast = useCallback(() => {
    if (!storyPodcastUnlocked) return;
    const { messages: story, userId: uid, role: persona, stopStorySpeech: stop, podcastScript: shown } = latest.current;
    setIsPodcastOpen(true);
    stop();
    const { fingerprint } = buildStoryPodcastOutline(story);
    // Compares with the episode on show first; after another turn the fingerprints differ and the
    // cache is asked next.
    if (hasSegments(shown) && shown.fingerprint === fingerprint) return;
    const cached = findStoryPodcastEpisode({ userId: uid, roleId: persona.id, fingerprint });
    if (hasSegments(cached)) {
      setPodcastScript(cached);
      // An earlier failed generation may have left its error, which does not belong to the cached
      // episode.
      setPodcastError(null);
      return;
    }
    // Not awaited, because generatePodcast catches a failed request itself and reports it through
    // podcastError.
    void generatePodcast();
  }, [generatePodcast, storyPodcastUnlocked]);

  // Only hides the player: the script stays, and a running generation carries on and may still
  // save its episode.
  const closePodcast = useCallback(() => setIsPodcastOpen(false), []);

  const resetPodcast = useCallback(() => {
    // This does not cancel the request; it makes the running generation's number stale, so its
    // outcome is ignored. That generation then no longer clears the generating flag either, which
    // is why it is cleared below.
    generationRef.current += 1;
    setIsPodcastOpen(false);
    setPodcastScript(null);
    setPodcastError(null);
    setIsGeneratingPodcast(false);
  }, []);

  return {
    storyPodcastUnlocked,
    hasStoryPodcastEpisode: hasSegments(podcastScript),
    podcastScript,
    isGeneratingPodcast,
    podcastError,
    isPodcastOpen,
    onOpenStoryPodcast,
    closePodcast,
    generatePodcast,
    resetPodcast,
  };
}
