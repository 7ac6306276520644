// The IM client on the Easemob web SDK. The SDK's module is handed in, so that it is loaded only when
// this client is chosen and so that tests can give a fake of it.

import type { EasemobChat } from 'easemob-websdk';
import { decodeAttributes } from './attributes';
import {
  type ChatType,
  type ImAttributes,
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
import { ImHandlers } from './im_handlers';

type Connection = EasemobChat.Connection;

/** The part of the SDK's default export that the client uses. */
export interface EasemobSdk {
  connection: new (params: EasemobChat.ConnectionParameters) => Connection;
  message: { create(options: EasemobChat.CreateTextMsgParameters): EasemobChat.MessageBody };
  logger: { setLevel(level: EasemobChat.LevelNum): unknown };
}

/** The SDK's log levels: 1 debug … 4 error. Without the debug mode only errors are written. */
const sdkLogLevel = { debug: 1, error: 4 } as const;

/** The identifier this client's own handler has with the SDK. */
const sdkHandlerId = 'kelvaro';

/** A delivered SDK message, as far as this client reads it. */
interface SdkMessage {
  readonly id?: string;
  readonly type?: string;
  readonly chatType?: string;
  readonly from?: string;
  readonly to?: string;
  readonly time?: number | string;
  readonly msg?: string;
  readonly action?: string;
  readonly ext?: unknown;
}

/**
 * Anything other than the two named types counts as one-to-one, so the SDK's 'singleChat' and a
 * missing type both become 'chat'. Messages and conversations both go through this.
 */
function chatTypeOf(sdkType: string | undefined): ChatType {
  if (sdkType === 'chatRoom') return 'chatRoom';
  if (sdkType === 'groupChat') return 'groupChat';
  return 'chat';
}

/**
 * The way back: only the one-to-one type has another name in the SDK, the others pass unchanged.
 */
function sdkChatType(type: ChatType): EasemobChat.ChatType {
  return type === 'chat' ? 'singleChat' : type;
}

/** Attribute values as the SDK carries them: objects and lists travel as JSON text. */
function encodeAttributes(attributes: ImAttributes): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The null check matters because typeof null is 'object'; without it null would be sent as the
  // text "null". For example { a: { x: 1 }, n: 3, z: null } becomes { a: '{"x":1}', n: 3, z: null
  // }.
  for (const [key, value] of Object.entries(attributes))
    out[key] = typeof value === 'object' && value !== null ? JSON.stringify(value) : value;
  return out;
}

/**
 * Missing text or action becomes an empty string. For any other type just the type's name is kept,
 * so an image's payload does not get past this point.
 */
function bodyOf(message: SdkMessage): ImMessageBody {
  if (message.type === 'txt') return { type: 'txt', content: message.msg ?? '' };
  if (message.type === 'cmd') return { type: 'cmd', action: message.action ?? '' };
  return { type: 'other', kind: message.type ?? 'unknown' };
}

/** An SDK message in the interface's form; one without a sender or recipient is not a message. */
export function messageOf(message: SdkMessage): ImMessage | null {
  // An empty string counts as missing here too.
  if (!message.from || !message.to) return null;
  // The SDK type allows a number or a numeric text, so '1500' and 1500 give the same time; a
  // missing time gives NaN and ends up as 0.
  const time = Number(message.time);
  return new ImMessage(
    message.id ?? '',
    message.from,
    message.to,
    chatTypeOf(message.chatType),
    Number.isFinite(time) ? time : 0,
    bodyOf(message),
    decodeAttributes(message.ext),
  );
}

/** An SDK failure ({ type, message }) as the interface's error, keeping the SDK's code. */
export function imErrorOf(error: unknown): ImError {
  // The guards below throw an ImError from inside sdkCall; passing it through keeps their code,
  // such as userNotLogin, from being replaced.
  if (error instanceof ImError) return error;
  // A thrown null or plain string is read as an empty object, so the lookups below cannot fail:
  // throwing 'closed' gives the general code with the text 'closed'.
  const raw = (typeof error === 'object' && error !== null ? error : {}) as {
    type?: unknown;
    message?: unknown;
  };
  const code = typeof raw.type === 'number' ? raw.type : ImErrorCode.general;
  const text = typeof raw.message === 'string' && raw.message ? raw.message : String(error);
  return new ImError(code, text);
}

