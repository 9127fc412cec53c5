/*
 * Exercises the update rules at two levels: the parsing, address and prompting functions run
 * directly on hand-made values, then the whole check runs with a native form installed and `fetch`
 * replaced by a mock. The direct cases pass the API origin in, so they don't depend on the
 * configured one. The postponed version code goes through the real session storage, which both the
 * prompting rule and the full check read when no code is passed to them.
 */
import { logger } from '../../foundation/logging/logger';
import { DEFAULT_API_ORIGIN, DEFAULT_APK_URL, VERSION_FILE_URL } from '../../foundation/config/releaseConstants';
import { createNativeWebForm, installNativeWebForm } from '../../platform/nativeWebForm';
import {
  DISMISSED_VERSION_KEY,
  checkForAppUpdate,
  parseVersionInfo,
  readDismissedVersionCode,
  resolveInstallerUrl,
  shouldPromptUpdate,
  storeDismissedVersionCode,
  type RemoteVersionInfo,
} from './appUpdate';

const API = 'https://api.example.org';
/**
 * Version code 20 is the fixed point of the table further down: local builds 10, 20 and 30 are
 * older than, equal to and newer than it. Overrides are spread last, so they win over these
 * defaults.
 */
const release = (over: Partial<RemoteVersionInfo> = {}): RemoteVersionInfo => ({
  versionCode: 20,
  versionName: '2.0',
  apkUrl: DEFAULT_APK_URL,
  force: false,
  changelog: '',
  ...over,
});

describe('reading the release file', () => {
  it.each([
    ['a number', { versionCode: 12 }, 12],
    ['a numeric text', { versionCode: ' 12 ' }, 12],
    ['zero', { versionCode: 0 }, null],
    ['negative', { versionCode: -3 }, null],
    ['missing', { versionName: '1.2' }, null],
    ['a word', { versionCode: 'twelve' }, null],
    ['an empty text', { versionCode: '' }, null],
    ['infinite', { versionCode: Number.POSITIVE_INFINITY }, null],
  ])('versionCode as %s', (_name, body, code) => {
    // `?? null` turns a rejected body into null, so one column covers both outcomes. ' 12 ' passes
    // because `Number` ignores surrounding blanks. An empty text is turned to NaN before `Number`
    // could read it as 0.
    expect(parseVersionInfo(body, API)?.versionCode ?? null).toBe(code);
  });

  // The third row is bracketed twice because the outer pair is the argument list: the body itself
  // is an array. `typeof` calls an array an object too, so it needs its own check to be refused.
  it.each([[null], ['text'], [[{ versionCode: 3 }]], [42]])('%j is no release file', (body) => {
    expect(parseVersionInfo(body, API)).toBeNull();
  });

  it('trims texts, names the version by its code when blank, and reads force as a truth value', () => {
    // `toEqual` fails on additional keys, so this also proves that `extra` is not carried over
    // into the result.
    expect(parseVersionInfo({ versionCode: 7, versionName: '  ', changelog: '  fixes\n  ', extra: 1 }, API)).toEqual({
      versionCode: 7,
      versionName: '7',
      apkUrl: DEFAULT_APK_URL,
      force: false,
      changelog: 'fixes',
    });
    const forced = (force: unknown) => parseVersionInfo({ versionCode: 7, force }, API)?.force;
    expect([undefined, null, false, 0, ''].map(forced)).toEqual([false, false, false, false, false]);
    // The text 'false' forces the release: apart from the five values above, whatever the field
    // holds counts as true.
    expect([true, 1, 'yes', 'false', {}].map(forced)).toEqual([true, true, true, true, true]);
    expect(parseVersionInfo({ versionCode: 7, changelog: ['no'] }, API)?.changelog).toBe('');
  });

  it.each([
    ['on the API host', `${API}/releases/app-21.apk`, `${API}/releases/app-21.apk`],
    ['on the release host', `${DEFAULT_API_ORIGIN}/releases/x.apk`, `${DEFAULT_API_ORIGIN}/releases/x.apk`],
    ['with surrounding blanks', `  ${API}/a.apk `, `${API}/a.apk`],
    ['blank', '   ', DEFAULT_APK_URL],
    ['missing', undefined, DEFAULT_APK_URL],
    ['not a text', 42, DEFAULT_APK_URL],
    ['a script', 'javascript:alert(document.cookie)', DEFAULT_APK_URL],
    ['plain http', 'http://api.example.org/app.apk', DEFAULT_APK_URL],
    ['another host', 'https://evil.example.net/app.apk', DEFAULT_APK_URL],
    ['a look-alike host', 'https://api.example.org.evil.net/app.apk', DEFAULT_APK_URL],
    ['with credentials', 'https://user:pw@api.example.org/app.apk', DEFAULT_APK_URL],
    ['a data address', 'data:application/octet-stream;base64,AAAA', DEFAULT_APK_URL],
    ['relative', '/releases/app.apk', DEFAULT_APK_URL],
  ])('an installer address %s', (_name, apkUrl, expected) => {
    expect(parseVersionInfo({ versionCode: 3, apkUrl }, API)?.apkUrl).toBe(expected);
    // The raw address must give the same result here as through the parser, because the dialog's
    // download action resolves the address again before opening it. Host names are compared whole,
    // so one that merely begins with the API host fails, and a relative path fails because it is
    // parsed without a base.
    expect(resolveInstallerUrl(apkUrl, API)).toBe(expected);
  });
});

