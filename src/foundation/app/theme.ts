// Theme modes and the system's dark preference.
export const THEME_MODES = Object.freeze(['system', 'light', 'dark'] as const);
export type ThemeMode = (typeof THEME_MODES)[number];

export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

/** True when the page can evaluate media queries and the system prefers dark colours. */
export function prefersDarkColorScheme(): boolean {
  try {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
    return window.matchMedia(DARK_SCHEME_QUERY).matches === true;
  } catch {
    return false;
  }
}

export function resolveDarkMode(mode: unknown): boolean {
  if (mode === 'dark') return true;
  if (mode === 'light') return false;
  return prefersDarkColorScheme();
}

/** Puts the class "dark" on the page's root element exactly while `isDark`. */
export function applyDarkClass(
  isDark: boolean,
  root: HTMLElement | null = typeof document === 'undefined' ? null : document.documentElement,
): void {
  root?.classList.toggle('dark', isDark);
}
