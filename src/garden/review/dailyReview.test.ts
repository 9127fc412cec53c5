// Review tables run in a zone with daylight-saving changes, on a fixed clock.
const previousTimeZone = process.env.TZ;
// Node applies a change of this variable to the local Date calculations that follow, so it is set
// before the file's own dates are computed. Berlin gives the tests both a 23-hour and a 25-hour
// day.
process.env.TZ = 'Europe/Berlin';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import {
  buildDailyReview,
  collectChatMessageMeta,
  collectChatReview,
  collectDictionaryReview,
  collectWritingReview,
  formatClockTime,
  getLocalDayWindow,
  isInTimeWindow,
  normalizeReviewSuggestion,
  readStoredJson,
  truncateAnalysisMarkdown,
} from './dailyReview';
import type { ChatReviewSource, WritingReviewSource } from './reviewSources';

/** A local time of the test zone as ISO text. */
const at = (day: number, hour: number, minute = 0, month = 6) =>
  new Date(2024, month - 1, day, hour, minute).toISOString();
/**
 * The window of 12 June 2024, shared by most tests below. The Date constructor counts months from
 * 0, so 5 is June, while the helper `at` takes 6 for the same month.
 */
const TODAY = getLocalDayWindow(new Date(2024, 5, 12, 15));

/**
 * A writing history that resolves to the given value, typed as unknown so that a test can also
 * pass something that is no list. The mock function records its calls, which lets one test check
 * the requested limit.
 */
function source(records: unknown, clean = (text: string) => text.trim()): WritingReviewSource {
  return { getAnalysisHistory: vi.fn(() => Promise.resolve(records)), cleanAnalysisMarkdown: clean };
}

/**
 * Text goes into the storage as it stands and only other values are serialised. That is how a test
 * can store unparsable JSON such as `{oops`; a string meant as valid JSON has to bring its own
 * quotes.
 */
function store(key: string, value: unknown) {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

beforeEach(() => {
  // Only Date is replaced. Real timers and promises keep running, so the asynchronous collectors
  // can be awaited without advancing a clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock stands at 15:30 on the day that TODAY covers. The report tests pass no date, so
  // their day comes from this clock.
  vi.setSystemTime(new Date(2024, 5, 12, 15, 30));
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the spies off the logger and the storage prototype again; a throwing `getItem` left in
  // place would break the tests that follow.
  vi.restoreAllMocks();
});

afterAll(() => {
  process.env.TZ = previousTimeZone;
});

describe('the local day', () => {
  // In 2024 Berlin skips an hour on 31 March and repeats one on 27 October. The autumn moment,
  // 01:00, lies before the change, so the window has to take in an hour shift that is still to
  // come.
  it.each([
    ['an ordinary day', new Date(2024, 5, 12, 15), 24],
    ['the spring change', new Date(2024, 2, 31, 12), 23],
    ['the autumn change', new Date(2024, 9, 27, 1), 25],
  ])('%s: the day lasts its hours', (_name, moment, hours) => {
    const { startMs, endMs } = getLocalDayWindow(moment);
    expect(new Date(startMs).getHours()).toBe(0);
    expect(new Date(startMs).getDate()).toBe(moment.getDate());
    // The difference is turned from milliseconds into hours. An end computed as start plus 24
    // hours would give 24 in every row and fail on the two change days.
    expect((endMs - startMs) / 3_600_000).toBe(hours);
  });

  // The window includes its start and excludes its end: midnight of the 12th is in, 23:59:59.999
  // is in, midnight of the 13th is out. A missing, empty or unparsable time lies in no day.
  it.each([
    [at(12, 0), true],
    [at(11, 23, 59), false],
    [at(13, 0), false],
    [new Date(2024, 5, 12, 23, 59, 59, 999).toISOString(), true],
    ['', false],
    [undefined, false],
    ['not a date', false],
  ])('%j lies in the day: %s', (value, inside) => {
    expect(isInTimeWindow(value, TODAY.startMs, TODAY.endMs)).toBe(inside);
  });

  it('formats clock times and marks a missing time', () => {
    // The dot in the pattern matches any single character, so the test fixes the two-digit hour
    // and minute but not the separator between them.
    expect(formatClockTime(at(12, 9, 5))).toMatch(/09.05/);
    expect(formatClockTime('nope')).toBe('--:--');
    expect(formatClockTime(null)).toBe('--:--');
  });
});

describe('stored JSON', () => {
  // A stored `null` parses without error and still counts as missing, so the caller gets its
  // default. Any other parsed value comes back without a check of its shape, as the list does
  // here.
  it.each([
    ['missing', undefined, 'dflt'],
    ['empty', '', 'dflt'],
    ['unparsable', '{', 'dflt'],
    ['null', 'null', 'dflt'],
    ['a list', '[1]', [1]],
  ])('%s gives %j', (_name, raw, expected) => {
    // In the first row the key is not written at all, which differs from the second row, where it
    // holds an empty text.
    if (raw !== undefined) localStorage.setItem('k', raw);
    expect(readStoredJson('k', 'dflt')).toEqual(expected);
  });

  it('a failing storage gives the default with a warning', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // The spy sits on the prototype because that is where the methods of localStorage live. It
    // makes each read throw, as a browser does when it denies access to the storage.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readStoredJson('k', [])).toEqual([]);
    expect(warn).toHaveBeenCalledWith('读取本地存储失败:', 'k', expect.any(Error));
  });
});

