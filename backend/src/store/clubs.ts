import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { type Language, textIn } from '../messages';
import { recordProgress } from './activities';
import { createRoom } from './rooms';
import { type UserCard, userCards, withUserCards } from './user_cards';
import { containsPattern, mediaUrl, nowIso, type PageRequest } from './util';

export const ClubRole = { member: 0, admin: 1, owner: 2 } as const;
export const ApplyStatus = { pending: 0, approved: 1, rejected: 2, withdrawn: 3 } as const;
export const CLUB_STATUS_ACTIVE = 1;
export const DEFAULT_MAX_MEMBERS = 100;
export const CLUB_EMBLEM_COUNT = 12;
/** How many of the top ranks the detail shows as core members. */
export const CORE_MEMBER_LIMIT = 10;

interface FamilyRow {
  id: number;
  name: string;
  logo: string;
  bg_url: string;
  description: string;
  owner_id: number;
  room_id: number | null;
  max_members: number;
  level: number;
  status: number;
  recharge_total: number;
  gift_total: number;
  games_total: number;
  created_at: string;
  member_count: number;
}

const FAMILY_SELECT = `
  SELECT f.*, (SELECT count(*) FROM family_members m WHERE m.family_id = f.id) AS member_count
    FROM families f`;

function familyRow(db: Db, id: number): FamilyRow | undefined {
  return db.statement(`${FAMILY_SELECT} WHERE f.id = ?`).get(id) as FamilyRow | undefined;
}

function requireFamily(db: Db, id: number): FamilyRow {
  const row = familyRow(db, id);
  if (!row) fail('notFound', 'clubNotFound');
  return row;
}

// ---- what the other half asks about ----

export interface Membership {
  id: number;
  level: number;
  role: number;
}

/** The user's club for the own profile's `family`, or null. */
export function userFamily(db: Db, userId: number): Membership | null {
  const row = db
    .statement(
      'SELECT f.id, f.level, m.role FROM family_members m JOIN families f ON f.id = m.family_id WHERE m.user_id = ?',
    )
    .get(userId) as Membership | undefined;
  return row ?? null;
}

export function isClubMember(db: Db, clubId: number, userId: number): boolean {
  return !!db
    .statement('SELECT 1 FROM family_members WHERE family_id = ? AND user_id = ?')
    .get(clubId, userId);
}

/** The club whose voice room this is, or null for a room that belongs to no club. */
export function clubOfRoom(db: Db, roomId: number): number | null {
  const id = db.statement('SELECT id FROM families WHERE room_id = ?').pluck().get(roomId) as
    | number
    | undefined;
  return id ?? null;
}

// ---- reading ----

function pendingApplicationTo(db: Db, clubId: number, userId: number | null): boolean {
  if (userId === null) return false;
  return !!db
    .statement('SELECT 1 FROM family_applications WHERE family_id = ? AND user_id = ? AND status = 0')
    .get(clubId, userId);
}

function ownerCard(cards: Map<number, UserCard>, ownerId: number): UserCard {
  const card = cards.get(ownerId);
  if (!card) throw new Error(`club owner ${ownerId} has no user row`);
  return card;
}

export function clubCard(ctx: AppContext, row: FamilyRow, owner: UserCard, viewerId: number | null) {
  return {
    id: row.id,
    name: row.name,
    logo: mediaUrl(ctx, row.logo),
    description: row.description,
    leaderId: row.owner_id,
    memberCount: row.member_count,
    level: row.level,
    createdAt: row.created_at,
    owner,
    isApply: pendingApplicationTo(ctx.db, row.id, viewerId),
  };
}

