import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { AppContext } from '../context';
import { imTokenSession } from '../identity/im_tokens';
import { type Language, messageText } from '../messages';
import { type Access, chatRoomAccess, chatRoomName, parseChatRoomId } from './chat_rooms';
import { type ContactRelay, contactIds } from './contacts';
import { isReservedAccount } from './reserved_accounts';
import { atTime, type Frame, HubClose, isObject, RateLimit, SocketServer } from './socket_server';
import {
  type HubEvent,
  IM_OPS,
  type ImAnswerData,
  ImErrorCode,
  type ImOp,
  ImRequest,
  ImRequestHead,
  type OutgoingMessage,
  type WireAttributes,
  type WireMessage,
} from './wire';

/** An answer as the hub writes it. */
type HubAnswer =
  | { id: number | string; ok: true; data: ImAnswerData[ImOp] }
  | { id: number | string; ok: false; error: { code: number; message: string } };

const MAX_ATTRIBUTES = 32;
const MAX_ATTRIBUTE_BYTES = 8 * 1024;

interface ImConn {
  readonly ws: WebSocket;
  userId: number | null;
  /** The session whose IM token logged the connection in, and the end of it at its expiry. */
  session: { readonly hash: string; readonly expiry: { cancel(): void } } | null;
  readonly rooms: Set<string>;
  readonly language: Language;
}

class HubFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The IM hub: sessions logged in with an IM token, chat rooms with their member events, and text
 * messages fanned out with the sender the hub knows from the connection. Room commands come from
 * the backend itself (room_commands.ts); no client can send one.
 */
export class ImHub extends SocketServer<ImConn> {
  /** How long a user who lost the connection stays in their chat rooms: a reconnect within it is silent. */
  exitGraceMs = 10_000;
  /** Keeps what each user was told of their contacts, to tell them of changes. */
  contacts: Pick<ContactRelay, 'contactsOf' | 'forget'> | null = null;
  /** Told when a user's connections to a voice room's chat room come or go (see `connectedIn`). */
  onPresence: ((roomId: number, userId: number) => void) | null = null;
  private readonly users = new Map<number, Set<ImConn>>();
  /** Chat room id → member user id → the member's connections (empty while a reconnect is awaited). */
  private readonly rooms = new Map<string, Map<number, Set<ImConn>>>();
  private readonly exits = new Map<string, ReturnType<typeof setTimeout>>();
  /** The chat lines each chat room may still carry, from all its members together. */
  private readonly chatRates = new Map<string, RateLimit>();
  private readonly offSessions: () => void;

  constructor(private readonly ctx: AppContext) {
    const { hub } = ctx.config;
    super({
      rate: hub.imSendRate,
      maxBufferedBytes: hub.maxBufferedBytes,
      loginTimeoutMs: hub.loginTimeoutMs,
    });
    this.offSessions = ctx.events.on('session.ended', ({ userId, sessionHashes }) => {
      const ended = new Set(sessionHashes);
      for (const conn of [...(this.users.get(userId) ?? [])])
        if (conn.session && ended.has(conn.session.hash)) this.endSession(conn);
    });
  }

  override close(): void {
    this.offSessions();
    for (const timer of this.exits.values()) clearTimeout(timer);
    this.exits.clear();
    for (const conns of this.users.values()) for (const conn of conns) conn.session?.expiry.cancel();
    super.close();
  }

  /** The users in a chat room now (a user awaiting reconnection included). */
  membersOf(chatRoomId: string): number[] {
    return [...(this.rooms.get(chatRoomId)?.keys() ?? [])];
  }

  /** Whether the user has a connection in the chat room now. */
  connectedIn(chatRoomId: string, userId: number): boolean {
    return (this.rooms.get(chatRoomId)?.get(userId)?.size ?? 0) > 0;
  }

  /** The members of a chat room who are connected now. */
  connectedMembersOf(chatRoomId: string): number[] {
    return [...(this.rooms.get(chatRoomId) ?? [])].flatMap(([userId, conns]) =>
      conns.size > 0 ? [userId] : [],
    );
  }

