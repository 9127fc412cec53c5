// The daily review keeps what the day gave: the tips of every conversation of the day (also after
// a new conversation or a restart), every word looked up since midnight (however many), one card
// per word, the day cut at local midnight, and nothing of a conversation the learner deleted.
import type { Page } from '@playwright/test';
import { expect, QUIET_ENGLISH, seedSignedInUser, seedStorage, test } from './fixtures';
import { openAnalysisHistory, openDictionaryFromWritingPage, putCloudRecord } from './writingPage';

/**
 * Works for the first message of a conversation: the greeting is already there, and the wait for
 * two AI messages ends when the answer joins it. A further exchange in the same conversation would
 * bring the count above two.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-composer-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByTestId('chat-message-user').last()).toHaveText(text);
  await expect(page.getByTestId('chat-message-ai')).toHaveCount(2);
}

/** Taps the last sent message for its expression suggestion and closes the bubble again. */
async function askTip(page: Page): Promise<void> {
  // Takes the newest message of the learner, so a send must have finished before this.
  await page.getByTestId('chat-message-user').last().click();
  const bubble = page.getByTestId('suggestion-bubble');
  await expect(bubble).toContainText('Suggested replacement:');
  await bubble.getByTestId('suggestion-bubble-close').click();
  // The closed bubble is awaited so that it cannot lie over whatever the test taps next.
  await expect(bubble).toHaveCount(0);
}

/**
 * Leaves the screen in the state that send counts from: no message of the learner and one AI
 * greeting. Without these waits the two AI messages of the old conversation could satisfy send at
 * once.
 */
async function newConversation(page: Page): Promise<void> {
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('chat-new-conversation').click();
  await expect(page.getByTestId('chat-message-user')).toHaveCount(0);
  await expect(page.getByTestId('chat-message-ai')).toHaveCount(1);
}

/**
 * A locator is looked up again at each use, so the same helper serves before and after a page
 * load.
 */
const chatCards = (page: Page) => page.getByTestId('review-section-chat').locator('.review-chat');

test.describe('the day’s chat tips', () => {
  test('stay in the evening’s review after a new conversation and a restart; a deleted conversation takes its tips along', async ({
    page,
  }) => {
    await seedSignedInUser(page);
    await seedStorage(page, QUIET_ENGLISH);
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-shakespeare').click();
    await send(page, 'Yesterday I go to the theatre.');
    await askTip(page);
    // The first conversation leaves the screen here with its tip, so the review has to find that
    // tip in what was saved.
    await newConversation(page);
    await send(page, 'He don’t like apples.');
    await askTip(page);

    await page.getByTestId('chat-persona-switch').click();
    await page.getByTestId('chat-switch-role-alice').click();
    // Alice's greeting shows that the switch is done. The Shakespeare conversation also holds two
    // AI messages, so a message sent too early could pass send's checks in the wrong conversation.
    await expect(page.getByTestId('chat-message-ai').first()).toContainText('Where did you come from?');
    await send(page, 'I am very boring today.');
    await askTip(page);

    // The evening, after a restart: the tips of all three exchanges are there.
    await page.goto('/?page=review');
    const chat = page.getByTestId('review-section-chat');
    await expect(chat).toContainText('I am very boring today.');
    await expect(chat).toContainText('He don’t like apples.');
    await expect(chat).toContainText('Yesterday I go to the theatre.');
    // Two of the three conversations are with Shakespeare, so three cards mean one per
    // conversation and not one per role.
    await expect(chatCards(page)).toHaveCount(3);
    await expect(chat.locator('.review-chat__tip')).toHaveCount(3);

    // The first conversation with Shakespeare is deleted from the chat history: its tip leaves the review.
    await page.goto('/?page=chat');
    await page.getByTestId('chat-history-button').click();
    const items = page.getByTestId('chat-history-item');
    // The full list is awaited first, so the later count of two can come from the deletion and not
    // from a list still loading.
    await expect(items).toHaveCount(3);
    await items.filter({ hasText: 'Yesterday I go' }).getByTestId('chat-history-delete').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    // The item must be gone before the page is left, or the load could cut the deletion short.
    await expect(items).toHaveCount(2);
    await page.goto('/?page=review');
    // The two kept messages are checked first: on a section still empty, the check that 'theatre'
    // is absent would pass without proving anything.
    await expect(chat).toContainText('He don’t like apples.');
    await expect(chat).toContainText('I am very boring today.');
    await expect(chatCards(page)).toHaveCount(2);
    await expect(chat).not.toContainText('theatre');
  });
});

