// A learner who does not wait: taps again, taps fast, and leaves in the middle of things. What a left
// screen started must end with it, and what the learner started once must happen once.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';

/** Notes every media element the page starts, so a test can ask which of them still sound. */
async function watchMediaElements(page: Page) {
  await page.addInitScript(() => {
    const started = new Set<HTMLMediaElement>();
    (window as unknown as { __media: Set<HTMLMediaElement> }).__media = started;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.add(this);
      return play.call(this);
    };
  });
}

/** How many of the started media elements are sounding now. */
const sounding = (page: Page) =>
  page.evaluate(
    () =>
      [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].filter((el) => !el.paused && !el.ended)
        .length,
  );

test.describe('leaving in the middle', () => {
  test('a persona’s voice stops when the learner goes back to the writing page while it speaks', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await watchMediaElements(page);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__chat_seeded')) return;
      sessionStorage.setItem('__chat_seeded', '1');
      localStorage.setItem('app_language', 'en');
      localStorage.setItem('auto_play_tts', 'false');
      localStorage.setItem('auto_show_translation', 'false');
      localStorage.setItem('auto_show_suggestion', 'false');
    });
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    // Alice's greeting lasts several seconds in her voice.
    await page.getByTestId('chat-message-ai').first().getByTestId('voice-play-button').click();
    await expect.poll(() => sounding(page)).toBe(1);

    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('writing-page')).toBeVisible();
    await expect.poll(() => sounding(page), { timeout: 1500 }).toBe(0);
  });
});