  /**
   * One frame of messages to each member of the chat room, written for that member (see
   * `messagesFrame`); null sends that member nothing.
   */
  sendBatch(chatRoomId: string, frameFor: (userId: number) => string | Buffer | null): void {
    const sockets: WebSocket[] = [];
    const owners: number[] = [];
    for (const [userId, conns] of this.rooms.get(chatRoomId) ?? []) {
      for (const conn of conns) {
        sockets.push(conn.ws);
        owners.push(userId);
      }
    }
    // Each member's frame is made in the member's turn of the fan-out, once for all their connections
    // (which come one after another).
    let madeFor: number | null = null;
    let made: Buffer | null = null;
    this.fanOut(sockets, (i) => {
      const userId = owners[i];
      if (userId === madeFor) return made;
      madeFor = userId;
      made = null;
      try {
        const frame = frameFor(userId);
        made = frame === null ? null : typeof frame === 'string' ? Buffer.from(frame) : frame;
      } catch (err) {
        this.ctx.log.error(`room commands for user ${userId} in ${chatRoomId} failed`, err);
      }
      return made;
    });
  }

  /** One frame, encoded once, to each connection of the chat room's members but the ones left out. */
  private toChatRoom(
    roomId: string,
    text: string,
    leaveOut: (userId: number, conn: ImConn) => boolean,
  ): void {
    const sockets: WebSocket[] = [];
    for (const [userId, conns] of this.rooms.get(roomId) ?? [])
      for (const conn of conns) if (!leaveOut(userId, conn)) sockets.push(conn.ws);
    this.fanOut(sockets, Buffer.from(text));
  }

  /** Takes a user out of a chat room, telling their connections why. */
  removeFromChatRoom(chatRoomId: string, userId: number, reason: string): void {
    const members = this.rooms.get(chatRoomId);
    const conns = members?.get(userId);
    if (!members || !conns) return;
    const roomName = chatRoomName(this.ctx, chatRoomId);
    for (const conn of conns) {
      conn.rooms.delete(chatRoomId);
      this.push(conn, { ev: 'removedFromChatRoom', roomId: chatRoomId, roomName, reason });
    }
    this.dropMember(chatRoomId, userId, roomName);
    this.presenceChanged(chatRoomId, userId);
  }

  pushToUser(userId: number, frame: HubEvent): void {
    const conns = [...(this.users.get(userId) ?? [])];
    this.fanOut(
      conns.map((c) => c.ws),
      Buffer.from(JSON.stringify(frame)),
    );
  }

  protected open(ws: WebSocket, language: Language): ImConn {
    return { ws, userId: null, session: null, rooms: new Set(), language };
  }

  private presenceChanged(chatRoomId: string, userId: number): void {
    const ref = parseChatRoomId(chatRoomId);
    if (ref?.kind === 'room') this.onPresence?.(ref.roomId, userId);
  }

  private push(conn: ImConn, frame: HubEvent | HubAnswer): void {
    this.sendFrame(conn.ws, frame);
  }

  /** The connection's session is over: out of its chat rooms at once, logged out and closed. */
  private endSession(conn: ImConn): void {
    this.logout(conn);
    conn.ws.close(HubClose.sessionEnded, 'session ended');
  }

  protected onRateExceeded(conn: ImConn, frame: Frame): void {
    const head = ImRequestHead.safeParse(frame);
    if (!head.success) return;
    this.answer(conn, {
      id: head.data.id,
      ok: false,
      error: { code: ImErrorCode.rateLimited, message: 'Too many requests; slow down' },
    });
  }

  private answer(conn: ImConn, answer: HubAnswer): void {
    this.push(conn, answer);
  }

  protected onFrame(conn: ImConn, frame: Frame): void {
    const head = ImRequestHead.safeParse(frame);
    if (!head.success) return;
    const { id, op } = head.data;
    try {
      const request = ImRequest.safeParse(frame);
      if (!request.success) {
        if (!(IM_OPS as readonly string[]).includes(op))
          throw new HubFailure(ImErrorCode.general, 'unknown operation');
        // A text is told apart from the other requests: its failures are the message's.
        throw new HubFailure(
          op === 'send' ? ImErrorCode.messageInvalid : ImErrorCode.general,
          `Invalid ${op} request: ${request.error.issues[0]?.path.join('.') || 'frame'}`,
        );
      }
      this.answer(conn, { id, ok: true, data: this.handle(conn, request.data) });
    } catch (err) {
      if (err instanceof HubFailure) {
        this.answer(conn, { id, ok: false, error: { code: err.code, message: err.message } });
        return;
      }
      this.ctx.log.error(`IM request ${op} failed`, err);
      this.answer(conn, { id, ok: false, error: { code: ImErrorCode.general, message: 'internal error' } });
    }
  }

