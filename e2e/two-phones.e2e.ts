// Two phones signed in to one account against one stand-in: what one phone changes reaches the
// other at its next pull, a deletion included. And one phone shared by two accounts: each account
// signs out and in again without losing what it had or seeing the other's.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInWithPhoneThroughSheet, startWithConsent } from './phoneSignIn';
import { API } from './standIn';
import {
  cloudAnalysisRecords,
  goFromWritingDrawer,
  openAnalysisHistory,
  openDictionaryFromWritingPage,
  openSettingsFromWritingPage,
} from './writingPage';

const PHONE = '13800138000';
const TEXT = 'Yesterday I goed to the park with my freinds and we have a picnic.';

/** A second phone: its own browser context (own storage), with the first-run tour done. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('mivora_onboarding_hub_v1', '1'));
  return context.newPage();
}

/** Looks a word up in the dictionary window of the writing page (online, in the stand-in's replay). */
async function lookUp(page: Page, word: string) {
  await openDictionaryFromWritingPage(page);
  await page.getByTestId('dictionary-search-input').fill(word);
  await page.getByTestId('dictionary-search-input').press('Enter');
  await expect(page.getByTestId('dictionary-entry-word')).toHaveText(word);
}

/** The kinds and words of the account's review events in the cloud entry. */
async function cloudReviewEvents(token: string): Promise<string[]> {
  const res = await fetch(`${API}/v1/sync/kv/dictionary_review_events`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { payload } = (await res.json()) as { payload: { type: string; word: string }[] | null };
  return (payload ?? []).map((event) => `${event.type}:${event.word}`);
}

const localAnalyses = (page: Page) => page.evaluate(() => localStorage.getItem('unified_analysis_history') ?? '');

test.describe('two phones of one account', () => {
  test('an analysis deleted on one phone is gone from the other phone’s history too', async ({
    page,
    browser,
    baseURL,
    standIn: _,
  }) => {
    await startWithConsent(page);
    const userId = await signInWithPhoneThroughSheet(page, PHONE);
    const other = await secondPhone(browser, baseURL);
    await startWithConsent(other);
    expect(await signInWithPhoneThroughSheet(other, PHONE)).toBe(userId);
    const token = await page.evaluate(() => localStorage.getItem('mivora_app_token'));

    // Written and analysed on the first phone.
    await page.getByTestId('writing-editor').fill(TEXT);
    await page.getByTestId('mobile-editor-analyze-button').click();
    await expect.poll(async () => (await cloudAnalysisRecords(token!)).length, { timeout: 20_000 }).toBe(1);
    const [record] = await cloudAnalysisRecords(token!);
    const id = String(record!.id);

    // The other phone, opened again, lists it.
    await other.reload();
    await expect.poll(() => localAnalyses(other)).toContain(id);
    await openAnalysisHistory(other);
    await expect(other.locator(`[data-record-id="${id}"]`)).toContainText('Yesterday I goed');

    // Deleted on the first phone…
    await openAnalysisHistory(page);
    await page.locator(`[data-record-id="${id}"]`).getByTestId('history-card-delete').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByTestId('history-card')).toHaveCount(0);
    await expect.poll(async () => (await cloudAnalysisRecords(token!)).length).toBe(0);

    // …and gone from the other phone once it pulls again: not kept there, not sent back.
    await other.reload();
    await expect.poll(() => localAnalyses(other)).not.toContain(id);
    await openAnalysisHistory(other);
    await expect(other.getByTestId('history-card')).toHaveCount(0);
    expect(await cloudAnalysisRecords(token!)).toEqual([]);
    await other.context().close();
  });

  test('a word looked up on each phone: the cloud keeps both, and the review shows the other phone’s question', async ({
    page,
    browser,
    baseURL,
    standIn: _,
  }) => {
    await startWithConsent(page);
    await signInWithPhoneThroughSheet(page, PHONE);
    const other = await secondPhone(browser, baseURL);
    await startWithConsent(other);
    await signInWithPhoneThroughSheet(other, PHONE);
    const token = (await page.evaluate(() => localStorage.getItem('mivora_app_token')))!;

    // The first phone looks the word up and asks about it…
    await lookUp(page, 'information');
    await page.getByTestId('dictionary-ai-input').fill('Can I say "an information"?');
    await page.getByTestId('dictionary-ai-submit').click();
    await expect(page.getByTestId('dictionary-answer-markdown')).toContainText('That which resolves uncertainty');
    await expect.poll(() => cloudReviewEvents(token)).toEqual(['followup:information', 'lookup:information']);

    // …then the other phone, which pulled before, looks it up too: its push keeps the question.
    await lookUp(other, 'information');
    await expect.poll(() => cloudReviewEvents(token)).toEqual(['lookup:information', 'followup:information']);
    await other.getByTestId('dictionary-mobile-back').click();
    await goFromWritingDrawer(other, 'review');
    const dictionary = other.getByTestId('review-section-dictionary');
    await expect(dictionary).toContainText('information');
    await expect(dictionary).toContainText('Can I say "an information"?');
    await other.context().close();
  });
});

test.describe('one phone, two accounts', () => {
  test('an analysis not yet sent at a sign-out stays away from the next account and comes back with its own', async ({
    page,
    standIn,
  }) => {
    await startWithConsent(page);
    await signInWithPhoneThroughSheet(page, PHONE);
    const token = (await page.evaluate(() => localStorage.getItem('mivora_app_token')))!;
    // The record store cannot be reached for a while: the analysis is saved on the phone only.
    await standIn.fault({ path: '/v1/sync/records/analysis_history/*', method: 'PUT', status: 503, count: 100 });
    await page.getByTestId('writing-editor').fill(TEXT);
    await page.getByTestId('mobile-editor-analyze-button').click();
    await expect.poll(() => localAnalyses(page), { timeout: 20_000 }).toContain('Yesterday I goed');
    await openSettingsFromWritingPage(page);
    await page.getByTestId('settings-logout').click();
    await expect(page.getByTestId('auth-modal')).toBeVisible();
    await standIn.clearFaults();

    // Another member of the family signs in on the phone: an empty history, nothing sent for them.
    const otherToken = await (async () => {
      await signInWithPhoneThroughSheet(page, '13900139000');
      return (await page.evaluate(() => localStorage.getItem('mivora_app_token')))!;
    })();
    await openAnalysisHistory(page);
    await expect(page.getByTestId('history-card')).toHaveCount(0);
    expect(await cloudAnalysisRecords(otherToken)).toEqual([]);
    await page.getByTestId('history-mobile-back').click();
    await expect(page.getByTestId('analysis-history-modal')).toHaveCount(0);
    await openSettingsFromWritingPage(page);
    await page.getByTestId('settings-logout').click();
    await expect(page.getByTestId('auth-modal')).toBeVisible();

    // The first account again: its analysis is back in its history and reaches the stand-in.
    await signInWithPhoneThroughSheet(page, PHONE);
    await expect.poll(() => localAnalyses(page)).toContain('Yesterday I goed');
    await openAnalysisHistory(page);
    await expect(page.getByTestId('history-card')).toHaveCount(1);
    await expect(page.getByTestId('history-card')).toContainText('Yesterday I goed');
    const mine = await page.evaluate(() => localStorage.getItem('mivora_app_token'));
    expect(mine).not.toBe(token);
    await expect.poll(async () => (await cloudAnalysisRecords(mine!)).map((r) => r.text)).toEqual([TEXT]);
    expect(await cloudAnalysisRecords(otherToken)).toEqual([]);
  });
});
