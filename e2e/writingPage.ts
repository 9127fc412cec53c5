// Ways through the writing page that several browser tests take.
import type { Page } from '@playwright/test';

/** Opens the side drawer of the writing page. */
export async function openWritingDrawer(page: Page) {
  await page.getByTestId('mobile-editor-overflow-menu').click();
  await page.locator('.mv-drawer--open').waitFor();
}

/** The drawer's settings entry: the settings window (or, without a backend and user, the sign-in sheet). */
export async function openSettingsFromWritingPage(page: Page) {
  await openWritingDrawer(page);
  await page.getByTestId('editor-sidebar-settings').click();
}

/** The drawer's way to the review page or the garden. */
export async function goFromWritingDrawer(page: Page, to: 'review' | 'journal') {
  await openWritingDrawer(page);
  await page.getByTestId(to === 'review' ? 'editor-sidebar-review' : 'editor-sidebar-journal').click();
}

/** The tools sheet (a long press on the chat toggle) and its dictionary entry. */
export async function openDictionaryFromWritingPage(page: Page) {
  await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
  await page.getByTestId('editor-tools-dictionary').click();
}
