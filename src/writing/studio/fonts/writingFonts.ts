// The writing fonts offered in the font dock and the size range of the editor text.

export interface WritingFontOption {
  id: string;
  label: string;
  /** The CSS font family list, the family itself first. */
  stack: string;
}

export const WRITING_FONT_OPTIONS: readonly WritingFontOption[] = Object.freeze([
  { id: 'georgia', label: 'Georgia', stack: 'Georgia, "Times New Roman", serif' },
  { id: 'josefin-slab', label: 'Josefin Slab', stack: '"Josefin Slab", Georgia, serif' },
  { id: 'dm-serif-display', label: 'DM Serif Display', stack: '"DM Serif Display", Georgia, serif' },
  { id: 'caveat', label: 'Caveat', stack: 'Caveat, "Bradley Hand", cursive' },
  { id: 'dancing-script', label: 'Dancing Script', stack: '"Dancing Script", "Brush Script MT", cursive' },
  { id: 'italianno', label: 'Italianno', stack: 'Italianno, "Brush Script MT", cursive' },
  { id: 'niconne', label: 'Niconne', stack: 'Niconne, "Brush Script MT", cursive' },
  { id: 'lobster', label: 'Lobster', stack: 'Lobster, "Brush Script MT", cursive' },
  { id: 'sail', label: 'Sail', stack: 'Sail, "Brush Script MT", cursive' },
  { id: 'lilita-one', label: 'Lilita One', stack: '"Lilita One", "Cooper Black", sans-serif' },
  { id: 'fredericka-the-great', label: 'Fredericka the Great', stack: '"Fredericka the Great", "Cooper Black", serif' },
  { id: 'pirata-one', label: 'Pirata One', stack: '"Pirata One", Papyrus, serif' },
  { id: 'rubik-bubbles', label: 'Rubik Bubbles', stack: '"Rubik Bubbles", "Cooper Black", sans-serif' },
  { id: 'bitcount-single', label: 'Bitcount Single', stack: '"Bitcount Single", "Courier New", monospace' },
  { id: 'nosifer', label: 'Nosifer', stack: 'Nosifer, Chiller, fantasy' },
]);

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
