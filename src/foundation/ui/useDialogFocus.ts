// Focus handling of modal dialogs and sheets: while one is open the focus is inside it (a screen
// reader starts reading there and a keyboard's Tab moves through it), and when it closes the focus
// goes back to what had it before, usually the button that opened it, instead of falling to the
// page's body and leaving the reader at the top of the page.
import { useEffect, useRef } from 'react';

// What lost the focus last: a field inside the dialog that takes the focus as it mounts (autoFocus)
// moves it before any effect can see the opener, so the opener is read from here instead. Held
// weakly: the last button pressed before a screen closed (the chat page's back button) would
// otherwise keep that removed screen, and through it the ones closed before, in memory.
let lastBlurred: { deref(): Element | undefined } | null = null;
// Held weakly where the web view can; Chromium before 84 has no WeakRef, and there the element is
// held until the next blur.
// eslint-disable-next-line no-restricted-globals -- checked for first
const hold = (element: Element) => (typeof WeakRef === 'function' ? new WeakRef(element) : { deref: () => element });
let tracking = false;
function trackBlurs() {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener(
    'focusout',
    (event) => {
      lastBlurred = event.target instanceof Element ? hold(event.target) : null;
    },
    true,
  );
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element !== document.body;
}

/**
 * A ref for the dialog's element. When `open` turns true the dialog takes the focus (unless
 * something inside it already has it); when it turns false or the dialog goes away, the focus goes
 * back to the element that had it, when that is still on the page and the focus has not moved on
 * to something else outside the dialog in the meantime.
 */
export function useDialogFocus<T extends HTMLElement>(open = true) {
  // Installed by the first dialog's render, before any field of it can take the focus as it mounts.
  trackBlurs();
  const ref = useRef<T>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!open || !dialog) return;
    const active = document.activeElement;
    const opener = active && !dialog.contains(active) ? active : (lastBlurred?.deref() ?? null);
    const returnTo = opener && !dialog.contains(opener) && focusable(opener) ? opener : null;
    if (!active || !dialog.contains(active)) {
      if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
      dialog.focus({ preventScroll: true });
    }
    return () => {
      const now = document.activeElement;
      const focusLeftOver = !now || now === document.body || !now.isConnected || dialog.contains(now);
      if (returnTo?.isConnected && focusLeftOver) returnTo.focus({ preventScroll: true });
    };
  }, [open]);
  return ref;
}
