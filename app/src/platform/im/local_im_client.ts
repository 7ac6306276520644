import {
  ContactIds,
  ImAnswer,
  ImEvent,
  type ImOp,
  ReceivedMessage,
  SentMessage,
  WireBody,
} from '@kelvaro/protocol/im/wire_frames';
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
import { decodeAttributes } from './attributes';
import {
  type ImChatEventHandler,
  type ImChatManager,
  type ImChatRoomEventHandler,
  type ImChatRoomManager,
  type ImClient,
  type ImConnectionEventHandler,
  type ImContactEventHandler,
  type ImContactManager,
  type ImConversation,
  ImError,
  ImErrorCode,
  ImMessage,
  type ImMessageBody,
  type ImOptions,
} from './im_client';
import { ImHandlers } from './im_handlers';

export interface LocalImClientSettings {
  /** The hub's WebSocket address. */
  readonly url: string;
  readonly socketFactory?: SocketFactory;
  readonly requestTimeoutMs?: number;
  /** First reconnection delay; it doubles up to maxReconnectDelayMs. */
  readonly reconnectDelayMs?: number;
  readonly maxReconnectDelayMs?: number;
  readonly random?: () => number;
}

interface Pending {
  resolve(data: unknown): void;
  reject(error: ImError): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The login the client keeps, to log in again on a new connection. */
export interface ImLogin {
  readonly id: string;
  readonly token: string;
}

/**
 * Where the login stands: none; open (the connection carries it, or is being brought back to carry
 * it: `link` settles then); or reconnecting (the connection was lost; `timer` is the next attempt).
 * `attempts` counts the attempts since the login last held, for the growing delay.
 */
export type ImClientStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'open'; readonly user: ImLogin; readonly link: Promise<void>; readonly attempts: number }
  | {
      readonly kind: 'reconnecting';
      readonly user: ImLogin;
      readonly attempts: number;
      readonly timer: ReturnType<typeof setTimeout> | null;
    };

export type ImClientEvent =
  | { readonly type: 'loggedIn'; readonly user: ImLogin }
  /** Logged out, or the login was refused on reconnecting. */
  | { readonly type: 'loggedOut' }
  | { readonly type: 'lost' }
  | { readonly type: 'retryScheduled'; readonly timer: ReturnType<typeof setTimeout> }
  /** The scheduled attempt is due or called off. */
  | { readonly type: 'retryDue' }
  | { readonly type: 'restoring'; readonly link: Promise<void> }
  | { readonly type: 'restored' }
  | { readonly type: 'restoreFailed' };

/** The link of a connection that carries the login already. */
export const HELD: Promise<void> = Promise.resolve();

/** The client's next status; an event that does not fit the status leaves it as it is. */
export function nextImClientStatus(status: ImClientStatus, event: ImClientEvent): ImClientStatus {
  switch (event.type) {
    case 'loggedIn':
      return status.kind === 'idle' ? { kind: 'open', user: event.user, link: HELD, attempts: 0 } : status;
    case 'loggedOut':
      return { kind: 'idle' };
    case 'lost':
    case 'restoreFailed':
      return status.kind === 'open'
        ? { kind: 'reconnecting', user: status.user, attempts: status.attempts, timer: null }
        : status;
    case 'retryScheduled':
      return status.kind === 'reconnecting' && status.timer === null
        ? { ...status, timer: event.timer, attempts: status.attempts + 1 }
        : status;
    case 'retryDue':
      return status.kind === 'reconnecting' ? { ...status, timer: null } : status;
    case 'restoring':
      return status.kind === 'reconnecting' && status.timer === null
        ? { kind: 'open', user: status.user, link: event.link, attempts: status.attempts }
        : status;
    case 'restored':
      return status.kind === 'open' ? { ...status, link: HELD, attempts: 0 } : status;
  }
}

/** The connection to the hub: none, one opening, or one open. */
type SocketStatus =
  | { readonly kind: 'closed' }
  | { readonly kind: 'opening'; readonly ready: Promise<SocketLike> }
  | { readonly kind: 'open'; readonly socket: SocketLike };

