/*
 * Exercises the room endpoints on a fresh core per test: entry, passwords, seats, kicks, settings,
 * the room record, the list and the members. roomWith sets up the people and the room, the test
 * acts through HTTP calls, and the outcome is read from the answer code, the tables,
 * buildRoomRecord or the events. Taking a seat needs an entry first, so the seat tests enter their
 * users before anything else. Where events are compared, c.events() is called once beforehand to
 * drop those of the preparation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RTC_TOKEN_TTL_MS, verifyRtcToken } from '../src/identity/rtc_tokens';
import { ROOM_PASSWORD_MAX_WRONG_TRIES, ROOM_PASSWORD_WINDOW_MS } from '../src/store/room_passwords';
import { buildMyInfo, buildRoomRecord } from '../src/store/room_record';
import { type Core, core } from './core_fixture';

/**
 * Makes a room with an owner, an admin and two plain users, none of whom has entered yet; tests
 * call enter for those who should be inside. The admin is written straight into the table, while a
 * password goes through the update endpoint and so is hashed as in normal use.
 */
async function roomWith(c: Core, options: { maxUsers?: number; private?: string } = {}) {
  const owner = c.user('Owner');
  const admin = c.user('Admin');
  const guest = c.user('Guest');
  const other = c.user('Other');
  const roomId = c.room(owner.id, { maxUsers: options.maxUsers });
  c.ctx.db.prepare('INSERT INTO room_admins (room_id, user_id) VALUES (?, ?)').run(roomId, admin.id);
  if (options.private !== undefined) {
    // Must come before the update: without this privilege the endpoint answers 403 and the room
    // would stay public.
    c.vip(owner.id, { roomPasswordEnable: true });
    await c.post(owner.token, `/api/rooms/${roomId}/update`, { isPrivate: true, password: options.private });
  }
  // Sends the room's own password unless the test gives another; for a public room that is an
  // empty string.
  const enter = (token: string, password = options.private ?? '') =>
    c.post(token, `/api/rooms/${roomId}/verify-room`, { password });
  return { owner, admin, guest, other, roomId, enter, url: (op: string) => `/api/rooms/${roomId}/${op}` };
}

/**
 * Reads the seat rows from the table itself, past any kept room record. Positions start at 1 and
 * come back in order, so the seat at position 3 is found at index 2.
 */
function seats(c: Core, roomId: number) {
  return c.ctx.db
    .prepare(
      'SELECT position, user_id AS userId, locked, muted FROM room_seats WHERE room_id = ? ORDER BY position',
    )
    .all(roomId) as { position: number; userId: number | null; locked: number; muted: number }[];
}

