import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { Language } from '../messages';
import { giftAnimation } from '../store/gifts';
import { userLanguages } from '../store/languages';
import { presentUserIds } from '../store/presence';
import { buildMyInfo, buildSeatRecord, type RoomRecord, roomRecordsFor } from '../store/room_record';
import { channelNameOf, chatRoomIdOf } from '../store/rooms';
import '../store/core_events';
import type { ImHub } from './im_hub';
import { ReservedAccount } from './reserved_accounts';
import { hubSink, type RoomCommandSink } from './room_command_sink';
import type { RtcSignalling } from './rtc_signalling';
import { commandMessage, messagesFrame, type WireMessage } from './wire';

interface GiftSent {
  senderId: number;
  receiverIds: number[];
  giftId: number;
  quantity: number;
}

/** What one action changed in a room; its commands leave together as one batch per member. */
interface PendingRoom {
  changed: boolean;
  /** Users whose own standing changed. */
  members: Set<number>;
  invites: { inviteeId: number; position: number }[];
  kicks: Set<number>;
  gifts: GiftSent[];
  /** The room is gone: these users are taken out of its chat room and channel. */
  closedFor: number[] | null;
}

function emptyPending(): PendingRoom {
  return { changed: false, members: new Set(), invites: [], kicks: new Set(), gifts: [], closedFor: null };
}

type RoomView = RoomRecord;

/** Stands for a member's own info in a frame written for many members; no real value looks like it. */
const MY_INFO_MARK = '\u0000myInfo\u0000';
const MY_INFO_MARK_TEXT = JSON.stringify(MY_INFO_MARK);

interface GiftView {
  name: Record<Language, string>;
  animation: { url: string; type: string } | null;
}

/**
 * Each member info as a frame carries it (an attribute's text, as JSON), written once: the same
 * info object comes back while the member's card and standing stay.
 */
const encodedOwnInfos = new WeakMap<object, Buffer>();

function encodedOwnInfo(info: object): Buffer {
  let encoded = encodedOwnInfos.get(info);
  if (encoded === undefined) {
    encoded = Buffer.from(JSON.stringify(JSON.stringify(info)));
    encodedOwnInfos.set(info, encoded);
  }
  return encoded;
}

/** Keeps a name in its own direction inside a line of the other one. */
const isolate = (text: string) => `\u2068${text}\u2069`;

/** A gift's system line, as each of the app's languages writes it. */
export function giftLineText(
  language: Language,
  sender: string,
  gift: string,
  quantity: number,
  receivers: readonly string[],
): string {
  if (language === 'ar')
    return `${isolate(sender)} أرسل ${isolate(gift)} ×${quantity} إلى ${receivers.map(isolate).join('، ')}`;
  return `${sender} sent ${gift} x${quantity} to ${receivers.join(', ')}`;
}

/**
 * Turns the backend's domain events into room commands. Events of one action (a seat taken emits the
 * room change and the taker's own change) are gathered until the action's code has run, then built
 * from the database as it stands and sent as one batch to each member of the room's chat room.
 */
export class RoomCommandRelay {
  private readonly pending = new Map<number, PendingRoom>();
  private scheduled = false;
  private readonly offs: (() => void)[];

  constructor(
    private readonly ctx: AppContext,
    private readonly im: ImHub,
    private readonly rtc: RtcSignalling,
    private readonly sink: RoomCommandSink = hubSink(im),
  ) {
    const { events } = ctx;
    this.offs = [
      events.on('room.changed', ({ roomId }) => {
        this.touch(roomId).changed = true;
      }),
      events.on('room.member_changed', ({ roomId, userId }) => {
        this.touch(roomId).members.add(userId);
      }),
      events.on('room.seat_invited', ({ roomId, inviteeId, position }) => {
        this.touch(roomId).invites.push({ inviteeId, position });
      }),
      events.on('room.kicked', ({ roomId, userId }) => {
        this.touch(roomId).kicks.add(userId);
      }),
      events.on('room.closed', ({ roomId, memberIds }) => {
        this.touch(roomId).closedFor = memberIds;
      }),
      events.on('gift.sent', ({ roomId, senderId, receiverIds, giftId, quantity }) => {
        this.touch(roomId).gifts.push({ senderId, receiverIds, giftId, quantity });
      }),
    ];
  }

