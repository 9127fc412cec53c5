// The fixed list of plants the garden can hold. Its order is the earning order, the order of the
// plant book's grid and of the planting board's tray. Pictures are served from the web root.

export interface PlantCatalogueEntry {
  readonly id: string;
  readonly src: string;
  readonly nameKey: string;
}

const PLANT_NUMBERS = [
  1, 5, 6, 12, 13, 15, 17, 18, 21, 22, 24, 26, 28, 32, 34, 39, 40, 41, 42, 43, 44, 45, 46, 47, 50, 51, 56, 57, 58, 59,
  60, 61, 62, 64, 65, 66, 71, 75, 81, 84, 88, 90, 97, 99, 101, 102, 103, 107, 110, 112,
] as const;

// One plant keeps the name key it had before the plants were numbered.
const NAME_KEY_EXCEPTIONS: Readonly<Record<string, string>> = { plant_06: 'journalPage.plants.rustLance' };

function entryFor(number: number): PlantCatalogueEntry {
  const id = `plant_${String(number).padStart(2, '0')}`;
  return Object.freeze({
    id,
    src: `/plants/${id}.png`,
    nameKey: NAME_KEY_EXCEPTIONS[id] ?? `journalPage.plants.plant${number}`,
  });
}

export const PLANT_CATALOGUE: readonly PlantCatalogueEntry[] = Object.freeze(PLANT_NUMBERS.map(entryFor));

export const PLANT_BY_ID: ReadonlyMap<string, PlantCatalogueEntry> = new Map(
  PLANT_CATALOGUE.map((entry) => [entry.id, entry]),
);

export const GARDEN_MAP_SRC = '/plants/garden_map.png';
export const GARDEN_ENTRY_ICON_SRC = '/plants/garden_entry_icon_trim.png';

export function getCataloguePlantIds(): string[] {
  return PLANT_CATALOGUE.map((entry) => entry.id);
}

export function isCataloguePlantId(value: unknown): value is string {
  return typeof value === 'string' && PLANT_BY_ID.has(value);
}
