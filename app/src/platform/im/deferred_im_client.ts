import type {
  ImChatEventHandler,
  ImChatManager,
  ImChatRoomEventHandler,
  ImChatRoomManager,
  ImClient,
  ImConnectionEventHandler,
  ImContactEventHandler,
  ImContactManager,
  ImHandlerRegistry,
  ImOptions,
} from './im_client';

/** Handlers kept under identifiers until the client exists, then handed to it as they change. */
class HandlerRegistry<H> implements ImHandlerRegistry<H> {
  private readonly handlers = new Map<string, H>();
  private target: ImHandlerRegistry<H> | null = null;

  addEventHandler(identifier: string, handler: H): void {
    this.handlers.set(identifier, handler);
    this.target?.addEventHandler(identifier, handler);
  }

  removeEventHandler(identifier: string): void {
    this.handlers.delete(identifier);
    this.target?.removeEventHandler(identifier);
  }

  attach(target: ImHandlerRegistry<H>): void {
    this.target = target;
    for (const [identifier, handler] of this.handlers) target.addEventHandler(identifier, handler);
  }
}

/**
 * The IM client, fetched and built only when a login or a message needs it: a signed-out user never
 * loads it. Until then it answers as a client that has never logged in; the options, the start of the
 * callbacks and the handlers it was given reach the real client before anything else does.
 */
export class DeferredImClient implements ImClient {
  private options: ImOptions | null = null;
  private callbacksStarted = false;
  private client: Promise<ImClient> | null = null;
  private loaded = false;
  private readonly chatHandlers = new HandlerRegistry<ImChatEventHandler>();
  private readonly roomHandlers = new HandlerRegistry<ImChatRoomEventHandler>();
  private readonly contactHandlers = new HandlerRegistry<ImContactEventHandler>();
  private readonly connectionHandlers = new HandlerRegistry<ImConnectionEventHandler>();

  readonly chatManager: ImChatManager;
  readonly chatRoomManager: ImChatRoomManager;
  readonly contactManager: ImContactManager;
  readonly connection: ImHandlerRegistry<ImConnectionEventHandler> = this.connectionHandlers;

  constructor(private readonly create: () => Promise<ImClient>) {
    const chat = this.chatHandlers;
    const rooms = this.roomHandlers;
    const contacts = this.contactHandlers;
    this.chatManager = {
      addEventHandler: (id, handler) => chat.addEventHandler(id, handler),
      removeEventHandler: (id) => chat.removeEventHandler(id),
      sendMessage: async (message) => (await this.real()).chatManager.sendMessage(message),
      loadAllConversations: async () => (await this.real()).chatManager.loadAllConversations(),
    };
    this.chatRoomManager = {
      addEventHandler: (id, handler) => rooms.addEventHandler(id, handler),
      removeEventHandler: (id) => rooms.removeEventHandler(id),
      joinChatRoom: async (roomId) => (await this.real()).chatRoomManager.joinChatRoom(roomId),
      leaveChatRoom: async (roomId) => (await this.real()).chatRoomManager.leaveChatRoom(roomId),
    };
    this.contactManager = {
      addEventHandler: (id, handler) => contacts.addEventHandler(id, handler),
      removeEventHandler: (id) => contacts.removeEventHandler(id),
      getAllContactsFromServer: async () => (await this.real()).contactManager.getAllContactsFromServer(),
    };
  }

  async init(options: ImOptions): Promise<void> {
    if (this.loaded) return (await this.real()).init(options);
    this.options = options;
  }

  async startCallback(): Promise<void> {
    if (this.loaded || !this.options) return (await this.real()).startCallback();
    this.callbacksStarted = true;
  }

  async isLoginBefore(): Promise<boolean> {
    if (this.loaded || !this.options) return (await this.real()).isLoginBefore();
    return false;
  }

  async getCurrentUserId(): Promise<string | null> {
    if (this.loaded || !this.options) return (await this.real()).getCurrentUserId();
    return null;
  }

  async loginWithToken(userId: string, token: string): Promise<void> {
    return (await this.real()).loginWithToken(userId, token);
  }

  async logout(): Promise<void> {
    // Nobody can be logged in to a client that does not exist yet.
    if (this.loaded || !this.options) return (await this.real()).logout();
  }

  private real(): Promise<ImClient> {
    this.client ??= this.build().catch((error: unknown) => {
      this.client = null; // a failed fetch is tried again by the next call
      throw error;
    });
    return this.client;
  }

  private async build(): Promise<ImClient> {
    const client = await this.create();
    if (this.options) await client.init(this.options);
    if (this.callbacksStarted) await client.startCallback();
    this.chatHandlers.attach(client.chatManager);
    this.roomHandlers.attach(client.chatRoomManager);
    this.contactHandlers.attach(client.contactManager);
    this.connectionHandlers.attach(client.connection);
    this.loaded = true;
    return client;
  }
}
