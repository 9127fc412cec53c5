// The offline dictionary in the real browser: the module worker imports the file into the real
// IndexedDB, the download card follows the import, and a failed or broken download keeps what was
// installed. The dictionary file is served by a small server of the test's own, which can also
// cut a transfer off half-way.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { test, expect, seedSignedInUser } from './fixtures';
import { standIn } from './standIn';
import { openDictionaryFromWritingPage } from './writingPage';

const MINI = fs.readFileSync(path.resolve('src/dictionary/fixtures/ecdict.mini.csv'), 'utf8');
const FIRST = `${MINI}\napple,ˈæpl,n. fruit with red or yellow or green skin,n. 苹果,n:100,,,,,,s:apples,,`;
const SECOND = FIRST.replace('n. 苹果', 'n. 苹果；苹果树').concat('\nbanana,bəˈnɑːnə,,n. 香蕉,,,,,,,,,');

type Mode =
  | { kind: 'serve'; text: string }
  | { kind: 'cut'; text: string; afterBytes: number }
  | { kind: 'status'; status: number };

/** Serves the dictionary file as the test says; counts the requests. */
function dictionaryServer() {
  let mode: Mode = { kind: 'serve', text: FIRST };
  let hits = 0;
  const server = http.createServer((_req, res) => {
    hits += 1;
    if (mode.kind === 'status') {
      res.writeHead(mode.status).end();
      return;
    }
    const body = Buffer.from(mode.text, 'utf8');
    res.writeHead(200, { 'content-type': 'text/csv; charset=utf-8', 'content-length': String(body.length) });
    if (mode.kind === 'serve') {
      res.end(body);
      return;
    }
    res.write(body.subarray(0, mode.afterBytes), () => setTimeout(() => res.destroy(), 50));
  });
  return {
    start: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
    set: (next: Mode) => {
      mode = next;
    },
    hits: () => hits,
  };
}

const lookup = (page: Page, word: string) =>
  page.evaluate(
    (w) =>
      (
        window as unknown as { __mivoraDictionary: { getWordDetails: (x: string) => Promise<Record<string, unknown>> } }
      ).__mivoraDictionary.getWordDetails(w),
    word,
  );

/**
 * Opens the dictionary window and looks "apple" up while the online dictionary is unreachable: until
 * the offline data is installed the notice offers its download; afterwards the word is found offline.
 */
async function openDictionary(page: Page) {
  await standIn.clearFaults();
  await standIn.fault({ path: '/api/v2/entries/en/*', status: 503, count: 1000 });
  await page.goto('/');
  await openDictionaryFromWritingPage(page);
  await page.getByTestId('dictionary-search-input').fill('apple');
  await page.getByTestId('dictionary-search-input').press('Enter');
  await expect(page.getByTestId('dictionary-entry').or(page.getByTestId('dictionary-lookup-miss'))).toBeVisible();
}

test.describe('offline dictionary', () => {
  const files = dictionaryServer();
  let fileUrl = '';

  test.beforeAll(async () => {
    fileUrl = `http://127.0.0.1:${await files.start()}/ecdict.csv`;
  });
  test.afterAll(async () => {
    await files.stop();
  });

  test.beforeEach(async ({ page }) => {
    await page.context().route('**/data/dictionary/ecdict.csv', (route) => route.continue({ url: fileUrl }));
    await seedSignedInUser(page);
  });

  test('installs in the worker, answers after a reload, and keeps its data when a download breaks', async ({
    page,
    standIn: _,
  }) => {
    files.set({ kind: 'serve', text: FIRST });
    await openDictionary(page);
    expect(await lookup(page, 'apple')).toMatchObject({ notFound: true, errorCode: 'ECDICT_NOT_INSTALLED' });

    await page.getByTestId('ecdict-download-button').click();
    await expect(page.getByTestId('ecdict-download-panel')).toBeHidden();
    expect(await lookup(page, ' Apple ')).toMatchObject({ word: 'apple', translation: 'n. 苹果', phonetic: 'ˈæpl' });
    expect(await lookup(page, 'community service network')).toMatchObject({ translation: '[计] 社区服务网络' });

    // A reload finds the data installed: no card, no second download.
    const before = files.hits();
    await openDictionary(page);
    await expect(page.getByTestId('ecdict-download-panel')).toBeHidden();
    expect(await lookup(page, 'apple')).toMatchObject({ translation: 'n. 苹果' });
    expect(files.hits()).toBe(before);

    // A new download cut off half-way fails and leaves the installed dictionary answering.
    files.set({ kind: 'cut', text: SECOND, afterBytes: 2000 });
    const failure = await page.evaluate(() =>
      (window as unknown as { __mivoraDictionary: { downloadEcdict: () => Promise<boolean> } }).__mivoraDictionary
        .downloadEcdict()
        .then(
          () => 'no error',
          (error: Error) => error.message,
        ),
    );
    expect(failure).toMatch(/interrupted|ended after/);
    expect(await lookup(page, 'apple')).toMatchObject({ translation: 'n. 苹果' });
    expect(await lookup(page, 'banana')).toMatchObject({ notFound: true });

    // The next complete download replaces it.
    files.set({ kind: 'serve', text: SECOND });
    expect(
      await page.evaluate(() =>
        (
          window as unknown as { __mivoraDictionary: { downloadEcdict: () => Promise<boolean> } }
        ).__mivoraDictionary.downloadEcdict(),
      ),
    ).toBe(true);
    expect(await lookup(page, 'banana')).toMatchObject({ translation: 'n. 香蕉' });
    expect(await lookup(page, 'apple')).toMatchObject({ translation: 'n. 苹果；苹果树' });
    // All of it was answered by the worker, never by the main-thread copy.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __mivoraDictionary: { ecdictFallbackActive: boolean } }).__mivoraDictionary
            .ecdictFallbackActive,
      ),
    ).toBe(false);
  });

  test('the card shows a failed download and succeeds on the next try', async ({ page, standIn: _ }) => {
    files.set({ kind: 'status', status: 503 });
    await openDictionary(page);
    const failedText = '下载失败，请检查网络后重试。';
    await page.getByTestId('ecdict-download-button').click();
    await expect(page.getByTestId('ecdict-download-error')).toHaveText(failedText);

    files.set({ kind: 'serve', text: FIRST.replace('word,phonetic', 'headword,phonetic') });
    const before = files.hits();
    await page.getByTestId('ecdict-download-button').click();
    await expect.poll(() => files.hits()).toBe(before + 1);
    await expect(page.getByTestId('ecdict-download-button')).toBeVisible();
    await expect(page.getByTestId('ecdict-download-error')).toHaveText(failedText);

    files.set({ kind: 'serve', text: FIRST });
    await page.getByTestId('ecdict-download-button').click();
    await expect(page.getByTestId('ecdict-download-panel')).toBeHidden();
    expect(await lookup(page, 'hood')).toMatchObject({ phonetic: 'hʊd' });
  });
});
