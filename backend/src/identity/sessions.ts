import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

/** Sessions are opaque random tokens; only their hash is stored. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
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
  const row = db
    .statement('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return null;
  return row.user_id;
}

export function endSession(db: Db, token: string): void {
  db.statement('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export function endAllSessions(db: Db, userId: number): void {
  db.statement('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer (.+)$/.exec(header);
  return m ? m[1] : null;
}
