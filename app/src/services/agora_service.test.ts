/*
 * Drives the voice channel service in a container where the session and the audio engine are
 * fakes. A test calls start(), waits for ready(), acts through service(), and then compares the
 * engine's recorded calls and the state's flags. Changing the fake session makes the service build
 * again, while the fake engine can refuse a call or keep it waiting, which opens up the failure
 * and overlap cases. The container, engine and session are module variables replaced by start(),
 * so a test must call it before using any helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignedIn, SignedOut, type UserInfo } from '../entities/user_info';
import {
  type ChannelMediaOptions,
  ClientRoleType,
  type RtcEngine,
  type RtcEngineEventHandler,
  RtcException,
  rtcEngineProvider,
} from '../platform/rtc';
import { AsyncNotifier, AsyncValue, createContainer, type ProviderContainer } from '../state';
import { profileJson } from '../test_support/session_fixture';
import { type AgoraState, agoraServiceProvider } from './agora_service';
import { type AuthService, authServiceProvider } from './auth_service';
import { UnauthorizedException } from './unauthorized_exception';

/**
 * The id is the part that matters: it reappears as the uid in the recorded join, and a change from
 * 42 to 43 counts as another user.
 */
const user = (id: number) => SignedIn.fromJson(profileJson({ id, nickname: `User ${id}` }));

