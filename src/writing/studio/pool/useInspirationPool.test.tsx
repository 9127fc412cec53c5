/*
 * Drives the pool hook through whole generations: start, streamed lists, then a final list or a
 * failure. A hand-controlled request stands in for the network, so a case can look at the state
 * between any two of these steps. The clock is passed in as well, which makes batch ids
 * predictable. Stored pools are put into localStorage before the hook mounts, because it reads
 * them at the start. Selection and panel cases reuse the same steps to see what a running
 * generation does to them.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../../foundation/logging/logger';
import type { WritingIdeasResult } from '../ideas/fetchWritingIdeas';
import type { InspirationIdea } from '../ideas/inspirationIdea';
import { INSPIRATION_POOL_KEY } from './inspirationPool';
import { fetchIdeasLoadedOnDemand, useInspirationPool, type InspirationPoolDeps } from './useInspirationPool';

/**
 * The id has no batch prefix, as in a list straight from a request; the collector adds it. The
 * angle follows the title, so the title decides whether two ideas are the same.
 */
const raw = (n: number, title = `Idea ${n}`): InspirationIdea => ({
  id: `idea_${n}`,
  title,
  titleZh: '',
  angle: `angle ${title}`,
  angleZh: '',
  keywords: ['k'],
  keywordsZh: [],
});
/**
 * A plain success by default; extra adds what a degraded answer carries.
 */
const result = (ideas: InspirationIdea[], extra: Partial<WritingIdeasResult> = {}): WritingIdeasResult => ({
  ideas,
  degraded: false,
  reason: null,
  message: null,
  ...extra,
});
const titles = (ideas: InspirationIdea[]) => ideas.map((i) => i.title);

/** A request the test drives: `stream` hands a list to onIdeas, `finish` and `fail` settle it. */
function controlledFetch() {
  // One record per request, kept in order, so the list's length also tells how many requests were
  // started.
  const calls: Array<{
    text: string;
    onIdeas: (ideas: InspirationIdea[]) => void;
    resolve: (r: WritingIdeasResult) => void;
    reject: (e: unknown) => void;
  }> = [];
  // The promise stays pending until the test settles it, which holds the hook in its loading
  // state.
  const fetchIdeas: NonNullable<InspirationPoolDeps['fetchIdeas']> = ({ text, onIdeas }) =>
    new Promise((resolve, reject) => {
      calls.push({ text, onIdeas, resolve, reject });
    });
  // Looked up at each use, so stream, finish and fail act on the newest request.
  const last = () => calls[calls.length - 1]!;
  return {
    fetchIdeas,
    calls,
    // The callback updates state at once, so a synchronous act is enough here.
    stream: (ideas: InspirationIdea[]) => act(() => last().onIdeas(ideas)),
    // Settling a promise runs the hook's follow-up later, so act has to be awaited for the state
    // to be up to date.
    finish: async (r: WritingIdeasResult) => act(async () => last().resolve(r)),
    fail: async (e: unknown) => act(async () => last().reject(e)),
  };
}

function setup(draft = 'my draft') {
  const net = controlledFetch();
  // The clock advances before it is returned: the first reading is 2000, hence batch_2000_1 in the
  // expected ids.
  let clock = 1_000;
  const hook = renderHook(() =>
    useInspirationPool(() => draft, { fetchIdeas: net.fetchIdeas, now: () => (clock += 1000) }),
  );
  // current is a function because each render puts a new object in result.current; a stored value
  // would go stale.
  return { net, hook, current: () => hook.result.current };
}

