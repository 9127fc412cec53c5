/*
 * Pins the panel placement as a table of anchor, options and exact expected result, then checks
 * the fallback to the window size. The cases cover the choice between above and below, the
 * horizontal modes, and the limits that the viewport edges set on position and height.
 */
import { computeFloatingPanelPosition, type AnchorRect, type FloatingPanelOptions } from './floatingPanel';

/**
 * Derives right and bottom from the size so that a rectangle cannot contradict itself: (100, 600,
 * 50, 20) ends at right 150 and bottom 620.
 */
function anchor(left: number, top: number, width: number, height: number): AnchorRect {
  return { left, top, width, right: left + width, bottom: top + height };
}

const phone = { viewportWidth: 390, viewportHeight: 844 };
/**
 * With the anchor at top 500, the usable height ends at 844 - 200 = 644, leaving 120 under the
 * anchor's bottom of 524. That is too little for 148, so the case expects the bubble above, at 500
 * - 8 - 148 = 344.
 */
const editorBubble = { ...phone, width: 300, maxHeightDefault: 148, margin: 12, viewportBottomReserve: 200 };
const desktop = { viewportWidth: 1024, viewportHeight: 768 };

describe('computeFloatingPanelPosition', () => {
  // Where a case gives no value, the numbers fit a gap and margin of 8, a width of 384 and a
  // height limit of 280. Equal rooms: 185 above and 400 - 215 = 185 below, so the panel starts at
  // 223 with 400 - 223 - 8 = 169 left. Anchored above, `bottom` counts from the viewport's lower
  // edge: 768 - 200 + 8 = 576.
  it.each<[string, AnchorRect, FloatingPanelOptions, object]>([
    ['wider than the phone allows, more room above', anchor(100, 600, 50, 20), phone, { x: 8, y: 312, maxHeight: 280 }],
    ['editor bubble below', anchor(40, 100, 60, 24), editorBubble, { x: 12, y: 132, maxHeight: 148 }],
    [
      'editor bubble above the bottom reserve',
      anchor(40, 500, 60, 24),
      editorBubble,
      { x: 12, y: 344, maxHeight: 148 },
    ],
    [
      'equal rooms go below',
      anchor(300, 185, 80, 30),
      { viewportWidth: 1024, viewportHeight: 400 },
      { x: 148, y: 223, maxHeight: 169 },
    ],
    ['preferAbove', anchor(300, 400, 80, 30), { ...desktop, preferAbove: true }, { x: 148, y: 112, maxHeight: 280 }],
    [
      'preferAbove near the top',
      anchor(300, 100, 80, 30),
      { ...desktop, preferAbove: true },
      { x: 148, y: 8, maxHeight: 84 },
    ],
    [
      'anchored above',
      anchor(300, 200, 80, 30),
      { ...desktop, anchor: 'above' },
      { x: 148, y: 0, bottom: 576, maxHeight: 184, useBottom: true },
    ],
    [
      'layout column right',
      anchor(300, 300, 80, 30),
      { ...desktop, horizontal: 'layout-column-right', gap: 10, margin: 0, getColumnRight: () => 700 },
      { x: 316, y: 340, maxHeight: 280 },
    ],
    [
      'layout column right without a column',
      anchor(300, 300, 80, 30),
      { ...desktop, horizontal: 'layout-column-right' },
      { x: 624, y: 338, maxHeight: 280 },
    ],
    ['anchor above the top of the viewport', anchor(300, -50, 80, 20), desktop, { x: 148, y: 8, maxHeight: 250 }],
    [
      'left of the anchor',
      anchor(600, 300, 80, 30),
      { ...desktop, horizontal: 'left' },
      { x: 208, y: 338, maxHeight: 280 },
    ],
    [
      'right of the anchor',
      anchor(100, 300, 80, 30),
      { ...desktop, horizontal: 'right' },
      { x: 188, y: 338, maxHeight: 280 },
    ],
    [
      'viewport right',
      anchor(100, 300, 80, 30),
      { ...desktop, horizontal: 'viewport-right' },
      { x: 632, y: 338, maxHeight: 280 },
    ],
    [
      'an unknown horizontal counts as center',
      anchor(300, 300, 80, 30),
      { ...desktop, horizontal: 'middle' },
      { x: 148, y: 338, maxHeight: 280 },
    ],
    [
      'a column function answering NaN',
      anchor(300, 300, 80, 30),
      { ...desktop, horizontal: 'layout-column-right', getColumnRight: () => Number.NaN },
      { x: 624, y: 338, maxHeight: 280 },
    ],
    [
      'a given 0 stays 0',
      anchor(300, 300, 80, 30),
      { ...desktop, gap: 0, margin: 0 },
      { x: 148, y: 330, maxHeight: 280 },
    ],
  ])('%s', (_name, rect, options, expected) => {
    // An extra defined field also fails toEqual, so `bottom` and `useBottom` may hold values only
    // in the anchored case.
    expect(computeFloatingPanelPosition(rect, options)).toEqual(expected);
  });

  it('reads the window size when the options give none', () => {
    Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true });
    // The anchor's centre 340 less half of 384 gives 148, and its bottom 330 plus 8 gives 338.
    expect(computeFloatingPanelPosition(anchor(300, 300, 80, 30))).toEqual({ x: 148, y: 338, maxHeight: 280 });
  });
});
