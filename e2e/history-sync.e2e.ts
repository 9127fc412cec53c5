import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, seedSignedInUser } from './fixtures';
import type { LoggedRequest } from './standIn';
import { E2E_OUT_DIR } from './ports.mjs';
import { signInWithPhoneThroughSheet, startWithConsent } from './phoneSignIn';

// No screen saves history records yet, so these tests drive the app's history store through the
// handle that only the browser-test build exposes (`window.__mivoraHistory`, a promise of the store).

/** Runs `source`, a function of (store, arg), against the page's history store. */
async function onStore<T>(page: Page, source: string, arg?: unknown): Promise<T> {
  // The app's script starts once its start frame has been painted, which may come after the load
  // event that the page's navigation waits for; the handle is there from then on.
  await page.waitForFunction(() => '__mivoraHistory' in window);
  return page.evaluate(
    async ([body, a]) => {
      // Made before the wait: the page's policy lets only the evaluation itself build a function,
      // not a continuation that runs after the page's own task resolved the store.
      const run = new Function('store', 'arg', `return (${body})(store, arg)`);
      const store = await (window as unknown as { __mivoraHistory: Promise<unknown> }).__mivoraHistory;
      return run(store, a);
    },
    [source, arg] as const,
  ) as Promise<T>;
}

const storeUser = (page: Page) => onStore<string | null>(page, '(store) => store.userId');
const localChatIds = (page: Page) =>
  onStore<string[]>(page, "(store) => store.getFromLocal('CHAT_HISTORY').map((r) => r.id)");
const saveChat = (page: Page, content: string) =>
  onStore<{ id: string }>(page, '(store, session) => store.saveChatSession(session)', {
    messages: [{ role: 'user', content }],
  });

/** Opens the app as a signed-in user and waits until the history store serves that user. */
async function startSignedIn(page: Page) {
  const user = await seedSignedInUser(page);
  await page.goto('/');
  await expect.poll(() => storeUser(page)).toBe(user.userId);
  return user;
}

/** Serves the built app from disk, so the page loads while the browser is offline, as the packaged app does. */
async function serveAppFromDisk(page: Page) {
  // A page answered by the test rather than a loopback server counts as public: let it reach the stand-in.
  await page.context().grantPermissions(['local-network-access']);
  const appPort = new URL(page.url()).port;
  await page.route(
    (url) => url.port === appPort,
    (route) => {
      // Addresses arrive percent-encoded (the newline bell's file has a Chinese name).
      const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = pathname === '/' ? 'index.html' : path.normalize(pathname.replace(/^\/+/, ''));
      return route.fulfill({ path: path.join(E2E_OUT_DIR, file) });
    },
  );
}

const label = (r: LoggedRequest) => `${r.method} ${r.path}${r.query.limit ? `?limit=${r.query.limit}` : ''}`;

