// What the learner hears, end to end: the built app in Chromium (autoplay allowed) against the
// stand-in's offline voice, asking at each step which media elements are audible.
import type { Page } from '@playwright/test';
import { API } from './standIn';
import { QUIET_ENGLISH, expect, seedSignedInUser, seedStorage, test } from './fixtures';
import { soundingMedia, watchMediaElements } from './mediaWatch';
import { selectTypedTextOnWritingPage } from './writingPage';

/** A few seconds of the stand-in's offline voice, as MP3 bytes. */
async function offlineVoice(token: string, text: string): Promise<Buffer> {
  const res = await fetch(`${API}/v1/tts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ voiceId: 'English_Soft-spokenGirl', speed: 1, provider: 'minimax', text }),
  });
  const { audioUrl } = (await res.json()) as { audioUrl: string };
  return Buffer.from(audioUrl.slice(audioUrl.indexOf(',') + 1), 'base64');
}

/** Alice's chat in the interface language, replies read aloud; answers the user's token. */
async function openChat(page: Page, language: 'en' | 'zh'): Promise<string> {
  const user = await seedSignedInUser(page);
  await watchMediaElements(page);
  await seedStorage(page, { ...QUIET_ENGLISH, app_language: language, auto_play_tts: 'true' });
  await page.goto('/?page=chat');
  await page.getByTestId('chat-role-alice').click();
  await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');
  return user.token;
}

for (const language of ['en', 'zh'] as const) {
  test(`a word's pronunciation plays, ends the reply being read and never sounds over itself (${language})`, async ({
    page,
  }) => {
    const token = await openChat(page, language);
    const word = await offlineVoice(token, 'Information. Information is what you know about something.');
    // The recorded answer's pronunciation address, on the dictionary service's own https host.
    await page.route('**/media/pronunciations/**', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mpeg', body: word }),
    );
    await page
      .getByTestId('chat-composer-input')
      .fill('I read some information about the garden, the Queen and her roses, and I want to know much more.');
    await page.getByTestId('chat-send-button').click();
    const reply = page.getByTestId('chat-message-ai').nth(1);
    await expect(reply).toContainText('strangest');
    // The reply is being read aloud when the learner taps a word of it.
    await expect.poll(() => soundingMedia(page)).toEqual([{ src: expect.stringMatching(/^blob:/), order: 1 }]);
    await reply.locator('.clickable-word', { hasText: /^information$/ }).click();
    await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');
    const pronounce = page.getByTestId('dictionary-entry').locator('.mv-dict-entry__play');

    const pronunciation = expect.stringContaining('api.dictionaryapi.dev/media/pronunciations/');
    await pronounce.click();
    await expect.poll(() => soundingMedia(page)).toEqual([{ src: pronunciation, order: 2 }]);
    // Tapped again while it sounds: the word starts afresh, and only the new one is heard.
    await pronounce.click();
    await expect.poll(() => soundingMedia(page)).toEqual([{ src: pronunciation, order: 3 }]);
  });
}

test('a long selection read aloud on the writing page stops at a second press of the read-aloud button', async ({
  page,
  standIn,
}) => {
  await selectTypedTextOnWritingPage(page);
  const readAloud = page.getByTestId('text-selection-speak');
  await expect(readAloud).toHaveAttribute('aria-pressed', 'false');
  await readAloud.click();
  await expect.poll(() => soundingMedia(page), { timeout: 15_000 }).toHaveLength(1);
  await expect(readAloud).toHaveAttribute('aria-pressed', 'true');

  await readAloud.click();
  await expect.poll(() => soundingMedia(page)).toEqual([]);
  await expect(readAloud).toHaveAttribute('aria-pressed', 'false');
  expect(await standIn.requests((r) => r.path.startsWith('/v1/tts'))).toHaveLength(1);
});

test('the speak button of a reply being read aloud shows it, and a press stops the reading', async ({
  page,
  standIn,
}) => {
  await openChat(page, 'en');
  const greeting = page.getByTestId('chat-message-ai').first();
  const speakButton = greeting.getByTestId('voice-play-button');
  // The greeting is read aloud as it arrives, streamed; its own button shows that speech as playing.
  await expect.poll(() => soundingMedia(page)).toEqual([{ src: expect.stringMatching(/^blob:/), order: 0 }]);
  await expect(speakButton).toHaveAttribute('aria-pressed', 'true');

  await speakButton.click();
  await expect.poll(() => soundingMedia(page)).toEqual([]);
  await expect(speakButton).toHaveAttribute('aria-pressed', 'false');
  // Stopped, not started again: no replay was asked for.
  expect(await standIn.requests((r) => r.path === '/v1/tts')).toEqual([]);

  // The reply's next press reads it again, and the button follows that reading to its end.
  await speakButton.click();
  await expect(speakButton).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => soundingMedia(page)).toHaveLength(1);
  await expect(speakButton).toHaveAttribute('aria-pressed', 'false', { timeout: 15_000 });
  expect(await soundingMedia(page)).toEqual([]);
});
