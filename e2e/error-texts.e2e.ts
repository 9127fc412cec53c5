// What the learner reads when something goes wrong: each failure in the words of the interface
// language (never a browser's or a developer's words), and gone once the thing works again.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { standIn } from './standIn';
import { choose, openStory } from './storyMode';
import { openDictionaryFromWritingPage } from './writingPage';

/**
 * Breaks one thing at a time, reads what the learner is shown, then repairs it and checks that the
 * same action works and the message has gone. Failures come from two sides: Playwright routes and
 * the storage quota act in the browser, while standIn.fault makes the server answer badly. The
 * tables of texts by language generate one test per entry, and openIn sets that language before
 * the app loads. Both dictionary download suites go through downloadFails. A fault has to be set
 * after the steps that should succeed and before the press that should fail.
 */
const DICTIONARY_FILE = '**/data/dictionary/ecdict.csv';
/**
 * Resolved against the working directory, so the tests must be started from the project root. The
 * file is read once, while the tests are being collected.
 */
const MINI_DICTIONARY = fs.readFileSync(path.resolve('src/dictionary/fixtures/ecdict.mini.csv'), 'utf8');

/** A signed-in learner in the given interface language, with nothing read aloud or suggested by itself. */
async function openIn(page: Page, language: string, url = '/') {
  // The user and the settings are put in place before goto, so the app finds them on its first
  // load.
  await seedSignedInUser(page);
  await page.addInitScript((lang) => {
    // An init script runs again on every navigation. The mark in sessionStorage outlives a reload
    // in the same tab, so the settings are written once and a later change made in the app is not
    // overwritten.
    if (sessionStorage.getItem('__language_seeded')) return;
    sessionStorage.setItem('__language_seeded', '1');
    localStorage.setItem('app_language', lang);
    localStorage.setItem('auto_play_tts', 'false');
    localStorage.setItem('auto_show_suggestion', 'false');
  }, language);
  await page.goto(url);
}

/** Opens the dictionary on a word, presses the offline download, and finds it failed with `text`. */
async function downloadFails(page: Page, text: string) {
  await openDictionaryFromWritingPage(page);
  // The callers make the online entries answer 503 before this search, and the download button is
  // then pressed from its result.
  await page.getByTestId('dictionary-search-input').fill('apple');
  await page.getByTestId('dictionary-search-input').press('Enter');
  await page.getByTestId('ecdict-download-button').click();
  const failure = page.getByTestId('ecdict-download-error');
  await expect(failure).toHaveText(text);
  // The button must still be there after the failure, since the callers press it again to retry.
  await expect(page.getByTestId('ecdict-download-button')).toBeVisible();
  return failure;
}

const DOWNLOAD_FAILED = {
  en: 'Download failed. Check your network and try again.',
  zh: '下载失败，请检查网络后重试。',
  'zh-Hant': '下載失敗，請檢查網絡後重試。',
  ja: 'ダウンロードに失敗しました。通信状況を確認して、もう一度お試しください。',
  ko: '다운로드에 실패했습니다. 네트워크를 확인한 뒤 다시 시도하세요.',
  ms: 'Muat turun gagal. Semak rangkaian anda dan cuba lagi.',
  th: 'ดาวน์โหลดไม่สำเร็จ โปรดตรวจสอบเครือข่ายแล้วลองอีกครั้ง',
} as const;

test.describe('the offline dictionary’s download card', () => {
  // Each entry becomes a test of its own with the language in its title, so one wrong translation
  // fails alone.
  for (const [language, text] of Object.entries(DOWNLOAD_FAILED)) {
    // Naming the fixture makes Playwright set it up for this test. It is bound to _ because the
    // body uses the imported standIn, which the fixture's own name would shadow.
    test(`a failed download is told in ${language}, and the card goes once a download succeeds`, async ({
      page,
      standIn: _,
    }) => {
      // The route handler reads this flag at each request, so setting it to true turns the 503
      // into the small dictionary without replacing the route.
      let serve = false;
      await page
        .context()
        .route(DICTIONARY_FILE, (route) =>
          serve
            ? route.fulfill({ status: 200, contentType: 'text/csv; charset=utf-8', body: MINI_DICTIONARY })
            : route.fulfill({ status: 503, body: '' }),
        );
      // One search is made here, so a count of 100 leaves ample room for repeats before the online
      // lookup could recover.
      await standIn.fault({ path: '/api/v2/entries/en/*', status: 503, count: 100 });
      await openIn(page, language);
      const failure = await downloadFails(page, text);

      serve = true;
      await page.getByTestId('ecdict-download-button').click();
      await expect(page.getByTestId('ecdict-download-panel')).toHaveCount(0);
      await expect(failure).toHaveCount(0);
    });
  }
});

