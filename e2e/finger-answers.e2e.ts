// A phone answers every press of a finger: there is no hover, so a reason or a failure that lives only
// in a tooltip is never seen, and a press that does nothing at all looks broken.
import type { Page } from '@playwright/test';
import { QUIET_ENGLISH, expect, seedSignedInUser, seedStorage, test } from './fixtures';
import { fingerPress } from './fingerPress';
import { soundingMedia, watchMediaElements } from './mediaWatch';
import { openStory } from './storyMode';

// Runs the app as a touch phone and presses its controls through fingerPress, checking that
// something readable answers on the screen itself. Most suites follow one course: open a view in
// English or Chinese, make a request fail or wait, press, read the exact words, and often lift the
// obstacle and press again. openWriting and openAliceChat seed the storage before the page loads;
// send and openSuggestionOfMine build on the chat. Obstacles are set after the steps that need a
// working model or voice, and screenshots are kept with the test's output.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

type Language = 'en' | 'zh';
/**
 * The suites loop over this list, and their tables of texts have one entry for each of its
 * languages.
 */
const LANGUAGES: Language[] = ['en', 'zh'];

// The model's completions, streamed or not: the suggestions and the translations.
const COMPLETIONS = /\/v1\/doubao\/completions/;

async function openWriting(page: Page, language: Language) {
  await seedSignedInUser(page);
  // Storage is seeded before goto, so the first paint is already in the wanted language.
  await seedStorage(page, { app_language: language });
  await page.goto('/');
  await expect(page.getByTestId('writing-editor')).toBeVisible();
}

/**
 * Suggestions stay off unless a test asks for them. They share an address with the translations,
 * so a test that blocks that address would otherwise catch both.
 */
async function openAliceChat(page: Page, language: Language, autoShowSuggestion = false) {
  await seedSignedInUser(page);
  // Later keys win over the spread ones, so the language and the suggestion setting here replace
  // whatever QUIET_ENGLISH holds for them. localStorage keeps strings, hence String(false) giving
  // 'false'.
  await seedStorage(page, {
    ...QUIET_ENGLISH,
    app_language: language,
    auto_show_suggestion: String(autoShowSuggestion),
    mv_mic_rationale_agreed: '1',
  });
  await page.goto('/?page=chat');
  await fingerPress(page, page.getByTestId('chat-role-alice'));
  // Waiting for the opening message fixes its place at index 0, so the first reply can be found at
  // index 1.
  await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
}

async function send(page: Page, text: string) {
  await page.getByTestId('chat-composer-input').fill(text);
  await fingerPress(page, page.getByTestId('chat-send-button'));
  // The learner's message must show before the wait for the thinking sign; otherwise that wait
  // could pass on a page where nothing had been sent.
  await expect(page.getByTestId('chat-message-user').last()).toHaveText(text);
  await expect(page.getByTestId('chat-thinking')).toHaveCount(0, { timeout: 20_000 });
}

