import { apiClientProvider } from '../api/api_client';
import type { VoiceChatService } from '../api/voice_chat_service';
import type { StoreCategory } from '../entities/shelf_state';
import { S } from '../generated/l10n';
import { AsyncNotifier, AsyncValue } from '../state';
import { plainError } from '../utils/errors';
import { log } from '../utils/logger';
import { type PageResult, Paging } from '../utils/paging';

export interface ShelfFields<I> {
  readonly categories: readonly StoreCategory[];
  readonly currentCategory: StoreCategory;
  readonly currentPage: number;
  readonly items: readonly I[];
}

/**
 * A list of items by store category, one category held at a time, paged until an empty page. Each
 * category gets its own paging run; switching cancels the earlier run, so a late page of a category no
 * longer held is dropped.
 */
export abstract class ShelfController<I, S extends ShelfFields<I>> extends AsyncNotifier<S> {
  private _paging: Paging<I> | null = null;

  protected abstract readonly name: string;
  protected abstract make(fields: ShelfFields<I>): S;
  protected abstract fetchPage(api: VoiceChatService, cateId: number, page: number): Promise<readonly I[]>;

  protected get api(): VoiceChatService {
    return this.ref.read(apiClientProvider);
  }

  async build(): Promise<S> {
    this.ref.onDispose(() => {
      log.debug(`Disposing ${this.name}`);
      this._paging?.cancel();
    });
    const categories = (await this.api.apiGiftShopCateGet()).body?.data ?? [];
    const first = categories[0];
    if (!first) throw plainError(S.current.noCategoriesFound);
    const paging = this._start(first);
    const page = await paging.loadFirst();
    return this.make({
      categories,
      currentCategory: first,
      currentPage: page.currentPage,
      items: page.items,
    });
  }

  /** One page of a category's items. */
  async loadItems(category: StoreCategory, page: number): Promise<readonly I[]> {
    try {
      return await this.fetchPage(this.api, category.id, page);
    } catch (error) {
      log.warn(S.current.errorLoadingStoreItems(String(error)));
      throw error;
    }
  }

  async onLoadMore(): Promise<PageResult> {
    const result = (await this._paging?.loadMore()) ?? 'failed';
    if (result === 'failed') log.warn(S.current.errorLoadingMoreItems('the page did not load'));
    return result;
  }

  /** Reloads page 1; when it fails the items and the counter stay as they were. */
  async onRefresh(): Promise<PageResult> {
    return (await this._paging?.refresh()) ?? 'failed';
  }

  async changeCategory(category: StoreCategory): Promise<void> {
    const now = this.state.value;
    if (!now) return;
    this.state = AsyncValue.data(this.make({ ...now, currentCategory: category, currentPage: 1, items: [] }));
    await this._start(category).refresh();
  }

  /**
   * A tap on a category tab. A first page that fails to load only shows the category empty, and a pull to
   * refresh asks again; so a failure of the switch is logged, not shown.
   */
  selectCategory(category: StoreCategory): void {
    this.changeCategory(category).catch((error: unknown) =>
      log.warn(`${this.name}: the category ${category.id} did not load:`, error),
    );
  }

  private _start(category: StoreCategory): Paging<I> {
    this._paging?.cancel();
    const paging: Paging<I> = new Paging<I>({
      fetchPage: (page) => this.loadItems(category, page),
      read: () => {
        const s = this.state.value;
        return s && this._paging === paging ? { items: s.items, currentPage: s.currentPage } : undefined;
      },
      write: (next) => {
        const s = this.state.value;
        if (!s || this._paging !== paging) return;
        this.state = AsyncValue.data(this.make({ ...s, items: next.items, currentPage: next.currentPage }));
      },
      endsOnEmptyPage: true,
    });
    this._paging = paging;
    return paging;
  }
}