describe('dictionary collector', () => {
  // Builds one lookup event. `extra` is spread last, so a test can overwrite the derived fields,
  // as l7 does to leave an event with no term at all.
  const lookup = (id: string, term: string, timestamp: string, gloss?: unknown, extra = {}) => ({
    id,
    type: 'lookup',
    term,
    normalizedTerm: term.toLowerCase(),
    word: term,
    gloss,
    timestamp,
    ...extra,
  });

  // One event list covers the rules together. l2 and l3 share the key `run`, and l3 wins with
  // 13:00 against 11:00. l5 and l6 lie just outside the day, l7 has no term, and the last two
  // items are malformed. l4 at 16:00 is later than the fixed clock and still counts, because the
  // window is the whole day and does not end at the present moment.
  it('lists each term of the day once with its newest lookup, and the follow-ups newest first', () => {
    store('dictionary_review_events', [
      { id: 'f2', type: 'followup', word: 'run', question: 'Is it formal?', answer: 'No.', timestamp: at(12, 14) },
      lookup('l3', 'Run', at(12, 13), ' to move fast '),
      lookup('l9', 'midnight', at(12, 0), ''),
      lookup('l2', 'run', at(12, 11), 'old gloss'),
      { id: 'f1', type: 'followup', word: 'run', question: 'Is it formal?', answer: 'Still no.', timestamp: at(12, 9) },
      lookup('l4', 'apple', at(12, 16), 'a fruit'),
      lookup('l5', 'yesterday', at(11, 23, 59), 'x'),
      lookup('l6', 'tomorrow', at(13, 0), 'x'),
      lookup('l7', '', at(12, 10), 'x', { normalizedTerm: '', word: '' }),
      lookup('l8', 'noGloss', at(12, 8), 42),
      'junk',
      { id: 'x', type: 'lookup', term: 'no time' },
    ]);
    const { lookups, followUps } = collectDictionaryReview(TODAY);
    // Sorted by time, not by stored position: 16:00, 13:00, 08:00, 00:00. The term keeps the
    // spelling of its newest lookup, the gloss is trimmed, and a gloss that is not text, such as
    // 42, becomes empty instead of dropping the lookup.
    expect(lookups).toEqual([
      { id: 'l4', term: 'apple', gloss: 'a fruit', timestamp: at(12, 16) },
      { id: 'l3', term: 'Run', gloss: 'to move fast', timestamp: at(12, 13) },
      { id: 'l8', term: 'noGloss', gloss: '', timestamp: at(12, 8) },
      { id: 'l9', term: 'midnight', gloss: '', timestamp: at(12, 0) },
    ]);
    // Follow-ups are not merged as lookups are: f1 and f2 ask the same question about the same
    // word, and both stay.
    expect(followUps.map((f) => [f.id, f.answer, f.time])).toEqual([
      ['f2', 'No.', formatClockTime(at(12, 14))],
      ['f1', 'Still no.', formatClockTime(at(12, 9))],
    ]);
  });

  // The first event has no `normalizedTerm`, and the second has one with a leading space. Neither
  // that nor the capitals may split the word in two; the entry at 10:00 is kept over the one at
  // 09:00.
  it('two forms of a word count as one term when their keys agree', () => {
    store('dictionary_review_events', [
      { id: 'a', type: 'lookup', term: 'Colour ', word: 'colour', timestamp: at(12, 10) },
      { id: 'b', type: 'lookup', term: 'COLOUR', normalizedTerm: ' colour', word: 'colour', timestamp: at(12, 9) },
    ]);
    expect(collectDictionaryReview(TODAY).lookups.map((l) => l.id)).toEqual(['a']);
  });

  it('unreadable events give an empty dictionary part', () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    store('dictionary_review_events', '{oops');
    expect(collectDictionaryReview(TODAY)).toEqual({ lookups: [], followUps: [] });
    // The second case parses well but has the wrong shape. It replaces the value under the same
    // key, so the collector must read the storage again on each call.
    store('dictionary_review_events', { not: 'a list' });
    expect(collectDictionaryReview(TODAY)).toEqual({ lookups: [], followUps: [] });
  });
});

