import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import {
  createEcdictService,
  ECDICT_CALL_TIME_LIMITS_MS,
  type EcdictServiceDeps,
  type WorkerLike,
} from './ecdictService';
import { createEcdictWorkerCore } from './worker/ecdictWorkerCore';
import type { EcdictProgress } from './worker/ecdictProtocol';
import { csvText, fakeResponse } from './worker/testing';

const CSV = csvText([
  { word: 'Apple', phonetic: 'ˈæpl', translation: 'n. 苹果' },
  { word: 'pineapple', translation: 'n. 菠萝' },
  { word: 'crab apple', translation: 'n. 沙果（一种小苹果）' },
  { word: 'banana', translation: 'n. 香蕉' },
]);

/** A worker that runs the real worker logic in this thread, over an in-memory database. */
class InProcessWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly received: { type: string }[] = [];
  private readonly core;

  constructor(idb: IDBFactory, fetchCsv: () => Response) {
    this.core = createEcdictWorkerCore({
      indexedDB: idb,
      fetch: async () => fetchCsv(),
      post: (data) => {
        if (!this.terminated) this.onmessage?.({ data } as MessageEvent);
      },
      logger: { debug: () => {}, warn: () => {} },
    });
  }

  postMessage(message: unknown) {
    this.received.push(message as { type: string });
    void this.core.handleMessage(message);
  }

  terminate() {
    this.terminated = true;
  }
}

