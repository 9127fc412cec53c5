// The first-run tour of the writing page for a learner who has just signed in with a phone number:
// it starts shortly after the sheet closes, walks its four cards (the tools sheet opened for the
// inspiration card and closed after it), is marked done on the device and never shows again.
import { test, expect } from './fixtures';
import { signInWithPhoneThroughSheet, startWithConsent } from './phoneSignIn';

test.use({ tourDone: false });

test('a new full account gets the writing page tour once', async ({ page, standIn: _ }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__english')) return;
    sessionStorage.setItem('__english', '1');
    localStorage.setItem('app_language', 'en');
  });
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { __tourEvents: string[] }).__tourEvents = heard;
    for (const name of ['mivora:tour-open-tools-sheet', 'mivora:tour-close-tools-sheet']) {
      window.addEventListener(name, () => heard.push(name));
    }
  });
  await startWithConsent(page);
  await signInWithPhoneThroughSheet(page, '13700137000');

  const tour = page.getByTestId('spotlight-tour');
  await expect(tour).toBeVisible();
  await expect(tour).toContainText('1 / 4');
  await expect(page.getByRole('dialog', { name: 'Polish vs Emotion' })).toBeVisible();
  // the lit frame lies on the mode toggle, grown by 8 px
  const toggle = await page.locator('[data-tour="writing-mode-toggle"]').boundingBox();
  const frame = page.getByTestId('spotlight-tour-frame');
  await expect
    .poll(async () => {
      const box = await frame.boundingBox();
      return box && toggle ? Math.round(box.x - toggle.x) : null;
    })
    .toBe(-8);
  // the tour takes every tap: the page beneath cannot be used meanwhile
  const menu = await page.getByTestId('mobile-editor-overflow-menu').boundingBox();
  if (menu) await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
  await expect(page.locator('.mv-drawer--open')).toHaveCount(0);
  await page.getByTestId('spotlight-tour-next').click();
  await expect(tour).toContainText('2 / 4');
  await expect(page.getByRole('dialog', { name: 'AI analyze' })).toBeVisible();
  await page.getByTestId('spotlight-tour-next').click();
  await expect(page.getByRole('dialog', { name: 'Enter chat' })).toBeVisible();
  await page.getByTestId('spotlight-tour-next').click();
  await expect(page.getByRole('dialog', { name: 'Inspiration pool' })).toBeVisible();
  // the tools sheet was opened for this card, and the frame lies on its inspiration row
  const row = page.locator('[data-tour="tools-sheet-inspiration"]');
  await expect(row).toBeVisible();
  await expect(frame).toBeVisible();
  await expect(page.getByTestId('spotlight-tour-next')).toHaveText('Got it');
  await page.getByTestId('spotlight-tour-next').click();
  await expect(tour).toHaveCount(0);
  await expect(row).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { __tourEvents: string[] }).__tourEvents)).toEqual([
    'mivora:tour-close-tools-sheet',
    'mivora:tour-open-tools-sheet',
    'mivora:tour-close-tools-sheet',
  ]);
  expect(await page.evaluate(() => localStorage.getItem('mivora_onboarding_hub_v3'))).toBe(
    JSON.stringify({ editor: true, chat: false }),
  );

  // the next start waits past the start delay and shows no tour
  await page.clock.install();
  await page.reload();
  await expect(page.getByTestId('writing-page')).toBeVisible();
  await page.clock.runFor(5000);
  await expect(tour).toHaveCount(0);
});