describe('writing collector', () => {
  // Ten suggestions show that the list is not shortened. Index 0 has an empty explanation and must
  // fall back to `detailedAnalysis`; index 1 has no category and must become `general`.
  const suggestions = Array.from({ length: 10 }, (_, i) => ({
    original: ` was${i} `,
    replacement: `were${i}`,
    explanation: i === 0 ? '' : 'Agreement.',
    detailedAnalysis: i === 0 ? 'Plural subject.' : undefined,
    category: i === 1 ? undefined : 'grammar',
  }));
  // Stored out of order on purpose. The records differ in which identifier they carry, and the
  // follow-ups cover a time of today, one of yesterday, a missing time, blank text and values of
  // the wrong type.
  const records = [
    {
      id: 'older-today',
      text: '  They was happy.  ',
      rawAnalysis: '## Grammar\n- "was" → "were"',
      suggestions,
      analysisKey: 'analysis_1',
      analysisFollowUpsByKey: {
        analysis_1: [
          { question: 'Why?', answer: 'Plural.', createdAt: at(12, 10) },
          { question: 'Asked yesterday', answer: 'x', createdAt: at(11, 22) },
          { question: 'No time of its own', answer: 'counts at the analysis time' },
          { question: '  ', answer: '' },
          'junk',
        ],
        other: 'not a list',
      },
      writingMode: 'correction',
      timestamp: at(12, 9),
    },
    {
      analysisKey: 'analysis_emotion',
      text: 'x'.repeat(900),
      rawAnalysis: '   ',
      writingMode: 'emotion',
      emotionContext: ' 今天有点累\n但很开心 ',
      timestamp: at(12, 20),
    },
    { text: 'no id', timestamp: at(12, 8) },
    {
      id: 'yesterday',
      text: 'old',
      analysisFollowUpsByKey: { k: [{ question: 'today', answer: 'yes', createdAt: at(12, 10) }] },
      timestamp: at(11, 18),
    },
    { id: 'no-time', text: 'never shown', timestamp: 'soon' },
  ];

  it('turns today’s records into entries, newest first', async () => {
    const entries = await collectWritingReview(TODAY, source(records));
    // The id falls back from `id` to `analysisKey` and then to `analysis_` with the record's time
    // in milliseconds. The record of yesterday stays out although one of its follow-ups was asked
    // today: the record's own time decides here, unlike in the chat part. A record with an
    // unreadable time is dropped.
    expect(entries.map((e) => e.id)).toEqual(['analysis_emotion', 'older-today', `analysis_${Date.parse(at(12, 8))}`]);

    const [emotion, correction] = entries;
    // The 900 characters are cut to 800. An analysis of blanks only becomes an empty text and does
    // not count as truncated, and the context keeps its inner line break while its ends are
    // trimmed.
    expect(emotion).toMatchObject({
      textPreview: 'x'.repeat(800),
      writingMode: 'emotion',
      emotionContext: '今天有点累\n但很开心',
      analysisMarkdown: '',
      analysisMarkdownTruncated: false,
      suggestions: [],
      followUps: [],
    });
    expect(correction?.textPreview).toBe('They was happy.');
    expect(correction?.suggestions).toHaveLength(10);
    expect(correction?.suggestions.slice(0, 2)).toEqual([
      { original: 'was0', suggested: 'were0', explanation: 'Plural subject.', category: 'grammar' },
      { original: 'was1', suggested: 'were1', explanation: 'Agreement.', category: 'general' },
    ]);
    // A follow-up without a time takes that of its analysis, 09:00, and so counts as today's. The
    // one from 22:00 the evening before, the blank one and the values that are not follow-ups are
    // left out.
    expect(correction?.followUps).toEqual([
      { question: 'Why?', answer: 'Plural.', createdAt: at(12, 10) },
      { question: 'No time of its own', answer: 'counts at the analysis time', createdAt: at(12, 9) },
    ]);
    expect(correction?.analysisMarkdown).toBe('## Grammar\n- "was" → "were"');
  });

  // The emoji takes two UTF-16 units, at positions 799 and 800. A plain cut at 800 would keep its
  // first half, so the preview ends at 799.
  it('cuts a text preview before an emoji it would split', async () => {
    const text = `${'x'.repeat(799)}😀 and more`;
    const [entry] = await collectWritingReview(TODAY, source([{ id: 'e', text, timestamp: at(12, 9) }]));
    expect(entry?.textPreview).toBe('x'.repeat(799));
  });

  it('asks the history store for at most 200 records', async () => {
    const src = source([]);
    await collectWritingReview(TODAY, src);
    expect(src.getAnalysisHistory).toHaveBeenCalledWith(200);
  });

  it('a failing or odd history gives no entries', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Built by hand because `source` can only resolve. A rejected promise must end as an empty
    // list with a warning, so the rest of the report can still be built.
    const failing: WritingReviewSource = {
      getAnalysisHistory: () => Promise.reject(new Error('offline')),
      cleanAnalysisMarkdown: (t) => t,
    };
    expect(await collectWritingReview(TODAY, failing)).toEqual([]);
    expect(warn).toHaveBeenCalledWith('读取写作分析历史失败:', expect.any(Error));
    // An object that wraps the list is not unpacked; anything but an array counts as no history,
    // without an exception.
    expect(await collectWritingReview(TODAY, source({ records: [] }))).toEqual([]);
  });

  it('cuts a long cleaned analysis to 14000 characters with a note of its full length', async () => {
    const [entry] = await collectWritingReview(
      TODAY,
      source([{ id: 'long', rawAnalysis: 'a'.repeat(20000), timestamp: at(12, 9) }]),
    );
    // The limit covers the note as well. With a five-digit length the note takes 44 characters,
    // two line breaks included, which leaves 13956 for the analysis itself.
    expect(entry?.analysisMarkdown).toHaveLength(14000);
    expect(entry?.analysisMarkdown.endsWith('\n\n[Truncated, full length: 20000 characters]')).toBe(true);
    expect(entry?.analysisMarkdownTruncated).toBe(true);
  });

  // Exactly 14000 characters fit and get no note. One more brings the note in: 13956 characters of
  // text plus 44 of note make 14000 again.
  it.each([
    [14000, false],
    [14001, true],
  ])('a cleaned analysis of %s characters is truncated: %s', (length, truncated) => {
    const result = truncateAnalysisMarkdown('b'.repeat(length));
    expect(result.truncated).toBe(truncated);
    expect(result.text).toHaveLength(14000);
    if (truncated) expect(result.text).toMatch(/^b+\n\n\[Truncated, full length: 14001 characters\]$/);
  });

  // The text may reach 13956 units here. An emoji of two units after 13955 would end at 13957 and
  // is dropped. The skin-toned one has four units and would end at 13958; it goes as a whole,
  // since keeping its first two would change its colour. The last row ends at 13956 exactly and
  // stays.
  it.each([
    ['an emoji across the cut', 13955, '😀', 13955],
    ['a skin-toned emoji across the cut', 13954, '👍🏽', 13954],
    ['an emoji just before the cut', 13954, '😀', 13956],
  ])('%s is kept whole or left out, never halved', (_case, before, emoji, kept) => {
    const result = truncateAnalysisMarkdown(`${'b'.repeat(before)}${emoji}${'c'.repeat(200)}`);
    const body = result.text.slice(0, result.text.indexOf('\n\n[Truncated'));
    expect(body).toHaveLength(kept);
    // With the `u` flag a proper pair is read as one code point outside this range, so the pattern
    // matches only a lone half.
    expect(body).not.toMatch(/[\uD800-\uDFFF]/u); // no half of a character
    // Not an exact length, because leaving out an emoji shortens the result: 13955 plus 44 gives
    // 13999.
    expect(result.text.length).toBeLessThanOrEqual(14000);
  });

  // `suggestion` is preferred to `replacement`, and values are trimmed. One filled field is enough
  // to keep a suggestion, as the last row shows with `original` alone; when all are blank the
  // result is null. A category that is not text becomes `general`.
  it.each([
    [null, null],
    ['text', null],
    [{ original: ' ', suggestion: '', explanation: '' }, null],
    [
      { suggestion: ' better ', replacement: 'ignored' },
      { original: '', suggested: 'better', explanation: '', category: 'general' },
    ],
    [
      { original: 'a', category: 7 },
      { original: 'a', suggested: '', explanation: '', category: 'general' },
    ],
  ])('normalises the suggestion %j', (input, expected) => {
    expect(normalizeReviewSuggestion(input)).toEqual(expected);
  });
});

