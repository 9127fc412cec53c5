// The one table of the app's build and operator settings: every name the build reads from the
// environment, its default and what it means. The build (vite.config.ts) hands the app the values
// of exactly these names, nothing else of the environment, so a secret that happens to be set
// while building never reaches the bundle. Plain data: vite.config.ts and Node scripts import it too.

export interface SettingDefinition {
  /** The value when the environment leaves the setting unset or empty. */
  readonly fallback?: string;
  readonly about: string;
}

export const APP_SETTINGS = {
  // Build settings.
  API_ORIGIN: {
    about: 'the backend origin; unset: the built-in origin inside the native app, no backend in a browser',
  },
  ASR_PROXY_WS_URL: { about: 'the speech recognition proxy (WebSocket address)' },
  ENABLE_VOLC_ASR: { fallback: 'true', about: 'streaming speech recognition' },
  PHONE_LOGIN_ENABLED: { fallback: 'true', about: 'the phone sign-in form' },
  INTERNAL_BUILD: { fallback: 'false', about: 'an internal build (turns story mode on)' },
  WRITING_COACH_RTC_ENABLED: { fallback: 'false', about: 'the writing coach voice channel' },
  STORY_MODE_ENABLED: { about: 'story mode; "true" turns it on' },
  STORY_PODCAST_ENABLED: { about: 'the story podcast; on unless "false"' },
  MODEL_ENDPOINT_ID: { about: 'the model endpoint id sent with completion requests' },
  APP_PACKAGE_ID: { about: 'the app package id written into AI-content labels' },
  DIRECT_COMPLETIONS_URL: { about: "the model provider's chat-completions address, for a build without a backend" },
  CLIENT_BUILD_ID: { about: 'the app build id written into AI traces' },
  SERVER_BUILD_ID: { about: 'the backend build id written into AI traces' },
  // Operator settings: release, filing and contact details, and the names the legal documents carry.
  MIVORA_DEFAULT_API_ORIGIN: { fallback: 'https://api.mivora.app', about: 'the built-in backend origin' },
  MIVORA_ICP_FILING_NUMBER: { fallback: '沪ICP备2025000000号-1', about: 'the ICP filing number exactly as issued' },
  MIVORA_ICP_FILING_SITE_URL: { fallback: 'https://beian.miit.gov.cn/', about: 'the national ICP filing site' },
  MIVORA_SUPPORT_EMAIL: { fallback: 'support@mivora.app', about: "the help page's support address" },
  MIVORA_SUPPORT_WECHAT: { fallback: 'MivoraAI', about: "the help page's WeChat account" },
  MIVORA_PRODUCT_NAME: { fallback: 'Mivora', about: "the product's name" },
  MIVORA_PRODUCT_NAME_ZH: { fallback: '米沃拉', about: "the product's Chinese name" },
  MIVORA_OPERATOR_NAME_ZH: { fallback: '上海米沃拉科技有限公司', about: "the operator's registered name" },
  MIVORA_OPERATOR_NAME_ZH_HANT: { fallback: '上海米沃拉科技有限公司', about: 'the same, in traditional script' },
  MIVORA_OPERATOR_NAME_EN: { fallback: 'Shanghai Mivora Technology Co., Ltd.', about: 'the same, in English' },
  MIVORA_OPERATOR_EMAIL: { fallback: 'privacy@mivora.app', about: 'the contact address of the legal documents' },
  MIVORA_LEGAL_BACKEND_HOST: { about: "the backend host the privacy policy names; unset: the built-in origin's host" },
  MIVORA_SDK_PLATFORM_URL: { fallback: 'https://sdk.caict.ac.cn/', about: 'the national SDK service platform' },
  MIVORA_WECHAT_SDK_PRIVACY_URL: {
    fallback: 'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8',
    about: 'the privacy policy of the WeChat SDK',
  },
  // Set by the tools, never by an operator.
  MIVORA_TEST_RUN: { about: 'set by the unit-test runner: no log batch or crash report leaves the app' },
  MIVORA_BROWSER_TEST_BUILD: { about: '"1" only in the build the browser tests drive: exposes their handles' },
} as const satisfies Record<string, SettingDefinition>;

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
  const settings: Record<string, string | undefined> = {};
  for (const name of APP_SETTING_NAMES) {
    const value = values?.[name];
    const definition: SettingDefinition = APP_SETTINGS[name];
    settings[name] = typeof value === 'string' && value !== '' ? value : definition.fallback;
  }
  return Object.freeze(settings) as AppSettings;
}
