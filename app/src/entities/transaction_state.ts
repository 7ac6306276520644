import { deepEqual, deepHash } from '@kelvaro/protocol/equality';
import type { ApiPaymentTransactionsGet$Response$Data$Data$Item } from '@kelvaro/protocol/records';
import { TransactionStatus, TransactionType } from '../enums/transaction_type';

export type TransactionEntry = ApiPaymentTransactionsGet$Response$Data$Data$Item;

/** The default range: 30 days back from now, to now. */
export const RANGE_SECONDS = 2_592_000;

/** A currency's ledger as far as it was paged, for one date range. */
export class TransactionState {
  constructor(
    readonly currentPage: number,
    readonly items: readonly TransactionEntry[],
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    Object.freeze(this);
  }

  static defaultWithItems(items: readonly TransactionEntry[], now = new Date()): TransactionState {
    return new TransactionState(1, items, new Date(now.getTime() - RANGE_SECONDS * 1000), now);
  }

  copyWith(
    changes: Partial<Pick<TransactionState, 'currentPage' | 'items' | 'startDate' | 'endDate'>>,
  ): TransactionState {
    return new TransactionState(
      changes.currentPage ?? this.currentPage,
      changes.items ?? this.items,
      changes.startDate ?? this.startDate,
      changes.endDate ?? this.endDate,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TransactionState &&
      other.currentPage === this.currentPage &&
      deepEqual(other.items, this.items) &&
      other.startDate.getTime() === this.startDate.getTime() &&
      other.endDate.getTime() === this.endDate.getTime()
    );
  }

  get hashCode(): number {
    return deepHash([this.currentPage, this.items, this.startDate.getTime(), this.endDate.getTime()]);
  }

  toJson() {
    return {
      currentPage: this.currentPage,
      items: this.items.map((i) => i.toJson()),
      startDate: this.startDate.toISOString(),
      endDate: this.endDate.toISOString(),
    };
  }

  toString(): string {
    return `TransactionState(currentPage: ${this.currentPage}, items: [${this.items.join(', ')}], startDate: ${this.startDate.toISOString()}, endDate: ${this.endDate.toISOString()})`;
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