test.describe('the dictionary’s follow-up question', () => {
  test('an answer that comes back empty is told as a failure with the question given back, and sent again it answers', async ({
    page,
    standIn,
  }) => {
    await openIn(page, 'zh');
    await openDictionaryFromWritingPage(page);
    await page.getByTestId('dictionary-search-input').fill('information');
    await page.getByTestId('dictionary-search-input').press('Enter');
    await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');

    // Set after the word has been found, so that the single fault is left for the question.
    await standIn.fault({ path: '/v1/doubao/completions/stream', kind: 'empty-content', count: 1 });
    const input = page.getByTestId('dictionary-ai-input');
    const question = 'Can I say "an information"?';
    await input.fill(question);
    await page.getByTestId('dictionary-ai-submit').click();
    const failure = page.getByTestId('dictionary-ai-error');
    await expect(failure).toHaveText('词典追问失败，请稍后重试');
    await expect(page.getByTestId('dictionary-ai-exchange')).toHaveCount(0);
    // The question stays in the input, which is why the next press can send it again without
    // typing.
    await expect(input).toHaveValue(question);

    await page.getByTestId('dictionary-ai-submit').click();
    await expect(page.getByTestId('dictionary-answer-markdown')).toContainText('information');
    // Exactly one exchange: the failed attempt leaves none behind, and the retry adds its own.
    await expect(page.getByTestId('dictionary-ai-exchange')).toHaveCount(1);
    await expect(failure).toHaveCount(0);
  });
});

