// Ways into emotion mode that several browser tests take.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const DRAFT =
  'Dear Anna, it has been a long time. I miss our walks by the river, and I am sorry I did not write sooner.';
export const FEELINGS = '想念老朋友，有点愧疚没早点联系，想写得温柔真诚一点';

export async function startInEmotionMode(page: Page) {
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
  await page.goto('/');
  await page.getByTestId('writing-mode-emotion-btn').click();
  await expect(page.getByTestId('mobile-emotion-dock')).toBeVisible();
}

/** Writes the draft and the feelings, runs the analysis and waits until it has arrived whole. */
export async function analyzeInEmotionMode(page: Page) {
  await startInEmotionMode(page);
  await page.getByTestId('writing-editor').fill(DRAFT);
  await page.getByTestId('mobile-emotion-context-input').fill(FEELINGS);
  await page.getByTestId('mobile-emotion-analyze-button').click();
  await expect(page.getByTestId('mobile-emotion-dock')).toHaveAttribute('data-mode', 'followUp');
  // The analysed text is kept once the whole answer is in.
  await page.waitForFunction(() => localStorage.getItem('current_writing_analyzed_text_emotion'));
}
