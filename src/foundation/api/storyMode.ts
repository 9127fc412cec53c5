// Whether the build offers the story mode: read only by the chat and the tour, so not part of the
// first screen.
import { buildEnv, type BuildEnv } from '../config/buildFlags';

export function computeStoryModeEnabled(env: Pick<BuildEnv, 'DEV' | 'STORY_MODE_ENABLED' | 'INTERNAL_BUILD'>): boolean {
  return env.DEV === true || env.STORY_MODE_ENABLED === 'true' || (env.INTERNAL_BUILD ?? 'false') === 'true';
}

export const isStoryModeEnabled: boolean = computeStoryModeEnabled(buildEnv);
