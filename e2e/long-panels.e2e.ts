// Floating panels filled with the longest content a learner makes: every field and button of the
// panel can be scrolled to inside it, a tap at its centre lands on it, and the panel leaves the
// page's own controls free.
import type { Locator, Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { WRITING_SUGGESTIONS_KEY, WRITING_TEXT_KEY } from '../src/writing/analysis/writingStore';

/**
 * Drives the built pages in a phone-sized viewport and compares rectangles measured in the page.
 * Three groups of tests each seed storage before the first load, bring a panel to its longest
 * state through the interface, then measure it. box and expectTappableInPanel do the measuring in
 * viewport coordinates, where a larger number is lower on the screen. The two chat groups share
 * openAliceChat and askThreeLongFollowUps, in that order, with a tap on a sent sentence between
 * them to open the bubble. The correction group instead edits the stored suggestions and reloads.
 */
type Box = { top: number; bottom: number; left: number; right: number };

/**
 * Holds the phrase "was buying", which longQuestion quotes, so the follow-ups ask about words that
 * are really in the sentence.
 */
const LONG_SENTENCE =
  'Yesterday I am going to the market with my friends and we was buying many many things that is very ' +
  'expensive, and then we eat a lunch in a small restaurant near the river which is very boring but the ' +
  'food was delicious and cheap.';

/**
 * The number keeps the questions distinct: longQuestion(2) begins with "Question 2:".
 */
const longQuestion = (n: number) =>
  `Question ${n}: could you explain in detail why "was buying" is wrong here and give me several other ` +
  'examples of the same mistake with longer sentences, please?';

async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    // The four numbers are copied into a plain object because the result has to be serialized on
    // its way from the page to the test.
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

/**
 * Scrolls the control into view inside its panel and checks that a tap at its centre lands on it:
 * the centre lies inside the panel's visible box and nothing else is drawn over it.
 */
async function expectTappableInPanel(control: Locator, panel: Locator) {
  // Scrolling comes first, since the hit test below sees only what lies in the viewport at that
  // moment.
  await control.scrollIntoViewIfNeeded();
  // The rectangle and the hit test are taken in one call inside the page, so both describe the
  // same layout.
  const hit = await control.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const x = left + width / 2;
    const y = top + height / 2;
    const found = document.elementFromPoint(x, y);
    // A hit on a descendant counts too, such as an icon inside a button. elementFromPoint gives
    // null for a point outside the viewport, which makes onControl false.
    return { x, y, onControl: !!found && (found === element || element.contains(found)) };
  });
  // Measured after the scroll, so the panel and the control's centre are compared in the same
  // position. Only the vertical range is checked against the panel.
  const inside = await box(panel);
  expect(hit.onControl, 'a tap at the control centre lands on the control').toBe(true);
  expect(hit.y).toBeGreaterThan(inside.top);
  expect(hit.y).toBeLessThan(inside.bottom);
}

/** Opens the follow-up input of the open suggestion bubble and asks three long questions in it. */
async function askThreeLongFollowUps(bubble: Locator) {
  await bubble.getByTestId('follow-up-expand').click({ timeout: 20_000 });
  const send = bubble.getByTestId('follow-up-send');
  const question = bubble.getByTestId('follow-up-input');
  for (const n of [1, 2, 3]) {
    await question.fill(longQuestion(n));
    // Checked with the question typed in and before each send, so the button is tried with zero,
    // one and two exchanges already in the thread.
    await expectTappableInPanel(send, bubble);
    await send.click();
    // The count must equal n exactly, so the thread has to be empty when this helper starts.
    await expect(bubble.getByTestId('follow-up-exchange')).toHaveCount(n);
    // The next round fills this input, so it has to accept text again first.
    await expect(question).toBeEnabled({ timeout: 20_000 });
  }
  // The pattern accepts either wording because the helper is not told which language the page is
  // in.
  await expect(bubble.getByTestId('follow-up-exchange').last()).toContainText(/Offline model|离线模型/);
}

async function openAliceChat(page: Page, language: 'en' | 'zh', autoSuggestion = false) {
  await seedSignedInUser(page);
  await page.addInitScript(
    ([lang, auto]) => {
      // An init script runs again on every load. The session mark survives a reload in the same
      // tab, so settings changed since the first load are not overwritten.
      if (sessionStorage.getItem('__long_panels_seeded')) return;
      sessionStorage.setItem('__long_panels_seeded', '1');
      localStorage.setItem('app_language', lang);
      localStorage.setItem('auto_play_tts', 'false');
      localStorage.setItem('auto_show_translation', 'false');
      // localStorage keeps only strings, so the boolean is stored as "true" or "false".
      localStorage.setItem('auto_show_suggestion', String(auto));
      localStorage.setItem('mv_mic_rationale_agreed', '1');
    },
    [language, autoSuggestion] as const,
  );
  // The init script has to be registered before this navigation, or the first load would start
  // without the seeded settings.
  await page.goto('/?page=chat');
  await page.getByTestId('chat-role-alice').click();
  await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
}

