import { deepHash } from '@kelvaro/protocol/equality';
import { z } from 'zod/mini';
import { ClubRole, clubRoleFromJson } from '../enums/club_role';
import { type Json, JsonReadError } from './json_read';
import {
  bool,
  type Fields,
  int,
  nested,
  optionalNested,
  optionalText,
  readFields,
  text,
  valueRecord,
} from './value_record';

// The session: either the signed-in user's whole profile with the session token and the IM token, or
// signed out. Read from the JSON form of the backend's profile record, so its keys are that contract.

/** A decoration or effect resource: a URL and the kind of file ("png", "jpg", "svga"). */
export class ResEntity extends valueRecord('ResEntity', { url: text, type: text }) {
  constructor(url: string, type: string) {
    super({ url, type });
  }
  static fromJson(json: unknown): ResEntity {
    const { url, type } = ResEntity.readFields(json);
    return new ResEntity(url, type);
  }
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

/** The decorations a user wears. An absent list and an empty list are different values. */
export class UserSetting extends valueRecord('UserSetting', {
  avatarFrame: optionalNested(ResEntity.fromJson),
  vehicle: optionalNested(ResEntity.fromJson),
  title: wornList,
  medal: wornList,
}) {
  constructor(
    avatarFrame: ResEntity | null = null,
    vehicle: ResEntity | null = null,
    title: readonly ResEntity[] | null = null,
    medal: readonly ResEntity[] | null = null,
  ) {
    super({
      avatarFrame,
      vehicle,
      title: title && Object.freeze([...title]),
      medal: medal && Object.freeze([...medal]),
    });
  }
  static fromJson(json: unknown): UserSetting {
    const f = UserSetting.readFields(json);
    return new UserSetting(f.avatarFrame, f.vehicle, f.title, f.medal);
  }
}

export class Stats extends valueRecord('Stats', { followers: int, following: int, visitCount: int }) {
  static fromJson(json: unknown): Stats {
    return new Stats(Stats.readFields(json));
  }
}

export class Balance extends valueRecord('Balance', { coin: int, diamond: int, cash: int }) {
  static fromJson(json: unknown): Balance {
    return new Balance(Balance.readFields(json));
  }
}

export class GameRoom extends valueRecord('GameRoom', { game: text, roomCode: text }) {
  static fromJson(json: unknown): GameRoom {
    return new GameRoom(GameRoom.readFields(json));
  }
}

export class VIPActivity extends valueRecord('VIPActivity', { addr: text, bgUrl: optionalText }) {
  static fromJson(json: unknown): VIPActivity {
    return new VIPActivity(VIPActivity.readFields(json));
  }
}

// An unknown role reads as a member (see clubRoleFromJson): the session stays readable.
const clubRole = z.pipe(
  z.optional(z.unknown()),
  z.transform((raw: unknown) => clubRoleFromJson(raw)),
);

/** The user's club. */
export class FamilyInfo extends valueRecord(
  'FamilyInfo',
  { id: int, level: int, role: clubRole },
  { print: { role: (role: ClubRole) => ClubRole[role] } },
) {
  static fromJson(json: unknown): FamilyInfo {
    return new FamilyInfo(FamilyInfo.readFields(json));
  }
}

const signedInShape = {
  id: int,
  mobile: text,
  email: text,
  nickname: text,
  avatar: text,
  gender: int,
  birthday: text,
  status: int,
  socialId: text,
  socialType: text,
  language: text,
  lastLoginAt: text,
  createdAt: text,
  token: text,
  easemobToken: text,
  isNewUser: bool,
  stats: nested(Stats.fromJson),
  countryCode: text,
  systemChatRoomId: text,
  voiceRoomId: int,
  vipLevel: int,
  level: int,
  gameRoom: nested(GameRoom.fromJson),
  balance: nested(Balance.fromJson),
  userSetting: nested(UserSetting.fromJson),
  bdAddr: text,
  agAddr: text,
  tkAddr: text,
  vipActivity: nested(VIPActivity.fromJson),
  inviteCode: text,
  isBindInvite: bool,
  family: optionalNested(FamilyInfo.fromJson),
};

export type SignedInFields = Fields<typeof signedInShape>;

/** The session of a signed-in user. */
export class SignedIn extends valueRecord('UserInfo.signedIn', signedInShape, {
  hidden: ['token', 'easemobToken'],
}) {
  readonly runtimeType = 'signedIn' as const;
  /** The discriminator text it was read with; no part of equality or the readable form. */
  readonly discriminator: string;

  constructor(fields: SignedInFields, discriminator = 'signedIn') {
    super(fields);
    this.discriminator = discriminator;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SignedIn {
    const fields = readFields('SignedIn', z.object(signedInShape), json);
    const discriminator = (json as { runtimeType?: unknown }).runtimeType;
    return new SignedIn(fields, typeof discriminator === 'string' ? discriminator : 'signedIn');
  }

  override toJson(): Record<string, Json> {
    return { ...super.toJson(), runtimeType: this.discriminator };
  }
}

/** No one is signed in. */
export class SignedOut {
  readonly runtimeType = 'signedOut' as const;
  static readonly instance = new SignedOut();
  private constructor() {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof SignedOut;
  }
  get hashCode(): number {
    return deepHash(['UserInfo.signedOut']);
  }
  toString(): string {
    return 'UserInfo.signedOut()';
  }
  toJson(): Record<string, Json> {
    return { runtimeType: 'signedOut' };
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