/**
 * The local IM client: a WebSocket client of the local backend's hub. Like an IM SDK it keeps its
 * login and its chat rooms across a lost connection: it reconnects by itself with a growing delay,
 * logs in again and joins its chat rooms again. The login is kept for the page's life only, so no
 * IM token is stored on the device.
 */
export class LocalImClient implements ImClient {
  readonly chatManager: ImChatManager;
  readonly chatRoomManager: ImChatRoomManager;
  readonly contactManager: ImContactManager;
  readonly connection: ImHandlers<ImConnectionEventHandler>;

  private readonly chatHandlers = new ImHandlers<ImChatEventHandler>();
  private readonly roomHandlers = new ImHandlers<ImChatRoomEventHandler>();
  private readonly contactHandlers = new ImHandlers<ImContactEventHandler>();
  private readonly conversations = new Map<string, ImConversation>();
  private readonly pending = new Map<number, Pending>();
  private readonly rooms = new Set<string>();
  private readonly socketFactory: SocketFactory;
  private readonly requestTimeoutMs: number;
  private readonly reconnectDelayMs: number;
  private readonly maxReconnectDelayMs: number;
  private readonly random: () => number;

  private options: ImOptions | null = null;
  private callbacksStarted = false;
  private status: ImClientStatus = { kind: 'idle' };
  private wire: SocketStatus = { kind: 'closed' };
  private nextId = 1;

  constructor(private readonly settings: LocalImClientSettings) {
    this.socketFactory = settings.socketFactory ?? browserSocket;
    this.requestTimeoutMs = settings.requestTimeoutMs ?? 10_000;
    this.reconnectDelayMs = settings.reconnectDelayMs ?? 500;
    this.maxReconnectDelayMs = settings.maxReconnectDelayMs ?? 30_000;
    this.random = settings.random ?? Math.random;
    this.connection = new ImHandlers<ImConnectionEventHandler>();
    this.chatManager = {
      addEventHandler: (id, h) => this.chatHandlers.addEventHandler(id, h),
      removeEventHandler: (id) => this.chatHandlers.removeEventHandler(id),
      sendMessage: (message) => this.sendMessage(message),
      loadAllConversations: async () => this.loadAllConversations(),
    };
    this.chatRoomManager = {
      addEventHandler: (id, h) => this.roomHandlers.addEventHandler(id, h),
      removeEventHandler: (id) => this.roomHandlers.removeEventHandler(id),
      joinChatRoom: (roomId) => this.joinChatRoom(roomId),
      leaveChatRoom: (roomId) => this.leaveChatRoom(roomId),
    };
    this.contactManager = {
      addEventHandler: (id, h) => this.contactHandlers.addEventHandler(id, h),
      removeEventHandler: (id) => this.contactHandlers.removeEventHandler(id),
      getAllContactsFromServer: async () => {
        return ContactIds.parse(await this.linkedRequest('contacts')).ids;
      },
    };
  }

  async init(options: ImOptions): Promise<void> {
    this.options = options;
  }

  async startCallback(): Promise<void> {
    this.requireInit();
    this.callbacksStarted = true;
  }

  async isLoginBefore(): Promise<boolean> {
    this.requireInit();
    return this.user !== null;
  }

  async getCurrentUserId(): Promise<string | null> {
    this.requireInit();
    return this.user?.id ?? null;
  }

  async loginWithToken(userId: string, token: string): Promise<void> {
    this.requireInit();
    if (this.user) throw new ImError(ImErrorCode.userAlreadyLogin, 'A user is already logged in');
    const socket = await this.openSocket();
    await this.request(socket, 'login', { userId, token });
    if (this.socket !== socket) throw new ImError(ImErrorCode.network, 'The connection was lost');
    this.move({ type: 'loggedIn', user: { id: userId, token } });
  }

