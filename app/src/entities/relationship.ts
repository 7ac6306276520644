import { z } from 'zod/mini';
import { type RelationshipType, relationshipTypeValues } from '../enums/relationship_type';
import { bool, custom, int, listOf, nested, stateRecord, text } from './state_record';
import { UserSetting } from './user_info';

/** One user of a follow list or of the visitors, as its row shows them. */
export class Relationship extends stateRecord('Relationship', {
  id: int,
  nickname: text,
  avatar: text,
  gender: int,
  vipLevel: int,
  level: int,
  countryCode: text,
  userSetting: nested((json) => UserSetting.fromJson(json)),
  bio: text,
  experience: int,
  isFollowing: bool,
  isFollowingMe: bool,
}) {
  /**
   * A row from a backend item's JSON form. The backend leaves fields out now and then (a user who
   * never wore anything has no decorations); such a row is shown with defaults rather than failing
   * its page. Only an item without an id cannot be a row: null.
   */
  static fromItem(item: { toJson(): unknown }): Relationship | null {
    const json = item.toJson() as Record<string, unknown>;
    if (typeof json.id !== 'number') return null;
    const setting = (() => {
      try {
        return json.userSetting == null ? new UserSetting({}) : UserSetting.fromJson(json.userSetting);
      } catch {
        return new UserSetting({});
      }
    })();
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    const num = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : 0);
    return new Relationship({
      id: Math.trunc(json.id),
      nickname: str(json.nickname),
      avatar: str(json.avatar),
      gender: num(json.gender),
      vipLevel: num(json.vipLevel),
      level: num(json.level),
      countryCode: str(json.countryCode),
      userSetting: setting,
      bio: str(json.bio),
      experience: num(json.experience),
      isFollowing: json.isFollowing === true,
      isFollowingMe: json.isFollowingMe === true,
    });
  }
}

/** One follow list or the visitors: its rows in the backend's order and its page counter. */
export class RelationshipState extends stateRecord('RelationshipState', {
  type: custom(z.enum(relationshipTypeValues as [RelationshipType, ...RelationshipType[]]), (type) => type),
  relationships: listOf(nested((json) => Relationship.fromJson(json))),
  currentPage: int,
}) {
  /** Every row of user `id` with `isFollowing` set; the other rows are the same objects. */
  withFollowing(id: number, isFollowing: boolean): RelationshipState {
    return this.copyWith({
      relationships: this.relationships.map((r) => (r.id === id ? r.copyWith({ isFollowing }) : r)),
    });
  }
}
