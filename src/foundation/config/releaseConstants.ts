// The operator's release and filing details. They are operator settings read at build time;
// the defaults below are the ones this build ships with.
// Each setting is read by its own name, so the build inlines only these values.

function trimSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The built-in backend origin: secure scheme and host, no port, path or trailing slash. */
export const DEFAULT_API_ORIGIN: string = trimSlashes(
  import.meta.env.MIVORA_DEFAULT_API_ORIGIN || 'https://api.mivora.app',
);
export const VERSION_FILE_URL = `${DEFAULT_API_ORIGIN}/releases/version.json`;
export const DEFAULT_APK_URL = `${DEFAULT_API_ORIGIN}/releases/mivora-latest.apk`;
/** The operator's ICP filing number exactly as issued. */
export const ICP_FILING_NUMBER: string = import.meta.env.MIVORA_ICP_FILING_NUMBER || '沪ICP备2025000000号-1';
export const ICP_FILING_SITE_URL: string = import.meta.env.MIVORA_ICP_FILING_SITE_URL || 'https://beian.miit.gov.cn/';

/** The release version file for a backend origin in use. */
export function resolveVersionFileUrl(apiOrigin: string): string {
  const origin = trimSlashes(apiOrigin);
  if (!origin || origin === DEFAULT_API_ORIGIN) return VERSION_FILE_URL;
  return `${origin}/releases/version.json`;
}

/** The installer address of a version record, else the built-in one. */
export function resolveApkUrl(apkUrl: unknown): string {
  return typeof apkUrl === 'string' && apkUrl.trim() ? apkUrl.trim() : DEFAULT_APK_URL;
}
