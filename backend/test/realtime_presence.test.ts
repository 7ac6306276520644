import { describe, expect, it } from 'vitest';
import { DEFAULT_HUB_LIMITS } from '../src/config';
import { createSession } from '../src/identity/sessions';
import { isPresent } from '../src/store/presence';
import { seatOfUser } from '../src/store/rooms';
import { Client, type Live, live, type TestUser } from './realtime_fixture';

// Long enough for a reconnect on a busy machine, short enough to wait out.
const GRACE_MS = 400;

/**
 * Owner A in the chat room; B entered, on seat 1, and connected as the case says: its IM connection
 * in the chat room and its place in the channel.
 */
async function seatedMember(s: Live, connect: { im: boolean; rtc: boolean }) {
  const [a, b] = [s.user('Alice'), s.user('Bob')];
  const roomId = s.ownRoom(a.id);
  const chatRoomId = `room-${roomId}`;
  await s.api(a, 'POST', `/api/rooms/${roomId}/verify-room`);
  const aIm = await s.im(a);
  await aIm.request('joinChatRoom', { roomId: chatRoomId });
  const entry = (await s.api(b, 'POST', `/api/rooms/${roomId}/verify-room`)).data;
  await s.api(b, 'POST', `/api/rooms/${roomId}/take-position`, {
    position: 1,
    isTake: true,
    targetUserId: null,
  });
  const connections: { im: Client | null; rtc: Client | null } = { im: null, rtc: null };
  if (connect.im) {
    connections.im = await s.im(b);
    await connections.im.request('joinChatRoom', { roomId: chatRoomId });
  }
  if (connect.rtc) {
    connections.rtc = await s.socket('/ws/rtc');
    connections.rtc.send({ t: 'join', token: entry.agoraRtcToken, channel: entry.channelName, uid: b.id });
    await connections.rtc.next((f) => f.t === 'joined');
  }
  await Client.settle();
  aIm.pushed.length = 0;
  return { a, b, roomId, chatRoomId, aIm, connections };
}

async function memberIds(s: Live, viewer: TestUser, roomId: number, isIn: boolean): Promise<number[]> {
  const res = await s.api(viewer, 'POST', `/api/rooms/${roomId}/members`, {
    isIn,
    isInPosition: null,
    nums: null,
  });
  return (res.data as { id: number }[]).map((m) => m.id);
}

describe('members who vanish', () => {
  type Lost = 'im' | 'rtc' | 'both' | null;
  it.each<[string, boolean, { im: boolean; rtc: boolean }, Lost, boolean]>([
    ['both connections gone for longer than the grace', false, { im: true, rtc: true }, 'both', false],
    ['only the IM connection gone', true, { im: true, rtc: true }, 'im', false],
    ['only the RTC place gone', true, { im: true, rtc: true }, 'rtc', false],
    ['both gone, and IM back within the grace', true, { im: true, rtc: true }, 'both', true],
    ['the one connection it had gone', false, { im: true, rtc: false }, 'im', false],
    ['never connected at all (a room used over HTTP)', true, { im: false, rtc: false }, null, false],
  ])('%s: stays in the room %s', async (_name, stays, connect, lost, comesBack) => {
    const s = await live({ hub: { ...DEFAULT_HUB_LIMITS, presenceGraceMs: GRACE_MS } });
    const { a, b, roomId, chatRoomId, aIm, connections } = await seatedMember(s, connect);
    if (lost === 'im' || lost === 'both') connections.im?.ws.terminate();
    if (lost === 'rtc' || lost === 'both') connections.rtc?.ws.terminate();
    if (comesBack) {
      await Client.settle(50);
      const again = await s.im(b);
      await again.request('joinChatRoom', { roomId: chatRoomId });
    }
    await Client.settle(GRACE_MS + 300);

    expect(isPresent(s.ctx.db, roomId, b.id)).toBe(stays);
    expect(!!seatOfUser(s.ctx.db, roomId, b.id)).toBe(stays);
    // Neither the member sheet, nor the gift receivers and the invitable members, show who went.
    for (const isIn of [true, false])
      expect((await memberIds(s, a, roomId, isIn)).includes(b.id)).toBe(stays);
    const told = aIm
      .batches()
      .flat()
      .filter((m) => m.from === 'room_system_modify');
    if (stays) expect(told).toEqual([]);
    else {
      // The room hears it as it hears a member leave: the room command with the seat freed.
      const seats = JSON.parse(told.at(-1)?.attributes.positions);
      expect(seats.find((seat: { position: number }) => seat.position === 1).user).toBeFalsy();
    }
  });

  it('a grace that runs out ends only the stay it began in', async () => {
    const s = await live({ hub: { ...DEFAULT_HUB_LIMITS, presenceGraceMs: GRACE_MS } });
    const { b, roomId, connections } = await seatedMember(s, { im: true, rtc: false });
    connections.im?.ws.terminate();
    await Client.settle(50);
    // Left and entered again over HTTP: a new stay, which never connected, so nothing tells it went.
    await s.api(b, 'POST', `/api/rooms/${roomId}/leave`);
    expect((await s.api(b, 'POST', `/api/rooms/${roomId}/verify-room`)).code).toBe(0);
    await Client.settle(GRACE_MS + 300);
    expect(isPresent(s.ctx.db, roomId, b.id)).toBe(true);
  });

  it('a member who signs out leaves at once, without waiting for the grace', async () => {
    const s = await live({ hub: { ...DEFAULT_HUB_LIMITS, presenceGraceMs: 60_000 } });
    const { a, b, roomId, aIm } = await seatedMember(s, { im: true, rtc: true });
    expect((await s.api(b, 'POST', '/api/logout')).code).toBe(0);
    expect(isPresent(s.ctx.db, roomId, b.id)).toBe(false);
    expect(await memberIds(s, a, roomId, false)).toEqual([a.id]);
    await aIm.next((f) => f.ev === 'messages' && f.messages[0]?.from === 'room_system_modify');
  });

  it('a member with another session still live stays until their connections are gone', async () => {
    const s = await live({ hub: { ...DEFAULT_HUB_LIMITS, presenceGraceMs: GRACE_MS } });
    const { b, roomId, connections } = await seatedMember(s, { im: true, rtc: false });
    // A second phone holds another session; the first one signs out.
    createSession(s.ctx.db, b.id);
    expect((await s.api(b, 'POST', '/api/logout')).code).toBe(0);
    expect(isPresent(s.ctx.db, roomId, b.id)).toBe(true);
    // Signing out closed the connection of that session, and the grace then runs out.
    await connections.im?.closed;
    await Client.settle(GRACE_MS + 300);
    expect(isPresent(s.ctx.db, roomId, b.id)).toBe(false);
  });
});
