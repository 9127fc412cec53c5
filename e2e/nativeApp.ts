// The built app as the native app: the web form of the bridge and its plugins
// (src/platform/nativeWebForm.ts), set up before the page loads, and the hardware back button.
import type { Page } from '@playwright/test';
import { NATIVE_WEB_FORM_STORAGE_KEY, type NativeWebFormSetup } from '../src/platform/nativeWebForm';

/** Opens the app as the native app on the device the setup describes. */
export async function asNativeApp(page: Page, setup: NativeWebFormSetup) {
  await page.addInitScript(
    ([key, s]) => {
      localStorage.setItem(key, JSON.stringify(s));
    },
    [NATIVE_WEB_FORM_STORAGE_KEY, setup] as const,
  );
}

/** Presses the device's hardware back button. */
export const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mivoraNative: { pressBack: () => void } }).__mivoraNative.pressBack());
