// The RTC engine on the Agora web SDK. The SDK's module is handed in, so that it is loaded only when
// this engine is chosen and so that tests can give a fake of it.

import type {
  ClientConfig,
  ClientRole,
  ConnectionDisconnectedReason,
  ConnectionState,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  IMicrophoneAudioTrack,
  UID,
} from 'agora-rtc-sdk-ng';
import { dropped } from '../../utils/logger';
import {
  type ChannelMediaOptions,
  ClientRoleType,
  ConnectionChangedReason,
  ConnectionStateType,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineContext,
  type RtcEngineEventHandler,
  RtcErrorCode,
  RtcException,
  UserOfflineReason,
} from './rtc_engine';

/** The part of the SDK's default export that the engine uses. */
export interface AgoraSdk {
  createClient(config: ClientConfig): IAgoraRTCClient;
  createMicrophoneAudioTrack(): Promise<IMicrophoneAudioTrack>;
  setLogLevel(level: number): void;
  disableLogUpload(): void;
}

/** The SDK's log levels: 0 debug … 3 error, 4 none. Only errors are written, never a join's details. */
const sdkLogLevelError = 3;

/**
 * How long a join may take. Without a network the SDK retries its gateway without end and the join
 * never settles, so the room would never load; given up, the room loads without audio.
 */
export const JOIN_TIMEOUT_MS = 10_000;

/**
 * DISCONNECTING and DISCONNECTED fold into one state, so handlers can be told "disconnected" twice
 * during a single leave.
 */
const connectionStates: Record<ConnectionState, ConnectionStateType> = {
  DISCONNECTED: ConnectionStateType.disconnected,
  DISCONNECTING: ConnectionStateType.disconnected,
  CONNECTING: ConnectionStateType.connecting,
  CONNECTED: ConnectionStateType.connected,
  RECONNECTING: ConnectionStateType.reconnecting,
};

/**
 * The reason the SDK names decides first. Without one, or with one the switch does not list, the
 * pair of states decides: CONNECTED gives joinSuccess, also when it follows RECONNECTING, and
 * CONNECTED to RECONNECTING gives interrupted.
 */
function changeReason(
  state: ConnectionState,
  previous: ConnectionState,
  reason: ConnectionDisconnectedReason | undefined,
): ConnectionChangedReason {
  switch (reason) {
    case 'LEAVE':
      return ConnectionChangedReason.leaveChannel;
    case 'UID_BANNED':
    case 'IP_BANNED':
    case 'CHANNEL_BANNED':
      return ConnectionChangedReason.bannedByServer;
    case 'TOKEN_EXPIRE':
    case 'TOKEN_EXPIRED' as ConnectionDisconnectedReason:
      return ConnectionChangedReason.invalidToken;
    case 'SERVER_ERROR':
      return ConnectionChangedReason.joinFailed;
    case 'NETWORK_ERROR':
      return ConnectionChangedReason.interrupted;
  }
  if (state === 'CONNECTED') return ConnectionChangedReason.joinSuccess;
  if (state === 'RECONNECTING' || previous === 'CONNECTED') return ConnectionChangedReason.interrupted;
  return ConnectionChangedReason.joinFailed;
}

/**
 * An SDK failure as the interface's exception. A refused token is told apart; anything else takes
 * the code of the operation that failed. The token never appears in the text.
 */
export function rtcExceptionOf(error: unknown, fallback: number, token?: string): RtcException {
  // A time-out thrown by joinWithin arrives here already typed. It must keep its own code instead
  // of taking the caller's fallback.
  if (error instanceof RtcException) return error; // the engine's own, which holds no token
  const code =
    typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  let message = error instanceof Error ? error.message : String(error);
  // Split and join replace each occurrence literally, with no pattern characters to escape. The
  // guard matters: splitting on an empty token would put the mask between all the letters, turning
  // "abc" into "a***b***c".
  if (token) message = message.split(token).join('***');
  // The code is put in front once: code "X" with message "no route" gives "X: no route", while "X:
  // no route" stays as it is.
  const text = code && !message.startsWith(code) ? `${code}: ${message}` : message;
  // A refused token may come under a more general code, so the wording is tested as well, on the
  // already masked message.
  if (code === 'TOKEN_EXPIRE' || /invalid token|token expired|dynamic key|static key/i.test(message))
    return new RtcException(RtcErrorCode.invalidToken, text);
  if (code === 'INVALID_PARAMS') return new RtcException(RtcErrorCode.invalidArgument, text);
  return new RtcException(fallback, text);
}

