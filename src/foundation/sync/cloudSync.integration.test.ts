// The app's own sync modules against a started stand-in, over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type StartedServer } from '../../../server/test-helpers';
import { signObjectAddress } from '../../../server/routes/storage';
import { getAppAuthToken } from '../identity/deviceAuth';
import { PENDING_SAVES_KEY, UnifiedStorageService } from '../history/unifiedStorageService';
import { MAX_SYNC_RETRIES } from '../history/storageTypes';
import { fetchAvatarSignedUrl, uploadAvatarFromDataUrl } from '../profile/avatarStore';
import { UserProfileService } from '../profile/userProfileService';
import { pullAndMergeKv, scheduleKvSync } from './kvSync';
import { fetchSyncApi } from './syncApi';
import { pullUserBundle, pushUserBundle } from './userBundle';
import { setTestBackend } from '../../test/backend';

/**
 * The avatar test signs an address with this same secret, so its signature is valid and only the
 * passed expiry can make the server refuse it.
 */
const SECRET = 'integration-secret';
/**
 * The first send plus each retry: N retries make N + 1 calls.
 */
const MAX_TRIES = MAX_SYNC_RETRIES + 1;
// A 1×1 PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let server: StartedServer;
/**
 * Holds each store made through newStore, so that afterEach can clean them all up, also when a
 * test fails halfway.
 */
let stores: UnifiedStorageService[] = [];

beforeAll(async () => {
  server = await startTestServer({ signingSecret: SECRET });
  // Signed addresses name this server's real port.
  server.ctx.config.publicOrigin = server.url;
});
afterAll(async () => {
  await server.close();
});
// The tests count entries of the server's request log, such as exactly two PUTs, so each must
// begin from a reset server.
beforeEach(async () => {
  setTestBackend(true, server.url);
  await server.call('POST', '/__test/reset');
});
afterEach(() => {
  for (const s of stores) s.cleanup();
  stores = [];
  vi.restoreAllMocks();
});

/**
 * Builds a store with no event target and a fixed "online" answer, so a test starts its syncs by
 * its own calls. Create stores through this function, or afterEach will not clean them up.
 */
function newStore() {
  const store = new UnifiedStorageService({ eventTarget: null, isOnline: () => true });
  stores.push(store);
  return store;
}

/**
 * Logs in through the server helper and puts the token and user id under the storage keys the
 * app's modules read, so the app starts out signed in without a login call of its own.
 */
async function signInAs(deviceId: string): Promise<string> {
  const { token, userId } = await server.login(deviceId);
  localStorage.setItem('mivora_app_token', token);
  localStorage.setItem('mivora_app_user_id', userId);
  return userId;
}

/**
 * Fetches the server's request log anew on each call. Syncs run in the background, so callers poll
 * it inside vi.waitFor instead of reading it once.
 */
const logged = async (filter: (r: { method: string; path: string }) => boolean) =>
  (
    (await server.call('GET', '/__test/requests')).body.requests as {
      method: string;
      path: string;
      userId: string | null;
    }[]
  ).filter(filter);

