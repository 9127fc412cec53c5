// The app with the phone's system font size turned up (the web view's text zoom, emulated in
// textZoom.ts): bars grow with their text, buttons keep their labels, and the editor's ruling keeps
// to the enlarged lines.
import type { Locator, Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { readSmsCode, startWithConsent } from './phoneSignIn';
import { useTextZoom } from './textZoom';

/**
 * The script runs before the page's own code on every load, so call this before the page is
 * opened. The tests then meet English texts such as the greeting they look for.
 */
async function inEnglish(page: Page) {
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
}

/** How far the content of `target` runs past its own box, in px (0 when it fits). */
async function overflow(target: Locator): Promise<{ x: number; y: number }> {
  // scrollWidth and scrollHeight are whole numbers, rounded from sizes that may be fractional, so
  // callers allow 1 px instead of demanding exactly 0.
  return target.evaluate((el) => ({ x: el.scrollWidth - el.clientWidth, y: el.scrollHeight - el.clientHeight }));
}

test.describe('larger system text', () => {
  test('at 200 % the chat header grows over its spacer, the name stays inside it, the empty composer holds a row', async ({
    page,
  }) => {
    await seedSignedInUser(page);
    await inEnglish(page);
    await useTextZoom(page, 2);
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');

    const header = page.getByTestId('chat-header');
    const box = (await header.boundingBox())!;
    expect(box.height).toBeGreaterThan(62);
    const name = (await header.locator('.chat-header__persona-name').boundingBox())!;
    expect(name.y).toBeGreaterThanOrEqual(box.y);
    expect(name.y + name.height).toBeLessThanOrEqual(box.y + box.height);
    const spacer = (await page.locator('.chat-view__spacer').boundingBox())!;
    // The spacer has to reach down at least as far as the header, less 1 px for rounding, or the
    // first message would start behind it. A header ending at 96 needs a spacer ending at 95 or
    // lower on the screen.
    expect(spacer.y + spacer.height).toBeGreaterThanOrEqual(box.y + box.height - 1);
    const greeting = (await page.getByTestId('chat-message-ai').first().boundingBox())!;
    expect(greeting.y).toBeGreaterThanOrEqual(box.y + box.height - 1);

    const composer = page.getByTestId('chat-composer-input');
    // clientHeight includes the padding, so one row needs the line height plus both paddings: a
    // line of 48 with 10 above and below needs 68.
    const row = await composer.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        height: el.clientHeight,
        needs: parseFloat(style.lineHeight) + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom),
      };
    });
    expect(row.height).toBeGreaterThanOrEqual(Math.floor(row.needs));
  });

  test('at 200 % the sign-in sheet keeps its labels inside the buttons and a phone sign-in still goes through', async ({
    page,
  }) => {
    await inEnglish(page);
    await useTextZoom(page, 2);
    await startWithConsent(page);
    // Only the height is checked: a label that wraps onto a second line must make its button
    // taller. The id passed to expect names the failing button.
    for (const id of ['auth-wechat', 'auth-phone']) {
      expect((await overflow(page.getByTestId(id))).y, id).toBeLessThanOrEqual(1);
    }
    await page.getByTestId('auth-consent-checkbox').check();
    await page.getByTestId('auth-phone').click();
    await page.getByTestId('phone-input').fill('13900000181');
    await page.getByTestId('phone-send-code').click();
    // The argument is evaluated after the click above has finished, so the code is looked up only
    // once sending has been requested, and for the same number.
    await page.getByTestId('phone-code-input').fill(await readSmsCode('13900000181'));
    // All six digits show: the send button has moved under the field rather than squeezing it.
    expect((await overflow(page.getByTestId('phone-code-input'))).x).toBeLessThanOrEqual(1);
    await page.getByTestId('phone-submit').click();
    await expect(page.getByTestId('auth-modal')).toHaveCount(0);
  });

  test('at 130 % the editor ruling keeps the pitch of the enlarged lines', async ({ page }) => {
    await seedSignedInUser(page);
    await inEnglish(page);
    await useTextZoom(page, 1.3);
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill('One line.\nTwo lines.\nThree lines.');
    const line = await editor.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const paper = page.getByTestId('writing-paper-lined-overlay');
    // The second part of background-size is the height of one repeat of the ruling: "100% 55px"
    // gives 55. If there is only one part, parseFloat('') gives NaN and the comparison below
    // fails.
    const repeat = await paper.evaluate((el) => parseFloat(getComputedStyle(el).backgroundSize.split(' ')[1] ?? ''));
    // The product is 55.315, and a precision of 0 accepts a difference below 0.5. The ruling is
    // held more tightly to the measured line, within 0.05, because a small error per line adds up
    // down the page.
    expect(line).toBeCloseTo(1.3 * 1.85 * 23, 0);
    expect(repeat).toBeCloseTo(line, 1);
  });
});
