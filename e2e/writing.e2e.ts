// The writing page against the stand-in's offline checker: the analysis streams into the dock while
// highlights appear, the final suggestions replace them, a highlight's bubble applies its change,
// and a reload brings everything back.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { signInWithPhoneThroughSheet, startWithConsent } from './phoneSignIn';
import { goFromWritingDrawer, highlightedSpans as highlighted, paceStreamedAnswers } from './writingPage';

// Four paragraphs of about 400 characters: the checker answers paragraph by paragraph, so the
// analysis arrives in several pieces. Its known catches are named in the tests.
const ESSAY = [
  'Yesterday i go to the park with my freinds after school. We played football until the sun went down ' +
    'behind the hills, and then we sat on the grass and talked about our plans for the summer holiday. ' +
    'My sister dont like football, so she read a book under a tall tree near the lake. She says reading ' +
    'is more fun than running around all day, but I think both are good for a young person.',
  'There is many people in the the park on sunny days. Some of them walk their dogs, some ride bikes ' +
    'and some just sit and watch the ducks on the water. I think writting every day helps me to become a ' +
    'better student, because I must think about my words. My teacher told us that a good writer reads ' +
    'a lot and writes a little every morning before breakfast.',
  'Tomorrow we will go there again if the weather is nice. I hope my mother will come with us and bring ' +
    'a apple pie, because her pies are the best in our street. Last week she made one for our neighbours ' +
    'and they was very happy about it. My father will probably stay at home and repair the old bicycle ' +
    'that he found in the garage when we moved into this house.',
  'In the evening I want to write a short story about the lake. It will be about a boy who finds a ' +
    'small boat and sails to a secret island. On the island he meets a old man who tells him storys about ' +
    'the past. I am not sure how the story ends yet, but I will decide when I start to write it. Maybe the ' +
    'boy comes home with a treasure, or maybe he only brings back a good memory.',
].join('\n\n');

interface Snapshot {
  analysing: boolean;
  dock: number;
  ids: string[];
}

