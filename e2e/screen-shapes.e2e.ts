// The app on other screen shapes than an upright phone: a small phone, a phone on its side, a tablet.
// Each case opens a piece on the shape where it used to break and checks that it is whole and in view.
import type { Locator } from '@playwright/test';
import { test, expect, seedSignedInUser, seedStorage } from './fixtures';
import { openPhoneForm, startWithConsent } from './phoneSignIn';
import { choose, openStory } from './storyMode';
import { selectInEditor } from './writingPage';

/** How much wider a field's placeholder is drawn than the room the field gives its text (≤ 0: it fits). */
function placeholderOverflow(field: Locator): Promise<number> {
  return field.evaluate((input: HTMLInputElement) => {
    const hint = getComputedStyle(input, '::placeholder');
    const box = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = hint.font;
    context.letterSpacing = hint.letterSpacing === 'normal' ? '0px' : hint.letterSpacing;
    const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    return context.measureText(input.placeholder).width - room;
  });
}

test.describe('a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the sign-in code field shows its whole hint beside the send button', async ({ page, standIn: _ }) => {
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await startWithConsent(page);
    await openPhoneForm(page, '13800138000');
    const code = page.getByTestId('phone-code-input');
    await expect(code).toHaveAttribute('placeholder', '6-digit code');
    expect(await placeholderOverflow(code)).toBeLessThanOrEqual(0);
    // Still one row: the send button beside the field, in view.
    const send = page.getByTestId('phone-send-code');
    await expect(send).toBeInViewport({ ratio: 1 });
    expect((await send.boundingBox())!.y).toBeCloseTo((await code.boundingBox())!.y, -1);
  });
});

test.describe('a phone turned on its side', () => {
  test('an open correction bubble moves with its word and stays whole on the turned screen', async ({
    page,
    standIn: _,
  }) => {
    await seedSignedInUser(page);
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await page.goto('/');
    // Enough text that the misspelt word of the last line stands low on the upright screen.
    const draft = `${'Yesterday we walked to the park after school and played until dark. '.repeat(6)}\n\nI think writting every day helps me.`;
    await page.getByTestId('writing-editor').fill(draft);
    await page.getByTestId('mobile-editor-analyze-button').click();
    const word = page.locator('.mv-hl', { hasText: 'writting' });
    await expect(word).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('mobile-writing-analysis-dock-close').click();
    await page.getByTestId('writing-editor').evaluate((el) => el.scrollTo(0, 0));
    await word.click();
    const bubble = page.getByTestId('mobile-suggestion-floating-bubble');
    await expect(bubble).toBeInViewport({ ratio: 1 });
    expect((await bubble.boundingBox())!.y).toBeGreaterThan(390);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(bubble).toBeInViewport({ ratio: 1 });
    // Beside its word again: over its middle (as near as the screen's edges let it be), within a line above or below it.
    const box = (await bubble.boundingBox())!;
    const at = (await word.boundingBox())!;
    expect(at.x + at.width / 2).toBeGreaterThan(box.x);
    expect(at.x + at.width / 2).toBeLessThan(box.x + box.width);
    expect(Math.min(Math.abs(box.y + box.height - at.y), Math.abs(box.y - (at.y + at.height)))).toBeLessThan(40);
    await bubble.getByTestId('correction-bubble-apply').click();
    await expect(page.getByTestId('writing-editor')).toHaveValue(draft.replace('writting', 'writing'));
  });

  test('the selection bar comes onto the turned screen and still looks its words up', async ({ page, standIn: _ }) => {
    await seedSignedInUser(page);
    await page.addInitScript(() => localStorage.setItem('app_language', 'en'));
    await page.goto('/');
    await page
      .getByTestId('writing-editor')
      .fill(`${'We walked to the park after school and played until dark. '.repeat(7)}Then a heron flew over us.`);
    await selectInEditor(page, 'heron');
    const bar = page.getByTestId('text-selection-menu');
    expect((await bar.boundingBox())!.y).toBeGreaterThan(390);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(bar).toBeInViewport({ ratio: 1 });
    await bar.getByTestId('text-selection-lookup').click();
    await expect(page.getByTestId('dictionary-modal')).toBeVisible();
    await expect(page.getByTestId('dictionary-search-input')).toHaveValue('heron');
  });

  test('the realtime voice view keeps its transcript readable beside the avatar, clear of the end-call button', async ({
    page,
    standIn: _,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await seedSignedInUser(page);
    await seedStorage(page, {
      app_language: 'en',
      selected_chat_role_id: 'alice',
      auto_play_tts: 'false',
      chat_realtime_voice_mode: '1',
      mv_mic_rationale_agreed: '1',
    });
    await page.goto('/?page=chat');
    const transcript = page.getByTestId('realtime-voice-transcript-scroll');
    const greeting = transcript.locator('.rt-line.is-ai').first();
    await expect(greeting).toBeVisible();
    await expect(greeting).toBeInViewport({ ratio: 1 });
    // Room for a few lines of the conversation, not a sliver.
    expect((await transcript.boundingBox())!.height).toBeGreaterThan(150);

    const end = page.getByTestId('realtime-voice-end-call');
    await expect(end).toBeInViewport({ ratio: 1 });
    const button = (await end.boundingBox())!;
    const overlaps = (a: typeof button, b: typeof button) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    for (const piece of [
      transcript,
      page.getByTestId('realtime-wave-bars'),
      page.getByTestId('realtime-voice-status'),
    ]) {
      await expect(piece).toBeInViewport({ ratio: 1 });
      expect(overlaps((await piece.boundingBox())!, button)).toBe(false);
    }
  });

  test('the story keeps most of the screen beside its podcast button and choices', async ({ page, standIn: _ }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openStory(page);
    // Three turns unlock the podcast button: the foot of the page at its fullest.
    for (const id of ['a', 'b', 'c'] as const) await choose(page, id);
    const cta = page.getByTestId('story-podcast-cta');
    await expect(cta).toBeInViewport({ ratio: 1 });
    for (const id of ['a', 'b', 'c']) await expect(page.getByTestId(`story-choice-${id}`)).toBeInViewport({ ratio: 1 });
    // The book is as high as the page under the header, not the sliver left above the foot.
    const book = (await page.getByTestId('story-book-panel').boundingBox())!;
    expect(book.height).toBeGreaterThan(300);
    expect(book.y + book.height).toBeLessThanOrEqual(390);
    await expect(page.getByTestId('story-book-panel').locator('.story-sentence').last()).toBeInViewport({ ratio: 1 });
  });

  test('the garden map takes the height beside the tray instead of shrinking to a thumbnail above it', async ({
    page,
    standIn: _,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await seedSignedInUser(page);
    await seedStorage(page, {
      app_language: 'en',
      journal_garden_state: { version: 1, unplacedPlantIds: ['plant_01', 'plant_26'], placements: [] },
    });
    await page.goto('/?page=journal');
    const map = page.getByTestId('garden-map');
    const tray = page.getByTestId('garden-tray');
    await expect(map).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('garden-tray-plant_26')).toBeInViewport({ ratio: 1 });
    const mapBox = (await map.boundingBox())!;
    const trayBox = (await tray.boundingBox())!;
    // Most of the height under the header, and wide enough to place plants on (it was about 98 px).
    expect(mapBox.height).toBeGreaterThan(260);
    expect(mapBox.width).toBeGreaterThan(180);
    expect(mapBox.width / mapBox.height).toBeCloseTo(683 / 971, 2);
    expect(trayBox.x).toBeGreaterThanOrEqual(mapBox.x + mapBox.width);
  });
});
