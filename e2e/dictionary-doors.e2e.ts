// The dictionary window from each place that opens it, on a phone: a word tapped in a persona's
// reply, a word selected in the draft by a long press (Chinese and English screens) or in the
// analysis, and a word selected inside the window itself, looked up in
// the offline dictionary (the project's fixture file with a few rows of its own, imported by the
// real worker). The window must open on the word the learner meant, keep it in the history and the
// review once, and give the focus and the selection back when it closes.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { QUIET_ENGLISH, expect, seedSignedInUser, seedStorage, test, type SeededUser } from './fixtures';
import { fingerPress } from './fingerPress';
import { asNativeApp, pressBack } from './nativeApp';
import { analyzeInEmotionMode } from './emotionMode';
import { openSettingsFromWritingPage } from './writingPage';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

const MINI = fs.readFileSync(path.resolve('src/dictionary/fixtures/ecdict.mini.csv'), 'utf8');
const ROWS = [
  "don't,dəʊnt,aux. do not,aux. 不（do not 的缩写）,aux:100,,,,,,,,",
  'don,dɒn,v. put on clothes,v. 穿上,v:100,,,,,,,,',
  'café,ˈkæfeɪ,n. a small restaurant selling light meals,n. 咖啡馆,n:100,,,,,,,,',
  'caf,,n. cost and freight,n. 成本加运费,n:100,,,,,,,,',
  'queen,kwiːn,n. the female ruler of a country,n. 女王,n:100,,,,,,s:queens,,',
  'garden,ˈɡɑːdn,n. a plot of ground where plants are grown,n. 花园,n:100,,,,,,s:gardens,,',
  'home,həʊm,n. the place where one lives,n. 家,n:100,,,,,,s:homes,,',
  'word,wɜːd,n. a unit of language,n. 单词,n:100,,,,,,s:words,,',
  'study,ˈstʌdi,n. the work of learning,n. 学习,n:100,,,,,,s:studies,,',
];
const FIXTURE = `${MINI.trimEnd()}\n${ROWS.join('\n')}\n`;

const REPLY = "Oh dear, I don't know! The café in the Queen's garden is closed.";

/**
 * A signed-in learner on a phone, on the writing page, who has installed the offline dictionary
 * from the settings (which makes it the dictionary service).
 */
