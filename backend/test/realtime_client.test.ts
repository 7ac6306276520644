/*
 * Runs the app's IM client over real WebSockets against a live server, to show that what the hub
 * sends is what the app can read. Users act through the HTTP API or through their client, the hub
 * pushes the result, and recorders collect what the handlers are given. Because pushes arrive on
 * their own time, the tests poll for them before asserting. Each client is put in a shared list
 * and logged out after the test.
 */
import {
  ApiRoomsIdGet$Response$Data,
  ApiRoomsIdGet$Response$Data$MyInfo,
  ApiRoomsIdGet$Response$Data$Positions$Item,
} from '@kelvaro/protocol/records';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ResEntity, UserSetting } from '../../app/src/entities/user_info';
import {
  type ImChatEventHandler,
  type ImChatRoomEventHandler,
  type ImConnectionEventHandler,
  ImMessage,
  type ImOptions,
} from '../../app/src/platform/im/im_client';
import { LocalImClient } from '../../app/src/platform/im/local_im_client';
import type { SocketLike } from '../../app/src/platform/socket';
import { endAllSessions } from '../src/identity/sessions';
import { Currency, setBalance } from '../src/store/economy';
import { type Live, live, type TestUser } from './realtime_fixture';

// The app's local IM client against the real hub.

const options = { appKey: '1100000000000000#kelv', deleteMessagesAsExitChatRoom: true } as ImOptions;

const clients: LocalImClient[] = [];
afterEach(async () => {
  while (clients.length) await clients.pop()?.logout();
});

/**
 * Brings a client up in the order the tests rely on: init, then callbacks, then login. It is
 * returned logged in, but in no chat room.
 */
async function client(s: Live, user: TestUser): Promise<LocalImClient> {
  const c = new LocalImClient({
    url: `ws://${s.base}/ws/im`,
    // The cast goes through unknown, so the compiler does not check that a ws socket fits
    // SocketLike; a mismatch would show only at run time.
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
    reconnectDelayMs: 20,
    // Pins the injected random source to one value, so runs do not differ by it.
    random: () => 1,
  });
  // Registered before the login, so a client whose login fails is still logged out afterwards.
  clients.push(c);
  await c.init(options);
  await c.startCallback();
  await c.loginWithToken(String(user.id), user.imToken);
  return c;
}

/** Records what a chat handler is given, batch by batch. */
function recorder() {
  // One inner array per handler call, so `texts.length` counts batches and not messages.
  const texts: ImMessage[][] = [];
  const commands: ImMessage[][] = [];
  const handler: ImChatEventHandler = {
    onMessagesReceived: (m) => {
      texts.push(m);
    },
    onCmdMessagesReceived: (m) => {
      commands.push(m);
    },
  };
  return { texts, commands, handler };
}

