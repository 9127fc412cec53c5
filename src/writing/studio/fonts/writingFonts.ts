// The writing fonts offered in the font dock and the size range of the editor text.

export interface WritingFontOption {
  id: string;
  label: string;
  /** The CSS font family list, the family itself first. */
  stack: string;
}

// Each font's family and the fallbacks after it. Its id is the family in lower case, words joined
// by "-"; in the stack a family of several words is quoted.
const FONT_FAMILIES: readonly (readonly [family: string, fallbacks: string])[] = [
  ['Georgia', '"Times New Roman", serif'],
  ['Josefin Slab', 'Georgia, serif'],
  ['DM Serif Display', 'Georgia, serif'],
  ['Caveat', '"Bradley Hand", cursive'],
  ['Dancing Script', '"Brush Script MT", cursive'],
  ['Italianno', '"Brush Script MT", cursive'],
  ['Niconne', '"Brush Script MT", cursive'],
  ['Lobster', '"Brush Script MT", cursive'],
  ['Sail', '"Brush Script MT", cursive'],
  ['Lilita One', '"Cooper Black", sans-serif'],
  ['Fredericka the Great', '"Cooper Black", serif'],
  ['Pirata One', 'Papyrus, serif'],
  ['Rubik Bubbles', '"Cooper Black", sans-serif'],
  ['Bitcount Single', '"Courier New", monospace'],
  ['Nosifer', 'Chiller, fantasy'],
];

export const WRITING_FONT_OPTIONS: readonly WritingFontOption[] = Object.freeze(
  FONT_FAMILIES.map(([family, fallbacks]) => ({
    id: family.toLowerCase().replace(/ /g, '-'),
    label: family,
    stack: `${family.includes(' ') ? `"${family}"` : family}, ${fallbacks}`,
  })),
);

export const DEFAULT_WRITING_FONT_ID = 'georgia';
export const DEFAULT_WRITING_FONT_SIZE = 23;
export const MIN_WRITING_FONT_SIZE = 14;
export const MAX_WRITING_FONT_SIZE = 28;
/** The editor's line height, a multiple of the font size; the paper ruling follows it. */
export const WRITING_FONT_LINE_HEIGHT = 1.85;

export function isWritingFontId(id: unknown): boolean {
  return typeof id === 'string' && WRITING_FONT_OPTIONS.some((font) => font.id === id);
}

/** The option of an id, else the first (Georgia). */
export function getWritingFontOption(id: unknown): WritingFontOption {
  return WRITING_FONT_OPTIONS.find((font) => font.id === id) ?? WRITING_FONT_OPTIONS[0]!;
}

/** 23 for anything that is no finite number; else rounded (halves up) into 14 to 28. */
export function clampWritingFontSize(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_WRITING_FONT_SIZE;
  if (value < MIN_WRITING_FONT_SIZE) return MIN_WRITING_FONT_SIZE;
  if (value > MAX_WRITING_FONT_SIZE) return MAX_WRITING_FONT_SIZE;
  return Math.floor(value + 0.5);
}
