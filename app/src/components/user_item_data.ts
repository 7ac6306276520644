import { deepEqual, deepHash } from '@kelvaro/protocol/equality';
import { type Json, show } from '../entities/json_read';
import { UserSetting } from '../entities/user_info';
import { log } from '../utils/logger';

/** Anything with a JSON form, such as an API record. */
interface HasJson {
  toJson(): unknown;
}

/** A user as the user views show them: id, name, avatar and the decorations worn. */
export class UserItemData {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly userSetting: UserSetting | null = null,
  ) {}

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
    return new UserItemData(user.id, user.nickname, user.avatar, toUserSetting(user.userSetting));
  }

  static fromJson(json: { [key: string]: unknown }): UserItemData {
    return new UserItemData(
      Number(json.id),
      String(json.nickname ?? ''),
      String(json.avatar ?? ''),
      json.userSetting == null ? null : UserSetting.fromJson(json.userSetting),
    );
  }

  toJson(): Record<string, Json> {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      userSetting: this.userSetting?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserItemData &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.nickname === this.nickname &&
      other.avatar === this.avatar &&
      deepEqual(other.userSetting, this.userSetting)
    );
  }

  get hashCode(): number {
    return deepHash(['UserItemData', this.id, this.nickname, this.avatar, this.userSetting]);
  }

  toString(): string {
    return `UserItemData(id: ${this.id}, nickname: ${this.nickname}, avatar: ${this.avatar}, userSetting: ${show(this.userSetting)})`;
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
