/*
 * Sets out the records for signing in, reading and editing the own profile, logging out and
 * deleting the account. Request bodies and nested data extend a base that `record` builds from a
 * field map, while answers extend one that `envelope` builds around a payload type. A nested
 * record is named inside an arrow, which puts off the lookup, so a class may stand above the one
 * it contains. Field maps are read at once while the module loads and must stay above their users.
 * `userCardFields` and `UserSetting` are shared with the club and room records.
 */
import { allOptional, envelope } from '../envelope';
import { anything, bool, int, listOf, obj, optional, record, text } from '../record';

// Sign-in, account and own profile; `UserSetting`, the worn decorations nested in every user record.

export class AuthEmailSendCodePost$RequestBody extends record('AuthEmailSendCodePost$RequestBody', {
  emailAddress: text,
}) {}

/**
 * The payload is optional, so a caller has to handle an answer without one before reading the
 * code.
 */
export class AuthEmailSendCodePost$Response extends envelope(
  'AuthEmailSendCodePost$Response',
  optional(obj(() => AuthEmailSendCodePost$Response$Data)),
) {}

// The code is a credential: it never appears in the text form.
export class AuthEmailSendCodePost$Response$Data extends record(
  'AuthEmailSendCodePost$Response$Data',
  { code: text },
  { secret: ['code'] },
) {}

export class AuthEmailLoginPost$RequestBody extends record('AuthEmailLoginPost$RequestBody', {
  emailAddress: text,
  verificationCode: text,
}) {}

export class AuthGoogleLoginPost$RequestBody extends record('AuthGoogleLoginPost$RequestBody', {
  accessToken: optional(text),
}) {}

/** The answer of the three sign-ins and of the own profile. */
export class UserProfile extends envelope(
  'UserProfile',
  obj(() => UserProfile$Data),
) {}

/**
 * Only `vipExpiredAt` and `family` are optional; the other keys, nested records included, are
 * declared as required. The sign-ins and the profile share this record, so a change made for one
 * answer applies to them all.
 */
export class UserProfile$Data extends record('UserProfile$Data', {
  id: int,
  inviteCode: text,
  mobile: text,
  email: text,
  nickname: text,
  avatar: text,
  gender: int,
  vipLevel: int,
  vipExpiredAt: optional(text),
  level: int,
  experience: int,
  countryCode: text,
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
  stats: obj(() => UserProfile$Data$Stats),
  systemChatRoomId: text,
  voiceRoomId: int,
  gameRoom: obj(() => UserProfile$Data$GameRoom),
  balance: obj(() => UserProfile$Data$Balance),
  userSetting: obj(() => UserSetting),
  family: optional(obj(() => UserProfile$Data$Family)),
  bdAddr: text,
  agAddr: text,
  tkAddr: text,
  vipActivity: obj(() => UserProfile$Data$VipActivity),
  isBindInvite: bool,
}) {}

export class UserProfile$Data$Stats extends record('UserProfile$Data$Stats', {
  followers: int,
  following: int,
  visitCount: int,
}) {}

export class UserProfile$Data$GameRoom extends record('UserProfile$Data$GameRoom', {
  game: text,
  roomCode: text,
}) {}

export class UserProfile$Data$Balance extends record('UserProfile$Data$Balance', {
  coin: int,
  diamond: int,
  cash: int,
}) {}

/**
 * A profile may lack this record as a whole, but `id`, `level` and `role` are not optional one by
 * one.
 */
export class UserProfile$Data$Family extends record('UserProfile$Data$Family', {
  id: int,
  level: int,
  role: int,
}) {}

export class UserProfile$Data$VipActivity extends record('UserProfile$Data$VipActivity', {
  addr: text,
  bgUrl: text,
}) {}

/** The first keys of every user card, in the backend's order. */
export const userCardFields = {
  id: int,
  nickname: text,
  avatar: text,
  gender: int,
  vipLevel: int,
  level: int,
  countryCode: text,
};

/**
 * Four decoration records use this map: frame and vehicle as it stands, title and medal through
 * `allOptional`. A key added here reaches all four, but not the VIP item, which lists its own.
 */
const decorationFields = { icon: text, url: text, type: text };

// A worn title or medal without url or type cannot be shown; it is dropped here so that one bad
// decoration never fails a sign-in or the session that reads this record's JSON form.
const isShowable = (entry: UserSetting$Title$Item | UserSetting$Medal$Item) =>
  entry.url !== null && entry.type !== null;

/**
 * Given two titles, one with url and type set and one whose url is null, `title` keeps only the
 * first. A null icon does not drop an entry, since `isShowable` tests url and type alone. The
 * `vip` list has no such filter.
 */
export class UserSetting extends record('UserSetting', {
  avatarFrame: optional(obj(() => UserSetting$AvatarFrame)),
  vehicle: optional(obj(() => UserSetting$Vehicle)),
  title: listOf(
    obj(() => UserSetting$Title$Item),
    isShowable,
  ),
  medal: listOf(
    obj(() => UserSetting$Medal$Item),
    isShowable,
  ),
  vip: listOf(obj(() => UserSetting$Vip$Item)),
}) {}

export class UserSetting$AvatarFrame extends record('UserSetting$AvatarFrame', decorationFields) {}

export class UserSetting$Vehicle extends record('UserSetting$Vehicle', decorationFields) {}

/**
 * The fields have to be optional for the filter to work: an entry with a null url must first be
 * read as a record before `isShowable` can reject it.
 */
export class UserSetting$Title$Item extends record('UserSetting$Title$Item', allOptional(decorationFields)) {}

export class UserSetting$Medal$Item extends record('UserSetting$Medal$Item', allOptional(decorationFields)) {}

export class UserSetting$Vip$Item extends record('UserSetting$Vip$Item', {
  icon: text,
  type: text,
  url: text,
}) {}

export class ApiLogoutPost$Response extends envelope('ApiLogoutPost$Response', anything) {}

export class ApiUserDeleteAccountPost$Response extends envelope(
  'ApiUserDeleteAccountPost$Response',
  optional(bool),
) {}

/**
 * Four keys are optional, so a change of one field can be expressed. `bio` and `birthday` get no
 * type from this map, although the profile reads `birthday` as text.
 */
export class ApiUserUpdateProfilePost$RequestBody extends record('ApiUserUpdateProfilePost$RequestBody', {
  nickname: optional(text),
  avatar: optional(text),
  bio: anything,
  gender: optional(int),
  birthday: anything,
  countryCode: optional(text),
}) {}

export class ApiUserUpdateProfilePost$Response extends envelope(
  'ApiUserUpdateProfilePost$Response',
  optional(bool),
) {}
