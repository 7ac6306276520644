/*
 * Checks what users are to one another (follows, blocks, profile visits, user cards) and the
 * reports they file. Most steps go through the HTTP API on a fresh `core()` per test, with code 0
 * for success and 400, 403 or 404 for refusals. Direct store calls and SQL come in where a test
 * must set a time or state itself, or count the rows left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { viewProfile } from '../src/store/relations';
import { saveImage } from '../src/store/uploads';
import { core } from './core_fixture';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('follows and blocks', () => {
  it("follow and unfollow show in both users' lists and counts", async () => {
    const c = await core();
    const me = c.user('Me');
    const her = c.user('Her');
    expect((await c.post(me.token, '/api/user/follow', { targetId: her.id })).code).toBe(0);
    // Following twice succeeds both times but counts once: the lists below hold one entry and the
    // follower count is 1.
    expect((await c.post(me.token, '/api/user/follow', { targetId: her.id })).code).toBe(0);
    const following = (await c.get(me.token, '/api/user/following?pageNumber=1&pageSize=20')).data;
    expect(following).toMatchObject([
      { id: her.id, isFollowing: true, isFollowingMe: false, bio: '', experience: 0 },
    ]);
    const followers = (await c.get(her.token, '/api/user/followers?pageNumber=1&pageSize=20')).data;
    expect(followers).toMatchObject([{ id: me.id, isFollowing: false, isFollowingMe: true }]);
    expect((await c.get(her.token, '/api/user/profile')).data.stats).toMatchObject({
      followers: 1,
      following: 0,
    });
    // Only one follow existed, so my list must come back empty.
    await c.post(me.token, '/api/user/unfollow', { targetId: her.id });
    expect((await c.get(me.token, '/api/user/following?pageNumber=1&pageSize=20')).data).toEqual([]);
  });

  it.each([
    ['oneself', 'me', 400],
    ['a user who does not exist', 'nobody', 404],
    ['a user one blocked', 'blocked', 403],
    ['a user who blocked one', 'blocker', 403],
  ] as const)('refuses to follow %s', async (_name, who, code) => {
    const c = await core();
    const me = c.user();
    const blocked = c.user();
    const blocker = c.user();
    // Both blocks are set up for every row, whichever target it tries. The last two rows show that
    // a block stops a follow from either side.
    await c.post(me.token, '/api/user/block', { targetId: blocked.id, action: true });
    await c.post(blocker.token, '/api/user/block', { targetId: me.id, action: true });
    // Turns the row's word into an id; 9999 belongs to nobody in a fresh database.
    const targetId = { me: me.id, nobody: 9999, blocked: blocked.id, blocker: blocker.id }[who];
    expect((await c.post(me.token, '/api/user/follow', { targetId })).code).toBe(code);
  });

  it('blocking ends the follows both ways; unblocking lifts the block only', async () => {
    const c = await core();
    const me = c.user();
    const her = c.user();
    await c.post(me.token, '/api/user/follow', { targetId: her.id });
    await c.post(her.token, '/api/user/follow', { targetId: me.id });
    // Takes out the events of the two follows, so that the next call returns just what the block
    // caused.
    c.events();
    await c.post(me.token, '/api/user/block', { targetId: her.id, action: true });
    // Counts the whole table: zero means that my follow of her and hers of me are both gone.
    expect(c.ctx.db.prepare('SELECT count(*) FROM follows').pluck().get()).toBe(0);
    // One event covers the block and both ended follows.
    expect(c.events()).toEqual([['relation.changed', { userId: me.id, otherId: her.id }]]);
    const page = (await c.get(me.token, '/api/user/blocked-users?pageNumber=1&pageSize=20')).data;
    // This list is wrapped in a page and holds bare ids, unlike the follow lists, which are plain
    // arrays of users.
    expect(page).toEqual({ page: { currentPage: 1, lastPage: 1, perPage: 20, total: 1 }, data: [her.id] });
    expect((await c.get(me.token, `/api/user/view-profile?userId=${her.id}`)).data.isBlock).toBe(true);
    await c.post(me.token, '/api/user/block', { targetId: her.id, action: false });
    expect((await c.get(me.token, '/api/user/blocked-users?pageNumber=1&pageSize=20')).data.data).toEqual([]);
  });
});

describe('profiles and visits', () => {
  it('records one visit per viewer and day, and none for oneself', async () => {
    const c = await core();
    const me = c.user('Me');
    const a = c.user('A');
    // A fixed time in the middle of a UTC day, so that adding an hour stays within the same date.
    const day = Date.parse('2026-03-01T10:00:00Z');
    // Called on the store directly to choose the time. The views at 10:00 and 11:00 on 1 March
    // make one visit, the one a day later makes a second, and my view of myself makes none.
    viewProfile(c.ctx, a.id, me.id, { now: day });
    viewProfile(c.ctx, a.id, me.id, { now: day + 3600_000 });
    viewProfile(c.ctx, a.id, me.id, { now: day + 86_400_000 });
    viewProfile(c.ctx, me.id, me.id, { now: day });
    const visits = (await c.get(me.token, '/api/user/visited-history?pageNumber=1&pageSize=20')).data;
    expect(visits.page.total).toBe(2);
    expect(
      visits.data.map((v: { id: number; visitedAt: string }) => [v.id, v.visitedAt.slice(0, 10)]),
    ).toEqual([
      [a.id, '2026-03-02'],
      [a.id, '2026-03-01'],
    ]);
    // This HTTP view is itself a visit, dated today, and the profile it returns already counts it:
    // two earlier visits and this one make 3. The number counts visits, not people, since all
    // three are A's. With no background set, the avatar takes its place.
    const profile = (await c.get(a.token, `/api/user/view-profile?userId=${me.id}`)).data;
    expect(profile).toMatchObject({ vistors: 3, background: [profile.avatar] });
  });

  it("a room's read of a newcomer's profile is the same profile and records no visit", async () => {
    const c = await core();
    const me = c.user('Me');
    const a = c.user('A');
    const path = `/api/user/view-profile?userId=${me.id}`;
    // `source=room` leaves the count at 0 and my visit history empty.
    const fromRoom = await c.get(a.token, `${path}&source=room`);
    expect(fromRoom.data).toMatchObject({ id: me.id, nickname: 'Me', vistors: 0 });
    expect(
      (await c.get(me.token, '/api/user/visited-history?pageNumber=1&pageSize=20')).data.page.total,
    ).toBe(0);
    // The plain read differs from the room's in one field: it counts the visit it has just made.
    expect((await c.get(a.token, path)).data).toEqual({ ...fromRoom.data, vistors: 1 });
    // Other values of `source` are refused, not treated as a plain view.
    expect((await c.get(a.token, `${path}&source=elsewhere`)).code).toBe(400);
  });

  it('user cards read again follow a write and a VIP level that lapses without one', async () => {
    const c = await core();
    const me = c.user();
    const a = c.user('A');
    // Asks anew on each call, so a card kept from an earlier read would show up as a stale name or
    // level.
    const cardOf = async () =>
      (await c.post(me.token, '/api/user/batch-get-user', { userIds: [a.id] })).data[0];
    // The level ends a minute from now, late enough for the reads before the clock is moved.
    const lapse = Date.now() + 60_000;
    c.ctx.db
      .prepare('UPDATE users SET vip_level = 3, vip_expired_at = ? WHERE id = ?')
      .run(new Date(lapse).toISOString(), a.id);
    expect(await cardOf()).toMatchObject({ nickname: 'A', vipLevel: 3 });
    c.ctx.db.prepare("UPDATE users SET nickname = 'A2' WHERE id = ?").run(a.id);
    expect(await cardOf()).toMatchObject({ nickname: 'A2', vipLevel: 3 });
    // Only `Date` is faked; timers stay real, so the request can still complete. Nothing is
    // written between the previous read and this one, so the level has to fall to 0 by the clock
    // alone.
    vi.useFakeTimers({ toFake: ['Date'], now: lapse + 1 });
    try {
      expect(await cardOf()).toMatchObject({ nickname: 'A2', vipLevel: 0 });
    } finally {
      // Runs even when the expectation fails, or the later tests would live in a shifted time.
      vi.useRealTimers();
    }
  });

  it('profiles and cards carry the follows both ways and the block, each pair its own', async () => {
    const c = await core();
    const me = c.user();
    // One user for each relation to the viewer, so a flag taken from the wrong pair shows up on
    // some row.
    const [followed, follower, both, neither, blocked] = [c.user(), c.user(), c.user(), c.user(), c.user()];
    await c.post(me.token, '/api/user/follow', { targetId: followed.id });
    await c.post(follower.token, '/api/user/follow', { targetId: me.id });
    await c.post(me.token, '/api/user/follow', { targetId: both.id });
    await c.post(both.token, '/api/user/follow', { targetId: me.id });
    // A follow between two others is neither's with the viewer.
    await c.post(followed.token, '/api/user/follow', { targetId: follower.id });
    await c.post(me.token, '/api/user/block', { targetId: blocked.id, action: true });
    // The columns after the user are `isFollowing`, `isFollowingMe` and `isBlock`, as the viewer
    // should see them.
    const table = [
      [followed, true, false, false],
      [follower, false, true, false],
      [both, true, true, false],
      [neither, false, false, false],
      [blocked, false, false, true],
    ] as const;
    const cards = (await c.post(me.token, '/api/user/batch-get-user', { userIds: table.map(([u]) => u.id) }))
      .data;
    for (const [i, [user, isFollowing, isFollowingMe, isBlock]] of table.entries()) {
      // Cards come in the order asked, so the index pairs each with its row. They are checked for
      // the two follow flags only; the block is checked on the profile.
      expect(cards[i]).toMatchObject({ id: user.id, isFollowing, isFollowingMe });
      // The plain read and the room's read must agree on all three flags.
      for (const source of ['', '&source=room'])
        expect(
          (await c.get(me.token, `/api/user/view-profile?userId=${user.id}${source}`)).data,
        ).toMatchObject({ id: user.id, isFollowing, isFollowingMe, isBlock });
    }
  });

  it('user cards come once per asked id, unknown ids left out', async () => {
    const c = await core();
    const me = c.user();
    const a = c.user('A');
    const b = c.user('B');
    await c.post(a.token, '/api/user/follow', { targetId: me.id });
    // B is asked for twice and 999 does not exist: two cards come back, in the order of first
    // mention.
    const cards = (await c.post(me.token, '/api/user/batch-get-user', { userIds: [b.id, a.id, 999, b.id] }))
      .data;
    expect(cards.map((x: { id: number }) => x.id)).toEqual([b.id, a.id]);
    expect(cards[1]).toMatchObject({ nickname: 'A', isFollowing: false, isFollowingMe: true });
    // An empty request is answered with an empty list, not an error.
    expect((await c.post(me.token, '/api/user/batch-get-user', { userIds: [] })).data).toEqual([]);
  });
});

describe('reports', () => {
  // Rows name their targets by word (`her`, `me`, `room`) and write `up` for an uploaded picture,
  // because the real ids and URL exist only once the test runs. The length limit counts
  // characters: 300 Arabic letters pass although they take 600 bytes in UTF-8.
  it.each([
    ['a user, no pictures', { targetType: 1, targetId: 'her', evidencePicUrls: [] }, 0],
    [
      'a room, three uploaded pictures',
      { targetType: 3, targetId: 'room', evidencePicUrls: ['up', 'up', 'up'] },
      0,
    ],
    ['four pictures', { targetType: 1, targetId: 'her', evidencePicUrls: ['up', 'up', 'up', 'up'] }, 400],
    [
      'a picture from elsewhere',
      { targetType: 1, targetId: 'her', evidencePicUrls: ['https://x.example/a.png'] },
      400,
    ],
    ['a user who does not exist', { targetType: 1, targetId: 9999, evidencePicUrls: [] }, 404],
    ['oneself', { targetType: 1, targetId: 'me', evidencePicUrls: [] }, 400],
    ['a game (there are none)', { targetType: 4, targetId: 1, evidencePicUrls: [] }, 404],
    ['an unknown kind', { targetType: 7, targetId: 1, evidencePicUrls: [] }, 400],
    [
      'a description of blanks only',
      { targetType: 1, targetId: 'her', evidencePicUrls: [], description: ' \n ' },
      400,
    ],
    [
      '301 characters',
      { targetType: 1, targetId: 'her', evidencePicUrls: [], description: 'x'.repeat(301) },
      400,
    ],
    [
      '300 characters of Arabic',
      { targetType: 1, targetId: 'her', evidencePicUrls: [], description: 'ع'.repeat(300) },
      0,
    ],
  ] as const)('%s', async (_name, report, code) => {
    const c = await core();
    const me = c.user();
    const her = c.user();
    const room = c.room(her.id);
    // A real upload by the reporter. Each `up` becomes this same URL, so the row with three
    // pictures sends it three times.
    const upload = c.ctx.publicUrl(saveImage(c.ctx, me.id, PNG, { ext: 'png', mime: 'image/png' }));
    const ids: Record<string, number> = { her: her.id, me: me.id, room };
    // Rows without a description send one padded with blanks, which is accepted, while blanks
    // alone are refused. Numeric target ids pass through unchanged.
    const res = await c.post(me.token, '/api/user/submit-report', {
      title: null,
      description: 'description' in report ? report.description : '  spam  ',
      targetType: report.targetType,
      targetId: typeof report.targetId === 'string' ? ids[report.targetId] : report.targetId,
      evidencePicUrls: report.evidencePicUrls.map((u) => (u === 'up' ? upload : u)),
    });
    expect(res.code).toBe(code);
    const stored = c.ctx.db.prepare('SELECT count(*) FROM reports').pluck().get();
    // A refused report must leave no row behind.
    expect(stored).toBe(code === 0 ? 1 : 0);
  });
});