test.describe('a press on the analyse button that cannot analyse yet says why', () => {
  const REASONS = {
    en: {
      short: 'Add at least 10 characters for correction mode',
      chinese: 'Write a short English draft first',
      context: 'Add at least 5 characters describing your feelings/background',
    },
    zh: {
      short: '纠错模式请至少写 10 个字符',
      chinese: '请先写一段英文草稿',
      context: '「感受与背景」请至少写 5 个字',
    },
  } as const;

  for (const language of LANGUAGES) {
    test(`${language}: a short draft, a Chinese draft, and emotion mode without feelings`, async ({ page }) => {
      await openWriting(page, language);
      const editor = page.getByTestId('writing-editor');
      const analyse = page.getByTestId('mobile-editor-analyze-button');
      // One locator serves both the editor's button and the emotion dock's, so the reasons are
      // told apart by their text.
      const reason = page.getByTestId('analyze-disabled-reason');

      // 'Hi there' has 8 characters, under the 10 that are asked for. The Chinese draft has 14, so
      // its length is enough and the missing English is what must be named.
      const cases = [
        { draft: 'Hi there', says: REASONS[language].short },
        { draft: '我今天和朋友一起去公园散步了', says: REASONS[language].chinese },
      ];
      for (const { draft, says } of cases) {
        await editor.fill(draft);
        await expect(analyse).toBeDisabled();
        // Playwright's own click would wait for the button to become enabled, and this button
        // stays disabled, so the press goes through fingerPress.
        await fingerPress(page, analyse);
        await expect(reason).toHaveText(says);
        // The text check passes for an element outside the screen too; a ratio of 1 wants the
        // whole reason within the viewport.
        await expect(reason).toBeInViewport({ ratio: 1 });
      }
      await page.screenshot({ path: test.info().outputPath(`analyse-reason-${language}.png`) });

      // Once the draft can be analysed the reason goes, and the same press analyses.
      await editor.fill('Yesterday I go to school and I am very happy.');
      await expect(reason).toHaveCount(0);
      await expect(analyse).toBeEnabled();

      // Emotion mode: the dock's analyse button says what is still missing.
      await fingerPress(page, page.getByTestId('writing-mode-emotion-btn'));
      const dockAnalyse = page.getByTestId('mobile-emotion-analyze-button');
      // The English draft from above is still in the editor, so the feelings are what is missing
      // here.
      await expect(dockAnalyse).toBeDisabled();
      await fingerPress(page, dockAnalyse);
      await expect(reason).toHaveText(REASONS[language].context);
      await expect(reason).toBeInViewport({ ratio: 1 });
      // It goes again by itself.
      await expect(reason).toHaveCount(0, { timeout: 6_000 });
    });
  }
});

test.describe('a failed manual translation of a reply answers the press', () => {
  const UNAVAILABLE = { en: 'Translation unavailable', zh: '翻译暂不可用' } as const;
  for (const language of LANGUAGES) {
    test(`${language}: the failure shows under the reply, and the next press translates`, async ({ page }) => {
      // Automatic suggestions stay off, so the blocked address is left to the translation that is
      // pressed.
      await openAliceChat(page, language);
      await send(page, 'Tell me about your cat.');
      const reply = page.getByTestId('chat-message-ai').nth(1);
      // The message's id is part of the test ids of its translate button, its translation and its
      // failure, which ties the checks to this one reply.
      const id = await reply.getAttribute('data-message-id');
      const translate = page.getByTestId(`translate-btn-${id}`);

      // Blocked after the reply has arrived, so the conversation itself is not touched.
      await page.route(COMPLETIONS, (route) => route.abort('connectionfailed'));
      await fingerPress(page, translate);
      await expect(page.getByTestId(`inline-translation-failed-${id}`)).toHaveText(UNAVAILABLE[language]);
      // The button has to come back enabled, or the second press could not translate.
      await expect(translate).toBeEnabled();

      await page.unroute(COMPLETIONS);
      await fingerPress(page, translate);
      // Four Chinese characters in a row count as a translation. The pattern is the same for both
      // interface languages, since the reply is put into Chinese in either.
      await expect(page.getByTestId(`inline-translation-${id}`)).toContainText(/[\u4e00-\u9fff]{4}/);
      await expect(page.getByTestId(`inline-translation-failed-${id}`)).toHaveCount(0);
    });
  }
});

test.describe('a failed read-aloud answers the press', () => {
  const FAILED = { en: "Couldn't read this aloud. Please try again.", zh: '朗读失败，请重试。' } as const;
  for (const language of LANGUAGES) {
    test(`${language}: the speak button of a reply shows its failure beside it`, async ({ page, standIn }) => {
      await openAliceChat(page, language);
      const reply = page.getByTestId('chat-message-ai').first();
      // The opening message is already on the page, so the fault meets its voice. Up to five
      // requests fail, which covers repeated tries, and what is left is cleared before the second
      // press.
      await standIn.fault({ path: '/v1/tts', status: 500, count: 5 });
      await fingerPress(page, reply.getByTestId('voice-play-button'));
      const failure = reply.getByTestId('voice-play-error');
      await expect(failure).toBeVisible({ timeout: 15_000 });
      await expect(failure).toHaveText(FAILED[language]);
      // The failure must be wholly on the screen beside the message, without any scrolling.
      await expect(failure).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: test.info().outputPath(`speak-failure-${language}.png`) });

      // A press that plays clears it.
      await standIn.clearFaults();
      await fingerPress(page, reply.getByTestId('voice-play-button'));
      await expect(failure).toHaveCount(0);
    });
  }
});

