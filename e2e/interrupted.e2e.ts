// The phone takes the app away in the middle of something: a call comes in, the learner switches to
// another app, the screen locks. The web view reports the page hidden; later it is shown again.
// Nothing may go on recording or speaking meanwhile, and what was there before stays.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, seedStorage } from './fixtures';
import { SENTENCE, test } from './speakingMicrophone';
import { choose, openStory } from './storyMode';

/** Keeps every microphone stream the page opens, so a test can see whether any still records. */
async function watchCaptures(page: Page) {
  await page.addInitScript(() => {
    const captures: MediaStream[] = [];
    (window as unknown as { __captures: MediaStream[] }).__captures = captures;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      captures.push(stream);
      return stream;
    };
  });
}

/** How many microphone streams were opened, and how many of their tracks still record. */
const captures = (page: Page) =>
  page.evaluate(() => {
    const list = (window as unknown as { __captures: MediaStream[] }).__captures;
    return {
      opened: list.length,
      live: list.flatMap((s) => s.getAudioTracks()).filter((t) => t.readyState === 'live').length,
    };
  });

/** The web view hides the page (a call, another app, the locked screen), or shows it again. */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    if (h) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      // The overrides live on the document itself; removing them shows the real (visible) state.
      delete (document as unknown as Record<string, unknown>).visibilityState;
      delete (document as unknown as Record<string, unknown>).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The speech service's status, through the browser-test build's handle. */
const speechStatus = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __mivoraTts: import('../src/ai/speech/ttsService').TtsService }).__mivoraTts.status,
  );

async function openChat(page: Page, language: 'en' | 'zh', extra: Record<string, string> = {}) {
  const { userId } = await seedSignedInUser(page);
  await seedStorage(page, {
    app_language: language,
    selected_chat_role_id: 'alice',
    auto_play_tts: 'false',
    auto_show_translation: 'false',
    auto_show_suggestion: 'false',
    mv_mic_rationale_agreed: '1',
    ...extra,
  });
  await page.addInitScript((uid) => {
    // Alice's greeting shows but is not read aloud first.
    sessionStorage.setItem(`mivora_greeting_played_current_chat_messages_${uid}_alice`, '1');
  }, userId);
  await watchCaptures(page);
  await page.goto('/?page=chat');
}