/** A worker that takes messages and never answers unless the test makes it. */
class SilentWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly received: { id: number; type: string }[] = [];
  postMessage(message: unknown) {
    this.received.push(message as { id: number; type: string });
  }
  terminate() {
    this.terminated = true;
  }
  send(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

function setup(makeWorker: () => WorkerLike, overrides: Partial<EcdictServiceDeps> = {}) {
  const warnings: unknown[][] = [];
  const fetch = vi.fn(async () => fakeResponse(CSV));
  const createWorker = vi.fn(makeWorker);
  let clock = 0;
  const yields = vi.fn(async () => {});
  const service = createEcdictService({
    createWorker,
    fetch,
    logger: {
      debug: () => {},
      warn: (...args: unknown[]) => warnings.push(args),
      error: (...args: unknown[]) => warnings.push(args),
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => (clock += 1),
    yieldToPage: yields,
    ...overrides,
  });
  return { service, fetch, createWorker, warnings, yields };
}

describe('worker mode', () => {
  it('answers not installed before a download, without switching to the fallback', async () => {
    const idb = new IDBFactory();
    const { service, fetch } = setup(() => new InProcessWorker(idb, () => fakeResponse(CSV)));
    expect(await service.getWordDetails('apple')).toEqual({
      word: 'apple',
      notFound: true,
      error: 'ECDICT 离线词典尚未安装',
      errorCode: 'ECDICT_NOT_INSTALLED',
    });
    expect(await service.searchWords('app')).toEqual([]);
    expect(await service.isEcdictInstalled()).toBe(false);
    expect(service.ecdictFallbackActive).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('downloads with progress, then looks up and searches in the worker', async () => {
    const idb = new IDBFactory();
    const { service, warnings } = setup(
      () => new InProcessWorker(idb, () => fakeResponse(CSV, { contentLength: true })),
    );
    const seen: EcdictProgress[] = [];
    service.subscribeEcdictDownloadProgress(() => {
      throw new Error('listener bug');
    });
    const unsubscribe = service.subscribeEcdictDownloadProgress((p) => seen.push(p));
    expect(await service.downloadEcdict()).toBe(true);
    expect(seen.map((p) => p.phase)).toEqual(expect.arrayContaining(['fetching', 'parsing', 'ready']));
    expect(seen.at(-1)).toEqual({ phase: 'ready', percent: 100, totalWords: 4 });
    expect(warnings.filter(([text]) => text === 'ECDICT progress listener failed').length).toBe(seen.length);
    unsubscribe();

    expect(await service.getWordDetails(' APPLE ')).toMatchObject({
      word: 'apple',
      translation: 'n. 苹果',
      source: 'ECDICT',
    });
    expect((await service.searchWords('苹果')).map((s) => s.word)).toEqual(['apple', 'crab apple']);
    expect(await service.isEcdictInstalled()).toBe(true);
    expect(await service.getDictionaryStats()).toEqual({
      totalWords: 4,
      initialized: true,
      source: 'network',
      ready: true,
      version: '2025-09-16',
    });
    expect(service.ecdictFallbackActive).toBe(false);
  });

  it('a failed download fails with the worker message and switches to nothing', async () => {
    const idb = new IDBFactory();
    const { service } = setup(() => new InProcessWorker(idb, () => fakeResponse('', { status: 404 })));
    await expect(service.downloadEcdict()).rejects.toThrow('Failed to fetch dictionary CSV: 404');
    expect(service.ecdictFallbackActive).toBe(false);
  });

  it('starts the service once: one install check, no download', async () => {
    const worker = new SilentWorker();
    const { service, createWorker } = setup(() => worker);
    const started = service.initDictionaryService();
    await vi.waitFor(() => expect(worker.received).toHaveLength(1));
    expect(worker.received[0]).toMatchObject({ id: 1, type: 'checkInstalled' });
    worker.send({ id: 1, result: { installed: true, totalWords: 4, version: '2025-09-16' } });
    expect(await started).toBe(true);
    expect(await service.initDictionaryService()).toBe(true);
    expect(service.dictionaryServiceStarted).toBe(true);
    expect(worker.received).toHaveLength(1);
    expect(createWorker).toHaveBeenCalledTimes(1);
  });

  it('ignores a reply nobody waits for, and pairs out-of-order replies by id', async () => {
    const worker = new SilentWorker();
    const { service, warnings } = setup(() => worker);
    const first = service.getWordDetails('a');
    const second = service.getWordDetails('b');
    await vi.waitFor(() => expect(worker.received).toHaveLength(2));
    worker.send({ id: 99, result: {} });
    worker.send({ id: 2, result: { word: 'b', notFound: true, error: '未找到该单词' } });
    worker.send({ id: 1, result: { word: 'a', notFound: true, error: '未找到该单词' } });
    expect((await first).word).toBe('a');
    expect((await second).word).toBe('b');
    expect(warnings.some(([text]) => text === 'ECDICT worker received unknown response')).toBe(true);
  });
});

describe('time limits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces a worker that does not answer a lookup and asks the new one', async () => {
    const workers: SilentWorker[] = [];
    const { service } = setup(() => {
      const w = new SilentWorker();
      workers.push(w);
      return w;
    });
    const answer = service.getWordDetails('apple');
    await vi.advanceTimersByTimeAsync(ECDICT_CALL_TIME_LIMITS_MS.lookup);
    expect(workers).toHaveLength(2);
    expect(workers[0]?.terminated).toBe(true);
    const retry = workers[1]?.received[0];
    workers[1]?.send({ id: retry?.id, result: { word: 'apple', notFound: true, error: '未找到该单词' } });
    expect(await answer).toMatchObject({ error: '未找到该单词' });
    expect(service.ecdictFallbackActive).toBe(false);
  });

  it('falls back to the main-thread copy when the new worker does not answer either', async () => {
    const { service, fetch } = setup(() => new SilentWorker());
    const answer = service.getWordDetails('apple');
    await vi.advanceTimersByTimeAsync(2 * ECDICT_CALL_TIME_LIMITS_MS.lookup);
    expect(await answer).toMatchObject({ word: 'Apple', translation: 'n. 苹果' });
    expect(service.ecdictFallbackActive).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('lets a download run as long as progress arrives, and fails one that goes silent', async () => {
    const worker = new SilentWorker();
    const { service } = setup(() => worker);
    const download = service.downloadEcdict();
    await vi.advanceTimersByTimeAsync(0);
    const id = worker.received[0]?.id;
    for (let i = 0; i < 6; i += 1) {
      await vi.advanceTimersByTimeAsync(ECDICT_CALL_TIME_LIMITS_MS.preload - 1000);
      worker.send({ type: 'progress', progress: { phase: 'parsing', percent: 20 + i } });
    }
    worker.send({ id, status: 'ready', ready: true, source: 'network', totalWords: 4, version: '2025-09-16' });
    expect(await download).toBe(true);

    const stalled = service.downloadEcdict();
    const failed = expect(stalled).rejects.toMatchObject({
      code: 'ECDICT_TIMEOUT',
      message: 'The dictionary worker did not answer within 60 s',
    });
    await vi.advanceTimersByTimeAsync(ECDICT_CALL_TIME_LIMITS_MS.preload);
    await failed;
    expect(worker.terminated).toBe(true);
  });
});

describe('fallback mode', () => {
  it('a worker that cannot start: the same lookup is answered from the CSV, keeping its letter case', async () => {
    const { service, createWorker } = setup(() => {
      throw new Error('Worker is not defined');
    });
    expect(await service.getWordDetails('APPLE')).toMatchObject({
      word: 'Apple',
      translation: 'n. 苹果',
      source: 'ECDICT',
    });
    expect(service.ecdictFallbackActive).toBe(true);
    // One try and one retry, then never again.
    expect(createWorker).toHaveBeenCalledTimes(2);
    expect(await service.getWordDetails('apple')).toMatchObject({ word: 'Apple' });
    expect(await service.getWordDetails('kiwi')).toMatchObject({ word: 'kiwi', notFound: true, error: '未找到该单词' });
    expect((await service.searchWords('苹果')).map((s) => s.word)).toEqual(['Apple', 'crab apple']);
    expect((await service.searchWords('APP', { fuzzy: false })).map((s) => s.word)).toEqual(['Apple']);
    expect((await service.searchWords('apple', { limit: 2 })).map((s) => s.word)).toEqual(['Apple', 'pineapple']);
    expect(await service.getDictionaryStats()).toEqual({
      totalWords: 4,
      initialized: true,
      ready: true,
      source: 'ECDICT',
      version: '2025-09-16',
    });
    expect(await service.isEcdictInstalled()).toBe(true);
    expect(createWorker).toHaveBeenCalledTimes(2);
  });

  it('an unreadable file answers the service failure and is tried again on the next call', async () => {
    const { service, fetch } = setup(() => {
      throw new Error('no worker');
    });
    fetch
      .mockResolvedValueOnce(fakeResponse(CSV.replace('word,', 'headword,')))
      .mockResolvedValueOnce(fakeResponse('', { status: 500 }));
    expect(await service.getWordDetails('apple')).toEqual({
      word: 'apple',
      notFound: true,
      error: 'ECDICT 服务初始化失败',
    });
    expect(await service.searchWords('apple')).toEqual([]);
    expect(await service.getWordDetails('banana')).toMatchObject({ translation: 'n. 香蕉' });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('an error event fails the pending calls and the next call starts a new worker', async () => {
    const workers: SilentWorker[] = [];
    const { service } = setup(() => {
      const w = new SilentWorker();
      workers.push(w);
      return w;
    });
    const stats = service.getDictionaryStats();
    await vi.waitFor(() => expect(workers[0]?.received).toHaveLength(1));
    workers[0]?.onerror?.({ error: new Error('script crashed'), preventDefault: () => {} } as unknown as ErrorEvent);
    await vi.waitFor(() => expect(workers[1]?.received).toHaveLength(1));
    const retry = workers[1]?.received[0];
    workers[1]?.send({
      id: retry?.id,
      result: { ready: false, source: 'none', totalWords: 0, version: '2025-09-16', initialized: false },
    });
    expect(await stats).toMatchObject({ ready: false, source: 'none' });
    expect(workers[0]?.terminated).toBe(true);
  });
});
