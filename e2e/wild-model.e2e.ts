// What a real model's content does to the screens: an analysis that quotes a lone word found
// inside an earlier one, a "correction" that changes nothing, the same words named for two places;
// a story turn that repeats its choices; a remembered "fact" a looping model wrote. The model's
// answers reach the app through the stand-in's own answer format (its parser locates the
// suggestions), or, for the memory, through what the app stored before.
import type { Page, Route } from '@playwright/test';
import { QUIET_ENGLISH, expect, seedSignedInUser, seedStorage, test } from './fixtures';
import { openStory } from './storyMode';
import { highlightedSpans } from './writingPage';
import { analysisLabels } from '../src/writing/analysis/analysisLabels';
import { parsePartialAnalysis } from '../src/writing/analysis/analysisParser';
import { toServerSuggestion } from '../server/routes/writing';

/**
 * The Chinese labels go into the made-up answer, and the parser below is told 'zh' to match.
 * Change both together, or the lines may no longer be recognised as issues.
 */
const zh = analysisLabels.zh;
const issue = (original: string, replacement: string) =>
  `- ${zh.issueLabel}："${original}" → ${zh.replaceLabel}："${replacement}"\n- ${zh.explanationLabel}：${original}→${replacement}`;

/** Answers the next writing analysis with `rawAnalysis`, in the stand-in's lines, its suggestions located as it does. */
async function answerAnalysisWith(page: Page, rawAnalysis: string) {
  // The route stays for the life of the page and answers each matching request the same way. It
  // has to be in place before the analyse button is pressed.
  await page.route('**/v1/writing', async (route: Route) => {
    // The suggestions are located in the text the app actually sent, not in a copy held by the
    // test.
    const { text } = route.request().postDataJSON() as { text: string };
    const suggestions = parsePartialAnalysis(rawAnalysis, text, 'zh').map(toServerSuggestion);
    // The split is made after each newline and keeps it, so the delta pieces joined together give
    // `rawAnalysis` again exactly.
    const lines = [
      ...rawAnalysis.split(/(?<=\n)/).map((piece) => ({ type: 'delta', text: piece })),
      { type: 'done', rawAnalysis, suggestions, degraded: false, reason: null, message: null },
    ];
    await route.fulfill({
      status: 200,
      contentType: 'application/x-ndjson; charset=utf-8',
      body: lines.map((line) => `${JSON.stringify(line)}\n`).join(''),
    });
  });
}

test.describe('an analysis that quotes the learner loosely', () => {
  test('the lone "i" is highlighted and changed twice, and a correction that changes nothing is not offered', async ({
    page,
    standIn: _,
  }) => {
    const draft = 'This morning i go to school. Then i go to the park.';
    await seedSignedInUser(page);
    // The first issue replaces words with themselves. The other two are identical, and "i" also
    // occurs inside "This" at index 2, while the lone ones stand at 13 and 34.
    await answerAnalysisWith(
      page,
      [`## ${zh.h2Grammar}`, issue('This morning', 'This morning'), issue('i', 'I'), issue('i', 'I'), ''].join('\n'),
    );
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill(draft);
    await page.getByTestId('mobile-editor-analyze-button').click();

    // The exact list also proves that "This morning" got no highlight.
    await expect.poll(() => highlightedSpans(page)).toEqual(['i', 'i']);
    const bubble = page.getByTestId('mobile-suggestion-floating-bubble');
    // The expected texts are the draft after one Apply, then after both. `first()` takes the
    // earliest "i" still highlighted, so the corrections must be applied from left to right.
    for (const expected of ['This morning I go to school. Then i go to the park.', draft.replace(/ i /g, ' I ')]) {
      await page.locator('.mv-hl', { hasText: /^i$/ }).first().click();
      await expect(bubble.getByTestId('correction-bubble-change')).toHaveText('i→I');
      await bubble.getByTestId('correction-bubble-apply').click();
      // Without this wait, the next round could read the bubble of the correction just applied.
      await expect(bubble).toHaveCount(0);
      await expect(editor).toHaveValue(expected);
    }
    expect(await highlightedSpans(page)).toEqual([]);
  });
});

test.describe('a story turn whose model repeats itself', () => {
  test('choice lines written again and again give each choice once', async ({ page, standIn: _ }) => {
    const choices = '[A] Go inside | 进去\n[B] Look around | 四处看看\n[C] Run away | 跑开\n';
    // Three parts separated by `---`: the English, its Chinese, then 45 choice lines, which are 15
    // copies of the same three.
    const reply = `The door creaks open.\n---\n门吱呀一声开了。\n---\n${choices.repeat(15)}`;
    // `JSON.stringify` escapes the newlines in the reply, so it stays on one `data:` line. The
    // blank line after it ends the event.
    await page.route('**/v1/chat/stream', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/event-stream; charset=utf-8',
        body: `event: delta\ndata: ${JSON.stringify({ text: reply })}\n\n`,
      }),
    );
    await openStory(page);
    await page.getByTestId('story-choice-a').click();

    await expect(page.getByTestId('story-choice-a')).toContainText('Go inside');
    const panel = page.getByTestId('story-choice-panel');
    // A list given to `toHaveText` checks count, order and full text, so a repeated choice or a
    // leftover Chinese half would fail.
    await expect(panel.locator('button.story-choice')).toHaveText(['A.Go inside', 'B.Look around', 'C.Run away']);
  });
});

test.describe('a remembered fact a looping model wrote', () => {
  test('the persona still answers', async ({ page, standIn: _ }) => {
    const { userId } = await seedSignedInUser(page);
    // 23 characters repeated 60 times make a single fact of 1380 characters.
    const looped = 'The learner likes tea. '.repeat(60);
    const role = { facts: [{ id: 'f1', content: looped, category: 'preference', importance: 9 }], summary: '' };
    // The memory key contains the user id, so the user must be seeded first.
    await seedStorage(page, { ...QUIET_ENGLISH, [`character_memory_v1_${userId}`]: { alice: role } });
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');
    await page.getByTestId('chat-composer-input').fill('Tell me about your cat.');
    await page.getByTestId('chat-send-button').click();

    // Index 0 is the greeting checked above, so index 1 is the answer to the typed message.
    const reply = page.getByTestId('chat-message-ai').nth(1);
    await expect(reply).toBeVisible({ timeout: 15_000 });
    // An error notice shown as a message would pass the visibility check too, so its wording is
    // ruled out here.
    await expect(reply).not.toContainText('having trouble connecting');
  });
});
