/*
 * Creates user accounts and derives from their rows the values that other modules show, such as
 * avatar URLs and the VIP level in force. An insert fills in defaults, retries on an invite code
 * clash, then gives the account an avatar picked from its new id and, unless deferred, a room. The
 * room step reads the user's row back, so it needs the row in place first. Avatar and VIP level
 * are worked out again at each read, so an empty avatar or a lapsed membership needs no write to
 * be handled.
 */
import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { createRoom } from './rooms';
import { mediaUrl, nowIso } from './util';

export interface UserRow {
  id: number;
  email: string | null;
  google_sub: string | null;
  social_type: string;
  social_id: string;
  nickname: string;
  avatar: string;
  gender: number;
  country_code: string;
  birthday: string;
  bio: string;
  location: string;
  mobile: string;
  language: string;
  status: number;
  level: number;
  experience: number;
  vip_level: number;
  vip_expired_at: string | null;
  invite_code: string;
  invited_by: number | null;
  invite_bound_at: string | null;
  last_login_at: string;
  created_at: string;
}

export function userRow(db: Db, id: number): UserRow | undefined {
  return db.statement('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userExists(db: Db, id: number): boolean {
  return !!db.statement('SELECT 1 FROM users WHERE id = ?').get(id);
}

export const AVATAR_COUNT = 40;

export function defaultAvatar(seed: number): string {
  // The second modulo keeps the result in 0 to 39 even for a seed below 1, where JavaScript's
  // remainder is negative. Seeds 1 and 41 both give avatar_01, and seed 0 gives avatar_40.
  const n = (((seed - 1) % AVATAR_COUNT) + AVATAR_COUNT) % AVATAR_COUNT;
  return `/media/avatars/avatar_${String(n + 1).padStart(2, '0')}.png`;
}

// No 0/O or 1/I: invite codes are read aloud and typed by hand.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Uniqueness isn't checked here: the insert in `createUser` finds a clash and asks for another
 * code.
 */
function randomInviteCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

export interface NewUser {
  nickname: string;
  socialType: 'email' | 'google' | 'guest';
  socialId?: string;
  email?: string | null;
  googleSub?: string | null;
  avatar?: string;
  gender?: number;
  countryCode?: string;
  language?: string;
  bio?: string;
  location?: string;
  birthday?: string;
  level?: number;
  experience?: number;
  createdAt?: string;
}

/**
 * Creates an account with every profile field set, a unique invite code and, unless the caller
 * defers it, the user's own voice room.
 */
export function createUser(db: Db, input: NewUser, options: { ownRoom?: boolean } = {}): number {
  // Row, avatar and room are written as one unit, so a failure in room creation leaves no account
  // behind.
  return db.atomically(() => {
    const at = input.createdAt ?? nowIso();
    let id = 0;
    for (let attempt = 0; ; attempt++) {
      try {
        id = Number(
          db
            .statement(
              `INSERT INTO users (email, google_sub, social_type, social_id, nickname, avatar, gender, country_code,
                 birthday, bio, location, language, level, experience, invite_code, last_login_at, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              input.email ?? null,
              input.googleSub ?? null,
              input.socialType,
              input.socialId ?? '',
              input.nickname,
              input.avatar ?? '',
              input.gender ?? 1,
              input.countryCode ?? 'EG',
              input.birthday ?? '',
              input.bio ?? '',
              input.location ?? '',
              input.language ?? 'en',
              input.level ?? 1,
              input.experience ?? 0,
              randomInviteCode(),
              at,
              at,
            ).lastInsertRowid,
        );
        break;
      } catch (err) {
        // Only a clash on the invite code is worth another try, since each pass draws a new one.
        // Any other error, such as a different constraint, would recur and is thrown at once.
        // Clashes on attempts 0 to 20 are retried; one on attempt 21 is thrown.
        const clash =
          err instanceof Error && /UNIQUE constraint failed: users\.invite_code/.test(err.message);
        if (!clash || attempt > 20) throw err;
      }
    }
    // The default picture depends on the id, which is known only after the insert.
    if (!input.avatar) db.statement('UPDATE users SET avatar = ? WHERE id = ?').run(defaultAvatar(id), id);
    if (options.ownRoom !== false) ensureOwnRoom(db, id);
    return id;
  });
}

/** The id of the user's own voice room, created on first need. */
export function ensureOwnRoom(db: Db, userId: number): number {
  // The lookup comes first, so repeated calls return the same room.
  const existing = db
    .statement("SELECT id FROM rooms WHERE owner_id = ? AND kind = 'user'")
    .pluck()
    .get(userId) as number | undefined;
  if (existing) return existing;
  const user = userRow(db, userId);
  if (!user) throw new Error(`no user ${userId}`);
  return createRoom(db, {
    ownerId: userId,
    kind: 'user',
    // Named in the language the account was made in; the owner may rename it.
    name:
      user.language === 'ar'
        ? user.nickname
          ? `غرفة ${user.nickname}`
          : 'غرفتي'
        : user.nickname
          ? `${user.nickname}'s room`
          : 'My room',
    cover: user.avatar || defaultAvatar(userId),
    countryCode: user.country_code,
  });
}

/** The IM chat room through which the user receives system messages. */
export function systemChatRoomId(userId: number): string {
  return `system-${userId}`;
}

/** The VIP level in force: a lapsed membership counts as none. */
export function activeVipLevel(
  user: Pick<UserRow, 'vip_level' | 'vip_expired_at'>,
  now = Date.now(),
): number {
  // A positive level without an expiry date counts as none, not as unlimited.
  if (user.vip_level <= 0 || !user.vip_expired_at) return 0;
  // An expiry equal to `now` has already lapsed, and a date that can't be parsed gives NaN, which
  // compares false and yields 0.
  return Date.parse(user.vip_expired_at) > now ? user.vip_level : 0;
}

export function avatarUrl(ctx: AppContext, user: Pick<UserRow, 'avatar' | 'id'>): string {
  return mediaUrl(ctx, user.avatar || defaultAvatar(user.id));
}
