import type { AppContext } from '../context';
import { type Db, KeptReads } from '../db/database';
import { unseal } from '../identity/secrets';
import {
  channelNameOf,
  isRoomAdmin,
  RoomRole,
  type RoomRow,
  requireRoom,
  roleOf,
  roomChatRoomId,
  type SeatRow,
  seatOfUser,
  seatsOf,
} from './rooms';
import { cardsLapseAt, type UserCard, userCards } from './user_cards';
import { mediaUrl } from './util';

/**
 * The records of a room as the app reads them: GET /api/rooms/{id} and the member list (the room list is
 * in room_list.ts, who is in the room in presence.ts). The realtime hub builds its room commands from the
 * same functions, so a command carries exactly what the app's room readers expect.
 */

/** What the seat records say of the seated users: when they came in, and their follows with the viewer. */
interface SeatFacts {
  joinedAt: ReadonlyMap<number, string>;
  followedByViewer: ReadonlySet<number>;
  followingViewer: ReadonlySet<number>;
}

/** When each seated user came into the room, read at once for all the seats. */
function joinTimes(db: Db, roomId: number, seats: readonly SeatRow[]): Map<number, string> {
  const ids = seats.flatMap((s) => (s.user_id === null ? [] : [s.user_id]));
  if (ids.length === 0) return new Map();
  const rows = db
    .statement(
      `SELECT user_id, joined_at FROM room_members WHERE room_id = ? AND user_id IN (${ids.map(() => '?').join(',')})`,
    )
    .raw()
    .all(roomId, ...ids) as [userId: number, joinedAt: string][];
  return new Map(rows);
}

function baseCard(card: UserCard) {
  return {
    id: card.id,
    nickname: card.nickname,
    avatar: card.avatar,
    gender: card.gender,
    vipLevel: card.vipLevel,
    level: card.level,
    countryCode: card.countryCode,
    userSetting: card.userSetting,
  };
}

function placeholderCard(ctx: AppContext, id: number): UserCard {
  return {
    id,
    nickname: '',
    avatar: mediaUrl(ctx, '/media/avatars/avatar_01.png'),
    gender: 1,
    vipLevel: 0,
    level: 1,
    countryCode: '',
    userSetting: { avatarFrame: null, vehicle: null, title: [], medal: [], vip: [] },
  };
}

function seatRecord(room: RoomRow, seat: SeatRow, cards: ReadonlyMap<number, UserCard>, facts: SeatFacts) {
  const card = seat.user_id === null ? undefined : cards.get(seat.user_id);
  const user =
    card === undefined
      ? null
      : {
          ...baseCard(card),
          role: room.owner_id === card.id ? RoomRole.host : RoomRole.broadcaster,
          joinedAt: facts.joinedAt.get(card.id) ?? room.created_at,
          isMuted: !!seat.muted,
          isFollowing: facts.followedByViewer.has(card.id),
          isFollowingMe: facts.followingViewer.has(card.id),
        };
  return { position: seat.position, locked: !!seat.locked, muted: !!seat.muted, user };
}

/** The user's own standing in a room: `myInfo`, and what the "own member info" command carries. */
export function buildMyInfo(ctx: AppContext, roomId: number, userId: number) {
  const { db } = ctx;
  const room = requireRoom(db, roomId);
  const card = userCards(ctx, [userId]).get(userId) ?? placeholderCard(ctx, userId);
  return memberInfo(room, card, seatOfUser(db, roomId, userId), isRoomAdmin(db, room, userId));
}

/**
 * Member infos made of each kept card, by the member's standing: a room change hands a thousand
 * members theirs again, the same object while card and standing stay (so its text is written once).
 */
const memberInfos = new WeakMap<UserCard, Map<number, MemberInfo>>();

type MemberInfo = ReturnType<typeof makeMemberInfo>;

function memberInfo(room: RoomRow, card: UserCard, seat: SeatRow | undefined, isAdmin: boolean): MemberInfo {
  const standing =
    (room.owner_id === card.id ? 1 : 0) | (seat === undefined ? 0 : seat.muted ? 2 : 4) | (isAdmin ? 8 : 0);
  let infos = memberInfos.get(card);
  if (infos === undefined) {
    infos = new Map();
    memberInfos.set(card, infos);
  }
  let info = infos.get(standing);
  if (info === undefined) {
    info = makeMemberInfo(room, card, seat, isAdmin);
    infos.set(standing, info);
  }
  return info;
}

