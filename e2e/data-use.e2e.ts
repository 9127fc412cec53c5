// A learner on a small data plan: what the app fetched once it does not fetch again.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import { expect, QUIET_ENGLISH, seedSignedInUser, seedStorage, test } from './fixtures';
import { soundingMedia, watchMediaElements } from './mediaWatch';
import { API } from './standIn';

/**
 * Both speech addresses count, the streamed one and the plain one, so a replay that fetched its
 * audio by either way would show up in the final list.
 */
const isSpeech = (path: string) => path === '/v1/tts' || path === '/v1/tts/stream';
const sounding = async (page: Page) => (await soundingMedia(page)).length;

test.describe('data use', () => {
  test('a greeting stopped half-way after all its audio arrived replays with no new speech request', async ({
    page,
    standIn,
  }) => {
    await watchMediaElements(page);
    await seedSignedInUser(page);
    await seedStorage(page, { ...QUIET_ENGLISH, auto_play_tts: 'true' });
    // The wait is set up before the page opens and awaited after the click, so a quick response
    // cannot slip past it.
    const streamed = page.waitForResponse((response) => response.url().endsWith('/v1/tts/stream'));
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    // The response resolves once its headers are in; finished() waits for the whole body. Without
    // it the stop could cut the download short, and the replay could then need another request.
    await (await streamed).finished();

    // The greeting is still speaking: one tap stops it, the next plays it again from the start.
    const speak = page.getByTestId('chat-message-ai').first().getByTestId('voice-play-button');
    // The next tap is a stop only while the button is still playing; on a greeting already over,
    // it would start one instead.
    await expect(speak).toHaveClass(/playing/);
    await speak.click();
    await expect(speak).toHaveClass(/default/);
    // The class shows the button's state, the count what is really sounding. After the replay it
    // must be exactly 1, so two overlapping playbacks would not pass.
    await expect.poll(() => sounding(page)).toBe(0);
    await speak.click();
    await expect.poll(() => sounding(page)).toBe(1);
    await speak.click();
    await expect(speak).toHaveClass(/default/);
    // A replay that failed could also bring the button back to its default look, so the title is
    // checked for 错误 ("error") too.
    await expect(speak).not.toHaveAttribute('title', /错误/);
    expect((await standIn.requests((r) => isSpeech(r.path))).map((r) => r.path)).toEqual(['/v1/tts/stream']);
  });

  test('the learner’s avatar is downloaded once, however often the chat page is opened', async ({ page, standIn }) => {
    const { token } = await seedSignedInUser(page);
    const uploaded = await fetch(`${API}/v1/storage/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        category: 'avatars',
        contentType: 'image/png',
        dataBase64: fs.readFileSync('public/plants/plant_01.png').toString('base64'),
        filename: 'avatar.png',
      }),
    });
    const { key, url } = (await uploaded.json()) as { key: string; url: string };
    // Both stored entries carry the key of the same uploaded object.
    await seedStorage(page, {
      ...QUIET_ENGLISH,
      user_profile_config: { name: 'Ann', avatarKey: key, updatedAt: new Date().toISOString() },
      user_avatar: { image: url, cosKey: key, timestamp: Date.now() },
    });
    await page.goto('/');
    const avatar = page.locator('.chat-avatar--user img');
    // Four visits, of which the first alone picks Alice and sends a message; the later ones expect
    // the learner's avatar to be there already.
    for (let visit = 0; visit < 4; visit += 1) {
      await page.getByTestId('editor-chat-toggle').click();
      if (visit === 0) {
        await page.getByTestId('chat-role-alice').click();
        await page.getByTestId('chat-composer-input').fill('Hello!');
        await page.getByTestId('chat-composer-input').press('Enter');
      }
      await expect(avatar.first()).toBeVisible();
      // An image that failed to load also reports complete, but with a natural width of 0, so the
      // width is what proves a picture arrived.
      await expect
        .poll(() => avatar.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await page.getByTestId('chat-back').click();
      await expect(page.getByTestId('writing-editor')).toBeVisible();
    }
    // The app refreshes the signed address on each visit; the picture itself comes from the cache.
    expect((await standIn.requests((r) => r.path === '/v1/storage/url')).length).toBeGreaterThan(1);
    // Once; twice only when the address's ten-minute expiry step turned during the visits.
    expect((await standIn.requests((r) => r.path === '/v1/storage/object')).length).toBeLessThanOrEqual(2);
  });
});
