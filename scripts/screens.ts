/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Screenshots of every screen and its main states on a 390 × 844 phone, in Chinese and English, light
// and dark, for looking the app over by eye. Not a test: it checks nothing and never runs in npm test.
//
//   node --import tsx scripts/screens.ts [--no-build] [--lang zh,en] [--only name,name] [--theme light,dark] [--out dir]
//     [--size 844x390]   (another screen size in CSS pixels, for example a phone turned on its side)
//
// Builds the app into dist-screens against a stand-in it starts on MIVORA_API_PORT / MIVORA_APP_PORT
// (default 18991 / 15391), then writes PNGs to screenshots/<lang>-<theme>/ (or --out).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { speechWav } from './speech-wav.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `||` rather than `??` makes an empty variable fall back to the default as well as an unset one.
 * The numbers are turned back into strings wherever they go into an environment.
 */
const API_PORT = Number(process.env.MIVORA_API_PORT || 18991);
const APP_PORT = Number(process.env.MIVORA_APP_PORT || 15391);
// The browser tests' helpers read the stand-in's port from these when they are first imported.
process.env.MIVORA_E2E_API_PORT = String(API_PORT);
process.env.MIVORA_E2E_APP_PORT = String(APP_PORT);
/**
 * Both origins are on the loopback address. buildApp hands API to the build as API_ORIGIN, so a
 * bundle reused with --no-build was built for the API port of that earlier run; keep the port the
 * same between the two.
 */
