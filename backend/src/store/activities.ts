import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { type Language, textIn } from '../messages';
import { creditReward } from './rewards';

export const ACTIVITY_TYPES = ['daily', 'weekly', 'monthly', 'newbie'] as const;
export type ActivityType = (typeof ACTIVITY_TYPES)[number];

/** What moves a task forward; each is reported by the module where it happens. */
export type TaskTrigger =
  | 'bless.sent'
  | 'invite.bound'
  | 'invite.made'
  | 'club.joined'
  | 'gift.sent'
  | 'room.entered'
  | 'seat.taken'
  | 'user.followed';

export const TaskStatus = { incomplete: 0, unclaimed: 1, claimed: 2, expired: 9 } as const;

/** Newbie tasks can be done in the first days after signing up. */
export const NEWBIE_DAYS = 7;
const DAY_MS = 24 * 3600 * 1000;

export interface Reward {
  rewardId: number;
  amount: number;
}

export interface TaskView {
  taskCode: string;
  taskName: string;
  taskIntroduction: string;
  requirement: number;
  progress: number;
  status: number;
  rewards: Reward[];
}

interface TaskRow {
  code: string;
  type: ActivityType;
  name: string;
  name_ar: string;
  introduction: string;
  introduction_ar: string;
  requirement: number;
}

/** The period a task's progress counts for: the UTC day, ISO week or month, or once for newbie tasks. */
export function periodOf(type: ActivityType, now: Date): string {
  const iso = now.toISOString();
  switch (type) {
    case 'daily':
      return iso.slice(0, 10);
    case 'monthly':
      return iso.slice(0, 7);
    case 'newbie':
      return 'newbie';
    case 'weekly': {
      // ISO 8601 week: the week belongs to the year of its Thursday.
      const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
      const weekday = d.getUTCDay() || 7;
      d.setUTCDate(d.getUTCDate() + 4 - weekday);
      const yearStart = Date.UTC(d.getUTCFullYear(), 0, 1);
      const week = Math.ceil(((d.getTime() - yearStart) / DAY_MS + 1) / 7);
      return `${d.getUTCFullYear()}-W${String(week).padStart(2, '0')}`;
    }
  }
}

/** The current period of each activity type; they change only from one UTC day to the next. */
let periodsKept: { day: string; periods: Record<ActivityType, string> } | null = null;

function periodsOf(now: Date): Record<ActivityType, string> {
  const day = now.toISOString().slice(0, 10);
  if (periodsKept?.day !== day) {
    const periods = Object.fromEntries(ACTIVITY_TYPES.map((t) => [t, periodOf(t, now)]));
    periodsKept = { day, periods: periods as Record<ActivityType, string> };
  }
  return periodsKept.periods;
}

function newbieExpired(db: Db, userId: number, now: Date): boolean {
  const created = db.statement('SELECT created_at FROM users WHERE id = ?').pluck().get(userId) as
    | string
    | undefined;
  if (!created) return true;
  return now.getTime() - Date.parse(created) > NEWBIE_DAYS * DAY_MS;
}

function rewardsOf(db: Db, taskCode: string): Reward[] {
  return db
    .statement('SELECT reward_id AS rewardId, amount FROM act_task_rewards WHERE task_code = ? ORDER BY sort')
    .all(taskCode) as Reward[];
}

/** The tasks of one activity type with the user's standing in the current period. */
export function tasksFor(
  db: Db,
  userId: number,
  type: ActivityType,
  now = new Date(),
  language: Language = 'en',
): TaskView[] {
  const period = periodOf(type, now);
  const expired = type === 'newbie' && newbieExpired(db, userId, now);
  const rows = db
    .statement(
      `SELECT t.code, t.name, t.name_ar, t.introduction, t.introduction_ar, t.requirement, p.progress, p.claimed_at
         FROM act_tasks t
         LEFT JOIN act_task_progress p ON p.task_code = t.code AND p.user_id = ? AND p.period = ?
        WHERE t.type = ? ORDER BY t.sort, t.code`,
    )
    .all(userId, period, type) as (TaskRow & { progress: number | null; claimed_at: string | null })[];
  return rows.map((r) => {
    const progress = Math.min(r.progress ?? 0, r.requirement);
    let status: number = TaskStatus.incomplete;
    if (r.claimed_at) status = TaskStatus.claimed;
    else if (progress >= r.requirement) status = TaskStatus.unclaimed;
    else if (expired) status = TaskStatus.expired;
    return {
      taskCode: r.code,
      taskName: textIn(language, r.name, r.name_ar),
      taskIntroduction: textIn(language, r.introduction, r.introduction_ar),
      requirement: r.requirement,
      progress,
      status,
      rewards: rewardsOf(db, r.code),
    };
  });
}