function makeMemberInfo(room: RoomRow, card: UserCard, seat: SeatRow | undefined, isAdmin: boolean) {
  return {
    ...baseCard(card),
    role: roleOf(room, card.id, seat !== undefined),
    isOwner: room.owner_id === card.id,
    isAdmin,
    // Only a user on an unmuted seat publishes the microphone.
    canSpeak: seat !== undefined && !seat.muted,
  };
}

/** One seat, as the seat-invitation command carries it. */
export function buildSeatRecord(
  ctx: AppContext,
  roomId: number,
  position: number,
  viewerId: number | null = null,
) {
  const { db } = ctx;
  const room = requireRoom(db, roomId);
  const seat = seatsOf(db, roomId).find((s) => s.position === position);
  if (!seat) return { position, locked: false, muted: false, user: null };
  const seated = seat.user_id === null ? [] : [seat.user_id];
  const cards = userCards(ctx, seated);
  const follows = followsAmong(db, viewerId === null ? [] : [viewerId], seated);
  return seatRecord(room, seat, cards, {
    joinedAt: joinTimes(db, roomId, [seat]),
    followedByViewer: (viewerId !== null && follows.byViewer.get(viewerId)) || NO_FOLLOWS.followed,
    followingViewer: (viewerId !== null && follows.ofViewer.get(viewerId)) || NO_FOLLOWS.following,
  });
}

/**
 * The whole room as `viewerId` sees it (GET /api/rooms/{id}). With a null viewer (a broadcast to the
 * room's chat room) the password is left out and `myInfo` is the owner's, which the app replaces
 * with its own anyway.
 */
export function buildRoomRecord(ctx: AppContext, roomId: number, viewerId: number | null): RoomRecord {
  const shared = sharedRoom(ctx, roomId);
  if (viewerId === null) {
    const owner = shared.room.owner_id;
    return recordFor(
      shared,
      owner,
      shared.cards.get(owner) ?? placeholderCard(ctx, owner),
      NO_FOLLOWS,
      false,
    );
  }
  return buildRoomRecords(ctx, roomId, [viewerId]).get(viewerId)!;
}

export interface MemberQuery {
  /**
   * Read as the app sends it (true from the invite and gift sheets, false from the member sheet); the
   * list holds only those in the room now either way: someone who left is no member to show.
   */
  isIn: boolean | null;
  /** true: only those on a seat; false: only those without one; null: both. */
  isInPosition: boolean | null;
  nums: number | null;
}

/** The room's members, those in it now: owner first, seated ones next, by arrival. */
export function roomMembers(ctx: AppContext, roomId: number, query: MemberQuery) {
  const { db } = ctx;
  const room = requireRoom(db, roomId);
  const rows = db
    .statement(
      `SELECT m.user_id, m.joined_at, m.is_in, s.position, s.muted
         FROM room_members m LEFT JOIN room_seats s ON s.room_id = m.room_id AND s.user_id = m.user_id
        WHERE m.room_id = @room AND m.is_in = 1
          AND (@seated IS NULL OR (@seated = 1 AND s.position IS NOT NULL) OR (@seated = 0 AND s.position IS NULL))
        ORDER BY m.user_id = @owner DESC, s.position IS NULL, m.joined_at, m.user_id
        LIMIT @limit`,
    )
    .all({
      room: roomId,
      owner: room.owner_id,
      seated: query.isInPosition === null ? null : query.isInPosition ? 1 : 0,
      limit: query.nums ?? -1,
    }) as {
    user_id: number;
    joined_at: string;
    is_in: number;
    position: number | null;
    muted: number | null;
  }[];
  const cards = userCards(
    ctx,
    rows.map((r) => r.user_id),
  );
  return rows.flatMap((r) => {
    const card = cards.get(r.user_id);
    if (!card) return [];
    return [
      {
        id: card.id,
        nickname: card.nickname,
        avatar: card.avatar,
        vipLevel: card.vipLevel,
        level: card.level,
        userSetting: card.userSetting,
        isIn: !!r.is_in,
        joinedAt: r.joined_at,
        role: roleOf(room, card.id, r.position !== null),
        isMuted: !!r.muted,
        isOnline: !!r.is_in,
        isOwner: room.owner_id === card.id,
        position: r.position,
        hasPosition: r.position !== null,
      },
    ];
  });
}

/**
 * The follows between each viewer and the others, both ways: `byViewer` holds whom each viewer
 * follows, `ofViewer` who follows each viewer.
 */
