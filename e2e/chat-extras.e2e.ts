// Expression suggestions, the profile window with the avatar and sharing a writing, end to end:
// the built app against the stand-in's offline model, storage and voice.
import type { Page } from '@playwright/test';
import { coloursAt } from './pictureColours';
import { expect, seedSignedInUser, test, type SeededUser } from './fixtures';
import type { LoggedRequest } from './standIn';
import { signInWithPhoneThroughSheet } from './phoneSignIn';
import { storedAnalyses } from './writingPage';

/**
 * Both fields may be left out: openChat then uses false for autoSuggestion and an empty list for
 * analyses, so a test names just what it changes.
 */
interface Setup {
  autoSuggestion?: boolean;
  analyses?: Array<{ id: string; text: string; minutesAgo: number }>;
}

/**
 * Returns once the persona's greeting shows, so a caller can send at once. The order matters: the
 * account gives the userId for the stored analyses, and the init script has to be registered
 * before goto, because it takes effect on the next page load.
 */
async function openChat(page: Page, setup: Setup = {}): Promise<SeededUser> {
  const user = await seedSignedInUser(page);
  const analyses = storedAnalyses(user.userId, setup.analyses ?? []);
  // The callback runs inside the browser and can't see variables of the test, so the flag and the
  // list are handed over as a serialised argument.
  await page.addInitScript(
    ([auto, list]) => {
      // An init script runs again on a later load of the page, such as the reload in the profile
      // test. sessionStorage outlives a reload in the same tab, so this marker keeps the second
      // run from writing over what the app has stored since.
      if (sessionStorage.getItem('__extras_seeded')) return;
      sessionStorage.setItem('__extras_seeded', '1');
      localStorage.setItem('app_language', 'en');
      localStorage.setItem('auto_play_tts', 'false');
      localStorage.setItem('auto_show_translation', 'false');
      // localStorage holds strings, so the flag is stored as the word 'true' or 'false'.
      localStorage.setItem('auto_show_suggestion', String(auto));
      localStorage.setItem('unified_analysis_history', JSON.stringify(list));
    },
    [setup.autoSuggestion ?? false, analyses] as const,
  );
  await page.goto('/?page=chat');
  await page.getByTestId('chat-role-alice').click();
  await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');
  return user;
}

/**
 * Returns when the newest user bubble has exactly this text. The reply may still be on its way
 * then, so callers that need it, or the request behind it, wait for it themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-composer-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('chat-message-user').last()).toHaveText(text);
}

/** Sends the sentence with automatic suggestions off and opens its suggestion by a tap. */
async function suggestionFor(page: Page, sentence: string) {
  await openChat(page);
  await send(page, sentence);
  await page.getByTestId('chat-message-user').last().click();
  const bubble = page.getByTestId('suggestion-bubble');
  // The bubble is handed back after its heading shows, so callers can go straight to its buttons.
  await expect(bubble).toContainText('Suggested replacement:');
  return bubble;
}

/** Opens the chat, sends a first message and opens the learner's profile card from its avatar. */
async function openOwnProfile(page: Page) {
  await openChat(page);
  // The message puts a row of the learner's own in the thread, and with it the avatar that the
  // next step taps.
  await send(page, 'Hello there.');
  await page.locator('.chat-avatar--user').first().click();
  return page.getByTestId('profile-modal');
}

/**
 * Taken from the module as a type, so nothing is imported at run time and helpers can accept the
 * fixture as a parameter.
 */
type StandIn = typeof import('./standIn').standIn;

/** Sends a message and gives the body of the one chat request it made. */
async function chatBodyOf(page: Page, standIn: StandIn, text: string): Promise<Record<string, unknown>> {
  // The log is emptied first, so the one chat request counted below belongs to this message.
  // Without it, requests of earlier messages would count too and the first entry could be an old
  // one.
  await standIn.clearRequests();
  await send(page, text);
  const isChat = (r: LoggedRequest) => r.path === '/v1/chat';
  // send returns when the bubble shows, which can be before the request is logged, so the count is
  // polled.
  await expect.poll(async () => (await standIn.requests(isChat)).length).toBe(1);
  const [chat] = await standIn.requests(isChat);
  return chat!.body as Record<string, unknown>;
}

/**
 * The part of a completion request that the tests read. The cast to it checks nothing at run time.
 */
type CompletionBody = { temperature: number; max_tokens: number; messages: { role: string; content: string }[] };
/**
 * Several features use the same endpoint, so the tests tell their requests apart by temperature.
 * The prefix match takes in both the plain path and the one ending in /stream; a test that wants
 * one of them has to compare the path as well.
 */
