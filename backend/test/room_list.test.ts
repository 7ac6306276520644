/*
 * Holds `listRooms` against `countedList`, a slow reference that works out the same answer
 * straight from the tables. The comparison runs over viewers, queries and pages, first on the demo
 * world and again after entries, kicks, deletions and raw SQL changes, so a kept count or page
 * that misses a write shows up as a difference. Two further tests cover rollback and the index
 * behind the name search.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../src/context';
import { Db, migrate } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';
import { ROOM_SEARCH_MIGRATIONS } from '../src/db/room_search_migrations';
import { createSession } from '../src/identity/sessions';
import { foundClub } from '../src/store/clubs';
import { listRooms, type RoomListQuery } from '../src/store/room_list';
import { passwordFor, type RoomRow } from '../src/store/rooms';
import { containsPattern, type PageRequest, pageRequest } from '../src/store/util';
import { type Core, core } from './core_fixture';

/** The list as it was read before member counts were kept: counted per call, each password checked alone. */
function countedList(ctx: AppContext, viewerId: number, page: PageRequest, query: RoomListQuery) {
  // A keyword of blanks only counts as no keyword at all.
  const kw = query.keyword?.trim() ? query.keyword.trim() : null;
  const params = {
    viewer: viewerId,
    kw,
    pattern: kw === null ? null : containsPattern(kw),
    follow: query.followStatus ?? null,
  };
  // Shared by the count and the page query, so both filter alike. A keyword matches part of a
  // name, or a whole room code or id. Follow status 1 keeps rooms of owners the viewer follows; 0
  // keeps the others but leaves out the viewer's own rooms.
  const where = `WHERE r.status = 1
      AND (@kw IS NULL OR r.name LIKE @pattern ESCAPE '\\' OR r.room_code = @kw OR CAST(r.id AS TEXT) = @kw)
      AND (@follow IS NULL
        OR (@follow = 1 AND EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = r.owner_id))
        OR (@follow = 0 AND r.owner_id <> @viewer
            AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = r.owner_id)))`;
  const total = ctx.db.prepare(`SELECT count(*) FROM rooms r ${where}`).pluck().get(params) as number;
  // The id settles ties in member count and points, which makes the order definite and keeps pages
  // from overlapping.
  const rows = ctx.db
    .prepare(
      `SELECT r.*, (SELECT count(*) FROM room_members m WHERE m.room_id = r.id AND m.is_in = 1) AS counted
         FROM rooms r ${where}
        ORDER BY counted DESC, r.total_point DESC, r.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: page.size, offset: page.offset }) as (RoomRow & { counted: number })[];
  return {
    total,
    items: rows.map((r) => ({ id: r.id, currentUsers: r.counted, password: passwordFor(ctx, r, viewerId) })),
  };
}

/**
 * The wildcards in `%` and `a_b%` are meant literally, and the quotes must not upset the index's
 * own query syntax. One room is renamed later in the test to contain `a_b%`.
 */
const QUERIES: RoomListQuery[] = [
  {},
  { followStatus: 0 },
  { followStatus: 1 },
  { keyword: 'room' },
  { keyword: '100004' },
  { keyword: '%' },
  { keyword: 'a', followStatus: 0 },
  { keyword: 'e', followStatus: 1 },
  // Past two characters, the name index picks the rooms out: ASCII case folds, other case does not.
  { keyword: 'LOUNGE' },
  { keyword: 'CAFÉ' },
  { keyword: 'café' },
  { keyword: 'ليالي' },
  { keyword: "'s l", followStatus: 0 },
  { keyword: 'ou', followStatus: 0 },
  { keyword: '"o' },
  { keyword: 'a_b%' },
];
// Pairs that differ in one part only (the size, or the offset), so a kept page found by part of its
// request shows up as the wrong rows.
const PAGES = [
  pageRequest(1, 20),
  pageRequest(2, 20),
  pageRequest(2, 5),
  pageRequest(3, 7),
  pageRequest(1, 100),
];

/** Viewers who see the list differently: a room admin with private rooms, a club admin, the owner of a busy room. */
function viewers(c: Core): number[] {
  // Picks a user by what the data holds now, so a later call may return different people. Each
  // query needs a matching row in the demo world.
  const one = (sql: string) => c.ctx.db.prepare(sql).pluck().get() as number;
  // The order matters: the rollback test takes the third entry, the owner of the busiest user
  // room.
  return [
    one(
      'SELECT a.user_id FROM room_admins a JOIN rooms r ON r.id = a.room_id WHERE r.is_private = 1 LIMIT 1',
    ),
    one('SELECT user_id FROM family_members WHERE role = 1 LIMIT 1'),
    one(
      "SELECT owner_id FROM rooms WHERE kind = 'user' ORDER BY (SELECT count(*) FROM room_members m WHERE m.room_id = rooms.id) DESC LIMIT 1",
    ),
  ];
}

function expectSameLists(c: Core) {
  // Three viewers, sixteen queries and five pages make 240 comparisons per call.
  for (const viewer of viewers(c))
    for (const query of QUERIES)
      for (const page of PAGES) {
        const { total, items } = listRooms(c.ctx, viewer, page, query);
        const picked = items.map((r) => ({ id: r.id, currentUsers: r.currentUsers, password: r.password }));
        // Viewer, query and page stand on both sides just so that a failure names its case.
        expect({ viewer, query, page, total, items: picked }).toEqual({
          viewer,
          query,
          page,
          ...countedList(c.ctx, viewer, page, query),
        });
      }
}

describe('room list', () => {
  it('answers as a list counted per call does, on the demo world and after people come and go', async () => {
    const c = await core({ world: true });
    const { db } = c.ctx;
    expectSameLists(c);
    // Without at least one visible password, the password comparison above would hold trivially.
    expect(
      viewers(c).some((v) => listRooms(c.ctx, v, pageRequest(1, 100), {}).items.some((r) => r.password)),
    ).toBe(true);

    // Demo users come without a token here, so a session is made for those who must act.
    const token = (id: number) => createSession(db, id);
    // Each room has its part: the first is entered, left and kicked from, the second receives a
    // mover, the third loses a member by account deletion, and the fourth is switched off.
    const rooms = db.prepare('SELECT id, owner_id FROM rooms WHERE status = 1 ORDER BY id LIMIT 4').all() as {
      id: number;
      owner_id: number;
    }[];
    const newcomers = [c.user('N1'), c.user('N2'), c.user('N3')];
    for (const u of newcomers) await c.post(u.token, `/api/rooms/${rooms[0].id}/verify-room`, {});
    // Entering another room leaves the first; leaving and a kick take users out.
    await c.post(newcomers[0].token, `/api/rooms/${rooms[1].id}/verify-room`, {});
    await c.post(newcomers[1].token, `/api/rooms/${rooms[0].id}/leave`);
    const kick = await c.post(token(rooms[0].owner_id), `/api/rooms/${rooms[0].id}/kick`, {
      targetUserId: newcomers[2].id,
    });
    expect(kick.code).toBe(0);
    // A deleted account leaves every room it was in, and its own room goes.
    const busy = db
      .prepare('SELECT user_id FROM room_members WHERE is_in = 1 AND room_id = ? LIMIT 1')
      .pluck()
      .get(rooms[2].id) as number;
    expect((await c.post(token(busy), '/api/user/delete-account')).code).toBe(0);
    // A club's owner leaving closes the club's room.
    const founder = c.user('Founder');
    const clubRoom = db
      .prepare('SELECT room_id FROM families WHERE id = ?')
      .pluck()
      .get(foundClub(c.ctx, founder.id)) as number;
    await c.post(c.user('N4').token, `/api/rooms/${clubRoom}/verify-room`, {});
    // Finds the club's room by its id given as a keyword.
    const clubCard = () => listRooms(c.ctx, founder.id, pageRequest(1, 1), { keyword: String(clubRoom) });
    // N4 alone is counted: founding the club does not put the founder in the room.
    expect(clubCard().items.map((r) => r.currentUsers)).toEqual([1]);
    expect((await c.post(founder.token, '/api/family/leave')).code).toBe(0);
    expect(clubCard().total).toBe(0);
    // Written by plain SQL, past the store's functions, so the list has to follow the table
    // itself.
    db.prepare('UPDATE rooms SET status = 0 WHERE id = ?').run(rooms[3].id);
    expectSameLists(c);

    db.prepare('UPDATE rooms SET status = 1 WHERE id = ?').run(rooms[3].id);
    // Renamed rooms are found by their new names only.
    db.prepare('UPDATE rooms SET name = \'Lounge "Café" a_b%\' WHERE id = ?').run(rooms[1].id);
    db.prepare(
      "UPDATE rooms SET name = 'Nothing' WHERE id IN (SELECT id FROM rooms WHERE name LIKE '%lounge%' LIMIT 1)",
    ).run();
    // Moves the members present in the first room to the second by changing `room_id` while
    // `is_in` stays 1. A kept count must drop in one room and rise in the other.
    db.prepare('UPDATE room_members SET room_id = ? WHERE room_id = ? AND is_in = 1').run(
      rooms[1].id,
      rooms[0].id,
    );
    expectSameLists(c);
  });

  it('reads the unfiltered list afresh after a write, and keeps nothing a rolled-back write showed', async () => {
    const c = await core({ world: true });
    const { db } = c.ctx;
    const viewer = viewers(c)[2];
    // A name plays no part in the order, so the same room stays first through the renames.
    const top = () => listRooms(c.ctx, viewer, pageRequest(1, 5), {}).items[0];
    const { id } = top();
    const rename = db.prepare('UPDATE rooms SET name = ? WHERE id = ?');
    rename.run('Renamed', id);
    expect(top().name).toBe('Renamed');
    // The read inside the transaction sees `Undone`. If that page were kept, the last expectation
    // would still find it after the rollback.
    expect(() =>
      db.transaction(() => {
        rename.run('Undone', id);
        expect(top().name).toBe('Undone');
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(top().name).toBe('Renamed');
  });
});

describe('room search index', () => {
  it('takes in the rooms of a database made before it, and follows them from then on', () => {
    const db = new Db(':memory:');
    // Leaving these versions out builds the schema as it stood before the search index.
    const searchIndex = new Set(ROOM_SEARCH_MIGRATIONS.map((m) => m.version));
    migrate(
      db,
      MIGRATIONS.filter((m) => !searchIndex.has(m.version)),
    );
    // Inserts the owner first, then the room; the owner's number doubles as the room code.
    const room = (owner: number, name: string) => {
      db.prepare('INSERT INTO users (id) VALUES (?)').run(owner);
      db.prepare(
        `INSERT INTO rooms (owner_id, kind, room_code, name, cover, background_url, background_type, country_code, max_users, created_at)
         VALUES (?, 'user', ?, ?, '', '', 'jpg', 'EG', 10, '')`,
      ).run(owner, String(owner), name);
    };
    room(1, 'Old Lounge');
    // Runs just the migrations left out before and returns how many there were. The old room must
    // enter the index here, as nothing writes to it afterwards until the first search.
    expect(migrate(db)).toBe(ROOM_SEARCH_MIGRATIONS.length);
    room(2, 'New Lounge');
    const found = () =>
      db
        .prepare('SELECT rowid FROM room_names WHERE room_names MATCH \'"lounge"\' ORDER BY rowid')
        .pluck()
        .all();
    expect(found()).toHaveLength(2);
    // The rename and the deletion each take one room out of the `lounge` matches; the renamed one
    // must then be found under `quiet`.
    db.prepare("UPDATE rooms SET name = 'Quiet' WHERE owner_id = 1").run();
    db.prepare('DELETE FROM rooms WHERE owner_id = 2').run();
    expect(found()).toEqual([]);
    expect(db.prepare("SELECT count(*) FROM room_names WHERE room_names MATCH 'quiet'").pluck().get()).toBe(
      1,
    );
    // The index agrees with the rooms' own rows.
    db.exec("INSERT INTO room_names (room_names, rank) VALUES ('integrity-check', 1)");
  });
});
