// The dictionary window's calls against a started stand-in over real HTTP: the online dictionary
// answered by the stand-in's replay of recorded answers, the streamed follow-up answered by the
// offline model, and the search history and review events pushed to and pulled from each user's
// key-value entries, with two accounts on one device kept apart.
import { describe, expect, it, vi } from 'vitest';
import { stubSetting } from '../test/settings';
import { standInForTests } from '../test/standInForTests';
import type { FoundDictionaryEntry } from './lookupChain';

const server = standInForTests();

async function load() {
  stubSetting('MIVORA_FREE_DICTIONARY_ORIGIN', server.url);
  vi.resetModules();
  // The build's own origin is none in tests: the fresh modules get this one through the seam.
  (await import('../foundation/api/apiConfig')).setApiOriginForTests(server.url);
  const [chain, followUp, history, events, sync, kv] = await Promise.all([
    import('./lookupChain'),
    import('./dictionaryFollowUp'),
    import('./localHistoryStore'),
    import('./reviewEvents'),
    import('./sync/dictionaryCloudSync'),
    import('../foundation/sync/kvSync'),
  ]);
  return { chain, followUp, history, events, sync, kv };
}

interface Logged {
  method: string;
  path: string;
  status: number;
  userId: string | null;
  body: unknown;
}
const logged = async () => (await server.call('GET', '/__test/requests')).body.requests as Logged[];

async function signIn(deviceId: string) {
  const { body } = await server.call('POST', '/v1/auth/login', { body: { deviceId } });
  const user = body as { token: string; userId: string };
  localStorage.setItem('mivora_app_token', user.token);
  localStorage.setItem('mivora_app_user_id', user.userId);
  return user;
}

const cloud = async (key: string, token: string) =>
  (await server.call('GET', `/v1/sync/kv/${key}`, { token })).body.payload as unknown;

describe('online lookups from the replay', () => {
  it('"informations" misses and falls back to the recorded "information"', async () => {
    const m = await load();
    const result = await m.chain.lookupDictionaryWord('Informations', 'free_dictionary');
    expect(result).toMatchObject({ word: 'information', source: 'Free Dictionary' });
    expect((result as FoundDictionaryEntry).meanings[0]!.definitions).toHaveLength(13);
    const paths = (await logged()).filter((r) => r.path.startsWith('/api/')).map((r) => `${r.path} ${r.status}`);
    expect(paths).toEqual(['/api/v2/entries/en/informations 404', '/api/v2/entries/en/information 200']);
  });

  it('a word without a recording is a plain miss', async () => {
    const m = await load();
    expect(await m.chain.lookupDictionaryWord('zzqx', 'free_dictionary')).toMatchObject({
      word: 'zzqx',
      notFound: true,
      error: '未找到该单词',
      source: 'Free Dictionary',
    });
  });
});

