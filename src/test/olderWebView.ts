import { afterEach, beforeEach } from 'vitest';

/**
 * For the tests of the enclosing block, takes away newer built-ins of arrays and texts that the web
 * view of an older phone (Chromium 80) lacks, and puts them back afterwards. (Not `Object.hasOwn`:
 * the test runner's own comparisons call it.)
 */
export function withoutNewerBuiltIns(): void {
  const taken: Array<[Record<string, unknown>, string, PropertyDescriptor]> = [];
  beforeEach(() => {
    const owners: Array<[object, string]> = [
      [Array.prototype, 'at'],
      [String.prototype, 'at'],
      [Array.prototype, 'findLast'],
      [Array.prototype, 'findLastIndex'],
    ];
    for (const [owner, name] of owners) {
      const record = owner as Record<string, unknown>;
      const descriptor = Object.getOwnPropertyDescriptor(record, name);
      if (!descriptor) continue;
      taken.push([record, name, descriptor]);
      delete record[name];
    }
  });
  afterEach(() => {
    for (const [owner, name, descriptor] of taken.splice(0)) Object.defineProperty(owner, name, descriptor);
  });
}
