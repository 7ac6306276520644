import { apiClientProvider } from '../api/api_client';
import { type TransactionEntry, TransactionState } from '../entities/transaction_state';
import { type CurrencyType, currencyTypeValue } from '../enums/currency_type';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily } from '../state';
import { type PageResult, Paging } from '../utils/paging';
import { TimeUtils } from '../utils/time_utils';

/** One currency's transactions in a date range, paged by 20. */
export class TransactionController extends AsyncNotifier<TransactionState> {
  private readonly _paging = new Paging<TransactionEntry>({
    fetchPage: (page, pageSize) => this._fetch(page, pageSize),
    read: () => this.state.value ?? undefined,
    write: (next) => {
      const now = this.state.value;
      if (now) this.state = AsyncValue.data(now.copyWith(next));
    },
  });
  /** The range of the request under way; the first load asks before the state holds it. */
  private _range: { start: Date; end: Date } | null = null;

  constructor(private readonly currencyType: CurrencyType) {
    super();
  }

  async build(): Promise<TransactionState> {
    this.ref.onDispose(() => this._paging.cancel());
    const initial = TransactionState.defaultWithItems([]);
    this._range = { start: initial.startDate, end: initial.endDate };
    const first = await this._paging.loadFirst();
    return initial.copyWith({ items: first.items, currentPage: first.currentPage });
  }

  private async _fetch(page: number, pageSize: number): Promise<readonly TransactionEntry[]> {
    const value = this.state.value;
    const range = value ? { start: value.startDate, end: value.endDate } : this._range;
    if (!range) throw new Error('no date range');
    const response = await this.ref.read(apiClientProvider).apiPaymentTransactionsGet({
      currencyType: currencyTypeValue[this.currencyType],
      startDate: TimeUtils.formatDate(range.start),
      endDate: TimeUtils.formatDate(range.end),
      pageNumber: page,
      pageSize,
    });
    const data = response.body?.data;
    if (!data) throw new Error('the transactions answer holds no page');
    return data.data;
  }

  /** Reloads page 1 of the range; a failure leaves everything as it was. */
  async onRefresh(): Promise<PageResult> {
    if (!this.state.value) return 'failed';
    return this._paging.refresh();
  }

  async onLoadMore(): Promise<PageResult> {
    if (!this.state.value) return 'failed';
    return this._paging.loadMore();
  }

  /** Shows the new range at once and reloads it; pages of the earlier range still on their way are dropped. */
  setDateRange(start: Date, end: Date): void {
    const now = this.state.value;
    if (!now) return;
    this.state = AsyncValue.data(now.copyWith({ startDate: start, endDate: end }));
    void this.onRefresh();
  }
}

export const transactionControllerProvider = asyncNotifierFamily(
  (currencyType: CurrencyType) => new TransactionController(currencyType),
  { name: 'transactionControllerProvider' },
);
