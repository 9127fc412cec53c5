// The settings in both layouts, the daily reminders, the update check and the help guide, in the
// real built app against the stand-in. The native app runs as a web form of the bridge and its
// plugins (src/platform/nativeWebForm.ts), set up before the page loads; the test reads what the
// app asked of the plugins and presses the hardware back button through `window.__mivoraNative`.
import fs from 'node:fs';
import path from 'node:path';
import type { Dialog, Page } from '@playwright/test';
import { test, expect, seedSignedInUser } from './fixtures';
import { asNativeApp, pressBack } from './nativeApp';
import { openSettingsFromWritingPage, openWritingDrawer } from './writingPage';

const MINI_DICTIONARY = fs.readFileSync(path.resolve('src/dictionary/fixtures/ecdict.mini.csv'), 'utf8');
/**
 * Both update tests expect the download button to open this address, although their releases name
 * other ones.
 */
const DEFAULT_INSTALLER = 'https://api.mivora.app/releases/mivora-latest.apk';

/** Starts the app in English (once: a language chosen later in the test stays). */
async function inEnglish(page: Page) {
  // An init script runs at each load, reloads included. The mark in sessionStorage outlives a
  // reload of the tab, so the second run returns early: a test that picks 'zh' and reloads still
  // finds 'zh' and not 'en'.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__english')) return;
    sessionStorage.setItem('__english', '1');
    localStorage.setItem('app_language', 'en');
  });
}

async function recordOpenedWindows(page: Page) {
  // Replaces window.open before the page's own scripts run, so no real window opens and the
  // address is kept for the test to read. The list starts empty again after each load, so it must
  // be read before a reload.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * The part of the page's native handle that these tests use.
 */
interface NativeFormHandle {
  calls: string[];
  planned: () => { id: number; title: string; body: string; at: string }[];
  pressBack: () => void;
}
/**
 * Not called in the test process: its source text is put into the expressions evaluated in the
 * page. It must therefore use nothing but the page's globals; a variable of this module would be
 * undefined there.
 */
const form = () => (window as unknown as { __mivoraNative: NativeFormHandle }).__mivoraNative;
// The test build installs the handle from a script of its own that loads after the page: right
// after a reload there is no plan to read yet.
const plannedReminders = (page: Page) =>
  page.evaluate(`(${form.toString()})()?.planned() ?? []`) as Promise<ReturnType<NativeFormHandle['planned']>>;
/**
 * Unlike plannedReminders this fails when the handle is not installed yet, so it is for a page
 * that has finished starting.
 */
const pluginCalls = (page: Page) => page.evaluate(`(${form.toString()})().calls`) as Promise<string[]>;
/**
 * Gives an empty list until the back handlers are loaded, so a test that waits for one has to
 * poll.
 */
const backHandlerIds = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __mivoraBack?: { handlerIds: () => string[] } }).__mivoraBack?.handlerIds() ?? [],
  );

