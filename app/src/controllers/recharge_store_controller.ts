import { apiClientProvider } from '../api/api_client';
import { IAPProduct } from '../entities/recharge_state';
import { type Balance, SignedIn } from '../entities/user_info';
import { S } from '../generated/l10n';
import { purchaseStoreProvider } from '../platform/purchases';
import { authServiceProvider } from '../services/auth_service';
import { rechargeServiceProvider } from '../services/recharge_service';
import { AsyncNotifier, Notifier, notifierProvider, type Ref } from '../state';
import { plainError } from '../utils/errors';
import { log } from '../utils/logger';

// What the two currency stores share: their packs' loading, the purchase start and the balance header.

/** Token types of the backend's recharge selections. */
export const COIN_TOKEN_TYPE = 1;
export const DIAMOND_TOKEN_TYPE = 2;

/** The packs the backend offers for one currency, each priced and titled by the store. */
export async function loadPacks(ref: Ref, tokenType: number): Promise<IAPProduct[]> {
  const store = ref.read(purchaseStoreProvider);
  if (!(await store.isAvailable())) throw plainError(S.current.inAppPurchasesNotAvailable);
  const response = await ref
    .read(apiClientProvider)
    .apiRechargeGetSelectionsGet({ clientType: 'Android', tokenType });
  const selections = response.body?.data ?? [];
  const query = await store.queryProductDetails(new Set(selections.map((s) => s.code)));
  if (query.error) {
    const error = new Error(query.error.message || 'the product query failed');
    error.name = 'IAPError';
    throw error;
  }
  if (query.productDetails.length === 0) throw plainError(S.current.noProductsFound);
  if (query.notFoundIds.length > 0) log.warn('Some product IDs were not found: ', query.notFoundIds);
  return selections.map((selection) => {
    const product = query.productDetails.find((p) => p.id === selection.code);
    if (!product) throw plainError(S.current.productDetailNotFound);
    return new IAPProduct({ code: selection.code, price: product.price, displayName: product.title });
  });
}

/** A currency store's screen: its packs, and purchases started from them. */
export abstract class RechargeStoreController<S> extends AsyncNotifier<S> {
  /** Loads the packs again from the start. */
  retry(): void {
    this.ref.invalidateSelf();
  }

  /** Starts buying a pack; the purchase runs on after the screen closes. Rejects when it did not start. */
  startPurchase(productId: string): Promise<void> {
    return this.ref.read(rechargeServiceProvider).startPurchase(productId);
  }

  /** A tap on a pack: starts its purchase, which ends in a toast of its own. */
  buy(productId: string): void {
    // Every way a start fails ends the purchase mask with the recharge service's error toast; the
    // user has been told, so the rejection only goes to the log.
    this.startPurchase(productId).catch((error: unknown) =>
      log.info('The purchase did not start (shown to the user):', error),
    );
  }

  /** Reads the session again so that the balance shown is current; nobody waits for it. */
  refreshBalance(): void {
    void this.ref.read(authServiceProvider.notifier).flushUserInfo();
  }
}

/** The signed-in user's balance, for the stores' headers; it follows the session. */
export class StoreBalanceController extends Notifier<Balance | null> {
  build(): Balance | null {
    const session = this.ref.watch(authServiceProvider).value;
    return session instanceof SignedIn ? session.balance : null;
  }
}

export const storeBalanceControllerProvider = notifierProvider<StoreBalanceController, Balance | null>(
  () => new StoreBalanceController(),
  { name: 'storeBalanceControllerProvider' },
);
