// What the learner sees when the AI behind the stand-in fails: the dictionary's follow-up question
// reads the window's own words, in the interface language, never the status and the backend's answer,
// and the question comes back to be sent again, which then answers once.
import { expect, seedSignedInUser, test } from './fixtures';
import { openDictionaryFromWritingPage } from './writingPage';

const STREAM = '/v1/doubao/completions/stream';

test('a failed dictionary follow-up shows the window’s words and gives the question back; sent again it answers once', async ({
  page,
  standIn,
}) => {
  await seedSignedInUser(page);
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
  await page.goto('/');
  await openDictionaryFromWritingPage(page);
  await page.getByTestId('dictionary-search-input').fill('information');
  await page.getByTestId('dictionary-search-input').press('Enter');
  await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');

  // The provider behind the stand-in fails: the stand-in answers as it does then.
  await standIn.fault({
    path: STREAM,
    status: 502,
    count: 1,
    body: { error: 'The model provider answered HTTP 500', code: 'MODEL_UPSTREAM_ERROR', details: 'boom' },
  });
  const input = page.getByTestId('dictionary-ai-input');
  const question = 'Can I say "an information"?';
  await input.fill(question);
  await page.getByTestId('dictionary-ai-submit').click();
  const error = page.getByTestId('dictionary-ai-error');
  await expect(error).toHaveText("Couldn't send your question. Please try again.");
  await expect(input).toHaveValue(question);
  await expect(page.getByTestId('dictionary-ai-exchange')).toHaveCount(0);

  await page.getByTestId('dictionary-ai-submit').click();
  await expect(page.getByTestId('dictionary-answer-markdown')).toContainText('About "information"');
  await expect(error).toHaveCount(0);
  await expect(page.getByTestId('dictionary-ai-exchange')).toHaveCount(1);
  await expect(input).toHaveValue('');
  await expect
    .poll(async () => (await standIn.requests((r) => r.path === STREAM)).map((r) => r.status))
    .toEqual([502, 200]);
});
