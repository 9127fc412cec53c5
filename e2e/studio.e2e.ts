// The writing studio on the real page: the font, sound and paper docks acting on the editor while
// they are open and after a reload, the selection bar over the editor, and the inspiration pool with
// its reference dock, against the stand-in.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { openWritingDrawer, selectInEditor } from './writingPage';

const DRAFT = 'Yesterday I go to the market with my sister. We buyed some apples and a big watermelon.';

interface SoundProbe {
  /** Durations in seconds of the decoded sounds the audio graph started, in order. */
  started: number[];
  /** Addresses of the media elements played (the sound dock's previews, the speech player). */
  played: string[];
}

/** Records what the page plays: buffer sources of the audio graph and media elements. */
async function probeSounds(page: Page) {
  await page.addInitScript(() => {
    const probe: SoundProbe = { started: [], played: [] };
    Object.defineProperty(window, '__soundProbe', { value: probe });
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: [number?]) {
      probe.started.push(Math.round((this.buffer?.duration ?? 0) * 1000) / 1000);
      return start.apply(this, args);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      probe.played.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

const soundProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __soundProbe: SoundProbe }).__soundProbe);

// The generated sound files: key sounds of 75 (soft), 120 (hard) and 131 ms (serenity), a 750 ms ding.
const HARD_KEY_S = 0.12;
const DING_S = 0.75;

/** Types one letter at a time until the audio graph plays a sound of that length (its file loads first). */
async function expectKeySound(page: Page, seconds: number) {
  const editor = page.getByTestId('writing-editor');
  await expect(async () => {
    const before = (await soundProbe(page)).started.length;
    await editor.press('k');
    const started = (await soundProbe(page)).started.slice(before);
    expect(started).toContain(seconds);
  }).toPass({ timeout: 10_000 });
}

async function openDock(page: Page, entry: string, dock: string) {
  await openWritingDrawer(page);
  await page.getByTestId(entry).click();
  await expect(page.getByTestId(dock)).toBeVisible();
}

async function closeDock(page: Page, dock: string) {
  await page.getByTestId(dock).getByTestId('close-icon').click();
  await expect(page.getByTestId(dock)).toBeHidden();
}

const editorStyle = (page: Page) =>
  page.getByTestId('writing-editor').evaluate((el) => {
    const style = getComputedStyle(el);
    return { fontFamily: style.fontFamily, fontSize: style.fontSize, paddingBottom: style.paddingBottom };
  });

const ruling = (page: Page) =>
  page.getByTestId('writing-paper-lined-overlay').evaluate((el) => {
    const style = (el as HTMLElement).style;
    return { image: style.backgroundImage.slice(0, 40), size: style.backgroundSize };
  });