/** Records, on every change of the page, whether an analysis runs, the dock's text length and the highlights. */
async function recordScreen(page: Page) {
  await page.evaluate(() => {
    const log: Snapshot[] = [];
    (window as unknown as { __screen: Snapshot[] }).__screen = log;
    const take = () => {
      const dock = document.querySelector('[data-testid="mobile-writing-analysis-dock-content"]');
      log.push({
        analysing: document.querySelector('.mv-editor__spinner') !== null,
        dock: dock?.textContent?.length ?? -1,
        ids: [...document.querySelectorAll('[data-suggestion-id]')].map((el) => el.getAttribute('data-suggestion-id')!),
      });
    };
    new MutationObserver(take).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const screenLog = (page: Page) => page.evaluate(() => (window as unknown as { __screen: Snapshot[] }).__screen);

async function analyse(page: Page) {
  await page.getByTestId('mobile-editor-analyze-button').click();
  // A tap right after the page opened waits for the analysis script before the spinner shows.
  await expect
    .poll(() => page.locator('.mv-editor__spinner, [data-suggestion-id]').count(), { timeout: 20_000 })
    .toBeGreaterThan(0);
  await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('mobile-editor-analyze-button')).toBeEnabled();
}

test.describe('writing page', () => {
  test('a signed-in learner’s text streams into the dock with highlights; the final suggestions replace them', async ({
    page,
    standIn,
  }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('__lang')) localStorage.setItem('app_language', 'en');
      sessionStorage.setItem('__lang', '1');
    });
    await paceStreamedAnswers(page, '/v1/writing');
    await startWithConsent(page);
    await signInWithPhoneThroughSheet(page, '13900139001');

    const editor = page.getByTestId('writing-editor');
    const analyze = page.getByTestId('mobile-editor-analyze-button');
    // The empty page invites with a writing prompt once the prompt tables have arrived.
    await expect(editor).toHaveAttribute('placeholder', /\?|\.$/);
    await expect(editor).not.toHaveAttribute('placeholder', 'Start writing…');
    await editor.fill('  I goes. ');
    await expect(analyze).toBeDisabled();
    await expect(analyze).toHaveAttribute('title', 'Add at least 10 characters for correction mode');
    await editor.fill(ESSAY);
    await expect(analyze).toBeEnabled();
    await expect(analyze).toHaveAttribute('title', 'AI analysis');

    await recordScreen(page);
    await analyse(page);

    const log = await screenLog(page);
    const whileAnalysing = log.filter((s) => s.analysing);
    // The dock grew while the answer streamed, and highlights stood in the text before it ended.
    expect(new Set(whileAnalysing.map((s) => s.dock).filter((n) => n > 0)).size).toBeGreaterThan(1);
    expect(whileAnalysing.some((s) => s.ids.some((id) => id.startsWith('ai_stream_')))).toBe(true);
    // At the end only the backend's own suggestions are drawn.
    const ids = await page
      .locator('[data-suggestion-id]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-suggestion-id')!));
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => id.startsWith('ai_suggestion_'))).toBe(true);
    expect(await highlighted(page)).toEqual(
      expect.arrayContaining(['freinds', 'dont', 'the the', 'writting', 'a apple']),
    );
    await expect(page.getByTestId('mobile-writing-analysis-dock-content')).toContainText('freinds');

    const [request] = await standIn.requests((r) => r.path === '/v1/writing');
    expect(request).toMatchObject({
      method: 'POST',
      hasAuthorization: true,
      body: { text: ESSAY, writingMode: 'correction', uiLanguage: 'en', stream: true },
    });

    // The first analysis of the day earned a plant, waiting on the journal page.
    await goFromWritingDrawer(page, 'journal');
    await expect(page.getByTestId('plant-reward-card')).toBeVisible();
    await expect(page.getByTestId('plant-reward-name')).toHaveText('You got a Twin Bud');
  });

  test('a highlight’s bubble applies its change and shifts the others; a reload restores text, analysis and highlights', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await page.goto('/');
    await page.getByTestId('writing-editor').fill(ESSAY);
    await analyse(page);

    // The highlight layer is a script of its own, which can arrive after the analysis has ended.
    await expect.poll(() => highlighted(page)).toContain('freinds');
    const before = await highlighted(page);
    // Filling the editor left it scrolled to the end; the learner scrolls back up to the first lines.
    await page.getByTestId('writing-editor').evaluate((el) => el.scrollTo(0, 0));
    await page.locator('.mv-hl', { hasText: 'freinds' }).click();
    const bubble = page.getByTestId('mobile-suggestion-floating-bubble');
    await expect(bubble).toBeVisible();
    await expect(bubble).toContainText('freinds→friends');
    await bubble.getByTestId('correction-bubble-apply').click();
    await expect(bubble).toHaveCount(0);

    const text = await page.getByTestId('writing-editor').inputValue();
    expect(text).toBe(ESSAY.replace('freinds', 'friends'));
    // Every other highlight still covers its own word, now one character further on.
    const after = await highlighted(page);
    expect(after).toEqual(before.filter((word) => word !== 'freinds'));

    // Dismissing the dock leaves the lightbulb; both survive a reload with the text and highlights.
    await page.getByTestId('mobile-writing-analysis-dock-close').click();
    await expect(page.getByTestId('mobile-writing-analysis-dock')).toHaveCount(0);
    await expect(page.getByTestId('mobile-editor-bulb-button')).toBeVisible();
    await page.waitForTimeout(600); // the draft is saved 500 ms after the last change
    await page.reload();
    await expect(page.getByTestId('writing-editor')).toHaveValue(text);
    await expect.poll(() => highlighted(page)).toEqual(after);
    await expect(page.getByTestId('mobile-editor-bulb-button')).toBeVisible();
    await page.getByTestId('mobile-editor-bulb-button').click();
    await expect(page.getByTestId('mobile-writing-analysis-dock-content')).toContainText('writting');
  });

  test('emoji and Chinese before an error do not move its highlight', async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    await page.goto('/');
    const text = '今天我很开心😀🎉，因为 my freinds came. Yesterday i go to the park.';
    await page.getByTestId('writing-editor').fill(text);
    await analyse(page);
    const box = await page.locator('.mv-hl', { hasText: 'freinds' }).first().textContent();
    expect(box).toBe('freinds');
    expect(await highlighted(page)).toContain('freinds');
  });
});
