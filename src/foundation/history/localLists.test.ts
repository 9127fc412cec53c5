/*
 * Checks the pure rules behind the local history lists: parsing stored text, putting a record
 * first, capping, trimming the oldest, the space check and the keys the clear-all removes. Inputs
 * go in as plain values and the returned lists are compared, so no storage is touched. The lists
 * are newest first, which is why the expected arrays read from newest to oldest.
 */
import { describe, expect, it } from 'vitest';
import {
  clearAllKeys,
  fitsStorageBudget,
  limitList,
  parseHistoryList,
  withRecordFirst,
  withoutOldest,
  withoutRecord,
} from './localLists';
import type { HistoryRecord } from './storageTypes';

/**
 * The cast lets a numeric id through the string type, so the id comparison can be tested with
 * stored data that breaks the declared type.
 */
const rec = (id: string | number): HistoryRecord => ({
  id: id as string,
  timestamp: '2024-06-01T00:00:00Z',
  userId: null,
});
const ids = (list: HistoryRecord[]) => list.map((r) => r.id);

describe('the local lists', () => {
  it.each([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['a bare array', '[{"id":"a"}]', ['a']],
    ['an older cache record', '{"data":[{"id":"b"}],"timestamp":1}', ['b']],
    ['an object without data', '{"x":1}', []],
    ['a number', '7', []],
    ['a damaged array', '[null,1,"x",[],{"id":"c"}]', ['c']],
    ['an older cache record with damaged entries', '{"data":[null,{"id":"d"}]}', ['d']],
  ])('reads %s', (_name, text, expected) => {
    expect(parseHistoryList(text).map((r) => r.id)).toEqual(expected);
  });

  // The parser lets the JSON error through instead of answering an empty list, so its caller has
  // to catch it.
  it('fails on a stored text that is no JSON, so the store can log it and answer empty', () => {
    expect(() => parseHistoryList('{oops')).toThrow(SyntaxError);
  });

  it.each([
    ['a new record goes first', ['b', 'c'], 'a', 5, ['a', 'b', 'c']],
    ['a saved record replaces its old copy', ['b', 'a', 'c'], 'a', 5, ['a', 'b', 'c']],
    ['the list is cut to the cap', ['b', 'c', 'd'], 'a', 3, ['a', 'b', 'c']],
  ])('%s', (_name, before, id, max, expected) => {
    expect(ids(withRecordFirst(before.map(rec), rec(id), max))).toEqual(expected);
  });

  it('tells ids apart as texts: the number 1 and "1" are one record', () => {
    expect(ids(withRecordFirst([rec(1), rec('2')], rec('1'), 5))).toEqual(['1', '2']);
    expect(ids(withoutRecord([rec(1), rec('2')], '1'))).toEqual(['2']);
  });

  // A limit of 0 counts as no limit, not as an empty result, and a limit beyond the length returns
  // the whole list.
  it.each([
    [undefined, 3],
    [0, 3],
    [2, 2],
    [9, 3],
  ])('limit %s keeps %i records', (limit, count) => {
    expect(limitList(['a', 'b', 'c'], limit)).toHaveLength(count);
  });

  // The dropped share is rounded up: half of 3 is 1.5, so 2 go and 1 stays; a single record is
  // dropped too.
  it.each([
    [['a', 'b', 'c', 'd'], 0.5, ['a', 'b']],
    [['a', 'b', 'c'], 0.5, ['a']],
    [['a'], 0.5, []],
  ])('dropping the oldest half of %j keeps %j', (list, ratio, expected) => {
    expect(withoutOldest(list, ratio)).toEqual(expected);
  });

  // The comparison is strict at the edge: 100 bytes need more than 200 units free, so 201 left
  // fits and exactly 200 does not.
  it.each([
    [100, 5242880 - 201, true],
    [100, 5242880 - 200, false],
  ])('a list of %i bytes with %i units used fits: %s', (bytes, used, expected) => {
    expect(fitsStorageBudget(bytes, used)).toBe(expected);
  });

  it('the clear-all names the signed-in user’s scratch keys, and none without a user', () => {
    expect(clearAllKeys('u1')).toEqual(
      expect.arrayContaining(['current_chat_messages_u1', 'current_chat_suggestions_u1']),
    );
    expect(clearAllKeys(null).some((key) => key.endsWith('_null'))).toBe(false);
    // With no user the two per-user keys are left out altogether, so the list is two shorter: 11
    // keys against 13.
    expect(clearAllKeys(null)).toHaveLength(clearAllKeys('u1').length - 2);
  });
});
