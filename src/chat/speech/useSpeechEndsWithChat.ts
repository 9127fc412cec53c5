// A persona's voice belongs to the chat it speaks in: a switch to another persona, between the free
// chat and the story, the way back to the selection and leaving for another page end it (a reply
// still read sentence by sentence included) instead of letting it talk on over what the learner
// went to.
import { useLayoutEffect, useRef } from 'react';
import { stopAllSpeech } from './chatSpeech';

/**
 * Ends all speech when the chat named `chat` (its persona and kind) goes. On a switch to another one
 * at once, in the commit, before the layout effects of the next chat, which may start a greeting.
 * When the chat is taken out, once the commit is over, and only if it did not come straight back:
 * React's development double mount (a clean-up and a mount in one go) must not silence a greeting
 * just begun.
 */
export function useSpeechEndsWithChat(chat: string, stop: () => void = stopAllSpeech): void {
  // The chat last rendered, and how many times this one has been mounted.
  const life = useRef({ shown: chat, mounts: 0 }).current;
  life.shown = chat;
  useLayoutEffect(() => {
    const mount = ++life.mounts;
    return () => {
      if (life.shown !== chat) stop();
      else
        queueMicrotask(() => {
          if (life.mounts === mount) stop();
        });
    };
  }, [life, chat, stop]);
}
