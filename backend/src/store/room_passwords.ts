import type { RoomPasswordLimits } from '../config';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { checkPassword } from '../identity/secrets';

/** Wrong passwords a user may give for one room before tries are refused for the rest of the window. */
export const ROOM_PASSWORD_MAX_WRONG_TRIES = 5;
export const ROOM_PASSWORD_WINDOW_MS = 15 * 60 * 1000;

interface Tries {
  failures: number;
  window_started_at: number;
}

/** Who is trying: the account is counted in the database, the room and the address beside it. */
export interface PasswordTry {
  readonly userId: number;
  /** The client's address, as the server sees it; null when unknown. */
  readonly address: string | null;
  readonly limits: RoomPasswordLimits;
}

/**
 * Checks a password given for a private room. A user who gave too many wrong ones for this room is
 * refused without a check until the window ends, so a password cannot be guessed by trying on; the
 * right password clears the count. The room's wrong tries from all accounts, and those from one
 * address, are bounded as well, so fresh accounts for every few tries do not help either. The room's
 * owner and admins never get here: they enter without the password.
 */
export function checkRoomPassword(
  db: Db,
  roomId: number,
  who: PasswordTry,
  password: string,
  passwordHash: string | null,
  now = Date.now(),
): void {
  const { userId } = who;
  const row = db
    .statement(
      'SELECT failures, window_started_at FROM room_password_tries WHERE room_id = ? AND user_id = ?',
    )
    .get(roomId, userId) as Tries | undefined;
  const current = row && now - row.window_started_at < ROOM_PASSWORD_WINDOW_MS ? row : undefined;
  if (current && current.failures >= ROOM_PASSWORD_MAX_WRONG_TRIES) fail('tooMany', 'tooManyRoomPasswords');
  const shared = sharedTries(db, now);
  const roomKey = `room ${roomId}`;
  const addressKey = who.address === null ? null : `address ${roomId} ${who.address}`;
  if (shared.count(roomKey, now) >= who.limits.perRoom) fail('tooMany', 'roomPasswordsPaused');
  if (addressKey !== null && shared.count(addressKey, now) >= who.limits.perAddress)
    fail('tooMany', 'tooManyRoomPasswords');
  if (checkPassword(password, passwordHash)) {
    if (row)
      db.statement('DELETE FROM room_password_tries WHERE room_id = ? AND user_id = ?').run(roomId, userId);
    return;
  }
  shared.add(roomKey, now);
  if (addressKey !== null) shared.add(addressKey, now);
  db.statement(
    `INSERT INTO room_password_tries (room_id, user_id, failures, window_started_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO UPDATE SET failures = excluded.failures,
       window_started_at = excluded.window_started_at`,
  ).run(roomId, userId, (current?.failures ?? 0) + 1, current?.window_started_at ?? now);
  fail('forbidden', 'wrongRoomPassword');
}

/**
 * Wrong tries of a room, and of a room from one address, over the same window as a user's; kept in
 * memory per database, as a rate is. A right password clears none of them: a member who knows it
 * must not reopen the tries for whoever is guessing.
 */
class SharedTries {
  private readonly windows = new Map<string, { failures: number; startedAt: number }>();

  count(key: string, now: number): number {
    const w = this.windows.get(key);
    return w && now - w.startedAt < ROOM_PASSWORD_WINDOW_MS ? w.failures : 0;
  }

  add(key: string, now: number): void {
    const w = this.windows.get(key);
    if (w && now - w.startedAt < ROOM_PASSWORD_WINDOW_MS) w.failures += 1;
    else this.windows.set(key, { failures: 1, startedAt: now });
  }

  /** Forgets the windows that are over, so many addresses cannot grow the table without end. */
  sweep(now: number): void {
    for (const [key, w] of this.windows)
      if (now - w.startedAt >= ROOM_PASSWORD_WINDOW_MS) this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }
}

const SWEEP_ABOVE = 1000;
const sharedByDb = new WeakMap<Db, SharedTries>();

/** A database wiped (the test hook's reset) starts with no tries counted. */
export function forgetSharedTries(db: Db): void {
  sharedByDb.delete(db);
}

function sharedTries(db: Db, now: number): SharedTries {
  let shared = sharedByDb.get(db);
  if (!shared) {
    shared = new SharedTries();
    sharedByDb.set(db, shared);
  }
  if (shared.size > SWEEP_ABOVE) shared.sweep(now);
  return shared;
}
