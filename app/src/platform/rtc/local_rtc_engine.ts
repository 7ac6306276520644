/*
 * Joins a voice channel over a signalling socket, negotiates a connection with its other members
 * and feeds them the microphone. Status changes go through the pure function nextRtcEngineStatus,
 * and the session held in the joined status decides whether a late socket event still counts.
 * Media switches write to one settings object, and applyMedia then brings playback and senders in
 * line with it. Asynchronous work runs in promise chains: one per peer for negotiation, one for
 * the engine's microphone. Initialisation must come before a join, and a join is refused while
 * another is running or a channel is held.
 */
import { dropped, log } from '../../utils/logger';
import {
  backendSocketUrl,
  browserSocket,
  type Frame,
  isOpen,
  parseFrame,
  type SocketFactory,
  type SocketLike,
} from '../socket';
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

/** Where a remote stream is heard. */
export interface AudioSink {
  muted: boolean;
  play(): void;
  stop(): void;
}

/**
 * Only the address is required. The rest replace browser parts and default to a browser socket,
 * RTCPeerConnection, the user's microphone, an audio element and 10 000 ms.
 */
export interface LocalRtcEngineDeps {
  /** The backend's signalling address. */
  readonly url: string;
  readonly socket?: SocketFactory;
  readonly peerConnection?: (config: RTCConfiguration) => RTCPeerConnection;
  readonly microphone?: () => Promise<MediaStreamTrack>;
  readonly audioSink?: (stream: MediaStream) => AudioSink;
  readonly joinTimeoutMs?: number;
}

interface Peer {
  readonly uid: number;
  readonly pc: RTCPeerConnection;
  /**
   * Null until the transceiver exists; applySending skips such a peer, whose own negotiation step
   * attaches the track.
   */
  sender: RTCRtpSender | null;
  sink: AudioSink | null;
  /**
   * WebRTC refuses ICE candidates before the remote description is set, so until this is true they
   * wait in the list below.
   */
  remoteSet: boolean;
  readonly candidates: RTCIceCandidateInit[];
  /** Signals of one peer are handled one after another. */
  chain: Promise<void>;
}

/**
 * One object per successful join. It is compared by identity, so a rejoin of the same channel by
 * the same user is still a different session.
 */
interface Session {
  readonly socket: SocketLike;
  readonly connection: RtcConnection;
  readonly peers: Map<number, Peer>;
}

/**
 * Where the engine stands: not initialised; initialised with the app id and in no channel; joining a
 * channel; or in one, with the channel's signalling session.
 */
export type RtcEngineStatus<S = Session> =
  | { readonly kind: 'uninitialised' }
  | { readonly kind: 'idle'; readonly appId: string }
  | { readonly kind: 'joining'; readonly appId: string; readonly connection: RtcConnection }
  | { readonly kind: 'joined'; readonly appId: string; readonly session: S };

export type RtcEngineEvent<S = Session> =
  | { readonly type: 'initialised'; readonly appId: string }
  | { readonly type: 'joinStarted'; readonly connection: RtcConnection }
  | { readonly type: 'joinSucceeded'; readonly session: S }
  | { readonly type: 'joinFailed' }
  /** Left, lost or removed by the server: the session is over. */
  | { readonly type: 'sessionEnded'; readonly session: S };

/**
 * The engine's next status. An event that does not fit the status (a join while joined, the end of a
 * session that is not the current one) leaves it as it is; the engine refuses such calls before.
 */
export function nextRtcEngineStatus<S>(
  status: RtcEngineStatus<S>,
  event: RtcEngineEvent<S>,
): RtcEngineStatus<S> {
  switch (event.type) {
    case 'initialised':
      // Initialising again keeps a channel in progress; only the app id changes.
      return status.kind === 'uninitialised'
        ? { kind: 'idle', appId: event.appId }
        : { ...status, appId: event.appId };
    case 'joinStarted':
      // Joining starts only from idle, which also guarantees that an app id is present.
      return status.kind === 'idle'
        ? { kind: 'joining', appId: status.appId, connection: event.connection }
        : status;
    case 'joinSucceeded':
      return status.kind === 'joining'
        ? { kind: 'joined', appId: status.appId, session: event.session }
        : status;
    case 'joinFailed':
      return status.kind === 'joining' ? { kind: 'idle', appId: status.appId } : status;
    case 'sessionEnded':
      // The identity check keeps a late end of an old session from closing a newer one: if A has
      // ended and B is joined, an event carrying A changes nothing.
      return status.kind === 'joined' && status.session === event.session
        ? { kind: 'idle', appId: status.appId }
        : status;
  }
}

