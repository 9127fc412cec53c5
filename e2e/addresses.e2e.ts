// Addresses, reloads and the phone's back button across the pages of the app: the address names
// the page shown, and leaving for a page and coming back adds nothing to the browser history (the
// phone's own back behaviour on the writing page walks that history before it leaves the app).
import type { Page } from '@playwright/test';
import { test, expect, seedSignedInUser, seedStorage } from './fixtures';

/** Opens the app as an Android phone whose hardware back button the test can press. */
async function onAndroid(page: Page) {
  await page.addInitScript(() => sessionStorage.setItem('__mivora_native_back', '1'));
}

const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mivoraBack: { press: () => void } }).__mivoraBack.press());
const backHandlerIds = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __mivoraBack?: { handlerIds: () => string[] } }).__mivoraBack?.handlerIds() ?? [],
  );
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const search = (page: Page) => page.evaluate(() => window.location.search);

test.describe('addresses and the back button', () => {
  test('the help guide opened from the settings, again and again, adds no history entry', async ({
    page,
    standIn: _,
  }) => {
    await onAndroid(page);
    await seedSignedInUser(page);
    await seedStorage(page, { app_language: 'en', selected_chat_role_id: 'alice' });
    await page.goto('/?page=chat');
    await expect(page.getByTestId('chat-view')).toBeVisible();
    const entries = await historyLength(page);

    for (let visit = 0; visit < 2; visit += 1) {
      await page.getByTestId('chat-menu-button').click();
      await page.getByTestId('chat-settings').click();
      await page.getByTestId('settings-help-row').click();
      await expect(page.getByTestId('help-page')).toBeVisible();
      expect(await search(page)).toBe('?page=help&from=chat');
      await expect.poll(() => backHandlerIds(page)).toContain('help-page');

      await pressBack(page);
      await expect(page.getByTestId('chat-view')).toBeVisible();
      expect(await search(page)).toBe('?page=chat');
      await pressBack(page);
      await expect(page.getByTestId('writing-page')).toBeVisible();
      expect(await search(page)).toBe('?page=editor');
      // Nothing left to close on the writing page: the next press is the phone's own.
      expect(await backHandlerIds(page)).toEqual([]);
      expect(await historyLength(page)).toBe(entries);
      await page.getByTestId('editor-chat-toggle').click();
      await expect(page.getByTestId('chat-view')).toBeVisible();
    }
  });

  test('going home from the error screen leaves no way back to the failed address', async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    await page.route('**/assets/ChatPage-*.js', (route) => route.abort('failed'));
    await page.goto('/?page=chat');
    await expect(page.getByTestId('error-fallback-screen')).toBeVisible();
    const entries = await historyLength(page);

    await page.getByRole('button', { name: '返回首页' }).click();
    await expect(page.getByTestId('writing-page')).toBeVisible();
    expect(await search(page)).toBe('');
    expect(await historyLength(page)).toBe(entries);
  });

  test('on the help guide the back button closes the terms window before it leaves the page', async ({
    page,
    standIn: _,
  }) => {
    await onAndroid(page);
    await seedSignedInUser(page);
    await page.goto('/?page=help&from=chat');
    await expect(page.getByTestId('help-page')).toBeVisible();
    await expect.poll(() => backHandlerIds(page)).toContain('help-page');

    await page.getByTestId('help-terms').click();
    await expect(page.getByTestId('legal-document-modal')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('legal-document-modal')).toHaveCount(0);
    await expect(page.getByTestId('help-page')).toBeVisible();
    expect(await search(page)).toBe('?page=help&from=chat');

    await pressBack(page);
    await expect(page.getByTestId('chat-page')).toBeVisible();
    expect(await search(page)).toBe('?page=chat');
  });
});
