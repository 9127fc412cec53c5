// The story screen as the chat page's story slot: loaded on demand the first time story mode shows,
// and absent from a build without story mode.
import { lazy, Suspense } from 'react';
import { isStoryModeEnabled } from '../../foundation/api/storyMode';
import type { StoryChatViewProps } from '../view/chatSlots';

const LazyStoryChatView = lazy(() => import('./StoryChatView'));
const LOADING_STYLE = { height: 'var(--mv-screen-h)', background: 'var(--mv-bg)' } as const;

function StoryChatViewSlot(props: StoryChatViewProps) {
  return (
    <Suspense fallback={<div style={LOADING_STYLE} data-testid="story-view-loading" />}>
      <LazyStoryChatView {...props} />
    </Suspense>
  );
}

export const storyChatViewSlot: typeof StoryChatViewSlot | null = isStoryModeEnabled ? StoryChatViewSlot : null;
