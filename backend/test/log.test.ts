/*
 * Checks which messages the console logger writes at each level, and how the level is read from
 * the environment.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { consoleLogger, type LogLevel } from '../src/log';

/**
 * Logs one message at each of the four levels through a sink that collects the text, then returns
 * it all as one string.
 */
function written(level: LogLevel | undefined) {
  const lines: string[] = [];
  const log = consoleLogger(level, (text) => lines.push(text));
  log.debug('detail');
  log.info('started');
  log.warn('odd');
  log.error('broke', new Error('boom'));
  return lines.join('');
}

describe('the logger', () => {
  // An undefined level behaves as info. The absent labels are upper case and matching is
  // case-sensitive, so 'Error: boom' cannot be mistaken for a label.
  it.each([
    [undefined, ['INFO started', 'WARN odd', 'ERROR broke', 'Error: boom'], ['DEBUG']],
    ['debug', ['DEBUG detail', 'INFO started', 'ERROR broke'], []],
    ['warn', ['WARN odd', 'ERROR broke', 'Error: boom'], ['DEBUG', 'INFO']],
    ['error', ['ERROR broke'], ['DEBUG', 'INFO', 'WARN']],
  ] as const)('at level %s writes what it should', (level, present, absent) => {
    const text = written(level);
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });

  it('takes its level from KELVARO_LOG_LEVEL, info by default, and refuses an unknown one', () => {
    expect(loadConfig({ KELVARO_DATA_DIR: ':memory:' }).logLevel).toBe('info');
    // The upper-case value shows that case is ignored and the stored level is lower case.
    expect(loadConfig({ KELVARO_DATA_DIR: ':memory:', KELVARO_LOG_LEVEL: 'DEBUG' }).logLevel).toBe('debug');
    expect(() => loadConfig({ KELVARO_DATA_DIR: ':memory:', KELVARO_LOG_LEVEL: 'loud' })).toThrow(
      /LOG_LEVEL/,
    );
  });
});
