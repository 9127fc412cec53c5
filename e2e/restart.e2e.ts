// The app ended at any moment and opened again: Android ends a web view in the background when it
// needs memory, and learners swipe the app away. A phone keeps its storage through that, so these
// tests run the app in a browser profile on disk, end the page abruptly (its renderer crashes: no
// unload runs, nothing more is written) after it was sent to the background, start the browser
// again on the same profile and look at what the learner finds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, seedSignedInUser, test, unlistedStoredKeys } from './fixtures';
import { getChatMessagesKeyByUserId } from '../src/chat/core/chatKeys';
import { paceStreamedAnswers } from './writingPage';

interface Device {
  /** The app's page in a browser on this device's profile, started anew after each `kill`. */
  open: () => Promise<Page>;
  /** The app goes to the background, then its process ends without another chance to run. */
  kill: (page: Page) => Promise<void>;
}

const test_ = test.extend<{ device: Device }>({
  device: async ({ playwright, launchOptions, baseURL }, use) => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-restart-'));
    let context: BrowserContext | null = null;
    const open = async () => {
      context = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        baseURL,
        viewport: { width: 390, height: 844 },
      });
      await context.addInitScript(() => localStorage.setItem('mivora_onboarding_hub_v1', '1'));
      return context.pages()[0] ?? (await context.newPage());
    };
    const kill = async (page: Page) => {
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      const cdp = await page.context().newCDPSession(page);
      // The crash takes the answer to its own command with it: the crash event tells it happened.
      const crashed = page.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      await context?.close();
      context = null;
    };
    await use({ open, kill });
    const page = context ? (context as BrowserContext).pages()[0] : undefined;
    if (page) expect(await unlistedStoredKeys(page), 'stored keys missing from src/shell/storedKeys.ts').toEqual([]);
    await (context as BrowserContext | null)?.close();
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  },
});

const ESSAY =
  'Yesterday i go to the park with my freinds after school. There is many people in the the park. ' +
  'I think writting every day helps me. My mother will bring a apple pie, and they was very happy.';

test_.describe('the app ended and opened again', () => {
  test_(
    'an analysis cut off half-way leaves the text without a half analysis, ready to analyse again',
    async ({ device, standIn: _ }) => {
      let page = await device.open();
      await seedSignedInUser(page);
      await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
      await paceStreamedAnswers(page, '/v1/writing', 400);
      await page.goto('/');
      await page.getByTestId('writing-editor').fill(ESSAY);
      await page.getByTestId('mobile-editor-analyze-button').click();
      const dock = page.getByTestId('mobile-writing-analysis-dock-content');
      await expect(dock).toContainText('freinds', { timeout: 20_000 });
      await expect(page.locator('.mv-editor__spinner')).toHaveCount(1);
      await device.kill(page);

      page = await device.open();
      await page.goto('/');
      await expect(page.getByTestId('writing-editor')).toHaveValue(ESSAY);
      // The dock's script comes after the first frame: what it would show is there once the page is quiet.
      await page.waitForLoadState('networkidle');
      await expect(page.getByTestId('mobile-editor-analyze-button')).toBeEnabled();
      await expect(page.locator('.mv-editor__spinner')).toHaveCount(0);
      await expect(page.getByTestId('mobile-writing-analysis-dock')).toHaveCount(0);
      await expect(page.getByTestId('mobile-editor-bulb-button')).toHaveCount(0);

      // Analysed again, it is whole and comes back whole after the next restart.
      await page.getByTestId('mobile-editor-analyze-button').click();
      await expect(page.locator('[data-suggestion-id]').first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('.mv-editor__spinner')).toHaveCount(0, { timeout: 20_000 });
      const highlighted = () => page.locator('.mv-hl').allTextContents();
      await expect.poll(highlighted).toContain('freinds');
      const words = await highlighted();
      await device.kill(page);
      page = await device.open();
      await page.goto('/');
      await expect.poll(highlighted).toEqual(words);
    },
  );

  test_(
    'a story turn cut off half-way ends in the pause message with choices to go on',
    async ({ device, standIn: _ }) => {
      let page = await device.open();
      await seedSignedInUser(page);
      await page.addInitScript(() => {
        if (sessionStorage.getItem('__story_seeded')) return;
        sessionStorage.setItem('__story_seeded', '1');
        localStorage.setItem('app_language', 'en');
        localStorage.setItem('auto_play_tts', 'false');
        localStorage.setItem('auto_show_translation', 'false');
        localStorage.setItem('auto_show_suggestion', 'false');
        localStorage.setItem('selected_chat_role_id', 'alice');
      });
      await paceStreamedAnswers(page, '/v1/chat/stream', 400);
      await page.goto('/?page=chat');
      await page.getByTestId('chat-story-toggle').click();
      await page.getByTestId('story-choice-c').click();
      await expect(page.getByTestId('story-user-action')).toHaveText('→ Climb the big tree');
      // Part of the reply's narrative has arrived; its choices have not.
      const narratives = page.locator('[data-testid^="story-narrative-"]');
      await expect(narratives).toHaveCount(2, { timeout: 15_000 });
      await expect(narratives.last()).not.toBeEmpty({ timeout: 15_000 });
      await expect(page.getByTestId('story-choice-a')).toHaveCount(0);
      await device.kill(page);

      page = await device.open();
      await page.goto('/?page=chat');
      await expect(page.getByTestId('story-view')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('story-user-action')).toHaveText('→ Climb the big tree');
      const last = page.locator('[data-testid^="story-narrative-"]').last();
      await expect(last.locator('.story-sentence')).toHaveText(['The story pauses for a moment.', 'Please try again.']);
      await page.getByTestId('story-choice-a').click();
      await expect(page.getByTestId('story-user-action').last()).toContainText('Act boldly');
      await expect(page.locator('[data-testid^="story-narrative-"]').last()).toContainText('You chose to act boldly.', {
        timeout: 20_000,
      });
    },
  );

  test_(
    'a spoken turn whose reply was cut off before its first words leaves no empty bubble',
    async ({ device, standIn: _ }) => {
      const page = await device.open();
      const { userId } = await seedSignedInUser(page);
      // What such a turn leaves stored: the greeting, the learner's words and the reply's empty placeholder.
      const stored = [
        { id: 1, type: 'ai', content: "Where did you come from? I've never seen anyone like you before." },
        { id: 'u1', type: 'user', content: 'I came by train today.' },
        { id: 'r1', type: 'ai', content: '', translation: null, chatRoleId: 'alice' },
      ].map((m) => ({ ...m, timestamp: new Date().toISOString() }));
      await page.addInitScript(
        ([key, list]) => {
          if (sessionStorage.getItem('__chat_seeded')) return;
          sessionStorage.setItem('__chat_seeded', '1');
          localStorage.setItem('app_language', 'en');
          localStorage.setItem('selected_chat_role_id', 'alice');
          localStorage.setItem('auto_show_suggestion', 'false');
          localStorage.setItem(key, list);
        },
        [getChatMessagesKeyByUserId(userId, 'alice'), JSON.stringify(stored)] as const,
      );
      await page.goto('/?page=chat');
      await expect(page.getByTestId('chat-message-user')).toHaveText('I came by train today.');
      await expect(page.getByTestId('chat-message-ai')).toHaveCount(1);

      const input = page.getByTestId('chat-composer-input');
      await input.fill('It was a long ride.');
      await page.getByTestId('chat-send-button').click();
      await expect(page.getByTestId('chat-message-ai')).toHaveCount(2, { timeout: 20_000 });
      await expect(page.getByTestId('chat-message-ai').last()).not.toBeEmpty();
    },
  );
});
