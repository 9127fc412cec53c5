/*
 * Runs the avatar store against localStorage and a stubbed fetch, with the backend switched on or
 * off per test. The cases follow a picture from upload to the local record and the profile's key,
 * then through display, where a keyed record gets a freshly signed address. Failures are the main
 * concern: a refused request must leave something to show, and a failed upload must be told apart
 * from one that had no backend to go to. Time stands still, so stamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logging/logger';
import {
  clearStoredAvatar,
  getAvatarAwaitingUpload,
  getStoredAvatar,
  loadAvatarForDisplay,
  syncAvatarFromCloudProfile,
  uploadAvatarFromDataUrl,
  uploadAvatarWithStatus,
  writeStoredAvatar,
} from './avatarStore';
import { setTestBackend } from '../../test/backend';

beforeEach(() => setTestBackend(true));

let fetchMock: ReturnType<typeof vi.fn>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const avatar = () => JSON.parse(localStorage.getItem('user_avatar') ?? 'null');
const profile = () => JSON.parse(localStorage.getItem('user_profile_config') ?? 'null');
/**
 * Gives each request as "METHOD address"; a call without a method counts as GET, which is fetch's
 * own default.
 */
const requests = () => fetchMock.mock.calls.map(([url, init]) => `${init?.method ?? 'GET'} ${url}`);

