import { UserInfo } from '../entities/user_info';
import {
  type ChannelMediaOptions,
  ClientRoleType,
  type RtcEngine,
  type RtcEngineEventHandler,
  rtcEngineProvider,
  rtcSettings,
} from '../platform/rtc';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, StateError } from '../state';
import { dropped, log } from '../utils/logger';
import { authServiceProvider } from './auth_service';
import { UnauthorizedException } from './unauthorized_exception';

/** The room roles that speak; every other role name, and none, listens. */
const SPEAKING_ROLES: ReadonlySet<string> = new Set(['ROOM_HOST', 'ROOM_BROADCASTER']);

/** The RTC client role of a room role name. */
export function clientRoleOf(roleName: string | null | undefined): ClientRoleType {
  return roleName != null && SPEAKING_ROLES.has(roleName)
    ? ClientRoleType.broadcaster
    : ClientRoleType.audience;
}

/** What the service reads of the user's own member info in a room. */
export interface OwnMemberInfo {
  readonly role?: string | null;
  readonly canSpeak?: boolean | null;
}

export class AgoraState {
  constructor(
    readonly engine: RtcEngine,
    readonly isJoined: boolean,
    readonly isLocalMuted: boolean,
    readonly isRemoteAllMuted: boolean,
    readonly eventHandler: RtcEngineEventHandler,
    /** The channel joined through the service; a leave that names another channel leaves nothing. */
    readonly channelName: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: {
    isJoined?: boolean;
    isLocalMuted?: boolean;
    isRemoteAllMuted?: boolean;
    channelName?: string | null;
  }): AgoraState {
    return new AgoraState(
      this.engine,
      changes.isJoined ?? this.isJoined,
      changes.isLocalMuted ?? this.isLocalMuted,
      changes.isRemoteAllMuted ?? this.isRemoteAllMuted,
      this.eventHandler,
      changes.channelName === undefined ? this.channelName : changes.channelName,
    );
  }

  toString(): string {
    return `AgoraState(engine: ${String(this.engine)}, isJoined: ${this.isJoined}, isLocalMuted: ${this.isLocalMuted}, isRemoteAllMuted: ${this.isRemoteAllMuted}, eventHandler: ${String(this.eventHandler)})`;
  }
}

/** Every callback only writes a debug line: no RTC event changes the service. */
function loggingEventHandler(): RtcEngineEventHandler {
  const trace =
    (name: string) =>
    (...args: unknown[]) =>
      log.debug(`🎙️ RTC ${name}:`, ...args);
  return {
    onJoinChannelSuccess: trace('onJoinChannelSuccess'),
    onLeaveChannel: trace('onLeaveChannel'),
    onUserJoined: trace('onUserJoined'),
    onUserOffline: trace('onUserOffline'),
    onConnectionStateChanged: trace('onConnectionStateChanged'),
    onClientRoleChanged: trace('onClientRoleChanged'),
    onError: trace('onError'),
    toString: () => 'RtcEngineEventHandler',
  } as RtcEngineEventHandler;
}

/**
 * The app's only owner of the RTC engine: joins and leaves the voice channel of a room, switches the
 * user between speaking and listening, and mutes on request.
 *
 * The session value is replaced on every profile refresh; for the same signed-in user the service
 * keeps its engine, its joined channel and its mute flags, so leaving the room still leaves and the
 * mute buttons show the engine's real state. Only a change of user or a sign-out leaves the channel
 * and starts afresh.
 *
 * Joins and leaves run one after another in the order they were asked for, so a room entered while
 * the previous room's channel is being left joins once that leave is done.
 */
export class AgoraService extends AsyncNotifier<AgoraState> {
  /** The signed-in user the current state was made for. */
  private _userId: number | null = null;
  private _channelOps: Promise<unknown> = Promise.resolve();

  async build(): Promise<AgoraState> {
    const ref = this.ref;
    ref.keepAlive();
    const session = await ref.watch(authServiceProvider.future);
    if (!ref.mounted) throw new StateError('superseded by a newer session');
    if (!UserInfo.isSignedIn(session)) {
      this._userId = null;
      await this._leaveForNewSession();
      throw new UnauthorizedException();
    }
    const kept = this.state.value;
    if (kept && this._userId === session.id) return kept;
    // Until this initialisation succeeds no user's state is kept: a failure is retried on the next value.
    this._userId = null;
    await this._leaveForNewSession();
    const engine = ref.read(rtcEngineProvider);
    await engine.initialize({ appId: rtcSettings.appId });
    if (!ref.mounted) throw new StateError('superseded by a newer session');
    this._userId = session.id;
    return new AgoraState(engine, false, false, false, loggingEventHandler());
  }