const completionsWith = (temperature: number) => (r: LoggedRequest) =>
  r.path.startsWith('/v1/doubao/completions') && (r.body as CompletionBody).temperature === temperature;
/**
 * These three values must equal the temperatures that the app sends, since completionsWith
 * compares with ===. If one drifts, its filter matches nothing: a wait for one request then times
 * out, while a check for zero requests passes without proving anything.
 */
const SUGGESTION = 0.65;
const FOLLOW_UP = 0.85;
const SHARE_REPLY = 2;

/** Width and height from the IHDR chunk of a PNG given as Base64. */
function pngSize(base64: string): { width: number; height: number } {
  // 64 Base64 characters are 16 whole groups and decode to 48 bytes, more than the 24 that are
  // read here.
  const bytes = Buffer.from(base64.slice(0, 64), 'base64');
  // Bytes 1 to 3 of a PNG signature are these letters. Checking them first makes a picture of
  // another format fail here, not as a senseless size below.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the chunk's length and type 4 each, so the width starts at
  // byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** A real 400 × 200 JPEG drawn by the browser: red left quarter, green middle half, blue right quarter. */
async function stripedPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    // The stripes cover x from 0 to 100, 100 to 300 and 300 to 400. The middle square of a 400 ×
    // 200 picture is x from 100 to 300, exactly the green part, so a correct crop has no red or
    // blue in it.
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 100, 200);
    context.fillStyle = '#00ff00';
    context.fillRect(100, 0, 200, 200);
    context.fillStyle = '#0000ff';
    context.fillRect(300, 0, 100, 200);
    return canvas.toDataURL('image/jpeg', 0.92);
  });
  // A data URL has its Base64 payload after the comma; the file input needs the decoded bytes.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test.describe('expression suggestions', () => {
  test('an automatic suggestion is asked 500 ms after a sent message: a light bulb, no bubble; a tap opens it', async ({
    page,
    standIn,
  }) => {
    await openChat(page, { autoSuggestion: true });
    // Installed after the greeting, so the page loads and greets in real time and just the timers
    // of the sent message are under control.
    await page.clock.install();
    // Held still, so that only runFor moves it: a loaded machine takes more than 500 ms to send.
    await page.clock.pauseAt(Date.now() + 1000);
    // Cleared while the clock stands still, so the counts below start from zero for the message
    // about to be sent.
    await standIn.clearRequests();
    await send(page, 'I am very boring today.');
    // 450 ms is still inside the 500 ms wait, so nothing may have been asked. The further 100 ms
    // make 550 and cross the limit.
    await page.clock.runFor(450);
    expect(await standIn.requests(completionsWith(SUGGESTION))).toHaveLength(0);
    await page.clock.runFor(100);
    // Time flows again from here, so that timers used while the answer comes in and the bubble
    // opens can fire.
    await page.clock.resume();
    await expect.poll(async () => (await standIn.requests(completionsWith(SUGGESTION))).length).toBe(1);
    const [asked] = await standIn.requests(completionsWith(SUGGESTION));
    expect((asked!.body as CompletionBody).messages[1]!.content).toContain('"I am very boring today."');

    const message = page.getByTestId('chat-message-user').last();
    await expect(message.locator('.chat-bubble__hint')).toBeVisible();
    // Checked after the light bulb is visible: by then the suggestion has arrived, so a missing
    // bubble means it stayed closed and not that it was early.
    await expect(page.getByTestId('suggestion-bubble')).toHaveCount(0);

    await message.click();
    const bubble = page.getByTestId('suggestion-bubble');
    await expect(bubble).toContainText('Suggested replacement:');
    await expect(bubble).toContainText('"I am very bored today."');
    await expect(bubble.getByTestId('shadowing-phrase-3')).toBeVisible();
    // Still one request since the log was cleared: the tap showed the suggestion already fetched
    // and didn't ask again.
    expect(await standIn.requests(completionsWith(SUGGESTION))).toHaveLength(1);
  });

  test('a follow-up streams in; when the stream fails the question is answered in one piece', async ({
    page,
    standIn,
  }) => {
    const bubble = await suggestionFor(page, 'I am very boring today.');

    await bubble.getByTestId('follow-up-expand').click();
    await bubble.getByTestId('follow-up-input').fill('Is "dull" also fine?');
    await bubble.getByTestId('follow-up-input').press('Enter');
    const first = bubble.getByTestId('follow-up-exchange').first();
    await expect(first).toContainText('Is "dull" also fine?');
    await expect(first).toContainText('A practice answer');
    // The button has to read Send before the test goes on to the log and to the second question.
    await expect(bubble.getByTestId('follow-up-send')).toHaveText('Send');
    const streamed = await standIn.requests((r) => r.path === '/v1/doubao/completions/stream');
    expect(streamed).toHaveLength(1);
    expect(streamed[0]!.body).toMatchObject({ temperature: FOLLOW_UP, max_tokens: 800, stream: true });

    // Set after the first exchange, which has already streamed. The next request to the stream
    // path gets a 500, and the same answer text is then expected by way of the plain path.
    await standIn.fault({ path: '/v1/doubao/completions/stream', status: 500 });
    await bubble.getByTestId('follow-up-input').fill('And "tedious"?');
    await bubble.getByTestId('follow-up-send').click();
    const second = bubble.getByTestId('follow-up-exchange').nth(1);
    await expect(second).toContainText('Follow-up · 2');
    await expect(second).toContainText('A practice answer');
    // The exact path leaves out the stream requests that completionsWith would let through, and
    // the temperature leaves out the completions of other features, such as the suggestion itself.
    const plain = await standIn.requests((r) => r.path === '/v1/doubao/completions' && completionsWith(FOLLOW_UP)(r));
    expect(plain).toHaveLength(1);
    // The second question is sent with the first exchange in its prompt, so the fallback answers
    // with the same history.
    expect((plain[0]!.body as CompletionBody).messages[1]!.content).toContain(
      'Follow-up 1 (question):Is "dull" also fine?',
    );

    // Both exchanges are kept: reopened, the bubble shows them again.
    await bubble.getByTestId('suggestion-bubble-close').click();
    await page.getByTestId('chat-message-user').last().click();
    await expect(page.getByTestId('follow-up-exchange')).toHaveCount(2);
  });

  test('a shadowing button speaks its phrase in the narrator voice', async ({ page, standIn }) => {
    const bubble = await suggestionFor(page, 'I am very boring today.');
    // Leaves just the voice request of the tapped phrase to be counted.
    await standIn.clearRequests();
    await bubble.getByTestId('shadowing-phrase-1').click();
    await expect.poll(async () => (await standIn.requests((r) => r.path === '/v1/tts')).length).toBe(1);
    const [spoken] = await standIn.requests((r) => r.path === '/v1/tts');
    expect(spoken!.body).toMatchObject({ voiceId: 'English_CalmWoman', speed: 0.9, text: 'I am very bored today.' });
    // The longer limit leaves time for the phrase to play out before the button has to read its
    // number.
    await expect(bubble.getByTestId('shadowing-phrase-1')).toHaveText('1', { timeout: 20_000 });
  });
});

