import { hash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db/database';

declare module '../events' {
  interface DomainEventMap {
    /** Sessions of a user ended (sign-out, account deletion): their IM and RTC connections close. */
    'session.ended': { userId: number; sessionHashes: string[] };
  }
}

/** Sessions are opaque random tokens; only their hash is stored. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

/** What ending a session needs: the database, and the bus that tells the realtime hub. */
export type SessionContext = Pick<AppContext, 'db' | 'events'>;

export function hashToken(token: string): string {
  // The one-shot form: every request hashes its token.
  return hash('sha256', token, 'hex');
}

export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.statement('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_TTL_MS,
  );
  return token;
}

/** The user id of a live session, or null for a missing, unknown or expired token. */
export function resolveSession(db: Db, token: string | null | undefined, now = Date.now()): number | null {
  if (!token) return null;
  const userId = db
    .statement('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(hashToken(token), now) as number | undefined;
  return userId ?? null;
}

/** When the user's session of this token hash expires; null when it is not a live session of theirs. */
export function liveSessionExpiry(
  db: Db,
  sessionHash: string,
  userId: number,
  now = Date.now(),
): number | null {
  const expiresAt = db
    .statement('SELECT expires_at FROM sessions WHERE token_hash = ? AND user_id = ?')
    .pluck()
    .get(sessionHash, userId) as number | undefined;
  return expiresAt !== undefined && expiresAt > now ? expiresAt : null;
}

export function endSession(ctx: SessionContext, token: string): void {
  const sessionHash = hashToken(token);
  const userId = ctx.db
    .statement('DELETE FROM sessions WHERE token_hash = ? RETURNING user_id')
    .pluck()
    .get(sessionHash) as number | undefined;
  if (userId !== undefined) ctx.events.emit('session.ended', { userId, sessionHashes: [sessionHash] });
}

export function endAllSessions(ctx: SessionContext, userId: number): void {
  const sessionHashes = ctx.db
    .statement('DELETE FROM sessions WHERE user_id = ? RETURNING token_hash')
    .pluck()
    .all(userId) as string[];
  if (sessionHashes.length > 0) ctx.events.emit('session.ended', { userId, sessionHashes });
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer (.+)$/.exec(header);
  return m ? m[1] : null;
}