test.describe('the expression suggestion bubble with a long thread', () => {
  for (const { language, width, height } of [
    { language: 'en', width: 390, height: 844 },
    { language: 'zh', width: 390, height: 844 },
    { language: 'en', width: 360, height: 640 },
  ] as const) {
    test(`${language} at ${width}×${height}: three long follow-ups leave the composer free and the send button in reach`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openAliceChat(page, language);
      const composer = page.getByTestId('chat-composer-input');
      for (const sentence of ['Hello there, I am new here.', LONG_SENTENCE]) {
        await composer.fill(sentence);
        await composer.press('Enter');
        await expect(page.getByTestId('chat-message-user').last()).toHaveText(sentence);
        await expect(page.getByTestId('chat-thinking')).toHaveCount(0, { timeout: 20_000 });
      }
      // The message stands where the card fits below it only by reaching down over the composer bar.
      const list = page.getByTestId('chat-messages-area');
      const message = page.getByTestId('chat-message-user').last();
      // Moves the last message's bottom edge to 330 pixels above the viewport's bottom. At height
      // 844 the target is 514: a message ending at 700 scrolls the list by 186 and then ends at
      // 514.
      await list.evaluate((element, bottom) => {
        const target = element.querySelectorAll('[data-testid="chat-message-user"]');
        const rect = target[target.length - 1]!.getBoundingClientRect();
        element.scrollTop += rect.bottom - bottom;
      }, height - 330);
      // scrollTop is clamped to the range the list can scroll, so this confirms the message really
      // got there, within 20 pixels.
      expect(Math.abs((await box(message)).bottom - (height - 330))).toBeLessThan(20);
      await message.click();

      const bubble = page.getByTestId('suggestion-bubble');
      await askThreeLongFollowUps(bubble);
      const send = bubble.getByTestId('follow-up-send');
      const question = bubble.getByTestId('follow-up-input');

      // The card scrolls inside itself; the conversation behind it stays where it was.
      const listScroll = await list.evaluate((element) => element.scrollTop);
      expect(await bubble.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      const card = await box(bubble);
      // A wheel event goes to whatever lies under the pointer, so the pointer is placed over the
      // card first.
      await page.mouse.move((card.left + card.right) / 2, (card.top + card.bottom) / 2);
      await page.mouse.wheel(0, 4000);
      // mouse.wheel returns without waiting for the scrolling to finish, so the position is
      // polled.
      await expect.poll(() => bubble.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      expect(await list.evaluate((element) => element.scrollTop)).toBe(listScroll);

      // Typed but not sent: the controls are checked with text in the input and all three
      // exchanges above it.
      await question.fill('One more?');
      await expectTappableInPanel(question, bubble);
      await expectTappableInPanel(send, bubble);
      await expectTappableInPanel(bubble.getByTestId('suggestion-bubble-close'), bubble);

      await page.screenshot({ path: test.info().outputPath('suggestion-bubble.png') });
      // The composer bar below is not covered: its input and send button take a tap.
      const bar = await box(page.getByTestId('chat-composer'));
      // The card's bottom edge may touch the bar's top edge but not pass it.
      expect((await box(bubble)).bottom).toBeLessThanOrEqual(bar.top);
      await expectTappableInPanel(composer, page.getByTestId('chat-composer'));
    });
  }
});

test.describe('the suggestion bubble in the realtime voice view', () => {
  for (const { language, width, height } of [
    { language: 'en', width: 390, height: 844 },
    { language: 'zh', width: 390, height: 844 },
  ] as const) {
    test(`${language} at ${width}×${height}: a long thread leaves the end-call button free`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // Automatic suggestions are switched on here, unlike in the tests above, because the light
      // bulb awaited below depends on one.
      await openAliceChat(page, language, true);
      const composer = page.getByTestId('chat-composer-input');
      await composer.fill(LONG_SENTENCE);
      await composer.press('Enter');
      await expect(page.getByTestId('chat-thinking')).toHaveCount(0, { timeout: 20_000 });
      // The automatic suggestion is kept for the sentence: its light bulb shows.
      await expect(page.getByTestId('chat-message-user').last()).toContainText('💡', { timeout: 20_000 });
      await page.getByTestId('chat-realtime-toggle').click();
      await page.locator('.rt-line.is-user').last().click();

      const bubble = page.getByTestId('suggestion-bubble');
      await askThreeLongFollowUps(bubble);
      await expectTappableInPanel(bubble.getByTestId('follow-up-send'), bubble);
      await page.screenshot({ path: test.info().outputPath('realtime-suggestion-bubble.png') });

      const end = page.getByTestId('realtime-voice-end-call');
      expect((await box(bubble)).bottom).toBeLessThanOrEqual((await box(end)).top);
      // The button serves as its own panel, so the range check holds for any button with a height
      // and the hit test does the work: nothing may be drawn over its centre.
      await expectTappableInPanel(end, end);
    });
  }
});