  close(): void {
    for (const off of this.offs) off();
    this.pending.clear();
    this.scheduled = false;
  }

  private touch(roomId: number): PendingRoom {
    let p = this.pending.get(roomId);
    if (!p) {
      p = emptyPending();
      this.pending.set(roomId, p);
    }
    if (!this.scheduled) {
      this.scheduled = true;
      // After the action's answer is written: the answer does not wait for the room to hear of it.
      setImmediate(() => {
        if (this.scheduled) this.flush();
      });
    }
    return p;
  }

  /** Sends what has gathered; tests call it to skip the wait. */
  flush(): void {
    this.scheduled = false;
    const rooms = [...this.pending];
    this.pending.clear();
    for (const [roomId, p] of rooms) {
      try {
        this.flushRoom(roomId, p);
      } catch (err) {
        this.ctx.log.error(`room commands of room ${roomId} failed`, err);
      }
    }
  }

  private flushRoom(roomId: number, p: PendingRoom): void {
    const chatRoomId = chatRoomIdOf(roomId);
    const channel = channelNameOf(roomId);
    if (p.closedFor) {
      const inside = [...p.closedFor, ...this.im.membersOf(chatRoomId), ...this.rtc.uidsOf(channel)];
      for (const userId of new Set(inside)) {
        this.im.removeFromChatRoom(chatRoomId, userId, 'destroyed');
        this.rtc.drop(channel, userId, 'destroyed');
      }
      return;
    }
    // Whoever is no longer in the room (left, entered another one) loses its chat room and channel
    // before the change goes out, so the change is not theirs to read. A kicked user hears the kick first.
    const chatMembers = this.im.membersOf(chatRoomId);
    const channelUids = this.rtc.uidsOf(channel);
    if (chatMembers.length + channelUids.length > 0) {
      const present = new Set(presentUserIds(this.ctx.db, roomId));
      const gone = (userId: number) => !present.has(userId) && !p.kicks.has(userId);
      for (const userId of chatMembers.filter(gone)) this.im.removeFromChatRoom(chatRoomId, userId, 'left');
      for (const uid of channelUids.filter(gone)) this.rtc.drop(channel, uid, 'left');
    }
    const listeners = this.sink.listenersOf(roomId, chatRoomId);
    // Nobody is there to read the commands (a room only used over HTTP): nothing to build.
    if (listeners.length > 0) this.sendCommands(roomId, chatRoomId, listeners, p);
    // A kicked user hears the kick, then loses the chat room and the channel.
    for (const userId of p.kicks) {
      this.im.removeFromChatRoom(chatRoomId, userId, 'kicked');
      this.rtc.drop(channel, userId, 'kicked');
    }
  }

