// The page being taken away: a call comes in, the learner switches to another app, the screen locks.
// The web view then reports the document hidden (and, when it is unloaded or frozen, `pagehide` or
// `freeze`). What must not run on meanwhile (the microphone, speech) listens here.

/** True while the web view shows the page to nobody. */
export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Calls `listener` each time the page is taken away: the document turning hidden, the page being
 * hidden for unload or the back-forward cache, or frozen. Answers the function that stops listening.
 */
export function onPageHidden(listener: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (isPageHidden()) listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  document.addEventListener('freeze', listener);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    document.removeEventListener('freeze', listener);
    window.removeEventListener('pagehide', listener);
  };
}
