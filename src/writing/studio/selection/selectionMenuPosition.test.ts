/*
 * Checks the bar's computed place against exact pixels on a 390 x 844 viewport. The first table
 * leaves the bar's height to its default and sometimes gives a width; the second holds the width
 * at 0 and gives a height. The last case leaves out or zeroes the viewport.
 */
import { describe, expect, it } from 'vitest';
import { computeSelectionMenuPosition } from './selectionMenuPosition';

const viewport = { width: 390, height: 844 };
const rect = (left: number, top: number, width = 60, height = 20) => ({ left, top, width, height });

describe('computeSelectionMenuPosition', () => {
  // The flip turns on one pixel: a top of 766 gives 766 + 20 + 10 + 40 = 836, equal to 844 - 8,
  // and stays below, while 767 gives 837. A width of 126 holds the centre between 8 + 63 = 71 and
  // 390 - 71 = 319.
  it.each([
    ['below the selection, centred on it', rect(100, 200), 0, { x: 130, y: 230, placement: 'below' }],
    ['below while the bar still fits 8 px above the bottom', rect(100, 766), 0, { x: 130, y: 796, placement: 'below' }],
    [
      'above when the bar would come within 8 px of the bottom',
      rect(100, 767),
      0,
      { x: 130, y: 757, placement: 'above' },
    ],
    ['with its centre 8 px inside the left edge', rect(-40, 200, 20), 0, { x: 8, y: 230, placement: 'below' }],
    ['with its centre 8 px inside the right edge', rect(380, 200, 40), 0, { x: 382, y: 230, placement: 'below' }],
    [
      'whole inside the left edge when its width is known',
      rect(0, 200, 10),
      126,
      { x: 71, y: 230, placement: 'below' },
    ],
    [
      'whole inside the right edge when its width is known',
      rect(370, 200, 20),
      126,
      { x: 319, y: 230, placement: 'below' },
    ],
  ])('puts the bar %s', (_name, selection, width, expected) => {
    expect(computeSelectionMenuPosition(selection, viewport, width)).toEqual(expected);
  });

  // A height under 40 counts as 40, so the 30 px bar still flips at 767.
  it.each([
    ['below while a 58 px bar still fits 8 px above the bottom', rect(100, 748), 58, { y: 778, placement: 'below' }],
    ['above when a 58 px bar would come within 8 px of the bottom', rect(100, 749), 58, { y: 739, placement: 'above' }],
    ['with room for at least 40 px, a lower bar too', rect(100, 767), 30, { y: 757, placement: 'above' }],
  ])('with its height known, puts the bar %s', (_name, selection, height, expected) => {
    expect(computeSelectionMenuPosition(selection, viewport, 0, height)).toEqual({ x: 130, ...expected });
  });

  it('uses the given bottom edge over top plus height, and 1024 x 768 without a viewport', () => {
    // Top plus height would end at 105 and keep the bar below; the given 720 needs 770, past 768 -
    // 8.
    expect(computeSelectionMenuPosition({ left: 0, top: 100, width: 2000, height: 5, bottom: 720 })).toEqual({
      x: 1000,
      y: 90,
      placement: 'above',
    });
    // A zero size counts as none: the centre 1000 passes because the limit is 1024 - 8 = 1016.
    expect(
      computeSelectionMenuPosition({ left: 0, top: 100, width: 2000, height: 5, bottom: 700 }, { width: 0, height: 0 })
        .x,
    ).toBe(1000);
  });
});