describe('records', () => {
  it('go up from one device and come down on another, and deletions reach the backend', async () => {
    // First device: no token yet, so the first sync call signs the device in.
    const phone = newStore();
    localStorage.setItem('mivora_device_id', 'dev_1_phone');
    // The helper logs in with the device id just stored, only to learn the user id. The token is
    // not kept, so the app's own login for that device has to lead to the same user.
    const userId = (await server.login('dev_1_phone')).userId;
    phone.init(userId);
    const saved = await phone.saveChatSession({
      id: 'chat-1',
      messages: [{ role: 'user', content: 'How to write an essay' }],
    });
    // The slash in the id has to survive the trip: "an/1" must come back whole from the pull and
    // in the deleted ids below.
    await phone.saveAnalysis({ id: 'an/1', text: 'My text', rawAnalysis: '## ok' });
    // A save may resolve before its upload has arrived, hence the wait. Two saves, one chat and
    // one analysis, make two PUTs.
    await vi.waitFor(async () => expect(await logged((r) => r.method === 'PUT')).toHaveLength(2));
    expect(getAppAuthToken()).toBeTruthy();

    // Second device of the same user: empty lists, forced pulls.
    localStorage.removeItem('unified_chat_history');
    localStorage.removeItem('unified_analysis_history');
    // Both stores share one localStorage. With the two lists removed, what the tablet shows has to
    // come from the cloud, while the token stays and the pulls run as the same user.
    const tablet = newStore();
    tablet.init(userId);
    const chats = await tablet.getChatHistory(50, true);
    // The pulled chat equals what the phone's save returned, with userId set to the signed-in
    // user.
    expect(chats).toEqual([{ ...saved, userId }]);
    expect((await tablet.getAnalysisHistory(100, true)).map((r) => r.id)).toEqual(['an/1']);

    expect(await tablet.deleteAnalysis('an/1')).toBe(true);
    await tablet.clearChatHistory();
    // The backend answers a deletion by naming the id in deletedIds. Clearing a collection that
    // held one chat leaves "chat-1" there, just as the single deletion leaves "an/1".
    await vi.waitFor(async () =>
      expect((await server.call('GET', '/v1/sync/records/chat_history', { token: getAppAuthToken()! })).body).toEqual({
        records: [],
        deletedIds: ['chat-1'],
      }),
    );
    expect((await server.call('GET', '/v1/sync/records/analysis_history', { token: getAppAuthToken()! })).body).toEqual(
      { records: [], deletedIds: ['an/1'] },
    );
  });

  // Status 200 alone must not confirm a save. The mocked answer is an HTML page with that status,
  // so the sync has to look at more than the status to refuse it.
  it('a network’s sign-in page answering 200 confirms no save: it stays pending and reaches the backend later', async () => {
    const userId = await signInAs('dev_portal');
    const store = newStore();
    store.init(userId);
    const realFetch = globalThis.fetch;
    const portal = vi.fn(
      async () =>
        new Response('<html><body>Sign in to the Wi-Fi</body></html>', {
          status: 200,
          headers: { 'content-type': 'text/html; charset=utf-8' },
        }),
    );
    vi.stubGlobal('fetch', portal);
    vi.spyOn((await import('../logging/logger')).logger, 'warn').mockImplementation(() => {});
    try {
      await store.saveAnalysis({ id: 'an-portal', text: 'My text', rawAnalysis: '## ok' });
      // The first try and its retries all met the page.
      await vi.waitFor(() => expect(portal.mock.calls.length).toBeGreaterThanOrEqual(MAX_TRIES), { timeout: 15000 });
      // Pending saves are kept in localStorage by user id, then by collection, as lists of record
      // ids.
      await vi.waitFor(() =>
        expect(JSON.parse(localStorage.getItem(PENDING_SAVES_KEY) ?? '{}')).toEqual({
          [userId]: { ANALYSIS_HISTORY: ['an-portal'] },
        }),
      );
    } finally {
      // Put back in finally because vi.restoreAllMocks does not undo stubGlobal: a failed wait
      // would otherwise leave the sign-in page answering the tests that follow.
      vi.stubGlobal('fetch', realFetch);
    }
    expect(await logged((r) => r.method === 'PUT')).toEqual([]);

    // Back on a real network, the next background sync sends the save.
    await store.triggerBackgroundSync();
    await vi.waitFor(async () =>
      expect(
        (await server.call('GET', '/v1/sync/records/analysis_history', { token: getAppAuthToken()! })).body.records.map(
          (r: { id: string }) => r.id,
        ),
      ).toEqual(['an-portal']),
    );
    // Once the last pending id is confirmed the whole key is gone, not left behind as an empty
    // object.
    expect(localStorage.getItem(PENDING_SAVES_KEY)).toBeNull();
  }, 20000);

  it('answers 401 with "未授权" and signs nobody in again', async () => {
    await signInAs('dev_2');
    const token = getAppAuthToken()!;
    // The server revokes the token while localStorage still holds it, so the app goes on sending a
    // token it takes for valid.
    await server.call('POST', '/__test/revoke', { body: { token } });
    // Clears the log after the setup, so that a login found in it at the end can only come from
    // the app.
    await server.call('DELETE', '/__test/requests');

    await expect(fetchSyncApi('/v1/sync/records/chat_history?limit=50')).rejects.toThrow('未授权');
    await expect(pullUserBundle()).rejects.toThrow('未授权');
    // The calls above reject with the error. This one catches it, logs a warning and answers
    // false.
    expect(
      await pullAndMergeKv(
        'k',
        () => null,
        (a) => a,
        vi.fn(),
      ),
    ).toBe(false);
    const store = newStore();
    store.init('u');
    const error = vi.spyOn((await import('../logging/logger')).logger, 'error');
    // syncFromCloud does not reject either, so the failure is looked for in the error log.
    await store.syncFromCloud('CHAT_HISTORY');
    expect(error).toHaveBeenCalledWith('❌ CHAT_HISTORY 同步失败:', expect.objectContaining({ message: '未授权' }));

    expect(await logged((r) => r.path === '/v1/auth/login')).toEqual([]);
    // The refused token stays stored: a 401 neither signs the device out nor replaces the token.
    expect(getAppAuthToken()).toBe(token);
  });
});

