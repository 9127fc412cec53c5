// The 50 garden plants, each drawn from its own recipe on a 200 × 250 canvas whose foot point
// (where the plant meets the ground) is at (100, 205): 82 % of the height, where the garden board
// anchors a plant. Shapes, colours and sizes differ from plant to plant so they are told apart at
// a glance on the map and in the plant book.
import {
  Picture,
  blobPath,
  circlePath,
  ellipsePath,
  halfLeafPath,
  hsl,
  leafPath,
  place,
  r1,
  seeded,
  starPath,
  stemPath,
  stemPoint,
} from './draw.mjs';

/**
 * The canvas size does not scale the drawings, because recipes use fixed coordinates. At a height
 * of 300, for example, the foot would stay at y 205 and sit at about 68 % of the height instead of
 * 82 %.
 */
export const PLANT_CANVAS = { width: 200, height: 250 };
const FX = 100;
/**
 * Recipes mix offsets from FX and FY with plain y numbers. Changing FY would therefore move the
 * stem bases but leave tops such as the 163 in plant_01 where they are, stretching the plant
 * instead of shifting it.
 */
const FY = 205;

// --- shared pieces ---------------------------------------------------------------------------

function shadow(p, rx) {
  // The centre lies 3 below the foot and the height follows the width: rx 30 gives a vertical
  // radius of 5.1. The floor of 4 only matters for an rx under about 23.5. Recipes call this
  // before their stems, so that the plant is painted over its shadow.
  p.raw(`<path d="${ellipsePath(FX, FY + 3, rx, Math.max(4, rx * 0.17))}" fill="hsl(95 30% 18% / 0.2)"/>`);
}

/** Leaves of one colour: [{x, y, angle, length, width, profile, options}], shaded on one half, with a vein. */
function leaves(p, list, color, { vein = true, shade = true, outlineWidth } = {}) {
  // A leaf's path is built in its own frame, with the base at 0,0 and the tip towards negative y,
  // and then placed. The shade and vein passes below repeat the same defaults and the same
  // placement, so a default changed here has to change there too.
  const shapes = list.map((l) => ({
    d: leafPath(l.length, l.width, l.profile ?? 'oval', l.options ?? {}),
    transform: place(l.x, l.y, l.angle ?? 0),
  }));
  // An outlineWidth of 0 counts as not given, just like undefined: both pass an empty options
  // object and leave the width to Picture.
  p.fill(shapes, color, outlineWidth ? { outlineWidth } : {});
  if (shade) {
    // The half leaf takes the same length, width, profile and options as the full one. If any of
    // them differed, the shade would no longer follow the leaf's edge.
    p.tint(
      list.map((l) => ({
        d: halfLeafPath(l.length, l.width, l.profile ?? 'oval', l.options ?? {}),
        transform: place(l.x, l.y, l.angle ?? 0),
      })),
      color.darker(9),
    );
  }
  // Leaves of length 18 or less are left out of the vein pass, even when the vein option is on.
  if (vein) {
    // The vein runs from 6 % to 78 % of the length, and its end is moved sideways by 60 % of the
    // bend. The long leaf of plant_101 (length 104, bend -0.14) gets a vein from 0,-6.2 to about
    // -8.7,-81.1.
    p.stroke(
      list
        .filter((l) => l.length > 18)
        .map((l) => ({
          d: stemPath(0, -l.length * 0.06, (l.options?.bend ?? 0) * l.length * 0.6, -l.length * 0.78, 0),
          transform: place(l.x, l.y, l.angle ?? 0),
        })),
      color.lighter(16),
      1.3,
      { outline: false },
    );
  }
}

/**
 * Each entry is [x0, y0, x1, y1, bow], with bow 0 when left out. stemPoint takes the same five
 * numbers followed by t, so a recipe that hangs leaves on a stem must give both calls the same
 * values. Colour and width hold for the whole list.
 */
function stems(p, list, color, width = 4) {
  p.stroke(
    list.map(([x0, y0, x1, y1, bow = 0]) => stemPath(x0, y0, x1, y1, bow)),
    color,
    width,
  );
}

/** A face-on flower: petals around a centre. */
function bloom(p, cx, cy, o) {
  // A falsy center means that no middle is drawn, and centerR can then be left out. With a center
  // set, centerR is required, since the circle and its highlight are computed from it and would
  // turn into NaN.
  const {
    petals,
    length,
    width,
    profile = 'petal',
    color,
    center,
    centerR,
    rotation = 0,
    inner = 0,
    shade = true,
    notch = false,
  } = o;
  const shapes = [];
  for (let i = 0; i < petals; i += 1) {
    // Petals are spread evenly from the starting rotation. With 4 petals and rotation 45, as in
    // plant_32, the angles are 45, 135, 225 and 315, so the flower forms an X instead of a plus.
    const angle = rotation + (360 / petals) * i;
    // The translate comes after place, so it acts along the petal's own turned axis: a positive
    // inner pushes each petal straight outwards from the centre, whatever its angle.
    shapes.push({
      d: leafPath(length, width, profile, notch ? { lobes: 0.5, lobeDepth: 0 } : {}),
      transform: `${place(cx, cy, angle)} translate(0 ${-inner})`,
    });
  }
  p.fill(shapes, color);
  if (shade) {
    // The angle and the inner shift are worked out again exactly as for the petals above, so a
    // change to one transform belongs in both.
    p.tint(
      shapes.map((s, i) => ({
        d: halfLeafPath(length, width, profile),
        transform: `${place(cx, cy, rotation + (360 / petals) * i)} translate(0 ${-inner})`,
      })),
      color.darker(7),
    );
  }
  // These dots are placed without the translate used for the petals, so inner is subtracted in the
  // path itself. In plant_107 (length 15, width 9, inner 0) the dot is centred at -14, one unit
  // short of the tip, with a radius of 2.52.
  if (notch) {
    // A small dark notch at each petal's tip, as primroses have.
    p.tint(
      shapes.map((_, i) => ({
        d: circlePath(0, -length - inner + 1, width * 0.28),
        transform: place(cx, cy, rotation + (360 / petals) * i),
      })),
      color.darker(18),
    );
  }
  // The middle goes on after the petals and their shade, so that it covers the place where the
  // petal bases meet. Its highlight sits up and to the left: for centerR 18 it is 5.4 off in both
  // directions, with a radius of 6.3.
  if (center) {
    p.fill([circlePath(cx, cy, centerR)], center);
    p.tint([circlePath(cx - centerR * 0.3, cy - centerR * 0.3, centerR * 0.35)], center.lighter(14));
  }
}

/** A side view cup flower (tulip) opening upwards at (cx, cy). */
function tulipCup(p, cx, cy, size, color, points = 3) {
  // w is half the width of the cup, not the whole. Nearly all of the flower lies above cy, because
  // the shoulders are 0.55h above it and the base only 0.12h below it.
  const w = size * 0.62;
  const h = size;
  // There is one more x than there are points, evenly spaced from cx - w to cx + w. For cx 100,
  // size 34 and 3 points they are about 78.9, 93, 107 and 121.1.
  const tips = [];
  for (let i = 0; i <= points; i += 1) tips.push(cx - w + (2 * w * i) / points);
  // The outline starts at the left shoulder, and the last curve below comes back to this same
  // point. The closing Z therefore adds no visible edge, as long as both places keep 0.92w and
  // 0.55h.
  let d = `M${r1(cx - w * 0.92)},${r1(cy - h * 0.55)}`;
  for (let i = 0; i < points; i += 1) {
    const a = tips[i];
    const b = tips[i + 1];
    const mid = (a + b) / 2;
    // A quadratic curve gets only halfway to its control point, so the middle petal of three peaks
    // at about 1.015h, not at 1.25h. Valleys between petals lie at 0.78h, while the last petal
    // drops to the right shoulder at 0.55h. The equality test is exact, as b was read from that
    // very array element.
    d += `Q${r1(mid)},${r1(cy - h * 1.25)} ${r1(b === tips[points] ? cx + w * 0.92 : b)},${r1(cy - h * (i === points - 1 ? 0.55 : 0.78))}`;
  }
  // The right side runs down to the base, and the next curve mirrors it up the left. Callers
  // choose cy so that the base meets the stem: plant_97 passes cy 146 and size 34, which puts the
  // base at 150.08 on a stem ending at 150.
  d += `C${r1(cx + w * 1.02)},${r1(cy + h * 0.05)} ${r1(cx + w * 0.4)},${r1(cy + h * 0.12)} ${r1(cx)},${r1(cy + h * 0.12)}`;
  d += `C${r1(cx - w * 0.4)},${r1(cy + h * 0.12)} ${r1(cx - w * 1.02)},${r1(cy + h * 0.05)} ${r1(cx - w * 0.92)},${r1(cy - h * 0.55)}Z`;
  p.fill([d], color);
  // The middle petal in front, lighter.
  const front = `M${r1(cx - w * 0.42)},${r1(cy - h * 0.62)}Q${r1(cx)},${r1(cy - h * 1.18)} ${r1(cx + w * 0.42)},${r1(cy - h * 0.62)}C${r1(cx + w * 0.5)},${r1(cy - h * 0.1)} ${r1(cx + w * 0.2)},${r1(cy + h * 0.08)} ${r1(cx)},${r1(cy + h * 0.1)}C${r1(cx - w * 0.2)},${r1(cy + h * 0.08)} ${r1(cx - w * 0.5)},${r1(cy - h * 0.1)} ${r1(cx - w * 0.42)},${r1(cy - h * 0.62)}Z`;
  p.fill([front], color.lighter(8), { outlineWidth: 2 });
  p.tint([ellipsePath(cx - w * 0.15, cy - h * 0.45, w * 0.08, h * 0.22)], color.lighter(26), 0.8);
}

