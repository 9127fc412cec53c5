/*
 * Runs a table of bridge globals, from none at all to one whose calls throw, through both the
 * native test and the platform name, expecting a plain answer from each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform } from './nativeBridge';
import { getPlatformName } from './platformName';

afterEach(() => vi.unstubAllGlobals());

describe('native bridge read from the native runtime global', () => {
  it.each([
    { name: 'no global (a plain browser)', global: undefined, native: false, platform: 'web' },
    { name: 'a null global', global: null, native: false, platform: 'web' },
    {
      name: 'the Android runtime',
      global: { isNativePlatform: () => true, getPlatform: () => 'android' },
      native: true,
      platform: 'android',
    },
    {
      name: 'the web form of the bridge script',
      global: { isNativePlatform: () => false, getPlatform: () => 'web' },
      native: false,
      platform: 'web',
    },
    { name: 'an older bridge with only the native flag', global: { isNative: true }, native: true, platform: 'web' },
    {
      name: 'a bridge whose calls throw',
      global: {
        // The native test catches this and answers false, so a broken bridge counts as a browser.
        isNativePlatform: () => {
          throw new Error('bridge gone');
        },
        getPlatform: () => {
          throw new Error('bridge gone');
        },
      },
      native: false,
      platform: 'web',
    },
  ])('$name', ({ global, native, platform }) => {
    // Stubbing after the imports works because isNativePlatform looks the global up on each call;
    // the stub stays until afterEach removes it.
    vi.stubGlobal('Capacitor', global);
    expect(isNativePlatform()).toBe(native);
    expect(getPlatformName()).toBe(platform);
  });
});
