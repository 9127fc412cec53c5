// A finger's tap handled at its release instead of at the click the browser makes of it. That click
// comes only after the touch's compatibility mouse events (hover, press, focus move, release), each
// of them a hit test and a pass through React's root listeners: on a slow phone they hold the
// opening of a chat back by tens of milliseconds. The release is consumed, so the browser makes no
// click of it, and nothing that shows under the finger afterwards receives one. Whatever this rule
// does not take for a plain tap (a scroll, a long press, a second finger, a slide) is left to the
// browser as before, and keyboard, mouse and screen-reader activation still arrive as clicks. So is
// a touch that lands while the page is still scrolling (it stops a fling, and the browser makes no
// click of it), or during which the page scrolls.
import { useCallback, useEffect, useRef } from 'react';
import type { TouchEvent as ReactTouchEvent, TouchList as ReactTouchList } from 'react';

/** How far the finger may move and still tap, in CSS pixels (below the browser's own slop). */
export const TOUCH_TAP_SLOP_PX = 8;
/** A longer press is left to the browser (it may be a long press with its own meaning). */
export const TOUCH_TAP_MAX_MS = 300;
/** A touch this soon after the page last scrolled may be stopping a fling: not a tap. */
export const TOUCH_TAP_AFTER_SCROLL_MS = 150;

export interface TouchSample {
  id: number;
  x: number;
  y: number;
  time: number;
}

/** Whether a touch that started at `start` and has reached `now` is still a tap. */
export function stillTouchTap(start: TouchSample, now: TouchSample): boolean {
  return (
    now.id === start.id &&
    Math.hypot(now.x - start.x, now.y - start.y) <= TOUCH_TAP_SLOP_PX &&
    now.time - start.time <= TOUCH_TAP_MAX_MS
  );
}

function sampleOf(list: ReactTouchList, id: number | null, time: number): TouchSample | null {
  for (let i = 0; i < list.length; i += 1) {
    const touch = list[i]!;
    if (id === null || touch.identifier === id)
      return { id: touch.identifier, x: touch.clientX, y: touch.clientY, time };
  }
  return null;
}

export interface TouchTapHandlers<E extends Element> {
  onTouchStart: (event: ReactTouchEvent<E>) => void;
  onTouchMove: (event: ReactTouchEvent<E>) => void;
  onTouchEnd: (event: ReactTouchEvent<E>) => void;
  onTouchCancel: () => void;
}

/**
 * Returns a maker of touch handlers: spread `touchTap(action)` on an element that also runs `action`
 * on click. One touch is followed at a time, so the handlers of several elements share it.
 */
export function useTouchTap<E extends Element = HTMLElement>(): (action: () => void) => TouchTapHandlers<E> {
  const start = useRef<TouchSample | null>(null);
  const scrolledAt = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    const onScroll = (event: Event) => {
      scrolledAt.current = event.timeStamp;
    };
    // Scroll events do not bubble: caught on their way down, from the page and any scroller in it.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return useCallback((action: () => void) => {
    const follow = (event: ReactTouchEvent<E>) => {
      const from = start.current;
      const now = from && sampleOf(event.changedTouches, from.id, event.timeStamp);
      if (!from || !now || !stillTouchTap(from, now)) start.current = null;
      return from && now && start.current ? now : null;
    };
    return {
      onTouchStart: (event) => {
        // A second finger makes it a gesture, and a touch on a page still scrolling stops it.
        const moving = event.timeStamp - scrolledAt.current < TOUCH_TAP_AFTER_SCROLL_MS;
        start.current =
          event.touches.length === 1 && !moving ? sampleOf(event.changedTouches, null, event.timeStamp) : null;
      },
      onTouchMove: (event) => void follow(event),
      onTouchEnd: (event) => {
        const began = start.current?.time;
        const end = follow(event);
        start.current = null;
        if (!end || began === undefined || event.touches.length > 0) return;
        // The page scrolled under the finger, or the browser has taken the touch for a scroll (then
        // the release cannot be cancelled, and the browser makes no click of it).
        if (scrolledAt.current >= began || !event.cancelable) return;
        const box = event.currentTarget.getBoundingClientRect();
        if (end.x < box.left || end.x > box.right || end.y < box.top || end.y > box.bottom) return;
        event.preventDefault();
        action();
      },
      onTouchCancel: () => {
        start.current = null;
      },
    };
  }, []);
}
