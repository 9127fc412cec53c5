/*
 * Checks the size clamp, the font table and the lookup by id against literal values, so a changed
 * default, bound or id fails here even when the code still agrees with itself. The table is built
 * once at import and the functions are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { WRITING_FONT_OPTIONS, clampWritingFontSize, getWritingFontOption, isWritingFontId } from './writingFonts';

describe('clampWritingFontSize', () => {
  // 20.5 and 20.49 sit on either side of the rounding point: floor(21.0) is 21, floor(20.99) is
  // 20. 13.4 is never rounded, which would give 13; the lower bound answers 14 first.
  it.each([
    [undefined, 23],
    [Number.NaN, 23],
    [Number.POSITIVE_INFINITY, 23],
    ['20', 23],
    [13.4, 14],
    [30, 28],
    [20.6, 21],
    [20.5, 21],
    [20.49, 20],
    [14, 14],
    [28, 28],
  ])('%j gives %i', (value, size) => {
    expect(clampWritingFontSize(value)).toBe(size);
  });
});

describe('the writing fonts', () => {
  it('offer fifteen fonts, Georgia first, each stack led by its own family', () => {
    expect(WRITING_FONT_OPTIONS).toHaveLength(15);
    expect(WRITING_FONT_OPTIONS[0]?.id).toBe('georgia');
    for (const font of WRITING_FONT_OPTIONS) expect(font.stack.replace(/"/g, '').startsWith(font.label)).toBe(true);
  });

  // The ids are stored, and the stacks go to the editor as they stand: a family of several words is
  // quoted, a one-word family is not.
  it.each([
    ['georgia', 'Georgia', 'Georgia, "Times New Roman", serif'],
    ['dm-serif-display', 'DM Serif Display', '"DM Serif Display", Georgia, serif'],
    ['fredericka-the-great', 'Fredericka the Great', '"Fredericka the Great", "Cooper Black", serif'],
    ['nosifer', 'Nosifer', 'Nosifer, Chiller, fantasy'],
  ])('%s is %s with the stack %s', (id, label, stack) => {
    expect(getWritingFontOption(id)).toEqual({ id, label, stack });
  });

  it.each([
    ['lobster', true, 'Lobster'],
    ['comic-sans', false, 'Georgia'],
    [undefined, false, 'Georgia'],
  ])('%j: known %s, shown as %s', (id, known, label) => {
    expect(isWritingFontId(id)).toBe(known);
    expect(getWritingFontOption(id).label).toBe(label);
  });
});
