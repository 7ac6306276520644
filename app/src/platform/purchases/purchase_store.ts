/** What happened to a purchase, as the store reports it on its update stream. */
export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

/** A failure the store reports for one purchase. */
export interface PurchaseError {
  readonly message?: string | null;
}

/** One purchase update of the store's stream. */
export interface PurchaseDetails {
  readonly status: PurchaseStatus;
  readonly productId: string;
  /** The store's proof of the purchase, meant for the backend to verify; empty while pending. */
  readonly purchaseToken: string;
  readonly error: PurchaseError | null;
  /** Whether the store still waits for the app to complete this purchase (as delivered; never changes). */
  readonly pendingCompletePurchase: boolean;
}

/** A product as the store sells it: its title and its price formatted for display. */
export interface ProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: string;
}

/** The answer to a product query; `error` is set when the query itself failed. */
export interface ProductDetailsResponse {
  readonly productDetails: readonly ProductDetails[];
  readonly notFoundIds: readonly string[];
  readonly error: PurchaseError | null;
}

export interface PurchaseSubscription {
  cancel(): void;
}

/**
 * The phone's in-app purchase store, as far as the app uses it. Outcomes of purchases never come back
 * from `buyConsumable`: they arrive as batches on the update stream, also for purchases made before
 * the app was restarted and not completed yet.
 */
export interface PurchaseStore {
  /** Whether purchases can be made on this device. */
  isAvailable(): Promise<boolean>;
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse>;
  /**
   * Opens the store's purchase sheet for a consumable product, with `accountId` attached to the
   * purchase. Completing the purchase consumes it, so the product can be bought again. Answers whether
   * the sheet was launched.
   */
  buyConsumable(product: ProductDetails, accountId: string): Promise<boolean>;
  /** Subscribes to the update stream; each event is a batch of updates. */
  listen(
    onUpdates: (updates: readonly PurchaseDetails[]) => void,
    onError: (error: unknown) => void,
  ): PurchaseSubscription;
  /** Delivers again, on the update stream, every purchase of the current account not completed yet. */
  restorePurchases(): Promise<void>;
  /** Tells the store the purchase was delivered (and consumes it). */
  completePurchase(purchase: PurchaseDetails): Promise<void>;
}
