import type { RecordValues } from '@kelvaro/protocol/record';
import type { UserSetting as UserSettingRecord } from '@kelvaro/protocol/records';
import { UserProfile$Data } from '@kelvaro/protocol/records';
import { z } from 'zod/mini';
import { ClubRole, clubRoleFromJson } from '../enums/club_role';
import { type Json, JsonReadError } from './json_read';
import { SignedOut } from './signed_out';
import { custom, int, nested, optional, optionalText, stateRecord, text } from './state_record';

export { SignedOut };

// The session: either the signed-in user's whole profile with the session token and the IM token, or
// signed out. Read from the JSON form of the backend's profile record, so its keys are that contract.

/** A decoration or effect resource: a URL and the kind of file ("png", "jpg", "svga"). */
export class ResEntity extends stateRecord('ResEntity', { url: text, type: text }) {}

function frozenOrNull(list: readonly ResEntity[] | null | undefined): readonly ResEntity[] | null {
  return list ? Object.freeze([...list]) : null;
}

// A worn title or medal without its url or type is left out: one bad decoration must not fail the
// whole session. An entry that is not an object still fails the read.
const wornList = z.pipe(
  z.nullish(z.array(z.unknown())),
  z.transform((list: unknown[] | null | undefined, ctx) => {
    if (list === null || list === undefined) return null;
    const out: ResEntity[] = [];
    list.forEach((entry, i) => {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
        ctx.issues.push({ code: 'custom', input: entry, path: [i], message: 'is not an object' });
        return;
      }
      const e = entry as { url?: unknown; type?: unknown };
      if (e.url === undefined || e.url === null || e.type === undefined || e.type === null) return;
      out.push(ResEntity.fromJson(entry));
    });
    return Object.freeze(out) as readonly ResEntity[];
  }),
);
const worn = custom(wornList, (list) => list?.map((entry) => entry.toJson()) ?? null);

/** The decorations a user wears. An absent list and an empty list are different values. */
export class UserSetting extends stateRecord('UserSetting', {
  avatarFrame: optional(nested((json) => ResEntity.fromJson(json))),
  vehicle: optional(nested((json) => ResEntity.fromJson(json))),
  title: { ...worn, omittable: true, normalize: frozenOrNull },
  medal: { ...worn, omittable: true, normalize: frozenOrNull },
}) {
  /** The decorations of an API user record: a worn title or medal without url or type is left out. */
  static fromRecord(setting: UserSettingRecord): UserSetting {
    const res = (d: { readonly url: string; readonly type: string } | null) =>
      d ? new ResEntity({ url: d.url, type: d.type }) : null;
    const worn = (list: readonly { readonly url: string | null; readonly type: string | null }[]) =>
      list.flatMap(({ url, type }) => (url === null || type === null ? [] : [new ResEntity({ url, type })]));
    return new UserSetting({
      avatarFrame: res(setting.avatarFrame),
      vehicle: res(setting.vehicle),
      title: worn(setting.title),
      medal: worn(setting.medal),
    });
  }
}

export class Stats extends stateRecord('Stats', { followers: int, following: int, visitCount: int }) {}

export class Balance extends stateRecord('Balance', { coin: int, diamond: int, cash: int }) {}

export class GameRoom extends stateRecord('GameRoom', { game: text, roomCode: text }) {}

export class VIPActivity extends stateRecord('VIPActivity', { addr: text, bgUrl: optionalText }) {}

// An unknown role reads as a member (see clubRoleFromJson): the session stays readable.
const clubRole = custom(
  z.pipe(
    z.optional(z.unknown()),
    z.transform((raw: unknown) => clubRoleFromJson(raw)),
  ),
  (role: ClubRole) => role,
);

/** The user's club. */
export class FamilyInfo extends stateRecord(
  'FamilyInfo',
  { id: int, level: int, role: clubRole },
  { print: { role: (role: ClubRole) => ClubRole[role] } },
) {}

// The session's own fields are the profile record's, by their declaration; the nested parts are the
// session's own records, read as the session reads them.
const profile = UserProfile$Data.fields;
const signedInShape = {
  id: profile.id,
  mobile: profile.mobile,
  email: profile.email,
  nickname: profile.nickname,
  avatar: profile.avatar,
  gender: profile.gender,
  birthday: profile.birthday,
  status: profile.status,
  socialId: profile.socialId,
  socialType: profile.socialType,
  language: profile.language,
  lastLoginAt: profile.lastLoginAt,
  createdAt: profile.createdAt,
  token: profile.token,
  easemobToken: profile.easemobToken,
  isNewUser: profile.isNewUser,
  stats: nested((json) => Stats.fromJson(json)),
  countryCode: profile.countryCode,
  systemChatRoomId: profile.systemChatRoomId,
  voiceRoomId: profile.voiceRoomId,
  vipLevel: profile.vipLevel,
  level: profile.level,
  gameRoom: nested((json) => GameRoom.fromJson(json)),
  balance: nested((json) => Balance.fromJson(json)),
  userSetting: nested((json) => UserSetting.fromJson(json)),
  bdAddr: profile.bdAddr,
  agAddr: profile.agAddr,
  tkAddr: profile.tkAddr,
  vipActivity: nested((json) => VIPActivity.fromJson(json)),
  inviteCode: profile.inviteCode,
  isBindInvite: profile.isBindInvite,
  family: optional(nested((json) => FamilyInfo.fromJson(json))),
};

export type SignedInFields = RecordValues<typeof signedInShape>;

const SignedInRecord = stateRecord('UserInfo.signedIn', signedInShape, {
  hidden: ['token', 'easemobToken'],
  readAs: 'SignedIn',
});

/** The discriminator text each session was read with; no part of equality or the readable form. */
const discriminators = new WeakMap<object, string>();

/** The session of a signed-in user. */
export class SignedIn extends SignedInRecord {
  get runtimeType(): 'signedIn' {
    return 'signedIn';
  }

  /** The discriminator text it was read with ("signedIn" unless its JSON said otherwise). */
  get discriminator(): string {
    return discriminators.get(this) ?? 'signedIn';
  }

  static override fromJson<T>(this: abstract new (init: never) => T, json: unknown): T {
    const user = SignedInRecord.fromJson.call(SignedIn, json) as SignedIn;
    const discriminator = (json as { runtimeType?: unknown } | null)?.runtimeType;
    if (typeof discriminator === 'string') discriminators.set(user, discriminator);
    return user as T;
  }

  override toJson(): Record<string, Json> {
    return { ...(super.toJson() as Record<string, Json>), runtimeType: this.discriminator };
  }
}

export type UserInfo = SignedIn | SignedOut;

export const UserInfo = {
  signedOut: SignedOut.instance,
  /** Reads either variant; JSON without a discriminator is a signed-in user. */
  fromJson(json: unknown): UserInfo {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new JsonReadError('UserInfo', '(self)', 'is not an object');
    return (json as { runtimeType?: unknown }).runtimeType === 'signedOut'
      ? SignedOut.instance
      : SignedIn.fromJson(json);
  },
  isSignedIn(info: UserInfo | null | undefined): info is SignedIn {
    return info instanceof SignedIn;
  },
};
