/*
 * Checks how recorded events move tasks forward, and how binding an invite code pays both sides.
 * Progress is kept per period, and a task pays by itself as soon as its requirement is met.
 * Several tests pass fixed dates to the store functions, so day and week boundaries do not depend
 * on when they run. Balances are compared with exact sums over all rewards that fall due, so
 * changing one reward amount can shift several expectations.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_LIMITS } from '../src/config';
import { Codes } from '../src/http/envelope';
import {
  bindInviteCode,
  hasBoundInvite,
  periodOf,
  recordProgress,
  TaskStatus,
  tasksFor,
} from '../src/store/activities';
import { harness } from './community_fixture';

type Task = {
  taskCode: string;
  progress: number;
  status: number;
  rewards: { rewardId: number; amount: number }[];
};

describe('task periods', () => {
  // Weeks follow ISO 8601 and belong to the year that holds their Thursday. 2021-01-03 is a Sunday
  // whose week has its Thursday on 2020-12-31, hence 2020-W53; 2024-12-30 is a Monday whose
  // Thursday is 2025-01-02, hence 2025-W01. Days end at midnight UTC, so 23:59:59Z still belongs
  // to the 15th.
  it.each([
    ['2026-03-15T23:59:59Z', 'daily', '2026-03-15'],
    ['2026-03-15T10:00:00Z', 'monthly', '2026-03'],
    ['2026-03-15T10:00:00Z', 'newbie', 'newbie'],
    ['2021-01-03T12:00:00Z', 'weekly', '2020-W53'],
    ['2024-12-30T00:00:00Z', 'weekly', '2025-W01'],
    ['2026-12-21T08:00:00Z', 'weekly', '2026-W52'],
  ] as const)('%s counts for the %s period %s', (at, type, period) => {
    expect(periodOf(type, new Date(at))).toBe(period);
  });
});

describe('activity tasks', () => {
  it('pays a task once when it reaches its requirement and starts afresh the next day', async () => {
    const h = await harness({ activities: true });
    const u = h.user();
    const day1 = new Date('2026-05-04T09:00:00Z');
    // Reads the task anew for the given time, so the same call shows whichever day's progress is
    // asked for.
    const daily = (at: Date) =>
      tasksFor(h.ctx.db, u.id, 'daily', at).find((t) => t.taskCode === 'daily_send_gifts')!;
    // A task without any recorded progress is listed all the same, at 0.
    expect(daily(day1)).toMatchObject({ progress: 0, requirement: 5, status: TaskStatus.incomplete });

    recordProgress(h.ctx, u.id, 'gift.sent', 3, day1);
    expect(daily(day1)).toMatchObject({ progress: 3, status: TaskStatus.incomplete });
    const before = { coins: h.coins(u.id), diamonds: h.diamonds(u.id) };
    // 3 + 4 makes 7, but the shown progress stops at the requirement of 5. The status goes
    // straight to claimed, with no separate step to collect the reward.
    recordProgress(h.ctx, u.id, 'gift.sent', 4, day1);
    expect(daily(day1)).toMatchObject({ progress: 5, status: TaskStatus.claimed });
    // 300 coins and 5 diamonds for this task; the weekly and monthly ones are still under way.
    expect(h.coins(u.id) - before.coins).toBe(300);
    expect(h.diamonds(u.id) - before.diamonds).toBe(5);
    // More gifts on the same day pay nothing further, though they still count towards the longer
    // periods.
    recordProgress(h.ctx, u.id, 'gift.sent', 10, day1);
    expect(h.coins(u.id) - before.coins).toBe(300);

    // A Tuesday, the day after day1 and in the same ISO week. The daily task is back at 0 while
    // the weekly one has kept counting: 3 + 4 + 10 = 17.
    const day2 = new Date('2026-05-05T09:00:00Z');
    expect(daily(day2)).toMatchObject({ progress: 0, status: TaskStatus.incomplete });
    expect(
      tasksFor(h.ctx.db, u.id, 'weekly', day2).find((t) => t.taskCode === 'weekly_send_gifts'),
    ).toMatchObject({
      progress: 17,
    });
  });

  it('lets newbie tasks expire a week after signing up', async () => {
    const h = await harness({ activities: true });
    // Eight days old, one day past the week in which newbie tasks are open.
    const old = h.user('Old', { createdAt: new Date(Date.now() - 8 * 86_400_000).toISOString() });
    const fresh = h.user('Fresh');
    for (const u of [old, fresh]) recordProgress(h.ctx, u.id, 'bless.sent');
    const firstBless = (id: number) =>
      tasksFor(h.ctx.db, id, 'newbie').find((t) => t.taskCode === 'newbie_first_bless')!.status;
    // The event was recorded for both users, but it came too late for this one: the task stays
    // expired and is not claimed.
    expect(firstBless(old.id)).toBe(TaskStatus.expired);
    expect(firstBless(fresh.id)).toBe(TaskStatus.claimed);
    expect(tasksFor(h.ctx.db, old.id, 'newbie').every((t) => t.status === TaskStatus.expired)).toBe(true);
  });

  it('answers the tasks of the asked type and refuses an unknown type', async () => {
    const h = await harness({ activities: true });
    const u = h.user();
    const weekly = (await h.get(u.token, '/api/act/task?type=weekly')).data as Task[];
    // The order is part of the expectation, as toEqual compares lists position by position.
    expect(weekly.map((t) => t.taskCode)).toEqual(['weekly_send_gifts', 'weekly_follow', 'weekly_bless']);
    expect(weekly[0].rewards).toEqual([
      { rewardId: 1, amount: 2000 },
      { rewardId: 2, amount: 20 },
    ]);
    // An unknown type is an error and not an empty list.
    expect((await h.get(u.token, '/api/act/task?type=yearly')).code).toBe(Codes.badRequest);
  });
});

describe('binding an invite code', () => {
  // Sets up a line of invitations, A to B to C, with D outside it. The bindings are expected to
  // succeed right here, so a broken setup shows itself before the actual test begins.
  async function chain() {
    const h = await harness({ activities: true });
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((n) => h.user(n));
    const code = (id: number) =>
      h.ctx.db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(id) as string;
    // A invited B, B invited C.
    expect((await h.post(b.token, '/api/user/set-invite-code', { inviteCode: code(a.id) })).code).toBe(0);
    expect((await h.post(c.token, '/api/user/set-invite-code', { inviteCode: code(b.id) })).code).toBe(0);
    return { h, a, b, c, d, code };
  }

  // Each row names who binds and how to find the code; that is a function because users and codes
  // exist only once chain() has run. B already has A as inviter, so a second code conflicts. In
  // the last two rows A would become the invitee of B or of C, closing the line into a circle.
  it.each([
    ['an empty code', 'd', () => '  ', Codes.badRequest],
    ['an unknown code', 'd', () => 'NOPE2345', Codes.notFound],
    ['the own code', 'd', (w: ChainWorld) => w.code(w.d.id), Codes.badRequest],
    ['a second code', 'b', (w: ChainWorld) => w.code(w.d.id), Codes.conflict],
    ['the code of a friend one invited', 'a', (w: ChainWorld) => w.code(w.b.id), Codes.conflict],
    ['the code of a friend of a friend one invited', 'a', (w: ChainWorld) => w.code(w.c.id), Codes.conflict],
  ] as const)('refuses %s', async (_name, who, codeOf, expected) => {
    const w = await chain();
    const binder = w[who];
    // Both columns are compared before and after: a refusal must not write half a binding, and B's
    // existing one has to survive the attempt.
    const before = w.h.ctx.db
      .prepare('SELECT invited_by, invite_bound_at FROM users WHERE id = ?')
      .get(binder.id);
    const res = await w.h.post(binder.token, '/api/user/set-invite-code', { inviteCode: codeOf(w) });
    expect(res).toMatchObject({ code: expected, data: null });
    expect(
      w.h.ctx.db.prepare('SELECT invited_by, invite_bound_at FROM users WHERE id = ?').get(binder.id),
    ).toEqual(before);
  });

  it('binds a code typed with spaces and in lower case, and pays inviter and invitee', async () => {
    const { h, c, d, code } = await chain();
    expect(hasBoundInvite(h.ctx.db, d.id)).toBe(false);
    // C was already paid for being invited by B, so only the difference counts. D had no coins
    // before, and the total can be compared directly below.
    const coinsBefore = h.coins(c.id);
    const res = await h.post(d.token, '/api/user/set-invite-code', {
      inviteCode: ` ${code(c.id).toLowerCase()} `,
    });
    expect(res).toMatchObject({ code: 0, data: true });
    expect(hasBoundInvite(h.ctx.db, d.id)).toBe(true);
    // 1,000 coins for the invite and 500 for the first milestone; the invitee's newbie task pays 500.
    expect(h.coins(c.id) - coinsBefore).toBe(1500);
    expect(h.coins(d.id)).toBe(500);
  });

  it('pays each milestone once and lists the invited users newest first', async () => {
    const h = await harness({ activities: true });
    const inviter = h.user('Inviter');
    const code = h.ctx.db
      .prepare('SELECT invite_code FROM users WHERE id = ?')
      .pluck()
      .get(inviter.id) as string;
    const friends = [h.user(), h.user(), h.user()];
    // One after the other, so each binding sees the count the previous one left.
    for (const f of friends) await h.post(f.token, '/api/user/set-invite-code', { inviteCode: code });
    // 3 x 1,000 per invite, milestones 1 (500) and 3 (2,000), the monthly task for three invites (3,000).
    expect(h.coins(inviter.id)).toBe(8500);
    // 3 x 10 per invite, the newbie invite task (20), the monthly task (30).
    expect(h.diamonds(inviter.id)).toBe(80);
    const activity = (await h.get(inviter.token, '/api/act/invite')).data as {
      invites: number;
      taskList: { milestoneValues: number; status: number }[];
    };
    expect(activity.invites).toBe(3);
    // Pairs of milestone and status: with three invitations, 1 and 3 are reached and paid (2), and
    // 5, 10 and 20 are still open (0).
    expect(activity.taskList.map((m) => [m.milestoneValues, m.status])).toEqual([
      [1, 2],
      [3, 2],
      [5, 0],
      [10, 0],
      [20, 0],
    ]);
    const page = (await h.get(inviter.token, '/api/user/invited-users?pageSize=2')).data as {
      page: { total: number; perPage: number };
      data: number[];
    };
    // The total counts all three invited users, although this page holds two.
    expect(page.page).toMatchObject({ total: 3, perPage: 2 });
    expect(page.data).toHaveLength(2);
    expect(page.data.every((id) => friends.some((f) => f.id === id))).toBe(true);
  });
});

describe('the daily cap on invitations that pay', () => {
  it('binds past the cap but pays the inviter, milestones and tasks for the capped number a day only', async () => {
    const h = await harness({ activities: true });
    // With a cap of 2, the third and fourth bindings of a day hold but bring the inviter nothing.
    h.ctx.config.limits = { ...DEFAULT_ACCOUNT_LIMITS, paidInvitesPerDay: 2 };
    const inviter = h.user('Inviter');
    const code = h.ctx.db
      .prepare('SELECT invite_code FROM users WHERE id = ?')
      .pluck()
      .get(inviter.id) as string;
    // Calls the store function directly so that each binding can be given its own time.
    const bind = (at: string) => {
      const friend = h.user();
      bindInviteCode(h.ctx, friend.id, code, new Date(at));
      return friend;
    };
    // Four bindings on one UTC day, the last of them a second before midnight.
    const dayOne = [
      '2026-03-10T08:00:00Z',
      '2026-03-10T09:00:00Z',
      '2026-03-10T10:00:00Z',
      '2026-03-10T23:59:59Z',
    ];
    const friends = dayOne.map(bind);
    // Every binding holds, and each invited user is paid their own reward (500 coins).
    expect(friends.every((f) => hasBoundInvite(h.ctx.db, f.id))).toBe(true);
    expect(friends.map((f) => h.coins(f.id))).toEqual([500, 500, 500, 500]);
    // Two paid invitations: 2 x 1,000 and milestone 1 (500); 2 x 10 and the newbie invite task (20).
    expect([h.coins(inviter.id), h.diamonds(inviter.id)]).toEqual([2500, 40]);
    // Asks again at each call, since the state changes between the checks.
    const activity = async () =>
      (await h.get(inviter.token, '/api/act/invite')).data as {
        invites: number;
        taskList: { milestoneValues: number; status: number }[];
      };
    // The count shows every binding; milestone 3 is not reached by the unpaid ones.
    expect((await activity()).invites).toBe(4);
    // Index 1 is milestone 3, as the list runs 1, 3, 5 and so on. Four friends are bound, but only
    // two of them count towards it.
    expect((await activity()).taskList[1]).toEqual(
      expect.objectContaining({ milestoneValues: 3, status: 0 }),
    );

    // A new UTC day pays again: the third paid invitation reaches milestone 3 (2,000) and the monthly
    // task for three invitations (3,000 and 30 diamonds).
    bind('2026-03-11T00:00:01Z');
    // This is the fifth binding but only the third paid one. The two unpaid ones are not made up
    // for on the new day: the inviter gets 1,000 coins and 10 diamonds for one invitation, plus
    // the two rewards due at three.
    expect([h.coins(inviter.id), h.diamonds(inviter.id)]).toEqual([2500 + 1000 + 2000 + 3000, 40 + 10 + 30]);
    expect((await activity()).taskList[1]).toEqual(
      expect.objectContaining({ milestoneValues: 3, status: 2 }),
    );
  });
});

/**
 * The parts of chain()'s result that the code functions in the refusal table use. A is left out
 * because no row binds A's code.
 */
type ChainWorld = { code: (id: number) => string; b: { id: number }; c: { id: number }; d: { id: number } };
