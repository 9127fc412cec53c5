// A learner on a small data plan: what the app fetched once it does not fetch again.
import type { Page } from '@playwright/test';
import { expect, QUIET_ENGLISH, seedSignedInUser, seedStorage, test } from './fixtures';
import { soundingMedia, watchMediaElements } from './mediaWatch';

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
    const streamed = page.waitForResponse((response) => response.url().endsWith('/v1/tts/stream'));
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    await (await streamed).finished();

    // The greeting is still speaking: one tap stops it, the next plays it again from the start.
    const speak = page.getByTestId('chat-message-ai').first().getByTestId('voice-play-button');
    await expect(speak).toHaveClass(/playing/);
    await speak.click();
    await expect(speak).toHaveClass(/default/);
    await expect.poll(() => sounding(page)).toBe(0);
    await speak.click();
    await expect.poll(() => sounding(page)).toBe(1);
    await speak.click();
    await expect(speak).toHaveClass(/default/);
    await expect(speak).not.toHaveAttribute('title', /错误/);
    expect((await standIn.requests((r) => isSpeech(r.path))).map((r) => r.path)).toEqual(['/v1/tts/stream']);
  });
});
