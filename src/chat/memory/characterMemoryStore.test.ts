/*
 * Checks the character memory store end to end against real `localStorage`, with a fixed clock and
 * with the cloud calls replaced by mocks. Most tests write a stored bundle, build a fresh store,
 * change or read it, and then look at the returned memory, the stored JSON or the pushes. The
 * order matters, because a store reads a user's entry on first use and then answers from its
 * cache. The first groups cover matching, eviction and normalising with sync switched off. The
 * last group switches it on and checks when the cloud copy is read, merged and pushed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import { CharacterMemoryStore, type CharacterMemoryStoreDeps, type MemoryFact } from './characterMemoryStore';

const DAY = 86400000;
/**
 * The clock stands still here, so a fact's age, and with it its eviction score, comes out the same
 * on every run.
 */
const NOW = Date.parse('2024-06-01T00:00:00.000Z');

/**
 * `deps` is spread last, so a test can override the switched-off sync or the clock. No storage is
 * passed, which leaves the store on `window.localStorage`, the same one `seed` writes to.
 */
function store(deps: CharacterMemoryStoreDeps = {}) {
  return new CharacterMemoryStore({ isCloudSyncEnabled: () => false, now: () => NOW, ...deps });
}

/**
 * `ageDays` only moves `createdAt` back from `NOW`; that date drives both the eviction score and
 * the newest-first order of a merge.
 */
function fact(id: string, content: string, importance: number, ageDays = 0): MemoryFact {
  return {
    id,
    content,
    category: 'other',
    importance,
    createdAt: new Date(NOW - ageDays * DAY).toISOString(),
    lastRecalledAt: null,
    recallCount: 0,
  };
}

/**
 * Must run before the store first touches this user, since a cached bundle is not read again. Only
 * alice is written, so the other personas normalise to empty memories. `extra` comes last and can
 * replace the summary or the interaction time.
 */
function seed(userKey: string, facts: MemoryFact[], extra: Record<string, unknown> = {}) {
  localStorage.setItem(
    `character_memory_v1_${userKey}`,
    JSON.stringify({
      alice: { facts, summary: '', lastInteractionAt: null, stats: { turnCount: 0, totalSessions: 0 }, ...extra },
    }),
  );
}

afterEach(() => vi.restoreAllMocks());

describe('tokens and overlap', () => {
  const s = store();
  it.each<[string, string, string[]]>([
    ['punctuation and case', 'Likes PLAYING tennis, on weekends!', ['likes', 'playing', 'tennis', 'on', 'weekends']],
    ['one-letter words are dropped', 'I am a b c', ['am']],
    ['a run of Chinese characters is one token', '我喜欢打网球，周末', ['我喜欢打网球', '周末']],
    ['other scripts become spaces', 'café ümlaut', ['caf', 'mlaut']],
  ])('%s', (_name, text, tokens) => {
    // Lower-casing comes before the character filter, otherwise the capitals of "PLAYING" would
    // turn into spaces. An accented letter is outside a–z and splits the word: "café" leaves
    // "caf".
    expect(s._tokenize(text)).toEqual(tokens);
  });

  it.each<[string, string, string, number]>([
    ['containment: a longer statement of a stored fact', 'likes playing tennis on weekends', 'likes playing tennis', 1],
    ['containment of the smaller set', 'likes tennis and chess', 'likes playing chess', 2 / 3],
    ['Jaccard wins when the sets are alike in size', 'aa bb cc', 'aa bb cc', 1],
    ['identical Chinese runs', '我喜欢打网球', '我喜欢打网球', 1],
    ['Chinese runs that differ by one character', '我喜欢打网球', '我喜欢打羽毛球', 0],
    ['nothing to compare', '', 'likes tennis', 0],
  ])('%s', (_name, a, b, expected) => {
    // For the 2/3 row the sets have 4 and 3 tokens and share 2 (likes, chess). Jaccard gives 2/5,
    // containment gives 2/3, and the larger one counts. A Chinese run is a single token, so one
    // differing character means nothing is shared and the result is 0.
    expect(s._overlap(s._tokenize(a), s._tokenize(b))).toBeCloseTo(expected, 5);
  });
});