describe('chat collector', () => {
  const USER = 'u1';
  const message = (id: string | number, timestamp: string, content: string) => ({
    id,
    type: 'user',
    content,
    timestamp,
  });

  // Messages are stored per user and persona, suggestions and follow-ups per user only, joined to
  // the messages by id. m4 exists under both personas with different times. `gone` and `stale`
  // have no message any more; only `gone` has a time of its own.
  function seedChat(scope = USER) {
    store(`current_chat_messages_${scope}_shakespeare`, [
      message('m1', at(12, 10), 'I goed to school.'),
      message('m2', at(11, 21), 'Yesterday line'),
      message('m4', at(12, 8), 'old copy'),
      { id: '', content: 'no id', timestamp: at(12, 9) },
    ]);
    store(`current_chat_messages_${scope}_alice`, [
      message('m4', at(12, 12), `  ${'long line '.repeat(30)}  `),
      'junk',
    ]);
    store(`current_chat_suggestions_${scope}`, {
      m1: '  Say "I went to school."  ',
      m2: 'Yesterday tip',
      m4: 'Tip • Another tip',
    });
    store(`current_chat_followups_${scope}`, {
      m2: [
        { question: 'Why went?', answer: 'Irregular verb.', createdAt: at(12, 11) },
        { question: 'No time', answer: 'Counts at the message time: yesterday.' },
      ],
      m1: [
        { question: 'Stored before times were kept', answer: 'Counts at the message time.' },
        { question: 'Asked', answer: '' },
      ],
      gone: [{ question: 'Message removed', answer: 'Still listed.', createdAt: at(12, 7) }],
      stale: [{ question: 'Old, message removed', answer: 'never' }],
    });
  }

  it('lists today’s suggestions and follow-ups, newest first', () => {
    seedChat();
    // The order follows the time of the message, so m2 comes last with yesterday's 21:00 although
    // its follow-up was asked today at 11:00. `gone` has no message and takes the 07:00 of its
    // follow-up. `stale` has neither time and cannot be placed in a day.
    const entries = collectChatReview({ userId: USER, ...TODAY });
    expect(entries.map((e) => e.id)).toEqual(['chat_m4', 'chat_m1', 'chat_gone', 'chat_m2']);
    const [m4, m1, gone, m2] = entries;
    // The line is trimmed first and cut afterwards: ten characters times 18 make 180, and the
    // blank at the cut remains.
    expect(m4).toMatchObject({ userMessage: 'long line '.repeat(18), suggestion: 'Tip • Another tip', followUps: [] });
    expect(m4?.userMessage).toHaveLength(180);

    // The follow-up without a time takes the message's 10:00. The one with an empty answer is left
    // out.
    expect(m1).toEqual({
      id: 'chat_m1',
      messageId: 'm1',
      timestamp: at(12, 10),
      time: formatClockTime(at(12, 10)),
      userMessage: 'I goed to school.',
      suggestion: 'Say "I went to school."',
      followUps: [
        { question: 'Stored before times were kept', answer: 'Counts at the message time.', createdAt: at(12, 10) },
      ],
    });
    expect(gone).toMatchObject({ userMessage: '', suggestion: '', timestamp: at(12, 7) });
    // Yesterday's message: its suggestion stays out, today's follow-up brings it in.
    expect(m2).toMatchObject({
      timestamp: at(11, 21),
      suggestion: '',
      followUps: [{ question: 'Why went?', answer: 'Irregular verb.', createdAt: at(12, 11) }],
    });
  });

  // The joined emoji is eight units long, three figures of two units and two joiners, and would
  // end at 184. The limit of 180 falls inside it, so the line stops at 176 instead of showing part
  // of the family.
  it('cuts a long chat line before a joined emoji it would split', () => {
    store(`current_chat_messages_${USER}_alice`, [message('e1', at(12, 12), `${'a'.repeat(176)}👩‍👩‍👧 fun`)]);
    store(`current_chat_suggestions_${USER}`, { e1: 'Tip' });
    const [entry] = collectChatReview({ userId: USER, ...TODAY });
    expect(entry?.userMessage).toBe('a'.repeat(176));
  });

  // Without a user id the keys carry the scope `anonymous`. The entries of u2 lie in the same
  // storage and must not leak in, neither as suggestions nor as messages.
  it('reads the anonymous scope without a user id, and no other user’s keys', () => {
    seedChat('anonymous');
    store('current_chat_suggestions_u2', { other: 'x' });
    store('current_chat_messages_u2_alice', [message('other', at(12, 9), 'other user')]);
    expect(collectChatReview({ ...TODAY }).map((e) => e.messageId)).toEqual(['m4', 'm1', 'gone', 'm2']);
    expect(collectChatMessageMeta(null).has('other')).toBe(false);
  });

  it('keeps the newest copy of a message stored under two personas', () => {
    seedChat();
    // The 12:00 copy wins over the 08:00 one whichever key is read first, so the text shown does
    // not depend on the order of the storage keys.
    expect(collectChatMessageMeta(USER).get('m4')).toEqual({
      id: 'm4',
      timestamp: at(12, 12),
      content: expect.stringMatching(/^long line/),
    });
    expect(collectChatMessageMeta(USER).has('')).toBe(false);
  });

  // Property names in JSON are always text, so the suggestion lies under `'1'` while the message
  // has the number 1. Without a conversion the two would not meet.
  it('a numeric greeting id is matched as text', () => {
    store(`current_chat_messages_${USER}_alice`, [message(1, at(12, 9), 'Hello')]);
    store(`current_chat_suggestions_${USER}`, { 1: 'Hi' });
    expect(collectChatReview({ userId: USER, ...TODAY })).toMatchObject([
      { messageId: '1', userMessage: 'Hello', suggestion: 'Hi' },
    ]);
  });

  it('stored maps that are not records give nothing', () => {
    // A list would pass a loose object check and offer its index `0` as a message id, so it has to
    // be refused. The text in the next line is not even valid JSON.
    store(`current_chat_suggestions_${USER}`, ['m1']);
    store(`current_chat_followups_${USER}`, 'text');
    expect(collectChatReview({ userId: USER, ...TODAY })).toEqual([]);
  });
});

