// Settings turned in the built app and then used: each choice is checked where it acts, after the
// moments that could undo it (a download ending, a reload), in both layouts of the settings.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, seedStorage, test } from './fixtures';
import { asNativeApp } from './nativeApp';
import { openSettingsFromWritingPage } from './writingPage';

/**
 * Read once when the module loads; the path is resolved from the working directory, so the tests
 * must start at the project's root.
 */
const MINI_DICTIONARY = fs.readFileSync(path.resolve('src/dictionary/fixtures/ecdict.mini.csv'), 'utf8');

/** Serves the offline dictionary's data only when the returned release is called. */
async function holdDictionaryData(page: Page): Promise<() => void> {
  // The empty function is a placeholder for the compiler. A promise runs its executor at once, so
  // release is already the real resolver when it is returned below.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/data/dictionary/ecdict.csv', async (route) => {
    // Each request waits here until release is called. The promise then stays resolved, so later
    // requests are answered without delay.
    await released;
    await route.fulfill({ status: 200, contentType: 'text/csv; charset=utf-8', body: MINI_DICTIONARY });
  });
  return release;
}

/**
 * The same two choices carry different test ids in the two layouts; native decides whether the
 * page is set up as the app before it loads.
 */
const LAYOUTS = [
  {
    name: 'browser panel',
    native: false,
    english: 'dictionary-service-free_dictionary',
    bilingual: 'dictionary-service-ecdict',
  },
  {
    name: 'mobile screen',
    native: true,
    english: 'settings-dictionary-english',
    bilingual: 'settings-dictionary-bilingual',
  },
] as const;

test.describe('the dictionary service', () => {
  for (const layout of LAYOUTS) {
    test(`${layout.name}: English picked while the offline data downloads stays the service once it is installed`, async ({
      page,
      standIn: _,
    }) => {
      if (layout.native) await asNativeApp(page, { platform: 'android' });
      await seedSignedInUser(page);
      await seedStorage(page, { app_language: 'en' });
      // The route has to stand before the page loads, so that the data cannot arrive before the
      // test lets it.
      const release = await holdDictionaryData(page);
      await page.goto('/');
      await openSettingsFromWritingPage(page);
      const english = page.getByTestId(layout.english);
      const bilingual = page.getByTestId(layout.bilingual);
      const card = page.getByTestId('ecdict-download-panel');

      // Choosing the bilingual service brings up the download card; the download then hangs on the
      // held route while English is picked.
      await bilingual.click();
      await page.getByTestId('ecdict-download-button').click();
      await expect(bilingual).toHaveAttribute('aria-checked', 'true');
      await english.click();
      await expect(english).toHaveAttribute('aria-checked', 'true');
      await expect(bilingual).toHaveAttribute('aria-checked', 'false');
      // The card is still there, so English was picked while the download was running and not
      // after it.
      await expect(card).toBeVisible();

      release();
      // The hidden card marks the end of the installation, the moment that could switch the
      // service back; the checks of the choice have to come after it.
      await expect(card).toBeHidden();
      await expect(english).toHaveAttribute('aria-checked', 'true');
      await expect(bilingual).toHaveAttribute('aria-checked', 'false');
      expect(await page.evaluate(() => localStorage.getItem('dictionary_service'))).toBe('free_dictionary');

      // The data stays installed: after a reload English is still the service, and the bilingual
      // choice now takes effect at once.
      await page.reload();
      await openSettingsFromWritingPage(page);
      await expect(english).toHaveAttribute('aria-checked', 'true');
      await bilingual.click();
      await expect(bilingual).toHaveAttribute('aria-checked', 'true');
      // No card this time, since the data was installed before the reload.
      await expect(card).toHaveCount(0);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('dictionary_service'))).toBe('ecdict');
    });
  }

  test('the bilingual choice tapped again during the download ends on the bilingual dictionary', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await seedStorage(page, { app_language: 'en' });
    const release = await holdDictionaryData(page);
    await page.goto('/');
    await openSettingsFromWritingPage(page);
    const bilingual = page.getByTestId('dictionary-service-ecdict');
    await bilingual.click();
    await page.getByTestId('ecdict-download-button').click();
    await page.getByTestId('dictionary-service-free_dictionary').click();
    await expect(bilingual).toHaveAttribute('aria-checked', 'false');
    // The counterpart of the test above: the last tap before the data arrives decides, here
    // bilingual, then English, then bilingual again.
    await bilingual.click();
    await expect(bilingual).toHaveAttribute('aria-checked', 'true');
    release();
    await expect(page.getByTestId('ecdict-download-panel')).toBeHidden();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('dictionary_service'))).toBe('ecdict');
    await expect(bilingual).toHaveAttribute('aria-checked', 'true');
  });
});
