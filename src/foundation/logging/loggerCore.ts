// The logger with its reporting: level filter, console output, and reporting of warnings and errors
// to the backend as one batch 5000 ms after the first queued entry (and on page unload). The app's
// `logger` (logger.ts) hands over to one of these once the first screen has been painted; the
// dictionary worker makes its own.
import { buildApiUrl, getEndpoint } from '../api/apiEndpoints';
import { buildEnv, isTestRunFlag, type BuildEnv } from '../config/buildFlags';
import {
  LogLevel,
  makeLogEntry,
  safeString,
  writeLogLine,
  type LevelName,
  type LogEntry,
  type LogLevelValue,
} from './logLine';

export { LogLevel };
export type { LogEntry, LogLevelValue };

export interface LogBatch {
  logs: LogEntry[];
  timestamp: string;
  type: 'app_logs';
}

export interface LoggerConfig {
  prodLevel: LogLevelValue;
  enableReporting: boolean;
  reportEndpoint: string;
  maxQueueSize: number;
  batchReportInterval: number;
}

const SECRET_KEY_PARTS = ['password', 'token', 'secret', 'apikey', 'api_key', 'accesstoken', 'refreshtoken'];

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEY_PARTS.some((part) => lower.includes(part));
}

/**
 * A copy of a value with the values of secret-looking keys replaced by "[FILTERED]". Own data
 * fields only, so an Error contributes its own fields but not its message or stack. A value that
 * contains itself is cut at the repeat.
 */
export function redactValue(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      let field: unknown;
      try {
        field = (value as Record<string, unknown>)[key];
      } catch {
        field = '[Unreadable]';
      }
      out[key] = isSecretKey(key) ? '[FILTERED]' : redactValue(field, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

export interface LoggerEnvironment {
  env?: BuildEnv;
  /** A page window that takes event listeners; absent in the dictionary worker. */
  window?: Pick<Window, 'addEventListener'> | null;
  console?: Pick<Console, 'debug' | 'log' | 'warn' | 'error'>;
  fetch?: typeof fetch;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  location?: () => string;
  userAgent?: () => string;
  reportEndpoint?: string;
}

type Decision = 'undecided' | 'on' | 'off';

export class Logger {
  readonly config: LoggerConfig;
  private decision: Decision = 'undecided';
  private queue: LogEntry[] = [];
  private timer: unknown = null;
  private readonly testRun: boolean;

  constructor(private readonly deps: LoggerEnvironment = {}) {
    const env = deps.env ?? buildEnv;
    this.testRun = isTestRunFlag(env);
    this.config = {
      prodLevel: LogLevel.ERROR,
      enableReporting: false,
      reportEndpoint: deps.reportEndpoint ?? buildApiUrl(getEndpoint('logError')),
      maxQueueSize: 100,
      batchReportInterval: 5000,
    };
    const win = deps.window;
    if (win && typeof win.addEventListener === 'function') {
      this.decide();
      const onUnload = () => void this.flush();
      win.addEventListener('pagehide', onUnload);
      win.addEventListener('beforeunload', onUnload);
    }
  }

  debug(message: unknown, ...args: unknown[]): void {
    this.log('DEBUG', message, args, false);
  }

  info(message: unknown, ...args: unknown[]): void {
    this.log('INFO', message, args, true);
  }

  warn(message: unknown, ...args: unknown[]): void {
    this.log('WARN', message, args, true);
  }

  error(message: unknown, ...args: unknown[]): void {
    this.log('ERROR', message, args, true);
  }

  performance(_name: string, _data: Record<string, unknown>): void {
    /* timings are not reported */
  }

  userAction(name: string, data: Record<string, unknown> = {}): void {
    try {
      if (!this.config.enableReporting) return;
      this.offer(this.makeEntry('INFO', `USER_ACTION: ${name}`, [redactValue(data)]));
    } catch {
      /* never fails the caller */
    }
  }

  setLevel(level: LogLevelValue): void {
    this.config.prodLevel = level;
  }

  setReporting(enabled: boolean): void {
    this.config.enableReporting = enabled;
  }

  /** Reports an entry made earlier (by the start-up logger, before this one existed) as if logged now. */
  report(entry: LogEntry): void {
    try {
      this.offer(entry);
    } catch {
      /* never fails the caller */
    }
  }

  /** Sends the queue now; never fails. */
  async flush(): Promise<void> {
    try {
      await this.send();
    } catch {
      /* reporting never fails the caller */
    }
  }

  private decide(): void {
    this.decision = this.testRun ? 'off' : 'on';
    this.config.enableReporting = this.decision === 'on';
  }

  private log(level: LevelName, message: unknown, args: unknown[], queueable: boolean): void {
    try {
      if (this.config.prodLevel > LogLevel[level]) return;
      this.writeConsole(level, message, args);
      if (queueable) this.offer(this.makeEntry(level, message, args));
    } catch {
      /* logging never fails the caller */
    }
  }

  private writeConsole(level: LevelName, message: unknown, args: unknown[]): void {
    writeLogLine(this.deps.console ?? console, this.testRun, level, message, args);
  }

  private makeEntry(level: LevelName, message: unknown, args: unknown[]): LogEntry {
    return makeLogEntry(level, message, args, this.deps.location, this.deps.userAgent);
  }

  private offer(entry: LogEntry): void {
    if (this.decision === 'undecided') {
      this.decide();
      return;
    }
    if (this.decision === 'off' || !this.config.enableReporting) return;
    if (entry.level !== 'WARN' && entry.level !== 'ERROR') return;
    const queued: LogEntry = { ...entry };
    if (entry.args) queued.args = redactValue(entry.args) as unknown[];
    this.queue.push(queued);
    if (this.queue.length > this.config.maxQueueSize) {
      this.queue.splice(0, this.queue.length - this.config.maxQueueSize);
    }
    if (this.timer === null) {
      const schedule = this.deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
      this.timer = schedule(() => void this.flush(), this.config.batchReportInterval);
    }
  }

  private async send(): Promise<void> {
    if (this.queue.length === 0) return;
    const logs = this.queue;
    this.queue = [];
    if (this.timer !== null) {
      const clear = this.deps.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
      clear(this.timer);
      this.timer = null;
    }
    if (this.testRun) return;
    const batch: LogBatch = { logs, timestamp: new Date().toISOString(), type: 'app_logs' };
    const doFetch = this.deps.fetch ?? globalThis.fetch.bind(globalThis);
    try {
      await doFetch(this.config.reportEndpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(batch, (_key, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)),
        keepalive: true,
      });
      // An answer outside 2xx loses the batch; reporting stays on.
    } catch (error) {
      const text = safeString(error instanceof Error ? error.message : error);
      if (text.includes('Failed to fetch') || text.includes('NetworkError')) {
        this.decision = 'off';
        this.config.enableReporting = false;
      }
    }
  }
}
