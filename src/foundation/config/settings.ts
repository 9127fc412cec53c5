// The one table of the app's build and operator settings: every name the build reads from the
// environment, its default and (in its comment) what it means. The build (vite.config.ts) hands the
// app the values of exactly these names, nothing else of the environment, so a secret that happens
// to be set while building never reaches the bundle. Plain data: vite.config.ts imports it too. The
// table comes in two parts, so the first screen's script carries only the part read from the start
// (./buildSettings.ts); the operator's details of later pages are in ./operatorSettings.ts.
import { BUILD_SETTINGS, resolveSettingTable } from './buildSettings.ts';
import { OPERATOR_SETTINGS } from './operatorSettings.ts';

export type { SettingDefinition } from './buildSettings.ts';

/** Every setting: those read from the start, then the operator's details of later pages. */
export const APP_SETTINGS = { ...BUILD_SETTINGS, ...OPERATOR_SETTINGS } as const;

export type AppSettingName = keyof typeof APP_SETTINGS;
export const APP_SETTING_NAMES = Object.freeze(Object.keys(APP_SETTINGS) as AppSettingName[]);

type WithFallback = {
  [K in AppSettingName]: (typeof APP_SETTINGS)[K] extends { fallback: string } ? K : never;
}[AppSettingName];

/** Every setting's value: the environment's, else the default; settings without a default may be unset. */
export type AppSettings = { readonly [K in AppSettingName]: K extends WithFallback ? string : string | undefined };

/** The values the environment sets for the table's names (non-empty ones only); what the build hands the app. */
export function pickSettingValues(
  env: Readonly<Record<string, string | undefined>>,
): Partial<Record<AppSettingName, string>> {
  const values: Partial<Record<AppSettingName, string>> = {};
  for (const name of APP_SETTING_NAMES) {
    const value = env[name];
    if (typeof value === 'string' && value !== '') values[name] = value;
  }
  return values;
}

/** The settings from the values handed over, with each default where a value is missing. */
export function resolveSettings(values: Readonly<Record<string, unknown>> | undefined): AppSettings {
  return resolveSettingTable(APP_SETTINGS, values) as AppSettings;
}
