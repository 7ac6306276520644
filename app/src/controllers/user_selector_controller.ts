/*
 * Loads a room's members and keeps who is picked, as a set of ids plus one flag for everyone in
 * the room and one for everyone seated. The select, add and remove methods all end in choose,
 * which replaces the state and then passes the same choice to the key's callback. While the state
 * holds no loaded members they throw a StateError, and the callback is not called.
 */
import { ApiRoomsIdMembersPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { UserSelectorData } from '../entities/gift_sheet_state';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily, StateError } from '../state';
import { log } from '../utils/logger';

export type OnSelectionChanged = (userIds: readonly number[], toAll: boolean, toPosition: boolean) => void;

export interface UserSelectorKey {
  readonly roomId: number;
  readonly onSelectionChanged: OnSelectionChanged;
}

/** The receivers of a gift: some members one by one, everyone in the room, or everyone seated. */
export class UserSelectorController extends AsyncNotifier<UserSelectorData> {
  constructor(readonly key: UserSelectorKey) {
    super();
  }

  async build(): Promise<UserSelectorData> {
    try {
      const users = (
        await this.ref.read(apiClientProvider).apiRoomsIdMembersPost({
          id: this.key.roomId,
          body: new ApiRoomsIdMembersPost$RequestBody({ isIn: true, isInPosition: null, nums: null }),
        })
      ).body?.data;
      // Only an answer without data fails; an empty member list is a valid result.
      if (!users) throw new StateError('no members in the answer');
      return new UserSelectorData({ selectedUserIds: new Set(), users, toAll: false, toPosition: false });
    } catch (error) {
      log.warn('Error loading members: ', String(error));
      throw error;
    }
  }

  selectAll(): void {
    // The ids go out empty here, so the listener has to read the flag to tell everyone from
    // nobody.
    this.choose(new Set(), true, false);
  }

  selectPosition(): void {
    this.choose(new Set(), false, true);
  }

  addUser(id: number): void {
    // Picking one member ends a group choice: after selectAll, addUser(7) reports [7], false,
    // false. The set keeps an id added twice only once.
    this.choose(new Set([...this.current().selectedUserIds, id]), false, false);
  }

  removeUser(id: number): void {
    // The deletion works on a copy, so the set held by the present state is not changed in place.
    const picked = new Set(this.current().selectedUserIds);
    picked.delete(id);
    this.choose(picked, false, false);
  }

  private current(): UserSelectorData {
    const data = this.state.valueOrNull();
    if (data === null) throw new StateError('the members have not loaded');
    return data;
  }

  private choose(selectedUserIds: ReadonlySet<number>, toAll: boolean, toPosition: boolean): void {
    this.state = AsyncValue.data(this.current().copyWith({ selectedUserIds, toAll, toPosition }));
    this.key.onSelectionChanged([...selectedUserIds], toAll, toPosition);
  }
}

export const userSelectorControllerProvider = asyncNotifierFamily(
  (key: UserSelectorKey) => new UserSelectorController(key),
  { name: 'userSelectorControllerProvider' },
);