describe('verify-room', () => {
  it.each([
    ['the owner, without a body', 0, 'owner', undefined],
    ['an admin, without a body', 0, 'admin', undefined],
    ['a guest with the right password (trimmed)', 0, 'guest', { password: ' 4321 ' }],
    ['a guest with a wrong password', 403, 'guest', { password: '1111' }],
    ['a guest without a body', 403, 'guest', undefined],
  ] as const)('a private room lets in %s: code %i', async (_name, code, who, body) => {
    const c = await core();
    const r = await roomWith(c, { private: '4321' });
    // Posts directly instead of through enter, because enter always sends a password field and
    // some rows need a request without a body.
    const res = await c.post(r[who].token, `/api/rooms/${r.roomId}/verify-room`, body);
    expect(res.code).toBe(code);
    if (code === 0) expect(res.data).toMatchObject({ room: r.roomId, chatRoomId: `room-${r.roomId}` });
  });

  it('lets a club member into the club room without the password', async () => {
    const c = await core();
    const r = await roomWith(c, { private: '4321' });
    const { db } = c.ctx;
    // The club is set up by SQL alone: the room's kind, a family row that points to the room, and
    // one member row for the guest.
    db.prepare("UPDATE rooms SET kind = 'club' WHERE id = ?").run(r.roomId);
    db.prepare(
      "INSERT INTO families (id, name, logo, bg_url, description, owner_id, room_id, max_members, created_at) VALUES (900, 'C', '', '', '', ?, ?, 50, '')",
    ).run(r.owner.id, r.roomId);
    db.prepare("INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, 900, 0, '')").run(
      r.guest.id,
    );
    expect((await c.post(r.guest.token, `/api/rooms/${r.roomId}/verify-room`)).code).toBe(0);
    // The other user is in no family and is still refused, so it is the membership that opens the
    // door and not the room's kind.
    expect((await c.post(r.other.token, `/api/rooms/${r.roomId}/verify-room`)).code).toBe(403);
  });

  it('issues an RTC token for that channel and user, valid 24 hours', async () => {
    const c = await core();
    const r = await roomWith(c);
    const res = await r.enter(r.guest.token);
    const { agoraRtcToken: token, channelName } = res.data;
    const secret = c.ctx.config.secret;
    expect(verifyRtcToken(secret, token, channelName, r.guest.id)).toBe(true);
    // From here each check changes one input and keeps the rest: the user, the channel, the secret
    // and at last the clock. A token that ignored one of them would pass its line.
    expect(verifyRtcToken(secret, token, channelName, r.other.id)).toBe(false);
    expect(verifyRtcToken(secret, token, 'kelvaro-room-999', r.guest.id)).toBe(false);
    expect(verifyRtcToken('another-secret', token, channelName, r.guest.id)).toBe(false);
    // The lifetime is counted from now, a little after the token was issued, so the extra second
    // puts the check surely past its end.
    expect(verifyRtcToken(secret, token, channelName, r.guest.id, Date.now() + RTC_TOKEN_TTL_MS + 1000)).toBe(
      false,
    );
    expect(res.data.roleId).toBe('ROOM_AUDIENCE');
    expect((await r.enter(r.owner.token)).data.roleId).toBe('ROOM_HOST');
  });

  it('counts the user in, and entering another room leaves the first', async () => {
    const c = await core();
    const r = await roomWith(c);
    const second = c.room(r.other.id);
    await r.enter(r.guest.token);
    // Gives the guest a seat in the first room, so that the move has to free a seat as well as
    // lower the count.
    await c.post(r.guest.token, r.url('take-position'), { position: 2, isTake: true, targetUserId: null });
    expect(buildRoomRecord(c.ctx, r.roomId, null).currentUsers).toBe(1);
    // Drops the events of entering and sitting down; the comparison below is exact and would fail
    // on them.
    c.events();
    await c.post(r.guest.token, `/api/rooms/${second}/verify-room`, { password: '' });
    expect(buildRoomRecord(c.ctx, r.roomId, null).currentUsers).toBe(0);
    expect(seats(c, r.roomId).every((s) => s.userId === null)).toBe(true);
    // The order is part of the check: the room that was left is announced before the room that was
    // entered.
    expect(c.events()).toEqual([
      ['room.changed', { roomId: r.roomId }],
      ['room.changed', { roomId: second }],
    ]);
  });
});

describe('room passwords', () => {
  it.each([
    ['owner', '4321'],
    ['admin', '4321'],
    ['guest', ''],
  ] as const)('the %s sees %j in the list and the detail', async (who, expected) => {
    const c = await core();
    const r = await roomWith(c, { private: '4321' });
    const token = r[who].token;
    // Nobody has entered the room at this point, so what each viewer sees depends on their
    // standing alone.
    expect((await c.get(token, `/api/rooms/${r.roomId}`)).data.password).toBe(expected);
    const list = (await c.get(token, '/api/rooms?pageNumber=1&pageSize=20')).data.data as {
      id: number;
      password: string;
    }[];
    expect(list.find((x) => x.id === r.roomId)?.password).toBe(expected);
  });

  it('can be tried only a few times per user and room', async () => {
    const c = await core();
    const r = await roomWith(c, { private: '4321' });
    // Every one of the allowed tries still gets the plain 403; the lock shows only from the next
    // request on.
    for (let i = 0; i < ROOM_PASSWORD_MAX_WRONG_TRIES; i++)
      expect((await r.enter(r.guest.token, '0000')).code).toBe(403);
    // Locked out: even the right password is refused now, for this user and this room only.
    expect(await r.enter(r.guest.token, '4321')).toMatchObject({ code: 429, data: null });
    expect((await r.enter(r.other.token, '4321')).code).toBe(0);
    // A second call on the same core adds a new room with new people, so the locked-out guest
    // comes to it as an ordinary visitor. Entering there shows that the count belongs to the pair
    // of user and room.
    const second = await roomWith(c, { private: '9999' });
    expect((await second.enter(r.guest.token, '9999')).code).toBe(0);
    // The window passes: tries are open again, and the right one clears the count.
    c.ctx.db
      .prepare('UPDATE room_password_tries SET window_started_at = window_started_at - ?')
      .run(ROOM_PASSWORD_WINDOW_MS);
    expect((await r.enter(r.guest.token, '4321')).code).toBe(0);
    // The guest's row for the first room was the only one, since the other entries used the right
    // password at once. Success deletes the row, so the table is empty again.
    expect(c.ctx.db.prepare('SELECT COUNT(*) FROM room_password_tries').pluck().get()).toBe(0);
  });

  it('is stored hashed, and the broadcast room record carries none', async () => {
    const c = await core();
    const r = await roomWith(c, { private: '4321' });
    // Searching the whole row as text would find the plain password in any column, not just in
    // password_hash.
    const row = c.ctx.db.prepare('SELECT * FROM rooms WHERE id = ?').get(r.roomId) as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain('4321');
    expect(buildRoomRecord(c.ctx, r.roomId, null).password).toBe('');
  });
});