/** Sends a sentence with a slip in Alice's chat and opens its suggestion bubble with a finger. */
async function openSuggestionOfMine(page: Page, language: Language) {
  // Automatic suggestions are switched on here, because the bulb awaited below comes from one.
  await openAliceChat(page, language, true);
  await send(page, 'Yesterday I go to school.');
  const mine = page.getByTestId('chat-message-user').last();
  // The 💡 marks a message whose suggestion has arrived. Pressing before it would open the bubble
  // without its phrases.
  await expect(mine).toContainText('💡', { timeout: 20_000 });
  await fingerPress(page, mine);
  // A locator is looked up anew at each use, so the bubble need not be open yet when this returns.
  return page.getByTestId('suggestion-bubble');
}

test.describe('a suggested phrase that cannot be read aloud says so in its bubble', () => {
  const FAILED = { en: "Couldn't read this aloud. Please try again.", zh: '朗读失败，请重试。' } as const;
  for (const language of LANGUAGES) {
    test(`${language}: a tap on a number of the suggestion`, async ({ page, standIn }) => {
      const bubble = await openSuggestionOfMine(page, language);
      const first = bubble.getByTestId('shadowing-phrase-1');
      await expect(first).toBeVisible();

      // Set after the bubble has its suggestion, so the fault strikes the reading of the phrase.
      await standIn.fault({ path: '/v1/tts', status: 500, count: 5 });
      await fingerPress(page, first);
      await expect(bubble.getByTestId('shadowing-error')).toHaveText(FAILED[language], { timeout: 15_000 });
      // The number must be free again after the failure, as the same one is pressed for the retry.
      await expect(first).toBeEnabled();
      await page.screenshot({ path: test.info().outputPath(`shadowing-failure-${language}.png`) });

      // The next try starts without the old failure.
      await standIn.clearFaults();
      await fingerPress(page, first);
      await expect(bubble.getByTestId('shadowing-error')).toHaveCount(0);
    });
  }
});

test.describe('the suggestion tells a finger how its numbers work', () => {
  const HINT = {
    en: 'Tap a number to hear that line (1–3 shown when available). Mic stays off while this card is open.',
    zh: '点右上角序号听对应一句（有几条显示几个）；卡片打开期间麦克风保持关闭，便于跟读。',
  } as const;
  for (const language of LANGUAGES) {
    test(`${language}: the how-to stands under the header, whole and inside the card`, async ({ page, standIn: _ }) => {
      const bubble = await openSuggestionOfMine(page, language);
      await expect(bubble.getByTestId('shadowing-phrase-1')).toBeVisible();
      const hint = bubble.getByTestId('shadowing-hint');
      await expect(hint).toBeVisible();
      await expect(hint).toHaveText(HINT[language]);
      // The boxes are asked for together while the card is open. boundingBox gives null for an
      // element that is not visible, which is why the hint is awaited first.
      const [hintBox, bubbleBox, headerBox] = await Promise.all([
        hint.boundingBox(),
        bubble.boundingBox(),
        bubble.locator('.suggestion-bubble__header').boundingBox(),
      ]);
      // Positions run downwards, so the hint's top may not lie above the header's bottom: with a
      // header at 100 that is 48 high, the hint must start at 148 or lower.
      expect(hintBox!.y).toBeGreaterThanOrEqual(headerBox!.y + headerBox!.height);
      expect(hintBox!.x).toBeGreaterThanOrEqual(bubbleBox!.x);
      // Right edges are compared as x plus width: a card at 16 that is 358 wide ends at 374, so a
      // hint at 28 may be at most 346 wide.
      expect(hintBox!.x + hintBox!.width).toBeLessThanOrEqual(bubbleBox!.x + bubbleBox!.width);
      await page.screenshot({ path: test.info().outputPath(`shadowing-hint-${language}.png`) });
    });
  }
});