/** Collects the texts of the system alerts and accepts them. */
function alerts(page: Page): string[] {
  // The returned array keeps filling as dialogs appear, so it must be asked for before the step
  // that raises one. Once a listener is set, each dialog has to be answered, or the page would
  // stay blocked.
  const seen: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

const openSettings = openSettingsFromWritingPage;

test.describe('settings in a browser', () => {
  test('every setting of the panel changes the app at once and survives a reload', async ({ page, standIn: _ }) => {
    // Serves the small dictionary in place of the full data, so the download further down ends
    // quickly and with known content.
    await page.route('**/data/dictionary/ecdict.csv', (route) =>
      route.fulfill({ status: 200, contentType: 'text/csv; charset=utf-8', body: MINI_DICTIONARY }),
    );
    await seedSignedInUser(page);
    await inEnglish(page);
    await page.goto('/?keep=1');
    await openSettings(page);
    await expect(page.getByTestId('modal-backdrop')).toBeVisible();

    await page.getByTestId('theme-mode-dark-btn').click();
    await expect(page.locator('html')).toHaveClass(/dark/);
    await page.getByTestId('app-language-menu-trigger').click();
    await page.getByTestId('app-language-option-zh').click();
    // The dialog's name is now Chinese, without a reload. The steps after this use test ids, which
    // do not depend on the language.
    await expect(page.getByRole('dialog', { name: '设置' })).toBeVisible();
    for (const id of [
      'autoplay-tts-toggle-btn',
      'auto-show-translation-toggle-btn',
      'auto-show-suggestion-toggle-btn',
    ]) {
      // One tap must give 'false', so the test relies on all three switches being on at the start.
      await page.getByTestId(id).click();
      await expect(page.getByTestId(id)).toHaveAttribute('aria-pressed', 'false');
    }
    await page.getByTestId('dictionary-service-ecdict').click();
    await page.getByTestId('ecdict-download-button').click();
    // A hidden panel means that the data is installed; the reload below must not come before that.
    await expect(page.getByTestId('ecdict-download-panel')).toBeHidden();
    await expect(page.getByTestId('dictionary-service-ecdict')).toHaveAttribute('aria-checked', 'true');

    // a tap inside the window leaves it open; one on the dimmed page closes it
    await page.getByTestId('settings-modal').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('settings-modal')).toBeVisible();
    // Taps near the corner because a click without a position goes to the middle of the backdrop,
    // where the settings window lies.
    await page.getByTestId('modal-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('settings-modal')).toBeHidden();

    // From here on nothing is set again: what the panel shows must come from what was stored.
    await page.reload();
    await openSettings(page);
    await expect(page.locator('html')).toHaveClass(/dark/);
    await expect(page.getByRole('dialog', { name: '设置' })).toBeVisible();
    await expect(page.getByTestId('theme-mode-dark-btn')).toHaveAttribute('aria-selected', 'true');
    for (const id of [
      'autoplay-tts-toggle-btn',
      'auto-show-translation-toggle-btn',
      'auto-show-suggestion-toggle-btn',
    ]) {
      await expect(page.getByTestId(id)).toHaveAttribute('aria-pressed', 'false');
    }
    await expect(page.getByTestId('dictionary-service-ecdict')).toHaveAttribute('aria-checked', 'true');
    // Storage holds text, so the switched-off sound is the string 'false' and not a boolean.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('theme_mode'),
        localStorage.getItem('app_language'),
        localStorage.getItem('dictionary_service'),
        localStorage.getItem('auto_play_tts'),
      ]),
    ).toEqual(['dark', 'zh', 'ecdict', 'false']);
  });
});

test.describe("the writing page's own settings", () => {
  test('the typewriter sound and the ruled paper change at once and survive a reload', async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    await inEnglish(page);
    await page.goto('/');
    await openWritingDrawer(page);
    await page.getByTestId('writing-typewriter-sound-entry').click();
    await page.getByTestId('typewriter-sound-option-hard').click();
    await expect(page.getByTestId('typewriter-sound-option-hard')).toHaveAttribute('aria-selected', 'true');
    // Leaves the sound choice, and the drawer is then opened afresh for the paper setting.
    await page.keyboard.press('Escape');
    await openWritingDrawer(page);
    await page.getByTestId('writing-paper-lined-toggle').click();
    await page.getByTestId('writing-paper-style-wavy-btn').click();
    await expect(page.getByTestId('writing-paper-style-wavy-btn')).toHaveAttribute('aria-selected', 'true');
    expect(
      await page.evaluate(() => [
        localStorage.getItem('typewriter_sound_mode'),
        localStorage.getItem('writing_paper_style'),
      ]),
    ).toEqual(['hard', 'wavy']);

    await page.reload();
    await openWritingDrawer(page);
    // The drawer's own entries name the stored choices, so neither menu has to be opened to check
    // them.
    await expect(page.getByTestId('writing-typewriter-sound-entry')).toContainText('Hard');
    await expect(page.getByTestId('writing-paper-lined-mini-preview')).toHaveText('Wavy Line');
  });
});

