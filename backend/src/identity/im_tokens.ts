import { createHash } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { vendorsOf } from '../vendors';
import { hashToken } from './sessions';

/**
 * A user's IM token belongs to one session: it is derived one-way from the session token, so the
 * profile can hand it out again on every refresh while only its hash is stored, and it stops
 * working when the session ends (sign-out, expiry, account deletion). It is stored when the session
 * begins; the profile only reads it.
 */
function derivedImToken(sessionToken: string): string {
  return createHash('sha256').update(`kelvaro-im\n${sessionToken}`).digest('base64url');
}

/** Stores the IM token of a session as it begins. */
export function issueImToken(db: Db, userId: number, sessionToken: string): string {
  const token = derivedImToken(sessionToken);
  db.statement('INSERT OR IGNORE INTO im_tokens (token_hash, user_id, session_hash) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    hashToken(sessionToken),
  );
  return token;
}

/** The session's IM token. A session that began without one (an older one) gets it stored once. */
export function imTokenFor(db: Db, userId: number, sessionToken: string): string {
  const token = derivedImToken(sessionToken);
  const stored = db.statement('SELECT 1 FROM im_tokens WHERE token_hash = ?').get(hashToken(token));
  return stored ? token : issueImToken(db, userId, sessionToken);
}

/** The session an IM token belongs to, while it is a live session of this user; null otherwise. */
export function imTokenSession(
  db: Db,
  userId: number,
  token: string,
  now = Date.now(),
): { sessionHash: string; expiresAt: number } | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = db
    .statement(
      `SELECT s.token_hash, s.expires_at FROM im_tokens t JOIN sessions s ON s.token_hash = t.session_hash
       WHERE t.token_hash = ? AND t.user_id = ? AND s.user_id = ?`,
    )
    .get(hashToken(token), userId, userId) as { token_hash: string; expires_at: number } | undefined;
  return row && row.expires_at > now ? { sessionHash: row.token_hash, expiresAt: row.expires_at } : null;
}

/** True when the token is the IM token of a live session of this user. */
export function verifyImToken(db: Db, userId: number, token: string, now = Date.now()): boolean {
  return imTokenSession(db, userId, token, now) !== null;
}

/**
 * Readies the IM token a profile answer carries: with the IM vendor, the user is registered there
 * and holds a fresh token of the service; locally there is nothing to do.
 */
export async function prepareImToken(ctx: AppContext, userId: number): Promise<void> {
  await vendorsOf(ctx).im?.prepare(userId);
}

/** The IM token of a profile answer: the IM service's for the user, or this server's for the session. */
export function profileImToken(ctx: AppContext, userId: number, sessionToken: string): string {
  const im = vendorsOf(ctx).im;
  return im ? im.tokenFor(userId) : imTokenFor(ctx.db, userId, sessionToken);
}