/**
 * Runs the call inside the try, so both a synchronous throw and a rejected promise reach the
 * caller as an ImError.
 */
async function sdkCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection skip the catch.
    return await call();
  } catch (error) {
    throw imErrorOf(error);
  }
}

/**
 * Calls go out through the three managers to the one SDK connection; events come back through
 * sdkHandler to the handler registries. Messages are batched on the way, other events are passed
 * on at once.
 */
export class EasemobImClient implements ImClient {
  /**
   * Null until init succeeds. Logout closes the connection but keeps it here, so a later login
   * uses the same one.
   */
  private conn: Connection | null = null;
  /**
   * Set by startCallback and not reset by logout. Events that come earlier are dropped, not stored
   * for later.
   */
  private delivering = false;
  /**
   * Raw messages in order of arrival, waiting for the next flush.
   */
  private pending: SdkMessage[] = [];
  /**
   * True while a flush timer is outstanding, which keeps it to one timer per batch.
   */
  private flushScheduled = false;
  private readonly chatHandlers = new ImHandlers<ImChatEventHandler>();
  private readonly roomHandlers = new ImHandlers<ImChatRoomEventHandler>();
  private readonly contactHandlers = new ImHandlers<ImContactEventHandler>();
  private readonly connectionHandlers = new ImHandlers<ImConnectionEventHandler>();

  readonly chatManager: ImChatManager;
  readonly chatRoomManager: ImChatRoomManager;
  readonly contactManager: ImContactManager;
  /**
   * The same registry under its narrower type, so callers can add and remove handlers but not see
   * emit. Field initialisers run in order, so this must stay below connectionHandlers.
   */
  readonly connection: ImHandlerRegistry<ImConnectionEventHandler> = this.connectionHandlers;

  constructor(private readonly sdk: EasemobSdk) {
    const chat = this.chatHandlers;
    const rooms = this.roomHandlers;
    const contacts = this.contactHandlers;
    this.chatManager = {
      addEventHandler: (id, handler) => chat.addEventHandler(id, handler),
      removeEventHandler: (id) => chat.removeEventHandler(id),
      sendMessage: (message) => this.send(message),
      loadAllConversations: () => this.conversations(),
    };
    this.chatRoomManager = {
      addEventHandler: (id, handler) => rooms.addEventHandler(id, handler),
      removeEventHandler: (id) => rooms.removeEventHandler(id),
      // The login check runs inside the async callback, so a missing login rejects the promise
      // instead of throwing at the caller. The void drops the SDK's answer.
      joinChatRoom: (roomId) => sdkCall(async () => void (await this.open().joinChatRoom({ roomId }))),
      leaveChatRoom: (roomId) => sdkCall(async () => void (await this.open().leaveChatRoom({ roomId }))),
    };
    this.contactManager = {
      addEventHandler: (id, handler) => contacts.addEventHandler(id, handler),
      removeEventHandler: (id) => contacts.removeEventHandler(id),
      getAllContactsFromServer: () =>
        sdkCall(async () => [...((await this.open().getContacts()).data ?? [])]),
    };
  }

  /**
   * A second call returns without applying its options. A missing app key is refused before a
   * connection exists, so init can then be tried again.
   */
  async init(options: ImOptions): Promise<void> {
    if (this.conn) return; // one connection per process, as the SDK's own clients keep
    if (!options.appKey) throw new ImError(ImErrorCode.general, 'No IM app key');
    this.sdk.logger.setLevel(options.debugModel ? sdkLogLevel.debug : sdkLogLevel.error);
    const conn = new this.sdk.connection({
      appKey: options.appKey,
      // Every connection is encrypted, whatever the options say: the web SDK's only secure transport.
      https: true,
      isHttpDNS: options.enableDNSConfig,
      delivery: options.requireDeliveryAck,
      useReplacedMessageContents: options.useReplacedMessageContents,
      isAutoLogin: options.autoLogin,
    });
    // Registered before the connection is stored, and so before any login can open it: no event of
    // the first login is missed.
    conn.addEventHandler(sdkHandlerId, this.sdkHandler());
    this.conn = conn;
  }

