/*
 * Describes the room list, the member query, the room detail, and the requests for entering,
 * seating, kicking and updating. The detail is the largest record: it nests the seats, the current
 * user, the owner and the background. Its three kinds of person all start from the same card with
 * decorations and then add flags of their own. Seat requests address a seat by its `position`
 * number, the same key that the seats in the detail carry. Most answers use the common envelope;
 * kick and leave have a looser form.
 */
import { envelope, paged, pageRecord } from '../envelope';
import { anything, bool, int, listOf, obj, optional, record, text } from '../record';
import { UserSetting, userCardFields } from './account';

// The room list and members, the room detail (the room JSON of the whole app), entry and seats.

const userSetting = obj(() => UserSetting);
/**
 * Seven card keys plus the decorations give eight, spread into the seat user, the own info and the
 * owner. Both the constant above and the imported card are read right here, so neither may move
 * below this line.
 */
const roomUserFields = { ...userCardFields, userSetting };

export class ApiRoomsGet$Response extends envelope(
  'ApiRoomsGet$Response',
  optional(obj(() => ApiRoomsGet$Response$Data)),
) {}

export class ApiRoomsGet$Response$Data extends record(
  'ApiRoomsGet$Response$Data',
  paged(() => ApiRoomsGet$Response$Data$Page, listOf(obj(() => ApiRoomsGet$Response$Data$Data$Item))),
) {}

export class ApiRoomsGet$Response$Data$Page extends pageRecord('ApiRoomsGet$Response$Data$Page') {}

/**
 * A list entry is not a shortened detail: `ownerId`, `status` and `createdAt` occur only here, and
 * the detail carries an `ownerInfo` record instead of the owner's id. Turning one into the other
 * needs explicit mapping.
 */
export class ApiRoomsGet$Response$Data$Data$Item extends record('ApiRoomsGet$Response$Data$Data$Item', {
  id: int,
  roomCode: text,
  name: text,
  cover: text,
  description: text,
  ownerId: int,
  maxUsers: int,
  visited: int,
  currentUsers: int,
  totalPoint: int,
  channelName: text,
  countryCode: text,
  status: int,
  isPrivate: bool,
  password: text,
  createdAt: text,
  chatRoomId: text,
}) {}

/**
 * All three filters are optional, so a request may set just one of them, for example
 * `isInPosition`.
 */
export class ApiRoomsIdMembersPost$RequestBody extends record('ApiRoomsIdMembersPost$RequestBody', {
  isIn: optional(bool),
  isInPosition: optional(bool),
  nums: optional(int),
}) {}

export class ApiRoomsIdMembersPost$Response extends envelope(
  'ApiRoomsIdMembersPost$Response',
  listOf(obj(() => ApiRoomsIdMembersPost$Response$Data$Item)),
) {}

/**
 * The card map is not spread here because this answer has no `gender` or `countryCode`. `position`
 * is optional while `hasPosition` is required, so test for a seat with the flag or a null check; a
 * truthiness test on `position` would miss a seat numbered 0.
 */
export class ApiRoomsIdMembersPost$Response$Data$Item extends record(
  'ApiRoomsIdMembersPost$Response$Data$Item',
  {
    id: int,
    nickname: text,
    avatar: text,
    vipLevel: int,
    level: int,
    userSetting,
    isIn: bool,
    joinedAt: text,
    role: text,
    isMuted: bool,
    isOnline: bool,
    isOwner: bool,
    position: optional(int),
    hasPosition: bool,
  },
) {}

export class ApiRoomsIdGet$Response extends envelope(
  'ApiRoomsIdGet$Response',
  optional(obj(() => ApiRoomsIdGet$Response$Data)),
) {}

/**
 * `positions`, `myInfo`, `ownerInfo` and `backgroundImage` are all required, so the detail is only
 * complete with its nested records. The one gap allowed inside them is the `user` of a seat.
 */
export class ApiRoomsIdGet$Response$Data extends record('ApiRoomsIdGet$Response$Data', {
  id: int,
  name: text,
  description: text,
  roomCode: text,
  isPrivate: bool,
  countryCode: text,
  channelName: text,
  visited: int,
  cover: text,
  maxUsers: int,
  currentUsers: int,
  totalPoint: int,
  chatRoomId: text,
  isRoomFollow: bool,
  positions: listOf(obj(() => ApiRoomsIdGet$Response$Data$Positions$Item)),
  myInfo: obj(() => ApiRoomsIdGet$Response$Data$MyInfo),
  ownerInfo: obj(() => ApiRoomsIdGet$Response$Data$OwnerInfo),
  backgroundImage: obj(() => ApiRoomsIdGet$Response$Data$BackgroundImage),
  password: text,
}) {}

/**
 * `user` is optional, so a seat can be described with nobody on it, and its `locked` and `muted`
 * flags are there either way. Check `user` for null before reading a name or role.
 */
export class ApiRoomsIdGet$Response$Data$Positions$Item extends record(
  'ApiRoomsIdGet$Response$Data$Positions$Item',
  {
    position: int,
    locked: bool,
    muted: bool,
    user: optional(obj(() => ApiRoomsIdGet$Response$Data$Positions$Item$User)),
  },
) {}

