// Positions on the garden map, the placement ids and the tray of the planting board.
import type { GardenPlacement } from './gardenState';
import { PLANT_CATALOGUE } from './plantCatalogue';

/** Where a plant may stand, in percent of the map's width and height. */
export const PLACEMENT_BOUNDS = Object.freeze({ minX: 8, maxX: 92, minY: 12, maxY: 90 });
/** A planted plant's picture width as a share of the map's width. */
export const PLANTED_WIDTH_SHARE = 0.11;
export const GHOST_WIDTH_PX = 72;

export interface MapRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The map position of a drop at a screen point, or null when the point lies outside the map (its edges count as inside). */
export function dropPosition(rect: MapRect | null, x: number, y: number): { xPct: number; yPct: number } | null {
  if (!rect || rect.width <= 0 || rect.height <= 0) return null;
  if (x < rect.left || x > rect.left + rect.width || y < rect.top || y > rect.top + rect.height) return null;
  const xPct = ((x - rect.left) / rect.width) * 100;
  const yPct = ((y - rect.top) / rect.height) * 100;
  return {
    xPct: clamp(xPct, PLACEMENT_BOUNDS.minX, PLACEMENT_BOUNDS.maxX),
    yPct: clamp(yPct, PLACEMENT_BOUNDS.minY, PLACEMENT_BOUNDS.maxY),
  };
}

const PLACEMENT_ID = /^p_(\d+)$/;

/** One more than the largest number of the stored "p_N" ids, at least `current`. */
export function nextSequenceAfter(placements: readonly Pick<GardenPlacement, 'id'>[], current: number): number {
  let next = current;
  for (const { id } of placements) {
    const match = PLACEMENT_ID.exec(id);
    if (!match) continue;
    const n = Number(match[1]);
    if (Number.isSafeInteger(n) && n + 1 > next) next = n + 1;
  }
  return next;
}

/** The plant kinds in the tray: each unplaced plant once, in catalogue order. */
export function trayKinds(unplaced: readonly string[]): string[] {
  const present = new Set(unplaced);
  return PLANT_CATALOGUE.filter((entry) => present.has(entry.id)).map((entry) => entry.id);
}

/** The list without its first copy of the plant. */
export function withoutFirst(list: readonly string[], plantId: string): string[] {
  const index = list.indexOf(plantId);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}
