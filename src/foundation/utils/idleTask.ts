import { useEffect, useState } from 'react';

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

/**
 * Runs `task` once the next frame has been painted (at once where the page has no frames, as in
 * tests without them). Answers the cancel function.
 */
export function runAfterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    task();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame callback runs before that frame is painted; the task after it runs once it has been.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until the frame after the component's first paint, then true: for heavy content that may
 * come a moment later without holding back what the screen shows first.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => runAfterNextPaint(() => setPainted(true)), []);
  return painted;
}
