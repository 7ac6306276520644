/*
 * Checks that the deferred engine builds the real one once, passes calls on in order, and recovers
 * from a failed build. A fake engine writes the name of each call to a shared log, so one
 * comparison shows both what was called and when.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredRtcEngine } from './deferred_rtc_engine';
import type { RtcEngine, RtcEngineEventHandler } from './rtc_engine';

function recordingEngine(log: string[]): RtcEngine {
  const op = (name: string) => async () => void log.push(name);
  return {
    initialize: op('initialize'),
    registerEventHandler: () => log.push('register'),
    unregisterEventHandler: () => log.push('unregister'),
    enableAudio: op('enableAudio'),
    disableAudio: op('disableAudio'),
    joinChannel: op('join'),
    updateChannelMediaOptions: op('update'),
    muteLocalAudioStream: op('muteLocal'),
    muteAllRemoteAudioStreams: op('muteRemote'),
    leaveChannel: op('leave'),
  };
}

describe('the RTC engine loaded on first use', () => {
  it('loads nothing until used, once for concurrent calls, with handlers in place in the order given', async () => {
    const log: string[] = [];
    const create = vi.fn(async () => recordingEngine(log));
    const engine = new DeferredRtcEngine(create);
    const handler: RtcEngineEventHandler = {};
    engine.registerEventHandler(handler);
    // Runs before anything is awaited: registering only queues work on a promise, so the factory
    // has not been called yet.
    expect(create).not.toHaveBeenCalled();
    await Promise.all([engine.initialize({ appId: 'a' }), engine.enableAudio()]);
    engine.unregisterEventHandler(handler);
    await engine.leaveChannel();
    expect(create).toHaveBeenCalledOnce();
    // "register" comes first because calls wait for earlier handler changes; the concurrent calls
    // share one engine.
    expect(log).toEqual(['register', 'initialize', 'enableAudio', 'unregister', 'leave']);
  });

  it('a failed fetch fails its caller and is tried again', async () => {
    // Rejects once, then resolves, so the second initialisation passes only if the failed promise
    // was discarded.
    const create = vi
      .fn<() => Promise<RtcEngine>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(recordingEngine([]));
    const engine = new DeferredRtcEngine(create);
    await expect(engine.initialize({ appId: 'a' })).rejects.toThrow('offline');
    await expect(engine.initialize({ appId: 'a' })).resolves.toBeUndefined();
  });
});
