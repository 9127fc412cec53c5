// Small faults a learner met here and there, each driven as the learner met it.
import { QUIET_ENGLISH, expect, seedSignedInUser, seedStorage, test } from './fixtures';
import { soundingMedia, watchMediaElements } from './mediaWatch';
import { openStory } from './storyMode';

for (const language of ['en', 'zh'] as const) {
  test(`${language}: the speak button of a story turn being narrated shows it, and a press stops the narration`, async ({
    page,
    standIn,
  }) => {
    await watchMediaElements(page);
    await openStory(page, { autoPlay: true, language });
    const startedMedia = () => page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length);
    // The turn's sentences take a while to be voiced, so the turn has ended (its choices are offered)
    // while its narration still runs.
    await standIn.fault({ path: '/v1/tts/stream', delayMs: 3000, count: 20 });
    const started = await startedMedia();
    await page.getByTestId('story-choice-a').click();
    await expect(page.getByTestId('story-choice-a')).toBeEnabled({ timeout: 15_000 });
    const scene = page.locator('[data-testid^="story-narrative-"]').last();
    const speakButton = scene.getByTestId('voice-play-button');
    await expect(speakButton).toBeEnabled();
    await expect(speakButton).toHaveAttribute('aria-pressed', 'true');
    await standIn.clearRequests();

    // A press stops the narration rather than starting the turn again over it: none of its
    // sentences sounds, also once their voices arrive.
    await speakButton.click();
    await expect(speakButton).toHaveAttribute('aria-pressed', 'false');
    await page.waitForTimeout(4000);
    expect(await soundingMedia(page)).toEqual([]);
    expect(await startedMedia()).toBe(started);
    await expect(speakButton).toHaveAttribute('aria-pressed', 'false');
    expect(await standIn.requests((r) => r.path === '/v1/tts')).toEqual([]);
  });
}

test.describe('the chat hint on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

  for (const [language, hintText] of [
    ['th', 'พิมพ์ข้อความเป็นภาษาอังกฤษ...'],
    ['ko', '영어로 메시지를 입력하세요…'],
    ['en', 'Type your message in English...'],
    ['zh', '用英文输入消息...'],
  ] as const) {
    test(`${language}: the empty field shows its whole hint, inside the one-row field`, async ({
      page,
      standIn: _,
    }) => {
      await seedSignedInUser(page);
      await seedStorage(page, { ...QUIET_ENGLISH, app_language: language });
      await page.goto('/?page=chat');
      await page.getByTestId('chat-role-alice').click();
      await page.getByTestId('chat-message-ai').first().waitFor();
      const hint = page.locator('.chat-composer__hint');
      await expect(hint).toHaveText(hintText);
      // Nothing of it is cut off: no ellipsis across or below, and it stays inside the field.
      const cut = await hint.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
      expect(cut).toBe(false);
      const [hintBox, areaBox] = await Promise.all([
        hint.boundingBox(),
        page.getByTestId('chat-composer-input').boundingBox(),
      ]);
      expect(areaBox!.height).toBeCloseTo(52, 0);
      expect(hintBox!.y).toBeGreaterThanOrEqual(areaBox!.y);
      expect(hintBox!.y + hintBox!.height).toBeLessThanOrEqual(areaBox!.y + areaBox!.height);
      // Chinese fits on one line, in the field's own text size.
      if (language === 'zh') expect(await hint.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
    });
  }
});
