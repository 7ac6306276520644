import type { AppContext } from '../context';
import { KeptReads } from '../db/database';
import {
  channelNameOf,
  listedPassword,
  type ManagedRoom,
  type RoomRow,
  roomChatRoomId,
  roomManagerTest,
} from './rooms';
import { containsPattern, mediaUrl, type PageRequest } from './util';

// The room list and the room search: a card per room, paged, busy rooms first.

/**
 * The columns of a room that its card shows, or needs to tell who sees the password, in the order
 * they are read. A page is read as arrays: building an object per row of this many columns costs
 * more than the query itself.
 */
const LISTED_COLUMNS = `r.id, r.owner_id, r.kind, r.room_code, r.name, r.cover, r.description, r.max_users,
  r.visited, r.current_users, r.total_point, r.country_code, r.status, r.is_private, r.password_box, r.created_at`;
type ListedRoomValues = [
  id: RoomRow['id'],
  ownerId: RoomRow['owner_id'],
  kind: RoomRow['kind'],
  roomCode: RoomRow['room_code'],
  name: RoomRow['name'],
  cover: RoomRow['cover'],
  description: RoomRow['description'],
  maxUsers: RoomRow['max_users'],
  visited: RoomRow['visited'],
  currentUsers: RoomRow['current_users'],
  totalPoint: RoomRow['total_point'],
  countryCode: RoomRow['country_code'],
  status: RoomRow['status'],
  isPrivate: RoomRow['is_private'],
  passwordBox: RoomRow['password_box'],
  createdAt: RoomRow['created_at'],
];

function roomCard(ctx: AppContext, room: ListedRoomValues, manages: (room: ManagedRoom) => boolean) {
  const [id, ownerId, kind, roomCode, name, cover, description, maxUsers, visited, currentUsers] = room;
  const [, , , , , , , , , , totalPoint, countryCode, status, isPrivate, passwordBox, createdAt] = room;
  return {
    id,
    roomCode,
    name,
    cover: mediaUrl(ctx, cover),
    description,
    ownerId,
    maxUsers,
    visited,
    currentUsers,
    totalPoint,
    channelName: channelNameOf(id),
    countryCode,
    status,
    isPrivate: !!isPrivate,
    password:
      passwordBox === null
        ? ''
        : listedPassword(ctx, { id, owner_id: ownerId, kind, password_box: passwordBox }, manages),
    createdAt,
    chatRoomId: roomChatRoomId(ctx, id),
  };
}

export interface RoomListQuery {
  keyword?: string;
  /** 1: rooms whose owner the viewer follows; 0: the others (the viewer's own room left out). */
  followStatus?: number;
}

interface ListedPage {
  total: number;
  rows: readonly ListedRoomValues[];
}

/** Pages of the unfiltered room list, read once per state of the data. */
const plainPages = new KeptReads<string, ListedPage>(32);

/** The name index holds runs of three characters: a shorter keyword is matched against every name. */
const MIN_INDEXED_KEYWORD = 3;

/** Rooms owned by users the viewer follows. */
const FOLLOWED_OWNER = 'r.owner_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)';

/**
 * Busy rooms first, then by points. A keyword matches the name, or the room's code or id exactly.
 * Only the filters asked for are in the query, so a page is read in the order of the `rooms_list`
 * index and stops after the rows asked for, and the followed rooms come from the viewer's follows.
 */
export function listRooms(ctx: AppContext, viewerId: number, page: PageRequest, query: RoomListQuery) {
  const { db } = ctx;
  const kw = query.keyword?.trim() ? query.keyword.trim() : null;
  const follow = query.followStatus ?? null;
  const indexed = kw !== null && [...kw].length >= MIN_INDEXED_KEYWORD;
  const params = {
    viewer: viewerId,
    kw,
    pattern: kw === null ? null : containsPattern(kw),
    phrase: indexed ? `"${kw.replaceAll('"', '""')}"` : null,
    kwId: kw !== null && /^(0|[1-9][0-9]{0,14})$/.test(kw) ? Number(kw) : null,
  };
  // With the followed rooms asked for, or a keyword the name index serves, `+` keeps the planner
  // off the list index: the viewer's follows, through `rooms_owner`, or the rooms the keyword
  // picks out are the smaller side.
  const filters = [follow === 1 || indexed ? '+r.status = 1' : 'r.status = 1'];
  if (kw !== null)
    filters.push(`(r.name LIKE @pattern ESCAPE '\\' OR r.room_code = @kw OR CAST(r.id AS TEXT) = @kw)`);
  // The rooms that may match, read off the indexes: names that hold the keyword's trigrams (the
  // index folds case more widely than the match above, which has the last word), the code, the id.
  if (indexed)
    filters.push(`r.id IN (SELECT rowid FROM room_names WHERE room_names MATCH @phrase
      UNION ALL SELECT id FROM rooms WHERE room_code = @kw UNION ALL SELECT @kwId)`);
  if (follow === 1) filters.push(FOLLOWED_OWNER);
  if (follow === 0) filters.push(`r.owner_id <> @viewer AND NOT ${FOLLOWED_OWNER}`);
  const where = `WHERE ${filters.join(' AND ')}`;
  const count = (sql: string) => db.statement(sql).pluck().get(params) as number;
  const order = 'ORDER BY r.current_users DESC, r.total_point DESC, r.id LIMIT @limit OFFSET @offset';
  const read = (): ListedPage => {
    let total: number;
    if (indexed) {
      // The keyword's rooms are read off the name index once: the page carries the count of them all.
      const counted = db
        .statement(`SELECT ${LISTED_COLUMNS}, count(*) OVER () FROM rooms r ${where} ${order}`)
        .raw()
        .all({ ...params, limit: page.size, offset: page.offset }) as [...ListedRoomValues, number][];
      const rows = counted.map((r) => r.slice(0, -1) as unknown as ListedRoomValues);
      // A page past the end has no row to carry the count.
      const total =
        counted.length > 0
          ? counted[0][counted[0].length - 1]
          : count(`SELECT count(*) FROM rooms r ${where}`);
      return { total: total as number, rows };
    }
    if (kw === null && follow === null) {
      total = count('SELECT listed FROM room_list_size');
    } else if (kw === null && follow === 0) {
      // All listed rooms but the viewer's own and the followed ones: both of those are few to count.
      total =
        count('SELECT listed FROM room_list_size') -
        count(
          `SELECT count(*) FROM rooms r WHERE +r.status = 1
            AND r.owner_id IN (SELECT @viewer UNION SELECT followee_id FROM follows WHERE follower_id = @viewer)`,
        );
    } else {
      total = count(`SELECT count(*) FROM rooms r ${where}`);
    }
    const rows = db
      .statement(`SELECT ${LISTED_COLUMNS} FROM rooms r ${where} ${order}`)
      .raw()
      .all({ ...params, limit: page.size, offset: page.offset }) as ListedRoomValues[];
    return { total, rows };
  };
  // The unfiltered list is the same for every viewer: its pages are read once per state of the data.
  const { total, rows } =
    kw === null && follow === null ? plainPages.get(db, `${page.size}:${page.offset}`, read) : read();
  const manages = roomManagerTest(db, viewerId);
  return { total, items: rows.map((r) => roomCard(ctx, r, manages)) };
}
