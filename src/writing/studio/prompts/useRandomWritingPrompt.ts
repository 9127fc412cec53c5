// The placeholder of the empty draft: a prompt of the interface language drawn at random, drawn
// again when the language changes and whenever the draft is emptied, never the same one twice in a row.
import { useEffect, useRef, useState } from 'react';
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { useInspirationPrompts } from './inspirationPrompts';

/** A random index of a list of `length`, 0 for an empty list. */
export function randomPromptIndex(length: number, random: () => number = Math.random): number {
  return length > 0 ? Math.min(length - 1, Math.floor(random() * length)) : 0;
}

/** A random index other than `current` (moved on by one, wrapping, when the draw repeats it). */
export function nextPromptIndex(current: number, length: number, random: () => number = Math.random): number {
  if (length <= 1) return 0;
  const drawn = randomPromptIndex(length, random);
  return drawn === current ? (drawn + 1) % length : drawn;
}

export function useRandomWritingPrompt(text: string): string {
  const { language } = useAppI18n();
  const prompts = useInspirationPrompts(language);
  const [index, setIndex] = useState(() => randomPromptIndex(prompts.length));
  const wasBlank = useRef(text.trim() === '');

  // A new language (or its table arriving) draws anew.
  const firstList = useRef(prompts);
  useEffect(() => {
    if (firstList.current === prompts) return;
    firstList.current = prompts;
    setIndex(randomPromptIndex(prompts.length));
  }, [prompts]);

  useEffect(() => {
    const blank = text.trim() === '';
    if (blank && !wasBlank.current) setIndex((current) => nextPromptIndex(current, prompts.length));
    wasBlank.current = blank;
  }, [text, prompts.length]);

  return prompts[index] ?? '';
}