/** What the engine applies to whatever channel it is in; kept across channels, as an SDK keeps them. */
interface MediaSettings {
  readonly audioEnabled: boolean;
  readonly localMuted: boolean;
  readonly remoteMuted: boolean;
  readonly role: ClientRoleType;
  readonly publish: boolean;
  /**
   * Works on playback only: when false, remote sinks are muted while their streams are still
   * received.
   */
  readonly subscribe: boolean;
}

function htmlAudioSink(stream: MediaStream): AudioSink {
  // The element is not added to the page; it plays without being part of the document.
  const el = document.createElement('audio');
  el.autoplay = true;
  el.srcObject = stream;
  return {
    get muted() {
      return el.muted;
    },
    set muted(value: boolean) {
      el.muted = value;
    },
    play() {
      // Playback may wait for a user gesture; the stream keeps flowing meanwhile.
      el.play().catch(dropped('playback waits for a gesture; the stream keeps flowing'));
    },
    stop() {
      el.pause();
      // Lets go of the stream, so a stopped sink cannot simply be played again; a new track gets a
      // new sink.
      el.srcObject = null;
    },
  };
}

async function browserMicrophone(): Promise<MediaStreamTrack> {
  // A refused permission rejects here. applySending catches it and reports it through onError, so
  // the channel is kept.
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  const [track] = stream.getAudioTracks();
  if (!track) throw new RtcException(RtcErrorCode.notReady, 'No microphone');
  return track;
}

/**
 * The local RTC engine: WebRTC audio among the members of a channel, signalled over the local
 * backend's WebSocket, which admits only the token that room entry issued for that channel and
 * user. Every pair of members holds one peer connection with one audio transceiver each way; the
 * newcomer makes the offers. What a member sends is switched without renegotiating: the microphone
 * while it broadcasts, publishes and is not muted, nothing otherwise. No STUN or TURN servers: the
 * local backend and its clients share one machine.
 */
