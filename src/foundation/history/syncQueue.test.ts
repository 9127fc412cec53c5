/*
 * Checks the pure rules of the sync queue: what a queued item holds, the key its failures are
 * counted under, when retrying stops, and how the queue is searched. Items and queues are built by
 * hand, so no store or backend runs.
 */
import { describe, expect, it } from 'vitest';
import { afterFailure, isClearQueued, isDeletionQueued, operationKey, queuedChange } from './syncQueue';
import type { SyncQueueItem } from './storageTypes';

describe('the sync queue', () => {
  // The copy is made through JSON, so nested arrays are detached as well: the pushed y stays out
  // of the item. Null data becomes an empty object.
  it('queues a copy of the record: later changes of the caller’s object do not reach it', () => {
    const record = { id: 'a', tags: ['x'] };
    const item = queuedChange('WRITING_HISTORY', 'save', record, 5);
    record.tags.push('y');
    expect(item).toEqual({ type: 'WRITING_HISTORY', action: 'save', data: { id: 'a', tags: ['x'] }, ts: 5 });
    expect(queuedChange('CHAT_HISTORY', 'clear', null, 1).data).toEqual({});
  });

  // A numeric id becomes text, and an empty id gets the same ending as a missing one, clear.
  it.each([
    [{ type: 'CHAT_HISTORY', action: 'save', data: { id: 'c1' } }, 'CHAT_HISTORY-save-c1'],
    [{ type: 'CHAT_HISTORY', action: 'delete', data: { id: 7 } }, 'CHAT_HISTORY-delete-7'],
    [{ type: 'WRITING_HISTORY', action: 'clear', data: {} }, 'WRITING_HISTORY-clear-clear'],
    [{ type: 'WRITING_HISTORY', action: 'save', data: { id: '' } }, 'WRITING_HISTORY-save-clear'],
  ] as const)('the retry key of %j is %s', (item, key) => {
    expect(operationKey(item as unknown as SyncQueueItem)).toBe(key);
  });

  // The count is of failures before this one: 2 is below the limit of 3 and gives a third retry,
  // while 3 gives up, so an item is tried four times at most.
  it.each([
    [undefined, { retry: true, failures: 1 }],
    [2, { retry: true, failures: 3 }],
    [3, { retry: false }],
  ])('after a failure with %s before it: %j (at most 3 retries)', (failures, expected) => {
    expect(afterFailure(failures, 3)).toEqual(expected);
  });

  // Both type and action must match, so a queued clear is not reported as a deletion of a single
  // id.
  it('finds a queued deletion by type and id, and a queued clear by type', () => {
    const queue: SyncQueueItem[] = [
      { type: 'CHAT_HISTORY', action: 'delete', data: { id: 'c1' }, ts: 1 },
      { type: 'WRITING_HISTORY', action: 'clear', data: {}, ts: 2 },
    ];
    expect(isDeletionQueued(queue, 'CHAT_HISTORY', 'c1')).toBe(true);
    expect(isDeletionQueued(queue, 'ANALYSIS_HISTORY', 'c1')).toBe(false);
    expect(isDeletionQueued(queue, 'CHAT_HISTORY', 'c2')).toBe(false);
    expect(isClearQueued(queue, 'WRITING_HISTORY')).toBe(true);
    expect(isClearQueued(queue, 'CHAT_HISTORY')).toBe(false);
  });
});
