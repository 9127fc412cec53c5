// The highlight layer's code loads at idle time after the first paint (or when the first
// suggestions are to be drawn), not with the first screen. Until it is there the text area shows
// its own text, so nothing is ever invisible.
import { useEffect, useState } from 'react';
import { retryingLoad } from '../../foundation/utils/retryingLoad';

// The layer with what a tap on a highlight does (EditorHighlights).
type OverlayModule = typeof import('./EditorHighlights');
export type OverlayComponent = OverlayModule['EditorHighlights'];

let loaded: OverlayComponent | null = null;
const waiting = new Set<(component: OverlayComponent) => void>();

export const loadHighlightOverlay: () => Promise<OverlayComponent> = retryingLoad(() =>
  import('./EditorHighlights').then((module) => {
    const component = module.EditorHighlights;
    loaded = component;
    for (const notify of waiting) notify(component);
    waiting.clear();
    return component;
  }),
);

/** The layer's component once loaded (by anyone); `needed` starts the load. */
export function useHighlightOverlay(needed: boolean): OverlayComponent | null {
  const [component, setComponent] = useState<OverlayComponent | null>(() => loaded);
  useEffect(() => {
    if (component) return undefined;
    if (loaded) {
      setComponent(() => loaded);
      return undefined;
    }
    const notify = (arrived: OverlayComponent) => setComponent(() => arrived);
    waiting.add(notify);
    if (needed) loadHighlightOverlay().catch(() => undefined);
    return () => {
      waiting.delete(notify);
    };
  }, [component, needed]);
  return component;
}
