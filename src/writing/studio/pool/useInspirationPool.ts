// The writing page's inspiration state: the pool (kept in storage), the generation with its loading,
// error and notice, the panel's open flag and the selected idea shown in the reference dock.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../../foundation/logging/logger';
import type { WritingIdeasResult } from '../ideas/fetchWritingIdeas';
import type { InspirationIdea } from '../ideas/inspirationIdea';
import {
  BatchCollector,
  findIdeaInPool,
  makeBatchId,
  nextBatchTime,
  readInspirationPool,
  writeInspirationPool,
} from './inspirationPool';

type FetchIdeas = NonNullable<InspirationPoolDeps['fetchIdeas']>;

/**
 * The ideas client, loaded with the first generation rather than with the writing page. When its
 * script cannot be fetched (offline), the browser's words for that name the script's address, which
 * means nothing to a learner: the generation fails without a message of its own, so the general
 * failure text shows. The next generation loads it again.
 */
export function fetchIdeasLoadedOnDemand(load: () => Promise<{ fetchWritingIdeas: FetchIdeas }>): FetchIdeas {
  return (options) =>
    load().then(
      (client) => client.fetchWritingIdeas(options),
      (error: unknown) => {
        logger.warn('Unable to load the writing ideas client', error);
        throw new Error('', { cause: error });
      },
    );
}

const fetchWritingIdeasOnDemand = fetchIdeasLoadedOnDemand(() => import('../ideas/fetchWritingIdeas'));

export const GENERATION_FAILED_MESSAGE = '生成灵感失败，请稍后重试';

export interface InspirationPoolDeps {
  fetchIdeas?: (options: { text: string; onIdeas: (ideas: InspirationIdea[]) => void }) => Promise<WritingIdeasResult>;
  now?: () => number;
}

export interface InspirationPoolState {
  pool: InspirationIdea[];
  loading: boolean;
  error: string;
  notice: string;
  panelOpen: boolean;
  selectedIdea: InspirationIdea | null;
  generateInspirationBatch: () => Promise<void>;
  /** The editor's inspiration action: opens the panel and fills an empty pool. */
  openPanel: () => void;
  closePanel: () => void;
  /** A card was chosen: it becomes the selected idea and the panel closes. */
  chooseIdea: (idea: InspirationIdea) => void;
  /** The dock's step buttons. */
  selectIdea: (idea: InspirationIdea) => void;
  clearSelectedIdea: () => void;
}

/** `getDraftText` is read when a generation starts, so the ideas fit the draft as it is then. */
export function useInspirationPool(getDraftText: () => string, deps: InspirationPoolDeps = {}): InspirationPoolState {
  const [pool, setPool] = useState<InspirationIdea[]>(readInspirationPool);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [selectedIdea, setSelectedIdea] = useState<InspirationIdea | null>(null);
  const running = useRef(false);
  const generation = useRef(0);
  const loadingRef = useRef(false);
  const poolRef = useRef(pool);
  poolRef.current = pool;
  const draftRef = useRef(getDraftText);
  draftRef.current = getDraftText;
  const depsRef = useRef(deps);
  depsRef.current = deps;

  useEffect(() => {
    writeInspirationPool(pool);
  }, [pool]);

  // The final list gives a streamed batch new ids: follow the selected idea to its new copy by
  // title and angle, so the dock keeps its place and its step buttons.
  useEffect(() => {
    setSelectedIdea((current) => {
      if (!current || pool.some((idea) => idea.id === current.id)) return current;
      return findIdeaInPool(pool, current) ?? current;
    });
  }, [pool]);

  const generateInspirationBatch = useCallback(async () => {
    if (running.current || loadingRef.current) return;
    running.current = true;
    loadingRef.current = true;
    setLoading(true);
    setError('');
    setNotice('');
    generation.current += 1;
    const { fetchIdeas = fetchWritingIdeasOnDemand, now = Date.now } = depsRef.current;
    const collector = new BatchCollector(makeBatchId(nextBatchTime(poolRef.current, now()), generation.current));
    try {
      const result = await fetchIdeas({
        text: draftRef.current(),
        onIdeas: (list) => {
          const fresh = collector.takeNew(list);
          if (fresh.length > 0) setPool((current) => collector.addStreamed(current, fresh));
        },
      });
      if (result.ideas.length > 0) setPool((current) => collector.applyFinal(current, result.ideas));
      if (result.degraded && result.message) setNotice(result.message);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      setError(message || GENERATION_FAILED_MESSAGE);
    } finally {
      running.current = false;
      loadingRef.current = false;
      setLoading(false);
    }
  }, []);

  const openPanel = useCallback(() => {
    setPanelOpen(true);
    if (poolRef.current.length === 0 && !loadingRef.current && !running.current) void generateInspirationBatch();
  }, [generateInspirationBatch]);

  const closePanel = useCallback(() => setPanelOpen(false), []);
  const chooseIdea = useCallback((idea: InspirationIdea) => {
    setSelectedIdea(idea);
    setPanelOpen(false);
  }, []);
  const clearSelectedIdea = useCallback(() => setSelectedIdea(null), []);

  return {
    pool,
    loading,
    error,
    notice,
    panelOpen,
    selectedIdea,
    generateInspirationBatch,
    openPanel,
    closePanel,
    chooseIdea,
    selectIdea: setSelectedIdea,
    clearSelectedIdea,
  };
}
