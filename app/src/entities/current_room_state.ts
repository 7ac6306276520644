import { MASK } from '@kelvaro/protocol/masking';
import {
  bool,
  int,
  listOf,
  obj,
  optional,
  type RecordInit,
  readWith,
  record,
  text,
} from '@kelvaro/protocol/record';
import type {
  ApiRoomsIdGet$Response$Data,
  ApiRoomsIdGet$Response$Data$MyInfo,
  ApiRoomsIdGet$Response$Data$OwnerInfo,
  ApiRoomsIdGet$Response$Data$Positions$Item,
} from '@kelvaro/protocol/records';
import { BizRole } from '../enums/biz_role';
import { ResEntity, UserSetting } from './user_info';

// One entered voice room as the room session keeps it, made from the backend's room record and read
// from the attribute maps of the room commands. The read is strict: a missing required key or a value
// of another kind fails the whole read, and the caller decides what that means.

const userSetting = readWith('UserSetting', (json) => UserSetting.fromJson(json));
const resEntity = readWith('ResEntity', (json) => ResEntity.fromJson(json));

const userFields = {
  id: int,
  nickname: text,
  avatar: text,
  vipLevel: int,
  level: int,
  userSetting,
  role: text,
  joinedAt: text,
  isMuted: bool,
};

/** The occupant of a seat. */
export class User extends record('User', userFields, { readable: 'fields' }) {}

const positionFields = {
  position: int,
  locked: bool,
  muted: bool,
  user: optional(obj(() => User)),
};

/** One numbered seat; `user` is null for an empty seat. */
export class Position extends record('Position', positionFields, { readable: 'fields' }) {
  /** A seat of the backend's room record. */
  static fromSeat(seat: ApiRoomsIdGet$Response$Data$Positions$Item): Position {
    const { user } = seat;
    return new Position({
      position: seat.position,
      locked: seat.locked,
      muted: seat.muted,
      user: user
        ? new User({
            id: user.id,
            nickname: user.nickname,
            avatar: user.avatar,
            vipLevel: user.vipLevel,
            level: user.level,
            userSetting: UserSetting.fromRecord(user.userSetting),
            role: user.role,
            joinedAt: user.joinedAt,
            isMuted: user.isMuted,
          })
        : null,
    });
  }
}

const showingUserInfoFields = {
  id: int,
  nickname: text,
  avatar: text,
  vipLevel: int,
  level: int,
  userSetting,
  role: optional(text),
  isOwner: optional(bool),
  isAdmin: optional(bool),
  isFollow: optional(bool),
  canSpeak: optional(bool),
};

/** A member as the room shows him: the user's own member info, and the owner's. */
export class ShowingUserInfo extends record('ShowingUserInfo', showingUserInfoFields, {
  readable: 'fields',
}) {
  /**
   * Whether this member may publish the microphone. The one rule the RTC layer and the microphone
   * button share: only an explicit true speaks.
   */
  get maySpeak(): boolean {
    return this.canSpeak === true;
  }

  /** Owners and admins manage seats; an absent flag counts as false. */
  get managesSeats(): boolean {
    return this.isOwner === true || this.isAdmin === true;
  }

  /** The user's own member info in the backend's room record. */
  static fromMine(me: ApiRoomsIdGet$Response$Data$MyInfo): ShowingUserInfo {
    const { role, isOwner, isAdmin, canSpeak } = me;
    return new ShowingUserInfo({ ...memberCard(me), role, isOwner, isAdmin, canSpeak });
  }

  /** The owner's member info in the backend's room record. */
  static fromOwner(owner: ApiRoomsIdGet$Response$Data$OwnerInfo): ShowingUserInfo {
    return new ShowingUserInfo({ ...memberCard(owner), isFollow: owner.isFollow });
  }
}

function memberCard(member: ApiRoomsIdGet$Response$Data$MyInfo | ApiRoomsIdGet$Response$Data$OwnerInfo) {
  const { id, nickname, avatar, vipLevel, level } = member;
  return { id, nickname, avatar, vipLevel, level, userSetting: UserSetting.fromRecord(member.userSetting) };
}

const currentRoomStateFields = {
  id: int,
  name: text,
  description: text,
  roomCode: text,
  isPrivate: bool,
  channelName: text,
  visited: int,
  cover: text,
  backgroundImage: resEntity,
  maxUsers: int,
  currentUsers: int,
  chatRoomId: text,
  positions: listOf(obj(() => Position)),
  myInfo: obj(() => ShowingUserInfo),
  ownerInfo: obj(() => ShowingUserInfo),
};

export type CurrentRoomStateInit = RecordInit<typeof currentRoomStateFields>;

/** The entered room: its own fields, its seats in order, the user's own member info and the owner's. */
export class CurrentRoomState extends record('CurrentRoomState', currentRoomStateFields, {
  readable: 'fields',
}) {
  /** The backend's room record as the session keeps it. */
  static fromRoom(room: ApiRoomsIdGet$Response$Data): CurrentRoomState {
    return new CurrentRoomState({
      id: room.id,
      name: room.name,
      description: room.description,
      roomCode: room.roomCode,
      isPrivate: room.isPrivate,
      channelName: room.channelName,
      visited: room.visited,
      cover: room.cover,
      backgroundImage: new ResEntity({ url: room.backgroundImage.url, type: room.backgroundImage.type }),
      maxUsers: room.maxUsers,
      currentUsers: room.currentUsers,
      chatRoomId: room.chatRoomId,
      positions: room.positions.map((seat) => Position.fromSeat(seat)),
      myInfo: ShowingUserInfo.fromMine(room.myInfo),
      ownerInfo: ShowingUserInfo.fromOwner(room.ownerInfo),
    });
  }

  /** The seat with this number, if the room has it. */
  seat(position: number): Position | undefined {
    return this.positions.find((p) => p.position === position);
  }
}

/** The key of a room session: what verify-room answered for entering the room. */
export class JoinRoomParams extends record(
  'JoinRoomParams',
  {
    id: int,
    /** A credential: never in a readable form or a log line. */
    agoraRtcToken: optional(text),
    chatRoomId: optional(text),
    roomCode: optional(text),
    channelName: optional(text),
    roleId: optional(text),
  },
  { readable: 'fields', secret: ['agoraRtcToken'] },
) {
  /** The role the user enters with, read from `roleId`. */
  get role(): BizRole {
    return BizRole.fromName(this.roleId);
  }

  /** For a provider's name in a debug line: the token stays out of it too. */
  toJSON(): unknown {
    return { ...this.toJson(), agoraRtcToken: this.agoraRtcToken === null ? null : MASK };
  }
}
