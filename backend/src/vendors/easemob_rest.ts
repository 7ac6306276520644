import { randomBytes } from 'node:crypto';

export interface EasemobApp {
  /** The REST host of the app's cluster, e.g. https://a1.easemob.com */
  apiUrl: string;
  /** org_name#app_name */
  appKey: string;
  clientId: string;
  clientSecret: string;
}

/** A message of the REST API's message routes: a command (cmd) or a text (txt), with its ext. */
export interface EasemobMessage {
  from: string;
  type: 'cmd' | 'txt';
  /** The cmd's action or the txt's text. */
  content: string;
  ext: Record<string, string | number | boolean | null>;
}

/** The app token is renewed this long before it expires, or after nine tenths of a short life. */
const RENEW_EARLY_MS = 10 * 60_000;
/** What the app token is asked for (the service's own setting applies when it is shorter). */
export const APP_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
/** The users one targeted chat room message may name. */
const MAX_TARGETED_USERS = 20;

export class EasemobError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    what: string,
  ) {
    super(`the IM service refused ${what}: ${status} ${error}`);
  }
}

/**
 * The IM service's REST API, as the backend uses it: the app token (client credentials), kept and
 * renewed before it expires or when a call is refused with 401; user registration; user tokens;
 * chat rooms; and messages sent to a chat room, to all of its members or to some of them.
 */
export class EasemobRest {
  private readonly base: string;
  private appToken: { token: string; renewAt: number } | null = null;
  private asking: Promise<string> | null = null;

  constructor(
    private readonly app: EasemobApp,
    private readonly now: () => number = Date.now,
  ) {
    const [org, name] = app.appKey.split('#');
    this.base = `${app.apiUrl}/${encodeURIComponent(org)}/${encodeURIComponent(name)}`;
  }

  private async request(path: string, body: unknown, token: string | null): Promise<Response> {
    return fetch(`${this.base}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
  }

  private static async fail(res: Response, what: string): Promise<never> {
    const body = (await res.json().catch(() => null)) as { error?: unknown } | null;
    throw new EasemobError(res.status, typeof body?.error === 'string' ? body.error : '', what);
  }

  /** The kept app token, or a new one when it is near its end. */
  async token(): Promise<string> {
    if (this.appToken && this.now() < this.appToken.renewAt) return this.appToken.token;
    this.asking ??= this.fetchAppToken().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async fetchAppToken(): Promise<string> {
    const res = await this.request(
      '/token',
      {
        grant_type: 'client_credentials',
        client_id: this.app.clientId,
        client_secret: this.app.clientSecret,
        ttl: APP_TOKEN_TTL_SECONDS,
      },
      null,
    );
    if (!res.ok) await EasemobRest.fail(res, 'the app token');
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string')
      throw new EasemobError(res.status, 'no access_token', 'the app token');
    const lifeMs =
      (typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600) * 1000;
    this.appToken = {
      token: body.access_token,
      renewAt: this.now() + Math.max(lifeMs - RENEW_EARLY_MS, lifeMs * 0.9),
    };
    return body.access_token;
  }

  /** A call with the app token; a 401 (the token ended early) renews it and tries once more. */
  private async call(path: string, body: unknown): Promise<Response> {
    let res = await this.request(path, body, await this.token());
    if (res.status === 401) {
      this.appToken = null;
      res = await this.request(path, body, await this.token());
    }
    return res;
  }

  /**
   * Registers a user (authorised registration). The backend never logs in with the password: its
   * users get their tokens by user id alone. A user the service has already is no failure.
   */
  async registerUser(username: string): Promise<void> {
    const res = await this.call('/users', { username, password: randomBytes(24).toString('base64url') });
    if (res.ok) return;
    const body = (await res.json().catch(() => null)) as { error?: unknown } | null;
    if (res.status === 400 && body?.error === 'duplicate_unique_property_exists') return;
    throw new EasemobError(
      res.status,
      typeof body?.error === 'string' ? body.error : '',
      `registering ${username}`,
    );
  }

  /** A user's token, by user id (the inherit grant), for `ttlSeconds`; the user must be registered. */
  async userToken(
    username: string,
    ttlSeconds: number,
  ): Promise<{ token: string; expiresInSeconds: number }> {
    const res = await this.call('/token', {
      grant_type: 'inherit',
      username,
      autoCreateUser: false,
      ttl: ttlSeconds,
    });
    if (!res.ok) await EasemobRest.fail(res, `a token for ${username}`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string')
      throw new EasemobError(res.status, 'no access_token', `a token for ${username}`);
    return {
      token: body.access_token,
      expiresInSeconds: typeof body.expires_in === 'number' ? body.expires_in : ttlSeconds,
    };
  }

  /** Makes a chat room owned by a registered user; answers the id the service gave it. */
  async createChatRoom(room: {
    name: string;
    description: string;
    maxusers: number;
    owner: string;
  }): Promise<string> {
    const res = await this.call('/chatrooms', room);
    if (!res.ok) await EasemobRest.fail(res, `the chat room ${room.name}`);
    const body = (await res.json()) as { data?: { id?: unknown } };
    const id = body.data?.id;
    if (typeof id !== 'string' || id === '')
      throw new EasemobError(res.status, 'no id', `the chat room ${room.name}`);
    return id;
  }

  /**
   * Sends a message to a chat room: to every member, or only to the users named (a targeted message
   * names at most 20, so more leave in several).
   */
  async sendToChatRoom(
    chatRoomId: string,
    message: EasemobMessage,
    users?: readonly string[],
  ): Promise<void> {
    const body = {
      from: message.from,
      to: [chatRoomId],
      type: message.type,
      body: message.type === 'cmd' ? { action: message.content } : { msg: message.content },
      ext: message.ext,
    };
    if (!users) return this.send('/messages/chatrooms', body, chatRoomId);
    for (let i = 0; i < users.length; i += MAX_TARGETED_USERS)
      await this.send(
        '/messages/chatrooms/users',
        { ...body, users: users.slice(i, i + MAX_TARGETED_USERS) },
        chatRoomId,
      );
  }

  private async send(path: string, body: object, chatRoomId: string): Promise<void> {
    const res = await this.call(path, body);
    if (!res.ok) await EasemobRest.fail(res, `a message to ${chatRoomId}`);
  }
}
