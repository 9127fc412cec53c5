// The writing prompt shown in the empty editor, drawn by the prompt tables' own rule. Loaded at idle
// time with its tables, so the first screen carries none of them; until then the editor shows its
// plain placeholder. It renders nothing and reports each new prompt.
import { useEffect } from 'react';
import { useRandomWritingPrompt } from './prompts/useRandomWritingPrompt';

export interface PlaceholderPromptProps {
  text: string;
  onPrompt: (prompt: string) => void;
}

export default function PlaceholderPrompt({ text, onPrompt }: PlaceholderPromptProps) {
  const prompt = useRandomWritingPrompt(text);
  useEffect(() => onPrompt(prompt), [prompt, onPrompt]);
  return null;
}
