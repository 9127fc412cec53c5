// The chat page's load and scroll figures: the load starts with the first paint and is interactive
// 1200 ms later; the first 600 ms of each scroll burst are counted in animation frames.
import { useEffect, type RefObject } from 'react';
import { chatBaselineMetrics } from '../../ai/http/chatBaselineMetrics';
import { runAfterNextPaint } from '../../foundation/utils/idleTask';

const INTERACTIVE_AFTER_MS = 1200;
const SCROLL_SAMPLE_MS = 600;

export interface ChatMetrics {
  startPageLoad: () => void;
  markInteractive: () => void;
  trackScrollFps: (fps: number) => void;
  cleanup: () => void;
}

export function useChatViewMetrics(
  scrollRef: RefObject<HTMLElement | null>,
  listShown: boolean,
  metrics: ChatMetrics = chatBaselineMetrics,
): void {
  // Started once the chat's first frame has been painted, so that setting the observers up does not
  // hold that frame back (the paint entries are read from the buffer).
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelStart = runAfterNextPaint(() => {
      metrics.startPageLoad();
      timer = setTimeout(() => metrics.markInteractive(), INTERACTIVE_AFTER_MS);
    });
    return () => {
      cancelStart();
      clearTimeout(timer);
      metrics.cleanup();
    };
  }, [metrics]);

  useEffect(() => {
    const container = scrollRef.current;
    if (!listShown || !container) return undefined;
    let frame: number | null = null;
    let frames = 0;
    let start = 0;
    const tick = () => {
      frames += 1;
      const elapsed = performance.now() - start;
      if (elapsed >= SCROLL_SAMPLE_MS) {
        metrics.trackScrollFps(frames / (elapsed / 1000));
        frame = null;
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    const onScroll = () => {
      if (frame !== null) return;
      frames = 0;
      start = performance.now();
      frame = requestAnimationFrame(tick);
    };
    container.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      container.removeEventListener('scroll', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [scrollRef, listShown, metrics]);
}
