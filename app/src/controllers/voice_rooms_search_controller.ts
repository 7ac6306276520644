import { apiClientProvider } from '../api/api_client';
import { type RoomListItem, VoiceRoomsState } from '../entities/voice_rooms_state';
import { Notifier, notifierProvider } from '../state';
import { PAGE_SIZE, type PageResult, Paging } from '../utils/paging';

/** The field whose text a search is started with. */
export interface SearchField {
  clear(): void;
}

/**
 * The room search: nothing loads until a search is started; then the matching rooms, page by page.
 * The stored keyword follows the field as it is typed; the results and their further pages belong
 * to the keyword of the last search started.
 */
export class VoiceRoomsSearchController extends Notifier<VoiceRoomsState> {
  readonly pageSize = PAGE_SIZE;
  /** The keyword of the results shown; a load-more asks for more of these, not of text edited since. */
  private shownKeyword = '';
  private refreshKeyword = '';
  private refreshes = 0;
  private readonly paging = new Paging<RoomListItem>({
    fetchPage: (page, pageSize) =>
      this._fetch(page, pageSize, page === 1 ? this.refreshKeyword : this.shownKeyword),
    read: () => ({ items: this.state.rooms, currentPage: this.state.currentPage }),
    write: (next) => {
      this.state = this.state.copyWith({ rooms: next.items, currentPage: next.currentPage });
    },
  });

  build(): VoiceRoomsState {
    this.ref.onDispose(() => this.paging.cancel());
    return new VoiceRoomsState({});
  }

  updateSearchKeyword(keyword: string): void {
    this.state = this.state.copyWith({ searchKeyword: keyword });
  }

  /** Empties the field and the stored keyword; the results stay. */
  onCleanSearch(field: SearchField): void {
    field.clear();
    this.updateSearchKeyword('');
  }

  /** Searches for the stored keyword: page 1; a failure leaves the results shown as they were. */
  async onRefresh(): Promise<PageResult> {
    const keyword = this.state.searchKeyword;
    const refresh = ++this.refreshes;
    this.refreshKeyword = keyword;
    const result = await this.paging.refresh();
    if (result === 'success' && refresh === this.refreshes) this.shownKeyword = keyword;
    return result;
  }

  onLoadMore(): Promise<PageResult> {
    return this.paging.loadMore();
  }

  private async _fetch(page: number, pageSize: number, keyword: string): Promise<readonly RoomListItem[]> {
    const answer = await this.ref.read(apiClientProvider).apiRoomsGet({
      pageNumber: page,
      pageSize,
      searchKeyword: keyword === '' ? null : keyword,
    });
    const data = answer.body?.data;
    if (!data) throw new Error('The room search answered no page');
    return data.data;
  }
}

export const voiceRoomsSearchControllerProvider = notifierProvider(() => new VoiceRoomsSearchController(), {
  name: 'voiceRoomsSearchControllerProvider',
});
