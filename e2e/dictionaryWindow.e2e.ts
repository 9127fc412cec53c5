// The dictionary window in the real app: a word selected in the editor is looked up from the
// selection menu in the offline dictionary (the project's fixture file, imported by the real worker),
// then, with the online service chosen, in the stand-in's replay of the Free Dictionary; a follow-up
// question streams its answer from the offline model, and the lookups and the answered question are
// kept as the user's review events, locally and in the user's cloud entry.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { openDictionaryFromWritingPage, openSettingsFromWritingPage, selectInEditor } from './writingPage';

const MINI = fs.readFileSync(path.resolve('src/dictionary/fixtures/ecdict.mini.csv'), 'utf8');
const FIXTURE = `${MINI}\ninformation,ˌinfәˈmeiʃәn,"n. a message received and understood\\nn. knowledge acquired through study or experience","n. 信息, 资料\\nn. [计] 情报",n:100,5,1,zk gk cet4,482,487,,,`;

interface StoredEvent {
  type: string;
  term?: string;
  word: string;
  gloss?: string;
  question?: string;
  answer?: string;
}

async function storedEvents(page: Page, userId: string): Promise<StoredEvent[]> {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as StoredEvent[],
    `dictionary_review_events_${userId}`,
  );
}

/** Types the text into the editor, selects the word in it and presses the selection menu's Look up. */
async function lookUpSelection(page: Page, text: string, word: string) {
  await page.getByTestId('writing-editor').fill(text);
  await selectInEditor(page, word);
  await page.getByTestId('text-selection-lookup').click();
  await expect(page.getByTestId('dictionary-modal')).toBeVisible();
}

test('a selected word is looked up offline and online, asked about, and kept for the review', async ({
  page,
  standIn,
}) => {
  await page
    .context()
    .route('**/data/dictionary/ecdict.csv', (route) =>
      route.fulfill({ status: 200, contentType: 'text/csv; charset=utf-8', body: FIXTURE }),
    );
  const user = await seedSignedInUser(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__language')) return;
    sessionStorage.setItem('__language', '1');
    localStorage.setItem('app_language', 'en');
  });
  await page.goto('/');

  // The offline dictionary is installed from the window: the online one is unreachable at first,
  // and the notice offers the download, which also makes the offline dictionary the service.
  await standIn.fault({ path: '/api/v2/entries/en/*', status: 503, count: 1 });
  await openDictionaryFromWritingPage(page);
  await page.getByTestId('dictionary-search-input').fill('information');
  await page.getByTestId('dictionary-search-input').press('Enter');
  await expect(page.getByTestId('dictionary-lookup-miss')).toHaveAttribute('data-error-code', 'NETWORK');
  await page.getByTestId('dictionary-network-ecdict-cta').getByTestId('ecdict-download-button').click();
  await expect(page.getByTestId('ecdict-download-panel')).toBeHidden();
  await page.getByTestId('dictionary-mobile-back').click();
  await expect(page.getByTestId('dictionary-modal')).toBeHidden();

  // Offline: the selection menu's Look up opens the window on the selected word.
  await lookUpSelection(page, 'I need more information today.', 'information');
  const entry = page.getByTestId('dictionary-entry');
  await expect(entry).toHaveAttribute('data-source', 'ECDICT');
  await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');
  await expect(entry).toContainText('信息, 资料');
  await expect(entry).toContainText('knowledge acquired through study or experience');
  await expect(entry.getByRole('button', { name: 'Youdao' })).toBeVisible();
  await expect
    .poll(async () => (await storedEvents(page, user.userId)).map((e) => e.gloss))
    .toEqual(['n. 信息, 资料；n. [计] 情报']);

  // The online service, chosen in the settings: the same selection now answers from the replayed
  // Free Dictionary.
  await page.getByTestId('dictionary-mobile-back').click();
  await openSettingsFromWritingPage(page);
  await page.getByTestId('dictionary-service-free_dictionary').click();
  await expect(page.getByTestId('dictionary-service-free_dictionary')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('modal-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('settings-modal')).toBeHidden();
  await lookUpSelection(page, 'I need more information today.', 'information');
  await expect(entry).toHaveAttribute('data-source', 'Free Dictionary');
  await expect(entry).toContainText('/ˌɪnfəˈmeɪʃən/');
  await expect(entry).toContainText('That which resolves uncertainty');
  await expect(entry.getByTestId('dictionary-definition')).toHaveCount(10);
  await expect(entry.getByRole('button', { name: 'Merriam-Webster' })).toBeVisible();

  // A follow-up question streams its answer about the word.
  await page.getByTestId('dictionary-ai-input').fill('Can I say "an information"?');
  await page.getByTestId('dictionary-ai-submit').click();
  const answer = page.getByTestId('dictionary-answer-markdown');
  await expect(answer).toContainText('About "information"');
  await expect(answer).toContainText('That which resolves uncertainty');
  await expect(page.getByTestId('dictionary-ai-submit')).toHaveAttribute('aria-label', 'Send follow-up');

  // Kept for the review: one lookup event per term (the newer, online one) and the answered question.
  await expect
    .poll(async () => (await storedEvents(page, user.userId)).map((e) => `${e.type}:${e.word}`))
    .toEqual(['followup:information', 'lookup:information']);
  const [followUp, lookup] = await storedEvents(page, user.userId);
  expect(followUp!.question).toBe('Can I say "an information"?');
  expect(followUp!.answer).toContain('About "information"');
  expect(lookup!.gloss).toMatch(/^noun\. That which resolves uncertainty/);

  // And in the user's cloud entry, 800 ms after the last change.
  await expect
    .poll(async () => {
      const puts = await standIn.requests(
        (r) => r.method === 'PUT' && r.path === '/v1/sync/kv/dictionary_review_events',
      );
      const last = puts.at(-1);
      return last
        ? { user: last.userId, kinds: (last.body as { payload: StoredEvent[] }).payload.map((e) => e.type) }
        : null;
    })
    .toEqual({ user: user.userId, kinds: ['followup', 'lookup'] });
});
