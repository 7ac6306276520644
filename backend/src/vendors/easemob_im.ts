import type { AppContext } from '../context';
import { requireRoom } from '../store/rooms';
import { ensureOwnRoom } from '../store/users';
import { nowIso } from '../store/util';
import type { EasemobRest } from './easemob_rest';

/** What a user token is asked for; one with less than a day left is renewed at the next profile. */
export const IM_USER_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
const RENEW_USER_TOKEN_MS = 24 * 3600 * 1000;

/** Members a chat room of the IM service may hold (the service's own default). */
const CHAT_ROOM_MAX_USERS = 1000;

/** The user name a user has at the IM service: the id the app logs in with. */
export const imUserName = (userId: number) => String(userId);

/**
 * The backend's side of the IM service: each user registered there once and given the service's
 * token, and each room's chat room made there, all through the REST API. User tokens are kept in
 * memory only, never stored.
 */
export class EasemobIm {
  private readonly tokens = new Map<number, { token: string; renewAt: number }>();
  private readonly registering = new Map<number, Promise<void>>();
  private readonly making = new Map<number, Promise<string>>();

  constructor(
    private readonly ctx: AppContext,
    readonly rest: EasemobRest,
    private readonly now: () => number = Date.now,
  ) {}

  /** Before a profile is answered: the user registered, holding a fresh token, with his room's chat room. */
  async prepare(userId: number): Promise<void> {
    await this.register(userId);
    const kept = this.tokens.get(userId);
    if (!kept || this.now() >= kept.renewAt) {
      const { token, expiresInSeconds } = await this.rest.userToken(
        imUserName(userId),
        IM_USER_TOKEN_TTL_SECONDS,
      );
      const life = expiresInSeconds * 1000;
      this.tokens.set(userId, {
        token,
        renewAt: this.now() + Math.max(life - RENEW_USER_TOKEN_MS, life / 2),
      });
    }
    await this.chatRoomOf(ensureOwnRoom(this.ctx.db, userId));
  }

  /** The user's token, as `prepare` left it. */
  tokenFor(userId: number): string {
    const kept = this.tokens.get(userId);
    if (!kept) throw new Error(`no IM token was fetched for user ${userId}`);
    return kept.token;
  }

  /** Registers the user at the service, once. */
  register(userId: number): Promise<void> {
    const { db } = this.ctx;
    if (db.statement('SELECT 1 FROM im_vendor_users WHERE user_id = ?').get(userId)) return Promise.resolve();
    let running = this.registering.get(userId);
    if (!running) {
      running = this.rest
        .registerUser(imUserName(userId))
        .then(() => {
          db.statement('INSERT OR IGNORE INTO im_vendor_users (user_id, registered_at) VALUES (?, ?)').run(
            userId,
            nowIso(),
          );
        })
        .finally(() => this.registering.delete(userId));
      this.registering.set(userId, running);
    }
    return running;
  }

  /** The id of the room's chat room at the service, made there (owned by the room's owner) when first needed. */
  chatRoomOf(roomId: number): Promise<string> {
    const { db } = this.ctx;
    const known = db
      .statement('SELECT chat_room_id FROM im_vendor_chat_rooms WHERE room_id = ?')
      .pluck()
      .get(roomId) as string | undefined;
    if (known) return Promise.resolve(known);
    let running = this.making.get(roomId);
    if (!running) {
      running = this.makeChatRoom(roomId).finally(() => this.making.delete(roomId));
      this.making.set(roomId, running);
    }
    return running;
  }

  private async makeChatRoom(roomId: number): Promise<string> {
    const { db } = this.ctx;
    const room = requireRoom(db, roomId);
    await this.register(room.owner_id);
    const id = await this.rest.createChatRoom({
      name: room.name.slice(0, 128) || `Room ${room.id}`,
      description: room.description.slice(0, 512),
      maxusers: CHAT_ROOM_MAX_USERS,
      owner: imUserName(room.owner_id),
    });
    db.statement('INSERT OR IGNORE INTO im_vendor_chat_rooms (room_id, chat_room_id) VALUES (?, ?)').run(
      roomId,
      id,
    );
    return id;
  }
}
