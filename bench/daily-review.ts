// Opening the daily review at the end of a full day: 500 words looked up today (and 300 events of
// earlier days), 60 dictionary follow-ups, 100 writing analyses with long analysis texts, 50 saved
// conversations of the day with 20 tips each, and the open conversations of three personas, in
// Debian's chromium at 390x844 with the CPU slowed 4 times. A sample is the time from the tap on
// the writing page's drawer entry to the first moment after the frame that shows the report.
// `--check` fails when the median is above the goal.
//   node --import tsx bench/daily-review.ts [--check] [--rounds N]
/// <reference lib="dom" />
import type { Page } from 'playwright-core';
import { machineLine, percentile, startBuiltApp, type BuiltApp } from './builtApp';

/**
 * The goal is an inclusive upper bound on the median of the later openings. Neither the first
 * opening nor the worst round is held to it.
 */
const GOAL_MEDIAN_MS = 1500;
const CPU_SLOWDOWN = 4;
const OUT_DIR = 'dist-bench-review';
const LOOKUPS = 500;
const ANALYSES = 100;
const SESSIONS = 50;
const TIPS = 20;

const SENTENCE = 'Yesterday I go to the market with my brother and we buyed many apples for our mother. ';
const TIP =
  'How it may sound:\n"I go to the market."\n\nSuggested replacement:\n"I went to the market."\n\n' +
  'Why:\nThe past tense fits a finished action.\n\nYou could also say:\n• "I went shopping." • "I popped out." ';

