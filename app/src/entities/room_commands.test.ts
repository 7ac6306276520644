/*
 * Runs batches of hand-built messages through the room command and chat line functions and checks
 * what each batch changes. A table of rows holds a batch and its check, and one parametrised test
 * applies every batch to the same loaded room as user 42. Payloads are spread from that room's own
 * JSON form, so they pass the strict read unless a row breaks a key on purpose. The chat part runs
 * in two steps, as its functions need: candidates first, then lines made from the cards found.
 */
import { ApiRoomsIdGet$Response$Data } from '@kelvaro/protocol/records';
import { describe, expect, it } from 'vitest';
import { ImMessage } from '../platform/im';
import { roomDetail } from '../test_support/api_fixtures';
import { CurrentRoomState } from './current_room_state';
import { applyRoomCommands, type CommandOutcome, roomTextCandidates, roomTextLines } from './room_commands';

const ME = 42;
/**
 * The fixture passes through the protocol record and then the app's own read, so a fixture that
 * fits only one of them fails here, before a test runs.
 */
const room = CurrentRoomState.fromJson(ApiRoomsIdGet$Response$Data.fromJson(roomDetail).toJson());
const roomJson = room.toJson() as Record<string, unknown>;

/**
 * Shared by `cmd` and `txt`, so a number is not used twice; the rows are built at load time,
 * before the chat test counts on.
 */
let n = 0;
/**
 * `from` selects the kind of command, and for addressed kinds `action` carries the user id as
 * text. The default 'x' therefore matches no user, and the default empty attributes count as no
 * payload.
 */
function cmd(from: string, attributes: Record<string, unknown> = {}, action = 'x', to = 'cr-70'): ImMessage {
  n++;
  return new ImMessage(`m${n}`, from, to, 'chatRoom', n, { type: 'cmd', action }, attributes);
}

/**
 * Seats in short form: '1:9' is seat 1 with user 9, '-' stands for an empty seat and a trailing L
 * for a locked one.
 */
const seats = (r: CurrentRoomState) =>
  r.positions.map((p) => `${p.position}:${p.user?.id ?? '-'}${p.locked ? 'L' : ''}`);
/**
 * A complete room payload with user `userId` on seat 1. Its `myInfo` differs from the loaded one
 * on purpose, so a row can tell whether the user's own info was kept or overwritten.
 */
const seated = (userId: number) => ({
  ...roomJson,
  name: `Seat by ${userId}`,
  positions: [
    (roomJson.positions as unknown[])[0],
    {
      position: 1,
      locked: false,
      muted: false,
      user: { ...((roomJson.positions as { user: object }[])[0].user as object), id: userId },
    },
  ],
  myInfo: { ...(roomJson.myInfo as object), nickname: 'someone else', canSpeak: false },
});
/**
 * Changes go on top of a complete member info, because a partial one fails the strict read.
 */
const myInfo = (changes: Record<string, unknown>) => ({ ...(roomJson.myInfo as object), ...changes });
const gift = (url: string) => ({ url, type: 'svga' });

type Row = {
  name: string;
  batch: ImMessage[];
  expect: (out: CommandOutcome) => void;
};

