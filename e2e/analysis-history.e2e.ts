// The analysis history window with a fixed clock: records from the user's cloud list grouped by
// day, searched, exported, deleted and cleared; markup in a record shown as text; an emotion record
// opened in the editor with its feelings and its follow-up thread.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { computeAnalysisKey } from '../src/writing/analysis/analysisKey';
import { expect, seedSignedInUser, test } from './fixtures';
import { cloudAnalysisRecords, openAnalysisHistory, putCloudAnalysisRecord } from './writingPage';

// Day groups depend on the browser's time zone, so it is pinned to the +08:00 used in the
// timestamps. In Los Angeles, for example, NOW would fall on the evening of 13 March and
// "late-yesterday" on that same morning, which makes it a record of today.
test.use({ timezoneId: 'Asia/Shanghai' });

const NOW = new Date('2025-03-14T10:00:00+08:00');
/**
 * Each payload would set __pwned to its own number, so a failing check tells which route ran: 1
 * the script tag, 2 the image's error handler, 3 the HTML link, 4 the Markdown link.
 */
const HOSTILE =
  'Dear diary <script>window.__pwned = 1</script> <img src=x onerror="window.__pwned = 2"> ' +
  '<a href="javascript:window.__pwned = 3">click</a> [there](javascript:window.__pwned = 4)';
const EMOTION_TEXT = 'I finally told my sister that I was proud of her.';
const EMOTION_CONTEXT = '想让她知道我一直在支持她';
const EMOTION_ANALYSIS = '## Tone\nWarm and direct; "proud of her" carries the feeling well.';

/**
 * Seen from NOW, these fall into two records for today, one for yesterday and three earlier, the
 * counts the first test expects. "two-days" has an empty analysis for the export's hasAnalysis
 * flag. In "emotion-1" the follow-up thread is filed under the same key as analysisKey, computed
 * from the text, the analysis and the mode joined with the feelings; changing one of these in a
 * single place would part the thread from its analysis.
 */
const RECORDS = [
  {
    id: 'today-1',
    text: 'A rainy morning in the city.',
    rawAnalysis: '## Spelling\n- fine',
    timestamp: '2025-03-14T09:00:00+08:00',
  },
  {
    id: 'future',
    text: 'Written a little later today.',
    rawAnalysis: '## Grammar',
    timestamp: '2025-03-14T23:00:00+08:00',
  },
  {
    id: 'late-yesterday',
    text: 'Almost midnight yesterday.',
    rawAnalysis: '## Style',
    timestamp: '2025-03-13T23:59:00+08:00',
  },
  {
    id: 'two-days',
    text: 'Two days ago, a sunny walk.',
    rawAnalysis: '',
    isDraft: true,
    timestamp: '2025-03-12T12:00:00+08:00',
  },
  { id: 'evil', text: HOSTILE, rawAnalysis: `## <b>Tone</b>\n${HOSTILE}`, timestamp: '2025-03-10T08:00:00+08:00' },
  {
    id: 'emotion-1',
    text: EMOTION_TEXT,
    rawAnalysis: EMOTION_ANALYSIS,
    writingMode: 'emotion',
    emotionContext: EMOTION_CONTEXT,
    analysisKey: computeAnalysisKey(EMOTION_TEXT, EMOTION_ANALYSIS, `emotion\n${EMOTION_CONTEXT}`),
    analysisFollowUpsByKey: {
      [computeAnalysisKey(EMOTION_TEXT, EMOTION_ANALYSIS, `emotion\n${EMOTION_CONTEXT}`)]: [
        {
          question: 'Is "proud" too strong?',
          answer: 'No, it sounds sincere.',
          createdAt: '2025-03-09T08:05:00+08:00',
        },
      ],
    },
    timestamp: '2025-03-09T08:00:00+08:00',
  },
];

const cardIds = (page: Page) =>
  page.getByTestId('history-card').evaluateAll((cards) => cards.map((c) => c.dataset.recordId));

/**
 * The order matters: the user comes first because its token is needed to store the records, and
 * the records, the clock and the language must be in place before the page loads and pulls. The
 * wait looks for "emotion-1", the last record stored, so the window opens on a filled history.
 */
async function start(page: Page) {
  const user = await seedSignedInUser(page);
  for (const record of RECORDS) await putCloudAnalysisRecord(user.token, record);
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
  await page.goto('/');
  // The start-up pull brings the cloud records onto the device.
  await page.waitForFunction(() => (localStorage.getItem('unified_analysis_history') ?? '').includes('emotion-1'));
  await openAnalysisHistory(page);
  return user;
}

