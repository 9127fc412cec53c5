/*
 * Pins the arithmetic and the exact CSS and SVG text of the ruled paper. The cases go from font
 * size to line pitch, from pitch to each kind of ruling, and then to the table that ties style ids
 * to builders. Drawn rulings are URL-encoded inside a `data:` address, so their checks first
 * decode them with `svgOf`.
 */
import { describe, expect, it } from 'vitest';
import {
  PAPER_STYLES,
  PAPER_STYLE_IDS,
  buildDashedLineBackground,
  buildDoubleLineBackground,
  buildSolidLineBackground,
  buildWavyLineBackground,
  getPaperStyle,
  paperLineHeight,
} from './paperStyles';

/** The SVG text inside a background's data address. */
function svgOf(background: { backgroundImage: string }): string {
  // The pattern is anchored at both ends, so a changed prefix or missing quote fails here rather
  // than as a puzzling mismatch later.
  const match = /^url\("data:image\/svg\+xml;charset=utf-8,(.*)"\)$/.exec(background.backgroundImage);
  expect(match).not.toBeNull();
  return decodeURIComponent(match![1]!);
}

describe('paperLineHeight', () => {
  // The factor is 1.85: 18 gives 33.3. Size 8 is raised to 10 and gives 18.5, while 0, NaN and
  // undefined count as no size and fall back to 23, giving 42.55.
  it.each([
    [18, 33.3],
    [23, 42.55],
    [8, 18.5],
    [0, 42.55],
    [Number.NaN, 42.55],
    [undefined, 42.55],
  ])('a font size of %s rules every %s px', (size, pitch) => {
    expect(paperLineHeight(size)).toBeCloseTo(pitch, 5);
  });
});

describe('the rulings', () => {
  it('a solid line is a gradient band of its width along the top of each pitch', () => {
    // A 0deg gradient runs upwards, so the colour that comes last, from 33.3 - 2 to 33.3, lies at
    // the top. The long decimal is the floating-point result of that subtraction, and the text
    // must match exactly.
    expect(buildSolidLineBackground(33.3, 'red', 2)).toEqual({
      backgroundImage:
        'repeating-linear-gradient(0deg, transparent 0px, transparent 31.299999999999997px, red 31.299999999999997px, red 33.3px)',
      backgroundSize: '100% 33.3px',
      backgroundRepeat: 'repeat',
    });
  });

  it('a pitch of 10 px makes a wavy tile 16 px high with its line at 15, waving 1.2 px either side', () => {
    const svg = svgOf(buildWavyLineBackground(10, 'rgba(1, 2, 3, 0.5)'));
    expect(svg).toContain('width="240" height="16"');
    // Only the first curve names its control point, 15 - 1.2 = 13.8; each T mirrors the one
    // before, which makes the wave alternate. Six periods of 40 px fill the 240 px width, so
    // neighbouring tiles join without a break.
    expect(svg).toContain(
      'd="M0 15 Q10 13.8 20 15 T40 15 T60 15 T80 15 T100 15 T120 15 T140 15 T160 15 T180 15 T200 15 T220 15 T240 15"',
    );
    expect(svg).toContain('stroke="rgba(1, 2, 3, 0.5)" stroke-width="1"');
    expect(svg).toContain('fill="none"');
  });

  it('a dashed line runs 4 px on, 4 px off along the tile bottom; a double line has two lines 2 px apart', () => {
    // 33.3 rounds to a tile 33 px high, which puts the line at 32. The 8 px dash cycle fits 240
    // exactly 30 times, so the dashes run on evenly into the next tile.
    expect(svgOf(buildDashedLineBackground(33.3, 'c'))).toContain(
      '<line x1="0" y1="32" x2="240" y2="32" stroke="c" stroke-width="1" stroke-dasharray="4 4"/>',
    );
    const double = svgOf(buildDoubleLineBackground(33.3, 'c'));
    expect(double).toContain('y1="32"');
    expect(double).toContain('y1="30"');
  });

  // All four sizes give pitches above the 16 px tile minimum, so the rounded pitch is the drawn
  // height. Size 23 draws 43 px but must repeat every 42.55 px.
  it.each([14, 18, 23, 27])(
    'the drawn tiles repeat at the exact pitch of a %i px font, so rulings stay under the text',
    (size) => {
      const pitch = paperLineHeight(size);
      for (const build of [buildDashedLineBackground, buildDoubleLineBackground, buildWavyLineBackground]) {
        // `parseFloat` stops at the "px" suffix, leaving the bare numbers.
        const [width, height] = build(pitch, 'c').backgroundSize.split(' ').map(parseFloat);
        expect(height).toBeCloseTo(pitch, 6);
        // The tile keeps its shape: 240 wide for its whole-pixel height.
        expect(width! / height!).toBeCloseTo(240 / Math.round(pitch), 6);
      }
    },
  );
});

describe('PAPER_STYLES', () => {
  it('has a style for each id, in the dock order, with the light and dark line colours', () => {
    expect(PAPER_STYLE_IDS).toEqual(['off', 'thin-solid', 'thick-solid', 'thin-dashed', 'double', 'wavy']);
    expect(Object.keys(PAPER_STYLES)).toEqual([...PAPER_STYLE_IDS]);
    expect(PAPER_STYLES.off.build(30, false).backgroundImage).toBe('none');
    expect(PAPER_STYLES['thin-solid'].build(30, false).backgroundImage).toContain('rgba(139, 69, 19, 0.18)');
    // The colour's commas and spaces are escaped in the SVG address, so it has to be decoded
    // first; the gradient above carries its colour as plain text.
    expect(svgOf(PAPER_STYLES.wavy.build(30, true))).toContain('rgba(196, 181, 154, 0.18)');
  });

  // Ids are matched with their case, so "Wavy" is unknown and gets the default.
  it.each([
    ['wavy', 'wavy'],
    ['Wavy', 'thin-solid'],
    [undefined, 'thin-solid'],
  ])('getPaperStyle(%j) is %s', (id, expected) => {
    expect(getPaperStyle(id).id).toBe(expected);
  });
});