const rows: Row[] = [
  {
    name: 'a room command replaces the room and keeps the own member info',
    batch: [cmd('room_system_modify', seated(9))],
    expect: (out) => {
      expect(seats(out.room)).toEqual(['0:7', '1:9']);
      expect(out.room.myInfo.equals(room.myInfo)).toBe(true);
      expect(out.roomReplaced).toBe(true);
    },
  },
  {
    name: 'of two room commands in one batch only the last applies',
    batch: [cmd('room_system_modify', seated(9)), cmd('room_system_modify', seated(11))],
    expect: (out) => expect(out.room.name).toBe('Seat by 11'),
  },
  {
    name: 'a room command naming another room is ignored',
    batch: [cmd('room_system_modify', { ...seated(9), id: 71 })],
    // `refreshMembers` is set once a payload is present, before the id is compared, so it stays
    // true although room 71 is refused.
    expect: (out) => expect([out.room, out.roomReplaced, out.refreshMembers]).toEqual([room, false, true]),
  },
  {
    name: 'a room command from another chat room (a room being left, the system room) is ignored',
    batch: [
      cmd('room_system_modify', seated(9), 'x', 'cr-69'),
      cmd('room_gift_send_item', gift('g.svga'), 'x', 'sys-1'),
      cmd('room_kick_member', {}, String(ME), 'sys-1'),
    ],
    // The kick names user 42, yet 'sys-1' is neither the room's chat room nor '42', so it does not
    // count.
    expect: (out) => expect([out.room, out.effects, out.kicks]).toEqual([room, [], 0]),
  },
  {
    name: 'a room command that does not read leaves the room as it was, and still reloads the members',
    batch: [cmd('room_system_modify', { ...seated(9), positions: 'none' })],
    // 'none' is no list, so the read throws; the catch puts the room back but leaves
    // `refreshMembers`, which was set before the read.
    expect: (out) => expect([out.room, out.roomReplaced, out.refreshMembers]).toEqual([room, false, true]),
  },
  {
    name: 'a room command without a payload neither replaces the room nor reloads the members',
    batch: [cmd('room_system_modify')],
    expect: (out) => expect([out.room, out.refreshMembers]).toEqual([room, false]),
  },
  {
    name: 'a command from a user account is no room command',
    batch: [cmd('42', seated(9)), cmd('room_system_modify_', seated(9))],
    // Sender names are compared whole, so the trailing underscore matches no kind. `toBe` also
    // checks that an untouched room stays the same object.
    expect: (out) => expect(out.room).toBe(room),
  },
  {
    name: 'an own-info command for me replaces myInfo on top of the new room of the same batch',
    batch: [
      cmd('room_self_modify', myInfo({ canSpeak: false }), String(ME)),
      cmd('room_system_modify', seated(9)),
    ],
    // Kinds run in their fixed order, not in message order: the room is replaced first, then the
    // own info is copied into the new room, which keeps its seats.
    expect: (out) => {
      expect(seats(out.room)).toEqual(['0:7', '1:9']);
      expect(out.room.myInfo.canSpeak).toBe(false);
      expect(out.mySelf?.canSpeak).toBe(false);
    },
  },
  {
    name: 'an own-info command for another user is ignored',
    batch: [cmd('room_self_modify', myInfo({ canSpeak: false }), '43')],
    expect: (out) => expect([out.room, out.mySelf]).toEqual([room, null]),
  },
  {
    name: 'an addressed command may come to me directly',
    batch: [
      cmd('room_self_modify', myInfo({ isAdmin: true }), String(ME), String(ME)),
      cmd('room_invite_take_position', { position: 1, locked: false, muted: false }, String(ME), String(ME)),
    ],
    expect: (out) => expect([out.room.myInfo.isAdmin, out.invitation?.position]).toEqual([true, 1]),
  },
  {
    name: 'system lines: each with a text, one without a text skipped alone',
    batch: [
      cmd('room_system_msg', { message: 'Welcome' }),
      cmd('room_system_msg', { message: 5 }),
      cmd('room_system_msg'),
      cmd('room_system_msg', { message: 'Gift!' }),
    ],
    // The number 5 is skipped with a log line, the message without attributes silently.
    expect: (out) => {
      expect(out.lines.map((l) => `${l.sender.nickname}: ${l.content}`)).toEqual([
        'System: Welcome',
        'System: Gift!',
      ]);
      expect(out.lines[0].sender.id).toBeNull();
    },
  },
  {
    name: 'a kick for me counts, one for another user does not',
    batch: [cmd('room_kick_member', {}, String(ME)), cmd('room_kick_member', {}, '43')],
    // Kicks are counted without looking at attributes, so an empty payload is enough here, unlike
    // for the other addressed commands.
    expect: (out) => expect(out.kicks).toBe(1),
  },
  {
    name: 'the last invitation for me is the one offered',
    batch: [
      cmd('room_invite_take_position', { position: 1, locked: false, muted: false }, String(ME)),
      cmd('room_invite_take_position', { position: 2, locked: false, muted: false }, String(ME)),
      cmd('room_invite_take_position', { position: 3, locked: false, muted: false }, '43'),
    ],
    // Filtering by user comes before taking the last: seat 3 goes out with user 43, which leaves
    // seats 1 and 2, and 2 wins.
    expect: (out) => expect(out.invitation?.position).toBe(2),
  },
  {
    name: 'gift animations queue in order, a broken one skipped alone',
    batch: [
      cmd('room_gift_send_item', gift('a.svga')),
      cmd('room_gift_send_item', { url: 'b.svga' }),
      cmd('room_gift_send_item', gift('c.svga')),
    ],
    expect: (out) => expect(out.effects.map((e) => e.url)).toEqual(['a.svga', 'c.svga']),
  },
  {
    name: "gift animations the user sent or received are marked his own, others' and unnamed ones not",
    batch: [
      cmd('room_gift_send_item', { ...gift('sent.svga'), senderId: ME, receiverIds: [43] }),
      cmd('room_gift_send_item', { ...gift('got.svga'), senderId: 43, receiverIds: [44, ME] }),
      cmd('room_gift_send_item', { ...gift('others.svga'), senderId: 43, receiverIds: [44] }),
      cmd('room_gift_send_item', { ...gift('text-id.svga'), senderId: String(ME), receiverIds: 'all' }),
      cmd('room_gift_send_item', gift('plain.svga')),
    ],
    // Ids are compared strictly as numbers, so the text '42' is not the user, and a `receiverIds`
    // that is no array names nobody. `ownEffects` holds the same objects as `effects`, hence the
    // lookup by object.
    expect: (out) =>
      expect(out.effects.map((e) => [e.url, out.ownEffects.has(e)])).toEqual([
        ['sent.svga', true],
        ['got.svga', true],
        ['others.svga', false],
        ['text-id.svga', false],
        ['plain.svga', false],
      ]),
  },
  {
    name: 'gift texts are only logged',
    batch: [cmd('room_gift_send_msg', {}, 'Layla sent a rose')],
    expect: (out) => {
      expect([out.room, out.lines, out.effects]).toEqual([room, [], []]);
      expect(out.log).toEqual(['🎁 Layla sent a rose']);
    },
  },
  {
    name: 'a room-wide command sent to the user directly is ignored, even naming him',
    batch: [
      cmd('room_system_modify', seated(9), String(ME), String(ME)),
      cmd('room_gift_send_item', gift('g.svga'), String(ME), String(ME)),
      cmd('room_system_msg', { message: 'not for this room' }, String(ME), String(ME)),
    ],
    // Being addressed to '42' helps only kinds that are read as addressed; these three accept the
    // room's chat room alone.
    expect: (out) =>
      expect([out.room, out.roomReplaced, out.effects, out.lines]).toEqual([room, false, [], []]),
  },
  {
    name: 'a kind that fails does not stop the later kinds',
    batch: [
      cmd('room_self_modify', { nickname: 'half an info' }, String(ME)),
      cmd('room_invite_take_position', { position: 'one' }, String(ME)),
      cmd('room_gift_send_item', gift('a.svga')),
    ],
    expect: (out) => {
      expect([out.room, out.mySelf, out.invitation]).toEqual([room, null, null]);
      expect(out.effects.map((e) => e.url)).toEqual(['a.svga']);
      // One entry each for the incomplete own info and the seat number given as text.
      expect(out.log.filter((l) => l.includes('failed'))).toHaveLength(2);
    },
  },
];

