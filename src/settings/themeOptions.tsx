/*
 * Ties each theme mode to its label key and icon in one frozen, ordered table and finds the entry
 * for a given mode. A missing mode counts as 'system'.
 */
import type { ReactElement } from 'react';
import type { ThemeMode } from '../foundation/app/theme';
import { MonitorIcon, MoonIcon, SunIcon, type IconProps } from './settingsIcons';

export interface ThemeModeOptionEntry {
  mode: ThemeMode;
  labelKey: `settings.theme.${ThemeMode}`;
  Icon: (props: IconProps) => ReactElement;
}

/** The theme choices in their order: follow the system, light, dark. */
export const THEME_MODE_OPTIONS: readonly ThemeModeOptionEntry[] = Object.freeze([
  { mode: 'system', labelKey: 'settings.theme.system', Icon: MonitorIcon },
  { mode: 'light', labelKey: 'settings.theme.light', Icon: SunIcon },
  { mode: 'dark', labelKey: 'settings.theme.dark', Icon: MoonIcon },
]);

/**
 * A value outside the table, such as a stale stored one, gets entry 1, the light theme; that index
 * depends on the table's order.
 */
export function themeOptionOf(mode: ThemeMode | null | undefined): ThemeModeOptionEntry {
  const resolved = mode ?? 'system';
  return (
    THEME_MODE_OPTIONS.find((option) => option.mode === resolved) ?? (THEME_MODE_OPTIONS[1] as ThemeModeOptionEntry)
  );
}
