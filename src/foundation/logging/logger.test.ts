/*
 * Tests the start-up logger's handover to the logger with reporting, and the console line of each
 * level. The batch cases log on a StartupLogger, call start with a function that yields a real
 * Logger with a mock fetch, then flush it and read the posted batches back. Awaiting start
 * matters, because the core takes over only once the created promise has resolved. The two loggers
 * get separate mock consoles, so a test can tell which of them wrote a line.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogLevel, StartupLogger } from './logger';
import { Logger, type LogBatch } from './loggerCore';
import { writeLogLine, type LevelName } from './logLine';

function consoleSink() {
  return { debug: vi.fn(), log: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/** A logger with reporting as the composition root makes it, but with its sends recorded. */
function reportingLogger() {
  const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
  const out = consoleSink();
  // Passing a window makes the constructor settle at once that reporting is on; without one, the
  // first offered entry would be dropped.
  const core = new Logger({
    env: { DEV: false },
    window: { addEventListener: () => {} } as unknown as Window,
    console: out,
    fetch: fetchMock as unknown as typeof fetch,
    reportEndpoint: 'https://api.test/v1/log-error',
  });
  const batches = () =>
    fetchMock.mock.calls.map((c) => JSON.parse((c as unknown as [string, RequestInit])[1].body as string) as LogBatch);
  return { core, out, batches };
}

