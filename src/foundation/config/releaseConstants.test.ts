/*
 * Checks that the release addresses hang off the built-in origin and that resolveVersionFileUrl
 * falls back to it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_API_ORIGIN, DEFAULT_APK_URL, VERSION_FILE_URL, resolveVersionFileUrl } from './releaseConstants';

describe('release addresses', () => {
  it('are built on the built-in origin', () => {
    // The origin must carry no port, path or trailing slash, so appending "/releases/..." gives
    // exactly one slash.
    expect(DEFAULT_API_ORIGIN).toMatch(/^https:\/\/[^/:]+$/);
    expect(VERSION_FILE_URL).toBe(`${DEFAULT_API_ORIGIN}/releases/version.json`);
    expect(DEFAULT_APK_URL).toBe(`${DEFAULT_API_ORIGIN}/releases/mivora-latest.apk`);
  });

  // Trailing slashes go before the comparison, so the default origin plus "//" still counts as the
  // default.
  it.each([
    ['', VERSION_FILE_URL],
    [DEFAULT_API_ORIGIN, VERSION_FILE_URL],
    [`${DEFAULT_API_ORIGIN}//`, VERSION_FILE_URL],
    ['https://staging.example.com/', 'https://staging.example.com/releases/version.json'],
  ])('version file for origin %j', (origin, expected) => {
    expect(resolveVersionFileUrl(origin)).toBe(expected);
  });
});
