import { ClubRole, clubRoleFromJson } from '../enums/club_role';
import { deepEqual, deepHash } from '../state/equality';
import { type Json, Reader, show } from './json_read';

// The session: either the signed-in user's whole profile with the session token and the IM token, or
// signed out. Read from the JSON form of the backend's profile record, so its keys are that contract.

/** Value equality, hash and readable form from a record's fields in their declared order. */
abstract class ValueRecord {
  protected abstract readonly typeName: string;
  protected abstract entries(): readonly (readonly [string, unknown])[];
  /** Fields whose values never appear in the readable form. */
  protected readonly hidden: ReadonlySet<string> = new Set();

  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.entries();
    const theirs = other.entries();
    return mine.every(([, v], i) => deepEqual(v, theirs[i][1]));
  }

  get hashCode(): number {
    return deepHash([this.typeName, ...this.entries().map(([, v]) => v)]);
  }

  toString(): string {
    const parts = this.entries().map(([k, v]) => `${k}: ${this.hidden.has(k) ? '***' : show(v)}`);
    return `${this.typeName}(${parts.join(', ')})`;
  }
}

/** A decoration or effect resource: a URL and the kind of file ("png", "jpg", "svga"). */
export class ResEntity extends ValueRecord {
  protected readonly typeName = 'ResEntity';
  constructor(
    readonly url: string,
    readonly type: string,
  ) {
    super();
  }
  protected entries() {
    return [
      ['url', this.url],
      ['type', this.type],
    ] as const;
  }
  static fromJson(json: unknown): ResEntity {
    const r = Reader.of('ResEntity', json);
    return new ResEntity(r.text('url'), r.text('type'));
  }
  toJson(): Record<string, Json> {
    return { url: this.url, type: this.type };
  }
}

/** The decorations a user wears. An absent list and an empty list are different values. */
export class UserSetting extends ValueRecord {
  protected readonly typeName = 'UserSetting';
  readonly title: readonly ResEntity[] | null;
  readonly medal: readonly ResEntity[] | null;
  constructor(
    readonly avatarFrame: ResEntity | null = null,
    readonly vehicle: ResEntity | null = null,
    title: readonly ResEntity[] | null = null,
    medal: readonly ResEntity[] | null = null,
  ) {
    super();
    this.title = title && Object.freeze([...title]);
    this.medal = medal && Object.freeze([...medal]);
  }
  protected entries() {
    return [
      ['avatarFrame', this.avatarFrame],
      ['vehicle', this.vehicle],
      ['title', this.title],
      ['medal', this.medal],
    ] as const;
  }
  static fromJson(json: unknown): UserSetting {
    const r = Reader.of('UserSetting', json);
    return new UserSetting(
      r.optionalObj('avatarFrame', ResEntity.fromJson),
      r.optionalObj('vehicle', ResEntity.fromJson),
      readWornList(r, 'title'),
      readWornList(r, 'medal'),
    );
  }
  toJson(): Record<string, Json> {
    return {
      avatarFrame: this.avatarFrame?.toJson() ?? null,
      vehicle: this.vehicle?.toJson() ?? null,
      title: this.title?.map((e) => e.toJson()) ?? null,
      medal: this.medal?.map((e) => e.toJson()) ?? null,
    };
  }
}

// A worn title or medal without its url or type is left out: one bad decoration must not fail the
// whole session. An entry that is not an object still fails the read.
function readWornList(r: Reader, key: string): ResEntity[] | null {
  const list = r.optionalList(key);
  if (list === null) return null;
  const out: ResEntity[] = [];
  list.forEach((entry, i) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      r.fail(`${key}[${i}]`, 'is not an object');
    const e = entry as { url?: unknown; type?: unknown };
    if (e.url === undefined || e.url === null || e.type === undefined || e.type === null) return;
    out.push(ResEntity.fromJson(entry));
  });
  return out;
}

export class Stats extends ValueRecord {
  protected readonly typeName = 'Stats';
  constructor(
    readonly followers: number,
    readonly following: number,
    readonly visitCount: number,
  ) {
    super();
  }
  protected entries() {
    return [
      ['followers', this.followers],
      ['following', this.following],
      ['visitCount', this.visitCount],
    ] as const;
  }
  static fromJson(json: unknown): Stats {
    const r = Reader.of('Stats', json);
    return new Stats(r.int('followers'), r.int('following'), r.int('visitCount'));
  }
  toJson(): Record<string, Json> {
    return { followers: this.followers, following: this.following, visitCount: this.visitCount };
  }
}

