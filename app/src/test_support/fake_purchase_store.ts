/*
 * Stands in for the platform's purchase store, in memory. A test sets the public fields to choose
 * the answers, runs the code under test, then reads the recorded calls. Buying only records and
 * returns `buyAnswer`; no update follows until the test passes one, usually made by `purchase`, to
 * `emit`.
 */
import type {
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseStore,
  PurchaseSubscription,
} from '../platform/purchases';

/** A purchase update with the fields a test does not care about filled in. */
export function purchase(
  status: PurchaseDetails['status'],
  fields: Partial<Omit<PurchaseDetails, 'status'>> = {},
): PurchaseDetails {
  // The token and the completion flag follow from the status: 'pending' gives an empty token and
  // false, 'restored' gives 'tok-1' and true. `fields` is spread last, so it overrides either.
  return {
    status,
    productId: 'coins.100',
    purchaseToken: status === 'pending' ? '' : 'tok-1',
    error: null,
    pendingCompletePurchase: status === 'purchased' || status === 'restored',
    ...fields,
  };
}

/** The purchase store of the tests: products it knows, a record of what was asked, and a stream to feed. */
export class FakePurchaseStore implements PurchaseStore {
  /**
   * A function is called anew on each check, so the answer can change between calls, or throw to
   * make the check reject.
   */
  available: boolean | (() => boolean) = true;
  products: ProductDetails[] = [];
  queryError: { message: string } | null = null;
  buyAnswer = true;
  readonly calls: string[] = [];
  readonly completed: string[] = [];
  readonly bought: { productId: string; accountId: string }[] = [];
  readonly queries: string[][] = [];
  private listeners: { onUpdates: (u: readonly PurchaseDetails[]) => void; onError: (e: unknown) => void }[] =
    [];

  get subscriptions(): number {
    return this.listeners.length;
  }

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return typeof this.available === 'function' ? this.available() : this.available;
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    this.queries.push([...ids]);
    const known = this.products.filter((p) => ids.has(p.id));
    // Ids without a product are reported as not found, and `queryError` comes along with the
    // products instead of replacing them.
    return {
      productDetails: known,
      notFoundIds: [...ids].filter((id) => !known.some((p) => p.id === id)),
      error: this.queryError,
    };
  }

  async buyConsumable(product: ProductDetails, accountId: string): Promise<boolean> {
    this.calls.push(`buy ${product.id} ${accountId}`);
    this.bought.push({ productId: product.id, accountId });
    return this.buyAnswer;
  }

  listen(
    onUpdates: (u: readonly PurchaseDetails[]) => void,
    onError: (e: unknown) => void,
  ): PurchaseSubscription {
    const listener = { onUpdates, onError };
    this.listeners.push(listener);
    return {
      cancel: () => {
        // Compares by identity and builds a new array, so cancelling twice is harmless and a loop
        // already running in `emit` keeps its old list.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  async restorePurchases(): Promise<void> {
    this.calls.push('restore');
  }

  async completePurchase(p: PurchaseDetails): Promise<void> {
    this.completed.push(`${p.status} ${p.purchaseToken}`);
  }

  /** Delivers one batch to every subscriber. */
  emit(...updates: PurchaseDetails[]): void {
    for (const l of this.listeners) l.onUpdates(updates);
  }

  fail(error: unknown): void {
    // Loops over a copy, so a listener added while the error is delivered does not receive it.
    for (const l of [...this.listeners]) l.onError(error);
  }
}
