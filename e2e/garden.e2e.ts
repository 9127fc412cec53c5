/*
 * Checks the journal's garden and the daily review against records placed in the browser's storage
 * before the app starts. The garden tests drag a plant with the mouse, compare the stored
 * percentages with the drop point, and look at the reward card on a low screen. The review tests
 * seed lookups, analyses and chat messages, then read the page and the copied Markdown, or move
 * the browser's clock past midnight. Seeding has to come before the page is opened, and keys that
 * hold a user id need the signed-in user first.
 */
import { test, expect, seedSignedInUser, seedStorage } from './fixtures';

/** A time of today in the browser's zone, as ISO text. */
function todayAt(hour: number, minute = 0): string {
  // The date is built in local time and written in UTC, so the text may carry another day: 07:00
  // at UTC+8 becomes 23:00 of the day before. It is computed in the test process, so it means the
  // page's today only while both share a time zone.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute).toISOString();
}

test.describe('garden', () => {
  test('a plant dragged from the tray onto the map stays planted after a reload', async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    // Only plant_26 is dragged; plant_01 stays in the tray to show that planting one leaves the
    // other alone.
    await seedStorage(page, {
      app_language: 'en',
      journal_garden_state: { version: 1, unplacedPlantIds: ['plant_01', 'plant_26'], placements: [] },
    });
    await page.goto('/?page=journal');
    await expect(page.getByTestId('journal-page')).toBeVisible();
    await expect(page.getByTestId('plant-reward-card')).toHaveCount(0);

    const tray = page.getByTestId('garden-tray-plant_26');
    const map = page.getByTestId('garden-map');
    await expect(map).toHaveAccessibleName("Today's garden");
    const from = (await tray.boundingBox())!;
    const box = (await map.boundingBox())!;
    const target = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.6 };
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The ghost must be there on the press alone, before the mouse has moved.
    await expect(page.locator('.garden-ghost')).toBeVisible();
    // Eight steps send moves in between, so the page sees a drag and not one jump.
    await page.mouse.move(target.x, target.y, { steps: 8 });
    await page.mouse.up();

    const planted = page.getByTestId('garden-placed-p_1');
    await expect(planted).toHaveAccessibleName('Palm Maple');
    await expect(page.getByTestId('garden-tray-plant_26')).toHaveCount(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('journal_garden_state') ?? '{}'));
    expect(stored.unplacedPlantIds).toEqual(['plant_01']);
    expect(stored.placements).toHaveLength(1);
    // Half a percentage point either way is accepted, which covers rounding of the pointer
    // position.
    expect(stored.placements[0].xPct).toBeCloseTo(30, 0);
    expect(stored.placements[0].yPct).toBeCloseTo(60, 0);

    // The seed is not written again on reload, because seedStorage leaves a mark in
    // sessionStorage, which outlives a reload. What appears now therefore comes from the record
    // the app saved.
    await page.reload();
    await expect(page.getByTestId('garden-placed-p_1')).toBeVisible();
    await expect(page.getByTestId('garden-tray-plant_26')).toHaveCount(0);
    await expect(page.getByTestId('garden-tray-plant_01')).toBeVisible();
    // The plant's foot stands where it was dropped.
    const after = (await page.getByTestId('garden-placed-p_1').boundingBox())!;
    const mapAfter = (await page.getByTestId('garden-map').boundingBox())!;
    expect(after.x + after.width / 2).toBeCloseTo(mapAfter.x + mapAfter.width * 0.3, 0);
    // The anchor lies 82 percent down the plant's box, not at its middle: a box 50 px high with
    // its top at 359 has its foot at 400, which is 60 percent down a map 500 px high that starts
    // at 100.
    expect(after.y + after.height * 0.82).toBeCloseTo(mapAfter.y + mapAfter.height * 0.6, 0);
  });

  test('the whole reward card fits on a phone turned on its side', async ({ page, standIn: _ }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await seedSignedInUser(page);
    const now = new Date();
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    // The plant was earned today and lastEarnSeenDate is null, so its card has not been seen yet
    // and opens with the page.
    await seedStorage(page, {
      app_language: 'en',
      journal_garden_state: {
        version: 1,
        lastEarnDate: today,
        lastEarnPlantId: 'plant_01',
        lastEarnSeenDate: null,
        earnedHistory: [{ plantId: 'plant_01', date: today }],
        unplacedPlantIds: ['plant_01'],
        placements: [],
      },
    });
    await page.goto('/?page=journal');
    const confirm = page.getByTestId('plant-reward-confirm');
    await expect(confirm).toBeVisible();
    // The whole card, its rounded foot included, and not only most of the button.
    await expect(page.locator('.plant-reward__card')).toBeInViewport({ ratio: 1 });
    await confirm.click();
    await expect(page.getByTestId('plant-reward-card')).toHaveCount(0);
  });
});

