// The build configuration the app reads from its start, fixed when the app is built and never changed
// while the app runs: the settings of ./buildSettings.ts. The operator's details that only later
// pages show come with ./buildEnv.ts (`appSettings`), off the first screen.
import { BUILD_SETTINGS, resolveSettingTable } from './buildSettings';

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

/** The values the build handed over for the settings table; absent outside a build (a Node script). */
export const settingValues: Readonly<Record<string, string>> | undefined =
  typeof __MIVORA_SETTINGS__ === 'undefined' ? undefined : __MIVORA_SETTINGS__;

const { MIVORA_DEFAULT_API_ORIGIN, MIVORA_TEST_RUN, MIVORA_BROWSER_TEST_BUILD, ...buildSettings } = resolveSettingTable(
  BUILD_SETTINGS,
  settingValues,
);

export const buildEnv: BuildEnv = Object.freeze({
  ...buildSettings,
  DEV: Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'production',
  TEST_RUN: MIVORA_TEST_RUN,
  BROWSER_TEST_BUILD: MIVORA_BROWSER_TEST_BUILD,
});

export const isBrowserTestBuild: boolean = buildEnv.BROWSER_TEST_BUILD === '1';

/** The built-in backend origin: secure scheme and host, no port, path or trailing slash. */
export const DEFAULT_API_ORIGIN: string = (MIVORA_DEFAULT_API_ORIGIN ?? '').replace(/\/+$/, '');

/** True for a setting's text that turns a feature on. */
export function isSettingOn(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

export function isTestRunFlag(env: BuildEnv = buildEnv): boolean {
  const v = env.TEST_RUN;
  return Boolean(v) && v !== 'false' && v !== '0';
}
