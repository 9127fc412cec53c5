/* global window, document, MutationObserver */
// Opening a stored conversation of 120 messages: the time from the tap on the persona card to the
// painted message list, in Chromium with the CPU slowed four times. The built app (dist-e2e, whose
// API origin is the browser tests' stand-in port) is served by a stand-in started here.
//
// The tap is a touch on the card released 50 ms later, as a finger makes it on a phone (no test-driver
// checks run in the page in between, and no mouse pointer is left hovering over the new screen). The
// figure runs from the release (the touch's end; the click made of it carries the same timestamp) to
// the paint in which the newest message's text first shows, read from Element Timing. The tap is
// handled by the click, or by the release itself when the page consumes it (then no click follows);
// that event's own timing (its next paint, in steps of 8 ms) is printed beside the figure. A run whose
// list is not shown when the tap's handlers are done, or whose text never paints, fails. Prints every
// run, the median and the slowest; `--check` fails when the median is above the goal.
//   node bench/chat-open.mjs [--check] [--runs N] [--dir dist-e2e]
// CHAT_BENCH_SLOWDOWN=N changes the CPU slowdown; CHAT_BENCH_PROFILE=1 prints the heaviest functions;
// CHAT_BENCH_TRACE=1 prints where the tap's task spent its time (lazy compiling, style, layout) and
// what the paints after it cost, from Chromium's trace; with CHAT_BENCH_TRACE_OUT=PREFIX each
// opening's trace is also written to PREFIX-<time>.json (for Chromium's performance panel), and
// CHAT_BENCH_TRACE_CATEGORIES=a,b adds trace categories (selector statistics, invalidation tracking).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E_OUT_DIR } from '../e2e/ports.mjs';
import { APP, ROOT, median, seedAliceChat, storedConversation, withChatBench } from './chatBench.mjs';

const GOAL_MS = 100;
const CPU_SLOWDOWN = Number(process.env.CHAT_BENCH_SLOWDOWN || 4);
const MESSAGES = 120;

const args = process.argv.slice(2);
const check = args.includes('--check');
const runs = Number(args[args.indexOf('--runs') + 1]) || 9;
const TAP_HOLD_MS = 50;
const dir = args.includes('--dir') ? args[args.indexOf('--dir') + 1] : E2E_OUT_DIR;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.compile',
  'blink',
  ...(process.env.CHAT_BENCH_TRACE_CATEGORIES ? process.env.CHAT_BENCH_TRACE_CATEGORIES.split(',') : []),
].join(',');

async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop() {
      await cdp.send('Tracing.end');
      await done;
      return events;
    },
  };
}

/** The tap's handling (its click, else its release) and the frame after it, on the page's main thread. */
function summariseTrace(events) {
  const dispatch = (type) => events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  const click = dispatch('click') ?? dispatch('touchend');
  if (!click) return '[chat-open] trace: no click or release found';
  const onMain = events
    .filter((e) => e.ph === 'X' && e.pid === click.pid && e.tid === click.tid)
    .sort((a, b) => a.ts - b.ts);
  // Paints of nested layers are nested events: only the outermost count.
  const sum = (from, to, names) => {
    let total = 0;
    let coveredUntil = 0;
    for (const e of onMain.filter((x) => names.includes(x.name) && x.ts >= from && x.ts < to)) {
      if (e.ts < coveredUntil) continue;
      total += e.dur || 0;
      coveredUntil = e.ts + (e.dur || 0);
    }
    return `${(total / 1000).toFixed(1)} ms`;
  };
  const end = click.ts + click.dur;
  // The frame after the click, up to the end of its paint.
  const paint = onMain.find((e) => e.name === 'Paint' && e.ts >= end);
  const after = [end, paint ? paint.ts + paint.dur : end];
  return (
    `[chat-open] trace: ${click.args.data.type} ${(click.dur / 1000).toFixed(1)} ms, of it lazy compiling ` +
    `${sum(click.ts, end, ['V8.CompileCode'])}, style ${sum(click.ts, end, ['UpdateLayoutTree'])}, ` +
    `layout ${sum(click.ts, end, ['Layout'])}; the next frame: style ${sum(...after, ['UpdateLayoutTree'])}, ` +
    `layout ${sum(...after, ['Layout'])}, paint ${sum(...after, ['Paint'])} (pictures ${sum(...after, ['PaintImage'])})`
  );
}

