import { z } from 'zod';
import { ClubRole, clubRoleFromJson } from '../enums/club_role';
import { deepEqual, deepHash } from '../state/equality';
import { type Json, JsonReadError, show } from './json_read';

// The session: either the signed-in user's whole profile with the session token and the IM token, or
// signed out. Read from the JSON form of the backend's profile record, so its keys are that contract.
// Each record is declared once, as the zod shape of its JSON form; its fields, reading, writing,
// equality and readable form follow from that shape.

/** Any JSON number, its fraction dropped toward zero. */
const int = z.number().transform((value) => Math.trunc(value) + 0);
const text = z.string();
const bool = z.boolean();
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);

/** A nested record, read by its own class (whose failures name that record). */
function nested<T>(read: (json: unknown) => T) {
  return z
    .custom<object>((value) => value !== null && typeof value === 'object' && !Array.isArray(value))
    .transform((value) => read(value));
}

function optionalNested<T>(read: (json: unknown) => T) {
  return nested(read)
    .nullish()
    .transform((value) => value ?? null);
}

type Shape = { readonly [key: string]: z.ZodType };
type Fields<S extends Shape> = { readonly [K in keyof S]: z.output<S[K]> };

function valueAt(json: unknown, path: readonly PropertyKey[]): unknown {
  let value = json;
  for (const key of path) value = (value as Record<PropertyKey, unknown> | null | undefined)?.[key];
  return value;
}

/** Reads `json` with a record's shape; a failure names the record and the first key that failed. */
function readFields<S extends Shape>(record: string, schema: z.ZodObject<S>, json: unknown): Fields<S> {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new JsonReadError(record, '(self)', 'is not an object');
  const result = schema.safeParse(json);
  if (result.success) return result.data as Fields<S>;
  const issue = result.error.issues[0];
  const key = issue.path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : `${i === 0 ? '' : '.'}${String(part)}`))
    .join('');
  const value = valueAt(json, issue.path);
  const detail =
    issue.code === 'custom' && issue.message !== 'Invalid input'
      ? issue.message
      : value === undefined
        ? 'is absent'
        : value === null
          ? 'is null'
          : `expected another kind than ${Array.isArray(value) ? 'list' : typeof value}`;
  throw new JsonReadError(record, key, detail);
}

interface ValueRecordClass<S extends Shape> {
  new (fields: Fields<S>): ValueRecord & Fields<S>;
  /** The fields of a record read from its JSON form. */
  readFields(json: unknown): Fields<S>;
}

interface ValueRecord {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
  toJson(): Record<string, Json>;
}

/**
 * The base class of a record of this shape: its fields in declared order, value equality, hash, JSON
 * form and readable form (with the `hidden` fields left out and `print` forms where given).
 */
function valueRecord<S extends Shape>(
  typeName: string,
  shape: S,
  options: {
    hidden?: readonly (keyof S & string)[];
    print?: { [K in keyof S]?: (value: never) => unknown };
  } = {},
): ValueRecordClass<S> {
  const keys = Object.keys(shape);
  const schema = z.object(shape);
  const hidden = new Set<string>(options.hidden ?? []);
  const printers = (options.print ?? {}) as Record<string, ((value: unknown) => unknown) | undefined>;
  class Base {
    static readFields(json: unknown): Fields<S> {
      return readFields(typeName, schema, json);
    }
    constructor(fields: Fields<S>) {
      for (const key of keys)
        (this as Record<string, unknown>)[key] = (fields as Record<string, unknown>)[key];
    }
    private values(): unknown[] {
      return keys.map((key) => (this as Record<string, unknown>)[key]);
    }
    equals(other: unknown): boolean {
      if (!(other instanceof Base) || other.constructor !== this.constructor) return false;
      const theirs = other.values();
      return this.values().every((value, i) => deepEqual(value, theirs[i]));
    }
    get hashCode(): number {
      return deepHash([typeName, ...this.values()]);
    }
    toString(): string {
      const parts = keys.map((key) => {
        const value = (this as Record<string, unknown>)[key];
        const printed = printers[key] ? printers[key](value) : value;
        return `${key}: ${hidden.has(key) ? '***' : show(printed)}`;
      });
      return `${typeName}(${parts.join(', ')})`;
    }
    toJson(): Record<string, Json> {
      const out: Record<string, Json> = {};
      for (const key of keys) out[key] = jsonOf((this as Record<string, unknown>)[key]);
      return out;
    }
  }
  return Base as unknown as ValueRecordClass<S>;
}

function jsonOf(value: unknown): Json {
  if (value === null || typeof value !== 'object') return value as Json;
  if (Array.isArray(value)) return value.map(jsonOf);
  return (value as ValueRecord).toJson();
}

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
const wornList = z
  .array(z.unknown())
  .nullish()
  .transform((list, ctx) => {
    if (list === null || list === undefined) return null;
    const out: ResEntity[] = [];
    list.forEach((entry, i) => {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
        ctx.addIssue({ code: 'custom', path: [i], message: 'is not an object' });
        return;
      }
      const e = entry as { url?: unknown; type?: unknown };
      if (e.url === undefined || e.url === null || e.type === undefined || e.type === null) return;
      out.push(ResEntity.fromJson(entry));
    });
    return Object.freeze(out) as readonly ResEntity[];
  });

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

const clubRole = z.unknown().transform((raw, ctx) => {
  if (raw !== 0 && raw !== 1 && raw !== 2) {
    ctx.addIssue({ code: 'custom', message: `${JSON.stringify(raw) ?? 'absent'} is not 0, 1 or 2` });
    return z.NEVER;
  }
  return clubRoleFromJson(raw);
});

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