/** Clubs by level and size; a keyword matches the name, or the id when it is a number. */
export function listClubs(ctx: AppContext, viewerId: number, page: PageRequest, keyword: string | undefined) {
  const { db } = ctx;
  const kw = keyword?.trim() ? keyword.trim() : null;
  const where = `WHERE f.status = ${CLUB_STATUS_ACTIVE}
    AND (@kw IS NULL OR f.name LIKE @pattern ESCAPE '\\' OR CAST(f.id AS TEXT) = @kw)`;
  const params = { kw, pattern: kw === null ? null : containsPattern(kw) };
  const total = db.statement(`SELECT count(*) FROM families f ${where}`).pluck().get(params) as number;
  const rows = db
    .statement(
      `${FAMILY_SELECT} ${where} ORDER BY f.level DESC, member_count DESC, f.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: page.size, offset: page.offset }) as FamilyRow[];
  const cards = userCards(
    ctx,
    rows.map((r) => r.owner_id),
  );
  return { total, items: rows.map((r) => clubCard(ctx, r, ownerCard(cards, r.owner_id), viewerId)) };
}

/** Decorations as the detail's plain list: the URLs of what the user wears. */
function wornUrls(card: UserCard): string[] {
  const s = card.userSetting;
  const urls = [
    s.avatarFrame?.url,
    s.vehicle?.url,
    ...s.title.map((t) => t.url),
    ...s.medal.map((m) => m.url),
  ];
  return urls.filter((u): u is string => typeof u === 'string' && u !== '');
}

export function clubDetail(ctx: AppContext, clubId: number, viewerId: number) {
  const { db } = ctx;
  const row = requireFamily(db, clubId);
  const core = db
    .statement(
      'SELECT user_id FROM family_members WHERE family_id = ? ORDER BY role DESC, joined_at, user_id LIMIT ?',
    )
    .pluck()
    .all(clubId, CORE_MEMBER_LIMIT) as number[];
  const cards = userCards(ctx, [row.owner_id, ...core]);
  const owner = ownerCard(cards, row.owner_id);
  const room = ensureClubRoom(ctx, row);
  return {
    id: row.id,
    name: row.name,
    logo: mediaUrl(ctx, row.logo),
    description: row.description,
    leaderId: row.owner_id,
    maxMembers: row.max_members,
    memberCount: row.member_count,
    level: row.level,
    status: row.status,
    createdAt: row.created_at,
    owner: { ...owner, userSetting: wornUrls(owner) },
    coreMember: core.flatMap((id) => {
      const c = cards.get(id);
      return c ? [{ ...c, userSetting: wornUrls(c) }] : [];
    }),
    voiceRoom: room,
    bgUrl: mediaUrl(ctx, row.bg_url),
    isApply: pendingApplicationTo(db, row.id, viewerId),
  };
}

/** The club's voice room; made anew (kind 'club', owned by the club's owner) if it was ever lost. */
function ensureClubRoom(ctx: AppContext, row: FamilyRow): { roomId: number; roomCode: string } {
  const { db } = ctx;
  if (row.room_id !== null) {
    const code = db.statement('SELECT room_code FROM rooms WHERE id = ?').pluck().get(row.room_id) as
      | string
      | undefined;
    if (code !== undefined) return { roomId: row.room_id, roomCode: code };
  }
  return db.atomically(() => {
    const roomId = makeClubRoom(db, row.owner_id, row.name, row.logo);
    db.statement('UPDATE families SET room_id = ? WHERE id = ?').run(roomId, row.id);
    const code = db.statement('SELECT room_code FROM rooms WHERE id = ?').pluck().get(roomId) as string;
    return { roomId, roomCode: code };
  });
}

function makeClubRoom(db: Db, ownerId: number, name: string, logo: string, createdAt?: string): number {
  const country = db.statement('SELECT country_code FROM users WHERE id = ?').pluck().get(ownerId) as
    | string
    | undefined;
  return createRoom(db, {
    ownerId,
    kind: 'club',
    name,
    description: `The voice room of ${name}`,
    cover: logo,
    countryCode: country,
    createdAt,
  });
}

export function clubMembers(ctx: AppContext, clubId: number, page: PageRequest) {
  const { db } = ctx;
  requireFamily(db, clubId);
  const total = db
    .statement('SELECT count(*) FROM family_members WHERE family_id = ?')
    .pluck()
    .get(clubId) as number;
  const rows = db
    .statement(
      `SELECT user_id, role, joined_at FROM family_members WHERE family_id = ?
        ORDER BY role DESC, joined_at, user_id LIMIT ? OFFSET ?`,
    )
    .all(clubId, page.size, page.offset) as { user_id: number; role: number; joined_at: string }[];
  return { total, items: withUserCards(ctx, rows, (r) => ({ role: r.role, joinedAt: r.joined_at })) };
}

function membershipOf(db: Db, userId: number): { family_id: number; role: number } | undefined {
  return db.statement('SELECT family_id, role FROM family_members WHERE user_id = ?').get(userId) as
    | { family_id: number; role: number }
    | undefined;
}

function requireManager(db: Db, userId: number, clubId: number): void {
  const m = membershipOf(db, userId);
  if (!m || m.family_id !== clubId || m.role < ClubRole.admin) fail('forbidden', 'clubManagersOnly');
}

/** The pending applications to the caller's club, the latest first; for its owner and admins only. */
export function clubApplications(ctx: AppContext, userId: number, page: PageRequest) {
  const { db } = ctx;
  const m = membershipOf(db, userId);
  if (!m) fail('notFound', 'notInClub');
  requireManager(db, userId, m.family_id);
  const total = db
    .statement('SELECT count(*) FROM family_applications WHERE family_id = ? AND status = 0')
    .pluck()
    .get(m.family_id) as number;
  const rows = db
    .statement(
      `SELECT id, user_id, created_at FROM family_applications WHERE family_id = ? AND status = 0
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(m.family_id, page.size, page.offset) as { id: number; user_id: number; created_at: string }[];
  return { total, items: withUserCards(ctx, rows, (r) => ({ applyId: r.id, createdAt: r.created_at })) };
}

export interface Honour {
  id: number;
  name: string;
  icon: string;
  isGet: boolean;
}

function figure(row: FamilyRow, kind: string): number {
  switch (kind) {
    case 'members':
      return row.member_count;
    case 'level':
      return row.level;
    case 'gifts':
      return row.gift_total;
    case 'recharge':
      return row.recharge_total;
    default:
      return 0;
  }
}

/** Every honour, gained while the club's figure of the honour's kind reaches its threshold. */
export function clubHonours(ctx: AppContext, clubId: number, language: Language = 'en'): Honour[] {
  const row = requireFamily(ctx.db, clubId);
  const honours = ctx.db.statement('SELECT * FROM family_honors ORDER BY sort, id').all() as {
    id: number;
    name: string;
    name_ar: string;
    icon: string;
    kind: string;
    threshold: number;
  }[];
  return honours.map((h) => ({
    id: h.id,
    name: textIn(language, h.name, h.name_ar),
    icon: mediaUrl(ctx, h.icon),
    isGet: figure(row, h.kind) >= h.threshold,
  }));
}

export function clubAchievement(ctx: AppContext, clubId: number) {
  const row = requireFamily(ctx.db, clubId);
  return {
    level: String(row.level),
    members: String(row.member_count),
    recharge: String(row.recharge_total),
    gifts: String(row.gift_total),
    games: String(row.games_total),
  };
}

// ---- changing ----

function requireNoClub(db: Db, userId: number): void {
  if (membershipOf(db, userId)) fail('conflict', 'alreadyInClub');
}

/** A user in a club has no open applications elsewhere. */
function withdrawApplications(db: Db, userId: number, at: string): void {
  db.statement(
    'UPDATE family_applications SET status = ?, decided_at = ? WHERE user_id = ? AND status = 0',
  ).run(ApplyStatus.withdrawn, at, userId);
}

export interface NewClub {
  name?: string;
  logo?: string;
  bgUrl?: string;
  description?: string;
  maxMembers?: number;
  level?: number;
  createdAt?: string;
}

export function emblemFor(seed: number): string {
  const n = (((seed - 1) % CLUB_EMBLEM_COUNT) + CLUB_EMBLEM_COUNT) % CLUB_EMBLEM_COUNT;
  return `/media/clubs/club_${String(n + 1).padStart(2, '0')}.png`;
}

export const DEFAULT_CLUB_DESCRIPTION =
  'Welcome to our club! Be kind, have fun, and come and talk with us in the club room.';
const DEFAULT_CLUB_DESCRIPTION_AR = 'أهلًا بك في نادينا! كن لطيفًا واستمتع، وتعال تحدث معنا في غرفة النادي.';

/**
 * Founds a club owned by the user, with its voice room. The request names nothing, so the club starts
 * with a name after its owner and an emblem and background of our own; refused while the user is in a club.
 */
export function foundClub(ctx: AppContext, userId: number, input: NewClub = {}): number {
  const { db } = ctx;
  return db.atomically(() => {
    requireNoClub(db, userId);
    const founder = db.statement('SELECT nickname, language FROM users WHERE id = ?').get(userId) as
      | { nickname: string; language: string }
      | undefined;
    if (founder === undefined) fail('notFound', 'userNotFound');
    const at = input.createdAt ?? nowIso();
    // A new club is named and introduced in the language its founder's account was made in.
    const arabic = founder.language === 'ar';
    const nickname = founder.nickname.trim();
    const defaultName = arabic
      ? nickname
        ? `نادي ${nickname}`
        : `نادي المستخدم ${userId}`
      : nickname
        ? `${nickname}'s Club`
        : `Club of user ${userId}`;
    const name = input.name ?? defaultName;
    const logo = input.logo ?? emblemFor(userId);
    const roomId = makeClubRoom(db, userId, name, logo, at);
    const clubId = Number(
      db
        .statement(
          `INSERT INTO families (name, logo, bg_url, description, owner_id, room_id, max_members, level, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          name,
          logo,
          input.bgUrl ?? clubBackgroundFor(userId),
          input.description ?? (arabic ? DEFAULT_CLUB_DESCRIPTION_AR : DEFAULT_CLUB_DESCRIPTION),
          userId,
          roomId,
          input.maxMembers ?? DEFAULT_MAX_MEMBERS,
          input.level ?? 1,
          CLUB_STATUS_ACTIVE,
          at,
        ).lastInsertRowid,
    );
    db.statement('INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)').run(
      userId,
      clubId,
      ClubRole.owner,
      at,
    );
    withdrawApplications(db, userId, at);
    recordProgress(ctx, userId, 'club.joined');
    return clubId;
  });
}

/** A club's backdrop: scenery, not a room cover with an object in the middle. */
function clubBackgroundFor(seed: number): string {
  return `/media/backgrounds/background_${String((seed % 6) + 1).padStart(2, '0')}.jpg`;
}

/** Files an application to join; the club's owner or an admin decides it. */
export function applyToClub(ctx: AppContext, userId: number, clubId: number, at = nowIso()): number {
  const { db } = ctx;
  return db.atomically(() => {
    const club = requireFamily(db, clubId);
    requireNoClub(db, userId);
    if (pendingApplicationTo(db, clubId, userId)) fail('conflict', 'alreadyApplied');
    if (club.member_count >= club.max_members) fail('conflict', 'clubFull');
    return Number(
      db
        .statement(
          'INSERT INTO family_applications (family_id, user_id, status, created_at) VALUES (?, ?, 0, ?)',
        )
        .run(clubId, userId, at).lastInsertRowid,
    );
  });
}

/**
 * Accepts or rejects a pending application. Only the owner and the admins of the club applied to may
 * decide, and only while it is pending; accepting makes the applicant a member.
 */
export function decideApplication(
  ctx: AppContext,
  deciderId: number,
  applyId: number,
  accept: boolean,
): void {
  const { db } = ctx;
  db.atomically(() => {
    const app = db
      .statement('SELECT family_id, user_id, status FROM family_applications WHERE id = ?')
      .get(applyId) as { family_id: number; user_id: number; status: number } | undefined;
    if (!app) fail('notFound', 'applicationNotFound');
    requireManager(db, deciderId, app.family_id);
    if (app.status !== ApplyStatus.pending) fail('conflict', 'applicationDecided');
    const at = nowIso();
    if (accept) {
      if (membershipOf(db, app.user_id)) fail('conflict', 'applicantInClub');
      const club = requireFamily(db, app.family_id);
      if (club.member_count >= club.max_members) fail('conflict', 'clubFull');
      db.statement(
        'INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)',
      ).run(app.user_id, app.family_id, ClubRole.member, at);
    }
    db.statement(
      'UPDATE family_applications SET status = ?, decided_at = ?, decided_by = ? WHERE id = ?',
    ).run(accept ? ApplyStatus.approved : ApplyStatus.rejected, at, deciderId, applyId);
    if (accept) {
      withdrawApplications(db, app.user_id, at);
      recordProgress(ctx, app.user_id, 'club.joined');
    }
  });
}

/**
 * Leaves the caller's club. The owner cannot leave while anyone else is in it; an owner who is the last
 * member closes the club, and its voice room goes with it. Returns the closed room with the users who
 * were in it, for the caller to announce; null when no room closed.
 */
export function leaveClub(ctx: AppContext, userId: number): { roomId: number; memberIds: number[] } | null {
  const { db } = ctx;
  return db.atomically(() => {
    const m = membershipOf(db, userId);
    if (!m) fail('notFound', 'notInClub');
    if (m.role !== ClubRole.owner) {
      db.statement('DELETE FROM family_members WHERE user_id = ?').run(userId);
      return null;
    }
    const others = db
      .statement('SELECT count(*) FROM family_members WHERE family_id = ? AND user_id <> ?')
      .pluck()
      .get(m.family_id, userId) as number;
    if (others > 0) fail('conflict', 'ownerCannotLeaveClub');
    const roomId = db.statement('SELECT room_id FROM families WHERE id = ?').pluck().get(m.family_id) as
      | number
      | null;
    const memberIds =
      roomId === null
        ? []
        : (db
            .statement('SELECT user_id FROM room_members WHERE room_id = ? AND is_in = 1')
            .pluck()
            .all(roomId) as number[]);
    db.statement('DELETE FROM families WHERE id = ?').run(m.family_id);
    if (roomId === null) return null;
    const deleted = db.statement("DELETE FROM rooms WHERE id = ? AND kind = 'club'").run(roomId).changes;
    return deleted > 0 ? { roomId, memberIds } : null;
  });
}

/** The gift figure (in coins) from which a club holds each level; level 1 needs nothing. */
export const CLUB_LEVEL_GIFTS = [0, 50_000, 200_000, 800_000, 2_000_000] as const;

export function clubLevelFor(gifts: number): number {
  let level = 1;
  while (level < CLUB_LEVEL_GIFTS.length && gifts >= CLUB_LEVEL_GIFTS[level]) level++;
  return level;
}

/**
 * Adds to the figures of the user's club (gifts its members sent, what they recharged); the club rises
 * to the level its gift figure reaches and never falls.
 */
export function addClubFigures(db: Db, userId: number, figures: { gifts?: number; recharge?: number }): void {
  const m = membershipOf(db, userId);
  if (!m) return;
  const row = db
    .statement(
      `UPDATE families SET gift_total = gift_total + ?, recharge_total = recharge_total + ? WHERE id = ?
       RETURNING gift_total, level`,
    )
    .get(Math.max(0, figures.gifts ?? 0), Math.max(0, figures.recharge ?? 0), m.family_id) as {
    gift_total: number;
    level: number;
  };
  const level = clubLevelFor(row.gift_total);
  if (level > row.level) db.statement('UPDATE families SET level = ? WHERE id = ?').run(level, m.family_id);
}
