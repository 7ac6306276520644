/*
 * Loads the received bless cards page by page and opens one of them on the single-card page. The
 * build creates a `Paging` whose callbacks fetch through the API client and read and write this
 * notifier's state, then waits for the first page. Refresh and load-more go to that same object,
 * so they need a build to have started.
 */
import type { ApiBlessCardHistoryGet$Response$Data$Item } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { BlessMyReceivedState } from '../entities/bless_states';
import { navigationProvider } from '../router/navigation';
import { BlessSingleRoute } from '../router/routes';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { type PageResult, Paging } from '../utils/paging';

type Card = ApiBlessCardHistoryGet$Response$Data$Item;

/** The bless cards the user received, 20 a page, newest pages appended as the user scrolls. */
export class BlessMyReceivedController extends AsyncNotifier<BlessMyReceivedState> {
  private paging: Paging<Card> | null = null;

  async build(): Promise<BlessMyReceivedState> {
    const paging = new Paging<Card>({
      fetchPage: async (page, perPage) => {
        const cards = (await this.ref.read(apiClientProvider).apiBlessCardHistoryGet({ page, perPage })).body;
        // A reply without a body becomes an error here, so it cannot pass for an empty page.
        if (!cards) throw new Error('no received cards');
        return cards.data;
      },
      read: () => this.state.valueOrNull() ?? undefined,
      write: (next) => {
        this.state = AsyncValue.data(new BlessMyReceivedState(next));
      },
    });
    this.paging = paging;
    // Registered before the first page is awaited, so a disposal during that load still cancels
    // it. The closure holds the local `paging`, because the field may already belong to a later
    // build.
    this.ref.onDispose(() => paging.cancel());
    return new BlessMyReceivedState(await paging.loadFirst());
  }

  onRefresh(): Promise<PageResult> {
    // Until a build has set `paging`, the answer is 'failed' and nothing is requested.
    return this.paging?.refresh() ?? Promise.resolve('failed');
  }

  onLoadMore(): Promise<PageResult> {
    return this.paging?.loadMore() ?? Promise.resolve('failed');
  }

  /** Opens one card on the bless page. */
  open(card: Card): void {
    void new BlessSingleRoute({
      id: card.id,
      contentText: card.contentText,
      senderName: card.senderName,
      date: card.date,
    }).push(this.ref.read(navigationProvider));
  }
}

export const blessMyReceivedControllerProvider = asyncNotifierProvider(
  () => new BlessMyReceivedController(),
  {
    name: 'blessMyReceivedControllerProvider',
  },
);