describe('the streamed follow-up', () => {
  it('arrives in pieces and talks about the word that was looked up', async () => {
    const m = await load();
    localStorage.setItem('app_language', 'en');
    await signIn('dev_followup');
    const entry = await m.chain.lookupDictionaryWord('information', 'free_dictionary');
    const pieces: string[] = [];
    const answer = await m.followUp.askDictionaryFollowUp({
      word: 'information',
      wordData: entry,
      question: 'Can I say "an information"?',
      priorExchanges: [{ question: 'Is it formal?', answer: 'It is neutral.' }],
      onChunk: (_delta, full) => pieces.push(full),
    });
    expect(pieces.length).toBeGreaterThan(3);
    expect(pieces.at(-1)).toBe(answer);
    expect(answer).toContain('About "information"');
    expect(answer).toContain('That which resolves uncertainty');
    expect(answer).toContain('Could you tell me a little more about the information?');
    expect(answer).toContain('1 earlier question');
    expect(answer).not.toMatch(/\*\*|```/);
    const [call] = (await logged()).filter((r) => r.path === '/v1/doubao/completions/stream');
    expect(call!.status).toBe(200);
    expect(call!.body).toMatchObject({ temperature: 0.6, stream: true });
  });
});

describe('search history and review events in the cloud', () => {
  it('go up per user, never into the next account’s entries, and come back on another device', async () => {
    const m = await load();
    const alice = await signIn('dev_alice');
    m.history.addSearchToHistory('Apple');
    m.events.recordLookupEvent({ term: 'Apple', word: 'apple', gloss: 'n. 苹果' });
    await m.kv.flushPendingKvSyncs();
    expect(await cloud('dictionary_search_history', alice.token)).toEqual(['Apple']);
    expect(await cloud('dictionary_review_events', alice.token)).toMatchObject([{ type: 'lookup', term: 'Apple' }]);

    // A change just before another account takes the device is not sent under that account.
    m.history.addSearchToHistory('Pear');
    const bob = await signIn('dev_bob');
    await m.kv.flushPendingKvSyncs();
    expect(m.history.getSearchHistory()).toEqual([]);
    expect(m.events.readDictionaryReviewEvents()).toEqual([]);
    await m.sync.syncSearchHistoryFromCloud(bob.userId);
    await m.sync.syncDictionaryReviewEventsFromCloud(bob.userId);
    expect(m.history.getSearchHistory()).toEqual([]);
    m.history.addSearchToHistory('Kiwi');
    await m.kv.flushPendingKvSyncs();
    expect(await cloud('dictionary_search_history', bob.token)).toEqual(['Kiwi']);
    expect(await cloud('dictionary_review_events', bob.token)).toBeNull();
    const bobPuts = (await logged()).filter((r) => r.method === 'PUT' && r.userId === bob.userId);
    expect(JSON.stringify(bobPuts.map((r) => r.body))).not.toMatch(/Apple|Pear/);

    // Alice on a fresh device: the pulls bring her lists back.
    localStorage.clear();
    localStorage.setItem('mivora_app_token', alice.token);
    localStorage.setItem('mivora_app_user_id', alice.userId);
    await m.sync.syncSearchHistoryFromCloud(alice.userId);
    await m.sync.syncDictionaryReviewEventsFromCloud(alice.userId);
    expect(m.history.getSearchHistory()).toEqual(['Apple']);
    expect(m.events.readDictionaryReviewEvents()).toMatchObject([{ term: 'Apple', gloss: 'n. 苹果' }]);
  });

  it('two phones of one account both keep their lookups in the cloud entry', async () => {
    const m = await load();
    const user = await signIn('dev_old_phone');
    const lookups = (events: unknown) =>
      (events as { type: string; term: string }[]).filter((e) => e.type === 'lookup').map((e) => e.term);
    // The old phone looks up a word; the new phone, signed in to the same account, had pulled before.
    m.events.recordLookupEvent({ term: 'Apple', word: 'apple', gloss: 'n. 苹果' });
    await m.kv.flushPendingKvSyncs();
    localStorage.clear();
    localStorage.setItem('mivora_app_token', user.token);
    localStorage.setItem('mivora_app_user_id', user.userId);

    m.events.recordLookupEvent({ term: 'Pear', word: 'pear', gloss: 'n. 梨' });
    await m.kv.flushPendingKvSyncs();
    expect(lookups(await cloud('dictionary_review_events', user.token))).toEqual(['Pear', 'Apple']);
    // The new phone's own list took the other's lookup in as well, for its review of the day.
    expect(lookups(m.events.readDictionaryReviewEvents())).toEqual(['Pear', 'Apple']);

    // A word looked up again on this phone still has one lookup event, in the cloud as here.
    m.events.recordLookupEvent({ term: 'apple', word: 'apple', gloss: 'n. 苹果' });
    await m.kv.flushPendingKvSyncs();
    expect(lookups(await cloud('dictionary_review_events', user.token))).toEqual(['apple', 'Pear']);
    expect(lookups(m.events.readDictionaryReviewEvents())).toEqual(['apple', 'Pear']);
  });

  it('a push still due at a sign-out goes up, and leaves no list of the leaving user on the phone', async () => {
    const m = await load();
    const lists = await import('./dictionaryLists');
    const user = await signIn('dev_family_phone');
    // The account's other phone had sent a lookup.
    await server.call('PUT', '/v1/sync/kv/dictionary_review_events', {
      token: user.token,
      body: { payload: [{ id: 'kiwi-1', type: 'lookup', term: 'Kiwi', timestamp: '2024-06-01T10:00:00.000Z' }] },
    });
    m.events.recordLookupEvent({ term: 'Apple', word: 'apple', gloss: 'n. 苹果' });
    // The sign-out sends what is due and, meanwhile, clears the dictionary lists.
    const flushed = m.kv.flushPendingKvSyncs();
    lists.clearSignedInUsersLists();
    await flushed;
    expect(localStorage.getItem(`dictionary_review_events_${user.userId}`)).toBeNull();
    const events = (await cloud('dictionary_review_events', user.token)) as { term: string }[];
    expect(events.map((e) => e.term)).toEqual(['Apple', 'Kiwi']);
  });
});