/**
 * topY is the upper edge of the rim, and both widths are full widths centred on FX. The pot always
 * stands on FY, so a smaller topY makes it taller without moving its foot.
 */
function pot(p, topY, topW, bottomW, color) {
  const h = FY - topY;
  const body = `M${r1(FX - topW / 2)},${r1(topY + 8)}L${r1(FX + topW / 2)},${r1(topY + 8)}L${r1(FX + bottomW / 2)},${FY}Q${FX},${FY + 4} ${r1(FX - bottomW / 2)},${FY}Z`;
  p.fill([body], color);
  // The corner at FY + 2 follows from the body's base: that curve has its control point at FY + 4
  // and so dips only 2 units at FX. A deeper base curve would need this corner moved as well.
  p.tint(
    [`M${FX},${r1(topY + 8)}L${r1(FX + topW / 2)},${r1(topY + 8)}L${r1(FX + bottomW / 2)},${FY}L${FX},${FY + 2}Z`],
    color.darker(8),
  );
  // The rim stands out 6 on each side and is 10 high, while the body starts 8 below topY. The 2
  // units of overlap let the rim cover the body's top edge; for a topW of 56 the rim is 68 wide.
  const rim = `M${r1(FX - topW / 2 - 6)},${r1(topY)}h${r1(topW + 12)}v10h${r1(-topW - 12)}Z`;
  p.fill([rim], color.lighter(6));
  p.tint(
    [`M${r1(FX - topW / 2 - 4)},${r1(topY + 2)}h${r1(topW * 0.35)}v3h${r1(-topW * 0.35)}Z`],
    color.lighter(22),
    0.8,
  );
  // The height is measured from the rim's upper edge to the foot line, without the dip of the
  // base: a topY of 166 gives 39.
  return h;
}

/**
 * r is meant to be the radius of the flower's middle, since eyes and mouth scale with it, although
 * the mouth's line stays 2.4 wide. With r 18 at (98, 100) the eyes are at y 96.4, 5.94 to either
 * side, and the mouth is lowest at about 106.7. Call it after bloom, or the middle would cover the
 * face.
 */
function smile(p, cx, cy, r, color) {
  p.stroke(
    [
      `M${r1(cx - r * 0.45)},${r1(cy + r * 0.12)}Q${r1(cx)},${r1(cy + r * 0.62)} ${r1(cx + r * 0.45)},${r1(cy + r * 0.12)}`,
    ],
    color,
    2.4,
    {
      outline: false,
    },
  );
  p.fill([circlePath(cx - r * 0.33, cy - r * 0.2, r * 0.1), circlePath(cx + r * 0.33, cy - r * 0.2, r * 0.1)], color, {
    outline: false,
  });
}

/**
 * These colours are shared, so an edit reaches several plants at once: G.stem alone is read by 13
 * recipes, from plant_28 to plant_112. To recolour a single plant, give its recipe a colour of its
 * own.
 */
const G = {
  lime: hsl(92, 58, 50),
  grass: hsl(118, 45, 42),
  deep: hsl(142, 48, 30),
  teal: hsl(168, 42, 40),
  olive: hsl(72, 40, 40),
  stem: hsl(100, 38, 36),
  brown: hsl(28, 38, 36),
};

// --- the recipes ------------------------------------------------------------------------------