async function openOnce(browser, token, userId) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await seedAliceChat(page, { token, userId, messages: storedConversation(MESSAGES) });
  await page.goto(`${APP}/?page=chat`);
  await page.getByTestId('chat-role-alice').waitFor();
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const newestId = storedConversation(MESSAGES).at(-1).id;
  await page.evaluate((newest) => {
    window.__openTiming = new Promise((resolve) => {
      // The tap is handled by the click, or by the touch's release itself when the page consumes it
      // (then no click follows).
      const result = {
        release: null,
        consumed: false,
        click: null,
        handler: null,
        list: null,
        rows: 0,
      };
      const handled = () => result.consumed || result.click !== null;
      const settle = () => {
        if (handled() && result.handler !== null && result.list !== null) resolve(result);
      };
      // The newest message's text is marked for Element Timing as soon as it is in the page, before
      // the paint that shows it (Element Timing reports an element's first paint only).
      const mark = () => {
        const text = document.querySelector(`[data-message-id="${newest}"] .chat-bubble__text`);
        if (text && !text.hasAttribute('elementtiming')) text.setAttribute('elementtiming', 'newest-message');
      };
      // It may be in the page already, prepared out of sight before the tap.
      mark();
      new MutationObserver(mark).observe(document.body, { childList: true, subtree: true });
      // Rows of a list that is shown (chats prepared out of sight are hidden from assistive technology).
      const shownRows = () =>
        document.querySelectorAll(
          '[data-testid="chat-messages-area"]:not([aria-hidden="true"] *):not([hidden] *) [data-message-id]',
        ).length;
      // Listeners on the window run after the page's own (React's root listener sits on its container).
      window.addEventListener(
        'touchend',
        (event) => {
          result.release = event.timeStamp;
          result.consumed = event.defaultPrevented;
          if (result.consumed) result.rows = shownRows();
        },
        { once: true },
      );
      window.addEventListener('click', () => (result.rows = shownRows()), { once: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'touchend' && result.consumed) result.handler ??= entry.duration;
          if (entry.name === 'click') {
            result.click = entry.duration;
            result.handler = entry.duration;
          }
        }
        settle();
      }).observe({ type: 'event', durationThreshold: 16, buffered: false });
      new PerformanceObserver((list) => {
        const entry = list.getEntries().find((e) => e.identifier === 'newest-message');
        if (!entry) return;
        result.list = entry.renderTime || entry.loadTime;
        settle();
      }).observe({ type: 'element', buffered: true });
      // A handler painted within 16 ms produces no event entry; it counts as 16 ms.
      setTimeout(() => {
        result.handler ??= 16;
        resolve(result);
      }, 3000);
    });
  }, newestId);
  const trace = process.env.CHAT_BENCH_TRACE ? await startTrace(cdp) : null;
  if (process.env.CHAT_BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const card = await page.getByTestId('chat-role-alice').boundingBox();
  const finger = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  await page.waitForTimeout(TAP_HOLD_MS);
  const tapped = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const raw = await page.evaluate(() => window.__openTiming);
  if (trace) {
    const events = await trace.stop();
    console.log(summariseTrace(events));
    if (process.env.CHAT_BENCH_TRACE_OUT)
      fs.writeFileSync(`${process.env.CHAT_BENCH_TRACE_OUT}-${Date.now()}.json`, JSON.stringify(events));
  }
  if (process.env.CHAT_BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) || 0) + (dt[i] || 0) / 1000);
    });
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(1)}ms ${k}`)
        .join('\n'),
    );
  }
  await context.close();
  if (raw.rows === 0) throw new Error('the message list was not in the page when the tap had been handled');
  if (raw.list === null) throw new Error('the newest message was never painted');
  const start = raw.release ?? tapped;
  return { ms: raw.list - start, click: raw.handler, by: raw.consumed ? 'touchend' : 'click', rows: raw.rows };
}

/** Whether the build's chat page chunk asks the browser to compile all its functions on load. */
function chatChunkHasCompileHint() {
  const assets = path.resolve(ROOT, dir, 'assets');
  const chunk = fs.readdirSync(assets).find((file) => /^ChatPage-.*\.js$/.test(file));
  return chunk ? fs.readFileSync(path.join(assets, chunk), 'utf8').startsWith('//# allFunctionsCalledOnLoad') : false;
}

async function main() {
  const times = await withChatBench({ dir, dataDir: 'bench-chat' }, async ({ browser, token, userId }) => {
    // The first opening warms the browser's caches; it is reported apart.
    const warm = await openOnce(browser, token, userId);
    console.log(`[chat-open] warm-up: ${warm.ms.toFixed(1)} ms (${warm.by} ${warm.click} ms, ${warm.rows} rows)`);
    const list = [];
    for (let i = 0; i < runs; i += 1) {
      const { ms, click, by, rows } = await openOnce(browser, token, userId);
      list.push(ms);
      console.log(`[chat-open] run ${i + 1}: ${ms.toFixed(1)} ms (${by} ${click} ms, ${rows} rows)`);
    }
    return list;
  });
  const mid = median(times);
  if (!chatChunkHasCompileHint()) console.warn('[chat-open] the chat page chunk has no eager compile hint');
  console.log(
    `[chat-open] tap to painted list, ${MESSAGES} stored messages, CPU slowed ${CPU_SLOWDOWN}x: median ${mid.toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms (goal ${GOAL_MS} ms) on ${os.cpus()[0]?.model ?? 'unknown CPU'}`,
  );
  if (check && mid > GOAL_MS) {
    console.error(`[chat-open] the median is above the goal of ${GOAL_MS} ms`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
