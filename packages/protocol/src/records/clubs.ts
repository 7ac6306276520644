/*
 * Describes the club answers, from the paged list and the detail to membership, applications and
 * honours. Paged answers have three layers: the envelope, a payload built by `paged`, and the page
 * record beside the list of items. People appear as the common user card from the account records,
 * extended by whatever the answer adds. How strict the card is, and which form `userSetting`
 * takes, differs between answers, so a person record from one answer cannot simply stand in for
 * another's.
 */
import { allOptional, envelope, paged, pageRecord } from '../envelope';
import { anyItem, bool, int, listOf, listOrEmpty, obj, optional, record, text } from '../record';
import { UserSetting, userCardFields } from './account';

// Clubs ("family" on the wire): list, detail, founding and membership, members, applications, honours.

const userSetting = obj(() => UserSetting);

export class ApiFamilyGet$Response extends envelope(
  'ApiFamilyGet$Response',
  optional(obj(() => ApiFamilyGet$Response$Data)),
) {}

/**
 * `Data$Data` in the item's name is no slip: the first is the envelope's payload, the second the
 * list inside the paged payload. Other paged answers with item records follow the same naming.
 */
export class ApiFamilyGet$Response$Data extends record(
  'ApiFamilyGet$Response$Data',
  paged(() => ApiFamilyGet$Response$Data$Page, listOf(obj(() => ApiFamilyGet$Response$Data$Data$Item))),
) {}

export class ApiFamilyGet$Response$Data$Page extends pageRecord('ApiFamilyGet$Response$Data$Page') {}

export class ApiFamilyGet$Response$Data$Data$Item extends record('ApiFamilyGet$Response$Data$Data$Item', {
  id: int,
  name: text,
  logo: text,
  description: text,
  leaderId: int,
  memberCount: int,
  level: int,
  createdAt: text,
  owner: obj(() => ApiFamilyGet$Response$Data$Data$Item$Owner),
  isApply: bool,
}) {}

/**
 * The spread comes first so that the card's seven keys keep their place ahead of `userSetting`.
 * Here that field is the full decoration record, unlike the owner in the club detail.
 */
export class ApiFamilyGet$Response$Data$Data$Item$Owner extends record(
  'ApiFamilyGet$Response$Data$Data$Item$Owner',
  {
    ...userCardFields,
    userSetting,
  },
) {}

export class ApiFamilyIdGet$Response extends envelope(
  'ApiFamilyIdGet$Response',
  optional(obj(() => ApiFamilyIdGet$Response$Data)),
) {}

/**
 * This repeats most of the list item's keys and adds `maxMembers`, `status`, `coreMember`,
 * `voiceRoom` and `bgUrl`. The two maps are independent, so a key that changes in both answers has
 * to be edited twice.
 */
export class ApiFamilyIdGet$Response$Data extends record('ApiFamilyIdGet$Response$Data', {
  id: int,
  name: text,
  logo: text,
  description: text,
  leaderId: int,
  maxMembers: int,
  memberCount: int,
  level: int,
  status: int,
  createdAt: text,
  owner: obj(() => ApiFamilyIdGet$Response$Data$Owner),
  coreMember: listOf(obj(() => ApiFamilyIdGet$Response$Data$CoreMember$Item)),
  voiceRoom: obj(() => ApiFamilyIdGet$Response$Data$VoiceRoom),
  bgUrl: text,
  isApply: bool,
}) {}

// In the detail the owner's and core members' `userSetting` are lists, not decoration records.
export class ApiFamilyIdGet$Response$Data$Owner extends record('ApiFamilyIdGet$Response$Data$Owner', {
  ...userCardFields,
  userSetting: listOrEmpty(text),
}) {}

/**
 * Only the seven card fields are optional; `userSetting` stands outside the `allOptional` call and
 * uses `listOrEmpty` instead. It also takes `anyItem` where the owner's list takes `text`, so the
 * two are not interchangeable.
 */
export class ApiFamilyIdGet$Response$Data$CoreMember$Item extends record(
  'ApiFamilyIdGet$Response$Data$CoreMember$Item',
  {
    ...allOptional(userCardFields),
    userSetting: listOrEmpty(anyItem),
  },
) {}