  async logout(): Promise<void> {
    this.requireInit();
    const socket = this.socket;
    const wasIn = this.user !== null;
    this.cancelReconnect();
    this.move({ type: 'loggedOut' });
    this.rooms.clear();
    this.conversations.clear();
    if (!wasIn || !isOpen(socket)) return;
    try {
      await this.request(socket, 'logout');
    } catch (error) {
      log.warn('💬 IM logout request failed:', error);
    }
    // Only the socket of that login goes: a new login may already be opening another one.
    if (this.socket === socket) this.dropSocket();
  }

  private requireInit(): void {
    if (!this.options) throw new ImError(ImErrorCode.notInitialized, 'The IM client is not initialised');
  }

  /** Where the login stands now. */
  get currentStatus(): ImClientStatus {
    return this.status;
  }

  private move(event: ImClientEvent): void {
    this.status = nextImClientStatus(this.status, event);
  }

  /** The kept login, whether its connection holds now or not. */
  private get user(): ImLogin | null {
    return this.status.kind === 'idle' ? null : this.status.user;
  }

  /** The connection that is open now. */
  private get socket(): SocketLike | null {
    return this.wire.kind === 'open' ? this.wire.socket : null;
  }

  private async joinChatRoom(roomId: string): Promise<void> {
    await this.linkedRequest('joinChatRoom', { roomId });
    this.rooms.add(roomId);
  }

  private async leaveChatRoom(roomId: string): Promise<void> {
    await this.linkedRequest('leaveChatRoom', { roomId });
    this.forgetRoom(roomId);
  }

  /** Out of a chat room, by leaving or by removal: it is not joined again, and its messages may go. */
  private forgetRoom(roomId: string): void {
    this.rooms.delete(roomId);
    if (this.options?.deleteMessagesAsExitChatRoom) this.conversations.delete(roomId);
  }

  private async sendMessage(message: ImMessage): Promise<ImMessage> {
    if (message.body.type !== 'txt')
      throw new ImError(ImErrorCode.messageInvalid, 'Only text messages can be sent');
    const data = await this.linkedRequest('send', {
      message: {
        to: message.to,
        chatType: message.chatType,
        body: message.body,
        attributes: message.attributes,
      },
    });
    const sent = parseMessage(SentMessage.parse(data).message) ?? message;
    this.remember(sent);
    return sent;
  }

  private loadAllConversations(): ImConversation[] {
    this.requireInit();
    return [...this.conversations.values()].sort(
      (a, b) => (b.latestMessage?.serverTime ?? 0) - (a.latestMessage?.serverTime ?? 0),
    );
  }

  /** A request that needs the login: waits while the connection is being restored. */
  private async linkedRequest(op: ImOp, fields: Frame = {}): Promise<unknown> {
    this.requireInit();
    if (this.status.kind === 'idle') throw new ImError(ImErrorCode.userNotLogin, 'Not logged in');
    if (this.status.kind === 'reconnecting') {
      // Lost and not yet restored: restore now rather than at the next scheduled attempt.
      this.cancelReconnect();
      this.move({ type: 'restoring', link: this.restore() });
    }
    if (this.status.kind !== 'open') throw new ImError(ImErrorCode.userNotLogin, 'Not logged in');
    await this.status.link;
    const socket = this.socket;
    if (!isOpen(socket)) throw new ImError(ImErrorCode.network, 'The connection was lost');
    return this.request(socket, op, fields);
  }

  private openSocket(): Promise<SocketLike> {
    if (this.wire.kind === 'open' && isOpen(this.wire.socket)) return Promise.resolve(this.wire.socket);
    if (this.wire.kind === 'opening') return this.wire.ready;
    const opening = new Promise<SocketLike>((resolve, reject) => {
      let socket: SocketLike;
      try {
        socket = this.socketFactory(this.settings.url);
      } catch (error) {
        reject(error instanceof ImError ? error : new ImError(ImErrorCode.network, String(error)));
        return;
      }
      let open = false;
      socket.onopen = () => {
        open = true;
        this.wire = { kind: 'open', socket };
        resolve(socket);
      };
      socket.onmessage = (event) => {
        if (this.socket === socket) this.onFrame(event.data);
      };
      socket.onerror = () => {};
      socket.onclose = () => {
        if (!open) reject(new ImError(ImErrorCode.serverNotReachable, 'The IM server is not reachable'));
        else if (this.socket === socket) this.onLost();
      };
    });
    this.wire = { kind: 'opening', ready: opening };
    // A connection that never opened leaves nothing behind.
    opening.catch(() => {
      if (this.wire.kind === 'opening' && this.wire.ready === opening) this.wire = { kind: 'closed' };
    });
    return opening;
  }

