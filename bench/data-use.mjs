/* global document */
// A learner's day on a small data plan: every request the built app sends to the stand-in during
// one typical day, counted and weighed (request and answer bodies), by kind. The day: the app
// starts for a signed-in learner with an avatar, idles through one background sync, analyses a
// writing, chats with each persona with replies read aloud (each reading stopped half-way and heard
// again from the start), opens the chat twice more, opens the journal and the review, and spends 35
// seconds in the background. The app's own files are not counted (a phone has them in the app).
// `--check` fails when the day holds a repeat a learner pays for twice: a second speech request for
// one text, or a second download of the avatar picture.
//   node bench/data-use.mjs [--check] [--dir dist-e2e]
import fs from 'node:fs';
import path from 'node:path';
import { E2E_OUT_DIR } from '../e2e/ports.mjs';
import { API, APP, ROOT, withChatBench } from './chatBench.mjs';

const args = process.argv.slice(2);
const check = args.includes('--check');
const dir = args.includes('--dir') ? args[args.indexOf('--dir') + 1] : E2E_OUT_DIR;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const KINDS = [
  ['speech', /^\/v1\/tts/],
  ['sync pulls', /^GET \/v1\/sync\//],
  ['sync pushes', /^(PUT|DELETE) \/v1\/sync\//],
  ['avatar', /^GET \/v1\/storage\//],
  ['chat and analysis', /^POST \/v1\/(chat|doubao|writing)/],
  ['error reports', /\/v1\/log-error/],
];
const kindOf = (method, pathname) =>
  KINDS.find(([, pattern]) => pattern.test(`${method} ${pathname}`) || pattern.test(pathname))?.[0] ?? 'other';

async function setHidden(page, hidden) {
  await page.evaluate((h) => {
    if (h) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      delete document.visibilityState;
      delete document.hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function openChat(page) {
  await page.getByTestId('editor-chat-toggle').click();
  await page.locator('[data-testid="chat-role-selection"],[data-testid="chat-composer-input"]').first().waitFor();
  if (await page.getByTestId('chat-role-selection').isVisible()) await page.getByTestId('chat-role-alice').click();
  await page.getByTestId('chat-composer-input').waitFor();
}

async function backToWriting(page) {
  await page.getByTestId('chat-back').click();
  await page.getByTestId('writing-editor').waitFor();
}

async function talk(page, persona) {
  await page.getByTestId('chat-persona-switch').click();
  await page.getByTestId(`chat-switch-role-${persona}`).click();
  await page.getByTestId('chat-composer-input').waitFor();
  await sleep(800);
  const replies = page.getByTestId('chat-message-ai');
  const before = await replies.count();
  await page.getByTestId('chat-composer-input').fill('I visited a garden full of roses today.');
  await page.getByTestId('chat-composer-input').press('Enter');
  await replies.nth(before).waitFor({ timeout: 30_000 });
  // The reply is read aloud; the learner stops it, listens again from the start, and stops again.
  const speak = replies.nth(before).getByTestId('voice-play-button');
  const playing = async () => /playing/.test((await speak.getAttribute('class')) ?? '');
  await sleep(2500);
  if (await playing()) await speak.click();
  await sleep(800);
  await speak.click();
  await sleep(2500);
  if (await playing()) await speak.click();
  await sleep(800);
}

async function day(page) {
  await page.goto(APP);
  await page.getByTestId('writing-editor').waitFor();
  await sleep(8000);
  await page.getByTestId('writing-editor').fill('Yesterday i go to the park with my freinds. There is many people.');
  await page.getByTestId('mobile-editor-analyze-button').click();
  await page.locator('.mv-editor__spinner').waitFor({ state: 'detached', timeout: 30_000 });
  await openChat(page);
  for (const persona of ['alice', 'shakespeare', 'evil_queen']) await talk(page, persona);
  await backToWriting(page);
  for (let visit = 0; visit < 2; visit += 1) {
    await openChat(page);
    await sleep(1500);
    await backToWriting(page);
  }
  for (const [item, screen, back] of [
    ['editor-sidebar-journal', 'journal-page', 'journal-mobile-back'],
    ['editor-sidebar-review', 'review-page', 'review-mobile-back'],
  ]) {
    await page.getByTestId('mobile-editor-overflow-menu').click();
    await page.getByTestId(item).click();
    await page.getByTestId(screen).waitFor();
    await sleep(1500);
    const reward = page.getByTestId('plant-reward-confirm');
    if (await reward.isVisible()) await reward.click();
    await page.getByTestId(back).click();
    await page.getByTestId('writing-editor').waitFor();
  }
  await setHidden(page, true);
  await sleep(35_000);
  await setHidden(page, false);
  await sleep(3000);
}

const result = await withChatBench({ dir, dataDir: 'bench-data-use' }, async ({ browser, token, userId }) => {
  const picture = fs.readFileSync(path.join(ROOT, 'public/plants/garden_map.png')).toString('base64');
  const uploaded = await fetch(`${API}/v1/storage/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ category: 'avatars', contentType: 'image/png', dataBase64: picture, filename: 'a.png' }),
  });
  const avatar = await uploaded.json();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([t, u, key, url]) => {
      const entries = {
        mivora_privacy_consent_v1: '1',
        mivora_app_token: t,
        mivora_app_user_id: u,
        mivora_app_user_phone: '13800138000',
        mivora_app_user_auth_provider: 'phone',
        mivora_onboarding_hub_v1: '1',
        app_language: 'en',
        auto_play_tts: 'true',
        user_profile_config: JSON.stringify({ name: 'Ann', avatarKey: key, updatedAt: new Date().toISOString() }),
        user_avatar: JSON.stringify({ image: url, cosKey: key, timestamp: Date.now() }),
      };
      if (localStorage.getItem('mivora_app_token')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    [token, userId, avatar.key, avatar.url],
  );
  const page = await context.newPage();
  const requests = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().startsWith(API)) return;
    const sizes = await request.sizes();
    const { pathname } = new URL(request.url());
    requests.push({
      method: request.method(),
      pathname,
      text: request.postDataJSON?.()?.text ?? null,
      up: sizes.requestBodySize,
      down: sizes.responseBodySize,
    });
  });
  await day(page);
  await context.close();
  return requests;
});

const kilobytes = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const rows = new Map();
for (const r of result) {
  const kind = kindOf(r.method, r.pathname);
  const row = rows.get(kind) ?? { requests: 0, up: 0, down: 0 };
  row.requests += 1;
  row.up += r.up;
  row.down += r.down;
  rows.set(kind, row);
}
console.log('kind'.padEnd(20), 'requests'.padStart(8), 'sent'.padStart(10), 'received'.padStart(10));
for (const [kind, row] of rows) {
  console.log(
    kind.padEnd(20),
    String(row.requests).padStart(8),
    kilobytes(row.up).padStart(10),
    kilobytes(row.down).padStart(10),
  );
}
const total = [...rows.values()].reduce((a, r) => ({ n: a.n + r.requests, b: a.b + r.up + r.down }), { n: 0, b: 0 });
console.log(`the day: ${total.n} requests, ${kilobytes(total.b)}`);

const spoken = result.filter((r) => /^\/v1\/tts/.test(r.pathname) && r.text).map((r) => r.text);
const speechRepeats = spoken.length - new Set(spoken).size;
const avatarDownloads = result.filter((r) => r.pathname === '/v1/storage/object' && r.down > 0).length;
console.log(`speech fetched again for a text already heard: ${speechRepeats}; avatar downloads: ${avatarDownloads}`);
if (check && (speechRepeats > 0 || avatarDownloads > 1)) {
  console.error('a learner pays twice for the same speech or picture');
  process.exit(1);
}
