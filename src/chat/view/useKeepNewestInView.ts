// Keeps the newest message in view when the message list's box gets shorter: the on-screen keyboard
// opening (the web view loses almost half its height) or the composer growing a line. The browser
// keeps the scroll offset from the top, which would leave the newest messages under the composer;
// a list that showed its end is held at its end instead. A list scrolled up to older messages keeps
// its place.
import { useEffect, type RefObject } from 'react';

/** How close to the end the list may be and still count as showing its newest message. */
const NEWEST_IN_VIEW_PX = 32;

export function useKeepNewestInView(scrollRef: RefObject<HTMLElement | null>, listShown: boolean): void {
  useEffect(() => {
    const list = scrollRef.current;
    if (!listShown || !list || typeof ResizeObserver === 'undefined') return undefined;
    let height = list.clientHeight;
    // Measured when the box has changed: the scroll offset is still the one of the old height, and
    // rows that size themselves only when shown (and pictures) may have grown without a scroll.
    const observer = new ResizeObserver(() => {
      const before = height;
      height = list.clientHeight;
      if (height < before && list.scrollHeight - list.scrollTop - before <= NEWEST_IN_VIEW_PX)
        list.scrollTop = list.scrollHeight;
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [scrollRef, listShown]);
}