describe('addFacts', () => {
  it('a near duplicate (overlap of at least 0.78) adds nothing and raises the stored importance', () => {
    seed('u1', [fact('f1', 'Likes playing tennis', 4)]);
    const s = store();
    // All 3 stored tokens occur among the 5 new ones, so containment is 3/3 = 1 although Jaccard
    // is only 3/5. The stored fact keeps its id and wording and takes the higher importance,
    // max(4, 8) = 8.
    expect(
      s.addFacts('alice', [{ content: 'likes playing tennis on weekends', importance: 8 }], { userId: 'u1' }),
    ).toEqual([]);
    expect(s.getMemory('alice', 'u1')?.facts).toEqual([expect.objectContaining({ id: 'f1', importance: 8 })]);
  });

  // The two rows sit on either side of 0.78: 3 shared tokens of 4 give 0.75, 4 of 5 give 0.8.
  it.each<[string, string, string, boolean]>([
    ['overlap 0.75 is a new fact', 'aa bb cc dd', 'aa bb cc ee', false],
    ['overlap 0.8 is the same fact', 'aa bb cc dd ee', 'aa bb cc dd ff', true],
  ])('threshold: %s', (_name, stored, content, same) => {
    seed('u1', [fact('f1', stored, 3)]);
    const s = store();
    expect(s.addFacts('alice', [{ content, importance: 6 }], { userId: 'u1' })).toHaveLength(same ? 0 : 1);
    // A match leaves one fact with max(3, 6) = 6; otherwise the new fact is appended after the
    // stored one.
    expect(s.getMemory('alice', 'u1')?.facts.map((f) => f.importance)).toEqual(same ? [6] : [3, 6]);
  });

  it('facts added in the same call count as stored for the ones after them', () => {
    const s = store();
    const ids = s.addFacts('alice', [
      { content: 'Has a dog named Rex', importance: 3 },
      { content: 'has a dog named rex', importance: 9 },
      { content: '  ', importance: 9 },
      { content: 'Studies law', category: 'nonsense', importance: 42.6 },
    ]);
    // The second dog entry matches the first, which joined the comparison list within this call,
    // and lifts its importance from 3 to 9. The blank entry is skipped. 42.6 rounds to 43 and is
    // clamped to 10, and an unknown category becomes "other".
    expect(ids).toHaveLength(2);
    expect(s.getMemory('alice')?.facts.map((f) => [f.content, f.importance, f.category])).toEqual([
      ['Has a dog named Rex', 9, 'other'],
      ['Studies law', 10, 'other'],
    ]);
  });

  it('a fact longer than a chat request may carry is not kept: a model that repeated one line', () => {
    const s = store();
    // The sentence with its trailing space has 23 characters, so 60 repeats give 1379 after
    // trimming. The length is tested before any matching, and only that entry is skipped; the cat
    // fact after it is still added.
    const looped = 'The learner likes tea. '.repeat(60);
    const ids = s.addFacts('alice', [
      { content: looped, importance: 9 },
      { content: 'Has a cat', importance: 4 },
    ]);
    expect(ids).toHaveLength(1);
    expect(s.getMemory('alice')?.facts.map((f) => f.content)).toEqual(['Has a cat']);
  });

  it('a 31st fact evicts the lowest importance × decay, and only kept new facts are reported', () => {
    // 29 middling facts of today, one 10-importance fact 120 days old (score about 1.35).
    const facts = [
      ...Array.from({ length: 29 }, (_, i) => fact(`m${i}`, `middling fact number${i} zz${i}`, 5)),
      fact('old', 'A very old important event', 10, 120),
    ];
    seed('u1', facts);
    const s = store();
    // The new fact scores 2 with no decay, above the old one's 10 × e^(−120/60) ≈ 1.35, so high
    // importance alone does not save a fact that has aged.
    const kept = s.addFacts('alice', [{ content: 'Lost the keys today', importance: 2 }], { userId: 'u1' });
    const memory = s.getMemory('alice', 'u1');
    expect(memory?.facts).toHaveLength(30);
    expect(memory?.facts.some((f) => f.id === 'old')).toBe(false);
    expect(kept).toHaveLength(1);
    expect(memory?.facts.some((f) => f.id === kept[0])).toBe(true);

    // A new fact that itself scores lowest is evicted at once and not reported as added.
    const evicted = s.addFacts('alice', [{ content: 'Trivia without weight', importance: 1 }], { userId: 'u1' });
    // The list is full again and this fact scores 1, below the 2 of the lost keys. `addFacts`
    // filters its answer by what survived eviction, so a caller never gets the id of a dropped
    // fact.
    expect(evicted).toEqual([]);
    expect(s.getMemory('alice', 'u1')?.facts.some((f) => f.content === 'Trivia without weight')).toBe(false);
  });

  it('an empty list only updates the summary; another persona gets nothing', () => {
    const s = store();
    // An empty list takes the `updateSummary` path, which trims first and then cuts to 400.
    expect(s.addFacts('alice', [], { summary: `  ${'s'.repeat(500)} ` })).toEqual([]);
    expect(s.getMemory('alice')?.summary).toHaveLength(400);
    // An unknown persona is turned away before the cache is touched, so nothing is stored for it.
    expect(s.addFacts('pirate', [{ content: 'x y' }])).toEqual([]);
    expect(s.getMemory('pirate')).toBeNull();
  });
});

