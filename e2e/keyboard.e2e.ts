// The phone's on-screen keyboard: on Android the web view loses almost half its height while the
// keyboard is open (390 × 844 becomes about 390 × 470) and gets it back when the keyboard hides.
// Each test focuses a field, shrinks the page as the keyboard would, types, and grows it back.
import type { Locator, Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';

/**
 * Both sizes share one width, so switching between them changes only the height and text wraps at
 * the same places before and after.
 */
const FULL = { width: 390, height: 844 };
const KEYBOARD_OPEN = { width: 390, height: 470 };

async function keyboardOpens(page: Page) {
  await page.setViewportSize(KEYBOARD_OPEN);
}
async function keyboardHides(page: Page) {
  await page.setViewportSize(FULL);
}

/** The part of `element` that shows inside the visible box of the scrolling `list`, in pixels of height. */
async function shownHeight(list: Locator, element: Locator): Promise<number> {
  // The two boxes are asked for together, so a scroll still in progress moves them as little as
  // possible between the readings. Both are measured from the top left of the viewport, which
  // makes their y values comparable.
  const [box, row] = await Promise.all([list.boundingBox(), element.boundingBox()]);
  if (!box || !row) return 0;
  // The overlap is the lower of the two tops subtracted from the higher of the two bottoms. A list
  // from 100 to 400 and a row from 350 to 430 give 400 - 350 = 50; a row starting at 420 gives
  // -20, which becomes 0.
  return Math.max(0, Math.min(box.y + box.height, row.y + row.height) - Math.max(box.y, row.y));
}

/**
 * Takes the element's height once, then polls shownHeight until that much of it is inside the
 * list, so a scroll that is still settling gets time to finish. The height is rounded down because
 * box heights can be fractional: 63.6 asks for 63. An element taller than the list can't pass.
 */
async function expectFullyShown(list: Locator, element: Locator) {
  const height = (await element.boundingBox())?.height ?? 0;
  await expect.poll(() => shownHeight(list, element)).toBeGreaterThanOrEqual(Math.floor(height));
}

test.describe('chat', () => {
  // Opens the chat and sends `lines` one by one, leaving a conversation that overflows its list.
  // Callers have to pass enough lines for that, or the overflow check here fails before their own
  // steps begin.
  async function chatWithAlice(page: Page, lines: string[]) {
    await seedSignedInUser(page);
    await page.addInitScript(() => {
      // Init scripts run again on each page load. The flag in sessionStorage lets only the tab's
      // first load write these settings, so a later load would keep whatever the page had stored
      // since.
      if (sessionStorage.getItem('__keyboard_seeded')) return;
      sessionStorage.setItem('__keyboard_seeded', '1');
      localStorage.setItem('app_language', 'en');
      localStorage.setItem('auto_play_tts', 'false');
      localStorage.setItem('auto_show_suggestion', 'false');
    });
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    const replies = page.getByTestId('chat-message-ai');
    await expect(replies.first()).toBeVisible();
    const input = page.getByTestId('chat-composer-input');
    for (const [index, line] of lines.entries()) {
      await input.fill(line);
      await input.press('Enter');
      // The greeting already counts as one reply, so the line at index 0 brings the count to 2 and
      // the third line brings it to 4. Waiting here keeps the next line from being sent before
      // this one is answered.
      await expect(replies).toHaveCount(index + 2);
      await expect(page.getByTestId('chat-thinking')).toHaveCount(0);
    }
    const list = page.getByTestId('chat-messages-area');
    // The list overflows, and it opens at its newest message.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight * 1.5)).toBe(true);
    await expectFullyShown(list, replies.last());
    // `newest` is a query, not a fixed element: it finds the last reply afresh each time it is
    // used.
    return { list, input, newest: replies.last() };
  }

  const LINES = ['I visited a garden full of roses today.', 'Tell me about your cat.', 'What is your favourite book?'];

  test('the newest message stays in view while the keyboard is open, and the typed text and focus survive', async ({
    page,
  }) => {
    const { list, input, newest } = await chatWithAlice(page, LINES);
    // The field takes focus before the page shrinks, the order in which a real keyboard appears.
    await input.click();
    await keyboardOpens(page);
    await expectFullyShown(list, newest);
    await expect(input).toBeInViewport({ ratio: 1 });

    // page.keyboard types into whatever has focus, whereas fill would focus the field itself. If
    // shrinking the page had taken the focus away, the text would be missing from the input below.
    await page.keyboard.type('Do you like tea?');
    await keyboardHides(page);
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('Do you like tea?');
    await expectFullyShown(list, newest);
  });

  test.describe('with taps of a finger', () => {
    // tap() throws in a context without touch support, so these options are needed here; they
    // apply to this group only.
    test.use({ hasTouch: true, isMobile: true });

    test('a suggestion’s follow-up field keeps its card, its focus and its text while the keyboard is open', async ({
      page,
    }) => {
      // The fourth line becomes the last user message, the one tapped next to bring up its
      // suggestion.
      const { list } = await chatWithAlice(page, [...LINES, 'Yesterday i go to the park.']);
      await page.getByTestId('chat-message-user').last().tap();
      const bubble = page.getByTestId('suggestion-bubble');
      await expect(bubble).toContainText('You could also say:');
      await bubble.getByTestId('follow-up-expand').tap();
      const field = bubble.getByTestId('follow-up-input');
      await field.tap();
      await keyboardOpens(page);
      // The checks below could pass at once, before a delayed scroll or loss of focus had
      // happened. The pause makes them judge the settled page.
      await page.waitForTimeout(600);
      await expect(field).toBeFocused();
      // Without a ratio, any visible part of the field is enough; the message it belongs to must
      // be in view in full.
      await expect(field).toBeInViewport();
      await expectFullyShown(list, page.getByTestId('chat-message-user').last());

      await page.keyboard.type('Is "went" always right here?');
      await keyboardHides(page);
      await page.waitForTimeout(600);
      await expect(field).toBeFocused();
      await expect(field).toHaveValue('Is "went" always right here?');
    });
  });

  test('a list scrolled back to older messages keeps its place when the keyboard opens', async ({ page }) => {
    const { list, input } = await chatWithAlice(page, LINES);
    const greeting = page.getByTestId('chat-message-ai').first();
    // An instant scroll overrides smooth scrolling set in CSS, so the list is at 0 before the next
    // step.
    await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await input.focus();
    await keyboardOpens(page);
    // The position is read only once below, so a late jump to the newest message needs time to
    // show itself first.
    await page.waitForTimeout(300);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await shownHeight(list, greeting)).toBeGreaterThan(0);
  });
});

