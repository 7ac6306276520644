import type { Db } from '../db/database';
import { nowIso } from './util';

export const SEAT_COUNTS = [5, 10, 15, 20] as const;

export interface RoomRow {
  id: number;
  owner_id: number;
  kind: 'user' | 'club';
  room_code: string;
  name: string;
  description: string;
  cover: string;
  background_url: string;
  background_type: string;
  country_code: string;
  max_users: number;
  is_private: number;
  password_hash: string | null;
  password_box: string | null;
  status: number;
  visited: number;
  total_point: number;
  created_at: string;
}

export interface NewRoom {
  ownerId: number;
  kind?: 'user' | 'club';
  name: string;
  description?: string;
  cover: string;
  background?: string;
  countryCode?: string;
  maxUsers?: number;
  createdAt?: string;
}

export const DEFAULT_BACKGROUND = '/media/rooms/room_01.jpg';

/**
 * Creates a voice room with its numbered seats (1..maxUsers). Club rooms are made here too, with
 * kind 'club' and the club's owner as owner; the club's row keeps the link.
 */
export function createRoom(db: Db, room: NewRoom): number {
  return db.transaction(() => {
    const maxUsers = room.maxUsers ?? 10;
    const background = room.background ?? DEFAULT_BACKGROUND;
    const id = Number(
      db
        .prepare(
          `INSERT INTO rooms (owner_id, kind, room_code, name, description, cover, background_url, background_type,
             country_code, max_users, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          room.ownerId,
          room.kind ?? 'user',
          `new-${Date.now()}-${Math.random()}`,
          room.name,
          room.description ?? '',
          room.cover,
          background,
          background.endsWith('.svga') ? 'svga' : background.endsWith('.png') ? 'png' : 'jpg',
          room.countryCode ?? 'EG',
          maxUsers,
          room.createdAt ?? nowIso(),
        ).lastInsertRowid,
    );
    db.prepare('UPDATE rooms SET room_code = ? WHERE id = ?').run(String(100000 + id), id);
    const seat = db.prepare('INSERT INTO room_seats (room_id, position) VALUES (?, ?)');
    for (let p = 1; p <= maxUsers; p++) seat.run(id, p);
    return id;
  })();
}

export function roomRow(db: Db, id: number): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined;
}

/** The IM chat room and the RTC channel of a room follow from its id. */
export function chatRoomIdOf(roomId: number): string {
  return `room-${roomId}`;
}

export function channelNameOf(roomId: number): string {
  return `kelvaro-room-${roomId}`;
}