function followsAmong(db: Db, viewerIds: readonly number[], otherIds: readonly number[]) {
  const byViewer = new Map<number, Set<number>>();
  const ofViewer = new Map<number, Set<number>>();
  if (viewerIds.length === 0 || otherIds.length === 0) return { byViewer, ofViewer };
  const viewers = viewerIds.map(() => '?').join(',');
  const others = otherIds.map(() => '?').join(',');
  const add = (map: Map<number, Set<number>>, key: number, value: number) => {
    const set = map.get(key) ?? new Set<number>();
    set.add(value);
    map.set(key, set);
  };
  const rows = db
    .statement(
      `SELECT follower_id, followee_id FROM follows WHERE follower_id IN (${viewers}) AND followee_id IN (${others})
       UNION SELECT follower_id, followee_id FROM follows WHERE follower_id IN (${others}) AND followee_id IN (${viewers})`,
    )
    .raw()
    .all(...viewerIds, ...otherIds, ...otherIds, ...viewerIds) as [follower: number, followee: number][];
  const viewerSet = new Set(viewerIds);
  const otherSet = new Set(otherIds);
  for (const [follower, followee] of rows) {
    // A row can read both ways when a viewer is also one of the others (a seated viewer).
    if (viewerSet.has(follower) && otherSet.has(followee)) add(byViewer, follower, followee);
    if (otherSet.has(follower) && viewerSet.has(followee)) add(ofViewer, followee, follower);
  }
  return { byViewer, ofViewer };
}

/** The users whom the room counts as its admins: its own admins, and a club room's club admins. */
function roomAdminIds(db: Db, room: RoomRow): Set<number> {
  const ids = db
    .statement('SELECT user_id FROM room_admins WHERE room_id = ?')
    .pluck()
    .all(room.id) as number[];
  if (room.kind === 'club') {
    const club = db
      .statement(
        'SELECT m.user_id FROM families f JOIN family_members m ON m.family_id = f.id WHERE f.room_id = ? AND m.role >= 1',
      )
      .pluck()
      .all(room.id) as number[];
    ids.push(...club);
  }
  return new Set(ids);
}

const NO_FOLLOWS: ViewerFollows = { followsOwner: false, followed: new Set(), following: new Set() };

type SeatView = ReturnType<typeof seatRecord>;
type OwnerInfo = ReturnType<typeof baseCard> & { isFollow: boolean };

/** What a room looks like to everyone alike: read once per state of the data, each viewer's part on top. */
interface SharedRoom {
  room: RoomRow;
  seats: readonly SeatRow[];
  seatedIds: readonly number[];
  seatOf: ReadonlyMap<number, SeatRow>;
  /** The owner's and the seated users' cards. */
  cards: ReadonlyMap<number, UserCard>;
  joinedAt: ReadonlyMap<number, string>;
  admins: ReadonlySet<number>;
  /** The room's chat room as clients know it. */
  chatRoomId: string;
  password: string;
  cover: string;
  backgroundImage: { url: string; type: string };
  /** The seats as a viewer sees them who follows none of the seated users and whom none follows. */
  positions: readonly SeatView[];
  /** The owner's info for a viewer who does not follow the owner, and for one who does. */
  ownerInfo: readonly [OwnerInfo, OwnerInfo];
  /** When a worn item or a VIP level on the cards lapses (ms), and the room must be read again. */
  validUntil: number;
}

/** A viewer's follows with the owner and the seated users. */
interface ViewerFollows {
  followsOwner: boolean;
  /** Seated users whom the viewer follows. */
  followed: ReadonlySet<number>;
  /** Seated users who follow the viewer. */
  following: ReadonlySet<number>;
}

function readSharedRoom(ctx: AppContext, roomId: number): SharedRoom {
  const { db } = ctx;
  const room = requireRoom(db, roomId);
  const seats = seatsOf(db, roomId);
  const seatedIds = seats.flatMap((s) => (s.user_id === null ? [] : [s.user_id]));
  const cardIds = [room.owner_id, ...seatedIds];
  const cards = userCards(ctx, cardIds);
  const owner = cards.get(room.owner_id) ?? placeholderCard(ctx, room.owner_id);
  const joinedAt = joinTimes(db, roomId, seats);
  const positions = seats.map((s) =>
    seatRecord(room, s, cards, {
      joinedAt,
      followedByViewer: NO_FOLLOWS.followed,
      followingViewer: NO_FOLLOWS.following,
    }),
  );
  return {
    room,
    seats,
    seatedIds,
    seatOf: new Map(seatedIds.map((id) => [id, seats.find((s) => s.user_id === id)!])),
    cards,
    joinedAt,
    admins: roomAdminIds(db, room),
    password: unseal(ctx.config.secret, room.password_box) ?? '',
    chatRoomId: roomChatRoomId(ctx, roomId),
    cover: mediaUrl(ctx, room.cover),
    backgroundImage: { url: mediaUrl(ctx, room.background_url), type: room.background_type },
    positions,
    ownerInfo: [
      { ...baseCard(owner), isFollow: false },
      { ...baseCard(owner), isFollow: true },
    ],
    validUntil: cardsLapseAt(ctx, cardIds),
  };
}

