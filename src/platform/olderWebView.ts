// What the web view of an older phone lacks and a library of the app calls. `Object.hasOwn` came to
// Chromium in version 93; the Markdown renderer calls it on every answer it shows (the writing
// analysis, a chat reply, a dictionary answer, the review), so without it each of them failed to
// render. The app's own code does without it; `fillMissingBuiltIns` adds it where it is missing,
// once, before the first render, and leaves a web view's own untouched.

export function fillMissingBuiltIns(target: ObjectConstructor = Object): void {
  if (typeof target.hasOwn === 'function') return;
  Object.defineProperty(target, 'hasOwn', {
    value: (object: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(object, key),
    writable: true,
    configurable: true,
  });
}
