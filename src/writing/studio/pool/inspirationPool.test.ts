/*
 * Checks how idea ids carry their batch, how a pool is grouped and trimmed, how one generation's
 * ideas are collected, and how the pool is stored. Most cases build small pools by hand and
 * compare the ids that come out, since id order shows both grouping and numbering. The collector
 * cases pass each result pool into the next call, as a running generation would. The storage cases
 * go through the real localStorage and spy on the logger to see failures reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InspirationIdea } from '../ideas/inspirationIdea';
import {
  BatchCollector,
  INSPIRATION_POOL_KEY,
  findIdeaInPool,
  getIdeaBatchId,
  getIdeaBatchTime,
  groupIdeasByBatch,
  keepRecentBatches,
  readInspirationPool,
  writeInspirationPool,
} from './inspirationPool';
import { logger } from '../../../foundation/logging/logger';

/**
 * The angle follows from the title, so two ideas made with the same title count as the same idea
 * unless a third argument sets them apart.
 */
const idea = (id: string, title = id, angle = `${title} angle`): InspirationIdea => ({
  id,
  title,
  titleZh: '',
  angle,
  angleZh: '',
  keywords: ['k'],
  keywordsZh: [],
});
/**
 * Keeps the order, so comparing with a list of ids checks position as well as content.
 */
const ids = (ideas: InspirationIdea[]) => ideas.map((i) => i.id);

// Takes the spies off the logger and Storage.prototype. Left in place, the throwing setItem would
// break later writes.
afterEach(() => vi.restoreAllMocks());

describe('batch ids', () => {
  // A batch id needs two numbers and a further underscore after them. So batch_12_3 is legacy,
  // because nothing follows the 3, and batch_12_x_1 is legacy because x is no number.
  it.each([
    ['batch_1700000000000_3_2_idea_1', 'batch_1700000000000_3', 1700000000000],
    ['batch_5_1_1_x', 'batch_5_1', 5],
    ['idea_1', 'legacy', 0],
    ['batch_12_x_1', 'legacy', 0],
    ['batch_12_3', 'legacy', 0],
    ['', 'legacy', 0],
  ])('%s belongs to %s at %i', (id, batch, time) => {
    // The time is read from the batch id found in the line above, not from the idea id; legacy
    // holds no digits and gives 0.
    expect(getIdeaBatchId(id)).toBe(batch);
    expect(getIdeaBatchTime(batch)).toBe(time);
  });
});

describe('groupIdeasByBatch and keepRecentBatches', () => {
  // Deliberately out of order: the two ideas of batch_10_1 stand apart, a legacy idea comes early,
  // and two batches share the time 30.
  const pool = [
    idea('batch_10_1_1_a'),
    idea('legacy-x'),
    idea('batch_30_3_1_c'),
    idea('batch_10_1_2_b'),
    idea('batch_20_2_1_d'),
    idea('batch_30_9_1_e'),
  ];

  // batch_30_3 comes before batch_30_9 because it appears first in the pool, not because 3 is
  // below 9.
  it('groups in order of appearance, sorts newest first, equal times stay in order, legacy last', () => {
    expect(groupIdeasByBatch(pool).map((g) => [g.batchId, ids(g.ideas).length, g.ts])).toEqual([
      ['batch_30_3', 1, 30],
      ['batch_30_9', 1, 30],
      ['batch_20_2', 1, 20],
      ['batch_10_1', 2, 10],
      ['legacy', 1, 0],
    ]);
  });

  // The count is of batches, not of times. With 2, the two batches of time 30 take both places and
  // batch_20_2 falls out.
  it.each([
    [2, ['batch_30_3_1_c', 'batch_30_9_1_e']],
    [3, ['batch_30_3_1_c', 'batch_30_9_1_e', 'batch_20_2_1_d']],
  ])('keeps the newest %i batches', (count, expected) => {
    expect(ids(keepRecentBatches(pool, count))).toEqual(expected);
  });

  // Values that are no list are answered with an empty result instead of an exception.
  it.each([[[]], [null], ['ideas']])('gives no groups for %j', (value) => {
    expect(groupIdeasByBatch(value)).toEqual([]);
  });
});

