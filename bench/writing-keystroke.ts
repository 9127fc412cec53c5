// Keystroke to paint in the writing editor: a 5,000-character draft with 40 highlighted suggestions,
// in Debian's chromium at 390x844 with the CPU slowed 4 times. Each key is pressed alone (the page
// is idle in between); a sample is the time from the key-down event to the first moment after the
// next frame has been painted. Typed at the start of the draft (the whole first paragraph moves, and
// every suggestion after it) and at its end. A bare text area with the same draft is measured too,
// as the floor of this machine and browser. `--check` fails when the editor's p95 is above the goal.
//   node --import tsx bench/writing-keystroke.ts [--check] [--keys N]
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import type { Page } from 'playwright-core';
import { machineLine, percentile, startBuiltApp, type BuiltApp } from './builtApp';

const GOAL_P95_MS = 50;
const CPU_SLOWDOWN = 4;
const TEXT_LENGTH = 5000;
const HIGHLIGHTS = 40;
const OUT_DIR = 'dist-bench-keystroke';

const SENTENCES = [
  'Yesterday I walked to the old market with my younger brother and our neighbour.',
  'The stalls were full of fresh fruit, warm bread and flowers of every colour.',
  'We bought a bag of apples and talked to the baker about his new oven.',
  'In the afternoon the sky turned grey and a light rain began to fall on the roofs.',
  'We waited under a bridge and watched the boats move slowly along the river.',
  'My brother told me a long story about a dragon who was afraid of the dark.',
];

interface BenchSuggestion {
  original: string;
  replacement: string;
  explanation: string;
  [field: string]: unknown;
}

/** About 5,000 characters in paragraphs, and 40 suggestions spread evenly over its words. */
export function buildDraft(): { text: string; suggestions: BenchSuggestion[]; analysis: string } {
  let text = '';
  for (let i = 0; text.length < TEXT_LENGTH; i += 1) {
    text += SENTENCES[i % SENTENCES.length]! + (i % 4 === 3 ? '\n\n' : ' ');
  }
  text = text.slice(0, TEXT_LENGTH);
  const words = [...text.matchAll(/[A-Za-z]{4,}/g)];
  const step = Math.floor(words.length / HIGHLIGHTS);
  const suggestions = Array.from({ length: HIGHLIGHTS }, (_, n) => {
    const word = words[n * step]!;
    const start = word.index;
    const end = start + word[0].length;
    return {
      id: `bench_${n}`,
      category: n % 3 === 0 ? 'grammar' : n % 3 === 1 ? 'style' : 'clarity',
      type: 'ai_suggestion',
      original: word[0],
      suggestion: word[0].toUpperCase(),
      replacement: word[0].toUpperCase(),
      canApply: true,
      explanation: `A note on "${word[0]}".`,
      displayExplanation: `A note on "${word[0]}".`,
      detailedAnalysis: `A note on "${word[0]}".`,
      positions: [{ start, end }],
      quoteAnchor: {
        exact: word[0],
        prefix: text.slice(Math.max(0, start - 24), start),
        suffix: text.slice(end, end + 24),
      },
      highlightText: word[0],
    };
  });
  // The analysis those suggestions came from, as the dock shows it while the learner types on.
  const analysis = [
    '## Spelling and punctuation',
    ...suggestions.flatMap((s) => [
      `- Issue text: "${s.original}" → Suggested change: "${s.replacement}"`,
      `- Explanation: ${s.explanation}`,
    ]),
  ].join('\n');
  return { text, suggestions, analysis };
}

