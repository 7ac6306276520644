import { ApiRechargeBuildOrderPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { S } from '../generated/l10n';
import { purchaseStoreProvider } from '../platform/purchases';
import { provider, type Ref } from '../state';
import { plainError } from '../utils/errors';
import { log } from '../utils/logger';
import { authServiceProvider } from './auth_service';
import { overlayProvider } from './overlay';

/** How long after the store took a purchase request the session is read again. */
export const REFRESH_AFTER_REQUEST_MS = 3000;
/** How long the store may take to open its sheet before the purchase is given up. */
export const SHEET_TIMEOUT_MS = 30_000;

/**
 * Starts currency purchases. It lives as long as the app, so that a purchase started on a store screen
 * runs to its end after the screen is closed; its outcome comes through the purchase listener.
 */
export class RechargeService {
  constructor(private readonly ref: Ref) {}

  /**
   * Orders the pack and opens the store's sheet for it, under a mask that takes every tap until a toast
   * (here or from the purchase listener) replaces it.
   */
  async startPurchase(productId: string): Promise<void> {
    const overlay = this.ref.read(overlayProvider);
    const store = this.ref.read(purchaseStoreProvider);
    overlay.show(S.current.purchasing, { mask: true });
    const query = await store.queryProductDetails(new Set([productId]));
    const product = query.productDetails[0];
    if (!product) {
      overlay.showError(S.current.productNotFound);
      throw plainError(S.current.productNotFound);
    }
    try {
      const order = await this.ref
        .read(apiClientProvider)
        .apiRechargeBuildOrderPost({ body: new ApiRechargeBuildOrderPost$RequestBody({ code: productId }) });
      const orderNo = order.body?.data?.orderNo;
      if (!orderNo) throw plainError('the order answer holds no order number');
      const launched = await withTimeout(store.buyConsumable(product, orderNo), SHEET_TIMEOUT_MS);
      // Without a sheet no outcome will come to end the mask.
      if (!launched) throw plainError('the purchase sheet did not open');
      await new Promise((resolve) => setTimeout(resolve, REFRESH_AFTER_REQUEST_MS));
      void this.ref.read(authServiceProvider.notifier).flushUserInfo();
    } catch (error) {
      overlay.showError(S.current.purchaseFailed);
      log.warn('Error starting purchase: ', error);
      throw error;
    }
  }
}

function withTimeout(launch: Promise<boolean>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const timer = setTimeout(() => resolve(false), ms);
    launch.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const rechargeServiceProvider = provider(
  (ref) => {
    ref.keepAlive();
    return new RechargeService(ref);
  },
  { name: 'rechargeServiceProvider' },
);
