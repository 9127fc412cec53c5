/// <reference types="vite/client" />

/** The values of the settings table (src/foundation/config/settings.ts) this build was made with. */
declare const __MIVORA_SETTINGS__: Readonly<Record<string, string>> | undefined;