const API = `http://127.0.0.1:${API_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const OUT_DIR = 'dist-screens';

/**
 * These imports are dynamic on purpose of order: static ones are hoisted and would be evaluated
 * before the two assignments to process.env above, so the helpers would look for the ports too
 * early.
 */
const { seedSignedInUser } = await import('../e2e/fixtures');
const { standIn } = await import('../e2e/standIn');
const {
  goFromWritingDrawer,
  openWritingDrawer,
  openDictionaryFromWritingPage,
  openSettingsFromWritingPage,
  paceStreamedAnswers,
  storedAnalyses,
} = await import('../e2e/writingPage');
const { signInWithPhoneThroughSheet } = await import('../e2e/phoneSignIn');

/**
 * Returns the argument that directly follows the flag. The whole argument is compared, so `--lang
 * en` is found and `--lang=en` is not. A flag that is absent and one that comes last with no value
 * both give undefined, which lets the callers below use their defaults.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
/**
 * Split without trimming, so the list must have no spaces: `zh,en` gives two runs of a scene per
 * theme. Other language codes are accepted too; the code becomes part of the folder name, the
 * stored app_language and the browser's locale.
 */
const LANGS = (option('lang') ?? 'zh,en').split(',');
/**
 * Undefined means no filter. Names are compared whole, so the persona scenes are asked for as
 * `chat-alice`, not `chat`; a name that matches no scene selects nothing.
 */
const ONLY = option('only')?.split(',');
const THEMES = option('theme')?.split(',');
/**
 * A relative --out is resolved against the project root, not against the directory the command was
 * typed in; an absolute one is used unchanged.
 */
const OUT = path.resolve(ROOT, option('out') ?? 'screenshots');
/**
 * `844x390` becomes [844, 390]. A missing half is undefined and a non-numeric one NaN; both
 * compare false with 0, so the negated test below rejects them together with zero and negative
 * sizes. This happens before the build starts, so a mistyped size costs no waiting.
 */
const [WIDTH, HEIGHT] = (option('size') ?? '390x844').split('x').map(Number) as [number, number];
if (!(WIDTH > 0 && HEIGHT > 0)) throw new Error('--size takes WIDTHxHEIGHT, for example 844x390');

type Lang = string;
type Theme = 'light' | 'dark';
/**
 * What a scene works with: a page in a browser context of its own, the language and theme of this
 * run, and a `shot` already bound to the folder of that pair.
 */
interface Shot {
  page: Page;
  lang: Lang;
  theme: Theme;
  /** Saves the whole viewport as `<name>.png` in this run's folder, once the fonts are in and `settleMs` has passed. */
  shot: (name: string, settleMs?: number) => Promise<void>;
}
/**
 * `themes` is the full list a scene is drawn in. --theme can narrow it but not add to it, so
 * `--theme dark` skips a scene that lists just 'light'.
 */
interface Scene {
  name: string;
  themes: Theme[];
  run: (s: Shot) => Promise<void>;
}

/**
 * The mistakes are part of the data. The writing scene clicks the highlight over "freinds", so
 * that misspelling has to stay; correcting it here would leave that step waiting for an element
 * that never comes.
 */
const ESSAY = [
  'Yesterday i go to the park with my freinds after school. We played football until the sun went down ' +
    'behind the hills, and then we sat on the grass and talked about our plans for the summer holiday.',
  'There is many people in the the park on sunny days. I think writting every day helps me to become a ' +
    'better student, because I must think about my words. My mother will bring a apple pie.',
].join('\n\n');
const DRAFT =
  'Dear Anna, it has been a long time. I miss our walks by the river, and I am sorry I did not write sooner.';
const FEELINGS = '想念老朋友，有点愧疚没早点联系，想写得温柔真诚一点';
const MINI_DICTIONARY = fs.readFileSync(path.join(ROOT, 'src/dictionary/fixtures/ecdict.mini.csv'), 'utf8');
/**
 * Adds a row for "information", the word the dictionary scene looks up after the download. `\\n`
 * in the template puts a backslash and an n into the file, not a line break, so the row stays on
 * one line. The quotes keep the comma in the Chinese column inside its field.
 */
const DICTIONARY_FIXTURE = `${MINI_DICTIONARY}\ninformation,ˌinfәˈmeiʃәn,"n. a message received and understood\\nn. knowledge acquired through study or experience","n. 信息, 资料\\nn. [计] 情报",n:100,5,1,zk gk cet4,482,487,,,`;

/** Stores values before the app's first script runs, once per page (reloads keep what the app wrote). */
async function seed(page: Page, values: Record<string, unknown>) {
  // The function is sent to the browser and runs there, so it cannot see this module's variables;
  // `values` reaches it as the `entries` argument. It takes effect from the next navigation, so
  // seeding has to come before the scene's first goto.
  await page.addInitScript((entries) => {
    // Init scripts run again on every navigation, and sessionStorage lasts as long as the tab, so
    // this marker stops the later runs. It is one marker for the whole page: of two seed calls
    // just one would write, which is why extra values are merged into a single call through
    // `base`.
    if (sessionStorage.getItem('__screens_seeded')) return;
    sessionStorage.setItem('__screens_seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      // Strings are stored as they are and other values as JSON. Passing a string through
      // JSON.stringify would add quotes, so 'false' would be stored with quotes around it.
      localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }, values);
}

/** Settings every scene starts with: the language, the theme, no sound, no tour. */
function base(lang: Lang, theme: Theme, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a scene can add keys or replace one of these defaults.
  return {
    mivora_onboarding_hub_v1: '1',
    app_language: lang,
    theme_mode: theme,
    auto_play_tts: 'false',
    auto_show_translation: 'false',
    auto_show_suggestion: 'false',
    typewriter_sound_mode: 'off',
    ...extra,
  };
}

/**
 * Call this before the first goto, since `seed` acts on later navigations. A scene that needs the
 * user's id to build its seeded values calls seedSignedInUser and `seed` itself instead, as
 * chat-extras does.
 */
async function signedIn(page: Page, lang: Lang, theme: Theme, extra: Record<string, unknown> = {}) {
  const user = await seedSignedInUser(page);
  await seed(page, base(lang, theme, extra));
  return user;
}

/**
 * Fonts come first because a late font changes line breaks and so the layout; the fixed pause then
 * leaves time for animations, which give no signal to wait for. evaluate waits for the promise
 * that the function returns.
 */
async function settle(page: Page, ms = 400) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(ms);
}

/** Scrolls to the end of what is under the middle of the element with this test id, as a finger would. */
async function scrollDown(page: Page, testId: string) {
  // The wheel acts on whatever lies under the mouse, so the pointer has to be over the scrolling
  // element first. boundingBox is null for an element that is not visible; the fallback 195, 422
  // is the middle of the default 390 × 844 screen.
  const box = await page.getByTestId(testId).boundingBox();
  await page.mouse.move(box ? box.x + box.width / 2 : 195, box ? box.y + box.height / 2 : 422);
  // Up to 16 × 800 = 12,800 CSS pixels; the surplus has no effect once the end is reached. wheel
  // does not wait for the scrolling to finish, hence the longer settle after the loop.
  for (let i = 0; i < 16; i++) await page.mouse.wheel(0, 800);
  await settle(page, 800);
}

/**
 * Returns when the editor's spinner has left the page, so the caller can rely on a finished
 * analysis. An absent spinner counts as detached, so this depends on the spinner being in the page
 * by the time the click returns.
 */
async function analyse(page: Page) {
  await page.getByTestId('mobile-editor-analyze-button').click();
  await page.locator('.mv-editor__spinner').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * Waits for the persona's first message before returning. `send` counts the messages already
 * present, so a greeting that arrived after that count would be taken for the reply.
 */
async function openChatWith(page: Page, persona: string) {
  await page.goto(`${APP}/?page=chat`);
  await page.getByTestId(`chat-role-${persona}`).click();
  await page.getByTestId('chat-message-ai').first().waitFor();
}

async function send(page: Page, text: string) {
  // Has to be read before Enter is pressed. nth is zero-based, so the count is also the index of
  // the next message: with just the greeting on screen it is 1, and nth(1) is the reply.
  const before = await page.getByTestId('chat-message-ai').count();
  await page.getByTestId('chat-composer-input').fill(text);
  await page.getByTestId('chat-composer-input').press('Enter');
  await page.getByTestId('chat-message-ai').nth(before).waitFor();
  // The reply's element can appear while the answer is still being prepared, so the thinking sign
  // must be gone too. The null fills the argument slot, because waitForFunction takes its options
  // third.
  await page.waitForFunction(() => !document.querySelector('[data-testid="chat-thinking"]'), null, {
    timeout: 20_000,
  });
}

/**
 * Keyed by the persona ids that the chat scenes are mapped from further down. Those scenes read
 * their entry with `!`, so an id added there needs its lines here.
 */
const PERSONA_LINES: Record<string, string[]> = {
  alice: ['I visited a garden full of roses today.', 'Tell me about your cat.'],
  shakespeare: ['I want to write a poem about the sea.', 'What rhymes with night?'],
  evil_queen: ['Who is the fairest of them all?', 'I am very boring today.'],
};

/**
 * main runs these in list order, each run in a fresh browser context, so no scene can build on the
 * page state of another. A step that throws ends that scene's remaining pictures but not the run.
 * Picture names share one folder per language and theme, so they must be unique across scenes or a
 * later picture overwrites an earlier one.
 */
const SCENES: Scene[] = [
  {
    name: 'consent',
    themes: ['light', 'dark'],
    // Uses `seed` without a signed-in user, and `base` holds no consent key, so the start-up
    // windows appear. The phone number is typed but not submitted; the scene ends on the filled
    // form.
    run: async ({ page, lang, theme, shot }) => {
      await seed(page, base(lang, theme));
      await page.goto(APP);
      await page.getByTestId('privacy-consent-agree').waitFor();
      await shot('01-consent', 400);
      await page.getByTestId('privacy-consent-agree').click();
      await page.getByTestId('auth-modal').waitFor();
      await shot('02-sign-in-sheet', 400);
      await page.getByTestId('auth-consent-checkbox').check();
      await page.getByTestId('auth-phone').click();
      await page.getByTestId('phone-input').fill('13800138000');
      await shot('03-sign-in-phone', 400);
    },
  },
  {
    name: 'writing',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      // Set up before the page is opened, so it is in place when the analysis request goes out.
      await paceStreamedAnswers(page, '/v1/writing', 250);
      await page.goto(APP);
      await page.getByTestId('writing-editor').waitFor();
      await shot('10-writing-empty', 1200);
      await page.getByTestId('writing-editor').fill(ESSAY);
      await page.getByTestId('writing-editor').evaluate((el) => el.scrollTo(0, 0));
      await shot('11-writing-draft', 400);
      // Does not use `analyse`, which returns after the spinner has gone. Here the picture is
      // wanted in the middle: the first suggestion is on screen, the spinner has not been waited
      // for yet.
      await page.getByTestId('mobile-editor-analyze-button').click();
      await page.locator('[data-suggestion-id]').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await shot('12-writing-analysing');
      await page.locator('.mv-editor__spinner').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('writing-editor').evaluate((el) => el.scrollTo(0, 0));
      await shot('13-writing-analysed', 400);
      // 99999 is more than the content's height; the browser clamps it to the last scroll
      // position.
      await page.getByTestId('mobile-writing-analysis-dock-content').evaluate((el) => el.scrollTo(0, 99999));
      await shot('14-analysis-dock-scrolled', 400);
      await page.locator('.mv-hl', { hasText: 'freinds' }).first().click();
      await page.getByTestId('mobile-suggestion-floating-bubble').waitFor();
      await shot('15-correction-bubble', 400);
      // If the dismiss button cannot be clicked within the page's 15 s default, Escape is pressed
      // instead, so a bubble without a usable button does not end the scene.
      await page
        .getByTestId('correction-bubble-dismiss')
        .click()
        .catch(() => page.keyboard.press('Escape'));
      await page.getByTestId('mobile-writing-analysis-dock-close').click();
      await shot('16-writing-dock-closed', 400);
    },
  },
  {
    name: 'emotion',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      await page.goto(APP);
      await page.getByTestId('writing-mode-emotion-btn').click();
      await page.getByTestId('mobile-emotion-dock').waitFor();
      await shot('20-emotion-empty', 400);
      await page.getByTestId('writing-editor').fill(DRAFT);
      await page.getByTestId('mobile-emotion-context-input').fill(FEELINGS);
      await shot('21-emotion-feelings', 400);
      await page.getByTestId('mobile-emotion-analyze-button').click();
      // The finished analysis is recognised by the text the app stores under this key. The context
      // starts with empty storage and `base` does not set the key, so a value here comes from this
      // run.
      await page.waitForFunction(() => localStorage.getItem('current_writing_analyzed_text_emotion'), null, {
        timeout: 30_000,
      });
      await shot('22-emotion-analysed', 800);
      const results = page.getByTestId('mobile-emotion-results-pane');
      // isVisible answers at once without waiting, so the 800 ms settle of the picture before it
      // is the time this pane gets to appear. When it is not there its picture is left out and the
      // scene goes on; the follow-up field below is treated the same way.
      if (await results.isVisible()) {
        await results.evaluate((el) => el.scrollTo(0, 99999));
        await shot('23-emotion-results-scrolled', 400);
      }
      const followUp = page.getByTestId('mobile-emotion-followup-input');
      if (await followUp.isVisible()) {
        await followUp.fill('Can you make the second sentence warmer?');
        await followUp.press('Enter');
        await page.waitForTimeout(2500);
        await shot('24-emotion-follow-up', 400);
      }
    },
  },
  {
    name: 'history',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      await page.goto(APP);
      await page.getByTestId('writing-editor').fill(ESSAY);
      await analyse(page);
      // A second, different text is analysed so that the history window has more than one entry to
      // show.
      await page.getByTestId('writing-editor').fill(DRAFT + ' I has many thing to tell you.');
      await analyse(page);
      // Sends the event directly instead of clicking, because this button does two things: an
      // ordinary click leads to the chat, as in the tour scene, while contextmenu opens the tools
      // sheet.
      await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
      await page.getByTestId('editor-tools-sheet').waitFor();
      await shot('30-tools-sheet', 400);
      await page.getByTestId('editor-tools-history').click();
      await page.getByTestId('analysis-history-modal').waitFor();
      await shot('31-history-window', 800);
      await page.getByTestId('history-card').first().click();
      await page.getByTestId('history-detail').waitFor();
      await shot('32-history-detail', 400);
    },
  },
  {
    name: 'studio',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      await page.goto(APP);
      await page.getByTestId('writing-editor').fill(ESSAY);
      await openWritingDrawer(page);
      await shot('40-drawer', 400);
      // Each row is the drawer entry to click, the dock it opens and the picture's name.
      const docks: [string, string, string][] = [
        ['editor-sidebar-font', 'writing-font-dock', '41-font-dock'],
        ['writing-typewriter-sound-entry', 'writing-sound-dock', '42-sound-dock'],
        ['writing-paper-lined-toggle', 'writing-paper-dock', '43-paper-dock'],
      ];
      for (const [entry, dock, name] of docks) {
        // The drawer is already open on the first pass, from the call above. On later passes it is
        // reopened just when it has closed, so the helper is not run against an open drawer.
        if (!(await page.locator('.mv-drawer--open').count())) await openWritingDrawer(page);
        await page.getByTestId(entry).click();
        await page.getByTestId(dock).waitFor();
        await shot(name, 400);
        // Looked up inside the dock, so a close icon elsewhere on the page cannot match. The wait
        // for 'hidden' keeps the closing dock out of the next picture.
        await page.getByTestId(dock).getByTestId('close-icon').click();
        await page.getByTestId(dock).waitFor({ state: 'hidden' });
      }
      await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
      await page.getByTestId('editor-tools-inspiration').click();
      await page.getByTestId('inspiration-pool-panel').waitFor();
      await page.getByTestId('inspiration-idea-card').first().waitFor({ timeout: 20_000 });
      await shot('44-inspiration-pool', 800);
      await page.getByTestId('inspiration-idea-card').first().click();
      await page
        .getByTestId('mobile-inspiration-reference-dock')
        .waitFor({ timeout: 5000 })
        .catch(() => undefined);
      await shot('45-inspiration-reference', 400);
      await standIn.asrScript([{ text: 'I would like to practise my English today' }]);
      await page.goto(APP);
      await page.getByTestId('mobile-editor-voice-entry').click();
      await page.getByTestId('mobile-editor-voice-scene').waitFor();
      await shot('46-dictation-scene', 400);
      await page.getByTestId('mobile-editor-voice-scene-start').click();
      await page.waitForTimeout(1500);
      await shot('47-dictation-listening');
    },
  },
  {
    name: 'selection',
    themes: ['light'],
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      await page.goto(APP);
      const editor = page.getByTestId('writing-editor');
      await editor.fill('I need more information today.');
      // Repeats the selection for up to 20 × 400 ms, about 8 s, until the menu shows. If it never
      // does, the loop ends without an error and the picture is taken as the page stands.
      for (let i = 0; i < 20 && !(await page.getByTestId('text-selection-menu').isVisible()); i++) {
        await editor.evaluate((el) => {
          const area = el as HTMLTextAreaElement;
          area.focus();
          area.setSelectionRange(0, 0);
          area.setSelectionRange(12, 23);
        });
        await page.waitForTimeout(400);
      }
      await shot('48-selection-menu', 400);
    },
  },
  {
    name: 'dictionary',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      // Routed before the page opens, so the offline download later in this scene receives the
      // small fixture instead of the full dictionary file.
      await page
        .context()
        .route('**/data/dictionary/ecdict.csv', (route) =>
          route.fulfill({ status: 200, contentType: 'text/csv; charset=utf-8', body: DICTIONARY_FIXTURE }),
        );
      await signedIn(page, lang, theme, { dictionary_service: 'free_dictionary' });
      await page.goto(APP);
      await openDictionaryFromWritingPage(page);
      await shot('50-dictionary-empty', 400);
      const input = page.getByTestId('dictionary-search-input');
      await input.fill('information');
      await input.press('Enter');
      await page.getByTestId('dictionary-entry').waitFor({ timeout: 15_000 });
      await shot('51-dictionary-online', 400);
      await page.getByTestId('dictionary-ai-input').fill('Can I say "an information"?');
      await page.getByTestId('dictionary-ai-submit').click();
      await page.getByTestId('dictionary-answer-markdown').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(2000);
      await shot('52-dictionary-follow-up', 400);
      await page.getByTestId('dictionary-answer-markdown').last().scrollIntoViewIfNeeded();
      await shot('52b-dictionary-answer', 400);
      await input.fill('qwxzvbn');
      await input.press('Enter');
      await page.getByTestId('dictionary-lookup-miss').waitFor({ timeout: 15_000 });
      await shot('53-dictionary-not-found', 400);
      // One lookup is to fail, so the fault is set right before it; set earlier, one of the online
      // lookups above could use up its count of 1. The failure is what brings up the offline
      // offer.
      await standIn.fault({ path: '/api/v2/entries/en/*', status: 503, count: 1 });
      await input.fill('river');
      await input.press('Enter');
      await page.getByTestId('dictionary-network-ecdict-cta').waitFor({ timeout: 15_000 });
      await shot('54-dictionary-offline-offer', 400);
      await page.getByTestId('dictionary-network-ecdict-cta').getByTestId('ecdict-download-button').click();
      await page.getByTestId('ecdict-download-panel').waitFor({ state: 'hidden', timeout: 20_000 });
      await input.fill('information');
      await input.press('Enter');
      // The same word was found online earlier, so waiting for any entry would not show where this
      // one came from. The data-source attribute does: it is the row added to DICTIONARY_FIXTURE,
      // read from the downloaded file.
      await page.locator('[data-testid="dictionary-entry"][data-source="ECDICT"]').waitFor({ timeout: 15_000 });
      await shot('55-dictionary-offline-entry', 400);
      // The day's review keeps the question and its answer, rendered as the window rendered it.
      await page.goto(`${APP}/?page=review`);
      const section = page.getByTestId('review-section-dictionary');
      await section.waitFor();
      // Clicks just when something in the section is collapsed, since a click on an open one would
      // fold it away and hide the question.
      if ((await section.locator('button[aria-expanded="false"]').count()) > 0)
        await section.locator('button').first().click();
      await section.locator('.review-qa').first().scrollIntoViewIfNeeded();
      await shot('56-review-dictionary-follow-up', 400);
    },
  },
  ...['alice', 'shakespeare', 'evil_queen'].map((persona): Scene => ({
    name: `chat-${persona}`,
    themes: persona === 'alice' ? ['light', 'dark'] : ['light'],
    // Three scenes share this body. The picker is photographed for alice alone because it looks
    // the same before any persona is chosen, and the other two return before the follow-up, menu
    // and history pictures.
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      await page.goto(`${APP}/?page=chat`);
      await page.getByTestId('chat-role-selection').waitFor();
      await settle(page);
      if (persona === 'alice') await shot('60-chat-personas');
      await page.getByTestId(`chat-role-${persona}`).click();
      await page.getByTestId('chat-message-ai').first().waitFor();
      await shot(`61-${persona}-greeting`, 800);
      for (const line of PERSONA_LINES[persona]!) await send(page, line);
      await shot(`62-${persona}-conversation`, 800);
      const reply = page.getByTestId('chat-message-ai').last();
      // The translate button and the translation carry the message id in their test ids, so the id
      // is read from the newest reply after `send` has seen it finished.
      const id = await reply.getAttribute('data-message-id');
      await page.getByTestId(`translate-btn-${id}`).click();
      await page.getByTestId(`inline-translation-${id}`).waitFor({ timeout: 15_000 });
      await shot(`63-${persona}-translation`, 800);
      await page.getByTestId('chat-message-user').last().click();
      // The suggestion may not come; after 15 s the scene goes on and photographs the conversation
      // without it. The follow-up steps below therefore check that the bubble is visible first.
      await page
        .getByTestId('suggestion-bubble')
        .waitFor({ timeout: 15_000 })
        .catch(() => undefined);
      await page.waitForTimeout(1500);
      await shot(`64-${persona}-suggestion`, 400);
      if (persona !== 'alice') return;
      const bubble = page.getByTestId('suggestion-bubble');
      if (await bubble.isVisible()) {
        await bubble.getByTestId('follow-up-expand').click();
        await bubble.getByTestId('follow-up-input').fill('Is "dull" also fine?');
        await bubble.getByTestId('follow-up-input').press('Enter');
        await bubble.getByTestId('follow-up-exchange').first().waitFor({ timeout: 15_000 });
        await page.waitForTimeout(2000);
        await shot('65-alice-suggestion-follow-up');
        await bubble.getByTestId('suggestion-bubble-close').click();
      }
      await page.getByTestId('chat-menu-button').click();
      await shot('66-chat-menu', 400);
      // Closed by its own button: a tap beside it can land on a message's avatar, whose place
      // follows the language's line breaks, and open the profile card instead.
      await page.keyboard.press('Escape');
      // The menu button is a toggle, so it is clicked just when Escape has left the menu open; a
      // click on a closed menu would open it again.
      if (await page.getByTestId('chat-menu').isVisible()) await page.getByTestId('chat-menu-button').click();
      await page.getByTestId('chat-menu').waitFor({ state: 'hidden' });
      await page.getByTestId('chat-history-button').click();
      await page.getByTestId('chat-history-modal').waitFor();
      await shot('67-chat-history', 400);
    },
  })),
  {
    name: 'chat-pictures',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      await page.goto(`${APP}/?page=chat`);
      await page.getByTestId('chat-role-alice').click();
      await page.getByTestId('chat-message-ai').first().waitFor();
      // A small photo-like picture, drawn in the page.
      const png = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const context = canvas.getContext('2d')!;
        const sky = context.createLinearGradient(0, 0, 0, 480);
        sky.addColorStop(0, '#8fc3e8');
        sky.addColorStop(1, '#e9f2d0');
        context.fillStyle = sky;
        context.fillRect(0, 0, 640, 480);
        context.fillStyle = '#5b8c3a';
        context.fillRect(0, 330, 640, 150);
        // Nine dots of radius 18 in three rows on the green band, which spans y 330 to 480. For i
        // = 4 the centre is x = 50 + 272 = 322, y = 360 + 30 = 390; the last one, i = 8, is at
        // 594, 420, so all stay inside the 640 × 480 picture.
        for (let i = 0; i < 9; i += 1) {
          context.fillStyle = i % 2 ? '#d94f6a' : '#f2b134';
          context.beginPath();
          context.arc(50 + i * 68, 360 + (i % 3) * 30, 18, 0, Math.PI * 2);
          context.fill();
        }
        // evaluate can hand back serialisable values but not a canvas, so the picture crosses as
        // text. A data URL is a header, a comma and the base64 data; the part after the comma is
        // what Buffer.from decodes below.
        return canvas.toDataURL('image/png').split(',')[1]!;
      });
      await page
        .getByTestId('chat-image-input')
        .setInputFiles({ name: 'garden.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
      await page.getByTestId('chat-composer-thumbs').waitFor();
      await page.getByTestId('chat-composer-input').fill('Look at my garden!');
      await shot('68-composer-picture', 400);
      // `send` fills the input again with the same text. fill replaces what is there, so the
      // message is not doubled, and the attached picture goes out with it.
      await send(page, 'Look at my garden!');
      await page.getByTestId('chat-message-image').waitFor();
      await page.getByTestId('chat-message-ai').last().getByTestId('voice-play-button').click();
      await shot('69-picture-sent-speaking', 800);
      await page.getByTestId('chat-message-image').click();
      await page.getByTestId('chat-image-viewer').waitFor();
      await shot('69b-picture-viewer', 400);
    },
  },
  {
    name: 'chat-extras',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      const user = await seedSignedInUser(page);
      // The records belong to a user id, so the user must exist before the seed values are built.
      // The second is 60 × 30 = 1800 minutes, or 30 hours, old, which always puts it on an earlier
      // day than the first picture is taken.
      const analyses = storedAnalyses(user.userId, [
        {
          id: 'w1',
          text: 'My trip to the mountains\nLast summer we climbed for three hours and saw a lake.',
          minutesAgo: 5,
        },
        { id: 'w2', text: 'Why I like rainy days', minutesAgo: 60 * 30 },
      ]);
      await seed(page, base(lang, theme, { unified_analysis_history: analyses }));
      await openChatWith(page, 'alice');
      await send(page, 'Hello there.');
      await page.locator('.chat-avatar--user').first().click();
      await page.getByTestId('profile-modal').waitFor();
      await shot('70-profile-empty', 400);
      await page.getByTestId('profile-empty').click();
      await page.getByTestId('profile-field-name').fill('Lin');
      await page.getByTestId('profile-field-occupation').fill('Nurse');
      await shot('71-profile-form', 400);
      await page.getByTestId('profile-save').click();
      await page.getByTestId('profile-info-name').waitFor();
      await shot('72-profile-saved', 400);
      await page.getByTestId('profile-close').click();
      // Takes the first avatar of the conversation, which sits by the persona's greeting; the
      // user's own is picked by its separate class above.
      await page.locator('.chat-avatar').first().click();
      await page.getByTestId('profile-modal').waitFor();
      await shot('73-persona-profile', 400);
      await page.getByTestId('profile-share').click();
      await page.getByTestId('writing-history-item').first().waitFor();
      await page.getByTestId('writing-history-item').first().click();
      await shot('74-share-window', 400);
      await page.getByTestId('writing-history-share').click();
      await page.locator('.chat-bubble--share').waitFor();
      // Three replies are the greeting, the answer to "Hello there." and the answer to the shared
      // writing. Waiting for the shared bubble alone would end before that last one. The pause
      // after it gives the text time to fill in.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-message-ai"]').length >= 3, null, {
        timeout: 20_000,
      });
      await page.waitForTimeout(2500);
      await shot('75-shared-writing-reply');
      await page.locator('.chat-bubble--share').scrollIntoViewIfNeeded();
      await shot('76-shared-writing-bubble', 400);
    },
  },
  {
    name: 'realtime',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      // Voice mode is switched on through the seeded settings and starts with the page, so the
      // recognised text has to be prepared before the goto.
      await standIn.asrScript([{ text: 'I would like to practise my English today' }]);
      const user = await seedSignedInUser(page);
      await seed(
        page,
        base(lang, theme, {
          selected_chat_role_id: 'alice',
          chat_realtime_voice_mode: '1',
          mv_mic_rationale_agreed: '1',
        }),
      );
      // `seed` writes to localStorage, so this sessionStorage flag needs an init script of its
      // own. The user id is passed as an argument because the function runs in the browser and
      // cannot read `user`.
      await page.addInitScript(
        (uid) => sessionStorage.setItem(`mivora_greeting_played_current_chat_messages_${uid}_alice`, '1'),
        user.userId,
      );
      await page.goto(`${APP}/?page=chat`);
      await page.getByTestId('realtime-voice-view').waitFor();
      await page.waitForTimeout(1500);
      await shot('80-realtime-listening');
      await page
        .locator('.rt-line.is-ai.is-last')
        .waitFor({ timeout: 20_000 })
        .catch(() => undefined);
      await page.waitForTimeout(2500);
      await shot('81-realtime-reply');
    },
  },
  {
    name: 'story',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme, { selected_chat_role_id: 'alice' });
      await page.goto(`${APP}/?page=chat`);
      await page.getByTestId('chat-view').waitFor();
      await page.getByTestId('chat-story-toggle').click();
      await page.getByTestId('story-view').waitFor();
      await page.getByTestId('story-choice-a').waitFor({ timeout: 15_000 });
      await shot('85-story-opening', 800);
      await page.getByTestId('story-translate-all-btn').click();
      await shot('86-story-translated', 400);
      // Pressed a second time to undo the translation, so the pictures of the following turns show
      // the story as it was.
      await page.getByTestId('story-translate-all-btn').click();
      for (const choice of ['a', 'b'] as const) {
        await page.getByTestId(`story-choice-${choice}`).click();
        await page.getByTestId('story-user-action').last().waitFor();
        // A turn is over when choice A can be pressed again. The optional chaining also ends the
        // wait when the button is absent, since `!undefined` is true, so a story that offers no
        // further choice does not run into the timeout.
        await page.waitForFunction(
          () => !(document.querySelector('[data-testid="story-choice-a"]') as HTMLButtonElement | null)?.disabled,
          null,
          { timeout: 20_000 },
        );
      }
      await shot('87-story-turns', 800);
      const cta = page.getByTestId('story-podcast-cta');
      if (await cta.count()) {
        await cta.click();
        await page.getByTestId('story-podcast-player').waitFor({ timeout: 30_000 });
        await page
          .getByTestId('story-podcast-segment-0')
          .waitFor({ timeout: 30_000 })
          .catch(() => undefined);
        await shot('88-story-podcast', 800);
      }
    },
  },
  {
    name: 'garden',
    themes: ['light', 'dark'],
    // The analysis comes first because the reward card depends on writing having been done; the
    // review-empty scene opens the same pages for a user without any. The reward has to be
    // confirmed before the garden behind it can be photographed.
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      await page.goto(APP);
      await page.getByTestId('writing-editor').fill(ESSAY);
      await analyse(page);
      await goFromWritingDrawer(page, 'journal');
      await page.getByTestId('journal-page').waitFor();
      await page.getByTestId('plant-reward-card').waitFor({ timeout: 10_000 });
      await shot('90-reward-card', 800);
      await page.getByTestId('plant-reward-confirm').click();
      await shot('91-garden', 800);
      const toggle = page.getByTestId('journal-view-switch');
      if (await toggle.count()) {
        await toggle.click();
        await shot('92-plant-collection', 800);
      }
      await page.goto(`${APP}/?page=review`);
      await page.getByTestId('review-page').waitFor();
      await shot('93-review', 800);
    },
  },
  {
    name: 'review-empty',
    themes: ['light'],
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      await page.goto(`${APP}/?page=review`);
      await page.getByTestId('review-page').waitFor();
      await shot('94-review-empty', 800);
      await page.goto(`${APP}/?page=journal`);
      await page.getByTestId('journal-page').waitFor();
      await shot('95-garden-empty', 800);
    },
  },
  {
    name: 'pages',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      await signedIn(page, lang, theme);
      for (const [query, testId, name] of [
        ['help', 'help-page', 'A0-help'],
        ['acknowledgments', 'acknowledgments-page', 'A1-credits'],
      ] as const) {
        await page.goto(`${APP}/?page=${query}`);
        await page.getByTestId(testId).waitFor();
        await shot(name, 800);
        // The page's test id also tells scrollDown where to put the mouse.
        await scrollDown(page, testId);
        await shot(`${name}-scrolled`);
      }
      await page.goto(APP);
      await openSettingsFromWritingPage(page);
      await page.getByTestId('settings-modal').waitFor();
      await shot('A2-settings-browser', 800);
      await scrollDown(page, 'settings-modal');
      await shot('A3-settings-browser-bottom');
    },
  },
  {
    name: 'native',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      // The release's versionCode 5 is one above the build '4' stored below, which is what makes
      // the update window appear. Both have to be in place before the goto.
      await standIn.release({ versionCode: 5, versionName: '1.5.0', changelog: 'Garden sounds\nFaster dictionary' });
      await page.addInitScript(() =>
        localStorage.setItem('mivora:native-web-form', JSON.stringify({ platform: 'android', build: '4' })),
      );
      await signedIn(page, lang, theme);
      await page.goto(APP);
      await page.getByTestId('app-update-modal').waitFor();
      await shot('A4-update-dialog', 600);
      await page.getByTestId('app-update-later').click();
      await openSettingsFromWritingPage(page);
      await page.getByTestId('mobile-settings-screen').waitFor();
      await shot('A5-settings-mobile', 800);
      await scrollDown(page, 'mobile-settings-screen');
      await shot('A6-settings-mobile-bottom');
    },
  },
  {
    name: 'tour',
    themes: ['light', 'dark'],
    run: async ({ page, lang, theme, shot }) => {
      // A first start: the consent given, nobody signed in, no tour seen yet.
      await seed(page, { app_language: lang, theme_mode: theme, mivora_privacy_consent_v1: '1' });
      await page.goto(APP);
      await page.getByTestId('auth-modal').waitFor();
      await signInWithPhoneThroughSheet(page, '13700137000');
      const tour = page.getByTestId('spotlight-tour');
      await tour.waitFor({ timeout: 10_000 });
      // The writing tour is taken to have exactly four steps, and the fourth click closes it. The
      // wait for 'detached' after the loop stops the scene if a step is added.
      for (let step = 1; step <= 4; step++) {
        await page.waitForTimeout(1500);
        await shot(`B${step}-tour-step`);
        await page.getByTestId('spotlight-tour-next').click();
      }
      // The chat page has a tour of its own, on the first conversation opened.
      await tour.waitFor({ state: 'detached' });
      await page.getByTestId('editor-chat-toggle').click();
      await page.getByTestId('chat-role-alice').click();
      await tour.waitFor({ timeout: 10_000 });
      // Up to four steps, ending sooner if the tour has closed. `step + 4` continues the
      // numbering, so these are B5 to B8 and do not overwrite B1 to B4.
      for (let step = 1; step <= 4 && (await tour.count()); step++) {
        await page.waitForTimeout(1500);
        await shot(`B${step + 4}-chat-tour-step`);
        await page.getByTestId('spotlight-tour-next').click();
      }
    },
  },
];

function buildApp() {
  console.log('[screens] building the app into dist-screens…');
  const result = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      API_ORIGIN: API,
      MIVORA_OUT_DIR: OUT_DIR,
    },
  });
  if (result.status !== 0) throw new Error('the build failed');
}

async function startStandIn(): Promise<ChildProcess> {
  const dataDir = path.join(ROOT, '.data', 'screens');
  // Old data is deleted before the server starts, so accounts and records from an earlier run
  // cannot show up in the pictures. `force` keeps a missing folder from being an error.
  fs.rmSync(dataDir, { recursive: true, force: true });
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--serve-app', OUT_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      MIVORA_TEST_MODE: '1',
      MIVORA_API_PORT: String(API_PORT),
      MIVORA_APP_PORT: String(APP_PORT),
      MIVORA_DATA_DIR: dataDir,
    },
  });
  // Asks every half second, up to 120 times, so about a minute of waiting. fetch rejects while
  // nothing listens on the port, and an answer that is not ok is retried too.
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${API}/__test/requests`)).ok) return server;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  // The caller has not received the process yet, so its own clean-up could not stop it; it is
  // ended here before the error leaves.
  server.kill();
  throw new Error('the stand-in did not start');
}