export class LocalRtcEngine implements RtcEngine {
  private readonly handlers = new Set<RtcEngineEventHandler>();
  private status: RtcEngineStatus = { kind: 'uninitialised' };
  /**
   * Starts as a listener that publishes nothing, so no microphone is opened until options ask for
   * it.
   */
  private media: MediaSettings = {
    audioEnabled: true,
    localMuted: false,
    remoteMuted: false,
    role: ClientRoleType.audience,
    publish: false,
    subscribe: true,
  };
  /**
   * Opened and stopped only inside applySending, whose runs do not overlap.
   */
  private mic: MediaStreamTrack | null = null;
  /**
   * The tail of a queue of applySending runs. Run side by side, two could both find no microphone
   * and open it twice. applySending catches its own errors, so one failure does not block the runs
   * after it.
   */
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LocalRtcEngineDeps) {}

  async initialize(context: RtcEngineContext): Promise<void> {
    if (typeof context.appId !== 'string' || context.appId === '')
      throw new RtcException(RtcErrorCode.invalidArgument, 'An app id is required');
    this.move({ type: 'initialised', appId: context.appId });
  }

  /** Where the engine stands now. */
  get currentStatus(): RtcEngineStatus {
    return this.status;
  }

  private move(event: RtcEngineEvent): void {
    // The only place that assigns the status after construction, so the transition rules hold
    // throughout.
    this.status = nextRtcEngineStatus(this.status, event);
  }

  /** The session of the channel the engine is in, if any. */
  private get session(): Session | null {
    return this.status.kind === 'joined' ? this.status.session : null;
  }

  private setMedia(change: Partial<MediaSettings>): void {
    this.media = { ...this.media, ...change };
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.add(handler);
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.delete(handler);
  }

  async enableAudio(): Promise<void> {
    this.setMedia({ audioEnabled: true });
    await this.applyMedia();
  }

  async disableAudio(): Promise<void> {
    this.setMedia({ audioEnabled: false });
    await this.applyMedia();
  }

  async muteLocalAudioStream(mute: boolean): Promise<void> {
    this.setMedia({ localMuted: mute });
    await this.applyMedia();
  }

  async muteAllRemoteAudioStreams(mute: boolean): Promise<void> {
    this.setMedia({ remoteMuted: mute });
    await this.applyMedia();
  }

  async updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void> {
    this.requireInit();
    const before = this.media.role;
    this.takeOptions(options);
    const after = this.media.role;
    const session = this.session;
    // Told only in a channel and only on a real change; outside one the new role is just stored.
    if (session && before !== after)
      this.emit((h) => h.onClientRoleChanged?.(session.connection, before, after));
    await this.applyMedia();
  }

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: ChannelMediaOptions,
  ): Promise<void> {
    this.requireInit();
    if (this.status.kind === 'joining' || this.status.kind === 'joined')
      throw new RtcException(RtcErrorCode.joinChannelRejected, 'Already in a channel');
    // Zero, negative, fractional and NaN uids are refused here, before the status changes or a
    // socket is opened.
    if (!token || !channelId || !Number.isSafeInteger(uid) || uid <= 0)
      throw new RtcException(
        RtcErrorCode.invalidArgument,
        'A token, a channel and a positive uid are required',
      );
    const connection: RtcConnection = { channelId, localUid: uid };
    // Moved before the first await, so a second call made meanwhile sees "joining" and is refused.
    this.move({ type: 'joinStarted', connection });
    this.emit((h) =>
      h.onConnectionStateChanged?.(
        connection,
        ConnectionStateType.connecting,
        ConnectionChangedReason.joinSuccess,
      ),
    );
    const started = Date.now();
    try {
      const { socket, peers } = await this.signalJoin(token, channelId, uid);
      // Taken only once the channel has accepted the token, so a refused join leaves the earlier
      // settings untouched.
      this.takeOptions(options);
      const session: Session = { socket, connection, peers: new Map() };
      this.move({ type: 'joinSucceeded', session });
      // Replaces the handlers that signalJoin used for the answer. From here a close means a lost
      // session, not a failed join.
      socket.onmessage = (event) => this.onSignal(session, event.data);
      socket.onclose = () => {
        // A close that arrives after the session has ended, or after another has begun, must not
        // touch the current one.
        if (this.session !== session) return;
        // Ended before handlers are told, so one that reads the status or joins again finds the
        // engine idle.
        this.endSession(session);
        this.emit((h) =>
          h.onConnectionStateChanged?.(
            connection,
            ConnectionStateType.failed,
            ConnectionChangedReason.interrupted,
          ),
        );
      };
      const elapsed = Date.now() - started;
      this.emit((h) => h.onJoinChannelSuccess?.(connection, elapsed));
      this.emit((h) =>
        h.onConnectionStateChanged?.(
          connection,
          ConnectionStateType.connected,
          ConnectionChangedReason.joinSuccess,
        ),
      );
      // Members already present do not offer to a newcomer, so this side opens a connection to
      // each of them. Their elapsed time is given as 0.
      for (const peerUid of peers) {
        this.emit((h) => h.onUserJoined?.(connection, peerUid, 0));
        this.offerTo(session, peerUid);
      }
      // Offers are still being negotiated in their own chains; awaiting this covers the
      // microphone, not the peer connections.
      await this.applyMedia();
    } catch (error) {
      // A refused token is told apart, so handlers can distinguish it from other failed joins.
      const reason =
        error instanceof RtcException && error.code === RtcErrorCode.invalidToken
          ? ConnectionChangedReason.invalidToken
          : ConnectionChangedReason.joinFailed;
      this.move({ type: 'joinFailed' });
      this.emit((h) => h.onConnectionStateChanged?.(connection, ConnectionStateType.failed, reason));
      throw error;
    }
  }

  async leaveChannel(): Promise<void> {
    const session = this.session;
    // Without a session the call ends quietly and no handler is told.
    if (!session) return;
    if (isOpen(session.socket)) session.socket.send(JSON.stringify({ t: 'leave' }));
    // Detached before closing, so that leaving on purpose is not also reported as an interruption.
    session.socket.onclose = null;
    session.socket.close(1000, 'leave');
    this.endSession(session);
    this.emit((h) => h.onLeaveChannel?.(session.connection));
    this.emit((h) =>
      h.onConnectionStateChanged?.(
        session.connection,
        ConnectionStateType.disconnected,
        ConnectionChangedReason.leaveChannel,
      ),
    );
  }

  private requireInit(): void {
    if (this.status.kind === 'uninitialised')
      throw new RtcException(RtcErrorCode.notInitialized, 'The engine is not initialised');
  }

  private takeOptions(options: ChannelMediaOptions): void {
    this.setMedia({
      role: options.clientRoleType ?? this.media.role,
      publish: options.publishMicrophoneTrack ?? this.media.publish,
      subscribe: options.autoSubscribeAudio ?? this.media.subscribe,
    });
  }

  private emit(call: (handler: RtcEngineEventHandler) => void): void {
    // Iterates over a copy, so a handler may register or unregister handlers while it is being
    // called.
    for (const handler of [...this.handlers]) {
      // A handler that throws is logged and passed over; it neither silences the ones after it nor
      // breaks the join or signal that triggered it.
      try {
        call(handler);
      } catch (error) {
        log.warn('🎙️ RTC handler failed:', error);
      }
    }
  }

  /** Opens the signalling socket and waits for the channel to take the token. */
  private signalJoin(
    token: string,
    channel: string,
    uid: number,
  ): Promise<{ socket: SocketLike; peers: number[] }> {
    const open = this.deps.socket ?? browserSocket;
    return new Promise((resolve, reject) => {
      let socket: SocketLike;
      // The factory may throw at once, for instance on a malformed address; callers then get the
      // same exception type as for other failures.
      try {
        socket = open(this.deps.url);
      } catch (error) {
        reject(new RtcException(RtcErrorCode.failed, String(error)));
        return;
      }
      let settled = false;
      // Time-out, close, refusal and acceptance all end here, and the first one wins. Once
      // settled, later outcomes are ignored.
      const finish = (error: RtcException | null, peers: number[] = []) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) {
          // Detached before the close, so the abandoned socket reports nothing more.
          socket.onclose = null;
          socket.onmessage = null;
          socket.close();
          reject(error);
        } else resolve({ socket, peers });
      };
      // Started before the socket opens, so the limit covers connecting and waiting for the answer
      // together.
      const timer = setTimeout(
        () => finish(new RtcException(RtcErrorCode.failed, 'The channel did not answer')),
        this.deps.joinTimeoutMs ?? 10_000,
      );
      socket.onopen = () => socket.send(JSON.stringify({ t: 'join', token, channel, uid }));
      // Left empty because a WebSocket error is followed by a close event, and the close handler
      // settles the join.
      socket.onerror = () => {};
      socket.onclose = () =>
        finish(new RtcException(RtcErrorCode.failed, 'The signalling connection closed'));
      socket.onmessage = (event) => {
        const f = parseFrame(event.data);
        if (f?.t === 'joined') {
          // Entries that are not numbers are dropped: [7, "8", 9] gives [7, 9], and a missing list
          // counts as an empty channel.
          const peers = Array.isArray(f.peers)
            ? f.peers.filter((p): p is number => typeof p === 'number')
            : [];
          finish(null, peers);
        } else if (f?.t === 'error') {
          // Negative codes pass through unchanged, which is how joinChannel recognises a refused
          // token. Others, such as 403 or a text, become joinChannelRejected.
          const code = typeof f.code === 'number' && f.code < 0 ? f.code : RtcErrorCode.joinChannelRejected;
          finish(new RtcException(code, typeof f.message === 'string' ? f.message : 'Join refused'));
        }
      };
    });
  }

  private onSignal(session: Session, data: unknown): void {
    if (this.session !== session) return;
    const f = parseFrame(data);
    if (!f) return;
    const { connection } = session;
    if (f.t === 'peer-joined' && typeof f.uid === 'number') {
      const uid = f.uid;
      // Only announced: the newcomer makes the offer, and the peer is created when that offer
      // arrives.
      this.emit((h) => h.onUserJoined?.(connection, uid, 0));
    } else if (f.t === 'peer-left' && typeof f.uid === 'number') {
      const uid = f.uid;
      this.closePeer(session, uid);
      this.emit((h) => h.onUserOffline?.(connection, uid, UserOfflineReason.quit));
    } else if (f.t === 'removed') {
      // Detached so that a close following the removal is not reported as an interruption on top
      // of the ban.
      session.socket.onclose = null;
      this.endSession(session);
      this.emit((h) =>
        h.onConnectionStateChanged?.(
          connection,
          ConnectionStateType.failed,
          ConnectionChangedReason.bannedByServer,
        ),
      );
    } else if (f.t === 'signal' && typeof f.from === 'number' && typeof f.data === 'object' && f.data) {
      // The condition above also tests the value itself, because typeof null is "object" too.
      this.onPeerSignal(session, f.from, f.data as Frame);
    }
  }

  private send(session: Session, to: number, data: Frame): void {
    // Negotiation steps may finish after the channel was left; their signals are then dropped
    // instead of going to a closed socket or a later session.
    if (this.session === session && isOpen(session.socket))
      session.socket.send(JSON.stringify({ t: 'signal', to, data }));
  }

  private makePeer(session: Session, uid: number): Peer {
    const create = this.deps.peerConnection ?? ((config: RTCConfiguration) => new RTCPeerConnection(config));
    const pc = create({ iceServers: [] });
    const peer: Peer = {
      uid,
      pc,
      sender: null,
      sink: null,
      remoteSet: false,
      candidates: [],
      chain: Promise.resolve(),
    };
    // Entered in the map before negotiation begins, so signals arriving meanwhile find this peer
    // instead of being taken for stale ones.
    session.peers.set(uid, peer);
    pc.onicecandidate = (event) => {
      // A null candidate marks the end of gathering and is not sent.
      if (event.candidate) this.send(session, uid, { candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      // The offering side adds its transceiver without a stream, so the event may carry none; the
      // track is then wrapped in a new one.
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      peer.sink?.stop();
      peer.sink = (this.deps.audioSink ?? htmlAudioSink)(stream);
      // Muted before play() is called, so a member who has muted the others hears no first moment
      // of the new stream.
      peer.sink.muted = this.playbackMuted();
      peer.sink.play();
    };
    return peer;
  }

  private offerTo(session: Session, uid: number): void {
    const peer = this.makePeer(session, uid);
    this.onPeer(peer, async () => {
      // Added as sendrecv even with nothing to send. A later replaceTrack then starts or stops the
      // sound without a new offer.
      const transceiver = peer.pc.addTransceiver('audio', { direction: 'sendrecv' });
      peer.sender = transceiver.sender;
      // May be null, which leaves the sender silent; applySending puts the track in when it
      // becomes available.
      await peer.sender.replaceTrack(this.outgoingTrack());
      await peer.pc.setLocalDescription(await peer.pc.createOffer());
      this.send(session, uid, { description: peer.pc.localDescription?.toJSON() });
    });
  }

  private onPeerSignal(session: Session, from: number, data: Frame): void {
    const description = data.description as RTCSessionDescriptionInit | undefined;
    let peer = session.peers.get(from);
    if (!peer) {
      // Only an offer opens a connection; anything else for an unknown peer is stale.
      if (description?.type !== 'offer') return;
      // Created at once, outside the chain, so candidates that arrive right behind the offer find
      // the peer and queue after it.
      peer = this.makePeer(session, from);
    }
    const p = peer;
    this.onPeer(p, async () => {
      if (description?.type === 'offer') {
        await p.pc.setRemoteDescription(description);
        await this.flushCandidates(p);
        const [transceiver] = p.pc.getTransceivers();
        if (transceiver) {
          // A transceiver created by a remote offer starts as receive-only. The direction must
          // change before createAnswer, or the answer would agree to sound in one direction only.
          transceiver.direction = 'sendrecv';
          p.sender = transceiver.sender;
          await p.sender.replaceTrack(this.outgoingTrack());
        }
        await p.pc.setLocalDescription(await p.pc.createAnswer());
        this.send(session, from, { description: p.pc.localDescription?.toJSON() });
      } else if (description?.type === 'answer') {
        await p.pc.setRemoteDescription(description);
        await this.flushCandidates(p);
      } else if (data.candidate && typeof data.candidate === 'object') {
        const candidate = data.candidate as RTCIceCandidateInit;
        // Candidates can overtake the description they belong to; these are held for
        // flushCandidates.
        if (p.remoteSet) await p.pc.addIceCandidate(candidate);
        else p.candidates.push(candidate);
      }
    });
  }

  private async flushCandidates(peer: Peer): Promise<void> {
    peer.remoteSet = true;
    // splice(0) empties the list as it hands it over, so a later description does not add the same
    // candidates again.
    for (const candidate of peer.candidates.splice(0)) await peer.pc.addIceCandidate(candidate);
  }

  private onPeer(peer: Peer, step: () => Promise<void>): void {
    // Each step waits for the one before it, so an answer or candidate cannot be applied halfway
    // through an offer. The catch leaves the chain resolved, so a failed step does not stop the
    // later ones.
    peer.chain = peer.chain.then(step).catch((error) => {
      // Closing a peer makes its pending steps fail, which is expected and not logged.
      if (peer.pc.signalingState !== 'closed') log.warn('🎙️ RTC peer signalling failed:', peer.uid, error);
    });
  }

  private closePeer(session: Session, uid: number): void {
    const peer = session.peers.get(uid);
    // A member who left before a connection was opened has no peer, and there is nothing to close.
    if (!peer) return;
    session.peers.delete(uid);
    peer.sink?.stop();
    peer.pc.onicecandidate = null;
    peer.pc.ontrack = null;
    peer.pc.close();
  }

  private endSession(session: Session): void {
    // Comes first: with no current session, keepsMicrophone() is false and signals from steps
    // still running are dropped.
    this.move({ type: 'sessionEnded', session });
    for (const uid of [...session.peers.keys()]) this.closePeer(session, uid);
    // Queued behind a microphone that may still be opening. If no new session has begun by the
    // time this runs, it stops the microphone.
    this.sending = this.sending.then(() => this.applySending());
  }

  private playbackMuted(): boolean {
    const { remoteMuted, audioEnabled, subscribe } = this.media;
    return remoteMuted || !audioEnabled || !subscribe;
  }

  /** The microphone stays open through a mute, and closes when this member stops publishing. */
  private keepsMicrophone(): boolean {
    const { audioEnabled, role, publish } = this.media;
    return this.session !== null && audioEnabled && role === ClientRoleType.broadcaster && publish;
  }

  private wantsToSend(): boolean {
    // Differs from keepsMicrophone() only by the local mute: a muted broadcaster sends nothing but
    // keeps the device, so unmuting needs no new permission prompt.
    return this.keepsMicrophone() && !this.media.localMuted;
  }

  /** The microphone while this member is heard, else nothing: muting sends no packets at all. */
  private outgoingTrack(): MediaStreamTrack | null {
    return this.wantsToSend() ? this.mic : null;
  }

  private applyMedia(): Promise<void> {
    // Playback changes at once, while sending waits its turn. A peer without a sink takes the
    // current setting when its track arrives.
    for (const peer of this.session?.peers.values() ?? [])
      if (peer.sink) peer.sink.muted = this.playbackMuted();
    this.sending = this.sending.then(() => this.applySending());
    // Settles when this run has finished, so awaiting a mute means the senders have been gone
    // through.
    return this.sending;
  }

  private async applySending(): Promise<void> {
    try {
      // Opened only when there is something to send, so a member who joins muted is not asked for
      // the microphone until unmuting.
      if (this.wantsToSend() && !this.mic) {
        const track = await (this.deps.microphone ?? browserMicrophone)();
        // The state may have moved on while the microphone was being opened.
        if (this.mic || !this.wantsToSend()) track.stop();
        else this.mic = track;
      }
      // Releases the device after leaving, a change to audience, an end of publishing or disabled
      // audio, but not after a mute.
      if (!this.keepsMicrophone() && this.mic) {
        this.mic.stop();
        this.mic = null;
      }
      const track = this.outgoingTrack();
      for (const peer of this.session?.peers.values() ?? []) {
        // Senders that already carry the right track are left alone, so repeated runs change
        // nothing.
        if (peer.sender && peer.sender.track !== track) await peer.sender.replaceTrack(track);
      }
    } catch (error) {
      log.warn('🎙️ RTC microphone failed:', error);
      // Reported and not thrown: a member without a microphone stays in the channel and can
      // listen.
      this.emit((h) => h.onError?.(RtcErrorCode.notReady, String(error)));
    }
  }
}

/** The signalling address on the backend's origin. */
export function rtcSignalUrl(apiBaseUrl: string): string {
  return backendSocketUrl(apiBaseUrl, '/ws/rtc');
}
