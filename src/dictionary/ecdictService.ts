// The offline dictionary client on the main thread: it starts the dictionary worker on the first
// call, pairs replies with calls by id, gives every call a time limit, hands import progress to
// its listeners and answers lookups and searches. When the worker fails for another reason than
// missing data, the call is tried once more on a new worker; when that fails too, the rest of the
// run is answered from a main-thread copy of the CSV, read in slices that yield to the page.
import { isBrowserTestBuild } from '../foundation/config/buildEnv';
import { logger as appLogger } from '../foundation/logging/logger';
import { toDictionarySummary, type DictionaryLookupAnswer, type DictionarySummary } from './ecdictFormat';
import type { FallbackDictionary } from './ecdictFallback';
import { parseEcdictCsv } from './ecdictFallback';
import { yieldToPage } from './yieldToPage';
import { readCsvBody } from './worker/csvBody';
import {
  ECDICT_CSV_URL,
  ECDICT_DATA_VERSION,
  ECDICT_NOT_INSTALLED,
  codedError,
  type EcdictInstallInfo,
  type EcdictPreloadOptions,
  type EcdictProgress,
  type EcdictReplyFields,
  type EcdictSearchOptions,
  type EcdictWorkerRequestType,
  type SerializedWorkerError,
} from './worker/ecdictProtocol';

export type { EcdictProgress } from './worker/ecdictProtocol';
export { ECDICT_DATA_VERSION } from './worker/ecdictProtocol';

export interface EcdictStats {
  totalWords: number;
  initialized: boolean;
  source: string;
  ready: boolean;
  version: string | null;
}

/**
 * How long a call may wait for its reply. A preload's limit counts from the last progress
 * broadcast, so a long import passes while a stalled one fails.
 */
export const ECDICT_CALL_TIME_LIMITS_MS: Readonly<Record<EcdictWorkerRequestType, number>> = Object.freeze({
  preload: 60000,
  lookup: 10000,
  search: 30000,
  checkInstalled: 10000,
  stats: 10000,
  clearCache: 30000,
});

const PREFIX = 'ECDICT Service';

export interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
}

export interface EcdictServiceDeps {
  createWorker: () => WorkerLike;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  logger: Pick<typeof appLogger, 'debug' | 'warn' | 'error'>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  now: () => number;
  yieldToPage: () => Promise<void>;
  csvUrl?: string;
}

interface PendingCall {
  type: EcdictWorkerRequestType;
  resolve: (fields: Record<string, unknown>) => void;
  reject: (error: Error) => void;
  timer: unknown;
}

export function rebuildWorkerError(serialized: SerializedWorkerError | null | undefined): Error & { code?: string } {
  const error: Error & { code?: string } = new Error(serialized?.message || 'Worker error');
  error.name = serialized?.name || 'Error';
  if (serialized?.stack) error.stack = serialized.stack;
  if (serialized?.code) error.code = serialized.code;
  return error;
}

export function isEcdictNotInstalledError(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null | undefined;
  return e?.code === ECDICT_NOT_INSTALLED || e?.message === ECDICT_NOT_INSTALLED;
}

const notInstalledMiss = (word: string): DictionaryLookupAnswer => ({
  word,
  notFound: true,
  error: 'ECDICT 离线词典尚未安装',
  errorCode: ECDICT_NOT_INSTALLED,
});

export function createEcdictService(deps: EcdictServiceDeps) {
  const log = deps.logger;
  const csvUrl = deps.csvUrl ?? ECDICT_CSV_URL;

  let worker: WorkerLike | null = null;
  let callCounter = 0;
  const pending = new Map<number, PendingCall>();
  const progressListeners = new Set<(progress: EcdictProgress) => void>();
  let ecdictFallbackActive = false;
  let fallback: FallbackDictionary | null = null;
  let fallbackLoading: Promise<boolean> | null = null;
  let fallbackStats: EcdictStats = {
    totalWords: 0,
    initialized: false,
    source: 'ECDICT',
    ready: false,
    version: ECDICT_DATA_VERSION,
  };
  let dictionaryServiceStarted = false;

  function resolveEcdictVersion(version?: string): string {
    const resolved = version || ECDICT_DATA_VERSION;
    fallbackStats = { ...fallbackStats, version: resolved };
    return resolved;
  }

  /** Fails every pending call with the error, ends the worker and forgets it; the next call starts a new one. */
  function dropWorker(error: Error) {
    const calls = [...pending.values()];
    pending.clear();
    for (const call of calls) {
      deps.clearTimeout(call.timer);
      call.reject(error);
    }
    const current = worker;
    worker = null;
    try {
      current?.terminate();
    } catch {
      /* already gone */
    }
  }

  function handleEcdictWorkerMessage(data: unknown) {
    const message = (data ?? {}) as {
      id?: unknown;
      type?: unknown;
      progress?: EcdictProgress;
      error?: SerializedWorkerError;
    } & Record<string, unknown>;
    if (message.type === 'progress') {
      // The import is alive: its preload gets its full time limit again.
      for (const [id, call] of pending) if (call.type === 'preload') armTimer(id, call);
      for (const listener of [...progressListeners]) {
        try {
          listener(message.progress as EcdictProgress);
        } catch (error) {
          log.warn('ECDICT progress listener failed', error);
        }
      }
      return;
    }
    const id = typeof message.id === 'number' ? message.id : undefined;
    const call = id === undefined ? undefined : pending.get(id);
    if (id === undefined || !call) {
      log.warn('ECDICT worker received unknown response', message);
      return;
    }
    pending.delete(id);
    deps.clearTimeout(call.timer);
    if (message.error) {
      call.reject(rebuildWorkerError(message.error));
      return;
    }
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(message)) {
      if (key !== 'id' && key !== 'type' && key !== 'progress' && key !== 'error') fields[key] = value;
    }
    call.resolve(fields);
  }

  function getEcdictWorker(): WorkerLike {
    if (worker) return worker;
    const created = deps.createWorker();
    created.onmessage = (event) => handleEcdictWorkerMessage(event.data);
    created.onerror = (event) => {
      log.error('ECDICT worker error', event);
      event.preventDefault?.();
      if (worker === created)
        dropWorker(event.error instanceof Error ? event.error : new Error('ECDICT worker failed'));
    };
    created.onmessageerror = () => {
      if (worker === created) dropWorker(new Error('ECDICT worker failed'));
    };
    worker = created;
    return created;
  }

  function armTimer(id: number, call: PendingCall) {
    deps.clearTimeout(call.timer);
    const limit = ECDICT_CALL_TIME_LIMITS_MS[call.type];
    call.timer = deps.setTimeout(() => {
      if (pending.get(id) !== call) return;
      log.warn(`${PREFIX}: worker did not answer "${call.type}" within ${limit} ms`);
      // A worker that does not answer is taken to be stuck: it is replaced.
      dropWorker(
        codedError(`The dictionary worker did not answer within ${Math.round(limit / 1000)} s`, 'ECDICT_TIMEOUT'),
      );
    }, limit);
  }

  function callEcdictWorker<T extends EcdictWorkerRequestType>(
    type: T,
    payload?: unknown,
  ): Promise<EcdictReplyFields[T]> {
    return new Promise((resolve, reject) => {
      let target: WorkerLike;
      try {
        target = getEcdictWorker();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      callCounter += 1;
      const id = callCounter;
      const call: PendingCall = {
        type,
        resolve: resolve as (fields: Record<string, unknown>) => void,
        reject,
        timer: null,
      };
      pending.set(id, call);
      armTimer(id, call);
      try {
        target.postMessage({ id, type, payload });
      } catch (error) {
        pending.delete(id);
        deps.clearTimeout(call.timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** A call that, when the worker fails for another reason than missing data, is tried once more on a new worker. */
  async function callWithRetry<T extends EcdictWorkerRequestType>(
    type: T,
    payload?: unknown,
  ): Promise<EcdictReplyFields[T]> {
    try {
      return await callEcdictWorker(type, payload);
    } catch (error) {
      if (isEcdictNotInstalledError(error)) throw error;
      log.warn(`${PREFIX}: worker ${type} failed, retrying with a new worker`, error);
      if (worker) dropWorker(new Error('ECDICT worker restarted'));
      return callEcdictWorker(type, payload);
    }
  }

  async function loadOnce(): Promise<boolean> {
    const version = resolveEcdictVersion();
    try {
      const response = await deps.fetch(csvUrl, { method: 'GET' });
      if (!response.ok) throw new Error(`Failed to fetch dictionary CSV: ${response.status}`);
      const body = await readCsvBody(response, () => {});
      const map = await parseEcdictCsv(body.chunks, {
        now: deps.now,
        yieldToPage: deps.yieldToPage,
        warn: (m, ...a) => log.warn(m, ...a),
      });
      if (map.size === 0) throw new Error('Dictionary file holds no entries');
      fallback = map;
      fallbackStats = { totalWords: map.size, initialized: true, source: 'ECDICT', ready: true, version };
      log.debug(`${PREFIX}: fallback initialized with ${map.size} entries`);
      return true;
    } catch (error) {
      log.error(`${PREFIX}: fallback initialization failed`, error);
      return false;
    }
  }

  /** Loads the main-thread copy once; overlapping calls share one load, and a failed load is tried again next time. */
  function loadEcdictFallback(): Promise<boolean> {
    if (fallback) return Promise.resolve(true);
    if (!fallbackLoading) {
      fallbackLoading = loadOnce().finally(() => {
        fallbackLoading = null;
      });
    }
    return fallbackLoading;
  }

  function enterFallback(what: string, error: unknown) {
    log.warn(`${PREFIX}: worker ${what} failed, switching to fallback`, error);
    ecdictFallbackActive = true;
  }

  async function getWordDetails(word: string): Promise<DictionaryLookupAnswer> {
    if (!ecdictFallbackActive) {
      try {
        return (await callWithRetry('lookup', { word })).result;
      } catch (error) {
        if (isEcdictNotInstalledError(error)) return notInstalledMiss(word);
        enterFallback('lookup', error);
      }
    }
    if (!(await loadEcdictFallback()) || !fallback) return { word, notFound: true, error: 'ECDICT 服务初始化失败' };
    const timestamp = new Date(deps.now()).toISOString();
    const entry = fallback.get(
      String(word ?? '')
        .toLowerCase()
        .trim(),
    );
    if (entry) return { ...entry, timestamp };
    return { word, notFound: true, error: '未找到该单词', source: 'ECDICT', timestamp };
  }

  async function searchWords(query: string, options: EcdictSearchOptions = {}): Promise<DictionarySummary[]> {
    if (!ecdictFallbackActive) {
      try {
        return (await callWithRetry('search', { query, options })).result;
      } catch (error) {
        if (isEcdictNotInstalledError(error)) return [];
        enterFallback('search', error);
      }
    }
    if (!(await loadEcdictFallback()) || !fallback) return [];
    const limit = typeof options.limit === 'number' ? options.limit : 20;
    const q = String(query ?? '').trim();
    if (!q) return [];
    return fallback.find(q, limit, options.fuzzy ?? true).map(toDictionarySummary);
  }

  async function isEcdictInstalled(options: { version?: string } = {}): Promise<boolean> {
    if (ecdictFallbackActive) return Boolean(fallback && fallback.size > 0);
    try {
      const reply = await callWithRetry('checkInstalled', { version: options.version });
      return (reply.result as EcdictInstallInfo).installed === true;
    } catch (error) {
      log.warn(`${PREFIX}: failed to check install status`, error);
      return false;
    }
  }

  async function initEcdict(options: { version?: string } = {}): Promise<boolean> {
    if (ecdictFallbackActive) return loadEcdictFallback();
    try {
      return await isEcdictInstalled(options);
    } catch (error) {
      log.warn(`${PREFIX}: install check failed`, error);
      return false;
    }
  }

  async function downloadEcdict(options: EcdictPreloadOptions = {}): Promise<boolean> {
    if (ecdictFallbackActive) return loadEcdictFallback();
    const version = resolveEcdictVersion(options.version);
    const reply = await callEcdictWorker('preload', { ...options, version, force: true });
    return reply.ready === true || reply.status === 'ready';
  }

  async function getDictionaryStats(): Promise<EcdictStats> {
    if (!ecdictFallbackActive) {
      try {
        const { result } = await callWithRetry('stats', {});
        return {
          totalWords: result.totalWords,
          initialized: result.ready,
          source: result.source,
          ready: result.ready,
          version: result.version,
        };
      } catch (error) {
        enterFallback('stats', error);
      }
    }
    const loaded = await loadEcdictFallback();
    return {
      totalWords: fallbackStats.totalWords,
      initialized: loaded,
      ready: loaded,
      source: 'ECDICT',
      version: fallbackStats.version,
    };
  }

  function subscribeEcdictDownloadProgress(listener: (progress: EcdictProgress) => void): () => void {
    progressListeners.add(listener);
    return () => {
      progressListeners.delete(listener);
    };
  }

  async function initDictionaryService(): Promise<boolean> {
    if (dictionaryServiceStarted) return true;
    try {
      log.debug('初始化词典服务...');
      const ok = await initEcdict();
      if (ok) log.debug('ECDICT 服务初始化成功');
      else log.warn('ECDICT 服务初始化失败');
      dictionaryServiceStarted = true;
      log.debug('词典服务初始化完成');
      return true;
    } catch (error) {
      log.error('初始化词典服务失败:', error);
      return false;
    }
  }

  return {
    getWordDetails,
    searchWords,
    isEcdictInstalled,
    initEcdict,
    downloadEcdict,
    getDictionaryStats,
    subscribeEcdictDownloadProgress,
    initDictionaryService,
    loadEcdictFallback,
    handleEcdictWorkerMessage,
    get dictionaryServiceStarted() {
      return dictionaryServiceStarted;
    },
    get ecdictFallbackActive() {
      return ecdictFallbackActive;
    },
  };
}

export type EcdictService = ReturnType<typeof createEcdictService>;

function createDictionaryWorker(): WorkerLike {
  return new Worker(new URL('./worker/ecdictWorker.ts', import.meta.url), { type: 'module', name: 'ecdict' });
}

/** The app's one offline dictionary client; its worker starts with the first call. */
export const ecdictService: EcdictService = createEcdictService({
  createWorker: createDictionaryWorker,
  fetch: (url, init) => fetch(url, init),
  logger: appLogger,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
  yieldToPage,
});

export const getWordDetails = ecdictService.getWordDetails;
export const searchWords = ecdictService.searchWords;
export const isEcdictInstalled = ecdictService.isEcdictInstalled;
export const initEcdict = ecdictService.initEcdict;
export const downloadEcdict = ecdictService.downloadEcdict;
export const getDictionaryStats = ecdictService.getDictionaryStats;
export const subscribeEcdictDownloadProgress = ecdictService.subscribeEcdictDownloadProgress;
export const initDictionaryService = ecdictService.initDictionaryService;

// Browser tests reach the client through `window.__mivoraDictionary`, since no screen looks words
// up yet; only the browser-test build has the handle.
if (isBrowserTestBuild && typeof window !== 'undefined') {
  Object.defineProperty(window, '__mivoraDictionary', { value: ecdictService, configurable: true });
}
