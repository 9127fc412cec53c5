// The way into story mode that several browser tests take.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser } from './fixtures';

/**
 * Omitted fields fall back to no autoplay, no native back and English.
 */
export interface StorySetup {
  autoPlay?: boolean;
  nativeBack?: boolean;
  language?: 'en' | 'zh';
}

export async function openStory(page: Page, setup: StorySetup = {}): Promise<void> {
  await seedSignedInUser(page);
  // Registered before the `goto`, so it runs ahead of the app's own scripts. The function is
  // serialized into the page and can't close over `setup`, hence the values passed as an argument.
  await page.addInitScript(
    ([autoPlay, nativeBack, language]) => {
      // Every media element's start is noted with its playback rate.
      const plays: Array<{ src: string; rate: number }> = [];
      (window as unknown as { __plays: typeof plays }).__plays = plays;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // `currentSrc` stays empty until the browser has picked a source, so `src` stands in. The
        // rate is the one at the call; later changes aren't noted.
        plays.push({ src: this.currentSrc || this.src, rate: this.playbackRate });
        return play.call(this);
      };
      // Init scripts run again on each load. The patch above must be redone for every new
      // document, but seeding stops here after the first, so settings changed during a test
      // survive a reload.
      if (sessionStorage.getItem('__story_seeded')) return;
      sessionStorage.setItem('__story_seeded', '1');
      localStorage.setItem('app_language', language);
      localStorage.setItem('auto_play_tts', String(autoPlay));
      localStorage.setItem('auto_show_translation', 'false');
      localStorage.setItem('auto_show_suggestion', 'false');
      localStorage.setItem('selected_chat_role_id', 'alice');
      if (nativeBack) sessionStorage.setItem('__mivora_native_back', '1');
    },
    [setup.autoPlay ?? false, setup.nativeBack ?? false, setup.language ?? 'en'] as const,
  );
  await page.goto('/?page=chat');
  await expect(page.getByTestId('chat-view')).toBeVisible();
  await page.getByTestId('chat-story-toggle').click();
  await expect(page.getByTestId('story-view')).toBeVisible({ timeout: 5000 });
}

/** Picks a choice and waits for the turn to end with new choices. */
export async function choose(page: Page, id: 'a' | 'b' | 'c'): Promise<string> {
  const choice = page.getByTestId(`story-choice-${id}`);
  // Read before the click, since the turn brings new choices. A choice "Run" must then appear as
  // "→ Run" in the latest user action.
  const text = (await choice.locator('.story-choice__text').textContent()) ?? '';
  await choice.click();
  await expect(page.getByTestId('story-user-action').last().locator('.story-user-action__text')).toHaveText(
    `→ ${text}`,
  );
  await expect(page.getByTestId('story-choice-a')).toBeEnabled({ timeout: 15_000 });
  return text;
}
