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
  readonly DEV: boolean;
  /** The test-runner flag: while truthy, no log batch or crash report leaves the app. */
  readonly TEST_RUN?: string;
}

const env = import.meta.env;

export const buildEnv: BuildEnv = Object.freeze({
  API_ORIGIN: env.API_ORIGIN,
  ASR_PROXY_WS_URL: env.ASR_PROXY_WS_URL,
  ENABLE_VOLC_ASR: env.ENABLE_VOLC_ASR ?? 'true',
  PHONE_LOGIN_ENABLED: env.PHONE_LOGIN_ENABLED ?? 'true',
  INTERNAL_BUILD: env.INTERNAL_BUILD ?? 'false',
  WRITING_COACH_RTC_ENABLED: env.WRITING_COACH_RTC_ENABLED ?? 'false',
  STORY_MODE_ENABLED: env.STORY_MODE_ENABLED,
  STORY_PODCAST_ENABLED: env.STORY_PODCAST_ENABLED,
  MODEL_ENDPOINT_ID: env.MODEL_ENDPOINT_ID,
  APP_PACKAGE_ID: env.APP_PACKAGE_ID,
  DEV: Boolean(env.DEV) && env.MODE !== 'production',
  TEST_RUN: env.MIVORA_TEST_RUN,
});

/** True for a setting's text that turns a feature on. */
export function isSettingOn(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

export function isTestRunFlag(env: BuildEnv = buildEnv): boolean {
  const v = env.TEST_RUN;
  return Boolean(v) && v !== 'false' && v !== '0';
}