/**
 * Shared parts of rooms, read again when anything was written since (any row: a seat, a card, a
 * follow) or when something on their cards lapses. Their records are handed to many answers: never
 * changed once built.
 */
const sharedRooms = new KeptReads<number, SharedRoom>(256, (shared) => shared.validUntil > Date.now());

function sharedRoom(ctx: AppContext, roomId: number): SharedRoom {
  return sharedRooms.get(ctx.db, roomId, () => readSharedRoom(ctx, roomId));
}

export type RoomRecord = ReturnType<typeof recordFor>;

function recordFor(
  shared: SharedRoom,
  viewerId: number,
  card: UserCard,
  follows: ViewerFollows,
  showPassword: boolean,
) {
  const { room, joinedAt, cards } = shared;
  const positions =
    follows.followed.size + follows.following.size === 0
      ? shared.positions
      : shared.seats.map((s) =>
          seatRecord(room, s, cards, {
            joinedAt,
            followedByViewer: follows.followed,
            followingViewer: follows.following,
          }),
        );
  const seat = shared.seatOf.get(viewerId);
  const isAdmin = shared.admins.has(viewerId);
  // Written out rather than spread from a shared part: the keys in the order the app's record
  // declares them, and objects the JSON writer handles fast.
  return {
    id: room.id,
    name: room.name,
    description: room.description,
    roomCode: room.room_code,
    isPrivate: !!room.is_private,
    countryCode: room.country_code,
    channelName: channelNameOf(room.id),
    visited: room.visited,
    cover: shared.cover,
    maxUsers: room.max_users,
    // Kept current by the membership rows themselves.
    currentUsers: room.current_users,
    totalPoint: room.total_point,
    chatRoomId: shared.chatRoomId,
    isRoomFollow: follows.followsOwner,
    positions,
    myInfo: memberInfo(room, card, seat, isAdmin),
    ownerInfo: shared.ownerInfo[follows.followsOwner ? 1 : 0],
    backgroundImage: shared.backgroundImage,
    password: showPassword && (room.owner_id === viewerId || isAdmin) ? shared.password : '',
  };
}

/**
 * The room as each of the viewers sees it: a room change goes to everyone in the room, so what is
 * the same for all is read and built once, and each viewer's own part is put on top (their member
 * info, their follows with the owner and the seated users, the password for managers). Viewers who
 * follow none of the seated users share one seat list.
 */
export function buildRoomRecords(ctx: AppContext, roomId: number, viewerIds: readonly number[]) {
  const recordOf = roomRecordsFor(ctx, roomId, viewerIds);
  return new Map(viewerIds.map((id) => [id, recordOf(id)!] as const));
}

/**
 * As `buildRoomRecords`, each viewer's record made when it is first asked for: what the records are
 * made of is read at once, and a fan-out to a thousand makes each one in that member's turn.
 */
export function roomRecordsFor(
  ctx: AppContext,
  roomId: number,
  viewerIds: readonly number[],
): (viewerId: number) => RoomRecord | undefined {
  const { db } = ctx;
  const shared = sharedRoom(ctx, roomId);
  const viewers = [...new Set(viewerIds)];
  const viewerCards = userCards(
    ctx,
    viewers.filter((id) => !shared.cards.has(id)),
  );
  const ownerId = shared.room.owner_id;
  const seated = new Set(shared.seatedIds);
  const among = followsAmong(db, viewers, [ownerId, ...shared.seatedIds]);
  const seatedOnly = (ids: Set<number> | undefined) =>
    ids === undefined ? NO_FOLLOWS.followed : new Set([...ids].filter((id) => seated.has(id)));
  const asked = new Set(viewers);
  const records = new Map<number, RoomRecord>();
  return (viewerId) => {
    if (!asked.has(viewerId)) return undefined;
    let record = records.get(viewerId);
    if (record === undefined) {
      const card = shared.cards.get(viewerId) ?? viewerCards.get(viewerId) ?? placeholderCard(ctx, viewerId);
      const follows: ViewerFollows = {
        followsOwner: among.byViewer.get(viewerId)?.has(ownerId) ?? false,
        followed: seatedOnly(among.byViewer.get(viewerId)),
        following: seatedOnly(among.ofViewer.get(viewerId)),
      };
      record = recordFor(shared, viewerId, card, follows, true);
      records.set(viewerId, record);
    }
    return record;
  };
}
