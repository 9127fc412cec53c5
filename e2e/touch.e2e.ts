// A phone with only a touch screen: every action is a finger's tap, hold or swipe, with no mouse to
// hover and no keys beyond the on-screen keyboard.
import type { Locator, Page } from '@playwright/test';
import { QUIET_ENGLISH, expect, seedSignedInUser, seedStorage, test } from './fixtures';
import { fingerPress } from './fingerPress';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

async function openAliceChat(page: Page, language: 'en' | 'zh') {
  await seedSignedInUser(page);
  await seedStorage(page, {
    ...QUIET_ENGLISH,
    app_language: language,
    auto_show_suggestion: 'true',
    mv_mic_rationale_agreed: '1',
  });
  await page.goto('/?page=chat');
  await page.getByTestId('chat-role-alice').tap();
  await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
}

test.describe('the realtime voice view under a finger', () => {
  for (const language of ['en', 'zh'] as const) {
    test(`${language}: a tap on a spoken sentence opens its suggestion and it stays open to be read`, async ({
      page,
    }) => {
      await openAliceChat(page, language);
      const composer = page.getByTestId('chat-composer-input');
      await composer.tap();
      await page.keyboard.type('Yesterday I go to school and I am very happy.');
      await page.getByTestId('chat-send-button').tap();
      await expect(page.getByTestId('chat-thinking')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('chat-message-user').last()).toContainText('💡', { timeout: 20_000 });
      await page.getByTestId('chat-realtime-toggle').tap();
      const line = page.locator('.rt-line.is-user').last();
      await expect(line).toBeVisible();

      const bubble = page.getByTestId('suggestion-bubble');
      await fingerPress(page, line);
      await expect(bubble).toBeVisible();
      // Longer than the bubble's 300 ms hide after a pointer leaves it: a finger's lift is no leave.
      await page.waitForTimeout(800);
      await expect(bubble).toBeVisible();

      // A tap inside the bubble, then on the line again: leaving the bubble for the line keeps it.
      await fingerPress(page, bubble.getByTestId('suggestion-bubble-content'));
      await fingerPress(page, line);
      await page.waitForTimeout(800);
      await expect(bubble).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`realtime-suggestion-tap-${language}.png`) });
    });
  }
});

/** The element's box on the screen. */
async function box(target: Locator) {
  return target.evaluate((element) => {
    const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
    return { left, right, top, bottom, width, height };
  });
}

test.describe('the writing page under a thumb', () => {
  for (const language of ['en', 'zh'] as const) {
    test(`${language}: the mode switch and the selection bar take a thumb’s tap, each apart from the next`, async ({
      page,
    }) => {
      await seedSignedInUser(page);
      await seedStorage(page, { app_language: language });
      await page.goto('/');
      const editor = page.getByTestId('writing-editor');
      await editor.tap();
      await page.keyboard.type('My friend is very generous and kind.');

      // A thumb that lands a little above the word of the mode still switches the mode.
      const emotion = page.getByTestId('writing-mode-emotion-btn');
      const mode = await box(emotion);
      expect(mode.height).toBeGreaterThanOrEqual(44);
      const bar = await box(page.getByTestId('mobile-editor-topbar'));
      const cdp = await page.context().newCDPSession(page);
      const spot = { x: mode.left + mode.width / 2, y: Math.max(bar.top + 4, mode.top + 4) };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [spot] });
      await page.waitForTimeout(100);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await expect(emotion).toHaveAttribute('aria-pressed', 'true');
      await page.getByTestId('writing-mode-correction-btn').tap();
      await expect(page.getByTestId('writing-mode-correction-btn')).toHaveAttribute('aria-pressed', 'true');

      // The word a long press selects: the bar's three actions are a thumb wide and apart.
      await editor.evaluate((area: HTMLTextAreaElement) => {
        area.focus();
        area.setSelectionRange(18, 26);
      });
      const buttons = page.getByTestId('text-selection-menu').getByRole('button');
      await expect(buttons).toHaveCount(3);
      const boxes = await Promise.all([0, 1, 2].map((n) => box(buttons.nth(n))));
      for (const b of boxes) {
        expect(b.width).toBeGreaterThanOrEqual(44);
        expect(b.height).toBeGreaterThanOrEqual(44);
      }
      for (const n of [1, 2]) expect(boxes[n]!.left - boxes[n - 1]!.right).toBeGreaterThanOrEqual(4);
      await fingerPress(page, page.getByTestId('text-selection-lookup'));
      await expect(page.getByTestId('dictionary-search-input')).toHaveValue('generous');
      await page.screenshot({ path: test.info().outputPath(`writing-thumb-${language}.png`) });
    });
  }
});