/**
 * Keeps one SDK client and the caller's wishes (role, publishing, mutes) as plain fields. Setters
 * store the wish first and then bring the client in line, so wishes given outside a channel wait
 * for the next join. syncMicrophone does this for the sending side and applyRemotePlayback for the
 * listening side.
 */
export class AgoraRtcEngine implements RtcEngine {
  private client: IAgoraRTCClient | null = null;
  private appId = '';
  /**
   * A set, so a handler registered twice is still called once.
   */
  private readonly handlers = new Set<RtcEngineEventHandler>();
  /**
   * Set only after the SDK's join has succeeded, and cleared only after its leave has. Non-null
   * means "in a channel" to the other methods.
   */
  private connection: RtcConnection | null = null;
  /** The channel being joined, so that the connection's changes during the join are told too. */
  private joining: RtcConnection | null = null;
  /**
   * The start from which elapsed() counts, in milliseconds of the wall clock.
   */
  private joinedAt = 0;
  private role: ClientRoleType = ClientRoleType.audience;
  private publishMicrophone = false;
  private autoSubscribeAudio = true;
  private audioEnabled = true;
  /**
   * Kept even without a microphone track; syncMicrophone applies it to the track before
   * publishing.
   */
  private localMuted = false;
  private remoteMuted = false;
  private microphone: IMicrophoneAudioTrack | null = null;
  /**
   * Whether the track is published now, which is separate from having one: the track outlives an
   * unpublish.
   */
  private published = false;

  constructor(
    private readonly sdk: AgoraSdk,
    private readonly joinTimeoutMs = JOIN_TIMEOUT_MS,
  ) {}

  async initialize(context: RtcEngineContext): Promise<void> {
    if (!context.appId) throw new RtcException(RtcErrorCode.invalidArgument, 'No RTC app id');
    // Stored before the early return below, so a second initialisation still changes the id that
    // the next join uses.
    this.appId = context.appId;
    if (this.client) return; // the SDK keeps one engine per process; a second initialisation keeps it
    this.sdk.setLogLevel(sdkLogLevelError);
    this.sdk.disableLogUpload();
    const client = this.sdk.createClient({ mode: 'live', codec: 'vp8', role: 'audience' });
    // These listeners are attached once per client. The early return above keeps a repeated
    // initialisation from attaching them again, which would tell handlers of an event twice.
    client.on('connection-state-change', (state, previous, reason) =>
      this.onStateChange(state, previous, reason),
    );
    client.on('user-joined', (user) =>
      this.emit((h, c) => h.onUserJoined?.(c, uidOf(user.uid), this.elapsed())),
    );
    client.on('user-left', (user, reason) =>
      this.emit((h, c) =>
        h.onUserOffline?.(
          c,
          uidOf(user.uid),
          reason === 'Quit' ? UserOfflineReason.quit : UserOfflineReason.dropped,
        ),
      ),
    );
    client.on('user-published', (user, mediaType) => {
      // The option is read when a stream is published, so changing it later affects only streams
      // published afterwards. Nothing awaits the call, so subscribe() handles its own failures.
      if (mediaType === 'audio' && this.autoSubscribeAudio) void this.subscribe(client, user);
    });
    client.on('exception', (event) => {
      for (const handler of this.handlers) handler.onError?.(event.code, event.msg);
    });
    // Assigned last, so requireClient() hands out only a client whose listeners are in place, and
    // a failure above lets the next initialisation try again.
    this.client = client;
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.add(handler);
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.delete(handler);
  }

  async enableAudio(): Promise<void> {
    this.audioEnabled = true;
    this.applyRemotePlayback();
    // In a channel the microphone follows at once. Outside one, the stored flag is enough, because
    // joinChannel syncs it.
    if (this.connection) await this.syncMicrophone();
  }