  async startCallback(): Promise<void> {
    this.delivering = true;
  }

  /**
   * Answers from the connection's present state, so it is false before init and while the
   * connection is closed.
   */
  async isLoginBefore(): Promise<boolean> {
    return this.conn?.isOpened() ?? false;
  }

  async getCurrentUserId(): Promise<string | null> {
    const conn = this.conn;
    if (!conn?.isOpened()) return null;
    // With || an empty user id also becomes null, which ?? would let through.
    return conn.context?.userId || null;
  }

  /**
   * Asks only for an initialised client, since the login is what opens the connection.
   */
  loginWithToken(userId: string, token: string): Promise<void> {
    return sdkCall(async () => void (await this.initialised().open({ user: userId, accessToken: token })));
  }

  async logout(): Promise<void> {
    const conn = this.initialised();
    try {
      conn.close();
    } catch (error) {
      throw imErrorOf(error);
    }
  }

  private initialised(): Connection {
    if (!this.conn) throw new ImError(ImErrorCode.notInitialized, 'The IM client is not initialised');
    return this.conn;
  }

  /**
   * Guard for operations that need a login. It keeps two failures apart: notInitialized before
   * init, userNotLogin when the connection is not open.
   */
  private open(): Connection {
    const conn = this.initialised();
    if (!conn.isOpened()) throw new ImError(ImErrorCode.userNotLogin, 'Not logged in');
    return conn;
  }

  private async send(message: ImMessage): Promise<ImMessage> {
    // Checked before the login, so a wrong kind of message gets messageInvalid even when logged
    // out.
    if (message.body.type !== 'txt')
      throw new ImError(ImErrorCode.messageInvalid, 'Only text messages are sent');
    const conn = this.open();
    const content = message.body.content;
    const sdkMessage = this.sdk.message.create({
      type: 'txt',
      chatType: sdkChatType(message.chatType),
      to: message.to,
      msg: content,
      ext: encodeAttributes(message.attributes),
    });
    const result = await sdkCall(() => conn.send(sdkMessage));
    const sent = result.message as SdkMessage | undefined;
    // A missing time gives NaN and a zero fails the test below; in both cases the local clock
    // supplies the time.
    const time = Number(sent?.time);
    // ImMessage is frozen, so the sent form is a new object. It carries the caller's own
    // attributes, not their encoded form.
    return new ImMessage(
      result.serverMsgId,
      conn.context?.userId ?? '',
      message.to,
      message.chatType,
      Number.isFinite(time) && time > 0 ? time : Date.now(),
      { type: 'txt', content },
      message.attributes,
    );
  }

  private async conversations(): Promise<ImConversation[]> {
    const conn = this.open();
    const out: ImConversation[] = [];
    let cursor = '';
    // Pages of the server's list, up to its last page (whose cursor the SDK gives as "undefined").
    for (let page = 0; page < 100; page++) {
      // A page that fails rejects the whole call, and the pages already read are discarded.
      const result = await sdkCall(() => conn.getServerConversations({ pageSize: 50, cursor }));
      const data = result.data;
      for (const item of data?.conversations ?? []) {
        // A conversation without a usable last message stays in the list with null; messageOf
        // gives null too when the sender or recipient is missing.
        const last =
          item.lastMessage && 'from' in item.lastMessage ? messageOf(item.lastMessage as SdkMessage) : null;
        out.push({
          id: item.conversationId,
          type: chatTypeOf(item.conversationType),
          latestMessage: last,
          unreadCount: item.unReadCount,
        });
      }
      const next = data?.cursor;
      if (!next || next === 'undefined' || (data?.conversations.length ?? 0) === 0) break;
      cursor = next;
    }
    return out;
  }