describe('key-value entries and the user bundle', () => {
  it('push a value after the quiet time and merge it back', async () => {
    await signInAs('dev_3');
    // A delay of 20 ms in place of the default 800 keeps this test short, as it runs on the real
    // clock.
    scheduleKvSync('dictionary_search_history', () => ['Cat', 'dog'], 20);
    await vi.waitFor(async () => expect(await logged((r) => r.method === 'PUT')).toHaveLength(1));
    const applied = vi.fn();
    expect(
      await pullAndMergeKv(
        'dictionary_search_history',
        () => ['Egg'],
        (local: string[], cloud: string[]) => [...cloud, ...local],
        applied,
      ),
    ).toBe(true);
    // The merge puts the cloud's ['Cat', 'dog'] before the local ['Egg'], which shows that both
    // sides reached it in the right argument order.
    expect(applied).toHaveBeenCalledWith(['Cat', 'dog', 'Egg']);
    expect(await pullAndMergeKv('never_written', vi.fn(), vi.fn(), applied)).toBe(false);
  });

  it('keep the other fields of the bundle when one owner writes its own', async () => {
    await signInAs('dev_4');
    // Writes only the memory field first. The profile service then sends its own part, and the
    // memory must still be there afterwards.
    await pushUserBundle({ memory: { shakespeare: { summary: 'likes tea' } } });
    const profiles = new UserProfileService();
    profiles.saveUserProfile({ name: 'Ann' });
    // saveUserProfile is not awaited and its push runs in the background, so the bundle is pulled
    // until the name shows up.
    await vi.waitFor(async () => expect((await pullUserBundle()).profile).toMatchObject({ name: 'Ann' }));
    expect((await pullUserBundle()).memory).toEqual({ shakespeare: { summary: 'likes tea' } });

    // Another installation of the same user takes the cloud profile.
    localStorage.removeItem('user_profile_config');
    await new UserProfileService().syncFromCloudIfNeeded();
    // Another new instance reads the name, so the synced profile does not live only in the
    // instance that pulled it.
    expect(new UserProfileService().getUserProfile().name).toBe('Ann');
  });
});

