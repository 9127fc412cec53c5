// The app's one logger. It writes to the console at once from the first line of the app on, and
// hands over to the logger with reporting (loggerCore.ts: the batch to the backend, redaction and
// the unload flush) once the composition root starts it after the first paint; the entries logged
// before that are reported then, with their own times. The first screen carries only this part.
import { buildEnv, isTestRunFlag } from '../config/buildFlags';
import {
  LogLevel,
  makeLogEntry,
  writeLogLine,
  type ConsoleSink,
  type LevelName,
  type LogEntry,
  type LogLevelValue,
} from './logLine';
import type { Logger } from './loggerCore';

export { LogLevel } from './logLine';
export type { LevelName, LogEntry, LogLevelValue } from './logLine';

/** What the app calls; the same calls as the logger with reporting. */
export interface AppLogger {
  readonly config: { readonly prodLevel: LogLevelValue };
  debug(message: unknown, ...args: unknown[]): void;
  info(message: unknown, ...args: unknown[]): void;
  warn(message: unknown, ...args: unknown[]): void;
  error(message: unknown, ...args: unknown[]): void;
  performance(name: string, data: Record<string, unknown>): void;
  userAction(name: string, data?: Record<string, unknown>): void;
  setLevel(level: LogLevelValue): void;
  setReporting(enabled: boolean): void;
  flush(): Promise<void>;
}

const MAX_EARLY_ENTRIES = 100;

/** Writes to the console itself until the logger with reporting is there, then passes every call on. */
export class StartupLogger implements AppLogger {
  private core: Logger | null = null;
  private level: LogLevelValue = LogLevel.ERROR;
  /** Warnings and errors to report, the newest 100 (all the reporting keeps); none under the test runner. */
  private entries: LogEntry[] = [];
  private waiting: ((core: Logger) => void)[] = [];
  private starting: Promise<void> | null = null;

  constructor(
    private readonly out: ConsoleSink = console,
    private readonly testRun: boolean = isTestRunFlag(buildEnv),
  ) {}

  get config(): { readonly prodLevel: LogLevelValue } {
    return this.core ? this.core.config : { prodLevel: this.level };
  }

  debug(message: unknown, ...args: unknown[]): void {
    this.log('DEBUG', message, args);
  }

  info(message: unknown, ...args: unknown[]): void {
    this.log('INFO', message, args);
  }

  warn(message: unknown, ...args: unknown[]): void {
    this.log('WARN', message, args);
  }

  error(message: unknown, ...args: unknown[]): void {
    this.log('ERROR', message, args);
  }

  performance(name: string, data: Record<string, unknown>): void {
    this.core?.performance(name, data);
  }

  userAction(name: string, data: Record<string, unknown> = {}): void {
    if (this.core) this.core.userAction(name, data);
    else this.waiting.push((core) => core.userAction(name, data));
  }

  setLevel(level: LogLevelValue): void {
    this.level = level;
    this.core?.setLevel(level);
  }

  setReporting(enabled: boolean): void {
    if (this.core) this.core.setReporting(enabled);
    else this.waiting.push((core) => core.setReporting(enabled));
  }

  async flush(): Promise<void> {
    await this.core?.flush();
  }

  /**
   * Hands over to the logger with reporting, made by `create` (the composition root's, with the page
   * window); once only. A failed load keeps the console logging and is tried again on the next call.
   */
  start(create: () => Promise<Logger>): Promise<void> {
    this.starting ??= create().then(
      (core) => {
        core.setLevel(this.level);
        const { entries, waiting } = this;
        this.entries = [];
        this.waiting = [];
        this.core = core;
        for (const entry of entries) core.report(entry);
        for (const run of waiting) run(core);
      },
      (error: unknown) => {
        this.starting = null;
        this.warn('Unable to load the log reporting', error);
      },
    );
    return this.starting;
  }

  private log(level: LevelName, message: unknown, args: unknown[]): void {
    if (this.core) {
      this.core[level.toLowerCase() as Lowercase<LevelName>](message, ...args);
      return;
    }
    try {
      if (this.level > LogLevel[level]) return;
      writeLogLine(this.out, this.testRun, level, message, args);
      if (this.testRun || (level !== 'WARN' && level !== 'ERROR')) return;
      this.entries.push(makeLogEntry(level, message, args));
      if (this.entries.length > MAX_EARLY_ENTRIES) this.entries.shift();
    } catch {
      /* logging never fails the caller */
    }
  }
}

export const logger = new StartupLogger();

/** Starts the app logger's reporting (the composition root calls it once the first screen is painted). */
export function startLogReporting(): Promise<void> {
  return logger.start(async () => {
    const { Logger } = await import('./loggerCore');
    return new Logger({ window: typeof window !== 'undefined' ? window : null });
  });
}