describe('seats', () => {
  // The last part of the endpoint's path, with the body to post to it.
  type Op = [string, unknown];
  const take = (position: number): Op => ['take-position', { position, isTake: true, targetUserId: null }];
  const free = (position: number): Op => ['take-position', { position, isTake: false, targetUserId: null }];

  // All rows meet the same room of five seats: seat 1 is empty, seat 2 is taken by the other user
  // and seat 3 is locked. Seat 9 lies beyond the five, hence 404, while a taken or an already
  // empty seat gives 409 and a missing right gives 403.
  it.each<[string, 'owner' | 'admin' | 'guest' | 'other', Op, number]>([
    ['a present user takes an empty seat', 'guest', take(1), 0],
    ['a user not in the room cannot take a seat', 'other', take(1), 403],
    ['a taken seat refuses', 'admin', take(2), 409],
    ['a locked seat refuses, the owner too', 'owner', take(3), 403],
    ['an unknown seat', 'guest', take(9), 404],
    ["a guest cannot free another user's seat", 'guest', free(2), 403],
    ["an admin frees another user's seat", 'admin', free(2), 0],
    ['an empty seat cannot be freed', 'guest', free(1), 409],
    ['a guest cannot lock', 'guest', ['lock-position', { position: 1, lock: true }], 403],
    ['an admin mutes', 'admin', ['mute-position', { position: 2, mute: true }], 0],
    ['a guest cannot invite', 'guest', ['invite-take-position', { position: 1, targetUserId: 0 }], 403],
    [
      'an invitation to a locked seat refuses',
      'owner',
      ['invite-take-position', { position: 3, targetUserId: 0 }],
      403,
    ],
  ])('%s', async (_name, who, [op, body], code) => {
    const c = await core();
    const r = await roomWith(c, { maxUsers: 5 });
    // Everyone enters first, since a user outside the room gets 403 for taking a seat, and that
    // would hide the reason a row is about.
    for (const u of [r.owner, r.admin, r.guest, r.other]) await r.enter(u.token);
    // Seat 2 holds the other user, seat 3 is locked.
    await c.post(r.other.token, r.url('take-position'), { position: 2, isTake: true, targetUserId: null });
    await c.post(r.owner.token, r.url('lock-position'), { position: 3, lock: true });
    // In this row the caller has to be outside the room. Leaving also frees seat 2, but the row
    // asks for seat 1, which was empty anyway.
    if (who === 'other') await c.post(r.other.token, r.url('leave'));
    // The rows are written before any user exists, so a targetUserId of 0 is replaced by the other
    // user's id here. Working on a copy keeps the row's own object unchanged, and the null sent
    // with take-position passes through as it is.
    const payload = { ...(body as object) } as { targetUserId?: number };
    if (payload.targetUserId === 0) payload.targetUserId = r.other.id;
    expect((await c.post(r[who].token, r.url(op), payload)).code).toBe(code);
  });

  it('keep one user per seat and one seat per user: moving frees the old seat', async () => {
    const c = await core();
    const r = await roomWith(c, { maxUsers: 5 });
    await r.enter(r.guest.token);
    await c.post(r.guest.token, r.url('take-position'), { position: 1, isTake: true, targetUserId: null });
    await c.post(r.guest.token, r.url('take-position'), { position: 4, isTake: true, targetUserId: null });
    // The guest never freed seat 1. A result of [1, 4] would mean the user sits twice, and [1]
    // that the second request was refused.
    expect(
      seats(c, r.roomId)
        .filter((s) => s.userId === r.guest.id)
        .map((s) => s.position),
    ).toEqual([4]);
  });

  it('follow the own standing: seated and unmuted may speak', async () => {
    const c = await core();
    const r = await roomWith(c, { maxUsers: 5 });
    await r.enter(r.guest.token);
    // A function, so that every call builds the info again after the step before it.
    const info = () => buildMyInfo(c.ctx, r.roomId, r.guest.id);
    expect(info()).toMatchObject({ role: 'ROOM_AUDIENCE', canSpeak: false, isOwner: false, isAdmin: false });
    await c.post(r.guest.token, r.url('take-position'), { position: 1, isTake: true, targetUserId: null });
    expect(info()).toMatchObject({ role: 'ROOM_BROADCASTER', canSpeak: true });
    c.events();
    // The admin has not entered the room: muting a seat depends on the admin's standing, not on
    // being present.
    await c.post(r.admin.token, r.url('mute-position'), { position: 1, mute: true });
    expect(info()).toMatchObject({ canSpeak: false });
    // Muting a taken seat gives two events: one for the room as a whole and one for the user on
    // the seat, whose right to speak has changed.
    expect(c.events()).toEqual([
      ['room.changed', { roomId: r.roomId }],
      ['room.member_changed', { roomId: r.roomId, userId: r.guest.id }],
    ]);
  });

  it('an invitation goes out as an event to the invitee', async () => {
    const c = await core();
    const r = await roomWith(c, { maxUsers: 5 });
    await r.enter(r.guest.token);
    c.events();
    expect(
      (await c.post(r.admin.token, r.url('invite-take-position'), { position: 2, targetUserId: r.guest.id }))
        .code,
    ).toBe(0);
    // The exact comparison also shows that no room.changed goes out: an invitation alone moves
    // nobody onto a seat.
    expect(c.events()).toEqual([
      ['room.seat_invited', { roomId: r.roomId, inviterId: r.admin.id, inviteeId: r.guest.id, position: 2 }],
    ]);
  });
});

