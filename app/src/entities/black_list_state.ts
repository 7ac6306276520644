import { ApiUserBatchGetUserPost$Response$Data$Item } from '@kelvaro/protocol/records';
import { int, listOf, nested, stateRecord } from './state_record';

type Card = ApiUserBatchGetUserPost$Response$Data$Item;

/** The blocked users' ids in the backend's order, and the user cards fetched for them. */
export class BlackListState extends stateRecord('BlackListState', {
  currentPage: int,
  list: listOf(int),
  profiles: listOf(nested((json) => ApiUserBatchGetUserPost$Response$Data$Item.fromJson(json))),
}) {
  /** The card of a row: the first one with that id, or null when the backend sent none. */
  cardOf(id: number): Card | null {
    return this.profiles.find((p) => p.id === id) ?? null;
  }

  /** The list without user `id`; the cards and the counter stay. */
  without(id: number): BlackListState {
    return this.copyWith({ list: this.list.filter((entry) => entry !== id) });
  }
}
