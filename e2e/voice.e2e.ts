// Voice end to end: Chromium's fake microphone plays a spoken sentence (made with the offline voice's
// engine), the app streams it to the stand-in's speech socket, whose scripted recogniser turns the
// sound it hears into the script's words.
import type { Locator, Page } from '@playwright/test';
import { startInEmotionMode } from './emotionMode';
import { expect, seedSignedInUser } from './fixtures';
import { SENTENCE, test } from './speakingMicrophone';
import type { standIn as StandInControl } from './standIn';

type StandIn = typeof StandInControl;

/**
 * As on a fresh install, the web view has not been granted the microphone yet (the fake device flags
 * grant it, which would skip the app's own explanation).
 */
async function freshMicrophone(page: Page) {
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
        : query(descriptor);
  });
}

/** A signed-in learner whose microphone says the sentence, on a device that has not granted it yet. */
async function speaker(page: Page, standIn: StandIn) {
  await standIn.asrScript([{ text: SENTENCE }]);
  const user = await seedSignedInUser(page);
  await freshMicrophone(page);
  return user;
}

/** Emotion mode with the typed feelings, then the microphone of the feelings line, consent given. */
async function speakFeelings(page: Page, standIn: StandIn, typed: string) {
  await speaker(page, standIn);
  await startInEmotionMode(page);
  const feelings = page.getByTestId('mobile-emotion-context-input');
  await feelings.fill(typed);
  await page.getByTestId('emotion-context-voice-btn').click();
  await page.getByTestId('mic-permission-rationale-agree').click();
  return feelings;
}

/**
 * Types " XYZ" at the end of the field while the live words arrive after its text. The words shown
 * at the first key and the keys stand once, and the microphone stops; once it is off (the
 * recogniser has answered its last audio) nothing else comes. Answers the field's text.
 */
async function typeOverLiveWords(page: Page, field: Locator, typed: string) {
  const before = typed.replace(/\./g, '\\.');
  await expect(field).toHaveValue(new RegExp(`^${before} I would`));
  await field.press('End');
  await page.keyboard.type(' XYZ');
  await expect(field).toHaveValue(new RegExp(`^${before} I would[a-zA-Z ]* XYZ$`));
  await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
  const value = await field.inputValue();
  expect(value).toMatch(new RegExp(`^${before} I would[a-zA-Z ]* XYZ$`));
  expect(value.split('I would')).toHaveLength(2);
  return value;
}

async function openChat(
  page: Page,
  standIn: StandIn,
  options: { realtime?: boolean; agreed?: boolean; autoPlay?: boolean } = {},
) {
  const { userId } = await speaker(page, standIn);
  await page.addInitScript(
    ([realtime, agreed, autoPlay, uid]) => {
      if (sessionStorage.getItem('__voice_seeded')) return;
      sessionStorage.setItem('__voice_seeded', '1');
      // Alice's greeting shows but is not read aloud first.
      sessionStorage.setItem(`mivora_greeting_played_current_chat_messages_${uid}_alice`, '1');
      localStorage.setItem('app_language', 'en');
      localStorage.setItem('selected_chat_role_id', 'alice');
      localStorage.setItem('auto_play_tts', String(autoPlay));
      localStorage.setItem('auto_show_translation', 'false');
      localStorage.setItem('auto_show_suggestion', 'false');
      if (realtime) localStorage.setItem('chat_realtime_voice_mode', '1');
      if (agreed) localStorage.setItem('mv_mic_rationale_agreed', '1');
    },
    [options.realtime ?? false, options.agreed ?? false, options.autoPlay ?? false, userId] as const,
  );
  await page.goto('/?page=chat');
}