describe('kick, leave and settings', () => {
  // The columns after the name are who kicks, who is kicked and the expected code.
  it.each<[string, 'owner' | 'admin' | 'guest', 'owner' | 'admin' | 'guest', number]>([
    ['the owner kicks a guest', 'owner', 'guest', 0],
    ['an admin kicks a guest', 'admin', 'guest', 0],
    ['a guest cannot kick', 'guest', 'admin', 403],
    ['nobody kicks the owner', 'admin', 'owner', 403],
    ['only the owner kicks an admin', 'owner', 'admin', 0],
  ])('%s', async (_name, by, target, code) => {
    const c = await core();
    const r = await roomWith(c);
    for (const u of [r.owner, r.admin, r.guest]) await r.enter(u.token);
    // The target sits down first, so that the kick has a seat to clear; on an empty seat the check
    // for null below would prove nothing.
    await c.post(r[target].token, r.url('take-position'), { position: 1, isTake: true, targetUserId: null });
    c.events();
    const res = await c.post(r[by].token, r.url('kick'), {
      targetUserId: r[target].id,
      reason: 'Admin kicked',
    });
    expect(res.code).toBe(code);
    if (code === 0) {
      // Looks for this one event among the others, so the test does not fix what else a kick sends
      // or in which order.
      expect(c.events()).toContainEqual([
        'room.kicked',
        { roomId: r.roomId, userId: r[target].id, byUserId: r[by].id },
      ]);
      expect(seats(c, r.roomId)[0].userId).toBeNull();
      // Out of the room: taking a seat now needs entering again.
      const again = await c.post(r[target].token, r.url('take-position'), {
        position: 1,
        isTake: true,
        targetUserId: null,
      });
      // The seat is empty by now, so 403 and not 409 shows that the kick also ended the user's
      // presence in the room.
      expect(again.code).toBe(403);
    }
  });

  it('leaving frees the seat and the member count', async () => {
    const c = await core();
    const r = await roomWith(c);
    await r.enter(r.guest.token);
    await c.post(r.guest.token, r.url('take-position'), { position: 3, isTake: true, targetUserId: null });
    expect(await c.post(r.guest.token, r.url('leave'))).toEqual({ code: 0, message: 'success', data: null });
    expect(buildRoomRecord(c.ctx, r.roomId, null)).toMatchObject({ currentUsers: 0 });
    expect(seats(c, r.roomId)[2].userId).toBeNull();
  });

  it('a new seat count moves seated users instead of dropping them, and refuses one too small', async () => {
    const c = await core();
    const r = await roomWith(c, { maxUsers: 10 });
    for (const u of [r.guest, r.other]) await r.enter(u.token);
    await c.post(r.guest.token, r.url('take-position'), { position: 9, isTake: true, targetUserId: null });
    await c.post(r.other.token, r.url('take-position'), { position: 1, isTake: true, targetUserId: null });
    await c.post(r.owner.token, r.url('mute-position'), { position: 9, mute: true });
    expect((await c.post(r.admin.token, r.url('update'), { maxUsers: 5 })).code).toBe(0);
    const after = seats(c, r.roomId);
    expect(after).toHaveLength(5);
    // With five seats position 9 is gone, so the guest moves to the lowest free one. Position 1 is
    // held by the other user, which leaves 2, and the mute set on seat 9 comes along.
    expect(after.find((s) => s.userId === r.guest.id)).toMatchObject({ position: 2, muted: 1 });
    expect(after.find((s) => s.userId === r.other.id)?.position).toBe(1);

    // Lets n new users enter and sit down one after another, each on the first empty seat. The
    // seats are read again in every round because the round before took one. There must be at
    // least n empty seats, or find returns undefined and the loop fails.
    const fill = async (n: number) => {
      for (let i = 0; i < n; i++) {
        const u = c.user();
        await r.enter(u.token);
        const free = seats(c, r.roomId).find((s) => s.userId === null)!;
        await c.post(u.token, r.url('take-position'), {
          position: free.position,
          isTake: true,
          targetUserId: null,
        });
      }
    };
    await fill(3);
    expect((await c.post(r.owner.token, r.url('update'), { maxUsers: 20 })).code).toBe(0);
    expect(seats(c, r.roomId)).toHaveLength(20);
    await fill(1);
    // Two users were seated, three more filled the five seats, and one joined after the growth to
    // 20. Six people do not fit on five seats, so the update is refused and all six keep their
    // places.
    expect((await c.post(r.owner.token, r.url('update'), { maxUsers: 5 })).code).toBe(409);
    expect(seats(c, r.roomId).filter((s) => s.userId !== null)).toHaveLength(6);
    // Seven seats would hold the six users, so this 400 is about the number itself: 7 is not taken
    // as a seat count, whereas 5 and 20 are.
    expect((await c.post(r.owner.token, r.url('update'), { maxUsers: 7 })).code).toBe(400);
  });

  it.each([
    ['a guest', 'guest', { name: 'Mine now' }, 403],
    ['an empty name', 'owner', { name: '   ' }, 400],
    ['a cover from elsewhere', 'owner', { cover: 'https://elsewhere.example/x.jpg' }, 400],
    ['one of our covers', 'admin', { cover: '/media/rooms/room_03.jpg' }, 0],
    ['a new description', 'owner', { description: '  Welcome  ' }, 0],
  ] as const)('settings: %s', async (_name, who, body, code) => {
    const c = await core();
    const r = await roomWith(c);
    // The request carries every setting, with null for those to be left alone, and the row fills
    // in one of them. Null therefore differs from an empty value: a null name passes, a blank one
    // gets 400.
    const all = {
      name: null,
      description: null,
      cover: null,
      maxUsers: null,
      isPrivate: null,
      password: null,
    };
    expect((await c.post(r[who].token, r.url('update'), { ...all, ...body })).code).toBe(code);
    // The surrounding spaces are cut before storing, so '  Welcome  ' comes back as 'Welcome'.
    if ('description' in body && code === 0)
      expect(buildRoomRecord(c.ctx, r.roomId, null).description).toBe('Welcome');
  });
});

