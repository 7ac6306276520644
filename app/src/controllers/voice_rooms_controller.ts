import { apiClientProvider } from '../api/api_client';
import { followStatusOfTab, type RoomListItem, VoiceRoomsState } from '../entities/voice_rooms_state';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { PAGE_SIZE, type PageResult, Paging } from '../utils/paging';
import { roomEntryControllerProvider } from './room_entry_controller';

/** The voice-rooms tab: the rooms of the chosen tab, page by page, and the way into the own room. */
export class VoiceRoomsController extends AsyncNotifier<VoiceRoomsState> {
  readonly pageSize = PAGE_SIZE;
  private readonly paging = new Paging<RoomListItem>({
    fetchPage: (page, pageSize) => this._fetch(page, pageSize),
    read: () => {
      const value = this.state.value;
      return value ? { items: value.rooms, currentPage: value.currentPage } : undefined;
    },
    write: (next) => {
      const value = this.state.value;
      if (value)
        this.state = AsyncValue.data(value.copyWith({ rooms: next.items, currentPage: next.currentPage }));
    },
  });
  /** Counts tab changes, so that only the latest one is undone when its rooms could not be loaded. */
  private tabChanges = 0;

  async build(): Promise<VoiceRoomsState> {
    this.ref.onDispose(() => this.paging.cancel());
    try {
      const first = await this.paging.loadFirst();
      return new VoiceRoomsState({
        currentPage: first.currentPage,
        searchKeyword: '',
        rooms: first.items,
        followStatus: null,
      });
    } catch (error) {
      throw String(error instanceof Error ? error.message : error);
    }
  }

  /** Reloads page 1 of the tab shown; a failure leaves the rooms and the counter as they were. */
  onRefresh(): Promise<PageResult> {
    if (!this.state.value) return Promise.resolve('failed');
    return this.paging.refresh();
  }

  onLoadMore(): Promise<PageResult> {
    return this.paging.loadMore();
  }

  /**
   * Shows the rooms of another tab. The rooms of the tab left stay until the new ones arrive; answers
   * still on their way for the tab left are dropped. When the new tab's rooms cannot be loaded, the
   * tab left is shown again with its rooms, so a tab never shows another tab's rooms.
   */
  async onChangeTab(index: number): Promise<void> {
    const before = this.state.value;
    if (!before) return;
    const followStatus = followStatusOfTab(index);
    if (followStatus === before.followStatus) return;
    const change = ++this.tabChanges;
    this.state = AsyncValue.data(before.copyWith({ followStatus }));
    const result = await this.paging.refresh();
    const now = this.state.value;
    if (result === 'failed' && change === this.tabChanges && now?.followStatus === followStatus)
      this.state = AsyncValue.data(now.copyWith({ followStatus: before.followStatus }));
  }

  /** After a failed first load: starts again from page 1 of all rooms. */
  reload(): void {
    this.ref.invalidateSelf();
  }

  onGoSelfRoom(): Promise<void> {
    return this.ref.read(roomEntryControllerProvider).enterOwnRoom();
  }

  private async _fetch(page: number, pageSize: number): Promise<readonly RoomListItem[]> {
    const value = this.state.value;
    const keyword = value?.searchKeyword ?? '';
    const answer = await this.ref.read(apiClientProvider).apiRoomsGet({
      pageNumber: page,
      pageSize,
      searchKeyword: keyword === '' ? null : keyword,
      followStatus: value?.followStatus ?? null,
    });
    const data = answer.body?.data;
    if (!data) throw new Error('The room list answered no page');
    return data.data;
  }
}

export const voiceRoomsControllerProvider = asyncNotifierProvider(() => new VoiceRoomsController(), {
  name: 'voiceRoomsControllerProvider',
});
