// What a screen-reader or keyboard user and a fingertip need of the real pages: the focus moves into
// a window as it opens and back to what opened it as it closes, and small controls answer to a
// touch over about 44 px.
import type { Locator, Page } from '@playwright/test';
import { test, expect, seedSignedInUser } from './fixtures';
import { openSettingsFromWritingPage, openWritingDrawer } from './writingPage';

// About a fingertip: the least that a control must answer over, as the writing page's 40 px icon
// buttons do (a row that clips its content can take a few pixels off a frame's 44).
const TOUCH_PX = 40;

/** The test id of the focused element, or of the nearest element around it that has one. */
function focusedTestId(page: Page) {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/** How far, in CSS px, a touch can land from the control's centre and still reach it, across and down. */
async function touchExtent(control: Locator) {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 30 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return { across: reach(-1, 0) + reach(1, 0) + 1, down: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/** Each control, by name, answers over TOUCH_PX downwards, and across too when it is marked square. */
async function expectTouchable(controls: [string, Locator, boolean][]) {
  for (const [name, control, square] of controls) {
    await control.scrollIntoViewIfNeeded();
    const extent = await touchExtent(control);
    expect(extent.down, name).toBeGreaterThanOrEqual(TOUCH_PX);
    if (square) expect(extent.across, name).toBeGreaterThanOrEqual(TOUCH_PX);
  }
}

test.describe('accessibility of the windows and controls', () => {
  test.beforeEach(async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    await page.goto('/');
    await page.getByTestId('writing-editor').waitFor();
  });

  test('windows take the focus when they open and give it back to their opener when they close', async ({ page }) => {
    await openWritingDrawer(page);
    await expect.poll(() => focusedTestId(page)).toBe('editor-side-drawer');
    await page.getByTestId('editor-sidebar-settings').click();
    await page.getByTestId('settings-modal').waitFor();
    await expect.poll(() => focusedTestId(page)).toBe('settings-modal');
    await page.getByTestId('settings-close').click();
    await page.getByTestId('settings-modal').waitFor({ state: 'detached' });
    await expect.poll(() => focusedTestId(page)).toBe('mobile-editor-overflow-menu');

    // A long press: the finger on the toggle gives it the focus, then the menu event opens the sheet.
    await page.getByTestId('editor-chat-toggle').focus();
    await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
    await expect.poll(() => focusedTestId(page)).toBe('editor-tools-sheet');
    await page.getByTestId('editor-tools-dictionary').click();
    await page.getByTestId('dictionary-modal').waitFor();
    await expect.poll(() => focusedTestId(page)).toBe('dictionary-modal');
    await page.getByTestId('dictionary-mobile-back').click();
    await page.getByTestId('dictionary-modal').waitFor({ state: 'detached' });
    await expect.poll(() => focusedTestId(page)).toBe('editor-chat-toggle');
  });

  test('small controls of the writing page, the settings and the chat answer to a touch over about 44 px', async ({
    page,
  }) => {
    await expectTouchable([
      ['polish tab', page.getByTestId('writing-mode-correction-btn'), false],
      ['emotion tab', page.getByTestId('writing-mode-emotion-btn'), false],
    ]);

    await openSettingsFromWritingPage(page);
    await page.getByTestId('settings-modal').waitFor();
    await expectTouchable([
      ['close', page.getByTestId('settings-close'), true],
      ['dictionary choice', page.getByTestId('dictionary-service-ecdict'), false],
      ['log out', page.getByTestId('settings-logout'), false],
      ['delete account', page.getByTestId('settings-delete-account'), false],
    ]);

    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    const greeting = page.getByTestId('chat-message-ai').first();
    await greeting.waitFor();
    await expectTouchable([
      ['speak', greeting.getByTestId('voice-play-button'), false],
      ['translate', greeting.locator('.translate-btn'), false],
      ['persona avatar', page.locator('button.chat-avatar').first(), true],
      ['story mode', page.getByTestId('chat-story-toggle'), false],
    ]);
  });
});