  /** Gathers the single messages the SDK delivers in one task into one batch for the handlers. */
  private receive(message: SdkMessage): void {
    if (!this.delivering) return;
    this.pending.push(message);
    // Three messages arriving before the timer fires start one timer and reach the handlers as one
    // array of three.
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    // The flag and the list are reset before any handler runs, so a message arriving meanwhile
    // starts a new batch with its own timer.
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = [];
    const messages: ImMessage[] = [];
    const commands: ImMessage[] = [];
    for (const raw of batch) {
      const message = messageOf(raw);
      if (!message) continue;
      // Order holds within each kind but not between them: text A, command B, text C is delivered
      // as [A, C] and then [B].
      (message.body.type === 'cmd' ? commands : messages).push(message);
    }
    // Every handler gets the same array, so one that changes it changes what the next one sees.
    // Returning the callback's result lets emit catch a rejected promise.
    if (messages.length > 0) this.chatHandlers.emit((h) => h.onMessagesReceived?.(messages));
    if (commands.length > 0) this.chatHandlers.emit((h) => h.onCmdMessagesReceived?.(commands));
  }

  private sdkHandler(): EasemobChat.EventHandlerType {
    const message = (raw: unknown) => this.receive(raw as SdkMessage);
    // These events skip the batch, so a disconnection can reach its handlers before messages that
    // arrived just ahead of it.
    const events = (call: () => void) => {
      if (this.delivering) call();
    };
    return {
      onTextMessage: message,
      onCmdMessage: message,
      onImageMessage: message,
      onAudioMessage: message,
      onVideoMessage: message,
      onFileMessage: message,
      onLocationMessage: message,
      onCustomMessage: message,
      onConnected: () => events(() => this.connectionHandlers.emit((h) => h.onConnected?.())),
      onDisconnected: () => events(() => this.connectionHandlers.emit((h) => h.onDisconnected?.())),
      onTokenExpired: () =>
        events(() => {
          // Closed before the handlers are told, so they are called once this client has given up
          // the connection.
          this.conn?.close();
          this.connectionHandlers.emit((h) => h.onUserAuthenticationFailed?.());
        }),
      onContactInvited: (m) =>
        events(() => this.contactHandlers.emit((h) => h.onContactInvited?.(m.from, m.status ?? null))),
      onContactAdded: (m) => events(() => this.contactHandlers.emit((h) => h.onContactAdded?.(m.from))),
      onContactDeleted: (m) => events(() => this.contactHandlers.emit((h) => h.onContactDeleted?.(m.from))),
      onContactAgreed: (m) =>
        events(() => this.contactHandlers.emit((h) => h.onFriendRequestAccepted?.(m.from))),
      onContactRefuse: (m) =>
        events(() => this.contactHandlers.emit((h) => h.onFriendRequestDeclined?.(m.from))),
      onChatroomEvent: (e) => events(() => this.chatRoomEvent(e)),
    };
  }

  /**
   * Operations without a case here are ignored.
   */
  private chatRoomEvent(event: EasemobChat.ChatroomEvent): void {
    const name = event.name ?? '';
    switch (event.operation) {
      case 'memberPresence':
        this.roomHandlers.emit((h) => h.onMemberJoinedFromChatRoom?.(event.id, event.from, event.ext));
        break;
      case 'memberAbsence':
        this.roomHandlers.emit((h) => h.onMemberExitedFromChatRoom?.(event.id, name, event.from));
        break;
      // Removal and destruction share one callback and differ in the reason: the event's own or
      // 'removed' here, always 'destroyed' below.
      case 'removeMember':
        this.roomHandlers.emit((h) => h.onRemovedFromChatRoom?.(event.id, name, event.reason ?? 'removed'));
        break;
      case 'destroy':
        this.roomHandlers.emit((h) => h.onRemovedFromChatRoom?.(event.id, name, 'destroyed'));
        break;
    }
  }
}
