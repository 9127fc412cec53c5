// The text-table primitives: the tree form of an interface text table, the dotted-key lookup, the
// merge of an override table over a base table, and the filling of "{{name}}" placeholders.
// Pure functions; no React, no storage.

/** A value held by a text table entry: a text, a list (of texts or of small tables) or a nested table. */
export type TextNode = string | readonly TextNode[] | TextTable;
export interface TextTable {
  readonly [name: string]: TextNode;
}

/** The same shape with every text widened to `string`, so another locale can fill it with its own words. */
export type WidenTexts<T> = T extends string
  ? string
  : T extends readonly (infer U)[]
    ? readonly WidenTexts<U>[]
    : { readonly [K in keyof T]: WidenTexts<T[K]> };

/** An override of a table: any entry may be left out or set to null (keeps the base); lists replace whole. */
export type DeepOverride<T> = T extends string
  ? string
  : T extends readonly unknown[]
    ? T
    : { readonly [K in keyof T]?: DeepOverride<T[K]> | null };

/** Every dotted path of a table that ends at a text or a list. */
export type LeafPaths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string | readonly unknown[] ? `${P}${K}` : LeafPaths<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every dotted path of a table that ends at a nested table. */
export type GroupPaths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string | readonly unknown[]
    ? never
    : `${P}${K}` | GroupPaths<T[K], `${P}${K}.`>;
}[keyof T & string];

/** The value found at a dotted path of a table. */
export type ValueAtPath<T, K extends string> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? ValueAtPath<T[Head], Rest>
    : never
  : K extends keyof T
    ? T[K]
    : never;

/** The names after `P.` of the paths in `Paths` that start with `P.`. */
export type PathsUnder<Paths extends string, P extends string> = Paths extends `${P}.${infer Rest}` ? Rest : never;

export function isTextTable(value: unknown): value is TextTable {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const hasOwn = (table: object, name: string): boolean => Object.prototype.hasOwnProperty.call(table, name);

/**
 * The value at a dotted key: split at every "."; each name must be an own entry of a table (a list
 * is not a table, and inherited names such as "constructor" are never entries). Nothing when the
 * walk leaves the tree.
 */
export function getByPath(root: unknown, key: string): TextNode | undefined {
  if (root === null || root === undefined) return undefined;
  let current: unknown = root;
  for (const name of key.split('.')) {
    if (!isTextTable(current) || !hasOwn(current, name)) return undefined;
    current = current[name];
  }
  return current as TextNode;
}

function setEntry(target: Record<string, unknown>, name: string, value: unknown): void {
  // defineProperty so that a name such as "__proto__" is an entry, never the prototype.
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

function mergeNode(base: unknown, override: unknown): unknown {
  if (override === null || override === undefined) return base;
  if (Array.isArray(override)) return override.slice();
  if (!isTextTable(override)) return override;
  // A base that is not a table (absent, a text or a list) gives way to a fresh copy of the override.
  const baseTable: TextTable = isTextTable(base) ? base : {};
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(baseTable)) setEntry(out, name, baseTable[name]);
  for (const name of Object.keys(override)) {
    const merged = mergeNode(hasOwn(baseTable, name) ? baseTable[name] : undefined, (override as TextTable)[name]);
    if (merged !== undefined) setEntry(out, name, merged);
  }
  return out;
}

/**
 * The override merged over the base. Lists are replaced whole (a shallow copy of the override's
 * list); a null or missing override entry keeps the base's; names new in the override come after
 * the base's names; base entries the override does not touch are shared, not copied. Neither input
 * is modified.
 */
export function deepMerge<T>(base: T, override: DeepOverride<T> | null | undefined): T;
export function deepMerge(base: unknown, override: unknown): unknown;
export function deepMerge(base: unknown, override: unknown): unknown {
  return mergeNode(base, override);
}

/** Parameter values for placeholders; null and undefined count as not given. */
export type TranslateParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/**
 * Fills each "{{name}}" (blanks allowed inside the braces) from the parameter of that name, in one
 * left-to-right pass: a value is inserted as is and never scanned again; a placeholder without a
 * parameter stays exactly as written.
 */
export function interpolateText(text: string, params?: TranslateParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!hasOwn(params, name)) return whole;
    const value = params[name];
    return value === null || value === undefined ? whole : String(value);
  });
}

/** The placeholder names of a text, in order of first appearance. */
export function placeholderNames(text: string): string[] {
  const names: string[] = [];
  for (const [, name = ''] of text.matchAll(PLACEHOLDER)) if (!names.includes(name)) names.push(name);
  return names;
}

/** Freezes a table and everything inside it; shared parts that are already frozen are skipped. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const name of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[name]);
  }
  return value;
}