test.describe('writing page', () => {
  const ESSAY =
    'Yesterday i go to the park with my freinds after school. We played football until the sun went down.\n\n' +
    'There is many people in the the park on sunny days. I think writting every day helps me.';

  /**
   * Where the letters of the editor's last line end on screen, in viewport pixels: the bottom of the
   * text less the line's half-leading below the letters.
   */
  const lettersEnd = (editor: Locator) =>
    editor.evaluate((el) => {
      const area = el as HTMLTextAreaElement;
      const style = getComputedStyle(area);
      const halfLeading = (parseFloat(style.lineHeight) - parseFloat(style.fontSize)) / 2;
      // scrollHeight includes the padding, so the bottom padding comes off to reach the text. With
      // a top of 100, a scrollHeight of 900 and 40 of padding the text ends at 960; scrolled by
      // 300 and with a half-leading of 8, the letters end at 652.
      const textBottom = area.getBoundingClientRect().top + area.scrollHeight - parseFloat(style.paddingBottom);
      return textBottom - area.scrollTop - halfLeading;
    });

  test('the last line of a long draft is not under the voice and action buttons', async ({ page }) => {
    await seedSignedInUser(page);
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill(Array.from({ length: 6 }, () => ESSAY).join('\n\n'));
    // The caret goes to the end so that typing makes the browser scroll the last line into view by
    // itself.
    await editor.press('Control+End');
    await page.keyboard.type(' The end.');
    const buttonsTop = (await page.getByTestId('mobile-editor-analyze-button').boundingBox())!.y;
    await expect.poll(() => lettersEnd(editor)).toBeLessThanOrEqual(buttonsTop);

    // The same with the keyboard open, the end scrolled to by hand.
    await keyboardOpens(page);
    // The buttons' top is read again after this, since the shorter page can move them.
    await editor.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const openButtonsTop = (await page.getByTestId('mobile-editor-analyze-button').boundingBox())!.y;
    await expect.poll(() => lettersEnd(editor)).toBeLessThanOrEqual(openButtonsTop);
  });

  test('the line being typed stays above the analysis dock while the keyboard is open', async ({ page }) => {
    await seedSignedInUser(page);
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill(ESSAY);
    await page.getByTestId('mobile-editor-analyze-button').click();
    const dock = page.getByTestId('mobile-writing-analysis-dock');
    await expect(dock).toBeVisible();
    await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 30_000 });

    // The position counts from the editor's top left corner; the click only gives focus, and
    // Control+End then places the caret.
    await editor.click({ position: { x: 200, y: 40 } });
    await page.keyboard.press('Control+End');
    await keyboardOpens(page);
    await page.keyboard.type(' More words.');
    const dockTop = (await dock.boundingBox())!.y;
    expect(await lettersEnd(editor)).toBeLessThanOrEqual(dockTop);
    await expect(editor).toBeFocused();

    await keyboardHides(page);
    await expect(editor).toHaveValue(`${ESSAY} More words.`);
    await expect(editor).toBeFocused();
    // 700 is more than the whole page has with the keyboard open, so an editor still sized for the
    // shrunken page fails here.
    expect((await editor.boundingBox())!.height).toBeGreaterThan(700);
  });
});