describe('protecting a room with a password', () => {
  const all = { name: null, description: null, cover: null, maxUsers: null, isPrivate: null, password: null };
  // Only switching the protection on depends on the VIP level. Switching it off or clearing the
  // password works without one, so an owner who has no VIP level can still open the room.
  it.each([
    ['an owner without VIP turns privacy on', 'owner', 'none', { isPrivate: true }, 403],
    ['an owner without VIP sets a password', 'owner', 'none', { password: '4321' }, 403],
    [
      'a VIP whose level lacks the privilege',
      'owner',
      'antiKick',
      { isPrivate: true, password: '4321' },
      403,
    ],
    ['a VIP whose level has lapsed', 'owner', 'lapsed', { isPrivate: true, password: '4321' }, 403],
    ['a VIP owner with the privilege', 'owner', 'password', { isPrivate: true, password: '4321' }, 0],
    ['a VIP admin with the privilege', 'admin', 'password', { isPrivate: true, password: '4321' }, 0],
    ['an owner without VIP turns privacy off', 'owner', 'none', { isPrivate: false }, 0],
    ['an owner without VIP clears the password', 'owner', 'none', { password: '' }, 0],
  ] as const)('%s: code %s', async (_name, who, vip, body, code) => {
    const c = await core();
    const r = await roomWith(c);
    // The level is given to whoever sends the update. In the admin's row the owner has none, so it
    // is the caller's privilege that counts.
    const caller = r[who];
    if (vip === 'password') c.vip(caller.id, { roomPasswordEnable: true });
    if (vip === 'antiKick') c.vip(caller.id, { antiKick: true });
    if (vip === 'lapsed') {
      // Starts from the same level as the accepted rows and then moves only its end into the past,
      // so the refusal can come from nothing but the expiry.
      c.vip(caller.id, { roomPasswordEnable: true });
      c.ctx.db
        .prepare("UPDATE users SET vip_expired_at = '2001-01-01T00:00:00.000Z' WHERE id = ?")
        .run(caller.id);
    }
    const stored = () =>
      c.ctx.db.prepare('SELECT is_private, password_hash FROM rooms WHERE id = ?').get(r.roomId) as {
        is_private: number;
        password_hash: string | null;
      };
    const res = await c.post(caller.token, r.url('update'), { ...all, ...body });
    expect(res.code).toBe(code);
    if (code !== 0) {
      expect(res.message).toBe('A room password is a VIP privilege: get a VIP level that includes it');
      // A refused update must leave both columns as they were; a room marked private without a
      // password hash would be half changed.
      expect(stored()).toEqual({ is_private: 0, password_hash: null });
    } else if ('isPrivate' in body && body.isPrivate) {
      // Entering as the guest proves that the stored hash belongs to the password sent, which the
      // flag alone would not show.
      expect(stored().is_private).toBe(1);
      expect((await r.enter(r.guest.token, '4321')).code).toBe(0);
    }
  });
});

