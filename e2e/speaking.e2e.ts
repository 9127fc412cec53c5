// Speaking into the app's fields against the stand-in's speech socket, where the recogniser is slow
// or the screen changes while the learner speaks: everything heard lands in the field, once.
import type { Page } from '@playwright/test';
import { expect, QUIET_ENGLISH, seedSignedInUser, seedStorage } from './fixtures';
import { SENTENCE, test } from './speakingMicrophone';

/** A signed-in learner who agreed to the microphone before, in English, with these values stored too. */
async function agreedSpeaker(page: Page, stored: Record<string, string> = {}) {
  const user = await seedSignedInUser(page);
  await seedStorage(page, { app_language: 'en', mv_mic_rationale_agreed: '1', ...stored });
  return user;
}

/** Every answer of the speech socket reaches the page `ms` later, in order: a recogniser that is slow. */
async function slowRecogniser(page: Page, ms: number) {
  await page.routeWebSocket(/\/volc-asr/, (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) => void setTimeout(() => socket.send(message), ms));
  });
}

/** The chat with Alice, her greeting shown and not read aloud. */
async function openChat(page: Page) {
  const { userId } = await agreedSpeaker(page, { ...QUIET_ENGLISH, selected_chat_role_id: 'alice' });
  await page.addInitScript((uid) => {
    sessionStorage.setItem(`mivora_greeting_played_current_chat_messages_${uid}_alice`, '1');
  }, userId);
  await page.goto('/?page=chat');
  await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
}

test.describe('speaking', () => {
  test('Tab to stop and send waits for the last words the slow recogniser brings: the whole sentence goes, once', async ({
    page,
    standIn,
  }) => {
    await standIn.asrScript([{ text: SENTENCE }]);
    await slowRecogniser(page, 1200);
    await openChat(page);
    const input = page.getByTestId('chat-composer-input');
    await input.fill('Hello.');
    await input.press('Tab');
    await expect(input).toHaveValue(/^Hello\. I would/);
    await input.press('Tab');
    await expect(page.getByTestId('chat-message-user').last()).toHaveText(`Hello. ${SENTENCE}`);
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('chat-message-user')).toHaveCount(1);
  });

  test('Tab pressed again before the microphone has opened sends the typed text, and no listening follows', async ({
    page,
    standIn,
  }) => {
    await standIn.asrScript([{ text: SENTENCE }, { text: SENTENCE }]);
    await openChat(page);
    const input = page.getByTestId('chat-composer-input');
    await input.fill('Hello.');
    await input.press('Tab');
    await input.press('Tab');
    await expect(page.getByTestId('chat-message-user').last()).toHaveText('Hello.');
    // Long enough for a start still under way to have opened the microphone.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('voice-input-button')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    // The next dictation is heard and shown as usual.
    await page.getByTestId('voice-input-button').click();
    await expect(input).toHaveValue(/^I would like/);
  });

  test('a stop with a slow recogniser keeps the words it still brings for the audio heard', async ({
    page,
    standIn,
  }) => {
    await standIn.asrScript([{ text: SENTENCE }]);
    await slowRecogniser(page, 1200);
    await agreedSpeaker(page);
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill('My day was long.');
    await page.getByTestId('mobile-editor-voice-button').getByRole('button').click();
    // The first words show; the learner has said the whole sentence by now and stops.
    await expect(editor).toHaveValue(/^My day was long\. I would/);
    await page.getByRole('button', { name: 'Click to stop recording' }).click({ force: true });
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    await expect(editor).toHaveValue(`My day was long. ${SENTENCE}`);
    await expect(page.getByTestId('voice-input-error')).toHaveCount(0);
  });

  test('the analysis asked for while dictating takes the words spoken so far with the draft, once', async ({
    page,
    standIn,
  }) => {
    await standIn.asrScript([{ text: SENTENCE }]);
    await agreedSpeaker(page);
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill('My day was long.');
    await page.getByTestId('mobile-editor-voice-button').getByRole('button').click();
    await expect(editor).toHaveValue(/^My day was long\. I would like/);
    await page.getByTestId('mobile-editor-analyze-button').click();
    await expect.poll(() => standIn.requests((r) => r.path === '/v1/writing')).toHaveLength(1);
    const [request] = await standIn.requests((r) => r.path === '/v1/writing');
    const analysed = (request!.body as { text: string }).text;
    expect(analysed).toMatch(/^My day was long\. I would like/);
    // The microphone is off and the draft is what was analysed: nothing of the words comes twice.
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    await expect(editor).toHaveValue(analysed);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('current_writing_text'))).toBe(analysed);
  });

  test('switching to emotion mode while dictating keeps the words heard in the draft', async ({ page, standIn }) => {
    await standIn.asrScript([{ text: SENTENCE }]);
    await agreedSpeaker(page);
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill('My day was long.');
    await page.getByTestId('mobile-editor-voice-button').getByRole('button').click();
    await expect(editor).toHaveValue(/^My day was long\. I would like/);

    await page.getByTestId('writing-mode-emotion-btn').click();
    const heard = await editor.inputValue();
    // The microphone is off, and what the editor shows is the draft itself: saved, and typed on once.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('current_writing_text')))
      .toMatch(/^My day was long\. I would like/);
    await page.getByTestId('writing-mode-correction-btn').click();
    const saved = await page.evaluate(() => localStorage.getItem('current_writing_text'));
    await expect(editor).toHaveValue(saved!);
    expect(saved!.startsWith(heard)).toBe(true);
    await editor.press('End');
    await page.keyboard.type(' Bye.');
    await expect(editor).toHaveValue(`${saved} Bye.`);
    await page.reload();
    await expect(page.getByTestId('writing-editor')).toHaveValue(`${saved} Bye.`);
  });
});
