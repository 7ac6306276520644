/*
 * Describes the answers for activity tasks, the invite activity and the invited users, and both
 * sides of setting an invite code. Tasks arrive as a bare list, the two invite queries as an
 * optional object, and the code setting as an optional boolean. Rewards occur at three places in
 * these answers, each with its own class built from one common field map.
 */
import { envelope, paged, pageRecord } from '../envelope';
import { bool, int, listOf, listOrEmpty, obj, optional, record, text } from '../record';

// Activity tasks, the invite-friends activity, invited users and invite codes.

const rewardFields = { rewardId: int, amount: int };

export class ApiActTaskGet$Response extends envelope(
  'ApiActTaskGet$Response',
  listOf(obj(() => ApiActTaskGet$Response$Data$Item)),
) {}

export class ApiActTaskGet$Response$Data$Item extends record('ApiActTaskGet$Response$Data$Item', {
  taskCode: text,
  taskName: text,
  taskIntroduction: text,
  requirement: int,
  progress: int,
  status: int,
  rewards: listOf(obj(() => ApiActTaskGet$Response$Data$Item$Rewards$Item)),
}) {}

/**
 * This class and the two other reward items share `rewardFields`, so a key added there shows up in
 * task, invite and milestone rewards together. If one answer alone changes, give its class a map
 * of its own.
 */
export class ApiActTaskGet$Response$Data$Item$Rewards$Item extends record(
  'ApiActTaskGet$Response$Data$Item$Rewards$Item',
  rewardFields,
) {}

export class ApiActInviteGet$Response extends envelope(
  'ApiActInviteGet$Response',
  optional(obj(() => ApiActInviteGet$Response$Data)),
) {}

export class ApiActInviteGet$Response$Data extends record('ApiActInviteGet$Response$Data', {
  invites: int,
  rewards: listOf(obj(() => ApiActInviteGet$Response$Data$Rewards$Item)),
  taskList: listOf(obj(() => ApiActInviteGet$Response$Data$TaskList$Item)),
}) {}

export class ApiActInviteGet$Response$Data$Rewards$Item extends record(
  'ApiActInviteGet$Response$Data$Rewards$Item',
  rewardFields,
) {}

/**
 * Despite its plural name, `milestoneValues` is a single integer; several milestones come as
 * several entries of `taskList`. The rewards here belong to one entry and are separate from the
 * `rewards` list beside `taskList`.
 */
export class ApiActInviteGet$Response$Data$TaskList$Item extends record(
  'ApiActInviteGet$Response$Data$TaskList$Item',
  {
    milestoneValues: int,
    rewards: listOf(obj(() => ApiActInviteGet$Response$Data$TaskList$Item$Rewards$Item)),
    status: int,
  },
) {}

export class ApiActInviteGet$Response$Data$TaskList$Item$Rewards$Item extends record(
  'ApiActInviteGet$Response$Data$TaskList$Item$Rewards$Item',
  rewardFields,
) {}

export class ApiUserInvitedUsersGet$Response extends envelope(
  'ApiUserInvitedUsersGet$Response',
  optional(obj(() => ApiUserInvitedUsersGet$Response$Data)),
) {}

/**
 * The page holds plain integers rather than user records, which is why no item class exists for
 * it. Nicknames or avatars cannot be taken from this answer.
 */
export class ApiUserInvitedUsersGet$Response$Data extends record(
  'ApiUserInvitedUsersGet$Response$Data',
  paged(() => ApiUserInvitedUsersGet$Response$Data$Page, listOrEmpty(int)),
) {}

export class ApiUserInvitedUsersGet$Response$Data$Page extends pageRecord(
  'ApiUserInvitedUsersGet$Response$Data$Page',
) {}

export class ApiUserSetInviteCodePost$RequestBody extends record('ApiUserSetInviteCodePost$RequestBody', {
  inviteCode: text,
}) {}

export class ApiUserSetInviteCodePost$Response extends envelope(
  'ApiUserSetInviteCodePost$Response',
  optional(bool),
) {}
