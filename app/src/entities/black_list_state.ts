import { ApiUserBatchGetUserPost$Response$Data$Item } from '@kelvaro/protocol/records';
import { z } from 'zod/mini';
import { int, nested, valueRecord } from './value_record';

type Card = ApiUserBatchGetUserPost$Response$Data$Item;

/** The blocked users' ids in the backend's order, and the user cards fetched for them. */
export class BlackListState extends valueRecord('BlackListState', {
  currentPage: int,
  list: z.array(int),
  profiles: z.array(nested((json) => ApiUserBatchGetUserPost$Response$Data$Item.fromJson(json))),
}) {
  static fromJson(json: unknown): BlackListState {
    return new BlackListState(BlackListState.readFields(json));
  }

  copyWith(changes: Partial<Pick<BlackListState, 'currentPage' | 'list' | 'profiles'>>): BlackListState {
    return new BlackListState({
      currentPage: changes.currentPage ?? this.currentPage,
      list: changes.list ?? this.list,
      profiles: changes.profiles ?? this.profiles,
    });
  }

  /** The card of a row: the first one with that id, or null when the backend sent none. */
  cardOf(id: number): Card | null {
    return this.profiles.find((p) => p.id === id) ?? null;
  }

  /** The list without user `id`; the cards and the counter stay. */
  without(id: number): BlackListState {
    return this.copyWith({ list: this.list.filter((entry) => entry !== id) });
  }
}
