/*
 * Checks the log's level threshold, its masking of credentials and the handler for dropped
 * failures. Each test replaces the console methods with silent spies, logs through the real
 * functions and reads what the spies received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropped, log, setLogLevel } from './logger';

// The least level is module state that outlives a test. Without this reset, the run that ends on
// 'error' would silence the warn and debug lines the later tests expect.
afterEach(() => {
  setLogLevel('debug');
  vi.restoreAllMocks();
});

function capture() {
  return {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
}

describe('log', () => {
  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['error', ['error']],
  ] as const)('at least %s writes only the levels from there up', (least, written) => {
    const out = capture();
    setLogLevel(least);
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level](`a ${level} line`);
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      expect(out[level]).toHaveBeenCalledTimes(written.includes(level as never) ? 1 : 0);
    }
  });

  it('masks credentials in details at any depth, records by their JSON form', () => {
    const out = capture();
    // The token sits behind `toJson` and inside an array, so masking has to work on the record's
    // JSON form.
    const record = { toJson: () => ({ id: 7, easemobToken: 'im-secret' }) };
    log.warn('joined', { room: { agoraRtcToken: 'rtc-secret', name: 'r' } }, [record], 'plain');
    expect(out.warn).toHaveBeenCalledWith(
      'joined',
      { room: { agoraRtcToken: '***', name: 'r' } },
      [{ id: 7, easemobToken: '***' }],
      'plain',
    );
    // Searches every argument of the call, so a secret left anywhere in the line fails the test.
    expect(JSON.stringify(out.warn.mock.calls)).not.toMatch(/secret/);
  });

  it('keeps an error whole, and a dropped failure reaches the debug line with its reason', () => {
    const out = capture();
    const failure = new Error('offline');
    dropped('the next tick retries')(failure);
    expect(out.debug).toHaveBeenCalledWith('Dropped: the next tick retries', failure);
  });
});