test.describe('the page taken away', () => {
  test('dictation into the composer: the microphone is released while hidden, the words heard stay', async ({
    page,
    standIn,
  }) => {
    await standIn.asrScript([{ text: SENTENCE }]);
    await openChat(page, 'zh');
    const input = page.getByTestId('chat-composer-input');
    await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
    await page.getByTestId('voice-input-button').first().click();
    await expect(page.getByTestId('voice-input-listening')).toBeVisible();
    await expect(input).toHaveValue(/^I would/);
    expect((await captures(page)).live).toBe(1);

    await setPageHidden(page, true);
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    await expect.poll(async () => (await captures(page)).live).toBe(0);
    // Back in the app: what was heard is still in the field, and the microphone stays off.
    const hidden = await captures(page);
    await page.waitForTimeout(1500);
    await setPageHidden(page, false);
    await expect(input).toHaveValue(/^I would/);
    await page.waitForTimeout(1000);
    expect(await captures(page)).toEqual({ opened: hidden.opened, live: 0 });
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
  });

  test('realtime voice: no listening while hidden, and it listens again once shown', async ({ page, standIn }) => {
    await standIn.asrScript([{ text: SENTENCE }, { text: SENTENCE }]);
    // The reply is slow, so the call is taken away before anything of the first turn is sent.
    await standIn.fault({ path: '/v1/chat/stream', delayMs: 20_000 });
    await openChat(page, 'en', { chat_realtime_voice_mode: '1' });
    const status = page.getByTestId('realtime-voice-status');
    await expect(status).toHaveAttribute('data-status', 'listening');
    await expect(page.getByTestId('realtime-live-line')).toContainText('I would');

    await setPageHidden(page, true);
    await expect(status).not.toHaveAttribute('data-status', 'listening');
    await expect.poll(async () => (await captures(page)).live).toBe(0);
    // The view asks for the microphone again every little while; none of that is answered while hidden.
    const hidden = await captures(page);
    await page.waitForTimeout(4000);
    expect(await captures(page)).toEqual({ opened: hidden.opened, live: 0 });

    await setPageHidden(page, false);
    await expect(status).toHaveAttribute('data-status', 'listening');
    await expect.poll(async () => (await captures(page)).live).toBeGreaterThan(0);
  });

  test('speech stops when the page is hidden', async ({ page }) => {
    await seedSignedInUser(page);
    await seedStorage(page, { app_language: 'en' });
    await page.goto('/');
    await page.waitForFunction(() => '__mivoraTts' in window);
    await page.evaluate(() => {
      const tts = (window as unknown as { __mivoraTts: import('../src/ai/speech/ttsService').TtsService }).__mivoraTts;
      const text = Array.from(
        { length: 6 },
        () => 'Once upon a time there was a girl who followed a white rabbit down a very deep hole.',
      ).join(' ');
      void tts.speak(text, { voiceId: 'English_Soft-spokenGirl' }).catch(() => undefined);
    });
    const playing = async () => (await speechStatus(page)).isPlaying;
    await expect.poll(playing).toBe(true);
    await setPageHidden(page, true);
    // Far sooner than the story would take to tell.
    await expect.poll(playing, { timeout: 1500 }).toBe(false);
    await setPageHidden(page, false);
    await page.waitForTimeout(500);
    expect(await playing()).toBe(false);
  });

  test('a reply that comes in while the page is hidden is kept whole and is not read aloud meanwhile', async ({
    page,
    standIn,
  }) => {
    await openChat(page, 'zh', { auto_play_tts: 'true' });
    await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
    const input = page.getByTestId('chat-composer-input');
    await input.fill('Hello Alice, how are you?');
    await input.press('Enter');
    await setPageHidden(page, true);
    // The reply streams in and is complete while the learner is away; nothing of it sounds.
    await expect(page.getByTestId('chat-reply-announcer')).not.toHaveText('', { timeout: 20_000 });
    await page.waitForTimeout(1500);
    expect(await speechStatus(page)).toMatchObject({ isPlaying: false, hasUtterance: false });
    expect(await standIn.requests((r) => r.path.startsWith('/v1/tts'))).toHaveLength(0);

    await setPageHidden(page, false);
    await expect(page.getByTestId('chat-message-ai').last()).toContainText('Hello Alice, how are you');
  });

  test('dictation into the writing editor: stopped while hidden, the words kept in the saved draft', async ({
    page,
    standIn,
  }) => {
    await standIn.asrScript([{ text: SENTENCE }]);
    await seedSignedInUser(page);
    await seedStorage(page, { app_language: 'en', mv_mic_rationale_agreed: '1' });
    await watchCaptures(page);
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill('My day was long.');
    await page.getByTestId('mobile-editor-voice-button').getByRole('button').click();
    await expect(page.getByTestId('voice-input-listening')).toBeVisible();
    await expect(editor).toHaveValue(/^My day was long\. I would/);

    await setPageHidden(page, true);
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    await expect.poll(async () => (await captures(page)).live).toBe(0);
    const kept = await editor.inputValue();
    expect(kept).toMatch(/^My day was long\. I would/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('current_writing_text'))).toBe(kept);
    await setPageHidden(page, false);
    await expect(editor).toHaveValue(kept);
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
  });

  test('a plant held in a drag when the page is hidden goes back to the tray, and stays there in storage', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await seedStorage(page, {
      app_language: 'zh',
      journal_garden_state: { version: 1, unplacedPlantIds: ['plant_01', 'plant_26'], placements: [] },
    });
    await page.goto('/?page=journal');
    const tray = page.getByTestId('garden-tray-plant_26');
    const from = (await tray.boundingBox())!;
    const box = (await page.getByTestId('garden-map').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.6, { steps: 4 });
    await expect(page.locator('.garden-ghost')).toBeVisible();

    // The web view may be ended in the background without another event: what is stored must hold the plant.
    await setPageHidden(page, true);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('journal_garden_state') ?? '{}'));
    expect(stored).toMatchObject({ unplacedPlantIds: ['plant_01', 'plant_26'], placements: [] });
    await setPageHidden(page, false);
    await expect(page.locator('.garden-ghost')).toBeHidden();
    await expect(tray).toBeVisible();
    // The finger lifted later plants nothing.
    await page.mouse.up();
    await expect(page.getByTestId('garden-placed-p_1')).toHaveCount(0);
  });

  test('the story podcast pauses where it is when the page is hidden, and plays on from there', async ({ page }) => {
    await openStory(page);
    await choose(page, 'a');
    await choose(page, 'b');
    await choose(page, 'c');
    await page.getByTestId('story-podcast-cta').click();
    const player = page.getByTestId('story-podcast-player');
    await expect(player.getByRole('heading')).not.toBeEmpty({ timeout: 20_000 });
    const play = player.getByTestId('story-podcast-play');
    await play.click();
    await expect(play).toHaveAttribute('aria-label', 'Pause', { timeout: 15_000 });
    await expect(player.getByTestId('story-podcast-time')).not.toHaveText(/^00:00/);

    await setPageHidden(page, true);
    await expect(play).toHaveAttribute('aria-label', 'Play');
    const at = await player.getByTestId('story-podcast-time').textContent();
    await page.waitForTimeout(1500);
    await setPageHidden(page, false);
    await expect(player.getByTestId('story-podcast-time')).toHaveText(at!);
    await play.click();
    await expect(play).toHaveAttribute('aria-label', 'Pause');
  });
});
