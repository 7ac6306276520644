import type { ApiFamilyGet$Response$Data$Data$Item } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { ClubListState } from '../entities/club_states';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { type PageResult, Paging } from '../utils/paging';
import { required } from './club_session';

type Club = ApiFamilyGet$Response$Data$Data$Item;

/** The list of every club, page by page, filtered by the keyword last searched for. */
export class ClubListController extends AsyncNotifier<ClubListState> {
  // The keyword of the list on screen: load-more keeps to it even while the field is being edited.
  private submittedKeyword = '';
  private paging!: Paging<Club>;
  private lastError: unknown = null;

  async build(): Promise<ClubListState> {
    const paging = new Paging<Club>({
      fetchPage: (page, pageSize) => this.fetchPage(page, pageSize),
      read: () => {
        const value = this.state.valueOrNull();
        return value ? { items: value.clubs, currentPage: value.currentPage } : undefined;
      },
      write: (next) => {
        const value = this.state.valueOrNull();
        if (value)
          this.state = AsyncValue.data(value.copyWith({ clubs: next.items, currentPage: next.currentPage }));
      },
    });
    this.paging = paging;
    this.ref.onDispose(() => paging.cancel());
    this.submittedKeyword = '';
    try {
      const first = await paging.loadFirst();
      return new ClubListState({ currentPage: first.currentPage, searchKeyword: '', clubs: first.items });
    } catch (error) {
      log.warn('Error loading clubs: ', error);
      throw error;
    }
  }

  private async fetchPage(page: number, pageSize: number): Promise<readonly Club[]> {
    const keyword = this.submittedKeyword;
    try {
      const answer = await this.ref.read(apiClientProvider).apiFamilyGet({
        pageNumber: page,
        pageSize,
        searchKeyword: keyword.length === 0 ? null : keyword,
      });
      return required(answer.body?.data, 'club list').data;
    } catch (error) {
      this.lastError = error;
      throw error;
    }
  }

  /** Stores the text of the search field; nothing is asked until it is submitted. */
  updateSearchKeyword(keyword: string): void {
    const value = this.state.valueOrNull();
    if (value) this.state = AsyncValue.data(value.copyWith({ searchKeyword: keyword }));
  }

  /**
   * Reloads page 1 with the keyword in the field, which becomes the list's keyword. A failed refresh
   * leaves the list, its page counter and its keyword as they were.
   */
  async onRefresh(): Promise<PageResult> {
    const value = this.state.valueOrNull();
    if (!value) return 'failed';
    const before = this.submittedKeyword;
    this.submittedKeyword = value.searchKeyword;
    const result = await this.paging.refresh();
    if (result === 'failed') {
      if (this.submittedKeyword === value.searchKeyword) this.submittedKeyword = before;
      log.warn('Error refreshing clubs: ', this.lastError);
    }
    return result;
  }

  async onLoadMore(): Promise<PageResult> {
    if (!this.state.valueOrNull()) return 'failed';
    const result = await this.paging.loadMore();
    if (result === 'failed') log.warn('Error loading clubs: ', this.lastError);
    return result;
  }
}

export const clubListControllerProvider = asyncNotifierProvider(() => new ClubListController(), {
  name: 'clubListControllerProvider',
});