async function main() {
  if (!process.argv.includes('--no-build')) buildApp();
  const server = await startStandIn();
  const speechDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-screens-'));
  const speechFile = path.join(speechDir, 'speech.wav');
  // The recording that Chromium plays as the microphone. The half second before and the six after
  // the sentence are silence around the speech, and the words match the text the voice scenes
  // script for the recogniser.
  fs.writeFileSync(speechFile, await speechWav('I would like to practise my English today.', { lead: 0.5, tail: 6 }));
  let browser: Browser | undefined;
  const failures: string[] = [];
  try {
    // The flags let sound play without a tap, grant the microphone without a prompt and replace it
    // with the recording; `%noloop` plays the file once instead of repeating it.
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${speechFile}%noloop`,
      ],
    });
    for (const scene of SCENES) {
      if (ONLY && !ONLY.includes(scene.name)) continue;
      for (const lang of LANGS) {
        for (const theme of scene.themes) {
          if (THEMES && !THEMES.includes(theme)) continue;
          const dir = path.join(OUT, `${lang}-${theme}`);
          fs.mkdirSync(dir, { recursive: true });
          await standIn.reset();
          // A new context has empty storage, so no consent, account or seed marker carries over
          // from the run before. With a scale factor of 2 the default 390 × 844 viewport gives a
          // PNG of 780 × 1688 pixels.
          const context: BrowserContext = await browser.newContext({
            baseURL: APP,
            viewport: { width: WIDTH, height: HEIGHT },
            deviceScaleFactor: 2,
            colorScheme: theme,
            locale: lang === 'zh' ? 'zh-CN' : lang === 'en' ? 'en-US' : lang,
            permissions: ['microphone'],
          });
          const page = await context.newPage();
          page.setDefaultTimeout(15_000);
          const shot = async (name: string, settleMs = 0) => {
            await settle(page, settleMs);
            await page.screenshot({ path: path.join(dir, `${name}.png`) });
            console.log(`[screens] ${lang}-${theme}/${name}.png`);
          };
          try {
            await scene.run({ page, lang, theme, shot });
          } catch (error) {
            // Playwright's messages continue with a call log over several lines; the first line is
            // enough for the summary.
            failures.push(`${scene.name} ${lang}-${theme}: ${(error as Error).message.split('\n')[0]}`);
            // Shows where the scene stopped, and has to run before `finally` closes the context.
            // Its own failure is swallowed, because the page may be beyond photographing and the
            // remaining scenes should still run.
            await shot(`${scene.name}-FAILED`).catch(() => undefined);
          } finally {
            await context.close();
          }
        }
      }
    }
  } finally {
    // The browser is undefined when the launch itself failed; the server and the temporary
    // recording still have to go.
    await browser?.close();
    server.kill();
    fs.rmSync(speechDir, { recursive: true, force: true });
  }
  if (failures.length) {
    console.log(`\n[screens] ${failures.length} scene(s) stopped early:\n  ${failures.join('\n  ')}`);
    // Sets the exit code without exiting, so the last line is still printed and the command ends
    // as failed although the other pictures were written.
    process.exitCode = 1;
  }
  console.log(`[screens] written to ${OUT}`);
}

await main();
