// The app on other screen shapes than an upright phone: a small phone, a phone on its side, a tablet.
// Each case opens a piece on the shape where it used to break and checks that it is whole and in view.
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { openPhoneForm, startWithConsent } from './phoneSignIn';

/** How much wider a field's placeholder is drawn than the room the field gives its text (≤ 0: it fits). */
function placeholderOverflow(field: Locator): Promise<number> {
  return field.evaluate((input: HTMLInputElement) => {
    const hint = getComputedStyle(input, '::placeholder');
    const box = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = hint.font;
    context.letterSpacing = hint.letterSpacing === 'normal' ? '0px' : hint.letterSpacing;
    const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    return context.measureText(input.placeholder).width - room;
  });
}

test.describe('a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the sign-in code field shows its whole hint beside the send button', async ({ page, standIn: _ }) => {
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await startWithConsent(page);
    await openPhoneForm(page, '13800138000');
    const code = page.getByTestId('phone-code-input');
    await expect(code).toHaveAttribute('placeholder', '6-digit code');
    expect(await placeholderOverflow(code)).toBeLessThanOrEqual(0);
    // Still one row: the send button beside the field, in view.
    const send = page.getByTestId('phone-send-code');
    await expect(send).toBeInViewport({ ratio: 1 });
    expect((await send.boundingBox())!.y).toBeCloseTo((await code.boundingBox())!.y, -1);
  });
});
