// The IM client as the app uses it: the operations of an IM SDK that the IM service, the room session
// and the friends list call. The local implementation talks to the local backend's hub; a vendor
// adapter can take its place behind the same interface.

import type { WireChatType } from '@kelvaro/protocol/im/wire_frames';

export type ChatType = WireChatType;

export type ImMessageBody =
  | { readonly type: 'txt'; readonly content: string }
  | { readonly type: 'cmd'; readonly action: string }
  /** Any other kind (image, voice, …): the app shows none of them. */
  | { readonly type: 'other'; readonly kind: string };

/** Attribute values: texts that look like JSON objects or lists arrive decoded. */
export type ImAttributes = Readonly<Record<string, unknown>>;

export class ImMessage {
  constructor(
    readonly msgId: string,
    /** The sender's id: a user id in decimal, or the name of one of the backend's accounts. */
    readonly from: string,
    /** The recipient: a chat room id, or a user id for a one-to-one message. */
    readonly to: string,
    readonly chatType: ChatType,
    readonly serverTime: number,
    readonly body: ImMessageBody,
    readonly attributes: ImAttributes = {},
  ) {
    Object.freeze(this);
  }

  /** A text message to send; the sender and the id are given by the server. */
  static createTxtSendMessage(targetId: string, content: string, chatType: ChatType = 'chat'): ImMessage {
    return new ImMessage('', '', targetId, chatType, 0, { type: 'txt', content });
  }

  toString(): string {
    return `ImMessage(msgId: ${this.msgId}, from: ${this.from}, to: ${this.to}, chatType: ${this.chatType}, body: ${this.body.type})`;
  }
}

/** An IM failure with the SDK's error code and description. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(description);
    this.name = 'ImError';
  }

  override toString(): string {
    return `ImError(code: ${this.code}, description: ${this.description})`;
  }
}

export { ImErrorCode } from '@kelvaro/protocol/im/im_error_codes';

export interface ImPushConfig {
  readonly fcmSenderId: string;
  readonly enableFcm: boolean;
  readonly enableHmsPush: boolean;
}

/** Initialisation options; the names follow the IM SDKs'. */
export interface ImOptions {
  readonly appKey: string;
  readonly autoLogin: boolean;
  readonly debugModel: boolean;
  readonly acceptInvitationAlways: boolean;
  readonly autoAcceptGroupInvitation: boolean;
  readonly deleteMessagesAsExitGroup: boolean;
  readonly deleteMessagesAsExitChatRoom: boolean;
  readonly enableDNSConfig: boolean;
  readonly isAutoDownload: boolean;
  readonly isChatRoomOwnerLeaveAllowed: boolean;
  readonly requireAck: boolean;
  readonly requireDeliveryAck: boolean;
  readonly serverTransfer: boolean;
  readonly sortMessageByServerTime: boolean;
  readonly usingHttpsOnly: boolean;
  readonly loadEmptyConversations: boolean;
  readonly useReplacedMessageContents: boolean;
  readonly enableTLS: boolean;
  readonly messagesReceiveCallbackIncludeSend: boolean;
  readonly regardImportMessagesAsRead: boolean;
  readonly areaCode: number;
  readonly workPathCopiable: boolean;
  readonly pushConfig: ImPushConfig;
}

export interface ImChatEventHandler {
  onMessagesReceived?(messages: ImMessage[]): void | Promise<void>;
  onCmdMessagesReceived?(messages: ImMessage[]): void | Promise<void>;
}

export interface ImChatRoomEventHandler {
  onMemberJoinedFromChatRoom?(roomId: string, memberId: string, ext?: string): void | Promise<void>;
  onMemberExitedFromChatRoom?(roomId: string, roomName: string, memberId: string): void | Promise<void>;
  /** This client was taken out of the chat room (kicked, or the room is gone). */
  onRemovedFromChatRoom?(roomId: string, roomName: string, reason: string): void | Promise<void>;
}

export interface ImContactEventHandler {
  onContactAdded?(userId: string): void;
  onContactDeleted?(userId: string): void;
  onContactInvited?(userId: string, reason: string | null): void;
  onFriendRequestAccepted?(userId: string): void;
  onFriendRequestDeclined?(userId: string): void;
}

export interface ImConnectionEventHandler {
  onConnected?(): void;
  onDisconnected?(): void;
  /** The stored login was refused on reconnection (the session ended): the client is logged out. */
  onUserAuthenticationFailed?(): void;
}

export interface ImConversation {
  readonly id: string;
  readonly type: ChatType;
  readonly latestMessage: ImMessage | null;
  readonly unreadCount: number;
}

/** Handlers are kept under identifiers: adding under a taken identifier replaces the earlier handler. */
export interface ImHandlerRegistry<H> {
  addEventHandler(identifier: string, handler: H): void;
  removeEventHandler(identifier: string): void;
}

export interface ImChatManager extends ImHandlerRegistry<ImChatEventHandler> {
  /** Sends and answers the message as delivered, with its id, sender and server time. */
  sendMessage(message: ImMessage): Promise<ImMessage>;
  loadAllConversations(): Promise<ImConversation[]>;
}

export interface ImChatRoomManager extends ImHandlerRegistry<ImChatRoomEventHandler> {
  joinChatRoom(roomId: string): Promise<void>;
  leaveChatRoom(roomId: string): Promise<void>;
}

export interface ImContactManager extends ImHandlerRegistry<ImContactEventHandler> {
  getAllContactsFromServer(): Promise<string[]>;
}

export interface ImClient {
  init(options: ImOptions): Promise<void>;
  /** Events are delivered to the handlers from this call on. */
  startCallback(): Promise<void>;
  isLoginBefore(): Promise<boolean>;
  getCurrentUserId(): Promise<string | null>;
  loginWithToken(userId: string, token: string): Promise<void>;
  logout(): Promise<void>;
  readonly chatManager: ImChatManager;
  readonly chatRoomManager: ImChatRoomManager;
  readonly contactManager: ImContactManager;
  readonly connection: ImHandlerRegistry<ImConnectionEventHandler>;
}
