import type { WebSocket } from 'ws';
import type { AppContext } from '../context';
import { rtcTokenSession } from '../identity/rtc_tokens';
import { liveSessionExpiry } from '../identity/sessions';
import { type Language, type MessageKey, type MessageParams, messageText } from '../messages';
import { isPresent } from '../store/presence';
import { channelNameOf, roomRow } from '../store/rooms';
import { atTime, type Frame, HubClose, RateLimit, SocketServer } from './socket_server';

interface RtcConn {
  readonly ws: WebSocket;
  channel: string | null;
  uid: number | null;
  /** The session that entered the room, and the end of the place at its expiry. */
  session: { readonly hash: string; readonly expiry: { cancel(): void } } | null;
  readonly language: Language;
  /** What this member may still address to each other member of its channel, by uid. */
  readonly pairRates: Map<number, RateLimit>;
}

/** Close codes the client reads as the reason its join failed or its place was lost. */
export const RtcClose = {
  refused: 4001,
  removed: 4002,
} as const;

type Admission =
  | { ok: true; channel: string; uid: number; session: { hash: string; expiresAt: number } }
  | { ok: false; code: number; message: string };

/** The voice room a channel name belongs to, when it names one. */
function roomOfChannel(channel: string): number | null {
  const m = /^kelvaro-room-([1-9][0-9]{0,14})$/.exec(channel);
  if (!m) return null;
  const roomId = Number(m[1]);
  return channelNameOf(roomId) === channel ? roomId : null;
}

/**
 * Signalling of the local RTC channels: a client joins with the token that room entry issued for
 * that channel and user, learns who else is there, and exchanges offers, answers and candidates
 * with them, each relayed with the sender the server knows. Audio flows peer to peer.
 */
export class RtcSignalling extends SocketServer<RtcConn> {
  private readonly channels = new Map<string, Map<number, RtcConn>>();
  /** Told when a user's place in a voice room's channel comes or goes (see `hasPlace`). */
  onPresence: ((roomId: number, uid: number) => void) | null = null;
  private readonly offSessions: () => void;

  constructor(private readonly ctx: AppContext) {
    const { hub } = ctx.config;
    super({
      rate: hub.rtcSignalRate,
      maxBufferedBytes: hub.maxBufferedBytes,
      loginTimeoutMs: hub.loginTimeoutMs,
    });
    this.offSessions = ctx.events.on('session.ended', ({ userId, sessionHashes }) => {
      const ended = new Set(sessionHashes);
      for (const members of [...this.channels.values()]) {
        const conn = members.get(userId);
        if (conn?.session && ended.has(conn.session.hash)) this.endSession(conn);
      }
    });
  }

  override close(): void {
    this.offSessions();
    for (const members of this.channels.values())
      for (const conn of members.values()) conn.session?.expiry.cancel();
    super.close();
  }

  /** The uids in a channel now. */
  uidsOf(channel: string): number[] {
    return [...(this.channels.get(channel)?.keys() ?? [])];
  }

  hasPlace(channel: string, uid: number): boolean {
    return this.channels.get(channel)?.has(uid) ?? false;
  }

  private presenceChanged(channel: string, uid: number): void {
    const roomId = roomOfChannel(channel);
    if (roomId !== null) this.onPresence?.(roomId, uid);
  }

  /** Ends a user's place in a channel (a kick, a closed room). */
  drop(channel: string, uid: number, reason: string): void {
    const conn = this.channels.get(channel)?.get(uid);
    if (!conn) return;
    this.send(conn, { t: 'removed', reason });
    this.remove(conn);
    conn.ws.close(RtcClose.removed, reason);
  }

  protected open(ws: WebSocket, language: Language): RtcConn {
    return { ws, channel: null, uid: null, session: null, language, pairRates: new Map() };
  }

  private send(conn: RtcConn, frame: Frame): void {
    this.sendFrame(conn.ws, frame);
  }

  private endSession(conn: RtcConn): void {
    this.send(conn, { t: 'removed', reason: 'session ended' });
    this.remove(conn);
    conn.ws.close(HubClose.sessionEnded, 'session ended');
  }

  protected onRateExceeded(conn: RtcConn): void {
    this.send(conn, { t: 'error', code: -12, message: 'Too many signals; slow down' });
  }

  protected onFrame(conn: RtcConn, f: Frame): void {
    if (f.t === 'join') this.join(conn, f);
    else if (f.t === 'signal') this.relay(conn, f);
    else if (f.t === 'leave') {
      this.remove(conn);
      conn.ws.close(1000, 'left');
    }
  }

  private join(conn: RtcConn, f: Frame): void {
    const admission = this.admit(conn, f);
    if (!admission.ok) {
      this.send(conn, { t: 'error', code: admission.code, message: admission.message });
      conn.ws.close(RtcClose.refused, 'refused');
      return;
    }
    const { channel, uid, session } = admission;
    this.loggedIn(conn);
    // The same user joining again (a second tab) takes the place of the first.
    this.drop(channel, uid, 'replaced');
    const members = this.channels.get(channel) ?? new Map<number, RtcConn>();
    this.channels.set(channel, members);
    const peers = [...members.keys()];
    conn.channel = channel;
    conn.uid = uid;
    conn.session = { hash: session.hash, expiry: atTime(session.expiresAt, () => this.endSession(conn)) };
    members.set(uid, conn);
    this.send(conn, { t: 'joined', channel, uid, peers });
    for (const other of members.values()) if (other !== conn) this.send(other, { t: 'peer-joined', uid });
    this.presenceChanged(channel, uid);
  }

  /** Whether a join may go ahead; a refusal carries the RTC service's negative code. */
  private admit(conn: RtcConn, f: Frame): Admission {
    const refuse = (code: number, message: string): Admission => ({ ok: false, code, message });
    if (conn.channel !== null) return refuse(-17, 'Already in a channel');
    const { token, channel, uid } = f;
    if (typeof token !== 'string' || typeof channel !== 'string' || channel.length > 128)
      return refuse(-2, 'token and channel are required');
    if (typeof uid !== 'number' || !Number.isSafeInteger(uid) || uid <= 0)
      return refuse(-2, 'uid must be a positive integer');
    const hash = rtcTokenSession(this.ctx.config.secret, token, channel, uid);
    if (hash === null) return refuse(-110, 'Invalid token for this channel and user');
    // The token's session must still be live: signing out ends the places it entered.
    const expiresAt = liveSessionExpiry(this.ctx.db, hash, uid);
    if (expiresAt === null) return refuse(-110, 'The session of this token has ended');
    // A token outlives a kick; being in the room is what keeps the place in its channel.
    const roomId = roomOfChannel(channel);
    const room = roomId === null ? undefined : roomRow(this.ctx.db, roomId);
    if (roomId === null || room?.status !== 1 || !isPresent(this.ctx.db, roomId, uid))
      return refuse(-17, 'Not in this room');
    return { ok: true, channel, uid, session: { hash, expiresAt } };
  }

  private relay(conn: RtcConn, f: Frame): void {
    if (conn.channel === null || conn.uid === null) return;
    const { to, data } = f;
    if (typeof to !== 'number' || typeof data !== 'object' || data === null) return;
    const target = this.channels.get(conn.channel)?.get(to);
    if (!target || target === conn) return;
    const json = JSON.stringify(data);
    const refusal = this.signalRefusal(conn, target, Buffer.byteLength(json));
    if (refusal) {
      const [code, key, params] = refusal;
      this.send(conn, { t: 'error', code, message: messageText(conn.language, key, params), to });
      return;
    }
    this.deliver(target.ws, `{"t":"signal","from":${conn.uid},"data":${json}}`);
  }

  /**
   * Why a signal of `bytes` from `conn` to `target` is not relayed, if it is not: it is too large,
   * the sender addressed too many to this member, or the member's outgoing buffer has no room for it
   * (the receiver is never cut off for what another member sent).
   */
  private signalRefusal(
    conn: RtcConn,
    target: RtcConn,
    bytes: number,
  ): [code: number, key: MessageKey, params?: MessageParams] | null {
    const { rtcSignalMaxBytes, rtcPairRate, maxBufferedBytes } = this.ctx.config.hub;
    if (bytes > rtcSignalMaxBytes) return [-2, 'signalTooLarge', { max: rtcSignalMaxBytes }];
    const uid = target.uid as number;
    let rate = conn.pairRates.get(uid);
    if (!rate) {
      rate = new RateLimit(rtcPairRate);
      conn.pairRates.set(uid, rate);
    }
    if (!rate.take()) return [-12, 'tooManySignalsToPeer'];
    // The frame adds a little to the signal itself.
    if (target.ws.bufferedAmount + bytes + 64 > maxBufferedBytes) return [-12, 'peerBusy'];
    return null;
  }

  private remove(conn: RtcConn): void {
    const { channel, uid } = conn;
    conn.session?.expiry.cancel();
    conn.session = null;
    if (channel === null || uid === null) return;
    conn.channel = null;
    conn.uid = null;
    conn.pairRates.clear();
    const members = this.channels.get(channel);
    if (members?.get(uid) !== conn) return;
    members.delete(uid);
    if (members.size === 0) this.channels.delete(channel);
    for (const other of members.values()) {
      other.pairRates.delete(uid);
      this.send(other, { t: 'peer-left', uid });
    }
    this.presenceChanged(channel, uid);
  }

  protected onClose(conn: RtcConn): void {
    this.remove(conn);
  }
}
