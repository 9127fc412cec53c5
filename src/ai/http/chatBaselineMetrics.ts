// A small performance recorder for the chat page: first paint, largest paint, time to interactive,
// the 95th percentile of chat call durations and the average scrolling frame rate, written to the
// log once per page visit. Nothing here ever throws into its caller.
import { logger } from '../../foundation/logging/logger';

const MAX_SAMPLES = 30;

export interface ChatBaselineValues {
  fcp: number | null;
  lcp: number | null;
  tti: number | null;
  apiDurations: number[];
  scrollFps: number[];
}

export interface ChatBaselineReport {
  fcp: number | null;
  lcp: number | null;
  tti: number | null;
  apiP95: number;
  avgScrollFps: number | null;
  apiSamples: number;
  fpsSamples: number;
}

interface ObserverLike {
  disconnect(): void;
}

export interface ChatBaselineEnvironment {
  now?: () => number;
  /** The platform's performance observer constructor, when it has one. */
  PerformanceObserver?: typeof PerformanceObserver;
  log?: (message: string, report: ChatBaselineReport) => void;
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

function pushCapped(list: number[], value: number): void {
  list.push(value);
  if (list.length > MAX_SAMPLES) list.splice(0, list.length - MAX_SAMPLES);
}

/** The element at min(n − 1, floor(0.95 n)) of the sorted samples, rounded; 0 without samples. */
export function percentile95(samples: readonly number[]): number {
  if (samples.length === 0) return 0;
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length));
  return Math.round(sorted[index] ?? 0);
}

export class ChatBaselineMetrics {
  pageStart = 0;
  metrics: ChatBaselineValues = { fcp: null, lcp: null, tti: null, apiDurations: [], scrollFps: [] };
  observers: ObserverLike[] = [];
  reported = false;

  constructor(private readonly deps: ChatBaselineEnvironment = {}) {
    this.reset();
  }

  private now(): number {
    try {
      return (this.deps.now ?? (() => performance.now()))();
    } catch {
      return 0;
    }
  }

  reset(): void {
    this.pageStart = 0;
    this.metrics = { fcp: null, lcp: null, tti: null, apiDurations: [], scrollFps: [] };
    this.observers = [];
    this.reported = false;
  }

  startPageLoad(): void {
    this.reset();
    this.pageStart = this.now();
    this.observe('paint', (entries) => {
      for (const entry of entries) {
        if (entry.name === 'first-contentful-paint') this.metrics.fcp = oneDecimal(entry.startTime);
      }
    });
    this.observe('largest-contentful-paint', (entries) => {
      const last = entries[entries.length - 1];
      if (last) this.metrics.lcp = oneDecimal(last.startTime);
    });
  }

  private observe(type: string, onEntries: (entries: PerformanceEntryList) => void): void {
    try {
      const Observer =
        this.deps.PerformanceObserver ?? (typeof PerformanceObserver === 'function' ? PerformanceObserver : undefined);
      if (!Observer) return;
      const observer = new Observer((list) => {
        try {
          onEntries(list.getEntries());
        } catch {
          /* a bad entry leaves the value unset */
        }
      });
      observer.observe({ type, buffered: true });
      this.observers.push(observer);
    } catch {
      /* an observer that cannot start leaves its value null */
    }
  }

  markInteractive(): void {
    this.metrics.tti = oneDecimal(this.now() - this.pageStart);
    this.maybeReport();
  }

  trackApi(durationMs: number): void {
    if (typeof durationMs !== 'number' || !Number.isFinite(durationMs)) return;
    pushCapped(this.metrics.apiDurations, durationMs);
  }

  trackScrollFps(fps: number): void {
    if (typeof fps !== 'number' || !Number.isFinite(fps) || fps <= 0) return;
    pushCapped(this.metrics.scrollFps, fps);
  }

  buildReport(): ChatBaselineReport {
    const { fcp, lcp, tti, apiDurations, scrollFps } = this.metrics;
    const avgScrollFps = scrollFps.length
      ? Math.round(scrollFps.reduce((sum, v) => sum + v, 0) / scrollFps.length)
      : null;
    return {
      fcp,
      lcp,
      tti,
      apiP95: percentile95(apiDurations),
      avgScrollFps,
      apiSamples: apiDurations.length,
      fpsSamples: scrollFps.length,
    };
  }

  maybeReport(): void {
    if (this.reported || this.metrics.tti === null) return;
    try {
      const report = this.buildReport();
      (this.deps.log ?? ((message, data) => logger.info(message, data)))('📊 Chat baseline metrics', report);
    } catch {
      /* reporting never fails the caller */
    }
    this.reported = true;
  }

  cleanup(): void {
    for (const observer of this.observers) {
      try {
        observer.disconnect();
      } catch {
        /* already gone */
      }
    }
    this.observers = [];
  }
}

export const chatBaselineMetrics = new ChatBaselineMetrics();
