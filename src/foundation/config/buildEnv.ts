// The build configuration, fixed when the app is built and never changed while the app runs. The
// names, defaults and meanings are those of the one settings table (./settings.ts); `buildEnv` is
// the record the code reads them through.
import { resolveSettings, type AppSettings } from './settings';

export interface BuildEnv {
  readonly API_ORIGIN?: string;
  readonly ASR_PROXY_WS_URL?: string;
  readonly ENABLE_VOLC_ASR?: string;
  readonly PHONE_LOGIN_ENABLED?: string;
  readonly INTERNAL_BUILD?: string;
  readonly WRITING_COACH_RTC_ENABLED?: string;
  readonly STORY_MODE_ENABLED?: string;
  readonly STORY_PODCAST_ENABLED?: string;
  /** The model endpoint id sent with completion requests. */
  readonly MODEL_ENDPOINT_ID?: string;
  /** The app package id written into AI-content labels. */
  readonly APP_PACKAGE_ID?: string;
  /** The model provider's chat-completions URL, used only by a build without an API origin. */
  readonly DIRECT_COMPLETIONS_URL?: string;
  /** Build ids written into AI traces. */
  readonly CLIENT_BUILD_ID?: string;
  readonly SERVER_BUILD_ID?: string;
  readonly DEV: boolean;
  /** The test-runner flag: while truthy, no log batch or crash report leaves the app. */
  readonly TEST_RUN?: string;
  /** Set only in the build the browser tests drive: exposes handles those tests reach the services by. */
  readonly BROWSER_TEST_BUILD?: string;
}

/** The settings of the table in ./settings.ts as this build was made with them. */
export const appSettings: AppSettings = resolveSettings(
  // Defined by the build (vite.config.ts) as the table's values; absent outside a build (a Node script).
  typeof __MIVORA_SETTINGS__ === 'undefined' ? undefined : __MIVORA_SETTINGS__,
);

export const buildEnv: BuildEnv = Object.freeze({
  API_ORIGIN: appSettings.API_ORIGIN,
  ASR_PROXY_WS_URL: appSettings.ASR_PROXY_WS_URL,
  ENABLE_VOLC_ASR: appSettings.ENABLE_VOLC_ASR,
  PHONE_LOGIN_ENABLED: appSettings.PHONE_LOGIN_ENABLED,
  INTERNAL_BUILD: appSettings.INTERNAL_BUILD,
  WRITING_COACH_RTC_ENABLED: appSettings.WRITING_COACH_RTC_ENABLED,
  STORY_MODE_ENABLED: appSettings.STORY_MODE_ENABLED,
  STORY_PODCAST_ENABLED: appSettings.STORY_PODCAST_ENABLED,
  MODEL_ENDPOINT_ID: appSettings.MODEL_ENDPOINT_ID,
  APP_PACKAGE_ID: appSettings.APP_PACKAGE_ID,
  DIRECT_COMPLETIONS_URL: appSettings.DIRECT_COMPLETIONS_URL,
  CLIENT_BUILD_ID: appSettings.CLIENT_BUILD_ID,
  SERVER_BUILD_ID: appSettings.SERVER_BUILD_ID,
  DEV: Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'production',
  TEST_RUN: appSettings.MIVORA_TEST_RUN,
  BROWSER_TEST_BUILD: appSettings.MIVORA_BROWSER_TEST_BUILD,
});

export const isBrowserTestBuild: boolean = buildEnv.BROWSER_TEST_BUILD === '1';

/** True for a setting's text that turns a feature on. */
export function isSettingOn(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

export function isTestRunFlag(env: BuildEnv = buildEnv): boolean {
  const v = env.TEST_RUN;
  return Boolean(v) && v !== 'false' && v !== '0';
}