describe('room commands', () => {
  // The row's `expect` is renamed so that it does not hide vitest's own.
  it.each(rows)('$name', ({ batch, expect: check }) => {
    check(applyRoomCommands(room, ME, batch));
  });
});

describe('room chat lines', () => {
  const txt = (from: string, content: string, to = 'cr-70') =>
    new ImMessage(`t${++n}`, from, to, 'chatRoom', n, { type: 'txt', content });
  const card = (id: number, nickname: string) => ({ id, nickname, avatar: 'a.png' });

  it('keeps the room lines, skips each one that cannot be shown alone, and keeps the order', () => {
    const { candidates, log } = roomTextCandidates('cr-70', [
      txt('7', 'hi'),
      new ImMessage('img', '7', 'cr-70', 'chatRoom', 0, { type: 'other', kind: 'image' }),
      txt('7', 'again'),
      txt('room_system_msg', 'not a user'),
      txt('8', 'elsewhere', 'cr-69'),
      txt('9', 'who?'),
    ]);
    // One lookup with the ids in order, repeats kept.
    expect(candidates.map((c) => c.senderId)).toEqual([7, 7, 9]);
    // The image and the non-numeric sender are logged; the line for 'cr-69' is dropped without an
    // entry.
    expect(log).toHaveLength(2);
    // One card serves both lines of user 7, while 9 has none and ends up in the log.
    const lines = roomTextLines(candidates, [card(7, 'Layla')]);
    expect(lines.lines.map((l) => `${l.sender.nickname}: ${l.content}`)).toEqual([
      'Layla: hi',
      'Layla: again',
    ]);
    expect(lines.log).toEqual(['chat line of unknown sender 9 skipped']);
  });
});
