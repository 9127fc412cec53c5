// The operator's release and filing details: operator settings of the settings table (./settings.ts).
import { appSettings } from './buildEnv';

function trimSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The built-in backend origin: secure scheme and host, no port, path or trailing slash. */
export const DEFAULT_API_ORIGIN: string = trimSlashes(appSettings.MIVORA_DEFAULT_API_ORIGIN);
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
