/** The per-session key of the release postponed for this run of the app (its version code). */
export const DISMISSED_VERSION_KEY = 'mivora:update-dismissed-version-code';
