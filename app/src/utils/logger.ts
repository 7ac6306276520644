import { maskSecrets } from '@kelvaro/protocol/masking';

/** How much a line matters; production builds leave out `debug`. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

// Read here rather than from the settings: the realtime clients that log are also run by the backend's
// tests, outside Vite, where neither `import.meta.env` nor the build's globals exist.
const production = (import.meta as { env?: { PROD?: unknown } }).env?.PROD === true;

/** The least level written: debug lines are a development aid. */
let least: LogLevel = production ? 'info' : 'debug';

/** Changes the least level written (a build's default is `info` in production, `debug` otherwise). */
export function setLogLevel(level: LogLevel): void {
  least = level;
}

/** Whether a line of this level is written at all. */
function logs(level: LogLevel): boolean {
  return LEVELS.indexOf(level) >= LEVELS.indexOf(least);
}

/**
 * A detail as it may appear in a line: records and plain values with their credentials masked at any
 * depth; errors as they are (their messages are ours or the backend's texts, never a credential).
 */
function safeDetail(detail: unknown): unknown {
  if (detail instanceof Error) return detail;
  if (detail === null || typeof detail !== 'object') return detail;
  try {
    // Records, wherever they sit, are logged as their JSON form, masked like a request body.
    const text = JSON.stringify(detail, (_key, value: unknown) => {
      const toJson = (value as { toJson?: unknown } | null)?.toJson;
      return typeof toJson === 'function' ? (toJson as () => unknown).call(value) : value;
    });
    return maskSecrets(text === undefined ? undefined : JSON.parse(text));
  } catch {
    // A value with cycles has no JSON form; its kind is all the line keeps, so nothing in it leaks.
    return `<${detail.constructor?.name ?? 'object'}>`;
  }
}

function write(level: LogLevel, message: string, details: readonly unknown[]): void {
  if (!logs(level)) return;
  console[level](message, ...details.map(safeDetail));
}

/**
 * The app's one log. A line is a fixed message and its details; a message never interpolates a
 * credential, and details pass through the same masking as the request log.
 */
export const log = {
  /** Traces for development: navigation, realtime events, chat lines. Off in production builds. */
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  /** Something worth knowing that is not a failure. */
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  /** A failure the app survives: what failed and why it is safe to go on. */
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  /** A fault in the app's own code, such as a listener that threw. */
  error: (message: string, ...details: unknown[]) => write('error', message, details),
} as const;

/**
 * A rejection handler for a promise whose failure is safe to drop: the failure still reaches the log,
 * at `debug`, with the reason it may be dropped.
 */
export function dropped(why: string): (error: unknown) => void {
  return (error) => log.debug(`Dropped: ${why}`, error);
}