test.describe('daily review', () => {
  test('lists the day’s lookups, analyses and chat suggestions and copies them as Markdown', async ({
    page,
    context,
    standIn: _,
  }) => {
    // The test reads the clipboard back through the page, which the browser allows only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const user = await seedSignedInUser(page);
    // The lookup of three days ago is there to be left out. In the chat records msg_1 ties the
    // message to its suggestion and its follow-up, and the user id in the three chat keys must be
    // that of the seeded login.
    await seedStorage(page, {
      app_language: 'en',
      dictionary_review_events: [
        {
          id: 'dict_lookup_1',
          type: 'lookup',
          term: 'meticulous',
          normalizedTerm: 'meticulous',
          word: 'meticulous',
          gloss: 'adj. very careful',
          timestamp: todayAt(9, 5),
        },
        {
          id: 'dict_followup_1',
          type: 'followup',
          word: 'meticulous',
          question: 'Can I use it for a person?',
          answer: 'Yes: "She is meticulous."',
          timestamp: todayAt(9, 8),
        },
        {
          id: 'dict_lookup_0',
          type: 'lookup',
          term: 'yesterday',
          normalizedTerm: 'yesterday',
          word: 'yesterday',
          gloss: 'old',
          timestamp: new Date(Date.now() - 3 * 86_400_000).toISOString(),
        },
      ],
      unified_analysis_history: [
        {
          id: 'analysis_rec_1',
          text: 'Yesterday I go to the park.',
          rawAnalysis: '## Grammar\n- "go" → "went": past tense.',
          suggestions: [{ original: 'go', replacement: 'went', explanation: 'Past tense.', category: 'grammar' }],
          analysisKey: 'analysis_1',
          analysisFollowUpsByKey: {},
          writingMode: 'correction',
          timestamp: todayAt(10, 0),
          userId: user.userId,
        },
      ],
      [`current_chat_messages_${user.userId}_alice`]: [
        { id: 'msg_1', type: 'user', content: 'I am very exciting today.', timestamp: todayAt(11, 0) },
      ],
      [`current_chat_suggestions_${user.userId}`]: { msg_1: 'Say "I am very excited today."' },
      [`current_chat_followups_${user.userId}`]: {
        msg_1: [{ question: 'Why excited?', answer: 'It describes how you feel.', createdAt: todayAt(11, 2) }],
      },
    });
    await page.goto('/?page=review');

    const dictionary = page.getByTestId('review-section-dictionary');
    await expect(dictionary).toContainText('meticulous — adj. very careful');
    await expect(dictionary).toContainText('Dictionary follow-up (meticulous)');
    // The match is case-sensitive and limited to the dictionary section, so the sentence starting
    // with "Yesterday" in the writing section does not disturb it.
    await expect(dictionary).not.toContainText('yesterday');
    await expect(page.getByTestId('review-section-writing')).toContainText('Yesterday I go to the park.');
    const chat = page.getByTestId('review-section-chat');
    await expect(chat).toContainText('I am very exciting today.');
    await expect(chat).toContainText('Say "I am very excited today."');
    await expect(chat).toContainText('Why excited?');

    await page.getByRole('button', { name: 'Copy markdown' }).click();
    // Waiting for the notice gives the copy time to happen before the clipboard is read.
    await expect(page.getByTestId('review-copy-notice')).toBeVisible();
    const markdown = await page.evaluate(() => navigator.clipboard.readText());
    expect(markdown).toMatch(/^# .+ · Review\n/);
    expect(markdown).toContain('- meticulous — adj. very careful');
    expect(markdown).toContain('  - Q:Can I use it for a person?');
    expect(markdown).toContain('  - Excerpt:Yesterday I go to the park.');
    expect(markdown).toContain('  - Suggestion:go -> went');
    expect(markdown).toContain('  - Tip:Say "I am very excited today."');
    expect(markdown).toContain('  - Follow-up:Why excited?');
    // Nothing closes the notice here; it has to go away by itself within the expectation's
    // timeout.
    await expect(page.getByTestId('review-copy-notice')).toHaveCount(0);
  });

  test('a review left open into the new year shows the new day once the app is shown again', async ({
    page,
    standIn: _,
  }) => {
    // Installed before goto so that the app's first reading of the date is already 31 December
    // 2026 (months count from 0). The clock runs on from 23:50, which leaves ten minutes before
    // midnight would come by itself.
    await page.clock.install({ time: new Date(2026, 11, 31, 23, 50) });
    await seedSignedInUser(page);
    await seedStorage(page, {
      app_language: 'en',
      dictionary_review_events: [
        {
          id: 'dict_lookup_eve',
          type: 'lookup',
          term: 'farewell',
          normalizedTerm: 'farewell',
          word: 'farewell',
          gloss: 'n. a goodbye',
          timestamp: new Date(2026, 11, 31, 23, 45).toISOString(),
        },
      ],
    });
    await page.goto('/?page=review');
    await expect(page.getByTestId('review-section-dictionary')).toContainText('farewell — n. a goodbye');
    await expect(page.getByText(/Review material for .*2026/)).toBeVisible();

    // The phone sleeps through midnight: the page is hidden, no timer runs, then it is shown again.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on document hides the browser's built-in getter. It must be
        // configurable, because the second call defines it again.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (h ? 'hidden' : 'visible'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        // Changing the properties fires nothing, so the event a real switch would bring is sent by
        // hand, after both getters are in place.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // setSystemTime moves the date without firing timers, so the app must notice the new day when
    // it is shown again.
    await page.clock.setSystemTime(new Date(2027, 0, 1, 8, 0));
    await setHidden(false);
    // The only lookup belongs to 31 December, so the review of 1 January has nothing to list.
    await expect(page.getByTestId('review-empty')).toBeVisible();
    await expect(page.getByText(/Review material for .*2027/)).toBeVisible();
  });
});
