// A learner deleting what they no longer want, on a phone whose connection has stalled: the app
// still counts as online, so the cloud deletion goes out at once and hangs. What was deleted on the
// phone leaves the window at once all the same, and stays gone.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { API } from './standIn';
import { signInWithPhoneThroughSheet } from './phoneSignIn';
import {
  cloudAnalysisRecords,
  openAnalysisHistory,
  openSettingsFromWritingPage,
  putCloudAnalysisRecord,
} from './writingPage';

/**
 * Listed newest first, an hour apart, which is the order the history window must show. The one to
 * delete sits in the middle, so losing a neighbour or changing the order would be noticed.
 */
const RECORDS = [
  { id: 'keep-newer', text: 'Kept: a walk by the river.', timestamp: '2025-03-14T09:00:00+08:00' },
  { id: 'drop-me', text: 'Delete me: a rainy morning.', timestamp: '2025-03-14T08:00:00+08:00' },
  { id: 'keep-older', text: 'Kept: a letter to my sister.', timestamp: '2025-03-14T07:00:00+08:00' },
];

/**
 * Ids come back in the order of the cards on the page, so comparing the list checks order as well
 * as presence.
 */
const cardIds = (page: Page) =>
  page.getByTestId('history-card').evaluateAll((cards) => cards.map((c) => c.dataset.recordId));

/**
 * Matching by prefix leaves the record type and id open, so the same test serves writings and
 * conversations. It is a named function because unroute needs the same reference that route was
 * given.
 */
const isRecordAddress = (url: URL) => url.pathname.startsWith('/v1/sync/records/');

/** Holds every cloud deletion of one record without an answer, as a stalled phone connection does. */
async function stallCloudDeletions(page: Page) {
  // The caller gets this same array while it is still empty and watches its length grow as
  // deletions arrive.
  const held: Array<() => Promise<void>> = [];
  await page.route(isRecordAddress, (route) => {
    // Reads and writes pass on as usual; deletions alone are held.
    if (route.request().method() !== 'DELETE') return route.fallback();
    // Returning without settling the route keeps the request pending. The stored function ends it
    // later as a timeout, when the test chooses.
    held.push(() => route.abort('timedout'));
  });
  return held;
}

for (const language of ['zh', 'en'] as const) {
  test(`a writing deleted in the history window leaves it at once on a stalled connection (${language})`, async ({
    page,
  }) => {
    const user = await seedSignedInUser(page);
    for (const record of RECORDS) await putCloudAnalysisRecord(user.token, record);
    await page.addInitScript((lang) => localStorage.setItem('app_language', lang), language);
    await page.goto('/');
    // The history window is opened only after the oldest record has reached local storage, so the
    // list does not depend on how fast the first sync is.
    await page.waitForFunction(() => (localStorage.getItem('unified_analysis_history') ?? '').includes('keep-older'));
    const held = await stallCloudDeletions(page);
    await openAnalysisHistory(page);
    await expect.poll(() => cardIds(page)).toEqual(['keep-newer', 'drop-me', 'keep-older']);

    await page.locator('[data-record-id="drop-me"]').getByTestId('history-card-delete').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    // One deletion is now on its way and unanswered, so the next check cannot pass thanks to a
    // reply from the cloud.
    await expect.poll(() => held.length).toBe(1);
    // Well before the stalled request gives up, the row is gone and its neighbours stay.
    await expect.poll(() => cardIds(page), { timeout: 3000 }).toEqual(['keep-newer', 'keep-older']);

    // The request then fails: the deletion waits for the next sync, and a restart does not bring it back.
    for (const giveUp of held.splice(0)) await giveUp();
    // The hold is lifted before the reload; otherwise a repeated deletion would be caught again
    // and the cloud check below could not succeed.
    await page.unroute(isRecordAddress);
    await page.reload();
    await openAnalysisHistory(page);
    await expect.poll(() => cardIds(page)).toEqual(['keep-newer', 'keep-older']);
    await expect
      .poll(async () => (await cloudAnalysisRecords(user.token)).map((r) => r.id), { timeout: 15000 })
      .toEqual(['keep-newer', 'keep-older']);
  });
}