/** Installs the sampler: key-down time to the first task after the next painted frame. */
async function installSampler(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { __keySamples: number[] }).__keySamples = samples;
    document.addEventListener(
      'keydown',
      (event) => {
        const down = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => samples.push(performance.now() - down);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

async function typeAt(page: Page, where: 'start' | 'end', keys: number): Promise<number[]> {
  await page.evaluate((at) => {
    const area = document.querySelector<HTMLTextAreaElement>('[data-testid="writing-editor"]')!;
    area.focus();
    const offset = at === 'start' ? 0 : area.value.length;
    area.setSelectionRange(offset, offset);
    (window as unknown as { __keySamples: number[] }).__keySamples.length = 0;
  }, where);
  const letters = 'the quick brown fox jumps over a lazy dog ';
  for (let i = 0; i < keys; i += 1) {
    const letter = letters[i % letters.length]!;
    await page.keyboard.press(letter === ' ' ? 'Space' : letter);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => [...(window as unknown as { __keySamples: number[] }).__keySamples]);
}

/** The seeded app: a signed-in learner with the draft, its suggestions and its analysis stored. */
async function openWritingPage(page: Page, appUrl: string, api: BuiltApp['api']) {
  const { token, userId } = await api.login();
  const draft = buildDraft();
  await page.addInitScript(
    ([t, u, text, list, analysis]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('mivora_privacy_consent_v1', '1');
      localStorage.setItem('mivora_device_id', 'dev_bench');
      localStorage.setItem('mivora_app_token', t);
      localStorage.setItem('mivora_app_user_id', u);
      localStorage.setItem('mivora_app_user_phone', '13800138000');
      localStorage.setItem('mivora_app_user_auth_provider', 'phone');
      localStorage.setItem('app_language', 'en');
      localStorage.setItem('typewriter_sound_mode', 'off');
      localStorage.setItem('current_writing_text', text);
      localStorage.setItem('current_writing_suggestions', list);
      localStorage.setItem('current_writing_raw_ai_response_correction', analysis);
    },
    [token, userId, draft.text, JSON.stringify(draft.suggestions), draft.analysis] as const,
  );
  await page.goto(appUrl);
  await page.waitForFunction(
    (n) =>
      new Set([...document.querySelectorAll('[data-suggestion-id]')].map((e) => e.getAttribute('data-suggestion-id')))
        .size === n,
    HIGHLIGHTS,
    { timeout: 30_000 },
  );
  // The start-up work that runs at idle time (cloud sync, the chat page's preload) is over first.
  await page.waitForTimeout(6000);
}

/** The same draft in a bare text area of the same size and type: what the browser alone costs here. */
async function openBareTextArea(page: Page) {
  await page.setContent(
    '<textarea data-testid="writing-editor" style="box-sizing:border-box;width:100%;height:792px;border:0;' +
      'padding:16px 20px;font:23px/1.85 Georgia,serif;letter-spacing:.03em"></textarea>',
  );
  await page.evaluate((text) => {
    document.querySelector('textarea')!.value = text;
  }, buildDraft().text);
}

async function measure(page: Page, keys: number): Promise<Record<'start' | 'end', number[]>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await installSampler(page);
  const start = await typeAt(page, 'start', keys);
  const end = await typeAt(page, 'end', keys);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { start, end };
}

const summary = (samples: number[]) =>
  `p50 ${percentile(samples, 50).toFixed(1)} ms, p95 ${percentile(samples, 95).toFixed(1)} ms, ` +
  `max ${Math.max(...samples).toFixed(1)} ms (${samples.length} keys)`;

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const keysArg = process.argv.indexOf('--keys');
  const keys = keysArg >= 0 ? Number(process.argv[keysArg + 1]) : 150;

  const { api, appOrigin, browser, close } = await startBuiltApp(OUT_DIR);
  try {
    const editor = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openWritingPage(editor, `${appOrigin}/`, api);
    const results = await measure(editor, keys);
    const bare = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openBareTextArea(bare);
    const baseline = await measure(bare, keys);

    const cpu = machineLine();
    console.log(
      `writing keystroke to paint: ${TEXT_LENGTH} characters, ${HIGHLIGHTS} highlights and the analysis dock, ` +
        `CPU ${CPU_SLOWDOWN}x slower, chromium 390x844 (${cpu})`,
    );
    console.log(`  typing at the start of the draft: ${summary(results.start)}`);
    console.log(`  typing at its end:                ${summary(results.end)}`);
    console.log(`  a bare text area, same draft:     start ${summary(baseline.start)}; end ${summary(baseline.end)}`);
    console.log(`  goal: p95 at most ${GOAL_P95_MS} ms`);
    const worst = Math.max(percentile(results.start, 95), percentile(results.end, 95));
    if (check && worst > GOAL_P95_MS) {
      console.error(`keystroke to paint p95 ${worst.toFixed(1)} ms is over the goal of ${GOAL_P95_MS} ms`);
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
