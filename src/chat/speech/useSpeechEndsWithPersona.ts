// A persona's voice belongs to its chat: a switch to another persona, the way back to the selection
// and leaving for another page end it (a reply still read sentence by sentence included) instead of
// letting it talk on over what the learner went to.
import { useLayoutEffect, useRef } from 'react';
import { stopAllSpeech } from './chatSpeech';

/**
 * Ends all speech when the chat of `roleId` goes. On a switch to another persona at once, in the
 * commit, before the layout effects of the next persona's chat, which may start her greeting. When
 * the chat is taken out, once the commit is over, and only if it did not come straight back: React's
 * development double mount (a clean-up and a mount in one go) must not silence a greeting just begun.
 */
export function useSpeechEndsWithPersona(roleId: string, stop: () => void = stopAllSpeech): void {
  // The persona last rendered, and how many times this chat has been mounted.
  const life = useRef({ shown: roleId, mounts: 0 }).current;
  life.shown = roleId;
  useLayoutEffect(() => {
    const mount = ++life.mounts;
    return () => {
      if (life.shown !== roleId) stop();
      else
        queueMicrotask(() => {
          if (life.mounts === mount) stop();
        });
    };
  }, [life, roleId, stop]);
}
