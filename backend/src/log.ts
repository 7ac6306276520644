/** Lines on stdout, by level. Callers never pass credentials here. */
export interface Logger {
  /** Detail for whoever is chasing a problem; written only when asked for. */
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string, err?: unknown): void;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/**
 * A line is written when its rank is at least that of the logger's level: at "warn" (2), info (1)
 * is dropped and error (3) passes.
 */
const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as levels, which an "in"
 * test would allow.
 */
export function isLogLevel(value: string): value is LogLevel {
  return Object.hasOwn(RANK, value);
}

export function consoleLogger(
  level: LogLevel = 'info',
  write: (text: string) => void = (text) => process.stdout.write(text),
): Logger {
  const line = (at: LogLevel, message: string) => {
    if (RANK[at] >= RANK[level]) write(`${new Date().toISOString()} ${at.toUpperCase()} ${message}\n`);
  };
  return {
    debug: (m) => line('debug', m),
    info: (m) => line('info', m),
    warn: (m) => line('warn', m),
    error: (m, err) => {
      line('error', m);
      // The stack follows the message without a timestamp of its own; an err that is not an Error
      // adds nothing.
      if (RANK.error >= RANK[level] && err instanceof Error && err.stack) write(`${err.stack}\n`);
    },
  };
}

export const silentLogger: Logger = { debug() {}, info() {}, warn() {}, error() {} };
