/*
 * Checks that the app never shows a raw translation key or an empty label, both once its texts are
 * loaded and while some of them are still on their way. The first test reloads the writing page in
 * each language and reads its labels through firstScreenLabels. The others call holdLaterTexts
 * before opening the page, act while the request hangs, then call the returned function and expect
 * the waiting screens to appear without a second press. They set no app_language themselves and
 * expect simplified Chinese. shownKeys searches the whole body, for sheets that firstScreenLabels,
 * bound to the app's root, would miss.
 */
import type { Page } from '@playwright/test';
import { toBcp47Locale } from '../src/i18n/locale';
import { test, expect, seedSignedInUser } from './fixtures';

// The writing page's settings button in each interface language, from that language's own table.
const SETTINGS_LABEL = {
  en: 'Settings',
  zh: '设置',
  'zh-Hant': '設置',
  ja: '設定',
  ko: '설정',
  ms: 'Tetapan',
  th: 'การตั้งค่า',
} as const;
/**
 * Matches a whole label made of Latin words joined by dots, such as "editor.menu.title".
 * "Settings" has no dot, "The end." has a space and nothing after its dot, and Chinese text
 * doesn't start with a Latin letter, so none of these match. A label like "notes.txt" would count
 * as a key.
 */
const DOTTED_KEY = /^[A-Za-z][\w-]*(\.[\w-]+)+$/;

/** Every label the first screen shows or announces: texts of its elements, placeholders, titles and accessible names. */
async function firstScreenLabels(page: Page) {
  // The callback runs in the browser and can't use variables of this file; only plain data comes
  // back, which is why each label carries a description of its place instead of the element.
  return page.locator('#app').evaluate((root) => {
    const labels: { where: string; text: string }[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // closest starts at the element itself, so this drops hidden elements and everything inside
      // them. Elements hidden by CSS alone are still read.
      if (el.closest('[hidden], [aria-hidden="true"]')) continue;
      // Only the element's direct text nodes count, otherwise each ancestor would report the same
      // text again. A paragraph "Hi" with a bold "you" inside gives two labels, "Hi" and "you".
      const own = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own) labels.push({ where: el.tagName, text: own });
      for (const name of ['placeholder', 'title', 'aria-label', 'alt']) {
        const value = el.getAttribute(name);
        // A missing attribute is skipped, but one that is present and blank is recorded as '',
        // which the callers' check for empty labels then reports.
        if (value !== null) labels.push({ where: `${el.tagName}[${name}]`, text: value.trim() });
      }
      // A button is recorded even when it has neither text nor aria-label. Its '' is how a button
      // without a name comes to light; plain elements without text of their own are left out
      // above.
      if (el instanceof HTMLButtonElement || el.getAttribute('role') === 'button') {
        labels.push({
          where: 'button',
          text: (el.textContent ?? '').trim() || (el.getAttribute('aria-label') ?? '').trim(),
        });
      }
    }
    return labels;
  });
}

test('the first screen reads in each of the seven languages, with no key and no empty label, and the page says its language', async ({
  page,
  standIn: _,
}) => {
  await seedSignedInUser(page);
  await page.goto('/');
  for (const [language, settings] of Object.entries(SETTINGS_LABEL)) {
    // localStorage belongs to the page's origin, so the page has to be open before the language
    // can be stored, and the reload makes the app start with it.
    await page.evaluate((code) => localStorage.setItem('app_language', code), language);
    await page.reload();
    // The tables of five languages arrive after the first paint; the fallback texts show meanwhile.
    await expect(page.getByTestId('mobile-editor-overflow-menu'), language).toHaveAttribute('aria-label', settings);
    await expect(page.locator('html'), language).toHaveAttribute('lang', toBcp47Locale(language));
    const labels = await firstScreenLabels(page);
    // A blank screen would pass both checks below, as there would be nothing to filter; this rules
    // that out.
    expect(labels.length, language).toBeGreaterThan(3);
    // Comparing the filtered list with [] makes a failure print the offending labels and where
    // they are, under the language's name.
    expect(
      labels.filter((label) => DOTTED_KEY.test(label.text)),
      language,
    ).toEqual([]);
    expect(
      labels.filter((label) => label.text === ''),
      language,
    ).toEqual([]);
  }
});

