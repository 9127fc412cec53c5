/* global window, document */
// Moments of the text chat on a slow phone: Debian's Chromium at 390x844 with the CPU slowed four
// times, a stored conversation of 120 messages (every other reply with Markdown emphasis) open, the
// built app (dist-e2e, whose API origin is the browser tests' stand-in port) served by a stand-in
// started here. Each round opens a fresh page and measures:
//   - typing: 40 keys into the composer; each key's interaction is the longest Event Timing entry of
//     its interaction id (the key's handlers to the next paint, in steps of 8 ms); its p50, p95 and
//     slowest, and the longest main-thread task while typing;
//   - opening: the tap on the persona, then 24 keys typed into the composer at once; the longest task
//     from the tap to 0.5 s after the last key (the first screen of rows, then the rest of the
//     window rendered after the first paint) and the p95 and slowest of those keys' interactions;
//   - history: the tap on the history button to the painted window (the tap's interaction) and the
//     longest task until it settles;
//   - reply: the Enter that sends a message (its interaction) and the longest task until the reply
//     is in the list;
//   - scroll: the longest task while the list is scrolled with the wheel under an open suggestion
//     bubble (which follows its message).
// Prints every round and the medians over the rounds; `--check` fails when a median key p95 is
// above 100 ms or a median longest task above 200 ms.
//   node bench/chat-moments.mjs [--check] [--rounds N] [--dir dist-e2e]
// CHAT_BENCH_SLOWDOWN=N changes the CPU slowdown.
import os from 'node:os';
import { E2E_OUT_DIR } from '../e2e/ports.mjs';
import { APP, median, seedAliceChat, storedConversation, withChatBench } from './chatBench.mjs';

const KEY_GOAL_MS = 100;
const TASK_GOAL_MS = 200;
const CPU_SLOWDOWN = Number(process.env.CHAT_BENCH_SLOWDOWN || 4);
const MESSAGES = 120;

const args = process.argv.slice(2);
const check = args.includes('--check');
const rounds = Number(args[args.indexOf('--rounds') + 1]) || 3;
const dir = args.includes('--dir') ? args[args.indexOf('--dir') + 1] : E2E_OUT_DIR;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/** Records long tasks and interactions from the page's start; `since(t)` gives those after t. */
function observe() {
  window.__moments = { tasks: [], events: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__moments.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId)
        window.__moments.events.push({ start: e.startTime, id: e.interactionId, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

async function collect(page, since) {
  // Entries are delivered after the frame that ends them.
  await page.waitForTimeout(300);
  const { tasks, events } = await page.evaluate(
    (t) => ({
      tasks: window.__moments.tasks.filter((e) => e.start >= t),
      events: window.__moments.events.filter((e) => e.start >= t),
    }),
    since,
  );
  const byInteraction = new Map();
  for (const e of events) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
  return { longest: Math.max(0, ...tasks.map((e) => e.duration)), interactions: [...byInteraction.values()] };
}

async function round(browser, token, userId) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedAliceChat(page, {
    token,
    userId,
    messages: storedConversation(MESSAGES, { markdownEvery: 4 }),
    settings: { mivora_onboarding_hub_v1: '1', app_language: 'en', auto_show_translation: 'false' },
  });
  await page.addInitScript(observe);
  await page.goto(`${APP}/?page=chat`);
  await page.getByTestId('chat-role-alice').waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const now = () => page.evaluate(() => performance.now());

  let since = await now();
  await page.getByTestId('chat-role-alice').click();
  await page.getByTestId('chat-composer-input').waitFor();
  // The learner starts typing at once, while the rows above the first screen are still coming.
  await page.getByTestId('chat-composer-input').click();
  await page.keyboard.type('Hello Alice, how are you', { delay: 80 });
  await page.waitForTimeout(500);
  const opening = await collect(page, since);

  await page.getByTestId('chat-composer-input').fill('');
  await page.waitForTimeout(300);
  since = await now();
  await page.keyboard.type('I would like to see the garden and the Queen', { delay: 80 });
  const typing = await collect(page, since);
  const keys = typing.interactions;

  const before = await page.getByTestId('chat-message-ai').count();
  since = await now();
  await page.keyboard.press('Enter');
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="chat-message-ai"]').length > n, before);
  await page.waitForTimeout(500);
  const reply = await collect(page, since);

  since = await now();
  await page.getByTestId('chat-history-button').click();
  await page.getByTestId('chat-history-modal').waitFor();
  await page.waitForTimeout(500);
  const history = await collect(page, since);
  await page.getByTestId('chat-history-mobile-back').click();
  await page.getByTestId('chat-history-modal').waitFor({ state: 'detached' });

  // The suggestion bubble follows its message while the list scrolls under it.
  await page.getByTestId('chat-message-user').last().click();
  await page.getByTestId('suggestion-bubble').waitFor();
  await page.waitForTimeout(1500);
  const list = await page.getByTestId('chat-messages-area').boundingBox();
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 3);
  since = await now();
  for (let i = 0; i < 12; i += 1) {
    await page.mouse.wheel(0, -250);
    await page.waitForTimeout(60);
  }
  const scroll = await collect(page, since);

  await context.close();
  return {
    keyP50: quantile(keys, 0.5),
    keyP95: quantile(keys, 0.95),
    keyMax: Math.max(...keys),
    keyTask: typing.longest,
    openTask: opening.longest,
    openKeyP95: quantile(opening.interactions, 0.95),
    openKeyMax: Math.max(...opening.interactions),
    sendTap: Math.max(16, ...reply.interactions),
    sendTask: reply.longest,
    historyTap: Math.max(16, ...history.interactions),
    historyTask: history.longest,
    scrollTask: scroll.longest,
  };
}

