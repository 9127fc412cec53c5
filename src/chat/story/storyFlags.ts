// Whether the story podcast is offered: on unless the build sets STORY_PODCAST_ENABLED to "false".
import { buildEnv } from '../../foundation/config/buildEnv';

export function computeStoryPodcastEnabled(value: string | undefined): boolean {
  return value !== 'false';
}

export const isStoryPodcastEnabled: boolean = computeStoryPodcastEnabled(buildEnv.STORY_PODCAST_ENABLED);
