// Long writings on the writing page against the stand-in's offline checker: a text over the longest
// one analysis takes is refused before it is sent, in the learner's language; a text of exactly that
// length, emoji and Chinese in it, is sent, accepted and analysed to its last line; and a correction
// near the end of a 1,500-word essay lands on its words, leaves the others where they are and stays
// with the whole text through a restart.
import type { Page } from '@playwright/test';
import { MAX_ANALYSIS_TEXT_LENGTH } from '../src/writing/analysis/analysisLimits';
import { expect, seedSignedInUser, test } from './fixtures';
import { cloudAnalysisRecords, highlightedSpans } from './writingPage';

// Three paragraphs with the checker's known catches ("i go", "freinds", "There is", "the the",
// "writting", "a apple"); an essay repeats them, and the checker names each catch once.
const PARAGRAPHS = [
  'Yesterday i go to the park with my freinds after school. We played football until the sun went down ' +
    'behind the hills, and then we sat on the grass and talked about our plans for the summer holiday.',
  'There is many people in the the park on sunny days. Some of them walk their dogs, some ride bikes and ' +
    'some just sit and watch the ducks on the water. I think writting every day helps me.',
  'Tomorrow we will go there again if the weather is nice. I hope my mother will come with us and bring ' +
    'a apple pie, because her pies are the best in our street.',
];

/** An essay of at least `words` words, the paragraphs in turn, each separated by a blank line. */
function essayOf(words: number): string {
  const out: string[] = [];
  for (let count = 0, i = 0; count < words; i += 1) {
    const paragraph = PARAGRAPHS[i % PARAGRAPHS.length]!;
    out.push(paragraph);
    count += paragraph.split(/\s+/).length;
  }
  return out.join('\n\n');
}

/** The last lines: emoji (two code units each, one with a skin tone) and Chinese before three catches. */
const TAIL = '\n\n今天😀😀很开心 👍🏽 then my freinds came. She dont like it. There was a old man by the lake.';

async function openWritingPage(page: Page, language: 'zh' | 'en') {
  const user = await seedSignedInUser(page);
  await page.addInitScript((lang) => localStorage.setItem('app_language', lang), language);
  await page.goto('/');
  return user;
}

async function analyse(page: Page) {
  await page.getByTestId('mobile-editor-analyze-button').click();
  await expect
    .poll(() => page.locator('.mv-editor__spinner, [data-suggestion-id]').count(), { timeout: 20_000 })
    .toBeGreaterThan(0);
  await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 30_000 });
}

test.describe('a writing longer than one analysis takes', () => {
  const TOO_LONG: Record<'zh' | 'en', RegExp> = {
    zh: /^这篇文字有 \d+ 个字符，一次分析最多 20000 个字符。/,
    en: /^This text has \d+ characters; one analysis takes at most 20000\./,
  };
  for (const language of ['zh', 'en'] as const) {
    test(`${language}: a pasted 4,000-word essay is refused before sending, in the interface language, and kept whole`, async ({
      page,
      standIn,
    }) => {
      await openWritingPage(page, language);
      const text = essayOf(4000);
      expect(text.length).toBeGreaterThan(MAX_ANALYSIS_TEXT_LENGTH);
      const alerts: string[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.dismiss();
      });
      const editor = page.getByTestId('writing-editor');
      await editor.fill(text);
      await page.getByTestId('mobile-editor-analyze-button').click();

      await expect.poll(() => alerts).toHaveLength(1);
      expect(alerts[0]).toMatch(TOO_LONG[language]);
      expect(alerts[0]).toContain(String(text.length));
      expect(await standIn.requests((r) => r.path === '/v1/writing')).toEqual([]);
      await expect(page.locator('.mv-editor__spinner')).toHaveCount(0);
      await expect(editor).toHaveValue(text);

      await page.waitForTimeout(600); // the draft is saved 500 ms after the last change
      await page.reload();
      await expect(editor).toHaveValue(text);
    });
  }

  test('a text of exactly the longest length, emoji and Chinese in it, is accepted and analysed to its last line', async ({
    page,
    standIn,
  }) => {
    await openWritingPage(page, 'en');
    const body = essayOf(3500);
    const filler = ' We rested.'.repeat(Math.ceil(MAX_ANALYSIS_TEXT_LENGTH / 11));
    const text = body + filler.slice(0, MAX_ANALYSIS_TEXT_LENGTH - body.length - TAIL.length) + TAIL;
    expect(text.length).toBe(MAX_ANALYSIS_TEXT_LENGTH);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByTestId('writing-editor').fill(text);
    await analyse(page);

    expect(alerts).toEqual([]);
    const calls = await standIn.requests((r) => r.path === '/v1/writing');
    expect(calls.map((r) => r.status)).toEqual([200]);
    // The catches of the last line, after the emoji and the Chinese, are highlighted on their words.
    await expect.poll(() => highlightedSpans(page)).toEqual(expect.arrayContaining(['freinds came', 'a old']));
  });
});

test('a correction near the end of a 1,500-word essay lands on its words, moves no other, and survives a restart', async ({
  page,
  standIn: _,
}) => {
  const user = await openWritingPage(page, 'zh');
  const text = essayOf(1500) + TAIL;
  const editor = page.getByTestId('writing-editor');
  await editor.fill(text);
  await analyse(page);
  await expect.poll(() => highlightedSpans(page)).toContain('a old');
  const before = await highlightedSpans(page);

  const last = page.locator('.mv-hl', { hasText: 'a old' });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  const bubble = page.getByTestId('mobile-suggestion-floating-bubble');
  await expect(bubble).toContainText('a old→an old');
  await bubble.getByTestId('correction-bubble-apply').click();
  await expect(bubble).toHaveCount(0);
  const changed = text.replace('There was a old man', 'There was an old man');
  await expect(editor).toHaveValue(changed);
  expect(await highlightedSpans(page)).toEqual(before.filter((span) => span !== 'a old'));

  // One line further up, ignoring a correction leaves the rest as they are.
  await page.locator('.mv-hl', { hasText: 'She dont' }).click();
  await bubble.getByTestId('correction-bubble-dismiss').click();
  const kept = before.filter((span) => span !== 'a old' && span !== 'She dont');
  expect(await highlightedSpans(page)).toEqual(kept);

  // The record holds the whole text as analysed; the draft comes back whole, with its highlights.
  await expect.poll(async () => (await cloudAnalysisRecords(user.token)).map((r) => r.text)).toEqual([text]);
  await page.waitForTimeout(600);
  await page.reload();
  await expect(editor).toHaveValue(changed);
  await expect.poll(() => highlightedSpans(page)).toEqual(kept);
});

test('the inspiration pool over a pasted 4,000-word draft gives ideas, not a refused request', async ({
  page,
  standIn,
}) => {
  await openWritingPage(page, 'en');
  const text = essayOf(4000);
  await page.getByTestId('writing-editor').fill(text);
  await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
  await page.getByTestId('editor-tools-inspiration').click();
  const cards = page.getByTestId('inspiration-current-batch').getByTestId('inspiration-idea-card');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByTestId('inspiration-regenerate-btn')).toBeEnabled();
  await expect
    .poll(async () => (await standIn.requests((r) => r.path === '/v1/writing/ideas')).map((r) => r.status))
    .toEqual([200]);
  // The draft itself stays whole.
  await expect(page.getByTestId('writing-editor')).toHaveValue(text);
});