  async disableAudio(): Promise<void> {
    this.audioEnabled = false;
    this.applyRemotePlayback();
    if (this.connection) await this.syncMicrophone();
  }

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: ChannelMediaOptions,
  ): Promise<void> {
    const client = this.requireClient();
    if (this.connection) throw new RtcException(RtcErrorCode.joinChannelRejected, 'Already in a channel');
    // Taken before the join because the role has to be known for setClientRole. The options stay
    // in force even when the join fails.
    this.takeOptions(options);
    const started = Date.now();
    this.joining = { channelId, localUid: uid };
    try {
      // The client was created as audience, and in live mode only a host may publish, so the role
      // is set before entering.
      await client.setClientRole(sdkRole(this.role));
      await this.joinWithin(client, channelId, token, uid);
    } catch (error) {
      throw rtcExceptionOf(error, RtcErrorCode.joinChannelRejected, token);
    } finally {
      // Nothing is awaited between this and setting the connection below, so no state change can
      // fall between the two.
      this.joining = null;
    }
    this.connection = { channelId, localUid: uid };
    // Taken before the microphone is opened, so time spent on a permission prompt is not counted:
    // started at 1000 and joined at 1400 reports 400 ms, however long publishing takes.
    this.joinedAt = Date.now();
    await this.syncMicrophone();
    this.emit((h, c) => h.onJoinChannelSuccess?.(c, this.joinedAt - started));
  }

  /** The SDK's join, given up (left, which stops its retries) when it has not settled in time. */
  private async joinWithin(client: IAgoraRTCClient, channelId: string, token: string, uid: number) {
    // Declared outside the promise so that the finally block can clear it; the executor runs at
    // once, so it is set by then.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new RtcException(
              RtcErrorCode.timedOut,
              `No answer from the RTC service in ${this.joinTimeoutMs} ms`,
            ),
          ),
        this.joinTimeoutMs,
      );
    });
    const join = client.join(this.appId, channelId, token, uid);
    try {
      await Promise.race([join, timedOut]);
    } catch (error) {
      // Only the timer rejects with an RtcException; a failure of the SDK's own join goes straight
      // on to the caller, with nothing to abandon.
      if (error instanceof RtcException) {
        // The abandoned join fails once it is left; the time-out is the failure reported.
        join.catch(dropped('the abandoned join fails once it is left'));
        await client.leave().catch(dropped('a join that never settled has nothing to leave'));
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void> {
    const client = this.requireClient();
    const oldRole = this.role;
    this.takeOptions(options);
    // Outside a channel the options are only remembered; the next join applies them.
    if (!this.connection) return;
    try {
      // A listener stops sending before it gives up the host role; a speaker takes the role first.
      if (!this.wantsMicrophone()) await this.syncMicrophone();
      if (this.role !== oldRole) await client.setClientRole(sdkRole(this.role));
      await this.syncMicrophone();
    } catch (error) {
      throw rtcExceptionOf(error, RtcErrorCode.failed);
    }
    if (this.role !== oldRole) this.emit((h, c) => h.onClientRoleChanged?.(c, oldRole, this.role));
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.localMuted = mute;
    try {
      // Muting leaves the track published, so unmuting needs no new publish.
      await this.microphone?.setMuted(mute);
    } catch (error) {
      throw rtcExceptionOf(error, RtcErrorCode.failed);
    }
  }

  async muteAllRemoteAudioStreams(mute: boolean): Promise<void> {
    // Streams stay subscribed while muted; only their playback stops, so unmuting is heard without
    // subscribing again.
    this.remoteMuted = mute;
    this.applyRemotePlayback();
  }

  async leaveChannel(): Promise<void> {
    const client = this.requireClient();
    // Kept aside because the field is already null when handlers are told, and emit() would then
    // skip them.
    const connection = this.connection;
    // Closed before leaving, so the device is released even if the SDK refuses the leave.
    this.closeMicrophone();
    try {
      await client.leave();
    } catch (error) {
      throw rtcExceptionOf(error, RtcErrorCode.leaveChannelRejected);
    }
    // Cleared only after the leave, so that state changes fired while leaving still have a
    // connection to report.
    this.connection = null;
    if (connection) for (const handler of this.handlers) handler.onLeaveChannel?.(connection);
  }

  private requireClient(): IAgoraRTCClient {
    if (!this.client)
      throw new RtcException(RtcErrorCode.notInitialized, 'The RTC engine is not initialised');
    return this.client;
  }

  private takeOptions(options: ChannelMediaOptions): void {
    // Undefined means "leave as it was"; false is a real value and is taken.
    if (options.clientRoleType !== undefined) this.role = options.clientRoleType;
    if (options.publishMicrophoneTrack !== undefined) this.publishMicrophone = options.publishMicrophoneTrack;
    if (options.autoSubscribeAudio !== undefined) this.autoSubscribeAudio = options.autoSubscribeAudio;
  }

  private wantsMicrophone(): boolean {
    return this.publishMicrophone && this.audioEnabled && this.role === ClientRoleType.broadcaster;
  }

  /** Publishes the microphone while the options ask for it, and unpublishes it otherwise. */
  private async syncMicrophone(): Promise<void> {
    const client = this.requireClient();
    // Acts only when wish and fact differ, which makes repeated calls harmless: a second call
    // after a publish does nothing.
    if (this.wantsMicrophone() && !this.published) {
      this.microphone ??= await this.sdk.createMicrophoneAudioTrack();
      // Muted before publishing, so a member who muted before joining is not heard for a moment.
      await this.microphone.setMuted(this.localMuted);
      await client.publish(this.microphone);
      // Set only once the publish has succeeded, so a failed one is tried again by the next sync.
      this.published = true;
    } else if (!this.wantsMicrophone() && this.published && this.microphone) {
      // The track itself is kept for a later publish; closeMicrophone() is what ends it.
      await client.unpublish(this.microphone);
      this.published = false;
    }
  }

  private closeMicrophone(): void {
    this.microphone?.close();
    this.microphone = null;
    // Reset with the track, so the next join opens a new one and publishes it.
    this.published = false;
  }

  private async subscribe(client: IAgoraRTCClient, user: IAgoraRTCRemoteUser): Promise<void> {
    try {
      const track = await client.subscribe(user, 'audio');
      // A stream that arrives during a mute is subscribed but silent; applyRemotePlayback() starts
      // it when the mute ends.
      if (this.audioEnabled && !this.remoteMuted) track.play();
    } catch (error) {
      const failure = rtcExceptionOf(error, RtcErrorCode.failed);
      for (const handler of this.handlers) handler.onError?.(failure.code, failure.message);
    }
  }

  private applyRemotePlayback(): void {
    const play = this.audioEnabled && !this.remoteMuted;
    // Before initialisation there is no client, and the loop runs over an empty list.
    for (const user of this.client?.remoteUsers ?? []) {
      if (!user.audioTrack) continue;
      if (play) user.audioTrack.play();
      else user.audioTrack.stop();
    }
  }

  private onStateChange(
    state: ConnectionState,
    previous: ConnectionState,
    reason: ConnectionDisconnectedReason | undefined,
  ): void {
    // The channel being joined counts too, so handlers hear of connecting and of a join given up.
    // With neither, there is no channel to name and the change is dropped.
    const connection = this.connection ?? this.joining;
    if (!connection) return;
    const mapped = connectionStates[state];
    const why = changeReason(state, previous, reason);
    for (const handler of this.handlers) handler.onConnectionStateChanged?.(connection, mapped, why);
  }

  private elapsed(): number {
    return Date.now() - this.joinedAt;
  }

  private emit(call: (handler: RtcEngineEventHandler, connection: RtcConnection) => void): void {
    const connection = this.connection;
    if (!connection) return;
    for (const handler of this.handlers) call(handler, connection);
  }
}

function sdkRole(role: ClientRoleType): ClientRole {
  return role === ClientRoleType.broadcaster ? 'host' : 'audience';
}

function uidOf(uid: UID): number {
  // The SDK allows text ids: "42" becomes 42, and text that is no number becomes NaN.
  return typeof uid === 'number' ? uid : Number(uid);
}