/** A full day's storage for the user, every time of the day between local midnight and now. */
function fullDay(userId: string): Record<string, string> {
  // The clock is read once, so every time below is placed against the same pair of moments:
  // `at(0)` is local midnight and `at(1)` is now. With now at 10:00, `at(0.5)` gives 05:00.
  // However early the bench runs, the day's entries stay inside today, only packed closer
  // together.
  const now = Date.now();
  const midnight = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
  const at = (share: number) => new Date(midnight + Math.floor((now - midnight) * share)).toISOString();
  // Lookups run backwards from now: word 0 is at share 1 and word 499 at 1 - 499/560, about 0.11.
  // Follow-ups go from share 0.1 to 0.69, so the two kinds interleave. The old events lie 1 to 300
  // minutes before midnight, so they belong to yesterday and only add to what must be read
  // through.
  const events = [
    ...Array.from({ length: LOOKUPS }, (_, i) => ({
      id: `dict_lookup_${i}`,
      type: 'lookup',
      term: `word${i}`,
      normalizedTerm: `word${i}`,
      word: `word${i}`,
      gloss: `n. 一个常见的词，用来说明第 ${i} 个意思；v. to do something again and again`,
      timestamp: at(1 - i / (LOOKUPS + 60)),
    })),
    ...Array.from({ length: 60 }, (_, i) => ({
      id: `dict_followup_${i}`,
      type: 'followup',
      word: `word${i}`,
      question: `How do I use word${i} in a sentence?`,
      answer: `你可以这样用：${SENTENCE.repeat(12)}`,
      timestamp: at(0.1 + i / 100),
    })),
    ...Array.from({ length: 300 }, (_, i) => ({
      id: `dict_lookup_old_${i}`,
      type: 'lookup',
      term: `old${i}`,
      normalizedTerm: `old${i}`,
      word: `old${i}`,
      gloss: 'n. yesterday',
      timestamp: new Date(midnight - (i + 1) * 60_000).toISOString(),
    })),
  ];
  // Each analysis carries 8 sections of 22 sentences, about 15,000 characters of raw text. The
  // follow-ups are filed under the same `analysis_N` string as `analysisKey`, so the two must
  // change together.
  const analyses = Array.from({ length: ANALYSES }, (_, i) => ({
    id: `analysis_${i}`,
    analysisKey: `analysis_${i}`,
    text: SENTENCE.repeat(20),
    rawAnalysis: Array.from({ length: 8 }, (_, s) => `## Section ${s}\n- ${SENTENCE.repeat(22)}`).join('\n\n'),
    suggestions: Array.from({ length: 9 }, (_, s) => ({
      original: `go ${s}`,
      replacement: `went ${s}`,
      explanation: 'Past tense.',
      category: 'grammar',
    })),
    analysisFollowUpsByKey: {
      [`analysis_${i}`]: Array.from({ length: 4 }, (_, f) => ({
        question: `Why ${f}?`,
        answer: SENTENCE.repeat(4),
        createdAt: at(i / ANALYSES),
      })),
    },
    writingMode: 'correction',
    timestamp: at(i / ANALYSES),
    userId,
  }));
  // The time since midnight is cut into 51 equal slots, one for each saved session and the last
  // for the open chat. Message k of a session sits at k/count within its slot, so sessions never
  // overlap and messages stay in time order. Even positions are the user's and odd ones the AI's.
  const messages = (session: number, count: number) =>
    Array.from({ length: count }, (_, k) => ({
      id: `m-${session}-${k}`,
      type: k % 2 === 0 ? 'user' : 'ai',
      content: SENTENCE,
      timestamp: at((session + k / count) / (SESSIONS + 1)),
    }));
  // Tips hang on the user's messages only, keyed by message id. A list of 60 has 30 user messages,
  // of which the first 20 get a tip; the open chat of 300 has 150 and still gets 20.
  const tipsOf = (list: Array<{ id: string; type: string }>) =>
    Object.fromEntries(
      list
        .filter((m) => m.type === 'user')
        .slice(0, TIPS)
        .map((m) => [m.id, TIP]),
    );
  const sessions = Array.from({ length: SESSIONS }, (_, s) => {
    // The list is built once so that the session's start, end, count and tip ids all come from the
    // same messages. It has 60 entries, which is why the first and last can be read without a
    // check.
    const list = messages(s, 60);
    return {
      id: `session_${s}`,
      createdAt: list[0]!.timestamp,
      messages: list,
      suggestionsByMessageId: tipsOf(list),
      followUpsByMessageId: {},
      title: `💬 Session ${s}`,
      messageCount: list.length,
      chatRoleId: 'alice',
      chatMode: 'free',
      timestamp: list.at(-1)!.timestamp,
      userId,
    };
  });
  // Session number 50 is one past the saved ones, so the open chat takes the last slot of the day
  // and its ids clash with no saved session. The same list is stored for all three personas, and
  // the single tips map below therefore matches each of them by id.
  const open = messages(SESSIONS, 300);
  return {
    [`dictionary_review_events_${userId}`]: JSON.stringify(events),
    unified_analysis_history: JSON.stringify(analyses),
    unified_chat_history: JSON.stringify(sessions),
    ...Object.fromEntries(
      ['alice', 'shakespeare', 'evil_queen'].map((p) => [`current_chat_messages_${userId}_${p}`, JSON.stringify(open)]),
    ),
    [`current_chat_suggestions_${userId}`]: JSON.stringify(tipsOf(open)),
  };
}

/**
 * Signs in, seeds the storage and loads the app. The init script has to be registered before
 * `goto`, because it must fill localStorage before the app's own scripts read it.
 */
async function openWritingPage(page: Page, appUrl: string, api: BuiltApp['api']) {
  const { token, userId } = await api.login();
  await page.addInitScript(
    ([t, u, day]) => {
      // An init script runs again on every page load. The mark in sessionStorage lasts as long as
      // the tab, so a reload keeps what the app has written since instead of putting the seeded
      // day back.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('mivora_privacy_consent_v1', '1');
      localStorage.setItem('mivora_onboarding_hub_v1', '1');
      localStorage.setItem('mivora_device_id', 'dev_bench');
      localStorage.setItem('mivora_app_token', t);
      localStorage.setItem('mivora_app_user_id', u);
      localStorage.setItem('mivora_app_user_phone', '13800138000');
      localStorage.setItem('mivora_app_user_auth_provider', 'phone');
      localStorage.setItem('app_language', 'en');
      for (const [key, value] of Object.entries(day)) localStorage.setItem(key, value);
    },
    [token, userId, fullDay(userId)] as const,
  );
  await page.goto(appUrl);
  await page.getByTestId('mobile-editor-overflow-menu').waitFor();
  // A fixed pause after the menu appears, so that start-up work still running does not weigh on
  // the first tap.
  await page.waitForTimeout(3000);
}

