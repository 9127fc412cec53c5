// The update check of the native app: the installed build number against the release file the
// backend publishes at /releases/version.json. A postponed release is remembered for this run of
// the app only, in the per-session storage under `mivora:update-dismissed-version-code`.
//
// The release file names the installer to open. Only a secure address on the API origin's host or
// on the built-in release host is opened; anything else (another scheme, another host, no address)
// falls back to the built-in installer, so a bad file can neither send the learner elsewhere nor,
// for a forced release, leave a dialog whose only button goes nowhere.
import { getApiOrigin } from '../../foundation/api/apiConfig';
import { logger } from '../../foundation/logging/logger';
import {
  DEFAULT_API_ORIGIN,
  DEFAULT_APK_URL,
  resolveVersionFileUrl as versionFileFor,
} from '../../foundation/config/releaseConstants';
import { loadAppLifecycle } from '../../platform/appLifecycle';
import { isNativePlatform } from '../../platform/nativeBridge';

import { DISMISSED_VERSION_KEY } from './updateKeys';

export { DISMISSED_VERSION_KEY };

export interface RemoteVersionInfo {
  versionCode: number;
  versionName: string;
  apkUrl: string;
  force: boolean;
  changelog: string;
}

export interface InstalledAppVersion {
  version: string;
  build: string;
  versionCode: number;
}

export type AppUpdateStatus = 'skipped' | 'up-to-date' | 'available' | 'error';

export interface AppUpdateCheckResult {
  status: AppUpdateStatus;
  local?: InstalledAppVersion;
  remote?: RemoteVersionInfo;
  error?: unknown;
}

function configuredOrigin(): string {
  try {
    return getApiOrigin().replace(/\/+$/, '');
  } catch {
    return '';
  }
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/** The release file's address for the API origin in use. */
export function resolveVersionFileUrl(): string {
  return versionFileFor(configuredOrigin() || DEFAULT_API_ORIGIN);
}

/** The installer address to open: a secure address on the API host or the release host, else the built-in one. */
export function resolveInstallerUrl(apkUrl: unknown, apiOrigin: string = configuredOrigin()): string {
  const text = typeof apkUrl === 'string' ? apkUrl.trim() : '';
  if (!text) return DEFAULT_APK_URL;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return DEFAULT_APK_URL;
  }
  const allowed = [hostOf(apiOrigin), hostOf(DEFAULT_API_ORIGIN)].filter((h): h is string => Boolean(h));
  if (url.protocol !== 'https:' || url.username || url.password || !allowed.includes(url.hostname)) {
    return DEFAULT_APK_URL;
  }
  return url.href;
}

function isForced(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** The normalised release, or null for a body that is no valid release file. */
export function parseVersionInfo(body: unknown, apiOrigin?: string): RemoteVersionInfo | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  const raw = record.versionCode;
  const versionCode =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  if (!Number.isFinite(versionCode) || versionCode < 1) return null;
  const name = typeof record.versionName === 'string' ? record.versionName.trim() : '';
  return {
    versionCode,
    versionName: name || String(versionCode),
    apkUrl: resolveInstallerUrl(record.apkUrl, apiOrigin),
    force: isForced(record.force),
    changelog: typeof record.changelog === 'string' ? record.changelog.trim() : '',
  };
}

export async function fetchRemoteVersionInfo({ signal }: { signal?: AbortSignal } = {}): Promise<RemoteVersionInfo> {
  const response = await fetch(`${resolveVersionFileUrl()}?t=${Date.now()}`, {
    method: 'GET',
    credentials: 'omit',
    cache: 'no-store',
    headers: { Accept: 'application/json' },
    signal,
  });
  if (!response.ok) throw new Error(`version.json HTTP ${response.status}`);
  const info = parseVersionInfo(await response.json());
  if (!info) throw new Error('version.json invalid');
  return info;
}

/** The running build, or null outside the native app or when it cannot be read as a number. */
export async function getInstalledAppVersion(): Promise<InstalledAppVersion | null> {
  if (!isNativePlatform()) return null;
  try {
    const lifecycle = await loadAppLifecycle();
    if (!lifecycle) return null;
    const info = await lifecycle.getInstalledVersion();
    const version = typeof info?.version === 'string' ? info.version : '';
    const build = info?.build == null ? '' : String(info.build);
    const versionCode = Number.parseInt(build, 10);
    if (!Number.isFinite(versionCode)) {
      logger.warn('[appUpdate] invalid local build', build);
      return null;
    }
    return { version, build, versionCode };
  } catch (error) {
    logger.warn('[appUpdate] getInfo failed', error);
    return null;
  }
}

export function readDismissedVersionCode(): number | null {
  try {
    const text = window.sessionStorage.getItem(DISMISSED_VERSION_KEY);
    if (text === null) return null;
    const code = Number.parseInt(text, 10);
    return Number.isFinite(code) ? code : null;
  } catch {
    return null;
  }
}

export function storeDismissedVersionCode(versionCode: number): void {
  try {
    window.sessionStorage.setItem(DISMISSED_VERSION_KEY, String(versionCode));
    window.localStorage.removeItem(DISMISSED_VERSION_KEY);
  } catch {
    /* the postponement is not kept */
  }
}

export interface ShouldPromptOptions {
  localVersionCode: number;
  remote: RemoteVersionInfo | null | undefined;
  dismissedVersionCode?: number | null;
  ignoreDismiss?: boolean;
}

export function shouldPromptUpdate({
  localVersionCode,
  remote,
  dismissedVersionCode,
  ignoreDismiss = false,
}: ShouldPromptOptions): boolean {
  if (!remote || !Number.isFinite(localVersionCode) || !(remote.versionCode > localVersionCode)) return false;
  const dismissed = dismissedVersionCode === undefined ? readDismissedVersionCode() : dismissedVersionCode;
  if (!remote.force && !ignoreDismiss && dismissed === remote.versionCode) return false;
  return true;
}

export async function checkForAppUpdate({
  ignoreDismiss = false,
  signal,
}: { ignoreDismiss?: boolean; signal?: AbortSignal } = {}): Promise<AppUpdateCheckResult> {
  if (!isNativePlatform()) return { status: 'skipped' };
  const local = await getInstalledAppVersion();
  if (!local) return { status: 'skipped' };
  try {
    const remote = await fetchRemoteVersionInfo({ signal });
    if (!(remote.versionCode > local.versionCode)) return { status: 'up-to-date', local, remote };
    const offer = shouldPromptUpdate({ localVersionCode: local.versionCode, remote, ignoreDismiss });
    return { status: offer ? 'available' : 'skipped', local, remote };
  } catch (error) {
    logger.warn('[appUpdate] check failed', error);
    return { status: 'error', local, error };
  }
}