export class ApiFamilyIdGet$Response$Data$VoiceRoom extends record('ApiFamilyIdGet$Response$Data$VoiceRoom', {
  roomId: int,
  roomCode: text,
}) {}

export class ApiFamilyPost$Response extends envelope('ApiFamilyPost$Response', optional(bool)) {}

export class ApiFamilyIdJoinPost$Response extends envelope('ApiFamilyIdJoinPost$Response', optional(bool)) {}

export class ApiFamilyLeavePost$Response extends envelope('ApiFamilyLeavePost$Response', optional(bool)) {}

export class ApiFamilyIdMembersGet$Response extends envelope(
  'ApiFamilyIdMembersGet$Response',
  optional(obj(() => ApiFamilyIdMembersGet$Response$Data)),
) {}

export class ApiFamilyIdMembersGet$Response$Data extends record(
  'ApiFamilyIdMembersGet$Response$Data',
  paged(
    () => ApiFamilyIdMembersGet$Response$Data$Page,
    listOf(obj(() => ApiFamilyIdMembersGet$Response$Data$Data$Item)),
  ),
) {}

export class ApiFamilyIdMembersGet$Response$Data$Page extends pageRecord(
  'ApiFamilyIdMembersGet$Response$Data$Page',
) {}

/**
 * Everything goes through `allOptional`, including `userSetting` and `role`. Code that lists
 * members must expect null for any of the ten keys, even the id.
 */
export class ApiFamilyIdMembersGet$Response$Data$Data$Item extends record(
  'ApiFamilyIdMembersGet$Response$Data$Data$Item',
  allOptional({ ...userCardFields, userSetting, role: int, joinedAt: text }),
) {}

export class ApiFamilyApplyListGet$Response extends envelope(
  'ApiFamilyApplyListGet$Response',
  optional(obj(() => ApiFamilyApplyListGet$Response$Data)),
) {}

export class ApiFamilyApplyListGet$Response$Data extends record(
  'ApiFamilyApplyListGet$Response$Data',
  paged(
    () => ApiFamilyApplyListGet$Response$Data$Page,
    listOf(obj(() => ApiFamilyApplyListGet$Response$Data$Data$Item)),
  ),
) {}

export class ApiFamilyApplyListGet$Response$Data$Page extends pageRecord(
  'ApiFamilyApplyListGet$Response$Data$Page',
) {}

/**
 * Two ids sit side by side: `id` comes from the user card and `applyId` is added for the
 * application. Keep them apart when passing an entry on.
 */
export class ApiFamilyApplyListGet$Response$Data$Data$Item extends record(
  'ApiFamilyApplyListGet$Response$Data$Data$Item',
  allOptional({ ...userCardFields, userSetting, applyId: int, createdAt: text }),
) {}

/**
 * `status` is a boolean here, although the club detail uses the same key for an integer.
 */
export class ApiFamilyApplyApprovalPost$RequestBody extends record('ApiFamilyApplyApprovalPost$RequestBody', {
  id: int,
  status: bool,
}) {}

export class ApiFamilyApplyApprovalPost$Response extends envelope(
  'ApiFamilyApplyApprovalPost$Response',
  optional(bool),
) {}

/**
 * The payload is a bare list without `optional` or paging, unlike the member and application
 * answers.
 */
export class ApiFamilyHonorIdGet$Response extends envelope(
  'ApiFamilyHonorIdGet$Response',
  listOf(obj(() => ApiFamilyHonorIdGet$Response$Data$Item)),
) {}

export class ApiFamilyHonorIdGet$Response$Data$Item extends record('ApiFamilyHonorIdGet$Response$Data$Item', {
  id: int,
  name: text,
  icon: text,
  isGet: bool,
}) {}

export class ApiFamilyAchievementIdGet$Response extends envelope(
  'ApiFamilyAchievementIdGet$Response',
  optional(obj(() => ApiFamilyAchievementIdGet$Response$Data)),
) {}

// Every figure is text, also where it holds a number.
export class ApiFamilyAchievementIdGet$Response$Data extends record(
  'ApiFamilyAchievementIdGet$Response$Data',
  {
    level: text,
    members: text,
    recharge: text,
    gifts: text,
    games: text,
  },
) {}
