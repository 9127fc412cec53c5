// The page's start-theme script (public/start-theme.js) runs before the app and must pick the same
// theme as the app's own rule, or the start frame paints in one colour and the app in the other.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStoredThemeMode } from '../foundation/app/storedSettings';
import { resolveDarkMode } from '../foundation/app/theme';

const SCRIPT = fs.readFileSync(path.resolve(__dirname, '../../public/start-theme.js'), 'utf8');

/**
 * Returns whether this run set the `dark` class. The class is removed beforehand because the
 * script acts on the shared root element, and storage and `matchMedia` must be prepared before the
 * call.
 */
function runStartTheme(): boolean {
  document.documentElement.classList.remove('dark');
  new Function(SCRIPT)();
  return document.documentElement.classList.contains('dark');
}

/**
 * Answers true only for the dark query, spelled exactly so, and only when `dark` is true.
 */
function preferDark(dark: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }));
}

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.documentElement.classList.remove('dark');
});

describe('start-theme script', () => {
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
    // A null row leaves the key unset; the last row stores an empty string, which is a value of
    // its own.
    if (c.themeMode !== null) localStorage.setItem('theme_mode', c.themeMode);
    if (c.theme !== null) localStorage.setItem('theme', c.theme);
    preferDark(c.systemDark);
    // No row states its result: both sides read the same storage and stub, and must agree.
    expect(runStartTheme()).toBe(resolveDarkMode(readStoredThemeMode()));
  });

  it.each([false, true])('follows the system (dark %s) when storage cannot be read, as the app does', (systemDark) => {
    // Only reads fail; `clear` is not mocked, so the cleanup after the test still works.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    preferDark(systemDark);
    expect(runStartTheme()).toBe(systemDark);
    // Checking the app against the literal value as well keeps the two from agreeing on a wrong
    // answer.
    expect(resolveDarkMode(readStoredThemeMode())).toBe(systemDark);
  });

  it('paints light when the page cannot evaluate media queries', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(runStartTheme()).toBe(false);
  });
});