test.describe('an older message of the learner without a suggestion gets one at a tap', () => {
  const FIRST = 'Yesterday I go to school.';
  const SECOND = 'I am very happy today.';
  /**
   * Every suggestion asked while the first message is the newest fails until lifted (a later request
   * holds the second message too, as its context); the rest of the model's work goes through.
   */
  async function failSuggestionsFor(page: Page, text: string) {
    // Both variables live in the closure: the route handler reads blocking and raises refused,
    // while the returned functions let the test lift the block and read the count.
    let blocking = true;
    let refused = 0;
    await page.route(COMPLETIONS, (route) => {
      const body = route.request().postData() ?? '';
      // A request passes when the block is lifted, when it does not hold the given text, or when
      // it holds the second message. fallback hands it on to other handlers or the network, so
      // unrelated work is not counted as refused.
      if (!blocking || !body.includes(text) || body.includes(SECOND)) return route.fallback();
      refused += 1;
      return route.abort('connectionfailed');
    });
    // lift changes the flag and leaves the route in place, so later requests still run through the
    // handler and are let go. refused is a function because a plain number would be a copy from
    // this moment.
    return { lift: () => (blocking = false), refused: () => refused };
  }

  for (const language of LANGUAGES) {
    test(`${language}: in the chat, with automatic suggestions on`, async ({ page }) => {
      await openAliceChat(page, language, true);
      // The first message's automatic suggestion fails (however often it is asked); the second's comes.
      const blocked = await failSuggestionsFor(page, FIRST);
      await send(page, FIRST);
      // Gives the first message's suggestion time to be asked and refused while it is the newest;
      // once the second is sent, requests that hold both texts pass.
      await page.waitForTimeout(1500);
      await send(page, SECOND);
      const mine = page.getByTestId('chat-message-user');
      await expect(mine.last()).toContainText('💡', { timeout: 20_000 });
      // A check that something is absent passes at once, so this second gives a late bulb on the
      // first message the chance to show and fail the test.
      await page.waitForTimeout(1000);
      await expect(mine.first()).not.toContainText('💡');
      blocked.lift();

      // The block is lifted before the tap, so a bulb on this message now comes from the request
      // the tap makes.
      await fingerPress(page, mine.first());
      const bubble = page.getByTestId('suggestion-bubble');
      await expect(bubble).toBeVisible();
      await expect(mine.first()).toContainText('💡', { timeout: 20_000 });
    });

    test(`${language}: in the chat, the newest message whose automatic suggestion failed`, async ({ page }) => {
      await openAliceChat(page, language, true);
      const blocked = await failSuggestionsFor(page, FIRST);
      await send(page, FIRST);
      // The client tries a refused request three more times before the suggestion counts as failed.
      await expect.poll(blocked.refused, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
      // The fourth refusal is counted before the page has dealt with it; the pause lets the app
      // settle on the failure before the message is tapped.
      await page.waitForTimeout(500);
      const mine = page.getByTestId('chat-message-user').last();
      await expect(mine).not.toContainText('💡');
      blocked.lift();

      await fingerPress(page, mine);
      await expect(page.getByTestId('suggestion-bubble')).toBeVisible();
      await expect(mine).toContainText('💡', { timeout: 20_000 });
    });

    test(`${language}: in the realtime voice view, a sentence without a suggestion`, async ({ page }) => {
      await openAliceChat(page, language, true);
      const blocked = await failSuggestionsFor(page, FIRST);
      await send(page, FIRST);
      await fingerPress(page, page.getByTestId('chat-realtime-toggle'));
      const line = page.locator('.rt-line.is-user').last();
      await expect(line).toBeVisible();
      await page.waitForTimeout(1500);
      // No bubble may be open before the tap, or the one found afterwards would not prove that the
      // tap opened it.
      await expect(page.getByTestId('suggestion-bubble')).toHaveCount(0);
      blocked.lift();

      await fingerPress(page, line);
      const bubble = page.getByTestId('suggestion-bubble');
      await expect(bubble).toBeVisible();
      // The bubble can open before its suggestion has come, so the content gets its own, longer
      // wait.
      await expect(bubble.getByTestId('suggestion-bubble-content')).not.toBeEmpty({ timeout: 20_000 });
      await page.screenshot({ path: test.info().outputPath(`realtime-suggestion-fetched-${language}.png`) });
    });
  }
});

test.describe('the newest message of the learner, its automatic suggestion on its way', () => {
  const ON_ITS_WAY = { en: 'Showing suggestion automatically...', zh: '自动显示建议...' } as const;
  for (const language of LANGUAGES) {
    test(`${language}: a tap says the suggestion is coming, and the suggestion then shows`, async ({ page }) => {
      await openAliceChat(page, language, true);
      // The suggestion takes its time: it is held until the tap has been answered.
      let release: () => void = () => undefined;
      // A Promise runs its executor at once, so release is already the real resolver when the
      // route is set. The empty function above gives the variable a value that TypeScript accepts.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(COMPLETIONS, async (route) => {
        // All completions wait on the same promise. Once it is resolved, later ones pass without
        // delay.
        await held;
        await route.fallback();
      });
      await send(page, 'Yesterday I go to school.');
      const mine = page.getByTestId('chat-message-user').last();
      // The tap has to fall while the suggestion is held; after release there would be nothing on
      // its way to tell of.
      await fingerPress(page, mine);
      const note = mine.getByTestId('chat-message-suggestion-note');
      await expect(note).toHaveText(ON_ITS_WAY[language]);
      // A status role lets screen readers announce the note without moving the focus.
      await expect(note).toHaveAttribute('role', 'status');
      await page.screenshot({ path: test.info().outputPath(`suggestion-on-its-way-${language}.png`) });

      release();
      await expect(mine).toContainText('💡', { timeout: 20_000 });
      // The note must give way to the suggestion, so the message does not go on promising what is
      // already there.
      await expect(note).toHaveCount(0);
    });
  }
});