describe('avatar', () => {
  it('uploads, shows at a signed address, and refuses an expired or forged address', async () => {
    await signInAs('dev_5');
    const url = await uploadAvatarFromDataUrl(`data:image/png;base64,${PNG_BASE64}`);
    expect(url.startsWith(`${server.url}/v1/storage/object?`)).toBe(true);
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(PNG_BASE64);

    const { cosKey } = JSON.parse(localStorage.getItem('user_avatar')!);
    // Asks for a new address from the stored key alone, the way a picture is shown again later.
    const fresh = await fetchAvatarSignedUrl(cosKey);
    expect((await fetch(fresh)).status).toBe(200);
    // The profile carries the key, in the bundle too.
    await vi.waitFor(async () => expect((await pullUserBundle()).profile).toMatchObject({ avatarKey: cosKey }));

    // One millisecond in the past is enough. Key and signature are right, so the 403 can only come
    // from the expiry.
    const past = Date.now() - 1;
    const expired = `${server.url}/v1/storage/object?${new URLSearchParams({ key: cosKey, expires: String(past), signature: signObjectAddress(Buffer.from(SECRET), cosKey, past) })}`;
    expect((await fetch(expired)).status).toBe(403);
    // The reverse case: key and expiry stay as the server issued them, and only the signature is
    // made with another secret.
    const forged = new URL(fresh);
    forged.searchParams.set(
      'signature',
      signObjectAddress(Buffer.from('not the secret'), cosKey, Number(forged.searchParams.get('expires'))),
    );
    expect((await fetch(forged)).status).toBe(403);
  });
});

describe('a second user', () => {
  it('sees none of the first user’s records, entries, bundle or pictures', async () => {
    const alice = await signInAs('dev_alice');
    const aliceStore = newStore();
    aliceStore.init(alice);
    await aliceStore.saveWritingHistory({ id: 'secret-draft', text: 'dear diary' });
    scheduleKvSync('dictionary_review_events', () => [{ id: 'e1' }], 10);
    await pushUserBundle({ profile: { name: 'Alice' } });
    await uploadAvatarFromDataUrl(`data:image/png;base64,${PNG_BASE64}`);
    const aliceKey = JSON.parse(localStorage.getItem('user_avatar')!).cosKey as string;
    // Alice's uploads must have arrived before her storage is cleared, because clearing removes
    // the token they are sent with.
    await vi.waitFor(async () =>
      expect(await logged((r) => r.method === 'PUT' && r.path.startsWith('/v1/sync/records'))).toHaveLength(1),
    );
    await vi.waitFor(async () => expect(await logged((r) => r.path.startsWith('/v1/sync/kv'))).toHaveLength(1));
    aliceStore.cleanup();
    // Empties the device, so anything of Alice's that Bob could see would have to come from the
    // server.
    localStorage.clear();

    const bob = await signInAs('dev_bob');
    expect(bob).not.toBe(alice);
    const bobStore = newStore();
    bobStore.init(bob);
    expect(await bobStore.getWritingHistory(50, true)).toEqual([]);
    expect(await pullAndMergeKv('dictionary_review_events', vi.fn(), vi.fn(), vi.fn())).toBe(false);
    expect(await pullUserBundle()).toEqual({});
    // Bob asks with Alice's real key and gets 404, the answer for a picture that does not exist.
    await expect(fetchAvatarSignedUrl(aliceKey)).rejects.toThrow('获取头像链接失败 (404)');
    // Bob's deletion of Alice's id and clear of the collection leave her record alone.
    await bobStore.delete('WRITING_HISTORY', 'secret-draft');
    await bobStore.clearWritingHistory();
    // Waits until the clear has reached the server, since counting earlier would prove nothing.
    // The exact path picks out the request for the whole collection.
    await vi.waitFor(async () =>
      expect(await logged((r) => r.method === 'DELETE' && r.path === '/v1/sync/records/writing_history')).toHaveLength(
        1,
      ),
    );
    // Counts in the database itself, because Bob's own requests cannot show Alice's rows. Her one
    // draft gives 1.
    const count = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sync_records WHERE user_id = ?').get(alice) as {
      n: number;
    };
    expect(count.n).toBe(1);
  });
});
