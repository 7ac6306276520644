import { int, listOf, obj, record, text } from '@kelvaro/protocol/record';
import {
  ApiActInviteGet$Response$Data,
  ApiActTaskGet$Response$Data$Item,
  ApiSystemGetItemBatchPost$Response$Data$Item,
  ApiUserBatchGetUserPost$Response$Data$Item,
  OpenArticleDetailGet$Response$Data,
} from '@kelvaro/protocol/records';
import type { ActivityType } from '../enums/activity_type';

type Item = ApiSystemGetItemBatchPost$Response$Data$Item;

/** The tasks of one activity and the definitions of the items they reward. */
export class NormalActivityState extends record('NormalActivityState', {
  activityType: text,
  items: listOf(obj(() => ApiActTaskGet$Response$Data$Item)),
  itemData: listOf(obj(() => ApiSystemGetItemBatchPost$Response$Data$Item)),
}) {
  get type(): ActivityType {
    return this.activityType as ActivityType;
  }
}

/** The invitation activity: its rewards, its rules article and the rewarded items. */
export class FriendActivityState extends record('FriendActivityState', {
  activityData: obj(() => ApiActInviteGet$Response$Data),
  rules: obj(() => OpenArticleDetailGet$Response$Data),
  itemData: listOf(obj(() => ApiSystemGetItemBatchPost$Response$Data$Item)),
}) {}

/** The users the signed-in user invited: their ids in the backend's order and their cards. */
export class InviteUsersState extends record('InviteUsersState', {
  invitedUserIds: listOf(int),
  users: listOf(obj(() => ApiUserBatchGetUserPost$Response$Data$Item)),
  currentPage: int,
}) {
  static readonly empty = new InviteUsersState({ invitedUserIds: [], users: [], currentPage: 1 });

  /** The card of each invited id, in the order of the ids; an id without a card is left out. */
  get rows(): ApiUserBatchGetUserPost$Response$Data$Item[] {
    return this.invitedUserIds.flatMap((id) => this.users.find((u) => u.id === id) ?? []);
  }
}

/** Each reward id once, at its first appearance, as the item code the item lookup takes. */
export function rewardItemCodes(rewards: Iterable<{ rewardId: number }>): string[] {
  return [...new Set([...rewards].map((r) => String(r.rewardId)))];
}

/**
 * The item a reward names. Rewards name items by code (the reward id in decimal), the same key the
 * lookup was asked with; a reward whose item did not come back has none.
 */
export function rewardItem(rewardId: number, itemData: readonly Item[]): Item | null {
  const code = String(rewardId);
  return itemData.find((item) => item.itemCode === code) ?? null;
}