describe('the app logger before and after its reporting arrives', () => {
  it('writes at once, reports the earlier errors with their own times, then passes every call on', async () => {
    const out = consoleSink();
    const logger = new StartupLogger(out, false);
    logger.error('early', { token: 'secret' });
    logger.warn('filtered out at the default level');
    expect(out.error).toHaveBeenCalledWith('[ERROR]', 'early', { token: 'secret' });
    expect(out.warn).not.toHaveBeenCalled();
    // Read after the early error and before the handover, so a timestamp at or below it shows that
    // the entry kept its own time.
    const earlyTime = Date.now();

    const { core, out: coreOut, batches } = reportingLogger();
    await logger.start(async () => core);
    logger.error('late');
    expect(coreOut.error).toHaveBeenCalledWith('[ERROR]', 'late');
    // Still one call: after the handover the start-up logger no longer writes here, and report()
    // queues the early entry without printing it again.
    expect(out.error).toHaveBeenCalledTimes(1);
    await core.flush();
    const [batch] = batches();
    expect(batch?.logs.map((l) => [l.message, l.args])).toEqual([
      ['early', [{ token: '[FILTERED]' }]],
      ['late', undefined],
    ]);
    expect(Date.parse(batch!.logs[0]!.timestamp)).toBeLessThanOrEqual(earlyTime);
  });

  it.each(['debug', 'info', 'warn', 'error'] as const)(
    'after the handover, %s reaches the same call of the reporting',
    async (level) => {
      const calls = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
      // start() calls setLevel on the core before it hands over, so the fake needs it even though
      // no level is checked here.
      const core = { ...calls, setLevel: vi.fn(), report: vi.fn() } as unknown as Logger;
      const logger = new StartupLogger(consoleSink(), false);
      await logger.start(async () => core);
      logger[level]('message', 1);
      expect(calls[level]).toHaveBeenCalledWith('message', 1);
      for (const other of Object.values(calls)) if (other !== calls[level]) expect(other).not.toHaveBeenCalled();
    },
  );

  it('a level, a reporting switch and user actions set before the handover reach the reporting', async () => {
    const logger = new StartupLogger(consoleSink(), false);
    logger.setLevel(LogLevel.WARN);
    logger.warn('kept');
    // Before the handover this waits in a list together with the user action. start() applies the
    // level, reports the stored entries and only then runs that list in call order, so "kept" is
    // queued while reporting is still on.
    logger.setReporting(false);
    logger.userAction('tap');
    expect(logger.config.prodLevel).toBe(LogLevel.WARN);
    const { core, batches } = reportingLogger();
    const userAction = vi.spyOn(core, 'userAction');
    await logger.start(async () => core);
    expect(core.config.prodLevel).toBe(LogLevel.WARN);
    expect(core.config.enableReporting).toBe(false);
    expect(userAction).toHaveBeenCalledWith('tap', {});
    await core.flush();
    // The switch came after the warning: the warning was queued, as it would have been.
    expect(batches().flatMap((b) => b.logs.map((l) => l.message))).toEqual(['kept']);
  });

  it('keeps only the newest 100 entries and none under the test runner', async () => {
    const logger = new StartupLogger(consoleSink(), false);
    // Each entry past 100 pushes out the oldest: 105 errors lose e0 to e4, which leaves e5 first.
    for (let i = 0; i < 105; i++) logger.error(`e${i}`);
    const { core, batches } = reportingLogger();
    await logger.start(async () => core);
    await core.flush();
    const messages = batches().flatMap((b) => b.logs.map((l) => l.message));
    expect(messages).toHaveLength(100);
    expect(messages[0]).toBe('e5');

    const testOut = consoleSink();
    const testLogger = new StartupLogger(testOut, true);
    testLogger.setLevel(LogLevel.DEBUG);
    testLogger.info('hello', 1);
    testLogger.error('x');
    expect(testOut.log).toHaveBeenCalledWith('hello', 1);
    expect(testOut.error).toHaveBeenCalledWith('x');
    const second = reportingLogger();
    const report = vi.spyOn(second.core, 'report');
    await testLogger.start(async () => second.core);
    // Under the test-runner flag the error was printed but not stored, so the handover has nothing
    // to report.
    expect(report).not.toHaveBeenCalled();
  });

  it('a reporting script that fails to load leaves the console logging on and is tried again', async () => {
    const out = consoleSink();
    const logger = new StartupLogger(out, false);
    logger.error('before');
    // The failed load clears the stored promise, which lets the second start() run its own create
    // function. The warning about it is below the default ERROR level, so it is neither printed
    // nor stored, and the final batch holds just the two errors.
    await logger.start(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    logger.error('still here');
    expect(out.error).toHaveBeenLastCalledWith('[ERROR]', 'still here');
    const { core, batches } = reportingLogger();
    await logger.start(async () => core);
    await core.flush();
    expect(batches().flatMap((b) => b.logs.map((l) => l.message))).toEqual(['before', 'still here']);
  });

  it('never throws into the caller', () => {
    const out = consoleSink();
    out.error.mockImplementation(() => {
      throw new Error('console gone');
    });
    const logger = new StartupLogger(out, false);
    expect(() => logger.error('x')).not.toThrow();
  });
});

describe('the console line of each level', () => {
  // [level, console call, its line outside the test runner (null: none)]
  const lines: [LevelName, keyof ReturnType<typeof consoleSink>, unknown[] | null][] = [
    ['DEBUG', 'debug', null],
    ['INFO', 'log', null],
    ['WARN', 'warn', ['[WARN]', 'm', 1]],
    ['ERROR', 'error', ['[ERROR]', 'm', 1]],
  ];

  it.each(lines)('%s goes to console.%s, with the level in front outside the test runner', (level, call, line) => {
    const testOut = consoleSink();
    writeLogLine(testOut, true, level, 'm', [1]);
    expect(testOut[call]).toHaveBeenCalledWith('m', 1);
    // The method must be called on the sink itself, not detached from it, so that "this" stays the
    // sink.
    expect(testOut[call].mock.contexts[0]).toBe(testOut);
    const others = Object.entries(testOut).filter(([name]) => name !== call);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();

    const out = consoleSink();
    writeLogLine(out, false, level, 'm', [1]);
    if (line) expect(out[call]).toHaveBeenCalledWith(...line);
    // One call on the expected method and none on the others; with a null line, none at all.
    for (const fn of Object.values(out)) expect(fn).toHaveBeenCalledTimes(line && fn === out[call] ? 1 : 0);
  });
});
