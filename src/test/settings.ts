// The app's build settings in unit tests. The build hands the app a fixed record of them; in tests
// that record is read from here, so a test can change a setting for the modules it loads afresh
// (`vi.resetModules()` after `stubSetting`). Every test starts with the defaults and the test-runner flag.
import type { AppSettingName } from '../foundation/config/settings';

const DEFAULTS: Readonly<Record<string, string>> = Object.freeze({ MIVORA_TEST_RUN: 'true' });

// The build defines `__MIVORA_SETTINGS__`; the test runner leaves it to this module, as a global.
type WithSettings = { __MIVORA_SETTINGS__?: Record<string, string> };

export function resetSettings(): void {
  (globalThis as WithSettings).__MIVORA_SETTINGS__ = { ...DEFAULTS };
}

/** Sets a setting for modules loaded from now on; "" or undefined leaves it unset. */
export function stubSetting(name: AppSettingName, value: string | undefined): void {
  const settings = (globalThis as WithSettings).__MIVORA_SETTINGS__ ?? { ...DEFAULTS };
  if (value === undefined || value === '') delete settings[name];
  else settings[name] = value;
  (globalThis as WithSettings).__MIVORA_SETTINGS__ = settings;
}

resetSettings();