  private handle(conn: ImConn, request: ImRequest): ImAnswerData[ImOp] {
    switch (request.op) {
      case 'ping':
        return null;
      case 'login':
        return this.login(conn, request.userId, request.token);
      case 'logout':
        this.logout(conn);
        return null;
      case 'joinChatRoom':
        this.join(conn, request.roomId);
        return null;
      case 'leaveChatRoom':
        this.leave(conn, request.roomId);
        return null;
      case 'send':
        return { message: this.sendText(conn, request.message) };
      case 'contacts': {
        const userId = this.requireLogin(conn);
        return { ids: this.contacts ? this.contacts.contactsOf(userId) : contactIds(this.ctx.db, userId) };
      }
    }
  }

  private login(conn: ImConn, userId: string, token: string): ImAnswerData['login'] {
    if (isReservedAccount(userId))
      throw new HubFailure(ImErrorCode.userAuthenticationFailed, 'This account is reserved');
    const session = /^[1-9][0-9]{0,14}$/.test(userId)
      ? imTokenSession(this.ctx.db, Number(userId), token)
      : null;
    if (!session) throw new HubFailure(ImErrorCode.userAuthenticationFailed, 'Invalid user id or token');
    const id = Number(userId);
    if (conn.userId === id) return { userId };
    if (conn.userId !== null)
      throw new HubFailure(ImErrorCode.userAlreadyLogin, 'Another user is logged in; log out first');
    const mine = this.users.get(id) ?? new Set<ImConn>();
    if (mine.size >= this.ctx.config.hub.maxConnectionsPerUser)
      throw new HubFailure(ImErrorCode.tooManyConnections, 'Too many connections for this user');
    conn.userId = id;
    conn.session = {
      hash: session.sessionHash,
      expiry: atTime(session.expiresAt, () => this.endSession(conn)),
    };
    mine.add(conn);
    this.users.set(id, mine);
    this.loggedIn(conn);
    this.contacts?.contactsOf(id);
    return { userId };
  }

  private logout(conn: ImConn): void {
    const userId = conn.userId;
    if (userId === null) return;
    for (const room of [...conn.rooms]) this.leave(conn, room);
    conn.userId = null;
    conn.session?.expiry.cancel();
    conn.session = null;
    this.forgetConn(conn, userId);
    this.awaitLogin(conn);
  }

  private requireLogin(conn: ImConn): number {
    if (conn.userId === null) throw new HubFailure(ImErrorCode.userNotLogin, 'Not logged in');
    return conn.userId;
  }

  private join(conn: ImConn, roomId: string): void {
    const userId = this.requireLogin(conn);
    const access: Access = chatRoomAccess(this.ctx, roomId, userId);
    if (access === 'missing') throw new HubFailure(ImErrorCode.chatRoomNotExist, 'No such chat room');
    if (access === 'denied')
      throw new HubFailure(ImErrorCode.permissionDenied, 'You may not join this chat room');
    const members = this.rooms.get(roomId) ?? new Map<number, Set<ImConn>>();
    this.rooms.set(roomId, members);
    const key = exitKey(roomId, userId);
    const pending = this.exits.get(key);
    if (pending) {
      clearTimeout(pending);
      this.exits.delete(key);
    }
    const wasIn = members.has(userId);
    const conns = members.get(userId) ?? new Set<ImConn>();
    conns.add(conn);
    members.set(userId, conns);
    conn.rooms.add(roomId);
    if (!wasIn) this.announce(roomId, userId, { ev: 'memberJoined', roomId, memberId: String(userId) });
    this.presenceChanged(roomId, userId);
  }

  private leave(conn: ImConn, roomId: string): void {
    this.requireLogin(conn);
    if (!conn.rooms.has(roomId)) return;
    conn.rooms.delete(roomId);
    const conns = this.rooms.get(roomId)?.get(conn.userId as number);
    conns?.delete(conn);
    if (conns && conns.size === 0) this.dropMember(roomId, conn.userId as number);
    this.presenceChanged(roomId, conn.userId as number);
  }

  private dropMember(roomId: string, userId: number, roomName?: string): void {
    const members = this.rooms.get(roomId);
    if (!members?.has(userId)) return;
    const key = exitKey(roomId, userId);
    clearTimeout(this.exits.get(key));
    this.exits.delete(key);
    members.delete(userId);
    // The last one out has nobody to tell, so the room's name is not looked up.
    if (members.size === 0) {
      this.rooms.delete(roomId);
      this.chatRates.delete(roomId);
      return;
    }
    this.announce(roomId, userId, {
      ev: 'memberExited',
      roomId,
      roomName: roomName ?? chatRoomName(this.ctx, roomId),
      memberId: String(userId),
    });
  }