test.describe('an idea card tells a finger that a tap takes it', () => {
  const HINT = { en: 'Use this prompt', zh: '选用此灵感' } as const;
  for (const language of LANGUAGES) {
    test(`${language}: the hint shows on every card without a hover`, async ({ page }) => {
      await openWriting(page, language);
      // The ideas are asked for from a written draft, so the editor is filled before the pool is
      // opened.
      await page.getByTestId('writing-editor').fill('My friend is very generous and kind to everyone.');
      // The tools sheet opens on a contextmenu event, the one a long press raises on a phone; here
      // it is dispatched directly.
      await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
      await expect(page.getByTestId('editor-tools-sheet')).toBeVisible();
      // The sheet slides in: the finger lands once it stands still.
      await page.getByTestId('editor-tools-inspiration').tap({ trial: true });
      await fingerPress(page, page.getByTestId('editor-tools-inspiration'));
      await expect(page.getByTestId('inspiration-pool-panel')).toBeVisible();
      // Cards are looked for within the current batch, so those of any other batch in the panel
      // are not counted.
      const cards = page.getByTestId('inspiration-current-batch').getByTestId('inspiration-idea-card');
      await expect(cards.first()).toBeVisible({ timeout: 20_000 });
      const hint = cards.first().locator('.mv-idea-card__hint');
      await expect(hint).toHaveText(HINT[language]);
      // Playwright counts an element with opacity 0 as visible, so a hint that waits for a hover
      // would pass a visibility check. The opacity itself has to be read.
      await expect(hint).toHaveCSS('opacity', '1');
      // The hint stands clear of the card's title.
      const [title, hintBox] = await Promise.all([
        cards.first().locator('.mv-idea-card__title').boundingBox(),
        hint.boundingBox(),
      ]);
      // The hint may touch the title's lower edge but not overlap it.
      expect(hintBox!.y).toBeGreaterThanOrEqual(title!.y + title!.height);
      await page.screenshot({ path: test.info().outputPath(`idea-hint-${language}.png`) });
    });
  }
});

