// The dictionary's search history of a signed-in account: cleared on one phone, it stays cleared
// through a restart, the next pulls and on the account's other phone, also when the cloud never
// heard of the clear (the push failed, or the app was closed before it went out). A term looked up
// after the clear is a new entry everywhere.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInWithPhoneThroughSheet, startWithConsent } from './phoneSignIn';
import { API, standIn as control } from './standIn';
import { openDictionaryFromWritingPage } from './writingPage';

const PHONE = '13800138000';
const KV_PATH = '/v1/sync/kv/dictionary_search_history';
const EARLIER = ['home', 'apple', 'river'];

async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('mivora_onboarding_hub_v1', '1'));
  return context.newPage();
}

async function cloudHistory(token: string): Promise<unknown> {
  const res = await fetch(`${API}${KV_PATH}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { payload: unknown }).payload;
}

async function putCloudHistory(token: string, terms: string[]) {
  const res = await fetch(`${API}${KV_PATH}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ payload: terms }),
  });
  if (!res.ok) throw new Error(`seeding the cloud history failed: ${res.status}`);
}

const historyPulls = () => control.requests((r) => r.method === 'GET' && r.path === KV_PATH);

/** Reloads the page and waits until its start-up pull of the search history was answered. */
async function restart(page: Page) {
  const before = (await historyPulls()).length;
  await page.reload();
  await expect.poll(async () => (await historyPulls()).length).toBeGreaterThan(before);
}

/** The chips of the dictionary window, opened from the writing page and closed again. */
async function historyChips(page: Page): Promise<string[]> {
  await openDictionaryFromWritingPage(page);
  const chips = await page.locator('.mv-dict-history .mv-dict-chip').allTextContents();
  await page.getByTestId('dictionary-mobile-back').click();
  return chips;
}

async function clearHistory(page: Page) {
  await openDictionaryFromWritingPage(page);
  await expect(page.locator('.mv-dict-history .mv-dict-chip')).toHaveText(EARLIER);
  await page.locator('.mv-dict-history__clear').click();
  await expect(page.locator('.mv-dict-history')).toHaveCount(0);
}

/** A signed-in phone whose search history came from the cloud at start-up; answers the token. */
async function phoneWithEarlierTerms(page: Page): Promise<string> {
  await startWithConsent(page);
  await signInWithPhoneThroughSheet(page, PHONE);
  const token = (await page.evaluate(() => localStorage.getItem('mivora_app_token')))!;
  await putCloudHistory(token, EARLIER);
  await control.clearRequests();
  await restart(page);
  return token;
}

test.describe('clearing the dictionary search history', () => {
  test('a clear whose push failed stays: after a restart, on the other phone, and a new term comes back alone', async ({
    page,
    browser,
    baseURL,
    standIn,
  }) => {
    const token = await phoneWithEarlierTerms(page);
    await standIn.fault({ path: KV_PATH, method: 'PUT', status: 503 });
    await clearHistory(page);
    await expect
      .poll(async () => (await standIn.requests((r) => r.method === 'PUT' && r.path === KV_PATH)).map((r) => r.status))
      .toEqual([503]);
    expect(await cloudHistory(token)).toEqual(EARLIER);

    // Opened again: the pull does not bring the cleared terms back, and the clear reaches the cloud.
    await restart(page);
    expect(await historyChips(page)).toEqual([]);
    await expect.poll(() => cloudHistory(token)).toEqual([]);
    await restart(page);
    expect(await historyChips(page)).toEqual([]);

    // The other phone of the account, signed in afterwards, has none of them either.
    const other = await secondPhone(browser, baseURL);
    await startWithConsent(other);
    await signInWithPhoneThroughSheet(other, PHONE);
    await restart(other);
    expect(await historyChips(other)).toEqual([]);

    // A word looked up after the clear is the one entry, here, in the cloud and on the other phone.
    await openDictionaryFromWritingPage(page);
    await page.getByTestId('dictionary-search-input').fill('information');
    await page.getByTestId('dictionary-search-input').press('Enter');
    await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');
    await expect(page.locator('.mv-dict-history .mv-dict-chip')).toHaveText(['information']);
    await page.getByTestId('dictionary-mobile-back').click();
    await expect.poll(() => cloudHistory(token)).toEqual(['information']);
    await restart(page);
    expect(await historyChips(page)).toEqual(['information']);
    await restart(other);
    expect(await historyChips(other)).toEqual(['information']);
    await other.context().close();
  });

  test('an app closed right after the clear, before the push went out, opens with the history still empty', async ({
    page,
    standIn,
  }) => {
    const token = await phoneWithEarlierTerms(page);
    await clearHistory(page);
    expect(await standIn.requests((r) => r.method === 'PUT' && r.path === KV_PATH)).toEqual([]);
    await restart(page);
    expect(await historyChips(page)).toEqual([]);
    await expect.poll(() => cloudHistory(token)).toEqual([]);
  });

  test('a clear made offline reaches the cloud once the phone is back online, without a restart', async ({
    page,
    context,
    standIn,
  }) => {
    const token = await phoneWithEarlierTerms(page);
    await openDictionaryFromWritingPage(page);
    await context.setOffline(true);
    await page.locator('.mv-dict-history__clear').click();
    await expect(page.locator('.mv-dict-history')).toHaveCount(0);
    await page.waitForTimeout(1500); // the push was due and could not go out
    await context.setOffline(false);
    await page.getByTestId('dictionary-mobile-back').click();
    await expect.poll(() => cloudHistory(token)).toEqual([]);
    expect(
      (await standIn.requests((r) => r.method === 'PUT' && r.path === KV_PATH)).map((r) => [r.status, r.body]),
    ).toEqual([[200, { payload: [] }]]);
    expect(await historyChips(page)).toEqual([]);
  });
});
