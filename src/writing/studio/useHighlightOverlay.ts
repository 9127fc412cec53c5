// The highlight layer's code loads at idle time after the first paint (or when the first
// suggestions are to be drawn), not with the first screen. Until it is there the text area shows
// its own text, so nothing is ever invisible.
import { useEffect, useState } from 'react';
import { retryingLoad } from '../../foundation/utils/retryingLoad';

type OverlayModule = typeof import('./TextHighlightOverlay');
export type OverlayComponent = OverlayModule['TextHighlightOverlay'];

let loaded: OverlayComponent | null = null;
const waiting = new Set<(component: OverlayComponent) => void>();

export const loadHighlightOverlay: () => Promise<OverlayComponent> = retryingLoad(() =>
  import('./TextHighlightOverlay').then((module) => {
    const component = module.TextHighlightOverlay;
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