beforeEach(() => {
  // Freezes Date alone. Real timers keep running, which vi.waitFor needs further down, and every
  // record written is stamped 1717200000000.
  vi.useFakeTimers({ now: 1717200000000, toFake: ['Date'] });
  setTestBackend(true);
  localStorage.setItem('mivora_app_token', 'tok');
  // Builds a new Response per call, since a body can be read only once. An empty 200 answer lets a
  // profile push through but counts as a failure for the storage requests, which need a url or key
  // in it.
  fetchMock = vi.fn(async () => json({}));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('avatar record', () => {
  // Nothing stored gives null, while an empty object gives a record whose fields are all null.
  // Empty texts become null as well, so callers have one form of "absent" to test for.
  it.each([
    ['nothing stored', null, null],
    ['an empty record', '{}', { image: null, cosKey: null, timestamp: null }],
    ['empty texts', '{"image":"","cosKey":""}', { image: null, cosKey: null, timestamp: null }],
    ['a full record', '{"image":"u","cosKey":"k","timestamp":5}', { image: 'u', cosKey: 'k', timestamp: 5 }],
  ])('reads %s', (_name, text, expected) => {
    if (text !== null) localStorage.setItem('user_avatar', text);
    expect(getStoredAvatar()).toEqual(expected);
  });

  it('reads a damaged record as none with a warning', () => {
    const warn = vi.spyOn(logger, 'warn');
    localStorage.setItem('user_avatar', '{bad');
    expect(getStoredAvatar()).toBeNull();
    expect(warn).toHaveBeenCalledWith('读取头像缓存失败:', expect.any(SyntaxError));
  });

  // The second write names only the image, so key 'k' survives from the first. Code that replaces
  // a cloud picture with a local one must therefore pass cosKey: null itself, or the old key would
  // stay beside the new picture.
  it('lays written fields over the stored record and stamps it', () => {
    writeStoredAvatar({ image: 'a', cosKey: 'k' });
    expect(writeStoredAvatar({ image: 'b' })).toEqual({ image: 'b', cosKey: 'k', timestamp: 1717200000000 });
    expect(avatar()).toEqual({ image: 'b', cosKey: 'k', timestamp: 1717200000000 });
  });
});

describe('uploadAvatarFromDataUrl', () => {
  it('sends the media type and the Base64 after the comma, stores the signed address and puts the key in the profile', async () => {
    // Only the upload address gets a key and a url; the profile push that follows gets the empty
    // answer.
    fetchMock.mockImplementation(async (url: string) =>
      url.endsWith('/v1/storage/upload') ? json({ key: 'avatars/u/1.jpg', url: 'https://cdn/signed' }) : json({}),
    );
    expect(await uploadAvatarFromDataUrl('data:image/jpeg;base64,QUJD')).toBe('https://cdn/signed');
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('https://api.test/v1/storage/upload');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // The filename is the same for every picture, here even for a JPEG; contentType carries the
    // actual type.
    expect(JSON.parse(init.body)).toEqual({
      category: 'avatars',
      contentType: 'image/jpeg',
      dataBase64: 'QUJD',
      filename: 'avatar.png',
    });
    expect(avatar()).toEqual({ image: 'https://cdn/signed', cosKey: 'avatars/u/1.jpg', timestamp: 1717200000000 });
    expect(profile()).toMatchObject({ avatarKey: 'avatars/u/1.jpg', updatedAt: expect.any(String) });
    expect(requests()).toContain('PUT https://api.test/v1/sync/user-bundle');
  });

  // Bare Base64 has no comma and is sent whole. In 'data:,QUJD' the comma is at index 5, which
  // leaves no room for a type, so image/png is assumed. In the PNG case the semicolon is at index
  // 14, and characters 5 to 13 give the type.
  it.each([
    ['bare Base64', 'QUJD', 'image/png', 'QUJD'],
    ['a data URL without media type', 'data:,QUJD', 'image/png', 'QUJD'],
    ['a PNG data URL', 'data:image/png;base64,iVBO', 'image/png', 'iVBO'],
  ])('sends %s as %s', async (_name, dataUrl, contentType, dataBase64) => {
    fetchMock.mockResolvedValue(json({ key: 'k', url: 'u' }));
    await uploadAvatarFromDataUrl(dataUrl);
    expect(JSON.parse(fetchMock.mock.calls[0]?.[1].body)).toMatchObject({ contentType, dataBase64 });
  });

  // The third case answers 200 and still fails, because an upload counts only when both key and
  // url are non-empty texts.
  it.each([
    ['HTTP 500', () => json({}, 500)],
    ['HTTP 401', () => json({ error: '未授权' }, 401)],
    ['an answer without key', () => json({ url: 'u' })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the picture on the device after %s', async (_name, answer) => {
    const warn = vi.spyOn(logger, 'warn');
    fetchMock.mockImplementation(answer);
    localStorage.setItem('user_profile_config', JSON.stringify({ avatarKey: 'old-key' }));
    expect(await uploadAvatarFromDataUrl('data:image/png;base64,QUJD')).toBe('data:image/png;base64,QUJD');
    expect(avatar()).toEqual({ image: 'data:image/png;base64,QUJD', cosKey: null, timestamp: 1717200000000 });
    // The profile keeps its old key and gains no updatedAt: the failure path never reaches
    // saveAvatarKeyToProfile, so other devices go on showing the earlier avatar.
    expect(profile()).toEqual({ avatarKey: 'old-key' });
    expect(warn).toHaveBeenCalledWith('COS 头像上传失败，降级为本地存储:', expect.anything());
  });

  it('keeps the picture on the device without a backend, sending nothing', async () => {
    setTestBackend(false);
    expect(await uploadAvatarFromDataUrl('data:image/png;base64,QUJD')).toBe('data:image/png;base64,QUJD');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the upload status', () => {
  // 'failed' and 'local' store the same kind of record, a data URL without a key. What separates
  // them afterwards is whether a backend is on: without one getAvatarAwaitingUpload answers null,
  // as there is nowhere to send the picture.
  it.each<[string, boolean, () => Promise<Response> | Response, string]>([
    ['reached the object storage', true, () => json({ key: 'k', url: 'https://cdn/u' }), 'uploaded'],
    ['was refused', true, () => json({}, 500), 'failed'],
    ['had no backend to go to', false, () => json({}), 'local'],
  ])(
    'tells whether the picture %s, and only a failure leaves it awaiting upload',
    async (_name, on, answer, status) => {
      setTestBackend(on);
      fetchMock.mockImplementation(answer);
      const result = await uploadAvatarWithStatus('data:image/png;base64,QUJD');
      expect(result.status).toBe(status);
      expect(getAvatarAwaitingUpload()).toBe(status === 'failed' ? 'data:image/png;base64,QUJD' : null);
    },
  );

  // A missing key alone is not enough; the image must also start with 'data:', since only then is
  // the picture itself here to be sent.
  it('never counts a signed address as awaiting upload', () => {
    writeStoredAvatar({ image: 'https://cdn/u', cosKey: null });
    expect(getAvatarAwaitingUpload()).toBeNull();
  });
});

describe('showing and syncing the avatar', () => {
  it('shows a record with a key from its cache without a backend, with no request', async () => {
    setTestBackend(false);
    writeStoredAvatar({ image: 'cached', cosKey: 'k' });
    expect(await loadAvatarForDisplay()).toBe('cached');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows a picture kept only on the device unchanged, with no request', async () => {
    writeStoredAvatar({ image: 'data:image/png;base64,QUJD', cosKey: null });
    expect(await loadAvatarForDisplay()).toBe('data:image/png;base64,QUJD');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The slash and the space in the key must be encoded to survive as one query value: 'a/b c'
  // becomes 'a%2Fb%20c'.
  it('refreshes a signed address at each display and keeps the cache when the refresh is refused', async () => {
    writeStoredAvatar({ image: 'old', cosKey: 'a/b c' });
    fetchMock.mockResolvedValueOnce(json({ url: 'fresh' }));
    expect(await loadAvatarForDisplay()).toBe('fresh');
    expect(fetchMock.mock.calls[0]).toEqual([
      'https://api.test/v1/storage/url?key=a%2Fb%20c',
      { headers: { Authorization: 'Bearer tok' } },
    ]);
    const warn = vi.spyOn(logger, 'warn');
    fetchMock.mockResolvedValueOnce(json({}, 403));
    // The fallback is 'fresh' and not 'old', because the first refresh wrote its address into the
    // record.
    expect(await loadAvatarForDisplay()).toBe('fresh');
    expect(avatar()).toMatchObject({ image: 'fresh', cosKey: 'a/b c' });
    expect(warn).toHaveBeenCalledWith(
      '刷新头像签名 URL 失败，使用缓存:',
      expect.objectContaining({ message: '获取头像链接失败 (403)' }),
    );
  });

  it('shows nothing for an empty record', async () => {
    localStorage.setItem('user_avatar', '{}');
    expect(await loadAvatarForDisplay()).toBeNull();
  });

  // The keys differ, so the address is fetched for the profile's key, and image and key are
  // replaced in one write. That write comes after the fetch, so a refusal leaves the old pair
  // intact.
  it('fetches the new key’s address when another device set a new avatar', async () => {
    writeStoredAvatar({ image: 'old-url', cosKey: 'old-key' });
    fetchMock.mockResolvedValueOnce(json({ url: 'new-url' }));
    expect(await syncAvatarFromCloudProfile({ avatarKey: 'new-key' })).toBe('new-url');
    expect(avatar()).toMatchObject({ image: 'new-url', cosKey: 'new-key' });
  });

  // The first row fails inside the refresh of a matching key, the other two in the direct fetch
  // for a new key. Both paths end at the stored image, or at null when there is no record.
  it.each([
    ['the same key, refresh refused', { image: 'cached', cosKey: 'k' }, 'cached'],
    ['another key, fetch refused', { image: 'cached', cosKey: 'other' }, 'cached'],
    ['no stored record, fetch refused', null, null],
  ])('falls back with %s', async (_name, record, expected) => {
    if (record) writeStoredAvatar(record);
    fetchMock.mockResolvedValue(json({}, 500));
    expect(await syncAvatarFromCloudProfile({ avatarKey: 'k' })).toBe(expected);
  });

  // A profile without a key does not erase a picture that exists only on this device.
  it('shows the stored picture when the profile has no key', async () => {
    writeStoredAvatar({ image: 'data:x', cosKey: null });
    expect(await syncAvatarFromCloudProfile({ name: 'Ann' })).toBe('data:x');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('clearStoredAvatar', () => {
  it('removes the record and, with a backend, the profile’s key, pushing the profile', async () => {
    localStorage.setItem('user_profile_config', JSON.stringify({ name: 'Ann', avatarKey: 'k' }));
    writeStoredAvatar({ image: 'u', cosKey: 'k' });
    await clearStoredAvatar();
    expect(localStorage.getItem('user_avatar')).toBeNull();
    expect(profile()).toMatchObject({ name: 'Ann', avatarKey: null });
    // The save answers before its push is done, so the request has to be waited for. The exact
    // list also shows that clearing asks nothing of the object storage.
    await vi.waitFor(() => expect(requests()).toEqual(['PUT https://api.test/v1/sync/user-bundle']));
  });

  // The local record goes in either case; without a backend the profile is not even read, so its
  // key stays.
  it('leaves the profile’s key alone without a backend', async () => {
    setTestBackend(false);
    localStorage.setItem('user_profile_config', JSON.stringify({ avatarKey: 'k' }));
    writeStoredAvatar({ image: 'u', cosKey: 'k' });
    await clearStoredAvatar();
    expect(localStorage.getItem('user_avatar')).toBeNull();
    expect(profile()).toEqual({ avatarKey: 'k' });
  });
});
