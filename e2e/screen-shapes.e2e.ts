// The app on other screen shapes than an upright phone: a small phone, a phone on its side, a tablet.
// Each case opens a piece on the shape where it used to break and checks that it is whole and in view.
import type { Locator } from '@playwright/test';
import { test, expect, seedSignedInUser } from './fixtures';
import { openPhoneForm, startWithConsent } from './phoneSignIn';
import { selectInEditor } from './writingPage';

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

test.describe('a phone turned on its side', () => {
  test('an open correction bubble moves with its word and stays whole on the turned screen', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await page.goto('/');
    // Enough text that the misspelt word of the last line stands low on the upright screen.
    const draft = `${'Yesterday we walked to the park after school and played until dark. '.repeat(6)}\n\nI think writting every day helps me.`;
    await page.getByTestId('writing-editor').fill(draft);
    await page.getByTestId('mobile-editor-analyze-button').click();
    const word = page.locator('.mv-hl', { hasText: 'writting' });
    await expect(word).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('mobile-writing-analysis-dock-close').click();
    await page.getByTestId('writing-editor').evaluate((el) => el.scrollTo(0, 0));
    await word.click();
    const bubble = page.getByTestId('mobile-suggestion-floating-bubble');
    await expect(bubble).toBeInViewport({ ratio: 1 });
    expect((await bubble.boundingBox())!.y).toBeGreaterThan(390);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(bubble).toBeInViewport({ ratio: 1 });
    // Beside its word again: over its middle (as near as the screen's edges let it be), within a line above or below it.
    const box = (await bubble.boundingBox())!;
    const at = (await word.boundingBox())!;
    expect(at.x + at.width / 2).toBeGreaterThan(box.x);
    expect(at.x + at.width / 2).toBeLessThan(box.x + box.width);
    expect(Math.min(Math.abs(box.y + box.height - at.y), Math.abs(box.y - (at.y + at.height)))).toBeLessThan(40);
    await bubble.getByTestId('correction-bubble-apply').click();
    await expect(page.getByTestId('writing-editor')).toHaveValue(draft.replace('writting', 'writing'));
  });

  test('the selection bar comes onto the turned screen and still looks its words up', async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await page.goto('/');
    await page
      .getByTestId('writing-editor')
      .fill(`${'We walked to the park after school and played until dark. '.repeat(7)}Then a heron flew over us.`);
    await selectInEditor(page, 'heron');
    const bar = page.getByTestId('text-selection-menu');
    expect((await bar.boundingBox())!.y).toBeGreaterThan(390);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(bar).toBeInViewport({ ratio: 1 });
    await bar.getByTestId('text-selection-lookup').click();
    await expect(page.getByTestId('dictionary-modal')).toBeVisible();
    await expect(page.getByTestId('dictionary-search-input')).toHaveValue('heron');
  });
});
