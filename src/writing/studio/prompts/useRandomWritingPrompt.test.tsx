/*
 * Checks how the empty draft's placeholder is drawn, first as plain index arithmetic with a fixed
 * draw, then through the hook inside the language provider. The hook tests follow the draft's text
 * and the interface language, the two things that cause a new draw.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppI18nProvider, useAppI18n } from '../../../i18n/AppI18nProvider';
import { INSPIRATION_PROMPTS_EN } from './prompts.en';
import { INSPIRATION_PROMPTS_ZH } from './prompts.zh';
import { nextPromptIndex, randomPromptIndex, useRandomWritingPrompt } from './useRandomWritingPrompt';

describe('prompt index draws', () => {
  // The draw is scaled by the length and rounded down: 0.425 of 100 is 42.5, so 42. An empty list
  // gives 0.
  it.each([
    [0, 0.5, 0],
    [100, 0, 0],
    [100, 0.999999, 99],
    [100, 0.425, 42],
  ])('a list of %i with the draw %s gives %i', (length, draw, index) => {
    expect(randomPromptIndex(length, () => draw)).toBe(index);
  });

  // A draw that repeats the current index moves on by one: 42 becomes 43, and 99 wraps to 0. Lists
  // of one or none give 0 without drawing.
  it.each([
    [42, 100, 0.425, 43],
    [99, 100, 0.995, 0],
    [42, 100, 0.1, 10],
    [0, 1, 0.7, 0],
    [3, 0, 0.7, 0],
  ])('after %i in a list of %i, the draw %s gives %i', (current, length, draw, index) => {
    expect(nextPromptIndex(current, length, () => draw)).toBe(index);
  });
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <AppI18nProvider initialLanguage="en">{children}</AppI18nProvider>
);

describe('useRandomWritingPrompt', () => {
  it('emptying the draft draws another prompt; typing into an empty draft keeps it', () => {
    // The first draw sets the opening index 10; the second repeats it when the draft is emptied,
    // so 11 shows. The third is a spare: an unwanted further draw would show prompt 50.
    const draws = [0.1, 0.1, 0.5];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9);
    const { result, rerender } = renderHook(({ text }) => useRandomWritingPrompt(text), {
      wrapper,
      initialProps: { text: '' },
    });
    expect(result.current).toBe(INSPIRATION_PROMPTS_EN[10]);
    rerender({ text: 'Dear' });
    expect(result.current).toBe(INSPIRATION_PROMPTS_EN[10]);
    // Spaces alone count as an empty draft, so this step is the emptying. The next one goes from
    // blank to blank and must not draw.
    rerender({ text: '   ' });
    expect(result.current).toBe(INSPIRATION_PROMPTS_EN[11]);
    rerender({ text: '' });
    expect(result.current).toBe(INSPIRATION_PROMPTS_EN[11]);
    vi.restoreAllMocks();
  });

  it('a change of the interface language shows a prompt of the new language at once', () => {
    const { result } = renderHook(
      () => {
        // The setter is read in the same render as the prompt, so both belong to one provider.
        const i18n = useAppI18n();
        return { prompt: useRandomWritingPrompt(''), setLanguage: i18n.setLanguage };
      },
      { wrapper },
    );
    expect(INSPIRATION_PROMPTS_EN).toContain(result.current.prompt);
    act(() => result.current.setLanguage('zh'));
    expect(INSPIRATION_PROMPTS_ZH).toContain(result.current.prompt);
  });
});
