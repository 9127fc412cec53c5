// The build configuration, fixed when the app is built (Vite reads these names from the environment)
// and never changed while the app runs.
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

// Every setting is read by its own name: the build then inlines only these values. Reading
// `import.meta.env` as a whole would inline every variable with a build prefix that happens to be
// set while building, secrets of the stand-in among them.
export const buildEnv: BuildEnv = Object.freeze({
  API_ORIGIN: import.meta.env.API_ORIGIN,
  ASR_PROXY_WS_URL: import.meta.env.ASR_PROXY_WS_URL,
  ENABLE_VOLC_ASR: import.meta.env.ENABLE_VOLC_ASR ?? 'true',
  PHONE_LOGIN_ENABLED: import.meta.env.PHONE_LOGIN_ENABLED ?? 'true',
  INTERNAL_BUILD: import.meta.env.INTERNAL_BUILD ?? 'false',
  WRITING_COACH_RTC_ENABLED: import.meta.env.WRITING_COACH_RTC_ENABLED ?? 'false',
  STORY_MODE_ENABLED: import.meta.env.STORY_MODE_ENABLED,
  STORY_PODCAST_ENABLED: import.meta.env.STORY_PODCAST_ENABLED,
  MODEL_ENDPOINT_ID: import.meta.env.MODEL_ENDPOINT_ID,
  APP_PACKAGE_ID: import.meta.env.APP_PACKAGE_ID,
  DIRECT_COMPLETIONS_URL: import.meta.env.DIRECT_COMPLETIONS_URL,
  CLIENT_BUILD_ID: import.meta.env.CLIENT_BUILD_ID,
  SERVER_BUILD_ID: import.meta.env.SERVER_BUILD_ID,
  DEV: Boolean(import.meta.env.DEV) && import.meta.env.MODE !== 'production',
  TEST_RUN: import.meta.env.MIVORA_TEST_RUN,
  BROWSER_TEST_BUILD: import.meta.env.MIVORA_BROWSER_TEST_BUILD,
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