export class Balance extends ValueRecord {
  protected readonly typeName = 'Balance';
  constructor(
    readonly coin: number,
    readonly diamond: number,
    readonly cash: number,
  ) {
    super();
  }
  protected entries() {
    return [
      ['coin', this.coin],
      ['diamond', this.diamond],
      ['cash', this.cash],
    ] as const;
  }
  static fromJson(json: unknown): Balance {
    const r = Reader.of('Balance', json);
    return new Balance(r.int('coin'), r.int('diamond'), r.int('cash'));
  }
  toJson(): Record<string, Json> {
    return { coin: this.coin, diamond: this.diamond, cash: this.cash };
  }
}

export class GameRoom extends ValueRecord {
  protected readonly typeName = 'GameRoom';
  constructor(
    readonly game: string,
    readonly roomCode: string,
  ) {
    super();
  }
  protected entries() {
    return [
      ['game', this.game],
      ['roomCode', this.roomCode],
    ] as const;
  }
  static fromJson(json: unknown): GameRoom {
    const r = Reader.of('GameRoom', json);
    return new GameRoom(r.text('game'), r.text('roomCode'));
  }
  toJson(): Record<string, Json> {
    return { game: this.game, roomCode: this.roomCode };
  }
}

export class VIPActivity extends ValueRecord {
  protected readonly typeName = 'VIPActivity';
  constructor(
    readonly addr: string,
    readonly bgUrl: string | null = null,
  ) {
    super();
  }
  protected entries() {
    return [
      ['addr', this.addr],
      ['bgUrl', this.bgUrl],
    ] as const;
  }
  static fromJson(json: unknown): VIPActivity {
    const r = Reader.of('VIPActivity', json);
    return new VIPActivity(r.text('addr'), r.optionalText('bgUrl'));
  }
  toJson(): Record<string, Json> {
    return { addr: this.addr, bgUrl: this.bgUrl };
  }
}

/** The user's club. */
export class FamilyInfo extends ValueRecord {
  protected readonly typeName = 'FamilyInfo';
  constructor(
    readonly id: number,
    readonly level: number,
    readonly role: ClubRole,
  ) {
    super();
  }
  protected entries() {
    return [
      ['id', this.id],
      ['level', this.level],
      ['role', ClubRole[this.role]],
    ] as const;
  }
  static fromJson(json: unknown): FamilyInfo {
    const r = Reader.of('FamilyInfo', json);
    const id = r.int('id');
    const level = r.int('level');
    const raw = r.json.role;
    if (raw !== 0 && raw !== 1 && raw !== 2)
      r.fail('role', `${JSON.stringify(raw) ?? 'absent'} is not 0, 1 or 2`);
    return new FamilyInfo(id, level, clubRoleFromJson(raw));
  }
  toJson(): Record<string, Json> {
    return { id: this.id, level: this.level, role: this.role };
  }
}

export interface SignedInFields {
  readonly id: number;
  readonly mobile: string;
  readonly email: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly gender: number;
  readonly birthday: string;
  readonly status: number;
  readonly socialId: string;
  readonly socialType: string;
  readonly language: string;
  readonly lastLoginAt: string;
  readonly createdAt: string;
  readonly token: string;
  readonly easemobToken: string;
  readonly isNewUser: boolean;
  readonly stats: Stats;
  readonly countryCode: string;
  readonly systemChatRoomId: string;
  readonly voiceRoomId: number;
  readonly vipLevel: number;
  readonly level: number;
  readonly gameRoom: GameRoom;
  readonly balance: Balance;
  readonly userSetting: UserSetting;
  readonly bdAddr: string;
  readonly agAddr: string;
  readonly tkAddr: string;
  readonly vipActivity: VIPActivity;
  readonly inviteCode: string;
  readonly isBindInvite: boolean;
  readonly family: FamilyInfo | null;
}

const SIGNED_IN_KEYS = [
  'id',
  'mobile',
  'email',
  'nickname',
  'avatar',
  'gender',
  'birthday',
  'status',
  'socialId',
  'socialType',
  'language',
  'lastLoginAt',
  'createdAt',
  'token',
  'easemobToken',
  'isNewUser',
  'stats',
  'countryCode',
  'systemChatRoomId',
  'voiceRoomId',
  'vipLevel',
  'level',
  'gameRoom',
  'balance',
  'userSetting',
  'bdAddr',
  'agAddr',
  'tkAddr',
  'vipActivity',
  'inviteCode',
  'isBindInvite',
  'family',
] as const satisfies readonly (keyof SignedInFields)[];

