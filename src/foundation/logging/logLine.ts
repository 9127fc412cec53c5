// What both loggers share: the levels, the console line and the entry made of one call.
export const LogLevel = Object.freeze({ DEBUG: 0, INFO: 1, WARN: 2, ERROR: 3, NONE: 4 });
export type LogLevelValue = (typeof LogLevel)[keyof typeof LogLevel];
export type LevelName = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export interface LogEntry {
  timestamp: string;
  level: LevelName;
  message: string;
  args?: unknown[];
  url: string;
  userAgent: string;
}

export type ConsoleSink = Pick<Console, 'debug' | 'log' | 'warn' | 'error'>;

/** One console line: everything under the test runner, else only warnings and errors, with the level in front. */
export function writeLogLine(
  out: ConsoleSink,
  testRun: boolean,
  level: LevelName,
  message: unknown,
  args: unknown[],
): void {
  // INFO writes with console.log; every other level with the console call of its own name.
  const channel = level === 'INFO' ? 'log' : (level.toLowerCase() as 'debug' | 'warn' | 'error');
  if (testRun) {
    out[channel](message, ...args);
  } else if (level === 'WARN' || level === 'ERROR') {
    out[channel](`[${level}]`, message, ...args);
  }
}

export function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[Unprintable]';
  }
}

function readSafely(read: () => string): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

export function makeLogEntry(
  level: LevelName,
  message: unknown,
  args: unknown[],
  location: () => string = () => globalThis.location?.href ?? '',
  userAgent: () => string = () => globalThis.navigator?.userAgent ?? '',
): LogEntry {
  const entry: LogEntry = {
    timestamp: new Date().toISOString(),
    level,
    message: typeof message === 'string' ? message : safeString(message),
    url: readSafely(location),
    userAgent: readSafely(userAgent),
  };
  if (args.length > 0) entry.args = args;
  return entry;
}