/**
 * `muted` on the seat and `isMuted` on its user are two separate flags; reading one does not tell
 * the other. Following is also split by direction, into `isFollowing` and `isFollowingMe`.
 */
export class ApiRoomsIdGet$Response$Data$Positions$Item$User extends record(
  'ApiRoomsIdGet$Response$Data$Positions$Item$User',
  {
    ...roomUserFields,
    role: text,
    joinedAt: text,
    isMuted: bool,
    isFollowing: bool,
    isFollowingMe: bool,
  },
) {}

export class ApiRoomsIdGet$Response$Data$MyInfo extends record('ApiRoomsIdGet$Response$Data$MyInfo', {
  ...roomUserFields,
  role: text,
  isOwner: bool,
  isAdmin: bool,
  canSpeak: bool,
}) {}

/**
 * The key is `isFollow` here, `isFollowing` on a seat's user and `isRoomFollow` on the room
 * itself. Code that updates a follow state has to use the name of the record at hand.
 */
export class ApiRoomsIdGet$Response$Data$OwnerInfo extends record('ApiRoomsIdGet$Response$Data$OwnerInfo', {
  ...roomUserFields,
  isFollow: bool,
}) {}

export class ApiRoomsIdGet$Response$Data$BackgroundImage extends record(
  'ApiRoomsIdGet$Response$Data$BackgroundImage',
  {
    url: text,
    type: text,
  },
) {}

export class ApiRoomsIdVerifyRoomPost$RequestBody extends record('ApiRoomsIdVerifyRoomPost$RequestBody', {
  password: text,
}) {}

export class ApiRoomsIdVerifyRoomPost$Response extends envelope(
  'ApiRoomsIdVerifyRoomPost$Response',
  optional(obj(() => ApiRoomsIdVerifyRoomPost$Response$Data)),
) {}

/**
 * The integer key is `room`, not `roomId`, whereas `chatRoomId` and `roleId` are text. The payload
 * is optional, so an answer may arrive without the token and channel name needed to join.
 */
export class ApiRoomsIdVerifyRoomPost$Response$Data extends record('ApiRoomsIdVerifyRoomPost$Response$Data', {
  room: int,
  roomCode: text,
  channelName: text,
  agoraRtcToken: text,
  chatRoomId: text,
  roleId: text,
}) {}

/**
 * One request covers both directions through `isTake`. `targetUserId` may be left out here, but
 * the invitation to a seat requires it.
 */
export class ApiRoomsIdTakePositionPost$RequestBody extends record('ApiRoomsIdTakePositionPost$RequestBody', {
  position: int,
  isTake: bool,
  targetUserId: optional(int),
}) {}

export class ApiRoomsIdTakePositionPost$Response extends envelope(
  'ApiRoomsIdTakePositionPost$Response',
  optional(bool),
) {}

export class ApiRoomsIdInviteTakePositionPost$RequestBody extends record(
  'ApiRoomsIdInviteTakePositionPost$RequestBody',
  { position: int, targetUserId: int },
) {}

export class ApiRoomsIdInviteTakePositionPost$Response extends envelope(
  'ApiRoomsIdInviteTakePositionPost$Response',
  optional(bool),
) {}

export class ApiRoomsIdLockPositionPost$RequestBody extends record('ApiRoomsIdLockPositionPost$RequestBody', {
  position: int,
  lock: bool,
}) {}

export class ApiRoomsIdLockPositionPost$Response extends envelope(
  'ApiRoomsIdLockPositionPost$Response',
  optional(bool),
) {}

export class ApiRoomsIdMutePositionPost$RequestBody extends record('ApiRoomsIdMutePositionPost$RequestBody', {
  position: int,
  mute: bool,
}) {}

export class ApiRoomsIdMutePositionPost$Response extends envelope(
  'ApiRoomsIdMutePositionPost$Response',
  optional(bool),
) {}

export class ApiRoomsIdKickPost$RequestBody extends record('ApiRoomsIdKickPost$RequestBody', {
  targetUserId: int,
  reason: text,
}) {}

// Kick and leave answer envelopes whose code and message may be missing; a missing code is success.
const looseEnvelopeFields = { code: optional(int), message: optional(text), data: anything };

/**
 * Built with `record` instead of `envelope`, because `code` and `message` have to be optional. A
 * caller must accept a null code as success; comparing it strictly with a success value would
 * report a failure.
 */
export class ApiRoomsIdKickPost$Response extends record('ApiRoomsIdKickPost$Response', looseEnvelopeFields) {}

export class ApiRoomsIdLeavePost$Response extends record(
  'ApiRoomsIdLeavePost$Response',
  looseEnvelopeFields,
) {}

/**
 * All six keys are optional, so an edit can name only what changes, such as `{ name }` alone. A
 * value that is left out is therefore different from an empty text.
 */
export class ApiRoomsIdUpdatePost$RequestBody extends record('ApiRoomsIdUpdatePost$RequestBody', {
  name: optional(text),
  description: optional(text),
  cover: optional(text),
  maxUsers: optional(int),
  isPrivate: optional(bool),
  password: optional(text),
}) {}

export class ApiRoomsIdUpdatePost$Response extends envelope(
  'ApiRoomsIdUpdatePost$Response',
  optional(bool),
) {}