const RECIPES = {
  // Two round seed leaves and a bud: small and fresh.
  plant_01(p) {
    shadow(p, 30);
    // The stem ends at 163, but the leaves below are attached at 165, so their bases overlap the
    // stem's end and no gap shows between them.
    stems(p, [[FX, FY, FX, 163, 3]], G.lime.darker(8), 4.5);
    leaves(
      p,
      [
        { x: FX, y: 165, angle: -62, length: 36, width: 16, profile: 'round' },
        { x: FX, y: 165, angle: 62, length: 36, width: 16, profile: 'round' },
      ],
      G.lime,
    );
    // The bud comes last because it has to cover the joint of the two seed leaves.
    leaves(p, [{ x: FX + 1, y: 163, angle: 4, length: 17, width: 6, profile: 'teardrop' }], hsl(80, 62, 62), {
      vein: false,
    });
  },

  // Three pointed leaves fanned like a trident on one stalk.
  plant_05(p) {
    shadow(p, 40);
    stems(p, [[FX, FY, FX, 128, -4]], G.teal.darker(6), 5);
    // The middle leaf starts right at the stem's end and reaches y 58. Its two neighbours start 4
    // lower, on the stalk itself, which keeps the three bases from piling up in one point.
    leaves(
      p,
      [
        { x: FX, y: 132, angle: -38, length: 54, width: 11, profile: 'lance' },
        { x: FX, y: 128, angle: 0, length: 70, width: 12, profile: 'lance' },
        { x: FX, y: 132, angle: 38, length: 54, width: 11, profile: 'lance' },
        { x: FX - 2, y: 186, angle: -70, length: 26, width: 8, profile: 'oval' },
        { x: FX + 1, y: 180, angle: 66, length: 22, width: 7, profile: 'oval' },
      ],
      G.teal,
    );
  },

  // Tall stem with pairs of narrow terracotta leaves.
  plant_06(p) {
    shadow(p, 38);
    const stemC = hsl(14, 45, 34);
    stems(p, [[FX, FY, FX + 2, 42, 6]], stemC, 4.5);
    // Each entry is [position along the stem, angle, length]. Pairs further up are shorter and
    // stand closer to the stem, which gives the plant its taper.
    const pairs = [
      [0.22, 58, 50],
      [0.47, 50, 44],
      [0.7, 42, 37],
    ];
    const list = [];
    for (const [t, angle, length] of pairs) {
      // These five numbers repeat the stem drawn above. If only one of the two places changed, the
      // leaves would float beside the stem.
      const [x, y] = stemPoint(FX, FY, FX + 2, 42, 6, t);
      list.push({ x, y, angle: -angle, length, width: 9, profile: 'lance', options: { bend: -0.08 } });
      list.push({ x, y, angle, length, width: 9, profile: 'lance', options: { bend: 0.08 } });
    }
    // The top leaf starts 4 below the stem's end and is 38 long, so it reaches y 8. A longer stem
    // or leaf would soon run off the canvas.
    list.push({ x: FX + 2, y: 46, angle: 3, length: 38, width: 8, profile: 'lance' });
    leaves(p, list, hsl(17, 62, 48));
  },

  // Three tiny sprouts in a row.
  plant_12(p) {
    shadow(p, 46);
    const c = hsl(76, 64, 50);
    const sprouts = [
      [FX - 26, 176, -4],
      [FX, 160, 2],
      [FX + 26, 178, 4],
    ];
    stems(
      p,
      sprouts.map(([x, top, bow]) => [x, FY, x + bow / 2, top, bow]),
      c.darker(12),
      3.6,
    );
    const list = [];
    for (const [x, top, bow] of sprouts) {
      // A sprout 45 high has size 1, and the leaves shrink with the stem: the middle one (top 160)
      // gets leaves 28 long, the left one (top 176) has size 0.64 and leaves of about 20.
      const size = (FY - top) / 45;
      list.push({
        x: x + bow / 2,
        y: top + 2,
        angle: -58,
        length: 22 * size + 6,
        width: 9 * size + 2,
        profile: 'oval',
      });
      list.push({ x: x + bow / 2, y: top + 2, angle: 58, length: 22 * size + 6, width: 9 * size + 2, profile: 'oval' });
    }
    leaves(p, list, c);
  },

  // Five leaves spread like an open hand on a short stalk.
  plant_13(p) {
    shadow(p, 42);
    const c = hsl(128, 46, 44);
    stems(p, [[FX, FY, FX, 166, 2]], c.darker(10), 4.5);
    leaves(
      p,
      [-78, -40, 0, 40, 78].map((angle) => ({
        x: FX,
        y: 168,
        angle,
        length: angle === 0 ? 44 : 38,
        width: 11.5,
        profile: 'oval',
      })),
      c,
    );
  },

  // Dark leaves sprinkled with pale dots.
  plant_15(p) {
    shadow(p, 34);
    const c = hsl(152, 38, 33);
    stems(p, [[FX, FY, FX - 2, 150, -3]], c.darker(4), 4);
    const list = [
      { x: FX - 1, y: 186, angle: -64, length: 30, width: 12 },
      { x: FX - 1, y: 178, angle: 60, length: 32, width: 12 },
      { x: FX - 2, y: 160, angle: -36, length: 30, width: 11 },
      { x: FX - 2, y: 156, angle: 34, length: 28, width: 11 },
      { x: FX - 2, y: 152, angle: 0, length: 26, width: 10 },
    ];
    leaves(p, list, c, { vein: false });
    // Each dot takes three numbers in a fixed order: position, side, radius. An extra rnd() call,
    // or a different number of dots per leaf, changes the dots that follow.
    const rnd = seeded(15);
    const dots = [];
    for (const l of list) {
      for (let i = 0; i < 5; i += 1) {
        // Positions from 0.2 to 0.8 of the length keep dots away from base and tip. The sine
        // narrows their sideways spread where the leaf narrows: on a leaf of width 12 it is up to
        // 6.6 halfway along, but only about 3.9 at 0.2.
        const t = 0.2 + rnd() * 0.6;
        const side = (rnd() - 0.5) * l.width * 1.1 * Math.sin(Math.PI * t);
        dots.push({ d: circlePath(side, -l.length * t, 1.8 + rnd() * 1.2), transform: place(l.x, l.y, l.angle) });
      }
    }
    p.tint(dots, hsl(60, 40, 92));
  },

  // Tall reed stalks topped with soft feathery plumes.
  plant_17(p) {
    shadow(p, 40);
    const tops = [
      [FX - 30, 58, -14],
      [FX - 10, 32, -5],
      [FX + 12, 44, 6],
      [FX + 32, 70, 14],
    ];
    // The feet are drawn together to 15 % of the tops' offset from FX, so the stalk that ends at x
    // 70 starts at x 95.5 and the clump spreads out from a narrow base.
    stems(
      p,
      tops.map(([x, y, bow]) => [FX + (x - FX) * 0.15, FY, x, y + 30, bow]),
      hsl(60, 28, 44),
      2.6,
    );
    // A plume starts 10 below the end of its stalk and hides that end. It leans a quarter of a
    // degree for each unit its stalk stands off the middle: -7.5 degrees for the leftmost.
    leaves(
      p,
      tops.map(([x, y], i) => ({
        x,
        y: y + 40,
        angle: (x - FX) * 0.25,
        length: 48 - i * 2,
        width: 9,
        profile: 'teardrop',
        options: { teeth: 9, toothDepth: 0.5 },
      })),
      hsl(40, 58, 68),
      { vein: false },
    );
    leaves(
      p,
      [-24, -10, 8, 22].map((angle, i) => ({
        x: FX,
        y: FY,
        angle,
        length: 48 + (i % 2) * 12,
        width: 4,
        profile: 'blade',
      })),
      hsl(95, 40, 42),
      { vein: false },
    );
  },

  // A thin ringed trunk and a crown of feathery fronds.
  plant_18(p) {
    shadow(p, 34);
    const trunk = hsl(30, 34, 42);
    stems(p, [[FX, FY, FX + 6, 62, 10]], trunk, 8);
    const rings = [];
    // The steps run from 0.12 to 0.92 and give nine rings. Each is 8 units wide like the trunk, so
    // a thicker trunk needs wider rings too.
    for (let t = 0.12; t < 0.95; t += 0.1) {
      const [x, y] = stemPoint(FX, FY, FX + 6, 62, 10, t);
      rings.push(`M${r1(x - 4)},${r1(y)}L${r1(x + 4)},${r1(y - 1.5)}`);
    }
    p.stroke(rings, trunk.darker(14), 1.6, { outline: false });
    const c = hsl(122, 44, 38);
    // The bend takes the sign of the angle, so left fronds arch left and right ones arch right,
    // and it grows with the angle: about 0.57 at 22 degrees and 0.82 at 96. The outer fronds are
    // also a little shorter, 56.4 against 63.8.
    leaves(
      p,
      [-96, -58, -22, 22, 58, 96].map((angle) => ({
        x: FX + 6,
        y: 64,
        angle,
        length: 66 - Math.abs(angle) * 0.1,
        width: 11,
        profile: 'lance',
        // Fronds arch over and hang at their tips.
        options: { teeth: 16, toothDepth: 0.55, bend: Math.sign(angle) * (0.5 + Math.abs(angle) / 300) },
      })),
      c,
    );
  },

  // Arrowhead leaves on long stalks, with pale veins.
  plant_21(p) {
    shadow(p, 44);
    const c = hsl(146, 52, 27);
    // The stalk joins at 0,0, the tip is at -L, and the two rear lobes hang below the joint to
    // 0.28L. For L 50 and W 24 the lobes end 14 below the joint and 18 to either side.
    const arrow = (L, W) =>
      `M0,${-L}C${r1(W * 0.55)},${r1(-L * 0.7)} ${r1(W)},${r1(-L * 0.35)} ${r1(W * 0.95)},${r1(-L * 0.02)}L${r1(W * 0.75)},${r1(L * 0.28)}Q${r1(W * 0.3)},${r1(L * 0.05)} 0,0Q${r1(-W * 0.3)},${r1(L * 0.05)} ${r1(-W * 0.75)},${r1(L * 0.28)}L${r1(-W * 0.95)},${r1(-L * 0.02)}C${r1(-W)},${r1(-L * 0.35)} ${r1(-W * 0.55)},${r1(-L * 0.7)} 0,${-L}Z`;
    const set = [
      [FX - 36, 104, -28, 50, 24],
      [FX + 4, 80, 4, 58, 28],
      [FX + 40, 114, 32, 46, 22],
    ];
    stems(
      p,
      set.map(([x, y]) => [FX, FY, x, y + 4, (x - FX) * 0.3]),
      c.lighter(14),
      3.4,
    );
    p.fill(
      set.map(([x, y, a, L, W]) => ({ d: arrow(L, W), transform: place(x, y, a) })),
      c,
    );
    // This repeats the right-hand side of the arrow path and closes along the midline. A change to
    // the leaf's outline above has to be made here as well, or the shade would leave the leaf.
    p.tint(
      set.map(([x, y, a, L, W]) => ({
        d: `M0,${-L}C${r1(W * 0.55)},${r1(-L * 0.7)} ${r1(W)},${r1(-L * 0.35)} ${r1(W * 0.95)},${r1(-L * 0.02)}L${r1(W * 0.75)},${r1(L * 0.28)}Q${r1(W * 0.3)},${r1(L * 0.05)} 0,0Z`,
        transform: place(x, y, a),
      })),
      c.darker(7),
    );
    // There are three veins to a leaf: one up the middle to 85 % of the length and one into each
    // rear lobe. The side veins stop at 0.18L, short of the lobe's end at 0.28L.
    p.stroke(
      set.flatMap(([x, y, a, L, W]) => [
        { d: `M0,-2L0,${r1(-L * 0.85)}`, transform: place(x, y, a) },
        { d: `M0,-3Q${r1(W * 0.4)},${r1(-L * 0.1)} ${r1(W * 0.7)},${r1(L * 0.18)}`, transform: place(x, y, a) },
        { d: `M0,-3Q${r1(-W * 0.4)},${r1(-L * 0.1)} ${r1(-W * 0.7)},${r1(L * 0.18)}`, transform: place(x, y, a) },
      ]),
      hsl(110, 40, 74),
      1.5,
      { outline: false },
    );
  },

  // Broad leaves with rippled edges.
  plant_22(p) {
    shadow(p, 42);
    const c = hsl(102, 50, 46);
    stems(p, [[FX, FY, FX, 150, 0]], c.darker(12), 4);
    // The shared profile and options are spread in after the leaf's own values, so they would
    // override a profile or options set on a single entry.
    leaves(
      p,
      [
        { x: FX, y: 192, angle: -72, length: 40, width: 17 },
        { x: FX, y: 188, angle: 74, length: 38, width: 16 },
        { x: FX, y: 160, angle: -30, length: 40, width: 16 },
        { x: FX, y: 156, angle: 28, length: 38, width: 15 },
      ].map((l) => ({ ...l, profile: 'oval', options: { teeth: 7, toothDepth: 0.16 } })),
      c,
    );
  },

  // A round clipped crown on a short trunk.
  plant_24(p) {
    shadow(p, 40);
    stems(p, [[FX, FY, FX, 130, 0]], G.brown, 7);
    const c = hsl(112, 42, 40);
    // The trunk ends at y 130, well inside this crown. It has to be drawn first, so that the crown
    // hides its flat end.
    p.fill([blobPath(FX, 112, 50, 9, 0.07, 0.95)], c);
    p.tint([blobPath(FX + 8, 118, 40, 7, 0.08, 0.9, 0.7)], c.darker(8));
    p.tint([blobPath(FX - 16, 96, 20, 5, 0.1, 0.85)], c.lighter(10), 0.9);
  },

  // Red hand-shaped maple leaves.
  plant_26(p) {
    shadow(p, 42);
    const c = hsl(6, 72, 50);
    const set = [
      [FX - 30, 112, -28, 1],
      [FX + 30, 118, 26, 0.92],
      [FX + 2, 74, 2, 1.08],
    ];
    stems(
      p,
      set.map(([x, y]) => [FX, FY, x, y + 4, (x - FX) * 0.25]),
      hsl(10, 45, 32),
      3,
    );
    const lobes = [];
    const shades = [];
    for (const [x, y, a, s] of set) {
      // A leaf is five separate lobes fanned out from one point. The added rotate works inside the
      // leaf's own frame, so a leaf tilted by -28 has its outermost left lobe at -100 degrees, and
      // s scales all five together.
      for (const [la, len] of [
        [-72, 26],
        [-36, 36],
        [0, 42],
        [36, 36],
        [72, 26],
      ]) {
        lobes.push({
          d: leafPath(len * s, 11 * s, 'lance', { teeth: 5, toothDepth: 0.35 }),
          transform: `${place(x, y, a)} rotate(${la})`,
        });
        shades.push({
          d: halfLeafPath(len * s, 11 * s, 'lance', { teeth: 5, toothDepth: 0.35 }),
          transform: `${place(x, y, a)} rotate(${la})`,
        });
      }
    }
    p.fill(lobes, c);
    p.tint(shades, c.darker(8));
  },

  // Two pink blooms leaning apart.
  plant_28(p) {
    shadow(p, 42);
    const heads = [
      [FX - 28, 86, -16],
      [FX + 26, 104, 18],
    ];
    stems(
      p,
      heads.map(([x, y, bow]) => [FX, FY, x, y, bow]),
      G.stem,
      3.6,
    );
    leaves(
      p,
      [
        { x: FX, y: FY, angle: -48, length: 40, width: 10, profile: 'lance' },
        { x: FX, y: FY, angle: 52, length: 36, width: 9, profile: 'lance' },
      ],
      G.grass,
    );
    for (const [x, y] of heads) {
      bloom(p, x, y, {
        petals: 5,
        length: 22,
        width: 11,
        profile: 'round',
        color: hsl(336, 72, 68),
        center: hsl(46, 92, 56),
        centerR: 7,
      });
    }
  },

  // Small four-petal yellow wildflowers over a tuft of leaves.
  plant_32(p) {
    shadow(p, 44);
    // The third value is the flower's size here, not a bow as in plant_28. Size 9 gives petals of
    // 19.8 by 11.25 and a middle of radius 4.5; size 6 gives 13.2 by 7.5 and 3.
    const heads = [
      [FX - 30, 128, 6],
      [FX - 8, 108, 9],
      [FX + 14, 122, 7],
      [FX + 34, 140, 6],
    ];
    stems(
      p,
      heads.map(([x, y]) => [FX + (x - FX) * 0.3, FY, x, y, (x - FX) * 0.2]),
      G.stem,
      2.4,
    );
    leaves(
      p,
      [-60, -30, 30, 62].map((angle) => ({ x: FX, y: FY, angle, length: 36, width: 6, profile: 'lance' })),
      G.grass,
      { vein: false },
    );
    for (const [x, y, s] of heads) {
      bloom(p, x, y, {
        petals: 4,
        length: s * 2.2,
        width: s * 1.25,
        profile: 'round',
        color: hsl(48, 92, 56),
        center: hsl(25, 85, 48),
        centerR: s * 0.5,
        rotation: 45,
      });
    }
  },

  // Three straight shoots with scale leaves and sharp tips.
  plant_34(p) {
    shadow(p, 32);
    const c = hsl(88, 46, 40);
    const shoots = [
      [FX - 18, 56],
      [FX, 30],
      [FX + 18, 74],
    ];
    // The feet keep 60 % of the shoots' distance from the middle, so the shoot with its tip at x
    // 82 starts at x 89.2. The scales below use this same formula and the same end at y + 14 to
    // stay on the shoot.
    stems(
      p,
      shoots.map(([x, y]) => [x * 0.6 + FX * 0.4, FY, x, y + 14, 0]),
      c,
      7,
    );
    // The tips start 4 below the end of each shoot and rise 22, to 4 above the listed y, so they
    // cover the blunt end of the thick stroke.
    leaves(
      p,
      shoots.map(([x, y]) => ({ x, y: y + 18, angle: 0, length: 22, width: 5.5, profile: 'teardrop' })),
      c.lighter(6),
      { vein: false },
    );
    const scales = [];
    for (const [x, y] of shoots) {
      for (let t = 0.25; t < 0.95; t += 0.16) {
        const [sx, sy] = stemPoint(x * 0.6 + FX * 0.4, FY, x, y + 14, 0, t);
        scales.push({ d: leafPath(10, 3, 'lance'), transform: place(sx, sy, (t * 100) % 2 > 1 ? -35 : 35) });
      }
    }
    p.fill(scales, c.darker(6), { outlineWidth: 1.6 });
  },

  // A dense dome of basil-like leaves.
  plant_39(p) {
    shadow(p, 46);
    const c = hsl(106, 56, 40);
    const rnd = seeded(39);
    const list = [];
    for (let i = 0; i < 17; i += 1) {
      // a is a direction in which -90 points straight up; adding 90 turns it into a leaf angle.
      // The 17 leaves run from -88 to 88 degrees in steps of 11, each shifted by up to 4.
      const a = -90 + (i - 8) * 11 + (rnd() - 0.5) * 8;
      // The cosine makes the dome: an upright leaf has reach 1 and length 60, one at 88 degrees
      // has reach 0.61 and length of about 48.
      const reach = 0.6 + 0.4 * Math.cos(((a + 90) * Math.PI) / 180);
      list.push({
        x: FX + (rnd() - 0.5) * 10,
        y: FY - 4 - rnd() * 14,
        angle: a + 90,
        length: 30 + reach * 30,
        width: 11 + rnd() * 3,
        profile: 'oval',
      });
    }
    // The flattest leaves are painted first, so that the upright ones lie in front. Sorting after
    // the loop leaves the sequence of random numbers untouched.
    list.sort((a, b) => Math.abs(b.angle) - Math.abs(a.angle));
    leaves(p, list, c, { vein: false });
  },

  // Two bushy clumps of rounded blue-green leaves, one taller.
  plant_40(p) {
    shadow(p, 50);
    const c = hsl(170, 36, 44);
    // The leaves are spread evenly from -46 to 46 degrees. count must be at least 2, because the
    // step divides by count - 1. Every clump has its own seed, so changing the number of leaves in
    // one does not disturb the other.
    const clump = (cx, height, count, seed) => {
      const rnd = seeded(seed);
      return Array.from({ length: count }, (_, i) => ({
        x: cx + (rnd() - 0.5) * 8,
        y: FY - rnd() * 6,
        angle: -46 + (92 / (count - 1)) * i + (rnd() - 0.5) * 10,
        length: height * (0.75 + rnd() * 0.3),
        width: 13,
        profile: 'spoon',
      }));
    };
    leaves(p, [...clump(FX - 30, 58, 6, 40), ...clump(FX + 28, 92, 7, 41)], c);
  },

  // Three herb stems with paired leaves and lilac tips.
  plant_41(p) {
    shadow(p, 44);
    const c = hsl(96, 42, 42);
    const set = [
      [FX - 30, 106, -10],
      [FX, 78, 0],
      [FX + 30, 114, 10],
    ];
    stems(
      p,
      set.map(([x, y, bow]) => [FX + (x - FX) * 0.2, FY, x, y, bow]),
      c.darker(8),
      3,
    );
    const list = [];
    for (const [x, y, bow] of set) {
      // The steps 0.2, 0.39, 0.58 and 0.77 give four pairs on each stem; the next one, 0.96, is
      // past the limit, which leaves the top free for the lilac tip.
      for (let t = 0.2; t < 0.95; t += 0.19) {
        const [sx, sy] = stemPoint(FX + (x - FX) * 0.2, FY, x, y, bow, t);
        list.push({ x: sx, y: sy, angle: -62, length: 17, width: 7, profile: 'oval' });
        list.push({ x: sx, y: sy, angle: 62, length: 17, width: 7, profile: 'oval' });
      }
    }
    leaves(p, list, c, { vein: false });
    leaves(
      p,
      set.map(([x, y]) => ({
        x,
        y: y + 2,
        angle: 0,
        length: 18,
        width: 5,
        profile: 'teardrop',
        options: { teeth: 5, toothDepth: 0.45 },
      })),
      hsl(275, 45, 70),
      { vein: false },
    );
  },

  // Golden-brown lobed oak leaves and an acorn.
  plant_42(p) {
    shadow(p, 44);
    const c = hsl(38, 58, 44);
    stems(p, [[FX, FY, FX - 2, 120, -6]], G.brown, 4);
    leaves(
      p,
      [
        { x: FX - 1, y: 150, angle: -46, length: 56, width: 19 },
        { x: FX - 2, y: 124, angle: 4, length: 62, width: 20 },
        { x: FX, y: 160, angle: 50, length: 52, width: 18 },
      ].map((l) => ({ ...l, profile: 'oval', options: { lobes: 4, lobeDepth: 0.55 } })),
      c,
    );
    const acorn = hsl(30, 50, 40);
    p.fill([ellipsePath(FX + 26, 194, 7, 9)], acorn.lighter(10));
    // The cap is drawn after the nut to cover its top: the cap's curve peaks at y 184, just above
    // the nut's upper edge at 185, and is 18 wide against the nut's 14.
    p.fill([`M${FX + 17},190Q${FX + 26},178 ${FX + 35},190Z`], acorn.darker(10));
  },

  // A crowned magenta blossom of pointed petals.
  plant_43(p) {
    shadow(p, 38);
    stems(p, [[FX, FY, FX, 96, 4]], G.stem, 5);
    leaves(
      p,
      [
        { x: FX + 1, y: 170, angle: -52, length: 42, width: 10, profile: 'lance' },
        { x: FX + 2, y: 146, angle: 50, length: 40, width: 10, profile: 'lance' },
      ],
      G.deep,
    );
    const c = hsl(322, 62, 56);
    const back = [-54, -30, -10, 10, 30, 54].map((a) => ({
      d: leafPath(40, 10, 'lance'),
      transform: place(FX, 98, a),
    }));
    p.fill(back, c.darker(8));
    // The front petals are shorter, and their angles fall into the gaps of the back row: -40 lies
    // between -54 and -30, 0 between -10 and 10. Moving one row alone would hide petals behind
    // each other.
    const front = [-40, -20, 0, 20, 40].map((a) => ({ d: leafPath(34, 10, 'lance'), transform: place(FX, 100, a) }));
    p.fill(front, c);
    p.tint(
      front.map((s) => ({ d: halfLeafPath(34, 10, 'lance'), transform: s.transform })),
      c.lighter(8),
    );
    // This ellipse covers the spot where both rows of petals and the end of the stem come
    // together, so it has to stay last.
    p.fill([ellipsePath(FX, 96, 14, 9)], hsl(345, 40, 88));
  },

  // A single blue six-petal flower.
  plant_44(p) {
    shadow(p, 36);
    stems(p, [[FX, FY, FX + 2, 100, 8]], G.stem, 4);
    leaves(
      p,
      [
        { x: FX + 2, y: 176, angle: -58, length: 36, width: 12 },
        { x: FX + 3, y: 160, angle: 56, length: 34, width: 11 },
      ],
      G.grass,
    );
    // The flower's centre is 10 above the end of the stem. With six petals and no rotation one
    // petal points straight down, and it hides that end.
    bloom(p, FX + 2, 90, {
      petals: 6,
      length: 34,
      width: 13,
      profile: 'petal',
      color: hsl(214, 72, 60),
      center: hsl(48, 90, 62),
      centerR: 8,
      rotation: 0,
    });
  },

  // Three spikes of small purple florets.
  plant_45(p) {
    shadow(p, 36);
    const spikes = [
      [FX - 20, 52, -10],
      [FX, 34, 0],
      [FX + 20, 60, 10],
    ];
    stems(
      p,
      spikes.map(([x, y, bow]) => [FX + (x - FX) * 0.2, FY, x, y, bow]),
      hsl(110, 26, 46),
      2.8,
    );
    leaves(
      p,
      [-30, -12, 14, 32].map((angle) => ({ x: FX, y: FY, angle, length: 46, width: 4, profile: 'blade' })),
      hsl(120, 24, 52),
      { vein: false },
    );
    const c = hsl(268, 52, 58);
    const florets = [];
    for (const [x, y] of spikes) {
      // Nine rows, 6 apart, hang down from the tip of each spike, with the right floret 3 lower
      // than the left. They get slightly narrower downwards, from 5.5 to about 4.5.
      for (let i = 0; i < 9; i += 1) {
        const fy = y + 4 + i * 6;
        const w = 5.5 - i * 0.12;
        florets.push(ellipsePath(x - 3, fy, w, 4), ellipsePath(x + 3, fy + 3, w, 4));
      }
    }
    p.fill(florets, c, { outlineWidth: 2.4 });
    // Left and right florets were pushed in turn, so the even indexes are the left ones, and only
    // those are lightened. Pushing a third floret per row would break this pattern.
    p.tint(
      florets.filter((_, i) => i % 2 === 0),
      c.lighter(12),
    );
  },

  // Three white daisies at different heights.
  plant_46(p) {
    shadow(p, 42);
    // The third value scales the whole daisy. At 0.78 the petals are 15.6 long and the middle has
    // a radius of about 5.5.
    const heads = [
      [FX - 30, 110, 0.85],
      [FX + 4, 78, 1],
      [FX + 34, 126, 0.78],
    ];
    stems(
      p,
      heads.map(([x, y]) => [FX + (x - FX) * 0.2, FY, x, y, (x - FX) * 0.15]),
      G.stem,
      3,
    );
    leaves(
      p,
      [
        { x: FX, y: FY, angle: -56, length: 34, width: 8, profile: 'lance' },
        { x: FX, y: FY, angle: 60, length: 30, width: 8, profile: 'lance' },
      ],
      G.grass,
    );
    for (const [x, y, s] of heads) {
      bloom(p, x, y, {
        petals: 12,
        length: 20 * s,
        width: 4.6 * s,
        profile: 'petal',
        color: hsl(48, 40, 97),
        center: hsl(44, 92, 54),
        centerR: 7 * s,
      });
    }
  },

  // An orange five-pointed star flower and a bud.
  plant_47(p) {
    shadow(p, 38);
    stems(
      p,
      [
        [FX, FY, FX - 4, 96, -6],
        [FX, FY, FX + 26, 134, 12],
      ],
      G.stem,
      3.8,
    );
    leaves(p, [{ x: FX - 1, y: 178, angle: -60, length: 34, width: 10, profile: 'lance' }], G.grass);
    const c = hsl(26, 92, 58);
    p.fill([starPath(FX - 4, 92, 36, 15, 5, -90, false)], c);
    // The inner star shares the centre, the number of points and the rotation of the large one, so
    // its points lie exactly along the large points.
    p.tint([starPath(FX - 4, 92, 22, 9, 5, -90, false)], c.lighter(10));
    p.fill([circlePath(FX - 4, 92, 7)], hsl(4, 75, 46));
    // The bud starts 2 below the end of the second stem and leans right by 18 degrees, away from
    // the open flower.
    leaves(p, [{ x: FX + 26, y: 136, angle: 18, length: 18, width: 7, profile: 'teardrop' }], c, { vein: false });
  },

  // Three pale blue hydrangea puffs.
  plant_50(p) {
    shadow(p, 48);
    const c = hsl(224, 48, 78);
    const puffs = [
      [FX - 28, 132, 24],
      [FX + 2, 104, 28],
      [FX + 30, 138, 22],
    ];
    // The stems end 10 below the puffs' centres. As the smallest puff has a radius of 22, each end
    // disappears under the puff painted later.
    stems(
      p,
      puffs.map(([x, y]) => [FX + (x - FX) * 0.25, FY, x, y + 10, 0]),
      G.stem,
      3.4,
    );
    leaves(
      p,
      [
        { x: FX - 4, y: 190, angle: -64, length: 34, width: 14 },
        { x: FX + 4, y: 188, angle: 62, length: 32, width: 13 },
      ],
      G.grass,
    );
    p.fill(
      puffs.map(([x, y, r]) => blobPath(x, y, r, 8, 0.1)),
      c,
    );
    const florets = [];
    const rnd = seeded(50);
    for (const [x, y, r] of puffs) {
      for (let i = 0; i < 8; i += 1) {
        const a = rnd() * Math.PI * 2;
        // The distance stays below 0.7 of the radius, so florets keep inside the puff: for r 28
        // the furthest centre is 19.6 out, and with the floret's own 5.5 that makes 25.1.
        const d = rnd() * r * 0.7;
        florets.push(starPath(x + d * Math.cos(a), y + d * Math.sin(a), 5.5, 2.2, 4, rnd() * 90, true));
      }
    }
    p.tint(florets, c.darker(10));
    p.tint(
      puffs.map(([x, y, r]) => circlePath(x - r * 0.35, y - r * 0.35, r * 0.25)),
      c.lighter(10),
      0.9,
    );
  },

  // Upright pointed leaves with pale bands and yellow edges.
  plant_51(p) {
    shadow(p, 32);
    const c = hsl(132, 42, 30);
    // The tallest leaf comes first and the shortest last, so that the short ones stand in front
    // and do not vanish behind the tall ones.
    const set = [
      { x: FX - 4, y: FY, angle: -10, length: 150, width: 12 },
      { x: FX + 6, y: FY, angle: 8, length: 118, width: 12 },
      { x: FX - 12, y: FY, angle: -22, length: 92, width: 11 },
      { x: FX + 14, y: FY, angle: 22, length: 78, width: 10 },
    ];
    const list = set.map((l) => ({ ...l, profile: 'lance' }));
    leaves(p, list, c, { vein: false, outlineWidth: 3.2 });
    const bands = [];
    for (const l of list) {
      // There are seven bands on each leaf, from 0.12 to 0.78 of its length. Each is an arc with
      // its control point 5 higher, so its middle rises by 2.5, and it is drawn in the leaf's
      // frame so that it tilts with the leaf.
      for (let t = 0.12; t < 0.85; t += 0.11) {
        bands.push({
          d: `M${r1(-l.width * 0.8)},${r1(-l.length * t)}Q0,${r1(-l.length * t - 5)} ${r1(l.width * 0.8)},${r1(-l.length * t)}`,
          transform: place(l.x, l.y, l.angle),
        });
      }
    }
    p.stroke(bands, hsl(110, 30, 58), 2.2, { outline: false });
    // The line starts at 0.6 of the width to the right of the midline and closes in to 2 units at
    // 85 % of the length, following the taper of the leaf along one side.
    p.stroke(
      list.map((l) => ({
        d: `M${r1(l.width * 0.6)},-4L2,${r1(-l.length * 0.85)}`,
        transform: place(l.x, l.y, l.angle),
      })),
      hsl(56, 80, 62),
      1.4,
      { outline: false },
    );
  },

  // A tall stalk ending in a round burst of violet star florets.
  plant_56(p) {
    shadow(p, 30);
    stems(p, [[FX, FY, FX + 2, 76, 6]], hsl(100, 32, 42), 3.4);
    leaves(
      p,
      [
        { x: FX, y: FY, angle: -40, length: 44, width: 6, profile: 'blade' },
        { x: FX, y: FY, angle: 36, length: 40, width: 6, profile: 'blade' },
      ],
      hsl(110, 34, 46),
      { vein: false },
    );
    const c = hsl(292, 60, 60);
    const cx = FX + 2;
    const cy = 60;
    const rays = [];
    const heads = [];
    for (let i = 0; i < 22; i += 1) {
      const a = (i / 22) * Math.PI * 2;
      // Three ray lengths alternate, 24, 27 and 30, so that neighbouring stars do not crowd one
      // ring. The stars sit 2 beyond the end of their ray and are turned by the ray's angle,
      // converted to degrees.
      const rr = 24 + (i % 3) * 3;
      rays.push(`M${cx},${cy}L${r1(cx + rr * Math.cos(a))},${r1(cy + rr * Math.sin(a))}`);
      heads.push(
        starPath(cx + (rr + 2) * Math.cos(a), cy + (rr + 2) * Math.sin(a), 5, 2, 5, (a * 180) / Math.PI, false),
      );
    }
    p.fill([circlePath(cx, cy, 14)], c.darker(12));
    p.stroke(rays, c.darker(6), 1.6, { outline: false });
    p.fill(heads, c, { outlineWidth: 1.8 });
  },

  // A low bush of round leaves with clusters of amber berries.
  plant_57(p) {
    shadow(p, 52);
    const c = hsl(120, 40, 36);
    const rnd = seeded(57);
    const list = [];
    for (let i = 0; i < 13; i += 1) {
      // Thirteen leaves go from -80 to 80 degrees; the 12 in the step is the number of gaps and
      // must stay one less than the number of leaves. Before the random part, the upright leaf is
      // 72 long and the outer ones about 50.5.
      const a = -80 + (160 / 12) * i;
      list.push({
        x: FX + (rnd() - 0.5) * 12,
        y: FY - 2,
        angle: a,
        length: 46 + 26 * Math.cos((a * Math.PI) / 180) + rnd() * 8,
        width: 15,
        profile: 'round',
        options: { lobes: 2.5, lobeDepth: 0.18 },
      });
    }
    leaves(p, list, c, { vein: false });
    const berries = [];
    for (const [x, y] of [
      [FX - 30, 150],
      [FX + 4, 128],
      [FX + 34, 156],
      [FX - 8, 164],
    ]) {
      berries.push(circlePath(x, y, 6), circlePath(x + 9, y + 2, 5.5), circlePath(x + 4, y - 7, 5.5));
    }
    p.fill(berries, hsl(30, 92, 56), { outlineWidth: 2.4 });
  },

  // A small blue-green rosette succulent with pink tips.
  plant_58(p) {
    shadow(p, 40);
    const c = hsl(176, 32, 60);
    // The leaves run from -spread to spread inclusive, so n must be at least 2: the step divides
    // by n - 1. Seven leaves with spread 76 are about 25.3 degrees apart.
    const ring = (n, length, width, y, spread, rot = 0) =>
      Array.from({ length: n }, (_, i) => ({
        x: FX,
        y,
        angle: -spread + (2 * spread * i) / (n - 1) + rot,
        length,
        width,
        profile: 'petal',
      }));
    // The rings are painted from the outside in. Each next ring is shorter, starts higher and is
    // lighter, which makes the rosette look raised in the middle.
    leaves(p, ring(7, 50, 16, FY - 2, 76), c.darker(6), { vein: false });
    leaves(p, ring(5, 44, 15, FY - 6, 54), c, { vein: false });
    leaves(p, ring(3, 36, 13, FY - 9, 22), c.lighter(8), { vein: false });
    const tips = [];
    // These rows repeat the count, length, height and spread of the three rings above. A ring
    // changed there must be changed here too, or its pink tips would come off the leaves.
    for (const [n, length, y, spread] of [
      [7, 50, FY - 2, 76],
      [5, 44, FY - 6, 54],
      [3, 36, FY - 9, 22],
    ]) {
      for (let i = 0; i < n; i += 1) {
        // The tip starts 8 short of the leaf's end and is 9 long, so it reaches one unit past it:
        // for a leaf of 50 it covers 42 to 51.
        tips.push({
          d: leafPath(9, 3.2, 'petal'),
          transform: `${place(FX, y, -spread + (2 * spread * i) / (n - 1))} translate(0 ${-length + 8})`,
        });
      }
    }
    p.tint(tips, hsl(345, 60, 66));
  },

  // A red flame-shaped plume with an orange heart.
  plant_59(p) {
    shadow(p, 36);
    stems(p, [[FX, FY, FX, 112, 3]], G.stem, 5);
    leaves(
      p,
      [
        { x: FX, y: 182, angle: -62, length: 40, width: 12 },
        { x: FX + 1, y: 160, angle: 58, length: 38, width: 11 },
        { x: FX + 1, y: 138, angle: -40, length: 28, width: 9 },
      ],
      G.grass,
    );
    const flame = (L, W) => leafPath(L, W, 'teardrop', { teeth: 6, toothDepth: 0.32 });
    // The three flames are nested, each painted over the last: 84, 58 and 30 long. Only this outer
    // one keeps an outline, and it starts at y 120, below the end of the stem at 112, which it
    // covers.
    p.fill([{ d: flame(84, 24), transform: place(FX + 2, 120, 4) }], hsl(354, 76, 50));
    p.fill([{ d: flame(58, 14), transform: place(FX + 2, 118, 8) }], hsl(24, 92, 56), { outline: false });
    p.fill([{ d: flame(30, 7), transform: place(FX + 3, 116, 10) }], hsl(46, 95, 64), { outline: false });
  },

  // One curving sprig with deeply lobed leaves.
  plant_60(p) {
    shadow(p, 36);
    const c = hsl(92, 42, 46);
    // One array feeds both the drawn stem and stemPoint, so the leaves stay on the curve when its
    // numbers change.
    const stem = [FX, FY, FX + 16, 64, -30];
    stems(p, [stem], c.darker(10), 3.4);
    const list = [];
    [0.2, 0.38, 0.55, 0.7, 0.84].forEach((t, i) => {
      const [x, y] = stemPoint(...stem, t);
      // Leaves alternate, starting on the left. Towards the tip they get steeper, shorter and
      // narrower: from 55 degrees and length 36.8 at t 0.2 to 39 degrees and length 26.6 at t
      // 0.84.
      const side = i % 2 === 0 ? -1 : 1;
      list.push({
        x,
        y,
        angle: side * (60 - t * 25),
        length: 40 - t * 16,
        width: 12 - t * 3,
        profile: 'oval',
        options: { lobes: 3, lobeDepth: 0.6 },
      });
    });
    list.push({
      x: FX + 16,
      y: 66,
      angle: 12,
      length: 26,
      width: 9,
      profile: 'oval',
      options: { lobes: 3, lobeDepth: 0.6 },
    });
    leaves(p, list, c);
  },

  // A round spiny cactus with a pink flower, in a terracotta pot.
  plant_61(p) {
    const potTop = 166;
    pot(p, potTop, 56, 42, hsl(16, 58, 52));
    const c = hsl(120, 36, 42);
    p.fill([blobPath(FX, 134, 36, 8, 0.05, 1.05)], c);
    p.tint(
      [`M${FX},98C${FX + 30},100 ${FX + 40},130 ${FX + 30},160C${FX + 20},168 ${FX + 6},170 ${FX},170Z`],
      c.darker(8),
    );
    // The outer ribs start lower, end higher and bulge further than the middle one, following the
    // round body: the middle rib goes from y 104 to 164, the one at 24 from 116 to 154.4.
    p.stroke(
      [-24, -12, 0, 12, 24].map(
        (dx) => `M${FX + dx},${104 + Math.abs(dx) * 0.5}Q${FX + dx * 1.3},134 ${FX + dx},${164 - Math.abs(dx) * 0.4}`,
      ),
      c.darker(14),
      1.5,
      { outline: false },
    );
    const spines = [];
    const rnd = seeded(61);
    for (let i = 0; i < 26; i += 1) {
      const x = FX - 28 + rnd() * 56;
      const y = 108 + rnd() * 52;
      spines.push(`M${r1(x)},${r1(y)}l-3,-3M${r1(x)},${r1(y)}l3,-3`);
    }
    p.stroke(spines, hsl(50, 60, 88), 1.2, { outline: false });
    bloom(p, FX + 4, 100, {
      petals: 7,
      length: 13,
      width: 5.5,
      color: hsl(338, 78, 70),
      center: hsl(48, 92, 60),
      centerR: 4,
    });
    // The soil has to come after the cactus, whose shading alone runs down to y 170, below the
    // rim's upper edge at 166. Painted earlier, it would be covered by the body and the plant
    // would seem to stand in front of the pot.
    p.fill([`M${FX - 30},${potTop + 2}Q${FX},${potTop - 6} ${FX + 30},${potTop + 2}Z`], hsl(25, 35, 28), {
      outline: false,
    });
  },

  // A tall ribbed column cactus with two raised arms.
  plant_62(p) {
    shadow(p, 34);
    const c = hsl(134, 30, 40);
    const column = `M${FX - 17},${FY}L${FX - 17},52Q${FX - 17},30 ${FX},30Q${FX + 17},30 ${FX + 17},52L${FX + 17},${FY}Z`;
    // Both arms start 16 from the middle, one unit inside the column's edge at 17, so that they
    // join it without a gap.
    const armL = `M${FX - 16},140L${FX - 38},140Q${FX - 50},140 ${FX - 50},126L${FX - 50},90Q${FX - 50},80 ${FX - 42},80Q${FX - 34},80 ${FX - 34},90L${FX - 34},124L${FX - 16},124Z`;
    const armR = `M${FX + 16},116L${FX + 36},116Q${FX + 46},116 ${FX + 46},104L${FX + 46},76Q${FX + 46},66 ${FX + 39},66Q${FX + 32},66 ${FX + 32},76L${FX + 32},102L${FX + 16},102Z`;
    p.fill([column, armL, armR], c);
    p.tint([`M${FX + 4},31Q${FX + 17},34 ${FX + 17},52L${FX + 17},${FY}L${FX + 4},${FY}Z`], c.darker(8));
    // The first three ribs belong to the column. The others run up the middle of the arms: -42 is
    // halfway between the left arm's edges at -50 and -34, and 39 halfway between 32 and 46.
    p.stroke(
      [
        `M${FX - 8},40L${FX - 8},${FY - 2}`,
        `M${FX},32L${FX},${FY - 2}`,
        `M${FX + 8},40L${FX + 8},${FY - 2}`,
        `M${FX - 42},86L${FX - 42},134`,
        `M${FX + 39},72L${FX + 39},110`,
      ],
      c.darker(16),
      1.4,
      { outline: false },
    );
    const ticks = [];
    // The ticks stand between the column's ribs at -8, 0 and 8. Thirteen rows from y 46 to 190
    // with four ticks each make 52.
    for (let y = 46; y < 200; y += 12) for (const dx of [-12, -4, 4, 12]) ticks.push(`M${FX + dx},${y}l1.5,-1.5`);
    p.stroke(ticks, hsl(55, 50, 86), 1.4, { outline: false });
  },

  // A woody branch carrying clusters of five leaves.
  plant_64(p) {
    shadow(p, 40);
    const wood = hsl(26, 36, 34);
    // The two side branches start at points picked by hand close to the main one, not computed
    // with stemPoint. If the main branch moves, their starts must be moved too.
    stems(
      p,
      [
        [FX, FY, FX - 4, 70, -8],
        [FX - 2, 140, FX + 40, 104, -6],
        [FX - 3, 112, FX - 42, 84, 6],
      ],
      wood,
      4.6,
    );
    const c = hsl(115, 48, 38);
    // Each cluster sits 4 above the end of its branch, so the bases of the leaves meet just over
    // the wood's tip.
    const clusters = [
      [FX - 4, 66],
      [FX + 40, 100],
      [FX - 42, 80],
    ];
    leaves(
      p,
      clusters.flatMap(([x, y]) =>
        [-70, -35, 0, 35, 70].map((a) => ({ x, y, angle: a, length: a === 0 ? 34 : 27, width: 8, profile: 'oval' })),
      ),
      c,
    );
  },

  // Round coin leaves on slender stalks.
  plant_65(p) {
    shadow(p, 46);
    const c = hsl(108, 56, 46);
    const coins = [
      [FX - 44, 150, 15],
      [FX - 26, 108, 17],
      [FX, 84, 18],
      [FX + 28, 104, 16],
      [FX + 44, 146, 14],
      [FX - 6, 138, 13],
      [FX + 18, 150, 12],
    ];
    // The stalks run on to the centre of each coin, where the coin covers them. The pale dot added
    // last marks that same centre, as if the stalk were attached there.
    stems(
      p,
      coins.map(([x, y]) => [FX, FY, x, y, (x - FX) * 0.2]),
      hsl(96, 40, 55),
      2,
    );
    p.fill(
      coins.map(([x, y, r]) => circlePath(x, y, r)),
      c,
    );
    // The arc goes clockwise from the top of the coin to its bottom, so it closes off the right
    // half, the side that is also darkened on other plants here.
    p.tint(
      coins.map(([x, y, r]) => `M${x},${y - r}A${r},${r} 0 0,1 ${x},${y + r}Z`),
      c.darker(7),
    );
    p.tint(
      coins.map(([x, y]) => circlePath(x, y, 2.4)),
      c.lighter(22),
    );
  },

  // Three upright chains of round beads.
  plant_66(p) {
    shadow(p, 38);
    const c = hsl(88, 42, 62);
    const chains = [
      [FX - 24, 9, -8],
      [FX, 12, 0],
      [FX + 24, 8, 8],
    ];
    const beads = [];
    // Beads are 13.5 apart and shrink by 0.4 each. The middle chain of 12 ends at y 50.5 with a
    // radius of 3.6. The lean builds up bead by bead, so a chain starts upright over its foot and
    // drifts to one side.
    for (const [x, count, lean] of chains) {
      for (let i = 0; i < count; i += 1) {
        const r = 8 - i * 0.4;
        beads.push(circlePath(x + (lean * i) / count, FY - 6 - i * 13.5, r));
      }
    }
    p.fill(beads, c, { outlineWidth: 2.6 });
    const shine = [];
    for (const [x, count, lean] of chains) {
      // This repeats the bead formula with the light spot 2.5 to the left and 3 up. Spacing and
      // lean have to match the loop above.
      for (let i = 0; i < count; i += 1) shine.push(circlePath(x + (lean * i) / count - 2.5, FY - 9 - i * 13.5, 2.2));
    }
    p.tint(shine, c.lighter(24));
  },

  // A rosemary sprig: needles along one stem and small blue flowers.
  plant_71(p) {
    shadow(p, 30);
    const c = hsl(150, 22, 44);
    const stem = [FX, FY, FX - 6, 44, 14];
    stems(p, [stem], G.brown.lighter(6), 3);
    const needles = [];
    // The loop gives 20 pairs of needles. They get shorter and closer to the stem on the way up:
    // from 48 degrees and length 19.2 at the bottom to about 31 degrees and 12.4 at the top.
    for (let t = 0.1; t < 0.98; t += 0.045) {
      const [x, y] = stemPoint(...stem, t);
      needles.push({ x, y, angle: -50 + t * 20, length: 20 - t * 8, width: 2.6, profile: 'needle' });
      needles.push({ x, y, angle: 50 - t * 20, length: 20 - t * 8, width: 2.6, profile: 'needle' });
    }
    leaves(p, needles, c, { vein: false, shade: false, outlineWidth: 2 });
    const flowers = [0.35, 0.55, 0.75].map((t) => stemPoint(...stem, t));
    // The flowers sit 8 to the right of the stem and 2 up, so they do not hide it. With center
    // null no centerR is needed.
    for (const [x, y] of flowers)
      bloom(p, x + 8, y - 2, { petals: 5, length: 6, width: 3, color: hsl(222, 65, 68), center: null, shade: false });
  },

  // A peach six-petal lily with stamens.
  plant_75(p) {
    shadow(p, 36);
    stems(p, [[FX, FY, FX + 4, 92, 8]], G.stem, 4.2);
    leaves(
      p,
      [
        { x: FX + 1, y: 186, angle: -40, length: 60, width: 8, profile: 'lance' },
        { x: FX + 2, y: 176, angle: 44, length: 56, width: 8, profile: 'lance' },
      ],
      G.grass,
    );
    const c = hsl(14, 82, 72);
    bloom(p, FX + 4, 86, { petals: 6, length: 40, width: 11, profile: 'lance', color: c, center: null, rotation: 30 });
    // The stripes add the same 30 degrees that bloom gets as its rotation, so each lies along the
    // middle of a petal. They are 26 long on petals of 40, leaving the petal tips plain.
    p.tint(
      [0, 60, 120, 180, 240, 300].map((a) => ({ d: leafPath(26, 2.4, 'lance'), transform: place(FX + 4, 86, a + 30) })),
      hsl(4, 70, 58),
    );
    const stamens = [-30, -10, 10, 30].map((a) => ({ d: 'M0,0L0,-22', transform: place(FX + 4, 86, a) }));
    p.stroke(stamens, hsl(90, 35, 50), 1.4, { outline: false });
    // The anthers use the same angles as the stamens. Each is centred at -23 and reaches 3.5
    // either way, so it overlaps the thread's end at -22.
    p.fill(
      [-30, -10, 10, 30].map((a) => ({ d: ellipsePath(0, -23, 2, 3.5), transform: place(FX + 4, 86, a) })),
      hsl(20, 70, 38),
      { outline: false },
    );
  },

  // Dark saw-edged leaves rising to a crest.
  plant_81(p) {
    shadow(p, 42);
    const c = hsl(150, 46, 30);
    // The lengths are picked by position, so that list needs one number for each angle. The
    // longest, 112, belongs to the leaf at -12 degrees, which puts the crest slightly left of the
    // middle. The bend has the sign of the angle and curves the leaves outwards.
    leaves(
      p,
      [-58, -34, -12, 10, 32, 56].map((angle, i) => ({
        x: FX,
        y: FY - 2,
        angle,
        length: [64, 92, 112, 104, 86, 60][i],
        width: 13,
        profile: 'lance',
        options: { teeth: 9, toothDepth: 0.5, bend: angle * 0.002 },
      })),
      c,
    );
  },

  // Fern fronds in flame colours.
  plant_84(p) {
    shadow(p, 44);
    const fronds = [
      [-44, 84],
      [-16, 116],
      [14, 122],
      [42, 88],
    ];
    const list = fronds.map(([angle, length]) => ({
      x: FX,
      y: FY - 2,
      angle,
      length,
      width: 17,
      profile: 'lance',
      options: { teeth: 14, toothDepth: 0.75, bend: angle * 0.004 },
    }));
    leaves(p, list, hsl(16, 82, 52));
    // The yellow tip is 35 % of the frond's length and is moved up by the other 65 %, so it ends
    // level with the frond. The sideways shift follows the bend: for the first frond (length 84,
    // bend -0.176) it is about -6.2.
    p.tint(
      list.map((l) => ({
        d: leafPath(l.length * 0.35, l.width * 0.55, 'lance', { teeth: 5, toothDepth: 0.7 }),
        transform: `${place(l.x, l.y, l.angle)} translate(${r1(l.options.bend * l.length * 0.42)} ${r1(-l.length * 0.65)})`,
      })),
      hsl(44, 95, 62),
    );
  },

  // Purple shamrock: three heart-shaped leaflets per stalk.
  plant_88(p) {
    shadow(p, 46);
    const c = hsl(318, 34, 36);
    const heads = [
      [FX - 34, 120, 0.9],
      [FX + 2, 90, 1],
      [FX + 36, 126, 0.85],
      [FX - 10, 146, 0.7],
    ];
    stems(
      p,
      heads.map(([x, y]) => [FX, FY, x, y, (x - FX) * 0.2]),
      hsl(330, 25, 50),
      2.2,
    );
    const list = [];
    // Three leaflets, 120 degrees apart, share one base at the end of the stalk. The dark and pale
    // spots below repeat these angles and measure from the same length: 24s is the leaflet's tip,
    // 12s its middle.
    for (const [x, y, s] of heads) {
      for (const a of [-120, 0, 120]) {
        list.push({
          x,
          y,
          angle: a,
          length: 24 * s,
          width: 14 * s,
          profile: 'spoon',
          options: { lobes: 0.5, lobeDepth: 0 },
        });
      }
    }
    leaves(p, list, c, { vein: false });
    p.tint(
      heads.flatMap(([x, y, s]) =>
        [-120, 0, 120].map((a) => ({ d: circlePath(0, -24 * s, 4 * s), transform: place(x, y, a) })),
      ),
      c.darker(14),
    );
    p.tint(
      heads.flatMap(([x, y, s]) =>
        [-120, 0, 120].map((a) => ({ d: ellipsePath(0, -12 * s, 3 * s, 5 * s), transform: place(x, y, a) })),
      ),
      c.lighter(18),
      0.8,
    );
  },

  // A tuft of blue-grey grass blades.
  plant_90(p) {
    shadow(p, 40);
    const c = hsl(192, 26, 54);
    const rnd = seeded(90);
    const blades = Array.from({ length: 15 }, (_, i) => {
      // Fifteen blades are spread from -58 to 58 degrees, with 14 gaps between them and a shift of
      // up to 3. The cosine makes upright blades longest: 96 before the random part, against about
      // 79 at the edges.
      const angle = -58 + (116 / 14) * i + (rnd() - 0.5) * 6;
      return {
        x: FX + (rnd() - 0.5) * 14,
        y: FY,
        angle,
        length: 60 + 36 * Math.cos((angle * Math.PI) / 180) + rnd() * 14,
        width: 4.5,
        profile: 'blade',
        options: { bend: angle * 0.004 },
      };
    });
    // The flattest blades go first, so that the upright ones are painted over them.
    blades.sort((a, b) => Math.abs(b.angle) - Math.abs(a.angle));
    leaves(p, blades, c, { vein: false });
  },

  // A little red tulip.
  plant_97(p) {
    shadow(p, 32);
    stems(p, [[FX, FY, FX, 150, 2]], G.stem, 4);
    leaves(
      p,
      [
        { x: FX - 1, y: FY, angle: -28, length: 46, width: 11, profile: 'lance', options: { bend: -0.1 } },
        { x: FX + 1, y: FY, angle: 30, length: 40, width: 10, profile: 'lance', options: { bend: 0.1 } },
      ],
      hsl(128, 36, 44),
    );
    tulipCup(p, FX, 146, 34, hsl(356, 80, 54));
  },

  // Five slender sprigs fanned out, golden green.
  plant_99(p) {
    shadow(p, 44);
    const c = hsl(66, 58, 48);
    // Each sprig is built in the order that stems and stemPoint expect. Subtracting 90 makes angle
    // 0 point upwards, as y grows downwards: the middle sprig, 124 long, ends at (100, 81).
    const sprigs = [-56, -28, 0, 28, 56].map((a, i) => {
      const len = [80, 108, 124, 104, 78][i];
      const rad = ((a - 90) * Math.PI) / 180;
      return [FX, FY, FX + len * Math.cos(rad), FY + len * Math.sin(rad), a * 0.2];
    });
    stems(p, sprigs, c.darker(16), 2.2);
    const list = [];
    for (const s of sprigs) {
      // The limit of 1.01 lets the sixth step, which comes to about 1, through despite rounding,
      // so a pair of leaves sits right at the tip.
      for (let t = 0.3; t < 1.01; t += 0.14) {
        const [x, y] = stemPoint(...s, t);
        // This turns the straight line from foot to tip back into a leaf angle, undoing the 90
        // degrees taken off above. The sprig at 28 degrees gets its leaves at -12 and 68 all
        // along, whatever its bow.
        const base = Math.atan2(s[3] - s[1], s[2] - s[0]) * (180 / Math.PI) + 90;
        list.push({ x, y, angle: base - 40, length: 12, width: 4.5, profile: 'oval' });
        list.push({ x, y, angle: base + 40, length: 12, width: 4.5, profile: 'oval' });
      }
    }
    leaves(p, list, c, { vein: false, outlineWidth: 2.2 });
  },

  // A tall yellow tulip with one long leaf.
  plant_101(p) {
    shadow(p, 30);
    stems(p, [[FX, FY, FX + 4, 70, 10]], G.stem, 4.6);
    leaves(
      p,
      [
        { x: FX, y: FY, angle: -16, length: 104, width: 14, profile: 'lance', options: { bend: -0.14 } },
        { x: FX + 1, y: FY, angle: 40, length: 50, width: 10, profile: 'lance', options: { bend: 0.12 } },
      ],
      hsl(112, 38, 44),
    );
    // With cy 66 and size 44 the base of the cup is at about 71.3, just below the end of the stem
    // at 70, so the stem's end is covered.
    tulipCup(p, FX + 4, 66, 44, hsl(47, 95, 57), 3);
  },

  // Round dusty-blue leaves along an arching stem.
  plant_102(p) {
    shadow(p, 38);
    const c = hsl(182, 20, 62);
    const stem = [FX, FY, FX - 10, 54, 34];
    stems(p, [stem], hsl(340, 20, 50), 2.6);
    const list = [];
    [0.18, 0.32, 0.46, 0.6, 0.72, 0.84, 0.95].forEach((t, i) => {
      // The leaves alternate at 76 degrees, nearly square to the upright direction, and shrink
      // from 28.2 to 20.5. The last is at 0.95, so the stem's end stays visible.
      const [x, y] = stemPoint(...stem, t);
      const side = i % 2 === 0 ? -1 : 1;
      list.push({ x, y, angle: side * 76, length: 30 - t * 10, width: 12 - t * 4, profile: 'round' });
    });
    leaves(p, list, c, { vein: false });
  },

  // A purple star-patterned rosette, seen from above.
  plant_103(p) {
    shadow(p, 46);
    const c = hsl(282, 34, 52);
    const cy = FY - 30;
    // Seen from above and tilted: the star is squashed to sit on the ground.
    const tilt = `translate(${FX} ${cy}) scale(1 0.64) translate(${-FX} ${-cy})`;
    // dy lifts a star before the squash is applied, so it counts for only 0.64 on the picture: the
    // top star's 30 becomes 19.2. These lifts stack the stars into a low mound.
    const star = (r, inner, n, rot, dy) => ({ d: starPath(FX, cy - dy, r, inner, n, rot, true), transform: tilt });
    p.fill([star(60, 27, 8, -90, 0)], c.darker(6), { outlineWidth: 3 });
    // Eight points are 45 degrees apart, so the start at -67.5 is half a step on from -90 and puts
    // these points in the gaps of the star below.
    p.fill([star(47, 20, 8, -67.5, 10)], c);
    p.fill([star(31, 14, 6, -90, 22)], c.lighter(10));
    p.fill([star(14, 6, 5, -90, 30)], c.lighter(20), { outlineWidth: 2 });
  },

  // Three primroses in pink, yellow and violet over a leafy rosette.
  plant_107(p) {
    shadow(p, 48);
    // The rosette is drawn before the flowers because its leaves, 48 long, reach up to where the
    // flowers sit.
    leaves(
      p,
      [-80, -48, -16, 16, 48, 80].map((angle) => ({
        x: FX,
        y: FY - 2,
        angle,
        length: 48,
        width: 15,
        profile: 'oval',
        options: { teeth: 8, toothDepth: 0.12 },
      })),
      hsl(104, 46, 42),
    );
    const flowers = [
      [FX - 28, 158, hsl(340, 72, 74)],
      [FX + 2, 140, hsl(50, 92, 66)],
      [FX + 30, 160, hsl(268, 48, 70)],
    ];
    for (const [x, y, color] of flowers) {
      bloom(p, x, y, {
        petals: 5,
        length: 15,
        width: 9,
        profile: 'round',
        color,
        center: hsl(48, 95, 52),
        centerR: 4,
        notch: true,
      });
    }
  },

  // A white daisy whose yellow heart smiles.
  plant_110(p) {
    shadow(p, 36);
    stems(p, [[FX, FY, FX - 2, 112, -8]], G.stem, 4);
    leaves(
      p,
      [
        { x: FX - 1, y: 180, angle: -56, length: 36, width: 10, profile: 'lance' },
        { x: FX - 1, y: 164, angle: 54, length: 32, width: 9, profile: 'lance' },
      ],
      G.grass,
    );
    bloom(p, FX - 2, 100, {
      petals: 16,
      length: 34,
      width: 6.5,
      color: hsl(40, 30, 98),
      center: hsl(46, 95, 56),
      centerR: 18,
    });
    // The centre and the radius of 18 are the same as those given to bloom. If the flower moves or
    // its middle changes size, the face must follow.
    smile(p, FX - 2, 100, 18, hsl(24, 60, 28));
  },

  // A tall ten-petal coral bloom with a smiling face and rosy cheeks.
  plant_112(p) {
    shadow(p, 40);
    stems(p, [[FX, FY, FX + 4, 70, 12]], G.stem, 5.5);
    leaves(
      p,
      [
        { x: FX + 2, y: 172, angle: -56, length: 46, width: 16 },
        { x: FX + 4, y: 140, angle: 58, length: 42, width: 15 },
      ],
      G.grass,
    );
    // Ten petals are 36 degrees apart, so a rotation of 18 puts a gap, not a petal, at the very
    // top.
    bloom(p, FX + 4, 62, {
      petals: 10,
      length: 46,
      width: 13,
      profile: 'round',
      color: hsl(8, 84, 64),
      center: hsl(46, 96, 58),
      centerR: 22,
      rotation: 18,
    });
    // The cheeks are 12 to either side of the face's centre at x 104 and 8 below it. Their outer
    // edge is about 18.9 from the centre, inside the middle's radius of 22.
    p.tint([circlePath(FX - 8, 70, 4.5), circlePath(FX + 16, 70, 4.5)], hsl(352, 80, 66), 0.85);
    smile(p, FX + 4, 62, 22, hsl(22, 64, 26));
  },
};

/**
 * Turns an id such as plant_01 into its finished drawing. The recipe returns nothing that is used
 * here; it works by drawing on the Picture it is handed. Each call makes a new Picture, so nothing
 * carries over from one plant to the next, and an id without a recipe throws before any drawing
 * starts.
 */
export function plantSvg(id) {
  const recipe = RECIPES[id];
  if (!recipe) throw new Error(`no picture recipe for ${id}`);
  const p = new Picture();
  recipe(p);
  return p.svg(PLANT_CANVAS.width, PLANT_CANVAS.height);
}

/**
 * The ids come in the order in which the recipes are written, so a new recipe joins the list by
 * itself and its place in RECIPES decides its place here.
 */
export const PLANT_IDS = Object.keys(RECIPES);
