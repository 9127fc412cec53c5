/**
 * Runs `task` when the page is idle (an idle callback with `timeout`), or after `fallbackDelay` ms
 * where the page offers no idle callbacks. Answers the cancel function.
 */
export function scheduleIdleTask(task: () => void, options: { timeout: number; fallbackDelay: number }): () => void {
  const win = typeof window === 'undefined' ? undefined : window;
  if (win && typeof win.requestIdleCallback === 'function') {
    const handle = win.requestIdleCallback(() => task(), { timeout: options.timeout });
    return () => win.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, options.fallbackDelay);
  return () => clearTimeout(timer);
}