test.describe('after a sync', () => {
  test('the other phone’s conversation of today brings its tips; a writing deleted here leaves the review', async ({
    page,
  }) => {
    const user = await seedSignedInUser(page);
    // Never goes back past midnight: at 00:01, three minutes ago would be 23:58 yesterday, and the
    // maximum turns it into 00:00 today. Without that the records would fall out of today's review
    // when the test runs just after midnight.
    const minutesAgo = (n: number) =>
      new Date(Math.max(Date.now() - n * 60_000, new Date().setHours(0, 0, 0, 0))).toISOString();
    // The record is put in the cloud and not in the page's storage, so it can reach the review
    // through the sync alone. The key 'op-1' under suggestionsByMessageId ties the tip to the
    // message with that id.
    await putCloudRecord(user.token, 'chat_history', {
      id: 'other-phone-chat',
      title: 'She go to school.',
      chatRoleId: 'alice',
      chatMode: 'free',
      messageCount: 2,
      messages: [
        { id: 'op-1', type: 'user', content: 'She go to school every day.', timestamp: minutesAgo(3) },
        { id: 'op-2', type: 'ai', content: 'Every day? How nice!', timestamp: minutesAgo(3) },
      ],
      suggestionsByMessageId: { 'op-1': 'Say "She goes to school every day."' },
      followUpsByMessageId: {},
      timestamp: minutesAgo(2),
      createdAt: minutesAgo(3),
    });
    // Two writings of today that differ in their fate: one is deleted on this device after the
    // sync, the other shows that the section still lists writings.
    for (const [id, text, ago] of [
      ['keep-me', 'Kept: a walk by the river.', 2],
      ['drop-me', 'Deleted: a rainy morning.', 1],
    ] as const) {
      await putCloudRecord(user.token, 'analysis_history', {
        id,
        text,
        rawAnalysis: '## Grammar\n- Fine.',
        writingMode: 'correction',
        timestamp: minutesAgo(ago),
      });
    }
    await seedStorage(page, QUIET_ENGLISH);
    await page.goto('/');
    // Both histories must have arrived before anything is deleted. The empty-string fallback
    // covers the time before the key exists.
    await page.waitForFunction(() => (localStorage.getItem('unified_chat_history') ?? '').includes('other-phone-chat'));
    await page.waitForFunction(() => (localStorage.getItem('unified_analysis_history') ?? '').includes('drop-me'));
    await openAnalysisHistory(page);
    await page.locator('[data-record-id="drop-me"]').getByTestId('history-card-delete').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expect(page.locator('[data-record-id="drop-me"]')).toHaveCount(0);

    await page.goto('/?page=review');
    const chat = page.getByTestId('review-section-chat');
    await expect(chat).toContainText('She go to school every day.');
    await expect(chat).toContainText('Say "She goes to school every day."');
    const writing = page.getByTestId('review-section-writing');
    // The kept writing proves that the section is filled before the deleted one is checked to be
    // absent.
    await expect(writing).toContainText('Kept: a walk by the river.');
    await expect(writing).not.toContainText('Deleted: a rainy morning.');
  });
});