/**
 * Counts something the user did toward every task it serves. A task that reaches its requirement pays
 * its rewards at once (no claim step exists) and shows as claimed; an expired newbie task stays as it is.
 */
export function recordProgress(
  ctx: AppContext,
  userId: number,
  trigger: TaskTrigger,
  amount = 1,
  now = new Date(),
): void {
  if (amount <= 0) return;
  const { db } = ctx;
  const periods = periodsOf(now);
  db.atomically(() => {
    // Every task the trigger serves moves in one statement; a task paid already in this period is
    // left as it is and does not come back. Paid tasks are left out before the upsert: a user who
    // sends a lot has every task paid early in the period, and trying the upsert on each cost more
    // than the rest of the statement.
    const reached = db
      .statement(
        `INSERT INTO act_task_progress (user_id, task_code, period, progress)
           SELECT @user, t.code, t.period, min(@amount, t.requirement)
             FROM (SELECT code, type, requirement,
                          CASE type WHEN 'daily' THEN @daily WHEN 'weekly' THEN @weekly
                                    WHEN 'monthly' THEN @monthly ELSE @newbie END AS period
                     FROM act_tasks WHERE trigger = @trigger) t
            WHERE NOT EXISTS (SELECT 1 FROM act_task_progress p
                               WHERE p.user_id = @user AND p.task_code = t.code AND p.period = t.period
                                 AND p.claimed_at IS NOT NULL)
              AND (t.type <> 'newbie'
                   OR julianday(@now) - julianday((SELECT created_at FROM users WHERE id = @user)) <= @newbieDays)
           ON CONFLICT (user_id, task_code, period) DO UPDATE
             SET progress = min(progress + excluded.progress,
                                (SELECT requirement FROM act_tasks WHERE code = excluded.task_code))
             WHERE claimed_at IS NULL
           RETURNING task_code, period, progress,
                     (SELECT requirement FROM act_tasks WHERE code = task_code) AS requirement`,
      )
      .raw()
      .all({
        user: userId,
        amount,
        trigger,
        now: now.toISOString(),
        newbieDays: NEWBIE_DAYS,
        ...periods,
      }) as [code: string, period: string, progress: number, requirement: number][];
    for (const [code, period, progress, requirement] of reached) {
      if (progress < requirement) continue;
      db.statement(
        'UPDATE act_task_progress SET claimed_at = ? WHERE user_id = ? AND task_code = ? AND period = ?',
      ).run(now.toISOString(), userId, code, period);
      for (const r of rewardsOf(db, code)) creditReward(ctx, userId, r, `task:${code}:${period}`);
    }
  });
}

// ---- invitations ----

export interface InviteActivity {
  invites: number;
  rewards: Reward[];
  taskList: { milestoneValues: number; rewards: Reward[]; status: number }[];
}

function inviteCount(db: Db, userId: number): number {
  return db.statement('SELECT count(*) FROM users WHERE invited_by = ?').pluck().get(userId) as number;
}

/** The invitations that paid the inviter: the milestones are reached by these alone. */
function paidInviteCount(db: Db, userId: number): number {
  return db
    .statement('SELECT count(*) FROM users WHERE invited_by = ? AND invite_paid = 1')
    .pluck()
    .get(userId) as number;
}

function paidInvitesSince(db: Db, userId: number, since: string): number {
  return db
    .statement('SELECT count(*) FROM users WHERE invited_by = ? AND invite_paid = 1 AND invite_bound_at >= ?')
    .pluck()
    .get(userId, since) as number;
}

function milestoneRewards(db: Db, milestoneId: number): Reward[] {
  return db
    .statement(
      'SELECT reward_id AS rewardId, amount FROM invite_milestone_rewards WHERE milestone_id = ? ORDER BY sort',
    )
    .all(milestoneId) as Reward[];
}

function perInviteRewards(db: Db): Reward[] {
  return db
    .statement('SELECT reward_id AS rewardId, amount FROM invite_rewards ORDER BY sort')
    .all() as Reward[];
}

export function inviteActivity(db: Db, userId: number): InviteActivity {
  const invites = inviteCount(db, userId);
  const paid = paidInviteCount(db, userId);
  const milestones = db
    .statement(
      `SELECT m.id, m.milestone, c.claimed_at FROM invite_milestones m
         LEFT JOIN invite_milestone_claims c ON c.milestone_id = m.id AND c.user_id = ?
        ORDER BY m.milestone`,
    )
    .all(userId) as { id: number; milestone: number; claimed_at: string | null }[];
  return {
    invites,
    rewards: perInviteRewards(db),
    taskList: milestones.map((m) => ({
      milestoneValues: m.milestone,
      rewards: milestoneRewards(db, m.id),
      status: m.claimed_at
        ? TaskStatus.claimed
        : paid >= m.milestone
          ? TaskStatus.unclaimed
          : TaskStatus.incomplete,
    })),
  };
}

