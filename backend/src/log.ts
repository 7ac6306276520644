/** Plain debug lines on stdout. Callers never pass credentials here. */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, err?: unknown): void;
}

export function consoleLogger(): Logger {
  const line = (level: string, message: string) => {
    process.stdout.write(`${new Date().toISOString()} ${level} ${message}\n`);
  };
  return {
    info: (m) => line('INFO', m),
    warn: (m) => line('WARN', m),
    error: (m, err) => {
      line('ERROR', m);
      if (err instanceof Error && err.stack) process.stdout.write(`${err.stack}\n`);
    },
  };
}

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };
