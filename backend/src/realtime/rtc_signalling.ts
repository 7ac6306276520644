import type { WebSocket } from 'ws';
import type { AppContext } from '../context';
import { verifyRtcToken } from '../identity/rtc_tokens';
import { channelNameOf, isPresent, roomRow } from '../store/rooms';
import { type Frame, SocketServer, sendFrame } from './socket_server';

interface RtcConn {
  readonly ws: WebSocket;
  channel: string | null;
  uid: number | null;
}

/** Close codes the client reads as the reason its join failed or its place was lost. */
export const RtcClose = {
  refused: 4001,
  removed: 4002,
} as const;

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

  constructor(private readonly ctx: AppContext) {
    super();
  }

  /** The uids in a channel now. */
  uidsOf(channel: string): number[] {
    return [...(this.channels.get(channel)?.keys() ?? [])];
  }

  /** Ends a user's place in a channel (a kick, a closed room). */
  drop(channel: string, uid: number, reason: string): void {
    const conn = this.channels.get(channel)?.get(uid);
    if (!conn) return;
    this.send(conn, { t: 'removed', reason });
    this.remove(conn);
    conn.ws.close(RtcClose.removed, reason);
  }

  protected open(ws: WebSocket): RtcConn {
    return { ws, channel: null, uid: null };
  }

  private send(conn: RtcConn, frame: Frame): void {
    sendFrame(conn.ws, frame);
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
    const refusal = this.refusalOf(conn, f);
    if (refusal) {
      this.send(conn, { t: 'error', ...refusal });
      conn.ws.close(RtcClose.refused, 'refused');
      return;
    }
    const channel = f.channel as string;
    const uid = f.uid as number;
    // The same user joining again (a second tab) takes the place of the first.
    this.drop(channel, uid, 'replaced');
    const members = this.channels.get(channel) ?? new Map<number, RtcConn>();
    this.channels.set(channel, members);
    const peers = [...members.keys()];
    conn.channel = channel;
    conn.uid = uid;
    members.set(uid, conn);
    this.send(conn, { t: 'joined', channel, uid, peers });
    for (const other of members.values()) if (other !== conn) this.send(other, { t: 'peer-joined', uid });
  }

  /** Why a join is refused, in the RTC service's negative codes; null when it may go ahead. */
  private refusalOf(conn: RtcConn, f: Frame): { code: number; message: string } | null {
    if (conn.channel !== null) return { code: -17, message: 'Already in a channel' };
    const { token, channel, uid } = f;
    if (typeof token !== 'string' || typeof channel !== 'string' || channel.length > 128)
      return { code: -2, message: 'token and channel are required' };
    if (typeof uid !== 'number' || !Number.isSafeInteger(uid) || uid <= 0)
      return { code: -2, message: 'uid must be a positive integer' };
    if (!verifyRtcToken(this.ctx.config.secret, token, channel, uid))
      return { code: -110, message: 'Invalid token for this channel and user' };
    // A token outlives a kick; being in the room is what keeps the place in its channel.
    const roomId = roomOfChannel(channel);
    const room = roomId === null ? undefined : roomRow(this.ctx.db, roomId);
    if (roomId === null || room?.status !== 1 || !isPresent(this.ctx.db, roomId, uid))
      return { code: -17, message: 'Not in this room' };
    return null;
  }

  private relay(conn: RtcConn, f: Frame): void {
    if (conn.channel === null || conn.uid === null) return;
    const { to, data } = f;
    if (typeof to !== 'number' || typeof data !== 'object' || data === null) return;
    const target = this.channels.get(conn.channel)?.get(to);
    if (!target || target === conn) return;
    this.send(target, { t: 'signal', from: conn.uid, data });
  }

  private remove(conn: RtcConn): void {
    const { channel, uid } = conn;
    if (channel === null || uid === null) return;
    conn.channel = null;
    conn.uid = null;
    const members = this.channels.get(channel);
    if (members?.get(uid) !== conn) return;
    members.delete(uid);
    if (members.size === 0) this.channels.delete(channel);
    for (const other of members.values()) this.send(other, { t: 'peer-left', uid });
  }

  protected onClose(conn: RtcConn): void {
    this.remove(conn);
  }
}
