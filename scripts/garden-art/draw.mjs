// Small vector drawing kit for the garden pictures: shapes are SVG path data, painted in the
// "sticker" manner (one dark outline around a whole group, then its fills), so overlapping
// leaves of one colour read as one silhouette.

export const r1 = (n) => Math.round(n * 10) / 10;

/** A colour in HSL with helpers for lighter and darker tones of itself. */
export function hsl(h, s, l) {
  const c = { h, s, l };
  c.css = (a = 1) => (a === 1 ? `hsl(${r1(h)} ${r1(s)}% ${r1(l)}%)` : `hsl(${r1(h)} ${r1(s)}% ${r1(l)}% / ${a})`);
  c.lighter = (d) => hsl(h, s, Math.min(96, l + d));
  c.darker = (d) => hsl(h, Math.min(100, s + 4), Math.max(6, l - d));
  c.hue = (d) => hsl((h + d + 360) % 360, s, l);
  return c;
}

const pointsPath = (pts) => `M${pts.map(([x, y]) => `${r1(x)},${r1(y)}`).join('L')}Z`;

/** A smooth closed path through the points (Catmull-Rom turned into cubic curves). */
export function smoothPath(pts) {
  const n = pts.length;
  if (n < 3) return pointsPath(pts);
  let d = `M${r1(pts[0][0])},${r1(pts[0][1])}`;
  for (let i = 0; i < n; i += 1) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${r1(c1[0])},${r1(c1[1])} ${r1(c2[0])},${r1(c2[1])} ${r1(p2[0])},${r1(p2[1])}`;
  }
  return `${d}Z`;
}

/** Width profiles along a leaf, t from the base (0) to the tip (1), as a share of the half width. */
export const PROFILES = {
  oval: (t) => Math.pow(Math.sin(Math.PI * Math.pow(t, 0.9)), 0.8),
  lance: (t) => Math.pow(Math.sin(Math.PI * Math.pow(t, 0.65)), 1.3),
  round: (t) => Math.sqrt(Math.max(0, 1 - Math.pow(2 * t - 1, 2))),
  teardrop: (t) => Math.pow(Math.sin(Math.PI * Math.pow(t, 1.4)), 0.9),
  blade: (t) => Math.min(1, t * 7) * Math.pow(1 - t, 0.8),
  needle: (t) => Math.min(1, t * 5) * Math.pow(1 - t, 0.5),
  petal: (t) => Math.pow(Math.sin(Math.PI * Math.pow(t, 0.75)), 0.7),
  spoon: (t) => Math.pow(Math.sin(Math.PI * Math.pow(t, 1.8)), 0.7),
};

/**
 * Outline points of a leaf pointing up from (0, 0): length, half width, a profile, and edge
 * options: teeth (count and depth), lobes (count and depth), a bend to one side.
 */
export function leafPoints(length, halfWidth, profile = 'oval', options = {}) {
  const { teeth = 0, toothDepth = 0.18, lobes = 0, lobeDepth = 0.45, bend = 0, samples = 36 } = options;
  const widthAt = (t) => {
    let w = PROFILES[profile](t);
    if (lobes) w *= 1 - lobeDepth * Math.pow(0.5 - 0.5 * Math.cos(2 * Math.PI * t * lobes), 2);
    if (teeth) w *= 1 + toothDepth * ((t * teeth) % 1) - toothDepth * 0.5;
    return w * halfWidth;
  };
  const right = [];
  const left = [];
  for (let i = 0; i <= samples; i += 1) {
    const t = i / samples;
    const y = -length * t;
    const x = bend * length * t * t;
    const w = widthAt(t);
    right.push([x + w, y]);
    left.push([x - w, y]);
  }
  return [...right, ...left.reverse().slice(1, -1)];
}

export function leafPath(length, halfWidth, profile, options) {
  const pts = leafPoints(length, halfWidth, profile, options);
  return options?.teeth || options?.lobes ? pointsPath(pts) : smoothPath(pts);
}

/** The right half of a leaf, for its shaded side. */
export function halfLeafPath(length, halfWidth, profile = 'oval', options = {}) {
  const pts = leafPoints(length, halfWidth, profile, options);
  const samples = options.samples ?? 36;
  const right = pts.slice(0, samples + 1);
  const bend = options.bend ?? 0;
  const spine = right.map(([, y], i) => [bend * length * Math.pow(i / samples, 2), y]).reverse();
  return pointsPath([...right, ...spine]);
}

export const place = (x, y, angle = 0, scale = 1) =>
  `translate(${r1(x)} ${r1(y)}) rotate(${r1(angle)})${scale === 1 ? '' : ` scale(${scale})`}`;

export function circlePath(cx, cy, r) {
  return `M${r1(cx - r)},${r1(cy)}a${r1(r)},${r1(r)} 0 1,0 ${r1(2 * r)},0a${r1(r)},${r1(r)} 0 1,0 ${r1(-2 * r)},0Z`;
}

export function ellipsePath(cx, cy, rx, ry) {
  return `M${r1(cx - rx)},${r1(cy)}a${r1(rx)},${r1(ry)} 0 1,0 ${r1(2 * rx)},0a${r1(rx)},${r1(ry)} 0 1,0 ${r1(-2 * rx)},0Z`;
}

/** A regular star or polygon around a centre. */
export function starPath(cx, cy, outer, inner, points, rotation = -90, smooth = false) {
  const pts = [];
  for (let i = 0; i < points * 2; i += 1) {
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return smooth ? smoothPath(pts) : pointsPath(pts);
}

/** A blob: a circle whose radius wobbles in `bumps` waves. */
export function blobPath(cx, cy, radius, bumps, depth = 0.12, squash = 1, phase = 0) {
  const pts = [];
  const n = Math.max(24, bumps * 6);
  for (let i = 0; i < n; i += 1) {
    const a = (i / n) * Math.PI * 2 + phase;
    const r = radius * (1 + depth * Math.cos(a * bumps));
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a) * squash]);
  }
  return smoothPath(pts);
}

/** A quadratic stem from (x0, y0) to (x1, y1), bowed sideways by `bow`. */
export function stemPath(x0, y0, x1, y1, bow = 0) {
  const mx = (x0 + x1) / 2 + bow;
  const my = (y0 + y1) / 2;
  return `M${r1(x0)},${r1(y0)}Q${r1(mx)},${r1(my)} ${r1(x1)},${r1(y1)}`;
}

/** A point along a stem drawn with stemPath, t from 0 to 1. */
export function stemPoint(x0, y0, x1, y1, bow, t) {
  const mx = (x0 + x1) / 2 + bow;
  const my = (y0 + y1) / 2;
  const u = 1 - t;
  return [u * u * x0 + 2 * u * t * mx + t * t * x1, u * u * y0 + 2 * u * t * my + t * t * y1];
}

/**
 * A picture built layer by layer. Each `fill` layer is painted as its outline first and its fills
 * second; `stroke` layers are lines (stems) with an outline of their own.
 */
export class Picture {
  constructor() {
    this.parts = [];
    this.defs = [];
  }

  /** Shapes of one colour: [{d, transform}] or path strings; options.outline false leaves the outline off. */
  fill(shapes, color, options = {}) {
    const { outline = true, outlineColor = color.darker(26), outlineWidth = 3.2, opacity = 1 } = options;
    const list = shapes.map((s) => (typeof s === 'string' ? { d: s } : s));
    const paths = (attrs) =>
      list.map((s) => `<path d="${s.d}"${s.transform ? ` transform="${s.transform}"` : ''}${attrs}/>`).join('');
    if (outline) {
      this.parts.push(
        `<g fill="none" stroke="${outlineColor.css()}" stroke-width="${outlineWidth}" stroke-linejoin="round" stroke-linecap="round">${paths('')}</g>`,
      );
    }
    this.parts.push(`<g fill="${color.css()}"${opacity === 1 ? '' : ` opacity="${opacity}"`}>${paths('')}</g>`);
    return this;
  }

  /** Shapes drawn without an outline: shading, highlights, markings. */
  tint(shapes, color, opacity = 1) {
    return this.fill(shapes, color, { outline: false, opacity });
  }

  /** Lines of one colour and width, outlined in a darker tone. */
  stroke(paths, color, width, options = {}) {
    const { outline = true, outlineColor = color.darker(26), cap = 'round' } = options;
    const list = paths.map((p) => (typeof p === 'string' ? { d: p } : p));
    const group = (c, w) =>
      `<g fill="none" stroke="${c}" stroke-width="${r1(w)}" stroke-linecap="${cap}" stroke-linejoin="round">${list
        .map((s) => `<path d="${s.d}"${s.transform ? ` transform="${s.transform}"` : ''}/>`)
        .join('')}</g>`;
    if (outline) this.parts.push(group(outlineColor.css(), width + 3.2));
    this.parts.push(group(color.css(), width));
    return this;
  }

  raw(svg) {
    this.parts.push(svg);
    return this;
  }

  svg(width, height) {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${defs}${this.parts.join('')}</svg>`;
  }
}

/** A deterministic random source, so the pictures come out the same on every run. */
export function seeded(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}
