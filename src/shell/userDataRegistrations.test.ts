// The composition root's registrations: the pulls after a sign-in, and the stored-key list whose
// personal keys every way of leaving an account empties.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useDeviceAuth } from '../foundation/auth/useDeviceAuth';
import { unifiedStorageService as store } from '../foundation/history/unifiedStorageService';
import { fetchWithBackendAuth } from '../foundation/identity/deviceLogin';
import { logger } from '../foundation/logging/logger';
import { initUserCloudSync, listPersonalDataKeys } from '../foundation/session/userDataRegistry';
import { cancelPendingKvSyncs } from '../foundation/sync/kvSync';
import { setTestBackend } from '../test/backend';
import { STORED_KEYS, findStoredKey } from './storedKeys';
import { registerUserData } from './userDataRegistrations';
import { installFakeRecordBackend, jsonAnswer, type FakeRecordBackend } from '../test/fakeRecordBackend';

// A deleted account's app starts again; here it goes on.
vi.mock('../platform/appReload', () => ({ reloadApp: vi.fn() }));

let unregister: () => void = () => {};
beforeAll(() => {
  unregister = registerUserData();
});
afterAll(() => unregister());

let backend: FakeRecordBackend;
const json = jsonAnswer;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00.000Z') });
  setTestBackend(true);
  localStorage.setItem('mivora_app_token', 'tok');
  backend = installFakeRecordBackend();
});

