/*
 * Checks how deletions the backend has not confirmed are read from the stored record, merged into
 * one user's pending state, written back, and used to filter pulled records. The functions that
 * take a pending state or a set change it in place, while the stored record is returned as a new
 * object. The timing cases compare plain numbers, so no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  addStoredDeletions,
  parsePendingDeletionsStore,
  recordsNotConfirmedGone,
  rememberDeletedId,
  withUserDeletions,
  withoutOldConfirmations,
  type PendingDeletions,
} from './pendingDeletions';

/**
 * A function rather than a shared constant, because the code under test fills the map and set it
 * is given.
 */
const empty = (): PendingDeletions => ({ deletedIds: new Map(), pendingClears: new Set() });

describe('pending deletions', () => {
  it.each([
    ['nothing stored', null, {}],
    ['an array', '[1]', {}],
    ['a record per user', '{"u1":{"CHAT_HISTORY":{"ids":["c"]}}}', { u1: { CHAT_HISTORY: { ids: ['c'] } } }],
  ])('reads %s', (_name, text, expected) => {
    expect(parsePendingDeletionsStore(text)).toEqual(expected);
  });

  // The cast to never lets damaged data past the types. Reading walks the known type names instead
  // of the stored keys, so an unknown type is never looked at, and the other user's entry stays
  // out.
  it('reads only the user’s own entry, and only ids that are non-empty texts and known types', () => {
    const store = {
      u1: {
        CHAT_HISTORY: { ids: ['c1', '', 7, 'c2'] },
        WRITING_HISTORY: { ids: [], cleared: true },
        NOPE: { ids: ['x'] },
      },
      u2: { CHAT_HISTORY: { ids: ['other'] } },
    } as never;
    const pending = empty();
    addStoredDeletions(pending, store, 'u1');
    expect([...(pending.deletedIds.get('CHAT_HISTORY') ?? [])]).toEqual(['c1', 'c2']);
    expect([...pending.pendingClears]).toEqual(['WRITING_HISTORY']);
    expect(pending.deletedIds.has('NOPE' as never)).toBe(false);
  });

  it('writes the user’s entry beside the others, and removes it when nothing is pending', () => {
    const pending = empty();
    pending.deletedIds.set('CHAT_HISTORY', new Set(['c1']));
    pending.pendingClears.add('WRITING_HISTORY');
    const others = { u2: { CHAT_HISTORY: { ids: ['x'] } } };
    expect(withUserDeletions(others, 'u1', pending)).toEqual({
      u2: { CHAT_HISTORY: { ids: ['x'] } },
      u1: { CHAT_HISTORY: { ids: ['c1'] }, WRITING_HISTORY: { ids: [], cleared: true } },
    });
    // An empty pending state deletes the user's key rather than leaving an empty object, and the
    // old stored ids are not merged in.
    expect(withUserDeletions({ ...others, u1: { CHAT_HISTORY: { ids: ['old'] } } }, 'u1', empty())).toEqual(others);
  });

  // A set keeps insertion order, so a repeated id is removed and added again to become newest: a,
  // b turns into b, a; adding c makes three, over the cap of 2, and b is dropped.
  it('keeps the newest ids of a type up to the cap, a repeated id counting as new', () => {
    const ids = new Set(['a', 'b']);
    rememberDeletedId(ids, 'a', 2);
    rememberDeletedId(ids, 'c', 2);
    expect([...ids]).toEqual(['a', 'c']);
  });

  // A confirmation at or after the start of the pull wins over the pulled data: a deletion at 150
  // hides a from a pull begun at 100, while one at 50 leaves it in. A clear at 150 empties the
  // whole result.
  it.each([
    ['no confirmation', undefined, undefined, ['a', 'b']],
    ['a deletion confirmed after the pull started', 150, undefined, ['b']],
    ['a deletion confirmed before the pull started', 50, undefined, ['a', 'b']],
    ['a clear confirmed after the pull started', undefined, 150, []],
    ['a clear confirmed before the pull started', undefined, 50, ['a', 'b']],
  ])('a pull that started at 100 keeps, with %s, %j', (_name, deletedAt, clearedAt, expected) => {
    const records = [{ id: 'a' }, { id: 'b' }];
    const confirmed = (key: string) => (key === 'CHAT_HISTORY:a' ? deletedAt : undefined);
    expect(recordsNotConfirmedGone(records, 'CHAT_HISTORY', 100, confirmed, clearedAt).map((r) => r.id)).toEqual(
      expected,
    );
  });

  // The cutoff is 130000 - 120000 = 10000, so the confirmation at 0 goes and the one at 90000
  // stays.
  it('forgets confirmations older than the guard', () => {
    const confirmed = new Map([
      ['CHAT_HISTORY:old', 0],
      ['CHAT_HISTORY:new', 90_000],
    ]);
    withoutOldConfirmations(confirmed, 130_000, 120_000);
    expect([...confirmed.keys()]).toEqual(['CHAT_HISTORY:new']);
  });
});
