import type { ApiUserBatchGetUserPost$Response$Data$Item as UserCard } from '@kelvaro/protocol/records';
import { EMMessageExtension } from '../extension/em_message_extension';
import type { ImMessage } from '../platform/im';
import { CurrentRoomState, Position, ShowingUserInfo } from './current_room_state';
import { type RoomMessageText, SimpleUserInfo } from './room_message_entity';
import { ResEntity } from './user_info';

// The backend's room commands and the room chat, as pure functions of the room state: each kind of
// command turns a batch into what changes, and the room session carries the changes out.

/** The backend's accounts that send room commands; no client can log in as one of them. */
export const RoomCommandSender = {
  systemModify: 'room_system_modify',
  selfModify: 'room_self_modify',
  systemMsg: 'room_system_msg',
  kickMember: 'room_kick_member',
  inviteTakePosition: 'room_invite_take_position',
  giftSendItem: 'room_gift_send_item',
  giftSendMsg: 'room_gift_send_msg',
} as const;

const senders: ReadonlySet<string> = new Set(Object.values(RoomCommandSender));

export function isRoomCommand(message: ImMessage): boolean {
  return message.body.type === 'cmd' && senders.has(message.from);
}

/** What one batch of commands changes; the session applies it in this order. */
export interface CommandOutcome {
  /** The room after the room and own-info commands; the same object when neither applied. */
  readonly room: CurrentRoomState;
  /** A room command replaced the room. */
  readonly roomReplaced: boolean;
  /** A room command came with a payload: the member strip reloads, whether or not the payload reads. */
  readonly refreshMembers: boolean;
  /** The new own member info, which the RTC layer follows. */
  readonly mySelf: ShowingUserInfo | null;
  readonly lines: readonly RoomMessageText[];
  /** How many kick commands were for me. */
  readonly kicks: number;
  readonly invitation: Position | null;
  readonly effects: readonly ResEntity[];
  /** Those of `effects` that the user sent or received: a bounded queue never drops them. */
  readonly ownEffects: ReadonlySet<ResEntity>;
  /** Debug lines: gift texts, skipped commands and failed kinds. */
  readonly log: readonly string[];
}

interface Batch {
  readonly room: CurrentRoomState;
  readonly myUserId: number;
  readonly messages: readonly ImMessage[];
}

type Kind = (batch: Batch, outcome: Draft) => void;

type Draft = { -readonly [K in keyof CommandOutcome]: CommandOutcome[K] } & {
  lines: RoomMessageText[];
  effects: ResEntity[];
  ownEffects: Set<ResEntity>;
  log: string[];
};

const actionOf = (m: ImMessage) => (m.body.type === 'cmd' ? m.body.action : '');
const hasAttributes = (m: ImMessage) => Object.keys(m.attributes).length > 0;

/**
 * A command is obeyed only when it arrives in the loaded room's chat room; one addressed to the user
 * may also come to him directly. So a command of a room being left, or of the system chat room, never
 * acts on this room.
 */
function commandsOf(batch: Batch, sender: string, addressed: boolean): ImMessage[] {
  const me = String(batch.myUserId);
  return batch.messages.filter((m) => {
    if (m.from !== sender || m.body.type !== 'cmd') return false;
    if (addressed && actionOf(m) !== me) return false;
    return m.to === batch.room.chatRoomId || (addressed && m.to === me);
  });
}

const last = <T>(items: readonly T[]): T | undefined => items[items.length - 1];

/** The whole room, replaced by the last such command; the own member info is kept. */
const systemRoomModify: Kind = (batch, out) => {
  const message = last(commandsOf(batch, RoomCommandSender.systemModify, false));
  if (!message || !hasAttributes(message)) return;
  out.refreshMembers = true;
  const next = CurrentRoomState.fromJson(message.attributes);
  if (next.id !== out.room.id) {
    out.log.push(`room_system_modify for room ${next.id} ignored in room ${out.room.id}`);
    return;
  }
  out.room = next.copyWith({ myInfo: out.room.myInfo });
  out.roomReplaced = true;
};

/** The user's own member info, from the last such command for him. */
const selfModify: Kind = (batch, out) => {
  const message = last(commandsOf(batch, RoomCommandSender.selfModify, true));
  if (!message || !hasAttributes(message)) return;
  const info = ShowingUserInfo.fromJson(message.attributes);
  out.room = out.room.copyWith({ myInfo: info });
  out.mySelf = info;
};

/** The backend's own chat lines; one without a text is skipped alone. */
const systemText: Kind = (batch, out) => {
  for (const message of commandsOf(batch, RoomCommandSender.systemMsg, false)) {
    if (!hasAttributes(message)) continue;
    const text = message.attributes.message;
    if (typeof text !== 'string') {
      out.log.push(`room_system_msg without a text skipped: ${message.msgId}`);
      continue;
    }
    out.lines.push(EMMessageExtension.systemMessage(text));
  }
};

const kickMember: Kind = (batch, out) => {
  out.kicks += commandsOf(batch, RoomCommandSender.kickMember, true).length;
};