test.describe('the profile window', () => {
  test('an edited profile is saved, sent with the next chat request, and shown again after a reload', async ({
    page,
    standIn,
  }) => {
    const modal = await openOwnProfile(page);
    await modal.getByTestId('profile-empty').click();
    await modal.getByTestId('profile-field-name').fill('Lin');
    await modal.getByTestId('profile-field-occupation').fill('Nurse');
    await modal.getByTestId('profile-save').click();
    await expect(modal.getByTestId('profile-info-name')).toHaveText(/Lin/);
    // The method is part of the filter, so a read of the same bundle isn't taken for a save.
    const pushed = (r: LoggedRequest) => r.path === '/v1/sync/user-bundle' && r.method === 'PUT';
    await expect.poll(async () => (await standIn.requests(pushed)).length).toBe(1);
    const [bundle] = await standIn.requests(pushed);
    expect((bundle!.body as { profile: Record<string, string> }).profile).toMatchObject({
      name: 'Lin',
      occupation: 'Nurse',
    });
    await modal.getByTestId('profile-close').click();

    const chat = await chatBodyOf(page, standIn, 'I work at a hospital.');
    // Compared as a whole string: the two filled fields give one line each, and the fields left
    // empty give none.
    expect(chat.userProfile).toBe('\n\nUser Profile:\nName: Lin\nOccupation: Nurse');

    // No persona is picked after the reload: the conversation has to come back by itself, with the
    // learner's avatar in it.
    await page.reload();
    await page.locator('.chat-avatar--user').first().click();
    await expect(page.getByTestId('profile-info-name')).toHaveText(/Lin/);
    await expect(page.getByTestId('profile-info-occupation')).toHaveText(/Nurse/);
  });

  test('an avatar upload: the square preview, a 240 px PNG of the middle, the size limit, and a failure shown as failed', async ({
    page,
    standIn,
  }) => {
    const modal = await openOwnProfile(page);
    const input = modal.getByTestId('avatar-file-input');

    // 5242881 is 5 × 1024 × 1024 + 1, one byte over the limit that the message names.
    await input.setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(5242881, 1) });
    await expect(modal.getByTestId('avatar-message')).toHaveText('图片大小不能超过5MB');

    await input.setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await stripedPhoto(page) });
    await expect(modal.getByTestId('avatar-confirm')).toBeVisible();
    // A good picture chosen after a refused one also takes the old message away.
    await expect(modal.getByTestId('avatar-message')).toHaveCount(0);
    const preview = (await modal.getByTestId('avatar-upload-image').getAttribute('src'))!;
    expect(preview.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The points lie on one row near the left edge, in the middle and near the right edge. If the
    // whole photo were squeezed into a square 160 wide, x = 2 would be red and x = 157 blue, with
    // hardly any green in either.
    const [left, middle, right] = await coloursAt(page, preview, [
      [2, 80],
      [80, 80],
      [157, 80],
    ]);
    // Index 1 is the green channel. JPEG is lossy, so the test asks for more than 200 instead of
    // exactly 255.
    for (const pixel of [left!, middle!, right!]) expect(pixel[1]).toBeGreaterThan(200); // green: the middle square only

    // The first upload uses this fault up; the retry further down gets a 200.
    await standIn.fault({ path: '/v1/storage/upload', status: 500 });
    await modal.getByTestId('avatar-confirm').click();
    await expect(modal.getByTestId('avatar-message')).toHaveText('上传失败，请重试');
    await expect(modal.getByTestId('avatar-confirm')).toBeEnabled();
    // Cancelling after the failure must not drop the picture: it stays, marked as not uploaded,
    // with a retry.
    await modal.getByTestId('avatar-cancel').click();
    await expect(modal.getByTestId('avatar-not-uploaded')).toBeVisible();
    await expect(modal.getByTestId('avatar-pending')).toContainText('还没有上传到云端');

    await modal.getByTestId('avatar-retry').click();
    await expect(modal.getByTestId('avatar-not-uploaded')).toHaveCount(0);
    const uploads = await standIn.requests((r) => r.path === '/v1/storage/upload');
    // The log isn't cleared in this test, so exactly two entries also show that the oversized file
    // was never sent.
    expect(uploads.map((u) => u.status)).toEqual([500, 200]);
    const body = uploads[1]!.body as { category: string; contentType: string; dataBase64: string; filename: string };
    expect(body).toMatchObject({ category: 'avatars', contentType: 'image/png', filename: 'avatar.png' });
    expect(pngSize(body.dataBase64)).toEqual({ width: 240, height: 240 });
    const shown = (await modal.getByTestId('avatar-upload-image').getAttribute('src'))!;
    // After the upload the picture is shown from its storage address and no longer from the local
    // data URL; the chat has to use the same address.
    expect(shown).toContain('/v1/storage/object?');
    await modal.getByTestId('profile-close').click();
    await expect(page.locator('.chat-avatar--user img').first()).toHaveAttribute('src', shown);
    const bundle = await standIn.requests((r) => r.path === '/v1/sync/user-bundle' && r.method === 'PUT');
    // The last bundle is read because earlier ones can date from before the upload.
    expect((bundle.at(-1)!.body as { profile: { avatarKey: string } }).profile.avatarKey).toMatch(/^avatars\//);
  });
});

