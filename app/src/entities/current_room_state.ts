import { deepHash } from '@kelvaro/protocol/equality';
import { MASK } from '@kelvaro/protocol/masking';
import {
  bool,
  type Fields,
  int,
  type JsonValue,
  listOf,
  obj,
  optional,
  type RecordInit,
  type RequiredField,
  record,
  text,
} from '@kelvaro/protocol/record';
import { z } from 'zod/mini';
import { BizRole } from '../enums/biz_role';
import { show } from './json_read';
import { ResEntity, UserSetting } from './user_info';

// One entered voice room as the room session keeps it, read from the backend's room record (through its
// JSON form) and from the attribute maps of the room commands. Strict: a missing required key or a
// value of another kind fails the whole read, and the caller decides what that means.

/** A field holding one of the session's own entities (`ResEntity`, `UserSetting`), read by its reader. */
function entity<T extends { toJson(): unknown; toString(): string }>(
  name: string,
  read: (json: unknown) => T,
): RequiredField<T> {
  const schema = z.pipe(
    z.unknown(),
    z.transform((value: unknown, ctx) => {
      try {
        return read(value);
      } catch (error) {
        ctx.issues.push({
          code: 'custom',
          input: value,
          message: `${name}: ${error instanceof Error ? error.message : error}`,
        });
        return z.NEVER;
      }
    }),
  ) as unknown as z.ZodMiniType<T>;
  const write = (value: T) => value.toJson() as JsonValue;
  const print = (value: T) => value.toString();
  const identity = (value: T | undefined) => value as T;
  return { kind: { schema, write, print }, schema, omittable: false, normalize: identity, write, print };
}

const userSetting = entity('UserSetting', UserSetting.fromJson);
const resEntity = entity('ResEntity', ResEntity.fromJson);

/** "Name(field: value, …)" in the declared order of the fields. */
function readable(name: string, fields: Fields, values: object): string {
  const v = values as { readonly [key: string]: unknown };
  return `${name}(${Object.keys(fields)
    .map((key) => `${key}: ${show(v[key])}`)
    .join(', ')})`;
}

function valuesOf<F extends Fields>(fields: F, values: object): RecordInit<F> {
  const v = values as { readonly [key: string]: unknown };
  return Object.fromEntries(Object.keys(fields).map((key) => [key, v[key]])) as RecordInit<F>;
}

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
export class User extends record('User', userFields) {
  copyWith(changes: Partial<RecordInit<typeof userFields>>): User {
    return new User({ ...valuesOf(userFields, this), ...changes });
  }

  override toString(): string {
    return readable('User', userFields, this);
  }
}

const positionFields = {
  position: int,
  locked: bool,
  muted: bool,
  user: optional(obj(() => User)),
};

/** One numbered seat; `user` is null for an empty seat. */
export class Position extends record('Position', positionFields) {
  copyWith(changes: Partial<RecordInit<typeof positionFields>>): Position {
    return new Position({ ...valuesOf(positionFields, this), ...changes });
  }

  override toString(): string {
    return readable('Position', positionFields, this);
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
export class ShowingUserInfo extends record('ShowingUserInfo', showingUserInfoFields) {
  copyWith(changes: Partial<RecordInit<typeof showingUserInfoFields>>): ShowingUserInfo {
    return new ShowingUserInfo({ ...valuesOf(showingUserInfoFields, this), ...changes });
  }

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

  override toString(): string {
    return readable('ShowingUserInfo', showingUserInfoFields, this);
  }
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
export class CurrentRoomState extends record('CurrentRoomState', currentRoomStateFields) {
  copyWith(changes: Partial<CurrentRoomStateInit>): CurrentRoomState {
    return new CurrentRoomState({ ...valuesOf(currentRoomStateFields, this), ...changes });
  }

  /** The seat with this number, if the room has it. */
  seat(position: number): Position | undefined {
    return this.positions.find((p) => p.position === position);
  }

  override toString(): string {
    return readable('CurrentRoomState', currentRoomStateFields, this);
  }
}

/** The key of a room session: what verify-room answered for entering the room. */
export class JoinRoomParams {
  readonly id: number;
  /** A credential: never in a readable form or a log line. */
  readonly agoraRtcToken: string | null;
  readonly chatRoomId: string | null;
  readonly roomCode: string | null;
  readonly channelName: string | null;
  readonly roleId: string | null;

  constructor(init: {
    id: number;
    agoraRtcToken?: string | null;
    chatRoomId?: string | null;
    roomCode?: string | null;
    channelName?: string | null;
    roleId?: string | null;
  }) {
    this.id = init.id;
    this.agoraRtcToken = init.agoraRtcToken ?? null;
    this.chatRoomId = init.chatRoomId ?? null;
    this.roomCode = init.roomCode ?? null;
    this.channelName = init.channelName ?? null;
    this.roleId = init.roleId ?? null;
    Object.freeze(this);
  }

  private parts(): readonly unknown[] {
    return [this.id, this.agoraRtcToken, this.chatRoomId, this.roomCode, this.channelName, this.roleId];
  }

  /** The role the user enters with, read from `roleId`. */
  get role(): BizRole {
    return BizRole.fromName(this.roleId);
  }

  copyWith(changes: Partial<ConstructorParameters<typeof JoinRoomParams>[0]>): JoinRoomParams {
    return new JoinRoomParams({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof JoinRoomParams)) return false;
    const theirs = other.parts();
    return this.parts().every((part, i) => part === theirs[i]);
  }

  get hashCode(): number {
    return deepHash(['JoinRoomParams', ...this.parts()]);
  }

  toString(): string {
    const token = this.agoraRtcToken === null ? 'null' : MASK;
    return `JoinRoomParams(id: ${this.id}, agoraRtcToken: ${token}, chatRoomId: ${this.chatRoomId}, roomCode: ${this.roomCode}, channelName: ${this.channelName}, roleId: ${this.roleId})`;
  }

  /** For a provider's name in a debug line: the token stays out of it too. */
  toJSON(): unknown {
    return { ...this, agoraRtcToken: this.agoraRtcToken === null ? null : MASK };
  }
}