async function phoneLearner(page: Page, language: 'en' | 'zh', extra: Record<string, unknown> = {}) {
  await page
    .context()
    .route('**/data/dictionary/ecdict.csv', (route) =>
      route.fulfill({ status: 200, contentType: 'text/csv; charset=utf-8', body: FIXTURE }),
    );
  const user = await seedSignedInUser(page);
  await seedStorage(page, { ...QUIET_ENGLISH, app_language: language, ...extra });
  await page.goto('/');
  await openSettingsFromWritingPage(page);
  await page.getByTestId('dictionary-service-ecdict').click();
  await page.getByTestId('ecdict-download-button').click();
  await expect(page.getByTestId('ecdict-download-panel')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByTestId('dictionary-service-ecdict')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('modal-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('settings-modal')).toBeHidden();
  return user;
}

const stored = <T>(page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as T, key);
const historyOf = (page: Page, user: SeededUser) => stored<string[]>(page, `dictionary_search_history_${user.userId}`);
const lookupTermsOf = async (page: Page, user: SeededUser) =>
  (await stored<Array<{ type: string; term?: string }>>(page, `dictionary_review_events_${user.userId}`))
    .filter((e) => e.type === 'lookup')
    .map((e) => e.term);

async function closeWindow(page: Page) {
  await page.getByTestId('dictionary-mobile-back').tap();
  await expect(page.getByTestId('dictionary-modal')).toHaveCount(0);
}

for (const language of ['zh', 'en'] as const) {
  test(`${language}: a word tapped in a reply opens on that whole word, never on a piece of it`, async ({ page }) => {
    const at = Date.parse('2026-03-01T09:00:00.000Z');
    const reply = { id: `${at}-doors001`, type: 'ai', content: REPLY, timestamp: new Date(at).toISOString() };
    const user = await phoneLearner(page, language);
    await page.evaluate(([key, list]) => localStorage.setItem(key, list), [
      `current_chat_messages_${user.userId}_alice`,
      JSON.stringify([{ ...reply, chatRoleId: 'alice' }]),
    ] as const);
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').tap();
    const message = page.getByTestId('chat-message-ai').filter({ hasText: 'Oh dear' });
    const word = (text: string) => message.locator('.clickable-word', { hasText: text }).first();
    await expect(message.locator('.clickable-word')).toHaveText([
      'Oh',
      'dear',
      'I',
      "don't",
      'know',
      'The',
      'café',
      'in',
      'the',
      "Queen's",
      'garden',
      'is',
      'closed',
    ]);

    await word("don't").tap();
    const entryWord = page.getByTestId('dictionary-entry-word');
    await expect(entryWord).toHaveText("don't");
    await expect(page.getByTestId('dictionary-entry')).toContainText('do not');
    await closeWindow(page);

    // An accented word, and a possessive, whose word the dictionary has.
    for (const [tapped, shown] of [
      ['café', 'café'],
      ["Queen's", 'queen'],
    ] as const) {
      await word(tapped).tap();
      await expect(page.getByTestId('dictionary-search-input')).toHaveValue(tapped.toLowerCase());
      await expect(entryWord).toHaveText(shown);
      await closeWindow(page);
    }

    // The same word twice in a row: one term in the history and in the review.
    await word("don't").tap();
    await expect(entryWord).toHaveText("don't");
    await closeWindow(page);
    await expect.poll(() => historyOf(page, user)).toEqual(["don't", "queen's", 'café']);
    await expect.poll(() => lookupTermsOf(page, user)).toEqual(["don't", "queen's", 'café']);
  });

  test(`${language}: a long-pressed word of the draft with its comma or full stop is the word, and the window gives the selection back`, async ({
    page,
  }) => {
    const user = await phoneLearner(page, language);
    // From here on the app runs as the native app, with its hardware back button.
    await asNativeApp(page, { platform: 'android' });
    await page.reload();
    const editor = page.getByTestId('writing-editor');
    const draft = 'Every word, every line, brings me home. My studies can wait.';
    await editor.tap();
    await page.keyboard.type(draft);
    const bar = page.getByTestId('text-selection-menu');
    const select = async (text: string) => {
      const from = draft.indexOf(text);
      await expect(async () => {
        await editor.evaluate(
          (area: HTMLTextAreaElement, [a, b]) => {
            area.focus();
            area.setSelectionRange(0, 0);
            area.setSelectionRange(a, b);
          },
          [from, from + text.length] as const,
        );
        await expect(bar).toBeVisible({ timeout: 1000 });
      }).toPass();
      return [from, from + text.length];
    };

    await select('word,');
    await fingerPress(page, page.getByTestId('text-selection-lookup'));
    const entryWord = page.getByTestId('dictionary-entry-word');
    await expect(entryWord).toHaveText('word');
    await closeWindow(page);

    // The word with the full stop that ends its sentence; then the back button closes the window
    // first, and the editor has the focus and the same selection again, with its bar.
    const range = await select('home.');
    await fingerPress(page, page.getByTestId('text-selection-lookup'));
    await expect(entryWord).toHaveText('home');
    await expect(page.getByTestId('dictionary-entry')).toContainText('家');
    await pressBack(page);
    await expect(page.getByTestId('dictionary-modal')).toHaveCount(0);
    await expect(page.getByTestId('writing-page')).toBeVisible();
    await expect(editor).toBeFocused();
    expect(await editor.evaluate((area: HTMLTextAreaElement) => [area.selectionStart, area.selectionEnd])).toEqual(
      range,
    );
    await expect(bar).toBeVisible();
    const barBox = (await bar.boundingBox())!;
    expect(barBox.y).toBeGreaterThanOrEqual(0);
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(844);

    // A plural whose singular the dictionary has.
    await select('studies');
    await fingerPress(page, page.getByTestId('text-selection-lookup'));
    await expect(entryWord).toHaveText('study');
    await closeWindow(page);

    // The plain words once more: each term is kept once, as the word (the sentence's full stop
    // left behind, as the comma is).
    await select('word');
    await fingerPress(page, page.getByTestId('text-selection-lookup'));
    await expect(entryWord).toHaveText('word');
    await closeWindow(page);
    await select('home');
    await fingerPress(page, page.getByTestId('text-selection-lookup'));
    await expect(entryWord).toHaveText('home');
    await closeWindow(page);
    await expect.poll(() => historyOf(page, user)).toEqual(['home', 'word', 'studies']);
    await expect.poll(() => lookupTermsOf(page, user)).toEqual(['home', 'word', 'studies']);
  });
}

/** Selects the first whole `word` in the element's text, as a long press on it does. */
async function selectWordIn(target: Locator, word: string) {
  await target.evaluate((el, w) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = new RegExp(`\\b${w}\\b`).exec(node.textContent ?? '')?.index;
      if (at === undefined) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + w.length);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      return;
    }
    throw new Error(`no ${w}`);
  }, word);
}

test('a word selected in the analysis: the window opens on it, a word of the window is looked up from the bar above it, and closing gives the analysis its selection back', async ({
  page,
}) => {
  await seedSignedInUser(page);
  await analyzeInEmotionMode(page);
  const analysis = page.getByTestId('analysis-markdown-content');
  const bar = page.getByTestId('text-selection-menu');
  // The rendered analysis, which takes the place of its plain text once its script is in.
  await expect(analysis.locator('.mv-md')).toBeVisible();
  await selectWordIn(analysis, 'sorry');
  await expect(bar).toBeVisible();
  await fingerPress(page, page.getByTestId('text-selection-lookup'));
  await expect(page.getByTestId('dictionary-search-input')).toHaveValue('sorry');

  // A word of the window's own entry: the bar stands above the window and looks it up there.
  const search = page.getByTestId('dictionary-search-input');
  await search.fill('information');
  await search.press('Enter');
  await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');
  await selectWordIn(page.getByTestId('dictionary-definition').first(), 'uncertainty');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="text-selection-menu"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  expect(onTop).toBe(true);
  await fingerPress(page, bar.getByTestId('text-selection-lookup'));
  await expect(search).toHaveValue('uncertainty');

  await closeWindow(page);
  await expect.poll(() => page.evaluate(() => document.getSelection()?.toString())).toBe('sorry');
  await expect(bar).toBeVisible();
});
