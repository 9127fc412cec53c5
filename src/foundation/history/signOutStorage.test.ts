// Sign-out, account deletion and a lost session, on the app's one history store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelPendingKvSyncs, scheduleKvSync } from '../sync/kvSync';
import { clearStorageForAccountDeletion, clearStorageForLostSession, clearStorageForSignOut } from './signOutStorage';
import { PENDING_DELETIONS_KEY, unifiedStorageService as store } from './unifiedStorageService';
import { setTestBackend } from '../../test/backend';
import { installFakeRecordBackend, jsonAnswer, type FakeRecordBackend } from '../../test/fakeRecordBackend';

/**
 * Replaced before each test, so the recorded requests and the route start fresh.
 */
let backend: FakeRecordBackend;
const json = jsonAnswer;

// The fake clock has to be in place before a test starts the store, as its delays are then stepped
// by hand. The token is stored because the sign-out drain sends with it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00.000Z') });
  setTestBackend(true);
  localStorage.setItem('mivora_app_token', 'tok');
  backend = installFakeRecordBackend();
});

// The store is one instance shared by all tests, so the session and pending pushes are ended here.
// That happens before the real timers return, since waiting timers were made on the fake clock.
afterEach(() => {
  store.endUserSession();
  cancelPendingKvSyncs();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const paths = (method?: string) => backend.paths(method);

describe('clearStorageForSignOut', () => {
  // The session is saved between the offline and online events, so it is still queued when
  // sign-out begins. The connection must be back by then for the drain to send it.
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
    // Emptying the record here makes the next check cover only requests made after sign-out. The
    // 120 seconds span four background sync intervals of 30 seconds.
    backend.sent.length = 0;
    await vi.advanceTimersByTimeAsync(120000);
    expect(backend.sent).toEqual([]);
    // Saved while signed out: local only, with no user id.
    expect((await store.saveWritingHistory({ id: 'later' })).userId).toBeNull();
  });

  // The PUT promise never settles, so only the timeout can end the drain. At 4900 ms sign-out is
  // still waiting; at 5600 ms the 5000 ms limit has passed and the list is emptied even though the
  // save was not answered.
  it('waits at most five seconds for a request that hangs', async () => {
    store.init('alice');
    backend.route = (method) => (method === 'PUT' ? new Promise<Response>(() => {}) : undefined);
    await store.saveWritingHistory({ id: 'w' });
    let finished = false;
    // Not awaited here, because the clock has to be advanced while sign-out is still running.
    const signingOut = clearStorageForSignOut().then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(4900);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(700);
    await signingOut;
    expect(finished).toBe(true);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
  });

  // No time passes before the first user signs out, so the 5 second initial sync delay runs out
  // only for the second one. The recorded requests are not reset, so exactly four GETs also show
  // that the first user's start pulled nothing.
  it('lets the next sign-in start afresh for the new user', async () => {
    store.init('alice');
    await clearStorageForSignOut();
    store.init('bob');
    await vi.advanceTimersByTimeAsync(5000);
    expect(paths('GET')).toHaveLength(4);
    await store.saveWritingHistory({ id: 'w' });
    // The queue pass starts 50 ms after a change is queued.
    await vi.advanceTimersByTimeAsync(50);
    expect(backend.sent.find((s) => s.method === 'PUT')?.body).toMatchObject({ id: 'w', userId: 'bob' });
  });
});

describe('clearStorageForAccountDeletion', () => {
  it('sends nothing more, clears the lists and forgets the user’s pending deletions', async () => {
    queueChangesWhileOnline();
    await store.saveWritingHistory({ id: 'w' });
    await store.delete('WRITING_HISTORY', 'old');
    scheduleKvSync('dictionary_review_events', () => []);
    // Checked before clearing, so that the null afterwards proves the entry was removed and not
    // merely never written.
    expect(localStorage.getItem(PENDING_DELETIONS_KEY)).not.toBeNull();
    backend.sent.length = 0;
    await clearStorageForAccountDeletion();
    await vi.advanceTimersByTimeAsync(60000);
    expect(backend.sent).toEqual([]);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
    expect(localStorage.getItem(PENDING_DELETIONS_KEY)).toBeNull();
    expect(store.userId).toBeNull();
  });
});

describe('clearStorageForLostSession', () => {
  // Differs from account deletion in what survives: the queue is dropped, but the stored deletion
  // remains and goes out once the same user's sync starts again.
  it('sends nothing under the next token, clears the lists, and keeps the deletions for that user’s return', async () => {
    queueChangesWhileOnline();
    await store.saveWritingHistory({ id: 'w' });
    await store.delete('WRITING_HISTORY', 'old');
    scheduleKvSync('dictionary_review_events', () => []);
    // Also drops the refused first DELETE from the record, so the single DELETE expected at the
    // end is the one sent after the return.
    backend.sent.length = 0;
    backend.route = () => undefined;
    clearStorageForLostSession();
    await vi.advanceTimersByTimeAsync(60000);
    expect(backend.sent).toEqual([]);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
    expect(store.userId).toBeNull();
    // Signing in again loads the stored deletions, and 5000 ms is the delay before the initial
    // sync.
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
  backend.route = (method) => {
    // The flag lives in this call's closure, so each test that uses the helper gets one refusal of
    // its own.
    if (method !== 'DELETE' || refused) return undefined;
    refused = true;
    return json({ error: 'busy' }, 503);
  };
}
