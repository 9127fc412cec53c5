/*
 * Checks the joining of icon shapes at three levels: one shape to path data, a list of shapes to
 * one string, and a whole lucide module to a component. The first two compare exact strings, so a
 * change in spacing or number format fails them even if the drawing stays the same. The last
 * renders real icons and counts the elements inside the SVG.
 */
import { render } from '@testing-library/react';
import { Languages } from 'lucide-react';
import * as languages from 'lucide-react/icons/languages';
import * as chatIcons from '../../chat/view/chatIcons';
import { iconPathData, onePathIcon, shapeToPathData } from './onePathIcon';

describe('shapeToPathData', () => {
  // In the rounded rectangle the missing `ry` takes the 3 of `rx`; the straight parts are then 6 -
  // 2 * 3 = 0 wide and 13 - 2 * 3 = 7 high, hence `h0` and `v7`.
  it.each([
    ['a path that starts with a relative move keeps its place after another', 'path', { d: 'm5 8 6 6' }, 'M5 8l6 6'],
    ['a relative move followed by a command', 'path', { d: 'm22 22-5-10' }, 'M22 22l-5-10'],
    ['an absolute path as it is', 'path', { d: 'M2 5h12' }, 'M2 5h12'],
    ['a circle as two arcs', 'circle', { cx: '9', cy: '7', r: '4' }, 'M5 7a4 4 0 1 0 8 0a4 4 0 1 0 -8 0'],
    ['a line', 'line', { x1: '1', y1: '2', x2: '3', y2: '4' }, 'M1 2L3 4'],
    ['a polyline', 'polyline', { points: '1 2 3 4 5 6' }, 'M1 2L3 4L5 6'],
    ['a polygon, closed', 'polygon', { points: '1,2 3,4 5,6' }, 'M1 2L3 4L5 6Z'],
    ['a square-cornered rectangle', 'rect', { x: '2', y: '3', width: '4', height: '5' }, 'M2 3h4v5h-4Z'],
    [
      'a rounded rectangle, one radius given',
      'rect',
      { x: '9', y: '2', width: '6', height: '13', rx: '3' },
      'M12 2h0a3 3 0 0 1 3 3v7a3 3 0 0 1 -3 3h0a3 3 0 0 1 -3 -3v-7a3 3 0 0 1 3 -3Z',
    ],
    ['an unknown shape', 'text', { x: '1' }, null],
  ])('%s', (_name, tag, attrs, expected) => {
    expect(shapeToPathData(tag, attrs)).toBe(expected);
  });

  it('joins an icon, or gives null when one shape cannot be joined', () => {
    expect(
      iconPathData([
        ['path', { d: 'm5 8 6 6' }],
        ['circle', { cx: '1', cy: '1', r: '1' }],
      ]),
    ).toBe('M5 8l6 6M0 1a1 1 0 1 0 2 0a1 1 0 1 0 -2 0');
    // A node with children of its own is refused before its tag is looked at, and one refusal
    // gives up the whole icon.
    expect(iconPathData([['g', {}, [['path', { d: 'M1 1' }]]]])).toBeNull();
  });
});

describe('onePathIcon', () => {
  it('draws one path inside the same SVG frame as the lucide icon', () => {
    const One = onePathIcon(languages);
    const lucide = render(<Languages size={16} aria-hidden="true" />).container.querySelector('svg')!;
    const joined = render(<One size={16} aria-hidden="true" />).container.querySelector('svg')!;
    // Without this the test would prove nothing if lucide drew the icon as a single path itself.
    expect(lucide.querySelectorAll('path').length).toBeGreaterThan(1);
    expect(joined.children).toHaveLength(1);
    expect(joined.firstElementChild!.tagName).toBe('path');
    for (const attribute of ['width', 'height', 'viewBox', 'fill', 'stroke', 'stroke-width', 'class']) {
      expect(joined.getAttribute(attribute)).toBe(lucide.getAttribute(attribute));
    }
  });

  it('gives the module’s own icon when the module carries no icon data', () => {
    expect(onePathIcon({ default: Languages })).toBe(Languages);
  });

  it('draws every chat icon as one path', () => {
    for (const [name, Icon] of Object.entries(chatIcons)) {
      const svg = render(<Icon />).container.querySelector('svg')!;
      // The name is compared along with the count so that a failure tells which icon it was.
      expect({ name, shapes: svg.children.length }).toEqual({ name, shapes: 1 });
    }
  });
});