test.describe('the selection bar on a short screen', () => {
  test('a word just above the bottom brings the thumb-sized bar up whole, above the word', async ({ page }) => {
    await seedSignedInUser(page);
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.tap();
    await page.keyboard.type('My friend is very generous and kind.');
    const bar = page.getByTestId('text-selection-menu');
    // The word a long press selects (a fresh selection each time, as a new long press makes).
    const selectWord = () =>
      editor.evaluate((area: HTMLTextAreaElement) => {
        area.focus();
        area.setSelectionRange(0, 0);
        area.setSelectionRange(18, 26);
      });
    await expect(async () => {
      await selectWord();
      await expect(bar).toBeVisible({ timeout: 1000 });
    }).toPass();
    const under = await box(bar);
    // A screen (a turned phone with its keyboard open) whose bottom is 50 px under the bar's top:
    // room for 40 px and the 8 px margin, not for the bar itself.
    const height = Math.round(under.top) + 50;
    await page.setViewportSize({ width: 390, height });
    await expect(async () => {
      await selectWord();
      await expect(bar).toBeVisible({ timeout: 1000 });
      const shown = await box(bar);
      expect(shown.bottom).toBeLessThanOrEqual(height - 8);
      expect(shown.top).toBeGreaterThanOrEqual(0);
    }).toPass();
    await fingerPress(page, page.getByTestId('text-selection-lookup'));
    await expect(page.getByTestId('dictionary-search-input')).toHaveValue('generous');
  });
});

test.describe('the learner’s profile card under a finger', () => {
  test('the empty avatar shows that a tap picks a picture, which no hover will reveal', async ({ page }) => {
    await openAliceChat(page, 'zh');
    await page.getByTestId('chat-composer-input').tap();
    await page.keyboard.type('Hello!');
    await page.getByTestId('chat-send-button').tap();
    await expect(page.getByTestId('chat-thinking')).toHaveCount(0, { timeout: 20_000 });
    await page.locator('.chat-avatar--user').first().tap();
    const circle = page.getByTestId('profile-modal').getByTestId('avatar-upload-circle');
    await expect(circle).toBeVisible();
    const veil = circle.locator('.avatar-upload__veil');
    await expect(veil).toHaveCSS('opacity', '1');
    await expect(veil).toContainText('点击上传');
    await page.waitForTimeout(400); // the window's opening fade, for the picture
    await page.screenshot({ path: test.info().outputPath('profile-empty-avatar.png') });
  });
});

test.describe('toggles of the chat under a finger', () => {
  const CLEAR = 'rgba(0, 0, 0, 0)';

  test('a toggle turned off by a tap looks off, though the finger’s tap leaves it “hovered”', async ({ page }) => {
    await openAliceChat(page, 'en');
    // The persona's greeting: its translation opened by a tap, then closed by another.
    const translate = page.locator('[data-testid^="translate-btn-"]').first();
    await fingerPress(page, translate);
    await expect(page.locator('[data-testid^="inline-translation-"]').first()).toBeVisible({ timeout: 20_000 });
    await expect(translate).toHaveAttribute('aria-pressed', 'true');
    await fingerPress(page, translate);
    await expect(page.locator('[data-testid^="inline-translation-"]')).toHaveCount(0);
    await expect(translate).toHaveAttribute('aria-pressed', 'false');
    await expect(translate).toHaveCSS('background-color', CLEAR);

    // The realtime voice toggle of the header: on, then off again.
    const realtime = page.getByTestId('chat-realtime-toggle');
    await fingerPress(page, realtime);
    await expect(page.getByTestId('realtime-voice-view')).toBeVisible();
    await expect(realtime).not.toHaveCSS('background-color', CLEAR);
    await fingerPress(page, realtime);
    await expect(page.getByTestId('realtime-voice-view')).toHaveCount(0);
    await expect(realtime).toHaveCSS('background-color', CLEAR);
    await page.screenshot({
      path: test.info().outputPath('chat-toggles-off.png'),
      clip: { x: 0, y: 0, width: 390, height: 420 },
    });
  });
});
