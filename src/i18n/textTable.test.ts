/*
 * Pins down the contract of the text-table primitives: looking up a dotted key, merging an
 * override table over a base, and filling placeholders. The cases are mostly tables of inputs and
 * expected results, run through vitest-style `it.each`. Identity checks (`toBe`) sit beside
 * structural ones (`toEqual`) because whether a part is shared or copied is part of the contract.
 * Inputs are frozen with `deepFreeze` where a stray write has to show up, since writing to a
 * frozen object throws in module code.
 */
import { deepFreeze, deepMerge, getByPath, interpolateText, placeholderNames } from './textTable';

describe('getByPath', () => {
  // The sample holds one of each kind of node the walk can meet: nested tables, texts, a list, and
  // a name with a hyphen, which stays whole because keys split only at dots.
  const root = deepFreeze({
    review: { subtitle: 'Review material for {{date}}', empty: '' },
    helpPage: { steps: ['one', 'two'] },
    'zh-Hant': 'traditional',
  });

  it.each([
    ['review.subtitle', 'Review material for {{date}}'],
    ['review.empty', ''],
    ['zh-Hant', 'traditional'],
    ['helpPage.steps', ['one', 'two']],
    ['review', root.review],
  ])('%s finds its value', (key, expected) => {
    expect(getByPath(root, key)).toEqual(expected);
  });

  // Each key leaves the tree in its own way. `review.subtitle.deeper` tries to step into a text,
  // `review..subtitle` splits into `review`, an empty name and `subtitle`, and `helpPage.steps.0`
  // tries to step into a list, which is not a table. `toString` and `review.constructor` exist on
  // the objects only by inheritance, so the own-entry check turns them down.
  it.each([
    ['review.missing'],
    ['review.subtitle.deeper'],
    ['review..subtitle'],
    ['review.'],
    [''],
    ['helpPage.steps.0'],
    ['review.constructor'],
    ['toString'],
    ['__proto__'],
    ['review.hasOwnProperty'],
  ])('%j finds nothing', (key) => {
    expect(getByPath(root, key)).toBeUndefined();
  });

  it('finds nothing without a root', () => {
    expect(getByPath(undefined, 'a')).toBeUndefined();
    expect(getByPath(null, 'a')).toBeUndefined();
  });
});

describe('deepMerge', () => {
  // Merging by index would give x, y, z, d and leave a stale base entry at the end of a shorter
  // list.
  it('replaces a list whole: a base of four and an override of three give the three', () => {
    const base = { items: ['a', 'b', 'c', 'd'] };
    const override = { items: ['x', 'y', 'z'] };
    const merged = deepMerge(base, override);
    expect(merged.items).toEqual(['x', 'y', 'z']);
    // The list is sliced, so pushing to or sorting the merged list cannot reach the override. The
    // copy is shallow: tables inside a list would still be shared.
    expect(merged.items).not.toBe(override.items);
  });

  // Null works at any depth of the override: `group: null` keeps the whole base group rather than
  // emptying it.
  it('keeps the base entry where the override holds null or leaves the name out', () => {
    const base = { a: 'A', b: 'B', group: { c: 'C' } };
    expect(deepMerge(base, { a: null, group: null })).toEqual(base);
    expect(deepMerge(base, {})).toEqual(base);
  });

  // No copy is made here, so the caller holds the very base object and a change to the result
  // would be a change to the base.
  it('answers the base itself for an absent override', () => {
    const base = { a: 'A' };
    expect(deepMerge(base, null)).toBe(base);
    expect(deepMerge(base, undefined)).toBe(base);
  });

  it('keeps the base order, appends new names and shares untouched parts', () => {
    const untouched = { keep: 'K' };
    const base = { first: 'F', second: { x: 'X', y: 'Y' }, third: untouched };
    // `as never` gets the new names `added` and `z` past the override type, which knows only the
    // base's names. `first` comes last in the override on purpose: redefining an existing entry
    // keeps its position, so it must still come out first.
    const merged = deepMerge(base, { second: { y: 'Y2', z: 'Z' }, added: 'N', first: 'F2' } as never) as Record<
      string,
      unknown
    >;
    // `toEqual` ignores the order of names, so order needs its own check through `Object.keys`.
    expect(Object.keys(merged)).toEqual(['first', 'second', 'third', 'added']);
    expect(Object.keys(merged.second as object)).toEqual(['x', 'y', 'z']);
    expect(merged).toEqual({ first: 'F2', second: { x: 'X', y: 'Y2', z: 'Z' }, third: untouched, added: 'N' });
    // The override does not mention `third`, so the merge carries over the reference itself.
    // Deep-copying the base would pass the structural check above and fail here.
    expect(merged.third).toBe(untouched);
  });

  it('copies override tables where the base has none, and never modifies its inputs', () => {
    // Both inputs are frozen all the way down, so a merge that wrote into either of them would
    // throw instead of passing unnoticed.
    const base = deepFreeze({ a: { b: 'B' } });
    const override = deepFreeze({ fresh: { inner: { leaf: 'L' }, list: ['1'] } });
    const merged = deepMerge(base, override as never) as Record<string, Record<string, unknown>>;
    expect(merged.fresh).toEqual(override.fresh);
    // With no base entry, the merge recurses against an absent base and builds a new table at
    // every level, which is why `inner` is checked for a separate identity as well.
    expect(merged.fresh).not.toBe(override.fresh);
    expect(merged.fresh?.inner).toEqual(override.fresh.inner);
    expect(merged.fresh?.inner).not.toBe(override.fresh.inner);
    expect(base).toEqual({ a: { b: 'B' } });
  });

  it('lets a text override replace a text', () => {
    expect(deepMerge({ a: 'A' }, { a: 'Z' })).toEqual({ a: 'Z' });
    // The root need not be a table: an override that is neither a list nor a table is returned as
    // it stands.
    expect(deepMerge('base', 'override')).toBe('override');
  });

  it('treats "__proto__" in an override as an ordinary entry', () => {
    // `JSON.parse` creates a real own entry called `__proto__`. The same name written in an object
    // literal would set the prototype instead, and the merge would never see it among the keys.
    const override = JSON.parse('{"__proto__": {"polluted": "yes"}, "a": "A"}');
    const merged = deepMerge({}, override) as Record<string, unknown>;
    // Plain assignment to `__proto__` on the output would swap its prototype for the override's
    // table. Entries are defined with `defineProperty`, so the prototype stays the ordinary one
    // and the name shows up among the keys.
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    // A fresh, unrelated object is probed to show that nothing was written to the prototype that
    // all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(merged)).toEqual(['__proto__', 'a']);
  });
});

