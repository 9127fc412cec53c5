/*
 * Loads the app in a browser and checks the frame around its pages: which screen the address
 * opens, how page changes treat the history, the offline banner, stored settings and theme, and
 * what shows while or after the chat script fails to arrive. Each test seeds a signed-in user
 * before the first navigation, and sets its listeners, routes and init scripts up then too,
 * because they must already be in place when start-up runs. The tests share only the constants and
 * the small address reader, so they can run in any order.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, seedSignedInUser } from './fixtures';
import { goFromWritingDrawer } from './writingPage';

/**
 * Values are strings, even the booleans, because localStorage holds nothing else. The first-start
 * test compares them as a subset: extra keys in storage pass, while a missing key or another value
 * fails.
 */
const SETTING_DEFAULTS = {
  auto_play_tts: 'true',
  inspiration_notifications: 'false',
  ai_response_sound: 'false',
  auto_show_translation: 'true',
  auto_show_suggestion: 'true',
  show_story_background: 'true',
  typewriter_sound_mode: 'soft',
  dictionary_service: 'free_dictionary',
  writing_paper_style: 'thin-solid',
};

/**
 * The single star stands for the part of the file name that the build fills in. The match is
 * case-sensitive, so chatPageImport files are not caught by it.
 */
const CHAT_CHUNK = '**/assets/ChatPage-*.js';

/**
 * Reads the query string once, without retrying. Callers first wait for the new screen to be
 * visible, otherwise they could read the address of the page being left.
 */
async function search(page: Page): Promise<string> {
  return page.evaluate(() => window.location.search);
}

