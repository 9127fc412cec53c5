// A beginner whose English is very weak, in the Chinese interface, against the stand-in's offline
// model: messages and dictation mostly in Chinese, a question in Chinese about what a word means,
// the suggestion bubble of such a message, and a writing in Chinese on the writing page. Each gets
// an answer a beginner can go on from, never their Chinese treated as English.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, seedStorage } from './fixtures';
import { test } from './speakingMicrophone';
import type { standIn as StandInControl } from './standIn';

/** Alice's chat in the Chinese interface, nothing read aloud or translated by itself, the microphone agreed. */
async function openAliceInChinese(page: Page, standIn: typeof StandInControl, autoSuggestion = false) {
  await standIn.asrScript([{ text: '我想说 hello' }]);
  const { userId } = await seedSignedInUser(page);
  await seedStorage(page, {
    app_language: 'zh',
    selected_chat_role_id: 'alice',
    auto_play_tts: 'false',
    auto_show_translation: 'false',
    auto_show_suggestion: String(autoSuggestion),
    mv_mic_rationale_agreed: '1',
  });
  await page.addInitScript(
    (uid) => sessionStorage.setItem(`mivora_greeting_played_current_chat_messages_${uid}_alice`, '1'),
    userId,
  );
  await page.goto('/?page=chat');
  await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
}

async function send(page: Page, text: string, replies: number) {
  await page.getByTestId('chat-composer-input').fill(text);
  await page.getByTestId('chat-send-button').click();
  await expect(page.getByTestId('chat-message-ai')).toHaveCount(replies);
  return page.getByTestId('chat-message-ai').last();
}

test.describe('a beginner', () => {
  test('a message in Chinese is asked for in English, and a question about a word points to the dictionary; both translate', async ({
    page,
    standIn,
  }) => {
    await openAliceInChinese(page, standIn);

    const hello = await send(page, '你好', 2);
    await expect(hello).toContainText('Can you try saying it in English?');
    await expect(hello).not.toContainText('你好');

    const meaning = await send(page, 'apple 是什么意思？', 3);
    await expect(meaning).toContainText('You want to know what "apple" means?');
    await expect(meaning).toContainText('the dictionary can');

    // The translate button under the short reply gives its Chinese, the English word kept.
    const id = await meaning.getAttribute('data-message-id');
    await page.getByTestId(`translate-btn-${id}`).click();
    await expect(page.getByTestId(`inline-translation-${id}`)).toContainText('你想知道“apple”是什么意思？');
    await expect(page.getByTestId(`inline-translation-${id}`)).toContainText('词典');
  });

  test('one- and two-word messages get a kind answer with an easy question, and the short reply translates', async ({
    page,
    standIn,
  }) => {
    await openAliceInChinese(page, standIn);
    const hello = await send(page, 'hello', 2);
    await expect(hello).toContainText('"hello"! I am so glad you are here.');
    await expect(hello).not.toContainText('adventure');
    const yes = await send(page, 'yes', 3);
    await expect(yes).toContainText('"yes"! Short and sweet, I like it.');
    await expect(yes).toContainText(/(What is your favourite animal|What did you eat today)\?/);

    const id = await yes.getAttribute('data-message-id');
    await page.getByTestId(`translate-btn-${id}`).click();
    await expect(page.getByTestId(`inline-translation-${id}`)).toContainText('“yes”！简短又可爱，我喜欢。');
  });

  test('dictation that comes back in Chinese is answered with a request for English', async ({ page, standIn }) => {
    await openAliceInChinese(page, standIn);
    const input = page.getByTestId('chat-composer-input');
    await page.getByRole('button', { name: '点击开始语音输入（英语）' }).click();
    await expect(input).toHaveValue('我想说 hello');
    // The button pulses while listening, so it never holds still the way Playwright waits for.
    await page.getByRole('button', { name: '点击停止录音' }).click({ force: true });
    await expect(page.getByTestId('voice-input-listening')).toHaveCount(0);
    await expect(input).toHaveValue('我想说 hello');
    await input.press('Enter');
    await expect(page.getByTestId('chat-message-user').last()).toHaveText('我想说 hello');
    const reply = page.getByTestId('chat-message-ai').nth(1);
    await expect(reply).toContainText('I caught "hello"! Can you tell me the rest in English too?');
    await expect(reply).not.toContainText('我想说');
  });

  test('the suggestion for a sentence mostly in Chinese asks for English and offers no phrase to repeat', async ({
    page,
    standIn,
  }) => {
    await openAliceInChinese(page, standIn, true);
    await send(page, '我今天很累 tired', 2);
    // The automatic suggestion is asked for and stored; a tap on the message opens it.
    await expect
      .poll(async () => (await standIn.requests((r) => r.path === '/v1/doubao/completions')).length)
      .toBeGreaterThan(0);
    await page.getByTestId('chat-message-user').last().click();
    const bubble = page.getByTestId('suggestion-bubble');
    await expect(bubble).toContainText('这句话大部分还不是英语');
    await expect(bubble).toContainText('"tired"');
    await expect(bubble).not.toContainText('非常地道的表达');
    await expect(bubble.locator('[data-testid^="shadowing-phrase-"]')).toHaveCount(0);
  });

  test('a writing in Chinese is not analysed as English; the analyse action asks for an English draft', async ({
    page,
    standIn,
  }) => {
    await seedSignedInUser(page);
    await seedStorage(page, { app_language: 'zh' });
    await page.goto('/');
    const editor = page.getByTestId('writing-editor');
    const analyse = page.getByTestId('mobile-editor-analyze-button');

    await editor.fill('我今天去公园玩了，天气很好。我很开心。');
    await expect(analyse).toBeDisabled();
    await expect(analyse).toHaveAttribute('title', '请先写一段英文草稿');
    await analyse.click({ force: true });

    // An English sentence with a Chinese word in it is English to analyse.
    await editor.fill('I ate 饺子 with my family yesterday.');
    await expect(analyse).toBeEnabled();
    await expect(analyse).toHaveAttribute('title', 'AI 分析');
    expect(await standIn.requests((r) => r.path === '/v1/writing')).toHaveLength(0);
  });
});
