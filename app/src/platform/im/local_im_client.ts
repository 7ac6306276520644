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
  type ChatType,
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
  type ImHandlerRegistry,
  ImMessage,
  type ImMessageBody,
  type ImOptions,
} from './im_client';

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

/** Registry of handlers by identifier, in the order they were first added. */
class Handlers<H> implements ImHandlerRegistry<H> {
  private readonly byId = new Map<string, H>();

  addEventHandler(identifier: string, handler: H): void {
    this.byId.set(identifier, handler);
  }

  removeEventHandler(identifier: string): void {
    this.byId.delete(identifier);
  }

  /** Calls one callback on every handler; a failing handler does not keep the others from theirs. */
  emit(call: (handler: H) => void | Promise<void> | undefined): void {
    for (const handler of [...this.byId.values()]) {
      try {
        const result = call(handler);
        if (result instanceof Promise) result.catch((error) => log.warn('💬 IM handler failed:', error));
      } catch (error) {
        log.warn('💬 IM handler failed:', error);
      }
    }
  }
}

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
  readonly connection: Handlers<ImConnectionEventHandler>;

  private readonly chatHandlers = new Handlers<ImChatEventHandler>();
  private readonly roomHandlers = new Handlers<ImChatRoomEventHandler>();
  private readonly contactHandlers = new Handlers<ImContactEventHandler>();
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
  private user: { readonly id: string; readonly token: string } | null = null;
  private socket: SocketLike | null = null;
  private opening: Promise<SocketLike> | null = null;
  /** Resolves once the current connection carries the login and the chat rooms again. */
  private link: Promise<void> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private nextId = 1;

  constructor(private readonly settings: LocalImClientSettings) {
    this.socketFactory = settings.socketFactory ?? browserSocket;
    this.requestTimeoutMs = settings.requestTimeoutMs ?? 10_000;
    this.reconnectDelayMs = settings.reconnectDelayMs ?? 500;
    this.maxReconnectDelayMs = settings.maxReconnectDelayMs ?? 30_000;
    this.random = settings.random ?? Math.random;
    this.connection = new Handlers<ImConnectionEventHandler>();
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
        const data = (await this.linkedRequest('contacts')) as { ids?: unknown };
        return Array.isArray(data?.ids) ? data.ids.filter((id): id is string => typeof id === 'string') : [];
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
    this.user = { id: userId, token };
    this.link = Promise.resolve();
    this.attempts = 0;
  }

  async logout(): Promise<void> {
    this.requireInit();
    const socket = this.socket;
    const wasIn = this.user !== null;
    this.user = null;
    this.link = null;
    this.rooms.clear();
    this.conversations.clear();
    this.cancelReconnect();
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
    const data = (await this.linkedRequest('send', {
      message: {
        to: message.to,
        chatType: message.chatType,
        body: message.body,
        attributes: message.attributes,
      },
    })) as { message?: unknown };
    const sent = parseMessage(data?.message) ?? message;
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
  private async linkedRequest(op: string, fields: Frame = {}): Promise<unknown> {
    this.requireInit();
    if (!this.user) throw new ImError(ImErrorCode.userNotLogin, 'Not logged in');
    if (!this.link) {
      // Lost and not yet restored: restore now rather than at the next scheduled attempt.
      this.cancelReconnect();
      this.link = this.restore();
    }
    await this.link;
    const socket = this.socket;
    if (!isOpen(socket)) throw new ImError(ImErrorCode.network, 'The connection was lost');
    return this.request(socket, op, fields);
  }

  private openSocket(): Promise<SocketLike> {
    if (isOpen(this.socket)) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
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
        this.socket = socket;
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
    this.opening = opening;
    const clear = () => {
      if (this.opening === opening) this.opening = null;
    };
    opening.then(clear, clear);
    return opening;
  }

  private request(socket: SocketLike, op: string, fields: Frame = {}): Promise<unknown> {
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
    this.socket = null;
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
    this.socket = null;
    this.link = null;
    this.failPending();
    this.connection.emit((h) => h.onDisconnected?.());
    if (this.user) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer) return;
    const base = Math.min(this.maxReconnectDelayMs, this.reconnectDelayMs * 2 ** this.attempts);
    const delay = base * (0.5 + this.random() * 0.5);
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.user || this.link) return;
      this.link = this.restore();
      // A failed restore schedules the next attempt itself.
      this.link.catch(dropped('a failed reconnect is retried'));
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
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
      this.link = null;
      if (error instanceof ImError && error.code === ImErrorCode.userAuthenticationFailed) {
        // The login no longer holds (the session ended): give it up, as an SDK does.
        this.user = null;
        this.rooms.clear();
        this.dropSocket();
        this.connection.emit((h) => h.onUserAuthenticationFailed?.());
      } else {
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
    this.attempts = 0;
    this.connection.emit((h) => h.onConnected?.());
  }

  private onFrame(data: unknown): void {
    const f = parseFrame(data);
    if (!f) return;
    if (typeof f.id === 'number') {
      const p = this.pending.get(f.id);
      if (!p) return;
      this.pending.delete(f.id);
      clearTimeout(p.timer);
      if (f.ok === true) p.resolve(f.data);
      else {
        const error = (f.error ?? {}) as { code?: unknown; message?: unknown };
        p.reject(
          new ImError(
            typeof error.code === 'number' ? error.code : ImErrorCode.general,
            typeof error.message === 'string' ? error.message : 'IM request failed',
          ),
        );
      }
      return;
    }
    this.onEvent(f);
  }

  private onEvent(f: Frame): void {
    const text = (key: string) => (typeof f[key] === 'string' ? (f[key] as string) : '');
    switch (f.ev) {
      case 'messages':
        this.onMessages(Array.isArray(f.messages) ? f.messages : []);
        return;
      case 'memberJoined':
        if (this.callbacksStarted)
          this.roomHandlers.emit((h) => h.onMemberJoinedFromChatRoom?.(text('roomId'), text('memberId')));
        return;
      case 'memberExited':
        if (this.callbacksStarted)
          this.roomHandlers.emit((h) =>
            h.onMemberExitedFromChatRoom?.(text('roomId'), text('roomName'), text('memberId')),
          );
        return;
      case 'removedFromChatRoom': {
        const roomId = text('roomId');
        this.forgetRoom(roomId);
        if (this.callbacksStarted)
          this.roomHandlers.emit((h) => h.onRemovedFromChatRoom?.(roomId, text('roomName'), text('reason')));
        return;
      }
      case 'contactAdded':
        if (this.callbacksStarted) this.contactHandlers.emit((h) => h.onContactAdded?.(text('userId')));
        return;
      case 'contactDeleted':
        if (this.callbacksStarted) this.contactHandlers.emit((h) => h.onContactDeleted?.(text('userId')));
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

const CHAT_TYPES: readonly ChatType[] = ['chat', 'groupChat', 'chatRoom'];

const CLOSED_TO_US: ReadonlySet<number> = new Set([
  ImErrorCode.permissionDenied,
  ImErrorCode.chatRoomNotExist,
]);

/** A message as the hub sends it, or null when it is not one. */
function parseMessage(raw: unknown): ImMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const m = raw as Frame;
  if (typeof m.from !== 'string' || typeof m.to !== 'string') return null;
  const chatType = CHAT_TYPES.includes(m.chatType as ChatType) ? (m.chatType as ChatType) : 'chat';
  const b = (typeof m.body === 'object' && m.body !== null ? m.body : {}) as Frame;
  let body: ImMessageBody;
  if (b.type === 'txt' && typeof b.content === 'string') body = { type: 'txt', content: b.content };
  else if (b.type === 'cmd' && typeof b.action === 'string') body = { type: 'cmd', action: b.action };
  else body = { type: 'other', kind: typeof b.type === 'string' ? b.type : 'unknown' };
  return new ImMessage(
    typeof m.msgId === 'string' ? m.msgId : '',
    m.from,
    m.to,
    chatType,
    typeof m.serverTime === 'number' ? m.serverTime : 0,
    body,
    decodeAttributes(m.attributes),
  );
}

/** The hub's address on the backend's origin. */
export function imHubUrl(apiBaseUrl: string): string {
  return backendSocketUrl(apiBaseUrl, '/ws/im');
}
