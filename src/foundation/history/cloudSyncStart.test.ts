// The per-user cloud start, sign-out and account deletion, on the app's one history store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logging/logger';
import { cancelPendingKvSyncs, scheduleKvSync } from '../sync/kvSync';
import { initUserCloudSync } from './initUserCloudSync';
import { clearStorageForAccountDeletion, clearStorageForSignOut } from './signOutStorage';
import { PENDING_DELETIONS_KEY, unifiedStorageService as store } from './unifiedStorageService';

const backend = vi.hoisted(() => ({ enabled: true }));
vi.mock('../api/apiConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/apiConfig')>()),
  isAppBackendEnabled: () => backend.enabled,
  buildApiUrl: (path: string) => `https://api.test${path}`,
}));

type Route = (method: string, path: string, body: unknown) => Response | Promise<Response> | undefined;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
let sent: { method: string; path: string; body: unknown }[];
let route: Route;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00.000Z') });
  backend.enabled = true;
  localStorage.setItem('mivora_app_token', 'tok');
  sent = [];
  route = () => undefined;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const path = url.replace('https://api.test', '');
      const method = init.method ?? 'GET';
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
      sent.push({ method, path, body });
      return (await route(method, path, body)) ?? json({ ok: true });
    }),
  );
});

afterEach(() => {
  store.endUserSession();
  cancelPendingKvSyncs();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const paths = (method?: string) =>
  sent.filter((s) => !method || s.method === method).map((s) => `${s.method} ${s.path}`);

describe('initUserCloudSync', () => {
  it('binds the store to the user, runs the five pulls together, then the avatar step', async () => {
    route = (_method, path) => {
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
    expect(paths().slice(0, 5).sort()).toEqual(
      [
        'GET /v1/sync/records/chat_history?limit=50',
        'GET /v1/sync/records/analysis_history?limit=100',
        'GET /v1/sync/kv/dictionary_search_history',
        'GET /v1/sync/kv/dictionary_review_events',
        'GET /v1/sync/user-bundle',
      ].sort(),
    );
    expect(paths()[5]).toBe('GET /v1/storage/url?key=avatars%2Fu1%2Fa.png');
    expect(store.getFromLocal('CHAT_HISTORY').map((r) => r.id)).toEqual(['c1']);
    expect(JSON.parse(localStorage.getItem('user_avatar')!)).toMatchObject({
      image: 'https://cdn/a.png?sig',
      cosKey: 'avatars/u1/a.png',
    });
  });

  it('skips the avatar step when the profile pull fails, while the history pulls still complete', async () => {
    const warn = vi.spyOn(logger, 'warn');
    route = (_method, path) => {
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

  it('does nothing without a backend or without a user id', async () => {
    backend.enabled = false;
    await initUserCloudSync('u1');
    backend.enabled = true;
    await initUserCloudSync('');
    expect(sent).toEqual([]);
    expect(store.userId).toBeNull();
  });
});

describe('clearStorageForSignOut', () => {
  it('sends what is queued and the pending key-value pushes, then clears and ends the user’s sync', async () => {
    store.init('alice');
    goOfflineQuietly();
    await store.saveChatSession({ id: 'offline-chat', messages: [] });
    scheduleKvSync('dictionary_search_history', () => ['word']);
    store.isOnline = true;
    await clearStorageForSignOut();
    expect(paths('PUT')).toEqual([
      'PUT /v1/sync/records/chat_history/offline-chat',
      'PUT /v1/sync/kv/dictionary_search_history',
    ]);
    expect(store.getFromLocal('CHAT_HISTORY')).toEqual([]);
    expect(store.userId).toBeNull();
    sent = [];
    await vi.advanceTimersByTimeAsync(120000);
    expect(sent).toEqual([]);
    // Saved while signed out: local only, with no user id.
    expect((await store.saveWritingHistory({ id: 'later' })).userId).toBeNull();
  });

  it('waits at most five seconds for a request that hangs', async () => {
    store.init('alice');
    route = (method) => (method === 'PUT' ? new Promise<Response>(() => {}) : undefined);
    await store.saveWritingHistory({ id: 'w' });
    let finished = false;
    const signingOut = clearStorageForSignOut().then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(4900);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(700);
    await signingOut;
    expect(finished).toBe(true);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
  });

  it('lets the next sign-in start afresh for the new user', async () => {
    store.init('alice');
    await clearStorageForSignOut();
    store.init('bob');
    await vi.advanceTimersByTimeAsync(5000);
    expect(paths('GET')).toHaveLength(4);
    await store.saveWritingHistory({ id: 'w' });
    await vi.advanceTimersByTimeAsync(50);
    expect(sent.find((s) => s.method === 'PUT')?.body).toMatchObject({ id: 'w', userId: 'bob' });
  });
});

describe('clearStorageForAccountDeletion', () => {
  it('sends nothing more, clears the lists and forgets the user’s pending deletions', async () => {
    store.init('alice');
    goOfflineQuietly();
    await store.saveWritingHistory({ id: 'w' });
    await store.delete('WRITING_HISTORY', 'old');
    scheduleKvSync('dictionary_review_events', () => []);
    expect(localStorage.getItem(PENDING_DELETIONS_KEY)).not.toBeNull();
    store.isOnline = true;
    await clearStorageForAccountDeletion();
    await vi.advanceTimersByTimeAsync(60000);
    expect(sent).toEqual([]);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
    expect(localStorage.getItem(PENDING_DELETIONS_KEY)).toBeNull();
    expect(store.userId).toBeNull();
  });
});

function goOfflineQuietly() {
  store.isOnline = false;
}
