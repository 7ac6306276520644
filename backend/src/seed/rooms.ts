import type { AppContext } from '../context';
import { hashPassword, seal } from '../identity/secrets';
import { createRoom, resizeSeats } from '../store/rooms';
import { between, daysAgo, pad2, seededRandom } from './random';
import { SEED_USER_COUNT, USERS_WITH_ROOMS } from './users';

/** The password of every private demo room. */
export const DEMO_ROOM_PASSWORD = '1234';

/** Rooms (by owner, which is also the room's number) that ask for a password. */
export const PRIVATE_ROOMS = [4, 9, 14, 19, 23];

const ROOM_NAMES = [
  "Layla's Lounge",
  'Cairo Nights',
  'سهرة الأصدقاء',
  'The Quiet Corner',
  'Oud Evenings',
  'Football Talk',
  'ليالي الطرب',
  'Morning Coffee',
  'Gamers United',
  'Desert Stars',
  'Karaoke Club',
  'همسات',
  'Study With Me',
  'Beirut Rooftop',
  'Late Night Chill',
  'Casablanca Café',
  'Bedtime Stories',
  'أغاني زمان',
  'Private Jam',
  'Dubai Vibes',
  'Anime Corner',
  'Laugh Factory',
  'VIP Lounge',
  'Marhaba Room',
  'Sunset Talks',
];

/** The demo's room backdrops: scenery without an object in the middle, unlike the covers. */
export const ROOM_BACKGROUND_COUNT = 6;
export const roomBackground = (n: number) =>
  `/media/backgrounds/background_${pad2((n % ROOM_BACKGROUND_COUNT) + 1)}.jpg`;

const DESCRIPTIONS = [
  'Everyone is welcome. Be kind!',
  'Good music and better company.',
  'أهلا وسهلا بالجميع',
  'Take a seat and say hi 👋',
  '',
];

/**
 * Who sits where: room number → seated users (seat 1 first). Each user is in at most one room, and
 * the demo user (1) is in none, so every room is free for the demo to enter.
 */
const SEATED: Record<number, number[]> = {
  2: [2, 26, 27],
  3: [3, 28],
  5: [5, 29, 30, 31],
  6: [6, 14],
  7: [7, 32, 15],
  8: [8, 33],
  10: [10, 34, 16, 17],
  11: [11, 35],
  12: [12, 36, 18],
  13: [13, 20],
  16: [21],
  20: [22, 24, 25],
};

/** Present in the room without a seat. */
const AUDIENCE: Record<number, number[]> = { 2: [19], 5: [23], 10: [9] };

const ADMINS: [room: number, user: number][] = [
  [1, 2],
  [2, 1],
  [4, 1],
  [5, 29],
  [10, 34],
];

export function seedRooms(ctx: AppContext): void {
  const { db, config } = ctx;
  const rand = seededRandom(11);
  const sizes = [5, 10, 10, 15, 20];
  const setPrivate = db.prepare(
    'UPDATE rooms SET is_private = 1, password_hash = ?, password_box = ? WHERE id = ?',
  );
  const setStats = db.prepare('UPDATE rooms SET visited = ?, total_point = ? WHERE id = ?');
  const sealed = hashPassword(DEMO_ROOM_PASSWORD);
  for (let owner = 1; owner <= USERS_WITH_ROOMS; owner++) {
    const existing = db
      .prepare("SELECT id FROM rooms WHERE owner_id = ? AND kind = 'user'")
      .pluck()
      .get(owner) as number | undefined;
    const seated = SEATED[owner]?.length ?? 0;
    const maxUsers = Math.max(sizes[owner % sizes.length], seated <= 5 ? 5 : 10);
    const id =
      existing ??
      createRoom(db, {
        ownerId: owner,
        name: ROOM_NAMES[owner - 1],
        cover: `/media/rooms/room_${pad2(owner)}.jpg`,
        maxUsers,
        createdAt: daysAgo(150 - owner),
      });
    db.prepare(
      `UPDATE rooms SET name = ?, description = ?, cover = ?, background_url = ?, background_type = 'jpg',
         country_code = (SELECT country_code FROM users WHERE id = ?) WHERE id = ?`,
    ).run(
      ROOM_NAMES[owner - 1],
      DESCRIPTIONS[owner % DESCRIPTIONS.length],
      `/media/rooms/room_${pad2(owner)}.jpg`,
      roomBackground(owner),
      owner,
      id,
    );
    resizeSeats(db, id, maxUsers);
    if (PRIVATE_ROOMS.includes(owner)) setPrivate.run(sealed, seal(config.secret, DEMO_ROOM_PASSWORD), id);
    setStats.run(between(rand, 10, 5000), owner === 1 ? 0 : between(rand, 0, 250_000), id);

    const join = db.prepare(
      'INSERT INTO room_members (room_id, user_id, joined_at, is_in) VALUES (?, ?, ?, 1)',
    );
    (SEATED[owner] ?? []).forEach((userId, i) => {
      if (userId > SEED_USER_COUNT) return;
      join.run(id, userId, daysAgo(0, 3 - i / 10));
      db.prepare('UPDATE room_seats SET user_id = ?, muted = ? WHERE room_id = ? AND position = ?').run(
        userId,
        i === 2 ? 1 : 0,
        id,
        i + 1,
      );
    });
    for (const userId of AUDIENCE[owner] ?? []) join.run(id, userId, daysAgo(0, 1));
    // A locked seat at the end of some busy rooms.
    if (seated > 0 && owner % 2 === 0) {
      db.prepare('UPDATE room_seats SET locked = 1 WHERE room_id = ? AND position = ?').run(id, maxUsers);
    }
  }
  const admin = db.prepare(
    "INSERT OR IGNORE INTO room_admins (room_id, user_id) SELECT id, ? FROM rooms WHERE owner_id = ? AND kind = 'user'",
  );
  for (const [room, user] of ADMINS) admin.run(user, room);
}
