// Small faults a learner met here and there, each driven as the learner met it.
import { test, expect } from './fixtures';
import { soundingMedia, watchMediaElements } from './mediaWatch';
import { openStory } from './storyMode';

for (const language of ['en', 'zh'] as const) {
  test(`${language}: the speak button of a story turn being narrated shows it, and a press stops the narration`, async ({
    page,
    standIn,
  }) => {
    await watchMediaElements(page);
    await openStory(page, { autoPlay: true, language });
    await page.getByTestId('story-choice-a').click();
    // The turn has ended (its choices are offered) while its last sentences are still spoken.
    await expect(page.getByTestId('story-choice-a')).toBeEnabled({ timeout: 15_000 });
    const scene = page.locator('[data-testid^="story-narrative-"]').last();
    const speakButton = scene.getByTestId('voice-play-button');
    await expect(speakButton).toBeEnabled();
    await expect.poll(() => soundingMedia(page)).toHaveLength(1);
    await expect(speakButton).toHaveAttribute('aria-pressed', 'true');
    const startedMedia = () => page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length);
    const started = await startedMedia();
    await standIn.clearRequests();

    // A press stops the narration rather than starting the turn again over it.
    await speakButton.click();
    await expect.poll(() => soundingMedia(page)).toEqual([]);
    await expect(speakButton).toHaveAttribute('aria-pressed', 'false');
    await page.waitForTimeout(1500);
    expect(await soundingMedia(page)).toEqual([]);
    expect(await startedMedia()).toBe(started);
    expect(await standIn.requests((r) => r.path === '/v1/tts')).toEqual([]);
  });
}
