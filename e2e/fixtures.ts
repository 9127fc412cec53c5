import { test as base, expect, type Page } from '@playwright/test';
import { NATIVE_WEB_FORM_STORAGE_KEY } from '../src/platform/nativeWebForm';
import { findStoredKey } from '../src/shell/storedKeys';
import { API, standIn } from './standIn';

/** Keys the tests set up themselves (names beginning with two underscores, and the test build's device). */
const isTestKey = (key: string) => key.startsWith('__') || key === NATIVE_WEB_FORM_STORAGE_KEY;

/**
 * The stored keys the page holds that the app's list of stored keys does not know: such a key is
 * neither in the sign-out clear nor anywhere an owner is named.
 */
export async function unlistedStoredKeys(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  const held = await page
    .evaluate(() => ({ local: Object.keys(localStorage), session: Object.keys(sessionStorage) }))
    .catch(() => null);
  if (!held) return [];
  return [
    ...held.local.filter((key) => !isTestKey(key) && !findStoredKey(key)),
    ...held.session.filter((key) => !isTestKey(key) && !findStoredKey(key, true)).map((key) => `session:${key}`),
  ];
}

/**
 * Every test starts with an empty stand-in. The first-run tour of the writing and chat pages counts
 * as done, so it does not cover the screen of tests about something else; a test of the tour sets
 * `test.use({ tourDone: false })`. After every test, each key left in the page's storage must be in
 * the app's list of stored keys.
 */
export const test = base.extend<{ standIn: typeof standIn; tourDone: boolean }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  standIn: async ({}, use) => {
    await standIn.reset();
    await use(standIn);
  },
  tourDone: [true, { option: true }],
  page: async ({ page, tourDone }, use) => {
    if (tourDone) await page.addInitScript(() => localStorage.setItem('mivora_onboarding_hub_v1', '1'));
    await use(page);
    expect(await unlistedStoredKeys(page), 'stored keys missing from src/shell/storedKeys.ts').toEqual([]);
  },
});

export { expect };

export interface SeededUser {
  deviceId: string;
  token: string;
  userId: string;
  phone: string;
}

/**
 * Before the page loads, stores what a returning phone user has: the privacy consent, a real token
 * of the stand-in and a cached phone profile, so the app starts signed in with the sign-in sheet closed.
 */
export async function seedSignedInUser(page: Page, phone = '13800138000'): Promise<SeededUser> {
  const deviceId = `dev_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
  const res = await fetch(`${API}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId }),
  });
  if (!res.ok) throw new Error(`seed login failed: ${res.status}`);
  const { token, userId } = (await res.json()) as { token: string; userId: string };
  await page.addInitScript(
    ([d, t, u, p]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('mivora_privacy_consent_v1', '1');
      localStorage.setItem('mivora_device_id', d);
      localStorage.setItem('mivora_app_token', t);
      localStorage.setItem('mivora_app_user_id', u);
      localStorage.setItem('mivora_app_user_phone', p);
      localStorage.setItem('mivora_app_user_auth_provider', 'phone');
    },
    [deviceId, token, userId, phone] as const,
  );
  return { deviceId, token, userId, phone };
}

/** English, and nothing read aloud, translated or suggested by itself: a chat that stays quiet. */
export const QUIET_ENGLISH = {
  app_language: 'en',
  auto_play_tts: 'false',
  auto_show_translation: 'false',
  auto_show_suggestion: 'false',
} as const;

/** Stores values in the persistent storage before the app's first script runs (once per test). */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__storage_seeded')) return;
    sessionStorage.setItem('__storage_seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }, values);
}
