import { ApiUserBatchGetUserPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { FriendState } from '../entities/friend_state';
import { imClientProvider } from '../platform/im';
import { userCardCacheProvider } from '../services/user_card_service';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';

const HANDLER_ID = 'friends_controller';

/**
 * The user's friends: the contacts of their IM account, resolved to user cards by the backend. The
 * list follows the IM service's contact events while the friends tab shows. The IM service has
 * initialised the client and logged the user in by the time any screen shows.
 */
export class FriendsController extends AsyncNotifier<FriendState> {
  async build(): Promise<FriendState> {
    this._setupFriendListeners();
    this.ref.onDispose(() => this.onDispose());
    // The first load is awaited, so the tab shows its spinner, not "no friends", until it ends.
    try {
      return await this.fetchFriends(new FriendState({ friends: [] }));
    } catch (error) {
      log.warn('Error loading friends: ', error);
      throw error;
    }
  }

  private _setupFriendListeners(): void {
    try {
      this.ref.read(imClientProvider).contactManager.addEventHandler(HANDLER_ID, {
        onContactAdded: (id) => {
          log.debug('Friend added: ', id);
          void this.loadFriends();
        },
        onContactDeleted: (id) => {
          log.debug('Friend deleted: ', id);
          void this.loadFriends();
        },
        onContactInvited: (id, reason) => log.debug(`Friend request received from: ${id}, reason: ${reason}`),
        onFriendRequestAccepted: (id) => {
          log.debug('Friend request accepted by: ', id);
          void this.loadFriends();
        },
        onFriendRequestDeclined: (id) => log.debug('Friend request declined by: ', id),
      });
    } catch (error) {
      log.warn('Error setting up friend listeners: ', error);
    }
  }

  onDispose(): void {
    try {
      this.ref.read(imClientProvider).contactManager.removeEventHandler(HANDLER_ID);
    } catch (error) {
      log.warn('Error removing friend listeners: ', error);
    }
  }

  /** Starts over: the handler is registered again and the list loaded anew. */
  retry(): void {
    this.ref.invalidateSelf();
  }

  /** Reloads the list; a failure becomes the error state. It never throws. */
  async loadFriends(): Promise<void> {
    try {
      const current = this.state;
      const base = current.valueOrNull() ?? new FriendState({ friends: [] });
      const next = await this.fetchFriends(base);
      // No contacts builds on the current value: an error state stays an error.
      if (next.friends.length === 0 && current.kind === 'error' && next === base) return;
      this.state = AsyncValue.data(next);
    } catch (error) {
      log.warn('Error loading friends: ', error);
      this.state = AsyncValue.error(error);
    }
  }

  /** The friends now: `base` without friends when there is no numeric contact id. */
  private async fetchFriends(base: FriendState): Promise<FriendState> {
    const ref = this.ref;
    const contacts = await ref.read(imClientProvider).contactManager.getAllContactsFromServer();
    if (contacts.length === 0) return base.friends.length === 0 ? base : base.copyWith({ friends: [] });
    log.debug('Fetched contact IDs: ', contacts);
    const ids = contacts.filter((id) => /^-?\d+$/.test(id.trim())).map((id) => Number.parseInt(id, 10));
    if (ids.length === 0) return base.friends.length === 0 ? base : base.copyWith({ friends: [] });
    const body = new ApiUserBatchGetUserPost$RequestBody({ userIds: ids });
    const cards = (await ref.read(apiClientProvider).apiUserBatchGetUserPost({ body })).body.data;
    // Fresh cards of the friends, kept for the room chat lines they write.
    ref.read(userCardCacheProvider).put(cards);
    return new FriendState({ friends: [...cards] });
  }
}

export const friendsControllerProvider = asyncNotifierProvider(() => new FriendsController(), {
  name: 'friendsControllerProvider',
});