  private request(socket: SocketLike, op: ImOp, fields: Frame = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(ImErrorCode.serverTimeout, `No answer to ${op}`));
      }, this.requestTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        socket.send(JSON.stringify({ id, op, ...fields }));
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new ImError(ImErrorCode.network, String(error)));
      }
    });
  }

  private dropSocket(): void {
    const socket = this.socket;
    if (socket) this.wire = { kind: 'closed' };
    this.failPending();
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000, 'logout');
    }
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new ImError(ImErrorCode.network, 'The connection was lost'));
      this.pending.delete(id);
    }
  }

  private onLost(): void {
    this.wire = { kind: 'closed' };
    this.move({ type: 'lost' });
    this.failPending();
    this.connection.emit((h) => h.onDisconnected?.());
    if (this.user) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const status = this.status;
    if (status.kind !== 'reconnecting' || status.timer) return;
    const base = Math.min(this.maxReconnectDelayMs, this.reconnectDelayMs * 2 ** status.attempts);
    const delay = base * (0.5 + this.random() * 0.5);
    const timer = setTimeout(() => {
      this.move({ type: 'retryDue' });
      if (this.status.kind !== 'reconnecting') return;
      const link = this.restore();
      this.move({ type: 'restoring', link });
      // Its failure schedules the next attempt; nobody else waits for this one.
      link.catch(dropped('a failed reconnect is retried'));
    }, delay);
    this.move({ type: 'retryScheduled', timer });
  }

  private cancelReconnect(): void {
    if (this.status.kind === 'reconnecting' && this.status.timer) {
      clearTimeout(this.status.timer);
      this.move({ type: 'retryDue' });
    }
  }

  /** Opens a new connection, logs in with the kept login and joins the kept chat rooms again. */
  private async restore(): Promise<void> {
    const user = this.user;
    if (!user) throw new ImError(ImErrorCode.userNotLogin, 'Not logged in');
    let socket: SocketLike;
    try {
      socket = await this.openSocket();
      // Logged out while the socket opened: a new login may be opening on this same socket.
      if (this.user !== user) throw new ImError(ImErrorCode.userNotLogin, 'Logged out while reconnecting');
      await this.request(socket, 'login', { userId: user.id, token: user.token });
    } catch (error) {
      if (this.user !== user) throw error;
      if (error instanceof ImError && error.code === ImErrorCode.userAuthenticationFailed) {
        // The login no longer holds (the session ended): give it up, as an SDK does.
        this.move({ type: 'loggedOut' });
        this.rooms.clear();
        this.dropSocket();
        this.connection.emit((h) => h.onUserAuthenticationFailed?.());
      } else {
        this.move({ type: 'restoreFailed' });
        if (isOpen(this.socket)) this.dropSocket();
        this.scheduleReconnect();
      }
      throw error;
    }
    if (this.user !== user) {
      // Logged out (or in as someone else) meanwhile: this connection must not keep that login.
      if (this.socket === socket) this.dropSocket();
      throw new ImError(ImErrorCode.userNotLogin, 'Logged out while reconnecting');
    }
    for (const roomId of [...this.rooms]) {
      try {
        await this.request(socket, 'joinChatRoom', { roomId });
      } catch (error) {
        // A chat room that is closed to us now (a kick while away, a closed room) is given up; one
        // that only failed to answer is tried again with the next connection.
        if (error instanceof ImError && CLOSED_TO_US.has(error.code)) this.rooms.delete(roomId);
        log.warn('💬 Could not join a chat room again:', roomId, String(error));
      }
    }
    this.move({ type: 'restored' });
    this.connection.emit((h) => h.onConnected?.());
  }

  private onFrame(data: unknown): void {
    const f = parseFrame(data);
    if (!f) return;
    if ('id' in f) {
      const answer = ImAnswer.safeParse(f);
      if (!answer.success) return;
      const a = answer.data;
      const p = this.pending.get(a.id);
      if (!p) return;
      this.pending.delete(a.id);
      clearTimeout(p.timer);
      if (a.ok) p.resolve(a.data);
      else p.reject(new ImError(a.error.code, a.error.message));
      return;
    }
    const event = ImEvent.safeParse(f);
    if (event.success) this.onEvent(event.data);
  }

  private onEvent(e: ImEvent): void {
    switch (e.ev) {
      case 'messages':
        this.onMessages(e.messages);
        return;
      case 'memberJoined':
        if (this.callbacksStarted)
          this.roomHandlers.emit((h) => h.onMemberJoinedFromChatRoom?.(e.roomId, e.memberId));
        return;
      case 'memberExited':
        if (this.callbacksStarted)
          this.roomHandlers.emit((h) => h.onMemberExitedFromChatRoom?.(e.roomId, e.roomName, e.memberId));
        return;
      case 'removedFromChatRoom':
        this.forgetRoom(e.roomId);
        if (this.callbacksStarted)
          this.roomHandlers.emit((h) => h.onRemovedFromChatRoom?.(e.roomId, e.roomName, e.reason));
        return;
      case 'contactAdded':
        if (this.callbacksStarted) this.contactHandlers.emit((h) => h.onContactAdded?.(e.userId));
        return;
      case 'contactDeleted':
        if (this.callbacksStarted) this.contactHandlers.emit((h) => h.onContactDeleted?.(e.userId));
        return;
    }
  }

  /** One delivered batch: its texts and its commands each reach the handlers as one list. */
  private onMessages(raw: unknown[]): void {
    const messages = raw.map(parseMessage).filter((m): m is ImMessage => m !== null);
    const plain = messages.filter((m) => m.body.type !== 'cmd');
    const commands = messages.filter((m) => m.body.type === 'cmd');
    for (const m of plain) this.remember(m, true);
    if (!this.callbacksStarted) return;
    if (plain.length > 0) this.chatHandlers.emit((h) => h.onMessagesReceived?.(plain));
    if (commands.length > 0) this.chatHandlers.emit((h) => h.onCmdMessagesReceived?.(commands));
  }

  private remember(message: ImMessage, received = false): void {
    const me = this.user?.id;
    const id = message.chatType === 'chat' && message.from !== me ? message.from : message.to;
    const before = this.conversations.get(id);
    this.conversations.set(id, {
      id,
      type: message.chatType,
      latestMessage: message,
      unreadCount: (before?.unreadCount ?? 0) + (received ? 1 : 0),
    });
  }
}

const CLOSED_TO_US: ReadonlySet<number> = new Set([
  ImErrorCode.permissionDenied,
  ImErrorCode.chatRoomNotExist,
]);

/** A message as the hub sends it, or null when it is not one. */
function parseMessage(raw: unknown): ImMessage | null {
  const read = ReceivedMessage.safeParse(raw);
  if (!read.success) return null;
  const m = read.data;
  const b = WireBody.safeParse(m.body);
  const kind = (m.body as { type?: unknown } | null)?.type;
  const body: ImMessageBody = b.success
    ? b.data
    : { type: 'other', kind: typeof kind === 'string' ? kind : 'unknown' };
  return new ImMessage(m.msgId, m.from, m.to, m.chatType, m.serverTime, body, decodeAttributes(m.attributes));
}

/** The hub's address on the backend's origin. */
export function imHubUrl(apiBaseUrl: string): string {
  return backendSocketUrl(apiBaseUrl, '/ws/im');
}