/** Ids of the users who bound this user's code, the latest first. */
export function invitedUsers(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): { total: number; ids: number[] } {
  const total = inviteCount(db, userId);
  const ids = db
    .statement(
      'SELECT id FROM users WHERE invited_by = ? ORDER BY invite_bound_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .pluck()
    .all(userId, limit, offset) as number[];
  return { total, ids };
}

/** Whether the user has bound an inviter's code (it stays bound when the inviter's account goes). */
export function hasBoundInvite(db: Db, userId: number): boolean {
  return db.statement('SELECT invite_bound_at IS NOT NULL FROM users WHERE id = ?').pluck().get(userId) === 1;
}

/**
 * Names the owner of `code` as the user's inviter: once only, never the user's own code, and never a
 * code whose owner the user invited, directly or further down (that would make a cycle). The inviter is
 * paid the per-invite rewards and every milestone that the new count reaches, for as many invitations a
 * UTC day as the configured cap: past it the binding holds, but pays the inviter nothing and counts
 * toward none of the inviter's milestones or tasks. The invited user's own reward is paid either way.
 */
export function bindInviteCode(ctx: AppContext, userId: number, rawCode: string, now = new Date()): void {
  const { db } = ctx;
  const code = rawCode.trim();
  if (code === '') fail('badRequest', 'enterInviteCode');
  db.atomically(() => {
    const me = db.statement('SELECT invite_code, invite_bound_at FROM users WHERE id = ?').get(userId) as
      | { invite_code: string; invite_bound_at: string | null }
      | undefined;
    if (!me) fail('notFound', 'userNotFound');
    if (me.invite_bound_at) fail('conflict', 'inviteCodeBound');
    const inviter = db
      .statement(
        'SELECT id FROM users WHERE invite_code = ? COLLATE NOCASE ORDER BY invite_code = ? DESC, id LIMIT 1',
      )
      .pluck()
      .get(code, code) as number | undefined;
    if (inviter === undefined) fail('notFound', 'inviteCodeMissing');
    if (inviter === userId) fail('badRequest', 'ownInviteCode');
    const cycle = db
      .statement(
        `WITH RECURSIVE up(id, depth) AS (
           SELECT invited_by, 1 FROM users WHERE id = @inviter
           UNION ALL
           SELECT u.invited_by, up.depth + 1 FROM users u JOIN up ON u.id = up.id
            WHERE up.depth < 100000 AND u.invited_by IS NOT NULL
         )
         SELECT 1 FROM up WHERE id = @me LIMIT 1`,
      )
      .get({ inviter, me: userId });
    if (cycle) fail('conflict', 'inviteCycle');
    const dayStart = `${now.toISOString().slice(0, 10)}T00:00:00.000Z`;
    const pays = paidInvitesSince(db, inviter, dayStart) < ctx.config.limits.paidInvitesPerDay;
    db.statement('UPDATE users SET invited_by = ?, invite_bound_at = ?, invite_paid = ? WHERE id = ?').run(
      inviter,
      now.toISOString(),
      pays ? 1 : 0,
      userId,
    );
    recordProgress(ctx, userId, 'invite.bound', 1, now);
    if (!pays) return;
    payInviter(ctx, inviter, userId, now);
    recordProgress(ctx, inviter, 'invite.made', 1, now);
  });
}

function payInviter(ctx: AppContext, inviter: number, invitee: number, now: Date): void {
  const { db } = ctx;
  for (const r of perInviteRewards(db)) creditReward(ctx, inviter, r, `invite:${invitee}`);
  const count = paidInviteCount(db, inviter);
  const reached = db
    .statement(
      `SELECT m.id FROM invite_milestones m
        WHERE m.milestone <= ?
          AND NOT EXISTS (SELECT 1 FROM invite_milestone_claims c WHERE c.milestone_id = m.id AND c.user_id = ?)
        ORDER BY m.milestone`,
    )
    .pluck()
    .all(count, inviter) as number[];
  for (const id of reached) {
    db.statement(
      'INSERT INTO invite_milestone_claims (user_id, milestone_id, claimed_at) VALUES (?, ?, ?)',
    ).run(inviter, id, now.toISOString());
    for (const r of milestoneRewards(db, id)) creditReward(ctx, inviter, r, `invite-milestone:${id}`);
  }
}
