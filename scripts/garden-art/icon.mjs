// The writing page's garden button: a sprout with a bloom in a small pot, trimmed to its edges.
import { Picture, circlePath, hsl, leafPath, place, starPath, stemPath } from './draw.mjs';

export const ICON_SIZE = 48;

export function entryIconSvg() {
  const p = new Picture();
  const potC = hsl(16, 60, 54);
  const leaf = hsl(112, 50, 44);
  p.stroke([stemPath(24, 34, 24, 14, 2)], leaf.darker(8), 2.4, { outlineWidth: 1.6 });
  p.fill(
    [
      { d: leafPath(15, 6.5, 'oval'), transform: place(24, 27, -58) },
      { d: leafPath(13, 6, 'oval'), transform: place(24, 23, 60) },
    ],
    leaf,
    { outlineWidth: 2 },
  );
  p.fill([starPath(24, 12, 8.5, 4.6, 5, -90, true)], hsl(340, 74, 66), { outlineWidth: 2 });
  p.fill([circlePath(24, 12, 2.6)], hsl(46, 94, 58), { outline: false });
  p.fill(['M12,33H36L33.5,46Q24,47.5 14.5,46Z'], potC, { outlineWidth: 2 });
  p.fill(['M10.5,31H37.5V36H10.5Z'], potC.lighter(6), { outlineWidth: 2 });
  return p.svg(ICON_SIZE, ICON_SIZE);
}
