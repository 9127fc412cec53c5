// Text brought into the app from elsewhere and taken out of it, in the real app against the
// stand-in: pastes from a word processor or a web page (rich text, Windows line ends, no-break
// spaces, invisible characters) into the editor, the dictionary search and the sign-in code field.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { openPhoneForm, readSmsCode, startWithConsent } from './phoneSignIn';
import { highlightedSpans as highlighted, openDictionaryFromWritingPage, paceStreamedAnswers } from './writingPage';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

async function startSignedIn(page: Page, language: 'zh' | 'en' = 'en') {
  const user = await seedSignedInUser(page);
  await page.addInitScript((code) => localStorage.setItem('app_language', code), language);
  return user;
}

/** A paste as the web view hands it to the page: a clipboard of plain text and, when given, its rich form. */
async function dispatchPaste(page: Page, testId: string, plain: string, html = '') {
  await page.getByTestId(testId).evaluate(
    (el, [text, markup]) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      if (markup) data.setData('text/html', markup);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [plain, html] as const,
  );
}

/** Puts plain text and its rich form on the system clipboard, for the platform's own paste (Ctrl+V). */
async function putOnClipboard(page: Page, plain: string, html: string) {
  await page.evaluate(
    ([text, markup]) =>
      navigator.clipboard.write([
        new ClipboardItem({
          'text/plain': new Blob([text], { type: 'text/plain' }),
          'text/html': new Blob([markup], { type: 'text/html' }),
        }),
      ]),
    [plain, html] as const,
  );
}

const storedDraft = (page: Page) => page.evaluate(() => localStorage.getItem('current_writing_text'));

test.describe('pasting into the editor', () => {
  // Two paragraphs from a word processor: Windows line ends, a no-break space, the rich form styled.
  const PLAIN = 'Yesterday i go to the park.\r\nThere is many people\u00a0in the the park.\r\nI recieve it. ';
  const HTML =
    '<p style="font-family:Calibri;color:#c00">Yesterday i go to the park.</p>' +
    '<p class="MsoNormal">There is many people&nbsp;in <b>the the</b> park.</p><p>I recieve it. </p>';
  const SHOWN = 'Yesterday i go to the park.\nThere is many people\u00a0in the the park.\nI recieve it. ';

  for (const language of ['zh', 'en'] as const) {
    test(`${language}: a word processor’s paragraphs land as plain lines, the caret behind them, saved and analysed as shown`, async ({
      page,
      standIn: _,
    }) => {
      await startSignedIn(page, language);
      await page.goto('/');
      const editor = page.getByTestId('writing-editor');
      await editor.fill('Start. End.');
      await editor.evaluate((el) => (el as HTMLTextAreaElement).setSelectionRange(7, 7));
      await dispatchPaste(page, 'writing-editor', PLAIN, HTML);
      await expect(editor).toHaveValue(`Start. ${SHOWN}End.`);
      // The next letter goes where the pasted text ends, not into the word after it.
      await page.keyboard.type('The ');
      const text = `Start. ${SHOWN}The End.`;
      await expect(editor).toHaveValue(text);
      await expect.poll(() => storedDraft(page)).toBe(text);

      await page.getByTestId('mobile-editor-analyze-button').click();
      await expect.poll(() => highlighted(page), { timeout: 20_000 }).toContain('recieve');
      await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 20_000 });
      expect(await highlighted(page)).toEqual(['i', 'go', 'There is', 'the the', 'recieve']);
    });
  }

  test('a paste at the top during a running analysis: the highlights stay on their words', async ({
    page,
    standIn: _,
  }) => {
    await startSignedIn(page);
    await paceStreamedAnswers(page, '/v1/writing');
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    const own = 'Yesterday i go to the park. There is many people in the the park. I recieve it.';
    await editor.fill(own);
    await page.getByTestId('mobile-editor-analyze-button').click();
    await expect(page.locator('.mv-editor__spinner')).toHaveCount(1);
    await editor.evaluate((el) => (el as HTMLTextAreaElement).setSelectionRange(0, 0));
    await dispatchPaste(page, 'writing-editor', 'A line from my notes.\r\n');
    await expect(editor).toHaveValue(`A line from my notes.\n${own}`);
    await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => highlighted(page)).toEqual(['i', 'go', 'There is', 'the the', 'recieve']);
    await expect.poll(() => storedDraft(page)).toBe(`A line from my notes.\n${own}`);
  });
});

test('a word copied from a web page with invisible characters in it is found in the dictionary', async ({
  page,
  standIn: _,
}) => {
  await startSignedIn(page);
  await page.goto('/');
  await openDictionaryFromWritingPage(page);
  const input = page.getByTestId('dictionary-search-input');
  // A hyphenation point and zero-width spaces, as news sites and chat apps put into their words.
  await putOnClipboard(page, '\u200bInfor\u00admation\u200b', '<span style="color:red">\u200bInfor&shy;mation</span>');
  await input.focus();
  await page.keyboard.press('Control+V');
  await expect(input).toHaveValue('\u200bInfor\u00admation\u200b');
  await input.press('Enter');
  await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');
});

test('a sign-in code pasted from the messages app, spaced or in its whole message, signs in', async ({
  page,
  standIn: _,
}) => {
  const phone = '13800138021';
  await startWithConsent(page);
  await openPhoneForm(page, phone);
  await page.getByTestId('phone-send-code').click();
  const code = await readSmsCode(phone);
  const input = page.getByTestId('phone-code-input');
  await expect(input).toBeEnabled();
  for (const copied of [`${code.slice(0, 3)} ${code.slice(3)}`, `【Mivora】您的验证码是：${code}，5分钟内有效。`]) {
    await input.fill('');
    await putOnClipboard(page, copied, `<span>${copied}</span>`);
    await input.focus();
    await page.keyboard.press('Control+V');
    await expect(input).toHaveValue(code);
  }
  // The keyboard's clipboard suggestion commits the copied text as typed input.
  await input.fill('');
  await input.focus();
  await page.keyboard.insertText(`${code.slice(0, 3)} ${code.slice(3)}`);
  await expect(input).toHaveValue(code);
  await page.getByTestId('phone-submit').click();
  await expect(page.getByTestId('auth-modal')).toHaveCount(0);
});
