// The chat screen end to end: the built app against the stand-in's offline model and voice.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import type { LoggedRequest } from './standIn';

/**
 * A field left out counts as false in openChat, so a plain openChat(page) gives a chat with no
 * automatic voice or translation.
 */
interface ChatSetup {
  autoPlay?: boolean;
  autoTranslate?: boolean;
  nativeBack?: boolean;
}

/**
 * Stops at the persona selection, so that a test can look at the selection itself; pickAlice takes
 * the next step. The init script is registered before goto because it takes effect on the next
 * load.
 */
async function openChat(page: Page, setup: ChatSetup = {}): Promise<void> {
  await seedSignedInUser(page);
  await page.addInitScript(
    ([autoPlay, autoTranslate, nativeBack]) => {
      // The script runs on every load in this tab. The marker in sessionStorage lets just the
      // first run write, so settings changed by the app later are kept.
      if (sessionStorage.getItem('__chat_seeded')) return;
      sessionStorage.setItem('__chat_seeded', '1');
      localStorage.setItem('app_language', 'en');
      localStorage.setItem('auto_play_tts', String(autoPlay));
      localStorage.setItem('auto_show_translation', String(autoTranslate));
      // Switched off in every test that uses this helper, so that suggestion requests don't mix
      // with the completions counted for translations.
      localStorage.setItem('auto_show_suggestion', 'false');
      // Left unset unless asked for; the test of the hardware back button needs it for the window
      // object it drives.
      if (nativeBack) sessionStorage.setItem('__mivora_native_back', '1');
    },
    [setup.autoPlay ?? false, setup.autoTranslate ?? false, setup.nativeBack ?? false] as const,
  );
  await page.goto('/?page=chat');
}

async function pickAlice(page: Page): Promise<void> {
  await page.getByTestId('chat-role-alice').click();
  // The greeting is message 0 of the persona, which is why the tests look for the first real reply
  // at index 1.
  await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');
}

/** Opens Alice's chat and asks her about her cat while the stand-in answers one request with a fault. */
async function askAliceUnderFault(
  page: Page,
  standIn: typeof import('./standIn').standIn,
  setup: ChatSetup,
  fault: { path: string; status?: number; delayMs?: number },
): Promise<void> {
  await openChat(page, setup);
  await pickAlice(page);
  // Set after the greeting has shown, so the request caused by the question is the one meant to
  // meet it. The count of 1 comes after the spread, so it holds whatever the caller passes, and
  // later requests to the same path are answered normally.
  await standIn.fault({ ...fault, count: 1 });
  await page.getByTestId('chat-composer-input').fill('Tell me about your cat.');
  // Returns without waiting for the reply: callers with a delayed answer act while it is still
  // pending.
  await page.getByTestId('chat-send-button').click();
}

const isChat = (r: LoggedRequest) => r.path === '/v1/chat' && r.method === 'POST';
/**
 * The content is a plain string for a text message and a list of parts when a picture goes with
 * it, hence unknown.
 */
type ChatBody = { roleId: string; messages: { role: string; content: unknown }[] };

/** Width and height from the frame header of a JPEG, read from the first bytes of its data URL. */
function jpegSize(dataUrlHead: string): { width: number; height: number } {
  // The log cuts a long value and puts "…[number]" at its end. Both the prefix and that mark have
  // to go before decoding.
  const base64 = dataUrlHead.replace(/^data:image\/jpeg;base64,/, '').replace(/…\[\d+\]$/, '');
  // The cut can fall inside a group of four Base64 characters, so the length is rounded down to a
  // multiple of 4: 103 characters become 100, which give 75 bytes.
  const bytes = Buffer.from(base64.slice(0, base64.length - (base64.length % 4)), 'base64');
  // A JPEG starts with a two-byte marker that has no length, so the walk begins at 2. The
  // condition keeps i + 8, the last byte read for the width, inside the buffer.
  for (let i = 2; i + 9 < bytes.length;) {
    // A segment has to begin with 0xff. Anything else means the walk has lost its place, and the
    // function ends in the error below.
    if (bytes[i] !== 0xff) break;
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    // 0xc0 to 0xc2 are the frame headers of baseline, extended and progressive JPEGs. After the
    // marker and the length, two bytes each, comes one byte of precision, so the height stands at
    // i + 5 and the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 is therefore followed by one at 20.
    i += 2 + length;
  }
  // Also reached when the logged piece is too short to hold the frame header; failing is clearer
  // than a made-up size.
  throw new Error('no frame header in the logged picture');
}