/** Lookup events of `count` distinct words, spread between local midnight and now, newest first. */
function morningLookups(count: number) {
  // The clock is read once, so midnight and now belong to the same day even if midnight passes
  // during the call.
  const now = Date.now();
  const midnight = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
  return Array.from({ length: count }, (_, i) => {
    // For 300 words at 12:00, index 0 gets 300/302 of the morning, about 11:55:13, and index 299
    // gets 1/302, about 00:02:23. The divisor count + 2 keeps the newest before now, and the
    // factor of at least 1 keeps the oldest from falling before midnight.
    const at = midnight + Math.floor(((now - midnight) * (count - i)) / (count + 2));
    // Three digits keep the names equally long for up to 1000 words, so no word is a part of
    // another when cards are filtered by text.
    const word = `word${String(i).padStart(3, '0')}`;
    // The index in the id keeps ids distinct when two events share a millisecond, as they can
    // right after midnight.
    return {
      id: `dict_lookup_${at}_${String(i).padStart(6, '0')}`,
      type: 'lookup',
      term: word,
      normalizedTerm: word,
      word,
      gloss: `gloss of ${word}`,
      timestamp: new Date(at).toISOString(),
    };
  });
}

/**
 * Expects the headword 'information' whatever the term, so it suits spellings of that one word.
 */
async function lookUp(page: Page, term: string): Promise<void> {
  const input = page.getByTestId('dictionary-search-input');
  await input.fill(term);
  await input.press('Enter');
  await expect(page.getByTestId('dictionary-entry-word')).toHaveText('information');
}

test.describe('the day’s lookups', () => {
  test('a learner who looked up 300 words keeps the morning’s first one; a word looked up again is one card', async ({
    page,
  }) => {
    const user = await seedSignedInUser(page);
    const earlier = morningLookups(300);
    await seedStorage(page, { ...QUIET_ENGLISH, [`dictionary_review_events_${user.userId}`]: earlier });
    await page.goto('/');
    await openDictionaryFromWritingPage(page);
    // Three spellings of one word, differing in a capital and in outer spaces, which must end as
    // one card.
    await lookUp(page, 'information');
    await lookUp(page, 'Information');
    await lookUp(page, ' information ');

    await page.goto('/?page=review');
    const dictionary = page.getByTestId('review-section-dictionary');
    const cards = dictionary.locator('.review-lookup');
    // A text filter ignores case, so a separate card for 'Information' would be counted here too.
    await expect(cards.filter({ hasText: 'information' })).toHaveCount(1);
    await expect(cards.filter({ hasText: 'word000 — gloss of word000' })).toHaveCount(1);
    // The morning's first word, the oldest of the 300 before.
    await expect(cards.filter({ hasText: 'word299 — gloss of word299' })).toHaveCount(1);
    // The 300 seeded words and 'information' make 301; a card for each of the three lookups would
    // give 303.
    await expect(cards).toHaveCount(301);
  });
});

test.describe('the day’s boundary', () => {
  // Fixes the browser's time zone, so local midnight does not depend on the machine that runs the
  // test.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('an item of 23:59 yesterday stays out; one of 00:00 today is in, just after midnight local time', async ({
    page,
  }) => {
    // 00:10 in Shanghai on 15 March 2026 is 16:10 UTC the day before.
    await page.clock.install({ time: new Date('2026-03-15T00:10:00+08:00') });
    const user = await seedSignedInUser(page);
    const lookup = (word: string, timestamp: string) => ({
      id: `dict_lookup_${word}`,
      type: 'lookup',
      term: word,
      normalizedTerm: word,
      word,
      gloss: `gloss of ${word}`,
      timestamp,
    });
    // Shanghai is eight hours ahead of UTC: 'dawn' falls on 00:00:00.000 of 15 March and 'dusk'
    // one millisecond earlier, on 14 March. In UTC both lie on 14 March, so a day cut by UTC could
    // not tell them apart.
    await seedStorage(page, {
      ...QUIET_ENGLISH,
      [`dictionary_review_events_${user.userId}`]: [
        lookup('dawn', '2026-03-14T16:00:00.000Z'),
        lookup('dusk', '2026-03-14T15:59:59.999Z'),
      ],
    });
    await page.goto('/?page=review');
    const dictionary = page.getByTestId('review-section-dictionary');
    await expect(dictionary).toContainText('dawn — gloss of dawn');
    await expect(dictionary).not.toContainText('dusk');
    await expect(page.getByText(/Review material for Sunday, March 15, 2026/)).toBeVisible();
  });
});
