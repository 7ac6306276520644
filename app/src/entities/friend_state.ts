import { ApiUserBatchGetUserPost$Response$Data$Item } from '@kelvaro/protocol/records';
import { z } from 'zod/mini';
import { nested, valueRecord } from './value_record';

/** The user's friends: their IM contacts as user cards, in the backend's order. */
export class FriendState extends valueRecord('FriendState', {
  friends: z.array(nested((json) => ApiUserBatchGetUserPost$Response$Data$Item.fromJson(json))),
}) {
  static fromJson(json: unknown): FriendState {
    return new FriendState(FriendState.readFields(json));
  }

  copyWith(changes: Partial<Pick<FriendState, 'friends'>>): FriendState {
    return new FriendState({ friends: changes.friends ?? this.friends });
  }
}
