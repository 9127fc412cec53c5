// Lucide icons drawn as a single path. A lucide icon is an SVG of two to seven shapes, and each shape
// is an element the browser styles and lays out whenever a screen opens; the chat's first screen
// shows about twenty icons. Joined into one path of the same outline (stroked, not filled), an icon
// looks the same and costs two elements.
import { createLucideIcon, type LucideIcon, type LucideIconData, type LucideIconNode } from 'lucide-react';

const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/i;
const FIRST_MOVE = new RegExp(`^\\s*m\\s*(${NUMBER.source})[\\s,]*(${NUMBER.source})\\s*,?\\s*([\\s\\S]*)$`, 'i');

const num = (value: unknown): number => Number(value ?? 0);

/** A path's data, made safe to follow another path's: its first move absolute, the pairs after it relative lines. */
function standalonePath(d: string): string {
  const match = FIRST_MOVE.exec(d);
  if (!match || d.trimStart()[0] === 'M') return d.trim();
  const [, x, y, rest = ''] = match;
  return `M${x} ${y}${/^[-+.\d]/.test(rest) ? `l${rest}` : rest}`;
}

/** One shape of an icon as path data; null for a shape this does not know. */
export function shapeToPathData(tag: string, attrs: Record<string, unknown>): string | null {
  switch (tag) {
    case 'path':
      return typeof attrs.d === 'string' ? standalonePath(attrs.d) : null;
    case 'circle':
    case 'ellipse': {
      const cx = num(attrs.cx);
      const cy = num(attrs.cy);
      const rx = num(tag === 'circle' ? attrs.r : attrs.rx);
      const ry = num(tag === 'circle' ? attrs.r : attrs.ry);
      return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0`;
    }
    case 'line':
      return `M${num(attrs.x1)} ${num(attrs.y1)}L${num(attrs.x2)} ${num(attrs.y2)}`;
    case 'polyline':
    case 'polygon': {
      const points = String(attrs.points ?? '')
        .trim()
        .split(/[\s,]+/);
      if (points.length < 4) return null;
      let d = `M${points[0]} ${points[1]}`;
      for (let i = 2; i + 1 < points.length; i += 2) d += `L${points[i]} ${points[i + 1]}`;
      return tag === 'polygon' ? `${d}Z` : d;
    }
    case 'rect': {
      const x = num(attrs.x);
      const y = num(attrs.y);
      const w = num(attrs.width);
      const h = num(attrs.height);
      const rx = Math.min(num(attrs.rx ?? attrs.ry), w / 2);
      const ry = Math.min(num(attrs.ry ?? attrs.rx), h / 2);
      if (!rx || !ry) return `M${x} ${y}h${w}v${h}h${-w}Z`;
      const iw = w - 2 * rx;
      const ih = h - 2 * ry;
      return (
        `M${x + rx} ${y}h${iw}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${ih}a${rx} ${ry} 0 0 1 ${-rx} ${ry}` +
        `h${-iw}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}v${-ih}a${rx} ${ry} 0 0 1 ${rx} ${-ry}Z`
      );
    }
    default:
      return null;
  }
}

/** The icon's shapes as one path's data; null when a shape cannot be joined (the icon stays as it is). */
export function iconPathData(node: readonly LucideIconNode[]): string | null {
  let d = '';
  for (const [tag, attrs, children] of node) {
    if (children && children.length > 0) return null;
    const part = shapeToPathData(tag, attrs as Record<string, unknown>);
    if (part === null) return null;
    d += part;
  }
  return d;
}

/**
 * The icon of a lucide icon module (`lucide-react/icons/<name>`) as one path. A module without the
 * icon's data, or an icon with a shape that cannot be joined, gives the module's own icon.
 */
export function onePathIcon(module: { default: LucideIcon }): LucideIcon {
  const data = (module as { __iconData?: LucideIconData }).__iconData;
  const d = data ? iconPathData(data.node) : null;
  if (!data || d === null) return module.default;
  return createLucideIcon({ ...data, node: [['path', { d, key: 'one-path' }]] });
}
