// Google Play Billing through the Capacitor billing plugin, for the Android app. The plugin is handed
// in, so that it is loaded only on Android and so that tests can give a fake of it.

import type { NativePurchasesPlugin, PURCHASE_TYPE, Transaction } from '@capgo/native-purchases';
import { PurchaseListeners } from './purchase_listeners';
import type {
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseStatus,
  PurchaseStore,
  PurchaseSubscription,
} from './purchase_store';

/** The plugin's operations the store uses. */
export type BillingPlugin = Pick<
  NativePurchasesPlugin,
  'isBillingSupported' | 'getProducts' | 'purchaseProduct' | 'getPurchases' | 'consumePurchase'
>;

/** One-time products: the plugin's `PURCHASE_TYPE.INAPP`, spelled out so that its module stays unloaded. */
const inApp = 'inapp' as PURCHASE_TYPE;

/** Google Play's purchase state of a completed payment. */
const purchasedState = '1';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  )
    return (error as { message: string }).message;
  return String(error);
}

/**
 * What a refused purchase call means. The plugin rejects a purchase still waiting for payment with
 * "Purchase is pending", and one the Play sheet ended without a payment (the user closed it) with
 * "Purchase is not purchased"; anything else is a failure.
 */
function refusedStatus(message: string): PurchaseStatus {
  if (/pending/i.test(message)) return 'pending';
  if (/not purchased|cancel/i.test(message)) return 'canceled';
  return 'error';
}

function update(
  status: PurchaseStatus,
  productId: string,
  purchaseToken = '',
  error: string | null = null,
): PurchaseDetails {
  return {
    status,
    productId,
    purchaseToken,
    error: error === null ? null : { message: error },
    // A paid purchase stays unconsumed until the backend has delivered it and the app completes it.
    pendingCompletePurchase: status === 'purchased' || status === 'restored',
  };
}

export class PlayPurchaseStore implements PurchaseStore {
  private readonly listeners = new PurchaseListeners();

  constructor(private readonly plugin: BillingPlugin) {}

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.plugin.isBillingSupported()).isBillingSupported;
    } catch {
      return false;
    }
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const wanted = [...ids];
    try {
      const { products } = await this.plugin.getProducts({ productIdentifiers: wanted, productType: inApp });
      const productDetails: ProductDetails[] = products.map((p) => ({
        id: p.identifier,
        title: p.title,
        description: p.description,
        price: p.priceString,
      }));
      const found = new Set(productDetails.map((p) => p.id));
      return { productDetails, notFoundIds: wanted.filter((id) => !found.has(id)), error: null };
    } catch (error) {
      return { productDetails: [], notFoundIds: wanted, error: { message: messageOf(error) } };
    }
  }

  async buyConsumable(product: ProductDetails, accountId: string): Promise<boolean> {
    // The Play sheet opens now; its outcome arrives on the update stream, as the store promises.
    // The purchase is neither acknowledged nor consumed here: completing it does that.
    void this.plugin
      .purchaseProduct({
        productIdentifier: product.id,
        productType: inApp,
        appAccountToken: accountId,
        isConsumable: false,
        autoAcknowledgePurchases: false,
      })
      .then(
        (transaction) =>
          this.listeners.emit([
            update('purchased', transaction.productIdentifier || product.id, tokenOf(transaction)),
          ]),
        (error: unknown) => {
          const message = messageOf(error);
          const status = refusedStatus(message);
          this.listeners.emit([update(status, product.id, '', status === 'error' ? message : null)]);
        },
      );
    return true;
  }

  listen(
    onUpdates: (updates: readonly PurchaseDetails[]) => void,
    onError: (error: unknown) => void,
  ): PurchaseSubscription {
    return this.listeners.add(onUpdates, onError);
  }

  async restorePurchases(): Promise<void> {
    const { purchases } = await this.plugin.getPurchases({ productType: inApp });
    const open = purchases.filter((p) => p.purchaseState === purchasedState && tokenOf(p) !== '');
    if (open.length > 0)
      this.listeners.emit(open.map((p) => update('restored', p.productIdentifier, tokenOf(p))));
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (!purchase.purchaseToken) return;
    await this.plugin.consumePurchase({ purchaseToken: purchase.purchaseToken });
  }
}

function tokenOf(transaction: Transaction): string {
  return transaction.purchaseToken ?? '';
}