describe('chat collector: conversations saved in the chat history', () => {
  const USER = 'u1';
  const message = (id: string, timestamp: string, content: string) => ({ id, type: 'user', content, timestamp });
  /** A saved conversation as the chat history keeps it; `savedAt` is the store's time of its last save. */
  const session = (
    id: string,
    savedAt: string,
    messages: unknown[],
    suggestionsByMessageId: Record<string, unknown> = {},
    followUpsByMessageId: Record<string, unknown> = {},
  ) => ({ id, timestamp: savedAt, messages, suggestionsByMessageId, followUpsByMessageId, chatRoleId: 'alice' });
  const sessions = (...list: unknown[]): ChatReviewSource => ({ getChatSessions: () => list });
  const OPEN_FOLLOW_UPS = { b1: [{ question: 'Open one', answer: 'newer', createdAt: at(12, 14, 2) }] };
  // Reduces each entry to the four fields the table compares, so that times and entry ids need not
  // be repeated in every row.
  const review = (source: ChatReviewSource) =>
    collectChatReview({ userId: USER, ...TODAY }, source).map((e) => ({
      id: e.messageId,
      line: e.userMessage,
      tip: e.suggestion,
      asked: e.followUps.map((f) => f.question),
    }));

  // The morning's conversation was finished by a new conversation: the chat's keys now hold only the new one.
  const MORNING = session(
    's1',
    at(12, 9, 30),
    [message('a1', at(12, 9), 'I am boring.'), { id: 'a1r', type: 'ai', content: 'Oh?', timestamp: at(12, 9, 1) }],
    { a1: 'Say "I am bored."' },
    { a1: [{ question: 'Why bored?', answer: 'It is how you feel.', createdAt: at(12, 9, 5) }] },
  );
  // Runs after the outer hook, so each test here starts with one open conversation: b1 at 14:00
  // with its tip. It is expected in every row, ahead of the saved a1 at 09:00.
  beforeEach(() => {
    store(`current_chat_messages_${USER}_alice`, [message('b1', at(12, 14), 'He go home.')]);
    store(`current_chat_suggestions_${USER}`, { b1: 'Say "He goes home."' });
  });

  // Open and saved conversations are merged by message id, and the open one has precedence. Among
  // saved copies the later save wins, 12:00 against 09:30, but tips and follow-ups are chosen
  // separately: the newer copy has no follow-ups, so `Why bored?` still comes from the morning's.
  it.each([
    [
      'a finished conversation’s tips and follow-ups stay after a new conversation',
      null,
      sessions(MORNING),
      [
        { id: 'b1', line: 'He go home.', tip: 'Say "He goes home."', asked: [] },
        { id: 'a1', line: 'I am boring.', tip: 'Say "I am bored."', asked: ['Why bored?'] },
      ],
    ],
    [
      'a conversation saved last yesterday gives nothing',
      null,
      sessions(session('s0', at(11, 22), [message('y1', at(11, 21), 'Old.')], { y1: 'Old tip' })),
      [{ id: 'b1', line: 'He go home.', tip: 'Say "He goes home."', asked: [] }],
    ],
    [
      // A copy of the morning's tip saved with another conversation, the morning's own deleted.
      'a tip whose message no conversation keeps any more is not listed, not even by a follow-up of today',
      null,
      sessions(
        session(
          's2',
          at(12, 14, 30),
          [message('b1', at(12, 14), 'He go home.')],
          {
            a1: 'Say "I am bored."',
            b1: 'Say "He goes home."',
          },
          { a1: [{ question: 'Why bored?', answer: 'It is how you feel.', createdAt: at(12, 9, 5) }] },
        ),
      ),
      [{ id: 'b1', line: 'He go home.', tip: 'Say "He goes home."', asked: [] }],
    ],
    [
      'a message in the open conversation and in its saved copy is listed once, with the open one’s follow-ups',
      OPEN_FOLLOW_UPS,
      sessions(
        session(
          's2',
          at(12, 14, 30),
          [message('b1', at(12, 14), 'He go home.')],
          { b1: 'Say "He goes home."' },
          {
            b1: [{ question: 'Saved copy', answer: 'older', createdAt: at(12, 14, 1) }],
          },
        ),
      ),
      [{ id: 'b1', line: 'He go home.', tip: 'Say "He goes home."', asked: ['Open one'] }],
    ],
    [
      'of two saved copies of a tip, the newer conversation’s',
      null,
      sessions(session('s3', at(12, 12), [message('a1', at(12, 9), 'I am boring.')], { a1: 'Newer tip' }), MORNING),
      [
        { id: 'b1', line: 'He go home.', tip: 'Say "He goes home."', asked: [] },
        { id: 'a1', line: 'I am boring.', tip: 'Newer tip', asked: ['Why bored?'] },
      ],
    ],
    [
      'saved records that are not conversations are skipped',
      null,
      sessions(null, 'x', { id: 's4', timestamp: at(12, 10), messages: 'none', suggestionsByMessageId: [] }, MORNING),
      [
        { id: 'b1', line: 'He go home.', tip: 'Say "He goes home."', asked: [] },
        { id: 'a1', line: 'I am boring.', tip: 'Say "I am bored."', asked: ['Why bored?'] },
      ],
    ],
  ])('%s', (_name, openFollowUps, source, expected) => {
    // A null leaves the key unwritten, which stands for an open conversation without any
    // follow-up.
    if (openFollowUps) store(`current_chat_followups_${USER}`, openFollowUps);
    expect(review(source)).toEqual(expected);
  });

  // The chat history is read synchronously, so its failure is a thrown error and not a rejected
  // promise. What the chat's own keys hold must survive it.
  it('a failing chat history leaves the open conversations’ tips, with a warning', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const failing: ChatReviewSource = {
      getChatSessions: () => {
        throw new Error('storage gone');
      },
    };
    expect(review(failing).map((e) => e.id)).toEqual(['b1']);
    expect(warn).toHaveBeenCalledWith('读取聊天历史失败:', expect.any(Error));
  });

  it('the whole report reads the saved conversations', async () => {
    // The headings and labels of the Markdown depend on the app language, so it is fixed before
    // the report is built.
    localStorage.setItem('app_language', 'en');
    const report = await buildDailyReview({ userId: USER }, source([]), sessions(MORNING));
    expect(report.chat.map((e) => e.messageId)).toEqual(['b1', 'a1']);
    expect(report.markdown).toContain('  - Tip:Say "I am bored."');
  });
});