test.describe('a pronunciation in the dictionary that cannot be played says so', () => {
  const FAILED = { en: "Couldn't read this aloud. Please try again.", zh: '朗读失败，请重试。' } as const;
  for (const language of LANGUAGES) {
    test(`${language}: a tap on the speaker of a found word`, async ({ page }) => {
      await openWriting(page, language);
      // The recordings have an address of their own, apart from the /v1/tts of the other suites,
      // so they are cut off by a route. The lookup of the word goes through.
      await page.route('**/media/pronunciations/**', (route) => route.abort('connectionfailed'));
      await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
      // A trial tap waits until the element is visible, still and able to take the touch, and then
      // does not tap. fingerPress follows once the sheet has stopped moving.
      await page.getByTestId('editor-tools-dictionary').tap({ trial: true });
      await fingerPress(page, page.getByTestId('editor-tools-dictionary'));
      await page.getByTestId('dictionary-search-input').fill('information');
      await page.getByTestId('dictionary-search-input').press('Enter');
      // The entry must be the searched word before its speaker is pressed.
      await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');
      const play = page.locator('.mv-dict-entry__play');
      await fingerPress(page, play);
      await expect(page.getByTestId('dictionary-play-error')).toHaveText(FAILED[language]);
      await expect(page.getByTestId('dictionary-play-error')).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: test.info().outputPath(`dictionary-play-failure-${language}.png`) });
    });
  }
});

test.describe('the selection bar answers a failed reading', () => {
  const FAILED = { en: "Couldn't read this aloud. Please try again.", zh: '朗读失败，请重试。' } as const;
  for (const language of LANGUAGES) {
    test(`${language}: read aloud of a selected word whose voice cannot be had`, async ({ page, standIn }) => {
      await openWriting(page, language);
      const editor = page.getByTestId('writing-editor');
      await editor.fill('My friend is very generous and kind.');
      const bar = page.getByTestId('text-selection-menu');
      // The word a long press selects (a fresh selection each time, as a new long press makes).
      await expect(async () => {
        // In this sentence "generous" covers positions 18 to 25, and the end of a range is
        // exclusive, hence 18 and 26. Collapsing to 0 first makes each round a real change of
        // selection; setting the same range again would change nothing.
        await editor.evaluate((area: HTMLTextAreaElement) => {
          area.focus();
          area.setSelectionRange(0, 0);
          area.setSelectionRange(18, 26);
        });
        // The short timeout lets toPass select again soon when the bar did not come, where a long
        // wait would spend the time on one try.
        await expect(bar).toBeVisible({ timeout: 1000 });
      }).toPass();

      // The selection is already made and the bar is open, so the fault meets the reading alone.
      await standIn.fault({ path: '/v1/tts', status: 500, count: 5 });
      await fingerPress(page, page.getByTestId('text-selection-speak'));
      const failure = page.getByTestId('text-selection-failure');
      await expect(failure).toHaveText(FAILED[language], { timeout: 15_000 });
      // The answer must fit on the narrow screen as a whole, wherever the selected word stands.
      await expect(failure).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: test.info().outputPath(`selection-speak-failure-${language}.png`) });
    });
  }
});

