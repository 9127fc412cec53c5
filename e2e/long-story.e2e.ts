// A learner's long story: many turns over several sittings, with other personas' stories visited in
// between. The built app against the stand-in's offline story teller.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { choose, openStory } from './storyMode';

const actions = (page: Page) =>
  page.getByTestId('story-user-action').locator('.story-user-action__text').allTextContents();
const choiceTexts = (page: Page) => page.locator('.story-choice__text').allTextContents();

async function switchPersona(page: Page, id: string) {
  await page.getByTestId('chat-persona-switch').click();
  await page.getByTestId(`chat-switch-role-${id}`).click();
}

test.describe('a long story', () => {
  test('switching persona while a turn is on the way keeps the story at the scene before it, with its choices', async ({
    page,
    standIn,
  }) => {
    await openStory(page);
    const picked: string[] = [];
    for (const id of ['a', 'b', 'c', 'a', 'b', 'c'] as const) picked.push(await choose(page, id));
    await page.reload();
    await expect(page.getByTestId('story-view')).toBeVisible({ timeout: 5000 });
    const choices = await choiceTexts(page);
    expect(await actions(page)).toEqual(picked.map((text) => `→ ${text}`));

    // The next scene is slow to come; the learner looks in on Shakespeare meanwhile and comes back.
    await standIn.fault({ path: '/v1/chat/stream', delayMs: 4000, count: 1 });
    await page.getByTestId('story-choice-b').click();
    await expect(page.getByTestId('story-user-action')).toHaveCount(picked.length + 1);
    await switchPersona(page, 'shakespeare');
    await expect(page.getByTestId('story-user-action')).toHaveCount(0);
    await expect(page.getByTestId('story-choice-a')).toBeEnabled();
    await switchPersona(page, 'alice');

    // Alice's story is where it stood before the unanswered action, offered the same choices.
    await expect(page.getByTestId('story-choice-a')).toBeEnabled();
    expect(await actions(page)).toEqual(picked.map((text) => `→ ${text}`));
    expect(await choiceTexts(page)).toEqual(choices);
    await expect(page.getByText('The story pauses for a moment.')).toHaveCount(0);

    // It goes on from there, and a restart finds every turn once, in order.
    picked.push(await choose(page, 'a'));
    await expect(page.locator('[data-testid^="story-narrative-"]').last()).toContainText(
      `You chose to ${picked.at(-1)!.toLowerCase()}.`,
    );
    await page.reload();
    await expect(page.getByTestId('story-view')).toBeVisible({ timeout: 5000 });
    expect(await actions(page)).toEqual(picked.map((text) => `→ ${text}`));
    await expect(page.getByTestId('story-choice-a')).toBeEnabled();
  });
});