test.describe('a follow-up on an expression suggestion', () => {
  test('a stream that tells nothing is asked once more in one piece, and its answer shows', async ({
    page,
    standIn,
  }) => {
    await openIn(page, 'en', '/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    await page.getByTestId('chat-composer-input').fill('Tell me about your cat.');
    await page.getByTestId('chat-send-button').click();
    // Index 0 is the persona's opening message, so the reply to this question is at index 1.
    await expect(page.getByTestId('chat-message-ai').nth(1)).toContainText('White Rabbit');
    await page.getByTestId('chat-message-user').last().click();
    const bubble = page.getByTestId('suggestion-bubble');
    await expect(bubble.getByTestId('suggestion-bubble-content')).toContainText('You could also say');
    await bubble.getByTestId('follow-up-expand').click();

    // Clearing the log here leaves the comparison at the end with nothing but the requests of the
    // follow-up.
    await standIn.clearRequests();
    await standIn.fault({ path: '/v1/doubao/completions/stream', kind: 'empty-content', count: 1 });
    await bubble.getByTestId('follow-up-input').fill('Is "tell me" polite?');
    await bubble.getByTestId('follow-up-send').click();
    const exchange = bubble.getByTestId('follow-up-exchange');
    await expect(exchange).toHaveCount(1);
    await expect(exchange).toContainText('Is "tell me" polite?');
    // The exchange holds the question as well as the answer, so the question is cut out first.
    // While just the question shows, the rest is '' and the poll goes on; any other text ends it.
    await expect.poll(async () => (await exchange.innerText()).replace('Is "tell me" polite?', '').trim()).not.toBe('');
    // toEqual fixes both the order and the number: the stream first, then one plain request, and
    // no third try.
    expect((await standIn.requests((r) => r.path.startsWith('/v1/doubao/completions'))).map((r) => r.path)).toEqual([
      '/v1/doubao/completions/stream',
      '/v1/doubao/completions',
    ]);
  });
});

test.describe('the story', () => {
  test('a turn the model tells nothing of pauses with "Please try again.", and the next choice goes on', async ({
    page,
    standIn,
  }) => {
    await openStory(page);
    // Set once the story is open, so its opening is told normally and the choice meets the fault.
    await standIn.fault({ path: '/v1/chat/stream', kind: 'empty-content', count: 1 });
    await page.getByTestId('story-choice-b').click();
    const last = page.locator('[data-testid^="story-narrative-"]').last();
    // With an array, toHaveText wants exactly these two sentences in this order, so any leftover
    // narrative would fail it.
    await expect(last.locator('.story-sentence')).toHaveText(['The story pauses for a moment.', 'Please try again.']);
    // The choices must still be offered, or the learner could not go on from the pause.
    await expect(page.getByTestId('story-choice-a')).toContainText('Act boldly');

    await choose(page, 'a');
    await expect(page.locator('[data-testid^="story-narrative-"]').last()).toContainText('You chose to act boldly.');
  });
});

const GENERATION_FAILED = {
  en: 'Failed to generate inspiration, please retry.',
  zh: '生成灵感失败，请重试。',
  ja: '生成に失敗しました。再試行してください。',
  th: 'ไม่สามารถสร้างแรงบันดาลใจได้ กรุณาลองใหม่',
} as const;

test.describe('the inspiration pool', () => {
  for (const [language, text] of Object.entries(GENERATION_FAILED)) {
    test(`without a connection says so in ${language}, and the ideas replace the words once it is back`, async ({
      page,
      standIn: _,
    }) => {
      await openIn(page, language);
      await page.getByTestId('writing-editor').fill('Dear Anna, it has been a long time since we walked by the river.');
      // In place before the pool opens, because opening it already asks for ideas. The abort gives
      // the page a network error and no HTTP status.
      await page.route('**/v1/writing/ideas', (route) => route.abort('internetdisconnected'));
      await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
      await page.getByTestId('editor-tools-inspiration').click();
      const pool = page.getByTestId('inspiration-pool-panel');
      const failure = pool.getByRole('alert');
      await expect(failure).toHaveText(text);

      // unroute needs the same pattern that route was given; from here the request reaches the
      // server again.
      await page.unroute('**/v1/writing/ideas');
      await page.getByTestId('inspiration-regenerate-btn').click();
      await expect(pool.getByTestId('inspiration-idea-card').first()).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }
});

const STORAGE_FULL = {
  en: "Your device storage is full, so the dictionary can't be installed. Free up some space and try again.",
  zh: '设备存储空间已满，无法安装词典。请清理空间后重试。',
  'zh-Hant': '設備存儲空間已滿，無法安裝詞典。請清理空間後重試。',
  ja: '端末のストレージがいっぱいのため、辞書をインストールできません。空き容量を増やして、もう一度お試しください。',
  ko: '기기 저장 공간이 가득 차서 사전을 설치할 수 없습니다. 공간을 확보한 뒤 다시 시도하세요.',
  ms: 'Storan peranti anda penuh, jadi kamus tidak dapat dipasang. Kosongkan sedikit ruang dan cuba lagi.',
  th: 'พื้นที่เก็บข้อมูลในอุปกรณ์เต็ม จึงติดตั้งพจนานุกรมไม่ได้ โปรดเพิ่มพื้นที่ว่างแล้วลองอีกครั้ง',
} as const;

test.describe('the offline dictionary’s download card on a full phone', () => {
  for (const [language, text] of Object.entries(STORAGE_FULL)) {
    test(`a download the full storage refuses says so in ${language}, and the card goes once there is room`, async ({
      page,
      standIn,
    }) => {
      // The file is served whole from the start, so the refusal can come from the storage and not
      // from the network.
      await page
        .context()
        .route(DICTIONARY_FILE, (route) =>
          route.fulfill({ status: 200, contentType: 'text/csv; charset=utf-8', body: MINI_DICTIONARY }),
        );
      await standIn.fault({ path: '/api/v2/entries/en/*', status: 503, count: 100 });
      // The quota is set through the DevTools protocol, which Playwright offers in Chromium
      // browsers.
      const cdp = await page.context().newCDPSession(page);
      // The page has to be open before its address can give the origin that the quota is set for.
      await openIn(page, language);
      // The phone's storage holds next to nothing more: the dictionary's database refuses the entries.
      const appOrigin = new URL(page.url()).origin;
      // 1024 bytes for this origin, set before the download is pressed.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: appOrigin, quotaSize: 1024 });
      const failure = await downloadFails(page, text);

      // Leaving out quotaSize lifts the override and gives the origin its normal quota back, so
      // the same button can now install.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: appOrigin });
      await page.getByTestId('ecdict-download-button').click();
      await expect(page.getByTestId('ecdict-download-panel')).toHaveCount(0);
      await expect(failure).toHaveCount(0);
      await cdp.detach();
    });
  }
});
