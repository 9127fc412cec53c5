// A learner deleting what they no longer want, on a phone whose connection has stalled: the app
// still counts as online, so the cloud deletion goes out at once and hangs. What was deleted on the
// phone leaves the window at once all the same, and stays gone.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { cloudAnalysisRecords, openAnalysisHistory, putCloudAnalysisRecord } from './writingPage';

const RECORDS = [
  { id: 'keep-newer', text: 'Kept: a walk by the river.', timestamp: '2025-03-14T09:00:00+08:00' },
  { id: 'drop-me', text: 'Delete me: a rainy morning.', timestamp: '2025-03-14T08:00:00+08:00' },
  { id: 'keep-older', text: 'Kept: a letter to my sister.', timestamp: '2025-03-14T07:00:00+08:00' },
];

const cardIds = (page: Page) =>
  page.getByTestId('history-card').evaluateAll((cards) => cards.map((c) => c.dataset.recordId));

const isRecordAddress = (url: URL) => url.pathname.startsWith('/v1/sync/records/');

/** Holds every cloud deletion of one record without an answer, as a stalled phone connection does. */
async function stallCloudDeletions(page: Page) {
  const held: Array<() => Promise<void>> = [];
  await page.route(isRecordAddress, (route) => {
    if (route.request().method() !== 'DELETE') return route.fallback();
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
    await page.waitForFunction(() => (localStorage.getItem('unified_analysis_history') ?? '').includes('keep-older'));
    const held = await stallCloudDeletions(page);
    await openAnalysisHistory(page);
    await expect.poll(() => cardIds(page)).toEqual(['keep-newer', 'drop-me', 'keep-older']);

    await page.locator('[data-record-id="drop-me"]').getByTestId('history-card-delete').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect.poll(() => held.length).toBe(1);
    // Well before the stalled request gives up, the row is gone and its neighbours stay.
    await expect.poll(() => cardIds(page), { timeout: 3000 }).toEqual(['keep-newer', 'keep-older']);

    // The request then fails: the deletion waits for the next sync, and a restart does not bring it back.
    for (const giveUp of held.splice(0)) await giveUp();
    await page.unroute(isRecordAddress);
    await page.reload();
    await openAnalysisHistory(page);
    await expect.poll(() => cardIds(page)).toEqual(['keep-newer', 'keep-older']);
    await expect
      .poll(async () => (await cloudAnalysisRecords(user.token)).map((r) => r.id), { timeout: 15000 })
      .toEqual(['keep-newer', 'keep-older']);
  });
}
