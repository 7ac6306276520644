/*
 * Checks how a room's state is made from the backend record or from JSON, and that both ways give
 * equal rooms. Further cases cover what the reading tolerates, what makes it fail as a whole, and
 * equality, copying and printing. The join parameters are tested for the same value equality and
 * for keeping their token out of text and JSON. The role names are tested last, including names
 * that match no role.
 */
import { ApiRoomsIdGet$Response$Data } from '@kelvaro/protocol/records';
import { describe, expect, it } from 'vitest';
import { BizRole } from '../enums/biz_role';
import { roomDetail } from '../test_support/api_fixtures';
import { CurrentRoomState, JoinRoomParams, Position, ShowingUserInfo } from './current_room_state';

/**
 * Goes through the record class first, as a room loaded from the backend does, and not straight
 * from JSON to the state.
 */
const fromRecord = (json: unknown) => CurrentRoomState.fromRoom(ApiRoomsIdGet$Response$Data.fromJson(json));

describe('CurrentRoomState', () => {
  it('holds the backend room record', () => {
    const room = fromRecord(roomDetail);
    expect(room.id).toBe(70);
    // The second seat is empty, so its missing user reads as null and the seat itself stays in the
    // list.
    expect(room.positions.map((p) => [p.position, p.user?.nickname ?? null])).toEqual([
      [0, 'Layla'],
      [1, null],
    ]);
    // The record carries none of these, so they are absent after a load.
    expect([
      room.ownerInfo.role,
      room.ownerInfo.isOwner,
      room.ownerInfo.isAdmin,
      room.ownerInfo.canSpeak,
    ]).toEqual([null, null, null, null]);
    expect(room.myInfo.isFollow).toBeNull();
    expect(room.myInfo.canSpeak).toBe(true);
    expect(room.backgroundImage.url).toBe('https://cdn.test/bg.svga');
    // What the room state does not read stays out of it.
    expect(Object.keys(room.toJson())).not.toContain('password');
  });

  // A room command carries the room in its JSON form: read from it, the room equals the one made from
  // the record.
  it.each([
    ['as the fixture has it', roomDetail],
    [
      'with other flags and decorations',
      {
        ...roomDetail,
        positions: [{ ...roomDetail.positions[0], locked: true, muted: true }, roomDetail.positions[1]],
        myInfo: {
          ...roomDetail.myInfo,
          isOwner: false,
          isAdmin: true,
          canSpeak: false,
          userSetting: {
            avatarFrame: null,
            vehicle: { icon: 'i', url: 'https://cdn.test/car.svga', type: 'svga' },
            title: [{ icon: 'x', url: null, type: 'svga' }],
            medal: [{ icon: 'm', url: 'https://cdn.test/m.png', type: 'png' }],
            vip: [],
          },
        },
        ownerInfo: { ...roomDetail.ownerInfo, isFollow: true },
      },
    ],
  ])('is the same room made from the record as read from its JSON form, %s', (_name, json) => {
    const record = ApiRoomsIdGet$Response$Data.fromJson(json);
    const made = CurrentRoomState.fromRoom(record);
    // The left side is built from the record's fields, the right side parsed from the record's
    // JSON. A field handled in only one of the two ways would make them differ.
    expect(made.equals(CurrentRoomState.fromJson(record.toJson()))).toBe(true);
    expect(String(made)).toBe(String(CurrentRoomState.fromJson(record.toJson())));
  });

  it('reads integers from any number, and an empty seat as null or absent', () => {
    // Starts from the JSON of a valid room, so the result depends only on the keys replaced below.
    const json = fromRecord(roomDetail).toJson() as Record<string, unknown>;
    const room = CurrentRoomState.fromJson({
      ...json,
      visited: 3.0,
      maxUsers: 10.7,
      positions: [
        { position: 0, locked: false, muted: false },
        { position: 1, locked: false, muted: true, user: null },
      ],
    });
    // The fraction is dropped, not rounded: 10.7 becomes 10, and 3.0 is simply 3.
    expect([room.visited, room.maxUsers]).toEqual([3, 10]);
    expect(room.positions.map((p) => p.user)).toEqual([null, null]);
    // Written back, both seats carry an explicit null user, even the one whose JSON had no user
    // key at all.
    expect((room.toJson().positions as { user: unknown }[]).map((p) => p.user)).toEqual([null, null]);
  });

  it.each([
    ['a missing required key', (j: Record<string, unknown>) => ({ ...j, chatRoomId: undefined })],
    ['a text where a number belongs', (j: Record<string, unknown>) => ({ ...j, id: '70' })],
    [
      'a seat without its lock flag',
      (j: Record<string, unknown>) => ({ ...j, positions: [{ position: 0, muted: false }] }),
    ],
    [
      'own info without "userSetting"',
      (j: Record<string, unknown>) => ({ ...j, myInfo: { ...(j.myInfo as object), userSetting: null } }),
    ],
  ])('fails the whole read on %s', (_name, change) => {
    // The unchanged JSON is readable, so a throw can only come from the one key that the case
    // alters.
    const json = fromRecord(roomDetail).toJson() as Record<string, unknown>;
    expect(() => CurrentRoomState.fromJson(change(json))).toThrow();
  });

  it('skips a worn title or medal without url or type instead of failing the room', () => {
    const json = fromRecord(roomDetail).toJson() as Record<string, unknown>;
    const myInfo = json.myInfo as Record<string, unknown>;
    const room = CurrentRoomState.fromJson({
      ...json,
      myInfo: {
        ...myInfo,
        userSetting: {
          avatarFrame: null,
          vehicle: { url: 'https://cdn.test/car.svga', type: 'svga' },
          title: [
            { url: null, type: 'svga' },
            { url: 'https://cdn.test/t.svga', type: 'svga' },
          ],
          medal: [{ icon: 'x' }],
        },
      },
    });
    // The first title has a null url and is dropped, while the second has both url and type and is
    // kept.
    expect(room.myInfo.userSetting.title?.map((t) => t.url)).toEqual(['https://cdn.test/t.svga']);
    // The only medal has neither url nor type; the list ends up empty, not null.
    expect(room.myInfo.userSetting.medal).toEqual([]);
  });

  it('is equal by value, seats compared in order, and keeps its other fields on copy', () => {
    const room = fromRecord(roomDetail);
    const again = fromRecord(roomDetail);
    expect(room.equals(again)).toBe(true);
    // Two rooms that are equal must also have the same hash, or a lookup by hash would miss one of
    // them.
    expect(room.hashCode).toBe(again.hashCode);
    // Array reverse works in place, so the seats are copied first; otherwise the original room
    // would be reordered too and the comparison below would prove nothing.
    const swapped = room.copyWith({ positions: [...room.positions].reverse() });
    expect(swapped.equals(room)).toBe(false);
    const mine = room.myInfo.copyWith({ canSpeak: false });
    const changed = room.copyWith({ myInfo: mine });
    expect(changed.myInfo.canSpeak).toBe(false);
    // Putting the first room's own info back makes the rooms equal again, which shows that the
    // copy changed nothing else and that the original was left untouched.
    expect(changed.copyWith({ myInfo: room.myInfo }).equals(room)).toBe(true);
    expect(String(room.positions[1])).toBe('Position(position: 1, locked: true, muted: false, user: null)');
    expect(String(room)).toMatch(/^CurrentRoomState\(id: 70, name: Evening, /);
  });

  it('reads a seat and a member info on their own, as the room commands carry them', () => {
    const seat = Position.fromJson({ position: 3, locked: false, muted: false, user: null });
    expect(seat.position).toBe(3);
    const info = ShowingUserInfo.fromJson({
      id: 9,
      nickname: 'N',
      avatar: '',
      vipLevel: 0,
      level: 1,
      userSetting: { avatarFrame: null, vehicle: null, title: [], medal: [] },
    });
    // The JSON holds no owner, admin or speaking flag, and both getters still answer false, not
    // null.
    expect([info.maySpeak, info.managesSeats]).toEqual([false, false]);
  });
});

describe('JoinRoomParams', () => {
  const params = new JoinRoomParams({
    id: 70,
    agoraRtcToken: 'SECRET-rtc',
    chatRoomId: 'cr-70',
    roomCode: 'R70',
    channelName: 'ch-70',
    roleId: 'ROOM_HOST',
  });

  it('is equal and hashed by all six values', () => {
    expect(params.equals(params.copyWith({}))).toBe(true);
    expect(params.hashCode).toBe(params.copyWith({}).hashCode);
    expect(params.equals(params.copyWith({ roleId: 'ROOM_AUDIENCE' }))).toBe(false);
    // The token counts for equality although it is masked when printed, so parameters with a new
    // token are not taken for the old ones.
    expect(params.equals(params.copyWith({ agoraRtcToken: 'other' }))).toBe(false);
  });

  it('never shows the RTC token', () => {
    expect(String(params)).toBe(
      'JoinRoomParams(id: 70, agoraRtcToken: ***, chatRoomId: cr-70, roomCode: R70, channelName: ch-70, roleId: ROOM_HOST)',
    );
    // JSON.stringify takes a different path from String, so the token has to be kept out of both.
    expect(JSON.stringify(params)).not.toContain('SECRET');
  });
});

describe('BizRole', () => {
  it.each([
    ['ROOM_HOST', BizRole.host],
    ['ROOM_BROADCASTER', BizRole.broadcaster],
    ['ROOM_AUDIENCE', BizRole.audience],
    ['room_host', BizRole.audience],
    ['', BizRole.audience],
    [null, BizRole.audience],
  ])('reads %j as %s', (name, role) => {
    // Names match exactly and with case: ROOM_HOST is the host, but room_host falls back to
    // audience, the same as null does.
    expect(BizRole.fromName(name)).toBe(role);
  });

  it('prints its member name', () => {
    expect(BizRole.readable(BizRole.broadcaster)).toBe('BizRole.broadcaster');
  });
});