const CHATS = [
  { id: 'chat-keep-newer', title: 'Tea with the Hatter', minutesAgo: 5 },
  { id: 'chat-drop-me', title: 'Croquet with the Queen', minutesAgo: 10 },
  { id: 'chat-keep-older', title: 'Down the rabbit hole', minutesAgo: 15 },
];

/** Stores a conversation for a user on the stand-in, as another phone of theirs would have. */
async function putCloudChat(token: string, chat: (typeof CHATS)[number]) {
  // Times are counted back from now: 10 minutes ago is 600,000 ms before the call.
  const when = new Date(Date.now() - chat.minutesAgo * 60_000).toISOString();
  const res = await fetch(`${API}/v1/sync/records/chat_history/${chat.id}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      id: chat.id,
      title: chat.title,
      chatRoleId: 'alice',
      chatMode: 'free',
      messageCount: 1,
      messages: [{ type: 'user', content: chat.title }],
      timestamp: when,
      createdAt: when,
    }),
  });
  // fetch does not reject on an HTTP error status, so a refused record has to stop the setup here.
  if (!res.ok) throw new Error(`put chat: ${res.status}`);
}

for (const language of ['zh', 'en'] as const) {
  test(`a conversation deleted in the chat history leaves it at once on a stalled connection (${language})`, async ({
    page,
  }) => {
    const user = await seedSignedInUser(page);
    for (const chat of CHATS) await putCloudChat(user.token, chat);
    await page.addInitScript((lang) => localStorage.setItem('app_language', lang), language);
    await page.goto('/?page=chat');
    await page.waitForFunction(() => (localStorage.getItem('unified_chat_history') ?? '').includes('chat-keep-older'));
    await page.getByTestId('chat-role-alice').click();
    const held = await stallCloudDeletions(page);
    await page.getByTestId('chat-history-button').click();
    const items = page.getByTestId('chat-history-item');
    await expect(items).toHaveCount(3);

    await items.filter({ hasText: 'Croquet' }).getByTestId('chat-history-delete').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect.poll(() => held.length).toBe(1);
    // The held deletion is not released in this test, so the row must go without any outcome from
    // the cloud.
    await expect(items).toHaveCount(2, { timeout: 3000 });
    await expect(items.filter({ hasText: 'Tea with the Hatter' })).toHaveCount(1);
    await expect(items.filter({ hasText: 'Down the rabbit hole' })).toHaveCount(1);
  });
}

/**
 * Both texts are searched for later inside stored values. They contain no double quotes or line
 * breaks, which JSON would escape and so hide from a plain substring search.
 */
const ESSAY = 'Yesterday I goes to the park with my friend and we was very happy.';
const CHAT_LINE = 'My cat is called Biscuit and she sleeps on my desk.';

/** Every key of the page's persistent storage whose name or value holds one of the texts. */
const storedHolding = (page: Page, texts: string[]) =>
  page.evaluate(
    (wanted) =>
      Object.keys(localStorage).filter((key) =>
        wanted.some((text) => `${key}=${localStorage.getItem(key)}`.includes(text)),
      ),
    texts,
  );

test('a deleted account leaves the next learner on the phone nothing of it', async ({ page }) => {
  // The three 20-second waits below can take a minute by themselves, before the deletion and the
  // second sign-in.
  test.setTimeout(90_000);
  const leaving = await seedSignedInUser(page);
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
  // A conversation with Alice, then an analysed essay, which earns the day's plant.
  await page.goto('/?page=chat');
  await page.getByTestId('chat-role-alice').click();
  await page.getByTestId('chat-composer-input').fill(CHAT_LINE);
  await page.getByTestId('chat-send-button').click();
  // Two messages from Alice are expected: her greeting and the answer to the line just sent.
  await expect(page.getByTestId('chat-message-ai')).toHaveCount(2, { timeout: 20_000 });
  await page.goto('/');
  await page.getByTestId('writing-editor').fill(ESSAY);
  await page.getByTestId('mobile-editor-analyze-button').click();
  await page.waitForFunction(() => (localStorage.getItem('journal_garden_state') ?? '').includes('lastEarnPlantId'), {
    timeout: 20_000,
  });
  // The button being enabled again marks the end of the analysis, so the account is not deleted
  // with one still running.
  await expect(page.getByTestId('mobile-editor-analyze-button')).toBeEnabled({ timeout: 20_000 });
  // Shows that the texts really were stored. Without this, the empty result at the end would also
  // pass if nothing had ever been saved.
  await expect.poll(() => storedHolding(page, [ESSAY, CHAT_LINE])).not.toEqual([]);

  await openSettingsFromWritingPage(page);
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('account-deletion-confirm-btn').click();
  await expect(page.getByTestId('auth-modal')).toBeVisible();

  // Someone else signs in on the same phone.
  const next = await signInWithPhoneThroughSheet(page, '13900139111');
  expect(next).not.toBe(leaving.userId);
  await expect(page.getByTestId('writing-editor')).toHaveValue('');
  await expect(page.getByTestId('mobile-writing-analysis-dock-content')).toHaveCount(0);
  // A fixed pause, because the next check is for absence: polling would stop at the first empty
  // moment and miss something written back shortly after sign-in.
  await page.waitForTimeout(1500);
  // The search covers key names as well as values, so an entry merely named after the old user id
  // counts as a leftover too.
  expect(await storedHolding(page, [ESSAY, CHAT_LINE, leaving.userId, 'lastEarnPlantId'])).toEqual([]);
  // This is the new learner's token. An empty cloud list under it shows that the former learner's
  // essay was not uploaded into the new account.
  const token = await page.evaluate(() => localStorage.getItem('mivora_app_token'));
  expect(await cloudAnalysisRecords(token!)).toEqual([]);
});

test('an account deletion that gets no answer gives up, says so and keeps the account', async ({ page }) => {
  const user = await seedSignedInUser(page);
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
  await page.goto('/');
  await page.getByTestId('writing-editor').fill(ESSAY);
  // The connection stalls: the deletion request is never answered.
  let held = 0;
  await page.route(
    (url) => url.pathname === '/v1/auth/account',
    () => {
      // Counting is all the handler does. A route that is not fulfilled, continued or aborted
      // leaves its request pending.
      held += 1;
    },
  );
  await openSettingsFromWritingPage(page);
  await page.getByTestId('settings-delete-account').click();
  // The clock is replaced before the confirming click, so a time limit started by that click runs
  // on the test's clock and need not be waited out.
  await page.clock.install();
  await page.getByTestId('account-deletion-confirm-btn').click();
  await expect(page.getByTestId('account-deletion-confirm-btn')).toHaveText('Deleting…');
  // Time moves on only once the request is out; jumping earlier could pass before the limit had
  // started counting.
  await expect.poll(() => held).toBe(1);
  // The jump covers 20 seconds at once, so the app's own limit has to fall within that span for
  // the error to appear.
  await page.clock.fastForward(20_000);

  await expect(page.getByTestId('account-deletion-error')).toHaveText(
    "Couldn't delete the account. Check your network and try again.",
  );
  await expect(page.getByTestId('account-deletion-cancel')).toBeEnabled();
  await expect(page.getByTestId('auth-modal')).toHaveCount(0);
  // The token and the draft are compared with their exact earlier values: the failed deletion must
  // neither sign the learner out nor clear their text.
  expect(
    await page.evaluate(() => [localStorage.getItem('mivora_app_token'), localStorage.getItem('current_writing_text')]),
  ).toEqual([user.token, ESSAY]);
});