test('the docks change font, size, paper and sound while open, and the choices survive a reload', async ({
  page,
  standIn: _,
}) => {
  await seedSignedInUser(page);
  await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
  await probeSounds(page);
  await page.goto('/');
  const editor = page.getByTestId('writing-editor');
  await editor.fill(DRAFT);

  // Font and size: the text behind the open dock follows each choice, and its ruling the size.
  await openDock(page, 'editor-sidebar-font', 'writing-font-dock');
  await expect(page.getByTestId('writing-font-option-georgia')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('writing-font-option-caveat').click();
  await expect(page.getByTestId('writing-font-option-caveat')).toHaveAttribute('aria-selected', 'true');
  expect((await editorStyle(page)).fontFamily).toMatch(/^"?Caveat"?,/);
  // The face is served with the app and loaded for the choice.
  await page.waitForFunction(() =>
    [...document.fonts].some((f) => f.family.includes('Caveat') && f.status === 'loaded'),
  );
  await page.getByTestId('writing-font-size-slider').fill('28');
  await expect(page.getByTestId('writing-font-size-value')).toHaveText('28');
  expect((await editorStyle(page)).fontSize).toBe('28px');
  expect((await ruling(page)).size).toBe('100% 51.8px');
  await page.getByTestId('writing-font-size-slider').fill('14');
  expect((await editorStyle(page)).fontSize).toBe('14px');
  await page.getByTestId('writing-font-size-slider').fill('27');
  await closeDock(page, 'writing-font-dock');

  // Paper: no lines takes the ruling away; the wavy line is an inline picture.
  await openDock(page, 'writing-paper-lined-toggle', 'writing-paper-dock');
  await page.getByTestId('writing-paper-style-off-btn').click();
  await expect(page.getByTestId('writing-paper-lined-overlay')).toHaveCount(0);
  await page.getByTestId('writing-paper-style-wavy-btn').click();
  await expect(page.getByTestId('writing-paper-style-wavy-btn')).toHaveAttribute('aria-selected', 'true');
  expect(await ruling(page)).toMatchObject({ image: expect.stringContaining('data:image/svg+xml') });
  await closeDock(page, 'writing-paper-dock');

  // Sound: a choice previews its file; the keys then play it, Enter rings the bell, Off is silent.
  await openDock(page, 'writing-typewriter-sound-entry', 'writing-sound-dock');
  await page.getByTestId('typewriter-sound-option-off').click();
  await closeDock(page, 'writing-sound-dock');
  await editor.press('End');
  const silentFrom = (await soundProbe(page)).started.length;
  await editor.pressSequentially('quiet', { delay: 30 });
  await editor.press('Enter');
  expect((await soundProbe(page)).started.slice(silentFrom)).toEqual([]);

  await openDock(page, 'writing-typewriter-sound-entry', 'writing-sound-dock');
  await page.getByTestId('typewriter-sound-option-hard').click();
  await expect
    .poll(async () => (await soundProbe(page)).played)
    .toContainEqual(expect.stringMatching(/\/sounds\/typewriter-hard\.wav$/));
  await closeDock(page, 'writing-sound-dock');
  await expectKeySound(page, HARD_KEY_S);
  await expect(async () => {
    const before = (await soundProbe(page)).started.length;
    await editor.press('Enter');
    expect((await soundProbe(page)).started.slice(before)).toContain(DING_S);
  }).toPass({ timeout: 10_000 });

  // After a reload: the same font, size, ruling and sound, and the drawer names them.
  await page.reload();
  await expect(editor).toHaveValue(/watermelon/);
  const style = await editorStyle(page);
  expect(style.fontFamily).toMatch(/^"?Caveat"?,/);
  expect(style.fontSize).toBe('27px');
  expect(await ruling(page)).toMatchObject({ image: expect.stringContaining('data:image/svg+xml') });
  await openWritingDrawer(page);
  await expect(page.getByTestId('editor-sidebar-font')).toContainText('Caveat');
  await expect(page.getByTestId('writing-typewriter-sound-entry')).toContainText('Hard click');
  await expect(page.getByTestId('writing-paper-lined-mini-preview')).toHaveText('Wavy Line');
  await page.locator('.mv-backdrop--drawer').click({ position: { x: 370, y: 400 } });
  await expectKeySound(page, HARD_KEY_S);
});

test('the selection bar copies, reads aloud once per text and looks up what is selected in the editor', async ({
  page,
  context,
  standIn,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedSignedInUser(page);
  await probeSounds(page);
  await page.goto('/');
  await page.getByTestId('writing-editor').fill(DRAFT);

  // The bar hangs under the selected words, whole inside the screen.
  await selectInEditor(page, 'the market');
  const bar = await page.getByTestId('text-selection-menu').boundingBox();
  const line = await page.getByTestId('writing-editor').evaluate((el) => el.getBoundingClientRect().top + 16);
  expect(bar!.y).toBeGreaterThan(line);
  expect(bar!.x).toBeGreaterThanOrEqual(0);
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(390);

  await page.getByTestId('text-selection-copy').click();
  await expect(page.getByTestId('text-selection-menu')).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('the market');

  // Read aloud in the narrator's voice; the same text again plays from the speech cache.
  await standIn.clearRequests();
  const speech = () => standIn.requests((r) => r.path.startsWith('/v1/tts'));
  const speechPlays = async () => (await soundProbe(page)).played.filter((src) => !src.includes('/sounds/')).length;
  await selectInEditor(page, 'watermelon');
  await page.getByTestId('text-selection-speak').click();
  await expect.poll(async () => (await speech()).length).toBe(1);
  expect((await speech())[0]!.body).toMatchObject({ text: 'watermelon', voiceId: 'English_CalmWoman', speed: 0.9 });
  await expect.poll(speechPlays).toBe(1);
  await page.waitForFunction(() => {
    const tts = (window as unknown as { __mivoraTts?: { status: { isPlaying: boolean } } }).__mivoraTts;
    return tts !== undefined && !tts.status.isPlaying;
  });
  await page.getByTestId('text-selection-speak').click();
  await expect.poll(speechPlays).toBe(2);
  expect(await speech()).toHaveLength(1);

  // Look up opens the dictionary window on the selection and puts the bar away.
  await selectInEditor(page, 'apples');
  await page.getByTestId('text-selection-lookup').click();
  await expect(page.getByTestId('text-selection-menu')).toBeHidden();
  await expect(page.getByTestId('dictionary-modal')).toBeVisible();
});

test('an idea from the pool stays above the editor while writing; the pool survives a reload', async ({
  page,
  standIn,
}) => {
  await seedSignedInUser(page);
  await page.goto('/');
  const editor = page.getByTestId('writing-editor');
  await editor.fill(DRAFT);
  const ideasRequests = () => standIn.requests((r) => r.path === '/v1/writing/ideas');
  const openPool = async () => {
    await page.getByTestId('editor-chat-toggle').dispatchEvent('contextmenu');
    await page.getByTestId('editor-tools-inspiration').click();
    await expect(page.getByTestId('inspiration-pool-panel')).toBeVisible();
  };
  const cards = page.getByTestId('inspiration-current-batch').getByTestId('inspiration-idea-card');
  const dock = page.getByTestId('mobile-inspiration-reference-dock');
  const dockTitle = dock.locator('.mv-reference__title');
  const reserve = async () => (await editorStyle(page)).paddingBottom;

  // The first opening with an empty pool asks for ideas on the draft.
  await openPool();
  await expect(page.getByTestId('inspiration-regenerate-btn')).toBeEnabled();
  expect(await ideasRequests()).toHaveLength(1);
  expect((await ideasRequests())[0]!.body).toMatchObject({ text: DRAFT, stream: true });
  const titles = await cards.locator('.mv-idea-card__title').allTextContents();
  expect(titles.length).toBeGreaterThanOrEqual(3);

  // A chosen card closes the panel and stays in view; the editor keeps room above it.
  await cards.nth(1).click();
  await expect(page.getByTestId('inspiration-pool-panel')).toBeHidden();
  await expect(dockTitle).toHaveText(titles[1]!);
  // At least the 200 px asked for, and at least what the dock covers, so the last lines can be
  // scrolled above it.
  const covered = page.viewportSize()!.height - (await dock.boundingBox())!.y;
  expect(parseFloat(await reserve())).toBeGreaterThanOrEqual(Math.max(200, covered));
  await dock.getByTestId('mobile-inspiration-reference-next').click();
  await expect(dockTitle).toHaveText(titles[2]!);
  await dock.getByTestId('mobile-inspiration-reference-prev').click();
  await dock.getByTestId('mobile-inspiration-reference-prev').click();
  await expect(dockTitle).toHaveText(titles[0]!);
  await expect(dock.getByTestId('mobile-inspiration-reference-prev')).toBeDisabled();

  // Emotion mode clears the idea, and coming back does not bring it back.
  await page.getByTestId('writing-mode-emotion-btn').click();
  await expect(dock).toBeHidden();
  await page.getByTestId('writing-mode-correction-btn').click();
  await expect(dock).toBeHidden();
  // Only the room under the voice and action buttons is left.
  expect(await reserve()).toBe('72px');

  // After a reload the pool shows the same cards in the same order, without asking again.
  await page.reload();
  await openPool();
  await expect(cards.locator('.mv-idea-card__title')).toHaveText(titles);
  await cards.first().click();
  await expect(dockTitle).toHaveText(titles[0]!);
  await dock.getByTestId('mobile-inspiration-reference-dismiss').click();
  await expect(dock).toBeHidden();
  expect(await ideasRequests()).toHaveLength(1);
});