describe('the whole report', () => {
  // Compares the whole text, so blank lines and the order of the sections are fixed too. A section
  // without entries keeps its heading and gets one line that says so.
  it('an empty day in English gives the title, the three headings and their empty lines', async () => {
    localStorage.setItem('app_language', 'en');
    const report = await buildDailyReview({}, source([]));
    expect(report.localeDateLabel).toBe('Wednesday, June 12, 2024');
    expect(report.generatedAt).toBe(new Date(2024, 5, 12, 15, 30).toISOString());
    expect(report.markdown).toBe(
      [
        '# Wednesday, June 12, 2024 · Review',
        '',
        '## Dictionary (lookups & follow-ups)',
        '- No dictionary activity today',
        '',
        '## Writing suggestions',
        '- No writing suggestions today',
        '',
        '## Chat expression tips',
        '- No chat suggestions today',
      ].join('\n'),
    );
  });

  it.each([
    ['zh', '2024年6月12日星期三'],
    ['ja', '2024年6月12日水曜日'],
    ['ko', '2024년 6월 12일 수요일'],
  ])('writes the date label of %s in its locale', async (language, label) => {
    localStorage.setItem('app_language', language);
    expect((await buildDailyReview({}, source([]))).localeDateLabel).toBe(label);
  });

  // Label and body choose their language separately: the date is written for `zh-Hant`, while the
  // headings fall back to English. The pattern accepts the weekday with or without a space before
  // it.
  it('traditional Chinese gets the English Markdown under a date label of its own locale', async () => {
    localStorage.setItem('app_language', 'zh-Hant');
    const report = await buildDailyReview({}, source([]));
    expect(report.localeDateLabel).toMatch(/^2024年6月12日 ?星期三$/);
    expect(report.markdown.split('\n').slice(0, 3)).toEqual([
      `# ${report.localeDateLabel} · Review`,
      '',
      '## Dictionary (lookups & follow-ups)',
    ]);
  });

  it('gathers all three sources for the signed-in user', async () => {
    localStorage.setItem('app_language', 'en');
    store('dictionary_review_events', [
      { id: 'l', type: 'lookup', term: 'run', gloss: 'move fast', timestamp: at(12, 9) },
    ]);
    store('current_chat_messages_u1_alice', [{ id: 'm', content: 'I goed.', timestamp: at(12, 9) }]);
    store('current_chat_suggestions_u1', { m: 'I went.' });
    // The user id has to reach the chat collector, as the chat keys above carry `u1`. One record
    // per source is enough to see that none of the three parts is lost on the way into the report.
    const report = await buildDailyReview(
      { userId: 'u1' },
      source([{ id: 'w', text: 'Hello there friend', timestamp: at(12, 9) }]),
    );
    expect([report.dictionary.lookups.length, report.writing.length, report.chat.length]).toEqual([1, 1, 1]);
    expect(report.markdown).toContain('- run — move fast');
    expect(report.markdown).toContain('  - Excerpt:Hello there friend');
    expect(report.markdown).toContain('  - Tip:I went.');
  });
});
