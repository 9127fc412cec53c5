// The inspiration pool: ideas of the two newest generations ("batches"), newest first. A batch id is
// "batch_<epoch ms>_<generation>", and every idea in the pool carries it at the start of its id, so
// the pool needs no other structure to be grouped, sorted and trimmed.
//
// Stored under `writing_inspiration_pool_v1` in localStorage as a JSON list; removed when empty.
import type { InspirationIdea } from '../ideas/inspirationIdea';
import { readStudioValue, warnUnreadable, writeStudioValue } from '../studioStorage';

export const INSPIRATION_POOL_KEY = 'writing_inspiration_pool_v1';
export const LEGACY_BATCH_ID = 'legacy';
export const RECENT_BATCH_COUNT = 2;
const POOL_WHAT = 'writing inspiration pool';

export interface IdeaBatch {
  batchId: string;
  ideas: InspirationIdea[];
  ts: number;
}

const BATCH_PREFIX = /^(batch_\d+_\d+)_/;
const BATCH_TIME = /^batch_(\d+)_/;

export function getIdeaBatchId(id: string): string {
  return BATCH_PREFIX.exec(id)?.[1] ?? LEGACY_BATCH_ID;
}

export function getIdeaBatchTime(batchId: string): number {
  const digits = BATCH_TIME.exec(batchId)?.[1];
  return digits ? Number(digits) : 0;
}

export function makeBatchId(startedAt: number, generation: number): string {
  return `batch_${startedAt}_${generation}`;
}

/** Two ideas are the same idea when title and angle match; ids change between stream and final list. */
export function ideaKey(idea: Pick<InspirationIdea, 'title' | 'angle'>): string {
  return `${idea.title}__${idea.angle}`;
}

/** The batches of a pool, newest first; batches of equal time keep their order of first appearance. */
export function groupIdeasByBatch(ideas: unknown): IdeaBatch[] {
  if (!Array.isArray(ideas) || ideas.length === 0) return [];
  const groups = new Map<string, IdeaBatch>();
  for (const idea of ideas as InspirationIdea[]) {
    const batchId = getIdeaBatchId(String(idea?.id ?? ''));
    let group = groups.get(batchId);
    if (!group) {
      group = { batchId, ideas: [], ts: getIdeaBatchTime(batchId) };
      groups.set(batchId, group);
    }
    group.ideas.push(idea);
  }
  // Array.prototype.sort is stable, which keeps equal times in order of first appearance.
  return [...groups.values()].sort((a, b) => b.ts - a.ts);
}

export function keepRecentBatches(ideas: InspirationIdea[], count = RECENT_BATCH_COUNT): InspirationIdea[] {
  return groupIdeasByBatch(ideas)
    .slice(0, count)
    .flatMap((group) => group.ideas);
}

export function isStoredInspirationIdea(value: unknown): value is InspirationIdea {
  if (!value || typeof value !== 'object') return false;
  const idea = value as Record<string, unknown>;
  return typeof idea.id === 'string' && typeof idea.title === 'string' && typeof idea.angle === 'string';
}

/**
 * The time a new batch is named after: now, or just after the pool's newest batch when the clock
 * reads earlier than that (it was turned back). The batches are ordered by these times, and a new
 * batch named in the past would sort below the two kept ones and leave the pool at once.
 */
export function nextBatchTime(pool: readonly InspirationIdea[], now: number): number {
  const newest = groupIdeasByBatch(pool)[0]?.ts ?? 0;
  return Math.max(now, newest + 1);
}

/**
 * Collects one generation's ideas into the pool. Streamed lists may repeat ideas; an idea seen before
 * in this generation (same title and angle) is dropped. The final list replaces the streamed ideas.
 */
export class BatchCollector {
  private readonly seen = new Set<string>();

  constructor(readonly batchId: string) {}

  private inBatch(idea: InspirationIdea): boolean {
    return getIdeaBatchId(idea.id) === this.batchId;
  }

  /** The ideas of a streamed list that are new to this generation, with their pool ids. */
  takeNew(list: InspirationIdea[]): InspirationIdea[] {
    const fresh: InspirationIdea[] = [];
    for (const idea of list) {
      const key = ideaKey(idea);
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      fresh.push({ ...idea, id: `${this.batchId}_${this.seen.size}_${idea.id}` });
    }
    return fresh;
  }

  /** The pool with newly streamed ideas added to this batch, which becomes the newest. */
  addStreamed(pool: InspirationIdea[], fresh: InspirationIdea[]): InspirationIdea[] {
    if (fresh.length === 0) return pool;
    const own = pool.filter((idea) => this.inBatch(idea));
    const others = pool.filter((idea) => !this.inBatch(idea));
    return keepRecentBatches([...own, ...fresh, ...others]);
  }

  /** The pool with this batch's ideas replaced by the final list, taken whole. */
  applyFinal(pool: InspirationIdea[], finalIdeas: InspirationIdea[]): InspirationIdea[] {
    const tagged = finalIdeas.map((idea, index) => ({ ...idea, id: `${this.batchId}_${index + 1}_${idea.id}` }));
    return keepRecentBatches([...tagged, ...pool.filter((idea) => !this.inBatch(idea))]);
  }
}

/** The stored pool: a JSON list, keeping only entries with text id, title and angle. */
export function readInspirationPool(): InspirationIdea[] {
  const text = readStudioValue(INSPIRATION_POOL_KEY, POOL_WHAT);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    warnUnreadable(POOL_WHAT, error);
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isStoredInspirationIdea) : [];
}

export function writeInspirationPool(pool: InspirationIdea[]): void {
  writeStudioValue(INSPIRATION_POOL_KEY, pool.length === 0 ? null : JSON.stringify(pool), POOL_WHAT);
}

/**
 * The pool's own copy of a selected idea: the same id, else (once the final list has given a
 * streamed batch new ids) the idea with the same title and angle. Null when the pool has neither.
 */
export function findIdeaInPool(pool: readonly InspirationIdea[], idea: InspirationIdea | null): InspirationIdea | null {
  if (!idea) return null;
  const byId = pool.find((entry) => entry.id === idea.id);
  if (byId) return byId;
  if (typeof idea.title !== 'string' || typeof idea.angle !== 'string') return null;
  const key = ideaKey(idea);
  return pool.find((entry) => ideaKey(entry) === key) ?? null;
}
