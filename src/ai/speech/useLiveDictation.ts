// Dictation into a text field the learner can also type in: the live words show after the text,
// the final words join it, and typing while live words show takes the field over. The field's new
// value then holds the live words just as the learner saw them, so it becomes the text, and the
// rest of that listening is dropped; otherwise the words would show once in the text and again
// after it, at every keystroke.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { joinDictation, liveWordsShow } from './dictationText';
import type { VoiceInputHandle } from './VoiceInputButton';

export interface LiveDictationOptions {
  /** Changes the field's own text (the words typed, and the final words joined to them). */
  updateText: (update: (text: string) => string) => void;
  voiceInput: RefObject<VoiceInputHandle | null>;
}

export interface LiveDictation {
  /** The live words, "" when there are none; the field shows them with `withInterim`. */
  interim: string;
  /** For the voice input button's live transcript. */
  onInterim: (spoken: string) => void;
  /** For the voice input button's final transcript. */
  onFinal: (spoken: string) => void;
  /** The field's value after the learner's own edit; true when the edit took the field over. */
  onEdit: (value: string) => boolean;
  /** Forgets the live words and drops the rest of the listening (the text was sent). */
  discard: () => void;
}

export function useLiveDictation({ updateText, voiceInput }: LiveDictationOptions): LiveDictation {
  const [interim, setInterim] = useState('');
  // Read by the change handler, which must see the words of this keystroke, not of the last render.
  const shown = useRef('');
  const latest = useRef({ updateText, voiceInput });
  latest.current = { updateText, voiceInput };

  const onInterim = useCallback((spoken: string) => {
    shown.current = spoken;
    setInterim(spoken);
  }, []);

  const onFinal = useCallback(
    (spoken: string) => {
      latest.current.updateText((text) => joinDictation(text, spoken));
      onInterim('');
    },
    [onInterim],
  );

  const discard = useCallback(() => {
    onInterim('');
    latest.current.voiceInput.current?.discardListening();
  }, [onInterim]);

  const onEdit = useCallback(
    (value: string) => {
      const takesOver = liveWordsShow(shown.current);
      if (takesOver) discard();
      latest.current.updateText(() => value);
      return takesOver;
    },
    [discard],
  );

  return { interim, onInterim, onFinal, onEdit, discard };
}
