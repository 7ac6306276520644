import type { Db } from '../db/database';

// Who is in a room now: its members present, and those on a seat.

export function isPresent(db: Db, roomId: number, userId: number): boolean {
  return !!db
    .statement('SELECT 1 FROM room_members WHERE room_id = ? AND user_id = ? AND is_in = 1')
    .get(roomId, userId);
}

/** Ids of the users in the room now, and of those on a seat (gift receivers, the hub's fan-out). */
export function presentUserIds(db: Db, roomId: number): number[] {
  return db
    .statement('SELECT user_id FROM room_members WHERE room_id = ? AND is_in = 1 ORDER BY joined_at')
    .pluck()
    .all(roomId) as number[];
}

/** Those of `userIds` who are in the room now. */
export function presentAmong(db: Db, roomId: number, userIds: readonly number[]): number[] {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return [];
  return db
    .statement(
      `SELECT user_id FROM room_members WHERE room_id = ? AND is_in = 1 AND user_id IN (${ids.map(() => '?').join(',')})`,
    )
    .pluck()
    .all(roomId, ...ids) as number[];
}

export function seatedUserIds(db: Db, roomId: number): number[] {
  return db
    .statement('SELECT user_id FROM room_seats WHERE room_id = ? AND user_id IS NOT NULL ORDER BY position')
    .pluck()
    .all(roomId) as number[];
}