test.describe('voice', () => {
  test('dictation in the writing editor: its own consent sheet, live words after the draft, the text joined', async ({
    page,
    standIn,
  }) => {
    await speaker(page, standIn);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__voice_seeded')) return;
      sessionStorage.setItem('__voice_seeded', '1');
      localStorage.setItem('app_language', 'en');
    });
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill('My day was long.');

    await page.getByTestId('mobile-editor-voice-entry').click();
    await expect(page.getByTestId('mobile-editor-voice-scene')).toContainText('Microphone access needed');
    await page.getByTestId('mobile-editor-voice-scene-start').click();
    await expect(page.getByTestId('mobile-editor-voice-scene')).toHaveCount(0);
    // The app's own sheet counts as the agreement: the page-wide dialog does not ask again.
    await expect(page.getByTestId('voice-input-listening')).toBeVisible();
    await expect(page.getByTestId('mic-permission-rationale')).toHaveCount(0);
    await expect(editor).toHaveValue(`My day was long. ${SENTENCE}`);
    await page.getByRole('button', { name: 'Click to stop recording' }).click({ force: true });
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    await expect(editor).toHaveValue(`My day was long. ${SENTENCE}`);
    // The words are the draft's now: saved with it, they stay after a reload.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('current_writing_text')))
      .toBe(`My day was long. ${SENTENCE}`);
    await page.reload();
    await expect(page.getByTestId('writing-editor')).toHaveValue(`My day was long. ${SENTENCE}`);
  });

  test('keys typed while the spoken words arrive: the composer and the editor keep both once', async ({
    page,
    standIn,
  }) => {
    await openChat(page, standIn, { agreed: true });
    await standIn.asrScript([{ text: SENTENCE }, { text: SENTENCE }]);
    const input = page.getByTestId('chat-composer-input');
    await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
    await input.fill('Hello.');
    await page.getByRole('button', { name: 'Click to start voice input (English)' }).click();
    const sent = await typeOverLiveWords(page, input, 'Hello.');
    await input.press('Enter');
    await expect(page.getByTestId('chat-message-user').last()).toHaveText(sent);

    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill('My day was long.');
    // Agreed before: the voice button stands in the entry's place from the start.
    await page.getByTestId('mobile-editor-voice-button').getByRole('button').click();
    const written = await typeOverLiveWords(page, editor, 'My day was long.');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('current_writing_text'))).toBe(written);
  });

  test('Enter while the spoken words arrive sends them with the typed text, and nothing of them comes back', async ({
    page,
    standIn,
  }) => {
    await openChat(page, standIn, { agreed: true });
    const input = page.getByTestId('chat-composer-input');
    await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
    await input.fill('Hello.');
    await page.getByRole('button', { name: 'Click to start voice input (English)' }).click();
    await expect(input).toHaveValue(/^Hello\. I would/);
    await input.press('Enter');
    await expect(page.getByTestId('chat-message-user').last()).toHaveText(/^Hello\. I would/);
    // Once the recogniser has answered its last audio, the composer is still empty.
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    await expect(input).toHaveValue('');
  });

  test('feelings spoken into the emotion dock: the page-wide consent, the words after the typed ones', async ({
    page,
    standIn,
  }) => {
    const feelings = await speakFeelings(page, standIn, 'Tired but hopeful');
    await expect(feelings).toHaveValue(`Tired but hopeful ${SENTENCE}`);
    await expect(page.getByTestId('emotion-context-voice-btn')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('emotion-context-voice-btn').click();
    await expect(page.getByTestId('emotion-context-voice-btn')).toHaveAttribute('aria-pressed', 'false');
    await expect(feelings).toHaveValue(`Tired but hopeful ${SENTENCE}`);
  });

  test('feelings typed while the spoken words arrive: typing stops the microphone and the typed text stays', async ({
    page,
    standIn,
  }) => {
    const feelings = await speakFeelings(page, standIn, 'Tired');
    await expect(feelings).toHaveValue(/^Tired I would/);
    await feelings.fill('Tired, and hopeful');
    // The recogniser still answers for the audio it was sent before it stopped.
    await expect(page.getByTestId('emotion-context-voice-btn')).toHaveAttribute('aria-pressed', 'false');
    await expect(feelings).toHaveValue('Tired, and hopeful');
  });

  test('dictation into the composer: consent once, live words, the final text kept', async ({ page, standIn }) => {
    await openChat(page, standIn);
    const input = page.getByTestId('chat-composer-input');
    await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
    await input.fill('Hello.');

    await page.getByRole('button', { name: 'Click to start voice input (English)' }).click();
    const rationale = page.getByTestId('mic-permission-rationale');
    await expect(rationale).toContainText('Microphone access needed');
    await page.getByTestId('mic-permission-rationale-agree').click();
    await expect(rationale).toHaveCount(0);

    await expect(page.getByTestId('voice-input-listening')).toHaveText('Listening...');
    // The live words follow the typed text while the learner speaks.
    await expect(input).toHaveValue(new RegExp(`^Hello\\. I would`));
    await expect(input).toHaveValue(`Hello. ${SENTENCE}`);
    // The button pulses while listening, so it never holds still the way Playwright waits for.
    await page.getByRole('button', { name: 'Click to stop recording' }).click({ force: true });
    await expect(input).toHaveValue(`Hello. ${SENTENCE}`);
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('mv_mic_rationale_agreed'))).toBe('1');
    expect(await standIn.asrOpened()).toEqual([{ text: SENTENCE }]);

    // The sentence goes out as a typed turn; the socket's token never reached a log.
    await input.press('Enter');
    await expect(page.getByTestId('chat-message-user').last()).toHaveText(`Hello. ${SENTENCE}`);
    const token = await page.evaluate(() => localStorage.getItem('mivora_app_token'));
    expect(JSON.stringify(await standIn.requests())).not.toContain(token);
  });

  test('one realtime turn: speech, the cut, the streamed reply spoken, and listening again', async ({
    page,
    standIn,
  }) => {
    await openChat(page, standIn, { realtime: true, agreed: true, autoPlay: true });
    const status = page.getByTestId('realtime-voice-status');
    const transcript = page.getByTestId('realtime-voice-transcript-scroll');
    await expect(status).toHaveAttribute('data-status', 'listening');
    await expect(page.getByTestId('realtime-live-line')).toContainText('I would like');

    // About a second after the words stop changing the utterance is cut and sent as a streamed turn.
    await expect(transcript.locator('.rt-line.is-user').last()).toHaveText(`“${SENTENCE}”`);
    await expect.poll(async () => (await standIn.requests((r) => r.path === '/v1/chat/stream')).length).toBe(1);
    const [turn] = await standIn.requests((r) => r.path === '/v1/chat/stream');
    expect((turn!.body as { messages: { content: unknown }[] }).messages.at(-1)).toEqual({
      role: 'user',
      content: SENTENCE,
    });

    // The reply arrives and is spoken sentence by sentence in Alice's voice, the microphone closed
    // all the while; the short pause after the speech shows, then the microphone reopens.
    await expect(transcript.locator('.rt-line.is-ai.is-last')).not.toHaveText('');
    await expect(status).toHaveAttribute('data-status', 'thinking');
    await expect
      .poll(async () => (await standIn.requests((r) => r.path === '/v1/tts/stream')).length)
      .toBeGreaterThan(0);
    await expect(status).toHaveAttribute('data-status', 'waitAfterTts', { timeout: 30_000 });
    await expect(status).toHaveAttribute('data-status', 'listening');
    await expect.poll(() => standIn.asrOpened()).toEqual([{ text: SENTENCE }, null]);
    // Nothing more was heard, so nothing more was sent.
    expect((await standIn.requests((r) => r.path === '/v1/chat/stream')).length).toBe(1);

    await page.getByTestId('realtime-voice-end-call').click();
    await expect(page.getByTestId('chat-composer-input')).toBeVisible();
  });

  test('text typed and sent in the text chat while the realtime reply still streams stays, and goes once the reply is in', async ({
    page,
    standIn,
  }) => {
    await standIn.fault({ path: '/v1/chat/stream', delayMs: 6000 });
    await openChat(page, standIn, { realtime: true, agreed: true });
    // The utterance is cut and its streamed reply asked for; the learner goes back to typing.
    const said = page.getByTestId('realtime-voice-transcript-scroll').locator('.rt-line.is-user');
    await expect(said.last()).toHaveText(`“${SENTENCE}”`, { timeout: 20_000 });
    await page.getByTestId('realtime-voice-end-call').click();

    const input = page.getByTestId('chat-composer-input');
    await input.fill('And what about you?');
    await page.getByTestId('chat-send-button').click();
    await expect(input).toHaveValue('And what about you?');
    await input.press('Enter');
    await expect(input).toHaveValue('And what about you?');

    // The reply in, the same text goes with the next press.
    await expect(page.getByTestId('chat-reply-announcer')).not.toHaveText('', { timeout: 20_000 });
    await page.getByTestId('chat-send-button').click();
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('chat-message-user').last()).toHaveText('And what about you?');
    expect((await standIn.requests((r) => r.path === '/v1/chat')).length).toBe(1);
  });
});
