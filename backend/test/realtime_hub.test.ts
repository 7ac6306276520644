/*
 * Drives the realtime hub through raw WebSocket clients and the HTTP API, and checks the frames it
 * pushes, the error codes it answers and the codes it closes with. Each test starts its own
 * server, usually with a room of three members, acts as one of them and then looks at what each
 * connection received. Some checks wait for a named frame; others let a short pause go by first,
 * since a frame that must not come can only be ruled out after a wait. IM requests carry an id and
 * get an answer, while RTC frames are matched by their `t` field.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_HUB_LIMITS } from '../src/config';
import { imTokenFor } from '../src/identity/im_tokens';
import { createSession, endAllSessions, hashToken } from '../src/identity/sessions';
import { ReservedAccount as RESERVED, RESERVED_ACCOUNTS } from '../src/realtime/reserved_accounts';
import { commandMessage, messagesFrame } from '../src/realtime/wire';
import { Currency, setBalance } from '../src/store/economy';
import { buildRoomRecord } from '../src/store/room_record';
import { Client, type Frame, type Live, live, type TestUser } from './realtime_fixture';

/** Owner A's room with B and C entered through the API, all three logged in to IM and in its chat room. */
async function roomOfThree(s: Live) {
  const [a, b, c] = [s.user('Alice'), s.user('Bob'), s.user('Cleo')];
  const roomId = s.ownRoom(a.id);
  const chatRoomId = `room-${roomId}`;
  const entries: Frame[] = [];
  const clients: Client[] = [];
  // One user at a time, so that `entries[i]` and `ims[i]` belong to the same person: 0 is Alice, 1
  // Bob and 2 Cleo. The tests rely on these indexes.
  for (const u of [a, b, c]) {
    const entry = await s.api(u, 'POST', `/api/rooms/${roomId}/verify-room`);
    // Entering through the API has to come before joinChatRoom, which the hub refuses with 603 to
    // someone who is not in the room.
    expect(entry.code).toBe(0);
    entries.push(entry.data);
    const im = await s.im(u);
    expect((await im.request('joinChatRoom', { roomId: chatRoomId })).ok).toBe(true);
    clients.push(im);
  }
  await Client.settle();
  // The joins of later members were announced to the earlier ones. `next` searches what was
  // already pushed, so such leftovers could satisfy a test's wait; they are cleared once they have
  // arrived.
  for (const im of clients) im.pushed.length = 0;
  return { a, b, c, roomId, chatRoomId, entries, ims: clients };
}

/** The batches pushed to a client, as [sender, action] pairs. */
function kinds(client: Client): [string, string][][] {
  // A command is shown by its action and a text by its type, so a text from user 5 reads ['5',
  // 'txt'].
  return client.batches().map((batch) => batch.map((m) => [m.from, m.body.action ?? m.body.type]));
}

/**
 * Undoes the hub's encoding of nested attributes: text that begins with [ or { is parsed, and
 * anything else is returned as it is. '[{"position":2}]' becomes an array, while 'Bob' stays a
 * string.
 */