const fmt = (r) =>
  `typing p50 ${r.keyP50} / p95 ${r.keyP95} / max ${r.keyMax} ms, longest task ${r.keyTask.toFixed(0)} ms; ` +
  `opening longest task ${r.openTask.toFixed(0)} ms, keys typed at once p95 ${r.openKeyP95} / max ${r.openKeyMax} ms; send ${r.sendTap} ms, longest task ${r.sendTask.toFixed(0)} ms; ` +
  `history ${r.historyTap} ms, longest task ${r.historyTask.toFixed(0)} ms; ` +
  `scroll with a suggestion open: longest task ${r.scrollTask.toFixed(0)} ms`;

async function main() {
  const results = await withChatBench({ dir, dataDir: 'bench-chat-moments' }, async ({ browser, token, userId }) => {
    // The first round warms the browser's caches; it is reported apart.
    console.log(`[chat-moments] warm-up: ${fmt(await round(browser, token, userId))}`);
    const list = [];
    for (let i = 0; i < rounds; i += 1) {
      list.push(await round(browser, token, userId));
      console.log(`[chat-moments] round ${i + 1}: ${fmt(list.at(-1))}`);
    }
    return list;
  });
  const mid = Object.fromEntries(Object.keys(results[0]).map((k) => [k, median(results.map((r) => r[k]))]));
  console.log(
    `[chat-moments] ${MESSAGES} stored messages, CPU slowed ${CPU_SLOWDOWN}x, medians of ${rounds}: ${fmt(mid)} ` +
      `(goals: key p95 ${KEY_GOAL_MS} ms, longest task ${TASK_GOAL_MS} ms) on ${os.cpus()[0]?.model ?? 'unknown CPU'}, load ${os.loadavg()[0].toFixed(1)}`,
  );
  const tasks = [mid.keyTask, mid.openTask, mid.sendTask, mid.historyTask, mid.scrollTask];
  if (check && (Math.max(mid.keyP95, mid.openKeyP95) > KEY_GOAL_MS || Math.max(...tasks) > TASK_GOAL_MS)) {
    console.error('[chat-moments] a median is above its goal');
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