describe('reading stored memory', () => {
  it('normalises what it reads and keeps at most 30 facts', () => {
    localStorage.setItem(
      'character_memory_v1_u1',
      JSON.stringify({
        alice: {
          facts: [
            { content: ' ok ', importance: 'x', category: 'hobby' },
            { content: '' },
            'junk',
            ...Array.from({ length: 40 }, (_, i) => ({ id: `f${i}`, content: `c${i}` })),
          ],
          summary: 5,
          stats: { turnCount: 3, totalSessions: 'many' },
        },
        pirate: { facts: [{ content: 'dropped' }] },
      }),
    );
    const s = store();
    const memory = s.getMemory('alice', 'u1');
    // Invalid entries are skipped without using up the limit, so the 30 are "ok" and f0 to f28.
    // Reading keeps the first ones in stored order; no score is involved.
    expect(memory?.facts).toHaveLength(30);
    expect(memory?.facts[0]).toMatchObject({
      content: 'ok',
      importance: 5,
      category: 'hobby',
      recallCount: 0,
      lastRecalledAt: null,
    });
    expect(memory).toMatchObject({ summary: '', stats: { turnCount: 3, totalSessions: 0 } });
    // A persona absent from the stored JSON reads as an empty memory, not null; null is for ids
    // outside the known personas.
    expect(s.getMemory('shakespeare', 'u1')).toEqual({
      facts: [],
      summary: '',
      lastInteractionAt: null,
      stats: { turnCount: 0, totalSessions: 0 },
    });
  });

  it('unreadable JSON gives an empty memory and a warning', () => {
    localStorage.setItem('character_memory_v1_u1', '{oops');
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // The parse error is caught inside the read, and the cache then starts from an empty bundle,
    // so the caller sees no exception.
    expect(store().getMemory('alice', 'u1')?.facts).toEqual([]);
    expect(warn).toHaveBeenCalledWith('读本地角色记忆失败:', expect.anything());
  });

  it('the prompt memory is the summary and the five most important facts, equal ones in stored order', () => {
    seed(
      'u1',
      [
        fact('a', 'a1', 3),
        fact('b', 'b1', 7),
        fact('c', 'c1', 7),
        fact('d', 'd1', 9),
        fact('e', 'e1', 1),
        fact('f', 'f1', 5),
      ],
      { summary: 'S' },
    );
    // Sorted by importance the facts run 9, 7, 7, 5, 3, 1; the sixth, e1, is cut. Stored order
    // settles the tie between b1 and c1.
    expect(store().getMemoryForPrompt('alice', 'u1')).toEqual({
      summary: 'S',
      facts: ['d1', 'b1', 'c1', 'f1', 'a1'].map((content) => expect.objectContaining({ content })),
    });
    // With neither facts nor a summary the answer is null, so a caller can tell that there is
    // nothing to put in a prompt.
    expect(store().getMemoryForPrompt('shakespeare', 'u1')).toBeNull();
  });
});