/** The session of a signed-in user. */
export class SignedIn extends ValueRecord implements SignedInFields {
  protected readonly typeName = 'UserInfo.signedIn';
  protected override readonly hidden = new Set(['token', 'easemobToken']);
  readonly runtimeType = 'signedIn' as const;
  /** The discriminator text it was read with; no part of equality or the readable form. */
  readonly discriminator: string;

  declare readonly id: number;
  declare readonly mobile: string;
  declare readonly email: string;
  declare readonly nickname: string;
  declare readonly avatar: string;
  declare readonly gender: number;
  declare readonly birthday: string;
  declare readonly status: number;
  declare readonly socialId: string;
  declare readonly socialType: string;
  declare readonly language: string;
  declare readonly lastLoginAt: string;
  declare readonly createdAt: string;
  declare readonly token: string;
  declare readonly easemobToken: string;
  declare readonly isNewUser: boolean;
  declare readonly stats: Stats;
  declare readonly countryCode: string;
  declare readonly systemChatRoomId: string;
  declare readonly voiceRoomId: number;
  declare readonly vipLevel: number;
  declare readonly level: number;
  declare readonly gameRoom: GameRoom;
  declare readonly balance: Balance;
  declare readonly userSetting: UserSetting;
  declare readonly bdAddr: string;
  declare readonly agAddr: string;
  declare readonly tkAddr: string;
  declare readonly vipActivity: VIPActivity;
  declare readonly inviteCode: string;
  declare readonly isBindInvite: boolean;
  declare readonly family: FamilyInfo | null;

  constructor(fields: SignedInFields, discriminator = 'signedIn') {
    super();
    for (const key of SIGNED_IN_KEYS) (this as Record<string, unknown>)[key] = fields[key];
    this.discriminator = discriminator;
    Object.freeze(this);
  }

  protected entries() {
    return SIGNED_IN_KEYS.map((key) => [key, this[key]] as const);
  }

  static fromJson(json: unknown): SignedIn {
    const r = Reader.of('SignedIn', json);
    const discriminator = r.json.runtimeType;
    return new SignedIn(
      {
        id: r.int('id'),
        mobile: r.text('mobile'),
        email: r.text('email'),
        nickname: r.text('nickname'),
        avatar: r.text('avatar'),
        gender: r.int('gender'),
        birthday: r.text('birthday'),
        status: r.int('status'),
        socialId: r.text('socialId'),
        socialType: r.text('socialType'),
        language: r.text('language'),
        lastLoginAt: r.text('lastLoginAt'),
        createdAt: r.text('createdAt'),
        token: r.text('token'),
        easemobToken: r.text('easemobToken'),
        isNewUser: r.bool('isNewUser'),
        stats: r.obj('stats', Stats.fromJson),
        countryCode: r.text('countryCode'),
        systemChatRoomId: r.text('systemChatRoomId'),
        voiceRoomId: r.int('voiceRoomId'),
        vipLevel: r.int('vipLevel'),
        level: r.int('level'),
        gameRoom: r.obj('gameRoom', GameRoom.fromJson),
        balance: r.obj('balance', Balance.fromJson),
        userSetting: r.obj('userSetting', UserSetting.fromJson),
        bdAddr: r.text('bdAddr'),
        agAddr: r.text('agAddr'),
        tkAddr: r.text('tkAddr'),
        vipActivity: r.obj('vipActivity', VIPActivity.fromJson),
        inviteCode: r.text('inviteCode'),
        isBindInvite: r.bool('isBindInvite'),
        family: r.optionalObj('family', FamilyInfo.fromJson),
      },
      typeof discriminator === 'string' ? discriminator : 'signedIn',
    );
  }

  toJson(): Record<string, Json> {
    const out: Record<string, Json> = {};
    for (const key of SIGNED_IN_KEYS) {
      const v = this[key];
      out[key] = v === null ? null : typeof v === 'object' ? v.toJson() : v;
    }
    out.runtimeType = this.discriminator;
    return out;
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
    const r = Reader.of('UserInfo', json);
    return r.json.runtimeType === 'signedOut' ? SignedOut.instance : SignedIn.fromJson(json);
  },
  isSignedIn(info: UserInfo | null | undefined): info is SignedIn {
    return info instanceof SignedIn;
  },
};