/**
 * Polls every 10 ms and throws once `ms` has passed. The condition is tested before the deadline,
 * so one that already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function roomOfTwo(s: Live) {
  const [a, b] = [s.user('Alice'), s.user('Bob')];
  const roomId = s.ownRoom(a.id);
  const chatRoomId = `room-${roomId}`;
  // Both users enter the room through the API first, since the hub refuses the chat room to
  // someone who has not entered.
  for (const u of [a, b]) await s.api(u, 'POST', `/api/rooms/${roomId}/verify-room`);
  const [ca, cb] = [await client(s, a), await client(s, b)];
  await ca.chatRoomManager.joinChatRoom(chatRoomId);
  await cb.chatRoomManager.joinChatRoom(chatRoomId);
  return { a, b, roomId, chatRoomId, ca, cb };
}

describe('the local IM client', () => {
  it('sends a text to a chat room; the other member gets it as a batch with the sender the hub stamped', async () => {
    const s = await live();
    const { a, chatRoomId, ca, cb } = await roomOfTwo(s);
    const got = recorder();
    const own = recorder();
    cb.chatManager.addEventHandler(chatRoomId, got.handler);
    ca.chatManager.addEventHandler(chatRoomId, own.handler);
    const sent = await ca.chatManager.sendMessage(
      ImMessage.createTxtSendMessage(chatRoomId, 'hi there', 'chatRoom'),
    );
    expect(sent).toMatchObject({
      from: String(a.id),
      to: chatRoomId,
      body: { type: 'txt', content: 'hi there' },
    });
    // The answer to Alice and the push to Bob travel on different sockets, so the answer alone
    // does not mean Bob has the text.
    await until(() => got.texts.length === 1);
    expect(got.texts[0].map((m) => [m.from, m.body])).toEqual([
      [String(a.id), { type: 'txt', content: 'hi there' }],
    ]);
    // The sender learns of the text from the answer to the send, not from a handler call.
    expect(own.texts).toEqual([]);
    // Being handed to a handler does not mark a text as read, so the conversation still counts 1
    // unread.
    expect((await cb.chatManager.loadAllConversations()).map((c) => [c.id, c.unreadCount])).toEqual([
      [chatRoomId, 1],
    ]);
  });

  it('delivers the room commands of one action as one batch, attributes decoded; a second handler under one id replaces the first', async () => {
    const s = await live();
    const { b, roomId, chatRoomId, cb } = await roomOfTwo(s);
    const replaced = recorder();
    const got = recorder();
    cb.chatManager.addEventHandler(chatRoomId, replaced.handler);
    cb.chatManager.addEventHandler(chatRoomId, got.handler);
    await s.api(b, 'POST', `/api/rooms/${roomId}/take-position`, {
      position: 1,
      isTake: true,
      targetUserId: null,
    });
    await until(() => got.commands.length === 1);
    // The order within the batch matters: the room comes first, then the taker's own info.
    const [room, self] = got.commands[0];
    expect([room.from, self.from]).toEqual(['room_system_modify', 'room_self_modify']);
    expect(self.body).toEqual({ type: 'cmd', action: String(b.id) });
    // The hub sends nested values as JSON text; here they must already be arrays and objects.
    expect(Array.isArray(room.attributes.positions)).toBe(true);
    expect(room.attributes.myInfo).toMatchObject({ id: b.id });
    expect(room.attributes.backgroundImage).toMatchObject({ type: expect.any(String) });
    expect(self.attributes.userSetting).toBeTypeOf('object');
    // Checked after the batch has reached the second handler, so an empty list means the first was
    // displaced and not merely early.
    expect(replaced.commands).toEqual([]);
  });

  it("carries commands that the app's room records read: the room as GET answers it, the own info, the seat, the animation", async () => {
    const s = await live();
    const { a, b, roomId, chatRoomId, cb } = await roomOfTwo(s);
    const got = recorder();
    cb.chatManager.addEventHandler(chatRoomId, got.handler);
    const db = s.ctx.db;
    db.prepare("INSERT INTO gift_categories (id, name) VALUES (1, 'Hot')").run();
    db.prepare(
      `INSERT INTO gifts (id, code, cate_id, name, icon, price, type, url, svga_url)
       VALUES (7, 'rose', 1, 'Rose', '/media/gifts/rose.png', 10, 'png', '/media/gifts/rose.png', '/media/gifts/rose.svga')`,
    ).run();
    // 100 coins cover the single rose at 10 that Alice sends below.
    setBalance(db, a.id, Currency.coin, 100);

    await s.api(a, 'POST', `/api/rooms/${roomId}/invite-take-position`, { position: 3, targetUserId: b.id });
    // Waiting after each action keeps the indexes fixed: batch 0 is the invitation, 1 the seat and
    // 2 the gift.
    await until(() => got.commands.length === 1);
    const [invite] = got.commands[0];
    expect(invite.from).toBe('room_invite_take_position');
    const seat = ApiRoomsIdGet$Response$Data$Positions$Item.fromJson(invite.attributes);
    expect(seat.toJson()).toEqual({ position: 3, locked: false, muted: false, user: null });

    await s.api(b, 'POST', `/api/rooms/${roomId}/take-position`, {
      position: 3,
      isTake: true,
      targetUserId: null,
    });
    await until(() => got.commands.length === 2);
    const [room, self] = got.commands[1];
    // Read as Bob, because the record carries the reader's own `myInfo`; Alice's answer would
    // differ from the command Bob received.
    const detail = await s.api(b, 'GET', `/api/rooms/${roomId}`);
    const expected = ApiRoomsIdGet$Response$Data.fromJson(detail.data);
    // Both sides pass through the same record class, so what is compared is what the app reads and
    // not the raw JSON.
    expect(ApiRoomsIdGet$Response$Data.fromJson(room.attributes).toJson()).toEqual(expected.toJson());
    expect(ApiRoomsIdGet$Response$Data$MyInfo.fromJson(self.attributes).toJson()).toEqual(
      expected.myInfo.toJson(),
    );
    expect(self.attributes).toMatchObject({ role: 'ROOM_BROADCASTER', canSpeak: true });
    expect(() => UserSetting.fromJson(self.attributes.userSetting)).not.toThrow();

    await s.api(a, 'POST', '/api/gift/send', {
      giftId: 7,
      roomId,
      quantity: 1,
      receiverIds: [b.id],
      toPosition: false,
      toAll: false,
    });
    await until(() => got.commands.length === 3);
    // Looked up by sender, since a gift's batch holds other messages as well.
    const animation = got.commands[2].find((m) => m.from === 'room_gift_send_item');
    // The row's type is 'png', yet the command names the svga file and the type 'svga': the
    // animation is taken from `svga_url`.
    expect(ResEntity.fromJson(animation?.attributes)).toEqual(
      new ResEntity({ url: s.ctx.publicUrl('/media/gifts/rose.svga'), type: 'svga' }),
    );
  });

  it('reconnects by itself, logs in again and rejoins its chat rooms', async () => {
    const s = await live();
    // The fixture sets the grace to 0, which would announce an exit on every drop. Five seconds
    // leave ample time for a reconnect that starts after about 20 ms.
    s.rt.im.exitGraceMs = 5000;
    const { a, chatRoomId, ca, cb } = await roomOfTwo(s);
    const events: string[] = [];
    const connection: ImConnectionEventHandler = {
      onDisconnected: () => events.push('disconnected'),
      onConnected: () => events.push('connected'),
    };
    cb.connection.addEventHandler('test', connection);
    const memberEvents: string[] = [];
    const members: ImChatRoomEventHandler = {
      onMemberJoinedFromChatRoom: (_r, id) => {
        memberEvents.push(`joined ${id}`);
      },
      onMemberExitedFromChatRoom: (_r, _n, id) => {
        memberEvents.push(`exited ${id}`);
      },
    };
    ca.chatRoomManager.addEventHandler(chatRoomId, members);
    const got = recorder();
    cb.chatManager.addEventHandler(chatRoomId, got.handler);

    // Cuts every connection from the server's side without a closing handshake, as a lost network
    // would.
    for (const ws of s.rt.im.wss.clients) ws.terminate();
    await until(() => events.includes('connected'));
    // The exact list also rules out a second round of dropping and reconnecting up to this point.
    expect(events).toEqual(['disconnected', 'connected']);
    expect(await cb.isLoginBefore()).toBe(true);

    // The hub lost both connections; A's requests restore A's at once.
    await ca.chatManager.sendMessage(ImMessage.createTxtSendMessage(chatRoomId, 'still here', 'chatRoom'));
    // Bob's client gets this text though the test never calls joinChatRoom again, so the client
    // has rejoined by itself.
    await until(() => got.texts.length === 1);
    expect(got.texts[0][0]).toMatchObject({ from: String(a.id), body: { content: 'still here' } });
    // Within the grace nobody was seen to leave and come back.
    expect(memberEvents).toEqual([]);
  });

  it('gives up a chat room it was removed from, and a login the server no longer accepts', async () => {
    const s = await live();
    const { a, b, roomId, chatRoomId, cb } = await roomOfTwo(s);
    const removed: string[] = [];
    cb.chatRoomManager.addEventHandler('x', {
      onRemovedFromChatRoom: (id, _name, reason) => {
        removed.push(`${id} ${reason}`);
      },
    });
    const failed: string[] = [];
    cb.connection.addEventHandler('x', { onUserAuthenticationFailed: () => failed.push('auth') });
    await s.api(a, 'POST', `/api/rooms/${roomId}/kick`, { targetUserId: b.id, reason: 'Admin kicked' });
    await until(() => removed.length === 1);
    // The reason is the hub's own 'kicked', not the 'Admin kicked' given to the API.
    expect(removed).toEqual([`${chatRoomId} kicked`]);

    endAllSessions(s.ctx, b.id);
    // Any socket still open is cut, so the client has to log in again with a token whose session
    // is gone. That refusal must end its login rather than start another attempt.
    for (const ws of s.rt.im.wss.clients) ws.terminate();
    await until(() => failed.length === 1);
    expect(await cb.isLoginBefore()).toBe(false);
    expect(s.rt.im.membersOf(chatRoomId)).not.toContain(b.id);
  });

  it('fetches the contacts and hears when one is added', async () => {
    const s = await live();
    const [a, b] = [s.user(), s.user()];
    const ca = await client(s, a);
    const added: string[] = [];
    ca.contactManager.addEventHandler('friends', { onContactAdded: (id) => added.push(id) });
    await s.api(a, 'POST', '/api/user/follow', { targetId: b.id });
    // One follow alone makes no contact; this second one completes the pair and triggers the
    // event.
    await s.api(b, 'POST', '/api/user/follow', { targetId: a.id });
    await until(() => added.length === 1);
    expect(added).toEqual([String(b.id)]);
    expect(await ca.contactManager.getAllContactsFromServer()).toEqual([String(b.id)]);
  });

  it('refuses a wrong token, and a second login while one holds', async () => {
    const s = await live();
    const [a, b] = [s.user(), s.user()];
    // Built by hand because the helper logs in with the right token at once, while this test needs
    // the refusal first.
    const c = new LocalImClient({
      url: `ws://${s.base}/ws/im`,
      socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    clients.push(c);
    await c.init(options);
    // Bob's token is valid, but not for Alice's id: 202.
    await expect(c.loginWithToken(String(a.id), b.imToken)).rejects.toMatchObject({ code: 202 });
    expect(await c.getCurrentUserId()).toBeNull();
    // A refused login does not use up the client; the same one can log in afterwards.
    await c.loginWithToken(String(a.id), a.imToken);
    await expect(c.loginWithToken(String(b.id), b.imToken)).rejects.toMatchObject({ code: 200 });
    // The refused second login leaves the first in force.
    expect(await c.getCurrentUserId()).toBe(String(a.id));
  });
});
