// The RTC voice engine as the app uses it: the operations of an RTC SDK that the RTC service calls.
// The local implementation is WebRTC audio signalled over the local backend; a vendor adapter can take
// its place behind the same interface.

export enum ClientRoleType {
  broadcaster = 1,
  audience = 2,
}

export interface RtcEngineContext {
  readonly appId: string;
}

/** Options of a channel join or update; an absent option keeps its current value. */
export interface ChannelMediaOptions {
  readonly publishMicrophoneTrack?: boolean;
  readonly autoSubscribeAudio?: boolean;
  readonly clientRoleType?: ClientRoleType;
}

export interface RtcConnection {
  readonly channelId: string;
  readonly localUid: number;
}

export enum ConnectionStateType {
  disconnected = 1,
  connecting = 2,
  connected = 3,
  reconnecting = 4,
  failed = 5,
}

export enum ConnectionChangedReason {
  joinSuccess = 1,
  interrupted = 2,
  bannedByServer = 3,
  joinFailed = 4,
  leaveChannel = 5,
  invalidToken = 8,
}

export enum UserOfflineReason {
  quit = 0,
  dropped = 1,
}

/** Callbacks of the engine; each is optional. */
export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onLeaveChannel?(connection: RtcConnection): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: UserOfflineReason): void;
  onConnectionStateChanged?(
    connection: RtcConnection,
    state: ConnectionStateType,
    reason: ConnectionChangedReason,
  ): void;
  onClientRoleChanged?(connection: RtcConnection, oldRole: ClientRoleType, newRole: ClientRoleType): void;
  onError?(code: number, message: string): void;
}

/** A failed engine call; the code is the SDK's negative result. */
export class RtcException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'RtcException';
  }

  override toString(): string {
    return `RtcException(${this.code}, ${this.message})`;
  }
}

export const RtcErrorCode = {
  failed: -1,
  invalidArgument: -2,
  notReady: -3,
  notInitialized: -7,
  timedOut: -10,
  joinChannelRejected: -17,
  leaveChannelRejected: -18,
  invalidToken: -110,
} as const;

export interface RtcEngine {
  initialize(context: RtcEngineContext): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  unregisterEventHandler(handler: RtcEngineEventHandler): void;
  enableAudio(): Promise<void>;
  disableAudio(): Promise<void>;
  /** Resolves once the channel has taken the token; fails with an RtcException. */
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>;
  updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void>;
  muteLocalAudioStream(mute: boolean): Promise<void>;
  muteAllRemoteAudioStreams(mute: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
}