test.describe('settings in the native app', () => {
  test('the mobile screen: theme, reminders planned on the device and the back button', async ({
    page,
    standIn: _,
  }) => {
    // Listening starts before the page loads, so the alert raised by the switch cannot be missed.
    const shown = alerts(page);
    await asNativeApp(page, { platform: 'android' });
    await seedSignedInUser(page);
    await inEnglish(page);
    await page.goto('/');
    await openSettings(page);
    await expect(page.getByTestId('mobile-settings-screen')).toBeVisible();
    // This switch belongs to the browser panel; its absence shows that the mobile layout is in
    // use.
    await expect(page.getByTestId('autoplay-tts-toggle-btn')).toHaveCount(0);

    await page.getByTestId('theme-toggle-btn').click();
    await page.getByTestId('theme-mode-Dark Mode-mobile-option').click();
    await expect(page.locator('html')).toHaveClass(/dark/);

    const toggle = page.getByTestId('inspiration-notifications-toggle-btn');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    // The plugin call is polled for first, because the alerts and the plan below are read once,
    // without waiting.
    await expect.poll(async () => (await pluginCalls(page)).includes('openXiaomiBatterySettings')).toBe(true);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^Inspiration alerts are on\./);
    const plan = await plannedReminders(page);
    // Fourteen reminders with the fixed ids 9100 to 9113, in order.
    expect(plan.map((r) => r.id)).toEqual(Array.from({ length: 14 }, (_, k) => 9100 + k));
    // A set drops repeats, so a size of 14 means that no two reminders carry the same text.
    expect(new Set(plan.map((r) => r.body)).size).toBe(14);
    expect(plan.every((r) => r.title === 'Writing Inspiration')).toBe(true);

    // nested views close first, then the settings
    await page.getByTestId('settings-contact-row').click();
    await expect(page.getByTestId('help-contact')).toBeVisible();
    // One press closes one layer: the first takes away the contact view and leaves the settings
    // open, the second closes the settings.
    await pressBack(page);
    await expect(page.getByTestId('help-contact')).toBeHidden();
    await expect(page.getByTestId('mobile-settings-screen')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('mobile-settings-screen')).toBeHidden();

    // a restart plans again from the stored setting
    await page.reload();
    // Polled because the plan reads as empty until the handle is installed after the reload.
    await expect.poll(async () => (await plannedReminders(page)).length).toBe(14);
    await openSettings(page);
    await expect(page.getByTestId('inspiration-notifications-toggle-btn')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('inspiration-notifications-toggle-btn').click();
    await expect(page.getByTestId('inspiration-notifications-toggle-btn')).toHaveAttribute('aria-pressed', 'false');
    // The empty plan is confirmed before the reload; right after one, an empty list could also
    // mean that the handle is not there yet.
    await expect.poll(async () => (await plannedReminders(page)).length).toBe(0);
    await page.reload();
    // The stored 'false' must outlast the restart, so that starting the app does not turn the
    // reminders on again.
    expect(await page.evaluate(() => localStorage.getItem('inspiration_notifications'))).toBe('false');
  });

  test('a device that refuses the plan turns the reminders back off and says so', async ({ page, standIn: _ }) => {
    const shown = alerts(page);
    // With failSchedule the device's plugin refuses the plan, which the app meets when the switch
    // is tapped.
    await asNativeApp(page, { platform: 'android', failSchedule: true });
    await seedSignedInUser(page);
    await inEnglish(page);
    await page.goto('/');
    await openSettings(page);
    const toggle = page.getByTestId('inspiration-notifications-toggle-btn');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    // The whole list is compared, so the message about success must not appear beside this one.
    expect(shown).toEqual([
      "Couldn't set up the daily reminders on this device, so the switch is off again. Try again later.",
    ]);
    expect((await plannedReminders(page)).length).toBe(0);
  });

  test('the help guide opens by a full load and returns to the page it came from', async ({ page, standIn: _ }) => {
    await asNativeApp(page, { platform: 'android' });
    await seedSignedInUser(page);
    await inEnglish(page);
    await page.goto('/?page=editor&keep=1');
    await openSettings(page);
    await page.getByTestId('settings-help-row').click();
    await expect(page.getByTestId('help-page')).toBeVisible();
    // A full load clears the page's memory, so the way back travels in the address as from=editor.
    expect(new URL(page.url()).search).toBe('?page=help&from=editor');
    // The page's back handler comes with the start-up services, a script loaded after the first frame.
    await expect.poll(() => backHandlerIds(page)).toContain('help-page');
    // The press has to wait for the handler above; without it the help page would not yet answer
    // the back button.
    await pressBack(page);
    await expect(page.getByTestId('writing-page')).toBeVisible();
    expect(new URL(page.url()).search).toBe('?page=editor');
  });
});