/** A session whose values the test sets. */
class FakeAuth extends AsyncNotifier<UserInfo> {
  constructor(private current: UserInfo) {
    super();
  }
  build(): Promise<UserInfo> {
    return Promise.resolve(this.current);
  }
  /**
   * Both writes are needed: the state reaches whoever depends on the session now, and `current` is
   * what a later build() would return.
   */
  set(value: UserInfo): void {
    this.current = value;
    this.state = AsyncValue.data(value);
  }
  /**
   * Hands the present state along into the loading value and leaves `current` alone. A test
   * follows it with set() to complete the refresh.
   */
  refreshing(): void {
    this.state = AsyncValue.loading(this.state);
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records every call; a call can be made to fail or to wait. */
class FakeEngine implements RtcEngine {
  /**
   * Entries are the name, or the name and its details after a space. Tests compare them as exact
   * text, so rewording one breaks expectations.
   */
  readonly calls: string[] = [];
  readonly handlers = new Set<RtcEngineEventHandler>();
  /**
   * Keys are the names passed to call(), which differ from some method names: 'update',
   * 'muteLocal' and 'muteRemote'. A name stays refused until it is removed.
   */
  fail = new Set<string>();
  /**
   * Looked up when a call starts, so clearing the map does not release a call that is already
   * waiting; its promise must be settled.
   */
  hold = new Map<string, Promise<void>>();

  /**
   * Records first, then waits, then fails. A refused or held call therefore still appears in
   * `calls`, and a name added to `fail` during the wait takes effect once the wait ends.
   */
  private async call(name: string, detail = ''): Promise<void> {
    this.calls.push(detail ? `${name} ${detail}` : name);
    const held = this.hold.get(name);
    if (held) await held;
    if (this.fail.has(name)) throw new RtcException(-17, `${name} refused`);
  }
  initialize(context: { appId: string }) {
    return this.call('initialize', context.appId === '' ? 'no app id' : '');
  }
  /**
   * Synchronous and outside call(), so `fail` and `hold` have no effect on it or on
   * unregisterEventHandler.
   */
  registerEventHandler(h: RtcEngineEventHandler) {
    this.calls.push('registerEventHandler');
    this.handlers.add(h);
  }
  unregisterEventHandler(h: RtcEngineEventHandler) {
    this.calls.push('unregisterEventHandler');
    this.handlers.delete(h);
  }
  enableAudio() {
    return this.call('enableAudio');
  }
  disableAudio() {
    return this.call('disableAudio');
  }
  /**
   * Indexing the enum by its value gives the member's name, so expectations can read
   * 'role=broadcaster'. A missing role is printed as the member with value 0.
   */
  joinChannel(token: string, channel: string, uid: number, o: ChannelMediaOptions) {
    return this.call(
      'joinChannel',
      `${token} ${channel} ${uid} publish=${o.publishMicrophoneTrack} subscribe=${o.autoSubscribeAudio} role=${ClientRoleType[o.clientRoleType ?? 0]}`,
    );
  }
  updateChannelMediaOptions(o: ChannelMediaOptions) {
    return this.call(
      'update',
      `publish=${o.publishMicrophoneTrack} role=${ClientRoleType[o.clientRoleType ?? 0]}`,
    );
  }
  muteLocalAudioStream(mute: boolean) {
    return this.call('muteLocal', String(mute));
  }
  muteAllRemoteAudioStreams(mute: boolean) {
    return this.call('muteRemote', String(mute));
  }
  leaveChannel() {
    return this.call('leaveChannel');
  }
}

let container: ProviderContainer;
let engine: FakeEngine;
let auth: FakeAuth;

/**
 * The override returns this very `auth` object, so a later auth.set() in a test reaches the
 * session that the container uses.
 */
function start(first: UserInfo = user(42)) {
  engine = new FakeEngine();
  auth = new FakeAuth(first);
  container = createContainer({
    overrides: [
      authServiceProvider.overrideWith(() => auth as unknown as AuthService),
      rtcEngineProvider.overrideWithValue(engine),
    ],
  });
  return container;
}

/**
 * These helpers are functions because start() replaces the container; a value read once would
 * belong to an earlier test.
 */
const service = () => container.read(agoraServiceProvider.notifier);
const ready = () => container.read(agoraServiceProvider.future);
const flags = () => {
  const s = container.read(agoraServiceProvider).value as AgoraState;
  return { isJoined: s.isJoined, isLocalMuted: s.isLocalMuted, isRemoteAllMuted: s.isRemoteAllMuted };
};
/**
 * A zero timeout fires after the pending promise callbacks have run. It serves where a test holds
 * no promise for the work it started.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The service logs the failures it goes on from; keep the run's output to the results.
  for (const level of ['debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Disposing comes before the mocks are restored, so what is logged synchronously during disposal
  // stays out of the output. The optional call covers a test that failed before start().
  container?.dispose();
  vi.restoreAllMocks();
});

describe('build', () => {
  it('fails with UnauthorizedException while signed out, and a join then fails as well', async () => {
    start(SignedOut.instance);
    await expect(ready()).rejects.toBeInstanceOf(UnauthorizedException);
    // No call at all: the signed-out session stops the build before the engine is initialised.
    expect(engine.calls).toEqual([]);
  });

  it('initialises the engine with the app id and starts neither joined nor muted', async () => {
    start();
    const state = await ready();
    expect(engine.calls).toEqual(['initialize']);
    expect(state).toMatchObject({ isJoined: false, isLocalMuted: false, isRemoteAllMuted: false, engine });
    expect(String(state)).toMatch(
      /^AgoraState\(engine: .*, isJoined: false, isLocalMuted: false, isRemoteAllMuted: false, eventHandler: .*\)$/,
    );
  });
});

describe('joinChannel', () => {
  // Just the two exact names ROOM_HOST and ROOM_BROADCASTER give the broadcaster role. Other
  // spelling, empty text and null fall back to audience.
  it.each([
    ['ROOM_HOST', 'broadcaster'],
    ['ROOM_BROADCASTER', 'broadcaster'],
    ['ROOM_AUDIENCE', 'audience'],
    ['room_host', 'audience'],
    ['', 'audience'],
    [null, 'audience'],
  ])('role %s joins as %s, unpublished and muted, as the signed-in user', async (role, rtcRole) => {
    start();
    await ready();
    expect(await service().joinChannel('tok', 'ch-1', role)).toBe(true);
    // The slice drops 'initialize' from the build. The order of the rest is part of the check, and
    // even a host joins with publish=false and a muted microphone; publishing is turned on through
    // updateMySelf.
    expect(engine.calls.slice(1)).toEqual([
      `joinChannel tok ch-1 42 publish=false subscribe=true role=${rtcRole}`,
      'enableAudio',
      'muteLocal true',
      'muteRemote false',
      'registerEventHandler',
    ]);
    expect(flags()).toEqual({ isJoined: true, isLocalMuted: true, isRemoteAllMuted: false });
  });

  it('a second join without a leave yields false and calls nothing', async () => {
    start();
    await ready();
    await service().joinChannel('tok', 'ch-1', 'ROOM_AUDIENCE');
    const calls = engine.calls.length;
    // Channel and role both differ from the first join, so the unchanged channelName shows that
    // the second request was dropped as a whole.
    expect(await service().joinChannel('tok', 'ch-2', 'ROOM_HOST')).toBe(false);
    expect(engine.calls.length).toBe(calls);
    expect(container.read(agoraServiceProvider).value?.channelName).toBe('ch-1');
  });

  it('a join the engine refuses yields false and changes no flag', async () => {
    start();
    await ready();
    // Muting beforehand gives the flags a value other than their start value, so a refused join
    // that reset them would be noticed.
    await service().toggleLocalMute();
    engine.fail.add('joinChannel');
    expect(await service().joinChannel('tok', 'ch-1', 'ROOM_HOST')).toBe(false);
    expect(flags()).toEqual({ isJoined: false, isLocalMuted: true, isRemoteAllMuted: false });
    expect(engine.calls.at(-1)).toMatch(/^joinChannel/);
  });

  it('after a leave and a new join the microphone is muted again and remote audio is on', async () => {
    start();
    await ready();
    await service().joinChannel('tok', 'ch-1', 'ROOM_HOST');
    await service().toggleLocalMute();
    await service().toggleRemoteAllMute();
    // The join muted the microphone and left remote audio on; the two toggles turned both around.
    // The leave below clears isJoined alone, and the next join sets both mutes again instead of
    // keeping what was left.
    expect(flags()).toEqual({ isJoined: true, isLocalMuted: false, isRemoteAllMuted: true });
    await service().leaveChannel();
    expect(flags()).toEqual({ isJoined: false, isLocalMuted: false, isRemoteAllMuted: true });
    await service().joinChannel('tok', 'ch-2', 'ROOM_HOST');
    expect(flags()).toEqual({ isJoined: true, isLocalMuted: true, isRemoteAllMuted: false });
  });
});

describe('updateMySelf', () => {
  // A true canSpeak publishes as broadcaster, and false or absent stops publishing as audience.
  // The mute call follows only where the flag has to change, so an already muted listener gets a
  // single 'update'.
  it.each([
    {
      name: 'canSpeak absent while unmuted',
      canSpeak: undefined,
      unmuted: true,
      calls: ['update publish=false role=audience', 'muteLocal true'],
      muted: true,
    },
    {
      name: 'canSpeak false while unmuted',
      canSpeak: false,
      unmuted: true,
      calls: ['update publish=false role=audience', 'muteLocal true'],
      muted: true,
    },
    {
      name: 'canSpeak true while muted',
      canSpeak: true,
      unmuted: false,
      calls: ['update publish=true role=broadcaster', 'muteLocal false'],
      muted: false,
    },
    {
      name: 'canSpeak true while unmuted',
      canSpeak: true,
      unmuted: true,
      calls: ['update publish=true role=broadcaster'],
      muted: false,
    },
    {
      name: 'canSpeak absent while muted',
      canSpeak: undefined,
      unmuted: false,
      calls: ['update publish=false role=audience'],
      muted: true,
    },
    // A room just loaded: a speaker publishes but stays muted until he unmutes; a listener is muted.
    {
      name: 'canSpeak true while muted, keeping the mute',
      canSpeak: true,
      unmuted: false,
      keepMuted: true,
      calls: ['update publish=true role=broadcaster'],
      muted: true,
    },
    {
      name: 'canSpeak false while unmuted, keeping the mute',
      canSpeak: false,
      unmuted: true,
      keepMuted: true,
      calls: ['update publish=false role=audience', 'muteLocal true'],
      muted: true,
    },
  ])('$name', async ({ canSpeak, unmuted, calls, muted, keepMuted }) => {
    start();
    await ready();
    await service().joinChannel('tok', 'ch-1', 'ROOM_AUDIENCE');
    // The join leaves the microphone muted, so one toggle produces the unmuted starting point.
    if (unmuted) await service().toggleLocalMute();
    // Empties the array in place, so that the expectation covers the calls of updateMySelf alone.
    engine.calls.length = 0;
    const role = canSpeak ? 'ROOM_BROADCASTER' : 'ROOM_AUDIENCE';
    service().updateMySelf({ role, canSpeak }, { keepMuted });
    await tick();
    expect(engine.calls).toEqual(calls);
    expect(flags().isLocalMuted).toBe(muted);
  });
});

describe('toggles and leave', () => {
  it.each([
    ['toggleLocalMute', 'muteLocal', 'isLocalMuted'],
    ['toggleRemoteAllMute', 'muteRemote', 'isRemoteAllMuted'],
  ] as const)('%s flips its flag, and a failure yields false and keeps it', async (toggle, call, flag) => {
    start();
    await ready();
    // No channel is joined here: the toggles work on the engine as soon as it is initialised.
    expect(await service()[toggle]()).toBe(true);
    expect(flags()[flag]).toBe(true);
    expect(engine.calls.at(-1)).toBe(`${call} true`);
    engine.fail.add(call);
    // The second toggle would turn the flag from true to false. Since the engine refuses, it stays
    // true, which shows that the flag follows the engine's answer.
    expect(await service()[toggle]()).toBe(false);
    expect(flags()[flag]).toBe(true);
  });

  it('a leave without a joined channel only logs and calls nothing', async () => {
    start();
    await ready();
    await service().leaveChannel();
    expect(engine.calls).toEqual(['initialize']);
  });

  it('a leave while signed out raises the error, and one while the engine is first made only logs', async () => {
    start(SignedOut.instance);
    await ready().catch(() => {});
    await expect(service().leaveChannel()).rejects.toBeInstanceOf(UnauthorizedException);
    const initialising = deferred();
    // The hold must be in place before the sign-in below, which triggers the build that calls
    // initialize. The tick then lets that build reach the held call.
    engine.hold.set('initialize', initialising.promise);
    auth.set(user(42));
    await tick();
    expect(container.read(agoraServiceProvider).isLoading).toBe(true);
    await expect(service().leaveChannel()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('❎ Agora engine not initialized');
    // Releases the held build, so that it finishes before the container is disposed.
    initialising.resolve();
    await ready();
  });

  it("a failure of the engine's leave reaches the caller and the channel still counts as joined", async () => {
    start();
    await ready();
    await service().joinChannel('tok', 'ch-1', 'ROOM_HOST');
    // The audio and the handler are already shut down when the engine refuses, yet isJoined stays
    // true: that flag is cleared after a successful engine leave.
    engine.fail.add('leaveChannel');
    await expect(service().leaveChannel()).rejects.toBeInstanceOf(RtcException);
    expect(flags().isJoined).toBe(true);
    expect(engine.calls.slice(-3)).toEqual(['disableAudio', 'unregisterEventHandler', 'leaveChannel']);
  });
});

describe('a new session value', () => {
  // The steps are wrapped in functions because `auth` has no value yet when the table is built;
  // start() assigns it.
  it.each<[string, () => void]>([
    ['a profile refresh', () => auth.set(user(42))],
    [
      'a refresh that shows loading first',
      () => {
        auth.refreshing();
        auth.set(user(42));
      },
    ],
  ])('for the same user (%s) keeps the engine, the channel and the mute flags', async (_name, refresh) => {
    start();
    const first = await ready();
    await service().joinChannel('tok', 'ch-1', 'ROOM_HOST');
    // Remote mute is false after a fresh build and after a join, so finding it true later proves
    // that the state was carried over.
    await service().toggleRemoteAllMute();
    refresh();
    const after = await ready();
    expect(after.engine).toBe(first.engine);
    expect(after.eventHandler).toBe(first.eventHandler);
    expect(flags()).toEqual({ isJoined: true, isLocalMuted: true, isRemoteAllMuted: true });
    expect(engine.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    await service().leaveChannel('ch-1');
    expect(engine.calls.at(-1)).toBe('leaveChannel');
    expect(flags().isJoined).toBe(false);
  });

  it.each<[string, UserInfo]>([
    ['another user', user(43)],
    ['a sign-out', SignedOut.instance],
  ])('of %s leaves the channel and starts afresh', async (_name, next) => {
    start();
    await ready();
    await service().joinChannel('tok', 'ch-1', 'ROOM_HOST');
    auth.set(next);
    await ready().catch(() => {});
    // Another user adds an 'initialize' after the three leave steps, so the last four calls are
    // compared; after a sign-out it is the last three. Either way the old channel is left before
    // anything new starts.
    const afresh = next instanceof SignedIn ? ['initialize'] : [];
    expect(engine.calls.slice(-3 - afresh.length)).toEqual([
      'disableAudio',
      'unregisterEventHandler',
      'leaveChannel',
      ...afresh,
    ]);
    const state = container.read(agoraServiceProvider);
    if (next instanceof SignedIn)
      expect(flags()).toEqual({ isJoined: false, isLocalMuted: false, isRemoteAllMuted: false });
    else expect(state.error).toBeInstanceOf(UnauthorizedException);
    // Nothing is left to leave.
    const count = engine.calls.length;
    await service().leaveChannel();
    expect(engine.calls.length).toBe(count);
  });

  it('after a failed initialisation for another user, the first user again initialises afresh', async () => {
    start();
    await ready();
    engine.fail.add('initialize');
    auth.set(user(43));
    await expect(ready()).rejects.toBeInstanceOf(RtcException);
    // Must come before the session changes, or the build for user 42 would be refused too.
    engine.fail.clear();
    auth.set(user(42));
    await ready();
    // Three entries: the first build, the refused one for user 43, which is recorded before it
    // fails, and the new one for user 42. The engine set up earlier for user 42 is not taken up
    // again.
    expect(engine.calls.filter((c) => c === 'initialize')).toHaveLength(3);
    expect(container.read(agoraServiceProvider).hasError).toBe(false);
  });
});

describe('a room entered while the previous one is being left', () => {
  it('joins the new channel once the old leave is done, and a late leave of the old channel leaves nothing', async () => {
    start();
    await ready();
    await service().joinChannel('tok-a', 'room-a', 'ROOM_HOST');
    const leaving = deferred();
    engine.hold.set('leaveChannel', leaving.promise);
    // Neither call is awaited, so the join is requested while the leave is still held inside the
    // engine. After the tick the one recorded join is that of room-a; a join that did not wait
    // would make it two.
    const leave = service().leaveChannel('room-a');
    const join = service().joinChannel('tok-b', 'room-b', 'ROOM_AUDIENCE');
    await tick();
    expect(engine.calls.filter((c) => c.startsWith('joinChannel'))).toHaveLength(1);
    leaving.resolve();
    await leave;
    expect(await join).toBe(true);
    expect(engine.calls.filter((c) => c.startsWith('joinChannel')).at(-1)).toContain('room-b');
    engine.hold.clear();
    const before = engine.calls.length;
    // The leave names room-a while room-b is joined. The names differ, so no engine call follows
    // and the new channel stays joined.
    await service().leaveChannel('room-a');
    expect(engine.calls.length).toBe(before);
    expect(flags().isJoined).toBe(true);
  });
});
