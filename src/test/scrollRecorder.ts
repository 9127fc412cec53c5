// Records the element scrolls a component asks for: the test DOM lays nothing out, so a scroll
// into view can only be seen as the call that asks for it.
export interface ScrollRecorder {
  scrolls: ScrollToOptions[];
  restore: () => void;
}

export function recordElementScrolls(): ScrollRecorder {
  const scrolls: ScrollToOptions[] = [];
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value(options: ScrollToOptions) {
      scrolls.push(options);
    },
  });
  return { scrolls, restore: () => delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo };
}