test.describe('the analysis history window', () => {
  test('groups by day, searches, exports what it shows, deletes and clears', async ({ page, standIn }) => {
    const user = await start(page);
    const group = (id: string) => page.getByTestId(`history-group-${id}`);
    // "future" lies 13 hours after NOW but on the same calendar day, so it counts as today beside
    // "today-1".
    await expect(group('today').getByTestId('history-card')).toHaveCount(2);
    await expect(group('today').getByRole('heading')).toHaveText('Today');
    await expect(group('yesterday').getByTestId('history-card')).toHaveCount(1);
    await expect(group('yesterday')).toContainText('Almost midnight yesterday.');
    await expect(group('earlier').getByTestId('history-card')).toHaveCount(3);

    const search = page.getByTestId('history-search-input');
    // The padding and capitals check that the search trims and ignores case: "  SUNNY " has to
    // find "a sunny walk".
    await search.fill('  SUNNY ');
    expect(await cardIds(page)).toEqual(['two-days']);
    // The wait for the download starts together with the click; started after it, the event could
    // already have passed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('history-export').click()]);
    expect(download.suggestedFilename()).toBe(`writing-history-${NOW.getTime()}.json`);
    const exported = JSON.parse(fs.readFileSync((await download.path())!, 'utf8')) as unknown;
    // Just the record found by the search is exported, and in a reduced form: the empty
    // rawAnalysis becomes hasAnalysis false, and isDraft is left out.
    expect(exported).toEqual([
      {
        id: 'two-days',
        text: 'Two days ago, a sunny walk.',
        timestamp: '2025-03-12T12:00:00+08:00',
        hasAnalysis: false,
      },
    ]);
    await search.fill('nothing of the kind');
    await expect(page.getByTestId('history-empty')).toHaveText('暂无匹配的历史记录');
    await expect(page.getByTestId('history-export')).toBeDisabled();
    // Export follows the search and has nothing to write here, while clearing concerns the whole
    // history, which still holds six records.
    await expect(page.getByTestId('history-clear')).toBeEnabled();
    // The search must be emptied first, as it hides the card that is deleted next.
    await search.fill('');

    await page.locator('[data-record-id="late-yesterday"]').getByTestId('history-card-delete').click();
    await expect(page.getByRole('alertdialog')).toContainText('确定要删除这条历史记录吗？');
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.locator('[data-record-id="late-yesterday"]')).toHaveCount(0);
    // "late-yesterday" was the one record of its day, so its group has to go with it, heading
    // included.
    await expect(group('yesterday')).toHaveCount(0);
    await expect
      .poll(async () => (await cloudAnalysisRecords(user.token)).map((r) => r.id))
      .not.toContain('late-yesterday');

    await page.getByTestId('history-clear').click();
    await expect(page.getByRole('alertdialog')).toContainText('确定要清空所有历史记录吗？此操作无法撤销。');
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByTestId('history-card')).toHaveCount(0);
    await expect.poll(async () => (await cloudAnalysisRecords(user.token)).length).toBe(0);
    // Clearing the five remaining records takes one request for the whole collection, not one per
    // record. The log was not reset after the single deletion above, so that one must not match
    // this method and path.
    expect(
      await standIn.requests((r) => r.method === 'DELETE' && r.path === '/v1/sync/records/analysis_history'),
    ).toHaveLength(1);
  });

  test('shows markup in a record as text', async ({ page }) => {
    await start(page);
    await page.locator('[data-record-id="evil"] .mv-history__card-open').click();
    const detail = page.getByTestId('history-detail');
    await expect(page.getByTestId('history-detail-text')).toHaveText(HOSTILE);
    await expect(page.getByTestId('history-detail-analysis')).toContainText('<script>window.__pwned = 1</script>');
    await expect(page.getByTestId('history-detail-analysis')).toContainText('<b>Tone</b>');
    // No element may come out of the record's markup: the bold tag in the heading and the Markdown
    // link have to stay plain text too.
    expect(await detail.locator('script, img, a, b').count()).toBe(0);
    // A javascript: link does nothing until it is pressed, so the text is clicked before __pwned
    // is read; undefined then means that none of the four payloads ran.
    await page.getByTestId('history-detail-analysis').getByText('click', { exact: false }).click();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.getByTestId('history-mobile-back').click();
    await expect(page.getByTestId('history-card')).toHaveCount(6);
  });

  // Opening the record has to restore the text, the emotion mode, the analysis and the feelings
  // together, since the follow-up thread checked last is stored under a key made from them.
  test('opens an emotion record in the editor with its feelings and its follow-up thread', async ({ page }) => {
    await start(page);
    await page.locator('[data-record-id="emotion-1"] .mv-history__card-open').click();
    await page.getByTestId('history-open-in-editor').click();
    await expect(page.getByTestId('analysis-history-modal')).toHaveCount(0);
    await expect(page.getByTestId('writing-editor')).toHaveValue(EMOTION_TEXT);
    await expect(page.getByTestId('writing-mode-emotion-btn')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('analysis-markdown-content')).toContainText(
      '"proud of her" carries the feeling well.',
    );
    await expect(page.getByTestId('emotion-context-fold-toggle')).toHaveText(EMOTION_CONTEXT);
    await expect(page.getByTestId('followup-thread-0')).toContainText('No, it sounds sincere.');
  });
});
