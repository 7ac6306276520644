import type { JsonObject } from '@kelvaro/protocol/record';
import type { ApiUserBatchGetUserPost$Response$Data$Item as Card } from '@kelvaro/protocol/records';
import { JsonReadError } from './json_read';
import { int, nested, optional, optionalText, stateRecord, text } from './state_record';
import { UserSetting } from './user_info';

// One line of a room's chat and the card of its author. Chat is text: it is never shown as HTML.

/** The author of a chat line: a user card with only the nickname required. */
export class SimpleUserInfo extends stateRecord('SimpleUserInfo', {
  id: optional(int),
  nickname: text,
  avatar: optionalText,
  gender: optional(int),
  vipLevel: optional(int),
  level: optional(int),
  countryCode: optionalText,
  userSetting: optional(nested((json) => UserSetting.fromJson(json))),
}) {
  /** The sender of the backend's system lines. */
  static readonly system = new SimpleUserInfo({ nickname: 'System' });

  /** The author of a line, from the user card the backend answered for him. */
  static fromCard(
    card: Pick<Card, 'id' | 'nickname'> &
      Partial<Pick<Card, 'avatar' | 'gender' | 'vipLevel' | 'level' | 'countryCode' | 'userSetting'>>,
  ): SimpleUserInfo {
    const { id, nickname, avatar, gender, vipLevel, level, countryCode } = card;
    const userSetting = card.userSetting ? UserSetting.fromRecord(card.userSetting) : null;
    return new SimpleUserInfo({ id, nickname, avatar, gender, vipLevel, level, countryCode, userSetting });
  }
}

const RoomMessageTextRecord = stateRecord(
  'RoomMessageEntity.text',
  {
    content: text,
    // Read lazily: the class is declared above, but a thunk keeps the order free.
    sender: nested((json) => SimpleUserInfo.fromJson(json)),
  },
  { readAs: 'RoomMessageText' },
);

/** A chat line of text. */
export class RoomMessageText extends RoomMessageTextRecord {
  get runtimeType(): 'text' {
    return 'text';
  }

  /** Its JSON names its kind, "text", the one kind there is. */
  static override fromJson<T>(this: abstract new (init: never) => T, json: unknown): T {
    const kind = (json as { runtimeType?: unknown } | null)?.runtimeType;
    if (json !== null && typeof json === 'object' && kind !== 'text')
      throw new JsonReadError(
        'RoomMessageText',
        'runtimeType',
        kind === undefined ? 'is absent' : 'is not "text"',
      );
    return RoomMessageTextRecord.fromJson.call(RoomMessageText, json) as T;
  }

  override toJson(): JsonObject {
    return { runtimeType: 'text', ...super.toJson() };
  }
}

/** The kinds of chat line; text is the only one. */
export type RoomMessageEntity = RoomMessageText;
