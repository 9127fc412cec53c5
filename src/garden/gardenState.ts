// The garden of this device: one JSON record under `journal_garden_state` in the persistent
// key-value storage (localStorage). It belongs to no user, is never synchronised and survives a
// sign-out. Held once in memory after the first reading; every reader receives its own copy.
import { emitAppEvent } from '../foundation/events/appEvents';
import { GARDEN_PLANT_EARNED_EVENT } from '../foundation/events/laterEvents';
import { logger } from '../foundation/logging/logger';
import { localDateKey } from '../foundation/utils/time';
import { getCataloguePlantIds, isCataloguePlantId } from './plantCatalogue';
import { isRecord } from '../foundation/utils/isRecord';

export const GARDEN_STATE_KEY = 'journal_garden_state';
/** Window event sent after a plant was granted; detail {plantId, date}. It carries no product prefix. */
export { GARDEN_PLANT_EARNED_EVENT };
export const EARNED_HISTORY_MAX = 60;

export interface GardenEarnedEntry {
  date: string;
  plantId: string;
  at?: string;
  [field: string]: unknown;
}

export interface GardenPlacement {
  id: string;
  plantId: string;
  xPct: number;
  yPct: number;
}

export interface GardenState {
  version: 1;
  lastEarnDate: string | null;
  lastEarnPlantId: string | null;
  lastEarnSeenDate: string | null;
  earnedHistory: GardenEarnedEntry[];
  unplacedPlantIds: string[];
  placements: GardenPlacement[];
  /**
   * The date each plant was first earned. The earned history keeps only its last 60 entries, so a
   * plant's first earning would otherwise be forgotten; filled from the history for older records.
   */
  firstEarnedDates: Record<string, string>;
}

export interface GardenPlantEarnedDetail {
  plantId: string;
  date: string;
}

export type PlantRewardReason = 'ok' | 'text_too_short' | 'already_earned_today' | 'no_catalog';

export interface PlantRewardResult {
  earned: boolean;
  reason: PlantRewardReason;
  plantId: string | null;
}

export interface PendingPlantReward {
  plantId: string;
  date: string;
}

export { localDateKey };

function emptyState(): GardenState {
  return {
    version: 1,
    lastEarnDate: null,
    lastEarnPlantId: null,
    lastEarnSeenDate: null,
    earnedHistory: [],
    unplacedPlantIds: [],
    placements: [],
    firstEarnedDates: {},
  };
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function normalizePlacements(value: unknown): GardenPlacement[] {
  if (!Array.isArray(value)) return [];
  const result: GardenPlacement[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const { id, plantId, xPct, yPct } = item;
    if (typeof id !== 'string' || !isCataloguePlantId(plantId)) continue;
    if (typeof xPct !== 'number' || !Number.isFinite(xPct) || typeof yPct !== 'number' || !Number.isFinite(yPct)) {
      continue;
    }
    result.push({ id, plantId, xPct, yPct });
  }
  return result;
}

function normalizeHistory(value: unknown): GardenEarnedEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (item): item is GardenEarnedEntry =>
        isRecord(item) && isCataloguePlantId(item.plantId) && typeof item.date === 'string',
    )
    .slice(0, EARNED_HISTORY_MAX)
    .map((item) => ({ ...item }));
}

function normalizeFirstEarned(value: unknown, history: readonly GardenEarnedEntry[]): Record<string, string> {
  const result: Record<string, string> = {};
  if (isRecord(value)) {
    for (const [plantId, date] of Object.entries(value)) {
      if (isCataloguePlantId(plantId) && typeof date === 'string' && date) result[plantId] = date;
    }
  }
  for (const entry of history) {
    const known = result[entry.plantId];
    if (known === undefined || entry.date < known) result[entry.plantId] = entry.date;
  }
  return result;
}

/** A valid garden state made of any parsed value; entries that do not fit are dropped. */
export function normalizeGardenState(value: unknown): GardenState {
  if (!isRecord(value)) return emptyState();
  const earnedHistory = normalizeHistory(value.earnedHistory);
  return {
    version: 1,
    lastEarnDate: textOrNull(value.lastEarnDate),
    lastEarnPlantId: textOrNull(value.lastEarnPlantId),
    lastEarnSeenDate: textOrNull(value.lastEarnSeenDate),
    earnedHistory,
    unplacedPlantIds: Array.isArray(value.unplacedPlantIds) ? value.unplacedPlantIds.filter(isCataloguePlantId) : [],
    placements: normalizePlacements(value.placements),
    firstEarnedDates: normalizeFirstEarned(value.firstEarnedDates, earnedHistory),
  };
}

function copyState(state: GardenState): GardenState {
  return {
    ...state,
    earnedHistory: state.earnedHistory.map((entry) => ({ ...entry })),
    unplacedPlantIds: [...state.unplacedPlantIds],
    placements: state.placements.map((placement) => ({ ...placement })),
    firstEarnedDates: { ...state.firstEarnedDates },
  };
}

let cache: GardenState | null = null;

function readCache(): GardenState {
  if (cache) return cache;
  let state: GardenState;
  try {
    const text = window.localStorage.getItem(GARDEN_STATE_KEY);
    state = text === null ? emptyState() : normalizeGardenState(JSON.parse(text));
  } catch (error) {
    logger.warn('读取花园状态失败:', error);
    state = emptyState();
  }
  cache = state;
  return state;
}

