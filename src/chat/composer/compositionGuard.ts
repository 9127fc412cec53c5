// Telling an input method's Enter (choosing a Chinese or Japanese candidate) from a send. Some web
// views end the composition just before the Enter that confirmed it, so the composing mark outlives
// compositionend by one turn of the event loop.
import { useMemo, useRef, type KeyboardEvent } from 'react';

/** Whether a key press belongs to an input method's composition. */
export function isComposingKey(event: KeyboardEvent<HTMLTextAreaElement>, composing: boolean): boolean {
  return composing || event.nativeEvent.isComposing || event.keyCode === 229;
}

/** The composition handlers of a text area and the test of its key presses. */
export function useCompositionGuard() {
  const composing = useRef(false);
  return useMemo(
    () => ({
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: () => {
        setTimeout(() => {
          composing.current = false;
        }, 0);
      },
      isComposing: (event: KeyboardEvent<HTMLTextAreaElement>) => isComposingKey(event, composing.current),
    }),
    [],
  );
}
