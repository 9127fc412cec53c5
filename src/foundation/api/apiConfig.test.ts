/*
 * Checks how an API origin follows from the build setting and the native bridge, how a path
 * becomes a URL at that origin, and which build settings turn story mode on. Origin and story mode
 * are tested as functions of their arguments. The URL tests depend on an origin kept inside the
 * config module, so each case loads fresh module copies and sets the origin before building a URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_API_ORIGIN } from '../config/releaseConstants';
import { resolveApiOrigin } from './apiConfig';
import { computeStoryModeEnabled } from './storyMode';
import { getEndpoint } from './apiEndpoints';
import type { NativeBridge } from '../../platform/nativeBridge';

const yes = (): boolean => true;
const no = (): boolean => false;

describe('resolveApiOrigin', () => {
  it.each([
    ['trailing slashes removed', 'https://api.example.com///', null, 'https://api.example.com'],
    ['spaces are not trimmed', ' https://api.example.com ', null, ' https://api.example.com '],
    ['only slashes means no backend', '///', { isNativePlatform: yes }, ''],
    ['unset, native test true', undefined, { isNativePlatform: yes }, DEFAULT_API_ORIGIN],
    ['unset, native test false', undefined, { isNativePlatform: no, isNative: true }, ''],
    ['unset, no test but native flag', undefined, { isNative: true }, DEFAULT_API_ORIGIN],
    ['unset, no bridge', undefined, null, ''],
    [
      'unset, bridge test throws',
      undefined,
      {
        // resolveApiOrigin catches this throw, so a bridge that cannot answer gives "" instead of
        // the built-in origin.
        isNativePlatform: (): boolean => {
          throw new Error('x');
        },
      },
      '',
    ],
  ] as [string, string | undefined, NativeBridge | null, string][])('%s', (_name, apiOrigin, bridge, expected) => {
    expect(resolveApiOrigin({ API_ORIGIN: apiOrigin }, bridge)).toBe(expected);
  });
});

describe('buildApiUrl', () => {
  afterEach(() => {
    vi.resetModules();
  });

  async function load(origin: string) {
    vi.resetModules();
    // Nothing is reset between these imports, so apiEndpoints uses the same apiConfig instance
    // whose test origin is set here. The copy imported at the top of the file is a separate
    // instance.
    (await import('./apiConfig')).setApiOriginForTests(origin);
    return { ...(await import('./apiConfig')), ...(await import('./apiEndpoints')) };
  }

  it.each([
    ['v1/chat', 'https://api.example.com/v1/chat'],
    ['/v1/chat', 'https://api.example.com/v1/chat'],
    ['', ''],
    ['HTTPS://other.example/x', 'HTTPS://other.example/x'],
    ['http://other.example/x', 'http://other.example/x'],
  ])('with an origin ending in "/": %s → %s', async (path, expected) => {
    // The setter strips both slashes and buildApiUrl adds one only where the path lacks it, so
    // v1/chat and /v1/chat end as the same URL.
    const mod = await load('https://api.example.com//');
    expect(mod.buildApiUrl(path)).toBe(expected);
    expect(mod.isAppBackendEnabled()).toBe(true);
  });

  it('without an origin answers the bare path and reports no backend', async () => {
    const mod = await load('');
    expect(mod.buildApiUrl('/v1/log-error')).toBe('/v1/log-error');
    expect(mod.isAppBackendEnabled()).toBe(false);
    expect(mod.isDeviceAuthEnabled()).toBe(false);
  });
});

describe('endpoint table and story mode', () => {
  // toString is found on any plain object through its prototype, so the lookup has to test for own
  // keys.
  it('answers "" for a key outside the table, including inherited names', () => {
    expect(getEndpoint('chat')).toBe('/v1/chat');
    expect(getEndpoint('doubaoChatStream')).toBe('/v1/doubao/completions/stream');
    expect(getEndpoint('nope')).toBe('');
    expect(getEndpoint('toString')).toBe('');
  });

  // Only the exact lower-case text "true" switches the mode on; DEV is compared as a boolean.
  it.each([
    [{ DEV: false }, false],
    [{ DEV: true }, true],
    [{ DEV: false, STORY_MODE_ENABLED: 'true' }, true],
    [{ DEV: false, STORY_MODE_ENABLED: 'TRUE' }, false],
    [{ DEV: false, INTERNAL_BUILD: 'true' }, true],
    [{ DEV: false, INTERNAL_BUILD: 'false', STORY_MODE_ENABLED: 'yes' }, false],
  ])('story mode of %o is %s', (env, expected) => {
    expect(computeStoryModeEnabled(env)).toBe(expected);
  });
});
