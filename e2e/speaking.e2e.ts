// Dictation that the screen takes away while the learner speaks: the words heard so far stay in the
// field they were spoken into, as they do when the learner stops.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser } from './fixtures';
import { SENTENCE, test } from './speakingMicrophone';

/** A signed-in learner who agreed to the microphone before, in English. */
async function agreedSpeaker(page: Page) {
  const user = await seedSignedInUser(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__speaking_seeded')) return;
    sessionStorage.setItem('__speaking_seeded', '1');
    localStorage.setItem('app_language', 'en');
    localStorage.setItem('mv_mic_rationale_agreed', '1');
  });
  return user;
}

test.describe('speaking', () => {
  test('switching to emotion mode while dictating keeps the words heard in the draft', async ({ page, standIn }) => {
    await standIn.asrScript([{ text: SENTENCE }]);
    await agreedSpeaker(page);
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    await editor.fill('My day was long.');
    await page.getByTestId('mobile-editor-voice-button').getByRole('button').click();
    await expect(editor).toHaveValue(/^My day was long\. I would like/);

    await page.getByTestId('writing-mode-emotion-btn').click();
    const heard = await editor.inputValue();
    // The microphone is off, and what the editor shows is the draft itself: saved, and typed on once.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('current_writing_text')))
      .toMatch(/^My day was long\. I would like/);
    await page.getByTestId('writing-mode-correction-btn').click();
    const saved = await page.evaluate(() => localStorage.getItem('current_writing_text'));
    await expect(editor).toHaveValue(saved!);
    expect(saved!.startsWith(heard)).toBe(true);
    await editor.press('End');
    await page.keyboard.type(' Bye.');
    await expect(editor).toHaveValue(`${saved} Bye.`);
    await page.reload();
    await expect(page.getByTestId('writing-editor')).toHaveValue(`${saved} Bye.`);
  });
});
