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

/**
 * Checks a password given for a private room. A user who gave too many wrong ones for this room is
 * refused without a check until the window ends, so a password cannot be guessed by trying on; the
 * right password clears the count.
 */
export function checkRoomPassword(
  db: Db,
  roomId: number,
  userId: number,
  password: string,
  passwordHash: string | null,
  now = Date.now(),
): void {
  const row = db
    .statement(
      'SELECT failures, window_started_at FROM room_password_tries WHERE room_id = ? AND user_id = ?',
    )
    .get(roomId, userId) as Tries | undefined;
  const current = row && now - row.window_started_at < ROOM_PASSWORD_WINDOW_MS ? row : undefined;
  if (current && current.failures >= ROOM_PASSWORD_MAX_WRONG_TRIES) fail('tooMany', 'tooManyRoomPasswords');
  if (checkPassword(password, passwordHash)) {
    if (row)
      db.statement('DELETE FROM room_password_tries WHERE room_id = ? AND user_id = ?').run(roomId, userId);
    return;
  }
  db.statement(
    `INSERT INTO room_password_tries (room_id, user_id, failures, window_started_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO UPDATE SET failures = excluded.failures,
       window_started_at = excluded.window_started_at`,
  ).run(roomId, userId, (current?.failures ?? 0) + 1, current?.window_started_at ?? now);
  fail('forbidden', 'wrongRoomPassword');
}