test.describe('history sync for a signed-in user', () => {
  test('pulls the chats, analyses, dictionary lists and profile at start', async ({ page, standIn }) => {
    const user = await seedSignedInUser(page);
    await page.goto('/');
    await expect
      .poll(async () => (await standIn.requests((r) => r.userId === user.userId)).map(label))
      .toEqual(
        expect.arrayContaining([
          'GET /v1/sync/records/chat_history?limit=50',
          'GET /v1/sync/records/analysis_history?limit=100',
          'GET /v1/sync/kv/dictionary_search_history',
          'GET /v1/sync/kv/dictionary_review_events',
          'GET /v1/sync/user-bundle',
        ]),
      );
    for (const request of await standIn.requests((r) => r.path.startsWith('/v1/sync/'))) {
      expect(request.userId).toBe(user.userId);
      expect(request.status).toBe(200);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  test("after a phone sign-in pulls the new account's data and binds the store to it", async ({ page, standIn }) => {
    await startWithConsent(page);
    // The guest's own start-up pulls come first; only what follows the sign-in counts here.
    await expect
      .poll(async () => (await standIn.requests((r) => r.path === '/v1/sync/user-bundle')).length)
      .toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await standIn.clearRequests();
    const userId = await signInWithPhoneThroughSheet(page, '13600136000');
    await expect
      .poll(async () =>
        (await standIn.requests((r) => r.userId === userId && r.path.startsWith('/v1/sync/'))).map(label),
      )
      .toEqual(
        expect.arrayContaining([
          'GET /v1/sync/records/chat_history?limit=50',
          'GET /v1/sync/records/analysis_history?limit=100',
          'GET /v1/sync/kv/dictionary_search_history',
          'GET /v1/sync/kv/dictionary_review_events',
          'GET /v1/sync/user-bundle',
        ]),
      );
    await expect.poll(() => storeUser(page)).toBe(userId);
    const saved = await saveChat(page, 'After signing in');
    await expect
      .poll(async () => (await standIn.requests((r) => r.method === 'PUT')).map((r) => [r.path, r.userId]))
      .toEqual([[`/v1/sync/records/chat_history/${saved.id}`, userId]]);
  });

  test('sends a saved chat to the stand-in right away', async ({ page, standIn }) => {
    const user = await startSignedIn(page);
    const saved = await saveChat(page, 'How to speak');
    await expect
      .poll(async () => (await standIn.requests((r) => r.method === 'PUT')).map((r) => `${r.path} ${r.status}`))
      .toEqual([`/v1/sync/records/chat_history/${saved.id} 200`]);
    const put = (await standIn.requests((r) => r.method === 'PUT'))[0]!;
    expect(put.userId).toBe(user.userId);
    expect(put.body).toMatchObject({ id: saved.id, title: '💡 How to speak', messageCount: 1, userId: user.userId });
  });

  test('a save whose request never answers is given up after two minutes, and the queue runs on', async ({
    page,
    standIn,
  }) => {
    await page.clock.install();
    await startSignedIn(page);
    // A dead connection: the first PUT goes out and is never answered.
    let held = 0;
    await page.route(
      (url) => url.pathname.startsWith('/v1/sync/records/'),
      (route) => {
        if (route.request().method() === 'PUT' && held++ === 0) return;
        return route.continue();
      },
    );
    const first = await saveChat(page, 'Sent into a tunnel');
    await expect.poll(() => held).toBe(1);
    const second = await saveChat(page, 'Saved while it hangs');
    await page.clock.runFor(60_000);
    expect(await onStore<boolean>(page, '(store) => store.syncInProgress')).toBe(true);
    expect(await standIn.requests((r) => r.method === 'PUT')).toEqual([]);
    await page.clock.runFor(60_000);
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return (await standIn.requests((r) => r.method === 'PUT')).map((r) => `${r.path} ${r.status}`).sort();
      })
      .toEqual(
        [`/v1/sync/records/chat_history/${first.id} 200`, `/v1/sync/records/chat_history/${second.id} 200`].sort(),
      );
    expect(await onStore<boolean>(page, '(store) => store.syncInProgress')).toBe(false);
  });

  test('a chat deleted offline stays deleted through a reload and on the stand-in once online', async ({
    page,
    context,
    standIn,
  }) => {
    const user = await startSignedIn(page);
    const saved = await saveChat(page, 'Let us study grammar');
    await expect
      .poll(async () => (await standIn.requests((r) => r.method === 'PUT' && r.status === 200)).length)
      .toBe(1);

    await serveAppFromDisk(page);
    await context.setOffline(true);
    expect(await onStore(page, '(store, id) => store.deleteChatSession(id)', saved.id)).toBe(true);
    await page.reload();
    await expect.poll(() => storeUser(page)).toBe(user.userId);
    expect(await localChatIds(page)).toEqual([]);

    await context.setOffline(false);
    await expect
      .poll(async () => (await standIn.requests((r) => r.method === 'DELETE')).map((r) => `${r.path} ${r.status}`))
      .toEqual([`/v1/sync/records/chat_history/${saved.id} 200`]);
    // The pull that came back with the device went out before the deletion and did not restore it.
    const log = await standIn.requests();
    const put = log.find((r) => r.method === 'PUT')!;
    const del = log.find((r) => r.method === 'DELETE')!;
    expect(
      log.some(
        (r) => r.method === 'GET' && r.path === '/v1/sync/records/chat_history' && r.seq > put.seq && r.seq < del.seq,
      ),
    ).toBe(true);
    expect(await localChatIds(page)).toEqual([]);

    // A fresh start pulls the cloud list again: the chat stays gone.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const pulls = () => standIn.requests((r) => r.method === 'GET' && r.path === '/v1/sync/records/chat_history');
    const before = (await pulls()).length;
    await page.reload();
    await expect.poll(async () => (await pulls()).length).toBeGreaterThan(before);
    expect(await localChatIds(page)).toEqual([]);
  });

  test('a draft saved offline reaches the stand-in after the app was closed and opened again online', async ({
    page,
    context,
    standIn,
  }) => {
    const user = await startSignedIn(page);

    await serveAppFromDisk(page);
    await context.setOffline(true);
    const draft = await onStore<{ id: string }>(page, '(store, record) => store.saveAnalysis(record)', {
      text: 'Written on the plane.',
      rawAnalysis: '',
      isDraft: true,
      source: 'draft',
    });
    // Closed while offline: the queued save goes with the page.
    await page.reload();
    await expect.poll(() => storeUser(page)).toBe(user.userId);
    await context.setOffline(false);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expect
      .poll(async () => (await standIn.requests((r) => r.method === 'PUT')).map((r) => `${r.path} ${r.status}`))
      .toEqual([`/v1/sync/records/analysis_history/${draft.id} 200`]);
    const put = (await standIn.requests((r) => r.method === 'PUT'))[0]!;
    expect(put.userId).toBe(user.userId);
    expect(put.body).toMatchObject({ id: draft.id, text: 'Written on the plane.', isDraft: true });
  });
});