test.describe('app updates', () => {
  test('a newer release is offered after start-up, postponed for the run, and offered again on request', async ({
    page,
    standIn,
  }) => {
    // Code 5 is above the installed build 4, so the release counts as newer. Its apkUrl is a
    // script and not a web address, and the download is expected to open DEFAULT_INSTALLER
    // instead.
    await standIn.release({
      versionCode: 5,
      versionName: '1.5.0',
      changelog: 'Garden sounds\nFaster dictionary',
      apkUrl: 'javascript:alert(document.cookie)',
    });
    await asNativeApp(page, { platform: 'android', build: '4' });
    await recordOpenedWindows(page);
    await seedSignedInUser(page);
    await inEnglish(page);
    await page.goto('/');
    const dialog = page.getByTestId('app-update-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Version 1.5.0 is ready.');
    await expect(page.getByTestId('app-update-changelog')).toHaveText('Garden sounds\nFaster dictionary');
    await page.getByTestId('app-update-download').click();
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      DEFAULT_INSTALLER,
    ]);
    await page.getByTestId('app-update-later').click();
    await expect(dialog).toBeHidden();

    // the next start in this run checks again but does not offer the postponed release
    const answered = page.waitForResponse((r) => r.url().includes('/releases/version.json'));
    await page.reload();
    // That no dialog shows means something only after the check has been answered and the writing
    // page is up.
    await answered;
    await expect(page.getByTestId('writing-page')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await openSettings(page);
    // A check the learner asks for offers the release again, although it was postponed in this
    // run.
    await page.getByTestId('settings-check-update-row').click();
    await expect(dialog).toBeVisible();
  });

  test('a forced release can only be downloaded; the manual check tells when the app is up to date', async ({
    page,
    standIn,
  }) => {
    const shown = alerts(page);
    // Code 9 against build 4 makes the release newer, and force takes away the ways to put it off.
    // The download again has to open DEFAULT_INSTALLER and not the address given here.
    await standIn.release({ versionCode: 9, force: true, apkUrl: 'http://127.0.0.1/evil.apk' });
    await asNativeApp(page, { platform: 'android', build: '4' });
    await recordOpenedWindows(page);
    await seedSignedInUser(page);
    await inEnglish(page);
    await page.goto('/');
    const dialog = page.getByTestId('app-update-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Update required');
    await expect(page.getByTestId('app-update-later')).toHaveCount(0);
    await expect(page.getByTestId('app-update-close')).toHaveCount(0);
    // Tries the back button and a click outside the window, the two gestures that close the
    // settings in the tests above; the forced dialog must stay through both.
    await pressBack(page);
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await page.getByTestId('app-update-download').click();
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      DEFAULT_INSTALLER,
    ]);

    // Code 4 equals the installed build, so nothing newer is on offer after the reload.
    await standIn.release({ versionCode: 4 });
    await page.reload();
    await openSettings(page);
    await page.getByTestId('settings-check-update-row').click();
    // Comparing the whole list also shows that no other alert came up earlier in the test.
    await expect.poll(() => shown).toEqual(["You're on the latest version."]);
    await expect(dialog).toHaveCount(0);
  });
});
