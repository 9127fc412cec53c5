/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly API_ORIGIN?: string;
  readonly ASR_PROXY_WS_URL?: string;
  readonly ENABLE_VOLC_ASR?: string;
  readonly PHONE_LOGIN_ENABLED?: string;
  readonly INTERNAL_BUILD?: string;
  readonly WRITING_COACH_RTC_ENABLED?: string;
  readonly STORY_MODE_ENABLED?: string;
  readonly STORY_PODCAST_ENABLED?: string;
  readonly MODEL_ENDPOINT_ID?: string;
  readonly APP_PACKAGE_ID?: string;
  readonly DIRECT_COMPLETIONS_URL?: string;
  readonly CLIENT_BUILD_ID?: string;
  readonly SERVER_BUILD_ID?: string;
  /** Set by the unit-test runner; no report leaves the app while it is truthy. */
  readonly MIVORA_TEST_RUN?: string;
  /** "1" only in the build the browser tests drive. */
  readonly MIVORA_BROWSER_TEST_BUILD?: string;
  readonly [key: `MIVORA_${string}`]: string | undefined;
}
