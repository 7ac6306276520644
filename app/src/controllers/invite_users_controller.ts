/*
 * Loads the invited users page by page and joins their ids with user cards for the view. `Paging`
 * drives the flow: it calls `fetchPage`, looks at the loaded ids through `read` and publishes
 * through `write`, while the first page leaves as the result of `build`. `fetchPage` fills the
 * card map that `stateOf` reads, so a page's cards must be in before its state is built.
 */
import { ApiUserBatchGetUserPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { InviteUsersState } from '../entities/activity_states';
import { userCardCacheProvider } from '../services/user_card_service';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { FIRST_PAGE, type PageResult, Paging } from '../utils/paging';

/**
 * The users the signed-in user invited, 20 ids a page, each page's ids resolved to user cards before
 * the page counts as loaded.
 */
export class InviteUsersController extends AsyncNotifier<InviteUsersState> {
  private paging: Paging<number> | null = null;
  private cards = new Map<number, InviteUsersState['users'][number]>();

  async build(): Promise<InviteUsersState> {
    this.cards = new Map();
    const paging = new Paging<number>({
      fetchPage: (page, pageSize) => this.fetchPage(page, pageSize),
      read: () => {
        const state = this.state.valueOrNull();
        return state ? { items: state.invitedUserIds, currentPage: state.currentPage } : undefined;
      },
      write: (next) => {
        this.state = AsyncValue.data(this.stateOf(next.items, next.currentPage));
      },
    });
    this.paging = paging;
    // Captures this build's own paging, not the field, which a later build may have replaced.
    this.ref.onDispose(() => paging.cancel());
    try {
      const first = await paging.loadFirst();
      return this.stateOf(first.items, first.currentPage);
    } catch (error) {
      log.warn(`Error loading initial invited users: ${String(error)}`);
      throw error;
    }
  }

  onRefresh(): Promise<PageResult> {
    // Until `build` has created the paging there is nothing to refresh, and the answer is
    // 'failed'.
    return this.paging?.refresh() ?? Promise.resolve('failed');
  }

  onLoadMore(): Promise<PageResult> {
    return this.paging?.loadMore() ?? Promise.resolve('failed');
  }

  private async fetchPage(page: number, pageSize: number): Promise<number[]> {
    const api = this.ref.read(apiClientProvider);
    const ids = (await api.apiUserInvitedUsersGet({ pageNumber: page, pageSize })).body?.data;
    if (!ids) throw new Error('no invited users');
    const users = (
      await api.apiUserBatchGetUserPost({
        body: new ApiUserBatchGetUserPost$RequestBody({ userIds: [...ids.data] }),
      })
    ).body?.data;
    if (!users) throw new Error('no user cards');
    this.ref.read(userCardCacheProvider).put(users);
    // Runs only after both requests have succeeded, so a failed refresh leaves the cards of the
    // list still on screen.
    if (page === FIRST_PAGE) this.cards.clear();
    for (const user of users) this.cards.set(user.id, user);
    return [...ids.data];
  }

  private stateOf(ids: readonly number[], currentPage: number): InviteUsersState {
    // A repeated id gives one user, at its first place, and an id without a card is skipped: ids
    // [7, 9, 7] with a card for 7 alone give one user, while `invitedUserIds` keeps all three.
    const users = [...new Set(ids)].flatMap((id) => this.cards.get(id) ?? []);
    return new InviteUsersState({ invitedUserIds: ids, users, currentPage });
  }
}

export const inviteUsersControllerProvider = asyncNotifierProvider(() => new InviteUsersController(), {
  name: 'inviteUsersControllerProvider',
});