describe('the room record', () => {
  // Runs after a failed test too, so that a clock stopped in 2030 does not reach the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is read once while nothing changes, and afresh after a write or when a VIP level on it lapses', async () => {
    const c = await core();
    const r = await roomWith(c);
    await r.enter(r.guest.token);
    await c.post(r.guest.token, r.url('take-position'), { position: 2, isTake: true, targetUserId: null });
    const { db } = c.ctx;
    // Only Date is replaced. Real timers keep running, so asynchronous work that waits on them is
    // not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-05-01T12:00:00Z'));
    db.prepare(
      "UPDATE users SET vip_level = 1, vip_expired_at = '2030-05-01T13:00:00.000Z' WHERE id = ?",
    ).run(r.guest.id);
    // Builds the record anew on each call and picks index 1, which is position 2, where the guest
    // sits.
    const seated = () => buildRoomRecord(c.ctx, r.roomId, r.other.id).positions[1];
    const first = seated();
    expect(first.user).toMatchObject({ id: r.guest.id, vipLevel: 1 });
    // The viewer's own part is put on the same shared seats.
    expect(buildRoomRecord(c.ctx, r.roomId, r.owner.id).positions[1]).toBe(first);
    // toBe asks for the very same object. A record read again from the database would be equal but
    // not identical, so this shows that the kept one was used.
    expect(seated()).toBe(first);

    // The name is changed by plain SQL and nothing tells the record about it, yet the next read
    // has to show it.
    db.prepare("UPDATE users SET nickname = 'Renamed' WHERE id = ?").run(r.guest.id);
    expect(seated().user).toMatchObject({ nickname: 'Renamed', vipLevel: 1 });

    // Nothing is written between the two reads. The clock alone passes the level's end at 13:00 by
    // one second, so the kept record has to give way by time as well.
    vi.setSystemTime(new Date('2030-05-01T13:00:01Z'));
    expect(seated().user).toMatchObject({ nickname: 'Renamed', vipLevel: 0 });
  });

  it("carries each viewer's own follows, standing and password over the shared part", async () => {
    const c = await core();
    const r = await roomWith(c, { private: '4321' });
    for (const u of [r.guest, r.other]) await r.enter(u.token);
    await c.post(r.guest.token, r.url('take-position'), { position: 2, isTake: true, targetUserId: null });
    await c.post(r.other.token, '/api/user/follow', { targetId: r.guest.id });
    await c.post(r.guest.token, '/api/user/follow', { targetId: r.owner.id });
    const view = (viewer: { id: number }) => buildRoomRecord(c.ctx, r.roomId, viewer.id);
    // The follows run from the other user to the guest and from the guest to the owner. For the
    // same person on seat 2, the other user therefore sees isFollowing, and the owner, two checks
    // below, sees isFollowingMe.
    expect(view(r.other).positions[1].user).toMatchObject({ isFollowing: true, isFollowingMe: false });
    // The guest follows the owner, and that is what counts as following the room; the admin
    // follows nobody and gets false.
    expect(view(r.guest)).toMatchObject({ isRoomFollow: true, password: '', myInfo: { canSpeak: true } });
    expect(view(r.admin)).toMatchObject({ isRoomFollow: false, password: '4321', myInfo: { isAdmin: true } });
    expect(view(r.owner).positions[1].user).toMatchObject({ isFollowing: false, isFollowingMe: true });
    // Without a viewer the record falls back to the owner's info but still leaves the password
    // empty, though the owner would see it.
    expect(buildRoomRecord(c.ctx, r.roomId, null)).toMatchObject({
      password: '',
      myInfo: { id: r.owner.id },
    });
  });
});

