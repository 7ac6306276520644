/*
 * Describes the bodies of calls about other users as classes built from field types. `envelope`
 * wraps the data of an answer, `record` gives the fields of a body or item, and `paged` joins a
 * page record to a list. Batch results, profiles, relations and visitors spread the same
 * `userCardFields`, so a change there reaches them all. The `extends` clauses run at load, which
 * is why classes declared further down are named inside arrows.
 */
import { allOptional, envelope, paged, pageRecord } from '../envelope';
import { anything, bool, int, listOf, listOrEmpty, obj, optional, record, text } from '../record';
import { UserSetting, userCardFields } from './account';

// Other users: cards and profiles, follow relations and visitors, the black list and reports.

const userSetting = obj(() => UserSetting);

export class ApiUserBatchGetUserPost$RequestBody extends record('ApiUserBatchGetUserPost$RequestBody', {
  userIds: listOf(int),
}) {}

export class ApiUserBatchGetUserPost$Response extends envelope(
  'ApiUserBatchGetUserPost$Response',
  listOf(obj(() => ApiUserBatchGetUserPost$Response$Data$Item)),
) {}

export class ApiUserBatchGetUserPost$Response$Data$Item extends record(
  'ApiUserBatchGetUserPost$Response$Data$Item',
  {
    ...userCardFields,
    userSetting,
    isFollowing: bool,
    isFollowingMe: bool,
  },
) {}

export class ApiUserViewProfileGet$Response extends envelope(
  'ApiUserViewProfileGet$Response',
  obj(() => ApiUserViewProfileGet$Response$Data),
) {}

export class ApiUserViewProfileGet$Response$Data extends record('ApiUserViewProfileGet$Response$Data', {
  ...userCardFields,
  userSetting,
  location: text,
  bio: text,
  followers: int,
  following: int,
  vistors: int, // spelt so on the wire
  isFollowing: bool,
  isFollowingMe: bool,
  isBlock: bool,
  background: listOrEmpty(text),
}) {}

export class ApiUserFollowPost$RequestBody extends record('ApiUserFollowPost$RequestBody', {
  targetId: int,
}) {}

export class ApiUserFollowPost$Response extends envelope('ApiUserFollowPost$Response', optional(bool)) {}

export class ApiUserUnfollowPost$RequestBody extends record('ApiUserUnfollowPost$RequestBody', {
  targetId: int,
}) {}

export class ApiUserUnfollowPost$Response extends envelope('ApiUserUnfollowPost$Response', optional(bool)) {}

/**
 * Followers and following share these fields. `allOptional` takes the whole set, the spread card
 * fields included, whereas the batch and visitor items spread the same card fields without it.
 * This must stay above the two item classes, since their `extends` clauses read it at load.
 */
const relationFields = allOptional({
  ...userCardFields,
  userSetting,
  bio: text,
  experience: int,
  isFollowing: bool,
  isFollowingMe: bool,
});

export class ApiUserFollowersGet$Response extends envelope(
  'ApiUserFollowersGet$Response',
  listOf(obj(() => ApiUserFollowersGet$Response$Data$Item)),
) {}

export class ApiUserFollowersGet$Response$Data$Item extends record(
  'ApiUserFollowersGet$Response$Data$Item',
  relationFields,
) {}

export class ApiUserFollowingGet$Response extends envelope(
  'ApiUserFollowingGet$Response',
  listOf(obj(() => ApiUserFollowingGet$Response$Data$Item)),
) {}

export class ApiUserFollowingGet$Response$Data$Item extends record(
  'ApiUserFollowingGet$Response$Data$Item',
  relationFields,
) {}

export class ApiUserVisitedHistoryGet$Response extends envelope(
  'ApiUserVisitedHistoryGet$Response',
  obj(() => ApiUserVisitedHistoryGet$Response$Data),
) {}

/**
 * `paged` gets the page class through an arrow and the list type directly; the item inside that
 * list has its own arrow, as both classes come later.
 */
export class ApiUserVisitedHistoryGet$Response$Data extends record(
  'ApiUserVisitedHistoryGet$Response$Data',
  paged(
    () => ApiUserVisitedHistoryGet$Response$Data$Page,
    listOf(obj(() => ApiUserVisitedHistoryGet$Response$Data$Data$Item)),
  ),
) {}

export class ApiUserVisitedHistoryGet$Response$Data$Page extends pageRecord(
  'ApiUserVisitedHistoryGet$Response$Data$Page',
) {}

export class ApiUserVisitedHistoryGet$Response$Data$Data$Item extends record(
  'ApiUserVisitedHistoryGet$Response$Data$Data$Item',
  {
    ...userCardFields,
    userSetting,
    location: text,
    bio: text,
    experience: int,
    visitedAt: text,
    isFollowing: bool,
    isFollowingMe: bool,
  },
) {}

/**
 * One body with a boolean `action`, where follow and unfollow have a body and an answer each.
 */
export class ApiUserBlockPost$RequestBody extends record('ApiUserBlockPost$RequestBody', {
  targetId: int,
  action: bool,
}) {}

export class ApiUserBlockPost$Response extends envelope('ApiUserBlockPost$Response', optional(bool)) {}

/**
 * The data as a whole is optional here, unlike the visitor history's, so a reader must allow for
 * an answer without it before reaching for the page or the list.
 */
export class ApiUserBlockedUsersGet$Response extends envelope(
  'ApiUserBlockedUsersGet$Response',
  optional(obj(() => ApiUserBlockedUsersGet$Response$Data)),
) {}

/**
 * The list holds plain integers rather than user cards, so it needs no item class.
 */
export class ApiUserBlockedUsersGet$Response$Data extends record(
  'ApiUserBlockedUsersGet$Response$Data',
  paged(() => ApiUserBlockedUsersGet$Response$Data$Page, listOrEmpty(int)),
) {}

export class ApiUserBlockedUsersGet$Response$Data$Page extends pageRecord(
  'ApiUserBlockedUsersGet$Response$Data$Page',
) {}

export class ApiUserSubmitReportPost$RequestBody extends record('ApiUserSubmitReportPost$RequestBody', {
  title: anything,
  description: text,
  targetType: int,
  targetId: int,
  evidencePicUrls: listOf(text),
}) {}

export class ApiUserSubmitReportPost$Response extends envelope(
  'ApiUserSubmitReportPost$Response',
  optional(bool),
) {}
