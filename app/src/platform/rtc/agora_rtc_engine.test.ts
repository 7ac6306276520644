/*
 * Drives AgoraRtcEngine through joining, speaking, muting, failing and leaving, with a fake in
 * place of the Agora SDK. The fake writes each recorded call as a line of text into one shared
 * list, so a test can check order as well as content. SDK events are sent in by hand through emit,
 * and failures are planted by operation name before the call that should meet them. Most tests
 * start from joined(), which hands over an engine already in room-7 as uid 42 with the list
 * emptied.
 */
import { describe, expect, it, vi } from 'vitest';
import { AgoraRtcEngine, type AgoraSdk } from './agora_rtc_engine';
import {
  ClientRoleType,
  ConnectionChangedReason,
  ConnectionStateType,
  type RtcEngineEventHandler,
  RtcErrorCode,
  RtcException,
  UserOfflineReason,
} from './rtc_engine';

/**
 * Has a string code beside the message, because the join tests expect failures to be told apart by
 * more than their class.
 */
class FakeSdkError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Listener = (...args: unknown[]) => void;

/** A fake of the SDK's default export that records every call in order. */
function fakeSdk() {
  const calls: string[] = [];
  // Holds one listener per event name: a second registration for the same event replaces the
  // first.
  const listeners = new Map<string, Listener>();
  // Errors to throw, keyed by operation name. Only setClientRole, join and leave look here, and an
  // entry keeps failing until it is removed.
  const failures = new Map<string, unknown>();
  /** While set, a join waits for an answer that never comes, until it is left (as the SDK's join does offline). */
  let unanswered = false;
  // Rejects the join that is waiting, if there is one; leave calls it and then clears it.
  let abortJoin: ((error: unknown) => void) | null = null;
  const fail = async (name: string) => {
    const error = failures.get(name);
    if (error) throw error;
  };
  const remoteTrack = (uid: number) => ({
    play: () => calls.push(`remote ${uid} play`),
    stop: () => calls.push(`remote ${uid} stop`),
  });
  const client = {
    remoteUsers: [] as { uid: number; audioTrack?: ReturnType<typeof remoteTrack> }[],
    on: (event: string, listener: Listener) => listeners.set(event, listener),
    setClientRole: async (role: string) => {
      calls.push(`setClientRole ${role}`);
      await fail('setClientRole');
    },
    join: async (appId: string, channel: string, token: string, uid: number) => {
      // Recorded before any waiting or failing, so an unanswered or refused join still shows in
      // the list.
      calls.push(`join ${appId} ${channel} ${token} ${uid}`);
      // The promise has no way to resolve, so leave is what ends it. The flag is read when join is
      // called: switching it off later does not release a join already waiting.
      if (unanswered) await new Promise((_, reject) => (abortJoin = reject));
      await fail('join');
      return uid;
    },
    leave: async () => {
      calls.push('leave');
      // The waiting join is aborted before a planted leave failure is thrown, so it ends even when
      // leaving fails.
      abortJoin?.(new FakeSdkError('OPERATION_ABORTED', 'cancel token canceled'));
      abortJoin = null;
      await fail('leave');
    },
    publish: async () => void calls.push('publish mic'),
    unpublish: async () => void calls.push('unpublish mic'),
    subscribe: async (user: { uid: number }, mediaType: string) => {
      calls.push(`subscribe ${user.uid} ${mediaType}`);
      const track = remoteTrack(user.uid);
      // The user enters remoteUsers on subscribing, with the same track that is returned, so
      // playing or stopping it is recorded alike whichever way the track is reached.
      client.remoteUsers.push({ uid: user.uid, audioTrack: track });
      return track;
    },
  };
  const sdk = {
    createClient: (config: unknown) => {
      calls.push(`createClient ${JSON.stringify(config)}`);
      return client;
    },
    createMicrophoneAudioTrack: async () => {
      calls.push('createMicrophoneAudioTrack');
      return {
        setMuted: async (muted: boolean) => void calls.push(`mic muted ${muted}`),
        close: () => calls.push('mic close'),
      };
    },
    setLogLevel: (level: number) => calls.push(`setLogLevel ${level}`),
    disableLogUpload: () => calls.push('disableLogUpload'),
  };
  // Calls the listener synchronously and does not wait for asynchronous work it starts; an event
  // without a listener is ignored.
  const emit = (event: string, ...args: unknown[]) => listeners.get(event)?.(...args);
  // A setter is needed because returning the flag itself would hand out a copy of its value at
  // that moment.
  const answerNoJoin = (on: boolean) => {
    unanswered = on;
  };
  return { sdk: sdk as unknown as AgoraSdk, calls, failures, emit, client, answerNoJoin };
}