describe('room list and members', () => {
  it('filters by followed owners and by keyword', async () => {
    const c = await core();
    const me = c.user('Me');
    const a = c.user('A');
    const b = c.user('B');
    const roomA = c.room(a.id);
    const roomB = c.room(b.id);
    await c.post(me.token, '/api/user/follow', { targetId: a.id });
    const ids = async (query: string) =>
      (
        (await c.get(me.token, `/api/rooms?pageNumber=1&pageSize=20${query}`)).data.data as { id: number }[]
      ).map((x) => x.id);
    // The caller follows only A, so 1 keeps the rooms of followed owners and 0 keeps the others.
    expect(await ids('&followStatus=1')).toEqual([roomA]);
    expect(await ids('&followStatus=0')).toEqual([roomB]);
    c.ctx.db.prepare("UPDATE rooms SET name = '100%_done' WHERE id = ?").run(roomB);
    // In SQL LIKE, % and _ are wildcards: taken as such, '%_' would match every name that is not
    // empty and return room A too. The keyword is URL-encoded because a bare % would start an
    // escape in the query.
    expect(await ids(`&searchKeyword=${encodeURIComponent('%_')}`)).toEqual([roomB]);
    expect(await ids(`&searchKeyword=${roomA}`)).toEqual([roomA]);
  });

  // For isInPosition, null means no filter, true only those on a seat and false only those without
  // one. A number in nums cuts the list, so 2 keeps the first two of three, while null or 7 keeps
  // all. The user who left appears in no row, not even with isIn false.
  it.each([
    [{ isIn: true, isInPosition: null, nums: 7 }, ['owner', 'seated', 'audience']],
    [{ isIn: true, isInPosition: false, nums: null }, ['owner', 'audience']],
    [{ isIn: true, isInPosition: true, nums: null }, ['seated']],
    [{ isIn: false, isInPosition: null, nums: null }, ['owner', 'seated', 'audience']],
    [{ isIn: true, isInPosition: null, nums: 2 }, ['owner', 'seated']],
  ])('members %j', async (body, expected) => {
    const c = await core();
    const owner = c.user('owner');
    const roomId = c.room(owner.id);
    const people = { owner, seated: c.user('seated'), audience: c.user('audience'), gone: c.user('gone') };
    // The people enter one after another in the order in which the expected lists name them.
    for (const u of [people.owner, people.seated, people.audience, people.gone])
      await c.post(u.token, `/api/rooms/${roomId}/verify-room`);
    await c.post(people.seated.token, `/api/rooms/${roomId}/take-position`, {
      position: 1,
      isTake: true,
      targetUserId: null,
    });
    await c.post(people.gone.token, `/api/rooms/${roomId}/leave`);
    const res = await c.post(owner.token, `/api/rooms/${roomId}/members`, body);
    expect((res.data as { nickname: string }[]).map((m) => m.nickname)).toEqual(expected);
  });
});
