/*
 * Runs the fill-in on plain objects passed as the Object constructor, once without hasOwn and once
 * with it, so the real Object is not the one changed.
 */
import { fillMissingBuiltIns } from './olderWebView';

describe('fillMissingBuiltIns', () => {
  it('adds Object.hasOwn where the web view lacks it, with its answers', () => {
    // Built-in statics are not enumerable, so the spread does not copy them.
    const older = { ...Object } as unknown as Record<string, unknown>;
    delete older.hasOwn;
    fillMissingBuiltIns(older as unknown as ObjectConstructor);
    const hasOwn = (older as unknown as ObjectConstructor).hasOwn;
    const proto = { inherited: 1 };
    // The own key holds undefined on purpose: hasOwn must answer by presence, not by value.
    const object = Object.assign(Object.create(proto) as Record<string, unknown>, { own: undefined });
    Object.defineProperty(object, 'hidden', { value: 1, enumerable: false });
    const symbol = Symbol('s');
    object[symbol as unknown as string] = 1;
    expect([
      hasOwn(object, 'own'),
      hasOwn(object, 'hidden'),
      hasOwn(object, symbol),
      hasOwn(object, 'inherited'),
      hasOwn(['a'], 0),
      hasOwn(Object('ab') as object, 'length'),
    ]).toEqual([true, true, true, false, true, true]);
    // Like the built-in, the filled-in form must refuse null instead of answering false.
    expect(() => hasOwn(null as unknown as object, 'x')).toThrow(TypeError);
    // Not listed among the constructor's keys, as a built-in is not.
    expect(Object.keys(older)).not.toContain('hasOwn');
  });

  it('leaves a web view’s own Object.hasOwn in place', () => {
    const own = () => true;
    const current = { hasOwn: own } as unknown as ObjectConstructor;
    fillMissingBuiltIns(current);
    expect(current.hasOwn).toBe(own);
  });
});
