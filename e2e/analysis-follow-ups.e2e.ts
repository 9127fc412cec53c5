// Follow-up questions on an analysis when the model's stream fails: one plain request takes its
// place, both failing shows the error, and the threads survive a reload and reach the analysis
// record that the stand-in keeps for the user.
import { analyzeInEmotionMode } from './emotionMode';
import { expect, seedSignedInUser, test } from './fixtures';
import { cloudAnalysisRecords } from './writingPage';

const STREAM = '/v1/doubao/completions/stream';
const PLAIN = '/v1/doubao/completions';

test('a failed stream falls back to one plain request; both failing shows the error', async ({ page, standIn }) => {
  const user = await seedSignedInUser(page);
  await analyzeInEmotionMode(page);
  const input = page.getByTestId('mobile-emotion-followup-input');

  await standIn.clearRequests();
  await standIn.fault({ path: STREAM, status: 500 });
  await input.fill('Does "sorry I did not write sooner" sound sincere?');
  await input.press('Enter');
  await expect(page.getByTestId('followup-thread-0')).toContainText('sorry I did not write sooner');
  await expect(input).toHaveValue('');
  const asked = (await standIn.requests((r) => r.path === STREAM || r.path === PLAIN)).map((r) => [r.path, r.status]);
  expect(asked).toEqual([
    [STREAM, 500],
    [PLAIN, 200],
  ]);

  await standIn.fault({ path: STREAM, status: 500 });
  await standIn.fault({ path: PLAIN, status: 400, body: { error: 'model unavailable', code: 'BAD_REQUEST' } });
  await input.fill('And the greeting?');
  await input.press('Enter');
  await expect(page.getByTestId('emotion-followup-error')).toHaveText(/^追问失败：/);
  await expect(page.getByTestId('followup-thread-1')).toHaveCount(0);
  await expect(input).toHaveValue('And the greeting?');

  // The answered thread is kept on the device and in the user's analysis record.
  await page.reload();
  await expect(page.getByTestId('followup-thread-0')).toContainText('sorry I did not write sooner');
  await expect(page.getByTestId('emotion-followup-error')).toHaveCount(0);
  await expect
    .poll(async () => {
      const [record] = await cloudAnalysisRecords(user.token);
      const threads = Object.values(
        (record?.analysisFollowUpsByKey ?? {}) as Record<string, Array<{ question: string }>>,
      );
      return threads.flat().map((e) => e.question);
    })
    .toEqual(['Does "sorry I did not write sooner" sound sincere?']);
});