/** A copy of the current garden state. */
export function getGardenState(): GardenState {
  return copyState(readCache());
}

/** Normalises and stores the state; a failed write is logged and the new state lives on in memory. */
export function saveGardenState(state: GardenState): GardenState {
  const next = normalizeGardenState(state);
  cache = next;
  try {
    window.localStorage.setItem(GARDEN_STATE_KEY, JSON.stringify(next));
  } catch (error) {
    logger.warn('保存花园状态失败:', error);
  }
  return getGardenState();
}

/** Replaces the board's two lists (either may be left out); never touches the reward fields. */
export function updateGardenLayout(layout: { placements?: unknown; unplacedPlantIds?: unknown }): GardenState {
  const state = getGardenState();
  if (Array.isArray(layout.placements)) state.placements = layout.placements as GardenPlacement[];
  if (Array.isArray(layout.unplacedPlantIds)) state.unplacedPlantIds = layout.unplacedPlantIds as string[];
  return saveGardenState(state);
}

function nextPlantId(lastPlantId: string | null): string | null {
  const ids = getCataloguePlantIds();
  if (ids.length === 0) return null;
  const position = lastPlantId === null ? -1 : ids.indexOf(lastPlantId);
  return ids[position < 0 ? 0 : (position + 1) % ids.length] ?? null;
}

/**
 * Grants the day's plant for an analysed text: one plant per local day, in catalogue order,
 * starting again at the first after the last. Announces a grant with `gardenPlantEarned`.
 */
export function grantDailyPlantReward(options: { text?: unknown; writingMode?: unknown } = {}): PlantRewardResult {
  const text = typeof options.text === 'string' ? options.text.trim() : '';
  const minLength = options.writingMode === 'emotion' ? 5 : 10;
  if (text.length < minLength) return { earned: false, reason: 'text_too_short', plantId: null };

  const state = getGardenState();
  const now = new Date();
  const today = localDateKey(now);
  // A plant of the next local date was earned in a time zone ahead of this one (the learner has
  // flown west since) or before the clock was set back a little: that date's plant stands for this
  // one too, or a few hours would earn two plants, and the same date would later earn a third.
  // Further back than a day, a wrong clock that was put right, the grant goes ahead as on any day.
  const tomorrow = localDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  if (state.lastEarnDate === today || state.lastEarnDate === tomorrow) {
    return { earned: false, reason: 'already_earned_today', plantId: state.lastEarnPlantId };
  }
  const plantId = nextPlantId(state.lastEarnPlantId);
  if (plantId === null) return { earned: false, reason: 'no_catalog', plantId: null };

  state.lastEarnDate = today;
  state.lastEarnPlantId = plantId;
  state.lastEarnSeenDate = null;
  state.unplacedPlantIds.push(plantId);
  state.earnedHistory = [{ date: today, plantId, at: now.toISOString() }, ...state.earnedHistory].slice(
    0,
    EARNED_HISTORY_MAX,
  );
  if (state.firstEarnedDates[plantId] === undefined) state.firstEarnedDates[plantId] = today;
  saveGardenState(state);

  const detail: GardenPlantEarnedDetail = { plantId, date: today };
  emitAppEvent(GARDEN_PLANT_EARNED_EVENT, detail);
  logger.info('花园：今日写作分析获得植物', { plantId, date: today });
  return { earned: true, reason: 'ok', plantId };
}

/** Plants that count as unlocked: in the tray, on the map or in the earned history. */
export function getOwnedPlantIds(state: GardenState = getGardenState()): Set<string> {
  return new Set([
    ...state.unplacedPlantIds,
    ...state.placements.map((placement) => placement.plantId),
    ...state.earnedHistory.map((entry) => entry.plantId),
  ]);
}

/** Copies per catalogue plant: unplaced copies plus placements. */
export function countPlantInventory(state: GardenState = getGardenState()): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(getCataloguePlantIds().map((id) => [id, 0]));
  const add = (plantId: string) => {
    if (counts[plantId] !== undefined) counts[plantId] += 1;
  };
  state.unplacedPlantIds.forEach(add);
  state.placements.forEach((placement) => add(placement.plantId));
  return counts;
}

/** The date the plant was first earned, or null when it never was. */
export function getPlantEarnedDate(plantId: string, state: GardenState = getGardenState()): string | null {
  return state.firstEarnedDates[plantId] ?? null;
}

/** Today's plant while its reward card has not been closed today, else null. */
export function getPendingPlantReward(): PendingPlantReward | null {
  const state = getGardenState();
  const today = localDateKey();
  const plantId = state.lastEarnPlantId;
  if (plantId && state.lastEarnDate === today && state.lastEarnSeenDate !== today && isCataloguePlantId(plantId)) {
    return { plantId, date: today };
  }
  return null;
}

/** Records that the reward card was closed on the date (default today); writes only on a change. */
export function markPlantRewardSeen(date?: unknown): GardenState {
  const seenDate = typeof date === 'string' && date ? date : localDateKey();
  const state = getGardenState();
  if (state.lastEarnSeenDate === seenDate) return state;
  state.lastEarnSeenDate = seenDate;
  return saveGardenState(state);
}

/** Forgets the memory copy, so the next reader reads the storage again. For tests. */
export function resetGardenStateCacheForTests(): void {
  cache = null;
}
