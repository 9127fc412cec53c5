// The garden map: a walled lawn seen from above, 683 × 971 (the board's proportion), kept calm
// and light so the outlined plants stand out wherever they are planted. A hedge with a gate
// along the top, a stepping-stone path, a small pond, flower borders and sparse grass tufts.
import { Picture, blobPath, circlePath, ellipsePath, hsl, r1, seeded, smoothPath, starPath } from './draw.mjs';

export const MAP_SIZE = { width: 683, height: 971 };
const W = MAP_SIZE.width;
const H = MAP_SIZE.height;

const lawn = hsl(92, 36, 66);
const stripe = hsl(90, 38, 70);
const hedge = hsl(128, 32, 38);
const stone = hsl(38, 24, 82);
const water = hsl(196, 52, 70);
const soil = hsl(28, 30, 52);
const wood = hsl(30, 34, 56);

function path(points) {
  return smoothPath(points);
}

export function mapSvg() {
  const p = new Picture();
  const rnd = seeded(683971);

  p.raw(`<rect width="${W}" height="${H}" fill="${lawn.css()}"/>`);
  // Mowing stripes, slanted.
  const stripes = [];
  for (let x = -H; x < W + H; x += 96) {
    stripes.push(`M${x},0L${x + 48},0L${x + 48 + H * 0.35},${H}L${x + H * 0.35},${H}Z`);
  }
  p.tint(stripes, stripe);

  // Flower borders along both sides: a soil strip with small blooms.
  const borderW = 30;
  p.tint([`M0,0H${borderW}V${H}H0Z`, `M${W - borderW},0H${W}V${H}H${W - borderW}Z`], soil.lighter(8));
  p.tint([`M${borderW},0h4V${H}h-4Z`, `M${W - borderW - 4},0h4V${H}h-4Z`], soil.darker(6), 0.6);
  const blooms = [hsl(340, 60, 80), hsl(48, 80, 74), hsl(265, 40, 82), hsl(0, 0, 97)];
  for (let y = 120; y < H - 60; y += 34) {
    for (const x of [borderW / 2, W - borderW / 2]) {
      const c = blooms[Math.floor(rnd() * blooms.length)];
      const cx = x + (rnd() - 0.5) * 10;
      const cy = y + (rnd() - 0.5) * 12;
      p.tint([blobPath(cx, cy + 3, 9, 5, 0.2)], hedge.lighter(10));
      p.tint([starPath(cx, cy, 6, 3, 5, rnd() * 72, true)], c);
      p.tint([circlePath(cx, cy, 1.8)], hsl(44, 80, 58));
    }
  }

  // The stepping-stone path from the bottom edge up to the gate.
  const route = (t) => [W * 0.52 + Math.sin(t * Math.PI * 2.1 + 0.4) * W * 0.2, H * 0.99 - t * H * 0.88];
  const stones = [];
  for (let i = 0; i <= 15; i += 1) {
    const t = i / 15;
    const [x, y] = route(t);
    const rx = 30 + rnd() * 8;
    stones.push(blobPath(x + (rnd() - 0.5) * 10, y, rx, 4, 0.08, 0.62, rnd() * 3));
  }
  p.fill(stones, stone, { outlineColor: stone.darker(18), outlineWidth: 2.4 });
  p.tint(
    stones.map((_, i) => {
      const [x, y] = route(i / 15);
      return ellipsePath(x - 6, y - 4, 12, 4);
    }),
    stone.lighter(8),
  );

  // A small pond, lower left, with lily pads.
  const pond = [W * 0.22, H * 0.72];
  p.fill([blobPath(pond[0], pond[1], 88, 5, 0.1, 0.7, 0.6)], water, { outlineColor: hsl(40, 22, 62), outlineWidth: 9 });
  p.tint([blobPath(pond[0] + 10, pond[1] + 8, 60, 4, 0.1, 0.6, 1.4)], water.darker(6));
  p.tint([ellipsePath(pond[0] - 30, pond[1] - 22, 26, 6)], water.lighter(14), 0.8);
  const pads = [
    [pond[0] + 30, pond[1] - 14, 13],
    [pond[0] - 20, pond[1] + 20, 11],
    [pond[0] + 52, pond[1] + 18, 9],
  ];
  p.fill(
    pads.map(
      ([x, y, r]) =>
        `M${x},${y}L${r1(x + r)},${r1(y - r * 0.3)}A${r},${r * 0.7} 0 1,1 ${r1(x + r)},${r1(y + r * 0.2)}Z`,
    ),
    hsl(110, 42, 48),
    { outlineWidth: 2 },
  );
  p.tint([starPath(pond[0] + 30, pond[1] - 18, 6, 2.5, 6, 0, true)], hsl(340, 70, 84));

  // A small wooden bench by the path on the right.
  const bench = [W * 0.76, H * 0.44];
  p.fill([`M${bench[0] - 44},${bench[1] - 12}h88v24h-88Z`], wood, { outlineWidth: 3 });
  p.stroke(
    [-24, 0, 24].map((dx) => `M${bench[0] + dx},${bench[1] - 11}v22`),
    wood.darker(12),
    1.6,
    { outline: false },
  );

  // Sparse grass tufts and pebbles over the lawn.
  const tufts = [];
  const pebbles = [];
  for (let i = 0; i < 46; i += 1) {
    const x = 50 + rnd() * (W - 100);
    const y = 130 + rnd() * (H - 200);
    if (Math.hypot(x - pond[0], (y - pond[1]) * 1.4) < 110) continue;
    if (rnd() < 0.75) {
      tufts.push(`M${r1(x - 7)},${r1(y)}q4,-10 5,-14q1,8 2,14q3,-9 7,-12q-2,7 -1,12Z`);
    } else {
      pebbles.push(ellipsePath(x, y, 4 + rnd() * 3, 2.5 + rnd() * 1.5));
    }
  }
  p.tint(tufts, hsl(100, 34, 52), 0.75);
  p.tint(pebbles, hsl(40, 12, 78));

  // The hedge along the top with an arched gate in its middle.
  const hedgeH = 86;
  p.tint([`M0,0H${W}V${hedgeH - 10}H0Z`], hedge.darker(6));
  const bushes = [];
  for (let x = 14; x < W; x += 44) {
    bushes.push(blobPath(x, hedgeH - 22 + (rnd() - 0.5) * 8, 30 + rnd() * 6, 6, 0.08, 0.8, rnd() * 3));
  }
  p.fill(bushes, hedge, { outlineColor: hedge.darker(12), outlineWidth: 3 });
  p.tint(
    bushes.map((_, i) => circlePath(14 + i * 44 - 8, hedgeH - 34, 7)),
    hedge.lighter(10),
    0.7,
  );
  const gateX = route(1)[0];
  p.fill([`M${gateX - 46},${hedgeH + 4}V40Q${gateX},-4 ${gateX + 46},40V${hedgeH + 4}Z`], wood.lighter(10), {
    outlineColor: wood.darker(16),
    outlineWidth: 4,
  });
  p.stroke(
    [-28, -14, 0, 14, 28].map((dx) => `M${gateX + dx},${hedgeH + 2}V${dx === 0 ? 24 : 32 + Math.abs(dx) * 0.2}`),
    wood.darker(10),
    2.5,
    { outline: false },
  );

  // A soft darker edge at the bottom, where the garden ends.
  p.tint([`M0,${H - 14}H${W}V${H}H0Z`], soil);
  p.tint(
    [
      path([
        [0, H - 14],
        [W * 0.5, H - 18],
        [W, H - 14],
        [W, H - 10],
        [0, H - 10],
      ]),
    ],
    soil.lighter(10),
    0.6,
  );

  return p.svg(W, H);
}