test.describe('a replay in the realtime voice view answers its failure', () => {
  const FAILED = { en: "Couldn't read this aloud. Please try again.", zh: '朗读失败，请重试。' } as const;
  for (const language of LANGUAGES) {
    test(`${language}: a tap on the persona’s line whose voice cannot be had`, async ({ page, standIn }) => {
      await openAliceChat(page, language);
      // The chat is opened first, so the realtime view has the persona's opening message to show
      // as a line.
      await fingerPress(page, page.getByTestId('chat-realtime-toggle'));
      const line = page.locator('.rt-line.is-ai').first();
      await expect(line).toBeVisible();
      // The failure carries the id of the line it belongs to, so finding it by this id shows that
      // it answers the tapped line and no other.
      const id = await line.getAttribute('data-message-id');
      // Set once the line is visible and before the tap, so the replay is what meets the fault.
      await standIn.fault({ path: '/v1/tts', status: 500, count: 5 });
      await fingerPress(page, line.locator('.rt-line-text'));
      await expect(page.getByTestId(`realtime-replay-error-${id}`)).toHaveText(FAILED[language], {
        timeout: 15_000,
      });
    });
  }
});

test.describe("the story's opening and its pause line show their reading on their speak button", () => {
  // Counts the entries of window.__media in the page. Both tests call watchMediaElements before
  // the story opens, and without that list the length could not be read.
  const startedMedia = (page: Page) =>
    page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length);

  /** The reading is shown as playing, a tap stops it, and nothing of it sounds afterwards. */
  async function tapStops(page: Page, scene: ReturnType<Page['locator']>) {
    // The button is looked up within the given scene, as several scenes can be on the page, each
    // with its own.
    const speakButton = scene.getByTestId('voice-play-button');
    await expect(speakButton).toHaveAttribute('aria-pressed', 'true');
    // Counted before the tap, so that any media started afterwards shows as a higher number.
    const started = await startedMedia(page);
    await fingerPress(page, speakButton);
    await expect(speakButton).toHaveAttribute('aria-pressed', 'false');
    // The voices arrive after the tap: none of them sounds, and the text does not start again.
    await page.waitForTimeout(3500);
    // The wait of 3500 ms outlasts the 2500 ms delay on the voices by a second, so those asked for
    // before the tap have had time to arrive. An empty list means that they came and stayed
    // silent.
    expect(await soundingMedia(page)).toEqual([]);
    // An unchanged count rules out a reading that started again and had already ended by the time
    // of the check above.
    expect(await startedMedia(page)).toBe(started);
    await expect(speakButton).toHaveAttribute('aria-pressed', 'false');
  }

  for (const language of LANGUAGES) {
    test(`${language}: the opening scene, read aloud as the story opens`, async ({ page, standIn }) => {
      await watchMediaElements(page);
      // The scene's voices take a while, so its reading is under way before anything sounds.
      await standIn.fault({ path: '/v1/tts', delayMs: 2500, count: 20 });
      // With autoPlay the reading starts as the story opens, so the delay on the voices has to be
      // set before this call.
      await openStory(page, { autoPlay: true, language });
      const opening = page.locator('[data-testid^="story-narrative-"]').first();
      await expect(opening).toBeVisible();
      await tapStops(page, opening);
    });

    test(`${language}: the pause line after a failed turn`, async ({ page, standIn }) => {
      await watchMediaElements(page);
      // Here the story opens with its voices at normal speed; the delay is added later and meets
      // the pause line.
      await openStory(page, { autoPlay: true, language });
      await standIn.fault({ path: '/v1/chat/stream', status: 500 });
      await standIn.fault({ path: '/v1/tts', delayMs: 2500, count: 20 });
      // Both faults are in place before this press: one fails the turn, the other slows the voice
      // that reads the pause line.
      await fingerPress(page, page.getByTestId('story-choice-a'));
      // The opening is a narrative too, so the pause is picked by its words. They are in English
      // in both interface languages, because the story is told in English.
      const pause = page
        .locator('[data-testid^="story-narrative-"]')
        .filter({ hasText: 'The story pauses for a moment.' });
      await expect(pause).toBeVisible({ timeout: 15_000 });
      await tapStops(page, pause);
    });
  }
});
