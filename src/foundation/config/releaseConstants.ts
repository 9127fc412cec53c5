// The operator's release and filing details: operator settings of the settings table (./settings.ts).
// The built-in backend origin is read from the start, so it lives with the first screen's settings.
import { appSettings } from './buildEnv';
import { DEFAULT_API_ORIGIN } from './buildFlags';

export { DEFAULT_API_ORIGIN };

function trimSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

export const VERSION_FILE_URL = `${DEFAULT_API_ORIGIN}/releases/version.json`;
export const DEFAULT_APK_URL = `${DEFAULT_API_ORIGIN}/releases/mivora-latest.apk`;
/** The operator's ICP filing number exactly as issued. */
export const ICP_FILING_NUMBER: string = appSettings.MIVORA_ICP_FILING_NUMBER;
export const ICP_FILING_SITE_URL: string = appSettings.MIVORA_ICP_FILING_SITE_URL;

/** The release version file for a backend origin in use. */
export function resolveVersionFileUrl(apiOrigin: string): string {
  const origin = trimSlashes(apiOrigin);
  if (!origin || origin === DEFAULT_API_ORIGIN) return VERSION_FILE_URL;
  return `${origin}/releases/version.json`;
}
