// The highlight layer's code loads when the first suggestions are to be drawn (or at idle time),
// not with the first screen. Until it is there the text area shows its own text, so nothing is
// ever invisible.
import { useEffect, useState } from 'react';

type OverlayModule = typeof import('./TextHighlightOverlay');
export type OverlayComponent = OverlayModule['TextHighlightOverlay'];

let loaded: OverlayComponent | null = null;
let pending: Promise<OverlayComponent> | null = null;

export function loadHighlightOverlay(): Promise<OverlayComponent> {
  if (loaded) return Promise.resolve(loaded);
  if (!pending) {
    pending = import('./TextHighlightOverlay').then((module) => {
      loaded = module.TextHighlightOverlay;
      return loaded;
    });
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}

/** The layer's component once loaded; `needed` starts the load. */
export function useHighlightOverlay(needed: boolean): OverlayComponent | null {
  const [component, setComponent] = useState<OverlayComponent | null>(() => loaded);
  useEffect(() => {
    if (component || !needed) return undefined;
    let live = true;
    loadHighlightOverlay().then(
      (loadedComponent) => {
        if (live) setComponent(() => loadedComponent);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [component, needed]);
  return component;
}