describe('useInspirationPool', () => {
  // The draft is read through a callback and must reach the request as its text.
  it('a generation streams into a new batch, then the final list replaces it; the draft goes with the request', async () => {
    const { net, current } = setup('Dear diary');
    // void leaves the promise unawaited; awaiting it here would hang, since nothing has settled
    // the request yet.
    act(() => void current().generateInspirationBatch());
    expect(current().loading).toBe(true);
    expect(net.calls[0]?.text).toBe('Dear diary');
    net.stream([raw(1), raw(2)]);
    // Each streamed list repeats what came before, so only Idea 3 is new.
    net.stream([raw(1), raw(2), raw(3)]);
    expect(titles(current().pool)).toEqual(['Idea 1', 'Idea 2', 'Idea 3']);
    await net.finish(result([raw(1), raw(2), raw(3), raw(4)], { degraded: true, message: 'offline ideas' }));
    // The numbers are positions in the final list, in the first generation of this hook.
    expect(current().pool.map((i) => i.id)).toEqual([
      'batch_2000_1_1_idea_1',
      'batch_2000_1_2_idea_2',
      'batch_2000_1_3_idea_3',
      'batch_2000_1_4_idea_4',
    ]);
    expect(current()).toMatchObject({ loading: false, notice: 'offline ideas', error: '' });
    // The stored copy must equal the pool in memory, ids included.
    expect(JSON.parse(localStorage.getItem(INSPIRATION_POOL_KEY)!)).toEqual(current().pool);
  });

  // Each new batch goes to the front, and the third pushes Gen 1 out.
  it('three generations keep the second and third batches only', async () => {
    const { net, current } = setup();
    for (const n of [1, 2, 3]) {
      act(() => void current().generateInspirationBatch());
      net.stream([raw(n, `Gen ${n}`)]);
      await net.finish(result([raw(n, `Gen ${n}`)]));
    }
    expect(titles(current().pool)).toEqual(['Gen 3', 'Gen 2']);
  });

  it('a generation after the clock was turned back is still the newest batch, not dropped at once', async () => {
    const net = controlledFetch();
    // The third reading lies before both earlier ones. The batch is then named 6000001, one above
    // the newest, where 1000 would sort it last and drop it.
    const times = [5_000_000, 6_000_000, 1_000];
    const { result: hook } = renderHook(() =>
      useInspirationPool(() => 'draft', { fetchIdeas: net.fetchIdeas, now: () => times.shift()! }),
    );
    for (const n of [1, 2, 3]) {
      act(() => void hook.current.generateInspirationBatch());
      net.stream([raw(n, `Gen ${n}`)]);
      // Checked while still streaming, since trimming already happens at that point.
      expect(hook.current.pool[0]?.title).toBe(`Gen ${n}`);
      await net.finish(result([raw(n, `Gen ${n}`)]));
    }
    expect(titles(hook.current.pool)).toEqual(['Gen 3', 'Gen 2']);
  });

  it('a second request while one runs is ignored', async () => {
    const { net, current } = setup();
    // Both calls use the functions of one render, so a guard relying on the rendered loading value
    // alone would let the second through.
    act(() => {
      void current().generateInspirationBatch();
      void current().generateInspirationBatch();
    });
    // The pool is still empty, so opening the panel would also start a generation if none were
    // running.
    act(() => current().openPanel());
    expect(net.calls).toHaveLength(1);
    await net.finish(result([raw(1)]));
  });

  it.each([
    ['before any idea: the pool stays as it was', [], ['Old']],
    ['after some ideas: they stay as the newest batch', [raw(1, 'Streamed')], ['Streamed', 'Old']],
  ])('a failure %s, with its message as the error', async (_name, streamed, expected) => {
    // The stored id has no batch prefix, so Old sits in the legacy batch and remains behind any
    // streamed one.
    localStorage.setItem(INSPIRATION_POOL_KEY, JSON.stringify([raw(9, 'Old')]));
    const { net, current } = setup();
    act(() => void current().generateInspirationBatch());
    if (streamed.length) net.stream(streamed);
    // The failure comes after the optional stream, and ideas already shown must not be taken away.
    await net.fail(new Error('灵感生成超时，请重试'));
    expect(titles(current().pool)).toEqual(expected);
    expect(current()).toMatchObject({ loading: false, error: '灵感生成超时，请重试' });
  });

  // The old error has to go when the next attempt starts, not when it succeeds.
  it('a failure without a message shows the general one, and the next generation clears it', async () => {
    const { net, current } = setup();
    act(() => void current().generateInspirationBatch());
    await net.fail(new Error(''));
    expect(current().error).toBe('生成灵感失败，请稍后重试');
    act(() => void current().generateInspirationBatch());
    expect(current().error).toBe('');
    await net.finish(result([raw(1)]));
  });

  it('a client script that cannot be fetched shows the general failure, not the browser’s words with its address', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Switches the loader from failing to working within one test.
    let arrives = false;
    // The wrapped loader fails with the browser's own error, which belongs in the log and not in
    // front of the learner.
    const fetchIdeas = fetchIdeasLoadedOnDemand(async () => {
      if (!arrives) throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/x.js');
      return { fetchWritingIdeas: async () => result([raw(1)]) };
    });
    const { result: hook } = renderHook(() => useInspirationPool(() => 'draft', { fetchIdeas }));
    // The generation's promise is returned to act, so loading, failure and state update are done
    // before the check.
    await act(async () => hook.current.generateInspirationBatch());
    expect(hook.current.error).toBe('生成灵感失败，请稍后重试');
    expect(warn).toHaveBeenCalledWith('Unable to load the writing ideas client', expect.any(TypeError));
    // Back online, the next generation loads it.
    arrives = true;
    // The same wrapped function must call its loader again; keeping the failed attempt would block
    // every later generation.
    await act(async () => hook.current.generateInspirationBatch());
    expect(hook.current).toMatchObject({ error: '', loading: false });
    expect(titles(hook.current.pool)).toEqual(['Idea 1']);
    warn.mockRestore();
  });

  // Opening starts a request just for an empty pool, so reopening does not replace ideas the
  // learner has.
  it('opening the panel fills an empty pool, but not a pool with ideas', async () => {
    const { net, current } = setup();
    act(() => current().openPanel());
    expect(current().panelOpen).toBe(true);
    expect(net.calls).toHaveLength(1);
    await net.finish(result([raw(1)]));
    act(() => current().closePanel());
    act(() => current().openPanel());
    expect(net.calls).toHaveLength(1);
  });

  it('an idea chosen while its batch streams keeps its place when the final list renames it', async () => {
    const { net, current } = setup();
    act(() => void current().generateInspirationBatch());
    net.stream([raw(1), raw(2)]);
    // At this moment the chosen idea has the id batch_2000_1_2_idea_2.
    act(() => current().chooseIdea(current().pool[1]!));
    expect(current().panelOpen).toBe(false);
    // The final list puts a new idea in front, which moves Idea 2 to third place and changes its
    // id. The selection must be matched by title and angle and take over the new id.
    await net.finish(result([raw(7, 'Idea 0'), raw(1), raw(2)]));
    expect(current().selectedIdea?.id).toBe('batch_2000_1_3_idea_2');
    expect(current().pool.map((i) => i.id)).toContain(current().selectedIdea?.id);
  });

  // Old survives the first generation as the previous batch and leaves the pool with the second.
  // The selection is kept apart from the pool, so the learner does not lose the idea being written
  // about.
  it('a selected idea the pool has lost stays selected as it was', async () => {
    localStorage.setItem(INSPIRATION_POOL_KEY, JSON.stringify([raw(9, 'Old')]));
    const { net, current } = setup();
    act(() => current().chooseIdea(current().pool[0]!));
    for (const n of [1, 2]) {
      act(() => void current().generateInspirationBatch());
      await net.finish(result([raw(n, `Gen ${n}`)]));
    }
    expect(current().selectedIdea?.title).toBe('Old');
    // Clearing is the explicit way to drop a selection the pool no longer holds.
    act(() => current().clearSelectedIdea());
    expect(current().selectedIdea).toBeNull();
  });

  // Unreadable text is read as an empty pool, and saving that pool removes the key, so the bad
  // value does not stay behind.
  it('an empty pool is written once at the start as no key at all', () => {
    localStorage.setItem(INSPIRATION_POOL_KEY, 'not json');
    setup();
    expect(localStorage.getItem(INSPIRATION_POOL_KEY)).toBeNull();
  });
});
