import { ApiUserBatchGetUserPost$Response$Data$Item } from '@kelvaro/protocol/records';
import { listOf, nested, stateRecord } from './state_record';

/** The user's friends: their IM contacts as user cards, in the backend's order. */
export class FriendState extends stateRecord('FriendState', {
  friends: listOf(nested((json) => ApiUserBatchGetUserPost$Response$Data$Item.fromJson(json))),
}) {}