/** Holds back the simplified Chinese texts of the later screens until the answer is called. */
async function holdLaterTexts(page: Page): Promise<() => void> {
  // The Promise constructor runs its callback at once, so `release` is assigned before it is
  // returned, which the "!" promises the type checker.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the page asks for the file, so call this before page.goto.
  // Once released, the promise stays resolved and later requests pass straight through, as after a
  // reload.
  await page.route('**/assets/zhOtherScreens-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The dotted keys shown anywhere on the page, its sheets outside the app's root included. */
async function shownKeys(page: Page): Promise<string[]> {
  // Unlike firstScreenLabels this leaves out nothing hidden and takes each text node by itself.
  // Missing attributes become '', which DOTTED_KEY can't match.
  const texts = await page
    .locator('body')
    .evaluate((body) =>
      [...body.querySelectorAll<HTMLElement>('*')].flatMap((el) => [
        ...[...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? ''),
        ...['placeholder', 'title', 'aria-label'].map((name) => el.getAttribute(name) ?? ''),
      ]),
    );
  return texts.map((text) => text.trim()).filter((text) => DOTTED_KEY.test(text));
}

test('before the texts of the later screens arrive, the writing page in simplified Chinese shows no key, and the drawer waits for its texts', async ({
  page,
  standIn: _,
}) => {
  await seedSignedInUser(page);
  const release = await holdLaterTexts(page);
  await page.goto('/');
  // The pieces that come right after the first paint without waiting for those texts are there too.
  await expect(page.getByTestId('mobile-editor-voice-entry')).toBeVisible();
  await page.getByTestId('writing-editor').fill('我今天很累，想早点睡觉休息一下');
  const labels = await firstScreenLabels(page);
  expect(labels.length).toBeGreaterThan(3);
  expect(labels.filter((label) => DOTTED_KEY.test(label.text))).toEqual([]);
  expect(labels.filter((label) => label.text === '')).toEqual([]);
  // Emotion mode's panes wait for those texts; its switch and its button read at once.
  await page.getByTestId('writing-mode-emotion-btn').click();
  expect((await firstScreenLabels(page)).filter((label) => DOTTED_KEY.test(label.text))).toEqual([]);
  await page.getByTestId('writing-mode-correction-btn').click();

  await page.getByTestId('mobile-editor-overflow-menu').click();
  // A count of 0 is true right after the click, so without the pause the next check would pass
  // even if the drawer opened a moment later.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('editor-side-drawer')).toHaveCount(0);
  // The menu is not pressed again: the drawer that now appears comes from the press made while the
  // texts were held back.
  release();
  const drawer = page.getByTestId('editor-side-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer).toContainText('打字机音效');
  await expect(drawer).toContainText('横线信纸');
  expect((await firstScreenLabels(page)).filter((label) => DOTTED_KEY.test(label.text))).toEqual([]);
  // The drawer has to be out of the way before the mode button is pressed, as a click waits until
  // nothing covers its target.
  await page.keyboard.press('Escape');
  await page.mouse.click(380, 500);
  await page.getByTestId('writing-mode-emotion-btn').click();
  await expect(page.getByTestId('emotion-analysis-hint')).toContainText('用中文或中英混合简要写感受');
  await expect(page.getByPlaceholder('说说你的感受吧')).toBeVisible();
  expect((await firstScreenLabels(page)).filter((label) => DOTTED_KEY.test(label.text))).toEqual([]);
});

test('a press in the first moment, before the later texts arrive, waits for them: the microphone sheet, a refused save, a draft too long to analyse', async ({
  page,
  standIn: _,
}) => {
  await seedSignedInUser(page);
  // The storage takes no draft of this size: the page tells the learner it was not saved.
  await page.addInitScript(() => {
    // The original is kept so that smaller writes still go through. The patch sits on the
    // prototype because assigning localStorage.setItem would store an item of that name instead of
    // replacing the method.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Only localStorage refuses, and only values over 5000 characters, so short settings and all
      // of sessionStorage work as usual.
      if (this === window.localStorage && String(value).length > 5000) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  const alerts: string[] = [];
  // With a listener attached Playwright no longer closes dialogs by itself, and an open alert
  // blocks the page, so each one is recorded and dismissed.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  const release = await holdLaterTexts(page);
  await page.goto('/');
  // The sentence with its trailing space has 19 characters, and 19 × 1100 = 20900: over the 5000
  // the storage accepts here and over the 20000 one analysis takes. The alert below quotes this
  // number.
  await page.getByTestId('writing-editor').fill('I write every day. '.repeat(1100));
  await page.getByTestId('mobile-editor-analyze-button').click();
  await page.getByTestId('mobile-editor-voice-entry').click();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('mobile-editor-voice-scene')).toHaveCount(0);
  await expect(page.getByTestId('writing-storage-full')).toHaveCount(0);
  expect(alerts).toEqual([]);
  expect(await shownKeys(page)).toEqual([]);

  // The three answers that were missing a moment ago, the sheet, the storage notice and the alert,
  // must now all come without another press.
  release();
  const sheet = page.getByTestId('mobile-editor-voice-scene');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading')).toHaveText('需要麦克风权限');
  await expect(sheet).toBeFocused();
  await expect(page.getByTestId('writing-storage-full')).toHaveText('存储已满，草稿未能保存。');
  await expect
    .poll(() => alerts)
    .toEqual(['这篇文字有 20900 个字符，一次分析最多 20000 个字符。请删减后再分析，或分段分析。']);
  expect(await shownKeys(page)).toEqual([]);
  await sheet.getByTestId('mobile-editor-voice-scene-cancel').click();
  await expect(sheet).toHaveCount(0);
});

test('a tap on chat before the later texts arrive shows the loading screen with no key, then the chat page', async ({
  page,
  standIn: _,
}) => {
  await seedSignedInUser(page);
  const release = await holdLaterTexts(page);
  await page.goto('/');
  await page.getByTestId('editor-chat-toggle').click();
  await expect(page.getByTestId('page-loading-screen')).toBeVisible();
  // Read while the texts are still held back; after the release the chat page would take the place
  // of the loading screen.
  expect(await shownKeys(page)).toEqual([]);
  release();
  await expect(page.getByTestId('chat-view').first()).toBeVisible();
  expect(await shownKeys(page)).toEqual([]);
});
