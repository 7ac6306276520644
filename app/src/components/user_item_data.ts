import { int, nested, optional, stateRecord, text } from '../entities/state_record';
import { UserSetting } from '../entities/user_info';
import { log } from '../utils/logger';

/** Anything with a JSON form, such as an API record. */
interface HasJson {
  toJson(): unknown;
}

/** A user as the user views show them: id, name, avatar and the decorations worn. */
export class UserItemData extends stateRecord('UserItemData', {
  id: int,
  nickname: text,
  avatar: text,
  userSetting: optional(nested((json) => UserSetting.fromJson(json))),
}) {
  /**
   * From any user record. API decorations are read through their JSON form; decorations that the
   * session record cannot read are left out, so the row still shows, without frame or title.
   */
  static fromUser(user: {
    id: number;
    nickname: string;
    avatar: string;
    userSetting?: UserSetting | HasJson | object | null;
  }): UserItemData {
    return new UserItemData({
      id: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
      userSetting: toUserSetting(user.userSetting),
    });
  }

  /** Lenient: a missing name or avatar reads as empty. */
  static override fromJson<T>(this: abstract new (init: never) => T, json: unknown): T {
    const j = json as { [key: string]: unknown };
    return new UserItemData({
      id: Number(j.id),
      nickname: String(j.nickname ?? ''),
      avatar: String(j.avatar ?? ''),
      userSetting: j.userSetting == null ? null : UserSetting.fromJson(j.userSetting),
    }) as T;
  }
}

function toUserSetting(value: unknown): UserSetting | null {
  if (value === null || value === undefined) return null;
  if (value instanceof UserSetting) return value;
  try {
    const json =
      typeof (value as Partial<HasJson>).toJson === 'function' ? (value as HasJson).toJson() : value;
    return UserSetting.fromJson(json);
  } catch (error) {
    log.warn('⚠️ Decorations left out of a user row:', error instanceof Error ? error.message : error);
    return null;
  }
}
