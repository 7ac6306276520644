import { randomInt, randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { issueImToken, profileImToken } from '../identity/im_tokens';
import { keyedHash, sameText } from '../identity/secrets';
import { createSession, endAllSessions } from '../identity/sessions';
import { requestLanguage } from '../messages';
import { hasBoundInvite } from './activities';
import { userFamily } from './clubs';
import { balancesOf } from './economy';
import { userSettings } from './items';
import { relationCounts } from './relations';
import {
  activeVipLevel,
  avatarUrl,
  createUser,
  ensureOwnRoom,
  systemChatRoomId,
  type UserRow,
  userRow,
} from './users';
import { mediaUrl, nowIso } from './util';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_SENDS_PER_HOUR = 5;
export const CODE_MAX_WRONG_TRIES = 5;

/**
 * The last code sent to each address, in the clear, kept in memory only and only while test hooks
 * are on, so that tests can sign in. The database keeps hashes alone.
 */
const lastCodes = new WeakMap<AppContext, Map<string, string>>();

export function lastEmailCode(ctx: AppContext, email: string): string | null {
  return lastCodes.get(ctx)?.get(normalizeEmail(email)) ?? null;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function codeHash(ctx: AppContext, email: string, code: string): string {
  return keyedHash(ctx.config.secret, 'email-code', `${email}\n${code}`);
}

/**
 * Makes a 6-digit code for the address and "sends" it: the local stand-in writes it to the server
 * log, which is where a developer reads it. At most 5 codes an hour per address; a new code
 * replaces the previous one.
 */
export function sendEmailCode(ctx: AppContext, rawEmail: string, now = Date.now()): void {
  const { db } = ctx;
  const email = normalizeEmail(rawEmail);
  const recent = db
    .statement('SELECT count(*) FROM email_codes WHERE email = ? AND created_at > ?')
    .pluck()
    .get(email, now - 3600_000) as number;
  if (recent >= CODE_SENDS_PER_HOUR) fail('tooMany', 'tooManyCodes');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.atomically(() => {
    db.statement('UPDATE email_codes SET used = 1 WHERE email = ? AND used = 0').run(email);
    db.statement(
      'INSERT INTO email_codes (email, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(email, codeHash(ctx, email, code), now, now + CODE_TTL_MS);
    // Old rows only count toward the hourly limit; drop those that no longer do.
    db.statement('DELETE FROM email_codes WHERE created_at <= ?').run(now - 3600_000);
  });
  ctx.log.info(`e-mail code for ${email}: ${code} (valid 10 minutes)`);
  if (ctx.config.testHooks) {
    const map = lastCodes.get(ctx) ?? new Map<string, string>();
    map.set(email, code);
    lastCodes.set(ctx, map);
  }
}

/** Checks the typed code against the address's current one; 5 wrong tries use the code up. */
export function consumeEmailCode(ctx: AppContext, rawEmail: string, typed: string, now = Date.now()): void {
  const { db } = ctx;
  const email = normalizeEmail(rawEmail);
  const row = db
    .statement(
      'SELECT id, code_hash, expires_at, attempts FROM email_codes WHERE email = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(email) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row || row.expires_at <= now) fail('badRequest', 'codeExpired');
  if (sameText(codeHash(ctx, email, typed.trim()), row.code_hash)) {
    db.statement('UPDATE email_codes SET used = 1 WHERE id = ?').run(row.id);
    return;
  }
  const attempts = row.attempts + 1;
  db.statement('UPDATE email_codes SET attempts = ?, used = ? WHERE id = ?').run(
    attempts,
    attempts >= CODE_MAX_WRONG_TRIES ? 1 : 0,
    row.id,
  );
  if (attempts >= CODE_MAX_WRONG_TRIES) fail('tooMany', 'tooManyWrongCodes');
  fail('badRequest', 'wrongCode');
}

export interface SignIn {
  userId: number;
  token: string;
  isNewUser: boolean;
}

function startSession(db: Db, userId: number, isNewUser: boolean): SignIn {
  db.statement('UPDATE users SET last_login_at = ? WHERE id = ?').run(nowIso(), userId);
  ensureOwnRoom(db, userId);
  const token = createSession(db, userId);
  issueImToken(db, userId, token);
  return { userId, token, isNewUser };
}

export function signInWithEmail(ctx: AppContext, rawEmail: string, acceptLanguage?: string): SignIn {
  const { db } = ctx;
  const email = normalizeEmail(rawEmail);
  return db.atomically(() => {
    const existing = db.statement('SELECT id FROM users WHERE email = ?').pluck().get(email) as
      | number
      | undefined;
    if (existing) return startSession(db, existing, false);
    const id = createUser(db, {
      nickname: email.split('@')[0].slice(0, 30) || 'New user',
      email,
      socialType: 'email',
      socialId: email,
      language: requestLanguage(acceptLanguage),
    });
    return startSession(db, id, true);
  });
}

/** Signs in the verified Google account; an existing e-mail account with the same address is linked. */
export function signInWithGoogle(
  ctx: AppContext,
  identity: { sub: string; email: string; name: string },
  acceptLanguage?: string,
): SignIn {
  const { db } = ctx;
  const email = normalizeEmail(identity.email);
  return db.atomically(() => {
    const bySub = db.statement('SELECT id FROM users WHERE google_sub = ?').pluck().get(identity.sub) as
      | number
      | undefined;
    if (bySub) return startSession(db, bySub, false);
    const byEmail = db.statement('SELECT id FROM users WHERE email = ?').pluck().get(email) as
      | number
      | undefined;
    if (byEmail) {
      db.statement('UPDATE users SET google_sub = ? WHERE id = ?').run(identity.sub, byEmail);
      return startSession(db, byEmail, false);
    }
    const id = createUser(db, {
      nickname: identity.name.trim().slice(0, 30) || email.split('@')[0].slice(0, 30) || 'New user',
      email,
      googleSub: identity.sub,
      socialType: 'google',
      socialId: identity.sub,
      language: requestLanguage(acceptLanguage),
    });
    return startSession(db, id, true);
  });
}

const HOUR_MS = 3600_000;

/**
 * Makes a new guest account and signs it in. One client address makes at most the configured number
 * of guest accounts an hour, as e-mail codes are limited per address: each guest is a fresh account
 * with its own rewards to draw.
 */
export function signInAsGuest(
  ctx: AppContext,
  acceptLanguage: string | undefined,
  clientAddress: string,
  now = Date.now(),
): SignIn {
  const { db } = ctx;
  const address = keyedHash(ctx.config.secret, 'guest-address', clientAddress);
  return db.atomically(() => {
    const recent = db
      .statement('SELECT count(*) FROM guest_signups WHERE address_hash = ? AND created_at > ?')
      .pluck()
      .get(address, now - HOUR_MS) as number;
    if (recent >= ctx.config.limits.guestAccountsPerHour) fail('tooMany', 'tooManyGuestAccounts');
    // Rows older than the hour no longer count; they go as new ones come.
    db.statement('DELETE FROM guest_signups WHERE created_at <= ?').run(now - HOUR_MS);
    db.statement('INSERT INTO guest_signups (address_hash, created_at) VALUES (?, ?)').run(address, now);
    const id = createUser(db, {
      nickname: `Guest${randomInt(100_000, 1_000_000)}`,
      socialType: 'guest',
      socialId: randomUUID(),
      language: requestLanguage(acceptLanguage),
    });
    return startSession(db, id, true);
  });
}

/** The whole own profile with the session's credentials, as the sign-ins and the profile answer it. */
export function profileRecord(ctx: AppContext, userId: number, sessionToken: string, isNewUser = false) {
  const { db } = ctx;
  const user = userRow(db, userId);
  if (!user) fail('unauthorized', 'signInAgain');
  const voiceRoomId = ensureOwnRoom(db, userId);
  const counts = relationCounts(db, userId);
  const vipLevel = activeVipLevel(user);
  return {
    id: user.id,
    inviteCode: user.invite_code,
    mobile: user.mobile,
    email: user.email ?? '',
    nickname: user.nickname,
    avatar: avatarUrl(ctx, user),
    gender: user.gender,
    vipLevel,
    vipExpiredAt: vipLevel > 0 ? user.vip_expired_at : null,
    level: user.level,
    experience: user.experience,
    countryCode: user.country_code,
    birthday: user.birthday,
    status: user.status,
    socialId: socialIdOf(user),
    socialType: user.social_type,
    language: user.language,
    lastLoginAt: user.last_login_at,
    createdAt: user.created_at,
    token: sessionToken,
    easemobToken: profileImToken(ctx, userId, sessionToken),
    isNewUser,
    stats: { followers: counts.followers, following: counts.following, visitCount: counts.visits },
    systemChatRoomId: systemChatRoomId(userId),
    voiceRoomId,
    gameRoom: { game: '', roomCode: '' },
    balance: balancesOf(db, userId),
    userSetting: userSettings(ctx, [userId]).get(userId)!,
    family: userFamily(db, userId),
    bdAddr: '',
    agAddr: '',
    tkAddr: '',
    vipActivity: { addr: '/vip-list', bgUrl: mediaUrl(ctx, '/media/banners/banner_02.png') },
    isBindInvite: hasBoundInvite(db, userId),
  };
}

function socialIdOf(user: UserRow): string {
  if (user.social_type === 'google') return user.google_sub ?? '';
  return user.social_id;
}

/**
 * Deletes the account: its rows go with it (foreign keys cascade) and every session ends. Returns
 * the rooms whose state changed, for the caller to announce.
 */
export function deleteAccount(
  ctx: AppContext,
  userId: number,
): {
  changedRooms: number[];
  closedRooms: { roomId: number; memberIds: number[] }[];
  formerFollows: number[];
} {
  const { db } = ctx;
  return db.atomically(() => {
    const changedRooms = db
      .statement(
        `SELECT DISTINCT r.id FROM rooms r JOIN room_members m ON m.room_id = r.id
          WHERE m.user_id = ? AND m.is_in = 1 AND r.owner_id <> ?`,
      )
      .pluck()
      .all(userId, userId) as number[];
    const owned = db.statement('SELECT id FROM rooms WHERE owner_id = ?').pluck().all(userId) as number[];
    const closedRooms = owned.map((roomId) => ({
      roomId,
      memberIds: db
        .statement('SELECT user_id FROM room_members WHERE room_id = ? AND is_in = 1 AND user_id <> ?')
        .pluck()
        .all(roomId, userId) as number[],
    }));
    const formerFollows = db
      .statement(
        'SELECT followee_id FROM follows WHERE follower_id = ? UNION SELECT follower_id FROM follows WHERE followee_id = ?',
      )
      .pluck()
      .all(userId, userId) as number[];
    endAllSessions(ctx, userId);
    db.statement('DELETE FROM users WHERE id = ?').run(userId);
    return { changedRooms, closedRooms, formerFollows };
  });
}
