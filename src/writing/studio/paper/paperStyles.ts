// The ruled paper behind the editor text: one background per style, built for a line pitch so the
// rulings sit under the lines of text. The line-drawn styles are small inline SVG tiles; the solid
// ones a repeating gradient.
import {
  PAPER_STYLES as PAPER_STYLE_ID_LIST,
  isPaperStyle,
  type PaperStyle,
} from '../../../foundation/app/storedSettings';

export { isPaperStyle, type PaperStyle };

/** The style ids in the order the paper dock lists them. */
export const PAPER_STYLE_IDS = PAPER_STYLE_ID_LIST;

export interface PaperBackground {
  backgroundImage: string;
  backgroundSize: string;
  backgroundRepeat: string;
}

export interface PaperStyleEntry {
  id: PaperStyle;
  build: (pitch: number, isDarkMode: boolean) => PaperBackground;
}

export const PAPER_LINE_COLOR_LIGHT = 'rgba(139, 69, 19, 0.18)';
export const PAPER_LINE_COLOR_DARK = 'rgba(196, 181, 154, 0.18)';

const TILE_WIDTH = 240;

/** The ruling pitch of a font size: the editor's line height of 1.85. */
export function paperLineHeight(fontSize: unknown): number {
  const size = typeof fontSize === 'number' && Number.isFinite(fontSize) && fontSize !== 0 ? fontSize : 23;
  return 1.85 * Math.max(10, size);
}

function tileHeight(pitch: number): number {
  return Math.max(16, Math.round(pitch));
}

// The tile is drawn on whole pixels, but it repeats at the exact pitch: a 42.55 px line height
// repeated as 43 px tiles would drift a third of a line off the text within 30 lines.
function svgTile(pitch: number, body: string): PaperBackground {
  const n = tileHeight(pitch);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_WIDTH}" height="${n}" viewBox="0 0 ${TILE_WIDTH} ${n}">${body}</svg>`;
  const repeat = Math.max(16, pitch);
  return {
    backgroundImage: `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`,
    backgroundSize: `${TILE_WIDTH * (repeat / n)}px ${repeat}px`,
    backgroundRepeat: 'repeat',
  };
}

export function buildSolidLineBackground(pitch: number, color: string, width: number): PaperBackground {
  return {
    backgroundImage: `repeating-linear-gradient(0deg, transparent 0px, transparent ${pitch - width}px, ${color} ${pitch - width}px, ${color} ${pitch}px)`,
    backgroundSize: `100% ${pitch}px`,
    backgroundRepeat: 'repeat',
  };
}

export function buildDashedLineBackground(pitch: number, color: string): PaperBackground {
  const y = tileHeight(pitch) - 1;
  return svgTile(
    pitch,
    `<line x1="0" y1="${y}" x2="${TILE_WIDTH}" y2="${y}" stroke="${color}" stroke-width="1" stroke-dasharray="4 4"/>`,
  );
}

export function buildDoubleLineBackground(pitch: number, color: string): PaperBackground {
  const n = tileHeight(pitch);
  const line = (y: number) =>
    `<line x1="0" y1="${y}" x2="${TILE_WIDTH}" y2="${y}" stroke="${color}" stroke-width="1"/>`;
  return svgTile(pitch, line(n - 1) + line(n - 3));
}

/** The wavy line's path: a gentle wave of period 40 px, its control points 1.2 px either side. */
export function wavyLinePath(y: number): string {
  const steps = [];
  for (let x = 40; x <= TILE_WIDTH; x += 20) steps.push(`T${x} ${y}`);
  return `M0 ${y} Q10 ${Number((y - 1.2).toFixed(1))} 20 ${y} ${steps.join(' ')}`;
}

export function buildWavyLineBackground(pitch: number, color: string): PaperBackground {
  const y = tileHeight(pitch) - 1;
  return svgTile(pitch, `<path d="${wavyLinePath(y)}" fill="none" stroke="${color}" stroke-width="1"/>`);
}

const NO_LINES: PaperBackground = { backgroundImage: 'none', backgroundSize: 'auto', backgroundRepeat: 'repeat' };
const colorFor = (isDarkMode: boolean) => (isDarkMode ? PAPER_LINE_COLOR_DARK : PAPER_LINE_COLOR_LIGHT);

export const PAPER_STYLES: Readonly<Record<PaperStyle, PaperStyleEntry>> = Object.freeze({
  off: { id: 'off', build: () => NO_LINES },
  'thin-solid': { id: 'thin-solid', build: (pitch, dark) => buildSolidLineBackground(pitch, colorFor(dark), 1) },
  'thick-solid': { id: 'thick-solid', build: (pitch, dark) => buildSolidLineBackground(pitch, colorFor(dark), 2) },
  'thin-dashed': { id: 'thin-dashed', build: (pitch, dark) => buildDashedLineBackground(pitch, colorFor(dark)) },
  double: { id: 'double', build: (pitch, dark) => buildDoubleLineBackground(pitch, colorFor(dark)) },
  wavy: { id: 'wavy', build: (pitch, dark) => buildWavyLineBackground(pitch, colorFor(dark)) },
});

/** The entry of a style id, else "thin-solid". */
export function getPaperStyle(id: unknown): PaperStyleEntry {
  return isPaperStyle(id) ? PAPER_STYLES[id] : PAPER_STYLES['thin-solid'];
}
