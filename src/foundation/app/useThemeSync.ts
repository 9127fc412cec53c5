// Applies the theme to the page (the class "dark" on <html>), stores it, and follows the system's
// dark preference while the mode is "system".
import { useEffect, type Dispatch } from 'react';
import { writeStoredValue } from '../storage/storedValues';
import type { AppAction } from './appState';
import { THEME_KEY, THEME_MODE_KEY } from './storedSettings';
import { DARK_SCHEME_QUERY, applyDarkClass, type ThemeMode } from './theme';

export function useThemeSync(themeMode: ThemeMode, isDarkMode: boolean, dispatch: Dispatch<AppAction>): void {
  useEffect(() => {
    applyDarkClass(isDarkMode);
    writeStoredValue(THEME_MODE_KEY, themeMode);
    writeStoredValue(THEME_KEY, isDarkMode ? 'dark' : 'light');
  }, [themeMode, isDarkMode]);

  useEffect(() => {
    if (themeMode !== 'system') return undefined;
    let query: MediaQueryList;
    try {
      if (typeof window.matchMedia !== 'function') return undefined;
      query = window.matchMedia(DARK_SCHEME_QUERY);
    } catch {
      return undefined;
    }
    const onChange = (event: MediaQueryListEvent) => dispatch({ type: 'SET_DARK_MODE', payload: event.matches });
    try {
      if (typeof query.addEventListener === 'function') {
        query.addEventListener('change', onChange);
        return () => query.removeEventListener('change', onChange);
      }
      if (typeof query.addListener === 'function') {
        query.addListener(onChange);
        return () => query.removeListener(onChange);
      }
    } catch {
      /* a query list that takes no listeners: nothing is held */
    }
    return undefined;
  }, [themeMode, dispatch]);
}