test.describe('the chat screen', () => {
  test('a persona greets, Enter sends the typed text, and the reply carries its AI label', async ({
    page,
    standIn,
  }) => {
    await openChat(page);
    await expect(page.getByTestId('chat-role-selection')).toBeVisible();
    await pickAlice(page);
    const input = page.getByTestId('chat-composer-input');
    await input.fill('I visited a garden full of roses today.');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('chat-message-user').last()).toHaveText('I visited a garden full of roses today.');
    // Index 0 is the greeting, so the reply to the first message is at index 1.
    const reply = page.getByTestId('chat-message-ai').nth(1);
    await expect(reply).toContainText('roses');
    await expect(reply.getByTestId('ai-generated-label')).toHaveText('AI-generated');

    const [sent] = await standIn.requests(isChat);
    const body = sent!.body as ChatBody;
    expect(sent!.status).toBe(200);
    expect(body.roleId).toBe('alice');
    // The typed text is the last message of the request, and the first is the assistant's: the
    // greeting goes along as history.
    expect(body.messages.at(-1)).toEqual({ role: 'user', content: 'I visited a garden full of roses today.' });
    expect(body.messages[0]).toMatchObject({ role: 'assistant' });
  });

  test('an Enter that confirms an input-method candidate does not send', async ({ page, standIn }) => {
    await openChat(page);
    await pickAlice(page);
    const input = page.getByTestId('chat-composer-input');
    await input.fill('你好');
    // The events are made by hand because pressing keys in the test starts no composition. They
    // are sent in one evaluate call, so the second Enter follows compositionend with no pause, the
    // case the input has to tell from a real Enter.
    await input.evaluate((area) => {
      area.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
      area.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, isComposing: true }),
      );
      area.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '你好' }));
      // Some web views send the confirming Enter just after compositionend, without isComposing.
      area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    // Gives a wrongly sent message time to show up before the test claims that there was none. It
    // also puts the real Enter below well clear of the end of the composition.
    await page.waitForTimeout(300);
    await expect(input).toHaveValue('你好');
    expect(await standIn.requests(isChat)).toHaveLength(0);
    // The same key sends as usual afterwards, so the guard is limited to the moment of the
    // confirmation.
    await input.press('Enter');
    await expect(page.getByTestId('chat-message-user')).toHaveText('你好');
  });

  test('a reply is translated on request, and closed again without a second request', async ({ page, standIn }) => {
    await openChat(page);
    await pickAlice(page);
    await page.getByTestId('chat-composer-input').fill('Tell me about your cat.');
    await page.getByTestId('chat-send-button').click();
    const reply = page.getByTestId('chat-message-ai').nth(1);
    await expect(reply).toContainText('cat');
    // The translate button and the translation carry the message id in their test ids, so both can
    // be found for exactly this reply.
    const id = await reply.getAttribute('data-message-id');
    // Removes what was logged while the chat opened and answered; the completions counted below
    // come from the translation.
    await standIn.clearRequests();
    await page.getByTestId(`translate-btn-${id}`).click();
    // The offline model's own lines come back in Chinese, the learner's words as written.
    await expect(page.getByTestId(`inline-translation-${id}`)).toContainText(/[\u4e00-\u9fff]{4}/);
    await expect(page.getByTestId(`inline-translation-${id}`)).toContainText('Tell me about your cat');
    await expect(page.getByTestId(`translate-btn-${id}`)).toHaveAttribute('aria-pressed', 'true');
    const completions = await standIn.requests((r) => r.path === '/v1/doubao/completions');
    expect(completions).toHaveLength(1);
    await page.getByTestId(`translate-btn-${id}`).click();
    await expect(page.getByTestId(`inline-translation-${id}`)).toHaveCount(0);
    // The third press opens the translation again. The count stays at 1 after it, so the text was
    // kept while hidden and not fetched a second time.
    await page.getByTestId(`translate-btn-${id}`).click();
    await expect(page.getByTestId(`inline-translation-${id}`)).toBeVisible();
    expect(await standIn.requests((r) => r.path === '/v1/doubao/completions')).toHaveLength(1);
  });

  test('a reply whose automatic translation failed is translated when the button is pressed', async ({
    page,
    standIn,
  }) => {
    // The fault is on the completions path, used for the translation, so the reply itself, asked
    // for on /v1/chat, still arrives.
    await askAliceUnderFault(page, standIn, { autoTranslate: true }, { path: '/v1/doubao/completions', status: 400 });
    const reply = page.getByTestId('chat-message-ai').nth(1);
    await expect(reply).toContainText('cat');
    const id = await reply.getAttribute('data-message-id');
    // The failed attempt must be in the log before it is cleared. Cleared too early, it would be
    // logged afterwards and counted together with the request of the button.
    await expect.poll(async () => (await standIn.requests((r) => r.path === '/v1/doubao/completions')).length).toBe(1);
    await standIn.clearRequests();

    await page.getByTestId(`translate-btn-${id}`).click();
    await expect(page.getByTestId(`inline-translation-${id}`)).toContainText(/[\u4e00-\u9fff]{4}/);
    // A failed request can leave a notice in the same place, so the test also makes sure that this
    // text isn't the notice.
    await expect(page.getByTestId(`inline-translation-${id}`)).not.toContainText('Translation unavailable');
    expect(await standIn.requests((r) => r.path === '/v1/doubao/completions')).toHaveLength(1);
  });

  test('a reply that comes after the learner went back to writing is not spoken there, and waits in the chat', async ({
    page,
    standIn,
  }) => {
    // The delay of 1500 ms leaves time to go back to the writing page while the answer is pending;
    // the thinking sign shows that it is.
    await askAliceUnderFault(page, standIn, { autoPlay: true }, { path: '/v1/chat', delayMs: 1500 });
    await expect(page.getByTestId('chat-thinking')).toBeVisible();
    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('chat-view')).toHaveCount(0);
    // Automatic speech is on, so requests from the time in the chat may be in the log. The reply
    // is still to come, so any request to speak it would be logged after this.
    await standIn.clearRequests();
    // The answer arrives while the writing page shows, and goes with its conversation.
    const stored = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('current_chat_messages_') && key.endsWith('_alice'))
          .map((key) => localStorage.getItem(key) ?? '')
          .join(''),
      );
    // The words "offline model" are part of the reply, so finding them in the stored conversation
    // shows that the reply has arrived, although no chat is on the screen.
    await expect.poll(stored, { timeout: 15_000 }).toContain('offline model');

    await page.getByTestId('editor-chat-toggle').click();
    // With a list, toHaveText compares the number of elements too: there is exactly one user
    // message.
    await expect(page.getByTestId('chat-message-user')).toHaveText(['Tell me about your cat.']);
    await expect(page.getByTestId('chat-message-ai').nth(1)).toContainText('cat');
    // Nothing asked for the reply in the persona's voice on the writing page (nor on the way back).
    const spokenReply = (r: LoggedRequest) =>
      r.path.startsWith('/v1/tts') && JSON.stringify(r.body).includes('offline model');
    expect(await standIn.requests(spokenReply)).toHaveLength(0);
  });

  test('a reply that comes after the learner went back to writing and came back shows in the chat, and stays in its one history entry', async ({
    page,
    standIn,
  }) => {
    // Longer than in the test before, because the learner has to leave the chat and come back
    // before the answer does.
    await askAliceUnderFault(page, standIn, {}, { path: '/v1/chat', delayMs: 3000 });
    await expect(page.getByTestId('chat-thinking')).toBeVisible();
    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('chat-view')).toHaveCount(0);
    await page.getByTestId('editor-chat-toggle').click();
    await expect(page.getByTestId('chat-message-user')).toHaveText(['Tell me about your cat.']);

    const replies = page.getByTestId('chat-message-ai');
    // Two are the greeting and the one reply. A reply added both by the old view and by the new
    // one would make three.
    await expect(replies).toHaveCount(2, { timeout: 15_000 });
    await expect(replies.nth(1)).toContainText('cat');
    const input = page.getByTestId('chat-composer-input');
    await input.fill('What is her name?');
    await input.press('Enter');
    await expect(replies).toHaveCount(3);
    await page.getByTestId('chat-history-button').click();
    const items = page.getByTestId('chat-history-item');
    // The conversation was left, returned to and continued, and is still expected as a single
    // entry. The click on items below also relies on there being just one.
    await expect(items).toHaveCount(1);
    await items.click();
    await expect(page.getByTestId('chat-message-user')).toHaveText(['Tell me about your cat.', 'What is her name?']);
    await expect(replies).toHaveCount(3);
  });

  test('the speak button fetches the persona voice once and replays it from the cache', async ({ page, standIn }) => {
    await openChat(page);
    await pickAlice(page);
    const speak = page.getByTestId('chat-message-ai').first().getByTestId('voice-play-button');
    await speak.click();
    await expect(speak).toHaveClass(/playing/);
    // The longer limit lets the greeting play to its end before the button has to be back at rest.
    await expect(speak).toHaveClass(/default/, { timeout: 20_000 });
    const first = await standIn.requests((r) => r.path === '/v1/tts');
    expect(first).toHaveLength(1);
    expect(first[0]!.body).toMatchObject({ voiceId: 'English_Soft-spokenGirl', speed: 0.9 });
    await speak.click();
    await expect(speak).toHaveClass(/playing/);
    // Pressed while it plays, the button stops the voice. The title check after it makes sure that
    // stopping isn't shown as an error.
    await speak.click();
    await expect(speak).toHaveClass(/default/);
    await expect(speak).not.toHaveAttribute('title', /错误/);
    // Nothing was cleared in between, so one request for two plays means the second came from the
    // cache.
    expect(await standIn.requests((r) => r.path === '/v1/tts')).toHaveLength(1);
  });

  test('a picture is sent scaled down; an SVG and a 12 MB file are refused with the alert', async ({
    page,
    standIn,
  }) => {
    await openChat(page);
    await pickAlice(page);
    const alerts: string[] = [];
    // Once a listener is attached, a dialog stays open until the listener closes it, and an open
    // alert blocks the page. So each one is noted and dismissed.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const picker = page.getByTestId('chat-image-input');
    // The type starts with image/, so a check of that prefix alone would let this file in.
    await picker.setInputFiles({
      name: 'drawing.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    });
    // The type is an accepted one, so here the size decides: 12 × 1024 × 1024 bytes are over the
    // 10 MB of the message.
    await picker.setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(12 * 1024 * 1024, 1) });
    // Dialogs are reported to the test asynchronously, so their number is polled before the texts
    // are compared.
    await expect.poll(() => alerts.length).toBe(2);
    expect(alerts).toEqual([
      'Please select valid image files (max 10MB).',
      'Please select valid image files (max 10MB).',
    ]);
    await expect(page.getByTestId('chat-composer-thumbs')).toHaveCount(0);

    // A noisy 2400 x 1800 photo: several megabytes as PNG.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1800;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(2400, 1800);
      // Every fourth byte is the alpha value and stays at 255, so the picture is opaque. The
      // others jump about between 0 and 250: the first bytes are 0, 70, 140, 255, 29, 99.
      // Neighbours have little in common, so PNG can't pack them well and the file stays large.
      for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) % 251;
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    const original = Buffer.from(png, 'base64');
    await picker.setInputFiles({ name: 'garden.png', mimeType: 'image/png', buffer: original });
    // The thumbnail is awaited before sending, because the picture has to be read before it can go
    // with the message.
    await expect(page.getByTestId('chat-composer-thumbs').getByAltText('garden.png')).toBeVisible();
    await page.getByTestId('chat-composer-input').fill('Look at my garden!');
    await page.getByTestId('chat-composer-input').press('Enter');
    await expect(page.getByTestId('chat-message-user').getByTestId('chat-message-image')).toBeVisible();
    // Once the reply shows, the request is sure to be in the log that is read next.
    await expect(page.getByTestId('chat-message-ai').nth(1)).toBeVisible();

    const [sent] = await standIn.requests(isChat);
    const parts = (sent!.body as ChatBody).messages.at(-1)!.content as { type: string; image_url?: { url: string } }[];
    // The text comes first and the picture second, which is why the address is taken from index 1.
    expect(parts[0]).toEqual({ type: 'text', text: 'Look at my garden!' });
    const url = parts[1]!.image_url!.url;
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    // A cut address ends in a number that is taken as its full length; an uncut one is measured
    // directly. Base64 is about a third longer than the bytes it stands for, so being shorter than
    // the original file is a strict test.
    const total = Number(/…\[(\d+)\]$/.exec(url)?.[1] ?? url.length);
    expect(total).toBeLessThan(original.length);
    const size = jpegSize(url);
    // At most 1600 on the longer side: 2400 × 1800 fits as 1600 × 1200, with the ratio of 4 to 3
    // kept. The last argument of toBeCloseTo allows a difference below 0.05, enough for rounded
    // sizes.
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(1600);
    expect(size.width / size.height).toBeCloseTo(4 / 3, 1);

    // A tap shows the picture inside the app; nothing opens a page of its own.
    const pages = page.context().pages().length;
    await page.getByTestId('chat-message-image').click();
    await expect(page.getByTestId('chat-image-viewer')).toBeVisible();
    // The number of open pages is as before the tap, so no new tab was made for the picture.
    expect(page.context().pages()).toHaveLength(pages);
    await page.getByTestId('chat-image-viewer-close').click();
    await expect(page.getByTestId('chat-image-viewer')).toHaveCount(0);
  });

  test('the history window reopens, deletes and clears saved conversations', async ({ page, standIn }) => {
    await openChat(page);
    await pickAlice(page);
    const input = page.getByTestId('chat-composer-input');
    await input.fill('First talk about tea parties.');
    await input.press('Enter');
    // The greeting and the reply. Waiting for both means the first conversation is complete before
    // a new one is started.
    await expect(page.getByTestId('chat-message-ai')).toHaveCount(2);
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('chat-new-conversation').click();
    await expect(page.getByTestId('chat-message-user')).toHaveCount(0);
    // A new conversation begins with a greeting of its own and nothing else.
    await expect(page.getByTestId('chat-message-ai')).toHaveCount(1);
    await input.fill('Second talk about croquet.');
    await input.press('Enter');
    await expect(page.getByTestId('chat-message-ai')).toHaveCount(2);

    await page.getByTestId('chat-history-button').click();
    // A locator is looked up afresh at each use, so the same constant serves while the list is
    // filtered, emptied and filled again.
    const items = page.getByTestId('chat-history-item');
    await expect(items).toHaveCount(2);
    await expect(page.getByTestId('chat-history-group-today')).toBeVisible();
    await items.filter({ hasText: 'First talk' }).click();
    await expect(page.getByTestId('chat-history-modal')).toHaveCount(0);
    await expect(page.getByTestId('chat-message-user')).toHaveText(['First talk about tea parties.']);

    await page.getByTestId('chat-history-button').click();
    await page.getByTestId('chat-history-filter').fill('croquet');
    // With the filter set, only the second conversation is left, so the delete button found below
    // is the one of that entry.
    await expect(items).toHaveCount(1);
    await items.getByTestId('chat-history-delete').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('确定要删除这个聊天记录吗？');
    await page.getByTestId('confirm-dialog-confirm').click();
    // The list is empty because nothing matches the filter any more. The first conversation still
    // exists, as the count of 1 shows once the filter is cleared.
    await expect(page.getByTestId('chat-history-empty')).toBeVisible();
    await page.getByTestId('chat-history-filter').fill('');
    await expect(items).toHaveCount(1);
    // The deletion has to reach the server as well, with exactly one request; it can come after
    // the list has changed, hence the poll.
    await expect
      .poll(
        async () =>
          (await standIn.requests((r) => r.method === 'DELETE' && r.path.startsWith('/v1/sync/records/chat_history/')))
            .length,
      )
      .toBe(1);

    await page.getByTestId('chat-history-clear').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('确定要清空所有聊天记录吗？此操作不可恢复。');
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByTestId('chat-history-empty')).toBeVisible();
    // With no entries left, the button to clear them goes too.
    await expect(page.getByTestId('chat-history-clear')).toHaveCount(0);
  });

  test('a conversation of another persona reopens under that persona, and each conversation keeps its own entry', async ({
    page,
    standIn: _,
  }) => {
    await openChat(page);
    await pickAlice(page);
    const input = page.getByTestId('chat-composer-input');
    // Counts the replies first and waits for one more, so an exchange is finished before the next
    // step. It works in any conversation, however many messages are there already.
    const say = async (text: string) => {
      const replies = await page.getByTestId('chat-message-ai').count();
      await input.fill(text);
      await input.press('Enter');
      await expect(page.getByTestId('chat-message-ai')).toHaveCount(replies + 1);
    };
    await say('Alice, let us talk about tea parties.');
    await page.getByTestId('chat-persona-switch').click();
    await page.getByTestId('chat-switch-role-evil_queen').click();
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Guards!');
    await say('Your Majesty, I bring news of the kingdom.');

    // From the queen's chat, Alice's conversation: the persona switches and shows it.
    await page.getByTestId('chat-history-button').click();
    // The entry is found without the comma of the message, as its text in the history has none.
    // The queen's entry doesn't contain these words.
    await page.getByTestId('chat-history-item').filter({ hasText: 'Alice let us' }).click();
    await expect(page.getByTestId('chat-message-user')).toHaveText(['Alice, let us talk about tea parties.']);
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');
    // Goes on in the reopened conversation. The check at the end expects this sentence in the old
    // entry and not in a new one.
    await say('Alice, what kind of tea do you like?');

    // Back with the queen: her conversation goes on under her own entry.
    await page.getByTestId('chat-persona-switch').click();
    await page.getByTestId('chat-switch-role-evil_queen').click();
    // The list has to hold exactly her one message, so nothing of the other conversation was
    // carried over by the switch.
    await expect(page.getByTestId('chat-message-user')).toHaveText(['Your Majesty, I bring news of the kingdom.']);
    await say('Your Majesty, the guards are ready.');

    await page.getByTestId('chat-history-button').click();
    const items = page.getByTestId('chat-history-item');
    // Four messages were sent in two conversations, switching back and forth, and there are still
    // two entries.
    await expect(items).toHaveCount(2);
    await items.filter({ hasText: 'Alice let us' }).click();
    await expect(page.getByTestId('chat-message-user')).toHaveText([
      'Alice, let us talk about tea parties.',
      'Alice, what kind of tea do you like?',
    ]);
  });

  test('one chat in the page at a time: a switch of persona keeps it, a return to the selection drops it', async ({
    page,
    standIn: _,
  }) => {
    // The chats prepared behind the selection are laid out where they will show (so that the tap
    // need not lay them out), but transparent and inert.
    const reachableChats = page.locator('[data-testid="chat-view"]:not([inert] *)');
    await openChat(page);
    await expect(page.getByTestId('chat-role-selection')).toBeVisible();
    // Waits until the three prepared chats are there. The loop below needs that, because all()
    // takes the elements present at that moment and doesn't wait.
    await expect(page.getByTestId('chat-view')).toHaveCount(3);
    for (const prepared of await page.getByTestId('chat-view').all()) await expect(prepared).toBeInViewport();
    // Visible to the layout but out of reach: each of them sits inside an inert element, which the
    // locator leaves out.
    await expect(reachableChats).toHaveCount(0);
    await pickAlice(page);
    await expect(reachableChats).toHaveCount(1);
    // Picking one persona removes the other prepared chats, leaving a single chat in the page.
    await expect(page.getByTestId('chat-view')).toHaveCount(1);
    await expect(page.getByTestId('chat-role-selection')).toHaveCount(0);
    const input = page.getByTestId('chat-composer-input');
    // Typed but not sent. This draft is how the test sees whether the chat was kept or replaced.
    await input.fill('half a thought');

    await page.getByTestId('chat-persona-switch').click();
    await page.getByTestId('chat-switch-role-evil_queen').click();
    // Just the greeting of the new persona: the messages change with the switch, while the draft
    // checked below stays.
    await expect(page.getByTestId('chat-message-ai')).toHaveCount(1);
    await expect(page.getByTestId('chat-message-ai')).not.toContainText('Where did you come from?');
    await expect(page.getByTestId('chat-view')).toHaveCount(1);
    await expect(input).toHaveValue('half a thought');

    await page.getByTestId('chat-persona-switch').click();
    await page.getByTestId('chat-choose-role').click();
    await expect(page.getByTestId('chat-role-selection')).toBeVisible();
    await expect(reachableChats).toHaveCount(0);
    await pickAlice(page);
    await expect(page.getByTestId('chat-view')).toHaveCount(1);
    // The draft is gone, so this is a new chat and not the earlier one shown again.
    await expect(input).toHaveValue('');
  });

  // The fixture is named although the body doesn't use it, because naming a fixture makes
  // Playwright set it up.
  test('the hardware back button closes the top window first, then leaves the chat', async ({ page, standIn: _ }) => {
    await openChat(page, { nativeBack: true });
    await pickAlice(page);
    // Pressing back is a call on a window object of the page, since a desktop browser has no such
    // button; handlerIds on the same object tells which handlers are registered at that moment.
    const back = () =>
      page.evaluate(() => (window as unknown as { __mivoraBack: { press: () => void } }).__mivoraBack.press());
    const handlers = () =>
      page.evaluate(() =>
        (window as unknown as { __mivoraBack: { handlerIds: () => string[] } }).__mivoraBack.handlerIds(),
      );

    await page.getByTestId('chat-history-button').click();
    await expect(page.getByTestId('chat-history-modal')).toBeVisible();
    // arrayContaining ignores the order and further handlers: it matters here that the window and
    // the chat are both registered.
    expect(await handlers()).toEqual(expect.arrayContaining(['chat-history', 'chat-to-editor']));
    await back();
    await expect(page.getByTestId('chat-history-modal')).toHaveCount(0);
    // One press closed the window and went no further, though the chat had a handler as well.
    await expect(page.getByTestId('chat-view')).toBeVisible();

    // A tapped word opens the dictionary above the chat; back closes it and returns to the chat.
    await page.getByTestId('chat-message-ai').first().getByText('Where', { exact: true }).click();
    await expect(page.getByTestId('dictionary-modal')).toBeVisible();
    // The root's own handler steps aside while its dictionary window is open.
    expect(await handlers()).toEqual(['dictionary-modal']);
    await back();
    await expect(page.getByTestId('dictionary-modal')).toHaveCount(0);
    // The app state has the persona too (it is stored for the next start).
    await expect.poll(() => page.evaluate(() => localStorage.getItem('selected_chat_role_id'))).toBe('alice');
    // Closing the dictionary must leave the chat open. The next press finds no window on top and
    // leads to the writing page.
    await expect(page.getByTestId('chat-view')).toBeVisible();

    await back();
    await expect(page.getByTestId('writing-page')).toBeVisible();
  });
});

