// The settings of the table (./settings.ts) that the app reads from its start: the build settings,
// the built-in backend origin and the tools' flags. Plain data, like the rest of the table; the
// operator's details that only later pages show are in ./operatorSettings.ts.

export interface SettingDefinition {
  /** The value when the environment leaves the setting unset or empty. */
  readonly fallback?: string;
}

export const BUILD_SETTINGS = {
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
  // The one operator setting read from the start.
  /** The built-in backend origin. */
  MIVORA_DEFAULT_API_ORIGIN: { fallback: 'https://api.mivora.app' },
  // Set by the tools, never by an operator.
  /** Set by the unit-test runner: no log batch or crash report leaves the app. */
  MIVORA_TEST_RUN: {},
  /** "1" only in the build the browser tests drive: exposes their handles. */
  MIVORA_BROWSER_TEST_BUILD: {},
} as const satisfies Record<string, SettingDefinition>;

/** The settings of `table` from the values handed over, with each default where a value is missing. */
export function resolveSettingTable<Name extends string>(
  table: Readonly<Record<Name, SettingDefinition>>,
  values: Readonly<Record<string, unknown>> | undefined,
): Readonly<Record<Name, string | undefined>> {
  const settings: Record<string, string | undefined> = {};
  for (const name of Object.keys(table) as Name[]) {
    const value = values?.[name];
    settings[name] = typeof value === 'string' && value !== '' ? value : table[name].fallback;
  }
  return Object.freeze(settings) as Record<Name, string | undefined>;
}
