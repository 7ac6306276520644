import type { AppContext } from '../context';
import { type Db, KeptReads } from '../db/database';
import { fail } from '../errors';
import { recordProgress } from './activities';
import { blessCardExists } from './bless';
import { issuedUploadPath } from './uploads';
import { cardsOfRows, type UserCard, userCards, userRows } from './user_cards';
import { userExists } from './users';
import { nowIso, type PageRequest } from './util';

export function isFollowing(db: Db, followerId: number, followeeId: number): boolean {
  return !!db
    .statement('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?')
    .get(followerId, followeeId);
}

export function isBlocking(db: Db, blockerId: number, blockedId: number): boolean {
  return !!db
    .statement('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
    .get(blockerId, blockedId);
}

/** Whether the viewer follows each user, and each user the viewer. */
export function relationFlags(db: Db, viewerId: number, userId: number) {
  return { isFollowing: isFollowing(db, viewerId, userId), isFollowingMe: isFollowing(db, userId, viewerId) };
}

/** Whether the viewer follows the user and the user the viewer, and whether the viewer blocks the user: one read. */
function relationsWith(db: Db, viewerId: number, userId: number) {
  const [following, followingMe, blocking] = db
    .statement(
      `SELECT EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = @user),
              EXISTS (SELECT 1 FROM follows WHERE follower_id = @user AND followee_id = @viewer),
              EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = @user)`,
    )
    .raw()
    .get({ viewer: viewerId, user: userId }) as [number, number, number];
  return { isFollowing: following === 1, isFollowingMe: followingMe === 1, isBlock: blocking === 1 };
}

/** Whom of the users the viewer follows, and who of them follows the viewer: one read for them all. */
function followsWith(db: Db, viewerId: number, userIds: readonly number[]) {
  const followed = new Set<number>();
  const following = new Set<number>();
  if (userIds.length === 0) return { followed, following };
  const ids = userIds.map(() => '?').join(',');
  const rows = db
    .statement(
      `SELECT follower_id, followee_id FROM follows WHERE follower_id = ? AND followee_id IN (${ids})
       UNION ALL SELECT follower_id, followee_id FROM follows WHERE followee_id = ? AND follower_id IN (${ids})`,
    )
    .raw()
    .all(viewerId, ...userIds, viewerId, ...userIds) as [follower: number, followee: number][];
  for (const [follower, followee] of rows) {
    if (follower === viewerId) followed.add(followee);
    if (followee === viewerId) following.add(follower);
  }
  return { followed, following };
}

function requireOtherUser(db: Db, callerId: number, targetId: number): void {
  if (targetId === callerId) fail('badRequest', 'notToYourself');
  if (!userExists(db, targetId)) fail('notFound', 'userNotFound');
}

/** Cards of the asked users, each once, in the order first asked; ids of no user are left out. */
export function batchCards(ctx: AppContext, viewerId: number, ids: readonly number[]) {
  const cards = userCards(ctx, ids);
  const { followed, following } = followsWith(ctx.db, viewerId, [...cards.keys()]);
  const seen = new Set<number>();
  const out = [];
  for (const id of ids) {
    const card = cards.get(id);
    if (!card || seen.has(id)) continue;
    seen.add(id);
    out.push({ ...card, isFollowing: followed.has(id), isFollowingMe: following.has(id) });
  }
  return out;
}

/** How many follow the user, how many the user follows, and how many visits the profile had. */
export function relationCounts(db: Db, userId: number) {
  return db
    .statement(
      `SELECT (SELECT count(*) FROM follows WHERE followee_id = @id) AS followers,
              (SELECT count(*) FROM follows WHERE follower_id = @id) AS following,
              (SELECT count(*) FROM profile_visits WHERE visited_id = @id) AS visits`,
    )
    .get({ id: userId }) as { followers: number; following: number; visits: number };
}

/**
 * The parts of profiles that are the same for every viewer, read once per state of the data: every
 * listener of a room reads a newcomer's profile at once.
 */
const profileParts = new KeptReads<
  number,
  { location: string; bio: string; counts: ReturnType<typeof relationCounts> }
>(4096);

/**
 * Another user's profile as the viewer sees it. Opening it records one visit per viewer and day;
 * a read that only fills a room's view of a newcomer (`visit: false`) records none.
 */
export function viewProfile(
  ctx: AppContext,
  viewerId: number,
  userId: number,
  { now = Date.now(), visit = true }: { now?: number; visit?: boolean } = {},
) {
  const { db } = ctx;
  // One mark for the card and the profile's parts, unless a visit moves it in between.
  let mark: string | undefined = db.inTransaction ? undefined : db.changeMark();
  const card = userCards(ctx, [userId], mark).get(userId);
  if (card === undefined) fail('notFound', 'userNotFound');
  if (visit && viewerId !== userId) {
    const at = nowIso(now);
    const written = db
      .statement(
        'INSERT OR IGNORE INTO profile_visits (visitor_id, visited_id, day, visited_at) VALUES (?, ?, ?, ?)',
      )
      .run(viewerId, userId, at.slice(0, 10), at).changes;
    // The visit counts: the parts are read at the mark it moved to.
    if (written > 0) mark = undefined;
  }
  const {
    location,
    bio,
    counts: c,
  } = profileParts.get(
    db,
    userId,
    () => ({
      ...(db.statement('SELECT location, bio FROM users WHERE id = ?').get(userId) as {
        location: string;
        bio: string;
      }),
      counts: relationCounts(db, userId),
    }),
    mark,
  );
  return {
    ...card,
    location,
    bio,
    followers: c.followers,
    following: c.following,
    vistors: c.visits,
    ...relationsWith(db, viewerId, userId),
    // The photos of the profile's header: users keep no albums here, so their picture stands in.
    background: [card.avatar],
  };
}

export function follow(ctx: AppContext, followerId: number, targetId: number): void {
  const { db } = ctx;
  requireOtherUser(db, followerId, targetId);
  if (isBlocking(db, followerId, targetId) || isBlocking(db, targetId, followerId))
    fail('forbidden', 'cannotFollow');
  const added = db
    .statement('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
    .run(followerId, targetId, nowIso()).changes;
  if (!added) return;
  recordProgress(ctx, followerId, 'user.followed');
  ctx.events.emit('relation.changed', { userId: followerId, otherId: targetId });
}

export function unfollow(ctx: AppContext, followerId: number, targetId: number): void {
  const removed = ctx.db
    .statement('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?')
    .run(followerId, targetId).changes;
  if (removed) ctx.events.emit('relation.changed', { userId: followerId, otherId: targetId });
}

/** Blocking also ends the follows between the two, both ways. */
export function setBlocked(ctx: AppContext, blockerId: number, targetId: number, blocked: boolean): void {
  const { db } = ctx;
  if (!blocked) {
    db.statement('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, targetId);
    return;
  }
  requireOtherUser(db, blockerId, targetId);
  const unfollowed = db.atomically(() => {
    db.statement('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
      blockerId,
      targetId,
      nowIso(),
    );
    return db
      .statement(
        'DELETE FROM follows WHERE (follower_id = ? AND followee_id = ?) OR (follower_id = ? AND followee_id = ?)',
      )
      .run(blockerId, targetId, targetId, blockerId).changes;
  });
  if (unfollowed) ctx.events.emit('relation.changed', { userId: blockerId, otherId: targetId });
}

export function blockedIds(db: Db, userId: number, page: PageRequest): { total: number; ids: number[] } {
  const total = db
    .statement('SELECT count(*) FROM blocks WHERE blocker_id = ?')
    .pluck()
    .get(userId) as number;
  const ids = db
    .statement(
      'SELECT blocked_id FROM blocks WHERE blocker_id = ? ORDER BY created_at DESC, blocked_id LIMIT ? OFFSET ?',
    )
    .pluck()
    .all(userId, page.size, page.offset) as number[];
  return { total, ids };
}

function relationItem(ctx: AppContext, viewerId: number, card: UserCard, bio: string, experience: number) {
  return { ...card, bio, experience, ...relationFlags(ctx.db, viewerId, card.id) };
}

/** The viewer's followers (or the users the viewer follows), the latest first. */
export function followList(
  ctx: AppContext,
  userId: number,
  direction: 'followers' | 'following',
  page: PageRequest,
) {
  const sql =
    direction === 'followers'
      ? 'SELECT follower_id FROM follows WHERE followee_id = ? ORDER BY created_at DESC, follower_id LIMIT ? OFFSET ?'
      : 'SELECT followee_id FROM follows WHERE follower_id = ? ORDER BY created_at DESC, followee_id LIMIT ? OFFSET ?';
  const ids = ctx.db.statement(sql).pluck().all(userId, page.size, page.offset) as number[];
  const rows = userRows(ctx, ids);
  const cards = cardsOfRows(ctx, rows);
  return ids.flatMap((id) => {
    const card = cards.get(id);
    const row = rows.get(id);
    return card && row ? [relationItem(ctx, userId, card, row.bio, row.experience)] : [];
  });
}

/** Who looked at the user's profile, one entry per visitor and day, the latest first. */
export function visitors(ctx: AppContext, userId: number, page: PageRequest) {
  const { db } = ctx;
  const total = db
    .statement('SELECT count(*) FROM profile_visits WHERE visited_id = ?')
    .pluck()
    .get(userId) as number;
  const visits = db
    .statement(
      'SELECT visitor_id, visited_at FROM profile_visits WHERE visited_id = ? ORDER BY visited_at DESC, visitor_id LIMIT ? OFFSET ?',
    )
    .all(userId, page.size, page.offset) as { visitor_id: number; visited_at: string }[];
  const ids = visits.map((v) => v.visitor_id);
  const rows = userRows(ctx, ids);
  const cards = cardsOfRows(ctx, rows);
  const items = visits.flatMap((v) => {
    const card = cards.get(v.visitor_id);
    const row = rows.get(v.visitor_id);
    if (!card || !row) return [];
    return [
      {
        ...card,
        location: row.location,
        bio: row.bio,
        experience: row.experience,
        visitedAt: v.visited_at,
        ...relationFlags(db, userId, card.id),
      },
    ];
  });
  return { total, items };
}

export const ReportTarget = { user: 1, content: 2, room: 3, game: 4 } as const;
export const MAX_REPORT_TEXT = 300;
export const MAX_EVIDENCE = 3;

export interface NewReport {
  targetType: number;
  targetId: number;
  description: string;
  evidencePicUrls: string[];
}

/**
 * Files a report. The target must exist; evidence must be pictures that this server's upload issued
 * (at most three), so a report cannot carry links to elsewhere.
 */
export function submitReport(ctx: AppContext, reporterId: number, report: NewReport): void {
  const { db } = ctx;
  const description = report.description.trim();
  if (description.length === 0) fail('badRequest', 'reportDescriptionRequired');
  if ([...description].length > MAX_REPORT_TEXT)
    fail('badRequest', 'reportTooLong', { max: MAX_REPORT_TEXT });
  if (report.evidencePicUrls.length > MAX_EVIDENCE)
    fail('badRequest', 'tooManyEvidence', { max: MAX_EVIDENCE });
  const evidence = report.evidencePicUrls.map((url) => {
    const path = issuedUploadPath(ctx, url);
    if (!path) fail('badRequest', 'evidenceNotUploaded');
    return path;
  });
  const exists = (() => {
    switch (report.targetType) {
      case ReportTarget.user:
        if (report.targetId === reporterId) fail('badRequest', 'cannotReportYourself');
        return userExists(db, report.targetId);
      case ReportTarget.content:
        return blessCardExists(db, report.targetId);
      case ReportTarget.room:
        return !!db.statement('SELECT 1 FROM rooms WHERE id = ?').get(report.targetId);
      case ReportTarget.game:
        // There are no games on this server, so no game can be reported.
        return false;
      default:
        fail('badRequest', 'unknownReportTarget');
    }
  })();
  if (!exists) fail('notFound', 'reportTargetMissing');
  db.statement(
    'INSERT INTO reports (reporter_id, target_type, target_id, description, evidence, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(reporterId, report.targetType, report.targetId, description, JSON.stringify(evidence), nowIso());
}