const inviteTakePosition: Kind = (batch, out) => {
  const message = last(commandsOf(batch, RoomCommandSender.inviteTakePosition, true));
  if (!message || !hasAttributes(message)) return;
  out.invitation = Position.fromJson(message.attributes);
};

/** Whether a gift's animation names the user as its sender or one of its receivers. */
function isOwnGift(attributes: Readonly<Record<string, unknown>>, myUserId: number): boolean {
  const { senderId, receiverIds } = attributes as { senderId?: unknown; receiverIds?: unknown };
  return senderId === myUserId || (Array.isArray(receiverIds) && receiverIds.includes(myUserId));
}

/** Each gift's animation, in order; one that does not read is skipped alone. */
const giftItem: Kind = (batch, out) => {
  for (const message of commandsOf(batch, RoomCommandSender.giftSendItem, false)) {
    try {
      if (!hasAttributes(message)) throw new Error('no attributes');
      const effect = ResEntity.fromJson(message.attributes);
      out.effects.push(effect);
      if (isOwnGift(message.attributes, batch.myUserId)) out.ownEffects.add(effect);
    } catch (error) {
      out.log.push(`room_gift_send_item skipped: ${String(error)}`);
    }
  }
};

const giftMsg: Kind = (batch, out) => {
  for (const message of commandsOf(batch, RoomCommandSender.giftSendMsg, false))
    out.log.push(`🎁 ${actionOf(message)}`);
};

/** In this order: a room replacement is in place before an own-info change of the same batch. */
const kinds: readonly (readonly [string, Kind])[] = [
  [RoomCommandSender.systemModify, systemRoomModify],
  [RoomCommandSender.selfModify, selfModify],
  [RoomCommandSender.systemMsg, systemText],
  [RoomCommandSender.kickMember, kickMember],
  [RoomCommandSender.inviteTakePosition, inviteTakePosition],
  [RoomCommandSender.giftSendItem, giftItem],
  [RoomCommandSender.giftSendMsg, giftMsg],
];

/** Applies one delivered batch to the loaded room; a kind that fails leaves the others to run. */
export function applyRoomCommands(
  room: CurrentRoomState,
  myUserId: number,
  messages: readonly ImMessage[],
): CommandOutcome {
  const out: Draft = {
    room,
    roomReplaced: false,
    refreshMembers: false,
    mySelf: null,
    lines: [],
    kicks: 0,
    invitation: null,
    effects: [],
    ownEffects: new Set(),
    log: [],
  };
  const batch: Batch = { room, myUserId, messages };
  for (const [name, kind] of kinds) {
    const before = { room: out.room, lines: out.lines.length, effects: out.effects.length };
    try {
      kind(batch, out);
    } catch (error) {
      // A kind that fails changes nothing of its own.
      out.room = before.room;
      out.lines.length = before.lines;
      out.effects.length = before.effects;
      out.log.push(`${name} failed: ${String(error)}`);
    }
  }
  return out;
}

/** The user card a chat line's sender is read from: the batch lookup's answer (only id and name are sure). */
export type SenderCard = Pick<UserCard, 'id' | 'nickname'> &
  Partial<Pick<UserCard, 'avatar' | 'gender' | 'vipLevel' | 'level' | 'countryCode' | 'userSetting'>>;

/** A user's chat message that can be shown: the sender's numeric id and the message. */
export interface TextCandidate {
  readonly senderId: number;
  readonly message: ImMessage;
}

/**
 * The chat messages of a batch that belong to the loaded room and can be shown; each other one is
 * skipped alone, with a debug line.
 */
export function roomTextCandidates(
  chatRoomId: string,
  messages: readonly ImMessage[],
): { candidates: TextCandidate[]; log: string[] } {
  const candidates: TextCandidate[] = [];
  const log: string[] = [];
  for (const message of messages) {
    if (message.to !== chatRoomId) continue;
    if (message.body.type !== 'txt') {
      log.push(`Unsupported message type: ${message.msgId}`);
      continue;
    }
    if (!/^\d+$/.test(message.from) || !Number.isSafeInteger(Number(message.from))) {
      log.push(`chat line from a sender that is no user skipped: ${message.msgId}`);
      continue;
    }
    candidates.push({ senderId: Number(message.from), message });
  }
  return { candidates, log };
}

/** The chat lines of the candidates whose sender was found; one without a card is skipped alone. */
export function roomTextLines(
  candidates: readonly TextCandidate[],
  cards: readonly SenderCard[],
): { lines: RoomMessageText[]; log: string[] } {
  const lines: RoomMessageText[] = [];
  const log: string[] = [];
  for (const { senderId, message } of candidates) {
    const card = cards.find((c) => String(c.id) === String(senderId));
    if (!card) {
      log.push(`chat line of unknown sender ${senderId} skipped`);
      continue;
    }
    try {
      lines.push(EMMessageExtension.userMessage(message, SimpleUserInfo.fromCard(card)));
    } catch (error) {
      log.push(`chat line of ${senderId} skipped: ${String(error)}`);
    }
  }
  return { lines, log };
}
