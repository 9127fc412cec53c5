// The learner says no, and the phone lacks things: permissions refused and dialogs dismissed, in the
// built app against the stand-in.
import type { Page } from '@playwright/test';
import { expect, QUIET_ENGLISH, seedSignedInUser, seedStorage, test } from './fixtures';
import { asNativeApp, pressBack } from './nativeApp';

/** A signed-in learner in Alice's chat, in English, with nothing read aloud or opened by itself. */
async function openAliceChat(page: Page) {
  await seedSignedInUser(page);
  await seedStorage(page, { ...QUIET_ENGLISH, selected_chat_role_id: 'alice' });
  await page.goto('/?page=chat');
  await expect(page.getByTestId('chat-view')).toBeVisible();
}

test.describe('the microphone dialog', () => {
  test('the hardware back button says "Not now" to it, and the chat behind it stays', async ({ page, standIn: _ }) => {
    await asNativeApp(page, { platform: 'android' });
    await page.addInitScript(() => {
      (window as unknown as { __audioRequests: number }).__audioRequests = 0;
      navigator.mediaDevices.getUserMedia = () => {
        (window as unknown as { __audioRequests: number }).__audioRequests += 1;
        return Promise.reject(new DOMException('no', 'NotAllowedError'));
      };
    });
    await openAliceChat(page);

    await page.getByTestId('voice-input-button').click();
    const rationale = page.getByTestId('mic-permission-rationale');
    await expect(rationale).toBeVisible();
    await pressBack(page);
    await expect(rationale).toHaveCount(0);
    await expect(page.getByTestId('chat-view')).toBeVisible();
    // Declined: the system is never asked, and nothing is stored.
    expect(await page.evaluate(() => (window as unknown as { __audioRequests: number }).__audioRequests)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('mv_mic_rationale_agreed'))).toBeNull();

    // The next tap asks again; the next press of back, with no dialog open, leaves the chat.
    await page.getByTestId('voice-input-button').click();
    await expect(rationale).toBeVisible();
    await page.getByTestId('mic-permission-rationale-deny').click();
    await expect(rationale).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByTestId('writing-page')).toBeVisible();
    await expect(rationale).toHaveCount(0);
  });
});

test.describe("the chat's voice mode", () => {
  test('a refused microphone ends it: Tab then asks again and never sends the typed text', async ({
    page,
    standIn: _,
  }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    });
    await openAliceChat(page);
    const input = page.getByTestId('chat-composer-input');
    await input.fill('Hello there');
    await input.press('Tab');
    await expect(input).toHaveAttribute('placeholder', 'Press TAB to stop recording and send...');
    await page.getByTestId('mic-permission-rationale-agree').click();
    await expect(page.getByTestId('voice-input-error')).toBeVisible();
    await expect(input).not.toHaveAttribute('placeholder', 'Press TAB to stop recording and send...');

    // Tab starts listening again (and is refused again); the typed text stays unsent.
    await input.press('Tab');
    await expect(input).not.toHaveAttribute('placeholder', 'Press TAB to stop recording and send...');
    await expect(input).toHaveValue('Hello there');
    await expect(page.getByTestId('chat-message-user')).toHaveCount(0);
  });
});

test.describe('a web view without a microphone interface', () => {
  test("the writing page's dictation leaves no empty button once voice is ready", async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'mediaDevices', { configurable: true, get: () => undefined });
      localStorage.setItem('app_language', 'en');
    });
    await page.goto('/');
    await page.getByTestId('mobile-editor-voice-entry').click();
    await page.getByTestId('mobile-editor-voice-scene-start').click();
    await expect(page.getByTestId('mobile-editor-voice-entry')).toHaveCount(0);
    // The voice button has loaded and, with nothing to listen with, draws nothing.
    await expect(page.getByTestId('mobile-editor-voice-button').locator('.mv-dictation__placeholder')).toHaveCount(0);
    await expect(page.getByTestId('voice-input-button')).toHaveCount(0);
    await expect(page.getByTestId('mobile-editor-voice-button')).toBeHidden();
    // After a restart the agreement holds, and the page still shows no empty button.
    await page.reload();
    await expect(page.getByTestId('writing-page')).toBeVisible();
    await expect(page.getByTestId('mobile-editor-voice-entry')).toHaveCount(0);
    await expect(page.getByTestId('mobile-editor-voice-button')).toBeHidden();
  });
});