  private sendCommands(roomId: number, chatRoomId: string, listeners: number[], p: PendingRoom): void {
    const gifts = p.gifts.map((g) => ({ ...g, ...this.giftLine(g) }));
    // The room is built once for everyone in it, each member's own part on top.
    const rooms = p.changed ? roomRecordsFor(this.ctx, roomId, listeners) : null;
    const now = Date.now();
    const written = new WeakMap<object, string>();
    // What every member receives alike is one message, with one id, as a chat room message is.
    const everyone = (from: ReservedAccount, action: string, attributes: Record<string, unknown>) =>
      commandMessage(from, chatRoomId, action, attributes, { now, written, msgId: randomUUID() });
    const personal = (from: ReservedAccount, action: string, attributes: Record<string, unknown>) =>
      commandMessage(from, chatRoomId, action, attributes, { now, written });
    const roomMsgId = randomUUID();
    const roomCommand = (room: Record<string, unknown>) =>
      commandMessage(ReservedAccount.roomSystemModify, chatRoomId, 'room_changed', room, {
        now,
        written,
        msgId: roomMsgId,
      });
    // A system line is one message per language, each member reading the one of their own language.
    const languages = gifts.length > 0 ? userLanguages(this.ctx.db, listeners) : new Map<number, Language>();
    const linesIn = {
      en: gifts.map((g) => everyone(ReservedAccount.roomSystemMsg, 'gift_line', { message: g.lines.en })),
      ar: gifts.map((g) => everyone(ReservedAccount.roomSystemMsg, 'gift_line', { message: g.lines.ar })),
    };
    const animations = gifts.flatMap((g) =>
      // The sender and receivers let their apps keep the effect when a stream of gifts drops others'.
      g.animation
        ? [
            everyone(ReservedAccount.roomGiftSendItem, 'gift_animation', {
              ...g.animation,
              senderId: g.senderId,
              receiverIds: g.receiverIds,
            }),
          ]
        : [],
    );
    const giftMessages = gifts.map((g) => everyone(ReservedAccount.roomGiftSendMsg, g.lines.en, {}));
    const batch = (
      language: Language,
      room: WireMessage | null,
      self: WireMessage[],
      kick: WireMessage[],
      invites: WireMessage[],
    ) => [
      ...(room ? [room] : []),
      ...self,
      ...linesIn[language],
      ...kick,
      ...invites,
      ...animations,
      ...giftMessages,
    ];
    // Most members' frames differ only in their own info: those are written once per kind of view,
    // around a mark that each member's own info replaces.
    // The parts around the mark are encoded once; each member's frame is their own info between them.
    const templates = new Map<string, readonly Buffer[]>();
    const views = new Map<unknown, number>();
    const templateOf = (room: RoomView, language: Language): readonly Buffer[] => {
      if (!views.has(room.positions)) views.set(room.positions, views.size);
      const key = `${views.get(room.positions)}|${room.isRoomFollow}|${room.password}|${language}`;
      let template = templates.get(key);
      if (!template) {
        template = messagesFrame(batch(language, roomCommand({ ...room, myInfo: MY_INFO_MARK }), [], [], []))
          .split(MY_INFO_MARK_TEXT)
          .map((part) => Buffer.from(part));
        templates.set(key, template);
      }
      return template;
    };
    this.sink.send(roomId, chatRoomId, listeners, (userId) => {
      const room = rooms?.(userId) ?? null;
      const language = languages.get(userId) ?? 'en';
      const self = p.members.has(userId)
        ? [personal(ReservedAccount.roomSelfModify, String(userId), buildMyInfo(this.ctx, roomId, userId))]
        : [];
      const kick = p.kicks.has(userId) ? [personal(ReservedAccount.roomKickMember, String(userId), {})] : [];
      const invites = p.invites
        .filter((invite) => invite.inviteeId === userId)
        .map((invite) =>
          personal(
            ReservedAccount.roomInviteTakePosition,
            String(userId),
            buildSeatRecord(this.ctx, roomId, invite.position, userId),
          ),
        );
      if (room && self.length + kick.length + invites.length === 0) {
        const template = templateOf(room, language);
        if (template.length === 2)
          return Buffer.concat([template[0], encodedOwnInfo(room.myInfo), template[1]]);
      }
      const messages = batch(language, room && roomCommand(room), self, kick, invites);
      return messages.length === 0 ? null : messagesFrame(messages);
    });
  }

  private giftLine(g: GiftSent): { lines: Record<Language, string>; animation: GiftView['animation'] } {
    const gift = this.giftView(g.giftId);
    const names = this.nicknames([g.senderId, ...g.receiverIds]);
    const line = (language: Language) => {
      const nameOf = (id: number) => names.get(id) ?? (language === 'ar' ? `مستخدم ${id}` : `User ${id}`);
      return giftLineText(
        language,
        nameOf(g.senderId),
        gift.name[language],
        g.quantity,
        g.receiverIds.map(nameOf),
      );
    };
    return { lines: { en: line('en'), ar: line('ar') }, animation: gift.animation };
  }

  private giftView(giftId: number): GiftView {
    const row = this.ctx.db.statement('SELECT name, name_ar FROM gifts WHERE id = ?').get(giftId) as
      | { name: string; name_ar: string }
      | undefined;
    return {
      name: { en: row?.name ?? 'a gift', ar: row?.name_ar || row?.name || 'هدية' },
      animation: giftAnimation(this.ctx, giftId),
    };
  }

  private nicknames(ids: number[]): Map<number, string> {
    const unique = [...new Set(ids)];
    const rows = this.ctx.db
      .statement(`SELECT id, nickname FROM users WHERE id IN (${unique.map(() => '?').join(',')})`)
      .all(...unique) as { id: number; nickname: string }[];
    return new Map(rows.map((r) => [r.id, r.nickname]));
  }
}
