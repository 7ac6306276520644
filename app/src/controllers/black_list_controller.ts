/*
 * Loads the blocked users page by page and removes one when it is unblocked. Paging decides which
 * page to ask for and reaches the state through the callbacks given to it; fetchPage turns one
 * page of ids into entries with their cards. The state stores ids and cards as separate lists, so
 * entries are built from it on reading and split again on writing. Unblocking goes past the paging
 * helper and edits the state directly.
 */
import {
  ApiUserBatchGetUserPost$RequestBody,
  type ApiUserBatchGetUserPost$Response$Data$Item,
  ApiUserBlockPost$RequestBody,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { failureText } from '../api/business_exception';
import { BlackListState } from '../entities/black_list_state';
import { S } from '../generated/l10n';
import { overlayProvider } from '../services/overlay';
import { userCardCacheProvider } from '../services/user_card_service';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { BusyIds } from '../utils/busy_ids';
import { log } from '../utils/logger';
import { type PageResult, Paging } from '../utils/paging';

type Card = ApiUserBatchGetUserPost$Response$Data$Item;

/** One blocked id with its card, as the paging helper carries them. */
interface Entry {
  readonly id: number;
  /**
   * Null when the card request returned nothing for this id; the row is kept all the same.
   */
  readonly card: Card | null;
}

/** The users the signed-in user has blocked, 20 ids a page, each page's cards fetched by id. */
export class BlackListController extends AsyncNotifier<BlackListState> {
  /**
   * The callback sets the state again, so that views which read isBusy are told about a change
   * that is not part of the state.
   */
  private readonly busy = new BusyIds(() => this.touch());
  private readonly paging = new Paging<Entry>({
    fetchPage: (page, pageSize) => this.fetchPage(page, pageSize),
    read: () => {
      const now = this.state.valueOrNull();
      // Undefined stands for no page loaded yet, which differs from a loaded list that is empty.
      if (!now) return undefined;
      return { items: now.list.map((id) => ({ id, card: now.cardOf(id) })), currentPage: now.currentPage };
    },
    write: (next) => {
      this.state = AsyncValue.data(toState(next.items, next.currentPage));
    },
  });

  async build(): Promise<BlackListState> {
    // Registered before the first await, so that a controller disposed during the first load still
    // cancels its paging.
    this.ref.onDispose(() => this.paging.cancel());
    try {
      const { items, currentPage } = await this.paging.loadFirst();
      return toState(items, currentPage);
    } catch (error) {
      log.warn('Error loading black list: ', error);
      throw error;
    }
  }

  /**
   * Gets one page in two steps, the ids and then their cards, and fails as a whole when either
   * request fails.
   */
  private async fetchPage(pageNumber: number, pageSize: number): Promise<Entry[]> {
    const api = this.ref.read(apiClientProvider);
    const data = (await api.apiUserBlockedUsersGet({ pageNumber, pageSize })).body.data;
    if (!data) throw new Error('The black list answer carries no data');
    const ids = [...data.data];
    // Returns before the card request, so an empty page costs one request instead of two.
    if (ids.length === 0) return [];
    const body = new ApiUserBatchGetUserPost$RequestBody({ userIds: ids });
    const cards = (await api.apiUserBatchGetUserPost({ body })).body.data;
    this.ref.read(userCardCacheProvider).put(cards);
    // Follows the order of the ids, not of the cards: ids 1, 2, 3 with cards for 3 and 1 give
    // three entries, the middle one with a null card.
    return ids.map((id) => ({ id, card: cards.find((c) => c.id === id) ?? null }));
  }

  onRefresh(): Promise<PageResult> {
    return this.paging.refresh();
  }

  onLoadMore(): Promise<PageResult> {
    return this.paging.loadMore();
  }

  /** Whether an unblock of user `id` is on its way; its row's button waits for it. */
  isBusy(id: number): boolean {
    return this.busy.has(id);
  }

  /** The row leaves the list once the backend accepted; a refusal is shown as a toast. */
  async unblockUser(id: number): Promise<void> {
    const ref = this.ref;
    const done = await this.busy.run(id, async () => {
      try {
        const body = new ApiUserBlockPost$RequestBody({ targetId: id, action: false });
        await ref.read(apiClientProvider).apiUserBlockPost({ body });
        return true;
      } catch (error) {
        log.warn('Error unblocking user: ', error);
        ref.read(overlayProvider).showError(failureText(error, S.current.operationFailed));
        return false;
      }
    });
    if (!done) return;
    // The state is read after the request, not before it, so rows that were loaded or removed in
    // the meantime are not undone.
    const now = this.state.valueOrNull();
    if (now) this.state = AsyncValue.data(now.without(id));
  }

  private touch(): void {
    const now = this.state;
    if (now.hasValue) this.state = now;
  }
}

/**
 * Entries without a card are left out of `profiles` only, so that list can be shorter than `list`
 * and the two must not be paired by index.
 */
function toState(entries: readonly Entry[], currentPage: number): BlackListState {
  return new BlackListState({
    currentPage,
    list: entries.map((e) => e.id),
    profiles: entries.flatMap((e) => (e.card ? [e.card] : [])),
  });
}

export const blackListControllerProvider = asyncNotifierProvider(() => new BlackListController(), {
  name: 'blackListControllerProvider',
});
