// The page's start script (public/start.js) runs before the app: it must pick the same theme as the
// app's own rule, or the start frame paints in one colour and the app in the other, and it must
// start the app's main script after the start frame's paint.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStoredThemeMode } from '../foundation/app/storedSettings';
import { resolveDarkMode } from '../foundation/app/theme';

/**
 * The script is read as text once and evaluated again by each test, so every run starts from the
 * same source.
 */
const SCRIPT = fs.readFileSync(path.resolve(__dirname, '../../public/start.js'), 'utf8');

/**
 * Clears the class first, so the result tells what this run decided and not what an earlier one
 * left. `new Function` evaluates the text in global scope, where it sees the stubbed globals.
 * Storage, `matchMedia` and any entry link must therefore be set up before the call.
 */
function runStartScript(): boolean {
  document.documentElement.classList.remove('dark');
  new Function(SCRIPT)();
  return document.documentElement.classList.contains('dark');
}

/**
 * Only this exact query string can match; with `dark` true, any other query still answers false.
 * The object has `matches` alone, with no listener methods.
 */
function preferDark(dark: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }));
}

// The tests share one document, so a link or script left in the head would be found by the next
// test's query.
afterEach(() => {
  document.head.querySelectorAll('[data-app-entry], script[src="/assets/index-test.js"]').forEach((el) => el.remove());
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.documentElement.classList.remove('dark');
});

describe('the theme before the first paint', () => {
  it.each([
    { themeMode: null, theme: null, systemDark: false },
    { themeMode: null, theme: null, systemDark: true },
    { themeMode: 'dark', theme: 'light', systemDark: false },
    { themeMode: 'light', theme: 'dark', systemDark: true },
    { themeMode: 'system', theme: 'dark', systemDark: false },
    { themeMode: 'system', theme: null, systemDark: true },
    { themeMode: 'sepia', theme: 'dark', systemDark: false },
    { themeMode: null, theme: 'light', systemDark: true },
    { themeMode: '', theme: 'blue', systemDark: true },
  ])('agrees with the app for theme_mode $themeMode, theme $theme, system dark $systemDark', (c) => {
    // Null leaves the key absent, while the empty string of the last row is really stored, so the
    // two are separate cases.
    if (c.themeMode !== null) localStorage.setItem('theme_mode', c.themeMode);
    if (c.theme !== null) localStorage.setItem('theme', c.theme);
    preferDark(c.systemDark);
    // The expected value comes from the app's own rule, reading the same storage and the same
    // stub. A change to the rule on one side alone fails the rows where the two then differ.
    expect(runStartScript()).toBe(resolveDarkMode(readStoredThemeMode()));
  });

  it.each([false, true])('follows the system (dark %s) when storage cannot be read, as the app does', (systemDark) => {
    // The spy sits on the prototype because `getItem` is inherited from there, so reads through
    // any storage object throw.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    preferDark(systemDark);
    expect(runStartScript()).toBe(systemDark);
    expect(resolveDarkMode(readStoredThemeMode())).toBe(systemDark);
  });

  it('paints light when the page cannot evaluate media queries', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(runStartScript()).toBe(false);
  });
});

describe('the start of the main script', () => {
  const entryScript = () => document.head.querySelector<HTMLScriptElement>('script[src$="/assets/index-test.js"]');

  function addEntryLink(): void {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.setAttribute('href', '/assets/index-test.js');
    link.setAttribute('data-app-entry', '');
    document.head.appendChild(link);
  }

  it('adds the preloaded entry as a module script only after the next frame has been painted', () => {
    vi.useFakeTimers();
    try {
      const frames: FrameRequestCallback[] = [];
      // `push` returns the new length, so the first request gets 1 as its handle. The callbacks
      // wait in `frames` until the test runs them.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      addEntryLink();
      runStartScript();
      // A whole second without a frame must add nothing: in this case time alone does not start
      // the app.
      vi.advanceTimersByTime(1000);
      expect(entryScript()).toBeNull();
      // Frame callbacks run before the browser paints, so the script must still be absent here. It
      // may appear only with the zero-delay timer that follows.
      frames.forEach((cb) => cb(0));
      expect(entryScript()).toBeNull();
      vi.advanceTimersByTime(0);
      expect(entryScript()).toMatchObject({ type: 'module' });
      // The page going hidden later starts nothing twice.
      document.dispatchEvent(new Event('visibilitychange'));
      expect(document.head.querySelectorAll('script[src$="/assets/index-test.js"]')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts at once in a hidden page, which paints no frame', () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      // This stub drops its callback, so the script can only arrive by a path that needs no frame.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      addEntryLink();
      runStartScript();
      vi.advanceTimersByTime(0);
      expect(entryScript()).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing without the entry link (the development server has its own script tag)', () => {
    vi.useFakeTimers();
    try {
      // Frames run at once here and the timers are flushed next, so a missing script is due to the
      // missing link and not to a step still waiting.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => cb(0));
      runStartScript();
      vi.advanceTimersByTime(0);
      expect(document.head.querySelector('script[type="module"]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