const appId = '0123456789abcdef0123456789abcdef';

/**
 * Gives an engine joined without a microphone track, as audience unless another role is asked for.
 */
async function joined(role = ClientRoleType.audience) {
  const fake = fakeSdk();
  const engine = new AgoraRtcEngine(fake.sdk);
  await engine.initialize({ appId });
  await engine.joinChannel('tok-secret', 'room-7', 42, {
    publishMicrophoneTrack: false,
    autoSubscribeAudio: true,
    clientRoleType: role,
  });
  // Emptied in place, since the fake keeps pushing to this same array; a new array would stay
  // empty.
  fake.calls.length = 0;
  return { engine, ...fake };
}

describe('the Agora RTC engine', () => {
  it('creates one live client with errors-only logging and no log upload, however often initialised', async () => {
    const fake = fakeSdk();
    const engine = new AgoraRtcEngine(fake.sdk);
    await engine.initialize({ appId });
    // The second initialise must add nothing: the list below is compared whole and holds one
    // createClient.
    await engine.initialize({ appId });
    expect(fake.calls).toEqual([
      'setLogLevel 3',
      'disableLogUpload',
      'createClient {"mode":"live","codec":"vp8","role":"audience"}',
    ]);
  });

  it.each([
    [ClientRoleType.audience, 'audience'],
    [ClientRoleType.broadcaster, 'host'],
  ])('joins with the app id, channel, token and numeric uid as role %s', async (role, sdkRole) => {
    const fake = fakeSdk();
    const engine = new AgoraRtcEngine(fake.sdk);
    await engine.initialize({ appId });
    fake.calls.length = 0;
    await engine.joinChannel('tok', 'room-7', 42, {
      publishMicrophoneTrack: false,
      autoSubscribeAudio: true,
      clientRoleType: role,
    });
    // The role is set before the join, so the client enters the channel already as host or
    // audience.
    expect(fake.calls).toEqual([`setClientRole ${sdkRole}`, `join ${appId} room-7 tok 42`]);
  });

  // Each row acts on a freshly joined audience engine, and its list is everything the action may
  // cause. The empty list for an audience member therefore also means that no microphone is
  // opened.
  it.each<[string, (e: AgoraRtcEngine) => Promise<void>, string[]]>([
    [
      'speaking publishes a microphone track, muted as the stream is',
      async (e) => {
        // No track exists yet, so this call records nothing. The engine has to remember the value
        // and apply it to the new track before publishing, which is why 'mic muted true' precedes
        // 'publish mic'.
        await e.muteLocalAudioStream(true);
        await e.updateChannelMediaOptions({
          publishMicrophoneTrack: true,
          clientRoleType: ClientRoleType.broadcaster,
        });
      },
      ['setClientRole host', 'createMicrophoneAudioTrack', 'mic muted true', 'publish mic'],
    ],
    [
      'listening again unpublishes before giving up the host role',
      async (e) => {
        await e.updateChannelMediaOptions({
          publishMicrophoneTrack: true,
          clientRoleType: ClientRoleType.broadcaster,
        });
        // Publishing belongs to the host role, so the track is unpublished while the role is still
        // held. No 'mic close' is expected: the track stays open after unpublishing.
        await e.updateChannelMediaOptions({
          publishMicrophoneTrack: false,
          clientRoleType: ClientRoleType.audience,
        });
      },
      [
        'setClientRole host',
        'createMicrophoneAudioTrack',
        'mic muted false',
        'publish mic',
        'unpublish mic',
        'setClientRole audience',
      ],
    ],
    [
      'an audience member asked to publish does not publish',
      (e) => e.updateChannelMediaOptions({ publishMicrophoneTrack: true }),
      [],
    ],
    [
      'local mute reaches the published track',
      async (e) => {
        await e.updateChannelMediaOptions({
          publishMicrophoneTrack: true,
          clientRoleType: ClientRoleType.broadcaster,
        });
        // Accounts for the second 'mic muted false'; the first was applied when the track was
        // created.
        await e.muteLocalAudioStream(false);
      },
      [
        'setClientRole host',
        'createMicrophoneAudioTrack',
        'mic muted false',
        'publish mic',
        'mic muted false',
      ],
    ],
    [
      'leaving closes the microphone and leaves',
      async (e) => {
        await e.updateChannelMediaOptions({
          publishMicrophoneTrack: true,
          clientRoleType: ClientRoleType.broadcaster,
        });
        // The microphone is closed before the channel is left, and no separate unpublish is
        // expected.
        await e.leaveChannel();
      },
      [
        'setClientRole host',
        'createMicrophoneAudioTrack',
        'mic muted false',
        'publish mic',
        'mic close',
        'leave',
      ],
    ],
  ])('%s', async (_, act, expected) => {
    const { engine, calls } = await joined();
    await act(engine);
    expect(calls).toEqual(expected);
  });

  it('subscribes to published remote audio and stops and resumes it with the remote mute', async () => {
    const { engine, calls, emit } = await joined();
    emit('user-published', { uid: 9 }, 'audio');
    // Video is ignored: the expected list has a single subscribe, for audio.
    emit('user-published', { uid: 9 }, 'video');
    // The event starts an asynchronous subscribe that emit does not wait for. Without this pause
    // the mute below could run before there is a track to stop.
    await new Promise((resolve) => setTimeout(resolve));
    await engine.muteAllRemoteAudioStreams(true);
    // Playback resumes on the track already held, so no second subscribe appears.
    await engine.muteAllRemoteAudioStreams(false);
    // Stops remote playback too, giving the last 'remote 9 stop'.
    await engine.disableAudio();
    expect(calls).toEqual([
      'subscribe 9 audio',
      'remote 9 play',
      'remote 9 stop',
      'remote 9 play',
      'remote 9 stop',
    ]);
  });

  // The refused token arrives under a general gateway code, and only its message speaks of the
  // token, yet it must map to invalidToken just as TOKEN_EXPIRE does. A network failure becomes
  // joinChannelRejected.
  it.each<[string, unknown, number]>([
    [
      'a refused token',
      new FakeSdkError('CAN_NOT_GET_GATEWAY_SERVER', 'flag: 4096, message: invalid token, authorized failed'),
      RtcErrorCode.invalidToken,
    ],
    ['an expired token', new FakeSdkError('TOKEN_EXPIRE', 'token expired'), RtcErrorCode.invalidToken],
    [
      'bad arguments',
      new FakeSdkError('INVALID_PARAMS', 'channel name is invalid'),
      RtcErrorCode.invalidArgument,
    ],
    ['no network', new FakeSdkError('NETWORK_ERROR', 'network error'), RtcErrorCode.joinChannelRejected],
  ])('turns %s at join into an RtcException, with the token kept out of its text', async (_, error, code) => {
    const fake = fakeSdk();
    const engine = new AgoraRtcEngine(fake.sdk);
    await engine.initialize({ appId });
    fake.failures.set('join', error);
    // The catch turns the rejection into a value, so both its class and its code can be checked.
    const failure = await engine.joinChannel('tok-secret', 'room-7', 42, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RtcException);
    expect((failure as RtcException).code).toBe(code);
    // a failed join leaves nothing joined: a new join is taken
    fake.failures.clear();
    await expect(engine.joinChannel('tok-secret', 'room-7', 42, {})).resolves.toBeUndefined();
  });

  it('gives up a join that gets no answer in time, leaving it, so that a later join is taken', async () => {
    vi.useFakeTimers();
    try {
      const fake = fakeSdk();
      // The second argument is the time allowed for a join, in milliseconds.
      const engine = new AgoraRtcEngine(fake.sdk, 5_000);
      await engine.initialize({ appId });
      fake.calls.length = 0;
      fake.answerNoJoin(true);
      // Not awaited, since the join cannot end until the clock is moved. The catch is attached at
      // once so that the rejection is handled when it comes.
      const failure = engine.joinChannel('tok-secret', 'room-7', 42, {}).catch((e: unknown) => e);
      // One millisecond short of the limit, the join is still waiting and nothing has been left.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(fake.calls).toEqual(['setClientRole audience', `join ${appId} room-7 tok-secret 42`]);
      await vi.advanceTimersByTimeAsync(1);
      // Leaving also makes the fake reject the join with OPERATION_ABORTED; the caller must still
      // be told timedOut.
      expect(await failure).toMatchObject({ code: RtcErrorCode.timedOut });
      expect(fake.calls.at(-1)).toBe('leave');
      fake.answerNoJoin(false);
      await expect(engine.joinChannel('tok-secret', 'room-7', 42, {})).resolves.toBeUndefined();
    } finally {
      // Runs even when an expectation fails, because later tests wait on a real setTimeout and
      // would hang under fake timers.
      vi.useRealTimers();
    }
  });

  it('keeps the token out of a failure that quotes it', async () => {
    const fake = fakeSdk();
    const engine = new AgoraRtcEngine(fake.sdk);
    await engine.initialize({ appId });
    // The SDK error itself quotes the token, so passing its message on unchanged would fail the
    // check below.
    fake.failures.set('join', new FakeSdkError('UNEXPECTED_ERROR', 'join tok-secret failed'));
    const failure = (await engine.joinChannel('tok-secret', 'c', 1, {}).catch((e: unknown) => e)) as Error;
    expect(failure.message).not.toContain('tok-secret');
  });

  it.each<[string, (e: AgoraRtcEngine) => Promise<void>, number]>([
    ['join before initialise', (e) => e.joinChannel('t', 'c', 1, {}), RtcErrorCode.notInitialized],
    ['leave before initialise', (e) => e.leaveChannel(), RtcErrorCode.notInitialized],
    ['an empty app id', (e) => e.initialize({ appId: '' }), RtcErrorCode.invalidArgument],
  ])('refuses %s', async (_, act, code) => {
    // The engine is new and not initialised, so the first two rows meet notInitialized; the third
    // fails in initialise itself.
    const engine = new AgoraRtcEngine(fakeSdk().sdk);
    await expect(act(engine)).rejects.toMatchObject({ code });
  });

  it('refuses a second join and reports a failed leave as still joined', async () => {
    const { engine, failures } = await joined();
    await expect(engine.joinChannel('t', 'c', 1, {})).rejects.toMatchObject({
      code: RtcErrorCode.joinChannelRejected,
    });
    failures.set('leave', new FakeSdkError('UNEXPECTED_ERROR', 'boom'));
    await expect(engine.leaveChannel()).rejects.toMatchObject({ code: RtcErrorCode.leaveChannelRejected });
    // After the failed leave a join is still refused, so the engine must drop its joined state
    // only once leaving has succeeded. A failed join is the opposite case: it leaves the engine
    // free to join again.
    await expect(engine.joinChannel('t', 'c', 1, {})).rejects.toMatchObject({
      code: RtcErrorCode.joinChannelRejected,
    });
  });

  it('tells registered handlers the SDK events with the connection, and stops when unregistered', async () => {
    const { engine, emit } = await joined();
    const seen: unknown[][] = [];
    const handler: RtcEngineEventHandler = {
      onUserJoined: (c, uid) => seen.push(['joined', c.channelId, uid]),
      onUserOffline: (_c, uid, reason) => seen.push(['offline', uid, reason]),
      onConnectionStateChanged: (_c, state, reason) => seen.push(['state', state, reason]),
      onError: (code, message) => seen.push(['error', code, message]),
      onLeaveChannel: (c) => seen.push(['left', c.localUid]),
    };
    engine.registerEventHandler(handler);
    emit('user-joined', { uid: 5 });
    emit('user-left', { uid: 5 }, 'Quit');
    emit('user-left', { uid: 6 }, 'ServerTimeOut');
    // The new state comes first and the previous one second, so RECONNECTING is what the handler
    // is told.
    emit('connection-state-change', 'RECONNECTING', 'CONNECTED', 'NETWORK_ERROR');
    emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'UID_BANNED');
    emit('exception', { code: 2001, msg: 'AUDIO_INPUT_LEVEL_TOO_LOW', uid: 42 });
    // Done while the handler is still registered, so that it hears of the leave. The fake's leave
    // sends no event, so the ['left', 42] entry has to come from the engine.
    await engine.leaveChannel();
    engine.unregisterEventHandler(handler);
    // Sent after unregistering: uid 8 must not appear in the list below.
    emit('user-joined', { uid: 8 });
    expect(seen).toEqual([
      ['joined', 'room-7', 5],
      ['offline', 5, UserOfflineReason.quit],
      ['offline', 6, UserOfflineReason.dropped],
      ['state', ConnectionStateType.reconnecting, ConnectionChangedReason.interrupted],
      ['state', ConnectionStateType.disconnected, ConnectionChangedReason.bannedByServer],
      ['error', 2001, 'AUDIO_INPUT_LEVEL_TOO_LOW'],
      ['left', 42],
    ]);
  });
});
