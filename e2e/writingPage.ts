// Ways through the writing page that several browser tests take.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser } from './fixtures';
import { watchMediaElements } from './mediaWatch';
import { API } from './standIn';

/** Opens the side drawer of the writing page. */
export async function openWritingDrawer(page: Page) {
  await page.getByTestId('mobile-editor-overflow-menu').click();
  await page.locator('.mv-drawer--open').waitFor();
}

/** The drawer's settings entry: the settings window (or, without a backend and user, the sign-in sheet). */
export async function openSettingsFromWritingPage(page: Page) {
  await openWritingDrawer(page);
  await page.getByTestId('editor-sidebar-settings').click();
}

/** The drawer's way to the review page or the garden. */
export async function goFromWritingDrawer(page: Page, to: 'review' | 'journal') {
  await openWritingDrawer(page);
  await page.getByTestId(to === 'review' ? 'editor-sidebar-review' : 'editor-sidebar-journal').click();
}

/** The tools sheet (a long press on the chat toggle) and its dictionary entry; waits for the window. */
export async function openDictionaryFromWritingPage(page: Page) {
  await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
  await page.getByTestId('editor-tools-dictionary').click();
  await page.getByTestId('dictionary-modal').waitFor();
}

/** The tools sheet's history entry: the analysis history window; waits for it. */
export async function openAnalysisHistory(page: Page) {
  await page.getByTestId('editor-chat-toggle').click({ button: 'right' });
  await page.getByTestId('editor-tools-history').click();
  await page.getByTestId('analysis-history-modal').waitFor();
}

/**
 * Paces a streamed answer in the browser: each line of the answers of addresses ending in `path`
 * reaches the app `delayMs` after the one before, as over a slow phone connection, so a test can
 * watch it arrive.
 */
export async function paceStreamedAnswers(page: Page, path: string, delayMs = 150) {
  await page.addInitScript(
    ([suffix, delay]) => {
      const realFetch = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await realFetch(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.endsWith(suffix) || !response.body) return response;
        const reader = response.body.getReader();
        const paced = new ReadableStream<Uint8Array>({
          async pull(controller) {
            const { done, value } = await reader.read();
            if (done) {
              controller.close();
              return;
            }
            for (const line of new TextDecoder().decode(value).split(/(?<=\n)/)) {
              await new Promise((resolve) => setTimeout(resolve, delay));
              controller.enqueue(new TextEncoder().encode(line));
            }
          },
        });
        return new Response(paced, { status: response.status, headers: response.headers });
      };
    },
    [path, delayMs] as const,
  );
}

/** The saved analysis records of a user, as the stand-in holds them. */
export async function cloudAnalysisRecords(token: string): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${API}/v1/sync/records/analysis_history?limit=100`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`records: ${res.status}`);
  return ((await res.json()) as { records: Array<Record<string, unknown>> }).records;
}

/** Stores a history record for a user on the stand-in, as another device of theirs would have. */
export async function putCloudRecord(
  token: string,
  collection: 'analysis_history' | 'chat_history',
  record: Record<string, unknown> & { id: string },
) {
  const res = await fetch(`${API}/v1/sync/records/${collection}/${encodeURIComponent(record.id)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(record),
  });
  if (!res.ok) throw new Error(`put record: ${res.status}`);
}

/** Stores an analysis record for a user on the stand-in, as another device of theirs would have. */
export const putCloudAnalysisRecord = (token: string, record: Record<string, unknown> & { id: string }) =>
  putCloudRecord(token, 'analysis_history', record);

/** A user's analysis history as the writing page stores it: plain writings, each written `minutesAgo`. */
export function storedAnalyses(
  userId: string,
  writings: ReadonlyArray<{ id: string; text: string; minutesAgo: number }>,
) {
  return writings.map((w) => ({
    id: w.id,
    text: w.text,
    rawAnalysis: '',
    writingMode: 'correction',
    timestamp: new Date(Date.now() - w.minutesAgo * 60_000).toISOString(),
    userId,
  }));
}

/** Selects `word` of the draft in the editor until the selection bar, which listens from idle time on, shows. */
export async function selectInEditor(page: Page, word: string) {
  const editor = page.getByTestId('writing-editor');
  const text = await editor.inputValue();
  const from = text.indexOf(word);
  await expect(async () => {
    await editor.evaluate(
      (el, [start, end]) => {
        const area = el as HTMLTextAreaElement;
        area.focus();
        area.setSelectionRange(0, 0);
        area.setSelectionRange(start, end);
      },
      [from, from + word.length] as const,
    );
    await expect(page.getByTestId('text-selection-menu')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/** The editor's highlighted spans, in text order, with the text each one covers. */
export const highlightedSpans = (page: Page) =>
  page.evaluate(() => {
    const seen = new Map<string, string>();
    for (const el of document.querySelectorAll('[data-suggestion-id]')) {
      const id = el.getAttribute('data-suggestion-id')!;
      seen.set(id, (seen.get(id) ?? '') + (el.textContent ?? ''));
    }
    return [...seen.values()];
  });

/** About nine seconds in the narrator's voice. */
export const LONG_SENTENCE =
  'Yesterday I went to the park with my friends after school, and we played football until the sun went down behind the hills.';

/**
 * A signed-in learner's writing page in English, its media watched (see mediaWatch), with `text`
 * typed and selected, so the selection bar shows.
 */
export async function selectTypedTextOnWritingPage(page: Page, text: string = LONG_SENTENCE) {
  await seedSignedInUser(page);
  await watchMediaElements(page);
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
  await page.goto('/');
  await page.getByTestId('writing-editor').fill(text);
  await selectInEditor(page, text);
}