describe('whether to offer a release', () => {
  // Columns after the name: local build, release, postponed code, ignoreDismiss, expected answer.
  // An undefined postponed code makes the function read the session storage, so the first row also
  // relies on 20 not being stored there.
  it.each([
    ['newer', 10, release(), undefined, false, true],
    ['equal', 20, release(), undefined, false, false],
    ['older', 30, release(), undefined, false, false],
    ['no release', 10, null, undefined, false, false],
    ['unreadable local build', Number.NaN, release(), undefined, false, false],
    ['postponed', 10, release(), 20, false, false],
    ['postponed, manual check', 10, release(), 20, true, true],
    ['another one postponed', 10, release(), 19, false, true],
    ['forced and postponed', 10, release({ force: true }), 20, false, true],
  ])('%s', (_name, localVersionCode, remote, dismissedVersionCode, ignoreDismiss, expected) => {
    expect(shouldPromptUpdate({ localVersionCode, remote, dismissedVersionCode, ignoreDismiss })).toBe(expected);
  });

  it('the postponement lives in the per-session storage and clears a stray persistent copy', () => {
    // Reading looks at the session storage alone, so this persistent 5 must stay invisible until
    // the next store removes it.
    localStorage.setItem(DISMISSED_VERSION_KEY, '5');
    expect(readDismissedVersionCode()).toBeNull();
    storeDismissedVersionCode(20);
    expect(sessionStorage.getItem(DISMISSED_VERSION_KEY)).toBe('20');
    expect(localStorage.getItem(DISMISSED_VERSION_KEY)).toBeNull();
    expect(readDismissedVersionCode()).toBe(20);
    // No postponed code is passed, so the stored 20 is read. It equals the release's 20, and the
    // offer is withheld although 20 is newer than 10.
    expect(shouldPromptUpdate({ localVersionCode: 10, remote: release() })).toBe(false);
    sessionStorage.setItem(DISMISSED_VERSION_KEY, 'soon');
    expect(readDismissedVersionCode()).toBeNull();
  });
});

describe('checkForAppUpdate', () => {
  let uninstall: (() => void) | null = null;
  const fetchMock = vi.fn<typeof fetch>();
  // Builds a new Response for each call, since a body can be read just once and a test may run the
  // check twice.
  const answer = (body: unknown, status = 200) =>
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(body), { status }));

  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
    // Keeps expected warnings out of the output and gives the invalid-build case a spy to inspect.
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Stays null in tests that never call `onDevice`, which therefore run as a browser.
    uninstall?.();
    uninstall = null;
    fetchMock.mockReset();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const onDevice = (build = '10') => {
    uninstall = installNativeWebForm(createNativeWebForm({ platform: 'android', version: '1.0', build }));
  };

  it('is skipped in a browser without a request', async () => {
    expect(await checkForAppUpdate()).toEqual({ status: 'skipped' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('an installed build that is no number skips without a request', async () => {
    // `parseInt` finds no leading digits in 'abc' and yields NaN, so there is no local version to
    // compare and the check stops before the request.
    onDevice('abc');
    expect(await checkForAppUpdate()).toEqual({ status: 'skipped' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(logger.warn).toHaveBeenCalledWith('[appUpdate] invalid local build', 'abc');
  });

  it('asks the release file fresh, without credentials, and reads the answer', async () => {
    onDevice('10');
    answer({ versionCode: 11, versionName: '1.1', changelog: 'New garden' });
    const result = await checkForAppUpdate();
    expect(result).toMatchObject({
      status: 'available',
      local: { version: '1.0', build: '10', versionCode: 10 },
      remote: { versionCode: 11, versionName: '1.1', changelog: 'New garden' },
    });
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    // The dots of the address are escaped so that they match literally. The digits after `t=` are
    // the current time in milliseconds, which makes the address differ from one check to the next.
    expect(String(url)).toMatch(new RegExp(`^${VERSION_FILE_URL.replace(/[.]/g, '\\.')}\\?t=\\d+$`));
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store' });
    // An exact comparison, unlike the partial one above: one more header would fail it.
    expect(init?.headers).toEqual({ Accept: 'application/json' });
  });

  it.each([
    ['equal build', { versionCode: 10 }, 200, 'up-to-date', undefined],
    ['server error', { error: 'x' }, 503, 'error', 'version.json HTTP 503'],
    ['invalid file', { versionCode: 0 }, 200, 'error', 'version.json invalid'],
  ])('%s', async (_name, body, status, expected, message) => {
    onDevice('10');
    answer(body, status);
    const result = await checkForAppUpdate();
    expect(result.status).toBe(expected);
    if (message) expect((result.error as Error).message).toBe(message);
    // The installed version is read before the request, so it is part of the result even when the
    // request or the parsing fails.
    expect(result.local?.versionCode).toBe(10);
  });

  it('a postponed release is skipped by automatic checks and offered to a manual one', async () => {
    onDevice('10');
    answer({ versionCode: 11 });
    storeDismissedVersionCode(11);
    // 11 is newer than 10, so the answer is `skipped` and not `up-to-date`: the postponement is
    // looked at after the comparison.
    expect((await checkForAppUpdate()).status).toBe('skipped');
    expect((await checkForAppUpdate({ ignoreDismiss: true })).status).toBe('available');
  });
});