test.describe('a finger on the persona selection', () => {
  // The touchscreen calls fail without touch support, so it is switched on for this group alone.
  test.use({ hasTouch: true });

  test('a tap opens the chat at its release with no click left over, a scroll opens nothing, a key still opens', async ({
    page,
    standIn: _,
  }) => {
    await openChat(page);
    const card = page.getByTestId('chat-role-alice');
    await card.waitFor();
    // Measured anew for each gesture, because the selection is closed and opened again in between.
    // The middle is the corner plus half the size: x = 20 with width 100 gives 70.
    const centre = async () => {
      const box = (await card.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    // The tap's own mouse events and click are never made, so none reaches what shows under the
    // finger once the chat is open (a word there would open the dictionary).
    await page.evaluate(() => {
      // The listeners and the window property share one array, so the test can read later what was
      // added after this call has returned.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // Listening in the capture phase on the window sees an event before the elements below can
      // stop it, so an event that is swallowed further down would still be noted.
      for (const type of ['mousedown', 'mouseup', 'click']) window.addEventListener(type, () => seen.push(type), true);
    });
    const spot = await centre();
    await page.touchscreen.tap(spot.x, spot.y);
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');
    await expect(page.getByTestId('chat-role-selection')).toHaveCount(0);
    // Read once the chat is open and the selection gone, so the whole tap lies behind it.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
    await expect(page.getByTestId('dictionary-modal')).toHaveCount(0);
    // The app state has the persona too (it is stored for the next start).
    await expect.poll(() => page.evaluate(() => localStorage.getItem('selected_chat_role_id'))).toBe('alice');

    await page.getByTestId('chat-persona-switch').click();
    await page.getByTestId('chat-choose-role').click();
    await expect(page.getByTestId('chat-role-selection')).toBeVisible();

    // A finger that moves as for a scroll leaves the selection as it is.
    const cdp = await page.context().newCDPSession(page);
    const from = await centre();
    // The gesture is sent over the browser's debugging protocol, because it needs a touch made of
    // separate steps and not a finished tap.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // The distances count from the starting point, not from the step before: the finger ends 60
    // pixels above where it went down.
    for (const dy of [10, 30, 60])
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y - dy }] });
    // The list of touch points is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('chat-role-selection')).toBeVisible();
    // A chat inside a hidden element is only a prepared one. None outside means that the gesture
    // opened nothing.
    await expect(page.locator('[data-testid="chat-view"]:not([aria-hidden="true"] *)')).toHaveCount(0);

    // A key causes no touch events, so this shows that opening doesn't depend on them.
    await page.getByTestId('chat-role-evil_queen').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Guards!');
  });
});