  /** A member event goes to everyone else in the room. */
  private announce(roomId: string, aboutUser: number, frame: HubEvent): void {
    this.toChatRoom(roomId, JSON.stringify(frame), (userId) => userId === aboutUser);
  }

  private sendText(conn: ImConn, message: OutgoingMessage): WireMessage {
    const userId = this.requireLogin(conn);
    const { to, chatType, body } = message;
    if (chatType !== 'chatRoom')
      throw new HubFailure(ImErrorCode.messageInvalid, 'Only chat room messages can be sent');
    if (!conn.rooms.has(to)) throw new HubFailure(ImErrorCode.permissionDenied, 'Join the chat room first');
    if (body.type !== 'txt')
      throw new HubFailure(ImErrorCode.messageInvalid, 'Only text messages can be sent');
    const content = body.content;
    if (typeof content !== 'string' || content.length === 0)
      throw new HubFailure(ImErrorCode.messageInvalid, 'A text needs a content');
    this.checkChatLine(conn, to, content);
    const wire: WireMessage = {
      msgId: randomUUID(),
      // Whatever the client wrote as its sender is ignored: the connection says who it is.
      from: String(userId),
      to,
      chatType: 'chatRoom',
      serverTime: Date.now(),
      body: { type: 'txt', content },
      attributes: checkAttributes(message.attributes),
    };
    // One text for every receiver: the frame is the same for all of them.
    this.toChatRoom(to, JSON.stringify({ ev: 'messages', messages: [wire] }), (_, other) => other === conn);
    return wire;
  }

  /**
   * A chat line is refused beyond the input bar's length, and beyond what the chat room carries from
   * all its members together: many connections, each within its own rate, cannot flood the readers.
   */
  private checkChatLine(conn: ImConn, chatRoomId: string, content: string): void {
    const { chatLineMaxLength: max, roomChatRate } = this.ctx.config.hub;
    if (content.length > max)
      throw new HubFailure(
        ImErrorCode.messageInvalid,
        messageText(conn.language, 'chatLineTooLong', { max }),
      );
    let rate = this.chatRates.get(chatRoomId);
    if (!rate) {
      rate = new RateLimit(roomChatRate);
      this.chatRates.set(chatRoomId, rate);
    }
    if (!rate.take())
      throw new HubFailure(ImErrorCode.rateLimited, messageText(conn.language, 'roomChatBusy'));
  }

  protected onClose(conn: ImConn): void {
    const userId = conn.userId;
    conn.session?.expiry.cancel();
    if (userId === null) return;
    this.forgetConn(conn, userId);
    for (const roomId of conn.rooms) {
      const conns = this.rooms.get(roomId)?.get(userId);
      if (!conns) continue;
      conns.delete(conn);
      if (conns.size > 0) continue;
      this.presenceChanged(roomId, userId);
      if (this.exitGraceMs <= 0) {
        this.dropMember(roomId, userId);
        continue;
      }
      const key = exitKey(roomId, userId);
      clearTimeout(this.exits.get(key));
      const timer = setTimeout(() => {
        this.exits.delete(key);
        if (this.rooms.get(roomId)?.get(userId)?.size === 0) this.dropMember(roomId, userId);
      }, this.exitGraceMs);
      timer.unref();
      this.exits.set(key, timer);
    }
    conn.rooms.clear();
  }

  private forgetConn(conn: ImConn, userId: number): void {
    const mine = this.users.get(userId);
    mine?.delete(conn);
    if (mine?.size === 0) {
      this.users.delete(userId);
      this.contacts?.forget(userId);
    }
  }
}

function exitKey(roomId: string, userId: number): string {
  return `${roomId}\n${userId}`;
}

/** Clients may tag their texts with a few plain values; nothing nested, nothing large. */
function checkAttributes(value: unknown): WireAttributes {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new HubFailure(ImErrorCode.messageInvalid, 'attributes must be an object');
  const entries = Object.entries(value);
  if (entries.length > MAX_ATTRIBUTES)
    throw new HubFailure(ImErrorCode.messageInvalid, 'too many attributes');
  const out: WireAttributes = {};
  for (const [key, v] of entries) {
    if (key.length > 64) throw new HubFailure(ImErrorCode.messageInvalid, 'attribute name too long');
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean')
      throw new HubFailure(ImErrorCode.messageInvalid, 'attribute values are texts, numbers or booleans');
    out[key] = v;
  }
  if (JSON.stringify(out).length > MAX_ATTRIBUTE_BYTES)
    throw new HubFailure(ImErrorCode.messageInvalid, 'attributes too large');
  return out;
}
