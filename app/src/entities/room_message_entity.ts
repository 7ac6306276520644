import { deepEqual } from '@kelvaro/protocol/equality';
import { z } from 'zod/mini';
import { type Json, show } from './json_read';
import { UserSetting } from './user_info';
import { nested, optionalNested, optionalText, readFields } from './value_record';

// One line of a room's chat and the card of its author. Chat is text: it is never shown as HTML.

interface SimpleUserInfoFields {
  readonly id?: number | null;
  readonly nickname: string;
  readonly avatar?: string | null;
  readonly gender?: number | null;
  readonly vipLevel?: number | null;
  readonly level?: number | null;
  readonly countryCode?: string | null;
  readonly userSetting?: UserSetting | null;
}

const SIMPLE_USER_KEYS = [
  'id',
  'nickname',
  'avatar',
  'gender',
  'vipLevel',
  'level',
  'countryCode',
  'userSetting',
] as const;

const optionalInt = z.pipe(
  z.nullish(z.number()),
  z.transform((value: number | null | undefined) =>
    value === null || value === undefined ? null : Math.trunc(value) + 0,
  ),
);

const simpleUserShape = z.object({
  id: optionalInt,
  nickname: z.string(),
  avatar: optionalText,
  gender: optionalInt,
  vipLevel: optionalInt,
  level: optionalInt,
  countryCode: optionalText,
  userSetting: optionalNested(UserSetting.fromJson),
});

const textLineShape = z.object({
  runtimeType: z.literal('text'),
  content: z.string(),
  // Read lazily: the class is declared below.
  sender: nested((json) => SimpleUserInfo.fromJson(json)),
});

/** The author of a chat line: a user card with only the nickname required. */
export class SimpleUserInfo {
  readonly id: number | null;
  readonly nickname: string;
  readonly avatar: string | null;
  readonly gender: number | null;
  readonly vipLevel: number | null;
  readonly level: number | null;
  readonly countryCode: string | null;
  readonly userSetting: UserSetting | null;

  constructor(fields: SimpleUserInfoFields) {
    this.id = fields.id ?? null;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar ?? null;
    this.gender = fields.gender ?? null;
    this.vipLevel = fields.vipLevel ?? null;
    this.level = fields.level ?? null;
    this.countryCode = fields.countryCode ?? null;
    this.userSetting = fields.userSetting ?? null;
    Object.freeze(this);
  }

  /** The sender of the backend's system lines. */
  static readonly system = new SimpleUserInfo({ nickname: 'System' });

  static fromJson(json: unknown): SimpleUserInfo {
    return new SimpleUserInfo(readFields('SimpleUserInfo', simpleUserShape, json));
  }

  toJson(): Record<string, Json> {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      gender: this.gender,
      vipLevel: this.vipLevel,
      level: this.level,
      countryCode: this.countryCode,
      userSetting: this.userSetting?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SimpleUserInfo && SIMPLE_USER_KEYS.every((key) => deepEqual(this[key], other[key]))
    );
  }

  toString(): string {
    return `SimpleUserInfo(${SIMPLE_USER_KEYS.map((key) => `${key}: ${show(this[key])}`).join(', ')})`;
  }
}

/** A chat line of text. */
export class RoomMessageText {
  readonly runtimeType = 'text' as const;

  constructor(
    readonly content: string,
    readonly sender: SimpleUserInfo,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RoomMessageText {
    const fields = readFields('RoomMessageText', textLineShape, json);
    return new RoomMessageText(fields.content, fields.sender);
  }

  toJson(): Record<string, Json> {
    return { runtimeType: 'text', content: this.content, sender: this.sender.toJson() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RoomMessageText && other.content === this.content && this.sender.equals(other.sender)
    );
  }

  toString(): string {
    return `RoomMessageEntity.text(content: ${this.content}, sender: ${this.sender})`;
  }
}

/** The kinds of chat line; text is the only one. */
export type RoomMessageEntity = RoomMessageText;
