/*
 * Checks how storage writes report failure: `writeStoredValue` and `writeStoredJson` answer an
 * outcome, while `storeValue` throws. Failures are simulated by making `setItem` throw, and the
 * classifier behind the quota outcome is tested on its own at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logging/logger';
import { StorageQuotaError, isQuotaExceededError, storeValue, writeStoredJson, writeStoredValue } from './storedValues';

// Without this, a `setItem` that throws would stay in place for the tests that really write.
afterEach(() => vi.restoreAllMocks());

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('writes', () => {
  it.each([
    ['a stored value', null, 'written', null],
    ['a full storage', quota(), 'quota-exceeded', 'error'],
    ['a legacy quota code', Object.assign(new Error('full'), { code: 22 }), 'quota-exceeded', 'error'],
    ['any other failure', new Error('disk'), 'failed', 'warn'],
  ] as const)('%s is answered as %s', (_name, thrown, outcome, logLevel) => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // The spy sits on the prototype, where `localStorage` finds `setItem`; the row with null keeps
    // the real method.
    if (thrown)
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw thrown;
      });
    expect(writeStoredValue('k', 'v')).toBe(outcome);
    // The first row really stores `k`, so the null expected in later rows relies on storage being
    // emptied between tests.
    expect(localStorage.getItem('k')).toBe(thrown ? null : 'v');
    expect(error).toHaveBeenCalledTimes(logLevel === 'error' ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(logLevel === 'warn' ? 1 : 0);
  });

  it('storeValue fails with StorageQuotaError naming the key when the storage is full', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quota();
    });
    expect(() => storeValue('user_avatar', '{}')).toThrow(StorageQuotaError);
    expect(() => storeValue('user_avatar', '{}')).toThrow(/user_avatar/);
  });

  it('a value JSON cannot write is a failed write, not a thrown one', () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const loop: Record<string, unknown> = {};
    // A cycle makes `JSON.stringify` throw a TypeError, which is no quota error, hence 'failed'.
    loop.self = loop;
    expect(writeStoredJson('k', loop)).toBe('failed');
    expect(writeStoredJson('k', { a: 1 })).toBe('written');
    expect(localStorage.getItem('k')).toBe('{"a":1}');
  });

  // The Firefox row matches by name, as a DOMException with that name has code 0.
  // `StorageQuotaError` matches by class, and the bare string is refused because it is not an
  // object.
  it.each([
    [quota(), true],
    [new DOMException('x', 'NS_ERROR_DOM_QUOTA_REACHED'), true],
    [new DOMException('x', 'SecurityError'), false],
    [new StorageQuotaError('k'), true],
    ['QuotaExceededError', false],
    [null, false],
  ])('isQuotaExceededError(%s) is %s', (error, expected) => {
    expect(isQuotaExceededError(error)).toBe(expected);
  });
});
