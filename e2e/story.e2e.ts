// Story mode end to end: the built app (story mode on in this build) against the stand-in's offline
// story teller, podcast script writer and voices.
import { expect, test } from './fixtures';
import { choose, openStory } from './storyMode';
import type { LoggedRequest } from './standIn';

/**
 * The turn test compares these ids with the `voiceId` of each speech request to tell who speaks
 * which piece.
 */
const NARRATOR = 'English_CalmWoman';
const ALICE = 'English_Soft-spokenGirl';

const isStoryTurn = (r: LoggedRequest) => r.path === '/v1/chat/stream' && r.method === 'POST';
const isPodcastScript = (r: LoggedRequest) => r.path === '/v1/doubao/completions' && r.method === 'POST';

test.describe('story mode', () => {
  test('opens with the persona scene and its choices, with Chinese on request', async ({ page }) => {
    await openStory(page);
    const opening = page.getByTestId('story-narrative-1');
    await expect(opening).toContainText('[Alice curtsies politely.]');
    await expect(opening).toContainText('A white rabbit runs past with a pocket watch.');
    await expect(opening).toHaveAttribute('data-translation-mode', 'paragraph');
    await expect(opening.getByTestId('ai-generated-label')).toBeVisible();
    await expect(page.getByTestId('story-choice-panel')).toBeVisible();
    await expect(page.getByTestId('story-choice-a')).toContainText('A.Follow the white rabbit');
    await expect(page.getByTestId('story-choice-b')).toContainText('Sit down for tea');
    await expect(page.getByTestId('story-choice-c')).toContainText('Climb the big tree');
    // Translations start hidden, so the ones checked after the click come from the switch. The
    // same zero count is expected again once it is turned off.
    await expect(page.getByTestId('story-sentence-translation')).toHaveCount(0);
    await expect(page.getByTestId('story-podcast-cta')).toHaveCount(0);

    const translate = page.getByTestId('story-translate-all-btn');
    // The label names what the next press will do, not the present state: "show Chinese" while
    // hidden, "hide Chinese" while shown.
    await expect(translate).toHaveText('显示中文');
    await translate.click();
    await expect(translate).toHaveText('隐藏中文');
    await expect(opening.getByTestId('story-sentence-translation').first()).toHaveText('【爱丽丝礼貌地提裙行礼。】');
    await expect(page.getByTestId('story-choice-translation-a')).toHaveText('跟着白兔走');
    await translate.click();
    await expect(page.getByTestId('story-sentence-translation')).toHaveCount(0);

    // The story stays on after a reload, and the switch leads back to the free chat.
    await page.reload();
    await expect(page.getByTestId('story-view')).toBeVisible({ timeout: 5000 });
    await page.getByTestId('chat-story-toggle').click();
    await expect(page.getByTestId('chat-view')).toBeVisible();
    await expect(page.getByTestId('story-view')).toHaveCount(0);
  });

  test('streams a turn from the chosen action and speaks it in the narrator and persona voices', async ({
    page,
    standIn,
  }) => {
    await openStory(page, { autoPlay: true });
    // Drops whatever opening the story logged, so the first story turn found below is the one this
    // click sends.
    await standIn.clearRequests();
    await page.getByTestId('story-choice-a').click();
    await expect(page.getByTestId('story-user-action')).toHaveText('→ Follow the white rabbit');
    // Playwright looks a locator up afresh on each use, so `last()` moves on to the new scene as
    // soon as the turn adds it.
    const scene = page.locator('[data-testid^="story-narrative-"]').last();
    await expect(scene).toContainText('You chose to follow the white rabbit.');
    await expect(scene).toContainText('"Oh dear, we are both late, but for different things!" Alice laughs.');
    // A first choice was already on screen with the opening, so its mere presence proves nothing.
    // Waiting for the new text tells that this turn's choices have arrived.
    await expect(page.getByTestId('story-choice-a')).toContainText('Open the pocket watch', { timeout: 15_000 });
    await expect(page.getByTestId('story-choice-b')).toContainText('Jump into the rabbit hole');
    // The Chinese of the turn arrives with it and shows once translations are on.
    await page.getByTestId('story-translate-all-btn').click();
    // `nth` counts from zero, so this is the third translated sentence of the scene.
    await expect(scene.getByTestId('story-sentence-translation').nth(2)).toHaveText(
      '你追着白兔跑，直到草长得比你的头还高。',
    );

    const [turn] = await standIn.requests(isStoryTurn);
    const body = turn!.body as {
      chatMode: string;
      temperature: number;
      roleId: string;
      messages: { content: string }[];
    };
    expect([body.chatMode, body.temperature, body.roleId]).toEqual(['story', 0.85, 'alice']);
    // The last message of the request is the player's action, wrapped in an instruction that
    // quotes the label of the choice.
    expect(body.messages.at(-1)?.content).toMatch(/^The player selected this story action: "Follow the white rabbit"/);

    // The sentences are spoken one after another, each piece in its own voice.
    const voiceOf = async (text: string) => {
      // The text must match the whole spoken piece. Until that piece has been requested the result
      // is undefined, which keeps the polls below waiting.
      const spoken = await standIn.requests((r) => r.path === '/v1/tts/stream');
      return (spoken.find((r) => (r.body as { text: string }).text === text)?.body as { voiceId?: string })?.voiceId;
    };
    await expect
      .poll(() => voiceOf('You run after the white rabbit until the grass grows taller than your head.'))
      .toBe(NARRATOR);
    // One sentence of the scene is split between two voices: the quoted words go to the persona,
    // and the "Alice laughs." after them goes to the narrator as a separate request.
    await expect.poll(() => voiceOf('"Oh dear, we are both late, but for different things!"')).toBe(ALICE);
    await expect.poll(() => voiceOf('Alice laughs.'), { timeout: 20_000 }).toBe(NARRATOR);
  });

  test('a failed turn leaves the pause message with choices, and the story goes on from it', async ({
    page,
    standIn,
  }) => {
    await openStory(page);
    // Set after the opening is on screen, so it hits the turn started by the next click.
    await standIn.fault({ path: '/v1/chat/stream', status: 500 });
    await page.getByTestId('story-choice-b').click();
    const pause = page.locator('[data-testid^="story-narrative-"]').last();
    // Given a list, `toHaveText` wants exactly these elements in this order, so nothing of a
    // half-made scene may remain beside the message.
    await expect(pause.locator('.story-sentence')).toHaveText(['The story pauses for a moment.', 'Please try again.']);
    await expect(page.getByTestId('story-choice-a')).toContainText('Act boldly');
    await page.getByTestId('story-translate-all-btn').click();
    // Two English sentences share a single Chinese line here. A plain string makes the check fail
    // if there were more than one translation element.
    await expect(pause.getByTestId('story-sentence-translation')).toHaveText('故事暂时中断了，请再试一次。');

    // The pause message brings choices of its own. The first is "Act boldly", and the next scene
    // echoes it, which shows that the story went on from the failed turn.
    await choose(page, 'a');
    await expect(page.locator('[data-testid^="story-narrative-"]').last()).toContainText('You chose to act boldly.');
    // Exactly two turn requests: the failed one was not repeated automatically, and the fault did
    // not touch the one after it.
    expect((await standIn.requests(isStoryTurn)).map((r) => r.status)).toEqual([500, 200]);
  });

  test('leaving the story while a turn is on the way is no failure: the scene before it comes back with its choices', async ({
    page,
    standIn,
  }) => {
    await openStory(page, { autoPlay: true });
    // The delay keeps the answer on its way long enough for the page to be left in the middle of
    // the turn.
    await standIn.fault({ path: '/v1/chat/stream', delayMs: 4000 });
    await page.getByTestId('story-choice-b').click();
    await expect(page.getByTestId('story-user-action')).toHaveText('→ Sit down for tea');
    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('story-view')).toHaveCount(0);

    await page.getByTestId('editor-chat-toggle').click();
    await expect(page.getByTestId('story-view')).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('story-narrative-1')).toContainText('[Alice curtsies politely.]');
    // The first choice is the opening's again, and the chosen action is gone: the unfinished turn
    // has been dropped, not kept as a half-played one.
    await expect(page.getByTestId('story-choice-a')).toContainText('Follow the white rabbit');
    await expect(page.getByTestId('story-user-action')).toHaveCount(0);
    await expect(page.getByText('The story pauses for a moment.')).toHaveCount(0);
    // Auto-play is on in this test, so a pause message would also be spoken. Searching the request
    // body for "pauses" catches it on either speech path, even if it never showed on screen.
    const pauseSpoken = (r: LoggedRequest) => r.path.startsWith('/v1/tts') && JSON.stringify(r.body).includes('pauses');
    expect(await standIn.requests(pauseSpoken)).toHaveLength(0);
  });

  test('makes a podcast of the story, builds it locally when the model fails, and plays it at a chosen speed', async ({
    page,
    standIn,
  }) => {
    await openStory(page, { nativeBack: true });
    await choose(page, 'a');
    await choose(page, 'b');
    // Two turns are not enough for a podcast. The button is expected only after the third.
    await expect(page.getByTestId('story-podcast-cta')).toHaveCount(0);
    await choose(page, 'c');

    // The model is rate-limited (no retry after 429): the episode is built from the story itself.
    await standIn.fault({ path: '/v1/doubao/completions', status: 429 });
    const cta = page.getByTestId('story-podcast-cta');
    await expect(cta).toHaveText('Generate podcast');
    await cta.click();
    const player = page.getByTestId('story-podcast-player');
    await expect(player).toBeVisible();
    // This title belongs to the locally built episode. The model's episode further down starts
    // with "The Choice: ", so the two headings tell which way was taken.
    await expect(player.getByRole('heading')).toHaveText('Your Adventure Continues', { timeout: 20_000 });
    expect((await standIn.requests(isPodcastScript)).map((r) => r.status)).toEqual([429]);
    // The back press goes through the page's `__mivoraBack` handle. It has to close only the
    // player, leaving the story beneath it open.
    await page.evaluate(() => (window as unknown as { __mivoraBack: { press: () => void } }).__mivoraBack.press());
    await expect(player).toHaveCount(0);
    await expect(page.getByTestId('story-view')).toBeVisible();
    // The changed label shows that the episode outlives the closed player.
    await expect(cta).toHaveText('Listen to podcast');

    // One more turn: the next opening makes a new episode, now by the model.
    await choose(page, 'a');
    // From here the log holds only script requests for the new episode, so the count of one
    // further down covers both the making and the reopening.
    await standIn.clearRequests();
    await cta.click();
    // The same locator finds the player again after it was closed. The extra turn made the earlier
    // episode out of date, so this opening asks the model.
    await expect(player.getByRole('heading')).toHaveText(/^The Choice: /, { timeout: 20_000 });
    const [script] = await standIn.requests(isPodcastScript);
    expect(script!.body).toMatchObject({ max_tokens: 3200, temperature: 0.7, roleId: 'alice' });
    await expect(player.getByTestId('story-podcast-segment-0')).toContainText('Welcome to the story podcast');

    // Reopening the same story shows its episode without a request.
    await player.getByTestId('story-podcast-close').click();
    await cta.click();
    await expect(player.getByRole('heading')).toHaveText(/^The Choice: /);
    // Still the single request from making the episode: with no new turn in between, reopening
    // adds none.
    expect(await standIn.requests(isPodcastScript)).toHaveLength(1);

    // Listening: play, then a faster speed for the lines that follow.
    await player.getByTestId('story-podcast-bilingual-toggle').click();
    await expect(player.getByTestId('story-podcast-segment-0')).toContainText('欢迎收听故事播客');
    const play = player.getByTestId('story-podcast-play');
    await play.click();
    // The button offers "Pause" only once playback is under way, so the speed is changed during
    // listening and not before it.
    await expect(play).toHaveAttribute('aria-label', 'Pause', { timeout: 15_000 });
    await player.getByTestId('story-podcast-rate').click();
    await expect(player.getByTestId('story-podcast-rate')).toHaveText('1.2×');
    // Playback has moved on to the second line, so a line has begun after the speed was changed.
    await expect(player.getByTestId('story-podcast-segment-1')).toHaveAttribute('aria-current', 'true', {
      timeout: 20_000,
    });
    // Lines begun before the change are listed with their earlier speed, so the check asks that
    // 1.2 occurs among the rates, not that all of them equal it.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __plays: { rate: number }[] }).__plays.map((p) => p.rate)),
      )
      .toContain(1.2);
    await expect(player.getByTestId('story-podcast-time')).not.toHaveText('00:00');
    const tts = await standIn.requests((r) => r.path === '/v1/tts');
    // The voice is requested at speed 1 whatever the listener picks. The chosen speed appears only
    // in the playback rates above, so changing it needs no new audio.
    expect(tts.every((r) => (r.body as { speed: number }).speed === 1)).toBe(true);
    await play.click();
    await expect(play).toHaveAttribute('aria-label', 'Play');
  });
});