test.describe('app shell', () => {
  test('the page parameter picks the screen, and start-up asks nothing of other hosts', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    const foreign: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') foreign.push(request.url());
    });
    // Pairs a raw parameter value with the screen it must open. The first two show that spaces
    // around the value and its letter case do not matter: "%20Writing%20" arrives as " Writing "
    // and still opens the writing page.
    const cases: [string, string][] = [
      ['%20Writing%20', 'writing-page'],
      ['HELP', 'help-page'],
      ['landing', 'help-page'],
      ['home', 'help-page'],
      ['settings', 'writing-page'],
      ['journal', 'journal-page'],
      ['review', 'review-page'],
      ['acknowledgments', 'acknowledgments-page'],
      ['dev-test', 'dev-test-page'],
    ];
    for (const [value, testId] of cases) {
      // A changed query makes this a full load, so elements left from the previous case cannot
      // satisfy the check. That matters where neighbours expect the same screen, as HELP, landing
      // and home do.
      await page.goto(`/?page=${value}`);
      await expect(page.getByTestId(testId), `page=${value}`).toBeVisible();
    }
    await page.goto('/');
    await expect(page.getByTestId('writing-page')).toBeVisible();
    expect(foreign).toEqual([]);
  });

  test('page changes rewrite the address in place, and back navigation reads the page again', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    // The four parameters play different parts: "from" decides where Back leads, "from" and "slug"
    // must go when the help page is left, and "keep" must survive every rewrite.
    await page.goto('/?page=help&from=chat&slug=intro&keep=1');
    await expect(page.getByTestId('help-page')).toBeVisible();
    // Taken once the first screen is up and compared after four page changes. An equal length
    // shows that each change replaced the current entry instead of adding one.
    const entries = await page.evaluate(() => window.history.length);

    await page.getByTestId('help-back').click();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    expect(await search(page)).toBe('?page=chat&keep=1');

    await page.getByTestId('chat-role-select-back').click();
    await expect(page.getByTestId('writing-page')).toBeVisible();
    // The writing page has two forms in the address: page=editor when reached from chat, and no
    // page parameter at all when reached from review below.
    expect(await search(page)).toBe('?page=editor&keep=1');

    await goFromWritingDrawer(page, 'review');
    await expect(page.getByTestId('review-page')).toBeVisible();
    await page.getByTestId('review-mobile-back').click();
    await expect(page.getByTestId('writing-page')).toBeVisible();
    expect(await search(page)).toBe('?keep=1');
    expect(await page.evaluate(() => window.history.length)).toBe(entries);

    // an entry added by someone else: forward and back follow the address
    await page.evaluate(() => window.history.pushState({}, '', '/?page=journal'));
    // pushState fires no popstate event, so the writing page is still on screen at this point.
    // Going back keeps it there; going forward is the step that makes the app read page=journal.
    await page.goBack();
    await expect(page.getByTestId('writing-page')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('journal-page')).toBeVisible();

    // a reload reopens the page last shown
    await page.getByTestId('journal-mobile-back').click();
    await goFromWritingDrawer(page, 'journal');
    await page.reload();
    await expect(page.getByTestId('journal-page')).toBeVisible();
  });

  test('going offline shows the banner above the page until the device is back online', async ({
    page,
    context,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await page.goto('/');
    await expect(page.getByTestId('writing-page')).toBeVisible();
    await expect(page.getByTestId('app-offline-banner')).toHaveCount(0);
    // The page has to be loaded before the network is cut. The count of zero just above ties the
    // banner's appearance to this switch.
    await context.setOffline(true);
    await expect(page.getByTestId('app-offline-banner')).toContainText('网络连接已断开');
    await context.setOffline(false);
    await expect(page.getByTestId('app-offline-banner')).toHaveCount(0);
  });

  test('first start writes every setting with its default and follows the system theme', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect(page.getByTestId('writing-page')).toBeVisible();
    // Polled because the settings may be written after the page is visible. The spread turns the
    // Storage object into a plain one that can be returned from the browser.
    await expect
      .poll(() => page.evaluate(() => ({ ...window.localStorage })))
      .toMatchObject({ ...SETTING_DEFAULTS, theme_mode: 'system', theme: 'light' });
    expect(await page.evaluate(() => window.localStorage.getItem('selected_chat_role_id'))).toBeNull();
    const html = page.locator('html');
    await expect(html).not.toHaveClass(/\bdark\b/);
    // No reload happens here: the open page itself must react to the system's change, both in the
    // class on <html> and in the stored theme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html).toHaveClass(/\bdark\b/);
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('theme'))).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html).not.toHaveClass(/\bdark\b/);
  });

  test('a stored dark theme puts "dark" on <html> from the start, whatever the system prefers', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    // Runs before the page's own scripts on every load, and fills the mode only when none is
    // stored. With the system set to light below, the dark class can come only from this value.
    await page.addInitScript(() => {
      if (!window.localStorage.getItem('theme_mode')) window.localStorage.setItem('theme_mode', 'dark');
    });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect(page.getByTestId('writing-page')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  });

  test('the chat page shows the loading screen while its script loads', async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    // The "!" is needed because the compiler cannot tell that the Promise callback runs at once
    // and assigns the function.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the script back until release is called, so the loading screen stays up for as long as
    // the checks need, whatever the machine's speed.
    await page.route(CHAT_CHUNK, async (route: Route) => {
      await released;
      await route.continue();
    });
    await page.goto('/?page=chat');
    const loading = page.getByTestId('page-loading-screen');
    await expect(loading).toBeVisible();
    await expect(loading).toContainText('正在加载聊天体验...');
    await expect(page.getByTestId('chat-page')).toHaveCount(0);
    release();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await expect(loading).toHaveCount(0);
  });

  // The page's own script, and the small one before it that holds its import.
  for (const chunk of [CHAT_CHUNK, '**/assets/chatPageImport-*.js']) {
    test(`a chat script that fails to load shows the error screen and sends one crash report (${chunk})`, async ({
      page,
      standIn,
    }) => {
      await seedSignedInUser(page);
      // A network failure, not an HTTP error status: the import itself is rejected.
      await page.route(chunk, (route) => route.abort('failed'));
      await page.goto('/?page=chat');
      const screen = page.getByTestId('error-fallback-screen');
      await expect(screen).toBeVisible();
      await expect(screen).toContainText('哎呀，出错了！');
      await expect(screen).toContainText('应用遇到了一个意外错误。我们已经记录了这个问题，并会尽快修复。');
      for (const label of ['重试', '刷新页面', '返回首页', '复制错误详情', '显示错误详情']) {
        await expect(screen.getByRole('button', { name: label })).toBeVisible();
      }
      const shownId = (await page.getByTestId('error-id').locator('code').textContent())!;
      expect(shownId).toMatch(/^error-\d{13}-[0-9a-z]+$/);

      // Two kinds of message go to the same path. Crash reports are told apart by having an
      // errorId, the logger's batches by the type app_logs.
      const logPosts = () => standIn.requests((r) => r.path === '/v1/log-error' && r.method === 'POST');
      const crashReports = async () => (await logPosts()).filter((r) => (r.body as { errorId?: string }).errorId);
      await expect.poll(async () => (await crashReports()).length).toBe(1);
      // the logger's own batch follows 5000 ms later; by then a second crash report would have come too
      await expect
        .poll(async () => (await logPosts()).some((r) => (r.body as { type?: string }).type === 'app_logs'), {
          timeout: 15_000,
        })
        .toBe(true);
      // Fetched again because the first poll passes as soon as one report is there and would not
      // notice a later one.
      const reports = await crashReports();
      expect(reports).toHaveLength(1);
      const [report] = reports;
      expect(report?.hasAuthorization).toBe(false);
      // The id on the screen and the id in the report must be equal, so that an id a user passes
      // on leads to the right report.
      expect(report?.body).toMatchObject({ errorId: shownId, url: expect.stringContaining('page=chat') });
    });
  }
  test('offline from the first second, the writing page goes on with its bars clear of the banner, and the sign-in sheet covers the banner', async ({
    page,
    context,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto('/');
    await expect(page.getByTestId('writing-editor')).toBeVisible();
    // Offline before the scripts of the pieces after the first screen have arrived.
    await context.setOffline(true);
    const banner = page.getByTestId('app-offline-banner');
    await expect(banner).toBeVisible();
    // What the learner taps is what is there: no control lies under the banner.
    const reachable = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Tests only the centre point: a box at left 10, top 20, 40 wide and 40 high is probed at
        // (30, 40). contains() also accepts a child such as an icon. A centre outside the viewport
        // yields null and so false.
        return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      });
    for (const control of ['mobile-editor-overflow-menu', 'writing-mode-emotion-btn', 'editor-chat-toggle']) {
      expect(await reachable(control), control).toBe(true);
    }
    // The idle-time pieces are asked for and cannot arrive; the page stays.
    await page.getByTestId('writing-editor').fill('My day was long.');
    // A fixed wait, since there is no event to wait for when the check is that nothing changes.
    await page.waitForTimeout(3500);
    await expect(page.getByTestId('writing-editor')).toHaveValue('My day was long.');
    await expect(page.locator('.mv-error')).toHaveCount(0);
    expect(pageErrors).toEqual([]);

    // Back online, the menu's next tap brings the drawer.
    await context.setOffline(false);
    await expect(banner).toBeHidden();
    await page.getByTestId('mobile-editor-overflow-menu').click();
    await expect(page.getByTestId('editor-side-drawer')).toBeVisible();
    await page.mouse.click(380, 500);

    await page.getByTestId('editor-chat-toggle').click();
    await page.getByTestId('chat-role-alice').click();
    await expect(page.getByTestId('chat-header')).toBeVisible();
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    for (const control of ['chat-back', 'chat-persona-switch']) {
      expect(await reachable(control), control).toBe(true);
    }
    const bannerBottom = (await banner.boundingBox())!.y + (await banner.boundingBox())!.height;
    // One pixel of tolerance absorbs rounding: with the banner ending at 40, a header starting at
    // 39 passes and one at 38 fails.
    expect((await page.getByTestId('chat-header').boundingBox())!.y).toBeGreaterThanOrEqual(bannerBottom - 1);

    await page.evaluate(() => window.showAuthModal?.());
    await expect(page.getByTestId('auth-modal')).toBeVisible();
    expect(await reachable('auth-modal')).toBe(true);
    // The same centre test turned round: the topmost element at the banner's middle must not
    // belong to the banner.
    const covered = await banner.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return !element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
    expect(covered).toBe(true);
  });
});