  /** Leaves the channel of the previous user, whose state is about to be replaced. */
  private _leaveForNewSession(): Promise<void> {
    return this._serial(async () => {
      const value = this.state.value;
      if (!value?.isJoined) return;
      try {
        await this._leaveEngine(value);
      } catch (error) {
        log.warn('Error leaving the channel of the previous session: ', error);
      }
      this.state = AsyncValue.loading(
        AsyncValue.data(value.copyWith({ isJoined: false, channelName: null })),
      );
    });
  }

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this._channelOps.then(op, op);
    // The caller gets the failure from `run`; the queue only waits for it to settle.
    this._channelOps = run.catch(dropped('a failed channel operation does not stop the next'));
    return run;
  }

  /** Replaces the value with a changed copy of the latest one. */
  private _update(change: (state: AgoraState) => AgoraState): void {
    const current = this.state.value;
    if (current) this.state = AsyncValue.data(change(current));
  }

  private async _session() {
    const session = await this.ref.read(authServiceProvider.future);
    if (!UserInfo.isSignedIn(session)) throw new UnauthorizedException();
    return session;
  }

  /** True when the channel was joined; false on any failure, which is only logged. */
  joinChannel(token: string, channelName: string, role: string | null | undefined): Promise<boolean> {
    return this._serial(async () => {
      try {
        const value = this.state.value;
        if (!value) throw new StateError('The RTC engine is not ready');
        if (value.isJoined) throw new StateError('Already joined a channel');
        const session = await this._session();
        const options: ChannelMediaOptions = {
          publishMicrophoneTrack: false,
          autoSubscribeAudio: true,
          clientRoleType: clientRoleOf(role),
        };
        const engine = value.engine;
        await engine.joinChannel(token, channelName, session.id, options);
        this._update((s) => s.copyWith({ isLocalMuted: true, isRemoteAllMuted: false }));
        // Joined already: a refused audio switch leaves the flags to the next toggle.
        const refused = dropped('an audio switch after the join is retried by the next toggle');
        engine.enableAudio().catch(refused);
        engine.muteLocalAudioStream(true).catch(refused);
        engine.muteAllRemoteAudioStreams(false).catch(refused);
        engine.registerEventHandler(this.state.value?.eventHandler ?? value.eventHandler);
        this._update((s) => s.copyWith({ isJoined: true, channelName }));
        return true;
      } catch (error) {
        log.warn('Error joining channel: ', error);
        return false;
      }
    });
  }

  /**
   * Follows the user's own member info: publishing, client role and local mute; returns at once.
   * With `keepMuted` (a room just loaded or reloaded) a user who may speak stays muted until he
   * unmutes himself, while one who may not is still muted.
   */
  updateMySelf(info: OwnMemberInfo, options: { keepMuted?: boolean } = {}): void {
    const value = this.state.value;
    if (!value) {
      log.warn('❎ Agora engine not initialized');
      return;
    }
    const speak = info.canSpeak === true;
    value.engine
      .updateChannelMediaOptions({ publishMicrophoneTrack: speak, clientRoleType: clientRoleOf(info.role) })
      .catch(dropped('the media options follow again on the next role change'));
    if (speak && options.keepMuted) return;
    if (speak === value.isLocalMuted) void this.toggleLocalMute();
  }

  toggleLocalMute(): Promise<boolean> {
    return this.toggle('isLocalMuted', (engine, mute) => engine.muteLocalAudioStream(mute), 'local mute');
  }

  toggleRemoteAllMute(): Promise<boolean> {
    return this.toggle(
      'isRemoteAllMuted',
      (engine, mute) => engine.muteAllRemoteAudioStreams(mute),
      'remote all mute',
    );
  }

  /** Flips one of the mutes on the engine, and in the state once the engine took it; false on failure. */
  private async toggle(
    flag: 'isLocalMuted' | 'isRemoteAllMuted',
    apply: (engine: RtcEngine, mute: boolean) => Promise<void>,
    what: string,
  ): Promise<boolean> {
    try {
      const value = this.state.requireValue();
      const muted = value[flag];
      await apply(value.engine, !muted);
      this._update((s) => s.copyWith({ [flag]: !muted }));
      return true;
    } catch (error) {
      log.warn(`Error toggling ${what}: `, error);
      return false;
    }
  }

  /**
   * Leaves the joined channel; given a channel name, only when that is the joined channel, so the
   * late leave of a room that was replaced does not cut the new room's audio. A failure of the
   * engine's leave reaches the caller, and the channel then counts as joined still.
   */
  leaveChannel(channelName?: string): Promise<void> {
    return this._serial(async () => {
      const state = this.state;
      const value = state.value;
      if (!value && state.kind === 'error') throw state.error;
      if (!value?.engine) {
        log.warn('❎ Agora engine not initialized');
        return;
      }
      if (!value.isJoined) {
        log.debug('❎ Not currently in a channel, nothing to leave.');
        return;
      }
      if (channelName !== undefined && value.channelName !== channelName) {
        log.debug('❎ Not in that channel, nothing to leave.');
        return;
      }
      await this._leaveEngine(value);
      this._update((s) => s.copyWith({ isJoined: false, channelName: null }));
    });
  }

  private async _leaveEngine(value: AgoraState): Promise<void> {
    value.engine.disableAudio().catch(dropped('leaving the channel stops the audio anyway'));
    value.engine.unregisterEventHandler(value.eventHandler);
    await value.engine.leaveChannel();
  }
}

export const agoraServiceProvider = asyncNotifierProvider<AgoraService, AgoraState>(
  () => new AgoraService(),
  {
    name: 'agoraServiceProvider',
  },
);