afterEach(() => {
  store.endUserSession();
  cancelPendingKvSyncs();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const paths = (method?: string) => backend.paths(method);

describe('initUserCloudSync', () => {
  it('binds the store to the user, runs the six pulls together, then the avatar step', async () => {
    backend.route = (_method, path) => {
      if (path.startsWith('/v1/sync/records/chat_history'))
        return json({ records: [{ id: 'c1', timestamp: '2024-06-01T10:00:00Z' }] });
      if (path === '/v1/sync/user-bundle')
        return json({ profile: { name: 'Ann', avatarKey: 'avatars/u1/a.png', updatedAt: '2024-05-01T00:00:00Z' } });
      if (path.startsWith('/v1/storage/url')) return json({ url: 'https://cdn/a.png?sig' });
      if (path.startsWith('/v1/sync/kv/')) return json({ payload: null });
      return undefined;
    };
    await initUserCloudSync('u1');
    expect(store.userId).toBe('u1');
    // The profile and the persona memory each read the user bundle.
    expect(paths().slice(0, 6).sort()).toEqual(
      [
        'GET /v1/sync/records/chat_history?limit=50',
        'GET /v1/sync/records/analysis_history?limit=100',
        'GET /v1/sync/kv/dictionary_search_history',
        'GET /v1/sync/kv/dictionary_review_events',
        'GET /v1/sync/user-bundle',
        'GET /v1/sync/user-bundle',
      ].sort(),
    );
    expect(paths()[6]).toBe('GET /v1/storage/url?key=avatars%2Fu1%2Fa.png');
    expect(store.getFromLocal('CHAT_HISTORY').map((r) => r.id)).toEqual(['c1']);
    expect(JSON.parse(localStorage.getItem('user_avatar')!)).toMatchObject({
      image: 'https://cdn/a.png?sig',
      cosKey: 'avatars/u1/a.png',
    });
  });

  it('skips the avatar step when the profile pull fails, while the history pulls still complete', async () => {
    const warn = vi.spyOn(logger, 'warn');
    backend.route = (_method, path) => {
      if (path === '/v1/sync/user-bundle') return json({ error: 'down' }, 503);
      if (path.startsWith('/v1/sync/records/analysis_history'))
        return json({ records: [{ id: 'a1', timestamp: '2024-06-01T10:00:00Z' }] });
      return undefined;
    };
    await expect(initUserCloudSync('u1')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '用户数据云同步初始化部分失败:',
      expect.objectContaining({ message: '拉取用户 bundle 失败 (503)' }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getFromLocal('ANALYSIS_HISTORY').map((r) => r.id)).toEqual(['a1']);
    expect(paths().some((p) => p.includes('/v1/storage/url'))).toBe(false);
  });

  it("merges the personas' memory from the user's cloud copy at sign-in, before any chat opens", async () => {
    const fact = {
      id: 'f1',
      content: 'Has a cat',
      category: 'other',
      importance: 5,
      createdAt: '2024-05-30T00:00:00.000Z',
      lastRecalledAt: null,
      recallCount: 0,
    };
    backend.route = (_method, path) =>
      path === '/v1/sync/user-bundle' ? json({ memory: { alice: { facts: [fact], summary: '' } } }) : undefined;
    // A user whose memory this page life has not read yet.
    await initUserCloudSync('u7');
    const local = JSON.parse(localStorage.getItem('character_memory_v1_u7') ?? 'null');
    expect(local?.alice?.facts?.map((f: { content: string }) => f.content)).toEqual(['Has a cat']);
  });

  it('a second start for the same user while the first one runs joins it; a later start pulls again', async () => {
    backend.route = (_method, path) => (path.startsWith('/v1/sync/kv/') ? json({ payload: null }) : undefined);
    const chatPulls = () => paths().filter((p) => p.startsWith('GET /v1/sync/records/chat_history')).length;
    // The shell and the writing page both know the signed-in user at start.
    await Promise.all([initUserCloudSync('u1'), initUserCloudSync('u1')]);
    expect(chatPulls()).toBe(1);
    await Promise.all([initUserCloudSync('u1'), initUserCloudSync('u2')]);
    expect(chatPulls()).toBe(3);
  });

  it('does nothing without a backend or without a user id', async () => {
    setTestBackend(false);
    await initUserCloudSync('u1');
    setTestBackend(true);
    await initUserCloudSync('');
    expect(backend.sent).toEqual([]);
    expect(store.userId).toBeNull();
  });
});

/** What the leaving user's data looks like under a key (another user's entry in the shared deletions record). */
const sampleValue = (key: string) =>
  key === 'mivora_app_token'
    ? 'tok'
    : key === 'unified_pending_deletions'
      ? JSON.stringify({ 'someone-else': { WRITING_HISTORY: { ids: ['w1'] } } })
      : key === 'unified_pending_saves'
        ? JSON.stringify({ 'someone-else': { WRITING_HISTORY: ['w1'] } })
        : '["u1"]';

function signedInPhoneUser() {
  localStorage.setItem('mivora_privacy_consent_v1', '1');
  localStorage.setItem('mivora_app_user_id', 'u1');
  localStorage.setItem('mivora_app_user_phone', '13800138000');
  localStorage.setItem('mivora_app_user_auth_provider', 'phone');
}

/** Writes the leaving user's value under every catalogued key (user id "u1" for per-user keys). */
function fillEveryStoredKey(): Map<string, string> {
  const written = new Map<string, string>();
  for (const entry of STORED_KEYS) {
    const key = entry.perUser ? `${entry.key}_u1` : entry.key;
    (entry.session ? sessionStorage : localStorage).setItem(key, sampleValue(entry.key));
  }
  signedInPhoneUser();
  for (const entry of STORED_KEYS) {
    const key = entry.perUser ? `${entry.key}_u1` : entry.key;
    written.set(
      `${entry.session ? 'session:' : ''}${key}`,
      (entry.session ? sessionStorage : localStorage).getItem(key)!,
    );
  }
  return written;
}

describe('the stored-key list', () => {
  it('names each key once', () => {
    const names = STORED_KEYS.map((e) => `${e.session ? 'session:' : ''}${e.key}${e.perUser ? '_*' : ''}`);
    expect(new Set(names).size).toBe(names.length);
  });

  it('registers exactly its registry-cleared keys with the sign-out clear', async () => {
    const fromList = STORED_KEYS.filter((e) => e.clearedBy === 'registry').map((e) => e.key);
    expect((await listPersonalDataKeys()).sort()).toEqual([...fromList].sort());
    expect(STORED_KEYS.filter((e) => e.personal && !e.clearedBy)).toEqual([]);
  });

  it.each([
    ['sign-out', (r: { current: ReturnType<typeof useDeviceAuth> }) => r.current.handleLogout()],
    ['account deletion', (r: { current: ReturnType<typeof useDeviceAuth> }) => r.current.handleDeleteAccount()],
    [
      'a refused full-account token',
      async () => {
        await fetchWithBackendAuth('https://api.test/v1/chat/stream', { method: 'POST', body: '{}' });
      },
    ],
  ])('%s leaves no personal key of the signed-in user and keeps every other key', async (leaving, leave) => {
    vi.useRealTimers();
    backend.route = (_method, path, _body, auth) => {
      if (path === '/v1/auth/login') return json({ token: 'guest-token', userId: 'guest' });
      return auth === 'Bearer tok' && path === '/v1/chat/stream' ? json({ error: '未授权' }, 401) : undefined;
    };
    const written = fillEveryStoredKey();
    // Another user's per-user keys are that user's and stay, also one whose id begins with "u1".
    localStorage.setItem('current_chat_messages_someone-else', '[]');
    localStorage.setItem('current_story_messages_u10_alice', '[]');
    // A story of the leaving user, as the story keeps it: per persona.
    localStorage.setItem('current_story_messages_u1_alice', '[{"id":"m1"}]');
    written.set('current_story_messages_u1_alice', '[{"id":"m1"}]');
    store.init('u1');
    const { result } = renderHook(() => useDeviceAuth());
    await act(async () => {
      await leave(result);
    });
    for (const [name, value] of written) {
      const session = name.startsWith('session:');
      const key = session ? name.slice('session:'.length) : name;
      const entry = findStoredKey(key, session);
      const now = (session ? sessionStorage : localStorage).getItem(key);
      // A personal key may hold the next (anonymous) session's value, never the leaving user's; a key
      // named after the leaving user stays that user's, and no other account reads it.
      // A deleted account leaves nothing of its own: not the draft and garden a sign-out keeps, nor
      // the keys named after it.
      if (
        leaving === 'account deletion' &&
        !session &&
        ((entry?.personal && entry.clearedBy === 'kept') || entry?.perUser)
      )
        expect(now, key).toBeNull();
      else if (entry?.personal && entry.clearedBy !== 'per-user' && entry.clearedBy !== 'kept')
        expect(now, key).not.toBe(value);
      // The records a deleted account had not sent yet have nowhere to go.
      else if (key === 'unified_unsent_records_u1' && leaving === 'account deletion') expect(now, key).toBeNull();
      else if (!(key === 'mivora_device_id' && leaving === 'account deletion')) expect(now, key).toBe(value);
    }
    expect(localStorage.getItem('current_chat_messages_someone-else')).toBe('[]');
    expect(localStorage.getItem('current_story_messages_u10_alice')).toBe('[]');
  });
});
