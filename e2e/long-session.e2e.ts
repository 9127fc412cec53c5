// A learner keeps the app open for a long time: screens opened and closed again and again must leave
// nothing behind. The browser's own counts (live DOM nodes, event listeners) after a garbage
// collection show what a closed screen still holds.
import type { CDPSession, Page } from '@playwright/test';
import { expect, QUIET_ENGLISH, seedSignedInUser, seedStorage, test } from './fixtures';

/** The page's live DOM nodes and JavaScript event listeners, counted after a full garbage collection. */
async function liveCounts(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** A signed-in learner on the writing page, no sound, no automatic translation or suggestions. */
async function startWriting(page: Page): Promise<CDPSession> {
  await seedSignedInUser(page);
  await seedStorage(page, { ...QUIET_ENGLISH, selected_chat_role_id: 'alice' });
  await page.goto('/');
  await expect(page.getByTestId('writing-editor')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** Opens the chat from the writing page, sends a few lines, waits for each reply, and goes back. */
async function chatVisit(page: Page, visit: number) {
  await page.getByTestId('editor-chat-toggle').click();
  const said = page.getByTestId('chat-message-user');
  const replies = page.getByTestId('chat-message-ai');
  await expect(replies.first()).toBeVisible();
  for (let line = 0; line < 3; line++) {
    const text = `Visit ${visit}, line ${line}: I saw a garden full of roses.`;
    await page.getByTestId('chat-composer-input').fill(text);
    await page.getByTestId('chat-composer-input').press('Enter');
    await expect(said.last()).toHaveText(text);
    // Every line has its reply below the greeting once the answer is in.
    await expect(replies).toHaveCount((await said.count()) + 1, { timeout: 20_000 });
    await expect(page.getByTestId('chat-thinking')).toHaveCount(0);
  }
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('writing-editor')).toBeVisible();
}

test.describe('a long session', () => {
  test('closing the chat page keeps none of it: after visit after visit the writing page holds what it held before', async ({
    page,
  }) => {
    const cdp = await startWriting(page);
    // Two visits first: the writing page finishes what it sets up at idle time, the chat's script loads.
    await chatVisit(page, 0);
    await chatVisit(page, 1);
    const afterWarmUp = await liveCounts(cdp);
    for (let visit = 2; visit <= 4; visit++) await chatVisit(page, visit);
    const afterLast = await liveCounts(cdp);
    // A removed chat page held its whole tree of messages, several hundred nodes each time.
    expect(afterLast.nodes - afterWarmUp.nodes).toBeLessThan(60);
    expect(afterLast.listeners - afterWarmUp.listeners).toBeLessThan(20);
  });
});