function decode(value: unknown): unknown {
  return typeof value === 'string' && /^[[{]/.test(value) ? JSON.parse(value) : value;
}

describe('IM sessions', () => {
  // The rows hold functions because the users exist only once a test has its server. Each builds
  // the login fields of one refusal. The id with a zero in front, '07' for user 7, is the same
  // number but not the same text, and each reserved account gets a case of its own.
  it.each<[string, (s: Live, me: TestUser, other: TestUser) => Frame]>([
    ['a wrong token', (_s, me) => ({ userId: String(me.id), token: 'nope' })],
    ["another user's IM token", (_s, me, other) => ({ userId: String(me.id), token: other.imToken })],
    ['the session token instead of the IM token', (_s, me) => ({ userId: String(me.id), token: me.token })],
    ['a user id that is not decimal', (_s, me) => ({ userId: `0${me.id}`, token: me.imToken })],
    ...RESERVED_ACCOUNTS.map(
      (name) =>
        [
          `the reserved account ${name}`,
          (_s: Live, me: TestUser) => ({ userId: name, token: me.imToken }),
        ] as [string, (s: Live, me: TestUser, other: TestUser) => Frame],
    ),
  ])('refuses a login with %s', async (_name, fields) => {
    const s = await live();
    const [me, other] = [s.user(), s.user()];
    const im = await s.socket('/ws/im');
    const answer = await im.request('login', fields(s, me, other));
    // Each reason gets the same 202, so the answer does not tell a wrong token from a wrong user.
    expect(answer).toMatchObject({ ok: false, error: { code: 202 } });
    // Joining one's own system chat room works after a login, so 201 here shows that the refused
    // connection is still logged out.
    expect(await im.request('joinChatRoom', { roomId: `system-${me.id}` })).toMatchObject({
      ok: false,
      error: { code: 201 },
    });
  });

  it('refuses the IM token of a session that ended', async () => {
    const s = await live();
    const me = s.user();
    // The IM token was made from a session, so ending the session has to void the token although
    // its text is unchanged.
    endAllSessions(s.ctx, me.id);
    const im = await s.socket('/ws/im');
    expect(await im.request('login', { userId: String(me.id), token: me.imToken })).toMatchObject({
      ok: false,
    });
  });

  // Two kinds of refusal: 603 for a chat room that exists but is closed to this user, and 702 for
  // an id that leads to no chat room.
  it.each<[string, (me: TestUser, other: TestUser, roomId: number) => string, number]>([
    ["another user's system chat room", (_me, other) => `system-${other.id}`, 603],
    ['a room chat room without entering the room', (_me, _other, roomId) => `room-${roomId}`, 603],
    ['a chat room that does not exist', () => 'room-999999', 702],
    ['a made-up id', () => 'lobby', 702],
  ])('refuses to join %s', async (_name, id, code) => {
    const s = await live();
    const [me, other] = [s.user(), s.user()];
    // Owned by the other user and not entered by `me`, which is what the second row needs.
    const roomId = s.ownRoom(other.id);
    const im = await s.im(me);
    expect(await im.request('joinChatRoom', { roomId: id(me, other, roomId) })).toMatchObject({
      ok: false,
      error: { code },
    });
    // The same connection can still join its own system chat room, so the refusal concerned the id
    // and not the connection.
    expect((await im.request('joinChatRoom', { roomId: `system-${me.id}` })).ok).toBe(true);
  });
});

describe('chat room traffic', () => {
  it('fans a text out to the others with the sender the hub knows, whatever the client claims', async () => {
    const s = await live();
    const { b, chatRoomId, ims } = await roomOfThree(s);
    const [aIm, bIm, cIm] = ims;
    // The claimed sender is a reserved account, which the app would take for a room command if it
    // got through. The hub has to put Bob's id in its place.
    const sent = await bIm.request('send', {
      message: {
        from: 'room_system_modify',
        to: chatRoomId,
        chatType: 'chatRoom',
        body: { type: 'txt', content: 'hello' },
        attributes: { note: 'x' },
      },
    });
    expect(sent.ok).toBe(true);
    expect(sent.data.message).toMatchObject({ from: String(b.id), body: { type: 'txt', content: 'hello' } });
    for (const other of [aIm, cIm]) {
      const pushed = await other.next((f) => f.ev === 'messages');
      // The others get the very message the sender was answered with, any id and time included.
      expect(pushed.messages).toEqual([sent.data.message]);
    }
    await Client.settle();
    // Bob has his text from the answer, so a push of the same text would show it to him twice.
    expect(bIm.batches()).toEqual([]);
  });

  // Each row is spread over a message addressed to the room, so it differs from an acceptable one
  // in a single respect. The nested attribute `{ a: {} }` is refused, while the plain `{ note: 'x'
  // }` of the test above goes through.
  it.each<[string, Frame, number]>([
    ['a command body', { chatType: 'chatRoom', body: { type: 'cmd', action: '1' } }, 500],
    ['a one-to-one message', { chatType: 'chat', body: { type: 'txt', content: 'hi' } }, 500],
    ['an empty text', { chatType: 'chatRoom', body: { type: 'txt', content: '' } }, 500],
    [
      'nested attributes',
      { chatType: 'chatRoom', body: { type: 'txt', content: 'hi' }, attributes: { a: {} } },
      500,
    ],
  ])('refuses %s and delivers nothing', async (_name, message, code) => {
    const s = await live();
    const { chatRoomId, ims } = await roomOfThree(s);
    const answer = await ims[1].request('send', {
      message: { from: 'room_kick_member', to: chatRoomId, ...message },
    });
    expect(answer).toMatchObject({ ok: false, error: { code } });
    await Client.settle();
    // Both other members are checked after the pause, since an error to the sender alone would not
    // prove that nothing went out.
    expect(ims[0].batches()).toEqual([]);
    expect(ims[2].batches()).toEqual([]);
  });

  it('refuses a text to a chat room the connection has not joined', async () => {
    const s = await live();
    const { chatRoomId } = await roomOfThree(s);
    // Logged in, but neither in the room nor in its chat room: a login alone gives no right to
    // send.
    const outsider = await s.im(s.user());
    const answer = await outsider.request('send', {
      message: { to: chatRoomId, chatType: 'chatRoom', body: { type: 'txt', content: 'hi' } },
    });
    expect(answer).toMatchObject({ ok: false, error: { code: 603 } });
  });

  it('tells the others when a member joins and exits, and a reconnect within the grace is silent', async () => {
    const s = await live();
    // The fixture's grace is 0. With 300 ms there is time to come back before the exit is
    // announced.
    s.rt.im.exitGraceMs = 300;
    const [a, b] = [s.user(), s.user()];
    const roomId = s.ownRoom(a.id);
    const chatRoomId = `room-${roomId}`;
    for (const u of [a, b]) await s.api(u, 'POST', `/api/rooms/${roomId}/verify-room`);
    // Alice joins first, so that she is there to hear of Bob's arrival.
    const aIm = await s.im(a);
    await aIm.request('joinChatRoom', { roomId: chatRoomId });
    const bIm = await s.im(b);
    await bIm.request('joinChatRoom', { roomId: chatRoomId });
    expect(await aIm.next((f) => f.ev === 'memberJoined')).toEqual({
      ev: 'memberJoined',
      roomId: chatRoomId,
      memberId: String(b.id),
    });

    // Dropped without a goodbye. Bob starts to come back after about 50 ms, inside the grace of
    // 300.
    bIm.ws.terminate();
    await Client.settle(50);
    const again = await s.im(b);
    await again.request('joinChatRoom', { roomId: chatRoomId });
    // Waits longer than the whole grace, so an exit still pending from the drop would have been
    // sent by now.
    await Client.settle(400);
    // The one frame is Bob's first join; neither an exit nor a second join was added to it.
    expect(aIm.pushed.filter((f) => f.ev === 'memberJoined' || f.ev === 'memberExited')).toHaveLength(1);

    // Leaving by request is a real exit and is announced, unlike the dropped connection above.
    await again.request('leaveChatRoom', { roomId: chatRoomId });
    expect(await aIm.next((f) => f.ev === 'memberExited')).toMatchObject({
      roomId: chatRoomId,
      memberId: String(b.id),
    });
  });
});

describe('room commands from domain events', () => {
  it('a seat taken through the API: the room to everyone, and the own info to the taker, in one batch', async () => {
    const s = await live();
    const { a, b, roomId, chatRoomId, ims } = await roomOfThree(s);
    const [aIm, bIm, cIm] = ims;
    // The action is answered before its room hears of it.
    const sendBatch = vi.spyOn(s.rt.im, 'sendBatch');
    expect(
      (
        await s.api(b, 'POST', `/api/rooms/${roomId}/take-position`, {
          position: 2,
          isTake: true,
          targetUserId: null,
        })
      ).code,
    ).toBe(0);
    // `api` returns as soon as the answer is there, and at that moment the hub has not been asked
    // to send anything.
    expect(sendBatch).not.toHaveBeenCalled();
    await bIm.next((f) => f.ev === 'messages');
    // One call serves the whole room, though the members receive different batches.
    expect(sendBatch).toHaveBeenCalledTimes(1);
    await Client.settle();
    // The order is part of the contract: the room first, then the taker's own info, whose action
    // is the taker's user id.
    expect(kinds(bIm)).toEqual([
      [
        ['room_system_modify', 'room_changed'],
        ['room_self_modify', String(b.id)],
      ],
    ]);
    expect(kinds(aIm)).toEqual([[['room_system_modify', 'room_changed']]]);
    // Cleo is neither owner nor taker and gets the same kinds of message as Alice.
    expect(kinds(cIm)).toEqual(kinds(aIm));

    const [room, self] = bIm.batches()[0];
    expect(room).toMatchObject({ to: chatRoomId, chatType: 'chatRoom', body: { type: 'cmd' } });
    // Nested records travel as JSON text, plain fields as they are.
    expect(typeof room.attributes.positions).toBe('string');
    expect(room.attributes.id).toBe(roomId);
    const seats = decode(room.attributes.positions) as Frame[];
    expect(seats.find((p) => p.position === 2)?.user?.id).toBe(b.id);
    expect(decode(room.attributes.myInfo)).toMatchObject({ id: b.id });
    // `myInfo` is written for the reader: Bob's copy of the room holds Bob, Alice's copy holds
    // Alice as owner.
    expect(decode(aIm.batches()[0][0].attributes.myInfo)).toMatchObject({ id: a.id, isOwner: true });
    // The own info comes as the attributes themselves, not nested under a key as it is inside the
    // room.
    expect(self.attributes).toMatchObject({ id: b.id, role: 'ROOM_BROADCASTER', canSpeak: true });
    expect(decode(self.attributes.userSetting)).toBeTypeOf('object');
  });

  // Each row gives an action and then, for Alice, Bob and Cleo in that order, the senders expected
  // in the last batch each of them has. [[], [], ['room_invite_take_position']] means that only
  // Cleo was sent anything.
  it.each<[string, (s: Live, ctx: Awaited<ReturnType<typeof roomOfThree>>) => Promise<unknown>, string[][]]>([
    [
      'a seat locked',
      (s, { a, roomId }) =>
        s.api(a, 'POST', `/api/rooms/${roomId}/lock-position`, { position: 5, lock: true }),
      [['room_system_modify'], ['room_system_modify'], ['room_system_modify']],
    ],
    [
      "a seated user's seat muted",
      async (s, { a, b, roomId }) => {
        await s.api(b, 'POST', `/api/rooms/${roomId}/take-position`, {
          position: 1,
          isTake: true,
          targetUserId: null,
        });
        // Lets the batch of the seating go out first, so the batch of the muting comes after it as
        // one of its own.
        await Client.settle();
        return s.api(a, 'POST', `/api/rooms/${roomId}/mute-position`, { position: 1, mute: true });
      },
      [['room_system_modify'], ['room_system_modify', 'room_self_modify'], ['room_system_modify']],
    ],
    [
      'a seated member leaving the room',
      async (s, { b, roomId }) => {
        await s.api(b, 'POST', `/api/rooms/${roomId}/take-position`, {
          position: 1,
          isTake: true,
          targetUserId: null,
        });
        await Client.settle();
        return s.api(b, 'POST', `/api/rooms/${roomId}/leave`);
      },
      [['room_system_modify'], ['room_system_modify', 'room_self_modify'], ['room_system_modify']],
    ],
    [
      'fewer seats, which moves a seated member',
      async (s, { a, c, roomId }) => {
        // Seat 9 lies beyond the five that the update leaves, so Cleo cannot keep it and her own
        // info is expected besides the room.
        await s.api(c, 'POST', `/api/rooms/${roomId}/take-position`, {
          position: 9,
          isTake: true,
          targetUserId: null,
        });
        await Client.settle();
        return s.api(a, 'POST', `/api/rooms/${roomId}/update`, { maxUsers: 5 });
      },
      [['room_system_modify'], ['room_system_modify'], ['room_system_modify', 'room_self_modify']],
    ],
    [
      'a seat invitation',
      (s, { a, c, roomId }) =>
        s.api(a, 'POST', `/api/rooms/${roomId}/invite-take-position`, { position: 3, targetUserId: c.id }),
      [[], [], ['room_invite_take_position']],
    ],
  ])('%s', async (_name, act, expected) => {
    const s = await live();
    const setup = await roomOfThree(s);
    const answer = (await act(s, setup)) as { code: number };
    expect(answer.code).toBe(0);
    await Client.settle(120);
    // Only the last batch counts, because some rows seat a member first. A client that the action
    // sends nothing shows its batch from that preparation, or an empty list if it had none.
    const last = setup.ims.map((im) => (im.batches().at(-1) ?? []).map((m) => m.from));
    expect(last).toEqual(expected);
  });

  it('a muted seat tells its user they may not speak; an invitation names the seat and the invitee', async () => {
    const s = await live();
    const { a, b, c, roomId, ims } = await roomOfThree(s);
    await s.api(b, 'POST', `/api/rooms/${roomId}/take-position`, {
      position: 1,
      isTake: true,
      targetUserId: null,
    });
    await s.api(a, 'POST', `/api/rooms/${roomId}/mute-position`, { position: 1, mute: true });
    await s.api(a, 'POST', `/api/rooms/${roomId}/invite-take-position`, { position: 3, targetUserId: c.id });
    await Client.settle(120);
    // Bob's last batch must be the one from the muting. The batch from his seating has the same
    // senders, but it would say that he can speak.
    const selfInfo = ims[1]
      .batches()
      .at(-1)
      ?.find((m) => m.from === 'room_self_modify');
    expect(selfInfo?.attributes).toMatchObject({ id: b.id, canSpeak: false });
    const invite = ims[2].batches().at(-1)?.[0];
    // The action names the invitee, while the attributes below describe the seat as it is before
    // anyone takes it, hence the null user.
    expect(invite?.body).toEqual({ type: 'cmd', action: String(c.id) });
    expect(invite?.attributes).toMatchObject({ position: 3, locked: false, muted: false, user: null });
  });

  it('a kick: the kicked user hears it, then loses the chat room and the channel', async () => {
    const s = await live();
    const { a, b, roomId, chatRoomId, entries, ims } = await roomOfThree(s);
    const [aIm, bIm] = ims;
    const rtc = await s.socket('/ws/rtc');
    // The channel token and name come from Bob's own entry into the room. RTC frames have no
    // request id, so the test sends and then waits for 'joined'.
    rtc.send({ t: 'join', token: entries[1].agoraRtcToken, channel: entries[1].channelName, uid: b.id });
    await rtc.next((f) => f.t === 'joined');

    expect(
      (await s.api(a, 'POST', `/api/rooms/${roomId}/kick`, { targetUserId: b.id, reason: 'Admin kicked' }))
        .code,
    ).toBe(0);
    const removed = await bIm.next((f) => f.ev === 'removedFromChatRoom');
    expect(removed).toMatchObject({ roomId: chatRoomId, reason: 'kicked' });
    // Read straight after the removal frame, without a pause: the batch must have come before it
    // on the same socket. Sent later, the notice would reach someone no longer in the chat room.
    expect(kinds(bIm)).toEqual([
      [
        ['room_system_modify', 'room_changed'],
        ['room_kick_member', String(b.id)],
      ],
    ]);
    expect(await rtc.next((f) => f.t === 'removed')).toEqual({ t: 'removed', reason: 'kicked' });
    // 4002 is the close code of a kick; the tests below see 4003 when a session ends and 4004 when
    // no login comes in time.
    expect((await rtc.closed).code).toBe(4002);
    expect(await aIm.next((f) => f.ev === 'memberExited')).toMatchObject({ memberId: String(b.id) });
    // The notice of the kick goes to the kicked user alone; Alice only sees the changed room.
    expect(kinds(aIm)).toEqual([[['room_system_modify', 'room_changed']]]);

    // Nothing lets the kicked user back in with what they held.
    expect(await bIm.request('joinChatRoom', { roomId: chatRoomId })).toMatchObject({
      ok: false,
      error: { code: 603 },
    });
    // A fresh connection with the channel token from before the kick. The token itself has not
    // changed, so the refusal with -17 has to come from the kick.
    const back = await s.socket('/ws/rtc');
    back.send({ t: 'join', token: entries[1].agoraRtcToken, channel: entries[1].channelName, uid: b.id });
    expect(await back.next((f) => f.t === 'error')).toMatchObject({ code: -17 });
  });

  it('a gift: the system line, the animation and the gift message come with the room', async () => {
    const s = await live();
    const { a, b, roomId, ims } = await roomOfThree(s);
    const db = s.ctx.db;
    // The test server starts without seed data, so the gift and its category are inserted here.
    db.prepare("INSERT INTO gift_categories (id, name) VALUES (1, 'Hot')").run();
    db.prepare(
      `INSERT INTO gifts (id, code, cate_id, name, name_ar, icon, price, type, url, svga_url)
       VALUES (7, 'rose', 1, 'Rose', 'وردة', '/media/gifts/rose.png', 10, 'png', '/media/gifts/rose.png', '/media/gifts/rose.svga')`,
    ).run();
    // Alice's app speaks Arabic: she reads the system line in Arabic, the others in English.
    db.prepare("UPDATE users SET language = 'ar' WHERE id = ?").run(a.id);
    // Three roses at 10 cost 30, well within the 1000 coins.
    setBalance(db, b.id, Currency.coin, 1000);
    const sent = await s.api(b, 'POST', '/api/gift/send', {
      giftId: 7,
      roomId,
      quantity: 3,
      receiverIds: [a.id],
      toPosition: false,
      toAll: false,
    });
    expect(sent.code).toBe(0);
    await ims[2].next((f) => f.ev === 'messages');
    const batch = ims[2].batches()[0];
    // The whole list in its order: an extra message or a different sequence fails as well.
    expect(batch.map((m) => m.from)).toEqual([
      'room_system_modify',
      'room_system_msg',
      'room_gift_send_item',
      'room_gift_send_msg',
    ]);
    expect(batch[1].attributes).toEqual({ message: 'Bob sent Rose x3 to Alice' });
    // The list of receivers travels as JSON text, like other nested values, while the sender's id
    // stays a number. The address is the svga one, although the row's type is 'png'.
    expect(batch[2].attributes).toEqual({
      url: `${s.ctx.publicUrl('/media/gifts/rose.svga')}`,
      type: 'svga',
      senderId: b.id,
      receiverIds: JSON.stringify([a.id]),
    });
    expect(batch[3].body).toEqual({ type: 'cmd', action: 'Bob sent Rose x3 to Alice' });
    await ims[0].next((f) => f.ev === 'messages');
    const alice = ims[0].batches()[0];
    expect(alice.map((m) => m.from)).toEqual(batch.map((m) => m.from));
    // The invisible characters U+2068 and U+2069 isolate each inserted name, so that a Latin name
    // does not upset the right-to-left order around it. They are part of the text and have to
    // match exactly.
    expect(alice[1].attributes).toEqual({
      message: '\u2068Bob\u2069 أرسل \u2068وردة\u2069 ×3 إلى \u2068Alice\u2069',
    });
    // The two wordings are separate messages with ids of their own, although they come from one
    // gift.
    expect(alice[1].msgId).not.toBe(batch[1].msgId);
  });

  it('a room change carries to each member the room exactly as that member reads it alone', async () => {
    const s = await live();
    // Five readers who each stand differently to the room: its owner, an admin, a seated member, a
    // follower and a plain member. Their records can differ, so one copy for all would not pass.
    const [owner, admin, seated, fan, plain] = ['Olga', 'Adam', 'Sami', 'Fay', 'Pia'].map((n) => s.user(n));
    const roomId = s.ownRoom(owner.id);
    const chatRoomId = `room-${roomId}`;
    // The admin is made directly in the database, before anyone enters the room.
    s.ctx.db.prepare('INSERT INTO room_admins (room_id, user_id) VALUES (?, ?)').run(roomId, admin.id);
    // The room is private from here on, which is why everyone gives the password when entering
    // below.
    await s.api(owner, 'POST', `/api/rooms/${roomId}/update`, { isPrivate: true, password: '4321' });
    const follow = (a: TestUser, b: TestUser) => s.api(a, 'POST', '/api/user/follow', { targetId: b.id });
    // Fan and seated end up following each other, while fan follows the owner and plain follows
    // the admin one way only. That covers mutual, one-sided and absent follows.
    await follow(fan, seated);
    await follow(fan, owner);
    await follow(seated, fan);
    await follow(plain, admin);
    const ims: Client[] = [];
    for (const u of [owner, admin, seated, fan, plain]) {
      expect((await s.api(u, 'POST', `/api/rooms/${roomId}/verify-room`, { password: '4321' })).code).toBe(0);
      const im = await s.im(u);
      await im.request('joinChatRoom', { roomId: chatRoomId });
      ims.push(im);
    }
    await s.api(seated, 'POST', `/api/rooms/${roomId}/take-position`, {
      position: 2,
      isTake: true,
      targetUserId: null,
    });
    await s.api(admin, 'POST', `/api/rooms/${roomId}/mute-position`, { position: 2, mute: true });
    await Client.settle();
    // Seating and muting have pushed room changes of their own. They are dropped after a pause, so
    // that the next 'messages' frame is the one from the lock.
    for (const im of ims) im.pushed.length = 0;

    await s.api(owner, 'POST', `/api/rooms/${roomId}/lock-position`, { position: 4, lock: true });
    for (const [i, u] of [owner, admin, seated, fan, plain].entries()) {
      const frame = await ims[i].next((f) => f.ev === 'messages');
      const room = frame.messages.find((m: Frame) => m.from === 'room_system_modify');
      const decoded = Object.fromEntries(Object.entries(room.attributes).map(([k, v]) => [k, decode(v)]));
      // Comparing the text rather than the objects also checks the order of the keys. Nothing
      // changes between the push and this read, so the record built now is the one the frame
      // should carry.
      expect(JSON.stringify(decoded)).toBe(JSON.stringify(buildRoomRecord(s.ctx, roomId, u.id)));
    }
  });

  it('a room change after cards changed carries the new cards, each frame written as the record alone is', async () => {
    const s = await live();
    const { a, b, c, roomId, chatRoomId, ims } = await roomOfThree(s);
    // Keeps the frames as received text, since parsing and writing them again would hide
    // differences in the bytes.
    const raw = ims.map(() => [] as string[]);
    for (const [i, im] of ims.entries())
      im.ws.on('message', (data) => {
        // Matches the very start of the text, so `ev` has to stay the first key of the frame; with
        // another order nothing would be recorded.
        if (data.toString().startsWith('{"ev":"messages"')) raw[i].push(data.toString());
      });
    const seat = (u: TestUser, position: number, isTake: boolean) =>
      s.api(u, 'POST', `/api/rooms/${roomId}/take-position`, { position, isTake, targetUserId: null });
    const lock = (position: number, locked: boolean) =>
      s.api(a, 'POST', `/api/rooms/${roomId}/lock-position`, { position, lock: locked });
    /** Each member's frame of the next room change, byte for byte against the room written for them alone. */
    const changed = async (act: () => Promise<unknown>, members = [a, b, c]) => {
      // Earlier frames are given time to land before the lists are emptied, otherwise one of them
      // could be counted as the result of `act`.
      await Client.settle();
      for (const r of raw) r.length = 0;
      await act();
      await Client.settle();
      return members.map((u) => {
        const i = [a, b, c].indexOf(u);
        // One action has to give each member exactly one frame.
        expect(raw[i]).toHaveLength(1);
        // Only the first message, the room, is rebuilt. The ones behind it, such as a taker's own
        // info, are put back as they came.
        const [message, ...others] = JSON.parse(raw[i][0]).messages;
        const record = buildRoomRecord(s.ctx, roomId, u.id);
        // Time and id cannot be foreseen, so they are taken from the received message. What
        // remains to compare is the record and the way it is written.
        const alone = commandMessage(RESERVED.roomSystemModify, chatRoomId, 'room_changed', record, {
          now: message.serverTime,
          msgId: message.msgId,
        });
        expect(raw[i][0]).toBe(messagesFrame([alone, ...others]));
        return record;
      });
    };
    await seat(b, 2, true);
    // A first round before any card changes, so the later rounds start from a room that has
    // already been sent.
    await changed(() => lock(4, true));
    // A renamed seated user, a new level and a worn frame: everyone's seats show them, and each their own info.
    await s.api(b, 'POST', '/api/user/update-profile', { nickname: 'Bobby' });
    // Written past the API, so no request announces the new level; the next room change has to
    // pick it up all the same.
    s.ctx.db.prepare('UPDATE users SET level = 7 WHERE id = ?').run(c.id);
    let records = await changed(() => lock(4, false));
    // Bob's new name must reach each reader through his seat, and not only Bob through his own
    // info.
    expect(records.map((r) => r.positions.find((p) => p.position === 2)?.user?.nickname)).toEqual([
      'Bobby',
      'Bobby',
      'Bobby',
    ]);
    expect(records.map((r) => r.myInfo.nickname)).toEqual(['Alice', 'Bobby', 'Cleo']);
    expect(records[2].myInfo.level).toBe(7);
    // A member's standing changes with the same card: their own info follows.
    records = await changed(() => seat(c, 3, true));
    expect(records[2].myInfo).toMatchObject({ nickname: 'Cleo', canSpeak: true, level: 7 });
    // Bob's row is deleted while he is seated and connected, so the next change has to cope with a
    // seat whose user is gone.
    s.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(b.id);
    // Only Alice and Cleo are compared, since there is no longer a user Bob to build a record for.
    records = await changed(() => lock(5, true), [a, c]);
    // Passes when the seat is empty as well as when it is missing from the list.
    expect(records[0].positions.find((p) => p.position === 2)?.user ?? null).toBeNull();
  });

  // Two ways out of a room that must end alike. In the second, a new user's room is created on the
  // spot and Bob enters it without leaving the first.
  it.each<[string, (s: Live, setup: Awaited<ReturnType<typeof roomOfThree>>) => Promise<unknown>]>([
    ['leaving the room', (s, { b, roomId }) => s.api(b, 'POST', `/api/rooms/${roomId}/leave`)],
    [
      'entering another room',
      (s, { b }) => s.api(b, 'POST', `/api/rooms/${s.ownRoom(s.user().id)}/verify-room`),
    ],
  ])('%s takes the user out of the chat room and the channel at once', async (_name, act) => {
    const s = await live();
    const setup = await roomOfThree(s);
    const { a, b, chatRoomId, entries, ims } = setup;
    const [aIm, bIm, cIm] = ims;
    const [aRtc, bRtc] = [await s.socket('/ws/rtc'), await s.socket('/ws/rtc')];
    // The index links a connection with the entry it needs, because each channel token belongs to
    // one user.
    for (const [rtc, i, u] of [
      [aRtc, 0, a],
      [bRtc, 1, b],
    ] as const) {
      rtc.send({ t: 'join', token: entries[i].agoraRtcToken, channel: entries[i].channelName, uid: u.id });
      await rtc.next((f) => f.t === 'joined');
    }

    expect(((await act(s, setup)) as Frame).code).toBe(0);
    expect(await bIm.next((f) => f.ev === 'removedFromChatRoom')).toMatchObject({
      roomId: chatRoomId,
      reason: 'left',
    });
    expect(await bRtc.next((f) => f.t === 'removed')).toEqual({ t: 'removed', reason: 'left' });
    // Alice is still in the channel and has to learn that Bob's side is gone.
    expect(await aRtc.next((f) => f.t === 'peer-left')).toEqual({ t: 'peer-left', uid: b.id });
    expect(s.rt.rtc.uidsOf(entries[1].channelName)).toEqual([a.id]);
    expect(s.rt.im.membersOf(chatRoomId)).not.toContain(b.id);

    // The room's change and its later lines go to those still in it, not to the one who left.
    await aIm.next((f) => f.ev === 'messages');
    const text = { to: chatRoomId, chatType: 'chatRoom', body: { type: 'txt', content: 'still here?' } };
    // Bob's connection stays open, but it has lost the chat room, so the same text is refused to
    // him and accepted from Cleo.
    expect(await bIm.request('send', { message: text })).toMatchObject({ ok: false, error: { code: 603 } });
    expect((await cIm.request('send', { message: text })).ok).toBe(true);
    await Client.settle();
    // Covers the room change and Cleo's text at once: Bob was removed before either was sent.
    expect(bIm.batches()).toEqual([]);
    aRtc.send({ t: 'signal', to: b.id, data: { sdp: 'x' } });
    await Client.settle();
    // A signal addressed to Bob's id no longer finds him, although Alice can still name him.
    expect(bRtc.pushed.filter((f) => f.t === 'signal')).toEqual([]);
  });

  it('a closed room takes everyone out of its chat room and its channel', async () => {
    const s = await live();
    const { b, c, roomId, chatRoomId, entries, ims } = await roomOfThree(s);
    // C is in the channel without an IM connection of its own in the chat room.
    await ims[2].request('leaveChatRoom', { roomId: chatRoomId });
    const rtc = await s.socket('/ws/rtc');
    rtc.send({ t: 'join', token: entries[2].agoraRtcToken, channel: entries[2].channelName, uid: c.id });
    await rtc.next((f) => f.t === 'joined');
    // Emitted directly, with Bob as the only listed member. Alice and Cleo are not in the list and
    // yet have to be removed, so the hub must go by who is connected as well.
    s.ctx.events.emit('room.closed', { roomId, memberIds: [b.id] });
    expect(await rtc.next((f) => f.t === 'removed')).toEqual({ t: 'removed', reason: 'destroyed' });
    expect(s.rt.rtc.uidsOf(entries[2].channelName)).toEqual([]);
    // Cleo left the chat room above and gets no removal from it; without this line the loop would
    // wait for hers in vain.
    ims.pop();
    for (const im of ims) {
      expect(await im.next((f) => f.ev === 'removedFromChatRoom')).toMatchObject({
        roomId: chatRoomId,
        reason: 'destroyed',
      });
    }
    expect(s.rt.im.membersOf(chatRoomId)).toEqual([]);
  });
});

describe('contacts', () => {
  it('are the mutual follows, and both sides hear when they begin and end', async () => {
    const s = await live();
    const [a, b, c] = [s.user(), s.user(), s.user()];
    const [aIm, bIm] = [await s.im(a), await s.im(b)];
    const follow = async (from: TestUser, to: TestUser, on: boolean) => {
      await s.api(from, 'POST', on ? '/api/user/follow' : '/api/user/unfollow', { targetId: to.id });
    };
    // Followed but not following back, so B is no contact yet; only the pair with C is mutual.
    await follow(a, b, true);
    await follow(a, c, true);
    await follow(c, a, true);
    expect((await aIm.request('contacts')).data).toEqual({ ids: [String(c.id)] });
    // Exactly one event: neither of A's own follows caused one, only C's follow back.
    expect(aIm.pushed.filter((f) => f.ev === 'contactAdded')).toEqual([
      { ev: 'contactAdded', userId: String(c.id) },
    ]);

    // Completes the follow from the start of the test, so both sides are contacts from here on.
    await follow(b, a, true);
    expect(await bIm.next((f) => f.ev === 'contactAdded')).toEqual({
      ev: 'contactAdded',
      userId: String(a.id),
    });
    expect((await bIm.request('contacts')).data).toEqual({ ids: [String(a.id)] });

    // One side is enough to end a contact, and the other hears of it too.
    await follow(a, b, false);
    expect(await aIm.next((f) => f.ev === 'contactDeleted')).toEqual({
      ev: 'contactDeleted',
      userId: String(b.id),
    });
    expect(await bIm.next((f) => f.ev === 'contactDeleted')).toEqual({
      ev: 'contactDeleted',
      userId: String(a.id),
    });
  });
});

describe('the end of a session', () => {
  /** B in A's room, on IM and in the channel with one session, and on IM with a second session. */
  async function twoSessions(s: Live) {
    const setup = await roomOfThree(s);
    const { b, entries, ims } = setup;
    const rtc = await s.socket('/ws/rtc');
    rtc.send({ t: 'join', token: entries[1].agoraRtcToken, channel: entries[1].channelName, uid: b.id });
    await rtc.next((f) => f.t === 'joined');
    // The second session is created straight in the database and gets an IM token of its own, so
    // the two can end separately.
    const token = createSession(s.ctx.db, b.id);
    // This connection logs in but joins no chat room, so only its own closing tells whether its
    // session was ended.
    const other = await s.im({ id: b.id, token, imToken: imTokenFor(s.ctx.db, b.id, token) });
    return { ...setup, rtc, bIm: ims[1], other };
  }

  // The flag says whether the user's second session must end too: signing out ends one, deleting
  // the account both.
  it.each<[string, (s: Live, b: TestUser) => Promise<unknown>, boolean]>([
    ['signing out', (s, b) => s.api(b, 'POST', '/api/logout'), false],
    ['deleting the account', (s, b) => s.api(b, 'POST', '/api/user/delete-account'), true],
  ])("%s closes that session's IM and RTC connections at once", async (_name, end, allSessions) => {
    const s = await live();
    const { a, b, c, chatRoomId, entries, ims, rtc, bIm, other } = await twoSessions(s);
    expect(((await end(s, b)) as Frame).code).toBe(0);
    expect((await bIm.closed).code).toBe(4003);
    // The reason is sent as a frame before the socket closes with 4003.
    expect(await rtc.next((f) => f.t === 'removed')).toEqual({ t: 'removed', reason: 'session ended' });
    expect((await rtc.closed).code).toBe(4003);
    expect(s.rt.rtc.uidsOf(entries[1].channelName)).toEqual([]);
    // The others see Bob leave the chat room, as with any other exit.
    expect(await ims[0].next((f) => f.ev === 'memberExited')).toMatchObject({ memberId: String(b.id) });
    if (allSessions) {
      expect((await other.closed).code).toBe(4003);
    } else {
      // The user's other session keeps its connection, and a room entry's token of the ended one is void.
      expect((await other.request('contacts')).ok).toBe(true);
      const back = await s.socket('/ws/rtc');
      back.send({ t: 'join', token: entries[1].agoraRtcToken, channel: entries[1].channelName, uid: b.id });
      // The channel token came from an entry made under the ended session, so a new connection
      // cannot use it: -110.
      expect(await back.next((f) => f.t === 'error')).toMatchObject({ code: -110 });
    }
    // Alice and Cleo remain; the closed session has taken only Bob out.
    expect(s.rt.im.membersOf(chatRoomId)).toEqual([a.id, c.id]);
  });

  it('closes the connections of a session when it expires', async () => {
    const s = await live();
    const { b, entries, bIm, rtc, other } = await twoSessions(s);
    // Brings the expiry to 300 ms from now. The row is found by the token's hash.
    s.ctx.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() + 300, hashToken(b.token));
    // The hub reads the expiry when a connection logs in or joins.
    const im = await s.im(b);
    const rtc2 = await s.socket('/ws/rtc');
    // Bob's old connection to the channel is dropped first, so `rtc2` joins without it. The pause
    // after it has to stay well below the 300 ms, or the session would end before the join.
    rtc.ws.terminate();
    await Client.settle();
    rtc2.send({ t: 'join', token: entries[1].agoraRtcToken, channel: entries[1].channelName, uid: b.id });
    await rtc2.next((f) => f.t === 'joined');
    expect((await im.closed).code).toBe(4003);
    expect((await rtc2.closed).code).toBe(4003);
    // This connection logged in before the update and goes by the expiry it read then, so it stays
    // open although its session is the same.
    expect(bIm.ws.readyState).toBe(bIm.ws.OPEN);
    expect(other.ws.readyState).toBe(other.ws.OPEN);
  });
});

describe('bounds', () => {
  it('refuses requests beyond the send rate with an error frame, and delivers none of them', async () => {
    // A burst of 5 and one more per second, so small that the 50 sends below exceed it by far.
    const s = await live({ hub: { ...DEFAULT_HUB_LIMITS, imSendRate: { perSecond: 1, burst: 5 } } });
    const { chatRoomId, ims } = await roomOfThree(s);
    // Gives a second for an allowance spent during the setup to grow back.
    await Client.settle(1000);
    const message = { to: chatRoomId, chatType: 'chatRoom', body: { type: 'txt', content: 'spam' } };
    // All 50 go out without waiting for one another; the request ids match each answer to its
    // send.
    const answers = await Promise.all(Array.from({ length: 50 }, () => ims[1].request('send', { message })));
    const refused = answers.filter((a) => !a.ok);
    // Five from the burst and at most one regained meanwhile make 6, which leaves at least 44 of
    // the 50 refused.
    expect(answers.filter((a) => a.ok).length).toBeLessThanOrEqual(6);
    expect(refused.length).toBeGreaterThanOrEqual(44);
    expect(refused[0].error).toMatchObject({ code: 504 });
    await Client.settle();
    // The number delivered must equal the number accepted, so a refused text has not slipped
    // through.
    expect(ims[0].batches().length).toBe(answers.length - refused.length);
  });

  it('cuts off a member that stops reading, and the others go on', async () => {
    const s = await live({
      // The room's own chat bounds are lifted: they alone would keep the reader's buffer from filling.
      hub: {
        ...DEFAULT_HUB_LIMITS,
        maxBufferedBytes: 64 * 1024,
        imSendRate: { perSecond: 1e6, burst: 1e6 },
        roomChatRate: { perSecond: 1e6, burst: 1e6 },
        chatLineMaxLength: 4000,
      },
    });
    const { a, b, chatRoomId, ims } = await roomOfThree(s);
    const [aIm, bIm, cIm] = ims;
    // A stops reading: its socket is paused, so the server's buffer for it fills.
    (aIm.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // Exactly the maximum length set above. At 4000 characters, 17 texts already exceed the limit
    // of 65536 bytes.
    const content = 'x'.repeat(4000);
    const message = { to: chatRoomId, chatType: 'chatRoom', body: { type: 'txt', content } };
    // Bounded: at most 20 MB, sent until the hub gives up on A.
    for (let i = 0; i < 100 && s.rt.im.membersOf(chatRoomId).includes(a.id); i++) {
      // The ids start at 1000 to stay clear of those that `request` counts up from 1: round 2,
      // message 3 gets 1103. The answers are not awaited.
      for (let j = 0; j < 50; j++) bIm.send({ id: 1000 + i * 50 + j, op: 'send', message });
      // The hub runs in the same process, so it can only work through the texts while the test
      // waits.
      await Client.settle(20);
    }
    expect(s.rt.im.membersOf(chatRoomId)).not.toContain(a.id);
    // Only the member that stopped reading is dropped; the sender stays in the chat room.
    expect(s.rt.im.membersOf(chatRoomId)).toContain(b.id);
    expect(cIm.batches().length).toBeGreaterThan(0);
  });

  it('allows a user so many IM connections at once', async () => {
    // With a limit of two, the third login is refused with 203 although its token is as good as
    // the first two.
    const s = await live({ hub: { ...DEFAULT_HUB_LIMITS, maxConnectionsPerUser: 2 } });
    const me = s.user();
    await s.im(me);
    await s.im(me);
    const third = await s.socket('/ws/im');
    expect(await third.request('login', { userId: String(me.id), token: me.imToken })).toMatchObject({
      ok: false,
      error: { code: 203 },
    });
  });

  it('closes a connection that does not log in in time', async () => {
    const s = await live({ hub: { ...DEFAULT_HUB_LIMITS, loginTimeoutMs: 150 } });
    // Neither socket sends anything after opening, so both run into the limit of 150 ms.
    const [im, rtc] = [await s.socket('/ws/im'), await s.socket('/ws/rtc')];
    // `closed` is set up when the client is created, so a close that comes while the other one is
    // awaited is not missed.
    expect((await im.closed).code).toBe(4004);
    expect((await rtc.closed).code).toBe(4004);
  });
});
