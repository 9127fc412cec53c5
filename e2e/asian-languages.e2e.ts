// The app for a learner whose phone is set to Korean, Japanese or Thai: the texts wrap where a
// reader of that language expects a line to end.
import type { Locator, Page } from '@playwright/test';
import { expect, seedSignedInUser, seedStorage, test } from './fixtures';
import { startWithConsent } from './phoneSignIn';
import { openSettingsFromWritingPage } from './writingPage';

const DRAFT =
  'Yesterday i go to the park with my freinds after school. There is many people in the the park on sunny days. ' +
  'I think writting every day helps me to become a better student. My mother will bring a apple pie.';

/**
 * The places inside `area` where a line ends between two Hangul syllables, that is inside a Korean
 * word, written as "before|after" with a few letters of context.
 */
async function breaksInsideKoreanWords(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const hangul = /[\uAC00-\uD7A3]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      let lastTop: number | null = null;
      for (let i = 0; i < text.length; i += 1) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        if (lastTop !== null && rect.top > lastTop + 2 && hangul.test(text[i - 1] ?? '') && hangul.test(text[i]!)) {
          found.push(`${text.slice(Math.max(0, i - 6), i)}|${text.slice(i, i + 6)}`);
        }
        lastTop = rect.top;
      }
    }
    return found;
  });
}

/** The buttons in view whose label runs wider than the button or past the screen's edge. */
async function overflowingButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].flatMap((el) => {
      const box = el.getBoundingClientRect();
      const label = el.innerText.trim();
      if (!label || box.width === 0 || box.right <= 0 || box.left >= window.innerWidth) return [];
      const runsOver = el.scrollWidth > el.clientWidth + 1 || box.right > window.innerWidth + 1 || box.left < -1;
      return runsOver ? [`${label} (${el.scrollWidth} in ${el.clientWidth})`] : [];
    }),
  );
}

async function analyseDraft(page: Page) {
  await page.getByTestId('writing-editor').fill(DRAFT);
  await page.getByTestId('mobile-editor-analyze-button').click();
  await expect(page.getByTestId('mobile-writing-analysis-dock-content')).toContainText('freinds', { timeout: 20_000 });
  await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 20_000 });
}

test.describe('Korean, Japanese and Thai', () => {
  test('in Korean the analysis breaks lines between words, never inside one', async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    await seedStorage(page, { app_language: 'ko' });
    await page.goto('/');
    await analyseDraft(page);
    const dock = page.getByTestId('mobile-writing-analysis-dock-content');
    // The offline checker explains each catch in Korean, long enough to wrap on a phone.
    await expect(dock).toContainText('설명');
    const lines = await dock.evaluate((el) =>
      Math.round(el.scrollHeight / parseFloat(getComputedStyle(el).lineHeight)),
    );
    expect(lines).toBeGreaterThan(4);
    expect(await breaksInsideKoreanWords(dock)).toEqual([]);
  });

  for (const language of ['th', 'ko', 'ja']) {
    test(`in ${language} the sign-in sheet, the settings and the chat keep every button label inside its button`, async ({
      page,
      standIn: _,
    }) => {
      await seedStorage(page, { app_language: language });
      await startWithConsent(page);
      expect(await overflowingButtons(page), 'sign-in sheet').toEqual([]);

      await seedSignedInUser(page);
      await page.goto('/');
      await openSettingsFromWritingPage(page);
      await page.getByTestId('settings-account').waitFor();
      expect(await overflowingButtons(page), 'settings').toEqual([]);
      await page.goto('/?page=chat');
      await page.getByTestId('chat-role-alice').click();
      await page.getByTestId('chat-message-ai').first().waitFor();
      expect(await overflowingButtons(page), 'chat').toEqual([]);
    });
  }
});
