import { ApiPaymentTransactionsGet$Response$Data$Data$Item } from '@kelvaro/protocol/records';
import { TransactionStatus, TransactionType } from '../enums/transaction_type';
import { date, int, listOf, obj, stateRecord } from './state_record';

export type TransactionEntry = ApiPaymentTransactionsGet$Response$Data$Data$Item;

/** The default range: 30 days back from now, to now. */
export const RANGE_SECONDS = 2_592_000;

/** A currency's ledger as far as it was paged, for one date range. */
export class TransactionState extends stateRecord('TransactionState', {
  currentPage: int,
  items: listOf(obj(() => ApiPaymentTransactionsGet$Response$Data$Data$Item)),
  startDate: date,
  endDate: date,
}) {
  static defaultWithItems(items: readonly TransactionEntry[], now = new Date()): TransactionState {
    return new TransactionState({
      currentPage: 1,
      items,
      startDate: new Date(now.getTime() - RANGE_SECONDS * 1000),
      endDate: now,
    });
  }
}

/**
 * What a row shows of an entry. A type or status the app does not know gives a neutral row (the bare
 * amount, no status) instead of breaking the list.
 */
export function transactionRow(entry: TransactionEntry): {
  readonly amount: string;
  readonly status: TransactionStatus | null;
} {
  const amount = entry.amount ?? 0;
  const type = TransactionType.values.find((t) => t.value === entry.type);
  const status = TransactionStatus.values.find((s) => s.value === entry.status) ?? null;
  return { amount: type ? type.formatAmount(amount) : String(amount), status };
}
