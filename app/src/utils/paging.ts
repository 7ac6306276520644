// One paging rule for every list that pages by 20: the first page is 1, the counter moves on only
// after a full page, a refresh reloads page 1, and a load-more appends the next page.

export const PAGE_SIZE = 20;
export const FIRST_PAGE = 1;

/** What the pull-to-refresh list shows after a refresh or a load-more. */
export type PageResult = 'success' | 'noMore' | 'failed';

/** The rows of a paged list and the last page that came in full (or 1). */
export interface PageState<T> {
  readonly items: readonly T[];
  readonly currentPage: number;
}

export interface PagingOptions<T> {
  /** Loads one page; a rejection is a failed load. */
  fetchPage: (page: number, pageSize: number) => Promise<readonly T[]>;
  /** The list as the controller holds it now, or undefined before the first load has succeeded. */
  read: () => PageState<T> | undefined;
  /** Publishes the list; the controller merges it into its own state. */
  write: (next: PageState<T>) => void;
  pageSize?: number;
  /** Lists that go on until an empty page (the store, the warehouse) rather than a short one. */
  endsOnEmptyPage?: boolean;
}

/** The state after page 1 came in, by refresh or first load. */
export function firstPageState<T>(rows: readonly T[]): PageState<T> {
  return { items: [...rows], currentPage: FIRST_PAGE };
}

/**
 * The state after page `page` came in as a load-more: the rows are appended whatever their number;
 * the counter becomes `page` only when more may follow.
 */
export function appendPageState<T>(
  state: PageState<T>,
  page: number,
  rows: readonly T[],
  pageSize = PAGE_SIZE,
  endsOnEmptyPage = false,
): { state: PageState<T>; result: PageResult } {
  const more = endsOnEmptyPage ? rows.length > 0 : rows.length === pageSize;
  return {
    state: { items: [...state.items, ...rows], currentPage: more ? page : state.currentPage },
    result: more ? 'success' : 'noMore',
  };
}

/**
 * Runs the requests of one list. A refresh or first load supersedes whatever is still running: the
 * older answers are dropped and their callers get the newer request's result. Two load-mores at once
 * share one request, so a page is never appended twice.
 */
export class Paging<T> {
  private generation = 0;
  private latest: Promise<PageResult> = Promise.resolve('success');
  private refreshing: Promise<PageResult> | null = null;
  private loadingMore: Promise<PageResult> | null = null;

  constructor(private readonly options: PagingOptions<T>) {}

  private get pageSize(): number {
    return this.options.pageSize ?? PAGE_SIZE;
  }

  /**
   * The first load: page 1, thrown on failure so the controller can turn into its error state. When a
   * refresh overtook it, the list that refresh published wins.
   */
  async loadFirst(): Promise<PageState<T>> {
    const generation = ++this.generation;
    const run = this.options.fetchPage(FIRST_PAGE, this.pageSize).then(firstPageState);
    this.latest = run.then(
      () => 'success' as const,
      () => 'failed' as const,
    );
    try {
      const state = await run;
      if (generation === this.generation) return state;
    } catch (error) {
      if (generation === this.generation) throw error;
    }
    await this.latest;
    const now = this.options.read();
    if (now) return now;
    return run;
  }

  /** Reloads page 1; a failure leaves the rows and the counter as they were. */
  refresh(): Promise<PageResult> {
    const generation = ++this.generation;
    const run = (async (): Promise<PageResult> => {
      let rows: readonly T[];
      try {
        rows = await this.options.fetchPage(FIRST_PAGE, this.pageSize);
      } catch {
        if (generation !== this.generation) return this.latest;
        return 'failed';
      }
      if (generation !== this.generation) return this.latest;
      this.options.write(firstPageState(rows));
      return 'success';
    })();
    this.latest = run;
    this.refreshing = run;
    void run.finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    return run;
  }

  /** Appends the page after the counter; without a loaded list it fails. */
  loadMore(): Promise<PageResult> {
    if (this.loadingMore) return this.loadingMore;
    const run = (async (): Promise<PageResult> => {
      // A load-more asked for during a refresh follows the refreshed list, not the one it replaces.
      if (this.refreshing) await this.refreshing;
      const generation = this.generation;
      const before = this.options.read();
      if (!before) return 'failed';
      const page = before.currentPage + 1;
      let rows: readonly T[];
      try {
        rows = await this.options.fetchPage(page, this.pageSize);
      } catch {
        if (generation !== this.generation) return this.latest;
        return 'failed';
      }
      if (generation !== this.generation) return this.latest;
      // Rows changed meanwhile (an unfollow, a removal) are kept: the page goes after the list as it is now.
      const now = this.options.read() ?? before;
      const { state, result } = appendPageState(
        now,
        page,
        rows,
        this.pageSize,
        this.options.endsOnEmptyPage ?? false,
      );
      this.options.write(state);
      return result;
    })();
    this.loadingMore = run;
    void run.finally(() => {
      if (this.loadingMore === run) this.loadingMore = null;
    });
    return run;
  }

  /** Drops every answer still on its way (the controller is being disposed or starts over). */
  cancel(): void {
    this.generation++;
    this.latest = Promise.resolve('failed');
  }
}
