/*
 * Exercises the settings table from both ends: pickSettingValues filters an environment down to
 * what the build hands over, and resolveSettings fills the gaps with defaults. The last test
 * guards the merge of the two part tables that both functions rely on.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from './buildSettings';
import { OPERATOR_SETTINGS } from './operatorSettings';
import { APP_SETTING_NAMES, pickSettingValues, resolveSettings } from './settings';

describe('the settings table', () => {
  it('hands the build only the names of the table, and only values that are set', () => {
    // The function looks up the table's names rather than walking the environment, so PATH and the
    // secrets are not copied; an empty string counts as unset.
    const env = {
      API_ORIGIN: 'https://api.example',
      ENABLE_VOLC_ASR: '',
      MIVORA_MODEL_API_KEY: 'sk-secret',
      MIVORA_SIGNING_SECRET: 'shh',
      PATH: '/usr/bin',
    };
    expect(pickSettingValues(env)).toEqual({ API_ORIGIN: 'https://api.example' });
  });

  // The number 7 is treated like a missing value, so the default 'Mivora' comes back.
  it.each([
    ['a value that is set', { PHONE_LOGIN_ENABLED: 'false' }, 'PHONE_LOGIN_ENABLED', 'false'],
    ['a missing value with a default', {}, 'PHONE_LOGIN_ENABLED', 'true'],
    ['an empty value with a default', { INTERNAL_BUILD: '' }, 'INTERNAL_BUILD', 'false'],
    ['a missing value without a default', {}, 'STORY_MODE_ENABLED', undefined],
    ['a value that is not text', { MIVORA_PRODUCT_NAME: 7 }, 'MIVORA_PRODUCT_NAME', 'Mivora'],
  ] as const)('resolves %s', (_name, values, setting, expected) => {
    expect(resolveSettings(values)[setting]).toBe(expected);
  });

  it('resolves every name of the table and nothing else, outside a build too', () => {
    const settings = resolveSettings(undefined);
    // Array equality also checks order, and a setting without a default must still appear as a key
    // holding undefined.
    expect(Object.keys(settings)).toEqual([...APP_SETTING_NAMES]);
    expect(settings.MIVORA_DEFAULT_API_ORIGIN).toBe('https://api.mivora.app');
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it('keeps each name in one part of the table only, so no default hides another', () => {
    const startNames = Object.keys(BUILD_SETTINGS);
    expect(Object.keys(OPERATOR_SETTINGS).filter((name) => startNames.includes(name))).toEqual([]);
    // Spreading the two parts merges equal names, so a duplicate would make this list shorter than
    // the sum.
    expect(APP_SETTING_NAMES).toHaveLength(startNames.length + Object.keys(OPERATOR_SETTINGS).length);
  });
});