describe('the cloud copy', () => {
  it('is never pushed for the anonymous memory; a signed-in change pushes the whole bundle', async () => {
    const push = vi.fn().mockResolvedValue({});
    const s = store({ isCloudSyncEnabled: () => true, pullUserBundle: async () => ({}), pushUserBundle: push });
    s.addFacts('alice', [{ content: 'Likes tea' }]);
    expect(localStorage.getItem('character_memory_v1_anonymous')).toContain('Likes tea');
    // Marks u1's cloud copy as read. Without this step the next change would start a pull first,
    // and the push would not have happened yet when it is counted right after `addFacts`.
    await s.ensureCloudRead('u1');
    expect(push).not.toHaveBeenCalled();
    s.addFacts('alice', [{ content: 'Likes coffee' }], { userId: 'u1' });
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]?.[0].memory.alice.facts[0].content).toBe('Likes coffee');
  });

  it('pushes one bundle at a time, so an older bundle never lands after a newer one', async () => {
    const landed: string[][] = [];
    const pending: Array<() => void> = [];
    const push = vi.fn((partial: { memory?: Record<string, unknown> }) => {
      // The contents are copied at the moment of the call, because the store passes its live
      // cache; read on landing, the first bundle would already show the later facts.
      const facts = (partial.memory as { alice: { facts: MemoryFact[] } }).alice.facts.map((f) => f.content);
      return new Promise<void>((resolve) => pending.push(() => (landed.push(facts), resolve())));
    });
    const s = store({ isCloudSyncEnabled: () => true, pullUserBundle: async () => ({}), pushUserBundle: push });
    await s.ensureCloudRead('u1');
    s.addFacts('alice', [{ content: 'First fact here' }], { userId: 'u1' });
    s.addFacts('alice', [{ content: 'Second fact here' }], { userId: 'u1' });
    s.addFacts('alice', [{ content: 'Third fact here' }], { userId: 'u1' });
    // The second and third changes find a push on its way and only mark that another is due.
    expect(push).toHaveBeenCalledTimes(1);
    pending.shift()?.();
    // The follow-up push starts in a promise callback after the first one settles, hence the wait.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    pending.shift()?.();
    await Promise.resolve();
    // The two waiting changes go out in one push that carries the cache as it is by then, all
    // three facts.
    expect(landed).toEqual([['First fact here'], ['First fact here', 'Second fact here', 'Third fact here']]);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a change before the cloud copy was read goes up merged with it, never over it; a failed read sends nothing', async () => {
    const cloud = {
      memory: { alice: { facts: [fact('other-device', 'Has a sister', 5)], summary: '', lastInteractionAt: null } },
    };
    const pull = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(cloud);
    const push = vi.fn().mockResolvedValue({});
    const s = store({ isCloudSyncEnabled: () => true, pullUserBundle: pull, pushUserBundle: push });
    s.addFacts('alice', [{ content: 'Plays the violin' }], { userId: 'u1' });
    // Joins the read already in flight instead of starting another, so the pull count stays at 1.
    // The failed pull is caught and logged, so this promise still resolves.
    await s.syncFromCloudIfNeeded('u1'); // the read that change started
    expect(pull).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    // The failure left u1 unmarked, so this change starts a second read. Once that succeeds, the
    // merged bundle is pushed with the fact from the failed attempt too, which had stayed in the
    // local cache.
    s.addFacts('alice', [{ content: 'Lives by the sea' }], { userId: 'u1' });
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const sent = push.mock.calls[0]?.[0].memory.alice.facts.map((f: MemoryFact) => f.content);
    expect(sent).toEqual(expect.arrayContaining(['Has a sister', 'Plays the violin', 'Lives by the sea']));
    s.addFacts('alice', [{ content: 'Likes jazz music' }], { userId: 'u1' });
    // The cloud copy now counts as read, so a further change goes to the push path without a third
    // pull.
    expect(pull).toHaveBeenCalledTimes(2);
  });

  it('is read back and merged by fact: both sides kept once, the more important copy, newest first', async () => {
    seed('u1', [fact('shared', 'Plays chess', 4, 3), fact('local', 'Lives in Lyon', 6, 1)], {
      summary: 'local summary',
      lastInteractionAt: '2024-05-31T00:00:00.000Z',
    });
    const cloud = {
      alice: {
        facts: [
          fact('shared', 'Plays chess', 7, 3),
          fact('cloud', 'Has a sister', 5, 0),
          fact('older', 'Learnt piano as a child', 5, 10),
        ],
        summary: 'cloud summary',
        lastInteractionAt: '2024-05-20T00:00:00.000Z',
        stats: { turnCount: 9, totalSessions: 1 },
      },
    };
    const push = vi.fn().mockResolvedValue({});
    const s = store({
      isCloudSyncEnabled: () => true,
      pullUserBundle: async () => ({ memory: cloud }),
      pushUserBundle: push,
    });
    await s.syncFromCloudIfNeeded('u1');
    const memory = s.getMemory('alice', 'u1');
    // Ages of 0, 1, 3 and 10 days give this order. "shared" is on both sides under one id and
    // keeps the cloud copy, since 7 beats 4.
    expect(memory?.facts.map((f) => [f.id, f.importance])).toEqual([
      ['cloud', 5],
      ['local', 6],
      ['shared', 7],
      ['older', 5],
    ]);
    // The local side spoke last, 31 May against 20 May, so its summary and time win. The counters
    // are taken separately as the larger of each pair, 9 over 0 and 1 over 0.
    expect(memory).toMatchObject({
      summary: 'local summary',
      lastInteractionAt: '2024-05-31T00:00:00.000Z',
      stats: { turnCount: 9, totalSessions: 1 },
    });
    expect(JSON.parse(localStorage.getItem('character_memory_v1_u1') ?? '{}').alice.facts).toHaveLength(4);
    expect(push).toHaveBeenCalledWith({
      memory: expect.objectContaining({ alice: expect.objectContaining({ summary: 'local summary' }) }),
    });
  });

  it.each<[string, CharacterMemoryStoreDeps, boolean]>([
    ['without cloud sync nothing is pulled', { isCloudSyncEnabled: () => false }, false],
    [
      'a failed pull leaves the local memory untouched',
      { pullUserBundle: async () => Promise.reject(new Error('offline')) },
      true,
    ],
    ['a bundle without memory changes nothing', { pullUserBundle: async () => ({ profile: {} }) }, true],
  ])('%s', async (_name, deps, pulled) => {
    seed('u1', [fact('f', 'Plays chess', 4)]);
    const pull = vi.fn(deps.pullUserBundle ?? (async () => ({})));
    const push = vi.fn().mockResolvedValue({});
    // `deps` comes after the default so that a row can switch sync off, and the mocks come after
    // `deps` so that calls are counted even when a row brings its own pull.
    const s = store({ isCloudSyncEnabled: () => true, ...deps, pullUserBundle: pull, pushUserBundle: push });
    await s.syncFromCloudIfNeeded('u1');
    expect(pull).toHaveBeenCalledTimes(pulled ? 1 : 0);
    // None of the rows merges anything and no local change is waiting, so there is nothing to
    // send, even after a successful pull.
    expect(push).not.toHaveBeenCalled();
    expect(s.getMemory('alice', 'u1')?.facts.map((f) => f.id)).toEqual(['f']);
  });

  it('a cloud copy with no local one becomes the local memory without a push', async () => {
    const push = vi.fn().mockResolvedValue({});
    const s = store({
      isCloudSyncEnabled: () => true,
      pullUserBundle: async () => ({ memory: { alice: { facts: [fact('c', 'Has a cat', 5)] } } }),
      pushUserBundle: push,
    });
    await s.syncFromCloudIfNeeded('u2');
    expect(s.getMemory('alice', 'u2')?.facts.map((f) => f.id)).toEqual(['c']);
    expect(localStorage.getItem('character_memory_v1_u2')).toContain('Has a cat');
    // The local copy was taken over from the cloud as it was, with no local facts to add, so the
    // store skips the push that follows a merge.
    expect(push).not.toHaveBeenCalled();
  });
});