test.describe('sharing a writing', () => {
  // The first line of a text serves as its title, so w1 is expected as "My trip to the mountains".
  // 60 * 30 minutes are 30 hours, which makes w2 the older one: the tests find w1 at index 0 of
  // the history and w2 at index 1.
  const analyses = [
    { id: 'w1', text: 'My trip to the mountains\nLast summer we climbed for three hours.', minutesAgo: 5 },
    { id: 'w2', text: 'Why I like rainy days', minutesAgo: 60 * 30 },
  ];

  /** A 1 × 1 picture as the first account's avatar. */
  const AVATAR =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

  // Expects an open chat with just the greeting in it, so the first avatar is the persona's. The
  // profile window has to close by itself, and the two entries are the seeded analyses.
  async function openShareWindow(page: Page): Promise<void> {
    await page.locator('.chat-avatar').first().click();
    await page.getByTestId('profile-share').click();
    await expect(page.getByTestId('profile-modal')).toHaveCount(0);
    await expect(page.getByTestId('writing-history-item')).toHaveCount(2);
  }

  test('the newest writing is shared: announced, answered a second later, and the context goes with chat requests until cleared', async ({
    page,
    standIn,
  }) => {
    await openChat(page, { analyses });
    await openShareWindow(page);
    // Nothing is chosen yet, so there is nothing to share.
    await expect(page.getByTestId('writing-history-share')).toBeDisabled();
    await page.getByTestId('writing-history-item').first().click();
    // Installed before the share is pressed, so that the timer for the reply is set on the
    // controlled clock.
    await page.clock.install();
    await page.getByTestId('writing-history-share').click();
    await expect(page.getByTestId('writing-history-modal')).toHaveCount(0);
    const announcement = page.locator('.chat-bubble--share');
    await expect(announcement).toContainText('Writing context: My trip to the mountains');
    // 900 ms fall short of the second and no reply may be asked for; the 200 ms after them bring
    // it to 1100.
    await page.clock.runFor(900);
    expect(await standIn.requests(completionsWith(SHARE_REPLY))).toHaveLength(0);
    await page.clock.runFor(200);
    const reply = page.getByTestId('chat-message-ai').last();
    await expect(reply).toContainText('Thank you for sharing "My trip to the mountains"');
    const [asked] = await standIn.requests(completionsWith(SHARE_REPLY));
    expect((asked!.body as CompletionBody).messages[0]!.content).toContain('Title: "My trip to the mountains"');

    const withContext = await chatBodyOf(page, standIn, 'Did you like it?');
    expect(withContext.writingContext).toMatchObject({ title: 'My trip to the mountains' });

    await announcement.getByTestId('chat-share-clear').click();
    await expect(page.getByTestId('chat-message-ai').last()).toContainText("I've cleared the writing context");
    await expect(announcement.getByTestId('chat-share-clear')).toHaveCount(0);
    const without = await chatBodyOf(page, standIn, 'What else can we talk about?');
    // The field is expected to be sent as null; toBeNull would fail if it were missing.
    expect(without.writingContext).toBeNull();
  });

  test('a writing shared and a picture chosen before a sign-out stay away from the next account’s chat', async ({
    page,
    standIn,
  }) => {
    // Registered before openChat loads the page. The script has its own marker, so a later load in
    // this tab can't put the first account's picture back after the sign-out.
    await page.addInitScript((image) => {
      if (!sessionStorage.getItem('__avatar_seeded')) {
        sessionStorage.setItem('__avatar_seeded', '1');
        localStorage.setItem('user_avatar', JSON.stringify({ image, cosKey: null, timestamp: Date.now() }));
      }
    }, AVATAR);
    await openChat(page, { analyses });
    await openShareWindow(page);
    await page.getByTestId('writing-history-item').first().click();
    await page.getByTestId('writing-history-share').click();
    await expect(page.getByTestId('chat-message-ai').last()).toContainText('Thank you for sharing');
    // Shows that the context really was in use before the sign-out. Without this, the null
    // expected for the next account would prove little; the picture is checked for the same
    // reason.
    expect((await chatBodyOf(page, standIn, 'Did you like it?')).writingContext).toMatchObject({
      title: 'My trip to the mountains',
    });
    await expect(page.locator('.chat-avatar--user img').first()).toHaveAttribute('src', AVATAR);

    // Signed out from the settings over the chat; another person signs in on the same device.
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('chat-settings').click();
    await page.getByTestId('settings-logout').click();
    await expect(page.getByTestId('auth-modal')).toBeVisible();
    await signInWithPhoneThroughSheet(page, '13900139000');
    await expect(page.getByTestId('chat-message-user')).toHaveCount(0);
    expect((await chatBodyOf(page, standIn, 'Hello, I am new here.')).writingContext).toBeNull();
    // One avatar must be there before its missing picture is checked; otherwise a thread with no
    // avatar at all would pass.
    await expect(page.locator('.chat-avatar--user')).toHaveCount(1);
    await expect(page.locator('.chat-avatar--user img')).toHaveCount(0);
  });

  test('an empty reply from the model gives the fallback reply naming the writing', async ({ page, standIn }) => {
    await openChat(page, { analyses });
    await openShareWindow(page);
    await page.getByTestId('writing-history-item').nth(1).click();
    // Set right before the share, so that the share's completion is the request that meets it.
    await standIn.fault({ path: '/v1/doubao/completions', kind: 'empty-content' });
    await page.getByTestId('writing-history-share').click();
    await expect(page.getByTestId('chat-message-ai').last()).toContainText(
      'Thanks for sharing your writing "Why I like rainy days" with me! 📝',
    );
    // The request itself succeeded, so the fallback came from the empty text and not from an error
    // status.
    expect((await standIn.requests(completionsWith(SHARE_REPLY)))[0]?.status).toBe(200);
  });
});
