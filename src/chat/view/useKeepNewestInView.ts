// Keeps the newest message in view when the message list's box gets shorter: the on-screen keyboard
// opening (the web view loses almost half its height) or the composer growing a line. The browser
// keeps the scroll offset from the top, which would leave the newest messages under the composer;
// a list that showed its end is held at its end instead. A list scrolled up to older messages keeps
// its place.
import { useEffect, type RefObject } from 'react';

/** How close to the end the list may be and still count as showing its newest message. */
const NEWEST_IN_VIEW_PX = 32;

function distanceFromEnd(list: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): number {
  return list.scrollHeight - list.scrollTop - list.clientHeight;
}

export function useKeepNewestInView(scrollRef: RefObject<HTMLElement | null>, listShown: boolean): void {
  useEffect(() => {
    const list = scrollRef.current;
    if (!listShown || !list || typeof ResizeObserver === 'undefined') return undefined;
    let showedEnd = distanceFromEnd(list) <= NEWEST_IN_VIEW_PX;
    let height = list.clientHeight;
    // Read at each scroll, before a resize: once the box is shorter the distance has grown by as much.
    const onScroll = () => {
      showedEnd = distanceFromEnd(list) <= NEWEST_IN_VIEW_PX;
    };
    const observer = new ResizeObserver(() => {
      const shorter = list.clientHeight < height;
      height = list.clientHeight;
      if (shorter && showedEnd) list.scrollTop = list.scrollHeight;
    });
    list.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(list);
    return () => {
      list.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scrollRef, listShown]);
}