describe('interpolateText', () => {
  // The less obvious rows: with `a` given as `{{b}}`, the inserted text is not scanned again, so
  // the result is `{{b}} and B`. A hyphen or an inner blank falls outside the placeholder pattern,
  // so `{{first-name}}` stays even though a parameter has that name. Zero is a given value and
  // prints as 0, while null and undefined leave the placeholder in place. `{{constructor}}` must
  // not pick up the inherited function. The `$& $1` row holds because a replacer function's result
  // is inserted literally, whereas a replacement string would have those patterns expanded.
  it.each([
    ['Review material for {{date}}', { date: '2026-07-30' }, 'Review material for 2026-07-30'],
    ['Review material for {{date}}', undefined, 'Review material for {{date}}'],
    ['Review material for {{date}}', { day: 'x' }, 'Review material for {{date}}'],
    ['Page {{current}}/{{total}}', { current: 2, total: 5 }, 'Page 2/5'],
    ['Page {{ current }}/{{  total}}', { current: 2, total: 5 }, 'Page 2/5'],
    ['{{a}}{{a}}', { a: 'x' }, 'xx'],
    ['{{first-name}}', { 'first-name': 'x' }, '{{first-name}}'],
    ['{{a}} and {{b}}', { a: '{{b}}', b: 'B' }, '{{b}} and B'],
    ['{{n}}', { n: 3.0 }, '3'],
    ['{{n}}', { n: 0.5 }, '0.5'],
    ['{{n}}', { n: 0 }, '0'],
    ['{{n}}', { n: '' }, ''],
    ['{{n}}', { n: null }, '{{n}}'],
    ['{{n}}', { n: undefined }, '{{n}}'],
    ['{{constructor}}', {}, '{{constructor}}'],
    ['{{ }} {{}} {x} {{a b}}', { a: '1' }, '{{ }} {{}} {x} {{a b}}'],
    ['{{snake_case1}}', { snake_case1: 'ok' }, 'ok'],
    ['$& $1 {{v}}', { v: '$& $1' }, '$& $1 $& $1'],
  ])('%j with %j gives %j', (text, params, expected) => {
    expect(interpolateText(text, params)).toBe(expected);
  });

  it('lists the placeholder names of a text once each', () => {
    // The second `unit` is dropped, and `date` comes out without its blanks because the pattern
    // captures only the name between them.
    expect(placeholderNames('{{wordCount}} {{unit}} · {{ date }} {{unit}}')).toEqual(['wordCount', 'unit', 'date']);
    expect(placeholderNames('no placeholders')).toEqual([]);
  });
});
