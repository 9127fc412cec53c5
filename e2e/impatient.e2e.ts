// A learner who does not wait: taps again, taps fast, and leaves in the middle of things. What a left
// screen started must end with it, and what the learner started once must happen once.
import type { Page } from '@playwright/test';
import { expect, QUIET_ENGLISH, seedSignedInUser, seedStorage, test } from './fixtures';
import { soundingMedia, watchMediaElements } from './mediaWatch';
import { openStory } from './storyMode';
import { selectTypedTextOnWritingPage, storedAnalyses } from './writingPage';

/** How many of the started media elements are sounding now. */
const sounding = async (page: Page) => (await soundingMedia(page)).length;
const soundingSources = async (page: Page) => (await soundingMedia(page)).map((media) => media.src);

/** A signed-in learner in English with speech, translation and suggestions off, and these writings in the history. */
async function openChatPage(
  page: Page,
  writings: Array<{ id: string; text: string; minutesAgo: number }> = [],
  autoPlay = false,
) {
  const user = await seedSignedInUser(page);
  await seedStorage(page, {
    ...QUIET_ENGLISH,
    auto_play_tts: String(autoPlay),
    unified_analysis_history: storedAnalyses(user.userId, writings),
  });
  await page.goto('/?page=chat');
}

test.describe('leaving in the middle', () => {
  test('a persona’s voice stops when the learner goes back to the writing page while it speaks', async ({
    page,
    standIn: _,
  }) => {
    await watchMediaElements(page);
    await openChatPage(page);
    await page.getByTestId('chat-role-alice').click();
    // Alice's greeting lasts several seconds in her voice.
    await page.getByTestId('chat-message-ai').first().getByTestId('voice-play-button').click();
    await expect.poll(() => sounding(page)).toBe(1);

    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('writing-page')).toBeVisible();
    await expect.poll(() => sounding(page), { timeout: 1500 }).toBe(0);
  });

  test('a switch of persona silences the persona left, and a new persona’s greeting is still spoken', async ({
    page,
    standIn: _,
  }) => {
    await watchMediaElements(page);
    await openChatPage(page, [], true);
    await page.getByTestId('chat-role-alice').click();
    await expect.poll(() => sounding(page)).toBe(1);
    const [alice] = await soundingSources(page);
    const switchTo = async (persona: string) => {
      await page.getByTestId('chat-persona-switch').click();
      await page.getByTestId(`chat-switch-role-${persona}`).click();
    };

    // Only the queen speaks: her greeting, in her voice.
    await switchTo('evil_queen');
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Guards!');
    await expect
      .poll(async () => (await soundingSources(page)).map((source) => source === alice), { timeout: 1500 })
      .toEqual([false]);
    // Alice's greeting was spoken already: back with her, nobody talks.
    await switchTo('alice');
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');
    await expect.poll(() => sounding(page), { timeout: 1500 }).toBe(0);
  });

  test('the story’s narration stops when the learner turns story mode off in the middle of it', async ({
    page,
    standIn: _,
  }) => {
    await watchMediaElements(page);
    await openStory(page, { autoPlay: true });
    await page.getByTestId('story-choice-a').click();
    await expect.poll(() => sounding(page), { timeout: 15_000 }).toBe(1);

    await page.getByTestId('chat-story-toggle').click();
    await expect(page.getByTestId('chat-view')).toBeVisible();
    await expect.poll(() => sounding(page), { timeout: 1500 }).toBe(0);
  });

  test('the reply to a writing shared with Alice stays out of the queen’s chat the learner switched to meanwhile', async ({
    page,
    standIn,
  }) => {
    await openChatPage(page, [
      { id: 'w1', text: 'My trip to the mountains\nWe climbed for three hours.', minutesAgo: 5 },
    ]);
    await page.getByTestId('chat-role-alice').click();
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');
    await page.locator('.chat-avatar').first().click();
    await page.getByTestId('profile-share').click();
    await page.getByTestId('writing-history-item').first().click();
    await standIn.clearRequests();
    await page.getByTestId('writing-history-share').click();
    await expect(page.locator('.chat-bubble--share')).toContainText('My trip to the mountains');
    // Within the second before the reply is asked for.
    await page.getByTestId('chat-persona-switch').click();
    await page.getByTestId('chat-switch-role-evil_queen').click();
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Guards!');

    // The reply and its translation are answered; nothing of them shows in the queen's chat.
    const completions = () => standIn.requests((r) => r.path.startsWith('/v1/doubao/completions') && r.status === 200);
    await expect.poll(async () => (await completions()).length).toBe(2);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('chat-message-ai')).toHaveCount(1);
    await expect(page.locator('.chat-bubble--share')).toHaveCount(0);
    const queenKept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.includes('evil_queen'))
        .map((key) => localStorage.getItem(key) ?? '')
        .join(''),
    );
    expect(queenKept).not.toContain('mountains');
  });

  test('a paragraph read aloud on the writing page stops when the learner opens the chat', async ({
    page,
    standIn: _,
  }) => {
    await selectTypedTextOnWritingPage(page);
    await page.getByTestId('text-selection-speak').click();
    await expect.poll(() => sounding(page), { timeout: 15_000 }).toBe(1);

    await page.getByTestId('editor-chat-toggle').click();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    await expect.poll(() => sounding(page), { timeout: 1500 }).toBe(0);
  });
});