/** Tap on the drawer's review entry to the first task after the frame that shows the report. */
async function openReview(page: Page): Promise<{ ms: number; lookups: number; chats: number }> {
  await page.getByTestId('mobile-editor-overflow-menu').click();
  await page.locator('.mv-drawer--open').waitFor();
  // The listener has to be in place before the tap. The promise is parked on `window` and not
  // returned, because `evaluate` waits for a returned promise and the tap that settles it would
  // never come.
  await page.evaluate(() => {
    const w = window as unknown as { __reviewShown: Promise<number> };
    const entry = document.querySelector('[data-testid="editor-sidebar-review"]')!;
    w.__reviewShown = new Promise((resolve) => {
      entry.addEventListener(
        'click',
        (event) => {
          // The event's own time stamp is on the same clock as `performance.now()`, so the sample
          // includes any wait between the tap and the moment a handler could run.
          const tapped = event.timeStamp;
          // Anonymous callbacks only: the bundler would wrap a named one in a helper the page lacks.
          const watcher = new MutationObserver(() => {
            // The chat section stands for the whole report: the clock stops on the first DOM
            // change after which it exists. If its test id changes, the promise never settles and
            // the round hangs.
            if (!document.querySelector('[data-testid="review-section-chat"]')) return;
            watcher.disconnect();
            // A frame callback runs before that frame is laid out and painted. The message posted
            // from it arrives as a separate task after the frame, so the sample also holds the
            // rendering work.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - tapped);
              channel.port2.postMessage(null);
            });
          });
          // Watching begins in the capture phase, ahead of handlers that wait for the click to
          // bubble, so even a report rendered at once is seen. With `once`, the next round does
          // not set off a leftover listener.
          watcher.observe(document.body, { childList: true, subtree: true });
        },
        { capture: true, once: true },
      );
    });
  });
  await page.getByTestId('editor-sidebar-review').click();
  const ms = await page.evaluate(() => (window as unknown as { __reviewShown: Promise<number> }).__reviewShown);
  // The cards are counted after the time is taken, so counting costs the sample nothing. Going
  // back and waiting half a second then leaves the writing page ready for the next call.
  const lookups = await page.locator('.review-lookup').count();
  const chats = await page.locator('.review-chat').count();
  await page.getByTestId('review-mobile-back').click();
  await page.getByTestId('mobile-editor-overflow-menu').waitFor();
  await page.waitForTimeout(500);
  return { ms, lookups, chats };
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const roundsArg = process.argv.indexOf('--rounds');
  const rounds = roundsArg >= 0 ? Number(process.argv[roundsArg + 1]) : 7;
  const { api, appOrigin, browser, close } = await startBuiltApp(OUT_DIR);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openWritingPage(page, `${appOrigin}/`, api);
    // The first opening loads the page's script; it is measured apart from the later ones.
    const first = await openReview(page);
    const cdp = await page.context().newCDPSession(page);
    // Slowing starts only after the first opening, so the first figure is at full speed and the
    // samples are not. The two printed lines are therefore not directly comparable.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples: number[] = [];
    // Keeps the card counts of the latest opening for the printed line, starting from the first
    // opening's counts.
    let shown = first;
    for (let i = 0; i < rounds; i += 1) {
      shown = await openReview(page);
      samples.push(shown.ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const cpu = machineLine();
    console.log(
      `daily review, tap to report shown: ${shown.lookups} lookup cards, ${shown.chats} chat cards, ` +
        `${ANALYSES} analyses, CPU ${CPU_SLOWDOWN}x slower, chromium 390x844 (${cpu})`,
    );
    console.log(`  first opening (script load, CPU not slowed): ${first.ms.toFixed(0)} ms`);
    console.log(
      `  later openings: median ${percentile(samples, 50).toFixed(0)} ms, worst ${Math.max(...samples).toFixed(0)} ms` +
        ` (${rounds} rounds; goal: median at most ${GOAL_MEDIAN_MS} ms)`,
    );
    if (check && percentile(samples, 50) > GOAL_MEDIAN_MS) {
      console.error('above the goal');
      // Sets the exit code and does not exit, so the `finally` block still closes the browser and
      // the servers.
      process.exitCode = 1;
    }
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
