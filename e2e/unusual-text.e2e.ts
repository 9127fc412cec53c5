// Text that is not plain ASCII English, as learners paste and type it, in the real app against the
// stand-in: words cut by invisible characters from a web page, curly apostrophes, emoji at the end
// of a cut title, and a dictionary search typed with its sentence mark.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { highlightedSpans as highlighted, openDictionaryFromWritingPage, storedAnalyses } from './writingPage';

/** A lone half of a surrogate pair, which the page draws as "�". */
const HALF_CHARACTER = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Call it before `page.goto`: an init script applies only to navigations that start after it is
 * added, so a page already open would keep its old language. It doesn't navigate itself.
 */
async function startInEnglish(page: Page, setup: () => void = () => {}) {
  const user = await seedSignedInUser(page);
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
  setup();
  return user;
}

test('a text pasted from a web page: no correction of word pieces, and Apply changes exactly its span', async ({
  page,
  standIn: _,
}) => {
  await startInEnglish(page);
  await page.goto('/');
  // Soft hyphens and a zero-width space inside words, curly apostrophes, a joined emoji before.
  const text = 'We saw a beauti\u00adful park 👩‍👩‍👧. She don’t like sum\u200bmer, but I recieve the infor\u00admation.';
  await page.getByTestId('writing-editor').fill(text);
  await page.getByTestId('mobile-editor-analyze-button').click();
  await expect.poll(() => highlighted(page), { timeout: 20_000 }).toContain('recieve');
  // The highlight of "recieve" can show while the analysis is still running. The spans are read
  // only once the spinner is gone, or the checks for missing pieces could pass too early.
  await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 20_000 });
  const spans = await highlighted(page);
  expect(spans).toContain('She don’t');
  // `toContain` on a list compares whole entries, so this fails only if a span is exactly one of
  // the pieces. They are the halves left when a word breaks at its invisible character, as
  // "beauti" and "ful".
  for (const piece of ['ful', 'beauti', 'mer', 'sum', 'infor', 'mation']) expect(spans).not.toContain(piece);

  await page.locator('.mv-hl', { hasText: 'recieve' }).click();
  const bubble = page.getByTestId('mobile-suggestion-floating-bubble');
  await expect(bubble).toContainText('recieve→receive');
  await bubble.getByTestId('correction-bubble-apply').click();
  // The expected value is built from the original text, so the invisible characters, the curly
  // apostrophe and the joined emoji must all survive the edit.
  await expect(page.getByTestId('writing-editor')).toHaveValue(text.replace('recieve', 'receive'));
  await expect.poll(() => highlighted(page)).toContain('She don’t');
});

test('a full-width comma and full-width letters in English are made English, nothing deleted', async ({
  page,
  standIn: _,
}) => {
  await startInEnglish(page);
  await page.goto('/');
  // The emoji takes two UTF-16 units, so the full-width comma is at index 17 in units but 16 in
  // code points. An offset counted the wrong way would take in the "a" of "tea".
  const text = '我喜欢茶😀 I like tea，and my sister ｌｏｖｅｓ coffee.';
  await page.getByTestId('writing-editor').fill(text);
  await page.getByTestId('mobile-editor-analyze-button').click();
  await expect.poll(() => highlighted(page), { timeout: 20_000 }).toContain('，and');
  await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 20_000 });
  const bubble = page.getByTestId('mobile-suggestion-floating-bubble');
  await page.locator('.mv-hl', { hasText: '，and' }).click();
  await expect(bubble.getByTestId('correction-bubble-change')).toHaveText('，and→, and');
  await bubble.getByTestId('correction-bubble-apply').click();
  await expect(page.getByTestId('writing-editor')).toHaveValue(
    '我喜欢茶😀 I like tea, and my sister ｌｏｖｅｓ coffee.',
  );
  // The first Apply put five characters in place of four, so everything after it moved right by
  // one. This second correction lands on its word only if its place moved too.
  await page.locator('.mv-hl', { hasText: 'ｌｏｖｅｓ' }).click();
  await expect(bubble.getByTestId('correction-bubble-change')).toHaveText('ｌｏｖｅｓ→loves');
  await bubble.getByTestId('correction-bubble-apply').click();
  await expect(page.getByTestId('writing-editor')).toHaveValue('我喜欢茶😀 I like tea, and my sister loves coffee.');
});

test('the share window cuts a writing of emoji before a whole emoji, never inside one', async ({ page }) => {
  const user = await seedSignedInUser(page);
  // "a" and 79 flowers fill 159 UTF-16 units, and each flower takes two. A plain cut after 160
  // units would therefore keep half of the 80th flower.
  const analyses = storedAnalyses(user.userId, [{ id: 'e1', text: `a${'🌸'.repeat(90)} spring`, minutesAgo: 5 }]);
  await page.addInitScript((list) => {
    // Init scripts run again at every page load. The mark in `sessionStorage` lets the seeding
    // happen once per tab, so a later load doesn't overwrite what the app has stored since.
    if (sessionStorage.getItem('__share_seeded')) return;
    sessionStorage.setItem('__share_seeded', '1');
    localStorage.setItem('app_language', 'en');
    localStorage.setItem('auto_play_tts', 'false');
    localStorage.setItem('auto_show_translation', 'false');
    localStorage.setItem('auto_show_suggestion', 'false');
    localStorage.setItem('unified_analysis_history', JSON.stringify(list));
  }, analyses);
  await page.goto('/?page=chat');
  await page.getByTestId('chat-role-alice').click();
  await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
  await page.locator('.chat-avatar').first().click();
  await page.getByTestId('profile-share').click();
  const item = page.getByTestId('writing-history-item');
  // `textContent` below reads once without retrying, so the list has to hold its single item
  // first.
  await expect(item).toHaveCount(1);
  const shown = (await item.textContent()) ?? '';
  expect(shown).toContain(`a${'🌸'.repeat(79)}...`);
  expect(shown).not.toMatch(HALF_CHARACTER);
});

test('the dictionary finds a word searched with its sentence mark', async ({ page, standIn: _ }) => {
  await startInEnglish(page);
  await page.goto('/');
  await openDictionaryFromWritingPage(page);
  // The capital letter and the mark both differ from the entry's word, which is expected as plain
  // "information".
  await page.getByTestId('dictionary-search-input').fill('Information!');
  await page.getByTestId('dictionary-search-input').press('Enter');
  await expect(page.getByTestId('dictionary-entry')).toHaveAttribute('data-source', 'Free Dictionary');
  await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');
});
