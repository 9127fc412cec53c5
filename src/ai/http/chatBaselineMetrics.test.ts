/*
 * Drives the recorder with a hand-moved clock, a mock log and fake observer constructors, so
 * expected times are exact. Samples go in through the track methods, and results come back through
 * the public `metrics` and `observers` fields or the logged report. The report is written by
 * `markInteractive`, and `startPageLoad` clears samples and the reported flag, so the order of
 * these calls decides how often the log is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatBaselineMetrics, percentile95 } from './chatBaselineMetrics';

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('percentile95', () => {
  // The index is min(n − 1, floor(0.95 n)). For 20 samples that is 19, the largest; for 21,
  // floor(19.95) is also 19, now the second largest; for 30, floor(28.5) is 28, value 29.
  it.each([
    ['no sample', [], 0],
    ['one sample', [42.4], 42],
    ['20 samples: the largest', range(20), 20],
    ['21 samples: the second largest', range(21), 20],
    ['30 samples: the second largest', range(30), 29],
    ['unsorted input', [300, 100, 200], 300],
  ])('%s', (_name, samples, expected) => {
    expect(percentile95(samples)).toBe(expected);
  });
});

function recorder(start = 0) {
  let clock = start;
  const log = vi.fn();
  const metrics = new ChatBaselineMetrics({ now: () => clock, log, PerformanceObserver: undefined });
  return { metrics, log, advance: (ms: number) => (clock += ms) };
}

describe('ChatBaselineMetrics', () => {
  it('keeps at most 30 durations and frame rates, dropping the oldest', () => {
    const { metrics } = recorder();
    range(35).forEach((n) => metrics.trackApi(n));
    range(35).forEach((n) => metrics.trackScrollFps(n));
    expect(metrics.metrics.apiDurations).toEqual(range(35).slice(5));
    expect(metrics.metrics.scrollFps).toEqual(range(35).slice(5));
  });

  // The two limits differ: a duration only has to be finite, so 0 and −3 are kept, while a frame
  // rate must also be above 0.
  it.each([
    ['trackApi', [Number.NaN, Infinity, -Infinity], [0, -3], [0, -3]],
    ['trackScrollFps', [Number.NaN, Infinity, 0, -5], [60], [60]],
  ] as const)('%s ignores invalid values', (method, ignored, accepted, kept) => {
    const { metrics } = recorder();
    [...ignored, ...accepted].forEach((v) => metrics[method](v));
    const list = method === 'trackApi' ? metrics.metrics.apiDurations : metrics.metrics.scrollFps;
    expect(list).toEqual(kept);
  });

  it('reports once per measurement, with tti from the start of the measurement', () => {
    const { metrics, log, advance } = recorder(1000);
    metrics.startPageLoad();
    metrics.trackApi(120);
    metrics.trackApi(80);
    metrics.trackScrollFps(58);
    // The mean of 58 and 61 is 59.5, which rounds to 60. For the two durations the percentile
    // index is floor(1.9) = 1, so 120 is reported.
    metrics.trackScrollFps(61);
    advance(1200.04);
    metrics.markInteractive();
    // This call sets tti again, but the reported flag stops a second log entry.
    metrics.markInteractive();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('📊 Chat baseline metrics', {
      fcp: null,
      lcp: null,
      tti: 1200,
      apiP95: 120,
      avgScrollFps: 60,
      apiSamples: 2,
      fpsSamples: 2,
    });
    // The clock has not moved since the last mark, so the new tti is 0. Without samples the
    // percentile is 0, but the average is null.
    metrics.startPageLoad();
    expect(metrics.metrics.apiDurations).toEqual([]);
    metrics.markInteractive();
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[1]![1]).toMatchObject({ tti: 0, apiP95: 0, avgScrollFps: null });
  });

  it('measures tti from 0 when no measurement was started', () => {
    const { metrics, log, advance } = recorder();
    advance(321.27);
    metrics.markInteractive();
    expect(log.mock.calls[0]?.[1].tti).toBe(321.3);
  });

  it('reads paint entries through buffered observers and disconnects them on cleanup', () => {
    const observers: {
      type: string;
      buffered: boolean;
      callback: (list: { getEntries: () => unknown[] }) => void;
      disconnect: ReturnType<typeof vi.fn>;
    }[] = [];
    class FakeObserver {
      disconnect = vi.fn();
      constructor(private readonly callback: (list: { getEntries: () => unknown[] }) => void) {}
      observe(options: { type: string; buffered: boolean }) {
        // Recording at `observe` time pairs each entry type with the callback given to the
        // constructor, so the test can deliver entries by hand.
        observers.push({ ...options, callback: this.callback, disconnect: this.disconnect });
      }
    }
    const metrics = new ChatBaselineMetrics({
      now: () => 0,
      log: vi.fn(),
      PerformanceObserver: FakeObserver as unknown as typeof PerformanceObserver,
    });
    metrics.startPageLoad();
    expect(observers.map((o) => [o.type, o.buffered])).toEqual([
      ['paint', true],
      ['largest-contentful-paint', true],
    ]);
    const [paint, largestPaint] = observers;
    paint!.callback({
      getEntries: () => [
        { name: 'first-paint', startTime: 5 },
        { name: 'first-contentful-paint', startTime: 12.345 },
      ],
    });
    // The last entry wins: 33.36 becomes 33.4.
    largestPaint!.callback({ getEntries: () => [{ startTime: 20 }, { startTime: 33.36 }] });
    expect(metrics.metrics.fcp).toBe(12.3);
    expect(metrics.metrics.lcp).toBe(33.4);
    metrics.cleanup();
    observers.forEach((o) => expect(o.disconnect).toHaveBeenCalled());
    expect(metrics.observers).toEqual([]);
  });

  it('stays quiet when an observer cannot start', () => {
    class Broken {
      observe() {
        // The throw comes before the recorder stores the observer, and its catch leaves fcp null.
        throw new Error('unsupported entry type');
      }
      disconnect() {}
    }
    const metrics = new ChatBaselineMetrics({
      now: () => 0,
      log: vi.fn(),
      PerformanceObserver: Broken as unknown as typeof PerformanceObserver,
    });
    expect(() => metrics.startPageLoad()).not.toThrow();
    expect(metrics.metrics.fcp).toBeNull();
  });
});