test.describe('a long stored conversation', () => {
  test('opens with its newest rows, then the rest of its window while the learner types, each reply updating alone', async ({
    page,
    standIn: _,
  }) => {
    // Comes first because the storage key of the conversation contains the id of this user.
    const user = await seedSignedInUser(page);
    const start = Date.parse('2026-03-01T09:00:00.000Z');
    // Even numbers are replies and odd ones questions, a minute apart. Of the 120, the newest 50
    // are numbers 70 to 119, so the oldest row in the window is reply 70, which has the bold words
    // checked below. The ids begin with the time and end in a padded number, such as long0070.
    const stored = Array.from({ length: 120 }, (_, i) => ({
      id: `${start + i * 60000}-long${String(i).padStart(4, '0')}`,
      type: i % 2 === 0 ? 'ai' : 'user',
      content: i % 2 === 0 ? `Reply number ${i} about the **tea party**.` : `Question number ${i}.`,
      translation: null,
      timestamp: new Date(start + i * 60000).toISOString(),
      ...(i % 2 === 0 ? { chatRoleId: 'alice' } : {}),
    }));
    await page.addInitScript(
      ([key, list]) => {
        // Lets the conversation be written on the first load only; a second run would put the
        // stored list back over messages added since.
        if (sessionStorage.getItem('__long_seeded')) return;
        sessionStorage.setItem('__long_seeded', '1');
        localStorage.setItem('app_language', 'en');
        localStorage.setItem('auto_play_tts', 'false');
        localStorage.setItem('auto_show_translation', 'false');
        localStorage.setItem('auto_show_suggestion', 'false');
        localStorage.setItem(key, list);
      },
      [`current_chat_messages_${user.userId}_alice`, JSON.stringify(stored)] as const,
    );
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    // The learner types at once, while the rows above the first screen are still coming.
    const input = page.getByTestId('chat-composer-input');
    // Typed key by key, unlike fill, which sets the value in one go. Only single keystrokes can
    // fall between the rows being added.
    await input.pressSequentially('Hello Alice');
    // The newest 50 are loaded (the 70 older ones behind "load more"), and all 50 come in.
    const rows = page.getByTestId('chat-message-row');
    await expect(page.getByTestId('chat-load-more')).toBeVisible();
    await expect(rows).toHaveCount(50);
    const shown = 50;
    // Checked after the last row has come in: no letter was lost or put out of order meanwhile.
    await expect(input).toHaveValue('Hello Alice');
    // The oldest row shown has its Markdown rendered and its words tappable.
    await expect(rows.first().locator('strong .clickable-word')).toHaveText(['tea', 'party']);

    // A sent message and its reply join the list; the rows above stay as they were.
    const oldest = await rows.first().textContent();
    await input.press('Enter');
    await expect(page.getByTestId('chat-message-user').last()).toHaveText('Hello Alice');
    // 50 rows and two more make 52, so the window grows with the new messages and doesn't drop its
    // oldest rows.
    await expect(rows).toHaveCount(shown + 2);
    await expect(page.getByTestId('chat-message-ai').last()).not.toBeEmpty();
    // The first row still has the text noted before sending, so the list was not moved on or
    // rebuilt from another message.
    expect(await rows.first().textContent()).toBe(oldest);
    await expect(input).toHaveValue('');
  });
});
