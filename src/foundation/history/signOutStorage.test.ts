// Sign-out, account deletion and a lost session, on the app's one history store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelPendingKvSyncs, scheduleKvSync } from '../sync/kvSync';
import { clearStorageForAccountDeletion, clearStorageForLostSession, clearStorageForSignOut } from './signOutStorage';
import { PENDING_DELETIONS_KEY, unifiedStorageService as store } from './unifiedStorageService';
import { setTestBackend } from '../../test/backend';

type Route = (method: string, path: string, body: unknown) => Response | Promise<Response> | undefined;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
let sent: { method: string; path: string; body: unknown }[];
let route: Route;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00.000Z') });
  setTestBackend(true);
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

describe('clearStorageForSignOut', () => {
  it('sends what is queued and the pending key-value pushes, then clears and ends the user’s sync', async () => {
    store.init('alice');
    goOfflineQuietly();
    await store.saveChatSession({ id: 'offline-chat', messages: [] });
    scheduleKvSync('dictionary_search_history', () => ['word']);
    window.dispatchEvent(new Event('online'));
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
    queueChangesWhileOnline();
    await store.saveWritingHistory({ id: 'w' });
    await store.delete('WRITING_HISTORY', 'old');
    scheduleKvSync('dictionary_review_events', () => []);
    expect(localStorage.getItem(PENDING_DELETIONS_KEY)).not.toBeNull();
    sent = [];
    await clearStorageForAccountDeletion();
    await vi.advanceTimersByTimeAsync(60000);
    expect(sent).toEqual([]);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
    expect(localStorage.getItem(PENDING_DELETIONS_KEY)).toBeNull();
    expect(store.userId).toBeNull();
  });
});

describe('clearStorageForLostSession', () => {
  it('sends nothing under the next token, clears the lists, and keeps the deletions for that user’s return', async () => {
    queueChangesWhileOnline();
    await store.saveWritingHistory({ id: 'w' });
    await store.delete('WRITING_HISTORY', 'old');
    scheduleKvSync('dictionary_review_events', () => []);
    sent = [];
    route = () => undefined;
    clearStorageForLostSession();
    await vi.advanceTimersByTimeAsync(60000);
    expect(sent).toEqual([]);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
    expect(store.userId).toBeNull();
    store.init('alice');
    await vi.advanceTimersByTimeAsync(5000);
    expect(paths('DELETE')).toEqual(['DELETE /v1/sync/records/writing_history/old']);
  });
});

function goOfflineQuietly() {
  window.dispatchEvent(new Event('offline'));
}

/**
 * Online, with changes waiting: the saves wait for their queue pass (50 ms later), and the
 * backend refuses the first deletion, so it waits in the queue and in the stored pending deletions.
 */
function queueChangesWhileOnline() {
  store.init('alice');
  let refused = false;
  route = (method) => {
    if (method !== 'DELETE' || refused) return undefined;
    refused = true;
    return json({ error: 'busy' }, 503);
  };
}
