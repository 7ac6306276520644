import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { roomRtcToken } from '../identity/rtc_tokens';
import { hashPassword, seal, unseal } from '../identity/secrets';
import type { MessageKey } from '../messages';
import { recordProgress } from './activities';
import './core_events';
import { isPresent } from './presence';
import { checkRoomPassword } from './room_passwords';
import { nowIso } from './util';
import { vipPrivilegesOf } from './vip_privileges';

export const SEAT_COUNTS = [5, 10, 15, 20] as const;

/** Role names of a user in a room, as the app's `BizRole` reads them. */
export const RoomRole = {
  host: 'ROOM_HOST',
  broadcaster: 'ROOM_BROADCASTER',
  audience: 'ROOM_AUDIENCE',
} as const;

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
  /** Users in the room now, kept current by the membership rows. */
  current_users: number;
}

export interface SeatRow {
  room_id: number;
  position: number;
  user_id: number | null;
  locked: number;
  muted: number;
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

/** A new room's backdrop: scenery without an object in the middle. */
export const DEFAULT_BACKGROUND = '/media/backgrounds/background_01.jpg';

function typeOfResource(path: string): string {
  if (path.endsWith('.svga')) return 'svga';
  if (path.endsWith('.png')) return 'png';
  return 'jpg';
}

/**
 * Creates a voice room with its numbered seats (1..maxUsers). Club rooms are made here too, with
 * kind 'club' and the club's owner as owner; the club's row keeps the link.
 */
export function createRoom(db: Db, room: NewRoom): number {
  return db.atomically(() => {
    const maxUsers = room.maxUsers ?? 10;
    const background = room.background ?? DEFAULT_BACKGROUND;
    const id = Number(
      db
        .statement(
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
          typeOfResource(background),
          room.countryCode ?? 'EG',
          maxUsers,
          room.createdAt ?? nowIso(),
        ).lastInsertRowid,
    );
    db.statement('UPDATE rooms SET room_code = ? WHERE id = ?').run(String(100000 + id), id);
    const seat = db.statement('INSERT INTO room_seats (room_id, position) VALUES (?, ?)');
    for (let p = 1; p <= maxUsers; p++) seat.run(id, p);
    return id;
  });
}

export function roomRow(db: Db, id: number): RoomRow | undefined {
  return db.statement('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined;
}

export function requireRoom(db: Db, id: number): RoomRow {
  const room = roomRow(db, id);
  if (room?.status !== 1) fail('notFound', 'roomNotFound');
  return room;
}

/** Refuses a room that does not exist or is closed, for callers that need none of its columns. */
export function requireOpenRoom(db: Db, id: number): void {
  if (db.statement('SELECT status FROM rooms WHERE id = ?').pluck().get(id) !== 1)
    fail('notFound', 'roomNotFound');
}

/** The IM chat room and the RTC channel of a room follow from its id. */
export function chatRoomIdOf(roomId: number): string {
  return `room-${roomId}`;
}

/**
 * The room's chat room as clients know it: with the IM vendor, the id the service gave it once it was
 * made there; otherwise this server's own.
 */
export function roomChatRoomId(ctx: Pick<AppContext, 'config' | 'db'>, roomId: number): string {
  if (ctx.config.vendors.im.provider !== 'easemob') return chatRoomIdOf(roomId);
  const id = ctx.db
    .statement('SELECT chat_room_id FROM im_vendor_chat_rooms WHERE room_id = ?')
    .pluck()
    .get(roomId) as string | undefined;
  return id ?? chatRoomIdOf(roomId);
}

export function channelNameOf(roomId: number): string {
  return `kelvaro-room-${roomId}`;
}

export function seatsOf(db: Db, roomId: number): SeatRow[] {
  return db
    .statement('SELECT * FROM room_seats WHERE room_id = ? ORDER BY position')
    .all(roomId) as SeatRow[];
}

export function seatOfUser(db: Db, roomId: number, userId: number): SeatRow | undefined {
  return db.statement('SELECT * FROM room_seats WHERE room_id = ? AND user_id = ?').get(roomId, userId) as
    | SeatRow
    | undefined;
}

/** The club role (0 member, 1 admin, 2 owner) of a user in the club whose room this is; null if none. */
function clubRoleInRoom(db: Db, room: RoomRow, userId: number): number | null {
  if (room.kind !== 'club') return null;
  const role = db
    .statement(
      'SELECT m.role FROM families f JOIN family_members m ON m.family_id = f.id WHERE f.room_id = ? AND m.user_id = ?',
    )
    .pluck()
    .get(room.id, userId) as number | undefined;
  return role ?? null;
}

/** Owners and admins manage seats, members and settings; a club's admins manage the club's room. */
export function isRoomAdmin(db: Db, room: RoomRow, userId: number): boolean {
  if (db.statement('SELECT 1 FROM room_admins WHERE room_id = ? AND user_id = ?').get(room.id, userId))
    return true;
  const clubRole = clubRoleInRoom(db, room, userId);
  return clubRole !== null && clubRole >= 1;
}

export function isRoomManager(db: Db, room: RoomRow, userId: number): boolean {
  return room.owner_id === userId || isRoomAdmin(db, room, userId);
}

export function roleIn(db: Db, room: RoomRow, userId: number): string {
  return roleOf(room, userId, room.owner_id !== userId && !!seatOfUser(db, room.id, userId));
}

/** The role, for callers that know already whether the user is on a seat. */
export function roleOf(room: RoomRow, userId: number, seated: boolean): string {
  if (room.owner_id === userId) return RoomRole.host;
  return seated ? RoomRole.broadcaster : RoomRole.audience;
}

/** The room's password, for its owner and admins only; everyone else gets the empty text. */
export function passwordFor(ctx: AppContext, room: RoomRow, viewerId: number | null): string {
  if (viewerId === null || !isRoomManager(ctx.db, room, viewerId)) return '';
  return unseal(ctx.config.secret, room.password_box) ?? '';
}

/** What telling a room's managers takes from its row. */
export type ManagedRoom = Pick<RoomRow, 'id' | 'owner_id' | 'kind'>;

/**
 * `isRoomManager` for many rooms at once: the user's admin rights are read in one go, so a list of
 * rooms costs the same two queries however long it is.
 */
export function roomManagerTest(db: Db, userId: number): (room: ManagedRoom) => boolean {
  const adminOf = new Set(
    db.statement('SELECT room_id FROM room_admins WHERE user_id = ?').pluck().all(userId) as number[],
  );
  const clubRoom = db
    .statement(
      'SELECT f.room_id FROM families f JOIN family_members m ON m.family_id = f.id WHERE m.user_id = ? AND m.role >= 1',
    )
    .pluck()
    .get(userId) as number | null | undefined;
  return (room) =>
    room.owner_id === userId || adminOf.has(room.id) || (room.kind === 'club' && room.id === clubRoom);
}

/** `passwordFor` with the manager test of a whole list. */
export function listedPassword(
  ctx: AppContext,
  room: ManagedRoom & Pick<RoomRow, 'password_box'>,
  manages: (room: ManagedRoom) => boolean,
): string {
  if (room.password_box === null || !manages(room)) return '';
  return unseal(ctx.config.secret, room.password_box) ?? '';
}

function requireManager(db: Db, room: RoomRow, userId: number): void {
  if (!isRoomManager(db, room, userId)) fail('forbidden', 'roomManagersOnly');
}

function requireSeat(db: Db, roomId: number, position: number): SeatRow {
  const seat = db
    .statement('SELECT * FROM room_seats WHERE room_id = ? AND position = ?')
    .get(roomId, position) as SeatRow | undefined;
  if (!seat) fail('notFound', 'noSuchSeat');
  return seat;
}

function requirePresent(
  db: Db,
  roomId: number,
  userId: number,
  absent: MessageKey = 'youAreNotInRoom',
): void {
  if (!isPresent(db, roomId, userId)) fail('forbidden', absent);
}

/** Takes a user out of a room: off the seat and out of the member count. True if they were in. */
function removeFromRoom(db: Db, roomId: number, userId: number): boolean {
  db.statement('UPDATE room_seats SET user_id = NULL WHERE room_id = ? AND user_id = ?').run(roomId, userId);
  return (
    db
      .statement('UPDATE room_members SET is_in = 0 WHERE room_id = ? AND user_id = ? AND is_in = 1')
      .run(roomId, userId).changes > 0
  );
}

export interface RoomEntry {
  room: number;
  roomCode: string;
  channelName: string;
  agoraRtcToken: string;
  chatRoomId: string;
  roleId: string;
}

/**
 * Lets a user into a room and hands out what joining needs. A private room asks for its password,
 * except of its owner and admins and, for a club's room, the club's members. A user is in one room
 * at a time: entering leaves any other room.
 */
export function enterRoom(
  ctx: AppContext,
  roomId: number,
  userId: number,
  password: string | null,
  /** The entering session's token: the channel place lasts as long as that session. */
  sessionToken: string,
  /** The client's address, which wrong passwords are counted against too. */
  clientAddress: string | null = null,
): RoomEntry {
  const { db, config } = ctx;
  const room = requireRoom(db, roomId);
  const privileged = isRoomManager(db, room, userId) || clubRoleInRoom(db, room, userId) !== null;
  if (room.is_private && !privileged) {
    if (password === null) fail('forbidden', 'roomNeedsPassword');
    const who = { userId, address: clientAddress, limits: config.roomPasswords };
    checkRoomPassword(db, roomId, who, password.trim(), room.password_hash);
  }
  const changed: number[] = [];
  let entered = false;
  db.atomically(() => {
    const elsewhere = db
      .statement('SELECT room_id FROM room_members WHERE user_id = ? AND is_in = 1 AND room_id <> ?')
      .pluck()
      .all(userId, roomId) as number[];
    for (const other of elsewhere) if (removeFromRoom(db, other, userId)) changed.push(other);
    const was = db
      .statement('SELECT is_in FROM room_members WHERE room_id = ? AND user_id = ?')
      .pluck()
      .get(roomId, userId);
    if (was !== 1) {
      entered = true;
      db.statement(
        `INSERT INTO room_members (room_id, user_id, joined_at, is_in) VALUES (?, ?, ?, 1)
         ON CONFLICT (room_id, user_id) DO UPDATE SET is_in = 1, joined_at = excluded.joined_at`,
      ).run(roomId, userId, nowIso());
      db.statement('UPDATE rooms SET visited = visited + 1 WHERE id = ?').run(roomId);
    }
  });
  for (const other of changed) ctx.events.emit('room.changed', { roomId: other });
  if (entered) {
    ctx.events.emit('room.changed', { roomId });
    recordProgress(ctx, userId, 'room.entered');
  }
  const channelName = channelNameOf(roomId);
  const roleId = roleIn(db, room, userId);
  return {
    room: roomId,
    roomCode: room.room_code,
    channelName,
    agoraRtcToken: roomRtcToken(config, channelName, userId, sessionToken, roleId !== RoomRole.audience),
    chatRoomId: roomChatRoomId(ctx, roomId),
    roleId,
  };
}

/** Leaving: off the seat and out of the room. Leaving a room one is not in changes nothing. */
export function leaveRoom(ctx: AppContext, roomId: number, userId: number): void {
  requireOpenRoom(ctx.db, roomId);
  takeOut(ctx, roomId, userId);
}

/** Takes the user out as leaving does, and tells the room; false when they were not in it. */
function takeOut(ctx: AppContext, roomId: number, userId: number): boolean {
  const { db } = ctx;
  const seated = !!seatOfUser(db, roomId, userId);
  if (!db.atomically(() => removeFromRoom(db, roomId, userId))) return false;
  ctx.events.emit('room.changed', { roomId });
  if (seated) ctx.events.emit('room.member_changed', { roomId, userId });
  return true;
}

/** When the user's present stay in the room began; null when they are not in it. */
export function entryOf(db: Db, roomId: number, userId: number): string | null {
  const joinedAt = db
    .statement('SELECT joined_at FROM room_members WHERE room_id = ? AND user_id = ? AND is_in = 1')
    .pluck()
    .get(roomId, userId) as string | undefined;
  return joinedAt ?? null;
}

/**
 * A member who is gone without leaving (their connections lost for good, or signed out) leaves as if
 * they had left; a closed room, or a member already out, changes nothing. Given `entry` (see
 * `entryOf`), only that stay ends: one who left and entered again since is a new stay. True if they
 * were taken out.
 */
export function leaveGone(ctx: AppContext, roomId: number, userId: number, entry?: string): boolean {
  if (ctx.db.statement('SELECT status FROM rooms WHERE id = ?').pluck().get(roomId) !== 1) return false;
  if (entry !== undefined && entryOf(ctx.db, roomId, userId) !== entry) return false;
  return takeOut(ctx, roomId, userId);
}

/**
 * A user with no live session left cannot be in a room: they leave the one they are in. Another
 * session still live (another phone) may be the one in the room, so nothing changes then.
 */
export function leaveOnSignOut(ctx: AppContext, userId: number, now = Date.now()): number[] {
  const { db } = ctx;
  if (db.statement('SELECT 1 FROM sessions WHERE user_id = ? AND expires_at > ?').get(userId, now)) return [];
  const rooms = db
    .statement('SELECT room_id FROM room_members WHERE user_id = ? AND is_in = 1')
    .pluck()
    .all(userId) as number[];
  return rooms.filter((roomId) => leaveGone(ctx, roomId, userId));
}

export interface TakeRequest {
  position: number;
  isTake: boolean;
  targetUserId: number | null;
}

/**
 * Takes or frees a seat. Taking puts the caller (or, for a manager, the named user) on an empty,
 * unlocked seat, moving them off any other seat of the room. Freeing with isTake false frees the
 * caller's own seat, or, for a manager, the seat of whoever sits there.
 */
export function takePosition(ctx: AppContext, roomId: number, callerId: number, req: TakeRequest): void {
  const { db } = ctx;
  const room = requireRoom(db, roomId);
  const seat = requireSeat(db, roomId, req.position);
  let affected: number;
  if (req.isTake) {
    const target = req.targetUserId ?? callerId;
    if (target !== callerId) requireManager(db, room, callerId);
    requirePresent(db, roomId, target, target === callerId ? 'youAreNotInRoom' : 'userNotInRoom');
    if (seat.user_id === target) return;
    if (seat.locked) fail('forbidden', 'seatLocked');
    if (seat.user_id !== null) fail('conflict', 'seatTaken');
    db.atomically(() => {
      db.statement('UPDATE room_seats SET user_id = NULL WHERE room_id = ? AND user_id = ?').run(
        roomId,
        target,
      );
      db.statement('UPDATE room_seats SET user_id = ? WHERE room_id = ? AND position = ?').run(
        target,
        roomId,
        req.position,
      );
    });
    affected = target;
    recordProgress(ctx, target, 'seat.taken');
  } else {
    const occupant = seat.user_id;
    if (occupant === null) fail('conflict', 'seatEmpty');
    if (req.targetUserId !== null && req.targetUserId !== occupant) fail('conflict', 'notOnThisSeat');
    if (occupant !== callerId) {
      requireManager(db, room, callerId);
      if (occupant === room.owner_id && callerId !== room.owner_id) fail('forbidden', 'ownerSeatOwnerOnly');
    }
    db.statement('UPDATE room_seats SET user_id = NULL WHERE room_id = ? AND position = ?').run(
      roomId,
      req.position,
    );
    affected = occupant;
  }
  ctx.events.emit('room.changed', { roomId });
  ctx.events.emit('room.member_changed', { roomId, userId: affected });
}

/** A manager offers an empty, unlocked seat to a user who is in the room. */
export function inviteToSeat(
  ctx: AppContext,
  roomId: number,
  callerId: number,
  position: number,
  targetId: number,
): void {
  const { db } = ctx;
  const room = requireRoom(db, roomId);
  requireManager(db, room, callerId);
  const seat = requireSeat(db, roomId, position);
  if (seat.locked) fail('forbidden', 'seatLocked');
  if (seat.user_id !== null) fail('conflict', 'seatTaken');
  requirePresent(db, roomId, targetId, 'userNotInRoom');
  if (seatOfUser(db, roomId, targetId)) fail('conflict', 'alreadySeated');
  ctx.events.emit('room.seat_invited', { roomId, inviterId: callerId, inviteeId: targetId, position });
}

/** Sets a seat's lock or mute for a manager; the seat as it was when it changed, null when it was so already. */
function setSeatFlag(
  ctx: AppContext,
  roomId: number,
  callerId: number,
  position: number,
  flag: 'locked' | 'muted',
  on: boolean,
) {
  const { db } = ctx;
  const room = requireRoom(db, roomId);
  requireManager(db, room, callerId);
  const seat = requireSeat(db, roomId, position);
  if (!!seat[flag] === on) return null;
  db.statement(`UPDATE room_seats SET ${flag} = ? WHERE room_id = ? AND position = ?`).run(
    on ? 1 : 0,
    roomId,
    position,
  );
  ctx.events.emit('room.changed', { roomId });
  return seat;
}

export function lockSeat(
  ctx: AppContext,
  roomId: number,
  callerId: number,
  position: number,
  lock: boolean,
): void {
  setSeatFlag(ctx, roomId, callerId, position, 'locked', lock);
}

export function muteSeat(
  ctx: AppContext,
  roomId: number,
  callerId: number,
  position: number,
  mute: boolean,
): void {
  const seat = setSeatFlag(ctx, roomId, callerId, position, 'muted', mute);
  if (seat && seat.user_id !== null) ctx.events.emit('room.member_changed', { roomId, userId: seat.user_id });
}

function hasAntiKick(db: Db, userId: number): boolean {
  return vipPrivilegesOf(db, userId).antiKick;
}

/**
 * Removes a user from the room. Owners and admins only; nobody kicks the owner or themselves, only
 * the owner kicks an admin, and a VIP with anti-kick protection can be kicked by the owner alone.
 */
export function kickMember(ctx: AppContext, roomId: number, callerId: number, targetId: number): void {
  const { db } = ctx;
  const room = requireRoom(db, roomId);
  requireManager(db, room, callerId);
  if (targetId === callerId) fail('badRequest', 'cannotKickYourself');
  if (targetId === room.owner_id) fail('forbidden', 'ownerCannotBeKicked');
  const byOwner = callerId === room.owner_id;
  if (!byOwner && isRoomAdmin(db, room, targetId)) fail('forbidden', 'adminKickOwnerOnly');
  if (!byOwner && hasAntiKick(db, targetId)) fail('forbidden', 'kickProtected');
  requirePresent(db, roomId, targetId, 'userNotInRoom');
  db.atomically(() => removeFromRoom(db, roomId, targetId));
  ctx.events.emit('room.kicked', { roomId, userId: targetId, byUserId: callerId });
  ctx.events.emit('room.changed', { roomId });
}

export interface RoomUpdate {
  name?: string | null;
  description?: string | null;
  cover?: string | null;
  maxUsers?: number | null;
  isPrivate?: boolean | null;
  password?: string | null;
}

/**
 * Changes the room's settings; null keys stay as they are. A new seat count keeps every seated user:
 * those on seats that go away move to free seats that remain, and a count smaller than the number of
 * seated users is refused.
 */
export function updateRoom(ctx: AppContext, roomId: number, callerId: number, update: RoomUpdate): void {
  const { db, config } = ctx;
  const room = requireRoom(db, roomId);
  requireManager(db, room, callerId);
  // Protecting a room with a password is a VIP privilege; turning it off, or clearing it, is not.
  const protects = update.isPrivate === true || (update.password != null && update.password !== '');
  if (protects && !vipPrivilegesOf(db, callerId).roomPasswordEnable) fail('forbidden', 'roomPasswordVipOnly');
  const moved: number[] = [];
  db.atomically(() => {
    const set = (column: string, value: unknown) =>
      db.statement(`UPDATE rooms SET ${column} = ? WHERE id = ?`).run(value, roomId);
    if (update.name != null) set('name', update.name);
    if (update.description != null) set('description', update.description);
    if (update.cover != null) set('cover', update.cover);
    if (update.isPrivate != null) set('is_private', update.isPrivate ? 1 : 0);
    if (update.password != null) {
      set('password_hash', hashPassword(update.password));
      set('password_box', seal(config.secret, update.password));
    }
    if (update.maxUsers != null && update.maxUsers !== room.max_users)
      moved.push(...resizeSeats(db, roomId, update.maxUsers));
  });
  ctx.events.emit('room.changed', { roomId });
  for (const userId of moved) ctx.events.emit('room.member_changed', { roomId, userId });
}

/** Sets the number of seats to n; returns the users who had to change seats. */
export function resizeSeats(db: Db, roomId: number, n: number): number[] {
  const seats = seatsOf(db, roomId);
  const seated = seats.filter((s) => s.user_id !== null);
  if (seated.length > n) fail('conflict', 'seatsOccupied', { count: seated.length });
  const add = db.statement('INSERT OR IGNORE INTO room_seats (room_id, position) VALUES (?, ?)');
  for (let p = 1; p <= n; p++) add.run(roomId, p);
  const displaced = seated.filter((s) => s.position > n);
  const free = seatsOf(db, roomId)
    .filter((s) => s.position <= n && s.user_id === null)
    .sort((a, b) => a.locked - b.locked || a.position - b.position);
  const moved: number[] = [];
  displaced.forEach((s, i) => {
    const to = free[i];
    db.statement('UPDATE room_seats SET user_id = NULL WHERE room_id = ? AND position = ?').run(
      roomId,
      s.position,
    );
    // The moved user stays audible or muted as before; a locked seat they land on opens for them.
    db.statement(
      'UPDATE room_seats SET user_id = ?, muted = ?, locked = 0 WHERE room_id = ? AND position = ?',
    ).run(s.user_id, s.muted, roomId, to.position);
    moved.push(s.user_id!);
  });
  db.statement('DELETE FROM room_seats WHERE room_id = ? AND position > ?').run(roomId, n);
  db.statement('UPDATE rooms SET max_users = ? WHERE id = ?').run(n, roomId);
  return moved;
}
