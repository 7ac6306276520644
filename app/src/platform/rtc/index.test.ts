/*
 * Checks that reading the provider twice in one container gives the same engine, while a second
 * container builds its own.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../state';
import { rtcEngineProvider } from './index';

describe('the RTC engine of a container', () => {
  it('is one for the container, and another container has its own', () => {
    const [a, b] = [createContainer(), createContainer()];
    const engine = a.read(rtcEngineProvider);
    expect(a.read(rtcEngineProvider)).toBe(engine);
    expect(b.read(rtcEngineProvider)).not.toBe(engine);
    a.dispose();
    b.dispose();
  });
});
