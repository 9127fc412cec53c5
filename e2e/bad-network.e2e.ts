// What the learner sees on a bad network or when the AI behind the stand-in fails: the dictionary's
// follow-up question reads the window's own words, in the interface language, never the status and
// the backend's answer, and the question comes back to be sent again, which then answers once; the
// phone sign-in, with the connection lost or a network's sign-in page answering in the backend's
// place, says the learner is offline instead of the browser's words, and signs in once back online.
import { expect, seedSignedInUser, test } from './fixtures';
import { openPhoneForm, readSmsCode, startWithConsent } from './phoneSignIn';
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

test('a phone sign-in without the backend’s answer says the learner is offline; back online it signs in', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
  await startWithConsent(page);
  const phone = '13800138123';
  await openPhoneForm(page, phone);
  await page.getByTestId('phone-send-code').click();
  await page.getByTestId('phone-code-input').fill(await readSmsCode(phone));
  const offline = "You're offline. Check your connection and try again.";
  const error = page.getByTestId('auth-modal').getByText(offline);

  // The connection drops as the code is sent.
  await page.route('**/v1/auth/phone', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('phone-submit').click();
  await expect(error).toBeVisible();
  // A network's sign-in page answers every address with a page of its own.
  await page.unroute('**/v1/auth/phone');
  await page.route('**/v1/auth/phone', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Sign in to the Wi-Fi</body></html>' }),
  );
  await page.getByTestId('phone-submit').click();
  await expect(error).toBeVisible();
  await expect(page.getByTestId('auth-modal')).not.toContainText('JSON');

  await page.unroute('**/v1/auth/phone');
  await page.getByTestId('phone-submit').click();
  await expect(page.getByTestId('auth-modal')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('mivora_app_user_id'))).toBeTruthy();
});
