// Emotion mode against the stand-in: the draft and the feelings open the gate, the free-form analysis
// streams into the results pane, the pane's fold is kept across reloads, and a follow-up question
// is answered in its own thread.
import { analyzeInEmotionMode, DRAFT, FEELINGS, startInEmotionMode } from './emotionMode';
import { expect, seedSignedInUser, test } from './fixtures';
import { paceStreamedAnswers } from './writingPage';

// Walks emotion mode in a browser along two paths that share DRAFT, FEELINGS and the entry
// helpers. The first test takes the steps by hand, because it must look at the states in between:
// the closed gate, a half-arrived answer, the pane folded and open across reloads. The second
// starts from analyzeInEmotionMode, which returns once the analysis is whole, and then follows one
// question. Both seed the user before the page opens, and both compare what the page shows with
// the request the standIn logged.
test.describe('emotion mode', () => {
  test('analyses the draft with the feelings, streams the answer and keeps the fold', async ({ page, standIn }) => {
    await seedSignedInUser(page);
    // Pacing has to be set before the analysis is asked for. An answer that came at once could be
    // whole when its first length is read, and the later wait for a longer text would then time
    // out.
    await paceStreamedAnswers(page, '/v1/writing');
    await startInEmotionMode(page);
    const analyze = page.getByTestId('mobile-emotion-analyze-button');
    const feelings = page.getByTestId('mobile-emotion-context-input');

    await page.getByTestId('writing-editor').fill(DRAFT);
    // Four characters, one short of the five the title asks for, so this is the nearest input that
    // still keeps the gate shut.
    await feelings.fill('想念老朋');
    await expect(analyze).toBeDisabled();
    await expect(analyze).toHaveAttribute('title', 'Add at least 5 characters describing your feelings/background');
    await feelings.fill(FEELINGS);
    await expect(analyze).toBeEnabled();
    await expect(analyze).toHaveAttribute('title', 'Emotion toggle');
    await analyze.click();

    // The answer shows piece by piece while the analysis still runs.
    const analysis = page.getByTestId('analysis-markdown-content');
    await expect(analysis).not.toBeEmpty();
    const firstLength = (await analysis.textContent())?.length ?? 0;
    await expect(page.getByTestId('mobile-emotion-dock')).toHaveAttribute('data-mode', 'followUp');
    await expect
      .poll(async () => (await standIn.requests((r) => r.path === '/v1/writing' && r.status === 200)).length)
      .toBe(1);
    // Growth beyond the first measured length shows that the text arrives in pieces; a null
    // textContent counts as 0.
    await expect.poll(async () => (await analysis.textContent())?.length ?? 0).toBeGreaterThan(firstLength);
    const [request] = await standIn.requests((r) => r.path === '/v1/writing');
    expect(request?.body).toMatchObject({
      text: DRAFT,
      writingMode: 'emotion',
      emotionContext: FEELINGS,
      stream: true,
    });
    await expect(page.getByTestId('emotion-context-fold-toggle')).toHaveText(FEELINGS);
    await expect(page.getByTestId('ai-generated-label').first()).toBeVisible();

    // Collapsed stays collapsed after a reload, and so does expanded. The reload waits for the whole
    // answer: one still streaming when the page goes is not kept as an analysis.
    await page.waitForFunction(() => localStorage.getItem('current_writing_analyzed_text_emotion'));
    // The wait above must come first: the reload checks further down need an analysis that was
    // kept.
    await page.getByTestId('mobile-emotion-results-close').click();
    await expect(page.getByTestId('mobile-emotion-results-pane')).toHaveCount(0);
    await expect(page.getByTestId('mobile-emotion-dock')).toHaveAttribute('data-mode', 'emotion');
    await page.reload();
    await expect(page.getByTestId('mobile-emotion-bulb-button')).toBeVisible();
    await expect(page.getByTestId('mobile-emotion-results-pane')).toHaveCount(0);
    await expect(page.getByTestId('mobile-emotion-context-input')).toHaveValue(FEELINGS);
    await page.getByTestId('mobile-emotion-bulb-button').click();
    // The slice is the first six characters, "想念老朋友，", which the kept answer quotes; finding them
    // shows that the bulb brings back the analysis and not an empty pane.
    await expect(page.getByTestId('analysis-markdown-content')).toContainText(FEELINGS.slice(0, 6));
    await page.reload();
    await expect(page.getByTestId('mobile-emotion-results-pane')).toBeVisible();
    await expect(page.getByTestId('mobile-emotion-dock')).toHaveAttribute('data-mode', 'followUp');
  });

  test('answers a follow-up question in its thread, with the emotion-mode prompt', async ({ page, standIn }) => {
    await seedSignedInUser(page);
    await analyzeInEmotionMode(page);
    const question = 'Is "I miss our walks by the river" warm enough for an old friend?';
    await page.getByTestId('mobile-emotion-followup-input').fill(question);
    await page.getByTestId('mobile-emotion-followup-input').press('Enter');

    const thread = page.getByTestId('followup-thread-0');
    await expect(thread).toContainText(question);
    await expect(thread).toContainText('I miss our walks by the river');
    await expect(page.getByTestId('followup-toggle-0')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByTestId('mobile-emotion-followup-input')).toHaveValue('');

    // The analysis itself goes to /v1/writing, so the first request on this path is the follow-up.
    const [ask] = await standIn.requests((r) => r.path === '/v1/doubao/completions/stream');
    const messages = (ask?.body as { messages: Array<{ role: string; content: string }> }).messages;
    expect(messages[0]?.content.startsWith('# Emotion-Mode Writing Follow-Up')).toBe(true);
    expect(messages[1]?.content).toContain(`【Feelings & context】\n${FEELINGS}`);
    // endsWith also proves that nothing is appended after the question.
    expect(messages[1]?.content.endsWith(`【Current question】\n${question}`)).toBe(true);
  });
});