const LONG_DRAFT_SENTENCE =
  'Yesterday i go to the park with my best friends from the school next to the big river where we used to ' +
  'play football every single afternoon when the weather was warm and sunny and nobody had any homework to do at all. ';

test.describe('the correction bubble of a long change', () => {
  for (const { language, width, height } of [
    { language: 'en', width: 390, height: 844 },
    { language: 'zh', width: 360, height: 640 },
  ] as const) {
    test(`${language} at ${width}×${height}: a change of three whole sentences keeps Ignore and Apply on the screen`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await seedSignedInUser(page);
      await page.addInitScript((lang) => {
        if (sessionStorage.getItem('__long_panels_seeded')) return;
        sessionStorage.setItem('__long_panels_seeded', '1');
        localStorage.setItem('app_language', lang);
      }, language);
      await page.goto('/');
      // The sentence ends with a space, so the three copies and "The end." join without further
      // separators.
      const draft = `${LONG_DRAFT_SENTENCE.repeat(3)}The end.`;
      await page.getByTestId('writing-editor').fill(draft);
      await page.getByTestId('mobile-editor-analyze-button').click();
      // At least one suggestion must exist, since the first stored one is used as the template
      // below.
      await expect.poll(() => page.locator('[data-suggestion-id]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 20_000 });

      // A model may rewrite a whole passage: the first suggestion becomes one over all three sentences.
      const passage = LONG_DRAFT_SENTENCE.repeat(3).trim();
      // Each of the three copies contains "i go" once, so the rewrite differs from the passage in
      // three places.
      const rewrite = passage.replaceAll('i go', 'I went');
      // The reload below restores the draft from storage, so the whole text has to be saved there
      // first.
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), WRITING_TEXT_KEY)).toBe(draft);
      await page.evaluate(
        ([key, original, replacement, suffix]) => {
          const list = JSON.parse(localStorage.getItem(key)!) as Array<Record<string, unknown>>;
          // Only the named fields are replaced; the rest of the stored suggestion stays as the app
          // wrote it. The range starts at 0 because the passage opens the draft, and the suffix
          // begins with the space that trim took off the passage.
          Object.assign(list[0]!, {
            original,
            highlightText: original,
            suggestion: replacement,
            replacement,
            positions: [{ start: 0, end: original.length }],
            quoteAnchor: { exact: original, prefix: '', suffix },
          });
          // The other suggestions are dropped, leaving a single highlight to open.
          localStorage.setItem(key, JSON.stringify(list.slice(0, 1)));
        },
        [WRITING_SUGGESTIONS_KEY, passage, rewrite, ' The end.'] as const,
      );
      await page.reload();
      const highlight = page.locator('.mv-hl').first();
      await expect(highlight).toContainText('Yesterday i go');
      await page.getByTestId('writing-editor').evaluate((element) => element.scrollTo(0, 0));
      // Clicks near the top left corner, because the centre of a highlight this long can lie
      // outside the editor's visible part.
      await highlight.click({ position: { x: 4, y: 4 } });

      const bubble = page.getByTestId('mobile-suggestion-floating-bubble');
      await expect(bubble.getByTestId('correction-bubble-change')).toContainText('I went');
      await page.screenshot({ path: test.info().outputPath('correction-bubble.png') });
      const card = await box(bubble);
      // With the next line, this keeps the whole card between the viewport's top edge, 0, and its
      // bottom edge.
      expect(card.top).toBeGreaterThanOrEqual(0);
      expect(card.bottom).toBeLessThanOrEqual(height);
      // The long change scrolls inside the card, between its header and its buttons.
      const change = bubble.getByTestId('correction-bubble-change');
      expect(await change.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      await expectTappableInPanel(bubble.locator('.mv-bubble__close'), bubble);
      await expectTappableInPanel(bubble.getByTestId('correction-bubble-dismiss'), bubble);
      await expectTappableInPanel(bubble.getByTestId('correction-bubble-apply'), bubble);
      await bubble.getByTestId('correction-bubble-apply').click();
      // The closing words must survive: applying replaces exactly the passage and leaves the text
      // after it untouched.
      await expect(page.getByTestId('writing-editor')).toHaveValue(`${rewrite} The end.`);
    });
  }
});