describe('BatchCollector', () => {
  // One collector serves a whole generation, so its memory of seen ideas spans the streamed lists.
  it('drops repeats of the same title and angle, keeps a same title with another angle, numbering by the seen count', () => {
    const collector = new BatchCollector('batch_50_4');
    const first = collector.takeNew([idea('idea_1', 'Rain'), idea('idea_2', 'Rain', 'from the bus')]);
    const second = collector.takeNew([idea('idea_1', 'Rain'), idea('idea_3', 'Snow')]);
    expect(ids(first)).toEqual(['batch_50_4_1_idea_1', 'batch_50_4_2_idea_2']);
    // The repeated Rain is not counted again, so Snow is the third distinct idea and gets number
    // 3.
    expect(ids(second)).toEqual(['batch_50_4_3_idea_3']);
    expect(collector.takeNew([idea('idea_3', 'Snow')])).toEqual([]);
  });

  // Shows that trimming happens while ideas stream, before a final list exists.
  it('the first streamed idea of a third batch pushes the oldest batch out; an empty list changes nothing', () => {
    const pool = [idea('batch_20_2_1_b'), idea('batch_10_1_1_a')];
    const collector = new BatchCollector('batch_30_3');
    // toBe compares references: with nothing new, the very same array comes back.
    expect(collector.addStreamed(pool, [])).toBe(pool);
    const after = collector.addStreamed(pool, collector.takeNew([idea('idea_1', 'C')]));
    expect(ids(after)).toEqual(['batch_30_3_1_idea_1', 'batch_20_2_1_b']);
    // Ideas already in the batch go before the fresh ones, so D lands behind C and ahead of the
    // older batch.
    const more = collector.addStreamed(after, collector.takeNew([idea('idea_2', 'D')]));
    expect(ids(more)).toEqual(['batch_30_3_1_idea_1', 'batch_30_3_2_idea_2', 'batch_20_2_1_b']);
  });

  // Legacy ideas share one batch with time 0, which sorts behind batch_20_2 and is the first to go
  // when batch_30_3 arrives.
  it('a legacy batch is the previous one beside a dated batch, and the next generation drops it', () => {
    const pool = [idea('batch_20_2_1_b'), idea('old_1'), idea('old_2')];
    expect(groupIdeasByBatch(pool)[1]?.batchId).toBe('legacy');
    const collector = new BatchCollector('batch_30_3');
    expect(ids(collector.addStreamed(pool, collector.takeNew([idea('idea_1', 'C')])))).toEqual([
      'batch_30_3_1_idea_1',
      'batch_20_2_1_b',
    ]);
  });

  // applyFinal numbers by index and does not consult the seen set. Both ideas titled B stay, as
  // numbers 1 and 2, while the streamed A disappears.
  it('the final list replaces the streamed ideas whole, repeats included, numbered by position', () => {
    const collector = new BatchCollector('batch_30_3');
    let pool = [idea('batch_20_2_1_b')];
    pool = collector.addStreamed(pool, collector.takeNew([idea('s1', 'A'), idea('s2', 'B')]));
    pool = collector.applyFinal(pool, [idea('idea_1', 'B'), idea('idea_2', 'B'), idea('idea_3', 'C')]);
    expect(ids(pool)).toEqual(['batch_30_3_1_idea_1', 'batch_30_3_2_idea_2', 'batch_30_3_3_idea_3', 'batch_20_2_1_b']);
  });
});

describe('findIdeaInPool', () => {
  const pool = [idea('batch_30_3_1_idea_1', 'Rain'), idea('batch_30_3_2_idea_2', 'Snow')];

  // The second case has an id the pool lacks, but its title Rain and the angle derived from it
  // match the first entry.
  it.each([
    ['the same id', idea('batch_30_3_2_idea_2', 'Snow'), 'batch_30_3_2_idea_2'],
    ['a streamed copy with another id, by title and angle', idea('batch_30_3_5_s9', 'Rain'), 'batch_30_3_1_idea_1'],
    ['an idea the pool no longer holds', idea('batch_10_1_1_x', 'Fog'), null],
    ['no idea', null, null],
  ])('finds %s', (_name, selected, expected) => {
    expect(findIdeaInPool(pool, selected)?.id ?? null).toBe(expected);
  });
});

describe('the stored pool', () => {
  it('round-trips in order and removes the key when empty', () => {
    // Already newest first, as a pool is kept; reading does not sort, so the same order must come
    // back.
    const pool = [idea('batch_2_2_1_b'), idea('batch_1_1_1_a')];
    writeInspirationPool(pool);
    expect(readInspirationPool()).toEqual(pool);
    // An empty pool is written as null, which must remove the key and not leave an empty list
    // behind.
    writeInspirationPool([]);
    expect(localStorage.getItem(INSPIRATION_POOL_KEY)).toBeNull();
  });

  // Valid JSON is not enough: a record is no list, and an entry lacking a text id, title or angle
  // is dropped while its neighbours stay.
  it.each([
    ['a record', '{"ideas":[]}', []],
    [
      'a list with an entry without angle',
      JSON.stringify([
        { id: 'a', title: 'A' },
        { id: 'b', title: 'B', angle: 'b' },
      ]),
      ['b'],
    ],
    ['entries whose id is no text', JSON.stringify([{ id: 1, title: 'A', angle: 'a' }]), []],
    ['nothing', '', []],
  ])('reading %s keeps the valid entries', (_name, stored, expected) => {
    localStorage.setItem(INSPIRATION_POOL_KEY, stored);
    expect(ids(readInspirationPool())).toEqual(expected);
  });

  // The text breaks off inside a record, so JSON.parse throws. The reader must catch that, warn
  // and carry on with an empty pool.
  it('unparsable JSON gives an empty pool and the read warning', () => {
    const warn = vi.spyOn(logger, 'warn');
    localStorage.setItem(INSPIRATION_POOL_KEY, '[{');
    expect(readInspirationPool()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'Unable to read writing inspiration pool from localStorage',
      expect.any(SyntaxError),
    );
  });

  it('a failing write logs the save warning', () => {
    const warn = vi.spyOn(logger, 'warn');
    // The method is replaced on the prototype, where localStorage gets it from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // This call must not throw: a full storage costs the saved copy, not the running page.
    writeInspirationPool([idea('a')]);
    expect(warn).toHaveBeenCalledWith(
      'Unable to save writing inspiration pool to localStorage',
      expect.any(DOMException),
    );
  });
});
