// The one table of the app's build and operator settings: every name the build reads from the
// environment, its default and (in its comment) what it means. The build (vite.config.ts) hands the
// app the values of exactly these names, nothing else of the environment, so a secret that happens
// to be set while building never reaches the bundle. Plain data: vite.config.ts imports it too.

export interface SettingDefinition {
  /** The value when the environment leaves the setting unset or empty. */
  readonly fallback?: string;
}

export const APP_SETTINGS = {
  // Build settings.
  /** The backend origin; unset: the built-in origin inside the native app, no backend in a browser. */
  API_ORIGIN: {},
  /** The speech recognition proxy (WebSocket address). */
  ASR_PROXY_WS_URL: {},
  /** Streaming speech recognition. */
  ENABLE_VOLC_ASR: { fallback: 'true' },
  /** The phone sign-in form. */
  PHONE_LOGIN_ENABLED: { fallback: 'true' },
  /** An internal build (turns story mode on). */
  INTERNAL_BUILD: { fallback: 'false' },
  /** The writing coach voice channel. */
  WRITING_COACH_RTC_ENABLED: { fallback: 'false' },
  /** Story mode; "true" turns it on. */
  STORY_MODE_ENABLED: {},
  /** The story podcast; on unless "false". */
  STORY_PODCAST_ENABLED: {},
  /** The model endpoint id sent with completion requests. */
  MODEL_ENDPOINT_ID: {},
  /** The app package id written into AI-content labels. */
  APP_PACKAGE_ID: {},
  /** The model provider's chat-completions address, for a build without a backend. */
  DIRECT_COMPLETIONS_URL: {},
  /** The app build id written into AI traces. */
  CLIENT_BUILD_ID: {},
  /** The backend build id written into AI traces. */
  SERVER_BUILD_ID: {},
  // Operator settings: release, filing and contact details, and the names the legal documents carry.
  /** The built-in backend origin. */
  MIVORA_DEFAULT_API_ORIGIN: { fallback: 'https://api.mivora.app' },
  /** The ICP filing number exactly as issued. */
  MIVORA_ICP_FILING_NUMBER: { fallback: '沪ICP备2025000000号-1' },
  /** The national ICP filing site. */
  MIVORA_ICP_FILING_SITE_URL: { fallback: 'https://beian.miit.gov.cn/' },
  /** The filing number of the help page's footer; unset: the ICP filing number above. */
  MIVORA_HELP_ICP_FILING_NUMBER: {},
  /** The help page's support address. */
  MIVORA_SUPPORT_EMAIL: { fallback: 'support@mivora.app' },
  /** The help page's WeChat account. */
  MIVORA_SUPPORT_WECHAT: { fallback: 'MivoraAI' },
  // The dictionary's outside addresses; unset, the public ones named in dictionary/dictionarySettings.ts
  // (kept there, off the first screen).
  /** The online dictionary's origin (the Free Dictionary service). */
  MIVORA_FREE_DICTIONARY_ORIGIN: {},
  /** The Chinese–English word pages of a word found offline: the origins of Youdao, Baidu Translate, Iciba. */
  MIVORA_WORD_PAGE_YOUDAO: {},
  MIVORA_WORD_PAGE_BAIDU: {},
  MIVORA_WORD_PAGE_ICIBA: {},
  /** The English word pages of a word found online, each "Name|https://origin". */
  MIVORA_WORD_PAGE_DICTIONARY: {},
  MIVORA_WORD_PAGE_VOCABULARY: {},
  MIVORA_WORD_PAGE_THESAURUS: {},
  /** The product's name. */
  MIVORA_PRODUCT_NAME: { fallback: 'Mivora' },
  /** The product's Chinese name. */
  MIVORA_PRODUCT_NAME_ZH: { fallback: '米沃拉' },
  /** The operator's registered name. */
  MIVORA_OPERATOR_NAME_ZH: { fallback: '上海米沃拉科技有限公司' },
  /** The same, in traditional script. */
  MIVORA_OPERATOR_NAME_ZH_HANT: { fallback: '上海米沃拉科技有限公司' },
  /** The same, in English. */
  MIVORA_OPERATOR_NAME_EN: { fallback: 'Shanghai Mivora Technology Co., Ltd.' },
  /** The contact address of the legal documents. */
  MIVORA_OPERATOR_EMAIL: { fallback: 'privacy@mivora.app' },
  /** The backend host the privacy policy names; unset: the built-in origin's host. */
  MIVORA_LEGAL_BACKEND_HOST: {},
  /** The national SDK service platform. */
  MIVORA_SDK_PLATFORM_URL: { fallback: 'https://sdk.caict.ac.cn/' },
  /** The privacy policy of the WeChat SDK. */
  MIVORA_WECHAT_SDK_PRIVACY_URL: {
    fallback: 'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8',
  },
  // Set by the tools, never by an operator.
  /** Set by the unit-test runner: no log batch or crash report leaves the app. */
  MIVORA_TEST_RUN: {},
  /** "1" only in the build the browser tests drive: exposes their handles. */
  MIVORA_BROWSER_TEST_BUILD: {},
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
