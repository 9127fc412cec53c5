// The bar across the top of the screen while the device is offline. The page starts below it instead
// of lying under it (its top bar holds the menu, the mode switch and the chat): the bar's height is
// published as --mv-offline-inset on the document, which the pages' full heights and top bars take
// into account. Every window above the pages (the sign-in sheet, settings, the drawer) covers it.
import { useLayoutEffect, useRef } from 'react';

const INSET = '--mv-offline-inset';

export function OfflineBanner({ text }: { text: string }) {
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    // Measured, as the text may wrap to two lines (a narrow phone, a long language).
    root.setProperty(INSET, `${bar.current?.offsetHeight ?? 0}px`);
    return () => void root.removeProperty(INSET);
  }, []);
  return (
    <div ref={bar} className="mv-offline-banner" data-testid="app-offline-banner" role="status">
      {text}
    </div>
  );
}
